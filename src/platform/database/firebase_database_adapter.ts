// The database port over the Firebase JS SDK (modular API). Paths, keys, values and queries are checked
// by the same code as the embedded database before the SDK sees them, so that both backends refuse the
// same input with the same DatabaseError.
//
// Differences of the SDK that this adapter evens out:
// - The web SDK has no keepSynced: it is a listener whose callback does nothing, held until
//   keepSynced(false), so the SDK keeps the location in its cache and up to date.
// - The SDK hands back a map whose keys are "0", "1", ... as an array; val() gives it as a map again,
//   as the embedded database does (the port has no arrays).
// - SDK errors are turned into DatabaseError codes (permission-denied, disconnected).
// - The SDK's get() without a connection waits for one for ever unless a listener holds the data;
//   here a read fails with "disconnected" once the client has been offline for OFFLINE_READ_WAIT_MS,
//   as the embedded database fails a read of a place it holds no copy of, so that no screen waits
//   on it for ever.
// The web SDK keeps its cache and queued writes in memory only: a page reloaded while offline loses
// the writes it had queued.

import type { FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  type Database as SdkDatabase,
  type Query as SdkQuery,
  type DataSnapshot as SdkSnapshot,
  get as sdkGet,
  goOffline as sdkGoOffline,
  goOnline as sdkGoOnline,
  push as sdkPush,
  query as sdkQuery,
  ref as sdkRef,
  remove as sdkRemove,
  set as sdkSet,
  update as sdkUpdate,
} from 'firebase/database';
import { isPrefix, parsePath, pathText, showPath } from './path';
import { type QuerySpec, queryKey, withEqualTo, withOrderByChild, withOrderByKey } from './query_constraints';
import {
  type Database,
  DatabaseError,
  type DataSnapshot,
  type DbObject,
  type DbValue,
  type DbWriteValue,
  type EventCallback,
  type EventType,
  type IncrementValue,
  type Query,
  type Reference,
  type ThenableReference,
  type Unsubscribe,
} from './types';
import { checkWriteValue, setOwn } from './value';

/** The SDK's value in the port's form: arrays become index-keyed maps, holes dropped. */
export function fromSdkValue(v: unknown): DbValue {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'object') return v as DbValue;
  const out: DbObject = {};
  if (Array.isArray(v)) {
    v.forEach((item, i) => {
      const child = fromSdkValue(item);
      if (child !== null) out[String(i)] = child;
    });
  } else {
    for (const k of Object.keys(v)) {
      const child = fromSdkValue((v as Record<string, unknown>)[k]);
      if (child !== null) setOwn(out, k, child);
    }
  }
  return Object.keys(out).length > 0 ? out : null;
}

/** The SDK's error as a DatabaseError. */
export function fromSdkError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const text = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown })?.code;
  if (/permission[_ ]denied/i.test(text) || code === 'PERMISSION_DENIED') {
    return new DatabaseError('permission-denied', text);
  }
  if (/offline|disconnect/i.test(text)) return new DatabaseError('disconnected', text);
  return new DatabaseError('invalid-value', text);
}

/**
 * How long a read waits without a connection before it fails as offline: long enough for a slow
 * mobile network to connect at a start (the SDK is not connected before then), short enough that an
 * offline phone does not keep its user waiting.
 */
export const OFFLINE_READ_WAIT_MS = 10_000;

class FirebaseSnapshot implements DataSnapshot {
  constructor(
    private readonly adapter: FirebaseDatabaseAdapter,
    private readonly path: readonly string[],
    private readonly sdk: SdkSnapshot,
  ) {}

  get key(): string | null {
    return this.sdk.key;
  }

  get ref(): Reference {
    return new FirebaseReference(this.adapter, this.path);
  }

  exists(): boolean {
    return this.sdk.exists();
  }

  val(): DbValue {
    return fromSdkValue(this.sdk.val());
  }

  heldVal(): DbValue {
    return this.val();
  }

  child(path: string): DataSnapshot {
    const rel = parsePath(path, 'DataSnapshot.child', false);
    return new FirebaseSnapshot(this.adapter, [...this.path, ...rel], this.sdk.child(rel.join('/')));
  }

  hasChild(path: string): boolean {
    return this.sdk.hasChild(parsePath(path, 'DataSnapshot.hasChild', false).join('/'));
  }

  hasChildren(): boolean {
    return this.sdk.hasChildren();
  }

  get size(): number {
    return this.sdk.size;
  }

  forEach(action: (child: DataSnapshot) => unknown): boolean {
    // biome-ignore lint/suspicious/useIterableCallbackReturn: the SDK stops when the callback returns true
    return this.sdk.forEach((child) => {
      return action(new FirebaseSnapshot(this.adapter, [...this.path, child.key!], child)) === true;
    });
  }
}

class FirebaseQuery implements Query {
  constructor(
    protected readonly adapter: FirebaseDatabaseAdapter,
    protected readonly segments: readonly string[],
    protected readonly spec: QuerySpec | null = null,
  ) {}

  get ref(): Reference {
    return new FirebaseReference(this.adapter, this.segments);
  }

