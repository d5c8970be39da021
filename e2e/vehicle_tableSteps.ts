import type { Page } from 'playwright-core';
import { type E2E, logInToShell, tabButton } from './harness';

/** Logs in, opens the vehicle list tab and its table. */
export async function openVehicleTable(e2e: E2E, userName: string, password = '123456'): Promise<Page> {
  const page = await logInToShell(e2e, userName, password);
  await tabButton(page, 'Danh sách xe').click();
  await page.getByRole('button', { name: 'Bảng xe' }).click();
  await page.getByRole('table', { name: 'Danh sách xe' }).waitFor();
  return page;
}

/** The table's rows on the shown page, each as its texts by heading. */
export function tableRows(page: Page): Promise<Record<string, string>[]> {
  return page.getByRole('table', { name: 'Danh sách xe' }).evaluate((table) => {
    const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
    const headings = [...table.querySelectorAll('thead th')].map(text);
    return [...table.querySelectorAll('tbody tr')].map((tr) =>
      Object.fromEntries([...tr.children].map((cell, i) => [headings[i], text(cell)])),
    );
  });
}

/** Records the orientations the page asks for in `window.__locks`; the browser itself refuses them. */
export async function recordOrientationLocks(e2e: E2E): Promise<void> {
  await e2e.context.addInitScript(() => {
    const w = window as unknown as { __locks: string[] };
    w.__locks = [];
    Object.defineProperty(ScreenOrientation.prototype, 'lock', {
      configurable: true,
      value: (kind: string) => {
        w.__locks.push(kind);
        return Promise.resolve();
      },
    });
  });
}
