/*
 * Extends accounts with two profile columns, then adds a table for uploaded images and one for
 * notification settings. Settings rows go with their account, while image rows stay until they are
 * deleted explicitly.
 */
import type { Kysely } from 'kysely';

// The public profile (bio and photo), uploaded images and each account's notification settings.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').addColumn('bio', 'varchar(1000)').execute();
  // Not a foreign key: uploaded_files does not exist yet, and deleting an image's row will not
  // clear this column.
  await db.schema.alterTable('accounts').addColumn('avatar_file_id', 'varchar(64)').execute();

  await db.schema
    .createTable('uploaded_files')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    // No cascade: the stored images must be removed from disk before their rows go.
    .addColumn('account_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('folder', 'varchar(32)', (c) => c.notNull())
    .addColumn('stored_name', 'varchar(128)', (c) => c.notNull().unique())
    .addColumn('content_type', 'varchar(64)', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploaded_files_account').on('uploaded_files').columns(['account_id', 'created_at']).execute();

  // The switches have no defaults, so a save must supply both. An account without a row is a valid
  // state, which pushSettingsOf reads as both on.
  await db.schema
    .createTable('account_settings')
    .addColumn('account_id', 'varchar(64)', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('push_enabled', 'integer', (c) => c.notNull())
    .addColumn('notify_account_followed', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
    .execute();
}

/**
 * Dropping uploaded_files removes only the rows; image files on disk are not touched.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('account_settings').execute();
  await db.schema.dropTable('uploaded_files').execute();
  await db.schema.alterTable('accounts').dropColumn('avatar_file_id').execute();
  await db.schema.alterTable('accounts').dropColumn('bio').execute();
}
