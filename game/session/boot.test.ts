/*
 * Tests how the store comes up, what a backend answer replaces and what survives when a request
 * fails. `createTestStore` gives an unstarted store for cases about the first boot, while
 * `bootedStore` gives one that has booted, for cases about a later answer. The clock is fixed at
 * `NOW`, which the hint day and the 24-hour rule of the update policy depend on. Further groups
 * cover the local free-hint count, `refreshState` and the legal links.
 */
import { ApiError } from '@/api/apiError';
import { DIFFICULTIES } from '@/game/engine/difficulties';
import type { BootstrapResponse } from '@/game/protocol/types';

import { UPDATE_POLICY_CHECKED_AT_KEY } from './refresh';
import {
  accountPlayer,
  bootAnswer,
  bootedStore,
  createTestStore,
  guestPlayer,
  hintState,
  NOW,
  offline,
  stats,
} from './testDeps';

describe('boot', () => {
  it('comes up ready with the backend answer, the dictionary and the queue', async () => {
    const { store, deps } = createTestStore();
    deps.identity.getTutorialComplete.mockResolvedValue(true);
    const manifest = { download_url: '/dict.gz', checksum: 'abc', version: 3 };
    deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ dictionary: manifest }));
    // Read before `start`, as the status has to be "booting" from creation on.
    expect(store.getSnapshot().status).toBe('booting');

    await store.start();

    const state = store.getSnapshot();
    expect(state.status).toBe('ready');
    expect(state.bootError).toBeNull();
    expect(state.player.displayName).toBe('Guest 77');
    expect(deps.api.fetchHealth).toHaveBeenCalledTimes(1);
    // The manifest goes from the boot answer to the dictionary loader unchanged. Length 3 lies
    // outside the default supported lengths 4 to 7, and the boot asks for its dictionary to be
    // dropped.
    expect(deps.dictionary.ensureDictionary).toHaveBeenCalledWith(manifest);
    expect(deps.dictionary.dropDictionaryLength).toHaveBeenCalledWith(3);
    expect(state.dictionaryReady).toBe(true);
  });

  // The first two rows are plain errors, whose technical text is replaced by a general sentence.
  // The last two carry a message meant for the player, which is shown as it stands.
  it.each<[string, unknown, string]>([
    ['fetch fails outright', new TypeError('Network request failed'), 'Could not reach the game server.'],
    ['a missing player token', new Error('Missing player token. Bootstrap the game session first.'), 'Could not reach the game server.'],
    ['the request layer finds no network', offline(), 'We could not reach the server right now. Please try again.'],
    ['the backend answers 503', new ApiError({ message: 'Down for maintenance', status: 503 }), 'Down for maintenance'],
  ])('boots offline when %s', async (_case, failure, message) => {
    const { store, deps } = createTestStore();
    // The health request fails as well in every row, and must not keep the store from becoming
    // ready.
    deps.api.fetchHealth.mockRejectedValue(offline());
    deps.api.bootstrapGame.mockRejectedValueOnce(failure);

    await store.start();

    const state = store.getSnapshot();
    expect(state.status).toBe('ready');
    expect(state.bootError).toBe(message);
    expect(state.freeHintAvailable).toBe(true);
    // With no backend answer the hint state is built on the device: the day comes from the clock,
    // the allowance of 1 from the default config, and nothing is used yet.
    expect(state.hintState).toEqual({
      day: '2025-03-01',
      daily_free_allowance: 1,
      free_hints_used: 0,
      free_hints_remaining: 1,
      resets_at: new Date(NOW).toISOString(),
    });
    expect(state.config.max_guesses).toBe(6);
    expect(state.difficulties).toEqual(DIFFICULTIES);
    // There is no player record, so the view shows a local guest name and not the backend's "Guest
    // 77".
    expect(state.player.displayName).toBe('Guest_4821');
  });

  it('keeps what it had when a later boot fails, and clears the error on the next success', async () => {
    // Zero hints left is unlike the offline fallback, which leaves one. If a failed later boot
    // laid the fallback over known data, the comparison below would fail.
    const { store, deps } = await bootedStore(bootAnswer({ hint_state: hintState(0) }));
    deps.api.bootstrapGame.mockRejectedValueOnce(offline());
    await store.bootstrap();
    expect(store.getSnapshot()).toMatchObject({ bootError: expect.any(String), hintState: hintState(0) });
    expect(store.getSnapshot().player.displayName).toBe('Guest 77');

    // The queued rejection is used up, so this boot succeeds and must clear the error.
    await store.bootstrap();
    expect(store.getSnapshot().bootError).toBeNull();
  });

  // Defaults fill in only the members that are absent. A member sent as null counts as sent and
  // replaces its default, so `prefetch_game_count` ends up null and not 20.
  it.each<[string, BootstrapResponse['config'], Record<string, unknown>]>([
    ['only max_guesses', { max_guesses: 8 }, { max_guesses: 8, prefetch_game_count: 20, daily_free_hints: 1 }],
    ['a null member', { prefetch_game_count: null as unknown as number }, { prefetch_game_count: null, max_guesses: 6 }],
    ['an empty config', {}, { max_guesses: 6, supported_word_lengths: [4, 5, 6, 7] }],
  ])('lays the config over the defaults: %s', async (_case, config, expected) => {
    const { store } = await bootedStore(bootAnswer({ config }));
    expect(store.getSnapshot().config).toMatchObject(expected);
  });

  it('gives every difficulty the configured number of guesses', async () => {
    const { store } = await bootedStore(bootAnswer({ config: { max_guesses: 8 } }));
    // The selected difficulty is checked separately from the list, since it must not go on holding
    // the old limit of 6 once the list says 8.
    const { difficulties, selectedDifficulty } = store.getSnapshot();
    expect(difficulties.map((difficulty) => difficulty.maxAttempts)).toEqual([8, 8, 8, 8, 8]);
    expect(selectedDifficulty.maxAttempts).toBe(8);
  });

  it('applies overlapping boots in the order their answers arrive', async () => {
    const { store, deps } = createTestStore();
    // Promise executors run synchronously, so both resolvers are set as soon as the mocks are
    // built; the `!` tells the compiler so.
    let answerFirst!: (answer: BootstrapResponse) => void;
    let answerSecond!: (answer: BootstrapResponse) => void;
    deps.api.bootstrapGame
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockReturnValueOnce(new Promise((resolve) => (answerSecond = resolve)));

    const first = store.bootstrap();
    const second = store.bootstrap({ countryCode: 'GB' });
    // Two microtask turns let both boots get going before any answer is given.
    await Promise.resolve();
    await Promise.resolve();
    // The answers come in reverse: GB for the second boot first, then NG for the first. The last
    // answer to arrive wins, whichever request was sent last, so the country ends up as NG.
    answerSecond(bootAnswer({ player: guestPlayer({ country_code: 'GB' }) }));
    await second;
    answerFirst(bootAnswer({ player: guestPlayer({ country_code: 'NG' }) }));
    await first;

    expect(store.getSnapshot().player.countryCode).toBe('NG');
    expect(deps.api.bootstrapGame).toHaveBeenNthCalledWith(2, { countryCode: 'GB' });
  });

  it('never replaces an account player with a guest player', async () => {
    const { store, deps } = await bootedStore(bootAnswer({ player: accountPlayer() }));
    // Only the player of this answer is held back. Its statistics are still applied, which is why
    // the streak reads 0 while the account record stays.
    deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ player: guestPlayer(), stats: stats({ current_streak: 0 }) }));

    await store.bootstrap();

    const state = store.getSnapshot();
    expect(state.playerRecord?.id).toBe('p-account');
    expect(state.isGuest).toBe(false);
    expect(state.stats?.current_streak).toBe(0);

    // `refreshState` does not hold back a guest as a boot does: the guest it receives replaces the
    // account player, and the signed-in flag falls with it.
    deps.api.fetchGameState.mockResolvedValueOnce({ player: guestPlayer(), stats: stats(), hint_state: hintState() });
    await store.refreshState();
    expect(store.getSnapshot()).toMatchObject({ isGuest: true, isAuthenticatedPreview: false });
  });

  it('keeps the known global rank of the same player when the new record has none', async () => {
    const { store, deps } = await bootedStore(bootAnswer({ player: guestPlayer({ global_rank: 40, local_rank: 3 }) }));
    // Both records belong to the same player. The null ranks are filled from the old record, 40
    // and 3, while the new name is taken.
    deps.api.bootstrapGame.mockResolvedValueOnce(
      bootAnswer({ player: guestPlayer({ global_rank: null, local_rank: null, display_name: 'Renamed' }) }),
    );
    await store.bootstrap();
    expect(store.getSnapshot().playerRecord).toMatchObject({ display_name: 'Renamed', global_rank: 40, local_rank: 3 });
  });

  it('takes the update policy of a bootstrap answer and resets the local free-hint count', async () => {
    const policy = { update_required: true, title: 'Update', message: 'Please update', store_url: 'https://s.test' };
    const { store, deps } = await bootedStore();
    // Uses up the single free hint on the device, so that the boot below has a count to reset.
    // Without that reset the hint would stay unavailable.
    store.consumeFreeHint();
    expect(store.getSnapshot().freeHintAvailable).toBe(false);
    deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ update_policy: policy }));
    await store.bootstrap();
    expect(store.getSnapshot()).toMatchObject({ updatePolicy: policy, freeHintAvailable: true });
  });

  it('ignores a failing dictionary load', async () => {
    const { store, deps } = createTestStore();
    // A dictionary failure is kept apart from the boot's own error: the store is ready with no
    // `bootError`, and only `dictionaryReady` tells of it.
    deps.dictionary.ensureDictionary.mockRejectedValueOnce(new Error('Dictionary download failed (500)'));
    await store.start();
    expect(store.getSnapshot()).toMatchObject({ status: 'ready', bootError: null, dictionaryReady: false });
  });

  it('reads the stored Classic length and passes both feedback switches at creation and on change', async () => {
    const { store, deps } = createTestStore();
    deps.identity.getClassicLetterLength.mockResolvedValueOnce(7);
    // Checked before `start`: the feedback module has to know both switches from creation on, not
    // only after the first change.
    expect(deps.feedback.setSoundAllowed).toHaveBeenLastCalledWith(true);
    expect(deps.feedback.setHapticsAllowed).toHaveBeenLastCalledWith(true);
    await store.start();
    // A second `start` must do nothing, which the single boot request below confirms.
    await store.start();
    expect(store.getSnapshot().classicLength).toBe(7);
    expect(deps.api.bootstrapGame).toHaveBeenCalledTimes(1);

    store.setSoundEnabled(false);
    store.setHapticsEnabled(false);
    expect(store.getSnapshot()).toMatchObject({ soundEnabled: false, hapticsEnabled: false });
    expect(deps.feedback.setSoundAllowed).toHaveBeenLastCalledWith(false);
    expect(deps.feedback.setHapticsAllowed).toHaveBeenLastCalledWith(false);
  });
});

