// Hands a loan statement's printable document to the PDF viewer: the phones' print service when the
// platform has one, otherwise a new browser window (the browser saves it as PDF).
// Must be called from the tap itself, so that the browser lets the window open.

import { reportCaught } from '../data/error_reporting';
import { currentPlatform } from '../platform/current';
import type { PdfPayload, PrintableDocument } from '../platform/pdf_viewer';

/** Whether a statement can be shown on this platform. */
export function canExportStatement(): boolean {
  try {
    if (currentPlatform().pdf) return true;
  } catch {
    // no platform yet: only the browser's document could serve
  }
  return typeof window !== 'undefined' && typeof window.open === 'function';
}

/**
 * Shows the statement that `printable()` builds: through the viewer, or opened as a document.
 * Resolves false when nothing could show it.
 */
export async function exportStatement(
  payload: PdfPayload,
  printable: () => PrintableDocument,
): Promise<boolean> {
  let pdf = null;
  try {
    pdf = currentPlatform().pdf;
  } catch {
    pdf = null;
  }
  if (pdf) {
    try {
      await pdf.pdfview(payload, printable());
      return true;
    } catch (error) {
      void reportCaught(error, 'showing a loan statement');
      return false;
    }
  }
  return openPrintableDocument(printable().html);
}

/** Opens an HTML document in a new window; false when the browser refused the window. */
export function openPrintableDocument(html: string): boolean {
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  const opened = window.open(url, '_blank');
  // The window has read the document by the time the user could save it; the address is kept a
  // while for a slow window, then released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return opened !== null;
}
