// The dashboards over a large lender's books (5,000 borrowers, 10,000 loans, 200,000 payments) as
// the borrower cache holds them, with five agents. Measured:
// - opening a dashboard: the first recompute of the books (every borrower walked), the dashboard's
//   figures and its agents' rows;
// - a payment that reached the cache (recorded on another phone): the recompute through the ledger,
//   which walks again only the borrower that changed, and the figures and agents' rows again.
// Budgets: the update under 16 ms (a frame, the redraw included: see the browser measure), the
// opening under 100 ms. The figures are printed, never asserted; the results are checked against a
// full walk.

import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { agentRows, dailyFigures, monthlyFigures, weeklyFigures } from '../src/collections/dashboard_rules';
import { BooksLedger } from '../src/data/books_ledger';
import { cacheBorrowerNode, putPayment } from '../src/data/borrower_cache';
import { BindBorrowersToViewModel } from '../src/data/models/bind_borrowers_to_view_model';
import { fixedClock, setClock } from '../src/platform/clock';
import type { DbObject } from '../src/platform/database/types';
import { buildBooks, NOW } from './large_books';

const RUNS = 25;
const AGENTS = 5;

let restoreClock: () => void;
beforeAll(() => {
  restoreClock = setClock(fixedClock(NOW));
});
afterAll(() => restoreClock());

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

it('updates the open dashboard after a payment within a frame, and opens it within 100 ms', () => {
  const books = new Map<string, DbObject>();
  let b = 0;
  for (const [name, node] of buildBooks()) {
    node.agentId = `agent${b++ % (AGENTS + 1)}`; // one borrower in six assigned to nobody known
    books.set(name, cacheBorrowerNode(node) as DbObject);
  }
  const agents = new Map<string, DbObject>();
  for (let a = 0; a < AGENTS; a++) {
    agents.set(`agent${a}`, {
      adminUid: 'lender',
      Details: { adminName: `Agent ${a}`, agentId: `agent${a}` },
    });
  }
  const rows = [...books.values()].map((node) => new BindBorrowersToViewModel(node, ''));
  const dashboard = (ledger: BooksLedger) => {
    const result = ledger.recompute(books, NOW);
    const figures = dailyFigures(result);
    const agentsShown = agentRows(agents, rows, result, 'daily', 'lender');
    return { result, figures, agentsShown };
  };

  const open: number[] = [];
  for (let run = 0; run < 7; run++) {
    const t0 = performance.now();
    dashboard(new BooksLedger());
    open.push(performance.now() - t0);
  }

  const ledger = new BooksLedger();
  dashboard(ledger);
  const names = [...books.keys()];
  const update: number[] = [];
  const recompute: number[] = [];
  const switchTab: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A payment recorded on another phone, as the cache takes it in.
    const name = names[(run * 997) % names.length]!;
    const node = books.get(name)!;
    const loan = Object.values(node.Debits as DbObject)[0] as DbObject;
    putPayment(loan, `-bench${run}`, { amount: 100, date: 20240615, collectedBy: 'Agent' });
    Object.assign(loan, { amountPaidTillDate: (loan.amountPaidTillDate as number) + 100 });

    // The change event names the borrower, as the cache's writers announce it.
    ledger.noteChange(new Set([name]));
    const t0 = performance.now();
    const result = ledger.recompute(books, NOW);
    const t1 = performance.now();
    dailyFigures(result);
    agentRows(agents, rows, result, 'daily', 'lender');
    const t2 = performance.now();
    // Another dashboard opened over the same books: nothing to walk again.
    const again = ledger.recompute(books, NOW);
    weeklyFigures(again);
    monthlyFigures(again);
    agentRows(agents, rows, again, 'weekly', 'lender');
    const t3 = performance.now();
    expect(ledger.walked).toBe(0);
    recompute.push(t1 - t0);
    update.push(t2 - t0);
    switchTab.push(t3 - t2);
  }

  // A change announced without its borrower's name: the ledger looks at every borrower.
  const unnamed: number[] = [];
  for (let run = 0; run < 7; run++) {
    ledger.noteChange(undefined);
    const t0 = performance.now();
    dashboard(ledger);
    unnamed.push(performance.now() - t0);
  }

  const incremental = dashboard(ledger);
  const full = dashboard(new BooksLedger());
  expect(incremental.figures).toEqual(full.figures);
  expect(incremental.result.summary).toEqual(full.result.summary);
  expect(incremental.agentsShown).toEqual(full.agentsShown);

  console.log(
    [
      'dashboards over 5,000 borrowers, 10,000 loans, 200,000 payments, 5 agents (ms):',
      `  opening (every borrower walked, figures, agents' rows): median ${median(open).toFixed(1)}`,
      `  after one payment, ledger recompute:                     median ${median(recompute).toFixed(2)}, p90 ${percentile(recompute, 0.9).toFixed(2)}`,
      `  after one payment, recompute + figures + agents' rows:   median ${median(update).toFixed(2)}, p90 ${percentile(update, 0.9).toFixed(2)}`,
      `  another tab over unchanged books:                        median ${median(switchTab).toFixed(2)}`,
      `  after a change that names no borrower (every one looked at): median ${median(unnamed).toFixed(2)}`,
    ].join('\n'),
  );
});
