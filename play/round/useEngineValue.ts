import { useCallback, useSyncExternalStore } from 'react';

import type { RoundEngine } from '@/game/engine/RoundEngine';

/**
 * One value of the round engine. The component re-renders only when that value changes
 * (the engine keeps a field's identity until the field itself changes).
 */
export function useEngineValue<T>(engine: RoundEngine, read: (engine: RoundEngine) => T): T {
  const get = useCallback(() => read(engine), [engine, read]);
  return useSyncExternalStore(engine.subscribe, get, get);
}

export const readGuesses = (engine: RoundEngine) => engine.guesses;
export const readStatus = (engine: RoundEngine) => engine.status;
export const readMessage = (engine: RoundEngine) => engine.message;
export const readCurrent = (engine: RoundEngine) => engine.current;
export const readRevealedHints = (engine: RoundEngine) => engine.revealedHints;
export const readKeyStatuses = (engine: RoundEngine) => engine.keyStatuses;
