import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { textColors, typography } from '../tokens';

export interface GlassRoundButtonProps {
  onPress?: () => void;
  accessibilityLabel: string;
  glyph: string;
  style?: StyleProp<ViewStyle>;
}

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A round 36-point button on a translucent grey fill, showing one glyph. */
export function GlassRoundButton({ onPress, accessibilityLabel, glyph, style }: GlassRoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.circle, pressed ? styles.pressed : null, style]}
    >
      <Text style={styles.glyph} accessible={false} importantForAccessibility="no">
        {glyph}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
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
