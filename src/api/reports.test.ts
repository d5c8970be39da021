/*
 * Runs one set of checks against each of the four report clients, then others on single kinds of
 * row. Raw JSON fragments are joined into rows and an envelope, set as the recording server's
 * answer and read back through the client. Unlike a route answer, a report without "Data" or
 * "error_code" is a failed read, not an empty list. The server, the captured console lines and the
 * settings are shared by the tests, so changed settings are put back in a `finally`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { configureSettings, settings } from '../config/settings';
import { captureConsoleLines } from '../testing/consoleLines';
import { withRecordingServer } from '../testing/recordingServer';
import {
  DiaChiBaoCao,
  GetReportDaily,
  GetReportDriver,
  GetReportSpeed,
  GetReportStop,
  ReportDriverAPI,
  ReportStopAPI,
} from './reports';
import { LoadFailedError } from './rest';

/**
 * Midnight of 2024-03-05 at +07:00. The inner quotes belong to the fragment, which goes into the
 * body as it stands.
 */
const T1 = '"/Date(1709571600000+0700)/"';
/**
 * One hour (3,600,000 ms) after T1.
 */
const T2 = '"/Date(1709575200000+0700)/"';

/**
 * Valid rows by kind. The key order of `stop` matters: the `toMap` test compares it with the order
 * of the map's keys.
 */
const ROWS: Record<string, Record<string, string>> = {
  speed: { BienSo: '"29A-1"', IMEI: '"86"', Time: T1, VanToc: '"82"' },
  stop: {
    BienSo: '"29A-1"',
    GPLX: '"G1"',
    HoTen: '"An"',
    IMEI: '"86"',
    KinhDo: '105.8',
    SoLan: '1',
    ThoiGianDung: '600',
    Time1: T1,
    Time2: T2,
    Type: '0',
    ViDo: '21.0',
  },
  driver: {
    BienSo: '"29A-1"',
    GPLX: '"G1"',
    HoTen: '"An"',
    IMEI: '"86"',
    KinhDo1: '105.8',
    KinhDo2: '105.9',
    Km: '12000',
    LXLT: '40',
    LXTN: '180',
    Over4h: '0',
    Time1: T1,
    Time2: T2,
    Type: '1',
    ViDo1: '21.0',
    ViDo2: '21.1',
  },
  daily: {
    BienSo: '"29A-1"',
    GPLX: '"G1"',
    HoTen: '"An"',
    IMEI: '"86"',
    KinhDo1: '105.8',
    KinhDo2: '105.9',
    LXTN: '180',
    SoLanDung: '3',
    SoLanQua4H: '0',
    SoLanQuaTocDo: '2',
    ThoiGianDung: '3600',
    Time1: T1,
    Time2: T2,
    TongKm: '45000',
    ViDo1: '21.0',
    ViDo2: '21.1',
  },
};

/**
 * A changed key keeps its place in the row, `undefined` drops it, and the text 'null' writes a
 * JSON null.
 */
function row(kind: string, changes: Record<string, string | undefined> = {}): string {
  return `{${Object.entries({ ...ROWS[kind], ...changes })
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(', ')}}`;
}
const envelope = (items: string[], errorCode = '0') =>
  `{"Data": [${items.join(',')}], "error_code": ${errorCode}}`;

/**
 * Local dates with month 2 for March; the request path must show the same wall-clock values.
 */
const START = new Date(2024, 2, 5, 0, 0, 0);
const END = new Date(2024, 2, 5, 23, 59, 59);
/**
 * Endpoint and read function by kind. The functions are taken off their objects, which works
 * because none of them uses `this`; a client that did would break here.
 */
const CLIENTS: Record<string, [string, (imei: string, end: Date, start: Date) => Promise<unknown[]>]> = {
  speed: ['ReportSpeed', GetReportSpeed.getReportStopAPI],
  stop: ['ReportStop', GetReportStop.getReportStopAPI],
  driver: ['ReportDriver', GetReportDriver.getReportDriverAPI],
  daily: ['ReportDaily', GetReportDaily.getReportDailyAPI],
};

const server = withRecordingServer({ api: true });
/**
 * The expectations on these lines need them to hold the output of the current test alone, since
 * successful speed reads in other tests write there too.
 */
