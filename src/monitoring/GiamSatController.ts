import { DeviceOnline } from '../api/DeviceOnline';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { GlobalUser } from '../api/GlobalUser';
import { doubleText } from '../api/json';
import { isAbort, LOAD_FAILED_TOAST, logHttpError } from '../api/rest';
import { settings } from '../config/settings';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { getGeolocation } from '../platform/geolocation';
import { getLauncher } from '../platform/launcher';
import { showToast } from '../platform/toasts';
import { calculateDistance } from '../shared/calculateDistance';
import { getAddressErsi, NO_ADDRESS } from '../shared/getAddress';
import { showLoading } from '../shared/Loading';
import { CAR_ALL, type ListDeviceFilter, newStatusFilters, STATUS_CLASSES } from '../shared/list_records';
import { liveChangesOf } from '../shared/liveDiff';
import { getLiveSource } from '../shared/liveSource';
import {
  boundsContain,
  type LatLng,
  type LatLngBounds,
  type MapCamera,
  MapControllerSingleton,
} from '../shared/MapControllerSingleton';
import { nextTask, SLICED_FLEET } from '../shared/nextTask';
import * as status_code from '../shared/status_code';

/** What drives the bottom panel: forward brings it up, reverse takes it down. */
export interface PanelAnimation {
  forward(): void;
  reverse(): void;
}

/** One vehicle's marker as the map draws it; rebuilt, never changed, when anything on it changes. */
export interface VehicleMarker {
  readonly imei: string;
  /** The record the marker was built from; a tap selects it. */
  readonly record: DeviceOnline;
  readonly latitude: number;
  readonly longitude: number;
  /** The box about the position, px. */
  readonly width: number;
  readonly height: number;
  readonly iconWidth: number;
  readonly iconHeight: number;
  readonly label: string;
  /** The temperature line ("25.0°C"), only when the vehicle reports one. */
  readonly temperature: string | undefined;
  readonly highlighted: boolean;
  readonly status: status_code.VehicleStatus;
  /** Radians, positive turns clockwise on screen. */
  readonly angle: number;
  /** Counted and listed, but not drawn. */
  readonly hidden: boolean;
}

/** The own-position marker. */
export interface PositionMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly width: number;
  readonly height: number;
}

/** Box width × height without and with a temperature line, and icon height × width, by size class. */
const MARKER_SIZES = [
  { box: [150, 110], boxTemp: [200, 150], icon: [80, 70] },
  { box: [130, 90], boxTemp: [170, 130], icon: [60, 50] },
  { box: [110, 70], boxTemp: [150, 110], icon: [40, 30] },
] as const;

/** Degrees of latitude kept free above the lower edge, by zoom band from 5 (index 0) to 19. */
const BOTTOM_MARGINS = [
  8.586253362820813, 3.787137193034523, 1.895969988926689, 1.0945700986629814, 0.5454960260576645,
  0.2577467919176719, 0.14985383477268677, 0.06367593012565642, 0.03920487394463933, 0.014407809648849579,
  0.008132610172141952, 0.004518713578264988, 0.002250537752653159, 0.0008537788061513396,
  0.0005729339900799602,
];

const ROAD_PATH = '/vt/lyrs=m&x={x}&y={y}&z={z}&hl=vi&scale=2';
const HYBRID_PATH = '/vt/lyrs=y&x={x}&y={y}&z={z}&hl=vi&scale=2';

/** The first centre when the account's home position does not read. */
export const FALLBACK_CENTER: LatLng = { latitude: 21.028333, longitude: 105.853333 };

const REFRESH_MS = 8000;

function hasPosition(d: DeviceOnline): d is DeviceOnline & { latitude: number; longitude: number } {
  return d.latitude !== undefined && d.longitude !== undefined;
}

