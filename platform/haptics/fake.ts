import type { HapticEffect, HapticsService } from './types';

export interface RecordingHaptics extends HapticsService {
  readonly effects: HapticEffect[];
  /** Every effect fails while on (it is still recorded). */
  failAll(on: boolean): void;
}

/** A haptics service for tests that records each effect asked for. */
export function createRecordingHaptics(): RecordingHaptics {
  const effects: HapticEffect[] = [];
  let failing = false;
  return {
    effects,
    async run(effect) {
      effects.push(effect);
      if (failing) throw new Error('haptics unavailable');
    },
    failAll(on) {
      failing = on;
    },
  };
}
