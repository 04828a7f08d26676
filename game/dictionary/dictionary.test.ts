/*
 * Tests of the guess dictionary: loading a gzipped word package, caching it, judging guesses
 * against it and dropping one word length. `setup` joins a dictionary to an in-memory store and a
 * fake fetch, so a test can count downloads and cache calls. The packages are real gzip bytes
 * unpacked by `gunzipSync`, so decompression and parsing are exercised too. A word length with no
 * loaded words accepts any well-formed guess, so it takes a refusal to prove that words of that
 * length are loaded.
 */
import { gunzipSync, gzipSync, strToU8 } from 'fflate';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '@/platform/keyValueStore/memory';

import { createDictionary, DICTIONARY_CACHE_KEY, type DictionaryManifest } from './dictionary';

/**
 * The two manifests differ in address, checksum and version, so `NEXT` counts as a new package
 * after this one. This address is a path that needs the API base, while the other is absolute.
 */
const MANIFEST: DictionaryManifest = { download_url: '/dict/v2.json.gz', checksum: 'abc', version: 2 };
const NEXT: DictionaryManifest = { download_url: 'HTTPS://cdn.example.test/v3.gz', checksum: 'def', version: 3 };

const gz = (payload: unknown) => gzipSync(strToU8(JSON.stringify(payload)));
/**
 * Shows both shapes a group may have: a list, or one text split at commas, spaces and pipes. Only
 * lengths 4 and 5 are present, so guesses of other lengths go unjudged.
 */
const BASIC = gz({ by_length: { '4': ['lamp', 'mint'], '5': 'crush, pluck|brain' } });

/**
 * `body` may be a function, which runs when the response body is read, so a test can hold a
 * download open. `initial` seeds the store, as if an earlier run had filled the cache.
 */
