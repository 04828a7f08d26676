// Dictionary package: load time against a bare JSON.parse, check time per guess, memory held.
import { gunzipSync, gzipSync, strToU8 } from 'fflate';

import { createDictionary, decodePackage, indexAccepts } from '../game/dictionary/dictionary';
import { hasAnyWord, type WordIndex } from '../game/dictionary/words';
import { createMemoryKeyValueStore } from '../platform/keyValueStore/memory';

import { benchmarkWords, byLengthPayload, seededRandom } from './dictionaryFixture';
import { judge } from './goal';

/**
 * Odd, so the median is a real middle sample: index floor(15 / 2) = 7 of the sorted times, with
 * seven on either side.
 */
const RUNS = 15;
const CHECKS = 1_000_000;

/**
 * Present only when node runs with --expose-gc; when it is undefined, the memory figure is skipped
 * and the other figures still print.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Sorts a copy, so the caller keeps its run order. An even count gives the upper of the two middle
 * values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Subtracts as bigint and converts only the small difference, so no nanoseconds are lost to
 * rounding; dividing by 1e6 turns them into milliseconds.
 */
function timeMs(action: () => void): number {
  const start = process.hrtime.bigint();
  action();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** What a download turns into: decompress, decode, parse, group, check for words, build. */
function loadPackage(compressed: Uint8Array): WordIndex {
  const { groups, index } = decodePackage(compressed, gunzipSync);
  if (!hasAnyWord(groups)) throw new Error('no words');
  return index;
}

/** Load time of the package against a bare JSON.parse of its text; goal, when given: at most `goalRatio` times. */
function measureLoad(label: string, payload: unknown, goalRatio?: number): void {
  const json = JSON.stringify(payload);
  const compressed = gzipSync(strToU8(json), { level: 9 });
  // Decompressed and decoded before the timing starts, so (b) is parsing alone while (a) pays for
  // every step from the compressed bytes.
  const text = new TextDecoder().decode(gunzipSync(compressed));
  const load: number[] = [];
  const parse: number[] = [];
  let words = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // The two measurements alternate within each run, so a slow spell of the machine falls on both
    // and not on one side of the ratio.
    load.push(timeMs(() => (words = loadPackage(compressed).wordCount)));
    parse.push(timeMs(() => JSON.parse(text)));
  }
  const a = median(load);
  const b = median(parse);
  console.log(
    `${label}: ${words} words, ${(json.length / 1e6).toFixed(2)} MB JSON, ${(compressed.length / 1e6).toFixed(2)} MB gzip`,
  );
  console.log(`  (a) compressed bytes -> ready dictionary: ${a.toFixed(2)} ms (median of ${RUNS}; best ${Math.min(...load).toFixed(2)})`);
  console.log(`  (b) JSON.parse of the decompressed text:  ${b.toFixed(2)} ms (median of ${RUNS}; best ${Math.min(...parse).toFixed(2)})`);
  // Without a goal ratio judge is not called, so a load measured for comparison cannot change the
  // exit code.
  console.log(`  (a)/(b) = ${(a / b).toFixed(2)} (medians; bests ${(Math.min(...load) / Math.min(...parse)).toFixed(2)})${goalRatio === undefined ? '' : `   goal <= ${goalRatio} ${judge(a / b <= goalRatio)}`}`);
}

/**
 * A repeatable mix: three guesses in eight are listed words as they stand, one is in lower case
 * and four are altered. For CRANE the altered forms are CRANQ, -RANE, CRANEZ and " CRA1 ".
 */
function mixedGuesses(words: readonly string[]): string[] {
  const random = seededRandom(7);
  const pick = () => words[Math.floor(random() * words.length)] ?? 'CRANE';
  const guesses: string[] = [];
  for (let i = 0; i < 4096; i += 1) {
    const word = pick();
    switch (i % 8) {
      case 0:
      case 1:
      case 2:
        guesses.push(word);
        break;
      case 3:
        guesses.push(word.toLowerCase());
        break;
      case 4:
        // Switching to X when the word already ends in Q guarantees a different string, though it
        // may happen to be another listed word.
        guesses.push(`${word.slice(0, -1)}${word.endsWith('Q') ? 'X' : 'Q'}`);
        break;
      case 5:
        guesses.push(`-${word.slice(1)}`);
        break;
      case 6:
        guesses.push(`${word}Z`.slice(0, 8));
        break;
      default:
        guesses.push(` ${word.slice(0, 3)}1 `);
    }
  }
  return guesses;
}

