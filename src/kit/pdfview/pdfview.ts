// Hands a document's description to the PDF renderer: in the phone shells its printable page goes
// to the phone's print service; in the browser, a printable page of the same description opened in the print dialog, from
// which the user prints or saves a PDF. Nothing is caught here: the caller decides what a failure
// means.

import { currentPlatform } from '../../platform/current';
import type { PdfPayload } from '../../platform/pdf_viewer';
import { printableDocument } from './printable_document';

/** The frame that holds the last printable page (one at a time). */
export const PRINT_FRAME_ID = 'kit-pdf-print-frame';

export function pdfview(payload: PdfPayload): Promise<unknown> {
  const native = currentPlatform().pdf;
  if (native) {
    const title = documentTitle(payload);
    return native.pdfview(payload, { html: printableDocument(payload, title), title });
  }
  return printInBrowser(payload);
}

function documentTitle(payload: PdfPayload): string {
  const t = payload.title ?? payload.fileName ?? payload.name;
  return typeof t === 'string' && t.trim() ? t.trim() : 'Document';
}

/** Draws the description in a hidden frame and opens the browser's print dialog for it. */
function printInBrowser(payload: PdfPayload): Promise<unknown> {
  return new Promise((resolve, reject) => {
    try {
      document.getElementById(PRINT_FRAME_ID)?.remove();
      const frame = document.createElement('iframe');
      frame.id = PRINT_FRAME_ID;
      frame.title = documentTitle(payload);
      // The page is plain markup with every value escaped; it needs no script of its own.
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      Object.assign(frame.style, {
        position: 'fixed',
        width: '0',
        height: '0',
        border: '0',
        right: '0',
        bottom: '0',
      });
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve(true);
        } catch (error) {
          reject(error);
        }
      };
      frame.srcdoc = printableDocument(payload, documentTitle(payload));
      document.body.appendChild(frame);
    } catch (error) {
      reject(error);
    }
  });
}
