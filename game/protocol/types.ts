/**
 * Records of the game backend, with the backend's own (snake_case) field names, taken from the
 * contract package.
 *
 * The app keeps each record whole as it arrives: members not required here may be missing, and
 * members the contract does not name are carried along untouched. The app also works with a backend
 * that sends less than ours, so a record requires only the members the app relies on, and a few
 * members admit more than our server sends (each says so where it is declared).
 */
import type * as wire from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

/** A record of which the app relies on the members `Needed`; its other members may be missing. */
type Reads<Record, Needed extends keyof Record> = Pick<Record, Needed> & Partial<Omit<Record, Needed>>;

/** How a puzzle is chosen: the Daily, a random length, or a length the player fixed (Classic). */
export type PuzzleMode = Static<typeof wire.PuzzleMode>;

/** The mode of a handed-out puzzle: a puzzle mode, "ARCHIVE" for a past Daily or "CHALLENGE" for a friend's challenge. */
export type AssignmentMode = Static<typeof wire.AssignmentMode>;

/** The app acts on "QUEUED" and "STARTED"; another backend may send other states, which are never picked. */
export type AssignmentStatus = Static<typeof wire.AssignmentStatus> | (string & {});

export type GameOutcome = Static<typeof wire.GameOutcome>;

export type HintSource = Static<typeof wire.HintSource>;

export type LeaderboardScope = Static<typeof wire.LeaderboardScope>;

/**
 * One puzzle handed to this player. Ids made on the device begin with "LOCAL_". `daily_date` is the
 * day of a Daily or of a past Daily ("ARCHIVE"), null for the other modes.
 */
export type PuzzleAssignment = Reads<
  Omit<Static<typeof wire.Assignment>, 'status'>,
  'id' | 'sequence_number' | 'mode' | 'word_length' | 'answer' | 'assigned_at' | 'daily_date'
> & { status: AssignmentStatus };

/** Today's Daily for this player. "IN_PROGRESS" and "COMPLETED" as the app sets it; another backend may send other states. */
export type DailyState = Reads<
  Omit<Static<typeof wire.Daily>, 'status'>,
  'daily_date' | 'word_length' | 'completed' | 'assignment_id'
> & { status: Static<typeof wire.DailyStatus> | (string & {}) };

/** The free-hint allowance of the current day. */
export type HintState = Static<typeof wire.HintState>;

/** A difficulty record; another backend may leave out any member, or name another mode. */
export type ServerDifficulty = Partial<Omit<Static<typeof wire.Difficulty>, 'mode' | 'letter_count'>> & {
  mode?: Static<typeof wire.Difficulty>['mode'] | (string & {});
  letter_count?: number | null;
};

export type GameScoringConfig = Partial<Static<typeof wire.GameConfig>['scoring']>;

/** The backend's configuration, laid over the built-in defaults member by member. */
export type GameConfig = Reads<
  Omit<Static<typeof wire.GameConfig>, 'difficulties' | 'scoring'>,
  | 'prefetch_game_count'
  | 'prefetch_refill_threshold'
  | 'max_guesses'
  | 'daily_free_hints'
  | 'supported_word_lengths'
  | 'dash_slots_allowed'
  | 'avatar_upload_enabled'
> & {
  /** An empty list means [4, 5, 6, 7]. */
  supported_word_lengths: number[];
  difficulties?: ServerDifficulty[];
  scoring?: GameScoringConfig;
};

/** The player as the backend knows it. `username` with or without a leading "@". */
export type GamePlayer = Reads<
  Static<typeof wire.Player>,
  'id' | 'display_name' | 'country_code' | 'tier' | 'global_rank' | 'local_rank' | 'avatar_url' | 'is_guest'
>;

export type GuessDistributionEntry = Static<typeof wire.GuessDistributionEntry>;

/** `guess_distribution` is a list from our server; another backend may send an object from the number of guesses (as text) to a count. */
export type GameStats = Reads<
  Omit<Static<typeof wire.Stats>, 'guess_distribution'>,
  | 'games_played'
  | 'win_percentage'
  | 'current_streak'
  | 'maximum_streak'
  | 'average_guesses'
  | 'total_hints_used'
  | 'best_win_attempts'
> & { guess_distribution: GuessDistributionEntry[] | Record<string, number> };

/** One revealed letter as the app reports it; the app always names the source. */
export type ClaimHintReveal = Required<Static<typeof wire.ClaimHintReveal>>;

/** One finished puzzle as the app reports it: every member sent, hint reveals oldest first. */
export type GameResultClaim = Omit<Static<typeof wire.ResultClaim>, 'hint_reveals' | 'client_completed_at'> & {
  hint_reveals: ClaimHintReveal[];
  client_completed_at: string;
};

