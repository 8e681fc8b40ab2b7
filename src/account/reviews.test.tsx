// The review cards as drawn: each card's stars at the lists' size, on both tabs.

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import { CustomerReviews, MyReviews } from './reviews';

// The review caches are shared by the whole module, so an entry left in one would outlive its
// test. Unmounting comes first, so that no tab is still drawn while its map is emptied.
afterEach(() => {
  cleanup();
  g.myReviewsMapModel.myReviewsMap.clear();
  g.givenReviewsMapModel.givenReviewsMap.clear();
});

const review = { rating: 3.5, reviewText: 'Pays on time', reviewedDate: '20201220', reviewedByName: 'Lena' };

describe.each([
  ['CustomerReviews', CustomerReviews, () => g.myReviewsMapModel.myReviewsMap],
  ['MyReviews', MyReviews, () => g.givenReviewsMapModel.givenReviewsMap],
])('%s', (_, Tab, cache) => {
  // A rating of 3.5 draws full, half and empty stars on one card, so all three kinds are measured.
  it("draws each card's five stars 20 high", () => {
    cache().set('r1', review);
    render(<Tab />);
    const stars = screen.getByTestId('review-card').querySelectorAll('[data-star]');
    expect([...stars].map((s) => (s as HTMLElement).style.fontSize)).toEqual(Array(5).fill('20px'));
  });
});
