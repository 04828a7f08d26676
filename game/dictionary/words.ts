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

/** A decoded package: its groups as the cache keeps them, and the index built from them. */
export interface GroupedPayload {
  groups: WordGroups;
  index: WordIndex;
}

/**
 * Groups a decoded package by word length and builds its index in the same pass. `by_length`
 * maps length keys to an array of words or to one text of words separated by whitespace, commas
 * or "|"; without it, `words` lists words of any length, which are grouped by their own length.
 * The groups keep every non-empty word trimmed and upper-cased under its key, as given.
 */
export function normalizePayloadWords(payload: unknown): GroupedPayload {
  const record = isPlainObject(payload) ? payload : {};
  const byLength = record.by_length;
  if (!isPlainObject(byLength)) {
    const groups: WordGroups = {};
    for (const entry of Array.isArray(record.words) ? record.words : []) {
      const word = normalizeWord(entry);
      if (isUpperWord(word)) (groups[String(word.length)] ??= []).push(word);
    }
    return { groups, index: buildIndex(groups).index };
  }
  const lists: Record<string, readonly unknown[]> = {};
  for (const key of Object.keys(byLength)) {
    const value = byLength[key];
    lists[key] = Array.isArray(value) ? value : wordList(value);
  }
  const { index, clean } = buildIndex(lists);
  const groups: WordGroups = {};
  for (const [key, list] of Object.entries(lists)) {
    groups[key] = clean.has(list) ? (list as string[]) : wordList(list);
  }
  return { groups, index };
}

/** True when some group holds at least one word. */
export function hasAnyWord(groups: WordGroups): boolean {
  return Object.values(groups).some((words) => words.length > 0);
}

/** The words of one length, sorted and packed end to end, one byte per letter. */
export interface PackedGroup {
  readonly length: number;
  readonly count: number;
  readonly bytes: Uint8Array;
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
export function applyByLength(groups: Readonly<Record<string, readonly unknown[]>>): WordIndex {
  return buildIndex(groups).index;
}

/** The index, and the lists it found already trimmed and upper-cased word by word. */
function buildIndex(groups: Readonly<Record<string, readonly unknown[]>>): {
  index: WordIndex;
  clean: Set<readonly unknown[]>;
} {
  const listsByLength = new Map<number, (readonly unknown[])[]>();
  for (const key of Object.keys(groups)) {
    const length = Number(key);
    const list = groups[key];
    if (!Number.isInteger(length) || length < 1 || !Array.isArray(list)) continue;
    const lists = listsByLength.get(length);
    if (lists) lists.push(list);
    else listsByLength.set(length, [list]);
  }
  const packedGroups = new Map<number, PackedGroup>();
  const clean = new Set<readonly unknown[]>();
  let wordCount = 0;
  for (const [length, lists] of listsByLength) {
    const group = packGroup(length, lists, clean);
    if (group.count === 0) continue;
    packedGroups.set(length, group);
    wordCount += group.count;
  }
  return { index: { groups: packedGroups, wordCount }, clean };
}

/**
 * Packs the fitting words of one length; sorts only when they do not arrive strictly ascending.
 * Adds to `clean` each list whose every entry is a non-empty text already trimmed and upper-cased.
 */
function packGroup(length: number, lists: readonly (readonly unknown[])[], clean: Set<readonly unknown[]>): PackedGroup {
  let capacity = 0;
  for (const list of lists) capacity += list.length;
  let bytes = new Uint8Array(capacity * length);
  let count = 0;
  let ascending = true;
  for (const list of lists) {
    let listClean = true;
    for (const entry of list) {
      const fit = writeWord(bytes, count * length, length, entry);
      if (fit === WRITTEN_AS_GIVEN || fit === WRITTEN_NORMALIZED) {
        if (ascending && count > 0 && compareSlots(bytes, length, count - 1, count) >= 0) ascending = false;
        count += 1;
      }
      if (fit !== WRITTEN_AS_GIVEN && fit !== SKIPPED_AS_GIVEN) listClean = false;
    }
    if (listClean) clean.add(list);
  }
  if (!ascending) {
    const sorted = readWords(bytes, length, count).sort();
    count = 0;
    sorted.forEach((word, i) => {
      if (i > 0 && word === sorted[i - 1]) return;
      writeLetters(bytes, count * length, word);
      count += 1;
    });
  }
  if (count * length < bytes.length) bytes = bytes.slice(0, count * length);
  return { length, count, bytes };
}

/** Kept, and already trimmed and upper-cased. */
const WRITTEN_AS_GIVEN = 0;
/** Kept after trimming or upper-casing. */
const WRITTEN_NORMALIZED = 1;
/** Not kept, though already a trimmed, upper-cased, non-empty text. */
const SKIPPED_AS_GIVEN = 2;
/** Not kept, and changed (or dropped) by normalizing. */
const SKIPPED_NORMALIZED = 3;

/** Writes `entry` at `offset` when it is (after trimming and upper-casing) `length` letters A to Z. */
function writeWord(bytes: Uint8Array, offset: number, length: number, entry: unknown): number {
  if (typeof entry !== 'string') return SKIPPED_NORMALIZED;
  if (entry.length === length && writeLetters(bytes, offset, entry)) return WRITTEN_AS_GIVEN;
  const word = entry.trim().toUpperCase();
  const asGiven = word === entry && word !== '';
  if (word.length === length && writeLetters(bytes, offset, word)) return asGiven ? WRITTEN_AS_GIVEN : WRITTEN_NORMALIZED;
  return asGiven ? SKIPPED_AS_GIVEN : SKIPPED_NORMALIZED;
}

function writeLetters(bytes: Uint8Array, offset: number, word: string): boolean {
  for (let i = 0; i < word.length; i += 1) {
    const code = word.charCodeAt(i);
    if (code < A || code > Z) return false;
    bytes[offset + i] = code;
  }
  return true;
}

function compareSlots(bytes: Uint8Array, length: number, left: number, right: number): number {
  const a = left * length;
  const b = right * length;
  for (let i = 0; i < length; i += 1) {
    const order = (bytes[a + i] as number) - (bytes[b + i] as number);
    if (order !== 0) return order;
  }
  return 0;
}

/** The first `count` packed words, in order (the letters are ASCII, so UTF-8 decoding is exact). */
function readWords(bytes: Uint8Array, length: number, count: number): string[] {
  const text = new TextDecoder().decode(bytes.subarray(0, count * length));
  const words: string[] = [];
  for (let slot = 0; slot < count; slot += 1) words.push(text.slice(slot * length, (slot + 1) * length));
  return words;
}

/** Binary search over a packed group; `word` must already have the group's length. */
export function packedGroupHas(group: PackedGroup, word: string): boolean {
  const { length, bytes } = group;
  let low = 0;
  let high = group.count - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const start = middle * length;
    let order = 0;
    for (let i = 0; i < length; i += 1) {
      order = (bytes[start + i] as number) - word.charCodeAt(i);
      if (order !== 0) break;
    }
    if (order === 0) return true;
    if (order < 0) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}

/** The index as plain groups, each length key with its words in order. */
export function indexToGroups(index: WordIndex): WordGroups {
  const groups: WordGroups = {};
  for (const [length, group] of index.groups) {
    groups[String(length)] = readWords(group.bytes, length, group.count);
  }
  return groups;
}
