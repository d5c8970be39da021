import L from 'leaflet';
import { carStatusImage } from '../shared/car_status_images';
import { nextTask } from '../shared/nextTask';
import { timingMark } from '../shared/timingMarks';
import type { VehicleMarker } from './GiamSatController';
import {
  HIGHLIGHT,
  LABEL_PAD_Y,
  LINE_HEIGHT,
  labelFont,
  PAINT_STRIDE,
  type PaintList,
  type PaintTexts,
  paintMarkers,
  THERMOMETER_PATH,
  textChanges,
} from './markerPaint';
import type { MarkerReply, MarkerRequest } from './markerWorker';

/** With more markers than this in view they are drawn on one canvas instead of as elements. */
export const DOM_MARKER_LIMIT = 300;

const LABEL_PAD_X = 5;
// The canvas reaches this far beyond the screen on every side, so a short pan shows no gap.
const CANVAS_PADDING = 0.3;
const GRID_CELL = 64;
// The largest marker box is 200 × 150 px, a long label a little wider: its edges lie within
// three cells of its position's cell.
const REACH = 3;

/** The label's size: as wide as its text plus margins; a second line for the temperature. */
interface LabelBox {
  width: number;
  height: number;
}

// Widths by text, for the normal and the bold font: markers are renewed every refresh, their texts rarely.
const widthCache = [new Map<string, number>(), new Map<string, number>()];
let measureCtx: CanvasRenderingContext2D | null | undefined;
let measureFont = '';
let releaseQueued = false;

// The browser keeps the shaped form of every text a context measured, for as long as the context
// lives: some 1.5 kB a plate, megabytes for a fleet, walked by every garbage collection. The
// widths are kept here, so the context is let go once a pass is done.
function releaseMeasuring(): void {
  releaseQueued = false;
  measureCtx = undefined;
  measureFont = '';
}

function textWidth(text: string, highlighted: boolean): number {
  const cache = widthCache[highlighted ? 1 : 0];
  let w = cache.get(text);
  if (w === undefined) {
    if (measureCtx === undefined) measureCtx = document.createElement('canvas').getContext('2d');
    if (!releaseQueued) {
      releaseQueued = true;
      setTimeout(releaseMeasuring, 0);
    }
    if (measureCtx) {
      // Setting a font parses it: only when it changes.
      const font = labelFont(highlighted);
      if (measureFont !== font) {
        measureCtx.font = font;
        measureFont = font;
      }
      w = measureCtx.measureText(text).width;
    } else {
      w = text.length * 6;
    }
    cache.set(text, w);
  }
  return w;
}

function labelBox(m: VehicleMarker): LabelBox {
  const first = textWidth(m.label, m.highlighted);
  const second = m.temperature === undefined ? 0 : 12 + textWidth(m.temperature, m.highlighted);
  const lines = m.temperature === undefined ? 1 : 2;
  return { width: Math.max(first, second) + 2 * LABEL_PAD_X, height: lines * LINE_HEIGHT + 2 * LABEL_PAD_Y };
}

/** Where the label and icon sit about the marker's position (px, relative to it). */
interface Layout {
  label: { x: number; y: number; w: number; h: number };
  icon: { x: number; y: number; w: number; h: number };
  sprite: string;
}

// Markers are never changed, only replaced: what is worked out for one holds while it lives.
// By IMEI, with the marker it was worked out for, rather than in weak tables by marker: the
// collector walks weak tables of thousands of entries again and again in each full collection.
const layouts = new Map<string, { marker: VehicleMarker; layout: Layout }>();

// The few sprite keys there are, each made once.
const spriteKeys = new Map<string, Map<number, string>>();

function spriteKey(m: VehicleMarker): string {
  let bySize = spriteKeys.get(m.status);
  if (!bySize) {
    bySize = new Map();
    spriteKeys.set(m.status, bySize);
  }
  const size = m.iconWidth * 100_000 + m.iconHeight;
  let key = bySize.get(size);
  if (key === undefined) {
    key = `${m.status}|${m.iconWidth}|${m.iconHeight}`;
    bySize.set(size, key);
  }
  return key;
}

