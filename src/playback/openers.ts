import type { DeviceOnline } from '../api/DeviceOnline';
import { LOAD_FAILED_TOAST } from '../api/rest';
import { MyNavigator } from '../core/MyNavigator';
import { showToast } from '../platform/toasts';

// Used as they are by the other features: light modules only, so that a screen that opens a
// replay or a picker does not bring their code along.
export { pickerDaySelectable } from './pickerDays';
export { routeImages } from './routeImages';

/**
 * The tap was on the page on top: once code that loaded meanwhile has arrived, this says whether
 * the pages are still those of the tap. If pages came or went, opening then would be too late.
 */
function samePagesAsNow(): () => boolean {
  const atTap = MyNavigator.pageNames().join('\n');
  return () => MyNavigator.pageNames().join('\n') === atTap;
}

function loadFailed(what: string): (e: unknown) => void {
  return (e) => {
    console.log(`${what} could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    showToast(LOAD_FAILED_TOAST);
  };
}

/**
 * The replay of one vehicle over the current page (see `LoTrinhBaoCaoHanhTrinh`); the screen's
 * code (the map, the pickers) loads on the first opening.
 */
export function openLoTrinhBaoCaoHanhTrinh(
  device: DeviceOnline,
  timeStart: Date,
  timeEnd: Date,
  transition: 'right' | 'bottom' = 'right',
): Promise<void> {
  const stillThere = samePagesAsNow();
  return import('./LoTrinhBaoCaoHanhTrinh')
    .then((m) => {
      if (!stillThere()) return;
      m.openLoTrinhBaoCaoHanhTrinh(device, timeStart, timeEnd, transition);
    })
    .catch(loadFailed('the replay'));
}

/** One moment picked in the range picker's calendar (see `RangePickerDialog`); its code loads on the first opening. */
export function openOnePicker(
  request: Parameters<typeof import('./RangePickerDialog').openOnePicker>[0],
): Promise<Date | undefined> {
  // A picker that cannot load picks nothing, as if it had been dismissed.
  const stillThere = samePagesAsNow();
  return import('./RangePickerDialog').then(
    (m) => (stillThere() ? m.openOnePicker(request) : undefined),
    (e: unknown) => {
      loadFailed('the picker')(e);
      return undefined;
    },
  );
}

/**
 * The "Xem lại" of the map panel and of the vehicle option sheet: the replay of today from
 * 00:00:00 until the tap.
 */
export function openTodayReplay(device: DeviceOnline): Promise<void> {
  const now = new Date();
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return openLoTrinhBaoCaoHanhTrinh(device, midnight, now);
}
