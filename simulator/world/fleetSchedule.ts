import { hash32, spotAround, type Vehicle } from './fleet';
import { DAY, dayOf, dayStart, HOUR, MINUTE, SECOND, weekday } from './fleetTime';
import { Random } from './random';
import {
  type CityRoads,
  type LinePoint,
  type PathSeg,
  pathLength,
  pathTotal,
  planPath,
  pointOnPath,
  type Spot,
  spotPoint,
  turnBetween,
} from './roads';

/**
 * What every vehicle does, as a pure function of the seed, the vehicle and the instant.
 *
 * A vehicle's days repeat over a 28-day cycle in where it goes (so the odometer at any midnight is
 * a closed sum over the cycle), while departure times, stop lengths, speeds and GPS gaps change
 * every day. Each day is self-contained: the vehicle leaves its depot in the morning, drives its
 * legs with stops between them and parks at the depot for the night; silent days (a device off
 * the air) have no reports at all. Reports are taken at the start of every activity and on a
 * fixed grid of the vehicle's interval (engine on) or of two minutes (engine off), so the points
 * of any period are the same whichever period asks for them.
 */

export const DRIVE = 0;
export const IDLE = 1;
export const PARK = 2;
export type ActKind = typeof DRIVE | typeof IDLE | typeof PARK;

export const CYCLE_DAYS = 28;
export const PARKED_INTERVAL = 120 * SECOND;
/** A standstill of this length counts as a stop in the reports. */
export const MIN_STOP_MS = 180 * SECOND;
/** A standstill of this length ends a continuous drive. */
export const REST_MS = 15 * MINUTE;

/** Slowest stretch speed: 60 % of the lowest limit, m/s; bounds every leg's duration. */
const MIN_SPEED = (0.6 * 40) / 3.6;

export interface Leg {
  from: Spot;
  to: Spot;
  turn: number;
  length: number;
}

type DayKind = 'none' | 'silent' | 'off' | 'work';

interface CyclePlan {
  kind: DayKind;
  legs: Leg[];
  distance: number;
}

/** The motion along one leg: stretches of steady speed with a gentle swell, and halts. */
export interface Motion {
  segs: PathSeg[];
  length: number;
  /** Piece starts, seconds from departure, and arc positions there. */
  t0: Float64Array;
  s0: Float64Array;
  /** Speed, m/s; 0 for a halt. */
  v: Float64Array;
  amp: Float64Array;
  per: Float64Array;
  over: Uint8Array;
  door: Uint8Array;
  /** Seconds until arrival, and the leg's whole duration (a whole number of seconds). */
  moveEnd: number;
  duration: number;
  overCount: number;
  /** A stretch without GPS fix, seconds from departure; -1 for none. */
  lostFrom: number;
  lostTo: number;
}

export interface Act {
  kind: ActKind;
  start: number;
  end: number;
  /** Odometer at the start, metres. */
  odo: number;
  legNo: number;
  leg?: Leg;
  motion?: Motion;
  lat: number;
  lng: number;
  bearing: number;
  /** Street speed limit where the vehicle stands (stops). */
  limit: number;
  gpsLost: boolean;
  doorFrom: number;
  doorTo: number;
  /** Driving time of the day before this activity, ms. */
  driven: number;
  /** Start of the continuous drive this activity belongs to, or -1; and the odometer there. */
  contStart: number;
  contOdo: number;
  /** Stops of the day that started before this activity, and overspeed stretches before it. */
  stops: number;
  overs: number;
  /** The continuous drive passes four hours during this leg. */
  over4h: boolean;
  /** Overspeed stretches of this leg. */
  overCount: number;
  /** The day's first park, which began the evening before. */
  carryOver: boolean;
  temp0: number;
}

export interface DayPlan {
  day: number;
  kind: DayKind;
  start: number;
  end: number;
  odoStart: number;
  acts: Act[];
  /** See parkedSince. */
  parkedSince?: number;
}

export interface Sample {
  t: number;
  lat: number;
  lng: number;
  bearing: number;
  /** km/h, not rounded. */
  speed: number;
  limit: number;
  engine: boolean;
  gps: boolean;
  door: boolean;
  odo: number;
}

