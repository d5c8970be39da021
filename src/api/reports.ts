import { settings } from '../config/settings';
import { parseDateStringFromUnixToymdhms } from '../shared/fomat_date_from_unix_to_ymdhms';
import { formatTimeFromHmdMyToyMdHms } from '../shared/fomat_date_time';
import { presentText, requiredNumber, requiredWhole, textFormOrNull } from './field_readers';
import { expectArray, expectObject, isObject, JsonTypeError, parseJson } from './json';
import { periodPath } from './lo_trinh';
import { getApi, readOrFail, statusFailure } from './rest';

/**
 * The kind selects the reader and also decides whether the key's written form is judged: 'decimal'
 * is the one kind left out by strictKeysOf.
 */
type Kind = 'text' | 'whole' | 'decimal' | 'date';
/** A row's fields in the server's order: field name, JSON key, kind of reading. */
type FieldTable = readonly (readonly [field: string, key: string, kind: Kind])[];

function readValue(kind: Kind, v: unknown, key: string): unknown {
  switch (kind) {
    case 'text':
      return presentText(v, key);
    case 'whole':
      return requiredWhole(v, key);
    case 'decimal':
      return requiredNumber(v, key);
    case 'date':
      // A missing or null date is refused here under its own key, before its text form is taken
      // and converted.
      if (v === undefined || v === null) throw new JsonTypeError(key);
      return parseDateStringFromUnixToymdhms(textFormOrNull(v, key));
  }
}

/** Every keyed field is required; any other key is ignored. */
function readRow<T extends object>(row: T, table: FieldTable, o: Record<string, unknown>): T {
  // The cast allows writing by field name but also switches off the compiler's check, so a
  // misspelt name in a table compiles and leaves the declared field unset.
  const r = row as Record<string, unknown>;
  // A throw midway leaves the row half filled, but it is never returned. Fields without a table
  // entry, such as the addresses, keep their initial values.
  for (const [field, key, kind] of table) r[field] = readValue(kind, o[key], key);
  return row;
}

/**
 * The keys come out in table order, and fields outside the table are left out. Dates stay Date
 * objects here; only mapJson turns them into text.
 */
function rowMap(row: object, table: FieldTable): Record<string, unknown> {
  const r = row as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [field, key] of table) out[key] = r[field];
  return out;
}

/** JSON of a map whose dates are written back in the server's date text form. */
function mapJson(map: unknown): string {
  // JSON.stringify calls a Date's own toJSON before this function, so value is already an ISO text
  // when it arrives. The Date is still found in the holder, reached through "this", so an arrow
  // function would not work here.
  return JSON.stringify(map, function (this: Record<string, unknown>, key, value) {
    const original = this[key];
    // The milliseconds are written unshifted and the offset is fixed text: 1709571600000 gives
    // /Date(1709571600000+0700)/.
    return original instanceof Date ? `/Date(${original.getTime()}+0700)/` : value;
  });
}

/**
 * VanToc is read as a text, so the speed stays a string in the row and a caller must convert it
 * before calculating.
 */
const SPEED_FIELDS: FieldTable = [
  ['bienSo', 'BienSo', 'text'],
  ['imei', 'IMEI', 'text'],
  ['time', 'Time', 'date'],
  ['vanToc', 'VanToc', 'text'],
];

/**
 * Adding a field means an entry here and a declaration in ReportStop. The entry makes the key
 * required, so an answer without it empties the whole report.
 */
const STOP_FIELDS: FieldTable = [
  ['bienSo', 'BienSo', 'text'],
  ['gplx', 'GPLX', 'text'],
  ['hoTen', 'HoTen', 'text'],
  ['imei', 'IMEI', 'text'],
  ['kinhDo', 'KinhDo', 'decimal'],
  ['soLan', 'SoLan', 'whole'],
  ['thoiGianDung', 'ThoiGianDung', 'whole'],
  ['time1', 'Time1', 'date'],
  ['time2', 'Time2', 'date'],
  ['type', 'Type', 'whole'],
  ['viDo', 'ViDo', 'decimal'],
];