/** The live map's state: vehicles keyed by IMEI, markers, status classes, selection, panel, refresh. */
export class GiamSatController extends ChangeNotifier {
  singleVehicleMode = false;
  deviceOnlineOtherScrean: DeviceOnline | undefined;
  mapController: MapCamera = MapControllerSingleton._instance._animatedMapController;
  animationController: PanelAnimation | undefined;
  deviceOnlineSelected: DeviceOnline | undefined;
  lastTapped: DeviceOnline = new DeviceOnline();
  isWidgetVisible = false;
  inforTypeRoter = false;
  statusFilters: ListDeviceFilter[] = newStatusFilters();
  filterIndex = 5;
  readonly tileTemplates: readonly string[] = [
    `${settings().tileHost}${ROAD_PATH}`,
    `${settings().tileHost}${HYBRID_PATH}`,
  ];
  tileTemplate: string = this.tileTemplates[0];
  buttonsExpanded = false;
  loadingShown = false;
  showMyLocation = false;
  myLocationMarker: PositionMarker = { ...FALLBACK_CENTER, width: 30, height: 30 };
  currentLocation: LatLng | undefined;
  lastPosition: LatLng = { latitude: 0, longitude: 0 };
  markers = new Map<string, VehicleMarker>();
  headings = new Map<string, number>();
  readonly currentByImei = new Map<string, DeviceOnline>();
  readonly previousByImei = new Map<string, DeviceOnline>();
  /** The markers the map shows; with no status filter, `markers` itself rather than a copy. */
  shownMarkers: Map<string, VehicleMarker> = new Map();
  /** Moves on whenever the shown markers may have changed, even when `shownMarkers` is the same map. */
  shownVersion = 0;
  devices: DeviceOnline[] = [];
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  carSize = 2;
  shortPlate = true;
  plateToggle = 0;
  selectedAddress = NO_ADDRESS;
  readonly pickerChecks = new Map<string, boolean>();
  pickerVisible: boolean[] = [];
  readonly searchController = { text: '' };
  pickedImei = '';

  // Answers and timers of an earlier screen, account or first load change nothing.
  private screenGen = 0;
  private requestSeq = 0;
  private appliedSeq = 0;
  private readonly inFlight = new Map<number, AbortController>();
  private readonly oneShots = new Set<ReturnType<typeof setTimeout>>();
  private addressSeq = 0;
  /** The screen (by `screenGen`) that has had an answer: its failed reads keep what it shows, silently. */
  private answeredGen = -1;
  /** The screen whose failure was told: before its first answer, once, not at every tick. */
  private failureToldGen = -1;
  /** Map pages now mounted: the account switch restarts the refresh only while there is one. */
  private mountedPages = 0;
  /**
   * Each vehicle's class with the record it was worked out for: a record never changes the fields
   * it is classed by, and with the check renewed at every vehicle the class depends on nothing
   * else. By IMEI rather than by record: a table of the fleet's size, renewed in place, where one
   * by record would gain an entry for every record a refresh renews until a collection.
   */
  private statusCache = new Map<string, { record: DeviceOnline; status: status_code.VehicleStatus }>();

  /**
   * Each call renews the status check; a pass over many vehicles renews it once at its end
   * (`renewCheck`), which leaves the same check time and spares a clock read per vehicle.
   */
  private statusOf(d: DeviceOnline, renewCheck = true): status_code.VehicleStatus {
    const imei = d.imei ?? '';
    const kept = this.statusCache.get(imei);
    if (kept?.record === d) {
      if (renewCheck) status_code.UpdateDateTimeCheckStatus();
      return kept.status;
    }
    const status = status_code.getNameImage(d, 0, 1);
    if (kept) {
      kept.record = d;
      kept.status = status;
    } else {
      this.statusCache.set(imei, { record: d, status });
    }
    return status;
  }

  /** The size both IMEI tables had when their keys were last found the same. */
  private keysMatchedAt = -1;

  /**
   * Whether the previous and current records have the same IMEIs in the same order. Neither table
   * ever loses a key, so while both keep the size they had when last found alike, they still are.
   */
  private sameKeysByImei(): boolean {
    const n = this.currentByImei.size;
    if (n === this.keysMatchedAt && this.previousByImei.size === n) return true;
    const same = sameKeys(this.previousByImei, this.currentByImei);
    this.keysMatchedAt = same ? n : -1;
    return same;
  }

  /** The list the filters' counts were made for. */
  private countedList: readonly DeviceOnline[] | undefined;

