// What a report's export hands to the document renderer: whether the download shows, the renderer's
// description of the report, its period as the document states it, and the printable document.

import type { ReportDetailsModel } from '../data/models/report_details_model';
import { textOfStoredValue, twoDecimals } from '../data/numbers';
import type { StoredMap } from '../data/stored_values';
import { type DocumentMaker, documentHeading, escapeHtml } from '../kit/pdfview/printable_document';
import type { PrintableDocument } from '../platform/pdf_viewer';
import type { MyLocalizations } from '../texts/localizations';
import { queryDays, type ReportPeriod, type ReportQuery } from './report_periods';
import { isAbsent, rowDateText } from './report_rows';
import { reportsSortOrder } from './report_sorting';

/** Whether the download button shows: a lender's report over every borrower, with rows, where documents can be rendered. */
export function canExport(options: {
  agentId: string | undefined;
  role: string;
  rowCount: number;
  renderer: boolean;
}) {
  return (
    options.agentId === undefined && options.role === 'admin' && options.rowCount > 0 && options.renderer
  );
}

/** The document renderer's description of a report; the rows go in plan order (a copy is sorted). */
export function reportPayload(
  rows: readonly ReportDetailsModel[],
  values: { lenderName: string; collectedTotal: string; dueTotal: string; reportType: string },
): Record<string, unknown> {
  const reports: Record<number, unknown> = {};
  reportsSortOrder(rows).forEach((row, i) => {
    reports[i] = row.toMap();
  });
  return {
    isReports: true,
    reports,
    name: values.lenderName,
    totalCollections: values.collectedTotal,
    totalDue: values.dueTotal,
    reportType: values.reportType,
  };
}

/** The report's period as its document states it: the period's name and its first and last day. */
export interface ReportPeriodText {
  name: string;
  /** "dd/MM/yyyy"; empty when the period has no days. */
  from: string;
  to: string;
}

/** The period of `query` on the day `now`, named by `texts`. */
export function reportPeriodText(
  query: ReportQuery,
  now: Date,
  texts: Pick<MyLocalizations, ReportPeriod>,
): ReportPeriodText {
  const days = queryDays(query, now);
  const shown = (day: number | undefined) => (day === undefined ? '' : rowDateText(String(day)));
  return {
    name: texts['period' in query ? query.period : 'custom'],
    from: shown(days.at(-1)),
    to: shown(days[0]),
  };
}

/**
 * The report as a printable HTML document (the browser or the phone's print service saves it as PDF
 * and shapes every script correctly): who made it, its period and the day it was made, one line per
 * row under the column headings, and the totals. Every stored text is escaped.
 */
export function reportPrintableDocument(
  payload: Record<string, unknown>,
  texts: MyLocalizations,
  heading: DocumentMaker & { period: ReportPeriodText; preparedOn: string },
): PrintableDocument {
  const rows = Object.values((payload.reports ?? {}) as Record<string, StoredMap>);
  const text = (v: unknown) => escapeHtml(isAbsent(v) ? '' : textOfStoredValue(v));
  const money = (v: unknown) => (typeof v === 'number' ? twoDecimals(v) : text(v));
  const lines = rows
    .map(
      (r) =>
        `<tr><td>${text(r.name)}</td><td>${escapeHtml(rowDateText(textOfStoredValue(r.collectedDate)))}</td>` +
        `<td>${text(r.loanMode)}</td><td class="n">${money(r.amountTaken)}</td><td class="n">${money(r.paidAmount)}</td></tr>`,
    )
    .join('');
  const title = texts.reports.toUpperCase();
  const lender = typeof payload.name === 'string' && payload.name !== '' ? payload.name : heading.lenderName;
  const head = documentHeading([
    [texts.moneyLender, lender],
    [texts.bussinessName, heading.business],
    [texts.fromDate, heading.period.from],
    [texts.toDate, heading.period.to],
    [texts.preparedOn, heading.preparedOn],
  ]);
  const th = (label: string, numeric = false) =>
    `<th${numeric ? ' class="n"' : ''}>${escapeHtml(label)}</th>`;
  const html = [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>body{font-family:sans-serif;margin:24px;overflow-wrap:anywhere}table{width:100%;border-collapse:collapse}',
    'th,td{padding:6px 4px;border-bottom:1px solid #ccc;text-align:left}.n{text-align:right}',
    'dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 16px;margin:0 0 16px}dt{color:#555}dd{margin:0}',
    'h2{font-size:15px;font-weight:500;color:#555;margin:0 0 12px}',
    'tfoot td{font-weight:bold;border-bottom:none}</style></head><body>',
    `<h1>${escapeHtml(title)}</h1><h2 data-testid="report-period">${escapeHtml(heading.period.name)}</h2>${head}`,
    `<table><thead><tr>${th(texts.name)}${th(texts.collectionDate)}${th(texts.loanType)}`,
    `${th(texts.loan, true)}${th(texts.received, true)}</tr></thead><tbody>${lines}</tbody>`,
    `<tfoot><tr><td colspan="4" class="n">${escapeHtml(texts.totalPaidAmount)}</td>`,
    `<td class="n" data-testid="report-total">${text(payload.totalCollections)}</td></tr></tfoot></table>`,
    '</body></html>',
  ].join('');
  return { html, title };
}
