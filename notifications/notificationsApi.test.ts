/*
 * Checks the pure parts of the notifications API: turning raw answers into records and pages the
 * app can rely on, and turning a query into URL text. No request is made.
 */
import { buildNotificationQuery, normalizeNotificationPage, normalizeNotificationSummary } from './notificationsApi';

/**
 * Holds each field that normalising always writes, so the cases below list only what differs. A
 * missing text field would come back as ''.
 */
const BASE = { id: 'n', title: 'T', message: 'M', type: 'info', is_read: false, created_at: '2026-03-01T09:30:00.000+00:00' };

describe('normalizeNotificationSummary', () => {
  // Each case gives the fields added to `BASE` and what must remain of them. With `sequence_id:
  // '7'` and `sequence: 8`, the text fails the number check, so 8 fills both fields.
  it.each([
    ['sequence fills a missing sequence_id', { sequence: 7 }, { sequence: 7, sequence_id: 7 }],
    ['a sequence_id as text is dropped without a numeric sequence', { sequence_id: '7' }, {}],
    ['a sequence_id as text gives way to a numeric sequence', { sequence_id: '7', sequence: 8 }, { sequence: 8, sequence_id: 8 }],
    ['the actor account comes from the details', { metadata: { actor_account_id: 'acc-1' } }, { metadata: { actor_account_id: 'acc-1' }, actor_account_id: 'acc-1' }],
    ['a named actor account wins over the details', { actor_account_id: 'a', metadata: { actor_account_id: 'b' } }, { actor_account_id: 'a', metadata: { actor_account_id: 'b' } }],
    ['details as text are dropped', { metadata: 'text' }, {}],
    ['details in a non-text actor are left out', { metadata: { actor_account_id: 5 } }, { metadata: { actor_account_id: 5 } }],
    ['other fields are kept', { extra: { deep: true }, action_url: 'accounts/1' }, { extra: { deep: true }, action_url: 'accounts/1' }],
  ])('%s', (_case, fields, expected) => {
    expect(normalizeNotificationSummary({ ...BASE, ...fields })).toEqual({ ...BASE, ...expected });
  });
});

describe('normalizeNotificationPage', () => {
  it('normalises each item and keeps the page facts', () => {
    expect(normalizeNotificationPage({ items: [{ ...BASE, sequence: 2 }], meta: { page: 2, page_size: 5, has_next: true } })).toEqual({
      items: [{ ...BASE, sequence: 2, sequence_id: 2 }],
      meta: { page: 2, page_size: 5, has_next: true },
    });
  });

  // `has_next` is true in the answer but must come out false: without a list of items, the answer
  // can't promise a further page. The page and size come from `meta`; the query would only fill in
  // numbers missing there.
  it('reads an answer without items as an empty last page', () => {
    expect(normalizeNotificationPage({ meta: { page: 1, page_size: 20, has_next: true } }, { page: 1, pageSize: 20 })).toEqual({
      items: [],
      meta: { page: 1, page_size: 20, has_next: false },
    });
  });
});

describe('buildNotificationQuery', () => {
  // `unreadOnly: false` adds no parameter, just like leaving it out.
  it.each([
    [{}, ''],
    [{ page: 2, pageSize: 20, unreadOnly: true }, '?page=2&page_size=20&unread_only=true'],
    [{ page: 1, unreadOnly: false }, '?page=1'],
    [{ pageSize: 5 }, '?page_size=5'],
  ])('%p gives %p', (query, expected) => {
    expect(buildNotificationQuery(query)).toBe(expected);
  });
});
