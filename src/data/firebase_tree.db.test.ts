/*
 * Runs the path builders and text forms against an embedded database, with the app's access rules
 * deciding on reads and writes. Two clients, one signed in as lender L1 and one as borrower B1,
 * share one server, so one account can read what the other stored. treeRef and the root references
 * use the database last passed to setDatabase, so a test changes the acting account by swapping
 * it. Server and clients are built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createLocalDatabase,
  createLocalServer,
  type LocalDatabase,
  type LocalServer,
} from '../platform/database';
import { rulesAuthorizer } from '../platform/rules/authorize';
import { FirebaseDatabaseAPI } from './core/api/firebase_api/firebase_database_api';
import { setDatabase } from './db';
import {
  buildChangeNotice,
  buildIndexEntry,
  databaseReference,
  indexEntryUid,
  mainDatabaseInstance,
  noticeLoanPath,
  parseChangeNotice,
  paths,
  treeRef,
  usersReference,
} from './firebase_tree';

// The tree's builders against the embedded database with the app's access rules, each phone signed
// in as its account.
const LENDER = { uid: 'L1', phoneNumber: '+919876543210' };
const BORROWER = { uid: 'B1', phoneNumber: '+919876500000' };

let server: LocalServer;
let lender: LocalDatabase;
let borrower: LocalDatabase;
let restore: () => void;

beforeEach(() => {
  server = createLocalServer({ authorize: rulesAuthorizer() });
  lender = createLocalDatabase({ server, auth: LENDER });
  borrower = createLocalDatabase({ server, auth: BORROWER });
  // The lender acts by default. A test may swap again, but the undo function kept for afterEach is
  // the one from this first swap.
  restore = setDatabase(lender);
});

afterEach(() => {
  restore();
  lender.close();
  borrower.close();
  server.close();
});

describe('the tree on the embedded database', () => {
  it('addresses the same nodes through the builders and the root references', async () => {
    await treeRef(paths.customerDetails('L1', 'Ravi Kumar')).set({ customerName: 'Ravi Kumar' });
    await treeRef(paths.loan('L1', 'Ravi Kumar', 'loan1')).set({ amountTaken: 1000, expiredOn: 1 });
    // One loan is reached three ways: by its full path from the root, from admin, and from the
    // request layer's reference, which also starts below admin.
    const viaRoot = await mainDatabaseInstance()
      .child('admin/L1/Customers/Ravi Kumar/Debits/loan1/amountTaken')
      .get();
    const viaAdmin = await databaseReference().child('L1').child('Customers').get();
    const viaRequestLayer = await FirebaseDatabaseAPI.databaseReference
      .child('L1/Customers/Ravi Kumar')
      .get();
    expect(viaRoot.val()).toBe(1000);
    expect(Object.keys(viaAdmin.val() as object)).toEqual(['Ravi Kumar']);
    expect(viaRequestLayer.child('Debits/loan1/expiredOn').val()).toBe(1);
  });

  it('stores an index entry and a change notice whose loan the borrower can read back', async () => {
    const entry = buildIndexEntry({
      uid: 'L1',
      role: 'admin',
      latitude: 0,
      longitude: 0,
      name: 'Anil',
      visible: false,
      active: 1,
    });
    await treeRef(paths.userIndex(LENDER.phoneNumber)).set(entry);
    const stored = await usersReference().child(LENDER.phoneNumber).get();
    expect(indexEntryUid(stored.val())).toBe('L1');

    // Ravi's own account B1 has signed in: his index entry names him under his number.
    setDatabase(borrower);
    // Written out by hand in the six-field form that buildIndexEntry gives, and stored while the
    // borrower's own client is active.
    await treeRef(paths.userIndex(BORROWER.phoneNumber)).set(`B1#user#0.0,0.0#Ravi#false#1`);
    setDatabase(lender);

    // The lender keeps Ravi, whose own account is B1, and tells B1 of a change to his loan.
    await treeRef(paths.customer('L1', 'Ravi')).set({
      Details: { customerName: 'Ravi', contactNumber1: BORROWER.phoneNumber, customerUid: 'B1' },
      Debits: { loan1: { amountTaken: 500 } },
    });
    await treeRef(paths.silentPath('B1', 'n1')).set(buildChangeNotice('L1', 'Ravi', 'loan1'));

    setDatabase(borrower);
    const notice = await treeRef(paths.silentPath('B1', 'n1')).get();
    // The notice text starts at L1, without the top-level key. noticeLoanPath puts it in front,
    // giving admin/L1/Customers/Ravi/Debits/loan1, which B1 reads here from the lender's books.
    const loan = await treeRef(noticeLoanPath(parseChangeNotice(notice.val()))).get();
    expect(loan.val()).toEqual({ amountTaken: 500 });
  });
});
