// The borrower form in the real app on the embedded backend: a lender adds a borrower with every
// field (photo and proof from files, a reference from the address book, a place from the map),
// renames a borrower who has a loan and a payment, is refused a duplicate, and deletes him.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dayNumberFromToday,
  fillableDisk,
  fillDisk,
  type Look,
  openApp,
  openAsReturningAccount,
  pressAndroidBack,
  readDb,
  signInLocal,
  waitForBorrowers,
} from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

/**
 * The seeded account details carry this number, and the sign-in after a reload gives it again, so
 * both lead to the same account and its books.
 */
const LENDER = '+919000000001';
// A tiny PNG (one pixel).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One server and one browser serve the whole run. The tests open their own pages in the single
 * browser context, so its permissions, position and init script are shared, while a page's state
 * ends when the test closes it.
 */
let preview: Preview;
let browser: LaunchedBrowser;

// The context is prepared before a page exists: an init script runs only in documents loaded after
// it is added, so a page opened earlier would lack it. The screenshot folder is made with
// recursive, which also accepts a folder that is already there.
beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  preview = await servePreview();
  browser = await launchBrowser();
  await browser.context.grantPermissions(['geolocation']);
  // This is the point the map picker opens at and the one the distance order of the list is
  // measured from. Moving it would upset the first test's check against 17.385 and the far-place
  // test, which counts on a phone near 78.5°E.
  await browser.context.setGeolocation({ latitude: 17.385, longitude: 78.4867 });
  await browser.context.addInitScript(fillableDisk);
});

// The optional calls matter when the setup fails halfway: afterAll still runs then, and a variable
// not yet assigned would otherwise add a TypeError on top of the real failure.
afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

/** Seeds the lender's account and books, and opens them by the returning account's road. */
async function openBooks(
  look: Look,
  seed: Record<string, unknown> = {},
): Promise<{ page: Page & { problems: string[] }; uid: string }> {
  const page = await openApp(browser.context, preview.url, look);
  // The account's id is not known before the sign-in helper supplies it, so the books are passed
  // as a function of the id rather than as ready data. The id is then returned for the tests to
  // build their database paths.
  const uid = await openAsReturningAccount(page, LENDER, (uid) => {
    const books: Record<string, unknown> = {
      [`admin/${uid}/Details`]: {
        adminName: 'Lender',
        adminContactNumber: LENDER,
        isAcceptedTerms: true,
        Settings: { role: 'admin' },
      },
    };
    // Seed keys are paths below the account: 'Customers/Ravi/Details' becomes
    // admin/<uid>/Customers/Ravi/Details. They are copied after the default entry, so a seed key
    // 'Details' would replace the lender's own details.
    for (const [k, v] of Object.entries(seed)) books[`admin/${uid}/${k}`] = v;
    return books;
  });
  // The seeded borrowers have reached the borrower cache once the list shows them.
  const names = Object.keys(seed)
    .filter((k) => k.startsWith('Customers/'))
    .map((k) => k.split('/')[1] ?? '');
  // The name is the second part of the path, so 'Customers/Ravi' and 'Customers/Ravi/Details' both
  // give Ravi. With no borrower seeded there is no row to wait for and the wait is skipped.
  if (names.length > 0) await waitForBorrowers(page, names);
  // The rows ignore a tap in the list's first moment on screen (the second tap of the double tap
  // that opened the tab); a person's tap comes later.
  await page.waitForTimeout(400);
  // Setting the length to zero empties the array in place, so the backend goes on using the same
  // queue and the contact a test pushes afterwards is the first one in it.
  await page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's contact picker
    (window as any).__localBackend.platform.contacts.queue.length = 0;
  });
  return { page, uid };
}

async function push(page: Page, args: Record<string, unknown>): Promise<void> {
  // The callback returns nothing, so evaluate does not wait for whatever the navigator's push
  // gives back. The form's own element, awaited next, is the sign that the screen has come.
  await page.evaluate((a) => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    void (window as any).__localBackend.navigator.push('AddBorrower', a);
  }, args);
  await page.getByTestId('add-borrower').last().waitFor();
  // The same pause as after the list opens: without it a test's first tap could fall into the
  // moment in which a new screen ignores taps.
  await page.waitForTimeout(400);
}

async function type(page: Page, testId: string, text: string): Promise<void> {
  // The test id sits on the field's wrapper and the input is looked up inside it. fill replaces
  // the whole value, so a second call overwrites the first: 'Ravi ' becomes 'Gopal', not 'Ravi
  // Gopal'.
  await page.locator(`[data-testid=${testId}] input`).fill(text);
}

async function pickFile(page: Page, box: string, name: string): Promise<void> {
  // The listener is set before the click and awaited after it. Waiting only after the click could
  // miss the event, and awaiting it before the click would hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(box).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  // The image appears once the picture is taken in. For a box that already shows a picture this
  // wait passes at once, so the helper proves something only for a box's first picture.
  await page.getByTestId(`${box}-image`).waitFor();
}

