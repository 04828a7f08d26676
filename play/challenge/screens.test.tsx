/*
 * Drives the three challenge screens through their rendered buttons and labels, with the server,
 * router and share sheet replaced by fakes. Each test first sets what the fake calls answer, then
 * renders through show, presses what a player would press, and checks both the visible text and
 * the calls that went out. Creating, reading and closing go through the play dependencies, while
 * accepting a challenge goes through the session's own api, so the tests look in two places. The
 * router and route parameters are shared objects, which is why they are set up again before each
 * test.
 */
import '@/test/fakes/reanimated';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiError } from '@/api/apiError';
import type { Challenge, ChallengeResults } from '@/game/protocol/types';

import type { PlayTestDeps, StartedSession } from '../testHarness';
import { createPlayTestDeps, renderWithPlay, startedSession, testParams, testRouter } from '../testHarness';
import { ChallengeLinkScreen } from './ChallengeLinkScreen';
import { ChallengeResultsScreen } from './ChallengeResultsScreen';
import { NewChallengeScreen } from './NewChallengeScreen';

// Jest lifts these mocks above the imports, so the factory loads the harness itself instead of
// using an imported name, which would not be ready yet.
jest.mock('expo-router', () => jest.requireActual('../testHarness').expoRouterMock());
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

/**
 * The base case: a length challenge by someone else, open and not yet played. Tests spread it and
 * override only the fields they are about.
 */
const CHALLENGE: Challenge = {
  id: 'ch-1',
  kind: 'LENGTH',
  word_length: 5,
  creator_name: 'Ada',
  created_at: '2025-03-01T09:00:00.000+00:00',
  closed: false,
  finishers: 0,
  is_creator: false,
  play: 'NONE',
  url: 'https://game.test/c/ch-1',
};

/**
 * Replaced before each test; answers must be set on it before show renders with it.
 */
let play: PlayTestDeps;
let session: StartedSession;

async function show(element: ReactElement) {
  session = await startedSession({ active: null });
  // A new client for each render keeps cached answers from leaking between tests. With retries
  // off, a rejected read reaches the screen at once instead of after the library's repeated
  // attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await renderWithPlay(<QueryClientProvider client={client}>{element}</QueryClientProvider>, session, play);
}

async function typeWord(word: string) {
  // Each press is awaited so that the next letter is added to the updated word.
  for (const letter of word) await fireEvent.press(screen.getByLabelText(letter));
}

beforeEach(() => {
  play = createPlayTestDeps();
  // The link and results screens are expected to use this id, as the later checks for ch-1 show.
  testParams.current = { id: 'ch-1' };
  testRouter.push.mockClear();
  testRouter.replace.mockClear();
});

