/*
 * Plays guest players against a started test server and checks what the game routes answer, from
 * the first bootstrap to the leaderboards. A test bootstraps a guest to receive assignments, turns
 * one into a claim with claimFor, posts it to the sync route and compares the scores, streaks,
 * ranks or state that come back. Assignments carry their answers, so expected values are worked
 * out from the puzzle at hand. The two suites start separate servers; within a suite, players,
 * scores and the clock carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../testing/harness';
import { claimFor, startTestServer, TestGuest, wrongGuesses } from '../testing/harness';

// These tests share one server and depend on their order: the first expects an empty board and the
// date 2026-03-01, and the second still needs that date before it moves the clock. A test placed
// ahead of them that scores points or advances the clock would break them.
describe('a guest life', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('bootstraps, plays a win and a loss, abandons, and shows up on the boards', async () => {
    const guest = new TestGuest(server);
    // The country goes in as lower case and is expected back as GB. The route's pattern takes
    // either case and passes the text on unchanged, so the upper-casing happens behind the route.
    const boot = await guest.bootstrap({ country_code: 'gb' });
    assert.equal(boot.status, 200);
    const data = boot.body.data;
    assert.equal(typeof data.player_token, 'string');
    assert.equal(data.player.is_guest, true);
    assert.equal(data.player.country_code, 'GB');
    assert.equal(data.player.global_rank, null);
    assert.equal(data.config.max_guesses, 6);
    assert.equal(data.config.scoring.hint_score_divisor, 5);
    assert.ok(data.config.difficulties.length >= 4);
    assert.equal(data.hint_state.free_hints_remaining, 1);
    assert.deepEqual([data.daily.daily_date, data.daily.completed], ['2026-03-01', false]);
    assert.equal(data.update_policy.update_required, false);
    // The pattern is left open at the end because dictionaryManifest appends ?v= and the first 16
    // characters of the checksum.
    assert.match(data.dictionary.download_url, /^\/api\/v1\/game\/dictionary\/package/);
    assert.equal(data.assignments.length, 20);
    for (const a of data.assignments) {
      assert.equal(a.mode, 'RANDOM');
      assert.equal(a.answer.length, a.word_length);
      assert.equal(a.status, 'QUEUED');
    }
    assert.equal(new Set(data.assignments.map((a: { answer: string }) => a.answer)).size, 20, 'no answer repeats in a batch');

    // A second bootstrap with the token is the same player, without a new token or new puzzles.
    const again = await guest.bootstrap();
    assert.equal(again.body.data.player.id, data.player.id);
    assert.equal(again.body.data.player_token, undefined);
    assert.deepEqual(
      again.body.data.assignments.map((a: { id: string }) => a.id),
      data.assignments.map((a: { id: string }) => a.id),
    );

    const classic = await guest.call('POST', '/game/puzzles/batch', { mode: 'FIXED', fixed_length: 6, requested_count: 3, timezone: 'UTC' });
    assert.equal(classic.status, 200);
    assert.deepEqual(classic.body.data.assignments.map((a: { word_length: number; mode: string }) => [a.mode, a.word_length]), [
      ['FIXED', 6],
      ['FIXED', 6],
      ['FIXED', 6],
    ]);

    const [first, second, third] = data.assignments;
    const win = await guest.call('POST', '/game/sync', {
      results: [claimFor(first, { guesses: [...wrongGuesses(first.answer, 2), first.answer] })],
    });
    assert.equal(win.status, 200);
    assert.deepEqual(win.body.data.rejected, []);
    const ack = win.body.data.acknowledged[0];
    assert.equal(ack.current_streak, 1);
    assert.equal(ack.previous_streak, 0);
    // The win came on the third of six guesses, which gives the factor 6 - 3 + 1 = 4; a
    // five-letter word would bring 10 * 5 * 4 = 200. The length is read from the assignment
    // because RANDOM mode does not fix it.
    assert.equal(ack.score_delta, 10 * first.word_length * 4);
    assert.equal(ack.global_rank, 1);
    assert.equal(ack.local_rank, 1);
    assert.equal(win.body.data.stats.games_played, 1);
    assert.equal(win.body.data.stats.best_win_attempts, 3);

    const loss = await guest.call('POST', '/game/sync', {
      results: [claimFor(second, { claimed_outcome: 'LOST', guesses: wrongGuesses(second.answer, 6) })],
    });
    assert.equal(loss.body.data.acknowledged[0].current_streak, 0);
    assert.equal(loss.body.data.acknowledged[0].previous_streak, 1);
    assert.equal(loss.body.data.acknowledged[0].score_delta, 0);
    assert.equal(loss.body.data.stats.games_played, 2);
    assert.equal(loss.body.data.stats.win_percentage, 50);

    const abandoned = await guest.call('POST', `/game/assignments/${third.id}/abandon`);
    assert.equal(abandoned.status, 200);
    assert.equal(abandoned.body.data.stats.current_streak, 0);
    // The count stays at the 2 made by the win and the loss: an abandoned puzzle is not a game
    // played.
    assert.equal(abandoned.body.data.stats.games_played, 2);
    const lateClaim = await guest.call('POST', '/game/sync', { results: [claimFor(third)] });
    assert.equal(lateClaim.body.data.rejected[0].code, 'assignment_finished');

    const state = await guest.call('GET', '/game/state');
    assert.equal(state.status, 200);
    assert.equal(state.body.data.stats.games_played, 2);
    // This is read before the rival plays, while the guest is the only player with a score.
    assert.equal(state.body.data.player.global_rank, 1);

    const rival = new TestGuest(server);
    const rivalBoot = await rival.bootstrap({ country_code: 'FR' });
    const rivalAssignment = rivalBoot.body.data.assignments[0];
    // Without explicit guesses the claim is a win at the first guess, so the rival's factor is 6
    // against the guest's 4. Who leads still depends on both word lengths: 5 letters each give 300
    // to 200, but 4 against 7 would give 240 to 280. The checks below therefore compare order and
    // ranks without naming a leader.
    await rival.call('POST', '/game/sync', { results: [claimFor(rivalAssignment)] });

    const global = await guest.call('GET', '/game/leaderboard?scope=global&limit=100&offset=0');
    assert.equal(global.status, 200);
    const scores = global.body.data.entries.map((e: { score: number }) => e.score);
    // The spread makes a copy first, since sort works in place and would otherwise compare the
    // array with itself.
    assert.deepEqual([...scores].sort((a, b) => b - a), scores);
    assert.equal(global.body.data.entries.length, 2);
    const mine = global.body.data.entries.find((e: { is_current_player: boolean }) => e.is_current_player);
    assert.equal(mine.rank, global.body.data.current_player.rank);

    const local = await guest.call('GET', '/game/leaderboard?scope=local');
    // The rival's FR keeps it off this board, so the guest is first here whatever its global rank.
    assert.deepEqual(
      local.body.data.entries.map((e: { country_code: string; rank: number }) => [e.country_code, e.rank]),
      [['GB', 1]],
    );
    assert.equal(local.body.data.current_player.rank, 1);
  });

  it('hands out one Daily per player and day, the same word for everyone, and refuses it once finished', async () => {
    const a = new TestGuest(server);
    const b = new TestGuest(server);
    await a.bootstrap();
    await b.bootstrap({ mode: 'DAILY' });
    const dailyA = await a.call('POST', '/game/puzzles/batch', { mode: 'DAILY', fixed_length: null, requested_count: 1, timezone: 'UTC' });
    // Asking again before the Daily is finished must return the same assignment; the 409 below
    // comes only once its result is synced.
    const repeatA = await a.call('POST', '/game/puzzles/batch', { mode: 'DAILY', fixed_length: null, requested_count: 1, timezone: 'UTC' });
    const dailyB = await b.call('POST', '/game/puzzles/batch', { mode: 'DAILY', fixed_length: null, requested_count: 1, timezone: 'UTC' });
    const [assignment] = dailyA.body.data.assignments;
    assert.equal(assignment.mode, 'DAILY');
    assert.equal(assignment.daily_date, '2026-03-01');
    assert.equal(repeatA.body.data.assignments[0].id, assignment.id);
    assert.equal(dailyB.body.data.assignments[0].answer, assignment.answer);

    const sync = await a.call('POST', '/game/sync', { results: [claimFor(assignment)] });
    // A first-guess win on five letters is 10 * 5 * 6 = 300, and the Daily doubles it to 600.
    assert.equal(sync.body.data.acknowledged[0].score_delta, 10 * 5 * 6 * 2);
    const refused = await a.call('POST', '/game/puzzles/batch', { mode: 'DAILY', fixed_length: null, requested_count: 1, timezone: 'UTC' });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.detail.code, 'daily_already_completed');
    const state = await a.call('GET', '/game/state');
    assert.deepEqual(
      [state.body.data.daily.completed, state.body.data.daily.outcome, state.body.data.daily.answer, state.body.data.daily.attempts_count],
      [true, 'WON', assignment.answer, 1],
    );

    // A full 24 hours reaches the next UTC date from any time of day. The clock is not set back,
    // so the tests after this one run on the later date.
    server.clock.advance(24 * 3600 * 1000);
    const tomorrow = await a.call('POST', '/game/puzzles/batch', { mode: 'DAILY', fixed_length: null, requested_count: 1, timezone: 'UTC' });
    assert.equal(tomorrow.status, 200);
    assert.equal(tomorrow.body.data.assignments[0].daily_date, '2026-03-02');
    assert.notEqual(tomorrow.body.data.assignments[0].answer, assignment.answer);
  });

  it('counts free hints per UTC day and divides the score of a hinted win', async () => {
    const guest = new TestGuest(server);
    // Fixing the length at five lets the expected score be written in plain numbers.
    const boot = await guest.bootstrap({ mode: 'FIXED', fixed_length: 5 });
    const [assignment] = boot.body.data.assignments;
    const hint = { position: 0, letter: assignment.answer[0], source: 'FREE' };
    const sync = await guest.call('POST', '/game/sync', { results: [claimFor(assignment, { hint_reveals: [hint] })] });
    // The unhinted 300 is divided by 5, the hint_score_divisor that bootstrap reports, which
    // leaves 60.
    assert.equal(sync.body.data.acknowledged[0].score_delta, Math.floor((10 * 5 * 6) / 5));
    assert.equal(sync.body.data.acknowledged[0].hints_used, 1);
    assert.equal(sync.body.data.hint_state.free_hints_remaining, 0);
    assert.equal(sync.body.data.stats.total_hints_used, 1);
    server.clock.advance(24 * 3600 * 1000);
    const next = await guest.call('GET', '/game/state');
    assert.equal(next.body.data.hint_state.free_hints_remaining, 1);
  });

  it('keeps the hard-mode mark of a claim only when its guesses keep to the counts, and scores both alike', async () => {
    const guest = new TestGuest(server);
    const boot = await guest.bootstrap({ mode: 'FIXED', fixed_length: 5, requested_count: 3 });
    const [kept, broken, plain] = boot.body.data.assignments;
    const [wrong] = wrongGuesses(broken.answer, 1);
    // The first claim has a single guess, so no earlier row can contradict it. The second breaks
    // hard mode by its repeated word, and the third makes the same kind of guesses without asking
    // for the mark.
    const sync = await guest.call('POST', '/game/sync', {
      results: [
        claimFor(kept, { hard_mode: true }),
        // The same wrong word twice: as the answer it would give the first row five greens.
        claimFor(broken, { hard_mode: true, guesses: [wrong, wrong, broken.answer] }),
        claimFor(plain, { guesses: [wrong, wrong, plain.answer] }),
      ],
    });
    assert.deepEqual(sync.body.data.rejected, []);
    const [first, second, third] = sync.body.data.acknowledged;
    assert.equal(first.hard_mode, true);
    // A broken hard-mode claim is still acknowledged; it loses the mark, which is then absent and
    // not false.
    assert.equal(second.hard_mode, undefined);
    assert.equal(third.hard_mode, undefined);
    // Both were won on the third guess of a five-letter word, so an equal score shows that the
    // dropped mark costs nothing.
    assert.equal(second.score_delta, third.score_delta);
  });

  it('takes ends of rounds in any form that fits the server, and refuses numbers and moments beyond what it can store', async () => {
    const guest = new TestGuest(server);
    assert.equal((await guest.bootstrap({ build: 3_000_000_000 })).status, 400, 'a build past a 32-bit integer');
    // This is 2^31 - 1. The same guest can bootstrap here because the request before it was
    // refused.
    const boot = await guest.bootstrap({ mode: 'FIXED', fixed_length: 5, build: 2_147_483_647 });
    assert.equal(boot.status, 200, 'the largest build there is');
    const [first, second, third, fourth] = boot.body.data.assignments;
    server.clock.advance(60_000);
    // At more than 40 characters this text does not fit as sent, so claimedEnd hands on the
    // server's own form of the same moment.
    const accepted = await guest.call('POST', '/game/sync', {
      // As a browser writes a date: 62 characters, longer than the stored form.
      results: [claimFor(first, { client_completed_at: String(server.clock.now()) })],
    });
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.data.acknowledged.length, 1);
    // The first two are the limits of a JavaScript Date, 8.64e15 ms either side of 1970. They
    // still parse to numbers and so reach the range check, whereas a text that gives NaN is passed
    // through by claimedEnd. The third is -1 ms.
    const cases: [string, string, typeof first][] = [
      ['the earliest moment a date can hold', '-271821-04-20T00:00:00.000Z', second],
      ['the latest moment a date can hold', '+275760-09-13T00:00:00.000Z', third],
      ['a moment before 1970', '1969-12-31T23:59:59.999Z', fourth],
    ];
    for (const [name, end, assignment] of cases) {
      // The bad end sits at index 1 behind a claim with a valid end, so the error key must name
      // results.1. The route converts all claims before it calls the result service, so one bad
      // end stops the whole request and the first claim can be reused in each round.
      const refused = await guest.call('POST', '/game/sync', { results: [claimFor(first, { client_result_id: 'other' }), claimFor(assignment, { client_completed_at: end })] });
      assert.equal(refused.status, 400, name);
      assert.deepEqual(refused.body.errors, { 'results.1.client_completed_at': ['must lie between the years 1970 and 9999'] }, name);
    }
  });
});

describe('a leaderboard page kept for many readers', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ boardCacheMs: 60_000 });
  });
  after(() => server.close());

  it("is the same page for each reader, each seeing only its own entry marked, and the player's own rank beside it", async () => {
    const [first, second, onlooker] = [new TestGuest(server), new TestGuest(server), new TestGuest(server)];
    for (const winner of [first, second]) {
      const boot = await winner.bootstrap({ country_code: 'GB' });
      await winner.call('POST', '/game/sync', { results: [claimFor(boot.body.data.assignments[0])] });
    }
    await onlooker.bootstrap({ country_code: 'GB' });
    const unmarked = (entries: { is_current_player: boolean }[]) => entries.map((entry) => ({ ...entry, is_current_player: false }));
    const boards = [];
    // The first player reads again at the end to show that the readers in between left no marks of
    // their own on the kept page.
    for (const reader of [first, onlooker, second, first]) {
      const board = await reader.call('GET', '/game/leaderboard?scope=global');
      assert.equal(board.status, 200);
      boards.push(board.body.data);
    }
    const [firstView, onlookerView, secondView, firstAgain] = boards;
    assert.equal(firstView.entries.length, 2);
    // Marks are cleared on copies, so the pages can be compared as equal while the originals keep
    // their marks for the checks below.
    for (const view of boards) assert.deepEqual(unmarked(view.entries), unmarked(firstView.entries));
    type View = { entries: { is_current_player: boolean; player_id: string; rank: number }[] };
    const marked = (view: View) => view.entries.filter((entry) => entry.is_current_player);
    const cases: [string, typeof firstView, string | null][] = [
      ['a player on the page', firstView, firstView.current_player.player_id],
      ['a player not on it', onlookerView, null],
      ['another player on it', secondView, secondView.current_player.player_id],
      ['the first player again', firstAgain, firstView.current_player.player_id],
    ];
    for (const [name, view, own] of cases) {
      assert.deepEqual(
        marked(view).map((entry) => entry.player_id),
        own ? [own] : [],
        name,
      );
      // The onlooker has synced no result, so it has no marked entry and its rank must be null.
      assert.equal(view.current_player.rank, marked(view)[0]?.rank ?? null, name);
      assert.equal(view.scope, 'global', name);
    }
    // The cases above take the expected id from the views themselves, so they would also agree if
    // both winners were served the same current_player. This rules that out.
    assert.notEqual(firstView.current_player.player_id, secondView.current_player.player_id);
  });
});
