/*
 * Reuses the in-memory text store, named "secure storage" in its default failure messages.
 */
import { createMemoryTextStore, type MemoryTextStore } from '../storage/memory';

export type MemorySecureStore = MemoryTextStore;

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  return createMemoryTextStore(initial, 'secure storage');
}
