/*
 * Tests the route engine from the request for a route to its reset, with fake collaborators for
 * the server, geocoder, phone position and range picker. A fetch checks the period, opens the
 * overlay, asks for the points, processes them and starts a loop that fills the address slots in
 * the background. Several tests hold an answer back with `deferred` and change the engine
 * meanwhile, to show that late answers are dropped. The clock is fake, so the loop's pauses and
 * the delayed notifies pass when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import type { HanhTrinhXe } from '../api/lo_trinh';
import { LoadFailedError } from '../api/rest';
import { UserInfo } from '../api/UserInfo';
import { flushNotifies } from '../core/ChangeNotifier';
import type { Geolocation, LocationPermission } from '../platform/geolocation';
import { deferred, LOST_GPS, line, pt, testEngine } from './engineFixtures';
import {
  LoTrinhEngine,
  type RangePickerRequest,
  TEXT_NO_ROUTE_FOUND,
  TEXT_PERIOD_TOO_LONG,
  TEXT_PICK_PERIOD,
  TEXT_ROUTE_LOAD_FAILED,
} from './LoTrinhEngine';

const DAY = 86_400_000;
/**
 * The month index 2 is March. This moment, 10:35 on 9 March 2026, is what the engine takes as now,
 * so default periods and picker limits are computed from it.
 */
const NOW = new Date(2026, 2, 9, 10, 35, 0);

// The fake clock must be set before a test builds its engine, because the constructor takes
// today's period from it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// The login state is shared by the whole module. The last table stores a user in it, which would
// otherwise move the start centre of engines built later.
afterEach(() => {
  vi.useRealTimers();
  resetLoginStateForTest();
});

