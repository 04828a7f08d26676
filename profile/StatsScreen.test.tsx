/*
 * Runs the statistics tab against a test store with mocked API calls. The first group turns
 * reduced motion on and reads final numbers at once; the second turns it off and moves fake timers
 * to watch the count-up. The bootstrap answer is the only source of statistics, since the later
 * game-state fetch is made to fail in every test.
 */
import '@/test/fakes/reanimated';

import { act, screen } from '@testing-library/react-native';

import { bootAnswer, createTestStore, offline, stats } from '@/game/session/testDeps';
import { reducedMotionPreference } from '@/ui/motion';

import { focusAgain } from './fakeRouter';
import { renderTab } from './renderTab';
import { StatsScreen } from './StatsScreen';

jest.mock('expo-router', () => jest.requireActual('./fakeRouter'));

/**
 * Waits on promises only, not on timers, so it also works in the group that uses fake timers and
 * does not advance the count-up.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });

type Boot = Parameters<typeof bootAnswer>[0];

/**
 * Pass 'offline' to make the bootstrap fail too, which leaves the screen without any statistics.
 */
async function showStats(answer: Boot | 'offline') {
  const made = createTestStore();
  if (answer === 'offline') made.deps.api.bootstrapGame.mockRejectedValue(offline());
  else made.deps.api.bootstrapGame.mockResolvedValue(bootAnswer(answer));
  // A failed reload keeps the bootstrap numbers on screen, so the tests can count reloads without
  // the figures changing.
  made.deps.api.fetchGameState.mockRejectedValue(offline());
  await renderTab(<StatsScreen />, made.store);
  await settle();
  return made;
}

/**
 * Reads the accessibility label, which holds name and value together, as in 'Win Rate: 67%'.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string;
const barPercents = () =>
  screen.getAllByRole('progressbar').map((bar) => (bar.props.accessibilityValue as { now: number }).now);

describe('StatsScreen', () => {
  // The numbers at rest, so each test reads the targets at once.
  beforeEach(() => reducedMotionPreference.set(true));

  it('shows the tiles in order with their rounding, and the chart from the backend', async () => {
    await showStats({
      stats: stats({
        games_played: 12,
        win_percentage: 66.5,
        current_streak: 2,
        maximum_streak: 5,
        average_guesses: 3.96,
        total_hints_used: 7,
        best_win_attempts: 0,
        guess_distribution: { 1: 0, 2: 1, 3: 50 },
      }),
    });
    // The pattern matches two-word labels followed by a colon, which picks out the tiles in screen
    // order.
    const labels = screen.getAllByLabelText(/^[A-Z][a-z]+ [A-Za-z]+: /).map((node) => node.props.accessibilityLabel as string);
    // Win rate rounds to a whole percent, 66.5 to 67. The average keeps one decimal but drops a
    // zero: 3.96 becomes 4.0 and shows as 4. A best win of 0 still gets its tile.
    expect(labels).toEqual([
      'Games Played: 12',
      'Win Rate: 67%',
      'Current Streak: 2',
      'Best Streak: 5',
      'Avg Guesses: 4',
      'Hints Used: 7',
      'Best Win: 0 guesses',
    ]);
    expect(screen.getByText('Guess Distribution')).toBeTruthy();
    // Bars are relative to the largest count, so 50 fills to 100. One out of 50 would be 2 percent
    // but is drawn as 8, while a count of 0 stays at 0. Attempts 4 to 6 are absent from the data
    // and read as 0.
    expect(barPercents()).toEqual([0, 8, 100, 0, 0, 0]);
  });

  it('shows zeros, no best win and six empty bars without statistics', async () => {
    await showStats('offline');
    expect(tile('Win Rate')).toBe('Win Rate: 0%');
    expect(tile('Games Played')).toBe('Games Played: 0');
    expect(screen.queryByLabelText(/^Best Win/)).toBeNull();
    expect(barPercents()).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('draws as many rows as the configured guess limit', async () => {
    // Here the distribution is a list of attempts and counts instead of a keyed object; both forms
    // must work. The only count is at 7, so the seventh of eight bars is full.
    await showStats({ config: { max_guesses: 8 }, stats: stats({ guess_distribution: [{ attempts: 7, count: 4 }] }) });
    expect(barPercents()).toEqual([0, 0, 0, 0, 0, 0, 100, 0]);
  });
});

describe('StatsScreen animations', () => {
  // Both switches are set before the render, so the count-up starts under the fake clock.
  beforeEach(() => {
    reducedMotionPreference.set(false);
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('counts up from zero on every visit and reloads the statistics', async () => {
    const { deps } = await showStats({ stats: stats({ games_played: 40, average_guesses: 4.25 }) });
    expect(deps.api.fetchGameState).toHaveBeenCalledTimes(1);
    expect(tile('Games Played')).toBe('Games Played: 0');

    await act(async () => jest.advanceTimersByTime(450));
    // After 450 ms the number is already past half of 40 but not yet at its target.
    const halfway = Number(tile('Games Played').split(': ')[1]);
    expect(halfway).toBeGreaterThan(20);
    expect(halfway).toBeLessThan(40);

    await act(async () => jest.advanceTimersByTime(1000));
    expect(tile('Games Played')).toBe('Games Played: 40');
    // The average is rounded to one decimal, 4.25 to 4.3.
    expect(tile('Avg Guesses')).toBe('Avg Guesses: 4.3');

    await act(async () => focusAgain());
    await settle();
    // The return adds a second fetch and restarts the count from zero, though the target is still
    // 40.
    expect(deps.api.fetchGameState).toHaveBeenCalledTimes(2);
    expect(tile('Games Played')).toBe('Games Played: 0');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(tile('Games Played')).toBe('Games Played: 40');
  });
});
