/** A bundled recording: the module id that `require` gives for a sound file (or its address on the web). */
export type SoundAsset = number | string;

/** How the app's sounds share the device's audio with other apps. */
export interface AudioSessionMode {
  /** Play even while the device is switched to silent (iOS). */
  playsInSilentMode: boolean;
  allowsRecording: boolean;
  shouldPlayInBackground: boolean;
  /** "duckOthers": other apps' audio is lowered, not stopped, while a sound plays. */
  interruptionMode: 'duckOthers' | 'mixWithOthers' | 'doNotMix';
  /** False: sound goes to the speaker (Android). */
  shouldRouteThroughEarpiece: boolean;
}

export interface PlayOptions {
  /** From 0 to 1. */
  volume: number;
  loop: boolean;
}

/** One playing sound. */
export interface SoundHandle {
  /** Calls `listener` once when playback has finished. */
  onFinish(listener: () => void): void;
  /** Frees the player; playback stops if it was still going. */
  release(): void;
}

export interface SoundService {
  setAudioMode(mode: AudioSessionMode): Promise<void>;
  /** Creates a player for `asset` that starts playing at once. */
  play(asset: SoundAsset, options: PlayOptions): SoundHandle;
}
