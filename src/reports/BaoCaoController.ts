import type { DeviceOnline } from '../api/DeviceOnline';
import { DeviceOnlineServices } from '../api/device_online_services';
import { flags, GlobalUser } from '../api/GlobalUser';
import { type AnalogDataReport, GetLoTrinh } from '../api/lo_trinh';
import {
  DiaChiBaoCao,
  GetReportDaily,
  GetReportDriver,
  GetReportSpeed,
  GetReportStop,
  type ReportDaily,
  type ReportDriver,
  type ReportSpeed,
  type ReportStop,
} from '../api/reports';
import { isAbort, LOAD_FAILED_TOAST } from '../api/rest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { describeError } from '../platform/http';
import { showToast } from '../platform/toasts';
import { msgCustomDialog } from '../shared/animate_dialog';
import { formatTimeFromHmdMyToyMdHms } from '../shared/fomat_date_time';
import { failedLookupBackoff, getAddress, NO_ADDRESS } from '../shared/getAddress';
import { showLoading } from '../shared/Loading';
import type { PlateDialogController } from './plateSelection';
import { platesContaining, tickAlone } from './plateSelection';

/** One point of a time chart. */
export class ChartLineData {
  constructor(
    readonly time: Date,
    readonly value: number,
  ) {}
}

/** The report kinds, by the menu's order. */
export const REPORT_SUMMARY = 0;
/**
 * These numbers are positions in the `loads` array of `xem`, and `REPORT_SUMMARY` also picks the
 * longer period limit in `checkXemBaoCao`. Renumbering one means reordering that array.
 */
export const REPORT_JOURNEY = 1;
export const REPORT_STOP = 2;
export const REPORT_SPEED = 3;
export const REPORT_TEMPERATURE = 4;
export const REPORT_FUEL = 5;

const ERROR_TITLE = 'Thông báo lỗi';
const INFO_TITLE = 'Thông báo';
const NO_DATA = 'Không có dữ liệu';
/** In place of a report's "no data" text when its request failed. */
export const REPORT_LOAD_FAILED = 'Không tải được báo cáo, vui lòng thử lại';
const BAD_TIME = 'Thời gian không hợp lệ. Vui lòng chọn thời gian đến lớn hơn thời gian bắt đầu';
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/**
 * Rows on a full speed page: 45 rows make pages of 20, 20 and 5.
 */
const SPEED_PAGE = 20;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The end comes before the start. Both are plain dates, so swapping them would compile; the
 * `period` getter yields its tuple in this same order.
 */
type Rows<R> = (imei: string, end: Date, start: Date) => Promise<R[]>;

/** What the controller talks to; tests hand in their own. */
export interface BaoCaoServices {
  devices: { getDeviceOnlineForPhuongTien(maXN: number): Promise<DeviceOnline[]> };
  daily: Rows<ReportDaily>;
  driver: Rows<ReportDriver>;
  stop: Rows<ReportStop>;
  speed: Rows<ReportSpeed>;
  analog(imei: string, end: string, start: string): Promise<AnalogDataReport[]>;
  address(lat: number, lng: number): Promise<string>;
  message(message: string, title: string): void;
  toast(message: string): void;
  loading(): { close(): void };
}

function defaultServices(): BaoCaoServices {
  return {
    devices: new DeviceOnlineServices(),
    daily: GetReportDaily.getReportDailyAPI,
    driver: GetReportDriver.getReportDriverAPI,
    stop: GetReportStop.getReportStopAPI,
    speed: GetReportSpeed.getReportStopAPI,
    analog: (imei, end, start) => GetLoTrinh.getAnalogAPI(imei, end, start),
    address: getAddress,
    message: (message, title) => {
      msgCustomDialog(message, title);
    },
    toast: showToast,
    loading: showLoading,
  };
}

/**
 * Local time with the milliseconds cleared, so the default period from 00:00:00 to 23:59:59 spans
 * exactly 86,399 seconds.
 */
function todayAt(h: number, m: number, s: number): Date {
  const d = new Date();
  d.setHours(h, m, s, 0);
  return d;
}

/**
 * Compares local calendar dates. Year and month are needed too, since 9 March and 9 April share a
 * day number.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Row i begins a day when its date differs from row i - 1's; row 0 is flagged only when told. */
