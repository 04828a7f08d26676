/*
 * Exercises the archive of past Dailies through HTTP calls to a test server whose clock the tests
 * move themselves. Small helpers create a guest, ask for a day, read the calendar and send a
 * claimed result, and they assert the status on the way, so the tests can concentrate on the data.
 * Tests check when a day opens and closes, which figures a result changes, how limits and claims
 * at the same time behave, and what a merge into an account keeps. Each describe block has one
 * server, and its clock moves only forward, so steps depend on the time that earlier steps have
 * reached.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from '../auth/testing';
import { startAccountServer, verifiedAccount } from '../auth/testing';
import type { TestResponse, TestServer } from '../testing/harness';
import { claimFor, startTestServer, TestGuest, wrongGuesses } from '../testing/harness';

/**
 * The answer comes with the assignment, which is what lets a test build winning and losing claims
 * for it.
 */
interface Assignment {
  id: string;
  answer: string;
  mode: string;
  word_length: number;
  daily_date: string | null;
}

/**
 * The optional fields depend on how the day was played. `answer` is declared so that tests can
 * assert it is absent.
 */
interface Day {
  daily_date: string;
  status: string;
  opens_at: string;
  assignment_id: string | null;
  outcome?: string;
  attempts_count?: number;
  score?: number;
  answer?: string;
}

/** Points of a win on the Daily: ten per letter for each guess left, the winning one included, doubled. */
const dailyPoints = (length: number, attempts: number) => 10 * length * (6 - attempts + 1) * 2;

/**
 * Each call makes a separate guest, so figures start from zero. The body can ask for a mode, and
 * the queue is what bootstrap handed out.
 */
async function player(server: TestServer, body: Record<string, unknown> = {}): Promise<{ guest: TestGuest; queue: Assignment[] }> {
  const guest = new TestGuest(server);
  const boot = await guest.bootstrap(body);
  assert.equal(boot.status, 200);
  return { guest, queue: boot.body.data.assignments };
}

/**
 * Returns the raw response, for tests that expect a refusal; `handedOut` is the variant that
 * insists on success.
 */
const askFor = (guest: TestGuest, day: string) => guest.call('POST', `/game/archive/${day}`);

