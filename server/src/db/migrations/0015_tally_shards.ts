import { SqliteAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

// PostgreSQL: each tally of players per score and per band is kept in several rows (shards) that
// add up to it. Every result of a board's busiest scores adds to the same tally, and a row takes
// one writer at a time, each until it commits: several server processes writing at once waited on
// each other there. A write picks one shard for all its tallies; a count sums the shards.
// SQLite has one writer, so its tables keep one row per tally.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  for (const [table, at] of [
    ['score_tallies', 'score'],
    ['score_bands', 'band'],
  ] as const) {
    await db.schema.alterTable(table).addColumn('shard', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await sql`alter table ${sql.id(table)} drop constraint ${sql.id(`${table}_pk`)}`.execute(db);
    await sql`alter table ${sql.id(table)} add constraint ${sql.id(`${table}_pk`)} primary key (board, ${sql.id(at)}, shard)`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  for (const [table, at] of [
    ['score_tallies', 'score'],
    ['score_bands', 'band'],
  ] as const) {
    // The shards of each tally go back into its first row.
    await sql`insert into ${sql.id(table)} (board, ${sql.id(at)}, shard, players)
      select board, ${sql.id(at)}, 0, sum(players) from ${sql.id(table)} where shard <> 0 group by board, ${sql.id(at)}
      on conflict (board, ${sql.id(at)}, shard) do update set players = ${sql.id(table)}.players + excluded.players`.execute(db);
    await sql`delete from ${sql.id(table)} where shard <> 0`.execute(db);
    await sql`alter table ${sql.id(table)} drop constraint ${sql.id(`${table}_pk`)}`.execute(db);
    await sql`alter table ${sql.id(table)} add constraint ${sql.id(`${table}_pk`)} primary key (board, ${sql.id(at)})`.execute(db);
    await db.schema.alterTable(table).dropColumn('shard').execute();
  }
}
