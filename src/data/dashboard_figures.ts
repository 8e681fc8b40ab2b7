// The loan figures of the three dashboards, worked out borrower by borrower so that a recompute after
// a change need only work out the borrower that changed and add the parts again.
//
// For each plan (daily: `loanMode` "Daily" or none; weekly: exactly "Weekly"; monthly: exactly
// "Monthly") a borrower gives what is due and paid till now, the money lent and repaid, the loans
// by state, and what his agent is expected to collect and has collected; the daily dashboard also
// counts the borrower as in progress, defaulter or inactive. Each pass over a borrower's loans keeps
// to its own failure: a value it cannot read is reported and ends that pass for that borrower, the
// sums it made so far standing, while the other passes and borrowers go on.
//
// Money is kept as `AmountSum` parts (whole cents and rest), so the totals are the same whatever
// the order in which the parts are added.

import { convertDoubleToString } from './conversions';
import { amountDue } from './cumulative_amount';
import { reportCaught } from './error_reporting';
import { AmountSum, valueOfParts } from './money';
import { parseStoredNumber, round2, textOfStoredValue } from './numbers';
import { installmentOf, planOf } from './period_totals';
import { decimalOfValue, isStoredMap, type StoredMap } from './stored_values';
import type { Moment } from './wall_clock';

/** The money figures of a borrower (and of the books), by slot. */
export const Money = {
  dailyPendingTillNow: 0,
  dailyPaidTillNow: 1,
  dailyLent: 2,
  dailyRepaid: 3,
  weeklyPendingTillNow: 4,
  weeklyPaidTillNow: 5,
  weeklyLent: 6,
  weeklyRepaid: 7,
  monthlyPendingTillNow: 8,
  monthlyPaidTillNow: 9,
  monthlyInterestTillNow: 10,
  monthlyLent: 11,
  monthlyRepaid: 12,
  dailyAgentExpected: 13,
  dailyAgentPaid: 14,
  weeklyAgentExpected: 15,
  weeklyAgentPaid: 16,
  monthlyAgentExpected: 17,
  monthlyAgentInterest: 18,
  monthlyAgentPaid: 19,
} as const;
const MONEY_SLOTS = 20;

/** The counts of a borrower (and of the books), by slot. */
export const Count = {
  dailyOpen: 0,
  dailyClosed: 1,
  dailyLoans: 2,
  weeklyOpen: 3,
  weeklyClosed: 4,
  weeklyLoans: 5,
  monthlyOpen: 6,
  monthlyClosed: 7,
  monthlyLoans: 8,
  activeBorrowers: 9,
  defaulters: 10,
  inactiveBorrowers: 11,
} as const;
const COUNT_SLOTS = 12;

export type Plan = 'daily' | 'weekly' | 'monthly';

/** One borrower's part of the dashboards' figures. */
export interface BorrowerFigures {
  /** For each money slot its whole cents and its rest (`AmountSum.centsPart`, `restPart`). */
  readonly money: Float64Array;
  readonly counts: Int32Array;
  /** The plans whose agent sums this borrower broke off: the agent's summing stops after him. */
  readonly agentFailed: ReadonlySet<Plan>;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Present, and not an empty text. */
function isPresent(value: unknown): boolean {
  return !isAbsent(value) && value !== '';
}

function amount(value: unknown, what: string): number {
  return decimalOfValue(value, what);
}

/** A stored amount, 0 when absent. */
function amountOr0(value: unknown, what: string): number {
  return isAbsent(value) ? 0 : decimalOfValue(value, what);
}

/** `expiredOn` 1: the loan is open (as a number or its text). */
export function isOpenLoan(loan: StoredMap): boolean {
  const value = loan.expiredOn;
  if (typeof value === 'number') return value === 1;
  return !isAbsent(value) && convertDoubleToString(textOfStoredValue(value)) === '1';
}

/** The borrower's `Details.isDefaulter` read as a number; NaN when absent or no number. */
function defaulterMark(node: StoredMap): number {
  const details = node.Details;
  if (!isStoredMap(details) || isAbsent(details.isDefaulter)) return Number.NaN;
  return parseStoredNumber(details.isDefaulter);
}

class Sums {
  readonly money = Array.from({ length: MONEY_SLOTS }, () => new AmountSum());
  readonly counts = new Int32Array(COUNT_SLOTS);

