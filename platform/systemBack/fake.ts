import type { SystemBack } from './types';

/** A system back action that tests press: `press()` tells the newest subscriber, as the system would. */
export function createFakeSystemBack() {
  const handlers: (() => void)[] = [];
  const systemBack: SystemBack = {
    onBack(_screenPath, handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
  };
  return {
    systemBack,
    /** Presses back; false when no screen took it over. */
    press(): boolean {
      const handler = handlers.at(-1);
      handler?.();
      return handler !== undefined;
    },
  };
}
