// The canvas drawing of many vehicle markers, shared by the main thread and the drawing worker.

/** Numbers per marker in a paint list. */
export const PAINT_STRIDE = 12;

/**
 * What one canvas frame shows: per marker, in drawing order, x and y (css px on the canvas), the
 * icon's angle and rectangle, the label's rectangle, whether it is highlighted and its sprite.
 */
export interface PaintList {
  /** x, y, angle, iconX, iconY, iconW, iconH, labelX, labelY, labelW, labelH, highlighted. */
  nums: Float32Array;
  labels: string[];
  temperatures: (string | null)[];
  /** The sprite key of each marker's icon. */
  sprites: string[];
  width: number;
  height: number;
  ratio: number;
}

/**
 * A paint list as it crosses over: the texts and sprite keys only where they differ from the last
 * paint's at the same place (`at`), since from one refresh to the next few of thousands change.
 */
export interface PaintMessage extends Omit<PaintList, 'labels' | 'temperatures' | 'sprites'> {
  count: number;
  at: number[];
  labels: string[];
  temperatures: (string | null)[];
  sprites: string[];
}

/** The texts of the last paint, kept alike by the sending and the drawing side. */
export interface PaintTexts {
  labels: string[];
  temperatures: (string | null)[];
  sprites: string[];
}

/**
 * The places where `list` differs from `last`, and what is there; `last` becomes `list`'s. With
 * `only`, the places that may differ, when all others are known to be the same.
 */
export function textChanges(
  last: PaintTexts,
  list: PaintTexts,
  only?: readonly number[],
): Pick<PaintMessage, 'count' | 'at' | 'labels' | 'temperatures' | 'sprites'> {
  const out = {
    count: list.labels.length,
    at: [] as number[],
    labels: [] as string[],
    temperatures: [] as (string | null)[],
    sprites: [] as string[],
  };
  const places = only && last.labels.length === out.count ? only : undefined;
  const n = places ? places.length : out.count;
  for (let k = 0; k < n; k++) {
    const i = places ? places[k] : k;
    const label = list.labels[i];
    const temperature = list.temperatures[i];
    const sprite = list.sprites[i];
    if (label === last.labels[i] && temperature === last.temperatures[i] && sprite === last.sprites[i])
      continue;
    out.at.push(i);
    out.labels.push(label);
    out.temperatures.push(temperature);
    out.sprites.push(sprite);
    if (places) {
      last.labels[i] = label;
      last.temperatures[i] = temperature;
      last.sprites[i] = sprite;
    }
  }
  // Copies of its own: the caller may go on to change its lists in place.
  if (!places) {
    last.labels = list.labels.slice();
    last.temperatures = list.temperatures.slice();
    last.sprites = list.sprites.slice();
  }
  return out;
}

/** The other side of `textChanges`: `texts` becomes the sent list's. */
export function applyTextChanges(texts: PaintTexts, msg: PaintMessage): void {
  texts.labels.length = msg.count;
  texts.temperatures.length = msg.count;
  texts.sprites.length = msg.count;
  for (let k = 0; k < msg.at.length; k++) {
    const i = msg.at[k];
    texts.labels[i] = msg.labels[k];
    texts.temperatures[i] = msg.temperatures[k];
    texts.sprites[i] = msg.sprites[k];
  }
}

export const HIGHLIGHT = '#F62314';
export const LABEL_FONT_SIZE = 10;
export const LABEL_PAD_Y = 2;
export const LINE_HEIGHT = 13;
export const THERMOMETER_PATH = 'M4 1a1 1 0 0 1 2 0v5a2 2 0 1 1-2 0z';

