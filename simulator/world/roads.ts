import type { Random } from './random';
import {
  HANOI_DISTRICTS,
  HANOI_OUTER_ROADS,
  HANOI_STREETS,
  HANOI_WARDS,
  HCM_DISTRICTS,
  HCM_OUTER_ROADS,
  HCM_STREETS,
  HCM_WARDS,
} from './roadsNames';

/**
 * A generated street network per city, since no map data is available offline: a warped, jittered
 * grid of streets whose every block is a polyline of five points. Horizontal streets are "rows"
 * (north first), vertical ones "columns" (west first). A place on a street is a line and an arc
 * position along it, so the length of any route made of whole street runs is known in O(1) from
 * the prefix sums.
 */

export const EARTH_RADIUS_M = 6378137;
const RAD = Math.PI / 180;
/** Metres per degree of latitude on the sphere the client measures with. */
const M_PER_DEG = EARTH_RADIUS_M * RAD;

/** Great-circle distance in metres, the haversine the client uses. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

export const ROW = 0;
export const COL = 1;
export type LineKind = typeof ROW | typeof COL;

/** Points between two crossings of a block. */
export const INNER = 3;
const SUBS = INNER + 1;

export interface CityRoads {
  index: number;
  /** The province name as addresses end. */
  province: string;
  centerLat: number;
  centerLng: number;
  rows: number;
  cols: number;
  spacing: number;
  latPerM: number;
  lngPerM: number;
  nodeLat: Float64Array;
  nodeLng: Float64Array;
  /** Row blocks: block r*(cols-1)+c joins (r,c) and (r,c+1). */
  hLat: Float64Array;
  hLng: Float64Array;
  /** Cumulative length at the end of each of the block's sub-segments. */
  hCum: Float64Array;
  /** Column blocks: block c*(rows-1)+r joins (r,c) and (r+1,c). */
  vLat: Float64Array;
  vLng: Float64Array;
  vCum: Float64Array;
  /** Arc position of crossing c on row r: rowPre[r*cols+c]. */
  rowPre: Float64Array;
  /** Arc position of crossing r on column c: colPre[c*rows+r]. */
  colPre: Float64Array;
  rowName: string[];
  colName: string[];
  /** Speed limits, km/h. */
  rowLimit: Uint8Array;
  colLimit: Uint8Array;
  districts: readonly string[];
  wards: readonly string[];
  /** Wards numbered in place of names (the numbered districts of Ho Chi Minh City). */
  numberedWards: boolean;
}

interface CityData {
  province: string;
  lat: number;
  lng: number;
  streets: readonly string[];
  outer: readonly string[];
  districts: readonly string[];
  wards: readonly string[];
  numberedWards: boolean;
}

const CITY_DATA: CityData[] = [
  {
    province: 'Hà Nội',
    lat: 21.0278,
    lng: 105.8342,
    streets: HANOI_STREETS,
    outer: HANOI_OUTER_ROADS,
    districts: HANOI_DISTRICTS,
    wards: HANOI_WARDS,
    numberedWards: false,
  },
  {
    province: 'Thành phố Hồ Chí Minh',
    lat: 10.7769,
    lng: 106.7009,
    streets: HCM_STREETS,
    outer: HCM_OUTER_ROADS,
    districts: HCM_DISTRICTS,
    wards: HCM_WARDS,
    numberedWards: true,
  },
];

const GRID = 36;
const SPACING_M = 900;

