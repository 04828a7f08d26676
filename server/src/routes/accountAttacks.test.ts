/*
 * Drives the account routes of a running test server over HTTP to check how they behave when
 * someone else works against an address: rival sign-ups, floods of code requests, guessed codes
 * and passwords, and look-alike names. Each describe block starts its own server and closes it
 * afterwards, so tests within a block share its accounts, counters and clock, and use separate
 * email addresses to stay apart. Time passes mainly through `server.clock.advance`, and a wait
 * read from a Retry-After header is fed back into that clock to prove that the wait is long
 * enough. One-time codes are read from the mails the server recorded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from '../auth/testing';
import { api, latestCode, startAccountServer, verifiedAccount } from '../auth/testing';
import type { TestResponse } from '../testing/harness';
import { TestGuest } from '../testing/harness';

/**
 * These are milliseconds, the unit `server.clock.advance` takes. Retry-After and the step tables
 * below count seconds, so those values are multiplied by 1000 before they move the clock.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Returns the wait in seconds so that a caller can bound it further or advance the clock by it. A
 * missing header becomes `Number(null)`, which is 0, and fails the default minimum of 1; a header
 * that is not a number becomes NaN and fails too.
 */
function assertRetryLater(response: TestResponse, code: string, atLeastSeconds = 1): number {
  assert.equal(response.status, 429, JSON.stringify(response.body));
  assert.equal(response.body.success, false);
  assert.equal(response.body.detail.code, code);
  const wait = Number(response.headers.get('retry-after'));
  assert.ok(wait >= atLeastSeconds, `Retry-After ${wait} is at least ${atLeastSeconds}`);
  return wait;
}