export function dayStarts<R>(rows: readonly R[], time: (r: R) => Date, flagFirst: boolean): boolean[] {
  const out = new Array<boolean>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    // Looks at the neighbouring row alone, so the rows must already be in time order, either way
    // round; otherwise one day could be flagged several times. Rows dated 9, 9 and 10 March with
    // `flagFirst` false give false, false, true.
    out[i] = i === 0 ? flagFirst : !sameDay(time(rows[i]), time(rows[i - 1]));
  }
  return out;
}

/** Whole seconds from a to b, truncated toward zero. */
export function wholeSeconds(a: Date, b: Date): number {
  // The fraction is dropped for each pair, not from a sum: 08:00:00.000 to 09:00:00.900 gives
  // 3600. The stop total adds these truncated values, so it equals the sum of the durations shown
  // on the cards.
  return Math.trunc((b.getTime() - a.getTime()) / 1000);
}

/** The speed rows of page `index`, with their day flags. */
export function speedPage(
  rows: readonly ReportSpeed[],
  flagsOfRows: readonly boolean[],
  index: number,
  size: number,
  count: number,
): { rows: ReportSpeed[]; dayHeaders: boolean[] } {
  const from = index * size;
  // The last page runs to the end of the rows instead of a full page. With 45 rows, size 20 and
  // count 3, page 1 is rows 20 to 39 and page 2 is rows 40 to 44. No rows and a count of 0 give
  // two empty slices.
  const to = index + 1 < count ? (index + 1) * size : rows.length;
  return { rows: rows.slice(from, to), dayHeaders: flagsOfRows.slice(from, to) };
}

/** The report screen's selection and report data. */
export class BaoCaoController extends ChangeNotifier implements PlateDialogController {
  /**
   * While true, `layListRouter` does not fetch, so the one vehicle handed over is not replaced by
   * the account's list. `onExit` clears it.
   */
  presetVehicle = false;
  dailyRows: ReportDaily[] = [];
  /**
   * The summary totals are not cleared by `resetData`, only by `resetReports` on leaving; the next
   * load that has rows overwrites them.
   */
  summaryTotalKm = 0;
  summaryOver4h = 0;
  summaryOverSpeed = 0;
  summaryStops = 0;
  summaryWorkMinutes = 0;
  summaryStopSeconds = 0;
  journeyRows: ReportDriver[] = [];
  vehicles: DeviceOnline[] = [];
  /**
   * Parallel to `journeyRows`; it has to be rebuilt whenever those rows are sorted or replaced.
   */
  journeyDayHeaders: boolean[] = [];
  journeyTotalKm = 0;
  journeyTotalContinuous = 0;
  /**
   * The tick in the plate dialog, by vehicle index. It is a draft: `selectedVehicleIndex` holds
   * the confirmed choice and changes on `confirmPlate`, not on a tick.
   */
  vehicleChecks: boolean[] = [];
  selectedVehicleIndex = 0;
  plateSearch = '';
  presetPlate = '';
  selectedPlate = '';
  /**
   * Which plates match the search text, by vehicle index. Filtering changes these flags and leaves
   * `vehicles` whole, so indexes keep their meaning during a search.
   */
  vehicleVisible: boolean[] = [];
  startTime = todayAt(0, 0, 0);
  endTime = todayAt(23, 59, 59);
  /** "Cũ nhất" (the server's, ascending order) is the journey and stop lists' order. */
  sortOldest = true;
  stopRows: ReportStop[] = [];
  stopDayHeaders: boolean[] = [];
  totalStopSeconds = 0;
  /**
   * Equals the row count when there are fewer than 20 rows, otherwise 20.
   */
  speedPageSize = SPEED_PAGE;
  speedPageIndex = 0;
  speedPageCount = 0;
  speedDayHeaders: boolean[] = [];
  speedRows: ReportSpeed[] = [];
  analogRows: AnalogDataReport[] = [];
  temperatureSeries: ChartLineData[] = [];
  fuelSeries: ChartLineData[] = [];

  /** A load runs (behind the overlay): a second "Xem" is ignored. */
  loading = false;

  private readonly services: BaoCaoServices;
  // A vehicle answer for a visit or an account that is gone writes nothing.
  private listGen = 0;
  // A report answer or address loop from before the last reset writes nothing.
  private dataGen = 0;
  private readonly addressBackoff = failedLookupBackoff();
  /** No look-up starts before this time (ms): the geocoders gave nothing lately. */
  private addressPauseUntil = 0;

