/*
 * Exercises the rules that decide which game results count, over HTTP against a running test
 * server with a movable clock. Guests bootstrap, build claims from the answers sent with their
 * puzzles, sync them, and in some tests hand their games to an account through the claim endpoint.
 * The checks then read statistics, refusal codes, the global board and the held list, and twice
 * recompute stored records from the results. The tests share one server, so players and clock
 * movements from one remain in place for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { toApiTimestamp } from '../clock';
import type { AccountTestServer } from '../auth/testing';
import { startAccountServer, verifiedAccount } from '../auth/testing';
import { keptGamesOf } from '../db/history';
import { heldPlayers } from '../db/players';
import { heldPlayersText } from '../heldPlayers';
import type { TestResponse } from '../testing/harness';
import { claimFor, TestGuest, wrongGuesses } from '../testing/harness';

const PASSWORD = 'integrity password';
const HOUR_MS = 3_600_000;

/**
 * The fields the tests read from an assignment. Since the answer arrives with the puzzle, a test
 * can build a win at a chosen guess without solving anything.
 */
interface Assignment {
  id: string;
  answer: string;
  assigned_at: string;
}

/** A win found at the given guess, the earlier guesses dictionary words that miss. */
const winAt = (assignment: Assignment, attempts: number) => claimFor(assignment, { guesses: [...wrongGuesses(assignment.answer, attempts - 1), assignment.answer] });

