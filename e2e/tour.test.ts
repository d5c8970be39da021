/*
 * Walks one demo user through the application in a single test, to show that its screens can be
 * reached and left again. The tables `TAB_PAGES`, `CARDS` and `KINDS` say where a press leads and
 * how to tell that it arrived; the test loops over them, then replays a route, switches account
 * and opens the account details. The steps share one page, so each must leave it as the next
 * expects: pushed pages closed, sheets gone and the right tab within reach.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from '../simulator/world/accounts';
import { accountChip, accountOf, expandButton, row, treeDialog } from './account_treeSteps';
import { logInToShell, messageBox, tabButton, withBrowser } from './harness';
import { addressesSettled } from './playbackSteps';
import { body, menuTab, readMessage, reportScreen, xem } from './reportSteps';

const e2e = withBrowser();
const demo = DEMO_LOGINS.find((l) => l.userName === 'demo')!;

const cardPanel = (page: Page) => page.getByRole('region', { name: 'Chức năng' });
const homeCard = (page: Page, label: string) =>
  cardPanel(page).getByRole('button', { name: label, exact: true });
/**
 * Text of the tab marked as current in the bar; `innerText()` waits until there is one.
 */
const currentTab = (page: Page) => page.locator('nav [aria-current="page"]').innerText();
const pushed = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** What each tab of the tab bar shows once it is chosen. */
const TAB_PAGES: [string, (page: Page) => ReturnType<Page['locator']>][] = [
  ['Trang chủ', (page) => cardPanel(page)],
  ['Bản đồ', (page) => page.getByRole('region', { name: 'Bản đồ' })],
  ['Xem lại', (page) => pushed(page, 'LoTrinhPage')],
  ['Danh sách xe', (page) => page.getByRole('heading', { name: 'Danh sách xe' })],
  ['Tài khoản', (page) => page.locator('[data-tab-page="Tài khoản"]')],
];

/** Each home card and where it leads: a tab, a report kind, or a page with a text it shows. */
type Leads = { tab: string } | { report: string } | { page: string; text: string };
const CARDS: [string, Leads][] = [
  ['Bản đồ', { tab: 'Bản đồ' }],
  ['Xem lại hành trình', { tab: 'Xem lại' }],
  ['Danh sách xe', { tab: 'Danh sách xe' }],
  ['Báo cáo tổng hợp', { report: 'Báo cáo tổng hợp' }],
  ['Báo cáo hành trình ', { report: 'Báo cáo hành trình' }],
  ['Báo cáo dừng đỗ', { report: 'Báo cáo dừng đỗ' }],
  ['Camera NĐ10', { page: 'CammeraPage', text: 'Không có hình ảnh' }],
  ['Báo cáo nhiệt độ ', { report: 'Báo cáo nhiệt độ' }],
  ['Báo cáo nhiên liệu', { report: 'Báo cáo nhiên liệu' }],
  ['Ghi thông tin thẻ', { page: 'GhiTheRFIDPage', text: 'GHI THẺ' }],
  ['Thông tin dịch vụ', { page: 'ThongTinDichVuPage', text: 'Không có thông tin' }],
  ['Báo cáo vận tốc', { report: 'Báo cáo vận tốc' }],
];

/** The six kinds with what a loaded one shows when the server has rows for it. */
const KINDS: [string, (page: Page) => Promise<boolean>][] = [
  ['Báo cáo tổng hợp', async (page) => (await body(page).getByRole('listitem').count()) > 0],
  ['Báo cáo hành trình', async (page) => (await body(page).getByRole('listitem').count()) > 0],
  ['Báo cáo dừng đỗ', async (page) => (await body(page).getByRole('listitem').count()) > 0],
  ['Báo cáo vận tốc', async (page) => (await body(page).getByRole('listitem').count()) > 0],
  [
    'Báo cáo nhiệt độ',
    async (page) => Number(await body(page).getByRole('figure').getAttribute('data-point-count')) > 0,
  ],
  [
    'Báo cáo nhiên liệu',
    async (page) => Number(await body(page).getByRole('figure').getAttribute('data-point-count')) > 0,
  ],
];

/**
 * Waits until the page is gone, so that the next press does not meet a page still closing.
 */
async function closePushed(page: Page, name: string): Promise<void> {
  await pushed(page, name).getByRole('button', { name: 'Quay lại' }).click();
  await expect.poll(() => pushed(page, name).count()).toBe(0);
}

async function goHome(page: Page): Promise<void> {
  await tabButton(page, 'Trang chủ').click();
  await cardPanel(page).waitFor();
}

