import type { Gunzip } from '@/game/dictionary';

/** The gzip decompressor, in a chunk of its own: the first screen does not carry it. */
export async function loadGunzip(): Promise<Gunzip> {
  return (await import('fflate')).gunzipSync;
}
