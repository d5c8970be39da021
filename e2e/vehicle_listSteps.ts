import type { Page } from 'playwright-core';
import { type E2E, logInToShell, tabButton } from './harness';
import type { Live } from './mapSteps';

export { account, live, statusOf } from './mapSteps';

/** Logs in as a new user would and opens the vehicle-list tab. */
export async function openList(e2e: E2E, userName: string, password = '123456'): Promise<Page> {
  const page = await logInToShell(e2e, userName, password);
  await tabButton(page, 'Danh sách xe').click();
  await page.getByRole('heading', { name: 'Danh sách xe' }).waitFor();
  return page;
}

export const cardList = (page: Page) => page.getByRole('listbox', { name: 'Danh sách xe' });
export const cards = (page: Page) => cardList(page).getByRole('option');
export const spinner = (page: Page) => page.getByRole('progressbar');
export const search = (page: Page) => page.getByRole('textbox', { name: 'Tìm kiếm xe' });

export interface ShownCard {
  position: number;
  plate: string;
  /** The card's lines, top to bottom. */
  lines: string[];
  selected: boolean;
}

/**
 * Every card of the list in its order, scrolling the list from top to bottom: only the cards near
 * the screen exist at a time.
 */
export async function allCards(page: Page): Promise<ShownCard[]> {
  const seen = new Map<number, ShownCard>();
  const list = cardList(page);
  if ((await list.count()) === 0) return [];
  await list.evaluate((e) => {
    e.scrollTop = 0;
  });
  for (let round = 0; round < 200; round++) {
    await page.waitForTimeout(50);
    const shown = await cards(page).evaluateAll((els) =>
      els.map((e) => ({
        position: Number(e.getAttribute('aria-posinset')),
        plate: e.querySelector('strong')?.textContent ?? '',
        // Each text of the card on its own, top to bottom.
        lines: [...e.querySelectorAll('*')]
          .filter((n) => n.children.length === 0 && (n.textContent ?? '').trim() !== '')
          .map((n) => (n.textContent ?? '').trim()),
        selected: e.getAttribute('aria-selected') === 'true',
      })),
    );
    for (const c of shown) seen.set(c.position, c);
    const atEnd = await list.evaluate((e) => {
      const end = e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
      e.scrollTop += e.clientHeight;
      return end;
    });
    if (atEnd) break;
  }
  return [...seen.values()].sort((a, b) => a.position - b.position);
}

/** The live answers the page receives, newest last. */
export function liveAnswers(page: Page): Live[][] {
  const answers: Live[][] = [];
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/GetDevicesOnline') || r.status() !== 200) return;
    try {
      answers.push((await r.json()) as Live[]);
    } catch {
      // not a list: the page shows nothing of it
    }
  });
  return answers;
}

/** What the first geocoder answers for a position, as the list shows it. */
export async function geocoded(e2e: E2E, lat: number, lng: number): Promise<string> {
  const res = await fetch(
    `${e2e.sim.url}/geo/arcgis/rest/services/World/GeocodeServer/reverseGeocode?f=pjson&featureTypes=&location=${lng},${lat}`,
  );
  const body = (await res.json()) as { address: { LongLabel: string } };
  return body.address.LongLabel.replaceAll(', VNM', '');
}

/** The page comes back to the foreground, as after another app. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
