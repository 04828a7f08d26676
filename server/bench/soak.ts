/**
 * Soak run: simulated players play all at once against local server processes on one database
 * (SQLite, or PostgreSQL with --postgres; --both runs each), reached through one address that hands
 * the requests to the processes in turn. Each plays half its games as a guest on one device, signs
 * in there (its guest becomes its account's player), plays the rest as a guest on a second device
 * and signs in there too, which merges that guest into the account. Every other player guesses like
 * a person (see personGuesses); the rest win at the third guess or lose.
 *
 *   SOAK_PLAYERS       players (200)
 *   SOAK_GAMES         games each (20)
 *   --processes N      server processes behind the address (1)
 *   --kill-every S     every S seconds one process (each in turn) is killed with SIGKILL and started
 *                      again (0: never)
 *
 * A request that fails because its process was killed (or answers 502/503) is sent again unchanged,
 * as the app does with its pending results, so each result keeps its id and must be counted once.
 * Prints errors, lost and double-counted results (each account's games against the results the
 * server acknowledged to its two devices), the merges and the results they brought, the players
 * held off the leaderboards, the latency of sync and of the claims and the database's own
 * check (results stored against results acknowledged; the rank tallies against the players; SQLite's
 * integrity check). Exits
 * non-zero when a result was lost or counted twice, on errors, when an honest player was held or the
 * check fails.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database';
import { SimulatedPlayer } from './player';
import type { BenchDatabase, EngineName, JsonResponse } from './support';
import { freshDatabase, JsonClient, percentile, postgresUrl } from './support';

const PLAYERS = Number(process.env.SOAK_PLAYERS ?? 200);
const GAMES = Number(process.env.SOAK_GAMES ?? 20);
const TIME_LIMIT_MS = 600_000;
const RETRY_PAUSE_MS = 100;
const COUNTRIES = ['NG', 'GB', 'US', 'DE', 'FR', 'IN', 'BR', 'JP'];
const SERVER_SCRIPT = new URL('./serverProcess.ts', import.meta.url).pathname;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} needs a number.`);
  return value;
}

const PROCESSES = Math.max(1, option('--processes', 1));
const KILL_EVERY_MS = option('--kill-every', 0) * 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One server process on the shared database, at a port it keeps when it is started again. */
class ServerSlot {
  private child: ChildProcess | null = null;
  port = 0;

  constructor(private readonly env: Record<string, string | undefined>) {}

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', SERVER_SCRIPT, 'full'], {
      env: { ...this.env, BENCH_SERVER_PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.port = await new Promise<number>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
      const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
      lines.once('line', (line) => {
        resolve((JSON.parse(line) as { port: number }).port);
        // After the port, the server's log: its errors are shown.
        lines.on('line', (entry) => {
          if (/"level":(5|6)0/.test(entry)) process.stderr.write(`server: ${entry.slice(0, 2000)}\n`);
        });
      });
    });
    child.removeAllListeners('exit');
    this.child = child;
  }

  /** SIGKILL: no request finishes, nothing is closed. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

/**
 * One address for all the processes: each request goes to the next process in turn; one that refuses
 * the connection (it is starting again) passes the request to the next. A request lost with its
 * process answers 502.
 */
function frontOf(slots: readonly ServerSlot[]): Promise<{ url: string; close(): void }> {
  const agents = slots.map(() => new http.Agent({ keepAlive: true, maxSockets: 256 }));
  let turn = 0;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const first = turn;
      turn = (turn + 1) % slots.length;
      const attempt = (tried: number) => {
        const index = (first + tried) % slots.length;
        const forward = http.request(
          { host: '127.0.0.1', port: (slots[index] as ServerSlot).port, method: request.method, path: request.url, headers: request.headers, agent: agents[index] },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
            answer.on('error', () => response.destroy());
          },
        );
        forward.on('error', (error: NodeJS.ErrnoException) => {
          if (error.code === 'ECONNREFUSED' && tried + 1 < slots.length) attempt(tried + 1);
          else if (!response.headersSent) response.writeHead(502).end();
          else response.destroy();
        });
        forward.end(body);
      };
      attempt(0);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        close: () => {
          server.close();
          server.closeAllConnections();
          for (const agent of agents) agent.destroy();
        },
      });
    });
  });
}

