/*
 * Tests the two screens that offer the play modes, with a real session store running on fake
 * services. Each test prepares the fake answers first, because the provider boots the store as
 * soon as it is rendered, and then presses buttons and checks the text, the router calls and the
 * backend calls. The home screen tests cover booting, the logo intro and double presses; the
 * picker tests cover the finished Daily, its countdown and the Classic lengths. The router mock
 * and the focus counter are shared by the tests and cleared before each one.
 */
import type React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DailyState , BootstrapResponse } from '@/game/protocol/types';
import { GameSessionProvider } from '@/game/session/GameSessionProvider';
import { assignment, bootAnswer, createTestStore } from '@/game/session/testDeps';
import type { GameSessionStore } from '@/game/session/GameSessionStore';

import { createPlayTestDeps } from '@/play/testHarness';
import { PlayDepsProvider } from '@/play/playDeps';

import { DifficultyScreen } from './DifficultyScreen';
import { GameSelectScreen, type IntroFlag } from './GameSelectScreen';

// Both animation libraries are swapped for the mocks they ship, so the screens render without
// native code.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name begins with "mock". The router is read inside useRouter, at render time, when this
 * constant has its value.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
let mockFocusCount = 0;
jest.mock('expo-router', () => {
  // The factory is lifted above the imports too, so it has to fetch React itself.
  const { useEffect } = jest.requireActual<typeof React>('react');
  return {
    useRouter: () => mockRouter,
    // The screen gains focus once per mount here; `mockFocusCount` lets a test count the visits.
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        // Counted before the effect runs. The effect depends on the callback's identity, so a
        // screen passing a new callback on each render would raise the count beyond one per mount.
        mockFocusCount += 1;
        effect();
      }, [effect]),
  };
});

/**
 * With fixed metrics the safe area provider can render its children at once, without waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function wrap(store: GameSessionStore, children: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <GameSessionProvider store={store}>{children}</GameSessionProvider>
    </SafeAreaProvider>
  );
}

/**
 * Keeps the flag in a closure, so one object passed to two renders acts like storage that outlives
 * the screen.
 */
function memoryIntroFlag(seen: boolean) {
  let stored = seen;
  const flag: IntroFlag & { writes: boolean[] } = {
    writes: [],
    read: async () => stored,
    // Records each write as well as storing it, so a test can tell a repeated write of the same
    // value from none.
    write: async (value) => {
      flag.writes.push(value);
      stored = value;
    },
  };
  return flag;
}

/** A store on fakes; the provider boots it on this answer. */
function sessionOn(answer: BootstrapResponse = bootAnswer()) {
  // The answer is set before the store is returned, hence before any render can boot it. The
  // caller gets the deps as well, to change single calls or inspect them.
  const made = createTestStore();
  made.deps.api.bootstrapGame.mockResolvedValue(answer);
  return made;
}

/**
 * The extra fields are spread last and win over the defaults. The date stays the same unless
 * overridden, so a refreshed Daily still matches the day for which the picker opened its sheet.
 */
const doneDaily = (extra: Partial<DailyState>): DailyState => ({
  daily_date: '2025-03-01',
  word_length: 5,
  completed: true,
  status: 'COMPLETED',
  assignment_id: 'd1',
  ...extra,
});

beforeEach(() => {
  // Clears the recorded calls but keeps implementations. The focus counter is a plain number, so
  // it needs its own reset.
  jest.clearAllMocks();
  mockFocusCount = 0;
});

