/*
 * Tests the words behind puzzles from the player's side, over HTTP. The first suite draws batches
 * on two devices of one account until 1,500 four-letter answers have come up and expects no
 * repeats. The second asks for the word of a puzzle in each state and compares the counts of
 * remaining answers with a slow, direct count over the word book. Each suite has its own server,
 * and its tests make their own guests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from '../auth/testing';
import { startAccountServer, verifiedAccount } from '../auth/testing';
import { OPEN_STATUSES } from '../db/schema';
import type { TestResponse, TestServer } from '../testing/harness';
import { claimFor, startTestServer, TestGuest, wrongGuesses } from '../testing/harness';
import { scoreGuess } from '../game/scoring';
import { sharedWordBook } from '../words/dictionary';

/**
 * The part of an assignment that these tests read; the casts below are not checked at run time.
 */
interface Assignment {
  id: string;
  answer: string;
  word_length: number;
}

describe('the answers a player meets', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(() => server.close());

  it('do not repeat over 1,500 Random and Classic games of one length, on either device of an account', async () => {
    const access = await verifiedAccount(server, 'every-word@example.com', 'a long password');
    const devices = [new TestGuest(server), new TestGuest(server)];
    for (const device of devices) {
      await device.bootstrap();
      // Claiming with the same access token ties both guests to one account, so the answers met on
      // one device must count for the other.
      const claimed = await server.request('POST', '/api/v1/game/claim', {
        headers: { ...device.headers(), Authorization: `Bearer ${access}` },
        body: {},
      });
      assert.equal(claimed.status, 200);
    }
    // Read after both claims. finishAll filters by this one id, so it relies on the puzzles of
    // both devices belonging to the same player.
    const playerId = (await devices[0]!.call('GET', '/game/state')).body.data.player.id as string;
    // Finishing every waiting puzzle in the database stands in for playing them.
    const finishAll = () =>
      server.app.quibbleton.database.db
        .updateTable('assignments')
        .set({ status: 'ABANDONED' })
        .where('player_id', '=', playerId)
        .where('status', 'in', OPEN_STATUSES)
        .execute();
    // Clears the puzzles that came with bootstrapping, so the first batch starts with none open.
    await finishAll();

    const met = new Map<number, string[]>();
    // Counts four-letter answers alone. With 20 puzzles in each batch, the 75 fixed batches needed
    // are reached after 99 rounds, sooner if random ones add four-letter words.
    for (let round = 0; (met.get(4)?.length ?? 0) < 1500; round += 1) {
      const device = devices[round % 2]!;
      // Three fixed rounds, then a random one. Devices alternate by parity, so rounds 3, 7, 11 and
      // so on fall to the second device, while fixed batches come from both.
      const body = round % 4 === 3 ? { mode: 'RANDOM', fixed_length: null } : { mode: 'FIXED', fixed_length: 4 };
      const batch = await device.call('POST', '/game/puzzles/batch', { ...body, requested_count: 20, timezone: 'UTC' });
      assert.equal(batch.status, 200);
      for (const assignment of batch.body.data.assignments as Assignment[]) {
        met.set(assignment.word_length, [...(met.get(assignment.word_length) ?? []), assignment.answer]);
      }
      await finishAll();
    }
    for (const [length, answers] of met) {
      // Checks every length met, so repeats among the random games' other lengths fail too.
      assert.equal(new Set(answers).size, answers.length, `a ${length}-letter answer came back`);
    }
  });
});

/** Answers of the word's length that would have given each of `guesses` the counts the word gave it, counted one by one. */
function stillPossible(word: string, guesses: readonly string[]): number {
  // A length the book does not have gives an empty pool and so a count of 0.
  const pool = sharedWordBook().answers.get(word.length) ?? [];
  const same = (guess: string, other: string) => JSON.stringify(scoreGuess(guess, other)) === JSON.stringify(scoreGuess(guess, word));
  // The word always agrees with itself, so the count is at least 1 when the word is in the pool. A
  // word outside the pool is not counted.
  return pool.filter((other) => guesses.every((guess) => same(guess, other))).length;
}

const answerAt = (answer: TestResponse, index: number): number => answer.body.data.possible_answers[index].answers;

