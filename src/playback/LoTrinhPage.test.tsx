// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags } from '../api/GlobalUser';
import { openDialogCount } from '../core/dialogs';
import { readController, registerControllers } from '../core/registry';
import { setGeolocationForTest } from '../platform/geolocation';
import { shownToasts } from '../platform/toasts';
import { PhuongTienController } from '../vehicles/PhuongTienController';
import { at, line, pt } from './engineFixtures';
import { LoTrinhController } from './LoTrinhController';
import { LoTrinhPage } from './LoTrinhPage';
import type { PointMarker } from './PointMarker';
import { OWN_POSITION_WAIT_MS } from './playbackControls';
import {
  cardField,
  chipStates,
  giveListsHeight,
  mountPage,
  NOW,
  pressed,
  scriptedPicker,
  settle,
  setUpWorld,
  tap,
  tearDownWorld,
  vehicle,
  world,
} from './screenTestKit';

const geo = vi.hoisted(() => ({
  answer: (lat: number, lng: number): Promise<string> => Promise.resolve(`Số ${lat}, ${lng}`),
}));
vi.mock('../shared/getAddress', async (orig) => ({
  ...(await orig<typeof import('../shared/getAddress')>()),
  getAddress: (lat: number, lng: number) => geo.answer(lat, lng),
}));
const map = vi.hoisted(() => ({ onMarkerTap: undefined as ((m: PointMarker) => void) | undefined }));
// Leaflet draws nothing in jsdom; the browser tests look at the map.
vi.mock('./RouteMap', () => ({
  RouteMap: (props: { onMarkerTap: (m: PointMarker) => void }) => {
    map.onMarkerTap = props.onMarkerTap;
    return <div />;
  },
}));
vi.mock('./RangePickerDialog', async () => ({
  openRangePicker: (await import('./screenTestKit')).scriptedPicker,
}));
void scriptedPicker;

let restoreLayout: () => void;
beforeAll(() => {
  registerControllers([LoTrinhController, PhuongTienController]);
  restoreLayout = giveListsHeight();
});
afterAll(() => restoreLayout());
beforeEach(() => {
  setUpWorld();
  geo.answer = (lat, lng) => Promise.resolve(`Số ${lat}, ${lng}`);
});
afterEach(() => {
  tearDownWorld();
  setGeolocationForTest();
});

const c = () => readController(LoTrinhController);
const TODAY_ROUTE = () =>
  line(10, (i) => ({
    km: 1000 + i * 50,
    v: i === 4 ? 0 : 40 + i,
    at: `09:${String(i).padStart(2, '0')}:00`,
  }));

async function openTab(vehicles = [vehicle(1), vehicle(2)]) {
  world.vehicles = vehicles;
  world.routeAnswer = TODAY_ROUTE;
  await mountPage(() => <LoTrinhPage />);
}

describe('opening the tab', () => {
  it('loads the vehicles and selects the first, with no route, no chip and no period row', async () => {
    await openTab();
    expect(c().vehicles).toHaveLength(2);
    expect(c().plate).toBe('29A-001.45');
    expect(cardField('plate')).toBe('29A-001.45');
    expect(cardField('distance')).toBe('...');
    expect(world.routeRequests).toEqual([]);
    expect(chipStates()).toEqual([false, false, false, false, false]);
    expect(screen.queryByRole('button', { name: 'Chọn thời gian' })).toBeNull();
    expect(world.wakeLock.enabled).toBe(false);
    expect(flags.currentScreenName).toBe('Lộ trình');
  });

  it('a failed vehicle load leaves the drawer empty', async () => {
    world.vehicles = new Error('time-out');
    await mountPage(() => <LoTrinhPage />);
    await tap('Chọn phương tiện');
    expect(screen.getByText('Không có phương tiện')).toBeTruthy();
  });
});

describe('range chips', () => {
  it.each([
    ['1H', '2026-03-09 08:15:00'],
    ['4H', '2026-03-09 05:15:00'],
    ['8H', '2026-03-09 01:15:00'],
    ['24H', '2026-03-08 09:15:00'],
  ])('%s fetches from %s to now and highlights itself alone', async (chip, start) => {
    await openTab();
    await tap(chip);
    expect(world.routeRequests).toEqual([{ imei: '860000000001', start, end: '2026-03-09 09:15:30' }]);
    expect(chipStates().filter(Boolean)).toHaveLength(1);
    expect(pressed(chip)).toBe('true');
    expect(cardField('distance')).toBe('0.0/4.5 Km');
    expect(cardField('time')).toBe('09:00:00');
    expect(cardField('speed')).toBe('40km/h');
  });

  it('"Tùy chọn" opens and closes the period row without fetching; a range chip closes it', async () => {
    await openTab();
    await tap('Tùy chọn');
    expect(screen.getByRole('button', { name: 'Chọn thời gian' })).toBeTruthy();
    await tap('Tùy chọn');
    expect(screen.queryByRole('button', { name: 'Chọn thời gian' })).toBeNull();
    await tap('Tùy chọn');
    await tap('1H');
    expect(screen.queryByRole('button', { name: 'Chọn thời gian' })).toBeNull();
    await tap('Tùy chọn');
    expect(screen.getByRole('button', { name: 'Chọn thời gian' })).toBeTruthy();
    expect(world.routeRequests).toHaveLength(1);
  });
});

