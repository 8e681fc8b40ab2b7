// Draws each kit dialog in a real browser at a phone's size, in the Android and the iOS look, saves a
// screenshot of each to e2e/screenshots/, and answers it to check the result and the layout.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, launchChromium, PHONE_VIEWPORT, SCREENSHOTS, serveDevPage } from './browser';

// The dialogs page is a development page, not part of the built app, so the dev server serves it.
const PHONE = PHONE_VIEWPORT;

/**
 * Set once in beforeAll and shared by the tests in both looks. The tests only add contexts to this
 * browser, so what happens in one page does not reach the next.
 */
let server: DevServer;
let browser: Browser;
let baseUrl = '';

beforeAll(async () => {
  // With `recursive`, an existing folder is not an error, so a second run does not stop here.
  mkdirSync(SCREENSHOTS, { recursive: true });
  server = await serveDevPage('e2e/pages/dialogs.html', 'dialogs');
  baseUrl = server.url;
  browser = await launchChromium();
});

afterAll(async () => {
  // The `?.` matters when beforeAll fails part way: the variable is then still undefined, whatever
  // its type says, and a plain call would add a second error. Closing the browser also ends the
  // contexts of tests that failed before their own close.
  await browser?.close();
  await server?.close();
});

type Mode = 'md' | 'ios';

/**
 * Gives each test a page in a context of its own, so `kitDemo.results` starts fresh for every
 * dialog. The caller owns the context and ends it with `page.context().close()`.
 */
async function openPage(mode: Mode): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener has to be in place before `goto`, or an error thrown while the page loads would
  // be missed by the check below.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(new URL(`e2e/pages/dialogs.html?mode=${mode}`, baseUrl).href);
  // The second argument is the value handed to the function in the page. It is passed as undefined
  // so that the options land in third place.
  await page.waitForFunction(() => 'kitDemo' in window, undefined, { timeout: 60_000 });
  await page.getByText('Daily Loan', { exact: true }).waitFor();
  expect(errors).toEqual([]);
  return page;
}

/**
 * The function runs inside the browser and cannot see this file's variables, so the name travels
 * as an argument. Callers then wait for the dialog's own element before they look at it.
 */
async function open(page: Page, name: string): Promise<void> {
  await page.evaluate(
    (n) => (window as unknown as { kitDemo: { open(n: string): void } }).kitDemo.open(n),
    name,
  );
}

async function results(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { kitDemo: { results: unknown[] } }).kitDemo.results);
}

/**
 * Waits on the length of the list, not on the value, so an answer of `false` counts as a result.
 * It returns the first entry, which suits tests that open one dialog per page.
 */
async function waitForResult(page: Page): Promise<unknown> {
  await page.waitForFunction(
    () => (window as unknown as { kitDemo: { results: unknown[] } }).kitDemo.results.length > 0,
  );
  return (await results(page))[0];
}

async function shoot(page: Page, mode: Mode, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOTS, `${mode}-${name}.png`) });
}

/** The visible dialog surface's box. */
async function surfaceBox(page: Page, testId: string) {
  // Playwright gives null for an element that is not visible. Throwing here names the test id and
  // lets callers use the box without a null check.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not visible`);
  return box;
}

/**
 * A tap on the barrier, in the top left corner, outside every dialog, by a user who has read the
 * dialog: a barrier ignores the taps of its first moment (the second tap of a double tap).
 */
async function tapOutside(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  // The point (8, 8) lies within the 40 pixel margin that `expectCentredCard` requires around a
  // card.
  await page.mouse.click(8, 8);
}

/**
 * Checks a margin of at least 40 pixels on both sides, with half a pixel allowed for rounding, and
 * a centre within one pixel of the screen's. On a screen 360 wide, a card at x 40 with width 280
 * just fits: it ends at 320 and its centre is 180.
 */
function expectCentredCard(box: { x: number; y: number; width: number; height: number }) {
  expect(box.x).toBeGreaterThanOrEqual(40 - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width - 40 + 0.5);
  expect(Math.abs(box.x + box.width / 2 - PHONE.width / 2)).toBeLessThan(1);
  expect(Math.abs(box.y + box.height / 2 - PHONE.height / 2)).toBeLessThan(1);
  expect(box.width).toBeGreaterThanOrEqual(280);
}

