/*
 * Checks that a description reaches the native renderer together with its printable page, and that
 * this page lays out and escapes the keys and values it is given. The fake platform supplies a
 * renderer, so `pdfview` takes its native branch and not the print frame. The page is parsed with
 * `DOMParser`, so the checks are on elements and text, not on exact markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentPlatform } from '../../platform/current';
import { installFakePlatform } from '../test_support/fake_platform';
import { pdfview } from './pdfview';
import { printableDocument } from './printable_document';

afterEach(() => setCurrentPlatform(null));

describe('pdfview', () => {
  it('hands the description to the native renderer unchanged and passes its answer and errors on', async () => {
    const native = { pdfview: vi.fn(async () => 'shown') };
    installFakePlatform({ pdf: native });
    const payload = { title: 'Statement', rows: [{ date: '1 Mar, 2021', amount: 500 }] };
    await expect(pdfview(payload)).resolves.toBe('shown');
    expect(native.pdfview).toHaveBeenCalledWith(payload, {
      html: printableDocument(payload, 'Statement'),
      title: 'Statement',
    });
    // Only the next call rejects. The same error arrives because `pdfview` returns the renderer's
    // own promise.
    native.pdfview.mockRejectedValueOnce(new Error('renderer failed'));
    await expect(pdfview(payload)).rejects.toThrow('renderer failed');
  });
});

describe('printable document', () => {
  it('shows fields, records as tables and nested sections, in the given order', () => {
    const html = printableDocument(
      {
        borrower: 'सीता राम',
        total: 1500.5,
        payments: [
          { date: '1 Mar, 2021', amount: 500 },
          { date: '2 Mar, 2021', amount: 1000.5, note: 'late' },
        ],
        summary: { paid: 1500.5 },
      },
      'Statement',
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.title).toBe('Statement');
    const fields = [...doc.querySelectorAll('table.fields tr')].map((tr) => tr.textContent);
    // Label and value cells join without a space. `paid` comes last because nested sections follow
    // the fields of their parent.
    expect(fields).toEqual(['borrowerसीता राम', 'total1500.5', 'paid1500.5']);
    const head = [...doc.querySelectorAll('thead th')].map((th) => th.textContent);
    expect(head).toEqual(['date', 'amount', 'note']);
    const cells = [...doc.querySelectorAll('table:not(.fields) tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent),
    );
    // Columns are the keys of all records in first-seen order, so `note`, found only in the
    // second, leaves an empty cell in the first.
    expect(cells).toEqual([
      ['1 Mar, 2021', '500', ''],
      ['2 Mar, 2021', '1000.5', 'late'],
    ]);
    expect([...doc.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['payments', 'summary']);
  });

  it('escapes every value, so a name cannot become markup', () => {
    const html = printableDocument({ '<b>k</b>': '<img src=x onerror=alert(1)> & "q"' }, '<script>');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // The title is also written into the `h1`, where an unescaped `<script>` would become an
    // element.
    expect(doc.querySelector('img, b, script')).toBeNull();
    // Parsing undoes one round of escaping, so a value escaped twice would fail here.
    expect(doc.querySelector('table.fields td')?.textContent).toBe('<img src=x onerror=alert(1)> & "q"');
    expect(doc.title).toBe('<script>');
  });
});
