// One agent's report: the collections an agent recorded on a period's days, over the borrowers of
// the cache, for the agents tab.

import { reportCaught } from '../data/error_reporting';
import type { ReportDetailsModel } from '../data/models/report_details_model';
import { AmountSum } from '../data/money';
import { isStoredMap } from '../data/stored_values';
import type { MyLocalizations } from '../texts/localizations';
import {
  entriesOf,
  isAbsent,
  issueOf,
  loansOf,
  PaidInPeriod,
  planWords,
  type ReportFigures,
  rowDate,
  rowOf,
  windowOf,
} from './report_rows';
import { PlanBuckets } from './report_sorting';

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
  const rows = new PlanBuckets();
  const collected = new AmountSum();
  let skipped = 0;
  if (agentId === '') return { rows: [], collected: 0, due: 0, skipped };
  const words = planWords(texts);
  const paid = new PaidInPeriod();
  const paidSum = new AmountSum();
  const borrowerRows: ReportDetailsModel[] = [];
  for (const [key, node] of entriesOf(customers)) {
    try {
      const book = loansOf(node);
      if (!book) continue;
      borrowerRows.length = 0;
      paidSum.clear();
      for (const loan of book.loans) {
        if (isAbsent(loan.ListOfPayments)) continue;
        paid.count(loan, w, loan.loanMode === 'Monthly', agentId, assignedAgent(node));
        if (paid.lastDate === '0') continue;
        const amount = paid.sum.value;
        borrowerRows.push(
          rowOf(key, book.details, loan, amount, 0, rowDate(paid.lastDate, issueOf(loan), w), words),
        );
        paidSum.add(amount);
      }
      for (const row of borrowerRows) rows.add(row);
      collected.addSum(paidSum);
    } catch (error) {
      skipped++;
      void reportCaught(error, 'reportsBasedOnAgent');
    }
  }
  return { rows: rows.rows(), collected: collected.value, due: 0, skipped };
}
