/**
 * Honest syncs while the server is attacked at its edges, run by hand: `npm run load:edges -w server`
 * (SQLite, and PostgreSQL too when DATABASE_URL is set).
 *
 * After an untimed quiet round and an untimed round under attack (to warm both paths up), rounds
 * alternate: quiet (honest players sync results at a steady pace over 8 connections), then the same
 * under attack, then quiet again, ... The attack is sent by a process of its own. Under attack, at the same time as the honest syncs, every second a burst of
 * EDGE_DEEP bodies nested 60,000 levels deep and EDGE_UPLOADS uploads of a 16-bit PNG of
 * EDGE_IMAGE_SIDE pixels square (3340: about a hundred KB that decode to the 64 MiB a PNG may unpack
 * to; from accounts that still have uploads left this hour) arrive at once, while EDGE_SLOW connections announce a body and send it a byte a second.
 * Each kind of attack comes from an address of its own, each honest player from its own (the server
 * trusts X-Forwarded-For here). The servers run without rate limits, which would stop one address's
 * bursts long before; the limit of requests in flight per address stays.
 * Each attack round's p99 of an honest sync is judged against the quieter of the quiet rounds on
 * either side of it (the stricter ratio). Goal: at most 2 in every round. Printed: each round, the
 * attack's answers by status, the server's peak memory, and the min/median/max of the ratio.
 *
 *   BENCH_ROUNDS     attack rounds (5)
 *   EDGE_PLAYERS     honest players, taking turns to sync one result each (2000)
 *   EDGE_SYNCS_PER_SECOND  the honest syncs' pace (300)
 *   EDGE_ROUND_MS    length of a round, quiet or under attack (4000)
 *   EDGE_DEEP        deep bodies a burst (50)
 *   EDGE_UPLOADS     uploads a burst (10)
 *   EDGE_SLOW        slow connections (300)
 *   EDGE_CONTROL     1: the bursts' bodies are a small body the schema refuses, for comparison
 *   EDGE_IMAGE_SIDE  the side of the uploaded PNG (3340; 7000 is refused for its pixels before it is decoded)
 *   BENCH_BASELINE   the roots of other checkouts (with their node_modules), comma-separated: their servers
 *                    are measured the same way on each engine, their rounds taken in turn with this one's,
 *                    for a before/after figure from one run; their rounds are printed but judged against no goal
 *   BENCH_ENGINES, BENCH_PORT as in the sync benchmark
 */
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { basename, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { SimulatedPlayer } from './player';
import type { EngineName } from './support';
import { JsonClient, judge, percentile, pool, postgresUrl, startServer } from './support';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PLAYERS = Number(process.env.EDGE_PLAYERS ?? 2000);
const SYNCS_PER_SECOND = Number(process.env.EDGE_SYNCS_PER_SECOND ?? 300);
const DEEP_BURST = Number(process.env.EDGE_DEEP ?? 50);
const SLOW_CONNECTIONS = Number(process.env.EDGE_SLOW ?? 300);
const UPLOAD_BURST = Number(process.env.EDGE_UPLOADS ?? 10);
const BURST_EVERY_MS = 1000;
const HONEST_CONCURRENCY = 8;
const ROUND_MS = Number(process.env.EDGE_ROUND_MS ?? 4000);
/** Puzzles each honest player holds, more than it syncs in the whole run (and its 120 results an hour). */
const PUZZLES = 40;
/** Each account may upload 20 images an hour; enough accounts for every round's bursts. */
const ACCOUNTS = 40;
const GOAL = 2;

/** EDGE_CONTROL=1 sends a small refused body instead, to compare a deep body with any request. */
const DEEP_BODY = process.env.EDGE_CONTROL === '1' ? '{}' : `${'['.repeat(60_000)}${']'.repeat(60_000)}`;

/** The peak resident memory of a process, in MB (Linux). */
function peakMemoryMb(pid: number): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Math.round(Number(match[1]) / 1024) : Number.NaN;
}

async function makePlayers(client: JsonClient): Promise<SimulatedPlayer[]> {
  const players = Array.from({ length: PLAYERS }, () => new SimulatedPlayer(client));
  await pool(players, 16, async (player) => {
    await player.bootstrap('GB');
    await player.refill(PUZZLES);
  });
  return players;
}

/** Accounts signed up, verified through the development outbox and logged in; their access tokens. */
async function makeAccounts(client: JsonClient): Promise<string[]> {
  const tokens: string[] = [];
  await pool(
    Array.from({ length: ACCOUNTS }, (_, i) => i),
    8,
    async (i) => {
      const email = `uploader-${i}-${Date.now()}@example.test`;
      const password = 'an uploading password';
      await client.request('POST', '/api/v1/auth/register', { email, password, full_name: `Uploader ${i}` }, { 'x-forwarded-for': `10.0.0.${i}` });
      const outbox = await client.request('GET', `/api/v1/dev/outbox?to=${encodeURIComponent(email)}&limit=1`);
      await client.request('POST', '/api/v1/auth/verify-otp', { email, otp_code: outbox.body.data.messages[0].code });
      const login = await client.request('POST', '/api/v1/auth/login', { email, password });
      tokens.push(login.body.data.access as string);
    },
  );
  return tokens;
}

