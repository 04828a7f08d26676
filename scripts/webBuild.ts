// Building the production web bundle for a given set of build settings, only when the last build in
// that folder is missing, was made with other settings, or is older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** What the web bundle is made from; a change to any of these makes a build stale. */
const SOURCES = [
  'app', 'shell', 'play', 'auth', 'profile', 'notifications', 'game', 'api', 'ui', 'platform', 'assets',
  'app.config.ts', 'settings.ts', 'metro.config.js', 'package-lock.json',
];

const STAMP_NAME = '.build-settings.json';

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildIsCurrent(outDir: string, env: Record<string, string>): boolean {
  const stampFile = join(outDir, STAMP_NAME);
  const indexFile = join(outDir, 'index.html');
  if (!existsSync(stampFile) || !existsSync(indexFile)) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { env?: unknown };
    if (JSON.stringify(stamp.env) !== JSON.stringify(env)) return false;
  } catch {
    return false;
  }
  const built = statSync(stampFile).mtimeMs;
  // Another build written into the folder after ours replaces it.
  if (statSync(indexFile).mtimeMs > built) return false;
  return SOURCES.every((entry) => newestChange(join(ROOT, entry)) <= built);
}

export interface WebBuildOptions {
  outDir: string;
  /** The build settings (`APP_*`) of this build. */
  env: Record<string, string>;
  /** Printed before a build starts. */
  announce: string;
  /** A folder for Metro's cache of its own, when the build must not share the default one. */
  cacheDir?: string;
}

/** Builds the web bundle into `outDir` unless the build there is current; throws when the build fails. */
export function ensureWebBuild({ outDir, env, announce, cacheDir }: WebBuildOptions): void {
  if (buildIsCurrent(outDir, env)) return;
  mkdirSync(outDir, { recursive: true });
  if (cacheDir) mkdirSync(cacheDir, { recursive: true });
  process.stdout.write(`${announce}\n`);
  const started = Date.now();
  // --clear: Metro's transform cache holds the app config with the settings of the build that filled it.
  // The bundler's own report (a list of every asset, a note about its empty cache) is shown only
  // when the build fails.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      ...env,
      ...(cacheDir ? { TMPDIR: cacheDir } : {}),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (build.status !== 0) {
    process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    throw new Error(`The web build into ${outDir} failed${build.error ? `: ${build.error.message}` : ''}.`);
  }
  process.stdout.write(`Built in ${Math.round((Date.now() - started) / 1000)} s.\n`);
  writeFileSync(join(outDir, STAMP_NAME), JSON.stringify({ env }));
}
