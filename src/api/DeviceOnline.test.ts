/*
 * Checks the live vehicle answer from raw JSON up to the holder of the selected vehicle. Elements
 * are built as text from one full sample with single keys changed, parsed by
 * `convertJsonToDevicesList`, and then compared field by field or expected to reject. Tables pin
 * the exact written forms that pass or fail, and property tests repeat the all-or-nothing rule
 * with random input. The service tests send the same elements through a recording server, and they
 * change global settings that must be put back for the next test. The last groups cover the static
 * selection, which is also reset after each test, and the field-by-field copy.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings, settings } from '../config/settings';
import { flushNotifies } from '../core/ChangeNotifier';
import { readController, registerControllers } from '../core/registry';
import { captureConsoleLines } from '../testing/consoleLines';
import { withRecordingServer } from '../testing/recordingServer';
import { DeviceOnline } from './DeviceOnline';
import { DeviceSelectedProvider } from './DeviceSelectedProvider';
import { DeviceOnlineServices } from './device_online_services';
import { LoadFailedError } from './rest';

/** One live element as raw JSON fragments per key, so the tests can write 12.0 or 1e2. */
const BASE: Record<string, string> = {
  ID: '"A-17"',
  Acquy: '12.6',
  typeDevice: '"GT06"',
  typeVehicle: '"Xe tải"',
  VIN: '"VIN1"',
  BienSoXe: '"29A-12345"',
  localGTVT: '"Hà Nội"',
  Huong: '"90"',
  DeviceStatus: '5',
  IMEI: '"860000000000001"',
  KmInDay: '1234.5',
  LaiXeId: '"GPLX01"',
  LaiXeNBofStop: '3',
  LaiXeName: '"Nguyễn Văn An"',
  LaiXeKmContinuous: '"15.2"',
  LaiXeTimeContinuous: '40',
  LaiXeTimeInDay: '200',
  LaiXeTimeStop: '0',
  Latitude: '21.0285',
  Longitude: '105.8542',
  SIMID: '"0912345678"',
  TimeStop: '""',
  TrangThaiTinHieu: '"1"',
  TrangThaiGSM: '"1"',
  VGPS: '42',
  CSQ: '25',
  NhietDo: '0',
  TimeStr: '"2024-03-05 07:04:09"',
  timeExpireDay: '"/Date(1735664400000+0700)/"',
  statusStop: 'false',
  sdtDriver: '"0987654321"',
  hideIconMap: 'false',
  loadType: '"1"',
  Role: '"x"',
  LaiXeOver4h: '"0"',
  TB: '"-"',
  SIM_IMEI: '"89840"',
  InzTime: '"-"',
  ThoiGian: '"-"',
  ThoiGianMatTinHieu: '"-"',
  ThoiGianCapNhat: '"-"',
  Time: '"-"',
  StateLite: '1',
  MaXN: '1001',
  LaiXeNBofOverSpeed: '0',
  NhienLieu: '0',
  VCo: '0',
  VLimit: '80',
  Heading: '90',
  UnixTime: '1709597049',
  KmCo: '"12.5"',
  KmGPS: '1250',
  expiredService: 'false',
};

/**
 * Two kinds of absence can be written: a change of `undefined` removes the key from the JSON,
 * while the text 'null' keeps the key with a JSON null. A key that BASE lacks, such as Extra, is
 * added at the end. Values are not checked or quoted here, so a text must bring its own quotes:
 * '"3"' is a string and '3' a number.
 */
