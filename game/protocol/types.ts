/**
 * Records of the game backend, with the backend's own (snake_case) field names.
 *
 * The app keeps each record whole as it arrives: members not listed here may be present and are
 * carried along untouched. Only the listed members are read.
 */

/** How a puzzle is chosen: the Daily, a random length, or a length the player fixed (Classic). */
export type PuzzleMode = 'DAILY' | 'RANDOM' | 'FIXED';

/** The app acts on "QUEUED" and "STARTED"; the backend may send other states, which are never picked. */
export type AssignmentStatus = 'QUEUED' | 'STARTED' | (string & {});

export type GameOutcome = 'WON' | 'LOST';

export type HintSource = 'FREE' | 'REWARDED';

export type LeaderboardScope = 'global' | 'local';

/** One puzzle handed to this player. Ids made on the device begin with "LOCAL_". */
export interface PuzzleAssignment {
  id: string;
  sequence_number: number;
  mode: PuzzleMode;
  word_length: number;
  answer: string;
  status: AssignmentStatus;
  assigned_at: string;
  /** YYYY-MM-DD for a Daily, null for the other modes. */
  daily_date: string | null;
}

/** Today's Daily for this player. */
export interface DailyState {
  daily_date: string;
  word_length: number;
  completed: boolean;
  /** "IN_PROGRESS" or "COMPLETED" as the app sets it; the backend may send others. */
  status: 'IN_PROGRESS' | 'COMPLETED' | (string & {});
  assignment_id: string | null;
  outcome?: GameOutcome;
  answer?: string;
  attempts_count?: number;
  resets_at?: string;
}

/** The free-hint allowance of the current day. */
export interface HintState {
  day: string;
  daily_free_allowance: number;
  free_hints_used: number;
  free_hints_remaining: number;
  resets_at: string;
}

/** A difficulty record as the backend describes it. */
export interface ServerDifficulty {
  key?: string;
  id?: string;
  name?: string;
  letter_count?: number | null;
  fixed_length?: number | null;
  mode?: 'RANDOM' | (string & {});
  recommended?: boolean;
}

export interface GameScoringConfig {
  hint_score_divisor?: number;
}

/** The backend's configuration, laid over the built-in defaults member by member. */
export interface GameConfig {
  prefetch_game_count: number;
  prefetch_refill_threshold: number;
  max_guesses: number;
  daily_free_hints: number;
  /** An empty list means [4, 5, 6, 7]. */
  supported_word_lengths: number[];
  dash_slots_allowed: boolean;
  avatar_upload_enabled: boolean;
  difficulties?: ServerDifficulty[];
  scoring?: GameScoringConfig;
}

/** The player as the backend knows it. */
export interface GamePlayer {
  id: string;
  display_name: string;
  /** With or without a leading "@". */
  username?: string;
  country_code: string | null;
  tier: string;
  global_rank: number | null;
  local_rank: number | null;
  avatar_url: string | null;
  is_guest: boolean;
}

export interface GuessDistributionEntry {
  attempts: number;
  count: number;
}

export interface GameStats {
  games_played: number;
  win_percentage: number;
  current_streak: number;
  maximum_streak: number;
  average_guesses: number;
  total_hints_used: number;
  best_win_attempts: number | null;
  /** Either a list, or an object from the number of guesses (as text) to a count. */
  guess_distribution: GuessDistributionEntry[] | Record<string, number>;
}

export interface ClaimHintReveal {
  /** From 0. */
  position: number;
  letter: string;
  source: HintSource;
}

/** One finished puzzle as the app reports it. */
export interface GameResultClaim {
  client_result_id: string;
  assignment_id: string;
  claimed_outcome: GameOutcome;
  attempts_count: number;
  /** Each guess as typed, upper case, dashes kept. */
  guesses: string[];
  /** Whole seconds from the round's start, at least 1. */
  duration_seconds: number;
  /** Oldest first. */
  hint_reveals: ClaimHintReveal[];
  client_completed_at: string;
}

/** The backend's answer for one accepted claim; every member is kept. */
export interface SyncAcknowledgement {
  current_streak: number;
  previous_streak: number;
  score_delta: number;
  global_rank: number;
  local_rank: number;
  /** Places gained globally; positive is better. */
  global_rank_delta: number;
  [member: string]: unknown;
}

export interface SyncRejection {
  code: string;
  message: string;
}

export interface LeaderboardEntry {
  rank: number;
  display_name: string;
  country_code: string | null;
  tier: string;
  score: number;
  current_streak: number;
  is_current_player: boolean;
}

export interface LeaderboardCurrentPlayer {
  rank: number | null;
  [member: string]: unknown;
}

export interface UpdatePolicy {
  update_required: boolean;
  title: string;
  message: string;
  store_url: string;
}

export interface LegalUrls {
  terms_url: string;
  privacy_url: string;
}

/** Describes the dictionary package; without `download_url` or `checksum` it describes none. */
export interface DictionaryManifest {
  download_url?: string;
  checksum?: string;
  version?: string | number;
}

/** Sent with the bootstrap. */
export interface AppVersionFields {
  platform: 'ANDROID';
  version: string;
  build: number;
}

export interface BootstrapOptions {
  countryCode?: string;
  mode?: PuzzleMode;
  fixedLength?: number | null;
}

export interface BootstrapRequestBody extends AppVersionFields {
  installation_id: string;
  /** Left out entirely when no country is given. */
  country_code?: string;
  mode: PuzzleMode;
  fixed_length: number | null;
  timezone: string;
}

export interface BootstrapResponse {
  player_token?: string;
  player: GamePlayer;
  stats: GameStats;
  hint_state: HintState;
  daily: DailyState | null;
  config: Partial<GameConfig>;
  assignments?: PuzzleAssignment[];
  update_policy?: UpdatePolicy;
  dictionary?: DictionaryManifest;
}

export interface PuzzleBatchRequestBody {
  mode: PuzzleMode;
  fixed_length: number | null;
  requested_count: number;
  timezone: string;
}

export interface PuzzleBatchResponse {
  assignments: PuzzleAssignment[];
}

export interface SyncResponse {
  /** In the order of the claims. */
  acknowledged: SyncAcknowledgement[];
  rejected: SyncRejection[];
  stats: GameStats;
  hint_state: HintState;
  leaderboard?: { global_rank: number | null; local_rank: number | null };
}

export interface AbandonResponse {
  stats: GameStats;
  hint_state?: HintState;
  player?: GamePlayer;
}

export interface GameStateResponse {
  player: GamePlayer;
  stats: GameStats;
  hint_state: HintState;
  daily?: DailyState | null;
}

export interface ClaimPlayerResponse {
  player: GamePlayer;
  stats: GameStats;
}

export interface LeaderboardOptions {
  limit?: number;
  offset?: number;
}

export interface LeaderboardResponse {
  entries: LeaderboardEntry[];
  current_player: LeaderboardCurrentPlayer | null;
}
