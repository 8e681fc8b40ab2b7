// Back in the real app on the embedded backend, in both looks: every pushed screen has its bar's
// arrow in the look's own icon, and the arrow, Android's key and the browser's Back all return to the
// screen beneath with nothing written; the browser's Back and Forward walk the app's own screens and
// never take the tab out of the app while a screen can pop; the name dialog and the update dialog stay
// on Back; the second tap of a double tap on Save leaves the question the first tap opened; a
// double tap on a button that opens a statement, a print, a call or a chat opens it once; and the
// second tap of a double tap on a button that closes its dialog answers nothing the screen then shows.
// A loan or a borrower deleted in another tab of the same books while its form stays open here is
// not brought back by the form's save, which says so; Back then leaves the form.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Look,
  openApp,
  openAsReturningAccount,
  openedLinks,
  pressAndroidBack,
  readDb,
  updateDb,
} from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

const LENDER = '+919000000031';
const AGENT_ID = 'agentBala';
const LOOKS: Look[] = ['md', 'ios'];

let preview: Preview;
// Each test is a phone of its own: nobody signed in, nothing stored.
let browser: LaunchedBrowser;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  preview = await servePreview();
});

beforeEach(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await browser?.close();
});

afterAll(async () => {
  await preview?.stop();
});

type AppPage = Page & { problems: string[] };

const RAVI = { customerName: 'Ravi', contactNumber1: '+919812345678', customerUid: '', sendSms: true };

/** The lender's books: one borrower with a daily loan, one registered agent. */
function books(uid: string): Record<string, unknown> {
  return {
    [`admin/${uid}/Details`]: {
      adminName: 'Lender',
      adminContactNumber: LENDER,
      isAcceptedTerms: true,
      Settings: { role: 'admin', sendSmsToCustomer: true, defaultInterest: 10, defaultInstallments: 100 },
    },
    [`admin/${uid}/Customers/Ravi`]: {
      Details: RAVI,
      Debits: {
        loan1: {
          loanMode: 'Daily',
          amountTaken: 10000,
          amountPaidTillDate: 1000,
          installmentAmount: 100,
          totalInstallments: 100,
          loanTakenDate: 20261201,
          loanStatus: 'active',
        },
      },
    },
    [`admin/${uid}/Agents/${AGENT_ID}`]: {
      Details: { adminName: 'Bala', adminMobileNumber: '+919800000032', agentId: AGENT_ID },
    },
  };
}

/** Opens the lender's home shell by the returning account's road. */
async function openShell(look: Look): Promise<{ page: AppPage; uid: string }> {
  const page = await openApp(browser.context, preview.url, look);
  const uid = await openAsReturningAccount(page, LENDER, books);
  await page.getByTestId('homeShell').waitFor();
  // The borrower cache has the borrower before any screen asks for him.
  await page.locator('.kit-bottom-navigation-bar [role=tab]').filter({ hasText: 'Borrowers' }).click();
  await page.getByTestId('borrower-name-text').filter({ hasText: 'Ravi' }).first().waitFor();
  return { page, uid };
}

const stack = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    (window as any).__localBackend.navigator.stack.map((e: any) => (e.kind === 'screen' ? e.name : 'dialog')),
  );

function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    ({ name, args }) => void (window as any).__localBackend.navigator.push(name, args),
    { name, args },
  );
}

/** The top screen's back arrow. */
const topArrow = (page: Page) => page.locator('.kit-screen:not([aria-hidden]) [data-back-arrow]').last();

/** The screens a lender can push from his shell, with what each is pushed with. */
const PUSHED: [name: string, args: Record<string, unknown>][] = [
  ['AddBorrower', { mode: 'new' }],
  ['AddBorrower', { mode: 'edit', borrowerName: 'Ravi' }],
  ['AddAgent', { details: {} }],
  ['AddAgent', { details: { adminName: 'Bala', adminMobileNumber: '+919800000032', agentId: AGENT_ID } }],
  ['MapPicker', { latitude: 17.385, longitude: 78.4867, zoom: 14 }],
  [
    'MapRoute',
    {
      title: 'Route',
      markers: [{ latitude: 17.385, longitude: 78.4867, title: '1' }],
      line: { points: [{ latitude: 17.385, longitude: 78.4867 }] },
      actions: [],
      margin: 20,
    },
  ],
  ['DailyLoanScreen', { borrowerName: 'Ravi', loanKey: '' }],
  ['WeeklyLoan', { borrowerName: 'Ravi', loanKey: '' }],
  ['MonthlyLoanScreen', { borrowerName: 'Ravi', loanKey: '' }],
  ['DetailsScreen', { borrowerName: 'Ravi' }],
  ['Collections', { customerName: 'Ravi' }],
  ['AgentDetails', { agentId: AGENT_ID }],
  ['ReportsDetails', { scope: 'agent', agentId: AGENT_ID, agentName: 'Bala' }],
  ['MyBorrowers', { assignMode: true, agentId: AGENT_ID }],
  ['Profile', {}],
  ['Settings', {}],
  ['Notifications', {}],
  ['FeedBack', { details: RAVI }],
  ['Reviews', {}],
  ['TermsOfService', {}],
  ['PrivacyPolicy', {}],
  ['CountryPicker', { color: '#1565C0' }],
];

