/*
 * Plays one account's whole life through the browser, once for each window size: guest, sign-up,
 * two renames, a new password, deletion, and a fresh guest. The steps share one page and build on
 * what earlier ones left on the server, so they cannot be reordered or run singly. Screens are
 * driven by roles and labels as a user meets them, while `traffic` asks the server for the current
 * player and the outbox helper supplies the mailed codes. A listener attached at the start gathers
 * refused API calls, which are judged only at the very end.
 */
import type { Page } from '@playwright/test';

import { API } from './env';
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, expectHome, expectWelcome, openDaily, solve } from './journeys';
import { latestCode } from './outbox';
import { snap } from './play';
import type { GameTraffic } from './traffic';

const PASSWORD = 'first secret phrase';
const NEW_PASSWORD = 'second secret phrase';

/** The two window sizes every screen of these journeys is checked at. */
const WINDOWS = [
  { name: 'phone', viewport: { width: 360, height: 640 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** Every answer of the API with this status, as "METHOD path". */
function watchStatus(page: Page, status: number): string[] {
  // Returned at once and still empty: the listener keeps pushing into this same array, so read it
  // after the steps of interest. Answers that came before the call are missed. A refused GET of
  // the game state is recorded as "GET /game/state", the API prefix cut off.
  const seen: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(API) && response.status() === status) seen.push(`${response.request().method()} ${response.url().slice(API.length)}`);
  });
  return seen;
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
}

/** The signed-in profile tab's heading: the name the player goes by. */
const profileName = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/**
 * Asks the server instead of the screen, so a check on it cannot be met by a name or country the
 * app merely holds locally. The type lists just the fields used here and is not checked at run
 * time.
 */
async function gamePlayer(traffic: GameTraffic) {
  return traffic.asPlayer<{ player: { id: string; display_name: string; country_code: string | null; is_guest: boolean }; stats: { games_played: number } }>(
    '/game/state',
  );
}

