import type { AppLifecycle } from './types';

/**
 * The page leaves the player's sight when it is hidden (another tab, a minimised window, a phone's
 * app switcher) and when it is left (a reload, a closed tab, another site): `pagehide` also comes
 * where a page unloads without being hidden first.
 */
export const appLifecycle: AppLifecycle = {
  onLeave(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
  onConnectionBack(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

export type { AppLifecycle };
