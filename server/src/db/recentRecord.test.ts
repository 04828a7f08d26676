/*
 * Checks that the migration rebuilds the same record of recent games that syncing results had
 * stored. Three guests play 0, 3 and 25 games through the server's own routes, so the stored
 * column is the expected value. The migration is then undone and applied again, and the column
 * must come back unchanged and agree with keptGamesOf.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import type { TestServer } from '../testing/harness';
import { claimFor, startTestServer, TestGuest, wrongGuesses } from '../testing/harness';
import { keptGamesOf } from './history';
import { down, up } from './migrations/0010_recent_record';

describe('the record of latest games on existing players', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('is filled in from their results, newest first, at most nineteen games', async () => {
    const players: string[] = [];
    for (const games of [0, 3, 25]) {
      const guest = new TestGuest(server);
      const boot = await guest.bootstrap();
      players.push(boot.body.data.player.id);
      const puzzles = (await guest.call('POST', '/game/puzzles/batch', { mode: 'RANDOM', requested_count: 30 })).body.data.assignments as { id: string; answer: string }[];
      for (const [index, puzzle] of puzzles.slice(0, games).entries()) {
        // Moving the clock before each claim keeps the results apart in time, so newest first has
        // one answer.
        server.clock.advance(1000);
        // Every third game is lost with six wrong guesses; index 7 is won on the fourth guess,
        // after 7 % 4 = 3 wrong ones.
        const guesses = index % 3 === 0 ? wrongGuesses(puzzle.answer, 6) : [...wrongGuesses(puzzle.answer, index % 4), puzzle.answer];
        const hints = index % 5 === 0 ? [{ position: 0, letter: puzzle.answer[0], source: 'REWARDED' }] : [];
        const claim = claimFor(puzzle, { guesses, claimed_outcome: index % 3 === 0 ? 'LOST' : 'WON', hint_reveals: hints });
        assert.deepEqual((await guest.call('POST', '/game/sync', { results: [claim] })).body.data.rejected, []);
      }
    }
    const { db } = server.app.quibbleton.database;
    const kept = async () => (await db.selectFrom('players').select(['id', 'recent_games']).where('id', 'in', players).orderBy('id').execute());
    const stored = await kept();
    // The third guest synced 25 games, so the cap must already have dropped six before the
    // migration is tried.
    assert.equal(JSON.parse(stored.find((row) => row.id === players[2])?.recent_games ?? '[]').length, 19);

    await down(db as unknown as Kysely<unknown>);
    await up(db as unknown as Kysely<unknown>);
    assert.deepEqual(await kept(), stored);
    for (const id of players) assert.equal((stored.find((row) => row.id === id) ?? { recent_games: '' }).recent_games, await keptGamesOf(db, id));
  });
});
