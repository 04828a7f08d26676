/*
 * Plays word challenges over HTTP: one guest makes a challenge, others accept it for a round, sync
 * a claim of how it went and then compare results. The helpers create, accept and results return
 * the raw answer so refusals can be examined, while made, round and sync insist on success and
 * unwrap the data. Tests within a suite share a server and its database, so they start from new
 * players instead of relying on a clean state. Each suite sets up its own server, because daily
 * allowances and account sign-in need different ones. The last suite merges guests into an account
 * and checks which rounds survive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from '../auth/testing';
import { startAccountServer, verifiedAccount } from '../auth/testing';
import type { TestResponse, TestServer } from '../testing/harness';
import { claimFor, startTestServer, talliesOf, TestGuest, wrongGuesses } from '../testing/harness';

/**
 * The part of a round the tests read. The server sends the answer along with it, which is what
 * lets a test build right and wrong guesses.
 */
interface Assignment {
  id: string;
  answer: string;
  mode: string;
  word_length: number;
}

/**
 * Registers a fresh installation and returns the puzzles its bootstrap queued. Challenge rounds
 * are not among them; those come from accept.
 */
async function newPlayer(server: TestServer): Promise<{ guest: TestGuest; queue: Assignment[] }> {
  const guest = new TestGuest(server);
  const boot = await guest.bootstrap();
  assert.equal(boot.status, 200);
  return { guest, queue: boot.body.data.assignments };
}

const create = (guest: TestGuest, body: unknown) => guest.call('POST', '/challenges', body);
const accept = (guest: TestGuest, id: string) => guest.call('POST', `/challenges/${id}/accept`);
const results = (guest: TestGuest, id: string) => guest.call('GET', `/challenges/${id}/results`);

/**
 * For challenges that must be created; the body is printed on failure because a refusal explains
 * itself there.
 */
async function made(guest: TestGuest, body: unknown): Promise<{ id: string; url: string; kind: string; word_length: number }> {
  const answer = await create(guest, body);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data.challenge;
}

/**
 * Accepting again while the round is open returns the same round, so calling this twice for one
 * player does not start another.
 */
async function round(guest: TestGuest, id: string): Promise<Assignment> {
  const answer = await accept(guest, id);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data.assignment;
}

/**
 * A refused claim still comes back with status 200 and is listed under rejected, so the status
 * alone would not show that the round counted.
 */
async function sync(guest: TestGuest, claim: ReturnType<typeof claimFor>) {
  const answer = await guest.call('POST', '/game/sync', { results: [claim] });
  assert.equal(answer.status, 200);
  assert.deepEqual(answer.body.data.rejected, []);
  return answer.body.data;
}

/**
 * The optional chaining yields undefined for an answer without a code, so an unexpected success
 * shows up as a plain mismatch instead of a thrown error.
 */
const refusal = (answer: TestResponse): [number, string | undefined] => [answer.status, answer.body?.detail?.code];

/** The word a challenge plays, as stored. */
async function storedWord(server: TestServer, id: string): Promise<string> {
  // Read straight from the table, because the answers under test are meant to withhold the word.
  // Throws if the id is unknown.
  const row = await server.app.quibbleton.database.db.selectFrom('challenges').select('word').where('id', '=', id).executeTakeFirstOrThrow();
  return row.word;
}

