/*
 * Checks the rules that move a player's figures by comparing plain rows, with no database or
 * server. Small builders fill in a default player and a default puzzle, so each table row states
 * just the facts that matter to it, and a loop turns each row into a test. Single results and
 * guest merges are checked against figures written out by hand. The totals of past games are
 * instead checked against a replay of the same games through the single-result rule, so the two
 * ways of counting must agree.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { toApiTimestamp } from '../clock';
import type { PlayerRow } from '../db/schema';
import type { FinishedPuzzle, PastGame } from './figures';
import { afterResult, blankPlayer, figuresOfGames, mergedPlayer, NO_GAMES, rankGain } from './figures';

/**
 * Passed in as the current time, so the results don't depend on the day the tests run. TODAY has
 * to stay the UTC date of this moment, because the free-hint count is kept per UTC day.
 */
const NOW = new Date('2026-03-10T12:00:00.000Z');
const TODAY = '2026-03-10';
/**
 * The given figures are spread last and so override the blank ones. A column left out keeps its
 * blank value, such as a null hint_day or a best of null.
 */
const player = (figures: Partial<PlayerRow>): PlayerRow => ({ ...blankPlayer('p1', 'Guest_1234', '2026-03-01T00:00:00.000Z'), ...figures });
const puzzle = (facts: Partial<FinishedPuzzle>): FinishedPuzzle => ({
  won: true,
  attempts: 3,
  hintsUsed: 0,
  freeHintsUsed: 0,
  maxGuesses: 6,
  wordLength: 5,
  daily: false,
  ...facts,
});

describe('the player after one result', () => {
  // Each row holds the name, the player before, the puzzle and the expected outcome. In the Daily
  // case, six guesses take win_guess_total from 8 to 14, the best stays at min(2, 6) = 2, and a
  // streak of 3 leaves the maximum at 5.
  const cases: [string, PlayerRow, FinishedPuzzle, { scoreDelta: number } & Partial<PlayerRow>][] = [
    [
      'a first win',
      player({}),
      puzzle({}),
      {
        scoreDelta: 200,
        score: 200,
        games_played: 1,
        games_won: 1,
        current_streak: 1,
        maximum_streak: 1,
        win_guess_total: 3,
        best_win_attempts: 3,
        guess_distribution: '{"3":1}',
        hint_day: TODAY,
        free_hints_used: 0,
      },
    ],
    [
      'a Daily won on the last guess with a free hint',
      player({ score: 500, games_played: 4, games_won: 3, current_streak: 2, maximum_streak: 5, total_hints_used: 2, win_guess_total: 8, best_win_attempts: 2, guess_distribution: '{"2":1,"4":2}' }),
      puzzle({ attempts: 6, hintsUsed: 1, freeHintsUsed: 1, daily: true }),
      {
        scoreDelta: 20,
        score: 520,
        games_played: 5,
        games_won: 4,
        current_streak: 3,
        maximum_streak: 5,
        total_hints_used: 3,
        win_guess_total: 14,
        best_win_attempts: 2,
        guess_distribution: '{"2":1,"4":2,"6":1}',
        free_hints_used: 1,
      },
    ],
    [
      'a loss ends the streak and keeps the rest',
      player({ score: 300, games_played: 4, games_won: 4, current_streak: 4, maximum_streak: 4, win_guess_total: 12, best_win_attempts: 3, guess_distribution: '{"3":4}' }),
      puzzle({ won: false, attempts: 6, wordLength: 4 }),
      {
        scoreDelta: 0,
        score: 300,
        games_played: 5,
        games_won: 4,
        current_streak: 0,
        maximum_streak: 4,
        win_guess_total: 12,
        best_win_attempts: 3,
        guess_distribution: '{"3":4}',
      },
    ],
    [
      'a win past the longest streak, in fewer guesses than ever, with rewarded hints',
      player({ score: 1000, games_played: 5, games_won: 5, current_streak: 5, maximum_streak: 5, win_guess_total: 20, best_win_attempts: 4, guess_distribution: '{"4":5}' }),
      puzzle({ attempts: 1, hintsUsed: 2, wordLength: 7 }),
      { scoreDelta: 84, score: 1084, current_streak: 6, maximum_streak: 6, total_hints_used: 2, best_win_attempts: 1, guess_distribution: '{"1":1,"4":5}', free_hints_used: 0 },
    ],
    ['free hints beyond the daily allowance', player({ hint_day: TODAY, free_hints_used: 1 }), puzzle({ hintsUsed: 1, freeHintsUsed: 1 }), { scoreDelta: 40, free_hints_used: 1 }],
    ["yesterday's free hints", player({ hint_day: '2026-03-09', free_hints_used: 1 }), puzzle({}), { scoreDelta: 200, hint_day: TODAY, free_hints_used: 0 }],
    ['a damaged distribution', player({ guess_distribution: 'not json' }), puzzle({ attempts: 2 }), { scoreDelta: 250, guess_distribution: '{"2":1}' }],
  ];
  for (const [name, before, finished, expected] of cases) {
    it(name, () => {
      const { scoreDelta, player: after } = afterResult(before, finished, NOW);
      // The points are no column of the player, so they are taken out before the remaining keys
      // are looked up in the row.
      const { scoreDelta: _points, ...figures } = expected;
      // Only the columns a case names are compared. The distribution is compared as text, which
      // works because JavaScript lists whole-number keys in ascending order: a first win in 1
      // guess gives {"1":1,"4":5}, not the reverse.
      const shown = Object.fromEntries(Object.keys(figures).map((key) => [key, after[key as keyof PlayerRow]]));
      assert.deepEqual({ scoreDelta, ...shown }, expected);
      assert.equal(after.updated_at, toApiTimestamp(NOW));
      assert.equal(after.id, before.id);
    });
  }
});

