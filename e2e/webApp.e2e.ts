/*
 * Runs the web build in a real browser and checks what makes it an installable app: the manifest
 * and icons, a start without a connection, and the handover to a newer build during a round. The
 * page is driven as a player would, while GameTraffic listens to its requests and responses and
 * supplies the puzzle answers that let a test guess wrong or right on purpose. The offline tests
 * depend on order: the service worker must control the page, and puzzles must have arrived, before
 * the connection is cut. The update test swaps the served folder's contents under a running page.
 */
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { DIST_DIR, E2E_ORIGIN, NEXT_DIST_DIR, WORK_DIR } from './env';
import { expect, test } from './fixtures';
import { boardLength, enterHomeAsNewGuest, expectHome, expectWelcome } from './journeys';
import { guessOnScreen, snap, wrongGuesses } from './play';
import type { GameTraffic } from './traffic';

/**
 * The size is compared as whole text with the result of pngSize, so an icon must declare a single
 * pair such as 192x192.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/**
 * The part of the /game/state answer the test reads, already taken out of the response's data
 * envelope by asPlayer.
 */
interface GameState {
  stats: { games_played: number; games_won: number };
}

/** Waits until the build's service worker controls the page, with everything it keeps in its cache. */
async function expectWorkerInControl(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // A worker can be ready without controlling this page, in which case the controller is
        // null and the poll asks again.
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller?.scriptURL ?? null;
      }),
    )
    .toBe(`${E2E_ORIGIN}/sw.js`);
}

/** The address of the first screen's bundle the page runs. */
const entryBundle = (page: Page) =>
  page.evaluate(() => Array.from(document.scripts, (script) => script.src).find((src) => /\/entry-[0-9a-f]+\.js$/.test(src)) ?? null);

/** The width and height a PNG file declares in its header. */
function pngSize(bytes: Buffer): string {
  // The first byte of a PNG is not text; the letters follow in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // offset 16 and the height at 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Wins the open Random puzzle at the second guess: after a wrong first guess the round is kept on
 * the device under its puzzle's id, whose answer the server handed out.
 */
async function winRandomRound(page: Page, traffic: GameTraffic): Promise<void> {
  const length = await boardLength(page);
  // Which puzzle is open is not known yet, so the guess has to miss every Random answer of this
  // length seen so far.
  await guessOnScreen(page, wrongGuesses(length, traffic.answersOf('RANDOM', length), 1)[0] as string);
  await expect(page.getByText('Attempt 2 / 6')).toBeVisible();
  // A missing key reads as an empty object, so the poll below keeps waiting until the round has
  // been written.
  const kept = () => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('qb.roundsInProgress') ?? '{}') as object));
  await expect.poll(kept).toHaveLength(1);
  const [id] = await kept();
  const answer = traffic.answerOf(id as string);
  // Only puzzles seen in server responses have an entry, so a round with any other id stops here
  // instead of typing an undefined guess.
  expect(answer, 'a puzzle the server handed out').toBeTruthy();
  await guessOnScreen(page, answer as string);
  await expect(page.getByText('You got it!')).toBeVisible();
}

test('the web app can be installed: its manifest, its icons, a worker in control, and the start address answered offline', async ({
  page,
  context,
  request,
}, testInfo) => {
  await page.goto('/');
  await expectWelcome(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const answer = await request.get(href as string);
  expect(answer.headers()['content-type']).toMatch(/application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Quibbleton',
    short_name: 'Quibbleton',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    background_color: '#101110',
    theme_color: '#101110',
  });
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const file = await request.get(icon.src);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type']).toBe('image/png');
      // The verdict is part of the text so that a failure names the icon: a 200x200 file declared
      // as 192x192 gives "any 192x192 NOT as declared".
      return `${icon.purpose} ${icon.sizes} ${pngSize(await file.body()) === icon.sizes ? 'as declared' : 'NOT as declared'}`;
    }),
  );
  // Sorting makes the check independent of the order of icons in the manifest.
  expect(icons.sort()).toEqual(['any 192x192 as declared', 'any 512x512 as declared', 'maskable 192x192 as declared', 'maskable 512x512 as declared']);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#101110');

  await expectWorkerInControl(page);
  await context.setOffline(true);
  const offline = await page.goto(manifest.start_url as string);
  expect(offline?.status()).toBe(200);
  // Status 200 alone does not tell who answered; this ties the page to the worker.
  expect(offline?.fromServiceWorker()).toBe(true);
  await expectWelcome(page);
  await snap(page, testInfo, '01-start-address-offline');
});

