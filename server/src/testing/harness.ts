import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { sql } from 'kysely';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DestinationStream } from 'pino';

import type { BuildOptions, QuibbletonServer } from '../app';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import type { ServerSettings } from '../settings';
import { testSettings } from '../settings';
import { sharedWordBook } from '../words/dictionary';
import { watchContract } from './contract';

export interface TestServer {
  app: QuibbletonServer;
  url: string;
  clock: ManualClock;
  request(method: string, path: string, options?: RequestOptions): Promise<TestResponse>;
  close(): Promise<void>;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as it is, instead of `body` as JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestResponse {
  status: number;
  headers: Headers;
  // Test code reads answers freely; each test asserts the shape it relies on.
  body: any;
}

/**
 * Starts a server on a port of its own, over a database of its own: a temporary SQLite file, or a
 * fresh PostgreSQL schema when DATABASE_URL is set. Each test file can therefore run in parallel.
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  start = '2026-03-01T09:30:00.000Z',
  /** Where log lines go, for tests that read them. */
  logStream?: DestinationStream,
  /** Told of every route with its schema, for tests that send something to each. */
  onRoute?: BuildOptions['onRoute'],
  /** Where pushes go, for tests that read them. */
  pushGateway?: BuildOptions['pushGateway'],
): Promise<TestServer> {
  const clock = new ManualClock(start);
  const databaseUrl = process.env.DATABASE_URL || null;
  const folder = mkdtempSync(join(tmpdir(), 'quibbleton-test-'));
  const schema = databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const settings = testSettings({
    sqlitePath: join(folder, 'game.sqlite'),
    uploadDir: join(folder, 'uploads'),
    databaseUrl,
    ...(schema ? { postgresSchema: schema } : {}),
    ...overrides,
  });
  const options: BuildOptions = { settings, clock, ...(logStream ? { logStream } : {}), ...(onRoute ? { onRoute } : {}), ...(pushGateway ? { pushGateway } : {}) };
  const app = databaseUrl ? await whileSchemasHeld(databaseUrl, () => buildServer(options)) : await buildServer(options);
  const breaches = watchContract(app);
  const reportBreaches = () => {
    const found = breaches.splice(0);
    if (found.length > 0) throw new Error(found.join('\n'));
  };
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    app,
    url,
    clock,
    async request(method, path, options = {}) {
      const headers: Record<string, string> = { ...(options.headers ?? {}) };
      let body: string | undefined;
      if (options.rawBody !== undefined) body = options.rawBody;
      else if (options.body !== undefined) {
        body = JSON.stringify(options.body);
        headers['content-type'] ??= 'application/json';
      }
      const response = await fetch(`${url}${path}`, { method, headers, ...(body !== undefined ? { body } : {}) });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        // Not JSON: the test sees the text.
      }
      reportBreaches();
      return { status: response.status, headers: response.headers, body: parsed };
    },
    async close() {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
      if (databaseUrl && schema) await dropSchema(databaseUrl, schema);
      reportBreaches();
    },
  };
}

/** Any number; the test processes that share one PostgreSQL database agree on it. */
const SCHEMA_LOCK_KEY = 72_034_115;

/**
 * Runs `work` while holding a lock that every test process takes to create (migrate) or drop its
 * schema. The migrator lists the tables of every schema, and a schema another test file drops
 * during that listing makes it fail.
 */
export async function whileSchemasHeld<T>(databaseUrl: string, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK_KEY]);
    return await work();
  } finally {
    await client.end();
  }
}

export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  await whileSchemasHeld(databaseUrl, async () => {
    const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 1 }) }) });
    try {
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
    } finally {
      await db.destroy();
    }
  });
}

/** A guest of the test server: its identity headers, filled in by `bootstrap`. */
export class TestGuest {
  readonly installationId = `test-install-${randomBytes(6).toString('hex')}`;
  token: string | null = null;

  constructor(private readonly server: TestServer) {}

  headers(): Record<string, string> {
    return {
      'X-Installation-ID': this.installationId,
      'X-Timezone': 'Europe/Berlin',
      ...(this.token ? { 'X-Player-Token': this.token } : {}),
    };
  }

  async bootstrap(body: Record<string, unknown> = {}): Promise<TestResponse> {
    const response = await this.server.request('POST', '/api/v1/game/bootstrap', {
      headers: this.headers(),
      body: { installation_id: this.installationId, mode: 'RANDOM', fixed_length: null, timezone: 'Europe/Berlin', platform: 'ANDROID', version: '1.0.0', build: 1, ...body },
    });
    if (response.body?.data?.player_token) this.token = response.body.data.player_token;
    return response;
  }

  call(method: string, path: string, body?: unknown): Promise<TestResponse> {
    return this.server.request(method, `/api/v1${path}`, { headers: this.headers(), ...(body !== undefined ? { body } : {}) });
  }
}

let claimCounter = 0;

/**
 * A claim for an assignment; by default a win in the given guesses, ending on the answer, played in
 * the second before the server received it.
 */
export function claimFor(
  assignment: { id: string; answer: string },
  changes: Partial<{
    guesses: string[];
    claimed_outcome: string;
    attempts_count: number;
    hint_reveals: unknown[];
    client_result_id: string;
    duration_seconds: number;
    client_completed_at: string;
    hard_mode: boolean;
  }> = {},
) {
  const guesses = changes.guesses ?? [assignment.answer];
  claimCounter += 1;
  return {
    client_result_id: changes.client_result_id ?? `claim-${process.pid}-${claimCounter}-${randomBytes(4).toString('hex')}`,
    assignment_id: assignment.id,
    claimed_outcome: changes.claimed_outcome ?? 'WON',
    attempts_count: changes.attempts_count ?? guesses.length,
    guesses,
    duration_seconds: changes.duration_seconds ?? 1,
    hint_reveals: changes.hint_reveals ?? [],
    ...(changes.client_completed_at ? { client_completed_at: changes.client_completed_at } : {}),
    ...(changes.hard_mode === undefined ? {} : { hard_mode: changes.hard_mode }),
  };
}

/** Dictionary words of the answer's length that are not the answer: guesses that lose. */
export function wrongGuesses(answer: string, count: number): string[] {
  const pool = sharedWordBook().answers.get(answer.length) ?? [];
  return pool.filter((word) => word !== answer).slice(0, count);
}

/** A temporary web build folder holding the given files (paths relative to it); gives its path. */
export function webFolder(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'quibbleton-web-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

/**
 * The rank tallies as they are, and as they should be: each ranked player (at least one game, not
 * held) counted once at its score, on the global board and its country's.
 */
export async function talliesOf(server: TestServer): Promise<{ stored: Map<string, number>; expected: Map<string, number> }> {
  const { db } = server.app.quibbleton.database;
  const ranked = await db.selectFrom('players').select(['score', 'country_code']).where('games_played', '>', 0).where('held', '=', 0).execute();
  // The rows of one tally (its shards on PostgreSQL) add up to it.
  const tallies = await db
    .selectFrom('score_tallies')
    .select((eb) => ['board', 'score', eb.fn.sum<number | string>('players').as('players')])
    .groupBy(['board', 'score'])
    .having((eb) => eb.fn.sum('players'), '!=', 0)
    .execute();
  const expected = new Map<string, number>();
  for (const player of ranked) {
    for (const board of ['*', ...(player.country_code ? [player.country_code] : [])]) {
      expected.set(`${board}:${player.score}`, (expected.get(`${board}:${player.score}`) ?? 0) + 1);
    }
  }
  return { stored: new Map(tallies.map((row) => [`${row.board}:${row.score}`, Number(row.players)])), expected };
}
