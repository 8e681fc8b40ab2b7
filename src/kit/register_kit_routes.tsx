// The kit's own full screens, each loaded when first opened: the location picker and the route map.

import { lazy, Suspense } from 'react';
import { type RouteProps, registerRoute } from './routes';

const LazyMapPicker = lazy(() => import('./map_views').then((m) => ({ default: m.MapPicker })));
const LazyMapRoute = lazy(() => import('./map_views').then((m) => ({ default: m.MapRoute })));

export function registerKitRoutes(): () => void {
  const undo = [
    registerRoute('MapPicker', (props: RouteProps<'MapPicker'>) => (
      <Suspense fallback={null}>
        <LazyMapPicker {...props} />
      </Suspense>
    )),
    registerRoute('MapRoute', (props: RouteProps<'MapRoute'>) => (
      <Suspense fallback={null}>
        <LazyMapRoute {...props} />
      </Suspense>
    )),
  ];
  return () => {
    for (const u of undo) u();
  };
}
