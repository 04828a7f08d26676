/**
 * @jest-environment jsdom
 */
import { TYPED_TILE_BORDER, type TypedRowParts, typedRowPainter } from './typedRowPaint';

/**
 * Tile pitch in pixels; a caret on tile 2 is therefore expected at translateX(80px).
 */
const STEP = 40;

/** The tile border's colour as the page gives it back. */
const BORDERED = (() => {
  // A style declaration may give a colour back in another notation than it was written in, so the
  // constant is passed through a real element and the result is what tiles are compared with.
  const probe = document.createElement('div');
  probe.style.borderColor = TYPED_TILE_BORDER;
  return probe.style.borderColor;
})();

/**
 * Builds detached elements, new for every call, so no test sees what another one painted.
 */
function rowOf(count: number): TypedRowParts {
  const element = () => document.createElement('div');
  return {
    row: element(),
    tiles: Array.from({ length: count }, () => ({ box: element(), letter: element() })),
    caret: element(),
    step: STEP,
  };
}

/** What the row shows: each tile's letter ("·" for none) and whether it is bordered ("|"), the caret, the label. */
function shown(parts: TypedRowParts) {
  // Reads the state back from the elements rather than from the painter. A hidden caret is
  // reported as such because its transform keeps the last position: hiding does not reset it.
  return {
    tiles: parts.tiles
      .map(({ box, letter }) => `${letter.textContent || '·'}${box.style.borderColor === BORDERED ? '|' : ''}`)
      .join(' '),
    caret: parts.caret.style.visibility === 'hidden' ? 'hidden' : parts.caret.style.transform,
    label: parts.row?.getAttribute('aria-label'),
  };
}

describe('painting the row being typed', () => {
  // A new painter has nothing remembered, so these cases cover the full first write. The caret
  // tile is bordered although empty, which is why "C" gives two bordered tiles; a skip counts as
  // filled.
  it.each`
    entry      | tiles                   | caret                  | label
    ${''}      | ${'·| · · · ·'}         | ${'translateX(0px)'}   | ${'Row being typed: no letters yet'}
    ${'C'}     | ${'C| ·| · · ·'}        | ${'translateX(40px)'}  | ${'Row being typed: C'}
    ${'CR'}    | ${'C| R| ·| · ·'}       | ${'translateX(80px)'}  | ${'Row being typed: C R'}
    ${'C-A'}   | ${'C| -| A| ·| ·'}      | ${'translateX(120px)'} | ${'Row being typed: C blank A'}
    ${'CRAN'}  | ${'C| R| A| N| ·|'}     | ${'translateX(160px)'} | ${'Row being typed: C R A N'}
    ${'CRANE'} | ${'C| R| A| N| E|'}     | ${'hidden'}            | ${'Row being typed: C R A N E'}
  `('"$entry" shows $tiles, the caret $caret', ({ entry, tiles, caret, label }) => {
    const parts = rowOf(5);
    typedRowPainter(parts)(Array.from(entry as string));
    expect(shown(parts)).toEqual({ tiles, caret, label });
  });

  // These sequences shorten or replace entries, so stale letters, borders or a hidden caret would
  // show up. Going from "CRANE" to "CRAN" has to bring the caret back at 4 × 40 = 160px.
  it.each`
    steps                   | tiles               | caret                  | label
    ${['CRANE', 'CRAN']}    | ${'C| R| A| N| ·|'} | ${'translateX(160px)'} | ${'Row being typed: C R A N'}
    ${['CRANE', '']}        | ${'·| · · · ·'}     | ${'translateX(0px)'}   | ${'Row being typed: no letters yet'}
    ${['CR', 'CRANE', 'C']} | ${'C| ·| · · ·'}    | ${'translateX(40px)'}  | ${'Row being typed: C'}
    ${['C-', 'C', 'CA']}    | ${'C| A| ·| · ·'}   | ${'translateX(80px)'}  | ${'Row being typed: C A'}
  `('after $steps the row shows $tiles, the caret $caret', ({ steps, tiles, caret, label }) => {
    const parts = rowOf(5);
    // One painter serves all the steps, since what it remembers between calls is under test.
    const paint = typedRowPainter(parts);
    for (const entry of steps as string[]) paint(Array.from(entry));
    expect(shown(parts)).toEqual({ tiles, caret, label });
  });

  // From "CR" to "CRA", box 2 was the caret and is already bordered, so just its letter changes,
  // and box 3 gains the border as the new caret. Typing the fifth letter borders no further box.
  it.each`
    before    | after     | changed
    ${'CR'}   | ${'CRA'}  | ${['letter 2', 'box 3', 'caret', 'row']}
    ${'CRA'}  | ${'CR'}   | ${['letter 2', 'box 3', 'caret', 'row']}
    ${'CRAN'} | ${'CRANE'} | ${['letter 4', 'caret', 'row']}
    ${'CR'}   | ${'CR'}   | ${[]}
  `('from "$before" to "$after" only $changed are written', ({ before, after, changed }) => {
    const parts = rowOf(5);
    const paint = typedRowPainter(parts);
    // Painted before observing starts, because the first call writes everything.
    paint(Array.from(before as string));
    const names = new Map<Node, string>([
      ...parts.tiles.flatMap(({ box, letter }, i): [Node, string][] => [
        [box, `box ${i}`],
        [letter, `letter ${i}`],
      ]),
      [parts.caret, 'caret'],
      [parts.row as Node, 'row'],
    ]);
    const observer = new MutationObserver(() => undefined);
    for (const node of names.keys()) observer.observe(node, { attributes: true, childList: true, characterData: true, subtree: true });
    paint(Array.from(after as string));
    // Observer callbacks run later as microtasks, so the records are taken synchronously here. The
    // set merges the caret's separate style writes into one name and keeps first-write order,
    // which the expected lists follow: tiles, caret, then row.
    const written = new Set(observer.takeRecords().map((record) => names.get(record.target)));
    observer.disconnect();
    expect([...written]).toEqual(changed);
  });
});
