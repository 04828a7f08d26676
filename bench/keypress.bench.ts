// Key press on the play screen, to the changed row in the page and to the painted frame: the
// production web build in Chromium with the CPU slowed 4×.
//
//   BENCH_WEB_DIR=<folder>        measure that build instead of building one
//   BENCH_CPU_PROFILE=<file>      also write a CPU profile of the typing (.cpuprofile, for DevTools)
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';

import { chromium } from 'playwright-core';

import { exportWebBuild } from '../scripts/webBuild';
import { chromiumPath } from './chromium';
import { judge } from './goal';

const LETTERS = 200;
const CPU_SLOWDOWN = 4;
const GOAL_MEDIAN_MS = 16;
const GOAL_P95_MS = 33;
/** Keydown to the changed row in the page. */
const GOAL_DOM_MEDIAN_MS = 1.5;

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
  '.png': 'image/png',
  '.wav': 'audio/wav',
};

/** Serves the build, with index.html for every path that is not a file (the app routes itself). */
function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * In the page: for each keydown, the time from the event's timestamp to the first change of the page
 * after which the active row shows the expected entry (a mutation observer's callback), and to the
 * end of the first painted frame that shows it (a task queued from requestAnimationFrame runs right
 * after that frame is painted). Plain script text, so no compiler helper leaks into the page.
 */
const PROBE_SCRIPT = `
(() => {
  const probe = { expected: '', samples: [], domSamples: [], deliverySamples: [], pending: 0, key: null };
  window.__keyProbe = probe;
  const shows = (expected) =>
    (document.querySelector('[data-testid="active-row"]')?.textContent ?? '').replace(/\\s/g, '') === expected;
  new MutationObserver(() => {
    const key = probe.key;
    if (key && !key.changed && shows(key.expected)) {
      key.changed = true;
      probe.domSamples.push(performance.now() - key.start);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    probe.deliverySamples.push(performance.now() - start);
    const expected = probe.expected;
    const key = { start, expected, changed: shows(expected) };
    probe.key = key;
    probe.pending += 1;
    const onFrame = () => {
      if (!shows(expected)) {
        requestAnimationFrame(onFrame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.samples.push(performance.now() - start);
        probe.pending -= 1;
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(onFrame);
  }, true);
})();
`;

/**
 * Math.random from a fixed seed (a small linear congruential generator): every run, and every
 * build compared, plays the same puzzle with the same number of letters.
 */
const SEEDED_RANDOM_SCRIPT = `
(() => {
  let state = 20261224;
  Math.random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
})();
`;

async function main(): Promise<void> {
  const build = webBuild();
  const server = await serve(build.dir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript({ content: SEEDED_RANDOM_SCRIPT });
    await page.addInitScript({ content: PROBE_SCRIPT });
    await page.goto(`${server.url}/play`);
    await page.getByText(/^Attempt 1 \/ \d$/).waitFor({ timeout: 60_000 });
    const badge = (await page.getByText(/ · \d LETTERS$/).textContent()) ?? '';
    const letters = Number(/(\d) LETTERS$/.exec(badge)?.[1] ?? 5);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const alphabet = 'QWERTYUIOPASDFGHJKLZXCVBNM';
    let entry = '';
    const letterTimes: number[] = [];
    const deleteTimes: number[] = [];
    const idleTimes: number[] = [];
    const domTimes: number[] = [];
    /** Key event to the page's first listener: the browser's own part, which no page can go below. */
    const deliveryTimes: number[] = [];
    const press = async (key: string, next: string, into: number[]) => {
      entry = next;
      await page.evaluate((expected) => {
        (window as unknown as { __keyProbe: { expected: string } }).__keyProbe.expected = expected;
      }, entry);
      await page.keyboard.press(key);
      await page.waitForFunction(() => (window as unknown as { __keyProbe: { pending: number } }).__keyProbe.pending === 0);
      const { samples, domSamples, deliverySamples } = await page.evaluate(() => {
        const probe = (window as unknown as { __keyProbe: Record<'samples' | 'domSamples' | 'deliverySamples', number[]> }).__keyProbe;
        return { samples: probe.samples.splice(0), domSamples: probe.domSamples.splice(0), deliverySamples: probe.deliverySamples.splice(0) };
      });
      into.push(...samples);
      if (into !== idleTimes) domTimes.push(...domSamples);
      deliveryTimes.push(...deliverySamples);
    };
    // The floor of the method: a key the game ignores, so nothing but the next frame is waited for.
    for (let i = 0; i < 40; i += 1) await press('1', entry, idleTimes);
    const profile = process.env.BENCH_CPU_PROFILE?.trim();
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
    }
    for (let typed = 0; typed < LETTERS; ) {
      while (entry.length < letters && typed < LETTERS) {
        const letter = alphabet[typed % alphabet.length] ?? 'A';
        await press(letter, entry + letter, letterTimes);
        typed += 1;
      }
      while (entry.length > 0) await press('Backspace', entry.slice(0, -1), deleteTimes);
    }

    if (profile) {
      const { profile: taken } = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(taken));
      console.log(`CPU profile of the typing in ${profile}`);
    }

    const all = [...letterTimes, ...deleteTimes];
    if (letterTimes.length < LETTERS) throw new Error(`only ${letterTimes.length} of ${LETTERS} key presses were measured`);
    const row = (name: string, values: number[]) =>
      console.log(
        `  ${name.padEnd(9)} n=${String(values.length).padStart(3)}  median ${percentile(values, 50).toFixed(2).padStart(6)} ms  p95 ${percentile(values, 95).toFixed(2).padStart(6)} ms`,
      );
    if (domTimes.length !== all.length) throw new Error(`the row changed for ${domTimes.length} of ${all.length} key presses`);
    console.log(`${letters}-letter row, CPU slowed ${CPU_SLOWDOWN}×`);
    console.log('key event to the changed row in the page:');
    row('all', domTimes);
    console.log('key event to the first listener (delivery, the floor of the above):');
    row('all', deliveryTimes);
    console.log('key event to painted frame:');
    row('letters', letterTimes);
    row('deletes', deleteTimes);
    row('all', all);
    row('no-op key', idleTimes);
    const median = percentile(all, 50);
    const p95 = percentile(all, 95);
    const domMedian = percentile(domTimes, 50);
    console.log(
      `goal: to the page median ≤ ${GOAL_DOM_MEDIAN_MS} ms (${judge(domMedian <= GOAL_DOM_MEDIAN_MS)}); to the frame median ≤ ${GOAL_MEDIAN_MS} ms (${judge(median <= GOAL_MEDIAN_MS)}), p95 ≤ ${GOAL_P95_MS} ms (${judge(p95 <= GOAL_P95_MS)})`,
    );
  } finally {
    await browser.close();
    server.close();
    build.cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