  constructor(services: Partial<BaoCaoServices> = {}) {
    super();
    // Services passed in replace the defaults one by one, so a caller can supply just the ones it
    // needs to change.
    this.services = { ...defaultServices(), ...services };
  }

  /** The confirmed vehicle's IMEI, or "" when there is none. */
  get selectedImei(): string {
    // An empty or shorter list makes the lookup undefined, which becomes "" here; `checkXemBaoCao`
    // refuses a request on that value.
    return this.vehicles[this.selectedVehicleIndex]?.imei ?? '';
  }

  get selectedVehicle(): DeviceOnline | undefined {
    return this.vehicles[this.selectedVehicleIndex];
  }

  /** The report screen opens: its vehicles load unless one is about to be preset. */
  initBaoCao(presetPending = false): void {
    // The load runs up to its await before the next line, so the flags below are set first and the
    // answer overwrites them later.
    if (!presetPending) void this.layListRouter();
    this.vehicleVisible = this.vehicles.map(() => false);
  }

  /** Another screen's vehicle becomes the report's only vehicle. */
  setPresetVehicle(device: DeviceOnline): void {
    // Makes a list request already on its way out of date, so its answer cannot replace the preset
    // vehicle.
    this.listGen++;
    this.presetVehicle = true;
    this.vehicles = [device];
    this.vehicleChecks = [true];
    this.selectedVehicleIndex = 0;
    this.vehicleVisible = [true];
    this.selectedPlate = device.bienSoXe ?? '';
    this.presetPlate = this.selectedPlate;
    this.notifyListeners();
  }

  /** Loads the active account's vehicles for the plate dialog. */
  async layListRouter(): Promise<void> {
    console.log('object');
    if (this.presetVehicle) {
      this.notifyListeners();
      return;
    }
    const gen = ++this.listGen;
    const account = GlobalUser.globalUser.userId ?? 0;
    let list: DeviceOnline[];
    try {
      list = await this.services.devices.getDeviceOnlineForPhuongTien(account);
    } catch (e) {
      // No answer: the list, ticks, selection and plate stay as they were, and the user is told.
      const current = gen === this.listGen && account === (GlobalUser.globalUser.userId ?? 0);
      if (current && !this.presetVehicle && !isAbort(e)) this.services.toast(LOAD_FAILED_TOAST);
      return;
    }
    if (gen !== this.listGen || this.presetVehicle || account !== (GlobalUser.globalUser.userId ?? 0)) return;
    this.vehicles = list;
    this.vehicleChecks = tickAlone(list.length, 0);
    this.selectedVehicleIndex = 0;
    this.vehicleVisible = platesContaining(list, this.plateSearch);
    if (list.length > 0) this.selectedPlate = list[0].bienSoXe ?? '';
    console.log(`đã lấy song list router: ${list.length}`);
    this.notifyListeners();
  }

  /** Leaving the screen (or switching account): every report and the selection start afresh. */
  onExit(_reset = false): void {
    console.log('vào thoát báo cáo ');
    // Leaving raises both counters, this one here and `dataGen` inside `resetReports`, so neither
    // a vehicle list nor a report that arrives afterwards can fill the cleared screen.
    this.listGen++;
    this.resetReports();
    this.selectedPlate = '';
    this.presetPlate = '';
    this.presetVehicle = false;
    flags.reportOpenedFromOtherScreen = false;
    this.startTime = todayAt(0, 0, 0);
    this.endTime = todayAt(23, 59, 59);
    this.vehicles = [];
    this.vehicleChecks = [];
    this.vehicleVisible = [];
    this.selectedVehicleIndex = 0;
    this.loading = false;
  }

  /** A new period or vehicle: every report page empties. */
  resetData(): void {
    this.onExitBaoCaoTongHop();
    this.onExitBaoCaoHanhTrinh();
    this.onExitBaoDungDo();
    this.onExitBaoVanToc();
    this.onExitBaoNhietDo();
    this.onExitBaoNhienLieu();
    // A report answer or address loop started before this point finds a different number after its
    // await and stops. Without it, a slow answer could put the previous vehicle's rows under the
    // new plate.
    this.dataGen++;
  }

