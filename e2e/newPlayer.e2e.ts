/*
 * Walks a first visit from the start screen through welcome, guest entry, onboarding and a
 * three-letter practice round to home. It then loads the app again in the same browser context,
 * where the guest link must lead home with no onboarding between.
 */
import { expect, test } from './fixtures';
import { expectHome, expectWelcome } from './journeys';
import { cluesLabel, expectedClues, guessOnScreen, snap } from './play';

test('a new player goes from the start screen through the practice word to home', async ({ page, traffic }, testInfo) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await snap(page, testInfo, '01-start');

  // Continue is never clicked: the start screen has to give way to the welcome without input.
  await expectWelcome(page);
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await snap(page, testInfo, '02-welcome');
  await page.getByRole('link', { name: 'Continue as Guest' }).click();

  await expect(page.getByText('How It Works')).toBeVisible();
  await expect(page.getByText('Right letter in the right position')).toBeVisible();
  await snap(page, testInfo, '03-onboarding');
  await page.getByRole('button', { name: 'Try It' }).click();

  await expect(page.getByText('Quick Practice')).toBeVisible();
  await guessOnScreen(page, 'ACT');
  await expect(page.getByLabel(cluesLabel(expectedClues('ACT', 'CAT')), { exact: true })).toBeVisible();
  // The counts written out by hand, so the check does not rest on the helper alone. In ACT against
  // CAT the T is in place (1 green), A and C are in the word but elsewhere (2 yellow), and nothing
  // is left over (0 red).
  await expect(page.getByLabel(cluesLabel({ green: 1, yellow: 2, red: 0 }), { exact: true })).toBeVisible();
  await snap(page, testInfo, '04-practice-wrong-guess');

  await guessOnScreen(page, 'CAT');
  await expect(page.getByLabel(cluesLabel({ green: 3, yellow: 0, red: 0 }), { exact: true })).toBeVisible();
  await expect(page.getByText("You're ready.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit guess' })).toHaveCount(0);
  await snap(page, testInfo, '05-practice-won');

  await page.getByRole('button', { name: 'Play My First Game' }).click();
  await expectHome(page);
  await snap(page, testInfo, '06-home');

  // The practice round never reaches the game server.
  expect(traffic.syncAttempts).toHaveLength(0);
  // Back on a fresh load the player is remembered as onboarded: the welcome leads straight home.
  await page.goto('/');
  await expectWelcome(page);
  await page.getByRole('link', { name: 'Continue as Guest' }).click();
  await expectHome(page);
});
