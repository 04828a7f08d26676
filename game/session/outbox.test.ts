/*
 * Exercises the outbox through the store: which failed results stay on the device, when they are
 * sent again, in what order and how often. Most tests seed the storage or script a failing sync,
 * then boot, sync or reconnect, and compare the requests made with the claims left in storage.
 * Scripted one-time answers are used up in call order, so their sequence must match the order in
 * which claims are sent.
 */
import type { GameResultClaim } from '@/game/protocol/types';
import { createMemoryKeyValueStore } from '@/platform/keyValueStore/memory';

import { PENDING_RESULTS_KEY, PENDING_RESULTS_LIMIT } from './outbox';
import {
  bootAnswer,
  bootedStore,
  claim,
  createTestStore,
  guestPlayer,
  hintState,
  httpError,
  assignment as made,
  offline,
  stats,
  syncAnswer,
} from './testDeps';

/**
 * Writes bare claims without the player they belong to, the form of a list kept before players
 * were noted. The outbox has to accept it and treat the player as unknown, which lets such claims
 * be sent for whoever plays now.
 */
const stored = (claims: GameResultClaim[]) => JSON.stringify(claims);

/** The claims the outbox holds on the device, oldest first, whichever player each is kept for. */
function keptClaims(storage: { dump(): Record<string, string> }): GameResultClaim[] {
  // Expects entries that wrap a claim, so it can read a list written by stored() only after the
  // outbox has rewritten it. A missing key counts as an empty list.
  const entries = JSON.parse(storage.dump()[PENDING_RESULTS_KEY] ?? '[]') as { claim: GameResultClaim }[];
  return entries.map((entry) => entry.claim);
}

/**
 * Gives one inner list per request, so the expectations show both the order and that each request
 * carries a single claim.
 */
const sentIds = (calls: [GameResultClaim[]][]) => calls.map(([claims]) => claims.map((entry) => entry.client_result_id));

const daily = { daily_date: '2025-03-01', word_length: 5, completed: true, status: 'COMPLETED', assignment_id: null };

