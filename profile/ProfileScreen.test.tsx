/*
 * Tests the profile tab through what a player sees and presses, with the real account session
 * running over a scripted backend and the game session running on fakes. `showProfile` builds that
 * whole world for each test and returns handles to it; the tests then press rows and check the
 * screen, the stores and the recorded calls together. Navigation is seen in two places: screen
 * pushes land in the fake router's mock, while replacements made by the account session land in
 * `routes`. The secure store and the router mock are shared between tests, so one is emptied
 * before each render and the other after each test.
 */
import '@/test/fakes/reanimated';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createQueryClient } from '@/api/queryClient';
import { ACCESS_TOKEN_KEY } from '@/api/tokens';
import { AuthProvider } from '@/auth/AuthProvider';
import type { AuthStore } from '@/auth/session/authStore';
import { createAuthStore } from '@/auth/session/createAuthStore';
import { SocialServicesProvider } from '@/auth/social/SocialServicesProvider';
import type { SocialServices } from '@/auth/social/socialServices';
import { accountPlayer, bootAnswer, createTestStore, guestPlayer, offline, stats } from '@/game/session/testDeps';
import type { GamePlayer } from '@/game/protocol/types';
import { createFakeLinkOpener } from '@/platform/links/fake';
import { secureStore } from '@/platform/secureStore';
import { createFakeBackend, type FakeBackend } from '@/test/fakes/backend';
import { AlertProvider } from '@/ui/kit/AlertProvider';

import { focusAgain, router } from './fakeRouter';
import { ProfileScreen, SIGN_OUT_BODY } from './ProfileScreen';
import { renderTab } from './renderTab';

// Jest lifts these mocks above the imports. The factory returns the same fake module that is
// imported above, so `router` and `focusAgain` here act on the very router the screen uses.
jest.mock('expo-router', () => jest.requireActual('./fakeRouter'));
// Fixed settings, so the tests depend on no environment. The credit label and URL come back in the
// assertions on the "Developed by" link.
jest.mock('@/settings', () => ({
  getSettings: () => ({
    apiBaseUrl: 'https://api.example.test',
    apiPrefix: '',
    requestTimeoutMs: 15_000,
    creditLabel: 'Example Studio',
    creditUrl: 'https://studio.example.test',
  }),
}));
// An in-memory store in place of the device's; besides the usual methods it has a `dump()`, which
// `showProfile` uses to find the keys to remove.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore/memory').createMemorySecureStore(),
}));

/**
 * Has an address, so "Delete Account" opens the screen for deletion by mailed code instead of the
 * dialog.
 */
const USER = { id: 'u-1', email: 'ann@example.test', full_name: 'Ann Lee' };
/** An account from an identity provider that proved no address: it deletes through the dialog. */
const USER_WITHOUT_EMAIL = { ...USER, email: '' };

/**
 * Google sign-in succeeds at once with a fixed token and no provider window. Apple is reported as
 * unavailable, and its request rejects, so a test that reached it by mistake would fail instead of
 * passing quietly.
 */
const socialServices: SocialServices = {
  google: {
    ensureGoogleConfigured: () => true,
    isGoogleSignInAvailable: async () => true,
    requestGoogleIdentity: async () => ({ id_token: 'google-id-token' }),
    isGoogleSignInCancelled: () => false,
  },
  apple: {
    isAppleSignInAvailable: async () => false,
    requestAppleIdentity: () => Promise.reject(new Error('not offered')),
    isAppleSignInCancelled: () => false,
    isAppleUnknownFailure: () => false,
  },
  layoutPreview: false,
  devPrompt: null,
};

/**
 * Lets up to 20 rounds of promise callbacks run inside `act`, so state updates from chained awaits
 * reach the screen before the next assertion. It moves no timers; work that waits on one, or on a
 * longer chain, needs `waitFor`.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });

interface Shown {
  game: ReturnType<typeof createTestStore>;
  auth: AuthStore;
  backend: FakeBackend;
  /**
   * Routes the account session replaced to, in order; pushes made by the screen are not in here.
   */
  routes: string[];
  links: ReturnType<typeof createFakeLinkOpener>;
  /** From now on every request fails as if the device had no connection. */
  goOffline(): void;
}

/**
 * Kept at module level so that `afterEach` can clear the client made inside `showProfile`.
 */
let queryClient: QueryClient | null = null;

