// The embedded database's server: the authoritative tree, the listens of every connected client,
// access checks through a pluggable hook, and (when persistence is on) a log in IndexedDB shared by
// the tabs of one browser.
//
// With persistence each tab runs a replica of this server. A write is first appended to the shared
// log, whose key generator gives every write of every tab one global order; each replica applies the
// log in that order (the tab that wrote it hears its own append, the others hear it through a
// BroadcastChannel, and a replica that sees a gap reads the missing records from the log). Applying
// is deterministic (access checks and increments depend only on the tree before the write and the
// writer's auth), so every replica ends in the same tree. A write is acknowledged once its replica
// applied it, which is after it was stored.

import { outermost, type Path, parsePath, pathText, showPath } from './path';
import { PathTrie } from './path_trie';
import type {
  AuthContext,
  ClientMessage,
  DataUpdate,
  ErrorInfo,
  ServerConnection,
  ServerMessage,
  WriteRecord,
} from './protocol';
import { filterNode, isUnfiltered, matches, type QuerySpec } from './query_constraints';
import { Draft } from './tree';
import { DatabaseError, type DbValue, type DbWriteValue } from './types';
import { checkWriteValue, childOf, getAt, resolveSentinels } from './value';

export type AuthorizeRequest =
  | {
      readonly kind: 'read';
      readonly path: readonly string[];
      readonly auth: AuthContext | null;
      readonly query: QuerySpec | null;
      /** The whole tree as it is. Never change it. */
      readonly root: DbValue;
    }
  | {
      readonly kind: 'write';
      /** One path the write sets (a multi-path update asks once per path). */
      readonly path: readonly string[];
      readonly auth: AuthContext | null;
      /** The whole tree before and after the write. Never change them. */
      readonly oldRoot: DbValue;
      readonly newRoot: DbValue;
    };

/** Decides whether a read or a write is allowed. It must depend only on its request (replicas agree). */
export type AuthorizeHook = (request: AuthorizeRequest) => boolean;

export const allowAll: AuthorizeHook = () => true;

export interface LoggedWrite {
  seq: number;
  record: WriteRecord;
}

export interface LoadedState {
  tree: DbValue;
  seq: number;
  clients: Record<string, number>;
  log: LoggedWrite[];
  problems: DatabaseError[];
  /** The snapshot is in an earlier version's form: written again when the page is idle. */
  stale?: boolean;
  /** What a replica decided about the log's writes when it first applied them, if the store kept it. */
  verdicts?: Verdicts;
}

/**
 * The access check's verdicts on the log's writes, kept so that a start applies the writes as they
 * were judged when they were acknowledged instead of judging them again: every write up to `through`
 * was judged, and `refused` holds those refused (by seq), with the reason the writer was given.
 */
export interface Verdicts {
  through: number;
  refused: Record<number, ErrorInfo>;
}

/** Where a persistent server keeps its tree; see idb_store.ts. */
export interface ServerStore {
  load(): Promise<LoadedState>;
  append(record: WriteRecord): Promise<number>;
  /**
   * The records after `seq` (with what could not be read of them), or 'compacted' when some of them
   * were folded into a newer snapshot.
   */
  readLog(afterSeq: number): Promise<{ log: LoggedWrite[]; problems: DatabaseError[] } | 'compacted'>;
  /** Folds the log up to `seq` into a snapshot of `tree`, keeping `verdicts` beside it where given. */
  compact(tree: DbValue, seq: number, clients: Record<string, number>, verdicts?: Verdicts): Promise<void>;
  /** Keeps the verdicts for the next start (a store without it has every start judge its log again). */
  keepVerdicts?(verdicts: Verdicts): Promise<void>;
  close(): void;
}

/** How replicas in other tabs hear of new log records. */
export interface ReplicaChannel {
  post(message: LoggedWrite): void;
  onMessage(handler: (message: LoggedWrite) => void): void;
  close(): void;
}

export interface LocalServerOptions {
  authorize?: AuthorizeHook;
  store?: ServerStore;
  channel?: ReplicaChannel;
  /** Folds the log into a snapshot after this many writes (persistent servers). */
  compactEvery?: number;
  /** How long after a start a log to fold waits before the first idle moment (default 5 s). */
  foldAfterStart?: number;
  /** Hears problems with the persisted store (a record that cannot be read, a failed save). */
  onStoreError?: (error: DatabaseError) => void;
}

