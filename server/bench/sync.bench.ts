/**
 * Sync throughput: requests per second of "/game/sync" (one honest claim each) on SQLite and, when a
 * PostgreSQL address is set, on PostgreSQL; each as a ratio to a bare Fastify route measured in the
 * same run with the same load. Goal: a ratio of at least 0.25.
 */
import { performance } from 'node:perf_hooks';

import { SimulatedPlayer } from './player';
import type { EngineName } from './support';
import { JsonClient, judge, pool, postgresUrl, startServer } from './support';

const CONCURRENCY = 32;
/** Each player holds 50 puzzles (a bootstrap and one full batch): 10 warm up, 40 are measured. */
const WARM_UP = 10;
const MEASURED = 40;
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 320);
const SYNCS = PLAYERS * MEASURED;
const BARE_REQUESTS = Number(process.env.BENCH_BARE ?? 40_000);

async function bareRate(): Promise<number> {
  const server = await startServer('bare');
  const client = new JsonClient(server.url, CONCURRENCY);
  const player = new SimulatedPlayer(client);
  player.queue = [{ id: 'x', answer: 'ABOUT', word_length: 5 }];
  const body = { results: [player.nextClaim({ person: false, win: true })] };
  try {
    const run = async (count: number) => {
      const t0 = performance.now();
      await pool(
        Array.from({ length: CONCURRENCY }, () => count / CONCURRENCY),
        CONCURRENCY,
        async (n) => {
          for (let i = 0; i < n; i += 1) await client.request('POST', '/bare', body, player.headers());
        },
      );
      return (count / (performance.now() - t0)) * 1000;
    };
    await run(BARE_REQUESTS / 4);
    return await run(BARE_REQUESTS);
  } finally {
    client.close();
    await server.stop();
  }
}

async function syncRate(engine: EngineName): Promise<number> {
  const server = await startServer('full', engine);
  const client = new JsonClient(server.url, CONCURRENCY);
  try {
    const players = Array.from({ length: PLAYERS }, () => new SimulatedPlayer(client));
    await pool(players, 16, async (player) => {
      await player.bootstrap('GB');
      await player.refill(WARM_UP + MEASURED);
    });
    const claims = players.map((player) => Array.from({ length: WARM_UP + MEASURED }, () => ({ player, claim: player.nextClaim({ person: false, win: Math.random() < 0.7 }) })));
    let failures = 0;
    const send = async (work: { player: SimulatedPlayer; claim: unknown }[]) => {
      for (const { player, claim } of work) {
        const response = await client.request('POST', '/api/v1/game/sync', { results: [claim] }, player.headers());
        if (response.status !== 200 || response.body.data.acknowledged.length !== 1) failures += 1;
      }
    };
    await pool(claims.map((list) => list.slice(0, WARM_UP)), CONCURRENCY, send);
    const t0 = performance.now();
    await pool(claims.map((list) => list.slice(WARM_UP)), CONCURRENCY, send);
    const rate = (SYNCS / (performance.now() - t0)) * 1000;
    if (failures > 0) throw new Error(`${failures} syncs failed`);
    return rate;
  } finally {
    client.close();
    await server.stop();
  }
}

// The machine may be busy with other work: the bare route is measured before and after each engine,
// and the faster of the two is the reference (the stricter ratio).
const engines: EngineName[] = (process.env.BENCH_ENGINES?.split(',') as EngineName[] | undefined) ?? (postgresUrl() ? ['sqlite', 'postgres'] : ['sqlite']);
let bare = await bareRate();
for (const engine of engines) {
  const rate = await syncRate(engine);
  const bareAfter = await bareRate();
  const reference = Math.max(bare, bareAfter);
  const ratio = rate / reference;
  console.log(`bare Fastify route: ${reference.toFixed(0)} req/s (${CONCURRENCY} concurrent connections; ${bare.toFixed(0)} before, ${bareAfter.toFixed(0)} after)`);
  console.log(`sync on ${engine}: ${rate.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} (goal >= 0.25) ${judge(ratio >= 0.25)}`);
  bare = bareAfter;
}
if (!postgresUrl()) console.log('sync on postgres: skipped (set DATABASE_URL to measure it)');
