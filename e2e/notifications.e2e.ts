/*
 * Follows one signed-up player from an empty inbox, through a Daily win, to a notification that
 * turns from unread to read, then through the list's loading and failed states. The account is
 * made over HTTP, outside the browser, and the page then logs in with it. The order matters: the
 * empty inbox has to be seen before the win, and the served failure comes last because it stands
 * in for the server until its route is removed.
 */
import { API } from './env';
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, expectHome, openDaily, solve } from './journeys';
import { latestCode } from './outbox';
import { snap } from './play';

const EMAIL = 'noor.e2e@example.com';
const PASSWORD = 'notified horse battery';

async function post(path: string, body: unknown): Promise<void> {
  // fetch resolves on a 4xx or 5xx answer too, so the status is checked by hand. Without that, a
  // refused registration would only show up later, as a missing code.
  const response = await fetch(`${API}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
}

/** An account with a verified address, made through the server's API and its development outbox. */
async function verifiedAccount(): Promise<void> {
  await post('/auth/register', { email: EMAIL, password: PASSWORD, full_name: 'Noor Tester' });
  // Registration has to finish first: latestCode throws when the outbox holds no code for the
  // address.
  await post('/auth/verify-otp', { email: EMAIL, otp_code: await latestCode(EMAIL) });
}

test('a player who reaches the top 100 finds it among the notifications from the profile, and it is read once seen', async ({ page, traffic }, testInfo) => {
  await verifiedAccount();
  await enterHomeAsNewGuest(page);
  await page.goto('/login');
  await page.getByPlaceholder('you@example.com').fill(EMAIL);
  await page.getByPlaceholder('Enter your password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expectHome(page);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Inbox' }).click();
  await expect(page.getByText('No notifications yet')).toBeVisible();
  await expect(page.getByText('Push alerts are not available in the browser. Use the app on your phone to get them.')).toBeVisible();
  await snap(page, testInfo, '01-no-notifications');

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('tab', { name: 'Play' }).click();
  // Listening starts before the puzzle is solved, because waitForResponse does not see answers
  // that came earlier. The promise is awaited after the win.
  const synced = page.waitForResponse((response) => response.url() === `${API}/game/sync`);
  await solve(page, await openDaily(page, traffic));
  expect((await synced).ok()).toBe(true);

  await page.goto('/');
  await expectHome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Set up ahead of the click for the same reason. The pattern takes one path segment as the id:
  // /notifications/42/read matches, /notifications/read does not.
  const marked = page.waitForResponse((response) => /\/notifications\/[^/]+\/read$/.test(response.url()) && response.request().method() === 'PATCH');
  await page.getByRole('button', { name: 'Inbox' }).click();
  await expect(page.getByText('You made the top 100')).toBeVisible();
  await expect(page.getByText('You are now #1 on the global leaderboard.')).toBeVisible();
  await expect(page.getByLabel('Unread notification')).toBeVisible();
  // Taken directly, not through snap, whose 800 ms wait and accessibility check would use up most
  // of the time the row stays unread.
  await page.screenshot({ path: testInfo.outputPath('02-unread-row.png') });

  // Marked read after the row has been on screen for a little over a second.
  const answer = await marked;
  expect(answer.ok()).toBe(true);
  expect(((await answer.json()) as { data: { is_read: boolean } }).data.is_read).toBe(true);
  await expect(page.getByLabel('Unread notification')).toHaveCount(0);
  await expect(page.getByText("You're all caught up.")).toBeVisible();
  await snap(page, testInfo, '03-all-read');

  await page.getByRole('button', { name: 'Unread' }).click();
  await expect(page.getByText('No unread notifications')).toBeVisible();
  await snap(page, testInfo, '04-unread-filter-empty');

  // The list while it loads, and when it cannot be loaded (after a reload, so nothing is cached).
  await page.goto('/');
  await expectHome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The promise's executor runs at once, so release holds the real resolve before the route is
  // added.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${API}/notifications?*`, async (route) => {
    // Parks the request until release is called, which keeps the loading text up for the
    // screenshot; the 503 then answers in place of the server.
    await held;
    await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'The game server is busy.', errors: {}, detail: { code: 'unavailable', message: 'The game server is busy.' } }) });
  });
  await page.getByRole('button', { name: 'Inbox' }).click();
  await expect(page.getByText('Loading notifications...')).toBeVisible();
  await snap(page, testInfo, '05-loading');
  release();
  await expect(page.getByText("We couldn't load notifications")).toBeVisible();
  await expect(page.getByText('The game server is busy.')).toBeVisible();
  await snap(page, testInfo, '06-load-failed');

  // Takes the same pattern the route was added with. Left in place, it would answer "Try again"
  // with another 503.
  await page.unroute(`${API}/notifications?*`);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('You made the top 100')).toBeVisible();
});
