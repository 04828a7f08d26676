/**
 * The server's own cost of a request, apart from the database: requests that do (almost) no
 * database work, each measured against a bare Fastify route under the same load (32 connections):
 *   - "refused": a sync whose body the schema refuses (400), from a known player;
 *   - "health": `GET /health` (one `select 1`);
 *   - "board": the top 100 of the leaderboard with the player's own rank, from the board's cache
 *     (BOARD_PLAYERS guests have won a round each, so that the page is full).
 * Printed per measurement: requests per second and the server's main-thread CPU per request
 * (microseconds, from /proc), in rounds that alternate with the bare route; then the min/median/max
 * of each figure's ratio to the bare route's, judged against the faster of the bare measurements on
 * either side. No goal is judged: the figures show where a request's time goes outside SQLite.
 *
 * The servers log at the server's own default level (info: a line per request) unless told otherwise.
 *
 *   BENCH_ROUNDS     rounds (5)
 *   BENCH_REQUESTS   requests per measurement (20 000)
 *   BENCH_BASELINE   the root of another checkout (with its node_modules): its server is measured too,
 *                    in the same alternation, for a before/after figure from one run
 *   BENCH_NODE_ARGS  options for the servers' node, such as --cpu-prof
 *   BENCH_PORT       the first port for the servers (each takes the next); free ports when not set
 *   BENCH_LOG_LEVEL  the game servers' log level (info)
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SimulatedPlayer } from './player';
import type { Check, Job } from './senders';
import { Senders } from './senders';
import type { ServerHandle } from './support';
import { JsonClient, pool, startServer } from './support';

const CONCURRENCY = 32;
const BOARD_PLAYERS = 120;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20_000);
/** Clock ticks per second of the CPU times in /proc (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

interface Target {
  label: string;
  server: ServerHandle;
  senders: Senders;
}

/** The CPU time in microseconds the main thread of a process has used so far. */
function mainThreadCpuUs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  // The fields after the command name, which is in parentheses and may hold spaces: utime and stime are the 12th and 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1_000_000) / TICKS_PER_SECOND;
}

interface Measurement {
  rate: number;
  cpuUs: number;
}

async function measure(target: Target, job: Job, check: Check, count: number): Promise<Measurement> {
  const before = mainThreadCpuUs(target.server.pid);
  const { rate, failures, first } = await target.senders.run(
    Array.from({ length: count }, () => [job]),
    check,
  );
  if (failures > 0) throw new Error(`${target.label}: ${failures} requests failed, the first: ${first}`);
  return { rate, cpuUs: (mainThreadCpuUs(target.server.pid) - before) / count };
}

async function start(label: string, kind: 'bare' | 'full', script?: string): Promise<Target> {
  const server = await startServer(kind, 'sqlite', undefined, script);
  return { label, server, senders: new Senders(server.url, CONCURRENCY, 1) };
}

/** Guests that win a round each, to fill the top of the board. */
async function fillBoard(target: Target): Promise<void> {
  const client = new JsonClient(target.server.url, CONCURRENCY);
  await pool(
    Array.from({ length: BOARD_PLAYERS }, () => new SimulatedPlayer(client)),
    CONCURRENCY,
    async (player) => {
      await player.bootstrap('GB');
      const response = await client.request('POST', '/api/v1/game/sync', { results: [player.nextClaim({ person: false, win: true })] }, player.headers());
      if (response.status !== 200) throw new Error(`sync answered ${response.status}`);
    },
  );
  client.close();
}

/** A guest with puzzles, whose sync body and headers the requests carry. */
async function guestOf(target: Target): Promise<{ headers: Record<string, string>; body: string }> {
  const client = new JsonClient(target.server.url, 1);
  const player = new SimulatedPlayer(client);
  await player.bootstrap('GB');
  const body = JSON.stringify({ results: [player.nextClaim({ person: false, win: true })] });
  client.close();
  return { headers: player.headers(), body };
}

