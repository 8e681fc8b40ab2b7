// One agent's report: the collections an agent recorded on a period's days, over the borrowers of
// the cache, for the agents tab.

import { isStoredMap } from '../data/stored_values';
import type { MyLocalizations } from '../texts/localizations';
import {
  isAbsent,
  issueOf,
  PaidInPeriod,
  planWords,
  type ReportFigures,
  rowDate,
  rowOf,
  windowOf,
} from './report_rows';
import { walkBorrowers } from './report_walk';

/** The agent a borrower node is assigned to; empty for none. */
function assignedAgent(node: unknown): string {
  return isStoredMap(node) && typeof node.agentId === 'string' ? node.agentId : '';
}

/**
 * One agent's collections on the given days: the payments an agent recorded whose `collectedByUid`
 * is this agent's uid (the access rules let an agent write only his own uid there), on any borrower
 * of the cache, and an agent's payments that name no collector (stored before payments named one)
 * on the borrowers assigned to him. One row per loan with such a payment; `due` is 0. A borrower whose records cannot be
 * read is left out and reported. Rows are in plan order.
 */
export function reportsBasedOnAgent(
  customers: ReadonlyMap<string, unknown> | null | undefined,
  days: readonly number[],
  now: Date,
  agentId: string,
  texts: MyLocalizations,
): ReportFigures {
  const w = windowOf(days, now);
  if (agentId === '') return { rows: [], collected: 0, due: 0, skipped: 0 };
  const words = planWords(texts);
  const paid = new PaidInPeriod();
  return walkBorrowers(customers, 'reportsBasedOnAgent', (key, node, book, share) => {
    for (const loan of book.loans) {
      if (isAbsent(loan.ListOfPayments)) continue;
      paid.count(loan, w, loan.loanMode === 'Monthly', agentId, assignedAgent(node));
      if (paid.lastDate === '0') continue;
      const amount = paid.sum.value;
      share.rows.push(
        rowOf(key, book.details, loan, amount, 0, rowDate(paid.lastDate, issueOf(loan), w), words),
      );
      share.paid.add(amount);
    }
  });
}