function element(changes: Record<string, string | undefined> = {}): string {
  const all = { ...BASE, ...changes };
  const parts = Object.entries(all)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}: ${v}`);
  return `{${parts.join(', ')}}`;
}

/**
 * Goes through the list reader rather than `fromJson`, so the strict keys are still judged by how
 * they were written.
 */
const read = async (changes: Record<string, string | undefined> = {}) =>
  (await DeviceOnline.convertJsonToDevicesList(`[${element(changes)}]`))[0];

describe('DeviceOnline.convertJsonToDevicesList', () => {
  it('reads a full element with the client-only values set', async () => {
    const d = await read();
    // Only the listed fields are compared. The address '...' and the two false hidden flags have
    // no key in the JSON; `fromJson` sets them itself, which tells a record that was read from a
    // blank one.
    expect(d).toMatchObject({
      id: 'A-17',
      acquy: 12.6,
      bienSoXe: '29A-12345',
      deviceStatus: 5,
      imei: '860000000000001',
      kmInDay: 1234.5,
      latitude: 21.0285,
      vgps: 42,
      statusStop: false,
      address: '...',
      searchHidden: false,
      filterHidden: false,
      hideIconMap: false,
    });
    expect(await DeviceOnline.convertJsonToDevicesList('[]')).toEqual([]);
  });

  // These forms are accepted and converted. The fraction in 123456.000000000001 is too small for a
  // double, which rounds to 123456, yet the IMEI text keeps its decimal mark as '123456.0'. The
  // status word 1152921504606846981 is 2^60 + 5; doubles of that size lie 256 apart, so a plain
  // number would lose the 5 and a bigint is expected.
  it.each<[string, Record<string, string | undefined>, Partial<DeviceOnline>]>([
    ['Acquy as a decimal text', { Acquy: '"12.6"' }, { acquy: 12.6 }],
    ['Acquy written 12.0', { Acquy: '12.0' }, { acquy: 12 }],
    [
      'Latitude null and Longitude missing',
      { Latitude: 'null', Longitude: undefined },
      { latitude: 0, longitude: 0 },
    ],
    ['Latitude as a text', { Latitude: '"21.0285"' }, { latitude: 21.0285 }],
    ['an 18-digit numeric IMEI', { IMEI: '861234567890123456' }, { imei: '861234567890123456' }],
    ['a 15-digit numeric IMEI', { IMEI: '860000000000001' }, { imei: '860000000000001' }],
    ['an IMEI with a long fraction', { IMEI: '123456.000000000001' }, { imei: '123456.0' }],
    ['a missing IMEI', { IMEI: undefined }, { imei: 'null' }],
    ['DeviceStatus null', { DeviceStatus: 'null' }, { deviceStatus: undefined }],
    [
      'a status word beyond 2^53',
      { DeviceStatus: '1152921504606846981' },
      { deviceStatus: 1152921504606846981n },
    ],
    [
      'a negative 64-bit status word',
      { DeviceStatus: '-9223372036854775808' },
      { deviceStatus: -(2n ** 63n) },
    ],
    [
      'texts, flags and counts null',
      { ID: 'null', statusStop: 'null', VGPS: 'null' },
      { id: undefined, statusStop: undefined, vgps: undefined },
    ],
    ['an unknown key of any type', { Extra: '[1, {"a": true}]' }, { id: 'A-17' }],
  ])('%s', async (_name, changes, expected) => {
    expect(await read(changes)).toMatchObject(expected);
  });

  // Each row must reject the whole answer. Acquy has no default, so null or a missing key fails,
  // whereas Latitude turns both into 0. After a plain JSON parse 12.0 equals 12 and 1e2 equals
  // 100, so those rows hold only while the reader sees the written form. 1e400 is valid JSON but
  // overflows a double to infinity.
  it.each<[string, Record<string, string | undefined>]>([
    ['no Acquy', { Acquy: undefined }],
    ['Acquy null', { Acquy: 'null' }],
    ['Acquy ""', { Acquy: '""' }],
    ['Acquy "12abc"', { Acquy: '"12abc"' }],
    ['Acquy "0x1A"', { Acquy: '"0x1A"' }],
    ['Acquy "NaN"', { Acquy: '"NaN"' }],
    ['Acquy "Infinity"', { Acquy: '"Infinity"' }],
    ['Acquy true', { Acquy: 'true' }],
    ['NhietDo overflowing to infinity', { NhietDo: '1e400' }],
    ['KmInDay "-Infinity"', { KmInDay: '"-Infinity"' }],
    ['DeviceStatus 12.0', { DeviceStatus: '12.0' }],
    ['DeviceStatus 3.5', { DeviceStatus: '3.5' }],
    ['DeviceStatus "3"', { DeviceStatus: '"3"' }],
    ['DeviceStatus 1e2', { DeviceStatus: '1e2' }],
    ['DeviceStatus with a long fraction', { DeviceStatus: '123456.000000000001' }],
    ['DeviceStatus beyond 64 bits', { DeviceStatus: '9223372036854775808' }],
    ['a dropped whole number, Heading 12.5', { Heading: '12.5' }],
    ['a dropped whole number as text, MaXN "1001"', { MaXN: '"1001"' }],
    ['a dropped text as number, Time 5', { Time: '5' }],
    ['a dropped decimal, KmGPS "abc"', { KmGPS: '"abc"' }],
    ['a dropped flag, expiredService "true"', { expiredService: '"true"' }],
    ['hideIconMap "true"', { hideIconMap: '"true"' }],
    ['IMEI true', { IMEI: 'true' }],
    ['BienSoXe as a number', { BienSoXe: '29' }],
  ])('fails the answer on %s', async (_name, changes) => {
    await expect(read(changes)).rejects.toThrow();
  });

  // Here the shape of the body is wrong rather than one value. The null row puts a good element
  // first, so a reader that stopped early and returned what it had would be caught.
  it.each([
    ['an object instead of an array', element()],
    ['an element that is an array', '[[1, 2]]'],
    ['an element that is null', `[${element()}, null]`],
    ['text that is not JSON', `[${element()}`],
  ])('fails on %s', async (_name, body) => {
    await expect(DeviceOnline.convertJsonToDevicesList(body)).rejects.toThrow();
  });

  it('one bad element among a hundred fails them all', async () => {
    // The other elements get 15-digit IMEIs: index 5 gives 86 followed by 0000000000005. Only
    // index 73 is bad, with a fraction where VGPS needs a whole number.
    const items = Array.from({ length: 100 }, (_, i) =>
      element(i === 73 ? { VGPS: '42.5' } : { IMEI: `"86${String(i).padStart(13, '0')}"` }),
    );
    await expect(DeviceOnline.convertJsonToDevicesList(`[${items.join(',')}]`)).rejects.toThrow();
    // Mending that one element makes the same list pass, which proves that it alone caused the
    // rejection. Its IMEI now equals that of index 1, and the length of 100 shows that duplicates
    // are kept.
    items[73] = element();
    expect(await DeviceOnline.convertJsonToDevicesList(`[${items.join(',')}]`)).toHaveLength(100);
  });

  it('a blank record has every field absent, address and flags included', () => {
    const blank = new DeviceOnline();
    expect(Object.values(blank).every((v) => v === undefined)).toBe(true);
    expect(blank.address).toBeUndefined();
  });
});

// Values of the wrong kind for each reading, used to corrupt one key of one element.
const WRONG: Record<string, string[]> = {
  text: ['5', 'true', '{}', '[]'],
  whole: ['1.5', '12.0', '"3"', 'true', '1e2'],
  truth: ['"true"', '1', '0'],
  decimal: ['""', '"x"', '"NaN"', 'true', '{}'],
};
/**
 * Picks the list in WRONG that a key draws from, so every fragment there must be rejected by every
 * key of that kind. That is why null is missing from the decimals: Acquy rejects it but Latitude
 * reads it as 0. A whole-number key added here also belongs in `DEVICE_ONLINE_STRICT_KEYS`, or
 * 12.0 could not be told from 12.
 */
const KIND_OF: Record<string, keyof typeof WRONG> = {
  ID: 'text',
  BienSoXe: 'text',
  TimeStr: 'text',
  loadType: 'text',
  ThoiGianCapNhat: 'text',
  DeviceStatus: 'whole',
  VGPS: 'whole',
  CSQ: 'whole',
  StateLite: 'whole',
  UnixTime: 'whole',
  statusStop: 'truth',
  hideIconMap: 'truth',
  expiredService: 'truth',
  Acquy: 'decimal',
  Latitude: 'decimal',
  KmInDay: 'decimal',
  KmCo: 'decimal',
  NhietDo: 'decimal',
};

describe('no malformed live answer yields a partial list', () => {
  it('one corrupted key anywhere in the list fails the whole answer', async () => {
    // The key is drawn first and the fragment then comes from the list of its kind, so a pair such
    // as VGPS with 1.5 is wrong for certain.
    const corruption = fc
      .constantFrom(...Object.keys(KIND_OF))
      .chain((key) => fc.tuple(fc.constant(key), fc.constantFrom(...WRONG[KIND_OF[key]])));
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 30 }), fc.nat(), corruption, async (n, at, [key, bad]) => {
        // The remainder turns any natural number into a valid index: with n = 7 and at = 23,
        // element 2 is corrupted. n starts at 1 because an empty list would have nothing to
        // corrupt and would be read successfully.
        const items = Array.from({ length: n }, (_, i) => element(i === at % n ? { [key]: bad } : {}));
        await expect(DeviceOnline.convertJsonToDevicesList(`[${items.join(',')}]`)).rejects.toThrow();
      }),
      { numRuns: 200 },
    );
  });

  it('any JSON gives either every element or a failure', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.jsonValue(), fc.constant(JSON.parse(element())))),
        async (list) => {
          // A rejection becomes `undefined` and counts as a permitted outcome; only a list of
          // another length than the input breaks the property.
          const result = await DeviceOnline.convertJsonToDevicesList(JSON.stringify(list)).catch(
            () => undefined,
          );
          if (result !== undefined) expect(result).toHaveLength(list.length);
        },
      ),
    );
  });
});

describe('DeviceOnlineServices.getDeviceOnlineForPhuongTien', () => {
  const server = withRecordingServer({ api: true });
  const lines = captureConsoleLines();
  // One case below cuts the time-out to 200 ms; without this reset, later tests would run with it.
  afterEach(() => configureSettings({ requestTimeoutMs: 30_000 }));

  it('posts Key and MaXN in order, as a text and a number, with the JSON header', async () => {
    server.answer({ body: `[${element()}, ${element({ IMEI: '"2"' })}]` });
    const list = await new DeviceOnlineServices().getDeviceOnlineForPhuongTien(1001);
    expect(list.map((d) => d.imei)).toEqual(['860000000000001', '2']);
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/GetDevicesOnline');
    expect(req.headers['content-type']).toBe('application/json');
    // Comparing the raw text rather than a parsed object is what pins the order of the keys and
    // the missing quotes around 1001.
    expect(req.body).toBe(`{"Key":"GetDevices/${settings().accessCode}/","MaXN":1001}`);
    expect(lines).toEqual([]);
  });

  it('an answered "[]" is an account without vehicles', async () => {
    server.answer({ body: '[]' });
    expect(await new DeviceOnlineServices().getDeviceOnlineForPhuongTien(1001)).toEqual([]);
    expect(lines).toEqual([]);
  });

  // The last column is the status expected on the error. The bodies sent with 500 and 503 would
  // both parse, so the status alone must cause the failure; otherwise the 503 would look like an
  // account without vehicles.
  it.each([
    ['a status other than 200', () => server.answer({ status: 500, body: `[${element()}]` }), 500],
    ['an empty body with a status other than 200', () => server.answer({ status: 503, body: '[]' }), 503],
    ['a malformed answer', () => server.answer({ body: `[${element({ Acquy: '""' })}]` }), undefined],
    ['a body that is not JSON', () => server.answer({ body: `[${element()}` }), undefined],
    [
      'an answer that never comes',
      () => {
        // The answer is held for 2000 ms, ten times the limit, so the time-out comes first.
        configureSettings({ requestTimeoutMs: 200 });
        server.answer({ delayMs: 2000 });
      },
      undefined,
    ],
    ['a refused connection', () => configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api/' }), undefined],
  ])('%s is a failed read, never an empty list', async (_name, arrange, status) => {
    arrange();
    try {
      // A call that resolves gives `undefined`, which then fails the instance check, so an
      // unexpected success cannot pass unnoticed.
      const failure = await new DeviceOnlineServices().getDeviceOnlineForPhuongTien(1001).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(LoadFailedError);
      expect((failure as LoadFailedError).status).toBe(status);
    } finally {
      // The refused-connection case points the API at another address. Restoring it in `finally`
      // keeps a failed expectation from breaking the tests that follow.
      configureSettings({ apiBaseUrl: server.apiBaseUrl });
    }
    // The Part's line for a status, nothing for the others; never the body or the access code.
    expect(lines).toEqual(status === undefined ? [] : [`Lỗi trong quá trình tải dữ liệu: ${status}`]);
  });

  it.each([
    ['before the answer', 0],
    ['while the answer is on its way', 100],
  ])('an abort %s rejects with an AbortError, not a time-out', async (_name, afterMs) => {
    // The delay of 300 ms outlasts both aborts, at 0 and 100 ms, so neither can lose the race to
    // the answer.
    server.answer({ delayMs: 300 });
    const abort = new AbortController();
    const call = new DeviceOnlineServices().getDeviceOnlineForPhuongTien(1001, abort.signal);
    // The timer is set after the call is made, so even 0 ms aborts a request already started, not
    // a signal aborted beforehand.
    setTimeout(() => abort.abort(), afterMs);
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('DeviceSelectedProvider', () => {
  // The instance and the selection are static; without the reset, a stored record would leak into
  // the next test.
  afterEach(() => DeviceSelectedProvider.resetForTest());

  it('starts with a blank record and the empty IMEI', () => {
    expect(DeviceSelectedProvider.selectDataDevice.imei).toBeUndefined();
    expect(DeviceSelectedProvider.getIMEIDevice()).toBe('');
  });

  it('is the registry instance; a writer stores the shared record, then notifies', async () => {
    registerControllers([DeviceSelectedProvider]);
    const provider = readController(DeviceSelectedProvider);
    expect(provider).toBe(DeviceSelectedProvider.instance);
    const seen: string[] = [];
    // The listener reads the IMEI when it is called, so it sees the new vehicle only if the record
    // was stored before.
    provider.addListener(() => seen.push(provider.getIMEIDevice()));

    const [record] = await DeviceOnline.convertJsonToDevicesList(`[${element()}]`);
    // Storing the record informs nobody; the `notifyListeners` call after it is what reaches the
    // listeners.
    DeviceSelectedProvider._selectDataDevice = record;
    DeviceSelectedProvider.instance.notifyListeners();
    flushNotifies();
    expect(seen).toEqual(['860000000000001']);

    // Shared, not copied: an address stored through the list shows through the holder.
    record.address = 'Số 1 Tràng Tiền';
    expect(provider.selectDataDevice.address).toBe('Số 1 Tràng Tiền');
  });
});

describe('DeviceOnline.copyOf', () => {
  it('copies every field, each to itself, into a record of its own', () => {
    const d = new DeviceOnline();
    // The names come from a blank record, so a field added to the class is covered without
    // changing this test, and one forgotten in `copyOf` fails it.
    const fields = Object.keys(d) as (keyof DeviceOnline)[];
    // A value for each field that no other field has, whatever its kind.
    fields.forEach((k, i) => {
      // The values run id:0, acquy:1 and so on, so two fields swapped in the copy would show. The
      // cast is needed because most fields are not typed as text.
      (d as unknown as Record<string, unknown>)[k] = `${k}:${i}`;
    });
    const copy = DeviceOnline.copyOf(d);
    expect(copy).not.toBe(d);
    expect(copy).toStrictEqual(d);
    // Guards against an empty pass: if a blank record listed no keys, the comparison above would
    // hold with nothing copied.
    expect(fields.length).toBeGreaterThan(30);
  });
});
