import L from 'leaflet';
import { carStatusImage } from '../shared/car_status_images';
import type { VehicleMarker } from './GiamSatController';

/** With more markers than this in view they are drawn on one canvas instead of as elements. */
export const DOM_MARKER_LIMIT = 300;

const HIGHLIGHT = '#F62314';
const LABEL_FONT_SIZE = 10;
const LABEL_PAD_X = 5;
const LABEL_PAD_Y = 2;
const LINE_HEIGHT = 13;
// The canvas reaches this far beyond the screen on every side, so a short pan shows no gap.
const CANVAS_PADDING = 0.3;
const GRID_CELL = 64;

function labelFont(highlighted: boolean): string {
  return `${highlighted ? 700 : 600} ${LABEL_FONT_SIZE}px Roboto, Arial, sans-serif`;
}

/** The label's size: as wide as its text plus margins; a second line for the temperature. */
interface LabelBox {
  width: number;
  height: number;
}

const widthCache = new Map<string, number>();
let measureCtx: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, highlighted: boolean): number {
  const key = `${highlighted ? 1 : 0}${text}`;
  let w = widthCache.get(key);
  if (w === undefined) {
    if (measureCtx === undefined) measureCtx = document.createElement('canvas').getContext('2d');
    if (measureCtx) {
      measureCtx.font = labelFont(highlighted);
      w = measureCtx.measureText(text).width;
    } else {
      w = text.length * 6;
    }
    widthCache.set(key, w);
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
function layout(m: VehicleMarker) {
  const lb = labelBox(m);
  const top = -m.height / 2;
  return {
    label: { x: -lb.width / 2, y: top, w: lb.width, h: lb.height },
    icon: { x: -m.iconWidth / 2, y: -m.iconHeight / 2, w: m.iconWidth, h: m.iconHeight },
  };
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
const THERMOMETER_PATH = 'M4 1a1 1 0 0 1 2 0v5a2 2 0 1 1-2 0z';

/** One marker as an element: the label (text only, never markup) above the turned icon. */
function markerElement(m: VehicleMarker, onTap: (m: VehicleMarker) => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'vehicle-marker';
  el.style.cssText = `position:absolute;width:${m.width}px;height:${m.height}px;margin:${-m.height / 2}px 0 0 ${-m.width / 2}px;pointer-events:none;`;
  if (m.hidden) return el;
  const { label, icon } = layout(m);
  const tag = document.createElement('div');
  tag.setAttribute('role', 'button');
  tag.setAttribute('aria-label', m.label);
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
    tag.appendChild(second);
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

  sprite(m: VehicleMarker): HTMLCanvasElement | undefined {
    const key = `${m.status}|${m.iconWidth}|${m.iconHeight}`;
    const have = this.sprites.get(key);
    if (have) return have;
    let img = this.images.get(m.status);
    if (!img) {
      img = new Image();
      img.onload = this.onLoad;
      img.src = carStatusImage(m.status);
      this.images.set(m.status, img);
    }
    if (!img.complete || img.naturalWidth === 0) return undefined;
    const c = document.createElement('canvas');
    c.width = Math.ceil(m.iconWidth * this.ratio);
    c.height = Math.ceil(m.iconHeight * this.ratio);
    c.getContext('2d')?.drawImage(img, 0, 0, c.width, c.height);
    this.sprites.set(key, c);
    return c;
  }
}

/** A drawn marker's label and icon rectangles, canvas px; the union is what the grid indexes. */
interface DrawnBox {
  marker: VehicleMarker;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  label: readonly [number, number, number, number];
  icon: readonly [number, number, number, number];
}

const inside = (r: readonly [number, number, number, number], x: number, y: number) =>
  x >= r[0] && x <= r[2] && y >= r[1] && y <= r[3];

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
  private drawn: DrawnBox[] = [];
  private grid = new Map<number, number[]>();
  private gridOrigin = { x: 0, y: 0 };
  private frame: number | undefined;
  private icons: IconCache;
  /** The way the markers are drawn now. */
  mode: 'dom' | 'canvas' = 'dom';

  constructor(private readonly onTap: (m: VehicleMarker) => void) {
    super();
    this.icons = new IconCache(Math.min(window.devicePixelRatio || 1, 2), () => this.schedule());
  }

  setMarkers(markers: ReadonlyMap<string, VehicleMarker>): void {
    if (markers === this.markers) return;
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
    map.on('moveend zoomend viewreset resize', this.schedule, this);
    map.on('zoomanim', this.hideDuringZoom, this);
    map.on('click', this.onMapClick, this);
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend viewreset resize', this.schedule, this);
    map.off('zoomanim', this.hideDuringZoom, this);
    map.off('click', this.onMapClick, this);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.container?.remove();
    this.canvas?.remove();
    this.elements.clear();
    return this;
  }

  /** Draws once in the next frame, however many changes came before it. */
  private schedule(): void {
    if (this.frame !== undefined || !this._map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.redraw();
    });
  }

  private hideDuringZoom(): void {
    if (this.container) this.container.style.visibility = 'hidden';
    if (this.canvas) this.canvas.style.visibility = 'hidden';
  }

  /** Draws now; for tests and benchmarks that must see the result of the last change. */
  redraw(): void {
    const map = this._map;
    if (!map || !this.container || !this.canvas) return;
    this.container.style.visibility = '';
    this.canvas.style.visibility = '';
    const size = map.getSize();
    const pad = size.multiplyBy(CANVAS_PADDING).round();
    const topLeft = map.containerPointToLayerPoint([-pad.x, -pad.y]).round();
    const w = size.x + 2 * pad.x;
    const h = size.y + 2 * pad.y;
    const inView: VehicleMarker[] = [];
    const points: L.Point[] = [];
    for (const m of this.markers.values()) {
      if (m.hidden || !Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) continue;
      const p = map.latLngToLayerPoint([m.latitude, m.longitude]);
      const x = p.x - topLeft.x;
      const y = p.y - topLeft.y;
      if (x < -m.width || y < -m.height || x > w + m.width || y > h + m.height) continue;
      inView.push(m);
      points.push(p);
    }
    if (inView.length <= DOM_MARKER_LIMIT) {
      this.mode = 'dom';
      this.clearCanvas();
      this.drawElements(inView, points);
    } else {
      this.mode = 'canvas';
      this.clearElements();
      this.drawCanvas(inView, points, topLeft, w, h);
    }
    performance.mark('vehicles-drawn');
  }

  private drawElements(inView: VehicleMarker[], points: L.Point[]): void {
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
      L.DomUtil.setPosition(entry.el, points[i]);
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
    const c = this.canvas;
    if (!c) return;
    if (c.width !== 0) {
      c.width = 0;
      c.height = 0;
    }
    this.drawn = [];
    this.grid.clear();
  }

  private drawCanvas(
    inView: VehicleMarker[],
    points: L.Point[],
    topLeft: L.Point,
    w: number,
    h: number,
  ): void {
    const c = this.canvas;
    if (!c) return;
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    L.DomUtil.setPosition(c, topLeft);
    if (c.width !== Math.round(w * ratio) || c.height !== Math.round(h * ratio)) {
      c.width = Math.round(w * ratio);
      c.height = Math.round(h * ratio);
      c.style.width = `${w}px`;
      c.style.height = `${h}px`;
    }
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    this.drawn = new Array(inView.length);
    this.grid.clear();
    this.gridOrigin = { x: topLeft.x, y: topLeft.y };
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    let font = '';
    for (let i = 0; i < inView.length; i++) {
      const m = inView[i];
      const x = points[i].x - topLeft.x;
      const y = points[i].y - topLeft.y;
      const { label, icon } = layout(m);
      const sprite = this.icons.sprite(m);
      if (sprite) {
        const cos = Math.cos(m.angle) * ratio;
        const sin = Math.sin(m.angle) * ratio;
        ctx.setTransform(cos, sin, -sin, cos, x * ratio, y * ratio);
        ctx.drawImage(sprite, icon.x, icon.y, icon.w, icon.h);
      }
      ctx.setTransform(ratio, 0, 0, ratio, x * ratio, y * ratio);
      ctx.fillStyle = m.highlighted ? HIGHLIGHT : '#FFFFFF';
      ctx.beginPath();
      ctx.roundRect(label.x, label.y, label.w, label.h, 5);
      ctx.fill();
      const f = labelFont(m.highlighted);
      if (f !== font) {
        ctx.font = f;
        font = f;
      }
      ctx.fillStyle = m.highlighted ? '#FFFFFF' : '#000000';
      ctx.fillText(m.label, 0, label.y + LABEL_PAD_Y + LINE_HEIGHT / 2);
      if (m.temperature !== undefined) {
        ctx.fillText(m.temperature, 6, label.y + LABEL_PAD_Y + LINE_HEIGHT * 1.5);
        ctx.fillStyle = m.highlighted ? '#FFFFFF' : HIGHLIGHT;
        const tw = textWidth(m.temperature, m.highlighted);
        ctx.translate(-tw / 2 - 6, label.y + LABEL_PAD_Y + LINE_HEIGHT);
        ctx.fill(new Path2D(THERMOMETER_PATH));
      }
      const box: DrawnBox = {
        marker: m,
        x0: x + Math.min(label.x, icon.x),
        y0: y + label.y,
        x1: x + Math.max(label.x + label.w, icon.x + icon.w),
        y1: y + icon.y + icon.h,
        label: [x + label.x, y + label.y, x + label.x + label.w, y + label.y + label.h],
        icon: [x + icon.x, y + icon.y, x + icon.x + icon.w, y + icon.y + icon.h],
      };
      this.drawn[i] = box;
      this.index(i, box);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  private index(i: number, b: DrawnBox): void {
    const cx0 = Math.floor(b.x0 / GRID_CELL);
    const cx1 = Math.floor(b.x1 / GRID_CELL);
    const cy0 = Math.floor(b.y0 / GRID_CELL);
    const cy1 = Math.floor(b.y1 / GRID_CELL);
    for (let cx = cx0; cx <= cx1; cx++) {
      for (let cy = cy0; cy <= cy1; cy++) {
        const k = cx * 65_536 + cy;
        const cell = this.grid.get(k);
        if (cell) cell.push(i);
        else this.grid.set(k, [i]);
      }
    }
  }

  /** The marker drawn on top at a layer point, in canvas mode. */
  hit(layerPoint: L.Point): VehicleMarker | undefined {
    const x = layerPoint.x - this.gridOrigin.x;
    const y = layerPoint.y - this.gridOrigin.y;
    const cell = this.grid.get(Math.floor(x / GRID_CELL) * 65_536 + Math.floor(y / GRID_CELL));
    if (!cell) return undefined;
    for (let j = cell.length - 1; j >= 0; j--) {
      const b = this.drawn[cell[j]];
      if (inside(b.label, x, y) || inside(b.icon, x, y)) return b.marker;
    }
    return undefined;
  }

  private onMapClick(e: L.LeafletMouseEvent): void {
    if (this.mode !== 'canvas') return;
    const m = this.hit(e.layerPoint);
    if (m) this.onTap(m);
  }
}
