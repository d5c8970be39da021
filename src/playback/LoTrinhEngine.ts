import { GlobalUser } from '../api/GlobalUser';
import { GetLoTrinh, type HanhTrinhXe } from '../api/lo_trinh';
import { settings } from '../config/settings';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { DialogPage } from '../core/dialogs';
import { type Geolocation, getGeolocation } from '../platform/geolocation';
import { describeError } from '../platform/http';
import { showToast } from '../platform/toasts';
import { formatTimeFromDateTimeToHmDm, formatTimeFromHmdMyToyMdHms } from '../shared/fomat_date_time';
import * as getAddress from '../shared/getAddress';
import { showLoading } from '../shared/Loading';
import {
  AnimatedMapController,
  type FitInsets,
  type LatLng,
  type MapCamera,
} from '../shared/MapControllerSingleton';
import * as status_code from '../shared/status_code';
import { browserFrameClock, type FrameClock } from './frameClock';
import { PointMarker, PointMarkerType } from './PointMarker';
import { pickerDaySelectable } from './pickerDays';
import { processRoute } from './routePass';

export const TEXT_PERIOD_TOO_LONG = 'Không lựa chọn quá 2 ngày';
export const TEXT_NO_ROUTE_FOUND = 'Không tìm thấy lộ trình trong khoảng thời gian chọn';
export const TEXT_ROUTE_LOAD_FAILED = 'Không tải được lộ trình, vui lòng thử lại';
export const TEXT_NO_ROUTE_SHOWN = 'Không có lộ trình được hiển thị';
export const TEXT_PICK_PERIOD = 'Chọn thời gian';
export const TEXT_SEEK = 'Tua thời gian';

const NO_ADDRESS = '...';
const ROAD_PATH = '/vt/lyrs=m&x={x}&y={y}&z={z}&hl=vi&scale=2';
const HYBRID_PATH = '/vt/lyrs=y&x={x}&y={y}&z={z}&hl=vi&scale=2';

/** Ticks per segment: one segment start and 38 sub-steps. */
export const SEGMENT_TICKS = 39;
/** Interpolated positions per segment; only 1 to 38 are shown, 39 is a camera target. */
export const SUB_POSITIONS = 40;
/** Tick period and camera follow step by speed factor. */
export const SPEED_TABLE: ReadonlyMap<number, { tickMicros: number; followEvery: number }> = new Map([
  [2, { tickMicros: 10_000, followEvery: 1 }],
  [4, { tickMicros: 5_000, followEvery: 1 }],
  [8, { tickMicros: 2_500, followEvery: 4 }],
  [16, { tickMicros: 1_250, followEvery: 8 }],
  [32, { tickMicros: 650, followEvery: 16 }],
  [64, { tickMicros: 300, followEvery: 16 }],
]);
/** After a hidden page the playback catches up at most this much. */
export const CATCH_UP_CAP_MS = 1000;
/** One row of the point list, px; the list scroll animation's length. */
export const POINT_ROW_HEIGHT = 50;
export const POINT_SCROLL_MS = 1000;
const FIT_PADDING = 12;
const FIT_MAX_ZOOM = 17;
const ADDRESS_PAUSE_MS = 200;
const DAY_MS = 86_400_000;

/** The moving car as the map draws it. */
export interface CarMarker {
  readonly position: LatLng;
  /** The point the car shows: the one it heads for while playing. */
  readonly point: HanhTrinhXe;
  readonly status: status_code.VehicleStatus;
  /** Negated bearing, radians: the image turns clockwise by -heading. */
  readonly heading: number;
  readonly plate: string;
}

/** The running playback tick. */
export interface PlaybackTimer {
  cancel(): void;
}

/** The point list, as far as the playback moves it. */
export interface PointListScroll {
  /** Animates to the row of point `index` among the rows shown, ease-in-out. */
  scrollToPoint(index: number, durationMs: number): void;
}

