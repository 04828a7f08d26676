/*
 * Runs the store built by createAuthStore against a fake backend behind the global fetch and an
 * in-memory secure storage, on a fake clock. The setup helper seeds storage, registers the answers
 * and starts the store without waiting for the restore; signedIn builds on it and returns once the
 * session is authenticated. Tests then act on the store and compare four outcomes: the snapshot,
 * the stored keys, the requests sent and the routes opened. Storage is one object shared by the
 * whole run, so setup empties it first and the cleanup after each test puts back the functions a
 * test replaced. Two tables at the end check the error classifiers by themselves.
 */
import { CancelledError, type QueryClient } from '@tanstack/react-query';
import { setImmediate } from 'timers';

import { ApiError } from '@/api/apiError';
import { createQueryClient } from '@/api/queryClient';
import { queryKeys } from '@/api/queryKeys';
import { apiRequest } from '@/appServices';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/api/tokens';
import { DEVICE_TOKEN_KEY } from '@/notifications/deviceToken';
import { secureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/platform/secureStore/memory';
import { ROUTES } from '@/routes';
import { createFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fakes/backend';

import { SESSION_EXPIRED_NOTICE, type AuthStore } from './authStore';
import { createAuthStore } from './createAuthStore';
import { REVOKE_TIMEOUT_MS } from './revoke';
import { isInvalidSessionError, isQueryCancellation } from './sessionErrors';

// Jest hoists this above the imports, so the request layer already sees these settings when it
// loads. The 15000 ms request limit is longer than the 8000 ms of the sign-out tests, which
// therefore measure the revocation's own limit.
jest.mock('@/settings', () => ({
  getSettings: () => ({ apiBaseUrl: 'https://api.example.test', apiPrefix: '', requestTimeoutMs: 15_000 }),
}));
// The hoisted factory cannot use imported names, hence the requireActual inside it. Store and
// tests get the same instance, so what one writes the other reads.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore/memory').createMemorySecureStore(),
}));

/**
 * The mock makes this the in-memory store; the cast opens dump and failAll to the tests.
 */
const storage = secureStore as MemorySecureStore;
/**
 * The original functions, kept because the sign-out test replaces both on the shared object. They
 * are called detached from that object, so they must not depend on "this".
 */
const { getItem, removeItem } = storage;

