/*
 * These tests pin how a past Daily is turned into what the calendar shows: its sign, wording,
 * possible action, opening time and place in the list. They also pin how a failed request becomes
 * a message and a decision about stale data. Entries are built as plain objects and the current
 * time is passed in as a number, so no clock is mocked and no state carries over between cases.
 * Opening times are worded in device time while the day itself is named from its UTC date, which
 * is why some inputs are local and others fixed ISO strings.
 */
import { ApiError } from '@/api/apiError';
import type { ArchiveDay } from '@/game/protocol/types';

import { ARCHIVE_OFFLINE_MESSAGE, ARCHIVE_SERVER_MESSAGE, archiveDayView, archiveDayViews, archiveErrorMessage, isStaleDayRefusal, nextOpeningAfter, opensAtLabel } from './archiveDays';

// Local times, so that the expectations hold in any time zone the tests run in.
const NOW = new Date(2026, 11, 24, 9, 30).getTime();
/**
 * The hour is given as local wall-clock time and stored as a UTC instant. Reading it back in
 * device time yields the same hour, so local(24, 13) reads 13:00 in whichever zone runs the tests.
 * Month 11 is December, as months count from zero.
 */
const local = (day: number, hour: number) => new Date(2026, 11, day, hour, 0).toISOString();

/**
 * The base entry is a playable Saturday. Overrides are spread last, so a case names only the
 * fields that matter to it and may replace any default.
 */
const day = (overrides: Partial<ArchiveDay>): ArchiveDay => ({
  daily_date: '2026-12-12',
  word_length: 5,
  status: 'AVAILABLE',
  opens_at: '2026-12-13T12:00:00.000Z',
  assignment_id: null,
  ...overrides,
});

describe('a day of the calendar', () => {
  // Each row expects glyph, state label, action and spoken label. Only the two open states carry
  // an action and mention the word length. A missing score drops the points, but a score of 0 is
  // still spoken as "0 points", because the code tests the type and not truthiness.
  it.each<[string, Partial<ArchiveDay>, [string, string, string | null, string]]>([
    ['not played yet', {}, ['▶', 'Play', 'start', 'Saturday 12 December, not played yet, 5 letters']],
    ['in progress', { status: 'IN_PROGRESS', assignment_id: 'a-9' }, ['…', 'Resume', 'resume', 'Saturday 12 December, in progress, 5 letters']],
    ['won', { status: 'COMPLETED', outcome: 'WON', attempts_count: 3, score: 120 }, ['✓', 'Won in 3', null, 'Saturday 12 December, won in 3 guesses, 120 points']],
    ['won at the first guess', { status: 'COMPLETED', outcome: 'WON', attempts_count: 1 }, ['✓', 'Won in 1', null, 'Saturday 12 December, won in 1 guess']],
    ['lost', { status: 'COMPLETED', outcome: 'LOST', attempts_count: 6, score: 0 }, ['✗', 'Lost', null, 'Saturday 12 December, lost, 0 points']],
    ['given up', { status: 'ABANDONED' }, ['–', 'Given up', null, 'Saturday 12 December, given up']],
    [
      'played as the Daily on its day',
      { status: 'PLAYED_AS_DAILY', outcome: 'WON', attempts_count: 4 },
      ['★', 'On the day · won in 4', null, 'Saturday 12 December, played as the Daily on its day, won in 4 guesses'],
    ],
    ['played on its day, result unknown', { status: 'PLAYED_AS_DAILY' }, ['★', 'Played on the day', null, 'Saturday 12 December, played as the Daily on its day']],
    ['locked until later today', { daily_date: '2026-12-23', status: 'LOCKED', opens_at: local(24, 13) }, ['◷', 'Opens at 13:00', null, 'Wednesday 23 December, locked, opens at 13:00']],
    ['a state this app does not know', { status: 'FROZEN' }, ['–', 'Not available', null, 'Saturday 12 December, not available']],
  ])('%s', (_, overrides, [glyph, stateLabel, action, label]) => {
    const view = archiveDayView(day(overrides), NOW);
    expect([view.glyph, view.stateLabel, view.action, view.accessibilityLabel]).toEqual([glyph, stateLabel, action, label]);
  });

  // The wording depends on the difference in local calendar days, not on elapsed hours: from 24
  // December 09:30, 07:00 on the 25th is one day ahead and so "tomorrow". A past time gives a
  // difference of zero or less and falls back to the bare hour.
  it.each([
    ['later the same day', local(24, 13), 'at 13:00'],
    ['the next day', local(25, 7), 'tomorrow at 07:00'],
    ['further ahead', local(27, 18), 'on Sun 27 Dec at 18:00'],
    ['already past', local(24, 8), 'at 08:00'],
    ['unreadable', 'soon', null],
    ['missing', undefined, null],
  ])('opens %s: %j', (_, opensAt, expected) => {
    expect(opensAtLabel(opensAt, NOW)).toBe(expected === null ? null : expected);
  });

  it('knows when the next locked day opens, leaving out days already open and openings past', () => {
    const at = (iso: string) => Date.parse(iso);
    const days = [
      day({ daily_date: '2026-12-23', status: 'LOCKED', opens_at: '2026-12-24T12:00:00.000Z' }),
      day({ daily_date: '2026-12-22', status: 'LOCKED', opens_at: '2026-12-23T12:00:00.000Z' }),
      day({ daily_date: '2026-12-21', status: 'AVAILABLE', opens_at: '2026-12-22T12:00:00.000Z' }),
    ];
    // Both locked days are still ahead here, and the earlier opening wins although it is listed
    // second.
    expect(nextOpeningAfter(days, at('2026-12-23T10:00:00.000Z'))).toBe(at('2026-12-23T12:00:00.000Z'));
    // The 22 December entry still says LOCKED, but its opening has passed, so the later one is
    // next.
    expect(nextOpeningAfter(days, at('2026-12-24T10:00:00.000Z'))).toBe(at('2026-12-24T12:00:00.000Z'));
    // The comparison is strict: an opening exactly at now no longer counts, so a caller waiting
    // for that moment is not given the same moment again.
    expect(nextOpeningAfter(days, at('2026-12-24T12:00:00.000Z'))).toBeNull();
    expect(nextOpeningAfter(undefined, 0)).toBeNull();
  });

  it('lists each day once, newest first, whatever order they come in', () => {
    // 10 December comes twice, first playable and then given up. The first entry is kept, hence
    // "Play" below.
    const views = archiveDayViews(
      [day({ daily_date: '2026-12-10' }), day({ daily_date: '2026-12-23', status: 'LOCKED' }), day({ daily_date: '2026-12-10', status: 'ABANDONED' }), day({})],
      NOW,
    );
    // Only the first word of the state is compared, since the locked entry uses the default UTC
    // opening and its hour would vary with the time zone.
    expect(views.map((view) => [view.day, view.dateLabel, view.stateLabel.split(' ')[0]])).toEqual([
      ['2026-12-23', 'Wed 23 Dec', 'Opens'],
      ['2026-12-12', 'Sat 12 Dec', 'Play'],
      ['2026-12-10', 'Thu 10 Dec', 'Play'],
    ]);
  });
});

