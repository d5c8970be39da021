import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { LOAD_FAILED_TOAST, LoadFailedError } from '../api/rest';
import { UserInfo } from '../api/UserInfo';
import { openDialogCount, resetDialogsForTest } from '../core/dialogs';
import { type Geolocation, setGeolocationForTest } from '../platform/geolocation';
import { setLauncherForTest } from '../platform/launcher';
import { resetToastsForTest, shownToasts } from '../platform/toasts';
import { LiveDiffer, LiveMirror, liveChangesOf } from '../shared/liveDiff';
import { setLiveSourceForTest } from '../shared/liveSource';
import type {
  AnimateOptions,
  LatLng,
  LatLngBounds,
  MapCamera,
  ScreenPoint,
} from '../shared/MapControllerSingleton';
import { captureConsoleLines } from '../testing/consoleLines';
import { fitBox, GiamSatController } from './GiamSatController';

const addresses = vi.hoisted(() => ({
  answer: (lat: number, lng: number): Promise<string> => Promise.resolve(`addr ${lat},${lng}`),
}));
vi.mock('../shared/getAddress', async (orig) => ({
  ...(await orig<typeof import('../shared/getAddress')>()),
  getAddressErsi: (lat: number, lng: number) => addresses.answer(lat, lng),
}));

const lines = captureConsoleLines();
const NOW = new Date(2026, 11, 21, 9, 30, 0);
const stamp = (secondsAgo: number) => {
  const d = new Date(NOW.getTime() - secondsAgo * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** A moving vehicle unless told otherwise. */
function car(imei: string, over: Partial<DeviceOnline> = {}): DeviceOnline {
  return Object.assign(new DeviceOnline(), {
    imei,
    id: `id${imei}`,
    bienSoXe: `29A-${imei}`,
    latitude: 21,
    longitude: 105.8,
    timeStr: stamp(10),
    trangThaiGSM: '1',
    deviceStatus: 0b101,
    vgps: 40,
    nhietDo: 0,
    address: '...',
    hideIconMap: false,
    ...over,
  });
}

/** A flat camera: 100 000 px per degree around a centre, a 400 × 800 screen. */
class FakeCamera implements MapCamera {
  zoom: number | undefined = 13;
  center: LatLng = { latitude: 21, longitude: 105.8 };
  readonly calls: string[] = [];
  readonly animations: AnimateOptions[] = [];
  fitted: LatLngBounds | undefined;
  private readonly k = 100_000;
  visibleBounds(): LatLngBounds {
    const { latitude: la, longitude: lo } = this.center;
    return {
      south: la - 400 / this.k,
      north: la + 400 / this.k,
      west: lo - 200 / this.k,
      east: lo + 200 / this.k,
    };
  }
  latLngToScreenPoint(p: LatLng): ScreenPoint {
    return {
      x: 200 + (p.longitude - this.center.longitude) * this.k,
      y: 400 - (p.latitude - this.center.latitude) * this.k,
    };
  }
  screenPointToLatLng(s: ScreenPoint): LatLng {
    return {
      latitude: this.center.latitude - (s.y - 400) / this.k,
      longitude: this.center.longitude + (s.x - 200) / this.k,
    };
  }
  move(center: LatLng, zoom: number): void {
    this.calls.push(`move ${center.latitude},${center.longitude} z${zoom}`);
    this.center = center;
    this.zoom = zoom;
  }
  animateTo(o: AnimateOptions): void {
    this.animations.push(o);
    if (o.dest) this.center = o.dest;
    if (o.zoom !== undefined) this.zoom = o.zoom;
  }
  animatedZoomOut(): void {
    this.calls.push('zoomOut');
  }
  fitCamera(b: LatLngBounds): void {
    this.calls.push('fit');
    this.fitted = b;
  }
}

/** Live answers the test releases one by one. */
function scriptedSource() {
  const asked: { resolve: (d: DeviceOnline[]) => void; reject: (e: Error) => void; signal: AbortSignal }[] =
    [];
  setLiveSourceForTest({
    fetch: (_maXN, signal) =>
      new Promise((resolve, reject) => {
        asked.push({ resolve, reject, signal });
      }),
  });
  return asked;
}

let c: GiamSatController;
let cam: FakeCamera;
let panel: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  resetLoginStateForTest();
  GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 1001, viDo: '21.03', kinhDo: '105.85' });
  c = new GiamSatController();
  cam = new FakeCamera();
  c.mapController = cam;
  panel = [];
  c.animationController = { forward: () => panel.push('forward'), reverse: () => panel.push('reverse') };
});

