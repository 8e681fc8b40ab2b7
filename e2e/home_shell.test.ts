// The home shell in the real app on the embedded backend: a lender and an agent see their tabs in
// order and move between them by tap and by swipe, the lender's menu tab carries the unread count,
// the buttons of the screens behind the tabs read as the display texts hold them, and a borrower
// sees the not-available page and logs out. Screenshots in both looks.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Look, openApp, openAsReturningAccount, touchDrag, updateDb } from './app';
import { launchChromium, PHONE_VIEWPORT, type Preview, SCREENSHOTS, servePreview } from './browser';

const LENDER = '+919000000011';
const AGENT = '+919000000012';
const BORROWER = '+919000000013';
const LABELS_LENDER = '+919000000014';

let preview: Preview;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  preview = await servePreview();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

type AppPage = Page & { problems: string[] };

/**
 * Signs `phone` in with the account records the data layer writes for `role`, then opens the shell
 * by the returning account's road, then, when asked, through "/dashboard" as the account creation does.
 */
async function openShell(
  look: Look,
  phone: string,
  role: string,
  extra: Record<string, unknown> = {},
  via: 'returning' | '/dashboard' = 'returning',
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ page: AppPage; uid: string }> {
  // A fresh phone with a touch screen for every walk.
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await prepare?.(context);
  const page = await openApp(context, preview.url, look);
  // The returning account's road opens the shell; '/dashboard' (the route a new account is sent
  // to) then draws it again.
  const uid = await openAsReturningAccount(page, phone, (uid) => ({
    [`admin/${uid}/Details`]: {
      adminName: 'Ravi',
      adminContactNumber: phone,
      isAcceptedTerms: true,
      Settings: { role },
    },
    ...extra,
  }));
  if (via === '/dashboard') {
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
      void (window as any).__localBackend.navigator.pushAndRemoveAll('/dashboard');
    });
    await expect
      .poll(() =>
        // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
        page.evaluate(() => (window as any).__localBackend.navigator.currentScreen?.name),
      )
      .toBe('/dashboard');
  }
  await page.getByTestId('homeShell').waitFor();
  return { page, uid };
}

const tabLabels = (page: Page) =>
  page.locator('.kit-bottom-navigation-bar [role=tab] [data-label]').allInnerTexts();
const selectedTab = (page: Page) =>
  page.locator('.kit-bottom-navigation-bar [role=tab][aria-selected=true] [data-label]').innerText();

/** A sideways swipe across the middle of the screen, as a finger does it. */
function swipe(page: Page, direction: 'left' | 'right', y = 500): Promise<void> {
  const [from, to] = direction === 'left' ? [320, 70] : [70, 320];
  return touchDrag(page, { x: from, y }, { x: to, y });
}

const shoot = (page: Page, look: Look, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `${look}-${name}.png`) });

