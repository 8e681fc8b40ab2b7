// The agents' kept sums after each way the borrower list changes, against every row grouped and
// summed again. The books hold a borrower whose daily loan cannot be read (his agent's sums stop
// after him, so the order of the rows matters) and amounts that are no whole number of cents.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { AgentsLedger } from './agents_ledger';
import { BooksLedger, type LedgerResult } from './books_ledger';
import { cacheBorrowerNode } from './borrower_cache';
import type { Plan } from './dashboard_figures';
import { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { agentsByFullWalk } from './test_support/agent_sums';

const NOW = new Date(2024, 0, 15, 10, 30);
const AGENTS = ['A', 'B', 'C'];
const PLANS: Plan[] = ['daily', 'weekly', 'monthly'];
let restore: () => void;
let quiet: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  restore = setClock(fixedClock(NOW));
  quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  quiet.mockRestore();
});

function loan(plan: string, taken: number | string, paid: number): DbObject {
  return {
    amountTaken: taken,
    amountPaidTillDate: paid,
    installmentAmount: 100.005,
    installments: 100,
    issuedOn: 20231226,
    expiredOn: 1,
    loanMode: plan,
    interest: '2%',
    totalInterest: 0,
    nextDueDate: 20240201,
    ListOfPayments: { '-p': { amount: paid, date: 20240115 } },
  };
}

/** Twelve borrowers of agents A and B (and one of none); the fourth's daily loan cannot be read. */
function setUp() {
  const books = new Map<string, DbObject>();
  for (let b = 0; b < 12; b++) {
    const node: DbObject = {
      Details: { customerName: `B${b}`, isDefaulter: 0 },
      ...(b === 11 ? {} : { agentId: b % 3 === 0 ? 'B' : 'A' }),
      Debits: {
        '-d': loan('Daily', b === 3 ? 'lots' : 10000, 1000 + b * 10.5),
        '-m': loan(b % 2 ? 'Monthly' : 'Weekly', 20000, b % 4 === 1 ? 333.3333 : 500),
      },
    };
    books.set(`B${b}`, cacheBorrowerNode(node));
  }
  const ledger = new BooksLedger();
  const rows = [...books.values()].map((node) => new BindBorrowersToViewModel(node, ''));
  return { books, ledger, rows, agents: new AgentsLedger(), result: ledger.recompute(books, NOW) };
}

type Books = ReturnType<typeof setUp>;

/** A payment on `name`'s daily loan, named to the books ledger. */
function pay(s: Books, name: string, amount: number): void {
  const debits = s.books.get(name)!.Debits as DbObject;
  (debits['-d'] as DbObject).amountPaidTillDate = amount;
  s.ledger.noteChange(new Set([name]));
}

/** The row of `name` goes to the end of the list with his node, as the cache does after a change. */
function moveToEnd(s: Books, name: string): void {
  const at = s.rows.findIndex((row) => row.borrowersMap === s.books.get(name));
  s.rows.splice(at, 1);
  s.rows.push(new BindBorrowersToViewModel(s.books.get(name)!, ''));
}

function payAndMove(s: Books, name: string, amount: number): void {
  pay(s, name, amount);
  moveToEnd(s, name);
}

function figures(agents: AgentsLedger, plan: Plan) {
  return AGENTS.map((id) => agents.figures(id, plan));
}

function expected(rows: readonly BindBorrowersToViewModel[], result: LedgerResult, plan: Plan) {
  return agentsByFullWalk(AGENTS, rows, result, plan).map((dash) => ({
    expected: dash.expected,
    interest: dash.interest ?? 0,
    paid: dash.paid,
  }));
}

describe('the agents ledger', () => {
  it.each<[string, (s: Books) => void]>([
    ['a payment moves the row to the end', (s) => payAndMove(s, 'B5', 4321.25)],
    ['the failing borrower pays and moves behind the others of his agent', (s) => payAndMove(s, 'B3', 2000)],
    ['a payment leaves the row where it is', (s) => pay(s, 'B7', 7777.77)],
    ['a payment of no whole cents', (s) => payAndMove(s, 'B2', 1234.5678)],
    ['the last two rows go', (s) => s.rows.splice(-2, 2)],
    ['three rows next to each other go', (s) => s.rows.splice(4, 3)],
    ['the failing borrower’s row goes', (s) => s.rows.splice(3, 1)],
    [
      'a row comes in the middle',
      (s) => s.rows.splice(5, 0, new BindBorrowersToViewModel(s.books.get('B6')!, '')),
    ],
    ['the list is turned round', (s) => s.rows.reverse()],
    [
      // No writer named the change: the books' figures stand, the row goes to the other agent.
      'a borrower given to another agent in place, unnamed',
      (s) => {
        s.books.get('B4')!.agentId = 'B';
      },
    ],
    [
      'a borrower given to another agent by a new node',
      (s) => {
        const node = { ...s.books.get('B8')!, agentId: 'C' };
        s.books.set('B8', node);
        s.rows.splice(8, 1);
        s.rows.push(new BindBorrowersToViewModel(node, ''));
        s.ledger.noteChange(undefined);
      },
    ],
    [
      'a row of a node the books do not hold, changed in place',
      (s) => {
        const stray = structuredClone(s.books.get('B1')!);
        s.rows.splice(2, 0, new BindBorrowersToViewModel(stray, ''));
        s.agents.update(s.rows, s.ledger.recompute(s.books, NOW));
        ((stray.Debits as DbObject)['-d'] as DbObject).amountPaidTillDate = 9999;
      },
    ],
    [
      'a borrower leaves the books and his row stays',
      (s) => {
        s.books.delete('B9');
        s.ledger.noteChange(new Set(['B9']));
      },
    ],
  ])('%s', (_label, change) => {
    const s = setUp();
    s.agents.update(s.rows, s.result);
    change(s);
    const result = s.ledger.recompute(s.books, NOW);
    s.agents.update(s.rows, result);
    const full = new BooksLedger().recompute(s.books, NOW);
    for (const plan of PLANS) expect(figures(s.agents, plan)).toEqual(expected(s.rows, full, plan));
  });

  it('takes in only the rows that changed after a payment', () => {
    const s = setUp();
    s.agents.update(s.rows, s.result);
    pay(s, 'B5', 4321.25);
    moveToEnd(s, 'B5');
    s.agents.update(s.rows, s.ledger.recompute(s.books, NOW));
    expect(s.agents.changedRows).toBe(2);
    // Another dashboard asking again: nothing changed.
    s.agents.update(s.rows, s.ledger.recompute(s.books, NOW));
    expect(s.agents.changedRows).toBe(0);
  });
});
