/*
 * Checks how loosely typed leaderboard entries become display rows, and which text replaces an
 * empty board. Each row case lays its overrides over one complete entry and compares just the
 * fields it names, so a case fails on the field it is about. Keys are tested through the list
 * function instead, because they depend on the entries that came before in the same list.
 */
import {
  NO_COUNTRY_TEXT,
  NO_RANKINGS_TEXT,
  emptyLeaderboardText,
  NO_SERVER_TEXT,
  toLeaderboardRow,
  toLeaderboardRows,
  type LooseLeaderboardEntry,
} from './leaderboardRows';

/**
 * Overrides are spread last, so an explicit undefined replaces the default and stands for a
 * missing field, while a field left out keeps its default.
 */
const entry = (overrides: LooseLeaderboardEntry = {}): LooseLeaderboardEntry => ({
  rank: 3,
  display_name: 'Night Owl',
  country_code: 'GB',
  tier: 'Word Wizard',
  score: 1200,
  current_streak: 4,
  is_current_player: false,
  ...overrides,
});

/**
 * The regional indicator symbols for G and B, which are drawn together as one flag.
 */
const UK = '\u{1F1EC}\u{1F1E7}';

describe('the row record of a leaderboard entry', () => {
  it.each<[string, LooseLeaderboardEntry, Partial<ReturnType<typeof toLeaderboardRow>>]>([
    ['a full entry', {}, { rank: '3', name: 'Night Owl', initials: 'N', country: UK, tier: 'Word Wizard', score: '1200', streak: '4', isYou: false }],
    ['an empty name', { display_name: '' }, { name: 'Player', initials: 'P' }],
    ['a missing name', { display_name: undefined }, { name: 'Player', initials: 'P' }],
    ['a name of blanks only', { display_name: '   ' }, { name: 'Player', initials: 'P' }],
    ['leading blanks', { display_name: '  zed' }, { name: '  zed', initials: 'Z' }],
    ['an emoji first', { display_name: '🦉 owl' }, { initials: '🦉' }],
    ['a lower-case code', { country_code: 'gb' }, { country: UK }],
    ['an empty code', { country_code: '' }, { country: '🌍' }],
    ['a three-letter code', { country_code: 'GBR' }, { country: '🌍' }],
    ['no code', { country_code: null }, { country: '🌍' }],
    ['a missing tier', { tier: undefined }, { tier: 'Quibbly Rookie' }],
    ['an empty tier', { tier: '' }, { tier: 'Quibbly Rookie' }],
    ['a score sent as text', { score: '12,400' }, { score: '12,400' }],
    ['a missing streak', { current_streak: undefined }, { streak: '' }],
    ['the current player', { is_current_player: true }, { isYou: true }],
    ['a truthy non-boolean flag', { is_current_player: 'yes' }, { isYou: false }],
  ])('%s', (_, overrides, expected) => {
    expect(toLeaderboardRow(entry(overrides))).toMatchObject(expected);
  });

  it('keys rows by scope, rank and name, unique even for a repeated pair', () => {
    // The first and third entries share the base "local:3:Night Owl". The count seen is 0 for the
    // first, which keeps the bare base, and 1 for the third, which gets "#1". Rank 4 makes a base
    // of its own.
    const rows = toLeaderboardRows('local', [entry(), entry({ rank: 4 }), entry()]);
    expect(rows.map((row) => row.key)).toEqual(['local:3:Night Owl', 'local:4:Night Owl', 'local:3:Night Owl#1']);
  });
});

describe('the empty text', () => {
  // The country matters on the local board alone, where null and an empty string both count as
  // unset.
  it.each([
    ['global', 'NG', NO_RANKINGS_TEXT],
    ['global', null, NO_RANKINGS_TEXT],
    ['local', 'NG', NO_RANKINGS_TEXT],
    ['local', null, NO_COUNTRY_TEXT],
    ['local', '', NO_COUNTRY_TEXT],
  ] as const)('%s board, country %p', (scope, code, text) => {
    expect(emptyLeaderboardText(scope, code)).toBe(text);
  });

  it('says the board needs the server while it cannot be reached, on either board', () => {
    // The unreachable flag is tested before scope and country, so a local board without a country
    // gives the server text too.
    expect([emptyLeaderboardText('global', 'NG', true), emptyLeaderboardText('local', null, true)]).toEqual([NO_SERVER_TEXT, NO_SERVER_TEXT]);
  });
});
