/*
 * Exercises the address look-ups end to end against a local recording server, and the placemark
 * choice and the address cache as plain calls. The settings point the look-ups at that server, so
 * a test first sets the replies through `services`, then awaits a look-up and compares its text,
 * the requests the server saw and the captured console lines. The server, its request list and the
 * settings are shared, so the exact comparisons need requests and lines that belong to the current
 * test alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { configureSettings } from '../config/settings';
import type { Placemark } from '../platform/geocoder';
import { captureConsoleLines } from '../testing/consoleLines';
import { type Reply, type SeenRequest, withRecordingServer } from '../testing/recordingServer';
import { AddressCache, addressFromPlacemarks, getAddress, getAddressErsi, getAddressGeo } from './getAddress';

const ARCGIS = '/arcgis/rest/services/World/GeocodeServer/reverseGeocode';
/**
 * The geocoding base ends in a slash because getAddress appends "Geocode/GetAddress" to it
 * directly. Replies delayed by 2000 ms outlast the 1000 ms limit and so count as no answer.
 */
const server = withRecordingServer({
  settings: (base) => ({
    arcgisReverseGeocodeUrl: `${base}${ARCGIS}`,
    geocodeServiceBaseUrl: `${base}/geo/`,
    placemarkUrl: `${base}/placemarks`,
    // Wide enough for a cold first request on a loaded machine.
    geocoderTimeoutMs: 1000,
  }),
});
const lines = captureConsoleLines();

const PLACEMARKS = [
  {
    name: '12',
    street: '12 Tràng Tiền',
    thoroughfare: 'Tràng Tiền',
    subAdministrativeArea: 'Hoàn Kiếm',
    administrativeArea: 'Hà Nội',
  },
];
/**
 * The name "12" is all digits, so the house-number branch answers with the thoroughfare; the
 * street "12 Tràng Tiền" would repeat the number.
 */
const FROM_PLACEMARKS = '12, Tràng Tiền, Hoàn Kiếm, Hà Nội';

/** Routes each service to its own reply; the placemark service answers PLACEMARKS. */
function services(replies: { arcgis?: Reply; second?: Reply; placemarks?: Reply }) {
  // Matching is by prefix since the URLs carry a query. A request that fits neither geocoding
  // service gets the placemark reply, so a fallback succeeds unless a test overrides it.
  server.answer((req: SeenRequest) => {
    if (req.url.startsWith(ARCGIS)) return replies.arcgis ?? {};
    if (req.url.startsWith('/geo/Geocode/GetAddress')) return replies.second ?? {};
    return replies.placemarks ?? { body: JSON.stringify(PLACEMARKS) };
  });
}

describe('getAddressErsi', () => {
  it('asks for longitude then latitude and drops every ", VNM"', async () => {
    // The country suffix stands both inside and at the end of the label, so removing just one
    // occurrence would fail here.
    services({ arcgis: { body: '{"address": {"LongLabel": "1 Tràng Tiền, VNM, Hoàn Kiếm, Hà Nội, VNM"}}' } });
    expect(await getAddressErsi(21, 105.8542)).toBe('1 Tràng Tiền, Hoàn Kiếm, Hà Nội');
    // A whole coordinate is sent with a decimal, 21 as "21.0". Comparing the whole list also
    // proves that a good answer triggers no fallback request.
    expect(server.requests.map((r) => r.url)).toEqual([
      `${ARCGIS}?f=pjson&featureTypes=&location=105.8542,21.0`,
    ]);
    expect(lines).toEqual([]);
  });

  it('decodes UTF-8 whatever charset the answer declares', async () => {
    services({
      arcgis: {
        body: new TextEncoder().encode('{"address": {"LongLabel": "Phố Huế, Hà Nội, VNM"}}'),
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      },
    });
    expect(await getAddressErsi(21, 105)).toBe('Phố Huế, Hà Nội');
  });

  // The third column holds the expected console lines: a status other than 200 is logged, while a
  // bad body or a timeout falls back silently.
  it.each<[string, Reply, string[]]>([
    ['status 500', { status: 500 }, ['Lỗi trong quá trình tải dữ liệu: 500']],
    ['an error object without "address"', { body: '{"error": {"code": 400}}' }, []],
    ['an "address" without "LongLabel"', { body: '{"address": {"Match_addr": "x"}}' }, []],
    ['a null "LongLabel"', { body: '{"address": {"LongLabel": null}}' }, []],
    ['an array body', { body: '[]' }, []],
    ['a body that is not JSON', { body: '<html>' }, []],
    ['bytes that are not UTF-8', { body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) }, []],
    ['no answer in time', { delayMs: 2000 }, []],
  ])('%s falls back to the platform geocoder', async (_name, arcgis, console) => {
    services({ arcgis });
    expect(await getAddressErsi(21, 105)).toBe(FROM_PLACEMARKS);
    expect(lines).toEqual(console);
    // The failed ArcGIS request comes first, so the fallback is the last one, and it puts latitude
    // before longitude.
    expect(server.requests.at(-1)?.url).toBe('/placemarks?lat=21.0&lng=105.0');
  });
});

