import { hash32 } from '../world/fleet';
import { type CityRoads, streetName } from '../world/roads';
import { latOf, lngOf } from './mercator';
import { encodePng } from './png';
import {
  type Area,
  BLOCK_POINTS,
  blocksIn,
  type CityTiles,
  CLASSES,
  indexCity,
  MINOR,
  PRIMARY,
  SECONDARY,
  TRUNK,
} from './roadIndex';

/**
 * Map tiles drawn as SVG from the simulator's own streets: a road map, and a hybrid of the same
 * streets over an imitation of aerial imagery. Sizes are given for a 256-pixel tile and scaled.
 */

export type Look = 'm' | 'y';

export interface TileRequest {
  look: Look;
  x: number;
  y: number;
  z: number;
  /** 1 for 256-pixel tiles, 2 for 512. */
  scale: number;
}

/** Road widths at zoom 16, and the zoom from which each class shows. */
const WIDTH_Z16 = [14, 11, 8, 6];
const MIN_WIDTH = [1.6, 1.2, 0.9, 0.6];
const FROM_ZOOM = [8, 10, 11, 12];
const CASING_FROM = 13;
const LABELS_FROM = 15;
const AREAS_FROM = 12;

const ROAD_MAP = {
  land: '#f3f0ea',
  town: '#ebe6dd',
  park: '#cde6c0',
  lake: '#a8d1e2',
  casing: ['#d6962a', '#d4ad55', '#cbc3b5', '#d5cec3'],
  fill: ['#fbc54f', '#fde08c', '#ffffff', '#ffffff'],
  text: '#3b3b3b',
  halo: '#ffffff',
};
const HYBRID = {
  plain: '#2c3626',
  lake: '#1c3540',
  fill: ['#ffd97a', '#fff0b8', '#ffffff', '#ffffff'],
  text: '#ffffff',
  halo: '#141414',
};

const FONT = "Roboto, 'Noto Sans', 'DejaVu Sans', Arial, sans-serif";

export function xmlText(s: string): string {
  return s.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&apos;',
  );
}

const f1 = (v: number) => (Math.round(v * 10) / 10).toString();

export function roadWidth(cls: number, z: number): number {
  return Math.max(MIN_WIDTH[cls], WIDTH_Z16[cls] * 2 ** (Math.min(z, 19) - 16));
}

export class TileDrawer {
  private readonly cities: CityTiles[];

  constructor(
    roads: readonly CityRoads[],
    private readonly seed: number,
  ) {
    this.cities = roads.map(indexCity);
  }

  draw(t: TileRequest): string {
    const size = 256 * t.scale;
    const n = 2 ** t.z;
    // Tile pixel of a unit-square point.
    const px = (mx: number) => (mx * n - t.x) * size;
    const py = (my: number) => (my * n - t.y) * size;
    const hybrid = t.look === 'y';
    const pal = hybrid ? HYBRID : ROAD_MAP;
    const out: string[] = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
      `<rect width="${size}" height="${size}" fill="${hybrid ? HYBRID.plain : ROAD_MAP.land}"/>`,
    ];
    // The tile in the unit square, widened by the widest road so that strokes meet across edges.
    const pad = (roadWidth(TRUNK, t.z) * t.scale) / size / n;
    const x0 = t.x / n - pad;
    const y0 = t.y / n - pad;
    const x1 = (t.x + 1) / n + pad;
    const y1 = (t.y + 1) / n + pad;

    if (hybrid) {
      const texture = this.texture(t);
      if (texture)
        out.push(
          `<image width="${size}" height="${size}" preserveAspectRatio="none" href="data:image/png;base64,${texture}"/>`,
        );
    }

