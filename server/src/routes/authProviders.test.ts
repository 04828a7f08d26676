/*
 * Runs Google and Apple sign-in end to end against a live account server. A loopback HTTP server
 * publishes one RSA public key as a key set, and the tests sign their own tokens with the matching
 * private key, so each claim can be bent one at a time. The first suite points both providers at
 * that key set; the second starts without development mode and passes no provider settings. Token
 * times come from the server's clock, which one test moves forward for the tests after it. Tokens
 * and passwords go through server.secret before the log check that closes each suite.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { CryptoKey, JWTPayload } from 'jose';

import { testAccountSettings } from '../auth/settings';
import type { AccountTestServer } from '../auth/testing';
import { api, latestCode, startAccountServer } from '../auth/testing';

const GOOGLE_CLIENT = 'web-client.apps.example';
const APPLE_CLIENT = 'com.example.quibbleton';

/** A provider's signing key, published on loopback as a key set. */
async function provider(): Promise<{ url: string; key: CryptoKey; close(): Promise<void> }> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  // Only the public half is exported. The kid and alg must match the header that token() writes,
  // because a verifier picks its key from the set by them.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const http: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  // address() may also be a string or null, so the port is taken only from the object form.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/keys`,
    key: privateKey,
    close: () => new Promise((resolve) => http.close(() => resolve())),
  };
}

