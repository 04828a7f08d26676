import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// Indexes for what every result claim reads: a player's latest games in the order they are read
// (ties of the acceptance time by puzzle, so no sort), the claimed play times without a visit to the
// table, and the players with an account by score (the players a result overtakes).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('results_player_latest').on('results').columns(['player_id', 'created_at', 'assignment_id']).execute();
  await db.schema.dropIndex('results_player_accepted').execute();
  await db.schema.createIndex('results_player_play').on('results').columns(['player_id', 'played_until', 'played_from']).execute();
  await db.schema.dropIndex('results_player_played').execute();
  await db.schema
    .createIndex('players_with_account')
    .on('players')
    .column('score')
    .where(sql.ref('account_id'), 'is not', null)
    .where(sql.ref('games_played'), '>', 0)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('players_with_account').execute();
  await db.schema.createIndex('results_player_played').on('results').columns(['player_id', 'played_until']).execute();
  await db.schema.dropIndex('results_player_play').execute();
  await db.schema.createIndex('results_player_accepted').on('results').columns(['player_id', 'created_at']).execute();
  await db.schema.dropIndex('results_player_latest').execute();
}
