import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountChip, treeDialog } from './account_treeSteps';
import { logInToShell, tabButton, withBrowser } from './harness';
import { live, marker, panel } from './mapSteps';
import { addressesSettled } from './playbackSteps';
import { menuTab, reportFromMap, reportScreen, xem } from './reportSteps';
import { cards, openList } from './vehicle_listSteps';

const e2e = withBrowser();
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// The design's own colours, as axe reports them.
const WHITE = '#ffffff';
const LAYOUT_COLOR = '#aad050'; // layout_color, the accent
const GREY = '#9e9e9e'; // the palette's grey
const RED = '#f44336'; // the palette's red
const GREEN = '#4caf50'; // the palette's green
const BLUE = '#2196f3'; // the palette's blue
const MENU_GREY = '#b3b3b3'; // the report menu's unselected label
const SPEED_ORANGE = '#ff9f4b'; // the speed report's middle band
const HIGHLIGHT_RED = '#f62314'; // the tapped vehicle's label on the map

/**
 * Texts whose low contrast comes from the colours the design fixes for them: where each is drawn
 * (a selector, and its text where the selector alone would take in more), its ink and its ground.
 * Any other contrast failure fails the audit.
 */
const FIXED_COLOURS: { where: string; text?: string; ink: string; ground: string }[] = [
  // The login button: white on the accent.
  { where: '[data-page="login"] button[type="submit"]', ink: WHITE, ground: LAYOUT_COLOR },
  // The tab bar: the shown tab's label in the accent, the others grey, on white.
  { where: 'nav .MuiBottomNavigationAction-label.Mui-selected', ink: LAYOUT_COLOR, ground: WHITE },
  { where: 'nav .MuiBottomNavigationAction-label', ink: GREY, ground: WHITE },
  // The tapped vehicle's label on the map: white on its red.
  { where: '.vehicle-marker [role="button"] *', ink: WHITE, ground: HIGHLIGHT_RED },
  // The home page's chosen notice filter: white on the accent.
  {
    where: '[data-tab-page="Trang chủ"] [role="tab"][aria-selected="true"]',
    ink: WHITE,
    ground: LAYOUT_COLOR,
  },
  // The account pages' title bars: white on the accent.
  { where: '[data-page] header h1', ink: WHITE, ground: LAYOUT_COLOR },
  // The change-password page: its button on the accent, its rule texts in red.
  { where: '[data-page="DoiMatKhauPage"] button[type="submit"]', ink: WHITE, ground: LAYOUT_COLOR },
  {
    where: '[data-page="DoiMatKhauPage"] *',
    text: 'Mật khẩu phải có ít nhất 6 ký tự',
    ink: RED,
    ground: WHITE,
  },
  // The card-writing page: its button on the accent, "Hướng dẫn:" in red.
  { where: '[data-page="GhiTheRFIDPage"] button[type="submit"]', ink: WHITE, ground: LAYOUT_COLOR },
  { where: '[data-page="GhiTheRFIDPage"] *', text: 'Hướng dẫn:', ink: RED, ground: WHITE },
  // The report screen: "Xem" on the accent; the menu's chosen kind in the accent, the others in
  // its light grey.
  { where: '[data-page="BaoCaoPage"] button', text: 'Xem', ink: WHITE, ground: LAYOUT_COLOR },
  { where: '[data-page="BaoCaoPage"] [role="tab"][aria-selected="true"]', ink: LAYOUT_COLOR, ground: WHITE },
  { where: '[data-page="BaoCaoPage"] [role="tab"][aria-selected="false"]', ink: MENU_GREY, ground: WHITE },
  // The report rows: day labels and the totals row's label white on blue; the speed report's
  // bands in green and orange.
  { where: '[data-page="BaoCaoPage"] [role="listitem"] *', ink: WHITE, ground: BLUE },
  { where: '[aria-label="Báo cáo vận tốc"] [role="listitem"] *', ink: GREEN, ground: WHITE },
  { where: '[aria-label="Báo cáo vận tốc"] [role="listitem"] *', ink: SPEED_ORANGE, ground: WHITE },
];

/**
 * Rules that fail whatever axe's impact: content outside the landmarks, roles an element does not
 * allow, pages without their main.
 */
const ALWAYS = ['region', 'aria-allowed-role', 'presentation-role-conflict', 'landmark-one-main'];

interface Finding {
  rule: string;
  impact: string;
  html: string;
  text: string;
  ink?: string;
  ground?: string;
  allowed: boolean;
}

/** What axe, with its default rules, finds on the page as it is now and that is not allowed. */
async function violations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async (allowed) => {
    interface Node {
      impact?: string;
      target: string[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string } }[];
    }
    const axe = (
      window as unknown as { axe: { run(): Promise<{ violations: { id: string; nodes: Node[] }[] }> } }
    ).axe;
    const result = await axe.run();
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const el = document.querySelector(n.target[0]);
        const text = (el?.textContent ?? '').trim();
        const colours = n.any.find((c) => c.data?.fgColor)?.data;
        const ink = colours?.fgColor;
        const ground = colours?.bgColor;
        return {
          rule: v.id,
          impact: n.impact ?? '',
          html: n.html.slice(0, 160),
          text: text.slice(0, 60),
          ink,
          ground,
          allowed:
            v.id === 'color-contrast' &&
            el !== null &&
            allowed.some(
              (a) =>
                el.matches(a.where) &&
                (a.text === undefined || a.text === text) &&
                a.ink === ink &&
                a.ground === ground,
            ),
        };
      }),
    );
  }, FIXED_COLOURS);
  return found.filter(
    (f) => !f.allowed && (f.impact === 'serious' || f.impact === 'critical' || ALWAYS.includes(f.rule)),
  );
}

