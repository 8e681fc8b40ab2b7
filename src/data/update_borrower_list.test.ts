/*
 * Checks how the borrower list follows the borrower cache, either one row at a time through
 * updateBorrowersList or as a whole through refreshBorrowerStatuses. Each test starts from a fresh
 * three-borrower cache, a list whose rows share the cached nodes, a fixed clock and a stub that
 * collects error reports, all placed in the shared global_variables. A test edits the cache or
 * moves the clock first, then calls the function, and judges it by row order, recorded list
 * changes and reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { type ListChange, ObservableList } from '../platform/observable_list';
import { CustomersMapModel } from './events';
import { global_variables } from './global_variables';
import { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { refreshBorrowerStatuses, updateBorrowersList } from './update_borrower_list';

const reports: string[] = [];
let changes: ListChange<BindBorrowersToViewModel>[];
let restoreClock: () => void;

/**
 * At 100 a day from an issue date of 5 January, ten instalments are due by the 15th, so 1000 paid
 * gives "Paid" and 900 gives "UnPaid"; on the 16th it takes 1100.
 */
function node(name: string, paid: number): DbObject {
  return {
    Details: { customerName: name },
    Debits: {
      '-loan0': {
        amountTaken: 10000,
        amountPaidTillDate: paid,
        installmentAmount: 100,
        issuedOn: 20240105,
        expiredOn: 1,
        loanMode: 'Daily',
      },
    },
  };
}

function names(): string[] {
  return global_variables.BindBorrowersToViewList.items.map((row) =>
    String((row.borrowersMap.Details as DbObject | undefined)?.customerName),
  );
}

beforeEach(() => {
  reports.length = 0;
  global_variables.sentry = { captureException: (text: string) => void reports.push(text) };
  restoreClock = setClock(fixedClock(new Date(2024, 0, 15, 10, 30)));
  const cache = new CustomersMapModel();
  cache.customersMap.set('Asha', node('Asha', 1000));
  cache.customersMap.set('Ravi', node('Ravi', 1000));
  cache.customersMap.set('Meena', node('Meena', 1000));
  global_variables.customersMapModel = cache;
  // The status is set by hand, so it must agree with what getPaymentStatus makes of 1000 paid on
  // the fixed day; otherwise the same-day refresh would announce a change.
  const rows = [...cache.customersMap.values()].map((n) => new BindBorrowersToViewModel(n, 'Paid'));
  global_variables.BindBorrowersToViewList = new ObservableList(rows);
  changes = [];
  global_variables.BindBorrowersToViewList.listen((change) => changes.push(change));
});

afterEach(() => {
  restoreClock();
  global_variables.sentry = null;
  global_variables.customersMapModel = new CustomersMapModel();
  global_variables.BindBorrowersToViewList = new ObservableList();
});

/**
 * The functions under test do not wait for updateError, so a report may land after they return.
 * One timer turn lets pending promise callbacks run before the reports are read.
 */
async function settledReports(): Promise<string[]> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return reports;
}

