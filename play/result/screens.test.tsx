/*
 * Renders the win, loss, review and share screens against a fake router, fake dependencies and a
 * started session, and checks what a player can see and press. Each test goes through show, which
 * sets the route parameters, builds fresh dependencies and a fresh session, and then renders;
 * afterwards the test reads play and session to inspect or steer them. Navigation is checked
 * through the shared router mocks, which are cleared before each test. Slow answers are simulated
 * with promises that the test resolves itself, so the state before and after the answer can both
 * be checked.
 */
import '@/test/fakes/reanimated';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlayTestDeps, StartedSession } from '../testHarness';
import { createPlayTestDeps, renderWithPlay, startedSession, testParams, testRouter } from '../testHarness';
import { applyByLength } from '@/game/dictionary/words';
import type { AssignmentWordResponse } from '@/game/protocol/types';

import { LossScreen } from './LossScreen';
import { ReviewScreen } from './ReviewScreen';
import { ShareScreen } from './ShareScreen';
import { WinScreen } from './WinScreen';

// Jest lifts this call above the imports, so the screens receive the fake router. The factory
// loads the harness itself because imported names are not available to it at that point.
jest.mock('expo-router', () => jest.requireActual('../testHarness').expoRouterMock());

/**
 * Assigned by show, so a test may read play and session only after awaiting it. A second show in
 * the same test replaces both.
 */
let play: PlayTestDeps;
let session: StartedSession;

/**
 * The order matters: the parameters and whatever prepare changes must be in place before
 * rendering, because the screens read parameters while rendering and may request a word as soon as
 * they mount.
 */
async function show(element: React.ReactElement, params: Record<string, string>, prepare?: (deps: PlayTestDeps) => void) {
  // Replaces the whole object, so no parameter of an earlier render is left over.
  testParams.current = params;
  play = createPlayTestDeps();
  prepare?.(play);
  session = await startedSession({ active: null });
  await renderWithPlay(element, session, play);
}

/**
 * getByRole throws when no button, or more than one, has this name, so each press also checks that
 * the button is there. The result is returned so that callers can await it.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * All values are text, as a route delivers them. The zeros give a win with no rank line and no
 * hint line; a test adds what it needs on top.
 */
const winParams = { word: 'CRANE', attempts: '3', time: '0:42', letters: '5', difficulty: 'DAILY', streak: '0', score: '0', hintsUsed: '0', rankDelta: '0' };

// The router mocks are shared by all tests here. Without clearing them, a push or replace from an
// earlier test could satisfy a later check.
beforeEach(() => {
  testRouter.replace.mockClear();
  testRouter.push.mockClear();
  testRouter.back.mockClear();
});

