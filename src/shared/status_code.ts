import { isTimeYmdHms } from './fomat_date_time';

/** The bits of a status word, bit 0 the least significant. */
export const StatusBit = {
  gpsValid: 0,
  memoryCardGood: 1,
  engineOn: 2,
  doorOpen: 3,
  airConditioningOn: 4,
} as const;

/** The five status classes; each name is also its icon "assets/images/car_status/<name>.png". */
export const VehicleStatus = {
  lostSignal: 'car_mat_tin_hieu',
  lostGps: 'car_lost_gps',
  engineOff: 'car_tat_may',
  stopped: 'car_dung_do',
  moving: 'car_di_chuyen',
} as const;
export type VehicleStatus = (typeof VehicleStatus)[keyof typeof VehicleStatus];

/** A status word: a number while exact, a bigint for 64-bit values beyond 2^53. */
export type StatusWord = number | bigint;

/**
 * Bit `bit` of the 64-bit two's-complement value. Bit numbers of 64 and more test the sign bit;
 * negative bit numbers give false. Exact for bits 32 to 63, where JS bit operators would wrap.
 */
export function getTrangThaiCar(value: StatusWord, bit: number): boolean {
  if (!(bit >= 0)) return false;
  const b = Math.min(Math.trunc(bit), 63);
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) {
      // Division by a power of two is exact; floor shifts negatives as two's complement does.
      return Math.floor(value / 2 ** b) % 2 !== 0;
    }
    if (!Number.isFinite(value)) return false;
    value = BigInt(Math.trunc(value));
  }
  return ((BigInt.asIntN(64, value) >> BigInt(b)) & 1n) === 1n;
}

// Kept as milliseconds: the lists classify 10,000 vehicles several times per refresh.
let checkTimeMs: number | undefined;

/** The moment of the last status check; now, when first read. */
export function currentTimeCheck(): Date {
  if (checkTimeMs === undefined) checkTimeMs = Date.now();
  return new Date(checkTimeMs);
}

/** Renews the status check; the map, the vehicle list and the playback tab call it on opening. */
export function UpdateDateTimeCheckStatus(): void {
  checkTimeMs = Date.now();
}

/** The fields of a live vehicle the classification reads. */
export interface LiveStatusSource {
  timeStr?: string;
  trangThaiGSM?: string;
  deviceStatus?: StatusWord;
  vgps?: number;
}

/**
 * The status class of a live vehicle. A caller passing over a list gives each vehicle's position
 * and the list's length, so the check is renewed once per pass, at its last vehicle. While checks
 * come less than two minutes apart, a vehicle without mobile network ("0") is lost signal.
 * Never fails: a record that cannot be read is lost signal.
 */
export function getNameImage(device: LiveStatusSource, index: number, count: number): VehicleStatus {
  if (device.timeStr === undefined || !isTimeYmdHms(device.timeStr)) return VehicleStatus.lostSignal;
  const now = Date.now();
  if (checkTimeMs === undefined) checkTimeMs = now;
  const minutes = Math.trunc((now - checkTimeMs) / 60_000);
  if (index === count - 1) checkTimeMs = now;
  if (minutes < 2 && device.trangThaiGSM === '0') return VehicleStatus.lostSignal;
  return classByStatus(device);
}

/** The class by the status word and the speed, for a record with a readable time. */
function classByStatus(device: LiveStatusSource): VehicleStatus {
  const status = device.deviceStatus;
  if (status === undefined) return VehicleStatus.lostSignal;
  if (!getTrangThaiCar(status, StatusBit.gpsValid)) return VehicleStatus.lostGps;
  if (!getTrangThaiCar(status, StatusBit.engineOn)) return VehicleStatus.engineOff;
  const speed = device.vgps;
  if (speed === undefined) return VehicleStatus.lostSignal;
  return speed === 0 ? VehicleStatus.stopped : VehicleStatus.moving;
}

const NO_TIME = 'no time';
const keptClasses = new WeakMap<LiveStatusSource, VehicleStatus | typeof NO_TIME>();

/**
 * `getNameImage`, with each record's class kept: a record read once is not read again, since
 * only one without mobile network ("0") depends on when the last check was, and that one is
 * always read anew. The check is renewed as `getNameImage` would renew it.
 */
