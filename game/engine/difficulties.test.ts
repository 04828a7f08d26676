/*
 * Pins the order and limits of the built-in difficulties, the form of their words, and how
 * `pickAnswer` turns a key and a random value into a word.
 */
import { DIFFICULTIES, MOCK_PUZZLES, pickAnswer } from './difficulties';

describe('built-in difficulties', () => {
  it('lists the five choices in order, only the last recommended', () => {
    // Only one entry sets `recommended`, so a missing flag is read as false.
    expect(DIFFICULTIES.map((d) => [d.key, d.letterCount, d.maxAttempts, d.recommended ?? false])).toEqual([
      ['chill', 4, 6, false],
      ['sharp', 5, 6, false],
      ['tricky', 6, 6, false],
      ['wicked', 7, 6, false],
      ['surprise', 5, 6, true],
    ]);
  });

  it('keeps every fallback word upper case and of its difficulty length', () => {
    for (const [key, words] of Object.entries(MOCK_PUZZLES)) {
      const length = DIFFICULTIES.find((d) => d.key === key)?.letterCount;
      for (const word of words) expect(word).toMatch(new RegExp(`^[A-Z]{${length}}$`));
    }
  });
});

describe('pickAnswer', () => {
  it.each([
    ['chill', 0, 'LAMP'],
    ['chill', 0.99, 'WAVE'],
    ['wicked', 0.5, 'WHISPER'],
    ['surprise', 0, 'CRUSH'],
    ['server-key', 0.99, 'GHOST'],
    ['constructor', 0, 'CRUSH'],
    ['chill', 1, 'WAVE'],
  ])('for %s with random %d gives %s', (key, value, word) => {
    // 0.5 of three words is 1.5, so index 1, WHISPER. A value of 1 would run past the list and is
    // held at the last word. "constructor" exists on every plain object, so it shows that only own
    // keys count.
    expect(pickAnswer({ key }, () => value)).toBe(word);
  });
});