async function calendar(guest: TestGuest): Promise<{ days: Day[]; stats: Record<string, unknown> }> {
  const answer = await guest.call('GET', '/game/archive');
  assert.equal(answer.status, 200);
  // Runs on each calendar read, so every test that looks at the calendar also checks that it gives
  // no word away. The pattern catches "answer" anywhere and any key or text ending in `word`.
  assert.doesNotMatch(JSON.stringify(answer.body), /answer|word"/, 'the calendar names no word');
  return answer.body.data;
}

/**
 * Fails for a day outside the calendar's window, so a missing day cannot pass as one with an
 * undefined status.
 */
async function dayOf(guest: TestGuest, day: string): Promise<Day> {
  const found = (await calendar(guest)).days.find((entry) => entry.daily_date === day);
  assert.ok(found, `${day} is in the archive`);
  return found;
}

async function handedOut(guest: TestGuest, day: string): Promise<Assignment> {
  const answer = await askFor(guest, day);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data.assignment;
}

/**
 * A refused claim still comes back with status 200, listed under `rejected`. Callers must
 * therefore look at `rejected` or `acknowledged` to learn what became of it.
 */
async function sync(guest: TestGuest, claim: ReturnType<typeof claimFor>): Promise<TestResponse['body']> {
  const answer = await guest.call('POST', '/game/sync', { results: [claim] });
  assert.equal(answer.status, 200);
  return answer.body.data;
}

/** A win in three guesses: no luck a plausibility check would hold against the player. */
const winIn3 = (assignment: Assignment, changes: Parameters<typeof claimFor>[1] = {}) =>
  claimFor(assignment, { guesses: [...wrongGuesses(assignment.answer, 2), assignment.answer], ...changes });

/**
 * A successful answer has no code, so it compares equal to `[200, undefined]`.
 */
function refusalCode(answer: TestResponse): [number, string | undefined] {
  return [answer.status, answer.body?.detail?.code];
}

describe('the archive of past Dailies', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ rateLimitScale: 100 }, '2026-03-09T08:00:00.000Z');
  });
  after(() => server.close());

  it('opens a day once it has ended everywhere, holds the 30 days before today, and knows how each was played', async () => {
    // On 9 March: one player finishes the Daily, one gives it up, one leaves it open.
    const finisher = await player(server, { mode: 'DAILY' });
    const [daily] = finisher.queue;
    assert.ok(daily);
    assert.equal(daily.mode, 'DAILY');
    const won = await sync(finisher.guest, winIn3(daily));
    assert.deepEqual(won.rejected, []);
    const quitter = await player(server, { mode: 'DAILY' });
    const [quitDaily] = quitter.queue;
    assert.ok(quitDaily);
    assert.equal((await quitter.guest.call('POST', `/game/assignments/${quitDaily.id}/abandon`)).status, 200);
    const leaver = await player(server, { mode: 'DAILY' });
    const [leftDaily] = leaver.queue;
    assert.ok(leftDaily);

    // The advance is the distance from the server's present time, so it lands on the exact instant
    // whatever ran before. 9 March ends last at UTC-12, which is noon UTC on 10 March; this stops
    // one millisecond short of that.
    server.clock.advance(Date.parse('2026-03-10T11:59:59.999Z') - server.clock.now().getTime());
    const { guest } = await player(server);
    const { days, stats } = await calendar(guest);
    assert.equal(days.length, 30);
    // Newest first: index 0 is yesterday, and index 29 is 10 March less 30 days, which is 8
    // February.
    assert.deepEqual([days[0]?.daily_date, days[29]?.daily_date], ['2026-03-09', '2026-02-08']);
    // Yesterday is listed before it can be played, along with the moment it opens.
    assert.deepEqual([days[0]?.status, days[0]?.opens_at, days[0]?.assignment_id], ['LOCKED', '2026-03-10T12:00:00.000+00:00', null]);
    assert.deepEqual([days[1]?.status, days[1]?.opens_at], ['AVAILABLE', '2026-03-09T12:00:00.000+00:00']);
    // This guest is new, so no day may carry a result left by the other players.
    assert.ok(days.every((day) => day.answer === undefined && day.outcome === undefined));
    assert.deepEqual(stats, {
      games_played: 0,
      games_won: 0,
      games_lost: 0,
      win_percentage: 0,
      average_guesses: 0,
      best_win_attempts: null,
      guess_distribution: [1, 2, 3, 4, 5, 6].map((attempts) => ({ attempts, count: 0 })),
      score: 0,
    });

    // Three kinds of refusal: a day too recent or still to come is 409, a day before the window is
    // 404, and text that is no real date is 400. 30 February, and 29 February in 2025, fail as
    // dates although their shape is right. Percent-encoded extras before or after a date must not
    // be trimmed away. The years 0000 and 9999 are well formed, so they are judged by range.
    const refusals: [string, number, string][] = [
      ['2026-03-09', 409, 'archive_not_open'],
      ['2026-03-10', 409, 'archive_not_open'],
      ['2026-03-11', 409, 'archive_not_open'],
      ['2026-02-07', 404, 'archive_out_of_range'],
      ['2025-03-09', 404, 'archive_out_of_range'],
      ['2026-02-30', 400, 'validation_error'],
      ['2026-3-1', 400, 'validation_error'],
      ['2025-02-29', 400, 'validation_error'],
      ['2026-03-01%20', 400, 'validation_error'],
      ['2026-03-01%0A', 400, 'validation_error'],
      ['%EF%BC%92026-03-01', 400, 'validation_error'],
      ['yesterday', 400, 'validation_error'],
      ['0000-01-01', 404, 'archive_out_of_range'],
      ['9999-12-31', 409, 'archive_not_open'],
    ];
    for (const [day, status, code] of refusals) assert.deepEqual(refusalCode(await askFor(guest, day)), [status, code], day);
    const notOpen = await askFor(guest, '2026-03-09');
    assert.equal(notOpen.body.message, 'This Daily opens in the archive once its day has ended everywhere.');
    assert.equal((await askFor(guest, '2026-02-07')).body.message, "Only the last 30 days' Dailies can be played.");
    // The last day of the window can still be played. The round stays open on purpose, for the
    // check after midnight further down.
    const oldest = await handedOut(guest, '2026-02-08');
    assert.deepEqual([oldest.mode, oldest.daily_date], ['ARCHIVE', '2026-02-08']);

    // The one missing millisecond: it is now noon UTC, and 9 March opens.
    server.clock.advance(1);
    assert.equal((await dayOf(guest, '2026-03-09')).status, 'AVAILABLE');
    const past = await handedOut(guest, '2026-03-09');
    // The archive round has the same word as the Daily of that day, under its own mode.
    assert.deepEqual([past.mode, past.daily_date, past.answer, past.word_length], ['ARCHIVE', '2026-03-09', daily.answer, daily.answer.length]);

    // Finishing the Daily on its day uses that day up, so the archive refuses it to this player.
    const played = await askFor(finisher.guest, '2026-03-09');
    assert.deepEqual(refusalCode(played), [409, 'daily_already_played']);
    assert.equal(played.body.message, 'You played this Daily on its day.');
    const asDaily = await dayOf(finisher.guest, '2026-03-09');
    // Five letters in three guesses: 10 * 5 * (6 - 3 + 1) * 2 = 400 points.
    assert.deepEqual([asDaily.status, asDaily.outcome, asDaily.attempts_count, asDaily.score], ['PLAYED_AS_DAILY', 'WON', 3, dailyPoints(5, 3)]);
    assert.equal(asDaily.answer, undefined);

    // A Daily given up, or left unfinished, does not stop the archive; the one left open is gone then.
    assert.equal((await handedOut(quitter.guest, '2026-03-09')).answer, daily.answer);
    assert.equal((await handedOut(leaver.guest, '2026-03-09')).answer, daily.answer);
    // Taking the archive round has removed the open Daily, so a late win for it finds no
    // assignment. Otherwise the player could score the same word twice.
    const late = await sync(leaver.guest, winIn3(leftDaily));
    assert.equal(late.rejected[0]?.code, 'assignment_not_found');
    assert.deepEqual([late.stats.games_played, late.stats.current_streak], [0, 0]);
    assert.equal((await leaver.guest.call('POST', `/game/assignments/${leftDaily.id}/abandon`)).status, 404);

    // A day older than 30 days closes at midnight UTC.
    server.clock.advance(Date.parse('2026-03-11T00:00:00.000Z') - server.clock.now().getTime());
    // On 11 March the window begins at 9 February. This guest still holds an open round for 8
    // February, and even so the day is refused.
    assert.deepEqual(refusalCode(await askFor(guest, '2026-02-08')), [404, 'archive_out_of_range']);
    assert.deepEqual(refusalCode(await askFor(guest, '2026-02-09')), [200, undefined]);
  });

  it('hands a past Daily out once, counts its result into the archive figures only, and never queues it', async () => {
    // Two Classic players: the archive points would lift the first above the second.
    const me = await player(server);
    const rival = await player(server);
    // Both rounds have five letters, so the number of guesses alone sets the two scores apart.
    const [mine] = (await me.guest.call('POST', '/game/puzzles/batch', { mode: 'FIXED', fixed_length: 5, requested_count: 1 })).body.data.assignments;
    const [theirs] = (await rival.guest.call('POST', '/game/puzzles/batch', { mode: 'FIXED', fixed_length: 5, requested_count: 1 })).body.data.assignments;
    const start = await sync(me.guest, winIn3(mine));
    // The rival wins in two guesses against three, and so ranks one place above.
    await sync(rival.guest, claimFor(theirs, { guesses: [...wrongGuesses(theirs.answer, 1), theirs.answer] }));
    const before = (await me.guest.call('GET', '/game/state')).body.data;
    const rank: number = before.player.global_rank;
    const rivalRank: number = (await rival.guest.call('GET', '/game/state')).body.data.player.global_rank;
    // The baseline for what follows: streak 1, 200 points, one rank below the rival. Anything from
    // the archive that leaked into the main score would show as a change here.
    assert.deepEqual([before.stats.current_streak, before.player.score, rank], [1, 200, rivalRank + 1]);

    const day = '2026-03-01';
    const round = await handedOut(me.guest, day);
    // Asking is repeatable while the round is open, so a client that lost the answer can ask again
    // without getting a second round.
    assert.equal((await handedOut(me.guest, day)).id, round.id, 'asked again while open, the same round');
    assert.equal((await dayOf(me.guest, day)).status, 'IN_PROGRESS');
    // The word stays hidden while the round can still be won.
    assert.deepEqual(refusalCode(await me.guest.call('GET', `/game/assignments/${round.id}/word`)), [409, 'assignment_open']);
    // Bootstrap and batch are two ways to receive a queue, and the archive round may appear in
    // neither.
    const queues = [
      (await me.guest.bootstrap()).body.data.assignments,
      (await me.guest.call('POST', '/game/puzzles/batch', { mode: 'RANDOM', requested_count: 50 })).body.data.assignments,
    ];
    for (const queue of queues) assert.ok(queue.every((queued: Assignment) => queued.mode !== 'ARCHIVE' && queued.id !== round.id));

    const won = await sync(
      me.guest,
      claimFor(round, { guesses: [wrongGuesses(round.answer, 1)[0] ?? '', round.answer], hard_mode: true }),
    );
    assert.deepEqual(won.rejected, []);
    const points = dailyPoints(round.word_length, 2);
    // The time of acceptance and the result id are set aside, so that everything else can be
    // compared exactly. A field added to the acknowledgement would fail here too.
    const { accepted_at: _at, client_result_id: _id, ...ack } = won.acknowledged[0];
    // The points appear in `score_delta` and `archive_score`, while `total_score` stays at 200. A
    // five-letter win in two guesses is worth 10 * 5 * 5 * 2 = 500, easily enough to pass the
    // rival if it counted, so the unchanged rank is a real check.
    assert.deepEqual(ack, {
      assignment_id: round.id,
      outcome: 'WON',
      attempts_count: 2,
      hints_used: 0,
      score_delta: points,
      archive_score: points,
      total_score: 200,
      current_streak: 1,
      previous_streak: 1,
      maximum_streak: 1,
      global_rank: rank,
      local_rank: null,
      global_rank_delta: 0,
      local_rank_delta: 0,
      hard_mode: true,
    });
    assert.deepEqual(won.stats, start.stats, 'the main figures stay');
    assert.deepEqual([won.player.score, won.player.tier, won.player.global_rank], [200, start.player.tier, rank]);
    const board = (await me.guest.call('GET', '/game/leaderboard?scope=global')).body.data;
    assert.deepEqual([board.current_player.rank, board.current_player.score, board.current_player.current_streak], [rank, 200, 1]);

    const finished = await dayOf(me.guest, day);
    assert.deepEqual([finished.status, finished.assignment_id, finished.outcome, finished.attempts_count, finished.score], ['COMPLETED', round.id, 'WON', 2, points]);
    const again = await askFor(me.guest, day);
    // A finished round is not handed out again, unlike an open one.
    assert.deepEqual(refusalCode(again), [409, 'archive_already_played']);
    assert.equal(again.body.message, 'You have already played this Daily.');
    // The same request that was refused while the round was open now gives the word.
    assert.equal((await me.guest.call('GET', `/game/assignments/${round.id}/word`)).body.data.word, round.answer);

    // A loss with a free hint: the hint is spent, the archive counts a game lost, the streak stays.
    const lost = await handedOut(me.guest, '2026-02-28');
    const loss = await sync(
      me.guest,
      claimFor(lost, { claimed_outcome: 'LOST', guesses: wrongGuesses(lost.answer, 6), hint_reveals: [{ position: 0, letter: lost.answer[0], source: 'FREE' }] }),
    );
    // A loss adds 0, so the archive score stays where the win left it, and the main streak of 1
    // survives.
    assert.deepEqual([loss.acknowledged[0].score_delta, loss.acknowledged[0].archive_score, loss.acknowledged[0].current_streak], [0, points, 1]);
    // Hints are shared with the rest of the game: the free one is spent although the main figures
    // do not move.
    assert.equal(loss.hint_state.free_hints_remaining, 0);
    assert.deepEqual(loss.stats, start.stats);

    // Given up: over for good, and the streak stays.
    const quit = await handedOut(me.guest, '2026-02-27');
    const abandoned = await me.guest.call('POST', `/game/assignments/${quit.id}/abandon`);
    assert.equal(abandoned.status, 200);
    assert.equal(abandoned.body.data.stats.current_streak, 1);
    // Giving up an archive round closes the day for this player. Giving up the Daily on its own
    // day does not, as the first test shows.
    assert.deepEqual(refusalCode(await askFor(me.guest, '2026-02-27')), [409, 'archive_already_played']);
    assert.equal((await dayOf(me.guest, '2026-02-27')).status, 'ABANDONED');
    assert.equal((await me.guest.call('GET', `/game/assignments/${quit.id}/word`)).body.data.word, quit.answer);

    const { stats } = await calendar(me.guest);
    // One win and one loss make two games; the abandoned round is not counted. The average of 2
    // comes from the win alone, as counting the six guesses of the loss would make it 4.
    assert.deepEqual(stats, {
      games_played: 2,
      games_won: 1,
      games_lost: 1,
      win_percentage: 50,
      average_guesses: 2,
      best_win_attempts: 2,
      guess_distribution: [1, 2, 3, 4, 5, 6].map((attempts) => ({ attempts, count: attempts === 2 ? 1 : 0 })),
      score: points,
    });
    const state = await me.guest.call('GET', '/game/state');
    assert.deepEqual(state.body.data.stats, start.stats);
  });

  it('counts past Dailies claimed at the same time each once', async () => {
    const { guest, queue } = await player(server);
    // A game first, so that the claims below change nothing but the archive figures.
    assert.deepEqual((await sync(guest, winIn3(queue[0] as Assignment))).rejected, []);
    const rounds = await Promise.all(['2026-02-10', '2026-02-11', '2026-02-12'].map((day) => handedOut(guest, day)));
    // The three claims are sent together for one player, so their updates of the same figures
    // compete.
    const answers = await Promise.all(rounds.map((round) => sync(guest, winIn3(round))));
    const points = dailyPoints(5, 3);
    // The order of acceptance is open, hence the sort. With 400 points each, the running totals
    // must be 400, 800 and 1200; a lost update would show as a repeated total.
    assert.deepEqual(answers.map((answer) => answer.acknowledged[0]?.archive_score).sort((a, b) => a - b), [points, 2 * points, 3 * points]);
    const { stats } = await calendar(guest);
    assert.deepEqual([stats.games_played, stats.games_won, stats.score], [3, 3, 3 * points]);
  });

  it('checks a past Daily like any other claim', async () => {
    const { guest } = await player(server);
    const round = await handedOut(guest, '2026-02-20');
    // Two wrong guesses without the answer cannot be a win. The test wants a refusal code but
    // leaves open which one.
    const forged = await sync(guest, claimFor(round, { guesses: wrongGuesses(round.answer, 2) }));
    assert.equal(forged.acknowledged.length, 0);
    assert.ok(forged.rejected[0]?.code);
    // Completion is dated a minute before the server's present time, and so before the round was
    // handed out.
    const early = await sync(guest, winIn3(round, { client_completed_at: new Date(server.clock.now().getTime() - 60_000).toISOString() }));
    assert.equal(early.rejected[0]?.code, 'completed_before_assigned');
    assert.equal((await calendar(guest)).stats.games_played, 0);
    // Refused claims leave the round open, so an honest result can still follow.
    assert.equal((await dayOf(guest, '2026-02-20')).status, 'IN_PROGRESS');
    const stranger = new TestGuest(server);
    // A made-up token that belongs to no player; both archive calls must refuse it with 403.
    stranger.token = 'x'.repeat(43);
    assert.deepEqual(refusalCode(await askFor(stranger, '2026-02-20')), [403, 'invalid_player_token']);
    assert.deepEqual(refusalCode(await stranger.call('GET', '/game/archive')), [403, 'invalid_player_token']);
  });
});

