// A client of the embedded database, with the cloud client's behaviour: a local copy of what it
// listens to, local writes that are seen at once and reach the server in order (queued while offline),
// listeners that hear one announcement per change, and reads that work offline from what it holds.
//
// The client keeps two trees: `serverCache`, what it last heard from the server, and `visible`, that
// copy with the writes the server has not yet confirmed laid on top. Listeners see `visible`. When the
// server confirms a write it drops out of the queue; when it refuses one, the write is taken off
// again and listeners hear the revert.

import { Listeners, type View } from './listeners';
import { LocalReference, type ReferenceClient } from './local_reference';
import type { LocalServer } from './local_server';
import { outermost, type Path, parsePath, pathText, showPath } from './path';
import { PathTrie } from './path_trie';
import { type PendingWrite, recompute, withPendingWrites } from './pending_writes';
import type {
  AuthContext,
  DataUpdate,
  ErrorInfo,
  ServerConnection,
  ServerMessage,
  WriteOp,
} from './protocol';
import { createPushIdGenerator } from './push_id';
import { filterNode, isUnfiltered, type QuerySpec, queryKey } from './query_constraints';
import { LocalSnapshot } from './snapshot';
import { Draft } from './tree';
import {
  type Database,
  DatabaseError,
  type DataSnapshot,
  type DbObject,
  type DbValue,
  type EventCallback,
  type EventType,
  type IncrementValue,
  type Reference,
  type Unsubscribe,
} from './types';
import { childOf, getAt, isObject, resolveSentinels } from './value';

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

export class LocalDatabase implements Database, ReferenceClient {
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

  private readonly listeners: Listeners = new Listeners({
    isClosed: () => this.closed,
    isConnected: () => this.connected,
    wantsOnline: () => this.wantOnline,
    visible: () => this.visible,
    complete: this.complete,
    send: (message) => this.conn!.send(message),
    snapshot: (path, node, query) => this.snapshot(path, node, query),
  });
  private readonly gets = new Map<number, PendingGet>();
  private getSeq = 0;
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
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
    for (const view of this.listeners.views.values()) {
      if (!view.initialized && this.listeners.canServe(view)) this.listeners.initializeView(view);
    }
    this.listeners.drain();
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
    for (const view of this.listeners.views.values()) for (const reg of view.regs) reg.active = false;
    this.listeners.views.clear();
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
    this.listeners.listenViews.clear();
    // A view keeps `live`: what it holds stays its own until the server sends it again, so a reply to
    // another listen that comes back first does not drop it (its listeners would hear it vanish).
    for (const view of this.listeners.views.values()) view.listenId = null;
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
        for (const view of this.listeners.views.values()) this.listeners.sendListen(view);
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
        this.listeners.onRevoked(m.id, m.error);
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
      this.listeners.dispatch(ops.map((op) => op.path));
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
        if (!this.listeners.coveredByLive(op.path))
          draft.set(op.path, values ? (values[i] ?? null) : op.value);
      });
      this.serverCache = draft.root;
    }
    this.visible = recompute(this.visible, this.serverCache, this.pending, paths);
    this.listeners.dispatch(paths);
    if (error) w!.reject(new DatabaseError(error.code, error.message));
    else w!.resolve();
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
        if (this.listeners.coveredByLive(u.path)) continue;
        draft.set(u.path, this.listeners.keepLiveParts(draft.get(u.path), u.path));
        changed.push(u.path);
      } else {
        const held = draft.get(u.path);
        if (isObject(held)) {
          for (const k of Object.keys(held)) {
            if (childOf(u.members, k) !== null) continue;
            const childPath = [...u.path, k];
            if (!this.listeners.coveredByLive(childPath))
              draft.set(childPath, this.listeners.keepLiveParts(held[k] as DbValue, childPath));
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
      const view = this.listeners.listenViews.get(id);
      if (!view) continue;
      view.live = true;
      if (isUnfiltered(view.query)) this.complete.add(view.path, COMPLETE);
      fresh.push(view);
    }
    const paths = outermost(changed);
    this.visible = recompute(this.visible, this.serverCache, this.pending, paths);
    this.listeners.dispatch(paths);
    for (const view of fresh) if (!view.initialized) this.listeners.initializeView(view);
    this.listeners.drain();
  }

  // --- reads ---

  getOnce(path: readonly string[], query: QuerySpec | null): Promise<DataSnapshot> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new DatabaseError('disconnected', 'The database client is closed.'));
        return;
      }
      const key = `${pathText(path)}|${queryKey(query)}`;
      const sameView = this.listeners.views.get(key);
      if (this.listeners.coveredByLive(path) || (sameView?.live && sameView.initialized)) {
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
    const view = this.listeners.views.get(`${pathText(path)}|${queryKey(query)}`);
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
    this.visible = recompute(this.visible, this.serverCache, this.pending, [g.path]);
    this.listeners.dispatch([g.path]);
    // A filtered read answers with the children the server found, not with children this client
    // still holds from an earlier read that may no longer belong to the query.
    const answer = isUnfiltered(g.query)
      ? getAt(this.visible, g.path)
      : withPendingWrites(this.pending, g.path, value ?? null);
    g.resolve(this.snapshot(g.path, filterNode(g.query, answer), g.query));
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
    return this.listeners.listen(path, query, type, callback, onCancel);
  }

  keepSynced(path: readonly string[], query: QuerySpec | null, keep: boolean): void {
    this.listeners.keepSynced(path, query, keep);
  }
}
