/*
 * Creates five tables that do not refer to each other; all but job_leases belong to an account and
 * lose their rows with it. Their primary keys carry the rules: one owner per push token, one row
 * per account and device, one per account and day, one lease per job name. The order of
 * notifications comes from a number the database assigns.
 */
import { SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

// In-app notifications, the push tokens of each account's devices, the devices an account has signed
// in from, the streak reminders sent per day, and the leases that keep a scheduled job to one process.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Checked because the two databases number rows differently: SQLite allows autoincrement only on
  // an integer primary key, while bigserial is a PostgreSQL type.
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await db.schema
    .createTable('notifications')
    // One number for all accounts that only grows: the order of an account's notifications.
    .addColumn('sequence_id', sqlite ? 'integer' : 'bigserial', (c) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('id', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('type', 'varchar(40)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('message', 'varchar(1000)', (c) => c.notNull())
    .addColumn('action_url', 'varchar(200)')
    .addColumn('actor_account_id', 'varchar(64)')
    .addColumn('metadata', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('read_at', 'varchar(40)')
    .execute();
  // Serves notificationPage, which walks an account's entries from the highest number down: page 3
  // of 20 skips 40 and reads up to 21, the extra one showing that another page follows.
  await db.schema.createIndex('notifications_account').on('notifications').columns(['account_id', 'sequence_id']).execute();
  // is_read stands before the number so that the unread entries of an account form one range,
  // still in order.
  await db.schema.createIndex('notifications_unread').on('notifications').columns(['account_id', 'is_read', 'sequence_id']).execute();

  // The token as key is what saveDeviceToken's upsert conflicts on, so a known token changes
  // account instead of appearing twice.
  await db.schema
    .createTable('device_tokens')
    .addColumn('token', 'varchar(512)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('platform', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('device_tokens_account').on('device_tokens').column('account_id').execute();

  // rememberDevice relies on this key: when two sign-ins from one new device race, only one insert
  // counts.
  await db.schema
    .createTable('known_devices')
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('device_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_devices_pk', ['account_id', 'device_hash'])
    .execute();

  // A second row for the same account and day is refused, even when two processes try at once.
  await db.schema
    .createTable('streak_reminders')
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addPrimaryKeyConstraint('streak_reminders_pk', ['account_id', 'day'])
    .execute();

  await db.schema
    .createTable('job_leases')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('holder', 'varchar(64)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(40)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['job_leases', 'streak_reminders', 'known_devices', 'device_tokens', 'notifications']) {
    await db.schema.dropTable(table).execute();
  }
}
