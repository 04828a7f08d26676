/*
 * Drives a session store over mocked backend, account and identity calls, and checks what its
 * snapshot, its outbox and the recorded calls show after sign-in, the end of an account,
 * leaderboard refreshes and profile edits. Most tests start from a store that has already booted,
 * so a boot answer queued afterwards serves the next boot. One-time answers and failures are used
 * in the order they are queued, and must be queued before the step that consumes them. Failures
 * are as much the subject as successes: many are swallowed by the store, so the tests look at the
 * state left behind.
 */
import { ApiError } from '@/api/apiError';
import type { LeaderboardEntry } from '@/game/protocol/types';

import type { AccountEnd } from './accounts';
import { PENDING_RESULTS_KEY } from './outbox';
import {
  accountPlayer,
  assignment as made,
  bootAnswer,
  bootedStore,
  claim,
  createTestStore,
  guestPlayer,
  hintState,
  httpError,
  offline,
  stats,
} from './testDeps';

/**
 * The score falls as the rank grows (rank 1 gives 999, rank 9 gives 991). Tests tell one board's
 * answer from another's by the rank and name they pass.
 */
const entry = (rank: number, name: string): LeaderboardEntry => ({
  rank,
  display_name: name,
  country_code: 'NG',
  tier: 'Quibbly Rookie',
  score: 1000 - rank,
  current_streak: 1,
  is_current_player: false,
});

/**
 * `followAuth` hands back nothing to await here, so its claim runs in the background. Thirty
 * microtask turns let that chain of awaited mocks settle; no timer advances, so work waiting on
 * one would not finish.
 */
const flush = async () => {
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
};

