// Collections recorded offline on a client that behaves as the cloud's web client (its queued writes
// die with it), through the outbox kept in IndexedDB: the app is killed, a new run of the same
// account starts, and every payment must be on the server exactly once with its totals raised once.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../platform/database/local_database';
import { type Locks, pageLocks } from '../platform/database/locks';
import { OutboxDatabase } from '../platform/database/outbox';
import type { OutboxProblem } from '../platform/database/outbox_problems';
import {
  memoryOutboxStore,
  type OutboxStore,
  openIdbOutboxStore,
  type StoredEntry,
} from '../platform/database/outbox_store';
import type { DbObject } from '../platform/database/types';
import { rulesAuthorizer } from '../platform/rules/authorize';
import { reportOutboxProblems } from './outbox_reports';
import {
  type Books,
  borrowerNode,
  createBooks,
  dailyLoan,
  english,
  fixClock,
  LENDER,
  LENDER_PHONE,
  recordDialogs,
  recordReports,
  seedBorrowers,
  settle,
} from './test_support/books';
import { openPhone, type Phone } from './test_support/phones';

const NOW = '2024-03-15T10:00:00';
const OTHER = 'otherLenderUid000001';

let books: Books;
let storeName: string;
let locks: Locks;
let undoClock: () => void;
const opened: { client: LocalDatabase; outbox: OutboxDatabase; phone?: Phone }[] = [];
let run = 0;

beforeEach(async () => {
  books = createBooks();
  storeName = `outbox-test-${++run}`;
  // One lock table stands for the browser's: every run of the app in this test shares it.
  locks = pageLocks();
  undoClock = fixClock(NOW).undo;
  await seedBorrowers(books.lender, {
    Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan({ amountPaidTillDate: 1000 }) } }),
    Bala: borrowerNode('Bala', { Debits: { L2: dailyLoan() } }),
  });
});

afterEach(async () => {
  for (const o of opened.splice(0)) {
    await o.phone?.close();
    o.outbox.close();
    o.client.drop();
  }
  books.close();
  undoClock();
});

const loanPath = (name: string, loanId: string) => `admin/${LENDER}/Customers/${name}/Debits/${loanId}`;
const stored = (name: string, loanId: string) => books.read(loanPath(name, loanId)) as DbObject;
const amounts = (name: string, loanId: string) =>
  Object.values((stored(name, loanId).ListOfPayments ?? {}) as Record<string, DbObject>)
    .map((p) => p.amount as number)
    .sort((a, b) => a - b);

/** A run of the app: a client of the SDK-like kind, its outbox on the phone's IndexedDB. */
function startApp(
  uid: string | (() => string | null) = LENDER,
  store?: OutboxStore,
  openStore?: () => Promise<OutboxStore>,
) {
  const client = new LocalDatabase({
    server: books.server,
    auth: { uid: typeof uid === 'string' ? uid : LENDER, phoneNumber: LENDER_PHONE },
    clientMode: 'sdk',
  });
  const outbox = new OutboxDatabase(client, openStore ?? store ?? openIdbOutboxStore(storeName), {
    currentUid: typeof uid === 'string' ? () => uid : uid,
    locks,
  });
  const problems: OutboxProblem[] = [];
  outbox.onProblem((p) => problems.push(p));
  const app = { client, outbox, problems, phone: undefined as Phone | undefined };
  opened.push(app);
  return app;
}

async function openShell(app: ReturnType<typeof startApp>): Promise<Phone> {
  app.phone = await openPhone(app.outbox, 'admin', LENDER, 'Lender', NOW);
  // The opening's own writes (a change notice among them) must be confirmed before a test takes the
  // phone offline, or they stay in the outbox beside the payments it counts; on a loaded machine
  // that takes more than a few turns of the event loop.
  for (let turn = 0; turn < 500 && (await entriesOnPhone()) > 0; turn++) await settle();
  await settle();
  return app.phone;
}

/** Kills a run: its client dies with whatever it had queued, its outbox stays on the phone. */
async function kill(app: ReturnType<typeof startApp>): Promise<void> {
  app.client.drop();
  app.outbox.close();
  await app.phone?.close();
  app.phone = undefined;
}

