/*
 * Drives the play screen from outside, through its rendered buttons and texts, and checks what
 * reaches its surroundings: sync and abandon calls, the router, the feedback callbacks and the
 * stored round. A show helper, or the test itself, makes the fake dependencies and a started
 * session, keeps them in play and session, and then renders the screen with both. Guesses are
 * typed key by key on the on-screen keyboard. The fakes belong to one session, so their answers
 * are set once that session exists and before the action that uses them.
 */
import '@/test/fakes/reanimated';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ROUNDS_IN_PROGRESS_KEY } from '@/game/session/rounds';
import { assignment, syncAnswer } from '@/game/session/testDeps';
import { createMemoryKeyValueStore } from '@/platform/keyValueStore/memory';

import { PlayScreen } from './PlayScreen';
import type { PlayTestDeps, SessionSetup, StartedSession } from './testHarness';
import { createPlayTestDeps, renderWithPlay, startedSession, testParams, testRouter } from './testHarness';

// Jest lifts this call above the imports, so the factory may not use the names imported here and
// loads the harness itself. The screen's navigation then lands on the testRouter that the tests
// read.
jest.mock('expo-router', () => jest.requireActual('./testHarness').expoRouterMock());

/**
 * Shared by the helpers below and replaced by the test's setup. A helper reads them when it is
 * called, so nothing may press or look up a claim before the setup has run.
 */
let play: PlayTestDeps;
let session: StartedSession;

/**
 * The order matters: the screen is rendered last, because it takes both the session and the
 * dependencies as they are at that moment. Whatever must hold on the first render goes into the
 * setup argument or testParams beforehand.
 */
async function showPlay(setup: SessionSetup = {}) {
  play = createPlayTestDeps();
  session = await startedSession(setup);
  await renderWithPlay(<PlayScreen />, session, play);
}

/**
 * A name given as a string has to match in full, so 'Quit' finds the dialog's button and not 'Quit
 * game'. The query throws when no button or more than one matches, which makes each press a check
 * of its own.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Types a guess on the on-screen keyboard ("-" is the skip letter) and submits it. */
async function guess(word: string) {
  // A letter key's name grows its status ("C, in the word") once a guess has told it.
  for (const letter of word)
    await fireEvent.press(screen.getByRole('button', { name: letter === '-' ? 'Skip letter' : new RegExp(`^${letter}(,|$)`) }));
  // Submits whatever has been typed, so a word that is too short, such as 'CRA', is sent to the
  // engine as it stands and stays the caller's case to check.
  await press('Submit guess');
}

/**
 * Counts the rows that carry no clue counts yet. With six guesses allowed and two made, it gives
 * 4.
 */
const emptyCounters = () => screen.queryAllByLabelText('Clue counters empty').length;
/**
 * The last sync call, its first argument (the list of claims) and the first claim in it. It is
 * undefined when nothing has been synced.
 */
const lastClaim = () => session.deps.api.syncGameResults.mock.calls.at(-1)?.[0][0];

// The router fake and the route parameters live in the harness module and outlast a test. Without
// this, a navigation from one test would count in the next, and the 'hint' preset would open the
// sheet in later tests.
beforeEach(() => {
  testRouter.replace.mockClear();
  testRouter.push.mockClear();
  testParams.current = {};
});