const SIGNED_IN = { [ACCESS_TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' };
const PUSH = { [DEVICE_TOKEN_KEY]: 'push-1' };
const RAW_USER = { id: 'u-1', email: 'ann@example.test', first_name: 'Ann ', last_name: '', nickname: 'annie' };
/**
 * The store adds full_name to what the server sends: "Ann " becomes "Ann" there, while first_name
 * keeps its trailing space.
 */
const USER = { ...RAW_USER, full_name: 'Ann' };
const WELCOME_ROUTE = ROUTES.welcome;
const ME_OK: FakeAnswer = { status: 200, body: { success: true, data: RAW_USER } };
const OK: FakeAnswer = { status: 200, body: { success: true } };

/** Drains every pending promise; the fake timers never run on their own. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Moves the fake clock by ms and then drains the promises. Even settle(0) does more than flush,
 * because it also runs timers that are due at once, such as the one that begins the restore.
 */
const settle = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
};

/**
 * The log receives requests and route changes in one sequence, so a test can compare their order;
 * routes holds the route changes alone.
 */
interface Harness {
  store: AuthStore;
  backend: FakeBackend;
  queryClient: QueryClient;
  routes: string[];
  log: string[];
}

/**
 * Handles of the latest setup, for the cleanup. A second setup in the same test overwrites them,
 * so a test that plays a restart stops its first store before calling setup again.
 */
let stopStore: (() => void) | null = null;
let client: QueryClient | null = null;

/**
 * The answers are keyed by method and path in one text, such as "GET /auth/me". The restore has
 * not run when this returns, so callers settle before they look at the outcome.
 */
async function setup(stored: Record<string, string>, answers: Record<string, FakeAnswer> = {}): Promise<Harness> {
  await Promise.all(Object.keys(storage.dump()).map((key) => removeItem(key)));
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  const log: string[] = [];
  const backend = createFakeBackend(log);
  for (const [route, answer] of Object.entries(answers)) {
    // "GET /auth/me" splits into "GET" and "/auth/me"; the defaults give both parts the type
    // string.
    const [method = '', path = ''] = route.split(' ');
    backend.on(method, path, answer);
  }
  // Requests sent after a second setup reach the newer backend, whichever store sends them.
  globalThis.fetch = backend.fetch;
  const queryClient = createQueryClient();
  client = queryClient;
  const routes: string[] = [];
  const store = createAuthStore(queryClient, {
    replace: (route) => {
      routes.push(route);
      log.push(`route ${route}`);
    },
  });
  // Started last, when storage, answers and fetch are all in place for the restore.
  stopStore = store.start();
  return { store, backend, queryClient, routes, log };
}

/** A store whose restore found a valid session. */
async function signedIn(answers: Record<string, FakeAnswer> = {}, stored: Record<string, string> = {}) {
  // Later spreads win, so a test can override a default answer or a stored key. The push token is
  // there by default to give sign-outs something to remove.
  const harness = await setup({ ...SIGNED_IN, ...PUSH, ...stored }, { 'GET /auth/me': ME_OK, ...answers });
  await settle();
  // Fails here, not further on in the test, when the restore did not succeed.
  expect(harness.store.getSnapshot().status).toBe('authenticated');
  return harness;
}

beforeEach(() => {
  jest.useFakeTimers();
});

// The store is stopped before its query cache is cleared and before the real timers return, so it
// does not react to the cleanup. Storage functions are put back here because the same object
// serves the next test.
afterEach(() => {
  stopStore?.();
  stopStore = null;
  client?.clear();
  client = null;
  storage.getItem = getItem;
  storage.removeItem = removeItem;
  jest.useRealTimers();
});

describe('restoring the session at start', () => {
  it('begins on the next turn of the event loop, and never for a store torn down before it', async () => {
    const { store, backend } = await setup(SIGNED_IN, { 'GET /auth/me': ME_OK });
    expect(store.getSnapshot()).toMatchObject({ status: 'initializing', isInitializing: true, isAuthenticated: false });
    // Draining promises does not move the fake clock, so the timer that begins the restore is
    // still waiting and no request has gone out.
    await flush();
    expect(backend.requests).toHaveLength(0);
    await settle();
    expect(store.getSnapshot()).toMatchObject({ status: 'authenticated', user: USER, isAuthenticated: true });

    const second = await setup(SIGNED_IN, { 'GET /auth/me': ME_OK });
    // Stops the second store before its restore timer fires. Even 1000 ms later nothing was sent,
    // and the status stays "initializing" instead of falling to "unauthenticated".
    stopStore?.();
    await settle(1000);
    expect(second.backend.requests).toHaveLength(0);
    expect(second.store.getSnapshot().status).toBe('initializing');
  });

  // The rule behind the rows: a rejected token (401 or 403) empties storage, sets the notice and
  // opens the welcome screen, while an unreachable or failing server signs out in memory alone and
  // leaves the tokens stored. A 401 is asked once; 403, offline and 500 are asked twice, because
  // of the retry. After a 403 the access token is still there to authorize the push removal.
  it.each([
    {
      outcome: 'no stored access token',
      stored: PUSH,
      me: ME_OK,
      status: 'unauthenticated',
      notice: null,
      routes: [],
      meRequests: 0,
      pushRemoval: null,
      storedAfter: PUSH,
    },
    {
      outcome: 'an accepted token',
      stored: { ...SIGNED_IN, ...PUSH },
      me: ME_OK,
      status: 'authenticated',
      notice: null,
      routes: [],
      meRequests: 1,
      pushRemoval: null,
      storedAfter: { ...SIGNED_IN, ...PUSH },
    },
    {
      // The request layer deletes the tokens and signs out before the read fails; the push token can
      // no longer be removed for a user whose token is gone, so it is only forgotten on the device.
      outcome: 'a token rejected with 401',
      stored: { ...SIGNED_IN, ...PUSH },
      me: { status: 401, body: { detail: 'Token expired' } },
      status: 'unauthenticated',
      notice: SESSION_EXPIRED_NOTICE,
      routes: [WELCOME_ROUTE],
      meRequests: 1,
      pushRemoval: null,
      storedAfter: {},
    },
    {
      outcome: 'a token rejected with 403',
      stored: { ...SIGNED_IN, ...PUSH },
      me: { status: 403, body: { message: 'Forbidden.' } },
      status: 'unauthenticated',
      notice: SESSION_EXPIRED_NOTICE,
      routes: [WELCOME_ROUTE],
      meRequests: 2,
      pushRemoval: 'Bearer access-1',
      storedAfter: {},
    },
    {
      outcome: 'a backend that cannot be reached',
      stored: { ...SIGNED_IN, ...PUSH },
      me: 'offline' as const,
      status: 'unauthenticated',
      notice: null,
      routes: [],
      meRequests: 2,
      pushRemoval: null,
      storedAfter: { ...SIGNED_IN, ...PUSH },
    },
    {
      outcome: 'a server failure',
      stored: { ...SIGNED_IN, ...PUSH },
      me: { status: 500, body: { message: 'Internal error.' } },
      status: 'unauthenticated',
      notice: null,
      routes: [],
      meRequests: 2,
      pushRemoval: null,
      storedAfter: { ...SIGNED_IN, ...PUSH },
    },
  ])('$outcome', async ({ stored, me, status, notice, routes, meRequests, pushRemoval, storedAfter }) => {
    // The push removal is answered in every row, so an empty list below means that it was not
    // sent, not that it failed.
    const harness = await setup(stored, { 'GET /auth/me': me, 'DELETE /notifications/device-token': OK });
    await settle();
    await settle(1000); // a failed read is tried once more after a second

    expect(harness.store.getSnapshot()).toMatchObject({ status, authNotice: notice, isInitializing: false });
    expect(harness.store.getSnapshot().user).toEqual(status === 'authenticated' ? USER : null);
    expect(harness.routes).toEqual(routes);
    expect(harness.backend.sent('GET', '/auth/me')).toHaveLength(meRequests);
    expect(harness.backend.sent('POST', '/auth/logout')).toHaveLength(0);
    // Compares the authorization headers, which checks the number of removals and whose token they
    // carried in one step.
    expect(harness.backend.sent('DELETE', '/notifications/device-token').map((r) => r.authorization)).toEqual(
      pushRemoval === null ? [] : [pushRemoval],
    );
    expect(storage.dump()).toEqual(storedAfter);
  });

  // Plays an app restart: the first store is stopped and what it left in storage seeds the second.
  it('keeps the tokens of an unreachable start, so the next start asks again', async () => {
    await setup(SIGNED_IN, { 'GET /auth/me': 'offline' });
    await settle();
    await settle(1000);
    stopStore?.();

    const next = await setup(storage.dump(), { 'GET /auth/me': ME_OK });
    await settle();
    expect(next.backend.sent('GET', '/auth/me')[0]?.authorization).toBe('Bearer access-1');
    expect(next.store.getSnapshot().status).toBe('authenticated');
  });

  it('puts the restored user into the query cache', async () => {
    const { queryClient } = await signedIn();
    expect(queryClient.getQueryData(queryKeys.auth.me())).toEqual(USER);
  });
});

describe('signing in', () => {
  // One row for each way to sign in. The argument of run must arrive at its path unchanged as the
  // request body.
  it.each([
    {
      operation: 'login',
      path: '/auth/login',
      run: (store: AuthStore) => store.login({ email: 'ann@example.test', password: 'pw-123456' }),
      body: { email: 'ann@example.test', password: 'pw-123456' },
    },
    {
      operation: 'loginWithApple',
      path: '/auth/apple/token',
      run: (store: AuthStore) => store.loginWithApple({ identity_token: 'apple-id', full_name: 'Ann' }),
      body: { identity_token: 'apple-id', full_name: 'Ann' },
    },
    {
      operation: 'loginWithGoogle',
      path: '/auth/google/token',
      run: (store: AuthStore) => store.loginWithGoogle({ id_token: 'google-id' }),
      body: { id_token: 'google-id' },
    },
  ])('$operation stores the tokens, caches the user and clears the notice', async ({ path, run, body }) => {
    // A restore rejected with 403 comes first, so there is an expiry notice for the sign-in to
    // clear. It needs both waits below: the first read, then the retry one second later.
    const { store, backend, queryClient } = await setup(SIGNED_IN, {
      'GET /auth/me': { status: 403 },
      'DELETE /notifications/device-token': OK,
      [`POST ${path}`]: { status: 200, body: { data: { access: 'access-2', refresh: 'refresh-2', user: RAW_USER } } },
    });
    await settle();
    await settle(1000);
    expect(store.getSnapshot().authNotice).toBe(SESSION_EXPIRED_NOTICE);

    await run(store);
    // The null authorization shows that a sign-in request carries no access token.
    expect(backend.sent('POST', path)[0]).toMatchObject({ body, authorization: null });
    expect(store.getSnapshot()).toMatchObject({ status: 'authenticated', user: USER, authNotice: null });
    expect(queryClient.getQueryData(queryKeys.auth.me())).toEqual(USER);
    expect(storage.dump()).toEqual({ [ACCESS_TOKEN_KEY]: 'access-2', [REFRESH_TOKEN_KEY]: 'refresh-2' });
  });

  // A 401 here means a wrong password, so it must not end the session as a 401 to an authenticated
  // request does.
  it('raises a failed log-in unchanged and leaves the session as it was', async () => {
    const { store } = await signedIn({ 'POST /auth/login': { status: 401, body: { message: 'Wrong email or password.' } } });
    const before = store.getSnapshot();
    // The promise is kept and checked twice, so one request serves both assertions.
    const failure = store.login({ email: 'ann@example.test', password: 'nope' });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 401, message: 'Wrong email or password.' });
    // toBe compares identity: the store did not even publish an equal copy of its state.
    expect(store.getSnapshot()).toBe(before);
    expect(storage.dump()).toMatchObject(SIGNED_IN);
  });

  // Both spellings of the token fields are accepted, and the short one wins: access "a" with
  // access_token "b" stores "a". A missing access token is stored as the empty text, whereas a
  // missing refresh token leaves no entry.
  it.each([
    { result: { access: 'a', refresh: 'r' }, access: 'a', refresh: 'r' },
    { result: { access_token: 'a', refresh_token: 'r' }, access: 'a', refresh: 'r' },
    { result: { access: 'a', access_token: 'b', refresh: 'r', refresh_token: 's' }, access: 'a', refresh: 'r' },
    { result: { access: 'a' }, access: 'a', refresh: undefined },
    { result: {}, access: '', refresh: undefined },
  ])('a log-in answering $result stores access "$access" and refresh "$refresh"', async ({ result, access, refresh }) => {
    // The old refresh token shows that an answer without one deletes the entry instead of leaving
    // the previous user's token behind. Without an access token the restore sends nothing.
    const { store } = await setup({ [REFRESH_TOKEN_KEY]: 'old-refresh' });
    await settle();
    await store.applyAuthResult({ ...result, user: USER });
    expect(storage.dump()[ACCESS_TOKEN_KEY]).toBe(access);
    expect(storage.dump()[REFRESH_TOKEN_KEY]).toBe(refresh);
  });

  // applyAuthResult gets a user without tokens, which stores an empty access token. The next start
  // must not send it: no request goes out at all.
  it('treats a stored empty access token as no session at the next start', async () => {
    const { store } = await setup({});
    await settle();
    await store.applyAuthResult({ user: USER });
    stopStore?.();

    const next = await setup(storage.dump(), { 'GET /auth/me': ME_OK });
    await settle();
    expect(next.backend.requests).toHaveLength(0);
    expect(next.store.getSnapshot().status).toBe('unauthenticated');
  });
});

