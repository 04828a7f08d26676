import { memo, useMemo } from 'react';

import type { RoundEngine } from '@/game/engine/RoundEngine';
import { GuessRow } from '@/ui/board';

import { readCurrent, useEngineValue } from './useEngineValue';

export interface ActiveRowProps {
  engine: RoundEngine;
  letterCount: number;
  /** Turns on the row's entry animation, delayed by this place. */
  animateIndex?: number;
}

/** The row being typed, following the engine: the only row that changes while a letter is typed. */
export const TypedRow = memo(function TypedRow({ engine, letterCount, animateIndex }: ActiveRowProps) {
  const current = useEngineValue(engine, readCurrent);
  const letters = useMemo(() => Array.from(current), [current]);
  return <GuessRow letters={letters} letterCount={letterCount} active animateIndex={animateIndex} testID="active-row" />;
});