/** Opens the map picker from the form's map box; resolves with the picker once it stands. */
async function openMapPicker(page: Page): Promise<Locator> {
  await page.getByTestId('borrower-map').click();
  const picker = page.getByTestId('map-picker');
  await picker.waitFor();
  // Gives the map time to settle before a test measures it, taps it or zooms.
  await page.waitForTimeout(500);
  return picker;
}

/**
 * Takes two pictures, the top and the bottom of the topmost content, since the form is longer than
 * the screen. The zero given to both scrolls is their duration, so they jump, and the form is left
 * at its top for the steps that follow.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  await page
    .locator('ion-content')
    .last()
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await page.waitForTimeout(200);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}-bottom.png`) });
  await page
    .locator('ion-content')
    .last()
    .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
}

describe('the borrower form', () => {
  it('adds a borrower with every field, once, however often Save is pressed', async () => {
    const { page, uid } = await openBooks('md');
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's address book
      (window as any).__localBackend.platform.contacts.queue.push({
        name: 'Sita Devi',
        number: '+91 98480-22338',
      });
    });
    await push(page, { mode: 'new' });
    await expect(page.getByText('Borrower Registration').last().isVisible()).resolves.toBe(true);

    // Typed without a country code. The saved number is expected as +919876543210, the form's
    // default country code in front of the ten digits.
    await type(page, 'mobile-number', '9876543210');
    // The blank at the end is deliberate: both the record's key and its customerName are expected
    // as 'Mohan Lal', so the name must be trimmed before it is used for either.
    await type(page, 'borrower-name', 'Mohan Lal ');
    // The days are kept as bits, day-0 being worth 1. A new form starts with seven days chosen,
    // 127, and this tap clears the first: 127 - 1 = 126, the scheduledDays expected below.
    await page.getByTestId('day-0').click();
    await page.getByTestId('gender-1').click();
    await page.getByTestId('borrower-age').click();
    // The menu's rows take a tap once it has stood for a moment, as a user's tap comes.
    await page.getByRole('listbox').waitFor();
    await page.waitForTimeout(400);
    await page.getByRole('option', { name: '30', exact: true }).click();
    // The next fields are filled once the menu is out of the page, so nothing of it lies over the
    // form.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await type(page, 'borrower-upi', 'mohan@upi');
    await type(page, 'borrower-business', 'Tea stall');
    await type(page, 'borrower-address', '12 MG Road');
    await page.getByTestId('borrower-sms').click();
    // Takes the contact queued at the start of the test. It arrives asynchronously, so the name is
    // polled; once it is there the number is read a single time.
    await page.getByTestId('reference-contact').click();
    await expect
      .poll(() => page.locator('[data-testid=reference-name] input').inputValue())
      .toBe('Sita Devi');
    // The address book's '+91 98480-22338' loses its blank and its hyphen on the way into the
    // field.
    await expect(page.locator('[data-testid=reference-number] input').inputValue()).resolves.toBe(
      '+919848022338',
    );
    // Both boxes get the same bytes on purpose: the links stored for them must still differ, which
    // is checked further down.
    await pickFile(page, 'photo-box', 'photo.png');
    await pickFile(page, 'proof-box', 'proof.png');

    // A place from the map: the picker opens at the phone's position; a tap moves the saved point.
    const picker = await openMapPicker(page);
    const box = (await picker.boundingBox())!;
    // The position counts from the picker's top left corner, so this taps 60 pixels right of the
    // centre and 40 above it. Since the map opens centred on the phone, the saved point must
    // differ from the phone's.
    await picker.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 40 } });
    // Holds latitude and longitude as text with a comma between. It has to be read before OK,
    // because the picker and its attribute leave the page then; the stored coordinates are
    // compared with it later.
    const picked = (await picker.getAttribute('data-picked'))!.split(',').map(Number);
    await page.getByTestId('map-picker-ok').click();
    await picker.waitFor({ state: 'detached' });
    await shot(page, 'add-borrower-new-md');

    // Two presses in one go (a double tap): one save, one plan choice.
    await page.getByTestId('save-borrower').evaluate((el) => {
      // Both clicks are fired inside one call in the page, so no answer from the database can come
      // between them. Two clicks from the test would be spaced out by their own waiting, and the
      // second could find the form already covered.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await page.getByTestId('chooseLoanType').waitFor();
    // A second plan choice might come a little after the first. Counting straight away could miss
    // it, so the count is put off for a moment.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('chooseLoanType').count()).toBe(1);
    // A plan ignores a tap in the choice's first moment (the second tap of the one that opened it),
    // so the finger comes once the choice stands, as a person's would.
    await page.waitForTimeout(400);
    await page.getByText('Daily', { exact: true }).click();
    // The chosen plan's form takes the borrower form's place.
    await page.getByTestId('loan-form-Daily').waitFor();
    // The borrower form must be gone and not merely covered, otherwise Back from the loan form
    // would lead to a form whose borrower is already saved.
    await page.getByTestId('add-borrower').waitFor({ state: 'detached' });

    const customers = (await readDb(page, `admin/${uid}/Customers`)) as Record<
      string,
      { Details: Record<string, unknown> }
    >;
    // Borrowers are keyed by name, and the whole list of keys is compared. This shows that nobody
    // else was written and that the blank typed at the end is not in the key.
    expect(Object.keys(customers)).toEqual(['Mohan Lal']);
    const d = customers['Mohan Lal']!.Details;
    // toMatchObject ignores fields that are not listed. The creation day, the two picture links
    // and the coordinates vary from run to run and have their own checks below.
    expect(d).toMatchObject({
      address: '12 MG Road',
      age: '30',
      contactNumber1: '+919876543210',
      customerName: 'Mohan Lal',
      gender: 'Female',
      isDefaulter: 0,
      ref_address: 'Sita Devi',
      ref_num: '+919848022338',
      sendSms: true,
      typeOfBusiness: 'Tea stall',
      scheduledDays: 126,
      customerUid: '',
      customerUpi: 'mohan@upi',
    });
    // Today on the phone's clock, or yesterday where the save came just before midnight: day numbers
    // (yyyymmdd) cannot be subtracted across a month's or a year's end.
    expect([dayNumberFromToday(-1), dayNumberFromToday(0)]).toContain(d.createdOn);
    // The link is made of the account's id and a name of twenty characters. It ends in .jpg
    // although a PNG was picked, so the ending says nothing about the bytes.
    expect(d.imgPath).toMatch(new RegExp(`^localfile:images/${uid}/[-\\w]{20}\\.jpg$`));
    expect(d.imgProof).toMatch(new RegExp(`^localfile:images/${uid}/[-\\w]{20}\\.jpg$`));
    expect(d.imgProof).not.toBe(d.imgPath);
    // With 6 digits the difference must stay below 0.0000005, so the point stored is the one the
    // picker showed. The later check against 17.385 asks for the opposite at 4 digits, a latitude
    // at least 0.00005 away, which proves that the tap moved it.
    expect(d.latitude).toBeCloseTo(picked[0]!, 6);
    expect(d.longitude).toBeCloseTo(picked[1]!, 6);
    expect(d.latitude).not.toBeCloseTo(17.385, 4);

    // The photo link still shows after a reload.
    const link = d.imgPath as string;
    // The reload throws away what the page held in memory, object URLs included, so the picture
    // can only come from what was stored.
    await page.reload();
    // The backend object is attached again by the reloaded page, and the sign-in and the file
    // store are reached only after it exists.
    await page.waitForFunction(() => '__localBackend' in window);
    await signInLocal(page, LENDER);
    // The stored link is not a URL that fetch could load. The store turns it into one for this
    // page, and the byte count goes back to the test, since evaluate returns plain values and not
    // buffers.
    const size = await page.evaluate(async (l) => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's file store
      const url = await (window as any).__localBackend.platform.storage.displayUrl(l);
      return (await (await fetch(url)).arrayBuffer()).byteLength;
    }, link);
    // An equal length means that the picked file came back without being scaled or encoded anew to
    // another size.
    expect(size).toBe(PNG.length);
    // Read at the end, so that a problem noted at any step of the walk fails the test, even one
    // that left the screen looking right.
    expect(page.problems).toEqual([]);
    await page.close();
  });

  it('refuses a duplicate name and a new borrower offline, and writes nothing', async () => {
    const { page, uid } = await openBooks('md', {
      'Customers/Ravi/Details': {
        customerName: 'Ravi',
        contactNumber1: '+919111111111',
        createdOn: 20240101,
      },
    });
    await push(page, { mode: 'new' });
    // The country comes from the app's picker, searched by calling code; India again for the rest.
    // Its rows take a tap once the page has stood for a moment, as a user's tap comes.
    await page.getByTestId('country-box').click();
    await page.locator('[data-testid="country-search"] input').fill('1876');
    await page.waitForTimeout(400);
    await page.getByTestId('country-row').filter({ hasText: 'Jamaica' }).click();
    // Polled because the box takes its new text after the picker has answered. It also makes sure
    // the first choice has landed before the picker is opened again.
    await expect.poll(() => page.getByTestId('country-box').textContent()).toContain('+1876');
    await page.getByTestId('country-box').click();
    await page.locator('[data-testid="country-search"] input').fill('India');
    await page.waitForTimeout(400);
    // hasText matches part of a row's text, so India alone would also match a name such as British
    // Indian Ocean Territory. The code in brackets singles out one row.
    await page.getByTestId('country-row').filter({ hasText: 'India(+91)' }).click();
    await expect.poll(() => page.getByTestId('country-box').textContent()).toContain('+91');
    await type(page, 'mobile-number', '9222222222');
    // The number differs from Ravi's and the name has a blank at its end, so the refusal must come
    // from the trimmed name alone.
    await type(page, 'borrower-name', 'Ravi ');
    await page.getByTestId('save-borrower').click();
    await page.getByText('This name already exists. Please try with different name.').waitFor();
    // A free name, so that the next refusal cannot be the duplicate check again and must come from
    // the lost connection.
    await type(page, 'borrower-name', 'Gopal');
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's connectivity
      (window as any).__localBackend.platform.connectivity.forceState('none');
    });
    await page.getByTestId('save-borrower').click();
    await page.getByText('Please connect to internet.').waitFor();
    // One read covers both refusals: neither a second Ravi nor Gopal was written. The embedded
    // database can be read while the app believes it is offline.
    const customers = (await readDb(page, `admin/${uid}/Customers`)) as Record<string, unknown>;
    expect(Object.keys(customers)).toEqual(['Ravi']);
    await page.close();
  });

  it('renames a borrower with his loan, payment and every other child, then deletes him', async () => {
    // A whole borrower with children beside Details. A rename changes the key, so the children
    // must travel to the new one; the object is kept to compare the moved node with it afterwards.
    const node = {
      Details: {
        customerName: 'Ravi',
        contactNumber1: '+919111111111',
        createdOn: 20240101,
        isDefaulter: 1,
        scheduledDays: 5,
        gender: 'Male',
        age: '41',
        latitude: 17.4,
        longitude: 78.5,
      },
      agentId: 'agent-1',
      lastPaymentPath: 'Debits/L1/ListOfPayments/P1',
      lastTransaction: { amount: 100, date: 20240105 },
      Debits: {
        L1: {
          amountTaken: 1000,
          amountPaidTillDate: 100,
          expiredOn: 1,
          ListOfPayments: { P1: { amount: 100, date: 20240105, comments: '-------' } },
        },
      },
    };
    const { page, uid } = await openBooks('md', { 'Customers/Ravi': node });
    await push(page, { mode: 'edit', borrowerName: 'Ravi' });
    await expect(page.locator('[data-testid=borrower-name] input').inputValue()).resolves.toBe('Ravi');
    // The stored +919111111111 is shown without +91, because the country code has a box of its
    // own.
    await expect(page.locator('[data-testid=mobile-number] input').inputValue()).resolves.toBe('9111111111');
    // The seeded 5 is 101 in binary, 1 + 4: day-0 and day-2 are chosen and day-1 is not. Checking
    // one of each shows that the bits are read from the right end.
    expect(await page.getByTestId('day-0').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('day-1').getAttribute('aria-pressed')).toBe('false');
    await shot(page, 'add-borrower-edit-md');

    await type(page, 'borrower-name', 'Ravi Kumar');
    await page.getByTestId('save-borrower').click();
    await page.getByTestId('alertMessageNavigateBack').waitFor();
    // Comparing the full list of keys checks both halves of the move, the new name present and the
    // old one gone. A copy left under Ravi would fail here.
    await expect
      .poll(async () => Object.keys((await readDb(page, `admin/${uid}/Customers`)) as object))
      .toEqual(['Ravi Kumar']);
    const moved = (await readDb(page, `admin/${uid}/Customers/Ravi Kumar`)) as typeof node;
    expect(moved.Debits).toEqual(node.Debits);
    expect(moved.lastTransaction).toEqual(node.lastTransaction);
    expect(moved.lastPaymentPath).toBe(node.lastPaymentPath);
    expect(moved.agentId).toBe('agent-1');
    // Only the name may change. A rename that built its details as for a new borrower would lose
    // the old creation day or the defaulter mark.
    expect(moved.Details).toMatchObject({
      customerName: 'Ravi Kumar',
      createdOn: 20240101,
      isDefaulter: 1,
      age: '41',
    });
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('add-borrower').waitFor({ state: 'detached' });

    // The form finds its borrower by name, so after the rename it has to be opened with the new
    // one.
    await push(page, { mode: 'edit', borrowerName: 'Ravi Kumar' });
    await page.getByTestId('delete-borrower').click();
    // The refusal comes first, while there is still somebody to keep; the read that follows shows
    // that asking alone deletes nothing.
    await page.getByTestId('deleteLoanWarning').getByText('NO', { exact: true }).click();
    expect(await readDb(page, `admin/${uid}/Customers/Ravi Kumar/Details/customerName`)).toBe('Ravi Kumar');
    await page.getByTestId('delete-borrower').click();
    await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
    await page.getByTestId('add-borrower').waitFor({ state: 'detached' });
    // He was the last borrower, and a node without children does not exist in this tree, so
    // Customers reads as null and not as an empty object.
    await expect.poll(() => readDb(page, `admin/${uid}/Customers`)).toBeNull();
    expect(page.problems).toEqual([]);
    await page.close();
  });

  it.each(['md', 'ios'] as const)(
    'a borrower deleted from his form leaves the list at once (%s)',
    async (look) => {
      const { page, uid } = await openBooks(look, {
        'Customers/Ravi/Details': { customerName: 'Ravi', contactNumber1: '+919111111111' },
        'Customers/Sita/Details': { customerName: 'Sita', contactNumber1: '+919444444444' },
      });
      const list = page.getByTestId('my-borrowers').last();
      // Reads the names in the order of the rows on screen, from an attribute rather than from the
      // text, which may hold more than the name.
      const names = () =>
        list.getByTestId('borrower-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
      await list.locator('[data-name="Sita"]').click();
      await page.getByTestId('add-borrower').waitFor();
      await page.getByTestId('delete-borrower').click();
      await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
      await page.getByTestId('add-borrower').waitFor({ state: 'detached' });
      await expect.poll(() => readDb(page, `admin/${uid}/Customers/Sita`)).toBeNull();
      // The list is read once after a pause and not polled, so a row that comes back after the
      // deletion is caught as well as one that stayed.
      await page.waitForTimeout(500);
      expect(await names()).toEqual(['Ravi']);
      await page.screenshot({ path: join(SCREENSHOTS, `borrower-deleted-${look}.png`) });
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it.each(['md', 'ios'] as const)(
    "the age list closes with the browser's Back and Android's, and the age picked is stored (%s)",
    async (look) => {
      const { page, uid } = await openBooks(look, {
        'Customers/Ravi/Details': { customerName: 'Ravi', contactNumber1: '+919111111111', age: '41' },
      });
      // Lists the navigator's screens, without dialogs. Inside this test it hides the function of
      // the same name further down, which includes them.
      const screens = () =>
        page.evaluate(() =>
          // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
          (window as any).__localBackend.navigator.screens.map((s: { name: string }) => s.name),
        );
      // A locator looks its element up anew at each use, so this one goes on working after the
      // list is redrawn.
      const row = page.getByTestId('my-borrowers').last().locator('[data-name="Ravi"]');
      // A row of the list, whatever draws it.
      const age45 = page.getByText('45', { exact: true }).locator('visible=true');
      // Ravi is 41 and later 30, so a visible 45 can only be a row of the age list. That makes it
      // a mark for the list being open in both looks, whatever element draws it.
      const openList = async () => {
        await page.getByTestId('borrower-age').click();
        await age45.waitFor();
        await page.waitForTimeout(400); // the list's opening transition
      };
      await row.click();
      await page.getByTestId('add-borrower').waitFor();
      await page.waitForTimeout(400);
      await page.getByTestId('borrower-age').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await page.screenshot({ path: join(SCREENSHOTS, `add-borrower-age-${look}.png`) });
      await openList();
      await page.screenshot({ path: join(SCREENSHOTS, `add-borrower-age-list-${look}.png`) });
      // Either Back closes the list and leaves the form; nothing of the list stays over it.
      for (const back of [() => page.goBack(), () => pressAndroidBack(page)]) {
        // One step back must close the list and no more. If it also left the form, the screens
        // would lack AddBorrower. The list is opened again at the end of the round, for the other
        // Back and finally for the choice of 30.
        await back();
        await expect.poll(() => age45.count()).toBe(0);
        expect(await screens()).toEqual(['BottomNavBar', 'AddBorrower']);
        await openList();
      }
      await page.getByText('30', { exact: true }).locator('visible=true').click();
      await expect.poll(() => age45.count()).toBe(0);
      await expect.poll(() => page.getByTestId('borrower-age').innerText()).toBe('30');
      await page.getByTestId('save-borrower').click();
      await page.getByTestId('alertMessageNavigateBack').waitFor();
      // The age is stored as text, '30' and not the number 30, like the seeded '41'.
      await expect.poll(() => readDb(page, `admin/${uid}/Customers/Ravi/Details/age`)).toBe('30');
      await page.getByText('OK', { exact: true }).click();
      await page.getByTestId('add-borrower').waitFor({ state: 'detached' });
      // Back from the form with its list open leaves no list over the borrower list, which takes
      // taps again: its row opens the form.
      for (const back of [() => page.goBack(), () => pressAndroidBack(page)]) {
        await row.click();
        await page.getByTestId('add-borrower').waitFor();
        // The age ignores a tap in its first moment on screen (the second tap of the one that
        // opened the form), so the walk taps it once it stands, as a person would.
        await page.waitForTimeout(400);
        await openList();
        // Two steps back with no pause between them: the first closes the age list, the second
        // leaves the form. The second may arrive while the list is still closing, the case in
        // which a leftover could stay over the borrower list.
        await back();
        await back();
        await expect.poll(screens).toEqual(['BottomNavBar']);
        expect(await age45.count()).toBe(0);
      }
      // A click waits until its target can receive it, so an overlay left behind would hold it up.
      // The short timeout turns that into a quick failure.
      await row.click({ timeout: 5_000 });
      await page.getByTestId('add-borrower').waitFor();
      expect(page.problems).toEqual([]);
      await page.close();
    },
  );

  it('draws the form in the iOS look, new and edit', async () => {
    const { page } = await openBooks('ios', {
      'Customers/Ravi/Details': { customerName: 'Ravi', contactNumber1: '+919111111111', scheduledDays: 127 },
    });
    await push(page, { mode: 'new' });
    await shot(page, 'add-borrower-new-ios');
    // Leaves the new form before the other is pushed, so that the edit form opens over the list
    // and not over a second form.
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
      (window as any).__localBackend.navigator.pop();
    });
    await push(page, { mode: 'edit', borrowerName: 'Ravi' });
    await shot(page, 'add-borrower-edit-ios');
    expect(page.problems).toEqual([]);
    await page.close();
  });
});

describe.each(['md', 'ios'] as const)("the borrower form's map in the %s look", (look) => {
  it('a place tapped on the zoomed-out world is stored on the one world, and the list still orders by distance', async () => {
    // Asha is seeded before Bala although she is the farther one, so the order expected at the end
    // cannot come from the order of entry.
    const { page, uid } = await openBooks(look, {
      'Customers/Asha/Details': { customerName: 'Asha', scheduledDays: 127, latitude: 40.7, longitude: -74 },
      'Customers/Bala/Details': { customerName: 'Bala', scheduledDays: 127, latitude: 17.5, longitude: 78.6 },
    });
    await push(page, { mode: 'new' });
    await type(page, 'mobile-number', '9876543211');
    await type(page, 'borrower-name', 'Able Far');

    // Zoomed all the way out the world repeats side by side; the right edge lies on the next copy.
    const picker = await openMapPicker(page);
    const zoomOut = page.locator('.leaflet-control-zoom-out');
    // Leaflet marks the button with leaflet-disabled at the lowest zoom, which ends the loop
    // without the test knowing how many levels there are. The pause lets the zoom finish before
    // the class is read again.
    while (!(await zoomOut.getAttribute('class'))?.includes('leaflet-disabled')) {
      await zoomOut.click();
      await page.waitForTimeout(300);
    }
    const box = (await picker.boundingBox())!;
    await picker.click({ position: { x: box.width - 20, y: box.height / 2 } });
    const [lat, lng] = (await picker.getAttribute('data-picked'))!.split(',').map(Number);
    // A longitude counted on past the map's edge has to be brought back by a full turn: 180
    // degrees east of 78.5 is 258.5, and 258.5 - 360 = -101.5. So it must lie between -180 and
    // 180, and here below zero.
    expect(lng).toBeGreaterThanOrEqual(-180);
    expect(lng).toBeLessThanOrEqual(180);
    // East of the phone (78.5°E) by more than the half world a copy starts at: the far side, as west.
    expect(lng).toBeLessThan(0);
    await page.getByTestId('map-picker-ok').click();
    await picker.waitFor({ state: 'detached' });
    await page.getByTestId('save-borrower').click();
    await page.getByTestId('chooseLoanType').waitFor();
    // The borrower is already stored when the plan choice appears, so his place can be checked
    // without choosing a plan.
    const d = (await readDb(page, `admin/${uid}/Customers/Able Far/Details`)) as Record<string, number>;
    expect(d.latitude).toBeCloseTo(lat!, 6);
    expect(d.longitude).toBeCloseTo(lng!, 6);

    // The far place is measured like any other: a search lists Bala (18 km away), him, then Asha in
    // New York.
    await pressAndroidBack(page);
    // Back closes the plan choice only. The success message beneath it has to be answered too
    // before the form leaves and the list can be used.
    await page.getByTestId('chooseLoanType').waitFor({ state: 'detached' });
    await page.getByTestId('borrowerSuccessMessage').getByText('OK', { exact: true }).click();
    await page.getByTestId('add-borrower').waitFor({ state: 'detached' });
    await waitForBorrowers(page, ['Asha', 'Bala', 'Able Far']);
    await page.getByTestId('borrowers-search').last().click();
    const input = page.locator('[data-testid=borrowers-search-field] input').last();
    // The letter a occurs in all three names, so the search drops nobody and shows purely how it
    // orders them.
    await input.fill('a');
    await input.press('Enter');
    const names = () =>
      page
        .getByTestId('my-borrowers')
        .last()
        .getByTestId('borrower-row')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
    // Neither the alphabet (Able Far, Asha, Bala) nor the order of entry (Asha, Bala, Able Far)
    // gives this sequence; distance from the phone does.
    await expect.poll(names).toEqual(['Bala', 'Able Far', 'Asha']);
    expect(page.problems).toEqual([]);
    await page.close();
  });
});

/** The app navigator's stack: screens by name, dialogs as "dialog". */
const screens = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    (window as any).__localBackend.navigator.stack.map((e: any) => (e.kind === 'screen' ? e.name : 'dialog')),
  );

