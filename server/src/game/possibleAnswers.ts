import { scoreGuess } from './scoring';

/** The most guesses counted: more than any round allows, so a stored result is never cut short. */
export const MAX_COUNTED_GUESSES = 32;

/**
 * After each guess, how many words of `pool` would, were they the answer, have given that guess and
 * every one before it the counts `answer` gave. The work is one pass over the pool, each word
 * scored until its first guess that tells it apart from the answer, with at most
 * MAX_COUNTED_GUESSES guesses.
 */
export function possibleAnswerCounts(pool: readonly string[], answer: string, guesses: readonly string[]): number[] {
  const counted = guesses.slice(0, MAX_COUNTED_GUESSES);
  const given = counted.map((guess) => scoreGuess(guess, answer));
  // kept[k]: words that survive guesses 0..k; a word told apart at guess k adds to kept[0..k-1].
  const kept = new Array<number>(counted.length).fill(0);
  for (const word of pool) {
    if (word.length !== answer.length) continue;
    let survived = 0;
    while (survived < counted.length) {
      const would = scoreGuess(counted[survived] as string, word);
      const was = given[survived];
      if (!was || would.green !== was.green || would.yellow !== was.yellow) break;
      survived += 1;
    }
    for (let k = 0; k < survived; k += 1) kept[k] = (kept[k] as number) + 1;
  }
  return kept;
}
