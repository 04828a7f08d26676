/** Word groups as the package or the cache delivers them: length key (decimal text) → words. */
export type WordGroups = Record<string, string[]>;

const A = 65;
const Z = 90;
const SEPARATORS = /[\s,|]+/;

/** True when the text is non-empty and consists of the letters A to Z alone. */
export function isUpperWord(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < A || code > Z) return false;
  }
  return true;
}

/** A word as text, trimmed and upper-cased; anything but a text gives "". */
function normalizeWord(value: unknown): string {
  if (typeof value !== 'string') return '';
  return isUpperWord(value) ? value : value.trim().toUpperCase();
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wordList(value: unknown): string[] {
  const pieces = Array.isArray(value) ? value : typeof value === 'string' ? value.split(SEPARATORS) : [];
  const words: string[] = [];
  for (const piece of pieces) {
    const word = normalizeWord(piece);
    if (word) words.push(word);
  }
  return words;
}

/**
 * Groups a decoded package by word length. `by_length` maps length keys to an array of words
 * or to one text of words separated by whitespace, commas or "|"; without it, `words` lists
 * words of any length, which are grouped by their own length.
 */
export function normalizePayloadWords(payload: unknown): WordGroups {
  const record = isPlainObject(payload) ? payload : {};
  const groups: WordGroups = {};
  const byLength = record.by_length;
  if (isPlainObject(byLength)) {
    for (const key of Object.keys(byLength)) groups[key] = wordList(byLength[key]);
    return groups;
  }
  const words = Array.isArray(record.words) ? record.words : [];
  for (const entry of words) {
    const word = normalizeWord(entry);
    if (!isUpperWord(word)) continue;
    (groups[String(word.length)] ??= []).push(word);
  }
  return groups;
}

/** True when some group holds at least one word. */
export function hasAnyWord(groups: WordGroups): boolean {
  return Object.values(groups).some((words) => words.length > 0);
}

/** The words of one length, sorted and packed end to end into one text. */
export interface PackedGroup {
  readonly length: number;
  readonly count: number;
  readonly packed: string;
}

/** The checked dictionary: one packed group per word length. */
export interface WordIndex {
  readonly groups: ReadonlyMap<number, PackedGroup>;
  readonly wordCount: number;
}

export const EMPTY_INDEX: WordIndex = { groups: new Map(), wordCount: 0 };

/**
 * Builds the index from word groups: keys that are not a number of at least 1 are skipped,
 * words not of the key's length or not A to Z are dropped, duplicates collapse and empty
 * groups are not kept.
 */
export function buildWordIndex(groups: Readonly<Record<string, readonly unknown[]>>): WordIndex {
  const byLength = new Map<number, string[]>();
  for (const key of Object.keys(groups)) {
    const length = Number(key);
    if (!Number.isFinite(length) || length < 1) continue;
    const source = groups[key] ?? [];
    let kept = byLength.get(length);
    for (const entry of source) {
      const word = normalizeWord(entry);
      if (word.length !== length || !isUpperWord(word)) continue;
      if (!kept) {
        kept = [];
        byLength.set(length, kept);
      }
      kept.push(word);
    }
  }
  const packedGroups = new Map<number, PackedGroup>();
  let wordCount = 0;
  for (const [length, words] of byLength) {
    const unique = sortedUnique(words);
    packedGroups.set(length, { length, count: unique.length, packed: unique.join('') });
    wordCount += unique.length;
  }
  return { groups: packedGroups, wordCount };
}

/** Sorts in place unless already strictly ascending (the usual case), then drops repeats. */
function sortedUnique(words: string[]): string[] {
  let ascending = true;
  for (let i = 1; i < words.length; i += 1) {
    if ((words[i - 1] as string) >= (words[i] as string)) {
      ascending = false;
      break;
    }
  }
  if (ascending) return words;
  words.sort();
  return words.filter((word, i) => i === 0 || word !== words[i - 1]);
}

/** Binary search over a packed group; `word` must already have the group's length. */
export function packedGroupHas(group: PackedGroup, word: string): boolean {
  const { length, packed } = group;
  let low = 0;
  let high = group.count - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const start = middle * length;
    let order = 0;
    for (let i = 0; i < length; i += 1) {
      order = packed.charCodeAt(start + i) - word.charCodeAt(i);
      if (order !== 0) break;
    }
    if (order === 0) return true;
    if (order < 0) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}

/** The words of a packed group as an array, in order. */
export function unpackGroup(group: PackedGroup): string[] {
  const words: string[] = [];
  for (let i = 0; i < group.count; i += 1) {
    words.push(group.packed.slice(i * group.length, (i + 1) * group.length));
  }
  return words;
}

/** The index as plain groups, each length key with its words. */
export function indexToGroups(index: WordIndex): WordGroups {
  const groups: WordGroups = {};
  for (const [length, group] of index.groups) groups[String(length)] = unpackGroup(group);
  return groups;
}
