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

/** ISO 8601 in UTC with milliseconds and "+00:00" in place of "Z". */
export function toApiTimestamp(date: Date): string {
  return date.toISOString().replace(/Z$/, '+00:00');
}

/** The UTC calendar date, YYYY-MM-DD. */
export function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The start of the next UTC day. */
export function nextUtcMidnight(date: Date): Date {
  return new Date(Math.floor(date.getTime() / DAY_MS) * DAY_MS + DAY_MS);
}

/** Whole days since 1970-01-01 of a YYYY-MM-DD date. */
export function dayNumber(day: string): number {
  return Math.floor(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}
