// The main screens on small phones (320 by 568, 360 by 640) in both looks, over books whose contents
// are long: a borrower name of 34 letters with loans in crores, an agent with a long name and an area
// of 25 letters. No screen is pushed sideways, a figure is never split over two lines nor laid over
// the chart beside it, a long name is read whole instead of being clipped, and a bar's title never runs
// under its buttons. Screenshots of each.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dayNumberFromToday,
  type Look,
  openApp,
  openAsReturningAccount,
  openBorrowersTab,
  pressAndroidBack,
} from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

// One served build and one browser for the whole file.
const app = {} as { preview: Preview; browser: LaunchedBrowser };

beforeAll(async () => {
  [app.preview, app.browser] = await Promise.all([servePreview(), launchBrowser()]);
  mkdirSync(SCREENSHOTS, { recursive: true });
});

afterAll(async () => {
  await app.browser?.close();
  await app.preview?.stop();
});

const LENDER = '+919800000611';
/** 34 letters, the longest name the borrower form takes. */
const LONG_NAME = 'Abcdefghij Klmnopqrst Uvwxyzabcdef';
const AGENT_NAME = 'Supercalifragilistic Expialidocious';
/** 25 letters, the longest area the agent form takes. */
const AREA = 'Abcdefghijklmnopqrstuvwxy';

function dailyLoan(taken: number, paid: number) {
  return {
    loanMode: 'Daily',
    amountTaken: taken,
    amountPaidTillDate: paid,
    installmentAmount: taken / 100,
    installments: 100,
    interest: '10%',
    issuedOn: dayNumberFromToday(-30),
    expectedEndDate: dayNumberFromToday(70),
    expiredOn: 1,
    isDefaulter: 0,
    status: 'active',
    ListOfPayments: {
      p1: { amount: paid, date: dayNumberFromToday(0), comments: '-------', color: '#199d0f', role: 'admin' },
    },
  };
}

function books(uid: string): Record<string, unknown> {
  return {
    [`admin/${uid}/Details`]: {
      adminName: 'Lena',
      adminContactNumber: LENDER,
      adminMobileNumber: LENDER,
      isAcceptedTerms: true,
      Settings: { role: 'admin', defaultInstallments: 100, defaultInterest: 10 },
    },
    [`admin/${uid}/Customers/${LONG_NAME}`]: {
      Details: { customerName: LONG_NAME, contactNumber1: '+919812345678', isDefaulter: 0 },
      // 12,00,00,000 lent, 9,99,99,999.99 paid on each, twice: totals of 69,99,99,999.97 and more.
      Debits: {
        l1: dailyLoan(120000000, 99999999.99),
        l2: dailyLoan(99999999.99, 99999999.99),
        l3: dailyLoan(99999999.99, 99999999.99),
        l4: dailyLoan(99999999.99, 99999999.99),
        l5: dailyLoan(99999999.99, 99999999.99),
        l6: dailyLoan(99999999.99, 99999999.99),
        l7: dailyLoan(99999999.99, 99999999.99),
      },
    },
    [`admin/${uid}/Agents/agent1`]: {
      adminUid: uid,
      Details: {
        adminName: AGENT_NAME,
        adminMobileNumber: '+919800000777',
        agentId: 'agent1',
        adminArea: AREA,
      },
    },
    [`admin/${uid}/agentPhones/+919800000777`]: 'agent1',
    [`admin/${uid}/notifications`]: {
      n1: { isMessageRead: false, title: 'Payment received', message: 'Collected today. '.repeat(20) },
    },
  };
}

type TestPage = Page & { problems: string[] };

const tab = (page: Page, name: string) =>
  page.locator('.kit-bottom-navigation-bar [role=tab]', { hasText: name }).click();

/** Every line box of the element's text, as the distinct tops of its rendered lines. */
const lineCount = (el: Locator) =>
  el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/** True when the element shows all of its content: nothing cut off at its right or bottom. */