describe('taking over an address by signing up with it', () => {
  let server: AccountTestServer;
  before(async () => {
    // The tests here choose their client address through X-Forwarded-For, which the server heeds
    // only with `trustProxy` on. Without it every sign-up would seem to come from one address, and
    // the cases that expect two addresses to be limited apart would fail.
    server = await startAccountServer({ trustProxy: true });
  });
  after(() => server.close());

  const OWNER = { password: 'owner password 1', name: 'Owner', from: '198.51.100.7' };
  const ATTACKER = { password: 'attacker password 1', name: 'Attacker', from: '203.0.113.66' };
  // Uses `server.request` with the full path because the forwarded address must go along as a
  // header. `who` supplies password, name and client address together, so one address can receive
  // sign-ups that differ in all three.
  const signUp = (email: string, who: { password: string; name: string; from: string }) =>
    server.request('POST', '/api/v1/auth/register', {
      body: { email, password: server.secret(who.password), full_name: who.name },
      headers: { 'X-Forwarded-For': who.from },
    });
  const login = (email: string, who: { password: string }) => api(server, 'POST', '/auth/login', { email, password: who.password });
  const verify = (email: string, code: string) => api(server, 'POST', '/auth/verify-otp', { email, otp_code: code });
  /** The mails of the address, oldest first. */
  const mails = async (email: string): Promise<{ text: string; code: string | null }[]> =>
    (await api(server, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`)).body.data.messages.reverse();

  /** After the owner verified with the code of their own sign-up: the account is theirs, and only theirs. */
  async function assertOwnersAccount(email: string, attackersCode: string | null) {
    // The order matters to callers: they must have verified with the owner's code first, since an
    // unverified sign-up is answered 403 even with its right password.
    const owner = await login(email, OWNER);
    assert.equal(owner.status, 200);
    server.secret(owner.body.data.access);
    server.secret(owner.body.data.refresh);
    assert.equal(owner.body.data.user.full_name, 'Owner');
    assert.equal((await login(email, ATTACKER)).status, 401, "the attacker's password opens nothing");
    if (attackersCode) assert.equal((await verify(email, attackersCode)).status, 400, "the attacker's sign-up ended with the verification");
  }

  // The six cases run one after another on one server and clock, each with its own email. The same
  // two client addresses return in every case, at times less than a minute after the last, so the
  // expected 200s also show that the one-minute limit belongs to the pair of email and client
  // address, not to the client address alone.
  it('fails in either order of sign-ups: the code decides which sign-up becomes the account, and none voids another', async () => {
    // [case, who signs up first, seconds between, both from one client address, answer to the second]
    const orders: [string, 'owner' | 'attacker', number, boolean, number][] = [
      ['the attacker signs up after the owner, within the minute', 'owner', 20, false, 200],
      ['the attacker signs up after the owner, a minute later', 'owner', 61, false, 200],
      ['the attacker signs up after the owner, from the same client address within the minute', 'owner', 20, true, 429],
      ['the attacker signs up first, the owner within the minute', 'attacker', 5, false, 200],
      ['the attacker signs up first, the owner an hour later', 'attacker', 3600, false, 200],
      ['the attacker signs up first, the owner from the same client address within the minute', 'attacker', 20, true, 429],
    ];
    for (const [index, [name, first, gapSeconds, sameAddress, secondStatus]] of orders.entries()) {
      await it(name, async () => {
        const email = `order-${index}@example.com`;
        // `later` stays the very OWNER or ATTACKER object, and the checks below compare it by
        // identity. The copy with a changed `from` is therefore made only for the request and
        // never assigned back.
        const [earlier, later] = first === 'owner' ? [OWNER, ATTACKER] : [ATTACKER, OWNER];
        assert.equal((await signUp(email, earlier)).status, 200);
        server.clock.advance(gapSeconds * 1000);
        const second = await signUp(email, sameAddress ? { ...later, from: earlier.from } : later);
        // This applies to the last case alone: the owner comes second, 20 seconds later, from the
        // address already used, and is refused. Advancing by exactly the announced wait must be
        // enough for the repeated sign-up to succeed.
        if (secondStatus === 429 && later === OWNER) {
          // Told to wait, the owner signs up again once the wait is over.
          server.clock.advance(Number(second.headers.get('retry-after')) * 1000);
          assert.equal((await signUp(email, { ...later, from: earlier.from })).status, 200);
        }
        assert.equal(second.status, secondStatus);
        if (secondStatus === 429) assert.ok(Number(second.headers.get('retry-after')) >= 1, 'a refused sign-up says when to try again');
        const sent = await mails(email);
        // Two accepted sign-ups leave two mails. A refused owner signed up again above, which also
        // makes two; a refused rival did not, which leaves one.
        assert.equal(sent.length, secondStatus === 200 || later === OWNER ? 2 : 1, 'every accepted sign-up mailed its code, and only those');
        // Each mail quotes the full name given at its sign-up, and that is how a code is matched
        // to its sender. The result is null when that person's only try was refused, and
        // `assertOwnersAccount` then skips its check of the rival code.
        const codeOf = (who: typeof OWNER) => sent.find((mail) => mail.text.includes(`"${who.name}"`))?.code ?? null;
        const ownersCode = codeOf(OWNER);
        assert.ok(ownersCode, "the owner's code names the owner's sign-up");
        // 403 rather than 401 shows that the password was recognised and only the verification is
        // lacking. It has to be asked before the next line, which verifies the account.
        assert.equal((await login(email, OWNER)).status, 403, 'before verification each live sign-up hears it must verify');
        assert.equal((await verify(email, ownersCode)).status, 200, "another sign-up did not void the owner's code");
        await assertOwnersAccount(email, codeOf(ATTACKER));
      });
    }
  });

  it("fails when the attacker signs up again every few seconds: each try either mails a code or waits, the owner's sign-up is not held back, and its code holds", async () => {
    const email = 'besieged@example.com';
    // The attacker every five seconds from 0 to 180, the owner at 32.
    const steps: [number, 'owner' | 'attacker'][] = [];
    // Gives 37 tries, at 0, 5, 10 and so on to 180 inclusive. With the owner's one there are 38
    // steps, and sorting puts that one between the tries at 30 and 35.
    for (let second = 0; second <= 180; second += 5) steps.push([second, 'attacker']);
    steps.push([32, 'owner']);
    steps.sort((a, b) => a[0] - b[0] || (a[1] === 'owner' ? -1 : 1));
    let clock = 0;
    const answers: [number, string, number][] = [];
    for (const [second, who] of steps) {
      // Steps hold seconds since the start, so only the difference to the previous step is added
      // to the clock. This relies on the steps being sorted.
      server.clock.advance((second - clock) * 1000);
      clock = second;
      const answer = await signUp(email, who === 'owner' ? OWNER : ATTACKER);
      if (answer.status === 429) assert.ok(Number(answer.headers.get('retry-after')) >= 1);
      answers.push([second, who, answer.status]);
    }
    const accepted = answers.filter(([, , status]) => status === 200);
    // From one client address the tries at 5 to 55 are refused and the one at 60 is accepted, so
    // the limit ends after exactly a minute and refused tries do not prolong it; otherwise a try
    // every five seconds would never get through again. The owner at 32 falls inside that minute
    // but comes from another address.
    assert.deepEqual(
      accepted.map(([second, who]) => [second, who]),
      [[0, 'attacker'], [32, 'owner'], [60, 'attacker'], [120, 'attacker'], [180, 'attacker']],
      "a code a minute at most for each client address, and the attacker's never hold back the owner's",
    );
    assert.ok(answers.every(([, , status]) => status === 200 || status === 429), 'every sign-up mailed a code or was told to wait');
    const sent = await mails(email);
    assert.equal(sent.length, accepted.length, 'every success mailed a code');
    const ownersCode = sent.find((mail) => mail.text.includes('"Owner"'))?.code ?? null;
    assert.ok(ownersCode);
    assert.equal((await verify(email, ownersCode)).status, 200, "later sign-ups left the owner's code alone");
    // The last mail is from the sign-up at 180, so this is the newest rival code. It must stop
    // working although it was mailed long after the owner's code.
    await assertOwnersAccount(email, sent.at(-1)?.code ?? null);
  });

  it("resends a code for each live sign-up, each mail naming its own, and a reset ends the others' sign-ups", async () => {
    const email = 'resend@example.com';
    await signUp(email, ATTACKER);
    server.clock.advance(61_000);
    await signUp(email, OWNER);
    server.clock.advance(11 * MINUTE);
    assert.equal((await api(server, 'POST', '/auth/send-otp', { email })).status, 200);
    // Skips the two mails sent by the sign-ups themselves, leaving those that the one send-otp
    // request caused.
    const resent = (await mails(email)).slice(2);
    // The request names only the email, so one mail per live sign-up is expected. Sorting the
    // names keeps the check independent of the order in which they were sent.
    assert.deepEqual(resent.map((mail) => /under the name "(\w+)"/.exec(mail.text)?.[1]).sort(), ['Attacker', 'Owner']);
    assert.equal((await verify(email, resent.find((mail) => mail.text.includes('"Owner"'))?.code ?? '')).status, 200);
    await assertOwnersAccount(email, resent.find((mail) => mail.text.includes('"Attacker"'))?.code ?? null);

    const other = 'reset-unverified@example.com';
    await signUp(other, ATTACKER);
    server.clock.advance(61_000);
    await api(server, 'POST', '/auth/forgot-password', { email: other });
    // A reset takes three steps: the mailed code is exchanged for a reset token, and that token,
    // sent as the bearer token, authorises the new password.
    const reset = await api(server, 'POST', '/auth/verify-reset-otp', { email: other, otp_code: await latestCode(server, other) });
    const newPassword = server.secret('owner chose this 1');
    const done = await server.request('POST', '/api/v1/auth/reset-password', {
      headers: { Authorization: `Bearer ${server.secret(reset.body.data.reset_token as string)}` },
      body: { new_password: newPassword, confirm_password: newPassword },
    });
    assert.equal(done.status, 200);
    assert.equal((await login(other, ATTACKER)).status, 401, "a reset ends the sign-ups made while the address was unproven");
    // No sign-up code was ever entered for this address. That the log-in answers 200 and not 403
    // shows that the reset also counts as its verification.
    assert.equal((await login(other, { password: newPassword })).status, 200);
  });

  it('ends an unverified account\'s sessions when its address is verified', async () => {
    const email = 'pending@example.com';
    await api(server, 'POST', '/auth/register', { email, password: server.secret('pending password'), full_name: 'Pending' });
    // Log-in refuses an unverified account, so the test reads the account's row and starts a
    // session for it directly in the running app.
    const account = await server.app.quibbleton.database.db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
    const early = await server.app.quibbleton.sessions.start(account);
    // Proves that the token works beforehand, so the 401 at the end can only come from the
    // verification in between.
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

  // The address has no account, yet requests within the budget are answered 200 just as for a
  // known one, so the answer does not tell whether an account exists.
  it('sends at most five codes an hour and ten a day, to any address, answering 429 with Retry-After', async () => {
    const email = 'nobody-here@example.com';
    const ask = () => api(server, 'POST', '/auth/forgot-password', { email });
    const sendFive = async () => {
      for (let sent = 0; sent < 5; sent += 1) {
        assert.equal((await ask()).status, 200);
        // More than a minute passes after each request, so the one-a-minute limit does not step in
        // and only the hourly and daily budgets are measured.
        server.clock.advance(61_000);
      }
    };
    await sendFive();
    assert.ok(assertRetryLater(await ask(), 'too_many_codes') <= 3600, 'the hour');
    server.clock.advance(HOUR);
    await sendFive();
    // Ten requests are spent by now and about 4,210 seconds have passed (5 × 61 + 3,600 + 5 × 61).
    // A day counted from the first request has some 82,190 seconds left, so a wait of at least
    // 72,000 can only stem from the daily limit, not from the hourly one.
    const dayWait = assertRetryLater(await ask(), 'too_many_codes', 20 * 3600);
    assert.equal((await api(server, 'POST', '/auth/send-otp', { email })).status, 200, 'another purpose has its own budget');
    server.clock.advance(dayWait * 1000);
    assert.equal((await ask()).status, 200);
  });

  it('checks no code after twenty wrong ones a day, counting both reset-code routes together', async () => {
    const email = 'guessed@example.com';
    await verifiedAccount(server, email, 'guessed password 1');
    server.clock.advance(61_000);
    // Both routes check the same kind of code, the second because its `purpose` says so. The loop
    // below switches between them to show that they share one count.
    const tries: [string, (code: string) => Promise<TestResponse>][] = [
      ['verify-reset-otp', (otp_code) => api(server, 'POST', '/auth/verify-reset-otp', { email, otp_code })],
      ['verify-otp', (otp_code) => api(server, 'POST', '/auth/verify-otp', { email, otp_code, purpose: 'password_reset' })],
    ];
    // Counts wrong guesses across all codes, and its parity picks the route. Four codes with five
    // guesses each make 20, ten on each route, so neither route would reach the limit if it
    // counted alone.
    let wrong = 0;
    for (let code = 0; code < 4; code += 1) {
      assert.equal((await api(server, 'POST', '/auth/forgot-password', { email })).status, 200);
      const right = await latestCode(server, email);
      // Keeps the guess wrong even when the mailed code happens to be 000000.
      const guess = right === '000000' ? '000001' : '000000';
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const [name, send] = tries[wrong % 2] as (typeof tries)[number];
        assert.equal((await send(guess)).status, 400, `${name} try ${wrong}`);
        wrong += 1;
      }
      server.clock.advance(61_000);
    }
    assert.equal((await api(server, 'POST', '/auth/forgot-password', { email })).status, 200);
    const right = await latestCode(server, email);
    // Even the right, freshly mailed code is refused on both routes. Only about four minutes have
    // passed since the first guess, so nearly the whole day must still be waited out.
    for (const [, send] of tries) assertRetryLater(await send(right), 'too_many_attempts', 20 * 3600);
    assert.equal((await api(server, 'POST', '/auth/send-otp', { email })).status, 200, 'sending is not guessing');

    server.clock.advance(DAY);
    assert.equal((await api(server, 'POST', '/auth/forgot-password', { email })).status, 200);
    const [, send] = tries[0] as (typeof tries)[number];
    assert.equal((await send(await latestCode(server, email))).status, 200, 'a day later the right code works');
  });
});

describe('the log-in brake per address', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer({ trustProxy: true });
  });
  after(() => server.close());

  // Shared by both log-in helpers below, so tries come from changing client addresses, repeating
  // after 250. Any brake that the tests meet must therefore follow the email address and not the
  // caller.
  let caller = 0;
  /** Each try from another address of the caller. */
  const login = (email: string, password: string) =>
    server.request('POST', '/api/v1/auth/login', { body: { email, password }, headers: { 'X-Forwarded-For': `198.51.100.${(caller += 1) % 250}` } });

  /** Fails `count` log-ins for the address, waiting out each 429; gives the waits it met. */
  async function fail(email: string, count: number): Promise<number[]> {
    const waits: number[] = [];
    // There is no increment in the loop head because a 429 is not a failed log-in: it only moves
    // the clock, and the same try is made again. Only a 401 counts, so exactly `count` wrong
    // passwords are checked.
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
    // The first five failures are free and the sixth try meets the first wait. From 30 the wait
    // doubles to 480, and the next step would be 960 but is capped at 900. With 25 failures that
    // makes 20 waits, the last 15 of them at the cap.
    assert.deepEqual(waits.slice(0, 6), [30, 60, 120, 240, 480, 900], 'doubling from 30 s to 15 minutes');
    assert.ok(waits.slice(6).every((wait) => wait === 900), 'never longer than 15 minutes');

    server.clock.advance(61_000);
    // The right password is tried 61 seconds into a wait of 900 seconds, so about 839 should
    // remain. It is refused all the same: from an unknown caller a correct password does not
    // shorten the wait.
    const wait = assertRetryLater(await login(email, password), 'too_many_login_attempts', 60);
    server.clock.advance(wait * 1000);
    const inside = await login(email, password);
    assert.equal(inside.status, 200, 'no lock for good');
    server.secret(inside.body.data.access);
    server.secret(inside.body.data.refresh);
    // Four failures stay below the free five only if the count was cleared. Had the earlier 25
    // still counted, the second of these tries would already have met a wait.
    assert.deepEqual(await fail(email, 4), [], 'a success starts the count afresh');
  });

  it("lets the owner's own devices in while strangers are braked, and only devices that prove who they are", async () => {
    const email = 'locked-out@example.com';
    const password = 'owner device password';
    await verifiedAccount(server, email, password);
    const device = async () => {
      const guest = new TestGuest(server);
      await guest.bootstrap();
      return guest;
    };
    const phone = await device();
    // Sends the log-in as a particular device. The default headers identify it fully, while the
    // cases below pass altered ones to claim an identity only in part; the forwarded address still
    // changes with each call.
    const fromDevice = (guest: TestGuest, tried: string, headers = guest.headers()) =>
      server.request('POST', '/api/v1/auth/login', { body: { email, password: tried }, headers: { ...headers, 'X-Forwarded-For': `198.51.100.${(caller += 1) % 250}` } });
    // This log-in must come before the guessing: it is what makes the phone known to the account,
    // and once the brake is on a new device could no longer get in.
    const signedIn = await fromDevice(phone, password);
    assert.equal(signedIn.status, 200);
    server.secret(signedIn.body.data.access);
    server.secret(signedIn.body.data.refresh);
    // The answers are ignored, since after the first few failures these are refused with 429. The
    // clock is not moved in this test, so no wait runs out on its own.
    for (let i = 0; i < 30; i += 1) await login(email, 'a stranger guessing');
    assertRetryLater(await login(email, password), 'too_many_login_attempts');

    const stranger = await device();
    // Each case gives its name, its request and the expected status. All use the right password,
    // so the status depends only on whether the installation id and the player token both belong
    // to a device that has signed in to this account.
    const cases: [string, () => Promise<TestResponse>, number][] = [
      ['the phone that signed in before, with the password', () => fromDevice(phone, password), 200],
      ["the phone's installation id without its player token", () => fromDevice(phone, password, { 'X-Installation-ID': phone.installationId }), 429],
      ["the phone's installation id with another device's token", () => fromDevice(phone, password, { ...stranger.headers(), 'X-Installation-ID': phone.installationId }), 429],
      ['a device that never signed in to the account', () => fromDevice(stranger, password), 429],
    ];
    for (const [name, send, status] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, name);
      if (status === 200) server.secret(answer.body.data.access);
      // A successful log-in may have cleared the count, as the phone's does in the first case. Ten
      // more guesses exceed the five free ones, so the brake is on again before the next case.
      for (let i = 0; i < 10; i += 1) await login(email, 'a stranger guessing');
    }
    // Answered 401 instead of 429 while strangers are being braked, so a known device has its own
    // count. It also allows five failures, after which the next line finds even the right password
    // refused.
    for (let i = 0; i < 5; i += 1) assert.equal((await fromDevice(phone, 'the owner mistyping')).status, 401, 'its own wrong passwords are not braked');
    assert.equal((await fromDevice(phone, password)).status, 429, 'past a few wrong passwords in a row the device waits like everyone');
  });

  it('brakes an address without an account just alike, and forgets failures after a day', async () => {
    // Seven failures meet exactly two waits, before the sixth and the seventh, as for an address
    // with an account. The brake thus gives no hint whether the account exists.
    assert.deepEqual((await fail('no-account@example.com', 7)).slice(0, 2), [30, 60]);
    server.clock.advance(DAY + MINUTE);
    // Five is the most that can fail without a wait. If the seven from the day before still
    // counted, the second try here would have to wait.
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

  // Each entry holds the case, the name sent and a pattern for the field error expected from
  // sign-up. The last one is a single letter over the limit of 100; as é takes two bytes in UTF-8,
  // a limit on bytes would be reached at about half that length.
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
    for (const [name, fullName, message] of refusedNames) {
      // The same email can serve every case because each sign-up is refused and so no account
      // comes into being.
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
    // The name is sent as a plain e followed by a combining diaeresis and must come back as the
    // single character ë. The emoji, which lies outside the 16-bit range, has to pass unchanged.
    const profile = await api(server, 'PATCH', '/auth/update-profile', { display_name: 'Zoe\u0308 \u{1F600}' }, access);
    assert.equal(profile.status, 200);
    assert.equal(profile.body.data.display_name, 'Zoë 😀');

    // The two spellings differ in composition and in case: the local part has eight code points
    // here, with separate accents, and six capitals below. Signing up with one and logging in with
    // the other works only if both are brought to the same lower-case NFC form.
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
    for (const email of ['na\u200Bmed@example.com', 'named\u202E@example.com', 'named@exam\uFEFFple.com']) {
      const response = await api(server, 'POST', '/auth/register', { email, password: 'named password 2', full_name: 'Copy' });
      assert.equal(response.status, 400, JSON.stringify(email));
      assert.ok(response.body.errors.email, JSON.stringify(email));
      // Uses the password just sent with the sign-up, so a 401 confirms that no account was left
      // behind by the refused request.
      assert.equal((await api(server, 'POST', '/auth/login', { email, password: 'named password 2' })).status, 401);
    }
  });
});
