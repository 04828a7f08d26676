import { Dimensions } from 'react-native';

import { columnWidth } from '@/ui/column';

/** Key sizes of the on-screen keyboard for a window width. */
export interface KeyboardLayoutMetrics {
  /** Width of a letter key (rows 1 and 2). */
  letterW: number;
  /** Width of every key of the bottom row. */
  bottomW: number;
  /** Inset of the middle row on each side. */
  midInset: number;
}

export const KEYBOARD_SIDE_PADDING = 8;
export const KEY_GAP = 5;

/** The key sizes for a keyboard `width` wide: ten keys and nine gaps fill the width between the side paddings. */
export function layoutMetrics(width: number = columnWidth(Dimensions.get('window').width)): KeyboardLayoutMetrics {
  const letterW = (width - 2 * KEYBOARD_SIDE_PADDING - 9 * KEY_GAP) / 10;
  return { letterW, bottomW: letterW, midInset: (letterW + KEY_GAP) / 2 };
}

export const KEY_ROWS = {
  top: ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  middle: ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  bottom: ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
} as const;