/** `keep`: remember it for the marker; a marker renewed at every refresh need not be. */
function layout(m: VehicleMarker, keep = true): Layout {
  // A marker not to be kept is one just renewed: nothing is kept for it yet.
  const kept = keep ? layouts.get(m.imei) : undefined;
  if (kept?.marker === m) return kept.layout;
  const lb = labelBox(m);
  const l: Layout = {
    label: { x: -lb.width / 2, y: -m.height / 2, w: lb.width, h: lb.height },
    icon: { x: -m.iconWidth / 2, y: -m.iconHeight / 2, w: m.iconWidth, h: m.iconHeight },
    sprite: spriteKey(m),
  };
  if (keep) {
    if (kept) {
      kept.marker = m;
      kept.layout = l;
    } else layouts.set(m.imei, { marker: m, layout: l });
  }
  return l;
}

/** Each marker's position in projected pixels at zoom 0; any zoom's is a multiple of it. */
const worldPoints = new Map<string, { marker: VehicleMarker; x: number; y: number }>();

const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const MERCATOR_SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

/**
 * The map's own projection at zoom 0, worked out here for the spherical Mercator of web maps:
 * the same figures as `map.project`, without the points and coordinates it makes on the way.
 */
export function projectAtZoom0(
  map: L.Map,
  m: Pick<VehicleMarker, 'latitude' | 'longitude'>,
): { x: number; y: number } {
  if (map.options?.crs !== L.CRS.EPSG3857) return map.project([m.latitude, m.longitude], 0);
  const d = Math.PI / 180;
  const lat = Math.max(Math.min(MAX_LATITUDE, m.latitude), -MAX_LATITUDE);
  const sin = Math.sin(lat * d);
  const x = EARTH_RADIUS * m.longitude * d;
  const y = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  return { x: 256 * (MERCATOR_SCALE * x + 0.5), y: 256 * (-MERCATOR_SCALE * y + 0.5) };
}

function worldPoint(map: L.Map, m: VehicleMarker, keep = true): { x: number; y: number } {
  if (!keep) return projectAtZoom0(map, m);
  const kept = worldPoints.get(m.imei);
  if (kept?.marker === m) return kept;
  const p = projectAtZoom0(map, m);
  if (kept) {
    kept.marker = m;
    kept.x = p.x;
    kept.y = p.y;
  } else worldPoints.set(m.imei, { marker: m, x: p.x, y: p.y });
  return p;
}

/** Forgets what was worked out for the markers: they belong to a map that has gone. */
function forgetMarkers(): void {
  layouts.clear();
  worldPoints.clear();
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The temperature image: a small thermometer, tinted by the label. */
function thermometer(color: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '10');
  svg.setAttribute('height', '10');
  svg.setAttribute('viewBox', '0 0 10 10');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', THERMOMETER_PATH);
  path.setAttribute('fill', color);
  svg.appendChild(path);
  return svg;
}

/** One marker as an element: the label (text only, never markup) above the turned icon. */
function markerElement(m: VehicleMarker, onTap: (m: VehicleMarker) => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'vehicle-marker';
  el.style.cssText = `position:absolute;width:${m.width}px;height:${m.height}px;margin:${-m.height / 2}px 0 0 ${-m.width / 2}px;pointer-events:none;`;
  if (m.hidden) return el;
  const { label, icon } = layout(m);
  const tag = document.createElement('div');
  tag.setAttribute('role', 'button');
  // The name holds every text the label shows.
  tag.setAttribute('aria-label', m.temperature === undefined ? m.label : `${m.label} ${m.temperature}`);
  tag.tabIndex = -1;
  tag.style.cssText = `position:absolute;left:${label.x + m.width / 2}px;top:0;min-width:${label.w}px;box-sizing:border-box;padding:${LABEL_PAD_Y}px ${LABEL_PAD_X}px;border-radius:5px;background:${m.highlighted ? HIGHLIGHT : '#FFFFFF'};color:${m.highlighted ? '#FFFFFF' : '#000000'};font:${labelFont(m.highlighted)};line-height:${LINE_HEIGHT}px;white-space:nowrap;text-align:center;pointer-events:auto;cursor:pointer;`;
  const first = document.createElement('div');
  first.textContent = m.label;
  tag.appendChild(first);
  if (m.temperature !== undefined) {
    const second = document.createElement('div');
    second.style.cssText = 'display:flex;align-items:center;justify-content:center;gap:2px;';
    second.appendChild(thermometer(m.highlighted ? '#FFFFFF' : HIGHLIGHT));
    const t = document.createElement('span');
    t.textContent = m.temperature;
    second.appendChild(t);
    // The space (not drawn between the two lines) keeps the plate and the temperature two words.
    tag.append(' ', second);
  }
  const img = document.createElement('img');
  img.src = carStatusImage(m.status);
  img.alt = '';
  img.draggable = false;
  img.style.cssText = `position:absolute;left:${icon.x + m.width / 2}px;top:${icon.y + m.height / 2}px;width:${icon.w}px;height:${icon.h}px;transform:rotate(${m.angle}rad);pointer-events:auto;cursor:pointer;`;
  const tap = (e: Event) => {
    L.DomEvent.stopPropagation(e);
    onTap(m);
  };
  tag.addEventListener('click', tap);
  img.addEventListener('click', tap);
  el.append(tag, img);
  return el;
}

