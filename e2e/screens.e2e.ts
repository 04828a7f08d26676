/*
 * Checks how the app fits set window sizes and how it answers to keyboard and mouse. Layout tests
 * turn locators into pixel boxes and compare their edges with the app's column or the viewport.
 * Keyboard tests walk the focus with `tabTo`, which also demands a visible sign of focus at each
 * stop. Guesses are chosen against the answer that `traffic` saw the server hand out, so a round
 * has to be open before a wrong or a winning word can be picked.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { enterHomeAsNewGuest, expectHome, expectWelcome, openDaily } from './journeys';
import { latestCode } from './outbox';
import { cluesLabel, expectedClues, guessOnScreen, snap, wrongGuesses } from './play';

/** The widest the app's column gets on a wide window. */
const COLUMN_MAX_WIDTH = 430;

/** An element's box on the page; fails when it is not rendered. */
async function box(locator: Locator) {
  // Measured once, without retrying as an expectation does, so callers wait for the screen to show
  // before they ask for a box.
  const found = await locator.boundingBox();
  if (!found) throw new Error(`No box for ${locator.toString()}`);
  return found;
}

/** Expects `inner` to lie wholly inside `outer`, give or take a pixel of rounding. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // Left and right edges are compared, each with a pixel of slack: a 430-pixel column centred in a
  // 1280-pixel window spans 425 to 855, and accepts anything between 424 and 856.
  const [a, b] = [await box(inner), await box(outer)];
  expect(a.x).toBeGreaterThanOrEqual(b.x - 1);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 1);
}

test.describe('on a small phone (360 × 640)', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("onboarding shows that it scrolls; a 7-letter word's sixth row stays in view", async ({ page, traffic }, testInfo) => {
    await page.goto('/');
    await expectWelcome(page);
    await snap(page, testInfo, '01-welcome-small');
    await page.getByRole('link', { name: 'Continue as Guest' }).click();

    const tryIt = page.getByRole('button', { name: 'Try It' });
    const moreBelow = page.getByText('More below');
    await expect(page.getByText('How It Works')).toBeVisible();
    await expect(moreBelow).toBeVisible();
    // The button is on the page but below the fold, the very case in which the "More below" hint
    // has to show.
    await expect(tryIt).not.toBeInViewport();
    await snap(page, testInfo, '02-onboarding-small');
    // The wheel scrolls whatever lies under the pointer, so the pointer goes to the middle of the
    // 360 × 640 screen first.
    await page.mouse.move(180, 320);
    // `wheel` returns without waiting for the scrolling to end, so wheel and check are repeated
    // together until the whole button is in view.
    await expect(async () => {
      await page.mouse.wheel(0, 400);
      await expect(tryIt).toBeInViewport({ ratio: 1 });
    }).toPass();
    await expect(moreBelow).toHaveCount(0);
    await tryIt.click();
    await page.getByRole('button', { name: 'Skip practice' }).click();
    await expectHome(page);

    await page.getByRole('button', { name: 'Choose Classic letter length' }).click();
    await snap(page, testInfo, '03-classic-length-small');
    await page.getByRole('radio', { name: '7 letters' }).click();
    await expect(page.getByText('CLASSIC · 7 LETTERS')).toBeVisible();
    // Five wrong guesses use up rows one to five and leave the sixth active. Avoiding all the
    // 7-letter answers `traffic` reports keeps any of them from winning the round early.
    for (const guess of wrongGuesses(7, traffic.answersOf('FIXED', 7), 5)) await guessOnScreen(page, guess);
    await expect(page.getByText('Attempt 6 / 6')).toBeVisible();
    // Three letters of seven leave the row unfinished, which the "Need 7 letters" check below
    // relies on. The pattern accepts "K" as well as "K, in the word", the name a key takes once a
    // guess has told its status.
    for (const letter of 'KIT') await page.getByRole('button', { name: new RegExp(`^${letter}(,|$)`) }).click();

    // Controls drawn smaller than 44 points are touched across 44.
    for (const name of ['Quit game', 'Open hint']) {
      const touch = await box(page.getByRole('button', { name }));
      // The shorter side decides, so a wide but flat button fails. The name is passed along to
      // tell which of the two it was.
      expect(Math.min(touch.width, touch.height), name).toBeGreaterThanOrEqual(44);
    }
    // A ratio of 1 asks for the whole row, not just a part of it, to be in view.
    await expect(page.getByTestId('active-row')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'Submit guess' })).toBeInViewport({ ratio: 1 });
    // A message about the row shows beside it, in view too.
    await page.getByRole('button', { name: 'Submit guess' }).click();
    await expect(page.getByText('Need 7 letters')).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('active-row')).toBeInViewport({ ratio: 1 });
    await snap(page, testInfo, '04-sixth-row-small');
  });
});

test.describe('on a desktop window (1280 × 800)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app stands in a centred phone-wide column: tab bar, board, counts, keyboard and sheets', async ({ page, traffic }, testInfo) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Continue as Guest' }).click();
    await page.getByRole('button', { name: 'Try It' }).click();
    await page.getByRole('button', { name: 'Skip practice' }).click();
    await expectHome(page);

    const column = page.getByTestId('app-column');
    const frame = await box(column);
    expect(frame.width).toBeLessThanOrEqual(COLUMN_MAX_WIDTH);
    // 640 is the middle of the 1280-pixel window; a column 430 wide has to start at about 425.
    expect(Math.abs(frame.x + frame.width / 2 - 640)).toBeLessThanOrEqual(1);
    await expectInside(page.getByRole('tab', { name: 'Profile' }), column);
    await snap(page, testInfo, '01-home-desktop');

    const answer = await openDaily(page, traffic);
    // One word is asked for, and `wrongGuesses` throws rather than return fewer, so the cast to a
    // single-element tuple holds.
    const [guess] = wrongGuesses(5, [answer], 1) as [string];
    await guessOnScreen(page, guess);
    // The label is worked out in the test, apart from the app. For the answer CRUSH the guess is
    // CRANE: C and R are in place, A, N and E are missing, so it reads "Clues: 2 green, 0 yellow,
    // 3 red".
    const counts = page.getByLabel(cluesLabel(expectedClues(guess, answer)), { exact: true });
    await expect(counts).toBeVisible();
    await expectInside(counts, column);
    // The counts sit beside their tiles, not across the window. While the round is played a made
    // row is a group of tiles that take letter notes.
    const row = page.getByRole('group', { name: new RegExp(`^${guess.split('').join(' ')}, `) });
    // The row's name starts with its letters spaced apart, as in "C R A N E, ", which tells this
    // row from the others on the board.
    expect((await box(row)).width).toBeLessThanOrEqual(COLUMN_MAX_WIDTH);
    await expectInside(row, column);
    await expectInside(page.getByRole('button', { name: 'Delete letter' }), column);
    await snap(page, testInfo, '02-play-desktop');

    await page.getByRole('button', { name: 'Open hint' }).click();
    const sheetText = page.getByText('Reveal one letter. You get one free hint per day.');
    await expect(sheetText).toBeVisible();
    await expectInside(page.getByRole('button', { name: 'Use Free Hint' }), column);
    await snap(page, testInfo, '03-hint-sheet-desktop');
  });
});

/** The brand green of the focus ring and of a focused field's border. */
const FOCUS_COLOR = 'rgb(185, 242, 39)';

