// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DialogHost, resetDialogsForTest } from '../core/dialogs';
import { registerControllers } from '../core/registry';
import { LocalizationsApp } from '../core/theme';
import { lightTheme } from '../core/theme/themes';
import type { RangePickerRequest } from './LoTrinhEngine';
import { pickerDaySelectable } from './pickerDays';
import { openRangePicker, pickable } from './RangePickerDialog';

// The pickers bring their own dates and texts, in the app's language.
beforeAll(() => registerControllers([LocalizationsApp]));

// Dialogs are reset while the host is still mounted, inside act, so that any render this causes
// finishes before cleanup unmounts the tree.
afterEach(() => {
  act(() => resetDialogsForTest());
  cleanup();
});

/**
 * Months count from zero, so this is 9 March 2026, 09:15:30. The 30 seconds matter: the fields
 * show minutes only.
 */
const NOW = new Date(2026, 2, 9, 9, 15, 30);
/**
 * Overrides are spread last, so a test names only what differs from a valid period running from
 * midnight to the limit.
 */
const request = (over: Partial<RangePickerRequest> = {}): RangePickerRequest => ({
  page: undefined,
  start: new Date(2026, 2, 9, 0, 0, 0),
  end: NOW,
  lastDate: NOW,
  selectable: pickerDaySelectable,
  background: 0xffdadada,
  transition: 'fade',
  ...over,
});

function host() {
  render(
    <ThemeProvider theme={lightTheme}>
      <DialogHost />
    </ThemeProvider>,
  );
}

/**
 * openRangePicker runs synchronously up to opening the dialog, so the answer is assigned and the
 * panel rendered once act returns.
 */
function open(r = request()): { answer: Promise<readonly [Date, Date] | undefined> } {
  host();
  let answer!: Promise<readonly [Date, Date] | undefined>;
  act(() => {
    answer = openRangePicker(r);
  });
  return { answer };
}

/**
 * Waits in real time for longer than the picker's 200 ms transition, because the answer resolves
 * only after the dialog has closed.
 */
const finishTransition = () => new Promise((resolve) => setTimeout(resolve, 250));

describe('the range picker', () => {
  // Rounding to the minute happens only when a field changes, so an untouched end keeps 09:15:30.
  // The colour 0xffdadada gives 218 for each channel.
  it('answers untouched fields exactly as they were given, seconds included', async () => {
    const { answer } = open();
    const panel = screen.getByRole('document', { name: 'Chọn thời gian' });
    expect(getComputedStyle(panel).backgroundColor).toBe('rgb(218, 218, 218)');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' })));
    await act(finishTransition);
    const [from, to] = (await answer) ?? [];
    expect([from?.getTime(), to?.getTime()]).toEqual([new Date(2026, 2, 9).getTime(), NOW.getTime()]);
  });

  // The second case clicks the dialog element around the panel; clicks inside the panel stop there
  // and do not dismiss. The queries sit in functions because the buttons exist only after open().
  it.each([
    ['"Hủy"', () => fireEvent.click(screen.getByRole('button', { name: 'Hủy' }))],
    ['a tap beside it', () => fireEvent.click(screen.getByRole('dialog', { name: 'Chọn thời gian' }))],
  ])('is dismissed by %s', async (_, dismiss) => {
    const { answer } = open();
    act(dismiss);
    await act(finishTransition);
    expect(await answer).toBeUndefined();
  });

  it('names its two fields "Từ" and "Đến"', async () => {
    open();
    expect(screen.getAllByText('Từ').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Đến').length).toBeGreaterThan(0);
  });

  // The end is 09:16:30 against a limit of 09:15:30. One value out of bounds is enough to disable
  // the button, though the start is valid.
  it('cannot confirm a period that ends after the limit', async () => {
    open(request({ end: new Date(NOW.getTime() + 60_000) }));
    expect(screen.getByRole('button', { name: 'Xác nhận' }).hasAttribute('disabled')).toBe(true);
  });
});

describe('what may be picked', () => {
  // Both limits are inclusive: the first moment of 1590 and NOW itself pass. The two February 2023
  // rows lie within them, so there the day rule alone decides.
  const limits = { lastDate: NOW, selectable: pickerDaySelectable, firstDate: new Date(1590, 0, 1) };
  it.each([
    ['1 January 1590', new Date(1590, 0, 1, 0, 0), true],
    ['31 December 1589', new Date(1589, 11, 31, 23, 59), false],
    ['a time before the limit', new Date(2026, 2, 8, 12, 0), true],
    ['the limit itself', NOW, true],
    ['a minute after the limit', new Date(NOW.getTime() + 60_000), false],
    ['25 February 2023', new Date(2023, 1, 25, 10, 0), false],
    ['26 February 2023', new Date(2023, 1, 26, 10, 0), true],
    ['an invalid date', new Date(Number.NaN), false],
    ['nothing', null, false],
  ])('%s', (_, d, ok) => {
    expect(pickable(d, limits)).toBe(ok);
  });
});