/**
 * Honest syncs for ROUND_MS at SYNCS_PER_SECOND (each connection sends on its own schedule, at once
 * when it is behind), the players taking turns in order, one result per request; the p99 in ms.
 */
async function honestRound(client: JsonClient, players: readonly SimulatedPlayer[]): Promise<number> {
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  const start = performance.now();
  const until = start + ROUND_MS;
  const intervalMs = (1000 * HONEST_CONCURRENCY) / SYNCS_PER_SECOND;
  await Promise.all(
    Array.from({ length: HONEST_CONCURRENCY }, async (_, lane) => {
      for (let turn = 0; ; turn += 1) {
        const due = start + (turn + lane / HONEST_CONCURRENCY) * intervalMs;
        if (due >= until) break;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const index = next % players.length;
        const player = players[index] as SimulatedPlayer;
        next += 1;
        const claim = player.nextClaim({ person: true }, 40);
        const sent = performance.now();
        const response = await client.request('POST', '/api/v1/game/sync', { results: [claim] }, { ...player.headers(), 'x-forwarded-for': addressOf(index) });
        latencies.push(performance.now() - sent);
        if (response.status !== 200) failures += 1;
      }
    }),
  );
  if (failures > 0) throw new Error(`${failures} honest syncs failed`);
  latencies.sort((a, b) => a - b);
  return percentile(latencies, 99);
}

/** Each honest player's own client address; each kind of attack comes from one address of its own. */
const addressOf = (player: number) => `10.${(player >> 16) & 255}.${(player >> 8) & 255}.${player & 255}`;
const ATTACKERS = { deep: '203.0.113.1', upload: '203.0.113.2', slow: '203.0.113.3' };

/** The attack of one round, until `stop` is called; counts its answers by kind and status. */
function attack(url: string, tokens: string[], image: Buffer) {
  const server = { url };
  const { hostname, port } = new URL(url);
  const counts = new Map<string, number>();
  const count = (what: string) => counts.set(what, (counts.get(what) ?? 0) + 1);
  const pending: Promise<void>[] = [];
  const deepBody = async () => {
    const response = await fetch(`${server.url}/api/v1/game/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': ATTACKERS.deep },
      body: DEEP_BODY,
    });
    await response.arrayBuffer();
    count(`deep ${response.status}`);
  };
  const upload = async () => {
    const token = tokens[0];
    if (!token) return;
    const form = new FormData();
    form.append('folder', 'profile');
    form.append('file', new Blob([image], { type: 'image/png' }), 'big.png');
    const response = await fetch(`${server.url}/api/v1/files/upload`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}`, 'x-forwarded-for': ATTACKERS.upload } });
    await response.arrayBuffer();
    count(`upload ${response.status}`);
    // An account out of uploads this hour is left alone.
    if (response.status === 429 && tokens[0] === token) tokens.shift();
  };
  const burst = () => {
    for (let i = 0; i < DEEP_BURST; i += 1) pending.push(deepBody());
    for (let i = 0; i < UPLOAD_BURST; i += 1) pending.push(upload());
  };
  burst();
  const bursts = setInterval(burst, BURST_EVERY_MS);
  const slow: Socket[] = [];
  for (let i = 0; i < SLOW_CONNECTIONS; i += 1) {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`POST /api/v1/game/sync HTTP/1.1\r\nHost: x\r\nx-forwarded-for: ${ATTACKERS.slow}\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n`);
    });
    socket.on('error', () => count('slow reset'));
    socket.on('data', () => count('slow answered'));
    slow.push(socket);
  }
  const trickle = setInterval(() => {
    for (const socket of slow) if (socket.writable) socket.write(' ');
  }, 1000);
  return {
    async stop() {
      clearInterval(bursts);
      clearInterval(trickle);
      for (const socket of slow) socket.destroy();
      await Promise.all(pending);
      return [...counts.entries()].sort().map(([what, n]) => `${what}: ${n}`).join(', ');
    },
  };
}

/**
 * The attack runs in a process of its own, so that sending it does not slow the honest client's
 * event loop (which would be counted as the server's delay): it starts when told, and answers its
 * counts when told to stop.
 */
function attackProcess(url: string, tokens: readonly string[]) {
  const child = fork(new URL(import.meta.url).pathname, ['attack'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, EDGE_ATTACK: JSON.stringify({ url, tokens }) },
  });
  const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
  return {
    ready,
    start: () => child.send('start'),
    stop: () =>
      new Promise<string>((resolve) => {
        child.once('message', (answers) => resolve(String(answers)));
        child.send('stop');
      }),
    end: () => child.kill(),
  };
}

