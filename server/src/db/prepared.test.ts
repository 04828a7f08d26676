/*
 * Checks on a test server that a prepared query, compiled on its first run, binds fresh values on
 * later runs and rejects a missing one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../testing/harness';
import { startTestServer } from '../testing/harness';
import { prepared } from './prepared';

describe('prepared queries', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('bind new values on every run and treat hostile text as a value', async () => {
    const { db } = server.app.quibbleton.database;
    const insert = prepared<{ board: string; score: number; players: number }, never>((q, p) =>
      q.insertInto('score_tallies').values({ board: p.board, score: p.score, players: p.players }),
    );
    const count = prepared<{ board: string }, { players: number }>((q, p) => q.selectFrom('score_tallies').select('players').where('board', '=', p.board));
    await insert(db, { board: 'GB', score: 10, players: 3 });
    // The slice keeps just the quote and semicolon, enough to break the statement if the value
    // were pasted into its SQL.
    await insert(db, { board: "'; drop table players; --".slice(0, 2), score: 20, players: 4 });
    assert.deepEqual(await count(db, { board: 'GB' }), [{ players: 3 }]);
    assert.deepEqual(await count(db, { board: "';" }), [{ players: 4 }]);
    // The name must be absent to be refused: a key present with the value undefined passes this
    // check.
    await assert.rejects(count(db, {} as { board: string }), /Missing query parameter board/);
  });
});
