/*
 * Keeps the device's game identity and a few local settings, and builds the request headers from
 * them. The installation id and the player token are mirrored in two stores: reads prefer secure
 * storage and fall back to the key-value store, and a failure of either store is swallowed. Flags
 * and the Classic length sit in the key-value store only, and its failures reach the caller.
 * Header building settles the installation id first, then reads the token, so a token has to be
 * saved before headers that require one can be had.
 */
import type { ClientIdSource } from '@/platform/clientId/types';
import type { DeviceInfo } from '@/platform/deviceInfo/types';
import type { KeyValueStore } from '@/platform/keyValueStore/types';
import type { SecureStore } from '@/platform/secureStore/types';
import { STORAGE_KEYS } from '@/storageKeys';

const INSTALLATION_ID_KEY = STORAGE_KEYS.installationId.key;
const PLAYER_TOKEN_KEY = STORAGE_KEYS.playerToken.key;
const ONBOARDING_COMPLETE_KEY = STORAGE_KEYS.onboardingComplete.key;
const TUTORIAL_COMPLETE_KEY = STORAGE_KEYS.tutorialComplete.key;
const HOME_LOGO_INTRO_SEEN_KEY = STORAGE_KEYS.homeLogoIntroSeen.key;
const CLASSIC_LETTER_LENGTH_KEY = STORAGE_KEYS.classicLetterLength.key;
const HARD_MODE_KEY = STORAGE_KEYS.hardMode.key;

export const MISSING_PLAYER_TOKEN_MESSAGE = 'Missing player token. Bootstrap the game session first.';

export type AppPlatform = 'ANDROID';

/**
 * The only lengths that are stored or accepted from storage; anything else gives way to the
 * fallback.
 */
const CLASSIC_LENGTHS: readonly number[] = [4, 5, 6, 7];
const DEFAULT_CLASSIC_LENGTH = STORAGE_KEYS.classicLetterLength.fallback;

export interface GameIdentityHeaders {
  installationId: string;
  /**
   * Null when no token is stored; the headers then have no X-Player-Token entry.
   */
  playerToken: string | null;
  headers: Record<string, string>;
}

export interface DeviceIdentityDeps {
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  createClientId: ClientIdSource;
  /**
   * Narrowed to the one method used here, so a caller can pass a smaller object.
   */
  deviceInfo: Pick<DeviceInfo, 'getTimeZone'>;
}

export interface DeviceIdentity {
  getOrCreateInstallationId(): Promise<string>;
  getPlayerToken(): Promise<string | null>;
  savePlayerToken(token: string): Promise<void>;
  clearPlayerToken(): Promise<void>;
  getAppPlatform(): AppPlatform;
  getDeviceTimezone(): string;
  getGameIdentityHeaders(options?: { requirePlayerToken?: boolean }): Promise<GameIdentityHeaders>;
  getOnboardingComplete(): Promise<boolean>;
  setOnboardingComplete(done: boolean): Promise<void>;
  getTutorialComplete(): Promise<boolean>;
  setTutorialComplete(done: boolean): Promise<void>;
  getHomeLogoIntroSeen(): Promise<boolean>;
  setHomeLogoIntroSeen(seen: boolean): Promise<void>;
  getClassicLetterLength(fallback?: number): Promise<number>;
  setClassicLetterLength(length: number): Promise<void>;
  getHardMode(): Promise<boolean>;
  setHardMode(on: boolean): Promise<void>;
}

/**
 * Awaiting inside the try matters: it catches a rejected promise as well as an immediate throw.
 */
async function ignoringFailure(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // A store that cannot keep the value is skipped; the other store still holds it.
  }
}

/**
 * The returned methods share the two stores and one pending installation id through this closure.
 * Two identities over the same stores would not share that pending id, so simultaneous first calls
 * on them could make two ids.
 */