const lines = captureConsoleLines();

describe.each(Object.keys(CLIENTS))('the %s report', (kind) => {
  const [endpoint, fetchRows] = CLIENTS[kind];

  it('asks with the start first although it is the third argument', async () => {
    server.answer({ body: envelope([row(kind), row(kind)]) });
    // The end is passed before the start, yet the address must have the start first.
    expect(await fetchRows('860000000000001', END, START)).toHaveLength(2);
    expect(server.requests.map((r) => r.url)).toEqual([
      `/api/${endpoint}/${settings().accessCode}/860000000000001/2024-03-05%2000:00:00&2024-03-05%2023:59:59`,
    ]);
  });

  it('an empty Data is a report without rows', async () => {
    server.answer({ body: '{"Data": [], "error_code": 0}' });
    expect(await fetchRows('1', END, START)).toEqual([]);
  });

  // Bodies that must reject. The null text sits in the second row, behind a good one, so a partial
  // list would show up here. The speed row has its date under "Time", the other kinds under
  // "Time1", hence the computed key.
  it.each([
    ['no error_code', `{"Data": [${row(kind)}]}`],
    ['Data null', '{"Data": null, "error_code": 0}'],
    ['a string error_code', envelope([row(kind)], '"0"')],
    ['a null text', envelope([row(kind), row(kind, { BienSo: 'null' })])],
    ['a missing key', envelope([row(kind, { IMEI: undefined })])],
    ['a body that is an array', `[${row(kind)}]`],
    [
      'a date with another offset',
      envelope([row(kind, { [kind === 'speed' ? 'Time' : 'Time1']: '"/Date(0+0000)/"' })]),
    ],
  ])('%s is a failed read, not an empty report', async (_name, body) => {
    server.answer({ body });
    await expect(fetchRows('1', END, START)).rejects.toBeInstanceOf(LoadFailedError);
  });

  it('status 500, a time-out past the period setting and a refused connection are failed reads', async () => {
    // The rows are valid, so the status alone must cause the failure.
    server.answer({ status: 500, body: envelope([row(kind)]) });
    await expect(fetchRows('1', END, START)).rejects.toMatchObject({ status: 500 });
    // The answer is held back 1000 ms, well past this limit.
    configureSettings({ periodRequestTimeoutMs: 150 });
    server.answer({ body: envelope([row(kind)]), delayMs: 1000 });
    try {
      await expect(fetchRows('1', END, START)).rejects.toThrow(/^TimeoutError/);
      configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api/' });
      await expect(fetchRows('1', END, START)).rejects.toBeInstanceOf(LoadFailedError);
    } finally {
      // Puts back the server's address and the long limit, which the tests after this one rely on.
      configureSettings({ apiBaseUrl: server.apiBaseUrl, periodRequestTimeoutMs: 90_000 });
    }
    // Holds for the speed client as well, because it writes its count only after the rows have
    // arrived.
    expect(lines).toEqual([]);
  });
});

