/*
 * Runs the leaderboard tab against a real test store whose API calls are mocked, with a fake
 * router that can replay the focus event. Each test boots through showRanks, which answers the
 * bootstrap and both boards, then waits for the promises to drain before reading the screen.
 * Together they cover row content, switching boards, empty texts, reloads and list windowing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LeaderboardEntry, LeaderboardScope } from '@/game/protocol/types';
import { bootAnswer, createTestStore, guestPlayer, offline } from '@/game/session/testDeps';
import { brandColors } from '@/ui/tokens';

import { focusAgain } from './fakeRouter';
import { NO_COUNTRY_TEXT, NO_RANKINGS_TEXT } from './leaderboardRows';
import { RanksScreen } from './RanksScreen';
import { renderTab } from './renderTab';

jest.mock('expo-router', () => jest.requireActual('./fakeRouter'));

/**
 * Scores fall as the rank number rises: rank 1 gets 4999 and rank 100 gets 4900. Overrides come
 * last, so they win over these defaults.
 */
const entry = (rank: number, name: string, overrides: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  rank,
  display_name: name,
  country_code: 'NG',
  tier: 'Word Wizard',
  score: 5000 - rank,
  current_streak: 3,
  is_current_player: false,
  ...overrides,
});

/**
 * Lets ten rounds of microtasks pass inside act, so that chained mock promises and the state
 * updates they cause are done before the test goes on.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });

/**
 * A scope left out of boards answers with an empty list, not an error. The mocks must be in place
 * before renderTab, because the first load starts with the render.
 */
async function showRanks(boards: Partial<Record<LeaderboardScope, LeaderboardEntry[]>>, countryCode: string | null = 'NG') {
  const made = createTestStore();
  made.deps.api.bootstrapGame.mockResolvedValue(bootAnswer({ player: guestPlayer({ country_code: countryCode }) }));
  made.deps.api.fetchLeaderboard.mockImplementation(async (scope) => ({
    entries: boards[scope] ?? [],
    current_player: null,
  }));
  await renderTab(<RanksScreen />, made.store);
  await settle();
  return made;
}

/**
 * Flattens the style list, so the result is the border colour that wins after merging.
 */
const borderColorOf = (label: RegExp) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style as object) as { borderColor?: string };

describe('RanksScreen', () => {
  it('shows the global board with the player outlined, and the local one without fetching again', async () => {
    // The score is forced in as text against its declared type, to check that an already formatted
    // value is shown unchanged.
    const { deps } = await showRanks({
      global: [entry(1, 'Ada'), entry(2, 'Night Owl', { is_current_player: true, score: '12,400' as unknown as number })],
      local: [entry(1, 'Zed', { tier: '' })],
    });
    expect(screen.getByText('Leaderboard')).toBeTruthy();
    // One visit loads both boards, in this order, before LOCAL is ever pressed.
    expect(deps.api.fetchLeaderboard.mock.calls.map(([scope]) => scope)).toEqual(['global', 'local']);

    const you = within(screen.getByLabelText(/Night Owl.*you$/));
    expect(you.getByText('12,400')).toBeTruthy();
    expect(you.getByText('3 streak')).toBeTruthy();
    expect(borderColorOf(/Night Owl.*you$/).borderColor).toBe(brandColors.primary);
    expect(borderColorOf(/^Rank 1, Ada/).borderColor).toBe('transparent');
    expect(screen.getByRole('tab', { name: 'GLOBAL' }).props.accessibilityState).toMatchObject({ selected: true });

    await fireEvent.press(screen.getByRole('tab', { name: 'LOCAL' }));
    expect(screen.getByText('Zed')).toBeTruthy();
    // An empty tier falls back to the rookie label, and the flag comes from the entry's NG country
    // code.
    expect(screen.getByText('🇳🇬 · Quibbly Rookie')).toBeTruthy();
    expect(screen.queryByText('Ada')).toBeNull();
    // Pressing the selected tab again must change nothing, neither the rows nor the call count
    // below.
    await fireEvent.press(screen.getByRole('tab', { name: 'LOCAL' }));
    expect(screen.getByText('Zed')).toBeTruthy();
    expect(deps.api.fetchLeaderboard).toHaveBeenCalledTimes(2);
  });

  // The missing-country text belongs to the local board only: the global board gives the same
  // answer with or without a country.
  it.each([
    ['GLOBAL', 'NG', NO_RANKINGS_TEXT],
    ['GLOBAL', null, NO_RANKINGS_TEXT],
    ['LOCAL', 'NG', NO_RANKINGS_TEXT],
    ['LOCAL', null, NO_COUNTRY_TEXT],
  ])('an empty %s board for country %p says so', async (segment, countryCode, text) => {
    await showRanks({}, countryCode);
    await fireEvent.press(screen.getByRole('tab', { name: segment }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('reloads both boards on every return to the tab, keeping the last rows when a load fails', async () => {
    const { deps } = await showRanks({ global: [entry(1, 'Ada')] });
    // Set after the first load succeeded, so only the reload fails.
    deps.api.fetchLeaderboard.mockRejectedValue(offline());
    await act(async () => focusAgain());
    await settle();
    // Two calls from the first visit and two from the return.
    expect(deps.api.fetchLeaderboard).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Ada')).toBeTruthy();
  });

  it('draws a window of a 100-row board, not every row at once', async () => {
    // Player 100 lies far beyond the 12 rows drawn first, so finding it would mean the list is not
    // windowed.
    await showRanks({ global: Array.from({ length: 100 }, (_, i) => entry(i + 1, `Player ${i + 1}`)) });
    expect(screen.getByText('Player 1')).toBeTruthy();
    expect(screen.queryByText('Player 100')).toBeNull();
  });
});
