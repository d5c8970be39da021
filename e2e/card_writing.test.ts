/*
 * Drives the driver-card form in a browser against the simulator and compares what the page shows
 * and sends with the simulator's own accounts and vehicles. Each test opens the page with a login,
 * watches WriteCardRFID requests through a list that fills as they go out, and submits the form
 * through one helper that returns the message box's lines. Expected plates, IMEIs and user ids are
 * read from the simulator's world rather than written out here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accountChip,
  accountOf,
  expandButton,
  openCardWritingPage,
  requestsTo,
  row,
  treeDialog,
} from './account_treeSteps';
import { messageBox, withBrowser } from './harness';

const e2e = withBrowser();

/**
 * Gives whole vehicles, IMEI included, in the fleet's order. The simulator is started in
 * beforeAll, so this can be called only inside a test.
 */
const plates = (userName: string) => e2e.sim.world.fleet.vehiclesOf(accountOf(e2e, userName));
/**
 * The accessible name carries the prefix while the visible text is the plate alone, or "Chọn BKS"
 * when there is none, so one locator serves both states.
 */
const pill = (page: Page) => page.getByRole('button', { name: /^Biển số: / });
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Tên tài xế *' });
const licenceField = (page: Page) => page.getByRole('textbox', { name: 'Giấy phép lái xe *' });

/** Fills the form, taps "GHI THẺ" and reads the one message box it ends in, then closes it. */
async function write(page: Page, name: string, licence: string): Promise<string[]> {
  // fill replaces the old content, so an empty string clears what the previous call left in the
  // field.
  await nameField(page).fill(name);
  await licenceField(page).fill(licence);
  await page.getByRole('button', { name: 'GHI THẺ' }).click();
  await messageBox(page).waitFor();
  // Dropping blank lines and the button's label leaves just the title and the message, in that
  // order.
  const text = (await messageBox(page).innerText()).split('\n').filter((l) => l.trim() !== '' && l !== 'OK');
  expect(await messageBox(page).count()).toBe(1);
  // The overlay fades out (150 ms) as the message comes in; then nothing of it is left.
  await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
  await messageBox(page).getByText('OK', { exact: true }).click();
  // Without this wait the next call could take the closing box for its own answer.
  await messageBox(page).waitFor({ state: 'detached' });
  return text;
}