describe('challenges', () => {
  let server: TestServer;
  before(async () => {
    // The cap of 4 accepts is what the test of simultaneous accepts counts on. All guests come
    // from one address, hence the generous address allowance, and 20 a day leaves room for a maker
    // who creates five challenges in one test.
    server = await startTestServer({ rateLimitScale: 100, challenges: { perPlayerPerDay: 20, perAddressPerDay: 1000, acceptsPerChallenge: 4 } });
  });
  after(() => server.close());

  it('keep the word out of every answer but the round until the caller has finished, and compare counts, never others’ letters', async () => {
    const maker = await newPlayer(server);
    const friend = await newPlayer(server);
    const stranger = await newPlayer(server);
    // Only the length is given, so the server picks the word. That is why the maker, too, may play
    // this one later.
    const created = await create(maker.guest, { word_length: 6 });
    const challenge = created.body.data.challenge;
    const word = await storedWord(server, challenge.id);
    assert.equal(word.length, 6);
    assert.equal(challenge.kind, 'LENGTH');
    assert.match(challenge.url, new RegExp(`/c/${challenge.id}$`));
    // At six bits a character, 21 characters hold 126 bits and 22 hold 132, so 22 is the least
    // that can carry 128.
    assert.ok(challenge.id.length >= 22, 'the id carries 128 random bits');

    // The order matters, as the checks below go by index: 0 creation, 1 the friend's view, 2 to 4
    // results for maker, friend and stranger. After the accept come 5 the friend's results, 6 the
    // friend's view and 7 the friend's bootstrap.
    const seen: TestResponse[] = [
      created,
      await friend.guest.call('GET', `/challenges/${challenge.id}`),
      await results(maker.guest, challenge.id),
      await results(friend.guest, challenge.id),
      await results(stranger.guest, challenge.id),
    ];
    // Kept out of the seen list, since this is the one answer that has to contain the word.
    const handed = await accept(friend.guest, challenge.id);
    assert.equal(handed.body.data.assignment.answer, word, 'the round itself carries its answer, as every puzzle does');
    assert.deepEqual([handed.body.data.assignment.mode, handed.body.data.assignment.challenge_id], ['CHALLENGE', challenge.id]);
    seen.push(await results(friend.guest, challenge.id), await friend.guest.call('GET', `/challenges/${challenge.id}`), await friend.guest.bootstrap());
    // Searching the whole serialized body also catches the word in a field nobody thought to
    // check.
    for (const answer of seen) assert.ok(!JSON.stringify(answer.body).includes(word), `no word in ${JSON.stringify(answer.body)}`);
    // Without a round, a player is told the same as for an id that does not exist. Once the friend
    // has accepted, the refusal changes to 409, as the challenge is then known to that player.
    assert.deepEqual(refusal(seen[3] as TestResponse), [404, 'challenge_not_found']);
    assert.deepEqual(refusal(seen[4] as TestResponse), [404, 'challenge_not_found']);
    assert.deepEqual(refusal(seen[5] as TestResponse), [409, 'challenge_not_finished']);
    assert.equal(seen[6]?.body.data.challenge.play, 'PLAYING');
    assert.ok(!seen[7]?.body.data.assignments.some((queued: Assignment) => queued.id === handed.body.data.assignment.id), 'a challenge is never queued');
    // The maker may open the results at any time, but sees neither word nor entries before
    // finishing a round.
    assert.deepEqual([seen[2]?.status, seen[2]?.body.data.word, seen[2]?.body.data.entries], [200, null, []]);

    // The friend loses; the maker, who only chose the length, plays it too and wins.
    const friendGuesses = wrongGuesses(word, 12).slice(6);
    // The friend uses the seventh to twelfth wrong guesses and the maker the first two, which
    // keeps their letters apart for the search through the maker's view further down.
    await sync(friend.guest, claimFor(handed.body.data.assignment, { claimed_outcome: 'LOST', guesses: friendGuesses }));
    const makersRound = await round(maker.guest, challenge.id);
    const makerGuesses = [...wrongGuesses(word, 2), word];
    await sync(maker.guest, claimFor(makersRound, { guesses: makerGuesses, duration_seconds: 40 }));

    const compared = await results(friend.guest, challenge.id);
    assert.equal(compared.status, 200);
    const { word: told, entries } = compared.body.data;
    assert.equal(told, word);
    // Seen by the friend: the winner comes first, with two wrong guesses and the word making 3
    // attempts, then the friend's own loss with 6. Each entry has one row for each attempt.
    assert.deepEqual(
      entries.map((entry: Record<string, unknown>) => [entry.outcome, entry.attempts_count, entry.is_caller, entry.is_creator, (entry.rows as unknown[]).length]),
      [
        ['WON', 3, false, true, 3],
        ['LOST', 6, true, false, 6],
      ],
    );
    // The maker's third guess is the word itself, so all six letters are green. Rows carry only
    // such counts.
    assert.deepEqual(entries[0].rows[2], { green: 6, yellow: 0, red: 0 });
    // Guesses are listed on the caller's own entry alone; the maker's entry has no such field
    // here.
    assert.equal(entries[0].guesses, undefined);
    assert.deepEqual(entries[1].guesses, friendGuesses);
    const makersView = JSON.stringify((await results(maker.guest, challenge.id)).body);
    for (const guess of friendGuesses) assert.ok(!makersView.includes(guess), 'another player’s letters are never shown');
    // A loss finishes a round as much as a win does, so both players count.
    assert.equal((await friend.guest.call('GET', `/challenges/${challenge.id}`)).body.data.challenge.finishers, 2);
  });

  it('count only into the challenge: score, streak, games, ranks and the record that judges a player stay', async () => {
    const maker = await newPlayer(server);
    const { guest, queue } = await newPlayer(server);
    const [random] = queue;
    assert.ok(random);
    // An ordinary win first, so that score and streak are not zero; otherwise an unchanged value
    // would prove little.
    await sync(guest, claimFor(random, { guesses: [...wrongGuesses(random.answer, 2), random.answer] }));
    const before = (await guest.call('GET', '/game/state')).body.data;
    // These two columns are compared directly in the table, as the stats of the game state could
    // stay equal while they moved.
    const rowBefore = await server.app.quibbleton.database.db.selectFrom('players').select(['recent_games', 'held']).where('id', '=', before.player.id).executeTakeFirstOrThrow();

    const lost = await round(guest, (await made(maker.guest, { word_length: 5 })).id);
    server.clock.advance(60_000);
    const answer = await sync(guest, claimFor(lost, { claimed_outcome: 'LOST', guesses: wrongGuesses(lost.answer, 6) }));
    const [ack] = answer.acknowledged;
    // The lost challenge adds no score and leaves the streak at 1, from the ordinary win before
    // it, where a counted loss would have ended it.
    assert.deepEqual([ack.score_delta, ack.current_streak, ack.total_score, ack.global_rank_delta], [0, 1, before.stats.score, 0]);
    assert.equal(typeof ack.challenge_id, 'string');
    // A win at the first guess would count against a player anywhere else: here it is no evidence.
    for (let i = 0; i < 3; i += 1) {
      server.clock.advance(60_000);
      const won = await round(guest, (await made(maker.guest, { word_length: 4 })).id);
      await sync(guest, claimFor(won, { guesses: [won.answer] }));
    }
    server.clock.advance(60_000);
    // With the loss and the three wins above, giving up completes the ways a round can end; none
    // may show in the comparisons below.
    const gaveUp = await round(guest, (await made(maker.guest, { word_length: 7 })).id);
    assert.equal((await guest.call('POST', `/game/assignments/${gaveUp.id}/abandon`)).status, 200);

    const after = (await guest.call('GET', '/game/state')).body.data;
    assert.deepEqual(after.stats, before.stats);
    assert.deepEqual([after.player.score, after.player.global_rank], [before.player.score, before.player.global_rank]);
    const rowAfter = await server.app.quibbleton.database.db.selectFrom('players').select(['recent_games', 'held']).where('id', '=', before.player.id).executeTakeFirstOrThrow();
    assert.deepEqual(rowAfter, rowBefore);
    // The tallies kept by the server must also still agree with the expected ones after these
    // rounds.
    const tallies = await talliesOf(server);
    assert.deepEqual(tallies.stored, tallies.expected);
    // The round was checked like any claim: one seen before is refused.
    assert.deepEqual((await guest.call('POST', '/game/sync', { results: [claimFor(lost, { claimed_outcome: 'LOST', guesses: wrongGuesses(lost.answer, 6) })] })).body.data.rejected[0].code, 'assignment_finished');
  });

  it('take a word of the maker’s own only when it is a dictionary word of 4 to 7 letters fit to show', async () => {
    const maker = await newPlayer(server);
    const words = server.app.quibbleton.words;
    const offensive = ['CRAP', 'BITCHY'];
    // Guards the cases below: were these words missing from the dictionary, their refusal would
    // say nothing about fitness to show.
    for (const word of offensive) assert.ok(words.has(word), `${word} is a dictionary word`);
    // CAT has 3 letters and CRANKIER 8, one beyond each end of the range. The two escapes are a
    // long s and an fi ligature, which upper-casing turns into S and FI, giving STRAW and FINAL;
    // they must be refused in spite of that. Lower-case crap shows that the fitness check ignores
    // case. Giving both length and word, or neither, is reported under word.
    const refused: [unknown, string][] = [
      [{ word: 'QZXV' }, 'word'],
      [{ word: 'CAT' }, 'word'],
      [{ word: 'CRANKIER' }, 'word'],
      [{ word: 'CR-NE' }, 'word'],
      [{ word: '\u017Ftraw' }, 'word'],
      [{ word: '\uFB01nal' }, 'word'],
      [{ word: 'crap' }, 'word'],
      [{ word: 'BITCHY' }, 'word'],
      [{ word_length: 8 }, 'word_length'],
      [{ word_length: 5, word: 'CRANE' }, 'word'],
      [{}, 'word'],
    ];
    for (const [body, field] of refused) {
      const answer = await create(maker.guest, body);
      assert.deepEqual(refusal(answer), [400, 'validation_error'], JSON.stringify(body));
      assert.ok(answer.body.errors[field]?.length, `a field error under ${field} for ${JSON.stringify(body)}`);
    }
    // Surrounding spaces and lower case are accepted: the word is kept as CRANE, with length 5.
    const own = await made(maker.guest, { word: ' crane ' });
    assert.deepEqual([own.kind, own.word_length], ['WORD', 5]);
    assert.ok(!JSON.stringify(own).includes('CRANE'));
    assert.deepEqual(refusal(await accept(maker.guest, own.id)), [409, 'challenge_own_word']);
    // A maker who chose the word knows it already, so the results show it at once, unlike a
    // challenge made by length.
    const makersView = (await results(maker.guest, own.id)).body.data;
    assert.deepEqual([makersView.word, makersView.entries], ['CRANE', []]);
  });

  it('hand each player one round, also to accepts sent at once, up to the cap, and none once closed', async () => {
    const maker = await newPlayer(server);
    const challenge = await made(maker.guest, { word_length: 5 });
    const first = await newPlayer(server);
    // Six accepts race for one player. All must succeed with the same assignment id, so a repeated
    // or simultaneous accept hands back the existing round and uses up no further place.
    const together = await Promise.all(Array.from({ length: 6 }, () => accept(first.guest, challenge.id)));
    assert.deepEqual(new Set(together.map((answer) => answer.status)), new Set([200]));
    assert.equal(new Set(together.map((answer) => answer.body.data.assignment.id)).size, 1);

    // Four rounds at most: the first player's and three of the five asked for at once.
    const others = await Promise.all(Array.from({ length: 5 }, () => newPlayer(server)));
    const answers = await Promise.all(others.map(({ guest }) => accept(guest, challenge.id)));
    // Which of the five win the race is not fixed, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200, 200, 409, 409]);
    assert.ok(answers.filter((answer) => answer.status === 409).every((answer) => answer.body.detail.code === 'challenge_full'));
    const { db } = server.app.quibbleton.database;
    // Counting rows shows that the refused accepts left nothing behind and that the six
    // simultaneous ones stored a single round.
    const stored = await db.selectFrom('assignments').select('id').where('challenge_id', '=', challenge.id).execute();
    assert.equal(stored.length, 4);

    const second = await made(maker.guest, { word_length: 5 });
    // Accepted before the close, so that the claim synced after it can be shown to count.
    const playing = await round(first.guest, second.id);
    assert.deepEqual(refusal(await first.guest.call('POST', `/challenges/${second.id}/close`)), [403, 'not_challenge_creator']);
    const closed = await maker.guest.call('POST', `/challenges/${second.id}/close`);
    assert.equal(closed.body.data.challenge.closed, true);
    assert.deepEqual(refusal(await accept(others[0]?.guest as TestGuest, second.id)), [409, 'challenge_closed']);
    await sync(first.guest, claimFor(playing));
    // The challenge is closed as well, but having played it is the reason a finished player is
    // given.
    assert.deepEqual(refusal(await accept(first.guest, second.id)), [409, 'challenge_already_played']);
    assert.equal((await results(first.guest, second.id)).body.data.entries.length, 1, 'a round begun before the close still counts');
    assert.deepEqual(refusal(await first.guest.call('GET', '/challenges/no-such-challenge')), [404, 'challenge_not_found']);
  });
});

