// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import rotateLandscape from '../assets/images/phone_rotate_screen_true.svg';
import { flushNotifies } from '../core/ChangeNotifier';
import { handleBack, MyNavigator, NavigatorHost, PAGE_TRANSITION_MS } from '../core/MyNavigator';
import { readController, registerControllers } from '../core/registry';
import { lightTheme } from '../core/theme/themes';
import { setOrientationForTest } from '../platform/orientation';
import { carStatusImage } from '../shared/car_status_images';
import { resetStatusCheckForTest } from '../shared/status_code';
import { resetScreensForTest } from '../testing/screens';
import { CustomTable, LEAVE_DELAY_MS } from './CustomTable';
import { PhuongTienController } from './PhuongTienController';

/**
 * Month 11 is December, so the clock stands ten seconds after the timeStr that car() gives its
 * records.
 */
const NOW = new Date(2026, 11, 21, 9, 30, 0);

/** Vehicle i: every value it shows carries i; even ones move, odd ones have the engine off. */
function car(i: number, over: Partial<DeviceOnline> = {}): DeviceOnline {
  // The overrides are spread last and win even when they are undefined, which is how a test makes
  // a vehicle without a plate.
  return Object.assign(new DeviceOnline(), {
    imei: `86000000000${String(i).padStart(4, '0')}`,
    bienSoXe: `29A-${String(i).padStart(3, '0')}.45`,
    laiXeName: `Lái xe ${i}`,
    acquy: 12,
    kmInDay: i * 1000,
    laiXeKmContinuous: `${i * 100}`,
    laiXeTimeContinuous: i,
    laiXeTimeInDay: 60 + i,
    laiXeTimeStop: i * 60,
    laiXeNBofStop: i,
    latitude: 21,
    longitude: 105 + i / 100,
    nhietDo: 0,
    timeStr: '2026-12-21 09:29:50',
    trangThaiGSM: '1',
    deviceStatus: i % 2 === 0 ? 0b101 : 0b001,
    vgps: 30 + i,
    address: `Địa chỉ ${i}`,
    searchHidden: false,
    filterHidden: false,
    ...over,
  });
}

const fleet = (n: number) => Array.from({ length: n }, (_, i) => car(i));

/**
 * The orientation calls in the order they were made, started afresh for each test.
 */
let locks: string[];
let c: PhuongTienController;

beforeAll(() => {
  registerControllers([PhuongTienController]);
});

// The clock is faked before anything is rendered, so that the page transition and the table's
// leave delay are both run by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetStatusCheckForTest();
  locks = [];
  // Replaces the platform's orientation with a recorder. Its lock resolves without turning
  // anything, so the tests see only what the table asked for.
  setOrientationForTest({
    lock: async (kind) => {
      locks.push(kind);
    },
    unlock: () => locks.push('unlock'),
  });
  // Read again for each test, since the reset after a test leaves fresh controllers and an older
  // reference would no longer be the one the table uses.
  c = readController(PhuongTienController);
  // CustomTable takes colours from the theme, and its page handle and pop guard from the stack, so
  // it is pushed onto a real NavigatorHost over a 'list' page.
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorHost namedRoutes={{ list: () => <p>list page</p> }} initialRoute="list" />
    </ThemeProvider>,
  );
});

// The screens go first, while the fake clock is still in place, so that the table's unmount clears
// its leave timer on the clock that started it.
afterEach(() => {
  resetScreensForTest();
  setOrientationForTest();
  vi.useRealTimers();
});

/** The list's vehicles change, and the controller notifies. */
function setDevices(list: DeviceOnline[]) {
  // Assigning the list alone redraws nothing; the table follows the notify, which has to be
  // flushed within act.
  act(() => {
    c.devices = list;
    c.notifyListeners();
    flushNotifies();
  });
}

/**
 * The vehicles are set before the push, so the first draw already has its rows, and the opening
 * transition is over on return.
 */
function openTable(list: DeviceOnline[]) {
  setDevices(list);
  act(() => {
    MyNavigator.pushFromRightToLeft(<CustomTable />, 'CustomTable');
  });
  act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
}

/**
 * The scrolling region around the table is labelled by the same heading, so the role is what tells
 * the two apart.
 */
const table = () => screen.getByRole('table', { name: 'Danh sách xe' });
/**
 * The first row is the heading row and is dropped.
 */
const dataRows = () => within(table()).getAllByRole('row').slice(1);
const platesShown = () => dataRows().map((r) => within(r).getByRole('rowheader').textContent);
const pager = () => screen.getByRole('navigation', { name: 'Phân trang' }).textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const headings = () =>
  within(table())
    .getAllByRole('columnheader')
    .map((h) => h.textContent);

/** Row texts by heading. */
function rowCells(row: HTMLElement): Record<string, string> {
  // The plate is the row's header cell and the first heading, so placing it before the other cells
  // makes position i in both lists mean the same column.
  const names = headings();
  const cells = [within(row).getByRole('rowheader'), ...within(row).getAllByRole('cell')];
  return Object.fromEntries(cells.map((cell, i) => [names[i], cell.textContent ?? '']));
}

