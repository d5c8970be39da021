import type { DeviceOnline } from '../api/DeviceOnline';

/**
 * The "Xem lại" of the map panel and of the vehicle option sheet: the replay of today from
 * 00:00:00 until the tap. The screen's code (the map, the pickers) loads on the first opening.
 */
export function openTodayReplay(device: DeviceOnline): Promise<void> {
  const now = new Date();
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return import('./LoTrinhBaoCaoHanhTrinh').then((m) => {
    m.openLoTrinhBaoCaoHanhTrinh(device, midnight, now);
  });
}
