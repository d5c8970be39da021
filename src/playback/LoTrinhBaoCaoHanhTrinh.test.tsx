// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags } from '../api/GlobalUser';
import { handleBack, MyNavigator, PAGE_TRANSITION_MS } from '../core/MyNavigator';
import { readController, registerControllers } from '../core/registry';
import { line } from './engineFixtures';
import { FIRST_FETCH_DELAY_MS, openLoTrinhBaoCaoHanhTrinh } from './LoTrinhBaoCaoHanhTrinh';
import { LoTrinhBaoCaoHanhTrinhController } from './LoTrinhBaoCaoHanhTrinhController';
import { LoTrinhController } from './LoTrinhController';
import { openTodayReplay } from './openers';
import {
  chipStates,
  giveListsHeight,
  mountPage,
  NOW,
  scriptedPicker,
  settle,
  setUpWorld,
  tap,
  tearDownWorld,
  vehicle,
  world,
} from './screenTestKit';

vi.mock('../shared/getAddress', async (orig) => ({
  ...(await orig<typeof import('../shared/getAddress')>()),
  getAddress: async () => 'Số 1 Tràng Tiền',
}));
vi.mock('./RouteMap', () => ({ RouteMap: () => <div /> }));
vi.mock('./RangePickerDialog', async () => ({
  openRangePicker: (await import('./screenTestKit')).scriptedPicker,
}));
void scriptedPicker;

let restoreLayout: () => void;
beforeAll(() => {
  registerControllers([LoTrinhController, LoTrinhBaoCaoHanhTrinhController]);
  restoreLayout = giveListsHeight();
});
afterAll(() => restoreLayout());
beforeEach(() => {
  setUpWorld();
  world.routeAnswer = () => line(12);
});
afterEach(tearDownWorld);

const c = () => readController(LoTrinhBaoCaoHanhTrinhController);
const label = () => screen.queryByRole('button', { name: /^Từ / })?.getAttribute('aria-label');
const today = (h: number, m: number, s = 0) => new Date(2026, 2, 9, h, m, s);

async function openReplay() {
  await mountPage(() => <div>opener</div>);
  await act(() => openTodayReplay(vehicle(7)));
  await settle();
}

async function back() {
  act(() => {
    handleBack();
  });
  await settle(PAGE_TRANSITION_MS);
}

describe('opening', () => {
  it('shows the plate, "Tùy chọn" and today until now, then fetches that period 200 ms later', async () => {
    await openReplay();
    expect(screen.getByRole('heading', { name: 'BKS: 29A-007.45' })).toBeTruthy();
    expect(chipStates()).toEqual([false, false, false, false, true]);
    expect(label()).toBe('Từ 2026-03-09 00:00 đến 2026-03-09 09:15');
    expect(world.routeRequests).toEqual([]);
    expect(flags.vehicleRefreshEnabled).toBe(false);
    await settle(FIRST_FETCH_DELAY_MS);
    expect(world.routeRequests).toEqual([
      { imei: '860000000007', start: '2026-03-09 00:00:00', end: '2026-03-09 09:15:30' },
    ]);
    expect(c().points).toHaveLength(12);
  });

  it('a trip period is fetched exactly, sliding in from the bottom', async () => {
    await mountPage(() => <div>opener</div>);
    act(() => {
      openLoTrinhBaoCaoHanhTrinh(vehicle(2), today(8, 0), today(9, 30), 'bottom');
    });
    await settle(FIRST_FETCH_DELAY_MS);
    expect(world.routeRequests.map((r) => [r.start, r.end])).toEqual([
      ['2026-03-09 08:00:00', '2026-03-09 09:30:00'],
    ]);
  });

  it('fetches nothing when closed within the 200 ms', async () => {
    await openReplay();
    await back();
    await settle(FIRST_FETCH_DELAY_MS);
    expect(world.routeRequests).toEqual([]);
  });

  it('ignores a second opening while one is open', async () => {
    await openReplay();
    await act(() => openTodayReplay(vehicle(8)));
    await settle();
    expect(MyNavigator.pageNames()).toEqual(['MainApp', 'LoTrinhBaoCaoHanhTrinh']);
    expect(c().plate).toBe('29A-007.45');
  });
});

