import type { SoundAsset, SoundService } from './types';

/** The part of the page's audio element that the browser sound service uses. */
export interface WebAudioElement {
  volume: number;
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended', listener: () => void): void;
  removeAttribute(name: 'src'): void;
  load(): void;
}

export interface WebSoundDeps {
  createAudio: (uri: string) => WebAudioElement;
  /** The address of a bundled recording. */
  resolveUri: (asset: SoundAsset) => string;
}

/**
 * Sounds in the browser, one audio element per sound. A recording the browser cannot load, or may
 * not play yet, is skipped without a word: its element is released and nothing is left waiting.
 */
export function createWebSoundService({ createAudio, resolveUri }: WebSoundDeps): SoundService {
  return {
    // The browser has no audio session to configure.
    setAudioMode: async () => undefined,
    play(asset, options) {
      const audio = createAudio(resolveUri(asset));
      audio.volume = options.volume;
      audio.loop = options.loop;
      const finishListeners: (() => void)[] = [];
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      };
      audio.addEventListener('ended', () => {
        for (const listener of finishListeners.splice(0)) listener();
      });
      audio.play().catch(release);
      return {
        onFinish(listener) {
          finishListeners.push(listener);
        },
        release,
      };
    },
  };
}