export function newSample(): Sample {
  return {
    t: 0,
    lat: 0,
    lng: 0,
    bearing: 0,
    speed: 0,
    limit: 0,
    engine: false,
    gps: true,
    door: false,
    odo: 0,
  };
}

function stopShare(v: Vehicle): number {
  return v.kind === 'bus' ? 0.45 : 0.25;
}

/** The longest a leg of this length can take. */
function legBound(v: Vehicle, length: number): number {
  return (length / MIN_SPEED) * (1 + stopShare(v)) + 60;
}

/** Latest departure and the hour by which the day's driving ends, seconds after midnight. */
function dayWindow(v: Vehicle): { latest: number; endBy: number } {
  if (v.kind === 'bus') return { latest: (5 * HOUR) / SECOND + 1800, endBy: 23 * 3600 };
  return { latest: v.departAt + 25 * 60, endBy: v.kind === 'truck' ? 22.5 * 3600 : 22 * 3600 };
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

export class Schedule {
  private readonly odoCycles = new Map<number, Float64Array>();
  private readonly days = new Map<number, DayPlan>();
  private readonly point: LinePoint = { lat: 0, lng: 0, bearing: 0 };

  constructor(
    private readonly roads: CityRoads[],
    private readonly maxDays = 40000,
  ) {}

  /** The places of one cycle day; cheap, since only lengths are computed. */
  cyclePlan(v: Vehicle, j: number): CyclePlan {
    if (v.silentDays > 0 && mod(j - v.silentFrom, CYCLE_DAYS) < v.silentDays)
      return { kind: 'silent', legs: [], distance: 0 };
    const r = new Random(hash32(v.key, j, 0xc1c1e));
    const wd = weekday(j);
    if (v.kind !== 'bus' && ((wd === 0 && v.offSunday) || (wd === 6 && v.offSaturday) || r.chance(0.05))) {
      return { kind: 'off', legs: [], distance: 0 };
    }
    const city = this.roads[v.city];
    const { latest, endBy } = dayWindow(v);
    const avail = endBy - latest;
    const legs: Leg[] = [];
    if (v.kind === 'bus') {
      const length = pathLength(city, v.depot, v.terminal, v.busTurn);
      const per = legBound(v, length) + 180;
      let n = Math.floor((avail + 180) / per);
      n = Math.max(2, Math.min(40, n - (n % 2)));
      for (let i = 0; i < n; i++) {
        const out = i % 2 === 0;
        legs.push({
          from: out ? v.depot : v.terminal,
          to: out ? v.terminal : v.depot,
          turn: v.busTurn,
          length,
        });
      }
    } else {
      const target = (v.dailyKm[0] + r.next() * (v.dailyKm[1] - v.dailyKm[0])) * 1000;
      let here = v.depot;
      let dist = 0;
      let time = 0;
      let back: Leg | undefined;
      for (let k = 0; k < 14; k++) {
        const to = spotAround(city, v.depot, v.reach, r.next(), r.next());
        const turn = turnBetween(city, here, to, r.next());
        const length = pathLength(city, here, to, turn);
        const backTurn = turnBetween(city, to, v.depot, r.next());
        const backLength = pathLength(city, to, v.depot, backTurn);
        if (length < 300 || backLength < 300) continue;
        const need = time + legBound(v, length) + MIN_STOP_MS / SECOND + legBound(v, backLength);
        if (back && (need > avail || dist + length + backLength > target)) break;
        legs.push({ from: here, to, turn, length });
        dist += length;
        time += legBound(v, length) + MIN_STOP_MS / SECOND;
        here = to;
        back = { from: to, to: v.depot, turn: backTurn, length: backLength };
      }
      if (back) legs.push(back);
    }
    let distance = 0;
    for (const l of legs) distance += l.length;
    return { kind: legs.length ? 'work' : 'off', legs, distance };
  }

  /** The odometer at the local midnight starting `day`, metres. */
  odometerAt(v: Vehicle, day: number): number {
    let pre = this.odoCycles.get(v.index);
    if (!pre) {
      pre = new Float64Array(CYCLE_DAYS + 1);
      for (let j = 0; j < CYCLE_DAYS; j++) pre[j + 1] = pre[j] + this.cyclePlan(v, j).distance;
      this.odoCycles.set(v.index, pre);
    }
    const n = day - v.installDay;
    if (n <= 0) return v.odoBase;
    const full = Math.floor(n / CYCLE_DAYS);
    const rem = n - full * CYCLE_DAYS;
    const a = mod(v.installDay, CYCLE_DAYS);
    const part =
      a + rem <= CYCLE_DAYS ? pre[a + rem] - pre[a] : pre[CYCLE_DAYS] - pre[a] + pre[a + rem - CYCLE_DAYS];
    return v.odoBase + full * pre[CYCLE_DAYS] + part;
  }

  /** The motion of one leg on one day. */
  motion(v: Vehicle, day: number, legNo: number, leg: Leg): Motion {
    const segs = planPath(this.roads[v.city], leg.from, leg.to, leg.turn);
    const g = generateMotion(v, day, legNo, segs);
    const n = g.n;
    return {
      segs,
      length: g.length,
      t0: scratch.t0.slice(0, n),
      s0: scratch.s0.slice(0, n),
      v: scratch.v.slice(0, n),
      amp: scratch.amp.slice(0, n),
      per: scratch.per.slice(0, n),
      over: scratch.over.slice(0, n),
      door: scratch.door.slice(0, n),
      moveEnd: g.moveEnd,
      duration: g.duration,
      overCount: g.overCount,
      lostFrom: g.lostFrom,
      lostTo: g.lostTo,
    };
  }

  /** The number of the vehicle's day that holds instant t. */
  planDayOf(v: Vehicle, t: number): number {
    return dayOf(t - v.shift * SECOND);
  }

  /** The plan of the vehicle's day that holds instant t. */
  planAt(v: Vehicle, t: number): DayPlan {
    return this.day(v, this.planDayOf(v, t));
  }

  /** Calls `each` for every activity that overlaps [from, to], in time order. */
  eachAct(v: Vehicle, from: number, to: number, each: (a: Act, plan: DayPlan) => void): void {
    if (!(to >= from)) return;
    for (let d = this.planDayOf(v, from); d <= this.planDayOf(v, to); d++) {
      const plan = this.day(v, d);
      for (const a of plan.acts) {
        if (a.end <= from) continue;
        if (a.start > to) break;
        each(a, plan);
      }
    }
  }

  /**
   * Driving time, stops and overspeed stretches within [t0, t1], and continuous drives passing
   * four hours there. A park that runs on into the next day of the vehicle counts once.
   */
  tally(
    v: Vehicle,
    t0: number,
    t1: number,
  ): { driven: number; stops: number; overs: number; over4h: number } {
    const out = { driven: 0, stops: 0, overs: 0, over4h: 0 };
    this.eachAct(v, t0, t1, (a, plan) => {
      const o = Math.min(a.end, t1 + 1) - Math.max(a.start, t0);
      if (o <= 0) return;
      if (a.kind === DRIVE) {
        out.driven += Math.min(o, t1 - Math.max(a.start, t0));
        if (a.start >= t0 && a.end <= t1) out.overs += a.overCount;
        else {
          const m = this.motionOf(v, plan.day, a);
          for (let i = 0; i < m.t0.length; i++) {
            const t = a.start + m.t0[i] * SECOND;
            if (m.over[i] && t >= t0 && t <= t1) out.overs++;
          }
        }
        const at = a.contStart + 4 * HOUR;
        if (a.over4h && at >= t0 && at <= t1) out.over4h++;
      } else if (!(a.carryOver && a.start > t0)) {
        out.stops++;
      }
    });
    return out;
  }

  /** The odometer at instant t, metres (that of the next report on a silent day). */
  odometerAtTime(v: Vehicle, t: number, out: Sample): number {
    const plan = this.planAt(v, t);
    const a = this.actAt(plan, t);
    return a ? this.fill(v, plan, a, t, out).odo : plan.odoStart;
  }

  /**
   * The latest instant whose reports the server holds at t: just before the vehicle went off the
   * air while it is, t otherwise.
   */
  heardUntil(v: Vehicle, t: number): number {
    const w = v.offAir;
    if (!w) return t;
    const since = t - dayStart(dayOf(t));
    return since >= w.from * SECOND && since < w.to * SECOND ? t - since + w.from * SECOND - 1 : t;
  }

  /** The plan of one day of the vehicle (see planDayOf), cached. */
  day(v: Vehicle, day: number): DayPlan {
    const key = v.index * 100000 + mod(day, 100000);
    const hit = this.days.get(key);
    if (hit && hit.day === day) return hit;
    const plan = this.buildDay(v, day);
    if (this.days.size >= this.maxDays) {
      const oldest = this.days.keys().next().value;
      if (oldest !== undefined) this.days.delete(oldest);
    }
    this.days.set(key, plan);
    return plan;
  }

  private buildDay(v: Vehicle, day: number): DayPlan {
    const start = dayStart(day) + v.shift * SECOND;
    const end = start + DAY;
    const base = { day, start, end, odoStart: 0, acts: [] as Act[] };
    if (day < v.installDay) return { ...base, kind: 'none' };
    const plan = this.cyclePlan(v, mod(day, CYCLE_DAYS));
    const odoStart = this.odometerAt(v, day);
    if (plan.kind === 'silent') return { ...base, odoStart, kind: 'silent' };
    const city = this.roads[v.city];
    const pt = this.point;
    spotPoint(city, v.depot, pt);
    const depotAt = { lat: pt.lat, lng: pt.lng, bearing: v.depotBearing, limit: city.rowLimit[v.depot.row] };
    const acts: Act[] = [];
    let overCounts: number[] = [];
    const act = (kind: ActKind, s: number, e: number, odo: number, at: typeof depotAt): Act => ({
      kind,
      start: s,
      end: e,
      odo,
      legNo: -1,
      lat: at.lat,
      lng: at.lng,
      bearing: at.bearing,
      limit: at.limit,
      gpsLost: false,
      doorFrom: 0,
      doorTo: 0,
      driven: 0,
      contStart: -1,
      contOdo: 0,
      stops: 0,
      overs: 0,
      over4h: false,
      overCount: 0,
      carryOver: false,
      temp0: 0,
    });

    if (plan.kind === 'off') {
      const a = act(PARK, start, end, odoStart, depotAt);
      a.gpsLost = v.garage;
      a.carryOver = true;
      acts.push(a);
    } else {
      const r = new Random(hash32(v.key, day, 0xda7));
      const { latest, endBy } = dayWindow(v);
      const depart = start + Math.min(latest, v.departAt + r.int(-20 * 60, 25 * 60)) * SECOND;
      const legs = plan.legs;
      const durations: number[] = [];
      overCounts = [];
      for (let i = 0; i < legs.length; i++) {
        const m = generateMotion(v, day, i, planPath(city, legs[i].from, legs[i].to, legs[i].turn));
        durations.push(m.duration * SECOND);
        overCounts.push(m.overCount);
      }
      const stopsPlanned: number[] = [];
      for (let i = 0; i < legs.length - 1; i++) {
        let sec: number;
        if (v.kind === 'bus') sec = (i + 1) % 4 === 0 ? r.int(20 * 60, 40 * 60) : r.int(5 * 60, 14 * 60);
        else {
          const u = r.next();
          sec = u < 0.5 ? r.int(180, 540) : u < 0.88 ? r.int(600, 2700) : r.int(3600, 8400);
        }
        stopsPlanned.push(sec * SECOND);
      }
      const driveTotal = durations.reduce((a, b) => a + b, 0);
      const stopTotal = stopsPlanned.reduce((a, b) => a + b, 0);
      const room = start + endBy * SECOND - depart - driveTotal;
      if (stopTotal > room) {
        const spare = stopTotal - stopsPlanned.length * MIN_STOP_MS;
        const k = spare > 0 ? Math.max(0, (room - stopsPlanned.length * MIN_STOP_MS) / spare) : 0;
        for (let i = 0; i < stopsPlanned.length; i++) {
          stopsPlanned[i] = MIN_STOP_MS + Math.floor(((stopsPlanned[i] - MIN_STOP_MS) * k) / SECOND) * SECOND;
        }
      }
      const first = act(PARK, start, depart, odoStart, depotAt);
      first.gpsLost = v.garage;
      first.carryOver = true;
      acts.push(first);
      let t = depart;
      let odo = odoStart;
      for (let i = 0; i < legs.length; i++) {
        const leg = legs[i];
        const drive = act(DRIVE, t, t + durations[i], odo, depotAt);
        drive.legNo = i;
        drive.leg = leg;
        acts.push(drive);
        t += durations[i];
        odo += leg.length;
        const segs = planPath(city, leg.from, leg.to, leg.turn);
        pointOnPath(city, segs, leg.length, pt);
        const at = { lat: pt.lat, lng: pt.lng, bearing: pt.bearing, limit: city.rowLimit[leg.to.row] };
        if (i < legs.length - 1) {
          const dur = stopsPlanned[i];
          const idle = v.idlesAtStops || (v.kind === 'bus' ? dur < REST_MS : dur < 360 * SECOND);
          const stop = act(idle ? IDLE : PARK, t, t + dur, odo, at);
          if (v.kind !== 'car') {
            stop.doorFrom = t + 30 * SECOND;
            stop.doorTo = stop.doorFrom + Math.min(dur / 2, 300 * SECOND);
          }
          acts.push(stop);
          t += dur;
        } else {
          const last = act(PARK, t, end, odo, at);
          last.gpsLost = v.garage;
          acts.push(last);
        }
      }
    }

    // Day counters, carried from one activity to the next.
    let driven = 0;
    let contStart = -1;
    let contOdo = 0;
    let stops = 0;
    let overs = 0;
    let temp = v.hasTemperature ? ambient(start) : 0;
    for (const a of acts) {
      a.temp0 = temp;
      a.stops = stops;
      a.overs = overs;
      a.driven = driven;
      const dur = a.end - a.start;
      if (a.kind === DRIVE) {
        if (contStart < 0) {
          contStart = a.start;
          contOdo = a.odo;
        }
        a.contStart = contStart;
        a.contOdo = contOdo;
        a.over4h = a.start - contStart <= 4 * HOUR && a.end - contStart > 4 * HOUR;
        driven += dur;
        a.overCount = overCounts[a.legNo];
        overs += a.overCount;
      } else {
        a.contStart = contStart;
        a.contOdo = contOdo;
        if (dur >= MIN_STOP_MS) stops++;
        if (dur >= REST_MS) contStart = -1;
      }
      if (v.hasTemperature) temp = temperatureIn(v, a, a.end);
    }
    return { day, kind: plan.kind, start, end, odoStart, acts };
  }

  /**
   * Works out, in small slices between requests, what the first live answers need of every
   * vehicle: the plan of the moment, the one holding local midnight, and where the night's park
   * began, so the first answers are as quick as the later ones. Returns a stop function.
   */
  warmUp(vehicles: readonly Vehicle[], now: () => number, done?: () => void): () => void {
    let i = 0;
    let timer: ReturnType<typeof setImmediate> | undefined;
    const s = newSample();
    const slice = () => {
      const until = performance.now() + 8;
      const t = now();
      const midnight = dayStart(dayOf(t));
      while (i < vehicles.length && performance.now() < until) {
        const v = vehicles[i++];
        const found = this.lastSample(v, t, s);
        if (found?.a.carryOver) this.parkedSince(v, found.plan);
        this.planAt(v, midnight);
      }
      timer = i < vehicles.length ? setImmediate(slice) : undefined;
      if (!timer) done?.();
    };
    timer = setImmediate(slice);
    return () => {
      if (timer) clearImmediate(timer);
      timer = undefined;
      i = vehicles.length;
    };
  }

  motionOf(v: Vehicle, day: number, a: Act): Motion {
    if (!a.motion) a.motion = this.motion(v, day, a.legNo, a.leg!);
    return a.motion;
  }

  /** The activity of a day plan at an instant inside the day. */
  actAt(plan: DayPlan, t: number): Act | undefined {
    const acts = plan.acts;
    let lo = 0;
    let hi = acts.length - 1;
    if (hi < 0 || t < acts[0].start) return undefined;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (acts[mid].start <= t) lo = mid;
      else hi = mid - 1;
    }
    return t < acts[lo].end ? acts[lo] : undefined;
  }

  /** Fills `out` with the vehicle's state at instant t of activity a. */
  fill(v: Vehicle, plan: DayPlan, a: Act, t: number, out: Sample): Sample {
    out.t = t;
    out.door = false;
    if (a.kind !== DRIVE) {
      out.lat = a.lat;
      out.lng = a.lng;
      out.bearing = a.bearing;
      out.speed = 0;
      out.limit = a.limit;
      out.engine = a.kind === IDLE;
      out.gps = !a.gpsLost;
      out.door = t >= a.doorFrom && t < a.doorTo;
      out.odo = a.odo;
      return out;
    }
    const m = this.motionOf(v, plan.day, a);
    let tau = (t - a.start) / SECOND;
    out.engine = true;
    out.gps = true;
    let lost = false;
    if (m.lostFrom >= 0 && tau >= m.lostFrom && tau < m.lostTo) {
      tau = m.lostFrom;
      lost = true;
      out.gps = false;
    }
    let s: number;
    let speed: number;
    if (tau >= m.moveEnd) {
      s = m.length;
      speed = 0;
    } else {
      const n = m.t0.length;
      let lo = 0;
      let hi = n - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (m.t0[mid] <= tau) lo = mid;
        else hi = mid - 1;
      }
      const dt = tau - m.t0[lo];
      const w = (2 * Math.PI) / m.per[lo];
      const vv = m.v[lo];
      s = Math.min(m.length, m.s0[lo] + vv * (dt + (m.amp[lo] / w) * (1 - Math.cos(w * dt))));
      speed = tau <= 0 ? 0 : vv * (1 + m.amp[lo] * Math.sin(w * dt)) * 3.6;
      out.door = m.door[lo] === 1;
    }
    if (lost) speed = 0;
    pointOnPath(this.roads[v.city], m.segs, s, this.point);
    out.lat = this.point.lat;
    out.lng = this.point.lng;
    out.bearing = this.point.bearing;
    out.speed = speed;
    let i = 0;
    while (i < m.segs.length - 1 && s > m.segs[i].start + m.segs[i].len) i++;
    out.limit = m.segs[i]?.limit ?? 50;
    out.odo = a.odo + s;
    return out;
  }

  /** Milliseconds between two reports during an activity. */
  interval(v: Vehicle, a: Act): number {
    return a.kind === PARK ? PARKED_INTERVAL : v.interval * SECOND;
  }

  /**
   * Calls `each` for every report in [from, to], in time order, with the state filled in `out`.
   * A day without reports (before the installation, silent) gives nothing.
   */
  forEachSample(
    v: Vehicle,
    from: number,
    to: number,
    out: Sample,
    each: (s: Sample, a: Act, plan: DayPlan) => void,
  ): void {
    this.eachAct(v, from, to, (a, plan) => {
      if (a.start >= from) each(this.fill(v, plan, a, a.start, out), a, plan);
      const step = this.interval(v, a);
      let g = Math.ceil(Math.max(from, a.start + 1) / step) * step;
      for (; g < a.end && g <= to; g += step) each(this.fill(v, plan, a, g, out), a, plan);
    });
  }

  /** The first report at or after t within [t, limit], or undefined. */
  firstSample(v: Vehicle, t: number, limit: number, out: Sample): { a: Act; plan: DayPlan } | undefined {
    for (let d = this.planDayOf(v, t); d <= this.planDayOf(v, limit); d++) {
      const plan = this.day(v, d);
      for (const a of plan.acts) {
        if (a.end <= t) continue;
        if (a.start > limit) return undefined;
        let at = a.start;
        if (at < t) {
          const step = this.interval(v, a);
          at = Math.ceil(t / step) * step;
          if (at >= a.end) continue;
        }
        if (at > limit) return undefined;
        this.fill(v, plan, a, at, out);
        return { a, plan };
      }
    }
    return undefined;
  }

  /** The last report at or before t (not before `floor`), or undefined. */
  lastSample(
    v: Vehicle,
    t: number,
    out: Sample,
    floor = t - 31 * DAY,
  ): { a: Act; plan: DayPlan } | undefined {
    let limit = t;
    for (let d = this.planDayOf(v, t); d >= this.planDayOf(v, floor); d--) {
      const plan = this.day(v, d);
      if (plan.acts.length === 0 || limit < plan.acts[0].start) {
        limit = plan.start - 1;
        continue;
      }
      const a = this.actAt(plan, Math.min(limit, plan.end - 1))!;
      const step = this.interval(v, a);
      const at = Math.max(a.start, Math.floor(limit / step) * step);
      if (at < floor) return undefined;
      this.fill(v, plan, a, at, out);
      return { a, plan };
    }
    return undefined;
  }

  /**
   * When the standstill that holds at the start of the day began (the last evening's arrival).
   * The days before are worked out without keeping them; the answer is kept on the plan.
   */
  parkedSince(v: Vehicle, plan: DayPlan): number {
    if (plan.parkedSince !== undefined) return plan.parkedSince;
    let since = plan.start;
    for (let d = plan.day - 1, k = 0; k < 31; d--, k++) {
      const key = v.index * 100000 + mod(d, 100000);
      const hit = this.days.get(key);
      const before = hit && hit.day === d ? hit : this.buildDay(v, d);
      if (before.kind === 'work') {
        since = before.acts[before.acts.length - 1].start;
        break;
      }
      if (before.kind !== 'off') {
        since = before.end;
        break;
      }
    }
    plan.parkedSince = since;
    return since;
  }

  /**
   * Fuel in the tank, litres: full at the depot after each working day, less the distance driven.
   * A long day refuels at the first stop past about half a tank; now and then the night park
   * loses a share of the tank within 20 minutes (a drain), and the day goes on from that level.
   */
  fuel(v: Vehicle, plan: DayPlan, a: Act, s: Sample): number {
    if (!v.hasFuel) return 0;
    const last = plan.acts[plan.acts.length - 1];
    const noise = (hash32(v.key, Math.floor(s.t / MINUTE), 0xf0e1) % 600) / 1000 - 0.3;
    let level = v.tankLitres;
    if (plan.kind === 'work' && a !== last) {
      const refuel = refuelStop(v, plan);
      const refuelled =
        refuel !== undefined &&
        (a.start > refuel.start || (a === refuel && s.t >= refuel.start + (refuel.end - refuel.start) / 2));
      if (refuelled) level -= ((s.odo - refuel.odo) / 1000) * v.litresPerKm;
      else level -= nightDrain(v, plan, s.t) + ((s.odo - plan.odoStart) / 1000) * v.litresPerKm;
    }
    return Math.max(0, Math.round((level + noise) * 10) / 10);
  }

  temperature(v: Vehicle, a: Act, t: number): number {
    if (!v.hasTemperature) return 0;
    const wobble = a.kind === PARK ? 0 : 0.3 * Math.sin((2 * Math.PI * t) / (7 * MINUTE));
    return Math.round((temperatureIn(v, a, t) + wobble) * 10) / 10;
  }
}

