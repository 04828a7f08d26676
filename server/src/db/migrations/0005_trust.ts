import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// What a result's claimed play time covered, and which players are held off the leaderboards while
// their recent record is implausible (see game/plausibility.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('results').addColumn('played_from', 'varchar(40)').execute();
  await db.schema.alterTable('results').addColumn('played_until', 'varchar(40)').execute();
  // A player's results by when they were accepted (the hourly cap, the recent record) and by when
  // their claimed play ended (overlapping play).
  await db.schema.createIndex('results_player_accepted').on('results').columns(['player_id', 'created_at']).execute();
  await db.schema.createIndex('results_player_played').on('results').columns(['player_id', 'played_until']).execute();

  await db.schema.alterTable('players').addColumn('held', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('players').addColumn('held_reason', 'varchar(64)').execute();
  await db.schema.alterTable('players').addColumn('held_since', 'varchar(40)').execute();
  await db.schema.createIndex('players_held').on('players').column('held_since').where(sql.ref('held'), '=', 1).execute();

  // Leaderboard pages list ranked players that are not held; the partial indexes say the same.
  await db.schema.dropIndex('players_board_global').execute();
  await db.schema.dropIndex('players_board_country').execute();
  await db.schema
    .createIndex('players_board_global')
    .on('players')
    .columns(['score desc', 'id'])
    .where(sql.ref('games_played'), '>', 0)
    .where(sql.ref('held'), '=', 0)
    .execute();
  await db.schema
    .createIndex('players_board_country')
    .on('players')
    .columns(['country_code', 'score desc', 'id'])
    .where(sql.ref('games_played'), '>', 0)
    .where(sql.ref('held'), '=', 0)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('players_board_global').execute();
  await db.schema.dropIndex('players_board_country').execute();
  await db.schema.createIndex('players_board_global').on('players').columns(['score desc', 'id']).where(sql.ref('games_played'), '>', 0).execute();
  await db.schema
    .createIndex('players_board_country')
    .on('players')
    .columns(['country_code', 'score desc', 'id'])
    .where(sql.ref('games_played'), '>', 0)
    .execute();
  await db.schema.dropIndex('players_held').execute();
  await db.schema.alterTable('players').dropColumn('held_since').execute();
  await db.schema.alterTable('players').dropColumn('held_reason').execute();
  await db.schema.alterTable('players').dropColumn('held').execute();
  await db.schema.dropIndex('results_player_played').execute();
  await db.schema.dropIndex('results_player_accepted').execute();
  await db.schema.alterTable('results').dropColumn('played_until').execute();
  await db.schema.alterTable('results').dropColumn('played_from').execute();
}
