/*
 * Pins down the rules that decide whether a claimed result is believable, with tables of cases set
 * right at each limit. The first groups take one claim: its play time, the time it shares with
 * other rounds and the results already accepted. The later ones judge a player's recent games,
 * first for putting on, keeping and lifting a hold, then for the games that a return from one
 * leaves out. Times are fixed, so the outcome does not depend on when the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { PlayTime, RecentGame } from './plausibility';
import { checkHourlyCap, checkOverlap, claimedPlayTime, fitsHourlyCap, heldStretch, holdReason, HOUR_MS, nextHold } from './plausibility';

const NOW = new Date('2026-03-10T12:00:00.000Z');
/**
 * One hour before NOW, which makes the longest duration accepted below 3900 seconds: those 3600
 * and an allowance of 300.
 */
const HANDED_OUT = '2026-03-10T11:00:00.000+00:00';

describe('the play time a claim stands for', () => {
  // The end may not lie before the hand-out, but the start may: 3900 seconds back from 12:00 is
  // 10:55, five minutes before it. Expected times are compared as text, so the milliseconds and
  // the +00:00 offset are part of what is checked.
  const cases: [string, { client_completed_at?: string; duration_seconds: number }, PlayTime | string][] = [
    ['a round that ended a minute ago', { client_completed_at: '2026-03-10T11:59:00.000Z', duration_seconds: 90 }, { from: '2026-03-10T11:57:30.000+00:00', until: '2026-03-10T11:59:00.000+00:00' }],
    ['no end given: the server receives it as it ends', { duration_seconds: 30 }, { from: '2026-03-10T11:59:30.000+00:00', until: '2026-03-10T12:00:00.000+00:00' }],
    ['a duration of 0 counts as a second', { duration_seconds: 0 }, { from: '2026-03-10T11:59:59.000+00:00', until: '2026-03-10T12:00:00.000+00:00' }],
    ['a clock 5 minutes ahead', { client_completed_at: '2026-03-10T12:05:00.000+00:00', duration_seconds: 60 }, { from: '2026-03-10T12:04:00.000+00:00', until: '2026-03-10T12:05:00.000+00:00' }],
    ['a clock more than 5 minutes ahead', { client_completed_at: '2026-03-10T12:05:00.001+00:00', duration_seconds: 60 }, 'completed_in_future'],
    ['an end before the puzzle was handed out', { client_completed_at: '2026-03-10T10:59:59.000+00:00', duration_seconds: 1 }, 'completed_before_assigned'],
    ['an end that is no time', { client_completed_at: 'yesterday', duration_seconds: 1 }, 'invalid_completed_at'],
    ['the whole hour since it was handed out, and the allowance', { duration_seconds: 3900 }, { from: '2026-03-10T10:55:00.000+00:00', until: '2026-03-10T12:00:00.000+00:00' }],
    ['longer than that', { duration_seconds: 3901 }, 'duration_too_long'],
  ];
  for (const [name, claim, expected] of cases) {
    it(name, () => {
      const got = claimedPlayTime(claim, HANDED_OUT, NOW);
      // A refusal is told from a play time by its `code`, and only that code is compared, not the
      // message.
      assert.deepEqual('code' in got ? got.code : got, expected);
    });
  }
});

