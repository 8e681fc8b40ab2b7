// Hands a report to whatever renders documents here: the phones' print service, or in a browser the
// printable document, which the browser prints or saves as PDF (and shapes every script correctly).

import { currentPlatform } from '../platform/current';
import type { PdfPayload, PrintableDocument } from '../platform/pdf_viewer';

export const PRINTABLE_DOCUMENT_ID = 'printable-document';

/** Whether documents can be rendered here: a PDF viewer, or a browser that prints. */
export function hasDocumentRenderer(): boolean {
  return (
    currentPlatform().pdf !== null || (typeof window !== 'undefined' && typeof window.print === 'function')
  );
}

/**
 * Renders the report as the printable document `printable()` builds: through the PDF viewer when
 * there is one, else in the browser's print dialog. Rejects with the renderer's failure.
 */
export async function exportDocument(payload: PdfPayload, printable: () => PrintableDocument): Promise<void> {
  const pdf = currentPlatform().pdf;
  if (pdf) {
    await pdf.pdfview(payload, printable());
    return;
  }
  await printDocument(printable().html);
}

/** Prints an HTML document from a frame of its own; the frame stays until the next document. */
export function printDocument(html: string): Promise<void> {
  document.getElementById(PRINTABLE_DOCUMENT_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = PRINTABLE_DOCUMENT_ID;
  frame.title = PRINTABLE_DOCUMENT_ID;
  frame.setAttribute('data-testid', PRINTABLE_DOCUMENT_ID);
  // Plain markup with every value escaped: the page needs no script of its own.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  // Out of sight; the print dialog shows the document.
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  return new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        const view = frame.contentWindow;
        if (!view) throw new Error('The printable document has no window');
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        reject(error);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
