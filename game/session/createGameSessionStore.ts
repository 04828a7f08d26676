import { deleteAccountRequest, logoutRequest, updateAccountProfile } from '@/api/authApi';
import * as dictionary from '@/game/dictionary';
import * as identity from '@/game/identity/deviceIdentity';
import * as gameApi from '@/game/protocol/gameApi';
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
    api: gameApi,
    account: {
      logoutRequest: () => logoutRequest(),
      deleteAccountRequest: () => deleteAccountRequest(),
      updateAccountProfile,
    },
    identity,
    dictionary,
    ...overrides,
  };
  return new GameSessionStore(deps);
}
