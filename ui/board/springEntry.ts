import { useEffect } from 'react';
import type { SharedValue, WithSpringConfig } from 'react-native-reanimated';
import { cancelAnimation, useSharedValue, withDelay, withSpring } from 'react-native-reanimated';

import { useReducedMotionPreference } from '@/ui/motion';

/**
 * A spring that settles in about `durationMs`, as damped as a spring of the given damping
 * with unit mass and a stiffness of 100 (damping ratio = damping / 20).
 */
export function springConfig(damping: number, durationMs: number): WithSpringConfig {
  return { duration: durationMs, dampingRatio: Math.min(1, damping / 20) };
}

export interface SpringEntryOptions {
  delayMs: number;
  durationMs: number;
  damping: number;
}

/**
 * Progress of a spring entry from 0 to 1, started on mount and again whenever `runKey`
 * changes. With reduced motion it is 1 from the start (the element at rest).
 */
export function useSpringEntry({ delayMs, durationMs, damping }: SpringEntryOptions, runKey?: unknown): SharedValue<number> {
  const isReduced = useReducedMotionPreference();
  const progress = useSharedValue(isReduced ? 1 : 0);
  useEffect(() => {
    if (isReduced) {
      cancelAnimation(progress);
      progress.set(1);
      return;
    }
    progress.set(0);
    progress.set(withDelay(delayMs, withSpring(1, springConfig(damping, durationMs))));
    return () => cancelAnimation(progress);
  }, [isReduced, progress, delayMs, durationMs, damping, runKey]);
  return progress;
}
