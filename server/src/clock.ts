/** The source of the current time. Tests pass a clock they can move; the server uses the system clock. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still until moved; for tests and simulations. */
export class ManualClock implements Clock {
  private current: number;

  constructor(start: Date | string) {
    this.current = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  advance(ms: number): void {
    this.current += ms;
  }
}

const DAY_MS = 86_400_000;

// Timestamps are written and read many times per request, and the engine's own Date formatting and
// parsing are general (every format, every year): the server's own format is done by hand below, and
// anything else is left to the engine.

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const THREE_DIGITS = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));

/** Year, month (1-12) and day of a day number (days since 1970-01-01); the proleptic Gregorian calendar. */
function civilDate(day: number): [number, number, number] {
  const shifted = day + 719_468; // days since 0000-03-01
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1];
}

/** Days since 1970-01-01 of a date of the proleptic Gregorian calendar (month 1-12). */
function dayOfDate(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468;
}

/** YYYY-MM-DD of a day number, for the years 1000 to 9999 (null outside them). */
function dayText(day: number): string | null {
  const [year, month, date] = civilDate(day);
  if (!(year >= 1000 && year <= 9999)) return null;
  return `${year}-${TWO_DIGITS[month] as string}-${TWO_DIGITS[date] as string}`;
}

/** The last day formatted: a request formats the same day many times. */
let lastDay = Number.NaN;
let lastDayText = '';

function cachedDayText(day: number): string | null {
  if (day !== lastDay) {
    const text = dayText(day);
    if (text === null) return null;
    lastDay = day;
    lastDayText = text;
  }
  return lastDayText;
}

/** The moments the server's timestamps can name, 1970 to the end of 9999 (four-digit years). */
export const EARLIEST_TIMESTAMP_MS = 0;
export const LATEST_TIMESTAMP_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** ISO 8601 in UTC with milliseconds and "+00:00" in place of "Z". */
export function toApiTimestamp(date: Date): string {
  const ms = date.getTime();
  const day = Math.floor(ms / DAY_MS);
  const text = cachedDayText(day);
  if (text === null) return date.toISOString().slice(0, -1) + '+00:00';
  const inDay = ms - day * DAY_MS;
  const seconds = Math.floor(inDay / 1000);
  return `${text}T${TWO_DIGITS[Math.floor(seconds / 3600)] as string}:${TWO_DIGITS[Math.floor(seconds / 60) % 60] as string}:${TWO_DIGITS[seconds % 60] as string}.${THREE_DIGITS[inDay - seconds * 1000] as string}+00:00`;
}

/** The UTC calendar date, YYYY-MM-DD. */
export function utcDay(date: Date): string {
  return cachedDayText(Math.floor(date.getTime() / DAY_MS)) ?? date.toISOString().slice(0, 10);
}

/** The number that the two digits at `at` make; -1 unless both are digits. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/**
 * Milliseconds since 1970 of a timestamp, as Date.parse reads it (NaN when it is none). The server's
 * own form ("2026-03-01T09:30:00.000+00:00", or with "Z") is read here; any other goes to Date.parse.
 */
export function timestampMs(text: string): number {
  const zone = text.length === 29 ? text.endsWith('+00:00') : text.length === 24 && text.charCodeAt(23) === 90; // "Z"
  if (!zone || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(19) !== 46) {
    return Date.parse(text);
  }
  const century = twoDigits(text, 0);
  const year = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const date = twoDigits(text, 8);
  const hours = twoDigits(text, 11);
  const minutes = twoDigits(text, 14);
  const seconds = twoDigits(text, 17);
  const tensOfMs = twoDigits(text, 20);
  const last = text.charCodeAt(22) - 48;
  // Date.parse takes a day past the month's end into the next month, as the sum below does.
  if (century < 0 || year < 0 || month < 1 || month > 12 || date < 1 || date > 31 || hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return Date.parse(text);
  if (seconds < 0 || seconds > 59 || tensOfMs < 0 || last < 0 || last > 9) return Date.parse(text);
  return (dayOfDate(century * 100 + year, month, date) * 86_400 + hours * 3600 + minutes * 60 + seconds) * 1000 + tensOfMs * 10 + last;
}

/** The start of the next UTC day. */
export function nextUtcMidnight(date: Date): Date {
  return new Date(Math.floor(date.getTime() / DAY_MS) * DAY_MS + DAY_MS);
}

/** Whole days since 1970-01-01 of a YYYY-MM-DD date. */
export function dayNumber(day: string): number {
  return Math.floor(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}
