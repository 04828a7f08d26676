/** What a notification row shows besides its texts: its icon and its time. */

type IconName =
  | 'person-outline'
  | 'chatbubble-outline'
  | 'at-outline'
  | 'heart-outline'
  | 'people-outline'
  | 'paw-outline'
  | 'chatbubbles-outline'
  | 'checkmark-circle-outline'
  | 'alert-circle-outline'
  | 'warning-outline'
  | 'information-circle-outline'
  | 'sparkles-outline'
  | 'notifications-outline';

const ICON_RULES: readonly [(type: string) => boolean, IconName][] = [
  [(type) => type.includes('follow'), 'person-outline'],
  [(type) => type.includes('comment'), 'chatbubble-outline'],
  [(type) => type.includes('tag'), 'at-outline'],
  [(type) => type.includes('like'), 'heart-outline'],
  [(type) => type.includes('owner'), 'people-outline'],
  [(type) => type.includes('subscrib') || type.includes('pet'), 'paw-outline'],
  [(type) => type === 'direct_message_received', 'chatbubbles-outline'],
  [(type) => type === 'success', 'checkmark-circle-outline'],
  [(type) => type === 'warning', 'alert-circle-outline'],
  [(type) => type === 'error', 'warning-outline'],
  [(type) => type === 'info', 'information-circle-outline'],
  [(type) => type === 'system', 'sparkles-outline'],
];

/** The row's outline icon: the first rule its type meets, else the bell. */
export function getNotificationIcon(type: string): IconName {
  return ICON_RULES.find(([test]) => test(type))?.[1] ?? 'notifications-outline';
}

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 31_536_000],
  ['month', 2_592_000],
  ['week', 604_800],
  ['day', 86_400],
  ['hour', 3_600],
  ['minute', 60],
  ['second', 1],
];

/** Rounds halves towards positive infinity (−1.5 gives −1). */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/**
 * "3 days ago", "yesterday", "in 2 hours": the time from now in the largest unit it fills, in the
 * device's language; "Just now" for a time that is missing or does not read as one.
 */
export function formatRelativeTime(timestamp: string | null | undefined, now: number = Date.now(), locale?: string): string {
  const time = timestamp ? Date.parse(timestamp) : Number.NaN;
  if (Number.isNaN(time)) return 'Just now';
  const seconds = Math.round((time - now) / 1000);
  const [unit, length] = UNITS.find(([, size]) => size <= Math.abs(seconds)) ?? ['second', 1];
  const count = roundHalfUp(seconds / length);
  if (typeof Intl !== 'undefined' && typeof Intl.RelativeTimeFormat === 'function') {
    return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(count, unit);
  }
  if (count === 0) return 'just now';
  const label = Math.abs(count) === 1 ? unit : `${unit}s`;
  return count < 0 ? `${Math.abs(count)} ${label} ago` : `in ${count} ${label}`;
}
