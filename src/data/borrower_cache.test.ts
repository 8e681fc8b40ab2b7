/*
 * Takes loans and borrower nodes through the cache's packing and checks that what readers see
 * stays as stored while the packed figures follow the records. A fixture map goes into a loan,
 * `cacheLoan` or one of the borrower functions packs it in place, and a helper fetches the arrays
 * for comparison. Payments are then put in and dropped to show that a packed map is replaced, not
 * edited. The last two groups bring in a local database, first to write a packed loan back and
 * then to share one payments map between database and cache while both go on changing.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from '../platform/database/local_database';
import { LocalServer } from '../platform/database/local_server';
import type { DbObject, DbValue } from '../platform/database/types';
import {
  cacheBorrowerNode,
  cacheHeldBorrowerNode,
  cacheLoan,
  dropPayment,
  type PackedPayments,
  packedPayments,
  putPayment,
} from './borrower_cache';

/**
 * Builds a new map at every call, because packing freezes the map it is given and a shared fixture
 * would stay frozen for later tests. The keys are out of sorted order, so a packing that sorted
 * them would show up.
 */
const stored = (): DbObject => ({
  '-p1': { amount: 100, date: 20240110 },
  '-p2': { amount: 250.5, date: '20240111.0', interestPaid: 5 },
  '-p0': { amount: 7, date: 20240109 },
});

function packedOf(loan: DbObject): PackedPayments {
  const packed = packedPayments(loan.ListOfPayments);
  // A list without packed arrays stops the test here with a plain message, not later with a
  // property read on undefined.
  if (!packed) throw new Error('not packed');
  return packed;
}

describe('a cached payments map', () => {
  it('reads, compares and serialises exactly as the stored map, with its records packed in order', () => {
    const loan = cacheLoan<DbObject>({ amountTaken: 1000, ListOfPayments: stored() });
    expect(loan.ListOfPayments).toEqual(stored());
    // `toEqual` on two objects ignores key order, so the entries are compared as arrays, where
    // order counts.
    expect(Object.entries(loan.ListOfPayments as DbObject)).toEqual(Object.entries(stored()));
    expect(JSON.parse(JSON.stringify(loan))).toEqual({ amountTaken: 1000, ListOfPayments: stored() });
    // Structured cloning skips symbol keys, so the clone carries the payments without the packed
    // arrays.
    expect(structuredClone(loan)).toEqual({ amountTaken: 1000, ListOfPayments: stored() });
    expect(packedOf(loan).records).toEqual(Object.values(stored()));
    // Three numbers a record: day, amount, interest. The second record's day text ends in ".0" and
    // still gives a whole day number, and its interest 5 sits at index 5; the other two have no
    // interest, hence NaN, which `toEqual` takes as equal to NaN.
    expect(packedOf(loan).figures).toEqual([
      20240110,
      100,
      Number.NaN,
      20240111,
      250.5,
      5,
      20240109,
      7,
      Number.NaN,
    ]);
    // Equal content is not enough: the arrays hang off the very map that was packed, and this one
    // never went through the cache.
    expect(packedPayments(stored())).toBeUndefined();
  });

  it('cannot be changed behind its figures: the map and its records are frozen', () => {
    const loan = cacheLoan<DbObject>({ ListOfPayments: stored() });
    const list = loan.ListOfPayments as Record<string, DbObject>;
    // Module code runs in strict mode, where writing to a frozen object throws; in sloppy mode the
    // write would be dropped silently.
    expect(() => {
      list['-p9'] = { amount: 1, date: 20240112 };
    }).toThrow(TypeError);
    expect(() => {
      delete list['-p1'];
    }).toThrow(TypeError);
    // Freezing is shallow, so this holds because `pack` freezes the records one by one besides the
    // map.
    expect(() => {
      list['-p1']!.amount = 5;
    }).toThrow(TypeError);
    expect(packedOf(loan).figures[1]).toBe(100);
  });

  // Each record's figures stand beside it only where every money rule reads the record alike.
  it.each([
    ['a day number', { amount: 100, date: 20240110 }, [20240110, 100, Number.NaN]],
    ['a day text', { amount: 100, date: '20240110' }, [20240110, 100, Number.NaN]],
    ['a day text with zeros', { amount: 100, date: '20240110.00' }, [20240110, 100, Number.NaN]],
    ['interest paid', { amount: 100, date: 20240110, interestPaid: 2.5 }, [20240110, 100, 2.5]],
    ['interest paid null', { amount: 100, date: 20240110, interestPaid: null }, [20240110, 100, Number.NaN]],
    ['interest paid 0', { amount: 100, date: 20240110, interestPaid: 0 }, [20240110, 100, 0]],
    ['an amount of -0', { amount: -0, date: 20240110, interestPaid: -0 }, [20240110, -0, -0]],
    ['a huge amount', { amount: 1e300, date: 20240110 }, [20240110, 1e300, Number.NaN]],
    ['an amount of part cents', { amount: 33.335, date: 20240110 }, [20240110, 33.335, Number.NaN]],
    [
      'a day text with many zeros',
      { amount: 1, date: '20240110.000000000000000000' },
      [20240110, 1, Number.NaN],
    ],
    ['a day text with blanks', { amount: 100, date: ' 20240110' }, null],
    ['a day text with a leading zero', { amount: 100, date: '020240110' }, null],
    ['a day text in exponent form', { amount: 100, date: '2.024011e7' }, null],
    ['a day of a year below 1000', { amount: 100, date: 9990110 }, null],
    ['a day text of a year below 1000', { amount: 100, date: '09990110' }, null],
    ['an amount that is no number', { amount: Number.NaN, date: 20240110 }, null],
    ['a record that is an array', [100, 20240110], null],
    ['a record that is null', null, null],
    ['a day text ending in a point', { amount: 100, date: '20240110.' }, null],
    ['a day with a fraction', { amount: 100, date: 20240110.4 }, null],
    ['a day text with a fraction', { amount: 100, date: '20240110.5' }, null],
    ['no such day', { amount: 100, date: 20240230 }, null],
    ['a short day', { amount: 100, date: 240110 }, null],
    ['no date', { amount: 100 }, null],
    ['an amount as text', { amount: '100', date: 20240110 }, null],
    ['no amount', { date: 20240110 }, null],
    ['interest paid as text', { amount: 100, date: 20240110, interestPaid: '2.5' }, null],
    ['a record that is no map', 'paid', null],
  ])('%s', (_label, record, figures) => {
    const { figures: packed } = packedOf(
      cacheLoan<DbObject>({ ListOfPayments: { '-p': record as DbValue } }),
    );
    // A day of 0 marks a record not in plain form, and the two numbers after it then mean nothing,
    // so they are not compared.
    expect(packed.slice(0, 1)).toEqual([figures === null ? 0 : figures[0]]);
    // `toEqual` tells -0 from 0, so the row with negative zeros also checks that the sign survives
    // packing.
    if (figures !== null) expect(packed).toEqual(figures);
  });
});

