// The borrower screens' routes, each loaded when first opened.

import { lazy, Suspense } from 'react';
import { type RouteProps, registerRoute } from '../kit/routes';

const LazyAddBorrower = lazy(() => import('./add_borrower').then((m) => ({ default: m.AddBorrower })));

export function registerBorrowerRoutes(): () => void {
  return registerRoute('AddBorrower', (props: RouteProps<'AddBorrower'>) => (
    <Suspense fallback={null}>
      <LazyAddBorrower {...props} />
    </Suspense>
  ));
}
