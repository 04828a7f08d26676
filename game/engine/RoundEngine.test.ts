/*
 * Drives a word-guessing round through its public calls and checks the state it exposes after each
 * step. Letters go in one at a time, a submit either refuses the entry with a message or records a
 * scored guess, and the round ends as won or lost. Clock, random source and dictionary check are
 * passed in, so times, picked answers and hints are fixed by the test. Two cases use the check of
 * a real dictionary that was never loaded; others use a small word set or a mock. Later cases
 * cover hints, reset, subscription and resuming a saved round.
 */
import { gunzipSync } from 'fflate';

import { createDictionary } from '@/game/dictionary';

import { DIFFICULTIES } from './difficulties';
import { formatTimeLabel, RoundEngine, type RoundEngineDeps } from './RoundEngine';
import type { Difficulty, RoundOptions, RoundProgress } from './types';

const SHARP = DIFFICULTIES[1] as Difficulty;
const CHILL = DIFFICULTIES[0] as Difficulty;
/**
 * CRUSH, the usual answer, is left out on purpose to no effect on winning: an entry equal to the
 * answer is accepted before the dictionary is asked. QQQQQ is absent too and serves as the unknown
 * word.
 */
const WORDS = new Set(['CRANE', 'SLATE', 'MOUNT', 'PLUCK', 'BRAIN', 'GHOST', 'LIGHT']);
const inWords = (text: string) => WORDS.has(text);

/** The check of a dictionary that has loaded no package yet. */
function unloadedDictionaryCheck(): RoundEngineDeps['isAcceptedGuess'] {
  // The check can be taken off its object because it reads the index from the closure, not from
  // `this`. As `ensureDictionary` is never called, the index stays empty and the store and fetch
  // are not used.
  return createDictionary({
    store: { getItem: async () => null, setItem: async () => undefined },
    fetch: () => Promise.reject(new Error('offline')),
    getBaseUrl: () => 'https://api.example.test',
    loadGunzip: async () => gunzipSync,
  }).isAcceptedGuess;
}

/**
 * Passing `options` replaces the default object as a whole, so a test that gives its own must name
 * `fixedAnswer` again or the answer is picked from the difficulty. `deps` is spread last and
 * overrides single defaults.
 */