  /** The sub-domains of the shown map type. */
  get tileSubdomains(): string[] {
    return this.tileTemplate === this.tileTemplates[0] ? ['mt0', 'mt1', 'mt2', 'mt3'] : ['mt2', 'mt3'];
  }

  // Refresh cycle

  /** Fetches the active account's vehicles; undefined when failed, aborted or overtaken. */
  private async fetchLive(gen: number): Promise<DeviceOnline[] | 'overtaken' | undefined> {
    const seq = ++this.requestSeq;
    const abort = new AbortController();
    this.inFlight.set(seq, abort);
    let devices: DeviceOnline[];
    try {
      devices = await getLiveSource().fetch(GlobalUser.globalUser.userId ?? 0, abort.signal);
    } catch (e) {
      if (!isAbort(e)) {
        logHttpError(e);
        if (gen === this.screenGen) this.readFailed(gen);
      }
      return gen === this.screenGen && seq < this.appliedSeq ? 'overtaken' : undefined;
    } finally {
      this.inFlight.delete(seq);
    }
    if (gen !== this.screenGen) return undefined;
    this.answeredGen = gen;
    if (seq < this.appliedSeq) return 'overtaken';
    this.appliedSeq = seq;
    // Older requests still on their way would only be dropped: stop them before they are read.
    for (const [s, a] of this.inFlight) if (s < seq) a.abort();
    return devices;
  }

  /**
   * A read failed: what is shown stays. With nothing read yet the map is empty for want of an
   * answer, not for want of vehicles, and the user is told, once for the screen.
   */
  private readFailed(gen: number): void {
    if (this.answeredGen === gen || this.failureToldGen === gen) return;
    this.failureToldGen = gen;
    showToast(LOAD_FAILED_TOAST);
  }