/** The kinds of request measured on a full server, for one guest. */
function kindsFor(guest: { headers: Record<string, string>; body: string }): { name: string; job: Job; check: Check }[] {
  return [
    { name: 'refused', job: { path: '/api/v1/game/sync', body: JSON.stringify({ results: 'none' }), headers: guest.headers }, check: { status: 400 } },
    { name: 'health', job: { method: 'GET', path: '/api/v1/health', body: '', headers: {} }, check: 'ok' },
    { name: 'board', job: { method: 'GET', path: '/api/v1/game/leaderboard?scope=global&limit=100', body: '', headers: guest.headers }, check: 'ok' },
  ];
}

function spread(values: readonly number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return `min ${(sorted[0] as number).toFixed(digits)}, median ${median.toFixed(digits)}, max ${(sorted[sorted.length - 1] as number).toFixed(digits)}`;
}

process.env.BENCH_LOG_LEVEL ??= 'info';
const baseline = process.env.BENCH_BASELINE ? resolve(process.env.INIT_CWD ?? process.cwd(), process.env.BENCH_BASELINE) : undefined;
const bare = await start('bare', 'bare');
const targets: Target[] = [await start('this', 'full')];
if (baseline) targets.push(await start('baseline', 'full', join(baseline, 'server', 'bench', 'serverProcess.ts')));
try {
  const bareGuest = await guestOf(targets[0] as Target);
  const bareJob: Job = { path: '/bare', body: bareGuest.body, headers: bareGuest.headers };
  const measured: { label: string; target: Target; job: Job; check: Check; ratios: number[]; cpus: number[] }[] = [];
  for (const target of targets) {
    await fillBoard(target);
    const guest = await guestOf(target);
    for (const kind of kindsFor(guest)) {
      // Warms the route (and fills the board's cache and the caller's memory).
      await measure(target, kind.job, kind.check, REQUESTS / 4);
      measured.push({ label: `${target.label} ${kind.name}`, target, job: kind.job, check: kind.check, ratios: [], cpus: [] });
    }
  }
  const bareCpus: number[] = [];
  await measure(bare, bareJob, 'ok', REQUESTS / 4);
  let before = await measure(bare, bareJob, 'ok', REQUESTS);
  bareCpus.push(before.cpuUs);
  const width = Math.max(...measured.map((m) => m.label.length));
  console.log(`${ROUNDS} rounds, ${CONCURRENCY} connections, ${REQUESTS} requests per measurement, log level ${process.env.BENCH_LOG_LEVEL}${baseline ? `; baseline: the server of ${baseline}` : ''}`);
  for (let round = 1; round <= ROUNDS; round += 1) {
    for (const m of measured) {
      const { rate, cpuUs } = await measure(m.target, m.job, m.check, REQUESTS);
      const after = await measure(bare, bareJob, 'ok', REQUESTS);
      bareCpus.push(after.cpuUs);
      const ratio = rate / Math.max(before.rate, after.rate);
      m.ratios.push(ratio);
      m.cpus.push(cpuUs);
      console.log(
        `round ${round} ${m.label.padEnd(width)} ${rate.toFixed(0).padStart(6)} requests/s, ${cpuUs.toFixed(1).padStart(5)} us CPU each; ` +
          `bare route ${before.rate.toFixed(0)} before, ${after.rate.toFixed(0)} after (${after.cpuUs.toFixed(1)} us each); ratio ${ratio.toFixed(3)}`,
      );
      before = after;
    }
  }
  console.log(`bare route: main-thread CPU per request ${spread(bareCpus, 1)} us`);
  for (const m of measured) {
    console.log(`${m.label.padEnd(width)} / bare route: ${spread(m.ratios, 3)}; main-thread CPU per request ${spread(m.cpus, 1)} us`);
  }
} finally {
  await Promise.all(
    [bare, ...targets].map(async (target) => {
      await target.senders.close();
      await target.server.stop();
    }),
  );
}
