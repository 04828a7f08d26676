import type { AccountProfileChange } from '@/api/authApi';
import type { Difficulty } from '@/game/engine/types';
import type { GameApi } from '@/game/protocol/gameApi';
import type {
  ClaimHintReveal,
  DailyState,
  DictionaryManifest,
  GameConfig,
  GamePlayer,
  GameStats,
  HintState,
  LeaderboardCurrentPlayer,
  LeaderboardEntry,
  LegalUrls,
  PuzzleAssignment,
  SyncAcknowledgement,
  UpdatePolicy,
} from '@/game/protocol/types';
import type { AppLifecycle } from '@/platform/appLifecycle/types';
import type { KeyValueStore } from '@/platform/keyValueStore/types';

import type { Schedule } from './rounds';

/** The three ways of playing, as the screens name them. */
export type PlayMode = 'daily' | 'random' | 'classic';

/**
 * The configuration in effect: the built-in defaults with the backend's members laid over them.
 * The backend may send null for a member, and that null replaces the default.
 */
export type SessionGameConfig = { [K in keyof GameConfig]: GameConfig[K] | null };

/**
 * The last result acknowledgement: every member the backend sent, with the streak and rank
 * members filled in from the sync answer and the state before the sync where the backend left
 * them out.
 */
export type SyncAckRecord = Omit<
  Partial<SyncAcknowledgement>,
  'current_streak' | 'previous_streak' | 'global_rank' | 'local_rank' | 'global_rank_delta'
> & {
  current_streak: number;
  previous_streak: number | null;
  global_rank: number | null;
  local_rank: number | null;
  global_rank_delta: number | null;
};

/** The player as the screens show it. */
export interface UiPlayer {
  id: string;
  displayName: string;
  username: string;
  initials: string;
  country: string;
  countryFlag: string;
  countryCode: string | null;
  tier: string;
  games: number;
  streak: number;
  rank: number | null;
  hintsAvailable: number;
  avatarUri: string | null;
}

/** Everything the store holds. */
export interface SessionState {
  status: 'booting' | 'ready';
  bootError: string | null;
  /** The backend's player record as received; screens show `player` instead. */
  playerRecord: GamePlayer | null;
  stats: GameStats | null;
  hintState: HintState | null;
  daily: DailyState | null;
  config: SessionGameConfig;
  assignments: PuzzleAssignment[];
  activeAssignment: PuzzleAssignment | null;
  /** Set by `setDifficulty` and by starting a mode; lower case. */
  difficultyKey: string;
  lastPlayMode: PlayMode;
  classicLength: number;
  soundEnabled: boolean;
  hapticsEnabled: boolean;
  /** Whether new rounds refuse guesses that contradict the earlier counts (kept on the device). */
  hardMode: boolean;
  dictionaryReady: boolean;
  /** Free hints taken since the backend's allowance was last applied. */
  freeHintsUsedLocally: number;
  localHintReveals: ClaimHintReveal[];
  legal: LegalUrls | null;
  updatePolicy: UpdatePolicy | null;
  lastSyncAck: SyncAckRecord | null;
  leaderboardGlobal: LeaderboardEntry[];
  leaderboardLocal: LeaderboardEntry[];
  leaderboardCurrent: LeaderboardCurrentPlayer | null;
  isAuthenticatedPreview: boolean;
}

/** Values computed from the state, recomputed only when what they depend on changes. */
export interface SessionDerived {
  isGuest: boolean;
  player: UiPlayer;
  difficulties: Difficulty[];
  selectedDifficulty: Difficulty;
  freeHintAvailable: boolean;
}

/** What `getSnapshot()` returns: one immutable object per change. */
export type GameSessionSnapshot = Readonly<SessionState & SessionDerived>;

/** The game endpoints the store calls. */
export type GameSessionApi = Pick<
  GameApi,
  | 'fetchHealth'
  | 'bootstrapGame'
  | 'fetchPuzzleBatch'
  | 'syncGameResults'
  | 'abandonAssignment'
  | 'fetchGameState'
  | 'startArchivePuzzle'
  | 'acceptChallenge'
  | 'claimGamePlayer'
  | 'fetchLeaderboard'
  | 'fetchLegalUrls'
  | 'fetchUpdatePolicy'
>;

/** The account endpoints the store calls for deletion and profile changes. */
export interface SessionAccountApi {
  deleteAccountRequest(): Promise<unknown>;
  updateAccountProfile(change: AccountProfileChange): Promise<unknown>;
}

/** The device identity and local preferences the store reads and writes. */
export interface SessionIdentity {
  getTutorialComplete(): Promise<boolean>;
  getClassicLetterLength(fallback?: number): Promise<number>;
  setClassicLetterLength(length: number): Promise<void>;
  getHardMode(): Promise<boolean>;
  setHardMode(on: boolean): Promise<void>;
  clearPlayerToken(): Promise<void>;
  /** The device's IANA time-zone name. */
  getDeviceTimezone(): string;
}

export interface SessionDictionary {
  ensureDictionary(manifest?: DictionaryManifest | null): Promise<void>;
  isDictionaryReady(): boolean;
  dropDictionaryLength(length: number): unknown;
}

/** The app-wide sound and haptics switches. */
export interface SessionFeedbackSwitches {
  setSoundAllowed(on: boolean): void;
  setHapticsAllowed(on: boolean): void;
}

/** Everything the store needs from outside, handed to its constructor. */
export interface GameSessionDeps {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
  storage: KeyValueStore;
  /** Runs a callback once after a delay (the rounds in progress are written behind with it). */
  schedule: Schedule;
  /** When the app leaves the foreground: the rounds in progress are written then. */
  lifecycle: AppLifecycle;
  api: GameSessionApi;
  account: SessionAccountApi;
  identity: SessionIdentity;
  dictionary: SessionDictionary;
  feedback: SessionFeedbackSwitches;
}