function buildCity(index: number, data: CityData, r: Random): CityRoads {
  const rows = GRID;
  const cols = GRID;
  const latPerM = 1 / M_PER_DEG;
  const lngPerM = 1 / (M_PER_DEG * Math.cos(data.lat * RAD));
  const nodeLat = new Float64Array(rows * cols);
  const nodeLng = new Float64Array(rows * cols);
  const phase = [r.next() * 6.28, r.next() * 6.28, r.next() * 6.28, r.next() * 6.28];
  // Node positions in metres east (x) and south (y) of the centre, kept for the block shapes.
  const nx = new Float64Array(rows * cols);
  const ny = new Float64Array(rows * cols);
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      const bx = (j - (cols - 1) / 2) * SPACING_M;
      const by = (i - (rows - 1) / 2) * SPACING_M;
      const x =
        bx +
        160 * Math.sin(by / 2300 + phase[0]) +
        70 * Math.sin(by / 900 + phase[1]) +
        (r.next() - 0.5) * 220;
      const y =
        by +
        160 * Math.sin(bx / 2600 + phase[2]) +
        70 * Math.sin(bx / 1000 + phase[3]) +
        (r.next() - 0.5) * 220;
      const k = i * cols + j;
      nx[k] = x;
      ny[k] = y;
      nodeLat[k] = data.lat - y * latPerM;
      nodeLng[k] = data.lng + x * lngPerM;
    }
  }

  const toLat = (y: number) => data.lat - y * latPerM;
  const toLng = (x: number) => data.lng + x * lngPerM;
  const block = (
    a: number,
    b: number,
    outLat: Float64Array,
    outLng: Float64Array,
    cum: Float64Array,
    e: number,
  ) => {
    const dx = nx[b] - nx[a];
    const dy = ny[b] - ny[a];
    const len = Math.hypot(dx, dy) || 1;
    const px = -dy / len;
    const py = dx / len;
    const bow = (r.next() - 0.5) * 70;
    let prevLat = nodeLat[a];
    let prevLng = nodeLng[a];
    let acc = 0;
    for (let k = 0; k < INNER; k++) {
      const f = (k + 1) / SUBS;
      const off = bow * Math.sin(Math.PI * f) + (r.next() - 0.5) * 14;
      const lat = toLat(ny[a] + dy * f + py * off);
      const lng = toLng(nx[a] + dx * f + px * off);
      outLat[e * INNER + k] = lat;
      outLng[e * INNER + k] = lng;
      acc += distanceM(prevLat, prevLng, lat, lng);
      cum[e * SUBS + k] = acc;
      prevLat = lat;
      prevLng = lng;
    }
    acc += distanceM(prevLat, prevLng, nodeLat[b], nodeLng[b]);
    cum[e * SUBS + INNER] = acc;
    return acc;
  };

  const hBlocks = rows * (cols - 1);
  const vBlocks = cols * (rows - 1);
  const hLat = new Float64Array(hBlocks * INNER);
  const hLng = new Float64Array(hBlocks * INNER);
  const hCum = new Float64Array(hBlocks * SUBS);
  const vLat = new Float64Array(vBlocks * INNER);
  const vLng = new Float64Array(vBlocks * INNER);
  const vCum = new Float64Array(vBlocks * SUBS);
  const rowPre = new Float64Array(rows * cols);
  const colPre = new Float64Array(cols * rows);
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols - 1; j++) {
      const len = block(i * cols + j, i * cols + j + 1, hLat, hLng, hCum, i * (cols - 1) + j);
      rowPre[i * cols + j + 1] = rowPre[i * cols + j] + len;
    }
  }
  for (let j = 0; j < cols; j++) {
    for (let i = 0; i < rows - 1; i++) {
      const len = block(i * cols + j, (i + 1) * cols + j, vLat, vLng, vCum, j * (rows - 1) + i);
      colPre[j * rows + i + 1] = colPre[j * rows + i] + len;
    }
  }

  let nextStreet = 0;
  let nextOuter = 0;
  const lineName = (i: number, n: number) => {
    if (i <= 0 || i >= n - 1) return data.outer[nextOuter++ % data.outer.length];
    const name = data.streets[nextStreet];
    nextStreet++;
    return name ?? `Đường số ${nextStreet}`;
  };
  const lineLimit = (i: number, n: number) => {
    if (i <= 1 || i >= n - 2) return 80;
    if (i % 6 === 3) return 60;
    return r.chance(0.25) ? 40 : 50;
  };
  const rowName: string[] = [];
  const colName: string[] = [];
  const rowLimit = new Uint8Array(rows);
  const colLimit = new Uint8Array(cols);
  for (let i = 0; i < rows; i++) {
    rowName.push(lineName(i, rows));
    rowLimit[i] = lineLimit(i, rows);
  }
  for (let j = 0; j < cols; j++) {
    colName.push(lineName(j, cols));
    colLimit[j] = lineLimit(j, cols);
  }

  return {
    index,
    province: data.province,
    centerLat: data.lat,
    centerLng: data.lng,
    rows,
    cols,
    spacing: SPACING_M,
    latPerM,
    lngPerM,
    nodeLat,
    nodeLng,
    hLat,
    hLng,
    hCum,
    vLat,
    vLng,
    vCum,
    rowPre,
    colPre,
    rowName,
    colName,
    rowLimit,
    colLimit,
    districts: data.districts,
    wards: data.wards,
    numberedWards: data.numberedWards,
  };
}

