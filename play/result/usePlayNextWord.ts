import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useGameSessionStore } from '@/game/session/GameSessionProvider';

import { usePlayDeps } from '../playDeps';
import { PLAY_ROUTES } from '../routes';

/** "Next Word" and "Try Another Word": start the next puzzle of the last mode and open it. */
export function usePlayNextWord(): { loading: boolean; playNextWord: () => Promise<void> } {
  const store = useGameSessionStore();
  const router = useRouter();
  const deps = usePlayDeps();
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const playNextWord = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    deps.hapticMedium();
    try {
      await store.startSelectedDifficulty();
      router.replace(PLAY_ROUTES.play);
    } catch {
      // The button becomes usable again; the screen stays as it is.
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }, [store, router, deps]);
  return { loading, playNextWord };
}
