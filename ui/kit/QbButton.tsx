/*
 * Draws a labelled pressable button whose colours come from a table keyed by variant. Loading and
 * disabled merge into one inactive flag, which blocks presses, dims the box and is reported to
 * assistive technology. Remaining Pressable props pass through, so handlers and test ids reach the
 * Pressable unchanged.
 */
import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, radii, typography } from '../tokens';

export type QbButtonVariant = 'primary' | 'secondary' | 'outlineBrand' | 'apple' | 'ghost';

/**
 * children, style and disabled are taken out of the Pressable props because the button builds its
 * own content, accepts only a plain style and combines disabled with loading.
 */
export interface QbButtonProps extends Omit<PressableProps, 'children' | 'style' | 'disabled'> {
  label: string;
  variant?: QbButtonVariant;
  /** Shows a spinner in place of the left icon and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  /** Fill the width of the container (default). */
  fullWidth?: boolean;
  leftIcon?: ReactNode;
  /**
   * Box height in points, 54 by default; from 52 up the label is drawn at 16, below that at 15.
   */
  height?: number;
  /**
   * Comes last in the style list, so it can override the variant, width and pressed looks.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The label colour also tints the spinner. The Record type makes a new variant fail type checking
 * until it has an entry here.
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
export function QbButton({
  label,
  variant = 'primary',
  loading = false,
  disabled = false,
  fullWidth = true,
  leftIcon,
  height = 54,
  style,
  accessibilityLabel,
  accessibilityState,
  ...pressableProps
}: QbButtonProps) {
  // Either flag is enough. It is passed to Pressable after the spread props, so a caller's props
  // cannot re-enable a loading button.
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
        { height },
        look.box,
        fullWidth ? styles.fullWidth : styles.fitContent,
        inactive ? styles.inactive : null,
        pressed && !inactive ? styles.pressed : null,
        style,
      ]}
    >
      <View style={styles.row}>
        {loading ? <ActivityIndicator size="small" color={look.label} testID="qb-button-spinner" /> : leftIcon}
        <Text
          numberOfLines={1}
          style={[styles.label, { color: look.label, fontSize: height >= 52 ? 16 : 15 }]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: radii.lg,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch' },
  fitContent: { alignSelf: 'flex-start' },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.92, transform: [{ scale: 0.97 }] },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontFamily: typography.fontFamilies.bodyBold, textAlign: 'center' },
});
