/*
 * Wraps a page's content in one flex-filling view; the caller's `style` comes after the base
 * style, so it can override the background or the flex.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { surfaceColors } from '../tokens';

export interface QbScreenProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Fills the screen with the background colour, without side margins. */
export function QbScreen({ children, style }: QbScreenProps) {
  return <View style={[styles.screen, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background },
});
