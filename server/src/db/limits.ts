import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';

/**
 * A row limit written into the query's text. SQLite's planner reads a bound limit's value, so every
 * new binding of one has the statement parsed and planned again: for a short query, several times
 * the cost of running it.
 */
export function literalLimit(limit: number): RawBuilder<number> {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new Error(`A row limit must be a whole number, not ${limit}.`);
  return sql.lit(limit);
}
