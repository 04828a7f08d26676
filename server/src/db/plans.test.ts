/*
 * Runs query functions on an in-memory SQLite database and asserts, from SQLite's own plans, that
 * they stay on their indexes. The schema is migrated first, since the migrations create the
 * indexes the cases name. Each case then calls its function while the Kysely log hook collects the
 * compiled statements, and every collected statement is explained on the same connection.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { CompiledQuery } from 'kysely';

import type { Database } from './schema';
import { openAssignments, waitingAssignments } from './assignments';
import { readClaimStart } from './claims';
import { readClaimHistory } from './history';
import { migrateToLatest } from './migrate';
import { ranksAt } from '../game/ranks';

const HISTORY = { since: '2026-03-01T08:30:00.000+00:00', playFrom: '2026-03-01T09:20:00.000+00:00', playUntil: '2026-03-01T09:29:00.000+00:00', acceptedFrom: '2026-03-01T09:15:00.000+00:00' };

/** Each query and the index it must search (SQLite's plan of it names the index, and no step reads a whole table). */
const CASES: [string, (db: Kysely<Database>) => Promise<unknown>, string][] = [
  ['the waiting puzzles of a mode and length', (db) => openAssignments(db, 'p', 'RANDOM', 5, 10), 'assignments_waiting'],
  ['the waiting puzzles of a mode', (db) => openAssignments(db, 'p', 'RANDOM', null, 10), 'assignments_waiting'],
  ['the newest waiting puzzles', (db) => waitingAssignments(db, 'p', '2026-03-01', 10), 'assignments_waiting'],
  [
    'the start of a claim',
    (db) => readClaimStart(db, { ...HISTORY, tokenHash: 'h', clientResultId: 'c', assignmentId: 'a', scoreDelta: 100, dailyScoreDelta: 200 }, false),
    'results_player_recent',
  ],
  ['the history of a claim', (db) => readClaimHistory(db, 'p', HISTORY), 'results_player_recent'],
  ['the ranks at some scores', (db) => ranksAt(db, 'GB', [1200, 1500]), 'score_tallies'],
];

describe('the queries that every sync and every batch of puzzles make', () => {
  it('each search one range of the index made for it, never a whole table (SQLite)', async () => {
    const sqlite = new SQLite(':memory:');
    const captured: CompiledQuery[] = [];
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: sqlite }),
      log: (event) => {
        if (event.level === 'query') captured.push(event.query);
      },
    });
    try {
      await migrateToLatest({ db, engine: 'sqlite', close: () => db.destroy() });
      for (const [label, run, index] of CASES) {
        // The log hook also records the statements of the migrations and of earlier cases; without
        // this reset they would be checked against the wrong index.
        captured.length = 0;
        await run(db);
        // A case that logged no query would otherwise pass without checking anything.
        assert.ok(captured.length > 0, label);
        for (const query of captured) {
          // The captured parameters are bound again because better-sqlite3 refuses a statement
          // whose placeholders lack values, even when it is only explained.
          const steps = sqlite
            .prepare(`explain query plan ${query.sql}`)
            .all(...query.parameters)
            .map((step) => (step as { detail: string }).detail);
          assert.ok(steps.some((step) => step.includes(index)), `${label}: ${steps.join('; ')}`);
          // A step such as "SCAN players USING INDEX ..." fails too, as it walks a whole index;
          // "SCAN CONSTANT ROW" reads no table.
          assert.deepEqual(
            steps.filter((step) => step.startsWith('SCAN') && step !== 'SCAN CONSTANT ROW'),
            [],
            label,
          );
        }
      }
    } finally {
      await db.destroy();
    }
  });
});