for (const { name, viewport } of WINDOWS) {
  test.describe(`on a ${name} window`, () => {
    // The GB country code and the United Kingdom labels expected below rest on this locale; change
    // them together.
    test.use({ viewport, locale: 'en-GB' });

    test('one account life: sign up, one name in both editors and on the board, a new password, deletion, and a new guest who plays on', async ({ page, traffic }, testInfo) => {
      // One address per window, so the second run does not sign up with an account the first one
      // made.
      const email = `life.${name}@example.com`;
      // Attached before the first navigation, so that refusals during the guest's start count too.
      const refused = watchStatus(page, 403);
      const shot = (step: string) => snap(page, testInfo, `${name}-${step}`);

      // A new guest starts in the browser's region, and wins the Daily.
      await enterHomeAsNewGuest(page);
      await shot('01-home-guest');
      expect((await gamePlayer(traffic)).player.country_code).toBe('GB');
      await solve(page, await openDaily(page, traffic));

      // Sign-up from the guest profile; the verified code signs the player in.
      await page.goto('/profile');
      await shot('02-profile-guest');
      await page.getByRole('link', { name: 'Sign up with email' }).click();
      await page.getByPlaceholder('Your name').fill('Sasha Realname');
      await page.getByPlaceholder('you@example.com').fill(email);
      await page.getByPlaceholder('Create a strong password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Create account' }).click();
      await expect(page.getByText('Verify your email')).toBeVisible();
      // Read only once the verify screen shows, when the sign-up has been sent.
      await page.getByLabel('One-time code').fill(await latestCode(email));
      await page.getByRole('button', { name: 'Verify account' }).click();
      await expectHome(page);

      // A name given in the profile editor: the profile tab, the other editor and the board have it at once.
      await openProfileTab(page);
      await expect(profileName(page, 'Sasha Realname')).toBeVisible();
      await expect(page.getByText('🇬🇧 United Kingdom').filter({ visible: true })).toBeVisible();
      await shot('03-profile-signed-in');

      // The notification switches: orange when on, warm grey when off; Space flips a focused one.
      await page.getByRole('button', { name: 'Notifications', exact: true }).click();
      const push = page.getByRole('switch', { name: 'Push notifications' });
      const track = push.locator('div').first();
      await expect(push).toBeChecked();
      // Computed colours are compared, so the value has to be written in rgb() form; the assertion
      // retries while the colour is still changing.
      await expect(track).toHaveCSS('background-color', 'rgb(255, 138, 31)');
      await push.focus();
      await page.keyboard.press(' ');
      await expect(push).not.toBeChecked();
      await expect(track).toHaveCSS('background-color', 'rgb(216, 206, 196)');
      await expect(page.getByRole('switch', { name: 'Account activity' })).toBeDisabled();
      await shot('03b-notification-settings');
      await page.getByRole('button', { name: 'Go back' }).click();
      await page.getByRole('tab', { name: 'Ranks' }).click();
      // The pattern finds the name anywhere in the row's accessible name, whatever else the row
      // shows.
      await page.getByRole('button', { name: /Sasha Realname/ }).click();
      await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
      await shot('04-own-page');
      await page.getByRole('button', { name: 'Edit profile' }).click();
      await page.getByRole('textbox', { name: 'Display name' }).fill('Tide Reader');
      await shot('05-profile-editor');
      await page.getByRole('button', { name: 'Save profile' }).click();
      await expect(page.getByRole('heading', { name: 'Tide Reader' })).toBeVisible();
      await page.getByRole('button', { name: 'Go back' }).click();
      await expect(page.getByRole('button', { name: /Tide Reader/ })).toBeVisible();
      await shot('06-ranks-renamed');
      await openProfileTab(page);
      await expect(profileName(page, 'Tide Reader')).toBeVisible();
      // Playwright ignores case in a plain name, so the capital P does not tell this button from
      // the "Edit profile" one used above; the open profile tab does.
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      await expect(page.getByLabel('DISPLAY NAME')).toHaveValue('Tide Reader');
      await expect(page.getByRole('button', { name: 'Country: United Kingdom' })).toBeVisible();
      await shot('07-edit-profile');

      // And a name given in Edit Profile reaches the profile editor and the account's page.
      await page.getByLabel('DISPLAY NAME').fill('Word Wren');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await expect(profileName(page, 'Word Wren')).toBeVisible();
      await expect(page.getByText('🇬🇧 United Kingdom').filter({ visible: true })).toBeVisible();
      await page.getByRole('tab', { name: 'Ranks' }).click();
      await page.getByRole('button', { name: /Word Wren/ }).click();
      await expect(page.getByRole('heading', { name: 'Word Wren' })).toBeVisible();
      await page.getByRole('button', { name: 'Edit profile' }).click();
      await expect(page.getByRole('textbox', { name: 'Display name' })).toHaveValue('Word Wren');
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Compares these three fields only. It also confirms that cancelling the editor left the
      // name alone.
      expect((await gamePlayer(traffic)).player).toMatchObject({ display_name: 'Word Wren', country_code: 'GB', is_guest: false });

      // A new password ends the session; the player signs in with it.
      await page.goto('/settings/change-password');
      await page.getByRole('textbox', { name: 'Current password' }).fill(PASSWORD);
      // Without `exact` this name would also match "Confirm new password", and Playwright refuses
      // to act on two matches.
      await page.getByRole('textbox', { name: 'New password', exact: true }).fill(NEW_PASSWORD);
      await page.getByRole('textbox', { name: 'Confirm new password' }).fill(NEW_PASSWORD);
      await shot('08-change-password');
      await page.getByRole('button', { name: 'Update password' }).click();
      await expectWelcome(page);
      await page.getByRole('link', { name: 'Log in with email' }).click();
      await expect(page.getByText('Sign in again with your new password.')).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByPlaceholder('you@example.com').fill(email);
      await page.getByPlaceholder('Enter your password').fill(NEW_PASSWORD);
      await shot('09-log-in');
      await page.getByRole('button', { name: 'Log in' }).click();
      await expectHome(page);
      await openProfileTab(page);
      await expect(profileName(page, 'Word Wren')).toBeVisible();
      await page.getByRole('button', { name: 'Inbox' }).click();
      // The inbox of the new session opens and stays (no way back to the welcome screen).
      await expect(page.getByText('Password changed')).toBeVisible();
      await shot('10-inbox');
      await page.getByRole('button', { name: 'Go back' }).click();
      // Kept before the deletion, because afterwards the same request answers for the new guest.
      const accountPlayer = (await gamePlayer(traffic)).player.id;

      // Deletion with the mailed code, then a new guest with a player of its own.
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await page.getByRole('button', { name: 'Send verification code' }).click();
      await expect(page.getByText('Code sent')).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      // The sign-up code went to this address too; waiting for "Code sent" first makes the
      // deletion code the latest.
      await page.getByLabel('Confirmation code').fill(await latestCode(email));
      await shot('11-delete-account');
      // Registered before the click, since Playwright dismisses a dialog nobody listens for, and
      // the deletion would then not be confirmed.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'Delete my account' }).click();
      await expectWelcome(page);
      await shot('12-welcome-after-deletion');
      await page.getByRole('link', { name: 'Continue as Guest' }).click();
      await expectHome(page);
      await openProfileTab(page);
      await expect(page.getByRole('link', { name: 'Sign up with email' })).toBeVisible();
      // An absence check passes on a page that has not rendered yet, so it follows the wait for
      // the sign-up link.
      await expect(page.getByText('Word Wren')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Delete Account' })).toHaveCount(0);
      await shot('13-profile-new-guest');
      const guest = await gamePlayer(traffic);
      expect(guest.player.id).not.toBe(accountPlayer);
      expect(guest.player.is_guest).toBe(true);

      // The new guest wins today's Daily (the same word for every player); the server counts it for the new player.
      await page.getByRole('tab', { name: 'Play' }).click();
      // Started before the round and awaited after it: a wait begun after solving could miss a
      // quick answer.
      const synced = page.waitForResponse((response) => response.url() === `${API}/game/sync`);
      await solve(page, await openDaily(page, traffic));
      expect((await synced).ok()).toBe(true);
      // Requires a gain above zero: "Score: +40" matches, "Score: +0" does not.
      await expect(page.getByLabel(/^Score: \+[1-9]/)).toBeVisible();
      // `exact` keeps a streak of 10 or 12 from matching.
      await expect(page.getByLabel('Streak: 1', { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Meaning' })).toBeVisible();
      await shot('14-win-new-guest');
      // One game, not two: the Daily won at the start of the journey must not carry over to this
      // player.
      expect((await gamePlayer(traffic)).stats.games_played).toBe(1);
      // Comparing with an empty list makes a failure print the method and path of each refused
      // call.
      expect(refused, 'no game request refused').toEqual([]);
    });
  });
}
