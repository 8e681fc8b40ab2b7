// Taps as a user makes them, at a moment after now: on a dialog's barrier once it listens (the
// barrier ignores the second tap of the double tap that opened it), or on anything else.

import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { BARRIER_DEAF_MS } from '../navigator_host';
import { testStart } from './test_start';

/** Taps `target` as if `ms` had passed since now; `detail` is the tap's count in a run of taps. */
export function tapAfter(target: HTMLElement, ms: number, detail = 1): void {
  const later = performance.now() + ms;
  const clock = vi.spyOn(performance, 'now').mockReturnValue(later);
  try {
    fireEvent.click(target, { detail });
  } finally {
    clock.mockRestore();
  }
}

/**
 * Taps `target` as a tap `ms` after the control under test first drew, `detail` being its count in
 * a run of taps. A tap meant for the control's first moment (`ms` within the time a barrier is deaf)
 * is counted from the test's start, which comes before the drawing, so that a slow drawing on a
 * loaded machine cannot push it past that moment; a later tap is counted from now, after the drawing.
 */
export function tapAfterOpening(target: HTMLElement, ms: number, detail = 1): void {
  const from = ms < BARRIER_DEAF_MS ? testStart.at : performance.now();
  tapAfter(target, from + ms - performance.now(), detail);
}

/**
 * Taps the top-most dialog's barrier (or `barrier`) once it listens; `detail` is the tap's count in a
 * run of taps (2 for the second tap of a double tap).
 */
export function tapBarrierLater(barrier?: HTMLElement, detail = 1): void {
  const barriers = screen.getAllByTestId('dialogBarrier');
  const target = barrier ?? (barriers[barriers.length - 1] as HTMLElement);
  tapAfter(target, BARRIER_DEAF_MS + 1, detail);
}