/** What the range picker is opened with. */
export interface RangePickerRequest {
  readonly page: DialogPage | undefined;
  readonly start: Date;
  readonly end: Date;
  /** Upper limit of both ends: the moment of opening. There is no lower limit. */
  readonly lastDate: Date;
  readonly selectable: (day: Date) => boolean;
  /** Dialog background, ARGB. */
  readonly background: number;
  readonly transition: 'fade';
}

/** Opens the picker; the picked [start, end], or undefined when dismissed. */
export type RangePicker = (request: RangePickerRequest) => Promise<readonly [Date, Date] | undefined>;

/** The engine's outside world; tests replace any of it. */
export interface LoTrinhEngineServices {
  routes: { getLoTrinhAPI(imei: string, end: string, start: string): Promise<HanhTrinhXe[]> };
  geocode(latitude: number, longitude: number): Promise<string>;
  geolocation(): Geolocation;
  loading(): { close(): void };
  toast(message: string): void;
  frames: FrameClock;
}

export interface LoTrinhEngineOptions {
  /** The plate before any vehicle is chosen ("..." unless told). */
  plate?: string;
  /** The range picker's background, ARGB. */
  pickerBackground?: number;
  /** Defaults to a camera of its own, attached by the view to its map. */
  camera?: MapCamera;
  services?: Partial<LoTrinhEngineServices>;
}

const defaultServices: LoTrinhEngineServices = {
  routes: GetLoTrinh,
  geocode: (lat, lng) => getAddress.getAddress(lat, lng),
  geolocation: getGeolocation,
  loading: showLoading,
  toast: showToast,
  frames: browserFrameClock,
};

/** A period is refused from 3 whole days on (24 h each, truncated); a reversed one passes. */
export function periodAccepted(end: Date, start: Date): boolean {
  return !(Math.trunc((end.getTime() - start.getTime()) / DAY_MS) >= 3);
}

function todayAt(hours: number, minutes: number): Date {
  const d = new Date();
  d.setHours(hours, minutes, 0, 0);
  return d;
}

