/*
 * Feeds loadSettings literal argument lists and environment objects and checks either the settings
 * it returns or the SettingsError it throws. One case reads a full valid configuration, a table of
 * single mistakes is turned into one test per row, and the last two cases cover what development
 * mode accepts. The cases share no state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadSettings, SettingsError } from './settings';

describe('loadSettings', () => {
  it('reads the command line and the environment', () => {
    // Both spellings of an argument are used: a separate value (--db PATH) and an inline one
    // (--port=9090). The paths are absolute, so the folder the tests run in cannot change them.
    // SERVER_SECRET has to be given because DEV_MODE is not set.
    const { settings, listen } = loadSettings(['--db', '/tmp/q.sqlite', '--port=9090', '--web', '/tmp/dist'], {
      SERVER_SECRET: 'a-long-enough-server-secret',
      CORS_ORIGINS: 'https://a.example.test/, https://b.example.test',
      UPDATE_MIN_BUILD: '7',
      BEHIND_HTTPS: '1',
      WEB_CONNECT_ORIGINS: 'https://ip.example.test/json, http://localhost:9000',
      ANDROID_CERT_FINGERPRINTS: ` ${'ab:'.repeat(31)}ab , ${'CD:'.repeat(31)}CD`,
    });
    // Each input is 31 pairs and a final one, 32 in all; spaces are trimmed and the lower-case
    // entry comes back in capitals.
    assert.deepEqual(settings.androidCertFingerprints, [`${'AB:'.repeat(31)}AB`, `${'CD:'.repeat(31)}CD`]);
    assert.equal(settings.behindHttps, true);
    // Only the origin is kept, so the /json path is dropped.
    assert.deepEqual(settings.webConnectOrigins, ['https://ip.example.test', 'http://localhost:9000']);
    assert.equal(settings.sqlitePath, '/tmp/q.sqlite');
    assert.equal(settings.webDir, '/tmp/dist');
    assert.deepEqual(settings.corsOrigins, ['https://a.example.test', 'https://b.example.test']);
    assert.equal(settings.update.minimumBuild, 7);
    assert.equal(settings.devMode, false);
    assert.deepEqual(listen, { host: '127.0.0.1', port: 9090 });
  });

  // Each row holds a test name, the arguments, the environment and a pattern for the message. The
  // first failing check throws, so a row must pass every earlier one: DEV_MODE=1 spares most rows
  // a secret, and the last row's 0 fails the minimum of 1 before workers are compared with the
  // database.
  const refused: [string, string[], Record<string, string>, RegExp][] = [
    ['no server secret outside development', [], {}, /SERVER_SECRET is required/],
    ['a short server secret', [], { SERVER_SECRET: 'short' }, /at least 16/],
    ['development mode in production', [], { DEV_MODE: '1', NODE_ENV: 'production' }, /DEV_MODE/],
    ['an unknown argument', ['--dbb', 'x'], { DEV_MODE: '1' }, /Unknown argument/],
    ['a port that is not a number', ['--port', 'abc'], { DEV_MODE: '1' }, /--port/],
    ['a store link that is not an address', [], { DEV_MODE: '1', UPDATE_STORE_URL: 'store' }, /UPDATE_STORE_URL/],
    ['development mode on every address', ['--host', '0.0.0.0'], { DEV_MODE: '1' }, /loopback/],
    ['development mode on a public address', [], { DEV_MODE: '1', HOST: '203.0.113.5' }, /loopback/],
    ['development mode behind a proxy', [], { DEV_MODE: '1', TRUST_PROXY: '1' }, /TRUST_PROXY/],
    ['a Redis address of another kind', [], { DEV_MODE: '1', REDIS_URL: 'http://127.0.0.1:6379' }, /REDIS_URL/],
    ['metrics on the game port', ['--port', '9464'], { DEV_MODE: '1', METRICS: '1' }, /METRICS_PORT must differ/],
    ['a connect origin that is not an address', [], { DEV_MODE: '1', WEB_CONNECT_ORIGINS: "https://a.test, 'unsafe-eval'" }, /WEB_CONNECT_ORIGINS/],
    ['more than one worker on SQLite, saying why', ['--workers', '2'], { DEV_MODE: '1' }, /SQLite runs in one server process: .*write lock.*DATABASE_URL/],
    ['a signing certificate fingerprint of the wrong form', [], { DEV_MODE: '1', ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /ANDROID_CERT_FINGERPRINTS/],
    ['no worker at all', ['--workers=0'], { DEV_MODE: '1', DATABASE_URL: 'postgres://127.0.0.1/q' }, /--workers/],
  ];
  for (const [name, argv, env, message] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => loadSettings(argv, env), (error: unknown) => error instanceof SettingsError && message.test(error.message)));
  }

  it('lets development mode listen on loopback addresses', () => {
    // Brackets are stripped before the comparison, and every 127.x.x.x address counts as loopback.
    // The host is the assertion message, so a failure names it.
    for (const host of ['127.0.0.1', '127.0.0.2', '::1', '[::1]', 'localhost']) {
      assert.equal(loadSettings(['--host', host], { DEV_MODE: '1' }).settings.devMode, true, host);
    }
  });

  it('gives development mode a development secret of its own', () => {
    const { settings } = loadSettings([], { DEV_MODE: '1' });
    assert.equal(settings.devMode, true);
    assert.ok(settings.serverSecret.length >= 16);
  });
});
