/*
 * Plays the practice round and the onboarding page through their buttons, as a player would. The
 * router and the feedback module are mocked, so navigation lands in `mockRouter` and each sound or
 * haptic lands by name in `mockEvents`. The steps that finish practice are passed in as fakes that
 * log their calls. Both shared records are cleared before each test, so the expected lists can be
 * exact.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastProvider } from '@/ui/kit/ToastProvider';

import { OnboardingScreen } from './OnboardingScreen';
import type { FinishPracticeDeps } from './practice';
import { TutorialScreen } from './TutorialScreen';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use only outside
 * variables whose names begin with `mock`, so the prefix here and on `mockEvents` is needed.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const mockEvents: string[] = [];
jest.mock('@/play/feedback', () => {
  const record = (name: string) => () => {
    mockEvents.push(name);
  };
  const names = ['onKey', 'onSubmitLock', 'onWrongGuess', 'onInvalid', 'onWin', 'onLoss', 'onGameStart', 'onStreak'];
  return {
    GameFeedback: Object.fromEntries(names.map((name) => [name, record(name)])),
    hapticLight: async () => record('hapticLight')(),
  };
});

/**
 * With initial metrics the safe area provider renders its children at once; otherwise it would
 * wait for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * `replace` is left out of these fakes; the tests look for that call on `mockRouter`. With
 * `failDrop` the last step logs its call and then throws, so failed attempts show in `calls` too.
 */
function finishDeps(failDrop = false) {
  const calls: string[] = [];
  const deps: Omit<FinishPracticeDeps, 'replace'> = {
    setTutorialComplete: async (on) => void calls.push(`tutorial ${on}`),
    setOnboardingComplete: async (on) => void calls.push(`onboarding ${on}`),
    dropDictionaryLength: async (length) => {
      calls.push(`drop ${length}`);
      if (failDrop) throw new Error('disk full');
    },
  };
  return { deps, calls };
}

async function renderTutorial(deps = finishDeps().deps) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastProvider>
        <TutorialScreen finishDeps={deps} />
      </ToastProvider>
    </SafeAreaProvider>,
  );
}

async function guess(word: string) {
  // The pattern accepts the bare letter or the letter followed by a comma and more text, so a key
  // is still found if its label grows. It also keeps S from matching "Submit guess" or "Skip
  // practice".
  for (const letter of word) await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${letter}(,|$)`) }));
  await fireEvent.press(screen.getByRole('button', { name: 'Submit guess' }));
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` resets mock functions but not this plain array, so it is emptied by hand.
  mockEvents.length = 0;
});

describe('TutorialScreen', () => {
  it('wins on CAT with counters 3, 0, 0, then offers only "Play My First Game"', async () => {
    const { deps, calls } = finishDeps();
    await renderTutorial(deps);
    await guess('CAT');
    expect(screen.getByText("You're ready.")).toBeOnTheScreen();
    expect(screen.getByLabelText('Clues: 3 green, 0 yellow, 0 red')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Skip practice' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit guess' })).toBeNull();
    // One `onKey` per letter, then the submit lock before the outcome.
    expect(mockEvents).toEqual(['onGameStart', 'onKey', 'onKey', 'onKey', 'onSubmitLock', 'onWin']);

    await fireEvent.press(screen.getByRole('button', { name: 'Play My First Game' }));
    // Finishing awaits asynchronous steps, so the navigation may come after the press has
    // returned.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(protected)/(tabs)'));
    expect(calls).toEqual(['tutorial true', 'onboarding true', 'drop 3']);
  });

  it('loses after five wrong guesses, tells the word and removes the keyboard', async () => {
    await renderTutorial();
    // The practice round allows five guesses, and none of these is CAT, though ACT and TAC use the
    // same letters.
    for (const word of ['DOG', 'ACT', 'TAC', 'BAT', 'HAT']) await guess(word);
    expect(screen.getByText('The word was CAT. Continue when you are ready.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Submit guess' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Play My First Game' })).toBeOnTheScreen();
    expect(mockEvents.slice(-2)).toEqual(['onSubmitLock', 'onLoss']);
    // The fifth miss gives `onLoss` in place of `onWrongGuess`, so five misses leave four of
    // these.
    expect(mockEvents.filter((event) => event === 'onWrongGuess')).toHaveLength(4);
  });

  it('shows the engine message for a short guess, with the invalid-input feedback', async () => {
    await renderTutorial();
    await guess('DO');
    expect(screen.getByText('Need 3 letters')).toBeOnTheScreen();
    expect(mockEvents.at(-1)).toBe('onInvalid');
  });

  it('"Skip practice" at once sets both flags and opens the main tabs', async () => {
    const { deps, calls } = finishDeps();
    await renderTutorial(deps);
    await fireEvent.press(screen.getByRole('button', { name: 'Skip practice' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1));
    expect(calls).toEqual(['tutorial true', 'onboarding true', 'drop 3']);
  });

  it('stays on the practice round when finishing fails, and can try again', async () => {
    const failing = finishDeps(true);
    await renderTutorial(failing.deps);
    await fireEvent.press(screen.getByRole('button', { name: 'Skip practice' }));
    expect(await screen.findByText('Could not save your progress. Please try again.')).toBeOnTheScreen();
    // Navigation comes only after the dictionary step succeeds, so the throw keeps the player
    // here.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Skip practice' }));
    // Each attempt runs all three steps again from the first, and the failing one is logged before
    // it throws: 2 × 3 = 6 calls.
    await waitFor(() => expect(failing.calls).toHaveLength(6));
  });
});

describe('OnboardingScreen', () => {
  it('"Try It" plays the light haptic, sets the onboarding flag and opens the practice round on top', async () => {
    // Takes the place of the device's flag writer and records what the page saves.
    const writes: boolean[] = [];
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <OnboardingScreen markOnboardingComplete={async (done) => void writes.push(done)} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('How It Works')).toBeOnTheScreen();
    expect(screen.getByText('Right letter in the wrong position')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try It' }));
    expect(mockEvents).toEqual(['hapticLight']);
    expect(writes).toEqual([true]);
    // Here the route is pushed, while leaving the practice round uses `replace`.
    expect(mockRouter.push).toHaveBeenCalledWith('/(public)/tutorial');
  });
});
