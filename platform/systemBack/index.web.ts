import type { SystemBack } from './types';

type Phase = 'idle' | 'returning' | 'overshot';

interface Subscription {
  path: string;
  handler: () => void;
  phase: Phase;
}

/** The address a route is shown at in the browser: route groups ("(protected)") are not part of it. */
export function browserPath(screenPath: string): string {
  return screenPath.replace(/\/\([^/)]*\)/g, '') || '/';
}

/** The screens that took the back action over, the one in front last. */
const subscriptions: Subscription[] = [];

/**
 * A page cannot keep the browser from moving through its history, so the move is undone: the history
 * event is kept from the router, the browser is sent forward again to the screen's address, and only
 * then is the screen told. A move forward (rare on these screens) is undone the same way. The listener
 * must run before the router's, so it is added when this module loads, before the router starts.
 */
function onPopState(event: PopStateEvent): void {
  const front = subscriptions.at(-1);
  if (!front) return;
  event.stopImmediatePropagation();
  if (window.location.pathname === front.path) {
    if (front.phase !== 'idle') {
      front.phase = 'idle';
      front.handler();
    }
    return;
  }
  if (front.phase === 'idle') {
    front.phase = 'returning';
    window.history.go(1);
  } else if (front.phase === 'returning') {
    front.phase = 'overshot';
    window.history.go(-2);
  } else {
    front.phase = 'idle';
  }
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, { capture: true });

/** The browser's Back. */
export const systemBack = {
  onBack(screenPath, handler) {
    const subscription: Subscription = { path: browserPath(screenPath), handler, phase: 'idle' };
    subscriptions.push(subscription);
    return () => {
      const at = subscriptions.indexOf(subscription);
      if (at >= 0) subscriptions.splice(at, 1);
    };
  },
} satisfies SystemBack;
