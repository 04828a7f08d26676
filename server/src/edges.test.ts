/*
 * Checks how the server answers requests that fail before or outside a route's own work, and how
 * JSON depth is counted. Refusals that a normal client can provoke go through the test server's
 * request helper and are judged by one shared assertion. Time-outs need half-sent requests, so
 * they are written to a plain socket, on a second server with very short limits. The depth cases
 * call the counting function directly and need no server.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from './testing/harness';
import { startTestServer } from './testing/harness';
import { jsonTooDeep, MAX_JSON_DEPTH } from './validation';

/** The marks of an answer the app can read: the error envelope with its code, and the security headers. */
function assertRefusal(status: number, headers: Headers, body: unknown, expected: { status: number; code: string }) {
  assert.equal(status, expected.status);
  assert.equal((body as { success?: unknown }).success, false);
  assert.equal((body as { detail?: { code?: unknown } }).detail?.code, expected.code);
  assert.equal(typeof (body as { message?: unknown }).message, 'string');
  assert.match(headers.get('content-security-policy') ?? '', /default-src 'self'/);
  assert.equal(headers.get('x-content-type-options'), 'nosniff');
  assert.equal(headers.get('x-frame-options'), 'DENY');
}

/**
 * nestedList(3) gives "[[[]]]": valid JSON whose depth is exactly the number passed.
 */
const nestedList = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('answers at the edge of the server', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("answers the framework's own refusals in the envelope with the security headers", async () => {
    const json = { 'content-type': 'application/json' };
    // The requests are functions, so each is sent only when the loop reaches it. The sizes matter:
    // 60,000 levels make 120,000 characters, which must stay under the body limit that the
    // 200,000-character pad exceeds, or the answer would be 413 instead of too_deep. The pair at
    // MAX_JSON_DEPTH and one above it pins the limit from both sides.
    const cases: [string, () => ReturnType<TestServer['request']>, { status: number; code: string }][] = [
      ['a broken escape in the address', () => server.request('GET', '/api/v1/files/%zz'), { status: 400, code: 'bad_url' }],
      ['a path parameter over the length limit', () => server.request('POST', `/api/v1/game/assignments/${'a'.repeat(120)}/abandon`), { status: 414, code: 'uri_too_long' }],
      ['a body over the size limit', () => server.request('POST', '/api/v1/game/sync', { rawBody: JSON.stringify({ pad: 'x'.repeat(200_000) }), headers: json }), { status: 413, code: 'payload_too_large' }],
      ['a body that is not JSON', () => server.request('POST', '/api/v1/game/sync', { rawBody: '{"results":', headers: json }), { status: 400, code: 'invalid_json' }],
      ['a content type nobody reads', () => server.request('POST', '/api/v1/game/sync', { rawBody: 'a=1', headers: { 'content-type': 'text/csv' } }), { status: 415, code: 'unsupported_media_type' }],
      ['a list nested one level too deep', () => server.request('POST', '/api/v1/game/sync', { rawBody: nestedList(MAX_JSON_DEPTH + 1), headers: json }), { status: 400, code: 'too_deep' }],
      ['60,000 levels deep', () => server.request('POST', '/api/v1/game/sync', { rawBody: nestedList(60_000), headers: json }), { status: 400, code: 'too_deep' }],
      ['a list nested exactly as deep as allowed (refused by the schema instead)', () => server.request('POST', '/api/v1/game/sync', { rawBody: nestedList(MAX_JSON_DEPTH), headers: json }), { status: 400, code: 'validation_error' }],
      ['a method the address does not take', () => server.request('DELETE', '/api/v1/health'), { status: 405, code: 'method_not_allowed' }],
    ];
    for (const [name, send, expected] of cases) {
      const { status, headers, body } = await send();
      await it(name, () => assertRefusal(status, headers, body, expected));
    }
  });

  it('names the methods an address takes in Allow, and keeps 404 for an address nobody serves', async () => {
    const health = await server.request('PUT', '/api/v1/health');
    // Sorted because the order of the methods in the header does not matter.
    assert.deepEqual(health.headers.get('allow')?.split(', ').sort(), ['GET', 'HEAD']);
    const abandon = await server.request('GET', '/api/v1/game/assignments/some-id/abandon');
    assert.equal(abandon.status, 405);
    assert.equal(abandon.headers.get('allow'), 'POST');
    // No route pattern matches this path, so the list of allowed methods is empty and the 405 hook
    // lets the request go on to the 404 answer.
    const unknown = await server.request('DELETE', '/api/v1/nothing-here');
    assertRefusal(unknown.status, unknown.headers, unknown.body, { status: 404, code: 'not_found' });
  });
});

