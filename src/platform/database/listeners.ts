// The listeners of one database client: the views they listen through (one per place and query),
// the listens those views hold on the server, and the events each change makes them hear, queued and
// told in the cloud client's order.

import { isPrefix, outermost, type Path, pathText, showPath } from './path';
import { PathTrie } from './path_trie';
import type { ClientMessage, ErrorInfo } from './protocol';
import {
  childComparator,
  filterNode,
  isUnfiltered,
  matches,
  type QuerySpec,
  queryKey,
  sortedKeys,
} from './query_constraints';
import { Draft } from './tree';
import {
  DatabaseError,
  type DataSnapshot,
  type DbObject,
  type DbValue,
  type EventCallback,
  type EventType,
  type Unsubscribe,
} from './types';
import { childOf, deepEqual, getAt, isEmptyObject, isObject, setOwn } from './value';

export const EVENT_TYPES: readonly EventType[] = ['value', 'child_added', 'child_changed', 'child_removed'];

export interface Registration {
  view: View;
  type: EventType;
  callback: EventCallback;
  onCancel: ((error: Error) => void) | undefined;
  primed: boolean;
  active: boolean;
}

export interface View {
  path: readonly string[];
  id: string;
  query: QuerySpec | null;
  regs: Set<Registration>;
  keep: boolean;
  /** The server listen of this view, while connected. */
  listenId: number | null;
  /** The server has sent this view's data, and sends its changes whenever this client is connected. */
  live: boolean;
  /** `node` holds what the view's listeners were last told. */
  initialized: boolean;
  node: DbValue;
  /** Keys of `node` in the query's order, kept while child listeners need them. */
  order: string[] | null;
}

/** What the listeners read of their client. */
export interface ListenerClient {
  isClosed(): boolean;
  isConnected(): boolean;
  /** Whether the client means to be online (it may still be connecting). */
  wantsOnline(): boolean;
  /** The server's data with the client's unconfirmed writes laid on top: what listeners see. */
  visible(): DbValue;
  /** Paths whose whole value the client knows (listened to, read, or written by itself). */
  readonly complete: PathTrie<boolean>;
  /** Sends to the server; called only while connected. */
  send(message: ClientMessage): void;
  snapshot(path: readonly string[], node: DbValue, query?: QuerySpec | null): DataSnapshot;
}

export class Listeners {
  readonly views = new Map<string, View>();
  private readonly viewTrie = new PathTrie<View>();
  readonly listenViews = new Map<number, View>();
  private listenSeq = 0;

  private readonly queue: (() => void)[] = [];
  private draining = false;

  constructor(private readonly client: ListenerClient) {}

  listen(
    path: readonly string[],
    query: QuerySpec | null,
    type: EventType,
    callback: EventCallback,
    onCancel?: (error: Error) => void,
  ): Unsubscribe {
    if (!EVENT_TYPES.includes(type)) {
      throw new DatabaseError('invalid-query', `Query.on: unknown event type ${JSON.stringify(type)}.`);
    }
    if (typeof callback !== 'function')
      throw new DatabaseError('invalid-query', 'Query.on: a callback is needed.');
    if (this.client.isClosed()) return () => {};
    const view = this.viewFor(path, query);
    const reg: Registration = { view, type, callback, onCancel, primed: false, active: true };
    view.regs.add(reg);
    this.sendListen(view);
    if (!view.initialized && this.canServe(view)) this.initializeView(view);
    queueMicrotask(() => {
      this.prime(reg);
      this.drain();
    });
    return () => {
      if (!reg.active) return;
      reg.active = false;
      view.regs.delete(reg);
      this.dropView(view);
    };
  }

  keepSynced(path: readonly string[], query: QuerySpec | null, keep: boolean): void {
    if (this.client.isClosed()) return;
    const id = `${pathText(path)}|${queryKey(query)}`;
    if (!keep) {
      const view = this.views.get(id);
      if (!view) return;
      view.keep = false;
      this.dropView(view);
      return;
    }
    const view = this.viewFor(path, query);
    view.keep = true;
    this.sendListen(view);
  }

  private viewFor(path: readonly string[], query: QuerySpec | null): View {
    const id = `${pathText(path)}|${queryKey(query)}`;
    let view = this.views.get(id);
    if (!view) {
      view = {
        path,
        id,
        query: query && query.orderBy !== null ? query : null,
        regs: new Set(),
        keep: false,
        listenId: null,
        live: false,
        initialized: false,
        node: null,
        order: null,
      };
      this.views.set(id, view);
      this.viewTrie.add(path, view);
    }
    return view;
  }

