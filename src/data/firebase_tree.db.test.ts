import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalDatabase, type LocalDatabase } from '../platform/database';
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

let db: LocalDatabase;
let restore: () => void;

beforeEach(() => {
  db = createLocalDatabase();
  restore = setDatabase(db);
});

afterEach(() => {
  restore();
  db.close();
});

describe('the tree on the embedded database', () => {
  it('addresses the same nodes through the builders and the root references', async () => {
    await treeRef(paths.loan('L1', 'Ravi Kumar', 'loan1')).set({ amountTaken: 1000, expiredOn: 1 });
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

  it('stores an index entry and a change notice whose loan can be read back', async () => {
    const entry = buildIndexEntry({
      uid: 'L1',
      role: 'admin',
      latitude: 0,
      longitude: 0,
      name: 'Anil',
      visible: false,
      active: 1,
    });
    await treeRef(paths.userIndex('+919876543210')).set(entry);
    const stored = await usersReference().child('+919876543210').get();
    expect(indexEntryUid(stored.val())).toBe('L1');

    await treeRef(paths.loan('L1', 'Ravi', 'loan1')).set({ amountTaken: 500 });
    await treeRef(paths.silentPath('B1', 'n1')).set(buildChangeNotice('L1', 'Ravi', 'loan1'));
    const notice = await treeRef(paths.silentPath('B1', 'n1')).get();
    const loan = await treeRef(noticeLoanPath(parseChangeNotice(notice.val()))).get();
    expect(loan.val()).toEqual({ amountTaken: 500 });
  });
});
