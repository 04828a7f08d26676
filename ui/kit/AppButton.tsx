/*
 * Draws a rounded button with a label and an optional left icon, taking its colours and its size
 * from two lookup tables. `loading` and `disabled` merge into one inactive state that blocks
 * presses and dims the button, and `loading` also brings the spinner and the busy flag. Remaining
 * Pressable props are passed on, but they can't make an inactive button pressable.
 */
import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { borderColors, brandColors, feedbackColors, radii, surfaceColors, textColors, typography } from '../tokens';

export type AppButtonVariant = 'primary' | 'secondary' | 'ghost' | 'destructive';
export type AppButtonSize = 'md' | 'lg';

/**
 * Three Pressable props are left out and narrowed: the content comes from `label` and `leftIcon`,
 * `style` takes no function because it is merged into an array, and `disabled` is a plain boolean
 * to be combined with `loading`.
 */
export interface AppButtonProps extends Omit<PressableProps, 'children' | 'style' | 'disabled'> {
  label: string;
  variant?: AppButtonVariant;
  size?: AppButtonSize;
  /** Shows a spinner in place of the left icon and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  /** Fill the width of the container (default). */
  fullWidth?: boolean;
  leftIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Being a Record, the table must have an entry for each variant, so a new variant without a look
 * doesn't compile.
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
 * Heights are minimums, so a label that wraps or is enlarged makes the button grow instead of
 * being cut off.
 */
const sizeLooks: Record<AppButtonSize, ViewStyle> = {
  md: { minHeight: 48, paddingHorizontal: 20, paddingVertical: 12 },
  lg: { minHeight: 56, paddingHorizontal: 24, paddingVertical: 16 },
};

/** The button of the account and settings screens. */
export function AppButton({
  label,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  fullWidth = true,
  leftIcon,
  style,
  accessibilityLabel,
  accessibilityState,
  ...pressableProps
}: AppButtonProps) {
  // `disabled` is set after the spread props so that nothing in them can override it, whereas the
  // role and `aria-busy` come before them and can be replaced by the caller.
  const inactive = disabled || loading;
  const look = variantLooks[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ ...accessibilityState, disabled: inactive }}
      aria-busy={loading}
      {...pressableProps}
      disabled={inactive}
      style={({ pressed }) => [
        styles.base,
        sizeLooks[size],
        look.box,
        fullWidth ? styles.fullWidth : styles.fitContent,
        inactive ? styles.inactive : null,
        pressed && !inactive ? styles.pressed : null,
        style,
      ]}
    >
      <View style={styles.row}>
        {loading ? (
          // White reads on every fill of the dark theme, the dark card surface included.
          <ActivityIndicator size="small" color="#FFFFFF" testID="app-button-spinner" />
        ) : (
          leftIcon
        )}
        <Text style={[typography.variants.button, styles.label, { color: look.label }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * In the style array later entries win, so the caller's `style` overrides all of these. The press
 * effect is a transform and leaves the layout alone: a 200-point button is drawn 196 points wide
 * while its neighbours stay put.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch' },
  fitContent: { alignSelf: 'flex-start' },
  inactive: { opacity: 0.6 },
  pressed: { transform: [{ scale: 0.98 }] },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { textAlign: 'center' },
});
