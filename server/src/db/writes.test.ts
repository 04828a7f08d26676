import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from './database';
import { prepared } from './prepared';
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
