import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';

import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import type { PlayMode } from '@/game/session/types';
import { ROUTES } from '@/routes';

import { createPuzzleStarter } from './selectModes';

/**
 * Starts a puzzle through the session store and opens the play screen on top (`push`) or in
 * place of the current screen (`replace`). Gives `handleStart` and whether a start runs.
 */
export function usePuzzleStarter(open: 'push' | 'replace'): {
  starting: boolean;
  handleStart: (mode: PlayMode, length?: number) => Promise<void>;
} {
  const store = useGameSessionStore();
  const router = useRouter();
  const [starting, setStarting] = useState(false);
  const [handleStart] = useState(() =>
    createPuzzleStarter({
      startPlayMode: store.startPlayMode,
      openPlay: () => (open === 'push' ? router.push(ROUTES.play as Href) : router.replace(ROUTES.play as Href)),
      setStarting,
    }),
  );
  return { starting, handleStart };
}
