// What the daily, weekly and monthly dashboards show: their figures from one recompute of the books,
// the shares their donut charts draw, the agents' rows with their progress bars, and the week's
// label. Pure functions of their arguments, so that the dashboards only draw.

import { AgentsLedger } from '../data/agents_ledger';
import type { LedgerResult } from '../data/books_ledger';
import { agentFigures, Count, Money, type Plan } from '../data/dashboard_figures';
import { AgentDetailsModel } from '../data/models/agent_details_model';
import { AgentDashBoard, AgentModel } from '../data/models/agent_model';
import type { BindBorrowersToViewModel } from '../data/models/bind_borrowers_to_view_model';
import { parseStoredNumber, roundHalfAwayFromZero, textOfStoredValue, twoDecimals } from '../data/numbers';
import type { DbObject } from '../platform/database/types';
import type { ObservableList } from '../platform/observable_list';

/** `part` as a percentage of `part` + `rest`; 0 when that sum is not above 0. */
export function paidShare(part: number, rest: number): number {
  const sum = rest + part;
  return sum > 0 ? (part / sum) * 100 : 0;
}

/** `count` as a percentage of `of`; 0 when `of` is 0. */
function shareOf(count: number, of: number): number {
  return of === 0 ? 0 : (count / of) * 100;
}

/** A share as the charts are handed it: rounded to one decimal (33.336 draws 33.3). */
export function chartValue(share: number): number {
  return roundHalfAwayFromZero(share, 1);
}

/** A share as the dashboards write it: two decimals and "%" (a share not worked out counts as 0). */
export function shareText(share: number | null | undefined): string {
  return `${twoDecimals(share ?? 0)}%`;
}

/** An amount as the dashboards write it, with two decimals. */
export function amountText(amount: number): string {
  return twoDecimals(amount);
}

// ---------------------------------------------------------------------------------------------
// The figures of each dashboard

/** The figures the dashboards have in common. */
export interface PlanFigures {
  openLoanCount: number;
  closedLoanCount: number;
  loanCount: number;
  periodPending: number;
  periodPaid: number;
  pendingTillNow: number;
  paidTillNow: number;
  paidTillNowPercent: number;
  periodPaidPercent: number;
  totalLent: number;
  totalRepaid: number;
  outstandingBalance: number;
}

export interface DailyFigures extends PlanFigures {
  borrowerCount: number;
  activeBorrowerCount: number;
  defaulterCount: number;
  inactiveBorrowerCount: number;
}

export interface MonthlyFigures extends PlanFigures {
  interestTillNow: number;
  periodInterest: number;
}

function atLeast0(value: number): number {
  return Math.max(value, 0);
}

function planFigures(
  result: LedgerResult,
  slots: { pending: number; paid: number; lent: number; repaid: number; open: number },
  period: { expected: number; collected: number },
): PlanFigures {
  const f = result.figures;
  const pendingTillNow = atLeast0(f.amount(slots.pending));
  const paidTillNow = f.amount(slots.paid);
  const totalLent = f.amount(slots.lent);
  const totalRepaid = f.amount(slots.repaid);
  return {
    openLoanCount: f.count(slots.open),
    closedLoanCount: f.count(slots.open + 1),
    loanCount: f.count(slots.open + 2),
    periodPending: period.expected,
    periodPaid: period.collected,
    pendingTillNow,
    paidTillNow,
    paidTillNowPercent: paidShare(paidTillNow, pendingTillNow),
    periodPaidPercent: paidShare(period.collected, period.expected),
    totalLent,
    totalRepaid,
    outstandingBalance: atLeast0(totalLent - totalRepaid),
  };
}

/** The daily dashboard: daily loans (`loanMode` "Daily" or none), borrowers of every plan. */
export function dailyFigures(result: LedgerResult): DailyFigures {
  const { daily } = result.summary;
  const f = result.figures;
  return {
    ...planFigures(
      result,
      {
        pending: Money.dailyPendingTillNow,
        paid: Money.dailyPaidTillNow,
        lent: Money.dailyLent,
        repaid: Money.dailyRepaid,
        open: Count.dailyOpen,
      },
      { expected: daily.totalDue ?? 0, collected: daily.totalPaid ?? 0 },
    ),
    borrowerCount: result.summary.names.length,
    activeBorrowerCount: f.count(Count.activeBorrowers),
    defaulterCount: f.count(Count.defaulters),
    inactiveBorrowerCount: f.count(Count.inactiveBorrowers),
  };
}

/** The weekly dashboard: weekly loans; the period is today and the 7 days before. */
export function weeklyFigures(result: LedgerResult): PlanFigures {
  const { weekly } = result.summary;
  return planFigures(
    result,
    {
      pending: Money.weeklyPendingTillNow,
      paid: Money.weeklyPaidTillNow,
      lent: Money.weeklyLent,
      repaid: Money.weeklyRepaid,
      open: Count.weeklyOpen,
    },
    { expected: weekly.totalDue ?? 0, collected: weekly.totalPaid ?? 0 },
  );
}

/** The monthly dashboard: monthly loans; the period is today. */
export function monthlyFigures(result: LedgerResult): MonthlyFigures {
  const { monthly } = result.summary;
  const f = result.figures;
  const figures = planFigures(
    result,
    {
      pending: Money.monthlyPendingTillNow,
      paid: Money.monthlyPaidTillNow,
      lent: Money.monthlyLent,
      repaid: Money.monthlyRepaid,
      open: Count.monthlyOpen,
    },
    { expected: monthly.totalDue ?? 0, collected: monthly.totalPaid ?? 0 },
  );
  return {
    ...figures,
    // Today's interest due is not shown on this dashboard; its period has no share.
    periodPending: 0,
    periodPaidPercent: 0,
    interestTillNow: f.amount(Money.monthlyInterestTillNow),
    periodInterest: monthly.totalInterest ?? 0,
  };
}

