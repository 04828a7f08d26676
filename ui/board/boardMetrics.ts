import { Dimensions } from 'react-native';

import { columnWidth } from '@/ui/column';

/** Sizes of one board row for a number of letters. */
export interface BoardMetrics {
  /** Width of one letter tile. */
  slotW: number;
  /** Height of one letter tile. */
  slotH: number;
  /** Diameter of one clue counter. */
  clueSize: number;
  /** Space between neighbouring tiles. */
  letterGap: number;
  /** Space between neighbouring clue counters. */
  clueGap: number;
}

/** The board's side margins (18 each) and a row's inner padding (10 each). */
const HORIZONTAL_CHROME = 56;
/** Fixed space between the last tile and the first counter. */
const TILES_TO_CLUES = 10;
const MAX_SLOT_WIDTH = 36;

/** The board metrics for `letterCount` letters in a window `windowWidth` wide. */
export function boardMetricsForWidth(letterCount: number, windowWidth: number): BoardMetrics {
  const n = Math.max(1, Math.floor(letterCount));
  const clueSize = n >= 7 ? 18 : n === 6 ? 20 : 24;
  const clueGap = n >= 7 ? 3 : 5;
  const letterGap = n >= 7 ? 3 : n === 6 ? 4 : 5;
  const usable = windowWidth - HORIZONTAL_CHROME;
  const left = usable - (3 * clueSize + 2 * clueGap) - TILES_TO_CLUES - letterGap * (n - 1);
  const slotW = Math.max(0, Math.min(MAX_SLOT_WIDTH, Math.floor(left / n)));
  // Whole-number arithmetic keeps halves exact (25 × 1.18 = 29.5 rounds up to 30).
  const slotH = Math.round((slotW * 118) / 100);
  return { slotW, slotH, clueSize, letterGap, clueGap };
}

/** The board metrics for the app's column in the current window; reads the width on every call. */
export function boardMetrics(letterCount: number): BoardMetrics {
  return boardMetricsForWidth(letterCount, columnWidth(Dimensions.get('window').width));
}
