import { useMemo } from 'react';

import type { RoundEngine } from '@/game/engine/RoundEngine';
import type { KeyboardHandlers } from '@/ui/keyboard';
import { usePhysicalKeyboard } from '@/ui/keyboard';

import { usePlayDeps } from '../playDeps';

/** The keyboard's handlers for the round, also bound to the physical keyboard while `enabled`. */
export function useRoundKeys(engine: RoundEngine, enabled: boolean): KeyboardHandlers {
  const deps = usePlayDeps();
  const keyHandlers = useMemo(
    () => ({
      onKey: (letter: string) => {
        deps.feedback.onKey();
        engine.typeLetter(letter);
      },
      onDash: () => {
        deps.feedback.onKey();
        engine.typeLetter('-');
      },
      onDelete: () => {
        deps.feedback.onKey();
        engine.deleteLetter();
      },
      onEnter: () => engine.submitGuess(),
    }),
    [deps, engine],
  );
  usePhysicalKeyboard(keyHandlers, enabled);
  return keyHandlers;
}
