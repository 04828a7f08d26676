export {
  createDictionary,
  DICTIONARY_CACHE_KEY,
  type Dictionary,
  type DictionaryCacheStore,
  type DictionaryDeps,
  type DictionaryManifest,
  type Gunzip,
} from './dictionary';
export type { DictionaryCacheRecord } from './cacheRecord';
