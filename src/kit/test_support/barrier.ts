// A tap on a dialog's barrier as a user makes it: after the dialog has stood long enough for its
// barrier to listen (the barrier ignores the second tap of the double tap that opened it).

import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { BARRIER_DEAF_MS } from '../navigator_host';

/**
 * Taps the top-most dialog's barrier (or `barrier`) once it listens; `detail` is the tap's count in a
 * run of taps (2 for the second tap of a double tap).
 */
export function tapBarrierLater(barrier?: HTMLElement, detail = 1): void {
  const barriers = screen.getAllByTestId('dialogBarrier');
  const target = barrier ?? (barriers[barriers.length - 1] as HTMLElement);
  const later = performance.now() + BARRIER_DEAF_MS + 1;
  const clock = vi.spyOn(performance, 'now').mockReturnValue(later);
  try {
    fireEvent.click(target, { detail });
  } finally {
    clock.mockRestore();
  }
}
