// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerInfo } from '../api/CustomerInfo';
import { DeviceOnline } from '../api/DeviceOnline';
import { DeviceSelectedProvider } from '../api/DeviceSelectedProvider';
import { flushNotifies } from '../core/ChangeNotifier';
import { MyNavigator, NavigatorHost, PAGE_TRANSITION_MS } from '../core/MyNavigator';
import { registerControllers } from '../core/registry';
import { resetScreensForTest } from '../testing/screens';
import { ChiTietTBPage } from './ChiTietTBPage';
import { ChiTietUserPage } from './ChiTietUserPage';

// Runs once as the module loads, ahead of the first DeviceSelectedProvider.instance read in any
// test.
registerControllers([DeviceSelectedProvider]);

/**
 * The overrides are spread last, so they win over the defaults even when they are undefined:
 * vehicle({ csq: undefined }) really has no CSQ, not 22. Each call builds a new record, so a test
 * may change its own without touching another's.
 */
function vehicle(fields: Partial<DeviceOnline> = {}): DeviceOnline {
  return Object.assign(new DeviceOnline(), {
    bienSoXe: '51F-822.48',
    imei: '860000000000042',
    vgps: 35,
    csq: 22,
    deviceStatus: 6,
    laiXeKmContinuous: '1234',
    kmInDay: 56789,
    laiXeTimeContinuous: 125,
    timeStr: '2024-03-04 09:05:07',
    address: '...',
    ...fields,
  });
}

/**
 * The record is stored before the notify, so listeners read the new one. flushNotifies inside act
 * delivers the queued notify and lets React render, which is why callers can assert on the page
 * straight after.
 */
function select(d: DeviceOnline, notify = true): void {
  act(() => {
    DeviceSelectedProvider._selectDataDevice = d;
    if (notify) DeviceSelectedProvider.instance.notifyListeners();
    flushNotifies();
  });
}

/** The value cell of the row headed `label`. */
function cell(label: string, scope: HTMLElement = document.body, hidden = false): string {
  // getByRole throws on no match and on several, so a label must be unique within the scope. With
  // hidden set, it also matches elements outside the accessibility tree, as the closing test needs
  // for the page sliding out.
  const heading = within(scope).getByRole('rowheader', { name: label, hidden });
  const row = heading.closest('tr');
  if (!row) throw new Error(`no row for ${label}`);
  return within(row).getByRole('cell', { hidden }).textContent ?? '';
}

/**
 * Moves the fake clock by exactly one page transition, so it works only after beforeEach has
 * installed the fake timers.
 */
const settle = () => act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));

/**
 * The host starts with the home page alone, which is why the stack reads ['home'] again after a
 * page has closed.
 */
function host(mode: 'light' | 'dark' = 'light') {
  return render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <NavigatorHost namedRoutes={{ home: () => <p>home page</p> }} initialRoute="home" />
    </ThemeProvider>,
  );
}

// Installed before anything renders, so the timers of the page slide are under the test's control
// from the start.
beforeEach(() => {
  vi.useFakeTimers();
});

// The real timers come back last, so both resets still run on the fake clock.
afterEach(() => {
  resetScreensForTest();
  DeviceSelectedProvider.resetForTest();
  vi.useRealTimers();
});

