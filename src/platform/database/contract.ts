// The behaviour every adapter of the database port must show. Run against the embedded database
// always (local_database.test.ts) and against the Firebase adapter when an emulator is given.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database, DatabaseError, type DataSnapshot, type EventType, type Query } from './types';

/**
 * What a backend supplies to be tested. A new one is made before each test, so its clients share
 * data with each other but the tests need not share any. `denyUnder` may be left out only when
 * `authorize` is false, because the refusal tests call it without checking that it is there.
 */
export interface ContractHarness {
  /** A new client of the shared server; every client of one harness sees the same data. */
  client(): Database;
  /** The path under which this test writes (kept apart from other tests on a shared server). */
  root: string;
  /** Server side: refuse reads and writes at and below `path` (harnesses with `authorize`). */
  denyUnder?(path: string): void;
  /** Lets asynchronous deliveries of the backend arrive. */
  settle(): Promise<void>;
  /**
   * Runs after a failed test too. Such a test may have stopped before its `off()` calls, so
   * listeners can still be attached and a client can still be offline at this point.
   */
  cleanup(): Promise<void>;
}

/**
 * The points on which backends may differ: `authorize` switches the whole group of refusal tests,
 * `clockedPushIds` a single assertion about push ids. Everything else in the contract holds for
 * each adapter alike.
 */
export interface ContractCapabilities {
  /** The harness can make the server refuse requests (denyUnder). */
  authorize: boolean;
  /** Push ids follow the app's clock (the embedded database); the cloud's follow server time. */
  clockedPushIds: boolean;
}

/**
 * The 64 characters of the class stand in ascending character code, which lets a plain string
 * comparison sort ids.
 */
const PUSH_ID = /^[-0-9A-Z_a-z]{20}$/;

/**
 * Repeats `check` about every 5 ms until it stops throwing. The check must be synchronous: a
 * promise returned by it is not awaited, so an async check would count as passed at once. It suits
 * events that must arrive; that something does not arrive is shown with `settle()` and an exact
 * list.
 */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // The time is looked at only after a failed check, so there is at least one attempt. The
      // check's own error is rethrown, and the test then reports the differing values instead of a
      // bare timeout.
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

/** Records the events of one listener as short texts: "key=value<previous". */
export function recorder(q: Query, type: EventType) {
  // The arrays are returned as they are and go on filling, so a test can look at them again after
  // each write. Nothing is recorded after `off()` has detached the listener.
  const events: string[] = [];
  const errors: Error[] = [];
  const off = q.on(
    type,
    (s: DataSnapshot, previous?: string | null) => {
      // Only added and changed children carry the previous key; value and removal texts end after
      // the JSON. A child "a" with value 2 after "10" gives "a=2<10", and the first child, which
      // has no previous key, ends in "<∅".
      const prev = type === 'child_added' || type === 'child_changed' ? `<${previous ?? '∅'}` : '';
      events.push(`${s.key}=${JSON.stringify(s.val())}${prev}`);
    },
    (error) => errors.push(error),
  );
  return { events, errors, off };
}

/**
 * Registers the tests, so it has to be called while the test file is being loaded. `capabilities`
 * is read partly at that moment, to skip a group, whereas `makeHarness` first runs in
 * `beforeEach`.
 */
