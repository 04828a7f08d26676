/*
 * Checks the pure helpers that label a round, build its result claim and turn its facts into
 * result screen parameters. The tables vary an input or two against shared fixtures, so a row
 * shows which fact drives the asserted value. Nothing is mocked: clock readings and the client id
 * are passed in as plain arguments.
 */
import type { SyncAckRecord } from '@/game/session/types';

import type { ResultFacts } from './roundResult';
import {
  attemptLabel,
  buildResultClaim,
  emptyRowCount,
  hintRevealsToSend,
  lossRouteParams,
  resultTimeLabel,
  winRouteParams,
} from './roundResult';

/**
 * An ordinary server-assigned round; cases spread it and override the field they test. The route
 * helpers copy `attempts` and `guesses` separately, so the two need not agree here.
 */
const facts: ResultFacts = { assignmentId: 'a1', word: 'crane', attempts: 3, time: '0:42', letters: 5, difficulty: 'DAILY', hintsUsed: 0, guesses: ['SLATE', 'CRANE'], hardMode: false, archive: false };
/**
 * Leaves out hard_mode and archive_score, so a case that needs one spreads it in on top.
 */
const ack = (delta: number | null): SyncAckRecord => ({
  current_streak: 2,
  previous_streak: 1,
  global_rank: 10,
  local_rank: null,
  global_rank_delta: delta,
  score_delta: 40,
});

describe('round helpers', () => {
  // Attempt 7 of 6 is capped by min(7, 6), so the label stays at 6.
  it.each`
    attemptNumber | allowed | label
    ${1}          | ${6}    | ${'Attempt 1 / 6'}
    ${3}          | ${6}    | ${'Attempt 3 / 6'}
    ${7}          | ${6}    | ${'Attempt 6 / 6'}
  `('attempt $attemptNumber of $allowed reads "$label"', ({ attemptNumber, allowed, label }) => {
    expect(attemptLabel(attemptNumber, allowed)).toBe(label);
  });

  // While playing, the row being typed takes a place too: 6 - 2 - 1 = 3. With 4 allowed and 6 made
  // the difference is -2, which becomes 0.
  it.each`
    allowed | made | playing  | empties
    ${6}    | ${2} | ${true}  | ${3}
    ${6}    | ${2} | ${false} | ${4}
    ${6}    | ${6} | ${false} | ${0}
    ${4}    | ${6} | ${false} | ${0}
  `('$allowed allowed, $made made, playing $playing: $empties empty rows', ({ allowed, made, playing, empties }) => {
    expect(emptyRowCount(allowed, made, playing)).toBe(empties);
  });

  // Durations are whole seconds and at least 1: 42,500 ms counts as 42, and 0 ms still counts as
  // 1. 725 s is 12 * 60 + 5, so the label pads the seconds to "12:05".
  it.each`
    elapsedMs  | seconds | label
    ${0}       | ${1}    | ${'0:01'}
    ${999}     | ${1}    | ${'0:01'}
    ${42_500}  | ${42}   | ${'0:42'}
    ${725_000} | ${725}  | ${'12:05'}
  `('a round of $elapsedMs ms reports $seconds s, "$label"', ({ elapsedMs, seconds, label }) => {
    const start = Date.parse('2025-03-01T09:30:00.000Z');
    const claim = buildResultClaim(
      { assignmentId: 'a1', status: 'lost', guesses: [], startedAt: start, hintReveals: [], hardMode: false },
      'id-1',
      start + elapsedMs,
    );
    expect(claim.duration_seconds).toBe(seconds);
    expect(claim.claimed_outcome).toBe('LOST');
    expect(resultTimeLabel(claim)).toBe(label);
    // An ordinary round must leave the key out altogether; a false value in its place would fail
    // here.
    expect(claim).not.toHaveProperty('hard_mode');
  });

  // Without an acknowledgement the badge rests on the round's own flag. Once there is one, it must
  // carry hard_mode true; plain ack(0) lacks it, so the badge goes although the claim still says
  // hard.
  it.each<[string, boolean, SyncAckRecord | null, string | undefined]>([
    ['a hard round without an answer', true, null, '1'],
    ['a hard round the backend marked', true, { ...ack(0), hard_mode: true }, '1'],
    ['a hard round the backend did not mark', true, ack(0), undefined],
    ['an ordinary round', false, null, undefined],
  ])('%s: the claim says so and the win screen shows the badge %j', (_, hardMode, given, badge) => {
    const claim = buildResultClaim({ assignmentId: 'a1', status: 'won', guesses: [], startedAt: 0, hintReveals: [], hardMode }, 'id-1', 1000);
    expect(claim.hard_mode).toBe(hardMode ? true : undefined);
    expect(winRouteParams({ ...facts, hardMode }, given).hardMode).toBe(badge);
  });

  // Only a climb is passed on: -4 is not above 0 and null is not a number, so both end as "0".
  it.each<[string, SyncAckRecord | null, string]>([
    ['a climb of 3', ack(3), '3'],
    ['a fall of 4', ack(-4), '0'],
    ['no movement member', ack(null), '0'],
    ['no acknowledgement', null, '0'],
  ])('%s gives rankDelta %j', (_, given, rankDelta) => {
    expect(winRouteParams(facts, given).rankDelta).toBe(rankDelta);
  });

  it.each([
    ['a server puzzle', 'a1', 'a1'],
    ['a device-made puzzle', 'LOCAL_7', undefined],
  ])('%s gives both result screens the assignment %j to ask for the meaning', (_, assignmentId, expected) => {
    expect(winRouteParams({ ...facts, assignmentId }, null).assignment).toBe(expected);
    expect(lossRouteParams({ ...facts, assignmentId }, null).assignment).toBe(expected);
  });

  // The last row has an archive score yet expects no members, because the round's own archive flag
  // is tested before the acknowledgement is read.
  it.each<[string, boolean, SyncAckRecord | null, Record<string, string>]>([
    ['a past Daily with its archive score', true, { ...ack(0), archive_score: 240 }, { archive: '1', archiveScore: '240' }],
    ['a past Daily not acknowledged (kept to send later)', true, null, { archive: '1' }],
    ['an ordinary round', false, { ...ack(0), archive_score: 240 }, {}],
  ])('%s marks both result screens %j', (_, archive, given, expected) => {
    // Narrows the parameters to the two archive members, so the others stay out of the comparison.
    const pick = ({ archive: mark, archiveScore }: Record<string, string | undefined>) =>
      Object.fromEntries(Object.entries({ archive: mark, archiveScore }).filter(([, value]) => value !== undefined));
    expect(pick(winRouteParams({ ...facts, archive }, given))).toEqual(expected);
    expect(pick(lossRouteParams({ ...facts, archive }, given))).toEqual(expected);
  });

  it('takes the engine reveals, with FREE as their default source, only when the store has none', () => {
    const engine = [{ position: 2, letter: 'A', source: 'REWARDED' as const }];
    expect(hintRevealsToSend([], engine)).toEqual(engine);
    const stored = [{ position: 0, letter: 'C', source: 'FREE' as const }];
    // The store's list replaces the engine's and is not merged with it, so the A at position 2 is
    // gone.
    expect(hintRevealsToSend(stored, engine)).toEqual(stored);
  });
});
