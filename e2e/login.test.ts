// The app's first screens in a real browser on the embedded backend, in the Android and iOS looks:
// the login page of the edition with its country picker, a returning account taken straight past
// it, and the version gate. Also the embedded database itself: a write heard in a second tab and
// kept over a reload.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Look, openApp, openedLinks, readDb, seedReturningAccount, signInLocal, updateDb } from './app';
import { launchChromium, PHONE_VIEWPORT, type Preview, SCREENSHOTS, servePreview } from './browser';

let preview: Preview;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  preview = await servePreview();
  browser = await launchChromium();
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

/** A fresh phone: its own storage, so its own embedded database and sign-in. */
async function phone(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  contexts.push(context);
  return context;
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

/** Sets `minimumVersion` as the backend's operator would. */
function setMinimumVersion(page: Page, version: string | null): Promise<void> {
  return page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's platform object
    (v) => (window as any).__localBackend.platform.operator.setMinimumVersion(v),
    version,
  );
}

const LOOKS: Look[] = ['md', 'ios'];

/**
 * Whether a page has asked for the sign-in road's first screen (the SMS-code screen). A tab's own
 * requests only: the offline copy's worker fetches every file of the app.
 */
function watchCodeScreen(tab: BrowserContext | Page): () => boolean {
  let asked = false;
  tab.on('request', (request) => {
    if (request.serviceWorker()) return;
    if (/\/otp_verification-[^/]*\.js$/.test(new URL(request.url()).pathname)) asked = true;
  });
  return () => asked;
}

describe.each(LOOKS)('a new user, %s look', (look) => {
  it('sees the login page of the edition and picks a country by name and by calling code', async () => {
    const context = await phone();
    const codeScreenAsked = watchCodeScreen(context);
    const page = await openApp(context, preview.url, look);
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    // The next step's code comes while the user types, before any tap.
    await expect.poll(codeScreenAsked, { timeout: 15_000 }).toBe(true);
    expect(await page.getByTestId('edition-logo').getAttribute('alt')).toBe('Vantoli');
    await page.getByText('Important Message').waitFor();
    expect(await page.getByTestId('country-selector').textContent()).toContain('+91');
    await shot(page, `login-page-${look}`);

    await page.getByTestId('country-selector').click();
    await page.getByTestId('country-picker').waitFor();
    await page.getByTestId('country-row').first().waitFor();
    const all = await page.getByTestId('country-row').count();
    expect(all).toBeGreaterThan(200);
    await shot(page, `country-picker-${look}`);

    const search = page.locator('[data-testid="country-search"] input');
    await search.fill('IND');
    await expect.poll(() => page.getByTestId('country-row').allTextContents()).toContain('India(+91)');
    const byName = await page.getByTestId('country-row').allTextContents();
    expect(byName.every((t) => t.toLowerCase().includes('ind'))).toBe(true);

    await search.fill('+44');
    await expect
      .poll(() => page.getByTestId('country-row').allTextContents())
      .toContain('United Kingdom(+44)');
    const withPlus = await page.getByTestId('country-row').allTextContents();
    await search.fill('44');
    await expect.poll(() => page.getByTestId('country-row').allTextContents()).toEqual(withPlus);
    await shot(page, `country-picker-search-${look}`);

    await page.getByTestId('country-row').filter({ hasText: 'United Kingdom(+44)' }).click();
    await page.getByTestId('login-page').waitFor();
    await expect.poll(() => page.getByTestId('country-selector').textContent()).toContain('+44');
    expect(page.problems).toEqual([]);
  });
});

it('a search that finds nothing says so and shows every country again', async () => {
  const page = await openApp(await phone(), preview.url, 'md');
  await page.getByTestId('country-selector').click();
  await page.getByTestId('country-row').first().waitFor();
  const all = await page.getByTestId('country-row').count();
  await page.locator('[data-testid="country-search"] input').fill('9+1');
  await page.getByText('No search results found').waitFor();
  expect(await page.getByTestId('country-row').count()).toBe(all);
  await page.getByText('OK', { exact: true }).click();
  // Back leaves the picker with nothing: the form keeps India.
  // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
  await page.evaluate(() => (window as any).__localBackend.navigator.back());
  await expect.poll(() => page.getByTestId('country-selector').textContent()).toContain('+91');
});

describe.each(LOOKS)('a returning lender, %s look', (look) => {
  it('goes straight past the login page, and the phone index keeps his name', async () => {
    const page = await openApp(await phone(), preview.url, look);
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    const number = '+919876543210';
    const uid = await signInLocal(page, number);
    await updateDb(page, {
      [`admin/${uid}/Details`]: {
        adminName: 'Suresh Kumar',
        adminMobileNumber: number,
        isAcceptedTerms: true,
        Settings: { role: 'admin', sendSmsToCustomer: false },
      },
    });
    // From the next load on, note whether the form is ever drawn.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login-page"]')) {
          (window as unknown as { __formShown: boolean }).__formShown = true;
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const codeScreenAsked = watchCodeScreen(page);
    await page.reload();
    await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
    expect(
      await page.evaluate(() => (window as unknown as { __formShown?: boolean }).__formShown),
    ).toBeUndefined();
    await shot(page, `returning-lender-${look}`);
    // He never meets the sign-in road, so its code is not fetched for him.
    await page.waitForTimeout(1000);
    expect(codeScreenAsked()).toBe(false);
    // The index entry is "uid#role#position#name#visible#active".
    await expect
      .poll(async () => String(await readDb(page, `users/${number}`)).split('#'))
      .toEqual([uid, 'admin', '0.0,0.0', 'Suresh Kumar', 'false', '1']);
    expect(page.problems).toEqual([]);
  });
});

