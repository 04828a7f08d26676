/*
 * Checks that rounds in progress outlive a restart and are taken up or forgotten at the right
 * moment. Most tests of the first group drive `RoundsInProgress` over a memory storage, where the
 * delayed write runs when the test calls for it, so writes can be counted exactly. The second
 * group works through a whole store: a stored value and a boot answer are put in place before
 * `start`, and the test then looks at the snapshot, the saved rounds and the storage itself.
 */
import type { RoundProgress } from '@/game/engine/types';
import type { PuzzleAssignment } from '@/game/protocol/types';
import { createMemoryKeyValueStore } from '@/platform/keyValueStore/memory';

import type { SavedRound } from './savedRound';
import { ROUNDS_IN_PROGRESS_KEY, ROUNDS_IN_PROGRESS_LIMIT, RoundsInProgress } from './rounds';
import { assignment, bootAnswer, claim, createScheduledCallbacks, createTestStore, hintState, NOW, syncAnswer } from './testDeps';

/**
 * The one FREE hint matters to the store tests: a round built with it counts as having used a free
 * hint.
 */
const progress = (overrides: Partial<RoundProgress> = {}): RoundProgress => ({
  guesses: ['SLATE', 'GHOST'],
  current: 'PL',
  revealedHints: [{ position: 0, letter: 'C', source: 'FREE' }],
  startedAt: NOW - 60_000,
  ...overrides,
});

const saved = (of: PuzzleAssignment, savedAt = NOW, change: Partial<RoundProgress> = {}): SavedRound => ({
  assignment: of,
  progress: progress(change),
  savedAt,
});

const keptValue = (...rounds: SavedRound[]) => JSON.stringify(Object.fromEntries(rounds.map((round) => [round.assignment.id, round])));

const DAILY = { daily_date: '2025-03-01', word_length: 5, completed: false, status: 'IN_PROGRESS', assignment_id: 'd1' };

/** A store started (kept rounds read, booted) over a device that holds `value` for the rounds in progress. */
async function startedWith(value: string | null, answer = bootAnswer()) {
  const storage = createMemoryKeyValueStore(value === null ? {} : { [ROUNDS_IN_PROGRESS_KEY]: value });
  const made = createTestStore(storage);
  made.deps.api.bootstrapGame.mockResolvedValueOnce(answer);
  await made.store.start();
  return { ...made, storage };
}

/** Rounds kept over `storage`, with their writes behind run by the test. */
function roundsOver(storage: ReturnType<typeof createMemoryKeyValueStore>) {
  const scheduled = createScheduledCallbacks();
  return { rounds: new RoundsInProgress(storage, scheduled.schedule), runScheduled: scheduled.runWaiting };
}

