// The borrower list's rules, free of any screen: the values of a row, the name order, the search,
// the saved filter and its tests, the order by distance from the phone, and the rows a list shows
// for its search, filter and order.

import type { BindBorrowersToViewModel } from '../data/models/bind_borrowers_to_view_model';
import { twoDecimals } from '../data/numbers';
import type { DbObject } from '../platform/database/types';

export type Row = BindBorrowersToViewModel;

function isMap(value: unknown): value is DbObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The row's `Details`, or null when it has none. */
export function detailsOf(row: Row): DbObject | null {
  const node: unknown = row.borrowersMap;
  if (!isMap(node)) return null;
  const details = node.Details;
  return isMap(details) ? details : null;
}

export interface RowValues {
  customerName: string;
  contactNumber1: string;
  imgPath: string;
  customerUid: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** What a row shows; each value the empty text when it is missing, all four without `Details`. */
export function rowValues(row: Row): RowValues {
  const d = detailsOf(row);
  if (!d) return { customerName: '', contactNumber1: '', imgPath: '', customerUid: '' };
  return {
    customerName: text(d.customerName),
    contactNumber1: text(d.contactNumber1),
    imgPath: text(d.imgPath),
    customerUid: text(d.customerUid),
  };
}

/**
 * The key of the row's borrower node in `customers` (the cache the rows were made from), which need
 * not be his stored name: every path and every screen is addressed by the key. The stored name
 * stands in for a row whose node is no longer cached.
 */
export function rowKey(row: Row, customers: ReadonlyMap<string, unknown>): string {
  for (const [key, node] of customers) if (node === row.borrowersMap) return key;
  return rowValues(row).customerName;
}

/** The rows with every repeated entry dropped; the first place of each stays. */
export function dedupe(rows: readonly Row[]): Row[] {
  const seen = new Set<Row>();
  const out: Row[] = [];
  for (const r of rows) {
    if (seen.has(r)) continue;
    seen.add(r);
    out.push(r);
  }
  return out;
}

/**
 * Ascending by the lower-cased name, by plain text comparison. A row without `Details` has no name:
 * it goes last (under the empty name), and rows of equal names keep their order.
 */
export function sortByName(rows: readonly Row[]): Row[] {
  const keyed = rows.map((row, i) => {
    const d = detailsOf(row);
    return { row, i, named: d !== null, key: d ? text(d.customerName).toLowerCase() : '' };
  });
  keyed.sort((a, b) => {
    if (a.named !== b.named) return a.named ? -1 : 1;
    if (a.key < b.key) return -1;
    if (a.key > b.key) return 1;
    return a.i - b.i;
  });
  return keyed.map((k) => k.row);
}

/**
 * The rows whose name contains the text, case-blind, the text trimmed at both ends; plain text, so
 * any character (regular-expression signs, emoji) is only itself. Rows without `Details` never match.
 */
export function searchRows(rows: readonly Row[], searched: string): Row[] {
  const wanted = String(searched ?? '')
    .trim()
    .toLowerCase();
  const out: Row[] = [];
  for (const row of rows) {
    const d = detailsOf(row);
    if (d && text(d.customerName).toLowerCase().includes(wanted)) out.push(row);
  }
  return dedupe(out);
}

// ---------------------------------------------------------------------------------------------------
// Filters

/** The filter as saved: borrower type, payment status, collection-day mask text ("" for none). */
export interface SavedFilter {
  borrowerType: string;
  paymentType: string;
  days: string;
}

export const NO_FILTER: SavedFilter = Object.freeze({ borrowerType: '', paymentType: '', days: '' });

export function isEmptyFilter(f: SavedFilter): boolean {
  return f.borrowerType === '' && f.paymentType === '' && f.days === '';
}

/** A saved value the filter cannot read (a day mask that is not a whole number). */
export class FilterError extends Error {
  override name = 'FilterError';
}

const WHOLE = /^\s*[+-]?\d+\s*$/;
export const ALL_DAYS = 127;

/**
 * A day mask from its text or number: 0 for none (empty, or outside 0..127, which no set of weekdays
 * makes); throws `FilterError` for anything that is not a whole number.
 */
export function readMask(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  const t = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : 'x') : text(value);
  if (t === '') return 0;
  if (!WHOLE.test(t)) throw new FilterError(`The ${what} is not a whole number`);
  const n = Number(t);
  return n >= 0 && n <= ALL_DAYS ? n : 0;
}

