/*
 * Drives a LoTrinhEngine through playing, seeking, speeds and pins on the fakes of `testEngine`.
 * Some tests call `tick` by hand to check single sub-steps; others fire frames and compare the
 * ticks done with the time passed. `ticksDone` turns index and sub-step into one count, so both
 * kinds can reason in ticks. A route has to be loaded before play or seek has an effect.
 */
import { describe, expect, it } from 'vitest';
import { flushNotifies } from '../core/ChangeNotifier';
import { line, pt, testEngine } from './engineFixtures';
import { SEGMENT_TICKS, TEXT_NO_ROUTE_SHOWN, TEXT_SEEK } from './LoTrinhEngine';

/** Ticks run so far: (index − 1) × 39 plus the sub-step, once the first segment started. */
const ticksDone = (e: { currentIndex: number; subStep: number }, from = 0) =>
  (e.currentIndex - from - 1) * SEGMENT_TICKS + e.subStep;

describe('playback ticks', () => {
  it('plays a two-point route in 39 ticks and ends at the 40th', () => {
    const { engine, load } = testEngine();
    load(line(2));
    engine.setRunContinueWithCouter(0);
    const shown = new Set<string>();
    for (let k = 0; k < 39; k++) {
      engine.tick();
      for (const m of engine.carMarkers) shown.add(`${m.position.latitude},${m.position.longitude}`);
    }
    // The first tick only starts the segment; ticks 2 to 39 each show a new place, from 1/40 to
    // 38/40 of the way.
    expect(shown.size).toBe(38);
    expect(engine.playing).toBe(true);
    expect(engine.carMarkers).toHaveLength(1);
    // 38/40 of the way to the second point, showing it.
    expect(engine.carMarkers[0].position.latitude).toBeCloseTo(21 + 0.001 * (38 / 40), 12);
    expect(engine.carMarkers[0].point).toBe(engine.points[1]);
    // The 40th tick would start another segment, but there is no third point, so playback ends on
    // index 1 and drops its timer.
    engine.tick();
    expect([engine.playing, engine.currentIndex, engine.tickTimer]).toEqual([false, 1, undefined]);
  });

  it('play at the end stops at the first tick', () => {
    const { engine, load } = testEngine();
    load(line(2));
    // Index 1 is the last of the two points, so there is no segment left to start.
    engine.currentIndex = 1;
    engine.setRunContinueWithCouter(1);
    engine.tick();
    expect(engine.playing).toBe(false);
  });

  it('grows the travelled path by one point per segment, from the start point', () => {
    const { engine, load } = testEngine();
    load(line(5));
    engine.currentIndex = 2;
    engine.setRunContinueWithCouter(2);
    // Starting at index 2 leaves points 0 and 1 on the path; point 2 joins it as its segment
    // starts.
    expect(engine.travelledPath).toEqual(engine.points.slice(0, 2));
    // 39 ticks finish the segment from point 2 and one more starts the next, which adds point 3.
    // The trail within the segment is empty again at that moment.
    for (let k = 0; k < SEGMENT_TICKS + 1; k++) engine.tick();
    expect(engine.travelledPath).toEqual(engine.points.slice(0, 4));
    expect(engine.segmentTrail).toHaveLength(0);
    // The first sub-step after a segment start draws position 1, not position 0, which is the
    // point already on the path.
    engine.tick();
    expect(engine.segmentTrail).toEqual([engine.subPositions[1]]);
  });

  it('interpolates 40 positions, keeping an unchanged coordinate exact', () => {
    const { engine } = testEngine();
    engine.interpolateCoordinates({ latitude: 10, longitude: 0.1 }, { latitude: 14, longitude: 0.1 });
    expect(engine.subPositions).toHaveLength(40);
    // Position 10 is 10/40 of the way: 10 + 4 × 0.25 = 11. The unchanged longitude is compared
    // exactly, so it must not pick up a rounding error.
    expect(engine.subPositions[10]).toEqual({ latitude: 11, longitude: 0.1 });
    // The last position is 39/40 of the way, 13.9; the end point itself is not among the 40.
    expect(engine.subPositions[39].latitude).toBeCloseTo(13.9, 12);
  });

  it('turns the car only for a point faster than 1 km/h while playing', () => {
    const { engine, load } = testEngine();
    // One degree north and one east gives exactly −45°: the heading is taken from plain degree
    // differences, and east of north is negative.
    load([pt({ lat: 10, lng: 10, v: 10 }), pt({ lat: 11, lng: 11, v: 1 }), pt({ lat: 12, lng: 11, v: 10 })]);
    engine.setRunContinueWithCouter(0);
    engine.tick();
    expect(engine.heading).toBeCloseTo(-Math.PI / 4, 12);
    // With the tick above this makes 40, so the second segment has started and its heading would
    // have been set by now.
    for (let k = 0; k < SEGMENT_TICKS; k++) engine.tick();
    // Point 1 (1 km/h) would head north; the heading stays.
    expect(engine.currentIndex).toBe(2);
    expect(engine.heading).toBeCloseTo(-Math.PI / 4, 12);
  });

  it('scrolls the point list on every fifth point while following it', () => {
    const { engine, load } = testEngine();
    const rows: number[] = [];
    // Row and duration are pushed one after the other, so the list reads in pairs: row 0 in 1000
    // ms, then row 5, then row 10.
    engine.pointListScroll = { scrollToPoint: (i, ms) => rows.push(i, ms) };
    engine.autoScroll = true;
    load(line(12));
    engine.setRunContinueWithCouter(0);
    // Twelve points make eleven segments, so this plays the route to its last sub-step without
    // ending it.
    for (let k = 0; k < 11 * SEGMENT_TICKS; k++) engine.tick();
    expect(rows).toEqual([0, 1000, 5, 1000, 10, 1000]);
  });

  it.each([
    [2, 1],
    [4, 1],
    [8, 4],
    [16, 8],
    [32, 16],
    [64, 16],
  ])('follows the car at %ix on every %i-th sub-step', (speed, every) => {
    const { engine, camera, load } = testEngine();
    load(line(3));
    // Speed can only be stepped through its cycle, so a value outside the cycle would loop here
    // for ever.
    while (engine.speed !== speed) engine.setRewindSpeedTrackRounte();
    engine.followCar = true;
    engine.setRunContinueWithCouter(0);
    // This tick starts the segment and moves no camera, so the 38 after it are the drawn
    // sub-steps.
    engine.tick();
    for (let k = 0; k < 38; k++) engine.tick();
    // Sub-steps 1 to 38 leave sub-step counts 2 to 39.
    expect(camera.moves).toHaveLength(Math.floor(39 / every) - Math.floor(1 / every));
    expect(engine.center).toEqual(camera.moves.at(-1));
  });
});

