/*
 * Checks that calls sharing a database statement each get the outcome they would have had alone.
 * The first group drives Batch with in-memory functions that record the inputs of each run, so
 * grouping, order and retries can be compared exactly. The second group uses one running test
 * server, whose database its tests share: each makes new guests to work with, and the last one
 * puts back the player rows it changed. Tests of statements that exist for PostgreSQL alone skip
 * themselves on the other engine.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ResultClaim } from '../game/resultClaims';
import type { TestServer } from '../testing/harness';
import { claimFor, startTestServer, talliesOf, TestGuest, wrongGuesses } from '../testing/harness';
import type { PassedQuestion } from '../notifications/service';
import { passedPlayers } from '../notifications/service';
import { Batch } from './batch';
import type { AcceptedResult } from './acceptedResults';
import { recordResults } from './guardedResults';
import type { PlayerRow } from './schema';

describe('batches of one turn', () => {
  it('run the calls of one turn together, in order, and later calls in a run of their own', async () => {
    const runs: number[][] = [];
    // With at most three calls a run, the five calls of one turn split into 1, 2, 3 and 4, 5. Both
    // runs start in the same turn because two may go on at once by default. Call 6 is made only
    // after those have settled, so it runs alone.
    const batch = new Batch<number, number>(async (inputs) => {
      runs.push([...inputs]);
      return inputs.map((n) => n * 10);
    }, 3);
    const first = await Promise.all([1, 2, 3, 4, 5].map((n) => batch.run(n)));
    const alone = await batch.run(6);
    assert.deepEqual(first, [10, 20, 30, 40, 50]);
    assert.equal(alone, 60);
    assert.deepEqual(runs, [[1, 2, 3], [4, 5], [6]]);
  });

  it('hold new calls while as many runs as allowed go on, and run them together after', async () => {
    const runs: number[][] = [];
    const ends: (() => void)[] = [];
    // Up to ten calls fit a run but only one run may go on at a time. Each run stays open until
    // the test calls its entry in `ends`, which makes the moment a slot frees up controllable.
    const batch = new Batch<number, number>(
      (inputs) => {
        runs.push([...inputs]);
        return new Promise((resolve) => ends.push(() => resolve(inputs)));
      },
      10,
      1,
    );
    const first = batch.run(1);
    // The batch queued its own immediate during run(1), and immediates fire in order, so once this
    // one fires the first run has begun and holds the only slot. Without the wait, all four calls
    // would go in one run.
    await new Promise((resolve) => setImmediate(resolve));
    const waiting = [2, 3, 4].map((n) => batch.run(n));
    // Leaves a turn in which a second run could start. Checked at once, the list would be [[1]]
    // even if the limit did not hold.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(runs, [[1]]);
    ends[0]?.();
    assert.equal(await first, 1);
    // The batch schedules its next run before it settles the calls of the ended one, so that run
    // is already queued when `first` resolves and has begun after one more immediate.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(runs, [[1], [2, 3, 4]]);
    ends[1]?.();
    assert.deepEqual(await Promise.all(waiting), [2, 3, 4]);
  });

  it('run the calls of a failed run again one by one, so that only a call that fails alone fails', async () => {
    const refused = new Error('the statement failed');
    // Each case gives the function to run, how the two calls settle as text, and the runs
    // expected: both together, then each alone in order. In the last case the shared run gives one
    // answer for two calls, which counts as a failure and is tried again; each call alone then
    // gets no answer, so the message speaks of 1 call and 0 answers.
    const cases: [string, (inputs: readonly number[]) => Promise<readonly number[]>, string[], number[][]][] = [
      ['every statement fails', () => Promise.reject(refused), ['the statement failed', 'the statement failed'], [[1, 2], [1], [2]]],
      ['a statement fails with the second call in it', async (inputs) => (inputs.includes(2) ? Promise.reject(refused) : inputs), ['1', 'the statement failed'], [[1, 2], [1], [2]]],
      ['an answer short of one item', async (inputs) => inputs.slice(1), ['A batch of 1 calls gave 0 answers.', 'A batch of 1 calls gave 0 answers.'], [[1, 2], [1], [2]]],
    ];
    for (const [what, runAll, settled, runs] of cases) {
      const seen: number[][] = [];
      const batch = new Batch<number, number>((inputs) => {
        seen.push([...inputs]);
        return runAll(inputs);
      }, 10);
      // Both calls are made before anything is awaited, so they share the first run. allSettled
      // keeps the outcome of each, where Promise.all would stop at the first rejection.
      const outcomes = await Promise.allSettled([batch.run(1), batch.run(2)]);
      const texts = outcomes.map((outcome) => (outcome.status === 'fulfilled' ? String(outcome.value) : (outcome.reason as Error).message));
      assert.deepEqual([texts, seen], [settled, runs], what);
    }
  });
});

describe('statements that the syncs of one turn share', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // A function, because the describe body runs before the `before` hook has set the server. For
  // the same reason the tests decide inside their own bodies whether to skip.
  const engine = () => server.app.quibbleton.database.engine;

  /** A new guest and its puzzles. */
  async function newPlayer(): Promise<{ guest: TestGuest; id: string; puzzles: { id: string; answer: string }[] }> {
    const guest = new TestGuest(server);
    const boot = (await guest.bootstrap({ mode: 'FIXED', fixed_length: 5 })).body.data;
    return { guest, id: boot.player.id, puzzles: boot.assignments };
  }

  it('store each result whose player and puzzle are as read, and only the first of a player (PostgreSQL)', async (t) => {
    if (engine() !== 'postgres') return t.skip('one guarded statement for many results is the PostgreSQL way');
    const { db } = server.app.quibbleton.database;
    const [fresh, stale, finished] = [await newPlayer(), await newPlayer(), await newPlayer()];
    const done = finished.puzzles[0] as { id: string; answer: string };
    // Finishes this puzzle through an ordinary sync. The player rows are read only afterwards, so
    // the later result for it starts from a current row and the finished puzzle is what rules it
    // out.
    assert.equal((await finished.guest.call('POST', '/game/sync', { results: [claimFor(done)] })).body.data.acknowledged.length, 1);
    const rowOf = async (id: string) => (await db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as PlayerRow;
    // Builds a win worth 5 points as computed from `before`; the statement may store it only if
    // the stored row still matches that row.
    const won = (before: PlayerRow, puzzle: { id: string }, clientResultId: string): AcceptedResult => ({
      before,
      after: { ...before, score: before.score + 5, games_played: before.games_played + 1, games_won: before.games_won + 1, current_streak: before.current_streak + 1 },
      assignmentId: puzzle.id,
      clientResultId,
      outcome: 'WON',
      guesses: ['ABOUT'],
      hintReveals: [],
      durationSeconds: 30,
      clientCompletedAt: null,
      play: { from: '2026-03-01T09:29:00.000Z', until: '2026-03-01T09:29:30.000Z' },
      scoreDelta: 5,
      acknowledgement: { client_result_id: clientResultId },
      stamp: '2026-03-01T09:30:00.000Z',
    });
    const rows = { fresh: await rowOf(fresh.id), stale: await rowOf(stale.id), finished: await rowOf(finished.id) };
    // The stale case claims a streak one higher than the stored row has. The last case starts from
    // the same row as the first, so both match when the statement begins; storing both would keep
    // two results while each sets games_played to the same value, counting one game.
    const cases: [string, AcceptedResult, boolean][] = [
      ['a result computed from the row as it is', won(rows.fresh, fresh.puzzles[0] as { id: string }, 'first'), true],
      ['a result computed from an older row', won({ ...rows.stale, current_streak: rows.stale.current_streak + 1 }, stale.puzzles[0] as { id: string }, 'stale'), false],
      ['a result for a finished puzzle', won(rows.finished, done, 'again'), false],
      ['a second result of a player in the same statement', won(rows.fresh, fresh.puzzles[1] as { id: string }, 'second'), false],
    ];
    assert.deepEqual(
      await recordResults(
        db,
        cases.map(([, result]) => result),
      ),
      cases.map(([, , written]) => written),
    );

    // The answers alone do not show what was written, so the rows are read back: one result for
    // the two players, one game counted, the stale player unchanged and both refused puzzles still
    // queued.
    const results = await db.selectFrom('results').select(['player_id', 'client_result_id']).where('player_id', 'in', [fresh.id, stale.id]).execute();
    assert.deepEqual(results, [{ player_id: fresh.id, client_result_id: 'first' }]);
    assert.equal((await rowOf(fresh.id)).games_played, 1);
    assert.deepEqual(await rowOf(stale.id), rows.stale);
    const open = await db.selectFrom('assignments').select(['id', 'status']).where('id', 'in', [stale.puzzles[0]?.id ?? '', fresh.puzzles[1]?.id ?? '']).execute();
    for (const puzzle of open) assert.equal(puzzle.status, 'QUEUED');
  });

  it('settle concurrent syncs that share a turn, of one player as if one came after the other', async () => {
    const { results } = server.app.quibbleton;
    const identityOf = (guest: TestGuest) => ({ installationId: guest.installationId, playerToken: guest.token, timezone: 'Europe/Berlin' });
    const { guest, puzzles } = await newPlayer();
    const claims = puzzles.slice(0, 4).map((puzzle) => claimFor(puzzle, { guesses: [...wrongGuesses(puzzle.answer, 2), puzzle.answer] }));
    // Sent twice in the same turn under one claim id, at places 4 and 5 of the answers. Both must
    // get the same acknowledgement, and later sums take only the first five answers so that it
    // counts once.
    const repeated = claimFor(puzzles[4] as { id: string; answer: string });
    // Other players whose first results move them from one score to the same other one.
    const others = [await newPlayer(), await newPlayer(), await newPlayer()];
    // Called in one turn: the reads and the writes of all of them meet in the same batches.
    const answers = await Promise.all([
      ...[...claims, repeated, repeated].map((claim) => results.sync(identityOf(guest), [claim as ResultClaim])),
      ...others.map((other) => results.sync(identityOf(other.guest), [claimFor(other.puzzles[0] as { id: string; answer: string }) as ResultClaim])),
    ]);
    const acknowledged = answers.map((answer) => answer.acknowledged);
    for (const list of acknowledged) assert.equal(list.length, 1);
    assert.deepEqual(acknowledged[4], acknowledged[5]);
    // Sorted, because the order in which concurrent claims settle is not fixed. Streaks 1 to 5,
    // each once, show that every sync built on the one before; two computed from the same row
    // would repeat a number.
    assert.deepEqual(
      acknowledged
        .slice(0, 5)
        .map((list) => list[0]?.current_streak)
        .sort(),
      [1, 2, 3, 4, 5],
    );
    const stats = (await guest.call('GET', '/game/state')).body.data.stats;
    assert.equal(stats.games_played, 5);
    assert.equal(stats.score, acknowledged.slice(0, 5).reduce((sum, list) => sum + (list[0]?.score_delta ?? 0), 0));
    const { stored, expected } = await talliesOf(server);
    assert.deepEqual(stored, expected);
  });

  it('take a claim whose id holds half of a UTF-16 pair as any other, once', async () => {
    const { guest, puzzles } = await newPlayer();
    // A high surrogate without its partner is a legal JavaScript string but has no UTF-8 form, and
    // PostgreSQL's jsonb refuses its escape. The id must still be stored and found again in one
    // form, or the second sending would count as a new game.
    const claim = claimFor(puzzles[0] as { id: string; answer: string }, { client_result_id: 'claim-\ud800-half' });
    const first = await guest.call('POST', '/game/sync', { results: [claim] });
    assert.equal(first.status, 200);
    assert.equal(first.body.data.acknowledged.length, 1);
    const again = await guest.call('POST', '/game/sync', { results: [claim] });
    assert.deepEqual(again.body.data.acknowledged, first.body.data.acknowledged);
    assert.equal((await guest.call('GET', '/game/state')).body.data.stats.games_played, 1);
  });

  it('find, for each result asked of together, the players with an account it may have overtaken (PostgreSQL)', async (t) => {
    if (engine() !== 'postgres') return t.skip('SQLite asks for each result on its own');
    const { db } = server.app.quibbleton.database;
    // Name, account, score and games played. The guest without an account and the player without
    // games both score below 910,250, yet neither may appear in an answer.
    const rows: [string, string | null, number, number][] = [
      ['low', 'account-low', 910_100, 3],
      ['high', 'account-high', 910_200, 5],
      ['guest', null, 910_150, 4],
      ['unplayed', 'account-unplayed', 910_120, 0],
    ];
    const ids = new Map<string, string>();
    for (const [name, account, score, games] of rows) {
      const { id } = await newPlayer();
      ids.set(name, id);
      await db.updateTable('players').set({ account_id: account, score, games_played: games }).where('id', '=', id).execute();
    }
    const id = (name: string) => ids.get(name) ?? '';
    // Answers list the highest score first. From 910,150 to 910,250 only the player at 910,200 is
    // passed, as the one at 910,100 was already below. A score of 910,100 does not pass the player
    // who has exactly that. The id `someone` belongs to none of these players, so it excludes
    // nobody.
    const cases: [string, PassedQuestion, string[]][] = [
      ['a first result passes everyone below it', { playerId: 'someone', score: 910_250, from: null }, ['account-high', 'account-low']],
      ['a ranked player passes those from its old score up', { playerId: 'someone', score: 910_250, from: 910_150 }, ['account-high']],
      ['never the player itself', { playerId: id('high'), score: 910_250, from: null }, ['account-low']],
      ['nobody at the same score', { playerId: 'someone', score: 910_100, from: null }, []],
    ];
    // All four questions go in one call, and the answers must come back in the order asked, an
    // empty list included.
    const answers = await passedPlayers(
      db,
      cases.map(([, question]) => question),
    );
    assert.deepEqual(
      answers.map((players) => players.map((player) => player.account_id)),
      cases.map(([, , expected]) => expected),
    );
    // Back as they were (new players), so that the rank tallies hold for the other tests.
    await db.updateTable('players').set({ account_id: null, score: 0, games_played: 0 }).where('id', 'in', [...ids.values()]).execute();
  });
});
