/*
 * Renders a string as a heading that assistive technology announces as a header, with the named
 * size choosing the font size and the caller's style overriding the rest.
 */
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { textColors, typography } from '../tokens';

export type QbHeadingSize = 'sm' | 'md' | 'lg' | 'xl';

const fontSizes: Record<QbHeadingSize, number> = { sm: 19, md: 22, lg: 26, xl: 34 };

export interface QbHeadingProps {
  children: string;
  size?: QbHeadingSize;
  color?: string;
  align?: 'left' | 'center' | 'right';
  style?: StyleProp<TextStyle>;
}

/** One heading in the display face. */
export function QbHeading({ children, size = 'lg', color = textColors.primary, align = 'left', style }: QbHeadingProps) {
  const fontSize = fontSizes[size];
  return (
    <Text
      accessibilityRole="header"
      style={[
        { fontFamily: typography.fontFamilies.display, fontSize, lineHeight: fontSize * 1.2, color, textAlign: align },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
