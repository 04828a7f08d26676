import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadSettings, SettingsError } from '../settings';
import { APPLE_JWKS_URL, DEFAULT_ACCOUNT_LIMITS, GOOGLE_JWKS_URL } from './settings';

const BASE = { SERVER_SECRET: 'a-secret-that-is-long-enough' };

describe('account settings', () => {
  it('default to the local outbox and the providers’ published key sets, with sign-in off', () => {
    const { accounts } = loadSettings([], BASE).settings;
    assert.equal(accounts.smtpUrl, null);
    assert.deepEqual(accounts.google, { clientIds: [], jwksUrl: GOOGLE_JWKS_URL });
    assert.deepEqual(accounts.apple, { clientIds: [], jwksUrl: APPLE_JWKS_URL });
    assert.deepEqual(accounts.limits, DEFAULT_ACCOUNT_LIMITS);
  });

  it('read client id lists and addresses', () => {
    const { accounts } = loadSettings([], {
      ...BASE,
      SMTP_URL: 'smtps://user:pass@mail.example.com:465',
      GOOGLE_CLIENT_IDS: ' web.apps.example , android.apps.example ,',
      APPLE_CLIENT_IDS: 'com.example.app',
      GOOGLE_JWKS_URL: 'http://127.0.0.1:9000/keys',
      CODES_PER_HOUR: '3',
      LOGIN_MAX_DELAY_SECONDS: '600',
    }).settings;
    assert.deepEqual(accounts.limits, { ...DEFAULT_ACCOUNT_LIMITS, codesPerHour: 3, loginMaxDelaySeconds: 600 });
    assert.equal(accounts.smtpUrl, 'smtps://user:pass@mail.example.com:465');
    assert.deepEqual(accounts.google, { clientIds: ['web.apps.example', 'android.apps.example'], jwksUrl: 'http://127.0.0.1:9000/keys' });
    assert.deepEqual(accounts.apple.clientIds, ['com.example.app']);
  });

  it('refuse bad addresses and limits, and development mode in production', () => {
    const cases: Record<string, string>[] = [
      { SMTP_URL: 'http://mail.example.com' },
      { SMTP_URL: 'not an address' },
      { APPLE_JWKS_URL: 'ftp://keys.example.com' },
      { DEV_MODE: '1', NODE_ENV: 'production' },
      { CODES_PER_DAY: '0' },
      { WRONG_CODES_PER_DAY: 'many' },
      { LOGIN_FAILURES_BEFORE_DELAY: '2.5' },
    ];
    for (const env of cases) assert.throws(() => loadSettings([], { ...BASE, ...env }), SettingsError, JSON.stringify(env));
  });
});