/** The profile tab over a game session on fakes and the real account session over a scripted backend. */
async function showProfile({ player, signedIn, user = USER }: { player: GamePlayer; signedIn: boolean; user?: typeof USER }): Promise<Shown> {
  // A token left by an earlier test would make a guest test start signed in. The cast is needed
  // because `dump` is not part of the store's declared type.
  for (const key of Object.keys((secureStore as unknown as { dump(): Record<string, string> }).dump())) {
    await secureStore.removeItem(key);
  }
  // Stored before the account store is created and rendered, so the session finds the token when
  // it starts and can load the user from `/auth/me`.
  if (signedIn) await secureStore.setItem(ACCESS_TOKEN_KEY, 'access-1');
  const backend = createFakeBackend()
    .on('GET', '/auth/me', { status: 200, body: { success: true, data: user } })
    .on('POST', '/auth/google/token', { status: 200, body: { success: true, data: { access: 'access-2', user: USER } } });
  // Read anew on each request, so `goOffline` also affects the fetch function that is already
  // installed.
  let online = true;
  // Rejects with a TypeError when offline, as the platform's fetch does for a failed connection,
  // rather than answering with an error status.
  globalThis.fetch = ((url: string, init?: object) =>
    online ? backend.fetch(url, init) : Promise.reject(new TypeError('Network request failed'))) as typeof fetch;

  const game = createTestStore();
  // The 31 games and the streak of 6 are the numbers the stat tile test looks for.
  game.deps.api.bootstrapGame.mockResolvedValue(bootAnswer({ player, stats: stats({ games_played: 31, current_streak: 6 }) }));
  const routes: string[] = [];
  queryClient = createQueryClient();
  const auth = createAuthStore(queryClient, { replace: (route) => routes.push(route) });
  // As the app's providers do: the game session follows every end of the account session.
  auth.onSessionEnd((end) => void game.store.accountEnded(end));
  const links = createFakeLinkOpener();
  await renderTab(
    <QueryClientProvider client={queryClient}>
      <AlertProvider>
        <AuthProvider store={auth}>
          <SocialServicesProvider services={socialServices}>
            <ProfileScreen links={links} />
          </SocialServicesProvider>
        </AuthProvider>
      </AlertProvider>
    </QueryClientProvider>,
    game.store,
  );
  // `settle` covers the start-up work in general; the `waitFor` after it makes sure a signed-in
  // test does not begin pressing buttons while the user is still loading.
  await settle();
  if (signedIn) await waitFor(() => expect(auth.getSnapshot().status).toBe('authenticated'));
  return {
    game,
    auth,
    backend,
    routes,
    links,
    goOffline: () => {
      online = false;
    },
  };
}

/**
 * Overrides are spread last, so an explicit null wins: `global_rank: null` replaces the 1 and
 * gives a player without a known rank.
 */
const signedInPlayer = (overrides: Partial<GamePlayer> = {}) =>
  accountPlayer({ display_name: 'Night Owl', country_code: 'GB', tier: 'Word Wizard', global_rank: 1, ...overrides });

/** The dialog's back action, as the system back button sends it. */
function pressBack(titleText: string) {
  // Climbs from the title's node through its parents to the first one with an `onRequestClose`
  // function, which is the prop the Modal gets from `onClose`. This goes through the dialog's own
  // wiring instead of calling the screen's handler directly.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(titleText);
  while (node && typeof node.props.onRequestClose !== 'function') node = node.parent;
  // Fails with the title in the message, since otherwise a title outside a dialog would end in an
  // unclear error on null.
  if (!node) throw new Error(`No dialog holds "${titleText}"`);
  const close = node.props.onRequestClose as () => void;
  return act(async () => close());
}

// Clearing the client drops its cached queries. `mockClear` wipes the recorded pushes, which
// matters because some tests compare the complete list of calls.
afterEach(() => {
  queryClient?.clear();
  queryClient = null;
  router.push.mockClear();
});