describe.each(LOOKS)('Back in the %s look', (look) => {
  it("every pushed screen shows the look's back arrow, and Back returns beneath it with nothing written", async () => {
    const { page, uid } = await openShell(look);
    const before = JSON.stringify(await readDb(page, `admin/${uid}`));
    const icon = look === 'ios' ? chevronBack : arrowBack;
    // The three doors take turns, so that each one is walked over many screens.
    const doors = ['arrow', 'browser', 'android'] as const;
    for (const [i, [name, args]] of PUSHED.entries()) {
      await push(page, name, args);
      await expect.poll(() => stack(page)).toEqual(['BottomNavBar', name]);
      const arrow = topArrow(page);
      await arrow.waitFor();
      expect(
        await arrow.locator('ion-icon').evaluate((e) => (e as HTMLElement & { icon: string }).icon),
      ).toBe(icon);
      // The arrow sits at the bar's start, where both looks put it.
      const box = await arrow.boundingBox();
      expect(box && box.x < 60 && box.y < 120).toBe(true);
      if (i < 2) await page.screenshot({ path: join(SCREENSHOTS, `back-arrow-${name}-${i}-${look}.png`) });
      const door = doors[i % doors.length];
      if (door === 'arrow') await arrow.click();
      else if (door === 'browser') await page.goBack();
      else await pressAndroidBack(page);
      await expect.poll(() => stack(page), { message: `${name} by ${door}` }).toEqual(['BottomNavBar']);
    }
    await page.waitForTimeout(300);
    expect(JSON.stringify(await readDb(page, `admin/${uid}`))).toBe(before);
    expect(page.problems).toEqual([]);
    await page.close();
  });

  it("the browser's Back and Forward walk the app's screens and never leave the app while a screen can pop", async () => {
    const page = await openApp(browser.context, preview.url, look);
    await page.evaluate(() => {
      (window as unknown as { __sameLoad: boolean }).__sameLoad = true;
    });
    const sameLoad = () =>
      page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad === true);

    // The login page to the code screen, and back.
    await page.locator('[data-testid="phone-number"] input').fill('9800000331');
    await page.getByTestId('phone-continue').click();
    await expect.poll(() => stack(page)).toEqual(['/', 'OtpVerification']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/']);
    await page.getByTestId('login-page').waitFor();
    // Forward after Back shows nothing new and restarts nothing.
    await page.goForward();
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/']);
    expect(await sameLoad()).toBe(true);

    // A refused Back: the name dialog of a new account stays, also after several Backs.
    await page.locator('[data-testid="phone-number"] input').fill('9800000331');
    await page.getByTestId('phone-continue').click();
    await page.getByTestId('otp-verification').waitFor();
    const code = (await page.getByTestId('local-code').textContent())?.replace(/\D/g, '') ?? '';
    for (let i = 0; i < 6; i++) await page.getByTestId(`otp-box-${i + 1}`).fill(code[i] ?? '');
    await page.getByTestId('otp-verify').click();
    const nameDialog = page.getByTestId('update-name-stateful-dialog');
    await nameDialog.waitFor({ timeout: 10_000 });
    const withDialog = await stack(page);
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await stack(page)).toEqual(withDialog);
      expect(await nameDialog.isVisible()).toBe(true);
    }
    expect(await sameLoad()).toBe(true);
    expect(page.url()).toContain(preview.url);
    expect(page.problems).toEqual([]);
    await page.close();
  });

  it("the update dialog stays on the browser's Back, with the tab still in the app", async () => {
    const page = await openApp(browser.context, preview.url, look);
    await page.evaluate(
      // biome-ignore lint/suspicious/noExplicitAny: the page's platform object
      () => (window as any).__localBackend.platform.operator.setMinimumVersion('99.0.0'),
    );
    const dialog = page.getByTestId('updateDialog');
    await dialog.waitFor({ timeout: 10_000 });
    await page.evaluate(() => {
      (window as unknown as { __sameLoad: boolean }).__sameLoad = true;
    });
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
    }
    expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true);
    await page.evaluate(
      // biome-ignore lint/suspicious/noExplicitAny: the page's platform object
      () => (window as any).__localBackend.platform.operator.setMinimumVersion(null),
    );
    await page.close();
  });

  it("the shell to the borrower form and back by the browser's Back; Forward does not open the form again", async () => {
    const { page, uid } = await openShell(look);
    const before = JSON.stringify(await readDb(page, `admin/${uid}/Customers`));
    // The rows ignore a tap in the list's first moment on screen (the second tap of the double tap
    // that opened the tab); a person's tap comes later.
    await page.waitForTimeout(400);
    await page.getByTestId('borrower-name-text').filter({ hasText: 'Ravi' }).first().click();
    await expect.poll(() => stack(page)).toEqual(['BottomNavBar', 'AddBorrower']);
    await page.locator('[data-testid="borrower-name"] input').fill('Ravindra');
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['BottomNavBar']);
    await page.goForward();
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['BottomNavBar']);
    expect(await page.getByTestId('homeShell').isVisible()).toBe(true);
    expect(JSON.stringify(await readDb(page, `admin/${uid}/Customers`))).toBe(before);
    expect(page.problems).toEqual([]);
    await page.close();
  });
});

