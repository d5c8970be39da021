/**
 * Performance ratios, each measured against JSON.parse of the same text in the same run:
 * reading the live answer of 10,000 vehicles, the map's refresh tick on it, reading a three-day
 * route at one point per 5 s and its processing pass, the replay's pace, then the live map and the
 * vehicle list of those 10,000 vehicles, a shift on both at real speed and the replay of a
 * 50,000-point route in Chromium.
 */
import { performance } from 'node:perf_hooks';
import { parseClock, startSimulator } from '../simulator/server';
import { BIG_FLEET_USER } from '../simulator/world/fleet';
import { DEVICE_ONLINE_STRICT_KEYS, DeviceOnline } from '../src/api/DeviceOnline';
import { expectObject, parseJson } from '../src/api/json';
import { HanhTrinhXeList, PERIOD_STRICT_KEYS } from '../src/api/lo_trinh';
import { processRoute } from '../src/playback/routePass';
import { browserBench } from './browser';
import { fakeClockPace, type Pace, timerPace } from './playback';
import { deriveSpeedReport, newSpeedController, readSpeedReport, speedReportAnswer } from './reports';
import { tickBench } from './tick';

const ACCESS = 'SvcQuol@8461';
const ROUNDS = 25;
// A weekday morning: most of the fleet is on the road.
const CLOCK = '2026-03-09T10:35:00+07:00';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A figure against its budget; without one it is only reported. */
function report(name: string, text: string, a: number[], b: number[], budget?: number) {
  const r = median(b) / median(a);
  const mb = (text.length / 1e6).toFixed(1);
  const judged = budget === undefined ? 'reported, no budget' : `budget ${budget} x`;
  console.log(
    `${name}: ${r.toFixed(2)} x JSON.parse (${median(b).toFixed(1)} ms vs ${median(a).toFixed(1)} ms, ${mb} MB; ${judged})${budget === undefined || r <= budget ? '' : '  OVER BUDGET'}`,
  );
  return r;
}

/** Runs both functions alternately and compares their median times. */
function ratio(name: string, text: string, baseline: () => unknown, subject: () => unknown, budget?: number) {
  for (let i = 0; i < 5; i++) {
    baseline();
    subject();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    baseline();
    a.push(performance.now() - t);
    t = performance.now();
    subject();
    b.push(performance.now() - t);
  }
  return report(name, text, a, b, budget);
}

/** The same, for a subject that finishes in a promise. */
async function ratioAsync(
  name: string,
  text: string,
  baseline: () => unknown,
  subject: () => Promise<unknown>,
  budget: number,
) {
  for (let i = 0; i < 5; i++) {
    baseline();
    await subject();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    baseline();
    a.push(performance.now() - t);
    t = performance.now();
    await subject();
    b.push(performance.now() - t);
  }
  return report(name, text, a, b, budget);
}

/** The live answer of fleet10k at a fixed instant of the world, and one refresh (8 s) later. */
async function liveAnswers(): Promise<[string, string]> {
  let now = parseClock(CLOCK);
  const sim = await startSimulator({ mode: 'test', fleetScale: 10_000, now: () => now });
  const read = async () => {
    const res = await fetch(`${sim.url}/api/GetDevicesOnline`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Key: `GetDevices/${ACCESS}/`, MaXN: BIG_FLEET_USER.userId }),
    });
    return await res.text();
  };
  try {
    const first = await read();
    now += 8000;
    return [first, await read()];
  } finally {
    await sim.close();
  }
}

