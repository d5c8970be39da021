import L from 'leaflet';
import type { Root } from 'react-dom/client';
import { carStatusImage } from '../shared/car_status_images';
import type { LatLng } from '../shared/MapControllerSingleton';
import { ownPositionIcon, tileUrl } from '../shared/mapParts';
import type { CarMarker, LoTrinhEngine } from './LoTrinhEngine';
import { type PointMarker, PointMarkerType } from './PointMarker';
import { markerKind, routeImages } from './routeImages';

/** Points per frozen piece of the travelled path. */
export const TRAVELLED_CHUNK = 512;

const ROUTE_RED = '#F44336';
const TRAVELLED_BLUE = '#2196F3';
const PLATE_RED = '#F62314';
const STILL_PANE = 'routeStill';
const LOST_PANE = 'routeLost';
const ROAD_SUBDOMAINS = ['mt0', 'mt1', 'mt2', 'mt3'];
const HYBRID_SUBDOMAINS = ['mt2', 'mt3'];

const toLatLng = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/** Where a growing path's pieces are drawn; `ChunkedPath` decides what changes. */
export interface PathSink<H> {
  create(points: readonly LatLng[]): H;
  update(piece: H, points: readonly LatLng[]): void;
  remove(piece: H): void;
}

/**
 * A path that grows at its end, drawn in pieces of `size` points: finished pieces are never
 * touched again, only the last one is redrawn. A path that was replaced or got shorter is drawn
 * anew. Each piece starts at the last point of the one before, so the line has no gaps.
 */
export class ChunkedPath<H> {
  private source: readonly LatLng[] | undefined;
  private synced = 0;
  private pieces: H[] = [];
  private tailStart = 0;

  constructor(
    private readonly sink: PathSink<H>,
    private readonly size = TRAVELLED_CHUNK,
  ) {}

  get pieceCount(): number {
    return this.pieces.length;
  }

  sync(path: readonly LatLng[] | undefined): void {
    if (!path || path.length < 2) {
      this.clear();
      return;
    }
    if (path !== this.source || path.length < this.synced) this.clear();
    this.source = path;
    const n = path.length;
    if (n === this.synced) return;
    let tailOpen = this.pieces.length > 0;
    while (n - this.tailStart > this.size + 1) {
      // The tail is full: finish it at its last point; the next piece starts there.
      const end = this.tailStart + this.size;
      this.write(path.slice(this.tailStart, end + 1), tailOpen);
      this.tailStart = end;
      tailOpen = false;
    }
    this.write(path.slice(this.tailStart, n), tailOpen);
    this.synced = n;
  }

  clear(): void {
    for (const p of this.pieces) this.sink.remove(p);
    this.pieces = [];
    this.tailStart = 0;
    this.synced = 0;
    this.source = undefined;
  }

  private write(points: readonly LatLng[], tailOpen: boolean): void {
    if (tailOpen) this.sink.update(this.pieces[this.pieces.length - 1], points);
    else this.pieces.push(this.sink.create(points));
  }
}

function polylineSink(map: L.Map, options: L.PolylineOptions): PathSink<L.Polyline> {
  return {
    create: (points) => L.polyline(points.map(toLatLng), options).addTo(map),
    update: (piece, points) => piece.setLatLngs(points.map(toLatLng)),
    remove: (piece) => piece.remove(),
  };
}

/** The moving car: one marker, moved and turned; the plate is text, never markup. */
class CarLayer {
  private marker: L.Marker | undefined;
  private readonly el = document.createElement('div');
  private readonly plate = document.createElement('div');
  private readonly img = document.createElement('img');
  private shownPlate = '';
  private shownStatus = '';
  private shownTurn = Number.NaN;

  constructor(private readonly map: L.Map) {
    this.el.className = 'route-car';
    this.el.style.cssText = 'position:relative;width:80px;height:80px;pointer-events:none;';
    this.plate.setAttribute('aria-label', 'Xe');
    this.plate.style.cssText = `position:absolute;top:0;left:50%;transform:translateX(-50%);max-width:80px;box-sizing:border-box;padding:3px 5px 2px 5px;border-radius:50px;background:${PLATE_RED};color:#FFFFFF;font:600 11px Roboto, Arial, sans-serif;line-height:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;`;
    this.img.alt = '';
    this.img.draggable = false;
    this.img.style.cssText =
      'position:absolute;left:25px;top:20px;width:30px;height:40px;object-fit:contain;';
    this.el.append(this.plate, this.img);
  }

