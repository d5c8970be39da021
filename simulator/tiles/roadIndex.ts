import { hash32 } from '../world/fleet';
import { type CityRoads, COL, INNER, type LineKind, ROW } from '../world/roads';
import { mercX, mercY } from './mercator';

/**
 * The streets of one city in the unit square of the tile scheme, bucketed by the tiles of zoom
 * BUCKET_ZOOM they touch, so a tile finds its few blocks without looking at the thousands.
 */

/** Points of one block: its two crossings and the inner points between them. */
export const BLOCK_POINTS = INNER + 2;
export const BUCKET_ZOOM = 14;

/** Road classes by speed limit, most important first. */
export const TRUNK = 0;
export const PRIMARY = 1;
export const SECONDARY = 2;
export const MINOR = 3;
export const CLASSES = 4;

function classOf(limit: number): number {
  return limit >= 80 ? TRUNK : limit >= 60 ? PRIMARY : limit >= 50 ? SECONDARY : MINOR;
}

/** A park or a lake in the middle of one grid cell, its corners pulled in clear of the streets. */
export interface Area {
  kind: 'park' | 'lake';
  /** Four corners, x then y, in the unit square. */
  corners: Float64Array;
  box: [number, number, number, number];
}

export interface CityTiles {
  city: CityRoads;
  blocks: number;
  /** BLOCK_POINTS (x, y) pairs per block: the row blocks first, then the column blocks. */
  points: Float64Array;
  /** Per block: min x, min y, max x, max y. */
  boxes: Float64Array;
  kind: Uint8Array;
  line: Uint16Array;
  cls: Uint8Array;
  buckets: Map<number, number[]>;
  /** The city's grid in the unit square. */
  box: [number, number, number, number];
  /** The outer crossings, clockwise. */
  outline: Float64Array;
  areas: Area[];
  /** A grid step in unit-square units, near the centre. */
  step: number;
  /** Marks the blocks already taken by the current look-up. */
  seen: Uint32Array;
  pass: number;
}

