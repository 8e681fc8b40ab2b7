// The kit's own full screens, each loaded when first opened: the country picker, the location picker
// and the route map.

import type { CountryPickerArgs } from './countrypicker/country_info';
import { lazyScreen } from './lazy_screen';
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

const LazyCountryPicker = lazyScreen<RouteProps<'CountryPicker'>>(
  async () => (await import('./countrypicker/countrypicker')).CountryPicker,
);
const LazyMapPicker = lazyScreen<RouteProps<'MapPicker'>>(
  async () => (await import('./map_views')).MapPicker,
);
const LazyMapRoute = lazyScreen<RouteProps<'MapRoute'>>(async () => (await import('./map_views')).MapRoute);

export function registerKitRoutes(): () => void {
  const undo = [
    registerRoute('CountryPicker', LazyCountryPicker),
    registerRoute('MapPicker', LazyMapPicker),
    registerRoute('MapRoute', LazyMapRoute),
  ];
  return () => {
    for (const u of undo) u();
  };
}
