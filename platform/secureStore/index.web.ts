import type { SecureStore } from './types';

// The browser offers nothing safer than localStorage for values a page must read back.
// Tokens stored here are readable by any script on the page's origin.
const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

export const secureStore = {
  async getItem(key) {
    return storage()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(key, value);
  },
  async removeItem(key) {
    storage()?.removeItem(key);
  },
} satisfies SecureStore;

export type { SecureStore };
