/**
 * Sync throughput: requests per second of "/game/sync" (one honest claim each) on SQLite and, when a
 * PostgreSQL address is set, on PostgreSQL, each as a ratio to a bare Fastify route under the same
 * load (the same number of concurrent connections).
 *
 * The machine may be busy with other work, so the figures are taken in rounds that alternate: the
 * bare route, an engine, the bare route, the next engine, ... Every engine's round is judged against
 * the faster of the bare measurements on either side of it (the stricter ratio). Goal: a ratio of at
 * least 0.25 in every round. Printed: each round, and the min/median/max of each engine's ratio.
 *
 *   BENCH_ROUNDS     rounds (5)
 *   BENCH_PLAYERS    players per round and engine, each syncing 40 measured results (320)
 *   BENCH_BARE       requests per measurement of the bare route (20 000)
 *   BENCH_ENGINES    engines to measure, comma-separated (sqlite, and postgres when an address is set)
 *   BENCH_BASELINE   the root of another checkout (with its node_modules), such as an older commit's
 *                    worktree: its server is measured too, in the same alternation, for a before/after
 *                    figure from one run; its rounds are printed but judged against no goal
 *   BENCH_NODE_ARGS  options for the servers' node, such as --cpu-prof
 *   BENCH_PORT       the first port for the servers (each takes the next); free ports when not set
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { SimulatedPlayer } from './player';
import type { EngineName, ServerHandle } from './support';
import { JsonClient, judge, pool, postgresUrl, startServer } from './support';

const CONCURRENCY = 32;
/** Each player holds 50 puzzles (a bootstrap and one full batch): 10 warm up, 40 are measured. */
const WARM_UP = 10;
const MEASURED = 40;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 320);
const BARE_REQUESTS = Number(process.env.BENCH_BARE ?? 20_000);
const GOAL = 0.25;

interface Target {
  server: ServerHandle;
  client: JsonClient;
}

async function startTarget(kind: 'bare' | 'full', engine?: EngineName, script?: string): Promise<Target> {
  const server = await startServer(kind, engine, undefined, script);
  return { server, client: new JsonClient(server.url, CONCURRENCY) };
}

async function stopTarget(target: Target): Promise<void> {
  target.client.close();
  await target.server.stop();
}

/** Requests per second of the bare route: the same body and headers as a sync. */
async function bareRate({ client }: Target, count: number): Promise<number> {
  const player = new SimulatedPlayer(client);
  player.queue = [{ id: 'x', answer: 'ABOUT', word_length: 5 }];
  const body = { results: [player.nextClaim({ person: false, win: true })] };
  const t0 = performance.now();
  await pool(
    Array.from({ length: CONCURRENCY }, () => count / CONCURRENCY),
    CONCURRENCY,
    async (n) => {
      for (let i = 0; i < n; i += 1) await client.request('POST', '/bare', body, player.headers());
    },
  );
  return (count / (performance.now() - t0)) * 1000;
}

/**
 * Syncs per second on a game server: new players bootstrap and fetch their puzzles, sync WARM_UP
 * results each (not timed), then MEASURED results each (timed). Every sync must be acknowledged.
 */
async function syncRate({ client }: Target): Promise<number> {
  const players = Array.from({ length: PLAYERS }, () => new SimulatedPlayer(client));
  await pool(players, 16, async (player) => {
    await player.bootstrap('GB');
    await player.refill(WARM_UP + MEASURED);
  });
  const claims = players.map((player) =>
    Array.from({ length: WARM_UP + MEASURED }, () => ({ player, claim: player.nextClaim({ person: false, win: Math.random() < 0.7 }) })),
  );
  let failures = 0;
  const send = async (work: { player: SimulatedPlayer; claim: unknown }[]) => {
    for (const { player, claim } of work) {
      const response = await client.request('POST', '/api/v1/game/sync', { results: [claim] }, player.headers());
      if (response.status !== 200 || response.body.data.acknowledged.length !== 1) failures += 1;
    }
  };
  await pool(
    claims.map((list) => list.slice(0, WARM_UP)),
    CONCURRENCY,
    send,
  );
  const t0 = performance.now();
  await pool(
    claims.map((list) => list.slice(WARM_UP)),
    CONCURRENCY,
    send,
  );
  const rate = ((PLAYERS * MEASURED) / (performance.now() - t0)) * 1000;
  if (failures > 0) throw new Error(`${failures} syncs failed`);
  return rate;
}

function median(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** A server measured in the rounds: this checkout's on an engine, or the baseline checkout's. */
interface Measured {
  label: string;
  engine: EngineName;
  script?: string;
  judged: boolean;
  ratios: number[];
}

const engines: EngineName[] = (process.env.BENCH_ENGINES?.split(',') as EngineName[] | undefined) ?? (postgresUrl() ? ['sqlite', 'postgres'] : ['sqlite']);
const baseline = process.env.BENCH_BASELINE;
const measured: Measured[] = engines.flatMap((engine) => [
  { label: engine, engine, judged: true, ratios: [] },
  ...(baseline ? [{ label: `${engine} (baseline)`, engine, script: join(baseline, 'server', 'bench', 'serverProcess.ts'), judged: false, ratios: [] }] : []),
]);
const width = Math.max(...measured.map((m) => m.label.length));
const bare = await startTarget('bare');
const targets = new Map<Measured, Target>();
try {
  for (const m of measured) targets.set(m, await startTarget('full', m.engine, m.script));
  console.log(`${ROUNDS} rounds, ${CONCURRENCY} concurrent connections; per round and server ${PLAYERS} players syncing ${MEASURED} results each; bare route ${BARE_REQUESTS} requests per measurement`);
  if (baseline) console.log(`baseline: the server of ${baseline}`);
  await bareRate(bare, BARE_REQUESTS / 4);
  let before = await bareRate(bare, BARE_REQUESTS);
  for (let round = 1; round <= ROUNDS; round += 1) {
    for (const m of measured) {
      const rate = await syncRate(targets.get(m) as Target);
      const after = await bareRate(bare, BARE_REQUESTS);
      const ratio = rate / Math.max(before, after);
      m.ratios.push(ratio);
      console.log(
        `round ${round} ${m.label.padEnd(width)} ${rate.toFixed(0).padStart(6)} syncs/s; bare route ${before.toFixed(0)} before, ${after.toFixed(0)} after; ratio ${ratio.toFixed(3)}`,
      );
      before = after;
    }
  }
  for (const m of measured) {
    const sorted = [...m.ratios].sort((a, b) => a - b);
    const min = sorted[0] as number;
    const max = sorted[sorted.length - 1] as number;
    const figures = `min ${min.toFixed(3)}, median ${median(sorted).toFixed(3)}, max ${max.toFixed(3)} over ${sorted.length} rounds`;
    console.log(`sync on ${m.label} / bare route: ${figures}${m.judged ? ` (goal >= ${GOAL} in every round) ${judge(min >= GOAL)}` : ''}`);
  }
  if (!postgresUrl()) console.log('sync on postgres: skipped (set DATABASE_URL to measure it)');
} finally {
  await Promise.all([bare, ...targets.values()].map(stopTarget));
}
