/*
 * Plays rounds while the game server is away in three ways: down from the start, stopped in the
 * middle of a Daily, or silent on the sync call. Each test compares what the result screen shows,
 * what localStorage keeps and which calls `traffic` recorded. Loading `/` again is the boot at
 * which a kept result is sent, so the server must answer before that step. The server process also
 * delivers the web build, so the tests that take it down switch to the build on disk first.
 */
import type { Page } from '@playwright/test';

import { API } from './env';
import { expect, serveWebBuildFromDisk, test } from './fixtures';
import { boardLength, enterHomeAsNewGuest, expectHome, expectWelcome, openDaily } from './journeys';
import { guessOnScreen, snap } from './play';

/**
 * The part of the `/game/state` reply the tests read. The type is gone at run time, so a renamed
 * count would show up as undefined in an expectation, not as a type error.
 */
interface GameState {
  stats: { games_played: number; games_won: number; current_streak: number };
  daily: { completed: boolean } | null;
}

/** The answers of puzzles the app makes on the device when the game server cannot be reached. */
const DEVICE_ANSWERS: Record<number, string> = { 4: 'LAMP', 5: 'CRUSH', 6: 'PLANET', 7: 'LEXICON' };

/**
 * Runs inside the page, so the app must be loaded first. A missing key reads as an empty list, so
 * `toEqual([])` holds both when nothing was ever kept and when the list was emptied.
 */
const pendingResults = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qb.pendingResults') ?? '[]') as unknown[]);

test.describe('with the game server down', () => {
  test.use({ serverUpAtStart: false });

  test('the app starts, routes and plays a puzzle made on the device; nothing is sent', async ({ page, context, server, traffic }, testInfo) => {
    // Has to come before the first page load, as nothing listens on the server's port to deliver
    // the app.
    await serveWebBuildFromDisk(context);
    await enterHomeAsNewGuest(page);
    await snap(page, testInfo, '01-home-offline');

    await page.getByRole('button', { name: 'Random', exact: true }).click();
    // The length of a Random puzzle is not known beforehand, so the badge decides the answer:
    // "RANDOM · 6 LETTERS" gives 6, and 6 gives PLANET.
    const length = await boardLength(page);
    const answer = DEVICE_ANSWERS[length] as string;
    await guessOnScreen(page, answer);
    await expect(page.getByText('You got it!')).toBeVisible();
    await expect(page.getByLabel('Streak: 0', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Score: +0', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Attempts: 1', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Meaning' })).toHaveCount(0);
    await snap(page, testInfo, '02-win-local-puzzle');
    // Attempts are counted, not acknowledgements, which would be zero with the server down even if
    // the app had tried.
    expect(traffic.syncAttempts).toHaveLength(0);
    expect(await pendingResults(page)).toEqual([]);

    // The server comes up and the app boots again: the device's puzzle never reaches it.
    await server.start();
    await page.goto('/');
    await expectWelcome(page);
    await page.getByRole('link', { name: 'Continue as Guest' }).click();
    await expectHome(page);
    // The state request below is made as this player, so the token must have been seen first.
    await expect.poll(() => traffic.playerToken).toBeTruthy();
    expect(traffic.syncAttempts).toHaveLength(0);
    expect((await traffic.asPlayer<GameState>('/game/state')).stats.games_played).toBe(0);
  });
});

test('a puzzle finished while the server is down is sent at the next boot, and counted once', async ({ page, context, server, traffic }, testInfo) => {
  await serveWebBuildFromDisk(context);
  await enterHomeAsNewGuest(page);
  const answer = await openDaily(page, traffic);

  // Stopping comes after `openDaily`, which needs the server for the answer, and returns only when
  // the health check fails, so the winning guess cannot slip through.
  await server.stop();
  await guessOnScreen(page, answer);
  await expect(page.getByText('You got it!')).toBeVisible();
  await expect(page.getByLabel('Streak: 0', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Score: +0', { exact: true })).toBeVisible();
  await snap(page, testInfo, '01-win-while-server-down');
  expect(traffic.acknowledged).toHaveLength(0);
  // Polled, because the result may be written to storage a moment after the win shows.
  await expect.poll(() => pendingResults(page)).toHaveLength(1);
  await expect(page.getByRole('heading', { name: 'Meaning' })).toHaveCount(0);

  await server.start();
  await page.goto('/');
  await expectWelcome(page);
  await expect.poll(() => traffic.acknowledged.length).toBe(1);
  // The server's reply carries the streak of 1 that the result screen could not show while the
  // server was down.
  expect(traffic.acknowledged[0]).toMatchObject({ outcome: 'WON', current_streak: 1 });
  await expect.poll(() => pendingResults(page)).toEqual([]);
  await page.getByRole('link', { name: 'Continue as Guest' }).click();
  await expect(page.getByRole('button', { name: 'Daily, completed today' })).toBeVisible();
  await expect(page.getByLabel('Streak 1', { exact: true }).filter({ visible: true })).toBeVisible();
  await snap(page, testInfo, '02-home-after-outbox');

  // Another boot sends nothing more; the server counted the game once.
  const boots = traffic.bootstraps;
  await page.goto('/');
  await expectWelcome(page);
  // Waits for the second boot's own bootstrap call; without it the counts below could be read
  // before that boot had a chance to send anything.
  await expect.poll(() => traffic.bootstraps).toBe(boots + 1);
  const state = await traffic.asPlayer<GameState>('/game/state');
  expect(state.stats).toMatchObject({ games_played: 1, games_won: 1, current_streak: 1 });
  expect(state.daily?.completed).toBe(true);
  await page.getByRole('link', { name: 'Continue as Guest' }).click();
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page.getByLabel('Games Played: 1', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Current Streak: 1', { exact: true })).toBeVisible();
  await snap(page, testInfo, '03-stats-counted-once');
  expect(traffic.acknowledged).toHaveLength(1);
});

test('a result sync that never answers gives up at the deadline: the result screen shows and the claim waits to be sent', async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  const answer = await openDaily(page, traffic);
  // The server takes the request and never answers.
  await page.route(`${API}/game/sync`, () => undefined);
  await guessOnScreen(page, answer);
  await expect(page.getByText('Saving result…')).toBeVisible();
  // The app first waits out its own deadline, so this expectation gets more time than the default.
  await expect(page.getByText('You got it!')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Streak: 0', { exact: true })).toBeVisible();
  await snap(page, testInfo, '01-result-after-deadline');
  const kept = await pendingResults(page);
  expect(kept).toHaveLength(1);
  expect(traffic.acknowledged).toHaveLength(0);

  // Answered again, the next boot sends the kept claim.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.goto('/');
  await expectWelcome(page);
  await expect.poll(() => traffic.acknowledged.length).toBe(1);
  // The same id on both sides shows that the kept claim itself was sent, not a new one made at
  // boot.
  expect(traffic.acknowledged[0]).toMatchObject({ client_result_id: (kept[0] as { claim: { client_result_id: string } }).claim.client_result_id, outcome: 'WON' });
  await expect.poll(() => pendingResults(page)).toEqual([]);
});
