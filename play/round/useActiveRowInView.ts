import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/** Room kept below the active row when the board scrolls to it. */
const ROW_MARGIN = 6;

/** The scroll offset that shows a row ending at `rowBottom` in a board `viewHeight` high. */
export function offsetShowingRow(rowBottom: number, viewHeight: number): number {
  return Math.max(0, rowBottom + ROW_MARGIN - viewHeight);
}

/**
 * Keeps the row being typed in view on a short screen: whenever the board or the active row is
 * laid out, the board scrolls so the row's bottom edge shows.
 */
export function useActiveRowInView() {
  const boardRef = useRef<ScrollView>(null);
  const sizes = useRef({ viewHeight: 0, rowBottom: 0 });

  const follow = useCallback(() => {
    const { viewHeight, rowBottom } = sizes.current;
    if (viewHeight > 0 && rowBottom > 0) boardRef.current?.scrollTo({ y: offsetShowingRow(rowBottom, viewHeight), animated: false });
  }, []);

  const onBoardLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.viewHeight = event.nativeEvent.layout.height;
      follow();
    },
    [follow],
  );

  const onActiveRowLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      sizes.current.rowBottom = y + height;
      follow();
    },
    [follow],
  );

  return { boardRef, onBoardLayout, onActiveRowLayout };
}
