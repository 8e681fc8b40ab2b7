// The walk over the borrower cache that both reports make. A borrower's rows and sums join the
// report only once all of the borrower's loans are read: a borrower whose records cannot be read is
// left out of rows and totals and reported, and the others still count.

import { reportCaught } from '../data/error_reporting';
import type { ReportDetailsModel } from '../data/models/report_details_model';
import { AmountSum } from '../data/money';
import { entriesOf, loansOf, type ReportFigures } from './report_rows';
import { PlanBuckets } from './report_sorting';

/** A borrower node's details and loans, as `loansOf` reads them. */
export type BorrowerBook = NonNullable<ReturnType<typeof loansOf>>;

/** What one borrower adds to a report, gathered loan by loan; it joins the report when all are read. */
export interface BorrowerShare {
  readonly rows: ReportDetailsModel[];
  readonly paid: AmountSum;
  readonly due: AmountSum;
}

/**
 * Reads every borrower of the cache that has loans with `read`, which puts the borrower's rows and
 * sums in `share` (emptied before each borrower) and throws on a record it cannot read; `where`
 * names the report in the error report of a borrower left out. Rows are in plan order.
 */
export function walkBorrowers(
  customers: ReadonlyMap<string, unknown> | null | undefined,
  where: string,
  read: (key: string, node: unknown, book: BorrowerBook, share: BorrowerShare) => void,
): ReportFigures {
  const rows = new PlanBuckets();
  const collected = new AmountSum();
  const due = new AmountSum();
  let skipped = 0;
  const share: BorrowerShare = { rows: [], paid: new AmountSum(), due: new AmountSum() };
  for (const [key, node] of entriesOf(customers)) {
    try {
      const book = loansOf(node);
      if (!book) continue;
      share.rows.length = 0;
      share.paid.clear();
      share.due.clear();
      read(key, node, book, share);
      for (const row of share.rows) rows.add(row);
      collected.addSum(share.paid);
      due.addSum(share.due);
    } catch (error) {
      skipped++;
      void reportCaught(error, where);
    }
  }
  return { rows: rows.rows(), collected: collected.value, due: due.value, skipped };
}
