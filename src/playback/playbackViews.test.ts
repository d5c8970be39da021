// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../shared/MapControllerSingleton';
import { filterList, rowOfPoint } from './DrawerBaoCaoHanhTrinh';
import { at, line, pt, testEngine } from './engineFixtures';
import { infoCardTexts } from './InforCarDialog';
import { PointMarker, PointMarkerType } from './PointMarker';
import { chipStart, periodLabel } from './periods';
import { markerKind } from './routeImages';
import { ChunkedPath, type PathSink } from './routeLayers';
import { markerDuration } from './showInfoPoint';

/**
 * Months count from 1 here, so `local(2026, 3, 9, …)` is 9 March; the `Date` constructor itself
 * counts them from 0.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('range chip periods', () => {
  // Chip indexes 0 to 3 go back 1, 4, 8 and 24 hours, and the seconds are dropped: 10:35:12 less 4
  // h gives 06:35:00. The other rows carry the subtraction over midnight, a year end and the end
  // of February, in a common and in a leap year.
  it.each([
    ['1H at 00:30:45', 0, local(2026, 3, 9, 0, 30, 45), local(2026, 3, 8, 23, 30)],
    ['4H at 10:35:12', 1, local(2026, 3, 9, 10, 35, 12), local(2026, 3, 9, 6, 35)],
    ['8H at 03:00', 2, local(2026, 3, 9, 3, 0), local(2026, 3, 8, 19, 0)],
    ['1H at 00:20 on 1 January', 0, local(2026, 1, 1, 0, 20), local(2025, 12, 31, 23, 20)],
    ['24H on 1 March', 3, local(2026, 3, 1, 9, 15, 59), local(2026, 2, 28, 9, 15)],
    ['24H on 1 March of a leap year', 3, local(2028, 3, 1, 9, 15), local(2028, 2, 29, 9, 15)],
  ])('%s starts at the minute, carried back', (_, chip, now, start) => {
    expect(chipStart(chip, now)).toEqual(start);
  });

  it('labels a period to the minute', () => {
    // The seconds are cut, not rounded: 09:15:42 still reads 09:15.
    expect(periodLabel(local(2026, 3, 9, 0, 0, 0), local(2026, 3, 9, 9, 15, 42))).toBe(
      'Từ 2026-03-09 00:00 đến 2026-03-09 09:15',
    );
  });
});

describe('point list search', () => {
  const points = ['10:19:55', '10:20:00', '10:25:05', '11:02:00'].map((t) => pt({ at: t }));

  // The result holds indexes into the list, not points. A query matches anywhere in the text of
  // the date and time: `:02:` finds 11:02:00 by its middle, and the date finds all four points.
  it.each([
    ['10:2', [1, 2]],
    ['', [0, 1, 2, 3]],
    ['09-03-2026', [0, 1, 2, 3]],
    [':02:', [3]],
    ['x', []],
  ])('"%s" shows the points %j', (query, shown) => {
    expect(filterList(points, query)).toEqual(shown);
  });

  // The second call passes a different, shorter list. An answer remembered from the first list
  // would give index 3, which does not exist in it.
  it('works again on a new route', () => {
    expect(filterList(points, '11:')).toEqual([3]);
    expect(filterList([pt({ at: '11:00:00' })], '11:')).toEqual([0]);
  });

  // `rows` holds ascending point indexes, as a filtered list shows them. A point that is not
  // listed falls to the next listed one (5 goes to the row of 7), a point past the end to the last
  // row, and an empty list gives 0.
  it.each([
    [[0, 3, 7, 9], 7, 2],
    [[0, 3, 7, 9], 5, 2],
    [[0, 3, 7, 9], 0, 0],
    [[0, 3, 7, 9], 12, 3],
    [[], 4, 0],
  ])('among rows %j, point %i stands at row %i', (rows, index, row) => {
    expect(rowOfPoint(rows, index)).toBe(row);
  });
});

describe('the growing travelled path', () => {
  function recorder() {
    const pieces: { points: LatLng[]; writes: number; removed: boolean }[] = [];
    const sink: PathSink<number> = {
      // `push` returns the new length, so one less is the index, which serves as the piece's id.
      // The points are copied because the tests keep pushing to the same path array.
      create: (points) => pieces.push({ points: [...points], writes: 1, removed: false }) - 1,
      update: (i, points) => {
        pieces[i].points = [...points];
        pieces[i].writes++;
      },
      // Removed pieces are marked, not spliced out, so the ids handed out earlier stay valid.
      remove: (i) => {
        pieces[i].removed = true;
      },
    };
    return { pieces, sink, live: () => pieces.filter((p) => !p.removed) };
  }
  // The latitude equals the index, so expected pieces can be read as point numbers.
  const path = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: i, longitude: 0 }));

  it('freezes full pieces and redraws only the tail, with no gap between pieces', () => {
    const r = recorder();
    // A size of 4 means four segments: a full piece has five points, and its last point is also
    // the first of the next piece.
    const chunks = new ChunkedPath(r.sink, 4);
    const p = path(3);
    chunks.sync(p);
    for (let n = 3; n < 12; n++) {
      p.push({ latitude: n, longitude: 0 });
      chunks.sync(p);
    }
    const live = r.live();
    expect(live.map((x) => x.points.map((q) => q.latitude))).toEqual([
      [0, 1, 2, 3, 4],
      [4, 5, 6, 7, 8],
      [8, 9, 10, 11],
    ]);
    // A finished piece is never written again.
    const writesOfFirst = live[0].writes;
    // The thirteenth point completes the third piece, 8 to 12. `live[0]` is the recorder's own
    // object, so its write count is current.
    p.push({ latitude: 12, longitude: 0 });
    chunks.sync(p);
    expect(live[0].writes).toBe(writesOfFirst);
  });

  it('draws a replaced or shorter path anew, and nothing below two points', () => {
    const r = recorder();
    const chunks = new ChunkedPath(r.sink, 4);
    // Ten points make the pieces 0–4, 4–8 and 8–9. The later calls pass new, shorter arrays, so
    // the old pieces have to go; a single point makes no line.
    chunks.sync(path(10));
    expect(r.live()).toHaveLength(3);
    chunks.sync(path(3));
    expect(r.live().map((x) => x.points.length)).toEqual([3]);
    chunks.sync(path(1));
    expect(r.live()).toEqual([]);
    chunks.sync(undefined);
    expect(r.live()).toEqual([]);
  });

  it('does nothing when the path did not change', () => {
    const r = recorder();
    const chunks = new ChunkedPath(r.sink, 4);
    const p = path(6);
    chunks.sync(p);
    const writes = r.pieces.map((x) => x.writes);
    chunks.sync(p);
    expect(r.pieces.map((x) => x.writes)).toEqual(writes);
  });
});

describe('point sheet', () => {
  // Type 9 is not a known kind and gets the image and label of the pin.
  it.each([
    [PointMarkerType.start, 'pin_start_v2', 'Bắt đầu'],
    [PointMarkerType.end, 'pin_end_v2', 'Kết thúc'],
    [PointMarkerType.stop, 'stop_icon_v2', 'Dừng đỗ'],
    [PointMarkerType.lostGps, 'icon_mat_gps_lo_trinh', 'Mất GPS'],
    [PointMarkerType.pin, 'icon_point_tap_lo_trinh', 'Ghim'],
    [9, 'icon_point_tap_lo_trinh', 'Ghim'],
  ])('type %i shows %s and "%s"', (type, image, label) => {
    expect(markerKind(type)).toEqual({ image, label });
  });

  // Whole minutes count and the rest is cut: 2 min 59 s reads as 02 minutes.
  it.each([
    ['10:00:00', '10:03:00', '00 giờ 03 phút'],
    ['10:00:00', '10:02:59', '00 giờ 02 phút'],
    ['08:10:00', '10:25:30', '02 giờ 15 phút'],
  ])('a stop from %s to %s lasts %s', (from, to, text) => {
    expect(markerDuration(new PointMarker(2, { latitude: 0, longitude: 0 }, at(from), at(to)))).toBe(text);
  });
});

describe('info card', () => {
  it('shows "..." everywhere without a route, and the plate once chosen', () => {
    const { engine } = testEngine();
    engine.plate = '';
    expect(Object.values(infoCardTexts(engine))).toEqual(['...', '...', '...', '...', '...', '...']);
    engine.plate = '51A-123.45';
    expect(infoCardTexts(engine).plate).toBe('51A-123.45');
  });

  // Point 5 is 125 raw units past the first, which is 1.25 km and reads 1.3; the last point is 200
  // units on, so 2.0. One address slot serves four points, so point 5 takes slot 1, `second`.
  it("reads the current point: km of the point and of the route, date, time, speed, its slot's address", () => {
    const t = testEngine();
    const points = line(9, (i) => ({ km: 1000 + i * 25, v: 30 + i }));
    t.load(points);
    t.engine.addresses = ['first', 'second', 'third'];
    t.engine.currentIndex = 5;
    expect(infoCardTexts(t.engine)).toMatchObject({
      distance: '1.3/2.0 Km',
      date: '09/03/2026',
      time: '08:00:25',
      speed: '35',
      address: 'second',
    });
  });
});
