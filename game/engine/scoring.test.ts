/*
 * Pins the clue counts of single guesses, with repeated letters, dashes and lower-case input among
 * the rows.
 */
import { scoreGuess } from './scoring';

describe('scoreGuess', () => {
  // For ABBEY, the third and fourth letters are green, A and the other B yellow.
  it.each([
    ['CRUSH', 'CRUSH', 5, 0, 0],
    ['PALM', 'LAMP', 1, 3, 0],
    ['TINT', 'MINT', 3, 0, 1],
    ['SPEED', 'ABIDE', 0, 2, 3],
    ['EEVEE', 'LEVEL', 3, 0, 2],
    ['C-U-H', 'CRUSH', 3, 0, 2],
    ['-----', 'CRUSH', 0, 0, 5],
    ['crush', 'CRUSH', 5, 0, 0],
    ['LLAMA', 'HELLO', 0, 2, 3],
    ['ABBEY', 'BABES', 2, 2, 1],
  ])('%s against %s gives %i green, %i yellow, %i red', (guess, answer, green, yellow, red) => {
    expect(scoreGuess(guess, answer)).toEqual({ green, yellow, red });
  });
});
