import type * as wire from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

import { ConfigError, getApiConfig } from '@/api/config';
import type { ApiRequestOptions } from '@/api/request';

import { ApiError, GENERIC_ERROR_MESSAGE } from './apiError';

type WireUser = Static<typeof wire.User>;

/** The signed-in user's own profile record; another backend may send an avatar address. */
export type AuthUserProfile = Partial<Omit<WireUser['profile'], 'avatar_url'>> & {
  avatar_url?: string | null;
  [field: string]: unknown;
};

/**
 * The signed-in user. Fields the app does not read are kept as the backend sent them; `full_name` is
 * always filled, also for a backend that names the user otherwise (see `normalizeAuthUser`).
 */
export type AuthUser = Pick<WireUser, 'id' | 'email' | 'full_name'> &
  Partial<Omit<WireUser, 'id' | 'email' | 'full_name' | 'profile' | 'avatar'>> & {
    profile?: AuthUserProfile | null;
    [field: string]: unknown;
  };

/** The body of a successful log-in. Another backend may name the tokens otherwise (see `applyAuthResult`). */
export type AuthResult = Partial<Omit<Static<typeof wire.SessionData>, 'user'>> & {
  user: AuthUser;
  [field: string]: unknown;
};

export type SignUpRecord = Static<typeof wire.RegisterRequest>;

export type LoginCredentials = Static<typeof wire.LoginRequest>;

export type AppleTokenPayload = Static<typeof wire.AppleTokenRequest>;

export type GoogleTokenPayload = Static<typeof wire.GoogleTokenRequest>;

export type PasswordChange = Static<typeof wire.ChangePasswordRequest>;

type ProfileChange = Required<Static<typeof wire.ProfileRequest>>;

/** One field of the account changed at a time. */
export type AccountProfileChange =
  | Pick<ProfileChange, 'display_name'>
  | Pick<ProfileChange, 'username'>
  | Pick<ProfileChange, 'country_code'>;

/** An answer whose only field the app may read is a message for the player. */
export type MessageResponse = Partial<Static<typeof wire.MessageData>> & { [field: string]: unknown };

export const DEFAULT_REGISTER_MESSAGE = 'If this email can be used, check your inbox to continue.';
export const DEFAULT_DELETE_CONFIRMATION_PHRASE = 'DELETE MY ACCOUNT';

type AuthPathName = keyof ReturnType<typeof getApiConfig>['authPaths'];

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonBlank = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** An answer that is not the record the app expects fails like any other backend error. */
function unexpectedAnswer(): ApiError {
  return new ApiError({ message: GENERIC_ERROR_MESSAGE, status: 200, code: 'http' });
}

/** The API configuration; a bad one fails as the request layer reports it, code "config". */
function readConfig(): ReturnType<typeof getApiConfig> {
  try {
    return getApiConfig();
  } catch (error) {
    if (error instanceof ConfigError) throw new ApiError({ message: error.message, status: 0, code: 'config' });
    throw error;
  }
}

const authPath = (name: AuthPathName): string => readConfig().authPaths[name];

/** An "Authorization" header for the given token, which replaces the stored session token's. */
export function bearerHeader(token: string): Record<string, string> {
  return { Authorization: `${readConfig().tokenPrefix} ${token}` };
}

/**
 * A copy of the user record whose `full_name` is the first non-empty of: `full_name`, `display_name`,
 * the first and last names joined by one space, and `email`.
 */
export function normalizeAuthUser(record: JsonRecord): AuthUser {
  const joinedName = [record.first_name, record.last_name]
    .map(nonBlank)
    .filter((part): part is string => part !== null)
    .join(' ')
    .trim();
  const email = typeof record.email === 'string' ? record.email : '';
  const fullName = nonBlank(record.full_name) ?? nonBlank(record.display_name) ?? nonBlank(joinedName) ?? email;
  const id = typeof record.id === 'number' ? String(record.id) : typeof record.id === 'string' ? record.id : '';
  return { ...record, id, email, full_name: fullName };
}

function toAuthUser(value: unknown): AuthUser {
  if (!isRecord(value)) throw unexpectedAnswer();
  return normalizeAuthUser(value);
}

function toAuthResult(value: unknown): AuthResult {
  if (!isRecord(value)) throw unexpectedAnswer();
  return { ...value, user: toAuthUser(value.user) };
}

const toMessageResponse = (value: unknown): MessageResponse => (isRecord(value) ? value : {});

export interface AuthApiDeps {
  /** Sends a JSON request to the backend (see api/request.ts). */
  apiRequest: <T>(options: ApiRequestOptions) => Promise<T>;
  /** The installation a sign-in comes from, and the player token that proves it. */
  installation: { getOrCreateInstallationId(): Promise<string>; getPlayerToken(): Promise<string | null> };
}