describe.each(['md', 'ios'] as const)("the borrower form's country picker in the %s look", (look) => {
  it('a double tap opens it and chooses nothing; Back from every door leaves the form as it was', async () => {
    const { page } = await openBooks(look);
    await push(page, { mode: 'new' });
    const countryBox = page.getByTestId('country-box');
    const name = page.locator('[data-testid="borrower-name"] input');
    await name.fill('Gopal');
    // The list is read once, so that the second tap finds its rows drawn, as on a phone that has
    // opened the picker before.
    await countryBox.click();
    await page.getByTestId('country-row').first().waitFor();
    await page.goBack();
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });

    // The place is measured once and tapped by coordinates, because the second tap must hit
    // whatever now lies there. A click on the box's locator would look for the box itself and wait
    // for it to be uncovered.
    const box = await countryBox.boundingBox();
    if (!box) throw new Error('the country box is not on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(150);
    // The second tap of the double tap, counted as such, as the browser counts a phone's taps.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    // Leaves time for a wrongly taken second tap to choose a row and close the picker, which the
    // two checks below would then show.
    await page.waitForTimeout(600);
    expect(await screens(page)).toEqual(['BottomNavBar', 'AddBorrower', 'CountryPicker']);
    expect(await countryBox.textContent()).toContain('+91');

    // A user's tap, once he has read the list.
    await page.getByTestId('country-row').filter({ hasText: 'Algeria(+213)' }).click();
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });
    // Algeria also serves the walk below: being different from the default +91, it would reveal a
    // form that was reset on the way back.
    expect(await countryBox.textContent()).toContain('+213');

    // Three ways out of the picker, which must all end alike. The name is handed to expect as its
    // message, so a failure tells which way it was.
    const doors: [string, () => Promise<unknown>][] = [
      ['arrow', () => page.getByTestId('country-picker-back').click()],
      ["Android's key", () => pressAndroidBack(page)],
      ["the browser's Back", () => page.goBack()],
    ];
    for (const [door, back] of doors) {
      await countryBox.click();
      await page.getByTestId('country-row').first().waitFor();
      await back();
      await page.getByTestId('country-picker').waitFor({ state: 'detached' });
      expect(await screens(page), door).toEqual(['BottomNavBar', 'AddBorrower']);
      expect(await countryBox.textContent(), door).toContain('+213');
      expect(await name.inputValue(), door).toBe('Gopal');
    }
    expect(page.problems).toEqual([]);
    await page.close();
  });
});

