/**
 * Ranks at scale: with 10 000 000 ranked players in the database, the time the server takes over
 * HTTP, at 16 connections at once, to answer
 *   - the leaderboard request of the top 100 (which carries the asking player's rank too): p99 at most 5 ms;
 *   - the page of 100 at offset 999 900: p99 at most 10 ms;
 *   - the player's own ranks (the game state): p99 at most 5 ms;
 * on SQLite and, when a PostgreSQL address is set, on PostgreSQL: there by one server process and
 * again by the server's command with 4 workers (`--workers 4`). The population is made by the
 * database itself (one statement per million players, the indexes built after), the same on both engines.
 *
 *   BENCH_RANK_PLAYERS    players (10 000 000)
 *   BENCH_RANK_REQUESTS   timed requests of each kind (4 000)
 *   BENCH_RANK_KINDS      the kinds of request to time, comma-separated (all: top,country,deep,state)
 *   BENCH_ENGINES         engines to measure, comma-separated (sqlite, and postgres when an address is set)
 *   BENCH_RANK_KEEP       a folder: the seeded SQLite file is kept in it (ranks-N.sqlite, N the players), and
 *                         the PostgreSQL population in the schema bench_ranks_N, and a later run with the same
 *                         setting and number of players measures them again instead of seeding (migrated
 *                         first, should a migration have come since); without it each run seeds afresh
 *                         and removes what it seeded
 *   BENCH_BASELINE        the root of another checkout (with its node_modules), such as an older commit's
 *                         worktree: one process of each is measured in turn on the same database, for
 *                         BENCH_ROUNDS rounds (3), and each kind's p50 and p99 ratios are printed; the
 *                         baseline's figures are judged against no goal
 *   BENCH_NODE_ARGS       options for the servers' node, such as --cpu-prof
 *   BENCH_PORT            the first port for the servers (each takes the next); free ports when not set
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import { openDatabase } from '../src/db/database';
import type { GameDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { GLOBAL_BOARD } from '../src/db/schema';
import { hashToken } from '../src/game/identity';
import { BAND_WIDTH } from '../src/game/ranks';
import type { BenchDatabase, EngineName } from './support';
import type { ServerHandle } from './support';
import { dropSchema, freshDatabase, JsonClient, judge, percentile, pool, postgresUrl, startServer, startWorkers } from './support';

const PLAYERS = Number(process.env.BENCH_RANK_PLAYERS ?? 10_000_000);
const KEEP = process.env.BENCH_RANK_KEEP || null;
// A relative checkout is read from the folder the command was typed in (npm names it in INIT_CWD).
const BASELINE = process.env.BENCH_BASELINE
  ? join(resolve(process.env.INIT_CWD ?? process.cwd(), process.env.BENCH_BASELINE), 'server', 'bench', 'serverProcess.ts')
  : null;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const REQUESTS = Number(process.env.BENCH_RANK_REQUESTS ?? 4000);
const CONNECTIONS = 16;
const SAMPLES = 1000;
/**
 * Untimed requests before each kind's timed ones: every sampled player's rows read twice, and the
 * code compiled, so that the figures are those of a server that has been running (a server just
 * started reads its first players' rows from the disk and runs its code unoptimised for a while).
 */
const WARM_UP = 2 * SAMPLES;
const CHUNK = 1_000_000;
const DEEP_OFFSET = 999_900;
const COUNTRIES = 'USGBNGINDEFRBRJPCAAUKEZAMXESITNLSEPLTREG';
const STAMP = '2026-03-01T00:00:00.000+00:00';

/**
 * A number in [0, 1) from the player's index, one sequence per multiplier: the same population on
 * both engines, from integer arithmetic each computes alike.
 */
const uniform = (multiplier: number, offset: number) => `(((cast(i as bigint) * ${multiplier} + ${offset}) % 4294967296) / 4294967296.0)`;

/**
 * Players with a spread of activity: most play a little, a few a lot (games fall off exponentially
 * from a mean of 40); scores follow their wins; countries are uneven. Held players, tokens and the
 * rest keep their defaults.
 */