describe('leaving', () => {
  it('Back during playback stops it at once, resets the controller and lets the list refresh again', async () => {
    await openReplay();
    await settle(FIRST_FETCH_DELAY_MS);
    await tap(/^Chọn vận tốc chạy/);
    await tap('Bắt đầu chạy');
    expect(c().playing).toBe(true);
    act(() => {
      handleBack();
    });
    // The pop has started; the screen is still sliding out.
    expect([c().playing, c().tickTimer, c().points.length, c().speed]).toEqual([false, undefined, 0, 2]);
    await settle(PAGE_TRANSITION_MS);
    expect(MyNavigator.pageNames()).toEqual(['MainApp']);
    expect(flags.vehicleRefreshEnabled).toBe(true);
    expect([c().timeLabel, c().plate]).toEqual(['Chọn thời gian', '...']);
  });

  it('opens again for another vehicle with its own route', async () => {
    await openReplay();
    await settle(FIRST_FETCH_DELAY_MS);
    await back();
    world.routeAnswer = () => line(3);
    await act(() => openTodayReplay(vehicle(9)));
    await settle(FIRST_FETCH_DELAY_MS);
    expect(screen.getByRole('heading', { name: 'BKS: 29A-009.45' })).toBeTruthy();
    expect([c().points.length, c().currentIndex, c().speed]).toEqual([3, 0, 2]);
  });
});

describe('periods', () => {
  it('"1H" closes the row, fetches the last hour and labels it', async () => {
    await openReplay();
    await settle(FIRST_FETCH_DELAY_MS);
    await tap('1H');
    expect(world.routeRequests.at(-1)).toMatchObject({
      start: '2026-03-09 08:15:00',
      end: '2026-03-09 09:15:30',
    });
    expect(label()).toBeUndefined();
    await tap('Tùy chọn');
    expect(label()).toBe('Từ 2026-03-09 08:15 đến 2026-03-09 09:15');
  });

  it('"Tùy chọn" twice closes and opens the row, stays selected and fetches nothing', async () => {
    await openReplay();
    await settle(FIRST_FETCH_DELAY_MS);
    await tap('Tùy chọn');
    expect(label()).toBeUndefined();
    await tap('Tùy chọn');
    expect(label()).toBeDefined();
    expect(chipStates()[4]).toBe(true);
    expect(world.routeRequests).toHaveLength(1);
  });

  it('an unchanged pick fetches nothing; a new one fetches from scratch, speed kept', async () => {
    await openReplay();
    await settle(FIRST_FETCH_DELAY_MS);
    world.pick = [today(0, 0), NOW];
    await tap('Từ 2026-03-09 00:00 đến 2026-03-09 09:15');
    expect(world.routeRequests).toHaveLength(1);
    expect(world.picks[0].background).toBe(0xffdadada);
    await tap(/^Chọn vận tốc chạy/);
    await tap('Bắt đầu chạy');
    world.pick = [today(5, 0), today(7, 30)];
    await tap('Từ 2026-03-09 00:00 đến 2026-03-09 09:15');
    expect(world.routeRequests.at(-1)).toMatchObject({
      start: '2026-03-09 05:00:00',
      end: '2026-03-09 07:30:00',
    });
    expect(label()).toBe('Từ 2026-03-09 05:00 đến 2026-03-09 07:30');
    expect([c().playing, c().currentIndex, c().speed]).toEqual([false, 0, 4]);
  });

  it("a pick of the opening period after a chip fetches it again, since the chip's route is shown", async () => {
    await openReplay();
    await settle(FIRST_FETCH_DELAY_MS);
    await tap('4H');
    await tap('Tùy chọn');
    world.pick = [today(0, 0), NOW];
    await tap('Từ 2026-03-09 05:15 đến 2026-03-09 09:15');
    expect(world.routeRequests.map((r) => r.start)).toEqual([
      '2026-03-09 00:00:00',
      '2026-03-09 05:15:00',
      '2026-03-09 00:00:00',
    ]);
  });

  it('a refused pick keeps the route and the label', async () => {
    await openReplay();
    await settle(FIRST_FETCH_DELAY_MS);
    world.pick = [new Date(2026, 2, 5, 0, 0), NOW];
    await tap('Từ 2026-03-09 00:00 đến 2026-03-09 09:15');
    expect(world.routeRequests).toHaveLength(1);
    expect(c().points).toHaveLength(12);
    expect(label()).toBe('Từ 2026-03-09 00:00 đến 2026-03-09 09:15');
  });
});

describe('the replay and the playback tab', () => {
  it('share nothing', async () => {
    await openReplay();
    await settle(FIRST_FETCH_DELAY_MS);
    const tab = readController(LoTrinhController);
    expect([tab.points.length, tab.imei, tab.plate]).toEqual([0, '', '...']);
  });

  it('the slider has 100 steps without a route', async () => {
    await openReplay();
    expect(screen.getByRole('slider', { name: 'Tua thời gian' }).getAttribute('aria-valuemax')).toBe('100');
  });
});
