/*
 * Checks when and where the start screen sends the player, using the real account store and a game
 * store on fakes. Time is faked and the router is a mock, so a test moves the clock by exact steps
 * and reads the recorded replace calls. The account request stays open until a test answers it,
 * which separates the time before the session is known from the wait that follows.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthUser } from '@/api/authApi';
import { createQueryClient } from '@/api/queryClient';
import { createTokenStorage } from '@/api/tokens';
import { AuthProvider } from '@/auth/AuthProvider';
import { AuthStore } from '@/auth/session/authStore';
import { GameSessionProvider } from '@/game/session/GameSessionProvider';
import { createTestStore } from '@/game/session/testDeps';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

import { IndexScreen } from './IndexScreen';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));
/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outer variables
 * only when the name starts with "mock", so the prefix must stay. One shared object also means
 * every useRouter call returns the same router.
 */
const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const USER: AuthUser = { id: 'u-1', email: 'ann@example.test', full_name: 'Ann Lee' };

/** The start screen over real session stores: a stored account session and a game session on fakes. */
async function renderStart({ signedIn, onboarded }: { signedIn: boolean; onboarded: boolean }) {
  const queryClient = createQueryClient();
  let answerMe: (user: AuthUser) => void = () => undefined;
  // Rejects, so a test that strays into one of these sign-in calls gets an error instead of a
  // made-up result.
  const unsupported = () => Promise.reject(new Error('not used here'));
  const auth = new AuthStore({
    queryClient,
    authApi: {
      login: unsupported,
      loginWithAppleToken: unsupported,
      loginWithGoogleToken: unsupported,
      register: unsupported,
      logoutRequest: async () => ({}),
      // Leaves the promise pending and hands its resolve function to answerMe, so the test decides
      // when the user arrives.
      getCurrentUser: () => new Promise((resolve) => (answerMe = resolve)),
    },
    tokens: createTokenStorage(createMemorySecureStore(signedIn ? { 'myapp.accessToken': 'access-1' } : {})),
    navigation: { replace: jest.fn() },
    unregisterPushDeviceToken: async () => {},
    setUnauthorizedHandler: jest.fn(),
  });
  const game = createTestStore();
  await render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider store={auth}>
        <GameSessionProvider store={game.store}>
          <IndexScreen readOnboardingComplete={async () => onboarded} />
        </GameSessionProvider>
      </AuthProvider>
    </QueryClientProvider>,
  );
  // The inner arrow looks up answerMe when called; returning the variable itself could hand out
  // the empty placeholder.
  return { answerMe: (user: AuthUser) => act(async () => answerMe(user)), game };
}

/**
 * The async form also lets promise callbacks run between timers, and act applies the state updates
 * they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  mockRouter.replace.mockClear();
});
afterEach(() => jest.useRealTimers());

it('sends a signed-in player without onboarding to onboarding about 1.4 s after the session is known', async () => {
  const { answerMe, game } = await renderStart({ signedIn: true, onboarded: false });
  expect(screen.getByText('Quibbleton')).toBeOnTheScreen();
  // This tap comes while the account is still unknown, so it must not navigate, not even 3000 ms
  // later.
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await advance(3000);
  expect(mockRouter.replace).not.toHaveBeenCalled();

  await answerMe(USER);
  // The wait counts from the answer, not from the first render: nothing at 1399 ms, then the route
  // at 1400 ms.
  await advance(1399);
  expect(mockRouter.replace).not.toHaveBeenCalled();
  await advance(1);
  expect(mockRouter.replace.mock.calls).toEqual([['/(public)/onboarding']]);
  expect(game.deps.api.fetchUpdatePolicy).toHaveBeenCalledTimes(1);
});

it('routes a tap at once, once the session is known, without asking for the update policy', async () => {
  const { game } = await renderStart({ signedIn: false, onboarded: true });
  // A few milliseconds let the stored token and the onboarding flag be read before the tap.
  await advance(10);
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(mockRouter.replace.mock.calls).toEqual([['/(public)/welcome']]);
  // Runs well past the 1400 ms wait to show that the tap ended it and no second navigation
  // follows.
  await advance(5000);
  expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  expect(game.deps.api.fetchUpdatePolicy).not.toHaveBeenCalled();
});