const SCRATCH = 8192;
const scratch = {
  t0: new Float64Array(SCRATCH),
  s0: new Float64Array(SCRATCH),
  v: new Float64Array(SCRATCH),
  amp: new Float64Array(SCRATCH),
  per: new Float64Array(SCRATCH),
  over: new Uint8Array(SCRATCH),
  door: new Uint8Array(SCRATCH),
};

/**
 * Lays out the motion of a leg in the scratch arrays: stretches of 250 to 1000 m at a share of the
 * street's limit (now and then above it), halts at lights, turns and, for buses, at bus stops.
 * The halts are capped, so a leg never takes longer than the bound the day plan reserved for it.
 */
function generateMotion(v: Vehicle, day: number, legNo: number, segs: readonly PathSeg[]) {
  const r = new Random(hash32(v.key, day, legNo, 0x6d6f7665));
  const length = pathTotal(segs);
  const g = gen;
  g.n = 0;
  g.t = 0;
  g.s = 0;
  g.halted = 0;
  g.haltBudget = (stopShare(v) * length) / MIN_SPEED;
  let overCount = 0;
  const bus = v.kind === 'bus';
  for (let k = 0; k < segs.length; k++) {
    const seg = segs[k];
    if (k > 0) maybeHalt(r, 0.45, 8, 50, 0);
    let left = seg.len;
    while (left > 1e-6) {
      let len = Math.min(left, r.int(250, 1000));
      if (left - len < 150) len = left;
      const fast = r.chance(v.overspeedRate);
      const f = fast ? 1.08 + 0.27 * r.next() : 0.6 + 0.32 * r.next();
      const speed = (seg.limit * f) / 3.6;
      const dur = len / speed;
      pushPiece(speed, 0.05 * r.next(), dur / Math.max(1, Math.round(dur / 45)), fast ? 1 : 0, 0);
      if (fast) overCount++;
      g.t += dur;
      g.s += len;
      left -= len;
      if (left > 1e-6) {
        if (bus) maybeHalt(r, 0.5, 15, 40, 1);
        else maybeHalt(r, 0.22, 10, 55, 0);
      }
    }
  }
  const moveEnd = g.t;
  const duration = Math.ceil(g.t);
  let lostFrom = -1;
  let lostTo = -1;
  if (duration > 400 && r.chance(0.12)) {
    lostFrom = Math.floor(60 + r.next() * (duration - 260));
    lostTo = lostFrom + r.int(40, 150);
  }
  return { n: g.n, length, moveEnd, duration, overCount, lostFrom, lostTo };
}

