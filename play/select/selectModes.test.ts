/*
 * Checks the picker's text, countdown and length helpers and its start step without rendering
 * anything. The helpers run through tables of inputs and expected results, with time, locale and
 * zone passed in as arguments. The start step is built on mock functions, which show what reaches
 * the store, whether the play screen opens and in what order the busy flag changes.
 */
import {
  attemptsLine,
  classicLengthsFrom,
  classicStartLength,
  createPuzzleStarter,
  countdownLabel,
  dailyDoneText,
  formatResetLabel,
  msUntilReset,
  playModeOptions,
} from './selectModes';

describe('formatResetLabel', () => {
  // 19:00 UTC on 1 March is 14:00 in New York, five hours behind because daylight saving has not
  // begun. The malformed locale tag makes `Intl.DateTimeFormat` throw, so that row covers the
  // catch branch.
  it.each([
    ['missing', undefined, 'en-US', 'Come back after midnight for a new word.'],
    ['empty', '  ', 'en-US', 'Come back after midnight for a new word.'],
    ['not a time', 'tomorrow-ish', 'en-US', 'Come back after midnight for a new word.'],
    ['a 12-hour clock', '2025-03-01T19:00:00.000Z', 'en-US', 'Next Daily unlocks around 2:00 PM.'],
    ['a 24-hour clock', '2025-03-01T19:05:00.000Z', 'en-GB', 'Next Daily unlocks around 14:05.'],
    ['an unknown locale tag', '2025-03-01T19:05:00.000Z', 'not a locale!', 'Come back after midnight for a new word.'],
  ])('%s', (_case, resetsAt, locale, expected) => {
    const label = formatResetLabel(resetsAt, { locale, timeZone: 'America/New_York' });
    // Some ICU data puts a narrow no-break space before AM or PM; swapping it for a plain one lets
    // the same expectation hold on either kind.
    expect(label.replace(/\u202f/g, ' ')).toBe(expected);
  });
});

describe('the countdown to the next Daily', () => {
  const now = Date.parse('2025-03-01T21:00:00.000Z');
  // From 21:00:00 to 00:04:05 is 3 h 4 min 5 s, or 11,045 s. Hours do not wrap into days, hence
  // 24:00:00.
  it.each([
    ['missing', undefined, null, null],
    ['not a time', 'soon', null, null],
    ['hours ahead', '2025-03-02T00:04:05.000Z', 11_045_000, 'Next Daily in 3:04:05'],
    ['part of a second rounds up', '2025-03-01T21:00:00.200Z', 200, 'Next Daily in 0:00:01'],
    ['a day ahead', '2025-03-02T21:00:00.000Z', 86_400_000, 'Next Daily in 24:00:00'],
    ['reached', '2025-03-01T21:00:00.000Z', 0, 'A new Daily is ready.'],
    ['already past', '2025-03-01T20:00:00.000Z', 0, 'A new Daily is ready.'],
  ])('%s', (_case, resetsAt, remaining, label) => {
    expect(msUntilReset(resetsAt, now)).toBe(remaining);
    if (remaining !== null) expect(countdownLabel(remaining)).toBe(label);
  });
});

describe('the daily-done sheet texts', () => {
  it.each([
    ['WON', 3, 'Daily cleared', '3 guesses · win'],
    ['LOST', 6, 'Daily complete', '6 guesses · loss'],
    [undefined, 1, 'Already played', '1 guess'],
    ['ABANDONED', undefined, 'Already played', null],
  ])('outcome %s with %s attempts', (outcome, attempts, title, line) => {
    expect(dailyDoneText(outcome).title).toBe(title);
    expect(attemptsLine(attempts, outcome)).toBe(line);
  });
});

describe('mode options and lengths', () => {
  it('disables only the Daily once it is done, and offers settings only on Classic', () => {
    expect(playModeOptions({ completed: true }).map((o) => [o.key, o.disabled, o.hasSettings])).toEqual([
      ['daily', true, false],
      ['random', false, false],
      ['classic', false, true],
    ]);
    // A Daily that is not known yet stays playable, because only `completed === true` disables it.
    expect(playModeOptions(null)[0]?.disabled).toBe(false);
  });

  it.each([
    [[5, 6], [5, 6]],
    [[], [4, 5, 6, 7]],
    [null, [4, 5, 6, 7]],
  ])('the backend lengths %j offer %j', (supported, offered) => {
    expect(classicLengthsFrom(supported)).toEqual(offered);
  });

  // Zero is falsy, so it counts as no stored length and gives the fallback of 5.
  it.each([
    [0, 5],
    [undefined, 5],
    [7, 7],
  ])('a stored Classic length of %s starts %s letters', (stored, length) => {
    expect(classicStartLength(stored)).toBe(length);
  });
});

describe('starting a puzzle', () => {
  function setup(result: Promise<unknown>) {
    const startPlayMode = jest.fn(() => result);
    const openPlay = jest.fn();
    const starting: boolean[] = [];
    const start = createPuzzleStarter({ startPlayMode, openPlay, setStarting: (on) => starting.push(on) });
    return { start, startPlayMode, openPlay, starting };
  }

  it('starts one puzzle for two quick presses and opens the play screen once', async () => {
    const { start, startPlayMode, openPlay, starting } = setup(Promise.resolve({ id: 'a1' }));
    // Both calls run before the first one settles. The first sets the busy flag synchronously, so
    // the second returns without reaching the store.
    await Promise.all([start('daily'), start('classic', 6)]);
    expect(startPlayMode.mock.calls).toEqual([['daily', undefined]]);
    expect(openPlay).toHaveBeenCalledTimes(1);
    expect(starting).toEqual([true, false]);
    // The flag is released once the first start has ended, so a later press goes through with its
    // length.
    await start('classic', 6);
    expect(startPlayMode).toHaveBeenLastCalledWith('classic', 6);
  });

  // Null skips opening the screen and a rejection is swallowed; both pass through the finally
  // block, so `start` resolves and the flag ends on false.
  it.each([
    ['no puzzle', Promise.resolve(null)],
    ['a failure', Promise.reject(new Error('boom'))],
  ])('stays, no longer busy, after %s', async (_case, result) => {
    const { start, openPlay, starting } = setup(result);
    await start('random');
    expect(openPlay).not.toHaveBeenCalled();
    expect(starting).toEqual([true, false]);
  });
});
