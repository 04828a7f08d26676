import { BLOCKED_PARTS, COMMON_THOUGH_CAPITALIZED, NOT_WORTH_GUESSING, OFFENSIVE } from './reviewedWords';
import type { PartOfSpeech, Sense, WordNet } from './wordnet';

export const ANSWER_LENGTHS = [4, 5, 6, 7] as const;
export type AnswerLength = (typeof ANSWER_LENGTHS)[number];

/**
 * How common a word must be, by length: times it occurs in the 51 million words of film and
 * television subtitles the frequency list counts (5 is about one in ten million words). Longer
 * words are more numerous, so they can be held to a higher bar and still fill the pool.
 */
export const MIN_COUNT: Record<AnswerLength, number> = { 4: 2, 5: 10, 6: 15, 7: 15 };
/** How common a word must be to count as the base a plural or past tense is made from. */
const MIN_BASE_COUNT = 5;
/**
 * A word the subtitles mostly write with a capital (a name there, like "Frank") counts as common
 * only when WordNet's tagged corpus uses its lower-case meanings at least this often.
 */
export const MIN_TAGGED_WHEN_CAPITALIZED = 1;
/** An -ing form of a common verb is an answer only when used this often as a word of its own ("meeting"). */
const MIN_TAGGED_OWN_WORD = 5;
const MAX_DEFINITIONS = 2;

export interface Definition {
  part_of_speech: PartOfSpeech;
  text: string;
}

export interface Answer {
  word: string;
  definitions: Definition[];
}

export interface AnswerSources {
  /** Words and how often they occur, each word once, written as it is most often written. */
  frequencies: readonly { word: string; count: number }[];
  /** Whether a lower-case word is in the dictionary that checks guesses. */
  inDictionary(word: string): boolean;
  wordNet: WordNet;
  /** The public block list of offensive words, in any case. */
  blocked: readonly string[];
}

const LOWER_LETTERS = /^[a-z]+$/;
/** Meanings we do not show a player, though WordNet does not mark them. */
const UNFIT_GLOSS = /obscen|vulgar|disparag|offensive term|slur|sexual intercourse|genital|prostitut|copulat|semen|ejaculat|fondle/i;

function usableSenses(senses: readonly Sense[]): Sense[] {
  return senses.filter(
    (sense) => sense.lowerCase && !sense.offensive && sense.gloss.length > 0 && !UNFIT_GLOSS.test(sense.gloss),
  );
}

/**
 * The most used meaning first; a second one only if the tagged corpus uses it too (rare meanings
 * puzzle more than they help), from another part of speech when there is one.
 */
function definitionsOf(senses: readonly Sense[]): Definition[] {
  const ranked = senses
    .map((sense, order) => ({ sense, order }))
    .sort((a, b) => b.sense.tagCount - a.sense.tagCount || a.order - b.order)
    .map(({ sense }) => sense);
  const first = ranked[0];
  if (!first) return [];
  const used = ranked.filter((sense) => sense !== first && sense.tagCount > 0 && sense.gloss !== first.gloss);
  const second = used.find((sense) => sense.partOfSpeech !== first.partOfSpeech) ?? used[0];
  return [first, second]
    .filter((sense): sense is Sense => sense !== undefined)
    .slice(0, MAX_DEFINITIONS)
    .map((sense) => ({ part_of_speech: sense.partOfSpeech, text: sense.gloss }));
}

/** The bases a word would be the plain plural (or third person), past tense or -ing form of. */
export function inflectionBases(word: string): { plural: string[]; past: string[]; participle: string[] } {
  const plural: string[] = [];
  const past: string[] = [];
  const participle: string[] = [];
  if (word.endsWith('ies')) plural.push(`${word.slice(0, -3)}y`);
  if (word.endsWith('es')) plural.push(word.slice(0, -2));
  if (word.endsWith('s') && !word.endsWith('ss')) plural.push(word.slice(0, -1));
  if (word.endsWith('ied')) past.push(`${word.slice(0, -3)}y`);
  if (word.endsWith('ed')) {
    const stem = word.slice(0, -2);
    past.push(stem);
    past.push(`${stem}e`);
    if (stem.length > 1 && stem.at(-1) === stem.at(-2)) past.push(stem.slice(0, -1));
  }
  if (word.endsWith('ing')) {
    const stem = word.slice(0, -3);
    participle.push(stem, `${stem}e`);
    if (stem.length > 1 && stem.at(-1) === stem.at(-2)) participle.push(stem.slice(0, -1));
  }
  return { plural, past, participle };
}