  clear(): void {
    for (const sum of this.money) sum.clear();
    this.counts.fill(0);
  }

  add(slot: number, value: number): void {
    this.money[slot]!.add(value);
  }
}

function report(what: string, error: unknown): void {
  void reportCaught(error, what);
}

/** The loans of a borrower node, in their order; none without `Debits`. Throws on a value no map. */
function loansOf(node: StoredMap): StoredMap[] {
  const debits = node.Debits;
  if (isAbsent(debits)) return [];
  if (!isStoredMap(debits)) throw new Error('Debits is not a map');
  const keys = Object.keys(debits);
  const loans: StoredMap[] = new Array(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const loan = debits[keys[i]!];
    if (!isStoredMap(loan)) throw new Error('a loan is not a map');
    loans[i] = loan;
  }
  return loans;
}

/** `round2`, without its text work for an amount already in whole cents (the common case). */
function cents2(value: number): number {
  return Math.round(value * 100) / 100 === value ? value : round2(value);
}

/**
 * The share of one daily or weekly loan's due that an agent is expected to collect: the due, at
 * most what remains to be paid, never below 0, with two decimals.
 */
function agentShare(due: number, remaining: number): number {
  const share = due > remaining ? remaining : due > 0 ? cents2(due) : 0;
  // An overpaid loan (paid beyond what was taken) owes nothing: it must not lower the agent's
  // expected amount.
  return share > 0 ? cents2(share) : 0;
}

/**
 * Works out borrowers' parts as of one present moment. One instance serves one recompute, borrower
 * after borrower.
 */
export class FiguresWalk {
  private readonly sums = new Sums();

  constructor(private readonly at: Moment) {}

  borrower(node: unknown): BorrowerFigures {
    const sums = this.sums;
    sums.clear();
    const failed = new Set<Plan>();
    if (isStoredMap(node)) {
      let loans: StoredMap[] | undefined;
      try {
        loans = loansOf(node);
      } catch (error) {
        report('dashboard figures', error);
      }
      if (loans) this.count(node, loans, failed);
    } else {
      report('dashboard figures', new Error('a borrower is not a map'));
    }
    const money = new Float64Array(2 * MONEY_SLOTS);
    for (let k = 0; k < MONEY_SLOTS; k++) {
      money[2 * k] = sums.money[k]!.centsPart;
      money[2 * k + 1] = sums.money[k]!.restPart;
    }
    return { money, counts: Int32Array.from(sums.counts), agentFailed: failed };
  }

