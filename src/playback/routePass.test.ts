/*
 * Runs `processRoute` on short hand-made routes and checks what it writes into the points and what
 * it returns beside them. The groups follow the stages of its single loop: colour, distance, stop
 * runs, lost-GPS runs, then the repair of (0, 0) points together with the start, end and box
 * results. The routes are mostly just long enough to open a run and close it, because a marker
 * appears only when a later point ends the run. The pass changes its input, so each test builds
 * fresh points.
 */
import { describe, expect, it } from 'vitest';
import { at, ENGINE_OFF, LOST_GPS, line, MOVING, pt } from './engineFixtures';
import { PointMarkerType } from './PointMarker';
import { POINT_COLORS, processRoute } from './routePass';

const pos = (latitude: number, longitude: number) => ({ latitude, longitude });

// Colour follows the status class, not the speed limit used for stop markers. At 1 km/h with the
// engine on a point gets `other`, although the stop logic counts anything up to 2 km/h as stopped.
// Lost GPS wins over speed 0.
describe('processRoute: colours', () => {
  it.each([
    ['lost GPS', LOST_GPS, 40, POINT_COLORS.lostGps],
    ['lost GPS while stopped', LOST_GPS, 0, POINT_COLORS.lostGps],
    ['engine off', ENGINE_OFF, 0, POINT_COLORS.engineOff],
    ['engine on at 0 km/h', MOVING, 0, POINT_COLORS.stopped],
    ['engine on at 1 km/h', MOVING, 1, POINT_COLORS.other],
    ['moving', MOVING, 50, POINT_COLORS.other],
  ])('%s', (_name, status, v, color) => {
    const [p] = processRoute([pt({ status, v })]).points;
    expect(p.color).toBe(color);
  });

  it('keeps the server order and the same point objects', () => {
    const points = line(5);
    // The pass works in place, so the element references are copied first; comparing the list with
    // itself afterwards would prove nothing.
    const copy = [...points];
    expect(processRoute(points).points).toBe(points);
    expect(points.every((p, i) => p === copy[i])).toBe(true);
  });
});

// Odometer readings are hundredths of a kilometre: 1000 to 1250 adds 2.5 km. The fall to 1200 adds
// nothing but becomes the new base, so 1300 then adds 1 km and the total is 3.5.
describe('processRoute: distance from the odometer', () => {
  it.each([
    ['rising, equal, falling, rising', [1000, 1250, 1250, 1200, 1300], [0, 2.5, 2.5, 2.5, 3.5], 3.5],
    ['reset to 0 and on', [5000, 0, 10], [0, 0, 0.1], 0.1],
    ['first point never counts', [700], [0], 0],
  ])('%s', (_name, kms, distances, total) => {
    const r = processRoute(kms.map((km) => pt({ km })));
    expect(r.points.map((p) => p.distanceKm)).toEqual(distances);
    expect(r.totalKm).toBe(total);
  });

  it('sums in whole hundredths: 3,000 steps of 0.1 km give exactly 300 km', () => {
    // 3,000 steps of 10 sum to 30000, divided once by 100. Adding 0.1 as a float each time would
    // drift and fail the exact `toBe`.
    const r = processRoute(Array.from({ length: 3001 }, (_, i) => pt({ km: i * 10 })));
    expect(r.totalKm).toBe(300);
    expect(r.points[1234].distanceKm).toBe(123.4);
  });
});

describe('processRoute: stops', () => {
  // The duration runs from the first stopped point to the first moving one, and must exceed 179
  // whole seconds. The middle point's time does not matter.
  it.each([
    ['180 s', '10:03:00', 1],
    ['179 s', '10:02:59', 0],
  ])('speeds 0, 0, 30 with the mover after %s', (_name, third, count) => {
    const r = processRoute([
      pt({ v: 0, at: '10:00:00', lat: 21.1 }),
      pt({ v: 0, at: '10:02:00', lat: 21.2 }),
      pt({ v: 30, at: third, lat: 21.3 }),
    ]);
    expect(r.stopMarkers).toHaveLength(count);
    if (count === 1) {
      // The marker mixes two points: its start time is the first stopped point's, its position the
      // last one's (21.2). The end time is the mover's.
      expect(r.stopMarkers[0]).toEqual({
        type: PointMarkerType.stop,
        position: pos(21.2, 105.8),
        timeStart: at('10:00:00'),
        timeEnd: at('10:03:00'),
      });
    }
  });

  // Only the point directly after a stopped one can close the run, so the third point, also
  // moving, adds no second marker.
  it('counts 2 km/h as stopped and 3 km/h as moving', () => {
    const r = processRoute([
      pt({ v: 2, at: '10:00:00' }),
      pt({ v: 3, at: '10:05:00' }),
      pt({ v: 3, at: '10:06:00' }),
    ]);
    expect(r.stopMarkers.map((m) => [m.timeStart, m.timeEnd])).toEqual([[at('10:00:00'), at('10:05:00')]]);
  });

  // Closing the first run must rearm the start time; otherwise the second stop would also begin at
  // 10:00:00. Its position, 22.5, again comes from its last stopped point.
  it('marks each run on its own', () => {
    const r = processRoute([
      pt({ v: 0, at: '10:00:00' }),
      pt({ v: 40, at: '10:04:00' }),
      pt({ v: 0, at: '10:05:00', lat: 22 }),
      pt({ v: 0, at: '10:09:00', lat: 22.5 }),
      pt({ v: 40, at: '10:10:00' }),
    ]);
    expect(r.stopMarkers.map((m) => [m.position.latitude, m.timeStart, m.timeEnd])).toEqual([
      [21, at('10:00:00'), at('10:04:00')],
      [22.5, at('10:05:00'), at('10:10:00')],
    ]);
  });

  // 59 minutes at rest, yet no moving point follows to close the run.
  it('gives no marker to a stop still open at the last point', () => {
    const r = processRoute([
      pt({ v: 40, at: '10:00:00' }),
      pt({ v: 0, at: '10:01:00' }),
      pt({ v: 0, at: '11:00:00' }),
    ]);
    expect(r.stopMarkers).toEqual([]);
  });
});

