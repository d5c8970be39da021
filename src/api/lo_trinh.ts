import { settings } from '../config/settings';
import { parseDateStringFromUnixToymdhms } from '../shared/fomat_date_from_unix_to_ymdhms';
import { parseTimeHmDmy } from '../shared/fomat_date_time';
import {
  numberFromText,
  presentText,
  requiredDecimal,
  requiredWhole,
  textFormOrNull,
  type Whole,
  wholeFromText,
} from './field_readers';
import { expectArray, isObject, JsonTypeError, parseJson } from './json';
import { accessCode, getApi, readOrFail, statusFailure } from './rest';

/** Grey, the colour of a point until the route processing colours it. */
export const ROUTE_GREY = 0xff9e9e9e;

/**
 * The path of a period request: endpoint, access code, IMEI, then the start before the end with
 * blanks as "%20". The IMEI is escaped as one path segment, so it cannot leave its place.
 */
export function periodPath(endpoint: string, imei: string, start: string, end: string): string {
  return `${endpoint}${accessCode()}/${encodeURIComponent(imei)}/${start.replaceAll(' ', '%20')}&${end.replaceAll(' ', '%20')}`;
}

/** The keys of route and sample answers whose written form the readers judge. */
export const PERIOD_STRICT_KEYS: ReadonlySet<string> = new Set([
  'error_code',
  'TrangThai',
  'KmGPS',
  'Satellite',
  'VGPS',
  'Time',
]);

function element(v: unknown, i: number): Record<string, unknown> {
  if (!isObject(v)) throw new JsonTypeError(`Data[${i}]`);
  return v;
}

/** One recorded point of a route. */
export class HanhTrinhXe {
  constructor(
    /** The device's distance counter, hundredths of a kilometre. */
    public kmGPS: number,
    public latitude: number,
    public longitude: number,
    public time: Date,
    public trangThai: Whole,
    public vgps: number,
    /** Kilometres from the route's first point, filled by the route processing. */
    public distanceKm = 0,
    /** ARGB colour of the point's stretch, set by the route processing. */
    public color = ROUTE_GREY,
  ) {}

  /** Reads one point; every key but "KmGPS" must be there and of its kind. */
  static fromJson(o: Record<string, unknown>): HanhTrinhXe {
    requiredDecimal(o.Acquy, 'Acquy');
    requiredDecimal(o.Analog1, 'Analog1');
    requiredDecimal(o.Analog2, 'Analog2');
    presentText(o.BienSo, 'BienSo');
    requiredDecimal(o.CSQ, 'CSQ');
    requiredDecimal(o.Huong, 'Huong');
    presentText(o.IMEI, 'IMEI');
    const km = o.KmGPS;
    const kmGPS = km === undefined || km === null ? 0 : numberFromText(km, 'KmGPS');
    const latitude = requiredDecimal(o.Latitude, 'Latitude');
    const longitude = requiredDecimal(o.Longitude, 'Longitude');
    requiredDecimal(o.NhietDo, 'NhietDo');
    presentText(o.SIMIMEI, 'SIMIMEI');
    numberFromText(o.Satellite, 'Satellite');
    const time = parseDateStringFromUnixToymdhms(textFormOrNull(o.Time, 'Time'));
    const trangThai = wholeFromText(o.TrangThai, 'TrangThai');
    const vgps = numberFromText(o.VGPS, 'VGPS');
    return new HanhTrinhXe(kmGPS, latitude, longitude, time, trangThai, vgps);
  }
}

/** The envelope of a route answer. */
export class HanhTrinhXeList {
  constructor(public data: HanhTrinhXe[]) {}

  /** No "Data" or no "error_code": no points. Otherwise one bad point fails the whole answer. */
  static fromJson(o: Record<string, unknown>): HanhTrinhXeList {
    if (o.Data === undefined || o.Data === null || o.error_code === undefined || o.error_code === null) {
      return new HanhTrinhXeList([]);
    }
    const items = expectArray(o.Data, 'Data');
    const n = items.length;
    const data: HanhTrinhXe[] = new Array(n);
    for (let i = 0; i < n; i++) data[i] = HanhTrinhXe.fromJson(element(items[i], i));
    requiredWhole(o.error_code, 'error_code');
    return new HanhTrinhXeList(data);
  }
}

/** One fuel and temperature sample. */
export class AnalogDataReport {
  constructor(
    public analog1: number,
    public nhietDo: number,
    public time: Date,
  ) {}

  static fromJson(o: Record<string, unknown>): AnalogDataReport {
    const analog1 = requiredDecimal(o.Analog1, 'Analog1');
    requiredDecimal(o.Analog2, 'Analog2');
    presentText(o.IMEI, 'IMEI');
    requiredDecimal(o.Latitude, 'Latitude');
    requiredDecimal(o.Longitude, 'Longitude');
    const nhietDo = requiredDecimal(o.NhietDo, 'NhietDo');
    const time = parseTimeHmDmy(textFormOrNull(o.Time, 'Time'));
    if (time === undefined) throw new JsonTypeError('Time');
    numberFromText(o.VGPS, 'VGPS');
    return new AnalogDataReport(analog1, nhietDo, time);
  }
}

/** The envelope of a sample answer, read like the route's. */
export class AnalogDataList {
  constructor(public data: AnalogDataReport[]) {}

  static fromJson(o: Record<string, unknown>): AnalogDataList {
    if (o.Data === undefined || o.Data === null || o.error_code === undefined || o.error_code === null) {
      return new AnalogDataList([]);
    }
    const items = expectArray(o.Data, 'Data');
    const data = items.map((v, i) => AnalogDataReport.fromJson(element(v, i)));
    requiredWhole(o.error_code, 'error_code');
    return new AnalogDataList(data);
  }
}

/** One read over a period: a 200 answer's object, or a `LoadFailedError` for any failure. */
function periodObject(endpoint: string, imei: string, end: string, start: string) {
  return readOrFail(async () => {
    const res = await getApi(periodPath(endpoint, imei, start, end), {
      timeoutMs: settings().periodRequestTimeoutMs,
    });
    if (res.status !== 200) throw statusFailure(res.status);
    const o = parseJson(await res.text(), PERIOD_STRICT_KEYS);
    if (!isObject(o)) throw new JsonTypeError('root');
    return o;
  });
}

/**
 * The route and the samples of one vehicle over one period. Note the order: the end comes before
 * the start. An answer without data is an empty list; a failure (a status other than 200, a
 * time-out, a network error, a malformed answer or one unreadable element) is a
 * `LoadFailedError`, so that the caller can tell it from a period without data. Nothing reaches
 * the console.
 */
export const GetLoTrinh = {
  async getLoTrinhAPI(imei: string, end: string, start: string): Promise<HanhTrinhXe[]> {
    const o = await periodObject('GetHanhTrinh/', imei, end, start);
    return readOrFail(async () => HanhTrinhXeList.fromJson(o).data);
  },

  async getAnalogAPI(imei: string, end: string, start: string): Promise<AnalogDataReport[]> {
    const o = await periodObject('GetAnalogReport/', imei, end, start);
    return readOrFail(async () => AnalogDataList.fromJson(o).data);
  },
};
