import type * as wire from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

import type { ApiRequestOptions } from '@/api/request';

type WireNotification = Static<typeof wire.Notification>;

/**
 * One in-app notification as the cache holds it. Fields the app does not read are kept as the
 * backend sent them; `normalizeNotificationSummary` makes the optional ones dependable.
 */
export type NotificationSummary = Pick<WireNotification, 'id' | 'title' | 'message' | 'type' | 'is_read' | 'created_at'> & {
  action_url?: string | null;
  actor_account_id?: string;
  actor_id?: string;
  metadata?: Record<string, unknown>;
  sequence_id?: number;
  [field: string]: unknown;
};

export interface NotificationPage {
  items: NotificationSummary[];
  meta: Static<typeof wire.NotificationPage>['meta'];
}

export interface NotificationQuery {
  page?: number;
  pageSize?: number;
  unreadOnly?: boolean;
}

/** Records per page of the preview and of the screen's lists. */
export const NOTIFICATION_PAGE_SIZE = 20;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A record as the app relies on it: `metadata` only when it is an object, the actor's account
 * from the details when the record does not name it, `sequence_id` from `sequence` when only that is
 * a number; every other field as sent.
 */
export function normalizeNotificationSummary(raw: unknown): NotificationSummary {
  const record = isRecord(raw) ? raw : {};
  const { metadata: rawMetadata, actor_account_id: rawActor, sequence_id: rawSequenceId, sequence, ...rest } = record;
  const metadata = isRecord(rawMetadata) ? rawMetadata : undefined;
  const actor = typeof rawActor === 'string' ? rawActor : typeof metadata?.actor_account_id === 'string' ? metadata.actor_account_id : undefined;
  const sequenceId = typeof rawSequenceId === 'number' ? rawSequenceId : typeof sequence === 'number' ? sequence : undefined;
  return {
    ...rest,
    ...(sequence !== undefined ? { sequence } : {}),
    id: textOf(record.id),
    title: textOf(record.title),
    message: textOf(record.message),
    type: textOf(record.type),
    is_read: record.is_read === true,
    created_at: textOf(record.created_at),
    ...(metadata ? { metadata } : {}),
    ...(actor !== undefined ? { actor_account_id: actor } : {}),
    ...(sequenceId !== undefined ? { sequence_id: sequenceId } : {}),
  };
}

/** A page with each record normalised; a page without a list of items reads as an empty last page. */
export function normalizeNotificationPage(raw: unknown, query: NotificationQuery = {}): NotificationPage {
  const page = isRecord(raw) ? raw : {};
  const meta = isRecord(page.meta) ? page.meta : {};
  const items = Array.isArray(page.items) ? page.items.map(normalizeNotificationSummary) : [];
  return {
    items,
    meta: {
      page: typeof meta.page === 'number' ? meta.page : (query.page ?? 1),
      page_size: typeof meta.page_size === 'number' ? meta.page_size : (query.pageSize ?? NOTIFICATION_PAGE_SIZE),
      has_next: Array.isArray(page.items) && meta.has_next === true,
    },
  };
}

/** "?page=2&page_size=20&unread_only=true", with only the parameters that apply; "" when none does. */
export function buildNotificationQuery(query: NotificationQuery): string {
  const parts: string[] = [];
  if (typeof query.page === 'number') parts.push(`page=${encodeURIComponent(String(query.page))}`);
  if (typeof query.pageSize === 'number') parts.push(`page_size=${encodeURIComponent(String(query.pageSize))}`);
  if (query.unreadOnly === true) parts.push('unread_only=true');
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** The notification endpoints, sent through the given request function. */
export function createNotificationsApi(apiRequest: <T>(options: ApiRequestOptions) => Promise<T>) {
  async function getNotifications(query: NotificationQuery, signal?: AbortSignal): Promise<NotificationPage> {
    const answer = await apiRequest<unknown>({ path: `/notifications${buildNotificationQuery(query)}`, auth: true, ...(signal ? { signal } : {}) });
    return normalizeNotificationPage(answer, query);
  }

  function getNotificationsPreview(signal?: AbortSignal): Promise<NotificationPage> {
    return getNotifications({ page: 1, pageSize: NOTIFICATION_PAGE_SIZE }, signal);
  }

  async function markNotificationAsRead(id: string): Promise<NotificationSummary> {
    const answer = await apiRequest<unknown>({ method: 'PATCH', path: `/notifications/${encodeURIComponent(id)}/read`, auth: true });
    return normalizeNotificationSummary(answer);
  }

  return { getNotifications, getNotificationsPreview, markNotificationAsRead };
}

export type NotificationsApi = ReturnType<typeof createNotificationsApi>;
