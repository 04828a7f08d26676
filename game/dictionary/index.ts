export {
  createDictionary,
  DICTIONARY_CACHE_KEY,
  type Dictionary,
  type DictionaryCacheRecord,
  type DictionaryCacheStore,
  type DictionaryDeps,
  type DictionaryManifest,
  type Gunzip,
} from './dictionary';
