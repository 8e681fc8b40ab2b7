// Helpers of the browser tests that drive the real app on the embedded backend: open it in a look
// (Android `md` or iOS `ios`), sign a local account in as a user would have, open a returning
// account's books through the one door the embedded backend has for it, seed and read the books
// through the local database (the access rules apply), read the SMS outbox and opened links, and
// press Android's Back key.

import type { BrowserContext, Locator, Page } from 'playwright-core';

/** What the app publishes on the page on the embedded backend (see the local backend handle). */
interface PageGlobals {
  __localBackend: {
    // biome-ignore lint/suspicious/noExplicitAny: the page's platform objects, driven from the test
    platform: any;
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator, driven from the test
    navigator: any;
    seedReturningAccount(seed: { phoneNumber: string; books?: Record<string, unknown> }): Promise<string>;
  };
  __smsOutbox?: { phone: string; msg: string }[];
}

export type Look = 'md' | 'ios';

/**
 * Opens the app and waits for its start-up to settle; `look` forces Ionic's mode. Page errors are
 * collected in `problems`. The built app's offline worker is kept out unless `offlineWorker` asks
 * for it, so that every other test loads the app from the server as it is.
 */
export async function openApp(
  context: BrowserContext,
  url: string,
  look: Look = 'md',
  options: { offlineWorker?: boolean } = {},
): Promise<Page & { problems: string[] }> {
  const page = (await context.newPage()) as Page & { problems: string[] };
  page.problems = [];
  page.on('pageerror', (error) => page.problems.push(error.message));
  await page.addInitScript(keepAppLinksInPage);
  if (!options.offlineWorker) await page.addInitScript(keepOfflineWorkerOut);
  await page.goto(`${url}?ionic:mode=${look}`);
  await page.waitForFunction(() => '__localBackend' in window, undefined, { timeout: 15_000 });
  // A sign-in made before the start-up has settled would be taken for a returning account.
  await waitForStart(page);
  return page;
}

/** An agent registered under `lender`, as `openAgentPhone` signs him in. */
export interface AgentAccount {
  lender: string;
  uid: string;
  phone: string;
  name: string;
}

/**
 * An agent's phone: another tab of the embedded backend (so the same books), its database client
 * working as the agent, whose own account record it writes. The page's app itself stays as it
 * opened; the tab is there to write as the agent would.
 */
export async function openAgentPhone(
  context: BrowserContext,
  url: string,
  look: Look,
  agent: AgentAccount,
): Promise<Page & { problems: string[] }> {
  const page = await openApp(context, url, look);
  await page.evaluate(async ({ lender, uid, phone, name }) => {
    const db = (window as unknown as PageGlobals).__localBackend.platform.outbox.inner;
    db.setAuth({ uid, phoneNumber: phone });
    await db.ref(`admin/${uid}`).set({
      adminUid: lender,
      Details: { adminName: name, adminMobileNumber: phone, agentId: uid, Settings: { role: 'agent' } },
    });
  }, agent);
  return page;
}

/**
 * Signs `phoneNumber` ("+91…") in with the local sign-in, as the code screen would; resolves with the
 * account's uid. The app's own sign-in decision is not run: reload the page to start as a returning
 * account.
 */
export async function signInLocal(page: Page, phoneNumber: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const uid = await signInOnce(page, phoneNumber);
    // The start page signs an account of its own in when it finds nobody signed in; a sign-in of its
    // still under way can land after this one, so sign in again until this one holds.
    await page.waitForTimeout(200);
    const current = await page.evaluate(
      () => (window as unknown as PageGlobals).__localBackend.platform.auth.currentUser?.uid ?? null,
    );
    if (current === uid || attempt >= 3) return uid;
  }
}

function signInOnce(page: Page, phoneNumber: string): Promise<string> {
  return page.evaluate(async (phone) => {
    const { platform } = (window as unknown as PageGlobals).__localBackend;
    const auth = platform.auth;
    const verificationId: string = await new Promise((resolve, reject) => {
      void auth.verifyPhoneNumber({
        phoneNumber: phone,
        verificationCompleted: () => {},
        verificationFailed: (e: unknown) => reject(e),
        codeSent: (id: string) => resolve(id),
        codeAutoRetrievalTimeout: () => {},
      });
    });
    const user = await auth.signInWithCredential(auth.credentialFromCode(verificationId, auth.lastCode.code));
    return user.uid as string;
  }, phoneNumber);
}

/** What the embedded backend reads as the seeded account's uid in the paths and texts of its books. */
const SEEDED_UID = '$uid';

/**
 * The books of a returning account as a multi-path update from the root, given its uid: for example
 * `(uid) => ({ [`admin/${uid}/Details`]: { adminName: 'Lena', Settings: { role: 'admin' }, ... } })`.
 */
export type Books = (uid: string) => Record<string, unknown>;

/** The `Details` a returning lender needs to reach his home shell. */
export function lenderDetails(name: string, phoneNumber: string): Record<string, unknown> {
  return {
    adminName: name,
    adminContactNumber: phoneNumber,
    isAcceptedTerms: true,
    Settings: { role: 'admin' },
  };
}

