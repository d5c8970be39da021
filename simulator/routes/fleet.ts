import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Account } from '../world/accounts';
import { hash32, type Vehicle } from '../world/fleet';
import { serviceAt } from '../world/fleetExpiry';
import { analogSamples, days, seenLat, seenLng, speeds, stops, trips } from '../world/fleetReports';
import { type Act, type DayPlan, DRIVE, newSample, REST_MS, type Sample } from '../world/fleetSchedule';
import {
  DAY,
  dayOf,
  dayStart,
  displayText,
  localText,
  MINUTE,
  minuteText,
  parseLocalText,
  SECOND,
  serverDate,
} from '../world/fleetTime';
import type { World } from '../world/world';
import { bodyOf, idOf, refuse } from './common';

/**
 * The live-vehicle, route, sensor, report, card-writing and expiry endpoints, all answered from
 * the world's schedule at the moment of the request.
 *
 * Choices where the client leaves the server free:
 * - "TimeStop" (when the current standstill began) and "TimePackageService" (the service's last
 *   second) are written "HH:mm:ss dd-MM-yyyy"; "TimePackageServiceStart" likewise.
 * - A stop row's "Type" is 1 for a stop with the engine running, 0 for a park with it off;
 *   "ThoiGianDung" is in seconds and "SoLan" is 1. A trip row's "Type" is 1.
 * - A speed row stands for one minute of driving: "VanToc" holds the speed every 2 s, 30 values.
 * - Routes and reports answer "error_code" 0; 1 for an unknown IMEI, 2 for a period longer than
 *   the server allows (7 days, 62 for the daily summary), both with an empty "Data". A period
 *   address that does not read answers 400. Nothing after the moment of the request is answered.
 * - "WriteCardRFID" answers 200 only for an IMEI of the account named by "UserID" or of one of
 *   its sub-accounts, 403 for any other IMEI, 400 for a body of the wrong form, a blank name or
 *   licence, a name with a letter outside ASCII or over 43 characters, a licence over 15, and a
 *   plate that is not the IMEI's.
 */

export interface FleetRouteOptions {
  world: World;
  accessCode: string;
  now: () => number;
  /** Every route answer holds this many points over its period instead of the world's own (benchmarks). */
  routePoints?: number;
}

const MAX_ROUTE_DAYS = 7;
const MAX_DAILY_DAYS = 62;
/** A device silent for this long counts as off the mobile network. */
const SILENT_AFTER = 10 * MINUTE;

const tenths = (x: number) => (Math.round(x * 10) / 10).toFixed(1);
const deg6 = (x: number) => x.toFixed(6);
const coord = (x: number) => Number(x.toFixed(6));

function statusWord(v: Vehicle, plan: DayPlan, s: Sample): number {
  let w = 0;
  if (s.gps) w |= 1;
  if (!v.memoryCardFault) w |= 2;
  if (s.engine) w |= 4;
  if (s.door) w |= 8;
  if (s.engine && hash32(v.key, plan.day, 0xac) % 10 < (v.kind === 'truck' ? 5 : 8)) w |= 16;
  return w;
}

/** Supply voltage: charging with the engine on, resting otherwise; 24 V for trucks and buses. */
function battery(v: Vehicle, s: Sample): string {
  const h = hash32(v.key, Math.floor(s.t / (5 * MINUTE)), 0xba7);
  const base = s.engine ? (v.volt24 ? 276 : 138) + (h % 8) : (v.volt24 ? 248 : 124) + (h % 6);
  return (base / 10).toFixed(1);
}

function signalQuality(v: Vehicle, t: number): number {
  return 14 + (hash32(v.key, Math.floor(t / (10 * MINUTE)), 0xc59) % 18);
}

function satellites(v: Vehicle, s: Sample): number {
  const h = hash32(v.key, Math.floor(s.t / MINUTE), 0x5a7);
  return s.gps ? 7 + (h % 7) : h % 3;
}

interface VehicleText {
  plate: string;
  driver: string;
  licence: string;
  /** The live element's members that never change, UTF-8, ending in a comma. */
  head: Buffer;
}