describe('registering', () => {
  // Registration ends the session more quietly than signOut: the tokens and the cached user go,
  // but the push token, the other cached queries and the current route stay.
  it('ends a session held on the device without the server log-out, the push removal or the rest of the cache', async () => {
    const { store, backend, queryClient, routes } = await signedIn({
      'POST /auth/register': { status: 201, body: { message: 'Check your inbox.' } },
    });
    queryClient.setQueryData(queryKeys.profile.me(), { bio: 'hi' });

    await expect(
      store.register({ email: 'new@example.test', password: 'pw-123456', full_name: 'New Person' }),
    ).resolves.toBeUndefined();
    // Gives a request started in the background the chance to go out, so that the exact request
    // list below would catch it.
    await flush();

    expect(store.getSnapshot()).toMatchObject({ status: 'unauthenticated', user: null, authNotice: null });
    expect(storage.dump()).toEqual(PUSH);
    expect(queryClient.getQueryData(queryKeys.auth.me())).toBeUndefined();
    expect(queryClient.getQueryData(queryKeys.profile.me())).toEqual({ bio: 'hi' });
    expect(routes).toEqual([]);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /auth/me', 'POST /auth/register']);
  });

  // The server sends the email error as one text; the raised error holds it as a list with one
  // entry.
  it('raises a refused registration with its field errors and changes nothing', async () => {
    const { store } = await signedIn({
      'POST /auth/register': { status: 422, body: { errors: { email: 'This email is taken.' } } },
    });
    const before = store.getSnapshot();
    await expect(store.register({ email: 'x@example.test', password: 'pw-123456', full_name: 'X' })).rejects.toMatchObject({
      status: 422,
      fieldErrors: { email: ['This email is taken.'] },
    });
    expect(store.getSnapshot()).toBe(before);
    expect(storage.dump()).toMatchObject(SIGNED_IN);
  });
});

