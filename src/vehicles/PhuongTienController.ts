import type { DeviceOnline } from '../api/DeviceOnline';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { flags, GlobalUser } from '../api/GlobalUser';
import { isAbort, LOAD_FAILED_TOAST, logHttpError } from '../api/rest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { showToast } from '../platform/toasts';
import { AddressQueue } from '../shared/addressQueue';
import { getAddressErsi } from '../shared/getAddress';
import {
  CAR_ALL,
  type ListDeviceFilter,
  ListDialog,
  newSortOptions,
  newStatusFilters,
  plateOrders,
  rearPlate,
  type ShortBKS,
  STATUS_CLASSES,
} from '../shared/list_records';
import { type LiveChanges, liveChangesOf } from '../shared/liveDiff';
import { getLiveSource } from '../shared/liveSource';
import { nextTask, SLICED_FLEET } from '../shared/nextTask';
import * as status_code from '../shared/status_code';
import { timingMark } from '../shared/timingMarks';

const REFRESH_MS = 8000;

/** The first record of each IMEI; a record without an IMEI matches nothing. */
function byImei(list: readonly DeviceOnline[]): Map<string, DeviceOnline> {
  const m = new Map<string, DeviceOnline>();
  for (const d of list) if (d.imei !== undefined && !m.has(d.imei)) m.set(d.imei, d);
  return m;
}

/**
 * Each vehicle of `devices` with the first record of its IMEI in `reference` (indexed as `before`).
 * Left out: a vehicle that is the very record at its place there while every IMEI there is unique,
 * since it has nothing to carry over and has not moved; most are, when a refresh changed few.
 */
function withRecordBefore(
  devices: readonly DeviceOnline[],
  reference: readonly DeviceOnline[],
  before: ReadonlyMap<string, DeviceOnline>,
): [DeviceOnline, DeviceOnline][] {
  const unique = before.size === reference.length;
  const out: [DeviceOnline, DeviceOnline][] = [];
  for (let i = 0; i < devices.length; i++) {
    const d = devices[i];
    if (unique && reference[i] === d) continue;
    const old = d.imei === undefined ? undefined : before.get(d.imei);
    if (old) out.push([d, old]);
  }
  return out;
}

/** The vehicle list's state: the active account's vehicles, classes, search, sort, cards and refresh. */
export class PhuongTienController extends ChangeNotifier {
  devices: DeviceOnline[] = [];
  previousDevices: DeviceOnline[] = [];
  loaded = false;
  selectedIndex: number | undefined;
  largeIcons = true;
  plateMode = 2;
  sortOptions: ShortBKS[] = newSortOptions();
  sortIndex = 4;
  statusFilters: ListDeviceFilter[] = newStatusFilters();
  filterIndex = 5;
  searchText = '';
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  lastUserId = 0;
  groupItems: ListDialog[] = [];
  defaultGroups: ListDialog[] = [new ListDialog('Tất cả', true, false)];
  /** Moves on with every notify but an address answer's: the cards' rows and looks change with it. */
  listVersion = 0;

  /** The list's reverse geocoding: the vehicles its views show, and the selected ones. */
  readonly addresses = new AddressQueue(
    (imei, text) => this.writeAddress(imei, text),
    getAddressErsi,
    () => this.selectedImeis(),
  );

  // Answers of a closed page, of another account or older than the last applied change nothing.
  private gen = 0;
  private requestSeq = 0;
  private appliedSeq = 0;
  private readonly inFlight = new Map<number, AbortController>();
  /** Moves on with every sort picked: a reload for "Không sắp xếp" answering late keeps a newer one. */
  private sortSeq = 0;
  /** The page opening or account (by `gen`) whose list has loaded; until then a failure is told. */
  private loadedGen = -1;
  /** The opening or account whose failure was told: once, not at every tick. */
  private failureToldGen = -1;
  /**
   * The IMEI index of each list, made once: lists are replaced, not changed, but for a sort. The
   * one the address answers made for a list serves the next tick as its reference's.
   */
  private indexes = new WeakMap<readonly DeviceOnline[], Map<string, DeviceOnline>>();
  /** The last list that had vehicles: its addresses outlive an empty answer. */
  private lastNonEmpty: DeviceOnline[] = [];
  private readonly passCounts = new status_code.PassCounts();

  private setDevices(list: DeviceOnline[]): void {
    this.devices = list;
  }

  private imeiIndex(list: readonly DeviceOnline[]): Map<string, DeviceOnline> {
    let index = this.indexes.get(list);
    if (!index) {
      index = byImei(list);
      this.indexes.set(list, index);
    }
    return index;
  }

