/*
 * Checks the report controller's rules by driving it through fake services that record requests,
 * messages, toasts and open overlays. A typical test builds a controller with `setup`, picks a
 * vehicle, calls `xem` with a report kind from 0 to 5, then lets `settle` run the promise chain
 * before reading the state. Kinds 0 to 3 are the summary, journey, stop and speed lists; 4 and 5
 * are the temperature and fuel charts, both fed by the analog samples. Login state is global, so
 * it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { flags, GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { AnalogDataReport } from '../api/lo_trinh';
import { ReportDaily, ReportDriver, ReportSpeed, ReportStop } from '../api/reports';
import { LOAD_FAILED_TOAST, LoadFailedError } from '../api/rest';
import { flushNotifies } from '../core/ChangeNotifier';
import { deferred } from '../playback/engineFixtures';
import { captureConsoleLines } from '../testing/consoleLines';
import { BaoCaoController, type BaoCaoServices, speedPage } from './BaoCaoController';

/**
 * The default imei is derived from the plate, while most tests pass short ones such as '1' to make
 * the recorded requests easy to read.
 */
function car(plate: string | undefined, imei = `imei-${plate}`): DeviceOnline {
  const d = new DeviceOnline();
  d.bienSoXe = plate;
  d.imei = imei;
  return d;
}

/**
 * Dates fall in January 2024 because the month is zero-based; tests that cross a month end build
 * their February dates directly.
 */
const at = (d: number, h = 8, m = 0, s = 0) => new Date(2024, 0, d, h, m, s);

/**
 * A trip lasts one minute, and its start and end coordinates differ so that the two address
 * look-ups can be told apart.
 */
function trip(start: Date, km = 1000, lxlt = 10): ReportDriver {
  return Object.assign(new ReportDriver(), {
    time1: start,
    time2: new Date(start.getTime() + 60_000),
    km,
    lxlt,
    viDo1: 10,
    kinhDo1: 106,
    viDo2: 11,
    kinhDo2: 107,
  });
}

function stop(start: Date, end: Date): ReportStop {
  return Object.assign(new ReportStop(), { time1: start, time2: end, viDo: 10, kinhDo: 106 });
}

function speed(time: Date): ReportSpeed {
  return Object.assign(new ReportSpeed(), { time, vanToc: '1,2,3' });
}

/**
 * `values` is spread last, so a test states just the fields it cares about and the counters
 * otherwise stay 0 and add nothing to the totals.
 */
function day(time: Date, values: Partial<ReportDaily> = {}): ReportDaily {
  return Object.assign(new ReportDaily(), {
    time1: time,
    tongKm: 0,
    soLanQua4H: 0,
    soLanQuaTocDo: 0,
    soLanDung: 0,
    lxtn: 0,
    thoiGianDung: 0,
    viDo1: 1,
    kinhDo1: 2,
    viDo2: 3,
    kinhDo2: 4,
    ...values,
  });
}

/** A controller over fakes that record what was asked and shown. */
function setup(over: Partial<BaoCaoServices> = {}) {
  // These arrays are filled as the controller calls its services, so their order is the order of
  // the calls.
  const messages: string[] = [];
  const toasts: string[] = [];
  const requests: string[] = [];
  let overlays = 0;
  // Builds a list service that notes its name and imei, then answers with the same array on each
  // call.
  const rows =
    <R>(name: string, answer: R[]) =>
    async (imei: string) => {
      requests.push(`${name} ${imei}`);
      return answer;
    };
  const c = new BaoCaoController({
    devices: { getDeviceOnlineForPhuongTien: async () => [car('51A-1', '1'), car('30B-2', '2')] },
    daily: rows('daily', []),
    driver: rows('driver', []),
    stop: rows('stop', []),
    speed: rows('speed', []),
    // The service takes the end before the start, but the record is written start first; swapping
    // either one would make a period look reversed.
    analog: async (imei, end, start) => {
      requests.push(`analog ${imei} ${start} ${end}`);
      return [];
    },
    // The answer repeats the coordinates, so an expected address such as '1,2' proves which point
    // was looked up.
    address: async (lat, lng) => `${lat},${lng}`,
    message: (m, t) => messages.push(`${t}: ${m}`),
    toast: (m) => toasts.push(m),
    // Counts overlays open at the moment: back to 0 means that each `loading` call was matched by
    // a `close`.
    loading: () => {
      overlays++;
      return { close: () => overlays-- };
    },
    ...over,
  });
  // `overlays` is returned as a function because a plain number would be copied at its starting
  // value of 0.
  return { c, messages, toasts, requests, overlays: () => overlays };
}

