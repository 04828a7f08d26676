import { ApiError, formatRateLimitMessage } from '@/api/apiError';
import type { ArchiveDay } from '@/game/protocol/types';
import { dayStart, MONTH_NAMES } from '@/game/session/dates';

/** What a day of the calendar lets the player do. */
export type ArchiveDayAction = 'start' | 'resume' | null;

/** One day of the calendar as the screen draws it; every state reads without colour. */
export interface ArchiveDayView {
  day: string;
  /** "Fri 12 Dec". */
  dateLabel: string;
  /** A sign for the state: ▶ play, … in progress, ✓ won, ✗ lost, – given up, ★ played on its day, ◷ locked. */
  glyph: string;
  /** The state in words: "Play", "Won in 3", "Opens at 12:00". */
  stateLabel: string;
  /** The button's name for assistive technology. */
  accessibilityLabel: string;
  action: ArchiveDayAction;
  tone: 'open' | 'won' | 'lost' | 'done' | 'locked';
}

const MONTHS_LONG = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const WEEKDAYS_LONG = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Fri 12 Dec". */
export function archiveDateLabel(day: string): string {
  const date = dayStart(day);
  return date ? `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()} ${MONTH_NAMES[date.getUTCMonth()]}` : day;
}

/** "Friday 12 December", for assistive technology. */
function spokenDate(day: string): string {
  const date = dayStart(day);
  return date ? `${WEEKDAYS_LONG[date.getUTCDay()]} ${date.getUTCDate()} ${MONTHS_LONG[date.getUTCMonth()]}` : day;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * When a locked day opens, in the device's time: "at 13:00" on the same local day as `now`,
 * "tomorrow at 13:00" on the next, else "on Sat 13 Dec at 13:00"; null when the time is unreadable.
 */
export function opensAtLabel(opensAt: string | undefined, now: number): string | null {
  const moment = opensAt ? new Date(opensAt) : null;
  if (!moment || Number.isNaN(moment.getTime())) return null;
  const time = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  const today = new Date(now);
  const dayIndex = (date: Date) => Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
  const ahead = dayIndex(moment) - dayIndex(today);
  if (ahead <= 0) return `at ${time}`;
  if (ahead === 1) return `tomorrow at ${time}`;
  return `on ${WEEKDAYS[moment.getDay()]} ${moment.getDate()} ${MONTH_NAMES[moment.getMonth()]} at ${time}`;
}

const guessesWord = (count: number): string => `${count} ${count === 1 ? 'guess' : 'guesses'}`;

/** The finished result's words: "Won in 3" / "won in 3 guesses", or "Lost". */
function resultWords(day: ArchiveDay): { short: string; spoken: string; won: boolean } {
  const won = day.outcome === 'WON';
  const attempts = typeof day.attempts_count === 'number' ? day.attempts_count : null;
  if (!won) return { short: 'Lost', spoken: 'lost', won };
  return attempts === null ? { short: 'Won', spoken: 'won', won } : { short: `Won in ${attempts}`, spoken: `won in ${guessesWord(attempts)}`, won };
}

const pointsText = (score: number | undefined): string => (typeof score === 'number' ? `, ${score} points` : '');

/**
 * How the calendar shows one day. A LOCKED day whose opening time has passed is still locked until
 * the server says otherwise (the list is fetched again); a state this app does not know reads as
 * not available.
 */
export function archiveDayView(day: ArchiveDay, now: number): ArchiveDayView {
  const base = { day: day.daily_date, dateLabel: archiveDateLabel(day.daily_date) };
  const spoken = spokenDate(day.daily_date);
  const letters = typeof day.word_length === 'number' ? `, ${day.word_length} letters` : '';
  switch (day.status) {
    case 'AVAILABLE':
      return { ...base, glyph: '▶', stateLabel: 'Play', accessibilityLabel: `${spoken}, not played yet${letters}`, action: 'start', tone: 'open' };
    case 'IN_PROGRESS':
      return { ...base, glyph: '…', stateLabel: 'Resume', accessibilityLabel: `${spoken}, in progress${letters}`, action: 'resume', tone: 'open' };
    case 'COMPLETED': {
      const result = resultWords(day);
      return {
        ...base,
        glyph: result.won ? '✓' : '✗',
        stateLabel: result.short,
        accessibilityLabel: `${spoken}, ${result.spoken}${pointsText(day.score)}`,
        action: null,
        tone: result.won ? 'won' : 'lost',
      };
    }
    case 'ABANDONED':
      return { ...base, glyph: '–', stateLabel: 'Given up', accessibilityLabel: `${spoken}, given up`, action: null, tone: 'done' };
    case 'PLAYED_AS_DAILY': {
      const result = day.outcome ? resultWords(day) : null;
      const short = result ? `On the day · ${result.short.toLowerCase()}` : 'Played on the day';
      return {
        ...base,
        glyph: '★',
        stateLabel: short,
        accessibilityLabel: `${spoken}, played as the Daily on its day${result ? `, ${result.spoken}` : ''}`,
        action: null,
        tone: 'done',
      };
    }
    case 'LOCKED': {
      const opens = opensAtLabel(day.opens_at, now);
      return {
        ...base,
        glyph: '◷',
        stateLabel: opens ? `Opens ${opens}` : 'Not open yet',
        accessibilityLabel: `${spoken}, locked${opens ? `, opens ${opens}` : ''}`,
        action: null,
        tone: 'locked',
      };
    }
    default:
      return { ...base, glyph: '–', stateLabel: 'Not available', accessibilityLabel: `${spoken}, not available`, action: null, tone: 'locked' };
  }
}

/** The calendar's days, newest first, each once (a repeated day keeps its first entry). */
export function archiveDayViews(days: readonly ArchiveDay[] | undefined, now: number): ArchiveDayView[] {
  const seen = new Set<string>();
  return [...(days ?? [])]
    .filter((day) => typeof day.daily_date === 'string' && !seen.has(day.daily_date) && seen.add(day.daily_date))
    .sort((a, b) => (a.daily_date < b.daily_date ? 1 : a.daily_date > b.daily_date ? -1 : 0))
    .map((day) => archiveDayView(day, now));
}

/** When the next locked day opens (ms since the epoch), if one opens after `now`; the calendar is read again then. */
export function nextOpeningAfter(days: readonly ArchiveDay[] | undefined, now: number): number | null {
  const openings = (days ?? [])
    .filter((day) => day.status === 'LOCKED')
    .map((day) => Date.parse(day.opens_at))
    .filter((at) => Number.isFinite(at) && at > now);
  return openings.length === 0 ? null : Math.min(...openings);
}

/** The texts for the backend's refusals of a past Daily, by its error code. */
export const ARCHIVE_REFUSALS: Record<string, string> = {
  archive_not_open: 'This Daily opens in the archive once its day has ended everywhere.',
  archive_out_of_range: "Only the last 30 days' Dailies can be played.",
  archive_already_played: 'You have already played this Daily.',
  daily_already_played: 'You played this Daily on its day.',
  validation_error: 'That day is not a date the archive knows.',
};

export const ARCHIVE_OFFLINE_MESSAGE = 'Past Dailies need a connection. Check yours and try again.';
export const ARCHIVE_SERVER_MESSAGE = 'The server could not answer just now. Try again in a moment.';

/** What to tell the player about a failed read of the calendar or start of a past Daily. */
export function archiveErrorMessage(error: unknown): string {
  if (!(error instanceof ApiError)) return ARCHIVE_SERVER_MESSAGE;
  if (error.code === 'network') return ARCHIVE_OFFLINE_MESSAGE;
  const refusal = error.apiCode === undefined ? undefined : ARCHIVE_REFUSALS[error.apiCode];
  if (refusal) return refusal;
  return error.status >= 500 || error.code === 'config' ? ARCHIVE_SERVER_MESSAGE : formatRateLimitMessage(error);
}

/** Whether a refusal means the day's state has changed, so that the calendar is read again. */
export const isStaleDayRefusal = (error: unknown): boolean =>
  error instanceof ApiError && error.apiCode !== undefined && error.apiCode !== 'validation_error' && error.apiCode in ARCHIVE_REFUSALS;