describe('signing out', () => {
  it('sends the server log-out and the push removal with the leaving user\'s token, even after it is deleted', async () => {
    const { store, backend, log, queryClient } = await signedIn({
      'POST /auth/logout': OK,
      'DELETE /notifications/device-token': OK,
    });
    queryClient.setQueryData(queryKeys.settings.account(), { theme: 'dark' });
    // Reading the push token is held back until the sign-out has deleted the session tokens.
    let releasePushRead = () => {};
    const pushRead = new Promise<void>((resolve) => {
      releasePushRead = resolve;
    });
    // Only the read of the push token waits; other keys pass through, so signOut can still read
    // the session tokens.
    storage.getItem = async (key) => {
      if (key === DEVICE_TOKEN_KEY) await pushRead;
      return getItem(key);
    };
    storage.removeItem = async (key) => {
      log.push(`delete ${key}`);
      return removeItem(key);
    };
    // Emptied in place, because the backend writes to this same array; a new array would receive
    // none of its entries.
    log.length = 0;

    await store.signOut();
    expect(store.getSnapshot()).toMatchObject({ status: 'unauthenticated', user: null, authNotice: null });
    // signOut has returned while the push read is still held: the session tokens are gone and the
    // push token is left for the background work.
    expect(storage.dump()).toEqual(PUSH);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);

    releasePushRead();
    await flush();
    const removal = 'DELETE /notifications/device-token Bearer access-1';
    expect(log).toContain('POST /auth/logout Bearer access-1');
    // The removal goes out after the access token was deleted yet still carries access-1, so the
    // token must be captured before the deletion. The push token itself is deleted last, after its
    // removal request.
    expect(log.indexOf(`delete ${ACCESS_TOKEN_KEY}`)).toBeLessThan(log.indexOf(removal));
    expect(log.slice(-2)).toEqual([removal, `delete ${DEVICE_TOKEN_KEY}`]);
    expect(backend.sent('DELETE', '/notifications/device-token')[0]?.body).toEqual({ token: 'push-1' });
    expect(storage.dump()).toEqual({});
  });

  // The user must not wait for the server: state, route and tokens are settled before either
  // hanging request gets an answer.
  it('finishes at once while the backend hangs, and abandons the revocation after 8000 ms without a word', async () => {
    const { store, backend, routes } = await signedIn({
      'POST /auth/logout': 'hang',
      'DELETE /notifications/device-token': 'hang',
    });

    await store.signOut();
    expect(store.getSnapshot()).toMatchObject({ status: 'unauthenticated', authNotice: null });
    expect(routes).toEqual([WELCOME_ROUTE]);
    expect(storage.dump()).toEqual(PUSH);
    expect(backend.sent('POST', '/auth/logout')).toHaveLength(1);

    // Checks both sides of the limit: nothing is aborted at 7999 ms, and the log-out request is at
    // 8000 ms. The route list still holds one entry afterwards, so giving up does not navigate
    // again.
    await settle(REVOKE_TIMEOUT_MS - 1);
    expect(backend.aborted).toEqual([]);
    await settle(1);
    expect(backend.aborted).toEqual(['POST /auth/logout']);
    expect(store.getSnapshot()).toMatchObject({ status: 'unauthenticated', authNotice: null });
    expect(routes).toEqual([WELCOME_ROUTE]);
  });

  it('lets revokeSessionOnServer itself stop waiting after 8000 ms', async () => {
    const { store } = await signedIn({ 'POST /auth/logout': 'hang' });
    let done = false;
    // Not awaited, since the promise resolves only when the fake clock is moved below; awaiting it
    // here would block the test.
    void store.revokeSessionOnServer('access-1').then(() => {
      done = true;
    });
    await settle(REVOKE_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await settle(1);
    expect(done).toBe(true);
  });

  // Without an access token there is nothing to authorize a push removal, so the push token is
  // just deleted on the device.
  it('sends nothing to the server without a session, but still empties the cache and goes to the welcome screen', async () => {
    const { store, backend, queryClient, routes } = await setup(PUSH);
    await settle();
    queryClient.setQueryData(queryKeys.notifications.preview(), { items: [] });

    await store.signOut();
    await flush();
    expect(backend.requests).toEqual([]);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(routes).toEqual([WELCOME_ROUTE]);
    expect(storage.dump()).toEqual({});
  });

  // signOut returns before the revocation is answered, so the notice is still null at first. The
  // 401 arrives during the flush and sets it, although the session has already ended.
  it('ends with the expiry notice when the server answers the revocation with 401', async () => {
    const { store } = await signedIn({ 'POST /auth/logout': { status: 401 }, 'DELETE /notifications/device-token': OK });
    await store.signOut();
    expect(store.getSnapshot().authNotice).toBeNull();
    await flush();
    expect(store.getSnapshot()).toMatchObject({ status: 'unauthenticated', authNotice: SESSION_EXPIRED_NOTICE });
  });

  it('ends the session on the device when secure storage fails', async () => {
    const { store, routes } = await signedIn({ 'POST /auth/logout': OK, 'DELETE /notifications/device-token': OK });
    storage.failAll('removeItem', true);
    try {
      await store.signOut('Sign in again with your new password.');
    } finally {
      // Reset in a finally block because the storage is shared: a failing assertion or sign-out
      // would otherwise leave removals broken for later tests.
      storage.failAll('removeItem', false);
    }
    expect(store.getSnapshot()).toMatchObject({
      status: 'unauthenticated',
      authNotice: 'Sign in again with your new password.',
    });
    expect(routes).toEqual([WELCOME_ROUTE]);
  });

  // Every way a session can end meets in one table: each must clear the storage, open the welcome
  // screen and report one reason. The reason is separate from the notice, as endSession shows a
  // text but still reports "signedOut".
  it.each([
    { event: 'signOut', run: (s: AuthStore) => s.signOut(), notice: null, reason: 'signedOut' },
    { event: 'logout', run: (s: AuthStore) => s.logout(), notice: null, reason: 'signedOut' },
    { event: 'a deletion', run: (s: AuthStore) => s.signOut(null, 'deleted'), notice: null, reason: 'deleted' },
    {
      event: 'endSession',
      run: (s: AuthStore) => s.endSession('Sign in again with your new password.'),
      notice: 'Sign in again with your new password.',
      reason: 'signedOut',
    },
    {
      event: 'a 401 answer to an authenticated request',
      // The caller's own rejection is swallowed; the row is about what the request layer does to
      // the session on a 401.
      run: (s: AuthStore) => apiRequest({ path: '/settings', auth: true }).catch(() => s),
      notice: SESSION_EXPIRED_NOTICE,
      reason: 'expired',
    },
    { event: 'refreshCurrentUser answered 401', run: (s: AuthStore) => s.refreshCurrentUser(), notice: SESSION_EXPIRED_NOTICE, reason: 'expired' },
    { event: 'refreshCurrentUser answered 403', run: (s: AuthStore) => s.refreshCurrentUser(), notice: SESSION_EXPIRED_NOTICE, reason: 'expired' },
  ])('$event leaves "unauthenticated" on the welcome screen with notice $notice, and tells why once the tokens are gone', async ({ event, run, notice, reason }) => {
    const { store, backend, routes } = await signedIn({
      'GET /settings': { status: 401 },
      'POST /auth/logout': OK,
      'DELETE /notifications/device-token': OK,
    });
    // Set after the restore, which needed a valid answer. Just the two refreshCurrentUser rows ask
    // for it.
    backend.on('GET', '/auth/me', { status: event.endsWith('403') ? 403 : 401 });
    const heard: string[] = [];
    // Reads storage at the moment of the call, so the recorded text proves that listeners hear of
    // the end after the access token is deleted.
    store.onSessionEnd((end) => heard.push(`${end}, token ${storage.dump()[ACCESS_TOKEN_KEY] ?? 'gone'}`));

    // Started but not awaited yet: the 403 row waits for a retry on the fake clock, which the next
    // line moves.
    const ended = run(store);
    await settle(1000); // a 403 read is tried once more
    await ended;
    expect(store.getSnapshot()).toMatchObject({ status: 'unauthenticated', user: null, authNotice: notice });
    expect(routes[routes.length - 1]).toBe(WELCOME_ROUTE);
    expect(storage.dump()).toEqual({});
    expect(heard).toEqual([`${reason}, token gone`]);

    // A sign-out while no one is signed in ends nothing.
    await store.signOut();
    expect(heard).toHaveLength(1);
  });
});

