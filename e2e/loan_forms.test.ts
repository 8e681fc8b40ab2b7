// The loan forms in the built app on the embedded backend: a lender gives a seeded borrower a daily,
// a weekly and a monthly loan, edits the daily one while a collection is stored under it, and the
// stored loans and the outbox SMS are read back. Screenshots in both looks.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fillableDisk,
  fillDisk,
  keepSignInsApart,
  type Look,
  openApp,
  openAsReturningAccount,
  pickInDatePicker,
  readDb,
  signInLocal,
  smsOutbox,
  updateDb,
  waitForBorrowers,
} from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  preview = await servePreview();
  browser = await launchBrowser();
  mkdirSync(SCREENSHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

// The start page signs this local account in by itself; the test signs the same one in.
const LENDER_PHONE = '+910000000001';
const BORROWER = 'Zazi Zodad';
const BORROWER_PHONE = '+919812345678';

type Loan = Record<string, unknown> & { ListOfPayments?: Record<string, Record<string, unknown>> };

async function openBooks(
  look: Look,
  context = browser.context,
  opened?: Page & { problems: string[] },
): Promise<{ page: Page & { problems: string[] }; uid: string }> {
  const page = opened ?? (await openApp(context, preview.url, look));
  const uid = await openAsReturningAccount(page, LENDER_PHONE, (uid) => ({
    [`admin/${uid}/Details`]: {
      adminName: 'Lender',
      adminContactNumber: LENDER_PHONE,
      isAcceptedTerms: true,
      Settings: { defaultInterest: 10, defaultInstallments: 100, role: 'admin' },
    },
    [`admin/${uid}/Customers/${BORROWER}`]: {
      Details: { customerName: BORROWER, contactNumber1: BORROWER_PHONE, customerUid: '', scheduledDays: 0 },
    },
  }));
  await waitForBorrowers(page, [BORROWER]);
  return { page, uid };
}

function push(page: Page, route: string, loanKey = ''): Promise<void> {
  return page.evaluate(
    ([r, name, key]) => {
      void (
        window as never as { __localBackend: { navigator: { push(n: string, a: unknown): unknown } } }
      ).__localBackend.navigator.push(r!, { borrowerName: name, loanKey: key });
    },
    [route, BORROWER, loanKey],
  );
}

/** Opens the borrower's collection screen and collects `amount` on its first card; resolves with the card. */
async function collectOnFirstCard(page: Page, amount: string) {
  await page.evaluate((name) => {
    void (
      window as never as { __localBackend: { navigator: { push(n: string, a: unknown): unknown } } }
    ).__localBackend.navigator.push('Collections', { customerName: name });
  }, BORROWER);
  const card = page.getByTestId('loan-card').first();
  // The card's buttons ignore a tap in its first moment on screen (the second tap of the one that
  // opened it), so the finger comes once the card stands, as a person's would.
  await card.waitFor();
  await page.waitForTimeout(400);
  await card.locator('[data-testid="card-amount"] input').fill(amount);
  await card.getByTestId('card-collect').click();
  await page.getByText('Loan paid Successfully.', { exact: true }).first().waitFor({ timeout: 10_000 });
  return card;
}

/** Takes the page's database off line, or back on. */
function setOnline(page: Page, online: boolean): Promise<void> {
  return page.evaluate((on) => {
    const db = (
      window as never as {
        __localBackend: { platform: { database: { goOnline(): void; goOffline(): void } } };
      }
    ).__localBackend.platform.database;
    if (on) db.goOnline();
    else db.goOffline();
  }, online);
}

const input = (page: Page, id: string) => page.locator(`[data-testid="${id}"] input`);
const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/** Save, answer the SMS question, confirm the final message. */
const SMS_NOT_AVAILABLE = 'Sorry, SMS feature is not available for this device.';

async function save(page: Page, sendSms: boolean): Promise<void> {
  await page.getByTestId('loan-form-save').click();
  await page
    .getByTestId('deleteLoanWarning')
    .getByText(sendSms ? 'YES' : 'NO', { exact: true })
    .click();
  // A browser cannot send the text: the user is told so (the embedded backend still keeps it).
  if (sendSms) await page.getByText(SMS_NOT_AVAILABLE, { exact: true }).first().waitFor();
  await page.getByTestId('alertMessageNavigateBack').getByText('OK', { exact: true }).click();
  await page.getByTestId('alertMessageNavigateBack').waitFor({ state: 'detached' });
}

async function loans(page: Page, uid: string): Promise<Record<string, Loan>> {
  return ((await readDb(page, `admin/${uid}/Customers/${BORROWER}/Debits`)) ?? {}) as Record<string, Loan>;
}

const day = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
const view = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
const plusDays = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};

