/*
 * Runs judgeMerge through a table of cases, checking which guest puzzles stay behind and which
 * open puzzles of the account make way. Small builders turn a minute or an id into results, so a
 * case spells out only what matters to it. Both id lists are compared in full, so a guest puzzle
 * expected in neither has passed to the account.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { MergedResult, MergePuzzle, MergeSides } from './merge';
import { judgeMerge } from './merge';

const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000+00:00`;
/** A result accepted at the given minute, played in the minute before. */
const result = (minute: number): MergedResult => ({ acceptedAt: at(minute), play: { from: at(minute - 1), until: at(minute) } });
/**
 * The digits after the id's letter set the time: a completed 'g2' is accepted at minute 3 and
 * played from minute 2 to 3. Days numbered in a row thus touch without sharing time. Anything but
 * digits there would give NaN and a broken timestamp.
 */
const day = (id: string, date: string, completed: boolean): MergePuzzle => ({ id, day: date, completed, result: completed ? result(Number(id.slice(1)) + 1) : null });
/**
 * With no day, only the hourly cap and shared play time can keep such a round back.
 */
const round = (id: string, minute: number, play?: MergedResult['play']): MergePuzzle => ({ id, day: null, completed: true, result: { ...result(minute), ...(play ? { play } : {}) } });

describe('what a merge counts of a guest', () => {
  // In the case of a full hour, the account's minutes 1 and 2 and g1 at 3 make three, so g2 at 4
  // is one too many. Accepted at 11:03 instead, g2 is a whole hour past g1 and shares its hour
  // with none of them.
  const cases: [string, Partial<MergeSides>, { staying: string[]; replaced: string[] }][] = [
    ['a day the account lacks moves over', { accountDays: [day('a1', 'D1', true)], guest: [day('g2', 'D2', true)] }, { staying: [], replaced: [] }],
    ['a day both finished: the account keeps its own', { accountDays: [day('a1', 'D1', true)], guest: [day('g1', 'D1', true)] }, { staying: ['g1'], replaced: [] }],
    ['the guest has it open: it stays behind', { accountDays: [day('a1', 'D1', true)], guest: [day('g1', 'D1', false)] }, { staying: ['g1'], replaced: [] }],
    ['both open: the account keeps its own', { accountDays: [day('a1', 'D1', false)], guest: [day('g1', 'D1', false)] }, { staying: ['g1'], replaced: [] }],
    ['only the guest finished it: its result takes the place of the open one', { accountDays: [day('a1', 'D1', false)], guest: [day('g1', 'D1', true)] }, { staying: [], replaced: ['a1'] }],
    [
      'several days at once',
      { accountDays: [day('a1', 'D1', true), day('a3', 'D3', false)], guest: [day('g1', 'D1', true), day('g2', 'D2', true), day('g3', 'D3', true)] },
      { staying: ['g1'], replaced: ['a3'] },
    ],
    ['results beyond the hour of both sides stay behind', { accountResults: [result(1), result(2)], guest: [round('g1', 3), round('g2', 4)] }, { staying: ['g2'], replaced: [] }],
    ['an hour later there is room again', { accountResults: [result(1), result(2)], guest: [round('g1', 3), { ...round('g2', 4), result: { acceptedAt: '2026-03-01T11:03:00.000+00:00', play: null } }] }, { staying: [], replaced: [] }],
    [
      'a round played while the account played another stays behind',
      { accountResults: [{ acceptedAt: at(30), play: { from: at(10), until: at(30) } }], guest: [round('g1', 25, { from: at(15), until: at(25) }), round('g2', 40)] },
      { staying: ['g1'], replaced: [] },
    ],
    ['up to five minutes shared is allowed', { accountResults: [{ acceptedAt: at(30), play: { from: at(10), until: at(30) } }], guest: [round('g1', 40, { from: at(25), until: at(40) })] }, { staying: [], replaced: [] }],
  ];
  for (const [name, sides, expected] of cases) {
    // The spread comes last so that a case's own sides replace the empty ones.
    it(name, () => assert.deepEqual(judgeMerge({ accountDays: [], accountResults: [], guest: [], ...sides }, 3), expected));
  }
});
