/*
 * Checks how service-expiry records are read from JSON and how the two requests for them behave.
 * The first group hands texts straight to the list reader; the second puts a recording server
 * behind the client and looks at requests, results and console lines. Both hold to one rule: an
 * answer is taken whole or the call rejects, so a failure can't pass for an empty list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { configureSettings } from '../config/settings';
import { captureConsoleLines } from '../testing/consoleLines';
import { withRecordingServer } from '../testing/recordingServer';
import { DeviceExpire, GetDataDeviceExpire } from './device_expire';
import { LoadFailedError } from './rest';

/**
 * Values are pieces of JSON source, so the inner quotes count: '12' is a number and '"12"' a text.
 * Building from source also allows 12.0, which JSON.stringify would write as 12.
 */
const ITEM: Record<string, string> = {
  UserId: '12',
  IMEI: '"860000000000001"',
  License: '"29A-12345"',
  TimePackageServiceStart: '"01/01/2024 00:00:00"',
  TimePackageService: '"31/12/2024 23:59:59"',
};
/**
 * A change replaces a field's source; undefined drops the key altogether, whereas 'null' keeps it
 * with a JSON null.
 */
const item = (changes: Record<string, string | undefined> = {}) =>
  `{${Object.entries({ ...ITEM, ...changes })
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(', ')}}`;

describe('DeviceExpire.convertJsonToDevicesExpireList', () => {
  it.each<[string, Record<string, string | undefined>, Partial<DeviceExpire>]>([
    ['a full element', {}, { license: '29A-12345', timePackageService: '31/12/2024 23:59:59' }],
    ['"UserId" as a text', { UserId: '"12"' }, { license: '29A-12345' }],
    ['"License": null', { License: 'null' }, { license: undefined }],
    ['the dropped texts null', { IMEI: 'null', TimePackageServiceStart: 'null' }, { license: '29A-12345' }],
  ])('reads %s', async (_name, changes, expected) => {
    const [d] = await DeviceExpire.convertJsonToDevicesExpireList(`[${item(changes)}]`);
    expect(d).toMatchObject(expected);
    // Both keys exist even when license is undefined, since the reader assigns them regardless.
    // UserId, IMEI and the start time are validated but must not show up on the record.
    expect(Object.keys(d)).toEqual(['license', 'timePackageService']);
  });

  // 12.0 fails although its value is whole: the scan spots the written fraction, the exact parser
  // returns a JsonDecimal, and the whole-number reader refuses that.
  it.each<[string, string]>([
    ['no "UserId"', `[${item({ UserId: undefined })}]`],
    ['"UserId": null', `[${item({ UserId: 'null' })}]`],
    ['"UserId": 12.0', `[${item({ UserId: '12.0' })}]`],
    ['"UserId": "12a"', `[${item({ UserId: '"12a"' })}]`],
    ['"License": 123', `[${item({ License: '123' })}]`],
    ['"IMEI": 860', `[${item({ IMEI: '860' })}]`],
    ['"TimePackageServiceStart": false', `[${item({ TimePackageServiceStart: 'false' })}]`],
    ['an object body', item()],
    ['one bad element after good ones', `[${item()}, ${item()}, ${item({ TimePackageService: '{}' })}]`],
  ])('fails on %s', async (_name, body) => {
    await expect(DeviceExpire.convertJsonToDevicesExpireList(body)).rejects.toThrow();
  });

  it('gives every element or fails, never a part', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(fc.jsonValue(), fc.constant(JSON.parse(item())))), async (list) => {
        // A rejection becomes undefined and is acceptable; only a resolved list of another length
        // breaks the property. The valid element is mixed in because random values alone would
        // seldom give a list that resolves.
        const got = await DeviceExpire.convertJsonToDevicesExpireList(JSON.stringify(list)).catch(
          () => undefined,
        );
        if (got !== undefined) expect(got).toHaveLength(list.length);
      }),
    );
  });
});

describe('GetDataDeviceExpire', () => {
  const server = withRecordingServer({ api: true });
  const lines = captureConsoleLines();

  it('posts {"MaXN": id} as a number to each endpoint', async () => {
    server.answer({ body: `[${item()}]` });
    expect(await GetDataDeviceExpire.getExpiredDevice(1001)).toHaveLength(1);
    expect(await GetDataDeviceExpire.getAboutExpireDevice(1001)).toHaveLength(1);
    expect(server.requests.map((r) => [r.method, r.url, r.body, r.headers['content-type']])).toEqual([
      ['POST', '/api/GetDeviceExpired', '{"MaXN":1001}', 'application/json'],
      ['POST', '/api/GetDeviceAboutExpire', '{"MaXN":1001}', 'application/json'],
    ]);
  });

  it('"[]" is an answer with nothing expiring', async () => {
    server.answer({ body: '[]' });
    expect(await GetDataDeviceExpire.getExpiredDevice(1001)).toEqual([]);
  });

  it('status 404 is a failed read with the status line, nothing else', async () => {
    // The body is a valid list on purpose: it shows that the status decides before the body is
    // read.
    server.answer({ status: 404, body: `[${item()}]` });
    await expect(GetDataDeviceExpire.getAboutExpireDevice(1001)).rejects.toMatchObject({
      name: 'LoadFailedError',
      status: 404,
    });
    expect(lines).toEqual(['Lỗi trong quá trình tải dữ liệu: 404']);
  });

  // Each row holds a function, so its server answer or setting takes effect inside the test, not
  // while the table is built.
  it.each<[string, () => void]>([
    ['a malformed answer', () => server.answer({ body: `[${item({ License: '123' })}]` })],
    ['a body that is not JSON', () => server.answer({ body: '[{"License": "29A' })],
    [
      'a time-out',
      () => {
        configureSettings({ requestTimeoutMs: 200 });
        server.answer({ delayMs: 2000 });
      },
    ],
    ['a refused connection', () => configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api/' })],
  ])('%s is a failed read, without a console line', async (_n, arrange) => {
    arrange();
    try {
      await expect(GetDataDeviceExpire.getExpiredDevice(1001)).rejects.toBeInstanceOf(LoadFailedError);
    } finally {
      // Restores both settings whichever row changed them; a leftover base URL would send later
      // requests to the refused port.
      configureSettings({ requestTimeoutMs: 30_000, apiBaseUrl: server.apiBaseUrl });
    }
    // Only a status other than 200 writes a line on this path; these failures reach the caller
    // through the rejection alone.
    expect(lines).toEqual([]);
  });
});