function setup(body: Uint8Array | (() => Promise<Uint8Array>) = BASIC, status = 200, initial = {}) {
  const store = createMemoryKeyValueStore(initial);
  const fetch = jest.fn(async (url: string, init: { method: 'GET' }) => ({
    status,
    arrayBuffer: async () => {
      const bytes = typeof body === 'function' ? await body() : body;
      // A `Uint8Array` can be a window on a larger buffer, so only its own bytes are cut out. A
      // view at offset 8 with length 20 yields bytes 8 up to 28, not the whole buffer.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    },
  }));
  const dictionary = createDictionary({ store, fetch, getBaseUrl: () => 'https://api.example.test', loadGunzip: async () => gunzipSync });
  return { store, fetch, dictionary };
}

/**
 * An absent record becomes the text `null` and parses to null, so a missing cache shows up as a
 * failed comparison and not as a parse error.
 */
const cached = (store: MemoryKeyValueStore) => JSON.parse(store.dump()[DICTIONARY_CACHE_KEY] ?? 'null');

describe('isAcceptedGuess', () => {
  it('accepts every well-formed guess while nothing is loaded', () => {
    const { dictionary } = setup();
    expect(dictionary.isDictionaryReady()).toBe(false);
    expect(dictionary.isAcceptedGuess('QQQQQ')).toBe(true);
  });

  // Guesses are trimmed and compared without regard to case, so '  Pluck ' passes. 'CAT' and
  // 'ANYSEVN' pass because no words of 3 or 7 letters are loaded, while 'LAMB' fails against the
  // 4-letter list. A guess with hyphens is accepted without being a listed word, provided it has
  // at least one letter: '--X--' passes and '-----' does not.
  it.each([
    ['crush', true],
    ['  Pluck ', true],
    ['GHOST', false],
    ['LAMP', true],
    ['LAMB', false],
    ['CAT', true],
    ['ANYSEVN', true],
    ['C-U-H', true],
    ['--X--', true],
    ['-----', false],
    ['', false],
    ['   ', false],
    ['CR SH', false],
    ['CRÜSH', false],
    ['CRU5H', false],
  ])('after loading, %p gives %p', async (guess, accepted) => {
    const { dictionary } = setup();
    await dictionary.ensureDictionary(MANIFEST);
    expect(dictionary.isAcceptedGuess(guess)).toBe(accepted);
  });
});

describe('ensureDictionary', () => {
  it('downloads a path from the API base with a plain GET and caches the groups', async () => {
    const { dictionary, fetch, store } = setup();
    await dictionary.ensureDictionary(MANIFEST);
    expect(fetch).toHaveBeenCalledWith('https://api.example.test/dict/v2.json.gz', { method: 'GET' });
    expect(dictionary.isDictionaryReady()).toBe(true);
    // The cache holds the groups upper-cased and split into lists, next to the manifest's version
    // and checksum, which a later start compares before using them.
    expect(cached(store)).toEqual({
      version: 2,
      checksum: 'abc',
      byLength: { '4': ['LAMP', 'MINT'], '5': ['CRUSH', 'PLUCK', 'BRAIN'] },
    });
  });

  // A path without a leading slash gets one when joined to the base. An address with an HTTP
  // scheme, in either case, is fetched exactly as given.
  it.each([
    ['dict.gz', 'https://api.example.test/dict.gz'],
    ['http://files.example.test/d.gz', 'http://files.example.test/d.gz'],
    ['HTTPS://cdn.example.test/v3.gz', 'HTTPS://cdn.example.test/v3.gz'],
  ])('fetches %p from %p', async (downloadUrl, url) => {
    const { dictionary, fetch } = setup();
    await dictionary.ensureDictionary({ ...MANIFEST, download_url: downloadUrl });
    expect(fetch).toHaveBeenCalledWith(url, { method: 'GET' });
  });

  it.each([
    ['no manifest', null],
    ['no address', { checksum: 'abc', version: 1 }],
    ['an empty address', { download_url: ' ', checksum: 'abc', version: 1 }],
    ['no checksum', { download_url: '/d.gz', version: 1 }],
    ['an empty checksum', { download_url: '/d.gz', checksum: '', version: 1 }],
    ['a numeric address', { download_url: 7, checksum: 'abc' }],
  ])('with %s loads nothing and raises nothing', async (_, manifest) => {
    const { dictionary, fetch, store } = setup();
    await expect(dictionary.ensureDictionary(manifest as DictionaryManifest)).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    // An empty call list shows that the manifest is checked before the cache is even read.
    expect(store.calls).toEqual([]);
  });

  it('shares one download between calls made during a load', async () => {
    // The promise executor runs at once and replaces this placeholder. The starting value is there
    // so that TypeScript sees the variable assigned before `release()` is called.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The body waits on the gate, which keeps the first download unfinished while the second call
    // is made.
    const { dictionary, fetch } = setup(async () => {
      await gate;
      return BASIC;
    });
    const first = dictionary.ensureDictionary(MANIFEST);
    // Asks for a different package on purpose: a call made during a load joins that load whatever
    // its manifest says, so there is still a single fetch.
    const second = dictionary.ensureDictionary(NEXT);
    release();
    await Promise.all([first, second]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(dictionary.isDictionaryReady()).toBe(true);
  });

  it('returns at once for the loaded package, without reading the cache', async () => {
    const { dictionary, store, fetch } = setup();
    await dictionary.ensureDictionary(MANIFEST);
    const reads = store.calls.length;
    // A copy of the manifest shows that the loaded package is recognised by its values and not by
    // object identity.
    await dictionary.ensureDictionary({ ...MANIFEST });
    expect(store.calls).toHaveLength(reads);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('comes up from a matching cache without downloading', async () => {
    // The lower-case repeat and the 7-letter word under length 5 do not stop the record from
    // loading. GHOST is only in this record and CRUSH only in the download, so the verdicts below
    // tell which source was used.
    const record = { version: 2, checksum: 'abc', byLength: { '5': ['GHOST', 'ghost', 'TOOLONG'] } };
    const { dictionary, fetch } = setup(BASIC, 200, { [DICTIONARY_CACHE_KEY]: JSON.stringify(record) });
    await dictionary.ensureDictionary(MANIFEST);
    expect(fetch).not.toHaveBeenCalled();
    expect(dictionary.isAcceptedGuess('GHOST')).toBe(true);
    expect(dictionary.isAcceptedGuess('CRUSH')).toBe(false);
  });

  // Each record misses a match in one way. The version is compared strictly, so the text '2' does
  // not equal 2, and a record with the right version and checksum is still passed over when its
  // groups are empty or misshapen.
  it.each([
    ['another version', { version: 1, checksum: 'abc', byLength: { '5': ['GHOST'] } }],
    ['another checksum', { version: 2, checksum: 'zzz', byLength: { '5': ['GHOST'] } }],
    ['the version as text', { version: '2', checksum: 'abc', byLength: { '5': ['GHOST'] } }],
    ['no groups', { version: 2, checksum: 'abc', byLength: {} }],
    ['groups that are not lists', { version: 2, checksum: 'abc', byLength: { '5': 'GHOST' } }],
    ['words that are not texts', { version: 2, checksum: 'abc', byLength: { '5': [null] } }],
    ['a list in place of groups', { version: 2, checksum: 'abc', byLength: [['GHOST']] }],
    ['a bare value', 42],
    ['text that does not parse', '{"version": 2, "checksum": "ab'],
  ])('downloads past a cache record with %s', async (_, record) => {
    // Texts are stored as they are, so the truncated JSON stays broken; stringifying it would turn
    // it into a valid JSON string.
    const text = typeof record === 'string' ? record : JSON.stringify(record);
    const { dictionary, fetch } = setup(BASIC, 200, { [DICTIONARY_CACHE_KEY]: text });
    await dictionary.ensureDictionary(MANIFEST);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(dictionary.isAcceptedGuess('CRUSH')).toBe(true);
    expect(dictionary.isAcceptedGuess('GHOST')).toBe(false);
  });

  it('downloads when the cache cannot be read, and ignores a failed cache write', async () => {
    const { dictionary, store, fetch } = setup();
    // The read fails for this load and writes keep failing, yet the load must resolve: the cache
    // only saves a later download, and the words in memory do not depend on it.
    store.failNext('getItem');
    store.failAll('setItem', true);
    await dictionary.ensureDictionary(MANIFEST);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(dictionary.isAcceptedGuess('CRUSH')).toBe(true);
  });

  it('replaces the dictionary whole when a new package loads', async () => {
    const { dictionary, fetch } = setup();
    await dictionary.ensureDictionary(MANIFEST);
    // Replaces the answer of the next fetch only; later calls would get the body given to `setup`
    // again.
    fetch.mockResolvedValueOnce({ status: 200, arrayBuffer: async () => toBuffer(gz({ words: ['ghost'] })) });
    await dictionary.ensureDictionary(NEXT);
    expect(dictionary.isAcceptedGuess('GHOST')).toBe(true);
    expect(dictionary.isAcceptedGuess('CRUSH')).toBe(false);
    // LAMB was refused under the first package. It passes now because the new one has no 4-letter
    // words, which shows that the old groups were not merged in.
    expect(dictionary.isAcceptedGuess('LAMB')).toBe(true);
  });
});

function toBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

describe('ensureDictionary failures keep the old dictionary', () => {
  // Valid gzip around the bytes 0xff and 0xfe, which cannot occur in UTF-8. Unpacking succeeds, so
  // it is the text decoding that fails.
  const notUtf8 = gzipSync(new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
  // The rows fail at successive stages: status, unpacking, decoding, parsing, and finally the
  // search for words. `/./` accepts any message where the error comes from the unpacking library.
  // Status 304 is refused even though a body came with it.
  it.each([
    ['a non-2xx answer', gz({ words: ['ghost'] }), 503, 'Dictionary download failed (503)'],
    ['a redirect status', gz({ words: ['ghost'] }), 304, 'Dictionary download failed (304)'],
    ['a body that is not gzip', strToU8('{"words":["GHOST"]}'), 200, /./],
    ['a cut-off gzip body', gz({ words: ['ghost'] }).slice(0, 12), 200, /./],
    ['bytes that are not UTF-8', notUtf8, 200, TypeError],
    ['text that is not JSON', gzipSync(strToU8('GHOST CRANE')), 200, SyntaxError],
    ['a payload without words', gz({ words: [] }), 200, 'Dictionary package contained no words'],
    ['a payload of the wrong shape', gz(['GHOST']), 200, 'Dictionary package contained no words'],
    ['a JSON null', gz(null), 200, 'Dictionary package contained no words'],
    ['groups of empty pieces', gz({ by_length: { '5': ' ,| ' } }), 200, 'Dictionary package contained no words'],
  ])('on %s', async (_, body, status, error) => {
    const { dictionary, fetch, store } = setup();
    await dictionary.ensureDictionary(MANIFEST);
    // Taken after a good load, so the comparison at the end shows that a failed package leaves the
    // cache record as it was.
    const before = store.dump();
    fetch.mockResolvedValueOnce({ status, arrayBuffer: async () => toBuffer(body) });
    await expect(dictionary.ensureDictionary(NEXT)).rejects.toThrow(error);
    expect(dictionary.isAcceptedGuess('CRUSH')).toBe(true);
    // CRUSH alone would prove little, since an emptied dictionary accepts it too. Refusing GHOST
    // shows that the old 5-letter list is still in force.
    expect(dictionary.isAcceptedGuess('GHOST')).toBe(false);
    expect(store.dump()).toEqual(before);
  });

  it('passes a network failure on, and retries on the next call', async () => {
    const { dictionary, fetch } = setup();
    fetch.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(dictionary.ensureDictionary(MANIFEST)).rejects.toThrow('Network request failed');
    expect(dictionary.isDictionaryReady()).toBe(false);
    // A failed load must not stay on as the shared download, or this call would receive the same
    // rejection instead of fetching again.
    await dictionary.ensureDictionary(MANIFEST);
    expect(dictionary.isDictionaryReady()).toBe(true);
  });

  it('passes a missing API base on for a package given as a path', async () => {
    const store = createMemoryKeyValueStore();
    const fetch = jest.fn();
    const dictionary = createDictionary({
      store,
      fetch,
      // Built by hand because `setup` has a working base. The manifest's address is a path, so the
      // base is asked for, and its error has to surface before any fetch.
      getBaseUrl: () => {
        throw new Error('no base');
      },
      loadGunzip: async () => gunzipSync,
    });
    await expect(dictionary.ensureDictionary(MANIFEST)).rejects.toThrow('no base');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('becomes empty but caches the package when no word fits its length', async () => {
    // A word counts only when its length equals its numeric key. 'ab' and 'toolong' are not 5
    // letters long, 'x' is not a number, and 'A' does not have length 0, so nothing is left to
    // judge guesses with.
    const { dictionary, store } = setup(gz({ by_length: { '5': ['ab', 'toolong'], x: ['GHOST'], '0': ['A'] } }));
    await dictionary.ensureDictionary(MANIFEST);
    expect(dictionary.isDictionaryReady()).toBe(false);
    expect(dictionary.isAcceptedGuess('QQQQQ')).toBe(true);
    // The cache keeps the upper-cased groups as they were before the length check. The package did
    // contain words, so it is stored and does not raise the "no words" error.
    expect(cached(store).byLength).toEqual({ '5': ['AB', 'TOOLONG'], x: ['GHOST'], '0': ['A'] });
  });
});

describe('payload forms', () => {
  // Each row gives a payload, then words to accept and words to refuse. The keys '05' and '5.0'
  // both count as length 5, while 'five' and '-5' are skipped. A plain `words` list is grouped by
  // each word's own length, and `by_length` gives way to it when it is not an object. 'über' is
  // dropped, not stripped to UBER.
  it.each([
    ['a text of words under one length', { by_length: { '5': 'crush, pluck|brain' } }, ['CRUSH', 'PLUCK', 'BRAIN'], []],
    ['arrays with stray words', { by_length: { '5': [' crush ', 'lamp', 'cr-sh', 7], '05': ['ghost'] } }, ['CRUSH', 'GHOST'], ['PLUCK']],
    ['keys that are not lengths', { by_length: { five: ['CRUSH'], '-5': ['PLUCK'], '5.0': ['BRAIN'] } }, ['BRAIN'], ['CRUSH', 'PLUCK']],
    ['words of any lengths', { words: ['crush', ' lamp ', 'cr-sh', 'über', 'ghost'] }, ['CRUSH', 'LAMP', 'GHOST'], ['UBER']],
    ['by_length that is not an object', { by_length: 'CRUSH', words: ['ghost'] }, ['GHOST'], ['CRUSH']],
    ['repeated and unsorted words', { words: ['pluck', 'crush', 'pluck', 'brain', 'crush'] }, ['CRUSH', 'PLUCK', 'BRAIN'], ['GHOST']],
  ])('loads %s', async (_, payload, accepted, refused) => {
    const { dictionary } = setup(gz(payload));
    await dictionary.ensureDictionary(MANIFEST);
    for (const word of accepted) expect(dictionary.isAcceptedGuess(word)).toBe(true);
    // A refusal needs another word of the same length in the payload; without one the guess would
    // be accepted.
    for (const word of refused) expect(dictionary.isAcceptedGuess(word)).toBe(false);
  });
});

describe('dropDictionaryLength', () => {
  const WITH_THREE = gz({ by_length: { '3': ['cat', 'dog'], '5': ['crush'] } });

  it('removes a length from memory and cache, so a restart comes up without it', async () => {
    const { dictionary, store, fetch } = setup(WITH_THREE);
    await dictionary.ensureDictionary(MANIFEST);
    // CAX is not a word in the package, so this refusal shows that the 3-letter list is active.
    // Once the length is dropped, the same guess passes unjudged.
    expect(dictionary.isAcceptedGuess('CAX')).toBe(false);
    await dictionary.dropDictionaryLength(3);
    expect(dictionary.isAcceptedGuess('CAX')).toBe(true);
    // Version and checksum stay with the shortened record, so the next start still matches the
    // manifest and does not bring the dropped length back by downloading.
    expect(cached(store)).toEqual({ version: 2, checksum: 'abc', byLength: { '5': ['CRUSH'] } });

    // A second dictionary over the same store and fetch stands for a restart. The fetch count
    // covers both instances, so 1 means that the second came up from the cache.
    const restarted = createDictionary({ store, fetch, getBaseUrl: () => 'https://api.example.test', loadGunzip: async () => gunzipSync });
    await restarted.ensureDictionary(MANIFEST);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(restarted.isAcceptedGuess('CAX')).toBe(true);
    // The near miss CRUSX shows that the 5-letter list was really restored, and not that
    // everything is accepted.
    expect(restarted.isAcceptedGuess('CRUSX')).toBe(false);
  });

  it('does nothing for a length it does not hold, or before any package', async () => {
    const { dictionary, store } = setup(WITH_THREE);
    await dictionary.dropDictionaryLength(3);
    expect(store.calls).toEqual([]);
    await dictionary.ensureDictionary(MANIFEST);
    // Loading the package touches the store, so the count is taken afterwards and any further call
    // must come from the drop.
    const calls = store.calls.length;
    await dictionary.dropDictionaryLength(7);
    expect(store.calls).toHaveLength(calls);
  });

  it('becomes not ready when the last length goes, and ignores a failed write', async () => {
    const { dictionary, store } = setup(gz({ words: ['cat'] }));
    await dictionary.ensureDictionary(MANIFEST);
    // Set after the load, whose own cache write would otherwise use up the failure meant for the
    // drop.
    store.failNext('setItem');
    await expect(dictionary.dropDictionaryLength(3)).resolves.toBeUndefined();
    // CAT was the only word, so removing length 3 leaves nothing loaded. The failed write does not
    // undo the change in memory.
    expect(dictionary.isDictionaryReady()).toBe(false);
  });
});
