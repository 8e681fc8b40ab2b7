// A lender's three dashboards over seeded books, in the built app on the embedded backend: the
// figures, the donut charts and the agents' progress bars as drawn; then a payment an agent records
// on another phone moves the figures of the open dashboard. Screenshots in the Android and the iOS
// look go to e2e/screenshots/.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { firstEditionPalette as colors } from '../src/kit/custom_colors';
import { type Look, openAgentPhone, openApp, openAsReturningAccount, readDb, reopen } from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

const LENDER_PHONE = '+919811100001';
const AGENT_UID = 'agentKiranUid000001';
const AGENT_PHONE = '+919811100002';
const OTHER_AGENT = 'agentSitaUid0000001';

/** What the tests drive on the page: the navigator, and the local database as a phone's client. */
/** The embedded database under the outbox: a phone's client whose sign-in the test sets. */
type PageDb = AgentPage['__localBackend']['platform']['database'];

interface AgentPage {
  __localBackend: {
    navigator: { push(name: string): Promise<unknown> };
    platform: {
      outbox: { inner: PageDb };
      database: {
        setAuth(auth: { uid: string; phoneNumber: string }): void;
        ref(path: string): {
          set(value: unknown): Promise<void>;
          update(values: Record<string, unknown>): Promise<void>;
          push(value: unknown): Promise<unknown>;
        };
      };
    };
  };
}

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  preview = await servePreview();
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(async () => {
  await preview?.stop();
});
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser?.close();
});