describe.each(LOOKS)('a returning account without a name, %s look', (look) => {
  it('is told that a name with "#" cannot be taken, keeps it to mend, and goes on with the mended name', async () => {
    const page = await openApp(await phone(), preview.url, look);
    const number = '+919876543210';
    const uid = await seedReturningAccount(page, number, (u) => ({
      [`admin/${u}/Details`]: {
        adminName: '',
        adminMobileNumber: number,
        isAcceptedTerms: true,
        Settings: { role: 'admin', sendSmsToCustomer: false },
      },
      [`users/${number}`]: `${u}#admin#0.0,0.0#Old#false#1`,
    }));
    await page.reload();
    const dialog = page.getByTestId('update-name-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    const field = page.locator('[data-testid="update-name-field"] input');
    await field.fill('Ravi#Kumar');
    await page.getByTestId('update-name-submit').click();
    const message = page.getByTestId('update-name-error');
    await message.waitFor({ timeout: 10_000 });
    expect(await message.textContent()).toBe('Please enter only characters and spaces in name field');
    await shot(page, `name-dialog-hash-${look}`);
    // Nothing was sent: no name stored, the index entry as it was, and the dialog still open.
    await page.waitForTimeout(1000);
    expect(await dialog.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('Ravi#Kumar');
    expect(await page.getByTestId('homeShell').count()).toBe(0);
    expect(await readDb(page, `admin/${uid}/Details/adminName`)).toBe('');
    expect(await readDb(page, `users/${number}`)).toBe(`${uid}#admin#0.0,0.0#Old#false#1`);

    await field.fill('Ravi Kumar');
    await expect.poll(() => message.count()).toBe(0);
    await page.getByTestId('update-name-submit').click();
    await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
    await expect.poll(() => readDb(page, `admin/${uid}/Details/adminName`)).toBe('Ravi Kumar');
    await expect.poll(() => readDb(page, `users/${number}`)).toBe(`${uid}#admin#0.0,0.0#Ravi Kumar#false#1`);
    expect(page.problems).toEqual([]);
  });
});

describe.each(LOOKS)('the version gate, %s look', (look) => {
  it('stops an app older than the minimum with a dialog that only opens the store page', async () => {
    const page = await openApp(await phone(), preview.url, look);
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    // The app is 1.0.0; 1.0.10 is newer part by part.
    await setMinimumVersion(page, '1.0.10');
    const dialog = page.getByTestId('updateDialog');
    await dialog.waitFor({ timeout: 10_000 });
    await page.reload();
    await dialog.waitFor({ timeout: 15_000 });
    await shot(page, `version-gate-${look}`);

    // Neither the back key nor a tap outside closes it.
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    await page.evaluate(() => (window as any).__localBackend.navigator.back());
    // The tap comes once the barrier listens, so that only the dialog's own rule can refuse it.
    await page.waitForTimeout(400);
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await dialog.waitFor();

    await dialog.getByTestId('update').click();
    if (look === 'md') {
      await expect
        .poll(() => openedLinks(page))
        .toEqual(['https://play.google.com/store/apps/details?id=com.vantoli.lender']);
    } else {
      // This build names no App Store id: the store page cannot be opened, and the user is told.
      await page.getByText('The feature is not applicable to this platform.').waitFor();
      expect(await openedLinks(page)).toEqual([]);
    }
    expect(await dialog.count()).toBe(1);

    // A minimum the app meets lets it on to the form.
    await setMinimumVersion(page, '1.0.0');
    await page.getByTestId('login-page').waitFor();
    expect(await dialog.count()).toBe(0);
  });
});

it('on a wide screen the app keeps a phone-sized frame', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  contexts.push(context);
  const page = await openApp(context, preview.url, 'md');
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  const frame = await page.locator('ion-app').boundingBox();
  expect(frame).toMatchObject({ width: 390, height: 844 });
  await shot(page, 'login-page-wide-screen');
});

it('a minimum that is not a version leaves the form usable', async () => {
  const page = await openApp(await phone(), preview.url, 'md');
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  await setMinimumVersion(page, 'two');
  await page.reload();
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('updateDialog').count()).toBe(0);
});

it('the embedded database: a write in one tab is heard in another and survives a reload', async () => {
  const context = await phone();
  const first = await openApp(context, preview.url);
  const second = await openApp(context, preview.url);
  const uid = await signInLocal(first, '+910000000001');
  // A lender with his Details, so that a reload finds a returning account and keeps it signed in;
  // the same account on the second tab, so the access rules let it read its own node.
  await updateDb(first, {
    [`admin/${uid}/Details`]: { adminName: 'Ravi', isAcceptedTerms: true, Settings: { role: 'admin' } },
  });
  expect(await signInLocal(second, '+910000000001')).toBe(uid);
  const value = `collection ${Date.now()}`;
  // The second tab listens under the account's own node before the first one writes.
  await second.evaluate((path) => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's platform object
    const w = window as any;
    w.__heard = [];
    w.__localBackend.platform.database
      .ref(path)
      .on('value', (s: { val(): unknown }) => w.__heard.push(s.val()));
  }, `admin/${uid}/check`);
  await updateDb(first, { [`admin/${uid}/check`]: value });
  // biome-ignore lint/suspicious/noExplicitAny: the page's globals
  await expect.poll(() => second.evaluate(() => (window as any).__heard)).toContain(value);

  await second.reload();
  await second.getByTestId('homeShell').waitFor({ timeout: 15_000 });
  await expect.poll(() => readDb(second, `admin/${uid}/check`)).toBe(value);
});
