// The production web build as a visitor meets it: the build served by the game server, loaded in
// Chromium with the CPU slowed 4×. A first visit (no cache, no service worker): the JavaScript and
// fonts fetched before the start screen shows (as sent, uncompressed, and gzip -9 for the
// JavaScript), the time to the start screen answering taps and to the welcome screen it leads to;
// beside a build of a baseline commit, loaded in turn with it. Then a repeat visit in the same
// browser profile: the JavaScript that still comes over the network, and its time to the start
// screen against the first visit's.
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

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/env';
import { exportWebBuild, ROOT } from '../scripts/webBuild';
import { judge } from './goal';

/** The main line before the first screen lost its animation library and the service worker came. */
const DEFAULT_BASELINE = 'edeb71a';
const BASELINE = process.env.BENCH_WEB_BASELINE?.trim() || DEFAULT_BASELINE;
const LOADS = Number(process.env.BENCH_WEB_LOADS ?? 10);
const CPU_SLOWDOWN = 4;
/** Four fifths of what the blank app template loads before its first screen (508,002 B), gzip -9. */
const GOAL_JS_GZIP_BYTES = 406_400;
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
  /** Time from the start of navigation to the start screen answering taps. */
  ms: number;
  /** The same to the welcome screen answering. */
  welcomeMs: number;
  js: Fetched[];
  fonts: Fetched[];
}

