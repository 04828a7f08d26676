import { Workbox } from 'workbox-window';

import type { AppUpdates } from './types';

/** The production build's service worker (scripts/serviceWorker.ts); development builds have none. */
const WORKER_URL = '/sw.js';

let workbox: Workbox | null = null;

/**
 * The page's service worker: registered once the page has loaded, so that its downloads never
 * compete with the first screen's. A new build's worker installs and waits; the browser looks for
 * one at every visit, and the app looks again whenever the player comes back to the page.
 */
export const appUpdates: AppUpdates = {
  watch(onReady) {
    if (workbox || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    const worker = new Workbox(WORKER_URL);
    workbox = worker;
    worker.addEventListener('waiting', onReady);
    // Without a worker (a refused registration, a failed look for a new one) the app runs as
    // before, from the network only.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') worker.update().catch(() => undefined);
    });
    worker.register().catch(() => undefined);
  },
  apply() {
    if (!workbox) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  },
};

export type { AppUpdates };
