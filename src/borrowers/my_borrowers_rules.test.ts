/*
 * Runs the rules of the borrower list on rows built in memory, with no screen or database. `row`
 * wraps a borrower node in the real view model and `names` turns a result back into names, so an
 * expected order reads as a plain list. Search and filter cases come from tables that put one
 * fixed set of rows against many inputs. The distance sort writes into the rows it is given, so
 * its tests build their own.
 */
import { describe, expect, it } from 'vitest';
import { BindBorrowersToViewModel } from '../data/models/bind_borrowers_to_view_model';
import { twoDecimals } from '../data/numbers';
import type { DbObject } from '../platform/database/types';
import {
  daysOfText,
  daysText,
  distanceOf,
  distanceText,
  FilterError,
  filterRows,
  greatCircleMetres,
  NO_FILTER,
  type Row,
  rowKey,
  rowValues,
  type SavedFilter,
  searchRows,
  sortByDistance,
  sortByName,
} from './my_borrowers_rules';

/**
 * A null name gives a node with no `Details` at all, the case the rules treat as nameless. Each
 * call makes a new node, so two rows of one name can still be told apart by identity.
 */
function row(name: string | null, status = 'Paid', details: DbObject = {}): Row {
  const node: DbObject = name === null ? { agentId: '' } : { Details: { customerName: name, ...details } };
  return new BindBorrowersToViewModel(node, status);
}
const names = (rows: readonly Row[]) => rows.map((r) => rowValues(r).customerName || '(none)');

describe('the row of a borrower', () => {
  it('is addressed by its node key, which need not be the stored name', () => {
    const ravi = row('Ravi');
    const other = row('Ravi');
    // Both nodes store the name Ravi, but the one of `ravi` sits under `Ravi 2`. `rowKey` compares
    // nodes by identity; going by the stored name would address the wrong borrower.
    const cache = new Map<string, unknown>([
      ['Ravi', other.borrowersMap],
      ['Ravi 2', ravi.borrowersMap],
    ]);
    expect(rowKey(ravi, cache)).toBe('Ravi 2');
    expect(rowKey(other, cache)).toBe('Ravi');
    // A node no longer cached falls back to its stored name.
    expect(rowKey(row('Gone'), cache)).toBe('Gone');
  });
});

describe('name order', () => {
  it('sorts case-blind, keeps equal names in order, and puts rows without details last', () => {
    const a1 = row('asha', 'Paid', { contactNumber1: '1' });
    const a2 = row('Asha', 'Paid', { contactNumber1: '2' });
    const rows = [row('ravi'), row(null), a1, row('Bala'), a2, row(null)];
    const sorted = sortByName(rows);
    expect(names(sorted)).toEqual(['asha', 'Asha', 'Bala', 'ravi', '(none)', '(none)']);
    // Both names compare as `asha`, so only their place in the input decides, and the reversed
    // pair below must stay reversed.
    expect(sorted[0]).toBe(a1);
    expect(sorted[1]).toBe(a2);
    expect(sortByName([a2, a1])).toEqual([a2, a1]);
  });
});

describe('search', () => {
  const rows = [row('Rama'), row('Bharat'), row('SITA'), row(null), row('a.b*c (x) 🙂'), row('Lakshman')];
  // `  RA ` becomes `ra` and is found in the middle of Bharat. The empty text is part of any name,
  // yet the row without `Details` stays out because it is skipped before the comparison.
  it.each([
    ['  RA ', ['Rama', 'Bharat']],
    ['', ['Rama', 'Bharat', 'SITA', 'a.b*c (x) 🙂', 'Lakshman']],
    ['.', ['a.b*c (x) 🙂']],
    ['*c (', ['a.b*c (x) 🙂']],
    ['🙂', ['a.b*c (x) 🙂']],
    ['[', []],
    ['\\', []],
    ['sita', ['SITA']],
  ])('%j finds %j as plain text', (text, expected) => {
    expect(names(searchRows(rows, text))).toEqual(expected);
  });
  it('never lists one row twice', () => {
    const r = row('Rama');
    expect(searchRows([r, r], 'ra')).toEqual([r]);
  });
});

