// The weekly dashboard's label names the days its figures cover, also after midnight and after a
// new sign-in.

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CustomersMapModel } from '../data/events';
import { global_variables as g } from '../data/global_variables';
import { fixedClock, setClock } from '../platform/clock';
import { EventBus } from '../platform/event_bus';
import { WeeklyDashBoard } from './weekly_dashboard';

let restore: () => void;
const clock = fixedClock(new Date(2026, 11, 20, 23, 59, 50));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  restore = setClock(clock);
});
afterEach(() => {
  cleanup();
  restore();
  vi.useRealTimers();
});

it('moves the week on at midnight and with the next account’s books', async () => {
  render(<WeeklyDashBoard />);
  expect(screen.getByTestId('week-dates').textContent).toBe('13/12/2026 - 20/12/2026');

  clock.set(new Date(2026, 11, 21, 0, 0, 1));
  await act(async () => {
    vi.advanceTimersByTime(11_000);
  });
  expect(screen.getByTestId('week-dates').textContent).toBe('14/12/2026 - 21/12/2026');

  // Signed out and in again two days later: a new bus and a new cache.
  clock.set(new Date(2026, 11, 23, 9, 0));
  await act(async () => {
    g.customersMapModel = new CustomersMapModel();
    g.eventBus = new EventBus();
  });
  expect(screen.getByTestId('week-dates').textContent).toBe('16/12/2026 - 23/12/2026');
});
