/*
 * Builds the in-memory key-value store on the shared memory text store, passing its own label.
 */
import { createMemoryTextStore, type MemoryTextStore } from '../storage/memory';

export type MemoryKeyValueStore = MemoryTextStore;

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  return createMemoryTextStore(initial, 'key-value store');
}
