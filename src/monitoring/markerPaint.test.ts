import { describe, expect, it, vi } from 'vitest';
import {
  applyTextChanges,
  hiddenMarkers,
  ICON_HIDDEN,
  LABEL_HIDDEN,
  PAINT_STRIDE,
  type PaintMessage,
  type PaintTexts,
  paintMarkers,
  textChanges,
} from './markerPaint';

const texts = (labels: string[], temperatures: (string | null)[] = labels.map(() => null)): PaintTexts => ({
  labels,
  temperatures,
  sprites: labels.map((l) => `moving|${l.length}`),
});

describe('paint texts handed to the drawing worker', () => {
  it('carries only the places that changed, and the drawing side ends with every list in full', () => {
    const sent: PaintTexts = { labels: [], temperatures: [], sprites: [] };
    const drawn: PaintTexts = { labels: [], temperatures: [], sprites: [] };
    // With the places that may have changed named, only those are compared.
    const steps: [PaintTexts, number[], number[]?][] = [
      [texts(['29A-1', '29A-2', '29A-3']), [0, 1, 2]],
      [texts(['29A-1', '29A-2', '29A-3']), []],
      [texts(['29A-1', '29A-2', '29A-3'], [null, '5.0°C', null]), [1]],
      [texts(['29A-1', '29A-2', '29A-33'], [null, '5.0°C', null]), [2], [0, 2]],
      [texts(['29A-1', '29A-22']), [1], [1]],
      [texts(['29A-1', '29A-22', '29A-4', '29A-5']), [2, 3]],
      [texts([]), []],
    ];
    for (const [list, changedAt, only] of steps) {
      const changes = textChanges(sent, list, only);
      expect(changes.at).toEqual(changedAt);
      const msg: PaintMessage = { nums: new Float32Array(0), width: 1, height: 1, ratio: 1, ...changes };
      applyTextChanges(drawn, structuredClone(msg));
      expect(drawn).toEqual(list);
    }
  });

  it('keeps its own copies, so a list changed in place after it was sent is still told apart', () => {
    const sent: PaintTexts = { labels: [], temperatures: [], sprites: [] };
    const list = texts(['29A-1', '29A-2', '29A-3']);
    textChanges(sent, list);
    list.labels[1] = '29A-22';
    expect(textChanges(sent, list, [1]).at).toEqual([1]);
    list.labels[2] = '29A-33';
    expect(textChanges(sent, list).at).toEqual([2]);
    expect(sent.labels).toEqual(['29A-1', '29A-22', '29A-33']);
  });
});

describe('markers hidden under the labels drawn after them', () => {
  // Icon 30 × 40 about the position; a label 80 × 17 above it, or a wide one of 120 (css px).
  const ICON = [-15, -20, 30, 40];
  const LABEL = [-40, -45, 80, 17];
  const WIDE = [-60, -45, 120, 17];
  type Place = { x: number; y: number; angle?: number; wide?: boolean };
  // Wide labels every 12 px from y0 to y1: together they cover that band without a gap.
  const stack = (x: number, y0: number, y1: number): Place[] =>
    Array.from({ length: Math.ceil((y1 - y0) / 12) + 1 }, (_, k) => ({ x, y: y0 + 12 * k, wide: true }));
  function list(at: Place[], filler = 600) {
    // Far off the canvas: filler that makes the list as long as a big fleet's.
    const places: Place[] = [...Array.from({ length: filler }, () => ({ x: -9999, y: -9999 })), ...at];
    const nums = new Float32Array(places.length * PAINT_STRIDE);
    places.forEach(({ x, y, angle = 0, wide }, i) => {
      nums.set([x, y, angle, ...ICON, ...(wide ? WIDE : LABEL), 0], i * PAINT_STRIDE);
    });
    return { nums, width: 400, height: 300, n: places.length, first: filler };
  }
  const hiddenOf = (at: Place[]) => {
    const l = list(at);
    return Array.from(hiddenMarkers(l, l.n).slice(l.first));
  };
  // Label and icon of a marker at (100, 100) lie within y 53 to 125: this stack covers them.
  const cover = stack(100, 96, 170);

  const BOTH = LABEL_HIDDEN | ICON_HIDDEN;
  it.each<[string, Place[], number]>([
    ['under a stack of labels drawn after it', [{ x: 100, y: 100 }, ...cover], BOTH],
    ['above the stack: drawn after it', [...cover, { x: 100, y: 100 }], 0],
    // A stack over the label alone: the icon below it shows.
    ['its icon showing', [{ x: 100, y: 100 }, ...stack(100, 96, 110)], LABEL_HIDDEN],
    // Its label's end lies under the stack's labels, but past their opaque part.
    ['its label edge past the rounded corners', [{ x: 110, y: 100 }, ...cover], ICON_HIDDEN],
    ['off the canvas', [{ x: -200, y: 100 }, ...cover], BOTH],
  ])('%s', (_, at, hidden) => {
    const first = at.findIndex((p) => !p.wide);
    expect(hiddenOf(at)[first]).toBe(hidden);
  });

  it('leaves short lists alone, and draws only what shows', () => {
    const short = list([{ x: 100, y: 100 }, ...cover], 0);
    expect(hiddenMarkers(short, short.n).every((h) => h === 0)).toBe(true);
    vi.stubGlobal('Path2D', class {});
    try {
      // Its label under a stack, its icon below it: the icon is drawn, the label is not.
      const l = list([{ x: 100, y: 100 }, ...stack(100, 96, 110)]);
      const drawn: string[] = [];
      let at = -1;
      const ctx = new Proxy(
        {},
        {
          get: (_t, k) => {
            if (k === 'fillText') return (text: string) => drawn.push(text);
            if (k === 'drawImage') return () => drawn.push(`icon ${at}`);
            if (k === 'measureText') return () => ({ width: 10 });
            return () => {};
          },
          set: () => true,
        },
      ) as unknown as CanvasRenderingContext2D;
      const labels = Array.from({ length: l.n }, (_, i) => `P${i}`);
      // The icon of the marker asked for last is the one drawn next.
      const sprite = (key: string) => {
        at = Number(key);
        return {} as CanvasImageSource;
      };
      paintMarkers(
        ctx,
        {
          ...l,
          ratio: 1,
          labels,
          temperatures: labels.map(() => null),
          sprites: labels.map((_, i) => String(i)),
        },
        sprite,
      );
      const first = l.first;
      const above = Array.from({ length: l.n - first - 1 }, (_, k) => [
        `icon ${first + 1 + k}`,
        `P${first + 1 + k}`,
      ]);
      expect(drawn.filter((t) => !t.startsWith('P') || Number(t.slice(1)) >= first)).toEqual([
        `icon ${first}`,
        ...above.flat(),
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
