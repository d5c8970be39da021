/*
 * Builds routes and fakes on which a LoTrinhEngine runs without a browser's frames, a map or a
 * server. The route helpers make points with plain defaults, and `testEngine` wires the fakes into
 * one engine and hands them back beside it. Time stands still until a test fires frames, so
 * playback moves by exactly the milliseconds asked for. What the engine does to the outside ends
 * up in plain arrays and counters that a test reads afterwards.
 */
import { HanhTrinhXe } from '../api/lo_trinh';
import type {
  AnimateOptions,
  FitInsets,
  LatLng,
  LatLngBounds,
  MapCamera,
  ScreenPoint,
} from '../shared/MapControllerSingleton';
import type { FrameClock } from './frameClock';
import { LoTrinhEngine, type LoTrinhEngineServices } from './LoTrinhEngine';

/** Status words: bit 0 GPS valid, bit 2 engine on. */
export const MOVING = 0b101;
/**
 * Bit 0 alone: the position is valid while the engine bit is clear.
 */
export const ENGINE_OFF = 0b001;
/**
 * Bit 2 alone: the engine runs while the position is not valid.
 */
export const LOST_GPS = 0b100;

export interface PointSpec {
  km?: number;
  lat?: number;
  lng?: number;
  /** "HH:mm:ss" on 2026-03-09, local time. */
  at?: string;
  status?: number;
  v?: number;
}

export function at(hms: string): Date {
  // All three parts are needed: a missing one becomes undefined and makes the date invalid. The
  // month counts from 0, so 2 is March.
  const [h, m, s] = hms.split(':').map(Number);
  return new Date(2026, 2, 9, h, m, s);
}

export function pt({
  km = 0,
  lat = 21,
  lng = 105.8,
  at: time = '10:00:00',
  status = MOVING,
  v = 40,
}: PointSpec) {
  // The `at` field is unpacked as `time`, because under its own name it would hide the function
  // `at` called here.
  return new HanhTrinhXe(km, lat, lng, at(time), status, v);
}

/** n moving points heading north-east, 5 s apart, each at its own place. */
export function line(n: number, over: (i: number) => PointSpec = () => ({})): HanhTrinhXe[] {
  const base = at('08:00:00').getTime();
  return Array.from({ length: n }, (_, i) => {
    // `over(i)` is spread last and so wins over the defaults. Without it, point 3 has km 1030,
    // latitude 21.003 and longitude 105.803.
    const p = pt({ km: 1000 + i * 10, lat: 21 + i * 0.001, lng: 105.8 + i * 0.001, v: 40, ...over(i) });
    // `over` runs twice for a point and must give the same answer both times. Without an `at` of
    // its own, point 2 gets 08:00:10; otherwise every point would share the default time of `pt`.
    if (over(i).at === undefined) p.time = new Date(base + i * 5000);
    return p;
  });
}

/** Frames on demand: `run` fires one frame every `frameMs`. */
export class FakeFrames implements FrameClock {
  t = 1000;
  /**
   * Ids only go up, so cancelling a frame that has already run removes nothing else.
   */
  private nextId = 1;
  private readonly queue = new Map<number, (now: number) => void>();
  frames = 0;

  now(): number {
    return this.t;
  }

  requestFrame(callback: (now: number) => void): number {
    const id = this.nextId++;
    this.queue.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.queue.delete(id);
  }

  get waiting(): number {
    return this.queue.size;
  }

  /** One frame after `gapMs`. */
  frame(gapMs = 1000 / 60): void {
    this.t += gapMs;
    this.frames++;
    // The queue is copied and emptied before the callbacks run. A callback that asks for its next
    // frame thus waits for the next call; emptying afterwards would lose that request.
    const callbacks = [...this.queue.values()];
    this.queue.clear();
    for (const cb of callbacks) cb(this.t);
  }

  run(ms: number, frameMs = 1000 / 60): void {
    const end = this.t + ms;
    // The tiny allowance keeps the last frame when the summed fractions land just above the end.
    // Only whole frames run: `run(50, 20)` fires two and leaves the clock 40 ms on.
    while (this.t + frameMs <= end + 1e-9) this.frame(frameMs);
  }
}

/** A camera that records what it is told; zoom 13 unless told. */
export class FakeCamera implements MapCamera {
  zoom: number | undefined = 13;
  center: LatLng | undefined;
  readonly moves: LatLng[] = [];
  readonly fits: { bounds: LatLngBounds; padding: number | FitInsets; maxZoom: number }[] = [];
  visibleBounds(): LatLngBounds | undefined {
    return undefined;
  }
  latLngToScreenPoint(_p: LatLng): ScreenPoint | undefined {
    return undefined;
  }
  screenPointToLatLng(_p: ScreenPoint): LatLng | undefined {
    return undefined;
  }
  move(center: LatLng, _zoom: number): void {
    // The zoom argument is not kept, so `zoom` stays as it was set.
    this.moves.push(center);
    this.center = center;
  }
  animateTo(_options: AnimateOptions): void {}
  animatedZoomOut(): void {}
  fitCamera(bounds: LatLngBounds, options: { padding: number | FitInsets; maxZoom: number }): void {
    this.fits.push({ bounds, ...options });
  }
}

/** A settable promise. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // A promise runs its executor at once, so both functions are set before the return; the `!`
  // marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An engine on fakes: frames, camera, toasts, overlay, routes answering `answer`. */
export function testEngine(over: Partial<LoTrinhEngineServices> = {}, options: { plate?: string } = {}) {
  const frames = new FakeFrames();
  const camera = new FakeCamera();
  const toasts: string[] = [];
  const overlay = { opened: 0, closed: 0 };
  const requests: { imei: string; end: string; start: string }[] = [];
  // Read at each request, so `answerWith` takes effect from the next request on.
  let answer: (imei: string) => Promise<HanhTrinhXe[]> = async () => [];
  // `over` comes last among the services and replaces a fake of the same name. A test that passes
  // its own `frames` can then no longer drive the engine with the returned ones.
  const engine = new LoTrinhEngine({
    ...options,
    camera,
    services: {
      frames,
      toast: (m) => toasts.push(m),
      loading: () => {
        // Opened and closed are counted apart, so a test can see an overlay that was left open.
        overlay.opened++;
        return { close: () => overlay.closed++ };
      },
      routes: {
        getLoTrinhAPI: (imei, end, start) => {
          requests.push({ imei, end, start });
          return answer(imei);
        },
      },
      geocode: async (lat, lng) => `${lat},${lng}`,
      ...over,
    },
  });
  return {
    engine,
    frames,
    camera,
    toasts,
    overlay,
    requests,
    answerWith(f: (imei: string) => Promise<HanhTrinhXe[]>) {
      answer = f;
    },
    /** Puts a processed route in place without fetching. */
    load(points: HanhTrinhXe[]) {
      engine.hanhTrinhXeListDataProcessing(points);
    },
  };
}
