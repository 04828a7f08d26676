import { Type } from '@sinclair/typebox';

import { Day, Nullable, OptionalText, Timestamp } from './common';
import { jsonEndpoint } from './endpoint';

/** How a puzzle is chosen: the Daily, a random length, or a length the player fixed (Classic). */
export const PuzzleMode = Type.Union([Type.Literal('DAILY'), Type.Literal('RANDOM'), Type.Literal('FIXED')]);
/** What an assignment is: a puzzle of one of the modes, a past Daily played from the archive, or a friend's challenge. */
export const AssignmentMode = Type.Union([PuzzleMode, Type.Literal('ARCHIVE'), Type.Literal('CHALLENGE')]);
export const GameOutcome = Type.Union([Type.Literal('WON'), Type.Literal('LOST')]);
export const HintSource = Type.Union([Type.Literal('FREE'), Type.Literal('REWARDED')]);
export const LeaderboardScope = Type.Union([Type.Literal('global'), Type.Literal('local')]);

/** Results one sync request may carry. */
export const MAX_RESULTS_PER_SYNC = 50;

// ---- records ---------------------------------------------------------------------------------

export const AssignmentStatus = Type.Union([Type.Literal('QUEUED'), Type.Literal('STARTED'), Type.Literal('COMPLETED'), Type.Literal('ABANDONED')]);

/** One puzzle handed to a player. */
export const Assignment = Type.Object({
  id: Type.String(),
  sequence_number: Type.Integer(),
  mode: AssignmentMode,
  word_length: Type.Integer(),
  answer: Type.String(),
  status: AssignmentStatus,
  max_guesses: Type.Integer(),
  assigned_at: Timestamp,
  /** The day of a Daily or of a past Daily, null for the other modes. */
  daily_date: Nullable(Day),
  /** Only for a challenge's round: the challenge it plays. */
  challenge_id: Type.Optional(Type.String()),
});

export const Player = Type.Object({
  id: Type.String(),
  display_name: Type.String(),
  /** Without a leading "@". */
  username: Nullable(Type.String()),
  country_code: Nullable(Type.String()),
  tier: Type.String(),
  score: Type.Integer(),
  global_rank: Nullable(Type.Integer()),
  local_rank: Nullable(Type.Integer()),
  avatar_url: Nullable(Type.String()),
  is_guest: Type.Boolean(),
});

export const GuessDistributionEntry = Type.Object({ attempts: Type.Integer(), count: Type.Integer() });

export const Stats = Type.Object({
  games_played: Type.Integer(),
  games_won: Type.Integer(),
  games_lost: Type.Integer(),
  /** 0 to 100, one decimal. */
  win_percentage: Type.Number(),
  current_streak: Type.Integer(),
  maximum_streak: Type.Integer(),
  /** Guesses per win, two decimals. */
  average_guesses: Type.Number(),
  total_hints_used: Type.Integer(),
  best_win_attempts: Nullable(Type.Integer()),
  /** Wins by number of guesses, from 1 up to at least the guess limit. */
  guess_distribution: Type.Array(GuessDistributionEntry),
  score: Type.Integer(),
});

/** The free-hint allowance of the current UTC day. */
export const HintState = Type.Object({
  day: Day,
  daily_free_allowance: Type.Integer(),
  free_hints_used: Type.Integer(),
  free_hints_remaining: Type.Integer(),
  resets_at: Timestamp,
});

export const DailyStatus = Type.Union([Type.Literal('AVAILABLE'), Type.Literal('IN_PROGRESS'), Type.Literal('COMPLETED'), Type.Literal('ABANDONED')]);

/** Today's Daily for this player; outcome and answer once it is over. */
export const Daily = Type.Object({
  daily_date: Day,
  word_length: Type.Integer(),
  resets_at: Timestamp,
  completed: Type.Boolean(),
  status: DailyStatus,
  assignment_id: Nullable(Type.String()),
  outcome: Type.Optional(GameOutcome),
  answer: Type.Optional(Type.String()),
  attempts_count: Type.Optional(Type.Integer()),
});

/** Where a past Daily stands for this player; the archive never tells its answer. */
export const ArchiveDayStatus = Type.Union([
  Type.Literal('LOCKED'),
  Type.Literal('AVAILABLE'),
  Type.Literal('IN_PROGRESS'),
  Type.Literal('COMPLETED'),
  Type.Literal('ABANDONED'),
  Type.Literal('PLAYED_AS_DAILY'),
]);

