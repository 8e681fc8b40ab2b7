// The kit's own full screens, each loaded when first opened: the country picker, the location picker
// and the route map.

import { lazy, Suspense } from 'react';
import type { CountryPickerArgs } from './countrypicker/country_info';
import type { MapPickerArgs, MapRouteArgs } from './map_views';
import { type RouteProps, registerRoute } from './routes';

declare module './routes' {
  interface RouteArgs {
    /** The country picker; pops with the tapped `CountryInfo`, or nothing on back. */
    CountryPicker: CountryPickerArgs;
    /** The full-screen location picker; pops with a `MapPickerResult`, nothing on back. */
    MapPicker: MapPickerArgs;
    /** A full-screen map of a route; pops with the id of the toolbar action tapped, nothing on back. */
    MapRoute: MapRouteArgs;
  }
}

const LazyCountryPicker = lazy(() =>
  import('./countrypicker/countrypicker').then((m) => ({ default: m.CountryPicker })),
);
const LazyMapPicker = lazy(() => import('./map_views').then((m) => ({ default: m.MapPicker })));
const LazyMapRoute = lazy(() => import('./map_views').then((m) => ({ default: m.MapRoute })));

export function registerKitRoutes(): () => void {
  const undo = [
    registerRoute('CountryPicker', LazyCountryPicker),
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
