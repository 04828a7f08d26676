/**
 * The archive of past Dailies: which days it holds and when each opens. A day's Daily opens in the
 * archive once that calendar date is over in every time zone, the last of which (UTC−12) ends it at
 * 12:00 UTC the next day. Pure rules; GameService applies them.
 */

import { dayNumber, utcDay } from '../clock';
import type { PastDailyRound } from '../db/assignments';
import { ApiFailure } from '../errors';

/** How many days before today the archive holds. */
export const ARCHIVE_DAYS = 30;

const DAY_MS = 86_400_000;
/** From the start of a UTC day to the moment its date has ended everywhere. */
const ENDED_EVERYWHERE_MS = DAY_MS + 12 * 3_600_000;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a text is a real calendar date, YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const start = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(start) && utcDay(new Date(start)) === text;
}

/** When a day's Daily opens in the archive: the next day at 12:00 UTC. */
export function archiveOpensAt(day: string): Date {
  return new Date(dayNumber(day) * DAY_MS + ENDED_EVERYWHERE_MS);
}

/**
 * Whether a Daily's result still counts as the Daily at `now` (a round that ran past midnight ends
 * late): only until its day opens in the archive, which hands its word to anyone.
 */
export function dailyStillCounts(day: string, now: Date): boolean {
  return now < archiveOpensAt(day);
}

/** The days the archive holds at `now`: the 30 before today (UTC), newest first. */
export function archiveDays(now: Date): string[] {
  const today = dayNumber(utcDay(now));
  return Array.from({ length: ARCHIVE_DAYS }, (_, i) => utcDay(new Date((today - 1 - i) * DAY_MS)));
}

/** Why a day's Daily cannot be handed out from the archive at `now`, or null when it can. */
export function archiveRefusal(day: string, now: Date): ApiFailure | null {
  if (!isCalendarDate(day)) {
    return new ApiFailure(400, 'validation_error', 'The day must be a date, YYYY-MM-DD.', { day: ['must be a date (YYYY-MM-DD)'] });
  }
  if (now < archiveOpensAt(day)) {
    return new ApiFailure(409, 'archive_not_open', 'This Daily opens in the archive once its day has ended everywhere.');
  }
  if (dayNumber(utcDay(now)) - dayNumber(day) > ARCHIVE_DAYS) {
    return new ApiFailure(404, 'archive_out_of_range', "Only the last 30 days' Dailies can be played.");
  }
  return null;
}

/** A player's past rounds by day: the archive rounds, and the Dailies played on their day. */
export function roundsByDay(rounds: readonly PastDailyRound[]): { archived: Map<string, PastDailyRound>; dailies: Map<string, PastDailyRound> } {
  const archived = new Map<string, PastDailyRound>();
  const dailies = new Map<string, PastDailyRound>();
  for (const round of rounds) {
    const { archive_date, daily_date } = round.assignment;
    if (archive_date) archived.set(archive_date, round);
    else if (daily_date) dailies.set(daily_date, round);
  }
  return { archived, dailies };
}
