import { useMemo } from 'react';

import type { RoundEngine } from '@/game/engine/RoundEngine';
import type { KeyboardHandlers } from '@/ui/keyboard';
import { usePhysicalKeyboard } from '@/ui/keyboard';

import { usePlayDeps } from '../playDeps';

/**
 * The keyboard's handlers for the round, also bound to the physical keyboard while `enabled`. A key
 * changes the round first and gives its feedback after, so the letter is drawn before anything else.
 */
export function useRoundKeys(engine: RoundEngine, enabled: boolean): KeyboardHandlers {
  const deps = usePlayDeps();
  const keyHandlers = useMemo(
    () => ({
      onKey: (letter: string) => {
        engine.typeLetter(letter);
        deps.feedback.onKey();
      },
      onDash: () => {
        engine.typeLetter('-');
        deps.feedback.onKey();
      },
      onDelete: () => {
        engine.deleteLetter();
        deps.feedback.onKey();
      },
      onEnter: () => engine.submitGuess(),
    }),
    [deps, engine],
  );
  usePhysicalKeyboard(keyHandlers, enabled);
  return keyHandlers;
}