/** One past Daily in the archive; `outcome`, `attempts_count` and `score` only for COMPLETED and PLAYED_AS_DAILY. */
export const ArchiveDay = Type.Object({
  daily_date: Day,
  word_length: Type.Integer(),
  status: ArchiveDayStatus,
  /** When its day has ended everywhere: (day + 1) 12:00 UTC. */
  opens_at: Timestamp,
  /** The day's archive round; for PLAYED_AS_DAILY the Daily played on its day; null while there is none. */
  assignment_id: Nullable(Type.String()),
  outcome: Type.Optional(GameOutcome),
  attempts_count: Type.Optional(Type.Integer()),
  score: Type.Optional(Type.Integer()),
});

/** The player's figures from past Dailies, kept apart from the main ones. */
export const ArchiveStats = Type.Object({
  games_played: Type.Integer(),
  games_won: Type.Integer(),
  games_lost: Type.Integer(),
  /** 0 to 100, one decimal. */
  win_percentage: Type.Number(),
  /** Guesses per win, two decimals. */
  average_guesses: Type.Number(),
  best_win_attempts: Nullable(Type.Integer()),
  guess_distribution: Type.Array(GuessDistributionEntry),
  score: Type.Integer(),
});

export const Difficulty = Type.Object({
  key: Type.String(),
  id: Type.String(),
  name: Type.String(),
  letter_count: Type.Integer(),
  fixed_length: Nullable(Type.Integer()),
  mode: Type.Union([Type.Literal('FIXED'), Type.Literal('RANDOM')]),
  recommended: Type.Boolean(),
});

export const GameConfig = Type.Object({
  prefetch_game_count: Type.Integer(),
  prefetch_refill_threshold: Type.Integer(),
  max_guesses: Type.Integer(),
  daily_free_hints: Type.Integer(),
  supported_word_lengths: Type.Array(Type.Integer()),
  dash_slots_allowed: Type.Boolean(),
  avatar_upload_enabled: Type.Boolean(),
  daily_word_length: Type.Integer(),
  difficulties: Type.Array(Difficulty),
  scoring: Type.Object({
    hint_score_divisor: Type.Number(),
    points_per_letter: Type.Integer(),
    daily_multiplier: Type.Number(),
  }),
});

/** Whether an installed build must or may be updated, with the texts the update screen shows. */
export const UpdatePolicy = Type.Object({
  update_required: Type.Boolean(),
  update_available: Type.Boolean(),
  title: Type.String(),
  message: Type.String(),
  store_url: Type.String(),
  minimum_build: Type.Integer(),
  latest_version: Type.String(),
  platform: Nullable(Type.String()),
});

/** Where the dictionary package lies and which one it is. */
export const DictionaryManifest = Type.Object({
  /** Relative to the server's address, the API prefix included. */
  download_url: Type.String(),
  /** SHA-256 of the package bytes, hex. */
  checksum: Type.String(),
  version: Type.String(),
  word_count: Type.Integer(),
  min_length: Type.Integer(),
  max_length: Type.Integer(),
  content_type: Type.String(),
});

/** The server's answer for one accepted result. */
export const Acknowledgement = Type.Object({
  client_result_id: Type.String(),
  assignment_id: Type.String(),
  outcome: GameOutcome,
  attempts_count: Type.Integer(),
  hints_used: Type.Integer(),
  score_delta: Type.Integer(),
  total_score: Type.Integer(),
  current_streak: Type.Integer(),
  previous_streak: Type.Integer(),
  maximum_streak: Type.Integer(),
  global_rank: Nullable(Type.Integer()),
  local_rank: Nullable(Type.Integer()),
  /** Places gained; positive is better. */
  global_rank_delta: Type.Integer(),
  local_rank_delta: Type.Integer(),
  accepted_at: Timestamp,
  /** The claim was marked hard mode and its guesses keep to the rule; left out otherwise. */
  hard_mode: Type.Optional(Type.Boolean()),
  /**
   * Only for a past Daily: the archive score after it. Then `score_delta` is this result's archive
   * points, and the main score, streaks and ranks stay as they were (rank deltas 0).
   */
  archive_score: Type.Optional(Type.Integer()),
  /**
   * Only for a challenge's round: the challenge it played. It counts only into the challenge: no
   * points (`score_delta` 0), and the main score, streaks and ranks stay as they were.
   */
  challenge_id: Type.Optional(Type.String()),
});

