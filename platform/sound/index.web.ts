import { Asset } from 'expo-asset';

import type { SoundService } from './types';
import { createWebSoundService } from './webSound';

/**
 * Sound playback in the browser through the page's own audio elements, so that a recording that
 * fails to load or play is caught here instead of surfacing as an unhandled rejection.
 */
export const soundService = createWebSoundService({
  createAudio: (uri) => new Audio(uri),
  resolveUri: (asset) => (typeof asset === 'string' ? asset : Asset.fromModule(asset).uri),
}) satisfies SoundService;

export type { SoundService };
