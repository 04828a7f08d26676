import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

export type EngineName = 'sqlite' | 'postgres';

export interface ServerHandle {
  url: string;
  /** The server's process id (the primary's with workers; 0 when not known). */
  pid: number;
  stop(): Promise<void>;
}

const SERVER_SCRIPT = new URL('./serverProcess.ts', import.meta.url).pathname;

/**
 * Exit code of a benchmark that ran to the end but missed a goal; the same code as the app's
 * benchmarks (bench/goal.ts), which `npm run bench -- --check` turns into a failure.
 */
export const GOAL_MISSED = 3;

/** The word printed beside a figure; a missed goal also marks the process's exit code. */
export function judge(met: boolean): string {
  if (met) return 'ok';
  process.exitCode = GOAL_MISSED;
  return 'MISSED';
}

/** The PostgreSQL address for load runs, when one is configured. */
export function postgresUrl(): string | null {
  return process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || null;
}

export interface BenchDatabase {
  engine: EngineName;
  /** The SQLite file, or the PostgreSQL schema. */
  sqlitePath: string;
  schema: string;
}

/** A fresh database for a load run; `dispose` removes it. */
export function freshDatabase(engine: EngineName): BenchDatabase & { dispose(): Promise<void> } {
  const folder = mkdtempSync(join(tmpdir(), 'quibbleton-bench-'));
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  return {
    engine,
    sqlitePath: join(folder, 'bench.sqlite'),
    schema,
    async dispose() {
      rmSync(folder, { recursive: true, force: true });
      if (engine === 'postgres') await dropSchema(postgresUrl() as string, schema);
    },
  };
}

/** Servers started so far: with BENCH_PORT set, each listens on the next port from it. */
let started = 0;

/**
 * Starts a server process: the game server on a database of the engine (a fresh one unless given),
 * or a bare Fastify route. `script` is the server process of another checkout, to compare with it.
 * The server listens on a free port, or on the next one from BENCH_PORT when that is set (so that
 * runs side by side keep to ports of their own).
 */
export async function startServer(
  kind: 'full' | 'bare',
  engine: EngineName = 'sqlite',
  existing?: BenchDatabase,
  script: string = SERVER_SCRIPT,
): Promise<ServerHandle> {
  const database = existing ?? freshDatabase(engine);
  const { schema } = database;
  const env: Record<string, string | undefined> = { ...process.env, SQLITE_PATH: database.sqlitePath, DATABASE_URL: '' };
  if (process.env.BENCH_PORT) env.BENCH_SERVER_PORT = String(Number(process.env.BENCH_PORT) + started);
  started += 1;
  if (engine === 'postgres') {
    const url = postgresUrl();
    if (!url) throw new Error('Set DATABASE_URL (or BENCH_DATABASE_URL) to run against PostgreSQL.');
    env.DATABASE_URL = url;
    env.DATABASE_SCHEMA = schema;
  }
  // BENCH_NODE_ARGS passes options to the server's node, such as --cpu-prof for a profile.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script, kind], {
    cwd: dirname(script),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
    // The server's log lines may come first (BENCH_LOG_LEVEL): the port's line is the one without a level.
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      const parsed = JSON.parse(line) as { port?: number; level?: number };
      if (typeof parsed.port === 'number' && parsed.level === undefined) {
        lines.removeAllListeners('line');
        resolve(parsed.port);
      }
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    async stop() {
      child.removeAllListeners('exit');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      if (!existing) await (database as ReturnType<typeof freshDatabase>).dispose();
    },
  };
}

/**
 * Starts the server as its command starts it (src/main.ts) with `--workers N`, on a fresh schema of
 * the PostgreSQL database (unless given), each worker with `poolSize` connections, listening on a free port (or
 * the next one from BENCH_PORT). Resolves once every worker listens.
 */
export async function startWorkers(workers: number, poolSize: number, existing?: BenchDatabase): Promise<ServerHandle> {
  const url = postgresUrl();
  if (!url) throw new Error('Set DATABASE_URL (or BENCH_DATABASE_URL) to run workers on PostgreSQL.');
  const database = existing ?? freshDatabase('postgres');
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + started : 0;
  started += 1;
  const env = {
    ...process.env,
    DATABASE_URL: url,
    DATABASE_SCHEMA: database.schema,
    DATABASE_POOL_SIZE: String(poolSize),
    DEV_MODE: '1',
    RATE_LIMIT_SCALE: '1000000',
    // Every simulated player comes from this one address.
    REQUESTS_IN_FLIGHT_PER_ADDRESS: '1000000',
    LOG_LEVEL: 'warn',
  };
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const main = new URL('../src/main.ts', import.meta.url).pathname;
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', main, '--workers', String(workers), '--port', String(port)], {
    cwd: dirname(main),
    env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
    child.once('message', (message) => resolve((message as { listening: string }).listening));
  });
  return {
    url: address,
    pid: child.pid ?? 0,
    async stop() {
      child.removeAllListeners('exit');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      if (!existing) await (database as ReturnType<typeof freshDatabase>).dispose();
    },
  };
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }) });
  await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
  await db.destroy();
}

export interface JsonResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  // Answers of many shapes: load runs read them loosely and check what they use.
  body: any;
}

/** A request its client's time limit ran out on before the whole answer was in. */
export class Unanswered extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly limitMs: number,
  ) {
    super(`${method} ${path} was not answered within ${limitMs} ms`);
    this.name = 'Unanswered';
  }
}

/**
 * A small keep-alive JSON client, lighter than fetch so that the load generator stays cheap. With
 * `limitMs`, a request whose answer is not wholly in by then is dropped and fails with Unanswered.
 */
export class JsonClient {
  private readonly agent: http.Agent;
  private readonly host: string;
  private readonly port: number;

  constructor(
    url: string,
    sockets: number,
    private readonly limitMs?: number,
  ) {
    const parsed = new URL(url);
    this.host = parsed.hostname;
    this.port = Number(parsed.port);
    this.agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  }

  request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<JsonResponse> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const fail = (error: Error) => {
        clearTimeout(timer);
        reject(error);
      };
      const req = http.request(
        {
          host: this.host,
          port: this.port,
          method,
          path,
          agent: this.agent,
          headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', fail);
          res.on('end', () => {
            clearTimeout(timer);
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = text;
            try {
              parsed = JSON.parse(text);
            } catch {
              // Not JSON: kept as text.
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
          });
        },
      );
      req.on('error', fail);
      if (this.limitMs !== undefined) {
        const limitMs = this.limitMs;
        timer = setTimeout(() => {
          reject(new Unanswered(method, path, limitMs));
          req.destroy();
        }, limitMs);
      }
      if (payload) req.write(payload);
      req.end();
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** Linux counts a process's CPU time in /proc in ticks of this many milliseconds (USER_HZ). */
const TICK_MS = 10;

/**
 * Milliseconds of CPU the main thread of a process has used so far (Linux's /proc); NaN where
 * that cannot be read (another system, a process that ended).
 */
export function mainThreadTime(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  } catch {
    return Number.NaN;
  }
}

/** The processes a process started (Linux's /proc): the workers of a server run with --workers; none where that cannot be read. */
export function childProcesses(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/** Runs tasks with at most `limit` at a time. */
export async function pool<T>(items: readonly T[], limit: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await run(item);
    }
  });
  await Promise.all(workers);
}
