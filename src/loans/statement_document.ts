// The loan statement as a printable document: the lender, the borrower, the plan and the day it was
// made above the loan's figures and its payments.

import { twoDecimals } from '../data/numbers';
import { type DocumentMaker, documentHeading, escapeHtml } from '../kit/pdfview/printable_document';
import type { PrintableDocument } from '../platform/pdf_viewer';
import type { MyLocalizations } from '../texts/localizations';
import { planKey, rowFigure, viewOfDayNumber } from './details_screen_rules';
import type { StatementPayload } from './statement_rules';

type StatementTexts = Pick<
  MyLocalizations,
  | 'paymentDetails'
  | 'loanAmount'
  | 'startDate'
  | 'collectionDate'
  | 'interest'
  | 'aprxEndDate'
  | 'dueDate'
  | 'dueAmount'
  | 'totalPaidAmount'
  | 'amount'
  | 'monthly'
  | 'weekly'
  | 'daily'
  | 'moneyLender'
  | 'bussinessName'
  | 'borrower'
  | 'loanType'
  | 'preparedOn'
>;

/** What a statement carries beside the loan: who made it, and the day it was made ("dd/MM/yyyy"). */
export interface StatementHeading extends DocumentMaker {
  preparedOn: string;
}

/**
 * The statement as a printable HTML document (the browser or the phone's print service saves it as
 * PDF and shapes every script correctly): the lender, the borrower, the plan and the day it was made
 * above the loan's figures and its payments, amounts with two decimals. Every stored text is escaped.
 */
export function statementDocument(
  p: StatementPayload,
  t: StatementTexts,
  heading: StatementHeading,
): PrintableDocument {
  const d = p.details;
  const money = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? twoDecimals(v) : text(v));
  const text = (v: unknown) => escapeHtml(v === null || v === undefined ? '' : String(v));
  const plan = String(d.loanMode);
  const monthly = plan === 'Monthly';
  const planWord = t[planKey(plan)];
  const last = monthly ? text(d.nextDueDate) : text(d.expectedEndDate);
  const rows = Object.values(p.payments)
    .map((r, i) => {
      const shown = viewOfDayNumber(r.date) || r.date;
      const interest = monthly
        ? `<td class="n">${r.interestPaid === '' ? '' : escapeHtml(rowFigure(r.interestPaid))}</td>`
        : '';
      const amount = rowFigure(r.amount);
      return `<tr><td class="n">${i + 1}</td><td>${escapeHtml(shown)}</td>${interest}<td class="n">${escapeHtml(amount)}</td></tr>`;
    })
    .join('\n');
  const facts: [string, string][] = [
    [t.loanAmount, money(d.amountTaken)],
    [t.startDate, text(d.issuedOn)],
    [t.interest, `${text(d.interest)}%`],
    [monthly ? t.dueDate : t.aprxEndDate, last],
    [t.dueAmount, text(p.dueAmount)],
    [t.totalPaidAmount, money(d.amountPaidTillDate)],
  ];
  const title = `${p.name} ${t.paymentDetails}`;
  const head = documentHeading([
    [t.moneyLender, heading.lenderName],
    [t.bussinessName, heading.business],
    [t.borrower, p.name],
    [t.loanType, planWord],
    [t.preparedOn, heading.preparedOn],
  ]);
  const html = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;color:#212121;overflow-wrap:anywhere}
h1{font-size:20px;margin:0 0 4px}h2{font-size:15px;font-weight:500;margin:0 0 16px;color:#616161}
dl{display:grid;grid-template-columns:max-content 1fr;gap:4px 16px;margin:0 0 20px}dt{color:#757575}dd{margin:0;font-weight:600}
dl.heading{gap:2px 16px;margin:0 0 16px}dl.heading dd{font-weight:400}
table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #e0e0e0;padding:6px 8px;text-align:left}
th{background:#f5f5f5}.n{text-align:right}
@media print{.noprint{display:none}}
</style></head><body>
<h1>${escapeHtml(p.name)}</h1>
<h2>${escapeHtml(t.paymentDetails)} · ${escapeHtml(planWord)}</h2>
${head}
<dl>${facts.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${v}</dd>`).join('')}</dl>
<table id="payments"><thead><tr><th class="n">#</th><th>${escapeHtml(t.collectionDate)}</th>${monthly ? `<th class="n">${escapeHtml(t.interest)}</th>` : ''}<th class="n">${escapeHtml(t.amount)}</th></tr></thead>
<tbody>
${rows}
</tbody></table>
</body></html>`;
  return { html, title };
}
