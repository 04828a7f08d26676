import type { QueryClient } from '@tanstack/query-core';

import type {
  AppleTokenPayload,
  AuthResult,
  AuthUser,
  AuthUserProfile,
  GoogleTokenPayload,
  LoginCredentials,
  SignUpRecord,
} from '@/api/authApi';
import { queryKeys } from '@/api/queryKeys';
import type { UnauthorizedHandler } from '@/api/request';
import type { TokenStorage } from '@/api/tokens';
import { ROUTES } from '@/routes';

import { revokeWithin } from './revoke';
import { isInvalidSessionError, isQueryCancellation } from './sessionErrors';

export type AuthStatus = 'initializing' | 'unauthenticated' | 'authenticated';

/** Why a session ended: the player signed out, the server stopped taking it, the password changed, or the account was deleted. */
export type SessionEndReason = 'signedOut' | 'expired' | 'passwordChanged' | 'deleted';

export interface AuthState {
  status: AuthStatus;
  /** Held only while authenticated. */
  user: AuthUser | null;
  isAuthenticated: boolean;
  isInitializing: boolean;
  /** Shown once on the log-in screen after a session was ended with a notice. */
  authNotice: string | null;
}

/** The account endpoints the session needs. */
export interface AuthSessionApi {
  login(credentials: LoginCredentials): Promise<AuthResult>;
  loginWithAppleToken(payload: AppleTokenPayload): Promise<AuthResult>;
  loginWithGoogleToken(payload: GoogleTokenPayload): Promise<AuthResult>;
  register(record: SignUpRecord): Promise<unknown>;
  getCurrentUser(options: { signal?: AbortSignal }): Promise<AuthUser>;
  logoutRequest(options: { accessToken?: string | null; signal?: AbortSignal }): Promise<unknown>;
}

export interface AuthNavigation {
  replace(route: string): void;
}

export interface AuthStoreDeps {
  queryClient: QueryClient;
  authApi: AuthSessionApi;
  tokens: TokenStorage;
  navigation: AuthNavigation;
  /** Removes this device's push token on the backend, for the session whose access token is given. */
  unregisterPushDeviceToken(options: { accessToken?: string | null }): Promise<void>;
  setUnauthorizedHandler(handler: UnauthorizedHandler | null): void;
}

export const SESSION_EXPIRED_NOTICE = 'Your session expired. Please log in again.';

function makeState(status: AuthStatus, user: AuthUser | null, authNotice: string | null): AuthState {
  return {
    status,
    user: status === 'authenticated' ? user : null,
    isAuthenticated: status === 'authenticated',
    isInitializing: status === 'initializing',
    authNotice,
  };
}

const firstNonEmpty = (...values: unknown[]): string | undefined =>
  values.find((value): value is string => typeof value === 'string' && value !== '');

const ignore = (): void => undefined;

/** The stored access token as read at one moment; `readable` is false when secure storage failed. */
interface SessionToken {
  token: string | null;
  readable: boolean;
}

/**
 * The account session: whether a user is signed in, who, and a one-off notice for the log-in screen.
 * `start()` installs the lost-session handler and restores the session on the next turn of the event loop.
 */
export class AuthStore {
  private state: AuthState = makeState('initializing', null, null);
  private readonly listeners = new Set<() => void>();
  private readonly endListeners = new Set<(reason: SessionEndReason) => void>();
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;
  private restoreBegun = false;

  constructor(private readonly deps: AuthStoreDeps) {}

  getSnapshot = (): AuthState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Hears of every end of a signed-in session, once its tokens are gone from the device, with its
   * reason: the stores that hold anything of the account move on from here. Returns the unsubscribe.
   */
  onSessionEnd = (listener: (reason: SessionEndReason) => void): (() => void) => {
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  };

  /** Installs the lost-session handler and schedules the restore. Returns the teardown. */
  start = (): (() => void) => {
    this.deps.setUnauthorizedHandler(() => this.signOut(SESSION_EXPIRED_NOTICE, 'expired'));
    if (!this.restoreBegun && this.restoreTimer === null) {
      this.restoreTimer = setTimeout(() => {
        this.restoreTimer = null;
        void this.restoreSession();
      }, 0);
    }
    return () => {
      if (this.restoreTimer !== null) clearTimeout(this.restoreTimer);
      this.restoreTimer = null;
      this.deps.setUnauthorizedHandler(null);
    };
  };

  /** Restores the session from the stored tokens; runs once per store. */
  restoreSession = async (): Promise<void> => {
    if (this.restoreBegun) return;
    this.restoreBegun = true;
    const { token } = await this.readSessionToken();
    if (token === null) {
      this.finishRestore();
      return;
    }
    try {
      const user = await this.fetchCurrentUser({ forceFetch: false });
      if (this.state.status === 'initializing') this.setState(makeState('authenticated', user, this.state.authNotice));
    } catch (error) {
      if (this.state.status !== 'initializing') return;
      if (!isQueryCancellation(error) && isInvalidSessionError(error)) {
        await this.clearLocalSession(SESSION_EXPIRED_NOTICE, 'expired');
        return;
      }
      // Cancelled, offline or a server failure: the tokens stay for the next start.
      this.finishRestore();
    }
  };

  login = async (credentials: LoginCredentials): Promise<void> => {
    await this.applyAuthResult(await this.deps.authApi.login(credentials));
  };

