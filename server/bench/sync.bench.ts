/**
 * Sync throughput: requests per second of "/game/sync" on SQLite and, when a PostgreSQL address is
 * set, on PostgreSQL, each as a ratio to a bare Fastify route under the same load (the same number
 * of concurrent connections).
 *
 * The judged figure loads the server as players do: thousands of guests are made up front (each
 * bootstraps and fetches its puzzles), and in every round each of them syncs one result, one per
 * request, the players in shuffled order across the connections. A result is a person's round
 * (dictionary words consistent with every count given, the answer at the third to sixth guess or
 * not at all) that took a plausible time (a median of 36 s), beginning where the player's previous
 * round ended. A second line keeps the older model: a few hundred new players, each sending its 40
 * results in a row on one connection.
 *
 * The machine may be busy with other work, so the figures are taken in rounds that alternate: the
 * bare route, a measurement, the bare route, the next one, ... Every measurement is judged against
 * the faster of the bare measurements on either side of it (the stricter ratio). Goal: a ratio of at
 * least 0.25 and a p99 of a sync of at most 20 ms in every round. Printed: each round, and the
 * min/median/max of each ratio. Beside each figure: how busy the server's main thread was while the
 * syncs ran, and its CPU time per sync (each worker's, with workers; read from Linux's /proc), which
 * tells whether the server process or something else (the database, the load) set the pace.
 *
 *   BENCH_ROUNDS         rounds (5)
 *   BENCH_PLAYERS        players of the judged model per server (8 000)
 *   BENCH_BURST_PLAYERS  players per round of the older model, each syncing 40 measured results (160)
 *   BENCH_BARE           requests per measurement of the bare route (20 000)
 *   BENCH_ENGINES        engines to measure, comma-separated (sqlite, and postgres when an address is set)
 *   BENCH_BASELINE       the root of another checkout (with its node_modules), such as an older commit's
 *                        worktree: its server is measured too, in the same alternation, for a before/after
 *                        figure from one run; its rounds are printed but judged against no goal
 *   BENCH_NODE_ARGS      options for the servers' node, such as --cpu-prof
 *   BENCH_PORT           the first port for the servers (each takes the next); free ports when not set
 *   BENCH_CLIENT_THREADS threads that send the timed requests of the rounds, each with its share of the
 *                        connections (1; with more, a bare route on this machine answers some 50 000
 *                        requests a second rather than 30 000, and the ratios fall)
 *   BENCH_WORKER_ROUNDS  rounds of the workers' figure (3); 0 leaves it out
 *   BENCH_WORKER_CONNECTIONS  requests at once in the workers' figure (128)
 *
 * On PostgreSQL the server runs as its command runs it with 1, 2 and 4 workers too (`--workers N`), in
 * rounds that alternate between the three, each under the players' model, the load sent from several
 * threads (see senders.ts): printed are each round's
 * syncs/s and the min/median/max of 4 workers' figure over 1 worker's of the same round. Goal: at
 * least 3 in every round.
 */
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { SimulatedPlayer } from './player';
import type { Job } from './senders';
import { Senders } from './senders';
import type { EngineName, ServerHandle } from './support';
import { childProcesses, JsonClient, judge, mainThreadTime, percentile, pool, postgresUrl, startServer, startWorkers } from './support';

const CONCURRENCY = 32;
/**
 * Threads that send the timed requests (see senders.ts): one for the rounds against the bare route,
 * as the figures have been taken so far; several for the workers' figure, where one thread's event
 * loop would set the pace of 4 workers.
 */
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 1);
const WORKER_CLIENT_THREADS = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 8_000);
const BURST_PLAYERS = Number(process.env.BENCH_BURST_PLAYERS ?? 160);
const BARE_REQUESTS = Number(process.env.BENCH_BARE ?? 20_000);
/** Puzzles each player of the judged model holds: a round each, and one to warm up. */
const PUZZLES = 20;
/** The older model: each player holds 50 puzzles (a bootstrap and one full batch), 10 warm up, 40 are measured. */
const BURST_WARM_UP = 10;
const BURST_MEASURED = 40;
const GOAL = 0.25;
const WORKER_ROUNDS = Number(process.env.BENCH_WORKER_ROUNDS ?? 3);
const WORKER_COUNTS = [1, 2, 4];
/** PostgreSQL connections of each worker: 4 workers open 40, and the three servers at once 70. */
const WORKER_POOL = 10;
const WORKERS_GOAL = 3;
/**
 * Requests at once in the workers' figure: enough to keep 4 workers busy, since at a few connections
 * the figure is bounded by each sync's wait for its commit, not by the processes.
 */