  sync(car: CarMarker | undefined): void {
    if (!car) {
      this.marker?.remove();
      this.marker = undefined;
      return;
    }
    if (car.plate !== this.shownPlate) {
      this.plate.textContent = car.plate;
      this.shownPlate = car.plate;
    }
    if (car.status !== this.shownStatus) {
      this.img.src = carStatusImage(car.status);
      this.shownStatus = car.status;
    }
    // The image turns clockwise by the bearing, that is by -heading.
    const turn = -car.heading;
    if (turn !== this.shownTurn) {
      this.img.style.transform = `rotate(${turn}rad)`;
      this.shownTurn = turn;
    }
    const at = toLatLng(car.position);
    if (!this.marker) {
      this.marker = L.marker(at, {
        icon: L.divIcon({ html: this.el, className: '', iconSize: [80, 80], iconAnchor: [40, 40] }),
        interactive: false,
        keyboard: false,
        zIndexOffset: 4000,
      }).addTo(this.map);
    } else {
      this.marker.setLatLng(at);
    }
  }

  remove(): void {
    this.sync(undefined);
  }
}

/** A list of route markers, made again only when the list itself is replaced. */
class PointMarkerSet {
  private source: readonly PointMarker[] | undefined;
  private markers: L.Marker[] = [];

  constructor(
    private readonly map: L.Map,
    private readonly zIndexOffset: number,
    private readonly onTap: (m: PointMarker) => void,
  ) {}

  sync(list: readonly PointMarker[]): void {
    if (list === this.source) return;
    this.source = list;
    this.clear();
    for (const m of list) {
      const kind = markerKind(m.type);
      const stop = m.type === PointMarkerType.stop;
      const el = document.createElement('img');
      el.src = routeImages[kind.image];
      // Named by its label: an empty alt would make it decoration, which a button cannot be.
      el.draggable = false;
      el.className = 'route-marker';
      el.setAttribute('role', 'button');
      el.setAttribute('aria-label', kind.label);
      el.dataset.markerType = String(m.type);
      el.style.cssText = stop
        ? 'width:30px;height:30px;padding:5px;box-sizing:border-box;cursor:pointer;'
        : 'width:30px;height:30px;cursor:pointer;';
      const marker = L.marker(toLatLng(m.position), {
        // Pins stand on their tip; the stop sign is centred on its place.
        icon: L.divIcon({
          html: el,
          className: '',
          iconSize: [30, 30],
          iconAnchor: stop ? [15, 15] : [15, 30],
        }),
        keyboard: false,
        zIndexOffset: this.zIndexOffset,
      }).addTo(this.map);
      marker.on('click', () => this.onTap(m));
      this.markers.push(marker);
    }
  }

  clear(): void {
    for (const m of this.markers) m.remove();
    this.markers = [];
  }
}

export interface RouteLayerOptions {
  /** Widths of the two route lines drawn one over the other. */
  routeWidths: readonly [number, number];
  onMarkerTap(marker: PointMarker): void;
}

/** Everything a route map draws over its tiles, kept in step with one engine. */
export class RouteLayers {
  private tiles: L.TileLayer;
  private template: string;
  private routeSource: unknown;
  private routeLines: L.Polyline[] = [];
  private lostSource: unknown;
  private lostLines: L.Polyline[] = [];
  private readonly travelled: ChunkedPath<L.Polyline>;
  private trail: L.Polyline | undefined;
  private trailSource: readonly LatLng[] | undefined;
  private trailLength = 0;
  private readonly stops: PointMarkerSet;
  private readonly ends: PointMarkerSet;
  private readonly starts: PointMarkerSet;
  private readonly pins: PointMarkerSet;
  private readonly car: CarLayer;
  private own: { marker: L.Marker; root: Root } | undefined;
  /**
   * The route and the lost stretches stand still while the car moves: each is drawn on a surface
   * of its own, so that a frame of the playback repaints only what moved and not a whole day's
   * route with it. The route lies under the travelled path and the trail, the lost stretches
   * over them, so that a replay never hides where GPS was lost.
   */
  private readonly still: L.Renderer;
  private readonly lostSurface: L.Renderer;

  constructor(
    private readonly map: L.Map,
    private readonly engine: LoTrinhEngine,
    private readonly options: RouteLayerOptions,
  ) {
    const pane = map.getPane(STILL_PANE) ?? map.createPane(STILL_PANE);
    // Under the overlay pane (400), where the travelled path and the trail are drawn.
    pane.style.zIndex = '399';
    this.still = L.svg({ pane: STILL_PANE });
    const lostPane = map.getPane(LOST_PANE) ?? map.createPane(LOST_PANE);
    // Over the overlay pane, under the markers (600).
    lostPane.style.zIndex = '401';
    this.lostSurface = L.svg({ pane: LOST_PANE });
    this.template = engine.tileTemplate;
    this.tiles = this.tileLayer().addTo(map);
    this.travelled = new ChunkedPath(
      polylineSink(map, {
        color: TRAVELLED_BLUE,
        weight: 4,
        className: 'route-travelled',
        interactive: false,
      }),
    );
    const tap = (m: PointMarker) => options.onMarkerTap(m);
    this.stops = new PointMarkerSet(map, 0, tap);
    this.ends = new PointMarkerSet(map, 1000, tap);
    this.starts = new PointMarkerSet(map, 2000, tap);
    this.pins = new PointMarkerSet(map, 3000, tap);
    this.car = new CarLayer(map);
  }