/** The day `offset` days from today, as a stored day number. */
function day(offset: number): number {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function viewDate(offset: number): string {
  const text = String(day(offset));
  return `${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
}

/** The lender's books: the three borrowers of the worked figures, and one weekly borrower. */
function books(lender: string): Record<string, unknown> {
  const base = `admin/${lender}`;
  return {
    [`${base}/Details`]: {
      adminName: 'Lakshmi',
      adminContactNumber: LENDER_PHONE,
      isAcceptedTerms: true,
      Settings: { role: 'admin' },
    },
    [`${base}/Agents/${AGENT_UID}`]: {
      adminUid: lender,
      Details: { adminName: 'Kiran', adminMobileNumber: AGENT_PHONE, agentId: AGENT_UID },
    },
    [`${base}/Agents/${OTHER_AGENT}`]: {
      adminUid: lender,
      Details: { adminName: 'Sita', adminMobileNumber: '+919811100003', agentId: OTHER_AGENT },
    },
    [`${base}/agentPhones/${AGENT_PHONE}`]: AGENT_UID,
    [`${base}/Customers/Asha`]: {
      Details: { customerName: 'Asha', isDefaulter: 0 },
      agentId: AGENT_UID,
      Debits: {
        '-loanAsha': {
          amountTaken: 10000,
          amountPaidTillDate: 1800,
          installmentAmount: 100,
          installments: 100,
          issuedOn: day(-20),
          expiredOn: 1,
          loanMode: 'Daily',
          ListOfPayments: { '-payToday': { amount: 100, date: day(0), collectedBy: 'Lakshmi' } },
        },
      },
    },
    [`${base}/Customers/Ravi`]: {
      Details: { customerName: 'Ravi', isDefaulter: 1 },
      Debits: {
        '-loanRavi': {
          amountTaken: 500,
          amountPaidTillDate: 500,
          installmentAmount: 100,
          installments: 5,
          issuedOn: day(-30),
          expiredOn: day(-25),
          loanMode: 'Daily',
        },
      },
    },
    [`${base}/Customers/Meena`]: {
      Details: { customerName: 'Meena', isDefaulter: 0 },
      Debits: {
        '-loanMeena': {
          amountTaken: 50000,
          amountPaidTillDate: 0,
          interest: '2%',
          totalInterest: 0,
          nextDueDate: day(-10),
          issuedOn: day(-40),
          expiredOn: 1,
          loanMode: 'Monthly',
        },
      },
    },
    [`${base}/Customers/Gopal`]: {
      Details: { customerName: 'Gopal', isDefaulter: 0 },
      agentId: OTHER_AGENT,
      Debits: {
        '-loanGopal': {
          amountTaken: 2000,
          amountPaidTillDate: 400,
          installmentAmount: 200,
          installments: 10,
          issuedOn: day(-28),
          expiredOn: 1,
          loanMode: 'Weekly',
          ListOfPayments: { '-payWeek': { amount: 400, date: day(-3), collectedBy: 'Lakshmi' } },
        },
      },
    },
  };
}

async function openLendersDashboards(
  look: Look,
  booksOf: (lender: string) => Record<string, unknown> = books,
): Promise<{ page: Page & { problems: string[] }; lender: string }> {
  const page = await openApp(browser.context, preview.url, look);
  // The returning lender's shell; its first tab is the dashboard frame.
  const lender = await openAsReturningAccount(page, LENDER_PHONE, booksOf);
  scope = 'daily-dashboard';
  await page.getByTestId(scope).waitFor({ timeout: 15_000 });
  return { page, lender };
}

/** The dashboard the figures are read from (the frame keeps the tabs it has shown). */
let scope = 'daily-dashboard';

async function openTab(page: Page, index: number, id: string): Promise<void> {
  await page.getByTestId(`dashboardTab-${index}`).click();
  scope = id;
  await page.getByTestId(id).waitFor();
  await page.waitForTimeout(400); // the pages' sideways scroll
}

const text = (page: Page, id: string) =>
  page.getByTestId(scope).getByTestId(id).locator('.figure-value').first().textContent();
const label = (page: Page, id: string) => page.getByTestId(scope).getByTestId(id).textContent();

/** The segments of the donut under `id`, from the top, as value and colour. */
function segments(page: Page, id: string): Promise<[number, string][]> {
  return page
    .getByTestId(scope)
    .getByTestId(id)
    .locator('.donut-segment')
    .evaluateAll((nodes) =>
      nodes.map((n) => [
        Number(n.getAttribute('data-value')),
        String(n.getAttribute('stroke')).toUpperCase(),
      ]),
    );
}

/** Each agent's name, share and bar (green length, whether the light-ash rest is drawn, track). */
function agentBars(page: Page) {
  return page
    .getByTestId(scope)
    .locator('.agent-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const paid = row.querySelector('.agent-bar-paid');
        const rest = row.querySelector('.agent-bar-rest');
        return {
          name: row.querySelector('.agent-name')?.textContent,
          share: row.querySelector('.agent-share')?.textContent,
          green: Number(paid?.getAttribute('width')),
          greenColor: paid?.getAttribute('fill')?.toUpperCase(),
          rest: rest ? Number(rest.getAttribute('width')) : 0,
          restColor: rest?.getAttribute('fill')?.toUpperCase(),
          track: Number(row.querySelector('.agent-bar')?.getAttribute('width')),
        };
      }),
    );
}

/** The dashboard at the top, and scrolled to its end (the page scrolls inside the frame). */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350); // the rings' 300 ms transition
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}-end.png`) });
  await page.mouse.wheel(0, -3000);
  await page.waitForTimeout(300);
}

const G = colors.paymentDetailsGreen.toUpperCase();
const GREY = colors.greyFontColor.toUpperCase();
const RED = colors.notPayingRedActive.toUpperCase();

