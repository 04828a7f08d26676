import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import { queryKeys } from '@/api/queryKeys';
import { appNotificationsApi } from '@/appServices';
import type { AlertRequest } from '@/ui/kit/alertStore';

import type { NotificationPage, NotificationSummary } from './notificationsApi';
import { NOTIFICATION_PAGE_SIZE } from './notificationsApi';
import { QUERY_STALE_TIME_MS } from '@/api/queryClient';

export type NotificationPages = InfiniteData<NotificationPage, number>;

/** The first page of 20, fetched when a user signs in; no screen shows it. */
export const notificationsPreviewQuery = () =>
  queryOptions({
    queryKey: queryKeys.notifications.preview(),
    queryFn: ({ signal }) => appNotificationsApi.getNotificationsPreview(signal),
    staleTime: QUERY_STALE_TIME_MS,
  });

/** A list of pages loaded one after another: page 1 first, the next while the last says there is one. */
export const notificationsListQuery = (pageSize = NOTIFICATION_PAGE_SIZE, unreadOnly = false) =>
  infiniteQueryOptions({
    queryKey: queryKeys.notifications.list({ pageSize, unreadOnly }),
    queryFn: ({ pageParam, signal }) => appNotificationsApi.getNotifications({ page: pageParam, pageSize, unreadOnly }, signal),
    initialPageParam: 1,
    getNextPageParam: (last: NotificationPage) => (last.meta.has_next ? last.meta.page + 1 : undefined),
  });

const isPage = (data: unknown): data is NotificationPage =>
  typeof data === 'object' && data !== null && Array.isArray((data as NotificationPage).items);

const isPages = (data: unknown): data is NotificationPages =>
  typeof data === 'object' && data !== null && Array.isArray((data as NotificationPages).pages);

/** Whether a key names a paged list (the preview and any other entry hold one page). */
const isListKey = (key: QueryKey): boolean => typeof key[1] === 'object' && key[1] !== null;

const withRead = (items: readonly NotificationSummary[], id: string) => items.map((item) => (item.id === id ? { ...item, is_read: true } : item));

/** The record with this id shows as read in every cached notification entry. */
export function markNotificationReadInCache(client: QueryClient, id: string): void {
  client.setQueriesData({ queryKey: queryKeys.notifications.all() }, (data: unknown) => {
    if (isPages(data)) return { ...data, pages: data.pages.map((page) => ({ ...page, items: withRead(page.items, id) })) };
    if (isPage(data)) return { ...data, items: withRead(data.items, id) };
    return data;
  });
}

/** The record at the front of a list: merged in place when it is first, moved to the front when further down. */
export function upsertNotification(items: readonly NotificationSummary[], record: NotificationSummary): NotificationSummary[] {
  const index = items.findIndex((item) => item.id === record.id);
  if (index < 0) return [record, ...items];
  const merged = { ...items[index], ...record };
  if (index === 0) return [merged, ...items.slice(1)];
  return [merged, ...items.filter((_, i) => i !== index)];
}

const onePage = (record: NotificationSummary): NotificationPage => ({
  items: [record],
  meta: { page: 1, page_size: NOTIFICATION_PAGE_SIZE, has_next: false },
});

/**
 * A new or changed record in every cached notification entry: at the front of a page, of a paged
 * list's first page (and gone from its later pages, so that each id is listed once); an entry with
 * no data yet gets a first page of its own.
 */
export function upsertNotificationInCache(client: QueryClient, record: NotificationSummary): void {
  for (const query of client.getQueryCache().findAll({ queryKey: queryKeys.notifications.all() })) {
    const data: unknown = query.state.data;
    let next: unknown = data;
    if (data === undefined) {
      next = isListKey(query.queryKey) ? ({ pages: [onePage(record)], pageParams: [1] } satisfies NotificationPages) : onePage(record);
    } else if (isPages(data)) {
      const [first, ...rest] = data.pages;
      if (first) {
        const later = rest.map((page) => ({ ...page, items: page.items.filter((item) => item.id !== record.id) }));
        next = { ...data, pages: [{ ...first, items: upsertNotification(first.items, record) }, ...later] };
      }
    } else if (isPage(data)) {
      next = { ...data, items: upsertNotification(data.items, record) };
    }
    if (next !== data) client.setQueryData(query.queryKey, next);
  }
}

/** Every notification entry is stale: those on screen fetch again, the rest when next used. */
export function markNotificationsStale(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: queryKeys.notifications.all() });
}

export interface MarkReadDeps {
  showAlert: (request: AlertRequest) => void;
  markAsRead?: (id: string) => Promise<NotificationSummary>;
}

/**
 * Marks a notification read: in the caches at once, then on the backend. The answer replaces the
 * record; a failure makes every notification entry stale (so the backend's state returns) and
 * says so.
 */
export async function markNotificationRead(client: QueryClient, id: string, deps: MarkReadDeps): Promise<void> {
  markNotificationReadInCache(client, id);
  try {
    const record = await (deps.markAsRead ?? appNotificationsApi.markNotificationAsRead)(id);
    upsertNotificationInCache(client, record);
    await client.invalidateQueries({ queryKey: queryKeys.notifications.preview(), refetchType: 'none' });
  } catch (error) {
    void markNotificationsStale(client);
    const message = error instanceof Error && error.message ? error.message : `We could not mark notification ${id} as read.`;
    deps.showAlert({ title: 'Notification not updated', message });
  }
}
