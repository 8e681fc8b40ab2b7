// A client of the embedded database, with the cloud client's behaviour: a local copy of what it
// listens to, local writes that are seen at once and reach the server in order (queued while offline),
// listeners that hear one announcement per change, and reads that work offline from what it holds.
//
// The client keeps two trees: `serverCache`, what it last heard from the server, and `visible`, that
// copy with the writes the server has not yet confirmed laid on top. Listeners see `visible`. When the
// server confirms a write it drops out of the queue; when it refuses one, the write is taken off
// again and listeners hear the revert.

import type { LocalServer } from './local_server';
import { isPrefix, outermost, type Path, parsePath, pathText, showPath } from './path';
import { PathTrie } from './path_trie';
import type {
  AuthContext,
  DataUpdate,
  ErrorInfo,
  ServerConnection,
  ServerMessage,
  WriteOp,
} from './protocol';
import { createPushIdGenerator } from './push_id';
import {
  childComparator,
  filterNode,
  isUnfiltered,
  matches,
  type QuerySpec,
  queryKey,
  sortedKeys,
  withEqualTo,
  withOrderByChild,
  withOrderByKey,
} from './query_constraints';
import { LocalSnapshot } from './snapshot';
import { Draft } from './tree';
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
import {
  checkWriteValue,
  childOf,
  deepEqual,
  getAt,
  isEmptyObject,
  isObject,
  resolveSentinels,
  setOwn,
} from './value';

export interface LocalDatabaseOptions {
  server: LocalServer;
  auth?: AuthContext | null;
  /** Starts disconnected (as after goOffline). */
  offline?: boolean;
  /** Runs once when the client is closed (a server made for this client closes with it). */
  onClose?: () => void;
  /**
   * 'sdk' behaves as the cloud's web client when it goes away: writes it has not sent or not heard
   * confirmed are lost without an answer. 'embedded' (the default) fails them with "disconnected".
   */
  clientMode?: ClientMode;
}

export type ClientMode = 'embedded' | 'sdk';

const EVENT_TYPES: readonly EventType[] = ['value', 'child_added', 'child_changed', 'child_removed'];

interface Registration {
  view: View;
  type: EventType;
  callback: EventCallback;
  onCancel: ((error: Error) => void) | undefined;
  primed: boolean;
  active: boolean;
}

