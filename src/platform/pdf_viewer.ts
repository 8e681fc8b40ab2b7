// Hands a document to the renderer that turns it into a PDF and shows it. The exporting screen builds
// both the description (the "pdfview" channel's payload, whose keys belong to that screen) and the
// printable page of the same document, with every value escaped. In the phone shells the page goes
// to the phone's own print service, which offers "Save as PDF" and sharing; the web view renders it,
// so Hindi, Telugu and Tamil names are shaped as in the browser. In the browser the screen prints the
// page itself.

import { readerCharacters } from './characters';
import { isUnimplemented } from './plugin_answer';

export type PdfPayload = Readonly<Record<string, unknown>>;

/** A complete HTML page, and the name under which it is printed or saved. */
export interface PrintableDocument {
  html: string;
  title: string;
}

export interface PdfViewer {
  /** Renders and shows the document; resolves when it was handed over, rejects with the failure. */
  pdfview(payload: PdfPayload, document: PrintableDocument): Promise<unknown>;
}

/** The part of the print plugin the shells use. */
export interface HtmlPrinter {
  printHtml(options: { html: string; name?: string }): Promise<void>;
}

/**
 * Print jobs name the saved file: no characters a file system refuses, and not too long. The cut
 * falls between the characters a reader sees, so an emoji or an Indic letter at the end of a long
 * name is kept whole or left out rather than cut into a broken file name. Direction marks and
 * invisible spaces in a name go too: a right-to-left override would show the file's name, and its
 * ".pdf", reversed, and an invisible space makes two names that look the same differ. The joiners
 * stay, as Indic letters and emoji are written with them.
 */
export function printJobName(title: string): string {
  const name = title
    .replace(/[\u061C\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g, '')
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const kept = readerCharacters(name || 'Document').slice(0, 60);
  return kept.join('').trimEnd();
}

/** The shells' renderer: the page handed to the phone's print service, loaded on first use. */
export function createPrinterPdfViewer(load: () => Promise<HtmlPrinter>): PdfViewer {
  return {
    async pdfview(_payload, document) {
      const printer = await load();
      try {
        await printer.printHtml({ html: document.html, name: printJobName(document.title) });
      } catch (error) {
        if (isUnimplemented(error)) {
          throw new Error('The print service is not installed in this app shell', { cause: error });
        }
        throw error;
      }
      return true;
    },
  };
}
