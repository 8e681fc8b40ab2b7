// Reading the values the loan rules find in stored records.
//
// A loan map is a plain object whose numbers may be numbers or numeric texts, or a loan as the
// borrower cache holds it, whose payments come with their figures beside them. The rules that run
// over the whole borrower cache after every change read stored numbers and plain digit texts without
// the general text patterns, and gather each loan's payments once however many rules read them
// (`LoanPayments`).

import { packedPayments } from './borrower_cache';
import { parseStoredNumber, textOfStoredValue } from './numbers';

export type StoredMap = Record<string, unknown>;

export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The text of a stored value; an absent value reads "null". */
export function textOf(value: unknown): string {
  return textOfStoredValue(value);
}

/** Whether two stored values have the same text (two numbers: the same number, as their texts are). */
export function sameText(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return textOf(a) === textOf(b);
}

export function shortText(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * A text of decimal digits with at most one point and at least one digit ("20240115.0", "1500.50",
 * ".5"), read directly; NaN for any other text, which the general reading then decides. Such a text
 * has nothing to trim and matches the general pattern, so both readings give the same number.
 */
function plainDecimal(text: string): number {
  const n = text.length;
  let point = -1;
  let whole = 0;
  let wholeDigits = 0;
  let zeroFraction = true;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      if (point < 0) {
        whole = whole * 10 + (c - 48);
        wholeDigits++;
      } else if (c !== 48) {
        zeroFraction = false;
      }
    } else if (c === 46 && point < 0) {
      point = i;
    } else {
      return Number.NaN;
    }
  }
  if (wholeDigits === 0) return n > 1 ? Number(text) : Number.NaN; // ".5"; "" and "." are no numbers
  // Up to 15 whole digits with no fraction or one of zeros: that integer, exactly.
  return zeroFraction && wholeDigits <= 15 ? whole : Number(text);
}

/** The decimal of a text: a failure (thrown) when the text is not a number. */
export function decimalOf(text: string, what: string): number {
  const plain = plainDecimal(text);
  if (!Number.isNaN(plain)) return plain;
  const value = parseStoredNumber(text);
  if (Number.isNaN(value)) throw new Error(`FormatException: ${what} is not a number ("${shortText(text)}")`);
  return value;
}

/** The decimal of a stored value's text, or of `fallback` when the value is absent. */
export function decimalOfValue(value: unknown, what: string, fallback?: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value; // what its text reads back as
  if (typeof value === 'string') return decimalOf(value, what);
  if (fallback !== undefined && isAbsent(value)) return decimalOf(fallback, what);
  return decimalOf(textOf(value), what);
}

/** Whether a stored value is a map (a plain object; an array is not). */
export function isStoredMap(value: unknown): value is StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure of a stored value that should be a map (`what`) and is not. */
export function notAMap(what: string): Error {
  return new Error(`${what} is not a map`);
}

/** A stored map (a loan, a payment, a borrower node); anything else is a failure. */
export function asStoredMap(value: unknown, what: string): StoredMap {
  if (!isStoredMap(value)) throw notAMap(what);
  return value;
}

/**
 * The children of a stored map in their order: a plain object (a node as the database gives it) or
 * a `Map` (the borrower cache). Anything else is a failure.
 */
export function childrenOf(value: unknown, what: string): unknown[] {
  const children: unknown[] = [];
  childrenInto(value, what, children);
  return children;
}

/** `childrenOf` written into the start of `into`; gives their number. */
function childrenInto(value: unknown, what: string, into: unknown[]): number {
  if (value instanceof Map) {
    let n = 0;
    for (const child of value.values()) into[n++] = child;
    return n;
  }
  // Keys and lookups walk the database's objects (every child under its own push id, which leaves
  // them in dictionary mode) markedly faster than Object.values or for-in do.
  const map = asStoredMap(value, what);
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) into[i] = map[keys[i]!];
  return keys.length;
}

/**
 * The payment records of one loan, gathered from its `ListOfPayments` on first use, so that the rules
 * that read a loan's payments one after another (the period totals and the status word in one
 * recompute) walk the stored map once. A `ListOfPayments` that is not a map fails on every use, just
 * as it does for each rule on its own. One instance serves one computation, loan after loan, and
 * gathers every loan into the same buffer.
 */
export class LoanPayments {
  /**
   * The records gathered: the first `gather()` items. A cached loan's own records, or a buffer filled
   * from a stored map (whose rest is left from earlier loans).
   */
  items: readonly unknown[] = [];
  /** The packed figures of the items, when they are a cached loan's payments (`PackedPayments`). */
  figures: readonly number[] | undefined = undefined;
  private readonly buffer: unknown[] = [];
  private source: unknown = undefined;
  private count = -1;

  /** Moves on to `loan`. */
  reset(loan: StoredMap): void {
    this.source = loan.ListOfPayments;
    this.count = -1;
    this.figures = undefined;
  }

  /**
   * The number of the loan's payment records, now in `items` in their stored order; -1 when the loan
   * has no `ListOfPayments`. Throws when it is not a map.
   */
  gather(): number {
    if (this.count < 0 && !isAbsent(this.source)) {
      const source = this.source;
      const packed = packedPayments(source);
      if (packed) {
        this.items = packed.records;
        this.figures = packed.figures;
        this.count = packed.records.length;
      } else {
        this.count = childrenInto(source, 'ListOfPayments', this.buffer);
        this.items = this.buffer;
      }
    }
    return this.count;
  }
}
