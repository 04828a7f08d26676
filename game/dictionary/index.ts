import { getApiConfig } from '@/api/config';
import { keyValueStore } from '@/platform/keyValueStore';

import { createDictionary } from './dictionary';

export {
  createDictionary,
  DICTIONARY_CACHE_KEY,
  type Dictionary,
  type DictionaryCacheRecord,
  type DictionaryDeps,
  type DictionaryManifest,
} from './dictionary';

/** The app's one dictionary, cached in the key-value store and downloaded with `fetch`. */
const dictionary = createDictionary({
  store: keyValueStore,
  fetch: (url, init) => fetch(url, init),
  getBaseUrl: () => getApiConfig().baseUrl,
});

export const { ensureDictionary, isAcceptedGuess, isDictionaryReady, dropDictionaryLength } = dictionary;