/** Status icons rasterised once per size, so the canvas never rasterises an SVG per marker. */
class IconCache {
  private images = new Map<string, HTMLImageElement>();
  private sprites = new Map<string, HTMLCanvasElement>();
  constructor(
    private readonly ratio: number,
    private readonly onLoad: () => void,
  ) {}

  keyOf(m: VehicleMarker): string {
    return `${m.status}|${m.iconWidth}|${m.iconHeight}`;
  }

  /** The sprite of a key made by `keyOf`, once its image has loaded. */
  byKey(key: string): HTMLCanvasElement | undefined {
    const have = this.sprites.get(key);
    if (have) return have;
    const [status, w, h] = key.split('|');
    return this.make(key, status as VehicleMarker['status'], Number(w), Number(h));
  }

  sprite(m: VehicleMarker): HTMLCanvasElement | undefined {
    return this.byKey(this.keyOf(m));
  }

  private make(key: string, status: VehicleMarker['status'], iconWidth: number, iconHeight: number) {
    const have = this.sprites.get(key);
    if (have) return have;
    let img = this.images.get(status);
    if (!img) {
      img = new Image();
      img.onload = this.onLoad;
      img.src = carStatusImage(status);
      this.images.set(status, img);
    }
    if (!img.complete || img.naturalWidth === 0) return undefined;
    const c = document.createElement('canvas');
    c.width = Math.ceil(iconWidth * this.ratio);
    c.height = Math.ceil(iconHeight * this.ratio);
    c.getContext('2d')?.drawImage(img, 0, 0, c.width, c.height);
    this.sprites.set(key, c);
    return c;
  }
}

/** Per drawn marker, canvas px: the label's x0 y0 x1 y1, then the icon's. */
const BOX_STRIDE = 8;

/** Puts a paint list on the canvas element, now or once a worker has drawn it. */
interface Painter {
  /** `changed`: the only places whose texts may differ from the last paint's, when known. */
  paint(list: PaintList, topLeft: L.Point, changed?: readonly number[]): void;
  clear(): void;
  /** The picture on the canvas is drawn late: it hides while the zoom no longer matches it. */
  readonly late: boolean;
  dispose(): void;
}

function placeCanvas(c: HTMLCanvasElement, list: PaintList, topLeft: L.Point): void {
  L.DomUtil.setPosition(c, topLeft);
  c.style.width = `${list.width}px`;
  c.style.height = `${list.height}px`;
}

/** Draws on the main thread: where there is no worker with an offscreen canvas. */
function inlinePainter(c: HTMLCanvasElement, icons: IconCache): Painter {
  return {
    paint(list, topLeft) {
      const w = Math.round(list.width * list.ratio);
      const h = Math.round(list.height * list.ratio);
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
      placeCanvas(c, list, topLeft);
      const ctx = c.getContext('2d');
      if (ctx) paintMarkers(ctx, list, (k) => icons.byKey(k));
      timingMark('vehicles-drawn');
    },
    clear() {
      if (c.width !== 0) {
        c.width = 0;
        c.height = 0;
      }
    },
    dispose() {},
    late: false,
  };
}