describe('refreshing the current user', () => {
  it('asks the server again even while the cached user is fresh', async () => {
    const { store, backend, queryClient } = await signedIn();
    backend.on('GET', '/auth/me', { status: 200, body: { data: { ...RAW_USER, full_name: 'Ann Lee' } } });
    await expect(store.refreshCurrentUser()).resolves.toMatchObject({ full_name: 'Ann Lee' });
    // One request from the restore and one from the refresh, so the cached user did not answer the
    // second.
    expect(backend.sent('GET', '/auth/me')).toHaveLength(2);
    expect(store.getSnapshot().user?.full_name).toBe('Ann Lee');
    expect(queryClient.getQueryData(queryKeys.auth.me())).toMatchObject({ full_name: 'Ann Lee' });
  });

  it.each([
    { cause: 'a server failure', answer: { status: 500 } as FakeAnswer, status: 500 },
    { cause: 'no connection', answer: 'offline' as FakeAnswer, status: 0 },
  ])('raises $cause to the caller and keeps the session', async ({ answer, status }) => {
    const { store, backend, routes } = await signedIn();
    backend.on('GET', '/auth/me', answer);
    // The catch is attached at once, so the rejection is already handled when it happens while the
    // clock advances. It also turns the error into a value to compare; a lost connection has
    // status 0.
    const refreshed = store.refreshCurrentUser().catch((error: unknown) => error);
    await settle(1000);
    expect(await refreshed).toMatchObject({ name: 'ApiError', status });
    expect(store.getSnapshot()).toMatchObject({ status: 'authenticated', user: USER });
    expect(routes).toEqual([]);
  });

  // An invalid session is reported as null, not raised, unlike the failures in the table above.
  it('gives null for an invalid session', async () => {
    const { store, backend } = await signedIn({ 'POST /auth/logout': OK, 'DELETE /notifications/device-token': OK });
    backend.on('GET', '/auth/me', { status: 401 });
    await expect(store.refreshCurrentUser()).resolves.toBeNull();
  });
});

