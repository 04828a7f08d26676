// The review of a finished 7-letter round (words still possible after each guess, and each guess's
// consistency) in Chromium with the CPU slowed 4×, on the same engine code the app bundles, over a
// dictionary package like the backend's. Baseline in the same page: one pass over the same packed
// words summing their letters, alternated with the review.

import { buildSync } from 'esbuild';
import { chromium } from 'playwright-core';

import { applyByLength } from '../game/dictionary/words';
import { scoreGuess } from '../game/engine/scoring';
import { benchmarkWords, byLengthPayload, seededRandom } from './dictionaryFixture';
import { chromiumPath } from './chromium';
import { judge } from './goal';

const LENGTH = 7;
/**
 * Counts the winning guess too: five wrong words and then the answer.
 */
const GUESSES = 6;
const ROUNDS = 30;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;

/** The engine's review and the dictionary's index built for the browser, exposed on `window.__review`. */
function pageScript(): string {
  // Bundles in memory: write false returns the script as text, and the iife format lets it run
  // from a plain script tag. The entry is passed as stdin, so resolveDir is what its relative
  // imports start from.
  const built = buildSync({
    stdin: {
      contents: `
        import { reviewRound } from './game/engine/review';
        import { applyByLength } from './game/dictionary/words';
        window.__review = { reviewRound, applyByLength };`,
      resolveDir: `${__dirname}/..`,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    alias: { '@': `${__dirname}/..` },
    write: false,
  });
  return built.outputFiles[0]?.text ?? '';
}

/** A round that real play could give: wrong guesses from the list, then the answer. */
function round(words: readonly string[]): { answer: string; guesses: string[] } {
  // The fixed seed gives the same answer and guesses on every run, so results can be compared as
  // long as the word list is unchanged.
  const random = seededRandom(424_242);
  const pick = () => words[Math.floor(random() * words.length)] as string;
  const answer = pick();
  const guesses: string[] = [];
  // Repeats and the answer itself are drawn again, so the list must hold at least six distinct
  // words or this loop would not end.
  while (guesses.length < GUESSES - 1) {
    const guess = pick();
    if (guess !== answer && !guesses.includes(guess)) guesses.push(guess);
  }
  return { answer, guesses: [...guesses, answer] };
}

/**
 * Sorts a copy, because the caller later pairs the review times with the baseline times by
 * position. With 30 values the median is index 15, the upper of the middle two.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] ?? NaN, median: sorted[Math.floor(sorted.length / 2)] ?? NaN, max: sorted[sorted.length - 1] ?? NaN };
};

async function main(): Promise<void> {
  const payload = byLengthPayload(benchmarkWords());
  const words = payload.by_length[String(LENGTH)] ?? [];
  const played = round(words);
  const counts = played.guesses.map((guess) => scoreGuess(guess, played.answer));
  // Built on the node side only for the printed word count and to stop before a browser is
  // launched; the page builds its own group from the same words.
  const group = applyByLength({ [LENGTH]: words }).groups.get(LENGTH);
  if (!group) throw new Error('no 7-letter words');

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: pageScript() });
    const cdp = await page.context().newCDPSession(page);
    // Set after the bundle is added, so the slowdown covers the evaluation below and not the
    // loading of the script.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // This function is sent to the page as text, so it cannot see the constants or imports of this
    // module. Whatever it needs arrives in the argument object, and its result must be
    // serialisable.
    const result = await page.evaluate(
      ({ words, answer, guesses, rounds, length }) => {
        type Review = {
          reviewRound: (a: string, g: string[], w: unknown) => { possible: number | null; consistent: boolean }[];
          applyByLength: (groups: Record<string, string[]>) => { groups: Map<number, { bytes: Uint8Array; count: number }> };
        };
        const api = (window as unknown as { __review: Review }).__review;
        const group = api.applyByLength({ [length]: words }).groups.get(length);
        if (!group) throw new Error('no group');
        const review: number[] = [];
        const baseline: number[] = [];
        let rows: { possible: number | null; consistent: boolean }[] = [];
        let sum = 0;
        // The first review in the page is the one a player meets: nothing compiled yet.
        let start = performance.now();
        rows = api.reviewRound(answer, guesses, group);
        const cold = performance.now() - start;
        // Each review is followed at once by a baseline pass, so both halves of a pair meet
        // similar conditions.
        for (let i = 0; i < rounds; i += 1) {
          start = performance.now();
          rows = api.reviewRound(answer, guesses, group);
          review.push(performance.now() - start);
          start = performance.now();
          for (let b = 0; b < group.bytes.length; b += 1) sum += group.bytes[b] as number;
          baseline.push(performance.now() - start);
        }
        // The sum is returned although nothing prints it, so the engine cannot drop the baseline
        // loop as unused work.
        return { cold, review, baseline, rows, sum };
      },
      { words, answer: played.answer, guesses: played.guesses, rounds: ROUNDS, length: LENGTH },
    );
    const review = stats(result.review);
    // Divides pair by pair, not median by median. The floor of 0.001 ms covers a baseline that the
    // page's coarse clock reads as 0: a 2 ms review then gives 2000 and not Infinity.
    const ratio = stats(result.review.map((ms, i) => ms / Math.max(result.baseline[i] ?? 0, 0.001)));
    console.log(`a ${LENGTH}-letter round of ${GUESSES} guesses over ${group.count} words of that length (${words.length} in the fixture)`);
    console.log(`  counts after each guess: ${result.rows.map((row) => row.possible).join(' → ')}; consistent: ${result.rows.map((row) => (row.consistent ? 'yes' : 'no')).join(', ')}`);
    console.log(`  rows given: ${counts.map((c) => `${c.green}/${c.yellow}/${c.red}`).join(' ')}`);
    // Only this first, cold review is held to the goal; the later ones and the ratio are printed
    // for information.
    console.log(`  first review in the page at ${CPU_SLOWDOWN}× CPU slowdown: ${result.cold.toFixed(2)} ms   goal <= ${GOAL_MS} ms ${judge(result.cold <= GOAL_MS)}`);
    console.log(
      `  later reviews at ${CPU_SLOWDOWN}× CPU slowdown: min ${review.min.toFixed(2)} ms, median ${review.median.toFixed(2)} ms, max ${review.max.toFixed(2)} ms over ${ROUNDS} rounds`,
    );
    console.log(
      `  review / one pass summing the packed words (alternated): min ${ratio.min.toFixed(1)}, median ${ratio.median.toFixed(1)}, max ${ratio.max.toFixed(1)}`,
    );
  } finally {
    // Runs on failure as well, so an error in the page does not leave a Chromium process behind.
    await browser.close();
  }
}

// Reached only by an error. A missed goal lets main finish normally, and the process then ends
// with the exit code that judge has set.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
