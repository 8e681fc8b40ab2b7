// The recompute of the books kept up to date borrower by borrower.
//
// After a change of the borrower cache the dashboards need the period totals of `recomputeBooks`
// and their own loan figures again; on a large lender's books a walk over every loan and payment
// takes longer than a frame. Only the borrower that changed needs walking again: the ledger keeps
// each borrower's part of every figure and adds the parts up again, which is a few thousand
// additions. The totals are kept as sums of whole cents (and rest), and the parts are added in the
// books' order, so the result is exactly that of a full recompute.
//
// Which borrowers changed, the cache's change events say (`CustomersMapModel.changedBorrowers`)
// when every writer of the change named its borrower. When one did not, the ledger finds out for
// itself: it keeps, for each borrower, the node, its `Details`, the defaulter mark and agent, and
// each loan object with a shallow copy of its fields. A payment recorded gives the loan a new,
// frozen payments map (the cache packs every map it takes in), so a loan's fields and the identity
// of its payments map tell every change; a payments map the cache did not pack may change in place,
// so a borrower holding one is walked again every time. That look costs a few milliseconds on a
// large lender's books, which is why the events name their borrowers. A new day (or a new cache,
// after a new sign-in) walks every borrower again.
//
// Even adding up five thousand kept parts shows on a large lender's phone at every payment, so when
// the events named every changed borrower and none came or left, the ledger puts the changed
// borrowers' new whole cents in place of their old ones in the kept sums: sums of whole cents below
// 2^53 are exact in any order. The rests (amounts that are no whole number of cents) are added up
// again over the few borrowers holding one, in the books' order: adding the others' zero rests
// changes no sum, so both give the full recompute's figures exactly. Only the rests that a changed
// borrower's part changed are added up again: the others would sum as they did.

import type { EventBus } from '../platform/event_bus';
import {
  type BooksSummary,
  BooksWalk,
  type BorrowerSummary,
  recomputeStart,
  SummaryTotals,
} from './books_summary';
import { packedPayments } from './borrower_cache';
import { type BorrowerFigures, FiguresTotals, FiguresWalk } from './dashboard_figures';
import { CustomersMapModel } from './events';
import { global_variables, listenEventBusReplaced } from './global_variables';
import type { TodayCollectionsModel } from './models/today_collections_model';
import type { PeriodContext } from './period_totals';
import { isStoredMap, type StoredMap } from './stored_values';

/** A recompute of the books with the dashboards' figures. */
export interface LedgerResult {
  summary: BooksSummary;
  figures: FiguresTotals;
  /** Each borrower node's part of the figures, to sum an agent's borrowers. */
  partOf(node: unknown): BorrowerFigures;
  /** The part the ledger keeps for a node of these books; undefined for any other value. */
  keptPart(node: unknown): BorrowerFigures | undefined;
  /**
   * The borrower nodes whose parts may differ from those of `earlier` (an earlier result of the same
   * ledger), or null when that cannot be told: then any may.
   */
  changedSince(earlier: LedgerResult): ReadonlySet<unknown> | null;
  /** Today's midnight on the wall clock and its day number, as the figures were worked out. */
  today: { dayNumber: number };
}

interface Entry {
  node: unknown;
  details: unknown;
  mark: unknown;
  agentId: unknown;
  debits: unknown;
  loanKeys: string[];
  loans: unknown[];
  /** For each loan, its own fields and values in turn. */
  fields: unknown[][];
  /** A payments map that may change in place: never taken as unchanged. */
  volatile: boolean;
  summary: BorrowerSummary;
  figures: BorrowerFigures;
  /** The recompute that last found this entry current. */
  stamp: number;
  /** Whether any of its sums holds a rest, which only a sum in the books' order gives exactly. */
  rest: boolean;
  /** The sum of the sizes of its whole cents, a bound of what it adds to any sum. */
  size: number;
}

/** What the latest recompute added up, for the next to change borrower by borrower. */
interface Kept {
  stamp: number;
  names: string[];
  statuses: BooksSummary['statuses'];
  /** Each borrower's place in `names`. */
  index: Map<string, number>;
  totals: SummaryTotals;
  sums: FiguresTotals;
  /** The places in `names` of the borrowers holding a rest, in order. */
  rests: number[];
  size: number;
}

/** Below this every sum of whole cents, and every step of it, is an exact double. */
export const EXACT_CENTS = 2 ** 52;