/** The backend's answer for one accepted claim; every member is kept. */
export type SyncAcknowledgement = Reads<
  Static<typeof wire.Acknowledgement>,
  'current_streak' | 'previous_streak' | 'score_delta' | 'global_rank' | 'local_rank' | 'global_rank_delta'
> & { [member: string]: unknown };

export type SyncRejection = Reads<Static<typeof wire.Rejection>, 'code' | 'message'>;

export type LeaderboardEntry = Reads<
  Static<typeof wire.LeaderboardEntry>,
  'rank' | 'display_name' | 'country_code' | 'tier' | 'score' | 'current_streak' | 'is_current_player'
>;

export type LeaderboardCurrentPlayer = Reads<Static<typeof wire.LeaderboardCurrentPlayer>, 'rank'> & { [member: string]: unknown };

export type UpdatePolicy = Reads<Static<typeof wire.UpdatePolicy>, 'update_required' | 'title' | 'message' | 'store_url'>;

/** A day of the calendar of past Dailies; another backend may send a state this app does not know, which is never playable. */
export type ArchiveDay = Reads<Omit<Static<typeof wire.ArchiveDay>, 'status'>, 'daily_date' | 'opens_at' | 'assignment_id'> & {
  status: Static<typeof wire.ArchiveDayStatus> | (string & {});
};

/** The player's figures of past Dailies; the distribution in either shape `GameStats` takes. */
export type ArchiveStats = Partial<Omit<Static<typeof wire.ArchiveStats>, 'guess_distribution'>> & {
  guess_distribution?: GuessDistributionEntry[] | Record<string, number>;
};

export interface ArchiveResponse {
  /** Newest first. */
  days: ArchiveDay[];
  stats?: ArchiveStats;
}

export interface ArchivePuzzleResponse {
  assignment: PuzzleAssignment;
}

/** A friend's challenge as anyone with its link sees it: never its word. */
export type Challenge = Static<typeof wire.Challenge>;

/** One finisher's round of a challenge: the counts of each guess, the letters only of the caller's own. */
export type ChallengeEntry = Static<typeof wire.ChallengeEntry>;

/** What a new challenge is made from: a length (a word from the answers) or the player's own word. */
export type NewChallenge = { word_length: number } | { word: string };

export interface ChallengeResponse {
  challenge: Challenge;
}

export interface ChallengeAcceptResponse {
  challenge: Challenge;
  assignment: PuzzleAssignment;
}

export type ChallengeResults = Static<typeof wire.ChallengeResultsData>;

export type LegalUrls = Static<typeof wire.LegalData>;

/** Describes the dictionary package; without `download_url` or `checksum` it describes none. Another backend may number its versions. */
export type DictionaryManifest = Partial<Omit<Static<typeof wire.DictionaryManifest>, 'version'>> & { version?: string | number };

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

/** `country_code` is left out entirely when no country is given. */
export type BootstrapRequestBody = Static<typeof wire.BootstrapRequest> &
  AppVersionFields & {
    installation_id: string;
    mode: PuzzleMode;
    fixed_length: number | null;
    timezone: string;
  };

export interface BootstrapResponse {
  player_token?: Static<typeof wire.BootstrapData>['player_token'];
  player: GamePlayer;
  stats: GameStats;
  hint_state: HintState;
  daily: DailyState | null;
  config: Partial<GameConfig>;
  assignments?: PuzzleAssignment[];
  update_policy?: UpdatePolicy;
  dictionary?: DictionaryManifest;
}

export type PuzzleBatchRequestBody = Static<typeof wire.PuzzleBatchRequest> & {
  fixed_length: number | null;
  requested_count: number;
  timezone: string;
};

export interface PuzzleBatchResponse {
  assignments: PuzzleAssignment[];
}

export interface SyncResponse {
  /** In the order of the claims. */
  acknowledged: SyncAcknowledgement[];
  rejected: SyncRejection[];
  stats: GameStats;
  hint_state: HintState;
  leaderboard?: Static<typeof wire.Ranks>;
}

export interface AbandonResponse {
  stats: GameStats;
  hint_state?: HintState;
  player?: GamePlayer;
}

/** One meaning of a word; another backend may name other parts of speech. */
export type WordDefinition = Omit<Static<typeof wire.WordDefinition>, 'part_of_speech'> & {
  part_of_speech: Static<typeof wire.PartOfSpeech> | (string & {});
};

/** A finished assignment's word and its meanings; another backend may send no meanings. */
export type AssignmentWordResponse = Reads<Omit<Static<typeof wire.AssignmentWordData>, 'definitions'>, 'word'> & {
  definitions?: WordDefinition[];
};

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
