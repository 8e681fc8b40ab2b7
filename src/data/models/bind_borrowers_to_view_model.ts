// One row of the borrower list: the borrower's cached node itself (not a copy) and its status word.

import type { DbObject } from '../../platform/database/types';

export class BindBorrowersToViewModel {
  constructor(
    /** The borrower node from `customersMapModel`: `Details`, `agentId`, `lastTransaction`, `Debits`. */
    public borrowersMap: DbObject,
    /** "New", "Paid", "Partial", "UnPaid", "completed" or "". */
    public paymentStatus: string,
  ) {}
}
