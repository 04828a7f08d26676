import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where the browser tests put what they make: the web build and per-run scratch files. */
export const ROOT = resolve(__dirname, '..');
export const WORK_DIR = join(ROOT, '.e2e');
export const DIST_DIR = join(WORK_DIR, 'dist');
/** A later build of the same app, for the tests of a new build reaching a browser that has the first. */
export const NEXT_DIST_DIR = join(WORK_DIR, 'dist-next');

/** One fixed port: the game server serves the API and the web build from it, so tests run one at a time. */
export const E2E_PORT = Number.parseInt(process.env.E2E_PORT ?? '18765', 10);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const API = `${E2E_ORIGIN}/api/v1`;

/** A fixed secret, so the server's word choices are the same in every run. */
export const SERVER_SECRET = 'e2e-fixed-server-secret-quibbleton';

/** The settings the web build is made with: the local server and the development stand-ins. */
export const BUILD_ENV = {
  APP_PUBLIC_API_BASE_URL: E2E_ORIGIN,
  APP_BUILD_PROFILE: 'development',
  APP_DEV_REWARDED_ADS: '1',
  APP_DEV_SOCIAL_SIGN_IN: '1',
} as const;

/** The later build's settings: the same app under the next version name. */
export const NEXT_BUILD_ENV = { ...BUILD_ENV, APP_VERSION: '1.0.1' } as const;

/** Debian's Chromium: from CHROMIUM_PATH, else the first `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}
