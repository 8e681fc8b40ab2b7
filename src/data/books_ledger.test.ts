// The ledger walks again only the borrowers that changed, and must give exactly what a full walk
// of the books gives: checked over random changes of every kind the cache's writers make.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentRows } from '../collections/dashboard_rules';
import { fixedClock, setClock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { EventBus } from '../platform/event_bus';
import { ObservableList } from '../platform/observable_list';
import { AgentsLedger } from './agents_ledger';
import { BooksLedger, type LedgerResult } from './books_ledger';
import { recomputeBooks } from './books_summary';
import { cacheBorrowerNode, cacheLoan, dropPayment, putPayment } from './borrower_cache';
import { Count, Money, type Plan } from './dashboard_figures';
import { CustomersMapModel } from './events';
import { global_variables } from './global_variables';
import { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { agentsByFullWalk as fullWalk } from './test_support/agent_sums';
import { generator, variedBooks } from './test_support/varied_books';

type Node = Record<string, unknown>;

let restoreClock: (() => void) | undefined;
let quiet: ReturnType<typeof vi.spyOn>;
const NOW = new Date(2024, 0, 15, 10, 30);

beforeEach(() => {
  restoreClock = setClock(fixedClock(NOW));
  quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreClock?.();
  quiet.mockRestore();
});

/** Every figure of a result, in a form `toEqual` compares exactly (money and counts by slot). */
function figuresOf(result: LedgerResult) {
  return {
    summary: result.summary,
    money: Object.values(Money).map((slot) => result.figures.amount(slot)),
    counts: Object.values(Count).map((slot) => result.figures.count(slot)),
  };
}

/** Varied books as the cache holds them, with defaulter marks and agents. */
function cachedBooks(seed: number, borrowers: number): Map<string, unknown> {
  const { pick } = generator(seed + 100);
  const books = new Map<string, unknown>();
  for (const [name, node] of variedBooks(seed, NOW, borrowers)) {
    if (typeof node === 'object' && node !== null) {
      const n = node as Node;
      (n.Details as Node).isDefaulter = pick<unknown>(0, 0, 0, 1, '0', undefined, 'x');
      n.agentId = pick<string | undefined>('agentA', 'agentB', undefined);
    }
    books.set(name, cacheBorrowerNode(node));
  }
  return books;
}

/** One change as a writer of the cache makes it; gives the borrowers it touched. */
function change(books: Map<string, unknown>, rnd: ReturnType<typeof generator>, step: number): string[] {
  const { pick, next } = rnd;
  const names = [...books.keys()];
  const name = pick(...names);
  const node = books.get(name);
  const borrower = typeof node === 'object' && node !== null ? (node as DbObject) : null;
  const debits = borrower && typeof borrower.Debits === 'object' ? (borrower.Debits as DbObject) : null;
  const loanIds = debits ? Object.keys(debits) : [];
  const loanId = loanIds.length > 0 ? pick(...loanIds) : undefined;
  const loan = loanId && debits && typeof debits[loanId] === 'object' ? (debits[loanId] as DbObject) : null;
  switch (
    pick('pay', 'pay', 'pay', 'undo', 'replace-loan', 'drop-loan', 'mark', 'assign', 'add', 'remove', 'close')
  ) {
    case 'pay':
      if (!loan) return [];
      // As the payment routine does: the record into the packed list, the loan's totals in place.
      putPayment(loan, `-new${step}`, { amount: Math.round(next() * 50000) / 100, date: 20240115 });
      Object.assign(loan, { amountPaidTillDate: Math.round(next() * 500000) / 100 });
      return [name];
    case 'undo': {
      const list = loan?.ListOfPayments;
      if (!loan || typeof list !== 'object' || list === null) return [];
      const ids = Object.keys(list);
      if (ids.length === 0) return [];
      dropPayment(loan, pick(...ids));
      return [name];
    }
    case 'replace-loan':
      if (!debits || !loanId) return [];
      // A listener puts the stored loan in place of the cached one.
      debits[loanId] = cacheLoan(structuredClone({ ...(loan ?? {}), installmentAmount: 250.5 }));
      return [name];
    case 'drop-loan':
      if (!debits || !loanId) return [];
      delete debits[loanId];
      return [name];
    case 'close':
      if (!loan) return [];
      loan.expiredOn = 20240115;
      return [name];
    case 'mark':
      if (!borrower || typeof borrower.Details !== 'object') return [];
      (borrower.Details as DbObject).isDefaulter = pick(0, 1);
      return [name];
    case 'assign':
      if (!borrower) return [];
      borrower.agentId = pick('agentA', 'agentB', 'agentC');
      return [name];
    case 'add':
      books.set(`New borrower ${step}`, cacheBorrowerNode(structuredClone(pick(...books.values()))));
      return [`New borrower ${step}`];
    default:
      books.delete(name);
      return [name];
  }
}

/** The lender's agents; the last has no id, so no borrowers. */
const AGENTS = new Map<string, DbObject>(
  ['agentA', 'agentB', 'agentC', ''].map((id, i) => [
    `key${i}`,
    { adminUid: 'L', Details: { adminName: `Agent ${i}`, ...(id ? { agentId: id } : {}) } },
  ]),
);

/**
 * The borrower list beside the books, kept as the cache's writers keep it: a changed borrower's row
 * mostly goes to the end with his node (some writers change the node and leave the row), a new one
 * comes at the end, a removed one goes. One row holds a node the books do not (a stray copy).
 */
class Listed {
  readonly rows: ObservableList<BindBorrowersToViewModel>;
  private readonly stray: BindBorrowersToViewModel;

  constructor(books: Map<string, unknown>) {
    this.rows = new ObservableList(
      [...books.values()].filter(isNode).map((node) => new BindBorrowersToViewModel(node, '')),
    );
    const copy = structuredClone(this.rows.at(3)!.borrowersMap);
    this.stray = new BindBorrowersToViewModel({ ...copy, agentId: 'agentA' }, '');
    this.rows.insert(7, this.stray);
  }

  follow(books: Map<string, unknown>, touched: readonly string[], rnd: ReturnType<typeof generator>): void {
    const held = new Set(books.values());
    const rows = this.rows.items;
    for (const name of touched) {
      const node = books.get(name);
      if (!isNode(node)) {
        const gone = rows.findIndex((row) => row !== this.stray && !held.has(row.borrowersMap));
        if (gone >= 0) this.rows.removeAt(gone);
        continue;
      }
      const at = rows.findIndex((row) => row.borrowersMap === node);
      if (at >= 0 && rnd.chance(0.2)) continue;
      if (at >= 0) this.rows.removeAt(at);
      this.rows.add(new BindBorrowersToViewModel(node, ''));
    }
  }
}

/** Gives two of agent A's and B's borrowers a daily loan whose amount cannot be read. */
function failingBorrowers(books: Map<string, unknown>): Map<string, unknown> {
  const nodes = [...books.values()].filter(isNode);
  for (const [at, agent] of [
    [5, 'agentA'],
    [40, 'agentA'],
    [60, 'agentB'],
  ] as const) {
    const node = nodes[at]!;
    node.agentId = agent;
    node.Debits = {
      ...(isNode(node.Debits) ? node.Debits : {}),
      '-bad': { loanMode: 'Daily', amountTaken: 'lots' },
    };
  }
  return books;
}

function isNode(value: unknown): value is DbObject {
  return typeof value === 'object' && value !== null;
}

const PLANS: Plan[] = ['daily', 'weekly', 'monthly'];

/** Each agent's figures for every plan, as the dashboards show them. */
function agentsOf(
  rows: ObservableList<BindBorrowersToViewModel>,
  result: LedgerResult,
  ledger: AgentsLedger,
) {
  return PLANS.map((plan) =>
    agentRows(AGENTS, rows, result, plan, 'L', ledger).map((row) => row.agentDashBoard),
  );
}

/** The same, by grouping every row by agent and summing each agent's rows in the list's order. */
function agentsByFullWalk(rows: ObservableList<BindBorrowersToViewModel>, result: LedgerResult) {
  const ids = [...AGENTS.values()].map((entry) => (entry.Details as DbObject).agentId as string | undefined);
  return PLANS.map((plan) => fullWalk(ids, rows.items, result, plan));
}

/** Whether an agent's borrower's figures failed for some plan: his sums stop there. */
function anyAgentFailed(rows: ObservableList<BindBorrowersToViewModel>, result: LedgerResult): boolean {
  return rows.items.some(
    (row) => row.borrowersMap.agentId && result.partOf(row.borrowersMap).agentFailed.size > 0,
  );
}

/** A payment of no whole number of cents on some borrower's loan, as a broken client stores one. */
function paidInFractions(
  books: Map<string, unknown>,
  rnd: ReturnType<typeof generator>,
  step: number,
): string[] {
  const name = rnd.pick(...books.keys());
  const debits = (books.get(name) as DbObject | null)?.Debits;
  if (typeof debits !== 'object' || debits === null) return [];
  for (const loan of Object.values(debits as DbObject)) {
    if (typeof loan !== 'object' || loan === null) continue;
    const amount = Math.round(rnd.next() * 500000) / 1000 + 0.0005;
    putPayment(loan as DbObject, `-odd${step}`, { amount, date: 20240115 });
    Object.assign(loan, { amountPaidTillDate: amount * 3 });
  }
  return [name];
}

describe('the books ledger', () => {
  it('gives exactly the full walk’s figures after every random change, walking only what changed', {
    timeout: 30_000,
  }, () => {
    for (const seed of [1, 2]) {
      const books = failingBorrowers(cachedBooks(seed, 150));
      const listed = new Listed(books);
      const ledger = new BooksLedger();
      const agents = new AgentsLedger();
      const first = ledger.recompute(books, NOW);
      expect(ledger.walked).toBe(books.size);
      expect(first.summary).toEqual(recomputeBooks(books, NOW));
      agentsOf(listed.rows, first, agents);

      const rnd = generator(seed * 7);
      let walkedOnce = 0;
      let agentsByRows = 0;
      let failing = 0;
      for (let step = 0; step < 150; step++) {
        const touched = change(books, rnd, step);
        listed.follow(books, touched, rnd);
        // Most changes come named, as the cache's writers announce them; some without names, as a
        // writer that does not name its borrower announces them.
        ledger.noteChange(step % 5 === 4 ? undefined : new Set(touched));
        const incremental = ledger.recompute(books, NOW);
        const full = new BooksLedger().recompute(books, NOW);
        expect(figuresOf(incremental)).toEqual(figuresOf(full));
        expect(incremental.summary).toEqual(recomputeBooks(books, NOW));
        expect(agentsOf(listed.rows, incremental, agents)).toEqual(agentsByFullWalk(listed.rows, full));
        if (agents.changedRows <= 2 * touched.length + 1) agentsByRows++;
        if (anyAgentFailed(listed.rows, full)) failing++;
        // A borrower with a payments map the cache did not pack is walked every time; the varied
        // books have a few.
        expect(ledger.walked).toBeLessThanOrEqual(touched.length + 10);
        if (ledger.walked === touched.filter((name) => books.has(name)).length) walkedOnce++;
      }
      expect(walkedOnce).toBeGreaterThan(100);
      // The agents' sums take in only the rows that changed, about always; some agent's borrower
      // fails most of the time, so the order of his rows matters.
      expect(agentsByRows).toBeGreaterThan(100);
      expect(failing).toBeGreaterThan(100);
    }
  });

  it('puts a named borrower’s new part in place of his old one, to the cent, rests and all', {
    timeout: 30_000,
  }, () => {
    for (const seed of [3, 8]) {
      const books = failingBorrowers(cachedBooks(seed, 150));
      const listed = new Listed(books);
      const ledger = new BooksLedger();
      const agents = new AgentsLedger();
      agentsOf(listed.rows, ledger.recompute(books, NOW), agents);
      const rnd = generator(seed * 11);
      let byParts = 0;
      for (let step = 0; step < 150; step++) {
        const touched = change(books, rnd, step);
        if (step % 3 === 0) touched.push(...paidInFractions(books, rnd, step));
        listed.follow(books, touched, rnd);
        ledger.noteChange(new Set(touched));
        const kept = ledger.recompute(books, NOW);
        const full = new BooksLedger().recompute(books, NOW);
        expect(figuresOf(kept)).toEqual(figuresOf(full));
        expect(agentsOf(listed.rows, kept, agents)).toEqual(agentsByFullWalk(listed.rows, full));
        expect(kept.summary).toEqual(recomputeBooks(books, NOW));
        for (const name of touched.filter((key) => books.has(key))) {
          expect(kept.partOf(books.get(name))).toEqual(full.partOf(books.get(name)));
        }
        if (ledger.summed < books.size) byParts++;
      }
      // Payments, marks and reassignments go by parts; a borrower that came or left sums all again.
      // The varied books hold a few amounts that are no whole cents, summed again each time.
      expect(byParts).toBeGreaterThan(100);
    }
  });

  it('hears the borrowers a change names on the event bus, and any borrower after a new bus', async () => {
    const books = cachedBooks(5, 20);
    const ledger = new BooksLedger();
    const bus = new EventBus();
    const stop = ledger.follow(bus);
    ledger.recompute(books, NOW);
    const [name] = [...books.keys()].filter((key) => typeof books.get(key) === 'object');
    const node = books.get(name!) as DbObject;
    node.Details = { ...(node.Details as DbObject), isDefaulter: 1 };
    const event = new CustomersMapModel();
    event.changedBorrowers = new Set([name!]);
    bus.post(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
    ledger.recompute(books, NOW);
    expect(ledger.walked).toBe(1);

    // A change no event named is missed until the ledger is told any borrower may have changed:
    // as after a new bus, whose events it could not hear before.
    const other = [...books.values()].filter((n): n is DbObject => typeof n === 'object' && n !== null)[3]!;
    (other.Details as DbObject).isDefaulter = 1;
    ledger.recompute(books, NOW);
    expect(ledger.walked).toBe(0);
    global_variables.eventBus = new EventBus();
    const found = ledger.recompute(books, NOW);
    expect(ledger.walked).toBeGreaterThanOrEqual(1);
    expect(figuresOf(found)).toEqual(figuresOf(new BooksLedger().recompute(books, NOW)));
    stop();
  });

  it('walks every borrower again on a new day and for a new cache', () => {
    const books = cachedBooks(4, 50);
    const ledger = new BooksLedger();
    ledger.recompute(books, NOW);
    ledger.noteChange(undefined);
    ledger.recompute(books, NOW);
    expect(ledger.walked).toBeLessThan(5);

    const tomorrow = new Date(2024, 0, 16, 0, 5);
    restoreClock?.();
    restoreClock = setClock(fixedClock(tomorrow));
    const next = ledger.recompute(books, tomorrow);
    expect(ledger.walked).toBe(books.size);
    expect(figuresOf(next)).toEqual(figuresOf(new BooksLedger().recompute(books, tomorrow)));

    const copy = new Map(books);
    ledger.recompute(copy, tomorrow);
    expect(ledger.walked).toBe(copy.size);
  });
});
