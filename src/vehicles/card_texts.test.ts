/*
 * Checks the text of a vehicle card with a table of small variations on one moving vehicle. Each
 * row changes a few input fields and names just the card texts that should differ; the rest must
 * stay as in the base card. A row therefore also fails when a change spills over into an unrelated
 * text.
 */
import { describe, expect, it } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import type { VehicleStatus } from '../shared/status_code';
import { type CardTexts, cardTexts } from './card_texts';

/**
 * The overrides are spread last, so an explicit undefined replaces the base value; the rows for
 * absent fields rely on this. Each call builds a new object, so no row can affect another.
 */
function car(over: Partial<DeviceOnline> = {}): DeviceOnline {
  return Object.assign(new DeviceOnline(), {
    id: 'ab12',
    bienSoXe: '29c-698.24',
    laiXeName: 'Ngô Thanh Trung',
    typeVehicle: 'Xe container',
    laiXeKmContinuous: '12345',
    kmInDay: 56789,
    laiXeTimeContinuous: 135,
    laiXeTimeInDay: 61,
    laiXeTimeStop: 3725,
    vgps: 42,
    statusStop: false,
    timeStr: '2026-03-09 07:08:09',
    address: '424 Cầu Giấy, Hà Nội',
    ...over,
  });
}

/**
 * The expected card for car() without overrides, in short plate form. 12345 m gives 12.3 Km and
 * 56789 m gives 56.8 Km; 135 minutes become 2 hours 15 and 61 become 1 hour 01. A change to a base
 * value in car() needs the matching change here.
 */
const MOVING: CardTexts = {
  plate: '29C-698.24',
  status: 'Xe đang chạy',
  driver: 'Ngô Thanh Trung',
  drive: '02 giờ 15 phút',
  type: 'Xe container',
  halt: { stopped: false, text: '42 Km/h' },
  distance: '12.3 Km / 56.8 Km',
  time: '07:08:09 09-03-2026',
  today: '01 giờ 01 phút',
  address: '424 Cầu Giấy, Hà Nội',
};

// The status key and statusStop are separate inputs: the key picks the status text, statusStop
// picks driving time and speed or stop duration. That is why the engine-off row still expects "42
// Km/h".
describe('the card of one vehicle', () => {
  // Columns: test name, input overrides, plate mode, status key, expected differences. Absent and
  // "null" shift distances count as 0, but an empty one is a text that fails to parse and shows
  // "...". A stop of 3725 seconds is 1 hour, 2 minutes and 5 seconds, and the card drops the
  // seconds.
  it.each<[string, Partial<DeviceOnline>, number, VehicleStatus, Partial<CardTexts>]>([
    ['a moving vehicle, short plate form', {}, 2, 'car_di_chuyen', {}],
    [
      'the full form adds "-" and the device ID, both upper-cased',
      {},
      1,
      'car_di_chuyen',
      { plate: '29C-698.24-AB12' },
    ],
    [
      'a stopped vehicle: no driving time, its stop duration in place of the speed',
      { statusStop: true },
      2,
      'car_dung_do',
      { status: 'Xe dừng đỗ', drive: undefined, halt: { stopped: true, text: '01 giờ 02 phút' } },
    ],
    ['engine off', {}, 2, 'car_tat_may', { status: 'Xe tắt máy' }],
    ['lost GPS', {}, 2, 'car_lost_gps', { status: 'Xe mất GPS' }],
    ['lost signal', {}, 2, 'car_mat_tin_hieu', { status: 'Xe mất tín hiệu' }],
    [
      'missing texts, and texts the server wrote as "null", show "..."',
      { laiXeName: 'null', typeVehicle: undefined, address: undefined, timeStr: 'null' },
      2,
      'car_di_chuyen',
      { driver: '...', type: '...', address: '...', time: '...' },
    ],
    [
      'absent durations show "..."',
      { laiXeTimeContinuous: undefined, laiXeTimeInDay: undefined },
      2,
      'car_di_chuyen',
      { drive: '...', today: '...' },
    ],
    [
      'an absent stop duration shows "..."',
      { statusStop: true, laiXeTimeStop: undefined },
      2,
      'car_dung_do',
      { status: 'Xe dừng đỗ', drive: undefined, halt: { stopped: true, text: '...' } },
    ],
    ['no speed', { vgps: undefined }, 2, 'car_di_chuyen', { halt: { stopped: false, text: '... Km/h' } }],
    ['no plate', { bienSoXe: undefined }, 2, 'car_di_chuyen', { plate: '...' }],
    [
      'no plate nor device ID, full form',
      { bienSoXe: 'null', id: undefined },
      1,
      'car_di_chuyen',
      { plate: '...-...' },
    ],
    [
      'an absent shift distance counts as 0',
      { laiXeKmContinuous: undefined },
      2,
      'car_di_chuyen',
      { distance: '0.0 Km / 56.8 Km' },
    ],
    [
      '"null" as shift distance counts as 0',
      { laiXeKmContinuous: 'null' },
      2,
      'car_di_chuyen',
      { distance: '0.0 Km / 56.8 Km' },
    ],
    [
      'a shift distance that is no number',
      { laiXeKmContinuous: '12 km' },
      2,
      'car_di_chuyen',
      { distance: '... Km / 56.8 Km' },
    ],
    [
      'an empty shift distance',
      { laiXeKmContinuous: '' },
      2,
      'car_di_chuyen',
      { distance: '... Km / 56.8 Km' },
    ],
    [
      'a fractional shift distance',
      { laiXeKmContinuous: '1049.9' },
      2,
      'car_di_chuyen',
      { distance: '1.0 Km / 56.8 Km' },
    ],
    ['no distance today', { kmInDay: undefined }, 2, 'car_di_chuyen', { distance: '12.3 Km / 0.0 Km' }],
    ['an impossible report time', { timeStr: '2026-02-30 07:08:09' }, 2, 'car_di_chuyen', { time: '...' }],
    [
      'a report time in another form',
      { timeStr: '07:08:09 09-03-2026' },
      2,
      'car_di_chuyen',
      { time: '...' },
    ],
    [
      'markup in a server text stays text',
      { laiXeName: '<b>x</b>' },
      2,
      'car_di_chuyen',
      { driver: '<b>x</b>' },
    ],
  ])('%s', (_name, over, plateMode, key, changed) => {
    // The merge is shallow, so a row that changes halt must give both stopped and text. toEqual
    // treats a property set to undefined like an absent one, so drive: undefined passes either
    // way.
    expect(cardTexts(car(over), key, plateMode)).toEqual({ ...MOVING, ...changed });
  });
});
