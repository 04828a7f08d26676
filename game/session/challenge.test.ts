/*
 * Drives one session store through a friend's challenge against a scripted backend: a refusal by
 * status, a lost connection, an accepted challenge, and then giving it up offline. The steps share
 * that store, so every expectation also rests on what the earlier steps left behind.
 */
import { assignment, bootAnswer, bootedStore, httpError, offline, stats } from './testDeps';

describe("a friend's challenge in the game session", () => {
  it('is played as its own puzzle, outside the queue, the mode last played kept; refusals reach the caller', async () => {
    const { store, deps } = await bootedStore(bootAnswer({ stats: stats({ current_streak: 4 }), assignments: [assignment('r1')] }));
    deps.api.acceptChallenge.mockRejectedValueOnce(httpError(409, 'challenge_closed'));
    await expect(store.startChallenge('ch-1')).rejects.toMatchObject({ apiCode: 'challenge_closed' });
    deps.api.acceptChallenge.mockRejectedValueOnce(offline());
    await expect(store.startChallenge('ch-1')).rejects.toMatchObject({ code: 'network' });
    expect(store.getSnapshot().activeAssignment).toBeNull();

    await expect(store.startChallenge('ch-1')).resolves.toMatchObject({ id: 'chal-1', mode: 'CHALLENGE', challenge_id: 'ch-1' });
    const state = store.getSnapshot();
    // The last mode stays "random" while the name and length come from the active challenge, which
    // selectedDifficultyFor looks at before the last mode.
    expect([state.activeAssignment?.id, state.lastPlayMode, state.selectedDifficulty.name, state.selectedDifficulty.letterCount]).toEqual(['chal-1', 'random', 'CHALLENGE', 5]);
    expect(state.assignments.map((entry) => entry.id)).toEqual(['r1']);

    // Given up without a connection, it leaves the streak alone.
    deps.api.abandonAssignment.mockRejectedValueOnce(offline());
    await store.quitActiveAssignment();
    expect(store.getSnapshot().stats?.current_streak).toBe(4);
    // The challenge never entered the queue, so r1 is still there to be started.
    expect((await store.startSelectedDifficulty())?.id).toBe('r1');
  });
});
