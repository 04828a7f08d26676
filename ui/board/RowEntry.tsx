/*
 * Wraps a board row with its accessibility props and, on request, a springing entrance. Both paths
 * pass on the same style and label; a grouped row gets group props instead of summary props.
 */
import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { groupProps, summaryProps } from '@/ui/a11y';

import type { RowEntryProps } from './motionTypes';
import { ROW_RISE } from './motionTypes';
import { useSpringEntry } from './springEntry';

function AnimatedRowEntry({ style, label, grouped, children, delayMs, durationMs, damping }: Omit<RowEntryProps, 'animate'>) {
  const progress = useSpringEntry({ delayMs, durationMs, damping });
  const animated = useAnimatedStyle(() => {
    const p = progress.get();
    // The spring may overshoot: at p = 1.1 the opacity stays at 1 while the row sits a tenth of
    // ROW_RISE above its place.
    return { opacity: Math.min(1, Math.max(0, p)), transform: [{ translateY: (1 - p) * ROW_RISE }] };
  });
  return (
    <Animated.View style={[style, animated]} {...(grouped ? groupProps(label) : summaryProps(label))}>
      {children}
    </Animated.View>
  );
}

/** A row that fades in while rising when `animate` is set, and is simply shown otherwise. */
export function RowEntry({ animate, style, label, grouped, children, ...entry }: RowEntryProps) {
  // The animated version is its own component because hooks cannot run conditionally; changing
  // animate later mounts the children anew.
  if (!animate)
    return (
      <View style={style} {...(grouped ? groupProps(label) : summaryProps(label))}>
        {children}
      </View>
    );
  return (
    <AnimatedRowEntry style={style} label={label} grouped={grouped} {...entry}>
      {children}
    </AnimatedRowEntry>
  );
}
