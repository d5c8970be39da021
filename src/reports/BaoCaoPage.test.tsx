// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags } from '../api/GlobalUser';
import { GetReportStop, ReportStop } from '../api/reports';
import { handleBack, PAGE_TRANSITION_MS } from '../core/MyNavigator';
import { readController, registerControllers } from '../core/registry';
import {
  giveListsHeight,
  mountPage,
  settle,
  setUpWorld,
  tearDownWorld,
  vehicle,
  world,
} from '../playback/screenTestKit';
import { PhuongTienController } from '../vehicles/PhuongTienController';
import { BaoCaoController } from './BaoCaoController';
import { openReportForVehicle, openReportScreen } from './openers';

vi.mock('./BaoCaoChartPages', () => ({
  BaoCaoNhietDoPage: () => <div>chart</div>,
  BaoCaoNhienLieuPage: () => <div>chart</div>,
}));

/**
 * Holds the undo function that giveListsHeight returns, so that afterAll can put the layout back
 * once the last test has run.
 */
let restoreLayout: () => void;
beforeAll(() => {
  registerControllers([BaoCaoController, PhuongTienController]);
  restoreLayout = giveListsHeight();
});
afterAll(() => restoreLayout());
/**
 * The imei of each stop-report request, in order. The mock below pushes to whatever array the
 * variable holds, so a fresh array per test drops the earlier requests.
 */
let stopAsks: string[];
beforeEach(() => {
  setUpWorld();
  // The screen's console lines (restored with the other mocks after each test).
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A test that needs other vehicles replaces this list before it mounts or opens anything.
  world.vehicles = [vehicle(1), vehicle(2), vehicle(3)];
  stopAsks = [];
  // Answers with one stop from 8:00 to 9:00 on 9 March 2026 (months count from 0), so a loaded
  // stop report is never empty and a cleared one can be told from it.
  vi.spyOn(GetReportStop, 'getReportStopAPI').mockImplementation(async (imei) => {
    stopAsks.push(imei);
    return [
      Object.assign(new ReportStop(), {
        time1: new Date(2026, 2, 9, 8),
        time2: new Date(2026, 2, 9, 9),
        viDo: 1,
        kinhDo: 2,
      }),
    ];
  });
});
afterEach(tearDownWorld);

/**
 * Counts elements carrying the route attribute, which differs from the data-page attribute that
 * the screen puts on its own main element.
 */
const reportPages = () => document.querySelectorAll('[data-route="BaoCaoPage"]').length;
/**
 * getByRole throws when no button or more than one has this name, so the lookup is itself a check.
 */
const chip = (plate: string) => screen.getByRole('button', { name: plate });
const click = async (el: HTMLElement) => {
  act(() => {
    fireEvent.click(el);
  });
  await settle();
};

/**
 * Waits out the page transition but does not add the 300 ms after which the screen name is
 * written; tests that look at the name do their own waiting.
 */
async function open(kind: number) {
  await mountPage(() => <div>home</div>);
  await act(() => openReportScreen(kind));
  await settle(PAGE_TRANSITION_MS);
}

/**
 * The extra 50 ms takes the wait past the end of the transition, so the page count is read after
 * the pop has finished.
 */
async function back() {
  act(() => {
    handleBack();
  });
  await settle(PAGE_TRANSITION_MS + 50);
}

