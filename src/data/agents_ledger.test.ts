// The agents' kept sums after each way the borrower list changes, against every row grouped and
// summed again. The books hold a borrower whose daily loan cannot be read (his agent's sums stop
// after him, so the order of the rows matters) and amounts that are no whole number of cents.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { ObservableList } from '../platform/observable_list';
import { AgentsLedger } from './agents_ledger';
import { BooksLedger, type LedgerResult } from './books_ledger';
import { cacheBorrowerNode } from './borrower_cache';
import type { Plan } from './dashboard_figures';
import { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { agentsByFullWalk } from './test_support/agent_sums';

/**
 * Every `recompute` gets this same moment as the clock, so kept and fresh sums cannot differ by
 * date. The loans' payments fall on this day, 20240115, and their next due date, 20240201, lies
 * after it.
 */
const NOW = new Date(2024, 0, 15, 10, 30);
/**
 * C has no borrower in the starting books, so his sums start empty and some cases give him his
 * first row.
 */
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

/**
 * `taken` may be a text, which is how the unreadable loan is made. The instalment of 100.005 is no
 * whole number of cents on purpose, so sums kept by adding and taking away meet fractions.
 */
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
    // B0, B3, B6 and B9 belong to B, B11 to nobody and the rest to A. Only B1, B5 and B9 have a
    // monthly paid sum with a rest: for B1 it is 333.3333 + 0.2 = 333.5333.
    const node: DbObject = {
      Details: { customerName: `B${b}`, isDefaulter: 0 },
      ...(b === 11 ? {} : { agentId: b % 3 === 0 ? 'B' : 'A' }),
      Debits: {
        '-d': loan('Daily', b === 3 ? 'lots' : 10000, 1000 + b * 10.5),
        '-m': loan(b % 2 ? 'Monthly' : 'Weekly', 20000, b % 4 === 1 ? 333.3333 + b / 5 : 500),
      },
    };
    books.set(`B${b}`, cacheBorrowerNode(node));
  }
  const ledger = new BooksLedger();
  // Rows follow the map's insertion order, so at the start the row at place n is borrower Bn. The
  // cases that use bare places rely on this.
  const rows = new ObservableList(rowsOf(books));
  return { books, ledger, rows, agents: new AgentsLedger(), result: ledger.recompute(books, NOW) };
}

type Books = ReturnType<typeof setUp>;

function rowsOf(books: Map<string, DbObject>): BindBorrowersToViewModel[] {
  return [...books.values()].map((node) => new BindBorrowersToViewModel(node, ''));
}

/** A payment on `name`'s daily loan, named to the books ledger. */
function pay(s: Books, name: string, amount: number): void {
  // Changes the node in place, so the row that shares it sees the new amount without being
  // replaced. `ListOfPayments` keeps the old amount.
  const debits = s.books.get(name)!.Debits as DbObject;
  (debits['-d'] as DbObject).amountPaidTillDate = amount;
  s.ledger.noteChange(new Set([name]));
}

/** The row of `name` goes to the end of the list with his node, as the cache does after a change. */
function moveToEnd(s: Books, name: string): void {
  // The row is found by node identity, not by name, so this works only while the row still holds
  // the very node the books hold.
  s.rows.removeAt(s.rows.items.findIndex((row) => row.borrowersMap === s.books.get(name)));
  s.rows.add(new BindBorrowersToViewModel(s.books.get(name)!, ''));
}

function removeAt(s: Books, ...places: number[]): void {
  // Places count after the earlier removals: 4, 4, 4 takes out B4, B5 and B6, while 11, 10 goes
  // from the end so that nothing shifts.
  for (const at of places) s.rows.removeAt(at);
}

function payAndMove(s: Books, name: string, amount: number): void {
  // For B3 the move matters as much as the payment: he stood second among B's rows, before B6 and
  // B9, and ends up behind both.
  pay(s, name, amount);
  moveToEnd(s, name);
}

function figures(agents: AgentsLedger, plan: Plan) {
  return AGENTS.map((id) => agents.figures(id, plan));
}

