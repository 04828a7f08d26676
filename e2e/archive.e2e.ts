/*
 * Plays today's Daily and then the one of two days ago, and checks that the second is scored apart
 * from the first. Today's Daily comes first so that there is a streak of 1 and a score which the
 * archive round must leave alone. The results are compared in three places: the acknowledgements
 * recorded by `traffic`, the server's state and the screen. At the end the finished day must stay
 * closed on the calendar and at the server.
 */
import { API } from './env';
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, expectHome, openDaily, solve } from './journeys';
import { expectScoredRow, guessOnScreen, snap, wrongGuesses } from './play';
import type { GameTraffic } from './traffic';

/**
 * Only the part of the state answer that this test reads; the type is not checked at run time.
 */
interface GameState {
  stats: { games_played: number; current_streak: number; score: number };
}

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so January must stay first.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The UTC day `back` days before today, as the calendar names it and as the server writes it. */
function pastDay(back: number): { iso: string; spoken: RegExp; badge: string } {
  // UTC has no daylight saving, so stepping back in blocks of 24 hours always lands on the
  // intended date.
  const day = new Date(Date.now() - back * 86_400_000);
  const [date, month] = [day.getUTCDate(), MONTHS[day.getUTCMonth()] ?? ''];
  // For 5 March 2025 this gives "2025-03-05", a pattern matching "Wednesday 5 March, " and the
  // badge "ARCHIVE · 5 MAR". The pattern is anchored and allows one word before the date, so day 5
  // does not match "15 March".
  return { iso: day.toISOString().slice(0, 10), spoken: new RegExp(`^\\w+ ${date} ${month}, `), badge: `ARCHIVE · ${date} ${month.slice(0, 3).toUpperCase()}` };
}

/** Asks the server for a past Daily as the app's player would, past the app. */
async function startAsPlayer(traffic: GameTraffic, day: string): Promise<{ status: number; code: string | undefined }> {
  const response = await fetch(`${API}/game/archive/${day}`, {
    method: 'POST',
    headers: { 'X-Installation-ID': traffic.installationId ?? '', 'X-Player-Token': traffic.playerToken ?? '' },
  });
  const body = (await response.json()) as { detail?: { code?: string } };
  // `fetch` does not reject on a status such as 409, so a refusal comes back as a value. `code` is
  // undefined when the body has no `detail`.
  return { status: response.status, code: body.detail?.code };
}