    const labels: Label[] = [];
    const placed: number[][] = [];
    for (const c of this.cities) {
      const [cx0, cy0, cx1, cy1] = c.box;
      if (x1 < cx0 || x0 > cx1 || y1 < cy0 || y0 > cy1) continue;
      if (!hybrid && t.z >= 7) out.push(`<path fill="${ROAD_MAP.town}" d="${ring(c.outline, px, py)}"/>`);
      if (t.z >= AREAS_FROM) {
        for (const a of c.areas) {
          if (a.box[2] < x0 || a.box[0] > x1 || a.box[3] < y0 || a.box[1] > y1) continue;
          if (hybrid && a.kind === 'park') continue;
          out.push(
            `<path fill="${a.kind === 'lake' ? pal.lake : ROAD_MAP.park}" d="${areaPath(a, px, py)}"/>`,
          );
        }
      }
      const blocks = blocksIn(c, x0, y0, x1, y1, t.z);
      const paths: string[][] = Array.from({ length: CLASSES }, () => []);
      for (const b of blocks) {
        const cls = c.cls[b];
        if (t.z < FROM_ZOOM[cls]) continue;
        const o = b * BLOCK_POINTS * 2;
        let d = `M${f1(px(c.points[o]))} ${f1(py(c.points[o + 1]))}`;
        for (let i = 1; i < BLOCK_POINTS; i++)
          d += `L${f1(px(c.points[o + 2 * i]))} ${f1(py(c.points[o + 2 * i + 1]))}`;
        paths[cls].push(d);
      }
      const order = [MINOR, SECONDARY, PRIMARY, TRUNK];
      const stroke = (cls: number, color: string, width: number) =>
        paths[cls].length
          ? `<path fill="none" stroke="${color}" stroke-width="${f1(width * t.scale)}" d="${paths[cls].join('')}"/>`
          : '';
      const roads: string[] = [];
      if (hybrid) {
        for (const cls of order) roads.push(stroke(cls, HYBRID.fill[cls], roadWidth(cls, t.z) * 0.6));
        // One opacity for the group, so crossings are not brighter than the streets.
        out.push(`<g opacity="0.62" stroke-linecap="round" stroke-linejoin="round">${roads.join('')}</g>`);
      } else {
        if (t.z >= CASING_FROM)
          for (const cls of order) {
            const w = roadWidth(cls, t.z);
            roads.push(stroke(cls, ROAD_MAP.casing[cls], w + 1 + w * 0.15));
          }
        for (const cls of order) roads.push(stroke(cls, ROAD_MAP.fill[cls], roadWidth(cls, t.z)));
        out.push(`<g stroke-linecap="round" stroke-linejoin="round">${roads.join('')}</g>`);
      }
      if (t.z >= LABELS_FROM) {
        const byImportance = blocks.filter((b) => t.z >= FROM_ZOOM[c.cls[b]]);
        byImportance.sort((a, b) => c.cls[a] - c.cls[b] || a - b);
        for (const b of byImportance) placeLabels(c, b, t, px, py, size, labels, placed);
      }
    }

    if (labels.length) {
      const fs = (t.z >= 18 ? 13 : t.z >= 17 ? 12 : 11) * t.scale;
      out.push(
        `<g font-family="${xmlText(FONT)}" font-size="${fs}" text-anchor="middle" fill="${pal.text}" stroke="${pal.halo}" stroke-width="${f1(3 * t.scale)}" stroke-opacity="${hybrid ? 0.8 : 1}" stroke-linejoin="round" paint-order="stroke">`,
      );
      for (const l of labels)
        out.push(
          `<text transform="translate(${f1(l.x)} ${f1(l.y)}) rotate(${f1(l.angle)})" dy="0.35em">${xmlText(l.text)}</text>`,
        );
      out.push('</g>');
    }
    out.push('</svg>');
    return out.join('');
  }

  /**
   * Base64 PNG imitating aerial imagery: field patches and woods around the cities, roofs inside
   * them, fading into the plain colour some 15 km out; undefined where nothing of it reaches.
   */
  private texture(t: TileRequest): string | undefined {
    const n = 2 ** t.z;
    const near = this.cities.filter((c) => {
      const reach = FADE_OUT * c.step;
      const [cx0, cy0, cx1, cy1] = c.box;
      return (
        (t.x + 1) / n > cx0 - reach &&
        t.x / n < cx1 + reach &&
        (t.y + 1) / n > cy0 - reach &&
        t.y / n < cy1 + reach
      );
    });
    if (!near.length) return undefined;
    const side = TEXTURE_SIDE;
    const rgb = new Uint8Array(side * side * 3);
    // Finer noise than one texture pixel would only flicker.
    const fine = Math.min(t.z + 4, 22);
    const grain = tileNoise(this.seed, t, 16, fine, side, 1);
    const patches = tileNoise(this.seed, t, 15, 15, side, 2);
    const treeLevel = Math.min(17, fine);
    const trees = tileNoise(this.seed, t, treeLevel, Math.min(fine, 19), side, 3);
    const color = [0, 0, 0];
    for (let j = 0; j < side; j++) {
      const my = (t.y + (j + 0.5) / side) / n;
      const lat = latOf(my);
      for (let i = 0; i < side; i++) {
        const mx = (t.x + (i + 0.5) / side) / n;
        const lng = lngOf(mx);
        let town = 0;
        let reach = 0;
        for (const c of near) {
          const g = gridDistance(c.city, lat, lng);
          town = Math.max(town, clamp01(1 - g / 1.5));
          reach = Math.max(reach, clamp01((FADE_OUT - g) / (FADE_OUT - FADE_IN)));
        }
        const k = (j * side + i) * 3;
        const p = j * side + i;
        // Fields with hard edges and woods outside; roofs and trees in town.
        // The plots' lattice bent by the noise, so fields are not squares in a row.
        const fx = Math.floor((mx + (trees[p] - 0.5) * FIELD_BEND) * 2 ** 16);
        const fy = Math.floor((my + (patches[p] - 0.5) * FIELD_BEND) * 2 ** 16);
        const field = FIELDS[hash32(this.seed, fx, fy, 0xf1e1d) % FIELDS.length];
        const wood = smooth(0.55, 0.75, patches[p]);
        const tree = smooth(0.6, 0.75, trees[p]);
        const light = 0.8 + 0.4 * grain[p];
        for (let ch = 0; ch < 3; ch++) {
          const country = field[ch] + (WOOD[ch] - field[ch]) * wood;
          const roofs = ROOF_A[ch] + (ROOF_B[ch] - ROOF_A[ch]) * patches[p];
          const inTown = roofs + (TREE[ch] - roofs) * tree;
          color[ch] = (country + (inTown - country) * town) * light;
          rgb[k + ch] = Math.max(0, Math.min(255, Math.round(PLAIN[ch] + (color[ch] - PLAIN[ch]) * reach)));
        }
      }
    }
    return encodePng(side, side, rgb).toString('base64');
  }
}

