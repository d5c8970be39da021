/*
 * Checks the playback tab controller's vehicle list, plate search and plate sort against fakes,
 * with no network or real map. A helper builds the controller around a vehicle answer supplied by
 * the test and records the accounts asked for, routes fetched, toasts and notifications. Tests
 * load the list first, then act on it and read the controller's fields. Deferred answers let a
 * test decide when, and in which order, loads land. The active account is global state, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { LOAD_FAILED_TOAST, LoadFailedError } from '../api/rest';
import { flushNotifies } from '../core/ChangeNotifier';
import { deferred, FakeCamera, FakeFrames, line } from './engineFixtures';
import { LoTrinhController } from './LoTrinhController';

/**
 * The imei follows from the plate unless given, so different plates make different vehicles; an
 * undefined plate stands for a vehicle without one.
 */
function car(plate: string | undefined, imei = `imei-${plate}`): DeviceOnline {
  const d = new DeviceOnline();
  d.bienSoXe = plate;
  d.imei = imei;
  return d;
}

/**
 * The returned arrays are the ones the fakes push into, so they can be read after any later call.
 */
function controller(answer: (maXN: number) => Promise<DeviceOnline[]>) {
  const asked: number[] = [];
  const routes: string[] = [];
  const toasts: string[] = [];
  const c = new LoTrinhController({
    camera: new FakeCamera(),
    devices: {
      getDeviceOnlineForPhuongTien: (maXN) => {
        asked.push(maXN);
        return answer(maXN);
      },
    },
    services: {
      frames: new FakeFrames(),
      toast: (message) => {
        toasts.push(message);
      },
      // The engine closes its overlay after each fetch, so the stub needs a `close`.
      loading: () => ({ close: () => {} }),
      routes: {
        // Records the request so that a test can prove no route was fetched.
        getLoTrinhAPI: async (imei) => {
          routes.push(imei);
          return [];
        },
      },
    },
  });
  let notified = 0;
  c.addListener(() => notified++);
  return {
    c,
    asked,
    routes,
    toasts,
    // Pending notifications are flushed first; otherwise the count could miss ones already asked
    // for.
    notified: () => {
      flushNotifies();
      return notified;
    },
  };
}

const plates = (c: LoTrinhController) => c.vehicles.map((d) => d.bienSoXe);

afterEach(() => resetLoginStateForTest());

describe('the vehicle list', () => {
  it('loads the active account and selects the first vehicle, fetching no route', async () => {
    GlobalUser.globalUser.userId = 4321;
    const { c, asked, routes, notified } = controller(async () => [car('51A-1', '1'), car('30B-2', '2')]);
    await c.layListRouter();
    expect(asked).toEqual([4321]);
    expect(c.vehicleChecks).toEqual([true, false]);
    expect(c.vehicleHidden).toEqual([false, false]);
    expect([c.imei, c.plate]).toEqual(['1', '51A-1']);
    expect(routes).toEqual([]);
    expect(notified()).toBe(1);
  });

  // Both rows end with nothing selected and a resolved promise; the failure alone shows a toast,
  // since an empty account is a valid answer.
  it.each([
    ['fails, and says so', () => Promise.reject(new LoadFailedError('status 500', 500)), [LOAD_FAILED_TOAST]],
    ['is empty', async () => [], []],
  ])('selects nothing when the load %s', async (_, answer, toasts) => {
    const { c, toasts: shown } = controller(answer);
    await expect(c.layListRouter()).resolves.toBeUndefined();
    expect(c.vehicles).toEqual([]);
    expect(c.vehicleChecks).toEqual([]);
    expect(c.imei).toBe('');
    expect(shown).toEqual(toasts);
  });

  type Late = ReturnType<typeof deferred<DeviceOnline[]>>;
  it.each([
    ['an answer', (late: Late) => late.resolve([car('51A-1')])],
    ['a failure', (late: Late) => late.reject(new LoadFailedError('status 500', 500))],
  ])('drops %s that lands after the tab was left', async (_, land) => {
    const late = deferred<DeviceOnline[]>();
    const { c, toasts } = controller(() => late.promise);
    const load = c.layListRouter();
    // Leaving advances the list generation, so the pending load finds its own number outdated. The
    // success and failure paths both check it, hence no list and no toast.
    c.onExitScrean();
    land(late);
    await load;
    expect(c.vehicles).toEqual([]);
    expect(c.imei).toBe('');
    expect(toasts).toEqual([]);
  });

  it("keeps the newer account's list when the older answer comes last", async () => {
    // One pending answer per account id, so that the second account can be answered before the
    // first.
    const answers = new Map([
      [1, deferred<DeviceOnline[]>()],
      [2, deferred<DeviceOnline[]>()],
    ]);
    const { c } = controller((maXN) => answers.get(maXN)!.promise);
    GlobalUser.globalUser.userId = 1;
    const first = c.layListRouter();
    // The account switch: exit, then load the new account.
    c.onExitScrean(true);
    // The id is read when the load is called, so it must change before the second call. The
    // generations run 1 for the first load, 2 for the exit and 3 for the second load; the old
    // answer still carries 1 and is dropped.
    GlobalUser.globalUser.userId = 2;
    const second = c.layListRouter();
    answers.get(2)!.resolve([car('NEW')]);
    await second;
    answers.get(1)!.resolve([car('OLD')]);
    await first;
    expect(plates(c)).toEqual(['NEW']);
    expect(c.plate).toBe('NEW');
  });

  it('a vehicle pick forgets the route and names the vehicle', async () => {
    const { c } = controller(async () => [car('A', '1'), car(undefined, '2')]);
    await c.layListRouter();
    // Puts a route in place directly, without a fetch, so the pick has something to forget.
    c.hanhTrinhXeListDataProcessing(line(5));
    c.changeRouterDivice(1);
    expect(c.points).toEqual([]);
    // A missing plate becomes an empty string, not the "..." shown before a vehicle is chosen.
    expect([c.imei, c.plate]).toEqual(['2', '']);
  });

  it('leaving the tab empties the list', async () => {
    const { c } = controller(async () => [car('A')]);
    await c.layListRouter();
    c.onExitScrean();
    expect([c.vehicles, c.vehicleChecks, c.vehicleHidden]).toEqual([[], [], []]);
  });
});

