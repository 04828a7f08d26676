/*
 * Draws one toast and turns touches on it into motion. The touch handlers write the shared offset
 * and opacity directly and report the drag to the store, which decides on release whether the
 * banner leaves. That decision comes back as the `leavingTo` prop, and an effect then plays the
 * exit. The banner never removes itself: the store's timer drops the toast after the same
 * `TOAST_LEAVE_MS`.
 */
import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { timingUnlessReduced, useEntryProgress, useReducedMotionPreference } from '../motion';
import { radii, shadows } from '../tokens';
import { AppText } from './AppText';
import type { CircleGlyphKind } from './CircleGlyph';
import { CircleGlyph } from './CircleGlyph';
import type { Toast, ToastSide, ToastStore } from './toastStore';
import { isSwipeDrag, swipeOpacity, TOAST_LEAVE_DISTANCE, TOAST_LEAVE_MS, TOAST_RESTORE_OPACITY_MS } from './toastStore';

interface VariantLook {
  background: string;
  border: string;
  icon: CircleGlyphKind;
  iconColor: string;
}

const successLook: VariantLook = { background: '#E8F8EC', border: '#B8E6C1', icon: 'check', iconColor: '#2E8B45' };
const errorLook: VariantLook = { background: '#FFE8E8', border: '#FFB4B4', icon: 'exclamation', iconColor: '#D64545' };
const infoLook: VariantLook = { background: '#FBF4EA', border: '#E7D8C7', icon: 'info', iconColor: '#8A6A1F' };

function lookFor(variant: string): VariantLook {
  if (variant === 'success') return successLook;
  if (variant === 'error') return errorLook;
  return infoLook;
}

export interface ToastBannerProps {
  toast: Toast;
  leavingTo: ToastSide | null;
  store: ToastStore;
}

/** The toast's banner: it slides in, can be swiped away to either side, and leaves by itself. */
export function ToastBanner({ toast, leavingTo, store }: ToastBannerProps) {
  const reducedMotion = useReducedMotionPreference();
  const entry = useEntryProgress({ durationMs: 160 });
  const offsetX = useSharedValue(0);
  const dragOpacity = useSharedValue(1);
  // Kept in a ref because moves must not re-render. `active` turns true only once the movement
  // counts as a swipe.
  const drag = useRef({ startX: 0, startY: 0, active: false });
  const look = lookFor(toast.variant);

  useEffect(() => {
    if (!leavingTo) return;
    const config = { duration: TOAST_LEAVE_MS };
    // Measured from the current offset, so a swipe let go at 90 slides on to 210, while an
    // untouched banner leaving left goes from 0 to -120.
    const target = offsetX.get() + (leavingTo === 'left' ? -TOAST_LEAVE_DISTANCE : TOAST_LEAVE_DISTANCE);
    offsetX.set(timingUnlessReduced(reducedMotion, target, config));
    dragOpacity.set(timingUnlessReduced(reducedMotion, 0, config));
  }, [leavingTo, reducedMotion, offsetX, dragOpacity]);

  // The two opacities multiply, so a drag during the entry fade keeps both effects: 0.5 and 0.8
  // give 0.4.
  const animatedStyle = useAnimatedStyle(() => ({
    opacity: entry.get() * dragOpacity.get(),
    transform: [{ translateX: offsetX.get() }],
  }));

  const springBack = () => {
    drag.current.active = false;
    // Clamping stops the spring at 0 instead of letting it swing past to the other side.
    offsetX.set(reducedMotion ? 0 : withSpring(0, { overshootClamping: true }));
    dragOpacity.set(timingUnlessReduced(reducedMotion, 1, { duration: TOAST_RESTORE_OPACITY_MS }));
  };

  const moveBy = (event: GestureResponderEvent) => ({
    dx: event.nativeEvent.pageX - drag.current.startX,
    dy: event.nativeEvent.pageY - drag.current.startY,
  });

  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast-banner"
      style={[styles.banner, { backgroundColor: look.background, borderColor: look.border }, animatedStyle]}
      onStartShouldSetResponder={() => !leavingTo}
      onResponderTerminationRequest={() => !drag.current.active}
      onResponderGrant={(event) => {
        drag.current = { startX: event.nativeEvent.pageX, startY: event.nativeEvent.pageY, active: false };
      }}
      onResponderMove={(event) => {
        const { dx, dy } = moveBy(event);
        // Movement of (9, 4) starts a swipe; (8, 0) and (20, 25) do not. Once active, the banner
        // keeps following even when the finger returns close to its start.
        if (!drag.current.active && !isSwipeDrag(dx, dy)) return;
        drag.current.active = true;
        store.noteDrag(dx);
        offsetX.set(dx);
        dragOpacity.set(swipeOpacity(dx));
      }}
      onResponderRelease={(event) => {
        if (!drag.current.active) return;
        drag.current.active = false;
        // A release at 50 springs back; one at -80 leaves to the left. On 'leave' nothing more is
        // done here, because the store's new snapshot triggers the exit effect.
        if (store.releaseDrag(moveBy(event).dx) === 'spring-back') springBack();
      }}
      onResponderTerminate={() => {
        // A touch taken over by another responder springs back however far it went, without asking
        // the store.
        if (drag.current.active) springBack();
      }}
    >
      <CircleGlyph kind={look.icon} color={look.iconColor} />
      <AppText variant="bodySmall" style={styles.message}>
        {toast.message}
      </AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radii.md,
    borderWidth: 1,
    ...shadows.soft,
  },
  message: { flex: 1, color: '#1A1A18' },
});