export const Rejection = Type.Object({
  client_result_id: Type.String(),
  assignment_id: Type.String(),
  code: Type.String(),
  message: Type.String(),
});

export const Ranks = Type.Object({ global_rank: Nullable(Type.Integer()), local_rank: Nullable(Type.Integer()) });

const LeaderboardFields = {
  player_id: Type.String(),
  display_name: Type.String(),
  username: Nullable(Type.String()),
  country_code: Nullable(Type.String()),
  tier: Type.String(),
  score: Type.Integer(),
  current_streak: Type.Integer(),
  games_played: Type.Integer(),
  is_current_player: Type.Boolean(),
};

export const LeaderboardEntry = Type.Object({
  rank: Type.Integer(),
  ...LeaderboardFields,
  avatar_url: Nullable(Type.String()),
  /** The account whose public profile the row opens; null for a guest. */
  account_id: Nullable(Type.String()),
});

/** The asking player on the board asked for; its rank is null when it has not played there. */
export const LeaderboardCurrentPlayer = Type.Object({ rank: Nullable(Type.Integer()), ...LeaderboardFields });

// ---- requests --------------------------------------------------------------------------------

const OptionalLength = Type.Optional(Nullable(Type.Integer({ minimum: -1000, maximum: 1000 })));

export const BootstrapRequest = Type.Object({
  /** Must equal the X-Installation-ID header when sent. */
  installation_id: Type.Optional(Type.String({ maxLength: 128 })),
  /** Two letters. */
  country_code: OptionalText(8),
  mode: Type.Optional(PuzzleMode),
  fixed_length: OptionalLength,
  timezone: OptionalText(64),
  platform: OptionalText(16),
  version: OptionalText(32),
  build: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 2_147_483_647 }))),
});

export const PuzzleBatchRequest = Type.Object({
  mode: PuzzleMode,
  fixed_length: OptionalLength,
  requested_count: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  timezone: OptionalText(64),
});

export const ClaimHintReveal = Type.Object({
  /** From 0. */
  position: Type.Integer({ minimum: -1000, maximum: 1000 }),
  letter: Type.String({ minLength: 1, maxLength: 1 }),
  /** FREE when left out. */
  source: Type.Optional(HintSource),
});

/** One finished puzzle as the app reports it. */
export const ResultClaim = Type.Object({
  client_result_id: Type.String({ minLength: 1, maxLength: 128 }),
  assignment_id: Type.String({ minLength: 1, maxLength: 64 }),
  claimed_outcome: GameOutcome,
  attempts_count: Type.Integer({ minimum: 0, maximum: 1000 }),
  /** Each guess as typed, upper case, dashes kept. */
  guesses: Type.Array(Type.String({ maxLength: 32 }), { maxItems: 32 }),
  duration_seconds: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  /** Oldest first. */
  hint_reveals: Type.Optional(Type.Array(ClaimHintReveal, { maxItems: 16 })),
  client_completed_at: OptionalText(64),
  /** Played in hard mode: every guess kept to the counts of the ones before it. */
  hard_mode: Type.Optional(Type.Boolean()),
});

export const SyncRequest = Type.Object({ results: Type.Array(ResultClaim, { maxItems: MAX_RESULTS_PER_SYNC }) });

export const AssignmentParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

export const ArchiveDayParams = Type.Object({ day: Day });

export const LeaderboardQuery = Type.Object({
  scope: Type.Optional(LeaderboardScope),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});

// ---- answers ---------------------------------------------------------------------------------

export const PlayerState = Type.Object({ player: Player, stats: Stats, hint_state: HintState, daily: Daily });

export const BootstrapData = Type.Object({
  /** Only when the server issued a new token: the installation keeps it and sends it as X-Player-Token. */
  player_token: Type.Optional(Type.String()),
  player: Player,
  stats: Stats,
  hint_state: HintState,
  daily: Daily,
  /** The waiting puzzles, oldest first. */
  assignments: Type.Array(Assignment),
  config: GameConfig,
  update_policy: UpdatePolicy,
  dictionary: DictionaryManifest,
});

