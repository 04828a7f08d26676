import type { PackedGroup } from '@/game/dictionary/words';

import { scoreGuess } from './scoring';
import type { ClueCounts, SubmittedGuess } from './types';

const SKIP = '-';
const A = 65;
const DASH = 45;

/** The first count of an earlier row that a guess, were it the answer, would not give. */
export interface ConsistencyBreak {
  /** 0-based index of the earlier row. */
  row: number;
  colour: keyof ClueCounts;
  /** The count that row would have had against the guess. */
  would: number;
  /** The count that row was given. */
  was: number;
}

const COLOURS: readonly (keyof ClueCounts)[] = ['green', 'yellow', 'red'];

/**
 * Whether `guess` could still be the answer: each earlier row, scored against it, must give the
 * counts that row was given. A skip in `guess` stands for a letter in no word, so it matches nothing.
 * Gives the first count broken, or null when the guess is consistent.
 */
export function consistencyBreak(guess: string, rows: readonly SubmittedGuess[]): ConsistencyBreak | null {
  for (const [row, earlier] of rows.entries()) {
    const would = scoreGuess(earlier.letters.join(''), guess);
    for (const colour of COLOURS) {
      if (would[colour] !== earlier.clues[colour]) return { row, colour, would: would[colour], was: earlier.clues[colour] };
    }
  }
  return null;
}

const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth'];

/** "first" … "tenth", then "11th" and on. */
function ordinal(index: number): string {
  const named = ORDINALS[index];
  if (named) return named;
  const n = index + 1;
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/** The refusal of an inconsistent guess: "SHARP would give 2 green on your first row, not 0". */
export function consistencyMessage(guess: string, broken: ConsistencyBreak): string {
  return `${guess} would give ${broken.would} ${broken.colour} on your ${ordinal(broken.row)} row, not ${broken.was}`;
}

/** A row's letters as character codes (a skip as the dash's code, which no word holds). */
const codesOf = (letters: readonly string[]): number[] => letters.map((letter) => (letter === SKIP ? DASH : letter.charCodeAt(0)));

/**
 * How many words of `group` are still possible after each row: the words that, were they the
 * answer, would give every row so far its counts. Rows of another length than the group's leave
 * nothing possible.
 */
export function possibleWordCounts(group: PackedGroup, rows: readonly SubmittedGuess[]): number[] {
  const { length, bytes } = group;
  let alive = new Int32Array(group.count);
  for (let slot = 0; slot < group.count; slot += 1) alive[slot] = slot;
  const pending = new Int8Array(26);
  const counts: number[] = [];
  for (const row of rows) {
    if (row.letters.length !== length) {
      alive = new Int32Array(0);
      counts.push(0);
      continue;
    }
    const guess = codesOf(row.letters);
    const { green: wantGreen, yellow: wantYellow } = row.clues;
    const kept = new Int32Array(alive.length);
    let keptCount = 0;
    for (const slot of alive) {
      const start = slot * length;
      let green = 0;
      for (let i = 0; i < length; i += 1) {
        const letter = bytes[start + i] as number;
        if (letter === guess[i]) green += 1;
        else pending[letter - A] = (pending[letter - A] as number) + 1;
      }
      let yellow = 0;
      if (green === wantGreen) {
        for (let i = 0; i < length; i += 1) {
          const code = guess[i] as number;
          if (code === DASH || code === bytes[start + i]) continue;
          const index = code - A;
          if ((pending[index] as number) > 0) {
            yellow += 1;
            pending[index] = (pending[index] as number) - 1;
          }
        }
      }
      for (let i = 0; i < length; i += 1) pending[(bytes[start + i] as number) - A] = 0;
      if (green === wantGreen && yellow === wantYellow) {
        kept[keptCount] = slot;
        keptCount += 1;
      }
    }
    alive = kept.subarray(0, keptCount);
    counts.push(keptCount);
  }
  return counts;
}
