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

/** What this code reads of the browser's Navigation API, where there is one. */
type NavigationApi = { currentEntry: { index: number } | null; entries(): { sameDocument: boolean }[] };

/** Marks the history entry pushed in front of a page's first entry (see `guardFirstEntry`). */
const BOUNCE = 'qbBackBounce';

const historyState = (): Record<string, unknown> => ({ ...(window.history.state as Record<string, unknown> | null) });

const isBounce = (state: unknown): boolean => typeof state === 'object' && state !== null && BOUNCE in state;

/**
 * A page loaded (or reloaded) on one of these screens has no entry of this page before its own: the
 * browser's Back would leave the page without a history event. So the entry becomes a bounce entry
 * and a copy of it is pushed in front; Back then lands on the bounce entry, within the page. Only
 * where the Navigation API tells whether the entry before is of this page.
 */
function guardFirstEntry(path: string): void {
  const navigation = (window as Window & { navigation?: NavigationApi }).navigation;
  const index = navigation?.currentEntry?.index;
  if (!navigation || index === undefined || window.location.pathname !== path || isBounce(window.history.state)) return;
  if (index > 0 && navigation.entries()[index - 1]?.sameDocument) return;
  const state = historyState();
  window.history.replaceState({ ...state, [BOUNCE]: true }, '');
  window.history.pushState(state, '', window.location.href);
}

/**
 * A page cannot keep the browser from moving through its history, so the move is undone: the history
 * event is kept from the router, the browser is sent forward again to the screen's address, and only
 * then is the screen told. A move forward (rare on these screens) is undone the same way. The listener
 * must run before the router's, so it is added when this module loads, before the router starts.
 */
function onPopState(event: PopStateEvent): void {
  const front = subscriptions.at(-1);
  if (!front) {
    // A bounce entry left behind by a screen that has gone: passed over, as if it were not there.
    if (isBounce(event.state)) {
      event.stopImmediatePropagation();
      window.history.back();
    }
    return;
  }
  event.stopImmediatePropagation();
  if (isBounce(event.state) && window.location.pathname === front.path) {
    const { [BOUNCE]: _bounce, ...state } = historyState();
    window.history.pushState(state, '', window.location.href);
    front.phase = 'idle';
    front.handler();
    return;
  }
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
    guardFirstEntry(subscription.path);
    return () => {
      const at = subscriptions.indexOf(subscription);
      if (at >= 0) subscriptions.splice(at, 1);
    };
  },
} satisfies SystemBack;
