/*
 * Creates two independent tables that count failures in different ways: one row per wrong code,
 * and one running row per address for log-ins. Neither refers to accounts, so addresses without an
 * account can be counted too.
 */
import type { Kysely } from 'kysely';

// The brakes on guessing: wrong one-time codes per address and purpose, and failed log-ins per address.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('code_failures')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('email', 'varchar(320)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  // Failures of one address and purpose since a given time form one range, so they can be counted
  // without reading others.
  await db.schema.createIndex('code_failures_lookup').on('code_failures').columns(['email', 'purpose', 'created_at']).execute();

  // The address is the key, so a further failure must update its row; a second insert would fail.
  await db.schema
    .createTable('login_brakes')
    .addColumn('email', 'varchar(320)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('blocked_until', 'varchar(40)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_brakes_updated').on('login_brakes').column('updated_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_brakes').execute();
  await db.schema.dropTable('code_failures').execute();
}