describe('the day’s allowance of challenges', () => {
  let server: TestServer;
  before(async () => {
    // Starting at 22:00 UTC puts midnight exactly two hours away, which the Retry-After value and
    // the clock step below both rely on.
    server = await startTestServer({ rateLimitScale: 100, challenges: { perPlayerPerDay: 3, perAddressPerDay: 5, acceptsPerChallenge: 100 } }, '2026-03-01T22:00:00.000Z');
  });
  after(() => server.close());

  it('is counted per player and per address in the database, also for requests sent at once, and renews at midnight UTC', async () => {
    const first = await newPlayer(server);
    // Five at once against an allowance of three: a count read before the others were written
    // would let too many through.
    const together = await Promise.all(Array.from({ length: 5 }, () => create(first.guest, { word_length: 4 })));
    assert.deepEqual(together.map((answer) => answer.status).sort(), [200, 200, 200, 429, 429]);
    const over = together.find((answer) => answer.status === 429) as TestResponse;
    assert.equal(over.body.detail.code, 'too_many_challenges');
    // The wait is given in seconds until midnight, here 7200.
    assert.equal(over.headers.get('retry-after'), String(2 * 3600));

    // Another player from the same address has two left of the address's five.
    const second = await newPlayer(server);
    // Succeeds only if the two refused requests above were not counted against the address, as 3
    // made and 2 refused would already fill its five.
    assert.equal((await create(second.guest, { word: 'CRANE' })).status, 200);
    assert.equal((await create(second.guest, { word: 'PLANET' })).status, 200);
    // This player has made two of three, so it is the address, now at 3 + 2 = 5, that is full.
    assert.deepEqual(refusal(await create(second.guest, { word: 'LAMP' })), [429, 'too_many_challenges']);

    // Lands exactly on midnight, which must already belong to the new day.
    server.clock.advance(2 * 3_600_000);
    assert.equal((await create(first.guest, { word_length: 4 })).status, 200);
  });
});

