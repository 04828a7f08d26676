/*
 * Runs the schema migrations through Kysely's Migrator and reports which ones a database still
 * lacks. Both exported functions build a new Migrator over the same provider, so they work from
 * the same list. Kysely sorts migrations by key and records the key as executed, so the numeric
 * prefixes set the order, and renaming a key that has already run makes the next migration fail.
 */
import { Migrator, sql } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';

import type { GameDatabase } from './database';
import * as game from './migrations/0001_game';
import * as accounts from './migrations/0002_accounts';
import * as answerPositions from './migrations/0003_answer_positions';
import * as accountLimits from './migrations/0004_account_limits';
import * as trust from './migrations/0005_trust';
import * as profiles from './migrations/0006_profiles';
import * as notifications from './migrations/0007_notifications';
import * as syncIndexes from './migrations/0008_sync_indexes';
import * as archive from './migrations/0009_archive';
import * as recentRecord from './migrations/0010_recent_record';
import * as waitingIndex from './migrations/0011_waiting_index';
import * as challenges from './migrations/0012_challenges';
import * as usernameLooks from './migrations/0013_username_looks';
import * as signups from './migrations/0014_signups';
import * as tallyShards from './migrations/0015_tally_shards';

/** Every migration, in order. A new one is a new file under migrations/ added here. */
const MIGRATIONS: Record<string, Migration> = {
  '0001_game': game,
  '0002_accounts': accounts,
  '0003_answer_positions': answerPositions,
  '0004_account_limits': accountLimits,
  '0005_trust': trust,
  '0006_profiles': profiles,
  '0007_notifications': notifications,
  '0008_sync_indexes': syncIndexes,
  '0009_archive': archive,
  '0010_recent_record': recentRecord,
  '0011_waiting_index': waitingIndex,
  '0012_challenges': challenges,
  '0013_username_looks': usernameLooks,
  '0014_signups': signups,
  '0015_tally_shards': tallyShards,
};

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(MIGRATIONS) };

/**
 * The schema counts only on PostgreSQL and when not empty; it tells Kysely where to keep its own
 * record of executed migrations.
 */
function migratorOf(database: GameDatabase, postgresSchema?: string): Migrator {
  return new Migrator({
    db: database.db as unknown as Kysely<unknown>,
    provider,
    ...(database.engine === 'postgres' && postgresSchema ? { migrationTableSchema: postgresSchema } : {}),
  });
}

/** The latest migration this server knows. */
export const LATEST_MIGRATION = Object.keys(MIGRATIONS).at(-1) as string;

/** The migrations this server knows that the database has not run; throws when the database cannot be read. */
export async function pendingMigrations(database: GameDatabase, postgresSchema?: string): Promise<string[]> {
  // On a database without Kysely's migration table nothing counts as executed, so every name comes
  // back as pending.
  const known = await migratorOf(database, postgresSchema).getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).map((migration) => migration.name);
}

/** Brings the database up to the latest migration; throws when one fails. */
export async function migrateToLatest(database: GameDatabase, postgresSchema?: string): Promise<void> {
  if (database.engine === 'postgres' && postgresSchema) {
    // A schema name cannot be a bound parameter, so sql.id writes it into the statement as a
    // quoted identifier.
    await sql`create schema if not exists ${sql.id(postgresSchema)}`.execute(database.db);
  }
  // Kysely returns a failure here instead of throwing it, so ignoring the result would let a
  // failed migration pass unnoticed.
  const { error, results } = await migratorOf(database, postgresSchema).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    // The name stays blank when the failure came before any migration ran, as results may then be
    // undefined.
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