describe('row reading', () => {
  const stops = async (changes: Record<string, string | undefined>) => {
    server.answer({ body: envelope([row('stop', changes)]) });
    return GetReportStop.getReportStopAPI('1', END, START);
  };

  it('a stop has its fields, the dates as instants and the address "..."', async () => {
    // A decimal may be written without a fraction: 105 is accepted for a coordinate.
    const [s] = await stops({ KinhDo: '105' });
    expect(s).toMatchObject({ kinhDo: 105, viDo: 21, soLan: 1, thoiGianDung: 600, type: 0, address: '...' });
    expect(s.time1.getTime()).toBe(1709571600000);
    expect(s.time2.getTime()).toBe(1709575200000);
    // The coordinate has more digits than a double holds and is read as the nearest one. The count
    // exceeds 32 bits but lies below 2^53, so it stays exact.
    const [long] = await stops({ KinhDo: '105.12345678901234567', SoLan: '12345678901234' });
    expect([long.kinhDo, long.soLan]).toEqual([Number('105.12345678901234567'), 12345678901234]);
  });

  // Coordinates as texts are refused here, although the route reader accepts them. 1.0 equals 1
  // once parsed, so its refusal rests on the written form, also beside a long coordinate, whose
  // key is not a strict one. 1e400 is too large for a double.
  it.each([
    ['"KinhDo": "105.8"', { KinhDo: '"105.8"' }],
    ['"SoLan": 1.0', { SoLan: '1.0' }],
    ['"SoLan": 1.0 beside a coordinate of many decimals', { SoLan: '1.0', KinhDo: '105.12345678901234567' }],
    ['"SoLan": "1"', { SoLan: '"1"' }],
    ['"ViDo": null', { ViDo: 'null' }],
    ['"KinhDo": 1e400', { KinhDo: '1e400' }],
    ['"Time2": true', { Time2: 'true' }],
  ])('a stop with %s fails the report', async (_name, changes) => {
    await expect(stops(changes)).rejects.toBeInstanceOf(LoadFailedError);
  });

  it('a journey with "HoTen": null fails the report; rows carry both addresses "..."', async () => {
    server.answer({ body: envelope([row('driver'), row('driver', { HoTen: 'null' })]) });
    await expect(GetReportDriver.getReportDriverAPI('1', END, START)).rejects.toBeInstanceOf(LoadFailedError);
    // Reads the body directly, without the server, because the addresses come from the field
    // defaults and not from the answer.
    const [trip] = ReportDriverAPI.fromJson(envelope([row('driver')])).data;
    expect([trip.startAddress, trip.endAddress]).toEqual(['...', '...']);
    server.answer({ body: envelope([row('daily')]) });
    const [day] = await GetReportDaily.getReportDailyAPI('1', END, START);
    expect([day.startAddress, day.endAddress, day.tongKm]).toEqual(['...', '...', 45000]);
    expect(new DiaChiBaoCao()).toEqual({ startAddress: '...', endAddress: '...' });
  });

  it('the speed client writes only the row count to the console', async () => {
    server.answer({ body: envelope([row('speed'), row('speed'), row('speed')]) });
    expect(await GetReportSpeed.getReportStopAPI('1', END, START)).toHaveLength(3);
    // Three rows give the single line "3", with nothing from the rows themselves.
    expect(lines).toEqual(['3']);
  });

  it('toMap keeps the keys in order without addresses; toJson writes dates as server texts', () => {
    // A code other than 0 does not fail the report; it is kept in `errorCode`.
    const api = ReportStopAPI.fromJson(envelope([row('stop')], '7'));
    expect(api.errorCode).toBe(7);
    const map = api.toMap();
    expect(Object.keys(map)).toEqual(['Data', 'error_code']);
    // The address is absent from the map because the field table does not list it.
    expect(Object.keys((map.Data as Record<string, unknown>[])[0])).toEqual(Object.keys(ROWS.stop));
    // The round trip works because dates are written back as "/Date(1709571600000+0700)/", the
    // form the reader takes. The address is equal too, as each new row starts with "...".
    expect(ReportStopAPI.fromJson(api.toJson()).data[0]).toEqual(api.data[0]);
  });

  it('no malformed report answer yields a partial list', async () => {
    const keys = Object.keys(ROWS.driver);
    // Whether a value is bad depends on its key: "x" is a fine HoTen but no Km, and 1.5 suits
    // KinhDo1 but not Type.
    const bad = fc.constantFrom('null', '"x"', '1.5', 'true', '{}', '"12"');
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 6 }),
        fc.nat(),
        fc.constantFrom(...keys),
        bad,
        async (n, at, k, v) => {
          const items = Array.from({ length: n }, (_, i) => row('driver', i === at % n ? { [k]: v } : {}));
          // A report of one changed row shows whether this key refuses this value. Each answer is
          // set just before its read, so the two reads must stay in sequence.
          server.answer({ body: envelope([row('driver', { [k]: v })]) });
          const one = await GetReportDriver.getReportDriverAPI('1', END, START).catch(() => undefined);
          server.answer({ body: envelope(items) });
          const all = await GetReportDriver.getReportDriverAPI('1', END, START).catch(() => undefined);
          // Either the changed row was acceptable and all n rows return, or the whole report
          // fails; a length such as n - 1 would be a partial list.
          expect(all?.length).toBe(one === undefined ? undefined : n);
        },
      ),
      { numRuns: 60 },
    );
  });
});