  private count(node: StoredMap, loans: StoredMap[], failed: Set<Plan>): void {
    const { sums, at } = this;
    const c = sums.counts;
    // One pass over the loans; each figure keeps to its own failure (see above), so a pass that
    // fails stops adding for this borrower while the others go on.
    let dailyAmounts = true;
    let dailyLoans = true;
    let dailyAgent = true;
    let weeklyAmounts = true;
    let weeklyLoans = true;
    let weeklyAgent = true;
    let monthlyAmounts = true;
    let monthlyLoans = true;
    let monthlyAgent = true;
    let anyOpen = false;
    for (let j = 0; j < loans.length; j++) {
      const loan = loans[j]!;
      const open = isOpenLoan(loan);
      if (open) anyOpen = true;
      const plan = planOf(loan);
      if (plan === 'Daily') {
        // The amount due, as both the totals and the agent's share read it: worked out once.
        let due: number | undefined;
        const dueOf = () => {
          due ??= amountDue(loan, installmentOf(loan), false, at);
          return due;
        };
        if (dailyAmounts) {
          try {
            sums.add(Money.dailyPendingTillNow, isPresent(loan.installmentAmount) ? dueOf() : 0);
            sums.add(Money.dailyPaidTillNow, amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate'));
          } catch (error) {
            dailyAmounts = false;
            report('daily dashboard amounts', error);
          }
        }
        if (dailyLoans) dailyLoans = portfolio(sums, loan, open, Money.dailyLent, Count.dailyOpen, 'daily');
        if (dailyAgent) {
          try {
            const paid = isPresent(loan.amountPaidTillDate)
              ? amount(loan.amountPaidTillDate, 'amountPaidTillDate')
              : 0;
            const remaining = cents2(amount(loan.amountTaken, 'amountTaken')) - paid;
            sums.add(Money.dailyAgentExpected, agentShare(dueOf(), remaining));
            sums.add(Money.dailyAgentPaid, paid);
          } catch (error) {
            dailyAgent = false;
            failed.add('daily');
            report('daily dashboard agent figures', error);
          }
        }
      } else if (plan === 'Weekly') {
        let due: number | undefined;
        const dueOf = () => {
          due ??= amountDue(loan, installmentOf(loan), false, at);
          return due;
        };
        if (weeklyAmounts) {
          try {
            sums.add(Money.weeklyPendingTillNow, isPresent(loan.installmentAmount) ? dueOf() : 0);
            // Paid till now counts only the loans with payments.
            if (!isAbsent(loan.amountPaidTillDate) && !isAbsent(loan.ListOfPayments)) {
              sums.add(Money.weeklyPaidTillNow, amount(loan.amountPaidTillDate, 'amountPaidTillDate'));
            }
          } catch (error) {
            weeklyAmounts = false;
            report('weekly dashboard amounts', error);
          }
        }
        if (weeklyLoans) {
          weeklyLoans = portfolio(sums, loan, open, Money.weeklyLent, Count.weeklyOpen, 'weekly');
        }
        if (weeklyAgent) {
          try {
            const paid = amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate');
            const remaining = amount(loan.amountTaken, 'amountTaken') - paid;
            sums.add(Money.weeklyAgentExpected, agentShare(dueOf(), remaining));
            sums.add(Money.weeklyAgentPaid, paid);
          } catch (error) {
            weeklyAgent = false;
            failed.add('weekly');
            report('weekly dashboard agent figures', error);
          }
        }
      } else if (plan === 'Monthly') {
        // The interest due, read the same way by the totals and by the agent's figures.
        let due: number | undefined;
        const dueOf = () => {
          due ??= amountDue(loan, 0, false, at);
          return due;
        };
        if (monthlyAmounts || monthlyAgent) {
          let paid = 0;
          let interest = 0;
          try {
            paid = amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate');
            interest = amountOr0(loan.interestPaidTillDate, 'interestPaidTillDate');
          } catch (error) {
            if (monthlyAmounts) report('monthly dashboard amounts', error);
            if (monthlyAgent) report('monthly dashboard agent figures', error);
            if (monthlyAgent) failed.add('monthly');
            monthlyAmounts = monthlyAgent = false;
          }
          if (monthlyAmounts) {
            sums.add(Money.monthlyPendingTillNow, dueOf());
            sums.add(Money.monthlyPaidTillNow, paid);
            sums.add(Money.monthlyInterestTillNow, interest);
          }
          if (monthlyAgent) {
            sums.add(Money.monthlyAgentExpected, dueOf());
            sums.add(Money.monthlyAgentPaid, paid);
            sums.add(Money.monthlyAgentInterest, interest);
          }
        }
        if (monthlyLoans) {
          monthlyLoans = portfolio(sums, loan, open, Money.monthlyLent, Count.monthlyOpen, 'monthly');
        }
      }
    }
    // The borrower's state, over the loans of every plan.
    const mark = defaulterMark(node);
    if (mark === 0) c[anyOpen ? Count.activeBorrowers : Count.inactiveBorrowers]! += 1;
    else if (mark === 1) c[Count.defaulters]! += 1;
  }
}

/**
 * Money lent and the loan by state, into the slots from `lent` (lent, then repaid) and from `open`
 * (open, closed, all). Gives false after a value that cannot be read (reported).
 */
function portfolio(
  sums: Sums,
  loan: StoredMap,
  open: boolean,
  lent: number,
  openSlot: number,
  plan: Plan,
): boolean {
  try {
    if (isPresent(loan.amountTaken)) sums.add(lent, amount(loan.amountTaken, 'amountTaken'));
    if (isPresent(loan.amountPaidTillDate)) {
      sums.add(lent + 1, amount(loan.amountPaidTillDate, 'amountPaidTillDate'));
    }
    sums.counts[open ? openSlot : openSlot + 1]! += 1;
    sums.counts[openSlot + 2]! += 1;
    return true;
  } catch (error) {
    report(`${plan} dashboard loans`, error);
    return false;
  }
}

/** The places of the rests among a borrower's money parts. */
const REST_SLOTS = Array.from({ length: MONEY_SLOTS }, (_, i) => 2 * i + 1);

/** The figures over many borrowers' parts. */
export class FiguresTotals {
  /** Whole cents and rest of each money slot, added as `AmountSum.addParts` adds them. */
  private readonly money = new Float64Array(2 * MONEY_SLOTS);
  readonly counts = new Int32Array(COUNT_SLOTS);

