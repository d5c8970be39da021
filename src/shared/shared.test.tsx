// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopDialogOnBack, DialogHost, openDialogCount, resetDialogsForTest } from '../core/dialogs';
import { msgCustomDialog } from './animate_dialog';
import { ListCardColums, type UserItemList } from './ListCardColums';
import { LoadingSpinner, LoadingType, showLoading } from './Loading';
import { ShowToolTip, tooltipPressMs, tooltipShowMs } from './ShowToolTip';

/**
 * Carries the callback's value out of act through the closed-over variable. The cast holds because
 * act runs a synchronous callback to its end before it returns; an async `fn` would hand back its
 * promise instead.
 */
function inAct<T>(fn: () => T): T {
  let result: T | undefined;
  act(() => {
    result = fn();
  });
  return result as T;
}

/**
 * The dialog host stands beside `ui` under the same theme, since these tests open dialogs by plain
 * function calls and not as part of the rendered tree.
 */
function renderInTheme(ui: React.ReactNode, mode: 'light' | 'dark' = 'light') {
  return render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      {ui}
      <DialogHost />
    </ThemeProvider>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Open dialogs are dropped while the tree is still mounted, inside act because that can
  // re-render it. Real timers come back last, so whatever the unmount clears is still looked up on
  // the fake clock that holds it.
  act(() => resetDialogsForTest());
  cleanup();
  vi.useRealTimers();
});

describe('LoadingType', () => {
  it.each([
    [0, 'LoadingType.circle'],
    [1, 'LoadingType.threeBounce'],
    [2, 'LoadingType.chasingDots'],
    [3, 'LoadingType.wave'],
    [4, 'LoadingType.wanderingCubes'],
  ])('index %i reads %s and draws its spinner', (index, text) => {
    // The place in `values` and the entry's own `index` are checked against each other, so
    // reordering one without the other fails here.
    const type = LoadingType.values[index];
    expect(type.index).toBe(index);
    expect(String(type)).toBe(text);
    renderInTheme(<LoadingSpinner type={type} />);
    expect(screen.getByRole('progressbar').dataset.loadingType).toBe(text);
  });
});

describe('loading overlay', () => {
  it('survives Back and barrier taps, and closes through its handle only once', async () => {
    renderInTheme(<p>page</p>);
    const handle = inAct(showLoading);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // False means that Back closed nothing: the handle still reads open after this call and after
    // the tap below.
    expect(inAct(closeTopDialogOnBack)).toBe(false);
    fireEvent.click(screen.getByRole('dialog'));
    expect(handle.isOpen).toBe(true);

    act(() => handle.close());
    // The second close must be harmless. The open count of exactly 0 at the end would show a
    // dialog taken off twice.
    act(() => handle.close());
    act(() => vi.runAllTimers());
    // Fake timers do not hold promises back, so a `closed` that settles lets the test go on, and
    // one that never does would hang it here.
    await act(() => handle.closed);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(openDialogCount()).toBe(0);
  });

  it('Back reaches a dialog under the overlay only after the overlay closes', () => {
    renderInTheme(null);
    const message = inAct(() => msgCustomDialog('m', 't'));
    const loading = inAct(showLoading);
    // The overlay blocks Back instead of passing it down: the message below stays open. The same
    // call gives true once the overlay has closed.
    expect(inAct(closeTopDialogOnBack)).toBe(false);
    expect(message.isOpen).toBe(true);
    act(() => loading.close());
    expect(inAct(closeTopDialogOnBack)).toBe(true);
    expect(message.isOpen).toBe(false);
  });
});

describe('msgCustomDialog', () => {
  it('stays open on a barrier tap and closes on OK', () => {
    renderInTheme(null);
    const handle = inAct(() => msgCustomDialog('Không có dữ liệu', 'Thông báo'));
    expect(screen.getByText('Thông báo')).toBeTruthy();
    expect(screen.getByText('Không có dữ liệu')).toBeTruthy();

    fireEvent.click(screen.getByRole('dialog'));
    // Gives a close that was merely delayed the chance to happen before the handle is read.
    act(() => vi.runAllTimers());
    expect(handle.isOpen).toBe(true);

    fireEvent.click(screen.getByText('OK'));
    expect(handle.isOpen).toBe(false);
    // The handle reads closed straight after the click, but the box may still be leaving the page;
    // 100 ms of fake time must be enough for that.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByText('Thông báo')).toBeNull();
  });

  it('shows server texts as text, never as markup', () => {
    renderInTheme(null);
    inAct(() => msgCustomDialog('<img src=x onerror=alert(1)>', '<b>Lỗi</b>'));
    // The query matches the accessible name and description as plain strings, so it finds the
    // dialog only if the tags are there as literal characters. It also requires the title to label
    // the dialog and the message to describe it.
    const box = screen.getByRole('dialog', {
      name: '<b>Lỗi</b>',
      description: '<img src=x onerror=alert(1)>',
    });
    expect(box.querySelector('img, b')).toBeNull();
  });

  it('is a 250 x 150 card whose message is cut at three lines', () => {
    renderInTheme(null);
    inAct(() => msgCustomDialog('a\nb\nc\nd\ne', 'Lỗi'));
    // The card is what holds the "OK" bar.
    const card = screen.getByRole('button', { name: 'OK' }).parentElement as HTMLElement;
    const box = getComputedStyle(card);
    // jsdom does no layout, so these are the declared sizes and not measured ones.
    expect([box.width, box.height]).toEqual(['250px', '150px']);
    // The query collapses white space before matching, so the five lines read "a b c d e" and the
    // pattern finds them by the leading "a".
    const message = getComputedStyle(screen.getByText(/^a/));
    // The fallback is for a style object without the camel-case property; it is taken on undefined
    // or null, not on an empty string.
    expect(message.webkitLineClamp ?? message.getPropertyValue('-webkit-line-clamp')).toBe('3');
  });
});