describe('processRoute: lost GPS', () => {
  it('closes a run at the first good point: segment, marker from the first lost point', () => {
    const r = processRoute([
      pt({ at: '10:00:00', lat: 1, lng: 1 }),
      pt({ status: LOST_GPS, at: '10:01:00', lat: 2, lng: 2 }),
      pt({ status: LOST_GPS, at: '10:02:00', lat: 3, lng: 3 }),
      pt({ at: '10:03:00', lat: 4, lng: 4 }),
      pt({ at: '10:04:00', lat: 5, lng: 5 }),
    ]);
    // The segment includes the good point that ends the run, so the drawn line reaches the place
    // where the signal returned. The next good point, latitude 5, is no longer adjacent to the run
    // and stays out.
    expect(r.lostSegments).toEqual([[pos(2, 2), pos(3, 3), pos(4, 4)]]);
    expect(r.lostMarkers).toEqual([
      {
        type: PointMarkerType.lostGps,
        position: pos(2, 2),
        timeStart: at('10:01:00'),
        timeEnd: at('10:03:00'),
      },
    ]);
  });

  it('gives nothing to a run still open at the last point', () => {
    const r = processRoute([pt({}), pt({ status: LOST_GPS }), pt({ status: LOST_GPS })]);
    expect(r.lostSegments).toEqual([]);
    expect(r.lostMarkers).toEqual([]);
  });

  // Each run needs a new array, since the finished one is already held in the result. The first
  // run also starts at index 0, with no good point before it.
  it('keeps two runs apart', () => {
    const r = processRoute([
      pt({ status: LOST_GPS, lat: 1 }),
      pt({ lat: 2 }),
      pt({ status: LOST_GPS, lat: 3 }),
      pt({ lat: 4 }),
    ]);
    expect(r.lostSegments.map((s) => s.map((p) => p.latitude))).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });
});

describe('processRoute: (0, 0) points and markers', () => {
  const lats = (ps: { latitude: number }[]) => ps.map((p) => p.latitude);

  // A later (0, 0) point copies its predecessor, which is already repaired, so a good position
  // carries through a whole row of them. Leading ones are filled beforehand from the first fix.
  // Both coordinates must be 0 for a repair.
  it.each([
    [
      'one after a good one',
      [
        [5, 6],
        [0, 0],
        [7, 8],
      ],
      [5, 5, 7],
    ],
    [
      'two in a row',
      [
        [5, 6],
        [0, 0],
        [0, 0],
        [7, 8],
      ],
      [5, 5, 5, 7],
    ],
    [
      'leading ones take the first fix',
      [
        [0, 0],
        [0, 0],
        [5, 6],
        [7, 8],
      ],
      [5, 5, 5, 7],
    ],
    [
      'only latitude 0 is a real place',
      [
        [5, 6],
        [0, 9],
      ],
      [5, 0],
    ],
  ])('%s', (_name, places, expected) => {
    const r = processRoute(places.map(([lat, lng]) => pt({ lat, lng })));
    expect(lats(r.points)).toEqual(expected);
  });

  it('puts the start marker on the first fix and the end marker on the repaired last point', () => {
    const r = processRoute([
      pt({ lat: 0, lng: 0, at: '10:00:00' }),
      pt({ lat: 5, lng: 6, at: '10:01:00' }),
      pt({ lat: 7, lng: 8, at: '10:02:00' }),
      pt({ lat: 0, lng: 0, at: '10:03:00' }),
    ]);
    // Only the position is borrowed from the first fix; the times remain those of the first point,
    // 10:00:00.
    expect(r.startMarkers).toEqual([
      {
        type: PointMarkerType.start,
        position: pos(5, 6),
        timeStart: at('10:00:00'),
        timeEnd: at('10:00:00'),
      },
    ]);
    expect(r.endMarkers).toEqual([
      { type: PointMarkerType.end, position: pos(7, 8), timeStart: at('10:03:00'), timeEnd: at('10:03:00') },
    ]);
    // The box grows after each repair, so no (0, 0) corner stretches it.
    expect(r.bounds).toEqual({ south: 5, west: 6, north: 7, east: 8 });
  });

  it('has no box when no point has a position', () => {
    const r = processRoute([pt({ lat: 0, lng: 0 }), pt({ lat: 0, lng: 0 })]);
    // Without a fix the box is withheld, though the start marker is still made at (0, 0).
    expect(r.bounds).toBeUndefined();
    expect(r.startMarkers[0].position).toEqual(pos(0, 0));
  });

  it('makes start and end markers at the one point of a one-point route', () => {
    // The single reading of 900 has no predecessor, so the distance stays 0.
    const r = processRoute([pt({ lat: 3, lng: 4, km: 900 })]);
    expect(r.startMarkers.map((m) => m.position)).toEqual([pos(3, 4)]);
    expect(r.endMarkers.map((m) => m.position)).toEqual([pos(3, 4)]);
    expect([r.totalKm, r.stopMarkers.length, r.lostMarkers.length]).toEqual([0, 0, 0]);
  });

  it('gives empty results for an empty route', () => {
    // The pass returns before it reads a first point, so no start or end marker is made.
    expect(processRoute([])).toMatchObject({
      totalKm: 0,
      startMarkers: [],
      endMarkers: [],
      bounds: undefined,
    });
  });
});