describe('challenges of a guest who signs in', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(() => server.close());

  // Sends the guest's identity headers and the account's session together, as claiming needs both
  // to know which player goes to which account.
  const claim = (who: TestGuest, access: string) =>
    server.request('POST', '/api/v1/game/claim', { headers: { ...who.headers(), Authorization: `Bearer ${access}` }, body: {} });

  it('pass to the account with one round a challenge, the finished one first', async () => {
    const access = await verifiedAccount(server, 'challenger@example.com', 'challenge password');
    const account = await newPlayer(server);
    // Binds this player to the account first, so the later claim by another guest has to merge two
    // players.
    assert.equal((await claim(account.guest, access)).status, 200);
    const guest = await newPlayer(server);
    const other = await newPlayer(server);

    const own = await made(guest.guest, { word: 'PLANET' });
    const shared = await made(other.guest, { word_length: 5 });
    // Both players hold a round of the same challenge, but only the guest's gets finished. The
    // merge has to choose one, since a player may have a single round of each.
    const accountsRound = await round(account.guest, shared.id);
    const guestsRound = await round(guest.guest, shared.id);
    await sync(guest.guest, claimFor(guestsRound, { guesses: [...wrongGuesses(guestsRound.answer, 2), guestsRound.answer] }));

    const merged = await claim(guest.guest, access);
    assert.equal(merged.body.data.merged, true);
    // After the merge both installations lead to the account player, so the guest's own challenge
    // and the single finished entry must look the same from either.
    for (const device of [guest.guest, account.guest]) {
      assert.equal((await device.call('GET', `/challenges/${own.id}`)).body.data.challenge.is_creator, true);
      const view = (await results(device, shared.id)).body.data;
      assert.deepEqual([view.challenge.play, view.entries.length, view.entries[0].is_caller], ['FINISHED', 1, true]);
    }
    const { db } = server.app.quibbleton.database;
    assert.equal((await db.selectFrom('assignments').select('id').where('id', '=', accountsRound.id).execute()).length, 0, 'the unfinished round gave way');
  });

  it('never bring a second go: a round given up stays given up, and the maker of a word gets no round of it', async () => {
    const access = await verifiedAccount(server, 'second-go@example.com', 'second go password');
    const account = await newPlayer(server);
    assert.equal((await claim(account.guest, access)).status, 200);
    const other = await newPlayer(server);
    const shared = await made(other.guest, { word_length: 6 });
    const givenUp = await round(account.guest, shared.id);
    // Giving up ends the account's go at this word without a finished result.
    assert.equal((await account.guest.call('POST', `/game/assignments/${givenUp.id}/abandon`)).status, 200);
    const own = await made(account.guest, { word: 'PLANET' });

    // A fresh guest plays both words at the first guess, then signs in to the same account.
    const guest = await newPlayer(server);
    // As a separate player, the guest may accept both, even the word the account made, which the
    // account itself would be refused.
    for (const id of [shared.id, own.id]) {
      const played = await round(guest.guest, id);
      await sync(guest.guest, claimFor(played));
    }
    assert.equal((await claim(guest.guest, access)).body.data.merged, true);
    for (const id of [shared.id, own.id]) {
      const view = (await results(account.guest, id)).body.data;
      // Only the caller's entries are filtered, because the question is whether the guest's wins
      // were carried over to the account.
      assert.deepEqual(
        view.entries.filter((entry: { is_caller: boolean }) => entry.is_caller),
        [],
        'the account has no finished round of it',
      );
    }
    // The given-up round outlasts the merge and still blocks a new accept.
    assert.deepEqual(refusal(await accept(account.guest, shared.id)), [409, 'challenge_already_played']);
    // The account made this word, so the guest's win on it must not appear as a round of the
    // account's own.
    assert.equal((await account.guest.call('GET', `/challenges/${own.id}`)).body.data.challenge.play, 'NONE');
  });
});