export const PuzzleBatchData = Type.Object({ assignments: Type.Array(Assignment) });

export const SyncData = Type.Object({
  /** In the order of the claims. */
  acknowledged: Type.Array(Acknowledgement),
  rejected: Type.Array(Rejection),
  stats: Stats,
  hint_state: HintState,
  player: Player,
  leaderboard: Ranks,
});

export const AbandonData = Type.Object({ stats: Stats, hint_state: HintState, player: Player });

export const PartOfSpeech = Type.Union([Type.Literal('noun'), Type.Literal('verb'), Type.Literal('adjective'), Type.Literal('adverb')]);

export const WordDefinition = Type.Object({ part_of_speech: PartOfSpeech, text: Type.String() });

/** One guess of a finished round and how many of the game's answers were still possible after it. */
export const PossibleAnswers = Type.Object({
  guess: Type.String(),
  /** Answers of the word's length that would have given this guess and every one before it their counts. */
  answers: Type.Integer({ minimum: 0 }),
});

/**
 * A finished assignment's word and what it means; `definitions` may be empty, `source` names the
 * dictionary. `possible_answers` follows the guesses of the round's stored result in order; it is
 * left out when the round has no stored result (abandoned, or its result not yet sent) or its word
 * is not one of the game's answers (a player's own challenge word).
 */
export const AssignmentWordData = Type.Object({
  word: Type.String(),
  definitions: Type.Array(WordDefinition),
  source: Type.String(),
  possible_answers: Type.Optional(Type.Array(PossibleAnswers)),
});

export const ClaimPlayerData = Type.Object({
  player: Player,
  stats: Stats,
  /** Whether a guest's games were added to an account player that existed before. */
  merged: Type.Boolean(),
});

export const ArchiveData = Type.Object({
  /** The 30 days before today (UTC), newest first. */
  days: Type.Array(ArchiveDay),
  stats: ArchiveStats,
});

export const ArchivePuzzleData = Type.Object({ assignment: Assignment });

export const LeaderboardData = Type.Object({
  scope: LeaderboardScope,
  /** The board's country for the local scope, else null. */
  country_code: Nullable(Type.String()),
  entries: Type.Array(LeaderboardEntry),
  current_player: LeaderboardCurrentPlayer,
});

// ---- endpoints -------------------------------------------------------------------------------
// Game endpoints read the identity headers: X-Installation-ID, X-Player-Token (from the bootstrap), X-Timezone.

export const game = {
  bootstrap: jsonEndpoint('POST', '/game/bootstrap', { body: BootstrapRequest }, BootstrapData),
  puzzleBatch: jsonEndpoint('POST', '/game/puzzles/batch', { body: PuzzleBatchRequest }, PuzzleBatchData),
  sync: jsonEndpoint('POST', '/game/sync', { body: SyncRequest }, SyncData),
  abandon: jsonEndpoint('POST', '/game/assignments/:id/abandon', { params: AssignmentParams }, AbandonData),
  /** Only once the assignment is finished (won, lost or abandoned): 409 `assignment_open` before. */
  assignmentWord: jsonEndpoint('GET', '/game/assignments/:id/word', { params: AssignmentParams }, AssignmentWordData),
  state: jsonEndpoint('GET', '/game/state', {}, PlayerState),
  leaderboard: jsonEndpoint('GET', '/game/leaderboard', { querystring: LeaderboardQuery }, LeaderboardData),
  /** Needs an account session (Authorization) besides the identity headers. */
  claim: jsonEndpoint('POST', '/game/claim', {}, ClaimPlayerData),
  /** The last 30 days' Dailies for this player and the archive figures. */
  archive: jsonEndpoint('GET', '/game/archive', {}, ArchiveData),
  /**
   * Hands out a past Daily (the same open assignment again when asked twice). 400 `validation_error`
   * (not a date), 404 `archive_out_of_range`, 409 `archive_not_open`, `archive_already_played`,
   * `daily_already_played`.
   */
  archivePuzzle: jsonEndpoint('POST', '/game/archive/:day', { params: ArchiveDayParams }, ArchivePuzzleData),
};