export function getNameImageKept(device: LiveStatusSource, index: number, count: number): VehicleStatus {
  if (device.trangThaiGSM === '0') return getNameImage(device, index, count);
  const kept = keptClasses.get(device);
  if (kept === undefined) {
    const status = getNameImage(device, index, count);
    const noTime = device.timeStr === undefined || !isTimeYmdHms(device.timeStr);
    keptClasses.set(device, noTime ? NO_TIME : status);
    return status;
  }
  if (kept === NO_TIME) return VehicleStatus.lostSignal;
  const now = Date.now();
  if (checkTimeMs === undefined || index === count - 1) checkTimeMs = now;
  return kept;
}

/**
 * The class a pass of `getNameImageKept(d, 0, 1)` over a list gives a record that is not the
 * first one with a readable time: by then every check is a moment old, so a record without
 * mobile network is lost signal. Kept per record: it depends on the record alone.
 */
function passClass(device: LiveStatusSource): VehicleStatus {
  let c = passClasses.get(device);
  if (c === undefined) {
    c =
      device.trangThaiGSM === '0' || device.timeStr === undefined || !isTimeYmdHms(device.timeStr)
        ? VehicleStatus.lostSignal
        : classByStatus(device);
    passClasses.set(device, c);
  }
  return c;
}
const passClasses = new WeakMap<LiveStatusSource, VehicleStatus>();

/**
 * What a pass of `getNameImageKept(d, 0, 1)` over every record of a list counts of each class,
 * kept so that the next list, which renews only some places, is counted by those alone. The
 * counts and the check time it leaves are the ones the whole pass would give.
 */
export class PassCounts {
  private base = new Map<VehicleStatus, number>();
  private list: readonly LiveStatusSource[] | undefined;

  /**
   * The counts of `list`. `changed`: `list` is the list counted last but for the places `rows`,
   * which held the records `was` there.
   */
  count(
    list: readonly LiveStatusSource[],
    changed?: {
      follows(list: readonly LiveStatusSource[]): boolean;
      rows: Int32Array;
      was: readonly LiveStatusSource[];
    },
  ): Map<VehicleStatus, number> {
    const base = this.base;
    const add = (d: LiveStatusSource, by: number) => {
      const c = passClass(d);
      base.set(c, (base.get(c) ?? 0) + by);
    };
    const counted = this.list;
    if (changed && counted !== undefined && changed.follows(counted) && counted.length === list.length) {
      for (let r = 0; r < changed.rows.length; r++) {
        add(changed.was[r], -1);
        add(list[changed.rows[r]], 1);
      }
    } else {
      base.clear();
      for (const d of list) add(d, 1);
    }
    this.list = list;
    const counts = new Map(base);
    // The first record with a readable time is the first to renew the check, and the only one
    // that may find it old; records before it leave it alone.
    const first = list.find((d) => d.timeStr !== undefined && isTimeYmdHms(d.timeStr));
    if (first === undefined) return counts;
    if (first.trangThaiGSM !== '0') {
      UpdateDateTimeCheckStatus();
      return counts;
    }
    const c = getNameImage(first, 0, 1);
    counts.set(VehicleStatus.lostSignal, (counts.get(VehicleStatus.lostSignal) ?? 0) - 1);
    counts.set(c, (counts.get(c) ?? 0) + 1);
    return counts;
  }

  reset(): void {
    this.base.clear();
    this.list = undefined;
  }
}

/** The fields of a route point the classification reads. */
export interface RouteStatusSource {
  trangThai: StatusWord;
  vgps: number;
}

/** The status class of a route point; a point is never lost signal. */
export function getAnhXeChay(point: RouteStatusSource): VehicleStatus {
  if (!getTrangThaiCar(point.trangThai, StatusBit.gpsValid)) return VehicleStatus.lostGps;
  if (!getTrangThaiCar(point.trangThai, StatusBit.engineOn)) return VehicleStatus.engineOff;
  return point.vgps === 0 ? VehicleStatus.stopped : VehicleStatus.moving;
}

/** Tests only: forgets the check time, as in a fresh process. */
export function resetStatusCheckForTest(): void {
  checkTimeMs = undefined;
}
