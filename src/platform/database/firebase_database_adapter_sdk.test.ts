// The adapter against a stand-in for the Firebase SDK: what the SDK really does (a get() that waits
// for a connection, listens that the server cancels) and what the adapter makes of it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseDatabaseAdapter, OFFLINE_READ_WAIT_MS } from './firebase_database_adapter';
import { DatabaseError } from './types';

interface FakeRef {
  path: string;
}

/**
 * One recorded onValue call. Entries stay in the list after `off` or `cancel` has been called, so
 * its length counts the listens started during a test, not those still active.
 */
interface Listen {
  path: string;
  callback: (snapshot: FakeSnapshot) => void;
  cancel?: (error: Error) => void;
  off: ReturnType<typeof vi.fn>;
}

class FakeSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: unknown,
  ) {}
  val() {
    return this.value;
  }
  exists() {
    return this.value !== null;
  }
}

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted as well.
 */
const sdk = vi.hoisted(() => ({
  listens: [] as Listen[],
  /** What each get() answers: a promise the test settles, or the SDK's answer from its cache. */
  get: vi.fn(),
}));

vi.mock('firebase/database', () => ({
  ref: (_db: unknown, path = '') => ({ path }),
  // Returns the base unchanged, so a listen or get is still identified by its path, whatever
  // constraints were put on it.
  query: (base: FakeRef) => base,
  orderByChild: () => ({}),
  orderByKey: () => ({}),
  equalTo: () => ({}),
  get: (q: FakeRef) => sdk.get(q),
  // Nothing is delivered on registration. A test calls the recorded `callback` or `cancel` itself,
  // which lets it choose the moment of each event.
  onValue: (q: FakeRef, callback: Listen['callback'], cancel?: Listen['cancel']) => {
    const listen: Listen = { path: q.path, callback, cancel, off: vi.fn() };
    sdk.listens.push(listen);
    return listen.off;
  },
  onChildAdded: vi.fn(),
  onChildChanged: vi.fn(),
  onChildRemoved: vi.fn(),
  push: () => ({ key: '-Nabcdefghijklmnopqr' }),
  set: vi.fn(async () => {}),
  update: vi.fn(async () => {}),
  remove: vi.fn(async () => {}),
  goOffline: vi.fn(),
  goOnline: vi.fn(),
  getDatabase: vi.fn(),
  connectDatabaseEmulator: vi.fn(),
}));

/** The SDK announces the connection state, as `.info/connected` does. */
function announceConnection(connected: boolean): void {
  // Reaches only listeners already registered; the adapter registers its own at its first read.
  for (const l of sdk.listens)
    if (l.path === '.info/connected') l.callback(new FakeSnapshot('connected', connected));
}