export function labelFont(highlighted: boolean): string {
  return `${highlighted ? 700 : 600} ${LABEL_FONT_SIZE}px Roboto, Arial, sans-serif`;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

// Side of a cell of the cover grid, css px.
const COVER_CELL = 4;
// The label's corners are rounded by this radius: only the band inside it covers what is below.
const LABEL_RADIUS = 5;
// Kept clear of the label's edges: antialiased pixels there let what is below show through.
const EDGE = 1;
// Text a little wider than measured may spill over the label: a label counts as hidden with this
// much about it hidden too.
const SPILL = 2;
// Below this many markers the pass would cost more than the drawing it spares.
const COVER_FROM = 500;

/** In `hiddenMarkers`' answer: the label would not show. */
export const LABEL_HIDDEN = 1;
/** In `hiddenMarkers`' answer: the turned icon would not show. */
export const ICON_HIDDEN = 2;

/**
 * Per marker, which of its label and its turned icon lie wholly under the labels of markers drawn
 * after it (`LABEL_HIDDEN`, `ICON_HIDDEN`). With thousands of vehicles in one view most labels lie
 * under others, and their drawing is spared. Conservative: a cell of the grid counts as covered
 * only when it lies wholly inside an opaque label; icons, partly clear, cover nothing.
 */
export function hiddenMarkers(list: Pick<PaintList, 'nums' | 'width' | 'height'>, n: number): Uint8Array {
  const hidden = new Uint8Array(n);
  if (n < COVER_FROM) return hidden;
  const { nums, width, height } = list;
  const gw = Math.ceil(width / COVER_CELL);
  const gh = Math.ceil(height / COVER_CELL);
  if (!(gw > 0 && gh > 0)) return hidden;
  const covered = new Uint8Array(gw * gh);
  // Whether every cell the rectangle touches on the canvas is covered; off the canvas nothing shows.
  const under = (x0: number, y0: number, x1: number, y1: number): boolean => {
    const c0 = Math.max(0, Math.floor(x0 / COVER_CELL));
    const c1 = Math.min(gw - 1, Math.floor(x1 / COVER_CELL));
    const r0 = Math.max(0, Math.floor(y0 / COVER_CELL));
    const r1 = Math.min(gh - 1, Math.floor(y1 / COVER_CELL));
    for (let r = r0; r <= r1; r++) {
      const row = r * gw;
      for (let c = c0; c <= c1; c++) if (covered[row + c] === 0) return false;
    }
    return true;
  };
  // Marks the cells lying wholly inside the rectangle.
  const cover = (x0: number, y0: number, x1: number, y1: number): void => {
    const c0 = Math.max(0, Math.ceil(x0 / COVER_CELL));
    const c1 = Math.min(gw, Math.floor(x1 / COVER_CELL));
    const r0 = Math.max(0, Math.ceil(y0 / COVER_CELL));
    const r1 = Math.min(gh, Math.floor(y1 / COVER_CELL));
    for (let r = r0; r < r1; r++) covered.fill(1, r * gw + c0, r * gw + Math.max(c0, c1));
  };
  for (let i = n - 1; i >= 0; i--) {
    const o = i * PAINT_STRIDE;
    const x = nums[o];
    const y = nums[o + 1];
    const lx = x + nums[o + 7];
    const ly = y + nums[o + 8];
    const lw = nums[o + 9];
    const lh = nums[o + 10];
    if (!(Number.isFinite(x) && Number.isFinite(y) && lw >= 0 && lh >= 0)) continue;
    // The icon turns about the position: it stays within the circle through its farthest corner.
    const ix = nums[o + 3];
    const iy = nums[o + 4];
    const reach = Math.hypot(
      Math.max(Math.abs(ix), Math.abs(ix + nums[o + 5])),
      Math.max(Math.abs(iy), Math.abs(iy + nums[o + 6])),
    );
    if (under(x - reach, y - reach, x + reach, y + reach)) hidden[i] |= ICON_HIDDEN;
    if (under(lx - SPILL, ly - SPILL, lx + lw + SPILL, ly + lh + SPILL)) {
      // What it would cover is covered already.
      hidden[i] |= LABEL_HIDDEN;
      continue;
    }
    cover(lx + LABEL_RADIUS + EDGE, ly + EDGE, lx + lw - LABEL_RADIUS - EDGE, ly + lh - EDGE);
    cover(lx + EDGE, ly + LABEL_RADIUS + EDGE, lx + lw - EDGE, ly + lh - LABEL_RADIUS - EDGE);
  }
  return hidden;
}

/** Draws the list; a marker whose sprite is missing is drawn without its icon. */
export function paintMarkers(
  ctx: Ctx2D,
  list: PaintList,
  sprite: (key: string) => CanvasImageSource | undefined,
): void {
  const { nums, ratio } = list;
  const n = list.labels.length;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, Math.round(list.width * ratio), Math.round(list.height * ratio));
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const thermometer = new Path2D(THERMOMETER_PATH);
  const hidden = hiddenMarkers(list, n);
  let font = '';
  for (let i = 0; i < n; i++) {
    const h = hidden[i];
    if (h === (LABEL_HIDDEN | ICON_HIDDEN)) continue;
    const o = i * PAINT_STRIDE;
    const x = nums[o];
    const y = nums[o + 1];
    const angle = nums[o + 2];
    const highlighted = nums[o + 11] !== 0;
    const img = (h & ICON_HIDDEN) === 0 ? sprite(list.sprites[i]) : undefined;
    if (img) {
      const cos = Math.cos(angle) * ratio;
      const sin = Math.sin(angle) * ratio;
      ctx.setTransform(cos, sin, -sin, cos, x * ratio, y * ratio);
      ctx.drawImage(img, nums[o + 3], nums[o + 4], nums[o + 5], nums[o + 6]);
    }
    if ((h & LABEL_HIDDEN) !== 0) continue;
    ctx.setTransform(ratio, 0, 0, ratio, x * ratio, y * ratio);
    const lx = nums[o + 7];
    const ly = nums[o + 8];
    ctx.fillStyle = highlighted ? HIGHLIGHT : '#FFFFFF';
    ctx.beginPath();
    ctx.roundRect(lx, ly, nums[o + 9], nums[o + 10], 5);
    ctx.fill();
    const f = labelFont(highlighted);
    if (f !== font) {
      ctx.font = f;
      font = f;
    }
    ctx.fillStyle = highlighted ? '#FFFFFF' : '#000000';
    ctx.fillText(list.labels[i], 0, ly + LABEL_PAD_Y + LINE_HEIGHT / 2);
    const temp = list.temperatures[i];
    if (temp !== null) {
      ctx.fillText(temp, 6, ly + LABEL_PAD_Y + LINE_HEIGHT * 1.5);
      ctx.fillStyle = highlighted ? '#FFFFFF' : HIGHLIGHT;
      const tw = ctx.measureText(temp).width;
      ctx.translate(-tw / 2 - 6, ly + LABEL_PAD_Y + LINE_HEIGHT);
      ctx.fill(thermometer);
    }
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