export function createDeviceIdentity(deps: DeviceIdentityDeps): DeviceIdentity {
  const { keyValueStore, secureStore } = deps;

  /** Secure storage first (copied into the key-value store when found), else the key-value store; never fails. */
  const readMirrored = async (key: string): Promise<string | null> => {
    let secure: string | null = null;
    try {
      secure = await secureStore.getItem(key);
    } catch {
      secure = null;
    }
    // An empty text counts as missing, so the key-value store still gets its turn.
    if (secure) {
      // Brings the key-value store into line, so the value can still be read there if secure
      // storage fails later. A failed copy does not change the result.
      await ignoringFailure(() => keyValueStore.setItem(key, secure));
      return secure;
    }
    try {
      return (await keyValueStore.getItem(key)) || null;
    } catch {
      return null;
    }
  };

  // Each write is guarded on its own, so one refusing store does not stop the other. The promise
  // resolves even when both refuse, so callers cannot tell from it that the value was kept.
  const writeMirrored = async (key: string, value: string): Promise<void> => {
    await ignoringFailure(() => keyValueStore.setItem(key, value));
    await ignoringFailure(() => secureStore.setItem(key, value));
  };

  const deleteMirrored = async (key: string): Promise<void> => {
    await ignoringFailure(() => keyValueStore.removeItem(key));
    await ignoringFailure(() => secureStore.removeItem(key));
  };

  // Callers that ask at the same moment on a fresh installation share one new id instead of making two.
  let pendingInstallationId: Promise<string> | null = null;
  const getOrCreateInstallationId = (): Promise<string> => {
    // The async body runs at once but pauses at its first await, so this assignment is done before
    // the finally block can reset the variable. A second caller in the meantime gets the same
    // promise.
    pendingInstallationId ??= (async () => {
      try {
        const stored = await readMirrored(INSTALLATION_ID_KEY);
        if (stored) return stored;
        const id = deps.createClientId();
        await writeMirrored(INSTALLATION_ID_KEY, id);
        return id;
      } finally {
        // Resetting after success or failure makes the next call read the stores again and keeps a
        // rejected promise from being handed out for good.
        pendingInstallationId = null;
      }
    })();
    return pendingInstallationId;
  };

  const getDeviceTimezone = (): string => {
    try {
      // Null and an empty text both become UTC, as does a throw, so the time zone header always
      // has a value.
      return deps.deviceInfo.getTimeZone() || 'UTC';
    } catch {
      return 'UTC';
    }
  };

  // A missing key gives null, which is not 'true' and so reads as false.
  const readFlag = async (key: string): Promise<boolean> => (await keyValueStore.getItem(key)) === 'true';
  const writeFlag = (key: string, on: boolean): Promise<void> => keyValueStore.setItem(key, String(on));
  const isClassicLength = (length: number) => CLASSIC_LENGTHS.includes(length);

  return {
    getOrCreateInstallationId,
    getPlayerToken: () => readMirrored(PLAYER_TOKEN_KEY),
    savePlayerToken: (token) => writeMirrored(PLAYER_TOKEN_KEY, token),
    clearPlayerToken: () => deleteMirrored(PLAYER_TOKEN_KEY),
    getAppPlatform: () => 'ANDROID',
    getDeviceTimezone,
    async getGameIdentityHeaders(options = {}) {
      const installationId = await getOrCreateInstallationId();
      const playerToken = await readMirrored(PLAYER_TOKEN_KEY);
      // By now the installation id has been settled, so even a refused call on a fresh
      // installation makes an id and tries to store it.
      if (!playerToken && options.requirePlayerToken) throw new Error(MISSING_PLAYER_TOKEN_MESSAGE);
      const headers: Record<string, string> = {
        'X-Installation-ID': installationId,
        'X-Timezone': getDeviceTimezone(),
      };
      if (playerToken) headers['X-Player-Token'] = playerToken;
      return { installationId, playerToken, headers };
    },
    getOnboardingComplete: () => readFlag(ONBOARDING_COMPLETE_KEY),
    setOnboardingComplete: (done) => writeFlag(ONBOARDING_COMPLETE_KEY, done),
    getTutorialComplete: () => readFlag(TUTORIAL_COMPLETE_KEY),
    setTutorialComplete: (done) => writeFlag(TUTORIAL_COMPLETE_KEY, done),
    getHomeLogoIntroSeen: () => readFlag(HOME_LOGO_INTRO_SEEN_KEY),
    setHomeLogoIntroSeen: (seen) => writeFlag(HOME_LOGO_INTRO_SEEN_KEY, seen),
    // The fallback is returned as given, without a check against the allowed lengths.
    async getClassicLetterLength(fallback = DEFAULT_CLASSIC_LENGTH) {
      const stored = await keyValueStore.getItem(CLASSIC_LETTER_LENGTH_KEY);
      // Number('') is 0, so blank text is turned into NaN explicitly. Otherwise the number counts,
      // not the spelling: '6.0' gives 6 and is accepted, while '4.5' is not a listed length.
      const length = stored === null || stored.trim() === '' ? Number.NaN : Number(stored);
      return isClassicLength(length) ? length : fallback;
    },
    async setClassicLetterLength(length) {
      if (isClassicLength(length)) await keyValueStore.setItem(CLASSIC_LETTER_LENGTH_KEY, String(length));
    },
    getHardMode: () => readFlag(HARD_MODE_KEY),
    setHardMode: (on) => writeFlag(HARD_MODE_KEY, on),
  };
}
