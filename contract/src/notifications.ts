import { Type } from '@sinclair/typebox';

import { MessageData, Nullable, Timestamp } from './common';
import { jsonEndpoint } from './endpoint';

// ---- records ---------------------------------------------------------------------------------

/** One in-app notification of the signed-in account. */
export const Notification = Type.Object({
  id: Type.String(),
  /** The kind of event: rank_top100, rank_overtaken, streak_milestone, streak_at_risk, new_sign_in, password_changed, delete_code_requested. */
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  is_read: Type.Boolean(),
  created_at: Timestamp,
  /** An in-app address ("accounts/{accountId}") or null. */
  action_url: Nullable(Type.String()),
  /** The account that caused the event (a player who overtook this one), or null. */
  actor_account_id: Nullable(Type.String()),
  metadata: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean()])),
  /** Grows with every notification of the account: newer ones have larger numbers. */
  sequence_id: Type.Integer(),
});

export const NotificationPage = Type.Object({
  items: Type.Array(Notification),
  meta: Type.Object({ page: Type.Integer(), page_size: Type.Integer(), has_next: Type.Boolean() }),
});

// ---- requests --------------------------------------------------------------------------------

export const NotificationListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  unread_only: Type.Optional(Type.Boolean()),
});

export const NotificationIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

const PushToken = Type.String({ minLength: 1, maxLength: 512 });

export const DeviceTokenRequest = Type.Object({
  token: PushToken,
  platform: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]),
});

export const DeviceTokenRemoval = Type.Object({ token: PushToken });

// ---- endpoints -------------------------------------------------------------------------------
// All need "Authorization: Bearer <access>" and act on that account's notifications only.

export const notifications = {
  /** Newest first; page 1 and 20 a page when left out. */
  notifications: jsonEndpoint('GET', '/notifications', { querystring: NotificationListQuery }, NotificationPage),
  markNotificationRead: jsonEndpoint('PATCH', '/notifications/:id/read', { params: NotificationIdParams }, Notification),
  /** A token already registered moves to the account that registers it now. */
  registerDeviceToken: jsonEndpoint('POST', '/notifications/device-token', { body: DeviceTokenRequest }, MessageData),
  removeDeviceToken: jsonEndpoint('DELETE', '/notifications/device-token', { body: DeviceTokenRemoval }, MessageData),
};