/** Audits the screen once it has settled; the failures are named by screen. */
async function audit(page: Page, screen: string, failures: Record<string, Finding[]>): Promise<void> {
  await page.waitForTimeout(350);
  const found = await violations(page);
  if (found.length > 0) failures[screen] = found;
}

describe('the accessibility audit (axe, default rules)', () => {
  it('finds nothing on the login page', async () => {
    const failures: Record<string, Finding[]> = {};
    const page = await e2e.open();
    await page.locator('[data-page="login"]').waitFor();
    await page.waitForTimeout(500);
    await audit(page, 'login', failures);
    expect(failures).toEqual({});
  });

  it('finds nothing on home, the list with its sort sheet, the table, the map with its picker, the detail page and playback', async () => {
    const failures: Record<string, Finding[]> = {};
    const [first] = await live(e2e, 'khachhang');
    const page = await openList(e2e, 'khachhang');
    await cards(page).first().waitFor();
    await audit(page, 'list', failures);
    await page.getByRole('button', { name: 'Sắp xếp' }).click();
    await page.getByRole('dialog', { name: 'Sắp xếp theo' }).waitFor();
    await audit(page, 'sort sheet', failures);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Bảng xe' }).click();
    await page.getByRole('table', { name: 'Danh sách xe' }).waitFor();
    await audit(page, 'table', failures);
    await page.goBack();
    await page.locator('[data-page="CustomTable"]').waitFor({ state: 'detached' });

    await tabButton(page, 'Trang chủ').click();
    await page.locator('[data-tab-page="Trang chủ"]').waitFor();
    await audit(page, 'home', failures);

    await tabButton(page, 'Bản đồ').click();
    await marker(page, first.BienSoXe).waitFor();
    await page.waitForTimeout(1500);
    await audit(page, 'map', failures);
    // The filter button's name carries the count its badge shows.
    const filter = page.getByRole('button', { name: /^Lọc thiết bị/ });
    const badge = await filter.locator('xpath=following-sibling::div').innerText();
    expect(await filter.getAttribute('aria-label')).toBe(`Lọc thiết bị: ${badge}`);
    expect(Number(badge)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Tìm kiếm và chọn thiết bị' }).click();
    await page.getByRole('listbox', { name: 'Biển số' }).waitFor();
    await audit(page, 'vehicle picker', failures);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await marker(page, first.BienSoXe).click();
    await expect.poll(() => panel(page).innerText()).toContain(first.BienSoXe);
    await audit(page, 'map with the vehicle panel', failures);
    await panel(page).getByText('Chi tiết', { exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Thông tin chi tiết' }).waitFor();
    await audit(page, 'device detail', failures);
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.locator('[data-page="ChiTietTBPage"]').waitFor({ state: 'detached' });

    await tabButton(page, 'Xem lại').click();
    await page.locator('[data-page="LoTrinhPage"]').waitFor();
    await page.getByRole('button', { name: '24H' }).click();
    await expect.poll(() => page.locator('path.route-line').count()).toBe(2);
    await addressesSettled(page);
    await audit(page, 'playback', failures);
    expect(failures).toEqual({});
  });

  it('finds nothing on the six report kinds, each with its rows', async () => {
    const failures: Record<string, Finding[]> = {};
    const { page } = await reportFromMap(
      e2e,
      'khachhang',
      (vs) => vs.find((v) => v.BienSoXe === '29C-934.44') ?? vs[0],
    );
    const kinds = await reportScreen(page).getByRole('tab').allInnerTexts();
    expect(kinds).toHaveLength(6);
    for (const kind of kinds) {
      await menuTab(page, kind).click();
      await xem(page);
      await audit(page, kind, failures);
    }
    expect(failures).toEqual({});
  });

  it('finds nothing on the account tab and its pages, card writing and the tree dialog over it', async () => {
    const failures: Record<string, Finding[]> = {};
    const page = await logInToShell(e2e, 'khachhang', '123456');
    const tab = page.locator('[data-tab-page="Tài khoản"]');
    const menu = (title: string) => tab.getByRole('listitem').filter({ hasText: title });
    await tabButton(page, 'Tài khoản').click();
    await tab.waitFor();
    await audit(page, 'account tab', failures);
    await page.getByRole('button', { name: 'Thông tin của tôi' }).click();
    await page.getByRole('heading', { level: 1, name: 'Thông tin tài khoản' }).waitFor();
    await audit(page, 'account detail', failures);
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await menu('Đổi mật khẩu').click();
    await page.locator('[data-page="DoiMatKhauPage"]').waitFor();
    await audit(page, 'change password', failures);
    await page.goBack();
    await menu('Cài đặt').click();
    await page.locator('[data-page="SettingPage"]').waitFor();
    await audit(page, 'settings', failures);
    await page.goBack();

    await tabButton(page, 'Trang chủ').click();
    await page
      .getByRole('region', { name: 'Chức năng' })
      .getByRole('button', { name: 'Ghi thông tin thẻ', exact: true })
      .click();
    await page.locator('[data-page="GhiTheRFIDPage"]').waitFor();
    await audit(page, 'card writing', failures);
    await accountChip(page).click();
    await treeDialog(page).waitFor();
    await audit(page, 'tree dialog', failures);
    expect(failures).toEqual({});
  });
});