/** The JSON pieces of a vehicle that never change, made once. */
const texts = new WeakMap<Vehicle, VehicleText>();
function textOf(v: Vehicle): VehicleText {
  let t = texts.get(v);
  if (!t) {
    const q = JSON.stringify;
    t = {
      plate: q(v.plate),
      driver: q(v.driverName),
      licence: q(v.driverLicence),
      head: Buffer.alloc(0),
    };
    t.head = Buffer.from(
      `{"ID":${q(v.deviceId)},"typeDevice":${q(v.typeDevice)},"typeVehicle":${q(v.typeVehicle)},"VIN":${q(v.vin)},"BienSoXe":${t.plate},"localGTVT":${q(v.localGTVT)},"IMEI":"${v.imei}","LaiXeId":${t.licence},"LaiXeName":${t.driver},"SIMID":"${v.simPhone}","sdtDriver":"${v.driverPhone}","hideIconMap":${v.hideIconMap},"loadType":"0","Role":"Khách hàng","TB":"1","SIM_IMEI":"${v.simIccid}","InzTime":"${displayText(dayStart(v.installDay))}","MaXN":${v.ownerId},`,
    );
    texts.set(v, t);
  }
  return t;
}

/** The changing members of one live element (ASCII): the vehicle's last report at `now`. */
export function liveElement(world: World, v: Vehicle, now: number, s: Sample): string {
  const found = world.schedule.lastSample(v, world.schedule.heardUntil(v, now), s);
  const service = serviceAt(v, now);
  if (!found) {
    // Installed but never heard from in the last month: the record the service keeps anyway.
    return `"Acquy":0,"Huong":null,"DeviceStatus":null,"KmInDay":0,"LaiXeNBofStop":null,"LaiXeKmContinuous":null,"LaiXeTimeContinuous":null,"LaiXeTimeInDay":null,"LaiXeTimeStop":null,"Latitude":null,"Longitude":null,"TimeStop":null,"TrangThaiTinHieu":"0","TrangThaiGSM":"0","VGPS":null,"CSQ":null,"NhietDo":0,"TimeStr":null,"timeExpireDay":"${serverDate(service.end)}","statusStop":true,"expiredService":${service.expired}}`;
  }
  const silent = now - s.t > SILENT_AFTER;
  // A parked vehicle reports every two minutes: most elements are the same as a moment ago.
  const cached = tailCache.get(v);
  if (cached && cached.t === s.t && cached.silent === silent && cached.end === service.end)
    return cached.tail;
  const tail = freshTail(world, v, found.a, found.plan, s, silent, service.end, service.expired);
  tailCache.set(v, { t: s.t, silent, end: service.end, tail });
  return tail;
}

interface CachedTail {
  t: number;
  silent: boolean;
  end: number;
  tail: string;
}
const tailCache = new WeakMap<Vehicle, CachedTail>();
const scratch = newSample();

function freshTail(
  world: World,
  v: Vehicle,
  a: Act,
  plan: DayPlan,
  s: Sample,
  silent: boolean,
  serviceEnd: number,
  expired: boolean,
): string {
  const sch = world.schedule;
  const speed = Math.round(s.speed);
  const stopped = speed === 0;
  let stoppedSince = s.t;
  if (a.kind !== DRIVE) stoppedSince = a.carryOver ? sch.parkedSince(v, plan) : a.start;
  const timeStop = stopped ? Math.max(0, Math.floor((s.t - stoppedSince) / SECOND)) : 0;
  const midnight = dayStart(dayOf(s.t));
  const today = sch.tally(v, midnight, s.t);
  const kmToday = s.odo - sch.odometerAtTime(v, midnight, scratch);
  let contMin = 0;
  let contKm = 0;
  if (a.contStart >= 0 && !(a.kind !== DRIVE && s.t - a.start >= REST_MS)) {
    const until = a.kind === DRIVE ? s.t : a.start;
    contMin = Math.floor((until - a.contStart) / MINUTE);
    contKm = Math.round(s.odo - a.contOdo);
  }
  const heading = Math.round(s.bearing) % 360;
  const temp = sch.temperature(v, a, s.t);
  const fuel = sch.fuel(v, plan, a, s);
  const gsm = silent ? '0' : '1';
  const odoKm = (Math.floor(s.odo / 10) / 100).toFixed(2);
  const shown = displayText(s.t);
  return `"Acquy":${battery(v, s)},"Huong":"${heading}","DeviceStatus":${statusWord(v, plan, s)},"KmInDay":${tenths(kmToday)},"LaiXeNBofStop":${today.stops},"LaiXeKmContinuous":"${contKm}","LaiXeTimeContinuous":${contMin},"LaiXeTimeInDay":${Math.floor(today.driven / MINUTE)},"LaiXeTimeStop":${timeStop},"Latitude":${deg6(s.lat)},"Longitude":${deg6(s.lng)},"TimeStop":${stopped ? `"${displayText(stoppedSince)}"` : 'null'},"TrangThaiTinHieu":"${s.gps && !silent ? '1' : '0'}","TrangThaiGSM":"${gsm}","VGPS":${speed},"CSQ":${silent ? 0 : signalQuality(v, s.t)},"NhietDo":${temp.toFixed(1)},"TimeStr":"${localText(s.t)}","timeExpireDay":"${serverDate(serviceEnd)}","statusStop":${stopped},"LaiXeOver4h":"${contMin > 240 ? 1 : 0}","ThoiGian":"${shown}","ThoiGianMatTinHieu":${silent ? `"${shown}"` : 'null'},"ThoiGianCapNhat":"${shown}","Time":"${serverDate(s.t)}","StateLite":${satellites(v, s)},"LaiXeNBofOverSpeed":${today.overs},"NhienLieu":${Math.round(fuel)},"VCo":${speed},"VLimit":${s.limit},"Heading":${heading},"UnixTime":${Math.floor(s.t / SECOND)},"KmCo":${odoKm},"KmGPS":${odoKm},"expiredService":${expired}}`;
}

