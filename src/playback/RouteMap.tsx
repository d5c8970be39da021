import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { frameCoalesced } from '../core/ChangeNotifier';
import type { LatLng } from '../shared/MapControllerSingleton';
import { MapHost } from '../shared/mapParts';
import type { LoTrinhEngine } from './LoTrinhEngine';
import type { PointMarker } from './PointMarker';
import { RouteLayers } from './routeLayers';

/** The playback tab's double tap: the camera goes to the tapped place, this much closer. */
export const DOUBLE_TAP_ZOOM_STEP = 0.4;

/**
 * A route map over one engine: tiles, route, travelled path, lost stretches, markers, the car and
 * the own position, on the engine's camera. Leaflet's own double-tap zoom is off, so that a double
 * tap never zooms twice; with `doubleTapToPointer` the map goes to the place last pressed.
 */
export function RouteMap({
  engine,
  routeWidths,
  doubleTapToPointer,
  onMarkerTap,
}: {
  engine: LoTrinhEngine;
  routeWidths: readonly [number, number];
  doubleTapToPointer: boolean;
  onMarkerTap: (marker: PointMarker) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const tap = useRef(onMarkerTap);
  tap.current = onMarkerTap;

  // The map is made once per view; the engine's state is drawn into it once a frame at most.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map's options are fixed for the view's life
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const map = L.map(el, {
      center: [engine.center.latitude, engine.center.longitude],
      zoom: 13,
      minZoom: 5,
      maxZoom: 20,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      doubleClickZoom: false,
      touchZoom: true,
      scrollWheelZoom: true,
      inertia: true,
    });
    const layers = new RouteLayers(map, engine, {
      routeWidths,
      onMarkerTap: (m) => tap.current(m),
    });
    const showZoom = () => {
      el.dataset.zoom = String(Math.round(map.getZoom() * 1000) / 1000);
    };
    map.on('zoomend moveend', showZoom);
    showZoom();

    let lastPress: LatLng = { latitude: 0, longitude: 0 };
    const onPointerDown = (e: PointerEvent) => {
      const at = map.mouseEventToLatLng(e as unknown as MouseEvent);
      lastPress = { latitude: at.lat, longitude: at.lng };
    };
    if (doubleTapToPointer) {
      el.addEventListener('pointerdown', onPointerDown);
      map.on('dblclick', () => {
        engine.mapController.move(lastPress, map.getZoom() + DOUBLE_TAP_ZOOM_STEP);
      });
    }

    const camera = engine.mapController;
    if ('attach' in camera && typeof camera.attach === 'function') camera.attach(map);
    const draw = frameCoalesced(() => layers.sync());
    engine.addListener(draw.schedule);
    layers.sync();
    const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      engine.removeListener(draw.schedule);
      draw.cancel();
      el.removeEventListener('pointerdown', onPointerDown);
      if ('detach' in camera && typeof camera.detach === 'function') camera.detach(map);
      layers.remove();
      map.remove();
    };
  }, [engine]);

  return <MapHost hostRef={host} />;
}
