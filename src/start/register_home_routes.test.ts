/*
 * Checks when the tabs' page modules are loaded. Each page module is replaced by a factory that
 * records its name on first import, so the shared list shows what preloadShell brings in and what
 * waits for preloadHomePages.
 */
import { expect, it, vi } from 'vitest';

// Which of the tabs' page modules have been loaded, in order.
const { loaded, page } = vi.hoisted(() => {
  const loaded: string[] = [];
  const page = (name: string, view: string) => () => {
    loaded.push(name);
    return { [view]: () => null };
  };
  return { loaded, page };
});
vi.mock('../collections/daily_dashboard.tsx', page('daily', 'DailyDashBoard'));
vi.mock('../collections/monthly_dashboard.tsx', page('monthly', 'MonthlyDashBoard'));
vi.mock('../collections/weekly_dashboard.tsx', page('weekly', 'WeeklyDashBoard'));
vi.mock('../collections/reports.tsx', page('reports', 'ReportsDetails'));
vi.mock('../borrowers/my_borrowers.tsx', page('borrowers', 'MyBorrowers'));
vi.mock('../agents/agents_list.tsx', page('agents', 'AgentsList'));
vi.mock('../account/menu.tsx', page('menu', 'MenuList'));

const { preloadShell } = await import('./register_home_routes');
const { preloadHomePages } = await import('./home_pages');

it('loads the shell with the page it opens on only, and the other tabs once the shell asks', async () => {
  await preloadShell();
  await vi.waitFor(() => expect(loaded).toEqual(['daily']));
  // Nothing else follows on its own.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The 50 ms pause gives a stray import time to show itself; waitFor alone would pass as soon as
  // "daily" appeared.
  expect(loaded).toEqual(['daily']);

  preloadHomePages();
  await vi.waitFor(() => expect(loaded).toHaveLength(7));
  // Compared as sets, since the order of arrival is not fixed.
  expect(new Set(loaded)).toEqual(
    new Set(['daily', 'monthly', 'weekly', 'reports', 'borrowers', 'agents', 'menu']),
  );
});
