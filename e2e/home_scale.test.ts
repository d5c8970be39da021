/*
 * Measures the home page against an account with more than a hundred expiry warnings. The expected
 * sentences are built first, straight from the server's two lists, and everything the page shows
 * later is compared with them. After the login the two warning dialogs are measured and closed,
 * topmost first, and the notice drawer is then read while it scrolls.
 */
import { describe, expect, it } from 'vitest';
import { expiryCard, expiryDialogs, withBrowser } from './harness';
import { account } from './mapSteps';

const e2e = withBrowser({ fleetScale: 10_000 });

type Expiring = { License: string };

async function expiring(endpoint: string, id: number): Promise<Expiring[]> {
  const res = await fetch(`${e2e.sim.url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ MaXN: id }),
  });
  return (await res.json()) as Expiring[];
}

describe('the home page at scale', () => {
  it('keeps fleet10k’s warnings within the screen and its notice drawer virtualised, in the server’s order', async () => {
    const id = account(e2e, 'fleet10k').userId;
    // Expired vehicles come before those about to expire, and each list keeps the server's order;
    // the final comparison depends on both.
    const all = [
      ...(await expiring('GetDeviceExpired', id)).map((v) => `Xe ${v.License} đã hết hạn dịch vụ!`),
      ...(await expiring('GetDeviceAboutExpire', id)).map((v) => `Xe ${v.License} sắp hết hạn dịch vụ!`),
    ];
    // With a short list the later check for fewer than 40 rows would pass even if the drawer
    // rendered them all.
    expect(all.length).toBeGreaterThan(100);

    const page = await e2e.open();
    await page.locator('[data-page="login"]').waitFor();
    await page.getByPlaceholder('Tên tài khoản').fill('fleet10k');
    await page.getByPlaceholder('Mật khẩu').fill('123456');
    // Registered before the click, because a response that arrived earlier would be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/GetDeviceAboutExpire'), {
      timeout: 30_000,
    });
    await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
    await (await answered).finished();
    await expect.poll(() => expiryDialogs(page).count()).toBe(2);
    await page.waitForTimeout(300);
    await e2e.screenshot('home-fleet10k-expiry');
    for (let left = 2; left > 0; left--) {
      const top = expiryDialogs(page).last();
      const box = (await (await expiryCard(top)).boundingBox())!;
      const button = top.getByRole('button', { name: 'Đã hiểu' });
      const b = (await button.boundingBox())!;
      // The limit is 675.2 px plus 1 px of slack for rounding.
      expect(box.height).toBeLessThanOrEqual(844 * 0.8 + 1);
      expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height);
      await button.click();
      await expect.poll(() => expiryDialogs(page).count()).toBe(left - 1);
    }

    await page.getByRole('button', { name: 'Mở thông báo' }).click();
    const list = page.getByRole('list', { name: 'Thông báo' });
    await list.waitFor();
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    // Scrolled through a screenful at a time, the rows read the server's lists in order.
    const seen: string[] = [];
    // Ends once as many sentences are collected as expected. The cap of 1000 steps turns missing
    // rows into a failed comparison instead of an endless loop.
    for (let guard = 0; guard < 1000 && seen.length < all.length; guard++) {
      const texts = await list.evaluate((el) =>
        [...el.querySelectorAll('[role="listitem"]')].map(
          (row) => row.children[1]?.children[1]?.textContent ?? '',
        ),
      );
      // Neighbouring screenfuls may overlap, so a sentence is kept only the first time; this needs
      // the expected sentences to be distinct.
      for (const t of texts) if (!seen.includes(t)) seen.push(t);
      await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
      });
      await page.waitForTimeout(30);
    }
    expect(seen).toEqual(all);
  });
});
