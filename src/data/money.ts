// Money without drift.
//
// Money is added and subtracted in whole paise/cents whenever the amounts are whole cents (which
// every stored amount is), so totals do not drift (0.1 + 0.2 gives 0.3, not 0.30000000000000004).

import { round2 } from './numbers';

const CENTS_LIMIT = 1e15;

/** The amount in whole cents, or NaN when it is not a whole number of cents. */
export function toCents(amount: number): number {
  const cents = Math.round(amount * 100);
  return Math.abs(cents) < CENTS_LIMIT && cents / 100 === amount ? cents : Number.NaN;
}

/** amount × count rounded to two decimals, halves away from zero; exact in cents where it can be. */
export function timesRounded(amount: number, count: number): number {
  const cents = toCents(amount);
  if (!Number.isNaN(cents) && Number.isInteger(count)) {
    const product = cents * count;
    if (Math.abs(product) < CENTS_LIMIT) return product / 100 || 0;
  }
  return round2(amount * count);
}

/** A number rounded to a whole number, halves away from zero (exact: halves are exact in binary). */
export function roundToWhole(x: number): number {
  return (x < 0 ? -Math.round(-x) : Math.round(x)) || 0;
}

/** a − b, exact to the cent when both are whole cents. */
export function subtractAmounts(a: number, b: number): number {
  const ca = toCents(a);
  const cb = toCents(b);
  return Number.isNaN(ca) || Number.isNaN(cb) ? a - b : (ca - cb) / 100;
}

/** A running total that stays exact for amounts in whole cents. */
export class AmountSum {
  private cents = 0;
  private rest = 0;

  add(amount: number): void {
    const c = toCents(amount);
    if (Number.isNaN(c)) this.rest += amount;
    else this.cents += c;
  }

  addSum(other: AmountSum): void {
    this.cents += other.cents;
    this.rest += other.rest;
  }

  clear(): void {
    this.cents = 0;
    this.rest = 0;
  }

  get value(): number {
    return valueOfParts(this.cents, this.rest);
  }

  /** The whole cents added so far. */
  get centsPart(): number {
    return this.cents;
  }

  /** The sum of the amounts that were no whole number of cents. */
  get restPart(): number {
    return this.rest;
  }

  /** Adds a sum kept as its two parts (`centsPart`, `restPart`), as `addSum` would. */
  addParts(cents: number, rest: number): void {
    this.cents += cents;
    this.rest += rest;
  }
}

/** The amount of a sum kept as its two parts, as `AmountSum.value` gives it. */
export function valueOfParts(cents: number, rest: number): number {
  return rest === 0 ? cents / 100 : cents / 100 + rest;
}