/**
 * Draws in a worker, so that thousands of markers never hold the main thread: the worker paints
 * the newest list into a bitmap, and the canvas takes it and its place in one step.
 */
function workerPainter(c: HTMLCanvasElement, icons: IconCache): Painter | undefined {
  const ctx = c.getContext('bitmaprenderer');
  if (!ctx) return undefined;
  const worker = new Worker(new URL('./markerWorker.ts', import.meta.url), { type: 'module' });
  const sent = new Set<string>();
  const asked = new Map<number, { list: PaintList; topLeft: L.Point }>();
  let seq = 0;
  let shown = 0;
  let cleared = false;
  worker.onmessage = (event: MessageEvent<MarkerReply>) => {
    const { seq: s, bitmap } = event.data;
    const placed = asked.get(s);
    for (const k of asked.keys()) if (k <= s) asked.delete(k);
    if (!placed || s < shown || cleared) {
      bitmap.close();
      return;
    }
    shown = s;
    ctx.transferFromImageBitmap(bitmap);
    placeCanvas(c, placed.list, placed.topLeft);
    // Hidden since the zoom changed: shown again with a picture of the view now in force.
    if (s === seq) c.style.visibility = '';
    timingMark('vehicles-drawn');
  };
  const last: PaintTexts = { labels: [], temperatures: [], sprites: [] };
  // Keys whose image was not ready yet: tried again at every paint.
  const unsent = new Set<string>();
  const sendSprites = (keys: readonly string[]) => {
    for (const key of new Set([...keys, ...unsent])) {
      if (sent.has(key)) continue;
      const sprite = icons.byKey(key);
      if (!sprite) {
        unsent.add(key);
        continue;
      }
      unsent.delete(key);
      sent.add(key);
      void createImageBitmap(sprite).then((bitmap) => {
        worker.postMessage({ type: 'sprite', key, bitmap } satisfies MarkerRequest, [bitmap]);
      });
    }
  };
  return {
    paint(list, topLeft, changedPlaces) {
      cleared = false;
      const s = ++seq;
      asked.set(s, { list, topLeft });
      const { nums, width, height, ratio } = list;
      // The keys at unchanged places were sent with an earlier paint.
      const changes = textChanges(last, list, changedPlaces);
      sendSprites(changes.sprites);
      // A copy crosses over: the layer keeps its numbers for a refresh that changes only some.
      const copy = nums.slice();
      worker.postMessage(
        {
          type: 'paint',
          seq: s,
          list: { nums: copy, width, height, ratio, ...changes },
        } satisfies MarkerRequest,
        [copy.buffer],
      );
    },
    clear() {
      cleared = true;
      ctx.transferFromImageBitmap(null);
    },
    dispose() {
      worker.terminate();
    },
    late: true,
  };
}

function createPainter(c: HTMLCanvasElement, icons: IconCache): Painter {
  const canWork =
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function';
  return (canWork ? workerPainter(c, icons) : undefined) ?? inlinePainter(c, icons);
}

/** Files a marker under the grid cell of its position; a look-up searches the cells about it. */
function fileUnder(grid: Map<number, number[]>, i: number, x: number, y: number): void {
  const k = Math.floor(x / GRID_CELL) * 65_536 + Math.floor(y / GRID_CELL);
  const cell = grid.get(k);
  if (cell) cell.push(i);
  else grid.set(k, [i]);
}

