// A lender's agents in the built app on one embedded backend: the lender adds a pending agent (the
// refusals first), picks his place, invites him by SMS, the agent signs up, the lender gives him two
// borrowers, the agent collects from both, the lender opens his collections and his route of the
// day, takes a borrower back and deletes him; the agent's phone then lands on the login page and his
// number signs in as a new account. A call of the function by another lender is refused, and a
// number another account signed in with is refused with its two-line message. Then the
// lender and a registered agent at work at the same moment: the lender's settlement dialog follows a
// collection the agent records while it is open, the agent's collection screen keeps the borrower the
// lender takes back from him, a collection on each phone within a second both count, and an agent's
// collection held back by a lost connection while the lender settles the loan is refused.
//
// Each phone is a page of one browser (the embedded backend lives in the browser's storage). The
// local sign-in keeps one signed-in account for the whole browser and tells every page when it
// changes; here each page keeps to the account it signed in itself, as two phones would, so the
// pages do not hear each other's sign-ins (an init script gives each page its own sign-in channel).

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readInvitationLink } from '../src/kit/invitation_link';
import {
  fillableDisk,
  fillDisk,
  keepSignInsApart,
  type Look,
  manyBorrowers,
  openApp,
  openAsReturningAccount,
  openBorrowersTab,
  openedLinks,
  readDb,
  reopen,
  rowsInView,
  scrollToEnd,
  seedReturningAccount,
  signInLocal,
  smsOutbox,
  updateDb,
  waitForBorrowers,
} from './app';
import {
  type LaunchedBrowser,
  launchBrowser,
  PHONE_VIEWPORT,
  type Preview,
  SCREENSHOTS,
  servePreview,
} from './browser';

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  preview = await servePreview();
  browser = await launchBrowser();
  await browser.context.grantPermissions(['geolocation']);
  await browser.context.setGeolocation({ latitude: 17.385, longitude: 78.4867 });
  await keepSignInsApart(browser.context);
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

const PHONE = {
  lender: '+919800000201',
  agent: '+919800000202',
  ravi: '+919800000203',
  sita: '+919800000204',
  bala: '+919800000205',
  stranger: '+919800000209',
  anil: '+919800000210',
};
const BALA_KEY = '-NbalaPendingAgent01';
const CHITRA = 'chitraAgentUid0000000000001';
const EDITION_TITLES = ['Vantoli', 'Corvane'];
const DEEPA = 'deepaAgentUid00000000000001';

type AppPage = Page & { problems: string[] };

// biome-ignore lint/suspicious/noExplicitAny: the page's platform objects, driven from the test
type PageHandle = { __localBackend: any };

function phone(context: BrowserContext, look: Look = 'md'): Promise<AppPage> {
  return openApp(context, preview.url, look);
}

async function push(page: Page, name: string, args: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      void (window as unknown as PageHandle).__localBackend.navigator.push(n, a);
    },
    [name, args] as const,
  );
}

const screenName = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as PageHandle).__localBackend.navigator.currentScreen?.name as string | undefined,
  );

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

/** The names the phone's borrower list shows, in order of name (the Borrowers tab, left open). */
async function listedBorrowers(page: Page): Promise<string[]> {
  const list = await openBorrowersTab(page);
  const names = await list
    .getByTestId('borrower-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name') ?? ''));
  return names.sort();
}

function today(): { day: number; view: string } {
  const d = new Date();
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return {
    day: d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate(),
    view: `${dd}/${mm}/${d.getFullYear()}`,
  };
}

function borrower(name: string, number: string) {
  return {
    Details: { customerName: name, contactNumber1: number, address: `${name} Street` },
    Debits: {
      loan1: {
        loanMode: 'Daily',
        amountTaken: 10000,
        amountPaidTillDate: 0,
        installmentAmount: 100,
        installments: 100,
        issuedOn: today().day,
        expiredOn: 1,
        status: 'active',
        isDefaulter: 0,
      },
    },
  };
}

/** Seeds the lender's books and opens his shell on the agents tab. */
async function lenderBooks(page: AppPage): Promise<string> {
  const lender = await openAsReturningAccount(page, PHONE.lender, (uid) => ({
    [`admin/${uid}/Details`]: {
      adminName: 'Lena',
      adminContactNumber: PHONE.lender,
      adminMobileNumber: PHONE.lender,
      isAcceptedTerms: true,
      Settings: { role: 'admin', sendSmsToCustomer: false, defaultInstallments: 100, defaultInterest: 10 },
    },
    [`users/${PHONE.lender}`]: `${uid}#admin#0.0,0.0#Lena#false#1`,
    [`admin/${uid}/Customers/Ravi`]: borrower('Ravi', PHONE.ravi),
    [`admin/${uid}/Customers/Sita`]: borrower('Sita', PHONE.sita),
    [`admin/${uid}/Agents/${BALA_KEY}`]: {
      adminUid: uid,
      Details: { adminName: 'Bala', adminMobileNumber: PHONE.bala, agentId: BALA_KEY, adminArea: 'Abids' },
    },
    [`admin/${uid}/agentPhones/${PHONE.bala}`]: BALA_KEY,
  }));
  await page.locator('.kit-bottom-navigation-bar [role=tab]').filter({ hasText: 'Agents' }).click();
  await page.getByTestId('agents-list').filter({ visible: true }).waitFor();
  return lender;
}

/**
 * An agent of `lender` who signed up on his own phone, now closed: his entry and phone index in the
 * lender's books (written on `page`), his own account records; resolves with his uid.
 */
async function signedUpAgent(
  page: Page,
  lender: string,
  look: Look,
  agent: { number: string; name: string; area: string },
): Promise<string> {
  const { number, name, area } = agent;
  const agentPhone = await phone(browser.context, look);
  const uid = await signInLocal(agentPhone, number);
  await updateDb(page, {
    [`admin/${lender}/Agents/${uid}`]: {
      adminUid: lender,
      Details: { adminName: name, adminMobileNumber: number, agentId: uid, adminArea: area },
    },
    [`admin/${lender}/agentPhones/${number}`]: uid,
  });
  await updateDb(agentPhone, {
    [`admin/${uid}/adminUid`]: lender,
    [`admin/${uid}/Details`]: {
      adminName: name,
      adminMobileNumber: number,
      agentId: uid,
      Settings: { role: 'agent' },
    },
    [`users/${number}`]: `${uid}#agent`,
  });
  await agentPhone.close();
  return uid;
}

const row = (page: Page, name: string) =>
  page.getByTestId('agent-row').filter({ has: page.getByTestId('agent-row-name').filter({ hasText: name }) });

/** Takes `name` back from the agent whose details page is open, with the row's cancel button. */
async function takeBack(page: Page, name: string): Promise<void> {
  await page
    .getByTestId('mapped-borrower')
    .filter({ hasText: name })
    .getByTestId('unassign-borrower')
    .click();
  await toast(page, 'Removed borrower successfully.');
}

async function fillForm(page: Page, fields: { mobile?: string; name?: string; area?: string }) {
  if (fields.mobile !== undefined)
    await page.locator('[data-testid="agent-mobile"] input').fill(fields.mobile);
  if (fields.name !== undefined) await page.locator('[data-testid="agent-name"] input').fill(fields.name);
  if (fields.area !== undefined) await page.locator('[data-testid="agent-area"] input').fill(fields.area);
}

