import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useReducedMotionPreference } from '@/ui/motion';

import type { CaretOverlayProps } from './motionTypes';
import { CARET_LOW_OPACITY, CARET_PULSE_MS, caretOverlayBox } from './motionTypes';

// One CSS animation that keeps running on one element while the caret moves along the row:
// the browser neither starts an animation nor makes a layer on a key press.
const styles = StyleSheet.create({
  overlay: { position: 'absolute' },
  pulse: {
    // react-native-web's keyframe styles, which React Native's style types do not list.
    ...({
      animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 - CARET_LOW_OPACITY } }],
      animationDuration: `${CARET_PULSE_MS}ms`,
      animationDirection: 'alternate',
      animationIterationCount: 'infinite',
      animationTimingFunction: 'ease-in-out',
      willChange: 'opacity',
    } as ViewStyle),
  },
  still: { opacity: 0 },
});

/** The pulse of the caret tile, drawn over it; it moves along the row with the caret. */
export function CaretOverlay(props: CaretOverlayProps) {
  const reduced = useReducedMotionPreference();
  return <View pointerEvents="none" style={[styles.overlay, caretOverlayBox(props), reduced ? styles.still : styles.pulse]} />;
}