function numberFromText(t: string | undefined): number | undefined {
  if (t === undefined || t.trim() === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function homeCenter(): LatLng {
  const u = GlobalUser.globalUser;
  const latitude = numberFromText(u.viDo);
  const longitude = numberFromText(u.kinhDo);
  return latitude !== undefined && longitude !== undefined
    ? { latitude, longitude }
    : { latitude: 0, longitude: 0 };
}

const positionOf = (p: LatLng): LatLng => ({ latitude: p.latitude, longitude: p.longitude });

/** Negated bearing from a to b on plain degrees. */
function headingBetween(a: LatLng, b: LatLng): number {
  return -Math.atan2(b.longitude - a.longitude, b.latitude - a.latitude);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The route engine of both route screens: fetch and processing, playback, seek, the address
 * loop, the pin and the map state. Each route controller is one of these with its own state.
 */
export class LoTrinhEngine extends ChangeNotifier {
  // Route
  imei = '';
  startTime: Date = todayAt(0, 0);
  endTime: Date = todayAt(23, 59);
  points: HanhTrinhXe[] = [];
  totalKm = 0;
  startMarkers: PointMarker[] = [];
  endMarkers: PointMarker[] = [];
  stopMarkers: PointMarker[] = [];
  /** Kept for the point sheet; no map layer draws them. */
  lostMarkers: PointMarker[] = [];
  lostSegments: LatLng[][] = [];
  /** Some point has a real position: without one there is nothing to draw or fit. */
  hasRealPosition = false;
  /** Slot k: the address of point 4k, "..." until looked up. */
  addresses: string[] = [];

  // Playback
  plate: string;
  timeLabel = TEXT_PICK_PERIOD;
  playing = false;
  showTravelled = false;
  currentIndex = 0;
  subStep = 0;
  speed = 2;
  readonly speeds: readonly number[] = [2, 4, 8, 16, 32, 64];
  speedIndex = 0;
  tickMicros = 10_000;
  tickTimer: PlaybackTimer | undefined;
  tickBusy = false;
  heading = 0;
  /** The points already passed; grows in place while playing. */
  travelledPath: LatLng[] = [];
  segmentTrail: LatLng[] = [];
  subPositions: LatLng[] = [];
  carMarkers: CarMarker[] = [];
  followCar = false;
  autoScroll = false;
  pointListScroll: PointListScroll | undefined;
  pinMarkers: PointMarker[] = [];

  // Address loop
  addressSlot = 0;
  addressLoopRunning = false;

  // Map
  /** An `AnimatedMapController` unless told: the view attaches it to its own map. */
  mapController: MapCamera;
  /** Room the route's fit keeps free around it; the front end sets what its views lay over the map. */
  fitPadding: number | FitInsets = FIT_PADDING;
  center: LatLng = homeCenter();
  devicePosition: LatLng = { latitude: 0, longitude: 0 };
  showLocation = false;
  readonly tileTemplates: readonly string[] = [
    `${settings().tileHost}${ROAD_PATH}`,
    `${settings().tileHost}${HYBRID_PATH}`,
  ];
  tileTemplate: string = this.tileTemplates[0];

  // Range picker
  pickerCancelled = false;
  rangePicker: RangePicker | undefined;
  readonly pickerBackground: number;

  protected readonly services: LoTrinhEngineServices;

  // Answers for a route, loop or screen that is gone write nothing.
  private routeGen = 0;
  private exitGen = 0;
  private loopId = 0;
  private loopSlots: string[] | undefined;
  private addressMemo = new Map<string, string>();
  private triedSlots = new Uint8Array(0);
  /** Kept across routes: it follows the geocoders, not the route. */
  private readonly addressBackoff = getAddress.failedLookupBackoff();
  // While ticks run in a batch, the camera follows once, at the batch's end.
  private inBatch = false;
  private pendingFollow: LatLng | undefined;

  constructor(options: LoTrinhEngineOptions = {}) {
    super();
    this.plate = options.plate ?? '...';
    this.pickerBackground = options.pickerBackground ?? 0xfff1f1f1;
    this.mapController = options.camera ?? new AnimatedMapController();
    this.services = { ...defaultServices, ...options.services };
  }

  // Fetch

  /**
   * Fetches and processes the route of `imei` over the period (the end before the start) behind
   * the loading overlay, then fits the camera and starts the address loop. Refuses 3 days or more.
   */
  async getListHanhTrinhXe(imei: string, end: Date, start: Date): Promise<void> {
    if (!periodAccepted(end, start)) {
      this.services.toast(TEXT_PERIOD_TOO_LONG);
      return;
    }
    const gen = ++this.routeGen;
    const overlay = this.services.loading();
    let points: HanhTrinhXe[] | undefined;
    try {
      points = await this.services.routes.getLoTrinhAPI(
        imei,
        formatTimeFromHmdMyToyMdHms(end),
        formatTimeFromHmdMyToyMdHms(start),
      );
    } catch (e) {
      // A failed read is not a period without points: the user is told to try again.
      console.log(`the route could not be read: ${describeError(e)}`);
      points = undefined;
    } finally {
      overlay.close();
    }
    if (gen !== this.routeGen) return;
    if (points === undefined) {
      this.services.toast(TEXT_ROUTE_LOAD_FAILED);
    } else if (points.length > 0) {
      const route = this.hanhTrinhXeListDataProcessing(points);
      this.notifyListeners();
      this.addresses = new Array<string>(Math.trunc(points.length / 4) + 4).fill(NO_ADDRESS);
      this.triedSlots = new Uint8Array(this.addresses.length);
      this.addressMemo = new Map();
      this.resetThread();
      if (route.bounds) {
        this.mapController.fitCamera(route.bounds, { padding: this.fitPadding, maxZoom: FIT_MAX_ZOOM });
      }
    } else {
      this.services.toast(TEXT_NO_ROUTE_FOUND);
    }
    this.notifyListeners();
  }

  /**
   * What a range chip or a custom pick does: the window check first, so that a refused period
   * keeps the route on screen; then `accepted` (the caller records its period), the reset and the
   * fetch. False when refused.
   */
  async fetchNewRoute(imei: string, end: Date, start: Date, accepted?: () => void): Promise<boolean> {
    if (!periodAccepted(end, start)) {
      this.services.toast(TEXT_PERIOD_TOO_LONG);
      return false;
    }
    accepted?.();
    this.stopThread();
    this.resetLayLoTrinhMoi();
    this.notifyListeners();
    await this.getListHanhTrinhXe(imei, end, start);
    return true;
  }

  /** The processing pass over a new route; replaces every marker list and the segments. */
  hanhTrinhXeListDataProcessing(points: HanhTrinhXe[]): ReturnType<typeof processRoute> {
    const route = processRoute(points);
    this.points = route.points;
    this.totalKm = route.totalKm;
    this.startMarkers = route.startMarkers;
    this.endMarkers = route.endMarkers;
    this.stopMarkers = route.stopMarkers;
    this.lostMarkers = route.lostMarkers;
    this.lostSegments = route.lostSegments;
    this.hasRealPosition = route.bounds !== undefined;
    return route;
  }

  // Playback

  /** Starts playing from `from` (every caller passes `currentIndex`); never two ticks at once. */
  setRunContinueWithCouter(from: number): void {
    this.cancelTick();
    this.playing = true;
    this.showTravelled = true;
    this.travelledPath = this.points.slice(0, Math.max(0, Math.trunc(from)));
    this.notifyListeners();
    this.subStep = 0;
    this.startTicker();
  }

  /** Stops the tick; `playing` stays as it is (a drag). */
  cancelTick(): void {
    this.tickTimer?.cancel();
    this.tickTimer = undefined;
  }

  /** The pause of the play button and of the point search. */
  pause(): void {
    this.cancelTick();
    this.playing = false;
    this.notifyListeners();
  }

  /** The play/pause button. */
  togglePlay(): void {
    if (this.points.length === 0) {
      this.services.toast(TEXT_NO_ROUTE_SHOWN);
      return;
    }
    if (this.playing) {
      this.pause();
    } else {
      this.setRunContinueWithCouter(this.currentIndex);
      this.notifyListeners();
    }
  }

  /** One playback step: a segment start or one sub-step of the segment. */
  tick(): void {
    if (this.tickBusy) return;
    this.tickBusy = true;
    try {
      const points = this.points;
      if (this.subStep <= 0 || this.subStep >= SEGMENT_TICKS) {
        const i = this.currentIndex;
        if (i >= 0 && i + 1 < points.length) {
          const a = points[i];
          const b = points[i + 1];
          this.subStep = 1;
          this.travelledPath.push(a);
          this.segmentTrail = [];
          if (a.vgps > 1) this.heading = headingBetween(a, b);
          this.subPositions = [];
          this.interpolateCoordinates(a, b);
          if (this.autoScroll && i % 5 === 0) this.scrollTo(i);
          this.currentIndex = i + 1;
        } else {
          this.cancelTick();
          this.playing = false;
          this.notifyListeners();
        }
        return;
      }
      const p = this.subPositions[this.subStep];
      const target = points[this.currentIndex];
      if (p === undefined || target === undefined) {
        // The route changed under a running segment: begin the next one.
        this.subStep = 0;
        return;
      }
      this.segmentTrail.push(p);
      this.carMarkers = [this.carMarkerAt(p, target)];
      this.subStep += 1;
      const follow = SPEED_TABLE.get(this.speed)?.followEvery ?? 1;
      if (this.followCar && this.subStep % follow === 0) this.follow(this.subPositions[this.subStep]);
      this.notifyListeners();
    } finally {
      this.tickBusy = false;
    }
  }

  /** The speed button: 2, 4, ..., 64, then 2 again; a running playback goes on from `currentIndex`. */
  setRewindSpeedTrackRounte(): void {
    this.speedIndex = this.speeds.indexOf(this.speed) + 1;
    this.speed = this.speeds[this.speedIndex] ?? this.speeds[0];
    this.tickMicros = SPEED_TABLE.get(this.speed)?.tickMicros ?? 10_000;
    if (this.tickTimer) {
      this.cancelTick();
      this.setRunContinueWithCouter(this.currentIndex);
    }
    this.notifyListeners();
  }

  /** Shows the route at `currentIndex`: travelled path up to it, the car on the point itself. */
  setLocatOnprogetBar(): void {
    const points = this.points;
    const i = this.currentIndex;
    this.showTravelled = true;
    this.travelledPath = points.slice(0, Math.max(0, i));
    this.segmentTrail = [];
    const p = points[i];
    if (p) {
      if (i < points.length - 1 && p.vgps > 3) this.heading = headingBetween(p, points[i + 1]);
      this.carMarkers = [this.carMarkerAt(positionOf(p), p)];
    }
    this.notifyListeners();
  }

  /** The slider dragged to `value`: the tick stops, `playing` stays, the car jumps there. */
  seekDrag(value: number): void {
    const n = this.points.length;
    if (n === 0) return;
    this.cancelTick();
    const v = Math.min(n - 1, Math.max(0, Math.trunc(value) || 0));
    this.currentIndex = v;
    this.setLocatOnprogetBar();
    const zoom = this.mapController.zoom;
    if (this.followCar && zoom !== undefined) this.mapController.move(positionOf(this.points[v]), zoom);
  }

  /** The slider released: addresses from here on, and playing again when it was. */
  seekEnd(): void {
    if (this.points.length === 0) return;
    this.continueThread();
    if (this.playing) this.setRunContinueWithCouter(this.currentIndex);
  }

  /** The slider's maximum: n - 2, at least 1; `emptyMax` without a route. */
  sliderMax(emptyMax = 1): number {
    const n = this.points.length;
    return n === 0 ? emptyMax : Math.max(1, n - 2);
  }

  sliderValue(emptyMax = 1): number {
    return Math.min(this.currentIndex, this.sliderMax(emptyMax));
  }

  sliderTooltip(): string {
    const p = this.currentPoint;
    return p ? formatTimeFromDateTimeToHmDm(p.time) : TEXT_SEEK;
  }

  /** The point the info card shows; undefined without a route. */
  get currentPoint(): HanhTrinhXe | undefined {
    const n = this.points.length;
    return n === 0 ? undefined : this.points[Math.min(Math.max(0, this.currentIndex), n - 1)];
  }

  /** The info card's address: the slot of `currentIndex`. */
  get currentAddress(): string {
    return this.addresses[Math.trunc(this.currentIndex / 4)] ?? NO_ADDRESS;
  }

  /** Appends the 40 positions from a towards b to `subPositions`. */
  interpolateCoordinates(a: LatLng, b: LatLng): void {
    for (let i = 0; i < SUB_POSITIONS; i++) {
      const t = i / SUB_POSITIONS;
      this.subPositions.push({
        latitude: a.latitude === b.latitude ? a.latitude : a.latitude * (1 - t) + b.latitude * t,
        longitude: a.longitude === b.longitude ? a.longitude : a.longitude * (1 - t) + b.longitude * t,
      });
    }
  }

  scrollTo(index: number): void {
    this.pointListScroll?.scrollToPoint(index, POINT_SCROLL_MS);
  }

  /** Centre and camera to p at the current zoom. */
  setCenter(p: LatLng): void {
    this.center = p;
    const zoom = this.mapController.zoom;
    if (zoom !== undefined) this.mapController.move(p, zoom);
    this.notifyListeners();
  }

  changeCheckFocusRouter(): void {
    this.followCar = !this.followCar;
    this.notifyListeners();
  }

  setTypeMap(template: string): void {
    this.tileTemplate = template;
    this.notifyListeners();
  }

  /** The pin: one at a time, at point `index`; undefined for an index off the route. */
  addMarkerBaoCaoLoTrinh(index: number): PointMarker | undefined {
    const p = this.points[index];
    if (!p) return undefined;
    const pin = new PointMarker(PointMarkerType.pin, positionOf(p), p.time, p.time);
    this.pinMarkers = [pin];
    this.notifyListeners();
    return pin;
  }

  // Phone position

  /** The phone's position, asking for the permission when needed; the last known one otherwise. */
  async getCurrentLocation(): Promise<LatLng> {
    const gen = this.exitGen;
    try {
      const geo = this.services.geolocation();
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission !== 'denied' && permission !== 'deniedForever') {
        const p = await geo.getCurrentPosition();
        if (gen === this.exitGen) this.devicePosition = positionOf(p);
      }
    } catch {
      // No position (refused, no fix, no answer in time): the last known one stands.
    }
    return this.devicePosition;
  }

  /** The phone's position as centre and marker, when known; the view then moves the camera. */
  async setMapFocus(): Promise<number> {
    const gen = this.exitGen;
    const p = await this.getCurrentLocation();
    if (gen !== this.exitGen) return 1;
    if (p.latitude !== 0 && p.longitude !== 0) {
      this.center = p;
      this.showLocation = true;
    }
    this.notifyListeners();
    return 1;
  }

  // Address loop

  /**
   * Looks up the address of every fourth point, one at a time, the card's slot first, through to
   * the last slot. A loop ends when another starts or its route is gone; an answer for a route
   * that is gone is dropped.
   */
  async layDiaChi(): Promise<void> {
    const id = ++this.loopId;
    const slots = this.addresses;
    this.loopSlots = slots;
    this.addressLoopRunning = true;
    const live = () => this.loopId === id && this.addresses === slots;
    while (live() && this.addressLoopRunning) {
      const n = this.points.length;
      if (n === 0) {
        this.addressLoopRunning = false;
        break;
      }
      const lastSlot = Math.trunc((n - 1) / 4);
      const card = Math.trunc(this.currentIndex / 4);
      const cardFirst =
        card !== this.addressSlot && card <= lastSlot && slots[card] === NO_ADDRESS && !this.triedSlots[card];
      const k = cardFirst ? card : this.addressSlot;
      if (k <= lastSlot && slots[k] === NO_ADDRESS) {
        this.triedSlots[k] = 1;
        const p = this.points[4 * k];
        const key = `${p.latitude},${p.longitude}`;
        let address = this.addressMemo.get(key);
        if (address === undefined) {
          try {
            address = await this.services.geocode(p.latitude, p.longitude);
          } catch {
            address = NO_ADDRESS;
          }
          if (this.addresses !== slots) return;
          if (address !== NO_ADDRESS) {
            this.addressMemo.set(key, address);
            this.addressBackoff.succeed();
          } else {
            // Both geocoders gave nothing: wait before the next slot rather than run down the
            // route at network speed.
            await sleep(this.addressBackoff.fail());
            if (!live()) return;
          }
        }
        slots[k] = address;
        if (!live()) return;
        if (k === 0 || k === Math.trunc(this.currentIndex / 4)) {
          await sleep(ADDRESS_PAUSE_MS);
          if (!live()) return;
          this.notifyListeners();
        }
      }
      if (cardFirst) continue;
      // A reset or continue during the wait has set the cursor for the next step.
      if (this.addressSlot === k) this.addressSlot = k + 1;
      if (this.addressSlot > lastSlot) this.addressLoopRunning = false;
    }
  }

  /** Address loop from slot 0. */
  resetThread(): void {
    this.addressSlot = 0;
    this.ensureLoop();
  }

  /** Address loop from just before the card's slot. */
  continueThread(): void {
    this.addressSlot = Math.max(0, Math.trunc(this.currentIndex / 4) - 1);
    this.ensureLoop();
  }

  stopThread(): void {
    this.addressLoopRunning = false;
  }

  private ensureLoop(): void {
    if (this.addressLoopRunning && this.loopSlots === this.addresses) return;
    void this.layDiaChi();
  }

  // Range picker

  /**
   * Opens the range picker on the period (the end before the start; both no later than now) and
   * answers [start, end]: the picked pair, or the given one when dismissed.
   */
  async showSelectTime(page: DialogPage | undefined, end: Date, start: Date): Promise<[Date, Date]> {
    const now = new Date();
    const notAfterNow = (d: Date) => (d.getTime() > now.getTime() ? new Date(now) : d);
    let picked: readonly [Date, Date] | undefined;
    try {
      picked = await this.rangePicker?.({
        page,
        start: notAfterNow(start),
        end: notAfterNow(end),
        lastDate: now,
        selectable: pickerDaySelectable,
        background: this.pickerBackground,
        transition: 'fade',
      });
    } catch {
      picked = undefined;
    }
    this.pickerCancelled = picked === undefined;
    return picked ? [picked[0], picked[1]] : [start, end];
  }

  // Resets

  /** Forgets the route and stops playback and addresses; speed, follow state of the map stay. */
  resetLayLoTrinhMoi(): void {
    this.cancelTick();
    this.stopThread();
    this.routeGen++;
    this.playing = false;
    this.showTravelled = false;
    this.followCar = false;
    this.totalKm = 0;
    this.addressSlot = 0;
    this.currentIndex = 0;
    this.subStep = 0;
    this.pinMarkers = [];
    this.startMarkers = [];
    this.endMarkers = [];
    this.stopMarkers = [];
    this.lostMarkers = [];
    this.lostSegments = [];
    this.points = [];
    this.hasRealPosition = false;
    this.subPositions = [];
    this.segmentTrail = [];
    this.travelledPath = [];
    this.addresses = [];
    this.carMarkers = [];
    this.addressMemo = new Map();
    this.triedSlots = new Uint8Array(0);
    this.pendingFollow = undefined;
  }

  /** The view closed: the reset, and the vehicle, period, label, speed and own position too. */
  onExitScrean(): void {
    this.resetLayLoTrinhMoi();
    this.exitGen++;
    this.autoScroll = false;
    this.showLocation = false;
    this.speed = 2;
    this.speedIndex = 0;
    this.tickMicros = 10_000;
    this.plate = '...';
    this.imei = '';
    this.timeLabel = TEXT_PICK_PERIOD;
    this.startTime = todayAt(0, 0);
    this.endTime = todayAt(23, 59);
  }

  override dispose(): void {
    this.cancelTick();
    this.stopThread();
    super.dispose();
  }

  // Ticking

  private carMarkerAt(position: LatLng, point: HanhTrinhXe): CarMarker {
    return {
      position,
      point,
      status: status_code.getAnhXeChay(point),
      heading: this.heading,
      plate: this.plate,
    };
  }

  private follow(p: LatLng): void {
    if (this.inBatch) this.pendingFollow = p;
    else this.setCenter(p);
  }

  /**
   * Runs the tick from animation frames: each frame runs, in order, every tick due by the time
   * elapsed since the start (timers cannot tick at 0.3 ms), then the camera follows once.
   */
  private startTicker(): void {
    const frames = this.services.frames;
    const micros = this.tickMicros;
    const maxBatch = Math.ceil((CATCH_UP_CAP_MS * 1000) / micros);
    let origin = frames.now();
    let ran = 0;
    let frameId = 0;
    let live = true;
    const timer: PlaybackTimer = {
      cancel: () => {
        if (!live) return;
        live = false;
        frames.cancelFrame(frameId);
      },
    };
    const onFrame = (now: number) => {
      if (!live) return;
      let due = Math.floor(((now - origin) * 1000) / micros + 1e-9) - ran;
      if (due > maxBatch) {
        // Back from a hidden page: skip what is over the cap instead of racing through it.
        origin += ((due - maxBatch) * micros) / 1000;
        due = maxBatch;
      }
      this.inBatch = true;
      try {
        for (let k = 0; k < due && live; k++) {
          ran++;
          this.tick();
        }
      } catch (error) {
        timer.cancel();
        if (this.tickTimer === timer) this.tickTimer = undefined;
        this.playing = false;
        this.notifyListeners();
        throw error;
      } finally {
        this.inBatch = false;
      }
      const target = this.pendingFollow;
      this.pendingFollow = undefined;
      if (target) this.setCenter(target);
      if (live) frameId = frames.requestFrame(onFrame);
    };
    frameId = frames.requestFrame(onFrame);
    this.tickTimer = timer;
  }
}
