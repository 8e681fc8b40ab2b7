// Helpers of the browser tests that drive the real app on the embedded backend: open it in a look
// (Android `md` or iOS `ios`), sign a local account in as a user would have, seed and read the books
// through the local database (the access rules apply), and read the SMS outbox and opened links.

import type { BrowserContext, Page } from 'playwright-core';

/** What the app publishes on the page on the embedded backend (see the local backend handle). */
interface PageGlobals {
  // biome-ignore lint/suspicious/noExplicitAny: the page's platform objects, driven from the test
  __localBackend: { platform: any; navigator: any };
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

/** Stands in for the worker's registration, answering it with no registration at all. */
export function keepOfflineWorkerOut(): void {
  if (!('serviceWorker' in navigator)) return;
  ServiceWorkerContainer.prototype.register = () =>
    Promise.resolve(undefined as unknown as ServiceWorkerRegistration);
}
