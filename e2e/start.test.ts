/*
 * Opens the application, waits until one splash screen is up whose picture has a background image
 * with `gps_background` in its address, and takes a screenshot.
 */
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
});