interface View {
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

interface PendingWrite {
  seq: number;
  /** As sent: increments are resolved by the server. */
  ops: readonly WriteOp[];
  /**
   * As shown here until the server answers: increments resolved against what this client saw when
   * it wrote, so that the server's data (which already holds this write) is not incremented again.
   */
  local: readonly { path: readonly string[]; value: DbValue }[];
  resolve: () => void;
  reject: (error: DatabaseError) => void;
}

interface PendingGet {
  path: readonly string[];
  query: QuerySpec | null;
  sent: boolean;
  resolve: (s: DataSnapshot) => void;
  reject: (e: DatabaseError) => void;
}

const COMPLETE = true;

function randomClientId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class LocalDatabase implements Database {
  readonly clientId = randomClientId();
  readonly server: LocalServer;
  private readonly onClose: (() => void) | undefined;
  private conn: ServerConnection | null = null;
  private wantOnline: boolean;
  private connected = false;
  private auth: AuthContext | null;
  private closed = false;
  private readonly clientMode: ClientMode;

  private serverCache: DbValue = null;
  private visible: DbValue = null;
  private readonly pending: PendingWrite[] = [];
  private writeSeq = 0;
  /** Paths whose whole value this client knows (listened to, read, or written by itself). */
  private readonly complete = new PathTrie<boolean>();

  private readonly views = new Map<string, View>();
  private readonly viewTrie = new PathTrie<View>();
  private readonly listenViews = new Map<number, View>();
  private listenSeq = 0;
  private readonly gets = new Map<number, PendingGet>();
  private getSeq = 0;
  private readonly connectionListeners = new Set<(connected: boolean) => void>();

  private readonly queue: (() => void)[] = [];
  private draining = false;
  private readonly nextPushId = createPushIdGenerator();

  constructor(options: LocalDatabaseOptions) {
    this.server = options.server;
    this.onClose = options.onClose;
    this.auth = options.auth ?? null;
    this.clientMode = options.clientMode ?? 'embedded';
    this.wantOnline = !options.offline;
    if (this.wantOnline) this.connect();
  }

  // --- the port ---

  ref(path = ''): Reference {
    return new LocalReference(this, parsePath(path, 'Database.ref', true));
  }

  increment(delta: number): IncrementValue {
    if (typeof delta !== 'number' || !Number.isFinite(delta)) {
      throw new DatabaseError('invalid-value', 'increment: the amount must be a finite number.');
    }
    return { '.sv': { increment: delta } };
  }

  pushId(): string {
    return this.nextPushId();
  }

  goOffline(): void {
    this.wantOnline = false;
    this.disconnect();
    // Views still waiting for the server start from what this client holds.
    for (const view of this.views.values()) {
      if (!view.initialized && this.canServe(view)) this.initializeView(view);
    }
    this.drain();
  }

  goOnline(): void {
    if (this.closed || this.wantOnline) return;
    this.wantOnline = true;
    this.connect();
  }

  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    queueMicrotask(() => {
      if (this.connectionListeners.has(listener)) listener(this.connected);
    });
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  // --- beyond the port ---

  /** Who is signed in, as the server's access checks see it; listens are checked again. */
  setAuth(auth: AuthContext | null): void {
    this.auth = auth ? { uid: auth.uid, phoneNumber: auth.phoneNumber ?? null } : null;
    this.conn?.send({ t: 'auth', auth: this.auth });
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Writes not yet confirmed by the server. */
  get pendingWriteCount(): number {
    return this.pending.length;
  }

  /**
   * Detaches this client: listeners stop, and unconfirmed writes fail with "disconnected" (in the
   * 'sdk' client mode they are lost unanswered, as by `drop`).
   */
  close(): void {
    this.shutDown(this.clientMode === 'embedded');
  }

  /**
   * Drops this client as a killed page drops the cloud's web client: whatever it has not heard
   * confirmed is lost, unanswered, even a write the server already applied.
   */
  drop(): void {
    this.shutDown(false);
  }

  private shutDown(answer: boolean): void {
    if (this.closed) return;
    this.wantOnline = false;
    this.disconnect();
    this.closed = true;
    for (const w of this.pending.splice(0)) {
      if (!answer) continue;
      w.reject(
        new DatabaseError(
          'disconnected',
          'The database client was closed before the write reached the server.',
        ),
      );
    }
    for (const view of this.views.values()) for (const reg of view.regs) reg.active = false;
    this.views.clear();
    this.onClose?.();
  }

  // --- connection ---

  private connect(): void {
    if (this.conn || this.closed) return;
    this.conn = this.server.connect(this.clientId, this.auth, (m) => this.onMessage(m));
  }

  private disconnect(): void {
    const wasConnected = this.connected;
    this.conn?.close();
    this.conn = null;
    this.connected = false;
    this.listenViews.clear();
    // A view keeps `live`: what it holds stays its own until the server sends it again, so a reply to
    // another listen that comes back first does not drop it (its listeners would hear it vanish).
    for (const view of this.views.values()) view.listenId = null;
    for (const [id, g] of [...this.gets]) {
      this.gets.delete(id);
      this.answerFromHeld(g.path, g.query, g.resolve, g.reject);
    }
    if (wasConnected) this.announceConnection();
  }

  private announceConnection(): void {
    const state = this.connected;
    for (const listener of [...this.connectionListeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('[database] a connection listener failed', error);
      }
    }
  }

  private onMessage(m: ServerMessage): void {
    switch (m.t) {
      case 'connected': {
        this.connected = true;
        for (const view of this.views.values()) this.sendListen(view);
        for (const w of this.pending) this.conn!.send({ t: 'write', seq: w.seq, ops: w.ops });
        for (const [id, g] of this.gets) {
          if (g.sent) continue;
          g.sent = true;
          this.conn!.send({ t: 'get', id, path: g.path, query: g.query });
        }
        this.announceConnection();
        return;
      }
      case 'data':
        this.onData(m.updates, m.first);
        return;
      case 'revoked':
        this.onRevoked(m.id, m.error);
        return;
      case 'written':
        this.onWritten(m.seq, m.error, m.values);
        return;
      case 'got':
        this.onGot(m.id, m.value, m.error);
        return;
    }
  }

  // --- writes ---

  /** Applies a write locally at once, then sends it. `ops` are checked and do not overlap. */
  write(ops: WriteOp[]): Promise<void> {
    if (this.closed) {
      return Promise.reject(new DatabaseError('disconnected', 'The database client is closed.'));
    }
    if (ops.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const draft = new Draft(this.visible);
      const local = ops.map((op) => ({
        path: op.path,
        value: resolveSentinels(op.value, draft.get(op.path)),
      }));
      for (const op of local) draft.set(op.path, op.value);
      this.visible = draft.root;
      const w: PendingWrite = { seq: ++this.writeSeq, ops, local, resolve, reject };
      this.pending.push(w);
      for (const op of ops) this.complete.add(op.path, COMPLETE);
      this.dispatch(ops.map((op) => op.path));
      if (this.connected) this.conn!.send({ t: 'write', seq: w.seq, ops });
    });
  }

  private onWritten(seq: number, error: ErrorInfo | undefined, values: readonly DbValue[] | undefined): void {
    const index = this.pending.findIndex((w) => w.seq === seq);
    if (index < 0) return;
    const [w] = this.pending.splice(index, 1);
    const paths = outermost(w!.ops.map((op) => op.path));
    if (!error) {
      // What no unfiltered listener keeps fresh is kept as the server stored it. An increment's result
      // is the server's, not this client's guess: another phone may have added to the same total.
      const draft = new Draft(this.serverCache);
      w!.local.forEach((op, i) => {
        if (!this.coveredByLive(op.path)) draft.set(op.path, values ? (values[i] ?? null) : op.value);
      });
      this.serverCache = draft.root;
    }
    this.visible = this.recompute(paths);
    this.dispatch(paths);
    if (error) w!.reject(new DatabaseError(error.code, error.message));
    else w!.resolve();
  }

  /** `visible` with the given (outermost) paths rebuilt from the server's data and the queued writes. */
  private recompute(paths: readonly Path[]): DbValue {
    // Without queued writes this client shows exactly what the server sent.
    if (this.pending.length === 0) return this.serverCache;
    const draft = new Draft(this.visible);
    for (const p of paths) draft.set(p, getAt(this.serverCache, p));
    for (const w of this.pending) {
      for (const op of w.local) {
        if (paths.some((p) => isPrefix(p, op.path))) {
          draft.set(op.path, op.value);
          continue;
        }
        for (const p of paths) if (isPrefix(op.path, p)) draft.set(p, getAt(op.value, p, op.path.length));
      }
    }
    return draft.root;
  }

  // --- data from the server ---

  private onData(updates: readonly DataUpdate[], first: readonly number[]): void {
    const draft = new Draft(this.serverCache);
    const changed: Path[] = [];
    for (const u of updates) {
      if (u.kind === 'set') {
        draft.set(u.path, u.value);
        changed.push(u.path);
      } else if (u.kind === 'leave') {
        if (this.coveredByLive(u.path)) continue;
        draft.set(u.path, this.keepLiveParts(draft.get(u.path), u.path));
        changed.push(u.path);
      } else {
        const held = draft.get(u.path);
        if (isObject(held)) {
          for (const k of Object.keys(held)) {
            if (childOf(u.members, k) !== null) continue;
            const childPath = [...u.path, k];
            if (!this.coveredByLive(childPath))
              draft.set(childPath, this.keepLiveParts(held[k] as DbValue, childPath));
          }
        }
        if (isObject(u.members)) {
          for (const k of Object.keys(u.members)) draft.set([...u.path, k], u.members[k] as DbValue);
        }
        changed.push(u.path);
      }
    }
    this.serverCache = draft.root;
    const fresh: View[] = [];
    for (const id of first) {
      const view = this.listenViews.get(id);
      if (!view) continue;
      view.live = true;
      if (isUnfiltered(view.query)) this.complete.add(view.path, COMPLETE);
      fresh.push(view);
    }
    const paths = outermost(changed);
    this.visible = this.recompute(paths);
    this.dispatch(paths);
    for (const view of fresh) if (!view.initialized) this.initializeView(view);
    this.drain();
  }

  /** True when an unfiltered listen that the server keeps fresh covers `path`. */
  private coveredByLive(path: Path): boolean {
    return this.viewTrie.someAbove(path, (v) => v.live && isUnfiltered(v.query));
  }

  /** Of a node that is no longer held, the parts that other live listens still hold. */
  private keepLiveParts(node: DbValue, path: Path): DbValue {
    const keep = new Draft(null);
    this.viewTrie.forEachBelow(path, (v) => {
      if (v.live) keep.set(v.path.slice(path.length), getAt(node, v.path.slice(path.length)));
    });
    return keep.root;
  }

  private onRevoked(id: number, error: ErrorInfo): void {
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

  // --- reads ---

  getOnce(path: readonly string[], query: QuerySpec | null): Promise<DataSnapshot> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new DatabaseError('disconnected', 'The database client is closed.'));
        return;
      }
      const key = `${pathText(path)}|${queryKey(query)}`;
      const sameView = this.views.get(key);
      if (this.coveredByLive(path) || (sameView?.live && sameView.initialized)) {
        resolve(this.snapshot(path, filterNode(query, getAt(this.visible, path)), query));
        return;
      }
      if (!this.wantOnline) {
        this.answerFromHeld(path, query, resolve, reject);
        return;
      }
      const id = ++this.getSeq;
      const g: PendingGet = { path, query, sent: false, resolve, reject };
      this.gets.set(id, g);
      if (this.connected) {
        g.sent = true;
        this.conn!.send({ t: 'get', id, path, query });
      }
    });
  }

  private answerFromHeld(
    path: readonly string[],
    query: QuerySpec | null,
    resolve: (s: DataSnapshot) => void,
    reject: (e: DatabaseError) => void,
  ): void {
    const view = this.views.get(`${pathText(path)}|${queryKey(query)}`);
    if (this.complete.someAbove(path, () => true) || view?.initialized) {
      resolve(this.snapshot(path, filterNode(query, getAt(this.visible, path)), query));
    } else {
      reject(
        new DatabaseError('disconnected', `This client is offline and holds no copy of ${showPath(path)}.`),
      );
    }
  }

  private onGot(id: number, value: DbValue | undefined, error: ErrorInfo | undefined): void {
    const g = this.gets.get(id);
    if (!g) return;
    this.gets.delete(id);
    if (error) {
      g.reject(new DatabaseError(error.code, error.message));
      return;
    }
    const draft = new Draft(this.serverCache);
    if (isUnfiltered(g.query)) {
      draft.set(g.path, value ?? null);
      this.complete.add(g.path, COMPLETE);
    } else if (isObject(value ?? null)) {
      const members = value as DbObject;
      for (const k of Object.keys(members)) draft.set([...g.path, k], members[k] as DbValue);
    }
    this.serverCache = draft.root;
    this.visible = this.recompute([g.path]);
    this.dispatch([g.path]);
    // A filtered read answers with the children the server found, not with children this client
    // still holds from an earlier read that may no longer belong to the query.
    const answer = isUnfiltered(g.query)
      ? getAt(this.visible, g.path)
      : this.withPendingWrites(g.path, value ?? null);
    g.resolve(this.snapshot(g.path, filterNode(g.query, answer), g.query));
  }

  /** `node`, the server's data at `path`, with this client's unconfirmed writes laid over it. */
  private withPendingWrites(path: Path, node: DbValue): DbValue {
    if (this.pending.length === 0) return node;
    const draft = new Draft(null);
    draft.set(path, node);
    for (const w of this.pending) {
      for (const op of w.local)
        if (isPrefix(op.path, path) || isPrefix(path, op.path)) draft.set(op.path, op.value);
    }
    return draft.get(path);
  }

  snapshot(path: readonly string[], node: DbValue, query: QuerySpec | null = null): DataSnapshot {
    return new LocalSnapshot((p) => new LocalReference(this, [...p]), path, node, query);
  }

  // --- listeners ---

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
    if (this.closed) return () => {};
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
    if (this.closed) return;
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

  private sendListen(view: View): void {
    if (!this.connected || view.listenId !== null) return;
    const id = ++this.listenSeq;
    view.listenId = id;
    this.listenViews.set(id, view);
    this.conn!.send({ t: 'listen', id, path: view.path, query: view.query });
  }

  private dropView(view: View): void {
    if (view.regs.size > 0 || view.keep) return;
    if (view.listenId !== null) {
      this.listenViews.delete(view.listenId);
      if (this.connected) this.conn!.send({ t: 'unlisten', id: view.listenId });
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
  private canServe(view: View): boolean {
    if (view.live) return true;
    return this.wantOnline ? this.coveredByLive(view.path) : this.complete.someAbove(view.path, () => true);
  }

  private initializeView(view: View): void {
    view.node = filterNode(view.query, getAt(this.visible, view.path));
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
      const snap = this.snapshot(view.path, view.node, view.query);
      this.enqueue(() => reg.active && reg.callback(snap));
    } else if (reg.type === 'child_added') {
      const order = this.orderOf(view);
      const node = view.node;
      let previous: string | null = null;
      for (const key of order) {
        const snap = this.snapshot([...view.path, key], childOf(node, key));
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
  private dispatch(changed: readonly Path[]): void {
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
    const base = getAt(this.visible, view.path);
    const filtered = !isUnfiltered(view.query);
    let childListeners = false;
    for (const reg of view.regs) if (reg.type !== 'value') childListeners = true;
    const old = view.node;
    const valueRegs = () => [...view.regs].filter((r) => r.type === 'value' && r.primed && r.active);
    const announceValue = () => {
      const regs = valueRegs();
      if (regs.length === 0) return;
      const snap = this.snapshot(view.path, view.node, view.query);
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
        const snap = this.snapshot([...view.path, k], childOf(from, k));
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

  private drain(): void {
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

// --- references and queries ---

export class LocalQuery implements Query {
  constructor(
    protected readonly db: LocalDatabase,
    protected readonly segments: readonly string[],
    protected readonly spec: QuerySpec | null = null,
  ) {}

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

  isEqual(other: Query | null): boolean {
    if (!(other instanceof LocalQuery) || other.db !== this.db) return false;
    return (
      pathText(other.segments) === pathText(this.segments) && queryKey(other.spec) === queryKey(this.spec)
    );
  }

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

  push(value?: DbWriteValue): ThenableReference {
    const id = this.db.pushId();
    const segments = [...this.segments, id];
    const done = value === undefined ? Promise.resolve() : new LocalReference(this.db, segments).set(value);
    return new LocalThenableReference(this.db, segments, done);
  }

  set(value: DbWriteValue): Promise<void> {
    const checked = checkWriteValue(value, this.segments);
    return this.db.write([{ path: this.segments, value: checked.value }]);
  }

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
    return this.db.write(ops);
  }

  remove(): Promise<void> {
    return this.db.write([{ path: this.segments, value: checkWriteValue(null, this.segments).value }]);
  }
}

class LocalThenableReference extends LocalReference implements ThenableReference {
  constructor(
    db: LocalDatabase,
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
    return this.done.then(onFulfilled, onRejected);
  }
}
