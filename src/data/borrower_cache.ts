// The form in which the borrower cache keeps a loan's payments.
//
// The database hands a loan's `ListOfPayments` over as a plain object keyed by push ids. JavaScript
// engines keep an object with that many distinct keys as a hash table, and walking one (its keys
// sorted back into insertion order first, each record somewhere else on the heap) costs several
// times what walking an array does. The dashboards walk every payment of the books on each
// recompute, so the cache packs each list once, when it takes the loan in: beside the map it keeps
// the records in order and, for each record in plain form, its day, amount and interest in one
// array of numbers, which the money rules read instead of the records.
//
// The map itself stays exactly as stored (same keys, same order, same records), so whatever reads a
// cached loan's payments reads them as it would read the database's; the packed arrays hang off it
// under a symbol that no walk, comparison, JSON text or database write sees. The map and its
// records are frozen, so nothing can change them behind the arrays' back: a payment added or taken
// back gives the loan a new, packed map.

import type { DbObject, DbValue } from '../platform/database/types';
import { cloneValue, deepEqual, setOwn } from '../platform/database/value';
import { dayNumberOfText, isDayNumber } from './calendar_days';

/** Key of the payments map in a loan node. */
const LIST_OF_PAYMENTS = 'ListOfPayments';

const PACKED = Symbol('packed payments');

/** A cached payments map's records, packed when the cache took it in. */
export interface PackedPayments {
  /** The records, in the map's order. */
  readonly records: readonly DbValue[];
  /**
   * Three numbers for each record: at `3 * i` the day number of a record in plain form (a map
   * whose `date` is a real day as a day number yyyyMMdd or its text, whose `amount` is a number and
   * whose `interestPaid` is a number or absent), 0 for any other record; then its amount and its
   * interest paid (NaN when absent).
   */
  readonly figures: readonly number[];
}

function isPlainMap(value: unknown): value is DbObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The day number of a stored payment date that every money rule reads as that one day; 0 for any other value. */
function plainDay(date: unknown): number {
  if (typeof date === 'number') return isDayNumber(date) ? date : 0;
  return typeof date === 'string' ? dayNumberOfText(date) : 0;
}

/** Freezes `map` and its records, and hangs their packed figures off it. Gives `map`. */
function pack(map: DbObject): DbObject {
  const keys = Object.keys(map);
  const records = new Array<DbValue>(keys.length);
  const figures: number[] = [];
  for (let i = 0; i < keys.length; i++) {
    const record = map[keys[i]!]!;
    records[i] = record;
    let day = 0;
    let amount = 0;
    let interest = Number.NaN;
    if (isPlainMap(record)) {
      Object.freeze(record);
      const { date, amount: paid, interestPaid } = record;
      const absent = interestPaid === undefined || interestPaid === null;
      const dayOfDate = plainDay(date);
      if (
        dayOfDate !== 0 &&
        typeof paid === 'number' &&
        Number.isFinite(paid) &&
        (absent || (typeof interestPaid === 'number' && Number.isFinite(interestPaid)))
      ) {
        day = dayOfDate;
        amount = paid;
        if (!absent) interest = interestPaid as number;
      }
    }
    figures.push(day, amount, interest);
  }
  const packed: PackedPayments = { records: Object.freeze(records), figures: Object.freeze(figures) };
  Object.defineProperty(map, PACKED, { value: packed, enumerable: false });
  return Object.freeze(map);
}

/** The packed records of a payments map the cache holds; none for any other value. */
export function packedPayments(list: unknown): PackedPayments | undefined {
  return isPlainMap(list) ? ((list as { [PACKED]?: PackedPayments })[PACKED] ?? undefined) : undefined;
}

/**
 * `loan` as the cache keeps it: a loan node whose `ListOfPayments` is a map gets it packed (in
 * place: the database hands out a fresh copy with every snapshot). Any other value, and a
 * `ListOfPayments` that is not a map, is left exactly as it came.
 */
export function cacheLoan<T>(loan: T): T {
  const node: unknown = loan;
  if (isPlainMap(node)) {
    const list = node[LIST_OF_PAYMENTS];
    if (isPlainMap(list) && !packedPayments(list)) pack(list);
  }
  return loan;
}

