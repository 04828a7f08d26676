/*
 * Draws a button by turning a variant and a size into a look for ButtonFrame, which does the rest:
 * press handling, the loading and disabled states, and the layout of icon and label. Colours come
 * from one table and dimensions from another, so any variant goes with any size.
 */
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { borderColors, brandColors, feedbackColors, radii, surfaceColors, textColors, typography } from '../tokens';
import { ButtonFrame, type ButtonProps } from './ButtonFrame';

export type AppButtonVariant = 'primary' | 'secondary' | 'ghost' | 'destructive';
export type AppButtonSize = 'md' | 'lg';

export interface AppButtonProps extends ButtonProps {
  variant?: AppButtonVariant;
  size?: AppButtonSize;
}

/**
 * A Record over the variant type, so a new variant does not compile until it has a box and a label
 * colour here.
 */
const variantLooks: Record<AppButtonVariant, { box: ViewStyle; label: string }> = {
  primary: { box: { backgroundColor: brandColors.primary }, label: textColors.inverse },
  secondary: {
    box: { backgroundColor: surfaceColors.card, borderWidth: 1, borderColor: borderColors.strong },
    label: textColors.primary,
  },
  ghost: { box: { backgroundColor: 'transparent' }, label: brandColors.primary },
  destructive: { box: { backgroundColor: feedbackColors.error }, label: textColors.inverse },
};

/**
 * Minimum heights, so enlarged text makes the button grow instead of being cut. Without a border
 * both sizes leave 24 points for the label: 48 - 2 × 12 and 56 - 2 × 16.
 */
const sizeLooks: Record<AppButtonSize, ViewStyle> = {
  md: { minHeight: 48, paddingHorizontal: 20, paddingVertical: 12 },
  lg: { minHeight: 56, paddingHorizontal: 24, paddingVertical: 16 },
};

/** The button of the account and settings screens. */
export function AppButton({ variant = 'primary', size = 'md', ...buttonProps }: AppButtonProps) {
  const look = variantLooks[variant];
  // Later styles win: the variant's box comes after the base and the size, and ButtonFrame puts
  // the caller's `style` after all three.
  return (
    <ButtonFrame
      {...buttonProps}
      look={{
        box: [styles.base, sizeLooks[size], look.box],
        inactive: styles.inactive,
        pressed: styles.pressed,
        label: [typography.variants.button, styles.label, { color: look.label }],
        // White reads on every fill of the dark theme, the dark card surface included.
        spinnerColor: '#FFFFFF',
        spinnerTestID: 'app-button-spinner',
      }}
    />
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.6 },
  pressed: { transform: [{ scale: 0.98 }] },
  label: { textAlign: 'center' },
});