async function measureChecks(words: readonly string[], compressed: Uint8Array): Promise<void> {
  const dictionary = createDictionary({
    store: createMemoryKeyValueStore(),
    fetch: async () => ({
      status: 200,
      // The copy has a buffer of exactly its own size, and the caller's bytes stay untouched for
      // the memory measurement that follows.
      arrayBuffer: async () => compressed.slice().buffer,
    }),
    getBaseUrl: () => 'https://bench.invalid',
    loadGunzip: async () => gunzipSync,
  });
  await dictionary.ensureDictionary({ download_url: '/dictionary.json.gz', checksum: 'bench', version: 1 });
  const guesses = mixedGuesses(words);
  // Works only because the list length is a power of two: 4096 - 1 = 4095, so i & mask equals i %
  // 4096 and call 4096 wraps to guess 0.
  const mask = guesses.length - 1;
  let accepted = 0;
  // Untimed warm-up, so the timed loop runs on code the engine has already had a chance to
  // optimise.
  for (let i = 0; i < 100_000; i += 1) if (dictionary.isAcceptedGuess(guesses[i & mask] as string)) accepted += 1;
  // Reset, so the printed count covers the timed calls alone.
  accepted = 0;
  const start = process.hrtime.bigint();
  // Counting and printing the accepted guesses keeps the calls from being optimised away. The
  // figure also includes the loop and the array read.
  for (let i = 0; i < CHECKS; i += 1) if (dictionary.isAcceptedGuess(guesses[i & mask] as string)) accepted += 1;
  const ns = Number(process.hrtime.bigint() - start) / CHECKS;
  console.log(`  (c) isAcceptedGuess: ${ns.toFixed(0)} ns per call over ${CHECKS} mixed calls (${accepted} accepted)   goal <= 500 ${judge(ns <= 500)}`);
}

/** Heap plus array buffers: the packed letters live in array buffers outside the JS heap. */
function memoryInUse(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

function measureHeap(compressed: Uint8Array, jsonBytes: number): void {
  if (!gc) {
    console.log('  (d) memory: run node with --expose-gc to measure');
    return;
  }
  // Collected before both readings, so the difference reflects what the loaded index retains and
  // not garbage left by earlier steps.
  gc();
  gc();
  const before = memoryInUse();
  const index = loadPackage(compressed);
  gc();
  gc();
  const growth = memoryInUse() - before;
  console.log(
    `  (d) memory held by the loaded dictionary (heap + array buffers): ${(growth / 1e6).toFixed(2)} MB for ${(jsonBytes / 1e6).toFixed(2)} MB of JSON = ${(growth / jsonBytes).toFixed(2)}x   goal <= 3x ${judge(growth / jsonBytes <= 3)}`,
  );
  // Reading the index here and in the check below also keeps it reachable through the second
  // collection; otherwise it could be freed before it is measured.
  let packed = 0;
  for (const group of index.groups.values()) packed += group.bytes.byteLength;
  console.log(`      (of which packed letters: ${(packed / 1e6).toFixed(2)} MB)`);
  if (!indexAccepts(index, 'CRANE')) throw new Error('the benchmark dictionary lost a word');
}

async function main(): Promise<void> {
  const words = benchmarkWords();
  const payload = byLengthPayload(words);
  const json = JSON.stringify(payload);
  const compressed = gzipSync(strToU8(json), { level: 9 });

  measureLoad('by_length, sorted upper-case arrays', payload, 2.5);
  await measureChecks(words, compressed);
  // The text's length stands for its size in bytes, which holds because the payload is plain
  // ASCII.
  measureHeap(compressed, json.length);

  const shuffled = [...words].map((word) => word.toLowerCase());
  const random = seededRandom(11);
  // Fisher-Yates shuffle from the end: each position swaps with a random one at or before it, and
  // the fixed seed gives the same order on every run.
  for (let i = shuffled.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as string, shuffled[i] as string];
  }
  measureLoad('words, shuffled lower-case (for comparison: every word re-cased and sorted)', { words: shuffled });
}

// A crash exits with 1, which stays distinct from the code for a missed goal.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
