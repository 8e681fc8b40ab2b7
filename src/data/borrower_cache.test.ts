import { describe, expect, it } from 'vitest';
import { LocalDatabase } from '../platform/database/local_database';
import { LocalServer } from '../platform/database/local_server';
import type { DbObject, DbValue } from '../platform/database/types';
import {
  cacheBorrowerNode,
  cacheLoan,
  dropPayment,
  PaymentList,
  paymentEntries,
  putPayment,
} from './borrower_cache';

const stored = (): DbObject => ({
  '-p1': { amount: 100, date: 20240110 },
  '-p2': { amount: 250.5, date: '20240111.0', interestPaid: 5 },
  '-p0': { amount: 7, date: 20240109 },
});

function listOf(loan: DbObject): PaymentList {
  const list: unknown = loan.ListOfPayments;
  if (!(list instanceof PaymentList)) throw new Error('not in the cache form');
  return list;
}

describe('a cached list of payments', () => {
  it('keeps every record under its id in the stored order, and serialises as the stored map', () => {
    const list = PaymentList.of(stored());
    expect(list.ids).toEqual(['-p1', '-p2', '-p0']);
    expect(list.size).toBe(3);
    expect(list.get('-p2')).toEqual({ amount: 250.5, date: '20240111.0', interestPaid: 5 });
    expect(list.get('-p9')).toBeUndefined();
    expect(paymentEntries(list)).toEqual(Object.entries(stored()));
    expect(JSON.parse(JSON.stringify({ ListOfPayments: list }))).toEqual({ ListOfPayments: stored() });
    // A key that would otherwise set the prototype stays a payment.
    const odd = JSON.parse('{"__proto__": {"amount": 1, "date": 20240110}}') as DbObject;
    expect(Object.keys(PaymentList.of(odd).toJSON())).toEqual(['__proto__']);
  });

  it('never changes: adding or taking back a payment gives a new list, and records are frozen', () => {
    const list = PaymentList.of(stored());
    const added = list.with('-p3', { amount: 1, date: 20240112 });
    expect(added.ids).toEqual(['-p1', '-p2', '-p0', '-p3']);
    expect(list.ids).toEqual(['-p1', '-p2', '-p0']);
    const replaced = added.with('-p2', { amount: 9, date: 20240112 });
    expect(replaced.ids).toEqual(['-p1', '-p2', '-p0', '-p3']);
    expect(replaced.get('-p2')).toEqual({ amount: 9, date: 20240112 });
    expect(replaced.without('-p1').ids).toEqual(['-p2', '-p0', '-p3']);
    expect(list.without('-p9')).toBe(list);

    expect(() => {
      (list.get('-p1') as DbObject).amount = 5;
    }).toThrow(TypeError);
    expect(() => {
      (list.records as DbValue[]).push(null);
    }).toThrow(TypeError);
  });

  // Each record's figures stand beside it only where every money rule reads the record alike.
  it.each([
    ['a day number', { amount: 100, date: 20240110 }, [20240110, 100, Number.NaN]],
    ['a day text', { amount: 100, date: '20240110' }, [20240110, 100, Number.NaN]],
    ['a day text with zeros', { amount: 100, date: '20240110.00' }, [20240110, 100, Number.NaN]],
    ['interest paid', { amount: 100, date: 20240110, interestPaid: 2.5 }, [20240110, 100, 2.5]],
    ['interest paid null', { amount: 100, date: 20240110, interestPaid: null }, [20240110, 100, Number.NaN]],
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
    const list = PaymentList.of({ '-p': record as DbValue });
    expect(list.figures.slice(0, 1)).toEqual([figures === null ? 0 : figures[0]]);
    if (figures !== null) expect(list.figures).toEqual(figures);
  });
});

describe('the cache form of a borrower node', () => {
  it('turns each loan’s payments map into a list and leaves everything else as stored', () => {
    const node: DbObject = {
      Details: { customerName: 'Asha' },
      Debits: {
        L1: { amountTaken: 1000, ListOfPayments: stored() },
        L2: { amountTaken: 500, ListOfPayments: 'none' },
        L3: { amountTaken: 500 },
        L4: 5,
      },
    };
    const before = structuredClone(node);
    const cached = cacheBorrowerNode(node);
    expect(cached).toBe(node);
    const debits = cached.Debits as Record<string, DbObject>;
    expect(paymentEntries(listOf(debits.L1!))).toEqual(Object.entries(stored()));
    expect(debits.L2!.ListOfPayments).toBe('none');
    expect(debits.L3).toEqual({ amountTaken: 500 });
    expect(debits.L4).toBe(5);
    expect(JSON.parse(JSON.stringify(cached))).toEqual(before);
    // Caching a loan that is already in the cache form keeps its list.
    const list = listOf(debits.L1!);
    expect(listOf(cacheLoan(debits.L1!))).toBe(list);
    expect(cacheBorrowerNode('not a node')).toBe('not a node');
  });

  it('puts a payment in and takes it back out, whichever form the loan’s payments are in', () => {
    const cached = cacheLoan<DbObject>({ ListOfPayments: stored() });
    const list = listOf(cached);
    putPayment(cached, '-p3', { amount: 1, date: 20240112 });
    expect(listOf(cached).ids).toEqual(['-p1', '-p2', '-p0', '-p3']);
    expect(list.ids).toHaveLength(3); // whoever walks the old list still sees it whole
    dropPayment(cached, '-p3');
    expect(listOf(cached).ids).toEqual(['-p1', '-p2', '-p0']);

    const none: DbObject = { amountTaken: 5 };
    putPayment(none, '-p1', { amount: 1, date: 20240112 });
    expect(paymentEntries(none.ListOfPayments)).toEqual([['-p1', { amount: 1, date: 20240112 }]]);

    const plain: DbObject = { ListOfPayments: { '-p1': { amount: 1, date: 20240112 } } };
    putPayment(plain, '-p2', { amount: 2, date: 20240112 });
    dropPayment(plain, '-p1');
    expect(plain.ListOfPayments).toEqual({ '-p2': { amount: 2, date: 20240112 } });
    expect(paymentEntries('none')).toEqual([]);
  });

  it('is refused by the database, so a cached loan written back unconverted stores nothing', async () => {
    const server = new LocalServer();
    const db = new LocalDatabase({ server });
    const loan = cacheLoan<DbObject>({ amountTaken: 1000, ListOfPayments: stored() });
    await db.ref('books/L1').set({ amountTaken: 1000, ListOfPayments: stored() });
    expect(() => db.ref('books/L1').set(loan)).toThrow(/ListOfPayments/);
    expect((await db.ref('books/L1/ListOfPayments').get()).val()).toEqual(stored());
  });
});
