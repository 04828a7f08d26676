import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { blockedWords, commonWords, dictionarySourceWords } from './wordLists';

export const DICTIONARY_MIN_LENGTH = 3;
export const DICTIONARY_MAX_LENGTH = 7;
export const ANSWER_LENGTHS = [4, 5, 6, 7] as const;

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
  /** Answers by length: common, inoffensive, in the dictionary, A to Z only. */
  answers: ReadonlyMap<number, readonly string[]>;
}

function normalized(words: readonly string[], min: number, max: number): string[] {
  const out = new Set<string>();
  for (const raw of words) {
    const word = raw.trim().toUpperCase();
    if (word.length >= min && word.length <= max && LETTERS_ONLY.test(word)) out.add(word);
  }
  return [...out].sort();
}

/** Builds the dictionary package and the answer lists from the word-list packages. */
export function buildWordBook(): WordBook {
  const source = dictionarySourceWords();
  const dictionaryWords = normalized(source.words, DICTIONARY_MIN_LENGTH, DICTIONARY_MAX_LENGTH);
  const dictionary = new Set(dictionaryWords);

  const blocked = new Set(blockedWords().map((word) => word.trim().toUpperCase()));
  const answers = new Map<number, string[]>();
  for (const word of normalized(commonWords(), Math.min(...ANSWER_LENGTHS), Math.max(...ANSWER_LENGTHS))) {
    if (blocked.has(word) || !dictionary.has(word)) continue;
    const list = answers.get(word.length) ?? [];
    list.push(word);
    answers.set(word.length, list);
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
  };
}

let shared: WordBook | undefined;

/** The word book of this process, built on first use (building takes a moment). */
export function sharedWordBook(): WordBook {
  shared ??= buildWordBook();
  return shared;
}
