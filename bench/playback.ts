/**
 * The replay's pace in Node: an engine on a processed route plays from the first point, its frames
 * coming from a clock of our own, and the route ticks it runs per second of that clock are compared
 * with the rate the speed table asks for.
 */
import type { HanhTrinhXe } from '../src/api/lo_trinh';
import { FakeCamera, FakeFrames } from '../src/playback/engineFixtures';
import { browserFrameClock, type FrameClock } from '../src/playback/frameClock';
import { LoTrinhEngine, SPEED_TABLE } from '../src/playback/LoTrinhEngine';

/** An engine that counts the ticks it is made to run. */
class CountingEngine extends LoTrinhEngine {
  ticks = 0;
  override tick(): void {
    this.ticks++;
    super.tick();
  }
}

export interface Pace {
  speed: number;
  tickMicros: number;
  /** Route ticks per second of the frame clock. */
  perSecond: number;
  /** What the speed table asks for. */
  asked: number;
  clockMs: number;
  frames: number;
  /** Wall time the ticks took, ms. */
  busyMs: number;
}

function engineAt(points: HanhTrinhXe[], speed: number, frames: FrameClock): CountingEngine {
  const engine = new CountingEngine({
    camera: new FakeCamera(),
    services: {
      frames,
      toast: () => {},
      loading: () => ({ close: () => {} }),
      routes: { getLoTrinhAPI: async () => [] },
      geocode: async () => '',
    },
  });
  engine.hanhTrinhXeListDataProcessing(points);
  // The speed button, as the user gets there.
  while (engine.speed !== speed) engine.setRewindSpeedTrackRounte();
  return engine;
}

function pace(engine: CountingEngine, clockMs: number, frames: number, busyMs: number): Pace {
  const tickMicros = engine.tickMicros;
  if (SPEED_TABLE.get(engine.speed)?.tickMicros !== tickMicros) throw new Error('speed table not applied');
  return {
    speed: engine.speed,
    tickMicros,
    perSecond: engine.ticks / (clockMs / 1000),
    asked: 1e6 / tickMicros,
    clockMs,
    frames,
    busyMs,
  };
}

/**
 * Processes `points` as a fetched route is, then plays them at `speed` for `clockMs` of frames every
 * `frameMs` of a fake clock.
 */
export function fakeClockPace(points: HanhTrinhXe[], speed: number, clockMs: number, frameMs = 16.7): Pace {
  const frames = new FakeFrames();
  const engine = engineAt(points, speed, frames);
  const from = frames.now();
  const t = performance.now();
  engine.togglePlay();
  frames.run(clockMs, frameMs);
  const busy = performance.now() - t;
  const elapsed = frames.now() - from;
  // Still playing: the route outlasted the clock, so every frame had its ticks to run.
  if (!engine.playing) throw new Error('route too short for the clock');
  engine.pause();
  engine.dispose();
  return pace(engine, elapsed, frames.frames, busy);
}

/** The same on Node's timers (the engine's own clock there): a frame every 16 ms or so of real time. */
export async function timerPace(points: HanhTrinhXe[], speed: number, clockMs: number): Promise<Pace> {
  let count = 0;
  let busy = 0;
  let last = 0;
  const frames: FrameClock = {
    now: browserFrameClock.now,
    requestFrame(callback) {
      return browserFrameClock.requestFrame((now) => {
        count++;
        last = now;
        const t = performance.now();
        callback(now);
        busy += performance.now() - t;
      });
    },
    cancelFrame: browserFrameClock.cancelFrame,
  };
  const engine = engineAt(points, speed, frames);
  const from = frames.now();
  engine.togglePlay();
  await new Promise((resolve) => setTimeout(resolve, clockMs));
  engine.pause();
  engine.dispose();
  // Up to the last frame: the ticks due after it wait for the next one.
  return pace(engine, last - from, count, busy);
}