/** How many recomputes, and how many borrowers walked in one, the ledger tells changes over. */
const LOG_STEPS = 32;
const LOG_NODES = 256;

function restIn(values: Float64Array): boolean {
  for (let k = 1; k < values.length; k += 2) if (values[k] !== 0) return true;
  return false;
}

function sizeOf(values: Float64Array): number {
  let size = 0;
  for (let k = 0; k < values.length; k += 2) size += Math.abs(values[k]!);
  // A sum that is no number cannot be taken out again.
  return Number.isFinite(size) ? size : Number.POSITIVE_INFINITY;
}

function shallow(value: unknown): unknown[] {
  if (!isStoredMap(value)) return [];
  const keys = Object.keys(value);
  const out = new Array<unknown>(2 * keys.length);
  for (let i = 0; i < keys.length; i++) {
    out[2 * i] = keys[i];
    out[2 * i + 1] = value[keys[i]!];
  }
  return out;
}

function sameShallow(value: unknown, fields: unknown[]): boolean {
  if (!isStoredMap(value)) return fields.length === 0;
  const keys = Object.keys(value);
  if (2 * keys.length !== fields.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (fields[2 * i] !== key || !Object.is(fields[2 * i + 1], value[key])) return false;
  }
  return true;
}

function detailsOf(node: unknown): unknown {
  return isStoredMap(node) ? node.Details : undefined;
}

function markOf(details: unknown): unknown {
  return isStoredMap(details) ? details.isDefaulter : undefined;
}

/** Whether a loan's payments may change without the loan's fields changing. */
function mayChangeInPlace(loan: unknown): boolean {
  if (!isStoredMap(loan)) return false;
  const list = loan.ListOfPayments;
  return isStoredMap(list) && packedPayments(list) === undefined;
}

export class BooksLedger {
  private books: unknown = null;
  private day = '';
  private entries = new Map<string, Entry>();
  private byNode = new WeakMap<object, Entry>();

  /** Borrowers walked again by the latest `recompute` (for the benchmarks and tests). */
  walked = 0;
  /** Borrowers whose parts the latest `recompute` added to the sums (for the benchmarks and tests). */
  summed = 0;
  /** Whether any borrower may have changed since the last recompute, as far as it was told. */
  private anyChanged = true;
  private readonly changed = new Set<string>();
  private stamp = 0;
  private kept: Kept | null = null;
  /** The number of the latest result. */
  private step = 0;
  /** The nodes each result walked again (or saw leave), for the results after `logBase`. */
  private log: { step: number; nodes: unknown[] }[] = [];
  private logBase = 0;
  private readonly steps = new WeakMap<LedgerResult, number>();

  /**
   * Takes a change of the borrower cache in: the borrowers it names (a node changed, came or
   * left), or, without names, any of them.
   */
  noteChange(borrowers: ReadonlySet<string> | undefined): void {
    if (this.anyChanged) return;
    if (borrowers === undefined) {
      this.anyChanged = true;
      this.changed.clear();
    } else {
      for (const key of borrowers) this.changed.add(key);
    }
  }

  /** Hears the changes on the event bus, and on each new bus after a sign-out. */
  follow(bus: EventBus): () => void {
    let cancel = bus.on(CustomersMapModel, (event) => this.noteChange(event.changedBorrowers));
    const stop = listenEventBusReplaced((next) => {
      cancel();
      this.noteChange(undefined);
      cancel = next.on(CustomersMapModel, (event) => this.noteChange(event.changedBorrowers));
    });
    return () => {
      cancel();
      stop();
    };
  }

