// The app's own outbox: the queue (`OutboxQueue`) keeps every write on the phone until the database
// confirms it, and what a run left behind is sent again here.
//
// On a start (signed in, the database reachable) the entries a dead run of the app left behind are
// sent again, under the account that made them only, each exactly once:
// - a write that creates a record under a push id made on this phone (a payment) is dropped when
//   the server already holds that record: it arrived before the app died, and sending it again would
//   raise the loan's totals a second time;
// - any other write is sent again as it was;
// - a write that raises a total but creates no such record cannot be checked, so it is kept aside.
// At each sign-in the same is done, as at a start, for this run's own entries of that account that the
// database refused while another account or none was signed in (the client let go of them).
// One replay runs at a time across the tabs (a lock), and a tab never replays an entry whose own
// tab is alive (each running app holds a lock of its own name), so no entry is sent twice at once.
// An entry that cannot be read is kept aside and reported; one the server refuses is reported once
// and taken out.

import { type Entry, hasIncrement, readEntry } from './outbox_entry';
import { describe, isLost, type ReplayReport } from './outbox_problems';
import { OutboxQueue, OWNER_LOCK } from './outbox_queue';
import type { OutboxStore, StoredEntry, StoredRow } from './outbox_store';
import { type Database, type DataSnapshot, type DbWriteValue, whenConnected } from './types';

const REPLAY_LOCK = 'lenders-books-outbox-replay';

// A registered symbol, so that a copy of this module loaded apart (tests load the data layer afresh
// per phone) still knows a database of another copy.
const OUTBOX = Symbol.for('lenders-books.outbox');

/** The outbox queue, and the replay of what earlier runs left behind. */
export class OutboxDatabase extends OutboxQueue {
  readonly [OUTBOX] = true;
  private replaying: Promise<unknown> = Promise.resolve();

  /**
   * After a sign-in or sign-out: counts the new account's waiting records, and sends again what an
   * earlier run left behind once the database is reachable. Resolves with what the replay did.
   */
  async accountChanged(): Promise<ReplayReport> {
    await this.recount();
    return this.replayWhenReachable();
  }

  // --- replay ---

  /** Sends again, once connected, what earlier runs left for the signed-in account. */
  replayWhenReachable(): Promise<ReplayReport> {
    // One after another: a sign-in that comes while a replay runs gets a replay of its own after it.
    const run = this.replaying.then(
      () => whenConnected(this.inner).then(() => this.replay()),
      () => whenConnected(this.inner).then(() => this.replay()),
    );
    this.replaying = run;
    return run;
  }

  /** One replay of the entries of the signed-in account that no living run is sending. */
  async replay(): Promise<ReplayReport> {
    const report: ReplayReport = { sent: 0, dropped: 0, refused: 0, keptAside: 0 };
    if (!this.currentUid() || this.closed) return report;
    await this.ready;
    const uid = this.currentUid();
    if (!uid || !this.store || this.closed) return report;
    await this.locks
      .request(REPLAY_LOCK, async () => {
        const store = this.store;
        if (!store) return;
        // Read inside the lock: a replay that just ended elsewhere has taken its entries out.
        const rows = await store.all();
        const alive = await this.locks.held();
        for (const row of rows) {
          if (this.closed || this.currentUid() !== uid) return;
          const raw = row.record as Partial<StoredEntry> | null;
          const owner = raw && typeof raw.owner === 'string' ? raw.owner : null;
          // This run's own entries are in the client's hands, but for those it gave up on.
          const ownRun = owner === this.sessionId;
          if (ownRun ? !this.orphaned.has(row.seq) : owner !== null && alive.has(OWNER_LOCK + owner))
            continue;
          if (raw && typeof raw.uid === 'string' && raw.uid && raw.uid !== uid) continue;
          let entry: Entry;
          try {
            entry = readEntry(row);
          } catch (error) {
            await this.keepAside(store, row, `An unreadable record was kept aside: ${describe(error)}`);
            report.keptAside++;
            continue;
          }
          if (!entry.marker && hasIncrement(entry.value)) {
            await this.keepAside(
              store,
              row,
              'A record that raises a total but cannot be checked on the server was kept aside instead of being sent again.',
            );
            report.keptAside++;
            continue;
          }
          try {
            if (entry.marker) {
              let there: DataSnapshot;
              try {
                there = await this.inner.ref(entry.marker).get();
              } catch (error) {
                if (isLost(error)) throw error;
                // Unchecked, it must neither be sent (its totals might rise twice) nor be lost.
                await this.keepAside(
                  store,
                  row,
                  `A record could not be checked on the server and was kept aside: ${describe(error)}`,
                );
                report.keptAside++;
                continue;
              }
              if (there.exists()) {
                await store.remove(entry.seq);
                this.forget(entry.seq);
                this.tellPeers();
                report.dropped++;
                continue;
              }
            }
            const ref = this.inner.ref(entry.path);
            await (entry.kind === 'set'
              ? ref.set(entry.value as DbWriteValue)
              : ref.update(entry.value as Record<string, DbWriteValue>));
          } catch (error) {
            if (isLost(error)) {
              this.report({
                kind: 'replay-stopped',
                message:
                  'The database went away while waiting records were sent; the rest wait for the next start.',
                error,
              });
              return;
            }
            await store.remove(entry.seq);
            this.forget(entry.seq);
            this.tellPeers();
            report.refused++;
            this.report({
              kind: 'refused',
              message: `A waiting record was refused by the database and taken out: ${describe(error)}`,
              error: error instanceof Error ? error : new Error(String(error)),
            });
            continue;
          }
          await store.remove(entry.seq);
          this.forget(entry.seq);
          this.tellPeers();
          report.sent++;
        }
      })
      .catch((error: unknown) => {
        this.report({
          kind: 'replay-stopped',
          message: `Sending waiting records stopped: ${describe(error)}`,
          error,
        });
      });
    // Another tab's replay may have taken out records this one counted.
    await this.recount().catch(() => {});
    return report;
  }

  private async keepAside(store: OutboxStore, row: StoredRow, message: string): Promise<void> {
    await store.setAside(row, message);
    this.forget(row.seq);
    this.tellPeers();
    this.report({ kind: 'kept-aside', message });
  }
}

/** The outbox of a database made by the composition root, if it has one. */
export function outboxOf(db: Database | null | undefined): OutboxDatabase | null {
  return db && (db as { [OUTBOX]?: boolean })[OUTBOX] === true ? (db as OutboxDatabase) : null;
}
