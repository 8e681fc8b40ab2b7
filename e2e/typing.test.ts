// Typing on a phone in the built app on the embedded backend, in both looks: the keyboard's own ways
// of filling a field (typing, autofill, paste), as a person's phone does them.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Look, openApp } from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

let preview: Preview;

beforeAll(async () => {
  preview = await servePreview();
});

afterAll(async () => {
  await preview?.stop();
});

/** The six code boxes' texts, joined. */
function codeShown(page: Page): Promise<string> {
  return page.evaluate(() =>
    [1, 2, 3, 4, 5, 6]
      .map((i) => (document.querySelector(`[data-testid="otp-box-${i}"]`) as HTMLInputElement).value)
      .join(''),
  );
}

/** A paste of `text` into the box, as the phone's paste menu gives it. */
function pasteInto(page: Page, box: number, text: string): Promise<void> {
  return page.getByTestId(`otp-box-${box}`).evaluate((input, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

describe.each(['md', 'ios'] as Look[])('the SMS code in the %s look', (look) => {
  let browser: LaunchedBrowser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a code autofilled or pasted into any box is taken whole, and signs in', async () => {
    const page = await openApp(browser.context, preview.url, look);
    await page.locator('[data-testid="phone-number"] input').fill('9812300001');
    await page.getByTestId('phone-continue').click();
    const localCode = page.getByTestId('local-code');
    await localCode.waitFor();
    const code = (await localCode.textContent())?.replace(/\D/g, '') ?? '';
    expect(code).toHaveLength(6);

    // Two digits typed, then the phone's autofill puts the code into the box with the focus.
    await page.getByTestId('otp-box-1').click();
    await page.keyboard.type('98');
    await page.keyboard.insertText(code);
    expect(await codeShown(page)).toBe(code);

    // A digit typed over one box, then the SMS pasted into a box that holds a digit.
    await page.getByTestId('otp-box-2').fill('0');
    await pasteInto(page, 2, `Your code is ${code}`);
    expect(await codeShown(page)).toBe(code);
    await page.screenshot({ path: join(SCREENSHOTS, `typing-otp-pasted-${look}.png`) });

    await page.getByTestId('otp-verify').click();
    await page.getByTestId('update-name-stateful-dialog').waitFor({ timeout: 10_000 });
    expect(page.problems).toEqual([]);
  });
});
