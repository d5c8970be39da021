import { type Account, type AccountTree, setPassword, subtree } from './accounts';
import { CITIES, FAMILY_NAMES, GIVEN_NAMES, MIDDLE_NAMES } from './names';
import type { Random } from './random';
import {
  blockAt,
  type CityRoads,
  crossingX,
  lineLength,
  pathLength,
  ROW,
  type Spot,
  turnBetween,
} from './roads';

export type VehicleKind = 'car' | 'truck' | 'bus';

/** How the service period of a vehicle is decided (see fleetExpiry). */
export type ExpiryMode = 'yearly' | 'alwaysExpired' | 'alwaysExpiring';

/** The fixed facts of one tracked vehicle; everything that moves is computed from them and the clock. */
export interface Vehicle {
  index: number;
  /** Per-vehicle hash seed. */
  key: number;
  imei: string;
  deviceId: string;
  plate: string;
  kind: VehicleKind;
  typeVehicle: string;
  typeDevice: string;
  vin: string;
  localGTVT: string;
  simPhone: string;
  simIccid: string;
  driverName: string;
  driverLicence: string;
  driverPhone: string;
  ownerId: number;
  city: number;
  depot: Spot;
  /** Heading of the vehicle while parked at its depot, degrees. */
  depotBearing: number;
  /** Far end of a bus line, and the column its route turns on. */
  terminal: Spot;
  busTurn: number;
  /** Seconds between two reports while the engine runs. */
  interval: number;
  hasTemperature: boolean;
  setpoint: number;
  hasFuel: boolean;
  tankLitres: number;
  litresPerKm: number;
  /** 24 V electrics (trucks, buses) rather than 12 V. */
  volt24: boolean;
  /** Share of road stretches driven over the limit. */
  overspeedRate: number;
  memoryCardFault: boolean;
  /** Parks at the depot without a GPS fix (an underground garage). */
  garage: boolean;
  /** Keeps the engine running at every stop of the day, however long. */
  idlesAtStops: boolean;
  /**
   * A daily stretch, seconds after local midnight, when the device is off the mobile network: it
   * keeps its reports and sends them once back, so only the live state goes stale meanwhile.
   */
  offAir?: { from: number; to: number };
  offSaturday: boolean;
  offSunday: boolean;
  /** Days of the 28-day cycle without any report: the device is off the air. */
  silentFrom: number;
  silentDays: number;
  /** Local day number of the installation; nothing is reported before it. */
  installDay: number;
  /** Odometer at installation, metres. */
  odoBase: number;
  /**
   * Start of the vehicle's own day, seconds after local midnight: 0 for most, later for taxis and
   * for the trucks that deliver at night. Its plans run from there to the same hour next day.
   */
  shift: number;
  /** Usual departure, and the end of the day's driving, seconds after the start of its day. */
  departAt: number;
  endBy: number;
  dailyKm: [number, number];
  /** Radius of the usual destinations around the depot, metres. */
  reach: number;
  expiryMode: ExpiryMode;
  /** Renews the service late now and then. */
  lateRenewer: boolean;
  hideIconMap: boolean;
}

export interface Fleet {
  vehicles: Vehicle[];
  byImei: Map<string, Vehicle>;
  /** The vehicles of an account's subtree, in tree order. */
  vehiclesOf(account: Account): Vehicle[];
  /** Whether the vehicle belongs to the account or to an account below it. */
  owns(account: Account, vehicle: Vehicle): boolean;
}

/** The benchmark account with a very large fleet of its own. */
export const BIG_FLEET_USER = { userName: 'fleet10k', password: '123456', userId: 90001 };

const DEVICE_MODELS = ['HL-GPS 310', 'HL-GPS 520', 'HL-Cam 700', 'VT-08S', 'VT-10 Pro'];
const CAR_TYPES = ['Xe con', 'Xe 7 chỗ', 'Xe bán tải'];
const TRUCK_TYPES = ['Xe tải', 'Xe tải thùng', 'Xe ben', 'Xe container'];
const BUS_TYPES = ['Xe khách 29 chỗ', 'Xe khách 45 chỗ', 'Xe buýt'];
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

/** Local day number (UTC+7) of 2023-01-01 and of 2025-12-31: the span of the installations. */
const INSTALL_FIRST = 19358;
const INSTALL_LAST = 20453;