  /**
   * The figures of `customers` (the borrower cache's map) for the day of `date`: what
   * `recomputeBooks(customers, date)` gives, with the dashboards' figures beside it.
   */
  recompute(customers: ReadonlyMap<string, unknown>, date: Date): LedgerResult {
    const { ctx, daily, weekly, monthly } = recomputeStart(date);
    const day = `${ctx.today.dayNumber}:${ctx.dayNumber}`;
    const step = ++this.step;
    if (customers !== this.books || day !== this.day) {
      this.books = customers;
      this.day = day;
      this.entries = new Map();
      this.byNode = new WeakMap();
      this.kept = null;
      this.forgetLog(step);
    }
    const lookAtAll = this.anyChanged;
    const changed = this.changed;
    if (!lookAtAll && changed.size === 0 && this.kept && customers.size === this.entries.size) {
      // Nothing changed since the last recompute (another dashboard asking): its sums stand.
      this.walked = 0;
      this.summed = 0;
      return this.result(this.kept, daily, weekly, monthly, ctx, step);
    }
    const kept = lookAtAll ? null : this.changeKept(customers, ctx, step);
    if (kept) {
      changed.clear();
      return this.result(kept, daily, weekly, monthly, ctx, step);
    }
    const stamp = ++this.stamp;
    let books: BooksWalk | undefined;
    let figures: FiguresWalk | undefined;
    const previous = this.entries;
    const entries = new Map<string, Entry>();
    const names: string[] = [];
    const statuses: BooksSummary['statuses'] = [];
    const totals = new SummaryTotals();
    const sums = new FiguresTotals();
    const index = new Map<string, number>();
    const rests: number[] = [];
    let size = 0;
    this.walked = 0;
    const walkedNodes: unknown[] = [];
    for (const [name, node] of customers) {
      let entry = previous.get(name);
      if (!entry || entry.node !== node || changed.has(name) || (lookAtAll && !unchanged(entry, node))) {
        if (entry) walkedNodes.push(entry.node);
        books ??= new BooksWalk(ctx);
        figures ??= new FiguresWalk(ctx.today);
        entry = snapshot(node, books.borrower(node), figures.borrower(node));
        this.walked++;
        walkedNodes.push(node);
        if (typeof node === 'object' && node !== null) this.byNode.set(node, entry);
      }
      entry.stamp = stamp;
      entries.set(name, entry);
      index.set(name, names.length);
      names.push(name);
      if (entry.rest) rests.push(names.length - 1);
      size += entry.size;
      statuses.push(entry.summary.status);
      totals.add(entry.summary);
      sums.add(entry.figures);
    }
    if (walkedNodes.length <= LOG_NODES) {
      for (const [name, entry] of previous) if (!entries.has(name)) walkedNodes.push(entry.node);
    }
    this.note(step, walkedNodes);
    this.entries = entries;
    this.summed = names.length;
    this.anyChanged = false;
    changed.clear();
    const all: Kept = { stamp, names, statuses, index, totals, sums, rests, size };
    this.kept = all;
    return this.result(all, daily, weekly, monthly, ctx, step);
  }

  /** Tells no changes before `step`: any part may differ from those of an earlier result. */
  private forgetLog(step: number): void {
    this.log = [];
    this.logBase = step;
  }

  /** Notes the nodes the result `step` walked again or saw leave. */
  private note(step: number, nodes: unknown[]): void {
    if (nodes.length > LOG_NODES) {
      this.forgetLog(step);
      return;
    }
    if (nodes.length === 0) return;
    this.log.push({ step, nodes });
    if (this.log.length > LOG_STEPS) this.logBase = this.log.shift()!.step;
  }

  /** The nodes walked again or gone after the result `from` up to the result `to`; null if untold. */
  private changedBetween(from: number | undefined, to: number): ReadonlySet<unknown> | null {
    if (from === undefined || from < this.logBase || from > to) return null;
    const nodes = new Set<unknown>();
    for (const { step, nodes: walked } of this.log) {
      if (step > from && step <= to) for (const node of walked) nodes.add(node);
    }
    return nodes;
  }

