/*
 * Checks that a page runs on the simulator's time and that this time moves on together with the
 * page's timers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CLOCK } from '../simulator/world/world';
import { withBrowser } from './harness';

const e2e = withBrowser();

describe('the pinned clock', () => {
  it('gives the page the world’s time, which keeps running with the page’s timers', async () => {
    const page = await e2e.open();
    expect(e2e.clockStart).toBe(Date.parse(DEMO_CLOCK));
    const [pageNow, afterTimer] = await page.evaluate(async () => {
      const t0 = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return [t0, Date.now()];
    });
    // The two clocks are read a moment apart, hence a tolerance of five seconds.
    expect(Math.abs(pageNow - e2e.now())).toBeLessThan(5_000);
    expect(afterTimer - pageNow).toBeGreaterThanOrEqual(300);
    const hour = await page.evaluate(() => new Date().getHours());
    // The browser context is set to Asia/Ho_Chi_Minh, so this is the hour there, whatever the
    // machine's zone.
    expect(hour).toBe(10);
  });
});
