/*
 * Checks that loading the country list fills the shared `g.listOfCountries`, and what that list
 * holds after a failure. One test feeds in the real asset from disk; the others pass their own
 * readers, so nothing is fetched.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { india } from '../data/models/list_of_countries_model';
import { loadAsset } from './country_code_list_generator';

const reports: string[] = [];

beforeEach(() => {
  reports.length = 0;
  setErrorReporter({ captureException: (text: string) => void reports.push(text) });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setErrorReporter(null);
  vi.restoreAllMocks();
});

describe('the shared country list', () => {
  it('loads the committed asset: every country, sorted, India as the forms expect it', async () => {
    // The path is relative, so the tests must run from the project's root.
    const asset = JSON.parse(readFileSync('public/assets/countries.json', 'utf8'));
    const list = await loadAsset(async () => asset);
    expect(list).toBe(g.listOfCountries);
    expect(list!.length).toBeGreaterThan(240);
    expect(list!.find((c) => c.countryIso === 'In')).toEqual(india());
    const names = list!.map((c) => c.countryName);
    // Sorting works in place, so the names are copied first; otherwise the array would be compared
    // with itself.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    for (const c of list!) {
      expect(c.prefix).toMatch(/^\d+$/);
      // The lengths include the prefix: India's 12 digits less the 2 of "91" leave 10.
      expect(c.minimumLength).toBeGreaterThan(c.prefix.length);
      expect(c.maximumLength).toBeGreaterThanOrEqual(c.minimumLength);
      expect(c.maximumLength).toBeLessThanOrEqual(15);
    }
  });

  it('a list that cannot be read is reported, gives null and keeps the earlier list', async () => {
    const earlier = [india()];
    g.listOfCountries = earlier;
    expect(await loadAsset(async () => Promise.reject(new Error('offline')))).toBeNull();
    expect(await loadAsset(async () => ({ not: 'an array' }))).toBeNull();
    // The shared list is replaced only once the read has given an array, so both failures leave it
    // alone.
    expect(g.listOfCountries).toBe(earlier);
    // `loadAsset` does not wait for its report, so this gives a pending one a turn.
    await Promise.resolve();
    expect(reports).toHaveLength(2);
  });

  it('a bad row leaves the new list with the rows before it', async () => {
    const good = {
      countryIso: 'In',
      countryName: 'India',
      regionCode: 'In',
      prefix: '91',
      maximumLength: 12,
      minimumLength: 12,
    };
    expect(await loadAsset(async () => [good, { ...good, maximumLength: '12' }])).toBeNull();
    // Null does not mean an unchanged list: the new one was already in place when the text '12'
    // was refused.
    expect(g.listOfCountries).toEqual([india()]);
  });
});