function defaulterFlag(d: DbObject | null): number | null {
  if (!d) return null;
  const v = d.isDefaulter;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

export type FilterOutcome =
  /** No test to make: every row. */
  | { kind: 'all'; rows: Row[] }
  | { kind: 'kept'; rows: Row[] }
  /** The test kept nothing. */
  | { kind: 'none' };

/**
 * The rows the saved choice keeps, in the order given, de-duplicated. Throws `FilterError` when a
 * chosen or a row's day mask cannot be read.
 */
export function filterRows(rows: readonly Row[], filter: SavedFilter): FilterOutcome {
  const type = filter.borrowerType.toLowerCase();
  const known = type === 'all' || type === 'active' || type === 'completed' || type === 'defaulter';
  const kind = known ? type : '';
  const p = filter.paymentType;
  const chosen = readMask(filter.days, 'chosen day mask');
  const hasDays = chosen !== 0;
  if ((kind === '' || kind === 'all') && p === '' && !hasDays) return { kind: 'all', rows: dedupe(rows) };

  const test = (row: Row): boolean => {
    const d = detailsOf(row);
    const s = String(row.paymentStatus ?? '').toLowerCase();
    if (kind === 'completed') return s === 'completed';
    const overlap = (noMask: number) => {
      const stored = d ? d.scheduledDays : undefined;
      const absent = stored === undefined || stored === null;
      const m = absent ? noMask : readMask(stored, 'collection days of a borrower');
      return (m & chosen) !== 0;
    };
    const flag = defaulterFlag(d);
    if (kind === 'active') {
      if (p !== '' && !hasDays) return s === p;
      if (flag !== 0) return false;
      if (p === '') return s !== 'completed' && (!hasDays || overlap(ALL_DAYS));
      return overlap(0) && s === p;
    }
    if (kind === 'defaulter' && flag !== 1) return false;
    if (hasDays && !overlap(0)) return false;
    return p === '' || s === p;
  };

  const kept: Row[] = [];
  for (const row of rows) if (test(row)) kept.push(row);
  return kept.length === 0 ? { kind: 'none' } : { kind: 'kept', rows: dedupe(kept) };
}

/** The mask of the chosen days (bit i for weekday i, Sunday 0) as saved: its decimal text, "" for none. */
export function daysText(chosen: readonly boolean[]): string {
  let sum = 0;
  chosen.forEach((on, i) => {
    if (on && i < 7) sum += 2 ** i;
  });
  return sum === 0 ? '' : String(sum);
}

/** Which of the seven days a saved mask text chooses; nothing for a text that is not a mask. */
export function daysOfText(saved: string): boolean[] {
  let mask = 0;
  try {
    mask = readMask(saved, 'saved day mask');
  } catch {
    mask = 0;
  }
  return Array.from({ length: 7 }, (_, i) => (mask & (2 ** i)) !== 0);
}

// ---------------------------------------------------------------------------------------------------
// Distance

export interface Point {
  latitude: number;
  longitude: number;
}

/** A point the distance cannot be measured from. */
export class DistanceError extends Error {
  override name = 'DistanceError';
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

function checkPoint(p: Point): void {
  if (!(p.latitude >= -90 && p.latitude <= 90) || !(p.longitude >= -180 && p.longitude <= 180)) {
    throw new DistanceError('A latitude must lie in -90..90 and a longitude in -180..180 degrees');
  }
}

/** The great-circle (haversine) distance between two points in degrees, in metres. */
export function greatCircleMetres(a: Point, b: Point): number {
  checkPoint(a);
  checkPoint(b);
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Metres as the list keeps them: kilometres with two decimals (3271.9 m is "3.27"), rounded as
 * `twoDecimals` rounds. That rounding reads the number's decimal text, which is slow over thousands
 * of rows; away from a half in the third decimal plain rounding gives the same text, so only values
 * near a half take the careful road.
 */
export function distanceText(metres: number): string {
  const km = metres / 1000;
  const hundredths = km * 100;
  const fraction = hundredths - Math.floor(hundredths);
  if (!Number.isFinite(hundredths) || Math.abs(fraction - 0.5) < 1e-6) return twoDecimals(km);
  return (Math.round(hundredths) / 100).toFixed(2);
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

function coordinate(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  throw new DistanceError(`The ${what} of a borrower is not a number`);
}

/**
 * A borrower's distance from the phone as stored in his cached details: 0 without a place (no
 * latitude, or a coordinate of 0), else the kilometres' text. Throws `DistanceError` for a
 * coordinate that cannot be read or measured.
 */
export function distanceOf(details: DbObject | null, phone: Point): number | string {
  if (!details || details.latitude === undefined || details.latitude === null) return 0;
  const latitude = coordinate(details.latitude, 'latitude');
  const longitude = coordinate(details.longitude, 'longitude');
  if (latitude === 0 || longitude === 0) return 0;
  return distanceText(greatCircleMetres({ latitude, longitude }, phone));
}

/**
 * Writes each row's `distance` into its cached details and gives the rows nearest first (equal
 * distances keep their order). Throws `DistanceError` at the first unreadable place; the
 * distances written before it stay.
 */
export function sortByDistance(rows: readonly Row[], phone: Point | null): Row[] {
  const from = phone ?? { latitude: 0, longitude: 0 };
  const keyed = rows.map((row, i) => {
    const d = detailsOf(row);
    const distance = distanceOf(d, from);
    if (d) d.distance = distance;
    return { row, i, km: typeof distance === 'number' ? distance : Number(distance) };
  });
  if (keyed.length <= 1) return dedupe(rows);
  keyed.sort((a, b) => a.km - b.km || a.i - b.i);
  return dedupe(keyed.map((k) => k.row));
}

// ---------------------------------------------------------------------------------------------------
// The rows a list shows

export type Order = 'source' | 'name' | 'distance';

export interface ListView {
  /** The search in force (null for none; "" keeps every named row). */
  search: string | null;
  /** The saved filter in force, or null (`filterApplied` is `filter !== null`). */
  filter: SavedFilter | null;
  order: Order;
  /** Moves on every request for the phone's position. */
  distanceRequest: number;
}

export interface Shown {
  rows: Row[];
  /** The filter in force could not be applied to these rows. */
  filterFailed: unknown;
}

export function deriveShown(
  all: readonly Row[],
  view: ListView,
  phone: Point | null,
  located: boolean,
): Shown {
  let rows: Row[] = [...all];
  let filterFailed: unknown = null;
  if (view.filter) {
    try {
      const out = filterRows(all, view.filter);
      rows = out.kind === 'none' ? [] : out.rows;
    } catch (error) {
      filterFailed = error;
    }
  }
  if (view.search !== null) rows = searchRows(rows, view.search);
  else rows = dedupeRows(rows);
  if (view.order === 'name') rows = sortByName(rows);
  else if (view.order === 'distance' && located) {
    try {
      rows = sortByDistance(rows, phone);
    } catch {
      // A place that cannot be measured leaves the list in its order, as nothing is shown for it.
    }
  }
  return { rows, filterFailed };
}

export function dedupeRows(rows: Row[]): Row[] {
  return new Set(rows).size === rows.length ? rows : [...new Set(rows)];
}

/** The filter's rows, or null when it keeps none or cannot be applied. */
export function filterOrAll(rows: readonly Row[], filter: SavedFilter): Row[] | null {
  try {
    const out = filterRows(rows, filter);
    return out.kind === 'none' ? [] : out.rows;
  } catch {
    return null;
  }
}
