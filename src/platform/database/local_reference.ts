// References and queries of the embedded database, as the cloud client shapes them: a reference names
// a place, a query adds an order and a filter, and both hand their reads, listens and writes to the
// client they belong to.

import { isPrefix, parsePath, pathText, showPath } from './path';
import type { WriteOp } from './protocol';
import { type QuerySpec, queryKey, withEqualTo, withOrderByChild, withOrderByKey } from './query_constraints';
import {
  DatabaseError,
  type DataSnapshot,
  type DbWriteValue,
  type EventCallback,
  type EventType,
  type Query,
  type Reference,
  type ThenableReference,
  type Unsubscribe,
} from './types';
import { checkWriteValue } from './value';

/** What a reference asks of the client it belongs to. */
export interface ReferenceClient {
  pushId(): string;
  /**
   * Implementations take `ops` as given: `set`, `update` and `remove` run every value through
   * `checkWriteValue`, and `update` also rules out overlapping paths, before calling this.
   */
  write(ops: WriteOp[]): Promise<void>;
  /**
   * A null `query` asks for the whole value at `path`; a reference passes null because it is built
   * without a spec.
   */
  getOnce(path: readonly string[], query: QuerySpec | null): Promise<DataSnapshot>;
  listen(
    path: readonly string[],
    query: QuerySpec | null,
    type: EventType,
    callback: EventCallback,
    onCancel?: (error: Error) => void,
  ): Unsubscribe;
  keepSynced(path: readonly string[], query: QuerySpec | null, keep: boolean): void;
}

/**
 * The fields are readonly, so ordering or filtering builds a new query on the same client and path
 * and leaves this one usable as it was.
 */
export class LocalQuery implements Query {
  constructor(
    protected readonly db: ReferenceClient,
    protected readonly segments: readonly string[],
    protected readonly spec: QuerySpec | null = null,
  ) {}

  /**
   * Drops the order and filter: the result names the whole place the query reads from.
   */
  get ref(): Reference {
    return new LocalReference(this.db, this.segments);
  }

  orderByChild(path: string): Query {
    return new LocalQuery(
      this.db,
      this.segments,
      withOrderByChild(this.spec, parsePath(path, 'Query.orderByChild', false)),
    );
  }

  orderByKey(): Query {
    return new LocalQuery(this.db, this.segments, withOrderByKey(this.spec));
  }

  equalTo(value: string | number | boolean | null): Query {
    return new LocalQuery(this.db, this.segments, withEqualTo(this.spec, value));
  }

  get(): Promise<DataSnapshot> {
    return this.db.getOnce(this.segments, this.spec);
  }

  on(event: EventType, callback: EventCallback, onCancel?: (error: Error) => void): Unsubscribe {
    return this.db.listen(this.segments, this.spec, event, callback, onCancel);
  }

  keepSynced(keep: boolean): void {
    this.db.keepSynced(this.segments, this.spec, keep);
  }

  /**
   * Compares by value within one client, since `child`, `parent` and the query builders make new
   * objects on every call. The same path on another client is not equal.
   */
  isEqual(other: Query | null): boolean {
    if (!(other instanceof LocalQuery) || other.db !== this.db) return false;
    return (
      pathText(other.segments) === pathText(this.segments) && queryKey(other.spec) === queryKey(this.spec)
    );
  }

  /**
   * Segments are encoded one by one, so `['a b', 'c']` gives `local:/a%20b/c` and the root gives
   * `local:/`. The spec is left out: two different queries on one place print the same, so compare
   * with `isEqual`.
   */
  toString(): string {
    return `local:/${this.segments.map(encodeURIComponent).join('/')}`;
  }
}

export class LocalReference extends LocalQuery implements Reference {
  get key(): string | null {
    return this.segments.length > 0 ? this.segments[this.segments.length - 1]! : null;
  }

  get path(): string {
    return pathText(this.segments);
  }

  /**
   * Going up from `['a', 'b']` gives `['a']`, then the root with no segments, then null.
   */
  get parent(): Reference | null {
    return this.segments.length > 0 ? new LocalReference(this.db, this.segments.slice(0, -1)) : null;
  }

  get root(): Reference {
    return new LocalReference(this.db, []);
  }

  override get ref(): Reference {
    return this;
  }

  child(path: string): Reference {
    return new LocalReference(this.db, [...this.segments, ...parsePath(path, 'Reference.child', false)]);
  }

  /**
   * The id is made on this client before any write, so the new key can be used at once, even
   * offline. Without a value nothing is written and the promise is already resolved; null is not
   * undefined and does go through `set`.
   */
  push(value?: DbWriteValue): ThenableReference {
    const id = this.db.pushId();
    const segments = [...this.segments, id];
    const done = value === undefined ? Promise.resolve() : new LocalReference(this.db, segments).set(value);
    return new LocalThenableReference(this.db, segments, done);
  }

  /**
   * The check runs before a promise exists, so an error it throws reaches the caller directly and
   * not as a rejection.
   */
  set(value: DbWriteValue): Promise<void> {
    const checked = checkWriteValue(value, this.segments);
    return this.db.write([{ path: this.segments, value: checked.value }]);
  }

  /**
   * Keys are paths relative to this reference and may reach several levels down. All of them
   * travel as one write, which the server applies whole or not at all. An empty map yields no ops,
   * which `LocalDatabase.write` resolves without sending anything.
   */
  update(values: Record<string, DbWriteValue>): Promise<void> {
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw new DatabaseError(
        'invalid-value',
        'Reference.update: the argument must be a map of paths to values.',
      );
    }
    const ops: WriteOp[] = [];
    for (const rel of Object.keys(values)) {
      const path = [...this.segments, ...parsePath(rel, 'Reference.update', false)];
      // Ops are set one after another, so with `a/b` and then `a` the second would wipe out the
      // first, and the result would hang on key order. Each new path is therefore compared, in
      // both directions, with those already accepted.
      for (const op of ops) {
        if (isPrefix(op.path, path) || isPrefix(path, op.path)) {
          throw new DatabaseError(
            'invalid-path',
            `Reference.update: the paths ${showPath(op.path)} and ${showPath(path)} overlap; one update cannot write both.`,
          );
        }
      }
      ops.push({ path, value: checkWriteValue(values[rel], path).value });
    }
    // Reached only when every entry has passed, so an error in a later entry leaves nothing half
    // written.
    return this.db.write(ops);
  }

  remove(): Promise<void> {
    return this.db.write([{ path: this.segments, value: checkWriteValue(null, this.segments).value }]);
  }
}

/**
 * Awaiting a pushed reference waits for its write and yields undefined, not the reference, and
 * returning one from an async function loses it the same way. Keep it in a variable first if the
 * key is needed afterwards.
 */
class LocalThenableReference extends LocalReference implements ThenableReference {
  constructor(
    db: ReferenceClient,
    segments: readonly string[],
    private readonly done: Promise<void>,
  ) {
    super(db, segments);
  }

  // biome-ignore lint/suspicious/noThenProperty: a push reference is also the promise of its write, as in the cloud client
  then<A = void, B = never>(
    // biome-ignore lint/suspicious/noConfusingVoidType: the signature of PromiseLike<void>
    onFulfilled?: ((value: void) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // The write was already started by `push`; calling this again only adds handlers to the same
    // promise.
    return this.done.then(onFulfilled, onRejected);
  }
}
