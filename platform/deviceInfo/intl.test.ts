/*
 * Runs the Intl helpers against the runtime's own data, with spies standing in for a failing
 * time-zone lookup and for chosen locales.
 */
import { intlRegionCode, intlRegionName, intlTimeZone, twoLetterRegion } from './intl';

describe('Intl device values', () => {
  it.each([
    ['DE', 'Germany'],
    ['gb', 'United Kingdom'],
    ['XY', null],
    ['not a code', null],
  ])('names region %p as %p', (code, name) => {
    // "XY" is well formed but has no name, so the lookup gives undefined; "not a code" makes it
    // throw. Both end as null.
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
      // Without this, a failed expectation would leave the throwing constructor in place for later
      // tests.
      spy.mockRestore();
    }
  });
});

describe('the device region', () => {
  it.each([
    ['GB', 'GB'],
    [' de ', 'DE'],
    ['419', null],
    ['', null],
    [undefined, null],
    ['GBR', null],
  ])('reads %p as %p', (given, expected) => {
    expect(twoLetterRegion(given)).toBe(expected);
  });

  it.each([
    ['en-GB', 'GB'],
    ['pt-BR', 'BR'],
    ['es-419', null],
    ['en', null],
  ])('takes the region of the locale %s, and none from a locale that names none', (locale, expected) => {
    // Intl.Locale stays real and parses the mocked tag: "es-419" yields region "419", which
    // twoLetterRegion turns into null.
    const resolved = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ locale } as Intl.ResolvedDateTimeFormatOptions);
    try {
      expect(intlRegionCode()).toBe(expected);
    } finally {
      resolved.mockRestore();
    }
  });
});