async function entriesOnPhone(): Promise<number> {
  const store = await openIdbOutboxStore(storeName);
  const rows = await store.all();
  store.close();
  return rows.length;
}

describe('payments recorded offline survive the app being killed', () => {
  it('a new run of the same account sends each once, and the totals rise once', async () => {
    const first = startApp();
    await first.outbox.accountChanged();
    const phone = await openShell(first);
    first.client.goOffline();
    expect(await phone.pay('Asha', 'L1', 250)).toBe(true);
    expect(await phone.pay('Asha', 'L1', 100)).toBe(true);
    expect(await phone.pay('Bala', 'L2', 300)).toBe(true);
    expect(phone.shown).toEqual(['paid', 'paid', 'paid']);
    await settle();
    expect(first.outbox.waitingCount).toBe(3);
    await kill(first);
    // Nothing reached the server; the three records wait on the phone.
    expect(amounts('Asha', 'L1')).toEqual([]);
    expect(await entriesOnPhone()).toBe(3);

    const second = startApp();
    expect(await second.outbox.accountChanged()).toEqual({ sent: 3, dropped: 0, refused: 0, keptAside: 0 });
    await settle();
    expect(amounts('Asha', 'L1')).toEqual([100, 250]);
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1350);
    expect(amounts('Bala', 'L2')).toEqual([300]);
    expect(stored('Bala', 'L2').amountPaidTillDate).toBe(300);
    expect(stored('Bala', 'L2').ListOfPayments).toBeTruthy();
    expect(await entriesOnPhone()).toBe(0);
    expect(second.outbox.waitingCount).toBe(0);

    // A third start finds nothing more to send.
    const third = startApp();
    expect(await third.outbox.accountChanged()).toEqual({ sent: 0, dropped: 0, refused: 0, keptAside: 0 });
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1350);
  });

  it('a payment the server applied just before the app died is not sent again', async () => {
    const first = startApp();
    const phone = await openShell(first);
    first.client.goOffline();
    expect(await phone.pay('Bala', 'L2', 300)).toBe(true);
    // The app dies while the server applies the payment: it never hears the confirmation.
    const rules = rulesAuthorizer();
    books.server.setAuthorize((request) => {
      if (request.kind === 'write' && request.path.includes('ListOfPayments')) first.client.drop();
      return rules(request);
    });
    expect(await phone.pay('Asha', 'L1', 250)).toBe(true);
    first.client.goOnline();
    await settle();
    books.server.setAuthorize(rules);
    await kill(first);
    expect(amounts('Bala', 'L2')).toEqual([300]);
    expect(amounts('Asha', 'L1')).toEqual([]); // the client died before sending the second
    expect(await entriesOnPhone()).toBe(2);

    const second = startApp();
    expect(await second.outbox.accountChanged()).toEqual({ sent: 1, dropped: 1, refused: 0, keptAside: 0 });
    expect(amounts('Bala', 'L2')).toEqual([300]);
    expect(stored('Bala', 'L2').amountPaidTillDate).toBe(300);
    expect(amounts('Asha', 'L1')).toEqual([250]);
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1250);
    expect(await entriesOnPhone()).toBe(0);
  });

  it('two runs replaying at once send each payment once', async () => {
    const first = startApp();
    const phone = await openShell(first);
    first.client.goOffline();
    for (const amount of [10, 20, 30, 40]) expect(await phone.pay('Asha', 'L1', amount)).toBe(true);
    await kill(first);

    // Both read the waiting records before either sends, unless one waits for the other's lock.
    let reading = 0;
    let bothReading: () => void = () => {};
    const together = new Promise<void>((resolve) => {
      bothReading = resolve;
      setTimeout(resolve, 100);
    });
    const racing = async (): Promise<OutboxStore> => {
      const store = await openIdbOutboxStore(storeName);
      return {
        ...store,
        all: async () => {
          if (++reading === 2) bothReading();
          await together;
          return store.all();
        },
      };
    };
    const a = startApp(LENDER, await racing());
    const b = startApp(LENDER, await racing());
    const [ra, rb] = await Promise.all([a.outbox.replay(), b.outbox.replay()]);
    expect(ra.sent + rb.sent).toBe(4);
    expect(ra.dropped + rb.dropped).toBe(0);
    expect(amounts('Asha', 'L1')).toEqual([10, 20, 30, 40]);
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1100);
  });

  it("a living run's records are its own to send: another tab does not replay them", async () => {
    const first = startApp();
    const phone = await openShell(first);
    first.client.goOffline();
    expect(await phone.pay('Asha', 'L1', 250)).toBe(true);

    const tab = startApp();
    expect((await tab.outbox.accountChanged()).sent).toBe(0);
    first.client.goOnline();
    await settle();
    await settle();
    expect(amounts('Asha', 'L1')).toEqual([250]);
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1250);
    expect(await entriesOnPhone()).toBe(0);
  });
});

