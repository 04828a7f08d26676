/*
 * Wraps GlassRoundButton with a left arrow and the spoken name "Go back"; what a press does is
 * left to the caller's onPress.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { GlassRoundButton } from './GlassRoundButton';

export interface QbGlassBackButtonProps {
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function QbGlassBackButton({ onPress, accessibilityLabel = 'Go back', style }: QbGlassBackButtonProps) {
  return <GlassRoundButton glyph="←" onPress={onPress} accessibilityLabel={accessibilityLabel} style={style} />;
}