const WORKER_CONNECTIONS = Number(process.env.BENCH_WORKER_CONNECTIONS ?? 128);
const P99_GOAL_MS = 20;
const COUNTRIES = ['US', 'GB', 'NG', 'IN', 'DE', 'FR', 'BR', 'JP'];

interface Target {
  server: ServerHandle;
  client: JsonClient;
  /** The players of the judged model, made once for the server. */
  players: SimulatedPlayer[];
  /** The threads that send the timed requests. */
  senders: Senders;
}

async function startTarget(kind: 'bare' | 'full', engine?: EngineName, script?: string): Promise<Target> {
  const server = await startServer(kind, engine, undefined, script);
  return { server, client: new JsonClient(server.url, CONCURRENCY), players: [], senders: new Senders(server.url, CONCURRENCY, CLIENT_THREADS) };
}

async function stopTarget(target: Target): Promise<void> {
  target.client.close();
  await target.senders.close();
  await target.server.stop();
}

/** Requests per second of the bare route: the same body and headers as a sync. */
async function bareRate({ client, senders }: Target, count: number): Promise<number> {
  const player = new SimulatedPlayer(client);
  player.queue = [{ id: 'x', answer: 'ABOUT', word_length: 5 }];
  const job: Job = { path: '/bare', body: JSON.stringify({ results: [player.nextClaim({ person: false, win: true })] }), headers: player.headers() };
  const { rate } = await senders.run(
    Array.from({ length: count }, () => [job]),
    'ok',
  );
  return rate;
}

/** Guests that bootstrap and fetch their puzzles, as many at once as there are connections. */
async function makePlayers(client: JsonClient, count: number, puzzles: number): Promise<SimulatedPlayer[]> {
  const players = Array.from({ length: count }, () => new SimulatedPlayer(client));
  await pool(players, CONCURRENCY, async (player) => {
    await player.bootstrap(COUNTRIES[Math.floor(Math.random() * COUNTRIES.length)] as string);
    await player.refill(puzzles);
  });
  return players;
}

