import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import { ROUTES } from '@/routes';

import { usePlayDeps } from '../playDeps';

/** "Next Word" and "Try Another Word": start the next puzzle of the last mode and open it. */
export function usePlayNextWord(): { loading: boolean; playNextWord: () => void } {
  const store = useGameSessionStore();
  const router = useRouter();
  const deps = usePlayDeps();
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const playNextWord = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    deps.hapticMedium();
    const done = () => {
      busy.current = false;
      setLoading(false);
    };
    store.startSelectedDifficulty().then(
      () => {
        done();
        router.replace(ROUTES.play);
      },
      // A failed start leaves the screen as it is, with the button usable again.
      done,
    );
  }, [store, router, deps]);
  return { loading, playNextWord };
}