const TEXTURE_SIDE = 64;
/** Grid steps outside a city where the imagery starts to fade, and where it is gone. */
const FADE_IN = 8;
const FADE_OUT = 16;

const PLAIN = [0x2c, 0x36, 0x26];
const FIELD_BEND = 2.5 * 2 ** -16;
const FIELDS = [
  [0x44, 0x57, 0x33],
  [0x4b, 0x5b, 0x35],
  [0x52, 0x5c, 0x39],
  [0x57, 0x56, 0x3b],
  [0x3e, 0x50, 0x31],
  [0x5a, 0x5e, 0x3e],
];
const WOOD = [0x2e, 0x42, 0x2a];
const ROOF_A = [0x5c, 0x58, 0x52];
const ROOF_B = [0x72, 0x65, 0x58];
const TREE = [0x38, 0x4a, 0x30];

const smooth = (a: number, b: number, v: number) => {
  const u = clamp01((v - a) / (b - a));
  return u * u * (3 - 2 * u);
};
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** How many grid steps a point lies outside the city's grid; 0 inside. */
function gridDistance(city: CityRoads, lat: number, lng: number): number {
  const gr = (city.centerLat - lat) / city.latPerM / city.spacing + (city.rows - 1) / 2;
  const gc = (lng - city.centerLng) / city.lngPerM / city.spacing + (city.cols - 1) / 2;
  const dr = Math.max(0, -gr, gr - (city.rows - 1));
  const dc = Math.max(0, -gc, gc - (city.cols - 1));
  return Math.hypot(dr, dc);
}

/**
 * Value noise over a tile's side × side texture pixels, summed over the lattice levels (zooms of
 * the unit square) from `coarse` to `fine`, each finer one weaker; 0 to 1; `field` tells apart
 * unrelated noises of one tile. The lattice values a
 * tile needs are hashed once each, so the cost is the pixels', not the levels'.
 */
function tileNoise(
  seed: number,
  t: TileRequest,
  coarse: number,
  fine: number,
  side: number,
  field: number,
): Float64Array {
  const out = new Float64Array(side * side);
  const n = 2 ** t.z;
  let weight = 0;
  let amp = 1;
  for (let level = coarse; level <= fine; level += 2) {
    const k = 2 ** level / n;
    const i0 = Math.floor(t.x * k);
    const j0 = Math.floor(t.y * k);
    const w = Math.floor((t.x + 1) * k) - i0 + 2;
    const h = Math.floor((t.y + 1) * k) - j0 + 2;
    const lattice = new Float64Array(w * h);
    for (let b = 0; b < h; b++)
      for (let a = 0; a < w; a++)
        lattice[b * w + a] = hash32(seed, i0 + a, j0 + b, level + 64 * field) / 0xffffffff;
    for (let j = 0; j < side; j++) {
      const v = (t.y + (j + 0.5) / side) * k - j0;
      const iv = Math.floor(v);
      const fv = v - iv;
      const sv = fv * fv * (3 - 2 * fv);
      for (let i = 0; i < side; i++) {
        const u = (t.x + (i + 0.5) / side) * k - i0;
        const iu = Math.floor(u);
        const fu = u - iu;
        const su = fu * fu * (3 - 2 * fu);
        const p = iv * w + iu;
        const top = lattice[p] + (lattice[p + 1] - lattice[p]) * su;
        const bottom = lattice[p + w] + (lattice[p + w + 1] - lattice[p + w]) * su;
        out[j * side + i] += amp * (top + (bottom - top) * sv);
      }
    }
    weight += amp;
    amp *= 0.6;
  }
  if (weight) for (let i = 0; i < out.length; i++) out[i] /= weight;
  return out;
}

