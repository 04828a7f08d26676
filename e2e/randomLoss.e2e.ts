/*
 * Loses a Random puzzle on purpose and checks the loss in the claim sent, on the result screen and
 * in the server's stats. A Daily won first gives the streak something to lose. The test ends by
 * starting another word and checking that its board is empty.
 */
import { expect, test } from './fixtures';
import { boardLength, enterHomeAsNewGuest, openDaily, solve } from './journeys';
import { guessOnScreen, snap, wrongGuesses } from './play';

interface GameState {
  stats: { games_played: number; games_won: number; current_streak: number };
}

test('a Random puzzle lost after six guesses ends the streak, and another word starts', async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  await solve(page, await openDaily(page, traffic));
  await expect(page.getByLabel('Streak: 1', { exact: true })).toBeVisible();

  // After a Daily the next word is a Random puzzle.
  await page.getByRole('button', { name: 'Next Word' }).click();
  const length = await boardLength(page);
  // Words known to be wrong for this length, so the round cannot be won by chance.
  const guesses = wrongGuesses(length, traffic.answersOf('RANDOM', length), 6);
  for (const [i, guess] of guesses.entries()) {
    // Waiting for the attempt counter makes sure the previous guess was scored before the next one
    // is typed.
    await expect(page.getByText(`Attempt ${i + 1} / 6`)).toBeVisible();
    await guessOnScreen(page, guess);
  }
  await expect(page.getByText('That one fought back.')).toBeVisible();

  // The last claim is the loss; the Daily's win was sent before it.
  const lost = traffic.claimsSent.at(-1);
  expect(lost).toMatchObject({ claimed_outcome: 'LOST', attempts_count: 6, guesses });
  // A missing claim or answer becomes an empty string, which fails the length check below instead
  // of slipping through toContain.
  const answer = traffic.answerOf(lost?.assignment_id ?? '') ?? '';
  expect(answer).toHaveLength(length);
  await expect(page.getByText('The word was')).toBeVisible();
  const shown = await page.getByText('The word was').locator('..').innerText();
  // Whitespace is removed because the letters may be laid out apart: F, R, O, G on separate lines
  // still read as FROG.
  expect(shown.replace(/\s+/g, '')).toContain(answer);
  await expect(page.getByText('6 guesses used · streak reset (was 1)')).toBeVisible();
  const state = await traffic.asPlayer<GameState>('/game/state');
  // Two games, the Daily won and this one lost.
  expect(state.stats).toMatchObject({ games_played: 2, games_won: 1, current_streak: 0 });
  await snap(page, testInfo, '01-loss');

  await page.getByRole('button', { name: 'Try Another Word' }).click();
  await expect(page.getByText('Attempt 1 / 6')).toBeVisible();
  await boardLength(page);
  await expect(page.getByRole('button', { name: 'Submit guess' })).toBeVisible();
  await expect(page.getByLabel(/^Clues: \d/).filter({ visible: true })).toHaveCount(0);
  await snap(page, testInfo, '02-another-word');
});
