export type TimeInput = Date | number | string;

function toMillis(time: TimeInput): number {
  return time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time);
}

/** ISO 8601 in UTC with milliseconds and "+00:00" in place of "Z": 2025-03-01T09:30:00.000+00:00. */
export function toApiTimestamp(time: TimeInput): string {
  const millis = toMillis(time);
  if (!Number.isFinite(millis)) throw new RangeError(`Cannot write ${String(time)} as a timestamp.`);
  return new Date(millis).toISOString().replace(/Z$/, '+00:00');
}

/** Whole seconds from `start` to `end`, rounded to the nearest and at least 1; 1 when either time is invalid. */
export function durationSecondsBetween(start: TimeInput, end: TimeInput = Date.now()): number {
  const from = toMillis(start);
  const to = toMillis(end);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return 1;
  return Math.max(1, Math.round((to - from) / 1000));
}
