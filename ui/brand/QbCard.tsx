/*
 * Wraps its children in a padded, rounded card; the caller's style is applied last, so it
 * overrides the card's own values where they overlap.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { radii, surfaceColors } from '../tokens';

export interface QbCardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function QbCard({ children, style }: QbCardProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { backgroundColor: surfaceColors.card, borderRadius: radii.md, padding: 14 },
});