describe.each(LOOKS)('the overflow menu in the %s look', (look) => {
  it('closes on each Back and leaves the screen beneath it, and the tab, where they were', async () => {
    const { page } = await openShell(look);
    await page.evaluate(() => {
      (window as unknown as { __sameLoad: boolean }).__sameLoad = true;
    });
    const menu = page.getByTestId('overflowMenu');
    const openMenu = async () => {
      // The button ignores a tap in the moment after its screen opens (the second tap of the double
      // tap that opened it); a person's tap on it comes later.
      await page.waitForTimeout(400);
      await page
        .locator('.kit-screen:not([aria-hidden])')
        .getByRole('button', { name: 'More' })
        .first()
        .click();
      await menu.waitFor();
    };
    const doors = [
      ['browser', () => page.goBack()],
      ['android', () => pressAndroidBack(page)],
    ] as const;
    for (const [where, screens] of [
      ['the shell', ['BottomNavBar']],
      ['a pushed screen', ['BottomNavBar', 'Notifications']],
    ] as const) {
      if (screens.length > 1) {
        await push(page, 'Notifications', {});
        await expect.poll(() => stack(page)).toEqual(screens);
      }
      for (const [door, press] of doors) {
        await openMenu();
        if (door === 'browser')
          await page.screenshot({ path: join(SCREENSHOTS, `overflow-menu-${look}.png`) });
        await press();
        await menu.waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
        expect(await stack(page), `${where} by ${door}`).toEqual(screens);
        expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(
          true,
        );
      }
    }
    // Nothing of the menu stays over the screen: its bar's buttons take taps again.
    await topArrow(page).click();
    await expect.poll(() => stack(page)).toEqual(['BottomNavBar']);
    await openMenu();
    await page.getByText('Privacy Policy', { exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['BottomNavBar', 'PrivacyPolicy']);
    // The menu's own step of the history is gone: one Back leaves the page it opened, not two.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['BottomNavBar']);
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['BottomNavBar']);
    expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true);
    expect(page.problems).toEqual([]);
    await page.close();
  });
});

/**
 * A double tap on `button`: the first tap, then the second at the same spot as soon as the question
 * the first one opened is on screen (`question`), as a finger's second tap lands on it.
 */