describe('Google and Apple sign-in', () => {
  let keys: Awaited<ReturnType<typeof provider>>;
  let server: AccountTestServer;
  before(async () => {
    keys = await provider();
    // Both providers share one key set, so a signature alone cannot tell a Google token from an
    // Apple one; issuer and audience have to. The Google client stands second in its list, so a
    // sign-in succeeds only if the whole list is accepted, not just its first entry.
    server = await startAccountServer({
      accounts: {
        ...testAccountSettings(),
        google: { clientIds: ['other-client', GOOGLE_CLIENT], jwksUrl: keys.url },
        apple: { clientIds: [APPLE_CLIENT], jwksUrl: keys.url },
      },
    });
  });
  after(async () => {
    // Runs after the last test, when all values handed to server.secret in this suite are
    // registered.
    server.assertNoSecretsLogged();
    await server.close();
    await keys.close();
  });

  /** A token as the provider would sign it, one hour valid from the server's clock. */
  async function token(claims: JWTPayload, options: { key?: CryptoKey; expiresIn?: number } = {}): Promise<string> {
    // JWT times are whole seconds, while getTime() gives milliseconds.
    const now = Math.floor(server.clock.now().getTime() / 1000);
    // The claims are spread last, so a test can replace any default, for example the audience.
    // Issue and expiry times are set afterwards by the builder and are steered through
    // options.expiresIn instead.
    const signed = await new SignJWT({ iss: 'https://accounts.google.com', aud: GOOGLE_CLIENT, sub: '1000001', email: 'gina@example.com', email_verified: true, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuedAt(now)
      .setExpirationTime(now + (options.expiresIn ?? 3600))
      .sign(options.key ?? keys.key);
    return server.secret(signed);
  }

  it('signs in with a valid Google token, and again into the same account', async () => {
    // The token carries no name claim, so the name expected below can come only from the request
    // body.
    const first = await api(server, 'POST', '/auth/google/token', { id_token: await token({}), full_name: 'Gina Green' });
    assert.equal(first.status, 200);
    const { access, refresh, user } = first.body.data;
    server.secret(access);
    server.secret(refresh);
    assert.deepEqual([user.email, user.full_name, user.email_verified], ['gina@example.com', 'Gina Green', true]);
    assert.equal((await api(server, 'GET', '/auth/me', undefined, access)).body.data.id, user.id);

    // The subject is still the default 1000001 and only the address differs, so this must find the
    // first account instead of making a second.
    const again = await api(server, 'POST', '/auth/google/token', { id_token: await token({ email: 'changed@example.com' }) });
    assert.equal(again.body.data.user.id, user.id, 'the provider subject names the account');
    server.secret(again.body.data.access);
  });

  it('refuses tokens with a wrong audience, issuer, key or expiry', async () => {
    const { privateKey: strangerKey } = await generateKeyPair('RS256');
    // Each case breaks one thing in an otherwise good token. The expired one ends 60 seconds
    // before the server's present time. The stranger's token still names the published kid, so it
    // fails on its signature and not for want of a key.
    const cases: [string, Promise<string>][] = [
      ['wrong audience', token({ aud: 'someone-else' })],
      ['wrong issuer', token({ iss: 'https://issuer.example' })],
      ['expired', token({}, { expiresIn: -60 })],
      ['unknown key', token({}, { key: strangerKey })],
      ['not a token', Promise.resolve('not.a.token')],
    ];
    for (const [name, made] of cases) {
      const answer = await api(server, 'POST', '/auth/google/token', { id_token: await made });
      assert.equal(answer.status, 401, name);
      assert.equal(answer.body.detail.code, 'invalid_identity_token', name);
    }
    // Valid for 3600 seconds and presented after 3601. Hardly any real time passes, so a check
    // against the system clock would still accept it.
    const expiring = await token({ sub: 'later' });
    server.clock.advance(3601_000);
    assert.equal((await api(server, 'POST', '/auth/google/token', { id_token: expiring })).status, 401, 'expiry follows the server clock');
  });

  it('signs in with Apple, whose tokens write the address flag as text', async () => {
    // The flag is the string 'true' here, yet the account must report the boolean true.
    const apple = await token({ iss: 'https://appleid.apple.com', aud: APPLE_CLIENT, sub: 'apple.001', email: 'ann@privaterelay.example', email_verified: 'true' });
    const answer = await api(server, 'POST', '/auth/apple/token', { identity_token: apple, full_name: 'Ann Apple' });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.user.email_verified, true);
    server.secret(answer.body.data.access);
    // The signature verifies here too, since the key set is shared; the Apple issuer and audience
    // are what Google's route must refuse.
    const asGoogle = await api(server, 'POST', '/auth/google/token', { id_token: apple });
    assert.equal(asGoogle.status, 401, 'an Apple token is no Google token');
  });

  it('links a proven address to its account, voiding a password nobody verified', async () => {
    const email = 'squatted@example.com';
    const squatterPassword = server.secret('set by someone else');
    await api(server, 'POST', '/auth/register', { email, password: squatterPassword, full_name: 'Squatter' });
    // The code is fetched but never entered, so the registered address stays unverified.
    await latestCode(server, email);
    // The token's address flag is true by default, which proves the address. That joins the
    // sign-in to the registered account, and the password set before the proof stops working.
    const google = await api(server, 'POST', '/auth/google/token', { id_token: await token({ sub: '2000002', email }) });
    assert.equal(google.status, 200);
    server.secret(google.body.data.access);
    assert.equal(google.body.data.user.email, email);
    assert.equal((await api(server, 'POST', '/auth/login', { email, password: squatterPassword })).status, 401);

    // Another subject with the same address but a false flag: it still gets in, but to a new
    // account whose address is left empty.
    const unproven = await api(server, 'POST', '/auth/google/token', { id_token: await token({ sub: '3000003', email, email_verified: false }) });
    assert.equal(unproven.status, 200);
    server.secret(unproven.body.data.access);
    assert.notEqual(unproven.body.data.user.id, google.body.data.user.id, 'an unproven address links nothing');
    assert.equal(unproven.body.data.user.email, '');
    const byPhrase = await api(server, 'DELETE', '/auth/account', { confirm: true, confirmation_phrase: 'DELETE MY ACCOUNT' }, unproven.body.data.access);
    assert.equal(byPhrase.status, 200, 'an account without an address, which no code can reach, is deleted by the phrase');
  });

  it('signs in with a development token from /dev/id-token', async () => {
    // The server signs this token itself. The mixed-case address comes back in lower case, while
    // the name keeps its capitals.
    const signed = await api(server, 'POST', '/dev/id-token', { email: 'Dev.Player@Example.com', name: 'Dev Player' });
    assert.equal(signed.status, 200);
    const idToken = server.secret(signed.body.data.id_token as string);
    const answer = await api(server, 'POST', '/auth/google/token', { id_token: idToken });
    assert.equal(answer.status, 200);
    server.secret(answer.body.data.access);
    assert.deepEqual([answer.body.data.user.email, answer.body.data.user.full_name], ['dev.player@example.com', 'Dev Player']);
  });
});

describe('without development mode or configured providers', () => {
  let server: AccountTestServer;
  let devToken: string;
  before(async () => {
    // A first server, with its development endpoint on, signs the token and is closed. The token
    // is then registered with the second server, as that is the one whose log is checked.
    const dev = await startAccountServer();
    devToken = (await api(dev, 'POST', '/dev/id-token', { email: 'x@example.com' })).body.data.id_token;
    await dev.close();
    server = await startAccountServer({ devMode: false });
    server.secret(devToken);
  });
  after(async () => {
    server.assertNoSecretsLogged();
    await server.close();
  });

  it('has no development endpoints and refuses development tokens', async () => {
    assert.equal((await api(server, 'POST', '/dev/id-token', { email: 'x@example.com' })).status, 404);
    assert.equal((await api(server, 'GET', '/dev/outbox')).status, 404);
    // A development token gets 401 on this route, while the next test's token with Google's issuer
    // gets 503.
    assert.equal((await api(server, 'POST', '/auth/google/token', { id_token: devToken })).status, 401);
  });

  it('answers 503 for a provider without client ids', async () => {
    const { privateKey } = await generateKeyPair('RS256');
    const now = Math.floor(server.clock.now().getTime() / 1000);
    // The key is published nowhere and the header names no kid, so a signature check could only
    // fail. Getting 503 and not 401 shows that missing client ids decide the answer first.
    const google = await new SignJWT({ iss: 'https://accounts.google.com', aud: 'x', sub: '1' }).setProtectedHeader({ alg: 'RS256' }).setExpirationTime(now + 60).sign(privateKey);
    const answer = await api(server, 'POST', '/auth/google/token', { id_token: server.secret(google) });
    assert.equal(answer.status, 503);
    assert.equal(answer.body.message, 'Sign in with Google is not available right now.');
  });
});
