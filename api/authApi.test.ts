/*
 * Drives the account calls through the app's own request client and device identity, with the
 * settings, the secure store and `fetch` replaced. A test first stores a session and installs a
 * fake backend, then makes the call, and finally compares what was sent or how the answer was
 * read. The token store, the API address, the 401 handler and `fetch` are shared by the whole
 * module, so a test has to set those it depends on before it calls. The last group tests the user
 * record's normalisation as a plain function, without any request.
 */
import { appApiClient, appDeviceIdentity } from '@/appServices';
import { secureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/platform/secureStore/memory';
import { createFakeBackend, type FakeAnswer } from '@/test/fakes/backend';

import { ApiError, GENERIC_ERROR_MESSAGE } from './apiError';
import { createAuthApi, DEFAULT_REGISTER_MESSAGE, normalizeAuthUser } from './authApi';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './tokens';

const { setUnauthorizedHandler } = appApiClient;
const authApi = createAuthApi({ apiRequest: appApiClient.apiRequest, installation: appDeviceIdentity });

/**
 * Must keep a name beginning with "mock": Jest lifts `jest.mock` calls above the imports and lets
 * their factories refer to outside variables only under such names.
 */
let mockApiBaseUrl = 'https://api.example.test';
// `getSettings` reads the variable at each call, and `getApiConfig` asks for the settings afresh
// each time, so assigning a new address takes effect on the next request without reloading
// modules.
jest.mock('@/settings', () => ({
  getSettings: () => ({ apiBaseUrl: mockApiBaseUrl, apiPrefix: '', requestTimeoutMs: 15_000 }),
}));
// The factory loads the memory store with `requireActual` because it runs before this module's own
// imports are ready to use. It builds one store, which the client and the tests then share.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore/memory').createMemorySecureStore(),
}));

/**
 * The import above already resolves to the memory store; the cast only opens its extra `dump`
 * method to the tests.
 */
const storage = secureStore as MemorySecureStore;
const USER = { id: 'u-1', email: 'ann@example.test', full_name: 'Ann Lee' };

/**
 * Stores both tokens before anything is sent. A request recorded without authorization therefore
 * shows that the endpoint did not ask for the session, not that there was no token to send.
 */
async function backendWith(path: string, answer: FakeAnswer, method = 'POST') {
  await storage.setItem(ACCESS_TOKEN_KEY, 'access-1');
  await storage.setItem(REFRESH_TOKEN_KEY, 'refresh-1');
  const backend = createFakeBackend().on(method, path, answer);
  globalThis.fetch = backend.fetch;
  return backend;
}

// Undoes the two changes that would spread to later tests: an insecure address would make their
// calls fail with "config", and a leftover handler would still be registered for their 401
// answers.
afterEach(() => {
  mockApiBaseUrl = 'https://api.example.test';
  setUnauthorizedHandler(null);
});