/** The account endpoints, sent through the given request function. */
export function createAuthApi({ apiRequest, installation }: AuthApiDeps) {
  async function register(record: SignUpRecord): Promise<{ message: string }> {
    const answer = await apiRequest({ method: 'POST', path: authPath('register'), body: record });
    const message = isRecord(answer) ? nonBlank(answer.message) : null;
    return { message: message ?? DEFAULT_REGISTER_MESSAGE };
  }

  /**
   * The installation a sign-in comes from, so that the backend can tell the account of a sign-in on a
   * device it has not seen, with the installation's player token, which proves the device is the one
   * that signed in before (the backend then lets it past the brake on an address under attack);
   * nothing when the device's storage cannot give them.
   */
  async function deviceHeaders(): Promise<Record<string, string> | undefined> {
    try {
      const installationId = await installation.getOrCreateInstallationId();
      const playerToken = await installation.getPlayerToken();
      return { 'X-Installation-ID': installationId, ...(playerToken ? { 'X-Player-Token': playerToken } : {}) };
    } catch {
      return undefined;
    }
  }
  async function login(credentials: LoginCredentials): Promise<AuthResult> {
    const body = { email: credentials.email, password: credentials.password };
    return toAuthResult(await apiRequest({ method: 'POST', path: authPath('login'), body, headers: await deviceHeaders() }));
  }

  async function loginWithAppleToken(payload: AppleTokenPayload): Promise<AuthResult> {
    return toAuthResult(await apiRequest({ method: 'POST', path: authPath('appleToken'), body: payload, headers: await deviceHeaders() }));
  }

  async function loginWithGoogleToken(payload: GoogleTokenPayload): Promise<AuthResult> {
    return toAuthResult(await apiRequest({ method: 'POST', path: authPath('googleToken'), body: payload, headers: await deviceHeaders() }));
  }

  async function resendVerificationOtp(email: string): Promise<MessageResponse> {
    return toMessageResponse(await apiRequest({ method: 'POST', path: authPath('sendOtp'), body: { email } }));
  }

  async function verifyOtp(email: string, otpCode: string): Promise<unknown> {
    return apiRequest({ method: 'POST', path: authPath('verifyOtp'), body: { email, otp_code: otpCode } });
  }

  async function getCurrentUser(options: { signal?: AbortSignal } = {}): Promise<AuthUser> {
    return toAuthUser(await apiRequest({ path: authPath('me'), auth: true, signal: options.signal }));
  }

  /**
   * Ends the session on the server. With `accessToken` the request carries that token rather than
   * whatever is stored when it is sent, so it can be read before a sign-out deletes it.
   */
  async function logoutRequest(
    options: { accessToken?: string | null; signal?: AbortSignal } = {},
  ): Promise<unknown> {
    const headers = options.accessToken ? bearerHeader(options.accessToken) : undefined;
    return apiRequest({ method: 'POST', path: authPath('logout'), auth: true, headers, signal: options.signal });
  }

  async function forgotPassword(email: string): Promise<MessageResponse> {
    return toMessageResponse(await apiRequest({ method: 'POST', path: authPath('forgotPassword'), body: { email } }));
  }

  async function updateAccountProfile(change: AccountProfileChange): Promise<unknown> {
    const body = 'country_code' in change ? { country_code: change.country_code.toUpperCase() } : change;
    return apiRequest({ method: 'PATCH', path: '/auth/update-profile', auth: true, body });
  }

  async function deleteAccountRequest(
    confirmationPhrase: string = DEFAULT_DELETE_CONFIRMATION_PHRASE,
  ): Promise<unknown> {
    return apiRequest({
      method: 'DELETE',
      path: '/auth/account',
      auth: true,
      body: { confirm: true, confirmation_phrase: confirmationPhrase },
    });
  }

  async function changePassword(change: PasswordChange): Promise<unknown> {
    const body = {
      old_password: change.old_password,
      new_password: change.new_password,
      confirm_password: change.confirm_password,
    };
    return apiRequest({ method: 'POST', path: '/auth/change-password', auth: true, body });
  }

  async function verifyResetOtp(email: string, otpCode: string): Promise<{ reset_token: string }> {
    const answer = await apiRequest({ method: 'POST', path: '/auth/verify-reset-otp', body: { email, otp_code: otpCode } });
    if (!isRecord(answer)) throw unexpectedAnswer();
    const resetToken = nonBlank(answer.reset_token);
    if (resetToken === null) throw unexpectedAnswer();
    return { ...answer, reset_token: resetToken };
  }

  /** Not an authenticated call: it carries the reset token, never the stored session token. */
  async function resetPassword(newPassword: string, resetToken: string): Promise<unknown> {
    return apiRequest({
      method: 'POST',
      path: '/auth/reset-password',
      headers: bearerHeader(resetToken),
      body: { new_password: newPassword, confirm_password: newPassword },
    });
  }

  return {
    register,
    login,
    loginWithAppleToken,
    loginWithGoogleToken,
    resendVerificationOtp,
    verifyOtp,
    getCurrentUser,
    logoutRequest,
    forgotPassword,
    updateAccountProfile,
    deleteAccountRequest,
    changePassword,
    verifyResetOtp,
    resetPassword,
  };
}

export type AuthApi = ReturnType<typeof createAuthApi>;
