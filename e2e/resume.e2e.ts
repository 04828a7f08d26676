/*
 * Checks that a round in progress is kept across a page reload: guesses, half-typed letters and
 * the spent free hint. It also checks that the browser's Back asks before leaving, both before and
 * after the reload. The board is recorded first and compared afterwards, and the final claim must
 * hold the guesses and the hint from both sides of the reload.
 */
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, expectHome, openDaily, solve } from './journeys';
import { guessOnScreen, snap, wrongGuesses } from './play';

test('a Daily in progress survives a reload with its free hint spent, and Back asks before leaving it', async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  const answer = await openDaily(page, traffic);
  // Two wrong words of five letters, the length this Daily is expected to have, leave the round at
  // attempt 3.
  const [first, second] = wrongGuesses(5, [answer], 2) as [string, string];
  await guessOnScreen(page, first);
  await guessOnScreen(page, second);
  await page.getByRole('button', { name: 'Open hint' }).click();
  await page.getByRole('button', { name: 'Use Free Hint' }).click();
  // Keeps the opening sentence, such as: Position 3 is "A". The digit sits at index 9 and the
  // letter at index 15, which the claim check at the end relies on.
  const revealed = (await page.getByText(/^Position \d is "[A-Z]"\./).innerText()).slice(0, 19);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // A locator is looked up anew at each use, so this one also finds the rows drawn after the
  // reload.
  const rows = page.getByLabel(/^Clues: /);
  await expect(rows).toHaveCount(2);
  const board = await rows.evaluateAll((found) => found.map((row) => row.getAttribute('aria-label')));

  // The browser's Back in the middle of the round does what the quit button does: it asks.
  await page.goBack();
  await expect(page.getByText('Quit this game?')).toBeVisible();
  // The address must still be the round's: Back was caught, not followed and undone later.
  await expect(page).toHaveURL(/\/play$/);
  await snap(page, testInfo, '01-back-asks');
  await page.getByRole('button', { name: 'Keep playing' }).click();
  await expect(page.getByText('Quit this game?')).toHaveCount(0);
  await expect(page.getByText('Attempt 3 / 6')).toBeVisible();
  expect(traffic.abandoned).toHaveLength(0);

  await snap(page, testInfo, '02-before-reload');

  // Letters typed right before the reload come back too: leaving the page stores what waits.
  for (let i = 0; i < 2; i += 1) await page.getByRole('button', { name: 'Skip letter' }).click();
  await page.reload();
  await expect(page.getByLabel('Row being typed: blank blank')).toBeVisible();
  // Empties the restored row, so that the answer typed later starts in the first cell.
  for (let i = 0; i < 2; i += 1) await page.getByRole('button', { name: 'Delete letter' }).click();
  await expect(page.getByText('Attempt 3 / 6')).toBeVisible();
  await expect(page.getByText('DAILY · 5 LETTERS')).toBeVisible();
  await expect(rows).toHaveCount(2);
  expect(await rows.evaluateAll((found) => found.map((row) => row.getAttribute('aria-label')))).toEqual(board);
  await snap(page, testInfo, '03-after-reload');
  await page.getByRole('button', { name: 'Open hint' }).click();
  // Reopening the hint must not hand out a second free one.
  await expect(page.getByText('Letter revealed. Want another? Watch a short ad.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use Free Hint' })).toHaveCount(0);
  await snap(page, testInfo, '04-no-free-hint-after-reload');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  // A page reloaded on the round keeps Back within it too.
  await page.goBack();
  await expect(page.getByText('Quit this game?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep playing' }).click();
  await expect(page.getByText('Attempt 3 / 6')).toBeVisible();

  await solve(page, answer);
  await expect.poll(() => traffic.claimsSent.length).toBe(1);
  const [claim] = traffic.claimsSent;
  expect(claim?.guesses).toEqual([first, second, answer]);
  // The screen counts positions from 1 and the claim from 0, so "Position 3" becomes position 2.
  expect(claim?.hint_reveals).toEqual([
    { position: Number(revealed.slice(9, 10)) - 1, letter: revealed.slice(15, 16), source: 'FREE' },
  ]);
  await expect(page.getByLabel('Attempts: 3', { exact: true })).toBeVisible();

  // On the win screen, Back does what its close button does.
  await page.goBack();
  await expectHome(page);
  await expect(page.getByRole('button', { name: 'Daily, completed today' })).toBeVisible();
});
