/*
 * Drives the account routes through real requests against one server that all the tests share.
 * Each test signs up addresses of its own, so accounts do not collide, and reads mailed codes back
 * from the outbox. Waiting is done by moving the server's clock forward; it is never set back, so
 * time adds up from test to test. Passwords, codes and tokens passed to `secret` are checked
 * against the log when the tests are over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from '../auth/testing';
import { api, latestCode, startAccountServer, verifiedAccount } from '../auth/testing';

const PASSWORD = 'correct horse 1';

describe('accounts', () => {
  // Set by the `before` hook, so it can be used only inside hooks, tests and functions they call.
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(async () => {
    // Runs after the last test, so that the check covers what was logged during all of them.
    server.assertNoSecretsLogged();
    await server.close();
  });

  // Hands a value to the server for the log check and returns it, so a call can wrap an argument
  // in place.
  const secret = <T extends string>(value: T): T => server.secret(value);

  it('signs up, verifies, logs in, reads the user and logs out, after which the token is refused', async () => {
    const email = 'new.player@example.com';
    // The spaces and capitals are deliberate: later steps find the account under the trimmed,
    // lower-case address, and the name comes back trimmed. The extra `ip_address` field must not
    // make the sign-up fail.
    const registered = await api(server, 'POST', '/auth/register', { email: ' New.Player@Example.com ', password: secret(PASSWORD), full_name: ' Ada Lovelace ', ip_address: '10.0.0.1' });
    assert.equal(registered.status, 200);
    assert.equal(registered.body.data.message, 'If this email can be used, check your inbox to continue.');

    // The password is right but the address is not verified yet, which is a 403 and not the 401 of
    // a wrong password.
    const early = await api(server, 'POST', '/auth/login', { email, password: PASSWORD });
    assert.equal(early.status, 403);
    assert.match(early.body.message, /verify/i);

    const mail = (await api(server, 'GET', `/dev/outbox?to=${email}`)).body.data.messages[0];
    assert.equal(mail.to, email);
    assert.match(mail.code, /^\d{6}$/);
    assert.ok(mail.text.includes(mail.code));
    assert.equal(typeof mail.created_at, 'string');
    const verified = await api(server, 'POST', '/auth/verify-otp', { email, otp_code: secret(mail.code) });
    assert.equal(verified.status, 200);
    const reused = await api(server, 'POST', '/auth/verify-otp', { email, otp_code: mail.code });
    assert.equal(reused.status, 400, 'a code works once');

    const login = await api(server, 'POST', '/auth/login', { email: 'NEW.PLAYER@example.com', password: PASSWORD });
    assert.equal(login.status, 200);
    const { access, refresh, user } = login.body.data;
    secret(access);
    secret(refresh);
    // 43 characters lie within the 20 to 256 that the routes' bearer pattern accepts; a token
    // outside that range would be treated as none.
    assert.match(access, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(access, refresh);
    assert.deepEqual([user.email, user.full_name, user.email_verified], [email, 'Ada Lovelace', true]);
    assert.equal(user.password_hash, undefined);

    const me = await api(server, 'GET', '/auth/me', undefined, access);
    assert.equal(me.status, 200);
    assert.equal(me.body.data.id, user.id);

    // A second session of the same account, to show that logging out the first leaves this one
    // alone.
    const other = await api(server, 'POST', '/auth/login', { email, password: PASSWORD });
    secret(other.body.data.access);
    assert.equal((await api(server, 'POST', '/auth/logout', undefined, access)).status, 200);
    assert.equal((await api(server, 'GET', '/auth/me', undefined, access)).status, 401);
    assert.equal((await api(server, 'POST', '/auth/logout', undefined, access)).status, 200, 'a second log-out of the session is no error');
    assert.equal((await api(server, 'GET', '/auth/me', undefined, other.body.data.access)).status, 200, 'log-out ends only its own session');
    assert.equal((await api(server, 'GET', '/auth/me')).status, 401);

    // 86,400,000 ms is one day. The token still works after 59 idle days; the next step then goes
    // 60 days and one millisecond past that request, just over the limit.
    server.clock.advance(59 * 86_400_000);
    assert.equal((await api(server, 'GET', '/auth/me', undefined, other.body.data.access)).status, 200, 'use keeps a session alive');
    server.clock.advance(60 * 86_400_000 + 1);
    assert.equal((await api(server, 'GET', '/auth/me', undefined, other.body.data.access)).status, 401, 'sixty idle days end it');
  });

  it('answers sign-up and code requests alike whether or not the address has an account', async () => {
    await verifiedAccount(server, 'known@example.com', PASSWORD);
    // Signing up mails a code, and codes are spaced a minute apart. Without this step the known
    // address could get a 429 where the unknown one gets a 200.
    server.clock.advance(61_000);
    // Each entry is a path and the fields it needs besides the email.
    const pairs: [string, Record<string, unknown>][] = [
      ['/auth/register', { password: 'another password', full_name: 'Someone' }],
      ['/auth/send-otp', {}],
      ['/auth/forgot-password', {}],
    ];
    for (const [index, [path, body]] of pairs.entries()) {
      const known = await api(server, 'POST', path, { email: 'known@example.com', ...body });
      // The index gives each round a fresh address, since the sign-up in the first round makes
      // `nobody-0` known.
      const unknown = await api(server, 'POST', path, { email: `nobody-${index}@example.com`, ...body });
      // Status and body must both match, or the answer would tell a caller which addresses have
      // accounts.
      assert.deepEqual([known.status, known.body], [unknown.status, unknown.body], path);
      // The known address is used in all three rounds, so its minute has to pass before the next
      // one.
      server.clock.advance(61_000);
    }
    // The first round tried to sign this address up with another password; the old one must still
    // log in.
    const stillOld = await api(server, 'POST', '/auth/login', { email: 'known@example.com', password: PASSWORD });
    assert.equal(stillOld.status, 200, 'a sign-up for a known address changes nothing');
    secret(stillOld.body.data.access);

    const wrongPassword = await api(server, 'POST', '/auth/login', { email: 'known@example.com', password: 'not the password' });
    const noAccount = await api(server, 'POST', '/auth/login', { email: 'nobody@example.com', password: 'not the password' });
    assert.equal(wrongPassword.status, 401);
    // A wrong password and a missing account must read the same, for the same reason as above.
    assert.deepEqual(wrongPassword.body, noAccount.body);
    assert.equal(wrongPassword.body.message, 'Invalid email or password.');
  });

  it('spaces codes a minute apart with 429 and Retry-After, for unknown addresses too', async () => {
    // The first address has an unverified account, the second has none; both must meet the same
    // spacing.
    for (const email of ['pending@example.com', 'ghost@example.com']) {
      // Either request starts the minute: the sign-up mails a code itself, and for the unknown
      // address merely asking counts.
      if (email === 'pending@example.com') await api(server, 'POST', '/auth/register', { email, password: secret(PASSWORD), full_name: 'Pending' });
      else await api(server, 'POST', '/auth/send-otp', { email });
      // 15 of the 60 seconds have passed, which leaves the 45 expected in Retry-After.
      server.clock.advance(15_000);
      const soon = await api(server, 'POST', '/auth/send-otp', { email });
      assert.equal(soon.status, 429, email);
      assert.equal(soon.headers.get('retry-after'), '45');
      assert.equal(soon.body.success, false);
      // 15 and 45 make exactly 60 seconds, and that is enough. It also shows that the refused
      // request did not start the minute again.
      server.clock.advance(45_000);
      assert.equal((await api(server, 'POST', '/auth/send-otp', { email })).status, 200);
    }
    const first = await latestCode(server, 'pending@example.com');
    assert.match(first, /^\d{6}$/);
  });

  it('stops a code after five wrong tries, even when the sixth is right', async () => {
    const email = 'guesser@example.com';
    await api(server, 'POST', '/auth/register', { email, password: secret(PASSWORD), full_name: 'Guesser' });
    const code = await latestCode(server, email);
    // The real code could happen to be 000000, and then the "wrong" tries would succeed; the other
    // value is used in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const attempt = await api(server, 'POST', '/auth/verify-otp', { email, otp_code: wrong });
      assert.equal(attempt.status, 400);
      assert.equal(attempt.body.message, 'Invalid or expired code.');
    }
    // The code is correct this time, but the five wrong tries have used it up. The 429 carries a
    // wait because a new code cannot be asked for yet.
    const sixth = await api(server, 'POST', '/auth/verify-otp', { email, otp_code: code });
    assert.equal(sixth.status, 429);
    assert.ok(Number(sixth.headers.get('retry-after')) >= 1);
    // Still a 403, so the refused sixth try did not verify the address.
    assert.equal((await api(server, 'POST', '/auth/login', { email, password: PASSWORD })).status, 403);

    // The minute since the code was sent is over, so the same try now gets a 400 without
    // Retry-After; `headers.get` gives null for a header that is absent.
    server.clock.advance(60_000);
    const waited = await api(server, 'POST', '/auth/verify-otp', { email, otp_code: code });
    assert.deepEqual(
      [waited.status, waited.headers.get('retry-after'), waited.body.message],
      [400, null, 'Too many wrong codes. Please request a new code.'],
      'once a new code may be asked for, waiting is no longer the advice',
    );
    // The wrong tries belong to the old code, so a new one is accepted at once.
    await api(server, 'POST', '/auth/send-otp', { email });
    const fresh = await latestCode(server, email);
    assert.equal((await api(server, 'POST', '/auth/verify-otp', { email, otp_code: fresh })).status, 200, 'a new code works');
  });

  it('refuses a code after ten minutes, and an older code once a newer one was sent', async () => {
    const email = 'slow@example.com';
    await api(server, 'POST', '/auth/register', { email, password: secret(PASSWORD), full_name: 'Slow' });
    const old = await latestCode(server, email);
    // One millisecond past the ten-minute life of a code.
    server.clock.advance(10 * 60_000 + 1);
    const expired = await api(server, 'POST', '/auth/verify-otp', { email, otp_code: old });
    assert.equal(expired.status, 400);
    assert.equal(expired.body.detail.code, 'code_expired');

    await api(server, 'POST', '/auth/send-otp', { email });
    const newer = await latestCode(server, email);
    // Lets the minute pass, so that the second request really sends another code.
    server.clock.advance(60_000);
    await api(server, 'POST', '/auth/send-otp', { email });
    const newest = await latestCode(server, email);
    // Two codes can be the same by chance, and the older value would then be valid, so the check
    // runs only when they differ. The wrong try it makes does not stop the newest code from
    // working.
    if (newer !== newest) assert.equal((await api(server, 'POST', '/auth/verify-otp', { email, otp_code: newer })).status, 400);
    assert.equal((await api(server, 'POST', '/auth/verify-otp', { email, otp_code: newest })).status, 200);
  });

  it('resets a forgotten password with a single-use token that ends every session', async () => {
    const email = 'forgetful@example.com';
    // The access token from before the reset; inside this test the name hides the `before` hook.
    const before = await verifiedAccount(server, email, PASSWORD);
    server.clock.advance(60_000);
    assert.equal((await api(server, 'POST', '/auth/forgot-password', { email })).status, 200);
    const code = await latestCode(server, email);
    // The mailed code is exchanged for a reset token, and it is that token which allows the new
    // password to be set.
    const checked = await api(server, 'POST', '/auth/verify-reset-otp', { email, otp_code: code });
    assert.equal(checked.status, 200);
    const resetToken = secret(checked.body.data.reset_token as string);
    // A second token is fetched while the first is still unused, so that two are open when the
    // reset happens.
    server.clock.advance(60_000);
    await api(server, 'POST', '/auth/forgot-password', { email });
    const second = await api(server, 'POST', '/auth/verify-reset-otp', { email, otp_code: await latestCode(server, email) });
    const otherToken = secret(second.body.data.reset_token as string);

    const newPassword = secret('a brand new secret');
    // Sent with the full path and its own header; the paths given to `api` leave out the `/api/v1`
    // part.
    const mismatch = await server.request('POST', '/api/v1/auth/reset-password', {
      headers: { Authorization: `Bearer ${resetToken}` },
      body: { new_password: newPassword, confirm_password: 'something else' },
    });
    // A mistyped confirmation must not use up the token: the same token succeeds in the next
    // request.
    assert.equal(mismatch.status, 400);
    assert.deepEqual(Object.keys(mismatch.body.errors), ['confirm_password']);

    // Repeats one identical request, so the only difference between the first and second answer is
    // that the token has been used.
    const reset = () =>
      server.request('POST', '/api/v1/auth/reset-password', {
        headers: { Authorization: `Bearer ${resetToken}` },
        body: { new_password: newPassword, confirm_password: newPassword },
      });
    assert.equal((await reset()).status, 200);
    const again = await reset();
    assert.equal(again.status, 401, 'the reset token works once');
    assert.equal(again.body.detail.code, 'invalid_reset_token');
    // This token was never used, so its refusal comes from the reset made with the first one.
    const other = await api(server, 'POST', '/auth/reset-password', { new_password: 'yet another one', confirm_password: 'yet another one' }, otherToken);
    assert.equal(other.status, 401, 'a reset voids the other reset tokens');

    assert.equal((await api(server, 'GET', '/auth/me', undefined, before)).status, 401, 'the reset ended the old session');
    assert.equal((await api(server, 'POST', '/auth/login', { email, password: PASSWORD })).status, 401);
    const login = await api(server, 'POST', '/auth/login', { email, password: newPassword });
    assert.equal(login.status, 200);
    secret(login.body.data.access);

    const noToken = await api(server, 'POST', '/auth/reset-password', { new_password: newPassword, confirm_password: newPassword });
    assert.equal(noToken.status, 401);
    // The session is live, so the 401 shows that the two kinds of token cannot stand in for each
    // other.
    const sessionAsReset = await api(server, 'POST', '/auth/reset-password', { new_password: newPassword, confirm_password: newPassword }, login.body.data.access);
    assert.equal(sessionAsReset.status, 401, 'an access token is no reset token');
  });

  it('lets a reset token expire after fifteen minutes', async () => {
    const email = 'late-reset@example.com';
    await verifiedAccount(server, email, PASSWORD);
    server.clock.advance(60_000);
    await api(server, 'POST', '/auth/forgot-password', { email });
    // Takes the general code route with a purpose instead of `/auth/verify-reset-otp`; it must
    // hand out a reset token as well.
    const checked = await api(server, 'POST', '/auth/verify-otp', { email, otp_code: await latestCode(server, email), purpose: 'password_reset' });
    const token = secret(checked.body.data.reset_token as string);
    // One millisecond past the token's fifteen minutes.
    server.clock.advance(15 * 60_000 + 1);
    const late = await api(server, 'POST', '/auth/reset-password', { new_password: 'whatever it is', confirm_password: 'whatever it is' }, token);
    assert.equal(late.status, 401);
  });

  it('changes the password only with the current one, and then ends every session', async () => {
    const email = 'changer@example.com';
    const token = await verifiedAccount(server, email, PASSWORD);
    const newPassword = secret('changed password 2');
    // Answered with 400 and a field error, because a 401 would read as a lost session. The next
    // two requests go on using the same token.
    const wrongOld = await api(server, 'POST', '/auth/change-password', { old_password: 'not it at all', new_password: newPassword, confirm_password: newPassword }, token);
    assert.equal(wrongOld.status, 400, 'a wrong current password does not end the session');
    assert.ok(wrongOld.body.errors.old_password);
    // The current password is right here, so only the length of the new one is at fault.
    const short = await api(server, 'POST', '/auth/change-password', { old_password: PASSWORD, new_password: 'short', confirm_password: 'short' }, token);
    assert.equal(short.status, 400);
    assert.ok(short.body.errors.new_password);

    const changed = await api(server, 'POST', '/auth/change-password', { old_password: PASSWORD, new_password: newPassword, confirm_password: newPassword }, token);
    assert.equal(changed.status, 200);
    // Even the session that made the change is ended, so the user has to log in again.
    assert.equal((await api(server, 'GET', '/auth/me', undefined, token)).status, 401);
    const login = await api(server, 'POST', '/auth/login', { email, password: newPassword });
    assert.equal(login.status, 200);
    secret(login.body.data.access);
  });

  it('updates display name, username and country; a taken username is a 409', async () => {
    const first = await verifiedAccount(server, 'first@example.com', PASSWORD);
    const second = await verifiedAccount(server, 'second@example.com', PASSWORD);
    // Leading @ signs are dropped and the capitals are kept.
    const named = await api(server, 'PATCH', '/auth/update-profile', { username: '@@Neo' }, first);
    assert.equal(named.status, 200);
    assert.equal(named.body.data.username, 'Neo');
    assert.equal((await api(server, 'PATCH', '/auth/update-profile', { display_name: '  Night Owl ' }, first)).body.data.display_name, 'Night Owl');
    assert.equal((await api(server, 'PATCH', '/auth/update-profile', { country_code: 'gb' }, first)).body.data.country_code, 'GB');

    // Usernames are compared without regard to case, so `neo` collides with the `Neo` of the first
    // account.
    const taken = await api(server, 'PATCH', '/auth/update-profile', { username: 'neo' }, second);
    assert.equal(taken.status, 409);
    assert.ok(taken.body.errors.username);
    // Each entry is a refused body and the field its error is listed under; an empty body has no
    // field to blame and uses `body`.
    const cases: [Record<string, unknown>, string][] = [
      [{ username: 'a' }, 'username'],
      [{ username: 'no spaces here' }, 'username'],
      [{ display_name: '   ' }, 'display_name'],
      [{ country_code: 'GBR' }, 'country_code'],
      [{}, 'body'],
    ];
    for (const [body, field] of cases) {
      const refused = await api(server, 'PATCH', '/auth/update-profile', body, second);
      assert.equal(refused.status, 400, JSON.stringify(body));
      assert.ok(refused.body.errors[field], field);
    }
    // The check for taken names must leave out the account itself, or saving an unchanged profile
    // would be a 409.
    assert.equal((await api(server, 'PATCH', '/auth/update-profile', { username: 'Neo' }, first)).status, 200, 'keeping one’s own username');
    // Read afresh, to show that each update kept what the earlier ones had set.
    const me = await api(server, 'GET', '/auth/me', undefined, first);
    assert.deepEqual([me.body.data.username, me.body.data.display_name, me.body.data.country_code], ['Neo', 'Night Owl', 'GB']);
  });

  it('deletes an account with an address only by its mailed code, never by the phrase: sessions end and the email and username are free again', async () => {
    const email = 'leaving@example.com';
    const token = await verifiedAccount(server, email, PASSWORD);
    await api(server, 'PATCH', '/auth/update-profile', { username: 'leaver' }, token);
    // Right phrase, other phrase and missing consent all get the same answer: for an account with
    // an address, no phrase takes the place of the code.
    for (const body of [
      { confirm: true, confirmation_phrase: 'DELETE MY ACCOUNT' },
      { confirm: true, confirmation_phrase: 'DELETE' },
      { confirm: false, confirmation_phrase: 'DELETE MY ACCOUNT' },
    ]) {
      const byPhrase = await api(server, 'DELETE', '/auth/account', body, token);
      assert.deepEqual([byPhrase.status, byPhrase.body.detail.code], [400, 'code_required'], JSON.stringify(body));
    }
    assert.equal((await api(server, 'GET', '/auth/me', undefined, token)).status, 200, 'the phrase deleted nothing');

    server.clock.advance(61_000);
    assert.equal((await api(server, 'POST', '/account/delete/send-otp', undefined, token)).status, 200);
    const deleted = await api(server, 'POST', '/account/delete', { otp_code: await latestCode(server, email) }, token);
    assert.equal(deleted.status, 200);
    assert.equal((await api(server, 'GET', '/auth/me', undefined, token)).status, 401);
    // The same 401 as for an address that never had an account.
    assert.equal((await api(server, 'POST', '/auth/login', { email, password: PASSWORD })).status, 401);
    const outbox = await api(server, 'GET', `/dev/outbox?to=${email}`);
    assert.deepEqual(outbox.body.data.messages, [], 'mail to the address is gone');

    // Signing up again with the same email and username works only if the deletion released both.
    const again = await verifiedAccount(server, email, PASSWORD);
    assert.equal((await api(server, 'PATCH', '/auth/update-profile', { username: 'leaver' }, again)).status, 200);
  });

  it('logs out a session that has already ended, but not an expired one or none', async () => {
    // Leaving out the token sends the request without one.
    const logout = (token?: string) => api(server, 'POST', '/auth/logout', undefined, token);
    // Two sessions are ended by other means than a log-out: this one by a password change, the
    // next by deleting its account.
    const changer = await verifiedAccount(server, 'logout-after-change@example.com', PASSWORD);
    const newPassword = secret('another password 3');
    await api(server, 'POST', '/auth/change-password', { old_password: PASSWORD, new_password: newPassword, confirm_password: newPassword }, changer);
    const leaver = await verifiedAccount(server, 'logout-after-delete@example.com', PASSWORD);
    await api(server, 'POST', '/account/delete/send-otp', undefined, leaver);
    assert.equal((await api(server, 'POST', '/account/delete', { otp_code: await latestCode(server, 'logout-after-delete@example.com') }, leaver)).status, 200);
    for (const [token, why] of [[changer, 'after a password change'], [leaver, 'after the account was deleted']] as const) {
      const answer = await logout(token);
      // The optional access makes a refused answer show up as a mismatch with the reason, not as a
      // TypeError.
      assert.deepEqual([answer.status, answer.body.data?.message], [200, 'You have been logged out.'], why);
    }

    assert.equal((await logout()).status, 401, 'no token at all');
    const idle = await verifiedAccount(server, 'logout-expired@example.com', PASSWORD);
    server.clock.advance(60 * 86_400_000 + 1);
    const expired = await logout(idle);
    // Unlike a session that was ended on purpose, one that ran out gets a 401 on log-out.
    assert.deepEqual([expired.status, expired.body.detail.code], [401, 'invalid_token'], 'a session that ran out is reported');
  });

  it('checks bodies: missing fields and bad addresses are 400 with field errors', async () => {
    // Each entry is a path, a body and one field that must be among the errors. They cover values
    // that are too short, malformed, missing or of the wrong type, such as a password sent as a
    // number.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/auth/register', { email: 'x@example.com', password: 'short', full_name: 'X' }, 'password'],
      ['/auth/register', { email: 'not-an-email', password: PASSWORD, full_name: '' }, 'email'],
      ['/auth/register', { email: 'x@example.com', full_name: 'X' }, 'password'],
      ['/auth/send-otp', { email: 'a@b' }, 'email'],
      ['/auth/verify-otp', { email: 'x@example.com' }, 'otp_code'],
      ['/auth/login', { email: 'x@example.com', password: 12345678 }, 'password'],
    ];
    for (const [path, body, field] of cases) {
      const answer = await api(server, 'POST', path, body);
      assert.equal(answer.status, 400, `${path} ${JSON.stringify(body)}`);
      assert.ok(answer.body.errors[field], `${path}: ${JSON.stringify(answer.body.errors)}`);
    }
    // Both faults must come back in one answer, and a name of only spaces counts as missing. The
    // keys are sorted so that their order does not matter.
    const both = await api(server, 'POST', '/auth/register', { email: 'bad', password: PASSWORD, full_name: ' ' });
    assert.deepEqual(Object.keys(both.body.errors).sort(), ['email', 'full_name']);
  });
});
