import { deleteAccountRequest, logoutRequest, updateAccountProfile } from '@/api/authApi';
import { appDeviceIdentity, appDictionary, appGameApi } from '@/appServices';
import { appLifecycle } from '@/platform/appLifecycle';
import { keyValueStore } from '@/platform/keyValueStore';

import { GameSessionStore } from './GameSessionStore';
import type { GameSessionDeps } from './types';

/**
 * The app's game session on the real backend, device storage, dictionary and clock. The sound and
 * haptics switches belong to the play layer above, so the caller hands them in.
 */
export function createGameSessionStore(overrides: Partial<GameSessionDeps> & Pick<GameSessionDeps, 'feedback'>) {
  const deps: GameSessionDeps = {
    now: () => Date.now(),
    random: () => Math.random(),
    storage: keyValueStore,
    schedule: (callback, delayMs) => void setTimeout(callback, delayMs),
    lifecycle: appLifecycle,
    api: appGameApi,
    account: {
      logoutRequest: () => logoutRequest(),
      deleteAccountRequest: () => deleteAccountRequest(),
      updateAccountProfile,
    },
    identity: appDeviceIdentity,
    dictionary: appDictionary,
    ...overrides,
  };
  return new GameSessionStore(deps);
}