  /**
   * Goes further than `resetData`: it also zeroes the totals and the speed pager, which a mere
   * change of vehicle or period leaves in place beside the emptied rows.
   */
  private resetReports(): void {
    this.resetData();
    this.summaryTotalKm = 0;
    this.summaryOver4h = 0;
    this.summaryOverSpeed = 0;
    this.summaryStops = 0;
    this.summaryWorkMinutes = 0;
    this.summaryStopSeconds = 0;
    this.journeyTotalKm = 0;
    this.journeyTotalContinuous = 0;
    this.stopDayHeaders = [];
    this.totalStopSeconds = 0;
    this.speedPageIndex = 0;
    this.speedPageSize = SPEED_PAGE;
    this.speedPageCount = 0;
  }

  onExitBaoCaoTongHop(): void {
    this.dailyRows = [];
    // A change of vehicle or period therefore also returns the lists to ascending order, because
    // `resetData` calls this.
    this.sortOldest = true;
  }

  onExitBaoCaoHanhTrinh(): void {
    this.journeyRows = [];
    this.sortOldest = true;
    this.journeyDayHeaders = [];
  }

  onExitBaoDungDo(): void {
    this.stopRows = [];
    this.stopDayHeaders = [];
  }

  onExitBaoVanToc(): void {
    this.speedDayHeaders = [];
    this.speedRows = [];
  }

  onExitBaoNhietDo(): void {
    this.analogRows = [];
    this.temperatureSeries = [];
  }

  onExitBaoNhienLieu(): void {
    this.fuelSeries = [];
  }

  /** Checks a request before it is sent; shows the first failure's message. */
  checkXemBaoCao(imei: string, kind: number, end: Date, start: Date): boolean {
    const span = end.getTime() - start.getTime();
    // Whole days, truncated, so the limit lets a started day through: 31 days 23:59:59 counts as
    // 31 and passes for the summary, while 32 full days is refused. For the other kinds 2 days
    // 23:59:59 still passes here.
    const days = Math.trunc(span / DAY_MS);
    const seconds = Math.trunc(span / 1000);
    const limit = kind === REPORT_SUMMARY ? 31 : 2;
    let message: string | undefined;
    // The order decides which message appears. The negated comparison also catches an invalid
    // date, whose time is NaN and compares false with everything. The last check refuses spans
    // under five whole seconds.
    if (imei === '') message = 'Chưa có xe được chọn';
    else if (!(start.getTime() < end.getTime())) message = BAD_TIME;
    else if (days > limit) message = `Vui lòng chọn khoảng thời gian không quá ${limit} ngày`;
    else if (seconds <= 4) message = BAD_TIME;
    if (message === undefined) return true;
    this.services.message(message, ERROR_TITLE);
    return false;
  }

  /** The header's "Xem": validates, then starts the load of `kind`. Ignored while a load runs. */
  xem(kind: number): void {
    if (this.loading) return;
    if (!this.checkXemBaoCao(this.selectedImei, kind, this.endTime, this.startTime)) return;
    // Indexed by the report kind. The methods are taken off the instance unbound, hence the
    // `call(this)`; a kind outside the array starts nothing.
    const loads = [
      this.getDataBaoCaoTongHop,
      this.getDataBaoCaoHanhTrinh,
      this.getReportStop,
      this.getReportSpeed,
      this.getReportTemperature,
      this.getReportFuel,
    ];
    void loads[kind]?.call(this);
    // A loader runs synchronously into `behindOverlay`, so `loading` is already true here unless
    // the sensor period was refused, and another `xem` call straight after this one is ignored.
    this.notifyListeners();
  }

  /**
   * Runs one request behind the overlay; undefined when a reset came first or the request failed.
   * A failure is said in the message box and leaves what is shown as it was.
   */
  private async behindOverlay<R>(fetch: () => Promise<R>): Promise<R | undefined> {
    const gen = this.dataGen;
    this.loading = true;
    const overlay = this.services.loading();
    let answer: R | undefined;
    let failed = false;
    try {
      answer = await fetch();
    } catch (e) {
      console.log(`the report could not be read: ${describeError(e)}`);
      failed = true;
    } finally {
      overlay.close();
      this.loading = false;
    }
    if (gen !== this.dataGen) return undefined;
    if (failed) {
      this.services.message(REPORT_LOAD_FAILED, INFO_TITLE);
      this.notifyListeners();
    }
    return answer;
  }

  private get period(): [string, Date, Date] {
    return [this.selectedImei, this.endTime, this.startTime];
  }

