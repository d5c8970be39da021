/*
 * Starts one simulator in the test process, sends it requests with Fastify's inject, and checks
 * the answers against each other and against the simulator's own world model, reached through
 * sim.world. The sim is shared by the tests and reads the current instant from the variable clock,
 * so a test that moves clock puts NOW back in a finally block. The period helper fetches a span of
 * Vietnam time for one vehicle and returns both the raw text and the parsed body, because some
 * number formats can be judged only from the text. Tests that need another seed or another option
 * start a simulator of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectObject, parseJson } from '../src/api/json';
import { HanhTrinhXeList, PERIOD_STRICT_KEYS } from '../src/api/lo_trinh';
import { type RunningSimulator, startSimulator } from './server';
import type { Vehicle } from './world/fleet';

/**
 * Goes into the Key of live requests and into the path of period requests. The tests expect status
 * 403 when another word takes its place.
 */
const CODE = 'SvcQuol@8461';
/**
 * The determinism tests start a twin with this same seed and a rival with SEED + 1.
 */
const SEED = 4242;
/** 2026-03-05 10:00:00 in Vietnam, a Thursday. */
const NOW = Date.UTC(2026, 2, 5, 3, 0, 0);

/**
 * Member values stay unknown because the answers are what is under test; a cast at the point of
 * use says which type that check relies on.
 */
type Json = Record<string, unknown>;

/**
 * The simulator gets a function that reads this variable, not a copy of it, so an assignment takes
 * effect from the next request on.
 */
let clock = NOW;
let sim: RunningSimulator;

// Runs before the tests but after the describe blocks have been collected, so sim can be used
// inside a test or a helper, not while a table of it.each rows is being built.
beforeAll(async () => {
  sim = await startSimulator({ seed: SEED, now: () => clock, warmUp: false });
});
afterAll(() => sim.close());

/**
 * Returns the whole response without checking its status, so that tests of refusals can use it
 * too.
 */
const post = (path: string, payload: unknown) =>
  sim.app.inject({ method: 'POST', url: `/api/${path}`, payload: payload as Json });

/**
 * Takes the simulator as an argument because the determinism test asks three of them the same
 * question.
 */
const live = (s: RunningSimulator, id: number) =>
  s.app.inject({
    method: 'POST',
    url: '/api/GetDevicesOnline',
    payload: { Key: `GetDevices/${CODE}/`, MaXN: id },
  });

