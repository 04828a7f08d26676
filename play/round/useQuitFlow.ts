/*
 * Handles leaving a round, either directly or through the confirmation dialog. Both exits set the
 * shared marks before they touch the store, so the marks are no longer idle and the round's end
 * cannot begin a result while the player is leaving; the route is replaced last.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { RoundEngine } from '@/game/engine/RoundEngine';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import { ROUTES } from '@/routes';

import type { PlayScreenState } from './playScreenState';

export interface QuitFlow {
  onQuitPress(): void;
  onKeepPlaying(): void;
  onQuit(): Promise<void>;
}

/**
 * Leaving the round: before the first guess the round is simply left; after it the quit dialog asks,
 * and quitting gives the puzzle up.
 */
export function useQuitFlow(engine: RoundEngine, screen: PlayScreenState): QuitFlow {
  const store = useGameSessionStore();
  const router = useRouter();
  const { marks, setQuitOpen } = screen;

  const onQuitPress = useCallback(() => {
    if (engine.guesses.length === 0) {
      marks.leave();
      store.clearActiveAssignment();
      router.replace(ROUTES.tabs);
      return;
    }
    setQuitOpen(true);
  }, [engine, marks, store, router, setQuitOpen]);
  const onKeepPlaying = useCallback(() => setQuitOpen(false), [setQuitOpen]);
  const onQuit = useCallback(async () => {
    // Ignores a second press, and a quit confirmed after a result has already begun.
    if (marks.navigated) return;
    marks.leave();
    setQuitOpen(false);
    // The screen stays until the store has finished giving the puzzle up.
    await store.quitActiveAssignment();
    router.replace(ROUTES.tabs);
  }, [marks, store, router, setQuitOpen]);

  return { onQuitPress, onKeepPlaying, onQuit };
}
