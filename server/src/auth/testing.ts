import assert from 'node:assert/strict';

import type { ServerSettings } from '../settings';
import type { TestResponse, TestServer } from '../testing/harness';
import { startTestServer } from '../testing/harness';

/**
 * A test server whose every log line (debug and up) is kept, with a list of the secrets the test
 * handled, so that the test can show that none of them reached the log.
 */
export interface AccountTestServer extends TestServer {
  logLines: string[];
  /** Remembers a password, token or code that must never be logged; gives it back. */
  secret<T extends string | null | undefined>(value: T): T;
  assertNoSecretsLogged(): void;
}

export async function startAccountServer(overrides: Partial<ServerSettings> = {}): Promise<AccountTestServer> {
  const logLines: string[] = [];
  const secrets = new Set<string>();
  const server = await startTestServer({ logLevel: 'debug', rateLimitScale: 100, ...overrides }, undefined, { write: (line: string) => logLines.push(line) });
  return Object.assign(server, {
    logLines,
    secret<T extends string | null | undefined>(value: T): T {
      if (value) secrets.add(value);
      return value;
    },
    assertNoSecretsLogged() {
      assert.ok(logLines.length > 0, 'the server logged its requests');
      for (const value of secrets) {
        const pattern = new RegExp(`(^|[^A-Za-z0-9_-])${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^A-Za-z0-9_-])`);
        const line = logLines.find((entry) => pattern.test(entry));
        assert.equal(line, undefined, `a secret reached the log: ${line}`);
      }
    },
  });
}

export function api(server: TestServer, method: string, path: string, body?: unknown, token?: string | null): Promise<TestResponse> {
  return server.request(method, `/api/v1${path}`, {
    ...(body !== undefined ? { body } : {}),
    ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
  });
}

/** The newest code mailed to an address, from the development outbox. */
export async function latestCode(server: AccountTestServer, email: string): Promise<string> {
  const outbox = await api(server, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}&limit=1`);
  const code: unknown = outbox.body?.data?.messages?.[0]?.code;
  assert.equal(typeof code, 'string', `a code was mailed to ${email}`);
  return server.secret(code as string);
}

/** Signs up, verifies the address and logs in; gives the access token. */
export async function verifiedAccount(server: AccountTestServer, email: string, password: string, fullName = 'Test Player'): Promise<string> {
  server.secret(password);
  const registered = await api(server, 'POST', '/auth/register', { email, password, full_name: fullName });
  assert.equal(registered.status, 200);
  const verified = await api(server, 'POST', '/auth/verify-otp', { email, otp_code: await latestCode(server, email) });
  assert.equal(verified.status, 200);
  const login = await api(server, 'POST', '/auth/login', { email, password });
  assert.equal(login.status, 200);
  server.secret(login.body.data.refresh);
  return server.secret(login.body.data.access as string);
}