describe.each(['md', 'ios'] as const)('kit dialogs in the %s look', (mode) => {
  it('alertMessage: a toast near the bottom, white on translucent black', async () => {
    const page = await openPage(mode);
    await open(page, 'alertMessage');
    const toast = page.locator('.kit-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('Please connect to internet.');
    // The computed style is read in the page and copied into a plain object of strings, which can
    // be sent back to the test.
    const style = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, color: s.color, fontSize: s.fontSize };
    });
    expect(style).toEqual({
      background: 'rgba(0, 0, 0, 0.38)',
      color: 'rgb(255, 255, 255)',
      fontSize: '16px',
    });
    const box = await toast.boundingBox();
    // If the toast has no box, the expression is null rather than true, so the check fails instead
    // of throwing.
    expect(box && box.y > PHONE.height / 2 && box.y + box.height < PHONE.height).toBe(true);
    await shoot(page, mode, 'alertMessage');
    await page.context().close();
  });

  it('alertMessageNavigateBack: OK closes the message and the loan form beneath it', async () => {
    const page = await openPage(mode);
    await open(page, 'alertMessageNavigateBack');
    const dialog = page.getByTestId('alertMessageNavigateBack');
    await dialog.waitFor();
    // `textContent` joins the message and the button's label with nothing between them, hence
    // "successfully.OK". The expected texts of the other dialogs are built the same way.
    expect(await dialog.textContent()).toBe('Loan given successfully.OK');
    expectCentredCard(await surfaceBox(page, 'alertMessageNavigateBack'));
    await shoot(page, mode, 'alertMessageNavigateBack');
    await tapOutside(page);
    expect(await dialog.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // One remaining screen shows that OK removed the form as well as the message.
    expect(
      await page.evaluate(() =>
        (window as unknown as { kitDemo: { screens(): string[] } }).kitDemo.screens(),
      ),
    ).toEqual(['Borrowers']);
    expect(await page.getByText('Borrowers', { exact: true }).isVisible()).toBe(true);
    await page.context().close();
  });

  it('a dialog keeps the keyboard from the screen beneath and gives the focus back when it closes', async () => {
    const page = await openPage(mode);
    const save = page.getByTestId('save-Daily Loan');
    // The focus must be on the screen before the dialog opens, so that there is an element for it
    // to return to at the end.
    await save.focus();
    await open(page, 'deleteLoanWarning');
    const dialog = page.getByTestId('deleteLoanWarning');
    await dialog.waitFor();
    // The loose `!= null` covers both misses: undefined when nothing is active, and null when the
    // active element is outside a screen.
    const focusOnScreen = () => page.evaluate(() => document.activeElement?.closest('.kit-screen') != null);
    // Four steps each way are more than the dialog's two buttons, NO and YES, so the focus is
    // pushed past both ends.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusOnScreen(), key).toBe(false);
    }

    await page.getByRole('button', { name: 'NO', exact: true }).click();
    expect(await waitForResult(page)).toBe(false);
    expect(await save.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });

  it.each([
    ['deleteLoanWarning', 'YES', true, 'Delete LoanAre you sure you want to delete this loan?NOYES'],
    [
      'deleteLoanWarningRed',
      'a tap outside',
      false,
      'Delete BorrowerAll the loans and payments of this borrower will be deleted.NOYES',
    ],
  ])('%s: answered by %s gives %s', async (name, button, expected, text) => {
    const page = await openPage(mode);
    await open(page, name);
    // Both rows draw under this one test id; `name` only picks what to open and names the
    // screenshot.
    const dialog = page.getByTestId('deleteLoanWarning');
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe(text);
    expectCentredCard(await surfaceBox(page, 'deleteLoanWarning'));
    await shoot(page, mode, name);
    // "a tap outside" is a marker in the button column; any other value is taken as a button's
    // exact label.
    if (button === 'a tap outside') await tapOutside(page);
    else await page.getByRole('button', { name: button, exact: true }).click();
    expect(await waitForResult(page)).toBe(expected);
    await page.context().close();
  });

  it('chooseLoanType: the chosen plan', async () => {
    const page = await openPage(mode);
    await open(page, 'chooseLoanType');
    const dialog = page.getByTestId('chooseLoanType');
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe('Please choose loan typeDailyWeeklyMonthly');
    const box = await surfaceBox(page, 'chooseLoanType');
    // The width is either a whole number of 56 pixel steps, such as 280 for five, or the full
    // width left by two 40 pixel margins.
    expect(box.width % 56 === 0 || box.width === PHONE.width - 80).toBe(true);
    await shoot(page, mode, 'chooseLoanType');
    // A plan ignores a tap in the choice's first moment (the second tap of the one that opened it),
    // so the finger comes once the choice stands, as a person's would.
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Monthly' }).click();
    expect(await waitForResult(page)).toBe('Monthly');
    await page.context().close();
  });

  it('signOutOnTokenMismatch: ignores a tap outside; PROCEED takes the account over', async () => {
    const page = await openPage(mode);
    await open(page, 'signOutOnTokenMismatch');
    const dialog = page.getByTestId('signOutOnTokenMismatch');
    await dialog.waitFor();
    expectCentredCard(await surfaceBox(page, 'signOutOnTokenMismatch'));
    await shoot(page, mode, 'signOutOnTokenMismatch');
    await tapOutside(page);
    expect(await dialog.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'PROCEED' }).click();
    // The expected value is the text "(undefined)", not the value undefined.
    expect(await waitForResult(page)).toBe('(undefined)');
    // The exact list also shows that the earlier tap outside made no call.
    expect(
      await page.evaluate(() => (window as unknown as { kitDemo: { calls: string[] } }).kitDemo.calls),
    ).toEqual(['updateUserLogin:demo-uid']);
    await page.context().close();
  });

  it.each([
    [
      'showServiceErrorAppDialog',
      'Sorry, something went wrong',
      "It may be that you're not connected to the internet or we couldn't complete your request right away. Please check your connection and try again later.",
    ],
    [
      'showServiceErrorAppDialogWithCustomMessage',
      'Error',
      'Your session has expired or you have no access to this feature',
    ],
  ])('%s: the platform look, closed by OK', async (name, title, content) => {
    const page = await openPage(mode);
    await open(page, name);
    const dialog = page.getByTestId('dialogContainer');
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe(`${title}${content}OK`);
    const box = await surfaceBox(page, 'dialogContainer');
    // The iOS box is 270 wide, below the 280 minimum in `expectCentredCard`, so it gets its own
    // width check, and the centring check below covers it.
    if (mode === 'ios') expect(box.width).toBe(270);
    else expectCentredCard(box);
    expect(Math.abs(box.x + box.width / 2 - PHONE.width / 2)).toBeLessThan(1);
    await shoot(page, mode, name);
    await tapOutside(page);
    expect(await dialog.isVisible()).toBe(true);
    await page.getByTestId('dialogPositiveButton').click();
    // The recorded result is the same string as the test id of the button that was pressed.
    expect(await waitForResult(page)).toBe('dialogPositiveButton');
    await page.context().close();
  });
});
