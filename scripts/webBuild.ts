// Building the production web bundle for a given set of build settings, only when the last build in
// that folder is missing, was made with other settings, or is older than the sources.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { APP_NAME } from '../app.config';
import { surfaceColors } from '../ui/tokens';

export const ROOT = resolve(__dirname, '..');

/** What the web bundle is made from; a change to any of these makes a build stale. */
const SOURCES = [
  'app', 'shell', 'play', 'auth', 'profile', 'notifications', 'game', 'api', 'ui', 'platform', 'assets',
  'app.config.ts', 'settings.ts', 'metro.config.js', 'package-lock.json', 'scripts/webBuild.ts', 'scripts/serviceWorker.ts',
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
  /** A folder for Metro's cache of its own, when the build must not share the default one. */
  cacheDir?: string;
}

/**
 * The bundler's tree shaking for the web export: code of a library that nothing in the app reaches
 * is left out (a fifth of what the first screen loads).
 */
const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Faces the start screen draws (ui/fonts.ts, `firstScreenFonts`): index.html preloads them, so they
 * arrive with the JavaScript instead of after it has run.
 */
const PRELOADED_FONTS = [/^CaacupeOne\.[0-9a-f]+\.woff2$/];

/** The web app's icons, drawn by `npm run icons` (scripts/makeIcons.ts), as the manifest names them. */
const WEB_ICONS = [192, 512].flatMap((size) => [
  { file: `web-icon-${size}.png`, sizes: `${size}x${size}`, purpose: 'any' },
  { file: `web-icon-maskable-${size}.png`, sizes: `${size}x${size}`, purpose: 'maskable' },
]);

/** Files served compressed: text, and fonts the format does not compress itself. */
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|map|svg|txt|ico|ttf|otf|wav)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Adds `tags` at the end of index.html's head. */
function addToHead(outDir: string, tags: readonly string[]): void {
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>.`);
  writeFileSync(indexFile, html.replace('</head>', `${tags.join('')}</head>`));
}

/**
 * The web app's manifest, with its icons, linked from index.html: what a browser needs to offer
 * the app for installing, and what the installed app starts with.
 */
function addWebManifest(outDir: string): void {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const icon of WEB_ICONS) copyFileSync(join(ROOT, 'assets', 'images', icon.file), join(outDir, 'icons', icon.file));
  const manifest = {
    id: '/',
    name: APP_NAME,
    short_name: APP_NAME,
    description: 'Find the hidden word in six guesses.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: surfaceColors.background,
    theme_color: surfaceColors.background,
    icons: WEB_ICONS.map((icon) => ({ src: `/icons/${icon.file}`, sizes: icon.sizes, type: 'image/png', purpose: icon.purpose })),
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  addToHead(outDir, [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${surfaceColors.background}" />`,
    '<link rel="apple-touch-icon" href="/icons/web-icon-192.png" />',
  ]);
}

/** Writes the service worker (scripts/serviceWorker.ts) into the finished build. */
function addServiceWorker(outDir: string): void {
  const worker = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'serviceWorker.ts'), outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (worker.status !== 0) throw new Error(`The service worker for ${outDir} could not be written: ${worker.stderr || worker.stdout}`);
}

/** Adds a preload for each of the start screen's faces to index.html. */
function addFontPreloads(outDir: string, files: readonly string[]): void {
  const fonts = files.filter((file) => PRELOADED_FONTS.some((name) => name.test(file.split(sep).pop() ?? '')));
  if (fonts.length !== PRELOADED_FONTS.length) {
    throw new Error(`The web build in ${outDir} lacks a font index.html preloads (found ${fonts.length} of ${PRELOADED_FONTS.length}).`);
  }
  addToHead(
    outDir,
    fonts.map((file) => `<link rel="preload" href="/${relative(outDir, file).split(sep).join('/')}" as="font" type="font/woff2" crossorigin />`),
  );
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file, at the highest levels:
 * the server sends the one the browser accepts, with no compression work per request.
 */
function precompress(files: readonly string[]): void {
  for (const file of files.filter((name) => COMPRESSIBLE.test(name))) {
    const data = readFileSync(file);
    const brotli = brotliCompressSync(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gzip = gzipSync(data, { level: zlib.Z_BEST_COMPRESSION });
    if (brotli.length < data.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < data.length) writeFileSync(`${file}.gz`, gzip);
  }
}

/**
 * The production web export into `outDir`, with its font preloads, web app manifest, service worker
 * and precompressed copies; throws when it fails.
 */
export function exportWebBuild({ outDir, env, cacheDir }: WebBuildOptions): void {
  mkdirSync(outDir, { recursive: true });
  if (cacheDir) mkdirSync(cacheDir, { recursive: true });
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
      ...WEB_EXPORT_ENV,
      ...(cacheDir ? { TMPDIR: cacheDir } : {}),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (build.status !== 0) {
    process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    throw new Error(`The web build into ${outDir} failed${build.error ? `: ${build.error.message}` : ''}.`);
  }
  addFontPreloads(outDir, filesUnder(outDir));
  addWebManifest(outDir);
  addServiceWorker(outDir);
  precompress(filesUnder(outDir));
  process.stdout.write(`Built in ${Math.round((Date.now() - started) / 1000)} s.\n`);
}

/** Builds the web bundle into `outDir` unless the build there is current; throws when the build fails. */
export function ensureWebBuild(options: WebBuildOptions & { announce: string }): void {
  if (buildIsCurrent(options.outDir, options.env)) return;
  process.stdout.write(`${options.announce}\n`);
  exportWebBuild(options);
  writeFileSync(join(options.outDir, STAMP_NAME), JSON.stringify({ env: options.env }));
}