  sendListen(view: View): void {
    if (!this.client.isConnected() || view.listenId !== null) return;
    const id = ++this.listenSeq;
    view.listenId = id;
    this.listenViews.set(id, view);
    this.client.send({ t: 'listen', id, path: view.path, query: view.query });
  }

  private dropView(view: View): void {
    if (view.regs.size > 0 || view.keep) return;
    if (view.listenId !== null) {
      this.listenViews.delete(view.listenId);
      if (this.client.isConnected()) this.client.send({ t: 'unlisten', id: view.listenId });
    }
    this.views.delete(view.id);
    this.viewTrie.delete(view.path, view);
  }

  /**
   * Whether a new view can start from what this client holds. Online only from what a live listen
   * keeps fresh: a place held from an earlier listen or read may have changed since, and its listeners
   * would first hear the old copy (children removed meanwhile added, then removed). Offline from
   * everything held.
   */
  canServe(view: View): boolean {
    if (view.live) return true;
    return this.client.wantsOnline()
      ? this.coveredByLive(view.path)
      : this.client.complete.someAbove(view.path, () => true);
  }

  initializeView(view: View): void {
    view.node = filterNode(view.query, getAt(this.client.visible(), view.path));
    view.order = null;
    view.initialized = true;
    for (const reg of view.regs) this.prime(reg);
  }

  /** Gives a new listener the current state: a value, or every child in order. */
  private prime(reg: Registration): void {
    if (!reg.active || reg.primed || !reg.view.initialized) return;
    reg.primed = true;
    const view = reg.view;
    if (reg.type === 'value') {
      const snap = this.client.snapshot(view.path, view.node, view.query);
      this.enqueue(() => reg.active && reg.callback(snap));
    } else if (reg.type === 'child_added') {
      const order = this.orderOf(view);
      const node = view.node;
      let previous: string | null = null;
      for (const key of order) {
        const snap = this.client.snapshot([...view.path, key], childOf(node, key));
        const prev = previous;
        this.enqueue(() => reg.active && reg.callback(snap, prev));
        previous = key;
      }
    }
  }

  private orderOf(view: View): string[] {
    view.order ??= sortedKeys(view.query, view.node);
    return view.order;
  }

  /**
   * Tells the listeners whose data overlaps `changed` what changed, in the cloud client's order: the
   * deeper places first (a borrower's loans before the borrower list), and at each place its child
   * events before its value.
   */
  dispatch(changed: readonly Path[]): void {
    const paths = outermost(changed);
    const views = [...this.viewTrie.overlapping(paths)].sort((a, b) => deeperFirst(a.path, b.path));
    for (const view of views) {
      if (!view.initialized) {
        if (this.canServe(view)) this.initializeView(view);
        continue;
      }
      this.diffView(view, paths);
    }
    this.drain();
  }

