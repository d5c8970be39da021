/*
 * Runs screens in tests against a scripted world instead of a server, a real clock and a real wake
 * lock. A test calls `setUpWorld`, changes the shared `world` object, mounts a page, and then taps
 * and reads the DOM. The fakes read `world` at the moment they are called, so a change made
 * halfway through a test shows in the next answer. Time moves only through `settle`, which
 * mounting and tapping both end with. `tearDownWorld` must follow each test, because the spies and
 * the fake clock are global.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DeviceOnline } from '../api/DeviceOnline';
import { DeviceOnlineServices } from '../api/device_online_services';
import { GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { GetLoTrinh, type HanhTrinhXe } from '../api/lo_trinh';
import { UserInfo } from '../api/UserInfo';
import { flushNotifies } from '../core/ChangeNotifier';
import { resetDialogsForTest } from '../core/dialogs';
import { NavigatorHost, resetNavigatorForTest } from '../core/MyNavigator';
import { resetControllersForTest } from '../core/registry';
import { lightTheme } from '../core/theme/themes';
import { resetToastsForTest } from '../platform/toasts';
import { setWakeLockForTest, type WakeLock } from '../platform/wakeLock';
import { resetStatusCheckForTest } from '../shared/status_code';
import type { RangePickerRequest } from './LoTrinhEngine';

/** Monday 9 March 2026, 09:15:30 local time. */
export const NOW = new Date(2026, 2, 9, 9, 15, 30);

/**
 * `over` is spread last, so it wins over the defaults. `vehicle(1)` has the plate 29A-001.45 and a
 * report time 30 seconds before `NOW`.
 */
export function vehicle(i: number, over: Partial<DeviceOnline> = {}): DeviceOnline {
  return Object.assign(new DeviceOnline(), {
    imei: `86000000000${i}`,
    bienSoXe: `29A-00${i}.45`,
    timeStr: '2026-03-09 09:15:00',
    trangThaiGSM: '1',
    deviceStatus: 0b101,
    vgps: 40,
    latitude: 21,
    longitude: 105.8,
    ...over,
  });
}

/** The scripted server and the other outside things the screens reach. */
export const world = {
  vehicles: [] as DeviceOnline[] | Error,
  routeAnswer: (_imei: string): HanhTrinhXe[] => [],
  routeRequests: [] as { imei: string; end: string; start: string }[],
  picks: [] as RangePickerRequest[],
  /** The picker's answer to the next opening; undefined dismisses it. */
  pick: undefined as readonly [Date, Date] | undefined,
  wakeLock: { enabled: undefined as boolean | undefined },
};

/** Installs the fakes; call in beforeEach. */
export function setUpWorld(): void {
  // Only the listed functions are faked; `queueMicrotask` and promises still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  resetStatusCheckForTest();
  resetLoginStateForTest();
  resetToastsForTest();
  GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 1001 });
  GlobalUser.NameTreeGl = 'Công ty An Bình';
  world.vehicles = [];
  world.routeAnswer = () => [];
  world.routeRequests = [];
  world.picks = [];
  world.pick = undefined;
  world.wakeLock.enabled = undefined;
  // Spying on the prototype covers every instance, whenever it is made. An `Error` in
  // `world.vehicles` becomes a rejected promise.
  vi.spyOn(DeviceOnlineServices.prototype, 'getDeviceOnlineForPhuongTien').mockImplementation(async () => {
    const v = world.vehicles;
    if (v instanceof Error) throw v;
    return [...v];
  });
  vi.spyOn(GetLoTrinh, 'getLoTrinhAPI').mockImplementation(async (imei, end, start) => {
    // Recorded before the answer is made, so a request whose `routeAnswer` throws is still listed.
    world.routeRequests.push({ imei, end, start });
    // The list is passed on uncopied, and `processRoute` changes points in place, so `routeAnswer`
    // should build new points for each call.
    return world.routeAnswer(imei);
  });
  setWakeLockForTest({
    get wanted() {
      return world.wakeLock.enabled === true;
    },
    enable: async () => {
      world.wakeLock.enabled = true;
    },
    disable: async () => {
      world.wakeLock.enabled = false;
    },
  } satisfies WakeLock);
}

/** The range picker's stand-in: records what it was opened with and answers `world.pick`. */
export async function scriptedPicker(
  request: RangePickerRequest,
): Promise<readonly [Date, Date] | undefined> {
  world.picks.push(request);
  return world.pick;
}

/** Call in afterEach. */
export function tearDownWorld(): void {
  // `act` applies the React updates these resets cause before `cleanup` unmounts the tree.
  act(() => {
    resetDialogsForTest();
    resetNavigatorForTest();
  });
  cleanup();
  resetControllersForTest();
  setWakeLockForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Lets the answers land and the views catch up. */
export async function settle(ms = 0): Promise<void> {
  // Timers due within `ms` run first, along with the promises they release; the notifications are
  // flushed after that, still inside `act`, so the views render the result.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    flushNotifies();
  });
}

export async function mountPage(page: () => ReactNode): Promise<void> {
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorHost namedRoutes={{ MainApp: page }} initialRoute="MainApp" />
    </ThemeProvider>,
  );
  await settle();
}

/**
 * `getByRole` throws unless exactly one button matches; a string must equal the whole accessible
 * name, while a pattern may match part of it.
 */
export const tap = async (name: string | RegExp) => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
  await settle();
};

export const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

/** The chips' pressed states, in their order. */
export const chipStates = () => ['1H', '4H', '8H', '24H', 'Tùy chọn'].map((n) => pressed(n) === 'true');

/** The card's field, as shown. */
export const cardField = (field: string) =>
  document.querySelector(`[aria-label="Hộp thông tin thiết bị"] [data-field="${field}"]`)?.textContent;

/** jsdom lays nothing out: lists are 600 px high, so the virtual rows exist. */
export function giveListsHeight(): () => void {
  // This shadows the getter inherited from `Element`; `configurable` is what lets the returned
  // function delete it and uncover the inherited one again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const role = this.getAttribute('role');
      return role === 'listbox' || role === 'list' ? 600 : 0;
    },
  });
  return () => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  };
}
