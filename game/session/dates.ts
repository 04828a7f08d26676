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
