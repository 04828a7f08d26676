const pad = (value: number): string => String(value).padStart(2, '0');

/** The UTC calendar date (YYYY-MM-DD) of a moment. */
export function utcDateOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The calendar date (YYYY-MM-DD) of a moment in the given IANA time zone, as the device's clock
 * shows it; the runtime's own local date when the zone is unknown to it.
 */
export function localDateOf(ms: number, timeZone: string): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(new Date(ms));
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value;
    const [year, month, day] = [part('year'), part('month'), part('day')];
    if (year && month && day) return `${year}-${month}-${day}`;
  } catch {
    // An unknown zone: fall back to the runtime's local time.
  }
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A calendar date (YYYY-MM-DD) as the moment of its UTC midnight; null when it is no real date. */
export function dayStart(day: string): Date | null {
  const match = DAY_PATTERN.exec(day);
  if (!match) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === day ? date : null;
}

/** "12 DEC" for "2026-12-12"; the text as given when it is no date. */
export function badgeDate(day: string): string {
  const date = dayStart(day);
  return date ? `${date.getUTCDate()} ${MONTH_NAMES[date.getUTCMonth()]?.toUpperCase() ?? ''}` : day;
}
