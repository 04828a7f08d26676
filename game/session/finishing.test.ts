/*
 * Runs the end of a round through a real store with mocked collaborators: sending a result, giving
 * a puzzle up, and clearing it. Most cases boot a store with two queued puzzles, make the first
 * active, script one backend answer or failure, and then read the snapshot. The starting streak of
 * 4 and rank of 300 are the figures that the fallbacks and rank changes are worked out from.
 * Failed syncs are checked by snapshot identity, so even an update that changed no value would
 * show.
 */
import { ApiError } from '@/api/apiError';
import type { SyncAcknowledgement, SyncResponse } from '@/game/protocol/types';

import {
  bootAnswer,
  bootedStore,
  claim,
  guestPlayer,
  hintState,
  httpError,
  assignment as made,
  offline,
  stats,
  syncAnswer,
} from './testDeps';

/**
 * The figures fit the usual start: streak 4 to 5, and rank 300 to 280, which is a gain of 20.
 */
const fullAck: SyncAcknowledgement = {
  current_streak: 5,
  previous_streak: 4,
  score_delta: 120,
  global_rank: 280,
  local_rank: 10,
  global_rank_delta: 20,
};

/**
 * Leaves the named members out altogether, as a backend that omits them would, so that the
 * fallbacks in `buildAckRecord` come into play.
 */
const without = (...keys: (keyof SyncAcknowledgement)[]) =>
  Object.fromEntries(Object.entries(fullAck).filter(([key]) => !keys.includes(key))) as SyncAcknowledgement;

/**
 * Boots a store whose queue holds the given puzzle and then 'r2'. A Daily record exists only in
 * 'DAILY' mode and points at the same id, so the other modes start with `daily` null.
 */
async function storeWithActive(id = 'r1', mode: 'RANDOM' | 'DAILY' = 'RANDOM', rank: number | null = 300) {
  const active = made(id, mode, 5);
  const made_ = await bootedStore(
    bootAnswer({
      player: guestPlayer({ global_rank: rank }),
      stats: stats({ current_streak: 4 }),
      assignments: [active, made('r2')],
      daily: mode === 'DAILY' ? { daily_date: '2025-03-01', word_length: 5, completed: false, status: 'IN_PROGRESS', assignment_id: id } : null,
    }),
  );
  // Booting leaves the active puzzle as it was; this call makes the first queued one active, which
  // the tests below rely on.
  made_.store.ensureAssignments();
  return made_;
}

