import type { GameConfig } from './types';

/** The app's own configuration, used until the backend sends its own and for every member it leaves out. */
export const DEFAULT_GAME_CONFIG: GameConfig = {
  prefetch_game_count: 20,
  prefetch_refill_threshold: 5,
  max_guesses: 6,
  daily_free_hints: 1,
  supported_word_lengths: [4, 5, 6, 7],
  dash_slots_allowed: true,
  avatar_upload_enabled: false,
};

/** The score divisor of a win that used hints, when the backend names none. */
export const DEFAULT_HINT_SCORE_DIVISOR = 5;
