/*
 * Checks the print-service viewer with a fake printer passed in through its `load` function, and
 * the cleaning of job names by calling `printJobName` directly. Each printer answer is a function,
 * so a rejected promise comes into being only when the viewer prints.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPrinterPdfViewer, printJobName } from './pdf_viewer';

const document = {
  html: '<!doctype html><html><body><h1>राम</h1></body></html>',
  title: 'राम PAYMENT DETAILS',
};

describe("the shells' PDF viewer over the print service", () => {
  // The last column is `true` for a resolved call or a pattern for the error message. An ordinary
  // refusal passes through with its own text, while the UNIMPLEMENTED code is turned into a
  // message about the missing print service.
  it.each([
    ['prints', () => Promise.resolve(), true],
    ['refuses', () => Promise.reject(new Error('Print job failed')), /Print job failed/],
    [
      'is not in the shell',
      () =>
        Promise.reject(
          Object.assign(new Error('"Printer" plugin is not implemented'), { code: 'UNIMPLEMENTED' }),
        ),
      /print service is not installed/,
    ],
  ] as const)('when the printer %s', async (_when, answer, expected) => {
    const printer = { printHtml: vi.fn(answer) };
    const load = vi.fn(async () => printer);
    const shown = createPrinterPdfViewer(load).pdfview({ isReports: true }, document);
    if (expected === true) await expect(shown).resolves.toBe(true);
    else await expect(shown).rejects.toThrow(expected);
    expect(printer.printHtml).toHaveBeenCalledWith({ html: document.html, name: 'राम PAYMENT DETAILS' });
  });

  it('loads the plugin only when a document is first printed', async () => {
    const load = vi.fn(async () => ({ printHtml: async () => {} }));
    const viewer = createPrinterPdfViewer(load);
    expect(load).not.toHaveBeenCalled();
    await viewer.pdfview({}, document);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // In the first row each refused character becomes a space, then runs of spaces shrink to one and
  // the ends are trimmed. A title with nothing left becomes "Document". With 59 letters and a
  // space, the cut at 60 leaves a trailing space, which is trimmed to give 59.
  it.each([
    ['Ravi / Sita: 1*2?', 'Ravi Sita 1 2'],
    ['  ', 'Document'],
    ['x'.repeat(80), 'x'.repeat(60)],
    // The 60th character is an emoji of two UTF-16 units: kept whole, not cut in half.
    [`${'x'.repeat(59)}🌺 PAYMENT DETAILS`, `${'x'.repeat(59)}🌺`],
    [`${'x'.repeat(58)} 🌺 PAYMENT DETAILS`, `${'x'.repeat(58)} 🌺`],
    [`${'x'.repeat(59)} PAYMENT DETAILS`, 'x'.repeat(59)],
    // A right-to-left override, direction marks and invisible spaces would make the saved name read
    // otherwise than the borrower's; the joiners of Indic letters and emoji are kept.
    ['Ravi\u202Efdp.exe PAYMENT DETAILS', 'Ravifdp.exe PAYMENT DETAILS'],
    ['\u2067Ra\u200Bvi\u2069\u200F\uFEFF PAYMENT DETAILS', 'Ravi PAYMENT DETAILS'],
    ['क्\u200Dष 👨\u200D👩 PAYMENT DETAILS', 'क्\u200Dष 👨\u200D👩 PAYMENT DETAILS'],
  ])('names the job for %j as %j', (title, name) => {
    expect(printJobName(title)).toBe(name);
  });
});
