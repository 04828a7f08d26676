import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from './database';
import { GroupCommitWriter } from './writes';

describe('units of write work that share a transaction', () => {
  it('each stand alone: a failing unit takes back only its own writes, and only its caller sees the failure', async () => {
    const database = openDatabase({ sqlitePath: ':memory:' });
    const { db } = database;
    try {
      await sql`create table marks (unit integer not null)`.execute(db);
      const writer = new GroupCommitWriter(db);
      const mark = (unit: number, fail: boolean) =>
        writer.run(async (trx) => {
          await sql`insert into marks (unit) values (${unit})`.execute(trx);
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
      assert.deepEqual(rows.map((row) => row.unit), [1, 3, 10, 30]);
    } finally {
      await database.close();
    }
  });
});
