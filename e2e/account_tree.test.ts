/*
 * Tests the account tree, the dialog opened from the account chip, and how choosing an account
 * there moves the current screen to it. The first tests check how it opens and looks; the last two
 * follow a switch through to the end, one by expanding tree rows and one by the text search. Both
 * confirm a choice, then check the request for the new account's vehicles and the chip's label.
 * Expected names and ids come from the simulated accounts, and recorded requests show what was
 * fetched and what was not.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accountChip,
  accountOf,
  expandButton,
  openCardWritingPage,
  openReportPage,
  publish,
  requestsTo,
  resultsDialog,
  row,
  rows,
  shownRows,
  subscribedTo,
  tree,
  treeDialog,
} from './account_treeSteps';
import { type E2E, withBrowser } from './harness';
import { openMap } from './mapSteps';
import { openPlayback } from './playbackSteps';
import { openList } from './vehicle_listSteps';

const e2e = withBrowser();

/**
 * Each entry is a screen's name and the function that logs in and opens it. The name goes into the
 * test title and the screenshot's file name.
 */
const screens: [string, (e: E2E) => Promise<Page>][] = [
  ['vehicle list', (e) => openList(e, 'demo', 'demo123')],
  ['map', (e) => openMap(e, 'demo', 'demo123')],
  ['playback', (e) => openPlayback(e, 'demo', 'demo123')],
  ['report', (e) => openReportPage(e, 'demo', 'demo123')],
  ['card writing', (e) => openCardWritingPage(e, 'demo', 'demo123')],
];

