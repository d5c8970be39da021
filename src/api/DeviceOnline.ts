import {
  decimalOr0,
  requiredDecimal,
  text,
  textFormOrNull,
  truth,
  type Whole,
  whole,
  wholeWord,
} from './field_readers';
import { expectArray, isObject, JsonTypeError, parseJson } from './json';

/**
 * The live state of one vehicle. A record made with `new DeviceOnline()` is blank: every field
 * absent, the address and the list flags included; it stands for "no vehicle". Records read from
 * an answer are shared by every controller that holds them, never copied, so an address stored
 * through one holder is seen by all.
 */
/** The keys whose written form the reader judges: integers, the status word and the IMEI's text form. */
export const DEVICE_ONLINE_STRICT_KEYS: ReadonlySet<string> = new Set([
  'IMEI',
  'DeviceStatus',
  'LaiXeNBofStop',
  'LaiXeTimeContinuous',
  'LaiXeTimeInDay',
  'LaiXeTimeStop',
  'VGPS',
  'CSQ',
  'StateLite',
  'MaXN',
  'LaiXeNBofOverSpeed',
  'NhienLieu',
  'VCo',
  'VLimit',
  'Heading',
  'UnixTime',
]);

export class DeviceOnline {
  id?: string;
  acquy?: number;
  typeDevice?: string;
  typeVehicle?: string;
  vin?: string;
  bienSoXe?: string;
  localGTVT?: string;
  huong?: string;
  /** The status word; all 64 bits count, so values beyond 2^53 stay exact as a bigint. */
  deviceStatus?: Whole;
  imei?: string;
  kmInDay?: number;
  laiXeId?: string;
  laiXeNBofStop?: number;
  laiXeName?: string;
  laiXeKmContinuous?: string;
  laiXeTimeContinuous?: number;
  laiXeTimeInDay?: number;
  laiXeTimeStop?: number;
  latitude?: number;
  longitude?: number;
  simid?: string;
  timeStop?: string;
  trangThaiTinHieu?: string;
  trangThaiGSM?: string;
  vgps?: number;
  csq?: number;
  nhietDo?: number;
  timeStr?: string;
  timeExpireDay?: string;
  statusStop?: boolean;
  address?: string;
  sdtDriver?: string;
  searchHidden?: boolean;
  filterHidden?: boolean;
  hideIconMap?: boolean;

  /**
   * A record with the same fields. Written out field by field: a refresh copies thousands of
   * records, and this is many times faster than `Object.assign`.
   */
  static copyOf(from: DeviceOnline): DeviceOnline {
    const d = new DeviceOnline();
    d.id = from.id;
    d.acquy = from.acquy;
    d.typeDevice = from.typeDevice;
    d.typeVehicle = from.typeVehicle;
    d.vin = from.vin;
    d.bienSoXe = from.bienSoXe;
    d.localGTVT = from.localGTVT;
    d.huong = from.huong;
    d.deviceStatus = from.deviceStatus;
    d.imei = from.imei;
    d.kmInDay = from.kmInDay;
    d.laiXeId = from.laiXeId;
    d.laiXeNBofStop = from.laiXeNBofStop;
    d.laiXeName = from.laiXeName;
    d.laiXeKmContinuous = from.laiXeKmContinuous;
    d.laiXeTimeContinuous = from.laiXeTimeContinuous;
    d.laiXeTimeInDay = from.laiXeTimeInDay;
    d.laiXeTimeStop = from.laiXeTimeStop;
    d.latitude = from.latitude;
    d.longitude = from.longitude;
    d.simid = from.simid;
    d.timeStop = from.timeStop;
    d.trangThaiTinHieu = from.trangThaiTinHieu;
    d.trangThaiGSM = from.trangThaiGSM;
    d.vgps = from.vgps;
    d.csq = from.csq;
    d.nhietDo = from.nhietDo;
    d.timeStr = from.timeStr;
    d.timeExpireDay = from.timeExpireDay;
    d.statusStop = from.statusStop;
    d.address = from.address;
    d.sdtDriver = from.sdtDriver;
    d.searchHidden = from.searchHidden;
    d.filterHidden = from.filterHidden;
    d.hideIconMap = from.hideIconMap;
    return d;
  }

