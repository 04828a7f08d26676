/*
 * Plays one Daily as a new guest from the first guess to the win, then follows that result through
 * the review, the share sheet and the finished Daily at home. Two wrong guesses and then the
 * answer make three attempts, and the later steps build on that number. What the screen shows is
 * compared with the traffic recorded from the page and with figures fetched from the server as the
 * same player. The steps form one journey: each starts on the screen the one before left open.
 */
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, expectHome, openDaily } from './journeys';
import { expectScoredRow, guessOnScreen, guessWithKeyboard, snap, wrongGuesses } from './play';

interface GameState {
  stats: { games_played: number; games_won: number; current_streak: number; score: number };
}

/**
 * possible_answers follows the order of play, with one entry per guess, which the review section
 * checks before it compares the numbers.
 */
interface WordMeaning {
  definitions: { part_of_speech: string; text: string }[];
  possible_answers: { guess: string; answers: number }[];
}

test("today's Daily won, shared and then shown as done", async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  const answer = await openDaily(page, traffic);
  await expect(page.getByText('Attempt 1 / 6')).toBeVisible();
  // Neither word may be the answer: a win on the first or second guess would end the round before
  // attempt 3.
  const [first, second] = wrongGuesses(5, [answer], 2) as [string, string];

  await guessOnScreen(page, first);
  await expectScoredRow(page, first, answer);
  await expect(page.getByText('Attempt 2 / 6')).toBeVisible();

  // The first guess goes in on screen and the later ones by keyboard, so one round covers both
  // ways of typing.
  await guessWithKeyboard(page, second);
  await expectScoredRow(page, second, answer);
  await expect(page.getByText('Attempt 3 / 6')).toBeVisible();
  await snap(page, testInfo, '01-daily-two-guesses');

  await guessWithKeyboard(page, answer);
  await expect(page.getByText('You got it!')).toBeVisible();

  // The win can be on screen before the server's acknowledgement is recorded, so this waits for
  // it; reading the entry too early would give undefined.
  await expect.poll(() => traffic.acknowledged.length).toBe(1);
  const [ack] = traffic.acknowledged;
  const state = await traffic.asPlayer<GameState>('/game/state');
  expect(ack?.current_streak).toBe(1);
  // The player is new, so the total score must equal what this single win added.
  expect(state.stats).toMatchObject({ games_played: 1, games_won: 1, current_streak: 1, score: ack?.score_delta });
  expect(ack?.score_delta).toBeGreaterThan(0);
  await expect(page.getByLabel('Attempts: 3', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Streak: 1', { exact: true })).toBeVisible();
  await expect(page.getByLabel(`Score: +${ack?.score_delta}`, { exact: true })).toBeVisible();
  const dailyId = [...traffic.assignments.values()].find((entry) => entry.mode === 'DAILY')?.id;
  const { definitions, possible_answers } = await traffic.asPlayer<WordMeaning>(`/game/assignments/${dailyId}/word`);
  await expect(page.getByRole('heading', { name: 'Meaning' })).toBeVisible();
  for (const { part_of_speech, text } of definitions) await expect(page.getByText(`${part_of_speech} ${text}`, { exact: true })).toBeVisible();
  await snap(page, testInfo, '02-win');

  await page.getByRole('button', { name: 'Review' }).click();
  await expect(page.getByRole('heading', { name: 'Review' })).toBeVisible();
  // The server's count of the answers still possible, for the guesses as played.
  expect(possible_answers.map(({ guess }) => guess)).toEqual([first, second, answer]);
  const lines = page.getByText(/^Guess \d · \d+ answers? possible · /);
  await expect(lines).toHaveCount(3);
  // Takes the number out of each line, so "Guess 3 · 1 answer possible" gives 1. A line that did
  // not match would become NaN and fail the comparison with the server's counts.
  const possible = (await lines.allTextContents()).map((line) => Number(/(\d+) answers? possible/.exec(line)?.[1]));
  expect(possible).toEqual(possible_answers.map(({ answers }) => answers));
  expect(possible[0]).toBeGreaterThan(1);
  // A further guess adds clues, so the count can shrink or stay equal but not grow.
  expect(possible[1]).toBeLessThanOrEqual(possible[0] ?? 0);
  await expect(page.getByText('Guess 3 · 1 answer possible · ✓ Kept to the counts')).toBeVisible();
  await expect(page.getByText(/dictionary word/)).toHaveCount(0);
  await snap(page, testInfo, '02-review');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('You got it!')).toBeVisible();

  await page.getByRole('button', { name: 'Share Result' }).click();
  await expect(page.getByText('DAILY · 5 LETTERS · 3 ATTEMPTS')).toBeVisible();
  await page.getByRole('button', { name: 'Copy Result' }).click();
  await expect(page.getByText('Result copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe('Quibbleton\nDAILY · 5 LETTERS · 3 ATTEMPTS\n🔥 1 day streak');
  await snap(page, testInfo, '03-share');
  await page.getByRole('switch', { name: 'Add the counts of each guess' }).click();
  await page.getByRole('button', { name: 'Copy Result' }).click();
  const withCounts = await page.evaluate(() => navigator.clipboard.readText());
  // The first three lines are the text copied before, so the fourth is the blank separator and the
  // rest are the count rows.
  const [, , , blank, ...countRows] = withCounts.split('\n');
  expect(withCounts.startsWith(`${copied}\n`)).toBe(true);
  expect(blank).toBe('');
  expect(countRows).toHaveLength(3);
  // The third guess was the answer itself, so all five letters are green.
  expect(countRows[2]).toBe('🟢5 🟡0 🔴0');
  for (const row of countRows) expect(row).toMatch(/^🟢\d 🟡\d 🔴\d$/);
  await snap(page, testInfo, '03-share-with-counts');

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('You got it!')).toBeVisible();
  // The first Close left the share sheet for the win; this one leaves the win for home.
  await page.getByRole('button', { name: 'Close' }).click();
  await expectHome(page);
  const daily = page.getByRole('button', { name: 'Daily, completed today' });
  await expect(daily).toBeVisible();
  await expect(daily.getByText('DONE', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Streak 1', { exact: true }).filter({ visible: true })).toBeVisible();
  await snap(page, testInfo, '04-home-daily-done');

  await daily.click();
  await expect(page.getByText('Daily cleared')).toBeVisible();
  await expect(page.getByText("You solved today's Daily. See you tomorrow.")).toBeVisible();
  await expect(page.getByText('3 guesses · win')).toBeVisible();
  await expect(page.getByText(/^Next Daily unlocks around \d{1,2}:\d{2}/)).toBeVisible();
  const countdown = page.getByText(/^Next Daily in \d+:\d{2}:\d{2}$/);
  const shownFirst = await countdown.textContent();
  // The assertion retries until the text differs from the one just read, which proves that the
  // countdown ticks.
  await expect(countdown).not.toHaveText(shownFirst ?? '');
  await snap(page, testInfo, '05-daily-done-sheet');
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByText('Daily cleared')).toHaveCount(0);
  // Checked at the end, so a second claim sent by the review, the sharing or the reopened Daily
  // would fail here too.
  expect(traffic.claimsSent).toHaveLength(1);
});