describe('speeds', () => {
  it('cycles 2x to 64x and back with their tick periods', () => {
    const { engine } = testEngine();
    const seen: [number, number][] = [];
    for (let k = 0; k < 6; k++) {
      engine.setRewindSpeedTrackRounte();
      seen.push([engine.speed, engine.tickMicros]);
    }
    // The first press leaves the initial 2x, so 2x comes last here. The periods are in
    // microseconds: 10000 is one tick every 10 ms. The upper ones are not exact halves.
    expect(seen).toEqual([
      [4, 5000],
      [8, 2500],
      [16, 1250],
      [32, 650],
      [64, 300],
      [2, 10000],
    ]);
  });

  it('starts nothing while paused', () => {
    const { engine, frames, load } = testEngine();
    load(line(3));
    engine.setRewindSpeedTrackRounte();
    // Pressing the speed button while paused must neither create a timer nor ask for a frame.
    expect([engine.tickTimer, engine.playing, frames.waiting]).toEqual([undefined, false, 0]);
  });

  it('goes on from the segment at the current index while playing', () => {
    const { engine, frames, load } = testEngine();
    load(line(10));
    engine.setRunContinueWithCouter(0);
    // 500 ms at 2x is about 50 ticks: one whole segment of 39 and some 11 sub-steps of the next,
    // so the speed changes in the middle of a segment.
    frames.run(500);
    const index = engine.currentIndex;
    expect(engine.subStep).toBeGreaterThan(1);
    engine.setRewindSpeedTrackRounte();
    // One waiting frame shows that the old tick source was replaced and not joined by a second.
    expect([engine.playing, engine.subStep, frames.waiting]).toEqual([true, 0, 1]);
    // 4x ticks every 5 ms, so this frame brings exactly one tick.
    frames.frame(5);
    // The rest of the old segment is skipped: the next segment starts at the same index.
    expect([engine.currentIndex, engine.subStep]).toEqual([index + 1, 1]);
  });
});

