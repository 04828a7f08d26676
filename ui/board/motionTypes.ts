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
  children: ReactNode;
}

/** How far a row rises while it enters. */
export const ROW_RISE = 12;