test("a past Daily is played once for the archive and leaves the streak as today's Daily made it", async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  await solve(page, await openDaily(page, traffic));
  await page.getByRole('button', { name: 'Close' }).click();
  await expectHome(page);

  // The finished Daily's sheet leads to the past Dailies.
  await page.getByRole('button', { name: 'Daily, completed today' }).click();
  await expect(page.getByText(/^Next Daily in /)).toBeVisible();
  await snap(page, testInfo, '01-done-sheet-past-dailies');
  await page.getByRole('button', { name: 'Past Dailies' }).click();

  // Worked out once, so the calendar name, the badge and the server's date all speak of the same
  // day.
  const day = pastDay(2);
  // `source` brings the leading anchor along and the `$` closes the pattern, so the whole
  // accessible name has to match.
  const open = page.getByRole('button', { name: new RegExp(`${day.spoken.source}not played yet, 5 letters$`) });
  await expect(page.getByRole('heading', { name: 'Archive', exact: true })).toBeVisible();
  // Today's Daily is already won, yet the archive starts at 0: it keeps its own count.
  await expect(page.getByLabel('Games: 0', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^\w+day \d{1,2} [A-Z][a-z]+, / })).toHaveCount(30);
  await expect(open).toBeEnabled();
  await snap(page, testInfo, '02-calendar');

  // Played like a Daily of its day, kept across a reload like any round.
  await open.click();
  await expect(page.getByText(`${day.badge} · 5 LETTERS`)).toBeVisible();
  // The answer is known only once the round's traffic has been seen, so it is polled for before
  // being read and cast.
  await expect.poll(() => traffic.archiveAnswer(day.iso)).toBeTruthy();
  const answer = traffic.archiveAnswer(day.iso) as string;
  // One wrong guess puts the round at attempt 2, which gives the reload something to lose.
  const [wrong] = wrongGuesses(5, [answer], 1) as [string];
  await guessOnScreen(page, wrong);
  await expectScoredRow(page, wrong, answer);
  await page.reload();
  await expect(page.getByText(`${day.badge} · 5 LETTERS`)).toBeVisible();
  await expect(page.getByText('Attempt 2 / 6')).toBeVisible();
  await expectScoredRow(page, wrong, answer);
  await snap(page, testInfo, '03-archive-round');

  await solve(page, answer);
  // The first acknowledgement belongs to today's Daily, the second, at index 1, to this round.
  await expect.poll(() => traffic.acknowledged.length).toBe(2);
  const ack = traffic.acknowledged[1];
  // This is the player's first archive win, so the archive total equals the points just gained.
  expect(ack?.archive_score).toBe(ack?.score_delta);
  expect(ack?.score_delta).toBeGreaterThan(0);
  expect([ack?.current_streak, ack?.previous_streak]).toEqual([1, 1]);
  await expect(page.getByLabel(`Points: +${ack?.score_delta}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`Archive score: ${ack?.archive_score}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Streak: /)).toHaveCount(0);
  await snap(page, testInfo, '04-archive-win');

  const state = await traffic.asPlayer<GameState>('/game/state');
  // Still one game, and a score made of the Daily's points alone: the archive win must not reach
  // these figures.
  expect(state.stats).toMatchObject({ games_played: 1, current_streak: 1, score: traffic.acknowledged[0]?.score_delta });

  // Counted under Archive, finished for good: on the calendar, after a reload, and at the server.
  await page.getByRole('button', { name: 'Past Dailies' }).click();
  // One wrong guess plus the answer makes 2 guesses. A locator is looked up anew at each use, so
  // this one still works after the reload and on the later visit.
  const finished = page.getByRole('button', { name: new RegExp(`${day.spoken.source}won in 2 guesses, ${ack?.archive_score} points$`) });
  await expect(finished).toBeDisabled();
  await expect(page.getByLabel('Games: 1', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Wins: 1', { exact: true })).toBeVisible();
  await expect(page.getByLabel(`Archive score: ${ack?.archive_score}`, { exact: true })).toBeVisible();
  await page.reload();
  await expect(finished).toBeDisabled();
  // `force` skips the wait for an enabled button, which would otherwise run into the timeout. The
  // click must not open a round.
  await finished.click({ force: true });
  await expect(page.getByText(/ · 5 LETTERS$/)).toHaveCount(0);
  // Goes round the disabled button to show that the server itself refuses a second start.
  expect(await startAsPlayer(traffic, day.iso)).toEqual({ status: 409, code: 'archive_already_played' });

  await page.setViewportSize({ width: 360, height: 640 });
  await snap(page, testInfo, '05-calendar-small-phone');
  await page.setViewportSize({ width: 1280, height: 800 });
  await snap(page, testInfo, '06-calendar-desktop');
  // The rest of the journey runs at phone size again.
  await page.setViewportSize({ width: 390, height: 844 });

  // The streak in Stats is the one today's Daily made; Stats leads to the past Dailies too.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page.getByLabel('Current Streak: 1', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Games Played: 1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Past Dailies' }).scrollIntoViewIfNeeded();
  await snap(page, testInfo, '07-stats-past-dailies');
  await page.getByRole('button', { name: 'Past Dailies' }).click();
  await expect(finished).toBeDisabled();
  // Two finished rounds make two claims; the reloads and the forced click must not have added
  // another.
  expect(traffic.claimsSent).toHaveLength(2);
});
