// The ledger walks again only the borrowers that changed, and must give exactly what a full walk
// of the books gives: checked over random changes of every kind the cache's writers make.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { BooksLedger, type LedgerResult } from './books_ledger';
import { recomputeBooks } from './books_summary';
import { cacheBorrowerNode, cacheLoan, dropPayment, putPayment } from './borrower_cache';
import { Count, Money } from './dashboard_figures';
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

/** One change as a writer of the cache makes it; gives how many borrowers it touched. */
function change(books: Map<string, unknown>, rnd: ReturnType<typeof generator>, step: number): number {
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
      if (!loan) return 0;
      // As the payment routine does: the record into the packed list, the loan's totals in place.
      putPayment(loan, `-new${step}`, { amount: Math.round(next() * 50000) / 100, date: 20240115 });
      Object.assign(loan, { amountPaidTillDate: Math.round(next() * 500000) / 100 });
      return 1;
    case 'undo': {
      const list = loan?.ListOfPayments;
      if (!loan || typeof list !== 'object' || list === null) return 0;
      const ids = Object.keys(list);
      if (ids.length === 0) return 0;
      dropPayment(loan, pick(...ids));
      return 1;
    }
    case 'replace-loan':
      if (!debits || !loanId) return 0;
      // A listener puts the stored loan in place of the cached one.
      debits[loanId] = cacheLoan(structuredClone({ ...(loan ?? {}), installmentAmount: 250.5 }));
      return 1;
    case 'drop-loan':
      if (!debits || !loanId) return 0;
      delete debits[loanId];
      return 1;
    case 'close':
      if (!loan) return 0;
      loan.expiredOn = 20240115;
      return 1;
    case 'mark':
      if (!borrower || typeof borrower.Details !== 'object') return 0;
      (borrower.Details as DbObject).isDefaulter = pick(0, 1);
      return 1;
    case 'assign':
      if (!borrower) return 0;
      borrower.agentId = pick('agentA', 'agentB', 'agentC');
      return 1;
    case 'add':
      books.set(`New borrower ${step}`, cacheBorrowerNode(structuredClone(pick(...books.values()))));
      return 1;
    default:
      books.delete(name);
      return 0;
  }
}

describe('the books ledger', () => {
  it('gives exactly the full walk’s figures after every random change, walking only what changed', {
    timeout: 30_000,
  }, () => {
    for (const seed of [1, 2]) {
      const books = cachedBooks(seed, 150);
      const ledger = new BooksLedger();
      const first = ledger.recompute(books, NOW);
      expect(ledger.walked).toBe(books.size);
      expect(first.summary).toEqual(recomputeBooks(books, NOW));

      const rnd = generator(seed * 7);
      let walkedOnce = 0;
      for (let step = 0; step < 150; step++) {
        const touched = change(books, rnd, step);
        const incremental = ledger.recompute(books, NOW);
        expect(figuresOf(incremental)).toEqual(figuresOf(new BooksLedger().recompute(books, NOW)));
        expect(incremental.summary).toEqual(recomputeBooks(books, NOW));
        // A borrower with a payments map the cache did not pack is walked every time; the varied
        // books have a few.
        expect(ledger.walked).toBeLessThanOrEqual(touched + 10);
        if (ledger.walked === touched) walkedOnce++;
      }
      expect(walkedOnce).toBeGreaterThan(75);
    }
  });

  it('walks every borrower again on a new day and for a new cache', () => {
    const books = cachedBooks(4, 50);
    const ledger = new BooksLedger();
    ledger.recompute(books, NOW);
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
