// The form in which the borrower cache keeps a loan's payments.
//
// The database hands a loan's `ListOfPayments` over as a plain object keyed by push ids. JavaScript
// engines keep an object with that many distinct keys as a hash table, and walking one (its keys
// sorted back into insertion order first) costs several times what walking an array does. The
// dashboards walk every payment of the books on each recompute, so the cache keeps each list as a
// `PaymentList`: the same records under the same keys in the same order, in two arrays.
//
// Only the cache holds this form. Everything that takes payments from a cached loan reads them
// through `paymentEntries` (or `childrenOf` in the money rules), which accept either form. A
// `PaymentList` serialises to JSON as the stored map; the database refuses an object of a class in
// a write (both backends check values before they go out), so a cached loan written back
// unconverted is refused, never stored half empty.

import type { DbObject, DbValue } from '../platform/database/types';
import { setOwn } from '../platform/database/value';
import { dayNumberOfText, isDayNumber } from './calendar_days';

/** Key of the payments map in a loan node. */
const LIST_OF_PAYMENTS = 'ListOfPayments';

/**
 * A cached loan's payments: push id -> payment record, in the stored order. It never changes: a
 * payment added or taken back gives the loan a new list (`with`, `without`), and its records are
 * frozen, so whatever walks a list sees one consistent set of records from start to end.
 *
 * Beside the records the list keeps, for each one in plain form (a map whose `date` is a real day
 * as a day number yyyyMMdd or its text, whose `amount` is a number and whose `interestPaid` is a
 * number or absent), those three figures in one array of numbers. The money rules read a plain record from them
 * without touching the record itself, which on a large lender's books is most of a recompute's
 * cost; any other record they read as stored.
 */
export class PaymentList {
  /** The push ids, in order. */
  readonly ids: readonly string[];
  /** The records, `records[i]` stored under `ids[i]`. */
  readonly records: readonly DbValue[];
  /**
   * Three numbers for each record: at `3 * i` the day number of a record in plain form (0 for any
   * other record), then its amount and its interest paid (NaN when absent). One array of numbers, so
   * reading them walks one block of memory.
   */
  readonly figures: readonly number[];

  private constructor(ids: string[], records: DbValue[]) {
    const figures: number[] = [];
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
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
    this.ids = Object.freeze(ids);
    this.records = Object.freeze(records);
    this.figures = Object.freeze(figures);
    Object.freeze(this);
  }

  /** The list of a stored payments map, in its key order. */
  static of(map: DbObject): PaymentList {
    const ids = Object.keys(map);
    const records = new Array<DbValue>(ids.length);
    for (let i = 0; i < ids.length; i++) records[i] = map[ids[i]!]!;
    return new PaymentList(ids, records);
  }

  get size(): number {
    return this.ids.length;
  }

  get(id: string): DbValue | undefined {
    const i = this.ids.indexOf(id);
    return i < 0 ? undefined : this.records[i];
  }

  /** This list with `record` under `id`: in its place when the id is here, else at the end. */
  with(id: string, record: DbValue): PaymentList {
    const ids = [...this.ids];
    const records = [...this.records];
    const i = ids.indexOf(id);
    if (i < 0) {
      ids.push(id);
      records.push(record);
    } else records[i] = record;
    return new PaymentList(ids, records);
  }

  /** This list without the record under `id`. */
  without(id: string): PaymentList {
    const i = this.ids.indexOf(id);
    if (i < 0) return this;
    return new PaymentList(
      this.ids.filter((_, k) => k !== i),
      this.records.filter((_, k) => k !== i),
    );
  }

  entries(): Array<[string, DbValue]> {
    return this.ids.map((id, i) => [id, this.records[i]!]);
  }

  /** Serialises as the stored map, so a copy written out as JSON keeps every payment. */
  toJSON(): DbObject {
    const out: DbObject = {};
    for (let i = 0; i < this.ids.length; i++) setOwn(out, this.ids[i]!, this.records[i]!);
    return out;
  }
}

/**
 * The day number of a stored payment date that every money rule reads as that one day: a day number
 * yyyyMMdd of a real day, or its text of eight digits, alone or followed by a point and zeros
 * ("20240115", "20240115.0"). 0 for any other value.
 */
function plainDay(date: unknown): number {
  if (typeof date === 'number') return isDayNumber(date) ? date : 0;
  return typeof date === 'string' ? dayNumberOfText(date) : 0;
}

function isPlainMap(value: unknown): value is DbObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof PaymentList)
  );
}

/**
 * `loan` as the cache keeps it: a loan node whose `ListOfPayments` is a plain map gets it as a
 * `PaymentList` (changed in place: the database hands out a fresh copy with every snapshot). Any
 * other value, and a `ListOfPayments` that is not a map, is left exactly as it came, so the rules
 * that read it still see what the database holds.
 */
export function cacheLoan<T>(loan: T): T {
  const node: unknown = loan;
  if (isPlainMap(node)) {
    const list = node[LIST_OF_PAYMENTS];
    if (isPlainMap(list)) node[LIST_OF_PAYMENTS] = PaymentList.of(list) as unknown as DbValue;
  }
  return loan;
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

/** The payments of a cached loan's `ListOfPayments` in their order, whichever form it is in; none for anything else. */
export function paymentEntries(list: unknown): Array<[string, DbValue]> {
  if (list instanceof PaymentList) return list.entries();
  if (isPlainMap(list)) return Object.entries(list);
  return [];
}

/** Puts one payment record into a cached loan's payments, creating the list when the loan has none. */
export function putPayment(loan: DbObject, paymentId: string, record: DbValue): void {
  const list: unknown = loan[LIST_OF_PAYMENTS];
  if (list instanceof PaymentList)
    loan[LIST_OF_PAYMENTS] = list.with(paymentId, record) as unknown as DbValue;
  else if (isPlainMap(list)) setOwn(list, paymentId, record);
  else loan[LIST_OF_PAYMENTS] = PaymentList.of({}).with(paymentId, record) as unknown as DbValue;
}

/** Takes one payment record out of a cached loan's payments. */
export function dropPayment(loan: DbObject, paymentId: string): void {
  const list: unknown = loan[LIST_OF_PAYMENTS];
  if (list instanceof PaymentList) loan[LIST_OF_PAYMENTS] = list.without(paymentId) as unknown as DbValue;
  else if (isPlainMap(list)) delete list[paymentId];
}
