// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { VehicleStatus } from '../shared/status_code';
import type { VehicleMarker } from './GiamSatController';
import type { PaintList } from './markerPaint';
import { projectAtZoom0, VehicleLayer } from './vehicleLayer';

/** Enough of a map for the layer: a 400 × 800 view at zoom 0, ten pixels a degree. */
function fakeMap(): L.Map {
  const pane = document.createElement('div');
  // There are no `options` here, so `projectAtZoom0` falls back to `project` below. With scale 1
  // and origin 0, 0, layer pixels equal projected ones.
  return {
    getPane: () => pane,
    createPane: () => pane,
    getSize: () => L.point(400, 800),
    containerPointToLayerPoint: (p: L.PointExpression) => L.point(p as L.Point),
    getZoom: () => 0,
    getPixelOrigin: () => L.point(0, 0),
    project: (ll: L.LatLngExpression) => {
      const { lat, lng } = L.latLng(ll);
      return L.point(lng * 10, -lat * 10);
    },
    on: () => {},
    off: () => {},
  } as unknown as L.Map;
}

/**
 * Latitude is negated to match `project`, which turns it back: `y` 410 becomes latitude -41 and
 * projects to 410 again. So `x` and `y` are layer pixels.
 */
function marker(imei: string, x: number, y: number, over: Partial<VehicleMarker> = {}): VehicleMarker {
  return {
    imei,
    record: new DeviceOnline(),
    latitude: -y / 10,
    longitude: x / 10,
    width: 60,
    height: 40,
    iconWidth: 20,
    iconHeight: 20,
    label: `29A-${imei}`,
    temperature: undefined,
    highlighted: false,
    status: VehicleStatus.moving,
    angle: 0,
    hidden: false,
    ...over,
  };
}

function layerWith(markers: Map<string, VehicleMarker>): VehicleLayer {
  const layer = new VehicleLayer(() => {});
  const map = fakeMap();
  // `onAdd` is called directly rather than through a map, so `_map` is set by hand; without it
  // `redraw` returns before drawing.
  (layer as unknown as { _map: L.Map })._map = map;
  layer.onAdd(map);
  layer.setMarkers(markers);
  return layer;
}

/** What a tap at each point finds. */
const tapped = (layer: VehicleLayer, points: [number, number][]) =>
  points.map(([x, y]) => layer.hit(L.point(x, y))?.imei);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The frame callback never runs, so the layer draws only where a test awaits `redraw`, and draw
  // counts stay exact.
  vi.stubGlobal('requestAnimationFrame', () => 0);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the vehicles layer on its canvas', () => {
  // These keep label and status and shift by 2, 15 px: marker 3 goes from 70, 10 to 72, 25. They
  // take the `moveSlot` path.
  const moves = (next: Map<string, VehicleMarker>) => {
    for (const i of [3, 77, 150, 151, 399])
      next.set(
        String(i),
        marker(String(i), 12 + (i % 20) * 20, 25 + Math.floor(i / 20) * 40, { angle: i / 100 }),
      );
    // Same place as before, but a new label and highlight, so its slot is laid out again by
    // `fillSlot`.
    next.set('200', marker('200', 10, 410, { label: '29A-200-A LONG ONE', highlighted: true }));
  };
  // The last column counts `drawCanvas` calls: 1 when the refresh is done in place, 2 when a
  // marker enters or leaves the drawn set and everything is drawn again.
  it.each([
    ['renews some markers in place', moves, 1],
    [
      'has one leave the view',
      (next: Map<string, VehicleMarker>) => {
        moves(next);
        next.set('202', marker('202', 5000, 410));
      },
      2,
    ],
    [
      'hides one',
      (next: Map<string, VehicleMarker>) => {
        moves(next);
        next.set('201', marker('201', 30, 410, { hidden: true }));
      },
      2,
    ],
  ] as const)('a refresh that %s hits as a whole new drawing would', async (_what, change, drawings) => {
    const draws = vi.spyOn(VehicleLayer.prototype as unknown as { drawCanvas(): unknown }, 'drawCanvas');
    // A grid of 20 × 20 markers, 20 px apart: more than the elements allow.
    const first = new Map<string, VehicleMarker>();
    for (let i = 0; i < 400; i++)
      first.set(String(i), marker(String(i), 10 + (i % 20) * 20, 10 + Math.floor(i / 20) * 40));
    const layer = layerWith(first);
    await layer.redraw();
    expect(layer.mode).toBe('canvas');
    // The copy keeps order and unchanged marker objects, and setting an existing key keeps its
    // position; the in-place path needs both.
    const next = new Map(first);
    change(next);
    layer.setMarkers(next);
    await layer.redraw();
    // Counted before `whole` is made, since the spy sits on the prototype and would count that
    // layer's drawing too.
    expect(draws).toHaveBeenCalledTimes(drawings);

    const whole = layerWith(next);
    await whole.redraw();
    const probes: [number, number][] = [];
    for (let x = 0; x < 420; x += 7) for (let y = 0; y < 820; y += 9) probes.push([x, y]);
    expect(tapped(layer, probes)).toEqual(tapped(whole, probes));
    // And it paints what the whole drawing paints.
    const painted = (l: VehicleLayer) => {
      const { canvasState, boxes } = l as unknown as {
        canvasState: { list: PaintList };
        boxes: Float32Array;
      };
      const { nums, labels, temperatures, sprites } = canvasState.list;
      return [Array.from(nums), labels, temperatures, sprites, Array.from(boxes)];
    };
    // Moved boxes are derived from rectangles already stored in `nums`, while the whole drawing
    // lays them out afresh; both must give equal numbers.
    expect(painted(layer)).toEqual(painted(whole));
    // The comparisons would also hold if both layers found nothing, so this pins marker 3 to its
    // new place.
    expect(tapped(layer, [[12 + 3 * 20, 25]])).toEqual(['3']);
  });
});

describe('the projection of markers', () => {
  it('gives the very figures of the web map projection, to the last bit', () => {
    // This `crs` selects the function's own arithmetic; the map has no `project` to fall back on.
    const map = { options: { crs: L.CRS.EPSG3857 } } as unknown as L.Map;
    // Latitudes of ±89.9 lie beyond the projection's limit and test the clamping; 0, 0 lands at
    // 128, 128.
    for (const [latitude, longitude] of [
      [21.0285, 105.8542],
      [10.762622, 106.660172],
      [-33.8688, 151.2093],
      [0, 0],
      [89.9, -179.99],
      [-89.9, 180],
      [16.0544, 108.2022],
    ]) {
      const want = L.CRS.EPSG3857.latLngToPoint(L.latLng(latitude, longitude), 0);
      expect(projectAtZoom0(map, { latitude, longitude })).toEqual({ x: want.x, y: want.y });
    }
  });
});
