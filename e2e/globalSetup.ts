import { join } from 'node:path';

import { ensureWebBuild } from '../scripts/webBuild';
import { BUILD_ENV, DIST_DIR, NEXT_BUILD_ENV, NEXT_DIST_DIR, WORK_DIR } from './env';

/** Builds the production web bundle for the browser tests, and a later one, unless the last ones are still current. */
export default function globalSetup(): void {
  ensureWebBuild({
    outDir: DIST_DIR,
    env: BUILD_ENV,
    announce: 'Building the web app for the browser tests into .e2e/dist …',
    cacheDir: join(WORK_DIR, 'tmp'),
  });
  ensureWebBuild({
    outDir: NEXT_DIST_DIR,
    env: NEXT_BUILD_ENV,
    announce: 'Building a later build of the web app into .e2e/dist-next …',
    cacheDir: join(WORK_DIR, 'tmp-next'),
  });
}
