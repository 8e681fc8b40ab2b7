/*
 * Checks the picker's search and the reader of the country rows, both as plain functions without a
 * page or a fetch. The search runs over a small fixed list and must tell a real match from the
 * fallback to the full list. The reader hands over rows one by one, so the tests collect them
 * through its callback and look at what arrived before an error.
 */
import { describe, expect, it } from 'vitest';
import {
  byCountryName,
  CountryInfo,
  CountryListError,
  readCountryRows,
  searchBasedOnUserInput,
} from './country_info';

const row = (name: string, prefix: string) =>
  new CountryInfo(name.slice(0, 2), name, name.slice(0, 2), prefix, 12, 12);
/**
 * "91" is all of India's prefix and the end of Eritrea's "291", so one search shows that a match
 * may lie anywhere in the prefix.
 */
const ALL = [
  row('Eritrea', '291'),
  row('India', '91'),
  row('Indonesia', '62'),
  row('Mexico', '52'),
  row('Tonga', '676'),
];
const names = (list: CountryInfo[]) => list.map((c) => c.countryName);

describe('the picker search', () => {
  // Results keep the order of the list. A lone "+" is reduced to an empty text, which every name
  // contains, so all five rows count as matches and no alert is due.
  it.each([
    ['ind', ['India', 'Indonesia']],
    ['IND', ['India', 'Indonesia']],
    ['91', ['Eritrea', 'India']],
    ['+91', ['Eritrea', 'India']],
    ['+', names(ALL)],
  ])('%s lists %j', (text, expected) => {
    const result = searchBasedOnUserInput(ALL, text);
    expect(names(result.shown)).toEqual(expected);
    expect(result.noResults).toBe(false);
  });

  it('a "+" inside the text is searched for literally: nothing matches, the full list and the alert', () => {
    // The text does not start with "+", so the sign stays in and no name or prefix contains "9+1".
    const result = searchBasedOnUserInput(ALL, '9+1');
    expect(names(result.shown)).toEqual(names(ALL));
    expect(result.noResults).toBe(true);
  });

  it('before the list is read finds nothing in the empty list', () => {
    expect(searchBasedOnUserInput([], 'ind')).toEqual({ shown: [], noResults: true });
  });
});

describe('reading the country list', () => {
  // Returns its arguments as a tuple, since the reader builds whatever type `make` gives.
  const make = (...v: [string, string, string, string, number, number]) => v;

  it('reads the six keys, ignores others, and sorts by code unit', () => {
    const rows: unknown[] = [];
    readCountryRows(
      [
        {
          countryIso: 'In',
          countryName: 'india',
          regionCode: 'In',
          prefix: '91',
          maximumLength: 12,
          minimumLength: 12,
        },
        {
          countryIso: 'Ax',
          countryName: 'Åland',
          regionCode: 'Ax',
          prefix: '358',
          maximumLength: 15,
          minimumLength: 8,
          x: 1,
        },
        {
          countryName: 'India',
          countryIso: 'In',
          regionCode: 'In',
          prefix: '91',
          minimumLength: 12,
          maximumLength: 12,
        },
      ],
      make,
      (r) => rows.push(r),
    );
    const sorted = (rows as [string, string][])
      .map(([, name]) => ({ countryName: name }))
      .sort(byCountryName);
    // The first code units decide: "I" is 73, "i" is 105 and "Å" is 197. A locale's order would
    // put "Å" near "A".
    expect(sorted.map((r) => r.countryName)).toEqual(['India', 'india', 'Åland']);
  });

  it.each([
    ['a top level that is not an array', { countryIso: 'In' }],
    [
      'a text key that is not a text',
      [{ countryIso: 1, countryName: 'X', regionCode: 'X', prefix: '1', maximumLength: 5, minimumLength: 5 }],
    ],
    [
      'a length that is not a whole number',
      [
        {
          countryIso: 'X',
          countryName: 'X',
          regionCode: 'X',
          prefix: '1',
          maximumLength: 5.5,
          minimumLength: 5,
        },
      ],
    ],
    [
      'a missing key',
      [{ countryIso: 'X', countryName: 'X', regionCode: 'X', maximumLength: 5, minimumLength: 5 }],
    ],
  ])('refuses %s', (_what, json) => {
    // The class is checked too, so a stray TypeError from a bad row would not pass. A missing key
    // reads as undefined and fails the same check as a wrong type.
    expect(() => readCountryRows(json, make, () => {})).toThrow(CountryListError);
  });

  it('keeps the rows read before a failing one', () => {
    const rows: unknown[] = [];
    const good = {
      countryIso: 'In',
      countryName: 'India',
      regionCode: 'In',
      prefix: '91',
      maximumLength: 12,
      minimumLength: 12,
    };
    // The numeric prefix throws while the arguments of `make` are being read, so the second row is
    // neither built nor added.
    expect(() => readCountryRows([good, { ...good, prefix: 91 }], make, (r) => rows.push(r))).toThrow();
    expect(rows).toHaveLength(1);
  });
});
