// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { DeviceOnlineServices } from '../api/device_online_services';
import { flags, GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { LOAD_FAILED_TOAST, LoadFailedError } from '../api/rest';
import { UserInfo } from '../api/UserInfo';
import { flushNotifies } from '../core/ChangeNotifier';
import { openDialogCount, resetDialogsForTest } from '../core/dialogs';
import { handleBack, MyNavigator, NavigatorHost, resetNavigatorForTest } from '../core/MyNavigator';
import { readController, registerControllers } from '../core/registry';
import { lightTheme } from '../core/theme/themes';
import { GiamSatController } from '../monitoring/GiamSatController';
import { setLifecycleForTest } from '../platform/lifecycle';
import { resetToastsForTest, shownToasts } from '../platform/toasts';
import { setWakeLockForTest, type WakeLock } from '../platform/wakeLock';
import { openReportForVehicle } from '../reports/openers';
import { clearAddressCache } from '../shared/addressQueue';
import { carStatusImage } from '../shared/car_status_images';
import { resetStatusCheckForTest } from '../shared/status_code';
import { captureConsoleLines } from '../testing/consoleLines';
import { resetScreensForTest } from '../testing/screens';
import { showListViewDialog } from './dialog_selection';
import { CARD_ROW_HEIGHT } from './ItemListOnlineCar';
import { PhuongTienController } from './PhuongTienController';
import { PhuongTienPage } from './PhuongTienPage';

const geo = vi.hoisted(() => ({
  asked: [] as string[],
  answer: (lat: number, lng: number): Promise<string> => Promise.resolve(`Số ${lat}, ${lng}`),
}));
vi.mock('../shared/getAddress', async (orig) => ({
  ...(await orig<typeof import('../shared/getAddress')>()),
  getAddressErsi: (lat: number, lng: number) => {
    geo.asked.push(`${lat},${lng}`);
    return geo.answer(lat, lng);
  },
}));
// Which cards render: each render works out its texts once.
const rendered = vi.hoisted(() => ({ imeis: [] as (string | undefined)[] }));
vi.mock('./card_texts', async (orig) => {
  const m = await orig<typeof import('./card_texts')>();
  return {
    ...m,
    cardTexts: (...args: Parameters<typeof m.cardTexts>) => {
      rendered.imeis.push(args[0].imei);
      return m.cardTexts(...args);
    },
  };
});
// The map has its own tests; here it only has to be reached.
vi.mock('../monitoring/GiamSatPage', () => ({ GiamSatPage: () => <div>map</div> }));
vi.mock('../reports/openers', () => ({ openReportForVehicle: vi.fn(), openReportScreen: vi.fn() }));

captureConsoleLines();
const NOW = new Date(2026, 2, 9, 10, 35, 30);
const VIEWPORT = 600;

/** Vehicle i: moving unless told; its plate, driver and position carry i. */
function car(i: number, over: Partial<DeviceOnline> = {}): DeviceOnline {
  return Object.assign(new DeviceOnline(), {
    id: `dv${i}`,
    imei: `8600000000${String(i).padStart(5, '0')}`,
    bienSoXe: `29A-${String(i).padStart(3, '0')}.45`,
    laiXeName: `Lái xe ${i}`,
    typeVehicle: 'Xe tải',
    latitude: 21 + i / 1000,
    longitude: 105 + i / 1000,
    kmInDay: 1000,
    laiXeKmContinuous: '500',
    laiXeTimeContinuous: 30,
    laiXeTimeInDay: 90,
    laiXeTimeStop: 0,
    timeStr: '2026-03-09 10:35:00',
    trangThaiGSM: '1',
    deviceStatus: 0b101,
    vgps: 40,
    statusStop: false,
    address: '...',
    searchHidden: false,
    filterHidden: false,
    ...over,
  });
}

const fleet = (n: number, over: (i: number) => Partial<DeviceOnline> = () => ({})) =>
  Array.from({ length: n }, (_, i) => car(i, over(i)));

/** The server: each answer is made afresh from `answer`, or the fetch waits while `hold` is set. */
const server = {
  calls: 0,
  answer: (): DeviceOnline[] | Error => [],
  held: [] as (() => void)[],
  hold: false,
};

let resume: (() => void) | undefined;
const wakeLock = { wanted: false } as { wanted: boolean };

beforeAll(() => {
  registerControllers([PhuongTienController, GiamSatController, DeviceSelectedProvider]);
  // jsdom lays nothing out: the card list is a viewport of 600 px.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.getAttribute('role') === 'listbox' ? VIEWPORT : 0;
    },
  });
});

afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  resetStatusCheckForTest();
  resetLoginStateForTest();
  GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 1001 });
  GlobalUser.NameTreeGl = 'Công ty An Bình';
  clearAddressCache();
  geo.asked = [];
  server.calls = 0;
  server.answer = () => [];
  server.held = [];
  server.hold = false;
  vi.spyOn(DeviceOnlineServices.prototype, 'getDeviceOnlineForPhuongTien').mockImplementation(() => {
    server.calls++;
    const reply = () => {
      const a = server.answer();
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    };
    if (!server.hold) return reply();
    return new Promise((resolve, reject) => {
      server.held.push(() => reply().then(resolve, reject));
    });
  });
  setLifecycleForTest({
    onAppResumed(cb) {
      resume = cb;
      return () => {
        resume = undefined;
      };
    },
  });
  wakeLock.wanted = false;
  setWakeLockForTest({
    get wanted() {
      return wakeLock.wanted;
    },
    enable: async () => {
      wakeLock.wanted = true;
    },
    disable: async () => {
      wakeLock.wanted = false;
    },
  } satisfies WakeLock);
});

afterEach(() => {
  resetToastsForTest();
  resetScreensForTest();
  DeviceSelectedProvider.resetForTest();
  setLifecycleForTest();
  setWakeLockForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the fetches and address look-ups answer and the views catch up. */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    flushNotifies();
  });
}

const routes = { MainApp: () => <PhuongTienPage /> };

async function mount() {
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorHost namedRoutes={routes} initialRoute="MainApp" />
    </ThemeProvider>,
  );
  await settle();
}