describe('overlapping play and the hourly cap', () => {
  const play = { from: '2026-03-10T11:50:00.000+00:00', until: '2026-03-10T12:00:00.000+00:00' };
  // Shared time adds up over the other rounds. Of the ten minutes from 11:50, the first round
  // takes 11:50 to 11:53 and the second 11:58 to 12:00, 3 + 2 = 5 minutes, which still passes;
  // starting the second at 11:57:59 makes it 5:01.
  const cases: [string, PlayTime[], string | null][] = [
    ['no other round', [], null],
    ['rounds before and after, touching', [{ from: '2026-03-10T11:40:00.000+00:00', until: '2026-03-10T11:50:00.000+00:00' }, { from: '2026-03-10T12:00:00.000+00:00', until: '2026-03-10T12:01:00.000+00:00' }], null],
    ['5 minutes shared, over two rounds', [{ from: '2026-03-10T11:47:00.000+00:00', until: '2026-03-10T11:53:00.000+00:00' }, { from: '2026-03-10T11:58:00.000+00:00', until: '2026-03-10T12:03:00.000+00:00' }], null],
    ['a second more', [{ from: '2026-03-10T11:47:00.000+00:00', until: '2026-03-10T11:53:00.000+00:00' }, { from: '2026-03-10T11:57:59.000+00:00', until: '2026-03-10T12:03:00.000+00:00' }], 'overlapping_play'],
    ['the same ten minutes claimed again', [play], 'overlapping_play'],
  ];
  for (const [name, others, expected] of cases) {
    it(name, () => assert.equal(checkOverlap(play, others)?.code ?? null, expected));
  }

  // A one-minute round, and rounds that claim all of it or one second of it.
  const minute = { from: '2026-03-10T11:59:00.000+00:00', until: '2026-03-10T12:00:00.000+00:00' };
  const second = { from: '2026-03-10T11:58:00.000+00:00', until: '2026-03-10T11:59:01.000+00:00' };
  // Each round's share counts in full even where the rounds cover the same moments, so a
  // one-minute round can reach the limit of 300 seconds: 5 × 60 and 300 × 1 pass, 6 × 60 and 300 +
  // 1 do not.
  const shortCases: [string, PlayTime[], string | null][] = [
    ['five rounds claiming the same minute: the allowance exactly', Array.from({ length: 5 }, () => minute), null],
    ['six of them', Array.from({ length: 6 }, () => minute), 'overlapping_play'],
    ['many rounds that each share one second', Array.from({ length: 300 }, () => second), null],
    ['one second more', [...Array.from({ length: 300 }, () => second), { from: '2026-03-10T11:59:59.000+00:00', until: '2026-03-10T12:00:00.000+00:00' }], 'overlapping_play'],
  ];
  for (const [name, others, expected] of shortCases) {
    it(name, () => assert.equal(checkOverlap(minute, others)?.code ?? null, expected));
  }

  it('takes results up to the cap and none beyond', () => {
    // The count is of results accepted before this one: with 119 the new result is the 120th and
    // fits, with 120 it would be one over.
    assert.deepEqual([0, 119, 120, 500].map((accepted) => checkHourlyCap(accepted, 120)?.code ?? null), [null, null, 'hourly_limit', 'hourly_limit']);
  });
});

describe('the record that holds a player off the leaderboards', () => {
  const win = (attempts: number, hintsUsed = 0): RecentGame => ({ won: true, attempts, hintsUsed });
  const loss: RecentGame = { won: false, attempts: 6, hintsUsed: 0 };
  const times = (count: number, game: RecentGame) => Array.from({ length: count }, () => game);
  // Games are listed newest first and only the first twenty count, which is why three first-guess
  // wins placed behind twenty ordinary ones hold nobody. The limits sit between neighbouring
  // cases: two and three first-guess wins, seven and eight wins within two guesses.
  const cases: [string, RecentGame[], string | null][] = [
    ['a new player', [], null],
    ['a good player: 3 to 6 guesses, some losses', [...times(8, win(3)), ...times(6, win(4)), ...times(4, win(6)), ...times(2, loss)], null],
    ['two lucky first guesses in twenty games', [win(1), win(1), ...times(18, win(4))], null],
    ['three first-guess wins', [win(1), win(1), win(1), ...times(17, win(4))], 'first_guess_wins'],
    ['first guesses helped by hints do not count', [...times(5, win(1, 4)), ...times(15, win(4))], null],
    ['seven wins within two guesses', [...times(7, win(2)), ...times(13, win(5))], null],
    ['eight wins within two guesses', [...times(8, win(2)), ...times(12, win(5))], 'quick_wins'],
    ['first-guess wins older than the last twenty games', [...times(20, win(4)), win(1), win(1), win(1)], null],
  ];
  for (const [name, recent, expected] of cases) {
    it(name, () => assert.equal(holdReason(recent), expected));
  }

  // A record still implausible at T2 leaves held_since at T1. At T3 twenty ordinary wins stand in
  // front of the three first-guess ones and push them out of the games judged, so all three fields
  // are reset.
  it('keeps the start of a hold that goes on, and lets the player go once the record is plausible', () => {
    const cheating = times(3, win(1));
    const held = nextHold({ held: 0, held_reason: null, held_since: null }, cheating, 'T1');
    assert.deepEqual(held, { held: 1, held_reason: 'first_guess_wins', held_since: 'T1' });
    assert.deepEqual(nextHold(held, [win(1), ...cheating], 'T2'), held);
    assert.deepEqual(nextHold(held, [...times(20, win(4)), ...cheating], 'T3'), { held: 0, held_reason: null, held_since: null });
  });
});

