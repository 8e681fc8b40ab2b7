// The account screens in the built app on the embedded backend: a lender's menu with its badge and
// version, his settings refused and stored, his profile with a photo and a place kept across a
// reload, his notifications read and cleared, a borrower rated and the reviews page, and his
// account deactivated; a double tap that opens a screen taps nothing on it; a lender
// renamed in his profile rates under his new name, and a rating the access rules refuse keeps its
// screen; a borrower with an account is rated before any loan; an agent who has just signed up sees
// his own photo, no notifications row, and deactivates his account. Each walk runs in both looks, on
// a phone of its own.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fillableDisk,
  fillDisk,
  type Look,
  openApp,
  openAsReturningAccount,
  openedLinks,
  readDb,
  signInLocal,
  touchDrag,
  updateDb,
} from './app';
import { launchChromium, PHONE_VIEWPORT, type Preview, SCREENSHOTS, servePreview } from './browser';

const LENDER = '+919000000031';
const AGENT = '+919000000032';
const RENAMED = '+919000000033';
const RAVI = '+919000000039';
const STORAGE_FULL = "This phone's storage is full, so this was not saved. Free some space and try again.";
// A tiny PNG (one pixel).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let preview: Preview;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  preview = await servePreview();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

type AppPage = Page & { problems: string[] };

async function newPhone(look: Look): Promise<AppPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 17.385, longitude: 78.4867 });
  const page = await openApp(context, preview.url, look);
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  return page;
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('.kit-bottom-navigation-bar [role=tab]').last().click();
  await page.getByTestId('menu-header').waitFor();
  await page.waitForTimeout(400);
}

const shoot = (page: Page, look: Look, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `account-${look}-${name}.png`) });

async function pickPhoto(page: Page): Promise<string> {
  // A tap on the photo the moment the profile has opened is the second tap of the one that opened it.
  await page.waitForTimeout(400);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-photo-button').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('profile-photo-image').waitFor();
  return (await page.getByTestId('profile-photo').getAttribute('data-photo'))!;
}

async function okMessage(page: Page, text: string): Promise<void> {
  const message = page.getByTestId('alertMessageNavigateBack');
  await message.getByText(text).waitFor();
  await message.getByText('OK', { exact: true }).click();
  await message.waitFor({ state: 'detached' });
}

/** Reads a path as the database server holds it, past the access rules (reviews are read by nobody). */
function serverRead(page: Page, path: string): Promise<unknown> {
  return page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's local database server
    (p) => (window as any).__localBackend.platform.database.inner.server.read(p.split('/')),
    path,
  );
}

async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    (window as any).__localBackend.navigator.screens.map((s: { name: string }) => s.name),
  );
}

/**
 * Whether the chosen tab's title can be read: its colour is not the one it stands on, which is the
 * light pill that marks the chosen tab in the iOS look and the bar itself in the Android look.
 */
async function chosenTabReadable(page: Page, testId: string, look: Look): Promise<boolean> {
  const tab = page.getByTestId(testId);
  await expect.poll(() => tab.evaluate((b) => b.classList.contains('segment-button-checked'))).toBe(true);
  await page.waitForTimeout(400); // the pill's slide
  const [text, ground] = await tab.evaluate((button, ios) => {
    const title = button.querySelector('ion-label') ?? button;
    const pill = button.shadowRoot?.querySelector('.segment-button-indicator-background');
    const bar = button.closest('ion-segment');
    const under = ios && pill ? pill : bar;
    return [getComputedStyle(title).color, under ? getComputedStyle(under).backgroundColor : ''];
  }, look === 'ios');
  return text !== ground;
}

/** The reviews page's chosen tab, and the tab bodies that stand in the phone's width. */
function shownReviewsTab(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => [
    document.querySelector('ion-segment-button.segment-button-checked')?.getAttribute('data-testid') ?? null,
    ...[...document.querySelectorAll('[data-testid^=reviews-empty-]')]
      .filter((body) => {
        const box = body.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth;
      })
      .map((body) => body.getAttribute('data-testid')),
  ]);
}

