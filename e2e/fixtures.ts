import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import type { BrowserContext } from '@playwright/test';
import { test as base, expect } from '@playwright/test';

import { API, DIST_DIR, E2E_ORIGIN } from './env';
import { GameServer } from './gameServer';
import { GameTraffic } from './traffic';

interface Fixtures {
  /** Extra environment for the game server of this test (for example a minimum build). */
  serverEnv: Record<string, string>;
  /** Whether the server is running when the test begins. */
  serverUpAtStart: boolean;
  /** The web build the server serves (by default the one built for the tests). */
  webDir: string;
  server: GameServer;
  traffic: GameTraffic;
  /** Fails the test when the page breaks its content security policy. */
  contentSecurityPolicy: void;
  /** Fails the test when a page reports an error to the server or logs one in its console. */
  noPageErrors: void;
}

/**
 * The browser's own note that a request failed or was answered with an error status: several tests
 * take the server away or expect a refusal on purpose, and what was sent is checked by the traffic record.
 */
const FAILED_REQUEST_NOTE = /^Failed to load resource: /;

/**
 * Every test gets a fresh browser context (Playwright's default), its own game server on a fresh
 * SQLite file, and a record of the game traffic of its page.
 */
export const test = base.extend<Fixtures>({
  serverEnv: [{}, { option: true }],
  serverUpAtStart: [true, { option: true }],
  webDir: [DIST_DIR, { option: true }],
  server: [
    async ({ serverEnv, serverUpAtStart, webDir }, provide, testInfo) => {
      const server = new GameServer(testInfo.outputPath('server'), serverEnv, webDir);
      if (serverUpAtStart) await server.start();
      await provide(server);
      await server.stop();
    },
    { auto: true },
  ],
  traffic: async ({ page }, provide) => {
    const traffic = new GameTraffic();
    traffic.attach(page);
    await provide(traffic);
  },
  contentSecurityPolicy: [
    async ({ context }, provide) => {
      const violations: string[] = [];
      await context.exposeBinding('reportPolicyViolation', (_source, text: string) => void violations.push(text));
      await context.addInitScript(() => {
        const report = (window as unknown as { reportPolicyViolation: (text: string) => void }).reportPolicyViolation;
        document.addEventListener('securitypolicyviolation', (event) =>
          report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`),
        );
      });
      await provide();
      expect(violations, 'no content security policy violation').toEqual([]);
    },
    { auto: true },
  ],
  noPageErrors: [
    async ({ context }, provide) => {
      const errors: string[] = [];
      context.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('/client-errors/')) errors.push(`error report: ${request.postData() ?? ''}`);
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && !FAILED_REQUEST_NOTE.test(message.text())) errors.push(`console error: ${message.text()}`);
      });
      context.on('weberror', (error) => void errors.push(`uncaught: ${error.error().message}`));
      await provide();
      expect(errors, 'no error reported or logged by the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
};

/**
 * Hands the browser the web build straight from disk while the game server is down, so the app
 * itself still loads; requests to the API are left alone and fail as they would on a phone without
 * a connection.
 */
export async function serveWebBuildFromDisk(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.origin === E2E_ORIGIN && !url.href.startsWith(API),
    async (route, request) => {
      const { pathname } = new URL(request.url());
      const candidate = normalize(join(DIST_DIR, decodeURIComponent(pathname)));
      const inside = candidate.startsWith(DIST_DIR) && existsSync(candidate) && statSync(candidate).isFile();
      const file = inside ? candidate : join(DIST_DIR, 'index.html');
      await route.fulfill({ path: file, contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    },
  );
}
