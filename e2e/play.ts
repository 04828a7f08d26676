import type { Page, TestInfo } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect } from './fixtures';

export interface Clues {
  green: number;
  yellow: number;
  red: number;
}

/**
 * The counts a guess earns against an answer, worked out here on their own: greens first, then
 * yellows from what is left of the answer, left to right; a dash and everything else is red.
 */
export function expectedClues(guess: string, answer: string): Clues {
  const g = guess.toUpperCase().split('');
  const pool: (string | null)[] = answer.toUpperCase().split('');
  let green = 0;
  let yellow = 0;
  g.forEach((letter, i) => {
    if (letter !== '-' && letter === pool[i]) {
      green += 1;
      pool[i] = null;
    }
  });
  g.forEach((letter, i) => {
    if (letter === '-' || letter === answer.toUpperCase()[i]) return;
    const found = pool.indexOf(letter);
    if (found >= 0) {
      yellow += 1;
      pool[found] = null;
    }
  });
  return { green, yellow, red: g.length - green - yellow };
}

export function cluesLabel({ green, yellow, red }: Clues): string {
  return `Clues: ${green} green, ${yellow} yellow, ${red} red`;
}

/** Dictionary words of each length to guess with; a test takes those that are not the answer. */
export const GUESS_WORDS: Record<number, readonly string[]> = {
  4: ['LAMP', 'FROG', 'MILK', 'DUST', 'HARP', 'COIN', 'WIND', 'BELT', 'FISH', 'ROPE'],
  5: ['CRANE', 'MOIST', 'PLUMB', 'GHOST', 'FLASK', 'BRICK', 'TOWEL', 'CHAIR', 'DRINK', 'SHELF'],
  6: ['PLANET', 'GARDEN', 'BRIDGE', 'SILVER', 'FOREST', 'CASTLE', 'POCKET', 'BUTTER', 'WINDOW', 'MARKET'],
  7: ['KITCHEN', 'BLANKET', 'CABINET', 'FASHION', 'JOURNEY', 'MACHINE', 'PICTURE', 'HOLIDAY', 'LIBRARY', 'COUNTRY'],
};

/** `count` guess words of a length, none of them one of the given answers. */
export function wrongGuesses(length: number, answers: ReadonlySet<string> | readonly string[], count: number): string[] {
  const avoid = new Set([...answers].map((word) => word.toUpperCase()));
  const words = (GUESS_WORDS[length] ?? []).filter((word) => !avoid.has(word));
  if (words.length < count) throw new Error(`Not enough ${length}-letter guess words besides ${[...avoid].join(', ')}.`);
  return words.slice(0, count);
}

/** Types a guess on the app's own keyboard and submits it. */
export async function guessOnScreen(page: Page, word: string): Promise<void> {
  for (const letter of word.toUpperCase()) {
    // A letter key's name grows its status ("C, in the word") once a guess has told it.
    const name = letter === '-' ? 'Skip letter' : new RegExp(`^${letter}(,|$)`);
    await page.getByRole('button', { name }).click();
  }
  await page.getByRole('button', { name: 'Submit guess', exact: true }).click();
}

/** Types a guess on the computer's keyboard and submits it with Enter. */
export async function guessWithKeyboard(page: Page, word: string): Promise<void> {
  await page.keyboard.type(word.toLowerCase());
  await page.keyboard.press('Enter');
}

/** Expects the board to show a made guess with the counts it earns against the answer. */
export async function expectScoredRow(page: Page, guess: string, answer: string): Promise<void> {
  await expect(page.getByLabel(cluesLabel(expectedClues(guess, answer)), { exact: true }).first()).toBeVisible();
}

/** How long the screens' entry animations take to settle, so a screenshot shows the screen at rest. */
const SETTLE_MS = 800;

/**
 * The screen at rest: a screenshot kept with the test's results, to look at afterwards, and the
 * accessibility check of what it shows.
 */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await expectAccessible(page, name);
}
