// The main road through the app's own screens, on the embedded backend with the access rules on: a
// new lender signs up from the login page to the home shell, adds a borrower from the Borrowers tab,
// gives him a daily loan, collects from the borrower list's row, and sees the daily dashboard's
// figures follow. The stored books are read back at each step.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, pickInDatePicker, readDb } from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  preview = await servePreview();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

const LENDER = '9800000401';
const BORROWER = { name: 'Mohan Lal', national: '9876500401' };

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `main-road-${name}-md.png`) });
const input = (page: Page, id: string) => page.locator(`[data-testid="${id}"] input`);
const figure = (page: Page, id: string) =>
  page.getByTestId('daily-dashboard').getByTestId(id).locator('.figure-value').first().textContent();

async function dashboardFigures(page: Page) {
  await page.getByTestId('tab-0').click();
  await page.getByTestId('daily-dashboard').waitFor();
  return { pending: await figure(page, 'pending-till-now'), paid: await figure(page, 'paid-till-now') };
}

function myUid(page: Page): Promise<string> {
  return page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's sign-in, read only
    () => (window as any).__localBackend.platform.auth.currentUser.uid as string,
  );
}

const today = new Date();
const START = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
/** A date as the loan forms show it, day first ("dd/MM/yyyy"). */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** How the loan form shows a date ("30 Dec, 2026"). */
const fieldDay = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]}, ${d.getFullYear()}`;
const storedDay = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/** Picks `day` in the loan form's start-date field (this month or the one before). */
async function pickStart(page: Page, day: Date): Promise<void> {
  await page.getByTestId('loan-form-start').click();
  await pickInDatePicker(page, day);
}

type Loan = Record<string, unknown> & { ListOfPayments?: Record<string, Record<string, unknown>> };

it('a new lender signs up, adds a borrower, gives a daily loan, collects and sees the dashboard', async () => {
  const page = await openApp(browser.context, preview.url, 'md');

  // Sign-up: number, the code the local sign-in shows, name, role, terms.
  await shot(page, 'login');
  await input(page, 'phone-number').fill(LENDER);
  await page.getByTestId('phone-continue').click();
  await page.getByTestId('otp-verification').waitFor();
  const code = (await page.getByTestId('local-code').textContent())?.replace(/\D/g, '') ?? '';
  expect(code).toHaveLength(6);
  for (let i = 0; i < 6; i++) await page.getByTestId(`otp-box-${i + 1}`).fill(code[i]!);
  await shot(page, 'otp');
  await page.getByTestId('otp-verify').click();
  await page.getByTestId('update-name-stateful-dialog').waitFor({ timeout: 10_000 });
  await input(page, 'name-field').fill('Ravi Kumar');
  await page.getByTestId('name-submit').click();
  await page.getByTestId('select-role').waitFor();
  await page.getByTestId('role-lender').click();
  await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
  await page.getByTestId('terms-and-conditions').waitFor();
  await page.getByTestId('terms-accept').click();
  await page.getByTestId('terms-proceed').click();
  await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
  await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
  const uid = await myUid(page);
  await expect.poll(() => readDb(page, `admin/${uid}/Details/Settings/role`)).toBe('admin');
  expect(await readDb(page, `admin/${uid}/Details`)).toMatchObject({
    adminName: 'Ravi Kumar',
    adminContactNumber: `+91${LENDER}`,
    isAcceptedTerms: true,
  });
  await page.getByTestId('daily-dashboard').waitFor();
  await shot(page, 'shell');

  // A borrower through the form, from the Borrowers tab.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('borrowers-empty').waitFor();
  await page.getByTestId('add-borrower-button').click();
  await page.getByTestId('add-borrower').last().waitFor();
  await page.waitForTimeout(400); // the page's slide-in
  await input(page, 'mobile-number').fill(BORROWER.national);
  await input(page, 'borrower-name').fill(BORROWER.name);
  await shot(page, 'borrower-form');
  await page.getByTestId('save-borrower').click();
  const borrowerPath = `admin/${uid}/Customers/${BORROWER.name}`;
  await expect
    .poll(() => readDb(page, `${borrowerPath}/Details`))
    .toMatchObject({ customerName: BORROWER.name, contactNumber1: `+91${BORROWER.national}` });

  // The plan choice, then a daily loan through its form.
  await page.getByTestId('chooseLoanType').waitFor();
  await shot(page, 'plan-choice');
  // A plan ignores a tap in the choice's first moment (the second tap of the one that opened it),
  // so the finger comes once the choice stands, as a person's would.
  await page.waitForTimeout(400);
  await page.getByTestId('chooseLoanType').getByText('Daily', { exact: true }).click();
  await page.getByTestId('loan-form-Daily').waitFor();
  await input(page, 'loan-form-principal').fill('10000');
  await expect.poll(() => page.getByTestId('loan-form-payout').textContent()).toBe('9000.00');
  // Started three days ago, so instalments are owed by today.
  await pickStart(page, START);
  expect(await page.getByTestId('loan-form-start').innerText()).toContain(fieldDay(START));
  await shot(page, 'daily-loan-form');
  await page.getByTestId('loan-form-save').click();
  await page.getByTestId('deleteLoanWarning').getByText('NO', { exact: true }).click();
  await page.getByTestId('alertMessageNavigateBack').getByText('OK', { exact: true }).click();
  await page.getByTestId('alertMessageNavigateBack').waitFor({ state: 'detached' });
  const loans = async () => ((await readDb(page, `${borrowerPath}/Debits`)) ?? {}) as Record<string, Loan>;
  await expect.poll(async () => Object.keys(await loans()).length).toBe(1);
  const [loanId, loan] = Object.entries(await loans())[0]!;
  expect(loan).toMatchObject({
    loanMode: 'Daily',
    amountTaken: 10000,
    amountToPay: 9000,
    installmentAmount: 100,
    installments: 100,
    amountPaidTillDate: 0,
    expiredOn: 1,
    issuedOn: storedDay(START),
  });

  // The dashboard counts the instalments owed so far, nothing paid yet.
  const before = await dashboardFigures(page);
  expect(before.paid).toBe('0.00');
  // Three days' instalments of 100.
  expect(before.pending).toBe('300.00');
  await shot(page, 'dashboard-before');

  // Collect from the borrower list's row.
  await page.getByTestId('tab-1').click();
  const row = page.getByTestId('borrower-row').filter({ hasText: BORROWER.name });
  await row.waitFor();
  await shot(page, 'borrowers');
  await row.getByTestId('row-collect').click();
  await page.getByTestId('collections-name').filter({ hasText: BORROWER.name }).waitFor();
  const card = page.getByTestId('loan-card').first();
  // The card's buttons ignore a tap in its first moment on screen (the second tap of the one that
  // opened it), so the finger comes once the card stands, as a person's would.
  await card.waitFor();
  await page.waitForTimeout(400);
  await card.locator('[data-testid="card-amount"] input').fill('100');
  await card.getByTestId('card-collect').click();
  await expect.poll(() => card.getByTestId('card-paid').textContent(), { timeout: 10_000 }).toBe('100');
  await shot(page, 'collections');
  const stored = await readDb(page, `${borrowerPath}/Debits/${loanId}`);
  expect(stored).toMatchObject({ amountPaidTillDate: 100, expiredOn: 1 });
  const payments = Object.values((stored as Loan).ListOfPayments ?? {});
  expect(payments.map((p) => [p.amount, p.collectedBy, p.collectedByUid, p.role])).toEqual([
    [100, 'Ravi Kumar', uid, 'admin'],
  ]);
  expect(await readDb(page, `${borrowerPath}/lastTransaction/amount`)).toBe(100);

  // Back on the dashboard, the collection moved from pending to paid.
  await page.getByTestId('collections-back').click();
  await page.getByTestId('collections-name').waitFor({ state: 'detached' });
  await expect.poll(async () => (await dashboardFigures(page)).paid).toBe('100.00');
  const after = await dashboardFigures(page);
  expect(after.pending).toBe('200.00');
  await shot(page, 'dashboard-after');
  expect(page.problems).toEqual([]);
  await page.close();
}, 60_000);