/**
 * The live answer of an account, written as UTF-8 bytes: each element is the vehicle's fixed
 * members, encoded once, followed by its changing ones. Ten thousand vehicles stay quick.
 */
export function liveAnswer(world: World, account: Account, now: number): Buffer {
  const list = world.fleet.vehiclesOf(account);
  const s = newSample();
  const tails = new Array<string>(list.length);
  const heads = new Array<Buffer>(list.length);
  let size = 2 + Math.max(0, list.length - 1);
  for (let i = 0; i < list.length; i++) {
    tails[i] = liveElement(world, list[i], now, s);
    heads[i] = textOf(list[i]).head;
    size += heads[i].length + tails[i].length;
  }
  // One conversion of all the ASCII parts, then plain copies: writing each part apart is slow.
  const ascii = Buffer.from(tails.join(''), 'latin1');
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  let from = 0;
  out[at++] = 0x5b;
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out[at++] = 0x2c;
    at += heads[i].copy(out, at);
    at += ascii.copy(out, at, from, from + tails[i].length);
    from += tails[i].length;
  }
  out[at++] = 0x5d;
  return out;
}

/** A route answer's text around its elements' texts. */
const envelopeText = (elements: string[]) => `{"Data":[${elements.join(',')}],"error_code":0}`;

/** The route points of a period, written straight to JSON: the answer can hold tens of thousands. */
export function routeAnswer(world: World, v: Vehicle, from: number, to: number): string {
  const parts: string[] = [];
  const tx = textOf(v);
  const sch = world.schedule;
  const s = newSample();
  sch.forEachSample(v, from, to, s, (p, a, plan) => {
    parts.push(
      `{"Acquy":${battery(v, p)},"Analog1":${sch.fuel(v, plan, a, p).toFixed(1)},"Analog2":0,"BienSo":${tx.plate},"CSQ":${signalQuality(v, p.t)},"Huong":${Math.round(p.bearing) % 360},"IMEI":"${v.imei}","KmGPS":${Math.floor(p.odo / 10)},"Latitude":${deg6(seenLat(v, p))},"Longitude":${deg6(seenLng(v, p))},"NhietDo":${sch.temperature(v, a, p.t).toFixed(1)},"SIMIMEI":"${v.simIccid}","Satellite":${satellites(v, p)},"Time":"${serverDate(p.t)}","TrangThai":${statusWord(v, plan, p)},"VGPS":${Math.round(p.speed)}}`,
    );
  });
  return envelopeText(parts);
}

/**
 * A route of exactly `n` points evenly spread over [from, to]: a car driving round a small loop of
 * 400 places by where the vehicle was at `from`, at 36 km/h, its odometer rising.
 */
export function longRouteAnswer(world: World, v: Vehicle, from: number, to: number, n: number): string {
  if (to < from) return envelopeText([]);
  const s = newSample();
  const at = world.schedule.lastSample(v, from, s) ? s : { ...s, lat: 21.0278, lng: 105.8342 };
  const tx = textOf(v);
  const step = n > 1 ? (to - from) / (n - 1) : 0;
  const parts: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const a = ((i % 400) / 400) * 2 * Math.PI;
    const t = Math.round(from + i * step);
    parts[i] =
      `{"Acquy":12.6,"Analog1":0,"Analog2":0,"BienSo":${tx.plate},"CSQ":28,"Huong":${Math.round((a * 180) / Math.PI + 90) % 360},"IMEI":"${v.imei}","KmGPS":${Math.floor(v.odoBase / 10) + 2 * i},"Latitude":${deg6(at.lat + 0.01 * Math.sin(a))},"Longitude":${deg6(at.lng + 0.01 * Math.cos(a))},"NhietDo":0,"SIMIMEI":"${v.simIccid}","Satellite":9,"Time":"${serverDate(t)}","TrangThai":7,"VGPS":36}`;
  }
  return envelopeText(parts);
}

