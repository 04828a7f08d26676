import type { HapticsService } from './types';

/** Browsers have no haptic engine the app can drive; every effect is a no-op. */
export const hapticsService = {
  run: async () => {},
} satisfies HapticsService;

export type { HapticsService };
