import type { Page } from '@playwright/test';

import { E2E_ORIGIN } from './env';
import { expect, test } from './fixtures';
import { boardLength, enterHomeAsNewGuest } from './journeys';
import { guessOnScreen, snap, wrongGuesses } from './play';
import { GameTraffic } from './traffic';

interface GameState {
  player: { display_name: string; score: number };
  stats: { games_played: number; games_won: number; current_streak: number; score: number };
}

const OWN_WORD = 'PLANET';

/** The answer of the round the app keeps on the device once a key has been typed in it. */
function keptAnswer(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rounds = JSON.parse(window.localStorage.getItem('qb.roundsInProgress') ?? '{}') as Record<string, { assignment: { answer: string } }>;
    return Object.values(rounds)[0]?.assignment.answer ?? '';
  });
}

test('a friend plays a challenge from its link, and both see the boards compared; the friend’s own figures stay', async ({ page, traffic, browser }, testInfo) => {
  // The maker wins a Random round (its answer read from the round the app keeps on the device).
  await enterHomeAsNewGuest(page);
  await expect(page.getByRole('button', { name: 'Challenge a friend' })).toBeVisible();
  await snap(page, testInfo, '00-home');
  await page.getByRole('button', { name: 'Random', exact: true }).click();
  await boardLength(page);
  await page.getByRole('button', { name: /^Q(,|$)/ }).click();
  await expect.poll(() => keptAnswer(page)).toBeTruthy();
  const answer = await keptAnswer(page);
  await page.getByRole('button', { name: 'Delete letter' }).click();
  await guessOnScreen(page, answer);
  await expect(page.getByText('You got it!')).toBeVisible();
  await snap(page, testInfo, '00-win');

  // … and challenges a friend with a word of their own, typed on the game's keyboard.
  await page.getByRole('button', { name: 'Challenge a friend' }).click();
  await page.getByRole('radio', { name: 'Your own word' }).click();
  for (const letter of OWN_WORD) await page.getByRole('button', { name: new RegExp(`^${letter}(,|$)`) }).click();
  await expect(page.getByLabel(`Your word: ${OWN_WORD.split('').join(' ')}`)).toBeVisible();
  await snap(page, testInfo, '01-own-word');
  await page.getByRole('button', { name: 'Create challenge' }).click();
  await expect(page.getByText('Your word is ready to send.')).toBeVisible();
  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(new RegExp(`^${E2E_ORIGIN}/c/[A-Za-z0-9_-]{22}$`));
  expect(link).not.toContain(OWN_WORD);
  await snap(page, testInfo, '02-link-ready');
  const maker = await traffic.asPlayer<GameState>('/game/state');

  // The friend, on another browser, opens the link.
  const friendContext = await browser.newContext({ baseURL: E2E_ORIGIN, viewport: { width: 390, height: 844 } });
  const friend = await friendContext.newPage();
  const friendTraffic = new GameTraffic();
  friendTraffic.attach(friend);
  // The page in front is the one the browser paints and runs at full speed.
  await friend.bringToFront();
  await friend.goto(new URL(link).pathname);
  await expect(friend.getByText(`${maker.player.display_name} challenged you`)).toBeVisible();
  await expect(friend.getByText('A 6-letter word · nobody has finished it yet')).toBeVisible();
  await snap(friend, testInfo, '03-friend-opens-link');
  const before = await friendTraffic.asPlayer<GameState>('/game/state');

  await friend.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(friend.getByText('CHALLENGE · 6 LETTERS')).toBeVisible();
  const guesses = wrongGuesses(6, [OWN_WORD], 6);
  for (const [i, guess] of guesses.entries()) {
    await expect(friend.getByText(`Attempt ${i + 1} / 6`)).toBeVisible();
    await guessOnScreen(friend, guess);
  }

  // The round ends on the comparison: the friend's board, as count rows, and the word.
  await expect(friend.getByText('Challenge results')).toBeVisible();
  await expect(friend.getByLabel(`The word was ${OWN_WORD}`)).toBeVisible();
  await expect(friend.getByText(`${maker.player.display_name} picked this word`)).toBeVisible();
  const friendBoard = friend.getByLabel(/^You: Lost · \d+:\d\d$/);
  await expect(friendBoard).toBeVisible();
  await expect(friendBoard.getByLabel(/^Clues: \d green, \d yellow, \d red$/)).toHaveCount(6);
  await snap(friend, testInfo, '04-friend-compared');
  const after = await friendTraffic.asPlayer<GameState>('/game/state');
  expect(after.stats).toEqual(before.stats);
  expect(after.player.score).toBe(before.player.score);

  // The maker opens the same link and sees the friend's board.
  await page.bringToFront();
  await page.goto(new URL(link).pathname);
  await expect(page.getByText('Your challenge')).toBeVisible();
  await expect(page.getByText('A 6-letter word · 1 finished')).toBeVisible();
  await page.getByRole('button', { name: 'See results' }).click();
  const seen = page.getByLabel(new RegExp(`^${after.player.display_name}: Lost · \\d+:\\d\\d$`));
  await expect(seen).toBeVisible();
  await expect(seen.getByLabel(/^Clues: /)).toHaveCount(6);
  await expect(page.getByLabel(`The word was ${OWN_WORD}`)).toBeVisible();
  await expect(page.getByText('You picked this word', { exact: true })).toBeVisible();
  await snap(page, testInfo, '05-maker-compared');
  expect(await traffic.asPlayer<GameState>('/game/state')).toEqual(maker);
  await friendContext.close();
});