describe('what a failed archive request tells the player', () => {
  const refused = (status: number, apiCode: string, message = 'from the server') => new ApiError({ message, status, apiCode });
  // The last column says whether the refusal shows that the calendar is out of date. A validation
  // error has its own text but is not stale, since a malformed date says nothing about a day's
  // state. The 503 code has no text of its own, so its status of 500 or more selects the server
  // message.
  it.each<[string, unknown, string, boolean]>([
    ['no connection', new ApiError({ message: 'x', status: 0, code: 'network' }), ARCHIVE_OFFLINE_MESSAGE, false],
    ['not open yet', refused(409, 'archive_not_open'), 'This Daily opens in the archive once its day has ended everywhere.', true],
    ['too old', refused(404, 'archive_out_of_range'), "Only the last 30 days' Dailies can be played.", true],
    ['played in the archive', refused(409, 'archive_already_played'), 'You have already played this Daily.', true],
    ['played on its day', refused(409, 'daily_already_played'), 'You played this Daily on its day.', true],
    ['not a date', refused(400, 'validation_error'), 'That day is not a date the archive knows.', false],
    ['a server failure', refused(503, 'unavailable'), ARCHIVE_SERVER_MESSAGE, false],
    ['too many requests', new ApiError({ message: 'x', status: 429, retryAfter: 30 }), 'Too many attempts. Please try again in 30 seconds.', false],
    ['another refusal', refused(403, 'player_token_invalid', 'Your player token is not valid.'), 'Your player token is not valid.', false],
    ['not an API error', new Error('boom'), ARCHIVE_SERVER_MESSAGE, false],
  ])('%s', (_, error, message, stale) => {
    expect(archiveErrorMessage(error)).toBe(message);
    expect(isStaleDayRefusal(error)).toBe(stale);
  });
});
