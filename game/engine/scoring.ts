import type { ClueCounts } from './types';

const SKIP = '-';

/**
 * Scores a guess against the answer. Greens are settled first, then each misplaced letter takes
 * the first unused matching letter of the answer, left to right. A dash always counts red.
 */
export function scoreGuess(guess: string, answer: string): ClueCounts {
  const guessChars = Array.from(guess.toUpperCase());
  const answerChars = Array.from(answer.toUpperCase());
  const pool: (string | null)[] = [...answerChars];
  let green = 0;
  let yellow = 0;

  guessChars.forEach((char, i) => {
    if (char !== SKIP && char === answerChars[i]) {
      green += 1;
      pool[i] = null;
    }
  });

  guessChars.forEach((char, i) => {
    if (char === SKIP || char === answerChars[i]) return;
    const match = pool.indexOf(char);
    if (match !== -1) {
      yellow += 1;
      pool[match] = null;
    }
  });

  return { green, yellow, red: guessChars.length - green - yellow };
}
