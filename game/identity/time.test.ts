/*
 * Pins how times are written for the API and how round durations are rounded and bounded, with
 * fixed UTC instants so the machine's time zone has no effect.
 */
import { durationSecondsBetween, toApiTimestamp } from './time';

describe('toApiTimestamp', () => {
  it.each([
    [new Date(Date.UTC(2025, 2, 1)), '2025-03-01T00:00:00.000+00:00'],
    [Date.UTC(2025, 2, 1, 9, 30, 0, 7), '2025-03-01T09:30:00.007+00:00'],
    ['2025-03-01T10:30:00+01:00', '2025-03-01T09:30:00.000+00:00'],
  ])('writes %p as %p', (time, text) => {
    expect(toApiTimestamp(time)).toBe(text);
  });

  it('refuses an invalid time with a clear error', () => {
    expect(() => toApiTimestamp(new Date('nonsense'))).toThrow('Cannot write Invalid Date as a timestamp.');
  });
});

describe('durationSecondsBetween', () => {
  // The ends below are offsets in milliseconds: 61,499 gives 61 seconds and 61,500 gives 62.
  const start = Date.UTC(2025, 2, 1, 9, 0, 0);
  it.each([
    ['rounds down below a half', start + 61_499, 61],
    ['rounds up from a half', start + 61_500, 62],
    ['is at least 1 for an instant round', start + 200, 1],
    ['is at least 1 when the clock went back', start - 5_000, 1],
    ['is 1 for an invalid end', Number.NaN, 1],
    ['is 1 for an unreadable end', 'yesterday-ish', 1],
  ])('%s', (_, end, seconds) => {
    expect(durationSecondsBetween(start, end)).toBe(seconds);
  });

  it('measures to now by default and reads ISO texts', () => {
    // The default end is the current time, so the clock is held 10 seconds after the start.
    jest.useFakeTimers({ now: start + 10_000 });
    try {
      expect(durationSecondsBetween(new Date(start).toISOString())).toBe(10);
    } finally {
      // Restored in a finally block so a failed check cannot leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