  protected sdkQuery(): SdkQuery {
    const base = sdkRef(this.adapter.sdk, pathText(this.segments));
    const spec = this.spec;
    if (!spec?.orderBy) return base;
    const order = spec.orderBy === 'key' ? orderByKey() : orderByChild((spec.childPath ?? []).join('/'));
    return spec.equalTo === undefined
      ? sdkQuery(base, order)
      : sdkQuery(base, order, equalTo(spec.equalTo.value));
  }

  orderByChild(path: string): Query {
    const childPath = parsePath(path, 'Query.orderByChild', false);
    return new FirebaseQuery(this.adapter, this.segments, withOrderByChild(this.spec, childPath));
  }

  orderByKey(): Query {
    return new FirebaseQuery(this.adapter, this.segments, withOrderByKey(this.spec));
  }

  equalTo(value: string | number | boolean | null): Query {
    return new FirebaseQuery(this.adapter, this.segments, withEqualTo(this.spec, value));
  }

  async get(): Promise<DataSnapshot> {
    try {
      const read = this.adapter.failWhenOffline(sdkGet(this.sdkQuery()), this.segments);
      return new FirebaseSnapshot(this.adapter, this.segments, await read);
    } catch (error) {
      throw fromSdkError(error);
    }
  }

  on(event: EventType, callback: EventCallback, onCancel?: (error: Error) => void): Unsubscribe {
    const q = this.sdkQuery();
    const wrap = (s: SdkSnapshot, previous?: string | null) =>
      callback(
        new FirebaseSnapshot(this.adapter, [...this.segments, ...(event === 'value' ? [] : [s.key!])], s),
        previous,
      );
    const cancel = (error: Error) => {
      const failure = fromSdkError(error);
      if (onCancel) onCancel(failure);
      else
        console.warn(`[database] a listener at ${showPath(this.segments)} was cancelled: ${failure.message}`);
    };
    switch (event) {
      case 'value':
        return onValue(q, (s) => wrap(s), cancel);
      case 'child_added':
        return onChildAdded(q, (s, prev) => wrap(s, prev ?? null), cancel);
      case 'child_changed':
        return onChildChanged(q, (s, prev) => wrap(s, prev ?? null), cancel);
      case 'child_removed':
        return onChildRemoved(q, (s) => wrap(s), cancel);
      default:
        throw new DatabaseError('invalid-query', `Query.on: unknown event type ${JSON.stringify(event)}.`);
    }
  }

  keepSynced(keep: boolean): void {
    this.adapter.keepSynced(`${pathText(this.segments)}|${queryKey(this.spec)}`, keep, (dropped) =>
      onValue(
        this.sdkQuery(),
        () => {},
        (error) => {
          dropped();
          console.warn(`[database] keepSynced at ${showPath(this.segments)} stopped: ${error.message}`);
        },
      ),
    );
  }

  isEqual(other: Query | null): boolean {
    if (!(other instanceof FirebaseQuery) || other.adapter !== this.adapter) return false;
    return (
      pathText(other.segments) === pathText(this.segments) && queryKey(other.spec) === queryKey(this.spec)
    );
  }

  toString(): string {
    return sdkRef(this.adapter.sdk, pathText(this.segments)).toString();
  }
}

class FirebaseReference extends FirebaseQuery implements Reference {
  get key(): string | null {
    return this.segments.length > 0 ? this.segments[this.segments.length - 1]! : null;
  }

  get path(): string {
    return pathText(this.segments);
  }

  get parent(): Reference | null {
    return this.segments.length > 0 ? new FirebaseReference(this.adapter, this.segments.slice(0, -1)) : null;
  }

  get root(): Reference {
    return new FirebaseReference(this.adapter, []);
  }

  override get ref(): Reference {
    return this;
  }

  private sdkRef() {
    return sdkRef(this.adapter.sdk, pathText(this.segments));
  }

  child(path: string): Reference {
    return new FirebaseReference(this.adapter, [
      ...this.segments,
      ...parsePath(path, 'Reference.child', false),
    ]);
  }

  push(value?: DbWriteValue): ThenableReference {
    const key = sdkPush(this.sdkRef()).key!;
    const segments = [...this.segments, key];
    const done =
      value === undefined ? Promise.resolve() : new FirebaseReference(this.adapter, segments).set(value);
    return new FirebaseThenableReference(this.adapter, segments, done);
  }

  set(value: DbWriteValue): Promise<void> {
    const checked = checkWriteValue(value, this.segments);
    return sdkSet(this.sdkRef(), checked.value).catch((error: unknown) => {
      throw fromSdkError(error);
    });
  }

