/*
 * Renders the provider around a real AuthStore, with a fake auth API and in-memory token storage,
 * and follows one session from restore to end. One probe component reads the whole session and the
 * other only the name, which shows which state changes re-render which reader. A last case renders
 * a probe with no provider at all.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import type { AuthUser } from '@/api/authApi';
import { createQueryClient } from '@/api/queryClient';
import { createTokenStorage } from '@/api/tokens';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

import { AuthProvider, useAuth } from './AuthProvider';
import { AuthStore, type AuthSessionApi } from './session/authStore';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const USER: AuthUser = { id: 'u-1', email: 'ann@example.test', full_name: 'Ann Lee' };

function makeStore(getCurrentUser: AuthSessionApi['getCurrentUser']) {
  const queryClient = createQueryClient();
  // Rejects, so a sign-in or registration call these tests do not expect fails instead of passing
  // as a success.
  const unsupported = () => Promise.reject(new Error('not used here'));
  const store = new AuthStore({
    queryClient,
    authApi: {
      login: unsupported,
      loginWithAppleToken: unsupported,
      loginWithGoogleToken: unsupported,
      register: unsupported,
      logoutRequest: async () => ({}),
      getCurrentUser,
    },
    tokens: createTokenStorage(createMemorySecureStore({ 'myapp.accessToken': 'access-1' })),
    navigation: { replace: jest.fn() },
    unregisterPushDeviceToken: async () => {},
    setUnauthorizedHandler: jest.fn(),
  });
  return { store, queryClient };
}

function Status() {
  const { status, user, authNotice } = useAuth();
  return <Text>{`${status} ${user?.full_name ?? 'nobody'} ${authNotice ?? 'no notice'}`}</Text>;
}

/**
 * The selector is a new function on every render, but it returns a string, so an unchanged name
 * compares equal and causes no re-render.
 */
function NameOnly() {
  const name = useAuth((state) => state.user?.full_name ?? 'nobody');
  return <Text>{`name ${name}`}</Text>;
}

describe('AuthProvider and useAuth', () => {
  it('shows the session as it is restored and ended', async () => {
    const { store, queryClient } = makeStore(async () => USER);
    const nameCommits = jest.fn();
    await render(
      <QueryClientProvider client={queryClient}>
        <AuthProvider store={store}>
          <Status />
          <Profiler id="name" onRender={nameCommits}>
            <NameOnly />
          </Profiler>
        </AuthProvider>
      </QueryClientProvider>,
    );
    // Checked before anything else is awaited, while the restore is still pending; findByText then
    // waits for the user to arrive.
    expect(screen.getByText('initializing nobody no notice')).toBeTruthy();
    expect(await screen.findByText('authenticated Ann Lee no notice')).toBeTruthy();
    expect(screen.getByText('name Ann Lee')).toBeTruthy();

    // Counted after the restore, so earlier commits do not matter. Ending the session changes the
    // name from Ann Lee to nobody, which is the one extra commit: a count of 2 here must finish at
    // 3.
    const commitsBefore = nameCommits.mock.calls.length;
    await act(() => store.endSession('Sign in again with your new password.'));
    expect(screen.getByText('unauthenticated nobody Sign in again with your new password.')).toBeTruthy();
    expect(screen.getByText('name nobody')).toBeTruthy();
    await act(async () => store.clearAuthNotice());
    expect(screen.getByText('unauthenticated nobody no notice')).toBeTruthy();
    // The selector reads only the name: the notice coming and going does not re-render it.
    expect(nameCommits).toHaveBeenCalledTimes(commitsBefore + 1);
    queryClient.clear();
  });

  it('refuses to be used outside the provider', async () => {
    // React also logs an error thrown during render, so the console is silenced for this expected
    // failure.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Status />)).rejects.toThrow('useAuth() was called outside <AuthProvider>.');
    jest.mocked(console.error).mockRestore();
  });
});
