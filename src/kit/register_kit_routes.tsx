// The kit's own full screens, each loaded when first opened: the location picker and the route map.

import { lazyScreen } from './lazy_screen';
import { type RouteProps, registerRoute } from './routes';

const LazyMapPicker = lazyScreen<RouteProps<'MapPicker'>>(
  async () => (await import('./map_views')).MapPicker,
);
const LazyMapRoute = lazyScreen<RouteProps<'MapRoute'>>(async () => (await import('./map_views')).MapRoute);

export function registerKitRoutes(): () => void {
  const undo = [registerRoute('MapPicker', LazyMapPicker), registerRoute('MapRoute', LazyMapRoute)];
  return () => {
    for (const u of undo) u();
  };
}
