// The references, queries and snapshots whose writes go through the outbox: each wraps the
// database's own and hands its writes (and the push ids it makes) to the outbox.

import type { WriteKind } from './outbox_entry';
import type {
  DataSnapshot,
  DbWriteValue,
  EventCallback,
  EventType,
  Query,
  Reference,
  ThenableReference,
  Unsubscribe,
} from './types';

/** What the wrappers need of the outbox. */
export interface WritesThroughOutbox {
  /**
   * Expects the database's own reference. One that is already wrapped would send its write back
   * through the outbox, and the same write would be kept twice.
   */
  wrap(ref: Reference): Reference;
  pushId(): string;
  /**
   * `ref` must be the unwrapped reference here too, since the outbox calls its `set` or `update`
   * once the write is kept.
   */
  write(ref: Reference, kind: WriteKind, value: DbWriteValue | Record<string, DbWriteValue>): Promise<void>;
}

/**
 * Reads pass straight through. Only what can lead to a write is wrapped again, so a reference
 * reached through `ref`, `child` or `forEach` still writes by way of the outbox.
 */
class OutboxSnapshot implements DataSnapshot {
  constructor(
    private readonly box: WritesThroughOutbox,
    private readonly inner: DataSnapshot,
  ) {}
  get key(): string | null {
    return this.inner.key;
  }
  get ref(): Reference {
    return this.box.wrap(this.inner.ref);
  }
  get size(): number {
    return this.inner.size;
  }
  exists(): boolean {
    return this.inner.exists();
  }
  val() {
    return this.inner.val();
  }
  heldVal() {
    return this.inner.heldVal();
  }
  child(path: string): DataSnapshot {
    return new OutboxSnapshot(this.box, this.inner.child(path));
  }
  hasChild(path: string): boolean {
    return this.inner.hasChild(path);
  }
  hasChildren(): boolean {
    return this.inner.hasChildren();
  }
  /**
   * The action's result is handed back to the inner walk, so returning true still stops it early.
   */
  forEach(action: (child: DataSnapshot) => unknown): boolean {
    // biome-ignore lint/suspicious/useIterableCallbackReturn: a snapshot's walk stops when the action returns true
    return this.inner.forEach((child) => action(new OutboxSnapshot(this.box, child)));
  }
}

class OutboxQuery implements Query {
  constructor(
    protected readonly box: WritesThroughOutbox,
    readonly innerQuery: Query,
  ) {}
  get ref(): Reference {
    return this.box.wrap(this.innerQuery.ref);
  }
  orderByChild(path: string): Query {
    return new OutboxQuery(this.box, this.innerQuery.orderByChild(path));
  }
  orderByKey(): Query {
    return new OutboxQuery(this.box, this.innerQuery.orderByKey());
  }
  equalTo(value: string | number | boolean | null): Query {
    return new OutboxQuery(this.box, this.innerQuery.equalTo(value));
  }
  async get(): Promise<DataSnapshot> {
    return new OutboxSnapshot(this.box, await this.innerQuery.get());
  }
  on(event: EventType, callback: EventCallback, onCancel?: (error: Error) => void): Unsubscribe {
    // Passed on unwrapped so that the database judges the bad argument itself; the arrow function
    // below would hide it until the first event.
    if (typeof callback !== 'function') return this.innerQuery.on(event, callback, onCancel);
    return this.innerQuery.on(
      event,
      (snapshot, previous) => callback(new OutboxSnapshot(this.box, snapshot), previous),
      onCancel,
    );
  }
  keepSynced(keep: boolean): void {
    this.innerQuery.keepSynced(keep);
  }
  /**
   * The inner query is compared with another inner query, so the other side is unwrapped first;
   * null or a plain query goes in as it is.
   */
  isEqual(other: Query | null): boolean {
    return this.innerQuery.isEqual(other instanceof OutboxQuery ? other.innerQuery : other);
  }
  toString(): string {
    return this.innerQuery.toString();
  }
}

export class OutboxReference extends OutboxQuery implements Reference {
  constructor(
    box: WritesThroughOutbox,
    private readonly innerRef: Reference,
  ) {
    super(box, innerRef);
  }
  get key(): string | null {
    return this.innerRef.key;
  }
  get path(): string {
    return this.innerRef.path;
  }
  get parent(): Reference | null {
    const parent = this.innerRef.parent;
    return parent ? this.box.wrap(parent) : null;
  }
  get root(): Reference {
    return this.box.wrap(this.innerRef.root);
  }
  /**
   * The inherited getter would build a new wrapper on each read; a reference is its own `ref`.
   */
  override get ref(): Reference {
    return this;
  }
  child(path: string): Reference {
    return this.box.wrap(this.innerRef.child(path));
  }
  push(value?: DbWriteValue): ThenableReference {
    // The id comes from the outbox, which remembers it. Pushing `{ a: 1 }` under `loans` with id
    // `k1` becomes a set at `loans/k1`, and the kept entry gets the marker `loans/k1`. An id made
    // by the inner reference's own `push` would leave the marker null.
    const child = this.innerRef.child(this.box.pushId());
    // Without a value nothing is written and the promise is already resolved. Null is a value: it
    // goes through as a set.
    const done = value === undefined ? Promise.resolve() : this.box.write(child, 'set', value);
    return new OutboxThenableReference(this.box, child, done);
  }
  set(value: DbWriteValue): Promise<void> {
    return this.box.write(this.innerRef, 'set', value);
  }
  update(values: Record<string, DbWriteValue>): Promise<void> {
    return this.box.write(this.innerRef, 'update', values);
  }
  remove(): Promise<void> {
    // Kept as a set of null, so a replay needs no third kind of write.
    return this.box.write(this.innerRef, 'set', null);
  }
}

class OutboxThenableReference extends OutboxReference implements ThenableReference {
  constructor(
    box: WritesThroughOutbox,
    ref: Reference,
    private readonly done: Promise<void>,
  ) {
    super(box, ref);
  }

  // biome-ignore lint/suspicious/noThenProperty: a push reference is also the promise of its write, as in the cloud client
  then<A = void, B = never>(
    // biome-ignore lint/suspicious/noConfusingVoidType: the signature of PromiseLike<void>
    onFulfilled?: ((value: void) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // The write began in `push`, so calling this repeatedly sends nothing again. Awaiting the
    // reference yields undefined, not the reference: take `key` or `path` from it before awaiting.
    return this.done.then(onFulfilled, onRejected);
  }
}