describe('free hints', () => {
  it('counts the free hints used locally against the allowance', async () => {
    // One hint remains by the backend's count. Using one on the device gives 1 - 1 = 0, so none is
    // available, and resetting the local count brings it back to 1.
    const { store } = await bootedStore(bootAnswer({ hint_state: hintState(1) }));
    expect(store.getSnapshot().freeHintAvailable).toBe(true);
    store.consumeFreeHint();
    expect(store.getSnapshot().freeHintAvailable).toBe(false);
    store.resetFreeHint();
    expect(store.getSnapshot().freeHintAvailable).toBe(true);
  });

  it('uses the configured daily free hints while no hint state is known', () => {
    // Without a boot there is no hint state, so the default of one daily free hint serves as the
    // allowance.
    const { store } = createTestStore();
    expect(store.getSnapshot().freeHintAvailable).toBe(true);
    store.consumeFreeHint();
    expect(store.getSnapshot().freeHintAvailable).toBe(false);
  });
});

describe('refreshState', () => {
  it('takes player, statistics and hints, and the Daily only when one is sent', async () => {
    const daily = { daily_date: '2025-03-01', word_length: 6, completed: false, status: 'IN_PROGRESS', assignment_id: null };
    const { store, deps } = await bootedStore(bootAnswer({ daily }));
    // This answer carries no Daily, so the one from the boot must stay and not be cleared.
    deps.api.fetchGameState.mockResolvedValueOnce({
      player: accountPlayer(),
      stats: stats({ current_streak: 9 }),
      hint_state: hintState(0),
    });
    await store.refreshState();
    expect(store.getSnapshot()).toMatchObject({ daily, isGuest: false, hintState: hintState(0) });
    expect(store.getSnapshot().player.streak).toBe(9);

    // A failed refresh does not raise, and leaves the streak at 9.
    deps.api.fetchGameState.mockRejectedValueOnce(offline());
    await store.refreshState();
    expect(store.getSnapshot().player.streak).toBe(9);
  });
});