const showsWhole = (el: Locator) =>
  el.evaluate((node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight);

const boxOf = async (el: Locator) => (await el.boundingBox())!;

/**
 * The title of the screen's bar, as drawn, shares no point with any of the bar's buttons: it may be
 * cut short, but never runs under an icon or a text button.
 */
async function titleClearOfButtons(screen: Locator): Promise<void> {
  const bar = screen.locator('ion-toolbar:visible').first();
  const title = await boxOf(bar.locator('ion-title .toolbar-title'));
  const buttons = bar.locator('ion-buttons > *:visible');
  expect(await buttons.count()).toBeGreaterThan(0);
  for (const button of await buttons.all()) {
    const box = await boxOf(button);
    const apart = title.x + title.width <= box.x || box.x + box.width <= title.x;
    expect(apart, `the title over ${await button.evaluate((b) => b.outerHTML.slice(0, 60))}`).toBe(true);
  }
}

interface Screen {
  name: string;
  /** Opens the screen from the home shell's dashboard. */
  open(page: TestPage): Promise<void>;
  /** What the screen must show on this phone's width. */
  check(page: TestPage, width: number): Promise<void>;
  /** Goes back to the home shell. */
  close?(page: TestPage): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'daily dashboard',
    open: async (page) => {
      await page.getByTestId('paid-till-now').filter({ hasText: '699999999.93' }).first().waitFor();
    },
    check: async (page) => {
      for (const card of ['till-now-card', 'period-card']) {
        // The daily page is the first of the dashboard's three.
        const cardEl = page.getByTestId(card).first();
        const figures = cardEl.locator('.figure-value');
        const chart = await boxOf(cardEl.locator('.donut-chart'));
        for (const figure of await figures.all()) {
          expect(await lineCount(figure), `${card}: ${await figure.innerText()}`).toBe(1);
          // Side by side or one under the other, the figure and the ring never share a point.
          const box = await boxOf(figure.locator('xpath=..'));
          const apart =
            box.x + box.width <= chart.x || box.y + box.height <= chart.y || chart.y + chart.height <= box.y;
          expect(apart, `${card}: ${await figure.innerText()} over the chart`).toBe(true);
        }
      }
    },
  },
  {
    name: 'borrower list',
    open: async (page) => {
      await openBorrowersTab(page);
    },
    check: async (page, width) => {
      const name = page
        .locator(`[data-testid="borrower-row"][data-name="${LONG_NAME}"]`)
        .getByTestId('borrower-name-text');
      // From 360 points on the whole name fits the four lines of the row; on narrower phones it still
      // shows more than one line of it.
      if (width >= 360) expect(await showsWhole(name)).toBe(true);
      else expect(await lineCount(name)).toBeGreaterThan(1);
      await titleClearOfButtons(page.getByTestId('my-borrowers').last());
    },
  },
  {
    name: 'agents tab',
    open: async (page) => {
      await tab(page, 'Agents');
      await page.getByTestId('agent-row-name').filter({ hasText: AGENT_NAME }).waitFor();
    },
    check: async (page) => {
      const row = page.getByTestId('agent-row').filter({ hasText: AGENT_NAME });
      const name = row.getByTestId('agent-row-name');
      const area = name.locator('xpath=following-sibling::p');
      const actions = await boxOf(row.getByTestId('agent-collections'));
      for (const text of [name, area]) {
        expect(await showsWhole(text), await text.innerText()).toBe(true);
        const box = await boxOf(text);
        expect(box.x + box.width, await text.innerText()).toBeLessThanOrEqual(actions.x);
      }
      await titleClearOfButtons(page.getByTestId('agents-list').last());
    },
  },
  {
    name: 'collection screen',
    open: async (page) => {
      await openBorrowersTab(page);
      await page
        .locator(`[data-testid="borrower-row"][data-name="${LONG_NAME}"]`)
        .getByTestId('row-collect')
        .click();
      await page.getByTestId('loan-card').first().waitFor();
    },
    check: async (page) => {
      const card = page.getByTestId('loan-card').first();
      const values = ['card-taken', 'card-paid', 'card-balance'].map((id) => card.getByTestId(id));
      expect(await Promise.all(values.map((v) => v.innerText()))).toEqual([
        '120000000',
        '99999999.99',
        '20000000.01',
      ]);
      const cardBox = await boxOf(card);
      for (const value of values) {
        expect(await lineCount(value), await value.innerText()).toBe(1);
        const box = await boxOf(value);
        expect(box.x).toBeGreaterThanOrEqual(cardBox.x);
        expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      }
    },
    close: async (page) => {
      await pressAndroidBack(page);
      await page.getByTestId('loan-card').first().waitFor({ state: 'detached' });
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await tab(page, 'Menu');
      // The menu's rows ignore a tap in their first moment on screen; a person's tap comes later.
      await page.waitForTimeout(400);
      await page.getByTestId('menu-notifications').click();
      await page.getByTestId('notifications-clear').waitFor();
    },
    check: async (page) => {
      await titleClearOfButtons(page.getByTestId('notifications'));
    },
    close: async (page) => {
      await pressAndroidBack(page);
      await page.getByTestId('notifications').waitFor({ state: 'detached' });
    },
  },
];

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];

describe.each(['md', 'ios'] as Look[])('small phones in the %s look', (look) => {
  it.each(SIZES)('every main screen at $width by $height', async (size) => {
    const page = await openApp(app.browser.context, app.preview.url, look);
    await page.setViewportSize(size);
    await openAsReturningAccount(page, LENDER, books);
    for (const screen of SCREENS) {
      await tab(page, 'Dashboard');
      await screen.open(page);
      await page.waitForTimeout(500); // the screen's slide and the chart's first drawing
      await page.screenshot({
        path: join(SCREENSHOTS, `small-${look}-${size.width}-${screen.name.replaceAll(' ', '-')}.png`),
      });
      expect(
        await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth),
        `${screen.name} pushed sideways`,
      ).toBe(false);
      await screen.check(page, size.width);
      await screen.close?.(page);
    }
    expect(page.problems).toEqual([]);
    await page.close();
  });
});
