import type { Kysely } from 'kysely';

import type { NotificationRow, NotificationsTable } from '../notifications/tables';
import type { Database } from './schema';

type NewNotification = Omit<NotificationsTable, 'sequence_id'>;

export async function insertNotifications(db: Kysely<Database>, rows: readonly NewNotification[]): Promise<NotificationRow[]> {
  if (rows.length === 0) return [];
  return db.insertInto('notifications').values([...rows]).returningAll().execute();
}

/** One page of an account's notifications, newest first, with whether another page follows. */
export async function notificationPage(
  db: Kysely<Database>,
  accountId: string,
  page: number,
  pageSize: number,
  unreadOnly: boolean,
): Promise<{ rows: NotificationRow[]; hasNext: boolean }> {
  let query = db.selectFrom('notifications').selectAll().where('account_id', '=', accountId);
  if (unreadOnly) query = query.where('is_read', '=', 0);
  const rows = await query
    .orderBy('sequence_id', 'desc')
    .limit(pageSize + 1)
    .offset((page - 1) * pageSize)
    .execute();
  return { rows: rows.slice(0, pageSize), hasNext: rows.length > pageSize };
}

/** Marks one of the account's notifications read; undefined when the account has no such notification. */
export async function markNotificationRead(db: Kysely<Database>, accountId: string, id: string, stamp: string): Promise<NotificationRow | undefined> {
  await db
    .updateTable('notifications')
    .set({ is_read: 1, read_at: stamp })
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .where('is_read', '=', 0)
    .execute();
  return db.selectFrom('notifications').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst();
}

/** Most devices one account receives pushes on; registering another forgets the one registered longest ago. */
export const MAX_DEVICES_PER_ACCOUNT = 10;

/** Registers a push token for an account; a token known already moves to this account. */
export async function saveDeviceToken(db: Kysely<Database>, token: string, accountId: string, platform: string, stamp: string): Promise<void> {
  await db
    .insertInto('device_tokens')
    .values({ token, account_id: accountId, platform, created_at: stamp, updated_at: stamp })
    .onConflict((oc) => oc.column('token').doUpdateSet({ account_id: accountId, platform, updated_at: stamp }))
    .execute();
  const kept = await db
    .selectFrom('device_tokens')
    .select('token')
    .where('account_id', '=', accountId)
    .orderBy('updated_at', 'desc')
    .orderBy('token', 'asc')
    .limit(MAX_DEVICES_PER_ACCOUNT)
    .execute();
  if (kept.length < MAX_DEVICES_PER_ACCOUNT) return;
  await db
    .deleteFrom('device_tokens')
    .where('account_id', '=', accountId)
    .where(
      'token',
      'not in',
      kept.map((row) => row.token),
    )
    .execute();
}

/** Removes a push token, only when it belongs to this account. */
export async function removeDeviceToken(db: Kysely<Database>, accountId: string, token: string): Promise<void> {
  await db.deleteFrom('device_tokens').where('token', '=', token).where('account_id', '=', accountId).execute();
}

export async function deviceTokensOf(db: Kysely<Database>, accountIds: readonly string[]): Promise<{ token: string; account_id: string }[]> {
  if (accountIds.length === 0) return [];
  return db.selectFrom('device_tokens').select(['token', 'account_id']).where('account_id', 'in', [...accountIds]).execute();
}

export async function forgetDeviceTokens(db: Kysely<Database>, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.deleteFrom('device_tokens').where('token', 'in', [...tokens]).execute();
}

/**
 * Notes a device an account signed in from. Gives whether it is new to an account that had signed
 * in before: the first device of an account is not news.
 */
export async function rememberDevice(db: Kysely<Database>, accountId: string, deviceHash: string, stamp: string): Promise<boolean> {
  const earlier = await db.selectFrom('known_devices').select('device_hash').where('account_id', '=', accountId).limit(2).execute();
  if (earlier.some((row) => row.device_hash === deviceHash)) return false;
  const inserted = await db
    .insertInto('known_devices')
    .values({ account_id: accountId, device_hash: deviceHash, created_at: stamp })
    .onConflict((oc) => oc.columns(['account_id', 'device_hash']).doNothing())
    .executeTakeFirst();
  return earlier.length > 0 && Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The account's push settings; both on while it has saved none. */
export async function pushSettingsOf(db: Kysely<Database>, accountId: string): Promise<{ pushEnabled: boolean; accountActivity: boolean }> {
  const row = await db.selectFrom('account_settings').select(['push_enabled', 'notify_account_followed']).where('account_id', '=', accountId).executeTakeFirst();
  return { pushEnabled: row ? row.push_enabled === 1 : true, accountActivity: row ? row.notify_account_followed === 1 : true };
}