function populationQuery(engine: EngineName, from: number, to: number) {
  const numbers =
    engine === 'postgres'
      ? `select i from generate_series(${from}, ${to - 1}) as g(i)`
      : `with recursive g(i) as (select ${from} union all select i + 1 from g where i < ${to - 1}) select i from g`;
  const pad = engine === 'postgres' ? `lpad(i::text, 8, '0')` : `printf('%08d', i)`;
  return sql.raw(`
    insert into players (id, display_name, country_code, score, games_played, games_won, current_streak, created_at, updated_at, last_seen_at)
    select 'seed-' || ${pad}, 'Player ' || i, substr('${COUNTRIES}', 1 + 2 * country, 2),
           10 * cast(round(wins * (5 + 25 * u3)) as integer), games, wins, streak, '${STAMP}', '${STAMP}', '${STAMP}'
    from (
      select i, games, cast(floor(games * (0.4 + 0.5 * u2)) as integer) as wins, u3, country, streak
      from (
        select i, 1 + cast(floor(-ln(1.0 - u1) * 40) as integer) as games, u2, u3,
               cast(floor(u4 * u4 * ${COUNTRIES.length / 2}) as integer) as country, cast(floor(u5 * 5) as integer) as streak
        from (
          select i, ${uniform(2654435761, 12345)} as u1, ${uniform(2246822519, 777)} as u2, ${uniform(3266489917, 99)} as u3,
                 ${uniform(668265263, 4242)} as u4, ${uniform(374761393, 31337)} as u5
          from (${numbers}) as numbers
        ) as drawn
      ) as played
    ) as won`);
}

/** The players table's indexes besides its key, as statements that make them again. */
async function playerIndexes(db: Kysely<Database>, engine: EngineName): Promise<{ name: string; statement: string }[]> {
  if (engine === 'postgres') {
    const rows = await sql<{ name: string; statement: string }>`
      select indexname as name, indexdef as statement from pg_indexes
      where tablename = 'players' and schemaname = current_schema() and indexname <> 'players_pkey'`.execute(db);
    return rows.rows;
  }
  const rows = await sql<{ name: string; statement: string }>`
    select name, sql as statement from sqlite_master where type = 'index' and tbl_name = 'players' and sql is not null`.execute(db);
  return rows.rows;
}

/** The players whose requests are timed, spread over the whole population, and their tokens. */
function samplePlayers(): { ids: string[]; tokens: string[] } {
  const samples = Array.from({ length: SAMPLES }, (_, k) => Math.floor(((k + 0.5) / SAMPLES) * PLAYERS));
  return {
    ids: samples.map((i) => `seed-${String(i).padStart(8, '0')}`),
    tokens: samples.map((i) => `bench-token-${String(i).padStart(8, '0')}-padding`),
  };
}

/** Whether the database holds the whole population a former run seeded: every player on the global board, every token. */
async function seeded(db: Kysely<Database>): Promise<boolean> {
  const board = await db.selectFrom('score_bands').select((s) => s.fn.sum<number | string>('players').as('n')).where('board', '=', GLOBAL_BOARD).executeTakeFirst();
  const tokens = await db.selectFrom('player_tokens').select((s) => s.fn.countAll<number | string>().as('n')).where('installation_id', '=', 'bench-installation').executeTakeFirst();
  return Number(board?.n ?? 0) === PLAYERS && Number(tokens?.n ?? 0) === SAMPLES;
}

