import type { DeviceOnline } from '../api/DeviceOnline';
import { parseDecimal } from '../api/json';
import { formatTimeFromDateTimeToHmsDmy, parseTimeYmdHms } from '../shared/fomat_date_time';
import {
  formatTimeFromMinutes,
  formatTimeFromSeconds,
} from '../shared/fomat_date_time_from_second_to_ymdhms';
import type { VehicleStatus } from '../shared/status_code';

const NONE = '...';

/** Absent, or a text that the server wrote as "null". */
function missing(v: string | undefined): v is undefined {
  return v === undefined || v === 'null';
}

const orNone = (v: string | undefined) => (missing(v) ? NONE : v);

const STATUS_TEXT: Partial<Record<VehicleStatus, string>> = {
  car_mat_tin_hieu: 'Xe mất tín hiệu',
  car_lost_gps: 'Xe mất GPS',
  car_tat_may: 'Xe tắt máy',
  car_dung_do: 'Xe dừng đỗ',
};

/** The card's status text of a status key. */
export function statusText(key: VehicleStatus): string {
  return STATUS_TEXT[key] ?? 'Xe đang chạy';
}

/** The plate, upper-cased; in the full form (1) followed by "-" and the device ID. */
export function plateText(d: DeviceOnline, plateMode: number): string {
  const plate = orNone(d.bienSoXe).toUpperCase();
  return plateMode === 1 ? `${plate}-${orNone(d.id).toUpperCase()}` : plate;
}

const km = (metres: number) => (metres / 1000).toFixed(1);

/** "<shift> Km / <today> Km"; an absent shift distance is 0, one that is no number shows "...". */
export function distanceText(d: DeviceOnline): string {
  const text = d.laiXeKmContinuous;
  const metres = missing(text) ? 0 : parseDecimal(text);
  return `${metres === undefined ? NONE : km(metres)} Km / ${km(d.kmInDay ?? 0)} Km`;
}

/** The report time as "HH:mm:ss dd-MM-yyyy"; "..." when absent or not a "yyyy-MM-dd HH:mm:ss" time. */
export function reportTime(d: DeviceOnline): string {
  const date = missing(d.timeStr) ? undefined : parseTimeYmdHms(d.timeStr);
  return date ? formatTimeFromDateTimeToHmsDmy(date) : NONE;
}

const minutes = (m: number | undefined) => (m === undefined ? NONE : formatTimeFromMinutes(m));
const seconds = (s: number | undefined) => (s === undefined ? NONE : formatTimeFromSeconds(s));

/** What one card shows, row by row; `drive` is absent for a stopped vehicle. */
export interface CardTexts {
  plate: string;
  status: string;
  driver: string;
  drive?: string;
  type: string;
  /** The stop duration of a stopped vehicle, else its speed. */
  halt: { stopped: boolean; text: string };
  distance: string;
  time: string;
  today: string;
  address: string;
}

export function cardTexts(d: DeviceOnline, key: VehicleStatus, plateMode: number): CardTexts {
  const stopped = d.statusStop === true;
  return {
    plate: plateText(d, plateMode),
    status: statusText(key),
    driver: orNone(d.laiXeName),
    drive: stopped ? undefined : minutes(d.laiXeTimeContinuous),
    type: orNone(d.typeVehicle),
    halt: stopped ? { stopped, text: seconds(d.laiXeTimeStop) } : { stopped, text: `${d.vgps ?? NONE} Km/h` },
    distance: distanceText(d),
    time: reportTime(d),
    today: minutes(d.laiXeTimeInDay),
    address: orNone(d.address),
  };
}