describe('the cache form of a borrower node', () => {
  it('packs each loan’s payments map and leaves everything else as stored', () => {
    const node: DbObject = {
      Details: { customerName: 'Asha' },
      Debits: {
        L1: { amountTaken: 1000, ListOfPayments: stored() },
        L2: { amountTaken: 500, ListOfPayments: 'none' },
        L3: { amountTaken: 500 },
        L4: 5,
      },
    };
    // Caching works on the node itself, so the comparison needs a copy taken beforehand; the node
    // against itself would match whatever happened.
    const before = structuredClone(node);
    const cached = cacheBorrowerNode(node);
    expect(cached).toBe(node);
    expect(cached).toEqual(before);
    const debits = cached.Debits as Record<string, DbObject>;
    expect(packedOf(debits.L1!).records).toHaveLength(3);
    expect(packedPayments(debits.L2!.ListOfPayments)).toBeUndefined();
    // Caching a loan again keeps what was packed.
    const packed = packedOf(debits.L1!);
    // Identity matters here: the map is frozen after the first packing, and a second attempt to
    // hang arrays off it would throw.
    expect(packedOf(cacheLoan(debits.L1!))).toBe(packed);
    expect(cacheBorrowerNode('not a node')).toBe('not a node');
  });

  it('puts a payment in and takes it back out as a new packed map, whichever form the payments are in', () => {
    const cached = cacheLoan<DbObject>({ ListOfPayments: stored() });
    const old = cached.ListOfPayments;
    putPayment(cached, '-p3', { amount: 1, date: 20240112 });
    expect(Object.keys(cached.ListOfPayments as DbObject)).toEqual(['-p1', '-p2', '-p0', '-p3']);
    // Three records fill indexes 0 to 8, so the fourth starts at 3 * 3 = 9.
    expect(packedOf(cached).figures.slice(9)).toEqual([20240112, 1, Number.NaN]);
    expect(old).toEqual(stored()); // whoever walks the old map still sees it whole
    // An id already present keeps its place, here figures 3 to 5. The record is replaced whole, so
    // the earlier interest of 5 gives way to NaN.
    putPayment(cached, '-p2', { amount: 9, date: 20240112 });
    expect(Object.keys(cached.ListOfPayments as DbObject)).toEqual(['-p1', '-p2', '-p0', '-p3']);
    expect(packedOf(cached).figures.slice(3, 6)).toEqual([20240112, 9, Number.NaN]);
    dropPayment(cached, '-p3');
    // An id the list does not hold returns early and leaves the map as it is.
    dropPayment(cached, '-p9');
    expect(Object.keys(cached.ListOfPayments as DbObject)).toEqual(['-p1', '-p2', '-p0']);
    expect(packedOf(cached).records).toHaveLength(3);

    const none: DbObject = { amountTaken: 5 };
    putPayment(none, '-p1', { amount: 1, date: 20240112 });
    expect(none.ListOfPayments).toEqual({ '-p1': { amount: 1, date: 20240112 } });
    expect(packedOf(none).figures).toEqual([20240112, 1, Number.NaN]);

    const plain: DbObject = { ListOfPayments: { '-p1': { amount: 1, date: 20240112 } } };
    // This list was never packed, so both calls change it in place instead of building a new map.
    putPayment(plain, '-p2', { amount: 2, date: 20240112 });
    dropPayment(plain, '-p1');
    expect(plain.ListOfPayments).toEqual({ '-p2': { amount: 2, date: 20240112 } });

    // A key that would otherwise set the prototype stays a payment.
    const odd = cacheLoan<DbObject>({
      ListOfPayments: JSON.parse('{"__proto__": {"amount": 1, "date": 20240110}}'),
    });
    // Adding a payment copies the list key by key, and a plain assignment of `__proto__` would
    // change the copy's prototype and lose that payment. Two records, six figures, show it was
    // kept.
    putPayment(odd, '-p1', { amount: 2, date: 20240110 });
    expect(Object.keys(odd.ListOfPayments as DbObject)).toEqual(['__proto__', '-p1']);
    expect(packedOf(odd).figures).toEqual([20240110, 1, Number.NaN, 20240110, 2, Number.NaN]);
  });

  it('is written back to the database as the stored loan', async () => {
    const server = new LocalServer();
    const db = new LocalDatabase({ server });
    const loan = cacheLoan<DbObject>({ amountTaken: 1000, ListOfPayments: stored() });
    await db.ref('books/L1').set(loan);
    expect((await db.ref('books/L1').get()).val()).toEqual({ amountTaken: 1000, ListOfPayments: stored() });
  });
});

