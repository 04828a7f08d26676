import type { Kysely } from 'kysely';

import type { Database } from './schema';

/**
 * Runs one statement on SQLite's only connection at once and gives its rows (none for a write):
 * past the query builder's layers of promises, which cost more than SQLite takes to run most of the
 * statements of a result sync.
 */
export type DirectLine = (text: string, values: readonly unknown[]) => unknown[];

/** The transactions that hold SQLite's connection, each with the line to it (see writes.ts). */
const lines = new WeakMap<Kysely<Database>, DirectLine>();

/**
 * Lets the statements of a transaction that holds the connection take the direct line until
 * `release` is called. Only such a transaction may: a statement sent on the line at any other time
 * would run inside whichever transaction holds the connection then.
 */
export function holdLine(trx: Kysely<Database>, line: DirectLine): { release(): void } {
  lines.set(trx, line);
  return { release: () => lines.delete(trx) };
}

/** The direct line of a transaction that holds SQLite's connection; undefined for anything else. */
export function lineOf(db: Kysely<Database>): DirectLine | undefined {
  return lines.get(db);
}
