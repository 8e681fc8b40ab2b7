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

/** A numbered, titled and coloured marker (the stops of a route). */
export interface TitledMarker extends LatLng {
  /** The short text drawn on the marker ("1", "2", …). */
  label: string;
  /** Shown when the marker is touched, and as its tooltip. */
  title: string;
  /** A CSS colour. */
  color: string;
}

/** One line through points, in order. */
export interface MapLine {
  points: readonly LatLng[];
  color: string;
  width: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  interactive: boolean;
  /** Points drawn as black markers. */
  markers?: readonly LatLng[];
  /** The tile address template ("…/{z}/{x}/{y}.png"); the settings' by default. */
  tileUrl?: string;
  /** Markers with a number and a title, drawn over the plain ones. */
  titledMarkers?: readonly TitledMarker[];
  /** A line drawn under the markers. */
  line?: MapLine;
  /** When given, the view fits every marker with this margin (pixels) instead of its centre and zoom. */
  fitMargin?: number;
  /** A tap on the map (interactive views only). */
  onTap?: (point: LatLng) => void;
  /** True once a tile has loaded; false when tiles fail before any has loaded. */
  onTiles?: (loaded: boolean) => void;
  /** The camera came to rest (after the view was drawn, fitted, panned or zoomed). */
  onCamera?: (center: LatLng, zoom: number) => void;
}

export interface MapView {
  center(): LatLng;
  zoom(): number;
  markers(): LatLng[];
  /** Re-measures the element (after it was shown or resized); a fitted view fits again. */
  resize(): void;
  /** Replaces the plain markers. */
  setMarkers(points: readonly LatLng[]): void;
  /** Draws the phone's own position as a blue dot, apart from the markers (it is not one of them). */
  setOwnPosition(point: LatLng): void;
  destroy(): void;
}

/** The diameter of a titled marker, in pixels. */
export const TITLED_MARKER_SIZE = 28;

/** The fill of the phone's own position, the blue the phones' own maps use for it. */
export const OWN_POSITION_COLOR = '#4285F4';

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
  const plain = (p: LatLng) =>
    L.circleMarker([p.latitude, p.longitude], {
      radius: 8,
      color: '#000000',
      fillColor: '#000000',
      fillOpacity: 0.9,
      interactive: false,
    }).addTo(map);
  let markers = (options.markers ?? []).map(plain);
  if (options.line && options.line.points.length > 0) {
    L.polyline(
      options.line.points.map((p) => [p.latitude, p.longitude] as [number, number]),
      { color: options.line.color, weight: options.line.width, interactive: false },
    ).addTo(map);
  }
  for (const m of options.titledMarkers ?? []) {
    L.marker([m.latitude, m.longitude], {
      title: m.title,
      icon: L.divIcon({
        className: 'titled-marker',
        iconSize: [TITLED_MARKER_SIZE, TITLED_MARKER_SIZE],
        iconAnchor: [TITLED_MARKER_SIZE / 2, TITLED_MARKER_SIZE / 2],
        html: `<div style="width:28px;height:28px;border-radius:14px;background:${m.color};color:#fff;border:2px solid #fff;box-sizing:border-box;display:flex;align-items:center;justify-content:center;font:700 12px sans-serif">${escapeHtml(m.label)}</div>`,
      }),
    })
      .bindTooltip(escapeHtml(m.title))
      .addTo(map);
  }
  const fitMarkers = () => {
    if (options.fitMargin === undefined) return;
    const points = [...(options.markers ?? []), ...(options.titledMarkers ?? [])];
    if (points.length === 0) return;
    const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number]));
    // The margin is kept beyond the markers' own half size, so that no marker is cut at the edge.
    const pad = options.fitMargin + TITLED_MARKER_SIZE / 2;
    map.fitBounds(bounds, { padding: [pad, pad], maxZoom: 17, animate: false });
  };
  const reportCamera = () => {
    const c = map.getCenter();
    options.onCamera?.({ latitude: c.lat, longitude: c.lng }, map.getZoom());
  };
  map.on('moveend', reportCamera);
  fitMarkers();
  reportCamera();
  let removed = false;
  let own: import('leaflet').CircleMarker | null = null;
  if (options.interactive && options.onTap) {
    const onTap = options.onTap;
    map.on('click', (e: import('leaflet').LeafletMouseEvent) => {
      // Zoomed out, the map repeats the world side by side, and a tap on a copy reads beyond
      // ±180 degrees: the point is kept as the same place on the one world.
      const p = map.wrapLatLng(e.latlng);
      onTap({ latitude: p.lat, longitude: p.lng });
    });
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
    resize: () => {
      // A view closed while a late measure was still pending has no panes left to move.
      if (removed) return;
      map.invalidateSize();
      fitMarkers();
    },
    setMarkers: (points) => {
      if (removed) return;
      for (const m of markers) m.remove();
      // Drawn on the copy of the world in view, so that a marker moved to a tapped point stands
      // where the finger was, also when the view is on a copy.
      const centre = map.getCenter().lng;
      markers = points.map((p) =>
        plain({ ...p, longitude: p.longitude + 360 * Math.round((centre - p.longitude) / 360) }),
      );
    },
    setOwnPosition: (point) => {
      if (removed) return;
      own?.remove();
      own = L.circleMarker([point.latitude, point.longitude], {
        radius: 7,
        weight: 2,
        color: '#FFFFFF',
        fillColor: OWN_POSITION_COLOR,
        fillOpacity: 1,
        interactive: false,
        className: 'own-position',
      }).addTo(map);
      // Under the markers, so that a picked point on the phone's own place stays in sight.
      own.bringToBack();
    },
    destroy: () => {
      if (removed) return;
      removed = true;
      map.remove();
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