/** How long a request is sent again before the run gives up on it (the app keeps a result until it is taken). */
const PERSIST_MS = 300_000;

/** Sends a request until it gets an answer from a live process: 502 and 503 (and a cut connection or a failed step) are sent again. */
/** Requests sent again, by what their last answer was: a status, or "cut" for no answer. */
type Retries = Map<string, number>;

async function persist(send: () => Promise<JsonResponse>, retries: Retries): Promise<JsonResponse> {
  const until = performance.now() + PERSIST_MS;
  for (;;) {
    let failure: unknown = null;
    const response = await send().catch((error: unknown) => ((failure = error), null));
    if (response && response.status !== 502 && response.status !== 503) return response;
    if (performance.now() > until) throw new Error(`no answer for ${PERSIST_MS / 1000} s: ${response ? `status ${response.status}` : String(failure)}`);
    const reason = response ? String(response.status) : 'cut';
    retries.set(reason, (retries.get(reason) ?? 0) + 1);
    await pause(RETRY_PAUSE_MS);
  }
}

/** Results stored against results acknowledged, and each board's tallies against its players. */
async function databaseCheck(database: BenchDatabase, acknowledged: number): Promise<string[]> {
  const url = postgresUrl();
  const opened = openDatabase({
    sqlitePath: database.sqlitePath,
    ...(database.engine === 'postgres' && url ? { databaseUrl: url, postgresSchema: database.schema } : {}),
  });
  const { db } = opened;
  try {
    const problems: string[] = [];
    const stored = await db.selectFrom('results').select(sql<number>`count(*)`.as('count')).executeTakeFirstOrThrow();
    if (Number(stored.count) !== acknowledged) problems.push(`${stored.count} results stored, ${acknowledged} acknowledged`);
    const ranked = await db.selectFrom('players').select(['score', 'country_code']).where('games_played', '>', 0).where('held', '=', 0).execute();
    const expected = new Map<string, number>();
    for (const player of ranked) {
      for (const board of ['*', ...(player.country_code ? [player.country_code] : [])]) expected.set(`${board}:${player.score}`, (expected.get(`${board}:${player.score}`) ?? 0) + 1);
    }
    const tallies = await db.selectFrom('score_tallies').select(['board', 'score', 'players']).where('players', '!=', 0).execute();
    // On PostgreSQL a tally is kept in several rows that add up to it.
    const kept = new Map<string, number>();
    for (const row of tallies) kept.set(`${row.board}:${row.score}`, (kept.get(`${row.board}:${row.score}`) ?? 0) + Number(row.players));
    const wrong = [...new Set([...expected.keys(), ...kept.keys()])].filter((key) => (expected.get(key) ?? 0) !== (kept.get(key) ?? 0));
    if (wrong.length > 0) problems.push(`${wrong.length} rank tallies differ from the players (first: ${wrong[0]}, ${kept.get(wrong[0] as string) ?? 0} kept, ${expected.get(wrong[0] as string) ?? 0} players)`);
    if (database.engine === 'sqlite') {
      const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
      if (rows[0]?.integrity_check !== 'ok') problems.push(`SQLite's integrity check: ${JSON.stringify(rows).slice(0, 200)}`);
    }
    return problems;
  } finally {
    await opened.close();
  }
}

