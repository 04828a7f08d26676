import type { Kysely } from 'kysely';

// How far each player has walked their own order of the answers of each word length.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('answer_positions')
    .addColumn('player_id', 'varchar(64)', (c) => c.notNull().references('players.id').onDelete('cascade'))
    .addColumn('word_length', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('answer_positions_pk', ['player_id', 'word_length'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('answer_positions').execute();
}
