import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';
import { live, openMap, panel, statusOf } from './mapSteps';

const e2e = withBrowser({ fleetScale: 10_000 });

describe('the map at scale', () => {
  it('draws 10,000 vehicles on a canvas with few elements and still focuses one from the picker', async () => {
    // A parked vehicle stays where it is focused while the test taps it.
    const parked = (await live(e2e, 'fleet10k')).find((v) => statusOf(v) === 'car_tat_may');
    if (!parked) throw new Error('no parked vehicle');
    const page = await openMap(e2e, 'fleet10k');
    await expect
      .poll(() => page.locator('canvas.vehicle-canvas').evaluate((c: HTMLCanvasElement) => c.width), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(5000);
    await page.waitForTimeout(1500);
    await e2e.screenshot('map-fleet10k');
    await page.getByRole('button', { name: 'Tìm kiếm và chọn thiết bị' }).click();
    const list = page.getByRole('listbox', { name: 'Biển số' });
    // Virtualised: a screenful of rows, not 10,000.
    expect(await list.getByRole('option').count()).toBeLessThan(40);
    const plate = parked.BienSoXe;
    await page.getByRole('textbox', { name: 'Tìm kiếm' }).fill(plate);
    await list.getByRole('option', { name: plate }).first().click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(() => panel(page).innerText(), { timeout: 10_000 }).toContain(plate);

    // Closed again and, if need be, zoomed out about the centre until the markers are drawn on
    // the canvas: a tap there still finds the marker under the finger.
    await page.getByRole('button', { name: 'Đóng thông tin' }).click();
    await expect.poll(() => panel(page).count()).toBe(0);
    const map = await page.getByRole('region', { name: 'Bản đồ' }).boundingBox();
    if (!map) throw new Error('no map');
    const cx = map.x + map.width / 2;
    const cy = map.y + map.height / 2;
    await page.mouse.move(cx, cy);
    const zoom = async () =>
      Number(await page.getByRole('region', { name: 'Bản đồ' }).getAttribute('data-zoom'));
    for (let i = 0; i < 12 && (await page.locator('.vehicle-marker').count()) > 0; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(400);
    }
    expect(await page.locator('.vehicle-marker').count()).toBe(0);
    // The focused vehicle sat 100 px above the centre; zoomed out it is a few pixels above it.
    const above = 100 / 2 ** (18 - (await zoom()));
    await page.mouse.click(cx, cy - above);
    await expect.poll(() => panel(page).innerText(), { timeout: 10_000 }).toMatch(/\d{2}[A-Z]-\d{3}\.\d{2}/);
    await e2e.screenshot('map-fleet10k-canvas-tap');
  });
});
