// A borrower's loans screen in the built app on the embedded backend: a seeded borrower with a
// daily loan that is behind, a paid-up weekly loan and a new monthly loan. The cards' figures and
// colours, an edit and a deletion, the defaulter mark, the printable statement and a settlement are
// checked against what the screen shows and what the database holds; a borrower deleted in another
// tab under the open defaulter question stays deleted. Screenshots in both looks.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fillableDisk,
  fillDisk,
  type Look,
  openApp,
  openAsReturningAccount,
  readDb,
  updateDb,
  waitForBorrowers,
} from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

/**
 * Every test in this suite opens its pages in this one browser context. Pages of one context and
 * origin share storage, which is what lets the two-tab tests below delete a borrower in one tab
 * and watch the other react.
 */
let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  preview = await servePreview();
  browser = await launchBrowser();
  // The permission is granted before any page opens, so a settlement, which waits for the position
  // before it is recorded, gets these coordinates without a prompt that nobody in the test would
  // answer.
  await browser.context.grantPermissions(['geolocation']);
  await browser.context.setGeolocation({ latitude: 17.385, longitude: 78.4867 });
  mkdirSync(SCREENSHOTS, { recursive: true });
});

// The optional calls matter when the set-up fails part way: if the preview never started, browser
// is still undefined, and a plain call here would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

const LENDER_PHONE = '+910000000001';
const BORROWER = 'Zazi Zodad';

/**
 * Local midnight n days from today. The Date constructor carries a day outside the month into its
 * neighbour, so a negative n needs no special case: 3 March minus 30 asks for day -27 of March and
 * gives 1 February in a common year. Counting calendar days rather than milliseconds also keeps a
 * clock change from moving the date.
 */
const plusDays = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};
/**
 * The form in which the books store dates: one number made of year, month and day. 5 March 2024
 * becomes 20240000 + 300 + 5 = 20240305. getMonth counts from 0, hence the + 1. Later days are
 * always larger numbers, so they order correctly without being parsed.
 */
const day = (n: number) => {
  const d = plusDays(n);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
};
/**
 * The same day as the screen and the statement print it, zero-padded: 5 March 2024 is 05/03/2024.
 * Seeding with day(n) and expecting view(n) checks the conversion between the two forms.
 */
const view = (n: number) => {
  const d = plusDays(n);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};

// Keys in the order the database yields them.
const DAILY = 'loan1daily';
/**
 * The digit in each key decides the order, and the order decides the page numbers used throughout:
 * daily is page 0 and monthly page 1 on both tabs, weekly is page 2 and found on the All tab
 * alone. Renaming a key can move a loan to another page.
 */
const MONTHLY = 'loan2monthly';
const WEEKLY = 'loan3weekly';

/**
 * Built afresh for each test, with all dates relative to today, so that the daily loan is behind
 * on whatever day the tests run. The open loans carry expiredOn 1; the paid-up weekly one carries
 * a day there, as a loan does once it is settled.
 */
function books(): Record<string, unknown> {
  // The daily loan's four payments add up to its amountPaidTillDate, 100 + 700 + 100 + 100 = 1000,
  // and their keys are deliberately not in date order, so a list shown in key order would fail the
  // checks. Keep both properties when changing the amounts or dates.
  const payment = (amount: number, date: number) => ({ amount, date, comments: '-------', color: '#199d0f' });
  return {
    Details: {
      customerName: BORROWER,
      contactNumber1: '+919812345678',
      customerUid: '',
      scheduledDays: 127,
      isDefaulter: 0,
    },
    Debits: {
      // Behind: paid on each of the last three days, 1000 < 100 × 30 − 1000.
      [DAILY]: {
        amountTaken: 10000,
        amountPaidTillDate: 1000,
        amountToPay: 9000,
        installmentAmount: 100,
        installments: 100,
        interest: '10%',
        issuedOn: day(-30),
        expectedEndDate: day(70),
        loanMode: 'Daily',
        scheduledDays: 127,
        expiredOn: 1,
        isDefaulter: 0,
        status: 'active',
        ListOfPayments: {
          p1: payment(100, day(0)),
          p2: payment(700, day(-30)),
          p3: payment(100, day(-1)),
          p4: payment(100, day(-2)),
        },
      },
      [MONTHLY]: {
        amountTaken: 50000,
        amountPaidTillDate: 0,
        amountToPay: 45000,
        maintainanceCharges: 5000,
        interest: '2%',
        issuedOn: day(-2),
        nextDueDate: day(28),
        totalInterest: 1000,
        loanMode: 'Monthly',
        loanCategory: 'Gold',
        interestCompounded: 'Monthly',
        expiredOn: 1,
        isDefaulter: 0,
        status: 'active',
      },
      [WEEKLY]: {
        amountTaken: 5000,
        amountPaidTillDate: 5000,
        amountToPay: 4500,
        installmentAmount: 500,
        installments: 10,
        interest: '10%',
        issuedOn: day(-80),
        expectedEndDate: day(-10),
        loanMode: 'Weekly',
        expiredOn: day(-5),
        isDefaulter: 0,
        status: 'active',
        ListOfPayments: { w1: payment(5000, day(-5)) },
      },
    },
  };
}

