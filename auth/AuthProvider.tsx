import { useQueryClient } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { AuthNavigation, AuthState, AuthStore } from './session/authStore';
import { createAuthStore } from './session/createAuthStore';

/** How the stores that hold anything of the account hear of every end of its session. */
export function useSessionEnd(): AuthStore['onSessionEnd'] {
  return useAuthStore().onSessionEnd;
}

/** The operations screens call on the session. */
export type AuthActions = Pick<
  AuthStore,
  | 'login'
  | 'loginWithApple'
  | 'loginWithGoogle'
  | 'register'
  | 'signOut'
  | 'logout'
  | 'endSession'
  | 'clearAuthNotice'
  | 'updateUserProfile'
  | 'refreshCurrentUser'
>;

export type AuthContextValue = AuthState & AuthActions;

const AuthStoreContext = createContext<AuthStore | null>(null);

const routerNavigation: AuthNavigation = {
  replace: (route) => router.replace(route as Href),
};

export interface AuthProviderProps {
  children: ReactNode;
  /** A prepared store (tests); by default the provider makes one over the query client in context. */
  store?: AuthStore;
}

/** Holds the one account session of the app and restores it once, just after the app starts. */
export function AuthProvider({ children, store: givenStore }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [store] = useState(() => givenStore ?? createAuthStore(queryClient, routerNavigation));
  useEffect(() => store.start(), [store]);
  return <AuthStoreContext.Provider value={store}>{children}</AuthStoreContext.Provider>;
}

function useAuthStore(): AuthStore {
  const store = useContext(AuthStoreContext);
  if (store === null) throw new Error('useAuth() was called outside <AuthProvider>. Render the screen inside it.');
  return store;
}

/**
 * The account session. Without a selector: every field and operation, re-rendering on any change.
 * With a selector: only what it picks, re-rendering only when that changes.
 */
export function useAuth(): AuthContextValue;
export function useAuth<T>(selector: (state: AuthState) => T): T;
export function useAuth<T>(selector?: (state: AuthState) => T): AuthContextValue | T {
  const store = useAuthStore();
  const read = (): AuthState | T => (selector ? selector(store.getSnapshot()) : store.getSnapshot());
  const selected = useSyncExternalStore(store.subscribe, read, read);
  const whole = useMemo(
    (): AuthContextValue | null =>
      selector
        ? null
        : {
            ...(selected as AuthState),
            login: store.login,
            loginWithApple: store.loginWithApple,
            loginWithGoogle: store.loginWithGoogle,
            register: store.register,
            signOut: store.signOut,
            logout: store.logout,
            endSession: store.endSession,
            clearAuthNotice: store.clearAuthNotice,
            updateUserProfile: store.updateUserProfile,
            refreshCurrentUser: store.refreshCurrentUser,
          },
    [selector, selected, store],
  );
  return whole ?? (selected as T);
}