/**
 * A borrower node as the database holds it (`heldVal`), as the cache keeps it: a copy of its own that
 * the cache may change, except its loans' payments maps, which are shared with the database (the
 * bulk of the books, whose copy would cost most of a large lender's start) and packed. Packing
 * freezes them, so the cache can never change them in place; the database never does.
 */
export function cacheHeldBorrowerNode(held: DbValue): DbValue {
  if (!isPlainMap(held)) return held;
  const out: DbObject = {};
  for (const key of Object.keys(held)) {
    const value = held[key]!;
    if (key !== 'Debits' || !isPlainMap(value)) {
      setOwn(out, key, cloneValue(value));
      continue;
    }
    const debits: DbObject = {};
    for (const loanId of Object.keys(value)) {
      const loan = value[loanId]!;
      if (!isPlainMap(loan)) {
        setOwn(debits, loanId, cloneValue(loan));
        continue;
      }
      const copy: DbObject = {};
      for (const k of Object.keys(loan)) {
        const field = loan[k]!;
        setOwn(copy, k, k === LIST_OF_PAYMENTS && isPlainMap(field) ? field : cloneValue(field));
      }
      setOwn(debits, loanId, copy);
    }
    setOwn(out, key, debits);
  }
  return cacheBorrowerNode(out);
}

/** A borrower node as the cache keeps it: each loan under its `Debits` as `cacheLoan` gives it. */
export function cacheBorrowerNode<T>(node: T): T {
  const borrower: unknown = node;
  if (isPlainMap(borrower)) {
    const debits = borrower.Debits;
    if (isPlainMap(debits)) for (const loanId of Object.keys(debits)) cacheLoan(debits[loanId]);
  }
  return node;
}

/**
 * Makes the cached borrower `entry` hold the stored borrower node `node` (a fresh copy from the
 * database), keeping the entry itself: the borrower list's row and any screen that holds the entry
 * see the change. Keys the node no longer has leave the entry; its loans are packed. Gives false,
 * changing nothing, when the entry already holds the node.
 *
 * One difference is kept: a borrower whose loans have all gone keeps an empty `Debits` map. The
 * database drops an empty map, but such a borrower is "completed", where one who never had a loan
 * is "New".
 */
export function mirrorBorrowerNode(entry: DbObject, node: DbObject): boolean {
  if (!Object.hasOwn(node, 'Debits') && isPlainMap(entry.Debits)) node.Debits = {};
  if (deepEqual(entry, node)) return false;
  cacheBorrowerNode(node);
  for (const key of Object.keys(entry)) if (!Object.hasOwn(node, key)) delete entry[key];
  for (const key of Object.keys(node)) setOwn(entry, key, node[key]!);
  return true;
}

/** A copy of a payments map with `record` under `id`: in its place when the id is there, else at the end. */
function copyWith(list: DbObject, id: string, record: DbValue): DbObject {
  const copy: DbObject = {};
  for (const key of Object.keys(list)) setOwn(copy, key, list[key]!);
  setOwn(copy, id, record);
  return copy;
}

/** Puts one payment record into a cached loan's payments, creating the map when the loan has none. */
export function putPayment(loan: DbObject, paymentId: string, record: DbValue): void {
  const list = loan[LIST_OF_PAYMENTS];
  if (packedPayments(list)) loan[LIST_OF_PAYMENTS] = pack(copyWith(list as DbObject, paymentId, record));
  else if (isPlainMap(list)) setOwn(list, paymentId, record);
  else loan[LIST_OF_PAYMENTS] = pack(copyWith({}, paymentId, record));
}

/** Takes one payment record out of a cached loan's payments. */
export function dropPayment(loan: DbObject, paymentId: string): void {
  const list = loan[LIST_OF_PAYMENTS];
  if (!isPlainMap(list) || !Object.hasOwn(list, paymentId)) return;
  if (!packedPayments(list)) {
    delete list[paymentId];
    return;
  }
  const copy: DbObject = {};
  for (const key of Object.keys(list)) if (key !== paymentId) setOwn(copy, key, list[key]!);
  loan[LIST_OF_PAYMENTS] = pack(copy);
}