describe('an account switch', () => {
  it.each(['4H', 'Tùy chọn'])(
    'after "%s" forgets the route with its chip, closes the period row and selects the new first vehicle',
    async (chip) => {
      await openTab();
      await tap('Tùy chọn');
      if (chip !== 'Tùy chọn') await tap(chip);
      expect(chipStates().filter(Boolean)).toHaveLength(1);
      // As the tree's "Xác nhận" does while this tab is the screen in use.
      world.vehicles = [vehicle(7)];
      await act(async () => {
        c().onExitScrean(true);
        void c().layListRouter();
        c().notifyListeners();
      });
      await settle();
      expect(chipStates()).toEqual([false, false, false, false, false]);
      expect(screen.queryByRole('button', { name: 'Chọn thời gian' })).toBeNull();
      expect([c().points.length, cardField('distance'), c().plate]).toEqual([0, '...', vehicle(7).bienSoXe]);
      // The chips work as on a fresh tab.
      await tap('Tùy chọn');
      expect(screen.getByRole('button', { name: 'Chọn thời gian' })).toBeTruthy();
    },
  );
});

describe('custom period', () => {
  const today = (h: number, m: number) => new Date(2026, 2, 9, h, m);

  it('a dismissed picker shows today 00:00 to 23:59 and fetches nothing', async () => {
    await openTab();
    await tap('Tùy chọn');
    await tap('Chọn thời gian');
    expect(screen.getByRole('button', { name: 'Từ 2026-03-09 00:00 đến 2026-03-09 23:59' })).toBeTruthy();
    expect(world.routeRequests).toEqual([]);
    // It opened clamped to now: the default end lies in the future.
    expect(world.picks[0].end).toEqual(NOW);
    expect(world.picks[0].background).toBe(0xfff1f1f1);
  });

  it('a confirmed pick fetches that period and labels it', async () => {
    await openTab();
    await tap('Tùy chọn');
    world.pick = [today(6, 0), today(8, 30)];
    await tap('Chọn thời gian');
    expect(world.routeRequests).toEqual([
      { imei: '860000000001', start: '2026-03-09 06:00:00', end: '2026-03-09 08:30:00' },
    ]);
    expect(screen.getByRole('button', { name: 'Từ 2026-03-09 06:00 đến 2026-03-09 08:30' })).toBeTruthy();
  });

  it('3 days are refused: the toast, and the route, playback and label stay', async () => {
    await openTab();
    await tap('1H');
    await tap('Tùy chọn');
    world.pick = [today(6, 0), today(8, 0)];
    await tap('Chọn thời gian');
    await tap('Bắt đầu chạy');
    const label = 'Từ 2026-03-09 06:00 đến 2026-03-09 08:00';
    world.pick = [new Date(2026, 2, 6, 8, 0), today(8, 0)];
    await tap(label);
    expect(shownToasts()).toContain('Không lựa chọn quá 2 ngày');
    expect(world.routeRequests).toHaveLength(2);
    expect(c().points).toHaveLength(10);
    expect(c().playing).toBe(true);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});

describe('the playback bar and side buttons', () => {
  it('play without a route answers with the toast; the speed cycles 2x to 64x and back', async () => {
    await openTab();
    await tap('Bắt đầu chạy');
    expect(shownToasts()).toEqual(['Không có lộ trình được hiển thị']);
    const speeds: string[] = [];
    for (let i = 0; i < 6; i++) {
      await tap(/^Chọn vận tốc chạy/);
      speeds.push(screen.getByRole('button', { name: /^Chọn vận tốc chạy/ }).textContent ?? '');
    }
    expect(speeds).toEqual(['4x', '8x', '16x', '32x', '64x', '2x']);
  });

  it('play shows pause, pause shows play', async () => {
    await openTab();
    await tap('24H');
    await tap('Bắt đầu chạy');
    expect(c().playing).toBe(true);
    await tap('Tạm dừng chạy');
    expect(c().playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Bắt đầu chạy' })).toBeTruthy();
  });

  it('the slider is named, shows its range and seeks by keys', async () => {
    await openTab();
    const slider = () => screen.getByRole('slider', { name: 'Tua thời gian' });
    expect([slider().getAttribute('aria-valuemax'), slider().getAttribute('aria-valuenow')]).toEqual([
      '1',
      '0',
    ]);
    await tap('24H');
    expect(slider().getAttribute('aria-valuemax')).toBe('8');
    act(() => fireEvent.keyDown(slider(), { key: 'End' }));
    await settle();
    expect(c().currentIndex).toBe(8);
    expect(cardField('time')).toBe('09:08:00');
    act(() => fireEvent.keyDown(slider(), { key: 'ArrowLeft' }));
    await settle();
    expect(slider().getAttribute('aria-valuenow')).toBe('7');
  });

  it.each([
    ['Chọn loại bản đồ', () => c().tileTemplate === c().tileTemplates[1]],
    ['Theo dõi xe', () => c().followCar],
  ])('"%s" toggles and shows it pressed', async (name, state) => {
    await openTab();
    expect(pressed(name)).toBe('false');
    await tap(name);
    expect([pressed(name), state()]).toEqual(['true', true]);
    await tap(name);
    expect([pressed(name), state()]).toEqual(['false', false]);
  });

  it('the info button hides and shows the card', async () => {
    await openTab();
    expect(pressed('Mở hộp thông tin thiết bị')).toBe('true');
    await tap('Mở hộp thông tin thiết bị');
    expect(screen.queryByRole('region', { name: 'Hộp thông tin thiết bị' })).toBeNull();
    await tap('Mở hộp thông tin thiết bị');
    expect(screen.getByRole('region', { name: 'Hộp thông tin thiết bị' })).toBeTruthy();
  });
});

describe('own position', () => {
  it.each([
    ['refused', { check: 'deniedForever' as const, position: () => Promise.reject(new Error('refused')) }],
    [
      'not found in time',
      { check: 'whileInUse' as const, position: () => Promise.reject(new Error('no position in time')) },
    ],
  ])('%s: the overlay closes and nothing is shown', async (_, g) => {
    setGeolocationForTest({
      checkPermission: async () => g.check,
      requestPermission: async () => g.check,
      getCurrentPosition: g.position,
    });
    await openTab();
    await tap('Vị trí hiện tại');
    expect(openDialogCount()).toBe(1);
    await settle(OWN_POSITION_WAIT_MS);
    expect(openDialogCount()).toBe(0);
    expect(c().showLocation).toBe(false);
  });

  it('a position: shown, the overlay closed', async () => {
    setGeolocationForTest({
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'whileInUse',
      getCurrentPosition: async () => ({ latitude: 21.03, longitude: 105.85 }),
    });
    await openTab();
    await tap('Vị trí hiện tại');
    await settle(OWN_POSITION_WAIT_MS);
    expect(openDialogCount()).toBe(0);
    expect([c().showLocation, c().devicePosition]).toEqual([true, { latitude: 21.03, longitude: 105.85 }]);
  });
});

describe('the vehicle drawer', () => {
  it('searches plates in any case and picks a vehicle, which forgets the route', async () => {
    await openTab([vehicle(1), vehicle(2, { bienSoXe: '51a-123.45' }), vehicle(3)]);
    await tap('24H');
    await tap('Chọn phương tiện');
    const list = () => screen.getByRole('listbox', { name: 'Phương tiện' });
    expect(
      within(list())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['29A-001.45', '51A-123.45', '29A-003.45']);
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Tìm kiếm xe' }), { target: { value: '51A' } });
    });
    await settle();
    const shown = within(list()).getAllByRole('option');
    expect(shown.map((o) => o.textContent)).toEqual(['51A-123.45']);
    act(() => fireEvent.click(shown[0]));
    await settle(300);
    expect(screen.queryByRole('dialog', { name: 'Chọn phương tiện' })).toBeNull();
    expect([c().imei, c().plate, c().points.length]).toEqual(['860000000002', '51a-123.45', 0]);
    expect(c().vehicleChecks).toEqual([false, true, false]);
  });

  it('the sort sheet orders the drawer and selects the first row', async () => {
    await openTab([vehicle(3), vehicle(1), vehicle(2)]);
    await tap('Chọn phương tiện');
    await tap('Sắp xếp theo');
    act(() => fireEvent.click(screen.getByRole('option', { name: /Sắp xếp từ Z -> A/ })));
    await settle();
    expect(c().vehicles.map((d) => d.bienSoXe)).toEqual(['29A-003.45', '29A-002.45', '29A-001.45']);
    expect(screen.getByRole('option', { name: /Sắp xếp từ Z -> A/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(c().plate).toBe('29A-003.45');
  });
});

describe('the point drawer', () => {
  it('works when opened before the route, searches by time and pauses the playback', async () => {
    await openTab();
    await tap('Lộ trình chi tiết');
    const rows = () => screen.queryAllByRole('listitem');
    expect(rows()).toHaveLength(0);
    await tap('24H');
    expect(rows()).toHaveLength(10);
    await tap('Bắt đầu chạy');
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Tìm kiếm lộ trình' }), {
        target: { value: '09:0' },
      });
    });
    await settle();
    expect(rows()).toHaveLength(10);
    expect(c().playing).toBe(false);
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Tìm kiếm lộ trình' }), {
        target: { value: '09:03' },
      });
    });
    await settle();
    expect(rows().map((r) => r.textContent)).toEqual(['09:03:00 09-03-202643Km/h1.5 Km']);
  });

  it('the follow toggle shows its state at once, and closing the drawer turns it off', async () => {
    await openTab();
    await tap('Lộ trình chi tiết');
    await tap('Theo dõi');
    expect(pressed('Theo dõi')).toBe('true');
    expect(c().autoScroll).toBe(true);
    act(() => fireEvent.click(screen.getByRole('dialog', { name: 'Lộ trình' })));
    await settle(300);
    expect(c().autoScroll).toBe(false);
  });

  it('a row tap pins its point, closes the drawer and shows the pin sheet with the address', async () => {
    await openTab();
    await tap('24H');
    await tap('Lộ trình chi tiết');
    act(() => fireEvent.click(screen.getAllByRole('listitem')[2]));
    await settle(300);
    expect(c().pinMarkers.map((m) => m.timeStart)).toEqual([at('09:02:00')]);
    const sheet = screen.getByRole('dialog', { name: 'Ghim' });
    expect(sheet.textContent).toContain('09:02:00 09-03-2026');
    expect(sheet.textContent).toContain(`Địa chỉ: Số ${c().points[2].latitude}, ${c().points[2].longitude}`);
  });
});

