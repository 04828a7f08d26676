/*
 * Keeps an access token and an optional refresh token under two keys of the secure store it is
 * given. No copy is held in memory, so each read asks the store again.
 */
import type { SecureStore } from '@/platform/secureStore/types';
import { STORAGE_KEYS } from '@/storageKeys';

export const ACCESS_TOKEN_KEY = STORAGE_KEYS.accessToken.key;
export const REFRESH_TOKEN_KEY = STORAGE_KEYS.refreshToken.key;

export interface StoredTokens {
  accessToken: string | null;
  refreshToken: string | null;
}

/** The signed-in user's tokens, kept in secure storage. */
export interface TokenStorage {
  saveTokens(accessToken: string, refreshToken?: string | null): Promise<void>;
  getStoredTokens(): Promise<StoredTokens>;
  clearTokens(): Promise<void>;
}

/**
 * Callers have one absent value to test for: a stored empty string reads as null too.
 */
const nonEmpty = (value: string | null): string | null => (value === null || value === '' ? null : value);

export function createTokenStorage(store: SecureStore): TokenStorage {
  return {
    async saveTokens(accessToken, refreshToken) {
      await store.setItem(ACCESS_TOKEN_KEY, accessToken);
      // An omitted, null or empty refresh token removes the stored one; otherwise a token from an
      // earlier save would sit beside the new access token.
      if (refreshToken) await store.setItem(REFRESH_TOKEN_KEY, refreshToken);
      else await store.removeItem(REFRESH_TOKEN_KEY);
    },
    async getStoredTokens() {
      // The two reads run side by side, and if either fails the whole call rejects.
      const [accessToken, refreshToken] = await Promise.all([
        store.getItem(ACCESS_TOKEN_KEY),
        store.getItem(REFRESH_TOKEN_KEY),
      ]);
      return { accessToken: nonEmpty(accessToken), refreshToken: nonEmpty(refreshToken) };
    },
    async clearTokens() {
      await store.removeItem(ACCESS_TOKEN_KEY);
      await store.removeItem(REFRESH_TOKEN_KEY);
    },
  };
}
