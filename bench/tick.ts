/**
 * The map's refresh tick in Node: a controller whose first load ran is handed an answer already
 * read (as the worker hands it over: unchanged records are the ones already held), and one
 * `ProcessOfTimerData()` classifies, diffs and filters it.
 */
import { DEVICE_ONLINE_STRICT_KEYS, DeviceOnline } from '../src/api/DeviceOnline';
import { GlobalUser } from '../src/api/GlobalUser';
import { parseJson } from '../src/api/json';
import { flushNotifies } from '../src/core/ChangeNotifier';
import { GiamSatController } from '../src/monitoring/GiamSatController';
import { LiveDiffer, LiveMirror } from '../src/shared/liveDiff';
import { setLiveSourceForTest } from '../src/shared/liveSource';
import type { MapCamera } from '../src/shared/MapControllerSingleton';

const camera: MapCamera = {
  zoom: 13,
  center: { latitude: 21.03, longitude: 105.85 },
  visibleBounds: () => ({ south: 20.9, west: 105.7, north: 21.1, east: 106 }),
  latLngToScreenPoint: () => ({ x: 195, y: 422 }),
  screenPointToLatLng: () => ({ latitude: 21.03, longitude: 105.85 }),
  move: () => {},
  animateTo: () => {},
  animatedZoomOut: () => {},
  fitCamera: () => {},
};

/** The controller logs as it goes (a line per moved vehicle); none of that is wanted here. */
async function quiet(run: () => Promise<void>): Promise<void> {
  const log = console.log;
  console.log = () => {};
  try {
    await run();
  } finally {
    console.log = log;
  }
}

export interface TickBench {
  /** Records that differ between the two answers. */
  changed: number;
  /** One refresh; every call alternates between the two answers, so each one moves the same records. */
  tick(): Promise<void>;
  close(): void;
}

/** Reads both answers the worker's way, then runs the controller's first load on the first. */
export async function tickBench(userId: number, first: string, second: string): Promise<TickBench> {
  const differ = new LiveDiffer();
  const mirror = new LiveMirror();
  const read = (text: string) => {
    const delta = differ.diff(DeviceOnline.fromJsonArray(parseJson(text, DEVICE_ONLINE_STRICT_KEYS)));
    const list = mirror.apply(delta);
    if (!list) throw new Error('live mirror out of step');
    return { list, changed: delta.rows.length };
  };
  const a = read(first).list;
  const b = read(second);
  let next = a;
  setLiveSourceForTest({ fetch: async () => next });

  GlobalUser.globalUser.userId = userId;
  const c = new GiamSatController();
  c.mapController = camera;
  await quiet(async () => {
    await c.getRouterInnit();
    flushNotifies();
  });

  let flip = false;
  return {
    changed: b.changed,
    async tick() {
      flip = !flip;
      next = flip ? b.list : a;
      await quiet(async () => {
        await c.ProcessOfTimerData();
        flushNotifies();
      });
    },
    close() {
      c.onExitScrean();
      c.dispose();
      setLiveSourceForTest(undefined);
    },
  };
}
