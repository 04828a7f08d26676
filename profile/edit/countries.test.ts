/*
 * Checks the size and uniqueness of the country table and how the search matches and orders its
 * rows.
 */
import { COUNTRIES, searchCountries } from './countries';

describe('the country table and its search', () => {
  it('holds 67 countries with their flags', () => {
    expect(COUNTRIES).toHaveLength(67);
    expect(COUNTRIES[0]).toEqual({ name: 'Nigeria', code: 'NG', flag: '🇳🇬' });
    expect(new Set(COUNTRIES.map((country) => country.code)).size).toBe(67);
  });

  // "ng" finds Nigeria through its code and the others through their names, in table order.
  it.each([
    ['ng', ['Nigeria', 'United Kingdom', 'Bangladesh', 'Singapore', 'Hong Kong']],
    ['us', ['United States', 'Australia', 'Austria', 'Russia']],
    ['  US ', ['United States', 'Australia', 'Austria', 'Russia']],
    ['zz', []],
  ])('"%s" lists %p', (search, names) => {
    expect(searchCountries(search).map((country) => country.name)).toEqual(names);
  });

  it('lists every row for an empty search', () => {
    // Compares identity: a blank search returns the table itself, not a copy.
    expect(searchCountries('   ')).toBe(COUNTRIES);
  });
});