describe('the hourly cap over results of several sides', () => {
  const minutes = (...list: number[]) => list.map((minute) => minute * 60_000);
  // A new result must fit the hour that ends with it and those ending with later results. With a
  // cap of 3, adding 30 to 40, 70, 80 puts four into the hour up to 80. With 90 in place of 80 it
  // fits, as the hour up to 90 starts just after 30.
  const cases: [string, number[], number, boolean][] = [
    ['room in every hour', minutes(0, 10, 20), 65, true],
    ['the hour up to it is full', minutes(0, 10, 20), 25, false],
    ['the hour up to a later result would be full', minutes(40, 70, 80), 30, false],
    ['a later result whose hour it does not reach', minutes(40, 70, 90), 30, true],
    ['a full hour that ended before it', minutes(0, 10, 20), 80, true],
    ['an hour after it that it does not reach', minutes(61, 70, 80), 0, true],
    ['results at the same moment count together', minutes(5, 5, 5), 5, false],
  ];
  for (const [name, accepted, at, fits] of cases) {
    it(name, () => assert.equal(fitsHourlyCap(accepted, at * 60_000, 3), fits));
  }
  it('counts an hour as the claims do: from just after an hour before', () => assert.deepEqual([fitsHourlyCap([0, 1, 2], HOUR_MS, 3), fitsHourlyCap([1, 2, 3], HOUR_MS, 3)], [true, false]));
});

describe('what a return from a hold leaves out', () => {
  const win = (attempts: number): RecentGame => ({ won: true, attempts, hintsUsed: 0 });
  const times = (count: number, game: RecentGame) => Array.from({ length: count }, () => game);
  it('the first-guess wins of every run that held the player, not its plausible games', () => {
    // Games run oldest first here, unlike the lists given to holdReason. The third first-guess
    // win, at index 4, brings the hold, so 1, 3 and 4 are forfeited while the two-guess win at 0
    // stays. The last win(1) has only ordinary wins in the nineteen games before it and is kept.
    const games = [win(2), win(1), win(4), win(1), win(1), ...times(20, win(4)), win(1)];
    assert.deepEqual(heldStretch(games, 0), { forfeited: [1, 3, 4], firstHeldAt: 4 });
  });
  it('every quick win of a run of them, and nothing of runs before the stretch judged', () => {
    const quick = [...times(8, win(2)), ...times(20, win(5))];
    assert.deepEqual(heldStretch(quick, 0), { forfeited: [0, 1, 2, 3, 4, 5, 6, 7], firstHeldAt: 7 });
    // The second argument is the index from which runs are judged. The twenty games ending at
    // index 27 begin at 8, just past the quick wins at 0 to 7, so nothing is forfeited.
    assert.deepEqual(heldStretch(quick, 27), { forfeited: [], firstHeldAt: null });
  });
});
