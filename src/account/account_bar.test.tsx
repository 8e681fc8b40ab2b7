// The account screens' bar: its overflow button, tapped as the screen opens under the finger that
// opened it, and later.

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../data/test_support/books';
import { tapAfter } from '../kit/test_support/barrier';
import { AccountBar } from './account_bar';
import { OPENING_TAPS } from './test_support/opening_taps';

afterEach(cleanup);

describe('the overflow button, tapped as the screen opens', () => {
  it.each(OPENING_TAPS)('by %s, opens the menu: %s', async (_how, opens, ms, detail) => {
    render(<AccountBar title="REVIEWS" />);
    tapAfter(screen.getByLabelText('More'), ms, detail);
    await act(settle);
    expect(document.querySelector('ion-popover')?.hasAttribute('is-open')).toBe(opens);
  });
});