export type AnswerPool = Record<string, Answer[]>;

/**
 * The rule that keeps a word from being shown, as an answer or as a player's own challenge word: on
 * the public block list given, on our reviewed OFFENSIVE list, or containing a blocked part. The
 * test takes a word in any case.
 */
export function offensiveTest(blockedList: readonly string[]): (word: string) => boolean {
  const blocked = new Set([...blockedList, ...OFFENSIVE].map((word) => word.trim().toLowerCase()));
  return (word) => {
    const lower = word.toLowerCase();
    return blocked.has(lower) || BLOCKED_PARTS.some((part) => lower.includes(part));
  };
}

/** Picks the answers from the sources; the same sources always give the same pool. */
export function buildAnswerPool(sources: AnswerSources): AnswerPool {
  const isOffensive = offensiveTest(sources.blocked);
  const notWorthGuessing = new Set(NOT_WORTH_GUESSING.map((word) => word.trim().toLowerCase()));
  const commonThoughCapitalized = new Set(COMMON_THOUGH_CAPITALIZED);
  const isBlocked = (word: string): boolean => isOffensive(word) || notWorthGuessing.has(word);
  const minLength = Math.min(...ANSWER_LENGTHS);
  const maxLength = Math.max(...ANSWER_LENGTHS);

  const candidates = new Map<string, Sense[]>();
  for (const { word: written, count } of sources.frequencies) {
    const word = written.toLowerCase();
    if (word.length < minLength || word.length > maxLength || !LOWER_LETTERS.test(word)) continue;
    if (count < MIN_COUNT[word.length as AnswerLength] || isBlocked(word) || !sources.inDictionary(word)) continue;
    const senses = usableSenses(sources.wordNet.senses(word));
    if (senses.length === 0) continue;
    const capitalized = written !== word && !commonThoughCapitalized.has(word);
    const tagged = senses.reduce((sum, sense) => sum + sense.tagCount, 0);
    if (capitalized && tagged < MIN_TAGGED_WHEN_CAPITALIZED) continue;
    candidates.set(word, senses);
  }

  const common = new Set(
    sources.frequencies.filter(({ count }) => count >= MIN_BASE_COUNT).map(({ word }) => word.toLowerCase()),
  );
  const hasSenseOf = (word: string, parts: readonly PartOfSpeech[]): boolean =>
    (candidates.has(word) || common.has(word)) &&
    usableSenses(sources.wordNet.senses(word)).some((sense) => parts.includes(sense.partOfSpeech));
  const isInflection = (word: string, senses: readonly Sense[]): boolean => {
    const { plural, past, participle } = inflectionBases(word);
    const tagged = senses.reduce((sum, sense) => sum + sense.tagCount, 0);
    return (
      plural.some((base) => hasSenseOf(base, ['noun', 'verb'])) ||
      past.some((base) => hasSenseOf(base, ['verb'])) ||
      (tagged < MIN_TAGGED_OWN_WORD && participle.some((base) => hasSenseOf(base, ['verb'])))
    );
  };

  const pool: AnswerPool = {};
  for (const length of ANSWER_LENGTHS) pool[String(length)] = [];
  for (const [word, senses] of [...candidates].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (isInflection(word, senses)) continue;
    pool[String(word.length)]?.push({ word: word.toUpperCase(), definitions: definitionsOf(senses) });
  }
  return pool;
}

/** Where the meanings come from, as a player is told, and the notice WordNet's licence asks for. */
export const MEANING_SOURCE = 'WordNet 3.1';
export const MEANING_NOTICE = 'WordNet 3.0 Copyright 2006 by Princeton University. All rights reserved.';

/** The committed pool: the answers by length, and the versions of the packages they came from. */
export interface AnswerPoolFile {
  notice: string;
  sources: Record<string, string>;
  answers: AnswerPool;
}

/** The pool file's text: JSON with one answer a line, so a rebuild's changes read as a short diff. */
export function answerPoolText(file: AnswerPoolFile): string {
  const lengths = Object.entries(file.answers).map(
    ([length, answers]) =>
      `    ${JSON.stringify(length)}: [\n${answers.map((answer) => `      ${JSON.stringify(answer)}`).join(',\n')}\n    ]`,
  );
  return `{\n  "notice": ${JSON.stringify(file.notice)},\n  "sources": ${JSON.stringify(file.sources)},\n  "answers": {\n${lengths.join(',\n')}\n  }\n}\n`;
}
