/*
 * Feeds hand-made entries to the pure rules behind the review cards, with no rendering: an entry
 * and a tab go in, and the exact texts and number a card shows come out. The parsed rating is also
 * passed to `starKind`, which ties the stored text to the stars drawn.
 */
import { describe, expect, it } from 'vitest';
import { starKind } from '../kit/star_rating';
import { reviewCard, reviewsList } from './reviews_rules';

describe('a review card', () => {
  const entry = {
    rating: '3.5',
    reviewText: 'Pays on time',
    reviewedDate: '20201220',
    reviewedByName: 'Lena',
    reviewedToName: 'Ravi',
    imageUrl: '',
  };

  it('reads a numeric text rating and shows the date as dd/MM/yyyy', () => {
    expect(reviewCard(entry, 'customer')).toEqual({
      name: 'Lena',
      rating: 3.5,
      text: 'Pays on time',
      date: '20/12/2020',
      imageUrl: '',
    });
    expect([0, 1, 2, 3, 4].map((i) => starKind(i, 3.5))).toEqual(['full', 'full', 'full', 'half', 'empty']);
  });

  it('names the rated person on the second tab, else the reviewer', () => {
    expect(reviewCard(entry, 'mine').name).toBe('Ravi');
    // Only a null or absent name falls back to the reviewer; an empty one would be shown as it is.
    expect(reviewCard({ ...entry, reviewedToName: null }, 'mine').name).toBe('Lena');
  });

  it('shows no stars for a rating that does not read as a number', () => {
    expect(reviewCard({ ...entry, rating: 'good' }, 'customer').rating).toBe(0);
  });

  it('lists the maps of a cache in its key order', () => {
    // The keys go in as b, a, c: the result follows the map's insertion order, not the alphabet,
    // and the plain string is dropped.
    const cache = new Map<string, unknown>([
      ['b', { reviewText: 'one' }],
      ['a', { reviewText: 'two' }],
      ['c', 'not a review'],
    ]);
    expect(reviewsList(cache as never).map((r) => r.reviewText)).toEqual(['one', 'two']);
  });
});
