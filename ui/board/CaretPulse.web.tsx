import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useReducedMotionPreference } from '@/ui/motion';

import type { CaretPulseProps } from './motionTypes';
import { CARET_LOW_OPACITY, CARET_PULSE_MS } from './motionTypes';

// The browser runs the pulse itself (a CSS animation), so typing never waits for it, and the
// tile stays the same element when the caret moves on.
const styles = StyleSheet.create({
  pulse: {
    // react-native-web's keyframe styles, which React Native's style types do not list.
    ...({
      animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: CARET_LOW_OPACITY } }],
      animationDuration: `${CARET_PULSE_MS}ms`,
      animationDirection: 'alternate',
      animationIterationCount: 'infinite',
      animationTimingFunction: 'ease-in-out',
    } as ViewStyle),
  },
});

/** A tile box whose opacity pulses while it is the caret (at rest with reduced motion). */
export function CaretPulse({ pulsing, style, children }: CaretPulseProps) {
  const reduced = useReducedMotionPreference();
  return <View style={[style, pulsing && !reduced && styles.pulse]}>{children}</View>;
}