/**
 * Leaves this page's browser profile as the phone of a returning account, without its screens:
 * `phoneNumber` ("+91…") signed in with the local sign-in, and `books` written as that account (the
 * access rules apply). Given books replace the account's own node `admin/<uid>` (it is emptied
 * first); without them the account keeps what earlier seeding left. The account needs `Details` with
 * `adminName`, its number, `isAcceptedTerms: true` and `Settings.role` to reach its home shell.
 * Nothing of the app's sign-in decision runs: `reopen` the page (or use `openAsReturningAccount`)
 * for the start to take the returning account's road. Resolves with the account's uid.
 */
export function seedReturningAccount(page: Page, phoneNumber: string, books?: Books): Promise<string> {
  return page.evaluate(
    (seed) => (window as unknown as PageGlobals).__localBackend.seedReturningAccount(seed),
    books ? { phoneNumber, books: books(SEEDED_UID) } : { phoneNumber },
  );
}

/**
 * Reloads the page and waits for the start to take the road of the account still signed in into its
 * home shell (a lender's or an agent's).
 */
export async function reopen(page: Page): Promise<void> {
  await page.reload();
  await waitForStart(page);
  await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
}

/**
 * The one way a browser test opens books without the sign-in screens: `seedReturningAccount`, then
 * `reopen`, so the app comes in by the returning account's road as it would on a phone. Resolves with
 * the account's uid once its home shell shows. Two phones of one set of books (a lender and his
 * agent) are two pages of one browser profile, each seeded and reopened in turn.
 */
export async function openAsReturningAccount(
  page: Page,
  phoneNumber: string,
  books?: Books,
): Promise<string> {
  const uid = await seedReturningAccount(page, phoneNumber, books);
  await reopen(page);
  return uid;
}

/** Opens the home shell's Borrowers tab; resolves with its borrower list. */
export async function openBorrowersTab(page: Page): Promise<Locator> {
  await page.locator('.kit-bottom-navigation-bar [role=tab]', { hasText: 'Borrowers' }).click();
  const list = page.getByTestId('my-borrowers').last();
  await list.waitFor();
  return list;
}

/**
 * Waits until the home shell's borrower list shows every one of `names`, that is, until the books
 * the returning account's road listens to have arrived; leaves the Borrowers tab open.
 */
export async function waitForBorrowers(page: Page, names: string[]): Promise<void> {
  const list = await openBorrowersTab(page);
  for (const name of names) {
    await list.locator(`[data-testid="borrower-row"][data-name="${name}"]`).first().waitFor();
  }
}

/** A multi-path update of the local database, as the signed-in account. */
export function updateDb(page: Page, updates: Record<string, unknown>): Promise<void> {
  return page.evaluate(async (u) => {
    await (window as unknown as PageGlobals).__localBackend.platform.database.ref().update(u);
  }, updates);
}

/** The value at `path`, read from the server. */
export function readDb(page: Page, path: string): Promise<unknown> {
  return page.evaluate(async (p) => {
    const snap = await (window as unknown as PageGlobals).__localBackend.platform.database.ref(p).get();
    return snap.val();
  }, path);
}

/** Every SMS the app sent on this page, oldest first. */
export function smsOutbox(page: Page): Promise<{ phone: string; msg: string }[]> {
  return page.evaluate(() => [...((window as unknown as PageGlobals).__smsOutbox ?? [])]);
}

/** Every address the app opened on this page (calls, chats, web pages), oldest first. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as PageGlobals).__localBackend.platform.links.opened.map(
      (o: { url: string }) => o.url,
    ),
  );
}

/**
 * Waits until the start-up has settled: the login page showing its form (no account on this phone),
 * or the app gone past it to another screen (an account still signed in).
 */
export async function waitForStart(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.querySelector('[data-testid="login-page"]')) return true;
      const nav = (window as unknown as PageGlobals).__localBackend?.navigator;
      const top = nav?.currentScreen?.name;
      return top !== undefined && top !== '/';
    },
    undefined,
    { timeout },
  );
}

/**
 * Makes every page of `context` a phone of its own as far as sign-in goes: the local sign-in keeps
 * one signed-in account for the whole browser and tells its other pages when it changes, and here
 * each page keeps to the account it signed in itself, as two phones would (each page gets its own
 * sign-in channel; the database's own channel stays, so the pages still share the books).
 */
export async function keepSignInsApart(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Real = window.BroadcastChannel;
    window.BroadcastChannel = class extends Real {
      constructor(name: string) {
        super(name === 'lenders-books-auth' ? `lenders-books-auth-${Math.random()}` : name);
      }
    };
  });
}

/**
 * Keeps the browser from handing app links (the dialler, the SMS composer, a chat app) to the
 * system: headless Chromium answers those with a prompt of its own that swallows the next taps.
 * The app's link opener still records every address it opened; web pages open as usual.
 */
export function keepAppLinksInPage(): void {
  const real = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    const text = String(url ?? '');
    if (/^(tel|sms|smsto|mailto|whatsapp|market|itms-apps):/i.test(text)) return null;
    return real(url, target, features);
  };
}