function expected(rows: ObservableList<BindBorrowersToViewModel>, result: LedgerResult, plan: Plan) {
  // The agents come in the order of `AGENTS`, as in `figures`, so the two arrays compare place by
  // place. A missing interest counts as 0.
  return agentsByFullWalk(AGENTS, rows.items, result, plan).map((dash) => ({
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
    ['the last two rows go', (s) => removeAt(s, 11, 10)],
    ['three rows next to each other go', (s) => removeAt(s, 4, 4, 4)],
    ['the failing borrower’s row goes', (s) => s.rows.removeAt(3)],
    [
      'a row comes in the middle, and another row holding a rest',
      (s) => {
        // Both borrowers now have two rows sharing one node, and each row has to count.
        s.rows.insert(5, new BindBorrowersToViewModel(s.books.get('B6')!, ''));
        s.rows.insert(2, new BindBorrowersToViewModel(s.books.get('B1')!, ''));
      },
    ],
    [
      'rows come and go in the middle',
      (s) => {
        // The very same row object, B9's, now stands in the list twice. The removal then takes out
        // B2.
        s.rows.insert(5, s.rows.at(9)!);
        s.rows.removeAt(2);
      },
    ],
    ['the list is turned round', (s) => s.rows.replaceAll([...s.rows.items].reverse())],
    [
      'the list is cleared and filled again',
      (s) => {
        s.rows.clear();
        s.rows.addAll(rowsOf(s.books));
      },
    ],
    [
      'a borrower given to another agent in place, named',
      (s) => {
        // The row neither moves nor is replaced; B4 simply becomes the row right behind B3 in
        // agent B's group.
        s.books.get('B4')!.agentId = 'B';
        s.ledger.noteChange(new Set(['B4']));
      },
    ],
    [
      'a borrower given to another agent in place, unnamed',
      (s) => {
        s.books.get('B5')!.agentId = 'C';
        s.ledger.noteChange(undefined);
      },
    ],
    [
      'a borrower given to another agent by a new node',
      (s) => {
        // The copy is shallow: a new node identity with the same `Debits`. Setting an existing key
        // keeps B8's place in the map, while his row goes to the end.
        const node = { ...s.books.get('B8')!, agentId: 'C' };
        s.books.set('B8', node);
        s.rows.removeAt(8);
        s.rows.add(new BindBorrowersToViewModel(node, ''));
        s.ledger.noteChange(undefined);
      },
    ],
    [
      'a row of a node the books do not hold, changed in place',
      (s) => {
        const stray = structuredClone(s.books.get('B1')!);
        s.rows.insert(2, new BindBorrowersToViewModel(stray, ''));
        // The stray row must be taken in before its amount changes; otherwise the later update
        // would meet it for the first time, already holding 9999. The ledger is not told of that
        // change.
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
    // This first update builds the sums the change is then applied to. Without it the second would
    // start from nothing and the case would prove little.
    s.agents.update(s.rows, s.result);
    change(s);
    const result = s.ledger.recompute(s.books, NOW);
    s.agents.update(s.rows, result);
    // A new ledger has no kept state, so it gives the reference figures. The comparison is exact,
    // with no tolerance for rounding drift.
    const full = new BooksLedger().recompute(s.books, NOW);
    for (const plan of PLANS) expect(figures(s.agents, plan)).toEqual(expected(s.rows, full, plan));
  });

  it('takes in only the rows that changed after a payment', () => {
    const s = setUp();
    s.agents.update(s.rows, s.result);
    pay(s, 'B5', 4321.25);
    moveToEnd(s, 'B5');
    s.agents.update(s.rows, s.ledger.recompute(s.books, NOW));
    // One row removed and one added make two; the rows that only shifted up a place are not
    // counted.
    expect(s.agents.changedRows).toBe(2);
    // Another dashboard asking again: nothing changed.
    s.agents.update(s.rows, s.ledger.recompute(s.books, NOW));
    expect(s.agents.changedRows).toBe(0);
  });
});