describe.each(['md', 'ios'] as const)("the borrower list's add button in the %s look", (look) => {
  it('a double tap opens the form alone: the second tap does not open the age menu beneath it', async () => {
    const { page } = await openBooks(look, {
      'Customers/Asha': { Details: { customerName: 'Asha', contactNumber1: '+919800000301' } },
    });
    const add = page.locator('[data-testid="add-borrower-button"]:visible');
    const box = await add.boundingBox();
    if (!box) throw new Error('the add button is not on screen');
    // Worked out before the first tap, since the form covers the button afterwards and the second
    // tap must fall on the same spot.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(120);
    // The second tap of the double tap, counted as such, as the browser counts a phone's taps.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.getByTestId('add-borrower').waitFor();
    // Long enough for an age menu opened by the second tap to show itself; a count taken at once
    // could find none and pass too early.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SCREENSHOTS, `add-borrower-double-tap-${look}.png`) });
    expect(await screens(page)).toEqual(['BottomNavBar', 'AddBorrower']);
    expect(await page.getByRole('listbox').count()).toBe(0);

    // The user's own tap on the age opens its menu.
    await page.getByTestId('borrower-age').click();
    // The contrast to the check above: the menu does answer an ordinary tap, so its absence after
    // the double tap is not because it cannot open.
    await page.getByRole('listbox').waitFor();
    expect(page.problems).toEqual([]);
    await page.close();
  });
});

