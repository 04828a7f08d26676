import { ConfigError } from '@/api/config';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

import { ApiError, formatRateLimitMessage } from './apiError';
import { createApiClient, type ApiConfig, type HttpFetch, type HttpRequestInit, type StartTimer } from './request';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, createTokenStorage } from './tokens';
import type { HttpResponse } from './resolveApiError';

const config: ApiConfig = {
  baseUrl: 'https://api.example.test',
  apiPrefix: '/api/v1',
  authPaths: {
    register: '/auth/register',
    login: '/auth/login',
    appleToken: '/auth/apple/token',
    googleToken: '/auth/google/token',
    sendOtp: '/auth/send-otp',
    verifyOtp: '/auth/verify-otp',
    me: '/auth/me',
    logout: '/auth/logout',
    forgotPassword: '/auth/forgot-password',
  },
  tokenPrefix: 'Bearer',
};

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025, 09:30:00. The Retry-After dates
 * below are measured against it; changing it changes their expected seconds.
 */
const NOW = Date.UTC(2025, 2, 1, 9, 30, 0);

/**
 * Names are lowered both when stored and when looked up, so `get` ignores letter case as real
 * fetch headers do, and an absent header gives null.
 */
function response(status: number, body = '', headers: Record<string, string> = {}): HttpResponse {
  const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return { status, headers: { get: (name) => lower.get(name.toLowerCase()) ?? null }, text: async () => body };
}

/**
 * No content type is set, so the tests built on this also show that the client reads JSON without
 * being told the body's type.
 */
const json = (status: number, value: unknown, headers?: Record<string, string>) =>
  response(status, JSON.stringify(value), headers);

/** Timers the test fires by hand: the request deadline without waiting for it. */
function manualTimers() {
  // Stopping a timer only marks it; the entry stays in `started`, and `running` filters at the
  // moment it is called. A test must therefore call `running` after the request has started its
  // deadline.
  const started: { ms: number; fire: () => void; stopped: boolean }[] = [];
  const startTimer: StartTimer = (ms, fire) => {
    const timer = { ms, fire, stopped: false };
    started.push(timer);
    return () => {
      timer.stopped = true;
    };
  };
  const running = () => started.filter((timer) => !timer.stopped);
  return { startTimer, running };
}

/**
 * A fixed answer serves every request of the client, while a function is called per request and
 * may reject or never settle. Each call gets its own store, call list and timers, so nothing
 * carries over between tests.
 */