describe('WinScreen', () => {
  it('shows a win without a sync: streak 0, score +0, no rank line and no sting', async () => {
    // Must come before rendering, or the sting's timer would be set on the real clock and
    // advancing the fake one would not reach it.
    jest.useFakeTimers();
    await show(<WinScreen />, winParams);
    expect(screen.getByText('You got it!')).toBeOnTheScreen();
    expect(screen.getByLabelText('Attempts: 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Time: 0:42')).toBeOnTheScreen();
    expect(screen.getByLabelText('Streak: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Score: +0')).toBeOnTheScreen();
    expect(screen.queryByText(/Rank moved up/)).toBeNull();
    expect(screen.queryByText(/Hint used/)).toBeNull();
    // 1000 ms is well past the sting's 420 ms, so silence here means that no sting was planned,
    // not that it is still to come.
    await act(() => jest.advanceTimersByTime(1000));
    expect(play.deps.playSfx).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('climbs one place with the sting 420 ms later, and notes the hint penalty', async () => {
    jest.useFakeTimers();
    await show(<WinScreen />, { ...winParams, rankDelta: '1', hintsUsed: '1', score: '24' });
    expect(screen.getByText('Rank moved up 1 place')).toBeOnTheScreen();
    expect(screen.getByText('Hint used — score divided by 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Score: +24')).toBeOnTheScreen();
    // Stops one millisecond short of the delay; the next step of 1 ms reaches 420. Together they
    // pin the moment from both sides.
    await act(() => jest.advanceTimersByTime(419));
    expect(play.deps.playSfx).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(play.deps.playSfx).toHaveBeenCalledWith('streakSting');
    jest.useRealTimers();
  });

  it('hands the guesses on to the share card', async () => {
    await show(<WinScreen />, { ...winParams, guesses: 'SLATE,CRANE' });
    await press('Share Result');
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/(protected)/share', params: expect.objectContaining({ guesses: 'SLATE,CRANE' }) });
  });

  it('opens the share card with the streak it shows', async () => {
    await show(<WinScreen />, { ...winParams, streak: '3' });
    await press('Share Result');
    // The parameters are listed in full, so a guesses, hardMode or archive value sent without
    // reason would fail the check.
    expect(testRouter.push).toHaveBeenCalledWith({
      pathname: '/(protected)/share',
      params: { word: 'CRANE', attempts: '3', time: '0:42', letters: '5', difficulty: 'DAILY', streak: '3' },
    });
    await press('Close');
    expect(testRouter.replace).toHaveBeenCalledWith('/(protected)/(tabs)');
  });

  it('starts the next word once, with the medium haptic, then opens it', async () => {
    await show(<WinScreen />, winParams);
    // Holds the resolver of the pending start, so the test decides when the start completes. The
    // empty function is a starting value until the mock is called.
    let finish: () => void = () => undefined;
    const start = jest.spyOn(session.store, 'startSelectedDifficulty').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(null))),
    );
    await press('Next Word');
    // The first start is still pending at this point, so the second press must be ignored: one
    // start and one haptic.
    await press('Next Word');
    expect(start).toHaveBeenCalledTimes(1);
    // No arguments at all: the button's press event must not slip through as a parameter of the
    // start.
    expect(start).toHaveBeenCalledWith();
    expect(play.deps.hapticMedium).toHaveBeenCalledTimes(1);
    // Navigation waits for the start to finish; opening the play screen earlier would show it
    // before its round exists.
    expect(testRouter.replace).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(testRouter.replace).toHaveBeenCalledWith('/(protected)/play');
  });

  it('stays put when the next word cannot start', async () => {
    await show(<WinScreen />, winParams);
    jest.spyOn(session.store, 'startSelectedDifficulty').mockRejectedValueOnce(new Error('storage'));
    await press('Next Word');
    expect(testRouter.replace).not.toHaveBeenCalled();
    // The loading state has to end after a failure too, or the player could not try again.
    expect(screen.getByRole('button', { name: 'Next Word' })).not.toBeDisabled();
  });
});

