import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import type { EasingFunction, SharedValue, WithTimingConfig } from 'react-native-reanimated';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

/**
 * The one place that knows whether the system asks for reduced motion.
 * Every entry animation and endless loop of the app goes through the helpers
 * below, which show the animated element at rest while the setting is on.
 */

type Listener = () => void;

function readInitialPreference(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return false;
  }
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

let reduced = readInitialPreference();
let watching = false;
const listeners = new Set<Listener>();

function setReducedMotion(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function watchSystemSetting(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', setReducedMotion);
  AccessibilityInfo.isReduceMotionEnabled().then(setReducedMotion, () => {
    // Unknown setting: keep the current value.
  });
}

/** The reduced-motion preference as a tiny external store (also used by tests). */
export const reducedMotionPreference = {
  get: (): boolean => reduced,
  /** Sets the value as the system would report it. */
  set: setReducedMotion,
  subscribe(listener: Listener): () => void {
    watchSystemSetting();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

// Ask the system as early as possible, so the first screen already knows.
watchSystemSetting();

/** True while the system asks for reduced motion; re-renders when it changes. */
export function useReducedMotionPreference(): boolean {
  return useSyncExternalStore(
    reducedMotionPreference.subscribe,
    reducedMotionPreference.get,
    reducedMotionPreference.get,
  );
}

/** A timing animation towards `toValue`, or the value itself (no motion) when motion is reduced. */
export function timingUnlessReduced(
  isReduced: boolean,
  toValue: number,
  config: WithTimingConfig,
  onFinished?: (finished?: boolean) => void,
): number {
  return isReduced ? toValue : withTiming(toValue, config, onFinished);
}

/** The animation type of a React Native `Modal`: a fade, or none when motion is reduced. */
export function modalAnimationType(isReduced: boolean): 'fade' | 'none' {
  return isReduced ? 'none' : 'fade';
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
