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
  let font = '';
  for (let i = 0; i < n; i++) {
    const o = i * PAINT_STRIDE;
    const x = nums[o];
    const y = nums[o + 1];
    const angle = nums[o + 2];
    const highlighted = nums[o + 11] !== 0;
    const img = sprite(list.sprites[i]);
    if (img) {
      const cos = Math.cos(angle) * ratio;
      const sin = Math.sin(angle) * ratio;
      ctx.setTransform(cos, sin, -sin, cos, x * ratio, y * ratio);
      ctx.drawImage(img, nums[o + 3], nums[o + 4], nums[o + 5], nums[o + 6]);
    }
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
