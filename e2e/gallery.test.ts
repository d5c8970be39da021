import { describe, expect, it } from 'vitest';
import { expiryCard, expiryDialogs, withBrowser } from './harness';

// The gallery is a development page: this file serves a build of its own that holds it.
const e2e = withBrowser({ gallery: true });

describe('shared views', () => {
  it.each(['light', 'dark'] as const)('render in the %s theme', async (scheme) => {
    await e2e.page.emulateMedia({ colorScheme: scheme });
    const page = await e2e.open('/gallery.html');
    await expect.poll(() => page.locator('body').innerText()).not.toBe('');
    await e2e.screenshot(`gallery-${scheme}`);
    await page.getByText('Mở thông báo').click();
    await page.getByText('OK', { exact: true }).waitFor();
    await page.waitForTimeout(200);
    await e2e.screenshot(`message-box-${scheme}`);
    // A tap on the barrier leaves the box open; OK closes it.
    await page.mouse.click(10, 10);
    expect(await page.getByText('OK', { exact: true }).isVisible()).toBe(true);
    await page.getByText('OK', { exact: true }).click();
    await expect.poll(() => page.getByText('OK', { exact: true }).count()).toBe(0);

    // The expiry dialog plays its animation from the settings' address and closes on "Đã hiểu".
    await page.getByText('Hết hạn dịch vụ').click();
    await page.getByText('Đã hiểu').waitFor();
    await page.waitForTimeout(800);
    await e2e.screenshot(`expiry-dialog-${scheme}`);
    await page.getByText('Đã hiểu').click();
    await expect.poll(() => page.getByText('Đã hiểu').count()).toBe(0);

    // A plate of 200 characters without a break wraps inside the card instead of running past it.
    await page.getByRole('button', { name: 'Biển số dài' }).click();
    const dialog = expiryDialogs(page);
    await dialog.getByRole('button', { name: 'Đã hiểu' }).waitFor();
    const card = await (await expiryCard(dialog)).boundingBox();
    const message = await dialog.getByText(/^Các xe 51F/).boundingBox();
    expect(message!.x).toBeGreaterThanOrEqual(card!.x);
    expect(message!.x + message!.width).toBeLessThanOrEqual(card!.x + card!.width);
    expect(message!.height).toBeGreaterThan(60);
    await page.waitForTimeout(800);
    await e2e.screenshot(`expiry-dialog-long-plate-${scheme}`);
    await dialog.getByRole('button', { name: 'Đã hiểu' }).click();
  });
});
