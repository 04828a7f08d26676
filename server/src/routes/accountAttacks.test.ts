/*
 * Drives the account routes over HTTP and checks how they hold up against early sign-ups, code
 * guessing, password guessing and misleading names. Each group starts its own server and closes it
 * at the end, so budgets and accounts do not leak between groups; tests within a group share one
 * and keep apart by using different addresses. Time passes through the server's clock, which the
 * tests move forward by hand to wait out limits. The order of requests and clock steps therefore
 * matters: moving one changes which limit is met.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from '../auth/testing';
import { api, latestCode, startAccountServer, verifiedAccount } from '../auth/testing';
import type { TestResponse } from '../testing/harness';

/**
 * In milliseconds, as the server's clock is advanced; Retry-After is in seconds and is multiplied
 * by 1000 before use.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Checks a 429 answer with the given code and returns its wait in seconds, so that callers can
 * advance the clock by it. A missing or unreadable header fails the comparison, as the least wait
 * asked for is 1.
 */
function assertRetryLater(response: TestResponse, code: string, atLeastSeconds = 1): number {
  assert.equal(response.status, 429, JSON.stringify(response.body));
  assert.equal(response.body.success, false);
  assert.equal(response.body.detail.code, code);
  const wait = Number(response.headers.get('retry-after'));
  assert.ok(wait >= atLeastSeconds, `Retry-After ${wait} is at least ${atLeastSeconds}`);
  return wait;
}

describe('taking over an address by signing up first', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(() => server.close());

  // Two sign-ups for one address, the second with another password and name; what the first one
  // left behind must stop working.
  it('fails: the owner signing up later replaces password, name, codes and sessions, and only the newest code verifies', async () => {
    const email = 'victim@example.com';
    const attackerPassword = server.secret('attacker password 1');
    const ownerPassword = server.secret('owner password 1');
    assert.equal((await api(server, 'POST', '/auth/register', { email, password: attackerPassword, full_name: 'Attacker' })).status, 200);
    const attackersCode = await latestCode(server, email);
    const unverified = await server.app.quibbleton.database.db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
    // Started straight from the account's row, with no log-in request, so that a session exists
    // while the address is still unverified.
    const attackersSession = await server.app.quibbleton.sessions.start(unverified);

    server.clock.advance(61_000);
    assert.equal((await api(server, 'POST', '/auth/register', { email, password: ownerPassword, full_name: 'Owner' })).status, 200);
    const ownersCode = await latestCode(server, email);
    assert.equal((await api(server, 'GET', '/auth/me', undefined, attackersSession.access)).status, 401, 'the earlier session ended');
    // Two codes can be equal by chance; then the earlier one would rightly verify, and this step
    // is skipped.
    if (attackersCode !== ownersCode) {
      assert.equal((await api(server, 'POST', '/auth/verify-otp', { email, otp_code: attackersCode })).status, 400, 'an earlier code is void');
    }
    // Comes after the void code was tried, which shows that one wrong try does not spoil the
    // newest code.
    assert.equal((await api(server, 'POST', '/auth/verify-otp', { email, otp_code: ownersCode })).status, 200);

    const owner = await api(server, 'POST', '/auth/login', { email, password: ownerPassword });
    assert.equal(owner.status, 200);
    assert.equal(owner.body.data.user.full_name, 'Owner');
    // The address is verified by now, so this 401 comes from the replaced password and not from a
    // pending account.
    assert.equal((await api(server, 'POST', '/auth/login', { email, password: attackerPassword })).status, 401);
  });

  it('ends an unverified account\'s sessions when its address is verified', async () => {
    const email = 'pending@example.com';
    await api(server, 'POST', '/auth/register', { email, password: server.secret('pending password'), full_name: 'Pending' });
    const account = await server.app.quibbleton.database.db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
    const early = await server.app.quibbleton.sessions.start(account);
    // The session must work first; otherwise the 401 after verification would prove nothing.
    assert.equal((await api(server, 'GET', '/auth/me', undefined, early.access)).status, 200);
    assert.equal((await api(server, 'POST', '/auth/verify-otp', { email, otp_code: await latestCode(server, email) })).status, 200);
    assert.equal((await api(server, 'GET', '/auth/me', undefined, early.access)).status, 401);
  });
});