it('a lender adds, invites, staffs, follows and deletes an agent', async () => {
  const context = browser.context;
  const lenderPhone = await phone(context);
  const lender = await lenderBooks(lenderPhone);
  await row(lenderPhone, 'Bala').waitFor();

  // --- the form: refusals, the place, the save ---
  await lenderPhone.getByTestId('add-agent-button').click();
  await lenderPhone.getByTestId('add-agent').waitFor();
  expect(await lenderPhone.getByTestId('delete-agent').count()).toBe(0);
  await fillForm(lenderPhone, { mobile: PHONE.lender.slice(3), name: 'Arun', area: 'Ameerpet' });
  await lenderPhone.getByTestId('save-agent').click();
  await toast(lenderPhone, 'Logged in mobilenumber cannot be added as a agent');
  for (const taken of [PHONE.ravi, PHONE.bala]) {
    await fillForm(lenderPhone, { mobile: taken.slice(3) });
    await lenderPhone.getByTestId('save-agent').click();
    await toast(lenderPhone, 'This mobile number already exists.Try with different number.');
  }
  await fillForm(lenderPhone, { mobile: PHONE.agent.slice(3), name: 'Ravi#1' });
  await lenderPhone.getByTestId('save-agent').click();
  await lenderPhone
    .getByTestId('add-agent')
    .getByText('Please enter only characters and spaces in name field')
    .first()
    .waitFor();
  expect(Object.keys((await readDb(lenderPhone, `admin/${lender}/Agents`)) as object)).toEqual([BALA_KEY]);
  await fillForm(lenderPhone, { name: 'Arun' });

  // The place: the marker follows the tap; Back keeps the point as it was, OK takes the tap.
  await lenderPhone.getByTestId('agent-map').click();
  const picker = lenderPhone.getByTestId('map-picker');
  await picker.waitFor();
  await lenderPhone.waitForTimeout(400);
  const marker = picker.locator('path:not(.own-position)').first();
  const before = await marker.getAttribute('d');
  await picker.click({ position: { x: 120, y: 200 } });
  await expect.poll(() => marker.getAttribute('d')).not.toBe(before);
  const tapped = (await picker.getAttribute('data-picked'))?.split(',').map(Number) ?? [];
  expect(tapped).toHaveLength(2);
  await lenderPhone.evaluate(() => {
    (window as unknown as PageHandle).__localBackend.navigator.back();
  });
  await picker.waitFor({ state: 'detached' });
  await lenderPhone.getByTestId('agent-map').click();
  await picker.waitFor();
  await lenderPhone.waitForTimeout(400);
  await picker.click({ position: { x: 120, y: 200 } });
  const picked = (await picker.getAttribute('data-picked'))?.split(',').map(Number) ?? [];
  await lenderPhone.getByTestId('map-picker-ok').click();
  await picker.waitFor({ state: 'detached' });
  await lenderPhone.getByTestId('add-agent').screenshot({ path: join(SCREENSHOTS, 'agents-form-md.png') });

  // A double tap saves once.
  await lenderPhone.getByTestId('save-agent').dblclick();
  await toast(lenderPhone, 'Added Agent Successfully');
  await lenderPhone.getByTestId('add-agent').waitFor({ state: 'detached' });
  const agents = (await readDb(lenderPhone, `admin/${lender}/Agents`)) as Record<
    string,
    Record<string, unknown>
  >;
  const keys = Object.keys(agents).filter((k) => k !== BALA_KEY);
  expect(keys).toHaveLength(1);
  const pendingKey = keys[0] as string;
  expect(agents[pendingKey]).toMatchObject({
    adminUid: lender,
    Details: {
      adminName: 'Arun',
      adminArea: 'Ameerpet',
      adminMobileNumber: PHONE.agent,
      agentId: pendingKey,
    },
  });
  const details = agents[pendingKey]?.Details as Record<string, number>;
  expect(details.latitude).toBeCloseTo(picked[0] as number, 6);
  expect(details.longitude).toBeCloseTo(picked[1] as number, 6);
  expect(await readDb(lenderPhone, `admin/${lender}/agentPhones/${PHONE.agent}`)).toBe(pendingKey);

  // --- the invitation ---
  await row(lenderPhone, 'Arun').click();
  await toast(lenderPhone, 'This agent has not registered yet.');
  await row(lenderPhone, 'Arun').getByTestId('agent-invite-sms').click();
  await lenderPhone.getByRole('button', { name: 'YES', exact: true }).click();
  await expect.poll(() => smsOutbox(lenderPhone)).toHaveLength(1);
  const [sms] = await smsOutbox(lenderPhone);
  const link = sms?.msg.split(' ').at(-1) ?? '';
  // The invitation names the edition's app: whichever edition the build is.
  expect(sms?.phone).toBe(PHONE.agent);
  expect(
    EDITION_TITLES.map(
      (title) => `Hi, you have been invited by Lena to ${title}. To login please sign-up at ${link}`,
    ),
  ).toContain(sms?.msg);
  expect(readInvitationLink(link)).toEqual({ invitedBy: lender, role: 'agent' });
  await lenderPhone.screenshot({ path: join(SCREENSHOTS, 'agents-list-pending-md.png') });

  // --- the agent's phone as his sign-up and the terms leave it ---
  const agentPhone = await phone(context);
  await signInLocal(agentPhone, PHONE.agent);
  const entryKey = (await readDb(agentPhone, `admin/${lender}/agentPhones/${PHONE.agent}`)) as string;
  const entry = (await readDb(agentPhone, `admin/${lender}/Agents/${entryKey}/Details`)) as Record<
    string,
    unknown
  >;
  const agent = await seedReturningAccount(agentPhone, PHONE.agent, (uid) => {
    const details = {
      adminName: 'Arun',
      adminMobileNumber: PHONE.agent,
      adminImage: '',
      date: 20240101,
      appName: 'com.vantoli.lender',
      latitude: 0,
      longitude: 0,
      agentId: uid,
    };
    return {
      [`admin/${uid}/adminUid`]: lender,
      [`admin/${uid}/Details`]: { ...details, isAcceptedTerms: true, Settings: { role: 'agent' } },
      [`users/${PHONE.agent}`]: `${uid}#agent`,
      [`admin/${lender}/Agents/${entryKey}`]: null,
      [`admin/${lender}/Agents/${uid}`]: {
        adminUid: lender,
        Details: {
          ...details,
          adminName: entry.adminName,
          adminArea: entry.adminArea,
          Settings: { role: 'agent' },
        },
      },
      [`admin/${lender}/agentPhones/${PHONE.agent}`]: uid,
    };
  });
  await expect.poll(() => readDb(agentPhone, `admin/${lender}/Agents/${agent}/Details/agentId`)).toBe(agent);
  // The lender's row now offers his collections and his route.
  await row(lenderPhone, 'Arun').getByTestId('avatar-badge').waitFor();
  await row(lenderPhone, 'Arun').getByTestId('agent-track').waitFor();

  // --- the lender gives him Ravi and Sita from his page: none yet, then one tap in the list each ---
  await row(lenderPhone, 'Arun').click();
  const detailsPage = lenderPhone.getByTestId('agent-details');
  await detailsPage.getByTestId('agent-no-borrowers').waitFor();
  for (const name of ['Ravi', 'Sita']) {
    await detailsPage.getByTestId('borrower-mapping').click();
    const assign = lenderPhone.locator('[data-screen="MyBorrowers"]');
    await assign.getByTestId('borrowers-back').waitFor();
    await assign.locator(`[data-name="${name}"]`).click();
    await assign.waitFor({ state: 'detached' });
  }
  await expect
    .poll(() => detailsPage.getByTestId('mapped-borrower-name').allInnerTexts())
    .toEqual(['Ravi', 'Sita']);
  expect(await readDb(lenderPhone, `admin/${lender}/Customers/Ravi/agentId`)).toBe(agent);
  await detailsPage.getByTestId('agent-details-back').click();
  await detailsPage.waitFor({ state: 'detached' });
  await reopen(agentPhone);
  await expect.poll(() => listedBorrowers(agentPhone)).toEqual(['Ravi', 'Sita']);

  // --- the agent collects from both, at two places ---
  for (const [name, place] of [
    ['Sita', { latitude: 17.44, longitude: 78.35 }],
    ['Ravi', { latitude: 17.4, longitude: 78.45 }],
  ] as const) {
    await context.setGeolocation(place);
    await push(agentPhone, 'Collections', { customerName: name });
    await agentPhone.getByTestId('collections-name').filter({ hasText: name }).waitFor();
    const card = agentPhone.getByTestId('loan-card').first();
    // The card's buttons ignore a tap in its first moment on screen (the second tap of the one that
    // opened it), so the finger comes once the card stands, as a person's would.
    await card.waitFor();
    await agentPhone.waitForTimeout(400);
    await card.locator('[data-testid="card-amount"] input').fill('100');
    await card.getByTestId('card-collect').click();
    await toast(agentPhone, 'Loan paid Successfully.');
    await agentPhone.getByTestId('collections-back').click();
    await agentPhone.locator('[data-screen="Collections"]').waitFor({ state: 'detached' });
  }

  // --- the lender follows him: his collections, his route of the day ---
  await row(lenderPhone, 'Arun').getByTestId('agent-collections').click();
  await expect.poll(() => screenName(lenderPhone)).toBe('ReportsDetails');
  expect(
    await lenderPhone.evaluate(
      () => (window as unknown as PageHandle).__localBackend.navigator.currentScreen?.args,
    ),
  ).toEqual({ scope: 'agent', agentId: agent, agentName: 'Arun' });
  await lenderPhone.evaluate(() => {
    (window as unknown as PageHandle).__localBackend.navigator.back();
  });
  await row(lenderPhone, 'Arun').getByTestId('agent-track').click();
  const route = lenderPhone.getByTestId('map-route-view');
  await route.waitFor();
  const stops = (await route.getAttribute('data-stops'))?.split('|') ?? [];
  expect(stops.map((s) => s.replace(/^\d+\./, '')).sort()).toEqual(['Ravi', 'Sita']);
  expect(stops.map((s) => s.split('.')[0])).toEqual(['1', '2']);
  expect(await lenderPhone.getByTestId('map-route-title').innerText()).toBe(today().view);
  await lenderPhone.waitForTimeout(500);
  await lenderPhone.screenshot({ path: join(SCREENSHOTS, 'agents-route-md.png') });
  await lenderPhone.getByTestId('map-route-action-1').click();
  await route.waitFor({ state: 'detached' });

  // --- his details: he holds both; the lender takes Sita back ---
  await row(lenderPhone, 'Arun').click();
  await lenderPhone.getByTestId('agent-details').waitFor();
  await expect
    .poll(() => lenderPhone.getByTestId('mapped-borrower-name').allInnerTexts())
    .toEqual(['Ravi', 'Sita']);
  await lenderPhone.screenshot({ path: join(SCREENSHOTS, 'agents-details-md.png') });
  await takeBack(lenderPhone, 'Sita');
  await expect.poll(() => lenderPhone.getByTestId('mapped-borrower-name').allInnerTexts()).toEqual(['Ravi']);
  expect(await readDb(lenderPhone, `admin/${lender}/Customers/Sita/agentId`)).toBeNull();
  await expect.poll(() => listedBorrowers(agentPhone)).toEqual(['Ravi']);
  await lenderPhone.getByTestId('agent-details-back').click();
  await lenderPhone.getByTestId('agent-details').waitFor({ state: 'detached' });
  // The lender's own borrower list follows: Sita is nobody's again, Ravi still Arun's.
  const assignedTo = (name: string) =>
    lenderPhone
      .getByTestId('my-borrowers')
      .last()
      .locator(`[data-testid="borrower-row"][data-name="${name}"]`)
      .getAttribute('data-agent-id');
  await waitForBorrowers(lenderPhone, ['Ravi', 'Sita']);
  expect(await assignedTo('Sita')).toBeNull();
  expect(await assignedTo('Ravi')).toBe(agent);
  await lenderPhone.locator('.kit-bottom-navigation-bar [role=tab]').filter({ hasText: 'Agents' }).click();
  await lenderPhone.getByTestId('agents-list').filter({ visible: true }).waitFor();

  // --- nobody but his lender can remove his sign-in ---
  const strangerPhone = await phone(context);
  const stranger = await signInLocal(strangerPhone, PHONE.stranger);
  await updateDb(strangerPhone, { [`admin/${stranger}/Details/Settings/role`]: 'admin' });
  const refused = await strangerPhone.evaluate(async (uid) => {
    const reply = await (window as unknown as PageHandle).__localBackend.platform.cloudFunctions.agentDelete({
      adminUid: uid,
    });
    return JSON.parse(reply.body).message as string;
  }, agent);
  expect(refused).toBe('failure');
  await strangerPhone.close();

  // --- the lender deletes him ---
  await row(lenderPhone, 'Arun').getByTestId('agent-avatar').click();
  await lenderPhone.getByTestId('add-agent').waitFor();
  await lenderPhone.getByText('You cannot edit the mobileNumber').waitFor();
  await lenderPhone.getByTestId('delete-agent').click();
  await lenderPhone.getByRole('button', { name: 'YES', exact: true }).click();
  await toast(lenderPhone, 'Deleted Agent Successfully');
  await lenderPhone.getByTestId('add-agent').waitFor({ state: 'detached' });
  expect(await readDb(lenderPhone, `admin/${lender}/Agents/${agent}`)).toBeNull();
  expect(await readDb(lenderPhone, `admin/${lender}/agentPhones/${PHONE.agent}`)).toBeNull();
  expect(await readDb(lenderPhone, `admin/${lender}/Customers/Ravi/agentId`)).toBe('');
  await row(lenderPhone, 'Arun').waitFor({ state: 'detached' });

  // The agent's phone lands on the login page, his records gone.
  await expect.poll(() => screenName(agentPhone), { timeout: 10_000 }).toBe('/');
  await agentPhone.getByTestId('login-page').waitFor();
  await expect.poll(() => readDb(lenderPhone, `users/${PHONE.agent}`)).toBeNull();
  await agentPhone.screenshot({ path: join(SCREENSHOTS, 'agents-deleted-agent-md.png') });
  // His next sign-in is a new account.
  expect(await signInLocal(agentPhone, PHONE.agent)).not.toBe(agent);

  expect(lenderPhone.problems).toEqual([]);
  expect(agentPhone.problems).toEqual([]);
  await agentPhone.close();
  await lenderPhone.close();
});