describe('filters', () => {
  const rows = [
    row('paidMon', 'Paid', { scheduledDays: 2, isDefaulter: 0 }),
    row('unpaidDef', 'UnPaid', { scheduledDays: 1, isDefaulter: 1 }),
    row('unpaidAct', 'UnPaid', { scheduledDays: '4', isDefaulter: 0 }),
    row('partialNoMask', 'Partial', { isDefaulter: 0 }),
    row('done', 'completed', { scheduledDays: 64, isDefaulter: 0 }),
    row('newNoFlag', 'New', { scheduledDays: 127 }),
    row('fresh1.0', 'Paid', { scheduledDays: 1, isDefaulter: 1.0 }),
  ];
  const f = (borrowerType: string, paymentType: string, days: string): SavedFilter => ({
    borrowerType,
    paymentType,
    days,
  });
  // Mask 65 is 1 + 64, so it keeps the masks 1, 64 and 127 and drops 2 and 4. A row without a mask
  // passes a day test only under `active` with no payment status. `completed` ignores the other
  // two choices, and `active` with a status but no days never looks at the defaulter flag, so
  // `unpaidDef` is kept there.
  it.each<[SavedFilter, string[] | 'all' | 'none']>([
    [NO_FILTER, 'all'],
    [f('ALL', '', ''), 'all'],
    [f('', 'unpaid', ''), ['unpaidDef', 'unpaidAct']],
    [f('', '', '65'), ['unpaidDef', 'done', 'newNoFlag', 'fresh1.0']],
    [f('all', 'paid', '2'), ['paidMon']],
    [f('completed', 'paid', '2'), ['done']],
    [f('active', 'unpaid', ''), ['unpaidDef', 'unpaidAct']],
    [f('active', '', ''), ['paidMon', 'unpaidAct', 'partialNoMask']],
    [f('active', '', '4'), ['unpaidAct', 'partialNoMask']],
    [f('active', 'partial', '4'), 'none'],
    [f('defaulter', '', ''), ['unpaidDef', 'fresh1.0']],
    [f('defaulter', 'paid', '1'), ['fresh1.0']],
    [f('', 'partial', '2'), 'none'],
    // A mask no weekday set makes is no days filter.
    [f('', 'paid', '300'), ['paidMon', 'fresh1.0']],
    [f('', '', '-1'), 'all'],
  ])('%j keeps %j', (filter, expected) => {
    const out = filterRows(rows, filter);
    if (expected === 'all' || expected === 'none') expect(out.kind).toBe(expected);
    else {
      expect(out.kind).toBe('kept');
      if (out.kind === 'kept') expect(names(out.rows)).toEqual(expected);
    }
  });
  it('refuses a day mask that is not a whole number, chosen or stored', () => {
    expect(() => filterRows(rows, f('', '', 'two'))).toThrow(FilterError);
    // The chosen mask 2 is readable, so this error comes from the row, whose stored mask is read
    // only when its days are tested.
    expect(() => filterRows([row('x', 'Paid', { scheduledDays: 'Mon' })], f('', '', '2'))).toThrow(
      FilterError,
    );
  });
  it('saves the chosen days as a mask text and reads it back', () => {
    expect(daysText([true, false, true, false, false, false, false])).toBe('5');
    expect(daysText(Array(7).fill(true))).toBe('127');
    expect(daysText(Array(7).fill(false))).toBe('');
    expect(daysOfText('66')).toEqual([false, true, false, false, false, false, true]);
    expect(daysOfText('junk')).toEqual(Array(7).fill(false));
  });
});

describe('distance', () => {
  it('keeps kilometres with two decimals', () => {
    expect(distanceText(3271.9)).toBe('3.27');
    expect(distanceText(12500)).toBe('12.50');
    expect(distanceText(5)).toBe('0.01');
    // 1.005 km is held slightly below the half in floating point, so plain rounding would give
    // 1.00. Within 1e-6 of a half `distanceText` leaves the rounding to `twoDecimals`.
    expect(distanceText(1005)).toBe('1.01');
    expect(distanceText(2675)).toBe('2.68');
    // The quick rounding gives the app's two-decimal text everywhere.
    const differ: number[] = [];
    for (let m = 0; m < 200_000; m += 0.7) if (distanceText(m) !== twoDecimals(m / 1000)) differ.push(m);
    // Steps of 10 from 5 land on a half each time (15 m is 1.5 hundredths of a kilometre), so this
    // loop tests the careful road and the one above mainly the quick one.
    for (let m = 5; m < 100_000; m += 10) if (distanceText(m) !== twoDecimals(m / 1000)) differ.push(m);
    expect(differ).toEqual([]);
  });
  it('measures the great circle', () => {
    // One degree of longitude on the equator.
    expect(greatCircleMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      111_195,
      -1,
    );
    expect(() => greatCircleMetres({ latitude: 91, longitude: 0 }, { latitude: 0, longitude: 0 })).toThrow();
  });
  it('orders nearest first, the unplaced first of all, and writes each distance', () => {
    const phone = { latitude: 17.385, longitude: 78.4867 };
    const far = row('far', 'Paid', { latitude: 17.5, longitude: 78.6 });
    const near = row('near', 'Paid', { latitude: '17.39', longitude: 78.49 });
    const nowhere = row('nowhere', 'Paid', { latitude: 0, longitude: 0 });
    const noPlace = row('noPlace');
    const sorted = sortByDistance([far, near, nowhere, noPlace], phone);
    // `nowhere` and `noPlace` both count as 0 and keep their given order.
    expect(names(sorted)).toEqual(['nowhere', 'noPlace', 'near', 'far']);
    expect((near.borrowersMap.Details as DbObject).distance).toBe('0.66');
    expect((nowhere.borrowersMap.Details as DbObject).distance).toBe(0);
  });
  it('measures from 0,0 without a position, and stops at a place it cannot read', () => {
    expect(distanceOf({ latitude: 1, longitude: 1 }, { latitude: 0, longitude: 0 })).toBe('157.25');
    const one = row('one', 'Paid', { latitude: 10, longitude: 10 });
    expect(sortByDistance([one], null)).toEqual([one]);
    // A single row returns before the sort, but its distance has been written by then.
    expect((one.borrowersMap.Details as DbObject).distance).toBe('1568.52');
    // A latitude without a longitude cannot be read, while the 200 below is a readable number that
    // fails the range check.
    expect(() => sortByDistance([one, row('bad', 'Paid', { latitude: 10 })], null)).toThrow();
    expect(() => sortByDistance([row('bad', 'Paid', { latitude: 200, longitude: 1 }), one], null)).toThrow();
  });
});
