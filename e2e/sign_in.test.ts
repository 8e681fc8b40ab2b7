// The sign-in road in the built app on the embedded backend with the access rules on: a new lender
// from the phone-number form through the code, the name, the role and the terms to the home shell;
// an agent registered by that lender opening the invitation link and signing up; an invited number
// the lender never registered ending on the role choice, whose agent search finds nothing. Wrong
// input at each step gives its message. The pages are phones of one browser taking turns (the
// embedded backend and the signed-in user live in the browser's storage).

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildInvitationLink } from '../src/kit/invitation_link';
import { type Look, openApp, readDb, signInLocal, updateDb } from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  preview = await servePreview();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

async function sees(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

function topScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    () => (window as any).__localBackend.navigator.currentScreen?.name,
  );
}

async function reachesShell(page: Page): Promise<void> {
  await expect.poll(() => topScreen(page), { timeout: 15_000 }).toMatch(/^(BottomNavBar|\/dashboard)$/);
}

async function typeNumber(page: Page, digits: string): Promise<void> {
  await page.locator('[data-testid="phone-number"] input').fill(digits);
}

/** The number form to the code screen, the code typed, and the name dialog open. */
async function throughCode(page: Page, national: string, look: Look, shots: boolean): Promise<void> {
  await typeNumber(page, national);
  await page.getByTestId('phone-continue').click();
  await page.getByTestId('otp-verification').waitFor();
  const code = (await page.getByTestId('local-code').textContent())?.replace(/\D/g, '') ?? '';
  expect(code).toHaveLength(6);
  if (shots) await shot(page, `sign-in-otp-${look}`);
  const wrong = code === '000000' ? '111111' : '000000';
  for (let i = 0; i < 6; i++) await page.getByTestId(`otp-box-${i + 1}`).fill(wrong[i]!);
  await page.getByTestId('otp-verify').click();
  await sees(page, 'Please enter correct OTP or resend the verification code sms.');
  for (let i = 0; i < 6; i++) await page.getByTestId(`otp-box-${i + 1}`).fill(code[i]!);
  await page.getByTestId('otp-verify').click();
  await page.getByTestId('update-name-stateful-dialog').waitFor({ timeout: 10_000 });
}

async function giveName(page: Page, name: string, look: Look, shots: boolean): Promise<void> {
  const field = page.locator('[data-testid="name-field"] input');
  await page.getByTestId('name-submit').click();
  await sees(page, 'Name cannot be empty.');
  await field.fill('Ra-vi');
  await sees(page, 'Please enter only characters and spaces in name field');
  if (shots) await shot(page, `sign-in-name-${look}`);
  await page.getByTestId('name-submit').click();
  await sees(page, 'Please enter a valid Name with alphabets and spaces only');
  // A name of blanks only is no name: the dialog stays, with the blanks to mend.
  await field.fill('   ');
  await page.getByTestId('name-submit').click();
  await sees(page, 'Name cannot be empty.');
  await page.waitForTimeout(500);
  expect(await page.getByTestId('update-name-stateful-dialog').count()).toBe(1);
  expect(await field.inputValue()).toBe('   ');
  if (shots) await shot(page, `sign-in-blank-name-${look}`);
  await field.fill(name);
  await page.getByTestId('name-submit').click();
}

async function acceptTerms(page: Page, look: Look, shots: boolean): Promise<void> {
  await page.getByTestId('terms-and-conditions').waitFor();
  await page.getByTestId('legal-terms_and_conditions').waitFor();
  if (shots) await shot(page, `sign-in-terms-${look}`);
  await page.getByTestId('terms-proceed').click();
  await sees(page, 'Please accept the terms and conditions to proceed.');
  await page.getByTestId('terms-accept').click();
  await page.getByTestId('terms-proceed').click();
  await page.getByTestId('deleteLoanWarning').waitFor();
  await page.getByText('YES', { exact: true }).click();
}

function signOutHere(page: Page): Promise<void> {
  return page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's sign-in
    () => (window as any).__localBackend.platform.auth.signOut(),
  );
}

const LENDER = { md: '9800000301', ios: '9800000311' };
const AGENT = '9800000302';
const STRANGER = '9800000303';

