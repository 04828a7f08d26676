import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { timestampMs, toApiTimestamp, utcDay } from './clock';

const DAY_MS = 86_400_000;

/** Moments across the calendar's edges: leap days, ends of months, years and centuries, the epoch, the years the server's own format covers. */
const MOMENTS = [
  '1970-01-01T00:00:00.000Z',
  '1969-12-31T23:59:59.999Z',
  '1000-01-01T00:00:00.000Z',
  '0999-12-31T23:59:59.999Z',
  '9999-12-31T23:59:59.999Z',
  '+010000-01-01T00:00:00.000Z',
  '1900-02-28T12:00:00.000Z',
  '2000-02-29T23:59:59.999Z',
  '2024-02-29T00:00:00.001Z',
  '2026-02-28T23:59:59.999Z',
  '2026-03-01T00:00:00.000Z',
  '2026-12-31T23:59:59.999Z',
  '2027-01-01T00:00:00.000Z',
  '2100-03-01T09:30:05.050Z',
].map((text) => new Date(text));

describe('timestamps in the server form', () => {
  it('formats every moment as the engine does, with "+00:00" for "Z"', () => {
    // One moment every 37 hours, 13 minutes and 7.321 seconds, over 440 years.
    const spread = Array.from({ length: 104_000 }, (_, i) => new Date(Date.UTC(1800, 0, 1) + i * 133_987_321));
    for (const date of [...MOMENTS, ...spread]) {
      assert.equal(toApiTimestamp(date), date.toISOString().replace(/Z$/, '+00:00'), date.toISOString());
      assert.equal(utcDay(date), date.toISOString().slice(0, 10), date.toISOString());
    }
  });

  it('refuses an invalid date as the engine does', () => {
    assert.throws(() => toApiTimestamp(new Date(Number.NaN)), RangeError);
    assert.throws(() => utcDay(new Date(Number.NaN)), RangeError);
  });

  it('reads a day formatted before and after another one', () => {
    const day = new Date('2026-03-01T10:00:00.000Z');
    const next = new Date(day.getTime() + DAY_MS);
    assert.deepEqual([utcDay(day), utcDay(next), utcDay(day), toApiTimestamp(next)], ['2026-03-01', '2026-03-02', '2026-03-01', '2026-03-02T10:00:00.000+00:00']);
  });
});

describe('reading a timestamp', () => {
  const texts = [
    ...MOMENTS.filter((date) => date.getUTCFullYear() <= 9999).flatMap((date) => [toApiTimestamp(date), date.toISOString()]),
    // Past the month's end, the engine moves on into the next month.
    '2026-02-29T00:00:00.000+00:00',
    '2026-02-31T12:00:00.000Z',
    '2026-04-31T00:00:00.000+00:00',
    // Not times at all, or not in the server's form: as the engine reads them.
    '2026-02-32T00:00:00.000Z',
    '2026-00-10T00:00:00.000Z',
    '2026-13-10T00:00:00.000Z',
    '2026-03-00T00:00:00.000Z',
    '2026-03-10T24:00:00.000Z',
    '2026-03-10T23:60:00.000Z',
    '2026-03-10T23:59:60.000Z',
    '2026-03-10T1:00:00.000+00:00Z',
    '2026-03-1aT10:00:00.000+00:00',
    '2026-03-10T10:00:00.000+01:00',
    '2026-03-10T10:00:00.000-00:00',
    '2026-03-10T10:00:00.000z',
    '2026-03-10T10:00:00+00:00',
    '2026-03-10 10:00:00.000+00:00',
    '2026/03/10T10:00:00.000+00:00',
    '2026-03-10',
    'yesterday',
    '',
  ];
  for (const text of texts) {
    it(text || '(empty)', () => assert.equal(timestampMs(text), Date.parse(text)));
  }
});
