/*
 * Exercises the route and sample readers, mostly end to end: a recording server gives a prepared
 * body, the client reads it, and the test checks the requests sent, the objects returned or the
 * `LoadFailedError`. Bodies are put together from raw JSON fragments instead of objects, so a
 * written form such as 5.0 or "5" reaches the parser unchanged. The answer must be set on the
 * server before the read that uses it. Settings are shared by the tests, so a test that changes
 * them puts them back in a `finally`.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, settings } from '../config/settings';
import { withRecordingServer } from '../testing/recordingServer';
import { AnalogDataList, GetLoTrinh, HanhTrinhXeList, ROUTE_GREY } from './lo_trinh';
import { LoadFailedError } from './rest';

/**
 * Milliseconds since the epoch: 2024-03-05 00:04:09 UTC, which is 07:04:09 at +07:00.
 */
const T0 = 1709597049000;

/** Raw JSON fragments per key of one route point. */
const POINT: Record<string, string> = {
  Acquy: '12.5',
  Analog1: '0',
  Analog2: '"0"',
  BienSo: '"29A-12345"',
  CSQ: '25',
  Huong: '"90.5"',
  IMEI: '"860000000000001"',
  KmGPS: '1250',
  Latitude: '21.0285',
  Longitude: '105.8542',
  NhietDo: '0',
  SIMIMEI: '"0912"',
  Satellite: '9',
  Time: `"/Date(${T0}+0700)/"`,
  TrangThai: '5',
  VGPS: '40',
};

/**
 * Raw JSON fragments of one sample. Time has the "HH:mm dd-MM-yyyy" form here, not the
 * "/Date(...)/" form of a point.
 */
const SAMPLE: Record<string, string> = {
  Analog1: '35.5',
  Analog2: '0',
  IMEI: '"860000000000001"',
  Latitude: '21.0',
  Longitude: '105.0',
  NhietDo: '"-4.5"',
  Time: '"07:30 05-03-2024"',
  VGPS: '"0"',
};

/**
 * Writes one JSON object from fragments. A change replaces the fragment of its key; `undefined`
 * drops the key, while the text 'null' writes a JSON null, so the tests can tell a missing key
 * from a null one.
 */
function obj(base: Record<string, string>, changes: Record<string, string | undefined> = {}): string {
  return `{${Object.entries({ ...base, ...changes })
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(', ')}}`;
}

/**
 * Both parts go in as raw text: the item '5' gives "Data": [5], and the error code '"0"' gives a
 * text instead of a number.
 */
const envelope = (items: string[], errorCode = '0') =>
  `{"Data": [${items.join(',')}], "error_code": ${errorCode}}`;

describe('HanhTrinhXeList.fromJson', () => {
  it('reads three points in order, distance 0 and grey', () => {
    const body = envelope([obj(POINT), obj(POINT, { VGPS: '0' }), obj(POINT, { TrangThai: '1' })]);
    // Plain JSON.parse feeds the reader directly, without the client and its strict keys.
    const points = HanhTrinhXeList.fromJson(JSON.parse(body)).data;
    expect(points.map((p) => [p.vgps, p.trangThai])).toEqual([
      [40, 5],
      [0, 5],
      [40, 1],
    ]);
    // The reader passes neither value, so both come from the constructor's defaults.
    expect(points.every((p) => p.distanceKm === 0 && p.color === ROUTE_GREY)).toBe(true);
    expect(points[0]).toMatchObject({ kmGPS: 1250, latitude: 21.0285, longitude: 105.8542 });
    // The "+0700" shifts nothing: the milliseconds already name the instant.
    expect(points[0].time.getTime()).toBe(T0);
  });
});