export function hash32(a: number, b = 0, c = 0, d = 0): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13) ^ b, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16) ^ Math.imul(c, 0x27d4eb2f), 0x165667b1);
  h = Math.imul(h ^ (h >>> 15) ^ Math.imul(d, 0x61c88647), 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function luhnDigit(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return String((10 - (sum % 10)) % 10);
}

function kindMix(account: Account, r: Random): VehicleKind {
  const n = account.name;
  if (/Xe khách|Du lịch/.test(n)) return r.chance(0.65) ? 'bus' : 'car';
  if (/Taxi/.test(n)) return 'car';
  if (/Vận tải|Logistics|Giao nhận|Chuyển phát|Xây dựng/.test(n)) return r.chance(0.75) ? 'truck' : 'car';
  const u = r.next();
  return u < 0.62 ? 'car' : u < 0.92 ? 'truck' : 'bus';
}

/** A place on the street nearest to a coordinate. */
function spotNear(city: CityRoads, lat: number, lng: number, r: Random): Spot {
  const gr = (city.centerLat - lat) / city.latPerM / city.spacing + (city.rows - 1) / 2;
  const gc = (lng - city.centerLng) / city.lngPerM / city.spacing + (city.cols - 1) / 2;
  const row = Math.min(city.rows - 4, Math.max(3, Math.round(gr)));
  const col = Math.min(city.cols - 4, Math.max(3, Math.floor(gc)));
  const x0 = crossingX(city, ROW, row, col);
  const x1 = crossingX(city, ROW, row, col + 1);
  return { row, x: x0 + (x1 - x0) * (0.2 + 0.6 * r.next()) };
}

/** A place within `reach` metres (in grid steps) of a spot, on a street of the grid. */
export function spotAround(city: CityRoads, around: Spot, reach: number, u1: number, u2: number): Spot {
  const steps = Math.max(2, Math.round(reach / city.spacing));
  const row = Math.min(city.rows - 1, Math.max(0, around.row - steps + Math.floor(u1 * (2 * steps + 1))));
  const col0 = blockAt(city, ROW, around.row, around.x);
  const colLo = Math.max(0, col0 - steps);
  const colHi = Math.min(city.cols - 2, col0 + steps);
  const span = crossingX(city, ROW, row, colHi + 1) - crossingX(city, ROW, row, colLo);
  const x = crossingX(city, ROW, row, colLo) + span * (0.02 + 0.96 * u2);
  return { row, x: Math.min(lineLength(city, ROW, row) - 1, Math.max(1, x)) };
}

interface MakeContext {
  r: Random;
  roads: CityRoads[];
  seed: number;
  imeis: Set<string>;
  plates: Set<string>;
  vehicles: Vehicle[];
}

function makeVehicle(
  ctx: MakeContext,
  owner: Account,
  kind: VehicleKind,
  depot: Spot,
  cityIndex: number,
): Vehicle {
  const { r, roads } = ctx;
  const city = roads[cityIndex];
  const index = ctx.vehicles.length;
  let imei = '';
  do {
    const body = `86${r.digits(12)}`;
    imei = body + luhnDigit(body);
  } while (ctx.imeis.has(imei));
  ctx.imeis.add(imei);
  const series =
    kind === 'car' ? r.pick(['A', 'A', 'A', 'E', 'F', 'G', 'H', 'K']) : kind === 'truck' ? 'C' : 'B';
  let plate = '';
  do {
    plate = `${r.pick(CITIES[cityIndex].plate)}${series}-${r.digits(3)}.${r.digits(2)}`;
  } while (ctx.plates.has(plate));
  ctx.plates.add(plate);
  let vin = '';
  for (let i = 0; i < 17; i++) vin += VIN_CHARS[r.int(0, VIN_CHARS.length - 1)];
  const hasTemperature = kind === 'truck' ? r.chance(0.35) : r.chance(0.04);
  const tankLitres = kind === 'car' ? r.int(45, 70) : kind === 'truck' ? r.int(160, 300) : r.int(200, 320);
  const litresPerKm =
    kind === 'car'
      ? 0.06 + 0.04 * r.next()
      : kind === 'truck'
        ? 0.18 + 0.12 * r.next()
        : 0.25 + 0.1 * r.next();
  // A bus line runs at least 5 km from its depot.
  let terminal = spotAround(city, depot, 12000, r.next(), r.next());
  for (
    let i = 0;
    i < 8 && pathLength(city, depot, terminal, turnBetween(city, depot, terminal, 0.5)) < 5000;
    i++
  ) {
    terminal = spotAround(city, depot, 12000, r.next(), r.next());
  }
  const silent = r.chance(0.025);
  const v: Vehicle = {
    index,
    key: hash32(ctx.seed, index, 0x5eed),
    imei,
    deviceId: String(200000 + index),
    plate,
    kind,
    typeVehicle:
      kind === 'car'
        ? r.pick(CAR_TYPES)
        : kind === 'truck'
          ? hasTemperature
            ? 'Xe tải đông lạnh'
            : r.pick(TRUCK_TYPES)
          : r.pick(BUS_TYPES),
    typeDevice: r.pick(DEVICE_MODELS),
    vin,
    localGTVT: cityIndex === 0 ? 'Sở GTVT Hà Nội' : 'Sở GTVT TP. Hồ Chí Minh',
    simPhone: `09${r.digits(8)}`,
    simIccid: `8984${r.digits(15)}`,
    driverName: `${r.pick(FAMILY_NAMES)} ${r.pick(MIDDLE_NAMES)} ${r.pick(GIVEN_NAMES)}`,
    driverLicence: r.digits(12),
    driverPhone: `09${r.int(0, 9)}${r.digits(7)}`,
    ownerId: owner.userId,
    city: cityIndex,
    depot,
    depotBearing: r.pick([90, 270]),
    terminal,
    busTurn: turnBetween(city, depot, terminal, r.next()),
    interval: kind === 'bus' ? r.pick([5, 5, 10]) : r.pick([5, 10, 10, 15, 20, 30]),
    hasTemperature,
    setpoint: r.pick([-18, -5, 2, 4]),
    hasFuel: kind === 'car' ? r.chance(0.15) : r.chance(0.55),
    tankLitres,
    litresPerKm,
    volt24: kind !== 'car',
    overspeedRate: r.chance(0.3) ? 0.06 + 0.1 * r.next() : 0.01 + 0.02 * r.next(),
    memoryCardFault: r.chance(0.02),
    garage: r.chance(0.03),
    idlesAtStops: false,
    offSaturday: kind === 'car' && r.chance(0.3),
    offSunday: kind !== 'bus' && r.chance(0.65),
    silentFrom: r.int(0, 27),
    silentDays: silent ? r.int(2, 20) : 0,
    installDay: r.int(INSTALL_FIRST, INSTALL_LAST),
    odoBase: r.int(5_000, 150_000) * 1000,
    shift: 0,
    endBy: kind === 'bus' ? 23 * 3600 : kind === 'truck' ? 22.5 * 3600 : 22 * 3600,
    departAt:
      kind === 'bus'
        ? 5 * 3600
        : kind === 'truck'
          ? r.int(5 * 3600 + 1800, 7 * 3600)
          : r.int(6 * 3600 + 900, 8 * 3600),
    dailyKm: kind === 'car' ? [25, 150] : kind === 'truck' ? [60, 260] : [150, 260],
    reach: kind === 'truck' ? 15000 : 9000,
    expiryMode: 'yearly',
    lateRenewer: r.chance(0.3),
    hideIconMap: r.chance(0.003),
  };
  // Trucks may only cross the city centres at night; taxis work from dawn to past midnight.
  if (kind === 'truck' && r.chance(0.2)) nightShift(v, r.int(8 * 3600, 9 * 3600 + 1800));
  else if (kind === 'car' && (/Taxi/.test(owner.name) || r.chance(0.08))) taxiShift(v, r);
  ctx.vehicles.push(v);
  return v;
}

/** Works from the evening (`departAt` after noon) into the next morning. */
function nightShift(v: Vehicle, departAt: number): void {
  v.shift = 12 * 3600;
  v.departAt = departAt;
  v.endBy = 19.5 * 3600;
}

function taxiShift(v: Vehicle, r: Random): void {
  v.shift = 5 * 3600;
  v.departAt = r.int(3600, 7200);
  v.endBy = 21.5 * 3600;
  v.dailyKm = [120, 280];
  v.offSaturday = false;
  v.offSunday = r.chance(0.3);
}

/**
 * Gives the demo customer's small fleet every status class by day: one vehicle idles at its
 * stops, one sleeps in an underground garage after a night's work (no GPS fix), and one has its
 * device off the mobile network from 8:30 to 16:30.
 */
function showcase(list: Vehicle[]): void {
  list[1].idlesAtStops = true;
  const garage = list[3];
  if (garage) {
    nightShift(garage, 8.5 * 3600);
    garage.garage = true;
    garage.silentDays = 0;
  }
  const offAir = list[4];
  if (offAir) {
    offAir.offAir = { from: 8.5 * 3600, to: 16.5 * 3600 };
    offAir.silentDays = 0;
  }
}

export interface FleetOptions {
  /** Vehicles of the benchmark account `fleet10k`; 0 leaves the account out. */
  fleetScale?: number;
}

/**
 * The vehicles of every customer account (its own vehicle count), based at a depot near the
 * customer, plus the benchmark account when asked for. The demo customer always has one vehicle
 * whose service has ended and one whose service is about to end, and by day every status class.
 */
export function buildFleet(
  r: Random,
  seed: number,
  tree: AccountTree,
  roads: CityRoads[],
  options: FleetOptions = {},
): Fleet {
  const ctx: MakeContext = { r, roads, seed, imeis: new Set(), plates: new Set(), vehicles: [] };
  const own = new Map<number, Vehicle[]>();
  for (const account of tree.all) {
    if (account.isDealer || account.ownVehicleCount <= 0) continue;
    const cityIndex = account.city === CITIES[0].name ? 0 : 1;
    const depot = spotNear(roads[cityIndex], account.lat, account.lng, r);
    const list: Vehicle[] = [];
    for (let i = 0; i < account.ownVehicleCount; i++) {
      const slot = { row: depot.row, x: depot.x + (i - account.ownVehicleCount / 2) * 6 };
      list.push(makeVehicle(ctx, account, kindMix(account, r), slot, cityIndex));
    }
    if (account.userName === 'khachhang' && list.length >= 2) {
      list[0].expiryMode = 'alwaysExpired';
      list[1].expiryMode = 'alwaysExpiring';
      // Its first vehicles are on the road every day, one of them late into the night, so the
      // demo always has something moving.
      for (const v of list.slice(0, 3)) {
        v.offSaturday = false;
        v.offSunday = false;
        v.silentDays = 0;
      }
      if (list[2].kind === 'car') taxiShift(list[2], r);
      else if (list[2].kind === 'truck') nightShift(list[2], r.int(8 * 3600, 9 * 3600 + 1800));
      showcase(list);
    }
    own.set(account.userId, list);
  }

  const scale = Math.max(0, Math.floor(options.fleetScale ?? 0));
  if (scale > 0 && !tree.byId.has(BIG_FLEET_USER.userId)) {
    const big: Account = {
      userId: BIG_FLEET_USER.userId,
      parentId: 0,
      userName: BIG_FLEET_USER.userName,
      name: 'Công ty CP Vận tải Đội Xe Lớn',
      role: 'Khách hàng',
      roleId: 3,
      isDealer: false,
      city: CITIES[0].name,
      email: 'fleet10k@example.vn',
      phoneNumber: '0900000001',
      address: '1 Phạm Hùng, Hà Nội',
      description: '',
      lat: CITIES[0].lat,
      lng: CITIES[0].lng,
      requireData: false,
      createdAt: '2024-01-01',
      children: [],
      ownVehicleCount: scale,
      passwordSalt: Buffer.alloc(0),
      passwordHash: Buffer.alloc(0),
    };
    setPassword(big, BIG_FLEET_USER.password);
    tree.all.push(big);
    tree.byId.set(big.userId, big);
    tree.byUserName.set(big.userName, big);
    const depots: { city: number; spot: Spot }[] = [];
    for (let i = 0; i < 120; i++) {
      const cityIndex = i % 2;
      const c = roads[cityIndex];
      depots.push({
        city: cityIndex,
        spot: spotNear(c, c.centerLat + (r.next() - 0.5) * 0.16, c.centerLng + (r.next() - 0.5) * 0.16, r),
      });
    }
    const list: Vehicle[] = [];
    for (let i = 0; i < scale; i++) {
      const d = depots[i % depots.length];
      const slot = { row: d.spot.row, x: d.spot.x + (Math.floor(i / depots.length) % 40) * 5 };
      list.push(makeVehicle(ctx, big, kindMix(big, r), slot, d.city));
    }
    own.set(big.userId, list);
  }

  const byImei = new Map(ctx.vehicles.map((v) => [v.imei, v]));
  const cache = new Map<number, Vehicle[]>();
  return {
    vehicles: ctx.vehicles,
    byImei,
    vehiclesOf(account) {
      let list = cache.get(account.userId);
      if (!list) {
        list = subtree(account).flatMap((a) => own.get(a.userId) ?? []);
        cache.set(account.userId, list);
      }
      return list;
    },
    owns(account, vehicle) {
      let id: number | undefined = vehicle.ownerId;
      for (let depth = 0; id !== undefined && depth < 64; depth++) {
        if (id === account.userId) return true;
        id = tree.byId.get(id)?.parentId;
        if (id === 0) return false;
      }
      return false;
    },
  };
}
