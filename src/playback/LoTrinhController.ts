import type { DeviceOnline } from '../api/DeviceOnline';
import { DeviceOnlineServices } from '../api/device_online_services';
import { GlobalUser } from '../api/GlobalUser';
import { isAbort, LOAD_FAILED_TOAST } from '../api/rest';
import { newSortOptions, plateOrders, type ShortBKS } from '../shared/list_records';
import { LoTrinhEngine, type LoTrinhEngineOptions } from './LoTrinhEngine';

/** Index of "Không sắp xếp": the server's order. */
export const SORT_NONE = 4;

export interface LoTrinhControllerOptions extends LoTrinhEngineOptions {
  devices?: { getDeviceOnlineForPhuongTien(maXN: number): Promise<DeviceOnline[]> };
}

/**
 * The playback tab's controller: the route engine plus the active account's vehicles, the plate
 * search and the plate sort of the vehicle drawer.
 */
export class LoTrinhController extends LoTrinhEngine {
  vehicles: DeviceOnline[] = [];
  vehicleChecks: boolean[] = [];
  vehicleHidden: boolean[] = [];
  sortOptions: ShortBKS[] = newSortOptions();
  /** Switches of the active account made while the tab was shown: the page forgets its chip then. */
  accountSwitches = 0;

  private readonly devices: NonNullable<LoTrinhControllerOptions['devices']>;
  /** The order of the last load, which "Không sắp xếp" brings back. */
  private serverOrder: DeviceOnline[] = [];
  // A list answer for an account or a tab visit that is gone writes nothing.
  private listGen = 0;

  constructor(options: LoTrinhControllerOptions = {}) {
    super(options);
    this.devices = options.devices ?? new DeviceOnlineServices();
  }

  get sortIndex(): number {
    const i = this.sortOptions.findIndex((o) => o.selected);
    return i < 0 ? SORT_NONE : i;
  }

  /** Loads the active account's vehicles and selects the first; fetches no route. */
  async layListRouter(): Promise<void> {
    const gen = ++this.listGen;
    let list: DeviceOnline[];
    try {
      list = await this.devices.getDeviceOnlineForPhuongTien(GlobalUser.globalUser.userId ?? 0);
    } catch (e) {
      // No list to show: what the drawer holds stays (nothing, after a reset), and the user is told.
      if (gen === this.listGen && !isAbort(e)) this.services.toast(LOAD_FAILED_TOAST);
      return;
    }
    if (gen !== this.listGen) return;
    this.serverOrder = [...list];
    this.vehicles = list;
    this.vehicleHidden = list.map(() => false);
    this.vehicleChecks = [];
    if (list.length === 0) return;
    // The chosen sort holds across reloads.
    this.reorder(this.sortIndex);
    this.vehicleChecks = this.vehicles.map((_, i) => i === 0);
    this.selectVehicle(0);
    this.notifyListeners();
  }

  /** Picks vehicle `index` and forgets the route; the caller notifies. */
  changeRouterDivice(index: number): void {
    this.selectVehicle(index);
    this.resetLayLoTrinhMoi();
  }

  /** The plate search: a vehicle is hidden unless its plate holds the text, in any case. */
  filterList(list: readonly DeviceOnline[], text: string): void {
    const query = text.toLowerCase();
    this.vehicleHidden = list.map((d) => query !== '' && !(d.bienSoXe ?? '').toLowerCase().includes(query));
    this.notifyListeners();
  }

  /** The plate sort; the search flags move with their vehicles, and the first one is selected. */
  async changShortBKSList(option: number): Promise<void> {
    this.sortOptions.forEach((o, i) => {
      o.selected = i === option;
    });
    this.reorder(option);
    if (this.vehicles.length > 0) {
      this.changeRouterDivice(0);
      this.vehicleChecks = this.vehicles.map((_, i) => i === 0);
    }
    this.notifyListeners();
  }

  /** Also forgets the vehicles; an answer still on its way is dropped. */
  override onExitScrean(accountSwitch?: boolean): void {
    super.onExitScrean();
    if (accountSwitch) this.accountSwitches++;
    this.listGen++;
    this.vehicles = [];
    this.vehicleChecks = [];
    this.vehicleHidden = [];
    this.serverOrder = [];
  }

  private selectVehicle(index: number): void {
    const d = this.vehicles[index];
    if (!d) return;
    this.imei = d.imei ?? '';
    this.plate = d.bienSoXe ?? '';
  }

  private reorder(option: number): void {
    const hidden = new Map<DeviceOnline, boolean>();
    for (let i = 0; i < this.vehicles.length; i++)
      hidden.set(this.vehicles[i], this.vehicleHidden[i] === true);
    let next: DeviceOnline[];
    const order = plateOrders[option];
    if (order) {
      next = [...this.vehicles].sort(order);
    } else {
      // Only the vehicles still held, in the order the server gave them.
      const held = new Set(this.vehicles);
      next = this.serverOrder.filter((d) => held.has(d));
    }
    this.vehicles = next;
    this.vehicleHidden = next.map((d) => hidden.get(d) === true);
  }
}
