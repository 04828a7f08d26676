import { useEffect, useState } from 'react';

import { useReducedMotionPreference } from '@/ui/motion';

import { countUpValue, formatStatValue } from './statsValues';

const DEFAULT_DURATION_MS = 900;

/**
 * A number that counts up from 0 to `target` on an ease-out cubic curve, one step per display
 * frame. It starts again from 0 whenever the target, the restart key or the duration changes, and
 * gives the text to show now (`decimals` places, a tie rounding up, no trailing zeros). With
 * reduced motion it shows the target at once.
 */
export function useCountUp(target: number, restartKey: number, durationMs = DEFAULT_DURATION_MS, decimals = 0): string {
  const reduced = useReducedMotionPreference();
  const run = `${target}|${restartKey}|${durationMs}`;
  const [frame, setFrame] = useState({ run, value: 0 });

  useEffect(() => {
    if (reduced) return undefined;
    const startedAt = performance.now();
    let pending = 0;
    const step = () => {
      const elapsed = performance.now() - startedAt;
      setFrame({ run, value: countUpValue(target, elapsed, durationMs) });
      pending = elapsed < durationMs ? requestAnimationFrame(step) : 0;
    };
    pending = requestAnimationFrame(step);
    return () => {
      if (pending) cancelAnimationFrame(pending);
    };
  }, [reduced, run, target, durationMs]);

  // A new run shows 0 until its first frame; the last run's value never leaks into it.
  const value = reduced ? target : frame.run === run ? frame.value : 0;
  return formatStatValue(value, decimals);
}