describe('the board while playing and after the end', () => {
  // While the round goes on, the attempt shown is one more than the guesses made: two guesses give
  // 3. Once it has ended, the number stays at the last guess, so a win on the third still reads 3
  // and a loss on the sixth reads 6, not 7. Made and empty rows add up to 6 in each case.
  it.each`
    guesses                                                    | attempt          | madeRows | emptyRows
    ${[]}                                                      | ${'Attempt 1 / 6'} | ${0}     | ${6}
    ${['SLATE', 'PRICE']}                                      | ${'Attempt 3 / 6'} | ${2}     | ${4}
    ${['SLATE', 'PRICE', 'CRANE']}                             | ${'Attempt 3 / 6'} | ${3}     | ${3}
    ${['SLATE', 'PRICE', 'MOIST', 'BLUNT', 'DODGY', 'WHIFF']} | ${'Attempt 6 / 6'} | ${6}     | ${0}
  `('after $guesses: $attempt, $madeRows made rows, $emptyRows rows without counts', async ({ guesses, attempt, madeRows, emptyRows }) => {
    await showPlay();
    // A sync that never settles holds a finished round just before its acknowledgement, so the
    // board can be read as the last guess left it. It has to be in place before the guess that
    // ends the round.
    session.deps.api.syncGameResults.mockReturnValue(new Promise(() => undefined));
    for (const word of guesses) await guess(word);
    expect(screen.getByText(attempt)).toBeOnTheScreen();
    expect(screen.queryAllByLabelText(/^Clues: /)).toHaveLength(madeRows);
    expect(emptyCounters()).toBe(emptyRows);
  });

  it('shows the badge and the engine message', async () => {
    await showPlay({ answer: { config: { max_guesses: 6 } } });
    expect(screen.getByText('RANDOM · 5 LETTERS')).toBeOnTheScreen();
    // Three letters for a five-letter word: the guess is refused with a message and the invalid
    // feedback.
    await guess('CRA');
    expect(screen.getByText('Need 5 letters')).toBeOnTheScreen();
    expect(play.deps.feedback.onInvalid).toHaveBeenCalledTimes(1);
  });
});

