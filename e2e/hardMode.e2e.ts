/*
 * Follows hard mode from its switch in the profile through one Daily game. A wrong guess is
 * played, the same word is refused, and the answer then wins. The hard mode mark is checked on the
 * screen, in the claim the app sends, in the server's acknowledgement and in the copied result.
 */
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, openDaily } from './journeys';
import { expectedClues, guessOnScreen, snap, wrongGuesses } from './play';

test('hard mode refuses a guess that breaks an earlier count, and marks the win', async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const setting = page.getByRole('switch', { name: 'Hard mode' });
  await expect(setting).toHaveAttribute('aria-checked', 'false');
  await setting.click();
  await expect(setting).toHaveAttribute('aria-checked', 'true');
  await snap(page, testInfo, '01-profile-hard-mode');

  await page.getByRole('tab', { name: 'Play' }).click();
  const answer = await openDaily(page, traffic);
  await expect(page.getByText('· HARD')).toBeVisible();
  const [wrong] = wrongGuesses(5, [answer], 1) as [string];
  await guessOnScreen(page, wrong);
  await expect(page.getByText('Attempt 2 / 6')).toBeVisible();

  // The same word again: were it the answer, the first row would be all green.
  await guessOnScreen(page, wrong);
  // A word matched against itself is all green, while its real row had fewer. If it shares one
  // placed letter with the answer, the line ends in "not 1".
  await expect(page.getByText(`${wrong} would give 5 green on your first row, not ${expectedClues(wrong, answer).green}`)).toBeVisible();
  await expect(page.getByText('Attempt 2 / 6')).toBeVisible();
  await snap(page, testInfo, '02-refused');

  // The refused word is still in the row, so its five letters have to go before the answer can be
  // typed.
  for (let i = 0; i < 5; i += 1) await page.getByRole('button', { name: 'Delete letter' }).click();
  await guessOnScreen(page, answer);
  await expect(page.getByText('You got it!')).toBeVisible();
  await expect(page.getByText('★ Hard mode')).toBeVisible();
  // Two guesses, not three: the refused one is neither sent nor counted, which is also why the
  // result below says 2 attempts.
  expect(traffic.claimsSent.at(-1)).toMatchObject({ guesses: [wrong, answer], hard_mode: true });
  await expect.poll(() => traffic.acknowledged.at(-1)?.hard_mode).toBe(true);
  await snap(page, testInfo, '03-win-hard-mode');

  await page.getByRole('button', { name: 'Share Result' }).click();
  await page.getByRole('button', { name: 'Copy Result' }).click();
  await expect(page.getByText('Result copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe('Quibbleton · Hard mode\nDAILY · 5 LETTERS · 2 ATTEMPTS\n🔥 1 day streak');
});