describe('the report screen from a home card', () => {
  it('shows the kind asked for, the account’s first vehicle and the chips, and names the screen after 300 ms', async () => {
    await mountPage(() => <div>home</div>);
    await act(() => openReportScreen(2));
    // 250 ms is still short of the 300 ms delay, so the name must be empty here; the next wait
    // brings the total to 350 ms.
    await settle(250);
    expect(flags.currentScreenName).toBe('');
    // Renders in between (the vehicle list, the transition) do not put the write off.
    await settle(100);
    expect(flags.currentScreenName).toBe('Báo cáo');
    expect(screen.getByRole('tab', { name: 'Báo cáo dừng đỗ' }).getAttribute('aria-selected')).toBe('true');
    expect(chip('29A-001.45')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Nhóm:/ })).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Xem' }));
    // One request, for the first vehicle, shows that the account's first vehicle was really
    // selected and not merely displayed on the chip.
    expect(stopAsks).toEqual(['860000000001']);
  });

  it('searches plates, moves the tick back on "Trở lại" and changes the vehicle on "Xác nhận"', async () => {
    // The second plate is in lower case while the search below types "AB", so a match proves that
    // the search ignores case.
    world.vehicles = [vehicle(1), vehicle(2, { bienSoXe: '51g-ab.12' }), vehicle(3)];
    await open(2);
    await click(screen.getByRole('button', { name: 'Xem' }));
    // The mocked stop is on screen now. This makes the empty text at the end of the test
    // meaningful: it can appear there only because the vehicle change cleared the rows.
    expect(screen.queryByText('Không có báo cáo')).toBeNull();

    await click(chip('29A-001.45'));
    // A function and not a stored element, because the dialog is closed and opened again below and
    // each lookup must find the one on screen.
    const dialog = () => within(screen.getByRole('dialog', { name: 'Chọn BKS' }));
    const rows = () =>
      dialog()
        .queryAllByRole('option')
        .map((o) => [o.textContent, o.getAttribute('aria-selected')]);
    expect(rows()).toEqual([
      ['29A-001.45', 'true'],
      ['51g-ab.12', 'false'],
      ['29A-003.45', 'false'],
    ]);
    await act(async () => {
      fireEvent.change(dialog().getByRole('textbox', { name: 'Tìm kiếm' }), { target: { value: 'AB' } });
    });
    await settle();
    expect(rows()).toEqual([['51g-ab.12', 'false']]);
    await click(dialog().getByRole('option'));
    await click(dialog().getByRole('button', { name: 'Trở lại' }));
    await settle(250);
    expect(chip('29A-001.45')).toBeTruthy();

    // The search text stays; the tick is back on the confirmed vehicle, which it hides.
    await click(chip('29A-001.45'));
    expect(rows()).toEqual([['51g-ab.12', 'false']]);
    // The filter leaves a single row, so the option can be found without a name. This time the
    // tick is confirmed and not given up.
    await click(dialog().getByRole('option'));
    await click(dialog().getByRole('button', { name: 'Xác nhận' }));
    await settle(250);
    expect(chip('51g-ab.12')).toBeTruthy();
    expect(screen.getByText('Không có báo cáo')).toBeTruthy();
  });

  it('mounts only the shown rows of 10,000 vehicles and searches them all', async () => {
    // Plates run from 30K-00000 to 30K-09999. Five-digit padding makes "9999" match just the last
    // of them, which is far outside the rows first mounted.
    world.vehicles = Array.from({ length: 10_000 }, (_, i) =>
      vehicle(i, { bienSoXe: `30K-${String(i).padStart(5, '0')}` }),
    );
    await open(0);
    await click(chip('30K-00000'));
    const dialog = within(screen.getByRole('dialog', { name: 'Chọn BKS' }));
    expect(dialog.getAllByRole('option').length).toBeLessThan(40);
    await act(async () => {
      fireEvent.change(dialog.getByRole('textbox', { name: 'Tìm kiếm' }), { target: { value: '9999' } });
    });
    await settle();
    expect(dialog.getAllByRole('option').map((o) => o.textContent)).toEqual(['30K-09999']);
  });

  it('says "Chưa có xe được chọn" without a vehicle and asks nothing', async () => {
    world.vehicles = [];
    await open(2);
    expect(chip('Chọn BKS')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Xem' }));
    expect(screen.getByText('Chưa có xe được chọn')).toBeTruthy();
    expect(screen.getByText('Thông báo lỗi')).toBeTruthy();
    expect(stopAsks).toEqual([]);
  });

  it('ignores a second push while it is open', async () => {
    await open(0);
    // Kind 3 is asked for while kind 0 is shown. One page and an unchanged tab show that the
    // second call neither stacks a page nor switches the open one.
    await act(() => openReportScreen(3));
    await settle(PAGE_TRANSITION_MS);
    expect(reportPages()).toBe(1);
    expect(screen.getByRole('tab', { name: 'Báo cáo tổng hợp' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('leaving the report screen early', () => {
  it('within 200 ms of a preset opening leaves the next opening on the account’s vehicles, and names no screen', async () => {
    await mountPage(() => <div>map</div>);
    await act(() => openReportForVehicle(vehicle(7)));
    expect(flags.reportOpenedFromOtherScreen).toBe(true);
    // Leaves at 100 ms, before the preset is due at 200 ms. The full second after the pop gives an
    // uncancelled timer time to fire and spoil the checks.
    await settle(100);
    await back();
    await settle(1000);
    expect([reportPages(), flags.reportOpenedFromOtherScreen, flags.currentScreenName]).toEqual([
      0,
      false,
      '',
    ]);
    expect(readController(BaoCaoController).presetVehicle).toBe(false);

    await act(() => openReportScreen(2));
    // Waits past the 200 ms preset delay of this second opening too, so a vehicle left over from
    // the first would show by now.
    await settle(PAGE_TRANSITION_MS + 300);
    expect(chip('29A-001.45').hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('button', { name: '29A-007.45' })).toBeNull();
  });

  it('within 300 ms of a home-card opening writes no screen name later', async () => {
    await mountPage(() => <div>home</div>);
    await act(() => openReportScreen(0));
    await settle(150);
    await back();
    await settle(1000);
    expect(flags.currentScreenName).toBe('');
  });

  it('a preset opening asks for no vehicle list and shows only that vehicle, inert', async () => {
    // The method is already mocked by the time this test runs; vi.mocked only gives it the mock's
    // type. mockClear then forgets earlier calls, so the check below counts this opening alone.
    const asks = vi.mocked(
      (await import('../api/device_online_services')).DeviceOnlineServices.prototype
        .getDeviceOnlineForPhuongTien,
    );
    asks.mockClear();
    await mountPage(() => <div>map</div>);
    await act(() => openReportForVehicle(vehicle(7)));
    await settle(PAGE_TRANSITION_MS + 300);
    expect(asks).not.toHaveBeenCalled();
    expect(chip('29A-007.45').hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: /^Nhóm:/ })).toBeNull();
    // The wait went past 300 ms, so the empty name comes from the flag for a preset opening and
    // not from a timer still running.
    expect(flags.currentScreenName).toBe('');
  });
});