describe('the profile and the notice', () => {
  it('replaces the held user\'s profile whole, and changes nothing without a user', async () => {
    const none = await setup({});
    await settle();
    const listener = jest.fn();
    none.store.subscribe(listener);
    // Without a user the snapshot must stay the same object and the listener silent, so
    // subscribers do not update for nothing.
    const before = none.store.getSnapshot();
    none.store.updateUserProfile({ avatar_url: 'https://cdn.example.test/a.png' });
    expect(none.store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();

    const { store } = await signedIn({}, {});
    store.updateUserProfile({ avatar_url: 'https://cdn.example.test/a.png' });
    // The second call drops avatar_url, as profiles are not merged; a caller that wants to keep a
    // field must pass it again.
    store.updateUserProfile({ bio: 'Word nerd' });
    expect(store.getSnapshot().user).toEqual({ ...USER, profile: { bio: 'Word nerd' } });
  });

  it('keeps the notice until it is cleared', async () => {
    const { store } = await signedIn({ 'POST /auth/logout': OK, 'DELETE /notifications/device-token': OK });
    await store.endSession('Sign in again with your new password.');
    expect(store.getSnapshot().authNotice).toBe('Sign in again with your new password.');
    store.clearAuthNotice();
    expect(store.getSnapshot().authNotice).toBeNull();
  });
});

describe('isInvalidSessionError', () => {
  // Status 401 or 403 is enough, but it must be a number: "401" does not count. A telling code or
  // message also decides, in any letter case and even with status 400 or 0. A bare text is not
  // read as an error, so "unauthorized" gives false.
  it.each([
    [new ApiError({ message: 'Nope.', status: 401 }), true],
    [new ApiError({ message: 'Nope.', status: 403 }), true],
    [new ApiError({ message: 'Your TOKEN EXPIRED, sorry.', status: 400 }), true],
    [new ApiError({ message: 'Invalid token.', status: 0, code: 'network' }), true],
    [new ApiError({ message: 'Not found.', status: 404 }), false],
    [new ApiError({ message: 'We could not reach the server right now.', status: 0, code: 'network' }), false],
    [{ status: 401 }, true],
    [{ status: '401' }, false],
    [{ code: 'invalid_token' }, true],
    [{ message: 'Forbidden' }, true],
    [new Error('Unauthorized'), true],
    [new Error('boom'), false],
    ['unauthorized', false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (error, expected) => {
    expect(isInvalidSessionError(error)).toBe(expected);
  });
});

describe('isQueryCancellation', () => {
  // Recognized by class or by the name property, so an error from another copy of the class would
  // still match. The same word in the message alone is not enough.
  it.each([
    [new CancelledError(), true],
    [Object.assign(new Error('stopped'), { name: 'CancelledError' }), true],
    [new ApiError({ message: 'x', status: 0, code: 'network' }), false],
    [new Error('CancelledError'), false],
    [null, false],
  ])('%p gives %p', (error, expected) => {
    expect(isQueryCancellation(error)).toBe(expected);
  });
});