interface ServerListen {
  conn: Conn;
  id: number;
  path: readonly string[];
  query: QuerySpec | null;
  /** The children a filtered query held when last told; null for unfiltered listens. */
  members: Set<string> | null;
}

interface Conn {
  clientId: string;
  auth: AuthContext | null;
  listens: Map<number, ServerListen>;
  closed: boolean;
  deliver(message: ServerMessage): void;
}

type Reply = (error?: ErrorInfo) => void;

/**
 * How many refusals of writes a snapshot already holds are kept beside it. A tab that fell behind
 * another tab's fold answers its own writes from them; to miss one, it would have to fall a hundred
 * refusals behind.
 */
const REFUSALS_KEPT_AFTER_FOLD = 100;

/** How much replaying a log costs at a start (see `replaySize`) before the start folds it. */
const FOLD_AT_START = 200;

/** The places a log's writes set, counting each child of a written map: about what replaying it costs. */
function replaySize(log: readonly LoggedWrite[]): number {
  let size = 0;
  for (const { record } of log) {
    for (const op of record.ops) {
      size += 1;
      if (op.value !== null && typeof op.value === 'object') size += Object.keys(op.value).length;
    }
  }
  return size;
}

/**
 * How long a start waits before it folds its log. An idle moment comes long before the start is over
 * (the screens' code is still loading), and folding a large lender's books, though it takes turns
 * with the page, costs about as much as loading them did: it would hold his dashboard back.
 */
const FOLD_AFTER_START_MS = 5000;

/** Runs `task` when the page is idle (within a few seconds at most), or soon where it cannot tell. */
function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 5000 });
  else setTimeout(task, 0);
}

function denied(kind: 'read' | 'write', path: Path): ErrorInfo {
  return { code: 'permission-denied', message: `Permission denied: cannot ${kind} ${showPath(path)}.` };
}

export class LocalServer {
  private tree: DbValue = null;
  private authorizeHook: AuthorizeHook;
  private readonly listens = new PathTrie<ServerListen>();
  private readonly conns = new Set<Conn>();
  private readonly lastWrite = new Map<string, number>();
  private readonly deniedWrites = new Map<string, Map<number, ErrorInfo>>();
  /** Both become null when the store cannot be opened: the server then runs in memory. */
  private store: ServerStore | null;
  private channel: ReplicaChannel | null;
  private readonly compactEvery: number;
  private readonly foldAfterStart: number;
  private readonly onStoreError: (error: DatabaseError) => void;
  private appliedSeq = 0;
  private sinceCompaction = 0;
  private readonly buffered = new Map<number, WriteRecord>();
  /** This tab's writes waiting for their verdict, with their place in the log once it is stored. */
  private readonly awaiting = new Map<string, { record: WriteRecord; reply: Reply; seq?: number }>();
  private gapFill: Promise<void> | null = null;
  /** The writes of the log judged so far (by this replica, or by any before it, as the store kept). */
  private readonly verdicts = { through: 0, refused: new Map<number, ErrorInfo>() };
  private verdictsSave: Promise<void> | null = null;
  private verdictsChanged = false;
  private compaction: Promise<void> | null = null;
  private isReady = false;
  private closed = false;
  /** Resolves once the persisted tree is loaded (at once without persistence). */
  readonly ready: Promise<void>;

  constructor(options: LocalServerOptions = {}) {
    this.authorizeHook = options.authorize ?? allowAll;
    this.store = options.store ?? null;
    this.channel = options.channel ?? null;
    this.compactEvery = options.compactEvery ?? 1000;
    this.foldAfterStart = options.foldAfterStart ?? FOLD_AFTER_START_MS;
    this.onStoreError =
      options.onStoreError ??
      ((error) => {
        console.error(`[database] ${error.message}`);
      });
    if (!this.store) {
      this.isReady = true;
      this.ready = Promise.resolve();
      return;
    }
    this.channel?.onMessage((m) => this.offer(m.seq, m.record));
    this.ready = this.load();
  }

  /** Replaces the access check (the access-rules evaluator plugs in here). */
  setAuthorize(hook: AuthorizeHook | null): void {
    this.authorizeHook = hook ?? allowAll;
  }

  /** The value at `path` as the server holds it, bypassing access checks (tests and tools). */
  read(path: Path = []): DbValue {
    return getAt(this.tree, path);
  }

