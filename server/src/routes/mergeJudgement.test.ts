/*
 * Plays rounds as guests against a running test server, joins those guests to accounts and checks
 * which results then count for games, score and rank. The usual path is to fetch puzzles, sync
 * claims for them, then send the guest's headers together with an account's access token. The
 * tests share one server, one database and one clock that moves only when advanced, so players and
 * time from earlier tests are still there in later ones. Most tests end by comparing the stored
 * records and rank tallies with values worked out afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { toApiTimestamp } from '../clock';
import type { AccountTestServer } from '../auth/testing';
import { startAccountServer, verifiedAccount } from '../auth/testing';
import { keptGamesOf } from '../db/history';
import type { TestResponse } from '../testing/harness';
import { claimFor, talliesOf, TestGuest, wrongGuesses } from '../testing/harness';

const PASSWORD = 'merging password';
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

interface Assignment {
  id: string;
  answer: string;
}

/** A win found at the given guess, the earlier guesses dictionary words that miss. */
const winAt = (assignment: Assignment, attempts: number, changes: Parameters<typeof claimFor>[1] = {}) =>
  claimFor(assignment, { guesses: [...wrongGuesses(assignment.answer, attempts - 1), assignment.answer], ...changes });

describe('a merge judged like the claims it brings', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(() => server.close());

  async function newGuest(): Promise<TestGuest> {
    const guest = new TestGuest(server);
    assert.equal((await guest.bootstrap()).status, 200);
    return guest;
  }

  // Asks for batches until enough different puzzles are collected. Dailies are passed over, and
  // ids already collected are dropped because a batch may repeat them; without that check one
  // puzzle could be claimed twice. The loop has no other way out, so the server must keep handing
  // out new puzzles.
  async function puzzles(guest: TestGuest, count: number): Promise<Assignment[]> {
    const found: Assignment[] = [];
    while (found.length < count) {
      const batch = await guest.call('POST', '/game/puzzles/batch', { mode: 'RANDOM', requested_count: 50 });
      for (const assignment of batch.body.data.assignments as (Assignment & { mode: string })[]) {
        if (assignment.mode !== 'DAILY' && !found.some((known) => known.id === assignment.id)) found.push(assignment);
      }
    }
    // The last batch can bring more than were asked for: a count of 1 still requests 50.
    return found.slice(0, count);
  }

  /** First-guess wins with the answers that travel with the puzzles, as many as the server takes: how many it took. */
  async function forge(guest: TestGuest, wanted: number): Promise<number> {
    let accepted = 0;
    while (accepted < wanted) {
      // Goes in rounds of at most 50, so 120 wanted claims are sent as 50, 50 and 20. The next
      // round is sized by what was acknowledged, and the first rejection ends the loop, since a
      // server at its limit would otherwise be asked forever.
      const data = await sync(guest, (await puzzles(guest, Math.min(50, wanted - accepted))).map((assignment) => claimFor(assignment)));
      accepted += data.acknowledged.length;
      if (data.rejected.length > 0) break;
    }
    return accepted;
  }

  // Checks only the HTTP status. A refused claim still comes back with status 200, listed under
  // rejected, so a caller that needs its claims taken must look there itself.
  async function sync(guest: TestGuest, claims: ReturnType<typeof claimFor>[]): Promise<TestResponse['body']['data']> {
    const answer = await guest.call('POST', '/game/sync', { results: claims });
    assert.equal(answer.status, 200);
    return answer.body.data;
  }

  /** Rounds a person plays one after another on one device: a minute each, won at the fourth guess. */
  async function playLikeAPerson(guest: TestGuest, rounds: number): Promise<number> {
    let points = 0;
    for (const assignment of await puzzles(guest, rounds)) {
      // Two minutes pass before a round of 60 seconds is claimed, so it fits between the previous
      // claim and this one and no two rounds overlap. Twenty rounds move the shared clock by 40
      // minutes.
      server.clock.advance(2 * MINUTE_MS);
      const data = await sync(guest, [winAt(assignment, 4, { duration_seconds: 60 })]);
      assert.deepEqual(data.rejected, []);
      // Adds up the points the server itself granted, so the expected scores below don't repeat
      // its scoring rules.
      points += data.acknowledged[0].score_delta as number;
    }
    return points;
  }

  // Sends both identities in one request: the guest's headers name the player, the bearer token
  // the account it is to join. The whole answer is returned, so callers check the status
  // themselves.
  function claim(guest: TestGuest, access: string): Promise<TestResponse> {
    return server.request('POST', '/api/v1/game/claim', { headers: { ...guest.headers(), Authorization: `Bearer ${access}` }, body: {} });
  }

  const state = async (guest: TestGuest) => (await guest.call('GET', '/game/state')).body.data;
  // Looks at the first 100 entries only, so undefined means held off the board or placed below
  // them. The reader may be another player than the one looked for.
  const onBoard = async (reader: TestGuest, playerId: string) =>
    ((await reader.call('GET', '/game/leaderboard?scope=global&limit=100')).body.data.entries as { player_id: string; score: number }[]).find((row) => row.player_id === playerId);

  /** Every player's row keeps the record its results make, and the rank tallies count every ranked player once. */
  async function assertBooksTrue(): Promise<void> {
    const { db } = server.app.quibbleton.database;
    // Goes through the whole players table, so players left by earlier tests are checked again
    // after later merges.
    for (const row of await db.selectFrom('players').select(['id', 'recent_games']).execute()) {
      assert.equal(row.recent_games, await keptGamesOf(db, row.id), `the record of ${row.id}`);
    }
    const { stored, expected } = await talliesOf(server);
    assert.deepEqual(stored, expected);
  }

  it('keeps ten guests of first-guess wins to what one hour allows, and the account off the boards', async () => {
    const access = await verifiedAccount(server, 'forger@example.com', PASSWORD);
    // This guest joins before the forging ones, so the account already has a player of its own and
    // the ten later claims are merges into it.
    const home = await newGuest();
    assert.equal((await claim(home, access)).status, 200);
    const honest = await newGuest();
    await playLikeAPerson(honest, 1);
    let forged = 0;
    // The clock stands still throughout this loop, so the 1200 wins fall within the same hour.
    // Every guest stays within its own limit of 120, which means that only the merge can hold the
    // account to that number.
    for (let i = 0; i < 10; i += 1) {
      const guest = await newGuest();
      const accepted = await forge(guest, 120);
      assert.equal(accepted, 120, "each guest's own hour");
      forged += accepted;
      assert.equal((await claim(guest, access)).status, 200);
    }
    assert.equal(forged, 1200);
    const { stats, player } = await state(home);
    assert.equal(stats.games_played, 120, 'no more results than one player may have counted in an hour');
    assert.equal(player.global_rank, null);
    assert.equal(await onBoard(honest, player.id), undefined);
    assert.ok(await onBoard(honest, (await state(honest)).player.id), 'the honest player keeps its place');

    // The account plays on plausibly: it comes back, without the points of the games that held it.
    server.clock.advance(HOUR_MS);
    // These 20 rounds come on top of the 120 merged ones, which gives the 140 games expected
    // below, while the score is made of the 20 alone.
    const points = await playLikeAPerson(home, 20);
    const back = await state(home);
    assert.notEqual(back.player.global_rank, null);
    assert.equal(back.stats.score, points, 'only the plausible games count');
    assert.equal(back.stats.games_played, 140, 'the games stay in its history');
    await assertBooksTrue();
  });

  it('does not let recent plausible games hide forged ones brought in by a guest', async () => {
    const access = await verifiedAccount(server, 'hider@example.com', PASSWORD);
    const forger = await newGuest();
    assert.equal(await forge(forger, 10), 10);
    const home = await newGuest();
    assert.equal((await claim(home, access)).status, 200);
    // Sets the forged wins an hour before the plausible rounds. When the forger joins afterwards,
    // its ten games are older than the account's last 20, so a check of recent games alone would
    // pass them.
    server.clock.advance(HOUR_MS);
    const points = await playLikeAPerson(home, 20);
    assert.equal((await claim(forger, access)).status, 200);
    const { stats, player } = await state(home);
    // The 10 forged and 20 played games make 30, and the score holds only what the 20 earned.
    assert.deepEqual([stats.games_played, stats.score], [30, points], 'the first-guess wins stay in its history without their points');
    assert.notEqual(player.global_rank, null, 'its last 20 games are plausible');
    await assertBooksTrue();
  });

  it("merges a person's two devices whole, and leaves behind the rounds one device played while the other did", async () => {
    const access = await verifiedAccount(server, 'two-devices@example.com', PASSWORD);
    const phone = await newGuest();
    const tablet = await newGuest();
    // The two devices play in turn on the one clock, 24 minutes each, so none of their rounds
    // share play time and the merge can take all 24.
    const phonePoints = await playLikeAPerson(phone, 12);
    const tabletPoints = await playLikeAPerson(tablet, 12);
    assert.equal((await claim(phone, access)).status, 200);
    const merged = (await claim(tablet, access)).body.data;
    assert.deepEqual([merged.stats.games_played, merged.stats.score], [24, phonePoints + tabletPoints]);
    assert.notEqual(merged.player.global_rank, null);

    // A round the other device claims to have played at the same time as one of the account's.
    const third = await newGuest();
    // Both puzzles are fetched before the clock moves, so the ten-minute rounds claimed below
    // begin after they were handed out.
    const [[own], [round]] = [await puzzles(phone, 1), await puzzles(third, 1)];
    assert.ok(own && round);
    server.clock.advance(20 * MINUTE_MS);
    const end = toApiTimestamp(server.clock.now());
    // Both rounds last 600 seconds and end at the same instant, so they overlap completely. One
    // person cannot have played both.
    const ownPoints = (await sync(phone, [winAt(own, 4, { duration_seconds: 600, client_completed_at: end })])).acknowledged[0].score_delta;
    // Taken by itself the third guest's round is accepted. It is left out only when it meets the
    // account's round in the merge, which is why the count goes from 24 to 25 and not to 26.
    assert.deepEqual((await sync(third, [winAt(round, 4, { duration_seconds: 600, client_completed_at: end })])).rejected, []);
    const after = (await claim(third, access)).body.data.stats;
    assert.deepEqual([after.games_played, after.score], [25, phonePoints + tabletPoints + ownPoints], 'ten minutes already played elsewhere');
    await assertBooksTrue();
  });

  it("counts one result of a day: an account's Daily, or a guest's round of that day in the archive", async () => {
    const access = await verifiedAccount(server, 'one-day@example.com', PASSWORD);
    // Read from the clock because earlier tests have moved it by an amount that depends on what
    // they played. The first ten characters of the timestamp are its date.
    const day = toApiTimestamp(server.clock.now()).slice(0, 10);
    const home = await newGuest();
    assert.equal((await claim(home, access)).status, 200);
    const daily = (await home.call('POST', '/game/puzzles/batch', { mode: 'DAILY' })).body.data.assignments[0] as Assignment;
    const dailyPoints = (await sync(home, [winAt(daily, 3)])).acknowledged[0].score_delta;

    // Moves to 12:30 UTC on the following day, whatever the time is now: from 12:00 that is 24
    // hours and 30 minutes. By then the Daily's date is in the past and can be opened from the
    // archive.
    server.clock.advance(Date.parse(`${day}T12:30:00.000Z`) + 24 * HOUR_MS - server.clock.now().getTime());
    const guest = await newGuest();
    const round = (await guest.call('POST', `/game/archive/${day}`)).body.data.assignment as Assignment;
    const archived = await sync(guest, [winAt(round, 3)]);
    assert.equal(archived.acknowledged[0].archive_score, dailyPoints, 'the same word, the same points');
    // The account's player is refused the archive round directly, so the merge below is the only
    // way the pair could meet in one player.
    const single = await home.call('POST', `/game/archive/${day}`);
    assert.equal(single.body.detail.code, 'daily_already_played', 'one player is refused the pair');

    const merged = (await claim(guest, access)).body.data.stats;
    assert.deepEqual([merged.score, merged.games_played], [dailyPoints, 1]);
    const archive = (await home.call('GET', '/game/archive')).body.data;
    // Zero archive games show that the round was not moved over as an archive result either, in
    // addition to the single game counted above.
    assert.deepEqual([archive.stats.score, archive.stats.games_played], [0, 0], "the guest's round of that day stays behind");
    assert.equal(archive.days.find((entry: { daily_date: string }) => entry.daily_date === day)?.status, 'PLAYED_AS_DAILY');
    await assertBooksTrue();
  });

  it('settles claims of one installation by two accounts sent at once one after another', async () => {
    const first = await verifiedAccount(server, 'race-one@example.com', PASSWORD);
    const second = await verifiedAccount(server, 'race-two@example.com', PASSWORD);
    const home = await newGuest();
    assert.equal((await claim(home, first)).status, 200);
    // Gives the second account a player of its own, so that either claim of the shared guest has
    // to merge into an existing player.
    assert.equal((await claim(await newGuest(), second)).status, 200);
    // The guest's round shares its play time with one of the first account's: joining it, the round stays behind.
    const guest = await newGuest();
    const [[own], [round]] = [await puzzles(home, 1), await puzzles(guest, 1)];
    assert.ok(own && round);
    server.clock.advance(20 * MINUTE_MS);
    const end = toApiTimestamp(server.clock.now());
    await sync(home, [winAt(own, 4, { duration_seconds: 600, client_completed_at: end })]);
    await sync(guest, [winAt(round, 4, { duration_seconds: 600, client_completed_at: end })]);
    // Either claim may be settled first, so the checks below do not name a winner. They ask only
    // that the figures fit the results, whichever account got the round.
    assert.deepEqual((await Promise.all([claim(guest, first), claim(guest, second)])).map((answer) => answer.status), [200, 200]);

    const { db } = server.app.quibbleton.database;
    const accountPlayers = await db.selectFrom('players').select(['id', 'games_played', 'score']).where('account_id', 'is not', null).execute();
    // Recounts each account's player from its result rows. A round moved twice, or added to the
    // totals without its row, would show here. Archive and challenge rounds are left out because
    // these two figures do not include them.
    for (const player of accountPlayers) {
      const results = await db
        .selectFrom('results')
        .innerJoin('assignments', 'assignments.id', 'results.assignment_id')
        .select('results.score_delta')
        .where('results.player_id', '=', player.id)
        .where('assignments.mode', 'not in', ['ARCHIVE', 'CHALLENGE'])
        .execute();
      assert.deepEqual([player.games_played, player.score], [results.length, results.reduce((sum, result) => sum + result.score_delta, 0)], `the figures of ${player.id} count its results`);
    }
    await assertBooksTrue();
  });

  it("brings a held player back without the points of the games that held it", async () => {
    const cheater = await newGuest();
    // The 23 puzzles split into three for first-guess wins and 20 for plausible rounds: the first
    // one and two of the rest, then the rest from index 2.
    const [first, ...rest] = await puzzles(cheater, 23);
    assert.ok(first);
    const answered = await sync(cheater, [first, ...rest.slice(0, 2)].map((assignment) => claimFor(assignment)));
    assert.equal(answered.acknowledged[2].global_rank, null, 'held at the third first-guess win');
    let points = 0;
    // Exactly 20 rounds follow, enough to push the three first-guess wins out of the last 20
    // games. The rank is back at the end, with 23 games and wins kept and the three wins' points
    // gone.
    for (const assignment of rest.slice(2)) {
      server.clock.advance(2 * MINUTE_MS);
      points += (await sync(cheater, [winAt(assignment, 3, { duration_seconds: 60 })])).acknowledged[0].score_delta;
    }
    const { stats, player } = await state(cheater);
    assert.notEqual(player.global_rank, null, 'back once its last 20 games are plausible');
    assert.deepEqual([stats.score, stats.games_played, stats.games_won], [points, 23, 23]);
    assert.equal((await onBoard(cheater, player.id))?.score, points);
    await assertBooksTrue();
  });
});
