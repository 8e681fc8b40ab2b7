// The kit's own full screens, each loaded when first opened: the location picker.

import { lazy, Suspense } from 'react';
import { type RouteProps, registerRoute } from './routes';

const LazyMapPicker = lazy(() => import('./map_views').then((m) => ({ default: m.MapPicker })));

export function registerKitRoutes(): () => void {
  return registerRoute('MapPicker', (props: RouteProps<'MapPicker'>) => (
    <Suspense fallback={null}>
      <LazyMapPicker {...props} />
    </Suspense>
  ));
}
