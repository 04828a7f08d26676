import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { summaryProps } from '@/ui/a11y';

import type { RowEntryProps } from './motionTypes';
import { ROW_RISE } from './motionTypes';
import { useSpringEntry } from './springEntry';

function AnimatedRowEntry({ style, label, children, delayMs, durationMs, damping }: Omit<RowEntryProps, 'animate'>) {
  const progress = useSpringEntry({ delayMs, durationMs, damping });
  const animated = useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: Math.min(1, Math.max(0, p)), transform: [{ translateY: (1 - p) * ROW_RISE }] };
  });
  return (
    <Animated.View style={[style, animated]} {...summaryProps(label)}>
      {children}
    </Animated.View>
  );
}

/** A row that fades in while rising when `animate` is set, and is simply shown otherwise. */
export function RowEntry({ animate, style, label, children, ...entry }: RowEntryProps) {
  if (!animate)
    return (
      <View style={style} {...summaryProps(label)}>
        {children}
      </View>
    );
  return (
    <AnimatedRowEntry style={style} label={label} {...entry}>
      {children}
    </AnimatedRowEntry>
  );
}
