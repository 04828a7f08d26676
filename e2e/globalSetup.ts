import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_ENV, DIST_DIR, ROOT, WORK_DIR } from './env';

const STAMP_FILE = join(DIST_DIR, '.e2e-build.json');

/** What the web bundle is made from; a change to any of these makes the build stale. */
const SOURCES = [
  'app', 'shell', 'play', 'auth', 'profile', 'notifications', 'game', 'api', 'ui', 'platform', 'assets',
  'app.config.ts', 'settings.ts', 'package-lock.json',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildIsCurrent(): boolean {
  if (!existsSync(STAMP_FILE) || !existsSync(join(DIST_DIR, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(STAMP_FILE, 'utf8')) as { env?: unknown };
    if (JSON.stringify(stamp.env) !== JSON.stringify(BUILD_ENV)) return false;
  } catch {
    return false;
  }
  const built = statSync(STAMP_FILE).mtimeMs;
  return SOURCES.every((entry) => newestChange(join(ROOT, entry)) <= built);
}

/** Builds the production web bundle for the browser tests, unless the last one is still current. */
export default function globalSetup(): void {
  if (buildIsCurrent()) return;
  mkdirSync(DIST_DIR, { recursive: true });
  // Metro's transform cache does not notice a change of build settings: the app config it inlines
  // would come from whichever build ran last. The tests' build keeps a cache of its own and clears it.
  const cacheDir = join(WORK_DIR, 'tmp');
  mkdirSync(cacheDir, { recursive: true });
  process.stdout.write('Building the web app for the browser tests into .e2e/dist …\n');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...BUILD_ENV, TMPDIR: cacheDir, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) throw new Error('The web build for the browser tests failed.');
  writeFileSync(STAMP_FILE, JSON.stringify({ env: BUILD_ENV }));
}
