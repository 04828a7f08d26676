import type { Kysely } from 'kysely';

// Past Dailies played from the archive: the day a round of the archive stands for (kept apart from
// daily_date, whose index allows one Daily per player and day), and the player's archive figures.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('assignments').addColumn('archive_date', 'varchar(10)').execute();
  // One archive round per player and day (rows of other modes carry no archive date and never collide).
  await db.schema.createIndex('assignments_archive').on('assignments').columns(['player_id', 'archive_date']).unique().execute();

  const figures = [
    ['archive_score', 0],
    ['archive_games_played', 0],
    ['archive_games_won', 0],
    ['archive_win_guess_total', 0],
  ] as const;
  for (const [column, start] of figures) {
    await db.schema.alterTable('players').addColumn(column, 'integer', (c) => c.notNull().defaultTo(start)).execute();
  }
  await db.schema.alterTable('players').addColumn('archive_best_win_attempts', 'integer').execute();
  await db.schema.alterTable('players').addColumn('archive_guess_distribution', 'text', (c) => c.notNull().defaultTo('{}')).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['archive_guess_distribution', 'archive_best_win_attempts', 'archive_win_guess_total', 'archive_games_won', 'archive_games_played', 'archive_score']) {
    await db.schema.alterTable('players').dropColumn(column).execute();
  }
  await db.schema.dropIndex('assignments_archive').execute();
  await db.schema.alterTable('assignments').dropColumn('archive_date').execute();
}
