// The reports in the built app on the embedded backend: a lender's seeded books for every period and
// sort, a custom range through the range dialog, the export's printable document, and one agent's
// report of the collection his own phone recorded. Screenshots in both looks.
//
// The agent's phone is a second tab of the same browser (the embedded database is shared by the
// tabs of one browser) that keeps to the agent's own sign-in, so his collection reaches the
// lender's open report through the database and its access rules, as from another phone.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  keepSignInsApart,
  type Look,
  manyBorrowers,
  openApp,
  openAsReturningAccount,
  rowsInView,
  scrollToEnd,
  signInLocal,
  updateDb,
  waitForBorrowers,
  waitForStart,
} from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  preview = await servePreview();
  browser = await launchBrowser();
  mkdirSync(SCREENSHOTS, { recursive: true });
  await keepSignInsApart(browser.context);
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

const LENDER_PHONE = '+910000000001';
const AGENT_PHONE = '+919900000002';

const dayOf = (offset: number) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
};
const shown = (day: number) => {
  const t = String(day);
  return `${t.slice(6, 8)}/${t.slice(4, 6)}/${t.slice(0, 4)}`;
};

/** A day as the date field shows it: "25 Dec, 2026". */
const fieldDay = (day: number) => {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${day % 100} ${months[(Math.floor(day / 100) % 100) - 1]}, ${Math.floor(day / 10000)}`;
};

type Node = Record<string, unknown>;
const pay = (date: number, amount: number, lender: string, extra: Node = {}): Node => ({
  amount,
  date,
  collectedBy: 'Lender',
  collectedByUid: lender,
  role: 'admin',
  comments: '-------',
  color: '#199d0f',
  ...extra,
});

function books(lender: string, agent: string): Node {
  const details = (name: string) => ({
    customerName: name,
    contactNumber1: '+919812345678',
    customerUid: '',
  });
  const loan = (over: Node) => ({ expiredOn: 1, status: 'active', isDefaulter: 0, ...over });
  return {
    'Asha Rao': {
      Details: details('Asha Rao'),
      Debits: {
        L1: loan({
          amountTaken: 5000,
          amountPaidTillDate: 400,
          installmentAmount: 100,
          installments: 50,
          issuedOn: dayOf(-40),
          loanMode: 'Daily',
          ListOfPayments: { p1: pay(dayOf(-5), 300, lender), p2: pay(dayOf(0), 100, lender) },
        }),
      },
    },
    'bala Iyer': {
      Details: details('bala Iyer'),
      Debits: {
        L2: loan({
          amountTaken: 10000,
          amountPaidTillDate: 600,
          installmentAmount: 1000,
          installments: 10,
          issuedOn: dayOf(-60),
          loanMode: 'Weekly',
          ListOfPayments: { p1: pay(dayOf(-20), 400, lender), p2: pay(dayOf(-1), 200, lender) },
        }),
      },
    },
    'Chitra Das': {
      Details: { ...details('Chitra Das'), customerUid: 'chitraOwnUid0000001' },
      Debits: {
        L3: loan({
          amountTaken: 20000,
          amountPaidTillDate: 1500,
          interest: '2%',
          totalInterest: 0,
          interestPaidTillDate: 150,
          nextDueDate: dayOf(10),
          issuedOn: dayOf(-50),
          loanMode: 'Monthly',
          ListOfPayments: {
            p1: pay(dayOf(-40), 500, lender),
            p2: pay(dayOf(0), 1000, lender, { interestPaid: 150 }),
          },
        }),
      },
    },
    'Dev Nair': {
      Details: details('Dev Nair'),
      agentId: agent,
      Debits: {
        L4: loan({
          amountTaken: 2000,
          amountPaidTillDate: 0,
          installmentAmount: 100,
          installments: 20,
          issuedOn: dayOf(-10),
          loanMode: 'Daily',
        }),
      },
    },
  };
}

interface Shown {
  names: string[];
  dates: string[];
  paid: string[];
  total: string;
}

/** The report on top (the reports tab may lie under an agent's report). */
const top = (page: Page) => page.getByTestId('reports').last();

async function report(page: Page): Promise<Shown> {
  const rows = top(page).getByTestId('reports-row');
  return {
    names: await rows.getByTestId('reports-row-name').allTextContents(),
    dates: await rows.getByTestId('reports-row-date').allTextContents(),
    paid: await rows.getByTestId('reports-row-paid').allTextContents(),
    total: (await top(page).getByTestId('reports-total').textContent()) ?? '',
  };
}

/** Each row's avatar: whether it shows the default picture and whether it wears the app's badge. */
function avatars(page: Page): Promise<{ picture: string; badge: boolean }[]> {
  return top(page)
    .getByTestId('reports-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const circle = row.querySelector<HTMLElement>('[data-testid="avatar"] [data-testid="circle-avatar"]');
        const image = circle?.style.backgroundImage ?? '';
        return {
          picture: image.includes('default_avatar.png') ? 'default' : image === '' ? 'none' : image,
          badge: row.querySelector('[data-testid="avatar-badge"]') !== null,
        };
      }),
    );
}

const PERIOD_TEXTS: Record<string, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  thisWeek: 'This Week',
  last7Days: 'Last 7 Days',
  last30Days: 'Last 30 Days',
  custom: 'Custom',
};

/** Picks an entry of one of the kit's drop-downs. */
async function pick(page: Page, testId: string, label: string, screenshot?: string): Promise<void> {
  // A drop-down ignores a tap in its first moment on screen (the second tap of the one that opened
  // its screen or redrew its report), so the walks tap it once it stands, as a person would.
  await page.waitForTimeout(400);
  await top(page).getByTestId(testId).click();
  const menu = page.getByRole('listbox');
  await menu.waitFor();
  // The menu's opening; its rows take a tap once it has stood for a moment, as a user's tap comes.
  await page.waitForTimeout(400);
  if (screenshot) await page.screenshot({ path: join(SCREENSHOTS, screenshot) });
  await menu.getByRole('option', { name: label, exact: true }).click();
  await menu.waitFor({ state: 'detached' });
}

const choosePeriod = (page: Page, period: string, screenshot?: string) =>
  pick(page, 'reports-period', PERIOD_TEXTS[period]!, screenshot);
const chooseSort = (page: Page, label: string) => pick(page, 'reports-sort', label);

/** Picks a day in one of the range dialog's date fields. */
async function pickDay(page: Page, row: 'start' | 'end', day: number): Promise<void> {
  await page.getByTestId(`reports-range-${row}`).click();
  const picker = page.getByTestId('datePicker');
  await picker.waitFor();
  const y = Math.floor(day / 10000);
  const m = Math.floor(day / 100) % 100;
  const d = day % 100;
  const cell = picker.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
  if (!(await cell.isVisible())) await picker.locator('.calendar-next-prev ion-button').first().click();
  await cell.click();
  await page.getByTestId('datePickerOk').click();
  await picker.waitFor({ state: 'detached' });
}

async function openReport(page: Page, args: Node): Promise<void> {
  await page.evaluate((a) => {
    void (
      window as never as { __localBackend: { navigator: { push(n: string, a: unknown): unknown } } }
    ).__localBackend.navigator.push('ReportsDetails', a);
  }, args);
  await page.getByTestId('reports').last().waitFor();
}

const NAMES = ['Asha Rao', 'bala Iyer', 'Chitra Das', 'Dev Nair'];

const LENDER_DETAILS = {
  adminName: 'Lender',
  adminBusiness: 'Lender & Sons',
  adminContactNumber: LENDER_PHONE,
  isAcceptedTerms: true,
  Settings: { defaultInterest: 10, defaultInstallments: 100, role: 'admin' },
};

async function seededLender(
  look: Look,
): Promise<{ page: Page & { problems: string[] }; lender: string; agent: string }> {
  const page = await openApp(browser.context, preview.url, look);
  await waitForStart(page);
  // The agent's uid is his account's; sign him in once to learn it.
  const agent = await signInLocal(page, AGENT_PHONE);
  const lender = await openAsReturningAccount(page, LENDER_PHONE, (uid) => ({
    [`admin/${uid}/Details`]: LENDER_DETAILS,
    [`admin/${uid}/Agents/${agent}`]: {
      adminUid: uid,
      Details: { adminName: 'Kiran', adminMobileNumber: AGENT_PHONE, agentId: agent },
    },
    [`admin/${uid}/agentPhones/${AGENT_PHONE}`]: agent,
    [`admin/${uid}/Customers`]: books(uid, agent),
  }));
  await waitForBorrowers(page, NAMES);
  return { page, lender, agent };
}

describe('reports', () => {
  it('shows the books for every period and sort, a custom range, and exports the printable document', async () => {
    const { page, lender } = await seededLender('md');
    await openReport(page, { scope: 'all' });

    expect(await page.getByTestId('reports-title').textContent()).toBe('REPORTS');
    expect(await page.getByTestId('reports-period').innerText()).toContain('Today');
    // Plan order before any choice: the daily loan, then the monthly one.
    expect(await report(page)).toEqual({
      names: ['Asha Rao', 'Chitra Das'],
      dates: [shown(dayOf(0)), shown(dayOf(0))],
      paid: ['100.00', '1150.00'],
      total: '1250.00',
    });
    // No photo: the default picture, not a letter; Chitra has an account of her own.
    expect(await avatars(page)).toEqual([
      { picture: 'default', badge: false },
      { picture: 'default', badge: true },
    ]);
    await page.screenshot({ path: join(SCREENSHOTS, 'reports-today-md.png') });

    await choosePeriod(page, 'yesterday', 'reports-periods-md.png');
    expect(await report(page)).toMatchObject({ names: ['bala Iyer'], paid: ['200.00'], total: '200.00' });

    await choosePeriod(page, 'last7Days');
    // Plan order: daily, monthly, weekly; each row dated by its latest payment of the period.
    expect(await report(page)).toMatchObject({
      names: ['Asha Rao', 'Chitra Das', 'bala Iyer'],
      dates: [shown(dayOf(0)), shown(dayOf(0)), shown(dayOf(-1))],
      paid: ['400.00', '1150.00', '200.00'],
      total: '1750.00',
    });

    // Sorts: names ignore case; dates oldest or newest first. Each applies to the rows shown.
    await chooseSort(page, 'Name-Descending');
    expect((await report(page)).names).toEqual(['Chitra Das', 'bala Iyer', 'Asha Rao']);
    await chooseSort(page, 'Name-Ascending');
    expect((await report(page)).names).toEqual(['Asha Rao', 'bala Iyer', 'Chitra Das']);
    await chooseSort(page, 'Date-Ascending');
    expect((await report(page)).names[0]).toBe('bala Iyer');
    await chooseSort(page, 'Date-Descending');
    expect((await report(page)).names.at(-1)).toBe('bala Iyer');

    // Another period keeps the chosen order. Dev's loan, issued ten days ago, shows its issue date.
    await choosePeriod(page, 'last30Days');
    expect(await report(page)).toMatchObject({
      names: ['Asha Rao', 'Chitra Das', 'bala Iyer', 'Dev Nair'],
      dates: [shown(dayOf(0)), shown(dayOf(0)), shown(dayOf(-1)), shown(dayOf(-10))],
      paid: ['400.00', '1150.00', '600.00', '0.00'],
      total: '2150.00',
    });
    expect(await page.getByTestId('reports-period').innerText()).toContain('Last 30 Days');
    await chooseSort(page, 'Name-Ascending');

    // This week runs from Sunday to today.
    await choosePeriod(page, 'thisWeek');
    const weekday = new Date().getDay();
    const week = await report(page);
    const expected = [
      ['Asha Rao', 100 + (weekday >= 5 ? 300 : 0)],
      ...(weekday >= 1 ? [['bala Iyer', 200]] : []),
      ['Chitra Das', 1150],
    ] as [string, number][];
    expect(week.names).toEqual(expected.map((e) => e[0]));
    expect(week.total).toBe(expected.reduce((s, e) => s + e[1], 0).toFixed(2));

    // A change of the books recomputes the chosen period, in the chosen order.
    await updateDb(page, {
      [`admin/${lender}/Customers/Asha Rao/Debits/L1/ListOfPayments/p3`]: pay(dayOf(0), 50, lender),
    });
    await expect
      .poll(async () => (await report(page)).paid[0])
      .toBe((150 + (weekday >= 5 ? 300 : 0)).toFixed(2));
    expect(await page.getByTestId('reports-period').innerText()).toContain('This Week');

    // Custom: OK at once refuses a start on today; a range from five days ago to yesterday is taken.
    await choosePeriod(page, 'custom');
    await page.getByTestId('reports-range').waitFor();
    await page.getByTestId('reports-range-ok').click();
    await page.getByText('Start date cannot be today.').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'reports-range-md.png') });
    await pickDay(page, 'start', dayOf(-5));
    await pickDay(page, 'end', dayOf(-1));
    await page.getByTestId('reports-range-ok').click();
    await page.getByTestId('reports-range').waitFor({ state: 'detached' });
    expect(await report(page)).toMatchObject({
      names: ['Asha Rao', 'bala Iyer'],
      dates: [shown(dayOf(-5)), shown(dayOf(-1))],
      paid: ['300.00', '200.00'],
      total: '500.00',
    });
    expect(await page.getByTestId('reports-period').innerText()).toContain('Custom');

    // Custom again: the dialog shows the range chosen last; leaving it by the barrier keeps the rows.
    await choosePeriod(page, 'custom');
    await page.getByTestId('reports-range').waitFor();
    expect(await page.getByTestId('reports-range-start').innerText()).toContain(fieldDay(dayOf(-5)));
    expect(await page.getByTestId('reports-range-end').innerText()).toContain(fieldDay(dayOf(-1)));
    // A tap outside by a user who has read the dialog (its barrier ignores the first moment's taps).
    await page.waitForTimeout(400);
    await page.mouse.click(20, 820);
    await page.getByTestId('reports-range').waitFor({ state: 'detached' });
    expect((await report(page)).total).toBe('500.00');

    // Export: the printable document holds the rows in plan order; the screen keeps its order.
    await chooseSort(page, 'Name-Descending');
    await page.getByTestId('reports-export').click();
    const frame = page.getByTestId('printable-document');
    await frame.waitFor({ state: 'attached' });
    const html = (await frame.getAttribute('srcdoc')) ?? '';
    expect(html.indexOf('Asha Rao')).toBeGreaterThan(0);
    expect(html.indexOf('Asha Rao')).toBeLessThan(html.indexOf('bala Iyer'));
    expect(html).toContain('500.00');
    expect((await report(page)).names).toEqual(['bala Iyer', 'Asha Rao']);
    const documentPage = await browser.context.newPage();
    await documentPage.setContent(html);
    // On paper: who made it, its period and the day, and a heading over every column.
    expect(await documentPage.getByTestId('report-period').textContent()).toBe('Custom');
    expect(
      await documentPage
        .locator('dl.heading dt')
        .evaluateAll((dts) => dts.map((dt) => [dt.textContent, dt.nextElementSibling?.textContent])),
    ).toEqual([
      ['MONEY LENDER', 'Lender'],
      ['Business Name', 'Lender & Sons'],
      ['From Date', shown(dayOf(-5))],
      ['To Date', shown(dayOf(-1))],
      ['Prepared on', shown(dayOf(0))],
    ]);
    expect(await documentPage.locator('thead th').allTextContents()).toEqual([
      'Name',
      'Collection Date',
      'Loan Type',
      'Loan',
      'Received',
    ]);
    await documentPage.screenshot({ path: join(SCREENSHOTS, 'reports-printable-document.png') });
    await documentPage.close();
    expect(page.problems).toEqual([]);
    await page.close();
  });

  it("shows one agent's report of the collection his phone recorded", async () => {
    const { page: books, lender, agent } = await seededLender('ios');
    // The lender's home shell, on its reports tab.
    await books.getByTestId('tab-3').click();
    await books.getByTestId('reports').waitFor();
    await expect.poll(async () => (await report(books)).total).toBe('1250.00');

    // The agent's phone, a second tab of the browser on his own account as his sign-up left it:
    // it lists only the borrower assigned to him, and he collects 250 from Dev on the collection
    // screen.
    const phone = await openApp(browser.context, preview.url, 'md');
    await openAsReturningAccount(phone, AGENT_PHONE, (uid) => ({
      [`admin/${uid}`]: {
        adminUid: lender,
        Details: {
          adminName: 'Kiran',
          adminMobileNumber: AGENT_PHONE,
          agentId: uid,
          isAcceptedTerms: true,
          Settings: { role: 'agent' },
        },
      },
    }));
    await waitForBorrowers(phone, ['Dev Nair']);
    expect(
      await phone
        .getByTestId('my-borrowers')
        .last()
        .getByTestId('borrower-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name'))),
    ).toEqual(['Dev Nair']);
    await phone.evaluate(() => {
      void (
        window as never as { __localBackend: { navigator: { push(n: string, a: unknown): unknown } } }
      ).__localBackend.navigator.push('Collections', { customerName: 'Dev Nair' });
    });
    const card = phone.getByTestId('loan-card').first();
    // The card's buttons ignore a tap in its first moment on screen (the second tap of the one that
    // opened it), so the finger comes once the card stands, as a person's would.
    await card.waitFor();
    await phone.waitForTimeout(400);
    await card.locator('[data-testid="card-amount"] input').fill('250');
    await card.getByTestId('card-collect').click();
    await phone.getByText('Loan paid Successfully.', { exact: true }).first().waitFor({ timeout: 10_000 });

    // The lender's open reports tab follows: the agent's collection counts in the books.
    await expect.poll(async () => (await report(books)).total, { timeout: 10_000 }).toBe('1500.00');
    expect((await report(books)).names).toEqual(['Asha Rao', 'Dev Nair', 'Chitra Das']);
    expect((await avatars(books)).map((a) => a.picture)).toEqual(['default', 'default', 'default']);
    await books.getByTestId('reports-export').waitFor();
    await books.screenshot({ path: join(SCREENSHOTS, 'reports-today-ios.png') });

    // The agents tab opens his own report: only what he collected, and no export.
    await openReport(books, { scope: 'agent', agentId: agent, agentName: 'Kiran' });
    const own = books.getByTestId('reports').last();
    expect(await own.getByTestId('reports-title').textContent()).toBe('Agent Collections');
    await expect.poll(async () => (await report(books)).names).toEqual(['Dev Nair']);
    expect(await report(books)).toMatchObject({ paid: ['250.00'], total: '250.00' });
    expect(await own.getByTestId('reports-export').count()).toBe(0);
    await books.screenshot({ path: join(SCREENSHOTS, 'reports-agent-ios.png') });

    // Yesterday he collected nothing.
    await choosePeriod(books, 'yesterday', 'reports-periods-ios.png');
    await own.getByTestId('reports-empty').waitFor();
    expect(await own.getByTestId('reports-total').textContent()).toBe('0.00');
    await books.screenshot({ path: join(SCREENSHOTS, 'reports-empty-ios.png') });
    await own.getByTestId('reports-back').click();
    await expect.poll(() => books.getByTestId('reports').count()).toBe(1);
    expect(phone.problems).toEqual([]);
    await phone.close();
    expect(books.problems).toEqual([]);
    await books.close();
  });

  it.each(['md', 'ios'] as const)(
    'moves the reports tab left open over midnight on to the new day (%s look)',
    async (look) => {
      // A browser of its own, whose clock stands half a minute before midnight.
      const night = await launchBrowser();
      try {
        const now = new Date();
        await night.context.clock.install({
          time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 30),
        });
        const page = await openApp(night.context, preview.url, look);
        await openAsReturningAccount(page, LENDER_PHONE, (uid) => ({
          [`admin/${uid}/Details`]: LENDER_DETAILS,
          [`admin/${uid}/Customers/Asha Rao`]: {
            Details: { customerName: 'Asha Rao', customerUid: '' },
            Debits: {
              L1: {
                amountTaken: 5000,
                amountPaidTillDate: 130,
                installmentAmount: 100,
                installments: 50,
                issuedOn: dayOf(-10),
                expiredOn: 1,
                loanMode: 'Daily',
                // Tonight's collection, and one dated tomorrow that is already in the books.
                ListOfPayments: { p1: pay(dayOf(0), 100, uid), p2: pay(dayOf(1), 30, uid) },
              },
            },
          },
        }));
        await page.getByTestId('tab-3').click();
        await page.getByTestId('reports').waitFor();
        await expect.poll(async () => (await report(page)).total).toBe('100.00');
        expect((await report(page)).dates).toEqual([shown(dayOf(0))]);

        // Past midnight, with no change of the books: Today is the new day.
        await night.context.clock.fastForward(60_000);
        await expect.poll(async () => (await report(page)).total).toBe('30.00');
        expect(await report(page)).toMatchObject({ names: ['Asha Rao'], dates: [shown(dayOf(1))] });
        expect(await page.getByTestId('reports-period').innerText()).toContain('Today');
        await page.screenshot({ path: join(SCREENSHOTS, `reports-after-midnight-${look}.png`) });
        expect(page.problems).toEqual([]);
      } finally {
        await night.close();
      }
    },
  );

  it.each(['md', 'ios'] as const)(
    'opens the period and sort menus over their buttons on a window wider than the phone-sized app (%s look)',
    async (look: Look) => {
      const { page } = await seededLender(look);
      await page.setViewportSize({ width: 1280, height: 900 });
      await openReport(page, { scope: 'all' });
      for (const [testId, label] of [
        ['reports-period', 'Yesterday'],
        ['reports-sort', 'Name-Descending'],
      ] as const) {
        await page.waitForTimeout(400);
        await top(page).getByTestId(testId).click();
        await page.getByRole('listbox').waitFor();
        await page.waitForTimeout(400);
        // The menu lies inside the app's screen, across its button, and a tap on its chosen row
        // reaches the row.
        const placed = await page.evaluate((id) => {
          const screen = document.querySelector('.kit-navigator')!.getBoundingClientRect();
          const menu = document.querySelector('[role=listbox]')!.getBoundingClientRect();
          const button = document.querySelectorAll(`[data-testid="${id}"]`);
          const face = button[button.length - 1]!.getBoundingClientRect();
          const chosen = document.querySelector('[role=option][aria-selected=true]')!;
          const r = chosen.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return {
            inside:
              menu.left >= screen.left &&
              menu.right <= screen.right &&
              menu.top >= screen.top &&
              menu.bottom <= screen.bottom,
            overButton: menu.left < face.right && menu.right > face.left,
            reachable: chosen.contains(hit),
          };
        }, testId);
        expect(placed, testId).toEqual({ inside: true, overButton: true, reachable: true });
        if (testId === 'reports-period') {
          await page.screenshot({ path: join(SCREENSHOTS, `reports-periods-wide-${look}.png`) });
        }
        const menu = page.getByRole('listbox');
        await menu.getByRole('option', { name: label, exact: true }).click();
        await menu.waitFor({ state: 'detached' });
        await expect.poll(() => top(page).getByTestId(testId).innerText()).toContain(label);
      }
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each(['md', 'ios'] as const)(
    'shows another period or order of a long report from its first row in the %s look',
    async (look: Look) => {
      const page = await openApp(browser.context, preview.url, look);
      await openAsReturningAccount(page, '+919800000601', manyBorrowers);
      await page.locator('.kit-bottom-navigation-bar [role=tab]', { hasText: 'Reports' }).click();
      const list = () => top(page).getByTestId('reports-list');
      const firstInView = async () => (await rowsInView(list(), 'reports-row', 'reports-row-name'))[0];
      await expect.poll(async () => (await report(page)).total, { timeout: 30_000 }).toBe('30000.00');
      // Scrolled to the end of the list, then another period or order: its first rows are in view.
      for (const [choose, entry, first] of [
        [choosePeriod, 'yesterday', 'Borrower 280'],
        [chooseSort, 'Name-Descending', 'Borrower 299'],
      ] as const) {
        await scrollToEnd(list());
        await expect
          .poll(() => rowsInView(list(), 'reports-row', 'reports-row-name'))
          .toContain('Borrower 299');
        await choose(page, entry);
        await expect.poll(firstInView).toBe(first);
      }
      await page.screenshot({ path: join(SCREENSHOTS, `reports-long-${look}.png`) });
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );
});
