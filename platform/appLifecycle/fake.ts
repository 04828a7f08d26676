import type { AppLifecycle } from './types';

export interface FakeAppLifecycle extends AppLifecycle {
  /** The app goes to the background: every listener is called. */
  leave(): void;
  /** The connection comes back: every listener is called. */
  reconnect(): void;
}

function listenerSet() {
  const listeners = new Set<() => void>();
  return {
    add(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    call() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** An app lifecycle that the test moves itself. */
export function createFakeAppLifecycle(): FakeAppLifecycle {
  const leaving = listenerSet();
  const reconnecting = listenerSet();
  return {
    onLeave: leaving.add,
    onConnectionBack: reconnecting.add,
    leave: leaving.call,
    reconnect: reconnecting.call,
  };
}