async function doubleTap(page: Page, button: string, question: string): Promise<void> {
  const box = await page.getByTestId(button).boundingBox();
  if (!box) throw new Error(`${button} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.getByTestId(question).waitFor();
  await page.mouse.click(x, y);
}

describe.each(LOOKS)('a double tap on Save in the %s look', (look) => {
  it('leaves the plan choice after a new borrower and the SMS question after a loan open', async () => {
    const { page, uid } = await openShell(look);
    await push(page, 'AddBorrower', { mode: 'new' });
    await page.getByTestId('add-borrower').waitFor();
    await page.locator('[data-testid="mobile-number"] input').fill('9812300001');
    await page.locator('[data-testid="borrower-name"] input').fill('Sita');
    await doubleTap(page, 'save-borrower', 'chooseLoanType');
    await page.waitForTimeout(500);
    expect(await page.getByTestId('chooseLoanType').isVisible()).toBe(true);
    await expect.poll(() => readDb(page, `admin/${uid}/Customers/Sita/Details/customerName`)).toBe('Sita');
    await page.getByTestId('chooseLoanType').getByText('Daily', { exact: true }).click();

    await page.getByTestId('loan-form-Daily').waitFor();
    await page.locator('[data-testid="loan-form-principal"] input').fill('5000');
    await doubleTap(page, 'loan-form-save', 'deleteLoanWarning');
    await page.waitForTimeout(500);
    expect(await page.getByTestId('deleteLoanWarning').isVisible()).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, `double-tap-sms-question-${look}.png`) });
    expect(page.problems).toEqual([]);
    await page.close();
  });
});

/**
 * A finger's double tap at the middle of `control`: the second tap 120 ms after the first, counted
 * as the second of a run, as the browser counts a phone's taps.
 */
async function fingerDoubleTap(page: Page, control: string): Promise<void> {
  const box = await page.getByTestId(control).last().boundingBox();
  if (!box) throw new Error(`${control} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(120);
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

/** Today's day number as the app reads it: the page's own clock and zone. */
const todayNumber = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const d = new Date();
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  });

describe.each(LOOKS)(
  'a double tap on a button that opens something outside the screen in the %s look',
  (look) => {
    // Each of these buttons leaves itself under the finger for the second tap. They ignore taps in
    // their first moment on screen, so the finger comes once the screen stands, as a person's would.

    it("opens one statement of Ravi's loan", async () => {
      const { page, uid } = await openShell(look);
      // Ravi's loan as the loan form stores it.
      const loan = `admin/${uid}/Customers/Ravi/Debits/loan1`;
      await updateDb(page, {
        [`${loan}/issuedOn`]: 20261201,
        [`${loan}/expectedEndDate`]: 20270311,
        [`${loan}/interest`]: '10%',
      });
      const windows: Page[] = [];
      browser.context.on('page', (p) => windows.push(p));
      await push(page, 'DetailsScreen', { borrowerName: 'Ravi' });
      await page.getByTestId('details-statement').waitFor();
      await page.waitForTimeout(400);
      await fingerDoubleTap(page, 'details-statement');
      await expect.poll(() => windows.length).toBe(1);
      await page.waitForTimeout(600);
      expect(windows).toHaveLength(1);
      expect(page.problems).toEqual([]);
      await page.close();
    });

    it("prints today's report once", async () => {
      const { page, uid } = await openShell(look);
      // Ravi's loan as the loan form stores it, with a collection of today.
      const loan = `admin/${uid}/Customers/Ravi/Debits/loan1`;
      await updateDb(page, {
        [`${loan}/issuedOn`]: 20261201,
        [`${loan}/ListOfPayments/p1`]: { amount: 100, date: await todayNumber(page) },
      });
      await page.evaluate(() => {
        // biome-ignore lint/suspicious/noExplicitAny: a count kept on the page
        const w = window as any;
        w.__printed = 0;
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if ((node as Element).id === 'printable-document') w.__printed++;
        }).observe(document.body, { childList: true });
      });
      const printed = () => page.evaluate(() => (window as unknown as { __printed: number }).__printed);
      await push(page, 'ReportsDetails', {});
      await page.getByTestId('reports-export').last().waitFor();
      await page.waitForTimeout(400);
      await fingerDoubleTap(page, 'reports-export');
      await expect.poll(printed).toBe(1);
      await page.waitForTimeout(600);
      expect(await printed()).toBe(1);
      expect(page.problems).toEqual([]);
      await page.close();
    });

    it("starts one call and one chat from the agent's page", async () => {
      const { page } = await openShell(look);
      await push(page, 'AgentDetails', { agentId: AGENT_ID });
      await page.getByTestId('agent-details-name').filter({ hasText: 'Bala' }).waitFor();
      await page.waitForTimeout(400);
      await fingerDoubleTap(page, 'agent-call');
      await expect.poll(async () => (await openedLinks(page)).length).toBe(1);
      await fingerDoubleTap(page, 'agent-chat');
      await expect.poll(async () => (await openedLinks(page)).length).toBe(2);
      await page.waitForTimeout(600);
      const links = await openedLinks(page);
      expect(links).toHaveLength(2);
      expect(links[0]).toBe('tel:+919800000032');
      expect(decodeURIComponent(links[1] ?? '')).toContain('phone=+919800000032');
      await page.screenshot({ path: join(SCREENSHOTS, `double-tap-agent-call-${look}.png`) });
      expect(page.problems).toEqual([]);
      await page.close();
    });
  },
);

