// Where the embedded sign-in keeps its accounts (phone number -> uid) and the signed-in user. They
// belong with the database's server side: every record is filed under the uid, so a number that came
// back after a crash with a new uid would find its books out of reach. In the browser they live in
// IndexedDB, committed to disk before a sign-in is reported done (localStorage may reach the disk
// seconds later). A key-value storage serves tests and browsers without IndexedDB.

import { done, openDatabase, request } from '../idb';
import type { KeyValueStorage } from '../preferences';
import { PhoneAuthError, type PhoneAuthUser } from './types';

export const LOCAL_ACCOUNTS_KEY = 'lenders-books:auth:accounts';
export const LOCAL_CURRENT_USER_KEY = 'lenders-books:auth:current';

export interface AccountsStore {
  /** The signed-in user as kept. */
  readCurrent(): Promise<PhoneAuthUser | null>;
  /**
   * Finds the account of `phoneNumber` (making it with `newUid` when there is none) and signs it in,
   * in one step; resolves once both are kept.
   */
  signIn(phoneNumber: string, newUid: () => string): Promise<PhoneAuthUser>;
  signOut(): Promise<void>;
  /**
   * Removes the account `uid`, so that its number gets a new uid at its next sign-in, and signs it
   * out where it is the one signed in. Resolves false when there was no such account.
   */
  deleteAccount(uid: string): Promise<boolean>;
  close(): void;
}

/** The accounts without those of `uid`, and whether any was removed. */
function withoutUid(accounts: Record<string, string>, uid: string): [Record<string, string>, boolean] {
  const kept = Object.fromEntries(Object.entries(accounts).filter(([, u]) => u !== uid));
  return [kept, Object.keys(kept).length !== Object.keys(accounts).length];
}

const UNREADABLE = 'The sign-in records on this device cannot be read.';

function unreadable(detail?: unknown): PhoneAuthError {
  return new PhoneAuthError('unknown', detail === undefined ? UNREADABLE : `${UNREADABLE} ${String(detail)}`);
}

function notKept(error: unknown): PhoneAuthError {
  const reason = error instanceof Error ? error.message : String(error);
  return new PhoneAuthError('unknown', `The sign-in could not be kept on this device: ${reason}`);
}

function readUser(value: unknown): PhoneAuthUser | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Partial<PhoneAuthUser>;
  if (typeof v.uid !== 'string' || !v.uid) return null;
  return { uid: v.uid, phoneNumber: typeof v.phoneNumber === 'string' ? v.phoneNumber : null };
}

/** A map of numbers to uids, or null when the value is no such map (never to be overwritten). */
function readAccounts(value: unknown): Record<string, string> | null {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  for (const uid of Object.values(value)) if (typeof uid !== 'string') return null;
  return value as Record<string, string>;
}

function parsed(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return Symbol.for('unreadable');
  }
}

/** The records in a key-value storage (tests; browsers without IndexedDB). */
export function storageAccounts(storage: KeyValueStorage): AccountsStore {
  return {
    async readCurrent() {
      try {
        return readUser(parsed(storage.getItem(LOCAL_CURRENT_USER_KEY)));
      } catch {
        return null;
      }
    },
    async signIn(phoneNumber, newUid) {
      let raw: string | null;
      try {
        raw = storage.getItem(LOCAL_ACCOUNTS_KEY);
      } catch (error) {
        throw unreadable(error);
      }
      const accounts = readAccounts(parsed(raw));
      if (!accounts) throw unreadable();
      let uid = accounts[phoneNumber];
      try {
        if (typeof uid !== 'string' || !uid) {
          uid = newUid();
          storage.setItem(LOCAL_ACCOUNTS_KEY, JSON.stringify({ ...accounts, [phoneNumber]: uid }));
        }
        const user = { uid, phoneNumber };
        storage.setItem(LOCAL_CURRENT_USER_KEY, JSON.stringify(user));
        return user;
      } catch (error) {
        throw notKept(error);
      }
    },
    async signOut() {
      storage.removeItem(LOCAL_CURRENT_USER_KEY);
    },
    async deleteAccount(uid) {
      const accounts = readAccounts(parsed(storage.getItem(LOCAL_ACCOUNTS_KEY)));
      if (!accounts) throw unreadable();
      const [kept, removed] = withoutUid(accounts, uid);
      try {
        if (removed) storage.setItem(LOCAL_ACCOUNTS_KEY, JSON.stringify(kept));
        if (readUser(parsed(storage.getItem(LOCAL_CURRENT_USER_KEY)))?.uid === uid) {
          storage.removeItem(LOCAL_CURRENT_USER_KEY);
        }
      } catch (error) {
        throw notKept(error);
      }
      return removed;
    },
    close: () => {},
  };
}

