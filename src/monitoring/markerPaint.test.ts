import { describe, expect, it } from 'vitest';
import { applyTextChanges, type PaintMessage, type PaintTexts, textChanges } from './markerPaint';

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
