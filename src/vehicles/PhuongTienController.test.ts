import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { DeviceOnlineServices } from '../api/device_online_services';
import { flags, GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { LOAD_FAILED_TOAST, LoadFailedError } from '../api/rest';
import { UserInfo } from '../api/UserInfo';
import { configureSettings, resetSettings } from '../config/settings';
import { resetToastsForTest, shownToasts } from '../platform/toasts';
import { AddressQueue, clearAddressCache } from '../shared/addressQueue';
import { plateOrders } from '../shared/list_records';
import { LiveDiffer, LiveMirror } from '../shared/liveDiff';
import { inlineLiveSource, setLiveSourceForTest } from '../shared/liveSource';
import { captureConsoleLines } from '../testing/consoleLines';
import { collectGarbage } from '../testing/gc';
import { PhuongTienController } from './PhuongTienController';

const geo = vi.hoisted(() => ({
  calls: [] as string[],
  answer: (lat: number, lng: number): Promise<string> => Promise.resolve(`at ${lat},${lng}`),
}));
vi.mock('../shared/getAddress', async (orig) => ({
  ...(await orig<typeof import('../shared/getAddress')>()),
  getAddressErsi: (lat: number, lng: number) => {
    geo.calls.push(`${lat},${lng}`);
    return geo.answer(lat, lng);
  },
}));

// Runs at each slice boundary of a tick, as a tap between two slices would.
const slices = vi.hoisted(() => ({ between: undefined as (() => void) | undefined }));
vi.mock('../shared/nextTask', async (orig) => {
  const real = await orig<typeof import('../shared/nextTask')>();
  return {
    ...real,
    nextTask: () => {
      slices.between?.();
      return real.nextTask();
    },
  };
});

captureConsoleLines();
const NOW = new Date(2026, 11, 21, 9, 30, 0);
const SHOWN = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

function car(imei: string, over: Partial<DeviceOnline> = {}): DeviceOnline {
  return Object.assign(new DeviceOnline(), {
    imei,
    bienSoXe: `29A-${imei}`,
    latitude: 21,
    longitude: 105.8,
    timeStr: '2026-12-21 09:29:50',
    trangThaiGSM: '1',
    deviceStatus: 0b101,
    vgps: 40,
    address: '...',
    searchHidden: false,
    filterHidden: false,
    ...over,
  });
}

/** Answers the controller's fetches in the order they are released. */
function scripted() {
  const asked: { resolve: (d: DeviceOnline[]) => void; reject: (e: Error) => void; maXN: number }[] = [];
  vi.spyOn(DeviceOnlineServices.prototype, 'getDeviceOnlineForPhuongTien').mockImplementation(
    (maXN) =>
      new Promise((resolve, reject) => {
        asked.push({ resolve, reject, maXN });
      }),
  );
  return asked;
}

let c: PhuongTienController;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  resetLoginStateForTest();
  GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 1001 });
  clearAddressCache();
  geo.calls = [];
  geo.answer = (lat, lng) => Promise.resolve(`at ${lat},${lng}`);
  c = new PhuongTienController();
  // The cards a page would show: a fleet of thousands shows only some of its vehicles.
  c.addresses.show('cards', SHOWN);
});

afterEach(() => {
  c.onExit();
  vi.restoreAllMocks();
  DeviceSelectedProvider.resetForTest();
  setLiveSourceForTest(undefined, 'list');
  resetSettings();
  vi.useRealTimers();
});

async function started(first: DeviceOnline[]) {
  const asked = scripted();
  const run = c.getDataEvery10second();
  asked[0].resolve(first);
  await run;
  await settle();
  return asked;
}

async function tick(asked: ReturnType<typeof scripted>, list: DeviceOnline[]) {
  const n = asked.length;
  await vi.advanceTimersByTimeAsync(8000);
  asked[n].resolve(list);
  await settle();
}

