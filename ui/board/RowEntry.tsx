import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { SpringEntryOptions } from './springEntry';
import { useSpringEntry } from './springEntry';

const RISE = 12;

interface RowEntryProps extends SpringEntryOptions {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

function AnimatedRowEntry({ style, children, ...entry }: RowEntryProps) {
  const progress = useSpringEntry(entry);
  const animated = useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: Math.min(1, Math.max(0, p)), transform: [{ translateY: (1 - p) * RISE }] };
  });
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

/** A row that fades in while rising when `animate` is set, and is simply shown otherwise. */
export function RowEntry({ animate, style, children, ...entry }: RowEntryProps & { animate: boolean }) {
  if (!animate) return <View style={style}>{children}</View>;
  return (
    <AnimatedRowEntry style={style} {...entry}>
      {children}
    </AnimatedRowEntry>
  );
}