export function buildRoads(r: Random): CityRoads[] {
  return CITY_DATA.map((data, i) => buildCity(i, data, r.fork(`city${i}`)));
}

export function lineLength(city: CityRoads, kind: LineKind, line: number): number {
  return kind === ROW
    ? city.rowPre[line * city.cols + city.cols - 1]
    : city.colPre[line * city.rows + city.rows - 1];
}

/** Arc position of crossing `at` on a line. */
export function crossingX(city: CityRoads, kind: LineKind, line: number, at: number): number {
  return kind === ROW ? city.rowPre[line * city.cols + at] : city.colPre[line * city.rows + at];
}

/** Index of the block holding arc position x on a line (the crossing at or before x). */
export function blockAt(city: CityRoads, kind: LineKind, line: number, x: number): number {
  const n = kind === ROW ? city.cols : city.rows;
  const pre = kind === ROW ? city.rowPre : city.colPre;
  const base = line * n;
  let lo = 0;
  let hi = n - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (pre[base + mid] <= x) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface LinePoint {
  lat: number;
  lng: number;
  /** Degrees clockwise from north, in the direction of travel. */
  bearing: number;
}

/** The position at arc position x on a line; `dir` < 0 when travelling towards the line's start. */
export function pointOnLine(
  city: CityRoads,
  kind: LineKind,
  line: number,
  x: number,
  dir: number,
  out: LinePoint,
) {
  const row = kind === ROW;
  const n = row ? city.cols : city.rows;
  const pre = row ? city.rowPre : city.colPre;
  const total = pre[line * n + n - 1];
  const xc = Math.max(0, Math.min(x, total));
  const b = blockAt(city, kind, line, xc);
  const e = line * (n - 1) + b;
  const cum = row ? city.hCum : city.vCum;
  const iLat = row ? city.hLat : city.vLat;
  const iLng = row ? city.hLng : city.vLng;
  const w = xc - pre[line * n + b];
  let k = 0;
  while (k < INNER && w > cum[e * SUBS + k]) k++;
  const c0 = k === 0 ? 0 : cum[e * SUBS + k - 1];
  const c1 = cum[e * SUBS + k];
  const f = c1 > c0 ? (w - c0) / (c1 - c0) : 0;
  const nodeA = row ? line * city.cols + b : b * city.cols + line;
  const nodeB = row ? nodeA + 1 : nodeA + city.cols;
  const aLat = k === 0 ? city.nodeLat[nodeA] : iLat[e * INNER + k - 1];
  const aLng = k === 0 ? city.nodeLng[nodeA] : iLng[e * INNER + k - 1];
  const bLat = k === INNER ? city.nodeLat[nodeB] : iLat[e * INNER + k];
  const bLng = k === INNER ? city.nodeLng[nodeB] : iLng[e * INNER + k];
  out.lat = aLat + (bLat - aLat) * f;
  out.lng = aLng + (bLng - aLng) * f;
  const dy = (bLat - aLat) / city.latPerM;
  const dx = (bLng - aLng) / city.lngPerM;
  let deg = (Math.atan2(dx, dy) * 180) / Math.PI;
  if (dir < 0) deg += 180;
  out.bearing = ((deg % 360) + 360) % 360;
}

/** A place on a horizontal street: the row and the arc position along it. */
export interface Spot {
  row: number;
  x: number;
}

/** One straight run of a route along one street. */
export interface PathSeg {
  kind: LineKind;
  line: number;
  x0: number;
  x1: number;
  /** Distance along the route where the run starts. */
  start: number;
  len: number;
  limit: number;
}

/**
 * A route from a to b: along a's street to column `turn`, along that column to b's street, then
 * along b's street to b. On one street the route is the direct run.
 */
export function planPath(city: CityRoads, a: Spot, b: Spot, turn: number): PathSeg[] {
  const segs: PathSeg[] = [];
  let start = 0;
  const add = (kind: LineKind, line: number, x0: number, x1: number) => {
    const len = Math.abs(x1 - x0);
    if (len < 1e-6) return;
    segs.push({
      kind,
      line,
      x0,
      x1,
      start,
      len,
      limit: kind === ROW ? city.rowLimit[line] : city.colLimit[line],
    });
    start += len;
  };
  if (a.row === b.row) {
    add(ROW, a.row, a.x, b.x);
    return segs;
  }
  add(ROW, a.row, a.x, crossingX(city, ROW, a.row, turn));
  add(COL, turn, crossingX(city, COL, turn, a.row), crossingX(city, COL, turn, b.row));
  add(ROW, b.row, crossingX(city, ROW, b.row, turn), b.x);
  return segs;
}

/** The length of planPath(city, a, b, turn) without building it. */
export function pathLength(city: CityRoads, a: Spot, b: Spot, turn: number): number {
  if (a.row === b.row) return Math.abs(a.x - b.x);
  return (
    Math.abs(a.x - crossingX(city, ROW, a.row, turn)) +
    Math.abs(crossingX(city, COL, turn, a.row) - crossingX(city, COL, turn, b.row)) +
    Math.abs(crossingX(city, ROW, b.row, turn) - b.x)
  );
}

/** A turning column between a and b (so the route does not double back), picked with u in [0, 1). */
export function turnBetween(city: CityRoads, a: Spot, b: Spot, u: number): number {
  const ca = blockAt(city, ROW, a.row, a.x);
  const cb = blockAt(city, ROW, b.row, b.x);
  const lo = Math.min(ca, cb) + 1;
  const hi = Math.max(ca, cb);
  if (hi < lo) return Math.min(city.cols - 1, lo);
  return lo + Math.floor(u * (hi - lo + 1));
}

export function pathTotal(segs: readonly PathSeg[]): number {
  const last = segs[segs.length - 1];
  return last ? last.start + last.len : 0;
}

/** The position at distance s along a route. */
export function pointOnPath(city: CityRoads, segs: readonly PathSeg[], s: number, out: LinePoint): void {
  let i = 0;
  while (i < segs.length - 1 && s > segs[i].start + segs[i].len) i++;
  const seg = segs[i];
  const dir = seg.x1 >= seg.x0 ? 1 : -1;
  const along = Math.min(Math.max(s - seg.start, 0), seg.len);
  pointOnLine(city, seg.kind, seg.line, seg.x0 + dir * along, dir, out);
}

export function spotPoint(city: CityRoads, spot: Spot, out: LinePoint): void {
  pointOnLine(city, ROW, spot.row, spot.x, 1, out);
}

/** A street place nearest to a coordinate, for the geocoders. */
export interface RoadHit {
  city: CityRoads;
  kind: LineKind;
  line: number;
  /** Arc position of the foot point on the line. */
  x: number;
  /** Which side of the street: odd numbers on the left, even on the right. */
  left: boolean;
  distance: number;
  /** Fractional grid position of the coordinate. */
  gr: number;
  gc: number;
}

function nearestInCity(city: CityRoads, lat: number, lng: number): RoadHit | undefined {
  const y = (city.centerLat - lat) / city.latPerM;
  const x = (lng - city.centerLng) / city.lngPerM;
  const gr = y / city.spacing + (city.rows - 1) / 2;
  const gc = x / city.spacing + (city.cols - 1) / 2;
  if (!(gr > -1.5 && gr < city.rows + 0.5 && gc > -1.5 && gc < city.cols + 0.5)) return undefined;
  let best: RoadHit | undefined;
  const toX = (g: number) => (g - city.centerLng) / city.lngPerM;
  const toY = (g: number) => (city.centerLat - g) / city.latPerM;
  const consider = (kind: LineKind, line: number, blk: number) => {
    const row = kind === ROW;
    const n = row ? city.cols : city.rows;
    const e = line * (n - 1) + blk;
    const cum = row ? city.hCum : city.vCum;
    const iLat = row ? city.hLat : city.vLat;
    const iLng = row ? city.hLng : city.vLng;
    const nodeA = row ? line * city.cols + blk : blk * city.cols + line;
    const nodeB = row ? nodeA + 1 : nodeA + city.cols;
    const pre = (row ? city.rowPre : city.colPre)[line * n + blk];
    for (let k = 0; k <= INNER; k++) {
      const aLat = k === 0 ? city.nodeLat[nodeA] : iLat[e * INNER + k - 1];
      const aLng = k === 0 ? city.nodeLng[nodeA] : iLng[e * INNER + k - 1];
      const bLat = k === INNER ? city.nodeLat[nodeB] : iLat[e * INNER + k];
      const bLng = k === INNER ? city.nodeLng[nodeB] : iLng[e * INNER + k];
      const ax = toX(aLng);
      const ay = toY(aLat);
      const vx = toX(bLng) - ax;
      const vy = toY(bLat) - ay;
      const l2 = vx * vx + vy * vy || 1;
      const t = Math.min(1, Math.max(0, ((x - ax) * vx + (y - ay) * vy) / l2));
      const fx = ax + vx * t - x;
      const fy = ay + vy * t - y;
      const d = Math.hypot(fx, fy);
      if (!best || d < best.distance) {
        const c0 = k === 0 ? 0 : cum[e * SUBS + k - 1];
        const c1 = cum[e * SUBS + k];
        // Cross product sign in a frame with y pointing south: positive is the traveller's left.
        const cross = vx * (y - ay) - vy * (x - ax);
        best = { city, kind, line, x: pre + c0 + (c1 - c0) * t, left: cross < 0, distance: d, gr, gc };
      }
    }
  };
  const r0 = Math.max(0, Math.floor(gr) - 1);
  const r1 = Math.min(city.rows - 1, Math.ceil(gr) + 1);
  const c0 = Math.max(0, Math.floor(gc) - 1);
  const c1 = Math.min(city.cols - 1, Math.ceil(gc) + 1);
  for (let i = r0; i <= r1; i++)
    for (let j = Math.max(0, c0); j <= Math.min(city.cols - 2, c1); j++) consider(ROW, i, j);
  for (let j = c0; j <= c1; j++)
    for (let i = Math.max(0, r0); i <= Math.min(city.rows - 2, r1); i++) consider(COL, j, i);
  return best;
}

/** The street place nearest to a coordinate in either city, or undefined away from both. */
export function nearestRoad(cities: readonly CityRoads[], lat: number, lng: number): RoadHit | undefined {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  for (const city of cities) {
    const hit = nearestInCity(city, lat, lng);
    if (hit) return hit;
  }
  return undefined;
}

/** The district and ward of a grid position. */
export function areaOf(city: CityRoads, gr: number, gc: number): { district: string; ward: string } {
  const clamp = (v: number, n: number) => Math.min(n - 1, Math.max(0, Math.floor(v)));
  const br = clamp((gr * 4) / city.rows, 4);
  const bc = clamp((gc * 4) / city.cols, 4);
  const district = city.districts[br * 4 + bc];
  const wr = clamp(gr / 3, Math.ceil(city.rows / 3));
  const wc = clamp(gc / 3, Math.ceil(city.cols / 3));
  const h = Math.imul(wr * 131 + wc * 7919 + city.index * 104729, 2654435761) >>> 0;
  const numbered = city.numberedWards && /^Quận \d+$/.test(district);
  const ward = numbered
    ? `Phường ${1 + (h % 15)}`
    : `${district.startsWith('Huyện') ? 'Xã' : 'Phường'} ${city.wards[h % city.wards.length]}`;
  return { district, ward };
}

export function streetName(city: CityRoads, kind: LineKind, line: number): string {
  return kind === ROW ? city.rowName[line] : city.colName[line];
}

/**
 * The house number at arc position x of a line: one plot every 16 m, odd numbers on the left,
 * counted afresh in each district the street crosses (a quarter of the grid).
 */
export function houseNumber(city: CityRoads, kind: LineKind, line: number, x: number, left: boolean): number {
  const n = kind === ROW ? city.cols : city.rows;
  const per = Math.ceil((n - 1) / 4);
  const from = crossingX(city, kind, line, Math.floor(blockAt(city, kind, line, x) / per) * per);
  const plot = Math.floor(Math.max(0, x - from) / 16);
  return 2 * plot + (left ? 1 : 2);
}
