// The app's two map views: the small fixed map of a point (a 900 by 400 view at a given zoom, scaled
// into its box, with the fallback text behind it until the tiles load), and the full-screen location
// picker, which returns the last point tapped and the view it was left at.

import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { global_variables } from '../data/global_variables';
import {
  createMapView,
  type LatLng,
  type MapLine,
  type MapView,
  type TitledMarker,
} from '../platform/map_view';
import { navigator } from '../platform/navigator';
import { AppBackButton } from './app_back_button';
import { barButtonStyle, toolbarStyle } from './bar_styles';
import { CustomColors } from './custom_colors';
import { platformMode } from './custom_dialog';
import { getLocation } from './location';
import { appScreenOf, useOpeningTap } from './navigator_host';
import type { RouteProps } from './routes';

/** What a fixed map shows: a centre, a zoom and markers. */
export interface MapSnapshot {
  center: LatLng;
  zoom: number;
  markers: LatLng[];
}

/** The fixed map's own size, in CSS pixels, before it is scaled into its box. */
export const STATIC_MAP_WIDTH = 900;
export const STATIC_MAP_HEIGHT = 400;
export const STATIC_MAP_ZOOM = 12;

/** The fixed map of one point at zoom 12 with its marker. */
export function pointSnapshot(point: LatLng): MapSnapshot {
  return { center: point, zoom: STATIC_MAP_ZOOM, markers: [point] };
}

export interface StaticMapProps {
  snapshot: MapSnapshot | null;
  /** Shown behind the map, and alone while no tile has loaded. */
  fallbackText: string;
  height: number;
  onTap?: () => void;
  testId?: string;
}

/** The text a map shows behind itself, centred in its box, until its tiles have loaded. */
const fallbackTextStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  whiteSpace: 'pre-line',
};

/**
 * A quarter of the height of the app's screen, the fixed map's height on the forms. On a wide window
 * the app keeps a phone's size in its middle, so the window's height is not the screen's: a map
 * measured by it would push the form's fields down past the frame.
 */
export function quarterScreenHeight(): number {
  if (typeof window === 'undefined') return Math.round(844 / 4);
  const screen = appScreenOf()?.clientHeight ?? 0;
  return Math.round((screen > 0 ? screen : window.innerHeight) / 4);
}

export function StaticMap({ snapshot, fallbackText, height, onTap, testId }: StaticMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(0);
  const [tilesLoaded, setTilesLoaded] = useState(false);
  // The screen this map stands on may just have been opened by a double tap whose second tap lands
  // here: that tap asks for nothing.
  const openingTap = useOpeningTap();

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      setScale(width > 0 ? Math.min(width / STATIC_MAP_WIDTH, height / STATIC_MAP_HEIGHT) : 0);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [height]);

  useEffect(() => {
    const el = inner.current;
    if (!el || !snapshot) return;
    let view: MapView | null = null;
    let live = true;
    setTilesLoaded(false);
    createMapView(el, {
      center: snapshot.center,
      zoom: snapshot.zoom,
      interactive: false,
      markers: snapshot.markers,
      onTiles: (loaded) => {
        if (live) setTilesLoaded(loaded);
      },
    }).then(
      (v) => {
        if (live) view = v;
        else v.destroy();
      },
      (error: unknown) => void reportCaught(error, 'drawing a map'),
    );
    return () => {
      live = false;
      view?.destroy();
    };
    // Drawn again only when the caller gives another snapshot (callers keep it in state).
  }, [snapshot]);

  const mapStyle: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: STATIC_MAP_WIDTH,
    height: STATIC_MAP_HEIGHT,
    transform: `translate(-50%, -50%) scale(${scale})`,
    background: 'transparent',
    pointerEvents: 'none',
    // Until a tile has loaded the text behind stays readable.
    opacity: tilesLoaded ? 1 : 0,
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole map box is the control, as a picture is
    <div
      ref={box}
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-tiles={tilesLoaded ? 'loaded' : 'none'}
      onClick={(e) => {
        if (!openingTap(e.detail)) onTap?.();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap?.();
      }}
      style={{ position: 'relative', height, overflow: 'hidden', cursor: 'pointer' }}
    >
      <div style={{ ...fallbackTextStyle, fontSize: 10, padding: 8 }}>{fallbackText}</div>
      {snapshot ? <div ref={inner} style={mapStyle} /> : null}
    </div>
  );
}

