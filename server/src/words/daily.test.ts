/*
 * Checks that the keyed shuffle is one-to-one over its range and that the daily answer built on it
 * keeps its promises. The daily tests draw on the real five-letter answers, and dates become
 * positions in the shuffle through their day number modulo the pool size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dayNumber } from '../clock';

import { DailyWords } from './daily';
import { sharedWordBook } from './dictionary';
import { KeyedPermutation } from './permutation';

const DAY_MS = 86_400_000;
/**
 * Parsing at UTC midnight keeps local time and daylight saving out, so adding 29 days to
 * '2026-03-01' gives '2026-03-30'.
 */
const dayAfter = (day: string, days: number): string => new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

describe('a keyed permutation', () => {
  it('meets every position exactly once, whatever the size', () => {
    // Size 64 fills its power-of-two domain exactly, while 1561 runs over 4096 values and must
    // keep re-rounding until a result falls below 1561.
    for (const size of [1, 2, 3, 7, 64, 1561, 5000]) {
      const order = new KeyedPermutation('key', size);
      const seen = new Set(Array.from({ length: size }, (_, i) => order.at(i)));
      assert.equal(seen.size, size, `size ${size}`);
      assert.ok([...seen].every((position) => position >= 0 && position < size), `size ${size}`);
    }
  });

  it('orders differently for another key, and refuses positions outside its range', () => {
    const first = Array.from({ length: 50 }, (_, i) => new KeyedPermutation('one', 50).at(i));
    const second = Array.from({ length: 50 }, (_, i) => new KeyedPermutation('two', 50).at(i));
    assert.notDeepEqual(first, second);
    for (const index of [-1, 50, 1.5]) assert.throws(() => new KeyedPermutation('one', 50).at(index), RangeError);
  });
});

describe('the Daily', () => {
  // An absent length gives an empty pool, which the DailyWords constructor rejects, so the tests
  // cannot pass on no words.
  const pool = sharedWordBook().answers.get(5) ?? [];

  it('does not repeat a word within as many days as there are answers, across the end of a cycle', () => {
    const daily = new DailyWords('secret', pool);
    // Start mid-cycle, so the run crosses from one pass through the list into the next.
    const start = dayAfter('2026-01-01', pool.length - (dayNumber('2026-01-01') % pool.length) - 100);
    const words = Array.from({ length: pool.length }, (_, i) => daily.answerFor(dayAfter(start, i)));
    assert.equal(new Set(words).size, pool.length);
    // One full pool length later the remainder is the same, so the first word returns.
    assert.equal(daily.answerFor(dayAfter(start, pool.length)), words[0]);
  });

  it('is the same for everyone on a day, and another secret gives another sequence', () => {
    const days = Array.from({ length: 30 }, (_, i) => dayAfter('2026-03-01', i));
    const one = days.map((day) => new DailyWords('secret', pool).answerFor(day));
    assert.deepEqual(one, days.map((day) => new DailyWords('secret', pool).answerFor(day)));
    assert.notDeepEqual(one, days.map((day) => new DailyWords('another secret', pool).answerFor(day)));
  });
});