async function seed(database: GameDatabase): Promise<void> {
  const { db, engine } = database;
  const t0 = performance.now();
  if (engine === 'sqlite') await sql`pragma cache_size = -1000000`.execute(db);
  // Building the indexes once, after the rows, takes a fraction of keeping them up row by row.
  const indexes = await playerIndexes(db, engine);
  for (const { name } of indexes) await sql`drop index ${sql.id(name)}`.execute(db);
  for (let from = 0; from < PLAYERS; from += CHUNK) await populationQuery(engine, from, Math.min(PLAYERS, from + CHUNK)).execute(db);
  const inserted = performance.now();
  if (engine === 'postgres') await sql`set maintenance_work_mem = '1GB'`.execute(db);
  for (const { statement } of indexes) await sql.raw(statement).execute(db);
  const indexed = performance.now();
  // The tallies, as the game keeps them, counted from the players in one pass per table.
  await db
    .insertInto('score_tallies')
    .columns(['board', 'score', 'players'])
    .expression((eb) =>
      eb
        .selectFrom('players')
        .select((s) => [sql.lit(GLOBAL_BOARD).as('board'), 'score', s.fn.countAll<number>().as('players')])
        .where('games_played', '>', 0)
        .groupBy('score')
        .unionAll(
          eb
            .selectFrom('players')
            .select((s) => ['country_code as board', 'score', s.fn.countAll<number>().as('players')])
            .where('games_played', '>', 0)
            .where('country_code', 'is not', null)
            .groupBy(['country_code', 'score'])
            .$narrowType<{ board: string }>(),
        ),
    )
    .execute();
  await db
    .insertInto('score_bands')
    .columns(['board', 'band', 'players'])
    .expression((eb) =>
      eb
        .selectFrom('score_tallies')
        .select((s) => ['board', sql<number>`score / ${sql.lit(BAND_WIDTH)}`.as('band'), s.fn.sum<number>('players').as('players')])
        .groupBy(['board', sql`score / ${sql.lit(BAND_WIDTH)}`]),
    )
    .execute();
  const { ids, tokens } = samplePlayers();
  await db
    .insertInto('player_tokens')
    .values(
      ids.map((id, k) => ({
        token_hash: hashToken(tokens[k] as string),
        player_id: id,
        installation_id: 'bench-installation',
        created_at: STAMP,
        last_used_at: STAMP,
      })),
    )
    .execute();
  await sql`analyze`.execute(db);
  const counts = await db.selectFrom('score_tallies').select((s) => [s.fn.countAll<number>().as('n'), s.fn.max('players').as('most')]).executeTakeFirstOrThrow();
  const seconds = (from: number, to: number) => ((to - from) / 1000).toFixed(0);
  console.log(
    `  seeded ${PLAYERS} players in ${seconds(t0, performance.now())} s (rows ${seconds(t0, inserted)} s, indexes ${seconds(inserted, indexed)} s); ` +
      `${counts.n} score tallies, at most ${counts.most} players at one score`,
  );
}

/** Times `REQUESTS` requests (after WARM_UP untimed ones) at CONNECTIONS at once; each answer is checked. */
async function timed(client: JsonClient, tokens: readonly string[], path: string, check: (body: any) => boolean): Promise<number[]> {
  const times: number[] = [];
  let failed = '';
  const total = WARM_UP + REQUESTS;
  let sent = 0;
  await pool(
    Array.from({ length: CONNECTIONS }, () => null),
    CONNECTIONS,
    async () => {
      while (sent < total) {
        const k = sent;
        sent += 1;
        const t0 = performance.now();
        const response = await client.request('GET', path, undefined, { 'x-installation-id': 'bench-installation', 'x-player-token': tokens[k % tokens.length] as string });
        if (k >= WARM_UP) times.push(performance.now() - t0);
        if (response.status !== 200 || !check(response.body.data)) failed ||= `${path} answered ${response.status}: ${JSON.stringify(response.body).slice(0, 300)}`;
      }
    },
  );
  if (failed) throw new Error(failed);
  return times.sort((a, b) => a - b);
}

interface Figures {
  p50: number;
  p99: number;
}

function report(label: string, times: readonly number[], goalMs: number | null): Figures {
  const figures = { p50: percentile(times, 50), p99: percentile(times, 99) };
  const verdict = goalMs === null ? '' : ` (goal p99 <= ${goalMs} ms) ${judge(figures.p99 <= goalMs)}`;
  console.log(`  ${label}: p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms, max ${(times[times.length - 1] as number).toFixed(2)} ms${verdict}`);
  return figures;
}

/** The request kinds timed, each with its goal for the p99. */
const ALL_KINDS: { name: string; label: string; path: string; goalMs: number; check(body: any): boolean }[] = [
  {
    name: 'top',
    label: "top 100 and the player's rank, global",
    path: '/api/v1/game/leaderboard?scope=global&limit=100&offset=0',
    goalMs: 5,
    check: (body) => body.entries.length === 100 && body.entries[0].rank === 1 && typeof body.current_player.rank === 'number',
  },
  {
    name: 'country',
    label: "top 100 and the player's rank, country",
    path: '/api/v1/game/leaderboard?scope=local&limit=100&offset=0',
    goalMs: 5,
    check: (body) => body.entries.length === 100 && body.entries[0].rank === 1 && typeof body.current_player.rank === 'number',
  },
  {
    name: 'deep',
    label: `page of 100 at offset ${DEEP_OFFSET}, global`,
    path: `/api/v1/game/leaderboard?scope=global&limit=100&offset=${DEEP_OFFSET}`,
    goalMs: 10,
    check: (body) => body.entries.length === 100 && body.entries[0].rank <= DEEP_OFFSET + 1,
  },
  { name: 'state', label: "the player's own ranks (game state)", path: '/api/v1/game/state', goalMs: 5, check: (body) => typeof body.player.global_rank === 'number' },
];
const KINDS = ALL_KINDS.filter((kind) => !process.env.BENCH_RANK_KINDS || process.env.BENCH_RANK_KINDS.split(',').includes(kind.name));