  update(values: Record<string, DbWriteValue>): Promise<void> {
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw new DatabaseError(
        'invalid-value',
        'Reference.update: the argument must be a map of paths to values.',
      );
    }
    const seen: string[][] = [];
    const payload: Record<string, unknown> = {};
    for (const rel of Object.keys(values)) {
      const relPath = parsePath(rel, 'Reference.update', false);
      const path = [...this.segments, ...relPath];
      for (const other of seen) {
        if (isPrefix(other, path) || isPrefix(path, other)) {
          throw new DatabaseError(
            'invalid-path',
            `Reference.update: the paths ${showPath(other)} and ${showPath(path)} overlap; one update cannot write both.`,
          );
        }
      }
      seen.push(path);
      payload[relPath.join('/')] = checkWriteValue(values[rel], path).value;
    }
    if (seen.length === 0) return Promise.resolve();
    return sdkUpdate(this.sdkRef(), payload).catch((error: unknown) => {
      throw fromSdkError(error);
    });
  }

  remove(): Promise<void> {
    checkWriteValue(null, this.segments);
    return sdkRemove(this.sdkRef()).catch((error: unknown) => {
      throw fromSdkError(error);
    });
  }
}

class FirebaseThenableReference extends FirebaseReference implements ThenableReference {
  constructor(
    adapter: FirebaseDatabaseAdapter,
    segments: readonly string[],
    private readonly done: Promise<void>,
  ) {
    super(adapter, segments);
  }

  // biome-ignore lint/suspicious/noThenProperty: a push reference is also the promise of its write, as in the SDK
  then<A = void, B = never>(
    // biome-ignore lint/suspicious/noConfusingVoidType: the signature of PromiseLike<void>
    onFulfilled?: ((value: void) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.done.then(onFulfilled, onRejected);
  }
}

export class FirebaseDatabaseAdapter implements Database {
  private readonly held = new Map<string, { release: Unsubscribe }>();
  private connected = false;
  private watchingConnection = false;
  /** The reads waiting for an answer, told of every change of the connection. */
  private readonly waitingReads = new Set<() => void>();

  constructor(readonly sdk: SdkDatabase) {}

  ref(path = ''): Reference {
    return new FirebaseReference(this, parsePath(path, 'Database.ref', true));
  }

  increment(delta: number): IncrementValue {
    if (typeof delta !== 'number' || !Number.isFinite(delta)) {
      throw new DatabaseError('invalid-value', 'increment: the amount must be a finite number.');
    }
    // The same wire form as the SDK's increment().
    return { '.sv': { increment: delta } };
  }

  pushId(): string {
    return sdkPush(sdkRef(this.sdk)).key!;
  }

  goOffline(): void {
    sdkGoOffline(this.sdk);
  }

  goOnline(): void {
    sdkGoOnline(this.sdk);
  }

  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    return onValue(sdkRef(this.sdk, '.info/connected'), (s) => listener(s.val() === true));
  }

  /**
   * `read`, or a "disconnected" failure once this client has been without a connection for
   * OFFLINE_READ_WAIT_MS while it waits (a read the SDK answers from what it holds comes first).
   */
  failWhenOffline<T>(read: Promise<T>, segments: readonly string[]): Promise<T> {
    this.watchConnection();
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        this.waitingReads.delete(check);
      };
      const check = () => {
        if (this.connected) {
          if (timer !== null) clearTimeout(timer);
          timer = null;
        } else {
          timer ??= setTimeout(() => {
            settle();
            reject(
              new DatabaseError(
                'disconnected',
                `This client is offline and holds no copy of ${showPath(segments)}.`,
              ),
            );
          }, OFFLINE_READ_WAIT_MS);
        }
      };
      this.waitingReads.add(check);
      check();
      read.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  /** Follows the connection state for the reads, from the first read on. */
  private watchConnection(): void {
    if (this.watchingConnection) return;
    this.watchingConnection = true;
    this.onConnectionChange((connected) => {
      this.connected = connected;
      for (const check of [...this.waitingReads]) check();
    });
  }

  /**
   * keepSynced: one held listener per location and query. A hold the server cancelled (its access
   * was refused) is let go, so that a later keepSynced(true) listens again, as the embedded one does.
   */
  keepSynced(id: string, keep: boolean, hold: (dropped: () => void) => Unsubscribe): void {
    const current = this.held.get(id);
    if (keep && !current) {
      const holding = { release: (() => {}) as Unsubscribe };
      this.held.set(id, holding);
      holding.release = hold(() => {
        if (this.held.get(id) === holding) this.held.delete(id);
      });
    }
    if (!keep && current) {
      current.release();
      this.held.delete(id);
    }
  }
}

/**
 * The database of a Firebase app. `emulatorHostPort` ("127.0.0.1:9000") connects it to the local
 * emulator instead; it must be given before anything else uses this database.
 */
export function createFirebaseDatabase(app: FirebaseApp, emulatorHostPort?: string): FirebaseDatabaseAdapter {
  const sdk = getDatabase(app);
  if (emulatorHostPort) {
    const at = emulatorHostPort.lastIndexOf(':');
    const host = at > 0 ? emulatorHostPort.slice(0, at) : emulatorHostPort;
    const port = at > 0 ? Number(emulatorHostPort.slice(at + 1)) : Number.NaN;
    if (!host || !Number.isInteger(port) || port <= 0 || port > 65535) {
      throw new DatabaseError(
        'invalid-path',
        `The database emulator address "${emulatorHostPort}" is not host:port.`,
      );
    }
    connectDatabaseEmulator(sdk, host, port);
  }
  return new FirebaseDatabaseAdapter(sdk);
}