// A plain tile, so that the maps draw without a network.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

it.each(['md', 'ios'] as const)('draws the agent screens in the %s look', async (look) => {
  const page = await phone(browser.context, look);
  await page.route('https://tile.openstreetmap.org/**', (r) =>
    r.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  const lender = await lenderBooks(page);
  // A registered agent with three collections today, one of them stored without a place.
  const at = (time: string, latitude: number, longitude: number) => ({
    amount: 100,
    date: today().day,
    paymentTrackTime: `${today().view} ${time}`,
    collectedByUid: CHITRA,
    latitude,
    longitude,
  });
  await updateDb(page, {
    [`admin/${lender}/Agents/${CHITRA}`]: {
      adminUid: lender,
      Details: {
        adminName: 'Chitra',
        adminMobileNumber: '+919800000206',
        agentId: CHITRA,
        adminArea: 'Begumpet',
      },
    },
  });
  const mohan = borrower('Mohan', '+919800000207');
  await updateDb(page, {
    [`admin/${lender}/Customers/Mohan`]: {
      ...mohan,
      agentId: CHITRA,
      Debits: {
        loan1: {
          ...mohan.Debits.loan1,
          ListOfPayments: {
            p1: at('11:45', 17.45, 78.5),
            p2: at('09:10', 17.38, 78.44),
            p3: at('10:30', 17.42, 78.47),
            p4: at('10:40', 0, 0),
          },
        },
      },
    },
  });
  await row(page, 'Chitra').getByTestId('agent-track').waitFor();
  await page.screenshot({ path: join(SCREENSHOTS, `agents-list-${look}.png`) });

  // The search: by name in any case, by digits of the number; nothing found shows the whole list.
  const names = () => page.getByTestId('agent-row-name').allInnerTexts();
  const searchFor = async (query: string) => {
    await page.getByTestId('agents-search-open').click();
    const input = page.locator('[data-testid="agents-search"] input');
    await input.fill(query);
    await input.press('Enter');
  };
  await searchFor('CHI');
  await expect.poll(names).toEqual(['Chitra']);
  await page.getByTestId('agents-search-chip').filter({ hasText: 'CHI' }).waitFor();
  await page.screenshot({ path: join(SCREENSHOTS, `agents-search-${look}.png`) });
  await page.getByTestId('agents-search-chip').click();
  await expect.poll(names).toEqual(['Bala', 'Chitra']);
  await searchFor('000205');
  await expect.poll(names).toEqual(['Bala']);
  await page.getByTestId('agents-search-chip').click();
  await searchFor('zzz');
  await toast(page, 'No matches found.');
  expect(await names()).toEqual(['Bala', 'Chitra']);
  expect(await page.getByTestId('agents-search-chip').count()).toBe(0);

  // A registered agent without borrowers has no route; a pending one is invited in a chat at once.
  await updateDb(page, {
    [`admin/${lender}/Agents/${DEEPA}`]: {
      adminUid: lender,
      Details: { adminName: 'Deepa', adminMobileNumber: '+919800000208', agentId: DEEPA },
    },
  });
  await row(page, 'Deepa').getByTestId('agent-track').click();
  await toast(page, 'This agent has no borrowers.');
  // A double tap on the chat button opens the chat once.
  const chatAt = await row(page, 'Bala').getByTestId('agent-invite-chat').boundingBox();
  if (!chatAt) throw new Error('the chat button is not on screen');
  await page.mouse.click(chatAt.x + chatAt.width / 2, chatAt.y + chatAt.height / 2);
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  await expect.poll(async () => (await openedLinks(page)).length).toBe(1);
  await page.waitForTimeout(500);
  expect(await openedLinks(page)).toHaveLength(1);
  const [chat] = await openedLinks(page);
  expect(decodeURIComponent(chat ?? '')).toContain(`phone=${PHONE.bala}`);
  expect(decodeURIComponent(chat ?? '')).toContain('Hi, you have been invited by Lena to ');

  const here = { latitude: 17.39, longitude: 78.49 };
  await page.context().setGeolocation(here);
  await row(page, 'Chitra').getByTestId('agent-track').click();
  const route = page.getByTestId('map-route-view');
  await route.waitFor();
  expect(await route.getAttribute('data-stops')).toBe('1.Mohan|2.Mohan|3.Mohan');
  // The phone's own position is drawn beside the route, as a dot of its own.
  await expect.poll(() => route.getAttribute('data-own-position')).toBe(`${here.latitude},${here.longitude}`);
  expect(await route.locator('path.own-position').count()).toBe(1);
  await expect.poll(() => route.getAttribute('data-tiles')).toBe('loaded');
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SCREENSHOTS, `agents-route-${look}.png`) });
  await page.getByTestId('map-route-action-1').click();
  await route.waitFor({ state: 'detached' });
  // Left at once after it opens, by OK, Change Date or Back, the map goes without an error.
  for (const leave of ['ok', 'changeDate', 'back'] as const) {
    await row(page, 'Chitra').getByTestId('agent-track').click();
    await route.waitFor();
    if (leave === 'ok') await page.getByTestId('map-route-action-1').click();
    if (leave === 'changeDate') await page.getByTestId('map-route-action-2').click();
    if (leave === 'back') {
      await page.evaluate(() => (window as unknown as PageHandle).__localBackend.navigator.back());
    }
    await route.waitFor({ state: 'detached' });
    if (leave === 'changeDate') {
      await page.getByTestId('datePicker').waitFor();
      await page.getByTestId('datePickerCancel').click();
      await page.getByTestId('datePicker').waitFor({ state: 'detached' });
    }
  }
  // The map's own timers of a view just gone.
  await page.waitForTimeout(600);
  expect(page.problems).toEqual([]);

  await row(page, 'Chitra').click();
  await page.getByTestId('mapped-borrower-name').filter({ hasText: 'Mohan' }).waitFor();
  await page.screenshot({ path: join(SCREENSHOTS, `agents-details-${look}.png`) });
  await page.getByTestId('agent-details-back').click();

  await row(page, 'Bala').getByTestId('agent-avatar').click();
  await page.getByTestId('add-agent').waitFor();
  await page
    .getByTestId('agent-map')
    .locator('[data-tiles="loaded"]')
    .or(page.getByTestId('agent-map'))
    .first()
    .waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SCREENSHOTS, `agents-edit-${look}.png`) });
  // The picker fits its marker with its margin once the map is ready (one point: the closest zoom
  // the map allows), and shows the phone's own position.
  await page.getByTestId('agent-map').click();
  const picker = page.getByTestId('map-picker');
  await picker.waitFor();
  await expect.poll(() => picker.getAttribute('data-zoom')).toBe('17');
  await expect
    .poll(() => picker.getAttribute('data-own-position'))
    .toBe(`${here.latitude},${here.longitude}`);
  expect(await picker.locator('path.own-position').count()).toBe(1);
  await page.waitForTimeout(500);
  // Its title is read whole, in both looks, between the back arrow and OK.
  expect(
    await page
      .locator('ion-title')
      .filter({ hasText: 'Tap on the location you want to pick.' })
      .evaluate((title) => {
        const text = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
        return text ? text.scrollWidth <= text.clientWidth : 'no title text';
      }),
  ).toBe(true);
  await page.screenshot({ path: join(SCREENSHOTS, `agents-picker-${look}.png`) });
  await page.evaluate(() => (window as unknown as PageHandle).__localBackend.navigator.back());
  await picker.waitFor({ state: 'detached' });
  await page.getByTestId('delete-agent').click();
  await page.getByRole('button', { name: 'YES', exact: true }).waitFor();
  await page.screenshot({ path: join(SCREENSHOTS, `agents-delete-${look}.png`) });
  await page.getByRole('button', { name: 'NO', exact: true }).click();
  expect(await readDb(page, `admin/${lender}/Agents/${BALA_KEY}`)).not.toBeNull();

  // A contact picked after a mistyped number: his number and name come in, checked as typed, and
  // the mistyped number's error goes with it.
  await page.getByTestId('add-agent-back').click();
  await page.getByTestId('add-agent').waitFor({ state: 'detached' });
  // The form opens with a double tap on the add button, whose second tap lands on the form's place
  // preview: the form stays, without the place picker over it.
  const addButton = await page.getByTestId('add-agent-button').boundingBox();
  if (!addButton) throw new Error('the add button is not on screen');
  const tapAt = { x: addButton.x + addButton.width / 2, y: addButton.y + addButton.height / 2 };
  await page.mouse.click(tapAt.x, tapAt.y);
  const form = page.getByTestId('add-agent');
  await form.waitFor();
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    tapAt,
  );
  expect(under).toBe('agent-map');
  // The second tap of the double tap, counted as such, as the browser counts a phone's taps.
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  await page.waitForTimeout(600);
  expect(await page.getByTestId('map-picker').count()).toBe(0);
  expect(
    await page.evaluate(() =>
      (window as unknown as PageHandle).__localBackend.navigator.stack.map((e: { name?: string }) => e.name),
    ),
  ).toEqual(['BottomNavBar', 'AddAgent']);
  await fillForm(page, { mobile: '98000' });
  const mobileError = form.getByText('Please enter valid phone number').filter({ visible: true });
  await mobileError.waitFor();
  await page.evaluate(() =>
    (window as unknown as PageHandle).__localBackend.platform.contacts.queue.push({
      name: 'Kiran Rao',
      number: '+91 98000-00210',
    }),
  );
  await form.getByTestId('agent-contact').click();
  await expect.poll(() => page.locator('[data-testid="agent-name"] input').inputValue()).toBe('Kiran Rao');
  expect(await page.locator('[data-testid="agent-mobile"] input').inputValue()).toBe('9800000210');
  expect(await mobileError.count()).toBe(0);
  await page.screenshot({ path: join(SCREENSHOTS, `agents-contact-${look}.png`) });
  expect(page.problems).toEqual([]);
  await page.close();
});

