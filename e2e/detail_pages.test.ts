/*
 * Checks the label and value rows of the vehicle and account detail pages. For vehicles, the
 * simulator's real answer is fetched, four of its records are rewritten to hit edge cases, and the
 * result is sent back as a scripted answer that the map then loads. Each vehicle is opened from
 * the map's panel, its table read into a record and compared with the expected texts. The account
 * page is opened from the gallery instead. Scripted answers must be set before the fetch that
 * should receive them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';
import { account, marker, openMap, panel } from './mapSteps';

// The account page is looked at in the gallery, a development page held by this file's own build.
const e2e = withBrowser({ gallery: true });

type Raw = Record<string, unknown>;

/**
 * The plate of the scripted vehicle whose report time is 30 February, a date that does not exist.
 * `openDetail` waits differently for it.
 */
const UNREADABLE = '51F-000.00';

/** The account's live answer as sent, every key kept. */
async function rawLive(userName: string): Promise<Raw[]> {
  // Asks the simulator directly, not through the page, and runs before the scripted answer is set,
  // so the records are the simulator's own.
  const res = await fetch(`${e2e.sim.url}/api/GetDevicesOnline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Key: 'GetDevices/SvcQuol@8461/', MaXN: account(e2e, userName).userId }),
  });
  return (await res.json()) as Raw[];
}

/** Four vehicles of the account rewritten to cover the rows' rules, well apart on the map. */
function scripted(real: Raw[]): Raw[] {
  // Vehicles without a numeric position cannot be placed on the map. At least four must remain,
  // because `placed[0]` to `placed[3]` are used below.
  const placed = real.filter((v) => typeof v.Latitude === 'number' && typeof v.Longitude === 'number');
  const base = placed[0];
  // Lays the vehicles on a two by two grid with 0.03 degree steps, so that no marker covers
  // another: index 3 moves both latitude and longitude by 0.03. Rounding to six decimals removes
  // floating-point tails, as the coordinates are later compared as text.
  const at = (i: number) => ({
    Latitude: Number(((base.Latitude as number) + (i % 2) * 0.03).toFixed(6)),
    Longitude: Number(((base.Longitude as number) + Math.floor(i / 2) * 0.03).toFixed(6)),
  });
  // Works on a copy and removes the key itself, which tests a missing field as distinct from one
  // sent as null.
  const without = (v: Raw, ...keys: string[]) => {
    const copy = { ...v };
    for (const k of keys) delete copy[k];
    return copy;
  };
  // The values sit on the edges of the display rules. CSQ 19 reads "Yếu", 20 "Tốt" and 25 "Rất
  // tốt". The expiry 1767200400000 is midnight of 1 January 2026 at +0700 and shows as 01-01-2026,
  // while the same instant marked +0800 shows blank. A missing LaiXeKmContinuous gives "0.0 Km",
  // '1234' gives "1.2 Km" and 'n/a' gives a blank.
  return [
    {
      ...without(placed[0], 'LaiXeKmContinuous', 'NhietDo', 'SIMID'),
      ...at(0),
      BienSoXe: '51F-000.19',
      CSQ: 19,
      DeviceStatus: 7,
      KmInDay: 56789,
      LaiXeTimeContinuous: 125,
      LaiXeTimeInDay: 0,
      VGPS: 42,
      TimeStr: '2025-01-06 09:30:15',
      timeExpireDay: '/Date(1767200400000+0700)/',
      TrangThaiTinHieu: '1',
      sdtDriver: 'null',
      LaiXeName: '<b>Trần Văn Bình</b>',
    },
    {
      ...placed[1],
      ...at(1),
      BienSoXe: '51F-000.20',
      CSQ: 20,
      DeviceStatus: 31,
      LaiXeKmContinuous: '1234',
      timeExpireDay: null,
      TrangThaiTinHieu: '0',
      VGPS: 0,
    },
    { ...placed[2], ...at(2), BienSoXe: '51F-000.25', CSQ: 25, DeviceStatus: 1, NhietDo: 27.25 },
    {
      ...without(placed[3], 'CSQ', 'DeviceStatus'),
      ...at(3),
      BienSoXe: '51F-000.00',
      TimeStr: '2025-02-30 10:00:00',
      timeExpireDay: '/Date(1767200400000+0800)/',
      LaiXeKmContinuous: 'n/a',
      TrangThaiTinHieu: 'null',
    },
  ];
}

/** Every row of the open detail page: label to value. */
async function rows(page: Page, name: string): Promise<Record<string, string>> {
  const detail = page.locator(`[data-page="${name}"]`);
  await detail.getByRole('table').first().waitFor();
  // One evaluation reads the whole page at a single moment, so a refresh cannot mix old and new
  // values.
  return detail.evaluate((root) => {
    const out: Record<string, string> = {};
    // Rows of all tables on the page go into one record, so a repeated label would keep just its
    // last value.
    for (const tr of root.querySelectorAll('tr'))
      out[tr.querySelector('th')?.textContent ?? ''] = tr.querySelector('td')?.textContent ?? '';
    return out;
  });
}

/** The value a screen reader gives for the row headed `label`. */
function cellOf(page: Page, name: string, label: string) {
  // Finds the row by its ARIA roles, where `rows` reads the raw elements, so it also proves that
  // the label is exposed as a row header.
  return page
    .locator(`[data-page="${name}"]`)
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: label, exact: true }) })
    .getByRole('cell');
}

/**
 * Opens the page from the vehicle's panel, the panel opened by a tap on the marker or, once the
 * camera has gone close to another vehicle, through the picker; gives the panel's lines.
 */
async function openDetail(page: Page, plate: string, by: 'marker' | 'picker' = 'marker'): Promise<string[]> {
  if (by === 'marker') await marker(page, plate).click();
  else {
    await page.getByRole('button', { name: 'Tìm kiếm và chọn thiết bị' }).click();
    await page.getByRole('listbox', { name: 'Biển số' }).getByRole('option', { name: plate }).click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
  }
  // The panel may still show the vehicle chosen before, so wait for the plate before reading any
  // lines.
  await expect.poll(() => panel(page).innerText()).toContain(plate);
  // The geocoder's answer is in the record before the page opens (an unreadable report time
  // shows "..." too, so that vehicle only waits).
  if (plate === UNREADABLE) await page.waitForTimeout(1000);
  else await expect.poll(async () => (await panel(page).innerText()).includes('\n...\n')).toBe(false);
  // Taken before the tap on "Chi tiết", so that the caller can compare the panel's address with
  // the detail page's.
  const lines = (await panel(page).innerText()).split('\n');
  await panel(page).getByText('Chi tiết', { exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Thông tin chi tiết' }).waitFor();
  await page.waitForTimeout(400);
  return lines;
}

async function closeDetail(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // Waits until the page has left the document, since a leftover copy would make the next lookup
  // by `data-page` match two elements.
  await expect.poll(() => page.locator('[data-page="ChiTietTBPage"]').count()).toBe(0);
}

async function screenshots(page: Page, name: string): Promise<void> {
  await e2e.screenshot(`${name}-top`);
  // The last match is the `main` latest in the document, in case a page underneath has one too.
  await page
    .locator(`[data-page] main`)
    .last()
    .evaluate((m) => {
      // The browser limits the value to the furthest scroll position, so the full height means the
      // bottom.
      m.scrollTop = m.scrollHeight;
    });
  await page.waitForTimeout(100);
  await e2e.screenshot(`${name}-bottom`);
}

describe('the detail pages', () => {
  it('show every row of the tapped vehicle by the rules, and follow the refresh', async () => {
    const id = account(e2e, 'khachhang').userId;
    const vehicles = scripted(await rawLive('khachhang'));
    // Set before the map opens, so that its first list of vehicles is already the scripted one.
    await e2e.fault({ endpoint: 'GetDevicesOnline', accountId: id, bodies: [JSON.stringify(vehicles)] });
    const page = await openMap(e2e, 'khachhang');
    for (const v of vehicles) await marker(page, v.BienSoXe as string).waitFor();
    await page.waitForTimeout(1500);

    const address = await openDetail(page, '51F-000.19');
    const first = await rows(page, 'ChiTietTBPage');
    // Compares just the rows named here; the count of 32 below catches a row added or lost
    // elsewhere. Worked values: 125 minutes gives "02 giờ 05 phút", and 56789 metres gives "56.8
    // Km". The text 'null' in the driver's phone is shown as it came.
    expect(first).toMatchObject({
      'Biển số': '51F-000.19',
      IMEI: vehicles[0].IMEI,
      'Lái xe': '<b>Trần Văn Bình</b>',
      'SĐT lái xe': 'null',
      'Số ĐT TB': '',
      'Ngày hết phí': '01-01-2026',
      'Thời gian cập nhật': '09:30:15 06-01-2025',
      'Vận tốc': '42',
      GPS: 'Có',
      'GSM/LTE': 'Yếu',
      'Thẻ nhớ': 'Tốt',
      'Động cơ': 'Bật',
      'Điều hoà': 'Tắt',
      'Mức nhiên liệu': '',
      'Cửa xe': 'Đóng',
      'Nhiệt độ': '0.0°C',
      'Km hành trình': '0.0 Km',
      'SL mở cửa': '0',
      'SL quá tốc độ': '0',
      'TG lái xe liên tục': '02 giờ 05 phút',
      'TG lái xe trong ngày': '00 giờ 00 phút',
      'Km trong ngày': '56.8 Km',
      'Toạ độ': `${vehicles[0].Latitude}, ${vehicles[0].Longitude}`,
    });
    expect(Object.keys(first)).toHaveLength(32);
    // `address` is a list of panel lines, so one whole line must equal the address. The next check
    // rules out both being the "..." placeholder.
    expect(address).toContain(first['Địa chỉ']);
    expect(first['Địa chỉ']).not.toBe('...');
    expect(await cellOf(page, 'ChiTietTBPage', 'Động cơ').innerText()).toBe('Bật');
    // The driver's name is text: no bold element made of it.
    expect(await page.locator('[data-page="ChiTietTBPage"] td b').count()).toBe(0);
    await screenshots(page, 'detail-device-light');

    // The next refresh brings a new speed: the open page shows it without a tap.
    const next = vehicles.map((v) => (v.BienSoXe === '51F-000.19' ? { ...v, VGPS: 77, CSQ: 24 } : v));
    // Speed goes from 42 to 77 and CSQ from 19 to 24, which moves the signal text from "Yếu" to
    // "Tốt".
    await e2e.fault({ endpoint: 'GetDevicesOnline', accountId: id, bodies: [JSON.stringify(next)] });
    // Fires the timers due within 8 seconds of the page's clock without waiting that long. The
    // answer still comes over the real network, hence the poll.
    await page.clock.runFor(8_000);
    await expect.poll(() => cellOf(page, 'ChiTietTBPage', 'Vận tốc').innerText()).toBe('77');
    expect(await cellOf(page, 'ChiTietTBPage', 'GSM/LTE').innerText()).toBe('Tốt');
    await closeDetail(page);

    // The camera is now close to the first vehicle, so the other markers may be out of view and
    // the picker is used.
    await openDetail(page, '51F-000.20', 'picker');
    expect(await rows(page, 'ChiTietTBPage')).toMatchObject({
      'GSM/LTE': 'Tốt',
      GPS: 'Không',
      'Vận tốc': '0',
      'Thẻ nhớ': 'Tốt',
      'Động cơ': 'Bật',
      'Điều hoà': 'Bật',
      'Cửa xe': 'Mở',
      'Km hành trình': '1.2 Km',
      'Số ĐT TB': vehicles[1].SIMID,
      'Ngày hết phí': '',
    });
    await closeDetail(page);

    await openDetail(page, '51F-000.25', 'picker');
    // A temperature that was sent keeps both decimals, 27.25, while the first vehicle's missing
    // one reads "0.0°C".
    expect(await rows(page, 'ChiTietTBPage')).toMatchObject({
      'GSM/LTE': 'Rất tốt',
      'Thẻ nhớ': 'Lỗi',
      'Động cơ': 'Tắt',
      'Điều hoà': 'Tắt',
      'Cửa xe': 'Đóng',
      'Nhiệt độ': '27.25°C',
    });
    await closeDetail(page);

    await e2e.page.emulateMedia({ colorScheme: 'dark' });
    await openDetail(page, '51F-000.00', 'picker');
    // A status, signal, date or distance that is missing or unreadable gives a blank, not a zero
    // or "off". GPS differs: the text 'null' reads "Không".
    expect(await rows(page, 'ChiTietTBPage')).toMatchObject({
      'Biển số': '51F-000.00',
      'GSM/LTE': '',
      'Thẻ nhớ': '',
      'Động cơ': '',
      'Điều hoà': '',
      'Cửa xe': '',
      GPS: 'Không',
      'Thời gian cập nhật': '',
      'Ngày hết phí': '',
      'Km hành trình': '',
    });
    await screenshots(page, 'detail-device-dark');
    // Back closes the page once and leaves the map with its panel.
    await page.goBack();
    await expect.poll(() => page.locator('[data-page="ChiTietTBPage"]').count()).toBe(0);
    // The panel still showing this plate proves that one step back closed the detail page and not
    // the map.
    await expect.poll(() => panel(page).innerText()).toContain('51F-000.00');
  });

  it.each(['light', 'dark'] as const)('show the account with its phone masked (%s)', async (scheme) => {
    // Set before the page opens, so it is drawn in the right theme from the start.
    await e2e.page.emulateMedia({ colorScheme: scheme });
    const page = await e2e.open('/gallery.html');
    await page.getByRole('button', { name: 'Trang thông tin tài khoản' }).click();
    await page.getByRole('heading', { level: 1, name: 'Thông tin tài khoản' }).waitFor();
    const shown = await rows(page, 'ChiTietUserPage');
    // Comparing entries, not a partial object, fixes the order of the rows and allows no extra
    // one. An empty description stays blank, while the device count reads "_".
    expect(Object.entries(shown)).toEqual([
      ['Tên đăng nhập', 'khachhang'],
      ['Tên tài khoản', 'Công ty TNHH Vận tải và Dịch vụ Thương mại An Bình Phát'],
      ['Số điện thoại', '********678'],
      ['Email', 'lienhe@anbinhphat.vn'],
      ['Mô tả', ''],
      ['Loại tài khoản', 'Khách hàng'],
      ['Số lượng thiết bị', '_'],
    ]);
    // Checks the mask through the ARIA roles as well, so that assistive technology is not given
    // the full number.
    expect(await cellOf(page, 'ChiTietUserPage', 'Số điện thoại').innerText()).toBe('********678');
    await e2e.screenshot(`detail-account-${scheme}`);
    // This page closes with "Đóng trang", so `closeDetail`, which looks for "Quay lại", does not
    // fit.
    await page.getByRole('button', { name: 'Đóng trang' }).click();
    await expect.poll(() => page.locator('[data-page="ChiTietUserPage"]').count()).toBe(0);
  });
});
