import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { getScreen } from '../kit/screens';

// Which of the tabs' page modules have been loaded, in order.
const { loaded, page } = vi.hoisted(() => {
  const loaded: string[] = [];
  const page = (name: string, view: string) => () => {
    loaded.push(name);
    return { [view]: () => null };
  };
  return { loaded, page };
});
// The first page's code comes a moment after the shell's.
vi.mock('../collections/daily_dashboard.tsx', async () => {
  await new Promise((resolve) => setTimeout(resolve, 30));
  return page('daily', 'DailyDashBoard')();
});
vi.mock('../collections/monthly_dashboard.tsx', page('monthly', 'MonthlyDashBoard'));
vi.mock('../collections/weekly_dashboard.tsx', page('weekly', 'WeeklyDashBoard'));
vi.mock('../collections/reports.tsx', page('reports', 'ReportsDetails'));
vi.mock('../borrowers/my_borrowers.tsx', page('borrowers', 'MyBorrowers'));
vi.mock('../agents/agents_list.tsx', page('agents', 'AgentsList'));
vi.mock('../account/menu.tsx', page('menu', 'MenuList'));
// The shell itself, as a mark: what is looked at is how the route draws it.
vi.mock('./bottom_navigation_bar', async (original) => ({
  ...(await original<typeof import('./bottom_navigation_bar')>()),
  BottomNavBar: () => <div data-testid="shell" />,
}));

const { preloadShell, registerHomeRoutes } = await import('./register_home_routes');
const { preloadHomePages } = await import('./home_pages');

// First, while nothing is loaded yet.
it('counts the shell as loaded only once the page it opens on is in too, so both draw in one commit', async () => {
  const { DailyDashBoard } = await import('./home_pages');
  await preloadShell();
  // Until its code is in, the slot shows a plain page; once in, the page itself.
  const { container, unmount } = render(<DailyDashBoard title="Daily" />);
  expect(container.querySelector('[data-empty-page]')).toBeNull();
  unmount();
});

it('loads the shell with the page it opens on only, and the other tabs once the shell asks', async () => {
  await preloadShell();
  await vi.waitFor(() => expect(loaded).toEqual(['daily']));
  // Nothing else follows on its own.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(loaded).toEqual(['daily']);

  preloadHomePages();
  await vi.waitFor(() => expect(loaded).toHaveLength(7));
  expect(new Set(loaded)).toEqual(
    new Set(['daily', 'monthly', 'weekly', 'reports', 'borrowers', 'agents', 'menu']),
  );
});

it.each(['BottomNavBar', '/dashboard'])(
  'draws the shell at once once its code is in, not after a suspended fallback (%s)',
  async (route) => {
    await preloadShell();
    const undo = registerHomeRoutes();
    const Route = getScreen(route);
    expect(Route).toBeDefined();
    if (!Route) return;
    // The first commit already holds it: React holds back a view revealed after its fallback.
    const { container, unmount } = render(<Route args={{ index: 0 }} entryId={1} />);
    expect(container.querySelector('[data-testid="shell"]')).not.toBeNull();
    unmount();
    undo();
  },
);

it('keeps the progress view up while the shell’s code comes, then draws the shell', async () => {
  // A start whose shell code is not in yet when the shell is opened.
  vi.resetModules();
  const fresh = await import('./register_home_routes');
  const undo = fresh.registerHomeRoutes();
  const { getScreen: screenOf } = await import('../kit/screens');
  const Route = screenOf('BottomNavBar');
  expect(Route).toBeDefined();
  if (!Route) return;
  const { container, findByTestId, unmount } = render(<Route args={{ index: 0 }} entryId={1} />);
  // Never a blank screen meanwhile.
  expect(container.querySelector('[data-testid="login-progress"]')).not.toBeNull();
  expect(container.querySelector('[data-testid="shell"]')).toBeNull();
  await findByTestId('shell');
  expect(container.querySelector('[data-testid="login-progress"]')).toBeNull();
  unmount();
  undo();
});