function ring(outline: Float64Array, px: (x: number) => number, py: (y: number) => number): string {
  let d = '';
  for (let i = 0; i < outline.length; i += 2)
    d += `${i ? 'L' : 'M'}${f1(px(outline[i]))} ${f1(py(outline[i + 1]))}`;
  return `${d}Z`;
}

/** A park's four corners; a lake rounded through the midpoints of its sides. */
function areaPath(a: Area, px: (x: number) => number, py: (y: number) => number): string {
  const p = [0, 1, 2, 3].map((i) => [px(a.corners[2 * i]), py(a.corners[2 * i + 1])]);
  if (a.kind === 'park') return `M${p.map(([x, y]) => `${f1(x)} ${f1(y)}`).join('L')}Z`;
  const mid = (i: number) => {
    const q = p[(i + 1) % 4];
    return `${f1((p[i][0] + q[0]) / 2)} ${f1((p[i][1] + q[1]) / 2)}`;
  };
  let d = `M${mid(3)}`;
  for (let i = 0; i < 4; i++) d += `Q${f1(p[i][0])} ${f1(p[i][1])} ${mid(i)}`;
  return `${d}Z`;
}

interface Label {
  x: number;
  y: number;
  angle: number;
  text: string;
}

/** Places along a block where its name may go: more of them as the block grows on screen. */
function labelSpots(z: number): number[] {
  if (z <= 15) return [0.5];
  if (z === 16) return [0.25, 0.75];
  return [0.125, 0.375, 0.625, 0.875];
}

/**
 * Names a block at its label spots that fit wholly inside the tile and clear of the names placed
 * before; a name crossing the tile's edge is left out of both tiles rather than cut.
 */
function placeLabels(
  c: CityTiles,
  b: number,
  t: TileRequest,
  px: (x: number) => number,
  py: (y: number) => number,
  size: number,
  labels: Label[],
  placed: number[][],
): void {
  const o = b * BLOCK_POINTS * 2;
  const pts: [number, number][] = [];
  for (let i = 0; i < BLOCK_POINTS; i++) pts.push([px(c.points[o + 2 * i]), py(c.points[o + 2 * i + 1])]);
  const at = (f: number): [number, number] => {
    const s = Math.min(BLOCK_POINTS - 2, Math.max(0, Math.floor(f * (BLOCK_POINTS - 1))));
    const u = f * (BLOCK_POINTS - 1) - s;
    return [pts[s][0] + (pts[s + 1][0] - pts[s][0]) * u, pts[s][1] + (pts[s + 1][1] - pts[s][1]) * u];
  };
  const text = streetName(c.city, c.kind[b] as 0 | 1, c.line[b]);
  const fs = (t.z >= 18 ? 13 : t.z >= 17 ? 12 : 11) * t.scale;
  const half = (text.length * fs * 0.56) / 2 + 2 * t.scale;
  const halfH = fs * 0.7;
  const spots = labelSpots(t.z);
  let blockLength = 0;
  for (let i = 1; i < BLOCK_POINTS; i++)
    blockLength += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
  // Each name keeps to its own stretch of the block, clear of the crossings.
  if (2 * half > (0.85 * blockLength) / spots.length) return;
  for (const f of spots) {
    const [x, y] = at(f);
    const [ax, ay] = at(Math.max(0, f - 0.05));
    const [bx, by] = at(Math.min(1, f + 0.05));
    const len = Math.hypot(bx - ax, by - ay) || 1;
    const ux = (bx - ax) / len;
    const uy = (by - ay) / len;
    const ex = Math.abs(ux) * half + Math.abs(uy) * halfH;
    const ey = Math.abs(uy) * half + Math.abs(ux) * halfH;
    const box = [x - ex, y - ey, x + ex, y + ey];
    if (box[0] < 1 || box[1] < 1 || box[2] > size - 1 || box[3] > size - 1) continue;
    if (placed.some((p) => p[0] < box[2] && p[2] > box[0] && p[1] < box[3] && p[3] > box[1])) continue;
    placed.push(box);
    let angle = (Math.atan2(uy, ux) * 180) / Math.PI;
    if (angle > 90) angle -= 180;
    else if (angle <= -90) angle += 180;
    labels.push({ x, y, angle, text });
  }
}
