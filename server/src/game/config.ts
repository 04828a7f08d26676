/*
 * Holds the game's tuning constants and packs most of them into the configuration record the app
 * receives. The constants are also exported on their own, so server rules and the app work from
 * the same numbers.
 */
import type { GameConfig } from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

/** How the game is tuned. Assignments keep the guess limit they were made with. */
export const MAX_GUESSES = 6;
export const SUPPORTED_WORD_LENGTHS = [4, 5, 6, 7] as const;
export const DAILY_WORD_LENGTH = 5;
export const DAILY_FREE_HINTS = 1;
/**
 * A hinted win is divided by this once, however many hints it used: the tests expect 200 points to
 * become 40 after one hint, and 420 to become 84 after two.
 */
export const HINT_SCORE_DIVISOR = 5;
export const PREFETCH_GAME_COUNT = 20;
export const PREFETCH_REFILL_THRESHOLD = 5;
/** Most assignments one batch hands out. */
export const MAX_BATCH = 50;
/** Most waiting assignments a bootstrap returns. */
export const MAX_QUEUE = 60;

/**
 * A FIXED entry repeats its letter_count in fixed_length; the RANDOM one has a null fixed_length,
 * so its letter_count of 5 does not fix the length.
 */
const DIFFICULTIES: Static<typeof GameConfig>['difficulties'] = [
  { key: 'chill', id: 'chill', name: 'CHILL', letter_count: 4, fixed_length: 4, mode: 'FIXED', recommended: false },
  { key: 'sharp', id: 'sharp', name: 'SHARP', letter_count: 5, fixed_length: 5, mode: 'FIXED', recommended: false },
  { key: 'tricky', id: 'tricky', name: 'TRICKY', letter_count: 6, fixed_length: 6, mode: 'FIXED', recommended: false },
  { key: 'wicked', id: 'wicked', name: 'WICKED', letter_count: 7, fixed_length: 7, mode: 'FIXED', recommended: false },
  { key: 'surprise', id: 'surprise', name: 'SURPRISE ME', letter_count: 5, fixed_length: null, mode: 'RANDOM', recommended: true },
];

/** The configuration record handed to the app with every bootstrap. */
export function gameConfig(): Static<typeof GameConfig> {
  return {
    prefetch_game_count: PREFETCH_GAME_COUNT,
    prefetch_refill_threshold: PREFETCH_REFILL_THRESHOLD,
    max_guesses: MAX_GUESSES,
    daily_free_hints: DAILY_FREE_HINTS,
    supported_word_lengths: [...SUPPORTED_WORD_LENGTHS],
    dash_slots_allowed: true,
    avatar_upload_enabled: true,
    daily_word_length: DAILY_WORD_LENGTH,
    difficulties: DIFFICULTIES,
    scoring: {
      hint_score_divisor: HINT_SCORE_DIVISOR,
      points_per_letter: POINTS_PER_LETTER,
      daily_multiplier: DAILY_MULTIPLIER,
    },
  };
}

/**
 * Declared below gameConfig, which reads it only when called; a call made while this module is
 * still loading would throw.
 */
export const POINTS_PER_LETTER = 10;
export const DAILY_MULTIPLIER = 2;
