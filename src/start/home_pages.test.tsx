import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

// The menu's code cannot be fetched at first (the phone offline a moment); the other pages are marks.
const net = vi.hoisted(() => ({ offline: true, menuLoads: 0 }));
vi.mock('../account/menu.tsx', () => {
  net.menuLoads++;
  if (net.offline) throw new Error('offline');
  return { MenuList: () => <p>menu page</p> };
});
vi.mock('../collections/daily_dashboard.tsx', () => ({ DailyDashBoard: () => null }));
vi.mock('../collections/monthly_dashboard.tsx', () => ({ MonthlyDashBoard: () => null }));
vi.mock('../collections/weekly_dashboard.tsx', () => ({ WeeklyDashBoard: () => null }));
vi.mock('../collections/reports.tsx', () => ({ ReportsDetails: () => null }));
vi.mock('../borrowers/my_borrowers.tsx', () => ({ MyBorrowers: () => null }));
vi.mock('../agents/agents_list.tsx', () => ({ AgentsList: () => null }));

const { MenuList, preloadHomePages } = await import('./home_pages');

it('a tab page whose code failed to load while the user was idle asks for it again when it is drawn', async () => {
  preloadHomePages();
  await vi.waitFor(() => expect(net.menuLoads).toBe(1), { timeout: 10_000 });
  // The failed load has been dealt with before the phone is back online.
  await new Promise((resolve) => setTimeout(resolve, 50));
  net.offline = false;
  render(<MenuList title="Menu" />);
  expect(await screen.findByText('menu page')).toBeTruthy();
  expect(net.menuLoads).toBe(2);
});