describe.each(LOOKS)('a double tap on a button that closes its dialog in the %s look', (look) => {
  it("settles Ravi's loan and leaves the page without loans unanswered", async () => {
    const { page, uid } = await openShell(look);
    await push(page, 'DetailsScreen', { borrowerName: 'Ravi' });
    await page.getByTestId('details-settle').waitFor();
    // The settle button ignores a tap in its first moment on screen; a person's comes later.
    await page.waitForTimeout(400);
    await page.getByTestId('details-settle').click();
    await page.getByTestId('settlement-amount').fill('9000');
    await fingerDoubleTap(page, 'settlement-continue');
    // The settled loan gives way to the page without loans, its YES where Continue stood.
    await page.getByTestId('details-no-loans-yes').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SCREENSHOTS, `double-tap-settlement-${look}.png`) });
    expect(await page.getByTestId('chooseLoanType').count()).toBe(0);
    expect(await stack(page)).toEqual(['BottomNavBar', 'DetailsScreen']);
    const payments = (await readDb(
      page,
      `admin/${uid}/Customers/Ravi/Debits/loan1/ListOfPayments`,
    )) as object;
    expect(Object.keys(payments)).toHaveLength(1);
    // A later tap is the user's own answer.
    await page.getByTestId('details-no-loans-yes').click();
    await page.getByTestId('chooseLoanType').waitFor();
    expect(page.problems).toEqual([]);
    await page.close();
  });
});

describe.each(LOOKS)('a double tap on OK over the borrower list in the %s look', (look) => {
  it('gives the loan and leaves the rows under the OK untouched', async () => {
    const { page, uid } = await openShell(look);
    // Enough borrowers for a row to stand under the dialog's OK once the list comes back.
    const names = Array.from({ length: 8 }, (_, i) => `Borrower ${i}`);
    await updateDb(
      page,
      Object.fromEntries(
        names.map((name, i) => [
          `admin/${uid}/Customers/${name}/Details`,
          { customerName: name, contactNumber1: `+9198123000${10 + i}`, customerUid: '', sendSms: true },
        ]),
      ),
    );
    await page.getByTestId('borrower-name-text').filter({ hasText: 'Borrower 7' }).waitFor();
    await push(page, 'DailyLoanScreen', { borrowerName: 'Borrower 0', loanKey: '' });
    await page.getByTestId('loan-form-Daily').waitFor();
    await page.locator('[data-testid="loan-form-principal"] input').fill('5000');
    await page.getByTestId('loan-form-save').click();
    await page.getByTestId('deleteLoanWarning').getByRole('button', { name: 'NO' }).click();
    const ok = page.getByTestId('alertMessageNavigateBack').getByRole('button', { name: 'OK' });
    await ok.waitFor();
    await page.waitForTimeout(400);
    const box = (await ok.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(120);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(SCREENSHOTS, `double-tap-loan-given-ok-${look}.png`) });
    expect(await stack(page)).toEqual(['BottomNavBar']);
    expect(await page.getByTestId('chooseLoanType').count()).toBe(0);
    // A later tap on a row's Loan is the user's own.
    await page.getByTestId('row-loan').first().click();
    await page.getByTestId('chooseLoanType').waitFor();
    expect(page.problems).toEqual([]);
    await page.close();
  });
});

/** Ravi, with a daily loan nothing has been paid on yet (so its form can be opened to edit it). */
function booksWithAnOpenLoan(uid: string): Record<string, unknown> {
  return {
    [`admin/${uid}/Details`]: {
      adminName: 'Lena',
      adminContactNumber: LENDER,
      isAcceptedTerms: true,
      Settings: { role: 'admin', sendSmsToCustomer: false, defaultInterest: 10, defaultInstallments: 100 },
    },
    [`admin/${uid}/Customers/Ravi`]: {
      Details: { customerName: 'Ravi', contactNumber1: '+919812345678', customerUid: '', scheduledDays: 127 },
      Debits: {
        loan1: {
          amountTaken: 10000,
          amountPaidTillDate: 0,
          amountToPay: 10000,
          installmentAmount: 100,
          installments: 100,
          interest: '10%',
          issuedOn: 20260101,
          expectedEndDate: 20260411,
          loanMode: 'Daily',
          scheduledDays: 127,
          expiredOn: 1,
          isDefaulter: 0,
          status: 'active',
        },
      },
    },
    [`admin/${uid}/Customers/Sita`]: {
      Details: { customerName: 'Sita', contactNumber1: '+919812345679', customerUid: '', scheduledDays: 127 },
    },
  };
}

