/*
 * Runs one journey through the real app and server: a guest wins today's Daily, registers,
 * verifies the email, logs in and signs out. The order matters, because the game must exist before
 * the log-in for the claim to have something to hand over. The streak of 1 seen as a guest is
 * looked for again in the signed-in profile, which shows that the game moved with the player.
 */
import { API } from './env';
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, expectHome, expectWelcome, openDaily, solve } from './journeys';
import { latestCode } from './outbox';
import { snap } from './play';

/**
 * Typed at sign-up, used to look up the mailed code, and expected again in the log-in form, so all
 * three must use this one constant.
 */
const EMAIL = 'robin.e2e@example.com';
const PASSWORD = 'correct horse battery';

test("a guest signs up, verifies the email, logs in with the guest's games, and signs out", async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  // `openDaily` yields the answer of the round it opened, and `solve` enters it.
  await solve(page, await openDaily(page, traffic));
  // Without `exact` the label would match as a substring, and "Streak: 10" would pass too.
  await expect(page.getByLabel('Streak: 1', { exact: true })).toBeVisible();

  await page.goto('/sign-up');
  await expect(page.getByText('Create your account')).toBeVisible();
  await page.getByPlaceholder('Your name').fill('Robin Tester');
  await page.getByPlaceholder('you@example.com').fill(EMAIL);
  await page.getByPlaceholder('Create a strong password').fill(PASSWORD);
  await snap(page, testInfo, '01-sign-up');
  await page.getByRole('button', { name: 'Create account' }).click();

  await expect(page.getByText('Verify your email')).toBeVisible();
  // A reload forgets the password typed at sign-up: after the code the log-in screen opens, the address filled in.
  await page.reload();
  await expect(page.getByText(EMAIL)).toBeVisible();
  const verify = page.getByRole('button', { name: 'Verify account' });
  // The button must stay disabled while no code is entered; the click further down waits until it
  // is enabled.
  await expect(verify).toBeDisabled();
  await page.getByLabel('One-time code').fill(await latestCode(EMAIL));
  await snap(page, testInfo, '02-verify-email');
  await verify.click();
  await expect(page.getByText('Email verified')).toBeVisible();
  await expect(page.getByText('Your account is active now. Please log in to continue.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page.getByPlaceholder('you@example.com')).toHaveValue(EMAIL);
  await page.getByPlaceholder('Enter your password').fill(PASSWORD);
  await snap(page, testInfo, '03-log-in');
  // The wait is set up before the click and not awaited here: awaiting it now would block the
  // click that causes the response, and starting it after the click could miss a fast answer.
  const claimed = page.waitForResponse((response) => response.url() === `${API}/game/claim`);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expectHome(page);
  expect((await claimed).ok()).toBe(true);

  // The guest's Daily now belongs to the account: its streak, its games and the Daily as done.
  await expect(page.getByRole('button', { name: 'Daily, completed today' }).filter({ visible: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  await expect(page.getByLabel('Games: 1', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Streak: 1', { exact: true })).toBeVisible();
  await snap(page, testInfo, '04-profile-signed-in');

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText('Sign out?')).toBeVisible();
  await snap(page, testInfo, '05-sign-out-dialog');
  // `exact` also makes the name case-sensitive, so this finds the dialog's "Sign out" and not the
  // profile's "Sign Out".
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expectWelcome(page);
  await snap(page, testInfo, '06-welcome-after-sign-out');
});
