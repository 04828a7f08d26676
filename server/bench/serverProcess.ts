/**
 * A server for load runs, started in its own process so that the load generator does not share its CPU.
 * Usage: tsx bench/serverProcess.ts full|bare; settings from the environment (DATABASE_URL,
 * DATABASE_SCHEMA, SQLITE_PATH, BENCH_SERVER_PORT for a given port, and BENCH_LOG_LEVEL for the game server's
 * log level, warn unless set). Prints {"port": N} once listening.
 */
import Fastify from 'fastify';

import { buildServer } from '../src/app';
import { DEFAULT_IN_FLIGHT_PER_ADDRESS } from '../src/edges';
import { BOARD_CACHE_MS } from '../src/game/leaderboard';
import { testSettings } from '../src/settings';

async function main(): Promise<void> {
  const kind = process.argv[2];
  let app;
  if (kind === 'bare') {
    app = Fastify({ logger: false });
    app.post('/bare', async () => ({ success: true, data: { ok: true } }));
  } else {
    app = await buildServer({
      settings: testSettings({
        sqlitePath: process.env.SQLITE_PATH ?? ':memory:',
        databaseUrl: process.env.DATABASE_URL || null,
        ...(process.env.DATABASE_SCHEMA ? { postgresSchema: process.env.DATABASE_SCHEMA } : {}),
        rateLimitScale: 1_000_000,
        poolSize: 20,
        boardCacheMs: BOARD_CACHE_MS,
        logLevel: process.env.BENCH_LOG_LEVEL ?? 'warn',
        // Load runs that give each simulated client its own address name it in X-Forwarded-For, and
        // keep the limit of requests in flight per address; the others send everything from one.
        trustProxy: process.env.TRUST_PROXY === '1',
        inFlightPerAddress: process.env.TRUST_PROXY === '1' ? DEFAULT_IN_FLIGHT_PER_ADDRESS : 1_000_000,
      }),
    });
  }
  await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_SERVER_PORT ?? 0) });
  const address = app.server.address();
  process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