describe('ProfileScreen for a guest', () => {
  it('invites sign-in and has no account parts', async () => {
    await showProfile({ player: guestPlayer({ display_name: 'Guest 77' }), signedIn: false });
    expect(screen.getByLabelText('Quibbleton logo')).toBeTruthy();
    expect(screen.getByText('Guest 77')).toBeTruthy();
    expect(screen.getByText('Your progress lives on this device. Sign in to back it up.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    expect(screen.getByText('GAMEPLAY')).toBeTruthy();
    expect(screen.getByText('HELP')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Developed by Example Studio' })).toBeTruthy();
    // `queryByText` returns null for a missing text where `getByText` would throw, so it is the
    // form to use for checking absence.
    for (const absent of ['Games', 'Edit Profile', 'ACCOUNT', 'Sign Out', 'Delete Account']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  // The test passes no name in, so "Night Owl" comes from the fakes' own data; changing the
  // default names there can break this assertion.
  it('turns to the signed-in form after a Google sign-in and claims the guest progress', async () => {
    const { game } = await showProfile({ player: guestPlayer(), signedIn: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    await settle();
    expect(game.deps.api.claimGamePlayer).toHaveBeenCalled();
    expect(screen.getByText('Night Owl')).toBeTruthy();
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
  });
});

describe('ProfileScreen for a signed-in player', () => {
  // Follows raw values to their shown form: display name "Night Owl" gives the avatar letter N,
  // country code GB gives the flag with "United Kingdom", and global rank 1 gives "#1".
  it('shows who the player is and the headline numbers', async () => {
    await showProfile({ player: signedInPlayer(), signedIn: true });
    expect(screen.getByLabelText('Avatar N')).toBeTruthy();
    expect(screen.getByText('Night Owl')).toBeTruthy();
    expect(screen.getByText('🇬🇧 United Kingdom')).toBeTruthy();
    expect(screen.getByText('Word Wizard')).toBeTruthy();
    expect(screen.getByLabelText('Games: 31')).toBeTruthy();
    expect(screen.getByLabelText('Streak: 6')).toBeTruthy();
    expect(screen.getByLabelText('Rank: #1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
  });

  it('shows a dash for a rank it does not know, and the globe without a country', async () => {
    await showProfile({ player: signedInPlayer({ global_rank: null, country_code: null }), signedIn: true });
    expect(screen.getByLabelText('Rank: —')).toBeTruthy();
    expect(screen.getByText('🌍 Unknown')).toBeTruthy();
  });

  // The first render counts as one visit and `focusAgain` as another, so the list of requested
  // scopes grows from one `global` to two. Comparing the whole list also catches a request for a
  // different board.
  it('refreshes only the global board on every visit', async () => {
    const { game } = await showProfile({ player: signedInPlayer(), signedIn: true });
    expect(game.deps.api.fetchLeaderboard.mock.calls.map(([scope]) => scope)).toEqual(['global']);
    await act(async () => focusAgain());
    expect(game.deps.api.fetchLeaderboard.mock.calls.map(([scope]) => scope)).toEqual(['global', 'global']);
  });

  it('flips the sound and haptics switches in the store, and the switches follow the store', async () => {
    const { game } = await showProfile({ player: signedInPlayer(), signedIn: true });
    const sound = () => screen.getByRole('switch', { name: 'Sound' });
    // Taken from the store rather than assumed, so the test holds whichever way sound is set at
    // the start.
    const before = game.store.getSnapshot().soundEnabled;
    expect(sound().props.accessibilityState).toMatchObject({ checked: before });
    await fireEvent.press(sound());
    expect(game.store.getSnapshot().soundEnabled).toBe(!before);
    expect(sound().props.accessibilityState).toMatchObject({ checked: !before });
    expect(game.deps.feedback.setSoundAllowed).toHaveBeenLastCalledWith(!before);

    // The other direction: the store is changed without a press and the switch must follow. The
    // press then starts from false, so it has to end at true.
    await act(async () => game.store.setHapticsEnabled(false));
    expect(screen.getByRole('switch', { name: 'Haptics' }).props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(screen.getByRole('switch', { name: 'Haptics' }));
    expect(game.store.getSnapshot().hapticsEnabled).toBe(true);
  });

  it('opens the help screens and the credit link', async () => {
    const { links } = await showProfile({ player: signedInPlayer(), signedIn: true });
    await fireEvent.press(screen.getByRole('button', { name: 'How to Play' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Replay Tutorial' }));
    // Compares every push in order, so an extra or repeated navigation fails too.
    expect(router.push.mock.calls).toEqual([['/(public)/onboarding'], ['/(public)/tutorial']]);
    await fireEvent.press(screen.getByRole('link', { name: 'Developed by Example Studio' }));
    expect(links.opened).toEqual(['https://studio.example.test']);
  });

  // Runs once for each row, with the row's label, the dialog's title and the label of its safe
  // button. The user without an address is needed for "Delete Account", which would otherwise open
  // a screen and show no dialog.
  it.each([
    ['Sign Out', 'Sign out?', 'Stay signed in'],
    ['Delete Account', 'Delete account?', 'Keep account'],
  ])('"%s" asks first; the safe button and the back action only close the dialog', async (row, title, safe) => {
    const { game, auth, routes } = await showProfile({ player: signedInPlayer(), signedIn: true, user: USER_WITHOUT_EMAIL });
    await fireEvent.press(screen.getByRole('button', { name: row }));
    expect(screen.getByText(title)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: safe }));
    expect(screen.queryByText(title)).toBeNull();

    // Opened a second time because the safe button has just closed it; the back action is a
    // separate path through `onClose`.
    await fireEvent.press(screen.getByRole('button', { name: row }));
    await pressBack(title);
    expect(screen.queryByText(title)).toBeNull();
    // Gives a wrongly started deletion or sign-out time to show up before the checks that nothing
    // happened.
    await settle();
    expect(game.deps.account.deleteAccountRequest).not.toHaveBeenCalled();
    expect(auth.getSnapshot().status).toBe('authenticated');
    expect(routes).toEqual([]);
  });

  it('opens the deletion by mailed code for an account with an address, and the account settings', async () => {
    const { game } = await showProfile({ player: signedInPlayer(), signedIn: true });
    // The order of the labels here sets the order of the routes expected below.
    for (const row of ['Delete Account', 'Change Password', 'Notifications', 'Edit Profile']) {
      await fireEvent.press(screen.getByRole('button', { name: row }));
    }
    expect(router.push.mock.calls).toEqual([
      ['/(protected)/settings/delete-account'],
      ['/(protected)/settings/change-password'],
      ['/(protected)/settings/notifications'],
      ['/(protected)/edit-profile'],
    ]);
    expect(screen.queryByText('Delete account?')).toBeNull();
    expect(game.deps.account.deleteAccountRequest).not.toHaveBeenCalled();
  });

  it("deletes the account, then ends the session, and the game side forgets the account's player", async () => {
    const { game, auth, routes } = await showProfile({ player: signedInPlayer(), signedIn: true, user: USER_WITHOUT_EMAIL });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(
      screen.getByText('This permanently removes your Quibbleton account and resets signed-in progress on this device.'),
    ).toBeTruthy();
    // Role names given as strings match exactly, case included: "Delete Account" is the row on the
    // screen, "Delete account" the button in the dialog.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    // The replacement to the welcome screen marks the end of the account session, so waiting for
    // it lets the deletion finish before its calls are counted.
    await waitFor(() => expect(routes).toEqual(['/(public)/welcome']));
    expect(game.deps.account.deleteAccountRequest).toHaveBeenCalledTimes(1);
    // Exactly one clearing of the player token: the game side drops the deleted account's player
    // once, not again when the session ends.
    expect(game.deps.identity.clearPlayerToken).toHaveBeenCalledTimes(1);
    expect(auth.getSnapshot().status).toBe('unauthenticated');
    expect(screen.queryByText('Delete account?')).toBeNull();
  });

  it('signs out to the welcome screen with the session cleared while the backend is unreachable', async () => {
    const { game, auth, routes, goOffline } = await showProfile({ player: signedInPlayer(), signedIn: true });
    // The game API is a fake that does not go through `fetch`, so it must be made to fail
    // separately from `goOffline`. Both come after `showProfile`, whose start needs a working
    // bootstrap and user request.
    game.deps.api.fetchHealth.mockRejectedValue(offline());
    game.deps.api.bootstrapGame.mockRejectedValue(offline());
    goOffline();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(screen.getByText(SIGN_OUT_BODY)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(routes).toEqual(['/(public)/welcome']));

    // Needs its own `waitFor`: the session-end listener starts `accountEnded` without awaiting it,
    // so the welcome route can be recorded before the game store has become a guest again.
    await waitFor(() => expect(game.store.getSnapshot()).toMatchObject({ isAuthenticatedPreview: false, isGuest: true }));
    expect(game.store.getSnapshot().player.displayName).not.toBe(signedInPlayer().display_name);
    expect(auth.getSnapshot()).toMatchObject({ status: 'unauthenticated', user: null });
    // Checks the stored token as well as the snapshot, because a token left behind would be found
    // by the next start of the account session.
    expect(await secureStore.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(screen.queryByText('Sign out?')).toBeNull();
  });
});
