/*
 * Checks that open puzzles outlive an app start without a connection. The first test hands the
 * storage of one store to a second one and follows a puzzle from being kept, through offline play,
 * to its result being sent on reconnect. The second feeds in unreadable kept values and expects a
 * puzzle made on the device instead.
 */
import { createMemoryKeyValueStore } from '@/platform/keyValueStore/memory';

import { QUEUED_PUZZLES_KEY } from './keptQueue';
import { assignment as made, bootAnswer, claim, createTestStore, offline, stats, syncAnswer } from './testDeps';

describe('puzzles kept for a start without a connection', () => {
  it('keeps the open puzzles handed out, plays them when the next start cannot reach the server, and sends their results once it can', async () => {
    const first = createTestStore();
    first.deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ assignments: [made('r1'), made('r2')] }));
    await first.store.start();
    await first.store.startPlayMode('random');
    const kept = JSON.parse(first.deps.storage.dump()[QUEUED_PUZZLES_KEY] ?? '[]') as { id: string }[];
    expect(kept.map((entry) => entry.id).sort()).toEqual(['r1', 'r2']);

    // A second store on the first one's stored values stands for the app being started again on
    // the same device.
    const next = createTestStore(createMemoryKeyValueStore(first.deps.storage.dump()));
    next.deps.api.bootstrapGame.mockRejectedValueOnce(offline());
    // Fails on every call, not just once, so r1 or r2 can only come from the kept list.
    next.deps.api.fetchPuzzleBatch.mockRejectedValue(offline());
    await next.store.start();
    const started = await next.store.startPlayMode('random');
    expect(['r1', 'r2']).toContain(started?.id);

    // Its result waits on the device, to be sent once the server answers.
    next.deps.api.syncGameResults.mockRejectedValueOnce(offline());
    await expect(next.store.syncCompletedGame(claim(started?.id ?? ''))).rejects.toMatchObject({ code: 'network' });
    expect(next.deps.storage.dump()['qb.pendingResults']).toContain(started?.id);

    // The connection comes back: the app boots again, and the boot sends the result.
    next.deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer());
    next.deps.api.syncGameResults.mockResolvedValueOnce(syncAnswer({ stats: stats({ current_streak: 1 }) }));
    next.deps.lifecycle.reconnect();
    // Reconnecting returns no promise to wait for; setImmediate fires after the pending promise
    // callbacks have run, so the boot and the sending are done by then.
    await new Promise((settled) => setImmediate(settled));
    expect(next.deps.api.bootstrapGame).toHaveBeenCalledTimes(2);
    expect(next.deps.api.syncGameResults).toHaveBeenLastCalledWith([claim(started?.id ?? '')]);
    expect(next.deps.storage.dump()['qb.pendingResults']).toBeUndefined();
  });

  // In the broken list, 7 is not a text id, null is no record, and the LOCAL_ puzzle is well
  // formed but was made on the device, so isKeptPuzzle drops all three.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a list of broken entries', JSON.stringify([{ id: 7 }, null, { id: 'LOCAL_1', answer: 'LAMP', mode: 'RANDOM', word_length: 4, status: 'QUEUED' }])],
  ])('makes a puzzle on the device when the kept value is %s', async (_case, value) => {
    const { store, deps } = createTestStore(createMemoryKeyValueStore({ [QUEUED_PUZZLES_KEY]: value }));
    deps.api.bootstrapGame.mockRejectedValueOnce(offline());
    deps.api.fetchPuzzleBatch.mockRejectedValue(offline());
    await store.start();
    expect((await store.startPlayMode('random'))?.id).toMatch(/^LOCAL_/);
  });
});
