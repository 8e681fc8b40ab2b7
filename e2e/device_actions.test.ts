// The kit's device actions, drop-down and date field on a form screen in a real browser, over the
// embedded platform: what reaches the SMS outbox, the link opener, the share sheet, the print frame
// and the browser's position, in the Android and the iOS look, with screenshots.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepAppLinksInPage, openedLinks, smsOutbox } from './app';
import { type DevServer, launchChromium, PHONE_VIEWPORT, SCREENSHOTS, serveDevPage } from './browser';

/**
 * The server and the browser are shared, but each test gets a browser context of its own from
 * openPage and closes it at the end, so outboxes, permissions and opened links do not carry over.
 */
let server: DevServer;
let browser: Browser;
let baseUrl = '';

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  server = await serveDevPage('e2e/pages/device_actions.html', 'device-actions');
  baseUrl = server.url;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Mode = 'md' | 'ios';

/**
 * Opens the form page as a phone would show it. The position and its permission are given only
 * when a test passes coordinates. The page is ready once kitActions exists and the age field is
 * drawn, and any error thrown while loading fails the test here.
 */
async function openPage(mode: Mode, geolocation?: { latitude: number; longitude: number }): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  // Registered before goto, so it already applies when the page's own scripts run.
  await page.addInitScript(keepAppLinksInPage);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(new URL(`e2e/pages/device_actions.html?mode=${mode}`, baseUrl).href);
  await page.waitForFunction(() => 'kitActions' in window, undefined, { timeout: 60_000 });
  await page.getByTestId('age').waitFor();
  expect(errors).toEqual([]);
  return page;
}

/**
 * The form page records each value its fields report in this list, in order. An empty list
 * therefore proves that nothing was picked, and a single entry that nothing was reported twice.
 */
const changes = (page: Page) =>
  page.evaluate(() => (window as unknown as { kitActions: { changes: unknown[] } }).kitActions.changes);

const shoot = (page: Page, mode: Mode, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `${mode}-${name}.png`) });

describe('device actions in the browser', () => {
  it('an SMS lands in the outbox with its exact text; calls, chats and the composer keep "&", "?", "#" and "+"', async () => {
    const page = await openPage('md');
    await page.getByTestId('sms').click();
    await page.waitForFunction(
      () => (window as unknown as { __smsOutbox: unknown[] }).__smsOutbox.length > 0,
    );
    // One tap at a time, each waited for: the chat opens a window of its own, which must not take
    // the next tap.
    for (const [n, id] of ['call', 'chat', 'composer'].entries()) {
      // The n-th tap is followed by a wait for n + 1 recorded links, so the list keeps the order
      // call, chat, composer that the indexes below rely on. Bringing the page to the front undoes
      // any change of window the chat made.
      await page.getByTestId(id).click();
      await page.waitForFunction(
        (count) =>
          (window as unknown as { __localBackend: { platform: { links: { opened: unknown[] } } } })
            .__localBackend.platform.links.opened.length >= count,
        n + 1,
      );
      await page.bringToFront();
    }
    // The whole outbox is compared: the call, the chat and the composer must not have added a
    // message to it.
    expect(await smsOutbox(page)).toEqual([
      { phone: '+919876543210', msg: 'Dear Sita & Ram?, received Rs. 500 #7' },
    ]);
    await page.waitForFunction(
      () =>
        (window as unknown as { __localBackend: { platform: { links: { opened: unknown[] } } } })
          .__localBackend.platform.links.opened.length >= 3,
    );
    const links = await openedLinks(page);
    expect(links[0]).toBe('tel:+919876543210');
    const chat = new URL(links[1] ?? '');
    // searchParams decodes a bare plus as a space, so getting the number back with its plus shows
    // that it was percent-encoded. Likewise an unescaped ampersand would have cut the text off
    // after Sita.
    expect(chat.searchParams.get('phone')).toBe('+919876543210');
    expect(chat.searchParams.get('text')).toBe('Dear Sita & Ram?, Rs. 500 due');
    const composer = links[2] ?? '';
    expect(composer.startsWith('sms:+919876543210?body=')).toBe(true);
    // The 5 skips the length of body= itself. decodeURIComponent leaves a plus alone, so spaces
    // written as pluses would show up here as a mismatch, while the real plus in 50+50 has to
    // survive.
    expect(decodeURIComponent(composer.slice(composer.indexOf('body=') + 5))).toBe(
      'Dear Sita & Ram?, paid 50+50',
    );
    await page.context().close();
  });

  it("an invitation goes by SMS with the lender's short name and a link that reads back", async () => {
    const page = await openPage('md');
    await page.getByTestId('invite').click();
    await page.waitForFunction(
      () => (window as unknown as { __smsOutbox: unknown[] }).__smsOutbox.length > 0,
    );
    const [sms] = await smsOutbox(page);
    expect(sms?.phone).toBe('+919811111111');
    expect(sms?.msg).toMatch(
      /^Hi, you have been invited by Ravi&Sons to Vantoli\. To login please sign-up at http/,
    );
    // The link runs from the first http to the end of the message, so nothing may follow it. The
    // invitation sits in the path and not in a query string, which is why the pathname is decoded
    // and compared.
    const link = new URL(sms?.msg.slice(sms.msg.indexOf('http')) ?? '');
    expect(decodeURIComponent(link.pathname)).toBe('/invite/invitedby=lenderUid0000000001&role=agent');

    // Without a number: the share sheet, or the clipboard where the browser has none.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('share').click();
    await page.waitForFunction(
      () =>
        (window as unknown as { __localBackend: { platform: { share: { shared: unknown[] } } } })
          .__localBackend.platform.share.shared.length > 0,
    );
    const shared = await page.evaluate(
      () =>
        (
          window as unknown as {
            __localBackend: { platform: { share: { shared: { text: string; outcome: string }[] } } };
          }
        ).__localBackend.platform.share.shared,
    );
    expect(shared[0]?.text).toMatch(
      /^Hi, you have been invited to Vantoli\. Please download the app from the link http/,
    );
    // Which of the two outcomes occurs depends on whether this browser has a share sheet; both
    // count as success.
    expect(['shared', 'copied']).toContain(shared[0]?.outcome);
    await page.context().close();
  });

  it('the PDF export prints a page of the description, its texts escaped and in their scripts', async () => {
    const page = await openPage('md');
    await page.getByTestId('pdf').click();
    const frame = page.frameLocator('#kit-pdf-print-frame');
    // Waiting for attached instead of the default visible lets the check work even if the print
    // frame is not shown on the page.
    await frame.locator('h1').waitFor({ state: 'attached' });
    expect(await frame.locator('h1').textContent()).toBe('Statement of Sita & Ram?');
    // The row's text joins its cells with nothing between them: the date 2 Mar, 2024, the amount
    // 250 and the name in Telugu script, which must come through unchanged.
    expect(await frame.locator('tbody tr').allTextContents()).toContain('2 Mar, 2024250రవి');
    await page.context().close();
  });

  it('reads the position the browser gives', async () => {
    const page = await openPage('md', { latitude: 17.385, longitude: 78.4867 });
    await page.getByTestId('position').click();
    await page.getByText('17.385,78.4867').waitFor();
    await page.context().close();
  });
});

