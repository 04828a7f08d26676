/*
 * Wraps GlassRoundButton with a cross and the spoken name "Close"; what a press does is left to
 * the caller's onPress.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { GlassRoundButton } from './GlassRoundButton';

export interface QbGlassCloseButtonProps {
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function QbGlassCloseButton({ onPress, accessibilityLabel = 'Close', style }: QbGlassCloseButtonProps) {
  return <GlassRoundButton glyph="✕" onPress={onPress} accessibilityLabel={accessibilityLabel} style={style} />;
}