  /** Brings the drawing in line with the engine; cheap when little changed. */
  sync(): void {
    const e = this.engine;
    if (e.tileTemplate !== this.template) {
      // A new layer rather than setUrl, whose redraw would ask for tiles at a fractional zoom.
      this.tiles.remove();
      this.template = e.tileTemplate;
      this.tiles = this.tileLayer().addTo(this.map);
      this.tiles.bringToBack();
    }
    this.syncRoute();
    this.syncOwnPosition();
    this.travelled.sync(e.showTravelled ? e.travelledPath : undefined);
    this.syncTrail();
    this.syncLost();
    this.stops.sync(e.stopMarkers);
    this.ends.sync(e.endMarkers);
    this.starts.sync(e.startMarkers);
    this.pins.sync(e.pinMarkers);
    this.car.sync(e.points.length > 0 ? e.carMarkers[e.carMarkers.length - 1] : undefined);
  }

  remove(): void {
    const own = this.own;
    this.own = undefined;
    own?.marker.remove();
    // Unmounting a root inside a render is refused: let the current one finish first.
    if (own) queueMicrotask(() => own.root.unmount());
    this.travelled.clear();
    this.car.remove();
  }

  private tileLayer(): L.TileLayer {
    const hybrid = this.template !== this.engine.tileTemplates[0];
    return L.tileLayer(tileUrl(this.template), {
      subdomains: hybrid ? HYBRID_SUBDOMAINS : ROAD_SUBDOMAINS,
      tileSize: 256,
      maxZoom: 20,
      maxNativeZoom: 20,
      keepBuffer: 2,
    });
  }

  private syncRoute(): void {
    const e = this.engine;
    const source = e.hasRealPosition ? e.points : undefined;
    if (source === this.routeSource) return;
    this.routeSource = source;
    for (const l of this.routeLines) l.remove();
    this.routeLines = [];
    if (!source || source.length === 0) return;
    // Built once per route: the points are not copied again while playing.
    const positions = source.map(toLatLng);
    this.routeLines = this.options.routeWidths.map((weight) =>
      L.polyline(positions, {
        color: ROUTE_RED,
        opacity: 0.7,
        weight,
        lineCap: 'round',
        lineJoin: 'round',
        className: 'route-line',
        interactive: false,
        renderer: this.still,
      }).addTo(this.map),
    );
    for (const l of this.routeLines) l.bringToBack();
  }

  private syncTrail(): void {
    const trail = this.engine.segmentTrail;
    if (trail === this.trailSource && trail.length === this.trailLength) return;
    this.trailSource = trail;
    this.trailLength = trail.length;
    if (trail.length < 2) {
      this.trail?.remove();
      this.trail = undefined;
      return;
    }
    const positions = trail.map(toLatLng);
    if (this.trail) this.trail.setLatLngs(positions);
    else
      this.trail = L.polyline(positions, {
        color: TRAVELLED_BLUE,
        weight: 4,
        className: 'route-trail',
        interactive: false,
      }).addTo(this.map);
  }

  private syncLost(): void {
    const segments = this.engine.lostSegments;
    if (segments === this.lostSource) return;
    this.lostSource = segments;
    for (const l of this.lostLines) l.remove();
    this.lostLines = segments.map((s) =>
      L.polyline(s.map(toLatLng), {
        color: '#FFFFFF',
        weight: 4,
        lineCap: 'round',
        lineJoin: 'round',
        dashArray: '0.1 9',
        className: 'route-lost',
        interactive: false,
        renderer: this.lostSurface,
      }).addTo(this.map),
    );
  }

  private syncOwnPosition(): void {
    const e = this.engine;
    const at = toLatLng(e.devicePosition);
    if (e.showLocation && !this.own) {
      const { icon, root } = ownPositionIcon();
      this.own = {
        marker: L.marker(at, { icon, interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(
          this.map,
        ),
        root,
      };
    } else if (e.showLocation && this.own) {
      this.own.marker.setLatLng(at);
    } else if (!e.showLocation && this.own) {
      const own = this.own;
      this.own = undefined;
      own.marker.remove();
      queueMicrotask(() => own.root.unmount());
    }
  }
}
