/*
 * Draws the shared round frame for a provider's icon, swapping the icon for a spinner while busy.
 * It holds no state: the caller passes in busy and disabled and handles the press.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { borderColors, surfaceColors } from '@/ui/tokens';

const SIZE = 58;
/**
 * Widens the touch area by 8 points on each side, so the 58-point circle reacts across 58 + 8 + 8
 * = 74 points.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export interface RoundSocialButtonProps {
  label: string;
  tone: 'card' | 'black';
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}

/** A round icon button, 58 points across, for one sign-in provider. */
export function RoundSocialButton({ label, tone, busy, disabled, onPress, children }: RoundSocialButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'card' ? styles.card : styles.black,
        pressed || disabled || busy ? styles.dimmed : null,
      ]}
    >
      {busy ? <ActivityIndicator color={tone === 'card' ? '#F7F5EF' : '#FFFFFF'} testID="social-spinner" /> : children}
    </Pressable>
  );
}

/**
 * A radius of half the size, 58 / 2 = 29, is what makes the square a circle; both must change
 * together through SIZE.
 */
const styles = StyleSheet.create({
  button: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: surfaceColors.card, borderWidth: 1, borderColor: borderColors.default },
  black: { backgroundColor: '#000000' },
  dimmed: { opacity: 0.72 },
});
