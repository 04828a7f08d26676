/*
 * Table-driven and direct checks of the pure scoring functions: letter counts, the rule that
 * guesses keep to earlier counts, claim checking, points and tiers. No server or stored data is
 * involved, and the dictionary is a small set passed in as a callback.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkClaim, keepsToCounts, pointsFor, scoreGuess, tierFor } from './scoring';

describe('scoreGuess', () => {
  // Counts are green, yellow, red. Repeated letters are the hard part: in TINT against MINT the
  // last T uses up the one T, so the first T is red.
  const cases: [string, string, [number, number, number]][] = [
    ['CRUSH', 'CRUSH', [5, 0, 0]],
    ['PALM', 'LAMP', [1, 3, 0]],
    ['TINT', 'MINT', [3, 0, 1]],
    ['SPEED', 'ABIDE', [0, 2, 3]],
    ['EEVEE', 'LEVEL', [3, 0, 2]],
    ['C-U-H', 'CRUSH', [3, 0, 2]],
    ['-----', 'CRUSH', [0, 0, 5]],
  ];
  for (const [guess, answer, [green, yellow, red]] of cases) {
    it(`${guess} against ${answer}`, () => assert.deepEqual(scoreGuess(guess, answer), { green, yellow, red }));
  }
});

describe('keepsToCounts', () => {
  // In the GHOST case, SLATE scores two greens against CRANE but none against GHOST, so the rule
  // breaks there.
  const cases: [string, string[], string, boolean][] = [
    ['the answer at once', ['CRANE'], 'CRANE', true],
    ['every guess consistent', ['SLATE', 'BRACE', 'CRANE'], 'CRANE', true],
    ['a later guess breaking a green', ['SLATE', 'GHOST', 'CRANE'], 'CRANE', false],
    ['repeated letters kept', ['EEVEE', 'BEVEL', 'LEVEL'], 'LEVEL', true],
    ['a dash that hides a green', ['C-U-H', 'CRUS-', 'CRUSH'], 'CRUSH', false],
  ];
  for (const [name, guesses, answer, holds] of cases) it(name, () => assert.equal(keepsToCounts(guesses, answer), holds));
});

describe('checkClaim', () => {
  const puzzle = { answer: 'CRUSH', maxGuesses: 6 };
  const words = new Set(['BRAIN', 'PLUCK', 'SHARP']);
  const isWord = (word: string) => words.has(word);

  // CRUSH is missing from the word set yet passes, because the answer skips the lookup, as do dash
  // guesses. Hint positions count from 0.
  it('accepts a win with dash guesses and hints on real positions', () => {
    const claim = {
      claimed_outcome: 'WON' as const,
      attempts_count: 3,
      guesses: ['C-U-H', 'BRAIN', 'CRUSH'],
      hint_reveals: [{ position: 4, letter: 'h', source: 'FREE' as const }],
    };
    assert.equal(checkClaim(claim, puzzle, isWord), null);
  });

  it('accepts a loss on the last allowed guess', () => {
    const guesses = ['BRAIN', 'PLUCK', 'SHARP', 'BRAIN', 'PLUCK', 'SHARP'];
    assert.equal(checkClaim({ claimed_outcome: 'LOST', attempts_count: 6, guesses, hint_reveals: [] }, puzzle, isWord), null);
  });
});

describe('pointsFor', () => {
  const base = { won: true, attempts: 3, maxGuesses: 6, wordLength: 5, daily: false, hintsUsed: 0, hintScoreDivisor: 5 };
  it('rewards unused guesses, doubles the Daily, divides for hints and gives nothing for a loss', () => {
    assert.equal(pointsFor(base), 200);
    assert.equal(pointsFor({ ...base, attempts: 6 }), 50);
    assert.equal(pointsFor({ ...base, daily: true }), 400);
    // Two hints divide once, not twice: 200 / 5 = 40.
    assert.equal(pointsFor({ ...base, hintsUsed: 2 }), 40);
    assert.equal(pointsFor({ ...base, won: false }), 0);
  });

  it('names tiers by total score', () => {
    assert.deepEqual([0, 250, 20_000].map(tierFor), ['Quibbly Rookie', 'Clue Chaser', 'Quibble Legend']);
  });
});