afterEach(() => {
  c.onExitScrean();
  setLiveSourceForTest();
  setGeolocationForTest();
  setLauncherForTest();
  resetDialogsForTest();
  DeviceSelectedProvider.resetForTest();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

async function firstLoad(devices: DeviceOnline[]) {
  const asked = scriptedSource();
  const done = c.getRouterInnit();
  asked[0].resolve(devices);
  await done;
  return asked;
}

describe('first load', () => {
  it('selects the first vehicle, fits the vehicles with a real position, zooms out 800 ms later', async () => {
    const list = [
      car('1', { latitude: 21.01, longitude: 105.81 }),
      car('2', { latitude: 0, longitude: 0 }),
      car('3', { latitude: 21.05, longitude: 105.9, vgps: 0 }),
    ];
    await firstLoad(list);
    expect(c.deviceOnlineSelected).toBe(list[0]);
    expect(cam.fitted).toEqual({ south: 21.01, west: 105.81, north: 21.05, east: 105.9 });
    expect([...c.shownMarkers.keys()]).toEqual(['1', '2', '3']);
    expect(c.statusFilters.map((f) => f.count)).toEqual([0, 0, 0, 1, 2, 3]);
    expect(c.pickerVisible).toEqual([true, true, true]);
    expect(c.pickerChecks.get('1')).toBe(true);
    expect(lines).toContain('đã lấy list device : 3');
    expect(cam.calls).toEqual(['fit']);
    await vi.advanceTimersByTimeAsync(800);
    expect(cam.calls).toEqual(['fit', 'zoomOut']);
  });

  it('with an empty answer selects, fits and draws nothing; a later tick draws without fitting', async () => {
    const asked = await firstLoad([]);
    expect(c.deviceOnlineSelected).toBeUndefined();
    expect(c.markers.size).toBe(0);
    const tick = c.ProcessOfTimerData();
    asked[1].resolve([car('1')]);
    expect(await tick).toBe(1);
    expect([...c.shownMarkers.keys()]).toEqual(['1']);
    expect(cam.calls).toEqual([]);
    expect(c.deviceOnlineSelected).toBeUndefined();
  });

  it('in single-vehicle mode selects the chosen vehicle, and the filter draws only it', async () => {
    c.singleVehicleMode = true;
    c.deviceOnlineOtherScrean = car('2');
    const list = [car('1'), car('2'), car('3')];
    await firstLoad(list);
    expect(c.deviceOnlineSelected).toBe(list[1]);
    expect([...c.shownMarkers.keys()]).toEqual(['2']);
  });

  it('when overtaken by a tick, still selects and fits once, on the data in force', async () => {
    const asked = scriptedSource();
    const first = c.getRouterInnit();
    const tick = c.ProcessOfTimerData();
    const fresh = [car('1', { timeStr: stamp(1) }), car('2')];
    asked[1].resolve(fresh);
    await tick;
    expect(asked[0].signal.aborted).toBe(true);
    asked[0].resolve([car('9')]);
    await first;
    expect(c.devices).toBe(fresh);
    expect(c.deviceOnlineSelected).toBe(fresh[0]);
    expect(cam.calls).toEqual(['fit']);
  });
});

describe('refresh', () => {
  async function tickWith(asked: ReturnType<typeof scriptedSource>, devices: DeviceOnline[]) {
    const n = asked.length;
    const tick = c.ProcessOfTimerData();
    asked[n].resolve(devices);
    await tick;
  }

  it.each([
    ['a 9.9 m move keeps the stored heading', 9.9 / 111_320, 0],
    ['a 10.5 m move turns to the new heading', 10.5 / 111_320, -Math.atan2(0, 10.5 / 111_320)],
  ])('%s', async (_name, dLat, heading) => {
    const asked = await firstLoad([car('1')]);
    await tickWith(asked, [car('1', { latitude: 21 + dLat, timeStr: stamp(2) })]);
    expect(c.headings.get('1')).toBeCloseTo(heading, 12);
  });

  it('turns markers by the heading of the last move of 10 m or more, and keeps it through small moves', async () => {
    const asked = await firstLoad([car('1'), car('2')]);
    expect(c.markers.get('1')?.angle).toBe(0);
    // East by about 100 m: heading −π/2, the icon turned a quarter clockwise.
    await tickWith(asked, [car('1', { longitude: 105.801, timeStr: stamp(5) }), car('2')]);
    expect(c.markers.get('1')?.angle).toBeCloseTo(Math.PI / 2, 12);
    await tickWith(asked, [car('1', { longitude: 105.80101, timeStr: stamp(3) }), car('2')]);
    expect(c.markers.get('1')?.angle).toBeCloseTo(Math.PI / 2, 12);
    expect(c.markers.get('2')?.angle).toBe(0);
  });

  it('keeps the marker of a vehicle whose report time did not change, whatever else changed', async () => {
    const asked = await firstLoad([car('1')]);
    const before = c.markers.get('1');
    await tickWith(asked, [car('1', { latitude: 21.5, vgps: 0 })]);
    expect(c.markers.get('1')).toBe(before);
    expect(c.devices[0].latitude).toBe(21.5);
  });

  it('rebuilds every marker only when a vehicle is new; a reordered answer only updates', async () => {
    const asked = await firstLoad([car('1'), car('2')]);
    lines.length = 0;
    await tickWith(asked, [car('2'), car('1')]);
    expect(lines).not.toContain('chạy tới hàm changeNewListMarkers ');
    await tickWith(asked, [car('2'), car('1'), car('3')]);
    expect(lines).toContain('chạy tới hàm changeNewListMarkers ');
    expect([...c.markers.keys()]).toEqual(['1', '2', '3']);
    // One that leaves the answer keeps its marker but is no longer counted.
    await tickWith(asked, [car('3')]);
    expect([...c.shownMarkers.keys()]).toEqual(['1', '2', '3']);
    expect(c.statusFilters[5].count).toBe(1);
  });

  it('hands the newest record of the selected vehicle to the holder with the known address', async () => {
    const asked = await firstLoad([car('1'), car('2')]);
    await settle();
    expect(c.selectedAddress).toBe('addr 21,105.8');
    const next = car('1', { timeStr: stamp(1) });
    await tickWith(asked, [next, car('2')]);
    expect(c.deviceOnlineSelected).toBe(next);
    expect(DeviceSelectedProvider.selectDataDevice).toBe(next);
    expect(next.address).toBe('addr 21,105.8');
  });

  it('refreshes a fleet of thousands in slices, and a close between them stops the rest', async () => {
    const fleet = (moved: string) =>
      Array.from({ length: 2500 }, (_, i) =>
        car(String(i), String(i) === moved ? { longitude: 105.801, timeStr: stamp(1) } : {}),
      );
    const asked = await firstLoad(fleet(''));
    await tickWith(asked, fleet('7'));
    expect(c.shownMarkers.get('7')?.angle).toBeCloseTo(Math.PI / 2, 12);

    const tick = c.ProcessOfTimerData();
    asked[asked.length - 1].resolve(fleet('8'));
    await settle();
    c.onExitScrean();
    await tick;
    expect([c.markers.size, c.shownMarkers.size]).toEqual([0, 0]);
  });

  it('runs a tick every 8 s, never two timers, and none after leaving', async () => {
    const asked = await firstLoad([car('1')]);
    c.getRouterEvery8s();
    c.getRouterEvery8s();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(asked.length).toBe(3);
    c.onExitScrean();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(asked.length).toBe(3);
  });

  it('drops answers and one-shot timers that land after the screen closed', async () => {
    const asked = scriptedSource();
    const first = c.getRouterInnit();
    c.onExitScrean();
    expect(asked[0].signal.aborted).toBe(true);
    asked[0].resolve([car('1')]);
    await first;
    expect(c.devices).toEqual([]);
    expect(c.markers.size).toBe(0);

    const again = c.getRouterInnit();
    asked[1].resolve([car('1')]);
    await again;
    c.onExitScrean();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cam.calls).toEqual(['fit']);
  });

  it('logs a failed refresh and goes on at the next tick', async () => {
    const asked = await firstLoad([car('1')]);
    c.getRouterEvery8s();
    await vi.advanceTimersByTimeAsync(8000);
    asked[1].reject(new TypeError('Failed to fetch'));
    await settle();
    expect(lines).toContain('error http TypeError: Failed to fetch');
    await vi.advanceTimersByTimeAsync(8000);
    asked[2].resolve([car('1', { timeStr: stamp(1) })]);
    await settle();
    expect(c.devices[0].timeStr).toBe(stamp(1));
  });

  it('restarts after an account switch only while a map page is mounted', async () => {
    const asked = await firstLoad([car('1')]);
    c.getRouterEvery8s();
    c.restartAfterAccountSwitch();
    expect(c.markers.size).toBe(0);
    expect(asked.length).toBe(1);
    await vi.advanceTimersByTimeAsync(8000);
    expect(asked.length).toBe(1);
    c.pageMounted(true);
    c.restartAfterAccountSwitch();
    expect(asked.length).toBe(2);
    await vi.advanceTimersByTimeAsync(8000);
    expect(asked.length).toBe(3);
  });
});

describe('failed reads', () => {
  const failure = () => new LoadFailedError('status 500', 500);
  beforeEach(() => resetToastsForTest());

  it('a failed refresh keeps the list, markers, counts, selection and holder as they were', async () => {
    const list = [car('1'), car('2', { vgps: 0 }), car('3', { deviceStatus: 0b001 })];
    const asked = await firstLoad(list);
    c.getRouterEvery8s();
    await vi.advanceTimersByTimeAsync(8000);
    asked[1].resolve([car('1', { timeStr: stamp(1) }), list[1], list[2]]);
    await settle();
    const onScreen = () => ({
      devices: c.devices,
      markers: [...c.markers.values()],
      shownMarkers: [...c.shownMarkers.values()],
      counts: c.statusFilters.map((f) => f.count),
      selected: c.deviceOnlineSelected,
      held: DeviceSelectedProvider.selectDataDevice,
    });
    const shown = onScreen();
    let notified = 0;
    c.addListener(() => notified++);
    await vi.advanceTimersByTimeAsync(8000);
    asked[2].reject(failure());
    await settle();
    expect(onScreen()).toEqual(shown);
    expect(c.devices).toBe(shown.devices);
    expect(shown.counts).toEqual([0, 0, 1, 1, 1, 3]);
    expect(notified).toBe(0);
    expect(shownToasts()).toEqual([]);
  });

  // Each step answers the next request: the first load, then the ticks; "exit" leaves and opens
  // the screen again.
  it.each([
    ['a first load that fails, and the ticks after it', ['fail', 'fail', 'fail'], 1],
    ['a first load that fails, then an answer, then failed refreshes', ['fail', 'ok', 'fail', 'fail'], 1],
    ['a good first load, then failed refreshes', ['ok', 'fail', 'fail'], 0],
    ['an empty first load, then failed refreshes', ['empty', 'fail'], 0],
    ['a failed first load on each opening of the screen', ['fail', 'exit', 'fail', 'fail'], 2],
    ['a first load stopped by leaving the screen', ['exit'], 0],
  ] as const)('%s: %i toast(s)', async (_name, steps, toasts) => {
    const asked = scriptedSource();
    const open = () => {
      void c.getRouterInnit();
      c.getRouterEvery8s();
    };
    open();
    let next = 0;
    for (const step of steps) {
      if (step === 'exit') {
        c.onExitScrean();
        // What was in flight ends as the source ends an aborted read.
        for (const r of asked) if (r.signal.aborted) r.reject(new DOMException('aborted', 'AbortError'));
        await settle();
        open();
        next = asked.length - 1;
        continue;
      }
      if (next > 0 && next >= asked.length) await vi.advanceTimersByTimeAsync(8000);
      const request = asked[next++];
      if (step === 'fail') request.reject(failure());
      else request.resolve(step === 'ok' ? [car('1')] : []);
      await settle();
    }
    expect(shownToasts()).toEqual(Array(toasts).fill(LOAD_FAILED_TOAST));
    // The refresh goes on whatever the reads gave.
    const before = asked.length;
    await vi.advanceTimersByTimeAsync(8000);
    expect(asked.length).toBe(before + 1);
  });

  it('a failed first load leaves the map empty, and the first answer draws it without a fit', async () => {
    const asked = scriptedSource();
    await Promise.all([c.getRouterInnit(), Promise.resolve().then(() => asked[0].reject(failure()))]);
    expect([c.devices, c.markers.size, c.statusFilters[5].count]).toEqual([[], 0, 0]);
    const tick = c.ProcessOfTimerData();
    asked[1].resolve([car('1')]);
    await tick;
    expect([...c.shownMarkers.keys()]).toEqual(['1']);
    expect(c.statusFilters[5].count).toBe(1);
    expect(cam.calls).toEqual([]);
  });
});

describe('refresh from the live mirror', () => {
  it('looking only at the changed records gives what looking at every record gives', async () => {
    const differ = new LiveDiffer();
    const mirror = new LiveMirror();
    const answers = [
      [car('1'), car('2'), car('3')],
      // Moves of 100 m and 5 m, a change without a new report time.
      [
        car('1', { longitude: 105.801, timeStr: stamp(5) }),
        car('2', { latitude: 21.00005, timeStr: stamp(4) }),
        car('3', { vgps: 0 }),
      ],
      [
        car('1', { longitude: 105.801, timeStr: stamp(5) }),
        car('2', { latitude: 21.002, timeStr: stamp(2) }),
        car('3', { vgps: 0 }),
      ],
      // Reordered, then a new vehicle, then one gone, then one IMEI twice.
      [
        car('3', { vgps: 0 }),
        car('2', { latitude: 21.002, timeStr: stamp(2) }),
        car('1', { longitude: 105.802, timeStr: stamp(1) }),
      ],
      [
        car('3', { vgps: 0 }),
        car('2', { latitude: 21.003, timeStr: stamp(1) }),
        car('1', { longitude: 105.802, timeStr: stamp(1) }),
        car('4'),
      ],
      [car('3', { latitude: 21.01, timeStr: stamp(1) }), car('4', { latitude: 21.01, timeStr: stamp(1) })],
      [car('3', { latitude: 21.02, timeStr: stamp(0) }), car('3', { latitude: 21.03, timeStr: stamp(0) })],
      [car('3', { latitude: 21.04, timeStr: stamp(0) }), car('3', { latitude: 21.05, timeStr: stamp(0) })],
    ];
    const lists = answers.map((a) => mirror.apply(structuredClone(differ.diff(a))) ?? []);
    expect(liveChangesOf(lists[2])?.rows).toEqual(new Int32Array([1]));
    const { quick, whole } = await bothWays(lists);
    expect(quick).toEqual(whole);
    expect(whole.said.some((l) => l.startsWith('khoang cach giua hai diem: '))).toBe(true);
  });

  it('and so does a fleet of thousands, its changed markers rebuilt some at a time', async () => {
    const differ = new LiveDiffer();
    const mirror = new LiveMirror();
    // 2,500 vehicles; 1,700 then 900 of them move, more than one slice's worth.
    const fleet = (moved: number, step: number) =>
      Array.from({ length: 2500 }, (_, i) =>
        car(
          String(i),
          i < moved ? { longitude: 105.8 + 0.001 * step * (1 + (i % 7)), timeStr: stamp(10 - step) } : {},
        ),
      );
    // The first 900 move on again; the next 800 stay where the second answer put them.
    const answers = [
      fleet(0, 0),
      fleet(1700, 1),
      [...fleet(900, 2).slice(0, 900), ...fleet(1700, 1).slice(900)],
    ];
    const lists = answers.map((a) => mirror.apply(structuredClone(differ.diff(a))) ?? []);
    expect(liveChangesOf(lists[1])?.rows.length).toBe(1700);
    const { quick, whole } = await bothWays(lists);
    expect(quick).toEqual(whole);
    // One console write a pass, with every moved vehicle's line.
    const distances = whole.said.filter((l) => l.startsWith('khoang cach giua hai diem: '));
    expect(distances.map((l) => l.split('\n').length)).toEqual([1700, 900]);
    for (const line of distances.flatMap((l) => l.split('\n')))
      expect(line).toMatch(/^khoang cach giua hai diem: \d+(\.\d+)?(e[+-]\d+)?$/);
  });
});

/** The states after each answer, read once as the mirror hands them over and once as fresh copies. */
async function bothWays(lists: DeviceOnline[][]) {
  {
    const run = async (fromMirror: boolean) => {
      const ctl = new GiamSatController();
      ctl.mapController = new FakeCamera();
      const states: unknown[] = [];
      let next = 0;
      setLiveSourceForTest({ fetch: async () => (fromMirror ? lists[next] : [...lists[next]]) });
      lines.length = 0;
      await ctl.getRouterInnit();
      for (next = 1; next < lists.length; next++) {
        await ctl.ProcessOfTimerData();
        states.push([
          [...ctl.markers.entries()],
          [...ctl.headings.entries()],
          [...ctl.shownMarkers.keys()],
          ctl.statusFilters.map((f) => f.count),
          [...ctl.previousByImei.entries()],
        ]);
      }
      ctl.onExitScrean();
      return { states, said: [...lines] };
    };
    return { quick: await run(true), whole: await run(false) };
  }
}

describe('keeping the selected vehicle in view', () => {
  it.each([
    ['in view, well above the lower edge', 21.002, 0],
    ['below the margin above the lower edge', 21 - 0.0039, 1],
    ['off screen', 21.1, 1],
  ])('%s', async (_name, lat, moves) => {
    await firstLoad([car('1', { latitude: lat })]);
    cam.center = { latitude: 21, longitude: 105.8 };
    cam.zoom = 16.5;
    c.isWidgetVisible = true;
    c.inforTypeRoter = true;
    c.focusDeviceAddDyFromScrean();
    expect(cam.animations.length).toBe(moves);
    if (moves) {
      const s = cam.latLngToScreenPoint({ latitude: lat, longitude: 105.8 });
      expect(s.y).toBeCloseTo(300, 6);
      expect(cam.animations[0]).toMatchObject({ curve: 'easeIn' });
      expect(cam.animations[0].zoom).toBeUndefined();
    }
  });

  it.each([
    [4.9, 0],
    [5, 8.586253362820813],
    [12.99, 0.06367593012565642],
    [19.5, 0.0005729339900799602],
    [20, 0],
  ])('bottom margin at zoom %s is %s', (zoom, margin) => {
    expect(c.GetValueBottomDistance(zoom)).toBe(margin);
  });
});

describe('marker taps and the panel', () => {
  it('walks the panel through its states', async () => {
    const list = [car('1'), car('2', { latitude: 21.01 })];
    await firstLoad(list);
    const state = () => [
      c.isWidgetVisible,
      c.inforTypeRoter,
      c.deviceOnlineSelected?.imei,
      c.lastTapped.imei,
    ];
    c.onMarkerTap(list[0]);
    expect(state()).toEqual([true, true, '1', '1']);
    expect(c.markers.get('1')?.highlighted).toBe(true);
    expect(cam.calls.at(-1)).toBe('move 21,105.8 z17');
    c.onMarkerTap(list[1]);
    expect(state()).toEqual([true, true, '2', '2']);
    expect(c.pickedImei).toBe('2');
    const moves = cam.calls.length;
    c.onMarkerTap(list[1]);
    expect(state()).toEqual([false, false, '2', undefined]);
    expect(cam.calls.length).toBe(moves);
    expect(c.markers.get('2')?.highlighted).toBe(false);
    expect(panel).toEqual(['forward', 'reverse']);
  });

  it('turns the legend to the tapped vehicle', async () => {
    const list = [car('1'), car('2')];
    await firstLoad(list);
    c.isWidgetVisible = true;
    c.inforTypeRoter = false;
    c.onMarkerTap(list[1]);
    expect([c.isWidgetVisible, c.inforTypeRoter, c.deviceOnlineSelected]).toEqual([true, true, list[1]]);
  });

  it('stores an address only for the vehicle asked about, and only the latest answer', async () => {
    const slow: ((t: string) => void)[] = [];
    addresses.answer = () => new Promise((r) => slow.push(r));
    const list = [car('1'), car('2')];
    await firstLoad(list);
    c.focusDevice(list[1]);
    expect(c.selectedAddress).toBe('...');
    slow[0]('street of 1');
    await settle();
    expect(c.selectedAddress).toBe('...');
    slow[1]('street of 2');
    await settle();
    expect(c.selectedAddress).toBe('street of 2');
    expect(list[1].address).toBe('street of 2');
    expect(list[0].address).toBe('...');
  });
});

describe('filter and picker', () => {
  it('filters the markers by class; the badge count is the class count', async () => {
    const lost = car('2', { deviceStatus: 0b100 });
    await firstLoad([car('1'), lost, car('3', { timeStr: undefined })]);
    c.chageSelectFilter(1);
    expect([...c.shownMarkers.keys()]).toEqual(['2']);
    expect(c.statusFilters.map((f) => f.selected)).toEqual([false, true, false, false, false, false]);
    c.chageSelectFilter(3);
    expect(c.shownMarkers.size).toBe(0);
    expect(c.statusFilters[3].count).toBe(0);
    c.chageSelectFilter(5);
    expect(c.shownMarkers.size).toBe(3);
  });

  it('searches plates in any letter case and confirms a marked row even when it is hidden', async () => {
    const list = [
      car('1', { bienSoXe: '30abc-1' }),
      car('2', { bienSoXe: '51F-2', latitude: 21.2 }),
      car('3', { bienSoXe: undefined }),
    ];
    await firstLoad(list);
    c.changHintRouterListGiamSat('ABC');
    expect(c.pickerVisible).toEqual([true, false, false]);
    c.pickerMark('2');
    c.pickerConfirm();
    expect(cam.calls.at(-1)).toBe('move 21.03,105.85 z18');
    expect(c.deviceOnlineSelected).toBe(list[1]);
    expect(cam.animations.at(-1)?.zoom).toBe(18);
    expect(cam.latLngToScreenPoint({ latitude: 21.2, longitude: 105.8 }).y).toBeCloseTo(300, 6);
  });

  it('starts from the vehicle itself when the home position does not read', async () => {
    GlobalUser.globalUser.viDo = 'n/a';
    const list = [car('1', { latitude: 10.8, longitude: 106.7 })];
    await firstLoad(list);
    c.pickerConfirm();
    expect(cam.calls.at(-1)).toBe('move 10.8,106.7 z18');
    expect(cam.latLngToScreenPoint({ latitude: 10.8, longitude: 106.7 }).y).toBeCloseTo(300, 6);
  });

  it('goes back to the vehicle last confirmed; before any, no row stays marked', async () => {
    await firstLoad([car('1'), car('2')]);
    c.pickerMark('2');
    c.pickerBack();
    expect([c.pickerChecks.get('1'), c.pickerChecks.get('2')]).toEqual([false, false]);
    c.pickerMark('2');
    c.pickerConfirm();
    c.pickerMark('1');
    c.pickerBack();
    expect([c.pickerChecks.get('1'), c.pickerChecks.get('2')]).toEqual([false, true]);
  });

  it('labels follow the plate form and the size class', async () => {
    await firstLoad([car('1', { nhietDo: 25 })]);
    expect(c.markers.get('1')).toMatchObject({
      label: '29A-1',
      temperature: '25.0°C',
      width: 150,
      height: 110,
    });
    c.toggleSelection(1);
    c.changeCarSize(0);
    expect(c.markers.get('1')).toMatchObject({ label: '29A-1-id1', width: 200, height: 150, iconHeight: 80 });
  });
});

describe('own position', () => {
  function geo(over: Partial<Geolocation>): Geolocation {
    return {
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'whileInUse',
      getCurrentPosition: async () => ({ latitude: 10.77, longitude: 106.7 }),
      ...over,
    };
  }

  it.each([
    ['granted', geo({}), true, { latitude: 10.77, longitude: 106.7 }],
    [
      'granted on request',
      geo({ checkPermission: async () => 'denied' }),
      true,
      { latitude: 10.77, longitude: 106.7 },
    ],
    [
      'refused',
      geo({ checkPermission: async () => 'denied', requestPermission: async () => 'deniedForever' }),
      false,
      { latitude: 0, longitude: 0 },
    ],
    [
      'timed out',
      geo({ getCurrentPosition: () => Promise.reject(new Error('timeout')) }),
      false,
      { latitude: 0, longitude: 0 },
    ],
  ])('%s', async (_name, g, shown, where) => {
    setGeolocationForTest(g);
    const done = c.setMapFocus();
    expect(openDialogCount()).toBe(1);
    expect(await done).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(openDialogCount()).toBe(0);
    expect(c.showMyLocation).toBe(shown);
    expect(c.currentLocation).toEqual(where);
  });
});

describe('directions', () => {
  it('opens the directions link with the default text form of the reals', async () => {
    const opened: string[] = [];
    setLauncherForTest({
      canLaunch: async () => true,
      launch: async (a) => {
        opened.push(a);
        return true;
      },
    });
    await c.openMaps(21, 105.8123);
    expect(opened[0]).toMatch(/destination=21\.0,105\.8123$/);
  });
});

describe('fitBox', () => {
  it('leaves out (0, 0) and positions that are not finite', () => {
    expect(
      fitBox([car('1', { latitude: Number.NaN }), car('2', { latitude: 0, longitude: 0 })]),
    ).toBeUndefined();
    expect(fitBox([car('1', { latitude: 1, longitude: 2 }), car('2', { latitude: Infinity })])).toEqual({
      south: 1,
      west: 2,
      north: 1,
      east: 2,
    });
  });
});
