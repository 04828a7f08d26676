/*
 * Passes reads, writes and removals straight to expo-secure-store; a failure there rejects the
 * promise the caller is waiting on.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreType } from './types';

/** The device's secure storage (Keychain / Keystore). */
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreType;

export type { SecureStoreType as SecureStore };