  add(part: BorrowerFigures): void {
    const m = part.money;
    const into = this.money;
    for (let k = 0; k < 2 * MONEY_SLOTS; k++) into[k]! += m[k]!;
    const counts = this.counts;
    const c = part.counts;
    for (let k = 0; k < COUNT_SLOTS; k++) counts[k]! += c[k]!;
  }

  /** Puts a borrower's new whole cents and counts in place of his old ones; exact below 2^53. */
  changeCents(before: BorrowerFigures, after: BorrowerFigures): void {
    const b = before.money;
    const a = after.money;
    const into = this.money;
    for (let k = 0; k < 2 * MONEY_SLOTS; k += 2) into[k] = into[k]! - b[k]! + a[k]!;
    const counts = this.counts;
    for (let k = 0; k < COUNT_SLOTS; k++) counts[k] = counts[k]! - before.counts[k]! + after.counts[k]!;
  }

  /** Adds the rests up again over `parts` alone, in their order: those of `slots` (all if none). */
  sumRests(parts: readonly BorrowerFigures[], slots: readonly number[] = REST_SLOTS): void {
    const into = this.money;
    for (const k of slots) into[k] = 0;
    for (const part of parts) {
      const m = part.money;
      for (const k of slots) into[k]! += m[k]!;
    }
  }

  /** The places of the rests in which `before` and `after` differ: only those need adding up again. */
  static restsChanged(before: BorrowerFigures, after: BorrowerFigures, into: Set<number>): void {
    for (const k of REST_SLOTS) if (!Object.is(before.money[k], after.money[k])) into.add(k);
  }

  copy(): FiguresTotals {
    const out = new FiguresTotals();
    out.money.set(this.money);
    out.counts.set(this.counts);
    return out;
  }

  /** The amount of a money slot. */
  amount(slot: number): number {
    return valueOfParts(this.money[2 * slot]!, this.money[2 * slot + 1]!);
  }

  count(slot: number): number {
    return this.counts[slot]!;
  }
}

/** One agent's figures for a plan: expected, interest (monthly only) and paid. */
export interface AgentFigures {
  expected: number;
  interest: number;
  paid: number;
}

/**
 * An agent's figures for `plan` over his borrowers' parts, in the order of his borrower rows; the
 * summing stops after a borrower whose loans could not be read.
 */
export function agentFigures(parts: readonly BorrowerFigures[], plan: Plan): AgentFigures {
  const slots =
    plan === 'daily'
      ? [Money.dailyAgentExpected, -1, Money.dailyAgentPaid]
      : plan === 'weekly'
        ? [Money.weeklyAgentExpected, -1, Money.weeklyAgentPaid]
        : [Money.monthlyAgentExpected, Money.monthlyAgentInterest, Money.monthlyAgentPaid];
  const sums = [0, 0, 0, 0, 0, 0];
  for (const part of parts) {
    for (let k = 0; k < 3; k++) {
      const slot = slots[k]!;
      if (slot < 0) continue;
      sums[2 * k]! += part.money[2 * slot]!;
      sums[2 * k + 1]! += part.money[2 * slot + 1]!;
    }
    if (part.agentFailed.has(plan)) break;
  }
  return {
    expected: valueOfParts(sums[0]!, sums[1]!),
    interest: valueOfParts(sums[2]!, sums[3]!),
    paid: valueOfParts(sums[4]!, sums[5]!),
  };
}