export function runDatabaseContract(
  name: string,
  capabilities: ContractCapabilities,
  makeHarness: () => Promise<ContractHarness>,
): void {
  describe(`database port: ${name}`, () => {
    let h: ContractHarness;
    let db: Database;
    // Reads `h` and `db` when called, not when declared, so it works only inside a running test,
    // after `beforeEach` has filled both.
    const at = (path: string) => db.ref(`${h.root}/${path}`);

    beforeEach(async () => {
      h = await makeHarness();
      db = h.client();
    });
    afterEach(async () => {
      await h.cleanup();
    });

    describe('refuses what the cloud refuses', () => {
      // The throw has to be synchronous: a method that returned a rejected promise would fail
      // `toThrow`. The read at the end shows that no refused call left anything behind. "/" is not
      // among the keys because `child` and `update` take it as a path separator.
      it.each(['a.b', 'a#b', 'a$b', 'a[b', 'a]b', 'a\u0001b', 'a\u007fb'])('the key %j', async (key) => {
        expect(() => at('x').child(key)).toThrow(DatabaseError);
        expect(() => at('x').set({ [key]: 1 })).toThrow(expect.objectContaining({ code: 'invalid-key' }));
        expect(() => at('x').update({ [key]: 1 })).toThrow(DatabaseError);
        await h.settle();
        expect((await at('x').get()).exists()).toBe(false);
      });

      it('an empty key inside a value, and a key longer than 768 bytes', () => {
        expect(() => at('x').set({ '': 1 })).toThrow(expect.objectContaining({ code: 'invalid-key' }));
        // The limit counts UTF-8 bytes, and "é" takes two: 385 of them make 770 bytes, 384 exactly
        // 768. The second reference may be built although its whole path is longer than 768 bytes;
        // the path's length is judged when something is written, as the next test shows.
        expect(() => at('x').child('é'.repeat(385))).toThrow(DatabaseError);
        expect(() => at('x').child('é'.repeat(384))).not.toThrow();
      });

      it.each<[string, unknown]>([
        ['undefined', undefined],
        ['a function', () => 1],
        ['NaN', Number.NaN],
        ['Infinity', Number.POSITIVE_INFINITY],
        ['a Date', new Date(0)],
        ['an array', [1, 2]],
        ['a Map', new Map()],
        ['a nested undefined', { a: { b: undefined } }],
        ['a bad server value', { '.sv': 'timestamp' }],
        ['an increment of text', { '.sv': { increment: '1' } }],
      ])('the value %s', async (_, value) => {
        expect(() => at('v').set(value as never)).toThrow(expect.objectContaining({ code: 'invalid-value' }));
        expect(() => at('v').update({ a: value as never })).toThrow(DatabaseError);
        // `push` without a value is a valid call that only makes a new key, so undefined is left
        // out here.
        if (value !== undefined) expect(() => at('v').push(value as never)).toThrow(DatabaseError);
        await h.settle();
        expect((await at('v').get()).exists()).toBe(false);
      });

      it('writes beyond the depth, path-length and text-size limits, and only those', async () => {
        const base = db.ref(h.root).child('lim');
        const baseParts = base.path.split('/').length;
        // The byte length of a path counts a "/" before each part.
        const baseBytes = new TextEncoder().encode(`/${base.path}`).length;
        // Wraps the leaf in `levels` maps: `nested(2, 1)` is `{ k: { k: 1 } }`, whose leaf lies
        // two levels below the place it is written to.
        const nested = (levels: number, leaf: unknown): unknown => {
          let v = leaf;
          for (let i = 0; i < levels; i++) v = { k: v };
          return v;
        };
        // Limits are measured from the root of the database, so what `base` uses up is taken off.
        // With the root "r", `base` is "r/lim": 2 parts leave 30 levels, and "/r/lim" with its 6
        // bytes and one more "/" leaves a key of 761 bytes. An increment needs two further levels,
        // hence `fits - 2` is its deepest place.
        const fits = 32 - baseParts;
        const room = 768 - baseBytes - 1;
        const tenMb = 10 * 1024 * 1024;
        // Each write is wrapped in a function so that its throw happens inside `expect`. The cases
        // come in pairs around a limit where possible. A removal counts like any other write,
        // although it would store nothing, and text is measured in bytes: 5,242,881 times "é" is
        // 10,485,762 bytes, two too many, at half that string length.
        const cases: [string, () => Promise<void>, boolean][] = [
          ['a leaf at the deepest level', () => base.set(nested(fits, 1) as never), true],
          ['a leaf one level deeper', () => base.set(nested(fits + 1, 1) as never), false],
          ['a removal one level deeper', () => base.set(nested(fits + 1, null) as never), false],
          [
            'an increment two levels above the deepest',
            () => base.set(nested(fits - 2, db.increment(1)) as never),
            true,
          ],
          [
            'an increment one level above the deepest',
            () => base.set(nested(fits - 1, db.increment(1)) as never),
            false,
          ],
          ['a path of 768 bytes', () => base.child('a'.repeat(room)).set(1), true],
          ['a path of 769 bytes', () => base.child('a'.repeat(room + 1)).set(1), false],
          [
            'a key that makes the path too long',
            () => base.set({ ['é'.repeat(Math.floor(room / 2) + 1)]: 1 }),
            false,
          ],
          ['an update whose path is too long', () => base.update({ [`x/${'a'.repeat(room)}`]: 1 }), false],
          ['a removal at a path too long', () => base.child('a'.repeat(room + 1)).remove(), false],
          ['a text of 10 MB', () => base.set('x'.repeat(tenMb)), true],
          ['a text of 10 MB and a byte', () => base.set('x'.repeat(tenMb + 1)), false],
          [
            'a text of 5 M two-byte characters and one more',
            () => base.set('é'.repeat(tenMb / 2 + 1)),
            false,
          ],
        ];
        for (const [what, write, accepted] of cases) {
          if (accepted) {
            await expect(write(), what).resolves.toBeUndefined();
          } else {
            // A refusal must be thrown by the call itself, before any promise exists. Only the
            // "invalid-" beginning of the code is compared, so an adapter may choose which of its
            // codes fits.
            expect(write, what).toThrow(
              expect.objectContaining({ code: expect.stringMatching(/^invalid-/) }),
            );
          }
          // Empties the place so that the next case starts from nothing and the 10 MB text is not
          // carried along.
          await base.remove();
        }
      });

      it('an update whose paths overlap, and queries put together wrongly', () => {
        // An update has no order among its paths, so "a" together with "a/b" would have no clear
        // result. Below, "a/b" and "/a/b/" are one path once the outer slashes are dropped, and a
        // path given twice is refused as well.
        expect(() => at('u').update({ a: 1, 'a/b': 2 })).toThrow(
          expect.objectContaining({ code: 'invalid-path' }),
        );
        expect(() => at('u').update({ 'a/b': 1, '/a/b/': 2 })).toThrow(DatabaseError);
        // Wrong queries fail while being put together, before any read: a filter without an order,
        // a second order, a second filter.
        expect(() => at('q').equalTo('x')).toThrow(expect.objectContaining({ code: 'invalid-query' }));
        expect(() => at('q').orderByKey().orderByChild('a')).toThrow(DatabaseError);
        expect(() => at('q').orderByChild('a').equalTo('x').equalTo('y')).toThrow(DatabaseError);
        expect(() => db.increment(Number.NaN)).toThrow(DatabaseError);
      });
    });

    it('null removes, and maps left empty vanish', async () => {
      // Emptiness travels upwards: "d" is an empty map and vanishes, which leaves "c" empty, so it
      // vanishes too. The same happens below, where removing "n/a/b" takes "a" with it.
      await at('n').set({ a: { b: 1 }, c: { d: {} }, e: null, f: 'kept' });
      expect((await at('n').get()).val()).toEqual({ a: { b: 1 }, f: 'kept' });
      await at('n/a/b').set(null);
      expect((await at('n').get()).val()).toEqual({ f: 'kept' });
      await at('n').update({ f: null, 'g/h': {} });
      const snap = await at('n').get();
      expect(snap.exists()).toBe(false);
      expect(snap.val()).toBeNull();
      await at('n/p').set('x');
      await at('n/p').remove();
      expect((await at('n').get()).exists()).toBe(false);
    });

    it('push ids are 20 characters that sort in the order they were made', async () => {
      const ids = Array.from({ length: 300 }, () => db.pushId());
      for (const id of ids) expect(id).toMatch(PUSH_ID);
      expect(new Set(ids).size).toBe(ids.length);
      // `sort()` without a comparator compares character codes, the same order the ids are
      // promised in. Ids made within one millisecond must therefore still ascend.
      expect([...ids].sort()).toEqual(ids);
      const pushed = at('p').push({ n: 1 });
      expect(pushed.key).toMatch(PUSH_ID);
      await pushed;
      const later = at('p').push();
      expect(later.key! > pushed.key!).toBe(true);
      expect((await at(`p/${pushed.key}`).get()).val()).toEqual({ n: 1 });
      if (capabilities.clockedPushIds) {
        // The first eight characters are the time, most significant first.
        expect(ids[0]!.slice(0, 8)).toBe(ids[ids.length - 1]!.slice(0, 8));
      }
    });

    it('a value listener fires at once, then once per change, not for equal data or other places', async () => {
      await at('v').set({ a: 1 });
      const r = recorder(at('v'), 'value');
      await eventually(() => expect(r.events).toEqual(['v={"a":1}']));
      await at('v/a').set(2);
      await at('v/a').set(2);
      await at('w').set('elsewhere');
      await at('v').set({ a: 2 });
      // Gives unwanted events time to arrive. Of the four writes only the first changes what is
      // stored at "v"; the exact list would show an event for the repeated value, for "w" or for
      // the equal map.
      await h.settle();
      expect(r.events).toEqual(['v={"a":1}', 'v={"a":2}']);
      r.off();
      await at('v/a').set(3);
      await h.settle();
      expect(r.events).toHaveLength(2);
      const empty = recorder(at('nothing'), 'value');
      await eventually(() => expect(empty.events).toEqual(['nothing=null']));
      empty.off();
    });

    it('child listeners: existing children first in key order, then changes with the previous key', async () => {
      await at('c').set({ b: 1, '10': 'ten', a: 2, '9': 'nine' });
      const added = recorder(at('c'), 'child_added');
      const changed = recorder(at('c'), 'child_changed');
      const removed = recorder(at('c'), 'child_removed');
      await eventually(() => expect(added.events).toHaveLength(4));
      // Keys that read as integers come first by number, so "9" stands before "10", and then the
      // others as text.
      expect(added.events).toEqual(['9="nine"<∅', '10="ten"<9', 'a=2<10', 'b=1<a']);
      await at('c/ab').set(3);
      await at('c/a').set(20);
      await at('c/9').remove();
      await eventually(() => expect(removed.events).toHaveLength(1));
      // "ab" falls between "a" and "b", hence its previous key "a". Removing "9" makes "10" the
      // first child, but a changed neighbour alone is no `child_changed` event.
      expect(added.events.slice(4)).toEqual(['ab=3<a']);
      expect(changed.events).toEqual(['a=20<10']);
      expect(removed.events).toEqual(['9="nine"']);
      for (const r of [added, changed, removed]) r.off();
    });

    it('a multi-path update is one change: one value event above it, one event per child', async () => {
      await at('m').set({ x: { n: 1 }, y: { n: 1 } });
      const value = recorder(at('m'), 'value');
      const changed = recorder(at('m'), 'child_changed');
      await eventually(() => expect(value.events).toHaveLength(1));
      await at('m').update({ 'x/n': 2, 'y/n': db.increment(5), 'z/n': 1 });
      await h.settle();
      // One event holds all three paths at once: "x" set to 2, "y" raised from 1 to 6 and the new
      // "z". No state with only part of the update may be seen. "z" is missing from the changed
      // children because a new child is announced as added.
      expect(value.events).toEqual([
        'm={"x":{"n":1},"y":{"n":1}}',
        'm={"x":{"n":2},"y":{"n":6},"z":{"n":1}}',
      ]);
      expect(changed.events).toEqual(['x={"n":2}<∅', 'y={"n":6}<x']);
      value.off();
      changed.off();
    });

    it('a query by child value: children enter and leave, and the query holds only its own', async () => {
      await at('b').set({ ann: { agentId: 'a1' }, bob: { agentId: 'a2' }, cal: { agentId: 'a1' } });
      const q = at('b').orderByChild('agentId').equalTo('a1');
      const added = recorder(q, 'child_added');
      const removed = recorder(q, 'child_removed');
      const value = recorder(q, 'value');
      await eventually(() => expect(value.events).toHaveLength(1));
      expect(added.events).toEqual(['ann={"agentId":"a1"}<∅', 'cal={"agentId":"a1"}<ann']);
      expect(value.events).toEqual(['b={"ann":{"agentId":"a1"},"cal":{"agentId":"a1"}}']);
      await at('b/ann/agentId').set('a2');
      await at('b/bob/agentId').set('a1');
      await at('b/dan').set({ agentId: 'a3' });
      await eventually(() => expect(added.events).toHaveLength(3));
      // A child that left is announced with what the query last held of it.
      expect(removed.events).toEqual(['ann={"agentId":"a1"}']);
      // "ann" sorts before "bob" but has left the query, so "bob" is now first and has no previous
      // key. The previous key counts only children that match.
      expect(added.events[2]).toBe('bob={"agentId":"a1"}<∅');
      await h.settle();
      // The first state, "ann" leaving and "bob" entering make three. "dan" never matches, so
      // adding it gives no event.
      expect(value.events).toHaveLength(3);
      const once = await q.get();
      const keys: string[] = [];
      once.forEach((c) => {
        keys.push(c.key!);
      });
      expect(keys).toEqual(['bob', 'cal']);
      // A child without the ordered field counts as null there, so `equalTo(null)` finds all four:
      // ann, bob, cal and dan.
      const unread = await at('b').orderByChild('missing').equalTo(null).get();
      expect(unread.size).toBe(4);
      for (const r of [added, removed, value]) r.off();
    });

    it('orderByKey orders numbers first, and equalTo on a key picks that child', async () => {
      await at('k').set({ b: 1, '2': 1, a: 1, '-1': 1, '10': 1 });
      const keys: string[] = [];
      (await at('k').orderByKey().get()).forEach((c) => {
        keys.push(c.key!);
      });
      expect(keys).toEqual(['-1', '2', '10', 'a', 'b']);
      const one = await at('k').orderByKey().equalTo('a').get();
      expect(one.val()).toEqual({ a: 1 });
    });

    it('keys with leading zeros sort as the integers they read as, the shorter key first', async () => {
      await at('z').set({ '10': 1, '01': 1, '2': 1, '1': 1, a: 1, '007': 1, '-0': 1, '0': 1 });
      const keys: string[] = [];
      (await at('z').get()).forEach((c) => {
        keys.push(c.key!);
      });
      // Neither insertion order nor JavaScript's own key order gives this list, so an adapter has
      // to sort for itself. "0" and "-0" both read as 0 and "1" and "01" both as 1; the shorter
      // key wins. "007" reads as 7 and stands between 2 and 10.
      const order = ['0', '-0', '1', '01', '2', '007', '10', 'a'];
      expect(keys).toEqual(order);
      const added = recorder(at('z'), 'child_added');
      await eventually(() => expect(added.events).toHaveLength(8));
      await at('z/02').set(2);
      await eventually(() => expect(added.events).toHaveLength(9));
      // The part after "<" is the previous key. The first eight events repeat the order shifted by
      // one place; the ninth is "02", which reads as 2 and is longer than "2", so it follows that
      // key.
      expect(added.events.map((e) => e.split('<')[1])).toEqual(['∅', ...order.slice(0, -1), '2']);
      added.off();
    });

    it('a snapshot reads children and gives fresh copies', async () => {
      await at('s').set({ a: { b: 'x' }, c: 2 });
      const snap = await at('s').get();
      expect(snap.key).toBe('s');
      expect(snap.ref.path).toBe(`${h.root}/s`);
      expect(snap.child('a/b').val()).toBe('x');
      expect(snap.hasChild('a/b')).toBe(true);
      expect(snap.hasChild('a/z')).toBe(false);
      expect(snap.size).toBe(2);
      const copy = snap.val() as Record<string, unknown>;
      // Changing the returned object must not reach the snapshot, which still reads 2 below.
      copy.c = 99;
      expect(snap.child('c').val()).toBe(2);
      let seen = 0;
      expect(
        // biome-ignore lint/suspicious/useIterableCallbackReturn: returning true stops the walk
        snap.forEach(() => {
          seen++;
          return true;
        }),
      ).toBe(true);
      expect(seen).toBe(1);
    });

    it('a write reaches the listeners of another client', async () => {
      const other = h.client();
      const r = recorder(other.ref(`${h.root}/x`), 'value');
      // The first event is awaited before writing. Otherwise the listener might start only after
      // the write and see one state where two are expected.
      await eventually(() => expect(r.events).toEqual(['x=null']));
      await at('x').set({ from: 'first' });
      await eventually(() => expect(r.events).toEqual(['x=null', 'x={"from":"first"}']));
      r.off();
    });

    it('offline: writes are seen at once, reach the server when back online, in order', async () => {
      const other = h.client();
      await at('o').set({ n: 0 });
      const mine = recorder(at('o'), 'value');
      const theirs = recorder(other.ref(`${h.root}/o`), 'value');
      await eventually(() => expect(theirs.events).toHaveLength(1));
      db.goOffline();
      let durable = false;
      // Neither promise is awaited here: a write settles only once the server has it, so waiting
      // while offline would never end. The listener of the same client is compared on the next
      // lines without any wait, because local writes reach it synchronously.
      const first = at('o/n').set(1);
      const second = at('o/n')
        .set(2)
        .then(() => {
          durable = true;
        });
      expect(mine.events.at(-1)).toBe('o={"n":2}');
      await h.settle();
      expect(durable).toBe(false);
      expect(theirs.events).toEqual(['o={"n":0}']);
      // Offline reads come from what this client holds.
      expect((await at('o').get()).val()).toEqual({ n: 2 });
      db.goOnline();
      await Promise.all([first, second]);
      expect(durable).toBe(true);
      // Only the last event is compared, as the other client may or may not see the 1 in between.
      // Ending on 2 proves the order of the writes.
      await eventually(() => expect(theirs.events.at(-1)).toBe('o={"n":2}'));
      mine.off();
      theirs.off();
    });

    it('increments from two clients both count, one of them made offline', async () => {
      const other = h.client();
      await at('i').set({ total: 10, text: 'abc' });
      // Lets the second client know the total of 10 before it goes offline. If it then sent its
      // computed 15 instead of the increment, the 2.5 added meanwhile would be lost.
      await other.ref(`${h.root}/i`).get();
      other.goOffline();
      const offlineWrite = other.ref(`${h.root}/i`).update({ total: other.increment(5) });
      await at('i').update({ total: db.increment(2.5), absent: db.increment(3), text: db.increment(1) });
      other.goOnline();
      await offlineWrite;
      await h.settle();
      // The server adds both: 10 + 2.5 + 5 = 17.5. An absent value and a text count as 0, which
      // gives 3 and 1.
      expect((await at('i').get()).val()).toEqual({ total: 17.5, absent: 3, text: 1 });
      const seenByOther = recorder(other.ref(`${h.root}/i/total`), 'value');
      await eventually(() => expect(seenByOther.events.at(-1)).toBe('total=17.5'));
      seenByOther.off();
    });

    it('the connection state is announced', async () => {
      const states: boolean[] = [];
      const off = db.onConnectionChange((c) => states.push(c));
      // Compares only the latest state, so an adapter may announce false before its first true.
      await eventually(() => expect(states.at(-1)).toBe(true));
      db.goOffline();
      await eventually(() => expect(states.at(-1)).toBe(false));
      db.goOnline();
      await eventually(() => expect(states.at(-1)).toBe(true));
      off();
    });

    describe.skipIf(!capabilities.authorize)('refusals by the server', () => {
      it('a refused write rejects with permission-denied and its local change is taken back', async () => {
        await at('open/a').set(1);
        h.denyUnder!(`${h.root}/closed`);
        const r = recorder(at('open'), 'value');
        await eventually(() => expect(r.events).toEqual(['open={"a":1}']));
        // One path is allowed and the other refused, and an update succeeds or fails as a whole.
        // "open/a" must therefore return to 1 although it could have been written alone.
        const write = db.ref(h.root).update({ 'open/a': 2, 'closed/b': 1 });
        // Seen at once, before the server answers; taken back when it refuses.
        expect(r.events.at(-1)).toBe('open={"a":2}');
        await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
        await h.settle();
        expect(r.events).toEqual(['open={"a":1}', 'open={"a":2}', 'open={"a":1}']);
        expect((await at('open/a').get()).val()).toBe(1);
        r.off();
      });

      it('a refused listen calls onCancel, and a refused read rejects', async () => {
        h.denyUnder!(`${h.root}/closed`);
        const r = recorder(at('closed/x'), 'value');
        await eventually(() => expect(r.errors).toHaveLength(1));
        expect(r.errors[0]).toMatchObject({ code: 'permission-denied' });
        // A refused listener gets no value at all, not even the null that an empty place would
        // give, so the two cases can be told apart.
        expect(r.events).toEqual([]);
        await expect(at('closed').get()).rejects.toMatchObject({ code: 'permission-denied' });
      });
    });
  });
}