/**
 * Twenty microtask turns let chained promises finish without real time passing, and then the
 * queued notifications are delivered. Work that waits on a timer does not advance here and needs
 * fake timers instead.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  flushNotifies();
}

const lines = captureConsoleLines();

afterEach(() => {
  resetLoginStateForTest();
  vi.useRealTimers();
});

describe('validation', () => {
  const start = at(1, 0, 0, 0);
  const plus = (ms: number) => new Date(start.getTime() + ms);
  const S = 1000;
  const D = 86_400_000;
  const badTime =
    'Thông báo lỗi: Thời gian không hợp lệ. Vui lòng chọn thời gian đến lớn hơn thời gian bắt đầu';
  // Columns are the imei, the kind, the end of the period and the expected message, with
  // `undefined` for a valid period. The shortest accepted span is 5 s. The upper limits work in
  // whole days: 31 days 23:59:59 still counts as 31 and passes, while one second more makes 32 and
  // is refused. The stop report follows the same pattern with 2 and 3 days.
  it.each([
    ['no vehicle', '', 0, plus(60 * S), 'Thông báo lỗi: Chưa có xe được chọn'],
    ['start equal to end', '1', 0, start, badTime],
    ['a span of 4 s', '1', 3, plus(4 * S), badTime],
    ['a span of 4.9 s', '1', 3, plus(4900), badTime],
    ['a span of 5 s', '1', 3, plus(5 * S), undefined],
    ['a summary of 31 days 23:59:59', '1', 0, plus(32 * D - S), undefined],
    [
      'a summary of 32 days',
      '1',
      0,
      plus(32 * D),
      'Thông báo lỗi: Vui lòng chọn khoảng thời gian không quá 31 ngày',
    ],
    ['a stop report of 2 days 23:59:59', '1', 2, plus(3 * D - S), undefined],
    [
      'a stop report of 3 days',
      '1',
      2,
      plus(3 * D),
      'Thông báo lỗi: Vui lòng chọn khoảng thời gian không quá 2 ngày',
    ],
    ['an end 40 days before the start', '1', 0, plus(-40 * D), badTime],
  ])('%s', (_, imei, kind, end, message) => {
    const { c, messages } = setup();
    // The end is passed before the start. The return value and the message must agree: a message
    // is shown exactly when the period is refused.
    expect(c.checkXemBaoCao(imei, kind, end, start)).toBe(message === undefined);
    expect(messages).toEqual(message ? [message] : []);
  });

  it('passes today’s whole day for every kind, and "Xem" without vehicles asks nothing', async () => {
    const { c, messages, requests } = setup();
    // A new controller's own period is used here, so the default has to satisfy the strictest of
    // the six kinds.
    for (let kind = 0; kind < 6; kind++)
      expect(c.checkXemBaoCao('1', kind, c.endTime, c.startTime)).toBe(true);
    c.xem(0);
    await settle();
    expect(messages).toEqual(['Thông báo lỗi: Chưa có xe được chọn']);
    expect(requests).toEqual([]);
  });

  // The two chart kinds have a limit of 48 hours, with 48 hours itself excluded: one second less
  // sends the request, the full span does not.
  it.each([
    [4, 48 * 3_600_000 - 1000, true],
    [4, 48 * 3_600_000, false],
    [5, 60 * 3_600_000, false],
    [5, 47 * 3_600_000, true],
  ])('kind %i over %i ms: samples asked %s', async (kind, span, asked) => {
    const { c, messages, requests } = setup();
    c.setPresetVehicle(car('51A-1', '1'));
    c.startTime = at(1, 0, 0, 0);
    c.endTime = new Date(c.startTime.getTime() + span);
    c.xem(kind);
    await settle();
    expect(requests.length).toBe(asked ? 1 : 0);
    const empty = kind === 4 ? 'Không có báo cáo nhiệt độ nào' : 'Không có báo cáo nhiên liệu nào';
    // One message is expected in either case, because the fake answers with no samples: the
    // "empty" text after a request, the limit text when none was sent.
    expect(messages).toEqual([`Thông báo: ${asked ? empty : 'Không lấy dữ liệu quá 2 ngày'}`]);
  });
});

describe('the loads', () => {
  it('derive the summary totals and look up both addresses of each day', async () => {
    const days = [
      day(at(1), {
        tongKm: 12345,
        soLanQua4H: 1,
        soLanQuaTocDo: 2,
        soLanDung: 3,
        lxtn: 75,
        thoiGianDung: 600,
      }),
      day(at(2), { tongKm: 5, soLanQua4H: 0, soLanQuaTocDo: 1, soLanDung: 4, lxtn: 5, thoiGianDung: 1 }),
    ];
    const { c, overlays } = setup({ daily: async () => days });
    c.setPresetVehicle(car('51A-1', '1'));
    c.xem(0);
    // The overlay has to be up as soon as `xem` returns, before any promise has settled.
    expect(overlays()).toBe(1);
    await settle();
    expect(overlays()).toBe(0);
    // Each total is a plain sum over the two days: 12345 + 5 = 12350 for distance, 2 + 1 = 3 over
    // speed, 3 + 4 = 7 stops, 75 + 5 = 80 minutes and 600 + 1 = 601 seconds.
    expect([
      c.summaryTotalKm,
      c.summaryOver4h,
      c.summaryOverSpeed,
      c.summaryStops,
      c.summaryWorkMinutes,
      c.summaryStopSeconds,
    ]).toEqual([12350, 1, 3, 7, 80, 601]);
    expect(days.map((d) => [d.startAddress, d.endAddress])).toEqual([
      ['1,2', '3,4'],
      ['1,2', '3,4'],
    ]);
  });

  // Columns are the row count, the page count, the first page's size and the row ranges with an
  // exclusive end. Exactly 20 or 40 rows must not produce an extra empty page, while 21 rows put a
  // single row on page two.
  it.each([
    [7, 1, 7, [[0, 7]]],
    [20, 1, 20, [[0, 20]]],
    [
      21,
      2,
      20,
      [
        [0, 20],
        [20, 21],
      ],
    ],
    [
      40,
      2,
      20,
      [
        [0, 20],
        [20, 40],
      ],
    ],
    [
      45,
      3,
      20,
      [
        [0, 20],
        [20, 40],
        [40, 45],
      ],
    ],
  ])('pages %i speed rows as %i pages of %i', async (n, count, size, ranges) => {
    // Ten rows fall on each day, so row 10 opens the second day, row 20 the third, and so on.
    const rows = Array.from({ length: n }, (_, i) => speed(at(1 + Math.floor(i / 10), 8, i % 10)));
    const { c } = setup({ speed: async () => rows });
    c.setPresetVehicle(car('51A-1', '1'));
    let seen = '';
    // The label is captured inside a listener, which proves that the page count is already right
    // when the last notification goes out, not just afterwards.
    c.addListener(() => {
      seen = `${c.speedPageIndex + 1} / ${c.speedPageCount}`;
    });
    c.xem(3);
    await settle();
    expect(seen).toBe(`1 / ${count}`);
    expect([c.speedPageCount, c.speedPageSize]).toEqual([count, size]);
    const pages = [];
    for (let p = 0; p < count; p++) {
      // The first page uses the controller's stored size, which can be below 20; later pages are
      // cut with 20 and the last one ends where the rows end.
      const page = speedPage(c.speedRows, c.speedDayHeaders, p, p === 0 ? c.speedPageSize : 20, count);
      pages.push([rows.indexOf(page.rows[0]), rows.indexOf(page.rows[page.rows.length - 1]) + 1]);
    }
    expect(pages).toEqual(ranges);
    // Row 0 and the first row of each later day are flagged.
    expect(c.speedDayHeaders.flatMap((f, i) => (f ? [i] : []))).toEqual(
      [0, 10, 20, 30, 40].filter((i) => i < n),
    );
    // Page turns are clamped at both ends: going back from page 0 stays there, and two turns too
    // many stop at the last page.
    c.turnSpeedPage(-1);
    expect(c.speedPageIndex).toBe(0);
    for (let p = 0; p < count + 2; p++) c.turnSpeedPage(1);
    expect(c.speedPageIndex).toBe(count - 1);
  });

  it('sums stop seconds row by row, truncated, and flags days by the stop’s end', async () => {
    // The first two stops last 1.9 s and count 1 s each, the third lasts 20 minutes or 1200 s,
    // giving 1202. Adding the milliseconds before truncating would give 1203.
    const rows = [
      stop(at(31, 8), new Date(at(31, 8).getTime() + 1900)),
      stop(at(31, 9), new Date(at(31, 9).getTime() + 1900)),
      stop(at(31, 23, 50), new Date(2024, 1, 1, 0, 10)),
    ];
    const { c } = setup({ stop: async () => rows });
    c.setPresetVehicle(car('51A-1', '1'));
    c.xem(2);
    await settle();
    expect(c.totalStopSeconds).toBe(2 + 1200);
    // The third stop starts on 31 January but ends on 1 February, so its flag shows that the end
    // time decides. Row 0 is not flagged here, unlike in the speed report.
    expect(c.stopDayHeaders).toEqual([false, false, true]);
    expect(rows.map((r) => r.address)).toEqual(['10,106', '10,106', '10,106']);
  });

  it.each([
    [0, 'Không có dữ liệu'],
    [1, 'Không có dữ liệu'],
    [2, 'Không có báo cáo dừng đỗ nào'],
    [3, 'Không có dữ liệu'],
  ])('kind %i: an empty answer after a full one empties the rows and says "%s"', async (kind, message) => {
    let answer: unknown[] = [day(at(1))];
    const rowsOf = (c: BaoCaoController) => [c.dailyRows, c.journeyRows, c.stopRows, c.speedRows][kind];
    // `load` reads `answer` at call time, so reassigning the variable changes what the next `xem`
    // receives.
    const load = async () => answer as never[];
    const { c, messages } = setup({ daily: load, driver: load, stop: load, speed: load });
    c.setPresetVehicle(car('51A-1', '1'));
    answer = [[day(at(1))], [trip(at(1))], [stop(at(1), at(1, 9))], [speed(at(1))]][kind];
    c.xem(kind);
    await settle();
    expect(rowsOf(c)).toHaveLength(1);
    answer = [];
    c.xem(kind);
    await settle();
    // For the four list reports an empty answer is a valid result and replaces the old rows; a
    // failed read, tested next, leaves them alone.
    expect(rowsOf(c)).toEqual([]);
    expect(messages).toEqual([`Thông báo: ${message}`]);
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'kind %i: a failed read after a full one says so and keeps what is shown',
    async (kind) => {
      let fail = false;
      // Kinds 4 and 5 take their data from `analog` below, so the remainder just keeps the index
      // inside the four lists for them.
      const answer = [[day(at(1))], [trip(at(1))], [stop(at(1), at(1, 9))], [speed(at(1))]][kind % 4];
      const load = async () => {
        if (fail) throw new LoadFailedError('status 500', 500);
        return answer as never[];
      };
      const analog = async () => {
        if (fail) throw new LoadFailedError('TimeoutError: request timed out after 90000 ms');
        return [new AnalogDataReport(40, 25.5, at(1, 8))];
      };
      const { c, messages, overlays } = setup({ daily: load, driver: load, stop: load, speed: load, analog });
      const shown = () =>
        [c.dailyRows, c.journeyRows, c.stopRows, c.speedRows, c.temperatureSeries, c.fuelSeries][kind];
      c.setPresetVehicle(car('51A-1', '1'));
      c.xem(kind);
      await settle();
      const before = shown();
      expect(before).toHaveLength(1);
      fail = true;
      let notified = 0;
      c.addListener(() => notified++);
      c.xem(kind);
      await settle();
      // `toBe` compares identity, so the old array itself must remain; a cleared and refilled copy
      // would fail.
      expect(shown()).toBe(before);
      expect(messages).toEqual(['Thông báo: Không tải được báo cáo, vui lòng thử lại']);
      // Even after a failure the overlay closes, `loading` goes back to false and listeners are
      // told, otherwise the screen would stay busy and refuse the next "Xem".
      expect([overlays(), c.loading, notified > 0]).toEqual([0, false, true]);
      expect(lines.at(-1)).toMatch(/^the report could not be read: LoadFailedError: /);
    },
  );

  it('a failure that lands after a reset says nothing', async () => {
    const late = deferred<ReportStop[]>();
    const { c, messages } = setup({ stop: () => late.promise });
    c.setPresetVehicle(car('51A-1', '1'));
    c.xem(2);
    // Leaving while the request is pending makes its outcome stale, so the later rejection must
    // not raise a message on a screen that has closed.
    c.onExit();
    late.reject(new LoadFailedError('status 500', 500));
    await settle();
    expect(messages).toEqual([]);
  });

  it('keeps the chart when a sample answer is empty, and sends the period as texts', async () => {
    // A sample carries the fuel value first and the temperature second: 40 and 25.5 end up in
    // different series, depending on the kind asked for.
    let answer = [new AnalogDataReport(40, 25.5, at(1, 8)), new AnalogDataReport(39, 26, at(1, 9))];
    const { c, messages, requests } = setup({
      analog: async (imei, end, start) => {
        requests.push(`${imei} ${start} ${end}`);
        return answer;
      },
    });
    c.setPresetVehicle(car('51A-1', '1'));
    c.xem(4);
    await settle();
    c.xem(5);
    await settle();
    // The pattern checks the default period as local date texts, from midnight to 23:59:59, with
    // the start first because the fake swaps the two back.
    expect(requests[0]).toMatch(/^1 \d{4}-\d\d-\d\d 00:00:00 \d{4}-\d\d-\d\d 23:59:59$/);
    expect(c.temperatureSeries.map((p) => p.value)).toEqual([25.5, 26]);
    expect(c.fuelSeries.map((p) => p.value)).toEqual([40, 39]);
    answer = [];
    c.xem(4);
    await settle();
    c.xem(5);
    await settle();
    // Unlike the list reports, the chart kinds keep their two points when the answer is empty and
    // just show the message.
    expect([c.temperatureSeries.length, c.fuelSeries.length]).toEqual([2, 2]);
    expect(messages).toEqual([
      'Thông báo: Không có báo cáo nhiệt độ nào',
      'Thông báo: Không có báo cáo nhiên liệu nào',
    ]);
  });

  it('ignores a second "Xem" while a load runs, and drops an answer that lands after a reset', async () => {
    const late = deferred<ReportStop[]>();
    let asked = 0;
    const { c, overlays } = setup({
      stop: () => {
        asked++;
        return late.promise;
      },
    });
    c.setPresetVehicle(car('51A-1', '1'));
    c.xem(2);
    // The first load is still waiting on `late`, so this call must return without a second
    // request.
    c.xem(2);
    expect(asked).toBe(1);
    // Changing the period resets the reports, which makes the running load stale: its overlay
    // still has to close, but its rows are dropped.
    c.setPeriod('start', at(1, 1));
    late.resolve([stop(at(1), at(1, 9))]);
    await settle();
    expect(overlays()).toBe(0);
    expect(c.stopRows).toEqual([]);
  });
});

describe('sorting', () => {
  it('keeps "Cũ nhất" (the server’s order) after a reset, sorts both lists by a choice, and relabels the days', async () => {
    const trips = [trip(at(30, 8)), trip(at(31, 8)), trip(at(31, 9)), trip(new Date(2024, 1, 1, 7))];
    const stops = [stop(at(30, 8), at(30, 9)), stop(at(31, 8), at(31, 9))];
    // The fakes hand out copies, so a sort in place inside the controller cannot reorder `trips`
    // and `stops`, which serve as the expected order.
    const { c } = setup({ driver: async () => [...trips], stop: async () => [...stops] });
    c.setPresetVehicle(car('51A-1', '1'));
    expect(c.sortOldest).toBe(true);
    c.xem(1);
    await settle();
    // The days run 30, 31, 31, 1 February, and a flag marks each change from the row above.
    // Reversed, they run 1 February, 31, 31, 30, which happens to give the same flags.
    expect(c.journeyDayHeaders).toEqual([false, true, false, true]);
    // `true` as the second argument puts the newest row first. The stop list is still empty at
    // this point, but the choice is kept for it.
    c.shortListBaoCao(0, true);
    expect(c.journeyRows).toEqual([trips[3], trips[2], trips[1], trips[0]]);
    expect(c.stopRows).toEqual([]);
    expect(c.journeyDayHeaders).toEqual([false, true, false, true]);
    // A later load follows the choice.
    c.xem(2);
    await settle();
    expect(c.stopRows).toEqual([stops[1], stops[0]]);
    expect(c.stopDayHeaders).toEqual([false, true]);
    c.shortListBaoCao(2, false);
    expect([c.sortOldest, c.journeyRows[0], c.stopRows[0]]).toEqual([true, trips[0], stops[0]]);
    c.setPeriod('end', at(2));
    expect(c.sortOldest).toBe(true);
  });

  it('gives every journey row its two addresses once while a sort runs under the look-ups', async () => {
    const looked: string[] = [];
    // The gate holds the look-ups open, so the sort below is sure to happen while addresses are
    // still being fetched.
    const gate = deferred<void>();
    const trips = [trip(at(1, 8)), trip(at(1, 9)), trip(at(1, 10))];
    // Starts get latitudes 0 to 2 and ends 10 to 12, so the six look-ups are all distinct and a
    // repeated or skipped one would show.
    for (const [i, t] of trips.entries()) Object.assign(t, { viDo1: i, viDo2: i + 10 });
    const { c } = setup({
      driver: async () => [...trips],
      address: async (lat) => {
        looked.push(String(lat));
        await gate.promise;
        return `at ${lat}`;
      },
    });
    c.setPresetVehicle(car('51A-1', '1'));
    c.xem(1);
    await settle();
    c.shortListBaoCao(1, true);
    gate.resolve();
    await settle();
    await settle();
    // These are strings and sort as text, which is why '10' comes before '2'.
    expect(looked.sort()).toEqual(['0', '1', '10', '11', '12', '2']);
    // Each address must reach the trip it was asked for, even though the list was reordered in
    // between; storing by row position would mix them up.
    expect(trips.map((t) => `${t.startAddress}|${t.endAddress}`)).toEqual([
      'at 0|at 10',
      'at 1|at 11',
      'at 2|at 12',
    ]);
  });
});

describe('address loops while the geocoders give nothing', () => {
  it.each([
    ['stop', 2, (n: number) => Array.from({ length: n }, (_, i) => stop(at(1, 8, i), at(1, 8, i, 30)))],
    ['journey', 1, (n: number) => Array.from({ length: n }, (_, i) => trip(at(1, 8, i)))],
  ] as const)(
    'the %s loop waits 1, 2, 4 … up to 30 s between failed look-ups, and none after a success',
    async (kind, index, rows) => {
      // Promises are left real and `Date` follows the fake clock, so the times stored in `asked`
      // measure the waits exactly.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const asked: number[] = [];
      let down = true;
      const list = rows(40);
      const { c } = setup({
        [kind === 'stop' ? 'stop' : 'driver']: async () => list,
        address: async () => {
          asked.push(Date.now());
          // The text '...' stands for a look-up that found nothing; it is a normal answer, not a
          // rejection, and still has to lengthen the wait.
          return down ? '...' : 'Số 1 Tràng Tiền';
        },
      });
      c.setPresetVehicle(car('51A-1', '1'));
      c.xem(index);
      await vi.advanceTimersByTimeAsync(120_000);
      const gaps = asked.slice(1).map((t, i) => t - asked[i]);
      // The waits add up to 91 s, giving eight look-ups; the next is due at 121 s, just past the
      // 120 s advanced. Doubling 16 s would give 32 s, so the cap of 30 s applies.
      expect(gaps).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
      down = false;
      await vi.advanceTimersByTimeAsync(30_000);
      // Every row's addresses, once each.
      expect(asked.length).toBe(kind === 'stop' ? 40 : 80);
    },
  );
});

describe('the vehicles and the plate dialog', () => {
  beforeEach(() => {
    GlobalUser.globalUser.userId = 77;
  });

  it('loads the active account, selects the first vehicle and applies the search already typed', async () => {
    const { c } = setup({
      devices: {
        getDeviceOnlineForPhuongTien: async () => [
          car('51A-1', '1'),
          car('30B-ab', '2'),
          car(undefined, '3'),
        ],
      },
    });
    // The search is typed before the vehicles exist, so the filter has to be kept and applied when
    // they arrive.
    c.searchPlates('AB');
    c.initBaoCao();
    await settle();
    expect([c.selectedPlate, c.selectedImei]).toEqual(['51A-1', '1']);
    // Ticks and visibility are separate lists in vehicle order: the first vehicle stays ticked
    // although the search hides it.
    expect(c.vehicleChecks).toEqual([true, false, false]);
    // 'AB' matches '30B-ab' regardless of case. A vehicle without a plate matches no typed text,
    // but appears again once the search is empty.
    expect(c.vehicleVisible).toEqual([false, true, false]);
    expect(lines).toEqual(['object', 'đã lấy song list router: 3']);
    c.searchPlates('');
    expect(c.vehicleVisible).toEqual([true, true, true]);
  });

  // Each entry is something that makes a running vehicle load stale; combined with the two
  // landings below, this gives six cases.
  const meanwhiles: [string, (c: BaoCaoController) => void][] = [
    ['lands after the preset', (c) => c.setPresetVehicle(car('99C-9', '9'))],
    ['lands after the screen closed', (c) => c.onExit()],
    [
      'lands after an account switch',
      () => {
        // The load began for account 77, so an answer that arrives under 78 belongs to another
        // user's list.
        GlobalUser.globalUser.userId = 78;
      },
    ],
  ];
  const landings: [string, (late: ReturnType<typeof deferred<DeviceOnline[]>>) => void][] = [
    ['a vehicle answer', (late) => late.resolve([car('51A-1', '1')])],
    ['a failed vehicle load', (late) => late.reject(new LoadFailedError('status 500', 500))],
  ];
  it.each(
    landings.flatMap(([what, land]) =>
      meanwhiles.map(([when, meanwhile]) => [what, when, meanwhile, land] as const),
    ),
  )('drops %s that %s', async (_what, _when, meanwhile, land) => {
    const late = deferred<DeviceOnline[]>();
    const { c, toasts } = setup({ devices: { getDeviceOnlineForPhuongTien: () => late.promise } });
    c.initBaoCao();
    const before = [...c.vehicles];
    meanwhile(c);
    // Taken after the interruption but before the answer lands: a preset vehicle must survive, and
    // an emptied list must not be filled again.
    const after = [...c.vehicles];
    land(late);
    await settle();
    expect(c.vehicles).toEqual(after.length ? after : before);
    expect(c.vehicles.map((v) => v.bienSoXe)).not.toContain('51A-1');
    // A stale failure must stay silent too, since its toast would concern a list that is no longer
    // wanted.
    expect(toasts).toEqual([]);
  });

  it('keeps the vehicles, ticks and plate when the vehicle load fails, and says so', async () => {
    let fail = false;
    const { c, toasts, messages } = setup({
      devices: {
        getDeviceOnlineForPhuongTien: async () => {
          if (fail) throw new LoadFailedError('status 500', 500);
          return [car('51A-1', '1'), car('30B-2', '2')];
        },
      },
    });
    await c.layListRouter();
    // A tick is tentative until it is confirmed, so both calls are needed to move the selection to
    // the second vehicle before the failing load.
    c.tickPlate(1);
    c.confirmPlate();
    fail = true;
    // The failure is handled inside the method: callers get a resolved promise, and the user a
    // toast instead of a message dialog.
    await expect(c.layListRouter()).resolves.toBeUndefined();
    expect([c.vehicles.length, c.selectedVehicleIndex, c.selectedPlate, c.vehicleChecks]).toEqual([
      2,
      1,
      '30B-2',
      [false, true],
    ]);
    expect([toasts, messages]).toEqual([[LOAD_FAILED_TOAST], []]);
  });

  it('moves the tick back on "Trở lại", and resets every report on "Xác nhận"', async () => {
    const { c } = setup({ stop: async () => [stop(at(1), at(1, 9))] });
    await c.layListRouter();
    c.xem(2);
    await settle();
    // Cancelling restores the tick from the confirmed selection, index 0, and leaves the plate as
    // it was.
    c.tickPlate(1);
    c.cancelPlate();
    expect([c.vehicleChecks, c.selectedPlate]).toEqual([[true, false], '51A-1']);
    c.tickPlate(1);
    c.confirmPlate();
    // Rows of the earlier vehicle must not appear under the new plate, so confirming also empties
    // the loaded stop report.
    expect([c.selectedVehicleIndex, c.selectedPlate, c.stopRows]).toEqual([1, '30B-2', []]);
  });

  it('on leaving, clears every report and the selection and goes back to today’s whole day', async () => {
    // `Date` alone is faked, because the default period is computed from today while the rest of
    // the test needs no timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10, 30));
    const { c } = setup({
      daily: async () => [day(at(1))],
      driver: async () => [trip(at(1))],
      stop: async () => [stop(at(1), at(1, 9))],
      speed: async () => [speed(at(1))],
      analog: async () => [new AnalogDataReport(1, 2, at(1))],
    });
    // This flag is global rather than part of the controller, so `onExit` has to clear it as well.
    flags.reportOpenedFromOtherScreen = true;
    c.setPresetVehicle(car('51A-1', '1'));
    // Each of the six reports is loaded in turn, so the emptiness checked below comes from the
    // exit and not from reports that were never filled.
    for (let kind = 0; kind < 6; kind++) {
      c.xem(kind);
      await settle();
    }
    // Midnight passes while the screen is open. The period after `onExit` must therefore be
    // computed afresh as 2 May, not restored from the 1 May values set at construction.
    vi.setSystemTime(new Date(2024, 4, 2, 9, 0));
    c.onExit(true);
    const data = [
      c.dailyRows,
      c.journeyRows,
      c.journeyDayHeaders,
      c.stopRows,
      c.stopDayHeaders,
      c.speedRows,
      c.speedDayHeaders,
      c.analogRows,
      c.temperatureSeries,
      c.fuelSeries,
      c.vehicles,
      c.vehicleChecks,
      c.vehicleVisible,
    ];
    expect(data.every((d) => d.length === 0)).toBe(true);
    expect([c.journeyTotalKm, c.totalStopSeconds, c.speedPageCount, c.summaryTotalKm]).toEqual([0, 0, 0, 0]);
    expect([c.presetVehicle, c.presetPlate, c.selectedPlate, flags.reportOpenedFromOtherScreen]).toEqual([
      false,
      '',
      '',
      false,
    ]);
    expect([c.startTime, c.endTime]).toEqual([
      new Date(2024, 4, 2, 0, 0, 0),
      new Date(2024, 4, 2, 23, 59, 59),
    ]);
  });
});