test('after a first visit the app starts without a connection, a guest wins a round, and the result is counted once the connection is back', async ({
  page,
  context,
  traffic,
}, testInfo) => {
  await enterHomeAsNewGuest(page);
  await expectWorkerInControl(page);
  // The round is played offline, so at least one Random puzzle, of either length, must be recorded
  // before the connection goes.
  await expect.poll(() => traffic.answersOf('RANDOM', 5).size + traffic.answersOf('RANDOM', 6).size).toBeGreaterThan(0);

  await context.setOffline(true);
  // The reload discards the page's memory but not the traffic object, which lives in the test and
  // still knows the answers.
  await page.reload();
  await expectWelcome(page);
  await page.getByRole('link', { name: 'Continue as Guest' }).click();
  await expectHome(page);
  await snap(page, testInfo, '01-home-offline');
  // A screen that needs the server says so.
  await page.getByRole('tab', { name: 'Ranks' }).click();
  await expect(page.getByText("The leaderboard needs the game server, which can't be reached right now.", { exact: false })).toBeVisible();
  await snap(page, testInfo, '02-ranks-offline');
  await page.getByRole('tab', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Random', exact: true }).click();
  await winRandomRound(page, traffic);
  await snap(page, testInfo, '03-win-offline');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('qb.pendingResults') ?? '[]').length)).toBe(1);
  // The win is queued on the device and no sync response has confirmed it.
  expect(traffic.acknowledged).toHaveLength(0);

  // The connection comes back while the app runs: the result goes out without a reload.
  await context.setOffline(false);
  await expect.poll(() => traffic.acknowledged.length).toBe(1);
  expect(traffic.acknowledged[0]).toMatchObject({ outcome: 'WON' });
  // An absent key and an empty list both count as an empty queue.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qb.pendingResults') ?? '[]')).toBe('[]');
  // Asks as the same player, using the identity headers recorded from the app's requests; one game
  // played shows the result was counted once.
  const state = await traffic.asPlayer<GameState>('/game/state');
  expect(state.stats).toMatchObject({ games_played: 1, games_won: 1 });
});

test.describe('a new build deployed while a round is played', () => {
  const deployed = join(WORK_DIR, 'deployed');
  // The server stays down at first because the test must fill the folder it serves before starting
  // it.
  test.use({ webDir: deployed, serverUpAtStart: false });

  test('waits for the player, is offered in a toast, and Reload brings it with the round in progress kept', async ({ page, server, traffic }, testInfo) => {
    // Clears what an earlier run left; force keeps a folder that does not exist yet from being an
    // error.
    rmSync(deployed, { recursive: true, force: true });
    cpSync(DIST_DIR, deployed, { recursive: true });
    await server.start();
    await enterHomeAsNewGuest(page);
    await expectWorkerInControl(page);
    // The bundle's file name carries a hexadecimal part, and the test uses the address to tell one
    // build from the other.
    const firstBuild = await entryBundle(page);

    await page.getByRole('button', { name: 'Random', exact: true }).click();
    const length = await boardLength(page);
    const [wrong] = wrongGuesses(length, traffic.answersOf('RANDOM', length), 1) as [string];
    await guessOnScreen(page, wrong);
    await expect(page.getByText('Attempt 2 / 6')).toBeVisible();

    // The next build replaces the files on the server; the app looks for it when the player comes back to the page.
    rmSync(deployed, { recursive: true, force: true });
    // The folder was emptied first because copying over it would leave the first build's files
    // beside the new ones.
    cpSync(NEXT_DIST_DIR, deployed, { recursive: true });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const toast = page.getByRole('alert').filter({ hasText: 'A new version is ready — Reload' });
    await expect(toast).toBeVisible();
    await expect(page.getByText('Attempt 2 / 6')).toBeVisible();
    // The offer alone must not change the running code: the page still has the first bundle.
    expect(await entryBundle(page)).toBe(firstBuild);
    await snap(page, testInfo, '01-update-offered-mid-round');

    // Listening starts before the click, since a load that finished early would otherwise be
    // missed; awaiting it here would block the click that causes it.
    const reloaded = page.waitForEvent('load');
    await toast.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    const nextBuild = await entryBundle(page);
    expect(nextBuild).not.toBe(firstBuild);
    expect(nextBuild).toMatch(/\/entry-[0-9a-f]+\.js$/);
    await expect(page.getByText('Attempt 2 / 6')).toBeVisible();
    // One guess was made before the update, so one row of clues must be back on the board.
    await expect(page.getByLabel(/^Clues: /).filter({ visible: true })).toHaveCount(1);
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
    await snap(page, testInfo, '02-new-build-round-kept');
  });
});