async function soak(engine: EngineName): Promise<boolean> {
  const database = freshDatabase(engine);
  const env: Record<string, string | undefined> = { ...process.env, SQLITE_PATH: database.sqlitePath, DATABASE_URL: '' };
  if (engine === 'postgres') {
    const url = postgresUrl();
    if (!url) throw new Error('Set DATABASE_URL (or BENCH_DATABASE_URL) to run against PostgreSQL.');
    Object.assign(env, { DATABASE_URL: url, DATABASE_SCHEMA: database.schema });
  }
  const slots = Array.from({ length: PROCESSES }, () => new ServerSlot(env));
  // One after another: the first migrates the new database.
  for (const slot of slots) await slot.start();
  const front = await frontOf(slots);
  const client = new JsonClient(front.url, Math.min(PLAYERS, 512));
  const direct = slots.map((slot) => new JsonClient(`http://127.0.0.1:${slot.port}`, 64));
  const errors: string[] = [];
  const latencies: number[] = [];
  const retries: Retries = new Map();
  const acknowledged = new Map<SimulatedPlayer, Set<string>>();
  let kills = 0;
  let running = true;
  const killer = (async () => {
    if (KILL_EVERY_MS === 0) return;
    for (let next = 0; ; next = (next + 1) % slots.length) {
      const until = performance.now() + KILL_EVERY_MS;
      while (running && performance.now() < until) await pause(100);
      if (!running) return;
      const slot = slots[next] as ServerSlot;
      await slot.kill();
      kills += 1;
      await slot.start();
    }
  })();
  const started = performance.now();
  const deadline = started + TIME_LIMIT_MS;
  const players = Array.from({ length: PLAYERS }, () => new SimulatedPlayer(client));
  /** Each player's second device, which its account's state is read through at the end. */
  const secondDevices = new Map<SimulatedPlayer, SimulatedPlayer>();
  const claimLatencies: number[] = [];
  const merged = { merges: 0, results: 0 };
  /** Signs the device in to the player's account (a development Google sign-in) and claims the guest's progress: the account's games after it. */
  const signIn = async (device: SimulatedPlayer, index: number): Promise<number> => {
    // Each process signs development tokens with a key of its own (a real provider's token is checked
    // against its published keys by any process), so the token is asked of the process that then
    // takes the sign-in, the two again together when that process was killed in between.
    const signer = direct[index % direct.length] as JsonClient;
    const session = await persist(async () => {
      const token = await signer.request('POST', '/api/v1/dev/id-token', { email: `soak-${index}@example.com`, name: `Soak Player ${index}` });
      if (token.status !== 200) return token;
      const answer = await signer.request('POST', '/api/v1/auth/google/token', { id_token: token.body.data.id_token });
      // A token of the process before a restart: the new one has another key.
      return answer.status === 401 ? { ...answer, status: 503 } : answer;
    }, retries);
    if (session.status !== 200) throw new Error(`sign-in answered ${session.status}`);
    const t0 = performance.now();
    const claimed = await persist(() => client.request('POST', '/api/v1/game/claim', {}, { ...device.headers(), authorization: `Bearer ${session.body.data.access}` }), retries);
    claimLatencies.push(performance.now() - t0);
    if (claimed.status !== 200) throw new Error(`claim answered ${claimed.status}: ${JSON.stringify(claimed.body).slice(0, 200)}`);
    return Number(claimed.body.data.stats.games_played);
  };
  try {
    await Promise.all(
      players.map(async (first, index) => {
        const taken = new Set<string>();
        acknowledged.set(first, taken);
        try {
          let counted = 0;
          for (const [part, games] of [Math.ceil(GAMES / 2), Math.floor(GAMES / 2)].entries()) {
            // The second device is first used now, so that its first round starts now.
            const player = part === 0 ? first : new SimulatedPlayer(client);
            if (part > 0) secondDevices.set(first, player);
            await persist(async () => {
              await player.bootstrap(COUNTRIES[index % COUNTRIES.length] as string);
              return { status: 200, headers: {}, body: null };
            }, retries);
            for (let game = 0; game < games && performance.now() < deadline; game += 1) {
              if (player.queue.length === 0) await persist(async () => (await player.refill(20), { status: 200, headers: {}, body: null }), retries);
              const claim = player.nextClaim(index % 2 === 0 ? { person: true } : { person: false, win: Math.random() < 0.7 });
              const t0 = performance.now();
              const response = await persist(() => client.request('POST', '/api/v1/game/sync', { results: [claim] }, player.headers()), retries);
              latencies.push(performance.now() - t0);
              if (response.status !== 200) errors.push(`sync answered ${response.status}: ${JSON.stringify(response.body).slice(0, 200)}`);
              else if (response.body.data.rejected.length > 0) errors.push(`sync rejected: ${JSON.stringify(response.body.data.rejected[0])}`);
              else for (const ack of response.body.data.acknowledged as { client_result_id: string }[]) taken.add(ack.client_result_id);
            }
            const accountGames = await signIn(player, index);
            if (part > 0) {
              merged.merges += 1;
              merged.results += accountGames - counted;
            }
            counted = accountGames;
          }
        } catch (error) {
          errors.push(String(error));
        }
      }),
    );
    running = false;
    await killer;
    const elapsed = performance.now() - started;
    let lost = 0;
    let doubled = 0;
    let total = 0;
    const held = { person: 0, simple: 0 };
    for (const [index, player] of players.entries()) {
      const device = secondDevices.get(player) ?? player;
      if (!device.token) continue;
      const state = await persist(() => client.request('GET', '/api/v1/game/state', undefined, device.headers()), retries);
      const taken = acknowledged.get(player)?.size ?? 0;
      total += taken;
      if (state.status !== 200) {
        errors.push(`state answered ${state.status}`);
        continue;
      }
      const played = Number(state.body.data.stats.games_played);
      if (played < taken) lost += taken - played;
      if (played > taken) doubled += played - taken;
      // A player with games and no rank is held off the leaderboards.
      if (played > 0 && state.body.data.player.global_rank === null) held[index % 2 === 0 ? 'person' : 'simple'] += 1;
    }
    for (const slot of slots) await slot.stop();
    const problems = await databaseCheck(database, total);
    latencies.sort((a, b) => a - b);
    claimLatencies.sort((a, b) => a - b);
    const behind = `${PROCESSES} server process${PROCESSES > 1 ? 'es' : ''} behind one address${KILL_EVERY_MS ? `, one killed (SIGKILL) every ${KILL_EVERY_MS / 1000} s: ${kills} kills` : ''}`;
    console.log(`soak ${engine}: ${PLAYERS} players x ${GAMES} games in ${(elapsed / 1000).toFixed(1)} s; ${behind}`);
    console.log(`  errors: ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}; requests sent again: ${[...retries].map(([reason, count]) => `${count} after ${reason}`).join(', ') || 'none'}`);
    console.log(`  acknowledged results: ${total}; lost: ${lost}; counted twice: ${doubled}`);
    console.log(`  merges of a second device into an account: ${merged.merges} of ${PLAYERS}, bringing ${merged.results} results`);
    console.log(`  database check: ${problems.length === 0 ? `ok (results stored = acknowledged; rank tallies = players${engine === 'sqlite' ? '; integrity_check ok' : ''})` : problems.join('; ')}`);
    console.log(`  held off the leaderboards: ${held.person} of ${Math.ceil(PLAYERS / 2)} players guessing like a person, ${held.simple} of the others`);
    console.log(`  sync latency: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms (${latencies.length} syncs)`);
    console.log(`  claim latency: p50 ${percentile(claimLatencies, 50).toFixed(1)} ms, p99 ${percentile(claimLatencies, 99).toFixed(1)} ms (${claimLatencies.length} claims)`);
    return (
      errors.length === 0 &&
      lost === 0 &&
      doubled === 0 &&
      problems.length === 0 &&
      total === PLAYERS * GAMES &&
      merged.merges === PLAYERS &&
      held.person + held.simple === 0
    );
  } finally {
    running = false;
    client.close();
    for (const each of direct) each.close();
    front.close();
    for (const slot of slots) await slot.stop();
    await database.dispose();
  }
}

const engines: EngineName[] = process.argv.includes('--postgres') ? ['postgres'] : process.argv.includes('--both') ? ['sqlite', 'postgres'] : ['sqlite'];
let passed = true;
for (const engine of engines) passed = (await soak(engine)) && passed;
process.exit(passed ? 0 : 1);