describe('route readers through the client', () => {
  const server = withRecordingServer({ api: true });
  // Takes the console spy off even when its test fails half-way.
  afterEach(() => vi.restoreAllMocks());

  // Sets the answer, then reads it through the client. The end is passed before the start, as the
  // client's signature demands.
  const points = async (body: string) => {
    server.answer({ body });
    return GetLoTrinh.getLoTrinhAPI('860000000000001', '2024-03-05 23:59:59', '2024-03-05 00:00:00');
  };

  it('writes the start before the end, blanks as %20, the IMEI as one path segment', async () => {
    server.answer({ body: envelope([]) });
    // The escape turns the blank into %20 and each slash into %2F but leaves the dots, so '8600
    // 01/../x' stays a single segment, '8600%2001%2F..%2Fx'.
    await GetLoTrinh.getLoTrinhAPI('8600 01/../x', '2024-03-05 23:59:59', '2024-03-05 00:00:00');
    await GetLoTrinh.getAnalogAPI('860000000000001', '2024-03-05 23:59:59', '2024-03-05 00:00:00');
    const code = encodeURI(settings().accessCode);
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `/api/GetHanhTrinh/${code}/8600%2001%2F..%2Fx/2024-03-05%2000:00:00&2024-03-05%2023:59:59`, ''],
      ['GET', `/api/GetAnalogReport/${code}/860000000000001/2024-03-05%2000:00:00&2024-03-05%2023:59:59`, ''],
    ]);
  });

  // Variants the reader accepts. 4611686018427387909 is 2^62 + 5; a double would round it to 2^62
  // and lose the 5, hence the bigint. The last case expects no particular field, only that the
  // read succeeds.
  it.each<[string, Record<string, string | undefined>, Partial<Record<string, unknown>>]>([
    ['KmGPS as a text', { KmGPS: '"1250"' }, { kmGPS: 1250 }],
    ['KmGPS missing', { KmGPS: undefined }, { kmGPS: 0 }],
    ['KmGPS null', { KmGPS: 'null' }, { kmGPS: 0 }],
    ['TrangThai as a text', { TrangThai: '"5"' }, { trangThai: 5 }],
    ['a 64-bit TrangThai', { TrangThai: '"4611686018427387909"' }, { trangThai: 4611686018427387909n }],
    ['coordinates as texts', { Latitude: '"10.5"', Longitude: '"106"' }, { latitude: 10.5, longitude: 106 }],
    ['Time as a bare number of ms', { Time: `${T0}` }, {}],
  ])('%s', async (_name, changes, expected) => {
    const [p] = await points(envelope([obj(POINT, changes)]));
    expect(p).toMatchObject(expected);
  });

  // The second body holds a valid point and still gives an empty list, because the envelope is
  // checked for both keys before any element is read.
  it.each<[string, string]>([
    ['"Data": null', '{"Data": null, "error_code": 0}'],
    ['no "error_code"', `{"Data": [${obj(POINT)}]}`],
    ['"Data": []', envelope([])],
  ])('%s is an answer without points', async (_name, body) => {
    expect(await points(body)).toEqual([]);
  });

  // Some of these differ from a valid answer only in how they are written: 5.0 and
  // 35.0000000000000001 become 5 and 35 once parsed as doubles. They can be refused only because
  // their keys are in `PERIOD_STRICT_KEYS`.
  it.each<[string, string]>([
    ['"error_code": "0"', envelope([obj(POINT)], '"0"')],
    ['"error_code": 0.0', envelope([obj(POINT)], '0.0')],
    ['"Data" an object', '{"Data": {}, "error_code": 0}'],
    ['an array body', `[${obj(POINT)}]`],
    ['a body that is not JSON', '{"Data": ['],
    ['a point without Satellite', envelope([obj(POINT), obj(POINT, { Satellite: undefined })])],
    ['"VGPS": 35.5', envelope([obj(POINT, { VGPS: '35.5' })])],
    ['"KmGPS": 12.5', envelope([obj(POINT, { KmGPS: '12.5' })])],
    ['"TrangThai": 5.0', envelope([obj(POINT, { TrangThai: '5.0' })])],
    ['"VGPS" with a long fraction', envelope([obj(POINT, { VGPS: '35.0000000000000001' })])],
    ['"Acquy": null', envelope([obj(POINT, { Acquy: 'null' })])],
    ['"Acquy": "NaN"', envelope([obj(POINT, { Acquy: '"NaN"' })])],
    ['"Huong": ""', envelope([obj(POINT, { Huong: '""' })])],
    ['"BienSo": null', envelope([obj(POINT, { BienSo: 'null' })])],
    ['"IMEI" as a number', envelope([obj(POINT, { IMEI: '860000000000001' })])],
    ['a Time with another offset', envelope([obj(POINT, { Time: `"/Date(${T0}+0800)/"` })])],
    ['a Time in another form', envelope([obj(POINT, { Time: '"2024-03-05 07:04:09"' })])],
    ['a point that is not an object', envelope(['5'])],
  ])('%s is a failed read, not an empty one', async (_name, body) => {
    await expect(points(body)).rejects.toBeInstanceOf(LoadFailedError);
  });

  // The code must be present and whole, but its value is not judged.
  it('"error_code": 5 with valid points yields the points', async () => {
    expect(await points(envelope([obj(POINT)], '5'))).toHaveLength(1);
  });

  it('status 500, a time-out and a refused connection are failed reads, without a console line', async () => {
    const log = vi.spyOn(console, 'log');
    // Turns a rejection into a value and a success into `undefined`, so a read that wrongly
    // succeeds fails the match that follows.
    const failure = (read: Promise<unknown>) =>
      read.then(
        () => undefined,
        (e: unknown) => e,
      );
    try {
      // The body is valid, so only the status can cause the failure.
      server.answer({ status: 500, body: envelope([obj(POINT)]) });
      expect(await failure(GetLoTrinh.getLoTrinhAPI('1', 'b', 'a'))).toMatchObject({ status: 500 });
      // The answer comes after 2000 ms, ten times this limit.
      configureSettings({ periodRequestTimeoutMs: 200 });
      server.answer({ delayMs: 2000 });
      expect(await failure(GetLoTrinh.getAnalogAPI('1', 'b', 'a'))).toMatchObject({
        message: expect.stringMatching(/^TimeoutError/),
      });
      // Loopback port 1, where the test counts on nothing listening, so the connection is refused.
      configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api/' });
      expect(await failure(GetLoTrinh.getLoTrinhAPI('1', 'b', 'a'))).toBeInstanceOf(LoadFailedError);
    } finally {
      // Without this, later tests would go on calling the refused address with a 200 ms limit.
      configureSettings({ periodRequestTimeoutMs: 90_000, apiBaseUrl: server.apiBaseUrl });
    }
    expect(log).not.toHaveBeenCalled();
  });

  it('waits for a slow route past the other requests’ time-out, up to its own', async () => {
    // The answer takes 400 ms, so the read succeeds only if it uses the period time-out and not
    // this one of 100 ms.
    configureSettings({ requestTimeoutMs: 100 });
    try {
      server.answer({ body: envelope([obj(POINT)]), delayMs: 400 });
      expect(await GetLoTrinh.getLoTrinhAPI('1', 'b', 'a')).toHaveLength(1);
      expect(settings().periodRequestTimeoutMs).toBe(90_000);
    } finally {
      configureSettings({ requestTimeoutMs: 30_000 });
    }
  });

  it('samples: the local "HH:mm dd-MM-yyyy" time and decimals from texts', async () => {
    server.answer({ body: envelope([obj(SAMPLE)]) });
    const [s] = await GetLoTrinh.getAnalogAPI('1', 'b', 'a');
    expect(s.analog1).toBe(35.5);
    expect(s.nhietDo).toBe(-4.5);
    // The expected date is built in local time too (month 2 is March), so the test holds in any
    // time zone.
    expect(s.time.getTime()).toBe(new Date(2024, 2, 5, 7, 30).getTime());
  });

  it.each([
    ['a server date text as Time', { Time: `"/Date(${T0}+0700)/"` }],
    ['no Analog2', { Analog2: undefined }],
    ['"VGPS": 1.5', { VGPS: '1.5' }],
    ['"IMEI": null', { IMEI: 'null' }],
  ])('a sample with %s fails the whole answer', async (_name, changes) => {
    // A good sample comes first, so the rejection shows that it is not returned on its own.
    server.answer({ body: envelope([obj(SAMPLE), obj(SAMPLE, changes)]) });
    await expect(GetLoTrinh.getAnalogAPI('1', 'b', 'a')).rejects.toBeInstanceOf(LoadFailedError);
    expect(AnalogDataList.fromJson({ Data: null, error_code: 0 }).data).toEqual([]);
  });

  it('no malformed route answer yields a partial list', async () => {
    const bad = fc.constantFrom('null', '""', '"x"', '1.5', 'true', '{}', '[]', '"1e"');
    // KmGPS is left out; for it, null reads as 0.
    const key = fc.constantFrom(...Object.keys(POINT).filter((k) => k !== 'KmGPS'));
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 8 }), fc.nat(), key, bad, async (n, at, k, v) => {
        // `at % n` brings any natural number into 0 to n - 1: with n = 3 and at = 7, the point at
        // index 1 gets the odd value.
        const items = Array.from({ length: n }, (_, i) => obj(POINT, i === at % n ? { [k]: v } : {}));
        // "Analog2": 1.5 is a fine decimal, and so on: only a value the key refuses must empty the list.
        const one = await points(envelope([obj(POINT, { [k]: v })])).catch(() => undefined);
        const all = await points(envelope(items)).catch(() => undefined);
        // The answer with a single point decides what to expect: if it was refused, the long one
        // must fail as a whole, otherwise all n points must come back.
        expect(all?.length).toBe(one === undefined ? undefined : n);
      }),
      { numRuns: 60 },
    );
  });

  it('any body at all gives a list or a failed read, never another error', async () => {
    // Three depths of damage: arbitrary text, valid JSON of any shape, and a valid envelope around
    // one arbitrary element, which gets as far as the element reader.
    const body = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify({ Data: [v], error_code: 0 })),
    );
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        server.answer({ body: b });
        // The caught error becomes the value, so one check covers both outcomes; a stray TypeError
        // would fail it.
        const got = await GetLoTrinh.getLoTrinhAPI('1', 'b', 'a').catch((e: unknown) => e);
        expect(Array.isArray(got) || got instanceof LoadFailedError).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
