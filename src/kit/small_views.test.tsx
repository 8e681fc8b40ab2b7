/*
 * Checks the small views both through their pure helpers, which give star kinds and text colours,
 * and through rendered elements, whose inline styles and callbacks are read back. Expected hex
 * colours pass through a local converter first, because the DOM returns them in rgb form.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { avatarTextColor, CustomCircleAvatar, isDarkColor } from './custom_circle_avatar';
import { CustomColors } from './custom_colors';
import { StarRating, starKind } from './star_rating';
import { PrimaryButton } from './ui_kit';

describe('StarRating', () => {
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [3, ['full', 'full', 'full', 'empty', 'empty']],
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('rating %s draws %j', (rating, kinds) => {
    // For 3.5, index 3 lies between 2.5 and 3.5 and is half, while index 4 is past the rating and
    // empty. For 3, index 2 is not above 2, so it stays full.
    expect([0, 1, 2, 3, 4].map((i) => starKind(i, rating))).toEqual(kinds);
  });

  it('reports the tapped star counted from 1, and takes no tap without a callback', () => {
    const changed = vi.fn();
    const { rerender } = render(<StarRating rating={0} size={20} onRatingChanged={changed} />);
    fireEvent.click(screen.getByLabelText('1'));
    expect(changed).toHaveBeenCalledWith(1);
    // Without a callback the stars are drawn as spans, so no button role is left to find.
    rerender(<StarRating rating={2} size={20} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('CustomCircleAvatar', () => {
  it('text is white on a dark fill, black on a light one, the foreground when given', () => {
    expect(isDarkColor('#2D3E50')).toBe(true);
    expect(isDarkColor('#FFEB3B')).toBe(false);
    expect(avatarTextColor('#2D3E50')).toBe('#FFFFFF');
    expect(avatarTextColor('#FFEB3B')).toBe('#000000');
    expect(avatarTextColor('#2D3E50', '#FF0000')).toBe('#FF0000');
    // With neither a fill nor a foreground there is nothing to contrast with, so no colour is
    // chosen.
    expect(avatarTextColor()).toBeUndefined();
  });

  it('without a fill uses the theme colour', () => {
    render(<CustomCircleAvatar radius={20}>AB</CustomCircleAvatar>);
    const avatar = screen.getByTestId('circle-avatar');
    expect(avatar.style.width).toBe('40px');
    expect(avatar.style.backgroundColor).toBe(hexToRgb(CustomColors.themeColor[500]));
  });
});

describe('PrimaryButton', () => {
  it('is filled with the continue colour when no colour is given', () => {
    const pressed = vi.fn();
    render(<PrimaryButton text="Continue" onPressed={pressed} />);
    const button = screen.getByText('Continue');
    expect(button.style.background).toBe(hexToRgb(CustomColors.continueButton));
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

/**
 * Expects '#' and six digits; '#FF9800' gives rgb(255, 152, 0). The spacing must match the DOM's
 * text exactly, since the results are compared as strings.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
