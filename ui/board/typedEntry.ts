import { createContext } from 'react';

/** The entry of the row being typed, as a row that follows it by itself needs it. */
export interface TypedEntry {
  readonly current: string;
  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * Given around the row being typed, the entry whose letters its tiles show. On the web the tiles
 * paint each change of the entry straight into the page, without rendering anything; the phones'
 * tiles, and tiles without one, show the letters the row was rendered with.
 */
export const TypedEntryContext = createContext<TypedEntry | null>(null);