/**
 * Waits as a person would before a first tap: the drop-down ignores a tap in its first moment on
 * screen (the second tap of the one that opened its screen).
 */
const standing = (page: Page) => page.waitForTimeout(400);

describe.each(['md', 'ios'] as const)('drop-down and date field in the %s look', (mode) => {
  it('the drop-down opens over the button, and a pick shows in it', async () => {
    const page = await openPage(mode);
    await shoot(page, mode, 'kit-form');
    const button = page.getByTestId('age');
    await standing(page);
    await button.click();
    const menu = page.getByRole('listbox');
    await menu.waitFor();
    const box = await menu.boundingBox();
    // A missing box counts as infinitely tall, so it fails the check instead of passing unnoticed.
    expect(box?.height ?? Infinity).toBeLessThanOrEqual(PHONE_VIEWPORT.height - 96);
    await page.waitForTimeout(350);
    await shoot(page, mode, 'kit-dropdown');
    // The exact match keeps 21 from also matching any longer option that contains it.
    await page.getByRole('option', { name: '21', exact: true }).click();
    await menu.waitFor({ state: 'detached' });
    expect(await changes(page)).toEqual([21]);
    expect(await button.innerText()).toContain('21');
    await page.context().close();
  });

  it('a double tap on the drop-down opens its menu and picks nothing', async () => {
    const page = await openPage(mode);
    await standing(page);
    const box = await page.getByTestId('age').boundingBox();
    if (!box) throw new Error('the drop-down is not on screen');
    // Two taps of one finger, the second landing on the menu's row over the button.
    for (let tap = 0; tap < 2; tap++) {
      // Both taps land on the same spot, 24 pixels in from the left edge and halfway down the
      // button, 150 ms apart. The first opens the menu; the second falls on the row now lying
      // there and must be ignored.
      await page.touchscreen.tap(box.x + 24, box.y + box.height / 2);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(400);
    // The menu is still open and nothing was reported. The deliberate pick of 20 that follows
    // shows that the menu ignores only the early tap and works afterwards.
    expect(await page.getByRole('listbox').count()).toBe(1);
    expect(await changes(page)).toEqual([]);
    await page.getByRole('option', { name: '20', exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await changes(page)).toEqual([20]);
    await page.context().close();
  });

  it('the date field opens the picker and reports the picked day at the kept time', async () => {
    const page = await openPage(mode);
    await page.getByTestId('loanDate').click();
    await page.getByTestId('datePicker').waitFor();
    await page.waitForTimeout(300);
    await shoot(page, mode, 'kit-date-picker');
    await page.getByTestId('datePickerCancel').click();
    await page.getByTestId('datePicker').waitFor({ state: 'detached' });
    // Cancelling must report nothing, which also means that the first entry read below comes from
    // the OK.
    expect(await changes(page)).toEqual([]);

    // Only the last five days and today can be picked; today is.
    const [day, month, year] = await page.evaluate(() => {
      // Today is taken from the browser's clock and time zone, the ones the picker uses. The month
      // is raised by one because the picker's data-month attribute counts from 1.
      const d = new Date();
      return [d.getDate(), d.getMonth() + 1, d.getFullYear()];
    });
    await page.getByTestId('loanDate').click();
    await page
      .locator(`ion-datetime button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`)
      .click();
    await page.getByTestId('datePickerOk').click();
    await page.getByTestId('datePicker').waitFor({ state: 'detached' });
    // Going through String accepts the reported value either as a Date or as text. The day is the
    // one picked, while 18:45 is the time the field already held: choosing a day must not reset it
    // to midnight or to the current time.
    const picked = new Date(String((await changes(page))[0]));
    expect([
      picked.getDate(),
      picked.getMonth() + 1,
      picked.getFullYear(),
      picked.getHours(),
      picked.getMinutes(),
    ]).toEqual([day, month, year, 18, 45]);
    await page.context().close();
  });
});
