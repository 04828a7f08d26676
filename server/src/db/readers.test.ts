import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from './database';
import type { GameDatabase } from './database';

describe("SQLite's reader threads", () => {
  const folder = mkdtempSync(join(tmpdir(), 'quibbleton-readers-'));
  let database: GameDatabase;
  before(async () => {
    database = openDatabase({ sqlitePath: join(folder, 'game.sqlite') });
    await sql`create table numbers (n integer primary key)`.execute(database.db);
  });
  after(async () => {
    await database.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('read what the server connection committed, many reads at once each with its own answer', async () => {
    const reads = database.reads;
    assert.ok(reads && reads !== database.db, 'a file has readers of its own');
    await sql`insert into numbers (n) values (1), (2), (3), (4), (5)`.execute(database.db);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => sql<{ total: number }>`select sum(n) + ${i} as total from numbers where n <= ${(i % 5) + 1}`.execute(reads)),
    );
    assert.deepEqual(
      answers.map((answer) => answer.rows[0]?.total),
      Array.from({ length: 40 }, (_, i) => ([1, 3, 6, 10, 15][i % 5] as number) + i),
    );
  });

  it('refuse a statement that writes, and give SQLite failures with their codes', async () => {
    const reads = database.reads ?? database.db;
    await assert.rejects(sql`insert into numbers (n) values (6)`.execute(reads), /queries that read, and nothing else/);
    await assert.rejects(sql`select * from missing`.execute(reads), (error: Error & { code?: string }) => error.code === 'SQLITE_ERROR');
    assert.deepEqual((await sql<{ n: number }>`select count(*) as n from numbers`.execute(database.db)).rows, [{ n: 5 }]);
  });
});