/** A finger drawn across the screen from one point to another, in ten moves a frame apart. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Picks `day` in the app's open date-picker dialog (in the month it shows or the month before) and
 * confirms it with OK.
 */
export async function pickInDatePicker(page: Page, day: Date): Promise<void> {
  const picker = page.getByTestId('datePicker');
  await picker.waitFor();
  await page.waitForTimeout(400); // the calendar's first layout
  const cell = picker.locator(
    `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
  );
  if (!(await cell.isVisible())) {
    await picker.locator('.calendar-next-prev ion-button').first().click();
    await page.waitForTimeout(400);
  }
  await cell.click();
  await page.getByTestId('datePickerOk').click();
  await picker.waitFor({ state: 'detached' });
}

/** Stands in for the worker's registration, answering it with no registration at all. */
export function keepOfflineWorkerOut(): void {
  if (!('serviceWorker' in navigator)) return;
  ServiceWorkerContainer.prototype.register = () =>
    Promise.resolve(undefined as unknown as ServiceWorkerRegistration);
}

/** Android's Back key as the shell hands it to the page (Ionic's event). */
export async function pressAndroidBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

/** How many borrowers `manyBorrowers` keeps. */
export const MANY_BORROWERS = 300;

/** The yyyyMMdd number of the day `offset` days from today. */
export function dayNumberFromToday(offset: number): number {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * A lender's books of many borrowers for a returning account (`openAsReturningAccount`): Borrower
 * 000 to 299, each with a daily loan paid today; the last twenty paid yesterday too.
 */
export function manyBorrowers(uid: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    [`admin/${uid}/Details`]: {
      adminName: 'Lender',
      adminContactNumber: '+919800000601',
      isAcceptedTerms: true,
      Settings: { role: 'admin' },
    },
  };
  for (let i = 0; i < MANY_BORROWERS; i++) {
    const name = `Borrower ${String(i).padStart(3, '0')}`;
    const ListOfPayments: Record<string, unknown> = {
      p1: { date: dayNumberFromToday(0), amount: 100, color: '#199d0f', comments: '-------', role: 'admin' },
    };
    if (i >= MANY_BORROWERS - 20) {
      ListOfPayments.p2 = {
        date: dayNumberFromToday(-1),
        amount: 100,
        color: '#199d0f',
        comments: '-------',
        role: 'admin',
      };
    }
    out[`admin/${uid}/Customers/${name}`] = {
      Details: {
        customerName: name,
        contactNumber1: `+9198000${String(i).padStart(5, '0')}`,
        isDefaulter: 0,
      },
      Debits: {
        loan1: {
          loanMode: 'Daily',
          amountTaken: 10000,
          amountPaidTillDate: i >= MANY_BORROWERS - 20 ? 200 : 100,
          installmentAmount: 100,
          installments: 100,
          interest: '2%',
          issuedOn: dayNumberFromToday(-10),
          expiredOn: 1,
          status: 'active',
          isDefaulter: 0,
          ListOfPayments,
        },
      },
    };
  }
  return out;
}

/** Scrolls a list to its end. */
export const scrollToEnd = (scroller: Locator) =>
  scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

/**
 * What the rows drawn inside a scrolling list's window show, top to bottom: the text of each row's
 * `name` test id, or its `data-name` when `name` is empty.
 */
export function rowsInView(scroller: Locator, row: string, name: string): Promise<string[]> {
  return scroller.evaluate(
    (el, { row, name }) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll(`[data-testid="${row}"]`)]
        .filter((r) => {
          const b = r.getBoundingClientRect();
          return b.bottom > box.top + 1 && b.top < box.bottom - 1;
        })
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((r) =>
          name
            ? (r.querySelector(`[data-testid="${name}"]`)?.textContent ?? '')
            : (r.getAttribute('data-name') ?? ''),
        );
    },
    { row, name },
  );
}

/**
 * An init script: once the page sets `__diskFull` to how many more records fit (`fillDisk`,
 * `fillDiskAfter`), the app's outbox keeps that many on the phone and then no more, as when its
 * storage is full.
 */
export function fillableDisk(): void {
  const add = IDBObjectStore.prototype.add;
  IDBObjectStore.prototype.add = function (this: IDBObjectStore, ...args: Parameters<typeof add>) {
    const w = window as unknown as { __diskFull?: number };
    if (w.__diskFull !== undefined && this.transaction.db.name === 'lenders-books-outbox') {
      if (w.__diskFull <= 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      w.__diskFull--;
    }
    return add.apply(this, args);
  };
}

/** Fills the phone's storage of a page opened with `fillableDisk`. */
export function fillDisk(page: Page): Promise<void> {
  return fillDiskAfter(page, 0);
}

/**
 * Fills the phone's storage of a page opened with `fillableDisk` once it has kept `records` more
 * records: a save cut off part-way, as by a kill, after what the phone kept of it.
 */
export function fillDiskAfter(page: Page, records: number): Promise<void> {
  return page.evaluate((n) => {
    (window as unknown as { __diskFull: number }).__diskFull = n;
  }, records);
}
