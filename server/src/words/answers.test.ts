/*
 * Tests the answer pool from two sides. The first group rebuilds the pool from the installed word
 * lists, compares it with the committed JSON, and then checks the loaded word book against the
 * rules the build applies. The second group feeds `buildAnswerPool` a dozen invented words, nearly
 * each failing a different rule, and compares what is left; it also pins how `shortGloss` trims
 * WordNet's text.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { AnswerSources } from './answerPool';
import { ANSWER_LENGTHS, answerPoolText, buildAnswerPool, inflectionBases, MEANING_NOTICE } from './answerPool';
import { sharedWordBook } from './dictionary';
import { BLOCKED_PARTS, NOT_WORTH_GUESSING, OFFENSIVE } from './reviewedWords';
import { answerSources, answerSourceVersions, blockedWords } from './wordLists';
import type { Sense } from './wordnet';
import { shortGloss } from './wordnet';

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const POOL_FILE = new URL('./answers.json', import.meta.url);

describe('the answer pool', () => {
  it('is exactly what the build makes from the installed word-list packages', () => {
    const built = answerPoolText({
      notice: MEANING_NOTICE,
      sources: answerSourceVersions(),
      answers: buildAnswerPool(answerSources()),
    });
    // The whole text is compared, so spacing and order count too. A bare `===` keeps two entire
    // files out of the failure output.
    assert.ok(built === readFileSync(POOL_FILE, 'utf8'), 'answers.json is stale: run `npm run --workspace server words`');
  });

  it('holds at least 1,500 answers of each length, all in the dictionary, none blocked, each with a meaning', () => {
    const book = sharedWordBook();
    // Answers are upper case and the lists may not be, so all are raised to upper case before the
    // lookup.
    const blocked = new Set([...blockedWords(), ...OFFENSIVE, ...NOT_WORTH_GUESSING].map((word) => word.toUpperCase()));
    for (const length of ANSWER_LENGTHS) {
      const answers = book.answers.get(length) ?? [];
      assert.ok(answers.length >= 1500, `${answers.length} answers of length ${length}`);
      for (const answer of answers) {
        assert.equal(answer.length, length);
        assert.ok(book.has(answer), `${answer} is not in the dictionary`);
        assert.ok(!blocked.has(answer), `${answer} is blocked`);
        assert.ok(!BLOCKED_PARTS.some((part) => answer.toLowerCase().includes(part)), `${answer} has a blocked part`);
        // `definitionsOf` gives a first meaning and at most one more, hence the range of 1 to 2.
        const meaning = book.meaning(answer) ?? [];
        assert.ok(meaning.length >= 1 && meaning.length <= 2, `${answer} has ${meaning.length} meanings`);
        assert.ok(meaning.every((definition) => definition.text.length > 0), `${answer} has an empty meaning`);
      }
    }
  });

  it('has no plural of a noun or verb answer, nor past tense of a verb answer', () => {
    const book = sharedWordBook();
    const partsOf = (word: string): string[] =>
      (book.meaning(word.toUpperCase()) ?? []).map((definition) => definition.part_of_speech);
    for (const word of [...book.answers.values()].flat().map((answer) => answer.toLowerCase())) {
      // The -ing bases are left out on purpose: the build keeps such a word when its meanings are
      // tagged at least 5 times.
      const { plural, past } = inflectionBases(word);
      const base =
        plural.find((candidate) => partsOf(candidate).some((part) => part === 'noun' || part === 'verb')) ??
        past.find((candidate) => partsOf(candidate).includes('verb'));
      assert.equal(base, undefined, `${word} is made from ${base}`);
    }
  });
});

describe('building the pool', () => {
  // The default of one tag is just enough for a word written with a capital to count as common,
  // and for a meaning to be shown second.
  const sense = (partOfSpeech: Sense['partOfSpeech'], gloss: string, tagCount = 1, lowerCase = true): Sense => ({
    partOfSpeech,
    gloss,
    tagCount,
    lowerCase,
    offensive: false,
  });
  // PARIS has only a sense that is not lower case, so no usable one remains. The more used sense
  // of DRONE has "vulgar" in its gloss, which removes that sense but not the word.
  const senses: Record<string, Sense[]> = {
    plant: [sense('noun', 'buildings for carrying on industrial labor', 3), sense('verb', 'put or set into the ground')],
    plants: [sense('noun', 'a living organism')],
    planted: [sense('adjective', 'set in the ground')],
    rare: [sense('adjective', 'not widely known')],
    paris: [sense('noun', 'the capital of France', 5, false)],
    frank: [sense('adjective', 'clearly manifest', 2)],
    cedar: [sense('noun', 'any of numerous trees', 0)],
    drone: [sense('noun', 'stingless male bee', 0), sense('noun', 'a rude or vulgar fool', 4)],
    gloss: [],
    blocks: [sense('noun', 'a solid piece')],
    jerks: [sense('noun', 'a sudden abrupt motion')],
    shitty: [sense('adjective', 'very bad')],
  };
  // A word of four letters needs a count of 2 and one of five needs 10, so RARE fails with 1 while
  // the others pass on count and must fall to another rule.
  const sources: AnswerSources = {
    frequencies: [
      { word: 'plant', count: 900 },
      { word: 'plants', count: 400 },
      { word: 'planted', count: 300 },
      { word: 'rare', count: 1 },
      { word: 'Paris', count: 800 },
      { word: 'Frank', count: 700 },
      { word: 'Cedar', count: 100 },
      { word: 'drone', count: 50 },
      { word: 'gloss', count: 60 },
      { word: 'blocks', count: 60 },
      { word: 'jerks', count: 60 },
      { word: 'shitty', count: 60 },
    ],
    // BLOCKS has a sufficient count and a usable sense, so this answer alone keeps it out.
    inDictionary: (word) => word !== 'blocks',
    wordNet: { senses: (word) => senses[word] ?? [] },
    blocked: ['JERKS'],
  };
  // Built once while the group is being set up; the next two tests only read it.
  const pool = buildAnswerPool(sources);

  it('keeps common words with a meaning, and drops each kind of unfit word', () => {
    const words = Object.values(pool).flat().map((answer) => answer.word);
    // PLANTS and PLANTED are made from PLANT; RARE is too rare; PARIS is only a name; CEDAR is mostly
    // written with a capital and never tagged; GLOSS has no meaning; BLOCKS is not in the dictionary;
    // JERKS is on the block list; SHITTY has a blocked part.
    assert.deepEqual(words, ['DRONE', 'FRANK', 'PLANT']);
  });

  it('gives the most used meaning first, a second from another part of speech, none marked unfit', () => {
    const answers = Object.fromEntries(Object.values(pool).flat().map((answer) => [answer.word, answer.definitions]));
    // The noun leads with 3 tags against 1; the verb follows because it is tagged at all.
    assert.deepEqual(answers.PLANT, [
      { part_of_speech: 'noun', text: 'buildings for carrying on industrial labor' },
      { part_of_speech: 'verb', text: 'put or set into the ground' },
    ]);
    assert.deepEqual(answers.DRONE, [{ part_of_speech: 'noun', text: 'stingless male bee' }]);
  });

  it('shortens glosses to their definition', () => {
    // A leading subject label such as "(music)" stays, while a leading usage note and a trailing
    // parenthesis go.
    const cases: [string, string][] = [
      ['a round fruit; "an apple a day"', 'a round fruit'],
      ['move fast "he ran"', 'move fast'],
      ['(music) a curved line spanning notes', '(music) a curved line spanning notes'],
      ["(usually followed by `to') having the means", 'having the means'],
      ['a piece of paper money (especially one issued by a central bank)', 'a piece of paper money'],
      ["a British abbreviation of `university'", 'a British abbreviation of "university"'],
    ];
    for (const [gloss, expected] of cases) assert.equal(shortGloss(gloss), expected, gloss);
  });
});
