// Map views drawn with Leaflet from the tile source of the settings. A view is either interactive
// (the location picker: pan, zoom, tap to pick) or fixed (the small map of a chosen point). Leaflet
// is loaded when the first map is drawn, so the app's first screen does not carry it.
//
// Without network no tile loads: the view reports it through `onTiles`, and the screens keep their
// fallback text in view; nothing fails.

import { settings } from './settings';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  interactive: boolean;
  /** Points drawn as black markers. */
  markers?: readonly LatLng[];
  /** The tile address template ("…/{z}/{x}/{y}.png"); the settings' by default. */
  tileUrl?: string;
  /** A tap on the map (interactive views only). */
  onTap?: (point: LatLng) => void;
  /** True once a tile has loaded; false when tiles fail before any has loaded. */
  onTiles?: (loaded: boolean) => void;
}

export interface MapView {
  center(): LatLng;
  zoom(): number;
  markers(): LatLng[];
  /** Re-measures the element (after it was shown or resized). */
  resize(): void;
  destroy(): void;
}

export const TILE_ATTRIBUTION = '© OpenStreetMap contributors';

export async function createMapView(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const L = (await import('leaflet')).default;
  await import('leaflet/dist/leaflet.css');
  const map = L.map(element, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
    zoomControl: options.interactive,
    attributionControl: options.interactive,
    dragging: options.interactive,
    touchZoom: options.interactive,
    doubleClickZoom: options.interactive,
    scrollWheelZoom: options.interactive,
    boxZoom: options.interactive,
    keyboard: options.interactive,
    // A fixed view does no animation: it is drawn once at its zoom.
    fadeAnimation: options.interactive,
    zoomAnimation: options.interactive,
  });
  let anyLoaded = false;
  const tiles = L.tileLayer(options.tileUrl ?? settings.mapTileUrl, {
    maxZoom: 19,
    attribution: TILE_ATTRIBUTION,
  });
  tiles.on('tileload', () => {
    if (anyLoaded) return;
    anyLoaded = true;
    options.onTiles?.(true);
  });
  tiles.on('tileerror', () => {
    if (!anyLoaded) options.onTiles?.(false);
  });
  tiles.addTo(map);
  const markers = (options.markers ?? []).map((p) =>
    L.circleMarker([p.latitude, p.longitude], {
      radius: 8,
      color: '#000000',
      fillColor: '#000000',
      fillOpacity: 0.9,
      interactive: false,
    }).addTo(map),
  );
  if (options.interactive && options.onTap) {
    const onTap = options.onTap;
    map.on('click', (e: import('leaflet').LeafletMouseEvent) =>
      onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
    );
  }
  return {
    center: () => {
      const c = map.getCenter();
      return { latitude: c.lat, longitude: c.lng };
    },
    zoom: () => map.getZoom(),
    markers: () =>
      markers.map((m) => {
        const p = m.getLatLng();
        return { latitude: p.lat, longitude: p.lng };
      }),
    resize: () => map.invalidateSize(),
    destroy: () => map.remove(),
  };
}