const list = () => screen.queryByRole('listbox', { name: 'Danh sách xe' });
const cards = () => (list() ? within(list()!).queryAllByRole('option') : []);
/** The cards' plate lines, in their order. */
const plates = () =>
  cards()
    .sort((a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')))
    .map((e) => e.querySelector('strong')?.textContent);
const spinner = () => screen.queryByRole('progressbar');
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const ctrl = () => readController(PhuongTienController);

describe('the vehicle list page', () => {
  it('shows the spinner until the first load, then one card per vehicle in the server order', async () => {
    server.hold = true;
    server.answer = () => fleet(3);
    await mount();
    expect(spinner()).not.toBeNull();
    expect(list()).toBeNull();
    expect(flags.currentScreenName).toBe('Phương tiện');
    expect(wakeLock.wanted).toBe(true);
    expect(screen.getByRole('heading', { name: 'Danh sách xe' })).toBeTruthy();

    server.held.shift()?.();
    await settle();
    expect(spinner()).toBeNull();
    expect(plates()).toEqual(['29A-000.45', '29A-001.45', '29A-002.45']);
    const first = cards()[0].textContent ?? '';
    for (const text of ['Lái xe 0', 'Xe đang chạy', '40 Km/h', '0.5 Km / 1.0 Km', '10:35:00 09-03-2026']) {
      expect(first).toContain(text);
    }
    // The addresses arrive from the geocoder, one at a time.
    await settle();
    await settle();
    await settle();
    expect(cards()[2].textContent).toContain('Số 21.002, 105.002');
  });

  it('a first load that failed shows the empty state with one toast; a failed refresh keeps the cards', async () => {
    let failing = true;
    server.answer = () => (failing ? new LoadFailedError('status 500', 500) : fleet(2));
    await mount();
    expect(spinner()).toBeNull();
    expect(screen.getByText('Không có xe nào được hiển thị')).toBeTruthy();
    expect(shownToasts()).toEqual([LOAD_FAILED_TOAST]);
    await settle(8000);
    expect(shownToasts()).toEqual([LOAD_FAILED_TOAST]);
    failing = false;
    await settle(8000);
    expect(plates()).toEqual(['29A-000.45', '29A-001.45']);
    failing = true;
    await settle(8000);
    expect(plates()).toEqual(['29A-000.45', '29A-001.45']);
    expect(shownToasts()).toEqual([LOAD_FAILED_TOAST]);
  });

  it.each([
    ['an account without vehicles', 0, ''],
    ['a search that hides every vehicle', 3, 'zz'],
  ])('shows "Không có xe nào được hiển thị" for %s', async (_name, n, typed) => {
    server.answer = () => fleet(n);
    await mount();
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Tìm kiếm xe' }), { target: { value: typed } });
    });
    await settle();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Không có xe nào được hiển thị')).toBeTruthy();
  });

  it.each([
    ['nothing typed: every vehicle', '', ['29A-001.45', '29a-002.45', '...', '51B-003.45']],
    ['lower case finds the same letters in upper case', 'a-00', ['29A-001.45', '...']],
    ['the search is exact: no upper-case text finds lower-case letters', 'A-002', ['...']],
    ['digits alone', '003', ['...', '51B-003.45']],
  ])('search: %s', async (_name, typed, shown) => {
    const plates3 = ['29A-001.45', '29a-002.45', undefined, '51B-003.45'];
    server.answer = () => plates3.map((p, i) => car(i, { bienSoXe: p }));
    await mount();
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Tìm kiếm xe' }), { target: { value: typed } });
    });
    await settle();
    // The card upper-cases the plate it shows.
    expect(plates()).toEqual(shown.map((p) => p.toUpperCase()));
  });

  it('the highlight stays at its position when the list is sorted again', async () => {
    server.answer = () => fleet(4);
    await mount();
    act(() => fireEvent.click(cards()[1]));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Biển số : 29A-001.45' })).toBeTruthy();
    act(() => {
      handleBack();
    });
    await settle(300);
    tap('Sắp xếp');
    act(() => fireEvent.click(screen.getByRole('option', { name: /Sắp xếp từ Z -> A/ })));
    await settle();
    const selected = cards().filter((e) => e.getAttribute('aria-selected') === 'true');
    expect(selected.map((e) => e.getAttribute('aria-posinset'))).toEqual(['2']);
    expect(selected[0].textContent).toContain('29A-002.45');
  });

  it('keeps a few cards of 10,000 and looks up only those on screen and a screen around them', async () => {
    const held: (() => void)[] = [];
    geo.answer = (lat, lng) =>
      new Promise((resolve) => {
        held.push(() => resolve(`Số ${lat}, ${lng}`));
      });
    server.answer = () => fleet(10_000);
    await mount();
    const shown = vi.spyOn(ctrl().addresses, 'show');
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(20);
    expect(cards()[0].getAttribute('aria-setsize')).toBe('10000');
    expect(geo.asked).toEqual(['21,105']);

    const scroller = list()!;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 0 });
    scroller.scrollTop = 5000 * CARD_ROW_HEIGHT;
    act(() => {
      fireEvent.scroll(scroller);
    });
    await settle();
    // In view first, then a screen's height below, then above.
    const perScreen = Math.ceil(VIEWPORT / CARD_ROW_HEIGHT);
    const places = [
      ...Array.from({ length: perScreen }, (_, i) => 5000 + i),
      ...Array.from({ length: perScreen }, (_, i) => 5000 + perScreen + i),
      ...Array.from({ length: perScreen }, (_, i) => 4999 - i),
    ];
    expect(shown.mock.calls.at(-1)).toEqual(['cards', places.map((i) => car(i).imei)]);
    expect(plates()).toContain('29A-5000.45');
    // The next look-up goes to the card come into view; an answer renders its own card alone,
    // and none when its card is not in the page.
    const renders: (string | undefined)[][] = [];
    for (let k = 0; k < 2; k++) {
      rendered.imeis = [];
      held.shift()?.();
      await settle();
      renders.push(rendered.imeis);
    }
    expect(renders).toEqual([[], [car(5000).imei]]);
    expect(geo.asked).toEqual(['21,105', '26,110', '26.001,110.001']);
    expect(cards().find((e) => e.getAttribute('aria-posinset') === '5001')?.textContent).toContain(
      'Số 26, 110',
    );
    // Those and no others: the rest of the 10,000 wait until they are shown, ticks or not.
    while (held.length > 0) {
      held.shift()?.();
      await settle();
    }
    await settle(16_000);
    const at = (i: number) => `${21 + i / 1000},${105 + i / 1000}`;
    expect(geo.asked).toEqual(['21,105', ...places.map(at)]);
  });

  it('leaving the page stops the refresh and resets the list; the display settings stay', async () => {
    server.answer = () => fleet(3);
    await mount();
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Tìm kiếm xe' }), { target: { value: '001' } });
    });
    act(() => fireEvent.click(cards()[0]));
    act(() => {
      ctrl().changeCarSize(false);
    });
    await settle();
    cleanup();
    const calls = server.calls;
    await settle(16_000);
    expect(server.calls).toBe(calls);
    expect(ctrl().devices).toEqual([]);
    expect(resume).toBeUndefined();

    act(() => {
      resetDialogsForTest();
      resetNavigatorForTest();
    });
    await mount();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Tìm kiếm xe' }).value).toBe('');
    expect(plates()).toHaveLength(3);
    expect(cards().some((e) => e.getAttribute('aria-selected') === 'true')).toBe(false);
    expect(cards()[0].querySelector('img')?.style.height).toBe('40px');
  });

  it('back in the foreground it shows the spinner, then the list loaded again', async () => {
    server.answer = () => fleet(2);
    await mount();
    expect(plates()).toHaveLength(2);
    server.hold = true;
    server.answer = () => fleet(3);
    act(() => resume?.());
    await settle();
    expect(spinner()).not.toBeNull();
    server.held.shift()?.();
    await settle();
    expect(spinner()).toBeNull();
    expect(plates()).toHaveLength(3);
  });
});