/**
 * The page together with the list of problems met on it, which most tests expect to be empty as
 * their last check.
 */
type TestPage = Page & { problems: string[] };

/** The label and value lines under a printed document's title. */
function headingOf(doc: Page): Promise<string[][]> {
  // Pairs each dt with the element right after it, in document order. A label without a value
  // yields an empty string, so the comparison fails showing the incomplete pair instead of
  // throwing inside the browser.
  return doc
    .locator('dl.heading dt')
    .evaluateAll((dts) => dts.map((dt) => [dt.textContent ?? '', dt.nextElementSibling?.textContent ?? '']));
}

/**
 * Takes a test from nothing to the first loan page: open the app, let the test prepare the page,
 * sign the lender in with seeded books, wait for the borrower to be listed, then go to his screen.
 * It returns the uid because all database paths the tests read start with it.
 */
async function openScreen(
  look: Look,
  prepare?: (page: TestPage) => Promise<unknown>,
): Promise<{ page: TestPage; uid: string }> {
  const page = await openApp(browser.context, preview.url, look);
  // This must come before the account is opened: the callers pass addInitScript here, and an init
  // script takes effect only in documents loaded after it is registered.
  await prepare?.(page);
  const uid = await openAsReturningAccount(page, LENDER_PHONE, (uid) => ({
    [`admin/${uid}/Details`]: {
      adminName: 'Lender',
      adminBusiness: 'Lender & Sons',
      adminContactNumber: LENDER_PHONE,
      isAcceptedTerms: true,
      Settings: { defaultInterest: 10, defaultInstallments: 100, role: 'admin' },
    },
    [`admin/${uid}/Customers/${BORROWER}`]: books(),
  }));
  // The borrower has to have reached the app before his screen is asked for. The screen is then
  // pushed straight through the app's navigator, not by tapping the row, which keeps the list's
  // own handling of taps out of these tests.
  await waitForBorrowers(page, [BORROWER]);
  await page.evaluate((name) => {
    void (
      window as never as { __localBackend: { navigator: { push(n: string, a: unknown): unknown } } }
    ).__localBackend.navigator.push('DetailsScreen', { borrowerName: name });
  }, BORROWER);
  // The callback above returns nothing, so evaluate does not wait for the navigation. These two
  // waits do: first for the screen, then for its first loan page, which shows that the seeded
  // loans have been drawn.
  await page.getByTestId('details-screen').waitFor();
  await page.getByTestId('details-page-0').waitFor();
  return { page, uid };
}

/**
 * The index is the loan's position on the current tab, not an identity: after a tab change or a
 * deletion the same number can mean another loan.
 */
const visiblePage = (page: Page, i: number) => page.getByTestId(`details-page-${i}`);
/**
 * The pages repeat the same test ids, one set per loan. Searching inside a single page keeps a
 * lookup from matching several cards, which Playwright refuses for calls such as click and
 * textContent.
 */
const within = (page: Page, i: number, id: string) => visiblePage(page, i).getByTestId(id);
const textOf = (page: Page, i: number, id: string) => within(page, i, id).textContent();
const headerColor = (page: Page) => page.getByTestId('details-header').getAttribute('data-color');
/**
 * The indicator holds one bar per loan on the tab, in page order. The loan being shown has its
 * strong colour and the others their pale one, so this list checks the number of loans, their
 * state and the current page at once.
 */