/** Times each kind of request on the server, then stops it; a baseline's figures are judged against no goal. */
async function measure(label: string, server: ServerHandle, tokens: readonly string[], judged = true): Promise<Figures[]> {
  console.log(` ${label}:`);
  const client = new JsonClient(server.url, CONNECTIONS);
  try {
    const figures: Figures[] = [];
    for (const kind of KINDS) figures.push(report(kind.label, await timed(client, tokens, kind.path, kind.check), judged ? kind.goalMs : null));
    return figures;
  } finally {
    client.close();
    await server.stop();
  }
}

/** Min, median and max of each kind's p50 and p99 ratios (this checkout / the baseline) over the rounds. */
function compare(rounds: { mine: Figures[]; base: Figures[] }[]): void {
  const spread = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `${(sorted[0] as number).toFixed(2)}/${(sorted[Math.floor((sorted.length - 1) / 2)] as number).toFixed(2)}/${(sorted[sorted.length - 1] as number).toFixed(2)}`;
  };
  console.log(` this checkout / the baseline over ${rounds.length} rounds (min/median/max):`);
  KINDS.forEach((kind, i) => {
    const ratio = (key: keyof Figures) => rounds.map(({ mine, base }) => (mine[i] as Figures)[key] / (base[i] as Figures)[key]);
    console.log(`  ${kind.label}: p50 ${spread(ratio('p50'))}, p99 ${spread(ratio('p99'))}`);
  });
}

/** The database to measure: a fresh one, or with BENCH_RANK_KEEP the one kept for this engine and number of players. */
function target(engine: EngineName): BenchDatabase & { dispose(): Promise<void> } {
  if (!KEEP) return freshDatabase(engine);
  mkdirSync(KEEP, { recursive: true });
  return { engine, sqlitePath: join(KEEP, `ranks-${PLAYERS}.sqlite`), schema: `bench_ranks_${PLAYERS}`, dispose: () => Promise.resolve() };
}

function open(engine: EngineName, bench: BenchDatabase): GameDatabase {
  return openDatabase({ databaseUrl: engine === 'postgres' ? postgresUrl() : null, sqlitePath: bench.sqlitePath, postgresSchema: bench.schema, poolSize: 1 });
}

/** Seeds the database, unless it is a kept one that holds the whole population already. */
async function prepare(engine: EngineName, bench: BenchDatabase): Promise<void> {
  let database = open(engine, bench);
  try {
    if (KEEP) {
      await migrateToLatest(database, bench.schema);
      if (await seeded(database.db)) {
        console.log(`  measuring the ${PLAYERS} players seeded before (${KEEP})`);
        return;
      }
      // What a seeding cut short left behind goes.
      await database.close();
      if (engine === 'postgres') await dropSchema(postgresUrl() as string, bench.schema);
      else for (const suffix of ['', '-wal', '-shm']) rmSync(`${bench.sqlitePath}${suffix}`, { force: true });
      database = open(engine, bench);
    }
    await migrateToLatest(database, bench.schema);
    await seed(database);
  } finally {
    await database.close();
  }
}

async function run(engine: EngineName): Promise<void> {
  console.log(`ranks on ${engine}, ${CONNECTIONS} connections, ${REQUESTS} timed requests of each kind:`);
  const bench = target(engine);
  try {
    await prepare(engine, bench);
    const { tokens } = samplePlayers();
    if (BASELINE) {
      const rounds: { mine: Figures[]; base: Figures[] }[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        const mine = await measure(`one process, round ${round}`, await startServer('full', engine, bench), tokens);
        const base = await measure(`one process of the baseline, round ${round}`, await startServer('full', engine, bench, BASELINE), tokens, false);
        rounds.push({ mine, base });
      }
      compare(rounds);
    } else {
      await measure('one process', await startServer('full', engine, bench), tokens);
    }
    if (engine === 'postgres') await measure('4 workers', await startWorkers(4, 10, bench), tokens);
  } finally {
    await bench.dispose();
  }
}

const engines: EngineName[] = (process.env.BENCH_ENGINES?.split(',') as EngineName[] | undefined) ?? (postgresUrl() ? ['sqlite', 'postgres'] : ['sqlite']);
for (const engine of engines) await run(engine);
if (!postgresUrl()) console.log('ranks on postgres: skipped (set DATABASE_URL to measure it)');