/**
 * Over4h is read as a whole number like the counts, not as a boolean. The four coordinates are the
 * decimals, so their written form is not judged.
 */
const DRIVER_FIELDS: FieldTable = [
  ['bienSo', 'BienSo', 'text'],
  ['gplx', 'GPLX', 'text'],
  ['hoTen', 'HoTen', 'text'],
  ['imei', 'IMEI', 'text'],
  ['kinhDo1', 'KinhDo1', 'decimal'],
  ['kinhDo2', 'KinhDo2', 'decimal'],
  ['km', 'Km', 'whole'],
  ['lxlt', 'LXLT', 'whole'],
  ['lxtn', 'LXTN', 'whole'],
  ['over4h', 'Over4h', 'whole'],
  ['time1', 'Time1', 'date'],
  ['time2', 'Time2', 'date'],
  ['type', 'Type', 'whole'],
  ['viDo1', 'ViDo1', 'decimal'],
  ['viDo2', 'ViDo2', 'decimal'],
];

/**
 * TongKm is whole, so 45000 is read while 45000.0 fails the row, and with it the report.
 */
const DAILY_FIELDS: FieldTable = [
  ['bienSo', 'BienSo', 'text'],
  ['gplx', 'GPLX', 'text'],
  ['hoTen', 'HoTen', 'text'],
  ['imei', 'IMEI', 'text'],
  ['kinhDo1', 'KinhDo1', 'decimal'],
  ['kinhDo2', 'KinhDo2', 'decimal'],
  ['lxtn', 'LXTN', 'whole'],
  ['soLanDung', 'SoLanDung', 'whole'],
  ['soLanQua4H', 'SoLanQua4H', 'whole'],
  ['soLanQuaTocDo', 'SoLanQuaTocDo', 'whole'],
  ['thoiGianDung', 'ThoiGianDung', 'whole'],
  ['time1', 'Time1', 'date'],
  ['time2', 'Time2', 'date'],
  ['tongKm', 'TongKm', 'whole'],
  ['viDo1', 'ViDo1', 'decimal'],
  ['viDo2', 'ViDo2', 'decimal'],
];

/** One sample of the speed report. */
export class ReportSpeed {
  /**
   * The "!" only silences the compiler: after a plain "new" these fields are undefined until
   * readRow fills them. Use fromMap to get a complete row.
   */
  bienSo!: string;
  imei!: string;
  time!: Date;
  vanToc!: string;

  /**
   * This names its class and table instead of using "this", so readEnvelope can receive it as a
   * bare function.
   */
  static fromMap(o: Record<string, unknown>): ReportSpeed {
    return readRow(new ReportSpeed(), SPEED_FIELDS, o);
  }

  toMap(): Record<string, unknown> {
    return rowMap(this, SPEED_FIELDS);
  }

  toJson(): string {
    return mapJson(this.toMap());
  }
}

/** One stop; the address is "..." until the report controller looks it up. */
export class ReportStop {
  bienSo!: string;
  gplx!: string;
  hoTen!: string;
  imei!: string;
  kinhDo!: number;
  soLan!: number;
  thoiGianDung!: number;
  time1!: Date;
  time2!: Date;
  type!: number;
  viDo!: number;
  /**
   * It has no entry in STOP_FIELDS, so toMap and toJson omit it, and a row read back from its own
   * JSON starts at "..." again.
   */
  address = '...';

  static fromMap(o: Record<string, unknown>): ReportStop {
    return readRow(new ReportStop(), STOP_FIELDS, o);
  }

  toMap(): Record<string, unknown> {
    return rowMap(this, STOP_FIELDS);
  }

  toJson(): string {
    return mapJson(this.toMap());
  }
}

