// The realtime database port: the part of the cloud database's client API that the app uses.
// Both adapters (the embedded LocalDatabase and the Firebase SDK) implement exactly this.

/** A value the database can hold. `null` at a path means nothing is there. */
export type DbValue = null | boolean | number | string | DbObject;
export interface DbObject {
  [key: string]: DbValue;
}

/** The server-side increment sentinel, the same shape the cloud database uses on the wire. */
export interface IncrementValue {
  '.sv': { increment: number };
}

/** What a write may carry: plain values, or an increment sentinel anywhere in the tree. */
export type DbWriteValue =
  null | boolean | number | string | IncrementValue | { [key: string]: DbWriteValue };

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';

export interface DataSnapshot {
  /** The last path segment, or null at the root. */
  readonly key: string | null;
  readonly ref: Reference;
  exists(): boolean;
  /** The value (a fresh copy), or null when nothing is there. */
  val(): DbValue;
  /**
   * The value as the database holds it, shared with it where the database keeps its tree in the
   * page: never change it or anything in it. The database never changes a value it handed out (a
   * change makes new nodes), so it stays as it was read. Large reads save the copy `val()` makes.
   */
  heldVal(): DbValue;
  child(path: string): DataSnapshot;
  hasChild(path: string): boolean;
  hasChildren(): boolean;
  readonly size: number;
  /** Children in the query's order (by key when unordered); return true from `action` to stop. */
  forEach(action: (child: DataSnapshot) => unknown): boolean;
}

export type Unsubscribe = () => void;

export type EventCallback = (snapshot: DataSnapshot, previousChildKey?: string | null) => void;

export interface Query {
  readonly ref: Reference;
  orderByChild(path: string): Query;
  orderByKey(): Query;
  equalTo(value: string | number | boolean | null): Query;
  /** Reads once: from the server when online, otherwise from what this client holds. */
  get(): Promise<DataSnapshot>;
  /**
   * Listens. A `value` listener fires at once with the current value and then on every change;
   * a `child_added` listener first gets every existing child in order. Returns the cancel function.
   * `onCancel` is called when the server refuses the listen (access rules).
   */
  on(event: EventType, callback: EventCallback, onCancel?: (error: Error) => void): Unsubscribe;
  /** Keeps this location in the local copy while the app runs, even without a listener. */
  keepSynced(keep: boolean): void;
  /** True when two queries address the same data with the same constraints. */
  isEqual(other: Query | null): boolean;
  toString(): string;
}

export interface Reference extends Query {
  readonly key: string | null;
  /** The slash-joined path without leading slash ("" at the root). */
  readonly path: string;
  readonly parent: Reference | null;
  readonly root: Reference;
  child(path: string): Reference;
  /** A new child under a fresh push id; writes `value` when given. */
  push(value?: DbWriteValue): ThenableReference;
  set(value: DbWriteValue): Promise<void>;
  /** A multi-path update: each key is a path relative to this reference; applied as one change. */
  update(values: Record<string, DbWriteValue>): Promise<void>;
  remove(): Promise<void>;
}

export interface ThenableReference extends Reference, PromiseLike<void> {}

export interface Database {
  ref(path?: string): Reference;
  /** The atomic increment sentinel for set and update. */
  increment(delta: number): IncrementValue;
  /** A fresh 20-character time-ordered push id, generated on this client. */
  pushId(): string;
  goOffline(): void;
  goOnline(): void;
  /** Whether this client is connected; listeners hear each change. */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe;
}

/** Settles once `db` is connected: at once when it is. */
export function whenConnected(db: Pick<Database, 'onConnectionChange'>): Promise<void> {
  return new Promise((resolve) => {
    let off: Unsubscribe | null = null;
    let done = false;
    off = db.onConnectionChange((connected) => {
      if (!connected || done) return;
      done = true;
      // The listener may be told at once, inside onConnectionChange, before `off` is set.
      queueMicrotask(() => off?.());
      resolve();
    });
    if (done) off();
  });
}

/** The error every database operation fails with; `code` tells the kind. */
export class DatabaseError extends Error {
  constructor(
    readonly code:
      | 'invalid-path'
      | 'invalid-key'
      | 'invalid-value'
      | 'invalid-query'
      | 'permission-denied'
      | 'disconnected'
      | 'corrupt-store'
      | 'storage-full',
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
