/*
 * Checks the board's row sizes at fixed window widths, first through the pure width calculation
 * and then through the wrapper that reads the window. The table pins worked sizes, the loop checks
 * that rows stay inside the usable width, and the last test replaces the window reading with a
 * mock.
 */
import { Dimensions } from 'react-native';

import { COLUMN_MAX_WIDTH } from '@/ui/column';

import { boardMetrics, boardMetricsForWidth } from './boardMetrics';

describe('boardMetricsForWidth', () => {
  // At 360 wide, 7 letters leave 360 − 56 − 60 − 10 − 18 = 216, so a tile gets floor(216 / 7) =
  // 30. At 390 wide, 6 letters would get 39 and are held at 36.
  it.each`
    width  | letters | slotW | slotH | clueSize | clueGap | letterGap
    ${360} | ${3}    | ${36} | ${42}  | ${24}    | ${5}    | ${5}
    ${360} | ${4}    | ${36} | ${42}  | ${24}    | ${5}    | ${5}
    ${360} | ${5}    | ${36} | ${42}  | ${24}    | ${5}    | ${5}
    ${360} | ${6}    | ${34} | ${40}  | ${20}    | ${5}    | ${4}
    ${360} | ${7}    | ${30} | ${35}  | ${18}    | ${3}    | ${3}
    ${390} | ${5}    | ${36} | ${42}  | ${24}    | ${5}    | ${5}
    ${390} | ${6}    | ${36} | ${42}  | ${20}    | ${5}    | ${4}
    ${390} | ${7}    | ${35} | ${41}  | ${18}    | ${3}    | ${3}
    ${320} | ${7}    | ${25} | ${30}  | ${18}    | ${3}    | ${3}
    ${300} | ${5}    | ${26} | ${31}  | ${24}    | ${5}    | ${5}
  `(
    '$letters letters at $width wide: $slotW × $slotH, counters $clueSize',
    ({ width, letters, slotW, slotH, clueSize, clueGap, letterGap }) => {
      expect(boardMetricsForWidth(letters, width)).toEqual({ slotW, slotH, clueSize, clueGap, letterGap });
    },
  );

  it('fits a row exactly into the window', () => {
    for (const width of [300, 360, 390, 412]) {
      for (const n of [3, 4, 5, 6, 7]) {
        const m = boardMetricsForWidth(n, width);
        // The sum mirrors the calculation's own budget: tiles, gaps, the 10 before the counters,
        // then three counters. Rounding down and the width cap can leave space over, hence an
        // upper bound: 7 letters at 360 take 298 of 304.
        const row = n * m.slotW + (n - 1) * m.letterGap + 10 + 3 * m.clueSize + 2 * m.clueGap;
        expect(row).toBeLessThanOrEqual(width - 56);
      }
    }
  });

  it('never gives a negative tile on a window too narrow for the row', () => {
    // Here the space left is −44, which would make tiles −7 wide without the clamp at 0.
    expect(boardMetricsForWidth(7, 100)).toMatchObject({ slotW: 0, slotH: 0 });
  });
});

describe('boardMetrics', () => {
  it('reads the window width on every call', () => {
    const spy = jest.spyOn(Dimensions, 'get');
    spy.mockReturnValue({ width: 360, height: 800, scale: 1, fontScale: 1 });
    expect(boardMetrics(7).slotW).toBe(30);
    spy.mockReturnValue({ width: 390, height: 800, scale: 1, fontScale: 1 });
    expect(boardMetrics(7).slotW).toBe(35);
    // A desktop window: the board is sized to the app's column, not the window.
    spy.mockReturnValue({ width: 1280, height: 800, scale: 1, fontScale: 1 });
    expect(boardMetrics(7)).toEqual(boardMetricsForWidth(7, COLUMN_MAX_WIDTH));
    spy.mockRestore();
  });
});