describe('budgets of one-time codes per address and purpose', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(() => server.close());

  // No account is registered for this address, and the answers are still 200 until the budget is
  // spent.
  it('sends at most five codes an hour and ten a day, to any address, answering 429 with Retry-After', async () => {
    const email = 'nobody-here@example.com';
    const ask = () => api(server, 'POST', '/auth/forgot-password', { email });
    const sendFive = async () => {
      for (let sent = 0; sent < 5; sent += 1) {
        assert.equal((await ask()).status, 200);
        // Five rounds of 61 seconds take 305 seconds, so all five sends fall well within one hour.
        server.clock.advance(61_000);
      }
    };
    await sendFive();
    // The sixth request is refused; a wait of at most 3600 seconds shows that the hourly limit
    // answered, not the daily one.
    assert.ok(assertRetryLater(await ask(), 'too_many_codes') <= 3600, 'the hour');
    server.clock.advance(HOUR);
    await sendFive();
    // Ten codes are sent by now, 305 + 3600 + 305 = 4210 seconds after the start. A day counted
    // from the first send leaves about 82190 seconds, above the 72000 asked for here, which no
    // hourly limit could give.
    const dayWait = assertRetryLater(await ask(), 'too_many_codes', 20 * 3600);
    assert.equal((await api(server, 'POST', '/auth/send-otp', { email })).status, 200, 'another purpose has its own budget');
    // Waiting exactly the time announced must be enough, so the header is checked for being true
    // as well as present.
    server.clock.advance(dayWait * 1000);
    assert.equal((await ask()).status, 200);
  });

  it('checks no code after twenty wrong ones a day, counting both reset-code routes together', async () => {
    const email = 'guessed@example.com';
    await verifiedAccount(server, email, 'guessed password 1');
    server.clock.advance(61_000);
    // Two routes that check the same reset code; the tries alternate between them, so separate
    // counts would reach only ten each.
    const tries: [string, (code: string) => Promise<TestResponse>][] = [
      ['verify-reset-otp', (otp_code) => api(server, 'POST', '/auth/verify-reset-otp', { email, otp_code })],
      ['verify-otp', (otp_code) => api(server, 'POST', '/auth/verify-otp', { email, otp_code, purpose: 'password_reset' })],
    ];
    let wrong = 0;
    // Four codes with five wrong tries each make the twenty.
    for (let code = 0; code < 4; code += 1) {
      assert.equal((await api(server, 'POST', '/auth/forgot-password', { email })).status, 200);
      const right = await latestCode(server, email);
      // Picks another guess when the real code happens to be 000000, so that the guess is wrong in
      // every round.
      const guess = right === '000000' ? '000001' : '000000';
      for (let attempt = 0; attempt < 5; attempt += 1) {
        // The running count chooses the route: even tries go to the first, odd ones to the second.
        const [name, send] = tries[wrong % 2] as (typeof tries)[number];
        assert.equal((await send(guess)).status, 400, `${name} try ${wrong}`);
        wrong += 1;
      }
      server.clock.advance(61_000);
    }
    assert.equal((await api(server, 'POST', '/auth/forgot-password', { email })).status, 200);
    const right = await latestCode(server, email);
    // The right code is sent on purpose: a 429 instead of success shows that the count of wrong
    // tries decides before the code does.
    for (const [, send] of tries) assertRetryLater(await send(right), 'too_many_attempts', 20 * 3600);
    assert.equal((await api(server, 'POST', '/auth/send-otp', { email })).status, 200, 'sending is not guessing');

    server.clock.advance(DAY);
    // A new code is asked for, and only one route is tried with it, as the test needs a single
    // success.
    assert.equal((await api(server, 'POST', '/auth/forgot-password', { email })).status, 200);
    const [, send] = tries[0] as (typeof tries)[number];
    assert.equal((await send(await latestCode(server, email))).status, 200, 'a day later the right code works');
  });
});

describe('the log-in brake per address', () => {
  let server: AccountTestServer;
  before(async () => {
    // The log-ins below name their caller in X-Forwarded-For, which the server is told to trust
    // here.
    server = await startAccountServer({ trustProxy: true });
  });
  after(() => server.close());

  // Shared by the tests of this group and raised on each log-in, so consecutive tries come from
  // different callers and a wait that builds up must belong to the email address. The last number
  // repeats after 250 tries.
  let caller = 0;
  /** Each try from another address of the caller. */
  const login = (email: string, password: string) =>
    server.request('POST', '/api/v1/auth/login', { body: { email, password }, headers: { 'X-Forwarded-For': `198.51.100.${(caller += 1) % 250}` } });

  /** Fails `count` log-ins for the address, waiting out each 429; gives the waits it met. */
  async function fail(email: string, count: number): Promise<number[]> {
    const waits: number[] = [];
    // The loop has no step of its own: only a 401 counts as a failure, while a 429 is waited out
    // and the same try made again.
    for (let failed = 0; failed < count; ) {
      const response = await login(email, 'not the password');
      if (response.status === 429) {
        const wait = assertRetryLater(response, 'too_many_login_attempts');
        waits.push(wait);
        server.clock.advance(wait * 1000);
      } else {
        assert.equal(response.status, 401);
        failed += 1;
      }
    }
    return waits;
  }

  it('slows failed log-ins from any caller with a growing wait, and lets the owner in after it; success clears it', async () => {
    const email = 'braked@example.com';
    const password = 'braked password 1';
    await verifiedAccount(server, email, password);

    const waits = await fail(email, 25);
    // Five failures go unhindered, then 30 seconds hold back the sixth and 60 the seventh. The
    // sixth wait would double to 960 and is cut to 900.
    assert.deepEqual(waits.slice(0, 6), [30, 60, 120, 240, 480, 900], 'doubling from 30 s to 15 minutes');
    assert.ok(waits.slice(6).every((wait) => wait === 900), 'never longer than 15 minutes');

    server.clock.advance(61_000);
    // The right password is refused as well while the wait runs. Of the 900 seconds after the last
    // failure 61 have passed, leaving about 839, above the 60 asked for.
    const wait = assertRetryLater(await login(email, password), 'too_many_login_attempts', 60);
    server.clock.advance(wait * 1000);
    const inside = await login(email, password);
    assert.equal(inside.status, 200, 'no lock for good');
    server.secret(inside.body.data.access);
    server.secret(inside.body.data.refresh);
    // Four more failures meet no wait; had the 25 earlier ones still counted, a 429 would have
    // come up.
    assert.deepEqual(await fail(email, 4), [], 'a success starts the count afresh');
  });

  it('brakes an address without an account just alike, and forgets failures after a day', async () => {
    // Seven failures are just enough to meet two waits, before the sixth and the seventh. The same
    // answers as for a real account keep log-in from telling which addresses have one.
    assert.deepEqual((await fail('no-account@example.com', 7)).slice(0, 2), [30, 60]);
    server.clock.advance(DAY + MINUTE);
    // Five is the most that passes without a wait, so a single remembered failure would show up
    // here.
    assert.deepEqual(await fail('no-account@example.com', 5), [], 'a day later the count starts afresh');
  });
});

