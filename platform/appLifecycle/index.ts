import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

/** The app leaves the foreground when it goes inactive (the app switcher) or to the background. */
export const appLifecycle: AppLifecycle = {
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') listener();
    });
    return () => subscription.remove();
  },
  // Without a connectivity module the phones learn of a connection only by the next request that works.
  onConnectionBack() {
    return () => undefined;
  },
};

export type { AppLifecycle };