  /**
   * Sets `path` (slash-joined, "" the root) to `value` with the database's own authority, bypassing
   * the access check: what a service account writes in the cloud (the notification sender, the writer
   * of pending borrower links, the cloud functions), which no client's rules govern. Listeners hear it
   * as any other change. Only code holding this server object can do it; no client message reaches
   * it. In-memory servers only: a persistent server's replicas apply the shared log, and this write
   * would not be in it.
   */
  adminWrite(path: string, value: DbWriteValue): void {
    if (this.store) {
      throw new Error('LocalServer.adminWrite: only an in-memory server takes it.');
    }
    if (this.closed) throw new DatabaseError('disconnected', 'LocalServer.adminWrite: the server is closed.');
    const segments = parsePath(path, 'LocalServer.adminWrite', true);
    const checked = checkWriteValue(value, segments).value;
    const draft = new Draft(this.tree);
    draft.set(segments, resolveSentinels(checked, getAt(this.tree, segments)));
    this.tree = draft.root;
    this.announce([segments]);
    this.revokeLostReads();
  }

  /** Folds the log into a fresh snapshot now (persistent servers; no-op otherwise). */
  compact(): Promise<void> {
    if (!this.store) return Promise.resolve();
    if (this.compaction) return this.compaction;
    const store = this.store;
    const tree = this.tree;
    const seq = this.appliedSeq;
    const clients = Object.fromEntries(this.lastWrite);
    this.sinceCompaction = 0;
    // The snapshot holds what the refusals up to it decided. The latest of them stay, for a tab whose
    // own write was folded before it applied it: that tab learns from them what its writer is told.
    const folded = [...this.verdicts.refused.keys()].filter((judged) => judged <= seq).sort((a, b) => a - b);
    const dropped = folded.slice(0, Math.max(0, folded.length - REFUSALS_KEPT_AFTER_FOLD));
    const refused = new Map(this.verdicts.refused);
    for (const judged of dropped) refused.delete(judged);
    const verdicts: Verdicts = { through: this.verdicts.through, refused: Object.fromEntries(refused) };
    this.compaction = store
      .compact(tree, seq, clients, verdicts)
      .then(() => {
        for (const judged of dropped) this.verdicts.refused.delete(judged);
      })
      .catch((error) => {
        // Closed while folding (the fold takes turns with the page): the log keeps every write.
        if (this.closed) return;
        this.onStoreError(
          new DatabaseError(
            'corrupt-store',
            `Could not save a snapshot of the local database: ${String(error)}`,
          ),
        );
      })
      .finally(() => {
        this.compaction = null;
      });
    return this.compaction;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const conn of [...this.conns]) this.drop(conn);
    this.channel?.close();
    this.store?.close();
  }

  /** Opens a connection for a client; `onMessage` hears the server, asynchronously and in order. */
  connect(
    clientId: string,
    auth: AuthContext | null,
    onMessage: (m: ServerMessage) => void,
  ): ServerConnection {
    const conn: Conn = {
      clientId,
      auth,
      listens: new Map(),
      closed: false,
      deliver: (message) => {
        queueMicrotask(() => {
          if (!conn.closed) onMessage(message);
        });
      },
    };
    this.conns.add(conn);
    if (this.closed) conn.closed = true;
    else
      void this.ready.then(() => {
        if (!conn.closed) conn.deliver({ t: 'connected' });
      });
    return {
      send: (message) => {
        queueMicrotask(() => {
          if (!conn.closed && !this.closed) this.receive(conn, message);
        });
      },
      close: () => this.drop(conn),
    };
  }

  private drop(conn: Conn): void {
    conn.closed = true;
    for (const l of conn.listens.values()) this.listens.delete(l.path, l);
    conn.listens.clear();
    this.conns.delete(conn);
  }

  private authorize(request: AuthorizeRequest): boolean {
    try {
      return this.authorizeHook(request) === true;
    } catch (error) {
      console.error('[database] the access check failed; the request is refused', error);
      return false;
    }
  }

  private canRead(conn: Conn, path: Path, query: QuerySpec | null): boolean {
    return this.authorize({ kind: 'read', path, auth: conn.auth, query, root: this.tree });
  }

  private receive(conn: Conn, m: ClientMessage): void {
    switch (m.t) {
      case 'listen': {
        if (!this.canRead(conn, m.path, m.query)) {
          conn.deliver({ t: 'revoked', id: m.id, error: denied('read', m.path) });
          return;
        }
        const listen: ServerListen = {
          conn,
          id: m.id,
          path: m.path,
          query: m.query,
          members: isUnfiltered(m.query) ? null : new Set(),
        };
        conn.listens.set(m.id, listen);
        this.listens.add(m.path, listen);
        conn.deliver({ t: 'data', updates: [this.fullUpdate(listen)], first: [m.id] });
        return;
      }
      case 'unlisten': {
        const listen = conn.listens.get(m.id);
        if (!listen) return;
        conn.listens.delete(m.id);
        this.listens.delete(listen.path, listen);
        return;
      }
      case 'get': {
        if (!this.canRead(conn, m.path, m.query)) {
          conn.deliver({ t: 'got', id: m.id, error: denied('read', m.path) });
          return;
        }
        conn.deliver({ t: 'got', id: m.id, value: filterNode(m.query, getAt(this.tree, m.path)) });
        return;
      }
      case 'auth': {
        conn.auth = m.auth;
        this.revokeLostReads(conn);
        return;
      }
      case 'write': {
        const record: WriteRecord = { client: conn.clientId, writeSeq: m.seq, auth: conn.auth, ops: m.ops };
        // Called right after the write was applied, before any later write: the values at its paths
        // are then the write's own results.
        const reply: Reply = (error) =>
          conn.deliver(
            error
              ? { t: 'written', seq: m.seq, error }
              : { t: 'written', seq: m.seq, values: m.ops.map((op) => getAt(this.tree, op.path)) },
          );
        if (!this.store) {
          reply(this.apply(record));
          return;
        }
        this.submit(record, reply);
        return;
      }
    }
  }

  /** The complete data of a listen, as its first message or after a change above it. */
  private fullUpdate(listen: ServerListen): DataUpdate {
    const value = getAt(this.tree, listen.path);
    if (!listen.members) return { kind: 'set', path: listen.path, value };
    const members = filterNode(listen.query, value);
    listen.members = new Set(members !== null && typeof members === 'object' ? Object.keys(members) : []);
    return { kind: 'query', path: listen.path, members };
  }

  /**
   * Applies one write: all its paths or none. Returns the refusal, if any. Writes a client already
   * had applied (sent again after a lost acknowledgement) are not applied twice.
   */
  private apply(record: WriteRecord, seq = 0): ErrorInfo | undefined {
    const last = this.lastWrite.get(record.client) ?? 0;
    if (record.writeSeq <= last) return this.deniedWrites.get(record.client)?.get(record.writeSeq);
    this.lastWrite.set(record.client, record.writeSeq);
    const refuse = (error: ErrorInfo): ErrorInfo => {
      let map = this.deniedWrites.get(record.client);
      if (!map) {
        map = new Map();
        this.deniedWrites.set(record.client, map);
      }
      map.set(record.writeSeq, error);
      if (map.size > 100) map.delete(map.keys().next().value!);
      if (seq > 0) this.verdicts.refused.set(seq, error);
      return error;
    };
    // A logged write judged before keeps its verdict. Judging it again costs the access rules' walk
    // over all it writes (seconds for a large lender's books at a start on a phone), and could refuse,
    // after an update of the rules, a write the writer was told had been saved.
    const judged = seq > 0 && seq <= this.verdicts.through;
    if (judged) {
      const refusal = this.verdicts.refused.get(seq);
      if (refusal) return refuse(refusal);
    }
    const oldRoot = this.tree;
    const draft = new Draft(oldRoot);
    try {
      for (const op of record.ops)
        draft.set(
          op.path,
          op.plain ? (op.value as DbValue) : resolveSentinels(op.value, getAt(oldRoot, op.path)),
        );
    } catch (error) {
      if (!(error instanceof DatabaseError)) throw error;
      return refuse({ code: 'invalid-value', message: error.message });
    }
    const newRoot = draft.root;
    for (const op of judged ? [] : record.ops) {
      if (!this.authorize({ kind: 'write', path: op.path, auth: record.auth, oldRoot, newRoot })) {
        return refuse(denied('write', op.path));
      }
    }
    this.tree = newRoot;
    this.announce(record.ops.map((op) => op.path));
    this.revokeLostReads();
    return undefined;
  }

  /**
   * Cancels every listen whose reader may no longer read it after a change (a borrower given to
   * another agent, an agent deleted), as the cloud does: the client hears permission-denied.
   */
  private revokeLostReads(only?: Conn): void {
    for (const conn of only ? [only] : this.conns) {
      for (const listen of [...conn.listens.values()]) {
        if (this.canRead(conn, listen.path, listen.query)) continue;
        conn.listens.delete(listen.id);
        this.listens.delete(listen.path, listen);
        conn.deliver({ t: 'revoked', id: listen.id, error: denied('read', listen.path) });
      }
    }
  }

  /** Tells every listen that overlaps the changed paths what it now holds, one message per client. */
  private announce(changedPaths: readonly Path[]): void {
    const changed = outermost(changedPaths);
    const perConn = new Map<Conn, Map<string, DataUpdate>>();
    const put = (conn: Conn, update: DataUpdate) => {
      let updates = perConn.get(conn);
      if (!updates) {
        updates = new Map();
        perConn.set(conn, updates);
      }
      const key = `${update.kind}:${pathText(update.path)}`;
      if (!updates.has(key)) updates.set(key, update);
    };
    for (const p of changed) {
      this.listens.forEachAbove(p, (listen) => {
        if (p.length === listen.path.length) {
          put(listen.conn, this.fullUpdate(listen));
          return;
        }
        if (!listen.members) {
          put(listen.conn, { kind: 'set', path: p, value: getAt(this.tree, p) });
          return;
        }
        const key = p[listen.path.length]!;
        const childPath = p.slice(0, listen.path.length + 1);
        const child = childOf(getAt(this.tree, listen.path), key);
        if (matches(listen.query, key, child)) {
          listen.members.add(key);
          put(listen.conn, { kind: 'set', path: childPath, value: child });
        } else if (listen.members.delete(key)) {
          put(listen.conn, { kind: 'leave', path: childPath });
        }
      });
      this.listens.forEachBelow(p, (listen) => put(listen.conn, this.fullUpdate(listen)));
    }
    for (const [conn, updates] of perConn)
      conn.deliver({ t: 'data', updates: [...updates.values()], first: [] });
  }

  // --- persistence and replicas ---

  private async load(): Promise<void> {
    const store = this.store!;
    let state: LoadedState;
    try {
      state = await store.load();
    } catch (error) {
      this.onStoreError(
        new DatabaseError(
          'corrupt-store',
          `The local database could not be opened (${String(error)}); this session keeps its data in memory only.`,
        ),
      );
      // As said: in memory, and apart from the other tabs, whose log this server cannot follow.
      // Writes are then applied at once instead of failing one by one on the missing store.
      store.close();
      this.store = null;
      this.channel?.close();
      this.channel = null;
      this.buffered.clear();
      state = { tree: null, seq: 0, clients: {}, log: [], problems: [] };
    }
    for (const problem of state.problems) this.onStoreError(problem);
    this.tree = state.tree;
    this.appliedSeq = state.seq;
    this.takeVerdicts(state);
    for (const [client, seq] of Object.entries(state.clients)) this.lastWrite.set(client, seq);
    // Changes other tabs announced while this one was loading may be in the snapshot already; one left
    // waiting would never be applied and would send the replica looking for a gap for ever.
    for (const seq of [...this.buffered.keys()]) if (seq <= state.seq) this.buffered.delete(seq);
    for (const { seq, record } of state.log) this.buffered.set(seq, record);
    this.isReady = true;
    this.drain();
    if (state.problems.length > 0) await this.compact();
    // Every start would otherwise read and apply the same writes again: a log that is more than a few
    // small writes is folded into the snapshot once the start is over and the page has a moment to
    // spare. (Folding costs a pass over the whole tree, so a few writes wait.)
    else if (state.stale || state.log.length >= this.compactEvery || replaySize(state.log) >= FOLD_AT_START)
      setTimeout(() => whenIdle(() => void (this.closed ? undefined : this.compact())), this.foldAfterStart);
  }

  private submit(record: WriteRecord, reply: Reply): void {
    const key = `${record.client}:${record.writeSeq}`;
    this.awaiting.set(key, { record, reply });
    this.store!.append(record).then(
      (seq) => {
        // Closed meanwhile: the record is stored and the next start applies it; the channel is gone.
        if (this.closed) return;
        const waiting = this.awaiting.get(key);
        if (waiting) waiting.seq = seq;
        this.channel?.post({ seq, record });
        this.offer(seq, record);
      },
      (error) => {
        this.awaiting.delete(key);
        reply({ code: 'disconnected', message: `The write could not be stored: ${String(error)}` });
      },
    );
  }

  private offer(seq: number, record: WriteRecord): void {
    if (this.closed || seq <= this.appliedSeq) return;
    this.buffered.set(seq, record);
    if (this.isReady) this.drain();
  }

  private drain(): void {
    while (this.buffered.has(this.appliedSeq + 1)) {
      const seq = this.appliedSeq + 1;
      const record = this.buffered.get(seq)!;
      this.buffered.delete(seq);
      this.appliedSeq = seq;
      const error = this.apply(record, seq);
      if (seq > this.verdicts.through) {
        this.verdicts.through = seq;
        this.verdictsChanged = true;
      }
      const key = `${record.client}:${record.writeSeq}`;
      const waiting = this.awaiting.get(key);
      if (waiting) {
        this.awaiting.delete(key);
        waiting.reply(error);
        if (++this.sinceCompaction >= this.compactEvery) void this.compact();
      }
    }
    if (this.buffered.size > 0) this.fillGap();
    if (this.verdictsChanged) this.keepVerdicts();
  }

  /**
   * Takes the verdicts a store kept: those on the writes a loaded snapshot does not yet hold, and the
   * latest refusals of those it does (the fold keeps only so many).
   */
  private takeVerdicts(state: LoadedState): void {
    const kept = state.verdicts;
    if (!kept || kept.through <= this.verdicts.through) return;
    this.verdicts.through = kept.through;
    for (const [seq, error] of Object.entries(kept.refused)) this.verdicts.refused.set(Number(seq), error);
  }

  /** Stores the verdicts, one save at a time; a save that fails only costs the next start a judging. */
  private keepVerdicts(): void {
    const store = this.store;
    if (!store?.keepVerdicts || this.closed) return;
    if (this.verdictsSave) return;
    this.verdictsChanged = false;
    const kept: Verdicts = {
      through: this.verdicts.through,
      refused: Object.fromEntries(this.verdicts.refused),
    };
    this.verdictsSave = store
      .keepVerdicts(kept)
      .catch(() => {})
      .finally(() => {
        this.verdictsSave = null;
        if (this.verdictsChanged) this.keepVerdicts();
      });
  }

  private fillGap(): void {
    if (this.gapFill || !this.store) return;
    const store = this.store;
    this.gapFill = store
      .readLog(this.appliedSeq)
      .then(async (records) => {
        if (records === 'compacted') {
          await this.resync();
          return;
        }
        for (const problem of records.problems) this.onStoreError(problem);
        for (const { seq, record } of records.log) if (seq > this.appliedSeq) this.buffered.set(seq, record);
      })
      .catch((error) => {
        this.onStoreError(
          new DatabaseError('corrupt-store', `Could not read the local database log: ${String(error)}`),
        );
      })
      .finally(() => {
        this.gapFill = null;
        if (!this.closed) this.drain();
      });
  }

  /** Starts over from the store, when this replica fell behind a compaction made by another tab. */
  private async resync(): Promise<void> {
    const state = await this.store!.load();
    for (const problem of state.problems) this.onStoreError(problem);
    this.tree = state.tree;
    this.appliedSeq = state.seq;
    this.takeVerdicts(state);
    for (const [client, seq] of Object.entries(state.clients)) {
      if (seq > (this.lastWrite.get(client) ?? 0)) this.lastWrite.set(client, seq);
    }
    for (const seq of [...this.buffered.keys()]) if (seq <= state.seq) this.buffered.delete(seq);
    for (const { seq, record } of state.log) this.buffered.set(seq, record);
    this.announce([[]]);
    // Writes of this tab that the snapshot already holds are answered now, as the tab that applied
    // them judged them: a refused write is never told it was saved.
    for (const [key, { record, reply, seq }] of this.awaiting) {
      if (record.writeSeq > (this.lastWrite.get(record.client) ?? 0)) continue;
      this.awaiting.delete(key);
      const refusal = seq === undefined ? undefined : this.verdicts.refused.get(seq);
      reply(refusal ?? this.deniedWrites.get(record.client)?.get(record.writeSeq));
    }
  }
}