describe('the sheets, the drawer and the dialog', () => {
  it('the sort sheet marks the chosen order and stays open; "Không sắp xếp" asks the server again', async () => {
    const order = ['51B-001.45', '29A-002.45', '30a-003.45'];
    server.answer = () => order.map((p, i) => car(i, { bienSoXe: p }));
    await mount();
    tap('Sắp xếp');
    const sheet = screen.getByRole('dialog', { name: 'Sắp xếp theo' });
    const rows = () => within(sheet).getAllByRole('option');
    const picked: [string | null, string[]][] = [];
    for (const i of [0, 1, 2, 3]) {
      act(() => fireEvent.click(rows()[i]));
      await settle();
      picked.push([
        rows()
          .filter((r) => r.getAttribute('aria-selected') === 'true')
          .map((r) => r.textContent)
          .join(),
        plates() as string[],
      ]);
    }
    expect(picked).toEqual([
      ['Sắp xếp từ A -> Z', ['29A-002.45', '30A-003.45', '51B-001.45']],
      ['Sắp xếp từ Z -> A', ['51B-001.45', '30A-003.45', '29A-002.45']],
      ['Biển số (phần sau) A -> Z', ['51B-001.45', '29A-002.45', '30A-003.45']],
      ['Biển số (phần sau) Z -> A', ['30A-003.45', '29A-002.45', '51B-001.45']],
    ]);
    const calls = server.calls;
    act(() => fireEvent.click(rows()[4]));
    await settle();
    expect(server.calls).toBe(calls + 1);
    expect(rows()[4].getAttribute('aria-selected')).toBe('true');
    expect(plates()).toEqual(['51B-001.45', '29A-002.45', '30A-003.45']);
    expect(screen.getByRole('dialog', { name: 'Sắp xếp theo' })).toBeTruthy();
  });

  it('the display sheet sets the image size and the plate form of the cards behind it', async () => {
    server.answer = () => fleet(2);
    await mount();
    tap('Hiển thị');
    const height = () => cards()[0].querySelector('img')?.style.height;
    const seen: [string, string | undefined, string | undefined][] = [];
    for (const choice of ['Nhỏ', 'Đầy đủ', 'Lớn', 'Thu gọn']) {
      tap(choice);
      await settle();
      expect(screen.getByRole('button', { name: choice }).getAttribute('aria-pressed')).toBe('true');
      seen.push([choice, height(), plates()[0] ?? undefined]);
    }
    expect(seen).toEqual([
      ['Nhỏ', '40px', '29A-000.45'],
      ['Đầy đủ', '40px', '29A-000.45-DV0'],
      ['Lớn', '80px', '29A-000.45-DV0'],
      ['Thu gọn', '80px', '29A-000.45'],
    ]);
    expect(screen.getByRole('button', { name: 'Nhỏ' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('dialog', { name: 'Hiển thị' })).toBeTruthy();
  });

  it('the drawer counts the classes and filters the cards; the filter button shows the class', async () => {
    // Two moving, one with the engine off, one without GPS.
    const status = [0b101, 0b101, 0b001, 0b100];
    server.answer = () => status.map((s, i) => car(i, { deviceStatus: s }));
    await mount();
    tap('Lọc thiết bị');
    const drawer = screen.getByRole('listbox', { name: 'Bộ lọc xe' });
    const rows = () => within(drawer).getAllByRole('option');
    expect(rows().map((r) => r.textContent)).toEqual([
      'Xe mất tín hiệu0',
      'Xe mất GPS1',
      'Xe tắt máy1',
      'Xe dừng đỗ0',
      'Xe di chuyển2',
      'Tất cả xe4',
    ]);
    const badge = () => screen.getByRole('button', { name: 'Lọc thiết bị' }).querySelector('img')?.src;
    act(() => fireEvent.click(rows()[2]));
    await settle();
    expect(plates()).toEqual(['29A-002.45']);
    expect(rows()[2].getAttribute('aria-selected')).toBe('true');
    expect(badge()).toContain(carStatusImage('car_tat_may'));
    act(() => fireEvent.click(rows()[4]));
    await settle();
    expect(plates()).toEqual(['29A-000.45', '29A-001.45']);
    expect(screen.getByRole('listbox', { name: 'Bộ lọc xe' })).toBeTruthy();
  });

  it('the group dialog ticks and searches its items; a new opening shows them all with an empty search', async () => {
    await mount();
    act(() => showListViewDialog());
    const items = () => within(screen.getByRole('listbox', { name: 'Nhóm' })).queryAllByRole('option');
    const search = (text: string) =>
      act(() => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Tìm kiếm đội nhóm' }), {
          target: { value: text },
        });
      });
    expect(items().map((e) => [e.textContent, e.getAttribute('aria-selected')])).toEqual([
      ['Tất cả', 'true'],
    ]);
    act(() => fireEvent.click(items()[0]));
    await settle();
    expect(items()[0].getAttribute('aria-selected')).toBe('false');
    const shown: [string, number][] = [];
    for (const text of ['TẤT', 't cả', 'xe']) {
      search(text);
      await settle();
      shown.push([text, items().length]);
    }
    expect(shown).toEqual([
      ['TẤT', 1],
      ['t cả', 1],
      ['xe', 0],
    ]);
    tap('Đóng');
    await settle(200);
    expect(openDialogCount()).toBe(0);
    act(() => showListViewDialog());
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Tìm kiếm đội nhóm' }).value).toBe('');
    expect(items().map((e) => [e.textContent, e.getAttribute('aria-selected')])).toEqual([
      ['Tất cả', 'false'],
    ]);
  });

  it('"Bản đồ" opens the map on this vehicle alone over the sheet, which shows again after Back', async () => {
    server.answer = () => fleet(3);
    await mount();
    act(() => fireEvent.click(cards()[2]));
    tap('Bản đồ');
    await settle(300);
    const g = readController(GiamSatController);
    expect(g.singleVehicleMode).toBe(true);
    expect(g.deviceOnlineOtherScrean).toBe(ctrl().devices[2]);
    expect(MyNavigator.pageNames()).toEqual(['MainApp', 'GiamSatPage']);
    expect(screen.getByText('map', { exact: true })).toBeTruthy();
    act(() => {
      handleBack();
    });
    await settle(300);
    expect(MyNavigator.pageNames()).toEqual(['MainApp']);
    expect(screen.getByRole('dialog', { name: 'Biển số : 29A-002.45' })).toBeTruthy();
  });

  it('"Chi tiết" selects the vehicle and opens its detail page; "Báo cáo" hands the vehicle to the report', async () => {
    server.answer = () => fleet(3);
    await mount();
    act(() => fireEvent.click(cards()[1]));
    tap('Báo cáo');
    expect(vi.mocked(openReportForVehicle)).toHaveBeenCalledWith(ctrl().devices[1]);
    expect(MyNavigator.pageNames()).toEqual(['MainApp']);
    tap('Chi tiết');
    await settle(300);
    expect(DeviceSelectedProvider._selectDataDevice).toBe(ctrl().devices[1]);
    expect(MyNavigator.pageNames()).toEqual(['MainApp', 'ChiTietTBPage']);
    expect(openDialogCount()).toBe(1);
  });
});