describe('plate orders', () => {
  const plates = ['b1', 'B2', 'a3', '10', 'Đ5', 'A2', undefined, '29'];
  const sorted = (i: number) =>
    plates
      .map((bienSoXe) => ({ bienSoXe }))
      .sort(plateOrders[i])
      .map((p) => p.bienSoXe);

  it.each([
    [0, [undefined, '10', '29', 'A2', 'B2', 'a3', 'b1', 'Đ5']],
    [1, ['Đ5', 'b1', 'a3', 'B2', 'A2', '29', '10', undefined]],
  ])('option %i compares code units: digits, upper case, lower case, then other letters', (i, order) => {
    expect(sorted(i)).toEqual(order);
  });

  it('orders by the rear part: a plate of three characters or fewer, or none, counts as empty', () => {
    const rows = ['29A-999', '30B-111', '51F', undefined, '29C-500'].map((bienSoXe) => ({ bienSoXe }));
    expect(
      [...rows]
        .sort(plateOrders[2])
        .map((r) => r.bienSoXe)
        .slice(2),
    ).toEqual(['30B-111', '29C-500', '29A-999']);
    expect(
      [...rows]
        .sort(plateOrders[3])
        .map((r) => r.bienSoXe)
        .slice(0, 3),
    ).toEqual(['29A-999', '29C-500', '30B-111']);
  });
});

