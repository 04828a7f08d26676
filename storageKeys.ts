import type { DictionaryCacheRecord } from '@/game/dictionary/cacheRecord';
import type { GameResultClaim, PuzzleAssignment } from '@/game/protocol/types';
import type { KeptClaim } from '@/game/session/keptClaim';
import type { SavedRound } from '@/game/session/savedRound';

/**
 * Where a value is kept: the key-value store (AsyncStorage; localStorage on the web), secure storage,
 * or both ("mirrored": read from secure storage first, written to both, so either one alone keeps it).
 */
export type StorageArea = 'keyValue' | 'secure' | 'mirrored';

/**
 * One persisted value: its key, where it lives, and what a missing or unreadable value reads as.
 * `T` is the value as the app reads it; every value is stored as text.
 */
export interface StorageEntry<T> {
  readonly key: string;
  readonly area: StorageArea;
  readonly fallback: T;
}

function entry<T>(key: string, area: StorageArea, fallback: T): StorageEntry<T> {
  return { key, area, fallback };
}

/** Every key the app persists on the device. A new persisted value gets its entry here first. */
export const STORAGE_KEYS = {
  /** The installation's id, made on first use. */
  installationId: entry<string | null>('qb.installationId', 'mirrored', null),
  /** The game backend's token for this device's player. */
  playerToken: entry<string | null>('qb.playerToken', 'mirrored', null),
  /** "true" once onboarding is done. */
  onboardingComplete: entry<boolean>('qb.onboardingComplete', 'keyValue', false),
  /** "true" once the practice round is done. */
  tutorialComplete: entry<boolean>('qb.tutorialComplete', 'keyValue', false),
  /** "true" once the home screen's logo intro has played. */
  homeLogoIntroSeen: entry<boolean>('qb.homeLogoIntroSeen', 'keyValue', false),
  /** The Classic mode's chosen word length, 4 to 7. */
  classicLetterLength: entry<number>('qb.classicLetterLength', 'keyValue', 5),
  /** "true" while hard mode is on: guesses must keep to the counts of the earlier ones. */
  hardMode: entry<boolean>('qb.hardMode', 'keyValue', false),
  /** The loaded dictionary package (JSON), kept so the next start needs no download. */
  dictionary: entry<DictionaryCacheRecord | null>('qb.dictionary.v3', 'keyValue', null),
  /** When the update policy was last asked for, in ms since the epoch. */
  updatePolicyCheckedAt: entry<number | null>('qb.updatePolicyCheckedAt', 'keyValue', null),
  /** Finished results still to be sent, each with its player (JSON list, oldest first; a bare claim from earlier versions reads as one of no known player). */
  pendingResults: entry<readonly (KeptClaim | GameResultClaim)[]>('qb.pendingResults', 'keyValue', []),
  /** The rounds in progress (JSON object from assignment id to the round's puzzle and progress). */
  roundsInProgress: entry<Readonly<Record<string, SavedRound>>>('qb.roundsInProgress', 'keyValue', {}),
  /** The open puzzles the backend handed out (JSON list), for a start without a connection. */
  queuedPuzzles: entry<readonly PuzzleAssignment[]>('qb.queuedPuzzles', 'keyValue', []),
  /** The signed-in user's access token. */
  accessToken: entry<string | null>('myapp.accessToken', 'secure', null),
  /** The signed-in user's refresh token. */
  refreshToken: entry<string | null>('myapp.refreshToken', 'secure', null),
  /** The push token last registered with the backend. */
  notificationDeviceToken: entry<string | null>('myapp.notifications.deviceToken', 'secure', null),
  /** When the player dismissed the push prompt, in ms since the epoch. */
  notificationPromptedAt: entry<number | null>('myapp.notifications.promptedAt', 'secure', null),
} as const;
