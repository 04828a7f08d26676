/*
 * Checks the path from a push's raw data to an in-app route: reading the fields, choosing the
 * account, building the address. Most cases are table rows, each run as its own test.
 */
import { parseNotificationActionUrl, parsePushNotificationData, pushNotificationActionHref, resolvePushNotificationAction } from './actions';

const account = (accountId: string) => ({ type: 'account', accountId });

describe('parseNotificationActionUrl', () => {
  // "//accounts/abc/summary" loses its leading slashes, then matches with "abc" as the id.
  // "accounts/abc/posts" fails because only "/summary" may follow the id, and the full web address
  // fails because the pattern is anchored at the start.
  it.each([
    ['accounts/abc', account('abc')],
    ['/accounts/abc', account('abc')],
    ['//accounts/abc/summary', account('abc')],
    ['  accounts/abc  ', account('abc')],
    ['accounts/42/summary', account('42')],
    ['accounts/', null],
    ['accounts/abc/posts', null],
    ['https://example.com/accounts/abc', null],
    ['profile/abc', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%p', (url, expected) => {
    expect(parseNotificationActionUrl(url)).toEqual(expected);
  });
});

describe('parsePushNotificationData', () => {
  // In the second row the number 7 and the blank actor_id are left out entirely, while " n-1 "
  // becomes "n-1".
  it.each([
    ['a blank type falls back to the event type', { type: ' ', event_type: 'user_tagged' }, { type: 'user_tagged', event_type: 'user_tagged' }],
    ['texts are trimmed, blanks and other values dropped', { notification_id: ' n-1 ', action_url: 7, actor_id: '', user_id: ' u ' }, { notification_id: 'n-1', user_id: 'u' }],
    ['a type is kept over the event type', { type: 'info', event_type: 'x' }, { type: 'info', event_type: 'x' }],
    ['every field', { notification_id: 'n', type: 't', action_url: 'a', actor_account_id: 'aa', actor_id: 'ai', user_id: 'u' }, { notification_id: 'n', type: 't', action_url: 'a', actor_account_id: 'aa', actor_id: 'ai', user_id: 'u' }],
    ['a plain text', 'hello', null],
    ['nothing', null, null],
    ['a list', ['x'], null],
  ])('%s', (_case, data, expected) => {
    expect(parsePushNotificationData(data)).toEqual(expected);
  });
});

describe('resolvePushNotificationAction', () => {
  // The rows walk down the order of preference: "posts/1" is no account address, so
  // actor_account_id "2" wins over actor_id "4".
  it.each([
    ['the action address first', { action_url: 'accounts/1', actor_account_id: '2', user_id: '3' }, account('1')],
    ['an unusable address falls back to the actor account', { action_url: 'posts/1', actor_account_id: '2', actor_id: '4' }, account('2')],
    ['then the actor', { actor_id: '4', user_id: '3' }, account('4')],
    ['then the user', { user_id: '3' }, account('3')],
    ['no id at all', { notification_id: 'n' }, null],
    ['no payload', 'text', null],
  ])('%s', (_case, data, expected) => {
    // Goes through the real parser, so a text payload reaches the resolver as null.
    expect(resolvePushNotificationAction(parsePushNotificationData(data))).toEqual(expected);
  });

  it('leads to the account profile', () => {
    expect(pushNotificationActionHref({ type: 'account', accountId: 'abc' })).toBe('/(protected)/accounts/abc');
  });
});