describe('first load and ticks', () => {
  it('counts, filters and looks up the addresses shown after the first load; the first tick reloads nothing', async () => {
    const list = [car('1'), car('2', { vgps: 0 }), car('3', { deviceStatus: 0b001 })];
    const asked = await started(list);
    expect(c.loaded).toBe(true);
    expect(c.statusFilters.map((f) => f.count)).toEqual([0, 0, 1, 1, 1, 3]);
    expect(list.map((d) => d.address)).toEqual(['at 21,105.8', 'at 21,105.8', 'at 21,105.8']);
    // One request for the three: the second and third stand on a spot already answered.
    expect(geo.calls).toEqual(['21,105.8']);
    await tick(asked, [car('1'), car('2'), car('3')]);
    expect(asked.length).toBe(2);
    expect(c.lastUserId).toBe(1001);
  });

  it('carries addresses over by IMEI through a sort, looks up only vehicles whose both coordinates moved', async () => {
    const asked = await started([car('1', { bienSoXe: 'B' }), car('2', { bienSoXe: 'A', latitude: 20.5 })]);
    await c.changShortBKSList(0);
    geo.calls = [];
    const next = [
      car('1', { bienSoXe: 'B', latitude: 21.1 }),
      car('2', { bienSoXe: 'A', latitude: 20.6, longitude: 105.9 }),
      car('3', { bienSoXe: 'C', latitude: 22, longitude: 106 }),
    ];
    await tick(asked, next);
    expect(c.devices.map((d) => d.bienSoXe)).toEqual(['A', 'B', 'C']);
    expect(geo.calls).toEqual(['20.6,105.9']);
    const address = (imei: string) => c.devices.find((d) => d.imei === imei)?.address;
    expect(['1', '2', '3'].map(address)).toEqual(['at 21,105.8', 'at 20.6,105.9', '...']);
  });

  it('publishes the selected vehicle newest record; no selection publishes nothing', async () => {
    const asked = await started([car('1'), car('2')]);
    const seen: DeviceOnline[] = [];
    DeviceSelectedProvider.instance.addListener(() => seen.push(DeviceSelectedProvider.selectDataDevice));
    await tick(asked, [car('1'), car('2')]);
    expect(seen).toEqual([]);
    DeviceSelectedProvider._selectDataDevice = c.devices[1];
    const next = [car('1'), car('2')];
    await tick(asked, next);
    expect(DeviceSelectedProvider.selectDataDevice).toBe(next[1]);
  });

  it("looks up the detail page's vehicle though no card shows it, and tells the page", async () => {
    const asked = await started([car('20'), car('21')]);
    expect(geo.calls).toEqual([]);
    DeviceSelectedProvider._selectDataDevice = c.devices[1];
    let answer: (text: string) => void = () => {};
    geo.answer = () => new Promise((r) => (answer = r));
    await tick(asked, [car('20'), car('21', { latitude: 21.5, longitude: 106 })]);
    expect(geo.calls).toEqual(['21.5,106']);
    const heard: string[] = [];
    DeviceSelectedProvider.instance.addListener(() =>
      heard.push(DeviceSelectedProvider.selectDataDevice.address ?? ''),
    );
    answer('Số 5 Phố Huế');
    await settle();
    expect(heard).toEqual(['Số 5 Phố Huế']);
    expect(c.devices[0].address).toBe('...');
  });

  it('skips ticks while the refresh is disabled', async () => {
    const asked = await started([car('1')]);
    flags.vehicleRefreshEnabled = false;
    await vi.advanceTimersByTimeAsync(16_000);
    expect(asked.length).toBe(1);
    flags.vehicleRefreshEnabled = true;
    await vi.advanceTimersByTimeAsync(8_000);
    expect(asked.length).toBe(2);
  });

  it('after a failed first load shows the empty state, starts the timer anyway, and the next good answer completes the load', async () => {
    const asked = scripted();
    const run = c.getDataEvery10second();
    asked[0].reject(new LoadFailedError('TypeError: Failed to fetch'));
    await run;
    expect([c.loaded, c.devices, c.showListItemCheck()]).toEqual([true, [], false]);
    await tick(asked, [car('1'), car('2', { vgps: 0 })]);
    expect(c.devices.length).toBe(2);
    expect(c.statusFilters.map((f) => f.count)).toEqual([0, 0, 0, 1, 1, 2]);
    expect(c.devices.map((d) => d.address)).toEqual(['at 21,105.8', 'at 21,105.8']);
  });

  it('drops answers of a closed page, of another account and older than the last applied', async () => {
    const asked = await started([car('1')]);
    // Two ticks overlap; the newer answers first.
    await vi.advanceTimersByTimeAsync(16_000);
    asked[2].resolve([car('1'), car('2')]);
    await settle();
    asked[1].resolve([car('9')]);
    await settle();
    expect(c.devices.map((d) => d.imei)).toEqual(['1', '2']);
    // An answer for the account left behind.
    await vi.advanceTimersByTimeAsync(8_000);
    GlobalUser.globalUser.userId = 2002;
    asked[3].resolve([car('7')]);
    await settle();
    expect(c.devices.map((d) => d.imei)).toEqual(['1', '2']);
    // An answer after the page closed.
    await vi.advanceTimersByTimeAsync(8_000);
    c.onExit();
    asked[4].resolve([car('8')]);
    await settle();
    expect(c.devices).toEqual([]);
  });

  it('keeps the known addresses through an empty answer', async () => {
    const asked = await started([car('1')]);
    await tick(asked, []);
    expect(c.devices).toEqual([]);
    const back = [car('1')];
    await tick(asked, back);
    expect(back[0].address).toBe('at 21,105.8');
  });

  it('an account switch loads the new account, and a newer switch overtakes an older one', async () => {
    const asked = await started([car('1')]);
    GlobalUser.globalUser.userId = 2002;
    const first = c.UpdateByTree();
    GlobalUser.globalUser.userId = 3003;
    const second = c.UpdateByTree();
    asked[1].resolve([car('20')]);
    asked[2].resolve([car('30')]);
    await settle();
    asked[3].resolve([car('30')]);
    await Promise.all([first, second]);
    expect(c.devices.map((d) => d.imei)).toEqual(['30']);
    expect(c.lastUserId).toBe(3003);
  });
});

