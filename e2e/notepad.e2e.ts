/*
 * Plays one wrong guess in the Daily and sets notes on its letters by click, by Enter and by the
 * "." key. Each note has to show in the labels of tiles or letter keys, survive a reload, and be
 * gone from the stored round after the win. The claims sent to the server must not mention notes
 * either.
 */
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, openDaily } from './journeys';
import { guessOnScreen, snap, wrongGuesses } from './play';

test('letter notes are set from a guess tile, shown on tiles and keys, kept over a reload and gone with the round', async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  const answer = await openDaily(page, traffic);
  const [first] = wrongGuesses(5, [answer], 1) as [string];
  await guessOnScreen(page, first);
  const [a, b] = [first[0] as string, first[1] as string];

  // A click needs exactly one match, so this letter may stand on only one tile of the guess.
  await page.getByRole('button', { name: `Note on ${a}: none` }).click();
  await expect(page.getByRole('button', { name: `Note on ${a}: in the word` })).toBeVisible();
  // The key's label starts with the letter and ends with the note; the pattern lets any other text
  // stand between them.
  await expect(page.getByRole('button', { name: new RegExp(`^${a}, .*your note: in the word$`) })).toBeVisible();
  // From the computer's keyboard: the tile under focus takes Enter, cycling its note.
  await page.getByRole('button', { name: `Note on ${b}: none` }).focus();
  // Two presses make two steps of the cycle: none, in the word, not in the word.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: `Note on ${b}: not in the word` })).toBeFocused();
  await expect(page.getByText('Your notes: + in the word · × not in it · ✓ in this spot')).toBeVisible();
  await snap(page, testInfo, '01-notes');

  // The note key "." does the same on a focused tile, named in its label, and on a focused letter
  // key for its letter; it types nothing.
  const c = [...first].find((letter) => letter !== a && letter !== b) as string;
  // This letter differs from the two already noted, so its note is still none. It may stand on two
  // tiles, hence the first match.
  const tile = page.getByRole('button', { name: `Note on ${c}: none; press . to change it` }).first();
  await expect(tile).toHaveAttribute('aria-keyshortcuts', '.');
  await tile.focus();
  await page.keyboard.press('.');
  await expect(page.getByRole('button', { name: `Note on ${c}: in the word` }).first()).toBeFocused();
  // A letter outside the guess has no clue yet, so its key is named by the letter alone. Five
  // guessed letters can rule out at most five of these eight, so one is always found.
  const spare = [...'ZQXJKVWY'].find((letter) => !first.includes(letter)) as string;
  await page.getByRole('button', { name: spare, exact: true }).focus();
  await page.keyboard.press('.');
  await page.keyboard.press('.');
  await expect(page.getByRole('button', { name: `${spare}, your note: not in the word`, exact: true })).toBeFocused();
  await expect(page.getByLabel('Row being typed: no letters yet')).toBeVisible();
  await snap(page, testInfo, '02-note-key');

  await page.reload();
  await expect(page.getByText('Attempt 2 / 6')).toBeVisible();
  await expect(page.getByRole('button', { name: `Note on ${a}: in the word` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Note on ${b}: not in the word` })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^${b}, .*your note: not in the word$`) })).toBeVisible();

  await guessOnScreen(page, answer);
  await expect(page.getByText('You got it!')).toBeVisible();
  expect(JSON.stringify(traffic.claimsSent)).not.toContain('note');
  // A missing entry passes as well as a stored round without notes.
  const kept = await page.evaluate(() => window.localStorage.getItem('qb.roundsInProgress'));
  expect(kept ?? '').not.toContain('"notes"');
});
