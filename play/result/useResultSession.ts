/*
 * Narrows the session snapshot to five values and subscribes a component to just those.
 */
import { shallowEqual, useGameSession } from '@/game/session/GameSessionProvider';
import type { GameSessionSnapshot } from '@/game/session/types';

import type { ResultSession } from './resultValues';

const selectResultSession = (s: GameSessionSnapshot): ResultSession => ({
  lastSyncAck: s.lastSyncAck,
  player: s.player,
  selectedDifficulty: s.selectedDifficulty,
  localHintReveals: s.localHintReveals,
  config: s.config,
});

/** The session values the result screens fall back on. */
export function useResultSession(): ResultSession {
  // The selector builds a new object on each call, so the comparison goes field by field; by
  // identity, each result would look changed.
  return useGameSession(selectResultSession, shallowEqual);
}
