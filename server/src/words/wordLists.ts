import { createRequire } from 'node:module';

import safeWords from '@nkzw/safe-word-list';

const require = createRequire(import.meta.url);

/** The word-list package behind the dictionary, and its version (part of the dictionary's version). */
export const DICTIONARY_SOURCE = 'an-array-of-english-words';

export function dictionarySourceWords(): { words: readonly string[]; version: string } {
  const words = require(DICTIONARY_SOURCE) as string[];
  const { version } = require(`${DICTIONARY_SOURCE}/package.json`) as { version: string };
  return { words, version };
}

/** Common English words, the pool answers are drawn from. */
export function commonWords(): readonly string[] {
  return safeWords;
}

/** Offensive English words and phrases, never used as an answer. */
export function blockedWords(): readonly string[] {
  return require('naughty-words/en.json') as string[];
}
