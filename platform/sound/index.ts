/*
 * Each play call creates its own expo-audio player, starts it and returns a handle that owns it.
 * The player stays allocated after playback ends, until release is called.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { SoundService } from './types';

/** Sound playback through expo-audio (the same module serves Android and the browser). */
export const soundService = {
  setAudioMode: (mode) => setAudioModeAsync(mode),
  play(asset, options) {
    const player = createAudioPlayer(asset);
    player.volume = options.volume;
    player.loop = options.loop;
    const finishListeners: (() => void)[] = [];
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      // splice(0) empties the list before the calls, so a listener runs once even if another
      // finish is reported.
      for (const listener of finishListeners.splice(0)) listener();
    });
    player.play();
    return {
      onFinish(listener) {
        finishListeners.push(listener);
      },
      release() {
        subscription.remove();
        player.remove();
      },
    };
  },
} satisfies SoundService;

export type { SoundService };
