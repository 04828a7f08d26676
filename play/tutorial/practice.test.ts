/*
 * Checks the practice logic without rendering a screen: the order of the finishing steps and where
 * they stop on failure, the fixed word and its counters, and the feedback owed between two
 * snapshots. The finishing tests share a recorder that logs each dependency call as text, so order
 * and arguments are compared in one list. The feedback tests use hand-made snapshots and need no
 * engine.
 */
import { createPracticeRound, feedbackEventsBetween, finishPractice, type FinishPracticeDeps } from './practice';

/**
 * Builds dependencies that log their calls, with one optional step that rejects. Without `failAt`
 * no step fails.
 */
function recordingDeps(failAt?: keyof FinishPracticeDeps) {
  const calls: string[] = [];
  const step =
    (name: keyof FinishPracticeDeps) =>
    async (value: unknown): Promise<void> => {
      // Logged before the throw, so the failing step is part of `calls` too.
      calls.push(`${name}(${String(value)})`);
      if (name === failAt) throw new Error(`${name} failed`);
    };
  const deps: FinishPracticeDeps = {
    setTutorialComplete: step('setTutorialComplete'),
    setOnboardingComplete: step('setOnboardingComplete'),
    dropDictionaryLength: step('dropDictionaryLength'),
    replace: (route) => calls.push(`replace(${route})`),
  };
  return { deps, calls };
}

describe('finishPractice', () => {
  it('sets both flags, drops the three-letter words and then opens the main tabs', async () => {
    const { deps, calls } = recordingDeps();
    await finishPractice(deps);
    expect(calls).toEqual([
      'setTutorialComplete(true)',
      'setOnboardingComplete(true)',
      'dropDictionaryLength(3)',
      'replace(/(protected)/(tabs))',
    ]);
  });

  // The number counts the failing call itself: when setOnboardingComplete fails, the log holds
  // setTutorialComplete(true) and setOnboardingComplete(true), so 2.
  it.each([
    ['setTutorialComplete', 1],
    ['setOnboardingComplete', 2],
    ['dropDictionaryLength', 3],
  ] as const)('stops before navigating when %s fails', async (failAt, steps) => {
    const { deps, calls } = recordingDeps(failAt);
    await expect(finishPractice(deps)).rejects.toThrow(`${failAt} failed`);
    expect(calls).toHaveLength(steps);
    expect(calls.some((call) => call.startsWith('replace'))).toBe(false);
  });
});

describe('the practice round', () => {
  it('is CAT with five guesses, and guessing it at once wins with counters 3, 0, 0', () => {
    // Accepting every guess keeps the result independent of the dictionary's contents.
    const round = createPracticeRound({ isAcceptedGuess: () => true });
    for (const letter of 'CAT') round.typeLetter(letter);
    round.submitGuess();
    expect(round.getSnapshot()).toMatchObject({ status: 'won', maxAttempts: 5, letterCount: 3 });
    expect(round.guesses[0]?.clues).toEqual({ green: 3, yellow: 0, red: 0 });
  });

  // The smallest snapshot the comparison needs; each case spreads it and changes just the fields
  // under test.
  const playing = { guesses: [], status: 'playing', message: null } as const;
  const guess = { letters: ['D', 'O', 'G'], clues: { green: 0, yellow: 0, red: 3 } };
  // Columns are the case name, the snapshot before, the snapshot after and the expected events in
  // order. The last case spreads `playing` into a new object with equal fields: a new identity
  // alone must not cause feedback, as happens on each typed letter.
  it.each([
    ['a wrong guess', playing, { ...playing, guesses: [guess] }, ['onSubmitLock', 'onWrongGuess']],
    ['the winning guess', playing, { ...playing, guesses: [guess], status: 'won' }, ['onSubmitLock', 'onWin']],
    ['the last wrong guess', playing, { ...playing, guesses: [guess], status: 'lost' }, ['onSubmitLock', 'onLoss']],
    ['a refused guess', playing, { ...playing, message: 'Need 3 letters' }, ['onInvalid']],
    ['the same message again', { ...playing, message: 'Need 3 letters' }, { ...playing, message: 'Need 3 letters' }, []],
    ['a typed letter', playing, { ...playing }, []],
  ] as const)('%s', (_case, before, after, events) => {
    expect(feedbackEventsBetween(before, after)).toEqual(events);
  });
});
