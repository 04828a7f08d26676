/*
 * Runs the ranking code against a test server's database and compares it with ranks counted the
 * slow way: one plus the players with a strictly higher score. Players enter the tallies through
 * tallyMove and applyTallyChanges, and get rows in the players table too where pages are read,
 * since the two have to agree. Ranks and pages are then read back directly, through the copies
 * TopPages and Ladders keep for a time, or from an acknowledged result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../testing/harness';
import { claimFor, startTestServer, TestGuest } from '../testing/harness';
import { leaderboardPage, TOP_PLACES, TopPages, WALK_IN_INDEX_PAST } from './leaderboard';
import type { RankedPlayer } from './ranks';
import { applyTallyChanges, BAND_WIDTH, Ladders, ranksOf, tallyMove } from './ranks';
import { blankPlayer } from './figures';

/**
 * Stands for a player before their first game, as the starting side of a tallyMove. With no games
 * played it has no place on a board, so both its ranks are null.
 */
const UNRANKED: RankedPlayer = { games_played: 0, score: 0, country_code: null };

describe('ranks', () => {
  // One server and one database serve the whole block. The first test clears nothing and relies on
  // empty tallies; the later ones that seed a board empty the tables first, or players left behind
  // would count towards their ranks.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('count the players above, across band edges, with shared ranks for equal scores', async () => {
    const { db } = server.app.quibbleton.database;
    // Scores on and around band edges, with ties; two countries.
    const scores = [0, 10, BAND_WIDTH - 2, BAND_WIDTH, BAND_WIDTH, BAND_WIDTH + 2, 3 * BAND_WIDTH + 10, 3 * BAND_WIDTH + 10, 7 * BAND_WIDTH];
    const players: RankedPlayer[] = scores.map((score, i) => ({ games_played: 1, score, country_code: i % 2 === 0 ? 'GB' : 'FR' }));
    for (const player of players) await applyTallyChanges(db, tallyMove(UNRANKED, player));
    // One player moves up across two bands, another plays a loss (stays where it was).
    const moved = { ...(players[1] as RankedPlayer), score: 2 * BAND_WIDTH + 4 };
    await applyTallyChanges(db, tallyMove(players[1] as RankedPlayer, moved));
    // The expected ranks below are counted from this array, so it has to follow the move. The two
    // players at BAND_WIDTH then have five above them and share global rank 6, while their local
    // ranks differ: 4 in FR and 3 in GB.
    players[1] = moved;

    for (const player of players) {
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
    await db.deleteFrom('players').execute();
    await db.deleteFrom('score_tallies').execute();
    await db.deleteFrom('score_bands').execute();
    for (const row of rows) {
      await db.insertInto('players').values(row).execute();
      await applyTallyChanges(db, tallyMove(UNRANKED, row));
    }
    const page = await leaderboardPage(db, null, 100, 0);
    assert.deepEqual(page.map((entry) => [entry.rank, entry.score]), [[1, 500], [2, 300], [2, 300], [4, 100]]);
    // Starts in the middle of the tie: the first 300 was on the page before, yet the second still
    // gets rank 2. Numbering from the offset would give it 3.
    const second = await leaderboardPage(db, 'NG', 2, 2);
    assert.deepEqual(second.map((entry) => [entry.rank, entry.score]), [[2, 300], [4, 100]]);
  });

  /** A board of many ties on and around band edges, two countries, some players unranked or held. */
  async function seedTiedBoard(count = 300) {
    const { db } = server.app.quibbleton.database;
    await db.deleteFrom('players').execute();
    await db.deleteFrom('score_tallies').execute();
    await db.deleteFrom('score_bands').execute();
    // The place i * i + 3 * i modulo 7 repeats as 0, 4, 3, 4, 0, 5, 5, so large groups tie at 0,
    // at a band's edge and just past it. Multiplying by 7919, a prime, gives distinct ids as long
    // as count is no multiple of it, and keeps their order apart from the insertion order: of 300
    // rows, row 1 gets 0119 and row 3 gets 0057.
    const scores = [0, 10, BAND_WIDTH - 10, BAND_WIDTH, BAND_WIDTH + 10, 2 * BAND_WIDTH, 5 * BAND_WIDTH + 500];
    const rows = Array.from({ length: count }, (_, i) => ({
      ...blankPlayer(`tied-${String((i * 7919) % count).padStart(4, '0')}`, `T${i}`, '2026-03-01T00:00:00.000+00:00'),
      country_code: i % 3 === 0 ? null : i % 3 === 1 ? 'GB' : 'FR',
      score: scores[(i * i + 3 * i) % scores.length] as number,
      games_played: i % 17 === 0 ? 0 : 1 + (i % 4),
      held: i % 23 === 0 ? 1 : 0,
      current_streak: i % 5,
    }));
    for (let at = 0; at < rows.length; at += 100) await db.insertInto('players').values(rows.slice(at, at + 100)).execute();
    // Held players and those without games go through tallyMove like the others, although the
    // ranks expected from the board count none of them.
    await applyTallyChanges(db, rows.flatMap((row) => tallyMove(UNRANKED, row)));
    return rows;
  }

  /** The page as the plain query reads it: the ranked players in order, OFFSET rows skipped, each rank counted. */
  async function plainPage(country: string | null, limit: number, offset: number) {
    const { db } = server.app.quibbleton.database;
    let query = db.selectFrom('players').select(['id', 'score', 'display_name', 'current_streak']).where('games_played', '>', 0).where('held', '=', 0);
    if (country) query = query.where('country_code', '=', country);
    // Read before the limit is applied, so that a rank counts the players above on the whole board
    // and not just those on the page.
    const ranked = await query.execute();
    // The id settles the order among equal scores. Without it the database could return ties in
    // any order, and two reads at the same offset might differ.
    const rows = await query.orderBy('score', 'desc').orderBy('id', 'asc').limit(limit).offset(offset).execute();
    return rows.map((row) => [1 + ranked.filter((other) => other.score > row.score).length, row.id, row.score, row.display_name, row.current_streak]);
  }

  it('read every page through the tallies as the plain query with OFFSET reads it, ties and band edges included, on the reader threads too', async () => {
    const { db, reads } = server.app.quibbleton.database;
    const rows = await seedTiedBoard();
    const ranked = rows.filter((row) => row.games_played > 0 && !row.held);
    // Without reader threads the second round falls back to the main connection and repeats the
    // first.
    for (const [via, reader] of [['the connection', db], ['the readers', reads ?? db]] as const) {
      for (const country of [null, 'GB', 'FR']) {
        const size = ranked.filter((row) => !country || row.country_code === country).length;
        // The last three cases test the end of the board: two rows left for a limit of three, then
        // an offset exactly at the end and one well past it, both of which must give an empty
        // page.
        const cases = [[100, 0], [1, 0], [7, 3], [10, 37], [25, 60], [3, size - 2], [5, size], [5, size + 40]];
        for (let offset = 0; offset < size; offset += 9) cases.push([4, offset]);
        for (const [limit, offset] of cases as [number, number][]) {
          const page = await leaderboardPage(reader, country, limit, offset);
          assert.deepEqual(
            page.map((entry) => [entry.rank, entry.player_id, entry.score, entry.display_name, entry.current_streak]),
            await plainPage(country, limit, offset),
            `${via}: board ${country ?? 'global'}, limit ${limit}, offset ${offset}`,
          );
        }
      }
    }
  });

  it('read the pages that pass over more players of one score than a walk of their rows takes as the plain query reads them', async () => {
    const { db } = server.app.quibbleton.database;
    await db.deleteFrom('players').execute();
    await db.deleteFrom('score_tallies').execute();
    await db.deleteFrom('score_bands').execute();
    // One score held by many, a few players above it and below it; one of the many held.
    const count = WALK_IN_INDEX_PAST + 300;
    const rows = Array.from({ length: count }, (_, i) => ({
      ...blankPlayer(`many-${String((i * 7919) % count).padStart(5, '0')}`, `M${i}`, '2026-03-01T00:00:00.000+00:00'),
      country_code: 'GB',
      score: i < 20 ? 900 : i >= count - 30 ? 10 : 400,
      games_played: 1,
      held: i === 500 ? 1 : 0,
    }));
    for (let at = 0; at < rows.length; at += 100) await db.insertInto('players').values(rows.slice(at, at + 100)).execute();
    await applyTallyChanges(db, rows.flatMap((row) => tallyMove(UNRANKED, row)));
    // Twenty players at 900 come first, so the first three offsets pass over 20 fewer, 1 fewer and
    // 1 more than WALK_IN_INDEX_PAST players at 400, which tests both sides of the limit. The
    // offset count - 40 begins near the end of the tie and runs on into the players at 10; count -
    // 5 begins among those and returns a short page.
    const cases = [WALK_IN_INDEX_PAST, WALK_IN_INDEX_PAST + 19, WALK_IN_INDEX_PAST + 21, WALK_IN_INDEX_PAST + 200, count - 40, count - 5].map((offset) => [offset, 50]);
    for (const country of [null, 'GB']) {
      for (const [offset, limit] of cases as [number, number][]) {
        const page = await leaderboardPage(db, country, limit, offset);
        assert.deepEqual(
          page.map((entry) => [entry.rank, entry.player_id, entry.score, entry.display_name, entry.current_streak]),
          await plainPage(country, limit, offset),
          `board ${country ?? 'global'}, limit ${limit}, offset ${offset}`,
        );
      }
    }
  });

  it('keep a page at the top for the given time, never one further down, and nothing with no time given', async () => {
    const { db } = server.app.quibbleton.database;
    await seedTiedBoard(TOP_PLACES + 200);
    let now = 0;
    // The ladders are given no keeping time, so an old page can only come from TopPages itself.
    // The clock is a variable the test moves by hand.
    const kept = new TopPages(db, 1000, new Ladders(db, 0), () => now);
    const first = await kept.page(null, 10, 0);
    // Begins within the top places but ends five past them, which is enough for the page not to be
    // kept.
    const deep = await kept.page(null, 10, TOP_PLACES - 5);
    // Scores above the whole seeded board, so it takes first place and pushes the other players
    // down by one. Any page read afresh from here on therefore differs from the earlier copy.
    const newcomer = { ...blankPlayer('tied-newcomer', 'New', '2026-03-01T00:00:00.000+00:00'), score: 9 * BAND_WIDTH, games_played: 1 };
    await db.insertInto('players').values(newcomer).execute();
    await applyTallyChanges(db, tallyMove(UNRANKED, newcomer));

    now = 999;
    assert.deepEqual(await kept.page(null, 10, 0), first, 'kept within the time');
    assert.equal((await new TopPages(db, 0).page(null, 10, 0))[0]?.player_id, 'tied-newcomer', 'kept for no time');
    assert.notDeepEqual(await kept.page(null, 10, TOP_PLACES - 5), deep, 'a page beyond the top is read again');
    now = 1000;
    // Deliberately not awaited: the next call has to arrive while this one is still reading. That
    // call gets the old page at once, whereas the request that began the refill waits for the new
    // one.
    const refill = kept.page(null, 10, 0);
    assert.deepEqual(await kept.page(null, 10, 0), first, 'the page refilled, to the requests that come while it is read again');
    assert.equal((await refill)[0]?.player_id, 'tied-newcomer', 'read again once the time is over');
    assert.equal((await kept.page(null, 10, 0))[0]?.player_id, 'tied-newcomer', 'the new page, once read');
  });

  it("count a player's ranks through the boards' bands as from the tallies, and keep the bands for the given time", async () => {
    const { db } = server.app.quibbleton.database;
    const rows = await seedTiedBoard();
    // A new Ladders for each row, with no keeping time, so no bands are carried over. The rows
    // include held and unranked players, for whom both ways must agree as well.
    for (const row of rows) assert.deepEqual(await new Ladders(db, 0).ranksOf(row), await ranksOf(db, row), row.id);
    let now = 0;
    const ladders = new Ladders(db, 1000, () => now);
    const low = rows.find((row) => row.games_played > 0 && !row.held && row.country_code === 'GB') as RankedPlayer;
    const before = await ladders.ranksOf(low);
    // Shares the country of the player watched and outscores them, so both the global and the
    // local rank must drop by exactly one once the bands are read again.
    const newcomer = { ...blankPlayer('tied-newcomer', 'New', '2026-03-01T00:00:00.000+00:00'), country_code: 'GB', score: 9 * BAND_WIDTH, games_played: 1 };
    await db.insertInto('players').values(newcomer).execute();
    await applyTallyChanges(db, tallyMove(UNRANKED, newcomer));

    now = 999;
    assert.deepEqual(await ladders.ranksOf(low), before, 'the bands kept within the time');
    now = 1000;
    assert.deepEqual(await ladders.ranksOf(low), { global_rank: (before.global_rank as number) + 1, local_rank: (before.local_rank as number) + 1 });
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
      // A rejected claim would leave no acknowledgement to read, so it is caught here rather than
      // as an undefined value further on.
      assert.deepEqual(answer.body.data.rejected, []);
      return answer.body.data.acknowledged[0] as { total_score: number; global_rank: number; local_rank: number; global_rank_delta: number; local_rank_delta: number };
    };
    const was = (await sync(first)).total_score;
    // Worked out ahead of the second claim, because the other players have to be placed around
    // this score before it is sent. A five-letter answer adds 300 points; the acknowledged total
    // is compared with this value below.
    const is = was + 10 * second.answer.length * 6;
    // Other players, on the tallies only: on and around both scores, beyond the band, in two countries.
    const others = [was, was + 1, is - 1, is, is + 1, BAND_WIDTH + 5, 3 * BAND_WIDTH].flatMap((score, i) => [{ score, country: i % 2 === 0 ? 'GB' : 'FR' }]);
    // Added between the two claims, so that the ranks before and after the second result are both
    // counted among these players. They have no rows in the players table, which shows that the
    // ranks come from the tallies.
    for (const other of others) {
      await applyTallyChanges(server.app.quibbleton.database.db, tallyMove(UNRANKED, { games_played: 1, score: other.score, country_code: other.country }));
    }
    // The guest is left out, as nobody stands above their own score. While both scores lie below
    // BAND_WIDTH, the global rank goes from 7 to 4 and the GB rank from 4 to 3, so the deltas are
    // 3 and 1: a positive delta means places gained.
    const rankAt = (score: number, country?: string) => 1 + others.filter((other) => other.score > score && (!country || other.country === country)).length;
    const ack = await sync(second);
    assert.equal(ack.total_score, is);
    assert.deepEqual(
      [ack.global_rank, ack.local_rank, ack.global_rank_delta, ack.local_rank_delta],
      [rankAt(is), rankAt(is, 'GB'), rankAt(was) - rankAt(is), rankAt(was, 'GB') - rankAt(is, 'GB')],
    );
  });
});