  /**
   * The kept sums with the named borrowers walked again, or null when they cannot be had exactly
   * that way: nothing kept, a borrower came or left, or a sum grows too large.
   */
  private changeKept(customers: ReadonlyMap<string, unknown>, ctx: PeriodContext, step: number): Kept | null {
    const kept = this.kept;
    const entries = this.entries;
    if (!kept || customers.size !== entries.size) return null;
    const walked: [string, Entry, Entry][] = [];
    const books = new BooksWalk(ctx);
    const figures = new FiguresWalk(ctx.today);
    let size = kept.size;
    for (const name of this.changed) {
      const before = entries.get(name);
      if (!before || !customers.has(name)) return null;
      const node = customers.get(name);
      const after = snapshot(node, books.borrower(node), figures.borrower(node));
      size += after.size - before.size;
      walked.push([name, before, after]);
    }
    if (!(size < EXACT_CENTS)) return null;
    const totals = kept.totals.copy();
    const sums = kept.sums.copy();
    const statuses = kept.statuses.slice();
    let rests = kept.rests;
    const summaryRests = new Set<number>();
    const figuresRests = new Set<number>();
    for (const [name, before, after] of walked) {
      SummaryTotals.restsChanged(before.summary, after.summary, summaryRests);
      FiguresTotals.restsChanged(before.figures, after.figures, figuresRests);
      totals.changeCents(before.summary, after.summary);
      sums.changeCents(before.figures, after.figures);
      const place = kept.index.get(name)!;
      statuses[place] = after.summary.status;
      if (before.rest !== after.rest) {
        rests = rests.filter((at) => at !== place);
        if (after.rest) rests = [...rests, place].sort((x, y) => x - y);
      }
      after.stamp = kept.stamp;
      entries.set(name, after);
      if (typeof after.node === 'object' && after.node !== null) this.byNode.set(after.node, after);
    }
    // A rest that no walked borrower changed sums as it did: only the others are added up again.
    const holders =
      summaryRests.size + figuresRests.size > 0 ? rests.map((at) => entries.get(kept.names[at]!)!) : [];
    if (summaryRests.size > 0)
      totals.sumRests(
        holders.map((entry) => entry.summary),
        [...summaryRests],
      );
    if (figuresRests.size > 0)
      sums.sumRests(
        holders.map((entry) => entry.figures),
        [...figuresRests],
      );
    this.note(
      step,
      walked.flatMap(([, before, after]) => [before.node, after.node]),
    );
    this.walked = walked.length;
    this.summed = walked.length + holders.length;
    const next: Kept = { ...kept, statuses, totals, sums, size, rests };
    this.kept = next;
    return next;
  }

  private result(
    kept: Kept,
    daily: TodayCollectionsModel,
    weekly: TodayCollectionsModel,
    monthly: TodayCollectionsModel,
    ctx: PeriodContext,
    step: number,
  ): LedgerResult {
    kept.totals.store(daily, weekly, monthly);
    const byNode = this.byNode;
    const stamp = kept.stamp;
    const keptPart = (node: unknown): BorrowerFigures | undefined => {
      const known = typeof node === 'object' && node !== null ? byNode.get(node) : undefined;
      return known && known.stamp === stamp && known.node === node ? known.figures : undefined;
    };
    const result: LedgerResult = {
      summary: { daily, weekly, monthly, names: kept.names.slice(), statuses: kept.statuses.slice() },
      figures: kept.sums.copy(),
      partOf: (node) => keptPart(node) ?? new FiguresWalk(ctx.today).borrower(node),
      keptPart,
      changedSince: (earlier) => this.changedBetween(this.steps.get(earlier), step),
      today: { dayNumber: ctx.today.dayNumber },
    };
    this.steps.set(result, step);
    return result;
  }
}

function snapshot(node: unknown, summary: BorrowerSummary, figures: BorrowerFigures): Entry {
  const details = detailsOf(node);
  const debits = isStoredMap(node) ? node.Debits : undefined;
  const loanKeys = isStoredMap(debits) ? Object.keys(debits) : [];
  const loans = loanKeys.map((key) => (debits as StoredMap)[key]);
  return {
    node,
    details,
    mark: markOf(details),
    agentId: isStoredMap(node) ? node.agentId : undefined,
    debits,
    loanKeys,
    loans,
    fields: loans.map(shallow),
    volatile: loans.some(mayChangeInPlace),
    summary,
    figures,
    stamp: 0,
    rest: restIn(summary.parts) || restIn(figures.money),
    size: sizeOf(summary.parts) + sizeOf(figures.money),
  };
}

function unchanged(entry: Entry, node: unknown): boolean {
  if (entry.volatile || entry.node !== node) return false;
  const details = detailsOf(node);
  if (details !== entry.details || !Object.is(markOf(details), entry.mark)) return false;
  if (!isStoredMap(node)) return true;
  if (!Object.is(node.agentId, entry.agentId)) return false;
  const debits = node.Debits;
  if (debits !== entry.debits) return false;
  if (!isStoredMap(debits)) return true;
  const keys = Object.keys(debits);
  const known = entry.loanKeys;
  if (keys.length !== known.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key !== known[i]) return false;
    const loan = debits[key];
    if (loan !== entry.loans[i] || !sameShallow(loan, entry.fields[i]!)) return false;
  }
  return true;
}

/** The ledger the dashboards share: switching between them walks nothing again. */
export const booksLedger = new BooksLedger();
booksLedger.follow(global_variables.eventBus);
