/*
 * Takes the app's default dictionary through one full load, from a gzipped word list served by a
 * fake fetch to the copy left in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { gzipSync, strToU8 } from 'fflate';

import { appDictionary } from '@/appServices';
import { DICTIONARY_CACHE_KEY } from '@/game/dictionary';
import * as settingsModule from '@/settings';
import { readSettings } from '@/settings';

const { ensureDictionary, isAcceptedGuess, isDictionaryReady } = appDictionary;

describe('the app dictionary', () => {
  const realFetch = globalThis.fetch;
  // restoreAllMocks undoes the settings spy but not a plain assignment, so fetch is put back by
  // hand.
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it('downloads from the API host with fetch and caches in the key-value store', async () => {
    jest
      .spyOn(settingsModule, 'getSettings')
      .mockReturnValue({ ...readSettings({}, false), apiBaseUrl: 'https://api.example.test/', apiPrefix: '/api/v1' });
    const body = gzipSync(strToU8(JSON.stringify({ words: ['crush'] })));
    const fetchMock = jest.fn(async () => new Response(body, { status: 200 }));
    // Replacing the global after import still works because appServices looks up fetch on each
    // call.
    globalThis.fetch = fetchMock as unknown as typeof fetch;

    await ensureDictionary({ download_url: 'dictionary/v1.json.gz', checksum: 'c1', version: 1 });

    // The base address's trailing slash is not doubled, and apiPrefix stays out of the URL.
    expect(fetchMock).toHaveBeenCalledWith('https://api.example.test/dictionary/v1.json.gz', { method: 'GET' });
    expect(isDictionaryReady()).toBe(true);
    expect(isAcceptedGuess('CRUSX')).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem(DICTIONARY_CACHE_KEY)) ?? 'null')).toEqual({
      version: 1,
      checksum: 'c1',
      byLength: { '5': ['CRUSH'] },
    });
  });
});
