/*
 * Draws a button of fixed height by choosing a variant's colours and handing them to ButtonFrame
 * as a look. ButtonFrame handles presses, loading and the disabled state; this component decides
 * only colours, height and text size.
 */
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { brandColors, radii, typography } from '../tokens';
import { ButtonFrame, type ButtonProps } from './ButtonFrame';

export type QbButtonVariant = 'primary' | 'secondary' | 'outlineBrand' | 'apple' | 'ghost';

export interface QbButtonProps extends ButtonProps {
  variant?: QbButtonVariant;
  /**
   * An exact height in points, 54 by default, not a minimum: the button does not grow with its
   * label.
   */
  height?: number;
}

/**
 * `label` colours the spinner as well as the text, so it has to be readable on the variant's box
 * and, for the transparent variants, on whatever lies behind the button.
 */
const variantLooks: Record<QbButtonVariant, { box: ViewStyle; label: string }> = {
  primary: { box: { backgroundColor: brandColors.primary }, label: brandColors.ink },
  secondary: {
    box: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: 'rgba(247,245,239,0.4)' },
    label: '#F7F5EF',
  },
  outlineBrand: {
    box: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: brandColors.primary },
    label: brandColors.primary,
  },
  apple: { box: { backgroundColor: '#FFFFFF' }, label: '#111111' },
  ghost: { box: { backgroundColor: 'transparent' }, label: 'rgba(247,245,239,0.85)' },
};

/** The button of the game screens. */
export function QbButton({ variant = 'primary', height = 54, ...buttonProps }: QbButtonProps) {
  const look = variantLooks[variant];
  // The text size follows the height: 54 gives 16, 48 gives 15, and 52 is the first height with
  // the larger text. The label is held to one line because a second would not make the box taller.
  return (
    <ButtonFrame
      {...buttonProps}
      look={{
        box: [styles.base, { height }, look.box],
        inactive: styles.inactive,
        pressed: styles.pressed,
        label: [styles.label, { color: look.label, fontSize: height >= 52 ? 16 : 15 }],
        labelLines: 1,
        spinnerColor: look.label,
        spinnerTestID: 'qb-button-spinner',
      }}
    />
  );
}

/**
 * There is no vertical padding, since the height is set and the content is centred in it.
 * ButtonFrame applies `pressed` only to an active button, so its opacity never replaces the
 * inactive one.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: radii.lg,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.92, transform: [{ scale: 0.97 }] },
  label: { fontFamily: typography.fontFamilies.bodyBold, textAlign: 'center' },
});
