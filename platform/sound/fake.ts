import type { AudioSessionMode, PlayOptions, SoundAsset, SoundHandle, SoundService } from './types';

export interface FakeSound {
  asset: SoundAsset;
  options: PlayOptions;
  released: boolean;
  /** Acts as the platform reporting the end of playback. */
  finish(): void;
}

export interface RecordingSoundService extends SoundService {
  readonly audioModeRequests: AudioSessionMode[];
  readonly sounds: FakeSound[];
  /** The next audio-mode request fails (it is still recorded). */
  failNextAudioMode(error?: Error): void;
  /** The next `play` fails without creating a sound. */
  failNextPlay(error?: Error): void;
  /** Releasing a sound fails from now on (the sound is still marked released). */
  failRelease(on: boolean): void;
  /** Holds audio-mode requests open until `settleAudioMode` is called. */
  holdAudioMode(on: boolean): void;
  settleAudioMode(): void;
}

/** A sound service for tests that records what it was asked to do and plays nothing. */
export function createRecordingSoundService(): RecordingSoundService {
  const audioModeRequests: AudioSessionMode[] = [];
  const sounds: FakeSound[] = [];
  let audioModeFailure: Error | null = null;
  let playFailure: Error | null = null;
  let releaseFails = false;
  let hold = false;
  const held: (() => void)[] = [];

  return {
    audioModeRequests,
    sounds,
    setAudioMode(mode) {
      audioModeRequests.push(mode);
      const failure = audioModeFailure;
      audioModeFailure = null;
      return new Promise<void>((resolve, reject) => {
        const settle = () => (failure ? reject(failure) : resolve());
        if (hold) held.push(settle);
        else settle();
      });
    },
    play(asset, options): SoundHandle {
      if (playFailure) {
        const failure = playFailure;
        playFailure = null;
        throw failure;
      }
      const listeners: (() => void)[] = [];
      const sound: FakeSound = {
        asset,
        options,
        released: false,
        finish: () => listeners.splice(0).forEach((listener) => listener()),
      };
      sounds.push(sound);
      return {
        onFinish: (listener) => listeners.push(listener),
        release() {
          sound.released = true;
          if (releaseFails) throw new Error('release failed');
        },
      };
    },
    failNextAudioMode(error = new Error('audio mode refused')) {
      audioModeFailure = error;
    },
    failNextPlay(error = new Error('player could not be created')) {
      playFailure = error;
    },
    failRelease(on) {
      releaseFails = on;
    },
    holdAudioMode(on) {
      hold = on;
    },
    settleAudioMode() {
      held.splice(0).forEach((settle) => settle());
    },
  };
}
