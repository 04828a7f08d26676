// Key press on the play screen: the page's own work from its first keydown listener to the changed
// row, the same from the key event's timestamp, and to the painted frame; the production web build
// in Chromium with the CPU slowed 4×, beside a baseline build when one is given, in turn over rounds.
//
//   BENCH_WEB_DIR=<folder>            measure that build instead of building one
//   BENCH_BASELINE_WEB_DIR=<folder>   also measure that build, alternating with the one above
//   BENCH_ROUNDS=<n>                  rounds, each build typed once per round (default 5 with a baseline, else 1)
//   BENCH_CPU_PROFILE=<file>          also write a CPU profile of the first round's typing (.cpuprofile, for DevTools)
//   BENCH_PORT=<port>                 serve the builds from this port and the next (default: any free ports)
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { exportWebBuild } from '../scripts/webBuild';
import { chromiumPath } from './chromium';
import { judge } from './goal';

const LETTERS = 200;
const CPU_SLOWDOWN = 4;
const GOAL_MEDIAN_MS = 16;
const GOAL_P95_MS = 33;
/** The page's own work per key: its first keydown listener to the changed row. */
const GOAL_PAGE_MEDIAN_MS = 1.5;

const BASELINE_DIR = process.env.BENCH_BASELINE_WEB_DIR?.trim();
const ROUNDS = Number(process.env.BENCH_ROUNDS?.trim() || (BASELINE_DIR ? 5 : 1));
const FIRST_PORT = Number(process.env.BENCH_PORT?.trim() || 0);

/** The web build to measure: BENCH_WEB_DIR when given, else a fresh production export of the sources. */
function webBuild(): { dir: string; cleanUp: () => void } {
  const given = process.env.BENCH_WEB_DIR?.trim();
  if (given) return { dir: resolve(given), cleanUp: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'quibbleton-keypress-'));
  console.log('building the web app …');
  exportWebBuild({ outDir: join(dir, 'web'), env: { APP_PUBLIC_API_BASE_URL: '' }, cacheDir: join(dir, 'tmp') });
  return { dir: join(dir, 'web'), cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.wav': 'audio/wav',
};