/**
 * Draws the phone's own position on the full-screen map once it is known (asked for as the map
 * opens), unless the map has been left by then; without a position the map simply has none.
 */
function showOwnPosition(
  asked: ReturnType<typeof getLocation>,
  view: MapView,
  el: HTMLElement,
  live: () => boolean,
) {
  void asked.then((position) => {
    if (!position || !live()) return;
    view.setOwnPosition(position);
    el.dataset.ownPosition = `${position.latitude},${position.longitude}`;
  });
}

/** The full-screen maps' bar: the back arrow, the title and the screen's text buttons. */
function MapBar({
  backTestId,
  title,
  titleSize,
  titleTestId,
  actions,
}: {
  backTestId: string;
  title: string;
  titleSize: number;
  titleTestId?: string;
  actions: { testId: string; label: string; onTap: () => void }[];
}) {
  return (
    <IonHeader>
      <IonToolbar style={toolbarStyle}>
        <IonButtons slot="start">
          <AppBackButton color={CustomColors.iconColor} testId={backTestId} />
        </IonButtons>
        <IonTitle style={{ fontSize: titleSize, ...titleRoom() }} data-testid={titleTestId}>
          {title}
        </IonTitle>
        <IonButtons slot="end">
          {actions.map((a) => (
            <IonButton key={a.testId} data-testid={a.testId} onClick={a.onTap} style={barButtonStyle}>
              {a.label}
            </IonButton>
          ))}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The iOS look centres a title between wide margins kept for any bar buttons; the map screens' long
 * titles ("Tap on the location you want to pick.") need the room their one back arrow and one text
 * button leave.
 */
function titleRoom(): CSSProperties {
  return platformMode() === 'ios' ? { paddingInlineStart: 56, paddingInlineEnd: 56 } : {};
}

const loadingTextStyle: CSSProperties = { ...fallbackTextStyle, fontSize: 12 };

/** The map's own box, over that text. */
const mapHolderStyle: CSSProperties = { position: 'absolute', inset: 0, background: 'transparent' };

/** Keeps the camera where tests and tools can read it. */
function recordCamera(el: HTMLElement) {
  return (center: LatLng, zoom: number) => {
    el.dataset.center = `${center.latitude},${center.longitude}`;
    el.dataset.zoom = String(zoom);
  };
}

// ---------------------------------------------------------------------------------------------------
// The location picker

/** The margin, in pixels, the picker keeps around its marker when the map is ready. */
const PICKER_FIT_MARGIN = 60;

export interface MapPickerArgs {
  latitude: number;
  longitude: number;
  zoom: number;
  /** The marker moves to each tapped point (else it stays where the picker opened). */
  markerFollowsTap?: boolean;
}

export interface MapPickerResult {
  /** The last point tapped, or the start point when none was. */
  point: LatLng;
  /** The view the picker was left at, with its marker. */
  snapshot: MapSnapshot;
}

export function MapPicker({ args }: RouteProps<'MapPicker'>) {
  const holder = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const picked = useRef<LatLng>({ latitude: args.latitude, longitude: args.longitude });
  const t = global_variables.myLocalizations;

  useEffect(() => {
    const el = holder.current;
    if (!el) return;
    let live = true;
    const start = { latitude: args.latitude, longitude: args.longitude };
    const own = getLocation();
    createMapView(el, {
      center: start,
      zoom: args.zoom,
      interactive: true,
      markers: [start],
      fitMargin: PICKER_FIT_MARGIN,
      onCamera: recordCamera(el),
      // The saved point moves with each tap; the marker stays where the picker opened.
      onTap: (point) => {
        picked.current = point;
        el.dataset.picked = `${point.latitude},${point.longitude}`;
        if (args.markerFollowsTap) view.current?.setMarkers([point]);
      },
    }).then(
      (v) => {
        if (!live) {
          v.destroy();
          return;
        }
        view.current = v;
        showOwnPosition(own, v, el, () => live);
        // The page may still be sliding in: measure again once it stands.
        setTimeout(() => view.current?.resize(), 300);
      },
      (error: unknown) => void reportCaught(error, 'opening the map picker'),
    );
    return () => {
      live = false;
      view.current?.destroy();
      view.current = null;
    };
  }, [args.latitude, args.longitude, args.zoom, args.markerFollowsTap]);

  const ok = () => {
    const v = view.current;
    const snapshot: MapSnapshot = v
      ? { center: v.center(), zoom: v.zoom(), markers: v.markers() }
      : pointSnapshot(picked.current);
    const result: MapPickerResult = { point: picked.current, snapshot };
    navigator.pop(result);
  };

  return (
    <IonPage>
      <MapBar
        backTestId="map-picker-back"
        title={t.tapOnTheLocation}
        titleSize={15}
        actions={[{ testId: 'map-picker-ok', label: t.ok, onTap: ok }]}
      />
      <IonContent scrollY={false}>
        <div style={loadingTextStyle}>{t.mapLoadingMessage}</div>
        <div ref={holder} data-testid="map-picker" style={mapHolderStyle} />
      </IonContent>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------------
// A route on a map

export interface MapRouteAction {
  id: number;
  title: string;
}

export interface MapRouteArgs {
  title: string;
  markers: TitledMarker[];
  line: MapLine;
  /** The toolbar's actions; the route pops with the id of the one tapped. */
  actions: MapRouteAction[];
  /** The margin, in pixels, kept around the markers when the map fits them. */
  margin: number;
}

/** A full-screen map of numbered stops joined by a line; pops with a toolbar action's id, none on back. */
export function MapRoute({ args }: RouteProps<'MapRoute'>) {
  const holder = useRef<HTMLDivElement>(null);
  const t = global_variables.myLocalizations;
  const [tiles, setTiles] = useState(false);

  useEffect(() => {
    const el = holder.current;
    if (!el) return;
    let live = true;
    let view: MapView | null = null;
    const first = args.markers[0] ?? { latitude: 0, longitude: 0 };
    const own = getLocation();
    createMapView(el, {
      center: first,
      zoom: 12,
      interactive: true,
      titledMarkers: args.markers,
      line: args.line,
      fitMargin: args.margin,
      onCamera: recordCamera(el),
      onTiles: (loaded) => {
        if (live) setTiles(loaded);
      },
    }).then(
      (v) => {
        if (!live) {
          v.destroy();
          return;
        }
        view = v;
        showOwnPosition(own, v, el, () => live);
        setTimeout(() => view?.resize(), 300);
      },
      (error: unknown) => void reportCaught(error, 'opening the route map'),
    );
    return () => {
      live = false;
      view?.destroy();
    };
  }, [args]);

  return (
    <IonPage data-testid="map-route">
      <MapBar
        backTestId="map-route-back"
        title={args.title}
        titleSize={16}
        titleTestId="map-route-title"
        actions={args.actions.map((a) => ({
          testId: `map-route-action-${a.id}`,
          label: a.title,
          onTap: () => navigator.pop(a.id),
        }))}
      />
      <IonContent scrollY={false}>
        <div style={{ ...loadingTextStyle, visibility: tiles ? 'hidden' : 'visible' }}>
          {t.mapLoadingMessage}
        </div>
        <div
          ref={holder}
          data-testid="map-route-view"
          data-tiles={tiles ? 'loaded' : 'none'}
          data-stops={args.markers.map((m) => m.title).join('|')}
          style={{ ...mapHolderStyle, opacity: tiles ? 1 : 0 }}
        />
      </IonContent>
    </IonPage>
  );
}