describe("an account's player with a guest's games merged in", () => {
  const stamp = toApiTimestamp(NOW);
  // Each row holds the account's player, the guest's and the expected columns. Counts add up,
  // while streaks take the larger value: 1 and 2 give 2. One free hint used today on each side
  // still gives 1, the allowance, and a guest's hint from the day before counts as 0.
  const cases: [string, PlayerRow, PlayerRow, Partial<PlayerRow>][] = [
    [
      'both have played',
      player({ score: 900, games_played: 6, games_won: 5, current_streak: 1, maximum_streak: 4, total_hints_used: 2, win_guess_total: 20, best_win_attempts: 3, guess_distribution: '{"3":2,"4":3}', country_code: 'FR', hint_day: TODAY, free_hints_used: 1 }),
      player({ score: 300, games_played: 2, games_won: 2, current_streak: 2, maximum_streak: 2, total_hints_used: 1, win_guess_total: 6, best_win_attempts: 2, guess_distribution: '{"2":1,"4":1}', country_code: 'DE', hint_day: TODAY, free_hints_used: 1 }),
      { score: 1200, games_played: 8, games_won: 7, current_streak: 2, maximum_streak: 4, total_hints_used: 3, win_guess_total: 26, best_win_attempts: 2, guess_distribution: '{"2":1,"3":2,"4":4}', country_code: 'FR', hint_day: TODAY, free_hints_used: 1 },
    ],
    [
      'the account has not played',
      player({}),
      player({ score: 100, games_played: 1, games_won: 1, current_streak: 1, maximum_streak: 1, win_guess_total: 4, best_win_attempts: 4, guess_distribution: '{"4":1}', country_code: 'DE', hint_day: '2026-03-09', free_hints_used: 1 }),
      { score: 100, games_played: 1, best_win_attempts: 4, guess_distribution: '{"4":1}', country_code: 'DE', hint_day: TODAY, free_hints_used: 0 },
    ],
  ];
  for (const [name, target, guest, expected] of cases) {
    it(name, () => {
      const merged = mergedPlayer(target, guest, NOW, stamp);
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((key) => [key, merged[key as keyof PlayerRow]])), expected);
      // The merged row keeps the account's identity. Both builders use the same id here.
      assert.equal(merged.id, target.id);
    });
  }
});

describe('the figures of past games', () => {
  // The points come from the single-result rule on a blank player, with the same puzzle defaults
  // as the replay below, so both sides add equal scores. The times are short labels, since they
  // are only compared as text.
  const game = (at: string, won: boolean, attempts: number, hintsUsed = 0): PastGame => {
    const { scoreDelta } = afterResult(player({}), puzzle({ won, attempts, hintsUsed }), NOW);
    return { at, won, attempts, hintsUsed, scoreDelta };
  };
  // In the abandoned case the streak runs 1, 2, 0, 1, so the maximum is 2, and games_played is 3
  // because the abandoned puzzle is not counted as a game.
  const cases: [string, PastGame[]][] = [
    ['none', []],
    ['wins, a loss, more wins', [game('T1', true, 3), game('T2', true, 5, 1), game('T3', false, 6), game('T4', true, 2), game('T5', true, 4)]],
    ['given out of time order', [game('T4', true, 2), game('T1', true, 3), game('T3', false, 6), game('T2', true, 5)]],
    ['an abandoned puzzle ends the streak', [game('T1', true, 3), game('T2', true, 3), { at: 'T3', abandoned: true }, game('T4', true, 4)]],
  ];
  for (const [name, games] of cases) {
    it(`are those the results gave one by one: ${name}`, () => {
      let stepwise = player({});
      // Sorts a copy, so figuresOfGames still receives the games in the order given and has to
      // order them itself. The times within a case must differ, as this comparison has no rule for
      // equal ones.
      for (const past of [...games].sort((a, b) => (a.at < b.at ? -1 : 1))) {
        if (past.abandoned) stepwise = { ...stepwise, current_streak: 0 };
        else stepwise = afterResult(stepwise, puzzle({ won: past.won, attempts: past.attempts, hintsUsed: past.hintsUsed }), NOW).player;
      }
      const figures = figuresOfGames(games);
      // The replay also moves hint and timestamp columns, so the comparison is limited to the keys
      // of NO_GAMES.
      const expected = Object.fromEntries(Object.keys(NO_GAMES).map((key) => [key, stepwise[key as keyof PlayerRow]]));
      assert.deepEqual({ ...figures, guess_distribution: JSON.parse(figures.guess_distribution) }, { ...expected, guess_distribution: JSON.parse(stepwise.guess_distribution) });
    });
  }
});

describe('rank gain', () => {
  // Rank 1 is the top, so a falling number is a gain: from 10 to 4 is 10 - 4 = 6. An unknown rank
  // on either side gives 0.
  const cases: [number | null, number | null, number][] = [
    [10, 4, 6],
    [4, 10, -6],
    [null, 3, 0],
    [3, null, 0],
  ];
  for (const [was, is, gain] of cases) {
    it(`from ${was} to ${is}`, () => assert.equal(rankGain({ global_rank: was, local_rank: null }, { global_rank: is, local_rank: null }, 'global_rank'), gain));
  }
});
