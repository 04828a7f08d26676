/*
 * Checks the diagnostics module in two parts: the pure functions that scrub secrets and filter
 * messages, and the reporter that `createDiagnostics` builds from injected dependencies. `setup`
 * makes a new reporter with a recording `fetch`, so a test can inspect the decoded requests.
 * Reports are sent in the background, which means a test has to await `settle` before it looks at
 * what was sent. Diagnostic events are read back directly from `recentDiagnostics`.
 */
import {
  createDiagnostics,
  looksLikeTechnicalMessage,
  sanitizeUserFacingMessage,
  scrubSecretsInText,
  scrubValue,
  UNEXPECTED_ERROR,
  type DiagnosticsDeps,
} from './diagnostics';

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * The overrides are spread last and win over the defaults. A test that overrides `fetch` also
 * loses the recording, so `sent` stays empty there whatever happens.
 */
function setup(overrides: Partial<DiagnosticsDeps> = {}) {
  const sent: SentRequest[] = [];
  // A spy rather than a plain function, so that the launch test can tell whether the answer's body
  // was read.
  const json = jest.fn(async () => ({}));
  const deps: DiagnosticsDeps = {
    fetch: async (url, init) => {
      // Parsing the body back from JSON shows what the server would receive: a member set to
      // undefined is gone, while one set to null is still there.
      sent.push({ url, headers: init.headers, body: JSON.parse(init.body) as Record<string, unknown> });
      return { ok: true, json };
    },
    getConfig: () => ({ baseUrl: 'https://api.example.test', apiPrefix: '/api/v1', tokenPrefix: 'Bearer' }),
    getAccessToken: async () => null,
    getAppVersion: () => '2.3.0',
    getOsBuildId: () => 'OS.BUILD.7',
    // Events are kept for `recentDiagnostics` only outside release builds, so the default has to
    // be false for the logging tests.
    isReleaseBuild: () => false,
    platform: 'android',
    // A fixed clock gives each event the time stamp 1000, so whole events can be compared.
    now: () => 1000,
    ...overrides,
  };
  return { diagnostics: createDiagnostics(deps), sent, json };
}

