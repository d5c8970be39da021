import type { Vehicle } from './fleet';
import { type Act, type DayPlan, DRIVE, newSample, PARK, type Sample, type Schedule } from './fleetSchedule';
import { dayOf, dayStart, HOUR, MINUTE, SECOND } from './fleetTime';

/**
 * The reports, all read off the same schedule as the routes: a trip is one leg between two stops,
 * and its start and end are reports of the route, so replaying the trip's period shows exactly the
 * points it sums up. Periods are clipped to the reports that fall inside them.
 */

export interface TripRow {
  time1: number;
  time2: number;
  lat1: number;
  lng1: number;
  lat2: number;
  lng2: number;
  /** Metres, from the odometer. */
  km: number;
  /** Minutes of the trip, and of the day's driving up to its end. */
  lxlt: number;
  lxtn: number;
  over4h: number;
}

export interface StopRow {
  time1: number;
  time2: number;
  lat: number;
  lng: number;
  engineOn: boolean;
}

export interface DayRow {
  time1: number;
  time2: number;
  lat1: number;
  lng1: number;
  lat2: number;
  lng2: number;
  tongKm: number;
  lxtn: number;
  soLanDung: number;
  thoiGianDung: number;
  soLanQua4H: number;
  soLanQuaTocDo: number;
}

export interface SpeedRow {
  time: number;
  /** Speeds every 2 s over the minute, km/h. */
  values: number[];
}

export interface AnalogRow {
  t: number;
  fuel: number;
  temperature: number;
  lat: number;
  lng: number;
  speed: number;
}

function eachAct(s: Schedule, v: Vehicle, from: number, to: number, f: (a: Act, plan: DayPlan) => void) {
  s.eachAct(v, from, to, f);
}

/** Local midnight at or before t. */
const midnight = (t: number) => dayStart(dayOf(t));

/**
 * Where a point is as its device wrote it: a garaged device that has lost its fix writes (0, 0),
 * and the reports built from its points say the same.
 */
export function seenLat(v: Vehicle, p: Sample): number {
  return v.garage && !p.gps ? 0 : p.lat;
}

export function seenLng(v: Vehicle, p: Sample): number {
  return v.garage && !p.gps ? 0 : p.lng;
}

export function trips(s: Schedule, v: Vehicle, from: number, to: number): TripRow[] {
  const rows: TripRow[] = [];
  const first = newSample();
  const last = newSample();
  eachAct(s, v, from, to, (a) => {
    if (a.kind !== DRIVE) return;
    const lo = Math.max(from, a.start);
    const hi = Math.min(to, a.end);
    if (!s.firstSample(v, lo, hi, first) || !s.lastSample(v, hi, last, lo)) return;
    if (last.t <= first.t) return;
    rows.push({
      time1: first.t,
      time2: last.t,
      lat1: seenLat(v, first),
      lng1: seenLng(v, first),
      lat2: seenLat(v, last),
      lng2: seenLng(v, last),
      km: Math.floor(last.odo) - Math.floor(first.odo),
      lxlt: Math.round((last.t - first.t) / MINUTE),
      lxtn: Math.floor(s.tally(v, midnight(last.t), last.t).driven / MINUTE),
      over4h: a.over4h && a.contStart + 4 * HOUR <= last.t ? 1 : 0,
    });
  });
  return rows;
}

/** Standstills of three minutes or more; the night's park is one stop across midnight. */
export function stops(s: Schedule, v: Vehicle, from: number, to: number): StopRow[] {
  const rows: StopRow[] = [];
  eachAct(s, v, from, to, (a) => {
    if (a.kind === DRIVE) return;
    const t1 = Math.max(from, a.start);
    const t2 = Math.min(to, a.end);
    if (t2 <= t1) return;
    const prev = rows[rows.length - 1];
    if (
      a.carryOver &&
      prev &&
      !prev.engineOn &&
      prev.time2 === t1 &&
      prev.lat === a.lat &&
      prev.lng === a.lng
    ) {
      prev.time2 = t2;
      return;
    }
    rows.push({ time1: t1, time2: t2, lat: a.lat, lng: a.lng, engineOn: a.kind !== PARK });
  });
  return rows;
}

/** One row per local day of the period that has reports. */
export function days(s: Schedule, v: Vehicle, from: number, to: number): DayRow[] {
  const rows: DayRow[] = [];
  if (!(to >= from)) return rows;
  const first = newSample();
  const last = newSample();
  for (let d = dayOf(from); d <= dayOf(to); d++) {
    const w0 = Math.max(from, dayStart(d));
    const w1 = Math.min(to, dayStart(d + 1) - SECOND);
    if (w1 < w0 || !s.firstSample(v, w0, w1, first) || !s.lastSample(v, w1, last, w0)) continue;
    const tally = s.tally(v, w0, w1);
    // The stops are those of the stop report over the same span.
    const dayStops = stops(s, v, w0, w1);
    let stopMs = 0;
    for (const r of dayStops) stopMs += r.time2 - r.time1;
    rows.push({
      time1: first.t,
      time2: last.t,
      lat1: seenLat(v, first),
      lng1: seenLng(v, first),
      lat2: seenLat(v, last),
      lng2: seenLng(v, last),
      tongKm: Math.floor(last.odo) - Math.floor(first.odo),
      lxtn: Math.floor(tally.driven / MINUTE),
      soLanDung: dayStops.length,
      thoiGianDung: Math.floor(stopMs / SECOND),
      soLanQua4H: tally.over4h,
      soLanQuaTocDo: tally.overs,
    });
  }
  return rows;
}

/** One row per minute of driving in the period, with the speed every 2 s. */
export function speeds(s: Schedule, v: Vehicle, from: number, to: number): SpeedRow[] {
  const rows: SpeedRow[] = [];
  const out = newSample();
  eachAct(s, v, from, to, (a, plan) => {
    if (a.kind !== DRIVE) return;
    let m = Math.ceil(Math.max(from, a.start - MINUTE + 1) / MINUTE) * MINUTE;
    for (; m < a.end && m <= to; m += MINUTE) {
      const values: number[] = [];
      let moving = false;
      for (let k = 0; k < 30; k++) {
        const t = m + 2 * k * SECOND;
        let speed = 0;
        if (t >= a.start && t < a.end && t <= to) speed = Math.round(s.fill(v, plan, a, t, out).speed);
        if (speed > 0) moving = true;
        values.push(speed);
      }
      if (moving) rows.push({ time: m, values });
    }
  });
  return rows;
}

/** Fuel and temperature every minute with the engine on, every ten minutes parked. */
export function analogSamples(s: Schedule, v: Vehicle, from: number, to: number): AnalogRow[] {
  const rows: AnalogRow[] = [];
  if (!v.hasFuel && !v.hasTemperature) return rows;
  const out: Sample = newSample();
  eachAct(s, v, from, to, (a, plan) => {
    const step = a.kind === PARK ? 10 * MINUTE : MINUTE;
    let t = Math.ceil(Math.max(from, a.start) / step) * step;
    for (; t < a.end && t <= to; t += step) {
      s.fill(v, plan, a, t, out);
      rows.push({
        t,
        fuel: s.fuel(v, plan, a, out),
        temperature: s.temperature(v, a, t),
        lat: out.lat,
        lng: out.lng,
        speed: Math.round(out.speed),
      });
    }
  });
  return rows;
}
