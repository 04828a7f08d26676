import { SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

// Challenges: a word that friends play from a link. Each challenge's rounds are assignments that
// name it, one per player (a unique index); its makers are counted per player and per address and
// its rounds per challenge, so every process applies the same limits.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('challenges')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('creator_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('creator_address', 'varchar(64)', (c) => c.notNull())
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('word', 'varchar(16)', (c) => c.notNull())
    .addColumn('word_length', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('closed_at', 'varchar(40)')
    .addColumn('accepts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('challenges_creator').on('challenges').columns(['creator_id', 'created_at']).execute();
  await db.schema.createIndex('challenges_address').on('challenges').columns(['creator_address', 'created_at']).execute();

  // The mode of a challenge's round, CHALLENGE, is longer than the modes before it. PostgreSQL widens
  // a varchar without rewriting the table; SQLite does not hold a text to its declared length.
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    await db.schema.alterTable('assignments').alterColumn('mode', (column) => column.setDataType('varchar(16)')).execute();
  }
  await db.schema.alterTable('assignments').addColumn('challenge_id', 'varchar(32)').execute();
  // One round per player and challenge; rows of other modes carry no challenge and never collide.
  await db.schema.createIndex('assignments_challenge').on('assignments').columns(['challenge_id', 'player_id']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('assignments_challenge').execute();
  await db.schema.alterTable('assignments').dropColumn('challenge_id').execute();
  await db.schema.dropTable('challenges').execute();
}