  loginWithApple = async (payload: AppleTokenPayload): Promise<AuthResult> => {
    const result = await this.deps.authApi.loginWithAppleToken(payload);
    await this.applyAuthResult(result);
    return result;
  };

  loginWithGoogle = async (payload: GoogleTokenPayload): Promise<AuthResult> => {
    const result = await this.deps.authApi.loginWithGoogleToken(payload);
    await this.applyAuthResult(result);
    return result;
  };

  /** Takes the session of any successful log-in. */
  applyAuthResult = async (result: AuthResult): Promise<void> => {
    const accessToken = firstNonEmpty(result.access, result.access_token) ?? '';
    const refreshToken = firstNonEmpty(result.refresh, result.refresh_token);
    await this.deps.tokens.saveTokens(accessToken, refreshToken);
    this.deps.queryClient.setQueryData(queryKeys.auth.me(), result.user);
    this.setState(makeState('authenticated', result.user, null));
  };

  /** Creates an account and leaves the device signed out: a new account is verified, then logged in. */
  register = async (record: SignUpRecord): Promise<void> => {
    await this.deps.authApi.register(record);
    try {
      await this.deps.tokens.clearTokens();
    } catch {
      // The account exists; a token the device failed to forget is not a failed registration.
    }
    this.deps.queryClient.removeQueries({ queryKey: queryKeys.auth.me(), exact: true });
    this.setState(makeState('unauthenticated', null, null));
  };

  /** Ends the session: on the server in the background, on the device at once. */
  signOut = async (notice?: string | null, reason: SessionEndReason = 'signedOut'): Promise<void> => {
    const session = await this.readSessionToken();
    // Without a token there is nothing the server could revoke; when storage could not be read,
    // the request layer gets a second chance to find it.
    if (session.token !== null || (!session.readable && this.state.status === 'authenticated')) {
      void this.revokeSessionOnServer(session.token);
    }
    await this.endLocalSession(notice, session.token, reason);
  };

  logout = (): Promise<void> => this.signOut();

  endSession = (notice: string): Promise<void> => this.signOut(notice);

  clearAuthNotice = (): void => {
    if (this.state.authNotice === null) return;
    this.setState(makeState(this.state.status, this.state.user, null));
  };

  updateUserProfile = (profile: AuthUserProfile): void => {
    const { user } = this.state;
    if (user === null) return;
    this.setState(makeState(this.state.status, { ...user, profile }, this.state.authNotice));
  };

  /**
   * Asks the server for the current user again. An invalid session signs out and gives null;
   * any other failure is raised.
   */
  refreshCurrentUser = async (): Promise<AuthUser | null> => {
    try {
      const user = await this.fetchCurrentUser({ forceFetch: true });
      this.setState(makeState('authenticated', user, this.state.authNotice));
      return user;
    } catch (error) {
      // A read called off by the cache (a sign-out emptied it) leaves whoever is signed in now.
      if (isQueryCancellation(error)) return this.state.user;
      if (!isInvalidSessionError(error)) throw error;
      await this.signOut(SESSION_EXPIRED_NOTICE, 'expired');
      return null;
    }
  };

  /**
   * Asks the server to end the session, waiting at most 8 seconds; then the request is called off.
   * Every outcome is ignored. With `accessToken` the request carries that token, not the stored one.
   */
  revokeSessionOnServer = (accessToken?: string | null): Promise<void> => revokeWithin(this.deps.authApi, accessToken);

  /** Ends the session on the device only. */
  clearLocalSession = async (notice?: string | null, reason: SessionEndReason = 'signedOut'): Promise<void> => {
    const session = await this.readSessionToken();
    await this.endLocalSession(notice, session.token, reason);
  };

  /**
   * `accessToken` was read before anything is deleted, so the push-token removal is sent for the
   * user who is leaving even though it runs after the tokens are gone.
   */
  private async endLocalSession(notice: string | null | undefined, accessToken: string | null, reason: SessionEndReason): Promise<void> {
    const wasSignedIn = this.state.status === 'authenticated';
    this.setState(makeState('unauthenticated', null, notice ? notice : null));
    this.deps.queryClient.clear();
    void Promise.resolve()
      .then(() => this.deps.unregisterPushDeviceToken({ accessToken }))
      .then(ignore, ignore);
    try {
      await this.deps.tokens.clearTokens();
    } catch {
      // The session has ended on the device all the same.
    }
    if (wasSignedIn) for (const listener of [...this.endListeners]) listener(reason);
    this.deps.navigation.replace(ROUTES.welcome);
  }

  private finishRestore(): void {
    if (this.state.status === 'initializing') {
      this.setState(makeState('unauthenticated', null, this.state.authNotice));
    }
  }

  private fetchCurrentUser({ forceFetch }: { forceFetch: boolean }): Promise<AuthUser> {
    return this.deps.queryClient.fetchQuery({
      queryKey: queryKeys.auth.me(),
      queryFn: ({ signal }) => this.deps.authApi.getCurrentUser({ signal }),
      ...(forceFetch ? { staleTime: 0 } : {}),
    });
  }

  private async readSessionToken(): Promise<SessionToken> {
    try {
      const { accessToken } = await this.deps.tokens.getStoredTokens();
      return { token: accessToken ? accessToken : null, readable: true };
    } catch {
      return { token: null, readable: false };
    }
  }

  private setState(next: AuthState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
