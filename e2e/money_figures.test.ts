// The money figures of one collection as every screen shows them: a lender collects on a monthly
// loan whose interest due has a third decimal, and the payment stored, the receipt, the collection
// card, the monthly dashboard and today's report agree with what the card asked for. Both looks;
// screenshots go to e2e/screenshots/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { firstEditionPalette as colors } from '../src/kit/custom_colors';
import { type Look, openApp, openAsReturningAccount, readDb, smsOutbox, updateDb } from './app';
import { launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

const LENDER_PHONE = '+919811100061';
const BORROWER_PHONE = '+919800000061';

let preview: Preview;

beforeAll(async () => {
  preview = await servePreview();
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(() => preview?.stop());

/** The stored day number (yyyyMMdd) of the day `offset` days from today. */
const day = (offset: number): number => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return Number(
    `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`,
  );
};

/**
 * A lender who sends receipts, and Meena's monthly loan of 10001 at 1.5% a month, as the monthly
 * form leaves it (paid total the text "0"), its due date two days past: one month of interest,
 * 150.015, is due.
 */
const books = (lender: string): Record<string, unknown> => ({
  [`admin/${lender}`]: {
    Details: {
      adminName: 'Lakshmi',
      adminContactNumber: LENDER_PHONE,
      isAcceptedTerms: true,
      Settings: { role: 'admin', sendSmsToCustomer: true },
    },
    Customers: {
      // 11000 to repay in 30 daily instalments of 366.67; four of them paid.
      Asha: {
        Details: { customerName: 'Asha', isDefaulter: 0, contactNumber1: BORROWER_PHONE, sendSms: true },
        Debits: {
          '-loanAsha': {
            amountTaken: 10000,
            amountPaidTillDate: 1466.68,
            amountToPay: 11000,
            expectedEndDate: day(26),
            expiredOn: 1,
            installmentAmount: 366.67,
            installments: 30,
            interest: '10%',
            isDefaulter: 0,
            issuedOn: day(-4),
            status: 'active',
            scheduledDays: 127,
            loanMode: 'Daily',
            loanCategory: 'Personal',
            description: '',
          },
        },
      },
      Meena: {
        Details: { customerName: 'Meena', isDefaulter: 0, contactNumber1: BORROWER_PHONE, sendSms: true },
        Debits: {
          '-loanMeena': {
            amountTaken: 10001,
            amountPaidTillDate: '0',
            amountToPay: 10001,
            expiredOn: 1,
            interest: '1.5%',
            totalInterest: 0.0,
            isDefaulter: 0,
            issuedOn: day(-32),
            status: 'active',
            loanMode: 'Monthly',
            loanCategory: 'Personal',
            description: '',
            nextDueDate: day(-2),
            maintainanceCharges: 0.0,
            interestCompounded: 'Monthly',
          },
        },
      },
    },
  },
});

async function openCollections(page: Page, name = 'Meena'): Promise<void> {
  await page.evaluate((customerName) => {
    void (
      window as unknown as { __localBackend: { navigator: { push(n: string, a: unknown): unknown } } }
    ).__localBackend.navigator.push('Collections', { customerName });
  }, name);
  await page.getByTestId('collections-name').filter({ hasText: name }).waitFor({ timeout: 15_000 });
  // The card's buttons ignore a tap in its first moment on screen (the second tap of the one that
  // opened it), so the finger comes once the card stands, as a person's would.
  await page.getByTestId('loan-card').first().waitFor();
  await page.waitForTimeout(400);
}

const card = (page: Page) => page.getByTestId('loan-card').first();

/**
 * Runs `walk` on the lender's books in a fresh browser profile, in `look`; the page must raise no
 * error meanwhile.
 */
async function onTheBooks(
  look: Look,
  walk: (page: Page & { problems: string[] }, lender: string) => Promise<void>,
) {
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser.context, preview.url, look);
    const lender = await openAsReturningAccount(page, LENDER_PHONE, books);
    await walk(page, lender);
    expect(page.problems).toEqual([]);
  } finally {
    await browser.close();
  }
}

it.each(['md', 'ios'] as const)(
  'collecting the interest a monthly card asks for records that interest, no stray cent (%s look)',
  (look: Look) => onTheBooks(look, (page, lender) => collectTheMonthsInterest(page, lender, look)),
  90_000,
);