describe.each(['md', 'ios'] as const)('home shell in the %s look', (look) => {
  it('a lender sees his five tabs, moves by tap and swipe, and the unread count on the menu', async () => {
    const unread = Object.fromEntries(
      Array.from({ length: 3 }, (_, i) => [`n${i}`, { isMessageRead: false, message: `m${i}` }]),
    );
    const { page, uid } = await openShell(look, LENDER, 'admin', {});
    await updateDb(page, {
      [`admin/${uid}/notifications`]: { ...unread, read: { isMessageRead: true, message: 'old' } },
    });
    expect(await tabLabels(page)).toEqual(['Dashboard', 'Borrowers', 'Agents', 'Reports', 'Menu']);
    expect(await selectedTab(page)).toBe('Dashboard');
    await page.getByTestId('unreadBadge').waitFor();
    expect(await page.getByTestId('unreadBadge').innerText()).toBe('3');
    expect(await page.locator('.kit-dashboard [role=tab]').allInnerTexts()).toEqual([
      'DAILY',
      'MONTHLY',
      'WEEKLY',
    ]);
    await page.waitForTimeout(300);
    await shoot(page, look, 'home-lender-dashboard');

    // The frame's tabs change by a tap and by a swipe, and the shell stays on its first tab.
    await page.getByTestId('dashboardTab-2').click();
    await page.locator('.kit-dashboard [role=tab][aria-selected=true]', { hasText: 'WEEKLY' }).waitFor();
    await swipe(page, 'right');
    await page.locator('.kit-dashboard [role=tab][aria-selected=true]', { hasText: 'MONTHLY' }).waitFor();
    expect(await selectedTab(page)).toBe('Dashboard');

    // The shell's tabs change by a tap on the bar, and by a swipe on a page.
    await page.getByTestId('tab-3').click();
    await page.locator('.kit-bottom-navigation-bar [aria-selected=true]', { hasText: 'Reports' }).waitFor();
    await expectPageInView(page, 'Reports', '[data-testid="reports"]');
    await swipe(page, 'left');
    await page.locator('.kit-bottom-navigation-bar [aria-selected=true]', { hasText: 'Menu' }).waitFor();
    await expectPageInView(page, 'Menu');

    // A new unread notice shows in the count.
    await updateDb(page, { [`admin/${uid}/notifications/n9`]: { isMessageRead: false, message: 'new' } });
    await page.getByTestId('unreadBadge').filter({ hasText: '4' }).waitFor();
    await page.waitForTimeout(300);
    await shoot(page, look, 'home-lender-menu');
    expect(page.problems).toEqual([]);
    await page.context().close();
  });

  it('the buttons behind the tabs read as the display texts hold them, not put in capitals by the look', async () => {
    const { page, uid } = await openShell(look, LABELS_LENDER, 'admin');
    await updateDb(page, {
      [`admin/${uid}/notifications/n1`]: { isMessageRead: false, title: 'Note', message: 'Hello' },
    });
    // `innerText` follows the styles, so capitals that a look puts on show here.
    const label = async (testId: string) => {
      const button = page.getByTestId(testId).first();
      await button.waitFor();
      return (await button.innerText()).trim();
    };
    const seen: Record<string, string> = {};

    await page.getByTestId('tab-4').click();
    seen.logout = await label('menu-logout');
    // The menu's rows ignore a tap in their first moment on screen (the second tap of the one that
    // opened the menu); a person's tap comes later.
    await page.waitForTimeout(400);
    await page.getByTestId('menu-settings').click();
    seen.update = await label('settings-update');
    // The rows ignore a tap in the moment after the settings open (the second tap of the double tap
    // that opened them); a person's tap comes later.
    await page.waitForTimeout(400);
    await page.getByText('Default Interest rate %').first().click();
    seen.Continue = await label('dialog-continue');
    await shoot(page, look, 'home-lender-settings-dialog');
    await page.getByTestId('dialog-title').click();
    await page.getByTestId('dialog-continue').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('menu-notifications').click();
    seen.clearAll = await label('notifications-clear');
    await page.goBack();

    expect(seen).toEqual({
      logout: 'Logout',
      update: 'Update',
      Continue: 'Continue',
      clearAll: 'Clear All',
    });
    expect(page.problems).toEqual([]);
    await page.context().close();
  });

  it("a tab whose page's code cannot be fetched shows its error in the tab; the shell and its other tabs stay in use", async () => {
    let menuFetches = 0;
    const { page } = await openShell(look, LENDER, 'admin', {}, 'returning', (context) =>
      context.route('**/assets/menu-*.js', (route) => {
        menuFetches++;
        return route.abort('internetdisconnected');
      }),
    );
    // The shell fetches the other tabs' code in its idle moments; the menu's fails.
    await expect.poll(() => menuFetches, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByTestId('tab-4').click();
    await page.locator('.kit-bottom-navigation-bar [aria-selected=true]', { hasText: 'Menu' }).waitFor();
    const failure = page.getByRole('alert');
    await failure.waitFor();
    expect(await failure.innerText()).toBe(
      'Something went wrong on this page\n\nThe page "Menu" could not be drawn.',
    );
    await page.waitForTimeout(300);
    await shoot(page, look, 'home-lender-menu-not-fetched');
    await page.getByTestId('tab-0').click();
    await page.locator('.kit-bottom-navigation-bar [aria-selected=true]', { hasText: 'Dashboard' }).waitFor();
    await page.locator('.kit-dashboard [role=tab][aria-selected=true]', { hasText: 'DAILY' }).waitFor();
    await page.getByTestId('tab-3').click();
    await expectPageInView(page, 'Reports', '[data-testid="reports"]');
    await page.context().close();
  });

  it('a lender with many borrowers sees his shell at once, and its figures fill in as his books come', async () => {
    const count = 2000;
    const books: Record<string, unknown> = {};
    for (let b = 0; b < count; b++) {
      const payments: Record<string, unknown> = {};
      for (let p = 0; p < 5; p++)
        payments[`P${p}`] = { amount: 100, date: 20241201 + p, collectedBy: 'Ravi' };
      books[`Borrower ${b}`] = {
        Details: { customerName: `Borrower ${b}`, isDefaulter: 0 },
        Debits: {
          L1: {
            loanMode: 'Daily',
            amountTaken: 900,
            amountPaidTillDate: 500,
            installmentAmount: 100,
            installments: 10,
            issuedOn: 20241201,
            expiredOn: 1,
            status: 'active',
            ListOfPayments: payments,
          },
        },
      };
    }
    const { page, uid } = await openShell(look, LENDER, 'admin');
    await updateDb(
      page,
      Object.fromEntries(Object.entries(books).map(([k, v]) => [`admin/${uid}/Customers/${k}`, v])),
    );
    const total = page.locator('[data-testid="daily-dashboard"] [data-testid="total-lent"]').first();
    await expect.poll(() => total.textContent()).not.toBe('0.00');
    const settled = await total.textContent();

    // The next start: what the total lent shows in the first frame that holds it.
    await page.addInitScript(() => {
      const seen: { first?: string | null } = {};
      (window as unknown as { __firstFrame: typeof seen }).__firstFrame = seen;
      const figure = () =>
        document.querySelector('[data-testid="daily-dashboard"] [data-testid="total-lent"]');
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="homeShell"]') || !figure()) return;
        watch.disconnect();
        requestAnimationFrame(() => {
          seen.first = figure()?.textContent ?? null;
        });
      });
      watch.observe(document, { subtree: true, childList: true });
    });
    // At a phone's speed, where the books take longer to load than the shell's code.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    await expect.poll(() => total.textContent(), { timeout: 30_000 }).toBe(settled);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const first = await page.evaluate(
      () => (window as unknown as { __firstFrame: { first?: string | null } }).__firstFrame.first,
    );
    expect(first).toBe('0.00');
    await shoot(page, look, 'shell-many-borrowers');
    expect(page.problems).toEqual([]);
    await page.context().close();
  });

  it('an agent sees his four tabs and never the unread count', async () => {
    const { page, uid } = await openShell(look, AGENT, 'agent');
    await updateDb(page, { [`admin/${uid}/notifications/n1`]: { isMessageRead: false, message: 'm' } });
    expect(await tabLabels(page)).toEqual(['Dashboard', 'Borrowers', 'Reports', 'Menu']);
    await page.getByTestId('tab-1').click();
    await page.locator('.kit-bottom-navigation-bar [aria-selected=true]', { hasText: 'Borrowers' }).waitFor();
    await swipe(page, 'left');
    await page.locator('.kit-bottom-navigation-bar [aria-selected=true]', { hasText: 'Reports' }).waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('unreadBadge').count()).toBe(0);
    await shoot(page, look, 'home-agent-reports');
    await page.context().close();
  });

  it('a borrower sees the not-available page and logs out', async () => {
    const { page } = await openShell(look, BORROWER, 'user', {}, '/dashboard');
    await page.getByTestId('borrowersNotSupported').waitFor();
    expect(await page.getByTestId('borrowersNotSupported').innerText()).toContain(
      "We're sorry but these features are currently not available.\nPlease try again after some time.",
    );
    const bar = page.getByTestId('borrowerTabBar');
    expect(await bar.locator('ion-tab-button').allInnerTexts()).toEqual([
      'Lenders',
      'Active Payments',
      'Menu',
    ]);
    await bar.locator('ion-tab-button').nth(2).click();
    await page.getByTestId('borrowersNotSupported').waitFor();
    await page.waitForTimeout(300);
    await shoot(page, look, 'home-borrower');

    await page.getByTestId('logOut').click();
    const dialog = page.getByTestId('deleteLoanWarning');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Are you sure you want to Logout?');
    await shoot(page, look, 'home-borrower-logout');
    await page.getByRole('button', { name: 'NO', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('borrowersNotSupported').waitFor();

    await page.getByTestId('logOut').click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await page.getByTestId('homeShell').waitFor({ state: 'detached' });
    const state = await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's app objects
      const { navigator, platform } = (window as any).__localBackend;
      return {
        screens: navigator.screens.map((s: { name: string }) => s.name),
        phone: platform.auth.currentUser?.phoneNumber ?? null,
      };
    });
    // Back at the start, signed out (the start page, until the login page exists, signs its own
    // test account in).
    expect(state.screens).toEqual(['/']);
    expect(state.phone).not.toBe(BORROWER);
    await page.context().close();
  });
});

it('an account without a role sees the not-available page with the problem text in place of a bar', async () => {
  const { page } = await openShell('md', '+919000000014', '', {}, '/dashboard');
  await page.getByTestId('borrowersNotSupported').waitFor();
  expect(await page.getByTestId('homeProblem').innerText()).toBe(
    'There seems to be a problem. Please try again later.',
  );
  await page.getByTestId('logOut').click();
  expect(await page.getByTestId('deleteLoanWarning').innerText()).toContain('As part of security measures');
  await page.context().close();
});

/** The tabs whose screens are written, by the page they draw. */
const TAB_PAGES: Record<string, string> = { Menu: '[data-testid="menu"]' };

/** Waits for a tab's page to lie in view: its screen (`selector`), or the placeholder titled `title`, to fill the screen's width. */
async function expectPageInView(
  page: Page,
  title: string,
  selector = TAB_PAGES[title] ?? `[data-empty-page="${title}"]`,
): Promise<void> {
  await expect
    .poll(async () => {
      const box = await page.locator(selector).first().boundingBox();
      return box ? Math.round(box.x) : null;
    })
    .toBe(0);
}