/** The borrowers ring's shares: in progress, defaulters, inactive (each 0 without borrowers). */
export function borrowerShares(figures: DailyFigures): {
  active: number;
  defaulters: number;
  inactive: number;
} {
  const n = figures.borrowerCount;
  return {
    active: shareOf(figures.activeBorrowerCount, n),
    defaulters: shareOf(figures.defaulterCount, n),
    inactive: shareOf(figures.inactiveBorrowerCount, n),
  };
}

/** The loans ring's shares: open and closed loans of all the plan's loans. */
export function loanShares(figures: PlanFigures): { open: number; closed: number } {
  return {
    open: shareOf(figures.openLoanCount, figures.loanCount),
    closed: shareOf(figures.closedLoanCount, figures.loanCount),
  };
}

// ---------------------------------------------------------------------------------------------
// The week's dates

/**
 * The days the weekly figures cover, as the label names them: today and the 7 days before, as of
 * the moment the figures were worked out ("dd/MM/yyyy").
 */
export function weekLabel(now: Date): { startDate: string; endDate: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
  return { startDate: viewDate(start), endDate: viewDate(now) };
}

function viewDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The next local midnight after `now`: the figures and the week's dates move on then. */
export function nextMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

// ---------------------------------------------------------------------------------------------
// Donut charts

export interface Segment {
  value: number;
  color: string;
}

/**
 * The segments of a donut, from the top, clockwise. Two segments: the rest (100 − `firstValue`)
 * in `secondColor`, then `firstValue` in green. Three: `firstValue` in green, `secondValue` in
 * `secondColor`, then the rest in `thirdColor` (the `thirdValue` handed over is replaced).
 */
export function donutSegments(
  firstValue: number,
  secondValue: number,
  _thirdValue: number,
  secondColor: string,
  thirdColor: string,
  threeSegments: boolean,
  green: string,
): Segment[] {
  if (!threeSegments) {
    return [
      { value: 100 - firstValue, color: secondColor },
      { value: firstValue, color: green },
    ];
  }
  const rest = 100 - (firstValue + secondValue);
  return [
    { value: firstValue, color: green },
    { value: secondValue, color: secondColor },
    { value: rest, color: thirdColor },
  ];
}

// ---------------------------------------------------------------------------------------------
// Agents' rows

/** The paid share over an agent's bar: "0.0" with nothing paid, at most "100", else two decimals. */
export function agentShareText(dash: AgentDashBoard): string {
  const paid = dash.paid ?? 0;
  const expected = dash.expected ?? 0;
  if (paid === 0) return '0.0%';
  const share = (paid / expected) * 100;
  if (share > 100) return '100%';
  // A deduction can leave an agent's collections below 0 with nothing expected: no share to tell.
  if (!Number.isFinite(share)) return '0.00%';
  return `${twoDecimals(share)}%`;
}

/** The progress bar of an agent: a track W = screen width − 120 long, green for what was collected. */
export interface BarParts {
  width: number;
  /** Green from 0 to this length. */
  filled: number;
  /** Whether the light-ash rest of the track (from `filled` to `width`) is drawn. */
  rest: boolean;
}

export function barParts(dash: AgentDashBoard, screenWidth: number): BarParts {
  const width = Math.max(0, screenWidth - 120);
  const expected = dash.expected ?? 0;
  const paid = dash.paid ?? 0;
  const percentage = expected === 0 ? 0 : (paid / expected) * 100;
  let filled = percentage >= 100 ? width : percentage * (width / 100);
  // A negative share (deductions above collections) draws no green.
  if (!(filled > 0)) filled = 0;
  return { width, filled, rest: filled !== width };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : textOfStoredValue(value);
}

/** An agent's details as his row shows them, from his entry's `Details`. */
export function agentDetails(entry: DbObject): AgentDetailsModel {
  const d = (typeof entry.Details === 'object' && entry.Details !== null ? entry.Details : {}) as DbObject;
  const date = parseStoredNumber(d.date);
  return new AgentDetailsModel(
    text(d.adminName),
    text(d.adminMobileNumber),
    text(d.adminArea),
    text(d.adminImage),
    text(d.agentId),
    Number.isNaN(date) ? 0 : date,
    null,
    null,
    text(d.agentUPI),
  );
}

/**
 * One row per agent of `agents` (the agents cache, in its order) with his figures for `plan` over
 * the borrower rows assigned to him. No agents, no rows: a deleted agent's row goes with him.
 * `ledger` keeps the agents' sums from one call to the next over the same list (a fresh one, or
 * rows handed as an array, sums every row).
 */
export function agentRows(
  agents: ReadonlyMap<string, DbObject>,
  rows: ObservableList<BindBorrowersToViewModel> | readonly BindBorrowersToViewModel[],
  result: LedgerResult,
  plan: Plan,
  lenderUid: string,
  ledger: AgentsLedger = new AgentsLedger(),
): AgentModel[] {
  if (agents.size === 0) return [];
  ledger.update(rows, result);
  const out: AgentModel[] = [];
  for (const entry of agents.values()) {
    const details = agentDetails(entry);
    // An agent without an id has no borrowers (the unassigned ones have none either).
    const figures = details.agentId ? ledger.figures(details.agentId, plan) : agentFigures([], plan);
    const dash = new AgentDashBoard(
      figures.expected,
      plan === 'monthly' ? figures.interest : null,
      figures.paid,
    );
    out.push(new AgentModel(details, lenderUid, dash));
  }
  return out;
}
