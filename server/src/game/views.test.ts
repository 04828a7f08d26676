/*
 * Checks how stored player rows turn into the figures sent to clients, for ordinary games and for
 * the archive. Each case overrides a few columns of a blank player, passes the row through a view
 * and compares the result, so neither a database nor a clock is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { PlayerRow } from '../db/schema';
import { blankPlayer } from './figures';
import { archiveStatsView, statsView } from './views';

/**
 * The overrides are spread last, so they win over the blank player's values.
 */
const player = (figures: Partial<PlayerRow>): PlayerRow => ({ ...blankPlayer('p1', 'Guest_1234', '2026-03-01T00:00:00.000+00:00'), ...figures });
/**
 * Index 0 stands for one guess, so shown([0, 0, 2]) means two wins in three guesses.
 */
const shown = (counts: number[]) => counts.map((count, i) => ({ attempts: i + 1, count }));

describe("a player's figures as the answers show them", () => {
  // Rounding happens on scaled numbers: 1 win in 3 gives 333 / 10 = 33.3, and 10 guesses over 3
  // wins give 333 / 100 = 3.33.
  const cases: [string, Partial<PlayerRow>, Partial<ReturnType<typeof statsView>>][] = [
    ['no games', {}, { games_played: 0, games_lost: 0, win_percentage: 0, average_guesses: 0, guess_distribution: shown([0, 0, 0, 0, 0, 0]) }],
    [
      'a third of the games won: one decimal, two for the guesses',
      { games_played: 3, games_won: 1, win_guess_total: 4, guess_distribution: '{"4":1}' },
      { games_lost: 2, win_percentage: 33.3, average_guesses: 4, guess_distribution: shown([0, 0, 0, 1, 0, 0]) },
    ],
    [
      'guesses per win rounded',
      { games_played: 3, games_won: 3, win_guess_total: 10, guess_distribution: '{"3":2,"4":1}' },
      { win_percentage: 100, average_guesses: 3.33, guess_distribution: shown([0, 0, 2, 1, 0, 0]) },
    ],
    ['a win beyond the usual six guesses', { games_played: 1, games_won: 1, win_guess_total: 8, guess_distribution: '{"8":1}' }, { guess_distribution: shown([0, 0, 0, 0, 0, 0, 0, 1]) }],
    ['a damaged distribution reads as no wins', { guess_distribution: '{"3":' }, { guess_distribution: shown([0, 0, 0, 0, 0, 0]) }],
    ['entries that are no number of guesses or no count', { guess_distribution: '{"x":4,"2":"many","5":2}' }, { guess_distribution: shown([0, 0, 0, 0, 2, 0]) }],
  ];
  // Only the fields a case names are compared; the field name is the failure message.
  for (const [name, figures, expected] of cases) {
    it(name, () => {
      const view = statsView(player(figures));
      for (const [field, value] of Object.entries(expected)) assert.deepEqual(view[field as keyof typeof view], value, field);
    });
  }

  // The ordinary 9 wins in 9 would show 100 percent, so 75 proves the archive columns were read.
  it('keeps the archive figures apart', () => {
    const row = player({ games_played: 9, games_won: 9, archive_games_played: 4, archive_games_won: 3, archive_win_guess_total: 9, archive_best_win_attempts: 2, archive_guess_distribution: '{"2":1,"3":1,"4":1}', archive_score: 700 });
    assert.deepEqual(archiveStatsView(row), {
      games_played: 4,
      games_won: 3,
      games_lost: 1,
      win_percentage: 75,
      average_guesses: 3,
      best_win_attempts: 2,
      guess_distribution: shown([0, 1, 1, 1, 0, 0]),
      score: 700,
    });
  });
});