describe('the letter notepad', () => {
  // The same letter can stand in several rows, and its tiles share one name; this takes the first
  // of them. The cast only quiets the type of an indexed element, since getAllByRole throws when
  // there is no match.
  const tile = (name: string) => screen.getAllByRole('button', { name })[0] as never;
  it('cycles a letter of a made guess through the notes, shows them on its tiles and key, and keeps them for the round', async () => {
    play = createPlayTestDeps();
    session = await startedSession();
    const first = await renderWithPlay(<PlayScreen />, session, play);
    await guess('SLATE');
    await guess('PRICE');
    expect(screen.queryByText(/^Your notes:/)).toBeNull();
    // E is the fifth letter of both SLATE and PRICE, so one press changes two tiles and the key.
    // The presses on E walk the cycle: none, in the word, not in the word, in this position.
    await fireEvent.press(tile('Note on E: none'));
    expect(screen.getAllByRole('button', { name: 'Note on E: in the word' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'E, in the word, your note: in the word' })).toBeOnTheScreen();
    expect(screen.getByText('Your notes: + in the word · × not in it · ✓ in this spot')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Note on E: in the word' })[1] as never);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Note on E: not in the word' })[1] as never);
    // In this spot: the tile tapped (the fifth of PRICE, and so of SLATE) says so.
    expect(screen.getAllByRole('button', { name: 'Note on E: in this position' })).toHaveLength(2);
    await fireEvent.press(tile('Note on S: none'));
    // Reads the saved rounds straight from storage, under the assignment's id. Once the round has
    // been removed, or nothing is stored at all, the result is undefined instead of an error.
    const kept = async () => JSON.parse((await session.deps.storage.getItem('qb.roundsInProgress')) ?? '{}').a1?.notes;
    // Positions are counted from 0, so the fifth tile is 4. Only the mark for a spot carries a
    // position; the note on S, pressed once, is the plain 'in'.
    expect(await kept()).toEqual({ E: { mark: 'here', position: 4 }, S: { mark: 'in' } });
    // Notes stay on the device: changing them must not cause a sync.
    expect(session.deps.api.syncGameResults).not.toHaveBeenCalled();

    // Left and opened again, the round comes back with its notes.
    await first.unmount();
    // The same session and dependencies are used again, so what comes back was kept outside the
    // component.
    await renderWithPlay(<PlayScreen />, session, play);
    // S is not in CRANE, yet the player noted that it is. The key tells both, so a note neither
    // replaces the clue nor is corrected by it.
    expect(await screen.findByRole('button', { name: 'S, not in the word, your note: in the word' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Note on E: in this position' })).toHaveLength(2);

    // The winning guess ends the round: its notes go from storage, and the claim sent must not
    // hold the mark 'here'.
    await guess('CRANE');
    expect(await kept()).toBeUndefined();
    expect(JSON.stringify(lastClaim())).not.toContain('here');
  });
});

describe('feedback', () => {
  it('starts the game, answers keys and guesses, and the win', async () => {
    await showPlay();
    const fb = play.deps.feedback;
    expect(fb.onGameStart).toHaveBeenCalledTimes(1);
    // The skip letter counts as a key like the others, so SL-TE gives five key sounds. It is also
    // accepted as a guess: one submit and one wrong guess follow.
    await guess('SL-TE');
    expect(fb.onKey).toHaveBeenCalledTimes(5);
    expect(fb.onSubmitLock).toHaveBeenCalledTimes(1);
    expect(fb.onWrongGuess).toHaveBeenCalledTimes(1);
    // The row is empty after the submit, and the delete key still answers, which makes the sixth
    // key call.
    await press('Delete letter');
    expect(fb.onKey).toHaveBeenCalledTimes(6);
    await guess('CRANE');
    expect(fb.onSubmitLock).toHaveBeenCalledTimes(2);
    // Still 1: the winning guess has its submit feedback and the win, but does not count as a
    // wrong guess too.
    expect(fb.onWrongGuess).toHaveBeenCalledTimes(1);
    expect(fb.onWin).toHaveBeenCalledTimes(1);
    expect(fb.onLoss).not.toHaveBeenCalled();
  });
});

describe('the end of the round', () => {
  it('sends one claim with dashes kept, then opens the win screen with the acknowledgement', async () => {
    await showPlay();
    // Half a second of play shows how the time is reported: the claim says 1 second and the win
    // screen 0:01, while the completion time keeps its .500.
    play.clock.now += 500;
    await guess('SL-TE');
    await guess('CRANE');
    expect(session.deps.api.syncGameResults).toHaveBeenCalledTimes(1);
    // The whole claim is compared, so an added or missing field fails here. The dash must stay in
    // the guess, because it tells a skipped letter from a typed one.
    expect(lastClaim()).toEqual({
      client_result_id: 'result-1',
      assignment_id: 'a1',
      claimed_outcome: 'WON',
      attempts_count: 2,
      guesses: ['SL-TE', 'CRANE'],
      duration_seconds: 1,
      hint_reveals: [],
      client_completed_at: '2025-03-01T09:30:00.500+00:00',
    });
    expect(testRouter.replace).toHaveBeenCalledTimes(1);
    // Route parameters are texts, so numbers arrive as strings and the guesses are joined with
    // commas. Streak, score and rank change come from the sync's acknowledgement; the tests below
    // show them as '0' without one.
    expect(testRouter.replace).toHaveBeenCalledWith({
      pathname: '/(protected)/win',
      params: {
        word: 'CRANE',
        attempts: '2',
        time: '0:01',
        letters: '5',
        difficulty: 'RANDOM',
        streak: '5',
        score: '120',
        hintsUsed: '0',
        rankDelta: '20',
        guesses: 'SL-TE,CRANE',
        assignment: 'a1',
      },
    });
    // The round is closed in the store as well, so it cannot be taken up again after the result.
    expect(session.store.getSnapshot().activeAssignment).toBeNull();
  });

  it('opens the loss screen with the previous streak', async () => {
    await showPlay();
    // Set after showPlay, which makes the session this mock belongs to, and before the sixth
    // guess, which sends the claim. The loss screen gets the streak from before the loss, 4, and
    // not the current one, 0.
    session.deps.api.syncGameResults.mockResolvedValueOnce(
      syncAnswer({ acknowledged: [{ current_streak: 0, previous_streak: 4, score_delta: 0, global_rank: 300, local_rank: 12, global_rank_delta: -2 }] }),
    );
    for (const word of ['SLATE', 'PRICE', 'MOIST', 'BLUNT', 'DODGY', 'WHIFF']) await guess(word);
    expect(lastClaim()).toMatchObject({ claimed_outcome: 'LOST', attempts_count: 6 });
    expect(testRouter.replace).toHaveBeenCalledWith({
      pathname: '/(protected)/loss',
      params: { word: 'CRANE', attempts: '6', previousStreak: '4', guesses: 'SLATE,PRICE,MOIST,BLUNT,DODGY,WHIFF', assignment: 'a1' },
    });
  });

  it('goes to the result with zeros when the sync fails, and syncs no more', async () => {
    await showPlay();
    // The player must reach the result without a connection. With no acknowledgement to read, the
    // figures fall back to '0'.
    session.deps.api.syncGameResults.mockRejectedValueOnce(new Error('offline'));
    await guess('CRANE');
    expect(testRouter.replace).toHaveBeenCalledWith({
      pathname: '/(protected)/win',
      params: expect.objectContaining({ streak: '0', score: '0', rankDelta: '0' }),
    });
    // Changes the store after the end, so that whatever listens to it runs again. Neither a second
    // claim nor a second navigation may follow.
    await act(() => session.store.setLocalHintReveals([]));
    expect(session.deps.api.syncGameResults).toHaveBeenCalledTimes(1);
    expect(testRouter.replace).toHaveBeenCalledTimes(1);
  });

  it('never sends a puzzle made on the device', async () => {
    // The answer has four letters, and the word length goes with it, so LAMP is a full guess. With
    // no sync there is no acknowledgement, and the result shows zeros just as after a failed one.
    await showPlay({ active: { ...assignment('LOCAL_1740821400000'), answer: 'LAMP', word_length: 4 } });
    await guess('LAMP');
    expect(session.deps.api.syncGameResults).not.toHaveBeenCalled();
    expect(testRouter.replace).toHaveBeenCalledWith({
      pathname: '/(protected)/win',
      params: expect.objectContaining({ word: 'LAMP', streak: '0', score: '0', rankDelta: '0' }),
    });
  });

  it('sends the reveals taken from the engine when the store has emptied its list', async () => {
    await showPlay();
    await press('Open hint');
    await press('Use Free Hint');
    // The reveal is held in two places, the store's list and the engine. Position 0 is the C of
    // CRANE.
    expect(session.store.getSnapshot().localHintReveals).toEqual([{ position: 0, letter: 'C', source: 'FREE' }]);
    // Empties the store's list in the middle of the round. The claim and hintsUsed must still
    // count the one reveal, so they have to be taken from the engine.
    await act(() => session.store.setLocalHintReveals([]));
    await press('Close');
    await guess('CRANE');
    expect(lastClaim()?.hint_reveals).toEqual([{ position: 0, letter: 'C', source: 'FREE' }]);
    expect(testRouter.replace.mock.calls[0]?.[0].params.hintsUsed).toBe('1');
  });
});

describe('a past Daily', () => {
  async function showPastDaily() {
    play = createPlayTestDeps();
    session = await startedSession({ active: null, answer: { stats: { ...syncAnswer().stats, current_streak: 4 } } });
    // The day is started before the screen is rendered; with no active puzzle on arrival the
    // screen would fetch the next one instead. The streak of 4 is there to be checked after
    // quitting.
    await session.store.startArchiveDay('2025-02-20');
    await renderWithPlay(<PlayScreen />, session, play);
  }

  it('plays under its day and ends on the win screen marked as an archive result', async () => {
    await showPastDaily();
    expect(screen.getByText('ARCHIVE · 20 FEB · 5 LETTERS')).toBeOnTheScreen();
    // The streak is 4 before and after, since a past Daily leaves it alone. The archive score
    // travels in a field of its own, next to the usual score change.
    session.deps.api.syncGameResults.mockResolvedValueOnce(
      syncAnswer({ acknowledged: [{ current_streak: 4, previous_streak: 4, score_delta: 100, global_rank: 300, local_rank: 12, global_rank_delta: 0, archive_score: 100 }] }),
    );
    await guess('CRANE');
    expect(testRouter.replace).toHaveBeenCalledWith({
      pathname: '/(protected)/win',
      params: expect.objectContaining({ difficulty: 'ARCHIVE · 20 FEB', archive: '1', archiveScore: '100', score: '100' }),
    });
  });

  it('warns that quitting ends the day for good but not the streak, and keeps the streak', async () => {
    await showPastDaily();
    // One guess is needed: without it, quitting leaves at once and shows no warning.
    await guess('SLATE');
    await press('Quit game');
    expect(screen.getByText(/^Quitting will end this past Daily for good; it cannot be played again\. Your streak is not affected\./)).toBeOnTheScreen();
    // The abandon call fails, so the streak checked below comes from the session itself and not
    // from a server's answer.
    session.deps.api.abandonAssignment.mockRejectedValueOnce(new Error('offline'));
    await press('Quit');
    expect(session.deps.api.abandonAssignment).toHaveBeenCalledWith('arch-1');
    expect(session.store.getSnapshot().stats?.current_streak).toBe(4);
  });
});

describe('a challenge', () => {
  async function showChallenge() {
    play = createPlayTestDeps();
    session = await startedSession({ active: null, answer: { stats: { ...syncAnswer().stats, current_streak: 4 } } });
    // Two ids are in play: ch-1 names the challenge and chal-1 the player's round in it. Sync and
    // abandon calls use the round's id, the comparison screen the challenge's.
    await session.store.startChallenge('ch-1');
    await renderWithPlay(<PlayScreen />, session, play);
  }

  it('is sent like any round and ends on the comparison of its boards', async () => {
    await showChallenge();
    expect(screen.getByText('CHALLENGE · 5 LETTERS')).toBeOnTheScreen();
    await guess('CRANE');
    // Only the fields that matter here are compared: the claim has the form of any other, and
    // nothing marks it as a challenge in this check.
    expect(session.deps.api.syncGameResults).toHaveBeenCalledWith([expect.objectContaining({ assignment_id: 'chal-1', claimed_outcome: 'WON' })]);
    expect(testRouter.replace).toHaveBeenCalledWith({ pathname: '/(protected)/challenge-results', params: { id: 'ch-1' } });
  });

  it('warns that quitting ends the round for good but not the streak, and keeps the streak offline', async () => {
    await showChallenge();
    await guess('SLATE');
    await press('Quit game');
    expect(screen.getByText(/^Quitting will end your round of this challenge for good; it cannot be played again\. Your streak is not affected\./)).toBeOnTheScreen();
    session.deps.api.abandonAssignment.mockRejectedValueOnce(new Error('offline'));
    await press('Quit');
    expect(session.deps.api.abandonAssignment).toHaveBeenCalledWith('chal-1');
    expect(session.store.getSnapshot().stats?.current_streak).toBe(4);
  });
});

describe('quitting', () => {
  it('leaves at once before the first guess, telling nobody', async () => {
    await showPlay();
    await press('Quit game');
    expect(screen.queryByText('Quit this game?')).toBeNull();
    expect(session.deps.api.abandonAssignment).not.toHaveBeenCalled();
    expect(session.store.getSnapshot().activeAssignment).toBeNull();
    expect(testRouter.replace).toHaveBeenCalledWith('/(protected)/(tabs)');
    // The screen fetches a puzzle when it arrives without an active one. Quitting clears the
    // active one while the screen is still up, and that must not start another.
    expect(session.deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();
  });

  // The tries left are 6 less the guesses made. The second row is there for the singular: 6 - 5 =
  // 1 try.
  it.each`
    made | text
    ${1} | ${'You still have 5 tries left.'}
    ${5} | ${'You still have 1 try left.'}
  `('asks after $made guesses: "$text"', async ({ made, text }) => {
    await showPlay();
    for (const word of ['SLATE', 'PRICE', 'MOIST', 'BLUNT', 'DODGY'].slice(0, made)) await guess(word);
    await press('Quit game');
    expect(screen.getByText('Quit this game?')).toBeOnTheScreen();
    // The sentence is part of a longer message, hence a pattern instead of the full text. Its one
    // full stop is escaped so that it matches just itself.
    expect(screen.getByText(new RegExp(text.replace('.', '\\.')))).toBeOnTheScreen();
    await press('Keep playing');
    expect(screen.queryByText('Quit this game?')).toBeNull();
    expect(testRouter.replace).not.toHaveBeenCalled();
  });

  it('takes the system back action as the quit button, closing the dialog or the hint sheet first', async () => {
    await showPlay();
    // The press comes from outside the rendered tree, so it is wrapped in act to let the state
    // changes settle before the next check.
    const back = () => act(() => play.pressBack());
    await guess('SLATE');
    await back();
    expect(screen.getByText('Quit this game?')).toBeOnTheScreen();
    await back();
    expect(screen.queryByText('Quit this game?')).toBeNull();
    await press('Open hint');
    expect(screen.getByText('Reveal one letter. You get one free hint per day.')).toBeOnTheScreen();
    await back();
    expect(screen.queryByText('Reveal one letter. You get one free hint per day.')).toBeNull();
    // Back closes one thing at a time: with the sheet open it must not also open the quit dialog.
    expect(screen.queryByText('Quit this game?')).toBeNull();
    // After all four presses the player has not been sent away and the round a1 is still active.
    expect([testRouter.replace.mock.calls.length, session.store.getSnapshot().activeAssignment?.id]).toEqual([0, 'a1']);
  });

  it('leaves at once on the system back action before the first guess', async () => {
    await showPlay();
    await act(() => play.pressBack());
    expect(testRouter.replace).toHaveBeenCalledWith('/(protected)/(tabs)');
    expect(session.deps.api.abandonAssignment).not.toHaveBeenCalled();
  });

  it('abandons the puzzle on Quit and returns to the tabs', async () => {
    await showPlay();
    await guess('SLATE');
    await press('Quit game');
    await press('Quit');
    expect(session.deps.api.abandonAssignment).toHaveBeenCalledWith('a1');
    expect(testRouter.replace).toHaveBeenCalledWith('/(protected)/(tabs)');
    expect(session.deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();
  });
});

describe('hints', () => {
  const sheetText = (text: string) => screen.getByText(text);

  it('offers only "Got it" when ads are unavailable, even with a free hint left', async () => {
    await showPlay();
    // Changed after the screen is shown but before the sheet opens, which is when availability
    // matters. The free hint is left in place to show that missing ads hide it too.
    play.ads.available = false;
    await press('Open hint');
    expect(sheetText('Hints aren’t available right now. Keep playing — you’ve got this.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Use Free Hint' })).toBeNull();
    await press('Got it');
    expect(screen.queryByText(/Hints aren’t available/)).toBeNull();
  });

  it('walks free hint, ad loading, ad success and an ad that did not finish', async () => {
    await showPlay();
    await press('Open hint');
    expect(sheetText('Reveal one letter. You get one free hint per day.')).toBeOnTheScreen();
    await press('Use Free Hint');
    // The sheet counts positions from 1, the stored reveal from 0: position 0 is shown as 1.
    expect(sheetText('Position 1 is "C". Want another? Watch a short ad.')).toBeOnTheScreen();
    expect(session.store.getSnapshot().freeHintAvailable).toBe(false);

    // Holds the ad open until release is called, so the loading text can be seen. Passing true
    // stands for an ad watched to its end.
    play.ads.result = 'pending';
    await press('Watch Ad · +1 Hint');
    expect(sheetText('Loading rewarded ad…')).toBeOnTheScreen();
    await act(async () => play.ads.release(true));
    expect(sheetText('Position 2 is "R".')).toBeOnTheScreen();
    await press('Done');

    // The ad ends without a reward and no third letter is revealed. The reopened sheet still names
    // the last reveal, position 2, until the failure text takes its place.
    play.ads.result = false;
    await press('Open hint');
    expect(sheetText('Position 2 is "R". Want another? Watch a short ad.')).toBeOnTheScreen();
    await press('Watch Ad · +1 Hint');
    expect(sheetText('Ad didn’t finish. Watch the full ad to unlock a hint. Want another? Watch a short ad.')).toBeOnTheScreen();
    await press('Dismiss hint sheet');
    expect(screen.queryByText(/Ad didn’t finish/)).toBeNull();
  });

  it('opens at "afterFree" without a free hint', async () => {
    // No letter has been revealed in this round, so the sheet has no position to name and shows
    // its general text.
    await showPlay({ freeHints: 0 });
    await press('Open hint');
    expect(sheetText('Letter revealed. Want another? Watch a short ad.')).toBeOnTheScreen();
  });

  it('opens at once with the "hint" preset', async () => {
    // The preset is read on arrival, so it is set before the screen is shown. The sheet then opens
    // without asking whether ads are available.
    testParams.current = { preset: 'hint' };
    await showPlay();
    expect(sheetText('Reveal one letter. You get one free hint per day.')).toBeOnTheScreen();
    expect(play.deps.ads.isRewardedAdsAvailable).not.toHaveBeenCalled();
  });
});

describe('arrival', () => {
  it('starts the next puzzle when none is active, and shows it', async () => {
    play = createPlayTestDeps();
    session = await startedSession({ active: null });
    // The answer must be ready before the render, because the screen fetches as it arrives. The
    // exact count guards against a second fetch from a later render.
    session.deps.api.fetchPuzzleBatch.mockResolvedValue({ assignments: [assignment('b1')] });
    await renderWithPlay(<PlayScreen />, session, play);
    expect(session.deps.api.fetchPuzzleBatch).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Attempt 1 / 6')).toBeOnTheScreen();
  });
});

describe('a round taken up again', () => {
  it('shows after a restart exactly what it showed, without offering the free hint again', async () => {
    // One storage serves both sessions and is the link between them; the second session is given
    // no active puzzle and has to find the round there.
    const storage = createMemoryKeyValueStore();
    const daily = assignment('d1', 'DAILY');
    const answer = { daily: { daily_date: '2025-03-01', word_length: 5, completed: false, status: 'IN_PROGRESS', assignment_id: 'd1' } };
    play = createPlayTestDeps();
    session = await startedSession({ active: daily, answer, storage });
    await act(() => session.store.startPlayMode('daily'));
    await renderWithPlay(<PlayScreen />, session, play);
    await guess('SLATE');
    // Twenty seconds pass before the second guess. The hint and the typed letters after it take no
    // time on this clock, so 20 seconds is what the round has used when the app is left.
    play.clock.now += 20_000;
    await guess('PRICE');
    await press('Open hint');
    await press('Use Free Hint');
    await press('Close');
    // Typed but not submitted, to show that an unfinished row is kept as well.
    for (const letter of 'CR') await press(letter);
    // Takes the visible state as plain values, so that the two moments can be compared after the
    // first screen is gone.
    const shown = () => ({
      rows: screen.queryAllByLabelText(/^Clues: /).map((row) => row.props.accessibilityLabel),
      attempt: screen.getByText(/^Attempt /).props.children,
      badge: screen.getByText(/LETTERS$/).props.children,
    });
    const before = shown();
    // The app goes to the background and is ended there.
    session.deps.lifecycle.leave();
    screen.unmount();

    // Taken up a minute after its last change, the round's clock goes on from 20 seconds.
    const away = play.clock.now + 60_000;
    // New dependencies bring a new clock, so it is set on to the moment of return; otherwise the
    // minute away would not have passed.
    play = createPlayTestDeps();
    play.clock.now = away;
    session = await startedSession({ active: null, answer, storage });
    await renderWithPlay(<PlayScreen />, session, play);
    expect(await screen.findByText('Attempt 3 / 6')).toBeOnTheScreen();
    expect(shown()).toEqual(before);
    expect(within(screen.getByTestId('active-row')).getByText('R')).toBeOnTheScreen();
    expect(session.deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();
    await press('Open hint');
    // The free hint was used before the restart, and taking the round up again must not give it
    // back.
    expect(screen.queryByRole('button', { name: 'Use Free Hint' })).toBeNull();
    await press('Close');

    // Clears the restored C and R; CRANE would otherwise be typed behind them.
    for (let i = 0; i < 2; i += 1) await press('Delete letter');
    play.clock.now += 5_000;
    await guess('CRANE');
    // 20 seconds before leaving and 5 after the return give 25; the 60 seconds away are not
    // counted. Guesses and reveal from before the restart are in the claim too.
    expect(lastClaim()).toMatchObject({
      assignment_id: 'd1',
      guesses: ['SLATE', 'PRICE', 'CRANE'],
      hint_reveals: [{ position: 0, letter: 'C', source: 'FREE' }],
      duration_seconds: 25,
    });
    // A finished round leaves nothing behind to be taken up again.
    expect(storage.dump()).not.toHaveProperty(ROUNDS_IN_PROGRESS_KEY);
  });
});

