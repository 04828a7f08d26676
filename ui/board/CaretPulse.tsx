import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useLoopProgress } from '@/ui/motion';

import type { CaretPulseProps } from './motionTypes';
import { CARET_LOW_OPACITY, CARET_PULSE_MS } from './motionTypes';

function Pulsing({ style, children }: Omit<CaretPulseProps, 'pulsing'>) {
  const progress = useLoopProgress({ durationMs: CARET_PULSE_MS });
  const pulse = useAnimatedStyle(() => ({ opacity: 1 - (1 - CARET_LOW_OPACITY) * progress.get() }));
  return <Animated.View style={[style, pulse]}>{children}</Animated.View>;
}

/** A tile box whose opacity pulses while it is the caret (at rest with reduced motion). */
export function CaretPulse({ pulsing, style, children }: CaretPulseProps) {
  if (!pulsing) return <View style={style}>{children}</View>;
  return <Pulsing style={style}>{children}</Pulsing>;
}