it('shows a lender’s three dashboards, and a payment an agent records on another phone moves them', async () => {
  const { page, lender } = await openLendersDashboards('md');

  // Daily: the worked figures of the three borrowers (Gopal's weekly loan adds nothing here).
  await expect.poll(() => text(page, 'pending-till-now')).toBe('200.00');
  expect(await text(page, 'paid-till-now')).toBe('2300.00');
  expect(await label(page, 'till-now-chart')).toBe('92.00%');
  expect(await segments(page, 'till-now-chart')).toEqual([
    [8, GREY],
    [92, G],
  ]);
  expect(await text(page, 'period-pending')).toBe('200.00');
  expect(await text(page, 'period-paid')).toBe('100.00');
  expect(await label(page, 'period-chart')).toBe('33.33%');
  expect(await segments(page, 'period-chart')).toEqual([
    [66.7, GREY],
    [33.3, G],
  ]);
  expect([
    await text(page, 'active-borrowers'),
    await text(page, 'defaulters'),
    await text(page, 'inactive-borrowers'),
  ]).toEqual(['3', '1', '0']);
  expect(await segments(page, 'borrowers-chart')).toEqual([
    [75, G],
    [25, RED],
    [0, GREY],
  ]);
  expect(await label(page, 'total-lent')).toBe('10500.00');
  expect(await label(page, 'outstanding-balance')).toBe('8200.00');
  expect(await segments(page, 'loans-chart')).toEqual([
    [50, RED],
    [50, G],
  ]);
  // Kiran's borrower has paid more than is due so far; Sita's have no daily loans.
  expect(await agentBars(page)).toEqual([
    { name: 'Kiran', share: '100%', green: 270, greenColor: G, rest: 0, restColor: undefined, track: 270 },
    {
      name: 'Sita',
      share: '0.0%',
      green: 0,
      greenColor: G,
      rest: 270,
      restColor: colors.lightAsh.toUpperCase(),
      track: 270,
    },
  ]);
  await shoot(page, 'dashboard-daily-md');

  // The agent's phone: a second tab of the embedded backend, working as the agent, who collects 150
  // from Asha as the payment routine writes it, with the change notice to his lender.
  const agent = await agentPhone('md', lender);
  const started = Date.now();
  await collect(agent, lender, 'Asha', '-loanAsha', 150, 1950);

  // The lender's open dashboard follows.
  await expect.poll(() => text(page, 'pending-till-now'), { timeout: 10_000 }).toBe('50.00');
  console.log(
    `the agent's payment showed on the lender's dashboard ${Date.now() - started} ms after it was written`,
  );
  expect(await text(page, 'paid-till-now')).toBe('2450.00');
  expect(await label(page, 'till-now-chart')).toBe('98.00%');
  expect(await segments(page, 'till-now-chart')).toEqual([
    [2, GREY],
    [98, G],
  ]);
  expect(await text(page, 'period-paid')).toBe('250.00');
  expect(await label(page, 'period-chart')).toBe('83.33%');
  expect(await label(page, 'outstanding-balance')).toBe('8050.00');
  await shoot(page, 'dashboard-daily-after-agent-payment-md');

  // Weekly: Gopal's weekly loan, the week named by its dates.
  await openTab(page, 2, 'weekly-dashboard');
  expect(await label(page, 'week-dates')).toBe(`${viewDate(-7)} - ${viewDate(0)}`);
  expect(await text(page, 'pending-till-now')).toBe('400.00');
  expect(await text(page, 'paid-till-now')).toBe('400.00');
  expect(await label(page, 'till-now-chart')).toBe('50.00%');
  expect(await text(page, 'period-paid')).toBe('400.00');
  expect(await agentBars(page)).toMatchObject([
    { name: 'Kiran', share: '0.0%', green: 0, rest: 270 },
    { name: 'Sita', share: '100.00%', green: 270, rest: 0 },
  ]);
  await shoot(page, 'dashboard-weekly-md');

  // Monthly: Meena's loan, one started month of interest due.
  await openTab(page, 1, 'monthly-dashboard');
  expect(await text(page, 'pending-till-now')).toBe('1000.00');
  expect(await text(page, 'paid-till-now')).toBe('0.00');
  expect(await label(page, 'till-now-chart')).toBe('0.00%');
  expect(await segments(page, 'till-now-chart')).toEqual([
    [100, GREY],
    [0, G],
  ]);
  expect(await segments(page, 'loans-chart')).toEqual([
    [0, RED],
    [100, G],
  ]);
  await shoot(page, 'dashboard-monthly-md');
  expect(page.problems).toEqual([]);
});

/** The agent Kiran's phone: a second tab of the embedded backend, signed in as him. */
function agentPhone(look: Look, lender: string): Promise<Page> {
  return openAgentPhone(browser.context, preview.url, look, {
    lender,
    uid: AGENT_UID,
    phone: AGENT_PHONE,
    name: 'Kiran',
  });
}

