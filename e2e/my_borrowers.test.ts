// The borrower list in the built app on the embedded backend: a lender's seeded borrowers of every
// state are listed, searched, filtered by each kind (the saved filter comes back after a reload) and
// ordered by a faked position; the lender assigns one borrower to his agent, and the agent's own
// phone then lists that borrower and no other. Screenshots in both looks.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Look,
  manyBorrowers,
  openApp,
  openAsReturningAccount,
  pressAndroidBack,
  readDb,
  rowsInView,
  scrollToEnd,
  signInLocal,
  updateDb,
  waitForStart,
} from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

const LENDER = '+919000000011';
const AGENT = '+919000000022';
// The phone stands in Hyderabad.
const PHONE = { latitude: 17.385, longitude: 78.4867 };

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  preview = await servePreview();
  browser = await launchBrowser();
  await browser.context.grantPermissions(['geolocation']);
  await browser.context.setGeolocation(PHONE);
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

const day = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
const daysAgo = (n: number) => {
  const d = new Date();
  return day(new Date(d.getFullYear(), d.getMonth(), d.getDate() - n));
};

function dailyLoan(issuedDaysAgo: number, paid: number, extra: Record<string, unknown> = {}) {
  return {
    amountTaken: 10000,
    amountToPay: 9000,
    installmentAmount: 100,
    installments: 100,
    interest: '10.0%',
    amountPaidTillDate: paid,
    issuedOn: daysAgo(issuedDaysAgo),
    expectedEndDate: daysAgo(issuedDaysAgo - 100),
    expiredOn: 1,
    isDefaulter: 0,
    loanMode: 'Daily',
    status: 'active',
    ...extra,
  };
}

// Monday is bit 1, Wednesday bit 3, Saturday bit 6.
const BORROWERS: Record<string, Record<string, unknown>> = {
  'Asha Paid': {
    Details: { customerName: 'Asha Paid', scheduledDays: 2, isDefaulter: 0, latitude: 17.5, longitude: 78.6 },
    Debits: { L1: dailyLoan(0, 0) },
  },
  'bala unpaid': {
    Details: {
      customerName: 'bala unpaid',
      scheduledDays: 8,
      isDefaulter: 0,
      latitude: '17.39',
      longitude: 78.49,
    },
    Debits: { L1: dailyLoan(10, 0) },
  },
  'Chitra Partial': {
    Details: {
      customerName: 'Chitra Partial',
      scheduledDays: 64,
      isDefaulter: 0,
      latitude: 17.45,
      longitude: 78.5,
    },
    Debits: {
      L1: dailyLoan(10, 200, {
        ListOfPayments: { P1: { amount: 200, date: daysAgo(0), comments: '-------', color: '#ff762c' } },
      }),
    },
  },
  'Dev Completed': {
    Details: { customerName: 'Dev Completed', scheduledDays: 2, isDefaulter: 0, latitude: 18, longitude: 79 },
    Debits: { L1: dailyLoan(200, 10000, { expiredOn: daysAgo(5) }) },
  },
  'Esha New': {
    Details: { customerName: 'Esha New', scheduledDays: 127, isDefaulter: 0, latitude: 0, longitude: 0 },
  },
  'Farid Defaulter': {
    Details: {
      customerName: 'Farid Defaulter',
      scheduledDays: 2,
      isDefaulter: 1,
      latitude: 17.2,
      longitude: 78.2,
    },
    Debits: { L1: dailyLoan(30, 0) },
  },
  'Gita (a+b)*': {
    Details: {
      customerName: 'Gita (a+b)*',
      scheduledDays: 1,
      isDefaulter: 0,
      latitude: 17.39,
      longitude: 78.5,
    },
    Debits: { L1: dailyLoan(0, 0) },
  },
};

type TestPage = Page & { problems: string[] };

/** Opens the signed-in account's books: a reload takes the returning account's road to the shell. */
async function openBooks(page: Page): Promise<void> {
  await page.reload();
  await waitForStart(page);
  await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
}