/** Writes marker `m`, at canvas point x, y, into slot `i` of the paint list and of the boxes. */
function fillSlot(
  list: PaintList,
  boxes: Float32Array,
  i: number,
  m: VehicleMarker,
  x: number,
  y: number,
  keep = true,
): void {
  const { label, icon, sprite } = layout(m, keep);
  const nums = list.nums;
  const o = i * PAINT_STRIDE;
  nums[o] = x;
  nums[o + 1] = y;
  nums[o + 2] = m.angle;
  nums[o + 3] = icon.x;
  nums[o + 4] = icon.y;
  nums[o + 5] = icon.w;
  nums[o + 6] = icon.h;
  nums[o + 7] = label.x;
  nums[o + 8] = label.y;
  nums[o + 9] = label.w;
  nums[o + 10] = label.h;
  nums[o + 11] = m.highlighted ? 1 : 0;
  list.labels[i] = m.label;
  list.temperatures[i] = m.temperature ?? null;
  list.sprites[i] = sprite;
  const b = i * BOX_STRIDE;
  boxes[b] = x + label.x;
  boxes[b + 1] = y + label.y;
  boxes[b + 2] = x + label.x + label.w;
  boxes[b + 3] = y + label.y + label.h;
  boxes[b + 4] = x + icon.x;
  boxes[b + 5] = y + icon.y;
  boxes[b + 6] = x + icon.x + icon.w;
  boxes[b + 7] = y + icon.y + icon.h;
}

/** Whether two markers look alike but for where they are and which way they point. */
function sameLook(a: VehicleMarker, b: VehicleMarker): boolean {
  return (
    a.label === b.label &&
    a.temperature === b.temperature &&
    a.highlighted === b.highlighted &&
    a.status === b.status &&
    a.height === b.height &&
    a.iconWidth === b.iconWidth &&
    a.iconHeight === b.iconHeight
  );
}

/**
 * Moves the marker in slot `i` to canvas point x, y and angle `angle`, its look kept: the label's
 * and the icon's rectangles about its position stay as written.
 */
function moveSlot(
  list: PaintList,
  boxes: Float32Array,
  i: number,
  x: number,
  y: number,
  angle: number,
): void {
  const nums = list.nums;
  const o = i * PAINT_STRIDE;
  nums[o] = x;
  nums[o + 1] = y;
  nums[o + 2] = angle;
  const b = i * BOX_STRIDE;
  boxes[b] = x + nums[o + 7];
  boxes[b + 1] = y + nums[o + 8];
  boxes[b + 2] = x + nums[o + 7] + nums[o + 9];
  boxes[b + 3] = y + nums[o + 8] + nums[o + 10];
  boxes[b + 4] = x + nums[o + 3];
  boxes[b + 5] = y + nums[o + 4];
  boxes[b + 6] = x + nums[o + 3] + nums[o + 5];
  boxes[b + 7] = y + nums[o + 4] + nums[o + 6];
}

// Markers handled between two task boundaries while drawing many.
const SLICE = 2500;
// Renewed markers written between two task boundaries on a refresh in place; most only move,
// which is a few numbers each.
const IN_PLACE_SLICE = 2500;

/**
 * The vehicles' layer: every marker it is given, as elements while few are in view, on one canvas
 * (hit-tested through a grid of the drawn boxes) while many are. It rebuilds only on new data or
 * at the end of a move; during a pan it moves with the map and does no work at all.
 */
export class VehicleLayer extends L.Layer {
  private markers: ReadonlyMap<string, VehicleMarker> = new Map();
  private container: HTMLDivElement | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private elements = new Map<string, { marker: VehicleMarker; el: HTMLElement }>();
  private drawn: VehicleMarker[] = [];
  private boxes = new Float32Array(0);
  private grid = new Map<number, number[]>();
  private gridOrigin = { x: 0, y: 0 };
  /** The grid no longer matches the boxes: it is filed again before the next look-up. */
  private gridStale = false;
  /** The paint numbers of the markers drawn, the place of each first. */
  private drawnNums: Float32Array = new Float32Array(0);
  /** The last canvas drawing, for one that only some markers changed: see `updateInPlace`. */
  private canvasState:
    | {
        view: string;
        all: VehicleMarker[];
        slots: Int32Array;
        list: PaintList;
        topLeft: L.Point;
        /** Its list went to the painter: a pass stopped half-way leaves texts it has not seen. */
        painted: boolean;
      }
    | undefined;
  private frame: number | undefined;
  private drawGen = 0;
  private icons: IconCache;
  private painter: Painter | undefined;
  /** The way the markers are drawn now. */
  mode: 'dom' | 'canvas' = 'dom';

  constructor(private readonly onTap: (m: VehicleMarker) => void) {
    super();
    this.icons = new IconCache(Math.min(window.devicePixelRatio || 1, 2), () => this.schedule());
  }