describe('a Daily once its word is in the archive', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ rateLimitScale: 100 }, '2026-03-09T08:00:00.000Z');
  });
  after(() => server.close());

  it('counts only until its day opens in the archive, and is handed out with the queue on its day only', async () => {
    // Two players take the same Daily, so that one claim can be made on each side of the deadline.
    const early = await player(server, { mode: 'DAILY' });
    const late = await player(server, { mode: 'DAILY' });
    const [earlyDaily] = early.queue;
    const [lateDaily] = late.queue;
    assert.ok(earlyDaily && lateDaily);

    server.clock.advance(Date.parse('2026-03-10T11:59:59.999Z') - server.clock.now().getTime());
    // The Daily of 9 March may still be finished at this moment but not started, so the new queue
    // offers 10 March alone.
    const queue: Assignment[] = (await late.guest.bootstrap({ mode: 'DAILY' })).body.data.assignments;
    assert.deepEqual(
      queue.filter((queued) => queued.mode === 'DAILY').map((queued) => queued.daily_date),
      ['2026-03-10'],
      "yesterday's Daily is no longer one to start",
    );
    // A round that ran past midnight still counts as the Daily until its day is in the archive.
    const inTime = await sync(early.guest, winIn3(earlyDaily));
    // One millisecond before noon UTC the result still counts in full: one game and 400 points.
    assert.deepEqual([inTime.rejected, inTime.stats.games_played, inTime.player.score], [[], 1, dailyPoints(5, 3)]);

    server.clock.advance(1);
    // The same kind of claim one millisecond later. The code is `daily_closed` because no archive
    // round has been taken yet; once one has, the Daily is gone and the code is
    // `assignment_not_found`.
    const tooLate = await sync(late.guest, winIn3(lateDaily));
    assert.deepEqual(
      tooLate.rejected.map((rejection: { code: string }) => rejection.code),
      ['daily_closed'],
    );
    assert.deepEqual([tooLate.stats.games_played, tooLate.stats.current_streak, tooLate.player.score], [0, 0, 0]);
    // The day can still be played in the archive, for the archive figures.
    const round = await handedOut(late.guest, '2026-03-09');
    const archived = await sync(late.guest, winIn3(round));
    // The archive credits 400 points while the player's main score stays at 0.
    assert.deepEqual([archived.acknowledged[0]?.archive_score, archived.player.score], [dailyPoints(5, 3), 0]);
  });
});