describe('frame-driven rate', () => {
  it.each([
    // speed, tolerance, frame gaps (ms): steady 60 Hz and an uneven one
    [64, 0.05, [1000 / 60]],
    [64, 0.05, [7, 23, 16, 33, 4]],
    [32, 0.05, [1000 / 60]],
    [8, 0.05, [1000 / 60]],
    [2, 0.02, [1000 / 60]],
    [2, 0.02, [7, 23, 16, 33, 4]],
  ])('keeps %ix within its tolerance over 10 s', (speed, tolerance, gaps) => {
    const { engine, frames, load } = testEngine();
    // Long enough for the fastest case: at 64x about 855 points pass in 10 s, and a route that
    // ended early would spoil the rate.
    load(line(2000));
    while (engine.speed !== speed) engine.setRewindSpeedTrackRounte();
    engine.setRunContinueWithCouter(0);
    let elapsed = 0;
    for (let k = 0; elapsed < 10_000; k++) {
      // The gaps repeat in turn, so the uneven list keeps giving short and long frames for the
      // whole run.
      const gap = gaps[k % gaps.length];
      frames.frame(gap);
      elapsed += gap;
    }
    // Milliseconds become microseconds here. At 2x, 10 s is 10,000,000 / 10,000 = 1000 ticks, and
    // 2 % allows 20 either way.
    const expected = (elapsed * 1000) / engine.tickMicros;
    expect(Math.abs(ticksDone(engine) / expected - 1)).toBeLessThan(tolerance);
    // 64x: 39 × 0.3 ms a segment, about 855 points in 10 s.
    if (speed === 64) expect(engine.currentIndex).toBeGreaterThan(800);
  });

  it('catches up at most 1 s after a frame gap', () => {
    const { engine, frames, load } = testEngine();
    load(line(2000));
    engine.setRunContinueWithCouter(0);
    frames.frame(10);
    frames.frame(5000);
    // 10 ms, then 1 s of 10 ms ticks instead of 5 s.
    expect(ticksDone(engine)).toBe(101);
    frames.frame(10);
    // The four seconds cut off are not made up later: the next 10 ms add a single tick.
    expect(ticksDone(engine)).toBe(102);
  });

  it('moves the camera at most once a frame', () => {
    const { engine, frames, camera, load } = testEngine();
    load(line(2000));
    // At 64x a 60 Hz frame holds about 55 ticks and the camera is due on every 16th sub-step, so
    // several moves fall in one frame and have to become one.
    while (engine.speed !== 64) engine.setRewindSpeedTrackRounte();
    engine.followCar = true;
    engine.setRunContinueWithCouter(0);
    frames.run(1000);
    // The lower bound keeps the test from passing with a camera that hardly follows.
    expect(camera.moves.length).toBeGreaterThan(frames.frames * 0.9);
    expect(camera.moves.length).toBeLessThanOrEqual(frames.frames);
  });

  it('runs one tick source however often play is started', () => {
    const { engine, frames, load } = testEngine();
    load(line(100));
    engine.setRunContinueWithCouter(0);
    engine.setRunContinueWithCouter(0);
    // Releasing the slider also resumes playback, so it must not add a second source either.
    engine.seekEnd();
    expect(frames.waiting).toBe(1);
    frames.run(1000);
    // One second at 2x is 100 ticks; two sources running side by side would give about 200.
    expect(Math.abs(ticksDone(engine) - 100)).toBeLessThanOrEqual(1);
  });

  it('stops asking for frames when the route ends', () => {
    const { engine, frames, load } = testEngine();
    load(line(2));
    engine.setRunContinueWithCouter(0);
    // The route needs 40 ticks of 10 ms, so it has ended well before the second is over.
    frames.run(1000);
    expect([engine.playing, frames.waiting]).toEqual([false, 0]);
  });
});

