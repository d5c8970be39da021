/*
 * Checks that an opener compares the pages at the tap with those present once its code has
 * arrived. The screens are mocks that load without trouble, and a spy on `MyNavigator.pageNames`
 * plays the pages. Equal lists must open the screen once, changed ones not at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { MyNavigator } from '../core/MyNavigator';
import { openLoTrinhBaoCaoHanhTrinh, openOnePicker, pickerDaySelectable } from './openers';

/**
 * `vi.mock` is moved above the imports, so the functions its factories use must be hoisted as
 * well.
 */
const replay = vi.hoisted(() => vi.fn());
const picker = vi.hoisted(() => vi.fn(async () => new Date(2026, 2, 9, 8)));
vi.mock('./LoTrinhBaoCaoHanhTrinh', () => ({ openLoTrinhBaoCaoHanhTrinh: replay }));
vi.mock('./RangePickerDialog', () => ({ openOnePicker: picker }));

afterEach(() => {
  // Takes the `pageNames` spy away; the call counts are cleared so that each case counts from
  // zero.
  vi.restoreAllMocks();
  replay.mockClear();
  picker.mockClear();
});

const openers = [
  ['the replay', () => openLoTrinhBaoCaoHanhTrinh(new DeviceOnline(), new Date(0), new Date(1)), replay],
  [
    'the picker',
    () =>
      openOnePicker({
        page: undefined,
        value: new Date(2026, 2, 9),
        lastDate: new Date(2026, 2, 9),
        selectable: pickerDaySelectable,
        background: 0xffdadada,
      }),
    picker,
  ],
] as const;

describe('a replay or picker whose code arrives after the tap', () => {
  it.each(openers)('%s opens on the pages of the tap', async (_, open, screen) => {
    vi.spyOn(MyNavigator, 'pageNames').mockReturnValue(['MainApp', 'BaoCaoPage']);
    await open();
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it.each(openers)('%s opens nothing once the page it was tapped on has gone', async (_, open, screen) => {
    // The first answer is the one read at the tap; each later read gets the list set on the next
    // line.
    const names = vi.spyOn(MyNavigator, 'pageNames').mockReturnValueOnce(['MainApp', 'BaoCaoPage']);
    names.mockReturnValue(['MainApp']);
    await expect(open()).resolves.toBeUndefined();
    expect(screen).not.toHaveBeenCalled();
  });
});
