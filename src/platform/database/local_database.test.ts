/*
 * Runs the shared database contract against the embedded server, then checks what goes beyond it:
 * push ids, offline reads, listener order, and how a persisted store is loaded, folded, checked
 * and reported. The tests mostly make a server, attach clients to it, act through refs and compare
 * recorded events, the server's tree or the raw IndexedDB records. A restart is played by closing
 * client and server and opening another pair on the same database name; two open pairs on one name
 * stand for two tabs. Where the moment a store answers matters, a `Replica` is given a
 * hand-written `ServerStore` and channel instead. What a test opens is mostly put in an `open`
 * list that is closed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../clock';
import { eventually, recorder, runDatabaseContract } from './contract';
import { chunkSum, IdbStore, logSum, STORE_FORMAT, snapshotChunks, snapshotChunksInTurns } from './idb_store';
import { createLocalDatabase, createLocalServer, type LocalDatabase, type LocalServer } from './index';
import { type LoadedState, type LoggedWrite, LocalServer as Replica, type ServerStore } from './local_server';
import { isPrefix, parsePath } from './path';
import type { WriteRecord } from './protocol';
import { createPushIdGenerator } from './push_id';
import { DatabaseError, type DbValue, type EventType } from './types';

/**
 * A zero timeout resolves in a later task, after the microtasks already queued, and a new
 * listener's first events are queued in a microtask. It does not wait for a given IndexedDB
 * request; tests that depend on the disk poll for the result instead.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

// The factory builds a new server, refusal list and client list on each call, so that one run's
// tree and denials cannot reach another. The clients it hands out share that one server, which is
// how they come to see each other's writes.
runDatabaseContract('LocalDatabase', { authorize: true, clockedPushIds: true }, async () => {
  const denied: string[][] = [];
  const server = createLocalServer({
    // A place is refused at and below each denied path, and a read is refused above it too,
    // because its answer would contain the denied data. With `a/b` denied, reading or writing
    // `a/b/c` fails and reading `a` fails, while writing `a` is still let through.
    authorize: (req) =>
      !denied.some((d) => isPrefix(d, req.path) || (req.kind === 'read' && isPrefix(req.path, d))),
  });
  const clients: LocalDatabase[] = [];
  // `restore` is called in the cleanup, so that the fixed time does not stay in force for the
  // tests that follow.
  const restore = setClock(fixedClock('2024-03-10T10:00:00+05:30'));
  return {
    root: 'contract',
    client: () => {
      const db = createLocalDatabase({ server });
      clients.push(db);
      return db;
    },
    // The access check reads this same array on each request, so a denial added after a client has
    // connected counts from the next request on.
    denyUnder: (path) => denied.push(parsePath(path, 'test', false)),
    settle,
    // These clients were given their server, so closing them leaves it running; it has to be
    // closed here on its own.
    cleanup: async () => {
      for (const c of clients) c.close();
      server.close();
      restore();
    },
  };
});

describe('push ids', () => {
  it('increase by one within a millisecond, carrying over, and follow the clock', () => {
    let t = 1_700_000_000_000;
    // The random part is fixed at eleven zeros and a 62, one step below the highest digit, so that
    // the third id must carry. The last digit goes from 62 (`y`) to 63 (`z`), then back to 0 (`-`)
    // while the digit before it rises from `-` to `0`.
    const next = createPushIdGenerator(
      () => [...Array(11).fill(0), 62],
      () => t,
    );
    const a = next();
    const b = next();
    const c = next();
    expect(a.slice(8)).toBe('-----------y');
    expect(b.slice(8)).toBe('-----------z');
    expect(c.slice(8)).toBe('----------0-');
    t += 1;
    const d = next();
    expect(d.slice(0, 8) > c.slice(0, 8)).toBe(true);
    // The whole ids, not just their random parts, must sort as plain text in the order they were
    // made, within one millisecond as well as across two. `sort` works on a fresh array, so the
    // second list still has the order of making.
    expect([a, b, c, d].sort()).toEqual([a, b, c, d]);
  });
});

describe('LocalDatabase beyond the contract', () => {
  const open: { close(): void }[] = [];
  // `splice(0)` hands over the entries and empties the list in one step, so that the next test
  // does not close them again. They are closed in the order they were opened, which puts a server
  // before its clients.
  afterEach(() => {
    for (const o of open.splice(0)) o.close();
  });
  const track = <T extends { close(): void }>(x: T): T => {
    open.push(x);
    return x;
  };

  it('reads offline only what it holds; a local write makes a place held', async () => {
    const server = track(createLocalServer());
    const writer = track(createLocalDatabase({ server }));
    await writer.ref('held/a').set(1);
    await writer.ref('unheld/a').set(1);
    const db = track(createLocalDatabase({ server }));
    // This read is what makes the whole of `held` known to the client, so that `held/a` can be
    // answered from it offline. Nothing has read `unheld`, so there the client cannot tell an
    // absent value from one it has not seen, and the read is rejected.
    await db.ref('held').get();
    db.goOffline();
    expect((await db.ref('held/a').get()).val()).toBe(1);
    await expect(db.ref('unheld').get()).rejects.toMatchObject({ code: 'disconnected' });
    // Not awaited, because offline there is no server to acknowledge it. The write makes
    // `unheld/b` known, as the client itself set its whole value. The promise is kept because
    // closing the client rejects it, and that rejection has to be caught.
    const queued = db.ref('unheld/b').set(2);
    expect((await db.ref('unheld/b').get()).val()).toBe(2);
    db.close();
    await expect(queued).rejects.toMatchObject({ code: 'disconnected' });
  });

  it('keepSynced keeps a place fresh without a listener, so it reads offline as the server has it', async () => {
    const server = track(createLocalServer());
    const writer = track(createLocalDatabase({ server }));
    const db = track(createLocalDatabase({ server }));
    db.ref('kept').keepSynced(true);
    await writer.ref('kept').set({ v: 1 });
    await writer.ref('kept/v').set(2);
    // The awaited writes tell when the writer was answered, not when the other client heard of
    // them. The pause lets the changes reach `db` before it goes offline and has just its own copy
    // to read from.
    await settle();
    db.goOffline();
    expect((await db.ref('kept').get()).val()).toEqual({ v: 2 });
  });

  it('setAuth is what the access check sees, and a listen refused after sign-out is cancelled', async () => {
    const server = track(
      createLocalServer({
        // Writes are open to everyone, while a read needs the signed-in uid to equal the path's
        // second key: `u1` may read `admin/u1`. Once signed out, `req.auth?.uid` is undefined,
        // which does not equal `u1`, so the standing listen is refused.
        authorize: (req) => req.kind === 'write' || req.auth?.uid === req.path[1],
      }),
    );
    const db = track(createLocalDatabase({ server, auth: { uid: 'u1', phoneNumber: '+911234567890' } }));
    await db.ref('admin/u1/x').set(1);
    const r = recorder(db.ref('admin/u1'), 'value');
    await eventually(() => expect(r.events).toEqual(['u1={"x":1}']));
    db.setAuth(null);
    await eventually(() => expect(r.errors).toHaveLength(1));
    expect(r.errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('a write is not applied twice when sent again after a lost acknowledgement', async () => {
    const server = track(createLocalServer());
    const db = track(createLocalDatabase({ server }));
    await db.ref('n').set(0);
    // An increment shows a repeat where a plain value would not: applied twice, the total would be
    // 2. The promise is left pending so that the connection can be cut between the server's work
    // and its answer.
    const write = db.ref('n').set(db.increment(1));
    // The server applies the write; the connection drops before the answer arrives.
    await Promise.resolve();
    await Promise.resolve();
    db.goOffline();
    // Makes sure that the drop came late enough. Had the server not applied the write yet, sending
    // it again would be an ordinary first delivery and the test would prove nothing.
    expect(server.read(['n'])).toBe(1);
    db.goOnline();
    await write;
    expect(server.read(['n'])).toBe(1);
    expect(db.pendingWriteCount).toBe(0);
  });

  it('a listener that throws does not stop the others', async () => {
    const db = track(createLocalDatabase());
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const original = console.error;
    // The errors are collected here because the listeners' queue logs a callback's exception and
    // goes on with the next event. The `finally` puts the real `console.error` back even when an
    // expectation fails.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      db.ref('t').on('value', () => {
        throw new Error('boom');
      });
      db.ref('t').on('value', (s) => seen.push(s.val()));
      await settle();
      await db.ref('t').set(1);
    } finally {
      console.error = original;
    }
    expect(seen).toEqual([null, 1]);
    // The throwing listener is called twice, once with the first null and once with 1. It is
    // logged both times, so one failure does not unregister it.
    expect(errors).toHaveLength(2);
  });

  it("keeps an increment's result as the server made it, also when another phone added to the same total", async () => {
    const server = track(createLocalServer());
    const lender = track(createLocalDatabase({ server }));
    const agent = track(createLocalDatabase({ server }));
    await lender.ref('c').set({ ann: { agentId: 'a1', paid: 100 } });
    // The agent listens through a filter, so the total must also come out right in a view that
    // holds just the children matching the query.
    const seen = recorder(agent.ref('c').orderByChild('agentId').equalTo('a1'), 'value');
    await eventually(() => expect(seen.events).toHaveLength(1));
    // Both pay before either hears of the other.
    await Promise.all([
      lender.ref('c/ann/paid').set(lender.increment(50)),
      agent.ref('c/ann/paid').set(agent.increment(20)),
    ]);
    // Each promise covers that client's own write. The pause lets the other one's change arrive,
    // after which both additions must show: 100 + 50 + 20 = 170, whichever came first.
    await settle();
    expect(server.read(['c', 'ann', 'paid'])).toBe(170);
    expect(seen.events.at(-1)).toBe('c={"ann":{"agentId":"a1","paid":170}}');
    agent.goOffline();
    expect((await agent.ref('c/ann/paid').get()).val()).toBe(170);

    // A place no listener holds: the client could only guess 0 + 5.
    await lender.ref('n').set(10);
    const other = track(createLocalDatabase({ server }));
    await other.ref('n').set(other.increment(5));
    other.goOffline();
    expect((await other.ref('n').get()).val()).toBe(15);
  });

  it('a filtered read answers with what the server holds, with its own unconfirmed writes laid over', async () => {
    // A persisted server stores a write before applying it, so a read can overtake it.
    const server = track(
      createLocalServer({ persistence: { name: 'filtered-read', shareBetweenTabs: false } }),
    );
    const lender = track(createLocalDatabase({ server }));
    const db = track(createLocalDatabase({ server }));
    await lender.ref('b').set({ ann: { agentId: 'a1' }, bob: { agentId: 'a2' }, cal: { agentId: 'a1' } });
    // Leaves the client with a full copy of `b` that no listen keeps fresh. A filtered read
    // answered from that copy would still list Ann after she has left the query, so the answer
    // must come from the server.
    await db.ref('b').get();
    // Ann leaves the query on the server; this client still holds her as she was.
    await lender.ref('b/ann/agentId').set('a2');
    const query = db.ref('b').orderByChild('agentId').equalTo('a1');
    expect(Object.keys((await query.get()).val() as object)).toEqual(['cal']);
    // Not awaited, so that the read goes out while the server is still storing the write. Bob then
    // matches the query just in the client's own unconfirmed view.
    const write = db.ref('b/bob/agentId').set('a1');
    const read = await query.get();
    // Proves that the read did overtake the write. If Bob were already `a1` on the server, the
    // next expectation would hold even without laying the pending write over the answer.
    expect(server.read(['b', 'bob', 'agentId'])).toBe('a2');
    expect(Object.keys(read.val() as object).sort()).toEqual(['bob', 'cal']);
    await write;
  });

  it('announces a change as the cloud does: deeper places first, each with its child events before its value', async () => {
    const server = track(createLocalServer());
    const writer = track(createLocalDatabase({ server }));
    const db = track(createLocalDatabase({ server }));
    // Stored out of key order, so that only sorting gives the order below.
    await writer.ref('c').set({ bob: { Debits: { l3: 3 } }, ann: { Debits: { l2: 2, l1: 1 } }, cal: 1 });
    const log: string[] = [];
    const on = (path: string, type: EventType) =>
      db.ref(path).on(type, (s) => log.push(`${path} ${type} ${s.key}`));
    on('c', 'value');
    on('c', 'child_removed');
    on('c/ann/Debits', 'child_removed');
    on('c/ann/Debits/l1', 'value');
    on('c/bob/Debits', 'child_removed');
    // Two entries come from the start alone, one for each `value` listener. A `child_removed`
    // listener is told nothing when it is attached.
    await eventually(() => expect(log).toHaveLength(2));
    // Emptied in place, because the listeners' callbacks hold this same array.
    log.length = 0;
    // Both removals go in one update, so that the events of the two branches are ordered together.
    // The order is a walk of the tree with children before their parent: Ann's places, then Bob's,
    // then `c`. It does not go by depth alone, which would put `c/bob/Debits` on a level with
    // Ann's.
    await writer.ref('c').update({ ann: null, bob: null });
    await eventually(() => expect(log).toHaveLength(7));
    expect(log).toEqual([
      'c/ann/Debits/l1 value l1',
      'c/ann/Debits child_removed l1',
      'c/ann/Debits child_removed l2',
      'c/bob/Debits child_removed l3',
      'c child_removed ann',
      'c child_removed bob',
      'c value c',
    ]);
  });

  it('after a reconnect, listeners hear only what changed meanwhile, never a place that blinks out', async () => {
    const server = track(createLocalServer());
    const writer = track(createLocalDatabase({ server }));
    const db = track(createLocalDatabase({ server }));
    await writer.ref('b').set({ ann: { agentId: 'a2', n: 1 }, bob: { agentId: 'a1', n: 1 } });
    // The query is listened first, so on reconnect its data comes back before the borrower's own.
    const query = db.ref('b').orderByChild('agentId').equalTo('a1');
    const queryValue = recorder(query, 'value');
    const ann = recorder(db.ref('b/ann'), 'value');
    const annAdded = recorder(db.ref('b/ann'), 'child_added');
    const annRemoved = recorder(db.ref('b/ann'), 'child_removed');
    // Two `child_added` events are expected because Ann has two children, `agentId` and `n`.
    await eventually(() => expect(annAdded.events).toHaveLength(2));
    db.goOffline();
    await writer.ref('b/bob/n').set(2);
    db.goOnline();
    await eventually(() => expect(queryValue.events).toHaveLength(2));
    // Gives unwanted events time to arrive before their absence is checked. Ann has `agentId`
    // `a2`, so the query's data, which comes back first, does not contain her. Taking that data
    // for the whole of `b` would remove her children and then add them again when her own listen
    // was answered.
    await settle();
    expect(queryValue.events.at(-1)).toBe('b={"bob":{"agentId":"a1","n":2}}');
    expect(ann.events).toEqual(['ann={"agentId":"a2","n":1}']);
    expect(annAdded.events).toHaveLength(2);
    expect(annRemoved.events).toEqual([]);
  });

  it('a listener attached again after another tab changed the place hears the server, not the old copy', async () => {
    const server = track(createLocalServer());
    const otherTab = track(createLocalDatabase({ server }));
    const db = track(createLocalDatabase({ server }));
    await otherTab.ref('b').set({ ann: { n: 1 }, bob: { n: 1 } });
    const first = recorder(db.ref('b'), 'child_added');
    await eventually(() => expect(first.events).toHaveLength(2));
    // The screen closes; meanwhile Ann is removed and Bob paid elsewhere.
    first.off();
    await otherTab.ref('b').update({ ann: null, 'bob/n': 2 });
    // These four listeners share one view, since they have the same path and no filter. With the
    // earlier listener gone, no live listen covers `b`, so the view waits for the server instead
    // of starting from the held copy, which would first tell of Ann and of Bob's old `n`.
    const added = recorder(db.ref('b'), 'child_added');
    const changed = recorder(db.ref('b'), 'child_changed');
    const removed = recorder(db.ref('b'), 'child_removed');
    const value = recorder(db.ref('b'), 'value');
    await eventually(() => expect(value.events).toHaveLength(1));
    await settle();
    // Bob is the one child left, so he is told with no previous key. The lack of change and
    // removal events shows that the old copy was not told first and then corrected.
    expect(added.events).toEqual(['bob={"n":2}<∅']);
    expect([...changed.events, ...removed.events]).toEqual([]);
    expect(value.events).toEqual(['b={"bob":{"n":2}}']);
    // Offline, what this client holds is still served.
    db.goOffline();
    // Offline the rule is wider: anything the client knows in full may be served, also to a new
    // listener. `b` is known as a whole, so `b/bob` below it can be answered.
    const offline = recorder(db.ref('b/bob'), 'value');
    await eventually(() => expect(offline.events).toEqual(['bob={"n":2}']));
  });

  it('keys like "__proto__" and "constructor" are plain keys', async () => {
    const db = track(createLocalDatabase());
    // The computed form `['__proto__']` makes an ordinary own property. Written without the
    // brackets in an object literal it would set the object's prototype, and the key would not be
    // part of the value sent.
    await db.ref('p').set({ ['__proto__']: { a: 1 }, constructor: 2 } as never);
    await db.ref('p/toString').set(3);
    const val = (await db.ref('p').get()).val() as Record<string, unknown>;
    expect(Object.keys(val).sort()).toEqual(['__proto__', 'constructor', 'toString']);
    expect(Object.getPrototypeOf(val)).toBe(Object.prototype);
    // Nothing was stored under this key, but every plain object inherits a member of that name. A
    // lookup that went through the prototype would report it as existing.
    expect((await db.ref('p/hasOwnProperty').get()).exists()).toBe(false);
  });
});

describe('persistence and tabs', () => {
  let n = 0;
  const open: { close(): void }[] = [];
  afterEach(() => {
    for (const o of open.splice(0)) o.close();
  });
  // Each call gives a server of its own and one client. Persistence is shared between tabs by
  // default, so two calls with one name have both the store and the channel in common. The running
  // number in the names keeps the tests, and the rounds of their loops, from loading each other's
  // data.
  const persisted = (name: string, extra: Parameters<typeof createLocalServer>[0] = {}) => {
    const server = createLocalServer({ persistence: { name }, ...extra });
    open.push(server);
    const db = createLocalDatabase({ server });
    open.push(db);
    return { server, db };
  };

  it('reloads what was written, from the snapshot and the log after it', async () => {
    const name = `reload-${++n}`;
    const before = persisted(name);
    await before.db.ref('items/first').set({ n: -1 });
    before.db.close();
    before.server.close();
    const first = persisted(name, { compactEvery: 3 });
    expect((await first.db.ref('items/first').get()).val()).toEqual({ n: -1 });
    await first.db.ref('items/first').remove();
    // Seven items are written and `i0` is taken out again, which leaves the six expected after the
    // reload. `items/first` was removed above, so it would make seven if the older record came
    // back.
    for (let i = 0; i < 7; i++) await first.db.ref(`items/i${i}`).set({ n: i });
    await first.db.ref('items/i0').remove();
    await first.db.ref('count').set(first.db.increment(2));
    // Places the two increments on either side of a snapshot: the first 2 is folded into it, the
    // second stays in the log. A total of 2 after the reload would mean that the log was skipped,
    // and 6 that the first increment was replayed on top of the snapshot that already holds it.
    await first.server.compact();
    await first.db.ref('count').set(first.db.increment(2));
    first.db.close();
    first.server.close();
    const second = persisted(name);
    await second.server.ready;
    expect((await second.db.ref('items').get()).size).toBe(6);
    expect((await second.db.ref('count').get()).val()).toBe(4);
  });

  it('refuses an increment whose result is not a finite number, so the folded snapshot keeps the total', async () => {
    const name = `overflow-${++n}`;
    const first = persisted(name);
    // A second phone that has not read the total: its own view of the sum is finite.
    const other = createLocalDatabase({ server: first.server });
    open.push(other);
    // 1.7e308 is just below the largest double, about 1.8e308, so adding it once more gives
    // Infinity. A snapshot is JSON text, and JSON writes Infinity as null, so letting the sum
    // through would lose the total at the next fold.
    await first.db.ref('loan/amountPaidTillDate').set(1.7e308);
    await expect(
      first.db.ref('loan/amountPaidTillDate').set(first.db.increment(1.7e308)),
    ).rejects.toMatchObject({ code: 'invalid-value' });
    await expect(other.ref('loan/amountPaidTillDate').set(other.increment(1.7e308))).rejects.toMatchObject({
      code: 'invalid-value',
    });
    // Shows that the refused increments left the total alone: 1.7e308 - 0.7e308 gives the 1e308
    // expected after the reload.
    await first.db.ref('loan/amountPaidTillDate').set(first.db.increment(-0.7e308));
    await first.server.compact();
    for (const o of open.splice(0)) o.close();
    const second = persisted(name);
    await second.server.ready;
    expect((await second.db.ref('loan/amountPaidTillDate').get()).val()).toBe(1e308);
  });

  it('a write in one tab reaches a listener in another, in one order for both', async () => {
    const name = `tabs-${++n}`;
    const a = persisted(name);
    const b = persisted(name);
    await Promise.all([a.server.ready, b.server.ready]);
    const r = recorder(b.db.ref('shared'), 'value');
    await eventually(() => expect(r.events).toEqual(['shared=null']));
    await a.db.ref('shared/x').set('from a');
    await eventually(() => expect(r.events.at(-1)).toBe('shared={"x":"from a"}'));
    // Both tabs add to one place at the same time. Each server must end at 2, which it does only
    // if both take in the other's write exactly once.
    await Promise.all([a.db.ref('c').set(a.db.increment(1)), b.db.ref('c').set(b.db.increment(1))]);
    // Either value may win this race, so the test does not name one; it asks that both tabs end
    // with the same. That they agree is what shows they apply the writes in one order.
    await Promise.all([a.db.ref('last').set('a'), b.db.ref('last').set('b')]);
    // Each promise above answers for that tab's own write, so the other tab's may still be on its
    // way; hence the polling.
    await eventually(() => {
      expect(a.server.read(['c'])).toBe(2);
      expect(b.server.read(['c'])).toBe(2);
      expect(a.server.read(['last'])).toBe(b.server.read(['last']));
    });
  });

  it('a write is acknowledged only once its log record is flushed to disk, not just handed to the system', async () => {
    const name = `durable-${++n}`;
    const appends: { durability: string; done: boolean }[] = [];
    const transaction = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = transaction.apply(this, args);
      // The stores may be given as one name or as a list, and `flat` and `join` bring both to one
      // text. Just transactions over `log` alone match, so a fold that spans several stores would
      // not be counted as an append.
      if (args[1] === 'readwrite' && [args[0]].flat().join() === 'log') {
        const seen = { durability: tx.durability, done: false };
        appends.push(seen);
        tx.addEventListener('complete', () => {
          seen.done = true;
        });
      }
      return tx;
    });
    try {
      const { server, db } = persisted(name);
      await server.ready;
      await db.ref('payments/p1').set({ amount: 500 });
      // Read straight after the write's promise settles: `done` would still be false if the
      // acknowledgement came before the transaction completed. `strict` asks the browser to flush
      // to disk before it reports completion. The single entry also shows that one write made one
      // append.
      expect(appends).toEqual([{ durability: 'strict', done: true }]);
    } finally {
      spy.mockRestore();
    }
  });

  it('closing the database while a write is being stored leaves no error unhandled', async () => {
    const unhandled: unknown[] = [];
    const hear = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', hear);
    try {
      const { server, db } = persisted(`closing-${++n}`);
      await server.ready;
      await db.ref('a').set(1);
      const write = db.ref('b').set(2);
      // The server has the write and is storing it when the app shuts the database.
      await Promise.resolve();
      await Promise.resolve();
      db.close();
      server.close();
      await expect(write).rejects.toMatchObject({ code: 'disconnected' });
      // The storing may fail some time after the client's own promise was rejected, and the
      // unhandled event comes later still. The wait keeps the handler in place long enough to hear
      // it.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      process.off('unhandledRejection', hear);
    }
    expect(unhandled).toEqual([]);
  });

  it('a change from another tab heard while starting, which the loaded snapshot already holds, is not looked for again', async () => {
    // Replaced by the server's own handler when it subscribes to the channel, so that the test can
    // play the other tab's messages. Subscribing has to happen as the server is constructed, or
    // the call below would reach this empty function.
    let hear: (m: LoggedWrite) => void = () => {};
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    let logReads = 0;
    const store: ServerStore = {
      load: async () => {
        await loading;
        // Meanwhile the other tab folded its write (number 5) into a snapshot.
        return { tree: { a: 1 }, seq: 5, clients: { other: 1 }, log: [], problems: [] };
      },
      append: async () => 6,
      readLog: () => {
        // Without an end the reads would go on for ever; three are plenty to show it.
        return ++logReads < 3 ? Promise.resolve({ log: [], problems: [] }) : new Promise<never>(() => {});
      },
      compact: async () => {},
      close: () => {},
    };
    const server = new Replica({
      store,
      channel: { post: () => {}, onMessage: (handler) => (hear = handler), close: () => {} },
    });
    open.push(server);
    // Comes in while `load` is still held back, so the server cannot yet know whether write 5 is
    // new. The snapshot then loads at seq 5, which already covers it; a server that still took it
    // for missing would go to the log, and `logReads` would not be 0.
    hear({ seq: 5, record: { client: 'other', writeSeq: 1, auth: null, ops: [{ path: ['a'], value: 1 }] } });
    loaded();
    await server.ready;
    await settle();
    expect(logReads).toBe(0);
    expect(server.read()).toEqual({ a: 1 });
  });

  it('what a tab could not read of the writes it missed is reported, and the rest applied', async () => {
    let hear: (m: LoggedWrite) => void = () => {};
    let logReads = 0;
    const write = (n: number) => ({
      client: 'other',
      writeSeq: n,
      auth: null,
      ops: [{ path: [`w${n}`], value: n }],
    });
    const store: ServerStore = {
      load: async () => ({ tree: null, seq: 0, clients: {}, log: [], problems: [] }),
      append: async () => 9,
      // The missed write 1 is read; write 2 was set aside as unreadable, and stands as nothing.
      readLog: () =>
        ++logReads > 3
          ? new Promise<never>(() => {})
          : Promise.resolve({
              log: [
                { seq: 1, record: write(1) },
                { seq: 2, record: { client: '', writeSeq: 0, auth: null, ops: [] } },
              ],
              problems: [new DatabaseError('corrupt-store', 'write 2 cannot be read')],
            }),
      compact: async () => {},
      close: () => {},
    };
    const errors: DatabaseError[] = [];
    const server = new Replica({
      store,
      channel: { post: () => {}, onMessage: (handler) => (hear = handler), close: () => {} },
      onStoreError: (e) => errors.push(e),
    });
    open.push(server);
    await server.ready;
    // The server stands at seq 0 and hears of 3, so it must fetch 1 and 2 before it may apply it.
    hear({ seq: 3, record: write(3) });
    await vi.waitFor(() => expect(server.read()).toEqual({ w1: 1, w3: 3 }));
    expect(errors.map((e) => e.message)).toEqual(['write 2 cannot be read']);
    // One read is enough because the unreadable write still stands in the log at seq 2, as a
    // record with no operations. Were that number left out, the gap between 1 and 3 would stay
    // open and be read for again.
    expect(logReads).toBe(1);
  });

  it('a store it cannot read is kept aside, reported, and the app starts with the rest', async () => {
    const name = `bad-${++n}`;
    const first = persisted(name);
    await first.db.ref('admin/u1/Details/adminName').set('Ravi');
    await first.db.ref('admin/u2/Details/adminName').set('Asha');
    // Splits the data between the two places a store can break: `u1` and `u2` go into the
    // snapshot, `u3` and `u4` are written to the log after it.
    await first.server.compact();
    await first.db.ref('admin/u3/Details/adminName').set('Kiran');
    await first.db.ref('admin/u4/Details/adminName').set('Mani');
    first.db.close();
    first.server.close();
    // Cut a snapshot piece short and break one log record.
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const idb = req.result;
        const tx = idb.transaction(['snapshot', 'log'], 'readwrite');
        // Takes the place of the piece that holds both `u1` and `u2`, which is why neither
        // survives. The text is cut in the middle of a string, so it does not parse.
        tx.objectStore('snapshot').put({ path: ['admin'], json: '{"u1":{"Details":{"adminName":"Ra' }, 0);
        const cursor = tx.objectStore('log').openCursor();
        // The cursor is not moved on, so just the first log record, the one for `u3`, is broken.
        // `u4` behind it must still be applied.
        cursor.onsuccess = () => {
          cursor.result?.update({ client: 'c', writeSeq: 'one', ops: 'nonsense' });
        };
        tx.oncomplete = () => {
          idb.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const errors: DatabaseError[] = [];
    const second = persisted(name, { onStoreError: (e) => errors.push(e) });
    await second.server.ready;
    expect(errors.map((e) => e.code)).toEqual(['corrupt-store', 'corrupt-store']);
    expect(errors[0]!.message).toContain('kept aside');
    expect(second.server.read(['admin'])).toEqual({ u4: { Details: { adminName: 'Mani' } } });
    const store = await IdbStore.open(name);
    open.push(store);
    const kept = (await store.quarantined()) as { from: string; record: { json?: string } }[];
    expect(kept.map((k) => k.from).sort()).toEqual(['log', 'snapshot']);
    expect(kept.find((k) => k.from === 'snapshot')!.record.json).toContain('"Ra');
    // What was read was saved again; the next start is clean.
    second.db.close();
    second.server.close();
    const again: DatabaseError[] = [];
    const third = persisted(name, { onStoreError: (e) => again.push(e) });
    await third.server.ready;
    // The bad records have left the place they are loaded from, so a second start has nothing more
    // to report about them.
    expect(again).toEqual([]);
    expect(third.server.read(['admin', 'u4', 'Details', 'adminName'])).toBe('Mani');
  });

  /** Runs `change` on the raw IndexedDB database `name`, in one transaction over `stores`. */
  const rawStore = (name: string, stores: string[], change: (tx: IDBTransaction) => void) =>
    new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const idb = req.result;
        const tx = idb.transaction(stores, 'readwrite');
        // `change` has to make its requests at once or from the callbacks of earlier ones, since
        // an IndexedDB transaction commits by itself when none are left. The promise resolves on
        // completion, after the connection is closed, so the caller finds the change on disk.
        change(tx);
        tx.oncomplete = () => {
          idb.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  /** Changes the records of `store` on disk: each for which `change` gives a value is put back as that. */
  const rewrite = <T>(name: string, store: string, change: (record: T) => unknown) =>
    rawStore(name, [store], (tx) => {
      const cursor = tx.objectStore(store).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        const changed = change(c.value as T);
        if (changed !== undefined) c.update(changed);
        c.continue();
      };
    });
  // Returns the values in key order, without their keys. The return type fits snapshot pieces;
  // callers that read `log` or `meta` cast it to the shape they expect.
  const rawRecords = async (name: string, store: string) => {
    let records: unknown[] = [];
    await rawStore(name, [store], (tx) => {
      const all = tx.objectStore(store).getAll();
      all.onsuccess = () => {
        records = all.result;
      };
    });
    return records as { path: string[]; json: string; sum?: string }[];
  };

  it('opens a store written before snapshot pieces had checksums, checking its values, and writes them with checksums', async () => {
    const name = `unsummed-${++n}`;
    // Opened and closed just to have the object stores created, so that records can be put in by
    // hand before a server loads them.
    const store = await IdbStore.open(name);
    store.close();
    // As the earlier version wrote it: JSON text only. A null child and an empty map are what only a
    // value-by-value check takes out.
    await rawStore(name, ['meta', 'snapshot'], (tx) => {
      tx.objectStore('meta').put({ format: STORE_FORMAT, snapshotSeq: 0, clients: {} }, 'state');
      tx.objectStore('snapshot').put(
        { path: ['admin'], json: '{"u1":{"Details":{"adminName":"Ravi","gone":null,"none":{}}}}' },
        0,
      );
      tx.objectStore('snapshot').put({ path: [], json: '{"count":3}' }, 1);
    });
    const errors: DatabaseError[] = [];
    const first = persisted(name, { onStoreError: (e) => errors.push(e), foldAfterStart: 0 });
    await first.server.ready;
    expect(errors).toEqual([]);
    // The null child and the empty map are gone from the tree although no error was reported: a
    // piece without a checksum is normalized as it is read, and that does not count as damage.
    expect(first.server.read()).toEqual({ admin: { u1: { Details: { adminName: 'Ravi' } } }, count: 3 });
    // Written again with checksums once the page is idle.
    await vi.waitFor(async () => expect((await rawRecords(name, 'snapshot'))[0]?.sum).toBeDefined());
    const pieces = await rawRecords(name, 'snapshot');
    expect(pieces.map((p) => [p.path, typeof p.sum])).toEqual([
      [['admin'], 'string'],
      [[], 'string'],
    ]);
    first.db.close();
    first.server.close();
    const second = persisted(name, { onStoreError: (e) => errors.push(e) });
    await second.server.ready;
    expect(errors).toEqual([]);
    expect(second.server.read()).toEqual({ admin: { u1: { Details: { adminName: 'Ravi' } } }, count: 3 });
  });

  it('opens a store whose checksums are in the earlier form, taking its pieces and writes on them', async () => {
    const name = `fnv-sums-${++n}`;
    const store = await IdbStore.open(name);
    store.close();
    // As the earlier version wrote them, checksums and all.
    await rawStore(name, ['meta', 'snapshot', 'log'], (tx) => {
      // `snapshotSeq` 0 places the snapshot before the log record, which gets the store's first
      // generated key. The record is therefore replayed, and `mobile` in the final tree shows that
      // its checksum was accepted as well as those of the pieces.
      tx.objectStore('meta').put({ format: STORE_FORMAT, snapshotSeq: 0, clients: {} }, 'state');
      tx.objectStore('snapshot').put(
        { path: ['admin'], json: '{"u1":{"Details":{"adminName":"Ravi"}}}', sum: 'fnv1a:13.hjpuz' },
        0,
      );
      tx.objectStore('snapshot').put({ path: [], json: '{"count":3}', sum: 'fnv1a:b.1po9hxy' }, 1);
      tx.objectStore('log').put({
        client: 'c',
        writeSeq: 1,
        auth: null,
        json: JSON.stringify([{ path: ['admin', 'u1', 'Details', 'mobile'], value: '9876543210' }]),
        sum: 'fnv1a:1t.mfsv6t',
      });
    });
    const errors: DatabaseError[] = [];
    const opened = persisted(name, { onStoreError: (e) => errors.push(e) });
    await opened.server.ready;
    expect(errors).toEqual([]);
    expect(opened.server.read()).toEqual({
      admin: { u1: { Details: { adminName: 'Ravi', mobile: '9876543210' } } },
      count: 3,
    });
  });

  it('a checksum tells apart texts that differ in one character anywhere, or in their length', () => {
    const slice = 256 * 1024;
    // The emoji takes two UTF-16 units, at indexes `slice - 1` and `slice`, so it lies across the
    // boundary. The replacement emoji has the same first unit and differs in the second, which
    // makes the first unit after the boundary the only difference between the two texts.
    const base = `${'a'.repeat(slice - 1)}\u{1F600}${'b'.repeat(slice)}`;
    const changed = [
      `x${base.slice(1)}`,
      `${base.slice(0, slice - 1)}\u{1F603}${base.slice(slice + 1)}`, // the pair that straddles a slice's end
      `${base.slice(0, slice + 7)}c${base.slice(slice + 8)}`,
      `${base.slice(0, -1)}c`,
      base.slice(0, -1),
    ];
    for (const text of changed) {
      expect(chunkSum(['admin'], text, false)).not.toBe(chunkSum(['admin'], base, false));
      expect(logSum(text)).not.toBe(logSum(base));
    }
    // The path and the `whole` flag go into the sum as well as the text. A piece whose text is
    // intact but which stands under another path, or with the flag changed, therefore fails its
    // check too.
    expect(chunkSum(['admin'], base, false)).not.toBe(chunkSum(['agents'], base, false));
    expect(chunkSum(['admin'], base, false)).not.toBe(chunkSum(['admin'], base, true));
  });

  it('a snapshot piece whose checksum fails is checked value by value and reported, never taken as it is', async () => {
    const cases: { text: string; loaded: unknown; keptAside: boolean }[] = [
      // Changed on disk into something the database holds only in normal form.
      { text: '{"u1":{"Details":{"adminName":"Ravi","gone":null}}}', loaded: 'Ravi', keptAside: false },
      // Changed into a key the database refuses: the piece is set aside.
      { text: '{"u1":{"Details":{"admin.Name":"Ravi"}}}', loaded: null, keptAside: true },
    ];
    for (const { text, loaded, keptAside } of cases) {
      const name = `mismatch-${++n}`;
      const first = persisted(name);
      await first.db.ref('admin/u1/Details/adminName').set('Ravi');
      await first.db.ref('count').set(3);
      await first.server.compact();
      first.db.close();
      first.server.close();
      // Just the text is replaced; the checksum written for the old text stays and no longer fits.
      // The piece with `count` has an empty path, so it is left alone and must load as usual in
      // both cases.
      await rewrite<{ path: string[]; json: string }>(name, 'snapshot', (record) =>
        record.path[0] === 'admin' ? { ...record, json: text } : undefined,
      );
      const errors: DatabaseError[] = [];
      const second = persisted(name, { onStoreError: (e) => errors.push(e) });
      await second.server.ready;
      expect(second.server.read(['admin', 'u1', 'Details'])).toEqual(
        loaded === null ? null : { adminName: loaded },
      );
      expect(second.server.read(['count'])).toBe(3);
      // Both cases report exactly one problem. They differ in what is loaded: a text that can be
      // brought to normal form is used without the null child, while one with a refused key is
      // left out altogether.
      expect(errors.map((e) => e.code)).toEqual(['corrupt-store']);
      expect(errors[0]!.message).toContain(keptAside ? 'kept aside' : 'checksum does not match');
      // Saved again with a checksum that holds: the next start is quiet.
      second.db.close();
      second.server.close();
      const again: DatabaseError[] = [];
      const third = persisted(name, { onStoreError: (e) => again.push(e) });
      await third.server.ready;
      expect(again).toEqual([]);
      expect(third.server.read(['count'])).toBe(3);
    }
  });

  it('a logged write is taken on its checksum; one changed on disk is checked and reported, one of the earlier form checked', async () => {
    const details = (value: unknown) => [{ path: ['admin', 'u1', 'Details'], value }];
    type Logged = { client: string; writeSeq: number; auth: unknown; json?: string; sum?: string };
    // The first case changes nothing and is the control: an intact record loads without a report.
    // In the last one neither text nor checksum is there to compare, so the operations are
    // normalized, which drops the empty `none`, and nothing is reported.
    const cases: { change: ((r: Logged) => unknown) | null; loaded: unknown; problem: string | null }[] = [
      { change: null, loaded: { adminName: 'Ravi' }, problem: null },
      // Changed into something the database holds only in normal form.
      {
        change: (r) => ({ ...r, json: JSON.stringify(details({ adminName: 'Ravi', gone: null })) }),
        loaded: { adminName: 'Ravi' },
        problem: 'checksum does not match',
      },
      // Changed into a key the database refuses: the write is set aside.
      {
        change: (r) => ({ ...r, json: JSON.stringify(details({ 'admin.Name': 'Ravi' })) }),
        loaded: null,
        problem: 'kept aside',
      },
      // As an earlier version stored it: the operations as objects, checked as they are read.
      {
        change: ({ json: _json, sum: _sum, ...r }) => ({
          ...r,
          ops: details({ adminName: 'Ravi', none: {} }),
        }),
        loaded: { adminName: 'Ravi' },
        problem: null,
      },
    ];
    for (const { change, loaded, problem } of cases) {
      const name = `logged-${++n}`;
      const first = persisted(name);
      await first.db.ref('admin/u1/Details').set({ adminName: 'Ravi' });
      await first.db.ref('count').set(3);
      for (const o of open.splice(0)) o.close();
      const logged = (await rawRecords(name, 'log')) as unknown as Logged[];
      // Pins down the form on disk before it is altered. Without the `json` field, the changes
      // below would match no record and the test would go through the loop on unchanged data.
      expect(logged[0]).toMatchObject({
        json: JSON.stringify(details({ adminName: 'Ravi' })),
        sum: expect.any(String),
      });
      if (change) {
        await rewrite<Logged>(name, 'log', (record) =>
          record.json?.includes('admin') ? change(record) : undefined,
        );
      }
      const errors: DatabaseError[] = [];
      const second = persisted(name, { onStoreError: (e) => errors.push(e) });
      await second.server.ready;
      expect(second.server.read(['admin', 'u1', 'Details'])).toEqual(loaded);
      expect(second.server.read(['count'])).toBe(3);
      expect(errors.map((e) => e.message)).toEqual(problem ? [expect.stringContaining(problem)] : []);
      for (const o of open.splice(0)) o.close();
    }
  });

  it('the writes a tab reads to fill a gap are checked and reported as at a start', async () => {
    const name = `gap-read-${++n}`;
    const first = persisted(name);
    await first.db.ref('a').set({ n: 1 });
    await first.db.ref('b').set({ n: 2 });
    await first.db.ref('c').set({ n: 3 });
    for (const o of open.splice(0)) o.close();
    type Logged = { json: string };
    // The first changed on disk, into a value held only in normal form; the second into a bad key.
    await rewrite<Logged>(name, 'log', (record) => {
      if (record.json.includes('"a"'))
        return { ...record, json: record.json.replace('{"n":1}', '{"n":1,"x":null}') };
      // Alters the key in the write's path, not its value. A dot is not allowed in a key, so this
      // write cannot be repaired and must be set aside.
      if (record.json.includes('"b"')) return { ...record, json: record.json.replace('"b"', '"b.c"') };
      return undefined;
    });
    const store = await IdbStore.open(name);
    const read = await store.readLog(0);
    store.close();
    // The other possible answer says that the log after the given seq has already been folded
    // away. Ruling it out also lets the compiler see `read.log` below.
    if (read === 'compacted') throw new Error('the log was not read');
    // The one set aside stands in the log as a write of nothing, so that the seqs after it still come.
    expect(read.log.map((w) => w.record.ops)).toEqual([
      [expect.objectContaining({ path: ['a'], value: { n: 1 } })],
      [],
      [expect.objectContaining({ path: ['c'], value: { n: 3 } })],
    ]);
    // Sorted, so that the test does not depend on the order in which the problems were found. The
    // write to `c` was not touched and adds none.
    expect(read.problems.map((e) => e.message).sort()).toEqual([
      expect.stringMatching(/holds a write \(key 1\) whose checksum does not match/),
      expect.stringMatching(/holds a write \(key 2\) that cannot be read/),
    ]);
  });

  it('a store of the version before keeps its records when it is opened by this one', async () => {
    const name = `upgrade-${++n}`;
    // The numbers make the log record new on both counts: its key 6 comes after `snapshotSeq` 5,
    // and its `writeSeq` 5 after the 4 noted for client `c`. Replaying it takes `count` from 1 to
    // 2; if it were lost or skipped, the tree would still say 1.
    const state = { format: STORE_FORMAT, snapshotSeq: 5, clients: { c: 4 } };
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        for (const store of ['meta', 'snapshot']) req.result.createObjectStore(store);
        for (const store of ['log', 'quarantine'])
          req.result.createObjectStore(store, { autoIncrement: true });
        const tx = req.transaction!;
        tx.objectStore('meta').put(state, 'state');
        const json = '{"count":1}';
        tx.objectStore('snapshot').put({ path: [], json, whole: true, sum: chunkSum([], json, true) }, 0);
        tx.objectStore('log').put(
          { client: 'c', writeSeq: 5, auth: null, ops: [{ path: ['count'], value: 2 }] },
          6,
        );
      };
      req.onsuccess = () => {
        // A connection left open at the old version would hold up an open that needs to upgrade
        // the database.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    const errors: DatabaseError[] = [];
    const { server } = persisted(name, { onStoreError: (e) => errors.push(e) });
    await server.ready;
    expect(errors).toEqual([]);
    expect(server.read()).toEqual({ count: 2 });
    expect(await rawRecords(name, 'meta')).toContainEqual(state);
  });

  it('folds a large write log into the snapshot after a start, so that the next start does not replay it', async () => {
    const name = `fold-${++n}`;
    const first = persisted(name);
    const items: Record<string, { n: number }> = {};
    for (let i = 0; i < 300; i++) items[`items/i${i}`] = { n: i };
    // One update of 300 places is one write, so it takes a single log record. With the write to
    // `count` that makes the two records counted below.
    await first.db.ref().update(items);
    await first.db.ref('count').set(1);
    first.db.close();
    first.server.close();
    expect(await rawRecords(name, 'log')).toHaveLength(2);
    const second = persisted(name, { foldAfterStart: 150 });
    await second.server.ready;
    expect(second.server.read(['items', 'i299', 'n'])).toBe(299);
    // Not while the start is going on, which it would hold back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await rawRecords(name, 'log')).toHaveLength(2);
    await vi.waitFor(async () => expect(await rawRecords(name, 'log')).toHaveLength(0));
    // A few small writes are left for the next fold: folding costs a pass over the whole tree.
    await second.db.ref('count').set(2);
    second.db.close();
    second.server.close();
    const third = persisted(name);
    await third.server.ready;
    expect((await third.db.ref('items').get()).size).toBe(300);
    expect(third.server.read(['count'])).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The record left is the last write to `count`. The 300 items come from the snapshot, so this
    // start had one write to replay.
    expect(await rawRecords(name, 'log')).toHaveLength(1);
  });

  it('a fold cuts the snapshot in turns with the page, into the pieces it would cut at once', async () => {
    const borrowers: Record<string, DbValue> = {};
    for (let i = 0; i < 300; i++) {
      borrowers[`b${i}`] = {
        Details: { customerName: `b${i}` },
        Debits: { L1: { amountTaken: 1000 + i, ListOfPayments: { p1: { amount: 10, date: 20240101 } } } },
      };
    }
    // The odd values are here for the comparison of texts: quotes and non-Latin letters, a small
    // negative number, deep nesting and plain values at the root. Keys such as `10` and `2` are
    // listed by JavaScript in numeric order before the others, so both ways of cutting must agree
    // on that as well.
    const tree = {
      admin: {
        u1: { Customers: borrowers, Details: { adminName: 'Sri "Ram" \u0915\u0943\u0937\u094d\u0923' } },
        u2: { Details: { deep: { er: { still: { deeper: { x: true } } } } } },
      },
      '10': { '2': 'two', '1': -0.5e-7 },
      version: 3,
      flag: false,
    };
    // Every check of the clock finds a turn over, so the cut gives the page a turn at every step.
    let t = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (t += 5));
    let ticks = 0;
    // A timer's callback can run only when the cutting gives up the thread. Without real pauses
    // the count would still be 0 when the pieces are ready.
    const timer = setInterval(() => ticks++, 0);
    try {
      const chunks = await snapshotChunksInTurns(tree);
      expect(ticks).toBeGreaterThan(10);
      expect(chunks).toEqual(snapshotChunks(tree));
      // The pieces put together again are the tree, each vouched for by its checksum.
      const whole: Record<string, Record<string, unknown>> = {};
      for (const chunk of chunks) {
        expect(chunk.sum).toBe(chunkSum(chunk.path, chunk.json, chunk.whole === true));
        const top = chunk.path[0];
        // A piece with an empty path holds entries of the root itself; the others hold some of the
        // children of one top key. The merge is one level deep, so it gives the tree back only if
        // no child is split over two pieces.
        if (top === undefined) Object.assign(whole, JSON.parse(chunk.json));
        else whole[top] = { ...whole[top], ...JSON.parse(chunk.json) };
      }
      expect(whole).toEqual(tree);
    } finally {
      clearInterval(timer);
      clock.mockRestore();
    }

    // The store goes on meanwhile: a write made while a fold takes its turns is kept for the next start.
    const name = `fold-turns-${++n}`;
    const reported: DatabaseError[] = [];
    const first = persisted(name, { onStoreError: (error) => reported.push(error) });
    await first.db.ref('admin/u1/Customers').set(borrowers);
    const folding = first.server.compact();
    // Written after the fold has begun and before it ends. The name must be found after the
    // restart whether or not the fold's pieces include it, so the fold may not clear away a log
    // record that they lack.
    await first.db.ref('admin/u1/Customers/b0/Details/customerName').set('Asha');
    await folding;
    // And one closed while it folds lets the fold go without a word: its log holds every write.
    await first.db.ref('admin/u1/Customers/b1/Details/customerName').set('Bala');
    // Closed without waiting for it. An abandoned fold is no store error, which is why `reported`
    // must stay empty, and the log it leaves behind still gives `b1` its new name.
    void first.server.compact();
    first.db.close();
    first.server.close();
    await settle();
    const second = persisted(name);
    await second.server.ready;
    expect(second.server.read(['admin', 'u1', 'Customers', 'b0', 'Details', 'customerName'])).toBe('Asha');
    expect(second.server.read(['admin', 'u1', 'Customers', 'b1', 'Details', 'customerName'])).toBe('Bala');
    expect(second.server.read(['admin', 'u1', 'Customers', 'b299', 'Debits', 'L1', 'amountTaken'])).toBe(
      1299,
    );
    expect(reported).toEqual([]);
  });

  it('a store that cannot be opened is reported and the session runs in memory, writes included', async () => {
    const refusing = {
      open: () => {
        throw new Error('IndexedDB is switched off');
      },
    } as unknown as IDBFactory;
    const errors: DatabaseError[] = [];
    const server = createLocalServer({
      persistence: { name: `off-${++n}`, indexedDB: refusing },
      onStoreError: (e) => errors.push(e),
    });
    open.push(server);
    const db = createLocalDatabase({ server });
    open.push(db);
    // `ready` must resolve even though the store failed to open; a rejection here would stop the
    // app from starting. The write below is acknowledged as well, though it is held in memory
    // alone.
    await server.ready;
    expect(errors.map((e) => e.message)).toEqual([expect.stringContaining('in memory only')]);
    await db.ref('admin/u1/Details/adminName').set('Ravi');
    expect(server.read(['admin', 'u1', 'Details', 'adminName'])).toBe('Ravi');
  });

  it('a start applies the logged writes as they were judged, without judging them again', async () => {
    // A later version whose rules refuse everything: it must not undo a write that was acknowledged,
    // nor let through one that was refused. Where the store kept no verdicts (an earlier version
    // wrote it), or a record not in their form, the log is judged again, as before.
    const locked = (path: readonly string[]) => path[0] === 'locked';
    // The second entry says what happens to the saved verdicts: undefined leaves them as they are,
    // null deletes them, and anything else is stored in their place. Each malformed record breaks
    // one rule of the form and must be treated as if there were none.
    const stored: [string, unknown][] = [
      ['kept', undefined],
      ['none', null],
      ['through not a whole number', { through: 2.5, refused: {} }],
      ['no refusals', { through: 3 }],
      ['a refusal under seq 0', { through: 3, refused: { 0: { code: 'permission-denied', message: 'no' } } }],
      ['a refusal of no known code', { through: 3, refused: { 2: { code: 'teapot', message: 'no' } } }],
      ['a refusal without its message', { through: 3, refused: { 2: { code: 'permission-denied' } } }],
    ];
    for (const [what, record] of stored) {
      const keptVerdicts = record === undefined;
      const name = `verdicts-${++n}`;
      const first = persisted(name, { authorize: (req) => !locked(req.path) });
      await first.db.ref('items/a').set(1);
      await expect(first.db.ref('locked/x').set(2)).rejects.toMatchObject({ code: 'permission-denied' });
      await first.db.ref('items/b').set(3);
      // Polls, because the acknowledgement of the last write does not say that the verdicts are on
      // disk yet. The refused write has seq 2: it takes a place in the log like the others and is
      // marked by its number.
      await vi.waitFor(async () =>
        expect(await rawRecords(name, 'meta')).toContainEqual({
          through: 3,
          refused: { 2: expect.objectContaining({ code: 'permission-denied' }) },
        }),
      );
      for (const o of open.splice(0)) o.close();
      if (record === null) await rawStore(name, ['meta'], (tx) => tx.objectStore('meta').delete('verdicts'));
      else if (record !== undefined)
        await rawStore(name, ['meta'], (tx) => tx.objectStore('meta').put(record, 'verdicts'));
      const judged: string[] = [];
      const second = persisted(name, {
        // Refuses every write and notes each one it is asked about. With the verdicts kept, the
        // list stays empty and `a` and `b` load; without them all three writes are judged in log
        // order, all are refused, and the tree is null.
        authorize: (req) => {
          if (req.kind === 'write') judged.push(req.path.join('/'));
          return req.kind === 'read';
        },
      });
      await second.server.ready;
      if (keptVerdicts) {
        expect(judged, what).toEqual([]);
        expect(second.server.read(), what).toEqual({ items: { a: 1, b: 3 } });
      } else {
        expect(judged, what).toEqual(['items/a', 'locked/x', 'items/b']);
        expect(second.server.read(), what).toBeNull();
      }
      for (const o of open.splice(0)) o.close();
    }

    // Two tabs save their verdicts one after the other: the record that has judged further stands.
    const name = `verdicts-${++n}`;
    const store = await IdbStore.open(name);
    // Started together and followed by a lower one, so that 5 is challenged by 3 and then by 4. A
    // tab that has judged less must not overwrite the record, or verdicts already known would be
    // lost.
    await Promise.all([
      store.keepVerdicts({ through: 5, refused: {} }),
      store.keepVerdicts({ through: 3, refused: {} }),
    ]);
    await store.keepVerdicts({ through: 4, refused: {} });
    store.close();
    expect(await rawRecords(name, 'meta')).toContainEqual({ through: 5, refused: {} });
  });

  it("a tab that fell behind another tab's fold answers its own write as that tab judged it", async () => {
    // This tab missed write 1; its own write (2) was applied by the other tab and folded into the
    // snapshot before this tab read the log. It learns the verdict from the store, not from silence.
    const refusal = { code: 'permission-denied', message: 'Permission denied: write at /locked/x' } as const;
    for (const [what, refused, outcome] of [
      ['refused', { 2: refusal }, 'permission-denied'],
      ['allowed', {}, 'saved'],
    ] as const) {
      let mine: WriteRecord | null = null;
      let loads = 0;
      const store: ServerStore = {
        // The first load gives an empty store at seq 0. The second gives the other tab's snapshot
        // at seq 2, in which `clients` shows this tab's own write as already taken in.
        load: async (): Promise<LoadedState> =>
          ++loads === 1
            ? { tree: null, seq: 0, clients: {}, log: [], problems: [] }
            : {
                tree: { other: 1 },
                seq: 2,
                clients: { other: 1, [mine!.client]: mine!.writeSeq },
                log: [],
                problems: [],
                verdicts: { through: 2, refused },
              },
        append: async (record) => {
          mine = record;
          // Seq 2 on a tab that stands at 0 means that write 1 is missing. The log read for it
          // answers `compacted`, so the tab has to load again, and that is where it finds the
          // verdicts.
          return 2;
        },
        readLog: async () => 'compacted',
        compact: async () => {},
        close: () => {},
      };
      const server = new Replica({ store });
      open.push(server);
      const db = createLocalDatabase({ server });
      open.push(db);
      await server.ready;
      // Both outcomes are turned into a text, so that one comparison serves the two cases and the
      // rejection is handled from the start.
      const written = db
        .ref('locked/x')
        .set(1)
        .then(
          () => 'saved',
          (error: DatabaseError) => error.code,
        );
      expect(await written, what).toBe(outcome);
      expect(loads, what).toBe(2);
      // The tree is the same in both cases because it is the loaded snapshot as it stands: the tab
      // must not apply its own write on top again, even when the verdict says that it was allowed.
      expect(server.read(), what).toEqual({ other: 1 });
    }
  });

  it('a fold keeps the latest refusals of the writes it folds, for a tab that fell behind it', async () => {
    const name = `fold-refusals-${++n}`;
    const tab = persisted(name, { authorize: (req) => req.path[0] !== 'locked' });
    await tab.db.ref('items/a').set(1);
    // Two more than the hundred kept. The first write took seq 1, so the refusals run from 2 to
    // 103, and dropping the two oldest leaves 4 to 103, which is the list built with `i + 4`.
    const refusals = 102;
    for (let i = 0; i < refusals; i++)
      await expect(tab.db.ref(`locked/x${i}`).set(i)).rejects.toMatchObject({ code: 'permission-denied' });
    const verdicts = async () =>
      (await rawRecords(name, 'meta')).find(
        (r) => (r as { through?: number }).through !== undefined,
      ) as unknown as {
        through: number;
        refused: Record<string, { code: string }>;
      };
    const keptRefusals = async () => Object.keys((await verdicts()).refused).map(Number);
    await vi.waitFor(async () => expect(await keptRefusals()).toHaveLength(refusals));
    // The fold writes the verdicts with the snapshot. Seqs 2 and 3 were the oldest refusals: past the
    // hundred kept.
    await tab.server.compact();
    expect(await keptRefusals()).toEqual(Array.from({ length: 100 }, (_, i) => i + 4));
    // A later write saves the verdicts again, from what the tab keeps after the fold.
    await tab.db.ref('items/b').set(2);
    // One allowed write, 102 refusals and this last write make seq 104, which is `refusals + 2`.
    // Waiting for that number ensures that the record read next was saved after the fold, not with
    // it.
    await vi.waitFor(async () => expect((await verdicts()).through).toBe(refusals + 2));
    expect(await keptRefusals()).toEqual(Array.from({ length: 100 }, (_, i) => i + 4));
  });

  it('a store of another format is kept aside whole and the app starts empty', async () => {
    const name = `old-${++n}`;
    const store = await IdbStore.open(name);
    await new Promise<void>((resolve) => {
      // Reaches into the store's private connection to put in records that its own methods would
      // not write.
      const idb = (store as unknown as { db: IDBDatabase }).db;
      const tx = idb.transaction(['meta', 'snapshot'], 'readwrite');
      tx.objectStore('meta').put({ format: STORE_FORMAT + 41, snapshotSeq: 0 }, 'state');
      tx.objectStore('snapshot').put({ legacy: true }, 0);
      tx.oncomplete = () => resolve();
    });
    store.close();
    const errors: DatabaseError[] = [];
    const { server }: { server: LocalServer } = persisted(name, { onStoreError: (e) => errors.push(e) });
    await server.ready;
    // One report for the store as a whole, not one for each record. Both records put in above, the
    // state and the piece, must then be found in quarantine.
    expect(errors).toHaveLength(1);
    expect(errors[0]!.message).toContain('format 42');
    expect(server.read()).toBeNull();
    const reopened = await IdbStore.open(name);
    open.push(reopened);
    expect((await reopened.quarantined()).length).toBe(2);
  });
});