it.each([
  ['md', 'name', 'Please enter valid name.'],
  ['ios', 'name', 'Please enter valid name.'],
  ['md', 'area', 'Enter Area Name'],
  ['ios', 'area', 'Enter Area Name'],
] as const)(
  'refuses, in the %s look, a new agent whose %s is blanks only, and writes nothing',
  async (look, blank, message) => {
    const page = await phone(browser.context, look);
    const lender = await lenderBooks(page);
    await row(page, 'Bala').waitFor();
    await page.getByTestId('add-agent-button').click();
    await page.getByTestId('add-agent').waitFor();
    const typed = { mobile: '9800000215', name: 'Kiran', area: 'Abids', [blank]: '   ' };
    await fillForm(page, typed);
    await page.getByTestId('save-agent').click();
    await page.getByTestId(`agent-${blank}`).locator('.error-text', { hasText: message }).waitFor();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SCREENSHOTS, `agents-blank-${blank}-${look}.png`) });
    // The form stays with what was typed; the books hold only the agent they had.
    expect(await page.getByTestId('add-agent').count()).toBe(1);
    expect(await page.getByTestId('save-agent').isEnabled()).toBe(true);
    for (const field of ['mobile', 'name', 'area'] as const) {
      expect(await page.locator(`[data-testid="agent-${field}"] input`).inputValue()).toBe(typed[field]);
    }
    expect(Object.keys((await readDb(page, `admin/${lender}/Agents`)) as object)).toEqual([BALA_KEY]);
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

