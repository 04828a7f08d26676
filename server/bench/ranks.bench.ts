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
 *   BENCH_ENGINES         engines to measure, comma-separated (sqlite, and postgres when an address is set)
 */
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
import { freshDatabase, JsonClient, judge, percentile, pool, postgresUrl, startServer, startWorkers } from './support';

const PLAYERS = Number(process.env.BENCH_RANK_PLAYERS ?? 10_000_000);
const REQUESTS = Number(process.env.BENCH_RANK_REQUESTS ?? 4000);
const WARM_UP = 500;
const CONNECTIONS = 16;
const SAMPLES = 1000;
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

async function seed(database: GameDatabase, schema: string): Promise<string[]> {
  const { db, engine } = database;
  await migrateToLatest(database, engine === 'postgres' ? schema : undefined);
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
  // Tokens for the players whose requests are timed, spread over the whole population.
  const samples = Array.from({ length: SAMPLES }, (_, k) => Math.floor(((k + 0.5) / SAMPLES) * PLAYERS));
  const tokens = samples.map((i) => `bench-token-${String(i).padStart(8, '0')}-padding`);
  await db
    .insertInto('player_tokens')
    .values(
      samples.map((i, k) => ({
        token_hash: hashToken(tokens[k] as string),
        player_id: `seed-${String(i).padStart(8, '0')}`,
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
  return tokens;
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

function report(label: string, times: readonly number[], goalMs: number): void {
  const p99 = percentile(times, 99);
  console.log(
    `  ${label}: p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${(times[times.length - 1] as number).toFixed(2)} ms (goal p99 <= ${goalMs} ms) ${judge(p99 <= goalMs)}`,
  );
}

async function measure(label: string, server: ServerHandle, tokens: readonly string[]): Promise<void> {
  console.log(` ${label}:`);
  const client = new JsonClient(server.url, CONNECTIONS);
  try {
    const ranked = (body: any) => typeof body.current_player.rank === 'number';
    const top = (body: any) => body.entries.length === 100 && body.entries[0].rank === 1 && ranked(body);
    const deep = (body: any) => body.entries.length === 100 && body.entries[0].rank <= DEEP_OFFSET + 1;
    report("top 100 and the player's rank, global", await timed(client, tokens, '/api/v1/game/leaderboard?scope=global&limit=100&offset=0', top), 5);
    report("top 100 and the player's rank, country", await timed(client, tokens, '/api/v1/game/leaderboard?scope=local&limit=100&offset=0', top), 5);
    report(`page of 100 at offset ${DEEP_OFFSET}, global`, await timed(client, tokens, `/api/v1/game/leaderboard?scope=global&limit=100&offset=${DEEP_OFFSET}`, deep), 10);
    report("the player's own ranks (game state)", await timed(client, tokens, '/api/v1/game/state', (body) => typeof body.player.global_rank === 'number'), 5);
  } finally {
    client.close();
    await server.stop();
  }
}

async function run(engine: EngineName): Promise<void> {
  console.log(`ranks on ${engine}, ${CONNECTIONS} connections, ${REQUESTS} timed requests of each kind:`);
  const target: BenchDatabase & { dispose(): Promise<void> } = freshDatabase(engine);
  const database = openDatabase({
    databaseUrl: engine === 'postgres' ? postgresUrl() : null,
    sqlitePath: target.sqlitePath,
    postgresSchema: target.schema,
    poolSize: 1,
  });
  try {
    let tokens: string[];
    try {
      tokens = await seed(database, target.schema);
    } finally {
      await database.close();
    }
    await measure('one process', await startServer('full', engine, target), tokens);
    if (engine === 'postgres') await measure('4 workers', await startWorkers(4, 10, target), tokens);
  } finally {
    await target.dispose();
  }
}

const engines: EngineName[] = (process.env.BENCH_ENGINES?.split(',') as EngineName[] | undefined) ?? (postgresUrl() ? ['sqlite', 'postgres'] : ['sqlite']);
for (const engine of engines) await run(engine);
if (!postgresUrl()) console.log('ranks on postgres: skipped (set DATABASE_URL to measure it)');