  private later(gen: number, ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.oneShots.delete(t);
      if (gen === this.screenGen) run();
    }, ms);
    this.oneShots.add(t);
  }

  async getRouterInnit(): Promise<void> {
    const gen = ++this.screenGen;
    const answer = await this.fetchLive(gen);
    if (answer === undefined || gen !== this.screenGen) return;
    if (answer !== 'overtaken') {
      this.devices = answer;
      this.getQuantityClassDeviceOnline();
      console.log(`đã lấy list device : ${answer.length}`);
    }
    // An answer overtaken by a tick's still does the one-time steps, on the data in force.
    const devices = this.devices;
    if (devices.length === 0) return;
    const wanted = this.singleVehicleMode ? this.deviceOnlineOtherScrean?.imei : undefined;
    const first =
      (wanted !== undefined ? devices.find((d) => d.imei === wanted) : undefined) ??
      (this.singleVehicleMode ? this.deviceOnlineOtherScrean : undefined) ??
      devices[0];
    this.deviceOnlineSelected = first;
    first.address = NO_ADDRESS;
    void this.getAddressRouterSelected();
    this.changeNewListMarkers();
    const box = fitBox(devices);
    if (box) this.mapController.fitCamera(box, { padding: 12, maxZoom: 17 });
    this.notifyListeners();
    this.later(gen, 800, () => {
      this.mapController.animatedZoomOut();
      this.notifyListeners();
    });
    this.notifyListeners();
    this.chageSelectFilter(this.filterIndex);
    this.initDialogSelectCar();
  }

  getRouterEvery8s(): void {
    // Never two timers.
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => {
      void this.ProcessOfTimerData();
    }, REFRESH_MS);
  }

  async ProcessOfTimerData(): Promise<number> {
    const gen = this.screenGen;
    const answer = await this.fetchLive(gen);
    if (answer === undefined || answer === 'overtaken' || gen !== this.screenGen) return 1;
    const before = this.devices;
    this.devices = answer;
    // Against the list applied last, the records of unchanged places are the ones already held:
    // only the changed ones need a look.
    const changes = liveChangesOf(answer);
    const rows = changes?.follows(before) ? changes.rows : undefined;
    this.getQuantityClassDeviceOnline(rows && { before, rows });
    console.log(`đã lấy list sau tám giây:  ${answer.length}`);
    let changed: DeviceOnline[] | undefined;
    if (rows) {
      changed = new Array(rows.length);
      for (let k = 0; k < rows.length; k++) changed[k] = answer[rows[k]];
    }
    for (const d of changed ?? answer) this.currentByImei.set(d.imei ?? '', d);
    // A fleet of thousands refreshes in slices with a task boundary between, so the page keeps
    // answering; a screen closed or switched meanwhile stops the rest.
    const sliced = answer.length >= SLICED_FLEET;
    if (sliced) {
      await nextTask();
      if (gen !== this.screenGen) return 1;
    }
    if (!this.sameKeysByImei()) this.changeNewListMarkers();
    else if (sliced && changed) {
      if (!(await this.updateRoterInSlices(changed, gen))) return 1;
    } else this.updateRoter(changed);
    if (sliced) {
      await nextTask();
      if (gen !== this.screenGen) return 1;
    }
    const selected = this.deviceOnlineSelected;
    if (selected && this.currentByImei.has(selected.imei ?? ''))
      this.updateRouterSelected(selected.imei ?? '');
    this.chageSelectFilter(this.filterIndex);
    console.log(`inforTypeRoter == ${this.inforTypeRoter} && isWidgetVisible == ${this.isWidgetVisible}`);
    if (this.inforTypeRoter && this.isWidgetVisible) this.focusDeviceAddDyFromScrean();
    return 1;
  }

  onExitScrean(_fromSwitch?: boolean): void {
    this.screenGen++;
    for (const a of this.inFlight.values()) a.abort();
    for (const t of this.oneShots) clearTimeout(t);
    this.oneShots.clear();
    this.singleVehicleMode = false;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.markers = new Map();
    this.headings = new Map();
    this.shownMarkers = new Map();
    this.shownVersion++;
    this.devices = [];
    this.countedList = undefined;
    this.statusCache.clear();
    this.carSize = 2;
    this.inforTypeRoter = false;
    this.isWidgetVisible = false;
    for (const f of this.statusFilters) f.selected = false;
    this.statusFilters[5].selected = true;
    this.filterIndex = 5;
    this.selectedAddress = NO_ADDRESS;
    this.lastTapped = new DeviceOnline();
    this.animationController?.reverse();
  }

  /** A map page came or went. */
  pageMounted(mounted: boolean): void {
    this.mountedPages = Math.max(0, this.mountedPages + (mounted ? 1 : -1));
  }

  /** After a switch of the active account: always a reset; a new start only while a map page shows. */
  restartAfterAccountSwitch(): void {
    this.onExitScrean(true);
    if (this.mountedPages === 0) return;
    void this.getRouterInnit();
    this.getRouterEvery8s();
  }

  // Markers, selection and filter

  changeNewListMarkers(): void {
    console.log('chạy tới hàm changeNewListMarkers ');
    for (const d of this.devices) {
      const imei = d.imei ?? '';
      this.markers.set(imei, this.addMarkerForMap(d));
      this.currentByImei.set(imei, d);
      this.previousByImei.set(imei, d);
      this.notifyListeners();
    }
  }

  /** `changed`: the records that are new since the list before, when known; else every vehicle is looked at. */
  updateRoter(changed?: readonly DeviceOnline[]): void {
    // One console write for the pass: hundreds of moved vehicles a tick would each cost a write.
    const said: number[] = [];
    if (changed) for (const d of changed) this.moveMarker(d.imei ?? '', d, said);
    else
      this.currentByImei.forEach((current, imei) => {
        this.moveMarker(imei, current, said);
      });
    writeSaid(said);
  }

  /**
   * `updateRoter` of the changed records, some at a time with a task boundary between; false when
   * the screen closed or switched meanwhile. Each marker is whole once written.
   */
  private async updateRoterInSlices(changed: readonly DeviceOnline[], gen: number): Promise<boolean> {
    const said: number[] = [];
    for (let from = 0; from < changed.length; from += MOVES_PER_SLICE) {
      if (from > 0) {
        await nextTask();
        if (gen !== this.screenGen) return false;
      }
      const end = Math.min(changed.length, from + MOVES_PER_SLICE);
      for (let k = from; k < end; k++) this.moveMarker(changed[k].imei ?? '', changed[k], said);
    }
    writeSaid(said);
    return true;
  }

  private moveMarker(imei: string, current: DeviceOnline, said: number[]): void {
    const previous = this.previousByImei.get(imei);
    if (previous && current.timeStr === previous.timeStr) return;
    const held = this.headings.get(imei);
    let h = held ?? 0;
    if (previous && hasPosition(previous) && hasPosition(current)) {
      const d = calculateDistance(
        { lat: previous.latitude, lng: previous.longitude },
        { lat: current.latitude, lng: current.longitude },
      );
      if (d >= 10) {
        h = -Math.atan2(current.longitude - previous.longitude, current.latitude - previous.latitude);
        said.push(d);
      }
    }
    if (h !== held) this.headings.set(imei, h);
    this.markers.set(imei, this.addMarkerForMap(current, h));
    this.previousByImei.set(imei, current);
    this.notifyListeners();
  }

  addMarkerForMap(d: DeviceOnline, rotation = 0): VehicleMarker {
    const imei = d.imei ?? '';
    let angle = -rotation;
    if (rotation === 0) {
      const stored = this.headings.get(imei);
      angle = stored !== undefined ? -stored : 0;
    }
    const withTemp = d.nhietDo !== undefined && d.nhietDo !== 0;
    const size = MARKER_SIZES[this.carSize] ?? MARKER_SIZES[2];
    const box = withTemp ? size.boxTemp : size.box;
    const plate = d.bienSoXe ?? '';
    return {
      imei,
      record: d,
      latitude: d.latitude ?? 0,
      longitude: d.longitude ?? 0,
      width: box[0],
      height: box[1],
      iconHeight: size.icon[0],
      iconWidth: size.icon[1],
      label: this.shortPlate ? plate : `${plate}-${d.id ?? ''}`,
      temperature: withTemp ? temperatureText(d.nhietDo ?? 0) : undefined,
      highlighted: this.lastTapped.imei !== undefined && imei === this.lastTapped.imei,
      status: this.statusOf(d),
      angle,
      hidden: d.hideIconMap === true,
    };
  }

  /** A tap on a vehicle's marker, with the record the marker was built from. */
  onMarkerTap(t: DeviceOnline): void {
    this.lastTapped = t;
    const s = this.deviceOnlineSelected;
    if (s !== undefined && t.imei === s.imei) {
      this.selectedAddress = NO_ADDRESS;
      void this.getAddressRouterSelected();
      if (this.isWidgetVisible && this.inforTypeRoter) {
        this.animationController?.reverse();
        this.inforTypeRoter = false;
        this.lastTapped = new DeviceOnline();
        this.isWidgetVisible = false;
      } else if (!this.isWidgetVisible) {
        this.inforTypeRoter = true;
        this.animationController?.forward();
        this.isWidgetVisible = true;
      } else {
        this.inforTypeRoter = true;
        this.notifyListeners();
      }
    } else {
      this.deviceOnlineSelected = t;
      this.selectedAddress = NO_ADDRESS;
      void this.getAddressRouterSelected();
      if (!this.inforTypeRoter) {
        this.inforTypeRoter = true;
        this.animationController?.forward();
        this.isWidgetVisible = true;
      }
      this.notifyListeners();
    }
    const tapped = this.lastTapped;
    if (hasPosition(tapped)) this.mapController.move(tapped, 17);
    for (const k of this.pickerChecks.keys()) this.pickerChecks.set(k, false);
    this.pickerChecks.set(t.imei ?? '', true);
    this.pickedImei = t.imei ?? '';
    this.changeCarSize(this.carSize);
    this.notifyListeners();
  }

  updateRouterSelected(imei: string): void {
    const d = this.currentByImei.get(imei);
    if (!d) return;
    this.deviceOnlineSelected = d;
    d.address = this.selectedAddress;
    DeviceSelectedProvider._selectDataDevice = d;
    DeviceSelectedProvider.instance.notifyListeners();
    this.notifyListeners();
    void this.getAddressRouterSelected();
  }

  async getAddressRouterSelected(): Promise<void> {
    console.log('đã lấy địa chỉ ');
    const asked = this.deviceOnlineSelected;
    if (!asked || !hasPosition(asked)) return;
    const seq = ++this.addressSeq;
    const gen = this.screenGen;
    const text = await getAddressErsi(asked.latitude, asked.longitude);
    // Only the latest look-up counts, and only for the vehicle it asked about.
    if (seq !== this.addressSeq || gen !== this.screenGen) return;
    const selected = this.deviceOnlineSelected;
    if (!selected || selected.imei !== asked.imei) return;
    if (text !== this.selectedAddress) {
      selected.address = text;
      this.selectedAddress = text;
      this.notifyListeners();
    }
  }

  /**
   * The count of each class. `changed`: the list before, when the counts are its and only the
   * places `rows` hold other records now; only those are looked at.
   */
  getQuantityClassDeviceOnline(changed?: { before: readonly DeviceOnline[]; rows: Int32Array }): void {
    const list = this.devices;
    const counts = [0, 0, 0, 0, 0, 0];
    if (changed && this.countedList === changed.before && changed.before.length === list.length) {
      this.statusFilters.forEach((f, i) => {
        counts[i] = f.count;
      });
      const { before, rows } = changed;
      for (let k = 0; k < rows.length; k++) {
        const r = rows[k];
        const d = list[r];
        // The place's vehicle is the same: one look-up of its kept class serves both records.
        const kept = this.statusCache.get(d.imei ?? '');
        let wasStatus: status_code.VehicleStatus;
        let nowStatus: status_code.VehicleStatus;
        if (kept && kept.record === before[r] && d !== before[r]) {
          wasStatus = kept.status;
          nowStatus = status_code.getNameImage(d, 0, 1);
          kept.record = d;
          kept.status = nowStatus;
        } else {
          wasStatus = this.statusOf(before[r], false);
          nowStatus = this.statusOf(d, false);
        }
        const was = STATUS_INDEX.get(wasStatus);
        const now = STATUS_INDEX.get(nowStatus);
        if (was === now) continue;
        if (was !== undefined) counts[was]--;
        if (now !== undefined) counts[now]++;
      }
    } else {
      for (const d of list) {
        const i = STATUS_INDEX.get(this.statusOf(d, false));
        if (i !== undefined) counts[i]++;
      }
    }
    status_code.UpdateDateTimeCheckStatus();
    counts[5] = list.length;
    this.countedList = list;
    this.statusFilters.forEach((f, i) => {
      f.count = counts[i];
    });
  }

  chageSelectFilter(index: number): void {
    if (this.singleVehicleMode) {
      const imei = this.deviceOnlineOtherScrean?.imei ?? '';
      const m = this.markers.get(imei);
      if (this.shownMarkers === this.markers) this.shownMarkers = new Map();
      if (m) this.shownMarkers.set(imei, m);
      this.shownVersion++;
      return;
    }
    this.filterIndex = index;
    this.statusFilters.forEach((f, i) => {
      f.selected = i === index;
    });
    this.changeHintDeviceFiltForListDevice(STATUS_CLASSES[index]?.key ?? CAR_ALL);
  }

  changeHintDeviceFiltForListDevice(key: string): void {
    // Every marker, in its order: the markers themselves. A copy of thousands at every refresh
    // would only outlive it as garbage.
    this.shownVersion++;
    if (key === CAR_ALL) {
      this.shownMarkers = this.markers;
      this.notifyListeners();
      return;
    }
    const shown = new Map<string, VehicleMarker>();
    for (const [imei, m] of this.markers) {
      const current = this.currentByImei.get(imei);
      if (current && this.statusOf(current, false) === key) shown.set(imei, m);
    }
    status_code.UpdateDateTimeCheckStatus();
    this.shownMarkers = shown;
    this.notifyListeners();
  }

  // Camera

  focusDeviceAddDyFromScrean(): void {
    const cam = this.mapController;
    const b = cam.visibleBounds();
    const p = this.deviceOnlineSelected;
    const zoom = cam.zoom;
    if (!b || !p || !hasPosition(p) || zoom === undefined) return;
    const m = this.GetValueBottomDistance(zoom);
    if (boundsContain(b, p) && p.latitude - b.south >= m) return;
    const d = this.belowOnScreen(p);
    if (!d) return;
    cam.animateTo({ dest: d, curve: 'easeIn' });
    this.notifyListeners();
  }

  GetValueBottomDistance(zoom: number): number {
    if (!(zoom >= 5 && zoom < 20)) return 0;
    return BOTTOM_MARGINS[Math.floor(zoom) - 5];
  }

  /** The position 100 px below p on screen: centring there puts p 100 px above the centre. */
  private belowOnScreen(p: LatLng): LatLng | undefined {
    const s = this.mapController.latLngToScreenPoint(p);
    return s && this.mapController.screenPointToLatLng({ x: s.x, y: s.y + 100 });
  }

  focusDevice(device: DeviceOnline): void {
    this.inforTypeRoter = true;
    this.animationController?.forward();
    this.isWidgetVisible = true;
    this.deviceOnlineSelected = device;
    this.lastTapped = device;
    // A new vehicle's address is unknown until its own look-up answers.
    this.selectedAddress = NO_ADDRESS;
    device.address = NO_ADDRESS;
    void this.getAddressRouterSelected();
    this.focusDeviceAddDyFromScreanWithZoom();
    this.changeCarSize(this.carSize);
    this.notifyListeners();
  }

  focusDeviceAddDyFromScreanWithZoom(): void {
    const p = this.deviceOnlineSelected;
    if (!p || !hasPosition(p)) return;
    const d = this.belowOnScreen(p);
    if (!d) return;
    this.mapController.animateTo({ dest: d, zoom: 18, curve: 'easeIn' });
    this.notifyListeners();
  }

  initPageOtherScrean(): void {
    const other = this.deviceOnlineOtherScrean;
    if (!other) return;
    if (hasPosition(other)) this.mapController.move(other, 18);
    this.deviceOnlineSelected = other;
    this.focusDevice(other);
  }

  /** The single-vehicle entry, 200 ms after the page's dependency change, unless it has gone. */
  scheduleInitPageOtherScrean(): void {
    this.later(this.screenGen, 200, () => this.initPageOtherScrean());
  }

  // Display settings and picker

  changeCarSize(size: number): void {
    this.carSize = size;
    this.updateChoseSize();
    this.notifyListeners();
  }

  updateChoseSize(): void {
    this.changeNewListMarkers();
    this.chageSelectFilter(this.filterIndex);
  }

  toggleSelection(value: number): void {
    this.plateToggle = value;
    this.shortPlate = value !== 1;
    this.updateChoseSize();
    this.notifyListeners();
  }

  initDialogSelectCar(): void {
    this.pickerVisible = this.devices.map(() => true);
    const first = this.devices[0];
    if (first) this.pickerChecks.set(first.imei ?? '', true);
  }

  changHintRouterListGiamSat(text: string): void {
    console.log(text);
    const t = text.toLowerCase();
    this.pickerVisible = this.devices.map((d) => d.bienSoXe?.toLowerCase().includes(t) === true);
    this.notifyListeners();
  }

  /** The picker's "Trở lại": back to the vehicle last confirmed or tapped. */
  pickerBack(): void {
    if (this.devices.length === 0) return;
    for (const k of this.pickerChecks.keys()) this.pickerChecks.set(k, false);
    this.pickerChecks.set(this.pickedImei, true);
  }

  /** A tap on a picker row. */
  pickerMark(imei: string): void {
    for (const k of this.pickerChecks.keys()) this.pickerChecks.set(k, false);
    this.pickerChecks.set(imei, true);
    this.notifyListeners();
  }

  /** The picker's "Xác nhận": focuses the marked vehicle, from the home position at zoom 18. */
  pickerConfirm(): void {
    if (this.devices.length === 0) return;
    let marked = '';
    for (const [k, v] of this.pickerChecks) if (v) marked = k;
    this.pickedImei = marked;
    const device = this.devices.find((d) => (d.imei ?? '') === marked);
    if (!device) return;
    // A home position that does not read starts from the vehicle itself, so it still ends in place.
    const home = homePosition() ?? (hasPosition(device) ? device : undefined);
    if (home) this.mapController.move(home, 18);
    this.focusDevice(device);
    this.notifyListeners();
  }

  // Own position and directions

  async getCurrentLocation(): Promise<LatLng> {
    const geo = getGeolocation();
    let permission = await geo.checkPermission();
    if (permission === 'denied') permission = await geo.requestPermission();
    if (permission !== 'denied' && permission !== 'deniedForever') {
      this.lastPosition = this.locationToLatLng(await geo.getCurrentPosition());
    }
    return this.lastPosition;
  }

  locationToLatLng(p: { latitude: number; longitude: number }): LatLng {
    return { latitude: p.latitude, longitude: p.longitude };
  }

  setMarkersDirection(p: LatLng): PositionMarker {
    return { latitude: p.latitude, longitude: p.longitude, width: 30, height: 30 };
  }

  async setMapFocus(): Promise<number> {
    this.loadingShown = true;
    const overlay = showLoading();
    try {
      this.currentLocation = await this.getCurrentLocation();
    } catch (e) {
      // No position (an error or no answer in time): nothing to show or fly to.
      console.log(`error location ${e instanceof Error ? e.message : String(e)}`);
      this.currentLocation = { latitude: 0, longitude: 0 };
    } finally {
      overlay.close();
      this.loadingShown = false;
    }
    const c = this.currentLocation;
    if (c.latitude !== 0 && c.longitude !== 0) {
      this.myLocationMarker = this.setMarkersDirection(c);
      this.showMyLocation = true;
    }
    this.notifyListeners();
    return 1;
  }

  async openMaps(latitude: number, longitude: number): Promise<void> {
    const url = settings()
      .directionsUrl.replace('{lat}', doubleText(latitude))
      .replace('{lng}', doubleText(longitude));
    const launcher = getLauncher();
    if (await launcher.canLaunch(url)) await launcher.launch(url);
  }
}