function setup(answer: HttpResponse | (() => Promise<HttpResponse>), opts: { getConfig?: () => ApiConfig } = {}) {
  // Both tokens are present from the start. This gives weight to the tests that expect no
  // Authorization header, because a token was there to be sent.
  const store = createMemorySecureStore({ [ACCESS_TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' });
  const calls: { url: string; init: HttpRequestInit }[] = [];
  const fetch: HttpFetch = async (url, init) => {
    // Recorded before the answer is produced, so a request that rejects or hangs still shows up in
    // `calls`.
    calls.push({ url, init });
    return typeof answer === 'function' ? answer() : answer;
  };
  const timers = manualTimers();
  const client = createApiClient({
    fetch,
    tokens: createTokenStorage(store),
    getConfig: opts.getConfig ?? (() => config),
    now: () => NOW,
    requestTimeoutMs: () => 15_000,
    startTimer: timers.startTimer,
  });
  return { client, store, calls, timers };
}

/**
 * Fails the test if the promise resolves or rejects with anything but an `ApiError`. Calling it
 * without awaiting also attaches the rejection handling at once, which the deadline tests rely on
 * while they fire timers.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Kept outside the try block: thrown inside, it would land in the catch and be reported as a
  // wrong error type instead of a request that unexpectedly succeeded.
  throw new Error('expected the request to fail');
}

describe('apiRequest answers', () => {
  // The envelope is opened only when `data` holds something: `{ data: null, ok: 1 }` comes back
  // whole, so its other fields are not lost. An empty 204 gives null rather than a parsing
  // failure.
  it.each([
    ['the data of the envelope', json(200, { success: true, data: { id: 'p1' } }), { id: 'p1' }],
    ['the whole body when data is null', json(200, { data: null, ok: 1 }), { data: null, ok: 1 }],
    ['the whole body without an envelope', json(201, { id: 'p2' }), { id: 'p2' }],
    ['a bare array as it came', json(200, ['a', 'b']), ['a', 'b']],
    ['nothing for a 204 with an empty body', response(204), null],
  ])('gives %s', async (_, answer, expected) => {
    const { client } = setup(answer);
    await expect(client.apiRequest({ path: '/game/state' })).resolves.toEqual(expected);
  });

  // Each row gives the answer, then the expected status, message and backend code. In a list
  // detail only text items count: 'Too short', an object and 'Too long' become 'Too short, Too
  // long'. A body without a usable text falls back to the general message, so raw HTML or broken
  // JSON does not reach the player. The first row shows that `success: false` fails even with
  // status 200.
  it.each([
    ['success false on a 200 with its message', json(200, { success: false, message: 'No puzzles left.' }), 200, 'No puzzles left.', undefined],
    ['a text detail', json(400, { detail: 'Bad mode.' }), 400, 'Bad mode.', undefined],
    ['a list detail, text items joined', json(422, { detail: ['Too short', { loc: 'x' }, 'Too long'] }), 422, 'Too short, Too long', undefined],
    ['a list detail without text items', json(422, { detail: [{ msg: 'x' }, { msg: 'y' }] }), 422, 'Something went wrong. Please try again.', undefined],
    ['an object detail with its code', json(409, { detail: { message: 'Already played today.', code: 'daily_already_completed' } }), 409, 'Already played today.', 'daily_already_completed'],
    ['the message before the detail', json(400, { message: 'Use a real word.', detail: 'ignored' }), 400, 'Use a real word.', undefined],
    ['an HTML error page', response(502, '<html><body>Bad gateway</body></html>'), 502, 'Something went wrong. Please try again.', undefined],
    ['a cut-off JSON error', response(500, '{"message": "Data'), 500, 'Something went wrong. Please try again.', undefined],
    ['a bare text body', json(400, 'nope'), 400, 'Something went wrong. Please try again.', undefined],
    ['a bare array body', json(400, ['nope']), 400, 'Something went wrong. Please try again.', undefined],
    ['a message that is not text', json(400, { message: { nested: true } }), 400, 'Something went wrong. Please try again.', undefined],
  ])('fails with %s', async (_, answer, status, message, apiCode) => {
    const { client } = setup(answer);
    const error = await failure(client.apiRequest({ path: '/game/state' }));
    // `code` tells the kind of failure, here an answer that arrived, whereas `apiCode` is the
    // backend's own code taken from the detail object.
    expect(error).toMatchObject({ name: 'ApiError', status, code: 'http', message });
    expect(error.apiCode).toBe(apiCode);
  });

  it('keeps a huge detail list to a message fit to show', async () => {
    // Joined in full, these 20,000 texts would run to hundreds of thousands of characters. The
    // message must stay within 300, keep its beginning and end in an ellipsis.
    const detail = Array.from({ length: 20_000 }, (_, i) => `Problem number ${i}`);
    const { client } = setup(json(422, { detail }));
    const error = await failure(client.apiRequest({ path: '/auth/register', method: 'POST', body: {} }));
    expect(error.message.length).toBeLessThanOrEqual(300);
    expect(error.message.startsWith('Problem number 0, Problem number 1')).toBe(true);
    expect(error.message.endsWith('…')).toBe(true);
  });

  // An unreadable body is judged by its status. With 200 it counts as if the server was not
  // reached, as when a Wi-Fi sign-in page answers in its place; the 502 page above keeps code
  // `http`.
  it.each([
    ['HTML instead of JSON', '<!doctype html><title>Sign in to the Wi-Fi</title>'],
    ['cut-off JSON', '{"success": true, "data": {"play'],
  ])('treats a success status with %s as no usable answer', async (_, body) => {
    const { client } = setup(response(200, body));
    const error = await failure(client.apiRequest({ path: '/game/state' }));
    expect(error).toMatchObject({ code: 'network', message: 'We could not reach the server right now. Please try again.' });
  });

  it('gathers field errors as lists', async () => {
    // Covers three shapes: a single text is wrapped in a list, a list of texts stays as it is, and
    // `code`, whose list holds no text, contributes no messages.
    const { client } = setup(json(422, { message: 'Check the form.', errors: { email: 'Taken.', password: ['Too short.', 'Needs a digit.'], code: [{}] } }));
    const error = await failure(client.apiRequest({ path: '/auth/register', method: 'POST', body: {} }));
    expect(error.fieldErrors).toEqual({ email: ['Taken.'], password: ['Too short.', 'Needs a digit.'] });
  });
});

describe('rate limits', () => {
  // Fractions round up, so 2.2 becomes 3 and the player is not told to retry too early. A date is
  // turned into the seconds left: 09:30:41 minus 09:30:00 is 41, and a past date gives 0. The
  // blank value needs its own case because `Number(' ')` is 0, which would read as a real wait of
  // no time.
  it.each([
    ['a number of seconds', '2.2', 3],
    ['zero', '0', 0],
    ['an HTTP date', 'Sat, 01 Mar 2025 09:30:41 GMT', 41],
    ['an HTTP date in the past', 'Sat, 01 Mar 2025 09:00:00 GMT', 0],
    ['a negative number', '-4', undefined],
    ['an unreadable value', 'soon', undefined],
    ['an empty value', ' ', undefined],
  ])('reads Retry-After as %s', async (_, header, retryAfter) => {
    const { client } = setup(json(429, { message: 'Slow down', detail: 'ignored' }, { 'Retry-After': header }));
    const error = await failure(client.apiRequest({ path: '/auth/login', method: 'POST', body: {} }));
    // A 429 uses neither the body's message nor its detail. The text stays the same even when a
    // wait is known; the seconds are added separately by `formatRateLimitMessage`.
    expect(error).toMatchObject({ status: 429, message: 'Too many attempts. Please try again shortly.' });
    expect(error.retryAfter).toBe(retryAfter);
  });

  // Seconds are named only for a 429 with a wait above zero. The last row keeps its own message
  // although it carries `retryAfter: 9`, because its status is 400.
  it.each([
    [{ status: 429, message: 'x', retryAfter: 3 }, 'Too many attempts. Please try again in 3 seconds.'],
    [{ status: 429, message: 'x', retryAfter: 1 }, 'Too many attempts. Please try again in 1 seconds.'],
    [{ status: 429, message: 'x', retryAfter: 0 }, 'Too many attempts. Please try again shortly.'],
    [{ status: 429, message: 'x' }, 'Too many attempts. Please try again shortly.'],
    [{ status: 400, message: 'Own message.', retryAfter: 9 }, 'Own message.'],
  ])('words %o as %p', (error, text) => {
    expect(formatRateLimitMessage(error)).toBe(text);
  });
});

describe('authorisation', () => {
  it('sends the standard headers, the token with auth, and the body as JSON', async () => {
    const { client, calls } = setup(json(200, { data: {} }));
    // The path lacks its leading slash on purpose; the expected address shows that one is put in
    // between prefix and path.
    await client.apiRequest({ path: 'game/sync', method: 'POST', auth: true, body: { results: [] } });
    expect(calls[0]).toEqual({
      url: 'https://api.example.test/api/v1/game/sync',
      init: {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer access-1' },
        body: '{"results":[]}',
        signal: expect.any(AbortSignal),
      },
    });
  });

  it('lets the caller replace standard headers of the same name, whatever their letter case', async () => {
    const { client, calls } = setup(json(200, {}));
    await client.apiRequest({
      path: '/auth/reset-password',
      method: 'POST',
      auth: true,
      headers: { authorization: 'Bearer reset-token', 'X-Installation-ID': 'i-1' },
    });
    expect(calls[0]?.init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      authorization: 'Bearer reset-token',
      'X-Installation-ID': 'i-1',
    });
  });

  it('sends no token without auth', async () => {
    const { client, calls } = setup(json(200, {}));
    await client.apiRequest({ path: '/health' });
    // `toEqual` ignores properties that are undefined, so this accepts an init without `body` as
    // well as one where it is undefined.
    expect(calls[0]?.init).toEqual({
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      signal: expect.any(AbortSignal),
    });
  });

  it('clears the tokens and waits for the handler after a 401 to an authorised request', async () => {
    const { client, store } = setup(json(401, { message: 'Token expired.' }));
    const events: string[] = [];
    client.setUnauthorizedHandler(async () => {
      // Makes the handler finish in a later turn. The expected order of events then holds only if
      // the client really awaits the handler before it rejects.
      await Promise.resolve();
      // The store is read inside the handler, which proves the tokens were already gone when it
      // ran, not merely by the time the caller got the error.
      events.push(`handler saw tokens: ${JSON.stringify(store.dump())}`);
    });
    const error = await failure(client.apiRequest({ path: '/auth/me', auth: true }));
    events.push('caller got the error');
    expect(error).toMatchObject({ status: 401, message: 'Token expired.' });
    expect(events).toEqual(['handler saw tokens: {}', 'caller got the error']);
  });

  // Without `auth`, a 401 speaks about the credentials in the body, such as a wrong password, and
  // says nothing about the stored session, which must survive it.
  it('leaves tokens and handler alone after a 401 to a request without auth', async () => {
    const { client, store } = setup(json(401, { message: 'Wrong password.' }));
    const handler = jest.fn(async () => {});
    client.setUnauthorizedHandler(handler);
    const error = await failure(client.apiRequest({ path: '/auth/login', method: 'POST', body: {} }));
    expect(error.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    expect(store.dump()).toEqual({ [ACCESS_TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' });
  });

  it('still reports the 401 when the tokens cannot be removed or the handler fails', async () => {
    const { client, store } = setup(json(401, {}));
    // Both clean-up steps fail here: removal in the store, then the handler. The handler must
    // still be called after the failed removal, and the caller must get the original 401 instead
    // of either clean-up error. Using the upload method shows that it handles a 401 in the same
    // way.
    store.failAll('removeItem', true);
    const handler = jest.fn(async () => {
      throw new Error('handler broke');
    });
    client.setUnauthorizedHandler(handler);
    const error = await failure(client.apiUploadRequest({ path: '/files/upload', auth: true }));
    expect(error).toMatchObject({ status: 401, code: 'http' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('replaces the handler when another is installed', async () => {
    const { client } = setup(json(401, {}));
    const first = jest.fn(async () => {});
    const second = jest.fn(async () => {});
    client.setUnauthorizedHandler(first);
    client.setUnauthorizedHandler(second);
    await failure(client.apiRequest({ path: '/auth/me', auth: true }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('gives the authorisation header only while a token is stored', async () => {
    const { client, store } = setup(json(200, {}));
    await expect(client.getAuthorizationHeaders()).resolves.toEqual({ Authorization: 'Bearer access-1' });
    // Removed straight from the store, behind the client's back, so the second result shows that
    // the token is looked up again instead of remembered from the first call.
    await store.removeItem(ACCESS_TOKEN_KEY);
    await expect(client.getAuthorizationHeaders()).resolves.toEqual({});
  });
});

describe('uploads', () => {
  // The content type must be left to fetch, which writes the multipart boundary into it; a header
  // set by hand would lack the boundary and the server could not split the form. The call names no
  // method, so POST is the upload default.
  it('sends the form unchanged, without a content type, as POST', async () => {
    const { client, calls } = setup(json(200, { data: { url: 'https://cdn.example.test/a.jpg' } }));
    const form = new FormData();
    form.append('purpose', 'avatar');
    await expect(client.apiUploadRequest({ path: '/files/upload', body: form, auth: true })).resolves.toEqual({
      url: 'https://cdn.example.test/a.jpg',
    });
    expect(calls[0]?.init).toEqual({
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: 'Bearer access-1' },
      body: form,
      signal: expect.any(AbortSignal),
    });
  });
});

describe('failures without a usable answer', () => {
  // A `TypeError` is what fetch rejects with when no connection can be made.
  const offline = () => Promise.reject(new TypeError('Network request failed'));

  it.each([
    ['apiRequest', 'We could not reach the server right now. Please try again.'],
    ['apiUploadRequest', 'We could not upload your file right now. Please try again.'],
  ] as const)('%s offline fails with code network and its own message', async (fn, message) => {
    const { client } = setup(offline);
    const error = await failure(client[fn]({ path: '/files/upload' }));
    expect(error).toMatchObject({ status: 0, code: 'network', message });
  });

  it('turns a cancelled request and a broken transfer into network errors', async () => {
    const controller = new AbortController();
    controller.abort();
    const aborted = setup(() => Promise.reject(new DOMException('Aborted', 'AbortError')));
    const error = await failure(aborted.client.apiRequest({ path: '/game/state', signal: controller.signal }));
    expect(error.code).toBe('network');
    expect(aborted.calls[0]?.init.signal?.aborted).toBe(true);

    // The status 200 arrived but reading the body fails, so the error carries status 0: a partly
    // received answer counts as none.
    const broken = setup({ status: 200, headers: { get: () => null }, text: () => Promise.reject(new Error('reset')) });
    await expect(failure(broken.client.apiRequest({ path: '/game/state' }))).resolves.toMatchObject({ code: 'network', status: 0 });
  });

  it('turns a body that cannot become JSON into an ApiError without sending', async () => {
    const { client, calls } = setup(json(200, {}));
    // `JSON.stringify` throws on a BigInt. The empty call list shows that the body is serialised
    // before fetch is called, and the caller still gets an `ApiError` rather than a bare
    // `TypeError`.
    const error = await failure(client.apiRequest({ path: '/game/sync', method: 'POST', body: { count: BigInt(1) } }));
    expect(error.code).toBe('network');
    expect(calls).toHaveLength(0);
  });

  it('turns a bad API configuration into code config without sending', async () => {
    const { client, calls } = setup(json(200, {}), {
      getConfig: () => {
        throw new ConfigError('APP_PUBLIC_API_BASE_URL must be a valid URL.');
      },
    });
    // Unlike other failures before sending, the configuration error's own message is kept, and
    // code `config` sets it apart from a lost connection.
    const error = await failure(client.apiRequest({ path: '/health' }));
    expect(error).toMatchObject({ status: 0, code: 'config', message: 'APP_PUBLIC_API_BASE_URL must be a valid URL.' });
    expect(calls).toHaveLength(0);
  });
});

describe('the deadline', () => {
  const never = () => new Promise<HttpResponse>(() => {});
  /** Lets the request run up to its call of fetch. */
  const untilSent = async (calls: unknown[]) => {
    // The client does asynchronous work before it calls fetch, so the test yields one microtask at
    // a time until the call appears. The limit of 100 turns makes a request that is never sent
    // fail at the check below instead of looping forever.
    for (let turn = 0; turn < 100 && calls.length === 0; turn += 1) await Promise.resolve();
    expect(calls).toHaveLength(1);
  };

  // The second row answers with status 200 at once but never finishes its body, so the deadline
  // has to cover reading the text as well as waiting for the headers.
  it.each([
    ['no answer at all', never],
    ['an answer whose body never ends', async () => ({ status: 200, headers: { get: () => null }, text: () => new Promise<string>(() => {}) })],
  ])('fails a request with %s as unanswered once it passes, and aborts it', async (_, answer) => {
    const { client, calls, timers } = setup(answer);
    const pending = failure(client.apiRequest({ path: '/game/sync', method: 'POST', body: { results: [] } }));
    await untilSent(calls);
    const [deadline] = timers.running();
    expect(deadline?.ms).toBe(15_000);
    // The fake fetch ignores its abort signal and stays pending. The request can therefore end
    // only if the client itself rejects when the deadline fires, besides aborting the signal.
    deadline?.fire();
    await expect(pending).resolves.toMatchObject({ status: 0, code: 'network', message: 'We could not reach the server right now. Please try again.' });
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it('gives an upload two minutes before it fails as unanswered', async () => {
    const { client, calls, timers } = setup(never);
    const pending = failure(client.apiUploadRequest({ path: '/files/upload', body: new FormData(), auth: true }));
    await untilSent(calls);
    const [deadline] = timers.running();
    // The 120,000 ms apply although `setup` supplies 15,000 through `requestTimeoutMs`, so uploads
    // do not follow that setting.
    expect(deadline?.ms).toBe(120_000);
    deadline?.fire();
    await expect(pending).resolves.toMatchObject({ status: 0, code: 'network', message: 'We could not upload your file right now. Please try again.' });
  });

  it('stops the deadline when the answer comes in time, and passes on the caller\'s abort', async () => {
    const { client, timers } = setup(json(200, { data: { ok: 1 } }));
    await expect(client.apiRequest({ path: '/game/state' })).resolves.toEqual({ ok: 1 });
    // A timer left running after a finished request would fire later for nothing, so none may
    // remain once the answer is in.
    expect(timers.running()).toHaveLength(0);

    const controller = new AbortController();
    const waiting = setup(never);
    const pending = failure(waiting.client.apiRequest({ path: '/game/state', signal: controller.signal }));
    await untilSent(waiting.calls);
    controller.abort();
    expect(waiting.calls[0]?.init.signal?.aborted).toBe(true);
    // The pending fetch does not react to the abort, so the deadline is fired by hand to be sure
    // the request ends. The optional call allows for a deadline that has already been stopped.
    waiting.timers.running()[0]?.fire();
    await expect(pending).resolves.toMatchObject({ code: 'network' });
  });
});

describe('addresses', () => {
  it.each(['/game/state', 'game/state', '/api/v1/game/state'])('builds %s under the prefix once', (path) => {
    const { client } = setup(json(200, {}));
    expect(client.buildApiUrl(path)).toBe('https://api.example.test/api/v1/game/state');
  });

  // The prefix counts as present only when it ends at a path boundary. `/api/v10/x` begins with
  // the letters of `/api/v1`, and a plain `startsWith` check would leave it without its prefix;
  // `/api/v1` alone is complete and is not doubled.
  it('adds the prefix to a path that only begins with the same letters', () => {
    const { client } = setup(json(200, {}));
    expect(client.buildApiUrl('/api/v10/x')).toBe('https://api.example.test/api/v1/api/v10/x');
    expect(client.buildApiUrl('/api/v1')).toBe('https://api.example.test/api/v1');
  });
});
