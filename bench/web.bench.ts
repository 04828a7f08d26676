// The first screen of the production web build as a new visitor meets it: the build served by the
// game server, loaded in Chromium with the CPU slowed 4×, no cache. Printed: the JavaScript and fonts
// fetched before the start screen shows (as sent, uncompressed, and gzip -9 for the JavaScript), the
// JavaScript files, and the time to the start screen answering taps; beside a build of a baseline
// commit, loaded in turn with it.
//
//   BENCH_WEB_BASELINE=<git ref>   the baseline commit (default below); "none" measures this build alone
//   BENCH_WEB_LOADS=<n>            loads of each build (default 10)
//   BENCH_PORT=<port>              the game servers' ports: this one for the build, the next for the baseline (default 18826)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/env';
import { exportWebBuild, ROOT } from '../scripts/webBuild';
import { judge } from './goal';

/** The last commit before the web build was split, compressed and given font preloads. */
const DEFAULT_BASELINE = 'b25876d';
const BASELINE = process.env.BENCH_WEB_BASELINE?.trim() || DEFAULT_BASELINE;
const LOADS = Number(process.env.BENCH_WEB_LOADS ?? 10);
const CPU_SLOWDOWN = 4;
/** What the blank app template loads before its first screen, gzip -9. */
const GOAL_JS_GZIP_BYTES = 508_000;
/** The benchmark's ports: the build under test, the baseline. */
const FIRST_PORT = Number(process.env.BENCH_PORT?.trim() || 18826);
const PORTS = { current: FIRST_PORT, baseline: FIRST_PORT + 1 } as const;

type Variant = keyof typeof PORTS;

interface Fetched {
  file: string;
  /** Bytes of the body as sent (compressed when the server compressed it). */
  sent: number;
  raw: number;
}

interface Load {
  ms: number;
  js: Fetched[];
  fonts: Fetched[];
}