for (const look of ['md', 'ios'] as Look[]) {
  it(`a new lender signs in to the home shell (${look})`, async () => {
    const page = await openApp(browser.context, preview.url, look);
    await shot(page, `sign-in-phone-form-${look}`);
    // The number form's refusals.
    await page.getByTestId('phone-continue').click();
    await sees(page, 'Mobile Number cannot be empty.');
    await typeNumber(page, '98a12');
    await expect.poll(() => page.locator('[data-testid="phone-number"] input').inputValue()).toBe('9812');
    await sees(page, 'Please enter valid phone number');
    await page.getByTestId('phone-continue').click();
    await sees(page, 'Please fix the errors before continuing.');
    await shot(page, `sign-in-phone-error-${look}`);

    await throughCode(page, LENDER[look], look, true);
    await giveName(page, 'Ravi Kumar', look, true);

    await page.getByTestId('select-role').waitFor();
    await shot(page, `sign-in-select-role-${look}`);
    await page.getByTestId('role-lender').click();
    await page.getByTestId('deleteLoanWarning').waitFor();
    await page.getByText('YES', { exact: true }).click();
    await acceptTerms(page, look, true);
    await reachesShell(page);

    const number = `+91${LENDER[look]}`;
    const uid = await page.evaluate(
      // biome-ignore lint/suspicious/noExplicitAny: the page's sign-in
      () => (window as any).__localBackend.platform.auth.currentUser.uid as string,
    );
    // The shell opens while the last writes of the sign-up may still be on their way from the phone.
    await expect.poll(() => readDb(page, `admin/${uid}/Details/Settings/role`)).toBe('admin');
    const details = (await readDb(page, `admin/${uid}/Details`)) as Record<string, unknown>;
    expect(details).toMatchObject({
      adminName: 'Ravi Kumar',
      adminContactNumber: number,
      isAcceptedTerms: true,
      active: 1,
      Settings: {
        role: 'admin',
        defaultInstallments: 100,
        defaultInterest: 10,
        sendSmsToCustomer: false,
        isVisibleToBorrowers: false,
      },
    });

    // A reload goes straight to the shell; its login update writes both index entries.
    await page.reload();
    await reachesShell(page);
    await expect.poll(() => readDb(page, `users/${number}`)).toBe(`${uid}#admin#0.0,0.0#Ravi Kumar#false#1`);
    // Its mirror under `moneyLenders` is write-only to every phone (the data layer's tests read it).
    expect(page.problems).toEqual([]);
    await signOutHere(page);
    await page.close();
  });
}

const BACK_TO_CODE = { md: '9800000306', ios: '9800000316' };

for (const look of ['md', 'ios'] as Look[]) {
  it(`Back from the role choice to the code screen, and a resent code goes on again (${look})`, async () => {
    const page = await openApp(browser.context, preview.url, look);
    await throughCode(page, BACK_TO_CODE[look], look, false);
    await giveName(page, 'Hari', look, false);
    await page.getByTestId('select-role').waitFor();
    // The role choice has no arrow: Back is Android's key or the browser's (one Back, see the
    // walk of Back).
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('OtpVerification');
    const used = (await page.getByTestId('local-code').textContent()) ?? '';
    await page.getByTestId('otp-resend').click();
    await expect.poll(() => page.getByTestId('local-code').textContent()).not.toBe(used);
    const code = (await page.getByTestId('local-code').textContent())?.replace(/\D/g, '') ?? '';
    for (let i = 0; i < 6; i++) await page.getByTestId(`otp-box-${i + 1}`).fill(code[i]!);
    await page.getByTestId('otp-verify').click();
    await page.getByTestId('update-name-stateful-dialog').waitFor({ timeout: 10_000 });
    await shot(page, `sign-in-back-to-code-${look}`);
    await page.locator('[data-testid="name-field"] input').fill('Hari');
    await page.getByTestId('name-submit').click();
    await page.getByTestId('select-role').waitFor();
    expect(page.problems).toEqual([]);
    await signOutHere(page);
    await page.close();
  });
}

const SECOND_RUN = { md: ['9800000304', '9800000305'], ios: ['9800000314', '9800000315'] };

function currentUid(page: Page): Promise<string> {
  return page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's sign-in
    () => (window as any).__localBackend.platform.auth.currentUser.uid as string,
  );
}

/** A new lender from the number form to the shell; resolves with the app name stored for him. */
async function signUpLender(page: Page, national: string, name: string, look: Look): Promise<unknown> {
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  await throughCode(page, national, look, false);
  await giveName(page, name, look, false);
  await page.getByTestId('select-role').waitFor();
  await page.getByTestId('role-lender').click();
  await page.getByTestId('deleteLoanWarning').waitFor();
  await page.getByText('YES', { exact: true }).click();
  await acceptTerms(page, look, false);
  await reachesShell(page);
  const uid = await currentUid(page);
  await expect.poll(() => readDb(page, `admin/${uid}/Details/Settings/role`)).toBe('admin');
  return readDb(page, `admin/${uid}/Details/appName`);
}

