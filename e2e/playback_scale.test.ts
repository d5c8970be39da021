/*
 * Drives the playback screen in a browser against a simulator started with `fleetScale: 10_000`,
 * to check that sheer size neither floods the document nor slows the replay. The first test opens
 * the vehicle drawer of the big fleet, then sorts and searches it, and follows the result on the
 * card outside. The second replaces the server's route answer with 30,000 generated points, plays
 * them at 64x and compares how far the slider moves with the time that passed in the page.
 */
import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';
import {
  addressesSettled,
  cardField,
  live,
  openPlayback,
  routeOf,
  slider,
  sliderValue,
  vnText,
} from './playbackSteps';

const e2e = withBrowser({ fleetScale: 10_000 });

/** Ticks of a segment and the 64x tick, in ms: the car passes a point every 11.7 ms. */
const SEGMENT_MS_64X = 39 * 0.3;

describe('playback at scale', () => {
  it("lists fleet10k's 10,000 vehicles in a virtualised drawer that searches and sorts them", async () => {
    const vehicles = await live(e2e, 'fleet10k');
    expect(vehicles.length).toBe(10_000);
    const page = await openPlayback(e2e, 'fleet10k');
    await expect
      .poll(() => cardField(page, 'plate').innerText(), { timeout: 30_000 })
      .toBe(vehicles[0].BienSoXe);
    await page.getByRole('button', { name: 'Chọn phương tiện' }).click();
    const drawer = page.getByRole('dialog', { name: 'Chọn phương tiện' });
    const rows = drawer.getByRole('option');
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    // The poll above must come first: a drawer with no rows yet would pass this upper bound too.
    expect(await rows.count()).toBeLessThan(40);
    const list = drawer.getByRole('listbox', { name: 'Phương tiện' });
    const height = await list.evaluate((el) => el.scrollHeight);
    // Few rows are mounted, yet the list must scroll as if all were: 10,000 rows of at least 50 px
    // make 500,000 px.
    expect(height).toBeGreaterThanOrEqual(10_000 * 50);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(5000);
    await page.waitForTimeout(300);
    await e2e.screenshot('playback-fleet10k-drawer');

    await drawer.getByRole('button', { name: 'Sắp xếp theo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sắp xếp theo' });
    await sheet.getByRole('option', { name: /Sắp xếp từ Z -> A/ }).click();
    // The default sort compares code units, as the plate orders do.
    const highest = vehicles
      .map((v) => v.BienSoXe)
      .sort()
      .at(-1);
    await expect.poll(() => cardField(page, 'plate').innerText()).toBe(highest);
    await page.goBack();

    const target = vehicles[7777];
    // Typed in lower case to show that the search ignores case. Role names match by substring, so
    // `first()` settles on one row if several plates contain this one.
    await drawer.getByRole('textbox', { name: 'Tìm kiếm xe' }).fill(target.BienSoXe.toLowerCase());
    await list.getByRole('option', { name: target.BienSoXe.toUpperCase() }).first().click();
    await expect.poll(() => drawer.count()).toBe(0);
    await expect.poll(() => cardField(page, 'plate').innerText()).toBe(target.BienSoXe);
  });

  it('plays a 30,000-point route at 64x at its rate', async () => {
    const [v] = await live(e2e, 'khachhang');
    const now = e2e.now();
    const real = await routeOf(e2e, { imei: v.IMEI, start: vnText(now - 3600_000), end: vnText(now) });
    const template = real.find((p) => p.VGPS > 0) ?? real[0];
    const n = 30_000;
    const from = now - n * 5000;
    // 400 places on a small loop, so the addresses of every fourth point are a hundred look-ups.
    const data = Array.from({ length: n }, (_, i) => {
      // One lap takes 400 points: i = 100 is a quarter turn, 0.01 degrees north of the template,
      // and i = 400 is back at the start.
      const a = ((i % 400) / 400) * 2 * Math.PI;
      return {
        ...template,
        KmGPS: 100_000 + i * 5,
        Latitude: Number((template.Latitude + 0.01 * Math.sin(a)).toFixed(6)),
        Longitude: Number((template.Longitude + 0.01 * Math.cos(a)).toFixed(6)),
        Time: `/Date(${from + i * 5000}+0700)/`,
        VGPS: 36,
      };
    });
    const page = await openPlayback(e2e, 'khachhang');
    // Answered in the browser: the simulator's fault bodies stop at 1 MB, this one is 9.
    const body = JSON.stringify({ Data: data, error_code: 0 });
    // Registered before "24H" is pressed, since a route handler only catches requests made after
    // it.
    await page.route('**/api/GetHanhTrinh/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await page.getByRole('button', { name: '24H' }).click();
    await expect
      .poll(() => slider(page).getAttribute('aria-valuemax'), { timeout: 30_000 })
      .toBe(String(n - 2));
    // Address look-ups still under way would compete with the replay and distort the measurement.
    await addressesSettled(page);
    await page.evaluate(() => {
      // Kept on `window` because the observer goes on running in the page after this call returns;
      // a later `evaluate` reads it back.
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const speed = page.getByRole('button', { name: 'Chọn vận tốc chạy' });
    for (const next of ['4x', '8x', '16x', '32x', '64x']) {
      // The button steps through the speeds in turn, so the label is awaited before the next
      // click.
      await speed.click();
      await expect.poll(() => speed.innerText()).toBe(next);
    }
    await page.getByRole('button', { name: 'Bắt đầu chạy' }).click();
    await expect.poll(() => sliderValue(page)).toBeGreaterThan(50);
    const at = async () => ({ t: await page.evaluate(() => performance.now()), v: await sliderValue(page) });
    const a = await at();
    await page.waitForTimeout(4000);
    const b = await at();
    // Over 4,095 ms, 350 points are due (4,095 / 11.7); the bounds below then allow between 315
    // and 385.
    const expected = (b.t - a.t) / SEGMENT_MS_64X;
    const ratio = (b.v - a.v) / expected;
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    console.log(
      `64x over ${Math.round(b.t - a.t)} ms: ${b.v - a.v} points for ${Math.round(expected)} due (${ratio.toFixed(3)}); longest task ${longest > 0 ? `${Math.round(longest)} ms` : 'under 50 ms'}`,
    );
    expect(ratio).toBeGreaterThan(0.9);
    expect(ratio).toBeLessThan(1.1);
    await e2e.screenshot('playback-30k-64x');
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(5000);
  });
});
