import { CompiledQuery } from 'kysely';
import type { Compilable, Kysely } from 'kysely';

import { lineOf } from './direct';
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

/** A name for each SQL text of a prepared query: PostgreSQL connections parse and plan each once (see database.ts). */
const statementNames = new Map<string, string>();

/** The name a PostgreSQL connection keeps the statement of a prepared query under; undefined for any other text. */
export function statementNameOf(text: string): string | undefined {
  return statementNames.get(text);
}

/** SQL texts whose rows SQLite gives as lists of values, in the order selected (see database.ts). */
const listTexts = new Set<string>();

/** Whether SQLite gives the rows of a statement as lists of values. */
export function givesLists(text: string): boolean {
  return listTexts.has(text);
}

/**
 * A query the query builder builds and compiles once per database engine; each run then only binds
 * its parameter values. `build` receives stand-ins for the named parameters and passes them on as
 * values without looking at them, so the query's shape must not depend on them. On the hot path of
 * a result sync the builder costs more than SQLite takes to run most queries. Inside a transaction
 * of SQLite's writer it runs on the direct line to the connection (see direct.ts). With `lists`, SQLite
 * gives each row as a list of its values in the order selected: for rows of many columns, far
 * cheaper than an object of them.
 */
export function prepared<P extends Record<string, unknown>, R>(build: (db: Kysely<Database>, p: P) => Compilable<R>, { lists = false } = {}) {
  const compiledFor = new Map<unknown, { sql: string; parameters: readonly unknown[]; names: readonly (string | null)[] }>();
  return async (db: Kysely<Database>, params: P): Promise<R[]> => {
    const engine = db.getExecutor().adapter.constructor;
    let compiled = compiledFor.get(engine);
    if (!compiled) {
      const query = build(db, STAND_INS as P).compile();
      compiled = { sql: query.sql, parameters: query.parameters, names: query.parameters.map((value) => (isSlot(value) ? value[SLOT] : null)) };
      compiledFor.set(engine, compiled);
      if (!statementNames.has(query.sql)) statementNames.set(query.sql, `prepared_${statementNames.size + 1}`);
      if (lists) listTexts.add(query.sql);
    }
    const { names, parameters } = compiled;
    const values = new Array<unknown>(names.length);
    for (let i = 0; i < names.length; i += 1) {
      const name = names[i];
      if (name === null || name === undefined) {
        values[i] = parameters[i];
      } else {
        const value = params[name];
        if (value === undefined && !(name in params)) throw new Error(`Missing query parameter ${name}.`);
        values[i] = value;
      }
    }
    const line = lineOf(db);
    if (line) return line(compiled.sql, values) as R[];
    const result = await db.executeQuery(CompiledQuery.raw(compiled.sql, values));
    return result.rows as R[];
  };
}

/** An escaped backslash, or the escape of a lone surrogate, in JSON.stringify's output. */
const SURROGATE_ESCAPE = /\\(\\|ud[89a-f][0-9a-f]{2})/g;

/**
 * A value as the text of a JSON parameter for PostgreSQL. JSON.stringify writes a lone surrogate
 * (half of a UTF-16 pair, which outside input may hold) as an escape that PostgreSQL refuses: it
 * becomes the replacement character, as the driver sends such a character in a text parameter.
 */
export function jsonParameter(value: unknown): string {
  const text = JSON.stringify(value);
  return text.includes('\\ud') ? text.replace(SURROGATE_ESCAPE, (escape, tail: string) => (tail === '\\' ? escape : '\\ufffd')) : text;
}