describe('following the account session', () => {
  it('claims the guest player once per signed-in user, after the session has started', async () => {
    const { store, deps } = await bootedStore();
    store.followAuth({ isInitializing: true, isAuthenticated: false, userId: null });
    expect(deps.api.claimGamePlayer).not.toHaveBeenCalled();

    store.followAuth({ isInitializing: false, isAuthenticated: true, userId: 7 });
    // Read before any flush: the signed-in flag is set ahead of the first await of the claim, so
    // the player stops being a guest without waiting for the backend.
    expect(store.getSnapshot().isGuest).toBe(false);
    await flush();
    // The same user reported again must not claim again, hence the count of one after two
    // signed-in reports.
    store.followAuth({ isInitializing: false, isAuthenticated: true, userId: 7 });
    expect(deps.api.claimGamePlayer).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().player.displayName).toBe('Night Owl');

    // A sign-out forgets which user was claimed, so the same id 7 claims a second time.
    store.followAuth({ isInitializing: false, isAuthenticated: false, userId: null });
    store.followAuth({ isInitializing: false, isAuthenticated: true, userId: 7 });
    await flush();
    expect(deps.api.claimGamePlayer).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the game state when the claim fails', true],
    ['nothing when both fail', false],
  ])('falls back to %s', async (_case, stateAnswers) => {
    const { store, deps } = await bootedStore();
    deps.api.claimGamePlayer.mockRejectedValueOnce(offline());
    if (stateAnswers) {
      // The hint state of 0 differs from the booted one of 1, so the later check shows whether the
      // fallback answer was taken over or the booted state was left alone.
      deps.api.fetchGameState.mockResolvedValueOnce({ player: accountPlayer(), stats: stats(), hint_state: hintState(0) });
    } else {
      deps.api.fetchGameState.mockRejectedValueOnce(offline());
    }
    store.followAuth({ isInitializing: false, isAuthenticated: true, userId: 'u1' });
    await flush();
    expect(store.getSnapshot().player.displayName).toBe(stateAnswers ? 'Night Owl' : 'Guest 77');
    expect(store.getSnapshot().hintState).toEqual(hintState(stateAnswers ? 0 : 1));
    // Holds in both cases, because the flag is set before the claim and no failure takes it back.
    expect(store.getSnapshot().isAuthenticatedPreview).toBe(true);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('claimAfterAuth marks the store signed in when the claim %s', async (_case, succeeds) => {
    const { store, deps } = await bootedStore();
    if (!succeeds) deps.api.claimGamePlayer.mockRejectedValueOnce(httpError(500));
    // Resolves even on the 500. Unlike the sign-in path it does not read the game state after a
    // failed claim, so the player stays `p-guest` until a later boot or refresh.
    await store.claimAfterAuth();
    expect(store.getSnapshot().isAuthenticatedPreview).toBe(true);
    expect(store.getSnapshot().player.id).toBe(succeeds ? 'p-account' : 'p-guest');
  });

  it('signInPreview makes the player an account holder at once', async () => {
    const { store } = await bootedStore();
    store.signInPreview();
    expect(store.getSnapshot().isGuest).toBe(false);
  });
});

describe('the end of an account session', () => {
  // Reads the outbox straight from storage as `assignment@player`, such as `a1@p-account`, so a
  // test sees both which results wait and whose they are. Nothing stored under the key counts as
  // an empty list.
  const kept = (deps: ReturnType<typeof createTestStore>['deps']) =>
    (JSON.parse(deps.storage.dump()[PENDING_RESULTS_KEY] ?? '[]') as { claim: { assignment_id: string }; player_id: string | null }[]).map(
      (entry) => `${entry.claim.assignment_id}@${entry.player_id}`,
    );

  it.each<[AccountEnd, boolean]>([
    ['signedOut', false],
    ['expired', false],
    ['passwordChanged', false],
    ['deleted', true],
  ])('after %s, nothing of the account is left and the device boots as a guest', async (end, tokenCleared) => {
    const { store, deps } = await bootedStore(bootAnswer({ player: accountPlayer(), assignments: [made('a1'), made('a2')] }));
    store.ensureAssignments();
    // Fills the global board and the current rank first; otherwise their being empty after the end
    // would prove nothing.
    deps.api.fetchLeaderboard.mockResolvedValueOnce({ entries: [entry(1, 'Night Owl')], current_player: { rank: 1 } });
    await store.refreshLeaderboard('global');
    // Queued before the end because `accountEnded` finishes with a boot. Its player and its single
    // puzzle `g1` must replace the account's.
    deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ player: guestPlayer({ id: 'p-new' }), assignments: [made('g1')] }));

    await store.accountEnded(end);

    expect(store.getSnapshot()).toMatchObject({
      isGuest: true,
      isAuthenticatedPreview: false,
      activeAssignment: null,
      leaderboardGlobal: [],
      leaderboardCurrent: null,
      assignments: [made('g1')],
    });
    expect(store.getSnapshot().player.id).toBe('p-new');
    // The boot after the end passes no arguments, so no country code is carried over from the
    // account.
    expect(deps.api.bootstrapGame).toHaveBeenLastCalledWith();
    // Just the deletion clears the player token; the other three ends leave it in place.
    expect(deps.identity.clearPlayerToken).toHaveBeenCalledTimes(tokenCleared ? 1 : 0);
  });

  it("keeps the account's results for its next sign-in here, a deleted account's not at all", async () => {
    for (const end of ['signedOut', 'deleted'] as const) {
      const { store, deps } = await bootedStore(bootAnswer({ player: accountPlayer(), assignments: [made('a1'), made('a2')] }));
      store.ensureAssignments();
      deps.api.syncGameResults.mockRejectedValueOnce(offline());
      // The caller sees the network failure, yet the result has already been put in the outbox
      // under the account's player.
      await expect(store.syncCompletedGame(claim('a1'))).rejects.toMatchObject({ code: 'network' });
      deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ player: guestPlayer({ id: 'p-new' }) }));
      await store.accountEnded(end);

      // A result of the account's puzzle finished after the end waits for the account too.
      await expect(store.syncCompletedGame(claim('a2'))).rejects.toMatchObject({ code: 'network' });
      // Still one call, the failed one for `a1`. The end recorded `a2` as a puzzle of `p-account`,
      // so its result is stored for that player and not sent as the new guest `p-new`.
      expect(deps.api.syncGameResults).toHaveBeenCalledTimes(1);
      // A deletion drops the player's results while the end runs, which removes `a1`; `a2` is
      // recorded after that.
      expect(kept(deps)).toEqual(end === 'deleted' ? ['a2@p-account'] : ['a1@p-account', 'a2@p-account']);
    }
  });

  it("sends the account's kept results when it signs in again, and the guest's with its games", async () => {
    const { store, deps } = await bootedStore(bootAnswer({ player: accountPlayer() }));
    deps.api.syncGameResults.mockRejectedValueOnce(offline());
    await expect(store.syncCompletedGame(claim('a1'))).rejects.toMatchObject({ code: 'network' });
    deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ player: guestPlayer({ id: 'p-new' }) }));
    await store.accountEnded('signedOut');
    deps.api.syncGameResults.mockRejectedValueOnce(offline());
    await expect(store.syncCompletedGame(claim('g1'))).rejects.toMatchObject({ code: 'network' });
    // `g1` was not among the account's puzzles, so its result belongs to the current player,
    // `p-new`.
    expect(kept(deps)).toEqual(['a1@p-account', 'g1@p-new']);

    // Signed in again: the guest's result cannot be sent before the claim, passes to the account with its games, and both go.
    deps.api.syncGameResults.mockClear();
    deps.api.syncGameResults.mockRejectedValueOnce(offline());
    await store.claimAfterAuth();
    // The first `g1` is the failed attempt as the guest, made before the claim; `a1` is not tried
    // then because it belongs to another player. After the claim `g1` is handed to `p-account`,
    // and both go in the order they were kept.
    expect(deps.api.syncGameResults.mock.calls.map(([claims]) => claims[0]?.assignment_id)).toEqual(['g1', 'a1', 'g1']);
    expect(kept(deps)).toEqual([]);
  });
});

