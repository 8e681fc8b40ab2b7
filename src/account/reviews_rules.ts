// The reviews page's rules: the entries of a review cache in its key order, and what a card shows.

import { convertDate } from '../data/convert_date';
import { parseStoredNumber } from '../data/numbers';
import type { DbObject, DbValue } from '../platform/database/types';

export type ReviewsTab = 'customer' | 'mine';

export interface ReviewCard {
  name: string;
  /** The stars: 0 when the entry holds no readable rating. */
  rating: number;
  text: string;
  date: string;
  imageUrl: string;
}

function text(value: DbValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

/** The values of a cache map in its key order. */
export function reviewsList(cache: ReadonlyMap<string, DbValue>): DbObject[] {
  return [...cache.values()].filter(
    (v): v is DbObject => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
}

/**
 * A card of the first tab names the reviewer; one of the second names the rated person, else the
 * reviewer. A rating stored as a number or as a numeric text is read as a number.
 */
export function reviewCard(entry: DbObject, tab: ReviewsTab): ReviewCard {
  const name =
    tab === 'customer'
      ? text(entry.reviewedByName)
      : entry.reviewedToName !== undefined && entry.reviewedToName !== null
        ? text(entry.reviewedToName)
        : text(entry.reviewedByName);
  const rating = parseStoredNumber(text(entry.rating));
  const stored = text(entry.reviewedDate);
  return {
    name,
    rating: Number.isFinite(rating) ? rating : 0,
    text: text(entry.reviewText),
    date: stored === '' ? '' : convertDate(stored),
    imageUrl: text(entry.imageUrl),
  };
}