describe('marker sheets', () => {
  it('a stop shows "Dừng đỗ" with its duration, from and to', async () => {
    world.vehicles = [vehicle(1)];
    world.routeAnswer = () => [
      pt({ at: '08:00:00', v: 0 }),
      pt({ at: '08:12:30', v: 0 }),
      pt({ at: '08:20:10', v: 30, lat: 21.01 }),
    ];
    await mountPage(() => <LoTrinhPage />);
    await tap('24H');
    act(() => map.onMarkerTap?.(c().stopMarkers[0]));
    await settle();
    const text = screen.getByRole('dialog', { name: 'Dừng đỗ' }).textContent;
    expect(text).toContain('Thời gian: 00 giờ 20 phút');
    expect(text).toContain('Từ: 08:00:00 09-03-2026');
    expect(text).toContain('Đến: 08:20:10 09-03-2026');
  });

  it('shows an address as text, never as markup', async () => {
    await openTab();
    await tap('24H');
    geo.answer = async () => '<img src="x" alt="bad"> Phố <b>Huế</b>';
    act(() => map.onMarkerTap?.(c().endMarkers[0]));
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'Kết thúc' });
    expect(sheet.textContent).toContain('Địa chỉ: <img src="x" alt="bad"> Phố <b>Huế</b>');
    expect(sheet.querySelector('img[src="x"], b')).toBeNull();
  });

  it('only the newer of two taps opens its sheet', async () => {
    await openTab();
    await tap('24H');
    const answers: ((a: string) => void)[] = [];
    geo.answer = () => new Promise((resolve) => answers.push(resolve));
    act(() => map.onMarkerTap?.(c().startMarkers[0]));
    act(() => map.onMarkerTap?.(c().endMarkers[0]));
    await act(async () => {
      answers[1]('phố cuối');
      answers[0]('phố đầu');
    });
    await settle();
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Kết thúc']);
  });

  it('an address that lands after the tab was left opens nothing', async () => {
    await openTab();
    await tap('24H');
    let answer: (a: string) => void = () => {};
    geo.answer = () => new Promise((resolve) => (answer = resolve));
    act(() => map.onMarkerTap?.(c().startMarkers[0]));
    cleanup();
    await act(async () => answer('phố đầu'));
    expect(openDialogCount()).toBe(0);
  });
});

describe('leaving the tab', () => {
  it('forgets the route, the vehicles, the period and the speed', async () => {
    await openTab();
    await tap('24H');
    await tap(/^Chọn vận tốc chạy/);
    cleanup();
    expect([c().points.length, c().vehicles.length, c().speed, c().timeLabel, c().imei]).toEqual([
      0,
      0,
      2,
      'Chọn thời gian',
      '',
    ]);
  });
});
