/*
 * Drives the vehicle table in a browser and checks its rows, its paging and search, and its turn
 * to landscape. Rows are read as records keyed by column heading and compared with the live
 * answer, or with 25 scripted vehicles when several pages are needed. Faults and the recording of
 * orientation locks are set up before openVehicleTable, so that they are in place when the page
 * loads its data. Back is tested last, because in landscape it first turns the table and then
 * closes it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';
import { account, type Live, live, statusOf } from './mapSteps';
import { openVehicleTable, recordOrientationLocks, tableRows } from './vehicle_tableSteps';

const e2e = withBrowser();

type Raw = Record<string, unknown>;

/**
 * A moving vehicle has no entry on purpose: the lookup then gives undefined and the test falls
 * back to the speed, which the table shows as that vehicle's status.
 */
const STATUS_TEXT: Record<string, string> = {
  car_mat_tin_hieu: 'Xe mất tín hiệu',
  car_lost_gps: 'Xe mất GPS',
  car_tat_may: 'Xe tắt máy',
  car_dung_do: 'Xe dừng đỗ',
};

/** 25 vehicles made from the account's own, with plates of both cases and one unreadable shift distance. */
function twentyFive(real: Raw[]): Raw[] {
  // Cycles through the real records, so real must not be empty. Even indexes get plates like
  // "51F-020.88" and odd ones like "29a-121.77", which gives the search two groups of 13 and 12
  // with different letter case.
  return Array.from({ length: 25 }, (_, i) => {
    const base = real[i % real.length];
    const n = String(i).padStart(2, '0');
    return {
      ...base,
      ID: `T${n}`,
      IMEI: `8690000000000${n}`,
      BienSoXe: i % 2 === 0 ? `51F-0${n}.88` : `29a-1${n}.77`,
      LaiXeKmContinuous: i === 21 ? 'không rõ' : `${1000 * i + 250}`,
    };
  });
}

async function rawLive(userName: string): Promise<Raw[]> {
  return (await live(e2e, userName)) as unknown as Raw[];
}

/**
 * The page number and the total may be split by spaces or line breaks in innerText, which is why
 * the patterns below allow white space around the slash.
 */
const pager = (page: Page) => page.getByRole('navigation', { name: 'Phân trang' }).innerText();
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

