// The home shell's routes: "/dashboard" (opened after an account is created) and "BottomNavBar"
// (opened by the sign-in road with the tab to open on). The shell is loaded when first opened.

import { lazy, Suspense } from 'react';
import type { BottomNavBarArgs } from '../data/account';
import { type RouteProps, registerRoute } from '../kit/routes';

declare module '../kit/routes' {
  interface RouteArgs {
    BottomNavBar: BottomNavBarArgs;
  }
}

const LazyShell = lazy(() => import('./bottom_navigation_bar').then((m) => ({ default: m.BottomNavBar })));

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