const bars = (page: Page, i: number) =>
  within(page, i, 'details-indicator')
    .locator('span')
    .evaluateAll((spans) => spans.map((s) => s.getAttribute('data-color')));

/**
 * Scrolls the container by whole page widths, page n starting at n times the width, instead of
 * imitating a finger. The poll only establishes that the page exists; what follows the scroll,
 * such as the header colour, is polled by the caller.
 */
async function swipeTo(page: Page, i: number): Promise<void> {
  await page.getByTestId('details-pages').evaluate((el, n) => {
    el.scrollTo({ left: el.clientWidth * n });
  }, i);
  await expect.poll(() => visiblePage(page, i).count()).toBe(1);
}

/**
 * Strong and pale shades come in pairs: the strong one for the header and the bar of the shown
 * loan, the pale one for the bar of a loan off screen. Red goes with the loan that is behind,
 * green with the one in order, and dark ash is the header of a paid-up loan.
 */
const RED = '#D50000';
const PALE_RED = '#FFCDD2';
const GREEN = '#1A9C0F';
const PALE_GREEN = '#A5D6A7';
const DARK_ASH = '#424242';

/**
 * first() is needed because several toasts with the same text can be up together, and a wait on
 * more than one match throws. A toast left from an earlier step satisfies this at once, so the
 * storage tests wait for each one to leave before the next action.
 */
async function toastShows(page: Page, message: string): Promise<void> {
  await page.locator('.kit-toast', { hasText: message }).first().waitFor();
}

