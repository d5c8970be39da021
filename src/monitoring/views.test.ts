/*
 * Two tables check a report time's display text and what the transformer returns and logs for a
 * tile update event. Both functions are called directly, with no page or map. The second table
 * compares the whole of the shared `lines` with a row's own output, so it relies on the capture
 * starting empty in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { _animatedMoveTileUpdateTransformer, type TileUpdateEvent } from '../shared/tileUpdateTransformer';
import { captureConsoleLines } from '../testing/consoleLines';
import { reportTimeText } from './BottomSlideGiamSatPage';

const lines = captureConsoleLines();

describe('the panel report time', () => {
  afterEach(() => vi.useRealTimers());

  // The accepted form is reordered to time first, then day-month-year. 2024-02-30 has the right
  // form but names no real day, so it gives '...'.
  it.each([
    ['a report time', '2024-03-05 07:08:09', '07:08:09 05-03-2024'],
    ['no report time: the present moment', undefined, '09:30:00 21-12-2026'],
    ['a report time that does not read', '2024-02-30 07:08:09', '...'],
    ['a report time in another form', '07:08:09 05-03-2024', '...'],
  ])('%s', (_name, timeStr, shown) => {
    vi.useFakeTimers();
    // Months count from 0 here: 11 gives the 12 in '21-12-2026'.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 0));
    expect(reportTimeText(Object.assign(new DeviceOnline(), { timeStr }))).toBe(shown);
  });
});

describe('the tile update transformer', () => {
  // Both flags start true, so a false in a result was set by the transformer.
  const ev = (animationId?: TileUpdateEvent['animationId']): TileUpdateEvent => ({
    animationId,
    load: true,
    prune: true,
  });

  it.each([
    ['a move of the user passes unchanged', ev(), 'same', []],
    [
      'an untagged animation passes, saying so at its start',
      ev({ stage: 'started' }),
      'same',
      ['TileUpdateTransformer disabled, using default behaviour.'],
    ],
    ['an untagged animation step passes quietly', ev({ stage: 'inProgress' }), 'same', []],
    [
      'a tagged start only loads',
      ev({ tag: 'useTransformerId', stage: 'started' }),
      { load: true, prune: false },
      ['Loading tiles at animation destination.'],
    ],
    ['a tagged step is dropped', ev({ tag: 'useTransformerId', stage: 'inProgress' }), undefined, []],
    [
      'a tagged end only prunes',
      ev({ tag: 'useTransformerId', stage: 'finished' }),
      { load: false, prune: true },
      ['Pruning tiles after animated movement.'],
    ],
  ])('%s', (_name, event, out, said) => {
    const got = _animatedMoveTileUpdateTransformer(event);
    // toBe compares identity: an equal copy of the event would fail.
    if (out === 'same') expect(got).toBe(event);
    else if (out === undefined) expect(got).toBeUndefined();
    else expect(got).toMatchObject(out as object);
    expect(lines).toEqual(said);
  });
});