  private writeAddress(imei: string, text: string): void {
    const d = this.imeiIndex(this.devices).get(imei);
    if (!d) return;
    d.address = text;
    // Only the card of this vehicle shows it, and the detail page when it is that vehicle.
    super.notifyListeners();
    if (d === DeviceSelectedProvider._selectDataDevice) DeviceSelectedProvider.instance.notifyListeners();
  }

  /** The detail page's vehicle and the highlighted card: their addresses are wanted wherever they are. */
  private selectedImeis(): string[] {
    const out: string[] = [];
    const detail = DeviceSelectedProvider.getIMEIDevice();
    if (detail !== '') out.push(detail);
    const card = this.selectedIndex === undefined ? undefined : this.devices[this.selectedIndex]?.imei;
    if (card !== undefined && card !== detail) out.push(card);
    return out;
  }

  override notifyListeners(): void {
    this.listVersion++;
    super.notifyListeners();
  }

  /** The active account's vehicles, or undefined when failed, aborted or overtaken. */
  async getDeviceOnlineOnService(): Promise<DeviceOnline[] | undefined> {
    const seq = ++this.requestSeq;
    const gen = this.gen;
    const userId = GlobalUser.globalUser.userId ?? 0;
    const abort = new AbortController();
    this.inFlight.set(seq, abort);
    let list: DeviceOnline[];
    try {
      // Read off the main thread; records that did not change since the last answer are the same objects.
      list = await getLiveSource('list').fetch(userId, abort.signal);
    } catch (e) {
      if (!isAbort(e)) {
        logHttpError(e);
        this.readFailed(gen);
      }
      return undefined;
    } finally {
      this.inFlight.delete(seq);
    }
    if (gen !== this.gen || seq < this.appliedSeq || userId !== (GlobalUser.globalUser.userId ?? 0)) {
      return undefined;
    }
    this.appliedSeq = seq;
    for (const [s, a] of this.inFlight) if (s < seq) a.abort();
    this.setDevices(list);
    return list;
  }

  /**
   * A read failed: a list already loaded stays as it was (a reload's spinner gives way to it).
   * With nothing loaded for this opening or account: the empty state, never the vehicles of the
   * account left behind, and one toast however many ticks fail after it.
   */
  private readFailed(gen: number): void {
    if (gen !== this.gen) return;
    let changed = !this.loaded;
    this.loaded = true;
    if (this.loadedGen !== gen) {
      if (this.devices.length > 0) {
        this.setDevices([]);
        this.getQuantityClassDeviceOnline();
        changed = true;
      }
      if (this.failureToldGen !== gen) {
        this.failureToldGen = gen;
        showToast(LOAD_FAILED_TOAST);
      }
    }
    if (changed) this.notifyListeners();
  }

  // Loads and refresh

  async getDataEvery10second(): Promise<void> {
    flags.vehicleRefreshEnabled = true;
    const gen = this.gen;
    await this.getDataInInit();
    if (gen !== this.gen) return;
    // Also after a failed first load: the next good answer completes it.
    this.startTimer();
  }