/** "yyyy-MM-dd HH:mm:ss" of an instant in Vietnam time. */
function local(t: number): string {
  // Moves the instant seven hours ahead and then reads it as UTC: NOW is 03:00 UTC, which gives
  // "2026-03-05 10:00:00". The slice drops milliseconds, so instants reach the simulator as whole
  // seconds.
  return new Date(t + 7 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** A period address as the client writes it: start first, blanks as %20. */
const periodPath = (endpoint: string, imei: string, from: number, to: number) =>
  `/api/${endpoint}/${CODE}/${imei}/${local(from).replace(' ', '%20')}&${local(to).replace(' ', '%20')}`;

/**
 * Insists on status 200, so tests that expect a refusal must inject their address themselves. The
 * raw text is kept beside the parsed body for rawNumbers and for exact comparisons.
 */
async function period(endpoint: string, imei: string, from: number, to: number) {
  const res = await sim.app.inject({ url: periodPath(endpoint, imei, from, to) });
  expect(res.statusCode).toBe(200);
  return { raw: res.body, body: JSON.parse(res.body) as { Data: Json[]; error_code: number } };
}

/**
 * The number is taken as UTC milliseconds as it stands, and the +0700 is only required to be
 * there, not added. Anything else throws, which lets other tests call this just to check the
 * format.
 */
const serverMs = (text: unknown) => {
  const m = /^\/Date\((-?\d+)\+0700\)\/$/.exec(String(text));
  if (!m) throw new Error(`not a server date: ${text}`);
  return Number(m[1]);
};

/** The number texts of one key as written in the body (JSON.parse cannot tell 12 from 12.0). */
function rawNumbers(body: string, key: string): string[] {
  // For the key KmGPS, the text "KmGPS":12.0 yields "12.0". Null and quoted values do not match
  // and are passed over. The key goes into the pattern unescaped, so it must be a plain word.
  const re = new RegExp(`"${key}":(-?\\d[\\d.eE+-]*)`, 'g');
  return [...body.matchAll(re)].map((m) => m[1]);
}

/**
 * The exclamation mark silences the type check: a misspelt user name gives undefined here and
 * fails where the account is used.
 */
const account = (name: string) => sim.world.accounts.byUserName.get(name)!;
const vehiclesOf = (name: string) => sim.world.fleet.vehiclesOf(account(name));

/** Vehicles of the demo customer that drove yesterday, with yesterday's span. */
const DAY = 86_400_000;
/**
 * One whole day in Vietnam: 17:00 UTC on 3 March is midnight at the start of 4 March there, and
 * 16:59:59 UTC is 23:59:59 that evening. Both ends lie before NOW, so the answer is not cut short
 * by the clock.
 */
const yesterday = { from: Date.UTC(2026, 2, 3, 17, 0, 0), to: Date.UTC(2026, 2, 4, 16, 59, 59) };

describe('the fleet', () => {
  it('gives every customer its own vehicles, and a dealer those of its whole tree', () => {
    const { accounts, fleet } = sim.world;
    const demo = account('demo');
    const customers = accounts.all.filter((a) => !a.isDealer);
    for (const c of customers) expect(fleet.vehiclesOf(c)).toHaveLength(c.ownVehicleCount);
    // The totals agree when the tree of demo takes in the vehicles of every customer once, with
    // nothing added for the dealers.
    expect(fleet.vehiclesOf(demo).length).toBe(customers.reduce((n, c) => n + c.ownVehicleCount, 0));
    expect(fleet.vehiclesOf(demo).length).toBeGreaterThan(1000);
  });

  it('has unique 15-digit IMEIs, Vietnamese plates, drivers, and a mix of kinds and sensors', () => {
    const all = sim.world.fleet.vehicles;
    // A set drops duplicates, so an equal size means that no IMEI occurs twice.
    expect(new Set(all.map((v) => v.imei)).size).toBe(all.length);
    expect(new Set(all.map((v) => v.plate)).size).toBe(all.length);
    for (const v of all) {
      expect(v.imei).toMatch(/^\d{15}$/);
      // Accepts a plate such as 30A-123.45: one of four number prefixes, a capital letter, then
      // three digits, a dot and two digits.
      expect(v.plate).toMatch(/^(29|30|50|51)[A-Z]-\d{3}\.\d{2}$/);
      expect(v.driverName.split(' ').length).toBeGreaterThanOrEqual(3);
      expect(v.driverLicence).toMatch(/^\d{12}$/);
    }
    const kinds = new Set(all.map((v) => v.kind));
    // Sorted first, because a set keeps the order in which the vehicles happened to bring up their
    // kinds.
    expect([...kinds].sort()).toEqual(['bus', 'car', 'truck']);
    expect(all.some((v) => v.hasTemperature)).toBe(true);
    expect(all.some((v) => v.hasFuel)).toBe(true);
  });

  it('counts an account tree’s vehicles and those whose service has not ended', async () => {
    const kh = account('khachhang');
    const info = JSON.parse((await sim.app.inject({ url: `/api/GetItemUser/${CODE}/${kh.userId}` })).body);
    const expired = JSON.parse((await post('GetDeviceExpired', { MaXN: kh.userId })).body) as Json[];
    expect(info.CountTotal).toBe(kh.ownVehicleCount);
    // Two endpoints must agree here: the current count is the total less the length of the list
    // that GetDeviceExpired gives for the same account.
    expect(info.CountCurrent).toBe(kh.ownVehicleCount - expired.length);
  });
});

describe('determinism', () => {
  it('answers the same for the same seed and instant, and differently for another seed', async () => {
    const twin = await startSimulator({ seed: SEED, now: () => clock, warmUp: false });
    const other = await startSimulator({ seed: SEED + 1, now: () => clock, warmUp: false });
    // The extra servers are closed in the finally block, so a failed expectation does not leave
    // them open.
    try {
      // The IMEI comes from sim but is also asked of twin, so the comparison needs the same seed
      // to give the same IMEIs as well as the same movements.
      const v = vehiclesOf('khachhang')[0];
      const route = (s: RunningSimulator) =>
        s.app.inject({ url: periodPath('GetHanhTrinh', v.imei, NOW - DAY, NOW) });
      // Bodies are compared as text, so key order and the way numbers are written must match too,
      // not just the values.
      expect((await live(twin, 1001)).body).toBe((await live(sim, 1001)).body);
      expect((await route(twin)).body).toBe((await route(sim)).body);
      expect((await live(other, 1001)).body).not.toBe((await live(sim, 1001)).body);
    } finally {
      await twin.close();
      await other.close();
    }
  });

  it('answers a past period the same whatever the moment of the request', async () => {
    const v = vehiclesOf('khachhang')[1];
    const before = (await period('GetHanhTrinh', v.imei, yesterday.from, yesterday.to)).raw;
    // Yesterday's span is already over at both moments, so moving the clock on by three days must
    // not change a character of the answer.
    clock = NOW + 3 * DAY;
    try {
      expect((await period('GetHanhTrinh', v.imei, yesterday.from, yesterday.to)).raw).toBe(before);
    } finally {
      clock = NOW;
    }
  });
});

describe('GetDevicesOnline', () => {
  it('refuses a wrong key and answers an unknown account with an empty list', async () => {
    const bad = await post('GetDevicesOnline', { Key: 'GetDevices/wrong/', MaXN: 1001 });
    expect(bad.statusCode).toBe(403);
    // An unknown account is not an error here: with a good key it gets an empty array.
    expect((await post('GetDevicesOnline', { Key: `GetDevices/${CODE}/`, MaXN: 999999 })).body).toBe('[]');
  });

  it('holds the vehicles of the account’s subtree, in the same order each time', async () => {
    const list = JSON.parse((await live(sim, 1001)).body) as Json[];
    // Comparing arrays checks the order as well as the members. The test of moving vehicles relies
    // on that order when it pairs two answers by index.
    expect(list.map((d) => d.IMEI)).toEqual(sim.world.fleet.vehiclesOf(account('demo')).map((v) => v.imei));
    const kh = JSON.parse((await live(sim, account('khachhang').userId)).body) as Json[];
    expect(kh.map((d) => d.BienSoXe)).toEqual(vehiclesOf('khachhang').map((v) => v.plate));
  });

  // Each row gives an instant and the number of moving vehicles to exceed. In Vietnam time the
  // instants are 10:00, 23:30 and, on the following day, 03:30.
  it.each([
    ['mid-morning', NOW, 200],
    ['late evening', Date.UTC(2026, 2, 5, 16, 30), 10],
    ['the small hours', Date.UTC(2026, 2, 5, 20, 30), 10],
  ])(
    'moves in the %s: answers 8 s apart differ for vehicles on the road only',
    async (_when, at, minMoving) => {
      clock = at;
      let first: Json[];
      let second: Json[];
      try {
        first = JSON.parse((await live(sim, 1001)).body) as Json[];
        clock = at + 8000;
        second = JSON.parse((await live(sim, 1001)).body) as Json[];
      } finally {
        // Put back before the assertions, so a failure below cannot leave the shared simulator at
        // another time.
        clock = NOW;
      }
      let moved = 0;
      // Index i is the same vehicle in both answers because the list keeps its order between
      // requests.
      for (let i = 0; i < first.length; i++) {
        const a = first[i];
        const b = second[i];
        if (a.Latitude !== b.Latitude || a.Longitude !== b.Longitude) {
          moved++;
          // Plain text comparison works since TimeStr runs from year to second in fixed widths. A
          // changed position must come with a later report.
          expect((b.TimeStr as string) > (a.TimeStr as string)).toBe(true);
        }
        // With the engine off nothing moves, whatever the reports say.
        if (!((a.DeviceStatus as number) & 4) && !((b.DeviceStatus as number) & 4))
          expect(b.Latitude).toBe(a.Latitude);
      }
      const moving = first.filter((d) => (d.VGPS as number) > 0);
      expect(moving.length).toBeGreaterThan(minMoving);
      // A looser bound than the one for speed: with minMoving 200 more than 50 positions must
      // change, and with 10 at least 3.
      expect(moved).toBeGreaterThan(minMoving / 4);
      // Speeding is looked for at mid-morning only; the two night rows do not require it.
      if (at === NOW) expect(moving.some((d) => (d.VGPS as number) > (d.VLimit as number))).toBe(true);
    },
  );

  it('shows lost GPS, lost signal with an old report, engines off and expired services', async () => {
    const list = JSON.parse((await live(sim, 1001)).body) as Json[];
    // TimeStr carries Vietnam time without a zone. It is read as if it were UTC and then put back
    // seven hours: "2026-03-05 10:00:00" becomes 03:00 UTC, which is NOW, so its age is 0.
    const reportAge = (d: Json) =>
      NOW - (Date.parse(`${(d.TimeStr as string).replace(' ', 'T')}Z`) - 7 * 3600_000);
    const silent = list.filter((d) => d.TrangThaiGSM === '0');
    expect(silent.length).toBeGreaterThan(0);
    // A vehicle marked '0' must have last reported over an hour ago, while one marked '1' may be
    // at most two minutes old. Nothing in between is accepted for these two marks.
    for (const d of silent) expect(reportAge(d)).toBeGreaterThan(3600_000);
    for (const d of list.filter((x) => x.TrangThaiGSM === '1'))
      expect(reportAge(d)).toBeLessThanOrEqual(120_000);
    // The 1 bit is clear when GPS is lost and the 4 bit when the engine is off. At least one
    // vehicle of each sort must be present.
    expect(list.some((d) => ((d.DeviceStatus as number) & 1) === 0)).toBe(true);
    expect(list.some((d) => ((d.DeviceStatus as number) & 4) === 0)).toBe(true);
    expect(list.some((d) => d.expiredService === true)).toBe(true);
    expect(list.some((d) => (d.NhietDo as number) !== 0)).toBe(true);
  });

  it('writes each member with the type its reader takes', async () => {
    const res = await live(sim, 1001);
    const list = JSON.parse(res.body) as Json[];
    // A decimal may be any finite number, whole or not; an int must be whole in value and, further
    // down, in its written form as well.
    const kinds: Record<string, 'text' | 'int' | 'decimal' | 'bool'> = {
      ID: 'text',
      Acquy: 'decimal',
      typeDevice: 'text',
      typeVehicle: 'text',
      VIN: 'text',
      BienSoXe: 'text',
      localGTVT: 'text',
      Huong: 'text',
      DeviceStatus: 'int',
      IMEI: 'text',
      KmInDay: 'decimal',
      LaiXeId: 'text',
      LaiXeNBofStop: 'int',
      LaiXeName: 'text',
      LaiXeKmContinuous: 'text',
      LaiXeTimeContinuous: 'int',
      LaiXeTimeInDay: 'int',
      LaiXeTimeStop: 'int',
      Latitude: 'decimal',
      Longitude: 'decimal',
      SIMID: 'text',
      TimeStop: 'text',
      TrangThaiTinHieu: 'text',
      TrangThaiGSM: 'text',
      VGPS: 'int',
      CSQ: 'int',
      NhietDo: 'decimal',
      TimeStr: 'text',
      timeExpireDay: 'text',
      statusStop: 'bool',
      sdtDriver: 'text',
      hideIconMap: 'bool',
      loadType: 'text',
      Role: 'text',
      LaiXeOver4h: 'text',
      TB: 'text',
      SIM_IMEI: 'text',
      InzTime: 'text',
      ThoiGian: 'text',
      ThoiGianMatTinHieu: 'text',
      ThoiGianCapNhat: 'text',
      Time: 'text',
      StateLite: 'int',
      MaXN: 'int',
      LaiXeNBofOverSpeed: 'int',
      NhienLieu: 'int',
      VCo: 'int',
      VLimit: 'int',
      Heading: 'int',
      UnixTime: 'int',
      KmCo: 'decimal',
      KmGPS: 'decimal',
      expiredService: 'bool',
    };
    for (const d of list) {
      for (const [key, kind] of Object.entries(kinds)) {
        const value = d[key];
        // Null is accepted for every member except Acquy, which must hold a number. A missing
        // member is undefined rather than null, so it still fails the check below.
        if (key !== 'Acquy' && value === null) continue;
        const ok =
          kind === 'text'
            ? typeof value === 'string'
            : kind === 'bool'
              ? typeof value === 'boolean'
              : Number.isFinite(value);
        // Throwing by hand puts the member and its value into the message, which matters with over
        // a thousand vehicles and some fifty members.
        if (!ok) throw new Error(`${key} = ${JSON.stringify(value)} is not ${kind}`);
        if (kind === 'int' && !Number.isInteger(value)) throw new Error(`${key} = ${value} is not whole`);
      }
      expect(d.TimeStr).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Called for its check alone: it throws unless the text is a server date.
      serverMs(d.timeExpireDay);
      if (d.TimeStop !== null) expect(d.TimeStop).toMatch(/^\d{2}:\d{2}:\d{2} \d{2}-\d{2}-\d{4}$/);
      expect(d.IMEI).toMatch(/^\d{15}$/);
    }
    // After parsing, 12.0 is simply 12 and passes isInteger, so the int members are searched again
    // in the raw text, where "12.0" fails the pattern.
    for (const key of Object.keys(kinds).filter((k) => kinds[k] === 'int')) {
      for (const text of rawNumbers(res.body, key)) expect(text, key).toMatch(/^-?\d+$/);
    }
    // At least one vehicle must have reported in the very second of the request.
    expect(list.some((d) => d.TimeStr === local(NOW))).toBe(true);
  });
});

/** The demo customer's vehicles that drove on the day before NOW, with their trips. */
async function tripsOfYesterday() {
  // Asks for the trips of one vehicle after another and leaves out those with none. The result may
  // be empty, and callers that destructure its first entry would then throw.
  const out: { v: Vehicle; trips: Json[] }[] = [];
  for (const v of vehiclesOf('khachhang')) {
    const { body } = await period('ReportDriver', v.imei, yesterday.from, yesterday.to);
    if (body.Data.length) out.push({ v, trips: body.Data });
  }
  return out;
}

describe('the route and the reports tell the same story', () => {
  it('replays a journey-report trip exactly: same first and last point, same distance', async () => {
    const drove = await tripsOfYesterday();
    expect(drove.length).toBeGreaterThan(0);
    let checked = 0;
    for (const { v, trips } of drove) {
      // Takes the first and last trip of each vehicle. When there is only one it is checked twice,
      // so a single vehicle is enough to bring checked to 2.
      for (const trip of [trips[0], trips[trips.length - 1]]) {
        const t1 = serverMs(trip.Time1);
        const t2 = serverMs(trip.Time2);
        // Asks for exactly the span of the trip, so the end points of the route can be compared
        // with those in the report.
        const { body } = await period('GetHanhTrinh', v.imei, t1, t2);
        const pts = body.Data;
        expect(pts.length).toBeGreaterThan(10);
        const [a, z] = [pts[0], pts[pts.length - 1]];
        expect(serverMs(a.Time)).toBe(t1);
        expect(serverMs(z.Time)).toBe(t2);
        // Six digits means a difference below 0.0000005 degrees, which allows for rounding but not
        // for a neighbouring point.
        expect(a.Latitude).toBeCloseTo(trip.ViDo1 as number, 6);
        expect(a.Longitude).toBeCloseTo(trip.KinhDo1 as number, 6);
        expect(z.Latitude).toBeCloseTo(trip.ViDo2 as number, 6);
        expect(z.Longitude).toBeCloseTo(trip.KinhDo2 as number, 6);
        // KmGPS counts in steps of ten metres while Km of a trip is in metres. From 1520 to 1873
        // is 353 steps or 3530 m, so a trip of 3520 to 3540 passes.
        const routeMetres = ((z.KmGPS as number) - (a.KmGPS as number)) * 10;
        expect(Math.abs(routeMetres - (trip.Km as number))).toBeLessThanOrEqual(10);
        // The length of the trip in minutes, rounded to the nearest: 25 min 40 s must be given as
        // 26.
        expect(trip.LXLT).toBe(Math.round((t2 - t1) / 60_000));
        for (let i = 1; i < pts.length; i++)
          expect(serverMs(pts[i].Time)).toBeGreaterThan(serverMs(pts[i - 1].Time));
        checked++;
      }
    }
    expect(checked).toBeGreaterThanOrEqual(2);
  });

  // The second column is matched against the shift of a vehicle: 0, 18000 or 43200.
  it.each([
    ['a day vehicle', 0],
    ['a taxi', 5 * 3600],
    ['a night truck', 12 * 3600],
  ])('sums the day of %s the way its stops and trips add up', async (_what, shift) => {
    const { from, to } = yesterday;
    let v: Vehicle | undefined;
    let trips: Json[] = [];
    for (const x of vehiclesOf('demo').filter((c) => c.shift === shift)) {
      trips = (await period('ReportDriver', x.imei, from, to)).body.Data;
      // Stops at the first vehicle of this shift with at least two trips, so that there is
      // something to add up and a stop between them. If none qualifies, v stays undefined and the
      // test fails below.
      if (trips.length > 1) {
        v = x;
        break;
      }
    }
    if (!v) throw new Error('no vehicle drove');
    const [day] = (await period('ReportDaily', v.imei, from, to)).body.Data;
    const stops = (await period('ReportStop', v.imei, from, to)).body.Data;
    const kmSum = trips.reduce((n, t) => n + (t.Km as number), 0);
    // Allows one unit for each trip, since each Km is a whole number and rounding can add up: with
    // four trips the day may differ from the sum by 4.
    expect(Math.abs((day.TongKm as number) - kmSum)).toBeLessThanOrEqual(trips.length);
    expect(day.LXTN).toBeGreaterThan(0);
    expect(day.SoLanDung).toBe(stops.length);
    // Stop times must add up exactly, with no allowance for rounding.
    expect(day.ThoiGianDung).toBe(stops.reduce((n, s) => n + (s.ThoiGianDung as number), 0));
    // Stops and trips take turns: each begins where the one before it ended.
    const story = [...stops, ...trips].sort((a, b) => serverMs(a.Time1) - serverMs(b.Time1));
    // Compares the date texts themselves, so a gap or overlap of even one second between
    // neighbours fails.
    for (let i = 1; i < story.length; i++) expect(story[i].Time1).toBe(story[i - 1].Time2);
    for (const s of stops) {
      const [t1, t2] = [serverMs(s.Time1), serverMs(s.Time2)];
      // ThoiGianDung is in seconds and the dates in milliseconds: a stop of 300 must span 300000.
      expect(t2 - t1).toBe((s.ThoiGianDung as number) * 1000);
      // A stop inside the day lasts at least three minutes. One that touches either end of the
      // period may be cut short by it, so it is not held to that.
      if (t1 > from && t2 < to) expect(t2 - t1).toBeGreaterThanOrEqual(180_000);
    }
  });

  it('gives speed rows only for minutes of driving, 30 speeds each, consistent with the route', async () => {
    const [{ v, trips }] = await tripsOfYesterday();
    const rows = (await period('ReportSpeed', v.imei, yesterday.from, yesterday.to)).body.Data;
    expect(rows.length).toBeGreaterThan(10);
    // Rows carry whole minutes, so the first may be stamped before the trip begins: one that
    // starts at 08:00:40 can have a row at 08:00:00. The window therefore opens a minute early.
    const windows = trips.map((t) => [serverMs(t.Time1) - 60_000, serverMs(t.Time2)]);
    for (const r of rows) {
      const values = String(r.VanToc).split(',');
      expect(values).toHaveLength(30);
      // Digits alone, so a blank entry, a sign or a decimal point among the 30 speeds fails.
      for (const x of values) expect(x).toMatch(/^\d+$/);
      const t = serverMs(r.Time);
      expect(t % 60_000).toBe(0);
      expect(windows.some(([a, b]) => t >= a && t <= b)).toBe(true);
    }
  });

  it('clips every period to the moment of the request', async () => {
    const v = vehiclesOf('khachhang')[0];
    // The period runs from two hours before the request to six hours after it; points may come
    // from the first part only.
    const { body } = await period('GetHanhTrinh', v.imei, NOW - 2 * 3600_000, NOW + 6 * 3600_000);
    // Needed before the next check: Math.max of no values is -Infinity, which would pass for an
    // empty route.
    expect(body.Data.length).toBeGreaterThan(0);
    expect(Math.max(...body.Data.map((p) => serverMs(p.Time)))).toBeLessThanOrEqual(NOW);
  });

  it('has points over the last two hours for a vehicle on the road', async () => {
    const list = JSON.parse((await live(sim, 1001)).body) as Json[];
    const moving = list.find((d) => (d.VGPS as number) > 0)!;
    const { body } = await period('GetHanhTrinh', moving.IMEI as string, NOW - 2 * 3600_000, NOW);
    // With the period ending at the moment of the request, the last route point must show the
    // position and speed that the live list gives.
    const last = body.Data[body.Data.length - 1];
    expect(last.Latitude).toBeCloseTo(moving.Latitude as number, 6);
    expect(last.VGPS).toBe(moving.VGPS);
    // Uses the same 4 bit as DeviceStatus: some point within the two hours must have the engine
    // on.
    expect(body.Data.some((p) => ((p.TrangThai as number) & 4) !== 0)).toBe(true);
  });

  it('writes route points, report rows and samples with the types their readers take', async () => {
    const [{ v }] = await tripsOfYesterday();
    // The analog report is checked on a vehicle with both sensors, which the first vehicle that
    // drove need not have.
    const sensor = sim.world.fleet.vehicles.find(
      (x) => x.hasTemperature && x.hasFuel && x.installDay < 20000,
    )!;
    // One entry for each period endpoint, with its members sorted by the type they must have.
    // Members not named here are not checked.
    const cases: {
      endpoint: string;
      imei: string;
      ints: string[];
      decimals: string[];
      texts: string[];
      dates: string[];
    }[] = [
      {
        endpoint: 'GetHanhTrinh',
        imei: v.imei,
        ints: ['KmGPS', 'Satellite', 'TrangThai', 'VGPS'],
        decimals: ['Acquy', 'Analog1', 'Analog2', 'CSQ', 'Huong', 'Latitude', 'Longitude', 'NhietDo'],
        texts: ['BienSo', 'IMEI', 'SIMIMEI'],
        dates: ['Time'],
      },
      {
        endpoint: 'ReportDriver',
        imei: v.imei,
        ints: ['Km', 'LXLT', 'LXTN', 'Over4h', 'Type'],
        decimals: ['KinhDo1', 'KinhDo2', 'ViDo1', 'ViDo2'],
        texts: ['BienSo', 'GPLX', 'HoTen', 'IMEI'],
        dates: ['Time1', 'Time2'],
      },
      {
        endpoint: 'ReportStop',
        imei: v.imei,
        ints: ['SoLan', 'ThoiGianDung', 'Type'],
        decimals: ['KinhDo', 'ViDo'],
        texts: ['BienSo', 'GPLX', 'HoTen', 'IMEI'],
        dates: ['Time1', 'Time2'],
      },
      {
        endpoint: 'ReportDaily',
        imei: v.imei,
        ints: ['LXTN', 'SoLanDung', 'SoLanQua4H', 'SoLanQuaTocDo', 'ThoiGianDung', 'TongKm'],
        decimals: ['KinhDo1', 'KinhDo2', 'ViDo1', 'ViDo2'],
        texts: ['BienSo', 'GPLX', 'HoTen', 'IMEI'],
        dates: ['Time1', 'Time2'],
      },
      {
        endpoint: 'ReportSpeed',
        imei: v.imei,
        ints: [],
        decimals: [],
        texts: ['BienSo', 'IMEI', 'VanToc'],
        dates: ['Time'],
      },
      {
        endpoint: 'GetAnalogReport',
        imei: sensor.imei,
        ints: ['VGPS'],
        decimals: ['Analog1', 'Analog2', 'Latitude', 'Longitude', 'NhietDo'],
        texts: ['IMEI', 'Time'],
        dates: [],
      },
    ];
    for (const c of cases) {
      const { raw, body } = await period(c.endpoint, c.imei, yesterday.from, yesterday.to);
      expect(body.error_code, c.endpoint).toBe(0);
      // Without this an empty answer would pass, because the loops over its rows would check
      // nothing.
      expect(body.Data.length, c.endpoint).toBeGreaterThan(0);
      for (const row of body.Data) {
        for (const k of c.ints) expect(Number.isInteger(row[k]), `${c.endpoint} ${k}`).toBe(true);
        for (const k of c.decimals) expect(Number.isFinite(row[k]), `${c.endpoint} ${k}`).toBe(true);
        for (const k of c.texts) expect(typeof row[k], `${c.endpoint} ${k}`).toBe('string');
        // Throws on a value that is not a server date, which is all that is wanted here.
        for (const k of c.dates) serverMs(row[k]);
      }
      // Looks at the number as written, since 5.0 and 5 are the same once parsed.
      for (const k of c.ints)
        for (const text of rawNumbers(raw, k)) expect(text, `${c.endpoint} ${k}`).toMatch(/^-?\d+$/);
      if (c.endpoint === 'GetAnalogReport') {
        // This endpoint writes Time as hours and minutes followed by the date, not as a server
        // date, so it is listed among the texts.
        for (const row of body.Data) expect(row.Time).toMatch(/^\d{2}:\d{2} \d{2}-\d{2}-\d{4}$/);
        expect(body.Data.some((r) => (r.NhietDo as number) < 10)).toBe(true);
      }
    }
  });

  // The rows hold functions because the IMEI is known only once the simulator runs. A wrong code
  // is refused with 403, and a period that cannot be read, such as one starting on 30 February,
  // with 400.
  it.each([
    [
      'a wrong access code',
      (imei: string) => `/api/GetHanhTrinh/wrong/${imei}/2026-03-04%2000:00:00&2026-03-04%2023:59:59`,
      403,
    ],
    ['a period without "&"', (imei: string) => `/api/ReportStop/${CODE}/${imei}/2026-03-04%2000:00:00`, 400],
    [
      'an impossible date',
      (imei: string) => `/api/ReportDaily/${CODE}/${imei}/2026-02-30%2000:00:00&2026-03-01%2000:00:00`,
      400,
    ],
  ])('answers %s with status %i', async (_what, url, status) => {
    const res = await sim.app.inject({ url: url(vehiclesOf('khachhang')[0].imei) });
    expect(res.statusCode).toBe(status);
  });

  // The last column is the error_code expected beside the empty list: 1 for the unknown IMEI, 2
  // for the span of eight days, 0 for the reversed period. The status is 200 in these cases.
  it.each([
    ['an unknown IMEI', '123456789012345', yesterday.from, yesterday.to, 1],
    ['a period of more than a week', '', NOW - 8 * DAY, NOW, 2],
    ['a period that ends before it starts', '', yesterday.to, yesterday.from, 0],
  ])('answers %s with an empty list', async (_what, imei, from, to, code) => {
    // The rows are built before the simulator starts and cannot name one of its vehicles, so a
    // real IMEI is filled in here.
    const { body } = await period('GetHanhTrinh', imei || vehiclesOf('khachhang')[0].imei, from, to);
    expect(body).toEqual({ Data: [], error_code: code });
  });
});

describe('WriteCardRFID', () => {
  // Builds a card that should be accepted, with the vehicle's own plate, and lets extra replace
  // single members because it is spread last. Each refusal test can thus spoil one thing.
  const write = (imei: string, userId: unknown, extra: Json = {}) =>
    post('WriteCardRFID', {
      IMEI: imei,
      Name: 'Nguyen Van An',
      GPLX: '012345678901',
      UserID: userId,
      BienSo: sim.world.fleet.byImei.get(imei)?.plate ?? '30A-123.45',
      ...extra,
    });

  it.each([
    ['its own vehicle', 'khachhang', 'khachhang', 200],
    ['a vehicle of its subtree', 'demo', 'khachhang', 200],
    ['a vehicle of another account', 'khachhang', 'other', 403],
  ])('for %s answers %i', async (_what, writer, owner, status) => {
    const kh = account('khachhang');
    // For 'other' any vehicle not owned by khachhang will do, since that account has no right to
    // write to it.
    const v =
      owner === 'other'
        ? sim.world.fleet.vehicles.find((x) => x.ownerId !== kh.userId)!
        : vehiclesOf('khachhang')[0];
    // The id is sent as text; a later row shows that the same id sent as a number is refused.
    const res = await write(v.imei, String(account(writer).userId));
    expect(res.statusCode).toBe(status);
  });

  // The pairs of lengths mark the limits: 43 characters pass and 44 fail for the name, 15 pass and
  // 16 fail for the licence. Accents are refused both as single letters and as a letter followed
  // by a combining mark.
  it.each([
    ['an unknown IMEI', '000000000000000', 'id', {}, 403],
    ['an account id sent as a number', 'imei', 'number', {}, 400],
    ['an unknown account', 'imei', '999999', {}, 403],
    ['an accented name', 'imei', 'id', { Name: 'Nguyễn Văn An' }, 400],
    ['a name with a mark typed apart', 'imei', 'id', { Name: 'Nguye\u0302n' }, 400],
    ['a name of 44 characters', 'imei', 'id', { Name: 'A'.repeat(44) }, 400],
    ['a licence of 16 characters', 'imei', 'id', { GPLX: '1'.repeat(16) }, 400],
    ["a plate that is not the vehicle's", 'imei', 'id', { BienSo: 'XX-000.00' }, 400],
    ['a blank licence', 'imei', 'id', { GPLX: '   ' }, 400],
    [
      'a name of 43 and a licence of 15 characters',
      'imei',
      'id',
      { Name: 'A'.repeat(43), GPLX: '1'.repeat(15) },
      200,
    ],
  ])('answers %s', async (_what, imei, userId, extra, status) => {
    const kh = account('khachhang');
    const v = vehiclesOf('khachhang')[0];
    // The words 'id' and 'number' stand for the account's real id as text and as a number; other
    // values are sent as they are.
    const id = userId === 'id' ? String(kh.userId) : userId === 'number' ? kh.userId : userId;
    const res = await write(imei === 'imei' ? v.imei : imei, id, extra);
    expect(res.statusCode).toBe(status);
  });
});

describe('service expiry', () => {
  it('lists expired and soon-expiring vehicles of the account, each once, never both', async () => {
    // Run for a customer and for the dealer above it, so the lists are checked for a single
    // account and for a tree.
    for (const name of ['khachhang', 'demo']) {
      const id = account(name).userId;
      const expired = JSON.parse((await post('GetDeviceExpired', { MaXN: id })).body) as Json[];
      const soon = JSON.parse((await post('GetDeviceAboutExpire', { MaXN: id })).body) as Json[];
      expect(expired.length, name).toBeGreaterThan(0);
      expect(soon.length, name).toBeGreaterThan(0);
      const plates = new Set(sim.world.fleet.vehiclesOf(account(name)).map((v) => v.plate));
      // Started afresh for each account, because vehicles of khachhang turn up again under demo.
      // Within one account it spans both lists, so a vehicle that is in both fails as a duplicate.
      const seen = new Set<unknown>();
      for (const e of [...expired, ...soon]) {
        expect(plates.has(e.License as string)).toBe(true);
        expect(seen.has(e.IMEI)).toBe(false);
        seen.add(e.IMEI);
        expect(Number.isInteger(e.UserId)).toBe(true);
        expect(e.TimePackageService).toMatch(/^\d{2}:\d{2}:\d{2} \d{2}-\d{2}-\d{4}$/);
        expect(typeof e.TimePackageServiceStart).toBe('string');
      }
    }
    expect(JSON.parse((await post('GetDeviceExpired', { MaXN: 999999 })).body)).toEqual([]);
  });
});

describe('a set number of route points', () => {
  it('answers every period with exactly that many points, in order within it, that the client reads', async () => {
    // Has its own simulator because routePoints is given at the start and would change the routes
    // that the other tests measure.
    const dense = await startSimulator({ seed: SEED, now: () => NOW, warmUp: false, routePoints: 3000 });
    try {
      const v = vehiclesOf('khachhang')[0];
      const from = NOW - DAY;
      const res = await dense.app.inject({ url: periodPath('GetHanhTrinh', v.imei, from, NOW) });
      // Read by the client's own parser and model rather than JSON.parse, so the answer must also
      // satisfy the strict keys the client asks for.
      const route = HanhTrinhXeList.fromJson(expectObject(parseJson(res.body, PERIOD_STRICT_KEYS)));
      expect(route.data).toHaveLength(3000);
      const times = route.data.map((p) => p.time.getTime());
      // The first point lies exactly on the start of the period, while the last may fall short of
      // its end.
      expect(times[0]).toBe(from);
      expect(times.at(-1)).toBeLessThanOrEqual(NOW);
      expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
      // The distance must rise at each step, so two neighbouring points with the same reading
      // fail, and so does a point with latitude 0.
      expect(
        route.data.every((p, i) => p.latitude !== 0 && (i === 0 || p.kmGPS > route.data[i - 1].kmGPS)),
      ).toBe(true);
      // The set number does not apply to a period that ends before it starts: the list stays
      // empty.
      const reversed = await dense.app.inject({ url: periodPath('GetHanhTrinh', v.imei, NOW, from) });
      expect(JSON.parse(reversed.body)).toEqual({ Data: [], error_code: 0 });
    } finally {
      await dense.close();
    }
  });
});
