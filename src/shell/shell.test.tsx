// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaiKhoanController } from '../account/TaiKhoanController';
import { flushNotifies } from '../core/ChangeNotifier';
import { openDialog, openDialogCount, resetDialogsForTest } from '../core/dialogs';
import {
  handleBack,
  MyNavigator,
  NavigatorHost,
  PAGE_TRANSITION_MS,
  resetNavigatorForTest,
} from '../core/MyNavigator';
import { NavbarIndexCrtl } from '../core/NavbarIndexCrtl';
import {
  constructedControllers,
  readController,
  registerControllers,
  resetControllersForTest,
} from '../core/registry';
import { LocalizationsApp, ThemeProvider } from '../core/theme';
import { TrangChuController } from '../home/TrangChuController';
import { GiamSatController } from '../monitoring/GiamSatController';
import { LoTrinhController } from '../playback/LoTrinhController';
import { showLoading } from '../shared/Loading';
import { PhuongTienController } from '../vehicles/PhuongTienController';
import { MainApp } from './MainApp';
import { tabs } from './Navbar';

// The shell's behaviour, not the map's: the map tab shows its name here.
vi.mock('../monitoring/GiamSatPage', () => ({ GiamSatPage: () => <div data-tab-page="Bản đồ">Bản đồ</div> }));
// Vitest lifts these mock calls above the imports, so MainApp's tabs load the small pages below.
// Each carries its name in data-tab-page, the attribute that shownTab() reads.
vi.mock('../playback/LoTrinhPage', () => ({ LoTrinhPage: () => <div data-tab-page="Xem lại">Xem lại</div> }));
vi.mock('../home/TrangChuPage', () => ({
  TrangChuPage: () => <div data-tab-page="Trang chủ">Trang chủ</div>,
}));
vi.mock('../account/TaiKhoanPage', () => ({
  TaiKhoanPage: () => <div data-tab-page="Tài khoản">Tài khoản</div>,
}));
vi.mock('../vehicles/PhuongTienPage', () => ({
  PhuongTienPage: () => <div data-tab-page="Danh sách xe">Danh sách xe</div>,
}));

// The tests read the document straight after a render or a tap without waiting, so no tab's code
// may still be loading by then.
beforeAll(async () => {
  // The tabs' code has arrived, as after the warm-up that follows a login.
  await Promise.all(tabs.map((t) => t.screen.preload()));
  // Registering must not construct anything: the first test expects NavbarIndexCrtl to be missing
  // until MainApp is drawn. It happens once for the whole file although the controllers are reset
  // after every test, so the registrations have to outlast that reset.
  registerControllers([
    LocalizationsApp,
    ThemeProvider,
    NavbarIndexCrtl,
    LoTrinhController,
    GiamSatController,
    TrangChuController,
    TaiKhoanController,
    PhuongTienController,
  ]);
});

// Unmounting comes first, so no mounted component is left to react when the controllers, dialogs
// and pages are reset. Real timers return last; for the first group, which never fakes them, that
// step changes nothing.
afterEach(() => {
  cleanup();
  resetControllersForTest();
  resetDialogsForTest();
  resetNavigatorForTest();
  vi.useRealTimers();
});

/** A controller change, delivered and drawn. */
function change(fn: () => void) {
  // Notifies are queued, so flushNotifies delivers them here and now; inside act the redraw they
  // cause is finished before the caller's next expectation runs.
  act(() => {
    fn();
    flushNotifies();
  });
}

/**
 * Returns the names of all tab pages in the document, so comparing with a one-element list also
 * proves that no second tab is mounted.
 */
const shownTab = () =>
  [...document.querySelectorAll('[data-tab-page]')].map((e) => e.getAttribute('data-tab-page'));