describe('ChiTietTBPage', () => {
  // The look-ups are scoped to the three named tables, so a row that moved to another section
  // would fail here even with the right value.
  it('shows the selected vehicle under its title, each label paired with its value', () => {
    host();
    select(vehicle());
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Thông tin chi tiết' })).toBeTruthy();
    const status = screen.getByRole('table', { name: 'Trạng thái' });
    // CSQ 22 lies in the middle band, from 20 up to but not including 25.
    expect(cell('GSM/LTE', status)).toBe('Tốt');
    expect(cell('Động cơ', status)).toBe('Bật');
    expect(cell('Cửa xe', status)).toBe('Đóng');
    expect(cell('Vận tốc', status)).toBe('35');
    const stats = screen.getByRole('table', { name: 'Thống kê' });
    // The text '1234' is read as metres: 1.234 km, rounded to 1.2. In the same way 56789 gives
    // 56.8, and 125 minutes are 2 hours and 5 minutes.
    expect(cell('Km hành trình', stats)).toBe('1.2 Km');
    expect(cell('Km trong ngày', stats)).toBe('56.8 Km');
    expect(cell('TG lái xe liên tục', stats)).toBe('02 giờ 05 phút');
    expect(cell('Biển số', screen.getByRole('table', { name: 'Thông tin' }))).toBe('51F-822.48');
  });

  it('follows every notify of the holder, the same record changed or a new one stored', () => {
    host();
    const d = vehicle();
    select(d);
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
    });
    expect(cell('Vận tốc')).toBe('35');

    // A refresh that stores the vehicle's next record.
    select(vehicle({ vgps: 61, csq: 19, deviceStatus: 8 }));
    // All three values must come from the new record: CSQ 19 is just under the limit of 20, and
    // status 8 reads as an open door where 6 read as a closed one.
    expect(cell('Vận tốc')).toBe('61');
    expect(cell('GSM/LTE')).toBe('Yếu');
    expect(cell('Cửa xe')).toBe('Mở');

    // An address written into the shared record shows at the holder's next notify.
    act(() => {
      // The object stays the same here, so a page that only compared record references would miss
      // the change and keep the old address.
      DeviceSelectedProvider.selectDataDevice.address = 'Quốc lộ 1A, Quận 12';
      DeviceSelectedProvider.instance.notifyListeners();
      flushNotifies();
    });
    expect(cell('Địa chỉ')).toBe('Quốc lộ 1A, Quận 12');
  });

  it('closes by its back arrow, leaving a blank holder and telling no one', async () => {
    host();
    const d = vehicle();
    select(d);
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
    });
    // Read after the push, so only the close can move the version between here and the check
    // below.
    const version = DeviceSelectedProvider.instance.version;
    const heard = vi.fn();
    DeviceSelectedProvider.instance.addListener(heard);

    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    // Delivers any notify the close may have queued; without this the listener could look unheard
    // merely because its call was still waiting.
    act(() => flushNotifies());
    const blank = DeviceSelectedProvider.selectDataDevice;
    expect(blank).not.toBe(d);
    // Checks the own fields only, and is true of a record that has none, so both forms of a blank
    // record pass.
    expect(Object.values(blank).every((v) => v === undefined)).toBe(true);
    expect(DeviceSelectedProvider.instance.version).toBe(version);
    expect(heard).not.toHaveBeenCalled();
    // The record itself is untouched: the map and the list still hold it.
    expect([d.bienSoXe, d.vgps, d.address]).toEqual(['51F-822.48', 35, '...']);

    // A notify during the exit slide does not turn the leaving page blank.
    const leaving = document.querySelector<HTMLElement>('[data-page-state="leaving"]');
    expect(leaving).not.toBeNull();
    // The holder is blank by now, so a page that still followed it would lose its texts on this
    // notify.
    act(() => {
      DeviceSelectedProvider.instance.notifyListeners();
      flushNotifies();
    });
    expect(cell('Biển số', leaving!, true)).toBe('51F-822.48');
    settle();
    expect(MyNavigator.pageNames()).toEqual(['home']);
    // queryByText ignores accessibility, so null means that the page has left the document and is
    // not just hidden.
    expect(screen.queryByText('Thông tin chi tiết')).toBeNull();
  });

  it('keeps a vehicle stored by the next "Chi tiết" while the closing page slides out', () => {
    host();
    select(vehicle());
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    const next = vehicle({ bienSoXe: '29C-556.01' });
    // Stored after the first page has blanked the holder but before its slide has ended. That page
    // is removed during settle(), and blanking the holder again at that point would wipe this
    // record.
    select(next);
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
    });
    settle();
    // toBe compares identity, so a copy or a fresh blank record fails.
    expect(DeviceSelectedProvider.selectDataDevice).toBe(next);
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(cell('Biển số')).toBe('29C-556.01');
  });

  it('is pushed once for a double tap', () => {
    host();
    select(vehicle());
    // Both calls share one act with no flush between them, so the second push must be refused
    // without waiting for the first page to show.
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
    });
    expect(MyNavigator.pageNames()).toEqual(['home', 'ChiTietTBPage']);
  });

  it('outside the page stack survives a development re-mount and blanks the holder on unmount', async () => {
    const d = vehicle();
    select(d);
    const view = render(
      <StrictMode>
        <ChiTietTBPage />
      </StrictMode>,
    );
    // StrictMode runs effects, cleans them up and runs them again on mount. Awaiting a resolved
    // promise lets queued microtasks finish, so a blanking left over from that rehearsed clean-up
    // would show in the next check.
    await act(() => Promise.resolve());
    expect(DeviceSelectedProvider.selectDataDevice).toBe(d);
    expect(cell('Biển số')).toBe('51F-822.48');
    view.unmount();
    // The same wait after the real unmount, giving a deferred blanking time to happen before the
    // holder is read.
    await act(() => Promise.resolve());
    expect(DeviceSelectedProvider.selectDataDevice).not.toBe(d);
    expect(DeviceSelectedProvider.selectDataDevice.bienSoXe).toBeUndefined();
  });

  it('renders server texts as text, never as markup', () => {
    host();
    select(
      vehicle({
        bienSoXe: '<img src=x onerror="window.hacked=1">',
        laiXeName: '<b>An</b>',
        address: '<script>alert(1)</script>',
      }),
    );
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
    });
    // Had the text been parsed as HTML, textContent would have lost the tags; the full string
    // proves it was set as text.
    expect(cell('Biển số')).toBe('<img src=x onerror="window.hacked=1">');
    expect(cell('Lái xe')).toBe('<b>An</b>');
    expect(cell('Địa chỉ')).toBe('<script>alert(1)</script>');
    expect(document.querySelector('main img, main b, main script')).toBeNull();
  });

  // The first column is both the test's title and the key into needs below, so a renamed case must
  // be renamed in both places.
  it.each([
    ['a blank holder', new DeviceOnline()],
    ['a vehicle without CSQ or status word', vehicle({ csq: undefined, deviceStatus: undefined })],
    [
      'unreadable texts',
      vehicle({ timeStr: '31/02/2024', timeExpireDay: '/Date(x)/', laiXeKmContinuous: 'n/a' }),
    ],
  ])('shows %s with empty values where they are needed', (_name, d) => {
    host();
    select(d);
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
    });
    // 'Km hành trình' is not listed for the blank holder, because a missing journey distance
    // counts as 0 and shows "0.0 Km"; only an unreadable one such as 'n/a' leaves the cell empty.
    const needs: Record<string, string[]> = {
      'a blank holder': ['Biển số', 'GSM/LTE', 'Thẻ nhớ', 'Động cơ', 'Vận tốc', 'Ngày hết phí'],
      'a vehicle without CSQ or status word': ['GSM/LTE', 'Thẻ nhớ', 'Động cơ', 'Điều hoà', 'Cửa xe'],
      'unreadable texts': ['Thời gian cập nhật', 'Ngày hết phí', 'Km hành trình'],
    };
    // The second argument is the failure message, so a failing loop names the row.
    for (const label of needs[_name]) expect(cell(label), label).toBe('');
    expect(cell('SL mở cửa')).toBe('0');
    // 12, 13 and 7 rows in the three sections: a row without a value is still drawn. Adding or
    // removing a row means changing this number.
    expect(screen.getAllByRole('row')).toHaveLength(32);
  });

  it.each([
    ['light', '15px', 'rgba(0, 0, 0, 0.7)'],
    ['dark', '14px', 'rgb(255, 255, 255)'],
  ] as const)('draws the section headings of the %s theme', (mode, size, colour) => {
    host(mode);
    select(vehicle());
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietTBPage />, 'ChiTietTBPage');
    });
    const heading = screen.getByRole('heading', { level: 2, name: 'Thống kê' });
    const style = getComputedStyle(heading);
    // Computed styles are strings in normalised form, hence '800' for the weight and rgb() for the
    // colours.
    expect([style.fontSize, style.fontWeight, style.color]).toEqual([size, '800', colour]);
  });
});

