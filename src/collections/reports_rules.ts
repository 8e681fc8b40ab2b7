// The reports' figures over every borrower: one row per loan that saw activity in a period's days,
// the total paid in them and the total due now; and the report of a query, over every borrower or
// one agent's collections. Pure functions over the borrower cache and a given moment; nothing is
// kept between calls and nothing is written.
//
// The days of the periods are in report_periods.ts, the walk over a borrower's loans and the rows in
// report_rows.ts, their orders in report_sorting.ts, the agent's report in agent_report.ts and the
// exported document in report_document.ts.

import { reportCaught } from '../data/error_reporting';
import type { ReportDetailsModel } from '../data/models/report_details_model';
import { AmountSum } from '../data/money';
import { todayOf } from '../data/wall_clock';
import type { MyLocalizations } from '../texts/localizations';
import { reportsBasedOnAgent } from './agent_report';
import { queryDays, type ReportQuery } from './report_periods';
import {
  dueNow,
  entriesOf,
  inWindow,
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

/**
 * The report over every borrower of the cache (`customers`, name -> node), for the given days: one
 * row per loan with a payment on those days, or issued on one of them, or (Today's report) issued
 * today or dated tomorrow. `collected` adds what every loan was paid on those days, `due` what every
 * open loan has due now. A borrower whose records cannot be read is left out of rows and totals and
 * reported; the others still count. Rows are in plan order.
 */
export function reportsBasedOnPeriod(
  customers: ReadonlyMap<string, unknown> | null | undefined,
  days: readonly number[],
  now: Date,
  isToday: boolean,
  texts: MyLocalizations,
): ReportFigures {
  const w = windowOf(days, now);
  const words = planWords(texts);
  const at = todayOf(now, 'reportsBasedOnPeriod');
  const rows = new PlanBuckets();
  const collected = new AmountSum();
  const due = new AmountSum();
  let skipped = 0;
  // A borrower's rows and sums join the report only once all of the borrower's loans are read.
  const paid = new PaidInPeriod();
  const paidSum = new AmountSum();
  const dueSum = new AmountSum();
  const borrowerRows: ReportDetailsModel[] = [];
  for (const [key, node] of entriesOf(customers)) {
    try {
      const book = loansOf(node);
      if (!book) continue;
      borrowerRows.length = 0;
      paidSum.clear();
      dueSum.clear();
      for (const loan of book.loans) {
        const issue = issueOf(loan);
        paid.count(loan, w, loan.loanMode === 'Monthly', null);
        const owed = dueNow(loan, at);
        const issueDay = Math.round(issue);
        const amount = paid.sum.value;
        if (
          paid.lastDate !== '0' ||
          inWindow(issue, w) ||
          (isToday && (issueDay === w.today || issueDay === w.tomorrow))
        ) {
          borrowerRows.push(
            rowOf(key, book.details, loan, amount, owed, rowDate(paid.lastDate, issue, w), words),
          );
        }
        paidSum.add(amount);
        dueSum.add(owed);
      }
      for (const row of borrowerRows) rows.add(row);
      collected.addSum(paidSum);
      due.addSum(dueSum);
    } catch (error) {
      skipped++;
      void reportCaught(error, 'reportsBasedOnPeriod');
    }
  }
  return { rows: rows.rows(), collected: collected.value, due: due.value, skipped };
}
/** The report of a query: over every borrower, or over one agent's collections when `agentId` is given. */
export function computeReport(
  customers: ReadonlyMap<string, unknown> | null | undefined,
  query: ReportQuery,
  now: Date,
  agentId: string | undefined,
  texts: MyLocalizations,
): ReportFigures {
  const days = queryDays(query, now);
  return agentId === undefined
    ? reportsBasedOnPeriod(customers, days, now, 'period' in query && query.period === 'today', texts)
    : reportsBasedOnAgent(customers, days, now, agentId, texts);
}
