/*
 * Checks that a puzzle from a past day runs beside the normal game without disturbing it. Each
 * case starts the puzzle or restores it from storage, then finishes it, gives it up or has it
 * refused. The assertions compare what must stay as it was: the queue, the last played mode,
 * today's Daily and the streak of 4.
 */
import type { DailyState } from '@/game/protocol/types';
import { createMemoryKeyValueStore } from '@/platform/keyValueStore/memory';

import { ROUNDS_IN_PROGRESS_KEY } from './rounds';
import { assignment, bootAnswer, bootedStore, claim, createTestStore, httpError, NOW, offline, stats, syncAnswer } from './testDeps';

/**
 * Six letters, against five for today's Daily, so a letter count of 6 can only have come from this
 * puzzle.
 */
const PAST = assignment('arch-1', 'ARCHIVE', 6);
const TODAY: DailyState = { daily_date: '2025-03-01', word_length: 5, completed: false, status: 'IN_PROGRESS', assignment_id: 'd1' };

/** A booted store whose last mode is Random, with today's Daily open and a Random one queued. */
async function storeAfterRandom() {
  const made = await bootedStore(bootAnswer({ daily: TODAY, stats: stats({ current_streak: 4 }), assignments: [assignment('d1', 'DAILY'), assignment('r1')] }));
  // A standing answer; rejections queued later with `mockRejectedValueOnce` are used up before it.
  made.deps.api.startArchivePuzzle.mockResolvedValue({ assignment: PAST });
  return made;
}

describe('a past Daily in the game session', () => {
  it('is played as its own puzzle: named by its day, outside the queue, the mode last played kept', async () => {
    const { store, deps } = await storeAfterRandom();
    await expect(store.startArchiveDay('2025-02-20')).resolves.toEqual(PAST);
    expect(deps.api.startArchivePuzzle).toHaveBeenCalledWith('2025-02-20');
    const state = store.getSnapshot();
    expect([state.activeAssignment?.id, state.lastPlayMode, state.selectedDifficulty.name, state.selectedDifficulty.letterCount]).toEqual(['arch-1', 'random', 'ARCHIVE · 20 FEB', 6]);
    // The past puzzle is active but absent from the queue, which still holds just the Daily and
    // the Random one.
    expect(state.assignments.map((entry) => entry.id)).toEqual(['d1', 'r1']);

    // With the past puzzle put away, starting the selected difficulty must hand out the queued
    // Random puzzle. This shows that the archive label in `selectedDifficulty` did not replace the
    // player's own choice.
    store.clearActiveAssignment();
    expect((await store.startSelectedDifficulty())?.id).toBe('r1');
  });

  it('is refused as the backend says, and never made on the device', async () => {
    const { store, deps } = await storeAfterRandom();
    deps.api.startArchivePuzzle.mockRejectedValueOnce(httpError(409, 'archive_already_played'));
    await expect(store.startArchiveDay('2025-02-20')).rejects.toMatchObject({ apiCode: 'archive_already_played' });
    // Being offline is tested apart from a refusal, since this is where a puzzle made on the
    // device might step in. Both errors must reach the caller, and neither may leave an active or
    // queued archive puzzle.
    deps.api.startArchivePuzzle.mockRejectedValueOnce(offline());
    await expect(store.startArchiveDay('2025-02-20')).rejects.toMatchObject({ code: 'network' });
    expect(store.getSnapshot().activeAssignment).toBeNull();
    expect(store.getSnapshot().assignments.some((entry) => entry.mode === 'ARCHIVE')).toBe(false);
  });

  it("finishes without touching today's Daily, and takes the backend's main figures as they are", async () => {
    const { store, deps } = await storeAfterRandom();
    await store.startArchiveDay('2025-02-20');
    // The streak is 4 before and after while the score grows by 90, so a streak raised on the
    // device would show up as 5.
    deps.api.syncGameResults.mockResolvedValueOnce(
      syncAnswer({
        acknowledged: [{ current_streak: 4, previous_streak: 4, score_delta: 90, global_rank: 300, local_rank: 12, global_rank_delta: 0, archive_score: 90 }],
        stats: stats({ current_streak: 4 }),
      }),
    );
    const ack = await store.syncCompletedGame(claim('arch-1'));
    expect([ack.current_streak, ack.archive_score]).toEqual([4, 90]);
    const state = store.getSnapshot();
    // Compared in full: today's Daily must still be open, with its own assignment id, after
    // another day's puzzle is finished.
    expect(state.daily).toEqual(TODAY);
    expect(state.stats?.current_streak).toBe(4);
  });

  it.each([
    ['the backend answers', false],
    ['the backend cannot be reached', true],
  ])('given up while %s, leaves the streak alone', async (_case, fails) => {
    const { store, deps } = await storeAfterRandom();
    await store.startArchiveDay('2025-02-20');
    // When the call throws, no figures come back, so the streak of 4 has to survive on the
    // device's own handling. The puzzle is closed in both rows.
    deps.api.abandonAssignment.mockImplementationOnce(async () => {
      if (fails) throw offline();
      return { stats: stats({ current_streak: 4 }) };
    });
    await store.quitActiveAssignment();
    expect(deps.api.abandonAssignment).toHaveBeenCalledWith('arch-1');
    expect(store.getSnapshot().stats?.current_streak).toBe(4);
    expect(store.getSnapshot().activeAssignment).toBeNull();
  });

  it('is taken up again after a restart as it was kept, the mode last played kept', async () => {
    // One full guess and two typed letters, begun a minute before the save. Saved rounds are
    // stored as one JSON object keyed by assignment id.
    const kept = { assignment: PAST, progress: { guesses: ['SLATES'], current: 'PL', revealedHints: [], startedAt: NOW - 60_000 }, savedAt: NOW };
    const storage = createMemoryKeyValueStore({ [ROUNDS_IN_PROGRESS_KEY]: JSON.stringify({ [PAST.id]: kept }) });
    // The storage is filled before the store exists, because `start` has to find the round there.
    const { store, deps } = createTestStore(storage);
    deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ daily: TODAY }));
    await store.start();
    expect(store.resumeRoundInProgress()?.id).toBe('arch-1');
    const state = store.getSnapshot();
    // `startArchiveDay` never ran in this store, so the day in the label has to come from the kept
    // assignment.
    expect([state.lastPlayMode, state.selectedDifficulty.name]).toEqual(['random', 'ARCHIVE · 20 FEB']);
    expect(store.savedRound('arch-1')?.progress.guesses).toEqual(['SLATES']);
  });
});