it.each([
  ['md', '+919800000216'],
  ['ios', '+919800000217'],
] as const)(
  'tells, in the %s look, on two lines that a number another account signed in with is already taken',
  async (look, number) => {
    // Someone else's phone signed in with the number, which put it in the phone index.
    const otherPhone = await phone(browser.context, look);
    const other = await signInLocal(otherPhone, number);
    await updateDb(otherPhone, { [`users/${number}`]: `${other}#user#0,0#Gita#false#1` });
    await otherPhone.close();
    const page = await phone(browser.context, look);
    const lender = await lenderBooks(page);

    await page.getByTestId('add-agent-button').click();
    await page.getByTestId('add-agent').waitFor();
    await fillForm(page, { mobile: number.slice(3), name: 'Gita', area: 'Abids' });
    await page.getByTestId('save-agent').click();
    const shown = page.locator('.kit-toast');
    await shown.waitFor();
    // `innerText` gives the lines as drawn.
    expect(await shown.innerText()).toBe(
      'This mobile number already exists as an agent.\nPlease try with unique details.',
    );
    await page.screenshot({ path: join(SCREENSHOTS, `agents-number-taken-${look}.png`) });
    expect(Object.keys((await readDb(page, `admin/${lender}/Agents`)) as object)).toEqual([BALA_KEY]);
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

it.each(['md', 'ios'] as const)(
  "an agent's page open while another page deletes him gives him no borrower any more (%s look)",
  async (look) => {
    const number = look === 'md' ? '+919800000213' : '+919800000214';
    const page = await phone(browser.context, look);
    const lender = await lenderBooks(page);
    const agent = await signedUpAgent(page, lender, look, { number, name: 'Farid', area: 'Nampally' });
    await updateDb(page, { [`admin/${lender}/Customers/Ravi/agentId`]: agent });

    // His details stand open on this page ...
    await row(page, 'Farid').getByTestId('agent-row-name').click();
    await page.getByTestId('mapped-borrower-name').filter({ hasText: 'Ravi' }).waitFor();
    const mappingOff = () =>
      page
        .getByTestId('borrower-mapping')
        .evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);
    expect(await mappingOff()).toBe(false);

    // ... while the lender deletes him on another page of the same books.
    const other = await phone(browser.context, look);
    await seedReturningAccount(other, PHONE.lender);
    await reopen(other);
    await other.locator('.kit-bottom-navigation-bar [role=tab]').filter({ hasText: 'Agents' }).click();
    await row(other, 'Farid').getByTestId('agent-avatar').click();
    await other.getByTestId('add-agent').waitFor();
    await other.getByTestId('delete-agent').click();
    await other.getByRole('button', { name: 'YES', exact: true }).click();
    await toast(other, 'Deleted Agent Successfully');
    await expect.poll(() => readDb(other, `admin/${lender}/Customers/Ravi/agentId`)).toBe('');
    await other.close();

    // The header stays as it was, the list empties, and no borrower can be handed to him.
    await page.bringToFront();
    await page.getByTestId('agent-no-borrowers').waitFor();
    expect(await page.getByTestId('agent-details-name').textContent()).toBe('Farid');
    await expect.poll(mappingOff).toBe(true);
    await page.getByTestId('borrower-mapping').click({ force: true });
    await page.waitForTimeout(500);
    expect(await screenName(page)).toBe('AgentDetails');
    expect(await readDb(page, `admin/${lender}/Customers/Sita/agentId`)).toBeNull();
    await page.screenshot({ path: join(SCREENSHOTS, `agents-details-agent-deleted-${look}.png`) });
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

it.each(['md', 'ios'] as const)(
  "an agent's long area keeps his row one agent high and stays inside his details' panel (%s look)",
  async (look) => {
    const number = look === 'md' ? '+919800000215' : '+919800000216';
    const page = await phone(browser.context, look);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const lender = await lenderBooks(page);
    // The area field takes any text of any length; this one is markup and then one long word.
    const area = `<img src=x onerror=alert(1)> ${'W'.repeat(500)}`;
    const agent = await signedUpAgent(page, lender, look, { number, name: 'Gopi', area });
    await updateDb(page, { [`admin/${lender}/Customers/Ravi/agentId`]: agent });

    // His row keeps to six lines of it, with his buttons on screen beside it.
    const gopi = row(page, 'Gopi');
    await gopi.getByTestId('agent-track').waitFor();
    expect(await gopi.getByTestId('agent-row-area').textContent()).toBe(`Area :${area}`);
    expect((await gopi.getByTestId('agent-row-area').boundingBox())!.height).toBeLessThanOrEqual(
      6 * 14 * 1.5,
    );
    for (const id of ['agent-avatar', 'agent-track']) {
      const { y, height } = (await gopi.getByTestId(id).boundingBox())!;
      expect(y + height, id).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
    }
    await page.screenshot({ path: join(SCREENSHOTS, `agents-long-area-${look}.png`) });

    await gopi.getByTestId('agent-row-name').click();
    await page.getByTestId('mapped-borrower-name').filter({ hasText: 'Ravi' }).waitFor();
    const shown = page.getByTestId('agent-details-area');
    expect(await shown.textContent()).toBe(area);
    const box = (await shown.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    // Three lines of the 14px area at most, so the panel leaves the screen to his borrowers.
    expect(box.height).toBeLessThanOrEqual(3 * 14 * 1.5);
    expect(await page.getByTestId('mapped-borrower-name').filter({ hasText: 'Ravi' }).isVisible()).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, `agents-details-long-area-${look}.png`) });
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(alerts).toEqual([]);
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

it.each(['md', 'ios'] as const)(
  'adds again, in the %s look, the number of an agent deleted while his phone was away',
  async (look) => {
    const number = look === 'md' ? '+919800000211' : '+919800000212';
    const page = await phone(browser.context, look);
    const lender = await lenderBooks(page);
    // The agent signed up on his own phone, which is off when his lender deletes him: nothing there
    // hears of it.
    await signedUpAgent(page, lender, look, { number, name: 'Esha', area: 'Kukatpally' });

    await row(page, 'Esha').getByTestId('agent-track').waitFor();
    await row(page, 'Esha').getByTestId('agent-avatar').click();
    await page.getByTestId('add-agent').waitFor();
    await page.getByTestId('delete-agent').click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await toast(page, 'Deleted Agent Successfully');
    await row(page, 'Esha').waitFor({ state: 'detached' });
    expect(await readDb(page, `users/${number}`)).toBeNull();

    // His number is his lender's to give again.
    await page.getByTestId('add-agent-button').click();
    await page.getByTestId('add-agent').waitFor();
    await fillForm(page, { mobile: number.slice(3), name: 'Esha', area: 'Kukatpally' });
    await page.getByTestId('save-agent').click();
    await toast(page, 'Added Agent Successfully');
    await row(page, 'Esha').getByTestId('agent-invite-sms').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, `agents-added-again-${look}.png`) });
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

it.each(['md', 'ios'] as const)(
  'neither updates nor deletes, in the %s look, a pending agent who signed up while his form was open',
  async (look) => {
    const number = look === 'md' ? '+919800000213' : '+919800000214';
    const key = look === 'md' ? '-NfaridPendingMd0001' : '-NfaridPendingIo0001';
    const page = await phone(browser.context, look);
    const lender = await lenderBooks(page);
    await updateDb(page, {
      [`admin/${lender}/Agents/${key}`]: {
        adminUid: lender,
        Details: { adminName: 'Farid', adminMobileNumber: number, agentId: key, adminArea: 'Abids' },
      },
      [`admin/${lender}/agentPhones/${number}`]: key,
    });
    await row(page, 'Farid').getByTestId('agent-invite-sms').waitFor();
    await row(page, 'Farid').getByTestId('agent-avatar').click();
    await page.getByTestId('add-agent').waitFor();
    await fillForm(page, { area: 'Koti' });

    // Meanwhile he signs up through his invitation on his own phone: his entry moves under his uid.
    const agentPhone = await phone(browser.context, look);
    const agent = await signInLocal(agentPhone, number);
    const details = {
      adminName: 'Farid',
      adminMobileNumber: number,
      adminImage: '',
      date: today().day,
      latitude: 0,
      longitude: 0,
      agentId: agent,
    };
    await updateDb(agentPhone, {
      [`admin/${agent}/adminUid`]: lender,
      [`admin/${agent}/Details`]: { ...details, Settings: { role: 'agent' } },
      [`users/${number}`]: `${agent}#agent`,
      [`admin/${lender}/Agents/${key}`]: null,
      [`admin/${lender}/Agents/${agent}`]: { adminUid: lender, Details: { ...details, adminArea: 'Abids' } },
      [`admin/${lender}/agentPhones/${number}`]: agent,
    });
    await agentPhone.close();
    const books = async () => {
      const agents = (await readDb(page, `admin/${lender}/Agents`)) as Record<string, unknown>;
      return {
        keys: Object.keys(agents).sort(),
        phone: await readDb(page, `admin/${lender}/agentPhones/${number}`),
      };
    };
    const signedUp = { keys: [BALA_KEY, agent].sort(), phone: agent };
    await expect.poll(books).toEqual(signedUp);

    const failed = page.getByText('Sorry, something went wrong. Please try again later.', { exact: true });
    await page.getByTestId('save-agent').click();
    await failed.first().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, `agents-stale-update-${look}.png`) });
    expect(await books()).toEqual(signedUp);
    expect(await page.getByText('Agent updated successfully.').count()).toBe(0);
    await failed.first().waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByTestId('delete-agent').click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await failed.first().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, `agents-stale-delete-${look}.png`) });
    expect(await page.getByText('Deleted Agent Successfully').count()).toBe(0);
    expect(await books()).toEqual(signedUp);
    expect(await readDb(page, `admin/${lender}/Agents/${agent}/Details/adminArea`)).toBe('Abids');

    // Back on the tab he is one registered agent.
    await page.getByTestId('add-agent-back').click();
    await page.getByTestId('add-agent').waitFor({ state: 'detached' });
    await row(page, 'Farid').getByTestId('agent-track').waitFor();
    expect(await row(page, 'Farid').count()).toBe(1);
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

