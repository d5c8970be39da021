/*
 * Pins down what the vehicle table shows: the headings with their widths, the text of the cells,
 * the plate search and the page arithmetic. Records are built with car, which lays the given
 * fields over a new DeviceOnline, so a test names just the fields it depends on. For the cell
 * tests rowByHeading sends such a record through cellText column by column and returns the texts
 * under their headings, so expectations need no column numbers. The search and paging functions
 * are called directly and need no table.
 */
import { describe, expect, it } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import type { VehicleStatus } from '../shared/status_code';
import {
  cellText,
  clampPage,
  filterByPlate,
  pageCountOf,
  shiftKmText,
  TableDataHelper,
} from './CustomTableColumns';

const car = (over: Partial<DeviceOnline> = {}) => Object.assign(new DeviceOnline(), over);

/** The texts of columns 1 to 22 by heading. */
function rowByHeading(d: DeviceOnline, key: VehicleStatus = 'car_di_chuyen'): Record<string, string> {
  // Keying by heading needs distinct headings: of two columns with the same title, the later text
  // would replace the earlier one.
  const out: Record<string, string> = {};
  TableDataHelper.kTableColumnsList.forEach((col, i) => {
    // Column 0, the plate, is left out, so a full row has 22 entries.
    if (i > 0) out[col.title] = cellText(i, d, key);
  });
  return out;
}

describe('the table columns', () => {
  it('are the 23 headings with their widths, in order', () => {
    // Joining title and width into one string lets a single comparison catch a moved column, a
    // renamed one and a changed width.
    expect(TableDataHelper.kTableColumnsList.map((c) => `${c.title}:${c.width}`)).toEqual([
      'BKS:85',
      'Tên lái xe:80',
      'Ắc quy:60',
      'Analog1:60',
      'Analog2:80',
      'GPLX:100',
      'Hạng xe:80',
      'Hướng:70',
      'IMEI:120',
      'Tổng Km tích lũy:80',
      'Tổng Km trong ca:80',
      'Lái xe liên tục:80',
      'Lái xe tổng ngày:80',
      'Tọa độ:160',
      'Công ty:60',
      'Mẫu xe:80',
      'Nhiệt độ:80',
      'Số lần dừng:80',
      'Tốc độ:70',
      'Thời gian dừng:80',
      'Cập nhật lần cuối:120',
      'Trạng thái:80',
      'Địa chỉ:150',
    ]);
  });

  it('show every value of a full record', () => {
    // The durations come in different units. Continuous and daily driving are minutes, so 125
    // gives 2 hours 5 minutes, while the stop time is seconds: 3725 is 1 hour, 2 minutes and 5
    // seconds, and the seconds are dropped.
    const d = car({
      bienSoXe: '29A-123.45',
      laiXeName: 'Nguyễn Văn An',
      acquy: 12,
      laiXeId: '010203040506',
      typeVehicle: 'Xe tải 5 tấn',
      huong: 'Đông Bắc',
      imei: '865432109876543',
      kmInDay: 123456,
      laiXeKmContinuous: '56789',
      laiXeTimeContinuous: 125,
      laiXeTimeInDay: 61,
      latitude: 21.0285,
      longitude: 105.8,
      nhietDo: -3.5,
      laiXeNBofStop: 4,
      vgps: 42,
      laiXeTimeStop: 3725,
      timeStr: '2026-12-21 09:29:50',
      address: 'Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội',
    });
    // The default status key has no text of its own, so the status column falls back to the speed
    // and both read "42 Km/h". The vehicle type likewise fills two columns.
    expect(rowByHeading(d)).toEqual({
      'Tên lái xe': 'Nguyễn Văn An',
      'Ắc quy': '12.0',
      Analog1: '0',
      Analog2: '0',
      GPLX: '010203040506',
      'Hạng xe': 'Xe tải 5 tấn',
      Hướng: 'Đông Bắc',
      IMEI: '865432109876543',
      'Tổng Km tích lũy': '123.5 Km',
      'Tổng Km trong ca': '56.8 Km',
      'Lái xe liên tục': '02 giờ 05 phút',
      'Lái xe tổng ngày': '01 giờ 01 phút',
      'Tọa độ': '21.0285 - 105.8',
      'Công ty': '_',
      'Mẫu xe': 'Xe tải 5 tấn',
      'Nhiệt độ': '-3.5',
      'Số lần dừng': '4',
      'Tốc độ': '42 Km/h',
      'Thời gian dừng': '01 giờ 02 phút',
      'Cập nhật lần cuối': '2026-12-21 09:29:50',
      'Trạng thái': '42 Km/h',
      'Địa chỉ': 'Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội',
    });
  });

  it('show "..." for absent values, and an absent shift distance as 0', () => {
    // These fields are a real 0, which must show as a number; the fields left out are undefined
    // and show "...".
    const row = rowByHeading(car({ acquy: 0, kmInDay: 0, latitude: 0, longitude: 0, nhietDo: 0 }));
    // toMatchObject checks just the headings listed here; the fixed columns, for instance, are not
    // compared.
    expect(row).toMatchObject({
      'Tên lái xe': '...',
      'Ắc quy': '0.0',
      GPLX: '...',
      'Hạng xe': '...',
      Hướng: '...',
      'Tổng Km tích lũy': '0.0 Km',
      'Tổng Km trong ca': '0.0 Km',
      'Lái xe liên tục': '...',
      'Lái xe tổng ngày': '...',
      'Tọa độ': '0.0 - 0.0',
      'Mẫu xe': '...',
      'Số lần dừng': '...',
      'Tốc độ': '... Km/h',
      'Thời gian dừng': '...',
      'Cập nhật lần cuối': '...',
      'Địa chỉ': '...',
    });
  });

  it.each<[VehicleStatus, string]>([
    ['car_mat_tin_hieu', 'Xe mất tín hiệu'],
    ['car_lost_gps', 'Xe mất GPS'],
    ['car_tat_may', 'Xe tắt máy'],
    ['car_dung_do', 'Xe dừng đỗ'],
    ['car_di_chuyen', '57 Km/h'],
  ])('give the status %s as "%s"', (key, text) => {
    // The speed is 57 in each case, so the first four also prove that a status text takes
    // precedence over the speed.
    expect(rowByHeading(car({ vgps: 57 }), key)['Trạng thái']).toBe(text);
  });

  // Absent and empty differ: undefined counts as 0 metres, but '' is no number, although
  // JavaScript's Number('') would give 0. For 1250.5 the result is 1.2505, rounded to 1.3.
  it.each([
    ['absent', undefined, '0.0 Km'],
    ['whole metres', '56789', '56.8 Km'],
    ['decimal metres', '1250.5', '1.3 Km'],
    ['blanks around', ' 900 ', '0.9 Km'],
    ['empty', '', '... Km'],
    ['letters', '12km', '... Km'],
    ['"null"', 'null', '... Km'],
    ['NaN', 'NaN', '... Km'],
    ['Infinity', 'Infinity', '... Km'],
  ])('show a shift distance given as %s', (_name, value, shown) => {
    expect(shiftKmText(value)).toBe(shown);
  });
});