describe('a borrower taken from the database without copying his payments', () => {
  it('shares only the payments with the database; the cache changes its own copy, and the database writes on', async () => {
    const server = new LocalServer();
    const db = new LocalDatabase({ server });
    // The paid total matches the fixture: 100 + 250.5 + 7 = 357.5.
    await db.ref('books/B1').set({
      Details: { customerName: 'Ravi' },
      Debits: { L1: { amountTaken: 1000, amountPaidTillDate: 357.5, ListOfPayments: stored() } },
    });
    const held = (await db.ref('books/B1').get()).heldVal() as DbObject;
    // Packing happens on the shared map itself, so the database's own payments map is frozen from
    // here on.
    const entry = cacheHeldBorrowerNode(held) as DbObject;
    const loan = (entry.Debits as DbObject).L1 as DbObject;
    const heldLoan = (held.Debits as DbObject).L1 as DbObject;
    expect(entry).toEqual(held);
    // The payments are the database's own map, packed; everything above them is the cache's.
    expect(loan.ListOfPayments).toBe(heldLoan.ListOfPayments);
    expect(packedOf(loan).figures.slice(0, 3)).toEqual([20240110, 100, Number.NaN]);
    expect(Object.isFrozen(loan.ListOfPayments)).toBe(true);
    expect(loan).not.toBe(heldLoan);
    expect(entry.Details).not.toBe(held.Details);

    // The cache records a payment and its total: the database's node is untouched.
    putPayment(loan, '-p3', { amount: 50, date: 20240112 });
    // 357.5 + 50 = 407.5. The loan now points to a new payments map, so it no longer shares one
    // with `heldLoan`.
    loan.amountPaidTillDate = 407.5;
    (entry.Details as DbObject).customerName = 'Ravi K';
    expect(server.read(['books', 'B1', 'Debits', 'L1', 'amountPaidTillDate'])).toBe(357.5);
    expect(Object.keys(server.read(['books', 'B1', 'Debits', 'L1', 'ListOfPayments']) as DbObject)).toEqual([
      '-p1',
      '-p2',
      '-p0',
    ]);
    expect(server.read(['books', 'B1', 'Details', 'customerName'])).toBe('Ravi');

    // The database changes the shared (frozen) payments by new nodes, as it always does.
    await db.ref('books/B1/Debits/L1/ListOfPayments/-p4').set({ amount: 20, date: 20240113 });
    await db.ref('books/B1/Debits/L1/ListOfPayments/-p1').remove();
    expect(Object.keys(server.read(['books', 'B1', 'Debits', 'L1', 'ListOfPayments']) as DbObject)).toEqual([
      '-p2',
      '-p0',
      '-p4',
    ]);
    // The map read earlier keeps its three payments after the database's set and remove, so a
    // reader still holding it is not disturbed.
    expect(Object.keys(heldLoan.ListOfPayments as DbObject)).toEqual(['-p1', '-p2', '-p0']);
  });
});
