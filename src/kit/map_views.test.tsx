import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { quarterScreenHeight, StaticMap } from './map_views';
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

describe("the forms' map height", () => {
  it("is a quarter of the app's screen, not of a taller window around it", () => {
    const host = document.createElement('div');
    host.className = 'kit-navigator';
    Object.defineProperty(host, 'clientHeight', { value: 844 });
    document.body.append(host);
    const window1400 = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1400);
    try {
      expect(quarterScreenHeight()).toBe(211);
      host.remove();
      // Before the app's screen is there, the window is the screen.
      expect(quarterScreenHeight()).toBe(350);
    } finally {
      window1400.mockRestore();
      host.remove();
    }
  });
});
