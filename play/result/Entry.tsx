import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useSpringEntry } from '@/ui/board';

export interface EntryProps {
  delayMs: number;
  durationMs: number;
  /** Spring damping of the movement. */
  damping?: number;
  /** Rise from below (default) or drop from above. */
  from?: 'below' | 'above';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const DISTANCE = 14;

/** Fades its content in while it moves into place, once, after a delay (at rest with reduced motion). */
export function Entry({ delayMs, durationMs, damping = 18, from = 'below', style, children }: EntryProps) {
  const progress = useSpringEntry({ delayMs, durationMs, damping });
  const sign = from === 'below' ? 1 : -1;
  const animated = useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: Math.min(1, Math.max(0, p)), transform: [{ translateY: sign * (1 - p) * DISTANCE }] };
  });
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