describe('play button', () => {
  it('refuses without a route', () => {
    const { engine, toasts } = testEngine();
    engine.togglePlay();
    expect(toasts).toEqual([TEXT_NO_ROUTE_SHOWN]);
    expect(engine.playing).toBe(false);
  });

  it('plays and pauses', () => {
    const { engine, frames, load } = testEngine();
    load(line(10));
    engine.togglePlay();
    expect(engine.playing).toBe(true);
    frames.run(100);
    engine.togglePlay();
    // Remembered right after the pause, so that the second of frames below can show that nothing
    // moved.
    const at = ticksDone(engine);
    frames.run(1000);
    expect([engine.playing, ticksDone(engine), frames.waiting]).toEqual([false, at, 0]);
  });
});

describe('seek', () => {
  it('to 0 shows no travelled path and the car on the first point', () => {
    const { engine, load } = testEngine();
    load(line(5));
    engine.seekDrag(0);
    expect(engine.travelledPath).toEqual([]);
    expect(engine.showTravelled).toBe(true);
    expect(engine.carMarkers.map((m) => [m.position, m.point])).toEqual([
      [{ latitude: 21, longitude: 105.8 }, engine.points[0]],
    ]);
  });

  it.each([
    [3, false],
    [4, true],
  ])('to a point at %i km/h turns the car: %s', (v, turns) => {
    const { engine, load } = testEngine();
    // The first two points share one place, so a turn to −90° can only come from the way to the
    // third point, due east.
    load([pt({ lat: 10, lng: 10 }), pt({ lat: 10, lng: 10, v }), pt({ lat: 10, lng: 11 })]);
    // A starting value that the route cannot produce, so an unchanged heading can be told from a
    // new one.
    engine.heading = 1;
    engine.seekDrag(1);
    expect(engine.heading).toBeCloseTo(turns ? -Math.PI / 2 : 1, 12);
  });

  it('while playing pauses the car and resumes from the chosen point on release', () => {
    const { engine, frames, load } = testEngine();
    load(line(50));
    engine.togglePlay();
    frames.run(200);
    engine.seekDrag(30);
    frames.run(1000);
    // While the slider is held, `playing` stays true although no frame is waiting; that is how the
    // release knows it has to resume.
    expect([engine.currentIndex, engine.playing, frames.waiting]).toEqual([30, true, 0]);
    engine.seekEnd();
    frames.run(500);
    // Counted from index 30, 500 ms give 50 ticks: 39 for one segment and 11 into the next, so the
    // car is at index 32, sub-step 11.
    expect(ticksDone(engine, 30)).toBe(50);
  });

  it('while paused stays paused', () => {
    const { engine, frames, load } = testEngine();
    load(line(50));
    engine.seekDrag(20);
    engine.seekEnd();
    frames.run(1000);
    expect([engine.currentIndex, engine.playing]).toEqual([20, false]);
  });

  it('moves the camera to the point when following', () => {
    const { engine, camera, load } = testEngine();
    load(line(5));
    engine.followCar = true;
    engine.seekDrag(3);
    expect(camera.moves).toEqual([{ latitude: 21.003, longitude: 105.803 }]);
  });

  it.each([
    ['past the end', 99, 4],
    ['below 0', -3, 0],
    ['not a number', Number.NaN, 0],
  ])('clamps a value %s', (_name, value, index) => {
    const { engine, load } = testEngine();
    load(line(5));
    // Infinite or odd input must still leave an index on the route; with five points the highest
    // is 4.
    engine.seekDrag(value);
    expect(engine.currentIndex).toBe(index);
  });

  it('does nothing without a route', () => {
    const { engine } = testEngine();
    const v = engine.version;
    engine.seekDrag(3);
    engine.seekEnd();
    // The version is compared too, so an idle seek must not make listeners draw again.
    expect([engine.currentIndex, engine.showTravelled, engine.version]).toEqual([0, false, v]);
  });

  it.each([
    [0, 1, 0],
    [1, 1, 0],
    [2, 1, 1],
    [3, 1, 1],
    [100, 98, 98],
  ])('slider over %i points: maximum %i, value %i at the end of playback', (n, max, value) => {
    const { engine, load } = testEngine();
    load(line(n));
    // The last index, held at 0 for the empty route. With 100 points index 99 gives value 98. With
    // two points the value is 0 while the maximum stays 1, so the slider keeps a range.
    engine.currentIndex = Math.max(0, n - 1);
    expect([engine.sliderMax(), engine.sliderValue()]).toEqual([max, value]);
  });

  it('takes the maximum of an empty route from the caller', () => {
    expect(testEngine().engine.sliderMax(100)).toBe(100);
  });

  it('shows the point time as the tooltip, "Tua thời gian" without a route', () => {
    const { engine, load } = testEngine();
    expect(engine.sliderTooltip()).toBe(TEXT_SEEK);
    load(line(3));
    engine.currentIndex = 2;
    // Point 2 is at 08:00:10; the tooltip leaves out the seconds and puts the day before the
    // month.
    expect(engine.sliderTooltip()).toBe('08:00 09-03');
  });
});

