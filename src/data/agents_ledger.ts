// The agents' figures kept up to date row by row.
//
// An agent's figures for a plan are those of `agentFigures` over the parts of his borrower rows, in
// the borrower list's order, stopping after the first borrower whose loans could not be read. On a
// large lender's books, grouping every row by agent again at each payment takes longer than the
// rest of the redraw, while a payment changes one row: the list drops the paid borrower's row and
// adds a fresh one at its end, and the books ledger names the borrowers whose parts changed.
//
// So the ledger keeps, for each row of the list as it last saw it, the row, its node, its agent and
// its part, and for each agent the sums of his rows' whole cents. At each update it walks the list
// beside the kept rows (a comparison of identities per row), takes the parts of the rows that went
// out of their agents' sums and puts those of the rows that came in, and of the rows whose node, agent
// or part changed. Sums of whole cents below 2^53 are exact in any order. What depends on the
// order is kept exact another way: an agent's rests (amounts that are no whole number of cents) are
// added again over his few rows holding one, in the list's order (the others add nothing), and an
// agent with a borrower whose figures failed for the plan, or whose sums grew too large, is summed
// in full in the list's order, as `agentFigures` does.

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

/** How far the walk beside the kept rows looks ahead for a row that went or came. */
const LOOK_AHEAD = 8;

export class AgentsLedger {
  private parts: RowPart[] = [];
  private agents = new Map<string, AgentSums>();
  /** The rows holding a rest or a failure for some plan, in the list's order. */
  private ordered: RowPart[] = [];
  private result: LedgerResult | null = null;

  /** Rows whose parts the latest `update` took in again (for the tests). */
  changedRows = 0;

  /** Brings the agents' sums to `rows` (the borrower list, in its order) with the parts of `result`. */
  update(rows: readonly BindBorrowersToViewModel[], result: LedgerResult): void {
    const changed = this.result ? result.changedSince(this.result) : null;
    this.result = result;
    if (changed === null || !this.changeKept(rows, result, changed)) this.rebuild(rows, result);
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
    this.parts = rows.map((row) => rowPart(row, result));
    for (const at of this.parts) this.put(at);
    this.ordered = this.parts.filter((at) => at.ordered !== 0);
    this.changedRows = rows.length;
  }

  /**
   * Walks `rows` beside the kept rows, taking in the rows that came, went or changed (`changed`:
   * the nodes whose parts changed). False when so many did that a rebuild costs less.
   */
  private changeKept(
    rows: readonly BindBorrowersToViewModel[],
    result: LedgerResult,
    changed: ReadonlySet<unknown>,
  ): boolean {
    const kept = this.parts;
    const limit = 64 + (rows.length >> 4);
    const next = new Array<RowPart>(rows.length);
    const ordered: RowPart[] = [];
    let count = 0;
    let i = 0;
    for (let j = 0; j < rows.length; j++) {
      const row = rows[j]!;
      let at = kept[i];
      if (at !== undefined && at.row !== row) {
        // Kept rows that went (the row is a little further on), or a row that came (the kept row is).
        let gone = 1;
        while (gone <= LOOK_AHEAD && kept[i + gone] !== undefined && kept[i + gone]!.row !== row) gone++;
        if (gone <= LOOK_AHEAD && kept[i + gone] !== undefined) {
          for (let k = 0; k < gone; k++) this.take(kept[i + k]!);
          count += gone;
          i += gone;
          at = kept[i];
        } else {
          let came = 1;
          while (came <= LOOK_AHEAD && j + came < rows.length && rows[j + came] !== at.row) came++;
          if (!(came <= LOOK_AHEAD && j + came < rows.length)) {
            // Neither: the row takes the kept row's place.
            this.take(at);
            i++;
          }
          at = undefined;
        }
      }
      if (at !== undefined) {
        i++;
        const node = row.borrowersMap;
        if (
          node !== at.node ||
          !Object.is(agentIdOf(row), at.agentId) ||
          (at.agent !== null && at.part === null) ||
          (changed.size > 0 && changed.has(node))
        ) {
          this.take(at);
          at = undefined;
        }
      }
      if (at === undefined) {
        at = rowPart(row, result);
        this.put(at);
        if (++count > limit) return false;
      }
      next[j] = at;
      if (at.ordered !== 0) ordered.push(at);
    }
    for (; i < kept.length; i++) this.take(kept[i]!);
    this.parts = next;
    this.ordered = ordered;
    this.changedRows = count;
    return true;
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
