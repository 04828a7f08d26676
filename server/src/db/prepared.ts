import { CompiledQuery } from 'kysely';
import type { Compilable, Kysely } from 'kysely';

import type { Database } from './schema';

const SLOT = Symbol('parameter slot');

interface Slot {
  readonly [SLOT]: string;
}

function isSlot(value: unknown): value is Slot {
  return typeof value === 'object' && value !== null && SLOT in value;
}

/** Stand-ins for named parameters: reading `p.score` gives the slot of "score". */
const STAND_INS = new Proxy(
  {},
  {
    get: (_target, name) => ({ [SLOT]: String(name) }),
  },
);

/**
 * A query the query builder builds and compiles once per database engine; each run then only binds
 * its parameter values. `build` receives stand-ins for the named parameters and passes them on as
 * values without looking at them, so the query's shape must not depend on them. On the hot path of
 * a result sync the builder costs more than SQLite takes to run most queries.
 */
export function prepared<P extends Record<string, unknown>, R>(build: (db: Kysely<Database>, p: P) => Compilable<R>) {
  const compiledFor = new Map<unknown, CompiledQuery<R>>();
  return async (db: Kysely<Database>, params: P): Promise<R[]> => {
    const engine = db.getExecutor().adapter.constructor;
    let compiled = compiledFor.get(engine);
    if (!compiled) {
      compiled = build(db, STAND_INS as P).compile();
      compiledFor.set(engine, compiled);
    }
    const values = compiled.parameters.map((value) => {
      if (!isSlot(value)) return value;
      if (!(value[SLOT] in params)) throw new Error(`Missing query parameter ${value[SLOT]}.`);
      return params[value[SLOT]];
    });
    const result = await db.executeQuery(CompiledQuery.raw(compiled.sql, values));
    return result.rows as R[];
  };
}