async function collectTheMonthsInterest(page: Page, lender: string, look: Look): Promise<void> {
  await openCollections(page);

  // The card asks for the month's interest to the cent.
  await expect.poll(() => page.getByTestId('collections-total').textContent()).toBe('150.02');
  const field = card(page).getByTestId('card-amount');
  expect(await field.innerText()).toContain('150.02');
  await page.screenshot({ path: join(SCREENSHOTS, `money-monthly-card-${look}.png`) });

  await field.locator('input').fill('150.02');
  await card(page).getByTestId('card-collect').click();

  const loanPath = `admin/${lender}/Customers/Meena/Debits/-loanMeena`;
  await expect
    .poll(async () => Object.values(((await readDb(page, `${loanPath}/ListOfPayments`)) ?? {}) as object))
    .toHaveLength(1);
  const [payment] = Object.values((await readDb(page, `${loanPath}/ListOfPayments`)) as object);
  // All of it is interest, paid in full: no principal part, the full-payment colour.
  expect(payment).toMatchObject({ amount: 0, interestPaid: 150.02, color: '#199d0f' });
  const loan = (await readDb(page, loanPath)) as Record<string, unknown>;
  expect({
    amountPaidTillDate: loan.amountPaidTillDate,
    interestPaidTillDate: loan.interestPaidTillDate,
    totalInterest: loan.totalInterest,
    expiredOn: loan.expiredOn,
  }).toEqual({ amountPaidTillDate: 0, interestPaidTillDate: 150.02, totalInterest: 0, expiredOn: 1 });

  // The receipt tells the borrower what he paid.
  await expect
    .poll(() => smsOutbox(page))
    .toEqual([
      {
        phone: BORROWER_PHONE,
        msg: 'Dear Meena,\nLoan amount:10001\nReceived amount:0.00\nInterest:150.02\nTotal Paid:150.02\nDue:0.00\nRegards LAKSHMI',
      },
    ]);

  // The card: nothing of the principal paid, and the interest of the month settled.
  await expect.poll(() => card(page).getByTestId('card-paid').textContent()).toBe('0');
  expect(await card(page).getByTestId('card-balance').textContent()).toBe('10001.00');
  await expect.poll(() => page.getByTestId('collections-total').textContent()).toBe('0.00');
  await expect
    .poll(() => page.getByTestId('collections-last').textContent())
    .toMatch(/^Last Transaction : 150\.02 , /);
  await page.screenshot({ path: join(SCREENSHOTS, `money-monthly-collected-${look}.png`) });

  // Today's figures on the monthly dashboard and in today's report are the same 150.02.
  await page.goBack();
  await page.getByTestId('dashboardTab-1').click();
  const monthly = page.getByTestId('monthly-dashboard');
  await monthly.waitFor();
  await expect
    .poll(() => monthly.getByTestId('period-interest').locator('.figure-value').first().textContent())
    .toBe('150.02');
  expect(await monthly.getByTestId('period-paid').locator('.figure-value').first().textContent()).toBe(
    '0.00',
  );
  expect(await monthly.getByTestId('interest-till-now').locator('.figure-value').first().textContent()).toBe(
    '150.02',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOTS, `money-monthly-dashboard-${look}.png`) });

  await page.evaluate(() => {
    void (
      window as unknown as { __localBackend: { navigator: { push(n: string, a: unknown): unknown } } }
    ).__localBackend.navigator.push('ReportsDetails', { scope: 'all' });
  });
  const report = page.getByTestId('reports').last();
  await report.waitFor();
  await expect.poll(() => report.getByTestId('reports-row-paid').allTextContents()).toEqual(['150.02']);
  expect(await report.getByTestId('reports-total').textContent()).toBe('150.02');
  await page.screenshot({ path: join(SCREENSHOTS, `money-monthly-report-${look}.png`) });
}

it.each(['md', 'ios'] as const)(
  'the fifth instalment of 366.67 shows five instalments paid on the card and in the receipt (%s look)',
  (look: Look) =>
    onTheBooks(look, async (page) => {
      await openCollections(page, 'Asha');
      const c = card(page);
      await expect.poll(() => c.innerText()).toContain('Total Paid(4)');
      expect(await c.innerText()).toContain('Balance(26)');

      await c.getByTestId('card-amount').locator('input').fill('366.67');
      await c.getByTestId('card-collect').click();
      await expect.poll(() => c.getByTestId('card-paid').textContent()).toBe('1833.35');
      expect(await c.innerText()).toContain('Total Paid(5)');
      expect(await c.innerText()).toContain('Balance(25)');
      await expect
        .poll(async () => (await smsOutbox(page)).map((sms) => sms.msg))
        .toEqual([
          'Dear Asha,\nLoan amount:10000\nReceived Loan:366.67\nTotal paid: 1833.35\nRemaining installments:25\nTotal due:8166.65\nRegards LAKSHMI',
        ]);
      await page.screenshot({ path: join(SCREENSHOTS, `money-daily-instalments-${look}.png`) });
    }),
  90_000,
);

it.each(['md', 'ios'] as const)(
  'a daily loan paid as far as its figures expect, in instalments with cents, is not shown behind (%s look)',
  (look: Look) =>
    onTheBooks(look, async (page, lender) => {
      // Ten days into 30 instalments of 366.67, paid 1833.35, on each of the last three days too.
      const payment = (amount: number, date: number) => ({
        amount,
        date,
        comments: '-------',
        color: '#199d0f',
      });
      await updateDb(page, {
        [`admin/${lender}/Customers/Ravi`]: {
          Details: { customerName: 'Ravi', isDefaulter: 0, contactNumber1: BORROWER_PHONE },
          Debits: {
            '-loanRavi': {
              amountTaken: 10000,
              amountPaidTillDate: 1833.35,
              amountToPay: 11000,
              expectedEndDate: day(20),
              expiredOn: 1,
              installmentAmount: 366.67,
              installments: 30,
              interest: '10%',
              isDefaulter: 0,
              issuedOn: day(-10),
              status: 'active',
              loanMode: 'Daily',
              ListOfPayments: {
                p1: payment(733.34, day(-5)),
                p2: payment(366.67, day(-2)),
                p3: payment(366.67, day(-1)),
                p4: payment(366.67, day(0)),
              },
            },
          },
        },
      });
      await page.evaluate(() => {
        void (
          window as unknown as { __localBackend: { navigator: { push(n: string, a: unknown): unknown } } }
        ).__localBackend.navigator.push('DetailsScreen', { borrowerName: 'Ravi' });
      });
      const screen = page.getByTestId('details-screen').last();
      await screen.getByTestId('details-card').first().waitFor({ timeout: 15_000 });
      // The open loan's green, not the red of a loan behind (nor the defaulter offer that comes with it).
      expect(await screen.getByTestId('details-card').first().getAttribute('data-status')).toBe(
        'paymentDetailsGreen',
      );
      expect(await screen.getByTestId('details-header').getAttribute('data-color')).toBe(
        colors.paymentDetailsGreen,
      );
      await page.screenshot({ path: join(SCREENSHOTS, `money-daily-loan-not-behind-${look}.png`) });
    }),
  90_000,
);
