/*
 * Renders a fixed product name as bold text, with size and colour the two things a caller can
 * change.
 */
import { Text } from 'react-native';

import { textColors, typography } from '../tokens';

export interface QbBrandWordmarkProps {
  size?: number;
  color?: string;
}

/** The product name in the body bold face. */
export function QbBrandWordmark({ size = 13.5, color = textColors.primary }: QbBrandWordmarkProps) {
  return (
    <Text style={{ fontFamily: typography.fontFamilies.bodyBold, fontWeight: '800', fontSize: size, color }}>
      Quibbleton
    </Text>
  );
}