/** Serves the build, with index.html for every path that is not a file (the app routes itself). */
function serve(dir: string, port: number): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${bound}`, close: () => server.close() });
    });
  });
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * In the page, for each keydown: its timestamp, when the page's first keydown listener (this one,
 * registered before the app's scripts) got it and when it handed it on, the first change of the page
 * after which the active row shows the expected entry (a mutation observer's callback, its time taken
 * before it looks), and the end of the first painted frame that shows it (a task queued from
 * requestAnimationFrame runs right after that frame is painted). Plain script text, so no compiler
 * helper leaks into the page.
 */
const PROBE_SCRIPT = `
(() => {
  const probe = { expected: '', keys: [], pending: 0, key: null };
  window.__keyProbe = probe;
  const shows = (expected) =>
    (document.querySelector('[data-testid="active-row"]')?.textContent ?? '').replace(/\\s/g, '') === expected;
  new MutationObserver(() => {
    const at = performance.now();
    const key = probe.key;
    if (key && key.changed === null && shows(key.expected)) key.changed = at;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.addEventListener('keydown', (event) => {
    const arrived = performance.now();
    const expected = probe.expected;
    const key = { stamp: event.timeStamp, arrived, handedOn: 0, expected, changed: null, frame: null };
    probe.key = key;
    probe.keys.push(key);
    probe.pending += 1;
    const onFrame = () => {
      if (!shows(expected)) {
        requestAnimationFrame(onFrame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        key.frame = performance.now();
        probe.pending -= 1;
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(onFrame);
    key.handedOn = performance.now();
  }, true);
})();
`;

/**
 * Math.random from a fixed seed (a small linear congruential generator), so every typing plays a
 * round of the same puzzle. What else calls it before the round is chosen depends on timing, so a
 * load whose round has not `ROW_LETTERS` letters is made again with the next seed.
 */
const seededRandomScript = (seed: number) => `
(() => {
  let state = ${seed};
  Math.random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
})();
`;
const FIRST_SEED = 20261224;
/** The length of the row typed: a new visitor's Random round has 4 to 7 letters. */
const ROW_LETTERS = 5;
const LOAD_TRIES = 30;

interface ProbedKey {
  stamp: number;
  arrived: number;
  handedOn: number;
  changed: number | null;
  frame: number | null;
}

/** The figures of one typing of one build, in milliseconds per key. */
interface Typing {
  /** The page's own work: its first listener handing the key on → the changed row. */
  page: number[];
  /** The key event's timestamp → the changed row. */
  fromStamp: number[];
  /** The key event's timestamp → the page's first listener: the browser's part, which no page goes below. */
  delivery: number[];
  /** The key event's timestamp → the painted frame that shows it. */
  frameLetters: number[];
  frameDeletes: number[];
  /** The same for a key the game ignores: nothing but the next frame is waited for. */
  frameIdle: number[];
}

/** Loads the play screen as a new visitor (until its round has `ROW_LETTERS` letters), then types letters until the row is full and deletes them, over and over. */
async function typeOnce(browser: Browser, url: string, profileFile: string | null): Promise<Typing> {
  let seed = FIRST_SEED;
  let context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  let page = await context.newPage();
  try {
    for (;;) {
      await page.addInitScript({ content: seededRandomScript(seed) });
      await page.addInitScript({ content: PROBE_SCRIPT });
      await page.goto(`${url}/play`);
      await page.getByText(/^Attempt 1 \/ \d$/).waitFor({ timeout: 60_000 });
      const badge = (await page.getByText(/ · \d LETTERS$/).textContent()) ?? '';
      if (badge.endsWith(` ${ROW_LETTERS} LETTERS`)) break;
      if (seed - FIRST_SEED >= LOAD_TRIES) throw new Error(`no round of ${ROW_LETTERS} letters in ${LOAD_TRIES} loads (the last: ${badge})`);
      seed += 1;
      await context.close();
      context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      page = await context.newPage();
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const typing: Typing = { page: [], fromStamp: [], delivery: [], frameLetters: [], frameDeletes: [], frameIdle: [] };
    let entry = '';
    const press = async (key: string, next: string, frames: number[]) => {
      entry = next;
      await page.evaluate((expected) => {
        (window as unknown as { __keyProbe: { expected: string } }).__keyProbe.expected = expected;
      }, entry);
      await page.keyboard.press(key);
      await page.waitForFunction(() => (window as unknown as { __keyProbe: { pending: number } }).__keyProbe.pending === 0);
      const keys = await page.evaluate(() => (window as unknown as { __keyProbe: { keys: ProbedKey[] } }).__keyProbe.keys.splice(0));
      for (const probed of keys) {
        typing.delivery.push(probed.arrived - probed.stamp);
        if (probed.frame !== null) frames.push(probed.frame - probed.stamp);
        if (frames === typing.frameIdle) continue;
        if (probed.changed === null) throw new Error(`the row never showed "${entry}"`);
        typing.page.push(probed.changed - probed.handedOn);
        typing.fromStamp.push(probed.changed - probed.stamp);
      }
    };
    for (let i = 0; i < 40; i += 1) await press('1', entry, typing.frameIdle);
    if (profileFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
    }
    const alphabet = 'QWERTYUIOPASDFGHJKLZXCVBNM';
    for (let typed = 0; typed < LETTERS; ) {
      while (entry.length < ROW_LETTERS && typed < LETTERS) {
        const letter = alphabet[typed % alphabet.length] ?? 'A';
        await press(letter, entry + letter, typing.frameLetters);
        typed += 1;
      }
      while (entry.length > 0) await press('Backspace', entry.slice(0, -1), typing.frameDeletes);
    }
    if (profileFile) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileFile, JSON.stringify(profile));
      console.log(`CPU profile of the typing in ${profileFile}`);
    }
    const pressed = typing.frameLetters.length + typing.frameDeletes.length;
    if (typing.frameLetters.length < LETTERS || typing.page.length !== pressed) {
      throw new Error(`${typing.frameLetters.length} of ${LETTERS} letters and ${typing.page.length} of ${pressed} changes were measured`);
    }
    return typing;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`;
const figures = (values: readonly number[]) => `n=${String(values.length).padStart(4)}  median ${ms(percentile(values, 50))}  p95 ${ms(percentile(values, 95))}`;

async function main(): Promise<void> {
  const build = webBuild();
  const builds = [{ name: 'this build', dir: build.dir }, ...(BASELINE_DIR ? [{ name: 'baseline', dir: resolve(BASELINE_DIR) }] : [])];
  const servers = await Promise.all(builds.map((entry, i) => serve(entry.dir, FIRST_PORT ? FIRST_PORT + i : 0)));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const typings: Typing[][] = builds.map(() => []);
    const profile = process.env.BENCH_CPU_PROFILE?.trim() || null;
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round in the other order, so neither build always has the browser fresh.
      const order = builds.map((_, i) => i);
      if (round % 2 === 1) order.reverse();
      for (const i of order) {
        const url = servers[i]?.url ?? '';
        typings[i]?.push(await typeOnce(browser, url, round === 0 && i === 0 ? profile : null));
      }
    }

    const all = (i: number, pick: (typing: Typing) => number[]) => (typings[i] ?? []).flatMap(pick);
    console.log(`${ROW_LETTERS}-letter row, CPU slowed ${CPU_SLOWDOWN}×, ${ROUNDS} round(s) of ${LETTERS} letters and their deletes per build`);
    console.log(`builds: ${builds.map((entry) => `${entry.name} ${entry.dir}`).join('; ')}`);

    console.log('\nthe page\'s own work: its first keydown listener → the first change of the page that shows the key');
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const medians = typings.map((list) => percentile(list[round]?.page ?? [], 50));
      const [current, baseline] = medians;
      const ratio = current !== undefined && baseline !== undefined ? current / baseline : null;
      if (ratio !== null) ratios.push(ratio);
      console.log(
        `  round ${String(round + 1).padStart(2)}  ${builds.map((entry, i) => `${entry.name} median ${ms(medians[i] ?? Number.NaN)}`).join('  ')}${ratio !== null ? `  ratio ${ratio.toFixed(2)}` : ''}`,
      );
    }
    builds.forEach((entry, i) => console.log(`  ${entry.name.padEnd(10)}  ${figures(all(i, (typing) => typing.page))}`));
    if (ratios.length > 0) {
      console.log(
        `  ratio this build / baseline of the round medians: min ${Math.min(...ratios).toFixed(2)}  median ${percentile(ratios, 50).toFixed(2)}  max ${Math.max(...ratios).toFixed(2)}`,
      );
    }
    console.log('the key event\'s timestamp → the same change (the browser\'s delivery and the page\'s work):');
    builds.forEach((entry, i) => console.log(`  ${entry.name.padEnd(10)}  ${figures(all(i, (typing) => typing.fromStamp))}`));
    console.log('the key event\'s timestamp → the page\'s first keydown listener (the browser\'s delivery, which no page goes below):');
    builds.forEach((entry, i) => console.log(`  ${entry.name.padEnd(10)}  ${figures(all(i, (typing) => typing.delivery))}`));
    console.log('the key event\'s timestamp → the painted frame that shows it:');
    builds.forEach((entry, i) => {
      console.log(`  ${entry.name}:`);
      console.log(`    letters    ${figures(all(i, (typing) => typing.frameLetters))}`);
      console.log(`    deletes    ${figures(all(i, (typing) => typing.frameDeletes))}`);
      console.log(`    all        ${figures(all(i, (typing) => [...typing.frameLetters, ...typing.frameDeletes]))}`);
      console.log(`    no-op key  ${figures(all(i, (typing) => typing.frameIdle))}`);
    });

    const pageMedian = percentile(all(0, (typing) => typing.page), 50);
    const frames = all(0, (typing) => [...typing.frameLetters, ...typing.frameDeletes]);
    console.log(
      `goal (this build): the page's own work median ≤ ${GOAL_PAGE_MEDIAN_MS} ms (${judge(pageMedian <= GOAL_PAGE_MEDIAN_MS)}); to the frame median ≤ ${GOAL_MEDIAN_MS} ms (${judge(percentile(frames, 50) <= GOAL_MEDIAN_MS)}), p95 ≤ ${GOAL_P95_MS} ms (${judge(percentile(frames, 95) <= GOAL_P95_MS)})`,
    );
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    build.cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
