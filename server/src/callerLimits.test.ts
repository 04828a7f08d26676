/*
 * Drives a running account server up to its limits per minute and checks whose count each request
 * is charged to. Each test varies one thing, the address or the token, and holds the other still,
 * so a 429 can come from one limit only. Requests name their address in X-Forwarded-For, which the
 * server heeds because it is started with trustProxy.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from './auth/testing';
import { api, startAccountServer, verifiedAccount } from './auth/testing';
import { TestGuest } from './testing/harness';

/** The limits per minute of the routes below (routes/auth.ts, routes/game.ts). */
const ME_PER_MINUTE = 120;
const ARCHIVE_PER_MINUTE = 120;
const PASSWORD = 'limits password 1';

/** Addresses of their own for each run, so that counts left in a shared Redis by an earlier run never meet them. */
function addresses(): () => string {
  const prefix = randomBytes(2).readUInt16BE(0);
  let next = 0;
  return () => {
    next += 1;
    assert.ok(next < 255, 'a run asks for fewer addresses than a block holds');
    return `10.${prefix >> 8}.${prefix & 255}.${next}`;
  };
}

describe('request limits per account as well as per address', () => {
  let server: AccountTestServer;
  before(async () => {
    // An unset or empty REDIS_URL becomes null.
    server = await startAccountServer({ trustProxy: true, rateLimitScale: 1, redisUrl: process.env.REDIS_URL || null });
  });
  after(() => server.close());

  const me = (token: string, from: string) =>
    server.request('GET', '/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}`, 'X-Forwarded-For': from } });
  const email = () => `limits-${randomBytes(4).toString('hex')}@example.com`;

  it('refuses one account spread over many addresses, under each of its sessions', async () => {
    const address = email();
    const first = await verifiedAccount(server, address, PASSWORD);
    const second = server.secret((await api(server, 'POST', '/auth/login', { email: address, password: PASSWORD })).body.data.access as string);
    const from = addresses();
    // Each session sends 60 requests and each address one, so the 120 are reached only by the
    // account's count, which both sessions share.
    for (let i = 0; i < ME_PER_MINUTE; i += 1) assert.equal((await me(i % 2 ? first : second, from())).status, 200, `request ${i}`);
    for (const token of [first, second]) {
      const refused = await me(token, from());
      assert.equal(refused.status, 429);
      assert.equal(refused.body.success, false);
      assert.equal(refused.body.detail.code, 'rate_limited');
      assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    }
    const other = await verifiedAccount(server, email(), PASSWORD);
    assert.equal((await me(other, from())).status, 200, 'another account keeps its own count');
  });

  it('still refuses one address with many accounts', async () => {
    const tokens = [await verifiedAccount(server, email(), PASSWORD), await verifiedAccount(server, email(), PASSWORD)];
    const from = addresses()();
    // Each account sends 60 requests, half its own limit, while their one address reaches 120.
    for (let i = 0; i < ME_PER_MINUTE; i += 1) assert.equal((await me(tokens[i % 2] as string, from)).status, 200, `request ${i}`);
    for (const token of tokens) assert.equal((await me(token, from)).status, 429);
  });

  it("spends no one's count on a token that is not theirs", async () => {
    const victim = await verifiedAccount(server, email(), PASSWORD);
    const from = addresses();
    // A random token, the victim's own token with its last two characters replaced, and one far
    // too short.
    const forged = [randomBytes(32).toString('base64url'), `${victim.slice(0, -2)}AA`, 'short'];
    // 130 requests go past the limit of 120; a fresh address for each keeps the address limit from
    // answering 429 before the 401.
    for (let i = 0; i < ME_PER_MINUTE + 10; i += 1) {
      const response = await me(forged[i % forged.length] as string, from());
      assert.equal(response.status, 401, `forged request ${i}`);
    }
    assert.equal((await me(victim, from())).status, 200, "the victim's count is untouched");
  });

  it('counts a guest player per player, and a forged player token per address only', async () => {
    const guest = new TestGuest(server);
    assert.equal((await guest.bootstrap()).status, 200);
    const archive = (headers: Record<string, string>, from: string) => server.request('GET', '/api/v1/game/archive', { headers: { ...headers, 'X-Forwarded-For': from } });
    const from = addresses();
    // The guest's other headers stay as they are, so the forged requests still name its
    // installation.
    const forged = { ...guest.headers(), 'X-Player-Token': randomBytes(32).toString('base64url') };
    // These 125 would use up the guest's allowance if they were charged to it, and the 120 that
    // follow could not all succeed.
    for (let i = 0; i < ARCHIVE_PER_MINUTE + 5; i += 1) assert.equal((await archive(forged, from())).status, 403, `forged request ${i}`);
    for (let i = 0; i < ARCHIVE_PER_MINUTE; i += 1) assert.equal((await archive(guest.headers(), from())).status, 200, `request ${i}`);
    assert.equal((await archive(guest.headers(), from())).status, 429);
  });
});