/** A copy of the sources at `ref`, with hard links to this checkout's dependencies. */
function checkOut(ref: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'quibbleton-baseline-'));
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { cwd: ROOT, stdio: 'ignore' });
  execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(dir, 'node_modules')]);
  return {
    dir,
    remove: () => {
      execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: ROOT, stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The baseline as it was built then: a plain `expo export` of that commit. */
function exportBaseline(source: string, outDir: string, env: Record<string, string>, cacheDir: string): void {
  mkdirSync(cacheDir, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/** The game server with the build as its web folder, on a throw-away SQLite database. */
async function startGameServer(webDir: string, port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--web', webDir, '--port', String(port), '--db', join(dataDir, `${port}.sqlite`)], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
      SERVER_SECRET: randomBytes(32).toString('hex'),
      RATE_LIMIT_SCALE: '100',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error(`the game server on port ${port} exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error(`the game server on port ${port} did not start`);
    await new Promise((done) => setTimeout(done, 200));
  }
  createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', () => undefined);
  return child;
}

/**
 * In the page: the time from the start of navigation to the first frame painted with the start
 * screen's button in the document. React answers a tap on it from then on.
 */
const FIRST_SCREEN_PROBE = `
(() => {
  const look = () => {
    if (document.querySelector('[aria-label="Continue"]')) {
      requestAnimationFrame(() => setTimeout(() => { window.__firstScreen = performance.now(); }, 0));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
`;

async function loadOnce(browser: Browser, url: string, dir: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: FIRST_SCREEN_PROBE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started: { path: string; at: number; sent: Promise<number> }[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!/\.(js|woff2|ttf|otf)$/.test(path)) return;
      // Requests still running when the page closes come after the first screen and are not counted.
      const sent = request
        .response()
        .then(async (response) => {
          await response?.finished();
          return (await request.sizes()).responseBodySize;
        })
        .catch(() => Number.NaN);
      started.push({ path, at: Date.now(), sent });
    });
    const navigated = Date.now();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const ms = await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
    const before = started.filter((entry) => entry.at - navigated <= ms);
    const fetched = await Promise.all(
      before.map(async (entry) => ({ file: entry.path, sent: await entry.sent, raw: readFileSync(join(dir, entry.path)).length })),
    );
    return { ms, js: fetched.filter((f) => f.file.endsWith('.js')), fonts: fetched.filter((f) => !f.file.endsWith('.js')) };
  } finally {
    await context.close();
  }
}

const sum = (list: readonly Fetched[], key: 'sent' | 'raw') => list.reduce((total, item) => total + item[key], 0);
const gzip9 = (dir: string, list: readonly Fetched[]) =>
  list.reduce((total, item) => total + gzipSync(readFileSync(join(dir, item.file)), { level: 9 }).length, 0);
const kb = (bytes: number) => `${bytes.toLocaleString('en-GB')} B`;
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'quibbleton-web-bench-'));
  const servers: ChildProcess[] = [];
  // However the run ends, the servers it started end with it.
  process.on('exit', () => servers.forEach((server) => server.kill('SIGTERM')));
  let baselineSource: ReturnType<typeof checkOut> | null = null;
  let browser: Browser | null = null;
  try {
    const variants: Variant[] = BASELINE === 'none' ? ['current'] : ['current', 'baseline'];
    const dirs: Record<Variant, string> = { current: join(scratch, 'current'), baseline: join(scratch, 'baseline') };
    const env = (variant: Variant) => ({ APP_PUBLIC_API_BASE_URL: `http://127.0.0.1:${PORTS[variant]}` });
    console.log('building the web app …');
    exportWebBuild({ outDir: dirs.current, env: env('current'), cacheDir: join(scratch, 'tmp-current') });
    if (variants.includes('baseline')) {
      console.log(`building the baseline (${BASELINE}) …`);
      baselineSource = checkOut(BASELINE);
      exportBaseline(baselineSource.dir, dirs.baseline, env('baseline'), join(scratch, 'tmp-baseline'));
    }
    for (const variant of variants) servers.push(await startGameServer(dirs[variant], PORTS[variant], scratch));
    browser = await chromium.launch({ executablePath: chromiumPath() });

    const loads: Record<Variant, Load[]> = { current: [], baseline: [] };
    // One load of each first, unmeasured: the servers' and the browser's own first-time costs.
    for (const variant of variants) await loadOnce(browser, `http://127.0.0.1:${PORTS[variant]}/`, dirs[variant]);
    for (let round = 0; round < LOADS; round += 1) {
      const order = round % 2 === 0 ? variants : [...variants].reverse();
      for (const variant of order) loads[variant].push(await loadOnce(browser, `http://127.0.0.1:${PORTS[variant]}/`, dirs[variant]));
    }

    console.log(`first screen of a new visitor, CPU slowed ${CPU_SLOWDOWN}×, ${LOADS} loads of each build, in turn`);
    for (const variant of variants) {
      const first = loads[variant][0] as Load;
      const times = loads[variant].map((load) => load.ms);
      console.log(`\n${variant === 'current' ? 'this build' : `baseline ${BASELINE}`}:`);
      console.log(`  JS before the first screen: ${kb(sum(first.js, 'sent'))} sent, ${kb(sum(first.js, 'raw'))} uncompressed, ${kb(gzip9(dirs[variant], first.js))} gzip -9`);
      for (const file of first.js) console.log(`    ${file.file.split('/').pop()}  ${kb(file.sent)} sent, ${kb(file.raw)} uncompressed`);
      console.log(`  fonts before the first screen: ${first.fonts.length} files, ${kb(sum(first.fonts, 'sent'))} sent, ${kb(sum(first.fonts, 'raw'))} uncompressed`);
      for (const file of first.fonts) console.log(`    ${file.file.split('/').pop()}  ${kb(file.sent)} sent`);
      console.log(`  first screen answering: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
    }

    const current = loads.current[0] as Load;
    const jsGzip = gzip9(dirs.current, current.js);
    console.log(`\ngoal: JS before the first screen ≤ ${kb(GOAL_JS_GZIP_BYTES)} gzip -9: ${kb(jsGzip)} (${judge(jsGzip <= GOAL_JS_GZIP_BYTES)})`);
    if (variants.includes('baseline')) {
      const ratios = loads.current.map((load, i) => load.ms / (loads.baseline[i] as Load).ms);
      console.log(
        `time to the first screen, this build / baseline, per round: min ${Math.min(...ratios).toFixed(2)}, median ${median(ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)}`,
      );
      console.log(`goal: median ratio ≤ 1.00 (${judge(median(ratios) <= 1)})`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) server.kill('SIGTERM');
    baselineSource?.remove();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
