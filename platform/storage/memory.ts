import type { TextStore, TextStoreOperation } from './types';

/** An in-memory text store for tests, with failure injection. */
export interface MemoryTextStore extends TextStore {
  /** The next call of `op` fails with `error` (a generic error by default). */
  failNext(op: TextStoreOperation, error?: Error): void;
  /** Every call of `op` fails while `on` is true. */
  failAll(op: TextStoreOperation, on: boolean): void;
  /** A copy of everything stored. */
  dump(): Record<string, string>;
  /** The calls made so far, in order. */
  readonly calls: { op: TextStoreOperation; key: string }[];
}

export function createMemoryTextStore(initial: Record<string, string> = {}, name = 'store'): MemoryTextStore {
  const values = new Map(Object.entries(initial));
  const nextFailures = new Map<TextStoreOperation, Error[]>();
  const failing = new Set<TextStoreOperation>();
  const calls: { op: TextStoreOperation; key: string }[] = [];

  const check = (op: TextStoreOperation, key: string) => {
    calls.push({ op, key });
    const queued = nextFailures.get(op);
    const next = queued?.shift();
    if (next) throw next;
    if (failing.has(op)) throw new Error(`${name} ${op} failed`);
  };

  return {
    calls,
    async getItem(key) {
      check('getItem', key);
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem', key);
      values.set(key, value);
    },
    async removeItem(key) {
      check('removeItem', key);
      values.delete(key);
    },
    failNext(op, error = new Error(`${name} ${op} failed`)) {
      const queued = nextFailures.get(op) ?? [];
      queued.push(error);
      nextFailures.set(op, queued);
    },
    failAll(op, on) {
      if (on) failing.add(op);
      else failing.delete(op);
    },
    dump() {
      return Object.fromEntries(values);
    },
  };
}
