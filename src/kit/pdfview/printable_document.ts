// The browser's stand-in for the native PDF renderer: the document's description drawn as a plain
// HTML page that the browser prints or saves as PDF (and so shapes Hindi, Telugu and Tamil as it
// should). The exporting screen owns the description's keys; this page shows any description
// faithfully: a text or a number as a labelled line, a list of records as a table, a record as a
// section. Every value is escaped, so a borrower's name cannot become markup.

import { global_variables as g } from '../../data/global_variables';
import type { PdfPayload } from '../../platform/pdf_viewer';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function table(rows: readonly unknown[]): string {
  const records = rows.filter(isRecord);
  if (records.length !== rows.length || records.length === 0) {
    return `<ul>${rows.map((r) => `<li>${escapeHtml(scalarText(r))}</li>`).join('')}</ul>`;
  }
  const columns: string[] = [];
  for (const r of records) for (const k of Object.keys(r)) if (!columns.includes(k)) columns.push(k);
  const head = columns.map((c) => `<th>${escapeHtml(c)}</th>`).join('');
  const body = records
    .map((r) => `<tr>${columns.map((c) => `<td>${escapeHtml(scalarText(r[c]))}</td>`).join('')}</tr>`)
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function section(map: Readonly<Record<string, unknown>>, depth: number): string {
  const lines: string[] = [];
  const blocks: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (Array.isArray(value)) {
      blocks.push(`<h${depth}>${escapeHtml(key)}</h${depth}>${table(value)}`);
    } else if (isRecord(value)) {
      blocks.push(`<h${depth}>${escapeHtml(key)}</h${depth}>${section(value, Math.min(depth + 1, 6))}`);
    } else {
      lines.push(`<tr><th>${escapeHtml(key)}</th><td>${escapeHtml(scalarText(value))}</td></tr>`);
    }
  }
  const fields = lines.length ? `<table class="fields">${lines.join('')}</table>` : '';
  return fields + blocks.join('');
}

const STYLE = `
  body { font-family: "Noto Sans", "Noto Sans Devanagari", "Noto Sans Telugu", "Noto Sans Tamil", sans-serif;
         margin: 16mm; color: #000; font-size: 11pt; overflow-wrap: anywhere; }
  h1 { font-size: 16pt; } h2 { font-size: 13pt; margin-top: 14pt; } h3, h4, h5, h6 { font-size: 11pt; }
  table { border-collapse: collapse; width: 100%; margin: 6pt 0; }
  th, td { border: 1px solid #999; padding: 3pt 5pt; text-align: left; vertical-align: top; }
  table.fields th { width: 35%; background: #f2f2f2; }
  thead th { background: #e6e6e6; }
  tr { break-inside: avoid; }
`;

/** The whole printable page of a description; `title` names the browser tab and the saved file. */
export function printableDocument(payload: PdfPayload, title: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${section(payload, 2)}</body></html>`
  );
}

/** The lines under a document's title, each label and value escaped; lines without a value are left out. */
export function documentHeading(lines: ReadonlyArray<readonly [string, string]>): string {
  const shown = lines.filter(([, value]) => value.trim() !== '');
  const items = shown.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`);
  return `<dl class="heading" data-testid="document-heading">${items.join('')}</dl>`;
}

/** Who a document is made by: the signed-in lender and his business, as his profile holds them. */
export interface DocumentMaker {
  /** Empty on an agent's phone, which does not hold his lender's name. */
  lenderName: string;
  business: string;
}

export function documentMaker(): DocumentMaker {
  if (g.ROLE !== 'admin') return { lenderName: '', business: '' };
  const business = g.loggedInUserDetails.loggedInUserDetailsMap.get(g.DETAILS)?.adminBusiness;
  return {
    lenderName: g.LOGGED_IN_USERNAME,
    business: typeof business === 'string' ? business.trim() : '',
  };
}