async function runAttackProcess(): Promise<void> {
  const { url, tokens } = JSON.parse(process.env.EDGE_ATTACK ?? '{}') as { url: string; tokens: string[] };
  const image = await uploadImage();
  let running: ReturnType<typeof attack> | null = null;
  process.on('message', (message) => {
    if (message === 'start') running = attack(url, tokens, image);
    else if (running) void running.stop().then((answers) => process.send?.(answers));
  });
  process.send?.('ready');
}

/** A server to measure: this checkout's (judged against the goal), or the baseline's. */
interface Target {
  label: string;
  engine: EngineName;
  script?: string;
  judged: boolean;
}

/** A target's server, honest players and attacker, ready for its rounds. */
async function prepare(target: Target) {
  const server = await startServer('full', target.engine, undefined, target.script);
  const client = new JsonClient(server.url, HONEST_CONCURRENCY);
  const players = await makePlayers(client);
  const attacker = attackProcess(server.url, await makeAccounts(client));
  await attacker.ready;
  // Warm-up, untimed: the honest path, then the attack's (its first round meets code not yet
  // compiled and an image thread not yet started, and measured some 15 times the quiet p99 on every server).
  await honestRound(client, players);
  attacker.start();
  await honestRound(client, players);
  await attacker.stop();
  return { ...target, server, client, players, attacker, quiet: [await honestRound(client, players)], ratios: [] as number[] };
}

/**
 * The rounds of the targets of one engine, taken in turn (each target's attack round, then its
 * quiet round), so that a baseline meets the same noise of the machine as this checkout's server.
 */
async function measure(targets: readonly Target[]): Promise<void> {
  process.env.TRUST_PROXY = '1';
  const prepared: Awaited<ReturnType<typeof prepare>>[] = [];
  try {
    for (const target of targets) prepared.push(await prepare(target));
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const { label, judged, server, client, players, attacker, quiet, ratios } of prepared) {
        attacker.start();
        const underAttack = await honestRound(client, players);
        const answers = await attacker.stop();
        quiet.push(await honestRound(client, players));
        const baseline = Math.min(quiet[quiet.length - 2] as number, quiet[quiet.length - 1] as number);
        const ratio = underAttack / baseline;
        ratios.push(ratio);
        const verdict = judged ? judge(ratio <= GOAL) : ratio <= GOAL ? 'ok' : 'over';
        console.log(
          `${label} round ${round}: quiet p99 ${baseline.toFixed(1)} ms, under attack ${underAttack.toFixed(1)} ms, ratio ${ratio.toFixed(2)} ${verdict}; ` +
            `server peak memory ${peakMemoryMb(server.pid)} MB; attack answers ${answers}`,
        );
      }
    }
    for (const { label, judged, ratios } of prepared) {
      ratios.sort((a, b) => a - b);
      const worst = ratios[ratios.length - 1] ?? Infinity;
      console.log(
        `${label}: p99 under attack / quiet p99 min ${ratios[0]?.toFixed(2)} median ${percentile(ratios, 50).toFixed(2)} max ${worst.toFixed(2)} (goal at most ${GOAL}) ${judged ? judge(worst <= GOAL) : worst <= GOAL ? 'ok' : 'over'}`,
      );
    }
  } finally {
    for (const { attacker, client, server } of prepared) {
      attacker.end();
      client.close();
      await server.stop();
    }
  }
}

const IMAGE_SIDE = Number(process.env.EDGE_IMAGE_SIDE ?? 3340);

function uploadImage(): Promise<Buffer> {
  return sharp({ create: { width: IMAGE_SIDE, height: IMAGE_SIDE, channels: 3, background: '#4a8' } })
    .toColourspace('rgb16')
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  const image = await uploadImage();
  console.log(
    `upload image: ${IMAGE_SIDE} × ${IMAGE_SIDE}, 16-bit RGB, ${Math.round(image.length / 1024)} KB, unpacking to ${Math.round((IMAGE_SIDE * IMAGE_SIDE * 6) / 2 ** 20)} MiB`,
  );
  const engines = (process.env.BENCH_ENGINES ?? (postgresUrl() ? 'sqlite,postgres' : 'sqlite')).split(',') as EngineName[];
  // A relative checkout is read from the folder the command was typed in (npm names it in INIT_CWD).
  const baselines = (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean).map((root) => resolve(process.env.INIT_CWD ?? process.cwd(), root));
  for (const engine of engines) {
    await measure([
      { label: engine, engine, judged: true },
      ...baselines.map((root) => ({ label: `${engine} (baseline ${basename(root)})`, engine, script: join(root, 'server', 'bench', 'serverProcess.ts'), judged: false })),
    ]);
  }
}

if (process.argv[2] === 'attack') void runAttackProcess();
else void main();