it.each(['md', 'ios'] as const)(
  'gives an agent only the borrower the lender taps, in the %s look, when "Borrower Mapping" is tapped twice',
  async (look) => {
    const page = await phone(browser.context, look);
    const names = Array.from({ length: 12 }, (_, i) => `Kumar ${String.fromCharCode(65 + i)}`);
    const lender = await openAsReturningAccount(page, '+919800000611', (uid) => ({
      [`admin/${uid}/Details`]: {
        adminName: 'Lena',
        adminContactNumber: '+919800000611',
        isAcceptedTerms: true,
        Settings: { role: 'admin' },
      },
      [`admin/${uid}/Agents/${CHITRA}`]: {
        adminUid: uid,
        Details: { adminName: 'Chitra', adminMobileNumber: '+919800000206', agentId: CHITRA },
      },
      ...Object.fromEntries(
        names.map((n, i) => [
          `admin/${uid}/Customers/${n}`,
          borrower(n, `+9198000007${String(i).padStart(2, '0')}`),
        ]),
      ),
    }));
    await waitForBorrowers(page, names);
    await push(page, 'AgentDetails', { agentId: CHITRA });
    const mapping = page.getByTestId('borrower-mapping');
    await page.getByTestId('agent-no-borrowers').waitFor();
    // The iOS look slides the screen in: the finger aims once the button stands still.
    let box = await mapping.boundingBox();
    for (let still = 0, looks = 0; still < 3 && looks < 50; looks++) {
      await page.waitForTimeout(100);
      const now = await mapping.boundingBox();
      still = now && box && now.x === box.x && now.y === box.y ? still + 1 : 0;
      box = now;
    }
    if (!box) throw new Error('"Borrower Mapping" is not on screen');
    const tapAt = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(tapAt.x, tapAt.y);
    const assign = page.locator('[data-screen="MyBorrowers"]');
    await assign.getByTestId('borrower-row').first().waitFor();
    // A borrower's row now lies under the finger.
    const under = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="borrower-row"]')?.getAttribute('data-name'),
      tapAt,
    );
    expect(names).toContain(under);
    // The second tap of the double tap, counted as such, as the browser counts a phone's taps.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.waitForTimeout(600);
    const given = async () => {
      const books = (await readDb(page, `admin/${lender}/Customers`)) as Record<string, { agentId?: string }>;
      return Object.keys(books).filter((n) => books[n]?.agentId === CHITRA);
    };
    expect(await given()).toEqual([]);
    expect(await screenName(page)).toBe('MyBorrowers');
    await page.screenshot({ path: join(SCREENSHOTS, `agents-mapping-double-tap-${look}.png`) });

    // The borrower he means, tapped once the list stands.
    await assign.locator('[data-name="Kumar B"]').click();
    await assign.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('mapped-borrower-name').allInnerTexts()).toEqual(['Kumar B']);
    expect(await given()).toEqual(['Kumar B']);
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

/**
 * Signs Lena in with her agent Chitra, who has no borrowers, and her borrower Gita, and opens
 * Chitra's mapping list from his page, standing and ready for a tap.
 */
async function gitasMappingList(page: Page, lenderNumber: string, gitaNumber: string) {
  const lender = await openAsReturningAccount(page, lenderNumber, (uid) => ({
    [`admin/${uid}/Details`]: { adminName: 'Lena', isAcceptedTerms: true, Settings: { role: 'admin' } },
    [`admin/${uid}/Agents/${CHITRA}`]: { adminUid: uid, Details: { adminName: 'Chitra', agentId: CHITRA } },
    [`admin/${uid}/Customers/Gita`]: borrower('Gita', gitaNumber),
  }));
  await waitForBorrowers(page, ['Gita']);
  await push(page, 'AgentDetails', { agentId: CHITRA });
  await page.getByTestId('agent-no-borrowers').waitFor();
  await page.waitForTimeout(800);
  await page.getByTestId('borrower-mapping').click();
  const assign = page.locator('[data-screen="MyBorrowers"]');
  await assign.locator('[data-name="Gita"]').waitFor();
  await page.waitForTimeout(800);
  return { lender, assign };
}

