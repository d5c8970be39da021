import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { useControllerValue } from '../core/registry';
import type { LatLng } from '../shared/MapControllerSingleton';
import { MapHost, ownPositionIcon, tileUrl } from '../shared/mapParts';
import { GiamSatController, type VehicleMarker } from './GiamSatController';
import { VehicleLayer } from './vehicleLayer';

function tileLayer(c: GiamSatController): L.TileLayer {
  return L.tileLayer(tileUrl(c.tileTemplate), {
    subdomains: c.tileSubdomains,
    tileSize: 256,
    maxZoom: 20,
    maxNativeZoom: 20,
    keepBuffer: 2,
  });
}

/**
 * The live map: tiles of the controller's map type, the own position and the vehicles of
 * `shownMarkers`, on the controller's camera. Every gesture but rotation; a tap on the map itself
 * does nothing.
 */
export function MapView({ controller, home }: { controller: GiamSatController; home: LatLng }) {
  const host = useRef<HTMLDivElement>(null);
  const parts = useRef<{
    map: L.Map;
    tiles: L.TileLayer;
    template: string;
    vehicles: VehicleLayer;
    own?: { marker: L.Marker; root: Root };
  }>(undefined);

  // The map is made once per page; the controller's state is pushed into it on every notify.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const map = L.map(el, {
      center: [home.latitude, home.longitude],
      zoom: 13,
      minZoom: 5,
      maxZoom: 20,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      // Leaflet has no rotation; a tap on the map is left to the vehicle layer.
      doubleClickZoom: true,
      touchZoom: true,
      scrollWheelZoom: true,
      inertia: true,
    });
    const tiles = tileLayer(controller).addTo(map);
    const vehicles = new VehicleLayer((m) => controller.onMarkerTap(m.record)).addTo(map);
    const showZoom = () => {
      el.dataset.zoom = String(Math.round(map.getZoom() * 1000) / 1000);
    };
    map.on('zoomend moveend', showZoom);
    showZoom();
    const camera = controller.mapController;
    if ('attach' in camera && typeof camera.attach === 'function') camera.attach(map);
    parts.current = { map, tiles, vehicles, template: controller.tileTemplate };
    const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      if ('detach' in camera && typeof camera.detach === 'function') camera.detach(map);
      const own = parts.current?.own;
      parts.current = undefined;
      map.remove();
      // Unmounting a root inside a render is refused: let the current one finish first.
      if (own) queueMicrotask(() => own.root.unmount());
    };
  }, [controller, home]);

  const tileTemplate = useControllerValue(GiamSatController, (c) => c.tileTemplate);
  const ownShown = useControllerValue(GiamSatController, (c) => c.showMyLocation);
  const at = useControllerValue(GiamSatController, (c) => c.myLocationMarker);
  const shown = useControllerValue(GiamSatController, (c) => (c.markers.size === 0 ? EMPTY : c.shownMarkers));
  // The shown map may be the same one with other markers in it.
  const shownVersion = useControllerValue(GiamSatController, (c) => c.shownVersion);

  // Follows the controller: map type, own position, the shown markers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version says when the same map changed
  useEffect(() => {
    const p = parts.current;
    if (!p) return;
    if (p.template !== tileTemplate) {
      // A new layer rather than setUrl, whose redraw would ask for tiles at a fractional zoom.
      p.tiles.remove();
      p.tiles = tileLayer(controller).addTo(p.map);
      p.tiles.bringToBack();
      p.template = controller.tileTemplate;
    }
    if (ownShown && !p.own) {
      const { icon, root } = ownPositionIcon();
      p.own = {
        marker: L.marker([at.latitude, at.longitude], { icon, interactive: false, keyboard: false }).addTo(
          p.map,
        ),
        root,
      };
    } else if (ownShown && p.own) {
      p.own.marker.setLatLng([at.latitude, at.longitude]);
    } else if (!ownShown && p.own) {
      const own = p.own;
      own.marker.remove();
      queueMicrotask(() => own.root.unmount());
      p.own = undefined;
    }
    p.vehicles.setMarkers(shown);
  }, [controller, tileTemplate, ownShown, at, shown, shownVersion]);

  return <MapHost hostRef={host} />;
}

const EMPTY: ReadonlyMap<string, VehicleMarker> = new Map();