describe('accounts', () => {
  it('opens the store on the phone only once someone is signed in', async () => {
    let uid: string | null = null;
    let opens = 0;
    const app = startApp(
      () => uid,
      undefined,
      () => {
        opens++;
        return openIdbOutboxStore(storeName);
      },
    );
    // Nobody signed in: the start's count and replay, a peer's change and the notice open nothing.
    expect(await app.outbox.accountChanged()).toEqual({ sent: 0, dropped: 0, refused: 0, keptAside: 0 });
    await app.outbox.acknowledgeKeptAside();
    expect(opens).toBe(0);

    // An earlier run left a payment; the sign-in opens the store once and sends it.
    const earlier = startApp();
    const phone = await openShell(earlier);
    earlier.client.goOffline();
    expect(await phone.pay('Asha', 'L1', 250)).toBe(true);
    await settle();
    await kill(earlier);
    uid = LENDER;
    expect(await app.outbox.accountChanged()).toEqual({ sent: 1, dropped: 0, refused: 0, keptAside: 0 });
    expect(amounts('Asha', 'L1')).toEqual([250]);
    expect(await app.outbox.entriesOf(LENDER)).toBe(0);
    expect(opens).toBe(1);
  });

  it("another account's records wait, unsent, until that account signs in again", async () => {
    const first = startApp();
    const phone = await openShell(first);
    first.client.goOffline();
    expect(await phone.pay('Asha', 'L1', 250)).toBe(true);
    await kill(first);

    let who: string | null = OTHER;
    const next = startApp(() => who);
    expect(await next.outbox.accountChanged()).toEqual({ sent: 0, dropped: 0, refused: 0, keptAside: 0 });
    expect(next.outbox.waitingCount).toBe(0);
    expect(await next.outbox.entriesOf(LENDER)).toBe(1);
    expect(amounts('Asha', 'L1')).toEqual([]);

    who = null; // signed out: still kept
    await next.outbox.accountChanged();
    expect(await next.outbox.entriesOf(LENDER)).toBe(1);

    who = LENDER;
    expect((await next.outbox.accountChanged()).sent).toBe(1);
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1250);
  });

  it('records queued before a sign-out are kept for their account when the client sends them under the next', async () => {
    let who: string | null = LENDER;
    const first = startApp(() => who);
    await first.outbox.accountChanged();
    first.client.goOffline();
    const write = first.outbox.ref(`admin/${LENDER}/Customers/Asha/Details/address`).set('Main road');
    await settle();
    // Signed out, and another lender signed in on the same client before it reconnects.
    who = OTHER;
    first.client.setAuth({ uid: OTHER });
    first.client.goOnline();
    await expect(write).rejects.toThrow(/Permission denied/);
    await settle();
    expect(await first.outbox.entriesOf(LENDER)).toBe(1);
    await kill(first);

    const next = startApp(LENDER);
    expect((await next.outbox.accountChanged()).sent).toBe(1);
    expect(books.read(`admin/${LENDER}/Customers/Asha/Details/address`)).toBe('Main road');
  });

  it('records refused while the account was signed out are sent at its next sign-in in the same run, once', async () => {
    let who: string | null = LENDER;
    const app = startApp(() => who);
    const phone = await openShell(app);
    await app.outbox.accountChanged();
    app.client.goOffline();
    expect(await phone.pay('Asha', 'L1', 250)).toBe(true);
    expect(await phone.pay('Asha', 'L1', 100)).toBe(true);
    const address = app.outbox.ref(`admin/${LENDER}/Customers/Bala/Details/address`).set('Hill road');
    await settle();
    expect(app.outbox.waitingCount).toBe(3);

    // Signed out; the client reconnects and sends them under nobody, which the database refuses.
    who = null;
    app.client.setAuth(null);
    const signedOut = app.outbox.accountChanged();
    app.client.goOnline();
    await expect(address).rejects.toThrow(/Permission denied/);
    expect((await signedOut).sent).toBe(0);
    await settle();
    expect(amounts('Asha', 'L1')).toEqual([]);
    expect(await app.outbox.entriesOf(LENDER)).toBe(3);

    // Another account's sign-in leaves them be.
    who = OTHER;
    app.client.setAuth({ uid: OTHER });
    expect((await app.outbox.accountChanged()).sent).toBe(0);

    who = LENDER;
    app.client.setAuth({ uid: LENDER, phoneNumber: LENDER_PHONE });
    expect(await app.outbox.accountChanged()).toEqual({ sent: 3, dropped: 0, refused: 0, keptAside: 0 });
    expect(amounts('Asha', 'L1')).toEqual([100, 250]);
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1350);
    expect(books.read(`admin/${LENDER}/Customers/Bala/Details/address`)).toBe('Hill road');
    expect(app.outbox.waitingCount).toBe(0);

    // Neither the next sign-in nor the next start sends them again.
    expect((await app.outbox.accountChanged()).sent).toBe(0);
    await kill(app);
    expect((await startApp(LENDER).outbox.accountChanged()).sent).toBe(0);
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1350);
  });

  it('the waiting count follows the records of the signed-in account', async () => {
    const first = startApp();
    await first.outbox.accountChanged();
    const counts: number[] = [];
    first.outbox.onWaitingChange((n) => counts.push(n));
    first.client.goOffline();
    const ref = first.outbox.ref(`admin/${LENDER}/Customers/Asha/Details/address`);
    const a = ref.set('Main road');
    const b = first.outbox.ref(`admin/${LENDER}/Customers/Bala/Details/address`).set('Hill road');
    await settle();
    expect(first.outbox.waitingCount).toBe(2);
    first.client.goOnline();
    await Promise.all([a, b]);
    await settle();
    expect(first.outbox.waitingCount).toBe(0);
    expect(counts).toEqual([1, 2, 1, 0]);
  });
});