describe('the rounds kept on the device', () => {
  it('keeps the latest state of each round, the one changed last first, and at most the limit', async () => {
    const storage = createMemoryKeyValueStore();
    const { rounds } = roundsOver(storage);
    // With a limit of 20 this saves r0 to r21: the 21st save pushes out r0 and the 22nd r1, as
    // they have the lowest `savedAt`.
    for (let i = 0; i < ROUNDS_IN_PROGRESS_LIMIT + 2; i += 1) rounds.save(saved(assignment(`r${i}`), NOW + i));
    // r3 is already kept, so this replaces it and drops nothing; its time, NOW + 100, puts it
    // ahead of r21 at NOW + 21.
    rounds.save(saved(assignment('r3'), NOW + 100, { current: 'PLU' }));
    await rounds.flush();
    const { rounds: reread } = roundsOver(storage);
    await reread.load();
    const ids = reread.newestFirst().map((round) => round.assignment.id);
    expect(ids).toHaveLength(ROUNDS_IN_PROGRESS_LIMIT);
    expect(ids.slice(0, 2)).toEqual(['r3', `r${ROUNDS_IN_PROGRESS_LIMIT + 1}`]);
    expect(ids).not.toContain('r0');
    expect(reread.get('r3')?.progress.current).toBe('PLU');
  });

  it.each<[string, string, string[]]>([
    ['text that is no JSON', '{"r1": {', []],
    ['a list instead of an object', '[1, 2]', []],
    ['one round without its puzzle', keptValue(saved(assignment('r1'))).replace('"assignment":', '"puzzle":'), []],
    ['a round filed under another id', JSON.stringify({ other: saved(assignment('r1')) }), []],
    ['guesses that are not texts', keptValue(saved(assignment('r1')), saved(assignment('r2'))).replace('"SLATE","GHOST"]', '7]'), ['r2']],
  ])('drops %s and keeps the rest', async (_name, value, kept) => {
    // Loading happens inside the start. In the last case `replace` changes the first match only,
    // so r1 gets the guesses [7] and fails the check for texts while r2 stays intact.
    const { store, storage } = await startedWith(value);
    expect(['r1', 'r2'].filter((id) => store.savedRound(id))).toEqual(kept);
    const left = storage.dump()[ROUNDS_IN_PROGRESS_KEY];
    // When no round is left the key is removed rather than set to an empty object, so a missing
    // value counts as an empty list here.
    expect(left === undefined ? [] : Object.keys(JSON.parse(left))).toEqual(kept);
    expect(store.getSnapshot().status).toBe('ready');
  });

  it('writes progress behind, every change meanwhile in one write, and at once when flushed or forgotten', async () => {
    const storage = createMemoryKeyValueStore();
    const { rounds, runScheduled } = roundsOver(storage);
    const stored = () => JSON.parse(storage.dump()[ROUNDS_IN_PROGRESS_KEY] ?? '{}') as Record<string, SavedRound>;
    const writes = () => storage.calls.filter((call) => call.op !== 'getItem').length;

    for (const current of ['P', 'PL', 'PLU']) rounds.save(saved(assignment('r1'), NOW, { current }));
    rounds.save(saved(assignment('r2')));
    // Memory already holds the third change while storage is untouched: the first save booked the
    // delayed write and the other three joined it.
    expect([rounds.get('r1')?.progress.current, writes()]).toEqual(['PLU', 0]);
    runScheduled();
    await rounds.flush();
    expect([stored().r1?.progress.current, Object.keys(stored()), writes()]).toEqual(['PLU', ['r1', 'r2'], 1]);

    // A flush (the app leaving the foreground) writes what waits at once; forgetting a round too.
    rounds.save(saved(assignment('r1'), NOW, { current: 'PLUM' }));
    // Without an await the next line sees only what `flush` did synchronously: the drain reaches
    // `setItem` before its first pause, which is what a page being left depends on.
    void rounds.flush();
    expect([stored().r1?.progress.current, writes()]).toEqual(['PLUM', 2]);
    rounds.save(saved(assignment('r2'), NOW, { current: 'G' }));
    // The drain begun by the flush is still under way here, so `forget` starts no second one. It
    // marks the rounds as changed, and the running loop writes once more, with r2 at 'G' and r1
    // gone: write 3.
    await rounds.forget('r1');
    expect([Object.keys(stored()), stored().r2?.progress.current, writes()]).toEqual([['r2'], 'G', 3]);
    // The delayed write booked by the PLUM save is still waiting; when it runs nothing is
    // unwritten, so the count stays at 3.
    runScheduled();
    await rounds.flush();
    expect(writes()).toBe(3);
  });

  it('keeps the letter notes with their round across later saves and restarts, none for a round not kept', async () => {
    const storage = createMemoryKeyValueStore();
    const { rounds } = roundsOver(storage);
    await rounds.saveNotes('r1', { A: { mark: 'in' } });
    expect(rounds.notes('r1')).toEqual({});
    rounds.save(saved(assignment('r1')));
    await rounds.saveNotes('r1', { A: { mark: 'here', position: 2 }, B: { mark: 'out' } });
    // This round carries no notes of its own, so `save` copies over those already kept; without
    // that, each typed letter would wipe them.
    rounds.save(saved(assignment('r1'), NOW + 1, { current: 'P' }));
    await rounds.flush();
    const { rounds: again } = roundsOver(storage);
    await again.load();
    expect(again.notes('r1')).toEqual({ A: { mark: 'here', position: 2 }, B: { mark: 'out' } });
    await again.forget('r1');
    expect(again.notes('r1')).toEqual({});
  });

  it('starts normally when the device cannot be read or written', async () => {
    const storage = createMemoryKeyValueStore();
    storage.failNext('getItem');
    const { rounds } = roundsOver(storage);
    await rounds.load();
    // The write fails silently and the round stays in memory. The failed write is not repeated by
    // itself: the next save marks a change again, and that write carries the whole map.
    storage.failAll('setItem', true);
    rounds.save(saved(assignment('r1')));
    await rounds.flush();
    expect(rounds.get('r1')).toBeDefined();
    storage.failAll('setItem', false);
    rounds.save(saved(assignment('r1'), NOW, { current: 'P' }));
    await rounds.flush();
    expect(JSON.parse(storage.dump()[ROUNDS_IN_PROGRESS_KEY] ?? '{}').r1?.progress.current).toBe('P');
  });
});