describe('NewChallengeScreen', () => {
  it('checks an own word on the device, shows the server’s refusal, and shares the link it makes', async () => {
    const create = play.deps.challenges.createChallenge as jest.Mock;
    play.deps.engine.isAcceptedGuess = (word) => word !== 'QZXV';
    // Answers are used up in order: the first request is refused, the second succeeds. Presses
    // stopped on the device must not consume either.
    create
      .mockRejectedValueOnce(new ApiError({ message: 'The word cannot be used.', status: 400, code: 'http', apiCode: 'validation_error', fieldErrors: { word: ['cannot be used'] } }))
      .mockResolvedValueOnce({ challenge: { ...CHALLENGE, kind: 'WORD', word_length: 5, is_creator: true } });
    await show(<NewChallengeScreen />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Your own word' }));

    await typeWord('QZX');
    await fireEvent.press(screen.getByRole('button', { name: 'Create challenge' }));
    expect(screen.getByText('Your word needs 4 to 7 letters.')).toBeTruthy();
    // The refused letters stay in place, so V makes QZXV: four letters, long enough to get past
    // the length check and reach the dictionary check.
    await typeWord('V');
    await fireEvent.press(screen.getByRole('button', { name: 'Create challenge' }));
    expect(screen.getByText('That word is not in the dictionary.')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    // Four deletions empty QZXV; otherwise CRANE would be typed after it.
    for (let i = 0; i < 4; i += 1) await fireEvent.press(screen.getByLabelText('Delete letter'));
    await typeWord('CRANE');
    // Skipping must leave no gap or extra character in an own word, so the label still reads just
    // the five letters.
    await fireEvent.press(screen.getByLabelText('Skip letter'));
    expect(screen.getByLabelText('Your word: C R A N E')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Create challenge' }));
    expect(screen.getByText('The word cannot be used.')).toBeTruthy();
    // The keyboard's submit key sends as the button does, and the word is still there after the
    // server's refusal.
    await fireEvent.press(screen.getByLabelText('Submit guess'));
    // Exactly two requests, both with CRANE: the two device refusals sent nothing.
    expect(create.mock.calls).toEqual([[{ word: 'CRANE' }], [{ word: 'CRANE' }]]);

    expect(screen.getByText('Your word is ready to send.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Share link' }));
    expect(play.share.shared).toEqual(['I picked a 5-letter word on Quibbleton. Can you find it?\nhttps://game.test/c/ch-1']);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    expect(play.share.copied).toEqual(['https://game.test/c/ch-1']);
    expect(screen.getByText('Link copied')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play it yourself' })).toBeNull();
  });

  it('makes a challenge of a length, which its maker may play too', async () => {
    const create = play.deps.challenges.createChallenge as jest.Mock;
    create.mockResolvedValueOnce({ challenge: { ...CHALLENGE, kind: 'LENGTH', word_length: 7, is_creator: true } });
    await show(<NewChallengeScreen />);
    await fireEvent.press(screen.getByRole('radio', { name: '7 letters' }));
    // Without a word to type, the keyboard and its submit key are gone.
    expect(screen.queryByLabelText('Submit guess')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Create challenge' }));
    // The request carries the length alone, with no word field.
    expect(create).toHaveBeenCalledWith({ word_length: 7 });
    await fireEvent.press(screen.getByRole('button', { name: 'Play it yourself' }));
    // The id comes from the answer to the create request, not from a route parameter the player
    // opened.
    expect(session.deps.api.acceptChallenge).toHaveBeenCalledWith('ch-1');
    expect(session.store.getSnapshot().activeAssignment?.mode).toBe('CHALLENGE');
    expect(testRouter.replace).toHaveBeenCalledWith('/(protected)/play');
  });
});

describe('ChallengeLinkScreen', () => {
  it('tells who sent it and starts the round with Play; a refusal shows its text', async () => {
    (play.deps.challenges.fetchChallenge as jest.Mock).mockResolvedValue({ challenge: CHALLENGE });
    await show(<ChallengeLinkScreen />);
    expect(await screen.findByText('Ada challenged you')).toBeTruthy();
    expect(screen.getByText('A 5-letter word · nobody has finished it yet')).toBeTruthy();
    // A player who is not the maker and has not finished gets no results button.
    expect(screen.queryByRole('button', { name: 'See results' })).toBeNull();

    // Set for one call only, so the second press of Play gets the harness's usual answer and
    // starts the round.
    session.deps.api.acceptChallenge.mockRejectedValueOnce(new ApiError({ message: 'This challenge has been played as often as it can be.', status: 409, code: 'http', apiCode: 'challenge_full' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(screen.getByText('This challenge has been played as often as it can be.')).toBeTruthy();
    // A refused start must leave the player on this screen, with the button ready for another try.
    expect(testRouter.push).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(session.store.getSnapshot().activeAssignment?.challenge_id).toBe('ch-1');
    expect(testRouter.push).toHaveBeenCalledWith('/(protected)/play');
  });

  it('leads the maker of an own word to the results only', async () => {
    // Being the maker of a WORD turns play off and results on, whatever the number of finishers.
    (play.deps.challenges.fetchChallenge as jest.Mock).mockResolvedValue({ challenge: { ...CHALLENGE, kind: 'WORD', is_creator: true, finishers: 2 } });
    await show(<ChallengeLinkScreen />);
    expect(await screen.findByText('Your challenge')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'See results' }));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/(protected)/challenge-results', params: { id: 'ch-1' } });
  });
});

describe('ChallengeResultsScreen', () => {
  // The server's order puts Ada first although Bo is the caller, which lets the test see the
  // reordering. Each row's counts add up to the five letters of the word, and Bo's 95 seconds read
  // as 1:35.
  const RESULTS: ChallengeResults = {
    challenge: { ...CHALLENGE, play: 'FINISHED', finishers: 2 },
    word: 'CRANE',
    entries: [
      { display_name: 'Ada', is_caller: false, is_creator: true, outcome: 'WON', attempts_count: 2, duration_seconds: 30, finished_at: CHALLENGE.created_at, rows: [{ green: 1, yellow: 1, red: 3 }, { green: 5, yellow: 0, red: 0 }] },
      { display_name: 'Bo', is_caller: true, is_creator: false, outcome: 'LOST', attempts_count: 6, duration_seconds: 95, finished_at: CHALLENGE.created_at, rows: Array.from({ length: 6 }, () => ({ green: 0, yellow: 2, red: 3 })) },
    ],
  };

  it('shows the caller’s board beside the others as count rows, with the word', async () => {
    (play.deps.challenges.fetchChallengeResults as jest.Mock).mockResolvedValue(RESULTS);
    await show(<ChallengeResultsScreen />);
    const own = await screen.findByLabelText('You: Lost · 1:35');
    const theirs = screen.getByLabelText('Ada: Won in 2 · 0:30');
    expect(screen.getByLabelText('The word was CRANE')).toBeTruthy();
    expect(screen.getByText('A word of ours, of the length Ada chose')).toBeTruthy();
    // Bo's six identical rows give six matches; Ada's solved row is the single match below.
    expect(screen.getAllByLabelText('Clues: 0 green, 2 yellow, 3 red')).toHaveLength(6);
    expect(screen.getByLabelText('Clues: 5 green, 0 yellow, 0 red')).toBeTruthy();
    // Matches come in tree order, so this equality proves that the caller's board is drawn first.
    const boards = screen.getAllByLabelText(/: (Won|Lost)/);
    expect(boards).toEqual([own, theirs]);
    expect(screen.queryByRole('button', { name: 'Close challenge' })).toBeNull();
  });

  it('waits for the caller’s own round, and lets the maker close the challenge', async () => {
    const results = play.deps.challenges.fetchChallengeResults as jest.Mock;
    // The one-time refusal is used before the lasting answer set next, so the first read fails and
    // Try again succeeds.
    results.mockRejectedValueOnce(new ApiError({ message: 'x', status: 409, code: 'http', apiCode: 'challenge_not_finished' }));
    results.mockResolvedValue({ ...RESULTS, challenge: { ...RESULTS.challenge, is_creator: true } });
    (play.deps.challenges.closeChallenge as jest.Mock).mockResolvedValue({ challenge: { ...CHALLENGE, closed: true } });
    await show(<ChallengeResultsScreen />);
    expect(await screen.findByText('The results show once your round is in.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const close = await screen.findByRole('button', { name: 'Close challenge' });
    await fireEvent.press(close);
    expect(play.deps.challenges.closeChallenge).toHaveBeenCalledWith('ch-1');
    // The results fake keeps answering with closed false, so this text cannot come from reading
    // the results again.
    expect(screen.getByText('Challenge closed')).toBeTruthy();
  });
});
