/*
 * Checks how a region code turns into a name and a flag, and how a backend record, statistics and
 * the guest flag turn into the player a screen shows. Much of the input is missing, empty or
 * blank, because those values fall back at different steps. Records come from `guestPlayer`, with
 * overrides for the fields under test.
 */
import { countryNameFromCode, flagForCountryCode, MOCK_GUEST, toUiPlayer } from './player';
import { guestPlayer, stats } from './testDeps';

describe('country helpers', () => {
  it.each([
    ['gb', 'United Kingdom', '🇬🇧'],
    ['NG', 'Nigeria', '🇳🇬'],
    ['XYZ', 'XYZ', '🌍'],
    ['', 'Unknown', '🌍'],
    [null, 'Unknown', '🌍'],
  ])('%p gives %p and %p', (code, name, flag) => {
    // Name and flag fall back separately: 'XYZ' is not empty, so it names itself, but its three
    // letters give the globe. For 'gb' the upper-cased G is 71, and 71 + 127397 is 127468, the
    // regional indicator G.
    expect(countryNameFromCode(code)).toBe(name);
    expect(flagForCountryCode(code)).toBe(flag);
  });

  it('gives the code itself for a region without a name', () => {
    expect(countryNameFromCode('qz')).toBe('QZ');
  });
});

describe('toUiPlayer', () => {
  it('shows the sample guest before the backend names the player, and a plain player otherwise', () => {
    expect(toUiPlayer(null, null, true)).toEqual(MOCK_GUEST);
    expect(MOCK_GUEST).toMatchObject({ displayName: 'Guest_4821', username: '@guest_4821', country: 'Unknown', countryFlag: '🌍', countryCode: null });
    expect(toUiPlayer(null, stats({ games_played: 3, current_streak: 2 }), false)).toMatchObject({
      id: 'unknown',
      displayName: 'Player',
      username: '@player',
      initials: 'P',
      country: 'Unknown',
      countryFlag: '🌍',
      countryCode: null,
      games: 3,
      streak: 2,
    });
  });

  it.each([
    ['Night Owl without a username', { display_name: 'Night Owl', username: undefined }, { username: '@nightowl', initials: 'N' }],
    ['a handle with its @', { username: '@owl' }, { username: '@owl' }],
    ['a handle without @', { username: 'owl' }, { username: '@owl' }],
    ['an empty name', { display_name: '', username: undefined }, { displayName: 'Player', username: '@player', initials: 'P' }],
    ['a blank name', { display_name: '   ' }, { initials: 'P' }],
    ['an empty tier', { tier: '' }, { tier: 'Quibbly Rookie' }],
  ])('reads %s', (_case, overrides, expected) => {
    expect(toUiPlayer(guestPlayer(overrides), null, true)).toMatchObject(expected);
  });

  it('takes rank, avatar, country and statistics from the record', () => {
    const player = toUiPlayer(
      guestPlayer({ global_rank: 12, avatar_url: 'https://x.test/a.png', country_code: 'gb' }),
      stats({ games_played: 20, current_streak: 7 }),
      false,
    );
    expect(player).toMatchObject({
      id: 'p-guest',
      rank: 12,
      avatarUri: 'https://x.test/a.png',
      country: 'United Kingdom',
      countryCode: 'gb',
      games: 20,
      streak: 7,
      hintsAvailable: 1,
    });
  });
});
