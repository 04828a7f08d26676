import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { SpringEntryOptions } from './springEntry';

/** The caret tile's opacity runs from 1 to this value and back, each way in `CARET_PULSE_MS`. */
export const CARET_LOW_OPACITY = 0.4;
export const CARET_PULSE_MS = 550;

export interface CaretPulseProps {
  /** While true the opacity pulses; when it turns false the tile is at full opacity at once. */
  pulsing: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

export interface RowEntryProps extends SpringEntryOptions {
  /** Fade in while rising when true; shown at once otherwise. */
  animate: boolean;
  style?: StyleProp<ViewStyle>;
  /** What assistive technology reads for the whole row. */
  label: string;
  /** The row's tiles are controls of their own: the row is a labelled group instead of one element. */
  grouped?: boolean;
  children: ReactNode;
}

/** How far a row rises while it enters. */
export const ROW_RISE = 12;

/**
 * Where the caret's pulse is drawn: over the caret tile, in the row card's colour. A card-coloured
 * cover at opacity 1 − a over a tile looks exactly like that tile drawn at opacity a on the card.
 */
export interface CaretOverlayProps {
  /** Position of the caret tile in the row, from 0. */
  index: number;
  slotW: number;
  slotH: number;
  letterGap: number;
  radius: number;
  /** The colour behind the tiles (the row card). */
  color: string;
}

export function caretOverlayBox({ index, slotW, slotH, letterGap, radius, color }: CaretOverlayProps): ViewStyle {
  return {
    left: index * (slotW + letterGap),
    top: 0,
    width: slotW,
    height: slotH,
    borderRadius: radius,
    backgroundColor: color,
  };
}