it.each(['md', 'ios'] as const)(
  'keeps the mapping list open and says so when the phone cannot keep the borrower given, in the %s look',
  async (look) => {
    // Inert until the page fills its storage: the other walks' pages are not touched.
    await browser.context.addInitScript(fillableDisk);
    const page = await phone(browser.context, look);
    const { lender, assign } = await gitasMappingList(page, '+919800000612', '+919800000780');

    await fillDisk(page);
    await assign.locator('[data-name="Gita"]').click();
    await toast(page, "This phone's storage is full, so this was not saved. Free some space and try again.");
    await page.screenshot({ path: join(SCREENSHOTS, `agents-mapping-storage-full-${look}.png`) });
    expect(await screenName(page)).toBe('MyBorrowers');
    expect(await readDb(page, `admin/${lender}/Customers/Gita/agentId`)).toBeNull();
    await page.close();
  },
);

it.each(['md', 'ios'] as const)(
  "says that something went wrong when a borrower given offline was deleted meanwhile on the lender's other phone, in the %s look",
  async (look) => {
    const page = await phone(browser.context, look);
    const { lender, assign } = await gitasMappingList(page, '+919800000613', '+919800000781');
    await setDatabaseOnline(page, false);
    await assign.locator('[data-name="Gita"]').click();
    await assign.waitFor({ state: 'detached' });
    // Kept on the phone: his page shows her as his until the books answer.
    await expect.poll(() => page.getByTestId('mapped-borrower-name').allInnerTexts()).toEqual(['Gita']);

    // The same lender on his other phone deletes her meanwhile.
    const otherPhone = await phone(browser.context, look);
    await updateDb(otherPhone, { [`admin/${lender}/Customers/Gita`]: null });
    await expect.poll(() => readDb(otherPhone, `admin/${lender}/Customers/Gita`)).toBeNull();
    await otherPhone.close();

    await setDatabaseOnline(page, true);
    await toast(page, 'Sorry, something went wrong. Please try again later.');
    await page.getByTestId('agent-no-borrowers').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, `agents-mapping-refused-${look}.png`) });
    expect(await readDb(page, `admin/${lender}/Customers/Gita`)).toBeNull();
    await page.close();
  },
);

it.each(['md', 'ios'] as const)(
  "lists an agent's hundreds of borrowers, drawing only those in view, in the %s look",
  async (look) => {
    const page = await phone(browser.context, look);
    await openAsReturningAccount(page, '+919800000601', (uid) => {
      const books = manyBorrowers(uid);
      for (const [path, node] of Object.entries(books)) {
        if (path.includes('/Customers/')) (node as Record<string, unknown>).agentId = CHITRA;
      }
      books[`admin/${uid}/Agents/${CHITRA}`] = {
        adminUid: uid,
        Details: { adminName: 'Chitra', adminMobileNumber: '+919800000206', agentId: CHITRA },
      };
      return books;
    });
    await page.locator('.kit-bottom-navigation-bar [role=tab]', { hasText: 'Agents' }).click();
    await row(page, 'Chitra').click();
    const list = page.getByTestId('mapped-borrowers');
    const drawn = () => rowsInView(list, 'mapped-borrower', 'mapped-borrower-name');
    await expect.poll(async () => (await drawn())[0], { timeout: 30_000 }).toBe('Borrower 000');
    expect(await page.getByTestId('mapped-borrower').count()).toBeLessThan(60);
    await scrollToEnd(list);
    await expect.poll(async () => (await drawn()).at(-1)).toBe('Borrower 299');
    expect(await page.getByTestId('mapped-borrower').count()).toBeLessThan(60);
    await page.screenshot({ path: join(SCREENSHOTS, `agents-details-many-${look}.png`) });
    expect(page.problems).toEqual([]);
    await page.close();
  },
);

// --- a lender and his registered agent Anil at work on one set of books at the same moment ---

const card = (page: Page) => page.getByTestId('loan-card').first();

/** Opens `name`'s collection screen and types `amount` on his card. */
async function collectionOf(page: Page, name: string, amount: string): Promise<void> {
  await push(page, 'Collections', { customerName: name });
  await card(page).waitFor();
  // The card's buttons ignore a tap in its first moment on screen (the second tap of the one that
  // opened it), so the finger comes once the card stands, as a person's would.
  await page.waitForTimeout(400);
  await card(page).locator('[data-testid="card-amount"] input').fill(amount);
}

/** Opens the settlement dialog of `name`'s loan once it shows the loan's figures. */
async function settlementOf(page: Page, name: string) {
  await push(page, 'DetailsScreen', { borrowerName: name });
  await page.getByTestId('details-page-0').getByTestId('details-settle').click();
  const dialog = page.getByTestId('settlementDialog');
  await expect.poll(() => dialog.getByTestId('settlement-due').textContent()).toBe('10000.00');
  return dialog;
}

async function setDatabaseOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((on) => {
    const db = (window as unknown as PageHandle).__localBackend.platform.database;
    if (on) db.goOnline();
    else db.goOffline();
  }, online);
}

/** A loan as `storedLoan` tells it. */
const loanOf = (paid: number, open: boolean, payments: string[]) => ({ paid, open, payments });

/** The stored paid total of `name`'s loan, whether it is open, and its payments. */
async function storedLoan(page: Page, lender: string, name: string) {
  const loan = (await readDb(page, `admin/${lender}/Customers/${name}/Debits/loan1`)) as {
    amountPaidTillDate: number;
    expiredOn: number;
    ListOfPayments?: Record<string, { amount: number; comments: string }>;
  };
  return {
    paid: loan.amountPaidTillDate,
    open: loan.expiredOn === 1,
    payments: Object.values(loan.ListOfPayments ?? {})
      .map((p) => `${p.comments} ${p.amount}`)
      .sort(),
  };
}

/**
 * The lender's phone and the phone of his registered agent Anil, both signed in and showing the
 * borrowers `names`, each with a loan of 10000 and assigned to Anil.
 */
async function lenderAndAnil(look: Look, names: string[]) {
  const setup = await phone(browser.context, look);
  const anil = await signInLocal(setup, PHONE.anil);
  await setup.close();
  const details = { adminName: 'Anil', adminMobileNumber: PHONE.anil, adminArea: 'Abids', agentId: anil };
  const lenderPhone = await phone(browser.context, look);
  const lender = await lenderBooks(lenderPhone);
  await updateDb(lenderPhone, {
    [`admin/${lender}/Agents/${anil}`]: { adminUid: lender, Details: details },
    [`admin/${lender}/agentPhones/${PHONE.anil}`]: anil,
    ...Object.fromEntries(
      names.map((n) => [`admin/${lender}/Customers/${n}`, { ...borrower(n, PHONE.ravi), agentId: anil }]),
    ),
  });
  const agentPhone = await phone(browser.context, look);
  await openAsReturningAccount(agentPhone, PHONE.anil, (uid) => ({
    [`admin/${uid}`]: {
      adminUid: lender,
      Details: { ...details, isAcceptedTerms: true, Settings: { role: 'agent' } },
    },
    [`users/${PHONE.anil}`]: `${uid}#agent`,
  }));
  await waitForBorrowers(agentPhone, names);
  await waitForBorrowers(lenderPhone, names);
  return { lenderPhone, agentPhone, lender, anil };
}

