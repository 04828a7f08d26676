import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { QbLogo } from '@/ui/brand/QbLogo';
import { useLoopProgress } from '@/ui/motion';

import { FLOAT_DISTANCE, FLOAT_HALF_CYCLE_MS, type FloatingLogoProps } from './floatingLogoMotion';

/** The start screen's logo, floating up and down (at rest while motion is reduced). */
export function FloatingLogo({ width }: FloatingLogoProps) {
  const float = useLoopProgress({ durationMs: FLOAT_HALF_CYCLE_MS });
  const floatStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -FLOAT_DISTANCE * float.get() }] }));
  return (
    <Animated.View style={floatStyle}>
      <QbLogo width={width} />
    </Animated.View>
  );
}
