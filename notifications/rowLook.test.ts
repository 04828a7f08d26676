/*
 * Checks the icon chosen for a notification type and the wording of its age, both with the
 * platform's `Intl.RelativeTimeFormat` and with the plain English fallback.
 */
import { formatRelativeTime, getNotificationIcon } from './rowLook';

describe('getNotificationIcon', () => {
  // The order of the rules matters: 'pet_owner_added' contains both "owner" and "pet", and gets
  // the people icon because the owner rule comes first.
  it.each([
    ['new_follower', 'person-outline'],
    ['comment_added', 'chatbubble-outline'],
    ['user_tagged', 'at-outline'],
    ['post_liked', 'heart-outline'],
    ['pet_owner_added', 'people-outline'],
    ['co_owner', 'people-outline'],
    ['pet_birthday', 'paw-outline'],
    ['subscribed', 'paw-outline'],
    ['direct_message_received', 'chatbubbles-outline'],
    ['success', 'checkmark-circle-outline'],
    ['warning', 'alert-circle-outline'],
    ['error', 'warning-outline'],
    ['info', 'information-circle-outline'],
    ['system', 'sparkles-outline'],
    ['rank_top100', 'notifications-outline'],
    ['', 'notifications-outline'],
  ])('%p shows %p', (type, icon) => {
    expect(getNotificationIcon(type)).toBe(icon);
  });
});

describe('formatRelativeTime', () => {
  const NOW = Date.parse('2026-03-31T12:00:00.000Z');
  // A negative number of seconds gives a time in the future.
  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

  // 90 seconds ago is −1.5 minutes, which rounds up to −1. Thirty days are 2,592,000 seconds,
  // exactly one month unit, hence "last month" and not a count of weeks.
  it.each([
    [ago(90), '1 minute ago'],
    [ago(30 * 86_400), 'last month'],
    [ago(86_400), 'yesterday'],
    [ago(3 * 86_400), '3 days ago'],
    [ago(-2 * 3_600), 'in 2 hours'],
    [ago(0), 'now'],
    [ago(2 * 31_536_000), '2 years ago'],
    ['not a time', 'Just now'],
    [null, 'Just now'],
    [undefined, 'Just now'],
  ])('%p reads %p', (timestamp, text) => {
    expect(formatRelativeTime(timestamp, NOW, 'en')).toBe(text);
  });

  describe('without the platform formatting', () => {
    // Kept before any hook runs, so that `afterEach` can put the real formatter back for other
    // tests.
    const saved = Intl.RelativeTimeFormat;
    beforeEach(() => {
      (Intl as { RelativeTimeFormat?: unknown }).RelativeTimeFormat = undefined;
    });
    afterEach(() => {
      (Intl as { RelativeTimeFormat?: unknown }).RelativeTimeFormat = saved;
    });

    // The fallback has no words like "tomorrow", so one day ahead reads "in 1 day".
    it.each([
      [ago(0), 'just now'],
      [ago(60), '1 minute ago'],
      [ago(3 * 3_600), '3 hours ago'],
      [ago(-86_400), 'in 1 day'],
      [ago(-5 * 86_400), 'in 5 days'],
    ])('%p reads %p', (timestamp, text) => {
      expect(formatRelativeTime(timestamp, NOW)).toBe(text);
    });
  });
});
