/**
 * Ranks at scale: with 1 000 000 ranked players in the database, the time to answer one player's
 * rank and the top 100: the leaderboard request (which carries both), and the two queries alone.
 * Goal: p99 at most 25 ms, on SQLite and, when a PostgreSQL address is set, on PostgreSQL.
 */
import { performance } from 'node:perf_hooks';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database';
import type { GameDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { GLOBAL_BOARD } from '../src/db/schema';
import { hashToken } from '../src/game/identity';
import { leaderboardPage } from '../src/game/leaderboard';
import { BAND_WIDTH, ranksOf } from '../src/game/ranks';
import type { PlayerRow } from '../src/db/schema';
import { blankPlayer } from '../src/game/figures';
import type { BenchDatabase, EngineName } from './support';
import { freshDatabase, JsonClient, judge, percentile, postgresUrl, startServer } from './support';

const PLAYERS = Number(process.env.BENCH_RANK_PLAYERS ?? 1_000_000);
const SAMPLES = 1000;
const COUNTRIES = ['US', 'GB', 'NG', 'IN', 'DE', 'FR', 'BR', 'JP', 'CA', 'AU', 'KE', 'ZA', 'MX', 'ES', 'IT', 'NL', 'SE', 'PL', 'TR', 'EG'];
const STAMP = '2026-03-01T00:00:00.000+00:00';

/** A seeded random source, so that every run builds the same population. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Players with a spread of activity: most play a little, a few a lot; scores follow their games. */
function populationRow(i: number, random: () => number): PlayerRow {
  const games = 1 + Math.floor(-Math.log(1 - random()) * 40);
  const wins = Math.floor(games * (0.4 + 0.5 * random()));
  const score = 10 * Math.round(wins * (5 + 25 * random()));
  const country = COUNTRIES[Math.floor(random() ** 2 * COUNTRIES.length)] as string;
  return {
    ...blankPlayer(`seed-${String(i).padStart(7, '0')}`, `Player ${i}`, STAMP),
    country_code: country,
    score,
    games_played: games,
    games_won: wins,
    current_streak: Math.floor(random() * 5),
  };
}

async function seed(database: GameDatabase, schema: string): Promise<string[]> {
  await migrateToLatest(database, database.engine === 'postgres' ? schema : undefined);
  const { db } = database;
  const random = seeded(42);
  const batch = database.engine === 'postgres' ? 1000 : 500;
  const t0 = performance.now();
  for (let start = 0; start < PLAYERS; start += batch * 20) {
    await db.transaction().execute(async (trx) => {
      for (let offset = start; offset < Math.min(PLAYERS, start + batch * 20); offset += batch) {
        const rows = Array.from({ length: Math.min(batch, PLAYERS - offset) }, (_, k) => populationRow(offset + k, random));
        await trx.insertInto('players').values(rows).execute();
      }
    });
  }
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
  // Tokens for the players whose requests are timed.
  const sampleRandom = seeded(7);
  const samples = Array.from({ length: SAMPLES }, () => Math.floor(sampleRandom() * PLAYERS));
  const tokens = samples.map((i) => `bench-token-${String(i).padStart(7, '0')}-padding`);
  await db
    .insertInto('player_tokens')
    .values(
      [...new Map(samples.map((i, k) => [i, tokens[k] as string])).entries()].map(([i, token]) => ({
        token_hash: hashToken(token),
        player_id: `seed-${String(i).padStart(7, '0')}`,
        installation_id: 'bench-installation',
        created_at: STAMP,
        last_used_at: STAMP,
      })),
    )
    .execute();
  await sql`analyze`.execute(db);
  const counts = await db.selectFrom('score_tallies').select((s) => s.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  console.log(`  seeded ${PLAYERS} players in ${((performance.now() - t0) / 1000).toFixed(0)} s (${counts.n} score tallies)`);
  return tokens;
}

function report(label: string, times: number[]): void {
  times.sort((a, b) => a - b);
  const p99 = percentile(times, 99);
  console.log(
    `  ${label}: p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (goal <= 25 ms) ${judge(p99 <= 25)}`,
  );
}

async function run(engine: EngineName): Promise<void> {
  console.log(`ranks on ${engine}:`);
  const target: BenchDatabase & { dispose(): Promise<void> } = freshDatabase(engine);
  const database = openDatabase({
    databaseUrl: engine === 'postgres' ? postgresUrl() : null,
    sqlitePath: target.sqlitePath,
    postgresSchema: target.schema,
  });
  try {
    const tokens = await seed(database, target.schema);
    const ids = tokens.map((token) => `seed-${token.slice('bench-token-'.length, 'bench-token-'.length + 7)}`);

    const rankTimes: number[] = [];
    const topTimes: number[] = [];
    for (const id of ids) {
      const player = await database.db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      let t0 = performance.now();
      await ranksOf(database.db, player);
      rankTimes.push(performance.now() - t0);
      t0 = performance.now();
      await leaderboardPage(database.db, null, 100, 0);
      topTimes.push(performance.now() - t0);
    }
    report("one player's global and country rank (query)", rankTimes);
    report('top 100 of the global board (query)', topTimes);

    const server = await startServer('full', engine, target);
    const client = new JsonClient(server.url, 1);
    try {
      for (const scope of ['global', 'local'] as const) {
        const times: number[] = [];
        for (const [i, token] of tokens.entries()) {
          const t0 = performance.now();
          const response = await client.request('GET', `/api/v1/game/leaderboard?scope=${scope}&limit=100&offset=0`, undefined, {
            'x-installation-id': 'bench-installation',
            'x-player-token': token,
          });
          if (i >= 20) times.push(performance.now() - t0);
          if (response.status !== 200 || response.body.data.entries.length !== 100 || typeof response.body.data.current_player.rank !== 'number') {
            throw new Error(`leaderboard answered ${response.status}`);
          }
        }
        report(`leaderboard request, ${scope}: rank and top 100 over HTTP`, times);
      }
    } finally {
      client.close();
      await server.stop();
    }
  } finally {
    await database.close();
    await target.dispose();
  }
}

await run('sqlite');
if (postgresUrl()) await run('postgres');
else console.log('ranks on postgres: skipped (set DATABASE_URL to measure it)');
