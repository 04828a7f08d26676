/** One difficulty as the screens show it. */
export interface Difficulty {
  /** Lower-case identifier: a built-in key ("chill" … "surprise") or a key sent by the server. */
  key: string;
  /** Upper-case display name. */
  name: string;
  /** Subtitle, "{letterCount} Letters" or "Random Difficulty". */
  sub: string;
  /** Display colour, "#" and six hexadecimal digits. */
  color: string;
  letterCount: number;
  maxAttempts: number;
  recommended?: boolean;
  mode?: 'DAILY' | 'RANDOM' | 'FIXED';
  /** The chosen length of a fixed-length (Classic) choice. */
  fixedLength?: number | null;
}

/** The answer to one guess: sums to the number of characters in the guess. */
export interface ClueCounts {
  green: number;
  yellow: number;
  red: number;
}

export interface SubmittedGuess {
  /** One upper-case character per position, "-" for a skip. */
  letters: string[];
  clues: ClueCounts;
}

export type HintSource = 'FREE' | 'REWARDED';

export interface HintReveal {
  /** One upper-case character of the answer. */
  letter: string;
  /** 0-based index into the answer. */
  position: number;
  source: HintSource;
}

/** Where a round in progress stands, as kept on the device to be taken up again. */
export interface RoundProgress {
  /** The guesses made, each as typed: upper-case letters, "-" for a skip. */
  guesses: string[];
  /** The entry being typed. */
  current: string;
  revealedHints: HintReveal[];
  /** When the round began, in ms since the epoch. */
  startedAt: number;
}

export interface RoundOptions {
  fixedAnswer?: string;
  maxAttempts?: number;
  /** The dictionary check is on unless this is exactly `false`. */
  requireDictionary?: boolean;
  /**
   * A round in progress to take up: its guesses are scored again, its entry, hints and start time
   * kept. Progress that does not fit the answer (or that would have ended the round) is ignored.
   */
  resume?: RoundProgress;
  /** Refuses a guess that contradicts the counts of the earlier guesses. */
  hardMode?: boolean;
}

export type RoundStatus = 'playing' | 'won' | 'lost';

export type KeyStatus = 'known' | 'eliminated';