describe('results that can be trusted', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(() => server.close());

  async function newGuest(): Promise<{ guest: TestGuest; queue: Assignment[] }> {
    const guest = new TestGuest(server);
    const boot = await guest.bootstrap();
    return { guest, queue: boot.body.data.assignments };
  }

  // Sends a single claim. The status is 200 even when the claim is refused, because refusals are
  // reported in the body's rejected list; callers must look there to know whether the result
  // counted.
  async function sync(guest: TestGuest, claim: ReturnType<typeof claimFor>): Promise<TestResponse> {
    const response = await guest.call('POST', '/game/sync', { results: [claim] });
    assert.equal(response.status, 200);
    return response;
  }

  async function todaysDaily(guest: TestGuest): Promise<Assignment> {
    const daily = (await guest.call('POST', '/game/puzzles/batch', { mode: 'DAILY' })).body.data.assignments[0];
    assert.ok(daily);
    return daily;
  }

  // Sends both identities at once: the guest's own headers say whose games move, and the bearer
  // token says which account receives them. The status is left for the caller to check.
  function claim(guest: TestGuest, access: string): Promise<TestResponse> {
    return server.request('POST', '/api/v1/game/claim', { headers: { ...guest.headers(), Authorization: `Bearer ${access}` }, body: {} });
  }

  /** Every player's row keeps the record of its latest games that its results make. */
  async function assertRecordsTrue(): Promise<void> {
    // Compares the stored recent_games column with a fresh computation from the player's results.
    // It covers the whole players table, so rows left by earlier tests must be right too.
    const { db } = server.app.quibbleton.database;
    const rows = await db.selectFrom('players').select(['id', 'recent_games']).execute();
    for (const row of rows) assert.equal(row.recent_games, await keptGamesOf(db, row.id), `the record of ${row.id}`);
  }

  // Looks in the first 100 rows of the global board as seen by the reader, and gives undefined
  // when the player is not among them.
  const boardEntry = async (reader: TestGuest, playerId: string) =>
    (await reader.call('GET', '/game/leaderboard?scope=global&limit=100')).body.data.entries.find((row: { player_id: string }) => row.player_id === playerId);

  it("keeps one Daily a day for an account however many guests bring that day's Daily", async () => {
    const access = await verifiedAccount(server, 'five-guests@example.com', PASSWORD);
    let firstDailyPoints: number | null = null;
    let randomPoints = 0;
    for (let round = 1; round <= 5; round += 1) {
      const { guest, queue } = await newGuest();
      const won = await sync(guest, winAt(await todaysDaily(guest), 3));
      // Set by the first guest and kept from then on: later guests win the same day's Daily, but
      // the account already has one, so their points must not replace or add to it.
      firstDailyPoints ??= won.body.data.acknowledged[0].score_delta as number;
      if (round === 3) {
        const random = queue[0];
        assert.ok(random);
        randomPoints = (await sync(guest, winAt(random, 4))).body.data.acknowledged[0].score_delta;
      }
      const claimed = await claim(guest, access);
      assert.equal(claimed.status, 200);
      const { stats } = claimed.body.data;
      // From round 3 on the account has two games, its first Daily and the Random game of guest 3.
      // Rounds 4 and 5 bring one more Daily each and must leave the count at 2 and the streak at
      // 1.
      const games = round >= 3 ? 2 : 1;
      assert.deepEqual(
        [stats.score, stats.games_played, stats.games_won, stats.current_streak],
        [firstDailyPoints + (round >= 3 ? randomPoints : 0), games, games, 1],
        `after guest ${round}: one Daily, and the Random game guest 3 also played`,
      );
    }

    // A full day later there is a new Daily, which the account has not played. The total then
    // becomes three games: the first Daily, the Random game and this one.
    server.clock.advance(24 * HOUR_MS);
    const { guest: nextDay } = await newGuest();
    const points = (await sync(nextDay, winAt(await todaysDaily(nextDay), 4))).body.data.acknowledged[0].score_delta;
    const { stats, player } = (await claim(nextDay, access)).body.data;
    assert.deepEqual([stats.score, stats.games_played], [(firstDailyPoints ?? 0) + randomPoints + points, 3], "a day's Daily the account lacks moves over");
    assert.equal((await boardEntry(nextDay, player.id))?.score, stats.score, 'the board counts the same');
    await assertRecordsTrue();
  });

  it("takes a guest's finished Daily in place of the account's open one", async () => {
    const access = await verifiedAccount(server, 'open-daily@example.com', PASSWORD);
    const { guest: first } = await newGuest();
    // The claim comes before the Daily is fetched, so the open Daily belongs to the account and
    // not to a guest still on its own.
    await claim(first, access);
    const open = await todaysDaily(first);
    const { guest: second } = await newGuest();
    const points = (await sync(second, winAt(await todaysDaily(second), 3))).body.data.acknowledged[0].score_delta;
    const { stats } = (await claim(second, access)).body.data;
    assert.deepEqual([stats.score, stats.games_played], [points, 1]);
    const state = (await first.call('GET', '/game/state')).body.data;
    assert.deepEqual([state.daily.completed, state.daily.outcome], [true, 'WON'], "today's Daily of the account is the guest's, finished");
    const late = await sync(first, winAt(open, 2));
    assert.equal(late.body.data.rejected[0]?.code, 'assignment_not_found', 'the open Daily it replaced counts for nothing');
  });

  it('refuses claims whose times could not be, each with its code, counting none of them', async () => {
    const { guest, queue } = await newGuest();
    // Puts about 600 seconds between handing out the puzzles and now, which leaves room for the
    // 400-second round below and a base for the duration limit.
    server.clock.advance(10 * 60_000);
    const now = server.clock.now().getTime();
    const first = queue.shift() as Assignment;
    const handedOut = Date.parse(first.assigned_at);
    const counted = await sync(guest, { ...winAt(first, 3), duration_seconds: 400 });
    assert.deepEqual(counted.body.data.rejected, []);
    // Inside this test before and after are snapshots of the statistics and hide the test hooks of
    // the same names.
    const before = (await guest.call('GET', '/game/state')).body.data.stats;

    const at = (ms: number) => toApiTimestamp(new Date(ms));
    // Each entry alters an otherwise valid win just past one limit. With puzzles handed out 600
    // seconds ago, the third claims 600 + 301 = 901 seconds, one more than the 5 minutes of
    // tolerance allow. The last claims 400 seconds again without the clock having moved since the
    // counted round.
    const cases: [string, Partial<ReturnType<typeof claimFor>>, string][] = [
      ['an end more than 5 minutes ahead of the server', { client_completed_at: at(now + 5 * 60_000 + 1000), duration_seconds: 30 }, 'completed_in_future'],
      ['an end before the puzzle was handed out', { client_completed_at: at(handedOut - 1000), duration_seconds: 1 }, 'completed_before_assigned'],
      ['longer than the time since it was handed out, and 5 minutes', { duration_seconds: (now - handedOut) / 1000 + 301 }, 'duration_too_long'],
      ['play time already claimed by a counted round', { duration_seconds: 400 }, 'overlapping_play'],
    ];
    for (const [name, changes, code] of cases) {
      // Every claim uses up a fresh assignment, so a refusal cannot come from sending the same
      // puzzle twice.
      const refused = await sync(guest, { ...winAt(queue.shift() as Assignment, 3), ...changes });
      assert.deepEqual([refused.body.data.acknowledged.length, refused.body.data.rejected[0]?.code], [0, code], name);
    }
    const after = (await guest.call('GET', '/game/state')).body.data.stats;
    assert.deepEqual(after, before, 'nothing counted');
    // This round runs from 300 to 100 seconds before now. It lasts 200 seconds, so it cannot
    // overlap the counted round by more than the 300 seconds tolerated.
    const fits = await sync(guest, { ...winAt(queue.shift() as Assignment, 3), client_completed_at: at(now - 100_000), duration_seconds: 200 });
    assert.deepEqual(fits.body.data.rejected, [], 'a round that overlaps by 5 minutes at most counts');
  });

  it('holds a scripted cheater off the leaderboards within 20 games, caps its results per hour and lists it', async () => {
    const { guest: honest, queue: honestQueue } = await newGuest();
    await sync(honest, winAt(honestQueue[0] as Assignment, 4));
    const cheater = new TestGuest(server);
    const playerId = (await cheater.bootstrap()).body.data.player.id;
    const batch = async () => (await cheater.call('POST', '/game/puzzles/batch', { mode: 'RANDOM', requested_count: 50 })).body.data.assignments as Assignment[];

    /** One-guess wins with the answers that travel with the puzzles, as many as the server takes. */
    const cheat = async (claims: number) => {
      let accepted = 0;
      let points = 0;
      const refusals = new Set<string>();
      let leftBoardAt: number | null = null;
      // A refusal ends the loop, so asking for 200 finds the cap without knowing it: with full
      // batches of 50, the third has 20 accepted and 30 refused, which gives 120.
      while (accepted < claims && refusals.size === 0) {
        const puzzles = await batch();
        const answers = await cheater.call('POST', '/game/sync', { results: puzzles.map((puzzle) => claimFor(puzzle)) });
        for (const ack of answers.body.data.acknowledged) {
          accepted += 1;
          points += ack.score_delta;
          // Remembers how many results had been accepted when an acknowledgement first came
          // without a global rank, which is the moment the player left the board.
          if (leftBoardAt === null && ack.global_rank === null) leftBoardAt = accepted;
        }
        for (const rejection of answers.body.data.rejected) refusals.add(rejection.code);
      }
      return { accepted, points, refusals, leftBoardAt };
    };

    const firstHour = await cheat(200);
    assert.equal(firstHour.accepted, 120, 'the hourly cap');
    assert.deepEqual([...firstHour.refusals], ['hourly_limit']);
    assert.ok(firstHour.leftBoardAt !== null && firstHour.leftBoardAt <= 20, `off the board after ${firstHour.leftBoardAt} games`);
    assert.equal(await boardEntry(honest, playerId), undefined);
    assert.ok(await boardEntry(honest, (await honest.call('GET', '/game/state')).body.data.player.id), 'an honest player stays on it');
    // Being held affects the board and the rank, not the player's own totals: all 120 games and
    // their points still show.
    const own = (await cheater.call('GET', '/game/state')).body.data;
    assert.deepEqual([own.stats.games_played, own.stats.score, own.player.global_rank], [120, firstHour.points, null], 'a held player keeps its own figures');

    const listed = await heldPlayers(server.app.quibbleton.database.db);
    assert.deepEqual(listed.map((row) => [row.id, row.held_reason, row.games_played]), [[playerId, 'first_guess_wins', 120]]);
    assert.match(heldPlayersText(listed), new RegExp(`first_guess_wins +120 +${firstHour.points} +${playerId} +\\(guest\\)`));

    // One hour on, the earlier results no longer count against the cap.
    server.clock.advance(HOUR_MS);
    const secondHour = await cheat(200);
    assert.equal(secondHour.accepted, 120, 'the next hour takes as many again, and no more');

    // The second round used up this hour's cap as well, so the clock must move again before the
    // plausible games can be accepted.
    server.clock.advance(HOUR_MS);
    const plausible = await batch();
    // Twenty wins at the fourth guess push the first-guess wins out of the last 20 games, and the
    // hold goes with them.
    for (const puzzle of plausible.slice(0, 20)) await sync(cheater, winAt(puzzle, 4));
    assert.ok(await boardEntry(honest, playerId), 'back on the board once its last 20 games are plausible');
    assert.deepEqual(await heldPlayers(server.app.quibbleton.database.db), []);
    assert.equal(heldPlayersText([]), 'No player is held off the leaderboards.\n');
  });

  it('holds an account that takes in a held guest, and keeps the guest\'s games in its record', async () => {
    // A second between games, so that the record's order (by acceptance time) is the order of play.
    const later = (guest: TestGuest, claim: ReturnType<typeof claimFor>) => {
      server.clock.advance(1000);
      return sync(guest, claim);
    };
    const access = await verifiedAccount(server, 'takes-cheater@example.com', PASSWORD);
    const { guest: own, queue } = await newGuest();
    await later(own, winAt(queue[0] as Assignment, 4));
    const { player } = (await claim(own, access)).body.data;
    assert.ok(await boardEntry(own, player.id));
    const { guest: cheater, queue: answers } = await newGuest();
    // Three first-guess wins are enough: once claimed, they join the account's single ordinary win
    // and take it off the board.
    for (const puzzle of answers.slice(0, 3)) await later(cheater, claimFor(puzzle));
    await claim(cheater, access);
    assert.equal(await boardEntry(own, player.id), undefined, "the guest's games are the account's now, and so is their record");
    await assertRecordsTrue();
    const plausible = (await own.call('POST', '/game/puzzles/batch', { mode: 'RANDOM', requested_count: 20 })).body.data.assignments as Assignment[];
    // After these 17 games the last 20 are exactly the guest's three wins plus the 17, so the hold
    // stays. The eighteenth game below pushes out the first of the three, leaving two, and the
    // account returns.
    for (const puzzle of plausible.slice(0, 17)) await later(own, winAt(puzzle, 4));
    assert.equal(await boardEntry(own, player.id), undefined, "still held while its last 20 games hold the guest's three first-guess wins");
    await later(own, winAt(plausible[17] as Assignment, 4));
    assert.ok(await boardEntry(own, player.id), 'back once the first of them is no longer among the last 20');
    await assertRecordsTrue();
  });
});
