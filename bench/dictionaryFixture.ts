// Builds a dictionary package like the one the backend serves: about 100 000 words of 3 to 7
// letters from the word-list package, topped up with made-up words from a seeded generator.
import { readFileSync } from 'node:fs';

import wordListPath from 'word-list';

export const TARGET_WORDS = 100_000;

/** A small seeded generator (mulberry32), so every run builds the same package. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Upper-case words of 3 to 7 letters, real ones first, all distinct. */
export function benchmarkWords(): string[] {
  const words = new Set<string>();
  for (const line of readFileSync(wordListPath, 'utf8').split('\n')) {
    if (/^[a-z]{3,7}$/.test(line)) words.add(line.toUpperCase());
  }
  const random = seededRandom(20_261_223);
  while (words.size < TARGET_WORDS) {
    const length = 3 + Math.floor(random() * 5);
    let word = '';
    for (let i = 0; i < length; i += 1) word += String.fromCharCode(65 + Math.floor(random() * 26));
    words.add(word);
  }
  return [...words];
}

/** The `by_length` form: length key → sorted words. */
export function byLengthPayload(words: readonly string[]): { by_length: Record<string, string[]> } {
  const groups: Record<string, string[]> = {};
  for (const word of words) (groups[String(word.length)] ??= []).push(word);
  for (const list of Object.values(groups)) list.sort();
  return { by_length: groups };
}