describe("a finished puzzle's word", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const wordOf = (guest: TestGuest, assignment: Assignment): Promise<TestResponse> =>
    guest.call('GET', `/game/assignments/${assignment.id}/word`);

  it('is given with its meanings once the puzzle is won, lost or abandoned', async () => {
    const guest = new TestGuest(server);
    const [won, lost, abandoned] = (await guest.bootstrap()).body.data.assignments as Assignment[];
    assert.ok(won && lost && abandoned);
    const synced = await guest.call('POST', '/game/sync', {
      results: [claimFor(won), claimFor(lost, { claimed_outcome: 'LOST', guesses: wrongGuesses(lost.answer, 6) })],
    });
    assert.deepEqual(synced.body.data.rejected, []);
    assert.equal((await guest.call('POST', `/game/assignments/${abandoned.id}/abandon`)).status, 200);

    // The third case has null for guesses: an abandoned puzzle was never guessed at, so its answer
    // must lack possible_answers entirely.
    for (const [assignment, guesses] of [
      [won, [won.answer]],
      [lost, wrongGuesses(lost.answer, 6)],
      [abandoned, null],
    ] as const) {
      const answer = await wordOf(guest, assignment);
      assert.equal(answer.status, 200);
      // Counts are cumulative: the entry at index 2 weighs the first three guesses together. The
      // strict comparison also fails on any extra member.
      assert.deepEqual(answer.body.data, {
        word: assignment.answer,
        definitions: sharedWordBook().meaning(assignment.answer),
        source: 'WordNet 3.1',
        ...(guesses ? { possible_answers: guesses.map((guess, index) => ({ guess, answers: stillPossible(assignment.answer, guesses.slice(0, index + 1)) })) } : {}),
      });
      // The comparison above would hold if book and answer were both empty, so this asks for at
      // least one meaning.
      assert.ok(answer.body.data.definitions.length > 0);
    }
    // The winning guess was the word itself, and no other answer scores as a full match, so one
    // remains.
    assert.equal(answerAt(await wordOf(guest, won), 0), 1);
    // Six wrong guesses must narrow the field between the first and the last.
    assert.ok(answerAt(await wordOf(guest, lost), 0) > answerAt(await wordOf(guest, lost), 5));
  });

  it("leaves out the answers still possible for a challenge of a player's own word, which is none of them", async () => {
    const maker = new TestGuest(server);
    const friend = new TestGuest(server);
    await Promise.all([maker.bootstrap(), friend.bootstrap()]);
    // A word that guesses may use but that is not in the pool of answers, so a count of remaining
    // answers would not include the solution.
    const made = await maker.call('POST', '/challenges', { word: 'KNURL' });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const round = (await friend.call('POST', `/challenges/${made.body.data.challenge.id}/accept`)).body.data.assignment as Assignment;
    const synced = await friend.call('POST', '/game/sync', { results: [claimFor(round, { guesses: ['CRANE', 'KNURL'] })] });
    assert.deepEqual(synced.body.data.rejected, []);
    const answer = await wordOf(friend, round);
    // Tests for the key itself: an empty list or a null would fail.
    assert.deepEqual([answer.status, answer.body.data.word, 'possible_answers' in answer.body.data], [200, 'KNURL', false]);
  });

  it('is refused while the puzzle is open, and is not found for another player or an unknown puzzle', async () => {
    const owner = new TestGuest(server);
    const [open] = (await owner.bootstrap()).body.data.assignments as Assignment[];
    assert.ok(open);
    const refused = await wordOf(owner, open);
    assert.deepEqual([refused.status, refused.body.detail.code], [409, 'assignment_open']);

    const other = new TestGuest(server);
    await other.bootstrap();
    // Abandoned first, so the refusal below comes from who is asking and not from the puzzle still
    // being open.
    await owner.call('POST', `/game/assignments/${open.id}/abandon`);
    // A stranger's request and an unknown id get the same status and code, so the answer does not
    // reveal that the puzzle exists.
    for (const [who, assignment] of [
      [other, open],
      [owner, { ...open, id: 'no-such-puzzle' }],
    ] as const) {
      const missing = await wordOf(who, assignment);
      assert.deepEqual([missing.status, missing.body.detail.code], [404, 'assignment_not_found']);
    }
  });
});