/** One journey (a driver's trip). */
export class ReportDriver {
  bienSo!: string;
  gplx!: string;
  hoTen!: string;
  imei!: string;
  kinhDo1!: number;
  kinhDo2!: number;
  km!: number;
  lxlt!: number;
  lxtn!: number;
  over4h!: number;
  time1!: Date;
  time2!: Date;
  type!: number;
  viDo1!: number;
  viDo2!: number;
  startAddress = '...';
  endAddress = '...';

  static fromMap(o: Record<string, unknown>): ReportDriver {
    return readRow(new ReportDriver(), DRIVER_FIELDS, o);
  }

  toMap(): Record<string, unknown> {
    return rowMap(this, DRIVER_FIELDS);
  }

  toJson(): string {
    return mapJson(this.toMap());
  }
}

/** One day of the summary report. */
export class ReportDaily {
  bienSo!: string;
  gplx!: string;
  hoTen!: string;
  imei!: string;
  kinhDo1!: number;
  kinhDo2!: number;
  lxtn!: number;
  soLanDung!: number;
  soLanQua4H!: number;
  soLanQuaTocDo!: number;
  thoiGianDung!: number;
  time1!: Date;
  time2!: Date;
  tongKm!: number;
  viDo1!: number;
  viDo2!: number;
  startAddress = '...';
  endAddress = '...';

  static fromMap(o: Record<string, unknown>): ReportDaily {
    return readRow(new ReportDaily(), DAILY_FIELDS, o);
  }

  toMap(): Record<string, unknown> {
    return rowMap(this, DAILY_FIELDS);
  }

  toJson(): string {
    return mapJson(this.toMap());
  }
}

/** The two addresses the report controller looks up for one row. */
export class DiaChiBaoCao {
  startAddress = '...';
  endAddress = '...';
}

/**
 * The one ability ReportEnvelope needs from its rows to write itself back.
 */
interface Row {
  toMap(): Record<string, unknown>;
}

/** "Data" must be an array of objects and "error_code" an integer; one bad row fails it all. */
function readEnvelope<R>(o: Record<string, unknown>, fromMap: (o: Record<string, unknown>) => R) {
  // An empty array is a valid answer and gives no rows; a missing or null "Data" fails.
  const items = expectArray(o.Data, 'Data');
  const data = items.map((v, i) => {
    // The index in the error names the row: a text in third place is reported as Data[2].
    if (!isObject(v)) throw new JsonTypeError(`Data[${i}]`);
    return fromMap(v);
  });
  // Only the kind of the code is checked. Its value is kept and not judged, so an answer with code
  // 7 still delivers its rows.
  return { data, errorCode: requiredWhole(o.error_code, 'error_code') };
}

/**
 * The keys whose written form a reader judges: all but the doubles. A long number elsewhere (a
 * coordinate's many decimals) then leaves the answer on the fast JSON.parse path.
 */
function strictKeysOf(table: FieldTable): ReadonlySet<string> {
  // For the stop report KinhDo and ViDo are left out and the other nine keys stay, together with
  // error_code. Whole numbers must be in the set, or 1.0 could no longer be told from 1.
  return new Set(['error_code', ...table.filter(([, , kind]) => kind !== 'decimal').map(([, key]) => key)]);
}

/**
 * The sets are built once when the module loads and reused for each answer, so they must stand
 * below the field tables.
 */
const SPEED_KEYS = strictKeysOf(SPEED_FIELDS);
const STOP_KEYS = strictKeysOf(STOP_FIELDS);
const DRIVER_KEYS = strictKeysOf(DRIVER_FIELDS);
const DAILY_KEYS = strictKeysOf(DAILY_FIELDS);

/** Shared shape of the four envelopes. */
abstract class ReportEnvelope<R extends Row> {
  constructor(
    public data: R[],
    public errorCode: number,
  ) {}

  toMap(): Record<string, unknown> {
    return { Data: this.data.map((r) => r.toMap()), error_code: this.errorCode };
  }

  toJson(): string {
    return mapJson(this.toMap());
  }
}