/**
 * Whether the focused element shows that it has focus: a ring of its own, or, for a text field, a
 * brand-green border drawn by the field around it.
 */
function showsFocus(element: Element, focusColor: string): boolean {
  // Playwright sends this function to the browser as text, so it can use its parameters and the
  // page's globals but nothing else declared here; hence the colour comes in as an argument.
  if (!['INPUT', 'TEXTAREA'].includes(element.tagName)) return getComputedStyle(element).outlineStyle !== 'none';
  // The border belongs to a box around the input, looked for two levels up; with no such ancestor
  // the input itself is examined.
  const field = element.parentElement?.parentElement ?? element;
  // One part with the focus colour is enough, and the top edge stands for the whole border.
  // Computed colours come back in `rgb(r, g, b)` form, so the constant has to be spelled exactly
  // that way.
  return [field, ...Array.from(field.querySelectorAll('*'))].some((part) => getComputedStyle(part).borderTopColor === focusColor);
}

/** Presses Tab until `target` has the focus, and expects it to show that it has. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  await expect(target).toBeVisible();
  // The focus is looked at before each press, so a target that already has it costs none, and with
  // the default limit one that is 59 presses away is still found.
  for (let i = 0; i < limit; i += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      // Reaching the target is not enough: a focused element without a visible sign fails here,
      // with a message of its own.
      expect(await target.evaluate(showsFocus, FOCUS_COLOR), 'a visible sign of focus').toBe(true);
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('keyboard only: start as a guest, play a round with the hint sheet and the quit dialog, sign up', async ({ page, traffic }, testInfo) => {
  await page.goto('/');
  await expectWelcome(page);
  await tabTo(page, page.getByRole('link', { name: 'Continue as Guest' }));
  await page.keyboard.press('Enter');

  await expect(page.getByText('How It Works')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Try It' }));
  // Space presses this button and Enter the next one, so both keys are covered.
  await page.keyboard.press(' ');
  await expect(page.getByText('Quick Practice')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Skip practice' }));
  await page.keyboard.press('Enter');
  await expectHome(page);

  await tabTo(page, page.getByRole('button', { name: 'Daily', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('DAILY · 5 LETTERS')).toBeVisible();
  // The board can show before the answer has been recorded, so it is polled for, and read only
  // after that.
  await expect.poll(() => traffic.dailyAnswer()).toBeTruthy();
  const answer = traffic.dailyAnswer() as string;

  // Enter and Space on a focused button press it; they never reach the board.
  await tabTo(page, page.getByRole('button', { name: 'Open hint' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Reveal one letter. You get one free hint per day.')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Use Free Hint' }));
  await snap(page, testInfo, '01-hint-sheet-keyboard');
  // The focus is on "Use Free Hint" at this point; Escape must close the sheet without pressing
  // it.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Reveal one letter. You get one free hint per day.')).toHaveCount(0);
  // Had the Enter that opened the sheet also reached the board, the empty row would have been
  // submitted and this message shown.
  await expect(page.getByText(/^Need \d letters$/)).toHaveCount(0);

  const board = page.getByRole('group', { name: 'Guesses' });
  const [wrong] = wrongGuesses(5, [answer], 1) as [string];
  // Typed letters go to whatever has the focus, so the board must have it before the word is
  // typed.
  await tabTo(page, board);
  await page.keyboard.type('q');
  // Takes the "q" back. If it stayed, the row would begin with it and the clue label below would
  // not match.
  await page.keyboard.press('Delete');
  await page.keyboard.type(wrong.toLowerCase());
  await page.keyboard.press('Enter');
  await expect(page.getByLabel(cluesLabel(expectedClues(wrong, answer)), { exact: true })).toBeVisible();
  await expect(page.getByText('Attempt 2 / 6')).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: 'Quit game' }));
  await page.keyboard.press(' ');
  await expect(page.getByText('Quit this game?')).toBeVisible();
  await snap(page, testInfo, '02-quit-dialog-keyboard');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Quit this game?')).toHaveCount(0);
  // The round is still on its second attempt, so Escape left the game running.
  await expect(page.getByText('Attempt 2 / 6')).toBeVisible();

  await tabTo(page, board);
  await page.keyboard.type(answer.toLowerCase());
  await page.keyboard.press('Enter');
  await expect(page.getByText('You got it!')).toBeVisible();
  await snap(page, testInfo, '03-win-keyboard');
  await tabTo(page, page.getByRole('button', { name: 'Close' }));
  await page.keyboard.press('Enter');
  await expectHome(page);

  const email = 'keys.e2e@example.com';
  await page.goto('/sign-up');
  await expect(page.getByText('Create your account')).toBeVisible();
  for (const [placeholder, text] of [
    ['Your name', 'Kim Keys'],
    ['you@example.com', email],
    ['Create a strong password', 'correct horse battery'],
  ] as const) {
    // These are text fields, so `tabTo` looks for the green border around each one rather than for
    // a ring.
    await tabTo(page, page.getByPlaceholder(placeholder));
    await page.keyboard.type(text);
  }
  await snap(page, testInfo, '04-sign-up-keyboard');
  await tabTo(page, page.getByRole('button', { name: 'Create account' }));
  await page.keyboard.press('Enter');

  await expect(page.getByText('Verify your email')).toBeVisible();
  await tabTo(page, page.getByLabel('One-time code'));
  // The code is fetched only now, after the verification screen has shown, because `latestCode`
  // does not wait for one to arrive.
  await page.keyboard.type(await latestCode(email));
  await tabTo(page, page.getByRole('button', { name: 'Verify account' }));
  await page.keyboard.press('Enter');
  // The verified player is signed in with the password typed at sign-up.
  await expectHome(page);
  await snap(page, testInfo, '05-home-signed-up-keyboard');
});

test.describe('on a desktop window with a mouse and a keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('keys clicked with the mouse, rows submitted with Enter; Tab stays on the screen shown; switches take Space', async ({ page, traffic }, testInfo) => {
    await enterHomeAsNewGuest(page);
    await page.getByRole('button', { name: 'Daily', exact: true }).click();
    await expect(page.getByText('DAILY · 5 LETTERS')).toBeVisible();
    await expect.poll(() => traffic.dailyAnswer()).toBeTruthy();
    const answer = traffic.dailyAnswer() as string;
    const [wrong] = wrongGuesses(5, [answer], 1) as [string];

    // A clicked key does not keep the focus: Enter submits the row instead of typing the key again.
    for (const letter of wrong) await page.getByRole('button', { name: new RegExp(`^${letter}(,|$)`) }).click();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel(cluesLabel(expectedClues(wrong, answer)), { exact: true })).toBeVisible();
    await expect(page.getByText('Attempt 2 / 6')).toBeVisible();
    await snap(page, testInfo, '01-clicked-keys-desktop');
    // Some of these keys may carry a status in their name after the first guess, so the pattern
    // allows a comma after the letter.
    for (const letter of answer) await page.getByRole('button', { name: new RegExp(`^${letter}(,|$)`) }).click();
    await page.keyboard.press('Enter');
    await expect(page.getByText('You got it!')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expectHome(page);

    // The screens behind the one shown are out of reach: Tab on Ranks never lands in the Play tab.
    await page.getByRole('tab', { name: 'Ranks' }).click();
    await expect(page.getByRole('tab', { name: 'GLOBAL' })).toBeVisible();
    await snap(page, testInfo, '02-ranks-desktop');
    // Every one of the forty stops is checked, since the focus could stray into a hidden screen
    // and come out again.
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      const hidden = await page.evaluate(() => {
        const focused = document.activeElement;
        // An `inert` ancestor marks a screen that is out of use. The body counts as no focus at
        // all, and the start of the stray element's markup is returned so that a failure shows
        // what was reached.
        return focused instanceof HTMLElement && focused !== document.body && focused.closest('[inert]') !== null ? focused.outerHTML.slice(0, 120) : null;
      });
      expect(hidden, 'the focus stays on the screen shown').toBeNull();
    }

    // The profile tab's switches: focused with Tab they show a ring, and Space flips them.
    await page.getByRole('tab', { name: 'Profile' }).click();
    const sound = page.getByRole('switch', { name: 'Sound' });
    await tabTo(page, sound);
    await expect(sound).toBeChecked();
    await page.keyboard.press(' ');
    await expect(sound).not.toBeChecked();
    // Enter flips the switch as well, which brings it back to where it started.
    await page.keyboard.press('Enter');
    await expect(sound).toBeChecked();
    await snap(page, testInfo, '03-profile-switch-focused-desktop');
  });
});