describe('syncCompletedGame', () => {
  // Follows one result through everything an acknowledgement changes. A revealed letter and a used
  // free hint are put in place first, so that their reset can be seen.
  it('finishes a won Daily', async () => {
    const { store, deps } = await storeWithActive('d1', 'DAILY');
    store.setLocalHintReveals([{ position: 0, letter: 'C', source: 'FREE' }]);
    store.consumeFreeHint();

    const record = await store.syncCompletedGame(claim('d1', { attempts_count: 3 }));

    const state = store.getSnapshot();
    expect(deps.api.syncGameResults).toHaveBeenCalledWith([claim('d1', { attempts_count: 3 })]);
    // The fixture's Daily has no answer of its own, so 'CRANE' comes from the finished puzzle,
    // while the outcome and attempts come from the claim.
    expect(state.daily).toEqual({
      daily_date: '2025-03-01',
      word_length: 5,
      completed: true,
      status: 'COMPLETED',
      assignment_id: null,
      outcome: 'WON',
      answer: 'CRANE',
      attempts_count: 3,
    });
    expect(state.assignments.map((entry) => entry.id)).toEqual(['r2']);
    // The finished puzzle leaves the queue but stays active, because applying the acknowledgement
    // does not touch `activeAssignment`.
    expect(state.activeAssignment?.id).toBe('d1');
    expect(state.lastSyncAck).toBe(record);
    expect(state.stats?.current_streak).toBe(5);
    expect(state.localHintReveals).toEqual([]);
    // The used hint no longer counts: the round is forgotten before the sync, and the local count
    // is then taken afresh from the rounds still in progress.
    expect(state.freeHintAvailable).toBe(true);
    expect(state.playerRecord).toMatchObject({ global_rank: 280, local_rank: 10 });
  });

  it('leaves the Daily alone for other puzzles', async () => {
    const { store } = await storeWithActive('r1');
    await store.syncCompletedGame(claim('r1'));
    expect(store.getSnapshot().daily).toBeNull();
  });

  // Each row gives the acknowledgement, extra answer members, the claimed outcome, the rank before
  // the sync and the expected fields. Ranks fall back from the acknowledgement to the leaderboard,
  // and the global rank then to the one before. The delta is the rank before minus the new one, so
  // a climb is positive: 300 - 290 = 10 and 120 - 117 = 3. With no rank before it stays null. A
  // delta the backend sends wins, so -2 is kept although 300 - 280 would give 20.
  it.each<[string, SyncAcknowledgement, Partial<SyncResponse>, 'WON' | 'LOST', number | null, Record<string, unknown>]>([
    ['a full acknowledgement', fullAck, {}, 'WON', 300, { current_streak: 5, previous_streak: 4, global_rank: 280, local_rank: 10, global_rank_delta: 20, score_delta: 120 }],
    ['no streak: the answer’s statistics', without('current_streak'), { stats: stats({ current_streak: 8 }) }, 'WON', 300, { current_streak: 8 }],
    ['no streak anywhere: the streak before', without('current_streak'), { stats: undefined }, 'WON', 300, { current_streak: 4 }],
    ['a lost game without previous streak: the streak before', without('previous_streak'), {}, 'LOST', 300, { previous_streak: 4 }],
    ['a won game without previous streak: none', without('previous_streak'), {}, 'WON', 300, { previous_streak: null }],
    ['no ranks: the answer’s leaderboard', without('global_rank', 'local_rank', 'global_rank_delta'), { leaderboard: { global_rank: 290, local_rank: 9 } }, 'WON', 300, { global_rank: 290, local_rank: 9, global_rank_delta: 10 }],
    ['no ranks anywhere: the rank before', without('global_rank', 'local_rank', 'global_rank_delta'), {}, 'WON', 300, { global_rank: 300, local_rank: null, global_rank_delta: 0 }],
    ['rank 120 to 117 without delta', { ...without('global_rank_delta'), global_rank: 117 }, {}, 'WON', 120, { global_rank_delta: 3 }],
    ['a new rank without a rank before', without('global_rank_delta'), {}, 'WON', null, { global_rank: 280, global_rank_delta: null }],
    ['a delta sent by the backend', { ...fullAck, global_rank_delta: -2 }, {}, 'LOST', 300, { global_rank_delta: -2 }],
  ])('fills in the acknowledgement: %s', async (_case, ack, extra, outcome, rankBefore, expected) => {
    const { store, deps } = await storeWithActive('r1', 'RANDOM', rankBefore);
    deps.api.syncGameResults.mockResolvedValueOnce(syncAnswer({ acknowledged: [ack], ...extra }));
    // The outcome matters only for a missing previous streak: a lost game takes the 4 from before,
    // a won one gets null.
    const record = await store.syncCompletedGame(claim('r1', { claimed_outcome: outcome }));
    expect(record).toMatchObject(expected);
  });

  // The message is the rejection's own text, else its code, else the fixed sentence. The cast
  // allows a rejection without a message, which the declared type does not.
  it.each([
    ['only a code', [{ code: 'too_many_guesses' } as { code: string; message: string }], 'too_many_guesses', 'too_many_guesses'],
    ['a message', [{ code: 'bad_word', message: 'That word is not allowed.' }], 'That word is not allowed.', 'bad_word'],
    ['nothing at all', [], 'Game result was rejected by the server.', undefined],
  ])('raises a 422 for a rejection with %s and changes nothing', async (_case, rejected, message, apiCode) => {
    const { store, deps } = await storeWithActive();
    deps.api.syncGameResults.mockResolvedValueOnce(syncAnswer({ acknowledged: [], rejected }));
    const before = store.getSnapshot();

    // Catching the error turns it into a value whose fields can be checked. Had the call
    // succeeded, this would be the acknowledgement record and the class check below would fail.
    const failure = await store.syncCompletedGame(claim('r1')).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 422, message });
    expect((failure as ApiError).apiCode).toBe(apiCode);
    // The same object, not merely an equal one: a rejection has to leave the store without any
    // update.
    expect(store.getSnapshot()).toBe(before);
  });

  // An `ApiError` is raised again as it is, so the 500 keeps its status and message. The plain
  // `Error` about the token is replaced by the general sync failure, and its own text does not
  // reach the caller.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an error answer', httpError(500, undefined, 'Server error'), { status: 500, message: 'Server error', code: 'http' }],
    ['no connection', offline(), { status: 0, code: 'network' }],
    ['a missing player token', new Error('Missing player token. Bootstrap the game session first.'), { status: 0, code: 'network', message: 'Could not sync this game result.' }],
  ])('raises on %s and keeps statistics, Daily and queue', async (_case, error, expected) => {
    const { store, deps } = await storeWithActive('d1', 'DAILY');
    deps.api.syncGameResults.mockRejectedValueOnce(error);
    const before = store.getSnapshot();
    await expect(store.syncCompletedGame(claim('d1'))).rejects.toMatchObject(expected);
    expect(store.getSnapshot()).toBe(before);
  });

  // With no `acknowledged` list, reading its first entry throws a TypeError inside the try block,
  // and that is wrapped like any other unexpected error.
  it('treats a malformed answer as a failed sync', async () => {
    const { store, deps } = await storeWithActive();
    deps.api.syncGameResults.mockResolvedValueOnce({} as SyncResponse);
    await expect(store.syncCompletedGame(claim('r1'))).rejects.toMatchObject({
      message: 'Could not sync this game result.',
      status: 0,
      code: 'network',
    });
  });

  it('refreshes the global board in the background and ignores its failure', async () => {
    const { store, deps } = await storeWithActive();
    const entries = [{ rank: 1, display_name: 'Ada', country_code: 'GB', tier: 'Top', score: 900, current_streak: 9, is_current_player: false }];
    // The promise is settled by hand so that the test can look at the state while the board is
    // still on its way. The executor runs at once, so the resolver is set before it is needed.
    let answerBoard!: (board: { entries: typeof entries; current_player: { rank: number } }) => void;
    deps.api.fetchLeaderboard.mockReturnValueOnce(new Promise((resolve) => (answerBoard = resolve)));

    await store.syncCompletedGame(claim('r1'));
    // The sync has already resolved with the board still pending, so the 280 comes from the
    // acknowledgement.
    expect(store.getSnapshot().player.rank).toBe(280);
    answerBoard({ entries, current_player: { rank: 250 } });
    // These turns of the microtask queue let the board's handler run before the snapshot is read.
    await Promise.resolve();
    await Promise.resolve();

    expect(deps.api.fetchLeaderboard).toHaveBeenCalledWith('global');
    expect(store.getSnapshot()).toMatchObject({ leaderboardGlobal: entries, leaderboardCurrent: { rank: 250 } });
    // The board's rank replaces the acknowledged one, moving the player from 280 to 250.
    expect(store.getSnapshot().player.rank).toBe(250);

    store.ensureAssignments();
    // This time the board request fails. Its rejection handler swallows the error, so the finished
    // sync still resolves.
    deps.api.fetchLeaderboard.mockRejectedValueOnce(offline());
    await expect(store.syncCompletedGame(claim('r2'))).resolves.toBeDefined();
  });

  // The hint used on the device stops counting once its round is forgotten, so the answer's count
  // decides: 1 - 0 leaves one, 0 - 0 leaves none.
  it.each([
    [0, false],
    [1, true],
  ])('offers the free hint again after a sync only while the answer has %p left', async (remaining, available) => {
    const { store, deps } = await storeWithActive();
    store.consumeFreeHint();
    deps.api.syncGameResults.mockResolvedValueOnce(syncAnswer({ hint_state: hintState(remaining) }));
    await store.syncCompletedGame(claim('r1'));
    expect(store.getSnapshot().freeHintAvailable).toBe(available);
  });
});