describe('deleting the account from the profile', () => {
  it.each([
    ['deleted', true],
    ['not deleted', false],
  ])('tells whether the account was %s', async (_case, deleted) => {
    const { store, deps } = await bootedStore(bootAnswer({ player: accountPlayer() }));
    if (!deleted) deps.account.deleteAccountRequest.mockRejectedValueOnce(httpError(500));
    // The 500 comes back as `false` and not as a rejection, so the caller must look at the value.
    await expect(store.deleteAccountPreview()).resolves.toBe(deleted);
  });
});

describe('refreshLeaderboard', () => {
  // Each row gives the scope asked for, the board that fails and the expected state. Both boards
  // write `leaderboardCurrent`, and local is loaded after global, so the last one to succeed wins:
  // rank 4 normally, but 40 when local fails.
  it.each<[string, 'global' | 'local' | undefined, 'none' | 'global' | 'local', Record<string, unknown>]>([
    [
      'both boards',
      undefined,
      'none',
      { leaderboardGlobal: [entry(1, 'G')], leaderboardLocal: [entry(2, 'L')], leaderboardCurrent: { rank: 4 } },
    ],
    [
      'both boards when the local one fails',
      undefined,
      'local',
      { leaderboardGlobal: [entry(1, 'G')], leaderboardLocal: [entry(9, 'old')], leaderboardCurrent: { rank: 40 } },
    ],
    [
      'both boards when the global one fails',
      undefined,
      'global',
      { leaderboardGlobal: [entry(8, 'old')], leaderboardLocal: [entry(2, 'L')], leaderboardCurrent: { rank: 4 } },
    ],
    ['the local board only', 'local', 'none', { leaderboardGlobal: [entry(8, 'old')], leaderboardLocal: [entry(2, 'L')] }],
  ])('reloads %s', async (_case, scope, failing, expected) => {
    const { store, deps } = await bootedStore();
    // The first load asks for global and then local, so rank 8 marks the old global list and rank
    // 9 the old local one.
    deps.api.fetchLeaderboard
      .mockResolvedValueOnce({ entries: [entry(8, 'old')], current_player: { rank: 80 } })
      .mockResolvedValueOnce({ entries: [entry(9, 'old')], current_player: { rank: 90 } });
    await store.refreshLeaderboard();
    // Drops the recorded calls as well as the answers, so the call check further down cannot be
    // met by the first load.
    deps.api.fetchLeaderboard.mockReset();
    deps.api.fetchLeaderboard.mockImplementation(async (board) => {
      if (board === failing) throw offline();
      return board === 'global'
        ? { entries: [entry(1, 'G')], current_player: { rank: 40 } }
        : { entries: [entry(2, 'L')], current_player: { rank: 4 } };
    });

    await store.refreshLeaderboard(scope);

    expect(store.getSnapshot()).toMatchObject(expected);
    expect(deps.api.fetchLeaderboard).toHaveBeenCalledWith(scope ?? 'global', { limit: 100, offset: 0 });
    const record = store.getSnapshot().playerRecord;
    // A rank is checked just for a board that was asked for and answered; the record's global rank
    // and local rank are updated separately.
    if (failing !== 'global' && scope !== 'local') expect(record?.global_rank).toBe(40);
    if (failing !== 'local') expect(record?.local_rank).toBe(4);
  });

  it('keeps the ranks when the board names no rank for the player', async () => {
    const { store, deps } = await bootedStore();
    // Without a current player there is no numeric rank, so the record keeps its booted 300 and 12
    // instead of being overwritten with nothing.
    deps.api.fetchLeaderboard.mockResolvedValue({ entries: [], current_player: null });
    await store.refreshLeaderboard();
    expect(store.getSnapshot().playerRecord).toMatchObject({ global_rank: 300, local_rank: 12 });
  });
});

