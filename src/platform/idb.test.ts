/*
 * Each case opens a store under a fresh name and leaves it open, then sends a raw upgrade or
 * deletion through `outcome`, which answers 'done' only if the store's connection closes on
 * `versionchange`.
 */
import { describe, expect, it } from 'vitest';
import { IdbStore } from './database/idb_store';
import { openIdbOutboxStore } from './database/outbox_store';
import { idbAccounts } from './phone_auth/local_accounts';

let n = 0;

/** Runs `req` (another tab's upgrade or deletion); 'blocked' when an open connection holds it back. */
function outcome(req: IDBOpenDBRequest): Promise<'done' | 'blocked'> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      // An upgrade yields a connection that must be closed again; a deletion succeeds with no
      // result.
      if (req.result) req.result.close();
      resolve('done');
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => resolve('blocked');
  });
}

describe('a store kept in IndexedDB steps aside for another tab', () => {
  const stores: [string, (name: string) => Promise<unknown>][] = [
    ['the database', (name) => IdbStore.open(name, indexedDB)],
    ['the outbox', (name) => openIdbOutboxStore(name, indexedDB)],
    ['the sign-in records', (name) => idbAccounts(name, indexedDB, null).readCurrent()],
  ];

  it.each(stores)('%s, when a newer version opens it', async (_, open) => {
    const name = `step-aside-${++n}`;
    await open(name);
    // 99 must exceed the store's own version: an equal one would open without any upgrade, a lower
    // one would fail.
    expect(await outcome(indexedDB.open(name, 99))).toBe('done');
  });

  it.each(stores)('%s, when it is deleted', async (_, open) => {
    const name = `step-aside-${++n}`;
    await open(name);
    expect(await outcome(indexedDB.deleteDatabase(name))).toBe('done');
  });
});