// In each row `token` is the complete expected "Authorization" value, or null when the call must
// go out without one.
describe('the account endpoints', () => {
  // `register` passes the record on whole, so the optional `ip_address` has to turn up in the body
  // too.
  const signUp = { email: 'ann@example.test', password: 'pw-123456', full_name: 'Ann Lee', ip_address: '203.0.113.9' };
  it.each([
    { name: 'register', call: () => authApi.register(signUp), method: 'POST', path: '/auth/register', token: null, body: signUp },
    {
      name: 'login',
      call: () => authApi.login({ email: 'ann@example.test', password: 'pw-123456' }),
      method: 'POST',
      path: '/auth/login',
      token: null,
      body: { email: 'ann@example.test', password: 'pw-123456' },
    },
    {
      name: 'loginWithAppleToken',
      call: () => authApi.loginWithAppleToken({ identity_token: 'apple-jwt', email: 'ann@example.test' }),
      method: 'POST',
      path: '/auth/apple/token',
      token: null,
      body: { identity_token: 'apple-jwt', email: 'ann@example.test' },
    },
    {
      name: 'loginWithGoogleToken',
      call: () => authApi.loginWithGoogleToken({ id_token: 'google-jwt', full_name: 'Ann Lee' }),
      method: 'POST',
      path: '/auth/google/token',
      token: null,
      body: { id_token: 'google-jwt', full_name: 'Ann Lee' },
    },
    {
      name: 'resendVerificationOtp',
      call: () => authApi.resendVerificationOtp('ann@example.test'),
      method: 'POST',
      path: '/auth/send-otp',
      token: null,
      body: { email: 'ann@example.test' },
    },
    {
      name: 'verifyOtp',
      call: () => authApi.verifyOtp('ann@example.test', '123456'),
      method: 'POST',
      path: '/auth/verify-otp',
      token: null,
      body: { email: 'ann@example.test', otp_code: '123456' },
    },
    { name: 'getCurrentUser', call: () => authApi.getCurrentUser(), method: 'GET', path: '/auth/me', token: 'Bearer access-1', body: undefined },
    { name: 'logoutRequest', call: () => authApi.logoutRequest(), method: 'POST', path: '/auth/logout', token: 'Bearer access-1', body: undefined },
    {
      name: 'logoutRequest for a given session',
      // The given token must win over the stored 'access-1', although the call is also marked as
      // authenticated; a sign-out can then delete the stored session without waiting for this
      // request.
      call: () => authApi.logoutRequest({ accessToken: 'leaving-token' }),
      method: 'POST',
      path: '/auth/logout',
      token: 'Bearer leaving-token',
      body: undefined,
    },
    {
      name: 'forgotPassword',
      call: () => authApi.forgotPassword('ann@example.test'),
      method: 'POST',
      path: '/auth/forgot-password',
      token: null,
      body: { email: 'ann@example.test' },
    },
    {
      name: 'updateAccountProfile (country)',
      // The lower-case code checks the conversion: 'gb' has to leave as 'GB'.
      call: () => authApi.updateAccountProfile({ country_code: 'gb' }),
      method: 'PATCH',
      path: '/auth/update-profile',
      token: 'Bearer access-1',
      body: { country_code: 'GB' },
    },
    {
      name: 'updateAccountProfile (display name)',
      call: () => authApi.updateAccountProfile({ display_name: 'Annie' }),
      method: 'PATCH',
      path: '/auth/update-profile',
      token: 'Bearer access-1',
      body: { display_name: 'Annie' },
    },
    {
      name: 'deleteAccountRequest',
      // Called without an argument, so the body must carry the default confirmation phrase.
      call: () => authApi.deleteAccountRequest(),
      method: 'DELETE',
      path: '/auth/account',
      token: 'Bearer access-1',
      body: { confirm: true, confirmation_phrase: 'DELETE MY ACCOUNT' },
    },
    {
      name: 'changePassword',
      call: () => authApi.changePassword({ old_password: 'old-pw-1', new_password: 'new-pw-1', confirm_password: 'new-pw-1' }),
      method: 'POST',
      path: '/auth/change-password',
      token: 'Bearer access-1',
      body: { old_password: 'old-pw-1', new_password: 'new-pw-1', confirm_password: 'new-pw-1' },
    },
    {
      name: 'verifyResetOtp',
      call: () => authApi.verifyResetOtp('ann@example.test', '654321'),
      method: 'POST',
      path: '/auth/verify-reset-otp',
      token: null,
      body: { email: 'ann@example.test', otp_code: '654321' },
    },
    {
      name: 'resetPassword',
      // One password fills both body fields, and the reset token takes the place of the stored
      // 'access-1'.
      call: () => authApi.resetPassword('new-pw-1', 'reset-9'),
      method: 'POST',
      path: '/auth/reset-password',
      token: 'Bearer reset-9',
      body: { new_password: 'new-pw-1', confirm_password: 'new-pw-1' },
    },
  ])('$name sends $method $path', async ({ call, method, path, token, body }) => {
    // One answer serves all rows: `user` satisfies the log-ins, `reset_token` satisfies
    // `verifyResetOtp`, and `getCurrentUser` accepts any record. The API functions read these
    // fields at the top level, so the rows also depend on the request layer unwrapping `data`.
    const answer = { status: 200, body: { data: { access: 'a', user: USER, reset_token: 'reset-1' } } };
    const backend = await backendWith(path, answer, method);
    await call();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(backend.requests).toEqual([{ method, path, authorization: token, body }]);
  });
});

describe('sign-ins', () => {
  it.each([
    ['/auth/login', () => authApi.login({ email: 'ann@example.test', password: 'pw-123456' })],
    ['/auth/apple/token', () => authApi.loginWithAppleToken({ identity_token: 'apple-jwt' })],
    ['/auth/google/token', () => authApi.loginWithGoogleToken({ id_token: 'google-jwt' })],
  ])('%s names the installation it comes from and proves it with its player token, once it has one', async (path, call) => {
    const backend = createFakeBackend().on('POST', path, { status: 200, body: { success: true, data: { access: 'a', user: USER } } });
    const headers: Record<string, string>[] = [];
    // The backend's own record of a request holds just method, path, authorization and body, so
    // the headers are collected here before the call is passed on.
    globalThis.fetch = ((url: string, init: { headers: Record<string, string> }) => {
      headers.push(init.headers);
      return backend.fetch(url, init);
    }) as unknown as typeof fetch;
    // The device identity is shared by the rows, so the first call needs a cleared player token to
    // show the case of a device that has none.
    await appDeviceIdentity.clearPlayerToken();
    await call();
    expect(headers[0]?.['X-Installation-ID']).toBe(await appDeviceIdentity.getOrCreateInstallationId());
    expect(headers[0]?.['X-Player-Token']).toBeUndefined();
    await appDeviceIdentity.savePlayerToken('player-token-of-this-device');
    await call();
    // Index 1 is the second sign-in, since each call sends one request. The new token must be
    // picked up without rebuilding the API, because `deviceHeaders` reads it at every sign-in.
    expect(headers[1]?.['X-Player-Token']).toBe('player-token-of-this-device');
    await appDeviceIdentity.clearPlayerToken();
  });
});