describe('pin', () => {
  it('keeps only the newest pin, at the point with its time', () => {
    const { engine, load } = testEngine();
    load(line(5));
    // This pin has to be gone once the next one is set.
    engine.addMarkerBaoCaoLoTrinh(1);
    const pin = engine.addMarkerBaoCaoLoTrinh(3);
    expect(engine.pinMarkers).toEqual([pin]);
    expect(pin).toEqual({
      type: 4,
      position: { latitude: 21.003, longitude: 105.803 },
      timeStart: engine.points[3].time,
      timeEnd: engine.points[3].time,
    });
  });

  it('ignores an index off the route', () => {
    const { engine, load } = testEngine();
    load(line(2));
    expect(engine.addMarkerBaoCaoLoTrinh(5)).toBeUndefined();
    expect(engine.pinMarkers).toEqual([]);
  });
});

describe('notifies', () => {
  it('once per drawn sub-step, not at the segment start', () => {
    const { engine, load } = testEngine();
    load(line(3));
    engine.setRunContinueWithCouter(0);
    // Notifies still pending from the start are flushed before the version is read, so the
    // differences below come from the ticks alone.
    flushNotifies();
    const v = engine.version;
    engine.tick();
    expect(engine.version).toBe(v);
    engine.tick();
    expect(engine.version).toBe(v + 1);
  });
});

describe('two engines', () => {
  it('share nothing', () => {
    const a = testEngine();
    const b = testEngine();
    a.load(line(10));
    // Another length and latitude, so that points leaking from one engine into the other would
    // show.
    b.load(line(3, () => ({ lat: 5 })));
    a.engine.setRewindSpeedTrackRounte();
    a.engine.setRunContinueWithCouter(0);
    a.frames.run(500);
    // The second engine must still have its starting values: 2x, paused, index 0 and its own three
    // points.
    expect([b.engine.speed, b.engine.playing, b.engine.currentIndex, b.engine.points.length]).toEqual([
      2,
      false,
      0,
      3,
    ]);
    expect(a.engine.points).toHaveLength(10);
  });
});
