/*
 * Covers the two ways out of an unfinished round. With no guess made, quitting goes straight home
 * and costs nothing; after a guess, a dialog warns first, and confirming it ends the streak. A
 * Daily is won beforehand so that there is a streak of 1 to keep or lose. Both outcomes are
 * checked on the home screen and in the server's state.
 */
import { expect, test } from './fixtures';
import { boardLength, enterHomeAsNewGuest, expectHome, openDaily, solve } from './journeys';
import { guessOnScreen, snap, wrongGuesses } from './play';

interface GameState {
  stats: { games_played: number; current_streak: number };
}

test('quitting before the first guess leaves quietly; after it, the dialog warns and the streak ends', async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  await solve(page, await openDaily(page, traffic));
  await page.getByRole('button', { name: 'Close' }).click();
  await expectHome(page);
  // Home's chip reads "Streak 1", without the colon the result screen uses; exact matching keeps
  // "Streak 1" from also matching "Streak 10".
  const streakChip = (n: number) => page.getByLabel(`Streak ${n}`, { exact: true }).filter({ visible: true });
  await expect(streakChip(1)).toBeVisible();

  // No guess yet: straight back home, nothing sent, the streak kept.
  await page.getByRole('button', { name: 'Random', exact: true }).click();
  await expect(page.getByText('Attempt 1 / 6')).toBeVisible();
  await page.getByRole('button', { name: 'Quit game' }).click();
  await expect(page.getByText('Quit this game?')).toHaveCount(0);
  await expectHome(page);
  expect(traffic.abandoned).toHaveLength(0);
  expect((await traffic.asPlayer<GameState>('/game/state')).stats.current_streak).toBe(1);

  // One guess made: the dialog counts the tries left; "Keep playing" goes back to the round.
  await page.getByRole('button', { name: 'Random', exact: true }).click();
  const length = await boardLength(page);
  // Five words that are not the answer: one before the first dialog and four after it. Six would
  // lose the puzzle before it could be quit.
  const guesses = wrongGuesses(length, traffic.answersOf('RANDOM', length), 5);
  await guessOnScreen(page, guesses[0] as string);
  await page.getByRole('button', { name: 'Quit game' }).click();
  await expect(page.getByText('Quit this game?')).toBeVisible();
  await expect(
    page.getByText('You have used a guess, so quitting will end this puzzle and reset your streak. You still have 5 tries left.'),
  ).toBeVisible();
  await snap(page, testInfo, '01-quit-dialog-5-tries');
  await page.getByRole('button', { name: 'Keep playing' }).click();
  await expect(page.getByText('Quit this game?')).toHaveCount(0);
  await expect(page.getByText('Attempt 2 / 6')).toBeVisible();

  for (const guess of guesses.slice(1)) await guessOnScreen(page, guess);
  // 1 + 4 guesses are used, so the sixth attempt is open and the dialog must say "1 try", in the
  // singular.
  await expect(page.getByText('Attempt 6 / 6')).toBeVisible();
  await page.getByRole('button', { name: 'Quit game' }).click();
  await expect(page.getByText(/You still have 1 try left\.$/)).toBeVisible();
  await snap(page, testInfo, '02-quit-dialog-1-try');
  // Exact, because a plain "Quit" would also match the "Quit game" button.
  await page.getByRole('button', { name: 'Quit', exact: true }).click();
  await expectHome(page);

  await expect.poll(() => traffic.abandoned.length).toBe(1);
  // The single claim is the Daily's win; the quit is recorded under abandoned instead.
  expect(traffic.claimsSent).toHaveLength(1);
  const state = await traffic.asPlayer<GameState>('/game/state');
  expect(state.stats.current_streak).toBe(0);
  await expect(streakChip(0)).toBeVisible();
  await snap(page, testInfo, '03-home-streak-reset');
});
