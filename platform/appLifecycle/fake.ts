import type { AppLifecycle } from './types';

export interface FakeAppLifecycle extends AppLifecycle {
  /** The app goes to the background: every listener is called. */
  leave(): void;
}

/** An app lifecycle that the test moves itself. */
export function createFakeAppLifecycle(): FakeAppLifecycle {
  const listeners = new Set<() => void>();
  return {
    onLeave(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    leave() {
      for (const listener of [...listeners]) listener();
    },
  };
}