describe('ListCardColums', () => {
  const entries = (onTap: (i: number) => void): UserItemList[] =>
    ['Thông tin', 'Đổi mật khẩu', 'Đăng xuất'].map((title, i) => ({
      imagePath: `/icons/${i}.png`,
      title,
      // Each callback reports its own place, so the test can tell which entry was pressed.
      onTap: () => onTap(i),
    }));

  it('has one row of exactly 60 per entry (180 for three) and calls the pressed entry', () => {
    const onTap = vi.fn();
    renderInTheme(<ListCardColums items={entries(onTap)} />);
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    for (const row of rows) expect(row.style.height).toBe('60px');
    // The row height is asked of the list's grid as well as of each row, so that neither can
    // stretch the other: 3 rows of 60 make the 180.
    expect(getComputedStyle(screen.getByRole('list')).gridAutoRows).toBe('60px');
    fireEvent.click(screen.getByText('Đổi mật khẩu'));
    // The second title has index 1. Exactly one call also proves that the neighbours stayed
    // silent.
    expect(onTap).toHaveBeenCalledExactlyOnceWith(1);
  });

  it.each([
    ['light', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(255, 255, 255)'],
  ] as const)('titles are ink of the %s theme', (mode, ink) => {
    renderInTheme(<ListCardColums items={entries(() => {})} />, mode);
    expect(getComputedStyle(screen.getByText('Thông tin')).color).toBe(ink);
  });
});

describe('ShowToolTip', () => {
  function setup(onTap: () => void = () => {}) {
    renderInTheme(
      <ShowToolTip
        preferBelow
        message="Vận tốc"
        child={
          <button type="button" onClick={onTap}>
            car
          </button>
        }
      />,
    );
    return screen.getByRole('button', { name: 'car' });
  }

  /** A press of `ms` ending in the click the browser sends after it. */
  function press(target: HTMLElement, ms: number) {
    fireEvent.pointerDown(target, { pointerType: 'touch', button: 0 });
    // Time passes with the pointer still down, so a press timer fires here, before the release.
    act(() => vi.advanceTimersByTime(ms));
    fireEvent.pointerUp(target, { pointerType: 'touch' });
    // A dispatched pointerup makes no click by itself, so the click a browser would add is sent by
    // hand.
    fireEvent.click(target);
  }

  it('a press that shows the tooltip does not tap the child; the presses before and after it do', () => {
    const onTap = vi.fn();
    const target = setup(onTap);
    // One millisecond short of the threshold, this is still a tap: the count goes to 1, stays 1
    // through the 1200 ms press, and reaches 2 with the 50 ms one.
    press(target, tooltipPressMs - 1);
    expect(onTap).toHaveBeenCalledTimes(1);
    press(target, 1200);
    expect(screen.getByRole('tooltip').textContent).toBe('Vận tốc');
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    press(target, 50);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each(['touch', 'mouse'])('a %s press shorter than 200 ms shows nothing', (pointerType) => {
    const target = setup();
    fireEvent.pointerDown(target, { pointerType, button: 0 });
    act(() => vi.advanceTimersByTime(tooltipPressMs - 1));
    fireEvent.pointerUp(target, { pointerType });
    // Far more than the one millisecond that was left, so a press timer the release failed to
    // cancel would show the tooltip now.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it.each(['touch', 'mouse'])(
    'a %s long press shows the message, which goes 500 ms after release',
    (pointerType) => {
      const target = setup();
      fireEvent.pointerDown(target, { pointerType, button: 0 });
      act(() => vi.advanceTimersByTime(tooltipPressMs));
      expect(screen.getByRole('tooltip').textContent).toBe('Vận tốc');
      // Held well past the display time, the tooltip must stay: its countdown starts at the
      // release, not when it appears.
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.getByRole('tooltip')).toBeTruthy();

      fireEvent.pointerUp(target, { pointerType });
      act(() => vi.advanceTimersByTime(tooltipShowMs - 1));
      expect(screen.getByRole('tooltip')).toBeTruthy();
      act(() => vi.advanceTimersByTime(1));
      // The exit transition is scheduled once the tooltip has re-rendered closed.
      act(() => vi.runOnlyPendingTimers());
      expect(screen.queryByRole('tooltip')).toBeNull();
    },
  );

  it('a finger that moves away before 200 ms is scrolling, not pressing', () => {
    const target = setup();
    fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 0, clientY: 0 });
    fireEvent.pointerMove(target, { pointerType: 'touch', clientX: 0, clientY: 40 });
    // The pointer is never released, so only the 40 px move can have cancelled the press.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
