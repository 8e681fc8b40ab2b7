// The agents' figures kept up to date row by row.
//
// An agent's figures for a plan are those of `agentFigures` over the parts of his borrower rows, in
// the borrower list's order, stopping after the first borrower whose loans could not be read. On a
// large lender's books, grouping every row by agent again at each payment takes longer than the
// rest of the redraw, while a payment changes one row: the list drops the paid borrower's row and
// adds a fresh one at its end, and the books ledger names the borrowers whose parts changed.
//
// So the ledger keeps, for each row of the list, its node, its agent and its part, and for each agent
// the sums of his rows' whole cents. It hears the list's changes as they happen and, at each update,
// takes the parts of the rows that went out of their agents' sums and puts those of the rows that
// came in, and of the rows whose borrowers the books ledger walked again (their node, agent or part
// may have changed in place). Sums of whole cents below 2^53 are exact in any order. What depends
// on the order is kept exact another way: an agent's rests (amounts that are no whole number of
// cents) are added again over his few rows holding one, in the list's order (the others add
// nothing), and an agent with a borrower whose figures failed for the plan, or whose sums grew too
// large, or with a row whose node the books do not hold, is summed in full in the list's order, as
// `agentFigures` does. A list replaced or cleared, or too many changes at once, sums every row again.

import { type ListChange, ObservableList, type Unsubscribe } from '../platform/observable_list';
import { EXACT_CENTS, type LedgerResult } from './books_ledger';
import { type AgentFigures, agentFigures, type BorrowerFigures, Money, type Plan } from './dashboard_figures';
import type { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { valueOfParts } from './money';
import { textOfStoredValue } from './numbers';

const PLANS: readonly Plan[] = ['daily', 'weekly', 'monthly'];

/** For each plan, its agent's money slots: expected, interest (none: -1) and paid. */
const SLOTS: readonly (readonly number[])[] = [
  [Money.dailyAgentExpected, -1, Money.dailyAgentPaid],
  [Money.weeklyAgentExpected, -1, Money.weeklyAgentPaid],
  [Money.monthlyAgentExpected, Money.monthlyAgentInterest, Money.monthlyAgentPaid],
];

/** A row as the ledger last saw it. */
interface RowPart {
  row: BindBorrowersToViewModel;
  node: unknown;
  /** The node's `agentId` as it was read. */
  agentId: unknown;
  /** The agent's key (the text of `agentId`); null for a borrower of no agent. */
  agent: string | null;
  /** Its part, as the books ledger keeps it; null when the ledger does not hold its node. */
  part: BorrowerFigures | null;
  /** For each plan (bit 1 << its index), whether a rest or a failure makes the list's order matter. */
  ordered: number;
  /** The sum of the sizes of its whole cents in the agents' slots. */
  size: number;
}

interface AgentSums {
  /** For each plan, the whole cents of expected, interest and paid. */
  cents: Float64Array;
  size: number;
  /** Whether every step of `cents` so far stayed below `EXACT_CENTS`. */
  exact: boolean;
  /** Rows the books ledger does not hold (their parts are worked out when asked). */
  unknown: number;
  /** For each plan, the rows whose figures failed. */
  failed: Int32Array;
}

function planIndex(plan: Plan): number {
  return plan === 'daily' ? 0 : plan === 'weekly' ? 1 : 2;
}

function agentOf(agentId: unknown): string | null {
  return agentId === undefined || agentId === null ? null : textOfStoredValue(agentId);
}

function agentIdOf(row: BindBorrowersToViewModel): unknown {
  return row.borrowersMap?.agentId;
}

function rowPart(row: BindBorrowersToViewModel, result: LedgerResult): RowPart {
  const node = row.borrowersMap;
  const agentId = agentIdOf(row);
  const agent = agentOf(agentId);
  const part = agent === null ? null : (result.keptPart(node) ?? null);
  let ordered = 0;
  let size = 0;
  if (part) {
    for (let p = 0; p < 3; p++) {
      if (part.agentFailed.has(PLANS[p]!)) ordered |= 1 << p;
      for (const slot of SLOTS[p]!) {
        if (slot < 0) continue;
        if (part.money[2 * slot + 1] !== 0) ordered |= 1 << p;
        size += Math.abs(part.money[2 * slot]!);
      }
    }
    if (!Number.isFinite(size)) size = Number.POSITIVE_INFINITY;
  }
  return { row, node, agentId, agent, part, ordered, size };
}

/** The most changes of the list the ledger takes in one by one before it sums every row again. */
const JOURNAL = 256;

export class AgentsLedger {
  private parts: RowPart[] = [];
  /** The rows of each node (one, but for a list that holds a node twice). */
  private byNode = new Map<unknown, RowPart[]>();
  private agents = new Map<string, AgentSums>();
  /** The rows holding a rest or a failure for some plan, in the list's order. */
  private ordered: RowPart[] = [];
  private result: LedgerResult | null = null;
  private list: ObservableList<BindBorrowersToViewModel> | null = null;
  private stop: Unsubscribe | null = null;
  /** The list's changes since the last update; null when they are too many or unknown. */
  private journal: ListChange<BindBorrowersToViewModel>[] | null = null;
  private journalRows = 0;

  /** Rows whose parts the latest `update` took in again (for the tests). */
  changedRows = 0;

  /**
   * Brings the agents' sums to `rows` (the borrower list) with the parts of `result`. A list it is
   * handed again is followed change by change; a plain array is summed in full each time.
   */
  update(
    rows: ObservableList<BindBorrowersToViewModel> | readonly BindBorrowersToViewModel[],
    result: LedgerResult,
  ): void {
    const changed = this.result ? result.changedSince(this.result) : null;
    this.result = result;
    if (!(rows instanceof ObservableList)) {
      this.follow(null);
      this.rebuild(rows, result);
      return;
    }
    if (rows !== this.list) this.follow(rows);
    const journal = this.journal;
    this.journal = [];
    this.journalRows = 0;
    const kept = journal !== null && changed !== null && this.takeIn(journal, changed, result);
    if (!kept || this.parts.length !== rows.length) this.rebuild(rows.items, result);
  }

  /** Hears the changes of `list` from now on (of none for null). */
  private follow(list: ObservableList<BindBorrowersToViewModel> | null): void {
    this.stop?.();
    this.stop = null;
    this.list = list;
    this.journal = null;
    if (list) this.stop = list.listen((change) => this.hear(change));
  }

  private hear(change: ListChange<BindBorrowersToViewModel>): void {
    const journal = this.journal;
    if (journal === null) return;
    this.journalRows += change.items.length;
    if (change.kind === 'replace' || change.kind === 'clear' || this.journalRows > JOURNAL) {
      this.journal = null;
      return;
    }
    journal.push(change);
  }

  /**
   * Agent `agent`'s figures for `plan`, over his rows of the latest `update`: what `agentFigures`
   * gives over his rows' parts in the list's order.
   */
  figures(agent: string, plan: Plan): AgentFigures {
    const sums = this.agents.get(agent);
    const p = planIndex(plan);
    if (!sums) return agentFigures([], plan);
    if (sums.unknown > 0 || !sums.exact || !(sums.size < EXACT_CENTS) || sums.failed[p]! > 0) {
      const result = this.result!;
      const parts: BorrowerFigures[] = [];
      for (const at of this.parts) {
        if (at.agent === agent) parts.push(at.part ?? result.partOf(at.node));
      }
      return agentFigures(parts, plan);
    }
    const slots = SLOTS[p]!;
    const rests = [0, 0, 0];
    const bit = 1 << p;
    for (const at of this.ordered) {
      if (at.agent !== agent || (at.ordered & bit) === 0) continue;
      const money = at.part!.money;
      for (let k = 0; k < 3; k++) {
        const slot = slots[k]!;
        if (slot >= 0) rests[k]! += money[2 * slot + 1]!;
      }
    }
    const cents = sums.cents;
    return {
      expected: valueOfParts(cents[3 * p]!, rests[0]!),
      interest: valueOfParts(cents[3 * p + 1]!, rests[1]!),
      paid: valueOfParts(cents[3 * p + 2]!, rests[2]!),
    };
  }

  private rebuild(rows: readonly BindBorrowersToViewModel[], result: LedgerResult): void {
    this.agents = new Map();
    this.byNode = new Map();
    this.parts = rows.map((row) => rowPart(row, result));
    for (const at of this.parts) {
      this.put(at);
      this.index(at);
    }
    this.ordered = this.parts.filter((at) => at.ordered !== 0);
    this.changedRows = rows.length;
  }

  /**
   * Takes in the list's changes of `journal` and the rows of the nodes `changed` (the borrowers
   * the books ledger walked again). False when the journal does not fit the kept rows.
   */
  private takeIn(
    journal: readonly ListChange<BindBorrowersToViewModel>[],
    changed: ReadonlySet<unknown>,
    result: LedgerResult,
  ): boolean {
    const parts = this.parts;
    const fresh = new Set<RowPart>();
    let reorder = false;
    for (const { kind, index, items } of journal) {
      if (kind === 'insert') {
        if (index > parts.length) return false;
        const came = items.map((row) => rowPart(row, result));
        for (const at of came) {
          this.put(at);
          this.index(at);
          fresh.add(at);
          if (at.ordered === 0) continue;
          if (index === parts.length) this.ordered.push(at);
          else reorder = true;
        }
        parts.splice(index, 0, ...came);
      } else if (kind === 'remove') {
        const at = parts[index];
        if (at === undefined || at.row !== items[0]) return false;
        this.take(at);
        this.unindex(at);
        fresh.delete(at);
        if (at.ordered !== 0) this.unorder(at);
        parts.splice(index, 1);
      } else return false;
    }
    let count = fresh.size + journal.filter((c) => c.kind === 'remove').length;
    for (const node of changed) {
      for (const at of this.byNode.get(node) ?? []) {
        if (fresh.has(at)) continue;
        const was = at.ordered;
        this.take(at);
        const now = rowPart(at.row, result);
        if (now.node !== at.node) {
          this.unindex(at);
          Object.assign(at, now);
          this.index(at);
        } else Object.assign(at, now);
        this.put(at);
        fresh.add(at);
        count++;
        if (was !== 0 && at.ordered === 0) this.unorder(at);
        else if (was === 0 && at.ordered !== 0) reorder = true;
      }
    }
    if (reorder) this.ordered = parts.filter((at) => at.ordered !== 0);
    this.changedRows = count;
    return true;
  }

  /** Drops `at` from the rows in order (one inserted in the middle is not there yet). */
  private unorder(at: RowPart): void {
    const k = this.ordered.indexOf(at);
    if (k >= 0) this.ordered.splice(k, 1);
  }

  private index(at: RowPart): void {
    const held = this.byNode.get(at.node);
    if (held) held.push(at);
    else this.byNode.set(at.node, [at]);
  }

  private unindex(at: RowPart): void {
    const held = this.byNode.get(at.node);
    if (!held) return;
    if (held.length === 1) this.byNode.delete(at.node);
    else held.splice(held.indexOf(at), 1);
  }

  private sumsOf(agent: string): AgentSums {
    let sums = this.agents.get(agent);
    if (!sums) {
      sums = { cents: new Float64Array(9), size: 0, exact: true, unknown: 0, failed: new Int32Array(3) };
      this.agents.set(agent, sums);
    }
    return sums;
  }

  private put(at: RowPart): void {
    if (at.agent === null) return;
    this.change(this.sumsOf(at.agent), at, 1);
  }

  private take(at: RowPart): void {
    if (at.agent === null) return;
    this.change(this.agents.get(at.agent)!, at, -1);
  }

  private change(sums: AgentSums, at: RowPart, sign: 1 | -1): void {
    const part = at.part;
    if (!part) {
      sums.unknown += sign;
      return;
    }
    for (let p = 0; p < 3; p++) {
      if (part.agentFailed.has(PLANS[p]!)) sums.failed[p]! += sign;
      const slots = SLOTS[p]!;
      for (let k = 0; k < 3; k++) {
        const slot = slots[k]!;
        if (slot >= 0) sums.cents[3 * p + k]! += sign * part.money[2 * slot]!;
      }
    }
    sums.size += sign * at.size;
    if (!(sums.size < EXACT_CENTS)) sums.exact = false;
  }
}
