import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';
import { openMap, panel } from './mapSteps';

const e2e = withBrowser({ fleetScale: 10_000 });

describe('the map at scale', () => {
  it('draws 10,000 vehicles on a canvas with few elements and still focuses one from the picker', async () => {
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
    const plate = (await list.getByRole('option').nth(3).innerText()).trim();
    await list.getByRole('option').nth(3).click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(() => panel(page).innerText(), { timeout: 10_000 }).toContain(plate);
  });
});
