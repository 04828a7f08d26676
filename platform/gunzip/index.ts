import { gunzipSync } from 'fflate';

import type { Gunzip } from '@/game/dictionary';

/** The gzip decompressor; on the phones it is part of the app's bundle (the web variant loads it on demand). */
export async function loadGunzip(): Promise<Gunzip> {
  return gunzipSync;
}