it.each(['md', 'ios'] as const)(
  'a lender and his agent on one loan at the same moment (%s)',
  async (look) => {
    const { lenderPhone, agentPhone, lender, anil } = await lenderAndAnil(look, [
      'Gopi',
      'Hari',
      'Mani',
      'Uma',
    ]);

    // The lender's settlement dialog is open on Uma while the agent collects 100 from her.
    const dialog = await settlementOf(lenderPhone, 'Uma');
    await collectionOf(agentPhone, 'Uma', '100');
    await card(agentPhone).getByTestId('card-collect').click();
    await toast(agentPhone, 'Loan paid Successfully.');
    await expect.poll(() => dialog.getByTestId('settlement-due').textContent()).toBe('9900.00');
    expect(await dialog.getByTestId('settlement-paid').textContent()).toBe('100.0');
    await lenderPhone.screenshot({ path: join(SCREENSHOTS, `agents-two-phones-settlement-${look}.png`) });
    // The due he saw first is more than is left now.
    await dialog.getByTestId('settlement-amount').fill('10000');
    await dialog.getByTestId('settlement-continue').click();
    await toast(lenderPhone, 'Settlement amount cannot be greater than Due Amount.');
    await dialog.getByTestId('settlement-amount').fill('9900');
    await dialog.getByTestId('settlement-continue').click();
    await toast(lenderPhone, 'Settlement was successful.');
    expect(await storedLoan(lenderPhone, lender, 'Uma')).toEqual(
      loanOf(10000, false, ['------- 100', 'Settlement 9900']),
    );
    await agentPhone.getByTestId('collections-empty').waitFor();
    await agentPhone.getByTestId('collections-back').click();
    await lenderPhone.getByTestId('details-back').click();

    // The lender takes Gopi back on the agent's page while the agent has Gopi's card open: the card
    // goes, the bar still names him.
    await collectionOf(agentPhone, 'Gopi', '100');
    await push(lenderPhone, 'AgentDetails', { agentId: anil });
    await takeBack(lenderPhone, 'Gopi');
    await agentPhone.getByTestId('collections-empty').waitFor();
    expect(await agentPhone.getByTestId('collections-empty').textContent()).toBe(
      'You have no Loans to show.',
    );
    expect(await agentPhone.getByTestId('collections-name').textContent()).toBe('Gopi');
    await agentPhone.screenshot({ path: join(SCREENSHOTS, `agents-two-phones-taken-back-${look}.png`) });
    expect(await storedLoan(lenderPhone, lender, 'Gopi')).toEqual(loanOf(0, true, []));
    await agentPhone.getByTestId('collections-back').click();
    await lenderPhone.getByTestId('agent-details-back').click();

    // Both collect from Hari within a second. The other phone's collection, arriving first, starts
    // the cards afresh and so empties an amount typed but not yet sent: that phone is told, and the
    // collector types it again.
    await collectionOf(agentPhone, 'Hari', '100');
    await collectionOf(lenderPhone, 'Hari', '200');
    await Promise.all([agentPhone, lenderPhone].map((p) => card(p).getByTestId('card-collect').click()));
    for (const [page, amount] of [
      [agentPhone, '100'],
      [lenderPhone, '200'],
    ] as const) {
      const told = page.locator('.kit-toast', {
        hasText: /Loan paid Successfully\.|Please enter valid amount\./,
      });
      await told.first().waitFor();
      if ((await told.first().textContent()) === 'Please enter valid amount.') {
        await card(page).locator('[data-testid="card-amount"] input').fill(amount);
        await card(page).getByTestId('card-collect').click();
        await toast(page, 'Loan paid Successfully.');
      }
    }
    for (const page of [agentPhone, lenderPhone])
      await expect.poll(() => card(page).getByTestId('card-paid').textContent()).toBe('300');
    expect(await storedLoan(lenderPhone, lender, 'Hari')).toEqual(
      loanOf(300, true, ['------- 100', '------- 200']),
    );
    await agentPhone.getByTestId('collections-back').click();
    await lenderPhone.getByTestId('collections-back').click();

    // The agent's collection waits for a lost connection while the lender settles Mani's loan.
    await collectionOf(agentPhone, 'Mani', '100');
    await setDatabaseOnline(agentPhone, false);
    await card(agentPhone).getByTestId('card-collect').click();
    await toast(agentPhone, 'Loan paid Successfully.');
    const settling = await settlementOf(lenderPhone, 'Mani');
    await settling.getByTestId('settlement-amount').fill('5000');
    await settling.getByTestId('settlement-continue').click();
    await toast(lenderPhone, 'Settlement was successful.');
    await setDatabaseOnline(agentPhone, true);
    await toast(agentPhone, 'Sorry, something went wrong. Please try again later.');
    expect(await storedLoan(lenderPhone, lender, 'Mani')).toEqual(loanOf(5000, false, ['Settlement 5000']));
    await agentPhone.getByTestId('collections-empty').waitFor();

    expect(agentPhone.problems).toEqual([]);
    expect(lenderPhone.problems).toEqual([]);
    await agentPhone.close();
    await lenderPhone.close();
  },
);

/** The figure `id` of the daily dashboard, opened from the shell's bottom bar. */
async function dailyFigure(page: Page, id: string): Promise<string | null> {
  await page.locator('.kit-bottom-navigation-bar [role=tab]').filter({ hasText: 'Dashboard' }).click();
  const figure = page.getByTestId('daily-dashboard').getByTestId(id).locator('.figure-value').first();
  await figure.waitFor();
  return figure.textContent();
}

it.each(['md', 'ios'] as const)(
  "the lender's collection held back offline and the agent's together pay the loan off (%s)",
  async (look) => {
    const { lenderPhone, agentPhone, lender } = await lenderAndAnil(look, ['Devi']);
    // A borrower not marked either way is no active or inactive borrower on the dashboards.
    await updateDb(lenderPhone, { [`admin/${lender}/Customers/Devi/Details/isDefaulter`]: 0 });

    // Neither phone knows of the other's collection when it records its own.
    await collectionOf(lenderPhone, 'Devi', '6000');
    await setDatabaseOnline(lenderPhone, false);
    await card(lenderPhone).getByTestId('card-collect').click();
    await toast(lenderPhone, 'Loan paid Successfully.');
    await collectionOf(agentPhone, 'Devi', '4000');
    await card(agentPhone).getByTestId('card-collect').click();
    await toast(agentPhone, 'Loan paid Successfully.');
    await setDatabaseOnline(lenderPhone, true);

    // Paid off between them: the loan is closed, as one collection of 10000 would have closed it.
    await expect
      .poll(() => storedLoan(lenderPhone, lender, 'Devi'))
      .toEqual(loanOf(10000, false, ['------- 4000', '------- 6000']));
    // Devi's loan is done on both phones: she counts with the borrowers who have no open loan, and
    // her loan with the completed ones (the lender's books also hold Ravi's and Sita's open loans,
    // whose borrowers are marked neither way).
    for (const page of [lenderPhone, agentPhone]) {
      await page.getByTestId('collections-empty').waitFor();
      await page.getByTestId('collections-back').click();
    }
    const figures = async (page: Page, ids: string[]) => {
      const values: string[] = [];
      for (const id of ids) values.push((await dailyFigure(page, id)) ?? '');
      return values;
    };
    const lenderIds = ['active-borrowers', 'inactive-borrowers', 'open-loans', 'closed-loans'];
    await expect.poll(() => figures(lenderPhone, lenderIds)).toEqual(['0', '1', '2', '1']);
    await expect
      .poll(() => figures(agentPhone, ['active-borrowers', 'inactive-borrowers']))
      .toEqual(['0', '1']);
    await lenderPhone.screenshot({ path: join(SCREENSHOTS, `agents-two-phones-paid-off-${look}.png`) });
    await agentPhone.screenshot({ path: join(SCREENSHOTS, `agents-two-phones-paid-off-agent-${look}.png`) });
    // The agent's phone signed in last, so its page is the one that reloads as its own account.
    await reopen(agentPhone);
    expect(await figures(agentPhone, ['active-borrowers', 'inactive-borrowers'])).toEqual(['0', '1']);

    expect(agentPhone.problems).toEqual([]);
    expect(lenderPhone.problems).toEqual([]);
    await agentPhone.close();
    await lenderPhone.close();
  },
);
