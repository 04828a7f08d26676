import type { Kysely } from 'kysely';

// Each sign-up of an unverified address is kept with its own password and name, and the code mailed
// for it names it: verifying with that code activates exactly that sign-up. Devices that have signed
// in to an account are remembered, so that the log-in brake of the address does not stop them.
// Codes note who asked for them, so that one asker's requests do not hold back another's.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('signups')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('password_hash', 'varchar(256)', (c) => c.notNull())
    .addColumn('full_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('requester', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('ended_at', 'varchar(40)')
    .execute();
  await db.schema.createIndex('signups_account').on('signups').column('account_id').execute();
  await db.schema.alterTable('one_time_codes').addColumn('signup_id', 'varchar(64)').execute();
  // Who asked for a code (a hash of the client's address): codes are spaced per address and asker.
  await db.schema.alterTable('one_time_codes').addColumn('requester', 'varchar(64)').execute();

  await db.schema
    .createTable('trusted_devices')
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('device_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('last_used_at', 'varchar(40)', (c) => c.notNull())
    .addPrimaryKeyConstraint('trusted_devices_pk', ['account_id', 'device_hash'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('trusted_devices').execute();
  await db.schema.alterTable('one_time_codes').dropColumn('requester').execute();
  await db.schema.alterTable('one_time_codes').dropColumn('signup_id').execute();
  await db.schema.dropTable('signups').execute();
}