for (const look of ['md', 'ios'] as Look[]) {
  it(`a second sign-up after a sign-out in the same run is stored with the app's name (${look})`, async () => {
    const page = await openApp(browser.context, preview.url, look);
    const [first, second] = SECOND_RUN[look];
    const firstName = await signUpLender(page, first!, 'Mala Devi', look);
    expect(['Vantoli', 'Corvane']).toContain(firstName);

    // The app's own sign-out, from the menu, back to the login page without a reload.
    await page.locator('.kit-bottom-navigation-bar [role=tab]').last().click();
    await page.getByTestId('menu-logout').click();
    await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    await shot(page, `sign-in-after-sign-out-${look}`);

    expect(await signUpLender(page, second!, 'Nila Devi', look)).toBe(firstName);
    expect(page.problems).toEqual([]);
    await signOutHere(page);
    await page.close();
  });
}

it('an agent opens his invitation, signs in and reaches his shell; an unregistered number does not', async () => {
  const context = browser.context;
  // The lender of the first walk registers his agent, as the agent form does.
  const lenderPage = await openApp(context, preview.url, 'md');
  const lender = await signInLocal(lenderPage, `+91${LENDER.md}`);
  const provisional = 'agentprovisional0301';
  await updateDb(lenderPage, {
    [`admin/${lender}/Agents/${provisional}`]: {
      adminUid: lender,
      Details: {
        adminName: 'Arun',
        adminMobileNumber: `+91${AGENT}`,
        adminArea: 'East',
        agentId: provisional,
      },
    },
    [`admin/${lender}/agentPhones/+91${AGENT}`]: provisional,
  });
  // The link as the kit builds it, on the served app's own address.
  const invitation = `${preview.url}${new URL(buildInvitationLink(lender, 'agent')).pathname}`;
  // Sign the lender out on this phone, as the agent's phone would start signed out.
  await signOutHere(lenderPage);
  await lenderPage.close();

  // A number the lender never registered: no invitation, so the role choice; the agent search
  // with the lender's number finds no registration.
  const stranger = await openApp(context, invitation, 'md');
  await throughCode(stranger, STRANGER, 'md', false);
  await giveName(stranger, 'Gopal', 'md', false);
  await stranger.getByTestId('select-role').waitFor();
  await stranger.getByTestId('role-agent').click();
  await stranger.getByTestId('search-agent-dialog').waitFor();
  await stranger.getByTestId('agent-continue').click();
  await sees(stranger, 'Mobile Number cannot be empty.');
  await stranger.locator('[data-testid="agent-lender-number"] input').fill('98000');
  await sees(stranger, 'Please enter valid phone number');
  await shot(stranger, 'sign-in-search-agent-md');
  await stranger.locator('[data-testid="agent-lender-number"] input').fill(LENDER.md);
  await stranger.getByTestId('agent-continue').click();
  await stranger.getByTestId('agent-not-found').waitFor();
  await shot(stranger, 'sign-in-agent-not-found-md');
  await stranger.getByText('OK', { exact: true }).click();
  // Nothing of the lender's agents is his to read, and nothing was written for him there.
  await expect(readDb(stranger, `admin/${lender}/Agents`)).rejects.toThrow(/Permission denied/);
  await signOutHere(stranger);
  await stranger.close();

  // The registered agent.
  const agentPage = await openApp(context, invitation, 'md');
  await throughCode(agentPage, AGENT, 'md', false);
  await giveName(agentPage, 'Arun', 'md', false);
  await acceptTerms(agentPage, 'md', false);
  await reachesShell(agentPage);
  const agent = await agentPage.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's sign-in
    () => (window as any).__localBackend.platform.auth.currentUser.uid as string,
  );
  expect(await readDb(agentPage, `admin/${agent}/adminUid`)).toBe(lender);
  expect(await readDb(agentPage, `admin/${agent}/Details/Settings/role`)).toBe('agent');
  expect(await readDb(agentPage, `admin/${lender}/agentPhones/+91${AGENT}`)).toBe(agent);
  expect(await readDb(agentPage, `admin/${lender}/Agents/${agent}/Details`)).toMatchObject({
    adminName: 'Arun',
    adminArea: 'East',
    adminMobileNumber: `+91${AGENT}`,
    agentId: agent,
  });
  await agentPage.reload();
  await reachesShell(agentPage);
  await expect.poll(() => readDb(agentPage, `users/+91${AGENT}`)).toBe(`${agent}#agent#0.0,0.0#Arun#false#1`);
  expect(agentPage.problems).toEqual([]);
});
