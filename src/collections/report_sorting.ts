// The orders a report's rows can be shown in: plan order, as the rows are built and as the export
// lists them, and the sort selector's orders by name or date. Rows with equal keys keep their order.

import { convertDoubleToString } from '../data/conversions';
import type { ReportDetailsModel } from '../data/models/report_details_model';

/** The sort selector's entries, in the selector's order. */
export const REPORT_SORTS = ['dateAscending', 'dateDescending', 'nameAscending', 'nameDescending'] as const;
export type ReportSort = (typeof REPORT_SORTS)[number];
function sortedBy<K>(
  rows: readonly ReportDetailsModel[],
  key: (r: ReportDetailsModel) => K,
  descending: boolean,
) {
  const keys = rows.map(key);
  const order = rows.map((_, i) => i);
  const sign = descending ? -1 : 1;
  order.sort((a, b) => {
    const ka = keys[a]!;
    const kb = keys[b]!;
    return ka < kb ? -sign : ka > kb ? sign : a - b;
  });
  return order.map((i) => rows[i]!);
}

/**
 * Rows gathered by plan word as they are built: their plan order comes without a sort, since the
 * words are few.
 */
export class PlanBuckets {
  private readonly buckets = new Map<string, ReportDetailsModel[]>();

  add(row: ReportDetailsModel): void {
    const word = row.loanMode ?? '';
    let bucket = this.buckets.get(word);
    if (!bucket) {
      bucket = [];
      this.buckets.set(word, bucket);
    }
    bucket.push(row);
  }

  /** The rows in plan order, as `reportsSortOrder` puts them. */
  rows(): ReportDetailsModel[] {
    const words = [...this.buckets.keys()];
    const keys = words.map((w) => w.toLowerCase());
    const order = words
      .map((_, i) => i)
      .sort((a, b) => (keys[a]! < keys[b]! ? -1 : keys[a]! > keys[b]! ? 1 : a - b));
    return order.flatMap((i) => this.buckets.get(words[i]!)!);
  }
}

/** A copy of the rows in plan order: the plan word lower-cased, by character code. */
export function reportsSortOrder(rows: readonly ReportDetailsModel[]): ReportDetailsModel[] {
  return sortedBy(rows, (r) => (r.loanMode ?? '').toLowerCase(), false);
}

/** The row's date as a whole number yyyyMMdd (0 for "0" or a text that is none). */
function dateKey(row: ReportDetailsModel): number {
  const digits = convertDoubleToString(row.collectedDate ?? '');
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}

/**
 * A copy of the rows in the chosen order (names ignore case; dates oldest or newest first); plan
 * order before any choice (`null`). Rows with equal keys keep their order.
 */
export function sortReportRows(
  rows: readonly ReportDetailsModel[],
  sort: ReportSort | null,
): ReportDetailsModel[] {
  switch (sort) {
    case null:
      return reportsSortOrder(rows);
    case 'nameAscending':
    case 'nameDescending':
      return sortedBy(rows, (r) => (r.name ?? '').toLowerCase(), sort === 'nameDescending');
    case 'dateAscending':
    case 'dateDescending':
      return sortedBy(rows, dateKey, sort === 'dateDescending');
  }
}
