/*
 * Browser checks of the start-up and of what the build holds. The first test opens the application
 * and waits for the splash picture; the second opens two gallery addresses on e2e.page and then
 * searches the files under dist. That folder is read relative to the working directory, so a
 * finished build must lie there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';

const e2e = withBrowser();

describe('start-up', () => {
  it('opens the application on the splash picture', async () => {
    const page = await e2e.open();
    await expect.poll(() => page.locator('[data-route="SplashScreen"]').count()).toBe(1);
    await expect
      .poll(() =>
        page
          .locator('[data-route="SplashScreen"] [role="img"]')
          .evaluate((e) => getComputedStyle(e).backgroundImage),
      )
      .toContain('gps_background');
    await e2e.screenshot('start');
  });

  it('ships no gallery: its addresses open the login, and no vehicle is asked for', async () => {
    const page = e2e.page;
    const asked: string[] = [];
    // Attached before the first open, so that requests made while a page loads are counted too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) asked.push(new URL(r.url()).pathname);
    });
    for (const address of ['/#gallery', '/gallery.html']) {
      await e2e.open(address);
      await page.locator('[data-route="SplashScreen"]').waitFor();
      await page.locator('[data-page="login"]').waitFor({ timeout: 10_000 });
      expect(await page.getByText('Shared views').count()).toBe(0);
    }
    expect(asked.filter((p) => p.includes('GetDevicesOnline'))).toEqual([]);
    // Nor is the page in the build at all.
    const files = readdirSync('dist', { recursive: true, encoding: 'utf8' });
    expect(files.filter((f) => /gallery/i.test(f))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js'));
    // With no script in dist, the text search below would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    expect(
      scripts.filter((f) => readFileSync(path.join('dist', f), 'utf8').includes('Shared views')),
    ).toEqual([]);
  });
});
