import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openCardWritingPage, requestsTo } from './account_treeSteps';
import { closingExpiryWarnings, messageBox, withBrowser } from './harness';
import { openMap } from './mapSteps';
import { openList } from './vehicle_listSteps';

const e2e = withBrowser();

const hasFocus = (el: Locator) => el.evaluate((node) => node === document.activeElement);
const holdsFocus = (el: Locator) => el.evaluate((node) => node.contains(document.activeElement));

/**
 * Presses Tab, then Shift+Tab, `times` times each, and hands back what had the focus after each
 * press that was not inside `layer` (nothing, when the layer held it throughout).
 */
async function escapesFrom(page: Page, layer: Locator, times: number): Promise<string[]> {
  const out: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      if (!(await holdsFocus(layer))) {
        out.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? 'nothing'));
      }
    }
  }
  return out;
}

/** Opens a layer as a keyboard user would: the focus on its button, then Enter. */
async function openByKeyboard(page: Page, opener: Locator, layer: Locator): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await layer.waitFor();
}

describe('the keyboard in sheets and drawers', () => {
  it("Escape closes the list's sort sheet and gives the focus back to its button; Tab stays in the sheet", async () => {
    const page = await openList(e2e, 'khachhang');
    const button = page.getByRole('button', { name: 'Sắp xếp' });
    const sheet = page.getByRole('dialog', { name: 'Sắp xếp theo' });
    await openByKeyboard(page, button, sheet);
    // Five options: more presses than stops, so that the order goes round both ends.
    expect(await escapesFrom(page, sheet, 7)).toEqual([]);
    await e2e.screenshot('keyboard-sort-sheet');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await hasFocus(button)).toBe(true);

    // With nothing open Escape does nothing: the list stays, nothing opens or closes.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.getByRole('heading', { name: 'Danh sách xe' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await hasFocus(button)).toBe(true);
  });

  it("Escape closes the map's filter drawer and gives the focus back to the filter button", async () => {
    const page = await openMap(e2e, 'khachhang');
    const button = page.getByRole('button', { name: /^Lọc thiết bị/ });
    const drawer = page.getByRole('dialog', { name: 'Bộ lọc xe' });
    await openByKeyboard(page, button, drawer);
    expect(await escapesFrom(page, drawer, 8)).toEqual([]);

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    expect(await hasFocus(button)).toBe(true);
    await page.getByRole('region', { name: 'Bản đồ' }).waitFor();
  });
});

describe('the keyboard in forms', () => {
  it('Enter in the password field logs in once; the overlay holds Tab and stays on Escape', async () => {
    const page = await e2e.open();
    await page.locator('[data-page="login"]').waitFor();
    await e2e.fault({ endpoint: 'Login2', delayMs: 1500, times: 1 });
    const logins = requestsTo(page, 'Login2');
    await page.getByPlaceholder('Tên tài khoản').fill('demo');
    const password = page.getByPlaceholder('Mật khẩu');
    await password.fill('demo123');

    await closingExpiryWarnings(page, async () => {
      await password.press('Enter');
      const overlay = page.getByRole('dialog').filter({ has: page.getByRole('progressbar') });
      await overlay.waitFor();
      // A second Enter, Escape and Tab while the answer is out: no second login, no way out.
      for (const key of ['Enter', 'Escape', 'Tab', 'Escape']) await page.keyboard.press(key);
      await page.waitForTimeout(300);
      expect(await overlay.count()).toBe(1);
      expect(await holdsFocus(overlay)).toBe(true);
      await page.locator('[data-route="MainApp"]').waitFor();
    });
    expect(logins).toHaveLength(1);
  });

  it('Enter in a card-writing field writes as the button does; the message box holds Tab', async () => {
    const page = await openCardWritingPage(e2e, 'khachhang', '123456');
    await expect
      .poll(() => page.getByRole('button', { name: /^Biển số: / }).innerText())
      .not.toBe('Chọn BKS');
    const writes = requestsTo(page, 'WriteCardRFID');
    const licence = page.getByRole('textbox', { name: 'Giấy phép lái xe *' });

    // Refused by the same check as the button's: no request.
    await page.getByRole('textbox', { name: 'Tên tài xế *' }).fill('NGUYEN VAN AN');
    await licence.press('Enter');
    await messageBox(page).getByText('Thiếu thông tin ghi thẻ, vui lòng kiểm tra lại!').waitFor();
    expect(await escapesFrom(page, messageBox(page), 3)).toEqual([]);
    await page.keyboard.press('Escape');
    await messageBox(page).waitFor({ state: 'detached' });
    // Back where the keyboard was, to finish the form.
    expect(await hasFocus(licence)).toBe(true);

    await licence.fill('0123');
    await licence.press('Enter');
    await messageBox(page).getByText('Thiết bị chuẩn bị ghi thẻ, vui lòng đưa thẻ lên thiết bị.').waitFor();
    expect(writes).toHaveLength(1);
  });
});