describe('names and addresses', () => {
  let server: AccountTestServer;
  let access: string;
  before(async () => {
    server = await startAccountServer();
    access = await verifiedAccount(server, 'named@example.com', 'named password 1');
  });
  after(() => server.close());

  // A label for failure messages, the name sent, and a pattern the field error must match.
  const refusedNames: [string, string, RegExp][] = [
    ['a right-to-left override', 'Ann\u202Eevil', /invisible/],
    ['a zero-width space', 'An\u200Bn', /invisible/],
    ['a bell', 'Ann\u0007', /invisible/],
    ['a line separator', 'Ann\u2028B', /invisible/],
    ['markup', '<b>Ann</b>', /< or >/],
    ['only spaces', '   ', /required/],
    ['101 letters', 'é'.repeat(101), /at most 100/],
  ];

  it('refuses a name with hidden characters or markup with a field error', async () => {
    // The same names go through sign-up and through the display name. Sign-up is refused each
    // time, so one email address serves for every round.
    for (const [name, fullName, message] of refusedNames) {
      const response = await api(server, 'POST', '/auth/register', { email: 'fresh@example.com', password: 'fresh password 1', full_name: fullName });
      assert.equal(response.status, 400, name);
      assert.match(response.body.errors.full_name?.[0] ?? '', message, name);
      const profile = await api(server, 'PATCH', '/auth/update-profile', { display_name: fullName }, access);
      assert.equal(profile.status, 400, `${name} as display name`);
      assert.ok(profile.body.errors.display_name, name);
    }
    const nul = await api(server, 'POST', '/auth/register', { email: 'fresh@example.com', password: 'fresh password 1', full_name: 'Ann\u0000' });
    assert.equal(nul.status, 400);
    assert.ok(nul.body.errors.full_name, 'a NUL is named by its field');
  });

  it('keeps names in NFC, and compares addresses in one form', async () => {
    // The e and the separate diaeresis must come back as the single letter ë, with the emoji
    // untouched.
    const profile = await api(server, 'PATCH', '/auth/update-profile', { display_name: 'Zoe\u0308 \u{1F600}' }, access);
    assert.equal(profile.status, 200);
    assert.equal(profile.body.data.display_name, 'Zoë 😀');

    // The two spellings differ in both accents and case: the account is made with the decomposed
    // lower-case one and logged in to with the composed capitals. That works only if both are
    // brought to one form.
    const decomposed = 're\u0301sume\u0301@example.com';
    const composed = 'RÉSUMÉ@example.com';
    await verifiedAccount(server, decomposed, 'resume password 1');
    const login = await api(server, 'POST', '/auth/login', { email: composed, password: 'resume password 1' });
    assert.equal(login.status, 200);
    server.secret(login.body.data.access);
    server.secret(login.body.data.refresh);
    assert.equal(login.body.data.user.email, 'résumé@example.com');
  });

  it('refuses an address with an invisible character instead of making it another account', async () => {
    // Variants of the address registered before these tests, which look the same on screen.
    for (const email of ['na\u200Bmed@example.com', 'named\u202E@example.com', 'named@exam\uFEFFple.com']) {
      const response = await api(server, 'POST', '/auth/register', { email, password: 'named password 2', full_name: 'Copy' });
      assert.equal(response.status, 400, JSON.stringify(email));
      assert.ok(response.body.errors.email, JSON.stringify(email));
      // The refused sign-up must not have left an account behind that this password opens.
      assert.equal((await api(server, 'POST', '/auth/login', { email, password: 'named password 2' })).status, 401);
    }
  });
});
