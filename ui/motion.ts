import { useEffect } from 'react';
import type { EasingFunction, SharedValue, WithTimingConfig } from 'react-native-reanimated';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotionPreference } from './reducedMotion';

// The animation helpers of the app. Whether the system asks for reduced motion is known in
// `reducedMotion.ts`, which needs no animation library (the web's first screen reads it too).
export { modalAnimationType, reducedMotionPreference, useReducedMotionPreference } from './reducedMotion';

/** A timing animation towards `toValue`, or the value itself (no motion) when motion is reduced. */
export function timingUnlessReduced(
  isReduced: boolean,
  toValue: number,
  config: WithTimingConfig,
  onFinished?: (finished?: boolean) => void,
): number {
  return isReduced ? toValue : withTiming(toValue, config, onFinished);
}

const entryEasing = Easing.out(Easing.cubic);
const loopEasing = Easing.inOut(Easing.sin);

export interface EntryOptions {
  durationMs: number;
  delayMs?: number;
  easing?: EasingFunction;
}

/**
 * Progress of an entry animation: runs from 0 to 1 once, when the component
 * mounts. With reduced motion it is 1 from the start (the element at rest).
 */
export function useEntryProgress({ durationMs, delayMs = 0, easing = entryEasing }: EntryOptions): SharedValue<number> {
  const isReduced = useReducedMotionPreference();
  const progress = useSharedValue(isReduced ? 1 : 0);
  useEffect(() => {
    if (isReduced) {
      cancelAnimation(progress);
      progress.set(1);
      return;
    }
    progress.set(withDelay(delayMs, withTiming(1, { duration: durationMs, easing })));
  }, [isReduced, progress, durationMs, delayMs, easing]);
  return progress;
}

export interface LoopOptions {
  /** Time for one way (0 to 1); the way back takes as long. */
  durationMs: number;
  easing?: EasingFunction;
}

/**
 * Progress of an endless back-and-forth loop (0 to 1 and back, forever) while
 * the component is mounted. With reduced motion it stays at 0 (at rest).
 */
export function useLoopProgress({ durationMs, easing = loopEasing }: LoopOptions): SharedValue<number> {
  const isReduced = useReducedMotionPreference();
  const progress = useSharedValue(0);
  useEffect(() => {
    if (isReduced) {
      cancelAnimation(progress);
      progress.set(0);
      return;
    }
    progress.set(withRepeat(withTiming(1, { duration: durationMs, easing }), -1, true));
    return () => cancelAnimation(progress);
  }, [isReduced, progress, durationMs, easing]);
  return progress;
}