describe('the vehicle table', () => {
  it("shows khachhang's vehicles as the server gives them, and their addresses", async () => {
    const page = await openVehicleTable(e2e, 'khachhang');
    const answer = await live(e2e, 'khachhang');
    // Unlike the cards of the list, the table shows plates as sent, without raising them to
    // capitals.
    await expect
      .poll(async () => (await tableRows(page)).map((r) => r.BKS), { timeout: 15_000 })
      .toEqual(answer.map((d) => d.BienSoXe));
    expect(await pager(page)).toMatch(/^1\s*\/\s*1$/);
    // The times and classes move on as the vehicles report: compare with a fresh answer until they agree.
    const view = (rows: Record<string, string>[], ans: Live[]) => ({
      shown: rows.map((r) => [r.IMEI, r['Cập nhật lần cuối'], r['Trạng thái'], r['Tốc độ']]),
      sent: ans.map((d) => {
        const key = statusOf(d);
        // With VGPS at 42, a moving vehicle is expected to show "42 Km/h" in both the status and
        // the speed column.
        return [d.IMEI, d.TimeStr, STATUS_TEXT[key] ?? `${d.VGPS} Km/h`, `${d.VGPS} Km/h`];
      }),
    });
    await expect
      .poll(
        async () => {
          // Both sides are read anew on each try, so a report arriving between the two reads costs
          // one try and not the test. Returning the differing pair puts both sides in the failure
          // message.
          const v = view(await tableRows(page), await live(e2e, 'khachhang'));
          return JSON.stringify(v.shown) === JSON.stringify(v.sent) ? 'same' : v;
        },
        { timeout: 20_000 },
      )
      .toBe('same');
    await expect
      .poll(async () => (await tableRows(page)).every((r) => r['Địa chỉ'] !== '...' && r['Địa chỉ'] !== ''), {
        timeout: 20_000,
      })
      .toBe(true);
    await e2e.screenshot('vehicle-table-portrait');
  });

  it('pages 25 vehicles, finds plates ignoring case and stays on the last page when the rows shrink', async () => {
    const real = await rawLive('khachhang');
    await e2e.fault({
      endpoint: 'GetDevicesOnline',
      accountId: account(e2e, 'khachhang').userId,
      bodies: [JSON.stringify(twentyFive(real))],
    });
    const page = await openVehicleTable(e2e, 'khachhang');
    // At ten rows a page, 25 vehicles make pages of 10, 10 and 5.
    await expect.poll(() => pager(page), { timeout: 15_000 }).toMatch(/^1\s*\/\s*3$/);
    expect((await tableRows(page)).map((r) => r.BKS)).toEqual(
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? `51F-00${i}.88` : `29a-10${i}.77`)),
    );
    // On page 1 the previous button must change nothing; further down the next button is held to
    // the same rule on page 3.
    await tap(page, 'Trang trước');
    expect(await pager(page)).toMatch(/^1\s*\/\s*3$/);
    await tap(page, 'Trang sau');
    await tap(page, 'Trang sau');
    expect(await pager(page)).toMatch(/^3\s*\/\s*3$/);
    let rows = await tableRows(page);
    // Indexes 20 to 24. Index 20 carries 1000 * 20 + 250 = 20250, shown as 20.3 Km, and index 21
    // the unreadable text, shown as "... Km".
    expect(rows.map((r) => r.BKS)).toEqual([
      '51F-020.88',
      '29a-121.77',
      '51F-022.88',
      '29a-123.77',
      '51F-024.88',
    ]);
    // The unreadable shift distance, and its neighbour's.
    expect(rows.map((r) => r['Tổng Km trong ca']).slice(0, 2)).toEqual(['20.3 Km', '... Km']);
    await tap(page, 'Trang sau');
    expect(await pager(page)).toMatch(/^3\s*\/\s*3$/);
    await e2e.screenshot('vehicle-table-page3');

    // Twelve of the 25 match: page 3 is gone, the table shows the last one.
    const search = page.getByRole('textbox', { name: 'Tìm kiếm xe' });
    // The twelve odd plates fill two pages, so the table falls back from page 3 to page 2. That
    // page holds the eleventh and twelfth match, indexes 21 and 23.
    await search.fill('29A');
    await expect.poll(() => pager(page)).toMatch(/^2\s*\/\s*2$/);
    rows = await tableRows(page);
    expect(rows.map((r) => r.BKS)).toEqual(['29a-121.77', '29a-123.77']);
    // Matches the even indexes 10 to 18, five rows on one page, so the page number has to drop
    // again from 2 to 1.
    await search.fill('51f-01');
    await expect.poll(() => pager(page)).toMatch(/^1\s*\/\s*1$/);
    expect((await tableRows(page)).map((r) => r.BKS)).toEqual([
      '51F-010.88',
      '51F-012.88',
      '51F-014.88',
      '51F-016.88',
      '51F-018.88',
    ]);
    await search.fill('không có');
    // With no rows the pager reads 0 / 0, not 1 / 1 or 1 / 0.
    await expect.poll(() => pager(page)).toMatch(/^0\s*\/\s*0$/);
    expect(await tableRows(page)).toEqual([]);
  });

  it('turns to landscape, and a double Back turns it back and closes the table alone', async () => {
    // Recording has to be prepared before the table opens, so that a lock requested while opening
    // would show up in the list too.
    await recordOrientationLocks(e2e);
    const page = await openVehicleTable(e2e, 'khachhang');
    await expect.poll(async () => (await tableRows(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const locks = () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);
    const rotate = page.getByRole('button', { name: 'Xoay màn hình' });
    expect(await rotate.getAttribute('aria-pressed')).toBe('false');
    await rotate.click();
    expect(await rotate.getAttribute('aria-pressed')).toBe('true');
    // A single entry shows that opening the table asked for no lock. The lock alone does not
    // resize this browser's viewport, so the test changes the size itself.
    expect(await locks()).toEqual(['landscape']);
    // The phone turns.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    await e2e.screenshot('vehicle-table-landscape');
    // The plate column and the headings stay while the rest scrolls.
    const scroller = page.locator('[data-table-scroll]');
    const plateCell = page.getByRole('rowheader').first();
    const heading = page.getByRole('columnheader', { name: 'Địa chỉ' });
    const before = [await plateCell.boundingBox(), await heading.boundingBox()];
    await scroller.evaluate((e) => e.scrollBy(400, 200));
    await page.waitForTimeout(100);
    const after = [await plateCell.boundingBox(), await heading.boundingBox()];
    // The plate cell may not move sideways nor the heading vertically. The address heading must
    // have gone left by more than 300 of the 400 pixels asked for, which proves that the table
    // really scrolled.
    expect(after[0]?.x).toBe(before[0]?.x);
    expect(after[1]?.y).toBe(before[1]?.y);
    expect(after[1]?.x).toBeLessThan((before[1]?.x ?? 0) - 300);
    await e2e.screenshot('vehicle-table-landscape-scrolled');

    // The second Back follows without a wait for the first one's effect. The first has to restore
    // portrait and the second close the table, with neither lost nor passed on to the page
    // beneath.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="CustomTable"]').count(), { timeout: 5_000 }).toBe(0);
    expect(await locks()).toEqual(['landscape', 'portrait']);
    // Only the table went: the list is there, and Back did not leave the application.
    expect(await page.locator('[data-route="MainApp"]').getAttribute('data-page-state')).toBe('shown');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await e2e.screenshot('vehicle-table-closed');
    // Opened again: portrait, page 1, empty search.
    await page.getByRole('button', { name: 'Bảng xe' }).click();
    await page.getByRole('table', { name: 'Danh sách xe' }).waitFor();
    expect(await page.getByRole('button', { name: 'Xoay màn hình' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(await page.getByRole('textbox', { name: 'Tìm kiếm xe' }).inputValue()).toBe('');
    // The dark scheme is set for the picture alone; no assertion follows it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(400);
    await e2e.screenshot('vehicle-table-dark');
  });
});
