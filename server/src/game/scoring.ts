import { DAILY_MULTIPLIER, POINTS_PER_LETTER } from './config';

export interface ClueCounts {
  green: number;
  yellow: number;
  red: number;
}

/** Counts of right letters in the right place, right letters elsewhere, and the rest; a dash is always red. */
export function scoreGuess(guess: string, answer: string): ClueCounts {
  const g = guess.toUpperCase().split('');
  const a = answer.toUpperCase().split('');
  const pool: (string | null)[] = [...a];
  let green = 0;
  let yellow = 0;
  g.forEach((ch, i) => {
    if (ch !== '-' && ch === a[i]) {
      green += 1;
      pool[i] = null;
    }
  });
  g.forEach((ch, i) => {
    if (ch === '-' || ch === a[i]) return;
    const at = pool.indexOf(ch);
    if (at >= 0) {
      yellow += 1;
      pool[at] = null;
    }
  });
  return { green, yellow, red: g.length - green - yellow };
}

/**
 * The hard-mode rule: each guess, taken as the answer, gives every earlier guess the counts the
 * real answer gave it. A dash matches nothing.
 */
export function keepsToCounts(guesses: readonly string[], answer: string): boolean {
  const same = (a: ClueCounts, b: ClueCounts) => a.green === b.green && a.yellow === b.yellow;
  return guesses.every((guess, index) =>
    guesses.slice(0, index).every((earlier) => earlier.length === guess.length && same(scoreGuess(earlier, guess), scoreGuess(earlier, answer))),
  );
}

export interface HintReveal {
  position: number;
  letter: string;
  source: 'FREE' | 'REWARDED';
}

export interface ClaimedRound {
  claimed_outcome: 'WON' | 'LOST';
  attempts_count: number;
  guesses: readonly string[];
  hint_reveals: readonly HintReveal[];
}

export interface PuzzleFacts {
  answer: string;
  maxGuesses: number;
}

export interface ClaimProblem {
  code: string;
  message: string;
}

const GUESS_CHARACTERS = /^[A-Z-]+$/;
const HAS_LETTER = /[A-Z]/;

/**
 * Re-checks a claimed round against the puzzle: the guesses are the ones a real round could have
 * accepted, and the outcome is the one they lead to. Gives the first problem found, or null.
 */
export function checkClaim(claim: ClaimedRound, puzzle: PuzzleFacts, isWord: (word: string) => boolean): ClaimProblem | null {
  const { answer, maxGuesses } = puzzle;
  const guesses = claim.guesses;
  if (claim.attempts_count !== guesses.length) {
    return { code: 'attempts_mismatch', message: 'The number of attempts does not match the guesses sent.' };
  }
  if (guesses.length === 0) return { code: 'no_guesses', message: 'A finished puzzle has at least one guess.' };
  if (guesses.length > maxGuesses) {
    return { code: 'too_many_guesses', message: `A puzzle allows at most ${maxGuesses} guesses.` };
  }
  for (const guess of guesses) {
    if (guess.length !== answer.length) {
      return { code: 'invalid_guess_length', message: `Every guess must have ${answer.length} letters.` };
    }
    if (!GUESS_CHARACTERS.test(guess) || !HAS_LETTER.test(guess)) {
      return { code: 'invalid_guess', message: 'Guesses may hold only the letters A to Z and dashes.' };
    }
    if (!guess.includes('-') && guess !== answer && !isWord(guess)) {
      return { code: 'not_in_dictionary', message: `${guess} is not in the dictionary.` };
    }
  }
  const firstWin = guesses.indexOf(answer);
  if (firstWin >= 0 && firstWin !== guesses.length - 1) {
    return { code: 'guesses_after_win', message: 'The round ends when the word is found.' };
  }
  const won = firstWin === guesses.length - 1;
  if (claim.claimed_outcome === 'WON' && !won) {
    return { code: 'outcome_mismatch', message: 'The last guess is not the answer, so the puzzle was not won.' };
  }
  if (claim.claimed_outcome === 'LOST' && won) {
    return { code: 'outcome_mismatch', message: 'The last guess is the answer, so the puzzle was not lost.' };
  }
  if (claim.claimed_outcome === 'LOST' && guesses.length < maxGuesses) {
    return { code: 'outcome_mismatch', message: `A puzzle is lost only after ${maxGuesses} guesses.` };
  }
  const seen = new Set<number>();
  for (const reveal of claim.hint_reveals) {
    if (!Number.isInteger(reveal.position) || reveal.position < 0 || reveal.position >= answer.length) {
      return { code: 'invalid_hint', message: 'A hint names a position outside the word.' };
    }
    if (seen.has(reveal.position)) return { code: 'invalid_hint', message: 'Two hints name the same position.' };
    seen.add(reveal.position);
    if (reveal.letter.toUpperCase() !== answer[reveal.position]) {
      return { code: 'invalid_hint', message: 'A hint names a letter the word does not hold there.' };
    }
  }
  return null;
}

export interface ScoreInput {
  won: boolean;
  attempts: number;
  maxGuesses: number;
  wordLength: number;
  daily: boolean;
  hintsUsed: number;
  hintScoreDivisor: number;
}

/**
 * Points for a result: a win earns points per letter for every guess left unused (plus the winning one),
 * doubled for the Daily; any hint divides the points by the divisor. A loss earns nothing.
 */
export function pointsFor(input: ScoreInput): number {
  if (!input.won) return 0;
  const unused = Math.max(0, input.maxGuesses - input.attempts) + 1;
  let points = POINTS_PER_LETTER * input.wordLength * unused;
  if (input.daily) points *= DAILY_MULTIPLIER;
  if (input.hintsUsed > 0 && input.hintScoreDivisor > 1) points = Math.floor(points / input.hintScoreDivisor);
  return points;
}

const TIERS: readonly [number, string][] = [
  [20_000, 'Quibble Legend'],
  [8_000, 'Lexicon Master'],
  [3_000, 'Word Wizard'],
  [1_000, 'Letter Hunter'],
  [250, 'Clue Chaser'],
];

/** The rank title of a total score. */
export function tierFor(score: number): string {
  for (const [minimum, name] of TIERS) if (score >= minimum) return name;
  return 'Quibbly Rookie';
}