/** A collection by Kiran on `name`'s loan, as the payment routine writes it, with the change notice. */
async function collect(
  agent: Page,
  lender: string,
  name: string,
  loan: string,
  amount: number,
  paid: number,
) {
  await agent.evaluate(
    async ({ lender, agentUid, today, name, loan, amount, paid }) => {
      const db = (window as unknown as AgentPage).__localBackend.platform.outbox.inner;
      const payment = {
        amount,
        date: today,
        collectedBy: 'Kiran',
        collectedByUid: agentUid,
        role: 'agent',
        color: '#199d0f',
        comments: '-------',
        paymentTrackTime: `${today} 10:00`,
      };
      const paymentPath = `Debits/${loan}/ListOfPayments/-payAgent${amount}`;
      await db.ref(`admin/${lender}/Customers/${name}`).update({
        [paymentPath]: payment,
        [`Debits/${loan}/amountPaidTillDate`]: paid,
        lastTransaction: payment,
        lastPaymentPath: paymentPath,
      });
      await db.ref(`admin/${lender}/silentPaths`).push(`${lender}/Customers/${name}/Debits/${loan}`);
    },
    { lender, agentUid: AGENT_UID, today: day(0), name, loan, amount, paid },
  );
}

/** The three dashboards' tabs, the daily one last, where the frame opens. */
const THREE_TABS = [
  [1, 'monthly-dashboard'],
  [2, 'weekly-dashboard'],
  [0, 'daily-dashboard'],
] as const;

/** Everything each of the three dashboards writes, with the agents' bars. */
async function everyFigure(page: Page) {
  const shown: Record<string, unknown> = {};
  for (const [index, id] of THREE_TABS) {
    await openTab(page, index, id);
    await page.waitForTimeout(350); // the rings' transition
    shown[id] = {
      text: await page.getByTestId(id).innerText(),
      charts: await page
        .getByTestId(id)
        .locator('.donut-segment')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-value'))),
      agents: await agentBars(page),
    };
  }
  return shown;
}

it.each(['md', 'ios'] as const)(
  'shows after an agent’s payments on another phone what the same books show when opened again (%s look)',
  async (look) => {
    // Kiran also has Lata, far behind on a large daily loan, so his bar is short and moves.
    const { page, lender } = await openLendersDashboards(look, (uid) => ({
      ...books(uid),
      [`admin/${uid}/Customers/Lata`]: {
        Details: { customerName: 'Lata', isDefaulter: 0 },
        agentId: AGENT_UID,
        Debits: {
          '-loanLata': {
            amountTaken: 100000,
            amountPaidTillDate: 500,
            installmentAmount: 1000,
            installments: 100,
            issuedOn: day(-20),
            expiredOn: 1,
            loanMode: 'Daily',
            ListOfPayments: { '-payLata': { amount: 500, date: day(-2), collectedBy: 'Lakshmi' } },
          },
        },
      },
    }));
    await expect.poll(() => text(page, 'pending-till-now')).toBe('19700.00');
    // Every dashboard shown once, so that all three follow the books.
    const before = await everyFigure(page);
    const kiran = () => agentBars(page).then((bars) => bars[0]!.share);
    const shareBefore = await kiran();

    const agent = await agentPhone(look, lender);
    await collect(agent, lender, 'Asha', '-loanAsha', 150, 1950);
    await expect.poll(() => text(page, 'pending-till-now'), { timeout: 10_000 }).toBe('19550.00');
    await collect(agent, lender, 'Lata', '-loanLata', 1000, 1500);
    await expect.poll(() => text(page, 'pending-till-now'), { timeout: 10_000 }).toBe('18550.00');
    // Kiran's bar as his two borrowers now stand: paid 1950 + 1500 of 50 + 18500 due.
    expect(shareBefore).toBe('11.68%');
    expect(await kiran()).toBe('18.60%');
    const after = await everyFigure(page);
    expect(after).not.toEqual(before);
    await shoot(page, `dashboard-daily-after-payments-${look}`);

    await reopen(page);
    scope = 'daily-dashboard';
    await page.getByTestId(scope).waitFor({ timeout: 15_000 });
    await expect.poll(() => text(page, 'pending-till-now')).toBe('18550.00');
    expect(await everyFigure(page)).toEqual(after);
    expect(page.problems).toEqual([]);
  },
);

