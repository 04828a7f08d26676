export type HapticEffect = 'impactLight' | 'impactMedium' | 'notifySuccess' | 'notifyWarning' | 'notifyError';

export interface HapticsService {
  /** Resolves once the effect has been handed to the device. */
  run(effect: HapticEffect): Promise<void>;
}