describe('card writing', () => {
  it('refuses each incomplete or unfit form without a request, and writes a fit one', async () => {
    const page = await openCardWritingPage(e2e, 'khachhang', '123456');
    const kh = accountOf(e2e, 'khachhang');
    const [first] = plates('khachhang');
    await expect.poll(() => pill(page).innerText()).toBe(first.plate);
    await page.waitForTimeout(400);
    await e2e.screenshot('card-writing');
    const writes = requestsTo(page, 'WriteCardRFID');

    // The length cases sit right at the limits: 44 letters are one too many, and the last case
    // keeps the name at exactly 43 so that only the 16-digit licence is left to refuse.
    for (const [name, licence, message] of [
      ['', '0123', 'Thiếu thông tin ghi thẻ, vui lòng kiểm tra lại!'],
      ['NGUYEN VAN AN', '', 'Thiếu thông tin ghi thẻ, vui lòng kiểm tra lại!'],
      ['Nguyễn Văn An', '0123', 'Tên lái xe không được bao gồm các ký tự Unicode có dấu!'],
      ['Lê Ỳ', '0123', 'Tên lái xe không được bao gồm các ký tự Unicode có dấu!'],
      ['A'.repeat(44), '0123', 'Tên lái xe không được quá 43 ký tự!'],
      ['A'.repeat(43), '1'.repeat(16), 'Giấy phép lái xe không được quá 15 ký tự!'],
    ]) {
      expect(await write(page, name, licence), name).toEqual(['Thông báo', message]);
    }
    expect(writes).toEqual([]);

    // 40 letters, two spaces and one letter make 43 characters, the longest name accepted. The
    // double space also shows that the name is sent without being collapsed.
    const name = `${'A'.repeat(40)}  B`;
    expect(await write(page, name, '1'.repeat(15))).toEqual([
      'Thông báo',
      'Thiết bị chuẩn bị ghi thẻ, vui lòng đưa thẻ lên thiết bị.',
    ]);
    // Comparing the raw text also pins the order of the keys and the fact that UserID goes out as
    // a string.
    expect(writes.map((w) => w.body)).toEqual([
      JSON.stringify({
        IMEI: first.imei,
        Name: name,
        GPLX: '1'.repeat(15),
        UserID: String(kh.userId),
        BienSo: first.plate,
      }),
    ]);
    // The fields keep what was typed.
    expect([await nameField(page).inputValue(), await licenceField(page).inputValue()]).toEqual([
      name,
      '1'.repeat(15),
    ]);

    // Each fault is set for a single request, so the two statuses are tried one after the other
    // without overlapping.
    for (const status of [500, 403]) {
      await e2e.fault({ endpoint: 'WriteCardRFID', status, times: 1 });
      expect(await write(page, 'NGUYEN VAN AN', '0123'), String(status)).toEqual([
        'Lỗi',
        'Không khởi tạo được quá trình ghi thẻ, kiểm tra kết nối mạng',
      ]);
    }
    // One accepted write plus the two failed ones: a failure is not followed by a second attempt.
    expect(writes).toHaveLength(3);
  });

  it('asks for a plate when the account has no vehicle', async () => {
    // Set before the page opens, so that the first vehicle list it loads is already empty.
    await e2e.fault({ endpoint: 'GetDevicesOnline', body: '[]' });
    const page = await openCardWritingPage(e2e, 'khachhang', '123456');
    const writes = requestsTo(page, 'WriteCardRFID');
    await expect.poll(() => pill(page).innerText()).toBe('Chọn BKS');
    // Name and licence are both fit here, which leaves the plate as the one thing missing.
    expect(await write(page, 'NGUYEN VAN AN', '0123')).toEqual([
      'Thông báo',
      'Thiếu thông tin ghi thẻ, vui lòng kiểm tra lại!',
    ]);
    expect(writes).toEqual([]);
  });

  it('chooses the plate in its dialog, with a search that ignores case', async () => {
    const page = await openCardWritingPage(e2e, 'khachhang', '123456');
    const list = plates('khachhang');
    // The last vehicle, so that choosing it visibly changes the pill, which starts on the first.
    const target = list[list.length - 1];
    await expect.poll(() => pill(page).innerText()).toBe(list[0].plate);
    await pill(page).click();
    const dialog = page.getByRole('dialog', { name: 'Chọn BKS' });
    const options = dialog.getByRole('option');
    await expect.poll(() => options.allInnerTexts()).toEqual(list.map((v) => v.plate));
    expect(await options.first().getAttribute('aria-selected')).toBe('true');

    // The last five characters are enough to search by: "51F-000.19" would give "00.19". Several
    // plates may share them, so the expected list is filtered by the same query and keeps the
    // fleet's order.
    const query = target.plate.slice(-5).toLowerCase();
    await dialog.getByRole('textbox', { name: 'Tìm kiếm' }).fill(query);
    const matching = list.filter((v) => v.plate.toLowerCase().includes(query)).map((v) => v.plate);
    await expect.poll(() => options.allInnerTexts()).toEqual(matching);
    await dialog.getByRole('option', { name: target.plate }).click();
    await expect
      .poll(() => dialog.getByRole('option', { name: target.plate }).getAttribute('aria-selected'))
      .toBe('true');
    await e2e.screenshot('card-writing-plates');

    // "Trở lại" keeps the confirmed plate; "Xác nhận" takes the ticked one.
    await dialog.getByRole('button', { name: 'Trở lại' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await pill(page).innerText()).toBe(list[0].plate);
    await pill(page).click();
    // The locator is resolved again on each use, so it finds the reopened dialog as well.
    await dialog.getByRole('option', { name: target.plate }).click();
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => pill(page).innerText()).toBe(target.plate);

    const writes = requestsTo(page, 'WriteCardRFID');
    await write(page, 'AN', '1');
    // The IMEI shows that the chosen vehicle is what gets written, not just that the pill's text
    // changed.
    expect(JSON.parse(writes[0].body).IMEI).toBe(target.imei);
  });

  it('reloads its vehicles for the account switched to, and writes with that account', async () => {
    const page = await openCardWritingPage(e2e, 'demo', 'demo123');
    const demo = accountOf(e2e, 'demo');
    const region = demo.children[0];
    const regionPlates = e2e.sim.world.fleet.vehiclesOf(region);
    await expect.poll(() => pill(page).innerText()).toBe(plates('demo')[0].plate);
    await accountChip(page).click();
    await treeDialog(page).waitFor();
    // The child account's row is reached by expanding its parent first.
    await expandButton(row(page, demo.name)).click();
    await row(page, region.name).getByRole('button', { name: region.name, exact: true }).click();
    // Waiting starts before the tap so that the request can't slip by. Matching on MaXN leaves out
    // vehicle requests made for the account logged in with; a request without a body is read as {}
    // and doesn't match.
    const reload = page.waitForRequest(
      (r) =>
        r.url().endsWith('/api/GetDevicesOnline') && JSON.parse(r.postData() ?? '{}').MaXN === region.userId,
    );
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await reload;
    // The wait above ends when the request is sent, not when it is answered, so the pill is
    // polled.
    await expect.poll(() => pill(page).innerText()).toBe(regionPlates[0].plate);
    const writes = requestsTo(page, 'WriteCardRFID');
    await write(page, 'AN', '1');
    expect(JSON.parse(writes[0].body)).toMatchObject({
      IMEI: regionPlates[0].imei,
      UserID: String(region.userId),
    });
  });
});
