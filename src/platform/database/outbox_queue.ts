// The app's own outbox, between the data layer and the database port. The cloud client keeps the
// writes it could not send yet in memory only: an app killed before the signal returns would lose
// them after the lender was told that the collection was recorded. So every write is first kept on
// the phone (IndexedDB, committed to disk), then handed to the database, and taken out when the
// database confirms it. A write that could not be kept fails at once, before anything is shown.
// This is the queue: the writes kept and handed on in order, the counts of what waits and of what
// was kept aside, and the problems told to whoever listens. What an earlier run left is sent again
// by the replay (`OutboxDatabase`).

import { clock } from '../clock';
import { browserLocks, type Locks } from './locks';
import { belongsTo, ENTRY_VERSION, isRecordValue, joinPath, type WriteKind } from './outbox_entry';
import { describe, isLost, notRecorded, type OutboxProblem } from './outbox_problems';
import { OutboxReference } from './outbox_refs';
import type { OutboxStore, StoredEntry } from './outbox_store';
import {
  type Database,
  DatabaseError,
  type DbWriteValue,
  type IncrementValue,
  type Reference,
  type Unsubscribe,
} from './types';
/** The lock each running app holds under its own name, so that a replay elsewhere leaves its entries to it. */
export const OWNER_LOCK = 'lenders-books-outbox-owner:';
/** Push ids made here, remembered to tell a new record from a write to an existing one. */
const MADE_IDS_KEPT = 5_000;

export interface OutboxOptions {
  /** The account signed in now, or null. */
  currentUid: () => string | null;
  /** Defaults to the browser's locks. */
  locks?: Locks;
}

function makeSessionId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

// A registered symbol, so that a copy of this module loaded apart (tests load the data layer afresh
// per phone) still knows a write of another copy.
const RECORDING = Symbol.for('lenders-books.outbox.recording');

/**
 * For a write made through an outbox: resolves once it is kept on the phone, rejects (with the
 * write itself) when it could not be. Other writes: undefined.
 */
export function recordingOf(write: Promise<void>): Promise<void> | undefined {
  return (write as { [RECORDING]?: Promise<void> })[RECORDING];
}

export class OutboxQueue implements Database {
  readonly sessionId = makeSessionId();
  protected readonly currentUid: () => string | null;
  protected readonly locks: Locks;
  protected store: OutboxStore | null = null;
  /** Opens the store and takes this run's own lock; run once, by `ready`. */
  private readonly openStore: () => Promise<void>;
  private opening: Promise<void> | null = null;
  private owner: { release(): void } | null = null;
  protected closed = false;
  /** The other tabs of this browser share the store: each tells the others when it changed it. */
  private readonly peers: BroadcastChannel | null = openPeerChannel();
  /** Hand-offs keep the order in which the writes were made. */
  private handoff: Promise<unknown> = Promise.resolve();
  private readonly madeIds = new Set<string>();
  private readonly waitingSeqs = new Set<number>();
  /**
   * This run's entries whose write the database refused while another account (or none) was signed
   * in: no client holds them any more, so the next sign-in of their own account sends them again.
   */
  protected readonly orphaned = new Set<number>();
  private countedUid: string | null = null;
  private readonly waitingListeners = new Set<(count: number) => void>();
  private keptAside = 0;
  private readonly keptAsideListeners = new Set<(count: number) => void>();
  private readonly problemListeners = new Set<(problem: OutboxProblem) => void>();
  private readonly unheardProblems: OutboxProblem[] = [];

  constructor(
    readonly inner: Database,
    /**
     * The store, or a function that opens it. A function is called only once the store is needed: a
     * write, a count or a replay for a signed-in account. Until then nothing is opened on the phone.
     */
    store: Promise<OutboxStore> | OutboxStore | (() => Promise<OutboxStore>),
    options: OutboxOptions,
  ) {
    this.currentUid = options.currentUid;
    this.locks = options.locks ?? browserLocks();
    if (this.peers) {
      // Another tab sent or kept records: the count shown here must say what is still waiting.
      this.peers.onmessage = () => {
        this.recount().catch(() => {});
      };
    }
    this.openStore = () =>
      (typeof store === 'function' ? Promise.resolve().then(store) : Promise.resolve(store)).then(
        async (opened) => {
          const owner = await this.locks.hold(OWNER_LOCK + this.sessionId);
          if (this.closed) {
            owner.release();
            opened.close();
            return;
          }
          this.owner = owner;
          this.store = opened;
        },
        (error) => {
          this.report({
            kind: 'unavailable',
            message: `The outbox could not be opened, so records are not kept on this phone until they are sent: ${describe(error)}`,
            error,
          });
        },
      );
    // A store given (or being opened) already is taken at once, as before.
    if (typeof store !== 'function') void this.ready;
  }

