import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';

import type { AnswerPoolFile, Definition } from './answerPool';
import { offensiveTest } from './answerPool';
import { blockedWords, dictionarySourceWords } from './wordLists';

const require = createRequire(import.meta.url);

export const DICTIONARY_MIN_LENGTH = 3;
export const DICTIONARY_MAX_LENGTH = 7;

/** Bumped whenever the filtering below changes, so clients download the package again. */
const BUILD_REVISION = 1;

const LETTERS_ONLY = /^[A-Z]+$/;

export interface DictionaryPackage {
  /** gzip-compressed UTF-8 JSON: {"version", "by_length": {"3": "ACE ACT …", …}}. */
  bytes: Buffer;
  /** SHA-256 of the compressed bytes, hexadecimal. */
  checksum: string;
  version: string;
  wordCount: number;
}

export interface WordBook {
  package: DictionaryPackage;
  /** Whether an upper-case word is in the dictionary. */
  has(word: string): boolean;
  /** Answers by length, A to Z: common, inoffensive, in the dictionary, each with a meaning. */
  answers: ReadonlyMap<number, readonly string[]>;
  /** An answer's meanings; undefined for a word that is not an answer. */
  meaning(word: string): readonly Definition[] | undefined;
  /** Whether a word is unfit to show, by the rule that keeps words out of the answers. */
  isOffensive(word: string): boolean;
}

function normalized(words: readonly string[], min: number, max: number): string[] {
  const out = new Set<string>();
  for (const raw of words) {
    const word = raw.trim().toUpperCase();
    if (word.length >= min && word.length <= max && LETTERS_ONLY.test(word)) out.add(word);
  }
  return [...out].sort();
}

/** Builds the dictionary package from its word-list package, and reads the committed answer pool. */
export function buildWordBook(): WordBook {
  const source = dictionarySourceWords();
  const dictionaryWords = normalized(source.words, DICTIONARY_MIN_LENGTH, DICTIONARY_MAX_LENGTH);
  const dictionary = new Set(dictionaryWords);

  const pool = require('./answers.json') as AnswerPoolFile;
  const answers = new Map<number, string[]>();
  const meanings = new Map<string, readonly Definition[]>();
  for (const [length, list] of Object.entries(pool.answers)) {
    for (const { word } of list) {
      if (!dictionary.has(word)) throw new Error(`The answer ${word} is not in the dictionary.`);
    }
    answers.set(Number(length), list.map(({ word }) => word));
    for (const { word, definitions } of list) meanings.set(word, definitions);
  }

  const version = `${source.version}-${BUILD_REVISION}`;
  const byLength: Record<string, string> = {};
  for (let length = DICTIONARY_MIN_LENGTH; length <= DICTIONARY_MAX_LENGTH; length += 1) {
    byLength[String(length)] = dictionaryWords.filter((word) => word.length === length).join(' ');
  }
  const bytes = gzipSync(Buffer.from(JSON.stringify({ version, by_length: byLength }), 'utf8'), { level: 9 });
  const checksum = createHash('sha256').update(bytes).digest('hex');

  return {
    package: { bytes, checksum, version, wordCount: dictionaryWords.length },
    has: (word) => dictionary.has(word),
    answers,
    meaning: (word) => meanings.get(word),
    isOffensive: offensiveTest(blockedWords()),
  };
}

let shared: WordBook | undefined;

/** The word book of this process, built on first use (building takes a moment). */
export function sharedWordBook(): WordBook {
  shared ??= buildWordBook();
  return shared;
}
