// The reports' figures over every borrower: one row per loan that saw activity in a period's days,
// the total paid in them and the total due now; and the report of a query, over every borrower or
// one agent's collections. Pure functions over the borrower cache and a given moment; nothing is
// kept between calls and nothing is written.
//
// The days of the periods are in report_periods.ts, the walk over the borrowers in report_walk.ts,
// the walk over a borrower's loans and the rows in report_rows.ts, their orders in
// report_sorting.ts, the agent's report in agent_report.ts and the exported document in
// report_document.ts.

import { todayOf } from '../data/wall_clock';
import type { MyLocalizations } from '../texts/localizations';
import { reportsBasedOnAgent } from './agent_report';
import { queryDays, type ReportQuery } from './report_periods';
import {
  dueNow,
  inWindow,
  issueOf,
  PaidInPeriod,
  planWords,
  type ReportFigures,
  rowDate,
  rowOf,
  windowOf,
} from './report_rows';
import { walkBorrowers } from './report_walk';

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
  const paid = new PaidInPeriod();
  return walkBorrowers(customers, 'reportsBasedOnPeriod', (key, _node, book, share) => {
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
        share.rows.push(
          rowOf(key, book.details, loan, amount, owed, rowDate(paid.lastDate, issue, w), words),
        );
      }
      share.paid.add(amount);
      share.due.add(owed);
    }
  });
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
