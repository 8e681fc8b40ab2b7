import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StaticMap } from './map_views';
import { BARRIER_DEAF_MS } from './navigator_host';
import { tapAfter } from './test_support/barrier';

describe('the fixed map of a point', () => {
  it.each([
    // The second tap of the double tap that opened its screen, as the browser counts it, or come
    // while the screen has only just opened: it asks for nothing.
    ['second tap of a double tap, at once', 0, 2, 0],
    ['second tap of a double tap, later', BARRIER_DEAF_MS + 1, 2, 0],
    ['one tap as the screen opens', 10, 1, 0],
    ['one tap once the screen stands', BARRIER_DEAF_MS + 1, 1, 1],
    // A click no pointer made (the keyboard's) is always a request.
    ['a click without a pointer', 0, 0, 1],
  ])('%s', (_what, after, detail, opened) => {
    const onTap = vi.fn();
    render(<StaticMap snapshot={null} fallbackText="map" height={200} onTap={onTap} testId="map" />);
    tapAfter(screen.getByTestId('map'), after, detail);
    expect(onTap).toHaveBeenCalledTimes(opened);
  });
});
