import { join } from 'node:path';

import { ensureWebBuild } from '../scripts/webBuild';
import { BUILD_ENV, DIST_DIR, WORK_DIR } from './env';

/** Builds the production web bundle for the browser tests, unless the last one is still current. */
export default function globalSetup(): void {
  ensureWebBuild({
    outDir: DIST_DIR,
    env: BUILD_ENV,
    announce: 'Building the web app for the browser tests into .e2e/dist …',
    cacheDir: join(WORK_DIR, 'tmp'),
  });
}