describe('borrower loans screen', () => {
  // The steps share one set of books and depend on their order. The monthly loan is edited before
  // it is deleted, and deleted before the daily loan is settled; only then does settling the daily
  // loan leave the Active tab empty for the last checks.
  it('shows the cards, edits, deletes, marks a defaulter, exports a statement and settles', async () => {
    const { page, uid } = await openScreen('md');
    const loanPath = (key: string) => `admin/${uid}/Customers/${BORROWER}/Debits/${key}`;

    // Active tab, the daily loan: red, behind on the last three days.
    expect(await textOf(page, 0, 'details-plan')).toBe('Daily');
    expect(await textOf(page, 0, 'details-amount-taken')).toBe('10000');
    // The balance is amount taken less amount paid, 10000 - 1000, with two decimals, while the
    // amount taken is shown without any.
    expect(await textOf(page, 0, 'details-balance')).toBe('9000.00');
    expect(await textOf(page, 0, 'details-start')).toBe(view(-30));
    expect(await textOf(page, 0, 'details-interest')).toBe('10%');
    expect(await textOf(page, 0, 'details-last-date')).toBe(view(70));
    expect(await textOf(page, 0, 'details-paid-total')).toBe('1000');
    // Oldest first, whatever the keys: p2 from thirty days ago, then p4, p3 and p1. The 700 at the
    // head is what tells this order from the stored one, and the dates below confirm it for the
    // three equal payments.
    expect(await within(page, 0, 'details-payment-amount').allTextContents()).toEqual([
      '700',
      '100',
      '100',
      '100',
    ]);
    expect(await within(page, 0, 'details-payment-date').allTextContents()).toEqual([
      view(-30),
      view(-2),
      view(-1),
      view(0),
    ]);
    expect(await headerColor(page)).toBe(RED);
    expect(await bars(page, 0)).toEqual([RED, PALE_GREEN]);
    // The red loan offers the defaulter mark, unticked.
    expect(await page.getByTestId('details-defaulter').textContent()).toBe('Add to Defaulters');
    expect(await page.getByTestId('details-defaulter-check').isChecked()).toBe(false);
    await page.screenshot({ path: join(SCREENSHOTS, 'details-screen-md.png') });

    // The monthly loan, second page: pale green when not shown, strong green when shown.
    await swipeTo(page, 1);
    // The header takes the colour of the page in view only once the scroll has got there, so it is
    // polled; the bars read next then have their final shades.
    await expect.poll(() => headerColor(page)).toBe(GREEN);
    expect(await bars(page, 1)).toEqual([PALE_RED, GREEN]);
    expect(await textOf(page, 1, 'details-plan')).toBe('Monthly');
    // Again taken less paid, 50000 - 0. The seeded amountToPay is 45000, so this also shows that
    // the stored field is not what the card prints.
    expect(await textOf(page, 1, 'details-balance')).toBe('50000.00');
    expect(await textOf(page, 1, 'details-interest')).toBe('2%');
    // A monthly loan has no expectedEndDate in the books; the date shown here is its nextDueDate,
    // 28 days ahead.
    expect(await textOf(page, 1, 'details-last-date')).toBe(view(28));
    expect(await within(page, 1, 'details-edit-section').count()).toBe(1);

    // All tab: the paid-up weekly loan is grey and offers no settlement.
    await page.getByTestId('details-tab-all').click();
    // The strong red on the first bar shows that changing tab goes back to the first page,
    // although the monthly loan was in view before. That is why each tab change in this test is
    // followed by a new swipe.
    await expect.poll(() => bars(page, 0)).toEqual([RED, PALE_GREEN, '#E0E0E0']);
    await swipeTo(page, 2);
    await expect.poll(() => headerColor(page)).toBe(DARK_ASH);
    expect(await textOf(page, 2, 'details-plan')).toBe('Weekly');
    // 5000 - 5000 gives 0.00, although the seeded amountToPay of this loan is 4500.
    expect(await textOf(page, 2, 'details-balance')).toBe('0.00');
    expect(await textOf(page, 2, 'details-paid-total')).toBe('5000');
    expect(await within(page, 2, 'details-settle').count()).toBe(0);
    expect(await within(page, 2, 'details-delete').count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, 'details-all-tab-md.png') });

    // Edit the monthly loan (Active tab, second page).
    await page.getByTestId('details-tab-active').click();
    await swipeTo(page, 1);
    await within(page, 1, 'details-edit').click();
    await page.getByTestId('loan-form-Monthly').waitFor();
    const principal = page.locator('[data-testid="loan-form-principal"] input');
    // The form opens with the stored loan. Waiting for its 50000 ensures that the fill replaces
    // the loaded value and that the form belongs to the monthly loan.
    await expect.poll(() => principal.inputValue()).toBe('50000');
    await principal.fill('60000');
    await page.getByTestId('loan-form-save').click();
    // Other questions in this suite carry the same test id, and their YES deletes something. Here
    // it appears after saving, and answering NO still leaves the edit recorded, as the 60000 read
    // below proves. The OK after it is what closes the form.
    await page.getByTestId('deleteLoanWarning').getByText('NO', { exact: true }).click();
    await page.getByTestId('alertMessageNavigateBack').getByText('OK', { exact: true }).click();
    await page.getByTestId('loan-form-Monthly').waitFor({ state: 'detached' });
    expect(await readDb(page, `${loanPath(MONTHLY)}/amountTaken`)).toBe(60000);
    // The screen follows the edit and returns to its first page.
    await expect.poll(() => page.getByTestId('details-amount-taken').allTextContents()).toContain('60000');

    // Delete it.
    await swipeTo(page, 1);
    // Page 1 must show the edited loan before its delete button is pressed. Deleting the wrong
    // card would remove the daily loan, which all later steps need.
    await expect.poll(() => textOf(page, 1, 'details-amount-taken')).toBe('60000');
    await within(page, 1, 'details-delete').click();
    await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
    // A deleted node reads back as null. The bar check after it shows that the open screen drops
    // the card too, leaving the daily loan alone.
    await expect.poll(() => readDb(page, loanPath(MONTHLY))).toBeNull();
    await expect.poll(() => bars(page, 0)).toEqual([RED]);

    // Mark the borrower a defaulter.
    await page.getByTestId('details-defaulter-check').click();
    // Ticking the box only asks the question; the mark is written on YES, as the number 1 and not
    // as true, and the label and tick then follow.
    const question = page.getByTestId('addToDefaultersAlert');
    expect(await question.textContent()).toContain('Do you want to add to Defaulters?');
    await question.getByText('YES', { exact: true }).click();
    await expect.poll(() => readDb(page, `admin/${uid}/Customers/${BORROWER}/Details/isDefaulter`)).toBe(1);
    await expect.poll(() => page.getByTestId('details-defaulter').textContent()).toBe('Defaulter');
    expect(await page.getByTestId('details-defaulter-check').isChecked()).toBe(true);

    // The statement opens as a printable document whose rows are the payments.
    const opened = browser.context.waitForEvent('page');
    // The wait for the new page was started just before this click and is awaited after it.
    // Started later, it could miss a document that had already opened.
    await within(page, 0, 'details-statement').click();
    const doc = await opened;
    await doc.waitForLoadState();
    // Reads the table as rows of cell texts. The rows are numbered from 1, run oldest first like
    // the card, and print amounts with two decimals, so the four of them account for the 1000
    // paid.
    const rows = await doc
      .locator('#payments tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    expect(rows).toEqual([
      ['1', view(-30), '700.00'],
      ['2', view(-2), '100.00'],
      ['3', view(-1), '100.00'],
      ['4', view(0), '100.00'],
    ]);
    expect(await doc.locator('h1').textContent()).toBe(BORROWER);
    // On paper it says who made it, for whom, on which plan and when.
    expect(await headingOf(doc)).toEqual([
      ['MONEY LENDER', 'Lender'],
      ['Business Name', 'Lender & Sons'],
      ['Borrower', BORROWER],
      ['Loan Type', 'Daily'],
      ['Prepared on', view(0)],
    ]);
    await doc.screenshot({ path: join(SCREENSHOTS, 'details-statement.png') });
    await doc.close();

    // Settle: more than is due is refused, 5000 is recorded and closes the loan.
    await within(page, 0, 'details-settle').click();
    const dialog = page.getByTestId('settlementDialog');
    // The dialog's figures are polled until the due amount is there. The three are formatted
    // differently, and textContent keeps spaces as they are, so the exact comparisons below
    // include the double space in the last one.
    await expect.poll(() => dialog.getByTestId('settlement-due').textContent()).toBe('9000.00');
    expect(await dialog.getByTestId('settlement-paid').textContent()).toBe('1000.0');
    expect(await dialog.getByTestId('settlement-taken').textContent()).toBe('10000  ?');
    const amount = dialog.getByTestId('settlement-amount');
    // One more than the 9000 due, the smallest whole amount that must be refused. The dialog has
    // to stay open after it, since the next entries are typed into the same field.
    await amount.fill('9001');
    await page.screenshot({ path: join(SCREENSHOTS, 'details-settlement-md.png') });
    await dialog.getByTestId('settlement-continue').click();
    await toastShows(page, 'Settlement amount cannot be greater than Due Amount.');
    expect(await dialog.count()).toBe(1);
    await amount.fill('-5');
    await dialog.getByTestId('settlement-continue').click();
    await toastShows(page, 'Please enter valid amount.');
    // A settlement may be less than what is due: 5000 against 9000 still closes the loan. Its
    // expiredOn becomes today and the paid total goes from 1000 to 1000 + 5000 = 6000, not to the
    // full 10000.
    await amount.fill('5000');
    await dialog.getByTestId('settlement-continue').click();
    await dialog.waitFor({ state: 'detached' });
    await toastShows(page, 'Settlement was successful.');

    await expect.poll(() => readDb(page, `${loanPath(DAILY)}/expiredOn`)).toBe(day(0));
    // The key of the new payment is not known here, so it is found among the values by its
    // comment; the seeded payments all carry dashes there. A missing list becomes an empty one and
    // fails on the count.
    const payments = Object.values(
      ((await readDb(page, `${loanPath(DAILY)}/ListOfPayments`)) ?? {}) as Record<
        string,
        Record<string, unknown>
      >,
    );
    const settled = payments.filter((p) => p.comments === 'Settlement');
    expect(settled).toHaveLength(1);
    expect(settled[0]).toMatchObject({ amount: 5000, color: '#e43a45', date: day(0) });
    expect(await readDb(page, `${loanPath(DAILY)}/amountPaidTillDate`)).toBe(6000);

    // The Active tab is now empty and asks for a new loan.
    const noLoans = page.getByTestId('details-no-loans');
    await noLoans.waitFor();
    expect(await noLoans.textContent()).toContain('You do not have any loans to this borrower.');
    // The borrower still exists, so a first loan is offered with YES. The test of a borrower
    // deleted elsewhere expects the other wording and no such button.
    expect(await noLoans.getByText('YES', { exact: true }).count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, 'details-no-active-md.png') });
    await page.getByTestId('details-tab-all').click();
    await page.getByTestId('details-page-0').waitFor();
    expect(await page.getByTestId('details-settle').count()).toBe(0);
    expect(page.problems).toEqual([]);
  });

  it.each([
    ['md', "the browser's Back"],
    ['ios', 'a tap outside it'],
  ] as const)(
    'a settlement whose dialog is closed while the position is awaited records nothing (%s, %s)',
    async (look, door) => {
      // The replacement is installed as an init script so that it is in place before the app's own
      // code can ask for the position.
      const { page, uid } = await openScreen(look, (page) =>
        // A phone slow to find itself: the position comes two seconds after it is asked for.
        page.addInitScript(() => {
          navigator.geolocation.getCurrentPosition = (found) => {
            // The delay leaves a window for closing the dialog: it is closed about 500 ms after
            // Continue, the position arrives at 2000 ms, and the books are read only after a
            // further 3000 ms. A settlement recorded by the late answer would therefore be seen.
            setTimeout(
              () => found({ coords: { latitude: 17.4, longitude: 78.5 } } as GeolocationPosition),
              2000,
            );
          };
        }),
      );
      await within(page, 0, 'details-settle').click();
      const dialog = page.getByTestId('settlementDialog');
      await expect.poll(() => dialog.getByTestId('settlement-due').textContent()).toBe('9000.00');
      await dialog.getByTestId('settlement-amount').fill('5000');
      await dialog.getByTestId('settlement-continue').click();
      await page.waitForTimeout(500); // a moment later, not the second tap of a double tap
      // The point lies near the bottom left corner, outside the dialog. In the other case Back has
      // to close only the dialog: the settle button checked at the end shows that the loans screen
      // is still there.
      if (door === 'a tap outside it') await page.mouse.click(20, 820);
      else await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      // The position has come and gone: the loan is still open, with its payments as they were.
      await page.waitForTimeout(3000);
      // All three values must be those of books(): expiredOn 1, 1000 paid and four payments.
      // Checking them together would also catch a settlement that was written in part.
      const loan = (await readDb(page, `admin/${uid}/Customers/${BORROWER}/Debits/${DAILY}`)) as {
        expiredOn: number;
        amountPaidTillDate: number;
        ListOfPayments: Record<string, unknown>;
      };
      expect(loan.expiredOn).toBe(1);
      expect(loan.amountPaidTillDate).toBe(1000);
      expect(Object.keys(loan.ListOfPayments)).toHaveLength(4);
      expect(await page.locator('.kit-toast', { hasText: 'Settlement was successful.' }).count()).toBe(0);
      expect(await within(page, 0, 'details-settle').count()).toBe(1);
      await page.screenshot({ path: join(SCREENSHOTS, `details-settlement-left-${look}.png`) });
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each(['md', 'ios'] as const)(
    'a settlement below a cent, or written as an exponent, is refused; one of more decimals is recorded to the cent (%s)',
    async (look) => {
      const { page, uid } = await openScreen(look);
      const loan = `admin/${uid}/Customers/${BORROWER}/Debits/${DAILY}`;
      await within(page, 0, 'details-settle').click();
      const dialog = page.getByTestId('settlementDialog');
      await expect.poll(() => dialog.getByTestId('settlement-due').textContent()).toBe('9000.00');
      const amount = dialog.getByTestId('settlement-amount');
      // 0.004 is above zero but comes to 0.00 in cents, and 1e3 would be 1000 if it were simply
      // converted to a number. Each is refused with the same message, and the entry stays in the
      // field so that it can be corrected.
      for (const entry of ['0.004', '1e3']) {
        await amount.fill(entry);
        await dialog.getByTestId('settlement-continue').click();
        await toastShows(page, 'Please enter valid amount.');
        expect(await dialog.count()).toBe(1);
        expect(await amount.inputValue()).toBe(entry);
      }
      await page.screenshot({ path: join(SCREENSHOTS, `details-settlement-refused-${look}.png`) });
      expect(await readDb(page, `${loan}/expiredOn`)).toBe(1);
      // Half a cent goes up: 5000.005 is recorded as 5000.01, and the paid total becomes 1000 +
      // 5000.01 = 6000.01. The payment and the total must be rounded alike or they would drift
      // apart.
      await amount.fill('5000.005');
      await dialog.getByTestId('settlement-continue').click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => readDb(page, `${loan}/expiredOn`)).toBe(day(0));
      const payments = Object.values(
        ((await readDb(page, `${loan}/ListOfPayments`)) ?? {}) as Record<string, Record<string, unknown>>,
      );
      expect(payments.filter((p) => p.comments === 'Settlement').map((p) => p.amount)).toEqual([5000.01]);
      expect(await readDb(page, `${loan}/amountPaidTillDate`)).toBe(6000.01);
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it('draws the screen and the settlement dialog in the iOS look, a drifted paid total to the cent', async () => {
    const { page, uid } = await openScreen('ios');
    // A paid total raised by increments (100.10, then 200.20) carries a binary tail.
    await updateDb(page, {
      [`admin/${uid}/Customers/${BORROWER}/Debits/${DAILY}/amountPaidTillDate`]: 100.1 + 200.2,
    });
    // The open screen hears the change without a reload. The total is shown as 300.3, without the
    // tail, and the balance as 10000 - 300.3 = 9699.70; the settlement dialog must agree with
    // both.
    await expect.poll(() => textOf(page, 0, 'details-paid-total')).toBe('300.3');
    expect(await textOf(page, 0, 'details-balance')).toBe('9699.70');
    await page.waitForTimeout(600); // the page's entering transition
    await page.screenshot({ path: join(SCREENSHOTS, 'details-screen-ios.png') });
    await within(page, 0, 'details-settle').click();
    const dialog = page.getByTestId('settlementDialog');
    await expect.poll(() => dialog.getByTestId('settlement-due').textContent()).toBe('9699.70');
    expect(await dialog.getByTestId('settlement-paid').textContent()).toBe('300.3');
    await page.screenshot({ path: join(SCREENSHOTS, 'details-settlement-ios.png') });
    expect(page.problems).toEqual([]);
  });

  it.each(['md', 'ios'] as const)(
    'a loans screen whose borrower is deleted from another tab offers no first loan for him (%s)',
    async (look) => {
      const { page, uid } = await openScreen(look);
      // Another tab of the same books deletes the borrower from his form.
      const other = await openApp(browser.context, preview.url, look);
      await waitForBorrowers(other, [BORROWER]);
      // The rows ignore a tap in the list's first moment on screen (the second tap of the double tap
      // that opened the tab); a person's tap comes later.
      await other.waitForTimeout(400);
      // last() picks a single list when more than one is in the document, and the row is found by
      // its exact name attribute.
      await other.getByTestId('my-borrowers').last().locator(`[data-name="${BORROWER}"]`).click();
      await other.getByTestId('add-borrower').waitFor();
      await other.getByTestId('delete-borrower').click();
      await other.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
      // The deletion is confirmed in the database before the tab that made it is closed, so what
      // the first screen shows next cannot depend on a write still under way.
      await expect.poll(() => readDb(other, `admin/${uid}/Customers/${BORROWER}`)).toBeNull();
      await other.close();

      const empty = page.getByTestId('details-no-loans');
      // The whole text is compared, because the message for a borrower who still exists is a
      // different one that goes on to offer a loan. The longer timeout allows for the change
      // arriving from another tab.
      await expect.poll(() => empty.textContent(), { timeout: 10_000 }).toBe('You have no Loans to show.');
      expect(await page.getByTestId('details-no-loans-yes').count()).toBe(0);
      await page.screenshot({ path: join(SCREENSHOTS, `details-borrower-deleted-${look}.png`) });
      await page.getByTestId('details-back').click();
      await page.getByTestId('details-screen').waitFor({ state: 'detached' });
      await page.getByTestId('borrowers-empty').last().waitFor();
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );
});

describe.each(['md', 'ios'] as const)("with the phone's storage full, in the %s look", (look) => {
  const full = "This phone's storage is full, so this was not saved. Free some space and try again.";

  /** The storage-full toast shows, then goes, so that the next one can be told from it. */
  async function toldFull(page: Page): Promise<void> {
    await toastShows(page, full);
    await page.locator('.kit-toast').first().waitFor({ state: 'detached', timeout: 15_000 });
  }

  it('the defaulter mark, a deletion and a settlement say they were not saved and change nothing', async () => {
    const { page, uid } = await openScreen(look, (page) => page.addInitScript(fillableDisk));
    const borrower = `admin/${uid}/Customers/${BORROWER}`;
    // The disk is filled only after the screen is open, since the seeded books themselves have to
    // be stored first.
    await fillDisk(page);

    await page.getByTestId('details-defaulter-check').click();
    const question = page.getByTestId('addToDefaultersAlert');
    await question.getByText('YES', { exact: true }).click();
    await toastShows(page, full);
    await page.screenshot({ path: join(SCREENSHOTS, `details-defaulter-storage-full-${look}.png`) });
    // A failed write leaves the question open and the stored mark at 0. NO then closes it, and the
    // label and box must be back to unmarked, not left showing a mark that was never saved.
    expect(await question.count()).toBe(1);
    expect(await readDb(page, `${borrower}/Details/isDefaulter`)).toBe(0);
    await question.getByText('NO', { exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(await page.getByTestId('details-defaulter').textContent()).toBe('Add to Defaulters');
    expect(await page.getByTestId('details-defaulter-check').isChecked()).toBe(false);
    await page.locator('.kit-toast').first().waitFor({ state: 'detached', timeout: 15_000 });

    await within(page, 0, 'details-settle').click();
    const dialog = page.getByTestId('settlementDialog');
    await expect.poll(() => dialog.getByTestId('settlement-due').textContent()).toBe('9000.00');
    await dialog.getByTestId('settlement-amount').fill('5000');
    await dialog.getByTestId('settlement-continue').click();
    await toastShows(page, full);
    await page.screenshot({ path: join(SCREENSHOTS, `details-settlement-storage-full-${look}.png`) });
    // The dialog keeps the typed 5000, so the lender can free some space and press Continue again
    // without retyping it.
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getByTestId('settlement-amount').inputValue()).toBe('5000');
    expect(await readDb(page, `${borrower}/Debits/${DAILY}/expiredOn`)).toBe(1);
    expect(await page.locator('.kit-toast', { hasText: 'Settlement was successful.' }).count()).toBe(0);
    await page.locator('.kit-toast').first().waitFor({ state: 'detached', timeout: 15_000 });
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });

    await within(page, 0, 'details-delete').click();
    await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
    await toldFull(page);
    expect(await readDb(page, `${borrower}/Debits/${DAILY}/amountTaken`)).toBe(10000);
    // After the refused deletion the card has to be on screen with its settle button. This is
    // polled because the screen may need a moment to return to the stored state.
    await expect.poll(() => within(page, 0, 'details-settle').count()).toBe(1);

    await page.close();
  });
});

describe.each(['md', 'ios'] as const)('a borrower deleted in another tab, in the %s look', (look) => {
  it('is not brought back by YES on the defaulter question left open on his loans screen', async () => {
    const { page, uid } = await openScreen(look);
    const borrower = `admin/${uid}/Customers/${BORROWER}`;
    await page.getByTestId('details-defaulter-check').click();
    const question = page.getByTestId('addToDefaultersAlert');
    await question.waitFor();

    const other = await openApp(browser.context, preview.url, look);
    await updateDb(other, { [borrower]: null });
    // The first tab must have noticed the deletion before YES is pressed. The case under test is
    // an answer given when the borrower is already gone; answering earlier would only test a race.
    await page.getByTestId('details-no-loans').waitFor();
    await question.getByText('YES', { exact: true }).click();
    await toastShows(page, 'Sorry, something went wrong. Please try again later.');
    await question.waitFor({ state: 'detached' });
    await page.screenshot({ path: join(SCREENSHOTS, `details-defaulter-borrower-gone-${look}.png`) });

    await page.waitForTimeout(500);
    // Writing isDefaulter under the deleted path would create the borrower again with nothing but
    // that field. The pause before gives a late write time to land, and both tabs are read so that
    // neither keeps a remnant the other does not show.
    expect(await readDb(other, borrower)).toBeNull();
    expect(await readDb(page, borrower)).toBeNull();
    await other.close();
    await page.close();
  });
});