function makeEngine(options: RoundOptions = { fixedAnswer: 'crush' }, deps: Partial<RoundEngineDeps> = {}) {
  // Each engine gets its own clock, which moves only through `advance`.
  let clock = 1_000_000;
  const engine = new RoundEngine(SHARP, options, {
    now: () => clock,
    random: () => 0,
    isAcceptedGuess: inWords,
    ...deps,
  });
  return {
    engine,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Submits even when the text is short or refused. A refused entry stays in place, so a following
 * call types onto it instead of starting a new word.
 */
function enter(engine: RoundEngine, text: string) {
  for (const letter of text) engine.typeLetter(letter);
  engine.submitGuess();
}

describe('RoundEngine creation', () => {
  it('starts playing on the upper-cased fixed answer', () => {
    const { engine } = makeEngine({ fixedAnswer: 'lexicon', maxAttempts: 8 });
    // The clock has not moved since creation, yet the duration is 1 and the label 0:01, so a round
    // never reports zero seconds here. Attempts count from 1.
    expect(engine).toMatchObject({
      answer: 'LEXICON',
      letterCount: 7,
      maxAttempts: 8,
      guesses: [],
      current: '',
      status: 'playing',
      message: null,
      revealedHints: [],
      startedAt: 1_000_000,
      attemptNumber: 1,
      keyStatuses: {},
      durationSeconds: 1,
      elapsedLabel: '0:01',
    });
  });

  it('picks a built-in answer of the difficulty without a fixed one', () => {
    const engine = new RoundEngine(CHILL, {}, { random: () => 0.99, isAcceptedGuess: inWords });
    expect(engine.answer).toBe('WAVE');
    expect(engine.letterCount).toBe(4);
  });

  it('accepts any word while its dictionary has no package loaded', () => {
    const engine = new RoundEngine(SHARP, { fixedAnswer: 'CRUSH' }, { isAcceptedGuess: unloadedDictionaryCheck() });
    // QQQQQ is letters only, so the dictionary would look it up; with a word count of 0 it accepts
    // instead of refusing every guess before a package arrives.
    enter(engine, 'QQQQQ');
    expect(engine.guesses).toHaveLength(1);
  });
});

describe('typing and deleting', () => {
  it('upper-cases letters, drops those beyond the word length and clears the message', () => {
    const { engine } = makeEngine();
    enter(engine, 'cra');
    expect(engine.message).toBe('Need 5 letters');
    expect(engine.current).toBe('CRA');
    // CRA was kept after the refusal, so N and E complete CRANE while X and Y fall beyond the
    // fifth letter.
    for (const letter of 'nexy') engine.typeLetter(letter);
    expect(engine.current).toBe('CRANE');
    engine.submitGuess();
    engine.deleteLetter();
    engine.deleteLetter();
    expect(engine.current).toBe('');
    engine.deleteLetter();
    expect(engine.current).toBe('');
  });

  it('clears a message when a letter beyond the length is dropped', () => {
    const { engine } = makeEngine();
    // The refusal leaves five letters in the entry, so the next letter has no room. The message
    // must still go, though the entry does not change.
    enter(engine, 'QQQQQ');
    expect(engine.message).toBe('Not in dictionary');
    engine.typeLetter('A');
    expect(engine.current).toBe('QQQQQ');
    expect(engine.message).toBeNull();
  });
});

describe('submitGuess', () => {
  // The rows follow the order of the checks. CRAN is also missing from the word set but reports
  // its length first; a digit or a space fails on characters; five dashes pass that check and are
  // refused by the dictionary.
  it.each([
    ['CRAN', 'Need 5 letters'],
    ['CRAN3', 'Not a valid word'],
    ['CR NE', 'Not a valid word'],
    ['QQQQQ', 'Not in dictionary'],
    ['-----', 'Not in dictionary'],
  ])('refuses %p with %p and keeps the entry', (entry, message) => {
    const dictionary = jest.fn((text: string) => WORDS.has(text));
    const { engine } = makeEngine({ fixedAnswer: 'CRUSH' }, { isAcceptedGuess: dictionary });
    enter(engine, entry);
    expect(engine.message).toBe(message);
    expect(engine.current).toBe(entry.toUpperCase());
    expect(engine.guesses).toEqual([]);
    expect(engine.attemptNumber).toBe(1);
  });

  // The entry equals the answer and the dictionary is off, so neither a mismatch nor a missing
  // word can explain the refusal. The round must stay open instead of being won.
  it('refuses an answer spelt with a dash even without a dictionary check', () => {
    const { engine } = makeEngine({ fixedAnswer: 'AB-DE', requireDictionary: false });
    enter(engine, 'AB-DE');
    expect(engine.message).toBe('Not a valid word');
    expect(engine.status).toBe('playing');
  });

  it('accepts the answer whether or not the dictionary holds it', () => {
    // This mock refuses everything, so the win proves that the comparison with the answer comes
    // before the dictionary check.
    const dictionary = jest.fn(() => false);
    const { engine } = makeEngine({ fixedAnswer: 'ZZYZX' }, { isAcceptedGuess: dictionary });
    enter(engine, 'ZZYZX');
    expect(engine.status).toBe('won');
    expect(dictionary).not.toHaveBeenCalled();
  });

  it('skips the dictionary when it is switched off, so dashes alone score all red', () => {
    const dictionary = jest.fn(() => false);
    const { engine } = makeEngine({ fixedAnswer: 'CRUSH', requireDictionary: false }, { isAcceptedGuess: dictionary });
    enter(engine, '-----');
    // Clues are counts for the whole row, not marks per letter. No dash occurs in CRUSH, which
    // gives 5 red.
    expect(engine.guesses).toEqual([{ letters: ['-', '-', '-', '-', '-'], clues: { green: 0, yellow: 0, red: 5 } }]);
    expect(dictionary).not.toHaveBeenCalled();
  });

  it('records a scored guess, clears the entry and rebuilds the key statuses', () => {
    const { engine } = makeEngine();
    enter(engine, 'CRANE');
    enter(engine, 'SLATE');
    // Against CRUSH, C and R of CRANE are in place: 2 green, 3 red. In SLATE only S occurs, at
    // another place: 1 yellow, 4 red.
    expect(engine.guesses).toEqual([
      { letters: ['C', 'R', 'A', 'N', 'E'], clues: { green: 2, yellow: 0, red: 3 } },
      { letters: ['S', 'L', 'A', 'T', 'E'], clues: { green: 0, yellow: 1, red: 4 } },
    ]);
    expect(engine.current).toBe('');
    expect(engine.message).toBeNull();
    expect(engine.attemptNumber).toBe(3);
    // A guessed letter is known when CRUSH contains it, whether it scored green or yellow, as C, R
    // and S show. U and H were not guessed and have no entry.
    expect(engine.keyStatuses).toEqual({
      C: 'known',
      R: 'known',
      A: 'eliminated',
      N: 'eliminated',
      E: 'eliminated',
      S: 'known',
      L: 'eliminated',
      T: 'eliminated',
    });
  });

  it('loses on the last allowed wrong guess and then ignores every key', () => {
    const { engine, advance } = makeEngine({ fixedAnswer: 'CRUSH', maxAttempts: 6 });
    for (const word of ['CRANE', 'SLATE', 'MOUNT', 'PLUCK', 'BRAIN']) enter(engine, word);
    // Five wrong guesses make the sixth attempt current. After the sixth guess the number stays at
    // 6 rather than moving past the limit.
    expect(engine.attemptNumber).toBe(6);
    advance(65_400);
    enter(engine, 'GHOST');
    expect(engine.status).toBe('lost');
    expect(engine.attemptNumber).toBe(6);
    expect(engine.durationSeconds).toBe(65);
    expect(engine.elapsedLabel).toBe('1:05');

    const before = engine.getSnapshot();
    enter(engine, 'LIGHT');
    engine.deleteLetter();
    // LIGHT is in the word set, so only the finished round can stop it. `toBe` compares identity:
    // an ignored key must not even produce a new snapshot.
    expect(engine.getSnapshot()).toBe(before);
    expect(engine.guesses).toHaveLength(6);
  });

  it('wins on the last allowed attempt', () => {
    const { engine } = makeEngine({ fixedAnswer: 'CRUSH', maxAttempts: 2 });
    enter(engine, 'CRANE');
    enter(engine, 'CRUSH');
    // The last attempt is both the answer and the end of the allowance, so the win has to take
    // precedence over the loss.
    expect(engine.status).toBe('won');
    expect(engine.attemptNumber).toBe(2);
  });

  it('accepts a guess with dashes through the dictionary check', () => {
    const engine = new RoundEngine(SHARP, { fixedAnswer: 'CRUSH' }, { now: () => 0, isAcceptedGuess: unloadedDictionaryCheck() });
    enter(engine, 'C-U-H');
    // A mix of letters and dashes is accepted without a lookup. C, U and H stand in their places
    // in CRUSH, giving 3 green, and the two dashes count as red.
    expect(engine.guesses[0]?.clues).toEqual({ green: 3, yellow: 0, red: 2 });
  });
});

describe('hard mode', () => {
  it('refuses a guess that breaks an earlier count, keeping the entry, and takes one that keeps to them', () => {
    const { engine } = makeEngine({ fixedAnswer: 'crane', hardMode: true });
    enter(engine, 'SLATE');
    enter(engine, 'GHOST');
    // Hard mode asks whether the new guess could be the answer given earlier rows. SLATE scored 2
    // green against CRANE (A and E), but against GHOST it would score 0.
    expect(engine.message).toBe('GHOST would give 0 green on your first row, not 2');
    expect(engine.current).toBe('GHOST');
    expect(engine.guesses).toHaveLength(1);
    // The refused GHOST still fills the entry; without these deletions the letters of CRANE would
    // be dropped.
    for (let i = 0; i < 5; i += 1) engine.deleteLetter();
    enter(engine, 'CRANE');
    expect(engine.status).toBe('won');
  });

  it('lets any guess through when it is off', () => {
    const { engine } = makeEngine({ fixedAnswer: 'crane' });
    enter(engine, 'SLATE');
    enter(engine, 'GHOST');
    expect(engine.hardMode).toBe(false);
    expect(engine.guesses).toHaveLength(2);
  });
});

describe('applyHint', () => {
  it('reveals each position once, at random among the rest, then returns null', () => {
    // Each draw selects among the positions still open. With five open, 0.99 gives index 4 (H);
    // with four, 0 gives position 0 (C); of the remaining 1, 2 and 3, 0.5 gives the middle one,
    // position 2 (U).
    const values = [0.99, 0, 0.5, 0, 0];
    const { engine } = makeEngine({ fixedAnswer: 'CRUSH' }, { random: () => values.shift() ?? 0 });
    const reveals = [engine.applyHint(), engine.applyHint('REWARDED'), engine.applyHint()];
    expect(reveals).toEqual([
      { letter: 'H', position: 4, source: 'FREE' },
      { letter: 'C', position: 0, source: 'REWARDED' },
      { letter: 'U', position: 2, source: 'FREE' },
    ]);
    engine.applyHint();
    engine.applyHint();
    expect(engine.applyHint()).toBeNull();
    expect(engine.revealedHints).toHaveLength(5);
    // Key statuses come from guesses; revealing the whole word by hints leaves them empty.
    expect(engine.keyStatuses).toEqual({});
  });
});

describe('reset', () => {
  it('starts a new round on the fixed answer and keeps the start time', () => {
    // With one attempt allowed, CRANE loses the round, so the reset starts from a finished one.
    // The fixed answer outlasts the change of difficulty, and `startedAt` ignores the 5 seconds
    // that passed.
    const { engine, advance } = makeEngine({ fixedAnswer: 'crush', maxAttempts: 1 });
    enter(engine, 'CRANE');
    engine.applyHint();
    advance(5000);
    engine.reset(CHILL);
    expect(engine).toMatchObject({
      answer: 'CRUSH',
      letterCount: 5,
      status: 'playing',
      guesses: [],
      revealedHints: [],
      current: '',
      message: null,
      startedAt: 1_000_000,
      keyStatuses: {},
    });
  });

  it('picks an answer of the new difficulty without a fixed one', () => {
    const engine = new RoundEngine(SHARP, {}, { random: () => 0, isAcceptedGuess: inWords });
    engine.reset(CHILL);
    expect(engine.answer).toBe('LAMP');
    expect(engine.letterCount).toBe(4);
  });
});

describe('subscribe', () => {
  it('notifies on every change with a new snapshot until unsubscribed', () => {
    const { engine } = makeEngine();
    const listener = jest.fn();
    const unsubscribe = engine.subscribe(listener);
    const first = engine.getSnapshot();
    // Without a change, repeated calls must return the same object, so a subscriber can detect
    // changes by identity. A change raises `version` by one.
    expect(engine.getSnapshot()).toBe(first);
    engine.typeLetter('c');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(engine.getSnapshot()).toMatchObject({ current: 'C', version: first.version + 1 });
    unsubscribe();
    engine.typeLetter('r');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('formatTimeLabel', () => {
  it.each([
    [42, '0:42'],
    [65, '1:05'],
    [720, '12:00'],
  ])('writes %i seconds as %s', (seconds, label) => {
    expect(formatTimeLabel(seconds)).toBe(label);
  });
});

describe('taking up a round in progress', () => {
  // A valid save for the answer CRUSH: guesses are kept as plain words, the hint matches its
  // position, and the start lies one second before the test clock.
  const progress: RoundProgress = {
    guesses: ['SLATE', 'GHOST'],
    current: 'PL',
    revealedHints: [{ position: 0, letter: 'C', source: 'FREE' }],
    startedAt: 999_000,
  };

  it('shows exactly the kept round: scored guesses, entry, hints, start, and goes on from there', () => {
    const { engine, advance } = makeEngine({ fixedAnswer: 'crush', resume: progress });
    // A second engine plays the same words by hand and supplies the expected scores, showing that
    // resuming scores the saved words anew.
    const played = makeEngine({ fixedAnswer: 'crush' }).engine;
    enter(played, 'SLATE');
    enter(played, 'GHOST');
    expect(engine.guesses).toEqual(played.guesses);
    expect(engine.keyStatuses).toEqual(played.keyStatuses);
    expect([engine.attemptNumber, engine.current, engine.startedAt, engine.status]).toEqual([3, 'PL', 999_000, 'playing']);
    expect(engine.revealedHints).toEqual(progress.revealedHints);
    expect(engine.progress).toEqual(progress);
    advance(41_000);
    engine.deleteLetter();
    engine.deleteLetter();
    enter(engine, 'CRUSH');
    // The saved start is 1 second before the clock and 41 more pass, hence 42: time counts from
    // the saved start, not from resuming.
    expect([engine.status, engine.durationSeconds]).toEqual(['won', 42]);
  });

  // Each row spoils one field of the valid save. The whole save is then rejected, not just that
  // field, because a partly restored round could contradict itself. A guess equal to the answer or
  // a full list would mean a round already over.
  it.each<[string, Partial<RoundProgress>]>([
    ['a guess of another length', { guesses: ['SLAT'] }],
    ['a guess that is the answer', { guesses: ['CRUSH'] }],
    ['as many guesses as allowed', { guesses: ['SLATE', 'SLATE', 'SLATE', 'SLATE', 'SLATE', 'SLATE'] }],
    ['a guess with other characters', { guesses: ['SL4TE'] }],
    ['an entry longer than the word', { current: 'PLUCKS' }],
    ['a hint with a letter the word lacks there', { revealedHints: [{ position: 1, letter: 'C', source: 'FREE' }] }],
    ['two hints at one position', { revealedHints: [progress.revealedHints[0]!, progress.revealedHints[0]!] }],
    ['a start in the future', { startedAt: 2_000_000 }],
    ['no list of guesses', { guesses: 'SLATE' as unknown as string[] }],
  ])('starts afresh instead of taking up %s', (_name, change) => {
    const { engine } = makeEngine({ fixedAnswer: 'crush', resume: { ...progress, ...change } });
    // The start falls back to the current clock as well, so no time is carried over from the
    // rejected save.
    expect([engine.guesses.length, engine.current, engine.revealedHints.length, engine.startedAt]).toEqual([0, '', 0, 1_000_000]);
  });
});
