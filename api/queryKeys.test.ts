/*
 * Checks the query keys and the cache rules against a real query client, with no screen or
 * backend. The first group compares keys with literal arrays, then lets the cache itself show
 * which keys meet. The second runs reads and a write under fake timers, so the retry delay and the
 * 30 seconds of freshness pass without waiting.
 */
import { matchQuery } from '@tanstack/react-query';

import { createQueryClient } from './queryClient';
import { queryKeys } from './queryKeys';

describe('queryKeys', () => {
  it.each([
    [queryKeys.auth.me(), ['auth', 'me']],
    [queryKeys.profile.me(), ['profile', 'me']],
    [queryKeys.accounts.summary('acc-9'), ['accounts', 'acc-9', 'summary']],
    [queryKeys.notifications.preview(), ['notifications', 'preview']],
    [queryKeys.notifications.list({ pageSize: 20, unreadOnly: true }), ['notifications', { pageSize: 20, unreadOnly: true }]],
    [queryKeys.settings.account(), ['settings', 'account']],
    [queryKeys.archive.calendar('p-1'), ['archive', 'p-1']],
  ])('%p', (key, expected) => {
    expect(key).toEqual(expected);
  });

  it('keys a notifications list by page size and unread flag only, under the notifications prefix', () => {
    const client = createQueryClient();
    // Held in a variable because a literal with the extra `page` passed directly would fail
    // TypeScript's excess property check.
    const withPage = { pageSize: 20, unreadOnly: false, page: 3 };
    client.setQueryData(queryKeys.notifications.list(withPage), 'list');
    // The fields stand in another order here and still find the entry, since the query library
    // sorts object fields when it hashes a key.
    expect(client.getQueryData(queryKeys.notifications.list({ unreadOnly: false, pageSize: 20 }))).toBe('list');
    const [query] = client.getQueryCache().getAll();
    expect(query && matchQuery({ queryKey: queryKeys.notifications.all() }, query)).toBe(true);
    client.clear();
  });
});

describe('the query client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries a failed read once more, keeps a read fresh for 30 s, and never repeats a write', async () => {
    const client = createQueryClient();
    const read = jest.fn(async () => {
      throw new Error('offline');
    });
    // The catch is attached at once, so the rejection is already handled when it happens while the
    // clock advances.
    const failed = client.fetchQuery({ queryKey: ['probe'], queryFn: read }).catch((error: unknown) => error);
    // The library's default delays are 1 s, then 2 s, so a wrongly allowed third try would also
    // fall inside these 5 seconds.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(failed).resolves.toThrow('offline');
    expect(read).toHaveBeenCalledTimes(2);

    const fresh = jest.fn(async () => 'value');
    await client.fetchQuery({ queryKey: ['fresh'], queryFn: fresh });
    await jest.advanceTimersByTimeAsync(29_999);
    await client.fetchQuery({ queryKey: ['fresh'], queryFn: fresh });
    expect(fresh).toHaveBeenCalledTimes(1);
    // 29,999 + 2 = 30,001 ms after the first read, just past the limit, so this fetch runs the
    // function again.
    await jest.advanceTimersByTimeAsync(2);
    await client.fetchQuery({ queryKey: ['fresh'], queryFn: fresh });
    expect(fresh).toHaveBeenCalledTimes(2);

    const write = jest.fn(async () => {
      throw new Error('refused');
    });
    // Building the mutation through the cache applies the client's default options without needing
    // a React hook.
    const mutation = client.getMutationCache().build(client, { mutationFn: write });
    const written = mutation.execute(undefined).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(written).resolves.toThrow('refused');
    expect(write).toHaveBeenCalledTimes(1);
    client.clear();
  });
});
