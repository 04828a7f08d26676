/*
 * Draws a row's green, yellow and red clue counters and builds the sentence that reads them out.
 * ClueDots decides from the clues and the empty flag whether counts are shown; the label makes the
 * same choice, so what is seen and what is read agree. Each shown count is a ClueNumber that
 * springs in on its own, slightly later the further right it stands.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { ClueCounts } from '@/game/engine/types';
import { summaryProps } from '@/ui/a11y';
import { brandColors, clueColors, typography } from '@/ui/tokens';

import { useSpringEntry } from './springEntry';

export interface ClueDotsProps {
  clues?: ClueCounts | null;
  /** Diameter of one counter. */
  size?: number;
  gap?: number;
  /**
   * Hides the counts even when clues are given.
   */
  empty?: boolean;
}

const EMPTY_OPACITY = 0.35;
/**
 * Multiplied by the counter's place, so the numbers start after 0, 70 and 140 ms.
 */
const NUMBER_DELAY_MS = 70;
const NUMBER_ENTRY = { durationMs: 320, damping: 12 } as const;

const ORDER = [
  { key: 'green', color: clueColors.green },
  { key: 'yellow', color: clueColors.yellow },
  { key: 'red', color: clueColors.red },
] as const;

/** The accessibility label of the three counters. */
export function clueDotsLabel(clues: ClueCounts | null | undefined, empty = false): string {
  // The flag wins over given clues; a single missing count, unlike missing clues, is read as 0.
  if (empty || !clues) return 'Clue counters empty';
  return `Clues: ${clues.green ?? 0} green, ${clues.yellow ?? 0} yellow, ${clues.red ?? 0} red`;
}

function ClueNumber({ value, place, fontSize }: { value: number; place: number; fontSize: number }) {
  const progress = useSpringEntry({ ...NUMBER_ENTRY, delayMs: NUMBER_DELAY_MS * place }, value);
  // A spring can swing below its start, and a negative scale would draw the number mirrored, so
  // the scale stops at 0.
  const zoom = useAnimatedStyle(() => ({ transform: [{ scale: Math.max(0, progress.get()) }] }));
  return (
    <Animated.Text style={[styles.number, { fontSize }, zoom]} allowFontScaling={false}>
      {String(value)}
    </Animated.Text>
  );
}

/** The three clue counters of a row: green, yellow and red, each with its count. */
export const ClueDots = memo(function ClueDots({ clues, size = 24, gap = 5, empty = false }: ClueDotsProps) {
  const showCounts = !empty && !!clues;
  return (
    <View style={[styles.group, { gap }]} {...summaryProps(clueDotsLabel(clues, empty))}>
      {ORDER.map(({ key, color }, place) => (
        <View
          key={key}
          style={[
            styles.dot,
            { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
            !showCounts && styles.emptyDot,
          ]}
        >
          {showCounts ? <ClueNumber value={clues[key] ?? 0} place={place} fontSize={size * 0.45} /> : null}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  group: { flexDirection: 'row', alignItems: 'center' },
  dot: { alignItems: 'center', justifyContent: 'center' },
  emptyDot: { opacity: EMPTY_OPACITY },
  number: {
    fontFamily: typography.fontFamilies.bodyBold,
    color: brandColors.inkAlt,
    textAlign: 'center',
  },
});
