// The country record of the picker, the reading of "assets/countries.json" and the picker's search.

/** One country: code, name, region, dialling prefix (digits, no "+") and the whole number's lengths. */
export class CountryInfo {
  constructor(
    readonly countryIso: string,
    readonly countryName: string,
    readonly regionCode: string,
    readonly prefix: string,
    /** The largest count of digits of the whole number, the prefix's included. */
    readonly maximumLength: number,
    /** The smallest count of digits of the whole number, the prefix's included. */
    readonly minimumLength: number,
  ) {}
}

/** The default country of every phone-number field. */
export function indiaCountryInfo(): CountryInfo {
  return new CountryInfo('In', 'India', 'In', '91', 12, 12);
}

/** What the picker page is pushed with: the colour of its bar. */
export type CountryPickerArgs = { color: string };

/** Where the country list is served from. */
export function countriesAssetUrl(): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}assets/countries.json`;
}

/** The flag drawn beside a country, named by its lower-cased code. */
export function flagUrl(countryIso: string): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}assets/flags/${encodeURIComponent(countryIso.toLowerCase())}.svg`;
}

export class CountryListError extends Error {
  override name = 'CountryListError';
}

type Row = Record<string, unknown>;

function textField(row: Row, key: string, index: number): string {
  const value = row[key];
  if (typeof value !== 'string') throw new CountryListError(`Country ${index}: "${key}" is not a text`);
  return value;
}

function lengthField(row: Row, key: string, index: number): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new CountryListError(`Country ${index}: "${key}" is not a whole number`);
  }
  return value;
}

/**
 * Reads decoded JSON as the country rows, in their order, handing each to `add` as it is read (so a
 * failing row leaves the earlier ones added). Throws `CountryListError` on the first value of the
 * wrong type, or when the top level is not an array.
 */
export function readCountryRows<T>(
  json: unknown,
  make: (iso: string, name: string, region: string, prefix: string, max: number, min: number) => T,
  add: (row: T) => void,
): void {
  if (!Array.isArray(json)) throw new CountryListError('The country list is not an array');
  json.forEach((element, index) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new CountryListError(`Country ${index} is not an object`);
    }
    const row = element as Row;
    add(
      make(
        textField(row, 'countryIso', index),
        textField(row, 'countryName', index),
        textField(row, 'regionCode', index),
        textField(row, 'prefix', index),
        lengthField(row, 'maximumLength', index),
        lengthField(row, 'minimumLength', index),
      ),
    );
  });
}

/** Code-unit order of names: no locale collation, so upper-case letters sort before lower-case. */
export function byCountryName<T extends { countryName: string }>(a: T, b: T): number {
  return a.countryName < b.countryName ? -1 : a.countryName > b.countryName ? 1 : 0;
}

/** Fetches and decodes the asset. */
export async function fetchCountriesJson(fetcher: typeof fetch = fetch): Promise<unknown> {
  const response = await fetcher(countriesAssetUrl());
  if (!response.ok) throw new CountryListError(`The country list could not be read (${response.status})`);
  return response.json();
}

export interface SearchResult {
  shown: CountryInfo[];
  /** True when nothing matched, so the full list is shown with the "no results" alert. */
  noResults: boolean;
}

/**
 * The picker's search: a leading "+" removes every "+" (so "+91" searches "91" and a lone "+" every
 * country); a country matches when its lower-cased name or prefix contains the lower-cased text.
 * Nothing matching gives the full list and `noResults`.
 */
export function searchBasedOnUserInput(all: readonly CountryInfo[], input: string): SearchResult {
  const text = (input.startsWith('+') ? input.replaceAll('+', '') : input).toLowerCase();
  const shown = all.filter(
    (c) => c.countryName.toLowerCase().includes(text) || c.prefix.toLowerCase().includes(text),
  );
  if (shown.length === 0) return { shown: [...all], noResults: true };
  return { shown, noResults: false };
}