const RECORDS = 'records';
const ACCOUNTS = 'accounts';
const CURRENT = 'current';

/**
 * The records in IndexedDB. On its first opening it takes over what an earlier version kept in
 * `legacy` (localStorage), so that known numbers keep their uids.
 */
export function idbAccounts(
  name: string,
  factory: IDBFactory,
  legacy: KeyValueStorage | null,
): AccountsStore {
  const opened = (async () => {
    const db = await openDatabase(factory, name, 1, (idb) => {
      idb.createObjectStore(RECORDS);
    });
    let oldAccounts: Record<string, string> | null = null;
    let oldUser: PhoneAuthUser | null = null;
    try {
      oldAccounts = legacy ? readAccounts(parsed(legacy.getItem(LOCAL_ACCOUNTS_KEY))) : null;
      oldUser = legacy ? readUser(parsed(legacy.getItem(LOCAL_CURRENT_USER_KEY))) : null;
    } catch {
      // nothing readable to take over
    }
    // Only a device that kept accounts the earlier way has anything to take over; every other start
    // opens without a write.
    if (oldAccounts && Object.keys(oldAccounts).length > 0) {
      const tx = db.transaction(RECORDS, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(RECORDS);
      const held = await request(store.get(ACCOUNTS));
      if (held === undefined) {
        store.put(oldAccounts, ACCOUNTS);
        if (oldUser) store.put(oldUser, CURRENT);
      }
      await done(tx);
    }
    return db;
  })();
  opened.catch(() => {});
  return {
    async readCurrent() {
      const db = await opened;
      const tx = db.transaction(RECORDS, 'readonly');
      return readUser(await request(tx.objectStore(RECORDS).get(CURRENT)));
    },
    async signIn(phoneNumber, newUid) {
      let db: IDBDatabase;
      try {
        db = await opened;
      } catch (error) {
        throw unreadable(error);
      }
      // Read and written in one transaction, so that two tabs signing a new number in agree on its uid.
      const tx = db.transaction(RECORDS, 'readwrite', { durability: 'strict' });
      const finished = done(tx);
      finished.catch(() => {});
      const store = tx.objectStore(RECORDS);
      let user: PhoneAuthUser;
      try {
        const accounts = readAccounts(await request(store.get(ACCOUNTS)));
        if (!accounts) {
          tx.abort();
          throw unreadable();
        }
        let uid = accounts[phoneNumber];
        if (typeof uid !== 'string' || !uid) {
          uid = newUid();
          store.put({ ...accounts, [phoneNumber]: uid }, ACCOUNTS);
        }
        user = { uid, phoneNumber };
        store.put(user, CURRENT);
      } catch (error) {
        if (error instanceof PhoneAuthError) throw error;
        throw notKept(error);
      }
      try {
        await finished;
      } catch (error) {
        throw notKept(error);
      }
      return user;
    },
    async signOut() {
      const db = await opened;
      const tx = db.transaction(RECORDS, 'readwrite', { durability: 'strict' });
      tx.objectStore(RECORDS).delete(CURRENT);
      await done(tx);
    },
    async deleteAccount(uid) {
      const db = await opened;
      const tx = db.transaction(RECORDS, 'readwrite', { durability: 'strict' });
      const finished = done(tx);
      finished.catch(() => {});
      const store = tx.objectStore(RECORDS);
      const accounts = readAccounts(await request(store.get(ACCOUNTS)));
      if (!accounts) {
        tx.abort();
        throw unreadable();
      }
      const [kept, removed] = withoutUid(accounts, uid);
      if (removed) store.put(kept, ACCOUNTS);
      if (readUser(await request(store.get(CURRENT)))?.uid === uid) store.delete(CURRENT);
      try {
        await finished;
      } catch (error) {
        throw notKept(error);
      }
      return removed;
    },
    close: () => {
      opened.then(
        (db) => db.close(),
        () => {},
      );
    },
  };
}