/** Pushes the list on which a lender assigns a tapped borrower to `agentId`, as an agent's page does. */
async function pushAssignList(page: Page, agentId: string): Promise<void> {
  await page.evaluate((agentId) => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    void (window as any).__localBackend.navigator.push('MyBorrowers', { assignMode: true, agentId });
  }, agentId);
  await page.getByTestId('borrowers-back').last().waitFor();
}

/** Opens the home shell's Borrowers tab. */
async function openBorrowersTab(page: Page): Promise<void> {
  await page.locator('.kit-bottom-navigation-bar [role=tab]', { hasText: 'Borrowers' }).click();
  await page.getByTestId('my-borrowers').last().waitFor();
  await page.waitForTimeout(400);
}

async function lenderPage(look: Look, fresh = true): Promise<{ page: TestPage; uid: string }> {
  const page = await openApp(browser.context, preview.url, look);
  const uid = await signInLocal(page, LENDER);
  if (fresh) {
    await updateDb(page, { [`admin/${uid}/Customers`]: null });
    const books: Record<string, unknown> = {
      [`admin/${uid}/Details`]: {
        adminName: 'Lender',
        adminContactNumber: LENDER,
        isAcceptedTerms: true,
        Settings: { role: 'admin' },
      },
    };
    for (const [name, node] of Object.entries(BORROWERS)) books[`admin/${uid}/Customers/${name}`] = node;
    await updateDb(page, books);
  }
  await openBooks(page);
  await openBorrowersTab(page);
  await expect.poll(() => shownNames(page)).toHaveLength(Object.keys(BORROWERS).length);
  return { page, uid };
}

const rows = (page: Page) => page.getByTestId('my-borrowers').last().getByTestId('borrower-row');

function shownNames(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-name') ?? ''));
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('borrowers-search').last().click();
  const input = page.locator('[data-testid=borrowers-search-field] input').last();
  await input.fill(text);
  await input.press('Enter');
}

/** Applies a choice in the filter dialog; days by index (0 Sunday). */
async function filter(
  page: Page,
  choice: { type?: string; payment?: string; days?: number[]; clear?: boolean },
): Promise<void> {
  await page.getByTestId('borrowers-filter').last().click();
  const dialog = page.getByTestId('borrowers-filter-dialog');
  await dialog.waitFor();
  if (choice.clear) {
    // Clear All ignores a tap in the page's first moment (the second tap of the one that opened
    // it), so the finger comes once the page stands, as a person's would.
    await page.waitForTimeout(400);
    await dialog.getByTestId('filter-clear-all').click();
  } else {
    if (choice.type) await dialog.getByTestId(`filter-type-${choice.type}`).click();
    if (choice.payment) await dialog.getByTestId(`filter-payment-${choice.payment}`).click();
    for (const d of choice.days ?? []) await dialog.getByTestId(`filter-day-${d}`).click();
    await dialog.getByTestId('filter-apply').click();
  }
  await dialog.waitFor({ state: 'detached' });
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(250);
}

/**
 * How far the most different pixel drawn inside `target` lies from the colour of its top-left
 * corner, from 0 (one flat colour: nothing readable drawn on it) to 255 (black on white). The
 * browser itself decodes the screenshot.
 */
async function inkContrast(page: Page, target: Locator): Promise<number> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return 0;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    let most = 0;
    for (let i = 0; i < px.length; i += 4) {
      const d = Math.max(
        Math.abs(px[i]! - px[0]!),
        Math.abs(px[i + 1]! - px[1]!),
        Math.abs(px[i + 2]! - px[2]!),
      );
      most = Math.max(most, d);
    }
    return most;
  }, png);
}