describe('GameSelectScreen', () => {
  it('shows "Getting ready…" while the session boots, and refreshes the state on every visit', async () => {
    const { store, deps } = sessionOn();
    let answerHealth: (value: unknown) => void = () => undefined;
    // Only the first health check hangs. The promise hands its resolve function out at once, so
    // the test decides when booting may go on.
    deps.api.fetchHealth.mockReturnValueOnce(new Promise((resolve) => (answerHealth = resolve)));
    const flag = memoryIntroFlag(true);
    const first = await render(wrap(store, <GameSelectScreen introFlag={flag} />));
    expect(screen.getByText('Getting ready…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Random' })).toBeNull();

    answerHealth({});
    expect(await screen.findByRole('button', { name: 'Random' })).toBeOnTheScreen();
    expect(screen.queryByText('Getting ready…')).toBeNull();
    await first.unmount();

    // The same store is mounted a second time, as on a return to the tab. Two visits must give two
    // focus effects and two state requests.
    await render(wrap(store, <GameSelectScreen introFlag={flag} />));
    await screen.findByRole('button', { name: 'Random' });
    expect(mockFocusCount).toBe(2);
    expect(deps.api.fetchGameState).toHaveBeenCalledTimes(2);
  });

  it('plays the logo intro on the first visit only, writing the flag at once', async () => {
    const { store } = sessionOn();
    const flag = memoryIntroFlag(false);
    const first = await render(wrap(store, <GameSelectScreen introFlag={flag} />));
    expect(await screen.findByText('Quibbleton')).toBeOnTheScreen();
    // The flag is already written while the intro may still be running, so leaving early does not
    // bring the intro back.
    expect(flag.writes).toEqual([true]);
    await first.unmount();

    await render(wrap(store, <GameSelectScreen introFlag={flag} />));
    expect(await screen.findByText('Quibbleton')).toBeOnTheScreen();
    // The second visit reads true from the same flag object, so the list still holds the single
    // write of the first visit.
    expect(flag.writes).toEqual([true]);
  });

  it('starts one puzzle for two quick presses on two cards and opens the play screen on top', async () => {
    const { store, deps } = sessionOn();
    let answerBatch: (value: { assignments: ReturnType<typeof assignment>[] }) => void = () => undefined;
    // The batch stays pending, so the second press lands while the first start is still under way.
    deps.api.fetchPuzzleBatch.mockReturnValueOnce(new Promise((resolve) => (answerBatch = resolve)));
    await render(wrap(store, <GameSelectScreen introFlag={memoryIntroFlag(true)} />));
    await fireEvent.press(await screen.findByRole('button', { name: 'Random' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Classic' }));
    // Navigation waits for the puzzle: nothing is pushed until the batch has been answered.
    expect(mockRouter.push).not.toHaveBeenCalled();

    answerBatch({ assignments: [assignment('r1'), assignment('r2')] });
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalled());
    // Comparing the whole call list also proves that there was just one push, which a check of the
    // last call would not.
    expect(mockRouter.push.mock.calls).toEqual([['/(protected)/play']]);
    expect(deps.api.fetchPuzzleBatch).toHaveBeenCalledTimes(1);
    // Random sends null for the length. Together with the last mode below, this shows that the
    // first press won and the Classic press was dropped.
    expect(deps.api.fetchPuzzleBatch).toHaveBeenCalledWith('RANDOM', null, expect.any(Number));
    expect(store.getSnapshot().lastPlayMode).toBe('random');
  });
});

describe('the mode picker', () => {
  // The rows cover a loss, a win with the singular "1 guess", and a finished Daily that carries no
  // result. In the last row null means that the attempts line and the letters must be absent.
  it.each`
    outcome      | answer     | attempts     | title               | line                  | letterColor
    ${'LOST'}    | ${'plumb'} | ${6}         | ${'Daily complete'} | ${'6 guesses · loss'} | ${'#FF645F'}
    ${'WON'}     | ${'crane'} | ${1}         | ${'Daily cleared'}  | ${'1 guess · win'}    | ${'#F7F5EF'}
    ${undefined} | ${undefined} | ${undefined} | ${'Already played'} | ${null}             | ${null}
  `('a finished Daily ($outcome) is dimmed, marked DONE and opens its sheet', async (c) => {
    // "soon" is not a date that can be parsed, so no row depends on the clock or the time zone.
    const daily = doneDaily({ outcome: c.outcome, answer: c.answer, attempts_count: c.attempts, resets_at: 'soon' });
    const { store, deps } = sessionOn(bootAnswer({ daily }));
    await render(wrap(store, <DifficultyScreen />));
    expect(await screen.findByText('DONE')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Daily, completed today' }));
    expect(await screen.findByText(c.title)).toBeOnTheScreen();
    expect(screen.getByText('Come back after midnight for a new word.')).toBeOnTheScreen();
    if (c.line) expect(screen.getByText(c.line)).toBeOnTheScreen();
    else expect(screen.queryByText(/guess/)).toBeNull();
    if (c.answer) {
      // getByText throws when a text is missing or found twice, so an answer in the table must not
      // repeat a letter; PLUMB and CRANE do not.
      const letters = [...c.answer.toUpperCase()].map((letter) => screen.getByText(letter));
      // A style prop can be an array, so flat() gathers the style objects into one list, in which
      // one with the row's colour is looked for.
      expect(letters.map((node) => node.props.style).flat()).toEqual(
        expect.arrayContaining([expect.objectContaining({ color: c.letterColor })]),
      );
    } else {
      expect(screen.queryByLabelText(/The word was/)).toBeNull();
    }
    // Pressing the finished Daily only opens the sheet; no puzzle may be requested.
    expect(deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByText(c.title)).toBeNull();
  });

  it('opens the past Dailies from the sheet, which closes', async () => {
    const { store } = sessionOn(bootAnswer({ daily: doneDaily({ outcome: 'WON' }) }));
    await render(wrap(store, <DifficultyScreen />));
    await fireEvent.press(await screen.findByRole('button', { name: 'Daily, completed today' }));
    // Forgets earlier pushes, so the next check sees only what "Past Dailies" does.
    mockRouter.push.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Past Dailies' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(protected)/archive');
    expect(screen.queryByRole('button', { name: 'Got it' })).toBeNull();
  });

  it('counts down to the next Daily every second and hands over to the new Daily when the time comes', async () => {
    // Switched on before the render, so that the countdown's timer is created as a fake one.
    jest.useFakeTimers();
    try {
      const { deps: playDeps, clock } = createPlayTestDeps();
      // The reset lies three seconds after the fake clock, which gives "0:00:03" at first and zero
      // after three ticks.
      const resetsAt = new Date(clock.now + 3_000).toISOString();
      const { store, deps } = sessionOn(bootAnswer({ daily: doneDaily({ outcome: 'WON', resets_at: resetsAt }) }));
      // A refresh keeps returning the finished Daily, as when the backend has not yet moved on to
      // the new day.
      deps.api.fetchGameState.mockResolvedValue({ ...bootAnswer(), daily: doneDaily({ resets_at: resetsAt }) });
      await render(wrap(store, <PlayDepsProvider deps={playDeps}><DifficultyScreen /></PlayDepsProvider>));
      await fireEvent.press(await screen.findByRole('button', { name: 'Daily, completed today' }));
      expect(screen.getByText('Next Daily in 0:00:03')).toBeOnTheScreen();
      // The clock moves before the timers fire, because the countdown reads the time when its
      // timer runs; the other order would show a value one second old.
      const tick = async () => {
        clock.now += 1000;
        await act(async () => void jest.advanceTimersByTime(1000));
      };
      await tick();
      expect(screen.getByText('Next Daily in 0:00:02')).toBeOnTheScreen();
      await tick();
      await tick();
      expect(screen.getByText('A new Daily is ready.')).toBeOnTheScreen();
      // Taken as a baseline, so the check below does not depend on how many requests were made
      // before the countdown ended.
      const asked = deps.api.fetchGameState.mock.calls.length;
      expect(asked).toBeGreaterThan(0);
      // The backend still answers with yesterday's Daily: it is asked again a few seconds later.
      for (let i = 0; i < 5; i += 1) await tick();
      // Five more seconds bring exactly one more request, so the retry is spaced out and does not
      // follow every tick.
      expect(deps.api.fetchGameState.mock.calls.length).toBe(asked + 1);

      // The date is unchanged here, so the sheet closes because the Daily is no longer completed.
      // The card then loses "completed today" from its label.
      deps.api.fetchGameState.mockResolvedValue({ ...bootAnswer(), daily: { ...doneDaily({}), completed: false, status: 'NOT_STARTED' } });
      for (let i = 0; i < 5; i += 1) await tick();
      await waitFor(() => expect(screen.queryByText('Daily cleared')).toBeNull());
      expect(screen.getByRole('button', { name: 'Daily' })).toBeOnTheScreen();
    } finally {
      // In a finally block, so a failed check does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('offers the backend lengths in the Classic sheet and starts Classic at once with the chosen one', async () => {
    const { store, deps } = sessionOn(bootAnswer({ config: { supported_word_lengths: [5, 6] } }));
    deps.api.fetchPuzzleBatch.mockResolvedValue({ assignments: [assignment('c1', 'FIXED', 6)] });
    await render(wrap(store, <DifficultyScreen />));
    // DifficultyScreen shows the picker even during boot, so the test waits until the backend's
    // lengths are in the store before opening the sheet.
    await waitFor(() => expect(store.getSnapshot().config.supported_word_lengths).toEqual([5, 6]));
    await fireEvent.press(screen.getByLabelText('Choose Classic letter length'));
    expect(await screen.findByText('Classic length')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio', { name: /^\d letters$/ }).map((row) => row.props.accessibilityLabel)).toEqual([
      '5 letters',
      '6 letters',
    ]);
    expect(screen.getByRole('radio', { name: '5 letters' })).toBeChecked();

    await fireEvent.press(screen.getByRole('radio', { name: '6 letters' }));
    // Choosing a length closes the sheet and starts the game in one press, with no confirming
    // button.
    expect(screen.queryByText('Classic length')).toBeNull();
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalled());
    expect(deps.api.fetchPuzzleBatch).toHaveBeenCalledWith('FIXED', 6, expect.any(Number));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(protected)/play');
    // DifficultyScreen asks for "replace", so the play screen must take its place and not be
    // stacked on top.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('closes the Classic sheet from its backdrop without starting', async () => {
    const { store, deps } = sessionOn();
    await render(wrap(store, <DifficultyScreen />));
    await fireEvent.press(screen.getByLabelText('Choose Classic letter length'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Close length picker' }));
    expect(screen.queryByText('Classic length')).toBeNull();
    // Closing through the backdrop leaves the length unchosen, so no batch is requested.
    expect(deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();
  });
});