  /** The markers to show; the same map again may hold other markers than before. */
  setMarkers(markers: ReadonlyMap<string, VehicleMarker>): void {
    this.markers = markers;
    this.schedule();
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('vehicles') ?? map.createPane('vehicles');
    pane.style.zIndex = '600';
    this.container = L.DomUtil.create('div', 'vehicle-layer', pane) as HTMLDivElement;
    this.canvas = L.DomUtil.create('canvas', 'vehicle-canvas', pane) as HTMLCanvasElement;
    this.canvas.style.position = 'absolute';
    this.canvas.style.pointerEvents = 'none';
    this.painter = createPainter(this.canvas, this.icons);
    map.on('moveend zoomend viewreset resize', this.schedule, this);
    map.on('zoomanim', this.hideDuringZoom, this);
    map.on('zoom', this.onZoom, this);
    map.on('click', this.onMapClick, this);
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend viewreset resize', this.schedule, this);
    map.off('zoomanim', this.hideDuringZoom, this);
    map.off('zoom', this.onZoom, this);
    map.off('click', this.onMapClick, this);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.container?.remove();
    this.canvas?.remove();
    this.painter?.dispose();
    this.painter = undefined;
    this.canvasState = undefined;
    this.elements.clear();
    forgetMarkers();
    return this;
  }