describe('the plate search', () => {
  const list = [
    car({ bienSoXe: '29A-123.45' }),
    car({ bienSoXe: '51f-822.48' }),
    car({}),
    car({ bienSoXe: '30E-999.01' }),
  ];
  const plates = (text: string) => filterByPlate(list, text).map((d) => d.bienSoXe ?? '(none)');

  // Case is ignored in both directions: "a-1" finds "29A-123.45" and "F-8" finds "51f-822.48". The
  // record without a plate appears for the empty search alone.
  it.each([
    ['', ['29A-123.45', '51f-822.48', '(none)', '30E-999.01']],
    ['a-1', ['29A-123.45']],
    ['F-8', ['51f-822.48']],
    ['.4', ['29A-123.45', '51f-822.48']],
    ['e-999', ['30E-999.01']],
    ['xyz', []],
  ])('"%s" keeps %j, in list order', (text, kept) => {
    expect(plates(text)).toEqual(kept);
  });

  it('keeps the same records, not copies', () => {
    // toBe compares identity; toEqual would also pass for a copy with equal fields.
    expect(filterByPlate(list, '29')[0]).toBe(list[0]);
  });
});

describe('paging', () => {
  // A full page must not open another: 10 rows fit on one page and the 11th starts the second.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [20, 2],
    [25, 3],
  ])('%i rows make %i pages', (n, pages) => {
    expect(pageCountOf(n)).toBe(pages);
  });

  // Indexes count from 0, so index 5 of 3 pages becomes 2. With no pages the last index would be
  // -1, which is raised to 0.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [5, 3, 2],
    [4, 0, 0],
  ])('page %i of %i pages shows page %i', (index, count, shown) => {
    expect(clampPage(index, count)).toBe(shown);
  });
});