it('draws the three dashboards in the iOS look', async () => {
  const { page } = await openLendersDashboards('ios');
  await expect.poll(() => text(page, 'pending-till-now')).toBe('200.00');
  await shoot(page, 'dashboard-daily-ios');
  await openTab(page, 1, 'monthly-dashboard');
  await shoot(page, 'dashboard-monthly-ios');
  await openTab(page, 2, 'weekly-dashboard');
  expect(await label(page, 'week-dates')).toBe(`${viewDate(-7)} - ${viewDate(0)}`);
  await shoot(page, 'dashboard-weekly-ios');
  expect(page.problems).toEqual([]);
});

it.each(['md', 'ios'] as const)(
  'keeps each agent’s bar within his row on a window wider than the phone-sized app (%s look)',
  async (look) => {
    const { page } = await openLendersDashboards(look);
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect.poll(() => text(page, 'pending-till-now')).toBe('200.00');
    for (const [index, id] of THREE_TABS) {
      await openTab(page, index, id);
      const rows = await page
        .getByTestId(id)
        .locator('.agent-row')
        .evaluateAll((nodes) =>
          nodes.map((row) => {
            const bar = row.querySelector('.agent-bar')?.getBoundingClientRect();
            const box = row.getBoundingClientRect();
            return { track: bar?.width, overrun: (bar?.right ?? Number.NaN) - box.right };
          }),
        );
      const screen = await page.locator('.kit-navigator').evaluate((el) => el.clientWidth);
      expect(screen).toBe(390);
      // The app keeps a phone's width: the track is that screen's width less 120, as on a phone.
      expect(rows).toEqual([
        { track: 270, overrun: expect.any(Number) },
        { track: 270, overrun: expect.any(Number) },
      ]);
      for (const row of rows) expect(row.overrun).toBeLessThanOrEqual(0);
    }
    await page.waitForTimeout(350);
    await page.mouse.move(640, 600);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS, `dashboard-agents-wide-${look}.png`) });
    expect(page.problems).toEqual([]);
  },
);

const MONTHLY = { index: 1, id: 'monthly-dashboard' };
const WEEKLY = { index: 2, id: 'weekly-dashboard' };

it.each([
  ['md', WEEKLY, MONTHLY],
  ['ios', MONTHLY, WEEKLY],
] as const)(
  'stores the phone’s position when a dashboard finds one after an earlier try found none (%s look)',
  async (look, first, later) => {
    const { page, lender } = await openLendersDashboards(look);
    const latitude = () => readDb(page, `admin/${lender}/Details/latitude`);
    // The returning account's road keeps the login entry (written beside the shell's opening, so
    // possibly after it); a stored position would change it.
    await expect.poll(() => readDb(page, `users/${LENDER_PHONE}`)).not.toBeNull();
    const entry = await readDb(page, `users/${LENDER_PHONE}`);

    // No position yet (the permission is not given): the first dashboard's try writes nothing.
    await openTab(page, first.index, first.id);
    await page.waitForTimeout(1000);
    expect(await latitude()).toBeNull();
    expect(await readDb(page, `users/${LENDER_PHONE}`)).toBe(entry);

    // With a position, the daily dashboard still stores none; the other one, shown next, does.
    await browser.context.grantPermissions(['geolocation']);
    await browser.context.setGeolocation({ latitude: 17.385, longitude: 78.4867 });
    await openTab(page, 0, 'daily-dashboard');
    await page.waitForTimeout(1000);
    expect(await latitude()).toBeNull();
    await openTab(page, later.index, later.id);
    await expect.poll(latitude).toBe(17.385);
    expect(await readDb(page, `admin/${lender}/Details/longitude`)).toBe(78.4867);
    await expect
      .poll(() => readDb(page, `users/${LENDER_PHONE}`))
      .toBe(`${lender}#admin#17.385,78.4867#Lakshmi#true#1`);
    // Done once: a later dashboard with another position leaves the stored one alone.
    await browser.context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
    await openTab(page, first.index, first.id);
    await page.waitForTimeout(1000);
    expect(await latitude()).toBe(17.385);
    expect(page.problems).toEqual([]);
  },
);
