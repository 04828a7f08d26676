/*
 * Checks the pure functions that turn route parameters and session data into the values and texts
 * of the win, loss and share screens. Two builders supply a complete acknowledgement and session,
 * and each case overrides just the part it is about. Most of the cases follow the order of the
 * fallbacks: parameter, then acknowledgement, then player or selected difficulty, then a default.
 * The rest pin exact wording and the limits of the share grid.
 */
import type { SyncAckRecord } from '@/game/session/types';

import type { ResultSession } from './resultValues';
import { hintLine, lossSummary, lossValues, rankLine, shareGrid, shareText, shareValues, winValues } from './resultValues';

/**
 * The six numbers all differ, so a function that read the wrong member would give a visibly wrong
 * result.
 */
const ack = (overrides: Partial<SyncAckRecord> = {}): SyncAckRecord => ({
  current_streak: 7,
  previous_streak: 6,
  global_rank: 100,
  local_rank: 5,
  global_rank_delta: 4,
  score_delta: 90,
  ...overrides,
});

/**
 * The player's streak of 3 differs from the acknowledgement's 7, which shows which of the two was
 * used. The empty scoring object makes the hint divisor fall back to 5.
 */
const session = (overrides: Partial<ResultSession> = {}): ResultSession => ({
  lastSyncAck: null,
  player: { streak: 3 },
  selectedDifficulty: { letterCount: 6, name: 'TRICKY' },
  localHintReveals: [],
  config: { scoring: {} },
  ...overrides,
});

describe('winValues', () => {
  // The zeros matter here: the acknowledgement offers 7, 90 and 4, so a fallback that treated 0 as
  // missing would fail this case.
  it('takes the parameters first', () => {
    const values = winValues(
      { word: 'crane', attempts: '3', time: '0:42', letters: '5', difficulty: 'DAILY', streak: '0', score: '0', hintsUsed: '1', rankDelta: '0' },
      session({ lastSyncAck: ack() }),
    );
    expect(values).toEqual({
      word: 'CRANE',
      attempts: '3',
      time: '0:42',
      letters: '5',
      difficulty: 'DAILY',
      streak: 0,
      score: 0,
      rankDelta: 0,
      hintsUsed: 1,
      hintDivisor: 5,
      hardMode: false,
      archive: false,
      archiveScore: undefined,
    });
  });

  // In the fourth row a letter count of 0 counts as unknown, as does the empty word's length, and
  // the chain ends at "0". In the fifth, "x" is not a number, so the single stored reveal gives 1
  // hint.
  it.each`
    case                                 | params            | given                                                                 | expected
    ${'the acknowledgement'}             | ${{ word: 'ab' }} | ${{ lastSyncAck: ack() }}                                             | ${{ streak: 7, score: 90, rankDelta: 4, letters: '6' }}
    ${'the player, then zeros'}          | ${{ word: 'ab' }} | ${{}}                                                                 | ${{ streak: 3, score: 0, rankDelta: 0 }}
    ${'the word length without a difficulty'} | ${{ word: 'abcd' }} | ${{ selectedDifficulty: null }}                                  | ${{ letters: '4', difficulty: 'SHARP' }}
    ${'0 letters with nothing'}          | ${{}}             | ${{ selectedDifficulty: { letterCount: 0, name: 'X' }, player: null }} | ${{ letters: '0', difficulty: 'X', streak: 0, attempts: '—', time: '—', word: '' }}
    ${'the reveals kept in the store'}   | ${{ hintsUsed: 'x' }} | ${{ localHintReveals: [{ position: 0, letter: 'A', source: 'FREE' }] }} | ${{ hintsUsed: 1 }}
    ${'a configured divisor'}            | ${{}}             | ${{ config: { scoring: { hint_score_divisor: 1 } } }}                 | ${{ hintDivisor: 1 }}
  `('falls back on $case', ({ params, given, expected }) => {
    // Compares just the fields a row names; the others may hold any value.
    expect(winValues(params, session(given))).toMatchObject(expected);
  });
});

describe('win screen lines', () => {
  it.each`
    delta        | line
    ${1}         | ${'Rank moved up 1 place'}
    ${12}        | ${'Rank moved up 12 places'}
    ${0}         | ${null}
    ${-3}        | ${null}
  `('rank movement $delta gives $line', ({ delta, line }) => {
    expect(rankLine(delta)).toBe(line);
  });

  // The third row has a hint but a divisor of 1, which leaves the score as it was, so no penalty
  // is announced.
  it.each`
    hints | divisor | line
    ${1}  | ${5}    | ${'Hint used — score divided by 5'}
    ${2}  | ${3}    | ${'Hint used — score divided by 3'}
    ${1}  | ${1}    | ${null}
    ${0}  | ${5}    | ${null}
  `('$hints hints with divisor $divisor gives $line', ({ hints, divisor, line }) => {
    expect(hintLine(hints, divisor)).toBe(line);
  });
});