  async getDataBaoCaoTongHop(): Promise<void> {
    console.log('vào lấy báo cáo tổng hợp');
    // The period is read when the request starts, so what is sent matches the selection at that
    // moment.
    const rows = await this.behindOverlay(() => this.services.daily(...this.period));
    if (rows === undefined) return;
    this.dailyRows = rows;
    if (rows.length === 0) this.services.message(NO_DATA, INFO_TITLE);
    else {
      this.ProcessBaoCaoTongHop();
      this.getAddressBaoCaoHanhTrinh();
    }
    this.notifyListeners();
  }

  async getDataBaoCaoHanhTrinh(): Promise<void> {
    const rows = await this.behindOverlay(() => this.services.driver(...this.period));
    if (rows === undefined) return;
    this.journeyRows = rows;
    if (rows.length === 0) this.services.message(NO_DATA, INFO_TITLE);
    else {
      // Sorting comes before the processing step because the day flags compare neighbouring rows.
      // The addresses are not awaited: the list shows at once and fills in row by row.
      this.sortRows(this.journeyRows, (r) => r.time1);
      this.dataReportDriverProsetsing();
      void this.getDiaChiBaoCaoHanhTrinh();
    }
    this.notifyListeners();
  }

  async getReportStop(): Promise<void> {
    const rows = await this.behindOverlay(() => this.services.stop(...this.period));
    if (rows === undefined) return;
    this.stopRows = rows;
    if (rows.length === 0) this.services.message('Không có báo cáo dừng đỗ nào', INFO_TITLE);
    else {
      this.sortRows(this.stopRows, (r) => r.time1);
      this.dataReportStopsProsetsing();
      void this.getDiaChiBaoCaoDungDo();
    }
    this.notifyListeners();
  }

  async getReportSpeed(): Promise<void> {
    const rows = await this.behindOverlay(() => this.services.speed(...this.period));
    if (rows === undefined) return;
    this.speedRows = rows;
    if (rows.length === 0) this.services.message(NO_DATA, INFO_TITLE);
    else this.dataReportSpeedsProsetsing();
    this.notifyListeners();
  }

  /** The sensor samples of the period; undefined when refused, failed or overtaken by a reset. */
  private async analogSamples(): Promise<AnalogDataReport[] | undefined> {
    const hours = Math.trunc((this.endTime.getTime() - this.startTime.getTime()) / HOUR_MS);
    // `hours` is already whole, so this refuses 48 and up. From 00:00:00 to 23:59:59 the next day
    // is 47 and passes; one day more is 71, which `checkXemBaoCao` lets through but this stops.
    if (hours > 47.9) {
      this.services.message('Không lấy dữ liệu quá 2 ngày', INFO_TITLE);
      return undefined;
    }
    const [imei, end, start] = this.period;
    return this.behindOverlay(() =>
      this.services.analog(imei, formatTimeFromHmdMyToyMdHms(end), formatTimeFromHmdMyToyMdHms(start)),
    );
  }

  async getReportTemperature(): Promise<void> {
    const samples = await this.analogSamples();
    if (samples !== undefined) {
      this.analogRows = samples;
      if (samples.length === 0) this.services.message('Không có báo cáo nhiệt độ nào', INFO_TITLE);
      else {
        console.log(`${samples.length}`);
        this.temperatureSeries = samples.map((s) => new ChartLineData(s.time, s.nhietDo));
      }
    }
    this.notifyListeners();
  }

  async getReportFuel(): Promise<void> {
    const samples = await this.analogSamples();
    if (samples !== undefined) {
      if (samples.length === 0) this.services.message('Không có báo cáo nhiên liệu nào', INFO_TITLE);
      else this.fuelSeries = samples.map((s) => new ChartLineData(s.time, s.analog1));
    }
    this.notifyListeners();
  }

  ProcessBaoCaoTongHop(): void {
    let km = 0;
    let over4h = 0;
    let overSpeed = 0;
    let stops = 0;
    let work = 0;
    let stopSeconds = 0;
    for (const r of this.dailyRows) {
      // Summed into locals from zero and stored at the end, so running it again on the same rows
      // does not count them twice.
      km += r.tongKm;
      over4h += r.soLanQua4H;
      overSpeed += r.soLanQuaTocDo;
      stops += r.soLanDung;
      work += r.lxtn;
      stopSeconds += r.thoiGianDung;
    }
    this.summaryTotalKm = km;
    this.summaryOver4h = over4h;
    this.summaryOverSpeed = overSpeed;
    this.summaryStops = stops;
    this.summaryWorkMinutes = work;
    this.summaryStopSeconds = stopSeconds;
  }

