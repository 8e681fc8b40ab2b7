import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import { DAY_CHECK_MS, useDay } from './use_day';

// The hook's timers run on the fake timers; the app's clock is a fixed clock the test moves, so a
// move of the clock alone is a phone waking from sleep (no timer has run in between).
let clock: ReturnType<typeof fixedClock>;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  clock = fixedClock(new Date(2027, 2, 10, 22, 0, 0));
  restore = setClock(clock);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/** Lets `ms` of timer time pass, the app's clock moving with it. */
function pass(ms: number): void {
  act(() => {
    for (let left = ms; left > 0; left -= 1000) {
      const step = Math.min(1000, left);
      clock.advance(step);
      vi.advanceTimersByTime(step);
    }
  });
}

describe('useDay', () => {
  it('moves on at midnight while the screen stays open, and not before', () => {
    const { result } = renderHook(() => useDay());
    pass(2 * 60 * 60 * 1000 - 1000); // 23:59:59
    expect(result.current).toBe(0);
    pass(1000);
    expect(result.current).toBe(1);
    pass(24 * 60 * 60 * 1000); // the next midnight too
    expect(result.current).toBe(2);
  });

  it.each([
    ['a minute after waking, with the page in view', false],
    ['as soon as the page comes back into view', true],
  ])('after a sleep past midnight, moves on %s', (_, cameIntoView) => {
    const { result } = renderHook(() => useDay());
    pass(5 * 60 * 1000);
    // Asleep from 22:05 to 08:00: the clock moves, the timers do not.
    clock.set(new Date(2027, 2, 11, 8, 0, 0));
    expect(result.current).toBe(0);
    if (cameIntoView) {
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(result.current).toBe(1);
    } else {
      pass(DAY_CHECK_MS);
      expect(result.current).toBe(1);
    }
  });

  it('leaves no timer and no listener behind once closed, however often it is opened', () => {
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    for (let i = 0; i < 30; i++) {
      const { unmount } = renderHook(() => useDay());
      pass(DAY_CHECK_MS);
      unmount();
    }
    expect(vi.getTimerCount()).toBe(0);
    const count = (spy: typeof added) =>
      spy.mock.calls.filter(([type]) => type === 'visibilitychange').length;
    expect(count(added)).toBe(30);
    expect(count(removed)).toBe(count(added));
    added.mockRestore();
    removed.mockRestore();
  });
});
