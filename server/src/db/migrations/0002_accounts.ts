/*
 * Creates accounts first and then the tables that hang on it: identities, sessions, one-time codes
 * and password resets, whose rows are deleted with their account. The mail outbox has no link to
 * accounts and keeps its rows. Secrets have columns for hashes here, except that the outbox holds
 * the text of a mail and may hold its code. The down step drops the tables in reverse, so accounts
 * goes last.
 */
import type { Kysely } from 'kysely';

// Accounts, their sign-in identities and sessions, one-time codes, password resets and the local mail outbox.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Email may be null, and a unique column accepts many nulls, so accounts without an address do
  // not collide. Uniqueness of names rests on username_key alone: two rows may share a username as
  // long as their keys differ, so both columns must be written together.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('email', 'varchar(320)', (c) => c.unique())
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'varchar(256)')
    .addColumn('full_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('display_name', 'varchar(100)')
    .addColumn('username', 'varchar(32)')
    .addColumn('username_key', 'varchar(32)', (c) => c.unique())
    .addColumn('country_code', 'varchar(2)')
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
    .execute();

  // One provider and subject pair belongs to a single account, while an account may have several
  // identities, even two subjects of the same provider.
  await db.schema
    .createTable('account_identities')
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('subject', 'varchar(255)', (c) => c.notNull())
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addPrimaryKeyConstraint('account_identities_pk', ['provider', 'subject'])
    .execute();
  // The primary key starts with the provider, so it cannot help to find identities by account;
  // this index does, for the cascade as well.
  await db.schema.createIndex('account_identities_account').on('account_identities').column('account_id').execute();

  // Each hash is unique on its own, so either one finds a single session through its own index.
  // Both share the one expires_at of the row.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('access_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('refresh_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('last_used_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('revoked_at', 'varchar(40)')
    .execute();
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

  // account_id may be null, so a code can be issued to an address that has no account; such rows
  // are not reached by the cascade.
  await db.schema
    .createTable('one_time_codes')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('email', 'varchar(320)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(32)', (c) => c.notNull())
    .addColumn('account_id', 'varchar(64)', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('code_hash', 'varchar(64)')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('consumed_at', 'varchar(40)')
    .execute();
  // Email and purpose are matched exactly and created_at comes last, so the newest code of a pair
  // is at the end of its range.
  await db.schema.createIndex('one_time_codes_lookup').on('one_time_codes').columns(['email', 'purpose', 'created_at']).execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('used_at', 'varchar(40)')
    .execute();
  await db.schema.createIndex('password_resets_account').on('password_resets').column('account_id').execute();

  await db.schema
    .createTable('mail_outbox')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('to_address', 'varchar(320)', (c) => c.notNull())
    .addColumn('subject', 'varchar(200)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('code', 'varchar(16)')
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mail_outbox_created').on('mail_outbox').column('created_at').execute();
}

/**
 * Deletes all accounts and everything tied to them; accounts must come last because four of the
 * other tables refer to it.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['mail_outbox', 'password_resets', 'one_time_codes', 'sessions', 'account_identities', 'accounts']) {
    await db.schema.dropTable(table).execute();
  }
}