describe('updateBorrowersList', () => {
  it('replaces the borrower row by a fresh one at the end, with the status recomputed', async () => {
    const updated = node('Ravi', 900);
    global_variables.customersMapModel.customersMap.set('Ravi', updated);
    updateBorrowersList('Ravi');
    expect(names()).toEqual(['Asha', 'Meena', 'Ravi']);
    const row = global_variables.BindBorrowersToViewList.at(2)!;
    expect(row.borrowersMap).toBe(updated); // the cached node itself, not a copy
    expect(row.paymentStatus).toBe('UnPaid');
    expect(changes.map((c) => [c.kind, c.index])).toEqual([
      ['remove', 1],
      ['insert', 2],
    ]);
    expect(await settledReports()).toEqual([]);
  });

  it('finds the row whatever the case of its name, and removes only the first match', () => {
    const list = global_variables.BindBorrowersToViewList;
    list.removeAt(0);
    list.insert(0, new BindBorrowersToViewModel(node('ASHA', 0), 'UnPaid'));
    list.add(new BindBorrowersToViewModel({ agentId: 'no details' }, 'New'));
    list.add(new BindBorrowersToViewModel(node('asha', 0), 'UnPaid'));
    // No row is named exactly "Asha", so the first case-blind match, "ASHA" at index 0, goes. The
    // row without Details is skipped, and the later "asha" stays.
    updateBorrowersList('Asha');
    expect(names()).toEqual(['Ravi', 'Meena', 'undefined', 'asha', 'Asha']);
    expect(list.at(4)!.borrowersMap).toBe(global_variables.customersMapModel.customersMap.get('Asha'));
  });

  it('never takes the row of a borrower whose name differs only in case (names are exact keys)', async () => {
    const cache = global_variables.customersMapModel.customersMap;
    const list = global_variables.BindBorrowersToViewList;
    cache.set('asha', node('asha', 1000));
    list.add(new BindBorrowersToViewModel(cache.get('asha')!, 'Paid'));
    const ashasRow = list.at(0)!;

    const updated = node('asha', 900);
    cache.set('asha', updated);
    updateBorrowersList('asha');
    expect(names()).toEqual(['Asha', 'Ravi', 'Meena', 'asha']);
    expect(list.at(0)).toBe(ashasRow);
    expect(list.at(3)!.borrowersMap).toBe(updated);

    // Gone from the cache: its own row goes, and Asha's is not taken for it afterwards either.
    cache.delete('asha');
    // The first call removes the exact "asha" row, then fails on the absent node. The second could
    // match "Asha" by case alone, but that name is a cached key, so the index is -1 and no row
    // goes. Each call reports once.
    updateBorrowersList('asha');
    updateBorrowersList('asha');
    expect(names()).toEqual(['Asha', 'Ravi', 'Meena']);
    expect(list.at(0)).toBe(ashasRow);
    expect(await settledReports()).toHaveLength(2);
  });

  it('adds a row for a borrower that had none', () => {
    global_variables.customersMapModel.customersMap.set('Kiran', node('Kiran', 1000));
    updateBorrowersList('Kiran');
    expect(names()).toEqual(['Asha', 'Ravi', 'Meena', 'Kiran']);
    expect(changes.map((c) => c.kind)).toEqual(['insert']);
  });

  it('drops the row of a borrower no longer in the cache, adds none and reports it', async () => {
    global_variables.customersMapModel.customersMap.delete('Meena');
    updateBorrowersList('Meena');
    expect(names()).toEqual(['Asha', 'Ravi']);
    expect(await settledReports()).toHaveLength(1);
  });
});

describe('refreshBorrowerStatuses', () => {
  it('works the statuses out for the new day, keeping the order and the rows that did not change', async () => {
    // Meena is one instalment ahead: still paid up tomorrow.
    const meena = global_variables.customersMapModel.customersMap.get('Meena')!;
    // Edits the cached node in place; Meena's row holds the same object, so the refresh sees 1100
    // without a new row.
    ((meena.Debits as DbObject)['-loan0'] as DbObject).amountPaidTillDate = 1100;
    const before = [...global_variables.BindBorrowersToViewList.items];

    refreshBorrowerStatuses();
    expect(changes).toEqual([]); // the same day: nothing to announce

    // The first fixed clock is undone before the second is set, because restoreClock holds a
    // single restore function and afterEach calls just that one.
    restoreClock();
    restoreClock = setClock(fixedClock(new Date(2024, 0, 16, 0, 0, 30)));
    refreshBorrowerStatuses();
    const rows = global_variables.BindBorrowersToViewList.items;
    expect(names()).toEqual(['Asha', 'Ravi', 'Meena']);
    expect(rows.map((r) => r.paymentStatus)).toEqual(['UnPaid', 'UnPaid', 'Paid']);
    // Asha's row is a new object around the same node, while Meena's unchanged status keeps the
    // row object itself.
    expect(rows[0]!.borrowersMap).toBe(before[0]!.borrowersMap);
    expect(rows[2]).toBe(before[2]);
    expect(changes.length).toBeGreaterThan(0);
    expect(await settledReports()).toEqual([]);
  });
});