function deferred<T>() {
  // The Promise constructor runs its executor at once, so `resolve` is assigned before the
  // function returns; hence the `!`.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('Firebase adapter over the SDK', () => {
  let db: FirebaseDatabaseAdapter;

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the mocked onValue pushes to this same array.
    sdk.listens.length = 0;
    sdk.get.mockReset();
    // A new adapter starts with no held listens, no connection watch and a state of not connected.
    // The empty object suffices as database because the mocked `ref` ignores it.
    db = new FirebaseDatabaseAdapter({} as never);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('a read without a connection', () => {
    it('fails as offline once the client has been offline for a while, instead of waiting for ever', async () => {
      // The SDK's get() waits for a connection that does not come.
      sdk.get.mockReturnValue(new Promise(() => {}));
      const read = db.ref('admin/u1/Details').get();
      // Turning the rejection into a value here, before the clock moves, means the failure already
      // has a handler when the timer fires.
      const outcome = read.then(
        () => 'read',
        (error: unknown) => error,
      );
      // The offline timer has been running since get(), as a new adapter counts as not connected.
      // This announcement does not restart it, so the full wait is still measured from the read.
      announceConnection(false);
      // Stops at 9,999 ms of the 10,000 ms wait, one short of the failure.
      await vi.advanceTimersByTimeAsync(OFFLINE_READ_WAIT_MS - 1);
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // Gives the callback above its turn: had `outcome` settled already, `settled` would be true
      // after this await.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(DatabaseError);
      expect((error as DatabaseError).code).toBe('disconnected');
      expect((error as DatabaseError).message).toContain('admin/u1/Details');
    });

    // Each row drives the connection and the clock while one read is pending, then answers it. The
    // read must deliver that answer, so an offline failure at any point in the row fails the test.
    it.each<[string, (answer: (v: FakeSnapshot) => void) => Promise<void>]>([
      [
        'answers from what the SDK holds',
        async (answer) => {
          announceConnection(false);
          answer(new FakeSnapshot('Details', { adminName: 'Ravi' }));
        },
      ],
      [
        'waits for the server when the connection comes back in time',
        async (answer) => {
          announceConnection(false);
          // With 1 ms left, the reconnection clears the timer. The next 30,000 ms therefore pass
          // without a failure, although they are three times the offline limit.
          await vi.advanceTimersByTimeAsync(OFFLINE_READ_WAIT_MS - 1);
          announceConnection(true);
          await vi.advanceTimersByTimeAsync(OFFLINE_READ_WAIT_MS * 3);
          answer(new FakeSnapshot('Details', { adminName: 'Ravi' }));
        },
      ],
      [
        'waits for the server while connected, however long it takes',
        async (answer) => {
          announceConnection(true);
          // While connected no timer runs, so even 100,000 ms without an answer does not reject
          // the read.
          await vi.advanceTimersByTimeAsync(OFFLINE_READ_WAIT_MS * 10);
          answer(new FakeSnapshot('Details', { adminName: 'Ravi' }));
        },
      ],
    ])('%s', async (_name, run) => {
      const answer = deferred<FakeSnapshot>();
      // Has to be set before get(), which calls the SDK synchronously and would otherwise receive
      // undefined from the reset mock.
      sdk.get.mockReturnValue(answer.promise);
      const read = db.ref('admin/u1/Details').get();
      await run(answer.resolve);
      expect((await read).val()).toEqual({ adminName: 'Ravi' });
    });

    it('counts the time offline from when the connection is lost', async () => {
      sdk.get.mockReturnValue(new Promise(() => {}));
      announceConnection(true);
      const outcome = db
        .ref('admin/u1/Details')
        .get()
        .then(
          () => 'read',
          (error: DatabaseError) => error.code,
        );
      await vi.advanceTimersByTimeAsync(OFFLINE_READ_WAIT_MS * 2);
      announceConnection(false);
      await vi.advanceTimersByTimeAsync(OFFLINE_READ_WAIT_MS);
      expect(await outcome).toBe('disconnected');
    });
  });
  describe('keepSynced', () => {
    // Selects by path, which leaves out the connection listener, and includes listens that have
    // already been released or cancelled.
    const held = (path: string) => sdk.listens.filter((l) => l.path === path);

    it('holds one listen per place, and lets it go on keepSynced(false)', () => {
      const details = db.ref('admin/u1/Details');
      details.keepSynced(true);
      // The second call finds the entry for the same location and query, so it starts no further
      // listen.
      details.keepSynced(true);
      expect(held('admin/u1/Details')).toHaveLength(1);
      details.keepSynced(false);
      expect(held('admin/u1/Details')[0]!.off).toHaveBeenCalledTimes(1);
    });

    it('listens again after the server cancelled the hold (a sign-out), when asked to keep the place again', () => {
      // The cancelled hold logs a warning, which is expected here and kept out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const details = db.ref('admin/u1/Details');
      details.keepSynced(true);
      // Plays the server's refusal. The adapter's cancel handler removes the held entry; if it
      // stayed, the next keepSynced(true) would take the place as already held and do nothing.
      held('admin/u1/Details')[0]!.cancel!(
        Object.assign(new Error('permission_denied at /admin/u1/Details'), { code: 'PERMISSION_DENIED' }),
      );
      details.keepSynced(true);
      // The cancelled listen is still in the record, so two entries mean exactly one new listen.
      expect(held('admin/u1/Details')).toHaveLength(2);
      details.keepSynced(false);
      // Index 1 is the second listen, showing that the release goes to the current hold and not to
      // the cancelled one.
      expect(held('admin/u1/Details')[1]!.off).toHaveBeenCalledTimes(1);
    });
  });
});
