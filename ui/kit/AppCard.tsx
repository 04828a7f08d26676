/*
 * Draws a bordered box around its children, as a plain view or, when `onPress` is given, as a
 * button that shrinks slightly while pressed. The caller's style comes last in both forms, so it
 * can replace even the padding.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { borderColors, radii, surfaceColors } from '../tokens';

export interface AppCardProps {
  children?: ReactNode;
  /** "lg" (default) is 20 points inside; any other value 16. */
  padding?: 'lg' | (string & {});
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function AppCard({ children, padding = 'lg', onPress, accessibilityLabel, style }: AppCardProps) {
  const inner = { padding: padding === 'lg' ? 20 : 16 };
  // Without a handler the card must not be announced as a button. `accessibilityLabel` is used
  // only in the pressable form.
  if (!onPress) {
    return <View style={[styles.card, inner, style]}>{children}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.card, inner, pressed ? styles.pressed : null, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: surfaceColors.card,
    borderColor: borderColors.default,
    borderWidth: 1,
    borderRadius: radii.xl,
  },
  pressed: { transform: [{ scale: 0.99 }] },
});
