/*
 * Checks the consistency rule through its refusal messages, and the counts of words still possible
 * after each guess. Rows are built by scoring guesses against a chosen answer, so the expected
 * results rest on `scoreGuess` and not on clues written by hand. The last test compares the packed
 * counting with a plain word-by-word check.
 */
import { applyByLength, type PackedGroup } from '@/game/dictionary/words';

import { consistencyBreak, consistencyMessage, possibleWordCounts } from './consistency';
import { scoreGuess } from './scoring';
import type { SubmittedGuess } from './types';

/**
 * Plays the guesses against `answer` and gives the rows a real round would hold.
 */
const rowsFor = (answer: string, guesses: readonly string[]): SubmittedGuess[] =>
  guesses.map((guess) => ({ letters: Array.from(guess), clues: scoreGuess(guess, answer) }));

/**
 * Joins the two steps the engine takes in hard mode: null for a consistent guess, else the message
 * shown.
 */
const refusal = (guess: string, rows: readonly SubmittedGuess[]): string | null => {
  const broken = consistencyBreak(guess, rows);
  return broken && consistencyMessage(guess, broken);
};

// In the case of too many greens, SHORE scored 0 green against BLIMP, but against SHARP it matches
// S, H and R in place, hence 3. In the doubled-letter case, SPEED has two E's and a D to find in
// EVADE, giving 3 yellow, while ABIDE has only one E and gave 2.
describe('the consistency rule', () => {
  it.each`
    case                                  | answer     | earlier                 | guess      | message
    ${'the answer itself'}                | ${'CRANE'} | ${['SHARP']}            | ${'CRANE'} | ${null}
    ${'no earlier row'}                   | ${'CRANE'} | ${[]}                   | ${'PLUMB'} | ${null}
    ${'too many greens'}                  | ${'BLIMP'} | ${['SHORE']}            | ${'SHARP'} | ${'SHARP would give 3 green on your first row, not 0'}
    ${'too few greens'}                   | ${'CRUSH'} | ${['CRUST']}            | ${'BLAND'} | ${'BLAND would give 0 green on your first row, not 4'}
    ${'a yellow on the second row'}       | ${'CRANE'} | ${['SHARP', 'TONIC']}   | ${'BRACE'} | ${'BRACE would give 1 yellow on your second row, not 2'}
    ${'repeated letters, consistent'}     | ${'LEVEL'} | ${['EEVEE']}            | ${'BEVEL'} | ${null}
    ${'repeated letters, broken'}         | ${'LEVEL'} | ${['EEVEE']}            | ${'EEVEE'} | ${'EEVEE would give 5 green on your first row, not 3'}
    ${'a doubled guess letter'}          | ${'ABIDE'} | ${['SPEED']}            | ${'EVADE'} | ${'EVADE would give 3 yellow on your first row, not 2'}
    ${'a skip in an earlier row'}         | ${'CRUSH'} | ${['C-U-H']}            | ${'COUGH'} | ${null}
    ${'a skip in the guess matches none'} | ${'CRUSH'} | ${['C-U-H']}            | ${'CRUS-'} | ${'CRUS- would give 2 green on your first row, not 3'}
    ${'the eleventh row'}                 | ${'CRANE'} | ${[...Array(10).fill('SHARP'), 'PLUMB']} | ${'BRANE'} | ${'BRANE would give 1 yellow on your 11th row, not 0'}
  `('$case', ({ answer, earlier, guess, message }) => {
    expect(refusal(guess, rowsFor(answer, earlier))).toBe(message);
  });
});

/**
 * The counts in the table below depend on this exact list; adding or removing a word can change
 * them. For example, "-RA--" leaves the 5 words with R and A in second and third place.
 */
const WORDS = ['CRANE', 'CRATE', 'GRATE', 'BRACE', 'TRACE', 'SHARP', 'SLATE', 'PLANT', 'LEVEL', 'BEVEL', 'REVEL', 'HOVEL', 'EERIE', 'GEESE'];
/**
 * Packs the words with the dictionary's own code. Lengths are string keys going in and numbers
 * coming out; the cast holds because the words given all have five letters.
 */
const group = (words: readonly string[]): PackedGroup => applyByLength({ '5': words }).groups.get(5) as PackedGroup;

describe('the words still possible after each guess', () => {
  it.each`
    case                                | answer     | guesses                           | counts
    ${'a won round narrows to 1'}       | ${'CRANE'} | ${['SLATE', 'TRACE', 'CRANE']}    | ${[3, 1, 1]}
    ${'repeated letters'}               | ${'LEVEL'} | ${['EERIE', 'BEVEL', 'LEVEL']}    | ${[7, 1, 1]}
    ${'triple letters in the answer'}   | ${'GEESE'} | ${['EERIE', 'GEESE']}             | ${[1, 1]}
    ${'skips match nothing'}            | ${'CRANE'} | ${['-RA--', 'CRANE']}             | ${[5, 1]}
    ${'a lost round stays above 1'}     | ${'CRANE'} | ${['SHARP', 'PLANT']}             | ${[6, 1]}
    ${'a row of another length'}        | ${'CRANE'} | ${['SHARP', 'TOO']}               | ${[6, 0]}
  `('$case', ({ answer, guesses, counts }) => {
    // One count per row: after SHARP, the three-letter TOO fits no word of the group and gives 0.
    expect(possibleWordCounts(group(WORDS), rowsFor(answer, guesses))).toEqual(counts);
  });

  // Runs 14 answers by 14 first guesses by 16 second guesses, so repeated letters meet in many
  // combinations.
  it('agrees with scoring every word, for every answer and pair of guesses of the list', () => {
    const words = group(WORDS);
    for (const answer of WORDS) {
      for (const first of WORDS) {
        // The two extra entries add skips and a guess with four E's, which the list itself lacks.
        for (const second of ['-E-E-', 'EVEEE', ...WORDS]) {
          const rows = rowsFor(answer, [first, second]);
          // The slow reference: a word counts if it breaks none of the first `upTo` rows, each
          // tested on its own.
          const possible = (upTo: number) =>
            WORDS.filter((word) => rows.slice(0, upTo).every((row) => consistencyBreak(word, [row]) === null)).length;
          // A single call must give both counts, so this also covers the narrowing carried from
          // the first row to the second.
          expect(possibleWordCounts(words, rows)).toEqual([possible(1), possible(2)]);
        }
      }
    }
  });
});
