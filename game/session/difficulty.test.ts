/*
 * Checks how backend difficulty records become the ones on screen, and how the current play gets
 * its difficulty. Both functions work from their arguments alone, so the cases pass plain records
 * and compare what comes back, with no store involved. The guess limit is handed in separately and
 * has to come out as `maxAttempts`.
 */
import { DIFFICULTIES } from '@/game/engine/difficulties';
import type { ServerDifficulty } from '@/game/protocol/types';

import { mapServerDifficulties, selectedDifficultyFor } from './difficulty';
import { assignment } from './testDeps';

describe('mapServerDifficulties', () => {
  // Each row is a list of arguments, so `[[]]` passes one empty list. The limit 8 differs from the
  // default of 6, which shows that the argument is what gets used.
  it.each([[undefined], [null], [[]]])('gives the built-in table for %p, with the guess limit', (list) => {
    expect(mapServerDifficulties(list, 8)).toEqual(DIFFICULTIES.map((entry) => ({ ...entry, maxAttempts: 8 })));
  });

  // A row lists just the fields it is about, since the match is partial. With letter_count 4 and
  // fixed_length 6, the count, text and colour follow the 4 while fixedLength stays 6.
  it.each<[string, ServerDifficulty, Record<string, unknown>]>([
    [
      'surprise_me without name or length',
      { key: 'surprise_me', mode: 'RANDOM' },
      { key: 'surprise', name: 'SURPRISE', sub: 'Random Difficulty', letterCount: 5, color: '#B9F227', mode: 'RANDOM' },
    ],
    [
      'a fixed length only',
      { id: 'Long', fixed_length: 7, mode: 'FIXED', recommended: true },
      { key: 'long', name: 'LONG', sub: '7 Letters', letterCount: 7, color: '#FF645F', fixedLength: 7, recommended: true },
    ],
    [
      'letter_count before fixed_length',
      { name: 'Tiny', letter_count: 4, fixed_length: 6 },
      { key: 'tiny', name: 'TINY', sub: '4 Letters', letterCount: 4, color: '#F7F5EF', fixedLength: 6, recommended: false },
    ],
    [
      'nothing at all',
      {},
      { key: 'sharp', name: 'SHARP', sub: '5 Letters', letterCount: 5, color: '#B9F227', fixedLength: null },
    ],
    ['six letters', { key: 'Six', letter_count: 6 }, { key: 'six', name: 'SIX', color: '#FFCC4A' }],
    ['empty texts are skipped', { key: '', id: '', name: 'Brisk', letter_count: 5 }, { key: 'brisk', name: 'BRISK' }],
  ])('maps %s', (_case, server, expected) => {
    const [mapped] = mapServerDifficulties([server], 6);
    expect(mapped).toMatchObject({ ...expected, maxAttempts: 6 });
  });
});

describe('selectedDifficultyFor', () => {
  // The classic length 6 differs from the fallback of 5, so the classic row shows that it was
  // read.
  const base = { activeAssignment: null, classicLength: 6, daily: null, maxGuesses: 6 };

  it.each([
    ['daily', { key: 'sharp', name: 'DAILY', color: '#FFCC4A', letterCount: 5, sub: '5 Letters', mode: 'DAILY', recommended: false, fixedLength: null }],
    ['random', { key: 'surprise', name: 'RANDOM', color: '#B9F227', letterCount: 5, sub: 'Random Difficulty', mode: 'RANDOM', recommended: true, fixedLength: null }],
    ['classic', { key: 'sharp', name: 'CLASSIC', color: '#F7F5EF', letterCount: 6, sub: '6 Letters', mode: 'FIXED', recommended: false, fixedLength: 6 }],
  ] as const)('follows the last mode: %s', (mode, expected) => {
    expect(selectedDifficultyFor({ ...base, lastPlayMode: mode })).toEqual({ ...expected, maxAttempts: 6 });
  });

  // Without an active puzzle the Daily's 7 beats the fallback 5. With one, its 4 beats the classic
  // length 6 and becomes fixedLength too, because the last mode is classic.
  it('takes the length of the active assignment, then of the Daily', () => {
    const daily = { daily_date: '2025-03-01', word_length: 7, completed: false, status: 'IN_PROGRESS', assignment_id: null };
    expect(selectedDifficultyFor({ ...base, lastPlayMode: 'daily', daily }).letterCount).toBe(7);
    const active = assignment('a1', 'RANDOM', 4);
    expect(selectedDifficultyFor({ ...base, lastPlayMode: 'classic', activeAssignment: active })).toMatchObject({
      letterCount: 4,
      fixedLength: 4,
    });
  });
});
