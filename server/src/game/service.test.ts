/*
 * Drives the game API of a running test server to check how it treats result claims: forged ones,
 * ones with bad credentials, replays and concurrent syncs. One server, one guest and a queue of
 * that guest's puzzles are set up first and shared, and tests take puzzles from the queue as they
 * go. Since earlier tests change the guest's totals, expectations are measured against stats read
 * inside the same test. The last test uses a player of its own and ends by comparing the server's
 * rank tallies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../testing/harness';
import { claimFor, startTestServer, talliesOf, TestGuest, wrongGuesses } from '../testing/harness';

/**
 * Carries the answer, which lets the tests build winning and losing guesses for whatever puzzle
 * the server hands out.
 */
interface Assignment {
  id: string;
  answer: string;
  word_length: number;
}

describe('result claims', () => {
  let server: TestServer;
  let guest: TestGuest;
  let queue: Assignment[];
  let other: Assignment;

  before(async () => {
    server = await startTestServer();
    guest = new TestGuest(server);
    // Length 5 matters: the forged claims rely on it, with ABOUTS as a wrong length, five dashes
    // as a full guess and hint position 5 as the first one outside the word.
    queue = (await guest.bootstrap({ mode: 'FIXED', fixed_length: 5 })).body.data.assignments;
    const stranger = new TestGuest(server);
    other = (await stranger.bootstrap()).body.data.assignments[0];
  });
  after(() => server.close());

  // Removes the puzzle from the shared queue, so no two callers get the same one. An empty queue
  // fails here with a clear message instead of later on undefined.
  const next = () => {
    const assignment = queue.shift();
    assert.ok(assignment, 'the queue has puzzles left');
    return assignment;
  };

  it('rejects every forged or inconsistent claim, with a code, and counts none of them', async () => {
    const finished = next();
    await guest.call('POST', '/game/sync', { results: [claimFor(finished)] });
    // Read after the finished puzzle was synced, so that win is already in the baseline and the
    // comparison below sees just the forged claims.
    const before = (await guest.call('GET', '/game/state')).body.data.stats;

    // Each row holds a label, a function that builds the claim from the target puzzle, and the
    // expected code. Rows that break more than one rule depend on the order of the checks: the
    // guesses after a win are also claimed as a loss, but guesses_after_win is reported first.
    const cases: [string, (a: Assignment) => ReturnType<typeof claimFor>, string][] = [
      ["another player's puzzle", () => claimFor(other), 'assignment_not_found'],
      ['an unknown puzzle', (a) => ({ ...claimFor(a), assignment_id: 'no-such-assignment' }), 'assignment_not_found'],
      ['a puzzle already finished', () => claimFor(finished), 'assignment_finished'],
      ['attempts that differ from the guesses', (a) => claimFor(a, { attempts_count: 3 }), 'attempts_mismatch'],
      ['no guesses at all', (a) => claimFor(a, { guesses: [], attempts_count: 0 }), 'no_guesses'],
      ['more guesses than allowed', (a) => claimFor(a, { guesses: [...wrongGuesses(a.answer, 6), a.answer] }), 'too_many_guesses'],
      ['a guess of the wrong length', (a) => claimFor(a, { guesses: ['ABOUTS', a.answer] }), 'invalid_guess_length'],
      ['a guess with other characters', (a) => claimFor(a, { guesses: ['AB1UT', a.answer] }), 'invalid_guess'],
      ['a guess of dashes only', (a) => claimFor(a, { guesses: ['-----', a.answer] }), 'invalid_guess'],
      ['a guess outside the dictionary', (a) => claimFor(a, { guesses: ['QXZQX', a.answer] }), 'not_in_dictionary'],
      ['a win whose last guess is not the answer', (a) => claimFor(a, { guesses: wrongGuesses(a.answer, 2) }), 'outcome_mismatch'],
      ['a loss that found the answer', (a) => claimFor(a, { claimed_outcome: 'LOST', guesses: [...wrongGuesses(a.answer, 5), a.answer] }), 'outcome_mismatch'],
      ['a loss before the guesses ran out', (a) => claimFor(a, { claimed_outcome: 'LOST', guesses: wrongGuesses(a.answer, 3) }), 'outcome_mismatch'],
      ['guesses after the win', (a) => claimFor(a, { claimed_outcome: 'LOST', guesses: [a.answer, ...wrongGuesses(a.answer, 5)] }), 'guesses_after_win'],
      ['a hint outside the word', (a) => claimFor(a, { hint_reveals: [{ position: 5, letter: 'A', source: 'FREE' }] }), 'invalid_hint'],
      ['a hint with the wrong letter', (a) => claimFor(a, { hint_reveals: [{ position: 0, letter: a.answer[0] === 'Q' ? 'Z' : 'Q', source: 'REWARDED' }] }), 'invalid_hint'],
      [
        'two hints at one position',
        (a) => claimFor(a, { hint_reveals: [0, 0].map((position) => ({ position, letter: a.answer[position], source: 'REWARDED' })) }),
        'invalid_hint',
      ],
    ];
    const target = next();
    // All forgeries go in one request and mostly aim at the same puzzle. If one of them closed it,
    // later rows would come back as assignment_finished instead of their own code.
    const response = await guest.call('POST', '/game/sync', { results: cases.map(([, make]) => make(target)) });
    assert.equal(response.status, 200);
    assert.deepEqual(response.body.data.acknowledged, []);
    // Compared by position, so this also requires the rejections to come back in the order the
    // claims were sent.
    assert.deepEqual(
      response.body.data.rejected.map((r: { code: string }) => r.code),
      cases.map(([, , code]) => code),
    );
    for (const rejection of response.body.data.rejected) assert.ok(rejection.message.length > 0);
    assert.deepEqual(response.body.data.stats, before);

    // The puzzle the forgeries aimed at is still open for an honest result (a dash guess needs no lookup).
    const dashGuess = `${target.answer[0]}----`;
    // For the answer CRUSH the first guess would be C----, which has the one letter a guess needs.
    // The acknowledgement shows that the rejections did not use up the puzzle.
    const honest = await guest.call('POST', '/game/sync', { results: [claimFor(target, { guesses: [dashGuess, target.answer] })] });
    assert.equal(honest.body.data.acknowledged.length, 1);
  });

  it('refuses claims without a valid player token for this installation', async () => {
    // The claim is for an open puzzle of this guest, so the refusals below come from the headers
    // and not from the claim.
    const claim = { results: [claimFor(next())] };
    const missing = await server.request('POST', '/api/v1/game/sync', { headers: { 'X-Installation-ID': guest.installationId }, body: claim });
    assert.equal(missing.status, 400);
    assert.equal(missing.body.detail.code, 'missing_player_token');
    // A real token, sent with an installation ID it was not issued to.
    const elsewhere = await server.request('POST', '/api/v1/game/sync', {
      headers: { 'X-Installation-ID': 'another-installation', 'X-Player-Token': guest.token as string },
      body: claim,
    });
    assert.equal(elsewhere.status, 403);
    const unknown = await server.request('POST', '/api/v1/game/sync', {
      headers: { 'X-Installation-ID': guest.installationId, 'X-Player-Token': 'A'.repeat(43) },
      body: claim,
    });
    assert.equal(unknown.status, 403);
    assert.equal(unknown.body.detail.code, 'invalid_player_token');
  });

  it('counts a replayed claim once and answers it with the first acknowledgement', async () => {
    const start = (await guest.call('GET', '/game/state')).body.data.stats;
    const claim = claimFor(next());
    const first = await guest.call('POST', '/game/sync', { results: [claim] });
    // The same claim is replayed twice within one request, then in four parallel requests, to
    // cover both repeats in a batch and races between requests.
    const inOneRequest = await guest.call('POST', '/game/sync', { results: [claim, claim] });
    const parallel = await Promise.all([1, 2, 3, 4].map(() => guest.call('POST', '/game/sync', { results: [claim] })));
    const ack = first.body.data.acknowledged[0];
    assert.deepEqual(inOneRequest.body.data.acknowledged, [ack, ack]);
    for (const response of parallel) assert.deepEqual(response.body.data.acknowledged, [ack]);
    const stats = (await guest.call('GET', '/game/state')).body.data.stats;
    // Seven copies were sent in total, 1 + 2 + 4, yet the games played rise by one and the score
    // by a single score_delta.
    assert.equal(stats.games_played, start.games_played + 1);
    assert.equal(stats.score, start.score + ack.score_delta);
  });

  it('keeps every result of concurrent syncs of one player', async () => {
    // A player whose record stays plausible (three guesses a win), so that it stays on the boards.
    const steady = new TestGuest(server);
    const own: Assignment[] = (await steady.bootstrap({ mode: 'FIXED', fixed_length: 5 })).body.data.assignments;
    const start = (await steady.call('GET', '/game/state')).body.data.stats;
    const claims = own.slice(0, 5).map((a) => claimFor(a, { guesses: [...wrongGuesses(a.answer, 2), a.answer] }));
    const responses = await Promise.all(claims.map((claim) => steady.call('POST', '/game/sync', { results: [claim] })));
    for (const response of responses) assert.equal(response.body.data.acknowledged.length, 1);
    // Parallel requests may finish in any order, so the streaks are sorted first. From a starting
    // streak of 0 they must be 1 to 5; two syncs working from the same old record would show up as
    // a repeated number.
    const streaks = responses.map((r) => r.body.data.acknowledged[0].current_streak).sort((a, b) => a - b);
    assert.deepEqual(streaks, [1, 2, 3, 4, 5].map((n) => start.current_streak + n));
    const stats = (await steady.call('GET', '/game/state')).body.data.stats;
    assert.equal(stats.games_played, start.games_played + 5);

    // The rank tallies moved with every result exactly once.
    const { stored, expected } = await talliesOf(server);
    // Without this check, two empty tallies would compare as equal and the test would prove
    // nothing.
    assert.ok(expected.size > 0);
    assert.deepEqual(stored, expected);
  });
});