describe('ChiTietUserPage', () => {
  // A function, not a shared constant, because the first test changes the name of its account. The
  // keys are those the constructor takes, while the page's rows read camel-case fields.
  const account = () =>
    new CustomerInfo({
      UserName: 'khachhang',
      Name: 'Công ty Vận tải An Bình',
      PhoneNumber: '09012345678',
      Email: 'lienhe@anbinh.vn',
      Description: 'null',
      VaiTro: 'Khách hàng',
    });

  it('shows the account given at the push, phone masked, and does not refresh', () => {
    host();
    const c = account();
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietUserPage customerInfo={c} />, 'ChiTietUserPage');
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Thông tin tài khoản' })).toBeTruthy();
    const table = screen.getByRole('table', { name: 'Thông tin tài khoản' });
    // Each row is passed to cell() as its own scope and looked up by its own heading, so this
    // checks the values in display order; the labels are checked separately below. The
    // 11-character phone number keeps its last 3 behind 8 stars, and the 'null' description is
    // empty.
    expect(
      within(table)
        .getAllByRole('row')
        .map((r) => [cell(r.querySelector('th')?.textContent ?? '', r)]),
    ).toEqual([
      ['khachhang'],
      ['Công ty Vận tải An Bình'],
      ['********678'],
      ['lienhe@anbinh.vn'],
      [''],
      ['Khách hàng'],
      ['_'],
    ]);
    expect(
      within(table)
        .getAllByRole('rowheader')
        .map((h) => h.textContent),
    ).toEqual([
      'Tên đăng nhập',
      'Tên tài khoản',
      'Số điện thoại',
      'Email',
      'Mô tả',
      'Loại tài khoản',
      'Số lượng thiết bị',
    ]);
    // Pushed with the account as it was: a later change to it is not shown.
    c.name = 'Tên mới';
    act(() => flushNotifies());
    expect(cell('Tên tài khoản')).toBe('Công ty Vận tải An Bình');
    // The full number must not appear anywhere in the document, not only outside its own cell.
    expect(screen.queryByText('09012345678')).toBeNull();
  });

  it('closes its own page by the back arrow', () => {
    host();
    act(() => {
      MyNavigator.pushFromRightToLeft(<ChiTietUserPage customerInfo={account()} />, 'ChiTietUserPage');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    settle();
    expect(MyNavigator.pageNames()).toEqual(['home']);
    expect(screen.queryByText('Thông tin tài khoản')).toBeNull();
  });

  // The two sides of the limit: 10 characters give 7 stars and the last 3, while 9 come back
  // unchanged.
  it('offers the mask as ChiTietUserPage.maskPhoneNumber', () => {
    expect(ChiTietUserPage.maskPhoneNumber('0912345678')).toBe('*******678');
    expect(ChiTietUserPage.maskPhoneNumber('091234567')).toBe('091234567');
  });
});
