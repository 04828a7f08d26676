/*
 * Pins the pure calculations behind the statistics page: tile values and their text, the count-up
 * curve, and the guess distribution with its bar lengths. Loosely typed input is fed in on
 * purpose, since missing fields and values of the wrong kind must turn into zeros and not into
 * errors.
 */
import {
  barPercentages,
  bestWinText,
  countUpValue,
  distributionRows,
  formatStatValue,
  statTiles,
  type LooseStats,
} from './statsValues';

/**
 * Joins each tile's formatted number and suffix under its label, as a finished count would read.
 */
const shown = (stats: LooseStats | null) =>
  Object.fromEntries(statTiles(stats).map((tile) => [tile.label, formatStatValue(tile.target, tile.decimals) + tile.suffix]));

describe('the tiles', () => {
  it.each<[string, LooseStats, Record<string, string>]>([
    ['a rate with a half rounds up', { win_percentage: 66.5 }, { 'Win Rate': '67%' }],
    ['a rate below the half rounds down', { win_percentage: 66.4 }, { 'Win Rate': '66%' }],
    ['3.96 guesses read 4', { average_guesses: 3.96 }, { 'Avg Guesses': '4' }],
    ['4.25 guesses read 4.3', { average_guesses: 4.25 }, { 'Avg Guesses': '4.3' }],
    ['4.15 guesses read 4.2', { average_guesses: 4.15 }, { 'Avg Guesses': '4.2' }],
    ['an average sent as text is 0', { average_guesses: '3.5' }, { 'Avg Guesses': '0' }],
    ['a missing count is 0', { games_played: undefined }, { 'Games Played': '0' }],
  ])('%s', (_, stats, expected) => {
    // Compares just the tile named in the case; the others are 0 here because their fields are
    // missing.
    expect(shown(stats)).toMatchObject(expected);
  });

  it('keeps its order, and shows zeros without statistics', () => {
    expect(shown(null)).toEqual({
      'Games Played': '0',
      'Win Rate': '0%',
      'Current Streak': '0',
      'Best Streak': '0',
      'Avg Guesses': '0',
      'Hints Used': '0',
    });
    // `toEqual` ignores the order of keys, so the order of the tiles needs this check of its own.
    expect(Object.keys(shown(null))).toEqual(['Games Played', 'Win Rate', 'Current Streak', 'Best Streak', 'Avg Guesses', 'Hints Used']);
  });

  // The word stays "guesses" even for 1, and 0 is a value of its own, unlike null.
  it.each([
    [3, '3 guesses'],
    [1, '1 guesses'],
    [0, '0 guesses'],
    [null, null],
    [undefined, null],
  ])('best win %p shows %p', (best, text) => {
    expect(bestWinText({ best_win_attempts: best })).toBe(text);
  });
});

describe('the count-up curve', () => {
  // Halfway, at 450 of 900 ms, the curve gives 100 * (1 - 0.5 ** 3) = 87.5; past the end it stays
  // at the target.
  it.each([
    [0, 0],
    [450, 87.5],
    [900, 100],
    [5000, 100],
  ])('at %p ms of 900 towards 100 shows %p', (elapsed, value) => {
    expect(countUpValue(100, elapsed, 900)).toBeCloseTo(value);
  });
});

describe('the guess distribution', () => {
  it('scales bars to the longest, raising any win to 8 %', () => {
    // One win of 50 would be 2 %, so it is raised to 8.
    expect(barPercentages([0, 1, 50, 0, 0, 0])).toEqual([0, 8, 100, 0, 0, 0]);
    // With no wins the divisor is held at 1, which avoids dividing by zero.
    expect(barPercentages([0, 0, 0])).toEqual([0, 0, 0]);
  });

  it('reads a list and an object alike', () => {
    const fromObject = distributionRows({ 1: 0, 2: 1, 3: 50 }, 6);
    const fromList = distributionRows(
      [
        { attempts: 1, count: 0 },
        { attempts: 2, count: 1 },
        { attempts: 3, count: 50 },
      ],
      6,
    );
    expect(fromList).toEqual(fromObject);
    expect(fromObject.map((row) => [row.guesses, row.count, row.pct])).toEqual([
      [1, 0, 0],
      [2, 1, 8],
      [3, 50, 100],
      [4, 0, 0],
      [5, 0, 0],
      [6, 0, 0],
    ]);
  });

  it.each<[string, unknown, number, number[]]>([
    ['a guess count beyond the limit is left out', { 3: 2, 7: 9 }, 6, [0, 0, 2, 0, 0, 0]],
    ['a longer limit shows it', { 3: 2, 7: 9 }, 8, [0, 0, 2, 0, 0, 0, 9, 0]],
    ['counts sent as text are numbers', [{ attempts: '2', count: '5' }], 3, [0, 5, 0]],
    ['a count that is not a number is 0', { 2: 'many', 3: null }, 3, [0, 0, 0]],
    ['a later entry replaces an earlier one', [{ attempts: 2, count: 5 }, { attempts: 2, count: 1 }], 3, [0, 1, 0]],
    ['no distribution at all', undefined, 6, [0, 0, 0, 0, 0, 0]],
  ])('%s', (_, distribution, maxGuesses, counts) => {
    expect(distributionRows(distribution, maxGuesses).map((row) => row.count)).toEqual(counts);
  });
});