/** A three-day route at one point every 5 s, in the server's wire form. */
function routeAnswer(points = 3 * 24 * 720): string {
  const start = Date.UTC(2026, 11, 18, 17, 0, 0);
  const data: string[] = new Array(points);
  let lat = 21.0278;
  let lng = 105.8342;
  let km = 1_234_567;
  for (let i = 0; i < points; i++) {
    const moving = i % 400 < 300;
    const speed = moving ? 20 + (i % 37) : 0;
    if (moving) {
      lat += 0.00011 * Math.sin(i / 500);
      lng += 0.00011 * Math.cos(i / 700);
      km += 3;
    }
    data[i] =
      `{"Acquy":12.6,"Analog1":0,"Analog2":0,"BienSo":"30A-123.45","CSQ":28,"Huong":${(i * 7) % 360},` +
      `"IMEI":"861234567890123","KmGPS":${km},"Latitude":${lat.toFixed(6)},"Longitude":${lng.toFixed(6)},` +
      `"NhietDo":0,"SIMIMEI":"8984012345678901234","Satellite":"9","Time":"/Date(${start + i * 5000}+0700)/",` +
      `"TrangThai":"${moving ? 7 : 3}","VGPS":"${speed}"}`;
  }
  return `{"Data":[${data.join(',')}],"error_code":0}`;
}

const [live, later] = await liveAnswers();
const count = (JSON.parse(live) as unknown[]).length;
console.log(`live answer: ${count} vehicles`);
ratio(
  'live answer read and validate',
  live,
  () => JSON.parse(live),
  () => DeviceOnline.fromJsonArray(parseJson(live, DEVICE_ONLINE_STRICT_KEYS)),
  3,
);

const tick = await tickBench(BIG_FLEET_USER.userId, live, later);
try {
  console.log(`map refresh tick: ${tick.changed} of ${count} vehicles changed in 8 s`);
  await ratioAsync('map refresh tick (classify, diff, filter)', later, () => JSON.parse(later), tick.tick, 2);
} finally {
  tick.close();
}

const route = routeAnswer();
const readRoute = () => HanhTrinhXeList.fromJson(expectObject(parseJson(route, PERIOD_STRICT_KEYS)));
console.log(`route: ${readRoute().data.length} points`);
ratio('three-day route read', route, () => JSON.parse(route), readRoute, 3);

ratio(
  'three-day route read and processing pass',
  route,
  () => JSON.parse(route),
  () => processRoute(readRoute().data),
  3,
);

const PLAY_CLOCK_MS = 30_000;
const PLAY_REAL_MS = 2000;
const paceLine = (p: Pace, how: string) =>
  `${p.perSecond.toFixed(1)} route ticks per s vs ${p.asked.toFixed(1)} asked (tickMicros ${p.tickMicros}), ${how}`;
for (const speed of [64, 2]) {
  const fake = fakeClockPace(readRoute().data, speed, PLAY_CLOCK_MS);
  const off = Math.abs(fake.perSecond / fake.asked - 1);
  const budget = speed === 2 ? 0.02 : 0.05;
  console.log(
    `playback at ${speed}x: ${off.toFixed(3)} off the asked rate (${paceLine(fake, `${fake.frames} frames of 16.7 ms over ${(fake.clockMs / 1000).toFixed(0)} s of a fake clock, ${fake.busyMs.toFixed(0)} ms of work`)}; budget ${budget})${off <= budget ? '' : '  OVER BUDGET'}`,
  );
  const real = await timerPace(readRoute().data, speed, PLAY_REAL_MS);
  console.log(
    `  on Node's timers: ${Math.abs(real.perSecond / real.asked - 1).toFixed(3)} off (${paceLine(real, `${real.frames} frames over ${(real.clockMs / 1000).toFixed(1)} s, ${real.busyMs.toFixed(0)} ms in the ticks`)})`,
  );
}

const speedAnswer = await speedReportAnswer(CLOCK);
const speedReport = newSpeedController();
const speedRows = readSpeedReport(speedAnswer);
deriveSpeedReport(speedRows, speedReport);
console.log(`speed report: ${speedRows.length} rows over three days, ${speedReport.speedPageCount} pages`);
ratio(
  'speed report derived (day starts, pages) and paged through',
  speedAnswer,
  () => JSON.parse(speedAnswer),
  () => deriveSpeedReport(speedRows, speedReport),
  0.5,
);
ratio(
  // Texts and dates make up the answer, which JSON.parse alone reads in well under a millisecond.
  'speed report read, derived and paged through',
  speedAnswer,
  () => JSON.parse(speedAnswer),
  () => deriveSpeedReport(readSpeedReport(speedAnswer), speedReport),
);

await browserBench();