interface RepeatLoad {
  ms: number;
  /** Bytes of JavaScript that came over the network rather than from the service worker. */
  networkJs: number;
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

/** The baseline as it was built then: that commit's own web build script. */
function exportBaseline(source: string, outDir: string, env: Record<string, string>, cacheDir: string): void {
  mkdirSync(cacheDir, { recursive: true });
  execFileSync('npx', ['tsx', 'scripts/buildWeb.ts', outDir], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/** The game server with the build as its web folder, on a throw-away SQLite database. */
async function startGameServer(webDir: string, port: number, dataDir: string): Promise<ChildProcess> {
  // A server already answering there would be measured in place of this build.
  const taken = await fetch(`http://127.0.0.1:${port}/api/v1/health`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is taken by another server: set BENCH_PORT to a free pair of ports`);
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
 * screen's button in the document (React answers a tap on it from then on), and the same for the
 * welcome screen's "Continue as Guest".
 */
const SCREEN_PROBE = `
(() => {
  const answering = (found, mark) => {
    const look = () => {
      if (found()) {
        requestAnimationFrame(() => setTimeout(() => { window[mark] = performance.now(); }, 0));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  answering(() => document.querySelector('[aria-label="Continue"]'), '__firstScreen');
  answering(() => [...document.querySelectorAll('[role="link"]')].some((link) => link.textContent === 'Continue as Guest'), '__welcome');
})();
`;

type Marks = { __firstScreen?: number; __welcome?: number };

async function probedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: SCREEN_PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function mark(page: Page, name: keyof Marks): Promise<number> {
  await page.waitForFunction((key) => (window as unknown as Marks)[key] !== undefined, name, { timeout: 60_000, polling: 50 });
  return page.evaluate((key) => (window as unknown as Marks)[key] as number, name);
}

/** A first visit in a fresh profile; the profile is given back open, for a repeat visit. */
async function firstVisit(browser: Browser, url: string, dir: string): Promise<{ load: Load; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await probedPage(context);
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
  const ms = await mark(page, '__firstScreen');
  const welcomeMs = await mark(page, '__welcome');
  const before = started.filter((entry) => entry.at - navigated <= ms);
  const fetched = await Promise.all(
    before.map(async (entry) => ({ file: entry.path, sent: await entry.sent, raw: readFileSync(join(dir, entry.path)).length })),
  );
  await page.close();
  return { load: { ms, welcomeMs, js: fetched.filter((f) => f.file.endsWith('.js')), fonts: fetched.filter((f) => !f.file.endsWith('.js')) }, context };
}

/** A repeat visit in the profile of a first one, once its service worker controls the site. */
async function repeatVisit(context: BrowserContext, url: string): Promise<RepeatLoad> {
  const warm = await context.newPage();
  await warm.goto(url);
  await warm.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000, polling: 100 });
  await warm.close();
  const page = await probedPage(context);
  const network: Promise<number>[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('.js') || response.fromServiceWorker()) return;
    network.push(response.finished().then(async () => (await response.request().sizes()).responseBodySize));
  });
  await page.goto(url);
  const ms = await mark(page, '__firstScreen');
  return { ms, networkJs: (await Promise.all(network)).reduce((total, bytes) => total + bytes, 0) };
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
    const repeats: RepeatLoad[] = [];
    const visit = async (variant: Variant) => {
      const url = `http://127.0.0.1:${PORTS[variant]}/`;
      const { load, context } = await firstVisit(browser as Browser, url, dirs[variant]);
      try {
        return { load, repeat: variant === 'current' ? await repeatVisit(context, url) : null };
      } finally {
        await context.close();
      }
    };
    // One visit of each first, unmeasured: the servers' and the browser's own first-time costs.
    for (const variant of variants) await visit(variant);
    for (let round = 0; round < LOADS; round += 1) {
      const order = round % 2 === 0 ? variants : [...variants].reverse();
      for (const variant of order) {
        const { load, repeat } = await visit(variant);
        loads[variant].push(load);
        if (repeat) repeats.push(repeat);
      }
    }

    const spread = (values: readonly number[], digits: number) =>
      `median ${median(values).toFixed(digits)} (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`;
    console.log(`a new visitor, CPU slowed ${CPU_SLOWDOWN}×, ${LOADS} loads of each build, in turn`);
    for (const variant of variants) {
      const first = loads[variant][0] as Load;
      console.log(`\n${variant === 'current' ? 'this build' : `baseline ${BASELINE}`}:`);
      console.log(`  JS before the first screen: ${kb(sum(first.js, 'sent'))} sent, ${kb(sum(first.js, 'raw'))} uncompressed, ${kb(gzip9(dirs[variant], first.js))} gzip -9`);
      for (const file of first.js) console.log(`    ${file.file.split('/').pop()}  ${kb(file.sent)} sent, ${kb(file.raw)} uncompressed`);
      console.log(`  fonts before the first screen: ${first.fonts.length} files, ${kb(sum(first.fonts, 'sent'))} sent, ${kb(sum(first.fonts, 'raw'))} uncompressed`);
      for (const file of first.fonts) console.log(`    ${file.file.split('/').pop()}  ${kb(file.sent)} sent`);
      console.log(`  start screen answering: ${spread(loads[variant].map((load) => load.ms), 0)} ms`);
      console.log(`  welcome screen answering: ${spread(loads[variant].map((load) => load.welcomeMs), 0)} ms`);
    }

    const current = loads.current[0] as Load;
    const jsGzip = gzip9(dirs.current, current.js);
    console.log(`\ngoal: JS before the first screen ≤ ${kb(GOAL_JS_GZIP_BYTES)} gzip -9: ${kb(jsGzip)} (${judge(jsGzip <= GOAL_JS_GZIP_BYTES)})`);
    if (variants.includes('baseline')) {
      const ratio = (pick: (load: Load) => number) => loads.current.map((load, i) => pick(load) / pick(loads.baseline[i] as Load));
      console.log(`time to the start screen, this build / baseline, per round: ${spread(ratio((load) => load.ms), 2)}`);
      const welcome = ratio((load) => load.welcomeMs);
      console.log(`time to the welcome screen, this build / baseline, per round: ${spread(welcome, 2)}`);
      console.log(`goal: the welcome screen no later than the baseline's, median ratio ≤ 1.00 (${judge(median(welcome) <= 1)})`);
    }
    const networkJs = Math.max(...repeats.map((repeat) => repeat.networkJs));
    console.log(`\nrepeat visit (service worker in control), ${repeats.length} loads:`);
    console.log(`  start screen answering: ${spread(repeats.map((repeat) => repeat.ms), 0)} ms`);
    console.log(`  time to the start screen, repeat / first visit, per round: ${spread(repeats.map((repeat, i) => repeat.ms / (loads.current[i] as Load).ms), 2)}`);
    console.log(`goal: no JS over the network on a repeat visit: at most ${kb(networkJs)} (${judge(networkJs === 0)})`);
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
