import { useWindowDimensions } from 'react-native';

/** The widest the app's content gets: a wider window shows it in a centred column this wide. */
export const COLUMN_MAX_WIDTH = 430;

/** The width of the app's column in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

/** The width of the app's column, following the window. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}