/**
 * Looks for a button of that name, because the page itself shows the same text in a plain div.
 * getByRole throws when there is no match or more than one.
 */
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('the shell', () => {
  it('opens on NavbarIndexCrtl.index and makes it on its first build', () => {
    expect(constructedControllers()).not.toContain('NavbarIndexCrtl');
    render(<MainApp />);
    expect(constructedControllers()).toContain('NavbarIndexCrtl');
    expect(shownTab()).toEqual(['Trang chủ']);
  });

  it('a tap shows the tab without touching NavbarIndexCrtl; any rebuild shows NavbarIndexCrtl.index', () => {
    render(<MainApp />);
    // Gives the instance that the render has already built, so its index can be watched while the
    // shell is tapped.
    const nav = readController(NavbarIndexCrtl);
    // The tapped tab is held by the shell itself: the page changes while the controller's index
    // stays 0, the index of 'Trang chủ'.
    tap('Bản đồ');
    expect(shownTab()).toEqual(['Bản đồ']);
    expect(nav.index).toBe(0);

    // The theme has nothing to do with tabs, yet the redraw it causes drops the tapped tab and
    // goes back to index 0.
    change(() => readController(ThemeProvider).toggleMode());
    expect(shownTab()).toEqual(['Trang chủ']);

    tap('Tài khoản');
    change(() => readController(LocalizationsApp).setLanguage('en'));
    expect(shownTab()).toEqual(['Trang chủ']);

    // The settings page's order: set tab 4, then toggle the theme.
    tap('Tài khoản');
    // Once the index itself is 4, the redraw from the theme lands on 'Tài khoản' again, whereas
    // the taps above were lost.
    change(() => nav.setIndex(4));
    change(() => readController(ThemeProvider).toggleMode());
    expect(shownTab()).toEqual(['Tài khoản']);
  });

  it('setIndex with the index it already holds still brings the shell back to that tab', () => {
    render(<MainApp />);
    const nav = readController(NavbarIndexCrtl);
    change(() => nav.setIndex(1));
    expect(shownTab()).toEqual(['Danh sách xe']);
    expect(screen.getByRole('button', { name: 'Danh sách xe' }).getAttribute('aria-current')).toBe('page');
    tap('Xem lại');
    // The tap left the index at 1, so this call changes no value. It must notify all the same: if
    // equal values were skipped, the shell would stay on 'Xem lại'.
    change(() => nav.setIndex(1));
    expect(shownTab()).toEqual(['Danh sách xe']);
  });

  it('keeps only the shown tab alive: coming back makes a fresh page', () => {
    render(<MainApp />);
    tap('Bản đồ');
    // Holds the DOM node itself. After leaving the tab it must be detached, and after coming back
    // a different node must stand in its place, which shows that the page was built anew and not
    // merely hidden.
    const first = document.querySelector('[data-tab-page="Bản đồ"]');
    tap('Trang chủ');
    expect(first?.isConnected).toBe(false);
    tap('Bản đồ');
    const second = document.querySelector('[data-tab-page="Bản đồ"]');
    expect(second).not.toBe(first);
    expect(shownTab()).toEqual(['Bản đồ']);
  });
});

function Counted({ name, log }: { name: string; log: string[] }) {
  log.push(`render ${name}`);
  return <div>{name}</div>;
}

describe('the page stack and Back', () => {
  // The page transition runs on timers, so each test moves the clock by PAGE_TRANSITION_MS itself.
  // The file's afterEach restores the real ones.
  beforeEach(() => vi.useFakeTimers());

  // Mounts the page stack alone, without the shell and its tabs, starting with the single page
  // 'first'.
  function host(log: string[] = []) {
    render(
      <NavigatorHost
        namedRoutes={{
          first: () => <Counted name="first" log={log} />,
          second: () => <Counted name="second" log={log} />,
        }}
        initialRoute="first"
      />,
    );
  }

  it('keeps the pages under a pushed page mounted and pops the top one on Back', () => {
    host();
    act(() => MyNavigator.pushFromRightToLeft(<div>detail</div>, 'detail'));
    act(() => MyNavigator.pushFromBotomToTop(<div>replay</div>, 'replay'));
    expect(MyNavigator.pageNames()).toEqual(['first', 'detail', 'replay']);
    expect(screen.getByText('first').isConnected).toBe(true);

    // True means that Back was used up inside the application. The name leaves the stack at once,
    // while the page's content is expected to be gone only after the transition time has passed.
    act(() => expect(handleBack()).toBe(true));
    expect(MyNavigator.pageNames()).toEqual(['first', 'detail']);
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(screen.queryByText('replay')).toBeNull();
    act(() => expect(handleBack()).toBe(true));
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    // The last page is not popped: Back then leaves the application.
    act(() => expect(handleBack()).toBe(false));
    expect(MyNavigator.pageNames()).toEqual(['first']);
  });

  it('closes the top dialog first and never the loading overlay', () => {
    host();
    act(() => MyNavigator.push(<div>detail</div>, { name: 'detail' }));
    act(() => {
      openDialog(() => <div>sheet</div>, { transitionMs: 0 });
    });
    // With a dialog over 'detail', one Back takes only the dialog; both page names are still there
    // afterwards.
    act(() => expect(handleBack()).toBe(true));
    expect(openDialogCount()).toBe(0);
    expect(MyNavigator.pageNames()).toEqual(['first', 'detail']);

    const overlay = showLoading();
    // The overlay swallows Back: the call reports true, yet neither the overlay nor the page below
    // it closes.
    act(() => expect(handleBack()).toBe(true));
    expect(overlay.isOpen).toBe(true);
    expect(MyNavigator.pageNames()).toEqual(['first', 'detail']);
    overlay.close();
  });

  it('replaces every page with a named route', () => {
    host();
    act(() => MyNavigator.push(<div />, { name: 'x' }));
    // The stack holds just 'second' immediately, but the old pages may stay drawn until the
    // transition ends, so the clock moves before 'first' is looked for. Back then returns false
    // because the new page is the last one.
    act(() => MyNavigator.replaceAllNamed('second'));
    expect(MyNavigator.pageNames()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(screen.queryByText('first')).toBeNull();
    act(() => expect(handleBack()).toBe(false));
  });
});