describe('reading the answers', () => {
  it.each([
    [{ message: 'Check your inbox, Ann.' }, 'Check your inbox, Ann.'],
    [{ message: '' }, DEFAULT_REGISTER_MESSAGE],
    [{ success: true }, DEFAULT_REGISTER_MESSAGE],
  ])('register answered %p gives the message %p', async (body, message) => {
    await backendWith('/auth/register', { status: 201, body });
    await expect(authApi.register({ email: 'a@example.test', password: 'pw-123456', full_name: 'A' })).resolves.toEqual({
      message,
    });
  });

  it('gives a log-in result whose user has a full name and keeps every other field', async () => {
    // The numeric id 7 must come back as the text '7', and the full name is built from 'Ann' and
    // 'Lee'. `theme` stands for a field the app does not know and must survive.
    const user = { id: 7, email: 'ann@example.test', first_name: 'Ann', last_name: 'Lee', theme: 'dark' };
    await backendWith('/auth/login', { status: 200, body: { access_token: 't', refresh_token: 'r', user } });
    await expect(authApi.login({ email: 'ann@example.test', password: 'pw' })).resolves.toEqual({
      access_token: 't',
      refresh_token: 'r',
      user: { ...user, id: '7', full_name: 'Ann Lee' },
    });
  });

  it.each([
    { name: 'getCurrentUser', path: '/auth/me', method: 'GET', body: 'just text', call: () => authApi.getCurrentUser() },
    { name: 'login', path: '/auth/login', method: 'POST', body: ['a'], call: () => authApi.login({ email: 'a', password: 'b' }) },
    {
      name: 'verifyResetOtp',
      path: '/auth/verify-reset-otp',
      method: 'POST',
      body: { data: { reset_token: '' } },
      call: () => authApi.verifyResetOtp('a@example.test', '1'),
    },
  ])('$name fails with a message fit to show when the answer is not the expected record', async ({ path, method, body, call }) => {
    await backendWith(path, { status: 200, body }, method);
    // The promise is kept so that both expectations examine one failure; calling twice would send
    // two requests.
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ message: GENERIC_ERROR_MESSAGE });
  });

  // A reset token that is refused says nothing about the stored session, so a 401 here must not
  // sign the player out. That holds because `resetPassword` sends its own header and does not set
  // `auth`.
  it('sends a password reset without the session, so its 401 keeps the tokens and runs no handler', async () => {
    const handler = jest.fn(async () => {});
    setUnauthorizedHandler(handler);
    await backendWith('/auth/reset-password', { status: 401, body: { message: 'This reset link has expired.' } });
    await expect(authApi.resetPassword('new-pw-1', 'reset-9')).rejects.toMatchObject({
      status: 401,
      message: 'This reset link has expired.',
    });
    expect(handler).not.toHaveBeenCalled();
    expect(storage.dump()).toMatchObject({ [ACCESS_TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' });
  });

  it.each([
    ['login', () => authApi.login({ email: 'a', password: 'b' })],
    ['resetPassword', () => authApi.resetPassword('new-pw-1', 'reset-9')],
  ])('%s fails with code "config" when the API address is insecure', async (_name, call) => {
    const backend = await backendWith('/auth/login', { status: 200, body: {} });
    // Plain HTTP is accepted for a few local hosts only, and this one is not among them. `login`
    // meets the error while looking up its path and `resetPassword` while building its header, so
    // neither reaches `fetch` and the status stays 0.
    mockApiBaseUrl = 'http://192.168.1.20:8000';
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', code: 'config', status: 0 });
    expect(backend.requests).toEqual([]);
  });
});

describe('normalizeAuthUser', () => {
  const base = { id: 'u-1', email: 'ann@example.test' };
  it.each([
    [{ full_name: 'Ann Lee', display_name: 'Annie' }, 'Ann Lee'],
    [{ full_name: '', display_name: 'Annie' }, 'Annie'],
    [{ full_name: '', display_name: '', first_name: 'Ann ', last_name: '' }, 'Ann'],
    [{ first_name: 'Ann', last_name: 'Lee' }, 'Ann Lee'],
    [{ last_name: 'Lee' }, 'Lee'],
    [{ full_name: '   ', first_name: '', last_name: '' }, 'ann@example.test'],
    [{}, 'ann@example.test'],
  ])('%p gives the full name %p', (names, fullName) => {
    // Spreading `names` into the expected record checks that the source fields stay as they were
    // while `full_name` is replaced. A `full_name` of blanks counts as missing and gives way to
    // the email, and 'Ann ' loses its trailing blank once the name is joined.
    expect(normalizeAuthUser({ ...base, ...names })).toEqual({ ...base, ...names, full_name: fullName });
  });

  it('does not change the record it is given', () => {
    // The later comparison uses a fresh literal, so it fails if `full_name` is ever written into
    // the caller's object.
    const record = { ...base, first_name: 'Ann' };
    normalizeAuthUser(record);
    expect(record).toEqual({ ...base, first_name: 'Ann' });
  });
});