describe('results kept on the device', () => {
  it('sends a result that failed offline once, on the next successful boot', async () => {
    const { store, deps } = await bootedStore(bootAnswer({ assignments: [made('d1', 'DAILY')] }));
    store.ensureAssignments();
    deps.api.syncGameResults.mockRejectedValueOnce(offline());
    await expect(store.syncCompletedGame(claim('d1'))).rejects.toMatchObject({ code: 'network' });
    expect(keptClaims(deps.storage)).toEqual([claim('d1')]);

    // Clears the recorded calls, so the counts below leave out the failed first attempt.
    deps.api.syncGameResults.mockClear();
    deps.api.bootstrapGame.mockRejectedValueOnce(offline());
    await store.bootstrap();
    // A failed boot returns before it reaches sendPendingResults, so the kept claim is not tried.
    expect(deps.api.syncGameResults).not.toHaveBeenCalled();

    deps.api.syncGameResults.mockResolvedValueOnce(syncAnswer({ stats: stats({ current_streak: 7 }), hint_state: hintState(0) }));
    // An accepted kept result is followed by a state refresh, and this answer is what brings the
    // completed Daily into the snapshot.
    deps.api.fetchGameState.mockResolvedValueOnce({
      player: guestPlayer(),
      stats: stats({ current_streak: 7 }),
      hint_state: hintState(0),
      daily,
    });
    await store.bootstrap();

    expect(deps.api.syncGameResults).toHaveBeenCalledWith([claim('d1')]);
    expect(deps.storage.dump()[PENDING_RESULTS_KEY]).toBeUndefined();
    expect(store.getSnapshot()).toMatchObject({ daily, hintState: hintState(0) });
    expect(store.getSnapshot().player.streak).toBe(7);

    await store.bootstrap();
    // The outbox was emptied by the boot before, so the count stays at 1.
    expect(deps.api.syncGameResults).toHaveBeenCalledTimes(1);
  });

  it('sends the kept results when the connection comes back, without a new boot', async () => {
    const { store, deps } = createTestStore();
    deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ assignments: [made('d1', 'DAILY')] }));
    await store.start();
    deps.api.syncGameResults.mockRejectedValueOnce(offline());
    await expect(store.syncCompletedGame(claim('d1'))).rejects.toMatchObject({ code: 'network' });

    deps.api.syncGameResults.mockResolvedValueOnce(syncAnswer({ stats: stats({ current_streak: 1 }) }));
    deps.lifecycle.reconnect();
    await new Promise((settled) => setImmediate(settled));
    expect(deps.storage.dump()[PENDING_RESULTS_KEY]).toBeUndefined();
    expect(deps.api.syncGameResults).toHaveBeenLastCalledWith([claim('d1')]);
    // The boot had already succeeded, so reconnecting sends the results without booting again;
    // after a failed boot it would boot anew.
    expect(deps.api.bootstrapGame).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the claim must stay on the device. Not every 4xx status is final:
  // 401, 408 and 429 can pass and keep the claim, while 400 and 409 drop it. The plain Error is no
  // ApiError, so syncCompletedGame wraps it as a network failure with status 0 before deciding.
  it.each<[string, unknown, boolean]>([
    ['no connection', offline(), true],
    ['a server error', httpError(503), true],
    ['an expired session', httpError(401), true],
    ['a time-out', httpError(408), true],
    ['a rate limit', httpError(429), true],
    ['a missing player token', new Error('Missing player token. Bootstrap the game session first.'), true],
    ['a bad request', httpError(400), false],
    ['a conflict', httpError(409), false],
  ])('after %s the result is kept: %p', async (_case, failure, kept) => {
    const { store, deps } = await bootedStore();
    deps.api.syncGameResults.mockRejectedValueOnce(failure);
    await expect(store.syncCompletedGame(claim('r1'))).rejects.toBeDefined();
    expect(deps.storage.dump()[PENDING_RESULTS_KEY] !== undefined).toBe(kept);
  });

  it('never keeps a result the backend rejected in its answer', async () => {
    const { store, deps } = await bootedStore();
    // The request itself succeeds here. With nothing acknowledged, syncCompletedGame builds a 422
    // error from the rejection, and that status counts as final, so nothing is kept.
    deps.api.syncGameResults.mockResolvedValueOnce(syncAnswer({ acknowledged: [], rejected: [{ code: 'bad', message: 'Bad' }] }));
    await expect(store.syncCompletedGame(claim('r1'))).rejects.toMatchObject({ status: 422 });
    expect(deps.storage.dump()[PENDING_RESULTS_KEY]).toBeUndefined();
  });

  it('drops kept results the backend rejects and sends the rest, oldest first', async () => {
    const storage = createMemoryKeyValueStore({
      [PENDING_RESULTS_KEY]: stored([claim('a'), claim('b'), claim('c'), claim('d')]),
    });
    const { store, deps } = createTestStore(storage);
    // The four answers meet a, b, c and d in turn: a is rejected inside the answer, b by a raised
    // 422, c is accepted, and d fails for lack of a connection. The first three leave the outbox
    // and d stays.
    deps.api.syncGameResults
      .mockResolvedValueOnce(syncAnswer({ acknowledged: [], rejected: [{ code: 'unknown_assignment', message: 'No' }] }))
      .mockRejectedValueOnce(httpError(422, 'invalid_guess'))
      .mockResolvedValueOnce(syncAnswer())
      .mockRejectedValueOnce(offline());

    await store.bootstrap();

    expect(sentIds(deps.api.syncGameResults.mock.calls)).toEqual([['result-a'], ['result-b'], ['result-c'], ['result-d']]);
    expect(keptClaims(storage)).toEqual([claim('d')]);
  });

  it('stops at the first passing failure and keeps the rest in order', async () => {
    const storage = createMemoryKeyValueStore({ [PENDING_RESULTS_KEY]: stored([claim('a'), claim('b'), claim('c')]) });
    const { store, deps } = createTestStore(storage);
    deps.api.syncGameResults.mockResolvedValueOnce(syncAnswer()).mockRejectedValueOnce(httpError(502));

    await store.bootstrap();

    // The 502 for b ends the round, so c is not tried; sending it before b would break the order.
    expect(deps.api.syncGameResults).toHaveBeenCalledTimes(2);
    expect(keptClaims(storage)).toEqual([claim('b'), claim('c')]);
    // One accepted claim is enough to cause the refresh, even though the round stopped early.
    expect(deps.api.fetchGameState).toHaveBeenCalledTimes(1);
  });

  it('sends kept results before each new sync, so the new result counts from their streak', async () => {
    const storage = createMemoryKeyValueStore({ [PENDING_RESULTS_KEY]: stored([claim('old')]) });
    const { store, deps } = createTestStore(storage);
    // Makes the sending at boot fail, so "old" is still waiting when the new result is synced.
    deps.api.syncGameResults.mockRejectedValueOnce(offline());
    deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ assignments: [made('new')] }));
    await store.bootstrap();
    store.ensureAssignments();
    deps.api.syncGameResults.mockClear();
    // The first answer belongs to "old" and the second to "new". The second acknowledgement
    // carries no streaks, so buildAckRecord fills them in: 6 from that answer's statistics, and 5
    // as the previous streak from the state, because the game was lost.
    deps.api.syncGameResults
      .mockResolvedValueOnce(syncAnswer({ stats: stats({ current_streak: 5 }) }))
      .mockResolvedValueOnce(
        syncAnswer({ acknowledged: [{ score_delta: 10 } as never], stats: stats({ current_streak: 6 }) }),
      );
    // The refresh after "old" fetches the state before "new" is sent, so it has to report the same
    // streak of 5.
    deps.api.fetchGameState.mockResolvedValueOnce({ player: guestPlayer(), stats: stats({ current_streak: 5 }), hint_state: hintState() });

    const record = await store.syncCompletedGame(claim('new', { claimed_outcome: 'LOST' }));

    expect(sentIds(deps.api.syncGameResults.mock.calls)).toEqual([['result-old'], ['result-new']]);
    expect(record).toMatchObject({ current_streak: 6, previous_streak: 5 });
    expect(storage.dump()[PENDING_RESULTS_KEY]).toBeUndefined();
  });

  it('sends each kept result once when a boot and a sync overlap', async () => {
    const storage = createMemoryKeyValueStore({ [PENDING_RESULTS_KEY]: stored([claim('a'), claim('b')]) });
    const { store, deps } = createTestStore(storage);

    // Both calls reach sendPendingResults. If the two rounds read the outbox before either had
    // removed a claim, a and b would go out twice. The ids are sorted below because the place of c
    // among them is not fixed.
    await Promise.all([store.bootstrap(), store.syncCompletedGame(claim('c'))]);

    expect(sentIds(deps.api.syncGameResults.mock.calls).flat().sort()).toEqual(['result-a', 'result-b', 'result-c']);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"results":[]}'],
    ['a list with broken entries', JSON.stringify([1, null, { assignment_id: 'x' }, claim('ok')])],
  ])('ignores and replaces %s', async (_case, value) => {
    const storage = createMemoryKeyValueStore({ [PENDING_RESULTS_KEY]: value });
    const { store, deps } = createTestStore(storage);
    deps.api.syncGameResults.mockRejectedValue(offline());

    await store.bootstrap();
    const sent = sentIds(deps.api.syncGameResults.mock.calls);
    // Only the last case holds a usable claim, recognised by its result id in the raw text; the
    // number, the null and the incomplete record beside it are dropped.
    expect(sent).toEqual(value.includes('result-ok') ? [['result-ok']] : []);
    // keptClaims parses the stored text itself, so this also requires that the unreadable value is
    // gone after the boot.
    expect(keptClaims(storage)).toEqual(value.includes('result-ok') ? [claim('ok')] : []);

    await expect(store.syncCompletedGame(claim('next'))).rejects.toMatchObject({ code: 'network' });
    const kept = keptClaims(storage);
    expect(kept.at(-1)).toEqual(claim('next'));
  });

  it('keeps only the newest results, each once', async () => {
    // Fills the outbox exactly to its limit, so one more result has to push out the oldest, n0.
    const many = Array.from({ length: PENDING_RESULTS_LIMIT }, (_, index) => claim(`n${index}`));
    const storage = createMemoryKeyValueStore({ [PENDING_RESULTS_KEY]: stored(many) });
    const { store, deps } = createTestStore(storage);
    deps.api.syncGameResults.mockRejectedValue(offline());

    await expect(store.syncCompletedGame(claim('latest'))).rejects.toBeDefined();
    // Failing twice with the same claim must not store it twice: a second copy would push out n1
    // too, and the first entry below would be n2.
    await expect(store.syncCompletedGame(claim('latest'))).rejects.toBeDefined();

    const kept = keptClaims(storage);
    expect(kept).toHaveLength(PENDING_RESULTS_LIMIT);
    expect(kept[0]).toEqual(claim('n1'));
    expect(kept.at(-1)).toEqual(claim('latest'));
  });

  it('keeps earlier results when the stored list cannot be read for a moment', async () => {
    const storage = createMemoryKeyValueStore({ [PENDING_RESULTS_KEY]: stored([claim('a')]) });
    const { store, deps } = createTestStore(storage);
    deps.api.syncGameResults.mockRejectedValue(offline());
    await expect(store.syncCompletedGame(claim('b'))).rejects.toBeDefined();

    // If a failed read were taken for an empty list, keeping c would overwrite a and b.
    storage.failNext('getItem');
    storage.failNext('getItem');
    await expect(store.syncCompletedGame(claim('c'))).rejects.toBeDefined();

    expect(keptClaims(storage)).toEqual([claim('a'), claim('b'), claim('c')]);
  });

  it('still raises the sync failure when the device cannot store the result', async () => {
    const storage = createMemoryKeyValueStore();
    const { store, deps } = createTestStore(storage);
    // syncCompletedGame waits for the outbox before it raises the failure, so a storage error
    // escaping from there would reach the caller in place of the network error.
    storage.failAll('setItem', true);
    storage.failAll('getItem', true);
    deps.api.syncGameResults.mockRejectedValueOnce(offline());
    await expect(store.syncCompletedGame(claim('r1'))).rejects.toMatchObject({ code: 'network' });
  });
});
