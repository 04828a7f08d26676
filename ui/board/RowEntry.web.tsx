import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { groupProps, summaryProps } from '@/ui/a11y';
import { useReducedMotionPreference } from '@/ui/motion';

import type { RowEntryProps } from './motionTypes';
import { ROW_RISE } from './motionTypes';

// The browser runs the entry itself (a CSS animation), so rows being typed into never wait for
// an animation frame of ours, and a row stays the same element once its entry is over.
const styles = StyleSheet.create({
  entry: {
    // react-native-web's keyframe styles, which React Native's style types do not list.
    ...({
      animationKeyframes: [
        { '0%': { opacity: 0, transform: `translateY(${ROW_RISE}px)` }, '100%': { opacity: 1, transform: 'translateY(0px)' } },
      ],
      animationFillMode: 'both',
    } as ViewStyle),
  },
});

/** The curve of a lightly damped spring: a quick rise with a small overshoot; less the more damped. */
function springCurve(damping: number): string {
  const overshoot = Math.max(1, 1.6 - damping / 30);
  return `cubic-bezier(0.22, ${overshoot.toFixed(2)}, 0.36, 1)`;
}

/** A row that fades in while rising when `animate` is set, and is simply shown otherwise. */
export function RowEntry({ animate, style, label, grouped, children, delayMs, durationMs, damping }: RowEntryProps) {
  const reduced = useReducedMotionPreference();
  const timing =
    animate && !reduced
      ? ({
          animationDelay: `${delayMs}ms`,
          animationDuration: `${durationMs}ms`,
          animationTimingFunction: springCurve(damping),
        } as ViewStyle)
      : null;
  return (
    <View style={[style, timing && styles.entry, timing]} {...(grouped ? groupProps(label) : summaryProps(label))}>
      {children}
    </View>
  );
}
