const pad = (value: number): string => String(value).padStart(2, '0');

/** The UTC calendar date (YYYY-MM-DD) of a moment. */
export function utcDateOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The device's local calendar date (YYYY-MM-DD) of a moment. */
export function localDateOf(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
