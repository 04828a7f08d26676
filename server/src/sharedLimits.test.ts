/*
 * Starts two server processes on one PostgreSQL schema and one Redis, then sends them requests in
 * turn to show that they spend a single per-address limit. It needs both services and is skipped
 * without them.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { Redis } from 'ioredis';

import { dropSchema, whileSchemasHeld } from './testing/harness';
import type { ServerProcess } from './testing/process';
import { startServerProcess } from './testing/process';

const redisUrl = process.env.REDIS_URL;
const databaseUrl = process.env.DATABASE_URL;
/** The route's own limit per minute (routes/auth.ts). */
const ME_PER_MINUTE = 120;
const ROUTE = '/api/v1/auth/me';

// A string skips the suite and is shown as the reason; with both addresses set the expression ends
// as false and the suite runs.
describe('per-caller limits with REDIS_URL', {
  skip: !redisUrl ? 'needs REDIS_URL (npm test starts a throw-away Redis; scripts/tempRedis.ts)' : !databaseUrl && 'runs with the PostgreSQL tests (DATABASE_URL set)',
}, () => {
  it('are one limit for two server processes on one PostgreSQL and one Redis', async () => {
    // Counts of this route and address left by an earlier run in the same minute are cleared.
    const redis = new Redis(redisUrl as string);
    const stale = await redis.keys(`quibbleton-limit-GET${ROUTE}-*`);
    // Redis refuses DEL without keys, so an empty list must not reach it.
    if (stale.length > 0) await redis.del(...stale);
    await redis.quit();

    // A random schema name keeps runs on the same database apart.
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const folder = mkdtempSync(join(tmpdir(), 'quibbleton-limits-'));
    const env = { DATABASE_URL: databaseUrl as string, DATABASE_SCHEMA: schema, REDIS_URL: redisUrl as string, UPLOAD_DIR: join(folder, 'uploads') };
    const servers: ServerProcess[] = [];
    try {
      await whileSchemasHeld(databaseUrl as string, async () => {
        servers.push(await startServerProcess(env), await startServerProcess(env));
      });
      const statuses = new Map<number, number>();
      // The 130 requests alternate, 65 to each server. Counted separately, neither would reach 120
      // and no 429 would appear; only a shared count refuses the last 10.
      for (let i = 0; i < ME_PER_MINUTE + 10; i += 1) {
        const response = await fetch(`${(servers[i % 2] as ServerProcess).url}${ROUTE}`);
        // Reading the body to its end frees the connection for the next request.
        await response.arrayBuffer();
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }
      // Without a session every request is refused with 401, until the shared count is spent.
      assert.deepEqual(Object.fromEntries(statuses), { 401: ME_PER_MINUTE, 429: 10 });
    } finally {
      // The servers stop before the schema and upload folder they use are removed; exit code 0
      // also proves a clean shutdown.
      for (const server of servers) assert.equal(await server.stop(), 0);
      await dropSchema(databaseUrl as string, schema);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
