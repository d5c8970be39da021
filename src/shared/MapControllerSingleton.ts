import type { Map as LeafletMap } from 'leaflet';
import { _animatedMoveTileUpdateTransformer } from './tileUpdateTransformer';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export function boundsContain(b: LatLngBounds, p: LatLng): boolean {
  return p.latitude >= b.south && p.latitude <= b.north && p.longitude >= b.west && p.longitude <= b.east;
}

/** A cubic-bezier easing curve, as CSS and the toolkit's curves define them. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for the curves we use, and exact enough for a camera.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  easeIn: cubicBezier(0.42, 0, 1, 1),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  linear: (t: number) => t,
} as const;

export type CurveName = keyof typeof Curves;

export interface AnimateOptions {
  dest?: LatLng;
  zoom?: number;
  rotation?: number;
  curve?: CurveName;
  durationMs?: number;
}

/** The camera the controllers move; without a mounted map every move does nothing. */
export interface MapCamera {
  /** The current zoom, or undefined without a map. */
  readonly zoom: number | undefined;
  readonly center: LatLng | undefined;
  visibleBounds(): LatLngBounds | undefined;
  latLngToScreenPoint(p: LatLng): ScreenPoint | undefined;
  screenPointToLatLng(p: ScreenPoint): LatLng | undefined;
  /** Moves at once, without animation. */
  move(center: LatLng, zoom: number): void;
  animateTo(options: AnimateOptions): void;
  /** Zooms out by one level with the default animation; nothing when that would go below 0. */
  animatedZoomOut(): void;
  /**
   * Fits the box at once, keeping `padding` px free on every side (or each side's own), at a zoom
   * of at most `maxZoom`.
   */
  fitCamera(bounds: LatLngBounds, options: { padding: number | FitInsets; maxZoom: number }): void;
}

/** Pixels kept free at each side of a fitted box: what lies over the map there. */
export interface FitInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The animated controller's default animation length. */
export const DEFAULT_ANIMATION_MS = 500;

type Frame = (cb: (t: number) => void) => number;

const nextFrame: Frame = (cb) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(cb)
    : (setTimeout(() => cb(performance.now()), 16) as unknown as number);
const cancelFrame = (id: number) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

/**
 * The animated camera over whichever Leaflet map is mounted. Animations interpolate the centre in
 * projected (Web Mercator) space and the zoom linearly, one instant move per frame.
 */
export class AnimatedMapController implements MapCamera {
  private map: LeafletMap | undefined;
  private frame: number | undefined;

  attach(map: LeafletMap): void {
    this.stop();
    this.map = map;
  }

  /** Forgets the map, if it is still this one. */
  detach(map: LeafletMap): void {
    if (this.map !== map) return;
    this.stop();
    this.map = undefined;
  }

  get attached(): boolean {
    return this.map !== undefined;
  }

  get zoom(): number | undefined {
    return this.map?.getZoom();
  }

  get center(): LatLng | undefined {
    const c = this.map?.getCenter();
    return c && { latitude: c.lat, longitude: c.lng };
  }

  visibleBounds(): LatLngBounds | undefined {
    const b = this.map?.getBounds();
    return b && { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
  }

  latLngToScreenPoint(p: LatLng): ScreenPoint | undefined {
    const pt = this.map?.latLngToContainerPoint([p.latitude, p.longitude]);
    return pt && { x: pt.x, y: pt.y };
  }

  screenPointToLatLng(p: ScreenPoint): LatLng | undefined {
    const ll = this.map?.containerPointToLatLng([p.x, p.y]);
    return ll && { latitude: ll.lat, longitude: ll.lng };
  }

  move(center: LatLng, zoom: number): void {
    if (!this.map) return;
    this.stop();
    this.map.setView([center.latitude, center.longitude], zoom, { animate: false });
  }

  animateTo({
    dest,
    zoom,
    curve = 'fastOutSlowIn',
    durationMs = DEFAULT_ANIMATION_MS,
  }: AnimateOptions): void {
    const map = this.map;
    if (!map) return;
    this.stop();
    // Moves made here carry no tag: the transformer lets their tiles load and prune the default way.
    _animatedMoveTileUpdateTransformer({ animationId: { stage: 'started' }, load: true, prune: true });
    const fromZoom = map.getZoom();
    const toZoom = zoom ?? fromZoom;
    const from = map.project(map.getCenter(), 0);
    const to = dest ? map.project([dest.latitude, dest.longitude], 0) : from;
    const ease = Curves[curve];
    const start = performance.now();
    const step = (now: number) => {
      if (this.map !== map) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      const e = ease(t);
      const c = map.unproject(from.add(to.subtract(from).multiplyBy(e)), 0);
      map.setView(c, fromZoom + (toZoom - fromZoom) * e, { animate: false });
      this.frame = t < 1 ? nextFrame(step) : undefined;
    };
    this.frame = nextFrame(step);
  }

  animatedZoomOut(): void {
    const z = this.map?.getZoom();
    if (z === undefined || z - 1 < 0) return;
    this.animateTo({ zoom: z - 1 });
  }

  fitCamera(b: LatLngBounds, { padding, maxZoom }: { padding: number | FitInsets; maxZoom: number }): void {
    if (!this.map) return;
    this.stop();
    const p =
      typeof padding === 'number'
        ? { top: padding, right: padding, bottom: padding, left: padding }
        : padding;
    this.map.fitBounds(
      [
        [b.south, b.west],
        [b.north, b.east],
      ],
      { paddingTopLeft: [p.left, p.top], paddingBottomRight: [p.right, p.bottom], maxZoom, animate: false },
    );
  }

  private stop(): void {
    if (this.frame !== undefined) cancelFrame(this.frame);
    this.frame = undefined;
  }
}

/** Holds the application's single animated map controller. */
export class MapControllerSingleton {
  private static instance_: MapControllerSingleton | undefined;
  readonly _animatedMapController = new AnimatedMapController();

  private constructor() {}

  private static _internal(): MapControllerSingleton {
    return new MapControllerSingleton();
  }

  static get _instance(): MapControllerSingleton {
    if (!MapControllerSingleton.instance_)
      MapControllerSingleton.instance_ = MapControllerSingleton._internal();
    return MapControllerSingleton.instance_;
  }
}
