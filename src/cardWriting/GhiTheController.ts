import type { DeviceOnline } from '../api/DeviceOnline';
import { DeviceOnlineServices } from '../api/device_online_services';
import { GlobalUser } from '../api/GlobalUser';
import { isAbort, LOAD_FAILED_TOAST, logHttpError } from '../api/rest';
import { WriteRFIDAPI } from '../api/write_rfid';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { showToast } from '../platform/toasts';
import type { PlateDialogController } from '../reports/openers';
import { platesContaining, tickAlone } from '../reports/openers';

/** The code-unit ranges of the precomposed Vietnamese letters with a mark, Đ and đ included. */
const VIETNAMESE_RANGES: readonly (readonly [number, number])[] = [
  [0x00c0, 0x00c3],
  [0x00c8, 0x00ca],
  [0x00cc, 0x00cd],
  [0x00d2, 0x00d5],
  [0x00d9, 0x00da],
  [0x00dd, 0x00dd],
  [0x00e0, 0x00e3],
  [0x00e8, 0x00ea],
  [0x00ec, 0x00ed],
  [0x00f2, 0x00f5],
  [0x00f9, 0x00fa],
  [0x00fd, 0x00fd],
  [0x0102, 0x0103],
  [0x0110, 0x0111],
  [0x0128, 0x0129],
  [0x0168, 0x0169],
  [0x01a0, 0x01a1],
  [0x01af, 0x01b0],
  [0x1ea0, 0x1ef9],
];

export interface GhiTheControllerOptions {
  devices?: Pick<DeviceOnlineServices, 'getDeviceOnlineForPhuongTien'>;
  writeApi?: Pick<WriteRFIDAPI, 'POSTWriteRFID'>;
}

/** The card-writing page's vehicles, the chosen plate and the write request; drives its plate dialog. */
export class GhiTheController extends ChangeNotifier implements PlateDialogController {
  vehicles: DeviceOnline[] = [];
  vehicleChecks: boolean[] = [];
  selectedVehicleIndex = 0;
  selectedPlate = '';
  vehicleVisible: boolean[] = [];
  writeApi: Pick<WriteRFIDAPI, 'POSTWriteRFID'>;
  /** The plate dialog's search text; a new vehicle list starts without one. */
  plateSearch = '';

  private readonly devices: Pick<DeviceOnlineServices, 'getDeviceOnlineForPhuongTien'>;
  /** Only the newest load may apply. */
  private loadGen = 0;
  /** The account the vehicles belong to. */
  private vehiclesAccount: number | undefined;

  constructor(options: GhiTheControllerOptions = {}) {
    super();
    this.devices = options.devices ?? new DeviceOnlineServices();
    this.writeApi = options.writeApi ?? new WriteRFIDAPI();
  }

  async initGhiThe(): Promise<void> {
    await this.load();
  }

  async layListRouter(): Promise<void> {
    const n = await this.load();
    if (n !== undefined) console.log(`đã lấy song list router: ${n}`);
  }

  /**
   * The active account's vehicles, the first one chosen. A failed request changes nothing; an
   * answer overtaken by a newer load, or asked for another account than the active one, is dropped.
   */
  private async load(): Promise<number | undefined> {
    const id = GlobalUser.globalUser.userId;
    if (id === undefined) return undefined;
    const gen = ++this.loadGen;
    let list: DeviceOnline[];
    try {
      list = await this.devices.getDeviceOnlineForPhuongTien(id);
    } catch (e) {
      if (isAbort(e)) return undefined;
      logHttpError(e);
      if (gen !== this.loadGen || id !== GlobalUser.globalUser.userId) return undefined;
      // No answer for the account switched to: the last account's vehicles must not stay on show.
      if (this.vehiclesAccount !== id) this.dropForeignList();
      showToast(LOAD_FAILED_TOAST);
      return undefined;
    }
    if (gen !== this.loadGen || id !== GlobalUser.globalUser.userId) return undefined;
    const n = list.length;
    this.vehicles = list;
    this.vehiclesAccount = id;
    this.vehicleChecks = list.map((_, i) => i === 0);
    this.selectedVehicleIndex = 0;
    this.vehicleVisible = list.map(() => true);
    this.plateSearch = '';
    // An empty list leaves nothing to write to: no plate stays chosen.
    this.selectedPlate = n > 0 ? (list[0].bienSoXe ?? '') : '';
    this.notifyListeners();
    return n;
  }

  /** Empties the list: it belongs to an account that is no longer the active one. */
  private dropForeignList(): void {
    this.loadGen++;
    this.vehicles = [];
    this.vehicleChecks = [];
    this.vehicleVisible = [];
    this.plateSearch = '';
    this.selectedVehicleIndex = 0;
    this.selectedPlate = '';
    this.vehiclesAccount = undefined;
    this.notifyListeners();
  }

  /**
   * Asks the server to write the card: 1 when it accepted, 0 otherwise. Nothing is sent when no
   * vehicle has the chosen plate or the vehicles are another account's. Time-outs and network
   * errors reach the caller.
   */
  async ghiTheLaiXe(name: string, licence: string): Promise<number> {
    const active = GlobalUser.globalUser.userId;
    if (active === undefined || this.vehiclesAccount !== active) {
      if (this.vehicles.length > 0) this.dropForeignList();
      return 0;
    }
    const plate = this.selectedPlate;
    const confirmed = this.vehicles[this.selectedVehicleIndex];
    const vehicle =
      confirmed && (confirmed.bienSoXe ?? '') === plate
        ? confirmed
        : this.vehicles.find((v) => (v.bienSoXe ?? '') === plate);
    if (!vehicle) return 0;
    return this.writeApi.POSTWriteRFID(vehicle.imei ?? '', name, licence, String(active), plate);
  }

  /** True when the text holds a precomposed Vietnamese letter with a mark, or Đ/đ. */
  isVietnameseUnicode(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const u = text.charCodeAt(i);
      for (const [from, to] of VIETNAMESE_RANGES) if (u >= from && u <= to) return true;
    }
    return false;
  }

  /** A row tap ticks that row alone. */
  tickPlate(index: number): void {
    this.vehicleChecks = tickAlone(this.vehicleChecks.length, index);
    this.notifyListeners();
  }

  /** "Trở lại": the tick goes back to the confirmed vehicle. */
  cancelPlate(): void {
    if (this.vehicleChecks.length === 0) return;
    this.vehicleChecks = tickAlone(this.vehicleChecks.length, this.selectedVehicleIndex);
  }

  /** "Xác nhận": the last ticked vehicle becomes the chosen one; nothing else is reset. */
  confirmPlate(): void {
    const ticked = this.vehicleChecks.lastIndexOf(true);
    const index = ticked < 0 ? this.selectedVehicleIndex : ticked;
    const vehicle = this.vehicles[index];
    if (this.vehicleChecks.length === 0 || !vehicle) return;
    this.selectedVehicleIndex = index;
    this.selectedPlate = vehicle.bienSoXe ?? '';
    this.notifyListeners();
  }

  /** The search: a row shows when its plate holds the text, in any letter case. */
  searchPlates(text: string): void {
    this.plateSearch = text;
    this.vehicleVisible = platesContaining(this.vehicles, text);
    this.notifyListeners();
  }
}