describe('quitting and clearing', () => {
  // The last two columns are how the backend behaves, where 'none' means no request is expected,
  // and the streak left from the starting 4. Quitting ends at 0 by three routes: the answer's
  // statistics, the fallback after a failure, or directly for an id starting with 'LOCAL_'.
  // Clearing keeps the 4.
  it.each<[string, string, 'quit' | 'clear', 'ok' | 'fails' | 'none', number]>([
    ['quit after a guess tells the backend', 'r1', 'quit', 'ok', 0],
    ['quit while the backend fails still ends the streak', 'r1', 'quit', 'fails', 0],
    ['quit of a local puzzle ends the streak without a request', 'LOCAL_1', 'quit', 'none', 0],
    ['quit before the first guess only clears', 'r1', 'clear', 'none', 4],
  ])('%s', async (_case, id, operation, backend, streak) => {
    const { store, deps } = await storeWithActive(id);
    store.setLocalHintReveals([{ position: 1, letter: 'R', source: 'REWARDED' }]);
    if (backend === 'fails') deps.api.abandonAssignment.mockRejectedValueOnce(offline());

    if (operation === 'quit') await store.quitActiveAssignment();
    else store.clearActiveAssignment();

    const state = store.getSnapshot();
    // A failed request still counts as one call; it is made once and not repeated.
    expect(deps.api.abandonAssignment).toHaveBeenCalledTimes(backend === 'none' ? 0 : 1);
    expect(state.stats?.current_streak).toBe(streak);
    // Quitting and clearing both end by putting the puzzle aside, so these last expectations hold
    // for every row.
    expect(state.activeAssignment).toBeNull();
    expect(state.assignments.map((entry) => entry.id)).toEqual(['r2']);
    expect(state.localHintReveals).toEqual([]);
  });

  // Statistics are taken from the answer as they come, while hint state and player replace the old
  // ones only if sent. The 11 games come from the new statistics and the tier from the new player.
  it('takes the hint state and player of an abandon answer when present', async () => {
    const { store, deps } = await storeWithActive();
    deps.api.abandonAssignment.mockResolvedValueOnce({
      stats: stats({ current_streak: 0, games_played: 11 }),
      hint_state: hintState(0),
      player: guestPlayer({ tier: 'Quibbly Regular' }),
    });
    await store.quitActiveAssignment();
    expect(store.getSnapshot()).toMatchObject({ hintState: hintState(0) });
    expect(store.getSnapshot().player).toMatchObject({ tier: 'Quibbly Regular', games: 11 });
  });

  it('does nothing without an active puzzle', async () => {
    // No `ensureAssignments` call follows the boot here, so nothing is active and quitting returns
    // before any request.
    const { store, deps } = await bootedStore();
    await store.quitActiveAssignment();
    expect(deps.api.abandonAssignment).not.toHaveBeenCalled();
  });

  it('breaks the streak on the device only when there are statistics', async () => {
    const { store } = await bootedStore();
    store.breakStreak();
    expect(store.getSnapshot().stats?.current_streak).toBe(0);
    // Missing statistics are stored as null and have to stay null, instead of turning into a
    // record that holds nothing but a streak.
    const { store: fresh } = await bootedStore(bootAnswer({ stats: undefined }));
    fresh.breakStreak();
    expect(fresh.getSnapshot().stats).toBeNull();
  });
});
