import { useEffect } from 'react';

import type { RoundEngine } from '@/game/engine/RoundEngine';
import type { PuzzleAssignment } from '@/game/protocol/types';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';

import { usePlayDeps } from '../playDeps';
import { toClaimReveal } from './roundResult';

/**
 * Keeps the round in progress on the device after every change (guesses, hints, the typed entry),
 * so that it is taken up again when its puzzle is opened again; a round taken up hands its hints
 * to the store as if they had just been revealed. The store forgets the round when it ends.
 */
export function useRoundProgress(engine: RoundEngine, assignment: PuzzleAssignment): void {
  const deps = usePlayDeps();
  const store = useGameSessionStore();

  useEffect(() => {
    if (engine.revealedHints.length > 0) store.setLocalHintReveals(engine.revealedHints.map(toClaimReveal));
  }, [engine, store]);

  useEffect(
    () =>
      engine.subscribe(() => {
        if (engine.status === 'playing') store.keepRound({ assignment, progress: engine.progress, savedAt: deps.now() });
      }),
    [engine, store, assignment, deps],
  );
}