/** Seconds a person spends on a round: log-normal around a median of 36 s. */
function playSeconds(): number {
  const gaussian = Math.sqrt(-2 * Math.log(1 - Math.random())) * Math.cos(2 * Math.PI * Math.random());
  return Math.min(600, Math.max(8, 36 * Math.exp(0.6 * gaussian)));
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

interface Measurement {
  rate: number;
  p50: number;
  p99: number;
  /** The main thread of each server process (each worker's, with workers): its CPU time over the time the syncs took. */
  busy: number[];
  /** Microseconds of the server processes' main threads per sync. */
  perSync: number;
}

/** The server processes that answer the requests: the workers of a server run with --workers, else the server itself. */
function answering({ server }: Target): number[] {
  const workers = childProcesses(server.pid);
  return workers.length > 0 ? workers : [server.pid];
}

/**
 * Sends the claims, one per request, each list's one after another; every sync must be acknowledged.
 * The main threads of the server processes are watched meanwhile (where /proc tells): whether they
 * or something else (the database, the load) set the pace.
 */
async function sendAll(target: Target, work: readonly { player: SimulatedPlayer; claim: unknown }[][]): Promise<Measurement> {
  const lists = work.map((list) => list.map(({ player, claim }): Job => ({ path: '/api/v1/game/sync', body: JSON.stringify({ results: [claim] }), headers: player.headers() })));
  const watched = answering(target);
  const before = watched.map(mainThreadTime);
  const t0 = performance.now();
  const { rate, latencies, failures, first } = await target.senders.run(lists, 'one-acknowledged');
  const elapsed = performance.now() - t0;
  if (failures > 0) throw new Error(`${failures} syncs failed, the first: ${first}`);
  const used = watched.map((pid, i) => mainThreadTime(pid) - (before[i] as number));
  return {
    rate,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    busy: used.map((ms) => ms / elapsed),
    perSync: (used.reduce((sum, ms) => sum + ms, 0) * 1000) / latencies.length,
  };
}

/** How busy the server's main threads were, as printed: one share, or the least and the most of the workers'. */
function busyText({ busy, perSync }: Measurement): string {
  if (busy.some(Number.isNaN)) return '';
  const shares = busy.map((share) => `${(share * 100).toFixed(0)}%`);
  const range = shares.length === 1 ? `main thread ${shares[0]}` : `main threads ${shares[0]}-${shares[shares.length - 1]}`;
  return `, ${range} busy (${perSync.toFixed(0)} us a sync)`;
}

/** One round of the players' model: every player syncs one result, the players shuffled. */
async function playersRound(target: Target): Promise<Measurement> {
  const claims = shuffled(target.players).map((player) => [{ player, claim: player.nextClaim({ person: true }, playSeconds()) }]);
  return sendAll(target, claims);
}

/**
 * One round of the older model: new players bootstrap and fetch their puzzles, sync BURST_WARM_UP
 * results each (not timed), then BURST_MEASURED results each in a row (timed).
 */
async function burstRound(target: Target): Promise<Measurement> {
  const players = await makePlayers(target.client, BURST_PLAYERS, BURST_WARM_UP + BURST_MEASURED);
  const claims = players.map((player) =>
    Array.from({ length: BURST_WARM_UP + BURST_MEASURED }, () => ({ player, claim: player.nextClaim({ person: false, win: Math.random() < 0.7 }) })),
  );
  await sendAll(
    target,
    claims.map((list) => list.slice(0, BURST_WARM_UP)),
  );
  return sendAll(
    target,
    claims.map((list) => list.slice(BURST_WARM_UP)),
  );
}

function median(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function spread(values: readonly number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${(sorted[0] as number).toFixed(digits)}, median ${median(sorted).toFixed(digits)}, max ${(sorted[sorted.length - 1] as number).toFixed(digits)}`;
}

/** A server measured in the rounds, under one model: this checkout's on an engine, or the baseline checkout's. */
interface Measured {
  label: string;
  target: Target;
  model: 'players' | 'burst';
  judged: boolean;
  ratios: number[];
  p99s: number[];
}

const engines: EngineName[] = (process.env.BENCH_ENGINES?.split(',') as EngineName[] | undefined) ?? (postgresUrl() ? ['sqlite', 'postgres'] : ['sqlite']);
// A relative checkout is read from the folder the command was typed in (npm names it in INIT_CWD).
const baseline = process.env.BENCH_BASELINE ? resolve(process.env.INIT_CWD ?? process.cwd(), process.env.BENCH_BASELINE) : undefined;
const servers: { label: string; engine: EngineName; script?: string; judged: boolean }[] = engines.flatMap((engine) => [
  { label: engine, engine, judged: true },
  ...(baseline ? [{ label: `${engine} (baseline)`, engine, script: join(baseline, 'server', 'bench', 'serverProcess.ts'), judged: false }] : []),
]);
const bare = await startTarget('bare');
const targets: Target[] = [];
try {
  const measured: Measured[] = [];
  for (const server of servers) {
    const target = await startTarget('full', server.engine, server.script);
    targets.push(target);
    const t0 = performance.now();
    target.players = await makePlayers(target.client, PLAYERS, PUZZLES);
    await playersRound(target);
    console.log(`${server.label}: ${PLAYERS} players made and one result each synced in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
    measured.push({ label: `${server.label}, players`, target, model: 'players', judged: server.judged, ratios: [], p99s: [] });
    measured.push({ label: `${server.label}, burst`, target, model: 'burst', judged: false, ratios: [], p99s: [] });
  }
  const width = Math.max(...measured.map((m) => m.label.length));
  console.log(
    `${ROUNDS} rounds, ${CONCURRENCY} concurrent connections; judged ("players"): ${PLAYERS} players each syncing one result per round, shuffled; ` +
      `older model ("burst"): ${BURST_PLAYERS} new players per round syncing ${BURST_MEASURED} results each in a row; bare route ${BARE_REQUESTS} requests per measurement`,
  );
  if (baseline) console.log(`baseline: the server of ${baseline}`);
  await bareRate(bare, BARE_REQUESTS / 4);
  let before = await bareRate(bare, BARE_REQUESTS);
  for (let round = 1; round <= ROUNDS; round += 1) {
    for (const m of measured) {
      const measurement = await (m.model === 'players' ? playersRound(m.target) : burstRound(m.target));
      const { rate, p50, p99 } = measurement;
      const after = await bareRate(bare, BARE_REQUESTS);
      const ratio = rate / Math.max(before, after);
      m.ratios.push(ratio);
      m.p99s.push(p99);
      console.log(
        `round ${round} ${m.label.padEnd(width)} ${rate.toFixed(0).padStart(6)} syncs/s, p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1).padStart(5)} ms; ` +
          `bare route ${before.toFixed(0)} before, ${after.toFixed(0)} after; ratio ${ratio.toFixed(3)}${busyText(measurement)}`,
      );
      before = after;
    }
  }
  for (const m of measured) {
    const goals = m.judged
      ? ` (goal >= ${GOAL} in every round) ${judge(Math.min(...m.ratios) >= GOAL)}; p99 ${spread(m.p99s, 1)} ms (goal <= ${P99_GOAL_MS} ms in every round) ${judge(Math.max(...m.p99s) <= P99_GOAL_MS)}`
      : `; p99 ${spread(m.p99s, 1)} ms`;
    console.log(`sync on ${m.label} / bare route: ${spread(m.ratios, 3)} over ${m.ratios.length} rounds${goals}`);
  }
  if (!postgresUrl()) console.log('sync on postgres: skipped (set DATABASE_URL to measure it)');
  else if (engines.includes('postgres') && WORKER_ROUNDS > 0) await workersRounds();
} finally {
  await Promise.all([bare, ...targets].map(stopTarget));
}

/** The players' model on PostgreSQL against 1, 2 and 4 workers of the server's own command, in alternation. */
async function workersRounds(): Promise<void> {
  const servers: Target[] = [];
  try {
    for (const count of WORKER_COUNTS) {
      const server = await startWorkers(count, WORKER_POOL);
      const target: Target = { server, client: new JsonClient(server.url, CONCURRENCY), players: [], senders: new Senders(server.url, WORKER_CONNECTIONS, WORKER_CLIENT_THREADS) };
      servers.push(target);
      target.players = await makePlayers(target.client, PLAYERS, PUZZLES);
      await playersRound(target);
    }
    console.log(
      `workers on postgres: ${WORKER_COUNTS.join(', ')} workers of "--workers N", ${WORKER_POOL} database connections each, ${WORKER_CONNECTIONS} requests at once from ${WORKER_CLIENT_THREADS} threads, ${PLAYERS} players each syncing one result per round`,
    );
    const ratios: number[] = [];
    for (let round = 1; round <= WORKER_ROUNDS; round += 1) {
      const measurements: Measurement[] = [];
      for (const target of servers) measurements.push(await playersRound(target));
      const ratio = (measurements[measurements.length - 1] as Measurement).rate / (measurements[0] as Measurement).rate;
      ratios.push(ratio);
      const figures = WORKER_COUNTS.map((count, i) => {
        const measurement = measurements[i] as Measurement;
        return `${count} workers ${measurement.rate.toFixed(0)} syncs/s${busyText({ ...measurement, busy: [...measurement.busy].sort((a, b) => a - b) })}`;
      });
      console.log(`round ${round} ${figures.join('; ')}; 4 workers / 1 worker ${ratio.toFixed(2)}`);
    }
    console.log(`sync on postgres, 4 workers / 1 worker: ${spread(ratios, 2)} over ${ratios.length} rounds (goal >= ${WORKERS_GOAL} in every round) ${judge(Math.min(...ratios) >= WORKERS_GOAL)}`);
  } finally {
    await Promise.all(servers.map(stopTarget));
  }
}