describe('failed reads', () => {
  const failure = () => new LoadFailedError('status 500', 500);
  beforeEach(() => resetToastsForTest());

  /** Answers in the order released; an abort ends a read as the live source does. */
  function answeredInTurn() {
    const asked: { resolve: (d: DeviceOnline[]) => void; reject: (e: Error) => void }[] = [];
    setLiveSourceForTest(
      {
        fetch: (_maXN, signal) =>
          new Promise((resolve, reject) => {
            asked.push({ resolve, reject });
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      },
      'list',
    );
    return asked;
  }

  it('a failed tick keeps the list, counts, flags, addresses, highlight and holder as they were', async () => {
    const asked = await started([car('1'), car('2', { vgps: 0, bienSoXe: '30B-2' }), car('3')]);
    c.chageSelectFilter(4);
    c.searchText = '29A';
    c.updateSearchDevices(c.searchText);
    c.changeDeviceOlineSelectItem(2);
    DeviceSelectedProvider._selectDataDevice = c.devices[2];
    // The load's address look-ups are done.
    for (let k = 0; k < 3; k++) await settle();
    const onScreen = () => ({
      devices: [...c.devices],
      flags: c.devices.map((d) => [d.address, d.filterHidden, d.searchHidden]),
      counts: c.statusFilters.map((f) => f.count),
      selectedIndex: c.selectedIndex,
      held: DeviceSelectedProvider.selectDataDevice,
    });
    const shown = onScreen();
    const list = c.devices;
    let notified = 0;
    c.addListener(() => notified++);
    await vi.advanceTimersByTimeAsync(8000);
    asked[1].reject(failure());
    await settle();
    expect(onScreen()).toEqual(shown);
    expect(c.devices).toBe(list);
    expect(shown.flags.map(([, filtered, searched]) => [filtered, searched])).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
    expect([notified, shownToasts()]).toEqual([0, []]);
  });

  // Each step answers the next read (the first load, then the ticks) or does what a user does:
  // leave the tab and open it again, switch the account, come back to the foreground.
  it.each([
    ['a first load that fails, and the ticks after it', 1, ['fail', 'fail', 'fail'], []],
    ['a first load that fails, then an answer, then a failed tick', 1, ['fail', 'ok', 'fail'], ['1']],
    ['a good first load, then failed ticks', 0, ['ok', 'fail', 'fail'], ['1']],
    ['a reload on return to the foreground that fails', 0, ['ok', 'resume', 'fail'], ['1']],
    ['an account switch whose reads fail', 1, ['ok', 'switch', 'fail', 'fail'], []],
    ['a failed first load at each opening of the tab', 2, ['fail', 'exit', 'fail'], []],
    ['a first load stopped by leaving the tab', 0, ['exit', 'ok'], ['1']],
  ] as const)('%s: %i toast(s)', async (_name, toasts, steps, shown) => {
    const asked = answeredInTurn();
    void c.getDataEvery10second();
    let next = 0;
    for (const step of steps) {
      if (step === 'exit') {
        c.onExit();
        await settle();
        void c.getDataEvery10second();
      } else if (step === 'switch') {
        GlobalUser.globalUser.userId = 2002;
        void c.UpdateByTree();
      } else if (step === 'resume') {
        c.reloadOnResume();
      } else {
        if (next >= asked.length) await vi.advanceTimersByTimeAsync(8000);
        const read = asked[next++];
        if (step === 'fail') read.reject(failure());
        else read.resolve([car('1')]);
        await settle();
        continue;
      }
      next = asked.length - 1;
    }
    expect(shownToasts()).toEqual(Array(toasts).fill(LOAD_FAILED_TOAST));
    // No spinner left, and never the list of the account left behind.
    expect(c.loaded).toBe(true);
    expect(c.devices.map((d) => d.imei)).toEqual(shown);
    expect(c.statusFilters[5].count).toBe(shown.length);
    // The refresh goes on whatever the reads gave.
    const before = asked.length;
    await vi.advanceTimersByTimeAsync(8000);
    expect(asked.length).toBe(before + 1);
  });
});

/** Answers read as the worker hands them over: unchanged vehicles stay the records already held. */
function throughMirror() {
  const differ = new LiveDiffer();
  const mirror = new LiveMirror();
  setLiveSourceForTest(
    {
      fetch: async (maXN, signal) =>
        mirror.apply(structuredClone(differ.diff(await inlineLiveSource.fetch(maXN, signal)))) ?? [],
    },
    'list',
  );
}

describe('answers read in a worker', () => {
  it('carries addresses, looks up moved vehicles and publishes the selected one as with fresh records', async () => {
    throughMirror();
    const asked = await started([car('1'), car('2', { latitude: 20.5 }), car('3', { vgps: 0 })]);
    DeviceSelectedProvider._selectDataDevice = c.devices[0];
    geo.calls = [];
    const held = c.devices[1];
    expect(c.statusFilters.map((f) => f.count)).toEqual([0, 0, 0, 1, 2, 3]);
    await tick(asked, [
      car('1', { latitude: 21.1, longitude: 105.9 }),
      car('2', { latitude: 20.5 }),
      car('3'),
    ]);
    expect(geo.calls).toEqual(['21.1,105.9']);
    expect(c.devices.map((d) => d.address)).toEqual(['at 21.1,105.9', 'at 20.5,105.8', 'at 21,105.8']);
    expect(c.devices[1]).toBe(held);
    expect(DeviceSelectedProvider.selectDataDevice).toBe(c.devices[0]);
    expect(c.devices[2].vgps).toBe(40);
    // Counted from the renewed places alone: the stopped one moves again.
    expect(c.statusFilters.map((f) => f.count)).toEqual([0, 0, 0, 0, 3, 3]);
  });
});

describe('a fleet of thousands', () => {
  it('refreshes in slices through the worker, its sort, search and addresses kept, drawing only the whole list', async () => {
    throughMirror();
    const fleet = (moved: number) =>
      Array.from({ length: 2500 }, (_, i) =>
        car(String(i), {
          bienSoXe: `29A-${String(2500 - i).padStart(4, '0')}`,
          ...(i === moved ? { latitude: 21.2, longitude: 106, timeStr: '2026-12-21 09:29:58' } : {}),
        }),
      );
    const asked = await started(fleet(-1));
    await c.changShortBKSList(0);
    c.searchText = '29A-24';
    c.updateSearchDevices(c.searchText);
    const selected = c.devices.find((d) => d.imei === '7') ?? new DeviceOnline();
    DeviceSelectedProvider._selectDataDevice = selected;
    const notified: number[] = [];
    c.addListener(() => notified.push(c.devices.filter((d) => !d.searchHidden).length));

    await tick(asked, fleet(7));
    // The slices follow each other through message tasks, which the fake clock does not run.
    for (let k = 0; k < 20; k++) await new Promise((r) => setImmediate(r));
    await settle();
    const plates = c.devices.map((d) => d.bienSoXe ?? '');
    expect(plates).toEqual([...plates].sort());
    expect(c.devices.filter((d) => !d.searchHidden).map((d) => d.bienSoXe)).toHaveLength(100);
    // The moved vehicle is a new record; the others kept theirs with their addresses.
    expect(DeviceSelectedProvider.selectDataDevice).not.toBe(selected);
    expect(DeviceSelectedProvider.selectDataDevice?.latitude).toBe(21.2);
    expect(notified.every((n) => n === 100)).toBe(true);
    // Only what is shown was looked up; a vehicle shown later on a known spot needs no request.
    const address = (imei: string) => c.devices.find((d) => d.imei === imei)?.address;
    expect(SHOWN.map(address).every((a) => a !== '...')).toBe(true);
    expect(geo.calls).toEqual(['21,105.8', '21.2,106']);
    expect(address('2000')).toBe('...');
    c.addresses.show('table', ['2000']);
    expect(address('2000')).toBe('at 21,105.8');
    expect(geo.calls).toHaveLength(2);
  });

  it('looks up a moved vehicle even when a sort is picked between the slices', async () => {
    throughMirror();
    const fleet = (moved: number) =>
      Array.from({ length: 2500 }, (_, i) =>
        car(String(i), {
          bienSoXe: `29A-${String(2500 - i).padStart(4, '0')}`,
          ...(i === moved ? { latitude: 21.2, longitude: 106, timeStr: '2026-12-21 09:29:58' } : {}),
        }),
      );
    const asked = await started(fleet(-1));
    // The user turns the order over and back between the slices of the tick.
    let sorts = 0;
    slices.between = () => {
      void c.changShortBKSList(sorts++ % 2);
    };
    try {
      await tick(asked, fleet(7));
      for (let k = 0; k < 20; k++) await new Promise((r) => setImmediate(r));
    } finally {
      slices.between = undefined;
    }
    expect(sorts).toBeGreaterThan(2);
    await settle();
    expect(c.devices.find((d) => d.imei === '7')?.address).toBe('at 21.2,106');
  });
});

describe('search and groups', () => {
  it('searches plates exactly and case-sensitively; a vehicle without a plate stays', async () => {
    await started([
      car('1', { bienSoXe: '29A-ABC' }),
      car('2', { bienSoXe: '29a-abc' }),
      car('3', { bienSoXe: undefined }),
    ]);
    c.updateSearchDevices('ABC');
    expect(c.devices.map((d) => d.searchHidden)).toEqual([false, true, false]);
    c.updateSearchDevices('');
    expect(c.devices.map((d) => d.searchHidden)).toEqual([false, false, false]);
    expect(c.showListItemCheck()).toBe(true);
  });

  it.each([
    ['tất', false],
    ['CẢ', false],
    ['xe', true],
  ])('the group search %s hides "Tất cả": %s', (text, hidden) => {
    c.groupItems = c.defaultGroups;
    c.searchlistDialog(text);
    expect(c.groupItems[0].hidden).toBe(hidden);
  });
});

describe('the sort and its reload', () => {
  it('a late answer to "Không sắp xếp" does not undo a sort picked after it', async () => {
    const answer = () => [
      car('1', { bienSoXe: 'B' }),
      car('2', { bienSoXe: 'C' }),
      car('3', { bienSoXe: 'A' }),
    ];
    const asked = await started(answer());
    const reload = c.changShortBKSList(4);
    await c.changShortBKSList(1);
    expect(c.devices.map((d) => d.bienSoXe)).toEqual(['C', 'B', 'A']);
    asked[1].resolve(answer());
    await reload;
    // The newer list, in the order picked last, with the addresses known.
    expect(c.sortIndex).toBe(1);
    expect(c.devices.map((d) => d.bienSoXe)).toEqual(['C', 'B', 'A']);
    expect(c.devices.map((d) => d.address)).toEqual(['at 21,105.8', 'at 21,105.8', 'at 21,105.8']);
    // Unsorted again when it is the last pick.
    const again = c.changShortBKSList(4);
    asked[2].resolve(answer());
    await again;
    expect(c.devices.map((d) => d.bienSoXe)).toEqual(['B', 'C', 'A']);
  });
});

describe('over a long run', () => {
  it('holds the list shown and the one before it, not every list since the page opened', async () => {
    throughMirror();
    const asked = await started([car('1'), car('2')]);
    const lists: WeakRef<DeviceOnline[]>[] = [];
    for (let k = 0; k < 20; k++) {
      await tick(asked, [car('1'), car('2', { latitude: 21 + k / 100, longitude: 105 + k / 100 })]);
      lists.push(new WeakRef(c.devices));
    }
    await collectGarbage();
    const alive = lists.map((r) => r.deref() !== undefined);
    expect(alive.filter(Boolean).length).toBeLessThanOrEqual(2);
    expect(alive.at(-1)).toBe(true);
  });
});

describe('the address queue', () => {
  function queue(selected: string[] = []) {
    const written: string[] = [];
    const waiting: ((t: string) => void)[] = [];
    const asked: string[] = [];
    const q = new AddressQueue(
      (imei, text) => written.push(`${imei}=${text}`),
      (lat, lng) => {
        asked.push(`${lat},${lng}`);
        return new Promise((r) => waiting.push(r));
      },
      () => selected,
    );
    const answer = async (text: string) => {
      waiting.shift()?.(text);
      await settle();
    };
    return { q, written, asked, answer };
  }
  const at = (imei: string, latitude: number) => car(imei, { latitude });

  it('asks only for what is shown, one at a time, in the order wanted, each IMEI at its latest position', async () => {
    const { q, written, asked, answer } = queue(['4']);
    q.enqueue([at('1', 1), at('2', 2), at('3', 3), at('4', 4)]);
    // The selected vehicle is wanted wherever it is.
    expect(asked).toEqual(['4,105.8']);
    q.show('cards', ['3', '1']);
    q.enqueue([at('2', 2.5), at('3', 3.5)]);
    await answer('four');
    await answer('three');
    await answer('one');
    // Nothing shown is left: vehicle 2 waits until a view shows it, at its latest position.
    expect(asked).toEqual(['4,105.8', '3.5,105.8', '1,105.8']);
    expect(q.waiting).toBe(1);
    q.show('table', ['2']);
    await answer('two');
    expect(asked.at(-1)).toBe('2.5,105.8');
    expect(written).toEqual(['4=four', '3=three', '1=one', '2=two']);
    expect(q.peakInFlight).toBe(1);
    // A view that no longer shows anything wants nothing.
    q.show('cards', []);
    q.show('table', []);
    q.enqueue([at('1', 9)]);
    expect(asked).toHaveLength(4);
  });

  it('keeps to the setting of two at once', () => {
    configureSettings({ addressLookupsAtOnce: 2 });
    const { q, asked } = queue();
    q.show('cards', ['1', '2', '3']);
    q.enqueue([at('1', 1), at('2', 2), at('3', 3)]);
    expect(asked.length).toBe(2);
  });

  it('lets a newer position win and, after a reset, only fills the cache', async () => {
    const { q, written, answer } = queue();
    q.show('cards', ['1', '2', '3', '4']);
    q.enqueue([at('1', 1)]);
    q.reset();
    q.enqueue([at('2', 5)]);
    await answer('old');
    expect(written).toEqual([]);
    await answer('five');
    // The old answer went to the cache: the same spot is answered without asking, not one 3 m off.
    q.enqueue([at('3', 1), at('4', 1.00003)]);
    expect(written).toEqual(['2=five', '3=old']);
  });

  it('backs off while look-ups find no address, tries the failed one again behind the others, and is back to normal after a success', async () => {
    const { q, written, asked, answer } = queue();
    q.show('cards', ['1', '2']);
    q.enqueue([at('1', 1), at('2', 2)]);
    const pauses: number[] = [];
    const nextAsked = async () => {
      const n = asked.length;
      let waited = 0;
      while (asked.length === n && waited < 60_000) {
        await vi.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      pauses.push(waited);
    };
    for (let k = 0; k < 7; k++) {
      await answer('...');
      await nextAsked();
    }
    // 1, 2, 4, 8, 16 s, then never more than 30 s; both vehicles take turns.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(asked.slice(0, 4)).toEqual(['1,105.8', '2,105.8', '1,105.8', '2,105.8']);
    await answer('two');
    expect(asked).toHaveLength(9);
    await answer('one');
    expect(written.slice(-2)).toEqual(['2=two', '1=one']);
    // After a success a failure pauses from the start again.
    q.enqueue([at('1', 3)]);
    await answer('...');
    await nextAsked();
    expect(pauses.at(-1)).toBe(1000);
  });
});