  private diffView(view: View, paths: readonly Path[]): void {
    const base = getAt(this.client.visible(), view.path);
    const filtered = !isUnfiltered(view.query);
    let childListeners = false;
    for (const reg of view.regs) if (reg.type !== 'value') childListeners = true;
    const old = view.node;
    const valueRegs = () => [...view.regs].filter((r) => r.type === 'value' && r.primed && r.active);
    const announceValue = () => {
      const regs = valueRegs();
      if (regs.length === 0) return;
      const snap = this.client.snapshot(view.path, view.node, view.query);
      for (const reg of regs) this.enqueue(() => reg.active && reg.callback(snap));
    };
    if (!filtered && !childListeners) {
      view.order = null;
      if (old === base) return;
      view.node = base;
      if (!deepEqual(old, base)) announceValue();
      return;
    }
    // Which children may have changed.
    let all = false;
    const keys = new Set<string>();
    for (const p of paths) {
      if (isPrefix(p, view.path)) {
        all = true;
        break;
      }
      if (isPrefix(view.path, p)) keys.add(p[view.path.length]!);
    }
    if (all) {
      if (isObject(old)) for (const k of Object.keys(old)) keys.add(k);
      if (isObject(base)) for (const k of Object.keys(base)) keys.add(k);
    }
    const removed: string[] = [];
    const added: string[] = [];
    const changedKeys: string[] = [];
    let copy: DbObject | null = null;
    for (const k of keys) {
      const before = childOf(old, k);
      const now = childOf(base, k);
      const after = filtered && !matches(view.query, k, now) ? null : now;
      if (before === after) continue;
      if (before === null) added.push(k);
      else if (after === null) removed.push(k);
      else if (!deepEqual(before, after)) changedKeys.push(k);
      if (filtered) {
        copy ??= isObject(old) ? { ...old } : {};
        if (after === null) delete copy[k];
        else setOwn(copy, k, after);
      }
    }
    const primitiveChange = !filtered && (!isObject(old) || !isObject(base)) && !deepEqual(old, base);
    view.node = filtered ? (copy ? (isEmptyObject(copy) ? null : copy) : old) : base;
    if (removed.length + added.length + changedKeys.length === 0) {
      if (primitiveChange) {
        view.order = null;
        announceValue();
      }
      return;
    }
    const node = view.node;
    const compare = childComparator(view.query, node);
    const order = view.order;
    if (order) {
      for (const k of removed) order.splice(order.indexOf(k), 1);
      if (view.query?.orderBy === 'child') {
        for (const k of changedKeys) order.splice(order.indexOf(k), 1);
        for (const k of [...changedKeys].sort(compare)) order.splice(insertionPoint(order, k, compare), 0, k);
      }
      for (const k of added.sort(compare)) order.splice(insertionPoint(order, k, compare), 0, k);
    } else {
      added.sort(compare);
    }
    const sorted = this.orderOf(view);
    const previousOf = (k: string) => {
      const i = sorted.indexOf(k);
      return i > 0 ? sorted[i - 1]! : null;
    };
    const regsOf = (type: EventType) => [...view.regs].filter((r) => r.type === type && r.primed && r.active);
    const emit = (type: EventType, ks: readonly string[], from: DbValue, withPrevious: boolean) => {
      const regs = regsOf(type);
      if (regs.length === 0) return;
      for (const k of ks) {
        const snap = this.client.snapshot([...view.path, k], childOf(from, k));
        const prev = withPrevious ? previousOf(k) : undefined;
        for (const reg of regs) this.enqueue(() => reg.active && reg.callback(snap, prev));
      }
    };
    emit('child_removed', removed.sort(childComparator(view.query, old)), old, false);
    emit('child_added', added, node, true);
    emit('child_changed', [...changedKeys].sort(compare), node, true);
    announceValue();
  }

  private enqueue(event: () => unknown): void {
    this.queue.push(event);
  }

  drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let i = 0; i < this.queue.length; i++) {
        try {
          this.queue[i]!();
        } catch (error) {
          console.error('[database] a listener failed', error);
        }
      }
    } finally {
      this.queue.length = 0;
      this.draining = false;
    }
  }

  /** True when an unfiltered listen that the server keeps fresh covers `path`. */
  coveredByLive(path: Path): boolean {
    return this.viewTrie.someAbove(path, (v) => v.live && isUnfiltered(v.query));
  }

  /** Of a node that is no longer held, the parts that other live listens still hold. */
  keepLiveParts(node: DbValue, path: Path): DbValue {
    const keep = new Draft(null);
    this.viewTrie.forEachBelow(path, (v) => {
      if (v.live) keep.set(v.path.slice(path.length), getAt(node, v.path.slice(path.length)));
    });
    return keep.root;
  }

  onRevoked(id: number, error: ErrorInfo): void {
    const view = this.listenViews.get(id);
    if (!view) return;
    this.listenViews.delete(id);
    const failure = new DatabaseError(error.code, error.message);
    const regs = [...view.regs];
    view.regs.clear();
    view.keep = false;
    this.dropView(view);
    for (const reg of regs) {
      reg.active = false;
      if (reg.onCancel) this.enqueue(() => reg.onCancel!(failure));
      else console.warn(`[database] a listener at ${showPath(view.path)} was cancelled: ${failure.message}`);
    }
    this.drain();
  }
}

/** Post-order of the tree: a place after every place below it; siblings by the text of their keys. */
function deeperFirst(a: Path, b: Path): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  return b.length - a.length;
}

function insertionPoint(
  order: readonly string[],
  key: string,
  compare: (a: string, b: string) => number,
): number {
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(order[mid]!, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