  private startTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => {
      void this.tick();
    }, REFRESH_MS);
  }

  async getDataInInit(): Promise<void> {
    const list = await this.getDeviceOnlineOnService();
    if (!list) return;
    this.completeLoad();
  }

  /** The steps of a load after its answer: classes, filter, search and sort, addresses. */
  private completeLoad(): void {
    this.getQuantityClassDeviceOnline();
    this.chageSelectFilter(this.filterIndex);
    this.applySearch(this.searchText);
    if (this.sortIndex !== 4) this.sortInPlace(this.sortIndex);
    this.loaded = true;
    this.loadedGen = this.gen;
    this.InitAddressErsi();
    this.keepAsPrevious();
    this.notifyListeners();
  }

  /** One refresh tick. */
  async tick(): Promise<void> {
    if (!flags.vehicleRefreshEnabled) return;
    const list = await this.getDeviceOnlineOnService();
    if (!list) return;
    // Also after a first load that failed: the first answer completes it.
    if (!this.loaded || this.loadedGen !== this.gen) {
      this.completeLoad();
      this.lastUserId = GlobalUser.globalUser.userId ?? 0;
      return;
    }
    // A fleet of thousands refreshes in slices, a step each, with a task boundary between, so the
    // page keeps answering. Nothing is notified before the last slice, so the cards draw the new list only
    // once it is whole; a close, a switch or a newer answer meanwhile stops the rest.
    const gen = this.gen;
    const applied = this.appliedSeq;
    const sliced = list.length >= SLICED_FLEET;
    const goOn = async () => {
      if (!sliced) return true;
      await nextTask();
      return gen === this.gen && applied === this.appliedSeq;
    };
    // Against the list of the last tick, only the renewed places need a look.
    const changes = liveChangesOf(list);
    this.getQuantityClassDeviceOnline(changes);
    if (!(await goOn())) return;
    this.chageSelectFilter(this.filterIndex);
    const active = GlobalUser.globalUser.userId ?? 0;
    if (this.lastUserId !== 0 && this.lastUserId !== active) {
      await this.getDataInInit();
    }
    this.lastUserId = active;
    if (!(await goOn())) return;
    const selectedImei = DeviceSelectedProvider.getIMEIDevice();
    const reference = this.previousDevices.length > 0 ? this.previousDevices : this.lastNonEmpty;
    // A switch meanwhile read a list of its own: the changes no longer say what it holds.
    const same = this.devices === list && changes?.follows(reference) ? changes : undefined;
    // Paired once, by record: a sort picked between the slices reorders the list in place.
    const pairs = reference.length > 0 ? this.withRecordBefore(reference, same) : [];
    if (reference !== this.devices) {
      for (const [d, old] of pairs) {
        if (old.address !== undefined) d.address = old.address;
      }
    }
    if (!(await goOn())) return;
    this.UpdateAddressErsi(reference, pairs);
    if (!(await goOn())) return;
    if (selectedImei !== '') {
      let found = false;
      for (const d of this.devices) {
        if (d.imei === selectedImei) {
          DeviceSelectedProvider._selectDataDevice = d;
          found = true;
        }
      }
      if (found) DeviceSelectedProvider.instance.notifyListeners();
    }
    this.updateSearchDevices(this.searchText);
    this.keepAsPrevious();
    // User Timing mark of the refresh's end, for the benchmark: the cards render at the next frame.
    timingMark('list-ticked');
  }

  private keepAsPrevious(): void {
    this.previousDevices = this.devices;
    if (this.devices.length > 0) this.lastNonEmpty = this.devices;
  }

  async UpdateByTree(): Promise<void> {
    // A switch: answers of the account left behind change nothing, its addresses are not wanted.
    this.gen++;
    this.addresses.reset();
    for (const a of this.inFlight.values()) a.abort();
    const gen = this.gen;
    await this.getDataInInit();
    if (gen !== this.gen) return;
    const list = await this.getDeviceOnlineOnService();
    if (!list || gen !== this.gen) return;
    this.getQuantityClassDeviceOnline();
    this.chageSelectFilter(this.filterIndex);
    const active = GlobalUser.globalUser.userId ?? 0;
    if (this.lastUserId !== 0 && this.lastUserId !== active) {
      await this.getDataInInit();
      if (gen !== this.gen) return;
    }
    this.lastUserId = active;
    this.UpdateAddressErsi(this.previousDevices);
    this.updateSearchDevices(this.searchText);
    this.keepAsPrevious();
    this.notifyListeners();
  }

  /** A load's addresses: every vehicle, each looked up once a view shows it. */
  InitAddressErsi(): void {
    this.addresses.enqueue(this.devices);
  }

  /**
   * A tick's addresses: the vehicles whose latitude and longitude both changed. `pairs`: each
   * vehicle held with its record in `reference`, when already made.
   */
  UpdateAddressErsi(
    reference: readonly DeviceOnline[] = this.previousDevices,
    pairs: readonly [DeviceOnline, DeviceOnline][] = this.withRecordBefore(reference),
  ): void {
    if (reference.length === 0) return;
    const moved: DeviceOnline[] = [];
    for (const [d, old] of pairs) {
      if (d.latitude !== old.latitude && d.longitude !== old.longitude) moved.push(d);
    }
    this.addresses.enqueue(moved);
  }

  /** `withRecordBefore` of the list held; from the renewed places alone when the changes are known. */
  private withRecordBefore(
    reference: readonly DeviceOnline[],
    changes?: LiveChanges,
  ): [DeviceOnline, DeviceOnline][] {
    if (!changes?.follows(reference)) {
      return withRecordBefore(this.devices, reference, this.imeiIndex(reference));
    }
    const out: [DeviceOnline, DeviceOnline][] = [];
    for (let r = 0; r < changes.rows.length; r++) out.push([this.devices[changes.rows[r]], changes.was[r]]);
    return out;
  }

  // Classes, filter, search and sort

  /** `changes`: what the answer renewed against the list counted last, when known. */
  getQuantityClassDeviceOnline(changes?: LiveChanges): void {
    const counts = this.passCounts.count(this.devices, changes);
    this.statusFilters.forEach((f, i) => {
      const key = STATUS_CLASSES[i]?.key as status_code.VehicleStatus;
      f.count = i === 5 ? this.devices.length : (counts.get(key) ?? 0);
    });
  }

  chageSelectFilter(index: number): void {
    this.filterIndex = index;
    this.statusFilters.forEach((f, i) => {
      f.selected = i === index;
    });
    this.changeHintDeviceFiltForListDevice(STATUS_CLASSES[index]?.key ?? CAR_ALL);
  }

  changeHintDeviceFiltForListDevice(key: string): void {
    const list = this.devices;
    const n = list.length;
    if (key === CAR_ALL) {
      for (const d of list) d.filterHidden = false;
      return;
    }
    for (let i = 0; i < n; i++) list[i].filterHidden = status_code.getNameImageKept(list[i], i, n) !== key;
  }

  getImageSelectFilter(index: number): string {
    return (this.statusFilters[index] ?? this.statusFilters[0]).image;
  }

  private applySearch(text: string): void {
    for (const d of this.devices) {
      d.searchHidden = text !== '' && d.bienSoXe !== undefined && !d.bienSoXe.includes(text);
    }
  }

  updateSearchDevices(text: string): void {
    this.applySearch(text);
    if (this.sortIndex !== 4) void this.changShortBKSList(this.sortIndex);
    this.notifyListeners();
  }

  /** Sorts `devices` in place by the plate order of option 0 to 3; each key is worked out once. */
  private sortInPlace(index: number): void {
    const order = plateOrders[index];
    if (!order) return;
    const rear = index >= 2;
    const keyed = this.devices.map((d) => ({
      d,
      bienSoXe: rear ? rearPlate(d.bienSoXe) : (d.bienSoXe ?? ''),
    }));
    const cmp = index % 2 === 0 ? plateOrders[0] : plateOrders[1];
    keyed.sort(cmp);
    for (let i = 0; i < keyed.length; i++) this.devices[i] = keyed[i].d;
    this.indexes.delete(this.devices);
  }

  async changShortBKSList(index: number): Promise<void> {
    const sortSeq = ++this.sortSeq;
    this.sortOptions.forEach((o, i) => {
      o.selected = i === index;
    });
    this.sortIndex = index;
    if (index !== 4) {
      this.sortInPlace(index);
    } else {
      const before = this.imeiIndex(this.devices);
      const list = await this.getDeviceOnlineOnService();
      if (!list) return;
      for (const d of list) {
        const old = d.imei === undefined ? undefined : before.get(d.imei);
        if (old?.address !== undefined) d.address = old.address;
      }
      // A sort picked while the reload was on its way orders the reloaded list.
      if (sortSeq !== this.sortSeq) this.sortInPlace(this.sortIndex);
      this.chageSelectFilter(this.filterIndex);
      this.applySearch(this.searchText);
      this.notifyListeners();
    }
    this.getQuantityClassDeviceOnline();
  }

  showListItemCheck(): boolean {
    return this.devices.some((d) => !d.filterHidden && !d.searchHidden);
  }

  // Cards and groups

  changeDeviceOlineSelectItem(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  toggleSelection(value: number): void {
    this.plateMode = value;
    this.notifyListeners();
  }

  changeCarSize(large: boolean): void {
    this.largeIcons = large;
    this.notifyListeners();
  }

  changeSelectedlistDialog(index: number): void {
    const item = this.groupItems[index];
    if (item) item.selected = !item.selected;
    this.notifyListeners();
  }

  searchlistDialog(text: string): void {
    const t = text.toLowerCase();
    for (const g of this.groupItems) g.hidden = false;
    for (const g of this.groupItems) if (!g.name.toLowerCase().includes(t)) g.hidden = true;
    this.notifyListeners();
  }

  // Page lifecycle

  onInit(): void {
    status_code.UpdateDateTimeCheckStatus();
  }

  onExit(): void {
    this.gen++;
    for (const a of this.inFlight.values()) a.abort();
    this.addresses.reset();
    this.selectedIndex = undefined;
    this.sortOptions.forEach((o, i) => {
      o.selected = i === 4;
    });
    this.sortIndex = 4;
    this.searchText = '';
    this.filterIndex = 5;
    this.loaded = false;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.setDevices([]);
  }

  /** Back in the foreground: the spinner, and a load beside the running timer. */
  reloadOnResume(): void {
    this.loaded = false;
    this.notifyListeners();
    void this.getDataInInit();
  }
}
