/*
 * Runs the cache helpers against a real QueryClient filled by hand, with no backend. The first
 * group checks the pure list merge; the second checks how a change spreads over the three shapes
 * an entry can have: a single page, a paged list, and an entry still without data. The last tests
 * follow markNotificationRead through its early update, its answer and its failure, using a
 * markAsRead passed in by the test.
 */
import type { QueryClient } from '@tanstack/react-query';

import { ApiError } from '@/api/apiError';
import { createQueryClient } from '@/api/queryClient';
import { queryKeys } from '@/api/queryKeys';

import type { NotificationPages } from './cache';
import { markNotificationRead, markNotificationReadInCache, upsertNotification, upsertNotificationInCache } from './cache';
import type { NotificationPage, NotificationSummary } from './notificationsApi';

/**
 * The overrides are spread last, so a test can replace any default or add a field such as extra.
 */
const note = (id: string, fields: Partial<NotificationSummary> = {}): NotificationSummary => ({
  id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  type: 'info',
  is_read: false,
  created_at: '2026-03-01T09:30:00.000+00:00',
  ...fields,
});

const page = (ids: string[], pageNumber = 1, hasNext = false): NotificationPage => ({
  items: ids.map((id) => note(id)),
  meta: { page: pageNumber, page_size: 20, has_next: hasNext },
});

const PREVIEW = queryKeys.notifications.preview();
const ALL = queryKeys.notifications.list({ pageSize: 20, unreadOnly: false });
const UNREAD = queryKeys.notifications.list({ pageSize: 20, unreadOnly: true });

let client: QueryClient;
beforeEach(() => {
  // A new client for each test keeps entries and stale flags from leaking into the next one.
  client = createQueryClient();
});
afterEach(() => client.clear());

const ids = (items: readonly NotificationSummary[]) => items.map((item) => item.id);
/**
 * Gives one array of ids per page, so a test sees which page a record sits in as well as its
 * order.
 */
const pagesOf = (key: readonly unknown[]) => (client.getQueryData(key) as NotificationPages).pages.map((p) => ids(p.items));
const readFlags = (items: readonly NotificationSummary[]) => items.map((item) => [item.id, item.is_read]);

describe('upserting into a list of records', () => {
  // In the third row "c" is found at index 2, taken out and put first, which leaves a, b, d in
  // their old order.
  it.each([
    ['first: changed in place', ['a', 'b', 'c'], note('a', { title: 'New' }), ['a', 'b', 'c']],
    ['not there: put at the front', ['a', 'b'], note('z'), ['z', 'a', 'b']],
    ['third: moved to the front, the others in order', ['a', 'b', 'c', 'd'], note('c', { title: 'New' }), ['c', 'a', 'b', 'd']],
  ])('%s', (_case, before, record, after) => {
    const result = upsertNotification(before.map((id) => note(id, { extra: `kept ${id}` })), record);
    expect(ids(result)).toEqual(after);
    expect(result[0]).toMatchObject({ id: record.id, title: record.title });
  });

  it('keeps the old fields the new record does not have', () => {
    // The new record is spread over the old one: title and is_read change, while action_url and
    // extra survive because the new record lacks them.
    const [merged] = upsertNotification([note('a'), note('b'), note('c', { action_url: 'accounts/7', extra: 1 })], { id: 'c', title: 'T', message: '', type: 'info', is_read: true, created_at: 'x' });
    expect(merged).toMatchObject({ id: 'c', title: 'T', is_read: true, action_url: 'accounts/7', extra: 1 });
  });
});