/** Writes raw bytes to the server and gives everything it answers until it closes the connection. */
function rawExchange(url: string, start: string, trickle: { every: number; bytes: string } | null): Promise<string> {
  const { hostname, port } = new URL(url);
  // Settles only when the connection ends, so a server that never hangs up would leave the caller
  // waiting. After an error, 'close' still follows: it stops the timer, and its resolve no longer
  // has any effect.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    let timer: NodeJS.Timeout | null = null;
    socket.on('connect', () => {
      socket.write(start);
      // The server may end the connection between two ticks, hence the check before each write.
      if (trickle) timer = setInterval(() => socket.writable && socket.write(trickle.bytes), trickle.every);
    });
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      if (timer) clearInterval(timer);
      resolve(answer);
    });
  });
}

describe('time limits of a request', () => {
  let server: TestServer;
  before(async () => {
    // The idle limit is far above the other two, so the 408 answers must come from the header and
    // whole-request limits. With headersMs at 150 the server checks its clocks every 37 ms (a
    // quarter, rounded down).
    server = await startTestServer({ timeouts: { headersMs: 150, idleMs: 5_000, requestMs: 300 } });
  });
  after(() => server.close());

  it('ends a body that trickles in, half-sent headers and a body that stalls with a 408 in the envelope', async () => {
    // Promises 1000 body bytes. At one byte every 40 ms they would take 40 seconds, so the 300 ms
    // request limit passes first although the connection is never quiet for long.
    const head = 'POST /api/v1/game/sync HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n';
    const cases: [string, string, { every: number; bytes: string } | null][] = [
      ['a byte at a time, never pausing long enough to look idle', head, { every: 40, bytes: ' ' }],
      ['a body that stops after its first bytes', `${head}{"results":`, null],
      ['headers that never end', 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n', { every: 40, bytes: 'x' }],
    ];
    for (const [name, start, trickle] of cases) {
      await it(name, async () => {
        const answer = await rawExchange(server.url, start, trickle);
        // Splits at the blank line that ends the headers. The empty defaults make a missing answer
        // fail on the status line check below.
        const [head = '', body = ''] = answer.split('\r\n\r\n');
        assert.match(head, /^HTTP\/1\.1 408 /);
        assert.match(head, /content-security-policy: default-src 'self'/i);
        assert.match(head, /x-content-type-options: nosniff/i);
        assert.equal(JSON.parse(body).detail.code, 'request_timeout');
      });
    }
    // Timed-out connections must cost only themselves: a normal request on the same server still
    // succeeds.
    assert.equal((await server.request('GET', '/api/v1/health')).status, 200, 'the server still answers');
  });
});

describe('the depth of a JSON text', () => {
  it('counts lists and objects, not brackets inside texts', () => {
    // Each case is a text, a limit and whether the text exceeds it. Object, list, object is depth
    // 3, so it passes at 3 and fails at 2. An escaped quote does not end a text, so the brackets
    // after it are not counted; after an escaped backslash the quote does end it, and the next two
    // brackets bring the depth to 3.
    const cases: [string, number, boolean][] = [
      ['{"a":[1,{"b":2}]}', 3, false],
      ['{"a":[1,{"b":2}]}', 2, true],
      ['["[[[[[[", "{{{{"]', 1, false],
      ['["a\\"[[[[", "\\\\"]', 1, false],
      ['["\\\\"[[]]]', 2, true],
      [nestedList(MAX_JSON_DEPTH), MAX_JSON_DEPTH, false],
      [nestedList(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH, true],
    ];
    for (const [text, limit, tooDeep] of cases) assert.equal(jsonTooDeep(text, limit), tooDeep, `${text} at ${limit}`);
  });
});