describe('the hourly limit of results', () => {
  let server: TestServer;
  before(async () => {
    // The limit of two results an hour is set low, so that a third one shows it.
    server = await startTestServer({ rateLimitScale: 100, resultsPerHour: 2 }, '2026-03-09T08:00:00.000Z');
  });
  after(() => server.close());

  it('counts past Dailies with every other result', async () => {
    const { guest, queue } = await player(server);
    const round = await handedOut(guest, '2026-03-01');
    // Two ordinary results use up the hour; the archive round handed out before them has to wait.
    for (const assignment of queue.slice(0, 2)) assert.deepEqual((await sync(guest, winIn3(assignment))).rejected, []);
    assert.equal((await sync(guest, winIn3(round))).rejected[0]?.code, 'hourly_limit');
    // One hour and one millisecond, so both earlier results have left the hour. The refused round
    // is then accepted, which shows that the limit does not use it up.
    server.clock.advance(3_600_001);
    assert.equal((await sync(guest, winIn3(round))).acknowledged.length, 1);
  });
});

describe('past Dailies of a guest claimed for an account', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(() => server.close());

  // Sends two identities at once: the guest's own player headers and the account's access token as
  // Bearer.
  function claim(who: TestGuest, access: string): Promise<TestResponse> {
    return server.request('POST', '/api/v1/game/claim', { headers: { ...who.headers(), Authorization: `Bearer ${access}` }, body: {} });
  }

  it('keep one round a day, the finished one first, and the archive figures are counted again', async () => {
    const access = await verifiedAccount(server, 'archive@example.com', 'archive password');
    const account = await player(server);
    // The first claim ties this player to the account; the second guest's claim below is the one
    // that has something to merge.
    assert.equal((await claim(account.guest, access)).status, 200);
    const guest = await player(server);

    // The account lost 20 February and gave up the 21st; the guest won both, and has the 22nd open.
    const accountFirst = await handedOut(account.guest, '2026-02-20');
    await sync(account.guest, claimFor(accountFirst, { claimed_outcome: 'LOST', guesses: wrongGuesses(accountFirst.answer, 6) }));
    const accountSecond = await handedOut(account.guest, '2026-02-21');
    await account.guest.call('POST', `/game/assignments/${accountSecond.id}/abandon`);
    // The clock moves between results, which puts the guest's wins clearly after the account's
    // loss.
    server.clock.advance(120_000);
    for (const day of ['2026-02-20', '2026-02-21']) {
      const round = await handedOut(guest.guest, day);
      assert.deepEqual((await sync(guest.guest, winIn3(round))).rejected, []);
      server.clock.advance(60_000);
    }
    const open = await handedOut(guest.guest, '2026-02-22');

    const merged = await claim(guest.guest, access);
    assert.equal(merged.body.data.merged, true);
    assert.equal(merged.body.data.stats.games_played, 0, 'past Dailies are no games of the main figures');
    const { days, stats } = await calendar(guest.guest);
    const status = (day: string) => {
      const found = days.find((entry) => entry.daily_date === day);
      return [found?.status, found?.outcome, found?.assignment_id];
    };
    // Both sides finished 20 February, and the account's loss was first, so it stays even though
    // the guest won. On the 21st a finished round beats one given up. Nobody else had the 22nd, so
    // the guest's open round moves over under its own id.
    assert.deepEqual(status('2026-02-20'), ['COMPLETED', 'LOST', accountFirst.id]);
    assert.equal(status('2026-02-21')[1], 'WON');
    assert.deepEqual(status('2026-02-22'), ['IN_PROGRESS', undefined, open.id]);
    const points = dailyPoints(5, 3);
    // Counted again from the rounds kept: a loss and a win, 0 + 400 points. Adding up both sides'
    // old figures would give three games.
    assert.deepEqual([stats.games_played, stats.games_won, stats.score], [2, 1, points]);
    // After the merge both player tokens show the same archive.
    assert.deepEqual(await calendar(account.guest), { days, stats });
  });

  it("never leave an account a Daily still open for a day played in the archive, whichever side had which", async () => {
    // On 1 March one side is handed the Daily and leaves it open; once the day is in the archive,
    // the other side plays it there and the guest is claimed for the account.
    const pairs = [];
    // Both pairs are set up before the clock moves, because the Daily of 1 March can only be
    // handed out while that day lasts.
    for (const dailyOnAccount of [false, true]) {
      const access = await verifiedAccount(server, `open-daily-${String(dailyOnAccount)}@example.com`, 'archive password');
      const account = await player(server);
      assert.equal((await claim(account.guest, access)).status, 200);
      const { guest } = await player(server);
      // `false` leaves the Daily with the guest and the archive round with the account's player;
      // `true` swaps them.
      const [holder, archivist] = dailyOnAccount ? [account.guest, guest] : [guest, account.guest];
      const [daily] = (await holder.call('POST', '/game/puzzles/batch', { mode: 'DAILY' })).body.data.assignments;
      assert.equal(daily.daily_date, '2026-03-01');
      pairs.push({ access, guest, archivist, daily });
    }
    // Noon UTC on 2 March, the instant at which 1 March opens in the archive.
    server.clock.advance(Date.parse('2026-03-02T12:00:00.000Z') - server.clock.now().getTime());
    for (const { access, guest, archivist, daily } of pairs) {
      const round = await handedOut(archivist, '2026-03-01');
      assert.deepEqual((await sync(archivist, winIn3(round))).rejected, []);
      assert.equal((await claim(guest, access)).body.data.merged, true);
      // Sent with the guest's token in both cases, including the one where the account's player
      // held the Daily. The merge must have dropped that Daily, or the day would count twice.
      const late = await sync(guest, winIn3(daily));
      assert.equal(late.rejected[0]?.code, 'assignment_not_found');
      assert.deepEqual([late.stats.games_played, late.player.score], [0, 0]);
      assert.equal((await dayOf(guest, '2026-03-01')).status, 'COMPLETED');
    }
  });
});
