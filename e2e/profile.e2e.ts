/*
 * Takes one account through its whole life in a single page: guest, email sign-up, profile, photo,
 * settings, new password and deletion. The order matters, since later steps lean on earlier ones:
 * the display name saved in the editor is how the Ranks row, the heading and the avatar are found,
 * and the photo's address read midway is fetched again after the deletion. Mailed codes are read
 * from the server's development outbox, and the uploaded picture is built in memory.
 */
import { deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { API } from './env';
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, expectHome, expectWelcome, openDaily, solve } from './journeys';
import { latestCode } from './outbox';
import { snap } from './play';

const EMAIL = 'sasha.e2e@example.com';
const PASSWORD = 'first secret phrase';
const NEW_PASSWORD = 'second secret phrase';

/** A small PNG made here: a 64 × 64 square in one colour. */
function squarePng(): Buffer {
  // Lookup table for the CRC-32 that ends each PNG chunk: entry n is what byte n leaves after
  // eight shift steps. Byte 128 is shifted down to 1 in seven steps, and the eighth makes it
  // 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // `^` yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned again.
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires, so empty input gives 0. The
  // closing `>>> 0` is needed because `writeUInt32BE` throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data. IEND, with no
  // data, thus comes to 12 bytes: a zero length, four letters and the sum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const size = 64;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per sample and colour type 2, plain RGB, which is why each pixel below takes three
  // bytes; the zeros are the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, then the colour repeated for 64 pixels:
  // 1 + 192 = 193 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0x3a, 0xb7, 0x7d]))]);
  // PNG wants a zlib stream here, which `deflateSync` writes; `deflateRawSync` would leave out the
  // header and checksum that decoders expect.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  // The fixed signature comes first, then the chunks in the order the format demands: IHDR at the
  // start, IEND at the end.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The filter leaves out hidden copies of the button: an expectation on a locator that matches
  // two elements throws.
  await expect(page.getByRole('button', { name: 'Sign Out' }).filter({ visible: true })).toBeVisible();
}

