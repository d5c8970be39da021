/*
 * Moves a simulated world's clock by hand and checks what the client's status code makes of the
 * answers. Each test sets the shared clock, sends injected requests, and either turns the live
 * list into classes or reads a vehicle's route. One server serves all the tests, so the clock is
 * put back before each one. Vehicles are picked by their position in the demo customer's list, so
 * the expectations depend on its order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getNameImage, resetStatusCheckForTest, VehicleStatus } from '../src/shared/status_code';
import { type RunningSimulator, startSimulator } from './server';
import { DEMO_CLOCK } from './world/world';

const CODE = 'SvcQuol@8461';
const PINNED = Date.parse(DEMO_CLOCK);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let clock = PINNED;
let sim: RunningSimulator;
beforeAll(async () => {
  // The server reads the time through this closure, so assigning clock moves the world without a
  // restart.
  sim = await startSimulator({ now: () => clock, warmUp: false });
});
afterAll(() => sim.close());
beforeEach(() => {
  clock = PINNED;
  resetStatusCheckForTest();
});

type Json = Record<string, unknown>;

const khachhang = () => sim.world.accounts.byUserName.get('khachhang')!;

/**
 * Leaves the shared clock at t, so later requests in the same test are answered for that time
 * unless they set it again.
 */
async function liveAt(t: number): Promise<Json[]> {
  clock = t;
  const res = await sim.app.inject({
    method: 'POST',
    url: '/api/GetDevicesOnline',
    payload: { Key: `GetDevices/${CODE}/`, MaXN: khachhang().userId },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The class the client gives each vehicle of one answer, in one pass over the list. */
function classes(list: Json[]): string[] {
  return list.map((d, i) =>
    getNameImage(
      {
        timeStr: (d.TimeStr as string | null) ?? undefined,
        trangThaiGSM: d.TrangThaiGSM as string,
        deviceStatus: (d.DeviceStatus as number | null) ?? undefined,
        vgps: (d.VGPS as number | null) ?? undefined,
      },
      i,
      list.length,
    ),
  );
}

const { lostSignal, lostGps, engineOff, stopped, moving } = VehicleStatus;
const ALL = [lostSignal, lostGps, engineOff, stopped, moving].sort();

describe('the demo customer at the browser tests’ clock', () => {
  it('shows every status class, one vehicle each for lost GPS, lost signal and a running stop', async () => {
    const seen = classes(await liveAt(PINNED));
    expect(seen).toHaveLength(6);
    expect([...new Set(seen)].sort()).toEqual(ALL);
    expect(seen[1]).toBe(stopped);
    expect(seen[3]).toBe(lostGps);
    expect(seen[4]).toBe(lostSignal);
    // With positions 3 and 4 fixed above, a count of two means no other vehicle has lost GPS or
    // signal.
    expect(seen.filter((c) => c === lostGps || c === lostSignal)).toHaveLength(2);
  });

  it('keeps every class for the next half hour, long enough for a browser test file', async () => {
    for (let m = 0; m <= 30; m += 2) {
      // beforeEach runs once per test, not once per round, so each of the 16 passes needs its own
      // reset.
      resetStatusCheckForTest();
      const seen = classes(await liveAt(PINNED + m * MINUTE));
      expect([...new Set(seen)].sort(), `${m} min after`).toEqual(ALL);
    }
  });
});

describe('the lost-GPS and lost-signal vehicles', () => {
  /** Local time on a day of the week of the pinned clock (a Monday): day 0 to 6. */
  const at = (day: number, hours: number) =>
    PINNED - (10 * HOUR + 35 * MINUTE) + day * 24 * HOUR + hours * HOUR;

  // Hours count from Monday's local midnight, as the pinned clock stands at 10:35: at(5, 15.5) is
  // Saturday 15:30. An undefined class means only that the vehicle must not show its own fault
  // class.
  it.each([
    ['Monday 9:00', at(0, 9), lostGps, lostSignal],
    ['Wednesday 12:00', at(2, 12), lostGps, lostSignal],
    ['Saturday 15:30', at(5, 15.5), lostGps, lostSignal],
    ['Sunday 11:00', at(6, 11), lostGps, lostSignal],
    ['Monday 8:00, before the device drops off', at(0, 8), lostGps, undefined],
    ['Monday 17:00, once it is back', at(0, 17), lostGps, undefined],
    ['Monday 22:00, out on the night shift', at(0, 22), undefined, undefined],
  ])('at %s', async (_when, t, garaged, offAir) => {
    const seen = classes(await liveAt(t));
    if (garaged) expect(seen[3]).toBe(garaged);
    else expect(seen[3]).not.toBe(lostGps);
    if (offAir) expect(seen[4]).toBe(offAir);
    else expect(seen[4]).not.toBe(lostSignal);
  });

  it('has its reports sent once back on the network: the route stops at the drop, then fills in', async () => {
    const v = sim.world.fleet.vehiclesOf(khachhang())[4];
    const local = (t: number) => new Date(t + 7 * HOUR).toISOString().slice(0, 19).replace('T', '%20');
    const drop = at(0, 8.5);
    const route = async (now: number) => {
      clock = now;
      const url = `/api/GetHanhTrinh/${CODE}/${v.imei}/${local(at(0, 8))}&${local(at(0, 12))}`;
      const times = (await sim.app.inject({ url }))
        .json()
        .Data.map((p: Json) => Number(/\d+/.exec(p.Time as string)![0]));
      return { first: times[0], last: times[times.length - 1], count: times.length };
    };
    const during = await route(at(0, 11));
    expect(during.last).toBeLessThan(drop);
    // The drop is at 8:30, so the last point must fall between 8:27 and 8:30 although the request
    // runs to 12:00.
    expect(during.last).toBeGreaterThan(drop - 3 * MINUTE);
    const live = (await liveAt(at(0, 11)))[4];
    expect(live.TrangThaiGSM).toBe('0');
    // The live record is the last report before the drop, 2 h 30 min old.
    expect(live.TimeStr).toBe(new Date(during.last + 7 * HOUR).toISOString().slice(0, 19).replace('T', ' '));
    const after = await route(at(0, 17));
    expect(after.first).toBe(during.first);
    // The same request at 17:00 must reach past 11:54 and hold over 60 points more, which shows
    // the gap was filled and not just followed by a late point.
    expect(after.last).toBeGreaterThan(at(0, 11.9));
    expect(after.count).toBeGreaterThan(during.count + 60);
  });
});

describe('the garaged vehicle’s route', () => {
  it('writes (0, 0) for the points without a fix and real positions for the others', async () => {
    const garaged = sim.world.fleet.vehiclesOf(khachhang())[3];
    const other = sim.world.fleet.vehiclesOf(khachhang())[0];
    const local = (t: number) => new Date(t + 7 * HOUR).toISOString().slice(0, 19).replace('T', '%20');
    // Monday evening's night shift into Tuesday morning in the garage.
    const from = PINNED + 9 * HOUR;
    // 10:35 plus 22.5 hours is 9:05 on Tuesday. It must be set before points runs, which uses
    // clock as the end of the period.
    clock = PINNED + 22.5 * HOUR;
    const points = async (imei: string) => {
      const url = `/api/GetHanhTrinh/${CODE}/${imei}/${local(from)}&${local(clock)}`;
      return (await sim.app.inject({ url })).json().Data as Json[];
    };
    // The lowest bit of TrangThai marks a fix: 5 has it, 4 does not.
    const fix = (p: Json) => (Number(p.TrangThai) & 1) === 1;
    const zero = (p: Json) => p.Latitude === 0 && p.Longitude === 0;
    const route = await points(garaged.imei);
    // Needed because the check with every would also pass on an empty list, that is, on a route
    // where no point lacks a fix.
    expect(route.some((p) => !fix(p))).toBe(true);
    expect(route.filter((p) => !fix(p)).every(zero)).toBe(true);
    expect(route.filter(fix).some(zero)).toBe(false);
    expect(route.some(fix)).toBe(true);
    expect((await points(other.imei)).some(zero)).toBe(false);
  });
});
