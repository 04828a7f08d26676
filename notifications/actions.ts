/**
 * Where a notification leads: its action address or a push's payload, read into the one kind of
 * in-app destination there is, another account's profile.
 */

import { accountProfileHref } from '@/routes';

/** The fields of a push's data object the app reads; each a trimmed, non-blank text when present. */
export interface PushNotificationData {
  notification_id?: string;
  type?: string;
  event_type?: string;
  action_url?: string;
  actor_account_id?: string;
  actor_id?: string;
  user_id?: string;
}

export interface NotificationAction {
  type: 'account';
  accountId: string;
}

const PUSH_FIELDS = ['notification_id', 'event_type', 'action_url', 'actor_account_id', 'actor_id', 'user_id'] as const;

function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A push's data object read field by field; null when it is not an object. */
export function parsePushNotificationData(data: unknown): PushNotificationData | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const parsed: PushNotificationData = {};
  for (const field of PUSH_FIELDS) {
    const value = trimmedText(record[field]);
    if (value !== undefined) parsed[field] = value;
  }
  const type = trimmedText(record.type) ?? parsed.event_type;
  if (type !== undefined) parsed.type = type;
  return parsed;
}

const ACCOUNT_ADDRESS = /^accounts\/([^/]+)(?:\/summary)?$/;

/** "accounts/{id}" or "accounts/{id}/summary", with any leading slashes, gives that account; anything else nothing. */
export function parseNotificationActionUrl(url: string | null | undefined): NotificationAction | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const match = ACCOUNT_ADDRESS.exec(url.trim().replace(/^\/+/, ''));
  return match?.[1] ? { type: 'account', accountId: match[1] } : null;
}

/** The push's action address, else the first account it names (actor account, actor, user). */
export function resolvePushNotificationAction(data: PushNotificationData | null): NotificationAction | null {
  if (!data) return null;
  const fromUrl = parseNotificationActionUrl(data.action_url);
  if (fromUrl) return fromUrl;
  const accountId = data.actor_account_id ?? data.actor_id ?? data.user_id;
  return accountId ? { type: 'account', accountId } : null;
}

export function pushNotificationActionHref(action: NotificationAction): string {
  return accountProfileHref(action.accountId);
}
