import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The one place that knows whether the system asks for reduced motion. Every entry animation and
 * endless loop of the app goes through the helpers of `motion.ts`, which show the animated element
 * at rest while the setting is on.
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

/** The animation type of a React Native `Modal`: a fade, or none when motion is reduced. */
export function modalAnimationType(isReduced: boolean): 'fade' | 'none' {
  return isReduced ? 'none' : 'fade';
}