  dataReportDriverProsetsing(): void {
    let km = 0;
    let minutes = 0;
    for (const r of this.journeyRows) {
      km += r.km;
      minutes += r.lxlt;
      console.log(formatTimeFromHmdMyToyMdHms(r.time1));
    }
    this.journeyTotalKm = km;
    // Kept in the unit of the rows' `lxlt`; the trip page multiplies it by 60 before formatting it
    // as seconds.
    this.journeyTotalContinuous = minutes;
    this.journeyDayHeaders = dayStarts(this.journeyRows, (r) => r.time1, false);
  }

  dataReportStopsProsetsing(): void {
    let total = 0;
    for (const r of this.stopRows) total += wholeSeconds(r.time1, r.time2);
    this.totalStopSeconds = total;
    // Days go by the end of the stop, although the list is sorted by its start: a stop from 23:00
    // on 9 March to 01:00 on 10 March belongs to 10 March. The page's date label uses the same
    // `time2`.
    this.stopDayHeaders = dayStarts(this.stopRows, (r) => r.time2, false);
    console.log(`${total}`);
  }

  dataReportSpeedsProsetsing(): void {
    const n = this.speedRows.length;
    this.speedPageIndex = 0;
    this.speedPageSize = Math.min(n, SPEED_PAGE);
    // Rounded up so a partial page counts: 41 rows give 3 pages, 20 give 1 and none gives 0. The
    // rows keep the order they arrived in, and row 0 is flagged here, unlike in the journey and
    // stop lists, whose pages label their first row themselves.
    this.speedPageCount = Math.ceil(n / SPEED_PAGE);
    this.speedDayHeaders = dayStarts(this.speedRows, (r) => r.time, true);
  }

  /** The rows of the speed page shown. */
  get speedPageRows(): { rows: ReportSpeed[]; dayHeaders: boolean[] } {
    return speedPage(
      this.speedRows,
      this.speedDayHeaders,
      this.speedPageIndex,
      this.speedPageSize,
      this.speedPageCount,
    );
  }

  /** The pager's buttons: one page back or on, when there is one that way. */
  turnSpeedPage(step: -1 | 1): void {
    const next = this.speedPageIndex + step;
    // With a count of 0 both directions are refused, as is going on from index 2 of 3 pages.
    if (next < 0 || next >= this.speedPageCount) return;
    this.speedPageSize = SPEED_PAGE;
    this.speedPageIndex = next;
    this.notifyListeners();
  }

  /**
   * One look-up of the address loops. After one that found nothing the next waits, longer while
   * they keep failing; a reset during the wait skips it.
   */
  private async lookUpAddress(lat: number, lng: number): Promise<string> {
    const wait = this.addressPauseUntil - Date.now();
    if (wait > 0) {
      const gen = this.dataGen;
      await sleep(wait);
      if (gen !== this.dataGen) return NO_ADDRESS;
    }
    const text = await this.services.address(lat, lng);
    if (text === NO_ADDRESS) {
      this.addressPauseUntil = Date.now() + this.addressBackoff.fail();
    } else {
      this.addressBackoff.succeed();
      this.addressPauseUntil = 0;
    }
    return text;
  }

  /** Both addresses of every day, all started at once (at most two per day of a 32-day span). */
  getAddressBaoCaoHanhTrinh(): void {
    console.log('đang lấy địa chỉ');
    const gen = this.dataGen;
    for (const row of this.dailyRows) {
      void (async () => {
        const start = await this.lookUpAddress(row.viDo1, row.kinhDo1);
        if (gen !== this.dataGen) return;
        row.startAddress = start;
        const end = await this.lookUpAddress(row.viDo2, row.kinhDo2);
        if (gen !== this.dataGen) return;
        row.endAddress = end;
        this.notifyListeners();
      })();
    }
  }

  async getDiaChiItem(
    endLat: number,
    endLng: number,
    startLat: number,
    startLng: number,
  ): Promise<DiaChiBaoCao> {
    const d = new DiaChiBaoCao();
    d.startAddress = await this.lookUpAddress(startLat, startLng);
    d.endAddress = await this.lookUpAddress(endLat, endLng);
    return d;
  }

