/*
 * Holds the selectable countries and the search over them. The table lists names and codes only;
 * flags are worked out from the codes once, when the module loads. The search filters that
 * finished list and keeps its order.
 */
import { flagForCountryCode } from '@/game/session/player';

export interface Country {
  name: string;
  /**
   * Must be unique, because the picker uses it as the row key.
   */
  code: string;
  flag: string;
}

/**
 * The order here is the order on screen and in search results, so moving an entry moves its row.
 */
const TABLE: readonly [name: string, code: string][] = [
  ['Nigeria', 'NG'], ['United States', 'US'], ['United Kingdom', 'GB'], ['Canada', 'CA'], ['Ghana', 'GH'],
  ['South Africa', 'ZA'], ['Kenya', 'KE'], ['Egypt', 'EG'], ['Ethiopia', 'ET'], ['Tanzania', 'TZ'],
  ['Uganda', 'UG'], ['Rwanda', 'RW'], ['Cameroon', 'CM'], ['Ivory Coast', 'CI'], ['Senegal', 'SN'],
  ['Morocco', 'MA'], ['Algeria', 'DZ'], ['Tunisia', 'TN'], ['Brazil', 'BR'], ['Mexico', 'MX'],
  ['Argentina', 'AR'], ['Colombia', 'CO'], ['Chile', 'CL'], ['Peru', 'PE'], ['India', 'IN'],
  ['Pakistan', 'PK'], ['Bangladesh', 'BD'], ['Indonesia', 'ID'], ['Philippines', 'PH'], ['Vietnam', 'VN'],
  ['Thailand', 'TH'], ['Malaysia', 'MY'], ['Singapore', 'SG'], ['Japan', 'JP'], ['South Korea', 'KR'],
  ['China', 'CN'], ['Hong Kong', 'HK'], ['Taiwan', 'TW'], ['Australia', 'AU'], ['New Zealand', 'NZ'],
  ['Ireland', 'IE'], ['France', 'FR'], ['Germany', 'DE'], ['Netherlands', 'NL'], ['Belgium', 'BE'],
  ['Spain', 'ES'], ['Portugal', 'PT'], ['Italy', 'IT'], ['Switzerland', 'CH'], ['Austria', 'AT'],
  ['Sweden', 'SE'], ['Norway', 'NO'], ['Denmark', 'DK'], ['Finland', 'FI'], ['Poland', 'PL'],
  ['Czechia', 'CZ'], ['Romania', 'RO'], ['Greece', 'GR'], ['Turkey', 'TR'], ['Saudi Arabia', 'SA'],
  ['United Arab Emirates', 'AE'], ['Qatar', 'QA'], ['Israel', 'IL'], ['Russia', 'RU'], ['Ukraine', 'UA'],
  ['Jamaica', 'JM'], ['Trinidad and Tobago', 'TT'],
];

/** The countries a player can choose, in the order the picker lists them. */
export const COUNTRIES: readonly Country[] = TABLE.map(([name, code]) => ({ name, code, flag: flagForCountryCode(code) }));

/** The rows whose name or code contains the search (trimmed, any case), in table order; all for an empty search. */
export function searchCountries(search: string, countries: readonly Country[] = COUNTRIES): readonly Country[] {
  const query = search.trim().toLowerCase();
  if (query === '') return countries;
  // Matches anywhere in the text, not just at the start: "us" finds United States by its code US,
  // and Australia and Russia by their names.
  return countries.filter((country) => country.name.toLowerCase().includes(query) || country.code.toLowerCase().includes(query));
}
