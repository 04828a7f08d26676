import { appAuthApi, appDeviceIdentity, appDictionary, appGameApi } from '@/appServices';
import { GameSessionStore } from '@/game/session/GameSessionStore';
import type { GameSessionDeps } from '@/game/session/types';
import { appLifecycle } from '@/platform/appLifecycle';
import { keyValueStore } from '@/platform/keyValueStore';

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
      deleteAccountRequest: () => appAuthApi.deleteAccountRequest(),
      updateAccountProfile: appAuthApi.updateAccountProfile,
    },
    identity: appDeviceIdentity,
    dictionary: appDictionary,
    ...overrides,
  };
  return new GameSessionStore(deps);
}
