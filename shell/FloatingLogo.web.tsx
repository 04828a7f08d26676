import { StyleSheet, View } from 'react-native';

import { QbLogo } from '@/ui/brand/QbLogo';
import { useReducedMotionPreference } from '@/ui/reducedMotion';

import { FLOAT_DISTANCE, FLOAT_HALF_CYCLE_MS, type FloatingLogoProps } from './floatingLogoMotion';

/**
 * The start screen's logo, floating up and down (at rest while motion is reduced). On the web the
 * browser moves it (a CSS animation), so the first screen carries no animation library.
 */
export function FloatingLogo({ width }: FloatingLogoProps) {
  const reduced = useReducedMotionPreference();
  return (
    <View style={reduced ? undefined : styles.float}>
      <QbLogo width={width} />
    </View>
  );
}

const styles = StyleSheet.create({
  float: {
    // react-native-web writes these as a CSS animation; React Native's own types do not know them.
    ...({
      animationKeyframes: [{ '0%': { transform: 'translateY(0px)' }, '100%': { transform: `translateY(${-FLOAT_DISTANCE}px)` } }],
      animationDuration: `${FLOAT_HALF_CYCLE_MS}ms`,
      animationTimingFunction: 'ease-in-out',
      animationIterationCount: 'infinite',
      animationDirection: 'alternate',
    } as object),
  },
});