describe('a new user’s tour', () => {
  // One long run with a limit of 180 s of its own; a failed step ends it, so the later ones go
  // untested.
  it('visits every card, tab, report kind, a replay, a switch of account and card writing', async () => {
    const page = await logInToShell(e2e, demo.userName, demo.password);
    await cardPanel(page).waitFor();
    await page.waitForTimeout(400);
    await e2e.screenshot('tour-home');

    // Every home card reaches its screen, and the user comes back to the cards.
    for (const [label, leads] of CARDS) {
      await homeCard(page, label).click();
      // The key an entry has, `tab`, `report` or `page`, decides the check and the way back: a tab
      // needs "Trang chủ" pressed, while a report or a page is closed.
      if ('tab' in leads) {
        // `message` names the card in a failure, which the loop would otherwise hide.
        await expect.poll(() => currentTab(page), { message: label }).toContain(leads.tab);
        await goHome(page);
        continue;
      }
      if ('report' in leads) {
        await reportScreen(page).getByRole('heading', { name: 'Báo cáo' }).waitFor();
        await expect
          .poll(() => menuTab(page, leads.report).getAttribute('aria-selected'), { message: label })
          .toBe('true');
        await closePushed(page, 'BaoCaoPage');
        continue;
      }
      await pushed(page, leads.page).getByText(leads.text, { exact: true }).waitFor();
      if (leads.page === 'GhiTheRFIDPage') {
        // An empty form is refused with a message, and nothing is written.
        await page.waitForTimeout(400);
        await e2e.screenshot('tour-card-writing');
        await page.getByRole('button', { name: 'GHI THẺ' }).click();
        // `readMessage` also closes the box, which frees the page for `closePushed`.
        expect(await readMessage(page)).toContain('Thiếu thông tin ghi thẻ, vui lòng kiểm tra lại!');
      }
      await closePushed(page, leads.page);
    }
    expect(await currentTab(page)).toContain('Trang chủ');

    // Every tab of the tab bar shows its page.
    for (const [label, shown] of TAB_PAGES) {
      await tabButton(page, label).click();
      await shown(page).waitFor();
      expect(await currentTab(page)).toContain(label);
    }

    // Each report kind loads for the first vehicle: its rows or the message that there are none.
    await goHome(page);
    await homeCard(page, 'Báo cáo tổng hợp').click();
    await reportScreen(page).getByRole('heading', { name: 'Báo cáo' }).waitFor();
    // The chip reads "Chọn BKS" until a vehicle is set; the reports below need one, so the test
    // waits for that text to go.
    await expect.poll(() => reportScreen(page).getByRole('button', { name: 'Chọn BKS' }).count()).toBe(0);
    for (const [kind, loaded] of KINDS) {
      await menuTab(page, kind).click();
      await expect.poll(() => menuTab(page, kind).getAttribute('aria-selected')).toBe('true');
      await xem(page);
      // `count()` does not wait, so the message box or the rows get a moment to appear.
      await page.waitForTimeout(300);
      // Both outcomes pass, but not silence: a box must say that there is nothing, and without a
      // box there must be rows or points. The second argument names the kind in a failure.
      if ((await messageBox(page).count()) > 0) expect(await readMessage(page), kind).toMatch(/Không có/);
      else expect(await loaded(page), kind).toBe(true);
      if (kind === 'Báo cáo hành trình' || kind === 'Báo cáo nhiệt độ') {
        await addressesSettled(page);
        await e2e.screenshot(`tour-report-${kind === 'Báo cáo hành trình' ? 'journey' : 'temperature'}`);
      }
    }
    await closePushed(page, 'BaoCaoPage');

    // A replay from the list's option sheet, and back to the sheet.
    await tabButton(page, 'Danh sách xe').click();
    const vehicles = page.getByRole('listbox', { name: 'Danh sách xe' }).getByRole('option');
    await vehicles.first().waitFor();
    // Read from the row itself, so the test need not know which vehicle the list puts first.
    const plate = (await vehicles.first().locator('strong').innerText()).trim();
    await vehicles.first().click();
    const sheet = page.getByRole('dialog', { name: `Biển số : ${plate}` });
    // Started before the press and not awaited yet, or a quick answer could be missed.
    // `finished()` below then waits for the whole body before the route line is counted.
    const route = page.waitForResponse((r) => r.url().includes('/api/GetHanhTrinh/'));
    await sheet.getByRole('button', { name: 'Xem lại' }).click();
    const replay = page.locator('[data-route="LoTrinhBaoCaoHanhTrinh"]');
    await replay.getByRole('heading', { name: `BKS: ${plate}` }).waitFor();
    await (await route).finished();
    await addressesSettled(page);
    expect(await replay.locator('path.route-line').count()).toBeGreaterThan(0);
    await e2e.screenshot('tour-replay');
    await replay.getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => replay.count()).toBe(0);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // The replay's own button led back to the sheet; the browser's Back then closes that too.
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);

    // A switch of account through the tree; the list's chip then names the new account.
    const root = accountOf(e2e, demo.userName);
    // Needs a demo account with at least one account below it.
    const child = root.children[0];
    await accountChip(page).click();
    await treeDialog(page).waitFor();
    // The root's row is opened first, so that the child's row can be pressed.
    await expandButton(row(page, root.name)).click();
    await row(page, child.name).getByRole('button', { name: child.name, exact: true }).click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await treeDialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => accountChip(page).getAttribute('aria-label')).toBe(`Tài khoản: ${child.name}`);
    await page.waitForTimeout(600);
    await e2e.screenshot('tour-list-after-switch');

    // The account tab: the login account's details open and close.
    await tabButton(page, 'Tài khoản').click();
    await page.getByRole('button', { name: 'Thông tin của tôi' }).click();
    const details = pushed(page, 'ChiTietUserPage');
    await details.getByRole('heading', { name: 'Thông tin tài khoản' }).waitFor();
    // The name is still the root's: switching the account of the list does not change who is
    // logged in.
    expect(await details.getByText(root.name, { exact: true }).count()).toBe(1);
    await page.waitForTimeout(400);
    await e2e.screenshot('tour-my-details');
    await closePushed(page, 'ChiTietUserPage');

    // Checked last, so that errors collected during the earlier steps count too.
    expect(e2e.pageErrors).toEqual([]);
  }, 180_000);
});