describe('the account tree', () => {
  it.each(screens)(
    'opens from the account chip of the %s on the login account alone, highlighted',
    async (what, open) => {
      const page = await open(e2e);
      const demo = accountOf(e2e, 'demo');
      // Recording starts before the click, so the request made on opening is caught.
      const asked = requestsTo(page, 'GetUsersByID');
      await accountChip(page).click();
      await treeDialog(page).waitFor();
      expect(await shownRows(page)).toEqual([
        { name: demo.name, level: 1, selected: true, expanded: 'false' },
      ]);
      // The account id is the last segment of the URL. Comparing the whole list also proves that
      // the tree was asked for once.
      expect(asked.map((r) => r.url.split('/').at(-1))).toEqual([String(demo.userId)]);
      await page.waitForTimeout(250);
      // With a string pattern, replace changes only the first space: "vehicle list" gives
      // "vehicle-list", but a name of three words would keep a space.
      await e2e.screenshot(`account-tree-${what.replace(' ', '-')}`);
      await page.getByRole('button', { name: 'Trở lại' }).click();
      await treeDialog(page).waitFor({ state: 'detached' });
      // Leaving by "Trở lại" chooses nothing, so the chip still names the login account.
      expect(await accountChip(page).getAttribute('aria-label')).toBe(`Tài khoản: ${demo.name}`);
    },
  );

  it.each(['light', 'dark'] as const)(
    'from the card-writing header, whose chips are 30 high, opens with chevrons of 20 (%s)',
    async (scheme) => {
      await e2e.page.emulateMedia({ colorScheme: scheme });
      const page = await openCardWritingPage(e2e, 'demo', 'demo123');
      const chips = [accountChip(page), page.getByRole('button', { name: 'Nhóm: Tất cả' })];
      // A chip that is not visible has no box, which gives undefined here and fails as well.
      for (const chip of chips) expect((await chip.boundingBox())?.height).toBe(30);
      await page.waitForTimeout(300);
      await e2e.screenshot(`card-writing-header-${scheme}`);
      await accountChip(page).click();
      await treeDialog(page).waitFor();
      const demo = accountOf(e2e, 'demo');
      await expandButton(row(page, demo.name)).click();
      await row(page, demo.children[0].name).waitFor();
      const sizes = await tree(page)
        .locator('svg[data-icon="chevron-down"], svg[data-icon="chevron-right"]')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize));
      // More than one, so that the size is checked on a child's chevron too and not on the root's
      // alone.
      expect(sizes.length).toBeGreaterThan(1);
      // The set reduces the sizes to their distinct values, so one chevron of another size is
      // enough to fail.
      expect(new Set(sizes)).toEqual(new Set(['20px']));
      await page.waitForTimeout(300);
      await e2e.screenshot(`account-tree-expanded-${scheme}`);
    },
  );

  it('fetches grandchildren lazily, moves the highlight, and switches the list and the notices', async () => {
    const page = await openList(e2e, 'demo', 'demo123');
    const demo = accountOf(e2e, 'demo');
    // The first child account that has children of its own. The row checks below expect it right
    // under the root, so it must also be the root's first child.
    const region = demo.children.find((c) => c.children.length > 0)!;
    // Prefers a grandchild that is not a dealer and falls back to the first one.
    const local = region.children.find((c) => !c.isDealer) ?? region.children[0];
    const children = requestsTo(page, 'GetListChildUsersID');
    // Holds back the first fetch of children for 1.5 seconds. Without the delay the placeholder
    // row could be gone before it is read.
    await e2e.fault({ endpoint: 'GetListChildUsersID', delayMs: 1500, times: 1 });

    await accountChip(page).click();
    await treeDialog(page).waitFor();
    await expandButton(row(page, demo.name)).click();
    await row(page, region.name).waitFor();
    // The root's children came with the tree.
    expect(children).toEqual([]);
    expect((await shownRows(page)).map((r) => r.name)).toEqual([
      demo.name,
      ...demo.children.map((c) => c.name),
    ]);

    await expandButton(row(page, region.name)).click();
    // Read once, without polling, while the delayed answer is still on its way. The first three
    // rows are the root, the region and what stands below the region.
    const after = (await shownRows(page)).slice(0, 3);
    // The placeholder row (no name) stands for the children until they come.
    expect(after).toEqual([
      { name: demo.name, level: 1, selected: true, expanded: 'true' },
      { name: region.name, level: 2, selected: false, expanded: 'true' },
      { name: '', level: 3, selected: false, expanded: null },
    ]);
    await e2e.screenshot('account-tree-placeholder');
    await row(page, local.name).waitFor();
    // One request, for the region only: the root's children needed none, and the other branches
    // were not loaded ahead.
    expect(children.map((r) => r.url.split('/').at(-1))).toEqual([String(region.userId)]);
    const shown = (await shownRows(page)).map((r) => r.name);
    // The grandchildren start at index 2, after the root and the region. With three of them the
    // slice is rows 2 to 4.
    expect(shown.slice(2, 2 + region.children.length)).toEqual(region.children.map((c) => c.name));

    await row(page, local.name).getByRole('button', { name: local.name, exact: true }).click();
    await expect
      .poll(async () => (await shownRows(page)).filter((r) => r.selected).map((r) => r.name))
      .toEqual([local.name]);
    await e2e.screenshot('account-tree-chosen');

    // The wait is set up before the confirming click, because a request sent earlier than the wait
    // would be missed. The body's account id tells the new account's request from one for the old
    // account.
    const live = page.waitForRequest(
      (r) =>
        r.url().endsWith('/api/GetDevicesOnline') && JSON.parse(r.postData() ?? '{}').MaXN === local.userId,
    );
    // Also started before the click, for the same reason. It is awaited before anything is
    // published, as a notice sent ahead of the subscription could be lost.
    const subscribed = subscribedTo(page, local.userId);
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await treeDialog(page).waitFor({ state: 'detached' });
    await live;
    await expect.poll(() => accountChip(page).getAttribute('aria-label')).toBe(`Tài khoản: ${local.name}`);
    await subscribed;
    // The old account's notice goes first. Once the later one for the new account is on the page,
    // a screen still subscribed to the old account would have had its chance to show this one.
    await publish(e2e, {
      accountId: demo.userId,
      type: '1',
      title: 'x',
      message: 'của tài khoản cũ',
      status: '1',
    });
    await publish(e2e, {
      accountId: local.userId,
      type: '1',
      title: 'x',
      message: 'của tài khoản mới',
      status: '1',
    });
    await page.locator('[data-notice]', { hasText: 'của tài khoản mới' }).waitFor();
    expect(await page.getByText('của tài khoản cũ').count()).toBe(0);

    // Opened again: the same tree, expanded as it was left, the new account marked, nothing fetched.
    await page.waitForTimeout(4500);
    await accountChip(page).click();
    await treeDialog(page).waitFor();
    expect((await shownRows(page)).filter((r) => r.selected).map((r) => r.name)).toEqual([local.name]);
    // Still the single fetch from the first opening, so the reopened tree used the children it
    // already had.
    expect(children).toHaveLength(1);
  });

  it('finds accounts by a text and switches to the ticked one, leaving the screen in place', async () => {
    const page = await openMap(e2e, 'demo', 'demo123');
    const kh = accountOf(e2e, 'khachhang');
    const searches = requestsTo(page, 'searchUserBar');
    await accountChip(page).click();
    await treeDialog(page).waitFor();

    // An empty field asks nothing.
    await page.getByRole('button', { name: 'Tìm tài khoản' }).click();
    await page.waitForTimeout(300);
    // The pause before this gives a wrongly sent search time to appear.
    expect(searches).toEqual([]);
    expect(await resultsDialog(page).count()).toBe(0);

    await page.getByRole('textbox', { name: 'Tìm kiếm tài khoản' }).fill('không có ai tên này');
    await page.getByRole('button', { name: 'Tìm tài khoản' }).click();
    await resultsDialog(page).getByText('Không có', { exact: true }).waitFor();
    // The "Không có" text must stand alone, not beside leftover options.
    expect(await resultsDialog(page).getByRole('option').count()).toBe(0);
    await resultsDialog(page).getByRole('button', { name: 'Trở lại' }).click();
    await resultsDialog(page).waitFor({ state: 'detached' });

    await page.getByRole('textbox', { name: 'Tìm kiếm tài khoản' }).fill('khách hàng mẫu');
    await page.getByRole('button', { name: 'Tìm tài khoản' }).click();
    const option = resultsDialog(page).getByRole('option', { name: kh.name });
    await option.waitFor();
    expect(await option.getAttribute('aria-selected')).toBe('false');
    await option.click();
    await expect.poll(() => option.getAttribute('aria-selected')).toBe('true');
    await e2e.screenshot('account-search-results');
    // Index 1 is the second search sent: the empty field sent none, and the text without matches
    // was index 0.
    expect(JSON.parse(searches[1].body).textSearch).toBe('khách hàng mẫu');

    // Set up before the confirming click, so the request for the found account's vehicles cannot
    // slip past.
    const live = page.waitForRequest(
      (r) => r.url().endsWith('/api/GetDevicesOnline') && JSON.parse(r.postData() ?? '{}').MaXN === kh.userId,
    );
    await resultsDialog(page).getByRole('button', { name: 'Xác nhận' }).click();
    // One confirmation closes both dialogs. Waiting for them together leaves open which of the two
    // goes first.
    await Promise.all([
      resultsDialog(page).waitFor({ state: 'detached' }),
      treeDialog(page).waitFor({ state: 'detached' }),
    ]);
    await live;
    // The map is still shown, so the switch changed the account without leaving the screen.
    expect(await page.getByRole('region', { name: 'Bản đồ' }).isVisible()).toBe(true);
    await expect.poll(() => accountChip(page).getAttribute('aria-label')).toBe(`Tài khoản: ${kh.name}`);

    // The text stays in the field, and no tree row is marked until one is tapped.
    await accountChip(page).click();
    await treeDialog(page).waitFor();
    expect(await page.getByRole('textbox', { name: 'Tìm kiếm tài khoản' }).inputValue()).toBe(
      'khách hàng mẫu',
    );
    // The account was chosen through the search and not by tapping a tree row, so even the login
    // account's row is unmarked.
    expect((await shownRows(page)).some((r) => r.selected)).toBe(false);
    await page.getByRole('button', { name: 'Trở lại' }).click();
    await treeDialog(page).waitFor({ state: 'detached' });
    // The rows leave the DOM together with the dialog.
    expect(await rows(page).count()).toBe(0);
  });
});
