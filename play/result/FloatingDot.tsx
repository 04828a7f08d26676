/*
 * Draws small coloured dots that float over a screen without taking touches. Two shared values,
 * one for height and one for opacity, run as separate endless loops started by an effect, and one
 * animated style reads both. With reduced motion the dot rests in place, fully opaque.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotionPreference } from '@/ui/motion';

export interface FloatingDotSpec {
  color: string;
  size: number;
  top: number;
  side: 'left' | 'right';
  /**
   * Distance from the edge named by side.
   */
  offset: number;
  delayMs: number;
  /**
   * Height of the rise; the dot sinks 0.4 times as far below its resting place.
   */
  drift: number;
}

/** The five decorative dots of the win screen. */
export const WIN_DOTS: readonly FloatingDotSpec[] = [
  { color: '#FFCC4A', size: 8, top: 56, side: 'left', offset: 42, delayMs: 0, drift: 10 },
  { color: '#FF645F', size: 6, top: 96, side: 'right', offset: 48, delayMs: 180, drift: 12 },
  { color: '#B9F227', size: 5, top: 148, side: 'left', offset: 72, delayMs: 320, drift: 9 },
  { color: '#FFCC4A', size: 4, top: 210, side: 'right', offset: 70, delayMs: 500, drift: 8 },
  { color: '#B9F227', size: 7, top: 70, side: 'right', offset: 90, delayMs: 240, drift: 11 },
];

const sine = Easing.inOut(Easing.sin);

/** A dot that drifts up and down and pulses its opacity, for as long as it is shown. */
export function FloatingDot({ color, size, top, side, offset, delayMs, drift }: FloatingDotSpec) {
  const reduced = useReducedMotionPreference();
  const y = useSharedValue(0);
  const opacity = useSharedValue(reduced ? 1 : 0.35);
  useEffect(() => {
    // The preference can change while the dot is shown, so running loops are stopped before the
    // resting values are set.
    if (reduced) {
      cancelAnimation(y);
      cancelAnimation(opacity);
      y.set(0);
      opacity.set(1);
      return;
    }
    // The delay also lengthens each leg, so dots drift out of step: a delay of 180 gives legs of
    // 1780 ms.
    const leg = { duration: 1600 + delayMs, easing: sine };
    // The delay applies once, before the loop. With a drift of 10 the dot then swings between -10
    // (up) and 4 (down).
    y.set(
      withDelay(
        delayMs,
        withRepeat(withSequence(withTiming(-drift, leg), withTiming(0.4 * drift, leg)), -1, false),
      ),
    );
    // Reversing makes the pulse run back from 1 smoothly instead of jumping to its start.
    opacity.set(withRepeat(withTiming(1, { duration: 1200, easing: sine }), -1, true));
    // The loops have no end of their own, so they are cancelled on unmount and before a restart
    // with new values.
    return () => {
      cancelAnimation(y);
      cancelAnimation(opacity);
    };
  }, [reduced, y, opacity, delayMs, drift]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.get(), transform: [{ translateY: y.get() }] }));
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.dot,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color, top, [side]: offset },
        animated,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
});