export class ReportSpeedAPI extends ReportEnvelope<ReportSpeed> {
  /**
   * Throws on malformed text, a body that is not an object or a bad row; reportRows catches this,
   * a direct caller must do so itself. It is passed on as a bare function, so it calls fromMap
   * through the class name.
   */
  static fromJson(body: string): ReportSpeedAPI {
    return ReportSpeedAPI.fromMap(expectObject(parseJson(body, SPEED_KEYS)));
  }

  static fromMap(o: Record<string, unknown>): ReportSpeedAPI {
    const { data, errorCode } = readEnvelope(o, ReportSpeed.fromMap);
    return new ReportSpeedAPI(data, errorCode);
  }
}

export class ReportStopAPI extends ReportEnvelope<ReportStop> {
  static fromJson(body: string): ReportStopAPI {
    return ReportStopAPI.fromMap(expectObject(parseJson(body, STOP_KEYS)));
  }

  /**
   * Takes an object that is already parsed, so the strict key set plays no part on this way in.
   */
  static fromMap(o: Record<string, unknown>): ReportStopAPI {
    const { data, errorCode } = readEnvelope(o, ReportStop.fromMap);
    return new ReportStopAPI(data, errorCode);
  }
}

export class ReportDriverAPI extends ReportEnvelope<ReportDriver> {
  static fromJson(body: string): ReportDriverAPI {
    return ReportDriverAPI.fromMap(expectObject(parseJson(body, DRIVER_KEYS)));
  }

  static fromMap(o: Record<string, unknown>): ReportDriverAPI {
    const { data, errorCode } = readEnvelope(o, ReportDriver.fromMap);
    return new ReportDriverAPI(data, errorCode);
  }
}

export class ReportDailyAPI extends ReportEnvelope<ReportDaily> {
  static fromJson(body: string): ReportDailyAPI {
    return ReportDailyAPI.fromMap(expectObject(parseJson(body, DAILY_KEYS)));
  }

  static fromMap(o: Record<string, unknown>): ReportDailyAPI {
    const { data, errorCode } = readEnvelope(o, ReportDaily.fromMap);
    return new ReportDailyAPI(data, errorCode);
  }
}

/**
 * One report request: the period's start before its end in the address. Rows come back only from
 * a 200 answer read whole; every failure (a status other than 200, a time-out, a network error, a
 * malformed answer, one bad row) is a `LoadFailedError`, which the caller tells from a report
 * without rows. No body or address reaches the console.
 */
function reportRows<R>(
  endpoint: string,
  imei: string,
  end: Date,
  start: Date,
  read: (body: string) => { data: R[] },
): Promise<R[]> {
  return readOrFail(async () => {
    const path = periodPath(
      endpoint,
      imei,
      formatTimeFromHmdMyToyMdHms(start),
      formatTimeFromHmdMyToyMdHms(end),
    );
    const res = await getApi(path, { timeoutMs: settings().periodRequestTimeoutMs });
    if (res.status !== 200) throw statusFailure(res.status);
    return read(await res.text()).data;
  });
}

export const GetReportSpeed = {
  /** The speed report (the operation keeps the stop client's name). */
  async getReportStopAPI(imei: string, end: Date, start: Date): Promise<ReportSpeed[]> {
    const rows = await reportRows('ReportSpeed/', imei, end, start, ReportSpeedAPI.fromJson);
    console.log(`${rows.length}`);
    return rows;
  },
};

export const GetReportStop = {
  getReportStopAPI(imei: string, end: Date, start: Date): Promise<ReportStop[]> {
    return reportRows('ReportStop/', imei, end, start, ReportStopAPI.fromJson);
  },
};

export const GetReportDriver = {
  getReportDriverAPI(imei: string, end: Date, start: Date): Promise<ReportDriver[]> {
    return reportRows('ReportDriver/', imei, end, start, ReportDriverAPI.fromJson);
  },
};

export const GetReportDaily = {
  getReportDailyAPI(imei: string, end: Date, start: Date): Promise<ReportDaily[]> {
    return reportRows('ReportDaily/', imei, end, start, ReportDailyAPI.fromJson);
  },
};
