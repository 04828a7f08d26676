/*
 * Checks possibleAnswerCounts on a pool of eight words, small enough for the survivors of a guess
 * to be counted by hand. A table covers narrowing guesses, skipped letters and an empty list; a
 * second test covers word length and the bound on guesses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_COUNTED_GUESSES, possibleAnswerCounts } from './possibleAnswers';

describe('the answers still possible after each guess', () => {
  const pool = ['CRANE', 'BRACE', 'GRACE', 'TRACE', 'SLATE', 'GHOST', 'PLANK', 'CRATE'];

  it('counts the words of the pool that would have given every guess so far its counts', () => {
    // GHOST shares no letter with CRANE, and only CRANE, BRACE and PLANK score nothing against it,
    // hence 8 and then 3 in the second case.
    const cases: [string, string, string[], number[]][] = [
      // SLATE gives 2 green: CRANE, BRACE, GRACE and PLANK give it that too; BRACE's 3 green 1 yellow only CRANE.
      ['narrowing to the answer', 'CRANE', ['SLATE', 'BRACE', 'CRANE'], [4, 1, 1]],
      ['a guess that tells nothing apart keeps the count', 'CRANE', ['-----', 'GHOST'], [8, 3]],
      ['skip letters count red', 'TRACE', ['--A-E', 'CRATE'], [6, 1]],
      ['a first guess that is the answer', 'PLANK', ['PLANK'], [1]],
      ['no guesses', 'CRANE', [], []],
    ];
    for (const [name, answer, guesses, counts] of cases) {
      assert.deepEqual(possibleAnswerCounts(pool, answer, guesses), counts, name);
    }
  });

  it('leaves out words of another length and bounds the guesses counted', () => {
    assert.deepEqual(possibleAnswerCounts([...pool, 'CRANES', 'CRAN'], 'CRANE', ['CRANE']), [1]);
    const many = Array.from({ length: MAX_COUNTED_GUESSES + 10 }, () => '-----');
    assert.deepEqual(possibleAnswerCounts(pool, 'CRANE', many), new Array(MAX_COUNTED_GUESSES).fill(pool.length));
  });
});
