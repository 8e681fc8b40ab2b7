// Keeps one borrower's row of the borrower list current after that borrower's loans or payments
// changed in the borrower cache.

import { describeError, updateError } from './error_reporting';
import { global_variables } from './global_variables';
import { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { textOfStoredValue } from './numbers';
import { getPaymentStatus } from './payment_status';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The index of the row of `BindBorrowersToViewList` that stands for the borrower `name`; -1 when none.
 * Rows are matched on their `Details` `customerName` without regard to case, but borrower keys are
 * exact, so "Asha" and "asha" may be two borrowers: a row named exactly `name` is taken first, and a
 * row whose exact name is another cached borrower's key is never taken for `name`.
 */
export function borrowerRowIndex(name: string): number {
  const cache = global_variables.customersMapModel.customersMap;
  const wanted = name.toLowerCase();
  let caseBlind = -1;
  const rows = global_variables.BindBorrowersToViewList.items;
  for (let i = 0; i < rows.length; i++) {
    const node: unknown = rows[i]!.borrowersMap;
    if (!isMap(node) || !isMap(node.Details)) continue;
    const rowName = textOfStoredValue(node.Details.customerName);
    if (rowName === name) return i;
    if (caseBlind < 0 && rowName.toLowerCase() === wanted && !cache.has(rowName)) caseBlind = i;
  }
  return caseBlind;
}

/**
 * Replaces the row of the borrower `name` (found by `borrowerRowIndex`) in
 * `BindBorrowersToViewList` by a fresh row built from the borrower's node in the borrower cache, with
 * its status recomputed; the new row goes to the end of the list. The cache must already hold the
 * updated node. A borrower no longer in the cache loses its row and gets none (the failure is
 * reported); any other failure is reported and leaves the list as it stands.
 */
export function updateBorrowersList(name: string): void {
  try {
    const list = global_variables.BindBorrowersToViewList;
    const index = borrowerRowIndex(name);
    if (index >= 0) list.removeAt(index);

    const node = global_variables.customersMapModel.customersMap.get(name);
    if (node === undefined || node === null)
      throw new Error('updateBorrowersList: the borrower is not in the cache');
    list.add(new BindBorrowersToViewModel(node, getPaymentStatus(node.Debits)));
  } catch (error) {
    const { message, stack } = describeError(error);
    void updateError(message, stack);
  }
}

/**
 * Works every row's status out again from its borrower's loans as they stand now, keeping the rows'
 * order. A status counts the instalments fallen due up to today, so the list kept open past
 * midnight must be re-read for the new day: yesterday's "Paid" is today's "UnPaid". Rows whose
 * status is unchanged stay the same objects; the list is replaced (and announced) only when one
 * changed.
 */
export function refreshBorrowerStatuses(): void {
  try {
    const list = global_variables.BindBorrowersToViewList;
    let changed = false;
    const rows = list.items.map((row) => {
      const node: unknown = row.borrowersMap;
      const status = isMap(node) ? getPaymentStatus(node.Debits) : row.paymentStatus;
      if (status === row.paymentStatus) return row;
      changed = true;
      return new BindBorrowersToViewModel(row.borrowersMap, status);
    });
    if (changed) list.replaceAll(rows);
  } catch (error) {
    const { message, stack } = describeError(error);
    void updateError(message, stack);
  }
}