/** How the forms show a date ("30 Dec, 2026"). */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const formView = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]}, ${d.getFullYear()}`;

/** The form's start and end dates, in the form's own way. */
async function expectDates(page: Page, start: Date, end: Date): Promise<void> {
  const field = page.getByTestId('loan-form-start');
  expect(await field.getAttribute('data-look')).toBe('row');
  expect(await field.innerText()).toContain(formView(start));
  expect(await page.getByTestId('loan-form-end-text').innerText()).toBe(formView(end));
}

describe('loan forms', () => {
  it('gives a daily, a weekly and a monthly loan, and edits one while a collection is stored', async () => {
    const { page, uid } = await openBooks('md');

    // Daily: the lender's defaults fill the untouched fields.
    await push(page, 'DailyLoanScreen');
    await page.getByTestId('loan-form-Daily').waitFor();
    await expect.poll(() => input(page, 'loan-form-count').inputValue()).toBe('100');
    expect(await input(page, 'loan-form-interest').inputValue()).toBe('10.0');
    await input(page, 'loan-form-principal').fill('10000');
    expect(await text(page, 'loan-form-payout')).toBe('9000.00');
    expect(await text(page, 'loan-form-per-instalment')).toBe('100.00');
    // Letters never reach a number field.
    await input(page, 'loan-form-paid').fill('');
    await input(page, 'loan-form-paid').pressSequentially('5a00');
    expect(await input(page, 'loan-form-paid').inputValue()).toBe('500');
    for (const j of [0, 2, 4, 6]) await page.getByTestId(`loan-form-day-${j}`).click();
    await expectDates(page, plusDays(0), plusDays(100));
    await page.screenshot({ path: join(SCREENSHOTS, 'loan-form-daily-md.png') });
    await save(page, true);

    let stored = await loans(page, uid);
    const [dailyId, daily] = Object.entries(stored)[0]!;
    expect(daily).toMatchObject({
      amountTaken: 10000,
      amountPaidTillDate: 500,
      amountToPay: 9000,
      installmentAmount: 100,
      installments: 100,
      interest: '10.0%',
      scheduledDays: 42,
      loanMode: 'Daily',
      issuedOn: day(plusDays(0)),
      expectedEndDate: day(plusDays(100)),
    });
    expect(Object.values(daily.ListOfPayments!).map((p) => p.amount)).toEqual([500]);
    expect((await smsOutbox(page)).at(-1)).toEqual({
      phone: BORROWER_PHONE,
      msg: `Hi ZaziZod\nLoan-Rs.10000.0, Starts: ${view(plusDays(0))}, Ends: ${view(plusDays(100))}, Instmnts: 100, Instmnt Amt: 100.0, Int: 10.0%`,
    });

    // Weekly.
    await push(page, 'WeeklyLoan');
    await page.getByTestId('loan-form-Weekly').waitFor();
    await expect.poll(() => input(page, 'loan-form-interest').inputValue()).toBe('10.0');
    await input(page, 'loan-form-principal').fill('10000');
    await input(page, 'loan-form-interest').fill('10');
    await input(page, 'loan-form-count').fill('10');
    expect(await text(page, 'loan-form-per-instalment')).toBe('1000.00');
    await save(page, true);
    stored = await loans(page, uid);
    const weekly = Object.values(stored).find((l) => l.loanMode === 'Weekly')!;
    expect(weekly).toMatchObject({
      amountToPay: 9000,
      installmentAmount: 1000,
      installments: 10,
      interest: '10%',
    });
    expect(weekly.expectedEndDate).toBe(day(plusDays(70)));
    expect(weekly).not.toHaveProperty('scheduledDays');
    expect((await smsOutbox(page)).at(-1)!.msg).toContain(', No.Of Weeks: 10, Weekly Amt: 1000.0, Int: 10%');

    // Monthly: charges above a tenth block Save; a tenth exactly pays out the rest.
    await push(page, 'MonthlyLoanScreen');
    await page.getByTestId('loan-form-Monthly').waitFor();
    await input(page, 'loan-form-principal').fill('50000');
    await input(page, 'loan-form-maintenance').fill('5001');
    await input(page, 'loan-form-rate').fill('2');
    await page.getByTestId('loan-form-save').click();
    await page.getByText('Maintenance charges should be below 10% of loan.').first().waitFor();
    expect(await page.getByTestId('deleteLoanWarning').count()).toBe(0);
    await input(page, 'loan-form-maintenance').fill('5000');
    expect(await text(page, 'loan-form-payout')).toBe('45000.00');
    expect(await text(page, 'loan-form-per-month')).toBe('1000.00');
    await page.screenshot({ path: join(SCREENSHOTS, 'loan-form-monthly-md.png') });
    const sent = (await smsOutbox(page)).length;
    await save(page, false);
    stored = await loans(page, uid);
    const monthly = Object.values(stored).find((l) => l.loanMode === 'Monthly')!;
    expect(monthly).toMatchObject({
      amountTaken: 50000,
      amountToPay: 45000,
      maintainanceCharges: 5000,
      interest: '2%',
    });
    expect(monthly).not.toHaveProperty('ListOfPayments');
    expect(await smsOutbox(page)).toHaveLength(sent);

    // Edit the daily loan; a collection of 110 is stored under it while the form is open.
    await push(page, 'DailyLoanScreen', dailyId);
    await page.getByTestId('loan-form-Daily').waitFor();
    expect(await input(page, 'loan-form-principal').inputValue()).toBe('10000');
    await updateDb(page, {
      [`admin/${uid}/Customers/${BORROWER}/Debits/${dailyId}/ListOfPayments/agentPayment`]: {
        amount: 110,
        date: day(plusDays(0)),
        collectedByUid: 'agentUid0000000000001',
        comments: '-------',
      },
      [`admin/${uid}/Customers/${BORROWER}/Debits/${dailyId}/amountPaidTillDate`]: 610,
    });
    await input(page, 'loan-form-principal').fill('12000');
    await save(page, true);
    const edited = (await loans(page, uid))[dailyId]!;
    expect(edited).toMatchObject({
      amountTaken: 12000,
      amountToPay: 10800,
      installmentAmount: 120,
      amountPaidTillDate: 610,
      scheduledDays: 42,
    });
    expect(
      Object.values(edited.ListOfPayments!)
        .map((p) => p.amount)
        .sort(),
    ).toEqual([110, 500]);
    expect((await smsOutbox(page)).at(-1)!.msg).toMatch(
      /^Hi ZaziZod\nLoan-Rs\.10000 changed to: 12000\.0, Starts: /,
    );
    expect(page.problems).toEqual([]);
  });

  it('a monthly loan given and paid on 30 December keeps its first due date, 30 January', async () => {
    // A browser of its own: a fixed clock holds for every page of a browser profile.
    const own = await launchBrowser();
    const { page, uid } = await openBooks('md', own.context);
    await page.clock.setFixedTime(new Date(2026, 11, 30, 10, 0));
    await push(page, 'MonthlyLoanScreen');
    await page.getByTestId('loan-form-Monthly').waitFor();
    const band = () => text(page, 'loan-form-payout');

    // The pay-out band: "0" under the minimum principal, the principal less the charges, the
    // pay-out kept when charges are refused, the principal with two decimals at a rate of 0.
    await input(page, 'loan-form-maintenance').fill('50');
    await input(page, 'loan-form-principal').fill('999');
    await expect.poll(band).toBe('0');
    await input(page, 'loan-form-principal').fill('50000');
    await expect.poll(band).toBe('49950.00');
    await input(page, 'loan-form-maintenance').fill('5001');
    await page.getByText('Maintenance charges should be below 10% of loan.').first().waitFor();
    expect(await band()).toBe('49950.00');
    await input(page, 'loan-form-maintenance').fill('5000');
    await expect.poll(band).toBe('45000.00');
    await input(page, 'loan-form-rate').fill('0');
    await expect.poll(band).toBe('50000.00');
    await input(page, 'loan-form-rate').fill('2');
    await expect.poll(() => text(page, 'loan-form-per-month')).toBe('1000.00');
    expect(await band()).toBe('50000.00');
    await page.screenshot({ path: join(SCREENSHOTS, 'loan-form-monthly-band-md.png') });
    await save(page, false);

    const [[loanId, loan]] = Object.entries(await loans(page, uid)) as [[string, Loan]];
    expect(loan).toMatchObject({ issuedOn: 20261230, nextDueDate: 20270130, amountToPay: 50000 });

    // Paid the same day on the collection screen: no month has passed, the due date stays.
    await collectOnFirstCard(page, '1000');
    const path = `admin/${uid}/Customers/${BORROWER}/Debits/${loanId}`;
    await expect.poll(() => readDb(page, `${path}/amountPaidTillDate`)).toBe(1000);
    expect(await readDb(page, `${path}/nextDueDate`)).toBe(20270130);
    expect(await readDb(page, `${path}/totalInterest`)).toBe(0);
    expect(page.problems).toEqual([]);
    await own.close();
  });

  it.each(['md', 'ios'] as const)(
    "the monthly form's category list closes with the browser's Back, and the category picked is stored (%s)",
    async (look) => {
      const { page, uid } = await openBooks(look);
      const screens = () =>
        page.evaluate(() =>
          (
            window as never as { __localBackend: { navigator: { screens: { name: string }[] } } }
          ).__localBackend.navigator.screens.map((s) => s.name),
        );
      // The list's rows, whatever draws them.
      const mortgage = page.getByText('Mortgage', { exact: true }).locator('visible=true');
      await push(page, 'MonthlyLoanScreen');
      await page.getByTestId('loan-form-Monthly').waitFor();
      // The category ignores a tap in its first moment on screen (the second tap of the one that
      // opened the form), so the walk taps it once it stands, as a person would.
      await page.waitForTimeout(400);
      await page.getByTestId('loan-form-category').click();
      await mortgage.waitFor();
      await page.waitForTimeout(400); // the list's opening transition
      await page.screenshot({ path: join(SCREENSHOTS, `loan-form-category-list-${look}.png`) });
      // Back closes the list and leaves the form; nothing of the list stays over the screens.
      await page.goBack();
      await expect.poll(() => mortgage.count()).toBe(0);
      expect(await screens()).toEqual(['BottomNavBar', 'MonthlyLoanScreen']);
      await page.getByTestId('loan-form-category').click();
      // The list's rows take a tap once it has stood for a moment, as a user's tap comes.
      await mortgage.waitFor();
      await page.waitForTimeout(400);
      await mortgage.click();
      await expect.poll(() => page.getByTestId('loan-form-category').innerText()).toContain('Mortgage');
      await input(page, 'loan-form-principal').fill('50000');
      await input(page, 'loan-form-rate').fill('2');
      await save(page, false);
      const monthly = Object.values(await loans(page, uid)).find((l) => l.loanMode === 'Monthly');
      expect(monthly?.loanCategory).toBe('Mortgage');
      // Back from the form with its list open leaves no list over the borrower list.
      await push(page, 'MonthlyLoanScreen');
      await page.getByTestId('loan-form-Monthly').waitFor();
      await page.waitForTimeout(400);
      await page.getByTestId('loan-form-category').click();
      await mortgage.waitFor();
      await page.goBack();
      await page.goBack();
      await expect.poll(screens).toEqual(['BottomNavBar']);
      expect(await mortgage.count()).toBe(0);
      // The borrower list takes taps again: its row opens the loans screen.
      await page.getByTestId('row-details').first().click({ timeout: 5_000 });
      await page.getByTestId('details-screen').waitFor();
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each([
    ['md', "the browser's Back"],
    ['ios', 'the back arrow'],
  ] as const)(
    'Back while a save waits for the phone’s position leaves the form without saving (%s, %s)',
    async (look, door) => {
      const page = await openApp(browser.context, preview.url, look);
      // A phone slow to find itself: the position comes two seconds after it is asked for.
      await page.addInitScript(() => {
        navigator.geolocation.getCurrentPosition = (found) => {
          setTimeout(
            () => found({ coords: { latitude: 17.4, longitude: 78.5 } } as GeolocationPosition),
            2000,
          );
        };
      });
      const { uid } = await openBooks(look, browser.context, page);
      await push(page, 'DailyLoanScreen');
      await page.getByTestId('loan-form-Daily').waitFor();
      await input(page, 'loan-form-principal').fill('10000');
      await input(page, 'loan-form-paid').fill('500');
      await page.getByTestId('loan-form-save').click();
      if (door === 'the back arrow') await page.getByTestId('loan-form-back').last().click();
      else await page.goBack();
      await page.getByTestId('loan-form-Daily').waitFor({ state: 'detached' });
      // The position has come and gone: no question over the borrower list, and no loan.
      await page.waitForTimeout(3000);
      expect(await page.getByTestId('deleteLoanWarning').count()).toBe(0);
      expect(await loans(page, uid)).toEqual({});
      await page.screenshot({ path: join(SCREENSHOTS, `loan-form-left-while-saving-${look}.png`) });
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  // A monthly loan kept by another client still holds its paid total as the text "0".
  it.each(['md', 'ios'] as const)(
    "the lender's edit made offline keeps the collection his agent recorded meanwhile (%s)",
    async (look) => {
      // A browser of its own, whose tabs keep to their own sign-ins: the lender's and the agent's.
      const own = await launchBrowser();
      await keepSignInsApart(own.context);
      const lenderPage = await openApp(own.context, preview.url, look);
      const agentPhone = '+910000000002';
      const agent = await signInLocal(lenderPage, agentPhone);
      const kiran = { adminName: 'Kiran', adminMobileNumber: agentPhone, agentId: agent };
      const uid = await openAsReturningAccount(lenderPage, LENDER_PHONE, (uid) => ({
        [`admin/${uid}/Details`]: { adminName: 'Lender', isAcceptedTerms: true, Settings: { role: 'admin' } },
        [`admin/${uid}/Agents/${agent}`]: { adminUid: uid, Details: kiran },
        [`admin/${uid}/agentPhones/${agentPhone}`]: agent,
        [`admin/${uid}/Customers/${BORROWER}`]: {
          Details: {
            customerName: BORROWER,
            contactNumber1: BORROWER_PHONE,
            customerUid: '',
            sendSms: false,
          },
          agentId: agent,
          Debits: {
            loanM: {
              ...{ amountTaken: 10000, amountPaidTillDate: '0', amountToPay: 10000, expiredOn: 1 },
              ...{ interest: '2%', totalInterest: 0, loanMode: 'Monthly', interestCompounded: 'Monthly' },
              ...{ issuedOn: day(plusDays(-32)), nextDueDate: day(plusDays(-1)), status: 'active' },
            },
          },
        },
      }));
      await waitForBorrowers(lenderPage, [BORROWER]);
      // The lender's phone loses its connection; it still holds the loan as it was.
      await setOnline(lenderPage, false);

      // His agent collects 500 on his own phone: the month's interest of 200 and 300 of principal.
      const agentPage = await openApp(own.context, preview.url, look);
      await openAsReturningAccount(agentPage, agentPhone, () => ({
        [`admin/${agent}`]: {
          adminUid: uid,
          Details: { ...kiran, isAcceptedTerms: true, Settings: { role: 'agent' } },
        },
      }));
      await waitForBorrowers(agentPage, [BORROWER]);
      const card = await collectOnFirstCard(agentPage, '500');
      const path = `admin/${uid}/Customers/${BORROWER}/Debits/loanM`;
      await expect.poll(() => readDb(agentPage, `${path}/amountPaidTillDate`)).toBe(300);

      // The lender edits the loan's description offline, then his phone is back on line.
      await push(lenderPage, 'MonthlyLoanScreen', 'loanM');
      await lenderPage.getByTestId('loan-form-Monthly').waitFor();
      await input(lenderPage, 'loan-form-description').fill('Shop loan');
      await save(lenderPage, false);
      await setOnline(lenderPage, true);
      await expect
        .poll(() => readDb(lenderPage, `${path}/description`), { timeout: 10_000 })
        .toBe('Shop loan');
      await lenderPage.waitForTimeout(1000);

      // The agent's collection still counts: in the books, and on his card.
      expect(await readDb(lenderPage, `${path}/amountPaidTillDate`)).toBe(300);
      expect(await readDb(lenderPage, `${path}/interestPaidTillDate`)).toBe(200);
      await expect.poll(() => card.getByTestId('card-paid').textContent(), { timeout: 10_000 }).toBe('300');
      expect(await card.getByTestId('card-balance').textContent()).toBe('9700.00');
      await agentPage.screenshot({
        path: join(SCREENSHOTS, `loan-form-edit-offline-agent-card-${look}.png`),
      });
      expect(await agentPage.getByText('Sorry, something went wrong. Please try again later.').count()).toBe(
        0,
      );
      expect(lenderPage.problems).toEqual([]);
      expect(agentPage.problems).toEqual([]);
      await own.close();
    },
  );

  it('draws the forms in the iOS look, and refuses a paid amount equal to the principal', async () => {
    const { page, uid } = await openBooks('ios');
    await push(page, 'DailyLoanScreen');
    await page.getByTestId('loan-form-Daily').waitFor();
    await input(page, 'loan-form-principal').fill('10000');
    await expectDates(page, plusDays(0), plusDays(100));
    await input(page, 'loan-form-paid').fill('10000');
    await page.getByTestId('loan-form-save').click();
    await page.getByText('Loan paid cannot be greater than principal amount.').first().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'loan-form-daily-ios.png') });
    expect(await page.getByTestId('deleteLoanWarning').count()).toBe(0);
    expect(await loans(page, uid)).toEqual({});

    // The bar's back arrow pops the form on the app's navigator; the page is not loaded again.
    await page.evaluate(() => {
      (window as never as { __stillHere: boolean }).__stillHere = true;
    });
    await page.getByTestId('loan-form-back').last().click();
    await page.getByTestId('loan-form-Daily').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as never as { __stillHere?: boolean }).__stillHere)).toBe(true);
    await push(page, 'MonthlyLoanScreen');
    await page.getByTestId('loan-form-Monthly').waitFor();
    await input(page, 'loan-form-principal').fill('50000');
    await input(page, 'loan-form-maintenance').fill('5000');
    await input(page, 'loan-form-rate').fill('2');
    await expect.poll(() => text(page, 'loan-form-payout')).toBe('45000.00');
    await input(page, 'loan-form-maintenance').fill('5001');
    await page.getByText('Maintenance charges should be below 10% of loan.').first().waitFor();
    expect(await text(page, 'loan-form-payout')).toBe('45000.00');
    // The start date is the kit's date field; a day picked in it is the day shown.
    expect(await page.getByTestId('loan-form-start').innerText()).toContain(formView(plusDays(0)));
    await page.getByTestId('loan-form-start').click();
    await pickInDatePicker(page, plusDays(-3));
    expect(await page.getByTestId('loan-form-start').innerText()).toContain(formView(plusDays(-3)));
    await page
      .locator('ion-toast')
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => {});
    await page.waitForTimeout(600); // the page's entering transition
    await page.screenshot({ path: join(SCREENSHOTS, 'loan-form-monthly-ios.png') });

    // The weekly band: the pay-out at no interest, "0" under the minimum principal.
    await page.getByTestId('loan-form-back').last().click();
    await page.getByTestId('loan-form-Monthly').waitFor({ state: 'detached' });
    await push(page, 'WeeklyLoan');
    await page.getByTestId('loan-form-Weekly').waitFor();
    await input(page, 'loan-form-principal').fill('10000');
    await input(page, 'loan-form-interest').fill('0');
    await expect.poll(() => text(page, 'loan-form-payout')).toBe('10000.00');
    await input(page, 'loan-form-principal').fill('999');
    await expect.poll(() => text(page, 'loan-form-payout')).toBe('0');
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SCREENSHOTS, 'loan-form-weekly-band-ios.png') });

    // A monthly loan saved in the iOS look: a browser says it cannot send the details, and the text
    // stays in the outbox.
    await page.getByTestId('loan-form-back').last().click();
    await page.getByTestId('loan-form-Weekly').waitFor({ state: 'detached' });
    await push(page, 'MonthlyLoanScreen');
    await page.getByTestId('loan-form-Monthly').waitFor();
    await input(page, 'loan-form-principal').fill('50000');
    await input(page, 'loan-form-maintenance').fill('5000');
    await input(page, 'loan-form-rate').fill('2');
    await page.getByTestId('loan-form-save').click();
    await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
    await page.getByText(SMS_NOT_AVAILABLE, { exact: true }).first().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'loan-form-sms-not-available-ios.png') });
    expect((await smsOutbox(page)).at(-1)).toEqual({
      phone: BORROWER_PHONE,
      msg: expect.stringMatching(/^Hi ZaziZod\n.*50000/),
    });
    expect(page.problems).toEqual([]);
  });
});

describe.each(['md', 'ios'] as const)("with the phone's storage full, in the %s look", (look) => {
  const full = "This phone's storage is full, so this was not saved. Free some space and try again.";
  const forms = [
    ['a daily loan', 'DailyLoanScreen', 'Daily'],
    ['a weekly loan', 'WeeklyLoan', 'Weekly'],
    ['a monthly loan', 'MonthlyLoanScreen', 'Monthly'],
  ] as const;

  /** Saves without the SMS; the phone says it could not keep the loan, and the form stays. */
  async function saveRefused(page: Page, mode: string, principal: string): Promise<void> {
    await page.getByTestId('loan-form-save').click();
    await page.getByTestId('deleteLoanWarning').getByText('NO', { exact: true }).click();
    await page.getByText(full, { exact: true }).first().waitFor();
    await page.waitForTimeout(400);
    expect(await page.getByTestId('alertMessageNavigateBack').count()).toBe(0);
    expect(await page.getByTestId(`loan-form-${mode}`).count()).toBe(1);
    expect(await input(page, 'loan-form-principal').inputValue()).toBe(principal);
    expect(await page.getByTestId('loan-form-save').isEnabled()).toBe(true);
  }

  it('giving a loan of each kind says it was not saved and keeps what was typed', async () => {
    const own = await launchBrowser();
    await own.context.addInitScript(fillableDisk);
    const { page, uid } = await openBooks(look, own.context);
    await fillDisk(page);
    for (const [, route, mode] of forms) {
      await push(page, route);
      await page.getByTestId(`loan-form-${mode}`).waitFor();
      await input(page, 'loan-form-principal').fill('20000');
      if (mode === 'Weekly') await input(page, 'loan-form-count').fill('10');
      if (mode === 'Monthly') await input(page, 'loan-form-rate').fill('2');
      await saveRefused(page, mode, '20000');
      await page.screenshot({
        path: join(SCREENSHOTS, `loan-form-${mode.toLowerCase()}-storage-full-${look}.png`),
      });
      expect(await loans(page, uid)).toEqual({});
      await page.getByTestId('loan-form-back').last().click();
      await page.getByTestId(`loan-form-${mode}`).waitFor({ state: 'detached' });
    }
    await own.close();
  });

  it('editing a loan says it was not saved and keeps the stored loan and what was typed', async () => {
    const own = await launchBrowser();
    await own.context.addInitScript(fillableDisk);
    const { page, uid } = await openBooks(look, own.context);
    await push(page, 'DailyLoanScreen');
    await page.getByTestId('loan-form-Daily').waitFor();
    await input(page, 'loan-form-principal').fill('10000');
    await save(page, false);
    const [loanId, given] = Object.entries(await loans(page, uid))[0]!;

    await fillDisk(page);
    await push(page, 'DailyLoanScreen', loanId);
    await page.getByTestId('loan-form-Daily').waitFor();
    await expect.poll(() => input(page, 'loan-form-principal').inputValue()).toBe('10000');
    await input(page, 'loan-form-principal').fill('12000');
    await saveRefused(page, 'Daily', '12000');
    expect((await loans(page, uid))[loanId]).toEqual(given);
    await own.close();
  });
});
