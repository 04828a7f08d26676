import { useEffect } from 'react';

/**
 * A stand-in for the router in tests of the tab screens: `useFocusEffect` runs its effect when
 * the screen mounts (the tab is shown) and again on every `focusAgain()`, as returning to the tab
 * would; `router` records navigation.
 */

type FocusEffect = () => void | (() => void);

const refocusers = new Set<() => void>();

export const router = {
  push: jest.fn<void, [string]>(),
  replace: jest.fn<void, [string]>(),
  back: jest.fn<void, []>(),
  canGoBack: jest.fn<boolean, []>(() => true),
};

export const useRouter = () => router;

export function useFocusEffect(effect: FocusEffect): void {
  useEffect(() => {
    let cleanup = effect();
    const refocus = () => {
      if (typeof cleanup === 'function') cleanup();
      cleanup = effect();
    };
    refocusers.add(refocus);
    return () => {
      refocusers.delete(refocus);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [effect]);
}

/** Leaves every mounted tab and comes back to it. Wrap in `act`. */
export function focusAgain(): void {
  for (const refocus of [...refocusers]) refocus();
}
