import type { HapticEffect, HapticsService } from '@/platform/haptics/types';
import type { AudioSessionMode, SoundAsset, SoundService } from '@/platform/sound/types';

export type SfxKey = 'winChime' | 'lossThud' | 'streakSting';

/** Sounds also play in silent mode, without recording, not in the background, lowering other apps' audio, on the speaker. */
export const GAME_AUDIO_MODE: AudioSessionMode = {
  playsInSilentMode: true,
  allowsRecording: false,
  shouldPlayInBackground: false,
  interruptionMode: 'duckOthers',
  shouldRouteThroughEarpiece: false,
};

/** The game's events, each with its fixed haptic and sound. */
export interface GameFeedbackEvents {
  onKey(): void;
  onSubmitLock(): void;
  onWrongGuess(): void;
  onInvalid(): void;
  onWin(): void;
  onLoss(): void;
  onGameStart(): void;
  onStreak(): void;
}

export interface Feedback {
  setSoundAllowed(on: boolean): void;
  setHapticsAllowed(on: boolean): void;
  /** Resolves once the sound has started, or at once while sound is off; never fails. */
  playSfx(key: SfxKey): Promise<void>;
  /** Nothing to do: each sound releases itself when it has finished. */
  unloadSfx(): void;
  /** Sets up the audio session once; concurrent callers share the request, and a failed one is asked again next time. */
  ensureAudioMode(): Promise<void>;
  hapticLight(): Promise<void>;
  hapticMedium(): Promise<void>;
  hapticSuccessConfirm(): Promise<void>;
  hapticSuccess(): Promise<void>;
  hapticWarning(): Promise<void>;
  hapticError(): Promise<void>;
  GameFeedback: Readonly<GameFeedbackEvents>;
}

export interface FeedbackDeps {
  sound: SoundService;
  haptics: HapticsService;
  sfx: Record<SfxKey, SoundAsset>;
}

export function createFeedback(deps: FeedbackDeps): Feedback {
  let soundAllowed = true;
  let hapticsAllowed = true;
  let audioModeRequest: Promise<void> | null = null;

  const ensureAudioMode = (): Promise<void> => {
    audioModeRequest ??= (async () => {
      try {
        await deps.sound.setAudioMode(GAME_AUDIO_MODE);
      } catch (error) {
        audioModeRequest = null;
        throw error;
      }
    })();
    return audioModeRequest;
  };

  const playSfx = async (key: SfxKey): Promise<void> => {
    if (!soundAllowed) return;
    try {
      await ensureAudioMode();
      const sound = deps.sound.play(deps.sfx[key], { volume: 1, loop: false });
      sound.onFinish(() => {
        try {
          sound.release();
        } catch {
          // The platform frees a player it could not release with the screen that made it.
        }
      });
    } catch {
      // A sound that cannot play is skipped; the game goes on without it.
    }
  };

  const runHaptic = async (effect: HapticEffect): Promise<void> => {
    if (!hapticsAllowed) return;
    try {
      await deps.haptics.run(effect);
    } catch {
      // Devices without a haptic engine, or one that is busy, simply give no pulse.
    }
  };

  const hapticLight = () => runHaptic('impactLight');
  const hapticMedium = () => runHaptic('impactMedium');
  const hapticSuccess = () => runHaptic('notifySuccess');
  const hapticWarning = () => runHaptic('notifyWarning');
  const hapticError = () => runHaptic('notifyError');

  const GameFeedback: Readonly<GameFeedbackEvents> = Object.freeze({
    onKey: () => void hapticLight(),
    onSubmitLock: () => {},
    onWrongGuess: () => void hapticWarning(),
    onInvalid: () => void hapticWarning(),
    onWin: () => {
      void hapticSuccess();
      void playSfx('winChime');
    },
    onLoss: () => {
      void hapticError();
      void playSfx('lossThud');
    },
    onGameStart: () => void hapticMedium(),
    onStreak: () => void playSfx('streakSting'),
  });

  return {
    setSoundAllowed: (on) => {
      soundAllowed = on;
    },
    setHapticsAllowed: (on) => {
      hapticsAllowed = on;
    },
    playSfx,
    unloadSfx: () => {},
    ensureAudioMode,
    hapticLight,
    hapticMedium,
    hapticSuccessConfirm: hapticMedium,
    hapticSuccess,
    hapticWarning,
    hapticError,
    GameFeedback,
  };
}
