/*
 * Guards against two persisted values sharing one key, where one could overwrite the other.
 */
import { STORAGE_KEYS } from './storageKeys';

describe('the storage key table', () => {
  it('gives every persisted value a key of its own', () => {
    const keys = Object.values(STORAGE_KEYS).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
