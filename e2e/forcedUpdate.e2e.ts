/*
 * Runs the app against a game server that demands at least build 2, and checks that the update
 * screen replaces the game with one way on: a button that opens the store address in a new tab.
 */
import { E2E_ORIGIN } from './env';
import { expect, test } from './fixtures';
import { snap } from './play';

const STORE_URL = `${E2E_ORIGIN}/store/quibbleton`;

test.use({ serverEnv: { UPDATE_MIN_BUILD: '2', UPDATE_STORE_URL: STORE_URL } });

test('a build below the minimum meets the update screen with only "Update Now"', async ({ page, context }, testInfo) => {
  // Set on the context rather than the page, so the stub also answers in the tab the button opens.
  await context.route(`${STORE_URL}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title><h1>Quibbleton in the store</h1>' }),
  );
  await page.goto('/');
  await expect(page.getByText('Update required')).toBeVisible();
  await expect(page.getByText('This version of Quibbleton is no longer supported. Please update to keep playing.')).toBeVisible();
  const update = page.getByRole('button', { name: 'Update Now' });
  await expect(update).toBeVisible();
  await expect(page.getByRole('button', { name: 'Maybe Later' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Continue as Guest' })).toHaveCount(0);
  await expect(page.getByText('Play', { exact: true })).toHaveCount(0);
  await snap(page, testInfo, '01-update-required');

  // The wait begins before the click; started afterwards, it could miss a popup that had already
  // opened.
  const store = page.waitForEvent('popup');
  await update.click();
  expect((await store).url()).toBe(STORE_URL);
  // The update screen stays where it is.
  await expect(update).toBeVisible();
});