describe('the notification caches', () => {
  it('marks a record read in a page and in every page of a paged list, leaving other entries alone', () => {
    client.setQueryData(PREVIEW, page(['a', 'b']));
    client.setQueryData(ALL, { pages: [page(['a'], 1, true), page(['b'], 2)], pageParams: [1, 2] });
    // An entry outside the notification keys, there to show that the update does not reach it.
    client.setQueryData(queryKeys.settings.account(), { push_enabled: true });
    markNotificationReadInCache(client, 'b');
    expect(readFlags((client.getQueryData(PREVIEW) as NotificationPage).items)).toEqual([['a', false], ['b', true]]);
    expect((client.getQueryData(ALL) as NotificationPages).pages.map((p) => readFlags(p.items))).toEqual([[['a', false]], [['b', true]]]);
    expect(client.getQueryData(queryKeys.settings.account())).toEqual({ push_enabled: true });
  });

  it('upserts into a page, into only the first page of a paged list, and gives an entry without data a first page', async () => {
    client.setQueryData(PREVIEW, page(['a', 'b']));
    client.setQueryData(ALL, { pages: [page(['a', 'b'], 1, true), page(['c', 'd'], 2)], pageParams: [1, 2] });
    // Has data but no first page to put a record in, so it must come through unchanged.
    client.setQueryData(UNREAD, { pages: [], pageParams: [] });
    const waiting = queryKeys.notifications.list({ pageSize: 10, unreadOnly: true });
    // The query function never settles, which keeps this entry in the cache with undefined data.
    // Its key has the list form, so the upsert must build a paged list for it and not a bare page.
    void client.prefetchInfiniteQuery({ queryKey: waiting, queryFn: () => new Promise<NotificationPage>(() => undefined), initialPageParam: 1, getNextPageParam: () => undefined });

    upsertNotificationInCache(client, note('n'));
    upsertNotificationInCache(client, note('d', { title: 'Newer' }));

    expect(ids((client.getQueryData(PREVIEW) as NotificationPage).items)).toEqual(['d', 'n', 'a', 'b']);
    // "n" goes in front first, then "d" goes ahead of it. "d" was on page 2, so it is removed
    // there and ["c", "d"] becomes ["c"].
    expect(pagesOf(ALL)).toEqual([['d', 'n', 'a', 'b'], ['c']]);
    expect((client.getQueryData(ALL) as NotificationPages).pages[0]?.items[0]?.title).toBe('Newer');
    expect(client.getQueryData(UNREAD)).toEqual({ pages: [], pageParams: [] });
    // The upsert of "n" creates the first page; the upsert of "d" then finds that page and goes to
    // its front.
    expect(pagesOf(waiting)).toEqual([['d', 'n']]);
  });

  it('marks read before the answer, then puts the answer at the front and makes the preview stale', async () => {
    client.setQueryData(PREVIEW, page(['a', 'b']));
    client.setQueryData(ALL, { pages: [page(['a', 'b'])], pageParams: [1] });
    // Replaced during the markNotificationRead call below, which runs synchronously up to its
    // first await. The test can therefore look at the caches before it releases the answer.
    let answer: (record: NotificationSummary) => void = () => undefined;
    const showAlert = jest.fn();
    const done = markNotificationRead(client, 'b', { showAlert, markAsRead: () => new Promise((resolve) => (answer = resolve)) });

    // Still waiting for the answer: "b" is already read but has not moved.
    expect(readFlags((client.getQueryData(ALL) as NotificationPages).pages[0]?.items ?? [])).toEqual([['a', false], ['b', true]]);
    answer(note('b', { is_read: true, title: 'From the backend' }));
    await done;
    expect(pagesOf(ALL)).toEqual([['b', 'a']]);
    // Writing data to an entry clears its stale flag, so the preview is invalidated after the
    // upsert. The paged list received the same record and stays fresh.
    expect(client.getQueryState(PREVIEW)?.isInvalidated).toBe(true);
    expect(client.getQueryState(ALL)?.isInvalidated).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // An Error with an empty message is falsy in the message check, so the text naming the id is
  // used instead.
  it.each([
    ['the error\'s message', new ApiError({ message: 'Server unavailable.', status: 503, code: 'http' }), 'Server unavailable.'],
    ['its own message when the error has none', new Error(''), 'We could not mark notification b as read.'],
  ])('on a failure makes every notification entry stale and alerts with %s', async (_case, error, message) => {
    client.setQueryData(PREVIEW, page(['a', 'b']));
    client.setQueryData(ALL, { pages: [page(['a', 'b'])], pageParams: [1] });
    client.setQueryData(queryKeys.settings.account(), {});
    const showAlert = jest.fn();
    // The rejection is caught inside, so this await resolves and the outcome shows only in the
    // alert and the caches.
    await markNotificationRead(client, 'b', { showAlert, markAsRead: () => Promise.reject(error) });
    expect(showAlert).toHaveBeenCalledWith({ title: 'Notification not updated', message });
    expect([PREVIEW, ALL].map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, true]);
    expect(client.getQueryState(queryKeys.settings.account())?.isInvalidated).toBe(false);
    // The early change is not rolled back: "b" stays read until a refetch replaces it, and nothing
    // observes these entries here to start one.
    expect(readFlags((client.getQueryData(PREVIEW) as NotificationPage).items)).toEqual([['a', false], ['b', true]]);
  });
});
