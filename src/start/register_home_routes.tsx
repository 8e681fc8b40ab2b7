// The home shell's routes: "/dashboard" (opened after an account is created) and "BottomNavBar"
// (opened by the sign-in road with the tab to open on). The shell is loaded when first opened, or
// earlier: a start that finds an account signed in loads it beside that account's books.

import { lazy, Suspense } from 'react';
import type { BottomNavBarArgs } from '../data/account_common';
import { type RouteProps, registerRoute } from '../kit/routes';

declare module '../kit/routes' {
  interface RouteArgs {
    BottomNavBar: BottomNavBarArgs;
  }
}

let shell: Promise<typeof import('./bottom_navigation_bar')> | null = null;

/** Starts loading the home shell and the page it opens on (once; a failed load is tried again). */
export function preloadShell(): Promise<typeof import('./bottom_navigation_bar')> {
  shell ??= import('./bottom_navigation_bar').then(
    (module) => {
      module.preloadFirstPage();
      return module;
    },
    (error: unknown) => {
      shell = null;
      throw error;
    },
  );
  return shell;
}

const LazyShell = lazy(() => preloadShell().then((m) => ({ default: m.BottomNavBar })));

export function registerHomeRoutes(): () => void {
  const undoDashboard = registerRoute('/dashboard', (props: RouteProps<'/dashboard'>) => (
    <Suspense fallback={null}>
      <LazyShell {...props} />
    </Suspense>
  ));
  const undoShell = registerRoute('BottomNavBar', (props: RouteProps<'BottomNavBar'>) => (
    <Suspense fallback={null}>
      <LazyShell {...props} />
    </Suspense>
  ));
  return () => {
    undoDashboard();
    undoShell();
  };
}