const topScreen = (page: Page) => page.locator('.kit-screen:not([aria-hidden])').last();

/** The lender's shell on his borrower list, and a second tab of the same books. */
async function openBooksInTwoTabs(look: Look): Promise<{ page: AppPage; other: AppPage; uid: string }> {
  const page = await openApp(browser.context, preview.url, look);
  const uid = await openAsReturningAccount(page, LENDER, booksWithAnOpenLoan);
  await page.locator('.kit-bottom-navigation-bar [role=tab]').filter({ hasText: 'Borrowers' }).click();
  await page.getByTestId('borrower-name-text').filter({ hasText: 'Ravi' }).first().waitFor();
  const other = await openApp(browser.context, preview.url, look);
  return { page, other, uid };
}

describe.each(LOOKS)('a record deleted in another tab under its open form in the %s look', (look) => {
  it('a loan deleted in another tab is not brought back by Save on its open form', async () => {
    const { page, other, uid } = await openBooksInTwoTabs(look);
    const ravi = page.locator('[data-testid="borrower-row"][data-name="Ravi"]').first();
    await ravi.getByTestId('row-details').click();
    await page.getByTestId('details-edit').first().click();
    const save = page.getByTestId('loan-form-save').last();
    await save.waitFor();

    await updateDb(other, { [`admin/${uid}/Customers/Ravi/Debits/loan1`]: null });
    await expect.poll(() => readDb(page, `admin/${uid}/Customers/Ravi/Debits`)).toBeNull();
    await save.click();
    // The SMS question comes first, as for any loan.
    await page.getByText('NO', { exact: true }).last().click();
    // Told in a toast; the form keeps what was typed.
    await page.getByText('This loan is no longer open.').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, `records_gone_loan_${look}.png`) });
    expect(await page.getByText('Loan edited successfully.').count()).toBe(0);

    // The loan stays deleted, on this phone and in the books; the form stays until Back leaves it.
    await page.waitForTimeout(500);
    expect(await readDb(other, `admin/${uid}/Customers/Ravi/Debits`)).toBeNull();
    expect(await stack(page)).toEqual(['BottomNavBar', 'DetailsScreen', 'DailyLoanScreen']);
    await topArrow(page).click();
    await expect.poll(() => stack(page)).toEqual(['BottomNavBar', 'DetailsScreen']);
    await topScreen(page).getByText('You do not have any loans to this borrower.').waitFor();
    expect(page.problems).toEqual([]);
  });

  it('a borrower deleted in another tab is not brought back by Update on his open form', async () => {
    const { page, other, uid } = await openBooksInTwoTabs(look);
    await page.locator('[data-testid="borrower-row"][data-name="Ravi"]').first().click();
    const update = page.getByTestId('save-borrower').last();
    await update.waitFor();

    await updateDb(other, { [`admin/${uid}/Customers/Ravi`]: null });
    await page.locator('[data-testid="borrower-row"][data-name="Ravi"]').waitFor({ state: 'detached' });
    await update.click();
    await page.getByText('Sorry, something went wrong. Please try again later.').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, `records_gone_borrower_${look}.png`) });
    expect(await page.getByText('Borrower details updated Successfully.').count()).toBe(0);

    await page.waitForTimeout(500);
    expect(await readDb(other, `admin/${uid}/Customers/Ravi`)).toBeNull();
    expect(Object.keys((await readDb(page, `admin/${uid}/Customers`)) as object)).toEqual(['Sita']);
    await topArrow(page).click();
    await expect.poll(() => stack(page)).toEqual(['BottomNavBar']);
    await page.locator('[data-testid="borrower-row"][data-name="Sita"]').first().waitFor();
    expect(await page.locator('[data-testid="borrower-row"][data-name="Ravi"]').count()).toBe(0);
    expect(page.problems).toEqual([]);
  });
});