const gen = { n: 0, t: 0, s: 0, halted: 0, haltBudget: 0 };

function pushPiece(speed: number, amp: number, per: number, over: number, door: number): void {
  const n = gen.n;
  if (n >= SCRATCH) return;
  scratch.t0[n] = gen.t;
  scratch.s0[n] = gen.s;
  scratch.v[n] = speed;
  scratch.amp[n] = amp;
  scratch.per[n] = per;
  scratch.over[n] = over;
  scratch.door[n] = door;
  gen.n = n + 1;
}

function maybeHalt(r: Random, p: number, lo: number, hi: number, door: number): void {
  if (!r.chance(p)) return;
  const d = r.int(lo, hi);
  if (gen.halted + d > gen.haltBudget) return;
  gen.halted += d;
  pushPiece(0, 0, 1, 0, door);
  gen.t += d;
}

/** Outside air, °C: warmest in the afternoon. */
function ambient(t: number): number {
  const hour = ((t + 7 * HOUR) % DAY) / HOUR;
  return 29 + 4 * Math.sin((2 * Math.PI * (hour - 9)) / 24);
}

/**
 * The cargo temperature: pulled to the setpoint while the engine runs, drifting to the air when it
 * does not, and a few degrees up while the door is open at a stop (settling back once it shuts).
 */