const STATUS_INDEX = new Map<string, number>(STATUS_CLASSES.slice(0, 5).map((c, i) => [c.key, i]));

/** Same IMEIs in the same insertion order. */
// Renewed vehicles whose markers are rebuilt between two task boundaries.
const MOVES_PER_SLICE = 1000;

// A fleet reports few distinct temperatures: their texts are made once, not at every marker.
const temperatureTexts = new Map<number, string>();

function temperatureText(t: number): string {
  let text = temperatureTexts.get(t);
  if (text === undefined) {
    if (temperatureTexts.size >= 4096) temperatureTexts.clear();
    text = `${doubleText(t)}°C`;
    temperatureTexts.set(t, text);
  }
  return text;
}

const DISTANCE_LINE = 'khoang cach giua hai diem: ';

/** The distance lines of a pass, in one console write. */
function writeSaid(distances: readonly number[]): void {
  // Joined from the numbers: no line of its own is made for each of thousands of vehicles.
  if (distances.length > 0) console.log(DISTANCE_LINE + distances.join(`\n${DISTANCE_LINE}`));
}

function sameKeys(a: Map<string, unknown>, b: Map<string, unknown>): boolean {
  if (a.size !== b.size) return false;
  const ia = a.keys();
  for (const k of b.keys()) if (ia.next().value !== k) return false;
  return true;
}

/** The box over the vehicles that have a real position; (0, 0) and non-finite ones are left out. */
export function fitBox(devices: readonly DeviceOnline[]): LatLngBounds | undefined {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const d of devices) {
    const lat = d.latitude;
    const lng = d.longitude;
    if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    if (lat === 0 && lng === 0) continue;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  return south <= north ? { south, west, north, east } : undefined;
}

/** The logged-in account's home position, when both texts read as finite numbers. */
export function homePosition(): LatLng | undefined {
  const u = GlobalUser.globalUser;
  const latitude = realFromText(u.viDo);
  const longitude = realFromText(u.kinhDo);
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
}

/** A text that is wholly a finite number, blanks about it allowed. */
function realFromText(t: string | undefined): number | undefined {
  if (t === undefined || t.trim() === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
