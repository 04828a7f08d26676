/*
 * Draws the placeholder for a guess still to come, laid out like a made one: the column width and
 * tile count give the metrics, which size both the dimmed tiles and the counters without numbers.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColumnWidth } from '@/ui/column';

import { boardMetricsForWidth } from './boardMetrics';
import { ClueDots } from './ClueDots';
import { LetterSlot } from './LetterSlot';
import { RowEntry } from './RowEntry';
import { rowStyles } from './rowStyles';

export interface EmptyGuessRowProps {
  /** Number of tiles. */
  count: number;
  /**
   * Any number, 0 included, turns the entry animation on; when absent, the row is simply shown.
   */
  animateIndex?: number;
}

/**
 * Row 0 starts after 80 ms and row 2 after 80 + 55 × 2 = 190 ms.
 */
const ENTRY_BASE_MS = 80;
const ENTRY_STEP_MS = 55;
const ENTRY = { durationMs: 340, damping: 18 } as const;

/** A placeholder for a guess not made yet: dimmed empty tiles and empty counters. */
export const EmptyGuessRow = memo(function EmptyGuessRow({ count, animateIndex }: EmptyGuessRowProps) {
  const width = useColumnWidth();
  const metrics = boardMetricsForWidth(count, width);
  return (
    <RowEntry
      animate={typeof animateIndex === 'number'}
      delayMs={ENTRY_BASE_MS + ENTRY_STEP_MS * (animateIndex ?? 0)}
      {...ENTRY}
      label="Guess not made yet"
    >
      <View style={[rowStyles.card, styles.placeholder]}>
        <View style={[rowStyles.tiles, { gap: metrics.letterGap }]}>
          {Array.from({ length: count }, (_, i) => (
            <LetterSlot key={i} slotWidth={metrics.slotW} slotHeight={metrics.slotH} dimmed />
          ))}
        </View>
        <ClueDots size={metrics.clueSize} gap={metrics.clueGap} empty />
      </View>
    </RowEntry>
  );
});

/**
 * Multiplies with the empty counters' own 0.35, leaving them at about 0.19.
 */
const styles = StyleSheet.create({
  placeholder: { opacity: 0.55 },
});
