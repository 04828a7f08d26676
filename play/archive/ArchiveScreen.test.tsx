/*
 * Checks the past Dailies screen from its calendar request to the buttons for each day, with the
 * API and the router mocked. Calendar answers are queued in the order the screen will read them,
 * so a test for re-reading gives two and counts the calls. A real query client stands between the
 * mock and the screen, made anew for each test and cleared afterwards.
 */
import '@/test/fakes/reanimated';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/api/apiError';
import type { ArchiveDay, ArchiveResponse } from '@/game/protocol/types';
import { assignment, httpError, offline } from '@/game/session/testDeps';

import type { PlayTestDeps, StartedSession } from '../testHarness';
import { createPlayTestDeps, renderWithPlay, startedSession, testRouter } from '../testHarness';
import { ArchiveScreen } from './ArchiveScreen';

jest.mock('expo-router', () => jest.requireActual('../testHarness').expoRouterMock());
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

/**
 * Builds a day with five letters that opens at noon UTC and has no assignment; extra is spread
 * last, so it overrides those defaults.
 */
const day = (daily_date: string, status: string, extra: Partial<ArchiveDay> = {}): ArchiveDay => ({
  daily_date,
  word_length: 5,
  status,
  opens_at: `${daily_date}T12:00:00.000Z`,
  assignment_id: null,
  ...extra,
});

/**
 * One day for each of four states, newest first: under way, open, finished in the Archive, and
 * played as the Daily on its day. The figures count only the Archive game: one win in 3 guesses
 * for 90 points, without the loss of 25 February.
 */
const CALENDAR: ArchiveResponse = {
  days: [
    day('2025-02-28', 'IN_PROGRESS', { assignment_id: 'arch-28' }),
    day('2025-02-27', 'AVAILABLE'),
    day('2025-02-26', 'COMPLETED', { outcome: 'WON', attempts_count: 3, score: 90 }),
    day('2025-02-25', 'PLAYED_AS_DAILY', { outcome: 'LOST', attempts_count: 6 }),
  ],
  stats: { games_played: 1, games_won: 1, games_lost: 0, win_percentage: 100, average_guesses: 3, best_win_attempts: 3, guess_distribution: [{ attempts: 3, count: 1 }], score: 90 },
};

let play: PlayTestDeps;
let session: StartedSession;
let client: QueryClient;

async function showCalendar(answers: (ArchiveResponse | ApiError)[]) {
  play = createPlayTestDeps();
  const fetchArchive = play.deps.fetchArchive as jest.Mock;
  // Each answer serves one read, in order. An ApiError makes that read fail, so a failure followed
  // by a calendar stands for a retry that works.
  for (const answer of answers) {
    if (answer instanceof ApiError) fetchArchive.mockRejectedValueOnce(answer);
    else fetchArchive.mockResolvedValueOnce(answer);
  }
  session = await startedSession({ active: null });
  // Retries are off, so a failed read shows its error at once and does not use up the next queued
  // answer.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await renderWithPlay(
    <QueryClientProvider client={client}>
      <ArchiveScreen />
    </QueryClientProvider>,
    session,
    play,
  );
  return fetchArchive;
}

beforeEach(() => {
  testRouter.push.mockClear();
});

// Drops the cached calendar and its pending clean-up, so neither reaches into the next test.
afterEach(() => client.clear());

describe('the past Dailies screen', () => {
  it('shows the Archive figures and every day with its state; a finished day cannot be started', async () => {
    await showCalendar([CALENDAR]);
    expect(await screen.findByRole('header', { name: 'Archive' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Games: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Win %: 100%')).toBeOnTheScreen();
    expect(screen.getByLabelText('Archive score: 90')).toBeOnTheScreen();
    const won = screen.getByRole('button', { name: 'Wednesday 26 February, won in 3 guesses, 90 points' });
    expect(won).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tuesday 25 February, played as the Daily on its day, lost' })).toBeDisabled();
    // Pressed although it is disabled, to show that the press itself does nothing and not just
    // that the button is marked.
    await fireEvent.press(won);
    expect(session.deps.api.startArchivePuzzle).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Friday 28 February, in progress, 5 letters' })).toBeEnabled();
  });

  it('starts an open day and opens it in the play screen', async () => {
    await showCalendar([CALENDAR]);
    session.deps.api.startArchivePuzzle.mockResolvedValueOnce({ assignment: { ...assignment('arch-27', 'ARCHIVE'), daily_date: '2025-02-27' } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Thursday 27 February, not played yet, 5 letters' }));
    expect(session.deps.api.startArchivePuzzle).toHaveBeenCalledWith('2025-02-27');
    expect(testRouter.push).toHaveBeenCalledWith('/(protected)/play');
    // The store has taken on the past day before the play screen opens, so the board can name it.
    expect(session.store.getSnapshot().selectedDifficulty.name).toBe('ARCHIVE · 27 FEB');
  });

  it("tells why a day was refused and reads the calendar again, since the day's state has changed", async () => {
    // The second calendar has the day as given up. It can only appear if the refusal caused
    // another read, and the call count of 2 confirms it.
    const fetchArchive = await showCalendar([CALENDAR, { ...CALENDAR, days: [day('2025-02-27', 'ABANDONED')] }]);
    session.deps.api.startArchivePuzzle.mockRejectedValueOnce(httpError(409, 'archive_already_played'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Thursday 27 February, not played yet, 5 letters' }));
    expect(await screen.findByText('You have already played this Daily.')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Thursday 27 February, given up' })).toBeDisabled();
    expect(fetchArchive).toHaveBeenCalledTimes(2);
    expect(testRouter.push).not.toHaveBeenCalled();
  });

  it('reads the calendar again once a locked day opens', async () => {
    jest.useFakeTimers();
    try {
      // The test clock stands at 09:30:00, so the day opens 3 seconds later. With the 2 seconds of
      // grace the new read is due after 5: nothing at 1 second, done by 6.
      const opensAt = new Date(Date.parse('2025-03-01T09:30:00.000Z') + 3_000).toISOString();
      const fetchArchive = await showCalendar([
        { ...CALENDAR, days: [day('2025-02-28', 'LOCKED', { opens_at: opensAt })] },
        { ...CALENDAR, days: [day('2025-02-28', 'AVAILABLE', { opens_at: opensAt })] },
      ]);
      expect(await screen.findByRole('button', { name: /^Friday 28 February, locked, opens at / })).toBeDisabled();
      await act(async () => void jest.advanceTimersByTime(1_000));
      expect(fetchArchive).toHaveBeenCalledTimes(1);
      await act(async () => void jest.advanceTimersByTime(5_000));
      expect(await screen.findByRole('button', { name: 'Friday 28 February, not played yet, 5 letters' })).toBeEnabled();
      expect(fetchArchive).toHaveBeenCalledTimes(2);
    } finally {
      // Real timers come back even when a check fails, or the tests that follow would hang on fake
      // ones.
      jest.useRealTimers();
    }
  });

  it.each([
    ['without a connection', offline(), 'No connection', 'Past Dailies need a connection. Check yours and try again.'],
    ['when the server fails', httpError(503), "We couldn't load past Dailies", 'The server could not answer just now. Try again in a moment.'],
  ])('%s says so and tries again on request', async (_case, failure, title, message) => {
    // The first read fails and the second succeeds, so the calendar can only come up through the
    // button.
    await showCalendar([failure, CALENDAR]);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('header', { name: 'Archive' })).toBeOnTheScreen();
  });
});
