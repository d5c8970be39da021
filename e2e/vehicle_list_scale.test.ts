import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';
import { cardList, cards, openList } from './vehicle_listSteps';

const e2e = withBrowser({ fleetScale: 10_000 });

/** The shown cards as their place in the list and their last text, the address. */
const shown = (page: Page) =>
  cards(page).evaluateAll((els) =>
    els.map((e) => ({
      position: Number(e.getAttribute('aria-posinset')),
      address: e.querySelector('[data-icon="location-dot"]')?.nextElementSibling?.textContent ?? '',
      top: e.getBoundingClientRect().top,
    })),
  );

describe('the vehicle list at scale', () => {
  it('keeps a few dozen cards of 10,000, scrolls to the end, and gives the cards on screen their addresses first', async () => {
    // A geocoder of 40 ms an answer: in list order the middle of the list would wait minutes.
    await e2e.fault({ endpoint: 'reverseGeocode', delayMs: 40 });
    const page = await openList(e2e, 'fleet10k');
    await expect.poll(() => cards(page).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await cards(page).first().getAttribute('aria-setsize')).toBe('10000');
    expect(await cards(page).count()).toBeLessThan(40);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(5000);
    await e2e.screenshot('list-fleet10k');

    // Flung to the end: the last vehicle's card is there.
    await cardList(page).evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    await expect.poll(async () => Math.max(...(await shown(page)).map((c) => c.position))).toBe(10_000);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(5000);

    // Half way down, by finger: the cards come with the list, and those on screen are looked up
    // before the thousands above them that still wait.
    await cardList(page).evaluate((e) => {
      e.scrollTop = e.scrollHeight / 2;
    });
    const box = await cardList(page).boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 700);
    await expect
      .poll(async () => Math.min(...(await shown(page)).map((c) => c.position)))
      .toBeGreaterThan(5000);
    const onScreen = async () =>
      (await shown(page)).filter((c) => c.top >= box.y && c.top < box.y + box.height - 140);
    await expect
      .poll(async () => (await onScreen()).every((c) => c.address !== '...'), { timeout: 5_000 })
      .toBe(true);
    expect((await onScreen()).length).toBeGreaterThan(2);
    await e2e.screenshot('list-fleet10k-middle');
  });
});
