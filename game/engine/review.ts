import type { PackedGroup } from '@/game/dictionary/words';

import { consistencyBreak, possibleWordCounts } from './consistency';
import { scoreGuess } from './scoring';
import type { SubmittedGuess } from './types';

/** One guess of a finished round as its review shows it. */
export interface ReviewRow extends SubmittedGuess {
  /** Words of the answer's length still possible after this guess; null without loaded words. */
  possible: number | null;
  /** Whether the guess kept to the counts of the guesses before it. */
  consistent: boolean;
}

/** The review of a finished round: each guess scored, the words still possible and its consistency. */
export function reviewRound(answer: string, guesses: readonly string[], words: PackedGroup | null): ReviewRow[] {
  const rows: SubmittedGuess[] = guesses.map((guess) => ({ letters: Array.from(guess), clues: scoreGuess(guess, answer) }));
  const possible = words ? possibleWordCounts(words, rows) : null;
  return rows.map((row, index) => ({
    ...row,
    possible: possible?.[index] ?? null,
    consistent: consistencyBreak(row.letters.join(''), rows.slice(0, index)) === null,
  }));
}