/** Lets the background sending finish. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('scrubValue', () => {
  // 600 characters, 100 more than a scrubbed text may keep.
  const long = 'n'.repeat(600);
  it.each([
    ['a plain text', 'fine', 'fine'],
    ['a long text', long, 'n'.repeat(500)],
    ['a bearer header value', 'Bearer abc.def', '[redacted]'],
    ['"bearer" without a blank after it', 'bearerish', 'bearerish'],
    ['a text naming a password', 'my Password is x', '[redacted]'],
    ['a text holding a token', 'refresh_TOKEN=1', '[redacted]'],
    ['a payment secret key', 'key=sk_live_51abc', '[redacted]'],
    ['a key prefix inside a word', 'task_queue', 'task_queue'],
    ['a number', 42, 42],
    ['a boolean', false, false],
    ['null', null, null],
  ])('%s', (_case, input, expected) => {
    // A text that holds a secret is replaced whole here, unlike in `scrubSecretsInText`, which
    // keeps the words around it.
    expect(scrubValue(input)).toEqual(expected);
  });

  // A member with a telling name is redacted whatever it holds, so `userSecret` loses its whole
  // object. Under a harmless name the value decides: `line` is redacted for its content, while
  // `attempt` stays the number 2.
  it('redacts members by name and scrubs the rest, however deep', () => {
    const scrubbed = scrubValue({
      accessToken: 'abc',
      note: long,
      request: { headers: { Authorization: 'Bearer xyz', 'X-Api-Key': 'k', apikey: 'k', api_key: 'k' }, line: 'authorization: bearer xyz', attempt: 2 },
      userSecret: { nested: true },
      list: [{ password: 'p' }, 'Bearer q'],
    });
    expect(scrubbed).toEqual({
      accessToken: '[redacted]',
      note: 'n'.repeat(500),
      request: {
        headers: { Authorization: '[redacted]', 'X-Api-Key': '[redacted]', apikey: '[redacted]', api_key: '[redacted]' },
        line: '[redacted]',
        attempt: 2,
      },
      userSecret: '[redacted]',
      list: [{ password: '[redacted]' }, '[redacted]'],
    });
  });

  it('keeps the first 20 items of a list, a token among them included', () => {
    // With 25 items, indexes 0 to 19 remain. The token at index 3 is replaced in place, not
    // dropped, so 'item 19' is still the last one.
    const items = Array.from({ length: 25 }, (_, i) => (i === 3 ? 'token=abc' : `item ${i}`));
    const scrubbed = scrubValue(items) as string[];
    expect(scrubbed).toHaveLength(20);
    expect(scrubbed[3]).toBe('[redacted]');
    expect(scrubbed[19]).toBe('item 19');
  });

  it('survives a value that contains itself', () => {
    const loop: Record<string, unknown> = { name: 'x' };
    // Without a check for objects already being visited, this reference would make the walk
    // recurse until the stack overflows.
    loop.self = loop;
    expect(scrubValue(loop)).toEqual({ name: 'x', self: '[circular]' });
  });
});

describe('scrubSecretsInText', () => {
  it.each([
    ['Bearer abc.def', 'Bearer [redacted]'],
    ['{"password": "hunter2", "name": "ana"}', '{"password": "[redacted]", "name": "ana"}'],
    ['api_key=AKIA123 region=eu', 'api_key=[redacted] region=eu'],
    ['charged with sk_live_51abc', 'charged with [redacted]'],
    ['task_queue is full', 'task_queue is full'],
    ['Network request failed', 'Network request failed'],
  ])('%p becomes %p', (text, expected) => {
    // Only the secret itself goes, so the label and the rest of the text still help in finding the
    // fault: 'api_key=AKIA123 region=eu' keeps its region. 'task_queue' guards against matching a
    // key prefix in the middle of a word.
    expect(scrubSecretsInText(text)).toBe(expected);
  });
});

describe('message filter', () => {
  it.each([
    ['an ordinary sentence', 'That username is already taken.', false],
    ['an empty text', '   ', true],
    ['a single identifier', 'invalid_token', true],
    ['a JSON text', '{"error":"x"}', true],
    ['a JSON list', '[1,2]', true],
    ['a status code', 'Request failed with status code 500', true],
    ['a refused connection', 'connect ECONNREFUSED 127.0.0.1:8787', true],
    ['a script error', "undefined is not an object (evaluating 'a.b')", true],
    ['"missing ... for"', 'Missing client id for Google', true],
    ['a name in backticks', 'Call `configure` first', true],
    ['a project id', 'No projectId found', true],
    ['a development tool', 'Open this in Expo Go', true],
    ['a tool name inside a longer word', 'Metronome practice is over', false],
    ['a stack trace', 'Error\n    at stack frame', true],
  ])('%s', (_case, text, technical) => {
    expect(looksLikeTechnicalMessage(text)).toBe(technical);
    // Ties the two functions together: a text judged technical is swapped for the default message,
    // and any other is shown trimmed. Blank text counts as technical, so the player never gets an
    // empty message.
    expect(sanitizeUserFacingMessage(text)).toBe(technical ? UNEXPECTED_ERROR.message : text.trim());
  });

  it('uses the given fallback and trims a good text', () => {
    expect(sanitizeUserFacingMessage('invalid_grant', 'Sign in failed')).toBe('Sign in failed');
    expect(sanitizeUserFacingMessage('  Wrong password.  ')).toBe('Wrong password.');
    // A missing message is valid input and gets the default text.
    expect(sanitizeUserFacingMessage(undefined)).toBe(UNEXPECTED_ERROR.message);
  });
});

describe('reportClientError', () => {
  it('sends the trimmed report with scrubbed metadata and the stored token', async () => {
    const { diagnostics, sent } = setup({ getAccessToken: async () => 'tok123' });
    // The order of trimming and cutting shows in the numbers. Trimming first leaves 4100 letters,
    // cut to 4000; cutting first would spend two of the 4000 places on the leading blanks and
    // leave 3998 letters.
    diagnostics.reportClientError({
      message: `  ${'m'.repeat(4100)}  `,
      flow: 'login',
      screen: 'LoginScreen',
      email: 'a@b.test',
      accountId: 'acc-1',
      stack: '  at x  ',
      metadata: { accessToken: 'abc', note: 'n'.repeat(600) },
    });
    // Nothing may go out during the call itself; the caller carries on at once and the request
    // follows later.
    expect(sent).toHaveLength(0);
    await settle();
    expect(sent).toEqual([
      {
        url: 'https://api.example.test/api/v1/client-errors/',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok123' },
        body: {
          message: 'm'.repeat(4000),
          flow: 'login',
          screen: 'LoginScreen',
          email: 'a@b.test',
          account_id: 'acc-1',
          stack: 'at x',
          metadata: { accessToken: '[redacted]', note: 'n'.repeat(500) },
          platform: 'android',
          app_version: '2.3.0',
        },
      },
    ]);
  });

  it('leaves out what the report does not have, names the platform it runs on, and sends nothing for a blank message', async () => {
    // An unknown app version is sent as null, whereas the other absent fields are left out of the
    // body altogether.
    const { diagnostics, sent } = setup({ getAppVersion: () => null, platform: 'web' });
    diagnostics.reportClientError({ message: '   ' });
    diagnostics.reportClientError({ message: 'boom', stack: '   ' });
    await settle();
    // The blank message was reported first, so a single request means that it was dropped and that
    // `sent[0]` is 'boom'.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    expect(sent[0]?.body).toEqual({ message: 'boom', platform: 'web', app_version: null });
  });

  it.each([
    ['a bad configuration', { getConfig: () => { throw new Error('no address'); } }],
    ['an unreadable token', { getAccessToken: () => Promise.reject(new Error('locked')) }],
    ['a network failure', { fetch: () => Promise.reject(new TypeError('Network request failed')) }],
  ])('swallows %s', async (_case, overrides: Partial<DiagnosticsDeps>) => {
    const { diagnostics } = setup(overrides);
    // Error reporting must not cause errors of its own. `getConfig` throws synchronously, which
    // this expectation would catch, while the other two fail through rejected promises, so the
    // test waits for the background work before it ends.
    expect(() => diagnostics.reportClientError({ message: 'x' })).not.toThrow();
    await settle();
  });
});

describe('reportUnexpectedFailure', () => {
  it('reports the code, message, stack and context, and logs it', async () => {
    const { diagnostics, sent } = setup();
    const error = new Error('kaput');
    // `attempt` is not one of the named context fields; it must end up in the metadata and not be
    // lost.
    diagnostics.reportUnexpectedFailure('ui.render_crash', error, {
      flow: 'error_boundary',
      screen: 'Profile',
      metadata: { componentStack: 'in Profile' },
      attempt: 2,
    });
    await settle();
    expect(sent[0]?.body).toMatchObject({
      message: 'ui.render_crash: kaput',
      flow: 'error_boundary',
      screen: 'Profile',
      stack: error.stack?.trim(),
      metadata: { code: 'ui.render_crash', componentStack: 'in Profile', attempt: 2 },
    });
    // `toMatchObject` ignores extra members and their order, so this line pins both: the code
    // first, then the given metadata, then the remaining context.
    expect(Object.keys(sent[0]?.body.metadata as object)).toEqual(['code', 'componentStack', 'attempt']);
    // The logged event differs from the report: the code is the event's name and does not prefix
    // the message, and the metadata lies flat among the details.
    expect(diagnostics.recentDiagnostics()).toEqual([
      {
        name: 'ui.render_crash',
        details: { message: 'kaput', flow: 'error_boundary', screen: 'Profile', attempt: 2, componentStack: 'in Profile' },
        at: 1000,
      },
    ]);
  });

  it('removes credentials from the message and the stack it sends, keeping the rest', async () => {
    const { diagnostics, sent } = setup();
    const error = new Error('request failed: Authorization: Bearer abc.def.ghi');
    // The stack is set by hand to put a secret in the middle of a line. Redaction has to stop at
    // "&", keeping the user and the stack frame below.
    error.stack = 'Error: token=s3cr3t&user=ana\n    at login (auth.ts:1)';
    diagnostics.reportUnexpectedFailure('auth.login_failed', error);
    await settle();
    expect(sent[0]?.body.message).toBe('auth.login_failed: request failed: Authorization: Bearer [redacted]');
    expect(sent[0]?.body.stack).toBe('Error: token=[redacted]&user=ana\n    at login (auth.ts:1)');
  });

  it('reports a thrown value that is not an error as text, without a stack', async () => {
    const { diagnostics, sent } = setup();
    // Any value can be thrown in JavaScript. The number 404 becomes the text after the code, and
    // as it has no stack, the body must have none either.
    diagnostics.reportUnexpectedFailure('js.uncaught', 404);
    await settle();
    expect(sent[0]?.body).toEqual({
      message: 'js.uncaught: 404',
      metadata: { code: 'js.uncaught' },
      platform: 'android',
      app_version: '2.3.0',
    });
  });
});

describe('logDiagnostic', () => {
  it('keeps the latest 50 events in development and nothing in a release build', () => {
    const dev = setup().diagnostics;
    // Of the events 0 to 59 the oldest ten are pushed out, so the first one left has `i` 10.
    // Details are scrubbed by member name, which is why even the harmless 'x' is redacted.
    for (let i = 0; i < 60; i += 1) dev.logDiagnostic('step', { i, token: 'x' });
    expect(dev.recentDiagnostics()).toHaveLength(50);
    expect(dev.recentDiagnostics()[0]?.details).toEqual({ i: 10, token: '[redacted]' });

    const release = setup({ isReleaseBuild: () => true }).diagnostics;
    release.logDiagnostic('auth.apple.button_press');
    expect(release.recentDiagnostics()).toEqual([]);
  });
});

describe('trackAppLaunch', () => {
  it('sends the launch record once, without authorisation, and reads the answer', async () => {
    // A token is available on purpose, to show that the launch record goes out without it. The
    // missing app version becomes '1.0.0' here, while an error report sends null.
    const { diagnostics, sent, json } = setup({ getAccessToken: async () => 'tok', getAppVersion: () => null });
    diagnostics.trackAppLaunch();
    // The second call must have no effect: one request is expected, and its answer is read once.
    diagnostics.trackAppLaunch();
    await settle();
    expect(sent).toEqual([
      {
        url: 'https://api.example.test/api/v1/telemetry/app-launch',
        headers: { 'Content-Type': 'application/json' },
        body: { deviceId: 'OS.BUILD.7', platform: 'android', appVersion: '1.0.0' },
      },
    ]);
    expect(json).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the platform gives no build identifier', async () => {
    // The build identifier serves as the record's `deviceId`, so without one no launch is sent at
    // all.
    const { diagnostics, sent } = setup({ getOsBuildId: () => null });
    diagnostics.trackAppLaunch();
    await settle();
    expect(sent).toEqual([]);
  });
});
