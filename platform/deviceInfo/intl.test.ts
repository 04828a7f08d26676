/*
 * Checks that region lookup ignores case and gives null for unknown or malformed codes, and that a
 * throwing Intl yields no time zone.
 */
import { intlRegionName, intlTimeZone } from './intl';

describe('Intl device values', () => {
  it.each([
    ['DE', 'Germany'],
    ['gb', 'United Kingdom'],
    ['XY', null],
    ['not a code', null],
  ])('names region %p as %p', (code, name) => {
    expect(intlRegionName(code)).toBe(name);
  });

  it('reads the time zone, or none when the runtime cannot tell', () => {
    expect(intlTimeZone()).toEqual(expect.any(String));
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no time zone data');
    });
    try {
      expect(intlTimeZone()).toBeNull();
    } finally {
      // Runs even when the expectation fails, so later code gets the real constructor back.
      spy.mockRestore();
    }
  });
});
