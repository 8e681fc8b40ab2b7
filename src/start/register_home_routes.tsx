// The home shell's routes: "/dashboard" (opened after an account is created) and "BottomNavBar"
// (opened by the sign-in road with the tab to open on). The shell is loaded when first opened, or
// earlier: a start that finds an account signed in loads it beside that account's books.

import type { BottomNavBarArgs } from '../data/account_common';
import { type Loadable, LoadableView } from '../kit/lazy_screen';
import { type RouteProps, registerRoute } from '../kit/routes';
import { LoginProgressBarWidget } from './login_progressbar_widget';

declare module '../kit/routes' {
  interface RouteArgs {
    BottomNavBar: BottomNavBarArgs;
  }
}

let shell: Promise<typeof import('./bottom_navigation_bar')> | null = null;

/**
 * Starts loading the home shell and the page it opens on, side by side (once; a failed load is tried
 * again). The shell counts as loaded once both are in, so that its first frame holds that page.
 */
export function preloadShell(): Promise<typeof import('./bottom_navigation_bar')> {
  shell ??= Promise.all([
    import('./bottom_navigation_bar'),
    // Fetched beside the shell rather than after it; a failure is the page's own to show.
    import('../collections/daily_dashboard').catch(() => null),
  ]).then(
    async ([module]) => {
      await module.preloadFirstPage();
      shellView.loaded = module.BottomNavBar;
      return module;
    },
    (error: unknown) => {
      shell = null;
      throw error;
    },
  );
  return shell;
}

type ShellProps = RouteProps<'BottomNavBar'> | RouteProps<'/dashboard'>;

// Drawn directly once loaded (the start of a returning account loads it before it opens). Until then
// the login's progress view stays, so that the screen is never blank while the code comes.
const shellView: Loadable<ShellProps> = {
  loaded: null,
  load: () => preloadShell().then((m) => m.BottomNavBar),
};

export function registerHomeRoutes(): () => void {
  const undoDashboard = registerRoute('/dashboard', (props: RouteProps<'/dashboard'>) => (
    <LoadableView view={shellView} props={props} fallback={<LoginProgressBarWidget />} />
  ));
  const undoShell = registerRoute('BottomNavBar', (props: RouteProps<'BottomNavBar'>) => (
    <LoadableView view={shellView} props={props} fallback={<LoginProgressBarWidget />} />
  ));
  return () => {
    undoDashboard();
    undoShell();
  };
}
