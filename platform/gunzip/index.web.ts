import type { gunzipSync } from 'fflate';

/** The gzip decompressor, in a chunk of its own: the first screen does not carry it. */
export async function loadGunzip(): Promise<typeof gunzipSync> {
  return (await import('fflate')).gunzipSync;
}
