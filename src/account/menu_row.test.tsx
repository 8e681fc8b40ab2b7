/*
 * Checks when a tap on a menu row reaches `onTap`, by rendering a single row and sending it clicks
 * with a chosen delay and click count. The row must ignore a tap left over from opening the menu
 * and the second tap of a double tap.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tapAfter, tapAfterOpening } from '../kit/test_support/barrier';
import { OPENING_TAPS } from '../kit/test_support/opening_taps';
import { MenuRow } from './menu_row';

describe('a menu row', () => {
  // "Rate Us" opens the store page and leaves the menu under the finger for the second tap.
  it.each(OPENING_TAPS)('tapped by %s, acts: %s', (_how, acts, ms, detail) => {
    const onTap = vi.fn();
    render(<MenuRow testId="row" title="Rate Us" onTap={onTap} />);
    tapAfterOpening(screen.getByTestId('row'), ms, detail);
    // `acts` states whether the tap in this row of the table should count.
    expect(onTap).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('a double tap once the menu stands acts once', () => {
    const onTap = vi.fn();
    render(<MenuRow testId="row" title="Rate Us" onTap={onTap} />);
    const row = screen.getByTestId('row');
    tapAfter(row, 1000, 1);
    tapAfter(row, 1120, 2);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
