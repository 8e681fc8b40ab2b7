// The collection screen in the built app on one embedded backend: an agent collects on a borrower
// assigned to him and reminds the borrower, his lender collects with a receipt, deducts and records a
// visit without money; a double tap records once. Each phone is a page of one browser (the embedded
// backend lives in the browser's storage), signed in with the local sign-in and started on the app's
// own road for a returning account; the collection screen is pushed as the borrower list will push it.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  type Look,
  openApp,
  openAsReturningAccount,
  openedLinks,
  pickInDatePicker,
  readDb,
  signInLocal,
  smsOutbox,
  updateDb,
} from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  preview = await servePreview();
  browser = await launchBrowser();
  await browser.context.grantPermissions(['geolocation']);
  await browser.context.setGeolocation({ latitude: 17.385, longitude: 78.4867 });
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

const PHONE = { lender: '+919800000101', agent: '+919800000102', borrower: '+919800000103' };
const PROVISIONAL = 'agentprovisional0001';

function dayNumber(daysAgo: number): number {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** A loan as the loan forms leave it: open, active, no defaulter. */
function openLoan(fields: Record<string, unknown>): Record<string, unknown> {
  return { ...fields, expiredOn: 1, status: 'active', isDefaulter: 0 };
}

/** A borrower of the lender's books without an account or SMS, with his loans. */
function borrowerNode(name: string, contactNumber1: string, debits: Record<string, unknown>) {
  return { Details: { customerName: name, contactNumber1, customerUid: '', sendSms: false }, Debits: debits };
}

/** The day `daysAgo` days before today as the app shows it, "30/12/2026". */
function viewDay(daysAgo: number): string {
  const t = String(dayNumber(daysAgo));
  return `${t.slice(6, 8)}/${t.slice(4, 6)}/${t.slice(0, 4)}`;
}

/** A phone: a page of the browser, its start-up settled (see `openApp`). */
async function phone(context: BrowserContext, look: Look = 'md') {
  const page = await openApp(context, preview.url, look);
  return page;
}

/** Signs `number` in with the local sign-in, to seed or read the books as that account. */
async function startAs(page: Page, number: string): Promise<string> {
  const uid = await signInLocal(page, number);
  return uid;
}

async function openCollections(page: Page, customerName: string): Promise<void> {
  await page.evaluate((name) => {
    (
      window as unknown as { __localBackend: { navigator: { push(n: string, a: unknown): void } } }
    ).__localBackend.navigator.push('Collections', { customerName: name });
  }, customerName);
  await page.getByTestId('collections-name').filter({ hasText: customerName }).waitFor({ timeout: 15_000 });
  // The card's buttons ignore a tap in its first moment on screen (the second tap of the one that
  // opened it), so the finger comes once the card stands, as a person's would.
  await page.getByTestId('loan-card').first().waitFor();
  await page.waitForTimeout(400);
}

const card = (page: Page) => page.getByTestId('loan-card').first();

async function figures(page: Page) {
  const c = card(page);
  await c.waitFor();
  return {
    total: await page.getByTestId('collections-total').textContent(),
    paid: await c.getByTestId('card-paid').textContent(),
    balance: await c.getByTestId('card-balance').textContent(),
  };
}

async function typeAmount(page: Page, amount: string): Promise<void> {
  await card(page).locator('[data-testid="card-amount"] input').fill(amount);
}

async function payments(page: Page, lender: string): Promise<Record<string, Record<string, unknown>>> {
  return ((await readDb(page, `admin/${lender}/Customers/Ravi/Debits/loan1/ListOfPayments`)) ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

let uids: { lender: string; agent: string; borrower: string };

it('an agent collects and reminds, the lender collects with a receipt, deducts and records a visit without money', async () => {
  const context = browser.context;

  // --- the books, seeded as the data layer writes them ---
  const setup = await phone(context);
  const borrower = await startAs(setup, PHONE.borrower);
  await updateDb(setup, {
    [`admin/${borrower}/Details/adminName`]: 'Ravi',
    [`admin/${borrower}/Details/adminFCMToken`]: 'push-token-of-ravi',
    [`admin/${borrower}/Details/Settings`]: { role: 'user', isVisibleToBorrowers: false },
  });
  const agent = await startAs(setup, PHONE.agent);
  const lender = await startAs(setup, PHONE.lender);
  uids = { lender, agent, borrower };
  await updateDb(setup, {
    [`admin/${lender}/Details`]: {
      adminName: 'Lena',
      adminMobileNumber: PHONE.lender,
      isAcceptedTerms: true,
      Settings: { role: 'admin', sendSmsToCustomer: true, defaultInstallments: 100, defaultInterest: 10 },
    },
    // The agent form's provisional entry, which the agent's sign-up moves under his uid.
    [`admin/${lender}/Agents/${PROVISIONAL}`]: {
      adminUid: lender,
      Details: { adminName: 'Arun', adminMobileNumber: PHONE.agent, agentId: PROVISIONAL },
    },
    [`admin/${lender}/agentPhones/${PHONE.agent}`]: PROVISIONAL,
    [`admin/${lender}/Customers/Ravi`]: {
      Details: { customerName: 'Ravi', contactNumber1: PHONE.borrower, customerUid: borrower, sendSms: true },
      Debits: {
        loan1: {
          loanMode: 'Daily',
          amountTaken: 10000,
          amountPaidTillDate: 1000,
          installmentAmount: 100,
          installments: 100,
          issuedOn: dayNumber(20),
          expiredOn: 1,
          status: 'active',
          isDefaulter: 0,
        },
      },
    },
  });
  // The borrower's account is linked to the lender's record of him.
  await startAs(setup, PHONE.borrower);
  await updateDb(setup, {
    [`admin/${borrower}/Details/paths/link1`]: { adminUid: lender, path: `${lender}/Customers/Ravi` },
  });
  // The agent's sign-up, as the data layer sends it.
  await startAs(setup, PHONE.agent);
  const agentDetails = {
    adminName: 'Arun',
    adminMobileNumber: PHONE.agent,
    adminImage: '',
    appName: 'com.vantoli.lender',
    latitude: 0,
    longitude: 0,
    agentId: agent,
  };
  await updateDb(setup, {
    [`admin/${agent}/adminUid`]: lender,
    ...Object.fromEntries(Object.entries(agentDetails).map(([k, v]) => [`admin/${agent}/Details/${k}`, v])),
    [`admin/${agent}/Details/Settings/role`]: 'agent',
    [`admin/${agent}/Details/isAcceptedTerms`]: true,
    [`users/${PHONE.agent}`]: `${agent}#agent`,
    [`admin/${lender}/Agents/${PROVISIONAL}`]: null,
    [`admin/${lender}/Agents/${agent}`]: { adminUid: lender, Details: agentDetails },
    [`admin/${lender}/agentPhones/${PHONE.agent}`]: agent,
  });
  // The lender assigns Ravi to him.
  await startAs(setup, PHONE.lender);
  await updateDb(setup, { [`admin/${lender}/Customers/Ravi/agentId`]: agent });
  await setup.close();

  // --- the agent's phone ---
  const agentPhone = await phone(context);
  await openAsReturningAccount(agentPhone, PHONE.agent);
  await openCollections(agentPhone, 'Ravi');
  // 20 days of 100 fell due, 1000 was paid: 1000.00 due now.
  expect(await figures(agentPhone)).toEqual({ total: '1000.00', paid: '1000', balance: '9000.00' });

  // An unreadable amount is refused before anything is written.
  await typeAmount(agentPhone, '12a');
  await card(agentPhone).getByTestId('card-collect').click();
  await toast(agentPhone, 'Please enter valid amount.');

  await typeAmount(agentPhone, '100');
  // A double tap records once.
  await card(agentPhone).getByTestId('card-collect').dblclick();
  await toast(agentPhone, 'Loan paid Successfully.');
  await expect.poll(async () => (await figures(agentPhone)).paid, { timeout: 10_000 }).toBe('1100');
  expect(await figures(agentPhone)).toEqual({ total: '900.00', paid: '1100', balance: '8900.00' });
  // Read back from the server as the lender's books hold it.
  await startAs(agentPhone, PHONE.agent);
  let stored = Object.values(await payments(agentPhone, lender));
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    amount: 100,
    color: '#ff762c',
    comments: '-------',
    collectedBy: 'Arun',
    collectedByUid: agent,
    customerUid: borrower,
    latitude: 17.385,
    longitude: 78.4867,
    role: 'agent',
  });
  // An agent's account sends no receipts.
  expect(await smsOutbox(agentPhone)).toEqual([]);

  // The reminder: an SMS with the amount due, and the push through the cloud function.
  // A double tap asks once and sends once.
  await card(agentPhone).getByTestId('card-remind').dblclick();
  await agentPhone.getByRole('button', { name: 'YES', exact: true }).click();
  await toast(agentPhone, 'Reminder sent to the borrower.');
  const start = new Date();
  start.setDate(start.getDate() - 20);
  const startText = `${String(start.getDate()).padStart(2, '0')}/${String(start.getMonth() + 1).padStart(2, '0')}/${start.getFullYear()}`;
  expect(await smsOutbox(agentPhone)).toEqual([
    {
      phone: PHONE.borrower,
      msg: `Hi Ravi, You have a due of 900.00 to be paid today towards the loan 10000\nstart date: ${startText}\nend date:`,
    },
  ]);
  await agentPhone.mouse.move(5, 830);
  await agentPhone.screenshot({ path: join(SCREENSHOTS, 'collections-agent-md.png') });
  await agentPhone.close();

  // --- the lender's phone ---
  const lenderPhone = await phone(context);
  await openAsReturningAccount(lenderPhone, PHONE.lender);
  await openCollections(lenderPhone, 'Ravi');
  expect(await figures(lenderPhone)).toEqual({ total: '900.00', paid: '1100', balance: '8900.00' });
  await expect
    .poll(() => lenderPhone.getByTestId('collections-last').textContent())
    .toMatch(/^Last Transaction : 100\.00 , \d\d\/\d\d\/\d{4} \d\d:\d\d$/);

  // A collection with the receipt, letter for letter.
  await typeAmount(lenderPhone, '900');
  await card(lenderPhone).getByTestId('card-collect').click();
  await expect.poll(async () => (await figures(lenderPhone)).paid, { timeout: 10_000 }).toBe('2000');
  await expect
    .poll(() => smsOutbox(lenderPhone))
    .toEqual([
      {
        phone: PHONE.borrower,
        msg: 'Dear Ravi,\nLoan amount:10000\nReceived Loan:900.0\nTotal paid: 2000.0\nRemaining installments:80\nTotal due:8000.00\nRegards LENA',
      },
    ]);
  // The receipt stays in the embedded outbox, but the lender is told that the browser sent nothing.
  await toast(lenderPhone, 'Sorry, SMS feature is not available for this device.');

  // A deduction with the card's minus sign; a larger one than was paid is refused.
  await card(lenderPhone).getByTestId('card-minus').click();
  await typeAmount(lenderPhone, '2000.01');
  await card(lenderPhone).getByTestId('card-collect').click();
  await toast(lenderPhone, 'Deduction cannot be more than the amount paid.');
  // Nothing was recorded, so no receipt followed.
  expect(await smsOutbox(lenderPhone)).toHaveLength(1);
  await card(lenderPhone).getByTestId('card-minus').click();
  await typeAmount(lenderPhone, '50');
  await card(lenderPhone).getByTestId('card-collect').click();
  await expect.poll(async () => (await figures(lenderPhone)).paid, { timeout: 10_000 }).toBe('1950');
  expect(await figures(lenderPhone)).toMatchObject({ balance: '8050.00' });

  // A visit without money: the lender sends SMS, so the notice dialog asks first.
  await card(lenderPhone).getByTestId('card-no-money').dblclick();
  // The entry is recorded by one of its buttons: the browser's Back leaves the question open.
  const notice = lenderPhone.getByTestId('dialogContainer');
  await notice
    .getByText('Do you want to remind the borrower about collection amount not received?')
    .waitFor();
  await lenderPhone.goBack();
  await lenderPhone.waitForTimeout(500);
  expect(await notice.count()).toBe(1);
  expect(await lenderPhone.getByTestId('collections').count()).toBeGreaterThan(0);
  await lenderPhone.getByRole('button', { name: 'YES', exact: true }).click();
  await toast(lenderPhone, 'Entry recorded successfully.');
  await expect
    .poll(async () => (await smsOutbox(lenderPhone)).at(-1)?.msg)
    .toBe('Hi Ravi, collection amount was not recieved as you were unavailable or insufficient funds.');
  stored = Object.values(await payments(lenderPhone, lender));
  expect(stored.map((p) => [p.amount, p.color, p.comments, p.collectedByUid])).toEqual([
    [100, '#ff762c', '-------', agent],
    [900, '#199d0f', '-------', lender],
    [-50, '#199d0f', '-------', lender],
    [0, '#e43a45', 'No Money or person unavailable', lender],
  ]);
  expect(await readDb(lenderPhone, `admin/${lender}/Customers/Ravi/Debits/loan1/amountPaidTillDate`)).toBe(
    1950,
  );
  // Every action has ended: the card takes the next one.
  expect(
    await card(lenderPhone)
      .getByTestId('card-collect')
      .evaluate((b) => b.hasAttribute('disabled') || b.classList.contains('button-disabled')),
  ).toBe(false);
  await lenderPhone.mouse.move(5, 830);
  await lenderPhone.screenshot({ path: join(SCREENSHOTS, 'collections-lender-md.png') });
  expect(lenderPhone.problems).toEqual([]);
  await lenderPhone.close();

  // --- the borrower's own account holds the reminder ---
  const borrowerPhone = await phone(context);
  await startAs(borrowerPhone, PHONE.borrower);
  const notes = Object.values(
    ((await readDb(borrowerPhone, `admin/${borrower}/notifications`)) ?? {}) as Record<
      string,
      Record<string, unknown>
    >,
  );
  expect(notes).toEqual([
    expect.objectContaining({ title: 'Payment reminder', isMessageRead: false, sentBy: agent }),
  ]);
  await borrowerPhone.close();
});

// The paid total is raised by increments, so 100.10 and 200.20 are stored as 300.29999999999995.
it('shows a paid total to the cent on the card, the loans screen and the statement, and deducts it to zero', async () => {
  const page = await phone(browser.context);
  await startAs(page, PHONE.lender);
  await updateDb(page, {
    [`admin/${uids.lender}/Customers/Mala`]: borrowerNode('Mala', '+919800000104', {
      loanM: openLoan({
        loanMode: 'Daily',
        amountTaken: 10000,
        amountPaidTillDate: 0,
        installmentAmount: 100,
        installments: 100,
        issuedOn: dayNumber(5),
      }),
    }),
  });
  await openAsReturningAccount(page, PHONE.lender);
  await openCollections(page, 'Mala');
  const paidTotal = `admin/${uids.lender}/Customers/Mala/Debits/loanM/amountPaidTillDate`;
  for (const [amount, paid] of [
    ['100.10', '100.1'],
    ['200.20', '300.3'],
  ]) {
    await typeAmount(page, amount!);
    await card(page).getByTestId('card-collect').click();
    await expect.poll(async () => (await figures(page)).paid, { timeout: 10_000 }).toBe(paid);
  }
  expect(await readDb(page, paidTotal)).toBe(100.1 + 200.2);
  expect(await figures(page)).toMatchObject({ balance: '9699.70' });

  // The loans screen's totals bar and the statement.
  await page.evaluate(() => {
    (
      window as unknown as { __localBackend: { navigator: { push(n: string, a: unknown): void } } }
    ).__localBackend.navigator.push('DetailsScreen', { borrowerName: 'Mala' });
  });
  const details = page.getByTestId('details-page-0');
  await details.waitFor();
  expect(await details.getByTestId('details-paid-total').textContent()).toBe('300.3');
  expect(await details.getByTestId('details-balance').textContent()).toBe('9699.70');
  await page.screenshot({ path: join(SCREENSHOTS, 'details-paid-to-the-cent-md.png') });
  // The statement button ignores a tap in its first moment on screen (the second tap of the one
  // that opened the screen), so the finger comes once the screen stands, as a person's would.
  await page.waitForTimeout(400);
  const opened = browser.context.waitForEvent('page');
  await details.getByTestId('details-statement').click();
  const doc = await opened;
  await doc.waitForLoadState();
  const facts = await doc.locator('dd').allTextContents();
  expect(facts).toContain('300.30');
  expect(facts).toContain('9699.70');
  expect(await doc.locator('#payments tbody tr td:last-child').allTextContents()).toEqual([
    '100.10',
    '200.20',
  ]);
  expect(await doc.content()).not.toContain('300.29');
  await doc.close();
  await page.getByTestId('details-back').click();
  await page.getByTestId('details-screen').waitFor({ state: 'detached' });

  // Deducting all of it: the phone and the server agree that the total comes to zero.
  await card(page).getByTestId('card-minus').click();
  await typeAmount(page, '300.30');
  await card(page).getByTestId('card-collect').click();
  await toast(page, 'Loan paid Successfully.');
  await expect.poll(async () => (await figures(page)).paid, { timeout: 10_000 }).toBe('0');
  await page.waitForTimeout(1500);
  expect(await page.getByText('Sorry, something went wrong. Please try again later.').count()).toBe(0);
  expect(Math.abs((await readDb(page, paidTotal)) as number)).toBeLessThan(0.005);
  const list = (await readDb(
    page,
    `admin/${uids.lender}/Customers/Mala/Debits/loanM/ListOfPayments`,
  )) as Record<string, Record<string, unknown>>;
  expect(Object.values(list).map((p) => p.amount)).toEqual([100.1, 200.2, -300.3]);
  expect(await figures(page)).toMatchObject({ paid: '0', balance: '10000.00' });
  expect(page.problems).toEqual([]);
  await page.close();
});

// The monthly loan form leaves a new loan's paid total as the text "0".
function newMonthlyLoan(): Record<string, unknown> {
  return openLoan({
    loanMode: 'Monthly',
    amountTaken: 10000,
    amountPaidTillDate: '0',
    interest: '2%',
    totalInterest: 0,
    issuedOn: dayNumber(32),
    nextDueDate: dayNumber(1),
  });
}

it.each(['md', 'ios'] as const)(
  'an agent collects the first interest of a new monthly loan in the %s look',
  async (look) => {
    const name = `Mona ${look}`;
    const page = await phone(browser.context, look);
    await startAs(page, PHONE.lender);
    await updateDb(page, {
      [`admin/${uids.lender}/Customers/${name}`]: {
        ...borrowerNode(name, '+919800000105', { loanM: newMonthlyLoan() }),
        agentId: uids.agent,
      },
    });
    await openAsReturningAccount(page, PHONE.agent);
    await openCollections(page, name);
    expect(await page.getByTestId('collections-total').textContent()).toBe('200.00');
    await typeAmount(page, '200');
    await card(page).getByTestId('card-collect').click();
    await toast(page, 'Loan paid Successfully.');
    const loan = `admin/${uids.lender}/Customers/${name}/Debits/loanM`;
    await expect.poll(() => readDb(page, `${loan}/interestPaidTillDate`)).toBe(200);
    expect(await readDb(page, `${loan}/amountPaidTillDate`)).toBe(0);
    expect(await page.getByText('Sorry, something went wrong. Please try again later.').count()).toBe(0);
    expect(await page.getByTestId('collections-total').textContent()).toBe('0.00');
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

it.each(['md', 'ios'] as const)(
  'an amount below a cent on a monthly card is refused and leaves the loan as it was (%s)',
  async (look) => {
    const name = `Mala ${look}`;
    const page = await phone(browser.context, look);
    const loanNode = newMonthlyLoan();
    await startAs(page, PHONE.lender);
    await updateDb(page, {
      [`admin/${uids.lender}/Customers/${name}`]: borrowerNode(name, '+919800000106', { loanM: loanNode }),
    });
    await openAsReturningAccount(page, PHONE.lender);
    await openCollections(page, name);
    await typeAmount(page, '0.004');
    await card(page).getByTestId('card-collect').click();
    await toast(page, 'Please enter valid amount.');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SCREENSHOTS, `collections-below-a-cent-${look}.png`) });
    expect(await page.getByText('Loan paid Successfully.').count()).toBe(0);
    expect(await readDb(page, `admin/${uids.lender}/Customers/${name}/Debits/loanM`)).toEqual(loanNode);
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

it.each(['md', 'ios'] as const)('draws the screen in the %s look', async (look) => {
  const page = await phone(browser.context, look);
  await openAsReturningAccount(page, PHONE.lender);
  // A borrower kept without a number, with a monthly loan.
  await updateDb(page, {
    [`admin/${uids.lender}/Customers/Nil`]: borrowerNode('Nil', ' ', {
      loanN: openLoan({
        loanMode: 'Monthly',
        amountTaken: 10000,
        amountPaidTillDate: 0,
        interest: '2%',
        totalInterest: 0,
        interestPaidTillDate: 0,
        issuedOn: dayNumber(31),
        nextDueDate: dayNumber(1),
      }),
    }),
  });
  await openCollections(page, 'Nil');
  // The bar's call and chat say that there is no number, and open nothing.
  for (const name of ['call', 'chat']) {
    await page.getByRole('button', { name, exact: true }).click();
    await toast(page, 'No valid mobile Number.');
  }
  expect(await openedLinks(page)).toEqual([]);
  // The amount-type menu: the browser's Back closes it and leaves the screen where it is.
  const amountType = card(page).getByTestId('card-amount-type');
  // The amount type ignores a tap in its first moment on screen (the second tap of the one that
  // opened the screen), so the walk taps it once it stands, as a person would.
  await page.waitForTimeout(400);
  await amountType.click();
  await page.getByRole('option', { name: 'TotalAmount' }).waitFor();
  await page.waitForTimeout(400); // the menu's opening
  await page.screenshot({ path: join(SCREENSHOTS, `collections-amount-type-${look}.png`) });
  await page.goBack();
  await page.getByRole('listbox').waitFor({ state: 'detached', timeout: 5_000 });
  await page.waitForTimeout(300);
  expect(await page.locator('[data-screen="Collections"]').count()).toBe(1);
  await amountType.click();
  // The menu's rows take a tap once it has stood for a moment, as a user's tap comes.
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(400);
  await page.getByRole('option', { name: 'Interest', exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached', timeout: 5_000 });
  expect(await amountType.innerText()).toContain('Interest');
  await page.screenshot({ path: join(SCREENSHOTS, `collections-monthly-${look}.png`) });
  await page.getByTestId('collections-back').click();
  await page.locator('[data-screen="Collections"]').waitFor({ state: 'detached', timeout: 5_000 });

  await openCollections(page, 'Ravi');
  await card(page).waitFor();
  // The bar calls the borrower and opens a chat with him.
  await page.getByRole('button', { name: 'call', exact: true }).click();
  await page.getByRole('button', { name: 'chat', exact: true }).click();
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      `tel:${PHONE.borrower}`,
      `https://api.whatsapp.com/send?phone=%2B${PHONE.borrower.slice(1)}&text=`,
    ]);
  const collect = card(page).getByTestId('card-collect');
  expect(await collect.evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
  // The collection date is the kit's date field, in the app's own day-first way.
  const date = card(page).getByTestId('card-date');
  expect(await date.getAttribute('data-look')).toBe('badge');
  expect(await date.innerText()).toContain(viewDay(0));
  await page.screenshot({ path: join(SCREENSHOTS, `collections-${look}.png`) });
  // The reminder's question closes on a tap outside it, and nothing is sent.
  const sent = (await smsOutbox(page)).length;
  await card(page).getByTestId('card-remind').click();
  const question = page.getByTestId('dialogContainer');
  await question.getByText('Please note the carrier charges will apply', { exact: false }).waitFor();
  await page.screenshot({ path: join(SCREENSHOTS, `collections-reminder-${look}.png`) });
  // A tap outside as a user makes it: after the barrier has started to listen (it ignores the second
  // tap of the double tap that opened the dialog).
  await page.waitForTimeout(400);
  await page.mouse.click(10, 10);
  await question.waitFor({ state: 'detached', timeout: 5_000 });
  expect(await smsOutbox(page)).toHaveLength(sent);

  // A day picked through it is the day the collection is recorded on.
  await date.click();
  await page.getByTestId('datePicker').waitFor();
  await page.waitForTimeout(400); // the calendar's first layout
  await page.screenshot({ path: join(SCREENSHOTS, `collections-date-picker-${look}.png`) });
  const day = dayNumber(2);
  await pickInDatePicker(
    page,
    new Date(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100),
  );
  expect(await date.innerText()).toContain(viewDay(2));
  const amount = look === 'md' ? 10 : 20;
  await typeAmount(page, String(amount));
  await collect.click();
  await toast(page, 'Loan paid Successfully.');
  await expect
    .poll(async () =>
      Object.values(await payments(page, uids.lender))
        .filter((p) => p.amount === amount)
        .map((p) => p.date),
    )
    .toEqual([day]);
  // The back arrow pops the screen, without reloading the page.
  await page.evaluate(() => {
    (window as unknown as { marker: boolean }).marker = true;
  });
  await page.getByTestId('collections-back').click();
  await page.locator('[data-screen="Collections"]').waitFor({ state: 'detached', timeout: 5_000 });
  expect(await page.evaluate(() => (window as unknown as { marker?: boolean }).marker)).toBe(true);
  expect(uids.lender).not.toBe('');
  expect(page.problems).toEqual([]);
  await page.close();
});

it.each(['md', 'ios'] as const)(
  'a collection screen left open over the year-end midnight asks for the new day and books on it (%s)',
  async (look) => {
    // A browser of its own, whose clock stands half a minute before midnight on 31 December.
    const night = await launchBrowser();
    try {
      await night.context.clock.install({ time: new Date(2026, 11, 31, 23, 59, 30) });
      const page = await openApp(night.context, preview.url, look);
      const lender = await openAsReturningAccount(page, '+919800000121', (uid) => ({
        [`admin/${uid}/Details`]: {
          adminName: 'Lender',
          adminContactNumber: '+919800000121',
          isAcceptedTerms: true,
          Settings: { defaultInterest: 10, defaultInstallments: 100, role: 'admin' },
        },
        // Ten daily instalments from 22 December: the last one falls due on 1 January.
        [`admin/${uid}/Customers/Ravi`]: borrowerNode('Ravi', '+919800000122', {
          loan1: openLoan({
            loanMode: 'Daily',
            amountTaken: 1000,
            amountPaidTillDate: 0,
            installmentAmount: 100,
            installments: 10,
            issuedOn: 20261222,
            expectedEndDate: 20270101,
          }),
        }),
      }));
      await openCollections(page, 'Ravi');
      expect(await page.getByTestId('collections-total').textContent()).toBe('900.00');

      await night.context.clock.fastForward(60_000); // 00:00:30 on 1 January 2027
      await expect.poll(() => page.getByTestId('collections-total').textContent()).toBe('1000.00');
      // The date picker offers the new day, and the collection is booked on it.
      await card(page).getByTestId('card-date').click();
      await pickInDatePicker(page, new Date(2027, 0, 1));
      await typeAmount(page, '1000');
      await card(page).getByTestId('card-collect').click();
      await page.getByText('Loan paid Successfully.', { exact: true }).first().waitFor({ timeout: 10_000 });
      const list = (await readDb(
        page,
        `admin/${lender}/Customers/Ravi/Debits/loan1/ListOfPayments`,
      )) as Record<string, { date: number; amount: number }>;
      expect(Object.values(list).map((p) => [p.date, p.amount])).toEqual([[20270101, 1000]]);
      await page.screenshot({ path: join(SCREENSHOTS, `collections-after-midnight-${look}.png`) });
      expect(page.problems).toEqual([]);
    } finally {
      await night.close();
    }
  },
);
