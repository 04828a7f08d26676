/*
 * Plays one Daily with two hints, the free one and one earned by a watched ad, and then closes a
 * second ad early. Each reveal line is parsed from the screen and compared with the answer. The
 * same two reveals must then appear in the claim sent after the win, and the game state must show
 * no free hint left.
 */
import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, openDaily, solve } from './journeys';
import { snap } from './play';

const WANT_ANOTHER = ' Want another? Watch a short ad.';

/** The position (from 1) and letter of a reveal line such as `Position 3 is "O".` */
function parseReveal(text: string): { position: number; letter: string } {
  // Not anchored, so it reads a reveal line with or without the ad offer behind it. Position 3 is
  // "O". gives position 3 and letter O.
  const match = /Position (\d) is "([A-Z])"\./.exec(text);
  if (!match?.[1] || !match[2]) throw new Error(`Not a reveal line: ${text}`);
  return { position: Number(match[1]), letter: match[2] };
}

interface GameState {
  hint_state: { free_hints_remaining: number };
}

test('the free hint, a hint for a watched ad, and an ad closed early', async ({ page, traffic }, testInfo) => {
  await enterHomeAsNewGuest(page);
  const answer = await openDaily(page, traffic);

  await page.getByRole('button', { name: 'Open hint' }).click();
  await expect(page.getByText('Reveal one letter. You get one free hint per day.')).toBeVisible();
  await snap(page, testInfo, '01-hint-free');
  await page.getByRole('button', { name: 'Use Free Hint' }).click();
  const freeLine = page.getByText(/^Position \d is "[A-Z]"\. Want another\? Watch a short ad\.$/);
  await expect(freeLine).toBeVisible();
  const free = parseReveal(await freeLine.innerText());
  // Positions on the screen count from 1 and string indexes from 0, so position 3 is checked
  // against answer[2].
  expect(answer[free.position - 1]).toBe(free.letter);
  await snap(page, testInfo, '02-hint-after-free');

  await page.getByRole('button', { name: 'Watch Ad · +1 Hint' }).click();
  await expect(page.getByRole('dialog', { name: 'Development ad' })).toBeVisible();
  await snap(page, testInfo, '03-development-ad');
  // Nothing closes this ad: the test waits until the dialog goes away by itself, which is what
  // earns the hint.
  await expect(page.getByRole('dialog', { name: 'Development ad' })).toHaveCount(0);
  // Anchored at both ends and without the offer, so the free hint's line, which ends in the offer,
  // cannot match here.
  const rewardedLine = page.getByText(/^Position \d is "[A-Z]"\.$/);
  await expect(rewardedLine).toBeVisible();
  const rewarded = parseReveal(await rewardedLine.innerText());
  // A second hint must open a new place, not repeat the one already paid for.
  expect(rewarded.position).not.toBe(free.position);
  expect(answer[rewarded.position - 1]).toBe(rewarded.letter);
  await snap(page, testInfo, '04-hint-ad-success');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(rewardedLine).toHaveCount(0);

  // The free hint is spent: the sheet opens on the ad offer, with the last reveal line.
  await page.getByRole('button', { name: 'Open hint' }).click();
  await expect(page.getByText(`Position ${rewarded.position} is "${rewarded.letter}".${WANT_ANOTHER}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use Free Hint' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Watch Ad · +1 Hint' }).click();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText(`Ad didn’t finish. Watch the full ad to unlock a hint.${WANT_ANOTHER}`)).toBeVisible();
  await snap(page, testInfo, '05-hint-ad-closed-early');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await solve(page, answer);
  await expect(page.getByText('Hint used — score divided by 5')).toBeVisible();
  await snap(page, testInfo, '06-win-with-hints');
  await expect.poll(() => traffic.claimsSent.length).toBe(1);
  // The claim counts positions from 0, so position 3 on the screen is sent as 2. Exactly two
  // entries also shows that the ad closed early added no reveal.
  expect(traffic.claimsSent[0]?.hint_reveals).toEqual([
    { position: free.position - 1, letter: free.letter, source: 'FREE' },
    { position: rewarded.position - 1, letter: rewarded.letter, source: 'REWARDED' },
  ]);
  const state = await traffic.asPlayer<GameState>('/game/state');
  expect(state.hint_state.free_hints_remaining).toBe(0);
});