describe('plate search', () => {
  // The flags follow the order 51A-123.45, 30B-1, no plate, 29C. Case is ignored, empty text hides
  // nothing, and a vehicle without a plate is hidden by any other text.
  it.each([
    ['51a', [false, true, true, true]],
    ['', [false, false, false, false]],
    ['c', [true, true, true, false]],
    ['zz', [true, true, true, true]],
  ])('"%s" hides %j', async (text, hidden) => {
    const { c, notified } = controller(async () => [
      car('51A-123.45'),
      car('30B-1'),
      car(undefined),
      car('29C'),
    ]);
    await c.layListRouter();
    // The load has already notified, so the search is measured from here.
    const before = notified();
    c.filterList(c.vehicles, text);
    expect(c.vehicleHidden).toEqual(hidden);
    expect(notified()).toBe(before + 1);
  });
});

describe('plate sort', () => {
  // Holds a missing plate, which sorts as empty, and a lowercase one, which code units place after
  // digits and capitals.
  const server = ['29C-100', '51A-200', undefined, 'b30-050', '51A-150'];

  it.each([
    [0, ['', '29C-100', '51A-150', '51A-200', 'b30-050']],
    [1, ['b30-050', '51A-200', '51A-150', '29C-100', '']],
    [2, ['', '-050', '-100', '-150', '-200']],
    [3, ['-200', '-150', '-100', '-050', '']],
  ])('option %i orders the plates by code units', async (option, expected) => {
    // The arrow function matters: passing `car` straight to `map` would hand it the index as the
    // imei.
    const { c } = controller(async () => server.map((p) => car(p)));
    await c.layListRouter();
    await c.changShortBKSList(option);
    // Options 2 and 3 compare what follows the first three characters, so "29C-100" counts as
    // "-100".
    const key = (p: string | undefined) => (option >= 2 ? (p ?? '').slice(3) : (p ?? ''));
    expect(plates(c).map(key)).toEqual(expected);
    expect(c.sortOptions.map((o) => o.selected)).toEqual([0, 1, 2, 3, 4].map((i) => i === option));
  });

  // The search "a" over B, A, C gives hidden flags true, false, true; sorted to A, B, C, the same
  // vehicles give false, true, true.
  it('keeps the search flags with their vehicles, selects the first and forgets the route', async () => {
    const { c } = controller(async () => ['B', 'A', 'C'].map((p) => car(p)));
    await c.layListRouter();
    c.filterList(c.vehicles, 'a');
    c.hanhTrinhXeListDataProcessing(line(3));
    // Checks the last vehicle, so the expected result shows that sorting replaces the selection
    // instead of carrying it along.
    c.vehicleChecks = [false, false, true];
    await c.changShortBKSList(0);
    expect(plates(c)).toEqual(['A', 'B', 'C']);
    expect(c.vehicleHidden).toEqual([false, true, true]);
    expect(c.vehicleChecks).toEqual([true, false, false]);
    expect(c.plate).toBe('A');
    expect(c.points).toEqual([]);
  });

  // Sorting leaves the controller's separate copy of the loaded order untouched, which is what
  // option 4 rebuilds from.
  it('"Không sắp xếp" brings back the order of the last load', async () => {
    const { c } = controller(async () => ['B', 'C', 'A'].map((p) => car(p)));
    await c.layListRouter();
    await c.changShortBKSList(1);
    expect(plates(c)).toEqual(['C', 'B', 'A']);
    await c.changShortBKSList(4);
    expect(plates(c)).toEqual(['B', 'C', 'A']);
  });

  it('applies the chosen sort to each reload', async () => {
    // The fake reads this variable at each load, so assigning it later changes what the reload
    // returns.
    let answer = ['B', 'A'];
    const { c } = controller(async () => answer.map((p) => car(p)));
    await c.layListRouter();
    await c.changShortBKSList(0);
    // Leaving empties the vehicles but not the sort options, so the reload still sorts ascending.
    c.onExitScrean();
    answer = ['D', 'C', 'E'];
    await c.layListRouter();
    expect(plates(c)).toEqual(['C', 'D', 'E']);
    expect(c.plate).toBe('C');
  });

  it.each([0, 1, 2])('works on a list of %i vehicles', async (n) => {
    const { c } = controller(async () => ['Z', 'Y'].slice(0, n).map((p) => car(p)));
    await c.layListRouter();
    await c.changShortBKSList(0);
    expect(plates(c)).toEqual(['Y', 'Z'].slice(2 - n).sort());
    // Zero is handled apart because `Array(n - 1)` would throw for a length of -1.
    expect(c.vehicleChecks).toEqual(n === 0 ? [] : [true, ...Array(n - 1).fill(false)]);
  });
});
