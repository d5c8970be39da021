/*
 * Runs both openers with screen modules that fail to load. Each import rejects, and the opener has
 * to turn that into a resolved `undefined`, one toast and one console line. Callers may therefore
 * leave the promise without a catch of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { LOAD_FAILED_TOAST } from '../api/rest';
import { resetToastsForTest, shownToasts } from '../platform/toasts';
import { captureConsoleLines } from '../testing/consoleLines';
import { openLoTrinhBaoCaoHanhTrinh, openOnePicker, pickerDaySelectable } from './openers';

// The screens' code cannot be fetched (offline, or a new build published).
vi.mock('./RangePickerDialog', () => {
  // The factory runs when the module is first imported, which is inside the opener, so the error
  // arrives as a rejected `import()`.
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('./LoTrinhBaoCaoHanhTrinh', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const lines = captureConsoleLines();
// The toast list is compared whole, so a toast left from the case before would break the next one.
afterEach(() => resetToastsForTest());

describe('the playback openers whose code cannot load', () => {
  it.each([
    [
      'the picker answers nothing picked',
      () =>
        openOnePicker({
          page: undefined,
          value: new Date(2026, 2, 9),
          lastDate: new Date(2026, 2, 9),
          selectable: pickerDaySelectable,
          background: 0xffdadada,
        }),
    ],
    [
      'the replay opens nothing',
      () => openLoTrinhBaoCaoHanhTrinh(new DeviceOnline(), new Date(0), new Date(1)),
    ],
  ])('%s and says so, never rejecting', async (_, open) => {
    await expect(open()).resolves.toBeUndefined();
    expect(shownToasts()).toEqual([LOAD_FAILED_TOAST]);
    expect(lines.some((l) => l.includes('could not be loaded'))).toBe(true);
  });
});