/** Ravi's own account, which his number's index entry names (a rated borrower needs one). */
async function signUpRavi(page: Page): Promise<string> {
  const borrowerUid = await signInLocal(page, RAVI);
  await updateDb(page, { [`users/${RAVI}`]: `${borrowerUid}#user#0.0,0.0#Ravi#false#1` });
  return borrowerUid;
}

/** Ravi in a lender's books: his account named, and a loan he has paid off. */
function raviWithAccount(borrowerUid: string): Record<string, unknown> {
  return {
    Details: { customerName: 'Ravi', contactNumber1: RAVI, customerUid: borrowerUid },
    Debits: { L1: { amountTaken: 1000, amountPaidTillDate: 1000, expiredOn: 20240301, loanMode: 'Daily' } },
  };
}

/** A lender's account as his last sign-in left it, with `records` (more paths) beside it. */
function lenderAccount(
  uid: string,
  number: string,
  name: string,
  records: Record<string, unknown>,
): Record<string, unknown> {
  const entry = `${uid}#admin#0.0,0.0#${name}#false#1`;
  return {
    [`admin/${uid}/Details`]: {
      adminName: name,
      adminContactNumber: number,
      isAcceptedTerms: true,
      Settings: {
        role: 'admin',
        defaultInstallments: 100,
        defaultInterest: 10,
        sendSmsToCustomer: false,
      },
    },
    ...records,
    [`users/${number}`]: entry,
    [`moneyLenders/${number}`]: entry,
  };
}

/** Opens Ravi's borrower form and, from its rating button, the rating screen. */
async function openRaviRating(page: Page): Promise<void> {
  await page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    void (window as any).__localBackend.navigator.push('AddBorrower', {
      mode: 'edit',
      borrowerName: 'Ravi',
    });
  });
  await page.getByTestId('give-rating').click();
  await page.getByTestId('feedback-name').filter({ hasText: 'Ravi' }).waitFor();
}

/** Rates Ravi with `stars` from his borrower form and presses SUBMIT. */
async function rateRavi(page: Page, stars: string): Promise<void> {
  await openRaviRating(page);
  await page.getByTestId('feedback-stars').getByRole('button', { name: stars, exact: true }).click();
  await page.getByTestId('feedback-submit').click();
}

/** Two taps of one finger, 130 ms apart, near the lower left of `id`. */
async function doubleTap(page: Page, id: string): Promise<void> {
  const box = (await page.getByTestId(id).boundingBox())!;
  const [x, y] = [box.x + 36, box.y + box.height - 6];
  await page.mouse.click(x, y);
  await page.waitForTimeout(130);
  await page.mouse.click(x, y);
  await page.waitForTimeout(800);
}