  /** One journey row after another, in the order at the start; ends when its list is replaced. */
  async getDiaChiBaoCaoHanhTrinh(): Promise<void> {
    const list = this.journeyRows;
    const gen = this.dataGen;
    // Iterates over a copy because `sortRows` reorders the list in place; sorting halfway through
    // would otherwise skip some rows and repeat others.
    for (const row of [...list]) {
      const d = await this.getDiaChiItem(row.viDo2, row.kinhDo2, row.viDo1, row.kinhDo1);
      // The second check covers a repeated load of the same period, which replaces the list
      // without raising `dataGen`. Re-sorting keeps the same array, so it does not end the loop.
      if (gen !== this.dataGen || list !== this.journeyRows) return;
      row.startAddress = d.startAddress;
      row.endAddress = d.endAddress;
      this.notifyListeners();
    }
  }

  async getDiaChiBaoCaoDungDo(): Promise<void> {
    const list = this.stopRows;
    const gen = this.dataGen;
    for (const row of [...list]) {
      const address = await this.lookUpAddress(row.viDo, row.kinhDo);
      if (gen !== this.dataGen || list !== this.stopRows) return;
      row.address = address;
      this.notifyListeners();
    }
  }

  /** Sorts in place to the current order ("Cũ nhất" ascending) and keeps `rows` the same list. */
  private sortRows<R>(rows: R[], time: (r: R) => Date): void {
    const sign = this.sortOldest ? 1 : -1;
    // Flipping the sign instead of reversing the array leaves rows with equal times in their
    // present order.
    rows.sort((a, b) => sign * (time(a).getTime() - time(b).getTime()));
  }

  /** The sort sheet: both the journey and the stop lists take the order, and later loads too. */
  shortListBaoCao(_kind: number, newestFirst: boolean): void {
    this.sortOldest = !newestFirst;
    this.sortRows(this.journeyRows, (r) => r.time1);
    this.sortRows(this.stopRows, (r) => r.time1);
    // The flags describe positions, so both sets are rebuilt after sorting. In descending order a
    // flag marks the latest row of its day.
    this.journeyDayHeaders = dayStarts(this.journeyRows, (r) => r.time1, false);
    this.stopDayHeaders = dayStarts(this.stopRows, (r) => r.time2, false);
    this.notifyListeners();
  }

  changHintRouterListBaoCao(text: string): void {
    this.vehicleVisible = platesContaining(this.vehicles, text);
    this.notifyListeners();
  }

  // The plate dialog.

  searchPlates(text: string): void {
    // Remembered so that a vehicle list arriving later is filtered by the same text.
    this.plateSearch = text;
    this.changHintRouterListBaoCao(text);
  }

  tickPlate(index: number): void {
    this.vehicleChecks = tickAlone(this.vehicleChecks.length, index);
    this.notifyListeners();
  }

  cancelPlate(): void {
    if (this.vehicleChecks.length > 0) {
      // Puts the tick back on the confirmed vehicle, dropping whatever was ticked since.
      this.vehicleChecks = tickAlone(this.vehicleChecks.length, this.selectedVehicleIndex);
    }
  }

  confirmPlate(): void {
    const last = this.vehicleChecks.lastIndexOf(true);
    // With nothing ticked the current vehicle is kept. The next line stops when there are no
    // vehicles or the index has none.
    const index = last < 0 ? this.selectedVehicleIndex : last;
    if (this.vehicleChecks.length === 0 || this.vehicles[index] === undefined) return;
    this.selectedVehicleIndex = index;
    this.selectedPlate = this.vehicles[index].bienSoXe ?? '';
    // Runs even when the same vehicle is confirmed again, so confirming empties the reports in
    // either case.
    this.resetData();
    this.notifyListeners();
  }

  /** A picked period end; an unchanged time changes nothing. */
  setPeriod(which: 'start' | 'end', time: Date): void {
    const current = which === 'start' ? this.startTime : this.endTime;
    // Compares the times because two Date objects for the same moment are not `===`. Returning
    // here keeps the loaded reports.
    if (time.getTime() === current.getTime()) return;
    if (which === 'start') this.startTime = time;
    else this.endTime = time;
    this.resetData();
    this.notifyListeners();
  }
}