describe('fetch', () => {
  const start = new Date(2026, 2, 7, 6, 5, 9);

  // The limit is exclusive: exactly 3 days is refused and one minute less is accepted. There is no
  // lower limit, so an end 5 days before the start is still sent.
  it.each([
    ['exactly 3 days', 3 * DAY, false],
    ['2 days 23 h 59 min', 3 * DAY - 60_000, true],
    ['an end before the start', -5 * DAY, true],
  ])('%s: fetched %s', async (_name, length, fetched) => {
    const t = testEngine();
    // A refusal shows its toast and does not notify listeners, so the version must stay as it was
    // before the call.
    const v = t.engine.version;
    await t.engine.getListHanhTrinhXe('861', new Date(start.getTime() + length), start);
    expect(t.requests.length === 1).toBe(fetched);
    expect(t.overlay.opened === 1).toBe(fetched);
    if (!fetched) {
      expect(t.toasts).toEqual([TEXT_PERIOD_TOO_LONG]);
      expect(t.engine.version).toBe(v);
    }
  });

  // The method takes the end before the start; swapping the two arguments would still compile,
  // since both are dates. The texts use local time, and the imei goes out unchanged, with its
  // space.
  it('asks for the period as local texts, the end first', async () => {
    const t = testEngine();
    await t.engine.getListHanhTrinhXe('861 A', new Date(2026, 2, 9, 7, 8, 0), start);
    expect(t.requests).toEqual([{ imei: '861 A', end: '2026-03-09 07:08:00', start: '2026-03-07 06:05:09' }]);
  });

  // Ten points give trunc(10 / 4) + 4 = 6 slots. The lookups use the first three of them, for
  // points 0, 4 and 8; the rest are spare.
  it('processes the route, makes n div 4 + 4 address slots and fits the camera', async () => {
    const t = testEngine();
    t.answerWith(async () => line(10));
    await t.engine.getListHanhTrinhXe('1', NOW, start);
    expect(t.engine.points).toHaveLength(10);
    expect(t.engine.totalKm).toBe(0.9);
    expect(t.engine.addresses).toHaveLength(6);
    // The bounds run from the first point to the tenth, nine steps of 0.001 degrees in both
    // directions.
    expect(t.camera.fits).toEqual([
      { bounds: { south: 21, west: 105.8, north: 21.009, east: 105.809 }, padding: 12, maxZoom: 17 },
    ]);
    expect([t.overlay.opened, t.overlay.closed, t.toasts.length]).toEqual([1, 1, 0]);
  });

  // Latitude 0 with longitude 0 counts as no position. The points stay in the route, but the
  // camera has nothing to fit.
  it('skips the fit when no point has a position', async () => {
    const t = testEngine();
    t.answerWith(async () => [pt({ lat: 0, lng: 0 }), pt({ lat: 0, lng: 0 })]);
    await t.engine.getListHanhTrinhXe('1', NOW, start);
    expect([t.camera.fits.length, t.engine.hasRealPosition, t.engine.points.length]).toEqual([0, false, 2]);
  });

  // An empty answer is a success without a route and has its own text. The rejections share one
  // text, whether they carry a status, a time-out or a plain error.
  it.each([
    ['no points', async () => [] as HanhTrinhXe[], TEXT_NO_ROUTE_FOUND],
    ['a status 500', () => Promise.reject(new LoadFailedError('status 500', 500)), TEXT_ROUTE_LOAD_FAILED],
    [
      'a time-out',
      () => Promise.reject(new LoadFailedError('TimeoutError: request timed out after 90000 ms')),
      TEXT_ROUTE_LOAD_FAILED,
    ],
    ['any other failure of the client', () => Promise.reject(new Error('down')), TEXT_ROUTE_LOAD_FAILED],
  ])('%s: its toast alone, the overlay closed, no route', async (_name, answer, toast) => {
    const t = testEngine();
    t.answerWith(answer);
    await t.engine.getListHanhTrinhXe('1', NOW, start);
    expect(t.toasts).toEqual([toast]);
    expect([t.overlay.opened, t.overlay.closed, t.engine.points.length]).toEqual([1, 1, 0]);
    expect([t.engine.addresses.length, t.camera.fits.length]).toEqual([0, 0]);
  });

  // The first fetch is still waiting when the second finishes. Its rejection must neither show a
  // toast nor clear the five points of the newer route.
  it('a failure that lands after a newer fetch says nothing', async () => {
    const t = testEngine();
    const late = deferred<HanhTrinhXe[]>();
    t.answerWith((imei) => (imei === 'old' ? late.promise : Promise.resolve(line(5))));
    const old = t.engine.getListHanhTrinhXe('old', NOW, start);
    await t.engine.getListHanhTrinhXe('new', NOW, start);
    late.reject(new LoadFailedError('status 500', 500));
    await old;
    expect([t.toasts, t.engine.points.length]).toEqual([[], 5]);
  });

  // Leaving makes the pending fetch stale, so its eight points are not stored. The overlay it
  // opened must still be closed, or it would stay on the screen.
  it.each([
    ['reset', (e: LoTrinhEngine) => e.resetLayLoTrinhMoi()],
    ['exit', (e: LoTrinhEngine) => e.onExitScrean()],
  ])('drops an answer that lands after a %s', async (_name, leave) => {
    const t = testEngine();
    const answer = deferred<HanhTrinhXe[]>();
    t.answerWith(() => answer.promise);
    const fetch = t.engine.getListHanhTrinhXe('1', NOW, start);
    leave(t.engine);
    answer.resolve(line(8));
    await fetch;
    expect([t.engine.points.length, t.engine.addresses.length, t.camera.fits.length]).toEqual([0, 0, 0]);
    expect(t.overlay.closed).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  // The answers arrive in reverse order. The fetch started last wins, not the answer that lands
  // last, so the three points of `b` stay.
  it('keeps only the newer of two answers', async () => {
    const t = testEngine();
    const first = deferred<HanhTrinhXe[]>();
    const second = deferred<HanhTrinhXe[]>();
    t.answerWith((imei) => (imei === 'a' ? first.promise : second.promise));
    const a = t.engine.getListHanhTrinhXe('a', NOW, start);
    const b = t.engine.getListHanhTrinhXe('b', NOW, start);
    second.resolve(line(3));
    await b;
    first.resolve(line(9));
    await a;
    expect(t.engine.points).toHaveLength(3);
  });

  // Route `a` leaves a stop marker and a lost segment behind. Route `b` must start from nothing:
  // its distances count from its own first point, so raw 50 and 150 become 0 and 1 km.
  it('a second route depends only on its own points', async () => {
    const t = testEngine();
    t.answerWith(async (imei) =>
      imei === 'a'
        ? [pt({ v: 0, at: '10:00:00' }), pt({ status: LOST_GPS, at: '10:05:00', km: 900 }), pt({ km: 2000 })]
        : [pt({ km: 50, at: '11:00:00' }), pt({ km: 150, at: '11:01:00' })],
    );
    await t.engine.fetchNewRoute('a', NOW, start);
    expect([t.engine.stopMarkers.length, t.engine.lostSegments.length]).toEqual([1, 1]);
    await t.engine.fetchNewRoute('b', NOW, start);
    expect(t.engine.points.map((p) => p.distanceKm)).toEqual([0, 1]);
    expect([t.engine.totalKm, t.engine.stopMarkers.length, t.engine.lostSegments.length]).toEqual([1, 0, 0]);
    expect(t.engine.startMarkers.map((m) => m.timeStart)).toEqual([t.engine.points[0].time]);
  });

  // The period is checked before anything is cleared. The call answers false, the `accepted`
  // callback does not run, and the old route goes on playing.
  it('a refused period keeps the route and playback on screen', async () => {
    const t = testEngine();
    t.answerWith(async () => line(20));
    await t.engine.fetchNewRoute('a', NOW, start);
    t.engine.togglePlay();
    const accepted = vi.fn();
    expect(await t.engine.fetchNewRoute('a', new Date(start.getTime() + 3 * DAY), start, accepted)).toBe(
      false,
    );
    expect([t.engine.points.length, t.engine.playing, accepted.mock.calls.length]).toEqual([20, true, 0]);
    expect(t.toasts).toEqual([TEXT_PERIOD_TOO_LONG]);
  });

  // The -1 comes from the callback and the 0 from the request, so `accepted` runs first and the
  // old points are gone by the time the server is asked. Playback has stopped and the index is
  // back at 0.
  it('an accepted period clears the old route before asking for the new one', async () => {
    const t = testEngine();
    t.answerWith(async () => line(20));
    await t.engine.fetchNewRoute('a', NOW, start);
    t.engine.togglePlay();
    const seen: number[] = [];
    t.answerWith(async () => {
      seen.push(t.engine.points.length);
      return line(4);
    });
    await t.engine.fetchNewRoute('b', NOW, start, () => seen.push(-1));
    expect(seen).toEqual([-1, 0]);
    expect([t.engine.points.length, t.engine.playing, t.engine.currentIndex]).toEqual([4, false, 0]);
  });
});

describe('address loop', () => {
  /** A geocoder that records the point latitudes asked for; `hold` keeps answers back. */
  function recordingGeocoder() {
    // Point offsets are kept in the order asked, so the tests can check the order of the lookups
    // as well as their number.
    const asked: number[] = [];
    const held: { lat: number; answer: ReturnType<typeof deferred<string>> }[] = [];
    let hold = false;
    return {
      asked,
      held,
      // This changes later lookups alone. Answers already held stay pending until the test
      // resolves them.
      hold(on: boolean) {
        hold = on;
      },
      geocode: (lat: number, _lng: number) => {
        // Points of line(): latitude 21 + i × 0.001.
        asked.push(Math.round((lat - 21) * 1000));
        if (!hold) return Promise.resolve(`addr ${lat.toFixed(3)}`);
        const answer = deferred<string>();
        held.push({ lat, answer });
        return answer.promise;
      },
    };
  }

  // When this returns, the loop has already asked for slot 0, so with `hold` on that lookup is
  // waiting in `held[0]`. A period from NOW to NOW has length zero and is accepted.
  async function loaded(n: number, geo = recordingGeocoder()) {
    const t = testEngine({ geocode: geo.geocode });
    t.answerWith(async () => line(n));
    await t.engine.getListHanhTrinhXe('1', NOW, NOW);
    return { ...t, geo };
  }

  // The multiples of 4 below n: 13 points give 0, 4, 8 and 12, while 12 points stop at 8.
  const every4 = (n: number) => Array.from({ length: Math.ceil(n / 4) }, (_, k) => 4 * k);

  it.each([1, 4, 5, 12, 13, 16, 17, 100])(
    'over %i points looks up every fourth point to the last',
    async (n) => {
      const { engine, geo } = await loaded(n);
      await vi.runAllTimersAsync();
      expect(geo.asked).toEqual(every4(n));
      expect(engine.addressLoopRunning).toBe(false);
      // The slot of the last point. For 13 points it is 3, and slots 4 to 6 of the seven keep
      // their dots.
      const last = Math.trunc((n - 1) / 4);
      expect(engine.addresses[last]).not.toBe('...');
      expect(engine.addresses.slice(last + 1).every((a) => a === '...')).toBe(true);
    },
  );

  // Twelve points need three slots, all at one place. One lookup fills them, so a parked vehicle
  // does not cost a request per slot.
  it('asks once for points at the same place', async () => {
    let calls = 0;
    const t = testEngine({
      geocode: async () => {
        calls++;
        return 'bãi đỗ';
      },
    });
    t.answerWith(async () => line(12, () => ({ lat: 21.5, lng: 105.5 })));
    await t.engine.getListHanhTrinhXe('1', NOW, NOW);
    await vi.runAllTimersAsync();
    expect(calls).toBe(1);
    expect(t.engine.addresses.slice(0, 3)).toEqual(['bãi đỗ', 'bãi đỗ', 'bãi đỗ']);
  });

  it("looks up the card's slot before the others", async () => {
    const geo = recordingGeocoder();
    geo.hold(true);
    const { engine } = await loaded(100, geo);
    // Point 41 belongs to slot 10, whose lookup uses point 40. The index moves while slot 0 is
    // still held, so the loop meets the change at its next step.
    engine.currentIndex = 41;
    // Holding must end before the first answer is released, or the loop would stop again at the
    // next lookup.
    geo.hold(false);
    geo.held[0].answer.resolve('first');
    await vi.runAllTimersAsync();
    // The loop jumps to the card's slot, then returns to its order at point 4. When it reaches
    // point 40 again, the slot is filled and is not asked for twice.
    expect(geo.asked.slice(0, 4)).toEqual([0, 40, 4, 8]);
    expect(geo.asked.filter((i) => i === 40)).toHaveLength(1);
    expect(engine.currentAddress).toBe('addr 21.040');
  });

  // Forty points fill ten slots, and point 37 is in the last one. Two notifies are expected in
  // all: one for slot 0 and one for slot 9. The other eight slots change silently, because the
  // card does not show them.
  it("notifies 200 ms after slot 0 and after the card's slot, not after the others", async () => {
    const { engine } = await loaded(40);
    engine.currentIndex = 37;
    // Sends what loading the route left pending, so the version counted from here moves through
    // the loop alone.
    flushNotifies();
    const v = engine.version;
    await vi.advanceTimersByTimeAsync(199);
    expect(engine.version).toBe(v);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.version).toBe(v + 1);
    await vi.runAllTimersAsync();
    expect(engine.addresses.slice(0, 10).every((a) => a !== '...')).toBe(true);
    expect(engine.version).toBe(v + 2);
  });

  // Point 4, at latitude 21.004, belongs to slot 1. Its rejection must not end the loop, which
  // goes on to slot 2.
  it('leaves "..." where the geocoder fails and goes on', async () => {
    const t = testEngine({
      geocode: (lat) =>
        lat.toFixed(3) === '21.004' ? Promise.reject(new Error('x')) : Promise.resolve('ok'),
    });
    t.answerWith(async () => line(12));
    await t.engine.getListHanhTrinhXe('1', NOW, NOW);
    await vi.runAllTimersAsync();
    expect(t.engine.addresses.slice(0, 3)).toEqual(['ok', '...', 'ok']);
  });

  // An answer of `...` counts as no address. The pause starts at 1 s and doubles up to 30 s, where
  // the next doubling would give 32 s. One real address ends the backing off.
  it('backs off while the geocoders give nothing, up to 30 s, and goes at its pace again after an answer', async () => {
    const asked: number[] = [];
    let down = true;
    const t = testEngine({
      geocode: async (lat) => {
        asked.push(Date.now());
        return down ? '...' : `addr ${lat.toFixed(3)}`;
      },
    });
    t.answerWith(async () => line(400));
    const start = Date.now();
    await t.engine.getListHanhTrinhXe('1', NOW, NOW);
    await vi.advanceTimersByTimeAsync(120_000);
    // The index of the sliced array is one behind, so `asked[i]` is the lookup before `at`.
    const gaps = asked.slice(1).map((at, i) => at - asked[i]);
    // Slot 0 also waits its 200 ms before the first pause.
    expect(gaps).toEqual([1200, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(asked[0] - start).toBeLessThan(200);
    // The last pause ends at 121.2 s: then one answer, and the rest without a pause.
    down = false;
    const n = asked.length;
    // This second ends at 121.0 s, still inside the pause, so nothing new is asked. The next one
    // passes 121.2 s and lets the loop run freely.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.length).toBe(n);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.length - n).toBeGreaterThan(50);
    // The eight failed lookups used slots 0 to 7, so the first slot with an address after the
    // recovery is slot 8.
    expect(t.engine.addresses.slice(8, 20).every((a) => a.startsWith('addr'))).toBe(true);
  });

  // Both loops wait on their first lookup when the answers come. The old text must not land in
  // slot 0 of the new route, and the old loop must not go on to point 4.
  it('a new route gets its own loop: the old answer is dropped and the old loop ends', async () => {
    const geo = recordingGeocoder();
    geo.hold(true);
    const t = testEngine({ geocode: geo.geocode });
    t.answerWith(async () => line(20));
    await t.engine.fetchNewRoute('a', NOW, NOW);
    t.answerWith(async () => line(8, (i) => ({ lat: 21.5 + i * 0.001 })));
    await t.engine.fetchNewRoute('b', NOW, NOW);
    expect(geo.held.map((h) => h.lat)).toEqual([21, 21.5]);
    geo.hold(false);
    geo.held[0].answer.resolve('old route');
    geo.held[1].answer.resolve('new route');
    await vi.runAllTimersAsync();
    expect(t.engine.addresses.slice(0, 2)).toEqual(['new route', 'addr 21.504']);
    expect(geo.asked).toEqual([0, 500, 504]);
  });

  // `stopThread` keeps the route, so the answer already on its way is still stored. The reset and
  // the exit empty the address list, which leaves slot 0 undefined. In all three cases no second
  // lookup follows.
  it.each([
    ['stopThread', (e: LoTrinhEngine) => e.stopThread(), 'answer'],
    ['a reset', (e: LoTrinhEngine) => e.resetLayLoTrinhMoi(), undefined],
    ['the exit', (e: LoTrinhEngine) => e.onExitScrean(), undefined],
  ])('%s ends the loop at its next step', async (_name, stop, slot0) => {
    const geo = recordingGeocoder();
    geo.hold(true);
    const { engine } = await loaded(40, geo);
    stop(engine);
    geo.held[0].answer.resolve('answer');
    await vi.runAllTimersAsync();
    expect(geo.asked).toEqual([0]);
    expect(engine.addresses[0]).toBe(slot0);
    expect(engine.addressLoopRunning).toBe(false);
  });

  // The cursor goes one slot before that of the current point, but not below 0: point 13 is in
  // slot 3, so the cursor moves to 2, and point 7 in slot 1 gives 0.
  it.each([
    [0, 0],
    [7, 0],
    [8, 1],
    [13, 2],
  ])('continueThread at index %i moves the cursor to slot %i', async (index, slot) => {
    const geo = recordingGeocoder();
    geo.hold(true);
    const { engine } = await loaded(40, geo);
    engine.currentIndex = index;
    engine.continueThread();
    expect(engine.addressSlot).toBe(slot);
  });

  // The first run makes ten lookups and leaves slot 9 empty. `continueThread` at point 36 starts a
  // new run from slot 8, which is already filled, so the one new request is for slot 9.
  it('a release after the loop ended asks again for what failed', async () => {
    const asked: string[] = [];
    let failed = false;
    const t = testEngine({
      geocode: async (lat) => {
        const key = lat.toFixed(3);
        asked.push(key);
        if (key === '21.036' && !failed) {
          failed = true;
          return '...';
        }
        return `addr ${key}`;
      },
    });
    t.answerWith(async () => line(40));
    await t.engine.getListHanhTrinhXe('1', NOW, NOW);
    await vi.runAllTimersAsync();
    expect(t.engine.addresses[9]).toBe('...');
    t.engine.currentIndex = 36;
    t.engine.continueThread();
    await vi.runAllTimersAsync();
    expect(asked.slice(10)).toEqual(['21.036']);
    expect(t.engine.currentAddress).toBe('addr 21.036');
  });
});

describe('phone position', () => {
  function fakeGeolocation(
    check: LocationPermission,
    request: LocationPermission,
    position?: Promise<unknown>,
  ) {
    // The calls are recorded in order, because the tests check that permission is settled before
    // the position is read.
    const calls: string[] = [];
    const geo: Geolocation = {
      checkPermission: async () => {
        calls.push('check');
        return check;
      },
      requestPermission: async () => {
        calls.push('request');
        return request;
      },
      getCurrentPosition: () => {
        calls.push('read');
        return (position ?? Promise.resolve({ latitude: 10.5, longitude: 106.5 })) as Promise<{
          latitude: number;
          longitude: number;
        }>;
      },
    };
    return { geo, calls };
  }

  // `setMapFocus` answers 1 even when the position stays unknown, so its result says nothing about
  // success; `showLocation` does. After `deniedForever` the engine does not ask again, although
  // this fake would grant the request.
  it.each([
    ['granted', 'whileInUse', 'whileInUse', ['check', 'read'], true],
    ['refused, then granted on request', 'denied', 'whileInUse', ['check', 'request', 'read'], true],
    ['refused twice', 'denied', 'denied', ['check', 'request'], false],
    ['refused for ever', 'deniedForever', 'whileInUse', ['check'], false],
  ] as const)('%s', async (_name, check, request, calls, known) => {
    const g = fakeGeolocation(check, request);
    const { engine } = testEngine({ geolocation: () => g.geo });
    expect(await engine.setMapFocus()).toBe(1);
    expect(g.calls).toEqual(calls);
    expect(engine.showLocation).toBe(known);
    expect(engine.devicePosition).toEqual(
      known ? { latitude: 10.5, longitude: 106.5 } : { latitude: 0, longitude: 0 },
    );
    if (known) expect(engine.center).toEqual(engine.devicePosition);
  });

  // A failed read does not throw to the caller. It answers the position of the earlier read, 1 and
  // 2.
  it('keeps the last position when a read fails', async () => {
    let fail = false;
    const g: Geolocation = {
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'whileInUse',
      getCurrentPosition: async () => {
        if (fail) throw new Error('no fix');
        return { latitude: 1, longitude: 2 };
      },
    };
    const { engine } = testEngine({ geolocation: () => g });
    await engine.getCurrentLocation();
    fail = true;
    expect(await engine.getCurrentLocation()).toEqual({ latitude: 1, longitude: 2 });
  });

  it('writes nothing when the answer lands after the exit', async () => {
    const answer = deferred<unknown>();
    const g = fakeGeolocation('whileInUse', 'whileInUse', answer.promise);
    const { engine } = testEngine({ geolocation: () => g.geo });
    const center = engine.center;
    const focus = engine.setMapFocus();
    // Moving time by 0 lets the pending promises run, so the permission check is over and the
    // engine is waiting for the position when the exit comes.
    await vi.advanceTimersByTimeAsync(0);
    engine.onExitScrean();
    answer.resolve({ latitude: 10.5, longitude: 106.5 });
    await focus;
    expect([engine.showLocation, engine.center, engine.devicePosition]).toEqual([
      false,
      center,
      { latitude: 0, longitude: 0 },
    ]);
  });
});

describe('range picker', () => {
  // The default period ends at 23:59 today, which is later than the fake now. The picker therefore
  // opens with its end cut back to 10:35, the same moment as its last date.
  it('opens on the period no later than now, with the limits and the background', async () => {
    const requests: RangePickerRequest[] = [];
    const engine = new LoTrinhEngine({ pickerBackground: 0xffdadada });
    engine.rangePicker = async (r) => {
      requests.push(r);
      return undefined;
    };
    await engine.showSelectTime(undefined, engine.endTime, engine.startTime);
    const [r] = requests;
    expect([r.start, r.end, r.lastDate]).toEqual([new Date(2026, 2, 9, 0, 0, 0), NOW, NOW]);
    expect([r.background, r.transition]).toEqual([0xffdadada, 'fade']);
    // The rule looks at the whole day: noon on 25 February 2023 is refused as well, while the day
    // before can be picked.
    expect([r.selectable(new Date(2023, 1, 25, 12)), r.selectable(new Date(2023, 1, 24))]).toEqual([
      false,
      true,
    ]);
  });

  // A picker that answers nothing, rejects or is not set ends in the same way. The arguments are
  // end then start, the answer is start then end, and the 23:59 end comes back without being cut
  // to now.
  it.each([
    ['dismissed', async () => undefined, true],
    ['failing', () => Promise.reject(new Error('x')), true],
    ['no picker', undefined, true],
  ])(
    '%s: the pair comes back unchanged and the pick counts as cancelled',
    async (_name, picker, cancelled) => {
      const { engine } = testEngine();
      engine.rangePicker = picker;
      const end = new Date(2026, 2, 9, 23, 59);
      const start = new Date(2026, 2, 9, 0, 0);
      expect(await engine.showSelectTime(undefined, end, start)).toEqual([start, end]);
      expect(engine.pickerCancelled).toBe(cancelled);
    },
  );

  // Arguments and picked values differ, so returning the old pair would fail. The picked pair
  // keeps its order and clears the cancelled mark.
  it('answers the picked pair, start first', async () => {
    const { engine } = testEngine();
    const picked = [new Date(2026, 2, 8, 7, 0), new Date(2026, 2, 8, 9, 30)] as const;
    engine.rangePicker = async () => picked;
    expect(await engine.showSelectTime(undefined, NOW, NOW)).toEqual([...picked]);
    expect(engine.pickerCancelled).toBe(false);
  });
});

describe('resets and construction', () => {
  // Sets nearly everything a reset could touch to a value other than its default, so the tests can
  // tell what was cleared from what was kept. One press of the speed button turns 2x into 4x.
  async function busy() {
    const t = testEngine();
    t.answerWith(async () => line(30));
    t.engine.imei = '861';
    t.engine.plate = '29A-123.45';
    t.engine.timeLabel = 'Từ 2026-03-09 00:00 đến 2026-03-09 09:00';
    t.engine.startTime = new Date(2026, 2, 8, 1, 0);
    await t.engine.getListHanhTrinhXe('861', NOW, NOW);
    t.engine.setRewindSpeedTrackRounte();
    t.engine.autoScroll = true;
    t.engine.followCar = true;
    t.engine.showLocation = true;
    t.engine.setTypeMap(t.engine.tileTemplates[1]);
    t.engine.addMarkerBaoCaoLoTrinh(3);
    t.engine.togglePlay();
    t.frames.run(1000);
    t.engine.heading = 0.5;
    // Without this, a notify still pending from the setup could raise the version during a test.
    flushNotifies();
    return t;
  }

  // The vehicle and the period survive because the next route may use them again.
  it('resetLayLoTrinhMoi forgets the route and playback, and keeps speed, vehicle, period and map', async () => {
    const { engine, frames } = await busy();
    const v = engine.version;
    engine.resetLayLoTrinhMoi();
    expect(engine).toMatchObject({
      points: [],
      addresses: [],
      startMarkers: [],
      endMarkers: [],
      pinMarkers: [],
      carMarkers: [],
      travelledPath: [],
      currentIndex: 0,
      totalKm: 0,
      playing: false,
      showTravelled: false,
      followCar: false,
      tickTimer: undefined,
      addressLoopRunning: false,
      speed: 4,
      autoScroll: true,
      showLocation: true,
      heading: 0.5,
      imei: '861',
      plate: '29A-123.45',
      tileTemplate: engine.tileTemplates[1],
    });
    // No animation frame may stay scheduled, or playback would go on over an empty route. The
    // reset itself does not notify, so the version is unchanged.
    expect(frames.waiting).toBe(0);
    expect(engine.version).toBe(v);
  });

  // The period and label return to today's defaults and the speed to 2x, with a tick of 10 000
  // microseconds. The heading and the chosen map survive even the exit.
  it('onExitScrean also resets the vehicle, period, label, speed and own position', async () => {
    const { engine } = await busy();
    engine.onExitScrean();
    expect(engine).toMatchObject({
      points: [],
      playing: false,
      speed: 2,
      tickMicros: 10_000,
      autoScroll: false,
      showLocation: false,
      plate: '...',
      imei: '',
      timeLabel: TEXT_PICK_PERIOD,
      startTime: new Date(2026, 2, 9, 0, 0, 0),
      endTime: new Date(2026, 2, 9, 23, 59, 0),
      heading: 0.5,
      tileTemplate: engine.tileTemplates[1],
    });
    // The next press gives 4x, so the button's cycle has also started again from 2x.
    engine.setRewindSpeedTrackRounte();
    expect(engine.speed).toBe(4);
  });

  // Without a plate the engine shows dots. The first tile template is the road map it starts with;
  // `tileTemplates[1]` is the one the setup above switches to.
  it('starts at today 00:00 to 23:59, 2x, road map, with the plate it is given', () => {
    const engine = new LoTrinhEngine({ plate: 'Ok' });
    expect(engine).toMatchObject({
      plate: 'Ok',
      timeLabel: TEXT_PICK_PERIOD,
      speed: 2,
      tickMicros: 10_000,
      startTime: new Date(2026, 2, 9, 0, 0, 0),
      endTime: new Date(2026, 2, 9, 23, 59, 0),
    });
    expect(engine.tileTemplate).toContain('lyrs=m&x={x}&y={y}&z={z}&hl=vi&scale=2');
    expect(engine.tileTemplates[1]).toContain('lyrs=y&x={x}&y={y}&z={z}&hl=vi&scale=2');
    expect(new LoTrinhEngine().plate).toBe('...');
  });

  // The texts may have spaces around the number. Both must be readable: when the latitude is
  // missing or is not a number, the good longitude is dropped too and the centre is 0, 0.
  it.each([
    ['both read', '10.762622', ' 106.660172 ', { latitude: 10.762622, longitude: 106.660172 }],
    ['no latitude', undefined, '106.6', { latitude: 0, longitude: 0 }],
    ['not a number', 'abc', '106.6', { latitude: 0, longitude: 0 }],
    ['empty', '', '', { latitude: 0, longitude: 0 }],
  ])('centres on the home position when %s', (_name, viDo, kinhDo, center) => {
    // The user must be stored before the engine is built, because the constructor reads the home
    // position.
    GlobalUser.globalUser = Object.assign(new UserInfo(), { viDo, kinhDo });
    expect(new LoTrinhEngine().center).toEqual(center);
  });
});