describe.each(['md', 'ios'] as const)('the account screens in the %s look', (look) => {
  it("a lender's menu, settings, profile, notifications, rating and deactivation", async () => {
    const page = await newPhone(look);
    const borrowerUid = await signUpRavi(page);
    const notifications = Object.fromEntries(
      Array.from({ length: 11 }, (_, i) => [
        `n${String(i).padStart(3, '0')}`,
        { title: `Title ${i}`, message: `Message ${i}`, isMessageRead: false },
      ]),
    );
    const uid = await openAsReturningAccount(page, LENDER, (uid) =>
      lenderAccount(uid, LENDER, 'Lena', {
        [`admin/${uid}/Customers/Ravi`]: raviWithAccount(borrowerUid),
        [`admin/${uid}/notifications`]: notifications,
      }),
    );
    await openMenu(page);

    // --- the menu: five rows, the unread count, the version
    expect(await page.getByTestId('menu-name').innerText()).toBe('Lena');
    expect(await page.getByTestId('menu-badge').innerText()).toBe('11');
    expect(await page.getByTestId('menu-badge').getAttribute('data-radius')).toBe('18');
    const version = await page.getByTestId('menu-version').innerText();
    expect(version).toMatch(/^Version: \d+\.\d+\.\d+$/);
    for (const id of ['menu-header', 'menu-settings', 'menu-notifications', 'menu-rate', 'menu-logout']) {
      expect(await page.getByTestId(id).count()).toBe(1);
    }
    await shoot(page, look, 'lender-menu');
    const more = Object.fromEntries(
      Array.from({ length: 89 }, (_, i) => [
        `admin/${uid}/notifications/n${String(i + 11).padStart(3, '0')}`,
        { title: `Title ${i + 11}`, message: `Message ${i + 11}`, isMessageRead: false },
      ]),
    );
    await updateDb(page, more);
    await expect.poll(() => page.getByTestId('menu-badge').innerText()).toBe('99+');

    // --- settings: 99.5 refused in the dialog, "007" stored as 7
    await page.getByTestId('menu-settings').click();
    await page.getByTestId('settings-role-value').filter({ hasText: 'ADMIN' }).waitFor();
    expect(await page.getByTestId('settings-installments-value').innerText()).toBe('100');
    // The section's title is drawn in the settings' own grey.
    const heading = page.getByText('Default Settings', { exact: true });
    expect(await heading.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(122, 122, 122)');
    // Every row stands over its thin line, the tappable ones too.
    for (const id of ['settings-role', 'settings-interest', 'settings-installments']) {
      const line = await page
        .getByTestId(id)
        .evaluate((row) => [
          getComputedStyle(row).borderBottomStyle,
          getComputedStyle(row).borderBottomWidth,
        ]);
      expect(line, id).toEqual(['solid', '1px']);
    }
    // A tap the moment the settings have opened is the second tap of the one that opened them.
    await page.waitForTimeout(400);
    await page.getByTestId('settings-interest').click();
    const field = page.locator('[data-testid=dialog-field] input');
    await field.fill('99.5');
    await page.getByTestId('dialog-continue').click();
    await page.getByText('between 0 and 99 only').waitFor();
    await shoot(page, look, 'settings-interest-refused');
    await field.fill('12.5');
    await page.getByTestId('dialog-continue').click();
    await page.getByTestId('settings-interest-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('settings-installments').click();
    // Only digits show: a letter typed among them is gone from the field at once.
    await field.fill('');
    await field.pressSequentially('12a', { delay: 100 });
    await expect.poll(() => field.inputValue()).toBe('12');
    await shoot(page, look, 'settings-installments-digits');
    await field.fill('007');
    await page.getByTestId('dialog-continue').click();
    await page.getByTestId('settings-installments-dialog').waitFor({ state: 'detached' });
    // A tap anywhere on the SMS row turns the switch over; a tap on the switch itself, once.
    const sms = page.getByTestId('settings-sms');
    const smsOn = () => sms.evaluate((toggle) => (toggle as unknown as { checked: boolean }).checked);
    const smsRow = sms.locator('..');
    await smsRow.click({ position: { x: 6, y: 4 } });
    await expect.poll(smsOn).toBe(true);
    await smsRow.click({ position: { x: 6, y: 4 } });
    await expect.poll(smsOn).toBe(false);
    const track = (await sms.boundingBox())!;
    await sms.click({ position: { x: track.width - 20, y: track.height / 2 } });
    await page.waitForTimeout(300);
    expect(await smsOn()).toBe(true);
    await shoot(page, look, 'settings');
    // A double tap updates once.
    await page.getByTestId('settings-update').dblclick();
    await okMessage(page, 'Settings updated successfully');
    await page.getByTestId('menu-header').waitFor();
    expect(await readDb(page, `admin/${uid}/Details/Settings`)).toEqual({
      role: 'admin',
      defaultInstallments: 7,
      defaultInterest: 12.5,
      sendSmsToCustomer: true,
    });

    // --- the profile: a photo and a place, shown again after a reload
    await page.getByTestId('menu-header').click();
    await page.getByTestId('profile-number').filter({ hasText: LENDER }).waitFor();
    const photo = await pickPhoto(page);
    expect(photo).toMatch(new RegExp(`^localfile:images/${uid}/`));
    // A map ignores a tap in the moment after it is drawn (the second tap of the double tap that
    // opened its screen); a person's first tap on it comes later.
    await page.waitForTimeout(400);
    await page.getByTestId('profile-map').click();
    const picker = page.getByTestId('map-picker');
    await picker.waitFor();
    await page.waitForTimeout(500);
    const box = (await picker.boundingBox())!;
    await picker.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 40 } });
    const picked = (await picker.getAttribute('data-picked'))!.split(',').map(Number);
    await page.getByTestId('map-picker-ok').click();
    await picker.waitFor({ state: 'detached' });
    // A name of blanks only is no name: Update refuses it under the field and keeps the form.
    const nameField = page.locator('[data-testid=profile-name] input');
    const storedName = await nameField.inputValue();
    await nameField.fill('   ');
    await page.getByTestId('profile-update').click();
    await page
      .getByTestId('profile-name')
      .locator('.error-text', { hasText: 'Name cannot be empty.' })
      .waitFor();
    await shoot(page, look, 'profile-blank-name');
    expect(await page.getByTestId('profile').count()).toBe(1);
    expect(await readDb(page, `admin/${uid}/Details/adminName`)).toBe(storedName);
    await nameField.fill(storedName);
    await page.locator('[data-testid=profile-business] input').fill('Lena Finance');
    await page.waitForTimeout(400);
    await shoot(page, look, 'lender-profile');
    await page.getByTestId('profile-update').click();
    await okMessage(page, 'Profile updated successfully.');
    await page.getByTestId('menu-photo-image').waitFor();
    expect(await page.getByTestId('menu-photo').getAttribute('data-photo')).toBe(photo);
    const saved = (await readDb(page, `admin/${uid}/Details`)) as Record<string, unknown>;
    expect(saved).toMatchObject({
      adminProfileImageLink: photo,
      adminBusiness: 'Lena Finance',
      adminGender: '',
    });
    expect(saved.latitude).toBeCloseTo(picked[0]!, 6);
    expect(saved.longitude).toBeCloseTo(picked[1]!, 6);
    expect(saved.adminImage).toBeUndefined();

    // A returning account: the start-up itself goes past the login page into the shell.
    await page.reload();
    await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
    await openMenu(page);
    await page.getByTestId('menu-photo-image').waitFor();
    expect(await page.getByTestId('menu-photo').getAttribute('data-photo')).toBe(photo);
    await page.getByTestId('menu-header').click();
    await page.getByTestId('profile-photo-image').waitFor();
    expect(await page.getByTestId('profile-photo').getAttribute('data-photo')).toBe(photo);
    expect(await page.locator('[data-testid=profile-business] input').inputValue()).toBe('Lena Finance');
    await page.getByTestId('profile-back').click();
    await page.getByTestId('menu-header').waitFor();

    // --- notifications: newest first, marked read, cleared
    await page.getByTestId('menu-notifications').click();
    await expect.poll(() => page.getByTestId('notification').count()).toBe(100);
    const keys = await page
      .getByTestId('notification')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
    expect(keys.slice(0, 3)).toEqual(['n099', 'n098', 'n097']);
    expect(keys.at(-1)).toBe('n000');
    await shoot(page, look, 'notifications');
    await expect
      .poll(async () => {
        const stored = (await readDb(page, `admin/${uid}/notifications`)) as Record<
          string,
          { isMessageRead: boolean }
        >;
        return Object.values(stored).filter((n) => n.isMessageRead !== true).length;
      })
      .toBe(0);
    await page.getByTestId('notifications-clear').click();
    await page.getByTestId('deleteLoanWarning').getByText('Clear Notifications?').waitFor();
    await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
    await page.getByTestId('notifications-empty').getByText('All notifications are caught up.').waitFor();
    await expect.poll(() => readDb(page, `admin/${uid}/notifications`)).toBeNull();
    await shoot(page, look, 'notifications-cleared');
    await page.getByTestId('notifications-back').click();
    await page.getByTestId('menu-header').waitFor();
    expect(await page.getByTestId('menu-badge').count()).toBe(0);

    // --- rating a borrower from his form, then the reviews page
    await openRaviRating(page);
    // Five stars 50 wide, all within the phone's width.
    const stars = await page
      .getByTestId('feedback-stars')
      .locator('[data-star]')
      .evaluateAll((icons) =>
        icons.map((icon) => {
          const box = icon.getBoundingClientRect();
          return [Math.round(box.width), box.left >= 0 && box.right <= window.innerWidth];
        }),
      );
    expect(stars).toEqual(Array(5).fill([50, true]));
    await page.getByTestId('feedback-submit').click();
    await page.getByText('Please select your rating to continue to submit your review').waitFor();
    await page.getByTestId('feedback-stars').getByRole('button', { name: '4', exact: true }).click();
    await page.getByTestId('feedback-stars').getByRole('button', { name: '2', exact: true }).click();
    await page.locator('[data-testid=feedback-review] textarea').fill('Pays late now and then');
    await shoot(page, look, 'feedback');
    // Two presses in one go: one review.
    await page.getByTestId('feedback-submit').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await page.getByTestId('reviews-empty-customer').getByText('No reviews found.').waitFor();
    await shoot(page, look, 'reviews');
    expect(await chosenTabReadable(page, 'reviews-tab-customer', look)).toBe(true);
    await page.getByTestId('reviews-tab-mine').click();
    await page.getByTestId('reviews-empty-mine').waitFor();
    expect(await chosenTabReadable(page, 'reviews-tab-mine', look)).toBe(true);
    await expect.poll(() => shownReviewsTab(page)).toEqual(['reviews-tab-mine', 'reviews-empty-mine']);
    // A sideways swipe over the body moves to the other tab; a drag up or down does not.
    await touchDrag(page, { x: 70, y: 500 }, { x: 320, y: 500 });
    await expect
      .poll(() => shownReviewsTab(page))
      .toEqual(['reviews-tab-customer', 'reviews-empty-customer']);
    await touchDrag(page, { x: 195, y: 650 }, { x: 195, y: 300 });
    await page.waitForTimeout(400);
    expect(await shownReviewsTab(page)).toEqual(['reviews-tab-customer', 'reviews-empty-customer']);
    await touchDrag(page, { x: 320, y: 500 }, { x: 70, y: 500 });
    await expect.poll(() => shownReviewsTab(page)).toEqual(['reviews-tab-mine', 'reviews-empty-mine']);
    // The form and the rating screen were replaced: the menu's shell lies under the reviews.
    expect((await stack(page)).slice(-2)).toEqual(['BottomNavBar', 'Reviews']);
    await expect.poll(() => serverRead(page, 'reviews')).toBeTruthy();
    const stored = Object.values((await serverRead(page, 'reviews')) as Record<string, unknown>);
    expect(stored).toHaveLength(1);
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(stored[0]).toEqual({
      rating: 2,
      reviewText: 'Pays late now and then',
      reviewedDate: today,
      reviewedByUid: uid,
      reviewedByName: 'Lena',
      imageUrl: '',
      reviewedToUid: borrowerUid,
      reviewedToName: 'Ravi',
      isRead: false,
    });
    await page.getByTestId('reviews-back').click();
    await page.getByTestId('menu-header').waitFor();

    // --- deactivation: the entries as the last login left them (with the phone's place), ending in "0"
    const active = (await readDb(page, `users/${LENDER}`)) as string;
    expect(active).toMatch(new RegExp(`^${uid}#admin#[-\\d.]+,[-\\d.]+#Lena#(true|false)#1$`));
    await page.getByTestId('menu-header').click();
    await page.getByTestId('profile-delete').click();
    await page
      .getByTestId('deactivation-confirm')
      .getByText('Do you really want to delete your account?')
      .waitFor();
    await shoot(page, look, 'deactivation-confirm');
    await page.getByTestId('deactivation-yes').click();
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/']);
    await page.getByTestId('login-page').waitFor();
    await signInLocal(page, LENDER);
    expect(await readDb(page, `admin/${uid}/Details/active`)).toBe(0);
    const index = active.replace(/#1$/, '#0');
    expect(await readDb(page, `users/${LENDER}`)).toBe(index);
    expect(await serverRead(page, `moneyLenders/${LENDER}`)).toBe(index);
    expect(page.problems).toEqual([]);
    await page.context().close();
  });

  it('a rating after a profile rename is stored; one the rules refuse stays on the rating screen', async () => {
    const page = await newPhone(look);
    const borrowerUid = await signUpRavi(page);
    const uid = await openAsReturningAccount(page, RENAMED, (uid) =>
      lenderAccount(uid, RENAMED, 'Asha Rani Verma', {
        [`admin/${uid}/Customers/Ravi`]: raviWithAccount(borrowerUid),
      }),
    );
    await openMenu(page);
    await page.getByTestId('menu-header').click();
    await page.getByTestId('profile-number').filter({ hasText: RENAMED }).waitFor();
    await page.locator('[data-testid=profile-name] input').fill('Asha Verma');
    await page.getByTestId('profile-update').click();
    await okMessage(page, 'Profile updated successfully.');
    await page.getByTestId('menu-header').waitFor();
    await expect.poll(() => readDb(page, `admin/${uid}/Details/adminName`)).toBe('Asha Verma');

    await rateRavi(page, '4');
    await page.getByTestId('reviews-empty-customer').waitFor();
    expect((await stack(page)).slice(-2)).toEqual(['BottomNavBar', 'Reviews']);
    const stored = Object.values((await serverRead(page, 'reviews')) as Record<string, unknown>);
    expect(stored).toEqual([
      expect.objectContaining({
        rating: 4,
        reviewedByUid: uid,
        reviewedByName: 'Asha Verma',
        reviewedToName: 'Ravi',
      }),
    ]);
    await page.getByTestId('reviews-back').click();
    await page.getByTestId('menu-header').waitFor();

    // The stored name changes behind this phone's back: the rules refuse the review that carries the old one.
    await updateDb(page, { [`admin/${uid}/Details/adminName`]: 'Asha V' });
    await rateRavi(page, '2');
    await page.getByText('Sorry, something went wrong. Please try again later.').waitFor();
    await shoot(page, look, 'feedback-refused');
    expect((await stack(page)).at(-1)).toBe('FeedBack');
    expect(await page.getByTestId('feedback-submit').isEnabled()).toBe(true);
    expect(Object.keys((await serverRead(page, 'reviews')) as Record<string, unknown>)).toHaveLength(1);
    await page.context().close();
  });

  it('a borrower with an account and no loan yet is rated like any other', async () => {
    const page = await newPhone(look);
    const borrowerUid = await signUpRavi(page);
    const uid = await openAsReturningAccount(page, LENDER, (uid) =>
      lenderAccount(uid, LENDER, 'Lena', {
        [`admin/${uid}/Customers/Ravi`]: {
          Details: { customerName: 'Ravi', contactNumber1: RAVI, customerUid: borrowerUid },
        },
      }),
    );
    await rateRavi(page, '5');
    await page.getByTestId('reviews-empty-customer').waitFor();
    await shoot(page, look, 'reviews-without-loan');
    expect((await stack(page)).at(-1)).toBe('Reviews');
    const stored = Object.values((await serverRead(page, 'reviews')) as Record<string, unknown>);
    expect(stored).toEqual([
      expect.objectContaining({
        rating: 5,
        reviewedByUid: uid,
        reviewedToUid: borrowerUid,
        reviewedToName: 'Ravi',
      }),
    ]);
    expect(page.problems).toEqual([]);
    await page.context().close();
  });

  it('a double tap that opens a screen leaves the screen untouched', async () => {
    const page = await newPhone(look);
    const borrowerUid = await signUpRavi(page);
    await openAsReturningAccount(page, LENDER, (uid) =>
      lenderAccount(uid, LENDER, 'Lena', { [`admin/${uid}/Customers/Ravi`]: raviWithAccount(borrowerUid) }),
    );
    await openMenu(page);
    let chooser = false;
    page.on('filechooser', () => {
      chooser = true;
    });

    // The second tap lands where the interest row stands: it opens no dialog, a later tap does.
    await doubleTap(page, 'menu-settings');
    await page.getByTestId('settings-interest').waitFor();
    await shoot(page, look, 'settings-double-tap');
    expect(await page.getByTestId('settings-interest-dialog').count()).toBe(0);
    await page.getByTestId('settings-interest').click();
    await page.getByTestId('settings-interest-dialog').waitFor();
    await page.getByTestId('dialog-title').click();
    await page.getByTestId('settings-back').click();
    await page.getByTestId('menu-header').waitFor();

    // On the header the second tap lands on the profile's photo: no picker, until it is tapped.
    await doubleTap(page, 'menu-header');
    await page.getByTestId('profile-number').filter({ hasText: LENDER }).waitFor();
    expect(chooser).toBe(false);
    const picker = page.waitForEvent('filechooser');
    await page.getByTestId('profile-photo-button').click();
    await picker;
    await page.getByTestId('profile-back').click();
    await page.getByTestId('menu-header').waitFor();

    // "Rate Us" leaves the menu under the finger: a double tap, its second tap counted as such,
    // opens the store page as often as one tap does (the iOS look's edition has no store page).
    const rate = (await page.getByTestId('menu-rate').boundingBox())!;
    const [rx, ry] = [rate.x + rate.width / 2, rate.y + rate.height / 2];
    const before = (await openedLinks(page)).length;
    await page.mouse.click(rx, ry);
    await page.waitForTimeout(120);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.waitForTimeout(800);
    const byDoubleTap = (await openedLinks(page)).length - before;
    await page.mouse.click(rx, ry);
    await page.waitForTimeout(300);
    expect(byDoubleTap).toBe((await openedLinks(page)).length - before - byDoubleTap);
    expect(byDoubleTap).toBe(look === 'md' ? 1 : 0);

    // SUBMIT stands where the reviews' overflow button does: the reviews open with no menu over them.
    await openRaviRating(page);
    await page.getByTestId('feedback-stars').getByRole('button', { name: '3', exact: true }).click();
    await doubleTap(page, 'feedback-submit');
    await page.getByTestId('reviews-empty-customer').waitFor();
    await shoot(page, look, 'reviews-double-tap');
    expect(await page.getByText('About Us', { exact: true }).isVisible()).toBe(false);
    expect(page.problems).toEqual([]);
    await page.context().close();
  });

  it("an agent sees his own photo, no notifications, and deactivates his account from the sign-up's entry", async () => {
    const page = await newPhone(look);
    // His account as his sign-up and the terms left it: until his next login an agent who has just
    // signed up has the two-field entry.
    const uid = await openAsReturningAccount(page, AGENT, (uid) => ({
      [`admin/${uid}/Details`]: {
        adminName: 'Arun',
        adminMobileNumber: AGENT,
        adminImage: '',
        agentId: uid,
        isAcceptedTerms: true,
        Settings: { role: 'agent' },
      },
      [`users/${AGENT}`]: `${uid}#agent`,
    }));
    await openMenu(page);
    expect(await page.getByTestId('menu-notifications').count()).toBe(0);
    expect(await page.getByTestId('menu-photo').getAttribute('data-photo')).toBe('default');

    await page.getByTestId('menu-header').click();
    expect(await page.getByTestId('profile-number').innerText()).toBe(AGENT);
    const photo = await pickPhoto(page);
    await page.getByTestId('profile-update').click();
    await okMessage(page, 'Profile updated successfully.');
    await page.getByTestId('menu-photo-image').waitFor();
    expect(await page.getByTestId('menu-photo').getAttribute('data-photo')).toBe(photo);
    await shoot(page, look, 'agent-menu');
    // The next opening shows the new photo, and an Update keeps it.
    await page.getByTestId('menu-header').click();
    expect(await page.getByTestId('profile-photo').getAttribute('data-photo')).toBe(photo);
    await page.getByTestId('profile-update').click();
    await okMessage(page, 'Profile updated successfully.');
    expect(await readDb(page, `admin/${uid}/Details/adminImage`)).toBe(photo);
    expect(await readDb(page, `admin/${uid}/Details/adminProfileImageLink`)).toBeNull();

    await page.getByTestId('menu-settings').click();
    await page.getByTestId('settings-role-value').filter({ hasText: 'AGENT' }).waitFor();
    expect(await page.getByTestId('settings-interest').count()).toBe(0);
    await shoot(page, look, 'agent-settings');
    await page.getByTestId('settings-update').click();
    await okMessage(page, 'Settings updated successfully');
    expect(await readDb(page, `admin/${uid}/Details/Settings`)).toEqual({
      role: 'agent',
      usePhoneLock: false,
    });

    // The shell's one location update after sign-in rewrites the entry with six fields and the
    // phone's place; once it has, the entry is put back to the two-field one of a just-signed-up
    // agent.
    await expect
      .poll(() => readDb(page, `users/${AGENT}`), { timeout: 10_000 })
      .toMatch(new RegExp(`^${uid}#agent#17\\.385,78\\.4867#`));
    await updateDb(page, { [`users/${AGENT}`]: `${uid}#agent` });
    await page.getByTestId('menu-header').click();
    await page.getByTestId('profile-delete').click();
    await page.getByTestId('deactivation-yes').click();
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/']);
    await page.getByTestId('login-page').waitFor();
    await signInLocal(page, AGENT);
    expect(await readDb(page, `admin/${uid}/Details/active`)).toBe(0);
    expect(await readDb(page, `users/${AGENT}`)).toBe(`${uid}#agent#0.0,0.0##true#0`);
    expect(page.problems).toEqual([]);
    await page.context().close();
  });
});