describe('taking up a round in progress', () => {
  it('has the round of the last change stored once the app leaves the foreground', async () => {
    const { store, storage, deps } = await startedWith(null);
    store.keepRound(saved(assignment('r1'), NOW, { current: 'PL' }));
    expect(storage.dump()[ROUNDS_IN_PROGRESS_KEY]).toBeUndefined();
    // No await follows, so the write must have reached storage by the time `leave` returns.
    deps.lifecycle.leave();
    expect(JSON.parse(storage.dump()[ROUNDS_IN_PROGRESS_KEY] ?? '{}').r1?.progress.current).toBe('PL');
  });

  it('opens the round changed last on a fresh start, with its free hint counted as used', async () => {
    const random = assignment('r1');
    const daily = assignment('d1', 'DAILY');
    // d1 was changed 5 seconds after r1, so it is the one to resume, although the boot answer
    // lists only r1 among its assignments and names d1 just in its Daily entry.
    const { store, deps } = await startedWith(keptValue(saved(random, NOW - 5000), saved(daily, NOW)), bootAnswer({ daily: DAILY, assignments: [random] }));
    expect(store.getSnapshot().freeHintAvailable).toBe(false);
    expect(store.resumeRoundInProgress()).toEqual(daily);
    const state = store.getSnapshot();
    expect([state.activeAssignment?.id, state.lastPlayMode, state.selectedDifficulty.name]).toEqual(['d1', 'daily', 'DAILY']);
    expect(state.assignments.map((entry) => entry.id)).toEqual(['r1', 'd1']);
    expect(deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Parameters<typeof bootAnswer>[0]>]>([
    ["today's Daily is done", { daily: { ...DAILY, completed: true, status: 'COMPLETED', assignment_id: null } }],
    ['the Daily is of another day', { daily: { ...DAILY, daily_date: '2025-03-02' } }],
    ['its puzzle is no longer open', { daily: DAILY, assignments: [assignment('d1', 'DAILY', 5, 'ABANDONED')] }],
  ])('does not take up a Daily, and forgets it, when %s', async (_name, answer) => {
    const { store } = await startedWith(keptValue(saved(assignment('d1', 'DAILY'))), bootAnswer(answer));
    expect(store.resumeRoundInProgress()).toBeNull();
    expect(store.savedRound('d1')).toBeUndefined();
  });

  it('opens the kept round when its mode is chosen, before any other puzzle', async () => {
    const kept = assignment('r9');
    // r9 is not among the assignments of the boot answer, yet it comes before r1 and r2, which are
    // listed there.
    const { store, deps } = await startedWith(keptValue(saved(kept), saved(assignment('d1', 'DAILY'))), bootAnswer({ daily: DAILY, assignments: [assignment('r1'), assignment('r2')] }));
    expect((await store.startPlayMode('random'))?.id).toBe('r9');
    expect((await store.startPlayMode('daily'))?.id).toBe('d1');
    expect(deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();
  });

  it('forgets a round once it is finished, given up or put aside, and all of them at sign-out', async () => {
    const rounds = ['r1', 'r2', 'r3', 'r4'].map((id) => assignment(id));
    const { store, storage, deps } = await startedWith(keptValue(...rounds.map((round, i) => saved(round, NOW + i))), bootAnswer({ assignments: rounds }));
    const keptIds = () => Object.keys(JSON.parse(storage.dump()[ROUNDS_IN_PROGRESS_KEY] ?? '{}')).sort();

    deps.api.syncGameResults.mockResolvedValueOnce(syncAnswer({ hint_state: hintState(1) }));
    await store.syncCompletedGame(claim('r1'));
    expect(keptIds()).toEqual(['r2', 'r3', 'r4']);
    // r2, r3 and r4 are still kept, each with a FREE hint whose result has not been sent, so the
    // hint stays unavailable even after the sync answer.
    expect(store.getSnapshot().freeHintAvailable).toBe(false);

    await store.startPlayMode('random');
    const quitting = store.getSnapshot().activeAssignment?.id;
    await store.quitActiveAssignment();
    store.ensureAssignments();
    const clearing = store.getSnapshot().activeAssignment?.id;
    store.clearActiveAssignment();
    // The ids of the rounds quit and cleared are taken from the snapshot, so the check holds
    // whichever rounds the store picks.
    expect(rounds.map((round) => round.id).filter((id) => store.savedRound(id))).toEqual(['r2', 'r3', 'r4'].filter((id) => id !== quitting && id !== clearing));

    await store.accountEnded('signedOut');
    // With no rounds left the key itself is removed, so the next player on this device finds
    // nothing under it.
    expect(storage.dump()[ROUNDS_IN_PROGRESS_KEY]).toBeUndefined();
  });
});