describe('LossScreen', () => {
  it('shows the word and the lost streak, also after one guess', async () => {
    await show(<LossScreen />, { word: 'lamp', attempts: '1', previousStreak: '4' });
    expect(screen.getByText('That one fought back.')).toBeOnTheScreen();
    expect(screen.getByText('The word was')).toBeOnTheScreen();
    // The parameter is in lower case, so finding capitals proves the conversion. The four letters
    // differ, which getByText needs, since it throws on more than one match.
    for (const letter of 'LAMP') expect(screen.getByText(letter)).toBeOnTheScreen();
    expect(screen.getByText('1 guesses used · streak reset (was 4)')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await press('Try Another Word');
    expect(testRouter.replace).toHaveBeenCalledWith('/(protected)/play');
  });
});

describe('the result of a past Daily', () => {
  // The streak of 4 is there to be ignored: a past Daily must neither show it nor send it on.
  const archive = { archive: '1', difficulty: 'ARCHIVE · 20 FEB', streak: '4' };
  it('wins with its points and archive score, never a streak, and leads back to the calendar', async () => {
    // A rankDelta of 2 would give a rank line on a normal win, so its absence below comes from the
    // archive mark.
    await show(<WinScreen />, { ...winParams, ...archive, score: '90', rankDelta: '2', archiveScore: '240' });
    expect(screen.getByLabelText('Points: +90')).toBeOnTheScreen();
    expect(screen.getByLabelText('Archive score: 240')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Streak/)).toBeNull();
    expect(screen.queryByText(/Rank moved up/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next Word' })).toBeNull();
    await press('Past Dailies');
    expect(testRouter.dismissTo).toHaveBeenCalledWith('/(protected)/archive');
    await press('Share Result');
    // Fails if the share route receives any streak that is not null or undefined.
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/(protected)/share', params: expect.not.objectContaining({ streak: expect.anything() }) });
    expect(testRouter.push).toHaveBeenLastCalledWith({ pathname: '/(protected)/share', params: expect.objectContaining({ difficulty: 'ARCHIVE · 20 FEB', archive: '1' }) });
  });

  it('shows the archive score as unknown when the result waits to be sent', async () => {
    await show(<WinScreen />, { ...winParams, ...archive });
    // winParams has no archiveScore, and an unknown score is shown as a dash, not as 0, which
    // would read as a real score.
    expect(screen.getByLabelText('Archive score: —')).toBeOnTheScreen();
  });

  // An earlier streak of 4 is passed, yet the summary must use the archive wording and leave the
  // number out.
  it('loses without resetting the streak', async () => {
    await show(<LossScreen />, { word: 'lamp', attempts: '6', previousStreak: '4', archive: '1', archiveScore: '150' });
    expect(screen.getByText('6 guesses used · your streak is not affected')).toBeOnTheScreen();
    expect(screen.getByText('Archive score: 150')).toBeOnTheScreen();
    await press('Past Dailies');
    expect(testRouter.dismissTo).toHaveBeenCalledWith('/(protected)/archive');
  });
});

describe('the system back action on a result screen', () => {
  it.each<[string, React.ReactElement, Record<string, string>]>([
    ['the win screen closes, as its close button does', <WinScreen key="win" />, winParams],
    ['the loss screen, which has no close, goes home too', <LossScreen key="loss" />, { word: 'lamp', attempts: '6', previousStreak: '2' }],
  ])('%s', async (_name, element, params) => {
    await show(element, params);
    // True is how a back handler tells React Native that it dealt with the press, so the system's
    // own back action does not run as well.
    expect(await act(() => play.pressBack())).toBe(true);
    expect(testRouter.replace).toHaveBeenCalledWith('/(protected)/(tabs)');
  });
});

describe('the meaning card', () => {
  const lossParams = { word: 'CRANE', attempts: '6', previousStreak: '0' };
  const meaning = {
    word: 'CRANE',
    definitions: [
      { part_of_speech: 'noun', text: 'a large long-necked wading bird' },
      { part_of_speech: 'verb', text: 'stretch the neck' },
    ],
    source: 'WordNet 3.1',
  };

  it.each([
    ['win', () => <WinScreen />, winParams, 'You got it!'],
    ['loss', () => <LossScreen />, lossParams, 'The word was'],
  ])('on the %s screen shows the meanings once they arrive, without holding the screen back', async (_, element, params, heading) => {
    // The request stays open until the test calls answer, which makes the time before the meaning
    // arrives observable.
    let answer: (value: typeof meaning) => void = () => undefined;
    await show(element(), { ...params, assignment: 'a-1' }, ({ deps }) => {
      jest.mocked(deps.fetchAssignmentWord).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    });
    expect(screen.getByText(heading)).toBeOnTheScreen();
    // The heading is already on screen while the card is absent, so the result does not wait for
    // the request.
    expect(screen.queryByText('Meaning')).toBeNull();
    expect(play.deps.fetchAssignmentWord).toHaveBeenCalledWith('a-1');
    // The async act lets the promise and the state update it causes settle before the card is
    // looked for.
    await act(async () => answer(meaning));
    expect(screen.getByRole('header', { name: 'Meaning' })).toBeOnTheScreen();
    expect(screen.getByText('noun a large long-necked wading bird')).toBeOnTheScreen();
    expect(screen.getByText('verb stretch the neck')).toBeOnTheScreen();
  });

  // Three ways to end up without meanings: nothing to ask for, a request that fails, and an answer
  // with an empty list. In each the rest of the screen must stay.
  it.each([
    ['a device-made puzzle (no assignment)', {}, undefined],
    ['a failed request', { assignment: 'a-1' }, () => Promise.reject(new Error('offline'))],
    ['an answer without meanings', { assignment: 'a-1' }, () => Promise.resolve({ word: 'CRANE', definitions: [] })],
  ])('is absent for %s', async (_, extra, fetch) => {
    await show(<WinScreen />, { ...winParams, ...extra }, ({ deps }) => {
      if (fetch) jest.mocked(deps.fetchAssignmentWord).mockImplementation(fetch);
    });
    // Gives a rejected or empty answer time to be handled. Without this the card would be missing
    // simply because nothing had arrived yet.
    await act(async () => undefined);
    expect(screen.getByText('You got it!')).toBeOnTheScreen();
    expect(screen.queryByText('Meaning')).toBeNull();
    // Without an assignment there must be no request at all, not merely an ignored answer.
    expect(play.deps.fetchAssignmentWord).toHaveBeenCalledTimes(fetch ? 1 : 0);
  });
});

describe('Review', () => {
  it.each([
    ['win', () => <WinScreen />, winParams],
    ['loss', () => <LossScreen />, { word: 'CRANE', attempts: '2', previousStreak: '0' }],
  ])('the %s screen opens the review with the word, the guesses and the puzzle, and offers none without guesses', async (_, make, params) => {
    await show(make(), { ...params, guesses: 'SLATE,CRANE' });
    await press('Review');
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/(protected)/review', params: { word: 'CRANE', guesses: 'SLATE,CRANE' } });
    // Renders again in the same test; screen then refers to the newest render. The push mock still
    // holds the earlier call, hence the check on the last one below.
    await show(make(), { ...params, guesses: 'SLATE,CRANE', assignment: 'a-1' });
    await press('Review');
    expect(testRouter.push).toHaveBeenLastCalledWith({ pathname: '/(protected)/review', params: { word: 'CRANE', guesses: 'SLATE,CRANE', assignment: 'a-1' } });
    await show(make(), params);
    expect(screen.queryByRole('button', { name: 'Review' })).toBeNull();
  });

  // A five-word dictionary grouped by length, small enough to work the expected counts out by
  // hand.
  const words = applyByLength({ '5': ['CRANE', 'BRACE', 'SHARP', 'SLATE', 'GHOST'] }).groups;
  // Against CRANE, SLATE has 2 green and 0 yellow, and CRANE, BRACE and SHARP would each give the
  // same, so 3 fit. GHOST has no hit, which rules out SHARP and leaves 2. CRANE itself leaves 1.
  // GHOST breaks a count because SLATE against it would give 0 green and 2 yellow, not 2 and 0.
  it('shows each guess with the words still possible and whether it kept to the counts', async () => {
    await show(<ReviewScreen />, { word: 'crane', guesses: 'SLATE,GHOST,CRANE' }, (play) => {
      // Set before rendering through prepare. A length without a group gives null, meaning that
      // there is no list for it.
      play.deps.wordsOfLength = (length) => words.get(length) ?? null;
    });
    expect(screen.getByText('Guess 1 · 3 dictionary words fit · ✓ Kept to the counts')).toBeOnTheScreen();
    expect(screen.getByText('Guess 2 · 2 dictionary words fit · ✗ Broke an earlier count')).toBeOnTheScreen();
    expect(screen.getByText('Guess 3 · 1 dictionary word fits · ✓ Kept to the counts')).toBeOnTheScreen();
    await press('Close');
    // The review was pushed on top of a result, so closing goes back to that result instead of
    // replacing it with the tabs.
    expect(testRouter.back).toHaveBeenCalled();
  });

  // Takes unknown and casts, so the cases below can also pass missing or impossible counts that
  // the type would refuse.
  const served = (possible_answers: unknown) => ({ word: 'CRANE', definitions: [], source: 'WordNet 3.1', possible_answers }) as AssignmentWordResponse;
  // 41 and 9 differ from the dictionary's 3 and 2, so the text shows which source was used.
  const counted = served([
    { guess: 'SLATE', answers: 41 },
    { guess: 'GHOST', answers: 9 },
    { guess: 'CRANE', answers: 1 },
  ]);

  it("counts the game's answers from the backend once they arrive, in place of the dictionary words", async () => {
    let answer: (value: AssignmentWordResponse) => void = () => undefined;
    await show(<ReviewScreen />, { word: 'CRANE', guesses: 'SLATE,GHOST,CRANE', assignment: 'a-1' }, (play) => {
      play.deps.wordsOfLength = (length) => words.get(length) ?? null;
      jest.mocked(play.deps.fetchAssignmentWord).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    });
    // The dictionary figures fill the time until the backend answers, so the screen is useful at
    // once and also offline.
    expect(screen.getByText('Guess 1 · 3 dictionary words fit · ✓ Kept to the counts')).toBeOnTheScreen();
    expect(play.deps.fetchAssignmentWord).toHaveBeenCalledWith('a-1');
    await act(async () => answer(counted));
    expect(screen.getByText("After each guess: how many of the game's answers of this length fit every count so far.")).toBeOnTheScreen();
    // Just the number and its wording change: the mark for keeping to the counts stays as it was
    // with the dictionary.
    expect(screen.getByText('Guess 1 · 41 answers possible · ✓ Kept to the counts')).toBeOnTheScreen();
    expect(screen.getByText('Guess 2 · 9 answers possible · ✗ Broke an earlier count')).toBeOnTheScreen();
    expect(screen.getByText('Guess 3 · 1 answer possible · ✓ Kept to the counts')).toBeOnTheScreen();
    expect(screen.queryByText(/dictionary word/)).toBeNull();
  });

  // Backend counts are taken as a whole or not at all. One wrong guess, a missing row, a negative
  // number or a different word is enough to keep the dictionary figures for every guess.
  it.each([
    ['no answer (offline)', null],
    ['an older backend', served(undefined)],
    ['counts for other guesses', served([{ guess: 'SLATE', answers: 41 }, { guess: 'BRACE', answers: 2 }, { guess: 'CRANE', answers: 1 }])],
    ['fewer counts than guesses', served([{ guess: 'SLATE', answers: 41 }])],
    ['a count that is no count', served([{ guess: 'SLATE', answers: -1 }, { guess: 'GHOST', answers: 9 }, { guess: 'CRANE', answers: 1 }])],
    ['another word', { ...counted, word: 'BRACE' }],
  ])('keeps the dictionary words for %s', async (_, response) => {
    await show(<ReviewScreen />, { word: 'CRANE', guesses: 'SLATE,GHOST,CRANE', assignment: 'a-1' }, (play) => {
      play.deps.wordsOfLength = (length) => words.get(length) ?? null;
      // For the null row the harness's default reply stays in place.
      if (response) jest.mocked(play.deps.fetchAssignmentWord).mockResolvedValue(response);
    });
    // Lets the response arrive and be turned down; checking sooner would pass before it had been
    // looked at.
    await act(async () => undefined);
    expect(play.deps.fetchAssignmentWord).toHaveBeenCalledWith('a-1');
    expect(screen.getByText('Guess 3 · 1 dictionary word fits · ✓ Kept to the counts')).toBeOnTheScreen();
    expect(screen.queryByText(/answers? possible/)).toBeNull();
  });

  // Whether a guess kept to the counts follows from the guesses and the answer alone, so that mark
  // remains while the number of fitting words is dropped.
  it('says so when the word list of that length is not loaded', async () => {
    await show(<ReviewScreen />, { word: 'CRANE', guesses: 'SLATE,CRANE' });
    expect(screen.getByText('Guess 1 · ✓ Kept to the counts')).toBeOnTheScreen();
    expect(screen.getByText(/The word list is not on this device yet/)).toBeOnTheScreen();
  });
});

describe('ShareScreen', () => {
  // Word and time are included so that the tests can show they stay off the card. The mixed-case
  // difficulty shows the change to capitals.
  const shareParams = { word: 'PUZZLE', time: '1:05', attempts: '4', letters: '6', difficulty: 'Classic', streak: '3' };

  it('draws one green row, the last attempt, and never the word or the time', async () => {
    await show(<ShareScreen />, shareParams);
    expect(screen.getByText('CLASSIC · 6 LETTERS · 4 ATTEMPTS')).toBeOnTheScreen();
    expect(screen.getByText('🔥 3 day streak')).toBeOnTheScreen();
    // 4 attempts of 6 letters make 24 squares: the 6 of the last row are green and the other 18
    // are plain.
    expect(screen.getAllByTestId('share-square-green')).toHaveLength(6);
    expect(screen.getAllByTestId('share-square')).toHaveLength(18);
    expect(screen.queryByText(/PUZZLE|1:05/)).toBeNull();
  });

  // The dash is not a number, so shareGrid returns one row without a green one: 6 plain squares
  // for 6 letters.
  it('draws one outlined row when the attempts are unknown', async () => {
    await show(<ShareScreen />, { ...shareParams, attempts: '—' });
    expect(screen.queryAllByTestId('share-square-green')).toHaveLength(0);
    expect(screen.getAllByTestId('share-square')).toHaveLength(6);
  });

  it('copies and shares the three-line text', async () => {
    await show(<ShareScreen />, shareParams);
    const text = 'Quibbleton\nCLASSIC · 6 LETTERS · 4 ATTEMPTS\n🔥 3 day streak';
    await press('Copy Result');
    expect(play.share.copied).toEqual([text]);
    // Copying is asynchronous, so findByText waits for the message instead of expecting it
    // straight after the press.
    expect(await screen.findByText('Result copied')).toBeOnTheScreen();
    // Makes the next copy fail, which must replace the success message with the failure one.
    // Sharing afterwards still has to work.
    play.share.failCopy = true;
    await press('Copy Result');
    expect(await screen.findByText('Could not copy')).toBeOnTheScreen();
    await press('Share');
    expect(play.share.shared).toEqual([text]);
    await press('Close');
    expect(testRouter.back).toHaveBeenCalledTimes(1);
  });

  it('adds the counts of each guess to the text when asked, keeping its three lines', async () => {
    // Five rows of which three survive: TOOLONGROW has the wrong length and P1ZZLE contains a
    // digit. The lower-case row is put in capitals, and the hyphen in PUZZL- is a permitted skip
    // that counts as red.
    const withGuesses = { ...shareParams, guesses: 'PLANET,PUZZL-,puzzle,TOOLONGROW,P1ZZLE' };
    await show(<ShareScreen />, withGuesses);
    const option = screen.getByRole('switch', { name: 'Add the counts of each guess' });
    expect(option).not.toBeChecked();
    await fireEvent.press(option);
    expect(screen.getByRole('switch', { name: 'Add the counts of each guess' })).toBeChecked();
    // PLANET against PUZZLE has P in place, L and E elsewhere, and A, N and T absent: 1 green, 2
    // yellow, 3 red. PUZZL- has five in place and one skip.
    expect(screen.getByLabelText(/^Counts per guess: guess 1, 1 green, 2 yellow, 3 red; guess 2, 5 green/)).toBeOnTheScreen();
    await press('Copy Result');
    expect(play.share.copied).toEqual([
      'Quibbleton\nCLASSIC · 6 LETTERS · 4 ATTEMPTS\n🔥 3 day streak\n\n🟢1 🟡2 🔴3\n🟢5 🟡0 🔴1\n🟢6 🟡0 🔴0',
    ]);
    // The counts may be shared but the guesses may not, since the last row would give away the
    // answer.
    expect(screen.queryByText(/PUZZLE|PLANET/)).toBeNull();

    // Switching the option off must bring back the plain three lines, so the second copied text
    // has no counts.
    await fireEvent.press(screen.getByRole('switch', { name: 'Add the counts of each guess' }));
    await press('Copy Result');
    expect(play.share.copied[1]).toBe('Quibbleton\nCLASSIC · 6 LETTERS · 4 ATTEMPTS\n🔥 3 day streak');
  });

  it('offers no counts without the guesses', async () => {
    await show(<ShareScreen />, shareParams);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  // With no share sheet the text goes to the clipboard instead, and the player sees the same
  // message as after a copy.
  it('says the text was copied when Share finds no share sheet', async () => {
    await show(<ShareScreen />, shareParams);
    play.share.noShareSheet = true;
    await press('Share');
    expect(play.share.copied).toEqual(['Quibbleton\nCLASSIC · 6 LETTERS · 4 ATTEMPTS\n🔥 3 day streak']);
    expect(await screen.findByText('Result copied')).toBeOnTheScreen();
  });
});
