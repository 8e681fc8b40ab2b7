/*
 * Exercises deleting, editing and renaming a borrower end to end: each test seeds the in-memory
 * books, signs in through an outbox, loads the borrowers, then calls `deleteBorrower` or
 * `saveBorrower`. Results are compared in two places, the books and the global cache, since the
 * two must agree. Changes made "elsewhere" go straight to `books.lender`, past the outbox, so they
 * arrive as another device's writes would. `b.settle()` separates the steps; without it a load or
 * a handed-on write may still be under way when the next step reads.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { CustomersMapModel } from '../data/events';
import { global_variables as g } from '../data/global_variables';
import { getBorrowers } from '../data/listeners';
import * as b from '../data/test_support/books';
import { setCurrentPlatform } from '../platform/current';
import { pageLocks } from '../platform/database/locks';
import { OutboxDatabase } from '../platform/database/outbox';
import { memoryOutboxStore } from '../platform/database/outbox_store';
import type { DbObject } from '../platform/database/types';
import type { Platform } from '../platform/index';
import { prefillForm } from './add_borrower_rules';
import { deleteBorrower, saveBorrower } from './add_borrower_save';

let books: b.Books;
let outbox: OutboxDatabase;
/**
 * Kept apart from the outbox so that a test can make the phone's storage fail through `failAdd`.
 */
let store: ReturnType<typeof memoryOutboxStore>;
let reported: ReturnType<typeof b.recordReports>;

beforeEach(() => {
  books = b.createBooks();
  reported = b.recordReports();
  // The app writes through its outbox, which hands each write on to the database a moment later.
  store = memoryOutboxStore();
  outbox = new OutboxDatabase(books.lender, store, {
    currentUid: () => b.LENDER,
    locks: pageLocks(),
  });
});

// The signed-in state is dropped, and awaited, while the outbox and books it uses are still open;
// closing them comes after.
afterEach(async () => {
  await b.signOutState();
  outbox.close();
  books.close();
  reported.undo();
});

describe('deleting a borrower', () => {
  it.each([
    ['a borrower as loaded', 'Asha', ['Bala', 'Ravi']],
    ['a borrower whose name differs from his key only in case', 'ravi', ['Asha', 'Bala']],
  ])('takes %s out of the cache, the list and the count, at once and for good', async (_what, key, left) => {
    // The third node has the key `ravi` but the name `Ravi`, so a removal that looked for the
    // displayed name instead of the key would miss him.
    await b.seedBorrowers(books.lender, {
      Asha: b.borrowerNode('Asha'),
      Bala: b.borrowerNode('Bala'),
      ravi: b.borrowerNode('Ravi'),
    });
    b.signIn(outbox, 'admin', b.LENDER);
    getBorrowers();
    await b.settle();
    const events = b.recordEvents();
    // A function, not a value, because the list is read twice: right after the deletion and again
    // once the database has answered.
    const listed = () =>
      g.BindBorrowersToViewList.items.map((row) => (row.borrowersMap.Details as DbDetails).customerName);

    // Once the phone keeps the removal, before the database has answered it.
    expect(await deleteBorrower(key)).toBeNull();
    // Checked without settling first: `deleteBorrower` itself calls `dropBorrower` as soon as the
    // removal is kept, so the screen need not wait for the server.
    expect(g.customersMapModel.customersMap.has(key)).toBe(false);
    expect(listed()).toEqual(left);

    await b.settle();
    expect(books.read(`admin/${b.LENDER}/Customers/${key}`)).toBeNull();
    // Three were seeded and one deleted, so 2 must remain. A count of 1 would mean that the local
    // drop and the database's own removal were both subtracted.
    expect(g.customersMapModel.customersMap.size).toBe(2);
    expect(listed()).toEqual(left);
    expect(g.TOTAL_BORROWERS).toBe(2);
    expect(events.count(CustomersMapModel)).toBeGreaterThanOrEqual(1);
    // Both a late refusal and an error thrown by `dropBorrower` are reported instead of returned,
    // so an empty list is the proof that neither happened.
    expect(reported.reports).toEqual([]);
  });

  it('that the phone cannot keep (a full disk) says why and leaves him everywhere', async () => {
    await b.seedBorrowers(books.lender, { Asha: b.borrowerNode('Asha'), Bala: b.borrowerNode('Bala') });
    b.signIn(outbox, 'admin', b.LENDER);
    getBorrowers();
    await b.settle();
    // Set only after loading, so the deletion is the write that meets the full disk.
    store.failAdd = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

    expect(await deleteBorrower('Asha')).toBe(b.english.storageFull);
    await b.settle();
    // A failed keep returns before `dropBorrower` runs, which is why cache, list and count stay as
    // they were.
    expect(g.customersMapModel.customersMap.has('Asha')).toBe(true);
    expect(g.BindBorrowersToViewList.items).toHaveLength(2);
    expect(g.TOTAL_BORROWERS).toBe(2);
    expect(books.read(`admin/${b.LENDER}/Customers/Asha/Details/customerName`)).toBe('Asha');
  });
});

