// The IndexedDB steps the app's stores share: opening a database that steps aside for another tab,
// and a request or a transaction as a Promise.

/**
 * Opens `name` at `version`; `upgrade` makes its stores when it is new or older, within the
 * upgrade's own transaction (`tx`). Another tab that upgrades the database (a newer version of the
 * app) or deletes it is not blocked by this one: this one closes.
 */
export async function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, tx: IDBTransaction | null, oldVersion: number) => void,
): Promise<IDBDatabase> {
  const open = factory.open(name, version);
  open.onupgradeneeded = (event) => upgrade(open.result, open.transaction, event.oldVersion);
  const db = await request(open);
  db.onversionchange = () => db.close();
  return db;
}

/** The result of `req`, or its error. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Resolves once `tx` has committed; rejects when it is aborted or fails. */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    tx.onerror = () => reject(tx.error);
  });
}
