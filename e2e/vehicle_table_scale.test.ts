/*
 * Drives a browser over a fleet of 10,000 vehicles and holds two limits together: the table shows
 * ten rows a page and the document stays under 5,000 elements, while a search still reaches the
 * vehicle at the end of the live list.
 */
import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';
import { live } from './mapSteps';
import { openVehicleTable, tableRows } from './vehicle_tableSteps';

const e2e = withBrowser({ fleetScale: 10_000 });

describe('the vehicle table at scale', () => {
  it('pages 10,000 vehicles with few elements and searches them all', async () => {
    const page = await openVehicleTable(e2e, 'fleet10k');
    const pager = () => page.getByRole('navigation', { name: 'Phân trang' }).innerText();
    // 10,000 vehicles at ten rows a page give 1,000 pages.
    await expect.poll(pager, { timeout: 30_000 }).toMatch(/^1\s*\/\s*1000$/);
    expect(await tableRows(page)).toHaveLength(10);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(5000);
    await e2e.screenshot('vehicle-table-fleet10k');

    // The list's last vehicle, typed in lower case: the search covers every vehicle, not a page.
    const answer = await live(e2e, 'fleet10k');
    const plate = answer[answer.length - 1].BienSoXe;
    await page.getByRole('textbox', { name: 'Tìm kiếm xe' }).fill(plate.toLowerCase());
    await expect.poll(async () => (await tableRows(page)).map((r) => r.BKS)).toContain(plate);
    // One read is enough here, because the poll above has already seen the filtered rows.
    expect(await pager()).toMatch(/^1\s*\/\s*1$/);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(5000);
  });
});
