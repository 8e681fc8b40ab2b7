/*
 * Checks which addresses the app hands to the platform's link opener and what happens when opening
 * fails. A fake platform records each address in `opened` and replies with whatever `answer`
 * currently returns, while a fake error reporter fills `reports`. A test sets `answer` first, then
 * calls the page function or menu entry, flushes, and compares the addresses, the toast and the
 * reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import type { Platform } from '../platform';
import { setCurrentPlatform } from '../platform/current';
import { settings } from '../platform/settings';
import { Choice, menuChoices, menuItems } from './pop_up_menu';
import { currentToast, hideToast } from './toast';
import { makerPage, openWebsite, ratingTap, storePageUrl } from './web_pages';

let opened: string[];
/**
 * Looked up at each opening, so a test can change the outcome between two calls: true, false or a
 * rejection.
 */
let answer: () => Promise<boolean>;
const reports: string[] = [];

beforeEach(() => {
  opened = [];
  answer = () => Promise.resolve(true);
  reports.length = 0;
  setCurrentPlatform({
    links: {
      open: (url: string) => {
        opened.push(url);
        return answer();
      },
    },
  } as unknown as Platform);
  setErrorReporter({ captureException: (text: string) => void reports.push(text) });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The slash at the end is deliberate input: `makerPage` strips it, so that adding "/about/" does
  // not give a double slash.
  settings.makerWebAddress = 'https://maker.example/';
});

afterEach(() => {
  setCurrentPlatform(null);
  setErrorReporter(null);
  hideToast();
  vi.restoreAllMocks();
});

/**
 * `ratingTap` and `menuItems` are not awaited, so their outcome is read one timer turn later.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the store page', () => {
  // On iOS the id must consist of digits, so an empty one gives null. In the last row the query
  // encoding turns `&` into %26 and `=` into %3D, which keeps the whole package name inside the
  // `id` parameter.
  it.each([
    [
      'md',
      { androidPackage: 'com.vantoli.lender', appStoreId: '' },
      'https://play.google.com/store/apps/details?id=com.vantoli.lender',
    ],
    [
      'ios',
      { androidPackage: 'com.vantoli.lender', appStoreId: '1234567' },
      'https://apps.apple.com/app/id1234567',
    ],
    ['ios', { androidPackage: 'com.vantoli.lender', appStoreId: '' }, null],
    [
      'md',
      { androidPackage: 'a&b=c', appStoreId: '' },
      'https://play.google.com/store/apps/details?id=a%26b%3Dc',
    ],
  ] as const)('%s with %j: %s', (mode, ids, url) => {
    expect(storePageUrl(mode, ids)).toBe(url);
  });

  it("follows the running edition's identifiers", () => {
    // The default identifiers are worked out at each call, so changing the flavor is enough to
    // change the page.
    g.flavor = 'corvane';
    expect(storePageUrl('md')).toContain(settings.store.corvane.androidPackage);
    g.flavor = 'vantoli';
    expect(storePageUrl('md')).toContain(settings.store.vantoli.androidPackage);
  });

  it('a store page that cannot be opened says so and is reported', async () => {
    // False is an answer, not a failure of the promise; `ratingTap` makes its own error from it,
    // which is why one report is still expected.
    answer = () => Promise.resolve(false);
    ratingTap();
    await flush();
    expect(currentToast()).toBe('The feature is not applicable to this platform.');
    expect(reports).toHaveLength(1);
  });
});

describe('web pages', () => {
  it('a launcher refusal is ignored; any other failure is reported; nothing is shown', async () => {
    answer = () => Promise.reject(new Error('Error while launching https://maker.example/'));
    await openWebsite('https://maker.example/');
    answer = () => Promise.reject(new Error('bridge gone'));
    await openWebsite('https://maker.example/');
    await flush();
    // Two failures, one report: the first message contains "Error while launching" and returns
    // early, the second does not.
    expect(reports).toHaveLength(1);
    expect(currentToast()).toBeNull();
  });

  it('the overflow menu opens the maker pages; the fifth entry reads "Tech Support"', async () => {
    const titles = menuChoices().map((c) => c.title);
    expect(titles).toEqual(['About Us', 'Website', 'Privacy Policy', 'Terms and Conditions', 'Tech Support']);
    for (const title of ['About Us', 'Website', 'Tech Support', 'Contact Us']) menuItems(new Choice(title));
    await flush();
    // "Contact Us" is only the fallback title: it matches no current text and does nothing.
    expect(opened).toEqual([makerPage('/about/'), makerPage('/'), makerPage('/contact-us/')]);
    expect(opened[0]).toBe('https://maker.example/about/');
  });
});
