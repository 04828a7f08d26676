/*
 * Draws text in a typography variant with a token colour, and marks the heading variants as
 * headers so screen readers can jump between them. The caller's style is applied last and wins.
 */
import type { TextProps } from 'react-native';
import { Text } from 'react-native';

import type { TextVariant } from '../tokens';
import { brandColors, textColors, typography } from '../tokens';

export type AppTextColor = keyof typeof textColors | 'brand';

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  /** A text colour token, or "brand"; an unknown key gives the primary text colour. */
  color?: AppTextColor | (string & {});
  align?: 'left' | 'center' | 'right';
}

/**
 * Only the table's own keys count: a name like "toString", which every object inherits, gives the
 * primary colour instead of a function.
 */
export function resolveTextColor(color: string): string {
  if (color === 'brand') return brandColors.primary;
  return Object.hasOwn(textColors, color) ? textColors[color as keyof typeof textColors] : textColors.primary;
}

export function AppText({ variant = 'body', color = 'primary', align = 'left', style, ...rest }: AppTextProps) {
  const isHeading = variant === 'brand' || variant === 'display' || variant === 'h1' || variant === 'h2' || variant === 'h3';
  return (
    <Text
      accessibilityRole={isHeading ? 'header' : undefined}
      {...rest}
      style={[typography.variants[variant], { color: resolveTextColor(color), textAlign: align }, style]}
    />
  );
}
