import { gunzipSync } from 'fflate';

/** The gzip decompressor; on the phones it is part of the app's bundle (the web variant loads it on demand). */
export async function loadGunzip(): Promise<typeof gunzipSync> {
  return gunzipSync;
}
