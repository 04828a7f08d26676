/*
 * Animates the logo and then the name into place, driven by the intro prop. Five shared values
 * begin at the hidden start position; one effect either animates them or sets their end values,
 * and two animated styles read them. While intro is "unknown" the logo is transparent but already
 * takes up its room.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { QbLogo } from '@/ui/brand/QbLogo';
import { useReducedMotionPreference } from '@/ui/motion';
import { textColors, typography } from '@/ui/tokens';

const START_OPACITY = 0;
const START_SCALE = 0.55;
const START_OFFSET = 18;
const NAME_OFFSET = 10;
/**
 * Used both as the placeholder's height and as the name's line height, so the layout does not jump
 * when the name replaces the placeholder.
 */
const NAME_SPACE = 34;

/** Whether the logo intro plays on this visit: unknown while the stored flag is read. */
export type IntroState = 'unknown' | 'play' | 'skip';

export interface HomeLogoProps {
  intro: IntroState;
  logoWidth?: number;
}

/** The logo and product name of the home screens, with the one-time intro. */
export function HomeLogo({ intro, logoWidth = 56 }: HomeLogoProps) {
  const reducedMotion = useReducedMotionPreference();
  const opacity = useSharedValue(START_OPACITY);
  const scale = useSharedValue(START_SCALE);
  const offset = useSharedValue(START_OFFSET);
  const nameOpacity = useSharedValue(0);
  const nameOffset = useSharedValue(NAME_OFFSET);

  useEffect(() => {
    if (intro === 'unknown') return;
    // Plain values take the place of any running animation, so turning on reduced motion halfway
    // jumps straight to the end state.
    if (intro === 'skip' || reducedMotion) {
      opacity.set(1);
      scale.set(1);
      offset.set(0);
      nameOpacity.set(1);
      nameOffset.set(0);
      return;
    }
    // The parts overlap: the logo fades in over 380 ms, while the name waits 180 ms and is fully
    // opaque at 600 ms.
    opacity.set(withTiming(1, { duration: 380, easing: Easing.out(Easing.cubic) }));
    offset.set(withSpring(0, { damping: 14, stiffness: 160 }));
    scale.set(withDelay(40, withSpring(1, { damping: 11, stiffness: 170 })));
    nameOpacity.set(withDelay(180, withTiming(1, { duration: 420 })));
    nameOffset.set(withDelay(180, withSpring(0, { damping: 16 })));
  }, [intro, reducedMotion, opacity, scale, offset, nameOpacity, nameOffset]);

  // Translation comes before scale so that the offset is not scaled: 18 stays 18 at the start,
  // where the reverse order would give 18 × 0.55 = 9.9.
  const logoStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: offset.get() }, { scale: scale.get() }],
  }));
  const nameStyle = useAnimatedStyle(() => ({
    opacity: nameOpacity.get(),
    transform: [{ translateY: nameOffset.get() }],
  }));

  return (
    <View style={styles.block}>
      <Animated.View style={logoStyle}>
        <QbLogo width={logoWidth} />
      </Animated.View>
      {intro === 'unknown' ? (
        <View style={styles.nameSpace} />
      ) : (
        <Animated.Text accessibilityRole="header" style={[styles.name, nameStyle]}>
          Quibbleton
        </Animated.Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 6 },
  nameSpace: { height: NAME_SPACE },
  name: { fontFamily: typography.fontFamilies.display, fontSize: 28, lineHeight: NAME_SPACE, color: textColors.primary },
});
