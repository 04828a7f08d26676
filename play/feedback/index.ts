import { hapticsService } from '@/platform/haptics';
import { soundService } from '@/platform/sound';

import { createFeedback } from './feedback';

export type { GameFeedbackEvents, SfxKey } from './feedback';

/** The app's one feedback instance: its sound and haptics switches hold for every screen. */
const feedback = createFeedback({
  sound: soundService,
  haptics: hapticsService,
  // Bundled recordings are referenced by the module ids that require gives.
  sfx: {
    winChime: require('../../assets/sfx/win-chime.wav'),
    lossThud: require('../../assets/sfx/loss-thud.wav'),
    streakSting: require('../../assets/sfx/streak-sting.wav'),
  },
});

export const {
  setSoundAllowed,
  setHapticsAllowed,
  playSfx,
  unloadSfx,
  ensureAudioMode,
  hapticLight,
  hapticMedium,
  hapticSuccessConfirm,
  hapticSuccess,
  hapticWarning,
  hapticError,
  GameFeedback,
} = feedback;