describe('the vehicle table', () => {
  it('pages 25 vehicles as 10, 10 and 5 rows; the arrows stop at the ends', () => {
    openTable(fleet(25));
    expect(headings()).toHaveLength(23);
    const seen: [string | null, number][] = [];
    // Each look records the pager and the number of rows. The first tap back on page 1 and the
    // third tap forward on page 3 must repeat the previous record.
    const look = () => seen.push([pager(), dataRows().length]);
    look();
    tap('Trang trước');
    look();
    tap('Trang sau');
    look();
    tap('Trang sau');
    look();
    tap('Trang sau');
    look();
    tap('Trang trước');
    look();
    expect(seen).toEqual([
      ['1 / 3', 10],
      ['1 / 3', 10],
      ['2 / 3', 10],
      ['3 / 3', 5],
      ['3 / 3', 5],
      ['2 / 3', 10],
    ]);
  });

  it('shows on each row of page 2 the vehicle at position 10 + i in every cell', () => {
    // Twenty vehicles fill exactly two pages, so the second tap forward also checks that no empty
    // third page exists.
    openTable(fleet(20));
    tap('Trang sau');
    expect(pager()).toBe('2 / 2');
    tap('Trang sau');
    expect(pager()).toBe('2 / 2');
    const rows = dataRows();
    expect(rows).toHaveLength(10);
    rows.forEach((row, i) => {
      // For i = 4, v is 14: 14000 in kmInDay reads 14.0 Km, 1400 in laiXeKmContinuous reads 1.4
      // Km, 60 + 14 minutes read 01 giờ 14 phút, and a stop of 14 * 60 seconds reads 14 phút.
      // Since v runs from 10 to 19, the minutes need no padding here.
      const v = 10 + i;
      const cells = rowCells(row);
      expect(cells).toMatchObject({
        BKS: `29A-0${v}.45`,
        'Tên lái xe': `Lái xe ${v}`,
        IMEI: `86000000000${String(v).padStart(4, '0')}`,
        'Tổng Km tích lũy': `${v}.0 Km`,
        'Tổng Km trong ca': `${(v / 10).toFixed(1)} Km`,
        'Lái xe liên tục': `00 giờ ${v} phút`,
        'Lái xe tổng ngày': `01 giờ ${v} phút`,
        'Thời gian dừng': `00 giờ ${v} phút`,
        'Số lần dừng': `${v}`,
        'Tốc độ': `${30 + v} Km/h`,
        'Trạng thái': v % 2 === 0 ? `${30 + v} Km/h` : 'Xe tắt máy',
        'Địa chỉ': `Địa chỉ ${v}`,
      });
      // The picture must belong to the same vehicle as the texts, so it is checked against the
      // status expected for v.
      const image = within(row).getByRole('rowheader').querySelector('img')?.getAttribute('src');
      expect(image).toBe(carStatusImage(v % 2 === 0 ? 'car_di_chuyen' : 'car_tat_may'));
      // The stripes: odd rows grey, even ones white.
      expect(getComputedStyle(row).backgroundColor).toBe(
        i % 2 === 1 ? 'rgb(236, 236, 236)' : 'rgb(255, 255, 255)',
      );
    });
  });

  it('finds plates ignoring case, among the vehicles the list hides too', () => {
    const list = [
      car(0, { bienSoXe: '51F-822.48', searchHidden: true }),
      car(1, { bienSoXe: '29A-123.45' }),
      car(2, { bienSoXe: '51f-100.01', filterHidden: true }),
      car(3, { bienSoXe: undefined }),
    ];
    openTable(list);
    const search = screen.getByPlaceholderText('Tìm kiếm xe');
    const found = (text: string) => {
      fireEvent.change(search, { target: { value: text } });
      return [platesShown(), pager()];
    };
    // '51f' finds both spellings although one vehicle is searchHidden and the other filterHidden.
    // 'A-1' matches in the middle of a plate, no match gives '0 / 0', and clearing the search
    // brings back even the vehicle without a plate.
    expect(found('51f')).toEqual([['51F-822.48', '51f-100.01'], '1 / 1']);
    expect(found('A-1')).toEqual([['29A-123.45'], '1 / 1']);
    expect(found('xyz')).toEqual([[], '0 / 0']);
    expect(found('')).toEqual([['51F-822.48', '29A-123.45', '51f-100.01', ''], '1 / 1']);
  });

  it('follows the refresh in the list order and stays on the last page when the rows shrink', () => {
    openTable(fleet(25));
    tap('Trang sau');
    tap('Trang sau');
    expect(pager()).toBe('3 / 3');
    // Twelve rows make two pages, so the third page falls back to the second, which holds the last
    // 2 rows.
    setDevices(fleet(12));
    expect([pager(), dataRows().length]).toEqual(['2 / 2', 2]);
    // It stays there when they grow back.
    setDevices(fleet(25));
    expect(pager()).toBe('2 / 3');
    // Re-sorted in place, as the list's sort does.
    act(() => {
      // Reversing keeps the same array object, so only the notify can tell the table that the
      // order is new. Still on page 2, its first row is position 10 of the reversed 25, which is
      // vehicle 24 - 10 = 14.
      c.devices.reverse();
      c.notifyListeners();
      flushNotifies();
    });
    expect(platesShown()[0]).toBe('29A-014.45');
    setDevices([]);
    expect([pager(), dataRows().length]).toEqual(['0 / 0', 0]);
  });

  it('turns to landscape and back', () => {
    openTable(fleet(3));
    const rotate = () => screen.getByRole('button', { name: 'Xoay màn hình' });
    // The button's pressed state, its picture and the search band must change together. The
    // recorded locks also show that opening the table asks for no orientation.
    const state = () => [
      rotate().getAttribute('aria-pressed'),
      rotate().querySelector('img')?.getAttribute('src') === rotateLandscape,
      document.querySelector('[data-search-band]')?.getAttribute('data-search-band'),
    ];
    expect(state()).toEqual(['false', false, 'portrait']);
    tap('Xoay màn hình');
    expect(state()).toEqual(['true', true, 'landscape']);
    tap('Xoay màn hình');
    expect(state()).toEqual(['false', false, 'portrait']);
    expect(locks).toEqual(['landscape', 'portrait']);
  });

  it.each([
    ['the back arrow', () => tap('Quay lại')],
    ['Back', () => handleBack()],
  ])('%s pressed three times: portrait, and 200 ms later the table closes, alone', (_name, press) => {
    openTable(fleet(3));
    tap('Xoay màn hình');
    // Two presses fall in one act and the third in a later one, so repeats are covered both before
    // and after a possible redraw. Only the first may lock portrait and start the delay.
    act(() => {
      press();
      press();
    });
    act(() => press());
    expect(locks).toEqual(['landscape', 'portrait']);
    // One millisecond before the delay ends the table is still on the stack; the next millisecond
    // closes it. The later advance would reveal a second close, which would act on the 'list'
    // page.
    act(() => vi.advanceTimersByTime(LEAVE_DELAY_MS - 1));
    expect(MyNavigator.pageNames()).toEqual(['list', 'CustomTable']);
    act(() => vi.advanceTimersByTime(1));
    expect(MyNavigator.pageNames()).toEqual(['list']);
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS + LEAVE_DELAY_MS));
    expect(MyNavigator.pageNames()).toEqual(['list']);
    expect(screen.getByText('list page')).toBeTruthy();
    expect(locks).toEqual(['landscape', 'portrait']);
  });

  it('opens again on page 1, in portrait, with an empty search', () => {
    openTable(fleet(25));
    tap('Trang sau');
    tap('Xoay màn hình');
    fireEvent.change(screen.getByPlaceholderText('Tìm kiếm xe'), { target: { value: '29a' } });
    act(() => handleBack());
    act(() => vi.advanceTimersByTime(LEAVE_DELAY_MS + PAGE_TRANSITION_MS));
    // The controller is the same as before, so page, orientation and search start over only
    // because the table is mounted anew.
    openTable(fleet(25));
    expect(pager()).toBe('1 / 3');
    expect(screen.getByRole('button', { name: 'Xoay màn hình' }).getAttribute('aria-pressed')).toBe('false');
    expect((screen.getByPlaceholderText('Tìm kiếm xe') as HTMLInputElement).value).toBe('');
  });

  it('shows odd records without breaking: an unreadable shift distance, a blank record, markup in texts', () => {
    openTable([
      car(0, { laiXeKmContinuous: 'abc' }),
      new DeviceOnline(),
      car(2, { bienSoXe: '<b>30A</b>', laiXeName: '<img src=x onerror=alert(1)>' }),
    ]);
    // An unreadable distance shows dots, while a record with no distance shows 0.0 Km. Markup in a
    // plate or name stays visible text, so no b element appears.
    const [first, blank, marked] = dataRows().map(rowCells);
    expect(first['Tổng Km trong ca']).toBe('... Km');
    expect(blank).toMatchObject({
      BKS: '',
      'Ắc quy': '...',
      'Tổng Km trong ca': '0.0 Km',
      'Tọa độ': '... - ...',
      'Trạng thái': 'Xe mất tín hiệu',
      'Địa chỉ': '...',
    });
    expect(marked).toMatchObject({ BKS: '<b>30A</b>', 'Tên lái xe': '<img src=x onerror=alert(1)>' });
    expect(table().querySelector('b')).toBeNull();
  });

  it('asks for the addresses of the rows on its page alone, and for none once closed', () => {
    // The spy still calls the real method and only records its arguments.
    const shown = vi.spyOn(c.addresses, 'show');
    openTable(fleet(15));
    tap('Trang sau');
    // Page 2 of 15 holds positions 10 to 14. A second fleet(15) gives the same IMEIs, because they
    // are derived from the position alone.
    expect(shown.mock.calls.at(-1)).toEqual([
      'table',
      fleet(15)
        .slice(10)
        .map((d) => d.imei),
    ]);
    tap('Quay lại');
    act(() => vi.advanceTimersByTime(LEAVE_DELAY_MS + PAGE_TRANSITION_MS));
    expect(shown.mock.calls.at(-1)).toEqual(['table', []]);
  });
});
