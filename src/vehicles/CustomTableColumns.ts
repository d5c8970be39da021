import type { DeviceOnline } from '../api/DeviceOnline';
import { doubleText, parseDecimal } from '../api/json';
import {
  formatTimeFromMinutes,
  formatTimeFromSeconds,
} from '../shared/fomat_date_time_from_second_to_ymdhms';
import type { VehicleStatus } from '../shared/status_code';

/** One column of the vehicle table: its heading and the width of its cells. */
export class TableColumns {
  constructor(
    readonly title: string,
    readonly width: number,
  ) {}
}

export const TableDataHelper = {
  /** The 23 columns; the first (the plate) is the frozen one. */
  kTableColumnsList: [
    new TableColumns('BKS', 85),
    new TableColumns('Tên lái xe', 80),
    new TableColumns('Ắc quy', 60),
    new TableColumns('Analog1', 60),
    new TableColumns('Analog2', 80),
    new TableColumns('GPLX', 100),
    new TableColumns('Hạng xe', 80),
    new TableColumns('Hướng', 70),
    new TableColumns('IMEI', 120),
    new TableColumns('Tổng Km tích lũy', 80),
    new TableColumns('Tổng Km trong ca', 80),
    new TableColumns('Lái xe liên tục', 80),
    new TableColumns('Lái xe tổng ngày', 80),
    new TableColumns('Tọa độ', 160),
    new TableColumns('Công ty', 60),
    new TableColumns('Mẫu xe', 80),
    new TableColumns('Nhiệt độ', 80),
    new TableColumns('Số lần dừng', 80),
    new TableColumns('Tốc độ', 70),
    new TableColumns('Thời gian dừng', 80),
    new TableColumns('Cập nhật lần cuối', 120),
    new TableColumns('Trạng thái', 80),
    new TableColumns('Địa chỉ', 150),
  ] as readonly TableColumns[],
};

/** Rows on one page of the table. */
export const ROWS_PER_PAGE = 10;

const NONE = '...';

const orNone = (v: string | number | undefined) => (v === undefined ? NONE : String(v));
const decimal = (v: number | undefined) => (v === undefined ? NONE : doubleText(v));

/** Metres as kilometres with one decimal. */
const km = (metres: number) => `${(metres / 1000).toFixed(1)} Km`;

/** The shift distance is text: absent counts as 0, a text that is no number shows "...". */
export function shiftKmText(laiXeKmContinuous: string | undefined): string {
  if (laiXeKmContinuous === undefined) return km(0);
  const metres = parseDecimal(laiXeKmContinuous);
  return metres === undefined ? `${NONE} Km` : km(metres);
}

const speed = (d: DeviceOnline) => `${orNone(d.vgps)} Km/h`;

const STATUS_TEXT: Partial<Record<VehicleStatus, string>> = {
  car_mat_tin_hieu: 'Xe mất tín hiệu',
  car_lost_gps: 'Xe mất GPS',
  car_tat_may: 'Xe tắt máy',
  car_dung_do: 'Xe dừng đỗ',
};

/** Contents of columns 1 to 22 for a vehicle, given its status key; index 0 is the plate. */
const CELLS: readonly ((d: DeviceOnline, key: VehicleStatus) => string)[] = [
  (d) => d.bienSoXe ?? '',
  (d) => orNone(d.laiXeName),
  (d) => decimal(d.acquy),
  () => '0',
  () => '0',
  (d) => orNone(d.laiXeId),
  (d) => orNone(d.typeVehicle),
  (d) => orNone(d.huong),
  (d) => d.imei ?? '',
  (d) => km(d.kmInDay ?? 0),
  (d) => shiftKmText(d.laiXeKmContinuous),
  (d) => (d.laiXeTimeContinuous === undefined ? NONE : formatTimeFromMinutes(d.laiXeTimeContinuous)),
  (d) => (d.laiXeTimeInDay === undefined ? NONE : formatTimeFromMinutes(d.laiXeTimeInDay)),
  (d) => `${decimal(d.latitude)} - ${decimal(d.longitude)}`,
  () => '_',
  (d) => orNone(d.typeVehicle),
  (d) => decimal(d.nhietDo),
  (d) => orNone(d.laiXeNBofStop),
  speed,
  (d) => (d.laiXeTimeStop === undefined ? NONE : formatTimeFromSeconds(d.laiXeTimeStop)),
  (d) => orNone(d.timeStr),
  (d, key) => STATUS_TEXT[key] ?? speed(d),
  (d) => orNone(d.address),
];

/** The text of column `index` (0 to 22) for a vehicle whose status key is `key`. */
export function cellText(index: number, d: DeviceOnline, key: VehicleStatus): string {
  return CELLS[index]?.(d, key) ?? '';
}

/** The vehicles whose plate contains the text, ignoring case; no plate counts as the empty one. */
export function filterByPlate(devices: readonly DeviceOnline[], text: string): DeviceOnline[] {
  if (text === '') return devices.slice();
  const t = text.toLowerCase();
  return devices.filter((d) => (d.bienSoXe ?? '').toLowerCase().includes(t));
}

/** Pages of `ROWS_PER_PAGE` for n rows; 0 for none. */
export function pageCountOf(n: number): number {
  return Math.ceil(n / ROWS_PER_PAGE);
}

/** A page index that addresses an existing page: past the end it is the last one. */
export function clampPage(pageIndex: number, pageCount: number): number {
  return Math.max(0, Math.min(pageIndex, pageCount - 1));
}
