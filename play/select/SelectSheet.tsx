import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLUMN_MAX_WIDTH } from '@/ui/column';
import { modalAnimationType, useEntryProgress, useReducedMotionPreference } from '@/ui/motion';
import { glassColors, radii, spacing, surfaceColors } from '@/ui/tokens';

/**
 * The distance is fixed and does not depend on the sheet's height.
 */
const SLIDE_DISTANCE = 320;
const SLIDE_MS = 260;

export interface SelectSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The sheet's name, as its heading reads; assistive technology names the dialog by it. */
  title: string;
  /** The accessibility label of the darkened backdrop, which closes the sheet. */
  backdropLabel: string;
  children: ReactNode;
}

/**
 * A component of its own because it is mounted only while visible: each opening gets fresh hook
 * state and so a new slide. It is removed as soon as visible turns false, with no slide back down.
 */
function SheetBody({ children }: { children: ReactNode }) {
  // The bottom inset is added to the normal padding, so the last button stays clear of the
  // system's bottom bar.
  const insets = useSafeAreaInsets();
  const progress = useEntryProgress({ durationMs: SLIDE_MS });
  // Progress 0 puts the sheet 320 below its place, 0.5 puts it 160 below, and 1 leaves it at rest.
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: (1 - progress.get()) * SLIDE_DISTANCE }] }));
  return (
    <Animated.View style={[styles.sheet, { paddingBottom: spacing[6] + insets.bottom }, slide]}>
      <View style={styles.handle} />
      {children}
    </Animated.View>
  );
}

/** A sheet that slides up from the bottom over a darkened backdrop; the backdrop and Back close it. */
export function SelectSheet({ visible, onClose, title, backdropLabel, children }: SelectSheetProps) {
  const reducedMotion = useReducedMotionPreference();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={modalAnimationType(reducedMotion)}
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.frame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          // Tab goes to the sheet's own controls; Escape dismisses it from the keyboard.
          focusable={false}
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        >
          <View style={styles.backdrop} />
        </Pressable>
        {visible ? <SheetBody>{children}</SheetBody> : null}
      </View>
    </Modal>
  );
}

/**
 * The frame's flex-end holds the sheet at the bottom, and the maximum width with centring keeps it
 * a column on wide screens.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: glassColors.overlay },
  sheet: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: surfaceColors.card,
    borderTopLeftRadius: radii['3xl'],
    borderTopRightRadius: radii['3xl'],
    paddingHorizontal: spacing[6],
    paddingTop: spacing[3],
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(247,245,239,0.25)',
    marginBottom: spacing[4],
  },
});
