/*
 * Draws a round button with a single text glyph. The outer pressable is the touch area and the
 * visible circle sits inside it, so the target can be larger than what is seen.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textColors, typography } from '../tokens';
import { touchArea } from './touchArea';

export interface GlassRoundButtonProps {
  onPress?: () => void;
  accessibilityLabel: string;
  glyph: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Used for the circle and for the touch area around it, so both follow a change made here.
 */
const SIZE = 36;

/** A round 36-point button on a translucent grey fill, showing one glyph; it is touched across 44 points. */
export function GlassRoundButton({ onPress, accessibilityLabel, glyph, style }: GlassRoundButtonProps) {
  // The glyph is hidden from screen readers, so the required label is read out instead of the bare
  // symbol. The children are a function so that the press state can fade the inner circle.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.area, style]}
    >
      {({ pressed }) => (
        <View style={[styles.circle, pressed ? styles.pressed : null]}>
          <Text style={styles.glyph} accessible={false} importantForAccessibility="no">
            {glyph}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: touchArea(SIZE),
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: 'rgba(120,120,128,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  glyph: {
    color: textColors.primary,
    fontSize: 16,
    lineHeight: 20,
    fontFamily: typography.fontFamilies.bodyBold,
  },
});