describe.each(['md', 'ios'] as const)("with the phone's storage full, in the %s look", (look) => {
  const full = "This phone's storage is full, so this was not saved. Free some space and try again.";
  // Shared by the edit and the deletion below. 'Old street' is the value that must still be in the
  // database after the failed save.
  const ravi = {
    'Customers/Ravi/Details': {
      customerName: 'Ravi',
      contactNumber1: '+919111111111',
      address: 'Old street',
    },
  };

  it("a borrower's edit says it was not saved and keeps what was typed", async () => {
    const { page, uid } = await openBooks(look, ravi);
    await push(page, { mode: 'edit', borrowerName: 'Ravi' });
    await type(page, 'borrower-address', 'New street');
    // Filled after the form is open and the text typed, so that the seeding and the opening
    // succeed and the save is what runs out of space.
    await fillDisk(page);
    await page.getByTestId('save-borrower').click();
    await page.getByText(full, { exact: true }).first().waitFor();
    await shot(page, `borrower-edit-storage-full-${look}`);
    // The alert that confirms a save must not appear beside the error. The typed address stays in
    // the field for another try, while the database keeps the old one.
    expect(await page.getByTestId('alertMessageNavigateBack').count()).toBe(0);
    expect(await page.locator('[data-testid=borrower-address] input').inputValue()).toBe('New street');
    expect(await readDb(page, `admin/${uid}/Customers/Ravi/Details/address`)).toBe('Old street');
    await page.close();
  });

  it('a picture the phone cannot keep says so and keeps the earlier picture and what was typed', async () => {
    const { page } = await openBooks(look);
    await push(page, { mode: 'new' });
    await type(page, 'borrower-name', 'Ravi');
    await pickFile(page, 'photo-box', 'photo.png');
    // The first picture is stored before writes start to fail; its source is remembered to show
    // later that the same picture is still in the box.
    const earlier = await page.getByTestId('photo-box-image').getAttribute('src');
    await page.evaluate(() => {
      // Replaces put in this page alone, so the change goes when the page is closed. It has to be
      // a plain function, because this is the store being written to, and its database's name
      // decides: the file database throws, others pass through to the real put.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (this.transaction.db.name === 'lenders-books-files')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    // The two boxes are different cases: the photo box holds a picture that must survive, the
    // proof box is empty and must remain so. The pickFile helper does not fit, as it would wait
    // for an image that the proof box does not get.
    for (const box of ['photo-box', 'proof-box']) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(box).click();
      await (await chooser).setFiles({ name: 'next.png', mimeType: 'image/png', buffer: PNG });
      await page
        .getByText('The picture could not be uploaded. The earlier picture is kept.')
        .first()
        .waitFor();
      await page.waitForTimeout(300);
    }
    await shot(page, `borrower-photo-storage-full-${look}`);
    expect(await page.getByTestId('photo-box-image').getAttribute('src')).toBe(earlier);
    expect(await page.getByTestId('proof-box-image').count()).toBe(0);
    expect(await page.locator('[data-testid=borrower-name] input').inputValue()).toBe('Ravi');
    expect(await page.getByTestId('save-borrower').isVisible()).toBe(true);
    await page.close();
  });

  it("a borrower's deletion says it was not made and leaves him in the books", async () => {
    const { page, uid } = await openBooks(look, ravi);
    await push(page, { mode: 'edit', borrowerName: 'Ravi' });
    await fillDisk(page);
    await page.getByTestId('delete-borrower').click();
    await page.getByTestId('deleteLoanWarning').getByText('YES', { exact: true }).click();
    await page.getByText(full, { exact: true }).first().waitFor();
    await shot(page, `borrower-delete-storage-full-${look}`);
    // The form stays open after the failed deletion, and the borrower is still in the database, so
    // screen and books agree.
    expect(await page.getByTestId('add-borrower').count()).toBe(1);
    expect(await readDb(page, `admin/${uid}/Customers/Ravi/Details/customerName`)).toBe('Ravi');
    await page.close();
  });
});

describe.each(['md', 'ios'] as const)(
  'the borrower form on a window taller than the app, in the %s look',
  (look) => {
    it("sizes its map by the app's screen, so the form below it stays in the frame", async () => {
      const { page } = await openBooks(look, {});
      // Much taller than the app's own frame, so that a map sized by the window and one sized by
      // the app differ clearly.
      await page.setViewportSize({ width: 1280, height: 1400 });
      await page.locator('[data-testid="add-borrower-button"]:visible').click();
      await page.getByTestId('add-borrower').waitFor();
      const frame = await page.locator('ion-app').boundingBox();
      const map = await page.getByTestId('borrower-map').boundingBox();
      if (!frame || !map) throw new Error('the form or its map is not on screen');
      expect(frame.height).toBe(844);
      // A quarter of the app's 844 pixels is 211. A quarter of the window's 1400 would be 350 and
      // would push the fields below it down.
      expect(map.height).toBe(Math.round(844 / 4));
      await page.screenshot({ path: join(SCREENSHOTS, `add-borrower-tall-window-${look}.png`) });
      expect(page.problems).toEqual([]);
      await page.close();
    });
  },
);

it.each(['md', 'ios'] as const)(
  "one borrower's form open on two pages: each saves its own field and both stay (%s)",
  async (look) => {
    const { page, uid } = await openBooks(look, {
      'Customers/Ravi': {
        Details: { customerName: 'Ravi', contactNumber1: '+919111111111', address: 'Old street' },
        agentId: '',
      },
    });
    // The second page of the same browser opens the lender's books as they stand.
    const other = await openApp(browser.context, preview.url, look);
    // openBooks would seed the books afresh, so the second page is opened directly; it shares the
    // context's storage. Waiting for Ravi makes sure the books are loaded before the form asks for
    // him.
    await waitForBorrowers(other, ['Ravi']);
    // Both forms are opened before either is saved. The second one therefore holds 'Old street'
    // when it saves, which is what the test is about.
    await push(page, { mode: 'edit', borrowerName: 'Ravi' });
    await push(other, { mode: 'edit', borrowerName: 'Ravi' });

    await type(page, 'borrower-address', 'New street');
    await page.getByTestId('save-borrower').click();
    await page.getByTestId('alertMessageNavigateBack').waitFor();
    await page.getByText('OK', { exact: true }).click();
    // Read through the other page, so the first save is known to have reached it before its own
    // save starts.
    await expect.poll(() => readDb(other, `admin/${uid}/Customers/Ravi/Details/address`)).toBe('New street');
    // The other page still shows the address it opened with, and changes only the business.
    await type(other, 'borrower-business', 'Tailor');
    // Only the field changed on this page may be written. Writing the form back whole would return
    // 'Old street' over the address saved a moment ago.
    await other.getByTestId('save-borrower').click();
    await other.getByTestId('alertMessageNavigateBack').waitFor();
    await other.getByText('OK', { exact: true }).click();

    await expect
      .poll(() => readDb(page, `admin/${uid}/Customers/Ravi/Details`))
      .toMatchObject({ address: 'New street', typeOfBusiness: 'Tailor' });
    // Opens the form afresh on both pages, so the values come from the books and not from what was
    // typed there. Each page must also show the field that the other one saved.
    for (const p of [page, other]) {
      await p.getByTestId('add-borrower').waitFor({ state: 'detached' });
      await push(p, { mode: 'edit', borrowerName: 'Ravi' });
      expect(await p.locator('[data-testid=borrower-address] input').inputValue()).toBe('New street');
      expect(await p.locator('[data-testid=borrower-business] input').inputValue()).toBe('Tailor');
    }
    await shot(other, `borrower-edit-two-pages-${look}`);
    expect(page.problems).toEqual([]);
    expect(other.problems).toEqual([]);
    await other.close();
    await page.close();
  },
);