describe("an edit of a borrower's details saved while they changed elsewhere", () => {
  const detailsOf = (name: string) => `admin/${b.LENDER}/Customers/${name}/Details`;

  // What changed in the books after the form opened: the same borrower edited on another page, the
  // borrower's own sign-up linking his account, the loans screen's defaulter mark, a loan given on
  // another phone.
  it.each<[string, DbObject, string, string]>([
    ['his address, saved on another page', { address: 'Lake Road' }, 'Tailor', 'Asha'],
    ['his own account, linked meanwhile', { customerUid: b.BORROWER }, 'Tailor', 'Asha'],
    ['his defaulter mark, set on the loans screen', { isDefaulter: 1 }, 'Tailor', 'Asha'],
    ["his collection days, after a loan's", { scheduledDays: 127 }, 'Tailor', 'Asha'],
    [
      'his address, saved on another page, when this form changed nothing',
      { address: 'Lake Road' },
      'Tea',
      'Asha',
    ],
    [
      'his defaulter mark and address, through a rename',
      { isDefaulter: 1, address: 'Lake Road' },
      'Tailor',
      'Asha Devi',
    ],
  ])('keeps %s, and writes what this form changed', async (_what, elsewhere, business, newName) => {
    // A rename looks the new name up in the books, which needs a connection.
    setCurrentPlatform({ connectivity: { check: async () => 'wifi' } } as unknown as Platform);
    // Runs whether the test passes or fails, so the faked connection does not leak into later
    // tests.
    onTestFinished(() => setCurrentPlatform(null));
    await b.seedBorrowers(books.lender, {
      Asha: b.borrowerNode('Asha', {}, { address: 'Old Street', typeOfBusiness: 'Tea', scheduledDays: 2 }),
    });
    b.signIn(outbox, 'admin', b.LENDER);
    getBorrowers();
    await b.settle();
    // The copy freezes the details as the form opened with them. `saveBorrower` compares the form
    // against this, so it must be taken before the change made elsewhere.
    const stored = structuredClone(books.read(detailsOf('Asha')) as DbObject);
    // With `Tailor` typed over the stored `Tea`, only `typeOfBusiness` differs, so a
    // `scheduledDays` that went from 2 to 127 meanwhile is not written back as 2.
    const form = { ...prefillForm(stored), business, name: newName };

    await books.lender.ref(detailsOf('Asha')).update(elsewhere);
    await b.settle();
    const outcome = await saveBorrower({
      form,
      stored,
      storedName: 'Asha',
      storedNumber: String(stored.contactNumber1),
      customerUid: '',
    });
    await b.settle();

    // The stored name is `Asha`: saving under it takes the update path, while `Asha Devi` takes
    // the rename path, which rereads the old node before moving it.
    expect(outcome.kind).toBe(newName === 'Asha' ? 'updated' : 'renamed');
    const saved = books.read(detailsOf(newName)) as DbObject;
    expect(saved).toMatchObject({ ...elsewhere, typeOfBusiness: business, customerName: newName });
    // Compares the whole details, so a field lost while merging into the cache fails here even if
    // the books are right.
    expect(g.customersMapModel.customersMap.get(newName)?.Details).toEqual(saved);
    expect(reported.reports).toEqual([]);
  });
});

type DbDetails = { customerName: string };

// The refusal comes from the cache check, ahead of the connection check, so no platform needs to
// be faked here even for the new name.
describe('saving the form of a borrower deleted meanwhile', () => {
  // The lender deleted Asha in another tab of the same books while her form stayed open here.
  it.each([
    ['under her own name', 'Asha'],
    ['under a new name', 'Asha Devi'],
  ])('does not bring her back %s', async (_what, newName) => {
    const node = b.borrowerNode('Asha', { Debits: { L0: b.dailyLoan() } });
    await b.seedBorrowers(books.lender, { Asha: node, Bala: b.borrowerNode('Bala') });
    b.signIn(outbox, 'admin', b.LENDER);
    getBorrowers();
    await b.settle();
    const stored = node.Details as DbObject;
    // The settle that follows lets the removal reach the cache; `saveBorrower` recognises a
    // deleted borrower by his key being gone from there.
    await books.lender.ref(`admin/${b.LENDER}/Customers/Asha`).remove();
    await b.settle();

    const outcome = await saveBorrower({
      form: { ...prefillForm(stored), name: newName },
      stored,
      storedName: 'Asha',
      storedNumber: String(stored.contactNumber1),
      customerUid: '',
    });
    await b.settle();
    expect(outcome).toEqual({ kind: 'refused', message: b.english.somethingWentWrong });
    // An exact list of keys catches both ways back: an update to `Asha`, which would recreate her
    // node with a few fields, and a rename that would create `Asha Devi`.
    expect(Object.keys(books.read(`admin/${b.LENDER}/Customers`) as DbObject)).toEqual(['Bala']);
    expect([...g.customersMapModel.customersMap.keys()]).toEqual(['Bala']);
  });
});
