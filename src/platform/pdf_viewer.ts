// Hands a document's description to the renderer that turns it into a PDF and shows it (the native
// "pdfview" channel on the phones). The caller builds the description; its keys belong to the screen
// that exports. In the browser the kit renders a printable HTML document instead (see the kit's
// PDF export), so this port only carries the call.

export type PdfPayload = Readonly<Record<string, unknown>>;

export interface PdfViewer {
  /** Renders and shows the document; resolves with the renderer's answer, rejects with its error. */
  pdfview(payload: PdfPayload): Promise<unknown>;
}