test('a player signs up, makes a profile with a photo, changes the password and deletes the account', async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  // The inner call runs first, so the Daily is open and its answer known before `solve` types it.
  await solve(page, await openDaily(page, traffic));

  // Email sign-up from the guest profile; the verified code signs the player in at once.
  await page.goto('/profile');
  await expect(page.getByRole('link', { name: 'Log in with email' })).toBeVisible();
  await snap(page, testInfo, '00-guest-profile');
  await page.getByRole('link', { name: 'Sign up with email' }).click();
  await page.getByPlaceholder('Your name').fill('Sasha Realname');
  await page.getByPlaceholder('you@example.com').fill(EMAIL);
  await page.getByPlaceholder('Create a strong password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Verify your email')).toBeVisible();
  // `latestCode` asks the outbox once and throws when it holds no code, so the verification screen
  // is awaited before it.
  await page.getByLabel('One-time code').fill(await latestCode(EMAIL));
  await page.getByRole('button', { name: 'Verify account' }).click();
  await expectHome(page);

  // Display name, username and country.
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByLabel('DISPLAY NAME').fill('Word Wren');
  await page.getByLabel('USERNAME').fill('@wordwren');
  await snap(page, testInfo, '01-edit-profile');
  await page.getByRole('button', { name: /^Country:/ }).click();
  await page.getByLabel('Search countries').fill('gh');
  await snap(page, testInfo, '02-country-sheet');
  // Names match by substring unless `exact` is set, and "Country: Ghana" contains this one too.
  await page.getByRole('button', { name: 'Ghana', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Country: Ghana' })).toBeVisible();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Word Wren' }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('🇬🇭 Ghana').filter({ visible: true })).toBeVisible();

  // The Ranks tab: the new name on the global board, and Ghana's own board under Local.
  await page.getByRole('tab', { name: 'Ranks' }).click();
  const ownRow = page.getByRole('button', { name: /Word Wren/ });
  await expect(ownRow).toBeVisible();
  await page.getByRole('tab', { name: 'LOCAL' }).click();
  await expect(page.getByRole('button', { name: /Word Wren/ })).toBeVisible();
  await snap(page, testInfo, '03-ranks-local-ghana');

  // The public profile, opened from the row, and the photo from the profile editor.
  await page.getByRole('button', { name: /Word Wren/ }).click();
  await expect(page.getByText('@wordwren')).toBeVisible();
  await expect(page.getByText('Add a short bio so others can learn more about you.')).toBeVisible();
  await snap(page, testInfo, '04-public-profile-own');
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByText('Keep the basics warm, simple, and recognizable.')).toBeVisible();
  // Listening starts before the click, or the event could pass unheard. It is not awaited here,
  // because the click that causes it comes after.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tap to add a profile photo' }).click();
  await (await chooser).setFiles({ name: 'wren.png', mimeType: 'image/png', buffer: squarePng() });
  await expect(page.getByRole('button', { name: 'Change profile photo' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Bio' }).fill('Collects five-letter words.');
  await snap(page, testInfo, '05-profile-editor');
  // The upload goes out with the save, not when the picture is picked, so the wait is set up just
  // before that click.
  const uploaded = page.waitForResponse((response) => response.url() === `${API}/files/upload`);
  await page.getByRole('button', { name: 'Save profile' }).click();
  expect((await uploaded).status()).toBe(201);
  // Back on the account's page, which shows the saved profile at once.
  await expect(page.getByRole('textbox', { name: 'Bio' })).toHaveCount(0);
  await expect(page.getByText('Collects five-letter words.')).toBeVisible();
  const photo = page.getByRole('img', { name: 'Word Wren avatar' }).filter({ visible: true }).first();
  await expect(photo).toBeVisible();
  // The element with the image role may be the `img` itself or a wrapper around one. If neither
  // yields a source, the empty string fails the check below.
  const photoUrl = await photo.evaluate((element) => {
    const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
    return image?.getAttribute('src') ?? '';
  });
  expect(photoUrl).toContain('/api/v1/files/');
  await snap(page, testInfo, '06-public-profile-with-photo');

  // Notification switches.
  await page.goBack();
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Notifications' }).click();
  const push = page.getByRole('switch', { name: 'Push notifications' });
  // Checked before the click, so that the click is known to turn the switch off.
  await expect(push).toBeChecked();
  await push.click();
  await expect(push).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Account activity' })).toBeDisabled();
  await snap(page, testInfo, '07-notification-settings');

  // A new password, then a log-in with it.
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByRole('textbox', { name: 'Current password' }).fill(PASSWORD);
  // Without `exact` this would also match "Confirm new password", as matching ignores case.
  await page.getByRole('textbox', { name: 'New password', exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('textbox', { name: 'Confirm new password' }).fill(NEW_PASSWORD);
  await snap(page, testInfo, '08-change-password');
  await page.getByRole('button', { name: 'Update password' }).click();
  // Changing the password ends the session, so the player lands on the welcome screen and has to
  // log in again.
  await expectWelcome(page);
  await page.getByRole('link', { name: 'Log in with email' }).click();
  await expect(page.getByText('Sign in again with your new password.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByPlaceholder('you@example.com').fill(EMAIL);
  await page.getByPlaceholder('Enter your password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expectHome(page);

  // Deletion with the mailed code.
  await openProfileTab(page);
  // The saved name is back after the new log-in, which shows it is the same account.
  await expect(page.getByRole('heading', { name: 'Word Wren' }).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await snap(page, testInfo, '09-delete-account');
  await page.getByRole('button', { name: 'Send verification code' }).click();
  await expect(page.getByText('Code sent')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The same address already received a sign-up code. Waiting for "Code sent" first makes the
  // newest message the one for the deletion.
  await page.getByLabel('Confirmation code').fill(await latestCode(EMAIL));
  await snap(page, testInfo, '10-delete-account-code');
  // Set before the click that opens the dialog. With no listener Playwright dismisses dialogs,
  // which would cancel the deletion.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expectWelcome(page);
  await snap(page, testInfo, '11-welcome-after-deletion');

  // Fetched from the test process, so the browser's cache and session play no part. The photo must
  // be gone along with the account.
  const gone = await fetch(photoUrl);
  expect(gone.status).toBe(404);
  // The same email and password logged in a few steps earlier, so the 401 comes from the deletion.
  const login = await fetch(`${API}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: EMAIL, password: NEW_PASSWORD }) });
  expect(login.status).toBe(401);
});
