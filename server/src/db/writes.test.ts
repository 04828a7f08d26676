import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';

import { isDatabaseUnavailable } from './availability';
import { openDatabase } from './database';
import { prepared } from './prepared';
import type { Database } from './schema';
import { GroupCommitWriter } from './writes';

const insertMark = prepared<{ unit: number }, never>((db, p) => db.insertInto('marks' as never).values({ unit: p.unit } as never));

describe('units of write work that share a transaction', () => {
  for (const direct of [true, false]) {
    it(`each stand alone: a failing unit takes back only its own writes, and only its caller sees the failure (${direct ? 'with' : 'without'} the direct line)`, async () => {
      const database = openDatabase({ sqlitePath: ':memory:' });
      const { db } = database;
      try {
        await sql`create table marks (unit integer not null)`.execute(db);
        const writer = new GroupCommitWriter(db, direct ? database.line : undefined);
        const mark = (unit: number, fail: boolean) =>
          writer.run(async (trx) => {
            await sql`insert into marks (unit) values (${unit})`.execute(trx);
            await insertMark(trx, { unit: unit * 100 });
            if (fail) throw new Error(`unit ${unit} failed`);
            await sql`insert into marks (unit) values (${unit * 10})`.execute(trx);
            return unit;
          });
        const settled = await Promise.allSettled([mark(1, false), mark(2, true), mark(3, false)]);
        assert.deepEqual(
          settled.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : String(outcome.reason))),
          [1, 'Error: unit 2 failed', 3],
        );
        const { rows } = await sql<{ unit: number }>`select unit from marks order by unit`.execute(db);
        assert.deepEqual(rows.map((row) => row.unit), [1, 3, 10, 30, 100, 300]);
        // Once the transaction has ended, a prepared statement goes through the query builder again.
        await insertMark(db, { unit: 4 });
        assert.equal((await sql<{ n: number }>`select count(*) as n from marks`.execute(db)).rows[0]?.n, 7);
      } finally {
        await database.close();
      }
    });
  }
});

/** A disk-full failure as the driver gives it. */
function diskFull(): Error {
  return Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
}

describe('a write group on a disk that fills', () => {
  // Where the disk fills, and whether SQLite took the whole transaction back with it (it may either way).
  const cases = [
    { at: 'commit', rolledBack: false, kept: [] },
    { at: 'commit', rolledBack: true, kept: [] },
    { at: 'release savepoint unit', rolledBack: false, kept: [1, 3] },
    { at: 'release savepoint unit', rolledBack: true, kept: [] },
  ];
  for (const { at, rolledBack, kept } of cases) {
    for (const direct of [true, false]) {
      it(`settles every unit, keeps ${kept.length > 0 ? 'the others' : 'nothing'} and writes on (full at "${at}", ${rolledBack ? 'transaction rolled back' : 'transaction open'}, ${direct ? 'with' : 'without'} the direct line)`, async () => {
        const sqlite = new SQLite(':memory:');
        let failures = 0;
        let fullAt: string | null = null;
        const failing = (text: string) => {
          if (text !== fullAt || (at === 'release savepoint unit' && (failures += 1) !== 2)) return null;
          fullAt = null;
          if (rolledBack) sqlite.exec('rollback');
          throw diskFull();
        };
        const database = {
          close: () => sqlite.close(),
          get inTransaction() {
            return sqlite.inTransaction;
          },
          prepare(text: string) {
            const statement = sqlite.prepare(text);
            return {
              reader: statement.reader,
              all: (values: unknown[]) => failing(text) ?? statement.all(values),
              run: (values: unknown[]) => failing(text) ?? statement.run(values),
              iterate: (values: unknown[]) => failing(text) ?? statement.iterate(values),
            };
          },
        };
        const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
        const line = (text: string, values: readonly unknown[]) => {
          const statement = database.prepare(text);
          if (statement.reader) return statement.all([...values]) as unknown[];
          statement.run([...values]);
          return [];
        };
        try {
          await sql`create table marks (unit integer not null)`.execute(db);
          const writer = new GroupCommitWriter(db, direct ? line : undefined);
          const mark = (unit: number) =>
            writer.run(async (trx) => {
              await insertMark(trx, { unit });
              return unit;
            });
          fullAt = at;
          const settled = await Promise.allSettled([mark(1), mark(2), mark(3)]);
          assert.deepEqual(
            settled.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : isDatabaseUnavailable(outcome.reason) ? 'unavailable' : String(outcome.reason))),
            [1, 2, 3].map((unit) => (kept.includes(unit) ? unit : 'unavailable')),
          );
          const units = async () => (await sql<{ unit: number }>`select unit from marks order by unit`.execute(db)).rows.map((row) => row.unit);
          assert.deepEqual(await units(), kept);
          // Space again: the next units are taken.
          assert.deepEqual(await Promise.all([mark(4), mark(5)]), [4, 5]);
          assert.deepEqual(await units(), [...kept, 4, 5]);
        } finally {
          await db.destroy();
        }
      });
    }
  }
});
