import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AuthResult } from '@/api/authApi';
import { createTokenStorage } from '@/api/tokens';
import { AuthProvider } from '@/auth/AuthProvider';
import { AuthStore, type AuthSessionApi } from '@/auth/session/authStore';
import type { AppleSignIn } from '@/auth/social/appleSignIn';
import type { GoogleSignIn } from '@/auth/social/googleSignIn';
import type { SocialServices } from '@/auth/social/socialServices';
import { SocialServicesProvider } from '@/auth/social/SocialServicesProvider';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { AlertProvider } from '@/ui/kit/AlertProvider';

/** The router the screens see in tests; `jest.mock('expo-router', () => expoRouterMock())` installs it. */
export const testRouter = {
  replace: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  params: {} as Record<string, string>,
};

export function expoRouterMock() {
  return {
    useRouter: () => testRouter,
    router: testRouter,
    useLocalSearchParams: () => testRouter.params,
  };
}

export function resetTestRouter(params: Record<string, string> = {}): void {
  testRouter.replace.mockReset();
  testRouter.push.mockReset();
  testRouter.back.mockReset();
  testRouter.params = params;
}

export const SIGNED_IN: AuthResult = {
  access: 'access-1',
  refresh: 'refresh-1',
  user: { id: 'u-1', email: 'ann@example.test', full_name: 'Ann Lee' },
};

/** A query client that keeps no timers behind (nothing is collected during a test). */
const testQueryClient = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });

/** A session store over scripted endpoints and in-memory token storage; nothing is stored to start with. */
export function makeAuthStore(api: Partial<AuthSessionApi> = {}): AuthStore {
  const unsupported = () => Promise.reject(new Error('not scripted'));
  return new AuthStore({
    queryClient: testQueryClient(),
    authApi: {
      login: unsupported,
      loginWithAppleToken: unsupported,
      loginWithGoogleToken: unsupported,
      register: unsupported,
      getCurrentUser: unsupported,
      logoutRequest: async () => ({}),
      ...api,
    },
    tokens: createTokenStorage(createMemorySecureStore()),
    navigation: { replace: jest.fn() },
    unregisterPushDeviceToken: async () => {},
    setUnauthorizedHandler: () => {},
  });
}

/** Social services that offer nothing, unless the test says otherwise. */
export function makeSocialServices(overrides: {
  google?: Partial<GoogleSignIn>;
  apple?: Partial<AppleSignIn>;
  layoutPreview?: boolean;
} = {}): SocialServices {
  return {
    google: {
      ensureGoogleConfigured: () => false,
      isGoogleSignInAvailable: async () => false,
      requestGoogleIdentity: () => Promise.reject(new Error('not scripted')),
      isGoogleSignInCancelled: () => false,
      ...overrides.google,
    },
    apple: {
      isAppleSignInAvailable: async () => false,
      requestAppleIdentity: () => Promise.reject(new Error('not scripted')),
      isAppleSignInCancelled: () => false,
      isAppleUnknownFailure: () => false,
      ...overrides.apple,
    },
    layoutPreview: overrides.layoutPreview ?? false,
    devPrompt: null,
  };
}

/** Renders a screen inside the providers it needs, each made fresh. */
export async function renderAuthScreen(
  ui: ReactElement,
  { store = makeAuthStore(), services = makeSocialServices() }: { store?: AuthStore; services?: SocialServices } = {},
) {
  const queryClient = testQueryClient();
  const view = await render(
    <QueryClientProvider client={queryClient}>
      <AlertProvider>
        <AuthProvider store={store}>
          <SocialServicesProvider services={services}>{ui}</SocialServicesProvider>
        </AuthProvider>
      </AlertProvider>
    </QueryClientProvider>,
  );
  // The session restore would otherwise finish on its own timer, outside the test's control.
  await act(() => store.restoreSession());
  return { view, store, queryClient };
}
