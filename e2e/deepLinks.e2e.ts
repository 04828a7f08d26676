/*
 * Opens screens of the app directly by their address and checks that leaving them leads to the
 * expected parent screen. An account is first made through the API, then signed in through the
 * login form, because most of these screens belong to a signed-in player. A table gives, for each
 * address, what proves the screen is open and what proves the parent is. The last part saves a
 * profile from an editor opened the same way.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { API } from './env';
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, expectHome } from './journeys';
import { latestCode } from './outbox';

const EMAIL = 'links.e2e@example.com';
const PASSWORD = 'linked horse battery';

/**
 * Sends JSON to the API and returns the data field of the answer. An error status throws with the
 * path, so a failed setup step is named at once.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${API}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/** An account with a verified address, made through the server's API and its development outbox; gives its id. */
async function verifiedAccount(): Promise<string> {
  await post('/auth/register', { email: EMAIL, password: PASSWORD, full_name: 'Lee Links' });
  // The code exists once registration has been answered, and the login comes after the address is
  // verified, so these calls must stay in order.
  await post('/auth/verify-otp', { email: EMAIL, otp_code: await latestCode(EMAIL) });
  const session = await post('/auth/login', { email: EMAIL, password: PASSWORD });
  return String((session.user as { id: string }).id);
}

async function logIn(page: Page): Promise<void> {
  await enterHomeAsNewGuest(page);
  await page.goto('/login');
  await page.getByPlaceholder('you@example.com').fill(EMAIL);
  await page.getByPlaceholder('Enter your password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  // Waits until the login has led home; a page load started earlier could cut the sign-in short.
  await expectHome(page);
}

/** The signed-in profile tab. */
const profileTab = (page: Page) => page.getByRole('button', { name: 'Sign Out' }).filter({ visible: true });

test('every screen opened by its address goes back to the screen it is reached from', async ({ page }) => {
  const accountId = await verifiedAccount();
  await logIn(page);

  const addresses: {
    address: string;
    shows: (page: Page) => ReturnType<Page['getByText']>;
    /**
     * Both functions take the page and return a locator, so the table can be written before any
     * screen is open. Without a back name the loop presses "Go back"; the challenge screen has
     * "Close" instead.
     */
    parent: (page: Page) => ReturnType<Page['getByText']>;
    back?: string;
  }[] = [
    { address: '/settings/notifications', shows: (p) => p.getByText('Choose which push alerts you receive.'), parent: profileTab },
    { address: '/notifications', shows: (p) => p.getByText('Stay up to date with your account.'), parent: profileTab },
    { address: '/settings/change-password', shows: (p) => p.getByText('You will be signed out on this device after your password changes.'), parent: profileTab },
    { address: '/edit-profile', shows: (p) => p.getByRole('button', { name: 'Save Changes' }), parent: profileTab },
    { address: `/accounts/${accountId}`, shows: (p) => p.getByRole('button', { name: 'Edit profile' }), parent: profileTab },
    {
      address: '/profile/edit',
      shows: (p) => p.getByText('Keep the basics warm, simple, and recognizable.'),
      // This editor's parent is the account's page, known by its "Edit profile" button, and not
      // the profile tab.
      parent: (p) => p.getByRole('button', { name: 'Edit profile' }),
    },
    {
      address: '/challenge',
      shows: (p) => p.getByText('Challenge a friend', { exact: true }),
      parent: (p) => p.getByRole('button', { name: 'Random', exact: true }),
      back: 'Close',
    },
  ];
  for (const { address, shows, parent, back } of addresses) {
    // A full page load, so the app starts on this screen without having passed through its parent.
    await page.goto(address);
    await expect(shows(page), address).toBeVisible();
    await page.getByRole('button', { name: back ?? 'Go back' }).click();
    await expect(parent(page), `back from ${address}`).toBeVisible();
    // Seeing the parent is not enough: the address must change as well, so /challenge may not
    // remain after Close. The check is soft, so the remaining addresses are still tried.
    expect.soft(new URL(page.url()).pathname, `back from ${address}`).not.toBe(address);
  }

  // A save on the reloaded profile editor returns to the account's page, as from its own button.
  await page.goto('/profile/edit');
  await page.getByRole('textbox', { name: 'Bio' }).fill('Opened by its address.');
  await page.getByRole('button', { name: 'Save profile' }).click();
  // Waits for the editor to go first, so the bio text found next is the one on the account's page.
  await expect(page.getByRole('textbox', { name: 'Bio' })).toHaveCount(0);
  await expect(page.getByText('Opened by its address.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  await expectAccessible(page, 'own page after a save');
});
