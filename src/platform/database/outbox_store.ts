// Where the outbox keeps the writes that the database has not confirmed yet: one IndexedDB store of
// entries in the order they were made, and a store of entries kept aside because they could not be
// read back. A memory store of the same shape serves where IndexedDB is missing and in tests.

import { done, openDatabase, request } from '../idb';

/** One write as kept on the phone. `body` is the JSON text of the write itself. */
export interface StoredEntry {
  readonly v: number;
  /** The account that made the write; it is only ever sent again under that account. */
  readonly uid: string;
  /** The running app that made it; while that one lives, it is the one sending it. */
  readonly owner: string;
  readonly at: number;
  readonly body: string;
}

export interface StoredRow {
  readonly seq: number;
  /** As read: a damaged record need not be a StoredEntry. */
  readonly record: unknown;
}

export interface AsideRow {
  record: unknown;
  reason: string;
  seen?: boolean;
}

export interface OutboxStore {
  /** Keeps `entry` on disk; resolves with its place in the order once it is there. */
  add(entry: StoredEntry): Promise<number>;
  remove(seq: number): Promise<void>;
  /** Whether the entry is still there (another replayer may have taken it). */
  has(seq: number): Promise<boolean>;
  all(): Promise<StoredRow[]>;
  /** Moves a row that cannot be used into the kept-aside store, with the reason. */
  setAside(row: StoredRow, reason: string): Promise<void>;
  /** What was kept aside, oldest first; `seen` once the user was told of it and said so. */
  asideRows(): Promise<AsideRow[]>;
  /** Marks the kept-aside rows that `which` picks as seen by the user. */
  markAsideSeen(which: (record: unknown) => boolean): Promise<void>;
  close(): void;
}

const ENTRIES = 'entries';
const ASIDE = 'aside';

export async function openIdbOutboxStore(
  name: string,
  factory: IDBFactory = indexedDB,
): Promise<OutboxStore> {
  const db = await openDatabase(factory, name, 1, (idb) => {
    if (!idb.objectStoreNames.contains(ENTRIES)) idb.createObjectStore(ENTRIES, { autoIncrement: true });
    if (!idb.objectStoreNames.contains(ASIDE)) idb.createObjectStore(ASIDE, { autoIncrement: true });
  });
  return {
    async add(entry) {
      // A write is shown as recorded once this commits, so it must be on disk then, not only handed
      // to the system (a browser may commit "relaxed" by default).
      const tx = db.transaction(ENTRIES, 'readwrite', { durability: 'strict' });
      const key = request(tx.objectStore(ENTRIES).add(entry));
      const [seq] = await Promise.all([key, done(tx)]);
      return seq as number;
    },
    async remove(seq) {
      const tx = db.transaction(ENTRIES, 'readwrite', { durability: 'strict' });
      tx.objectStore(ENTRIES).delete(seq);
      await done(tx);
    },
    async has(seq) {
      const tx = db.transaction(ENTRIES, 'readonly');
      const count = await request(tx.objectStore(ENTRIES).count(seq));
      return count > 0;
    },
    async all() {
      const tx = db.transaction(ENTRIES, 'readonly');
      const store = tx.objectStore(ENTRIES);
      const [keys, records] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return keys.map((key, i) => ({ seq: key as number, record: records[i] as unknown }));
    },
    async setAside(row, reason) {
      const tx = db.transaction([ENTRIES, ASIDE], 'readwrite', { durability: 'strict' });
      tx.objectStore(ASIDE).add({ record: row.record, reason, seq: row.seq });
      tx.objectStore(ENTRIES).delete(row.seq);
      await done(tx);
    },
    async asideRows() {
      const tx = db.transaction(ASIDE, 'readonly');
      const rows = await request(tx.objectStore(ASIDE).getAll());
      return rows as AsideRow[];
    },
    async markAsideSeen(which) {
      const tx = db.transaction(ASIDE, 'readwrite');
      const finished = done(tx);
      // A cursor, so that every step runs while the transaction is active.
      const cursor = tx.objectStore(ASIDE).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        const row = at.value as AsideRow;
        if (!row.seen && which(row.record)) at.update({ ...row, seen: true });
        at.continue();
      };
      await finished;
    },
    close: () => db.close(),
  };
}

/** The same store in memory; `failAdd` lets a test stand for a full disk. */
export function memoryOutboxStore(): OutboxStore & {
  rows: Map<number, unknown>;
  failAdd: Error | null;
} {
  const rows = new Map<number, unknown>();
  const aside: AsideRow[] = [];
  let next = 1;
  const store = {
    rows,
    failAdd: null as Error | null,
    async add(entry: StoredEntry) {
      if (store.failAdd) throw store.failAdd;
      const seq = next++;
      rows.set(seq, structuredClone(entry));
      return seq;
    },
    async remove(seq: number) {
      rows.delete(seq);
    },
    async has(seq: number) {
      return rows.has(seq);
    },
    async all() {
      return [...rows].map(([seq, record]) => ({ seq, record }));
    },
    async setAside(row: StoredRow, reason: string) {
      aside.push({ record: row.record, reason });
      rows.delete(row.seq);
    },
    async asideRows() {
      return aside.map((row) => ({ ...row }));
    },
    async markAsideSeen(which: (record: unknown) => boolean) {
      for (const row of aside) if (which(row.record)) row.seen = true;
    },
    close: () => {},
  };
  return store;
}
