/*
 * Checks the review of a round row by row: how many words were still possible after each guess,
 * and whether the guess agreed with the clues before it.
 */
import { applyByLength, type PackedGroup } from '@/game/dictionary/words';

import { reviewRound } from './review';

/**
 * The counts expected below hold for these six words only.
 */
const WORDS = applyByLength({ '5': ['CRANE', 'BRACE', 'SHARP', 'SLATE', 'GHOST', 'TRACE'] }).groups.get(5) as PackedGroup;

describe('reviewRound', () => {
  it.each`
    case                                    | answer     | guesses                         | words    | possible           | consistent
    ${'a won round narrowing to 1'}         | ${'CRANE'} | ${['SLATE', 'GHOST', 'CRANE']}  | ${WORDS} | ${[3, 2, 1]}       | ${[true, false, true]}
    ${'a skip row'}                         | ${'CRANE'} | ${['--A--', 'CRANE']}           | ${WORDS} | ${[5, 1]}          | ${[true, true]}
    ${'no loaded words'}                    | ${'CRANE'} | ${['SLATE', 'CRANE']}           | ${null}  | ${[null, null]}    | ${[true, true]}
  `('$case', ({ answer, guesses, words, possible, consistent }) => {
    const rows = reviewRound(answer, guesses, words);
    expect(rows.map((row) => row.possible)).toEqual(possible);
    // GHOST is inconsistent because SLATE scored 2 green against CRANE but has none against GHOST.
    // Without loaded words the counts are null, yet consistency is still worked out.
    expect(rows.map((row) => row.consistent)).toEqual(consistent);
    expect(rows[0]?.letters).toEqual(Array.from(guesses[0]));
  });
});
