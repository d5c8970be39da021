/*
 * Checks the report screen when it is opened from a home card, where the account and group chips
 * are shown and the vehicle can be changed. `reportFromCard` logs in and presses the card; the
 * tests then work the plate dialog and read the chip on the screen behind it, which holds the
 * chosen plate. One test uses a small fleet whose plates can be compared in full, the other a
 * fleet of 10,000 whose rows are only partly mounted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BIG_FLEET_USER } from '../simulator/world/fleet';
import { type E2E, logInToShell, withBrowser } from './harness';
import { live, menuTab, reportScreen } from './reportSteps';

const e2e = withBrowser({ fleetScale: 10_000 });

/** Logs in and opens the report screen from its home card. */
async function reportFromCard(e: E2E, userName: string, card: string): Promise<Page> {
  const page = await logInToShell(e, userName, '123456');
  await page
    .getByRole('region', { name: 'Chức năng' })
    .getByRole('button', { name: card, exact: true })
    .click();
  await reportScreen(page).getByRole('heading', { name: 'Báo cáo' }).waitFor();
  return page;
}

const plateDialog = (page: Page) => page.getByRole('dialog', { name: 'Chọn BKS' });

describe('the report screen from a home card', () => {
  it('opens on its kind with the chips and the first vehicle; the plate dialog searches, backs out and confirms', async () => {
    const vehicles = (await live(e2e, 'khachhang')).map((v) => v.BienSoXe);
    const page = await reportFromCard(e2e, 'khachhang', 'Báo cáo dừng đỗ');
    const screen = reportScreen(page);
    expect(await menuTab(page, 'Báo cáo dừng đỗ').getAttribute('aria-selected')).toBe('true');
    expect(await screen.getByRole('button', { name: /^Tài khoản: / }).count()).toBe(1);
    expect(await screen.getByRole('button', { name: /^Nhóm: / }).count()).toBe(1);
    const chip = (plate: string) => screen.getByRole('button', { name: plate, exact: true });
    await chip(vehicles[0]).waitFor();

    await chip(vehicles[0]).click();
    const options = plateDialog(page).getByRole('option');
    await expect.poll(() => options.allInnerTexts()).toEqual(vehicles);
    expect(await options.first().getAttribute('aria-selected')).toBe('true');
    const target = vehicles[vehicles.length - 1];
    // For "29C-934.44" the query would be "4.44"; the expected list is every plate containing it
    // anywhere, with case ignored.
    const query = target.slice(-4).toLowerCase();
    await plateDialog(page).getByRole('textbox', { name: 'Tìm kiếm' }).fill(query);
    await expect
      .poll(() => options.allInnerTexts())
      .toEqual(vehicles.filter((p) => p.toLowerCase().includes(query)));
    await plateDialog(page).getByRole('option', { name: target }).click();
    // Picking a row only marks it: leaving with "Trở lại" must keep the first vehicle, and the
    // same pick takes effect below once confirmed.
    await plateDialog(page).getByRole('button', { name: 'Trở lại' }).click();
    await plateDialog(page).waitFor({ state: 'detached' });
    expect(await chip(vehicles[0]).count()).toBe(1);

    await chip(vehicles[0]).click();
    await plateDialog(page).getByRole('option', { name: target }).click();
    await plateDialog(page).getByRole('button', { name: 'Xác nhận' }).click();
    await plateDialog(page).waitFor({ state: 'detached' });
    await chip(target).waitFor();
    expect(e2e.pageErrors).toEqual([]);
  });

  it('fleet10k’s plate dialog mounts only the rows in view and finds any of the 10,000', async () => {
    const vehicles = (await live(e2e, BIG_FLEET_USER.userName)).map((v) => v.BienSoXe);
    expect(vehicles.length).toBe(10_000);
    const page = await reportFromCard(e2e, BIG_FLEET_USER.userName, 'Báo cáo tổng hợp');
    const screen = reportScreen(page);
    // A fleet of 10,000 may take a while to arrive, hence the longer limit.
    await screen.getByRole('button', { name: vehicles[0], exact: true }).waitFor({ timeout: 30_000 });
    await screen.getByRole('button', { name: vehicles[0], exact: true }).click();
    const options = plateDialog(page).getByRole('option');
    // Waits for a row first, because an empty list would also count fewer than 60.
    await options.first().waitFor();
    expect(await options.count()).toBeLessThan(60);
    await e2e.screenshot('report-plates-fleet10k');

    // Far beyond the mounted rows, so the search has to go through the whole fleet.
    const target = vehicles[9_321];
    await plateDialog(page).getByRole('textbox', { name: 'Tìm kiếm' }).fill(target);
    await expect.poll(() => options.allInnerTexts()).toContain(target);
    // `exact` keeps a longer plate that contains this one from matching as well.
    await plateDialog(page).getByRole('option', { name: target, exact: true }).click();
    await plateDialog(page).getByRole('button', { name: 'Xác nhận' }).click();
    await screen.getByRole('button', { name: target, exact: true }).waitFor();
    expect(e2e.pageErrors).toEqual([]);
  });
});
