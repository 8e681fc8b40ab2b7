// The printable documents (a loan's statement, the reports, the generic document of the browser's PDF
// stand-in) as a phone's browser lays them out: a long one-word name wraps inside the screen's width
// instead of pushing the page sideways. The documents are the same in both looks, so one layout is
// tried per document.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { reportPrintableDocument } from '../src/collections/report_document';
import { printableDocument } from '../src/kit/pdfview/printable_document';
import { statementDocument } from '../src/loans/statement_document';
import { localeState } from '../src/texts/localizations';
import { type LaunchedBrowser, launchBrowser } from './browser';

// Names as the forms take them (letters only, up to 35) can be one long word.
const NAME = 'Venkatanarasimharajuvaripetasundar';
const BUSINESS = 'Venkatanarasimharajuvaripetafinancecorporation';

let browser: LaunchedBrowser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const documents: [string, () => string][] = [
  [
    'statement',
    () =>
      statementDocument(
        {
          details: { loanMode: 'Daily', amountTaken: 10000, issuedOn: '01/12/2026', interest: 10 },
          payments: {
            0: { date: '02/12/2026', color: '', amount: '100', interestPaid: '', loanMode: 'Daily' },
          },
          name: NAME,
          id: 'id',
          dueAmount: '9900.00',
        },
        localeState.myLocalizations,
        { lenderName: NAME, business: BUSINESS, preparedOn: '31/12/2026' },
      ).html,
  ],
  [
    'report',
    () =>
      reportPrintableDocument(
        {
          name: NAME,
          reports: {
            0: { name: NAME, collectedDate: 20261231, loanMode: 'Daily', amountTaken: 1000, paidAmount: 100 },
          },
          totalCollections: 100,
        },
        localeState.myLocalizations,
        {
          lenderName: NAME,
          business: BUSINESS,
          period: { name: 'Today', from: '31/12/2026', to: '31/12/2026' },
          preparedOn: '31/12/2026',
        },
      ).html,
  ],
  [
    'generic document',
    () => printableDocument({ customerName: NAME, rows: [{ name: NAME, amount: 100 }] }, NAME),
  ],
];

it.each(documents)('the %s keeps a long one-word name within a phone screen', async (_what, html) => {
  const page = await browser.context.newPage();
  try {
    await page.setContent(html());
    const { scroll, width } = await page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      width: document.documentElement.clientWidth,
    }));
    expect(width).toBe(390);
    expect(scroll).toBeLessThanOrEqual(width);
    expect(await page.textContent('body')).toContain(NAME);
  } finally {
    await page.close();
  }
});
