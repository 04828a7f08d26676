/*
 * Drives a running server over HTTP, and once over a raw socket, and checks what a client sees:
 * status, headers, body and, for refusals, the common error envelope. The log tests each start a
 * server of their own whose output they capture, while in the other groups the tests share one
 * server started beforehand and closed at the end. State therefore carries over within a group: a
 * guest's token, files added to the web folder, stored rows and rate-limit counts. A new test that
 * posts to a counted or stored endpoint can change what its neighbours find.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from './testing/harness';
import { startTestServer, TestGuest, webFolder } from './testing/harness';

/**
 * The status is compared first, so a request that unexpectedly succeeds fails there and not on a
 * missing envelope field. The closing pattern runs over the whole serialized body, so a stack
 * frame, a node_modules path or a source position such as ".ts:12" is caught in whichever field it
 * turns up.
 */
function assertEnvelopeError(response: { status: number; body: unknown }, status: number, code: string) {
  assert.equal(response.status, status);
  const body = response.body as { success: boolean; message: string; errors: object; detail: { code: string } };
  assert.equal(body.success, false);
  assert.equal(typeof body.message, 'string');
  assert.ok(body.message.length > 0);
  assert.equal(typeof body.errors, 'object');
  assert.equal(body.detail.code, code);
  assert.doesNotMatch(JSON.stringify(body), /at \w+ \(|node_modules|\.ts:\d+/, 'no stack trace');
}

// The guest is bootstrapped once for the group, because most of the calls below need its identity
// headers to get as far as the check they are about.
describe('bad requests', () => {
  let server: TestServer;
  let guest: TestGuest;
  before(async () => {
    server = await startTestServer();
    guest = new TestGuest(server);
    await guest.bootstrap();
  });
  after(() => server.close());

  it('answer malformed JSON, wrong types, huge bodies and unknown routes with envelope 4xx', async () => {
    // Cases with a rawBody send text exactly as written, so the content type has to be given by
    // hand for the server to parse it as JSON. The guest's headers are included so that a missing
    // identity is not what gets refused.
    const headers = { ...guest.headers(), 'content-type': 'application/json' };
    // Each row holds a function rather than a promise, so no request leaves while the table is
    // being built. The rows pin the order of severity too: unreadable JSON is invalid_json,
    // readable JSON of the wrong shape is validation_error, and the text "5" is refused rather
    // than converted to a number. The huge body is well-formed JSON of a little over 300,000
    // characters, so its 413 comes from size and not from syntax.
    const cases: [string, () => Promise<{ status: number; body: unknown }>, number, string][] = [
      ['malformed JSON', () => server.request('POST', '/api/v1/game/sync', { headers, rawBody: '{"results": [' }), 400, 'invalid_json'],
      ['a poisoned prototype', () => server.request('POST', '/api/v1/game/sync', { headers, rawBody: '{"__proto__": {"x": 1}, "results": []}' }), 400, 'invalid_json'],
      ['a body that is not an object', () => server.request('POST', '/api/v1/game/sync', { headers, rawBody: '[1, 2]' }), 400, 'validation_error'],
      ['a missing field', () => guest.call('POST', '/game/sync', {}), 400, 'validation_error'],
      ['a number sent as text', () => guest.call('POST', '/game/puzzles/batch', { mode: 'RANDOM', requested_count: '5' }), 400, 'validation_error'],
      ['an unknown mode', () => guest.call('POST', '/game/puzzles/batch', { mode: 'HARD' }), 400, 'validation_error'],
      ['an unsupported length', () => guest.call('POST', '/game/puzzles/batch', { mode: 'FIXED', fixed_length: 9 }), 400, 'unsupported_word_length'],
      [
        'a claim with guesses as text',
        () => guest.call('POST', '/game/sync', { results: [{ client_result_id: 'x', assignment_id: 'y', claimed_outcome: 'WON', attempts_count: 1, guesses: 'ABOUT', duration_seconds: 3 }] }),
        400,
        'validation_error',
      ],
      ['a huge body', () => server.request('POST', '/api/v1/game/sync', { headers, rawBody: JSON.stringify({ results: [], pad: 'x'.repeat(300_000) }) }), 413, 'payload_too_large'],
      ['a limit out of range', () => guest.call('GET', '/game/leaderboard?scope=global&limit=5000'), 400, 'validation_error'],
      ['an unknown route', () => server.request('GET', '/api/v1/game/nothing-here'), 404, 'not_found'],
      ['app links without a signing certificate set', () => server.request('GET', '/.well-known/assetlinks.json'), 404, 'not_found'],
      ['an unknown method', () => server.request('DELETE', '/api/v1/game/state'), 405, 'method_not_allowed'],
      ['an unknown assignment to abandon', () => guest.call('POST', '/game/assignments/nope/abandon'), 404, 'assignment_not_found'],
    ];
    // Awaiting each subtest sends the requests one after another in table order, and a failure is
    // reported under the name of its row.
    for (const [name, send, status, code] of cases) {
      await it(name, async () => assertEnvelopeError(await send(), status, code));
    }
  });

  // Zero has the right type, so it is the range that refuses it, and the errors object must be
  // keyed by the name of the field as the client sent it.
  it('names the field of a validation error', async () => {
    const response = await guest.call('POST', '/game/puzzles/batch', { mode: 'RANDOM', requested_count: 0 });
    assert.ok(response.body.errors.requested_count);
  });

  // The requests get one step further each time: no installation id, an id with forbidden
  // characters, a good id with a malformed token, a header and a body that name different
  // installations, and finally a good id without a token on a route that needs one. The exact
  // codes matter because a 401 would read to the client as the end of an account session.
  it('answers bad or missing identity headers with 400 or 403, never the 401 of an ended account session', async () => {
    const body = { mode: 'RANDOM' };
    const noInstallation = await server.request('POST', '/api/v1/game/bootstrap', { body });
    assertEnvelopeError(noInstallation, 400, 'missing_installation_id');
    const badInstallation = await server.request('POST', '/api/v1/game/bootstrap', { body, headers: { 'X-Installation-ID': 'bad id!' } });
    assertEnvelopeError(badInstallation, 400, 'invalid_installation_id');
    const badToken = await server.request('POST', '/api/v1/game/bootstrap', {
      body,
      headers: { 'X-Installation-ID': 'install-abcdef', 'X-Player-Token': 'not a token' },
    });
    assertEnvelopeError(badToken, 403, 'invalid_player_token');
    const mismatch = await server.request('POST', '/api/v1/game/bootstrap', {
      body: { ...body, installation_id: 'install-other' },
      headers: { 'X-Installation-ID': 'install-abcdef' },
    });
    assertEnvelopeError(mismatch, 400, 'installation_mismatch');
    const noToken = await server.request('GET', '/api/v1/game/state', { headers: { 'X-Installation-ID': 'install-abcdef' } });
    assertEnvelopeError(noToken, 400, 'missing_player_token');
  });

  // This token has an acceptable form but belongs to nobody, unlike "not a token" above, which is
  // refused with 403. Only the bootstrap replaces such a token: the log test below sends an
  // unknown one to the state route and expects a refusal.
  it('gives a guest whose token the server does not know a fresh player instead of locking it out', async () => {
    const stale = new TestGuest(server);
    stale.token = 'S'.repeat(43);
    const response = await stale.bootstrap();
    assert.equal(response.status, 200);
    assert.notEqual(response.body.data.player_token, 'S'.repeat(43));
  });

  // There is nothing here for a JSON parser to read, and one that took the empty body for
  // malformed JSON would answer 400. Bootstrapping the shared guest again supplies the id of an
  // assignment it holds, so the 200 also shows that the abandon went through.
  it('takes a POST without a body even when it says JSON', async () => {
    const assignment = (await guest.bootstrap()).body.data.assignments[0];
    const response = await server.request('POST', `/api/v1/game/assignments/${assignment.id}/abandon`, {
      headers: { ...guest.headers(), 'content-type': 'application/json' },
    });
    assert.equal(response.status, 200);
  });
});

// The folder is created before the server because its path is part of the configuration. Later
// tests add files to it and leave them there, so a new test should pick file names that are not
// yet taken. The fingerprint is 31 pairs with a colon plus a last pair: 32 bytes, the length of a
// SHA-256 digest.
describe('the app endpoints', () => {
  let server: TestServer;
  let web: string;
  before(async () => {
    web = webFolder({ 'index.html': '<!doctype html><title>Quibbleton</title>', 'app.js': 'console.log(1)' });
    server = await startTestServer({
      webDir: web,
      corsOrigins: ['https://play.example.test'],
      update: { minimumBuild: 5, latestVersion: '1.4.0', storeUrl: 'https://store.example.test/quibbleton' },
      androidCertFingerprints: [`${'AB:'.repeat(31)}AB`],
    });
  });
  // The server is closed first so that it is no longer serving from the folder when the folder is
  // deleted.
  after(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('answers health, legal links and the update policy', async () => {
    const health = await server.request('GET', '/api/v1/health');
    assert.deepEqual([health.status, health.body.success, health.body.data.status], [200, true, 'ok']);
    const legal = await server.request('GET', '/api/v1/app/legal');
    assert.equal(legal.body.data.terms_url, `${server.url}/legal/terms`);
    const terms = await server.request('GET', '/legal/terms');
    // The type is matched by pattern rather than compared whole, which leaves room for a charset
    // after it.
    assert.match(terms.headers.get('content-type') ?? '', /text\/html/);
    // The Android app's claim on this host's links, served although the web build hides dotfiles.
    const links = await server.request('GET', '/.well-known/assetlinks.json');
    assert.match(links.headers.get('content-type') ?? '', /application\/json/);
    assert.deepEqual(links.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.quibbleton.app', sha256_cert_fingerprints: [`${'AB:'.repeat(31)}AB`] },
      },
    ]);
    // The minimum build configured above is 5 and is inclusive: build 4 must update, build 5 need
    // not.
    const old = await server.request('GET', '/api/v1/app/update-policy?platform=ANDROID&version=1.2.0&build=4');
    assert.equal(old.body.data.update_required, true);
    assert.equal(old.body.data.store_url, 'https://store.example.test/quibbleton');
    const current = await server.request('GET', '/api/v1/app/update-policy?platform=ANDROID&version=1.4.0&build=5');
    assert.equal(current.body.data.update_required, false);
  });

  // No file matches the first app route, so the page is sent and the client's router can take
  // over. A missing script has to be a 404 instead, since a browser given the HTML page in its
  // place would fail trying to run it, and an unknown API path must keep the JSON envelope that
  // API clients parse.
  it('serves the web build, with index.html for app routes but never for the API or a missing file', async () => {
    const file = await server.request('GET', '/app.js');
    assert.equal(file.body, 'console.log(1)');
    const route = await server.request('GET', '/(protected)/play');
    assert.match(String(route.body), /<title>Quibbleton<\/title>/);
    assert.equal(route.headers.get('cache-control'), 'no-cache');
    const api = await server.request('GET', '/api/v1/nothing');
    assertEnvelopeError(api, 404, 'not_found');
    assertEnvelopeError(await server.request('GET', '/_expo/static/js/web/gone-123.js'), 404, 'not_found');
  });

  // The server is already running when this folder and file appear, so a list of files taken at
  // start would miss them. The bundle's max-age is 365 days in seconds, which suits a name that
  // changes with its content. The page keeps its name from build to build, so it must be
  // revalidated to lead browsers to the new bundles.
  it('serves a build written after start, keeping hashed bundles for good and the page never', async () => {
    mkdirSync(join(web, '_expo'), { recursive: true });
    writeFileSync(join(web, '_expo', 'entry-abc.js'), 'console.log(2)');
    const bundle = await server.request('GET', '/_expo/entry-abc.js');
    assert.equal(bundle.body, 'console.log(2)');
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const page = await server.request('GET', '/');
    assert.equal(page.headers.get('cache-control'), 'no-cache');
  });

  // Both files keep the same name across builds, so a long cache lifetime would hold visitors on
  // an old version.
  it('has the browser check the service worker and the manifest on every visit', async () => {
    writeFileSync(join(web, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
    writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Quibbleton"}');
    const worker = await server.request('GET', '/sw.js');
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    const manifest = await server.request('GET', '/manifest.webmanifest');
    assert.equal(manifest.headers.get('cache-control'), 'no-cache');
    assert.match(manifest.headers.get('content-type') ?? '', /application\/manifest\+json/);
  });

  it('sends the precompressed copy of a file the browser accepts, the file itself otherwise', async () => {
    const script = 'console.log("compressed");'.repeat(20);
    // This must equal the index.html written when the group was set up, because the last row below
    // expects the uncompressed file to have this very content.
    const page = '<!doctype html><title>Quibbleton</title>';
    writeFileSync(join(web, 'big.js'), script);
    writeFileSync(join(web, 'big.js.br'), brotliCompressSync(script));
    writeFileSync(join(web, 'big.js.gz'), gzipSync(script));
    writeFileSync(join(web, 'index.html.br'), brotliCompressSync(page));
    // Brotli wins over gzip even when it is listed last. app.js has no compressed copy, so it goes
    // out plain although br is accepted. "/play" is an app route that resolves to index.html and
    // takes that file's .br copy, but with gzip it falls back to the plain page because no .gz
    // copy was written. Bodies are compared after decoding, so a wrong or doubly compressed copy
    // would show.
    const cases = [
      { path: '/big.js', accept: 'gzip, deflate, br', encoding: 'br', body: script },
      { path: '/big.js', accept: 'gzip', encoding: 'gzip', body: script },
      { path: '/big.js', accept: 'identity', encoding: null, body: script },
      { path: '/app.js', accept: 'br', encoding: null, body: 'console.log(1)' },
      { path: '/play', accept: 'br', encoding: 'br', body: page },
      { path: '/play', accept: 'gzip', encoding: null, body: page },
    ];
    for (const { path, accept, encoding, body } of cases) {
      const response = await server.request('GET', path, { headers: { 'accept-encoding': accept } });
      const what = `${path} with ${accept}`;
      assert.equal(response.status, 200, what);
      assert.equal(response.headers.get('content-encoding'), encoding, what);
      assert.equal(response.body, body, what);
      // Vary is required on the plain answers as well. Without it a shared cache could store one
      // variant and give it to a client that asked for another.
      assert.match(response.headers.get('vary') ?? '', /Accept-Encoding/, what);
      assert.match(response.headers.get('content-type') ?? '', path === '/play' ? /text\/html/ : /javascript/, what);
    }
    // Choosing the compressed copy must not lose the caching rule of the page it stands for.
    assert.equal((await server.request('GET', '/play', { headers: { 'accept-encoding': 'br' } })).headers.get('cache-control'), 'no-cache');
  });

  // The first request is a browser's preflight for a custom header. For the other origin only the
  // missing header is checked: the server may still answer, but without that header the browser
  // keeps the answer from the calling page.
  it('allows configured web origins only', async () => {
    const allowed = await server.request('OPTIONS', '/api/v1/game/state', {
      headers: { Origin: 'https://play.example.test', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-player-token' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://play.example.test');
    const other = await server.request('GET', '/api/v1/health', { headers: { Origin: 'https://evil.example.test' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  it('stores client error reports and launch records', async () => {
    const report = await server.request('POST', '/api/v1/client-errors/', {
      body: { message: 'boom', flow: 'global_handler', screen: 'play', stack: 'Error: boom', metadata: { isFatal: false }, platform: 'android', app_version: null },
    });
    assert.equal(report.status, 201);
    const launch = await server.request('POST', '/api/v1/telemetry/app-launch', { body: { deviceId: 'build-123', platform: 'android', appVersion: '1.0.0' } });
    assert.equal(launch.status, 201);
    // The rows are read straight from the database because the answer alone does not show what was
    // stored. The comparison covers the whole table, so it holds only while no other test of this
    // group has stored an error report before it. Metadata comes back as JSON text, not as an
    // object.
    const { db } = server.app.quibbleton.database;
    const stored = await db.selectFrom('client_errors').select(['message', 'flow', 'metadata']).execute();
    assert.deepEqual(stored, [{ message: 'boom', flow: 'global_handler', metadata: '{"isFatal":false}' }]);
    const big = await server.request('POST', '/api/v1/client-errors/', { body: { message: 'x', stack: 'y'.repeat(40_000) } });
    assertEnvelopeError(big, 413, 'payload_too_large');
  });
});

describe('the log', () => {
  // The debug level is used so that the more talkative lines are examined too. The three requests
  // cover a token being issued, a token being used and an unknown token being refused, which are
  // the moments when an identity could slip into a line.
  it('holds structured lines about requests and refusals, but no player token or installation id', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logLevel: 'debug' }, undefined, { write: (line: string) => void lines.push(line) });
    const guest = new TestGuest(server);
    try {
      await guest.bootstrap();
      await guest.call('GET', '/game/state');
      await server.request('GET', '/api/v1/game/state', { headers: { 'X-Installation-ID': guest.installationId, 'X-Player-Token': 'W'.repeat(43) } });
    } finally {
      await server.close();
    }
    const log = lines.join('');
    assert.match(log, /invalid_player_token/);
    // The guest must really have received a token, otherwise its absence from the log would prove
    // nothing.
    assert.ok(guest.token && !log.includes(guest.token), 'no issued token');
    assert.ok(!log.includes('W'.repeat(43)) && !log.includes(guest.installationId), 'no identity header');
    for (const line of lines) assert.doesNotThrow(() => JSON.parse(line));
  });

  it('has one line per request at the default level, naming the request beside its answer, also when the connection closes first', async () => {
    type Line = { msg: string; req?: { method: string; url: string; remoteAddress: string }; res?: { statusCode: number }; responseTime?: number; code?: string };
    const lines: Line[] = [];
    // Tests waiting for a line that has not been written yet. Entries stay in the list after a
    // match, which does no harm because resolving a promise a second time has no effect.
    const waiting: { test: (line: Line) => boolean; found: () => void }[] = [];
    const write = (text: string) => {
      const line = JSON.parse(text) as Line;
      lines.push(line);
      for (const wait of waiting.filter((w) => w.test(line))) wait.found();
    };
    // Looks through the lines already written before it starts waiting, so it does not matter
    // whether the line came first. Both steps run without yielding, so no line can slip in between
    // them. There is no time limit here: a line that is not written leaves the promise pending.
    const lineOf = (test: (line: Line) => boolean) =>
      lines.some(test) ? Promise.resolve() : new Promise<void>((found) => waiting.push({ test, found }));
    const server = await startTestServer({ logLevel: 'info' }, undefined, { write });
    try {
      await server.request('GET', '/api/v1/app/legal');
      // "%zz" is not a valid percent escape, so the address cannot be decoded.
      await server.request('GET', '/api/v1/files/%zz');
      // Half a body, then the connection closed once the server has taken the request (its "100 Continue").
      const port = Number(new URL(server.url).port);
      await new Promise<void>((resolve, reject) => {
        // A raw socket is needed to leave a request unfinished. The headers promise 100 bytes and
        // only one is sent, so the server is still waiting for the other 99 when the connection
        // goes away.
        const socket = connect(port, '127.0.0.1', () => {
          socket.write('POST /api/v1/game/sync HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n{');
        });
        socket.on('data', (data) => {
          if (!data.toString().includes('100 Continue')) return;
          socket.destroy();
          resolve();
        });
        socket.on('error', reject);
      });
      // The server notices the closed connection some time after the client destroys its socket.
      // Waiting for the line keeps the shutdown below from getting ahead of it.
      await lineOf((line) => line.msg === 'connection closed before the answer was sent');
    } finally {
      await server.close();
    }
    const about = (url: string) => lines.filter((line) => line.req?.url === url);
    const cases: [string, string, string, (line: Line) => boolean][] = [
      ['an answer', '/api/v1/app/legal', 'request completed', (line) => line.res?.statusCode === 200 && typeof line.responseTime === 'number'],
      ['a broken address', '/api/v1/files/%zz', 'request refused', (line) => line.code === 'bad_url'],
      ['a connection closed first', '/api/v1/game/sync', 'connection closed before the answer was sent', (line) => line.res === undefined],
    ];
    for (const [name, url, message, holds] of cases) {
      const found = about(url);
      // Comparing the whole list of messages checks the count as well as the text: a second line
      // about the same request would fail here.
      assert.deepEqual(
        found.map((line) => line.msg),
        [message],
        name,
      );
      assert.ok(holds(found[0] as Line), name);
      assert.equal(found[0]?.req?.remoteAddress, '127.0.0.1', name);
    }
    // Fastify's own default logging writes this message when a request arrives, which would add a
    // second line for each one.
    assert.ok(!lines.some((line) => line.msg === 'incoming request'));
  });
});

describe('behind a proxy', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ trustProxy: true, rateLimitScale: 1 });
  });
  after(() => server.close());

  // A proxy appends the address it saw to the end of X-Forwarded-For, so whatever the client wrote
  // itself stands before it. The 30 requests differ in their first address but share the last, and
  // together they use up one allowance. Were the first address counted, each request would have
  // its own count and the 429s below would not come. A different last address starts afresh and
  // gets 201.
  it('counts the address the proxy names, whatever addresses the client put before it', async () => {
    const send = (forwarded: string) =>
      server.request('POST', '/api/v1/telemetry/app-launch', { body: { deviceId: 'd', platform: 'android' }, headers: { 'X-Forwarded-For': forwarded } });
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) statuses.push((await send(`203.0.113.${i}, 198.51.100.7`)).status);
    assert.deepEqual(statuses, Array(30).fill(201));
    const cases: [string, string, number][] = [
      ['the same client behind yet another claimed address', '203.0.113.200, 198.51.100.7', 429],
      ['the same client with no claim of its own', '198.51.100.7', 429],
      ['another client of the proxy', '198.51.100.8', 201],
    ];
    for (const [name, forwarded, status] of cases) assert.equal((await send(forwarded)).status, status, name);
  });
});

// A server of its own gives this group a fresh count, so the number of requests let through is
// exact.
describe('rate limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answer 429 in the envelope with Retry-After', async () => {
    const send = () => server.request('POST', '/api/v1/telemetry/app-launch', { body: { deviceId: 'd', platform: 'android' } });
    const statuses: number[] = [];
    // The first 30 of these 31 requests must be accepted. The refusal examined in full is the next
    // request, sent after the loop.
    for (let i = 0; i < 31; i += 1) statuses.push((await send()).status);
    assert.deepEqual(statuses.slice(0, 30), Array(30).fill(201));
    const limited = await send();
    assertEnvelopeError(limited, 429, 'rate_limited');
    // A missing header fails here too, because Number(null) is 0.
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
  });
});
