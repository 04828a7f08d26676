import type { WordGroups } from './words';

/** What the cache keeps under the dictionary's storage key: the package's version, checksum and words. */
export interface DictionaryCacheRecord {
  version: string | number | null;
  checksum: string;
  byLength: WordGroups;
}
