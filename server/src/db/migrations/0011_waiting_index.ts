import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// The index of a player's puzzles by status held every puzzle a player was ever handed, and each
// finished round moved its entry to another part of it. It now holds only the puzzles still to be
// played (queued or started), in the order they are handed out: a finished round takes its entry
// out, and the index stays as small as a player's queue.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('assignments_waiting')
    .on('assignments')
    .columns(['player_id', 'sequence_number', 'mode', 'word_length'])
    .where(sql.ref('status'), 'in', [sql.lit('QUEUED'), sql.lit('STARTED')])
    .execute();
  await db.schema.dropIndex('assignments_open').execute();
  await db.schema.dropIndex('assignments_recent').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('assignments_recent').on('assignments').columns(['player_id', 'word_length', 'sequence_number']).execute();
  await db.schema.createIndex('assignments_open').on('assignments').columns(['player_id', 'status', 'mode', 'word_length']).execute();
  await db.schema.dropIndex('assignments_waiting').execute();
}