function temperatureIn(v: Vehicle, a: Act, t: number): number {
  const dt = (t - a.start) / SECOND;
  const base =
    a.kind === PARK
      ? ambient(t) + (a.temp0 - ambient(t)) * Math.exp(-dt / 5400)
      : v.setpoint + (a.temp0 - v.setpoint) * Math.exp(-dt / 1200);
  return base + doorWarming(a, t);
}

/** Degrees the open door adds: up to about 4, rising over a few minutes, gone within half an hour of closing. */
function doorWarming(a: Act, t: number): number {
  if (a.doorTo <= a.doorFrom || t < a.doorFrom) return 0;
  const open = (Math.min(t, a.doorTo) - a.doorFrom) / SECOND;
  const rise = 4 * (1 - Math.exp(-open / 150));
  return t < a.doorTo ? rise : rise * Math.exp(-(t - a.doorTo) / SECOND / 600);
}

const refuelCache = new WeakMap<DayPlan, Act | null>();

/** The stop of a long working day where the tank is filled again, if any. */
function refuelStop(v: Vehicle, plan: DayPlan): Act | undefined {
  let stop = refuelCache.get(plan);
  if (stop === undefined) {
    stop = null;
    const past = plan.odoStart + ((0.5 * v.tankLitres) / v.litresPerKm) * 1000;
    for (let i = 1; i < plan.acts.length - 1; i++) {
      const a = plan.acts[i];
      if (a.kind !== DRIVE && a.odo >= past) {
        stop = a;
        break;
      }
    }
    refuelCache.set(plan, stop);
  }
  return stop ?? undefined;
}

const DRAIN_MS = 20 * MINUTE;

/** Litres drained so far at t during the night before a working day: one night in seven or so. */
function nightDrain(v: Vehicle, plan: DayPlan, t: number): number {
  const h = hash32(v.key, plan.day, 0xd2a1);
  if (h % 7 !== 0) return 0;
  const from = plan.start + HOUR + (h % 180) * MINUTE;
  // Parked all the while: a night that ends before it would start has none.
  const firstDrive = plan.acts.find((a) => a.kind === DRIVE);
  if (t < from || (firstDrive !== undefined && from + DRAIN_MS > firstDrive.start)) return 0;
  const share = 0.15 + ((h >>> 8) % 10) / 100;
  return v.tankLitres * share * Math.min(1, (t - from) / DRAIN_MS);
}