describe('loss values', () => {
  // The last row has an earlier streak of 9 in its acknowledgement, yet the archive mark keeps it
  // out of the text.
  it.each`
    params                                             | lastAck                           | summary
    ${{ word: 'lamp', attempts: '1', previousStreak: '4' }} | ${null}                      | ${'1 guesses used · streak reset (was 4)'}
    ${{ word: 'lamp', attempts: '6' }}                 | ${ack({ previous_streak: 9 })}    | ${'6 guesses used · streak reset (was 9)'}
    ${{ word: 'lamp' }}                                | ${null}                           | ${'— guesses used · streak reset (was 0)'}
    ${{ word: 'lamp', attempts: '6', archive: '1' }}   | ${ack({ previous_streak: 9 })}    | ${'6 guesses used · your streak is not affected'}
  `('$params', ({ params, lastAck, summary }) => {
    const values = lossValues(params, { lastSyncAck: lastAck });
    expect(values.word).toBe('LAMP');
    expect(lossSummary(values)).toBe(summary);
  });
});

describe('share', () => {
  // The answer and the time are passed in on purpose: the exact comparison then proves that
  // neither reaches the shared text. The lower-case difficulty comes out in capitals.
  it('writes three lines without the word or the time', () => {
    const values = shareValues(
      { word: 'PUZZLE', time: '1:05', attempts: '4', letters: '6', difficulty: 'classic', streak: '3' },
      session(),
    );
    expect(shareText(values)).toBe('Quibbleton\nCLASSIC · 6 LETTERS · 4 ATTEMPTS\n🔥 3 day streak');
  });

  // "1" is the one value that earns the badge; "0" and a missing parameter read the same.
  it.each([
    ['1', 'Quibbleton · Hard mode'],
    ['0', 'Quibbleton'],
    [undefined, 'Quibbleton'],
  ])('hardMode %j gives the first line %j, the other two unchanged', (hardMode, first) => {
    const values = shareValues({ attempts: '3', letters: '5', difficulty: 'daily', streak: '2', hardMode }, session());
    expect(shareText(values)).toBe(`${first}\nDAILY · 5 LETTERS · 3 ATTEMPTS\n🔥 2 day streak`);
  });

  // The session still supplies a streak of 3, but streakLine looks at the archive mark first and
  // never prints it.
  it('names a past Daily in place of a streak it never touched', () => {
    const values = shareValues({ attempts: '2', letters: '5', difficulty: 'ARCHIVE · 20 FEB', archive: '1' }, session());
    expect(shareText(values)).toBe('Quibbleton\nARCHIVE · 20 FEB · 5 LETTERS · 2 ATTEMPTS\n📅 Past Daily');
  });

  // Unlike winValues, shareValues does not count the word's letters: without a difficulty it goes
  // straight to 5. The streak is turned into text, so 7 becomes "7".
  it('falls back on the session', () => {
    expect(shareValues({}, session({ lastSyncAck: ack() }))).toEqual({
      attempts: '—',
      letters: '6',
      difficulty: 'TRICKY',
      streak: '7',
      hardMode: false,
      archive: false,
    });
    expect(shareValues({}, session({ selectedDifficulty: null, player: null }))).toMatchObject({
      letters: '5',
      difficulty: 'SHARP',
      streak: '0',
    });
  });

  // Unreadable or zero attempts still draw one row, but none is green. 999999 is cut to 20 rows,
  // and as the winning row would lie beyond them, no row is green there either. Letters that are
  // zero or not a number give 5 columns.
  it.each`
    attempts    | letters | rows  | columns | greenRow
    ${'4'}      | ${'6'}  | ${4}  | ${6}    | ${4}
    ${'1'}      | ${'5'}  | ${1}  | ${5}    | ${1}
    ${'—'}      | ${'5'}  | ${1}  | ${5}    | ${null}
    ${'0'}      | ${'0'}  | ${1}  | ${5}    | ${null}
    ${'3'}      | ${'x'}  | ${3}  | ${5}    | ${3}
    ${'999999'} | ${'7'}  | ${20} | ${7}    | ${null}
  `('attempts $attempts, letters $letters: $rows × $columns, green row $greenRow', ({ attempts, letters, ...grid }) => {
    // The rest pattern gathers rows, columns and greenRow into the very object that shareGrid
    // should return.
    expect(shareGrid({ attempts, letters })).toEqual(grid);
  });
});