interface PeriodRequest {
  vehicle?: Vehicle;
  from: number;
  to: number;
}

/** Reads "<imei>" and "<start>&<end>" of a period address; undefined when they do not read. */
function periodOf(world: World, imei: string, period: string): PeriodRequest | undefined {
  const amp = period.indexOf('&');
  if (amp < 0) return undefined;
  const from = parseLocalText(period.slice(0, amp));
  const to = parseLocalText(period.slice(amp + 1));
  if (Number.isNaN(from) || Number.isNaN(to)) return undefined;
  return { vehicle: world.fleet.byImei.get(imei), from, to };
}

const envelope = (data: unknown[], errorCode = 0) => ({ Data: data, error_code: errorCode });

/**
 * Registers the endpoints; the returned warm-up works out every vehicle's day in the background
 * and then answers each top account's live list once, so that the first requests are quick.
 */
export function registerFleetRoutes(app: FastifyInstance, opts: FleetRouteOptions): { warmUp(): () => void } {
  const { world, accessCode, now, routePoints } = opts;
  const warmUp = () => {
    let stopped = false;
    const stop = world.schedule.warmUp(world.fleet.vehicles, now, () => {
      for (const a of world.accounts.all) if (a.parentId === 0 && !stopped) liveAnswer(world, a, now());
    });
    return () => {
      stopped = true;
      stop();
    };
  };

  app.post('/api/GetDevicesOnline', { config: { endpoint: 'GetDevicesOnline' } }, async (req, reply) => {
    const b = bodyOf(req.body);
    if (b.Key !== `GetDevices/${accessCode}/`) return refuse(reply);
    const account = world.accounts.byId.get(idOf(b.MaXN));
    if (!account) return reply.type('application/json; charset=utf-8').send('[]');
    return reply.type('application/json; charset=utf-8').send(liveAnswer(world, account, now()));
  });

  /**
   * A GET endpoint over one vehicle and one period: the access code, the IMEI, then "start&end".
   * The answer is limited to what had happened at the moment of the request.
   */
  const periodRoute = (
    name: string,
    maxDays: number,
    answer: (v: Vehicle, from: number, to: number, reply: FastifyReply) => unknown,
  ) => {
    app.get(`/api/${name}/:key/:imei/:period`, { config: { endpoint: name } }, async (req, reply) => {
      const p = req.params as { key: string; imei: string; period: string };
      if (p.key !== accessCode) return refuse(reply);
      const period = periodOf(world, p.imei, p.period);
      if (!period) return refuse(reply, 400);
      if (!period.vehicle) return envelope([], 1);
      if (period.to - period.from > maxDays * DAY) return envelope([], 2);
      const v = period.vehicle;
      return answer(v, period.from, Math.min(period.to, world.schedule.heardUntil(v, now())), reply);
    });
  };

  periodRoute('GetHanhTrinh', MAX_ROUTE_DAYS, (v, from, to, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(
        routePoints === undefined
          ? routeAnswer(world, v, from, to)
          : longRouteAnswer(world, v, from, to, routePoints),
      ),
  );

  periodRoute('GetAnalogReport', MAX_ROUTE_DAYS, (v, from, to) =>
    envelope(
      analogSamples(world.schedule, v, from, to).map((r) => ({
        Analog1: r.fuel,
        Analog2: 0,
        IMEI: v.imei,
        Latitude: coord(r.lat),
        Longitude: coord(r.lng),
        NhietDo: r.temperature,
        Time: minuteText(r.t),
        VGPS: r.speed,
      })),
    ),
  );

  periodRoute('ReportSpeed', MAX_ROUTE_DAYS, (v, from, to) =>
    envelope(
      speeds(world.schedule, v, from, to).map((r) => ({
        BienSo: v.plate,
        IMEI: v.imei,
        Time: serverDate(r.time),
        VanToc: r.values.join(','),
      })),
    ),
  );

  periodRoute('ReportStop', MAX_ROUTE_DAYS, (v, from, to) =>
    envelope(
      stops(world.schedule, v, from, to).map((r) => ({
        BienSo: v.plate,
        GPLX: v.driverLicence,
        HoTen: v.driverName,
        IMEI: v.imei,
        KinhDo: coord(r.lng),
        SoLan: 1,
        ThoiGianDung: Math.floor((r.time2 - r.time1) / SECOND),
        Time1: serverDate(r.time1),
        Time2: serverDate(r.time2),
        Type: r.engineOn ? 1 : 0,
        ViDo: coord(r.lat),
      })),
    ),
  );

  periodRoute('ReportDriver', MAX_ROUTE_DAYS, (v, from, to) =>
    envelope(
      trips(world.schedule, v, from, to).map((r) => ({
        BienSo: v.plate,
        GPLX: v.driverLicence,
        HoTen: v.driverName,
        IMEI: v.imei,
        KinhDo1: coord(r.lng1),
        KinhDo2: coord(r.lng2),
        Km: r.km,
        LXLT: r.lxlt,
        LXTN: r.lxtn,
        Over4h: r.over4h,
        Time1: serverDate(r.time1),
        Time2: serverDate(r.time2),
        Type: 1,
        ViDo1: coord(r.lat1),
        ViDo2: coord(r.lat2),
      })),
    ),
  );

  periodRoute('ReportDaily', MAX_DAILY_DAYS, (v, from, to) =>
    envelope(
      days(world.schedule, v, from, to).map((r) => ({
        BienSo: v.plate,
        GPLX: v.driverLicence,
        HoTen: v.driverName,
        IMEI: v.imei,
        KinhDo1: coord(r.lng1),
        KinhDo2: coord(r.lng2),
        LXTN: r.lxtn,
        SoLanDung: r.soLanDung,
        SoLanQua4H: r.soLanQua4H,
        SoLanQuaTocDo: r.soLanQuaTocDo,
        ThoiGianDung: r.thoiGianDung,
        Time1: serverDate(r.time1),
        Time2: serverDate(r.time2),
        TongKm: r.tongKm,
        ViDo1: coord(r.lat1),
        ViDo2: coord(r.lat2),
      })),
    ),
  );

  app.post('/api/WriteCardRFID', { config: { endpoint: 'WriteCardRFID' } }, async (req, reply) => {
    const b = bodyOf(req.body);
    const fields = [b.IMEI, b.Name, b.GPLX, b.UserID, b.BienSo];
    if (!fields.every((f) => typeof f === 'string')) return refuse(reply, 400);
    const account = world.accounts.byId.get(idOf(b.UserID));
    const vehicle = world.fleet.byImei.get(b.IMEI as string);
    if (!account || !vehicle || !world.fleet.owns(account, vehicle)) return refuse(reply, 403);
    const name = b.Name as string;
    const licence = b.GPLX as string;
    if (name.trim() === '' || licence.trim() === '') return refuse(reply, 400);
    // The card holds ASCII only, in fixed fields.
    const ascii = (t: string) => [...t].every((ch) => ch.charCodeAt(0) < 0x80);
    if (!ascii(name) || name.length > 43 || licence.length > 15) return refuse(reply, 400);
    if (b.BienSo !== vehicle.plate) return refuse(reply, 400);
    return { error_code: 0, Message: 'Đã gửi lệnh ghi thẻ tới thiết bị' };
  });

  const expiryRoute = (name: string, pick: (expired: boolean, about: boolean) => boolean) => {
    app.post(`/api/${name}`, { config: { endpoint: name } }, async (req) => {
      const account = world.accounts.byId.get(idOf(bodyOf(req.body).MaXN));
      if (!account) return [];
      const t = now();
      const out: unknown[] = [];
      for (const v of world.fleet.vehiclesOf(account)) {
        const s = serviceAt(v, t);
        if (!pick(s.expired, s.aboutToExpire)) continue;
        out.push({
          UserId: v.ownerId,
          IMEI: v.imei,
          License: v.plate,
          TimePackageServiceStart: displayText(s.start),
          TimePackageService: displayText(s.end - SECOND),
        });
      }
      return out;
    });
  };
  expiryRoute('GetDeviceExpired', (expired) => expired);
  expiryRoute('GetDeviceAboutExpire', (expired, about) => !expired && about);
  return { warmUp };
}

/** Vehicles of the account's subtree whose service has not ended. */
export function currentServiceCount(world: World, account: Account, t: number): number {
  let n = 0;
  for (const v of world.fleet.vehiclesOf(account)) if (!serviceAt(v, t).expired) n++;
  return n;
}