describe('the look-ups never fail', () => {
  it('whatever the services answer, the answer is a text', async () => {
    // Listing 200 twice lets about two thirds of the replies reach the body parsing. The last body
    // form puts an arbitrary JSON value exactly where each look-up reads its address.
    const reply = fc.record({
      status: fc.constantFrom(200, 200, 500),
      body: fc.oneof(
        fc.string(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc.jsonValue().map((v) => JSON.stringify({ address: { LongLabel: v }, Address: v })),
      ),
    });
    await fc.assert(
      fc.asyncProperty(reply, reply, async (service, placemarks) => {
        services({ arcgis: service, second: service, placemarks });
        expect(typeof (await getAddressErsi(21, 105))).toBe('string');
        expect(typeof (await getAddress(21, 105))).toBe('string');
      }),
      { numRuns: 40 },
    );
  });
});

describe('getAddress', () => {
  it('asks for latitude then longitude and answers "Address" unchanged', async () => {
    // The spaces and ", VNM" must survive: unlike getAddressErsi, this look-up does not edit the
    // service's text.
    services({ second: { body: '{"Address": "  Số 5, Phố Huế, VNM "}' } });
    expect(await getAddress(21.0285, 105.5)).toBe('  Số 5, Phố Huế, VNM ');
    expect(server.requests[0].url).toBe('/geo/Geocode/GetAddress?lat=21.0285&lng=105.5');
  });

  it.each<[string, Reply]>([
    ['status 404', { status: 404 }],
    ['a missing "Address"', { body: '{}' }],
    ['a null "Address"', { body: '{"Address": null}' }],
    ['a numeric "Address"', { body: '{"Address": 5}' }],
    ['a refused body', { body: 'null' }],
  ])('%s falls back to the platform geocoder', async (_name, second) => {
    services({ second });
    expect(await getAddress(21, 105)).toBe(FROM_PLACEMARKS);
  });

  it('every service failing gives "..."', async () => {
    // Both services fail but only 503 is logged, by getAddress itself; getAddressGeo turns its own
    // failure into "..." without a line.
    services({ second: { status: 503 }, placemarks: { status: 500 } });
    expect(await getAddress(21, 105)).toBe('...');
    expect(lines).toEqual(['Lỗi trong quá trình tải dữ liệu: 503']);
  });
});

describe('getAddressGeo', () => {
  it.each<[string, Reply]>([
    ['an empty list', { body: '[]' }],
    ['an object instead of a list', { body: '{"name": "x"}' }],
    ['a placemark with a numeric name', { body: '[{"name": 12}]' }],
    ['no answer in time', { delayMs: 2000 }],
  ])('%s gives "..."', async (_name, placemarks) => {
    services({ placemarks });
    expect(await getAddressGeo(21, 105)).toBe('...');
  });

  it('no placemark service configured gives "..." without a request', async () => {
    // The setting is shared, so the finally block restores it even when an assertion fails.
    configureSettings({ placemarkUrl: '' });
    try {
      expect(await getAddressGeo(21, 105)).toBe('...');
      expect(server.requests).toEqual([]);
    } finally {
      configureSettings({ placemarkUrl: `${server.base}/placemarks` });
    }
  });
});

/**
 * Street and thoroughfare get different endings, "St" and "Rd", so an expected text shows which
 * field was used.
 */
const pm = (
  name: string,
  street = `${name} St`,
  district = 'Quận 1',
  more: Partial<Placemark> = {},
): Placemark => ({
  name,
  street,
  thoroughfare: `${name} Rd`,
  subAdministrativeArea: district,
  administrativeArea: 'TP HCM',
  ...more,
});

describe('the placemark walk', () => {
  // In the first row the unnamed road is longest but barred, so the 7-character name is taken and
  // then beaten by the 12-character one. Equal lengths keep the earlier placemark. The row for
  // position 0 guards the comparison with undefined: treating index 0 as no candidate would print
  // "Phố Huế" twice. An empty name is never longer than the initial empty candidate, so it can
  // only appear through the fallback to the first placemark.
  it.each<[string, Placemark[], string]>([
    [
      'the longest name passing the tests wins',
      [pm('Đường chưa đặt tên'), pm('Lê Lợi'.padEnd(7, 'x')), pm('Nguyễn Huệ 1')],
      'Nguyễn Huệ 1, Nguyễn Huệ 1 St, Quận 1, TP HCM',
    ],
    [
      'an equally long later name does not replace the first',
      [pm('AAAAAAA'), pm('BBBBBBB')],
      'AAAAAAA, AAAAAAA St, Quận 1, TP HCM',
    ],
    [
      'a candidate at position 0 counts as a candidate',
      [pm('Phố Huế', 'Phố Huế'), pm('')],
      'Phố Huế, Quận 1, TP HCM',
    ],
    [
      'a house number ends the walk with name, thoroughfare, district, area',
      [pm('Bến Thành Market'), pm('42')],
      '42, 42 Rd, Quận 1, TP HCM',
    ],
    [
      'a street equal to the district is skipped',
      [pm('Short'), pm('Much longer name', 'Quận 1', 'Quận 1')],
      'Short, Short St, Quận 1, TP HCM',
    ],
    [
      'no candidate: the first placemark with its street',
      [pm('', 'Lê Lợi'), pm('Đường chưa đặt tên')],
      ', Lê Lợi, Quận 1, TP HCM',
    ],
    [
      'only the tenth qualifies',
      [...Array.from({ length: 9 }, () => pm('X', 'D', 'D')), pm('Tenth')],
      'Tenth, Tenth St, Quận 1, TP HCM',
    ],
    ['digits with a letter are not a house number', [pm('12A')], '12A, 12A St, Quận 1, TP HCM'],
    ['no placemark at all', [], '...'],
  ])('%s', (_name, placemarks, expected) => {
    expect(addressFromPlacemarks(placemarks)).toBe(expected);
  });

  it('never throws and never answers an empty text for a non-empty list', () => {
    // The fixed values make house numbers, the unnamed road and a street equal to its district
    // likely, which random strings would seldom produce.
    const part = fc.oneof(fc.constantFrom('', '1', '42', 'Đường chưa đặt tên', 'Quận 1'), fc.string());
    const placemark = fc.record({
      name: part,
      street: part,
      thoroughfare: part,
      subAdministrativeArea: part,
      administrativeArea: part,
    });
    fc.assert(
      fc.property(fc.array(placemark, { minLength: 1, maxLength: 12 }), (list) => {
        // Even a placemark of empty fields gives ", , , ", since the separators remain.
        expect(addressFromPlacemarks(list).length).toBeGreaterThan(0);
      }),
    );
  });
});

describe('AddressCache', () => {
  it('keeps exact positions, never "...", and only the positions used last', () => {
    const cache = new AddressCache(3);
    cache.set(21.02851, 105.85423, 'Tràng Tiền');
    cache.set(21.0, 105.0, '...');
    expect([cache.get(21.02851, 105.85423), cache.get(21.028514, 105.85423), cache.get(21, 105)]).toEqual([
      'Tràng Tiền',
      undefined,
      undefined,
    ]);
    cache.set(1, 1, 'one');
    cache.set(2, 2, 'two');
    // Reading a position makes it the most recent: the oldest unread one goes first.
    cache.get(21.02851, 105.85423);
    // The order of use is now (1, 1), (2, 2), Tràng Tiền; a fourth entry exceeds the capacity of 3
    // and drops (1, 1). Without the read just before, Tràng Tiền would go instead.
    cache.set(3, 3, 'three');
    expect([cache.size, cache.get(1, 1), cache.get(2, 2), cache.get(3, 3)]).toEqual([
      3,
      undefined,
      'two',
      'three',
    ]);
    for (let i = 0; i < 100; i++) cache.set(i, i, `at ${i}`);
    expect(cache.size).toBe(3);
  });
});