/** A lender signed in on a phone whose storage can be filled, with the menu open. */
async function lenderWithFillableDisk(
  look: Look,
  records: (uid: string) => Record<string, unknown> = () => ({}),
) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  await context.addInitScript(fillableDisk);
  const page = await openApp(context, preview.url, look);
  const uid = await openAsReturningAccount(page, LENDER, (uid) =>
    lenderAccount(uid, LENDER, 'Lena', records(uid)),
  );
  await openMenu(page);
  return { context, page, uid };
}

describe.each(['md', 'ios'] as const)("with the phone's storage full, in the %s look", (look) => {
  it('the settings say they were not saved and keep the chosen value', async () => {
    const { context, page, uid } = await lenderWithFillableDisk(look);
    await page.getByTestId('menu-settings').click();
    await page.getByTestId('settings-role-value').waitFor();
    await page.waitForTimeout(400);
    await page.getByTestId('settings-interest').click();
    await page.locator('[data-testid=dialog-field] input').fill('12.5');
    await page.getByTestId('dialog-continue').click();
    await page.getByTestId('settings-interest-dialog').waitFor({ state: 'detached' });

    await fillDisk(page);
    await page.getByTestId('settings-update').click();
    await page.getByText(STORAGE_FULL, { exact: true }).first().waitFor();
    await shoot(page, look, 'settings-storage-full');
    expect(await page.getByTestId('alertMessageNavigateBack').count()).toBe(0);
    expect(await page.getByTestId('settings-interest-value').innerText()).toBe('12.5');
    expect(await page.getByTestId('settings-update').isEnabled()).toBe(true);
    expect(await readDb(page, `admin/${uid}/Details/Settings/defaultInterest`)).toBe(10);
    await context.close();
  });

  it('the profile says it was not saved and keeps what was typed', async () => {
    const { context, page, uid } = await lenderWithFillableDisk(look);
    await page.getByTestId('menu-header').click();
    await page.getByTestId('profile-number').filter({ hasText: LENDER }).waitFor();
    await page.waitForTimeout(400);
    const business = page.locator('[data-testid=profile-business] input');
    await business.fill('Lena Finance');

    await fillDisk(page);
    await page.getByTestId('profile-update').click();
    await page.getByText(STORAGE_FULL, { exact: true }).first().waitFor();
    await shoot(page, look, 'profile-storage-full');
    expect(await page.getByTestId('alertMessageNavigateBack').count()).toBe(0);
    expect(await page.getByText('Profile updated successfully.').count()).toBe(0);
    expect(await business.inputValue()).toBe('Lena Finance');
    expect(await page.getByTestId('profile-update').isEnabled()).toBe(true);
    expect(await readDb(page, `admin/${uid}/Details/adminBusiness`)).not.toBe('Lena Finance');
    await context.close();
  });

  it('Clear All says the notifications were not cleared and keeps them listed', async () => {
    const { context, page, uid } = await lenderWithFillableDisk(look, (uid) => ({
      [`admin/${uid}/notifications`]: {
        n1: { title: 'Paid', message: 'Ravi paid 100', isMessageRead: true },
        n2: { title: 'Paid', message: 'Asha paid 50', isMessageRead: true },
      },
    }));
    await page.getByTestId('menu-notifications').click();
    await expect.poll(() => page.getByTestId('notification').count()).toBe(2);

    await fillDisk(page);
    await page.getByTestId('notifications-clear').click();
    await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
    await page.getByText(STORAGE_FULL, { exact: true }).first().waitFor();
    await shoot(page, look, 'notifications-storage-full');
    expect(await page.getByTestId('notification').count()).toBe(2);
    expect(await page.getByTestId('notifications-empty').count()).toBe(0);
    expect(Object.keys((await readDb(page, `admin/${uid}/notifications`)) as object)).toEqual(['n1', 'n2']);
    await context.close();
  });
});
