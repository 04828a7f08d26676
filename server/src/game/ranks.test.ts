/*
 * Checks counted ranks against a plain count over a list of players, using the database of a test
 * server. The first group writes tallies directly and reads them back as single ranks and as
 * leaderboard pages; the second sends two results through the sync endpoint and checks the ranks
 * and gains it acknowledges. Tests within a group share a server and therefore its tables, so what
 * one test writes is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../testing/harness';
import { claimFor, startTestServer, TestGuest } from '../testing/harness';
import { leaderboardPage } from './leaderboard';
import type { RankedPlayer } from './ranks';
import { applyTallyChanges, BAND_WIDTH, ranksOf, tallyMove } from './ranks';
import { blankPlayer } from './figures';

/**
 * With no games played it occupies no tally entries, so a move from here only adds the player and
 * takes nothing away.
 */
const UNRANKED: RankedPlayer = { games_played: 0, score: 0, country_code: null };

describe('ranks', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('count the players above, across band edges, with shared ranks for equal scores', async () => {
    const { db } = server.app.quibbleton.database;
    // Scores on and around band edges, with ties; two countries.
    const scores = [0, 10, BAND_WIDTH - 2, BAND_WIDTH, BAND_WIDTH, BAND_WIDTH + 2, 3 * BAND_WIDTH + 10, 3 * BAND_WIDTH + 10, 7 * BAND_WIDTH];
    // Countries alternate by index, which splits each tied pair: the two at BAND_WIDTH share a
    // global rank but are counted among different players locally.
    const players: RankedPlayer[] = scores.map((score, i) => ({ games_played: 1, score, country_code: i % 2 === 0 ? 'GB' : 'FR' }));
    for (const player of players) await applyTallyChanges(db, tallyMove(UNRANKED, player));
    // One player moves up across two bands, another plays a loss (stays where it was).
    const moved = { ...(players[1] as RankedPlayer), score: 2 * BAND_WIDTH + 4 };
    // Goes from 10 to 2004 points, so the old score and band each lose a player and the new ones
    // gain one, on the global and the FR board.
    await applyTallyChanges(db, tallyMove(players[1] as RankedPlayer, moved));
    // The list has to follow the tallies, since the expected ranks below are counted from it.
    players[1] = moved;

    for (const player of players) {
      // Strictly higher scores count, so ties share a rank. Above 1000 stand 1002, 2004, 3010,
      // 3010 and 7000, which puts both players with 1000 at global rank 6; locally the FR one is
      // 4th and the GB one 3rd.
      const expectedGlobal = 1 + players.filter((other) => other.score > player.score).length;
      const expectedLocal = 1 + players.filter((other) => other.country_code === player.country_code && other.score > player.score).length;
      assert.deepEqual(await ranksOf(db, player), { global_rank: expectedGlobal, local_rank: expectedLocal }, `score ${player.score}`);
    }
    assert.deepEqual(await ranksOf(db, UNRANKED), { global_rank: null, local_rank: null });
  });

  it('number a board page 1, 2, 2, 4 and start a later page at the right rank', async () => {
    const { db } = server.app.quibbleton.database;
    const stamp = '2026-03-01T00:00:00.000+00:00';
    const rows = [500, 300, 300, 100].map((score, i) => ({
      ...blankPlayer(`rank-player-${i}`, `P${i}`, stamp),
      country_code: 'NG',
      score,
      games_played: 1,
    }));
    // The previous test left tallies of up to 7000 points in this database. They are cleared so
    // that the tables describe only the four players below.
    await db.deleteFrom('players').execute();
    await db.deleteFrom('score_tallies').execute();
    await db.deleteFrom('score_bands').execute();
    for (const row of rows) {
      await db.insertInto('players').values(row).execute();
      // applyTallyChanges writes no player rows and the insert writes no tallies, so both steps
      // are needed to keep the two in agreement.
      await applyTallyChanges(db, tallyMove(UNRANKED, row));
    }
    const page = await leaderboardPage(db, null, 100, 0);
    assert.deepEqual(page.map((entry) => [entry.rank, entry.score]), [[1, 500], [2, 300], [2, 300], [4, 100]]);
    // This page starts in the middle of the tie: its first entry is the third player, whose rank
    // is 2 and not its position.
    const second = await leaderboardPage(db, 'NG', 2, 2);
    assert.deepEqual(second.map((entry) => [entry.rank, entry.score]), [[2, 300], [4, 100]]);
  });
});

describe("a result's ranks", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('before and after it count the players above each score, those it passes among them, on both boards', async () => {
    const guest = new TestGuest(server);
    const boot = await guest.bootstrap({ country_code: 'GB' });
    const [first, second] = boot.body.data.assignments as { id: string; answer: string }[];
    if (!first || !second) throw new Error('The bootstrap handed out too few puzzles.');
    const sync = async (puzzle: { id: string; answer: string }) => {
      server.clock.advance(60_000);
      const answer = await guest.call('POST', '/game/sync', { results: [claimFor(puzzle)] });
      // Checked before the acknowledgement is read, so that a refused claim fails with its
      // rejection shown and not on a missing entry.
      assert.deepEqual(answer.body.data.rejected, []);
      return answer.body.data.acknowledged[0] as { total_score: number; global_rank: number; local_rank: number; global_rank_delta: number; local_rank_delta: number };
    };
    const was = (await sync(first)).total_score;
    // Worked out ahead so that other players can be placed around it before the second result is
    // sent; the total acknowledged later must equal it.
    const is = was + 10 * second.answer.length * 6;
    // Other players, on the tallies only: on and around both scores, beyond the band, in two countries.
    const others = [was, was + 1, is - 1, is, is + 1, BAND_WIDTH + 5, 3 * BAND_WIDTH].flatMap((score, i) => [{ score, country: i % 2 === 0 ? 'GB' : 'FR' }]);
    for (const other of others) {
      await applyTallyChanges(server.app.quibbleton.database.db, tallyMove(UNRANKED, { games_played: 1, score: other.score, country_code: other.country }));
    }
    // The guest is not in this list, as its own entry must not count against it. If both scores
    // lie below 1005, six others stand above the old one and three above the new, so the global
    // rank goes from 7 to 4. The player level with the new score counts as passed.
    const rankAt = (score: number, country?: string) => 1 + others.filter((other) => other.score > score && (!country || other.country === country)).length;
    const ack = await sync(second);
    assert.equal(ack.total_score, is);
    assert.deepEqual(
      [ack.global_rank, ack.local_rank, ack.global_rank_delta, ack.local_rank_delta],
      [rankAt(is), rankAt(is, 'GB'), rankAt(was) - rankAt(is), rankAt(was, 'GB') - rankAt(is, 'GB')],
    );
  });
});