  /** Settles once the store is open (or known to be missing) and this run's own lock is held. */
  protected get ready(): Promise<void> {
    this.opening ??= this.openStore();
    return this.opening;
  }

  // --- the port ---

  ref(path?: string): Reference {
    return this.wrap(this.inner.ref(path));
  }

  increment(delta: number): IncrementValue {
    return this.inner.increment(delta);
  }

  pushId(): string {
    const id = this.inner.pushId();
    this.madeIds.add(id);
    if (this.madeIds.size > MADE_IDS_KEPT) this.madeIds.delete(this.madeIds.values().next().value!);
    return id;
  }

  goOffline(): void {
    this.inner.goOffline();
  }

  goOnline(): void {
    this.inner.goOnline();
  }

  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    return this.inner.onConnectionChange(listener);
  }

  // --- the outbox ---

  /** How many records of the signed-in account wait to be confirmed by the database. */
  get waitingCount(): number {
    return this.countedUid !== null && this.countedUid === this.currentUid() ? this.waitingSeqs.size : 0;
  }

  /**
   * How many records of the signed-in account were kept aside, unsent, and not yet acknowledged by
   * the user (records that cannot name their account count for whoever is signed in).
   */
  get keptAsideCount(): number {
    return this.keptAside;
  }

  /** Hears the kept-aside count on every change. Returns the cancel function. */
  onKeptAsideChange(listener: (count: number) => void): Unsubscribe {
    this.keptAsideListeners.add(listener);
    return () => {
      this.keptAsideListeners.delete(listener);
    };
  }

  /** The user has been told of the records kept aside so far: they no longer count. */
  async acknowledgeKeptAside(): Promise<void> {
    if (!this.currentUid()) return;
    await this.ready;
    const uid = this.currentUid();
    if (!this.store || !uid) return;
    await this.store.markAsideSeen((record) => belongsTo(record, uid));
    this.tellPeers();
    await this.recount();
  }

  /** Hears the waiting count on every change. Returns the cancel function. */
  onWaitingChange(listener: (count: number) => void): Unsubscribe {
    this.waitingListeners.add(listener);
    return () => {
      this.waitingListeners.delete(listener);
    };
  }

  /** Hears each problem once; problems met before anyone listened are delivered to the first. */
  onProblem(listener: (problem: OutboxProblem) => void): Unsubscribe {
    this.problemListeners.add(listener);
    for (const p of this.unheardProblems.splice(0)) this.deliverProblem(listener, p);
    return () => {
      this.problemListeners.delete(listener);
    };
  }

  /** How many entries of `uid` are kept on this phone (another account's wait until it signs in). */
  async entriesOf(uid: string): Promise<number> {
    await this.ready;
    if (!this.store) return 0;
    const rows = await this.store.all();
    return rows.filter((row) => (row.record as Partial<StoredEntry> | null)?.uid === uid).length;
  }

  /** Stops this run's outbox: its entries become an earlier run's, which the next start sends. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.owner?.release();
    this.owner = null;
    this.peers?.close();
    this.store?.close();
    this.store = null;
  }

  /** A wrapped reference, whose writes go through the outbox. */
  wrap(ref: Reference): Reference {
    return new OutboxReference(this, ref);
  }

  // --- writes ---

  write(ref: Reference, kind: WriteKind, value: DbWriteValue | Record<string, DbWriteValue>): Promise<void> {
    const uid = this.currentUid();
    if (kind === 'update' && (value === null || typeof value !== 'object' || Array.isArray(value))) {
      throw new DatabaseError(
        'invalid-value',
        'Reference.update: the argument must be a map of paths to values.',
      );
    }
    // Refused paths fail here, as the database itself would refuse them, before anything is kept.
    if (kind === 'update') for (const rel of Object.keys(value as object)) ref.child(rel);
    const send = () =>
      kind === 'set' ? ref.set(value as DbWriteValue) : ref.update(value as Record<string, DbWriteValue>);
    if (!uid || this.closed) return send();

    let body: string;
    try {
      body = JSON.stringify({ kind, path: ref.path, value, marker: this.markerOf(ref.path, kind, value) });
    } catch (error) {
      throw new DatabaseError('invalid-value', `The value cannot be stored: ${describe(error)}`);
    }
    const entry: StoredEntry = { v: ENTRY_VERSION, uid, owner: this.sessionId, at: clock.nowMs(), body };
    const kept = this.ready.then(async () => {
      if (!this.store) return null;
      const seq = await this.store.add(entry);
      this.tellPeers();
      return seq;
    });
    const previous = this.handoff;
    const handed = kept.then(async (seq) => {
      await previous;
      return seq;
    });
    this.handoff = handed.catch(() => {});
    const result = new Promise<void>((resolve, reject) => {
      handed.then(
        (seq) => {
          if (seq !== null && uid === this.countedUid) this.changeWaiting(() => this.waitingSeqs.add(seq));
          let sent: Promise<void>;
          try {
            sent = send();
          } catch (error) {
            if (seq !== null) this.takeOut(seq);
            reject(error);
            return;
          }
          sent.then(
            () => {
              if (seq !== null) this.takeOut(seq);
              resolve();
            },
            (error: unknown) => {
              // Lost with the client: kept for the next start. Refused: the caller reports it. But
              // a write queued before a sign-out is sent by the client under whoever is signed in
              // when it reconnects, and refused for being that account's: it stays, for its own.
              if (seq !== null && !isLost(error)) {
                if (this.currentUid() === uid) this.takeOut(seq);
                else this.orphaned.add(seq);
              }
              reject(error);
            },
          );
        },
        (error: unknown) => reject(notRecorded(error)),
      );
    });
    const keptOnPhone = handed.then(
      () => undefined,
      (error: unknown) => {
        // Whoever waits for the recording hears this failure; the write itself then says the same.
        result.catch(() => {});
        throw notRecorded(error);
      },
    );
    keptOnPhone.catch(() => {});
    Object.defineProperty(result, RECORDING, { value: keptOnPhone });
    return result;
  }

  /** The record a write creates under a push id made here: what tells, later, whether it arrived. */
  private markerOf(path: string, kind: WriteKind, value: unknown): string | null {
    if (kind === 'set') {
      const last = path.split('/').pop() ?? '';
      return this.madeIds.has(last) && isRecordValue(value) ? path : null;
    }
    for (const [rel, v] of Object.entries(value as Record<string, unknown>)) {
      const full = joinPath(path, rel);
      const last = full.split('/').pop() ?? '';
      if (this.madeIds.has(last) && isRecordValue(v)) return full;
    }
    return null;
  }

  private takeOut(seq: number): void {
    const store = this.store;
    if (!store) return;
    store.remove(seq).then(
      () => {
        this.forget(seq);
        this.tellPeers();
      },
      (error) =>
        this.report({
          kind: 'replay-stopped',
          message: `A confirmed record could not be taken out of the outbox: ${describe(error)}`,
          error,
        }),
    );
  }

  /** An entry is out of the outbox's hands: sent, taken out or kept aside. */
  protected forget(seq: number): void {
    this.orphaned.delete(seq);
    this.changeWaiting(() => this.waitingSeqs.delete(seq));
  }

  private changeWaiting(change: () => unknown): void {
    const before = this.waitingCount;
    change();
    const now = this.waitingCount;
    if (now === before) return;
    for (const listener of [...this.waitingListeners]) {
      try {
        listener(now);
      } catch (error) {
        console.error('[outbox] a waiting-count listener failed', error);
      }
    }
  }

  protected tellPeers(): void {
    try {
      this.peers?.postMessage('changed');
    } catch {
      // A closed channel: this run is over.
    }
  }

  protected async recount(): Promise<void> {
    // Nobody signed in counts nothing: the store is not opened for it.
    if (this.currentUid()) await this.ready;
    const uid = this.currentUid();
    const rows = this.store && uid ? await this.store.all() : [];
    this.changeWaiting(() => {
      this.countedUid = uid;
      this.waitingSeqs.clear();
      for (const row of rows) {
        if ((row.record as Partial<StoredEntry> | null)?.uid === uid) this.waitingSeqs.add(row.seq);
      }
    });
    const aside = this.store && uid ? await this.store.asideRows() : [];
    const keptAside = uid ? aside.filter((row) => !row.seen && belongsTo(row.record, uid)).length : 0;
    if (keptAside === this.keptAside) return;
    this.keptAside = keptAside;
    for (const listener of [...this.keptAsideListeners]) {
      try {
        listener(keptAside);
      } catch (error) {
        console.error('[outbox] a kept-aside listener failed', error);
      }
    }
  }

  protected report(problem: OutboxProblem): void {
    if (this.problemListeners.size === 0) {
      this.unheardProblems.push(problem);
      return;
    }
    for (const listener of [...this.problemListeners]) this.deliverProblem(listener, problem);
  }

  private deliverProblem(listener: (problem: OutboxProblem) => void, problem: OutboxProblem): void {
    try {
      listener(problem);
    } catch (error) {
      console.error('[outbox] a problem listener failed', error);
    }
  }
}

/** The channel the tabs of one browser use to tell each other the shared store changed. */
function openPeerChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel('lenders-books-outbox-changes');
  // A test process must be able to end with outboxes left open.
  (channel as unknown as { unref?: () => void }).unref?.();
  return channel;
}
