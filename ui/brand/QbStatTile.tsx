/*
 * Draws a value above its label on a card and passes both to `summaryProps` as one string, so 42
 * and "Played" become "Played: 42". The value is cut to one line and the label to two, which
 * bounds the height of the text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { summaryProps } from '../a11y';
import { radii, surfaceColors, textColors, typography } from '../tokens';

export interface QbStatTileProps {
  value: string | number;
  label: string;
  /**
   * Colours the value only; the label stays in the secondary text colour.
   */
  valueColor?: string;
}

/** A statistic card taking an equal share of its row. */
export function QbStatTile({ value, label, valueColor = textColors.primary }: QbStatTileProps) {
  return (
    <View style={styles.tile} {...summaryProps(`${label}: ${value}`)}>
      <Text style={[styles.value, { color: valueColor }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, backgroundColor: surfaceColors.card, borderRadius: radii.md, padding: 14, gap: 2 },
  value: { fontFamily: typography.fontFamilies.display, fontSize: 24, lineHeight: 30 },
  label: { fontFamily: typography.fontFamilies.body, fontSize: 11.5, lineHeight: 16, color: textColors.secondary },
});
