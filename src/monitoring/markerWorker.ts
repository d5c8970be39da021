/// <reference lib="webworker" />
// Draws the canvas markers off the main thread and hands back finished bitmaps.
import {
  applyTextChanges,
  type PaintList,
  type PaintMessage,
  type PaintTexts,
  paintMarkers,
} from './markerPaint';

export type MarkerRequest =
  { type: 'sprite'; key: string; bitmap: ImageBitmap } | { type: 'paint'; seq: number; list: PaintMessage };

export interface MarkerReply {
  seq: number;
  bitmap: ImageBitmap;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const sprites = new Map<string, ImageBitmap>();
const texts: PaintTexts = { labels: [], temperatures: [], sprites: [] };
let canvas: OffscreenCanvas | undefined;
let pending: { seq: number; list: PaintList } | undefined;
let busy = false;

// Only the newest paint asked for is drawn: older ones would be thrown away anyway.
function drain(): void {
  if (busy || !pending) return;
  const { seq, list } = pending;
  pending = undefined;
  busy = true;
  try {
    const w = Math.max(1, Math.round(list.width * list.ratio));
    const h = Math.max(1, Math.round(list.height * list.ratio));
    if (!canvas || canvas.width !== w || canvas.height !== h) canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (ctx) paintMarkers(ctx, list, (k) => sprites.get(k));
    const bitmap = canvas.transferToImageBitmap();
    scope.postMessage({ seq, bitmap } satisfies MarkerReply, [bitmap]);
  } finally {
    busy = false;
  }
  setTimeout(drain, 0);
}

scope.onmessage = (event: MessageEvent<MarkerRequest>) => {
  const msg = event.data;
  if (msg.type === 'sprite') {
    sprites.get(msg.key)?.close();
    sprites.set(msg.key, msg.bitmap);
    return;
  }
  // Every paint's changes are taken in, even of one that is never drawn: the next is relative to it.
  applyTextChanges(texts, msg.list);
  const {
    count: _count,
    at: _at,
    labels: _labels,
    temperatures: _temps,
    sprites: _sprites,
    ...rest
  } = msg.list;
  pending = { seq: msg.seq, list: { ...rest, ...texts } };
  // Lets a burst of requests collapse into its last one.
  setTimeout(drain, 0);
};