describe('legal links and the update policy', () => {
  it('keeps the old legal links when loading fails', async () => {
    const { store, deps } = createTestStore();
    const legal = await store.loadLegal();
    deps.api.fetchLegalUrls.mockRejectedValueOnce(offline());
    // The null result tells the caller that this load failed, while the snapshot still offers the
    // links from the first load.
    expect(await store.loadLegal()).toBeNull();
    expect(store.getSnapshot().legal).toEqual(legal);
  });

  it('asks at most once per 24 hours unless forced', async () => {
    const { store, deps } = createTestStore();
    const first = await store.checkUpdatePolicy();
    // `toBe` requires the same object, so the second call hands back the policy already held
    // without asking the backend.
    expect(await store.checkUpdatePolicy()).toBe(first);
    expect(deps.api.fetchUpdatePolicy).toHaveBeenCalledTimes(1);
    expect(await deps.storage.getItem(UPDATE_POLICY_CHECKED_AT_KEY)).toBe(String(NOW));

    // Forced checks skip the time limit each time, so two of them take the count from 1 to 3.
    await store.checkUpdatePolicy(true);
    await store.checkUpdatePolicy(true);
    expect(deps.api.fetchUpdatePolicy).toHaveBeenCalledTimes(3);

    // Exactly 86,400,000 ms, or 24 hours, after the last check counts as due; the limit itself no
    // longer blocks.
    deps.now.mockReturnValue(NOW + 86_400_000);
    await store.checkUpdatePolicy();
    expect(deps.api.fetchUpdatePolicy).toHaveBeenCalledTimes(4);
  });

  // Neither stored value may hold back a check. A time in the future would otherwise block
  // requests until the clock had passed it by a whole day.
  it.each([
    ['not a number', 'soon'],
    ['in the future', String(NOW + 60_000)],
  ])('asks again when the stored time is %s', async (_case, stored) => {
    const { store, deps } = createTestStore();
    await deps.storage.setItem(UPDATE_POLICY_CHECKED_AT_KEY, stored);
    await store.checkUpdatePolicy();
    expect(deps.api.fetchUpdatePolicy).toHaveBeenCalledTimes(1);
  });

  it('gives none on failure and leaves the time unwritten', async () => {
    const { store, deps } = createTestStore();
    deps.api.fetchUpdatePolicy.mockRejectedValueOnce(offline());
    expect(await store.checkUpdatePolicy()).toBeNull();
    // The time is written only after a successful answer. A failure therefore does not start the
    // 24-hour wait, and the next unforced check asks again.
    expect(await deps.storage.getItem(UPDATE_POLICY_CHECKED_AT_KEY)).toBeNull();
    await store.checkUpdatePolicy();
    expect(deps.api.fetchUpdatePolicy).toHaveBeenCalledTimes(2);
  });
});