describe('profile changes', () => {
  it.each([
    ['@@neo', 'neo'],
    ['  @neo  ', 'neo'],
    ['neo', 'neo'],
  ])('sends and stores the handle typed as %p as %p', async (typed, handle) => {
    const { store, deps } = await bootedStore();
    await store.updateUsername(typed);
    expect(deps.account.updateAccountProfile).toHaveBeenCalledWith({ username: handle });
    expect(store.getSnapshot().player.username).toBe(`@${handle}`);
  });

  // A refusal counts as one of the name itself when its status is in the 400s and it carries an
  // error for that very field.
  const refused = (field: string) => new ApiError({ message: 'Not allowed.', status: 400, code: 'http', apiCode: 'validation_error', fieldErrors: { [field]: ['Not allowed.'] } });
  // The 409 raises by its status alone, without a field error. The 422 names no field, so it is
  // treated like a lost connection and the handle is kept.
  it.each<[string, unknown, boolean]>([
    ['a taken handle', httpError(409, 'username_taken', 'That username is taken.'), true],
    ['a refused handle', refused('username'), true],
    ['no connection', offline(), false],
    ['another refusal', httpError(422), false],
  ])('on %s raises only for a 409 or a refusal of the handle, else keeps the handle on the device', async (_case, failure, raises) => {
    const { store, deps } = await bootedStore();
    deps.account.updateAccountProfile.mockRejectedValueOnce(failure);
    const outcome = store.updateUsername('neo');
    // `toBe` asks for the same error object, so the caller can read its field errors. The throw
    // comes before the state update, which is why the old handle stays.
    if (raises) await expect(outcome).rejects.toBe(failure);
    else await outcome;
    expect(store.getSnapshot().player.username).toBe(raises ? '@guest77' : '@neo');
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('keeps the trimmed display name whether the backend %s', async (_case, fails) => {
    const { store, deps } = await bootedStore();
    if (fails) deps.account.updateAccountProfile.mockRejectedValueOnce(offline());
    await store.updateDisplayName('  Night Owl ');
    expect(deps.account.updateAccountProfile).toHaveBeenCalledWith({ display_name: 'Night Owl' });
    // The initials follow the new name, and a two-word name still gives the single letter `N`.
    expect(store.getSnapshot().player).toMatchObject({ displayName: 'Night Owl', initials: 'N' });
  });

  it('raises the refusal of a display name and keeps the old one', async () => {
    const { store, deps } = await bootedStore();
    const failure = refused('display_name');
    deps.account.updateAccountProfile.mockRejectedValueOnce(failure);
    await expect(store.updateDisplayName('gems at evil.example')).rejects.toBe(failure);
    expect(store.getSnapshot().player.displayName).toBe('Guest 77');
  });

  it('changes the country and boots again with its code', async () => {
    const { store, deps } = await bootedStore();
    deps.api.bootstrapGame.mockResolvedValueOnce(bootAnswer({ player: guestPlayer({ country_code: 'GB' }) }));
    // The lower-case code is upper-cased once, and the same `GB` goes to the profile request and
    // then to the boot.
    await store.updateCountry('United Kingdom', '🇬🇧', 'gb');
    expect(deps.account.updateAccountProfile).toHaveBeenCalledWith({ country_code: 'GB' });
    expect(deps.api.bootstrapGame).toHaveBeenLastCalledWith({ countryCode: 'GB' });
    expect(store.getSnapshot().player.country).toBe('United Kingdom');
  });

  it('keeps the country on the device without a boot when the backend refuses it', async () => {
    const { store, deps } = await bootedStore();
    deps.account.updateAccountProfile.mockRejectedValueOnce(offline());
    await store.updateCountry('Ghana', '🇬🇭', 'gh');
    // The one call is the boot made by `bootedStore`; a failed save returns before booting again.
    expect(deps.api.bootstrapGame).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().player).toMatchObject({ countryCode: 'GH', countryFlag: '🇬🇭', country: 'Ghana' });
  });

  it('changes nothing before the backend has named the player', async () => {
    // Not booted, so there is no player record. The edit must leave it null and not build a
    // partial record holding just a name.
    const { store } = createTestStore();
    await store.updateDisplayName('Ada');
    expect(store.getSnapshot().playerRecord).toBeNull();
  });
});