  /** Reads one element of the live answer; throws on any value of the wrong kind. */
  static fromJson(element: unknown): DeviceOnline {
    if (!isObject(element)) throw new JsonTypeError('element');
    const o = element;
    const d = new DeviceOnline();
    d.id = text(o.ID, 'ID');
    d.acquy = requiredDecimal(o.Acquy, 'Acquy');
    d.typeDevice = text(o.typeDevice, 'typeDevice');
    d.typeVehicle = text(o.typeVehicle, 'typeVehicle');
    d.vin = text(o.VIN, 'VIN');
    d.bienSoXe = text(o.BienSoXe, 'BienSoXe');
    d.localGTVT = text(o.localGTVT, 'localGTVT');
    d.huong = text(o.Huong, 'Huong');
    d.deviceStatus = wholeWord(o.DeviceStatus, 'DeviceStatus');
    d.imei = textFormOrNull(o.IMEI, 'IMEI');
    d.kmInDay = decimalOr0(o.KmInDay, 'KmInDay');
    d.laiXeId = text(o.LaiXeId, 'LaiXeId');
    d.laiXeNBofStop = whole(o.LaiXeNBofStop, 'LaiXeNBofStop');
    d.laiXeName = text(o.LaiXeName, 'LaiXeName');
    d.laiXeKmContinuous = text(o.LaiXeKmContinuous, 'LaiXeKmContinuous');
    d.laiXeTimeContinuous = whole(o.LaiXeTimeContinuous, 'LaiXeTimeContinuous');
    d.laiXeTimeInDay = whole(o.LaiXeTimeInDay, 'LaiXeTimeInDay');
    d.laiXeTimeStop = whole(o.LaiXeTimeStop, 'LaiXeTimeStop');
    d.latitude = decimalOr0(o.Latitude, 'Latitude');
    d.longitude = decimalOr0(o.Longitude, 'Longitude');
    d.simid = text(o.SIMID, 'SIMID');
    d.timeStop = text(o.TimeStop, 'TimeStop');
    d.trangThaiTinHieu = text(o.TrangThaiTinHieu, 'TrangThaiTinHieu');
    d.trangThaiGSM = text(o.TrangThaiGSM, 'TrangThaiGSM');
    d.vgps = whole(o.VGPS, 'VGPS');
    d.csq = whole(o.CSQ, 'CSQ');
    d.nhietDo = decimalOr0(o.NhietDo, 'NhietDo');
    d.timeStr = text(o.TimeStr, 'TimeStr');
    d.timeExpireDay = text(o.timeExpireDay, 'timeExpireDay');
    d.statusStop = truth(o.statusStop, 'statusStop');
    d.address = '...';
    d.sdtDriver = text(o.sdtDriver, 'sdtDriver');
    d.searchHidden = false;
    d.filterHidden = false;
    d.hideIconMap = truth(o.hideIconMap, 'hideIconMap');

    // Keys the client drops are still checked: a server that sends them wrong is not trusted.
    text(o.loadType, 'loadType');
    text(o.Role, 'Role');
    text(o.LaiXeOver4h, 'LaiXeOver4h');
    text(o.TB, 'TB');
    text(o.SIM_IMEI, 'SIM_IMEI');
    text(o.InzTime, 'InzTime');
    text(o.ThoiGian, 'ThoiGian');
    text(o.ThoiGianMatTinHieu, 'ThoiGianMatTinHieu');
    text(o.ThoiGianCapNhat, 'ThoiGianCapNhat');
    text(o.Time, 'Time');
    whole(o.StateLite, 'StateLite');
    whole(o.MaXN, 'MaXN');
    whole(o.LaiXeNBofOverSpeed, 'LaiXeNBofOverSpeed');
    whole(o.NhienLieu, 'NhienLieu');
    whole(o.VCo, 'VCo');
    whole(o.VLimit, 'VLimit');
    whole(o.Heading, 'Heading');
    whole(o.UnixTime, 'UnixTime');
    decimalOr0(o.KmCo, 'KmCo');
    decimalOr0(o.KmGPS, 'KmGPS');
    truth(o.expiredService, 'expiredService');
    return d;
  }

  /** Reads the whole answer, an array, in order; the first bad element fails it all. */
  static async convertJsonToDevicesList(body: string): Promise<DeviceOnline[]> {
    return DeviceOnline.fromJsonArray(parseJson(body, DEVICE_ONLINE_STRICT_KEYS));
  }

  static fromJsonArray(value: unknown): DeviceOnline[] {
    const items = expectArray(value);
    const n = items.length;
    const out: DeviceOnline[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = DeviceOnline.fromJson(items[i]);
    return out;
  }
}