export function indexCity(city: CityRoads): CityTiles {
  const { rows, cols } = city;
  const rowBlocks = rows * (cols - 1);
  const blocks = rowBlocks + cols * (rows - 1);
  const points = new Float64Array(blocks * BLOCK_POINTS * 2);
  const boxes = new Float64Array(blocks * 4);
  const kind = new Uint8Array(blocks);
  const line = new Uint16Array(blocks);
  const cls = new Uint8Array(blocks);
  const nodeX = (n: number) => mercX(city.nodeLng[n]);
  const nodeY = (n: number) => mercY(city.nodeLat[n]);

  const put = (
    b: number,
    k: LineKind,
    ln: number,
    a: number,
    z: number,
    inLat: Float64Array,
    inLng: Float64Array,
    e: number,
  ) => {
    kind[b] = k;
    line[b] = ln;
    cls[b] = classOf(k === ROW ? city.rowLimit[ln] : city.colLimit[ln]);
    const o = b * BLOCK_POINTS * 2;
    points[o] = nodeX(a);
    points[o + 1] = nodeY(a);
    for (let i = 0; i < INNER; i++) {
      points[o + 2 + 2 * i] = mercX(inLng[e * INNER + i]);
      points[o + 3 + 2 * i] = mercY(inLat[e * INNER + i]);
    }
    points[o + 2 * BLOCK_POINTS - 2] = nodeX(z);
    points[o + 2 * BLOCK_POINTS - 1] = nodeY(z);
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i < BLOCK_POINTS; i++) {
      const x = points[o + 2 * i];
      const y = points[o + 2 * i + 1];
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
    boxes.set([x0, y0, x1, y1], b * 4);
  };
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols - 1; c++) {
      const e = r * (cols - 1) + c;
      put(e, ROW, r, r * cols + c, r * cols + c + 1, city.hLat, city.hLng, e);
    }
  for (let c = 0; c < cols; c++)
    for (let r = 0; r < rows - 1; r++) {
      const e = c * (rows - 1) + r;
      put(rowBlocks + e, COL, c, r * cols + c, (r + 1) * cols + c, city.vLat, city.vLng, e);
    }

  const buckets = new Map<number, number[]>();
  const n = 2 ** BUCKET_ZOOM;
  for (let b = 0; b < blocks; b++) {
    const bx0 = Math.floor(boxes[b * 4] * n);
    const by0 = Math.floor(boxes[b * 4 + 1] * n);
    const bx1 = Math.floor(boxes[b * 4 + 2] * n);
    const by1 = Math.floor(boxes[b * 4 + 3] * n);
    for (let bx = bx0; bx <= bx1; bx++)
      for (let by = by0; by <= by1; by++) {
        const key = bx * n + by;
        const list = buckets.get(key);
        if (list) list.push(b);
        else buckets.set(key, [b]);
      }
  }

  const ring: number[] = [];
  for (let c = 0; c < cols; c++) ring.push(c);
  for (let r = 1; r < rows; r++) ring.push(r * cols + cols - 1);
  for (let c = cols - 2; c >= 0; c--) ring.push((rows - 1) * cols + c);
  for (let r = rows - 2; r > 0; r--) ring.push(r * cols);
  const outline = new Float64Array(ring.length * 2);
  ring.forEach((node, i) => {
    outline[2 * i] = nodeX(node);
    outline[2 * i + 1] = nodeY(node);
  });
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < outline.length; i += 2) {
    minX = Math.min(minX, outline[i]);
    maxX = Math.max(maxX, outline[i]);
    minY = Math.min(minY, outline[i + 1]);
    maxY = Math.max(maxY, outline[i + 1]);
  }

  // A park in one cell of nineteen, a lake in about one of thirty, never on the ring roads.
  const areas: Area[] = [];
  for (let r = 2; r < rows - 3; r++)
    for (let c = 2; c < cols - 3; c++) {
      const h = hash32(city.index + 1, r, c, 0x7a4c);
      const areaKind = h % 19 === 0 ? 'park' : h % 31 === 7 ? 'lake' : undefined;
      if (!areaKind) continue;
      const corners = new Float64Array(8);
      const nodes = [r * cols + c, r * cols + c + 1, (r + 1) * cols + c + 1, (r + 1) * cols + c];
      let cx = 0;
      let cy = 0;
      for (const nd of nodes) {
        cx += nodeX(nd) / 4;
        cy += nodeY(nd) / 4;
      }
      const pull = areaKind === 'lake' ? 0.62 : 0.8;
      nodes.forEach((nd, i) => {
        corners[2 * i] = cx + (nodeX(nd) - cx) * pull;
        corners[2 * i + 1] = cy + (nodeY(nd) - cy) * pull;
      });
      const xs = [corners[0], corners[2], corners[4], corners[6]];
      const ys = [corners[1], corners[3], corners[5], corners[7]];
      areas.push({
        kind: areaKind,
        corners,
        box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      });
    }

  return {
    city,
    blocks,
    points,
    boxes,
    kind,
    line,
    cls,
    buckets,
    box: [minX, minY, maxX, maxY],
    outline,
    areas,
    step: (maxX - minX) / (cols - 1),
    seen: new Uint32Array(blocks),
    pass: 0,
  };
}

/** The blocks whose box meets [x0, x1] × [y0, y1] (unit square), each once. */
export function blocksIn(
  t: CityTiles,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  zoom: number,
): number[] {
  const out: number[] = [];
  const [cx0, cy0, cx1, cy1] = t.box;
  if (x1 < cx0 - t.step || x0 > cx1 + t.step || y1 < cy0 - t.step || y0 > cy1 + t.step) return out;
  const meets = (b: number) =>
    t.boxes[b * 4] <= x1 && t.boxes[b * 4 + 2] >= x0 && t.boxes[b * 4 + 1] <= y1 && t.boxes[b * 4 + 3] >= y0;
  if (zoom < BUCKET_ZOOM - 2) {
    for (let b = 0; b < t.blocks; b++) if (meets(b)) out.push(b);
    return out;
  }
  t.pass = (t.pass + 1) >>> 0;
  if (t.pass === 0) {
    t.seen.fill(0);
    t.pass = 1;
  }
  const n = 2 ** BUCKET_ZOOM;
  for (let bx = Math.floor(x0 * n); bx <= Math.floor(x1 * n); bx++)
    for (let by = Math.floor(y0 * n); by <= Math.floor(y1 * n); by++) {
      const list = t.buckets.get(bx * n + by);
      if (!list) continue;
      for (const b of list) {
        if (t.seen[b] === t.pass || !meets(b)) continue;
        t.seen[b] = t.pass;
        out.push(b);
      }
    }
  // Bucket order depends on the tile's position; drawing order must not.
  return out.sort((a, b) => a - b);
}
