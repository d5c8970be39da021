import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type E2E, messageBox } from './harness';
import { type Live, live, marker, openMap, panel } from './mapSteps';

export { live } from './mapSteps';
export { serverMs } from './playbackSteps';

export const reportScreen = (page: Page) => page.locator('[data-route="BaoCaoPage"]');
export const menuTab = (page: Page, text: string) => reportScreen(page).getByRole('tab', { name: text });
export const body = (page: Page) => reportScreen(page).getByRole('tabpanel');

/** Logs in, opens the map and the report of one vehicle from its panel. */
export async function reportFromMap(
  e2e: E2E,
  userName: string,
  pick: (vs: Live[]) => Live,
): Promise<{ page: Page; v: Live }> {
  const v = pick(await live(e2e, userName));
  const page = await openMap(e2e, userName);
  await marker(page, v.BienSoXe).waitFor();
  await page.waitForTimeout(1500);
  await marker(page, v.BienSoXe).click();
  await expect.poll(() => panel(page).innerText()).toContain(v.BienSoXe);
  await panel(page).getByRole('button', { name: 'Báo cáo' }).click();
  await reportScreen(page).getByRole('heading', { name: 'Báo cáo' }).waitFor();
  await expect.poll(() => reportScreen(page).getByRole('button', { name: v.BienSoXe }).count()).toBe(1);
  return { page, v };
}

/** The report rows the server gives for a period ("yyyy-MM-dd HH:mm:ss" ends). */
export async function reportOf<T>(
  e2e: E2E,
  endpoint: string,
  imei: string,
  start: string,
  end: string,
): Promise<T[]> {
  const period = `${start}&${end}`.replaceAll(' ', '%20');
  const res = await fetch(`${e2e.sim.url}/api/${endpoint}/SvcQuol@8461/${imei}/${period}`);
  return ((await res.json()) as { Data: T[] }).Data;
}

/** The requests to the report endpoints from now on. */
export function reportRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/(Report\w+|GetAnalogReport)\//.test(r.url())) seen.push(decodeURIComponent(r.url()));
  });
  return seen;
}

/** Picks a period end by typing "yyyy-MM-dd HH:mm" into the one-field picker and confirming. */
export async function pickTime(page: Page, field: 'Từ' | 'Đến', text: string, confirm = true): Promise<void> {
  await reportScreen(page)
    .getByRole('button', { name: new RegExp(`^${field}: `) })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Chọn thời gian' });
  await dialog.getByRole('group', { name: 'Thời gian' }).getByRole('spinbutton', { name: 'Năm' }).click();
  await page.keyboard.type(text.replace(/\D/g, ''));
  await dialog.getByRole('button', { name: confirm ? 'Xác nhận' : 'Hủy' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/** Presses "Xem" and waits for the loading overlay to come and go. */
export async function xem(page: Page): Promise<void> {
  await reportScreen(page).getByRole('button', { name: 'Xem', exact: true }).click();
  await expect.poll(() => page.getByRole('progressbar').count(), { timeout: 20_000 }).toBe(0);
}

/** The message box's text, then closes it. */
export async function readMessage(page: Page): Promise<string> {
  const box = messageBox(page);
  await box.waitFor();
  const text = await box.innerText();
  await box.getByText('OK', { exact: true }).click();
  await expect.poll(() => box.count()).toBe(0);
  return text.replace(/\s+/g, ' ').trim();
}

export const cards = (page: Page): Locator => body(page).getByRole('listitem');
