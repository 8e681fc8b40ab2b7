// The collections screens' routes, each loaded when first shown.

import { lazy, Suspense } from 'react';
import { registerRoute } from '../kit/routes';

const Frame = lazy(() => import('./dashboards_frame'));

/** Registers the collections screens with the navigator. */
export function registerCollectionsRoutes(): void {
  registerRoute('Dashboards', () => (
    <Suspense fallback={null}>
      <Frame />
    </Suspense>
  ));
}