describe('bad records and refusals', () => {
  it('an unreadable record is kept aside and reported; the others are sent', async () => {
    const first = startApp();
    const phone = await openShell(first);
    first.client.goOffline();
    expect(await phone.pay('Asha', 'L1', 250)).toBe(true);
    await kill(first);
    const store = await openIdbOutboxStore(storeName);
    const [row] = await store.all();
    const good = row!.record as StoredEntry;
    // A record cut short, one that is no record, and one whose update holds an invalid key.
    await store.add({ ...good, body: good.body.slice(0, good.body.length - 9) });
    await store.add('garbage' as never);
    await store.add({
      ...good,
      body: JSON.stringify({ kind: 'update', path: '', value: { 'a/b#': 1 }, marker: null }),
    });
    store.close();

    const second = startApp();
    expect(await second.outbox.accountChanged()).toEqual({ sent: 1, dropped: 0, refused: 0, keptAside: 3 });
    expect(second.problems.map((p) => p.kind)).toEqual(['kept-aside', 'kept-aside', 'kept-aside']);
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1250);
    const again = await openIdbOutboxStore(storeName);
    expect((await again.asideRows()).length).toBe(3);
    expect(await again.all()).toEqual([]);
    again.close();
  });

  it("records kept aside are counted for the books' screens until the user has seen them, also after a restart", async () => {
    const first = startApp();
    const phone = await openShell(first);
    first.client.goOffline();
    expect(await phone.pay('Asha', 'L1', 250)).toBe(true);
    await kill(first);
    const store = await openIdbOutboxStore(storeName);
    const good = (await store.all())[0]!.record as StoredEntry;
    // Damaged records of this account and of no account, and one of another account kept aside earlier.
    await store.add({ ...good, body: '{"kind":' });
    await store.add('garbage' as never);
    await store.setAside({ seq: 999, record: { ...good, uid: OTHER } }, 'damaged');
    store.close();

    let who: string | null = LENDER;
    const second = startApp(() => who);
    const counts: number[] = [];
    second.outbox.onKeptAsideChange((n) => counts.push(n));
    await second.outbox.accountChanged();
    expect(second.outbox.keptAsideCount).toBe(2);
    // The other account sees his own, and the one that names no account.
    who = OTHER;
    await second.outbox.accountChanged();
    expect(second.outbox.keptAsideCount).toBe(2);
    who = null;
    await second.outbox.accountChanged();
    expect(second.outbox.keptAsideCount).toBe(0);
    await kill(second);

    // Shown again at the next start, until the lender has said he has seen it; then his alone go.
    let shown: string | null = LENDER;
    const third = startApp(() => shown);
    await third.outbox.accountChanged();
    expect(third.outbox.keptAsideCount).toBe(2);
    await third.outbox.acknowledgeKeptAside();
    expect(third.outbox.keptAsideCount).toBe(0);
    shown = OTHER;
    await third.outbox.accountChanged();
    expect(third.outbox.keptAsideCount).toBe(1);
    expect(counts).toEqual([2, 0]);
  });

  it('a raise that cannot be checked on the server is kept aside, never sent again', async () => {
    // One raise without a record of its own, and one payment whose record the server will not show.
    const first = startApp();
    const phone = await openShell(first);
    first.client.goOffline();
    expect(await phone.pay('Asha', 'L1', 250)).toBe(true);
    first.outbox
      .ref(loanPath('Bala', 'L2'))
      .update({ amountPaidTillDate: first.outbox.increment(5) })
      .catch(() => {});
    await settle();
    await kill(first);
    const rules = rulesAuthorizer();
    books.server.setAuthorize((r) => !(r.kind === 'read' && r.path.includes('ListOfPayments')) && rules(r));

    const second = startApp();
    expect(await second.outbox.accountChanged()).toEqual({ sent: 0, dropped: 0, refused: 0, keptAside: 2 });
    expect(second.problems.map((p) => p.kind)).toEqual(['kept-aside', 'kept-aside']);
    expect(stored('Asha', 'L1').amountPaidTillDate).toBe(1000);
    expect(stored('Bala', 'L2').amountPaidTillDate).toBe(0);
    expect(await entriesOnPhone()).toBe(0);
  });

  it('a record the server refuses is reported once and taken out', async () => {
    const first = startApp();
    await first.outbox.accountChanged();
    first.client.goOffline();
    // Another lender's books: the access rules refuse it.
    const refused = first.outbox.ref(`admin/${OTHER}/Customers/X/Details/customerName`).set('X');
    refused.catch(() => {});
    await settle();
    await kill(first);

    const second = startApp();
    const dialogs = recordDialogs();
    const reports = recordReports();
    const stop = reportOutboxProblems(second.outbox);
    try {
      expect(await second.outbox.accountChanged()).toEqual({ sent: 0, dropped: 0, refused: 1, keptAside: 0 });
      expect(second.problems.map((p) => p.kind)).toEqual(['refused']);
      // Told the user once, with the app's failure message, and reported.
      expect(dialogs.shown.map((d) => d.message)).toEqual([english.somethingWentWrong]);
      await settle();
      expect(reports.reports.join('\n')).toMatch(/Permission denied/);
    } finally {
      stop?.();
      dialogs.undo();
      reports.undo();
    }
    expect(await entriesOnPhone()).toBe(0);
    expect(await startApp().outbox.accountChanged()).toEqual({
      sent: 0,
      dropped: 0,
      refused: 0,
      keptAside: 0,
    });
  });

  it('with the disk full the payment fails with a clear message and nothing is recorded', async () => {
    const store = memoryOutboxStore();
    const app = startApp(LENDER, store);
    const phone = await openShell(app);
    store.failAdd = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    expect(await phone.pay('Asha', 'L1', 250)).toBe(false);
    expect(phone.shown).toEqual([english.storageFull]);
    await settle();
    expect(app.client.pendingWriteCount).toBe(0);
    expect(amounts('Asha', 'L1')).toEqual([]);
    expect((phone.cache().Asha as DbObject).Debits).toEqual({
      L1: expect.objectContaining({ amountPaidTillDate: 1000 }),
    });
  });
});
