// The interactive map's taps, driven through Leaflet in the DOM as a finger's tap would come.

import { afterEach, describe, expect, it } from 'vitest';
import { createMapView, type LatLng, type MapView } from './map_view';

let open: MapView | null = null;
afterEach(() => {
  open?.destroy();
  open = null;
  document.body.innerHTML = '';
});

/** The point a tap `dx` pixels right of the centre gives, on a world map at zoom 0 (256 pixels wide). */
async function tapAt(center: LatLng, dx: number): Promise<LatLng> {
  return (await tapOn(center, dx)).point;
}

async function tapOn(center: LatLng, dx: number): Promise<{ point: LatLng; view: MapView }> {
  const el = document.createElement('div');
  document.body.append(el);
  const taps: LatLng[] = [];
  open = await createMapView(el, {
    center,
    zoom: 0,
    interactive: true,
    tileUrl: 'data:,',
    onTap: (p) => taps.push(p),
  });
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: dx, clientY: 0 }));
  expect(taps).toHaveLength(1);
  return { point: taps[0] as LatLng, view: open };
}

describe('a tap on the picker map', () => {
  // At zoom 0 one pixel is 360/256 degrees of longitude; the map's own rounding of its pixel origin
  // moves a tap by less than a pixel.
  it.each([
    ['within the one world', 78, 40, 78 + 40 * (360 / 256)],
    ['on the copy of the world to the east', 78, 300, 78 + 300 * (360 / 256) - 360],
    ['on the copy of the world to the west', -100, -200, -100 - 200 * (360 / 256) + 360],
  ])('%s gives a longitude of the one world', async (_, centre, dx, longitude) => {
    const point = await tapAt({ latitude: 0, longitude: centre }, dx);
    expect(Math.abs(point.longitude - longitude)).toBeLessThan(360 / 256);
    expect(point.longitude).toBeGreaterThanOrEqual(-180);
    expect(point.longitude).toBeLessThanOrEqual(180);
    expect(point.latitude).toBeCloseTo(0, 6);
  });

  it('moves the marker to a point tapped while the view is on a copy of the world, where the finger was', async () => {
    // Panned one world east: the view's centre reads 300 degrees, its one world's 60 west.
    const { point, view } = await tapOn({ latitude: 0, longitude: 300 }, 40);
    expect(point.longitude).toBeLessThan(0);
    view.setMarkers([point]);
    const [marker] = view.markers();
    expect(marker?.latitude).toBeCloseTo(point.latitude, 6);
    expect(Math.abs((marker?.longitude ?? 0) - (300 + 40 * (360 / 256)))).toBeLessThan(360 / 256);
  });
});