  /** Draws once in the next frame, however many changes came before it. */
  private schedule(): void {
    if (this.frame !== undefined || !this._map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      void this.redraw();
    });
  }

  private onZoom(): void {
    if (this.painter?.late && this.canvas) this.canvas.style.visibility = 'hidden';
    this.schedule();
  }

  private hideDuringZoom(): void {
    if (this.container) this.container.style.visibility = 'hidden';
    if (this.canvas) this.canvas.style.visibility = 'hidden';
  }

  /**
   * Draws the markers in view. With thousands of them the work is cut into slices with a task
   * boundary between, so input and frames get through; a newer draw makes an older one stop.
   */
  async redraw(): Promise<void> {
    const gen = ++this.drawGen;
    const map = this._map;
    if (!map || !this.container || !this.canvas) return;
    this.container.style.visibility = '';
    if (!this.painter?.late) this.canvas.style.visibility = '';
    const size = map.getSize();
    const pad = size.multiplyBy(CANVAS_PADDING).round();
    const topLeft = map.containerPointToLayerPoint([-pad.x, -pad.y]).round();
    const w = size.x + 2 * pad.x;
    const h = size.y + 2 * pad.y;
    const scale = 2 ** map.getZoom();
    const origin = map.getPixelOrigin();
    const view = `${scale} ${origin.x} ${origin.y} ${topLeft.x} ${topLeft.y} ${w} ${h}`;
    const place = (m: VehicleMarker, at: number[], keep = true): boolean => {
      if (m.hidden || !Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) return false;
      const w0 = worldPoint(map, m, keep);
      const px = Math.round(w0.x * scale) - origin.x;
      const py = Math.round(w0.y * scale) - origin.y;
      const x = px - topLeft.x;
      const y = py - topLeft.y;
      if (x < -m.width || y < -m.height || x > w + m.width || y > h + m.height) return false;
      at[0] = px;
      at[1] = py;
      return true;
    };
    if (await this.updateInPlace(view, place, gen)) return;
    // Vehicles of accounts shown before: their entries go rather than pile up across switches.
    if (layouts.size + worldPoints.size > 4 * this.markers.size + 1000) forgetMarkers();
    const inView: VehicleMarker[] = [];
    // Layer x and y of each marker in view, in pairs: no object a marker for thousands of them.
    const points: number[] = [];
    const all: VehicleMarker[] = [];
    const slots: number[] = [];
    const at = [0, 0];
    let k = 0;
    for (const m of this.markers.values()) {
      if (++k % SLICE === 0) {
        await nextTask();
        if (gen !== this.drawGen) return;
      }
      all.push(m);
      if (!place(m, at)) {
        slots.push(-1);
        continue;
      }
      slots.push(inView.length);
      inView.push(m);
      points.push(at[0], at[1]);
    }
    this.canvasState = undefined;
    if (inView.length <= DOM_MARKER_LIMIT) {
      this.mode = 'dom';
      this.clearCanvas();
      this.drawElements(inView, points);
      timingMark('vehicles-drawn');
    } else {
      const list = await this.drawCanvas(inView, points, topLeft, w, h, gen);
      if (list) this.canvasState = { view, all, slots: Int32Array.from(slots), list, topLeft, painted: true };
    }
  }

  /**
   * A refresh on the canvas in the same view, with the same markers in the same order of which
   * only some were renewed, each staying in view or out of it: only their places on the canvas
   * are worked out again. False when it is not such a refresh.
   */
  private async updateInPlace(
    view: string,
    place: (m: VehicleMarker, at: number[], keep?: boolean) => boolean,
    gen: number,
  ): Promise<boolean> {
    const state = this.canvasState;
    if (this.mode !== 'canvas' || !state || state.view !== view || state.all.length !== this.markers.size)
      return false;
    const { all, slots, topLeft } = state;
    const changed: number[] = [];
    const renewed: VehicleMarker[] = [];
    let i = 0;
    let sameOrder = true;
    // forEach rather than an iterator: no result object for each of thousands of markers.
    this.markers.forEach((m) => {
      const before = all[i];
      if (m !== before) {
        if (m.imei !== before.imei) sameOrder = false;
        changed.push(i);
        renewed.push(m);
      }
      i++;
    });
    if (!sameOrder) return false;
    const at = [0, 0];
    const points: number[] = [];
    for (let c = 0; c < changed.length; c++) {
      // What is worked out for a renewed marker is not kept: the next refresh renews it again,
      // and keeping it only makes garbage that outlives the refresh.
      if (place(renewed[c], at, false) !== slots[changed[c]] >= 0) return false;
      points.push(at[0], at[1]);
    }
    // The writing a task after the placing: the two together would make one long task. Nothing
    // is written yet, so a newer drawing meanwhile finds every change still to do.
    if (changed.length > IN_PLACE_SLICE / 2) {
      await nextTask();
      if (gen !== this.drawGen) return true;
    }
    // Changed in place: the painter keeps copies of its own of the texts it was sent.
    const list = state.list;
    const allPlaces = !state.painted;
    state.painted = false;
    this.gridStale = this.gridStale || changed.length > 0;
    const places: number[] = [];
    // In slices with a task boundary between; each marker's slot is whole once written, so a
    // newer drawing that stops this one takes up the markers not yet written.
    for (let c = 0; c < changed.length; c++) {
      if (c > 0 && c % IN_PLACE_SLICE === 0) {
        await nextTask();
        if (gen !== this.drawGen) return true;
      }
      const j = changed[c];
      const m = renewed[c];
      const s = slots[j];
      if (s >= 0) {
        const x = points[2 * c] - topLeft.x;
        const y = points[2 * c + 1] - topLeft.y;
        // Most renewed markers only moved: their label and icon need no new layout, and their
        // texts are the painter's already.
        if (sameLook(this.drawn[s], m)) {
          moveSlot(list, this.boxes, s, x, y, m.angle);
        } else {
          fillSlot(list, this.boxes, s, m, x, y, false);
          places.push(s);
        }
        this.drawn[s] = m;
      }
      all[j] = m;
    }
    this.painter?.paint(list, topLeft, allPlaces ? undefined : places);
    state.painted = true;
    return true;
  }

  private drawElements(inView: VehicleMarker[], points: readonly number[]): void {
    const container = this.container;
    if (!container) return;
    const keep = new Set<string>();
    for (let i = 0; i < inView.length; i++) {
      const m = inView[i];
      keep.add(m.imei);
      let entry = this.elements.get(m.imei);
      if (!entry || entry.marker !== m) {
        const el = markerElement(m, this.onTap);
        if (entry) entry.el.replaceWith(el);
        else container.appendChild(el);
        entry = { marker: m, el };
        this.elements.set(m.imei, entry);
      }
      L.DomUtil.setPosition(entry.el, L.point(points[2 * i], points[2 * i + 1]));
    }
    for (const [imei, entry] of this.elements) {
      if (keep.has(imei)) continue;
      entry.el.remove();
      this.elements.delete(imei);
    }
    // Drawing order follows the filter's order, as the map draws its list.
    let prev: Element | null = null;
    for (const m of inView) {
      const el = this.elements.get(m.imei)?.el;
      if (!el) continue;
      if (prev ? prev.nextSibling !== el : container.firstChild !== el) {
        if (prev) prev.after(el);
        else container.prepend(el);
      }
      prev = el;
    }
  }

  private clearElements(): void {
    for (const e of this.elements.values()) e.el.remove();
    this.elements.clear();
  }

  private clearCanvas(): void {
    this.canvasState = undefined;
    this.gridStale = false;
    this.painter?.clear();
    this.drawn = [];
    this.grid.clear();
  }

  /** Draws the markers in view on the canvas; the list painted, or undefined when overtaken. */
  private async drawCanvas(
    inView: VehicleMarker[],
    points: readonly number[],
    topLeft: L.Point,
    w: number,
    h: number,
    gen: number,
  ): Promise<PaintList | undefined> {
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    const n = inView.length;
    const list: PaintList = {
      nums: new Float32Array(n * PAINT_STRIDE),
      labels: new Array(n),
      temperatures: new Array(n),
      sprites: new Array(n),
      width: w,
      height: h,
      ratio,
    };
    // Built aside and swapped in at the end: a tap meanwhile finds the markers still shown.
    const boxes = new Float32Array(n * BOX_STRIDE);
    const grid = new Map<number, number[]>();
    for (let i = 0; i < n; i++) {
      if (i > 0 && i % SLICE === 0) {
        await nextTask();
        if (gen !== this.drawGen) return undefined;
      }
      const x = points[2 * i] - topLeft.x;
      const y = points[2 * i + 1] - topLeft.y;
      fillSlot(list, boxes, i, inView[i], x, y);
      fileUnder(grid, i, x, y);
    }
    this.mode = 'canvas';
    this.clearElements();
    this.drawn = inView;
    this.boxes = boxes;
    this.grid = grid;
    this.gridStale = false;
    this.drawnNums = list.nums;
    this.gridOrigin = { x: topLeft.x, y: topLeft.y };
    this.painter?.paint(list, topLeft);
    return list;
  }

  /** The marker drawn on top at a layer point, in canvas mode. */
  hit(layerPoint: L.Point): VehicleMarker | undefined {
    if (this.gridStale) {
      const nums = this.drawnNums;
      this.grid = new Map();
      for (let i = 0; i < this.drawn.length; i++) {
        fileUnder(this.grid, i, nums[i * PAINT_STRIDE], nums[i * PAINT_STRIDE + 1]);
      }
      this.gridStale = false;
    }
    const x = layerPoint.x - this.gridOrigin.x;
    const y = layerPoint.y - this.gridOrigin.y;
    const cx = Math.floor(x / GRID_CELL);
    const cy = Math.floor(y / GRID_CELL);
    const bx = this.boxes;
    let best = -1;
    // A marker's box reaches at most REACH cells from the cell of its position.
    for (let dx = -REACH; dx <= REACH; dx++) {
      for (let dy = -REACH; dy <= REACH; dy++) {
        const cell = this.grid.get((cx + dx) * 65_536 + (cy + dy));
        if (!cell) continue;
        for (let j = cell.length - 1; j >= 0; j--) {
          const i = cell[j];
          if (i <= best) break;
          const b = i * BOX_STRIDE;
          const inLabel = x >= bx[b] && x <= bx[b + 2] && y >= bx[b + 1] && y <= bx[b + 3];
          const inIcon = x >= bx[b + 4] && x <= bx[b + 6] && y >= bx[b + 5] && y <= bx[b + 7];
          if (inLabel || inIcon) {
            best = i;
            break;
          }
        }
      }
    }
    return best < 0 ? undefined : this.drawn[best];
  }

  private onMapClick(e: L.LeafletMouseEvent): void {
    if (this.mode !== 'canvas') return;
    const m = this.hit(e.layerPoint);
    if (m) this.onTap(m);
  }
}