describe('the borrower list', () => {
  it('lists every state, searches, filters by each kind, keeps the filter over a reload and orders by distance', async () => {
    const { page, uid } = await lenderPage('md');
    const list = page.getByTestId('my-borrowers').last();

    // Name order, case-blind; each state's collect circle.
    expect(await shownNames(page)).toEqual([
      'Asha Paid',
      'bala unpaid',
      'Chitra Partial',
      'Dev Completed',
      'Esha New',
      'Farid Defaulter',
      'Gita (a+b)*',
    ]);
    const statuses = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    expect(statuses).toEqual(['Paid', 'UnPaid', 'Partial', 'completed', 'New', 'UnPaid', 'Paid']);
    expect(await list.getByTestId('row-loan').count()).toBe(7);
    await list.getByTestId('add-borrower-button').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'my-borrowers-md.png') });

    // A row's actions open the borrower's collection screen, a loan form after the plan choice, and
    // his loans; tapping the card opens his form.
    const back = () =>
      page.evaluate(() =>
        (
          window as never as { __localBackend: { navigator: { pop(): void } } }
        ).__localBackend.navigator.pop(),
      );
    const chitra = list.locator('[data-name="Chitra Partial"]');
    await chitra.getByTestId('row-collect').click();
    await expect.poll(() => page.getByTestId('collections-name').last().textContent()).toContain('Chitra');
    await back();
    await chitra.getByTestId('row-loan').click();
    // A plan ignores a tap in the choice's first moment (the second tap of the one that opened it),
    // so the finger comes once the choice stands, as a person's would.
    await page.waitForTimeout(400);
    await page.getByTestId('chooseLoanType').getByText('Weekly', { exact: true }).click();
    await page.getByTestId('loan-form-Weekly').waitFor();
    await back();
    await chitra.getByTestId('row-details').click();
    await page.getByTestId('details-screen').waitFor();
    await back();
    await chitra.locator('[data-testid=borrower-name-text]').click();
    await page.getByTestId('add-borrower').waitFor();
    await back();
    await page.getByTestId('add-borrower').waitFor({ state: 'detached' });

    // A search by plain text, case-blind, trimmed; the matches ordered nearest first.
    await search(page, '  (A+B)* ');
    await expect.poll(() => shownNames(page)).toEqual(['Gita (a+b)*']);
    await expect(list.getByTestId('chip-search').textContent()).resolves.toContain('(A+B)*');
    await search(page, 'PA');
    // bala unpaid is 0.66 km from the phone, Chitra Partial 7.4 km, Asha Paid 17.5 km.
    await expect.poll(() => shownNames(page)).toEqual(['bala unpaid', 'Chitra Partial', 'Asha Paid']);
    await page.screenshot({ path: join(SCREENSHOTS, 'my-borrowers-search-md.png') });
    // Nothing found: the toast, every borrower, no chip.
    await search(page, 'zz🙂');
    await page.getByText('No matches found.').first().waitFor();
    await expect.poll(() => shownNames(page)).toHaveLength(7);
    expect(await list.getByTestId('chip-search').count()).toBe(0);

    // Each kind of filter.
    await filter(page, { type: 'defaulter' });
    await expect.poll(() => shownNames(page)).toEqual(['Farid Defaulter']);
    await filter(page, { type: 'completed' });
    await expect.poll(() => shownNames(page)).toEqual(['Dev Completed']);
    await filter(page, { type: 'active', payment: 'unpaid' });
    // Unpaid defaulters too, by the rule of "active" with a payment status alone; nearest first.
    await expect.poll(() => shownNames(page)).toEqual(['bala unpaid', 'Farid Defaulter']);
    await filter(page, { clear: true });
    await expect.poll(() => shownNames(page)).toHaveLength(7);
    expect(await list.getByTestId('chip-borrower-type').count()).toBe(0);
    // All, paid, Monday: the paid borrower who is visited on Mondays.
    await filter(page, { type: 'all', payment: 'paid', days: [1] });
    await expect.poll(() => shownNames(page)).toEqual(['Asha Paid']);
    await expect(list.getByTestId('chip-payment-type').textContent()).resolves.toContain('paid');
    await page.screenshot({ path: join(SCREENSHOTS, 'my-borrowers-filtered-md.png') });
    // The dialog opens with the saved choice.
    await page.getByTestId('borrowers-filter').last().click();
    const dialog = page.getByTestId('borrowers-filter-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('filter-type-all').getAttribute('aria-pressed')).toBe('true');
    expect(await dialog.getByTestId('filter-day-1').getAttribute('aria-pressed')).toBe('true');
    expect(await dialog.getByTestId('filter-day-3').getAttribute('aria-pressed')).toBe('false');
    await page.screenshot({ path: join(SCREENSHOTS, 'my-borrowers-filter-dialog-md.png') });
    // The cancel ignores a tap in the page's first moment: the finger comes once it stands.
    await page.waitForTimeout(400);
    await dialog.getByTestId('filter-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => shownNames(page)).toEqual(['Asha Paid']);

    // The payment chip removed: all, Monday.
    await list.getByTestId('chip-payment-type-remove').click();
    await expect
      .poll(() => shownNames(page))
      .toEqual(['Esha New', 'Asha Paid', 'Farid Defaulter', 'Dev Completed']);
    expect(await list.getByTestId('chip-borrower-type').textContent()).toContain('all');

    // Days alone: Wednesday or Saturday (the dialog opens with Monday chosen; its tap unchooses it).
    await filter(page, { days: [1, 3, 6] });
    await expect.poll(() => shownNames(page)).toEqual(['Esha New', 'bala unpaid', 'Chitra Partial']);
    // A search looks within the filter; its chip removed, the filter's rows come back, nearest first.
    await search(page, 'chitra');
    await expect.poll(() => shownNames(page)).toEqual(['Chitra Partial']);
    await list.getByTestId('chip-search-remove').click();
    await expect.poll(() => shownNames(page)).toEqual(['Esha New', 'bala unpaid', 'Chitra Partial']);
    expect(await list.getByTestId('chip-borrower-type').count()).toBe(1);
    // A changed row drops the search, returns to name order and keeps the filter in force.
    await search(page, 'chitra');
    await expect.poll(() => shownNames(page)).toEqual(['Chitra Partial']);
    await updateDb(page, { [`admin/${uid}/Customers/Esha New/Details/typeOfBusiness`]: 'Tailor' });
    await expect.poll(() => shownNames(page)).toEqual(['bala unpaid', 'Chitra Partial', 'Esha New']);
    expect(await list.getByTestId('chip-borrower-type').count()).toBe(1);

    // The saved filter comes back after a reload.
    await openBooks(page);
    await openBorrowersTab(page);
    await expect.poll(() => shownNames(page)).toEqual(['bala unpaid', 'Chitra Partial', 'Esha New']);
    await page.getByTestId('chip-borrower-type').last().waitFor();

    // Ordered by the faked position: the unplaced borrower first, then nearest first.
    await filter(page, { clear: true });
    await expect
      .poll(() => shownNames(page))
      .toEqual([
        'Esha New',
        'bala unpaid',
        'Gita (a+b)*',
        'Chitra Partial',
        'Asha Paid',
        'Farid Defaulter',
        'Dev Completed',
      ]);
    const distance = await rows(page).evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-name'), JSON.parse(e.getAttribute('data-distance') ?? 'null')]),
    );
    expect(Object.fromEntries(distance)['Esha New']).toBe(0);
    expect(Object.fromEntries(distance)['bala unpaid']).toMatch(/^\d+\.\d\d$/);
    expect(page.problems).toEqual([]);
    await page.close();
  });

  it('assigns a borrower to an agent, whose own phone then lists him and no other', async () => {
    // The lender registers his agent's number; the agent signs up as the data layer does it.
    const setup = await openApp(browser.context, preview.url, 'md');
    const lenderUid = await signInLocal(setup, LENDER);
    await updateDb(setup, { [`admin/${lenderUid}/Customers`]: null, [`admin/${lenderUid}/Agents`]: null });
    const books: Record<string, unknown> = {
      [`admin/${lenderUid}/Details`]: {
        adminName: 'Lender',
        adminContactNumber: LENDER,
        isAcceptedTerms: true,
        Settings: { role: 'admin' },
      },
      [`admin/${lenderUid}/Agents/provisional1`]: {
        adminUid: lenderUid,
        Details: { adminName: 'Ravi Agent', adminMobileNumber: AGENT, adminArea: 'Ameerpet', agentId: '' },
      },
      [`admin/${lenderUid}/agentPhones/${AGENT}`]: 'provisional1',
    };
    for (const [name, node] of Object.entries(BORROWERS))
      books[`admin/${lenderUid}/Customers/${name}`] = node;
    await updateDb(setup, books);
    const agentUid = await signInLocal(setup, AGENT);
    const agentDetails = {
      adminName: 'Ravi Agent',
      adminMobileNumber: AGENT,
      adminImage: '',
      date: daysAgo(0),
      appName: 'Vantoli',
      latitude: 0,
      longitude: 0,
      agentId: agentUid,
      adminArea: 'Ameerpet',
    };
    await updateDb(setup, {
      [`admin/${agentUid}/adminUid`]: lenderUid,
      ...Object.fromEntries(
        Object.entries(agentDetails)
          .filter(([k]) => k !== 'adminArea')
          .map(([k, v]) => [`admin/${agentUid}/Details/${k}`, v]),
      ),
      [`admin/${agentUid}/Details/Settings/role`]: 'agent',
      [`admin/${agentUid}/Details/isAcceptedTerms`]: true,
      [`users/${AGENT}`]: `${agentUid}#agent`,
      [`admin/${lenderUid}/Agents/provisional1`]: null,
      [`admin/${lenderUid}/Agents/${agentUid}`]: { adminUid: lenderUid, Details: agentDetails },
      [`admin/${lenderUid}/agentPhones/${AGENT}`]: agentUid,
    });
    await setup.close();

    // The lender assigns Chitra from the agent's page's borrower list.
    for (const look of ['md', 'ios'] as const) {
      const { page } = await lenderPage(look, false);
      await pushAssignList(page, agentUid);
      const assign = page.getByTestId('my-borrowers').last();
      await assign.getByTestId('borrowers-back').waitFor();
      expect(await assign.getByTestId('add-borrower-button').count()).toBe(0);
      await page.screenshot({ path: join(SCREENSHOTS, `my-borrowers-assign-${look}.png`) });
      if (look === 'md') {
        // The list ignores a tap in the moment after it opens (the second tap of the double tap that
        // opened it); a person's choice comes later.
        await page.waitForTimeout(400);
        await assign.locator('[data-name="Chitra Partial"]').click();
        await page.getByTestId('borrowers-back').waitFor({ state: 'detached' });
        await expect
          .poll(() => readDb(page, `admin/${lenderUid}/Customers/Chitra Partial/agentId`))
          .toBe(agentUid);
      }
      expect(page.problems).toEqual([]);
      await page.close();
    }

    // The agent's phone: his borrower only, without the lender's controls.
    for (const look of ['md', 'ios'] as const) {
      const agent = await openApp(browser.context, preview.url, look);
      expect(await signInLocal(agent, AGENT)).toBe(agentUid);
      await openBooks(agent);
      await openBorrowersTab(agent);
      await expect.poll(() => shownNames(agent)).toEqual(['Chitra Partial']);
      const list = agent.getByTestId('my-borrowers').last();
      expect(await list.getByTestId('row-loan').count()).toBe(0);
      expect(await list.getByTestId('add-borrower-button').count()).toBe(0);
      await agent.screenshot({ path: join(SCREENSHOTS, `my-borrowers-agent-${look}.png`) });
      // Tapping his borrower opens nothing for him, and the access rules refuse him an assignment.
      await list.locator('[data-name="Chitra Partial"]').click();
      await settle(agent);
      expect(await agent.getByTestId('add-borrower').count()).toBe(0);
      await expect(
        updateDb(agent, { [`admin/${lenderUid}/Customers/Asha Paid/agentId`]: agentUid }),
      ).rejects.toThrow();
      // While it waited for the refusal his phone held a node of hers with nothing but that id:
      // no nameless row of it is left behind.
      await settle(agent);
      expect(await shownNames(agent)).toEqual(['Chitra Partial']);
      expect(agent.problems).toEqual([]);
      await agent.close();
    }
  });

  it.each(['md', 'ios'] as const)(
    'a filter that keeps nobody shows everyone, also after a reload (%s)',
    async (look) => {
      const { page } = await lenderPage(look);
      const all = Object.keys(BORROWERS).sort();
      // No defaulter has paid today.
      await filter(page, { type: 'defaulter', payment: 'paid' });
      await page.getByText('No matches found.').first().waitFor();
      await expect.poll(async () => (await shownNames(page)).sort()).toEqual(all);
      await openBooks(page);
      await openBorrowersTab(page);
      await expect.poll(async () => (await shownNames(page)).sort()).toEqual(all);
      const list = page.getByTestId('my-borrowers').last();
      expect(await list.getByTestId('chip-borrower-type').count()).toBe(0);
      expect(await list.getByTestId('borrowers-no-match').count()).toBe(0);
      await page.screenshot({ path: join(SCREENSHOTS, `my-borrowers-filter-kept-nobody-${look}.png`) });
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each(['md', 'ios'] as const)(
    'a filter by collection days alone, which has no chip, is not in force when the books open again (%s)',
    async (look) => {
      const { page } = await lenderPage(look);
      const all = Object.keys(BORROWERS).sort();
      // The other look's walk may have left Monday saved: start from no choice.
      await filter(page, { clear: true });
      // Monday: bala, Chitra and Gita are not visited then.
      await filter(page, { days: [1] });
      await expect
        .poll(async () => (await shownNames(page)).sort())
        .toEqual(['Asha Paid', 'Dev Completed', 'Esha New', 'Farid Defaulter']);
      await openBooks(page);
      await openBorrowersTab(page);
      await expect.poll(async () => (await shownNames(page)).sort()).toEqual(all);
      const list = page.getByTestId('my-borrowers').last();
      expect(await list.getByTestId('borrower-chips').innerText()).toBe('');
      await page.screenshot({ path: join(SCREENSHOTS, `my-borrowers-days-after-reload-${look}.png`) });
      // The days stay saved: the filter page opens with Monday chosen.
      await page.getByTestId('borrowers-filter').last().click();
      const dialog = page.getByTestId('borrowers-filter-dialog');
      await dialog.waitFor();
      expect(await dialog.getByTestId('filter-day-1').getAttribute('aria-pressed')).toBe('true');
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each(['md', 'ios'] as const)(
    'the Active filter finds a borrower as soon as his defaulter mark is taken off (%s)',
    async (look) => {
      const { page, uid } = await lenderPage(look);
      const name = 'Farid Defaulter';
      await filter(page, { type: 'active' });
      await expect.poll(() => shownNames(page)).not.toContain(name);
      // His loans screen, opened as his row's button would open it (the filter hides the row).
      await page.evaluate((borrowerName) => {
        // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
        void (window as any).__localBackend.navigator.push('DetailsScreen', { borrowerName });
      }, name);
      const check = page.getByTestId('details-defaulter-check');
      await expect.poll(() => check.isChecked()).toBe(true);
      await check.click();
      await page.getByTestId('addToDefaultersAlert').getByText('YES', { exact: true }).click();
      await expect.poll(() => readDb(page, `admin/${uid}/Customers/${name}/Details/isDefaulter`)).toBe(0);
      await page.getByTestId('details-back').click();
      await page.getByTestId('details-screen').waitFor({ state: 'detached' });
      await expect.poll(() => shownNames(page)).toContain(name);
      const live = await shownNames(page);
      await page.screenshot({ path: join(SCREENSHOTS, `my-borrowers-active-after-mark-${look}.png`) });
      // As a reload shows it.
      await openBooks(page);
      await openBorrowersTab(page);
      await expect.poll(() => shownNames(page)).toEqual(live);
      await filter(page, { clear: true });
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each(['md', 'ios'] as const)(
    "the open search field shows its close control, which gives the list's bar back, as Android's Back does (%s)",
    async (look) => {
      const { page } = await lenderPage(look);
      const list = page.getByTestId('my-borrowers').last();
      await list.getByTestId('borrowers-search').click();
      const close = list.locator('[data-testid=borrowers-search-field] .searchbar-cancel-button');
      await close.waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(SCREENSHOTS, `my-borrowers-search-open-${look}.png`) });
      // The close control is drawn in a colour that stands out from what lies under it.
      expect(await inkContrast(page, close)).toBeGreaterThan(100);
      await close.click();
      await list.getByTestId('borrowers-search').waitFor();
      expect(await list.locator('[data-testid=borrowers-search-field]').isVisible()).toBe(false);
      await expect.poll(async () => (await shownNames(page)).sort()).toEqual(Object.keys(BORROWERS).sort());

      // Android's Back closes the open field too, and leaves the list where it is.
      await list.getByTestId('borrowers-search').click();
      await list.locator('[data-testid=borrowers-search-field] input').fill('ash');
      await pressAndroidBack(page);
      await list.getByTestId('borrowers-search').waitFor();
      expect(await list.locator('[data-testid=borrowers-search-field]').isVisible()).toBe(false);
      expect(await list.isVisible()).toBe(true);
      await expect.poll(async () => (await shownNames(page)).sort()).toEqual(Object.keys(BORROWERS).sort());
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it('looks right on iOS, and with no borrowers', async () => {
    const { page, uid } = await lenderPage('ios');
    await page.screenshot({ path: join(SCREENSHOTS, 'my-borrowers-ios.png') });
    await page.getByTestId('borrowers-search').last().click();
    await page.locator('[data-testid=borrowers-search-field] input').last().fill('ash');
    await page.screenshot({ path: join(SCREENSHOTS, 'my-borrowers-search-field-ios.png') });
    await page.locator('[data-testid=borrowers-search-field] input').last().press('Enter');
    await expect.poll(() => shownNames(page)).toEqual(['Asha Paid']);
    await filter(page, { type: 'active', days: [1] });
    await page.screenshot({ path: join(SCREENSHOTS, 'my-borrowers-filtered-ios.png') });
    await page.getByTestId('borrowers-filter').last().click();
    await page.getByTestId('borrowers-filter-dialog').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'my-borrowers-filter-dialog-ios.png') });
    // Clear All ignores a tap in the page's first moment: the finger comes once it stands.
    await page.waitForTimeout(400);
    await page.getByTestId('filter-clear-all').click();
    await updateDb(page, { [`admin/${uid}/Customers`]: null });
    await page.getByTestId('borrowers-empty').last().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'my-borrowers-empty-ios.png') });
    expect(page.problems).toEqual([]);
    await page.close();
  });

  it.each(['md', 'ios'] as const)(
    'shows a new search or a cleared one from its first row in the %s look',
    async (look: Look) => {
      const page = await openApp(browser.context, preview.url, look);
      await openAsReturningAccount(page, '+919800000601', manyBorrowers);
      // Scrolled to the end of a long list, then searched: the search's first rows are in view.
      await openBorrowersTab(page);
      const list = page.getByTestId('my-borrowers').last();
      const scroller = list.getByTestId('borrower-list');
      const firstInView = async () => (await rowsInView(scroller, 'borrower-row', ''))[0];
      await expect.poll(firstInView, { timeout: 30_000 }).toBe('Borrower 000');
      await scrollToEnd(scroller);
      await expect.poll(() => rowsInView(scroller, 'borrower-row', '')).toContain('Borrower 299');
      await list.getByTestId('borrowers-search').click();
      const field = list.locator('[data-testid="borrowers-search-field"] input');
      await field.fill('borrower 01');
      await field.press('Enter');
      await list.getByTestId('chip-search').waitFor();
      await expect.poll(firstInView).toBe('Borrower 010');
      await page.screenshot({ path: join(SCREENSHOTS, `my-borrowers-long-search-${look}.png`) });
      // Scrolled down the results and cleared: every borrower again, from the first.
      await scrollToEnd(scroller);
      await list.getByTestId('chip-search').locator('[role=button]').click();
      await list.getByTestId('chip-search').waitFor({ state: 'detached' });
      await expect.poll(firstInView).toBe('Borrower 000');
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each(['md', 'ios'] as const)(
    'a double tap on the filter button opens the filters and keeps the saved one (%s)',
    async (look) => {
      const { page } = await lenderPage(look);
      const list = page.getByTestId('my-borrowers').last();
      await filter(page, { type: 'defaulter' });
      await expect.poll(() => shownNames(page)).toEqual(['Farid Defaulter']);
      // The second tap, counted as such as the browser counts a phone's taps, lands where the
      // page's Clear All and cancel come.
      const box = await list.getByTestId('borrowers-filter').boundingBox();
      if (!box) throw new Error('the filter button is not on screen');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(120);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
      const dialog = page.getByTestId('borrowers-filter-dialog');
      await dialog.waitFor();
      await page.waitForTimeout(600);
      expect(await dialog.isVisible()).toBe(true);
      expect(await dialog.getByTestId('filter-type-defaulter').getAttribute('aria-pressed')).toBe('true');
      await page.screenshot({ path: join(SCREENSHOTS, `my-borrowers-filter-double-tap-${look}.png`) });
      // A tap once the page stands clears the filter.
      await dialog.getByTestId('filter-clear-all').click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(async () => (await shownNames(page)).length).toBe(Object.keys(BORROWERS).length);
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each(['md', 'ios'] as const)(
    "a double tap on a row's Loan button asks for the plan and chooses none (%s)",
    async (look) => {
      const { page } = await lenderPage(look);
      const rows = page.getByTestId('my-borrowers').last().getByTestId('borrower-row');
      const choice = page.getByTestId('chooseLoanType');
      // Every row: the plans come over different rows' buttons.
      for (let i = 0; i < (await rows.count()); i++) {
        const box = await rows.nth(i).getByTestId('row-loan').boundingBox();
        if (!box) throw new Error('the Loan button is not on screen');
        // The second tap, counted as such as the browser counts a phone's taps.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(120);
        await page.mouse.down({ clickCount: 2 });
        await page.mouse.up({ clickCount: 2 });
        await choice.waitFor();
        await page.waitForTimeout(500);
        expect(await choice.isVisible()).toBe(true);
        expect(await page.locator('[data-testid^="loan-form-"]').count()).toBe(0);
        await pressAndroidBack(page);
        await choice.waitFor({ state: 'detached' });
      }
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each(['md', 'ios'] as const)(
    "a double tap on a row's Collect opens the collection and presses nothing on it (%s)",
    async (look) => {
      const { page, uid } = await lenderPage(look);
      const debits = `admin/${uid}/Customers/Farid Defaulter/Debits`;
      const before = await readDb(page, debits);
      const row = page.getByTestId('my-borrowers').last().locator('[data-name="Farid Defaulter"]');
      const box = await row.getByTestId('row-collect').boundingBox();
      if (!box) throw new Error('the Collect button is not on screen');
      // On the icon of his Collect, where the collection card's Collect comes; the second tap is
      // counted as such, as the browser counts a phone's taps.
      const [x, y] = [box.x + box.width / 2, box.y + 12];
      await page.mouse.click(x, y);
      await page.waitForTimeout(120);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
      const collect = page.getByTestId('card-collect').last();
      await collect.waitFor();
      expect(
        await collect.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), [x, y]),
      ).toBe(true);
      await page.waitForTimeout(800);
      // Nothing pressed the card's Collect: no refusal of the empty amount, nothing recorded.
      expect(await page.locator('.kit-toast').count()).toBe(0);
      expect(await readDb(page, debits)).toEqual(before);
      await page.screenshot({ path: join(SCREENSHOTS, `collections-double-tap-${look}.png`) });
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );
});
