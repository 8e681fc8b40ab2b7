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
 * Replaces the row of the borrower `name` (compared without regard to case) in
 * `BindBorrowersToViewList` by a fresh row built from the borrower's node in the borrower cache, with
 * its status recomputed; the new row goes to the end of the list. The cache must already hold the
 * updated node. A borrower no longer in the cache loses its row and gets none (the failure is
 * reported); any other failure is reported and leaves the list as it stands.
 */
export function updateBorrowersList(name: string): void {
  try {
    const list = global_variables.BindBorrowersToViewList;
    const wanted = name.toLowerCase();
    const index = list.items.findIndex((row) => {
      const node: unknown = row.borrowersMap;
      if (!isMap(node) || !isMap(node.Details)) return false;
      return textOfStoredValue(node.Details.customerName).toLowerCase() === wanted;
    });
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
