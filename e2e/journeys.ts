import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { guessOnScreen } from './play';
import type { GameTraffic } from './traffic';

/** The first screen a player who is not signed in reaches from the start screen. */
export async function expectWelcome(page: Page): Promise<void> {
  await expect(page.getByText('Think you know')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Continue as Guest' })).toBeVisible();
}

/** The home tab with its three play modes. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /^Daily/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Random', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Classic', exact: true })).toBeVisible();
}

/** A new player on a fresh device: start screen, welcome, guest, onboarding, practice skipped, home. */
export async function enterHomeAsNewGuest(page: Page): Promise<void> {
  await page.goto('/');
  await expectWelcome(page);
  await page.getByRole('link', { name: 'Continue as Guest' }).click();
  await page.getByRole('button', { name: 'Try It' }).click();
  await page.getByRole('button', { name: 'Skip practice' }).click();
  await expectHome(page);
}

/** Opens today's Daily from home and gives its answer, read from what the server handed the app. */
export async function openDaily(page: Page, traffic: GameTraffic): Promise<string> {
  await page.getByRole('button', { name: 'Daily', exact: true }).click();
  await expect(page.getByText('DAILY · 5 LETTERS')).toBeVisible();
  await expect.poll(() => traffic.dailyAnswer()).toBeTruthy();
  return traffic.dailyAnswer() as string;
}

/** Wins the open puzzle at the first guess. */
export async function solve(page: Page, answer: string): Promise<void> {
  await guessOnScreen(page, answer);
  await expect(page.getByText('You got it!')).toBeVisible();
}

/** The letter count the play screen's badge shows, as in "RANDOM · 6 LETTERS". */
export async function boardLength(page: Page): Promise<number> {
  const badge = page.getByText(/ · [4-7] LETTERS$/);
  await expect(badge).toBeVisible();
  const match = /([4-7]) LETTERS$/.exec((await badge.textContent()) ?? '');
  if (!match?.[1]) throw new Error('The play screen shows no letter count.');
  return Number(match[1]);
}
