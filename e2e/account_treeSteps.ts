/*
 * Locators and steps that browser tests of the account tree share. The locators are looked up
 * again at each use, so they may be built before the dialog opens. The two listeners hear only
 * what happens after they are attached, so call them before the action they watch. The page
 * openers log in through the harness, tap a home card and wait for the screen's own marker.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type E2E, logInToShell } from './harness';

export const accountChip = (page: Page) => page.getByRole('button', { name: /^Tài khoản: / });
export const treeDialog = (page: Page) => page.getByRole('dialog', { name: 'Cây tài khoản' });
export const tree = (page: Page) => page.getByRole('tree', { name: 'Cây tài khoản' });
export const rows = (page: Page) => tree(page).getByRole('treeitem');
/** The row of an account, by its exact name. */
export const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.getByRole('button', { name, exact: true }) });
/**
 * The label changes with the row's state, so matching both words keeps the locator valid after a
 * tap.
 */
export const expandButton = (r: Locator) => r.getByRole('button', { name: /^(Mở rộng|Thu gọn)$/ });
export const resultsDialog = (page: Page) => page.getByRole('dialog', { name: 'Danh sách tài khoản' });

/** The name, level and marks of every drawn row, top to bottom. */
export async function shownRows(page: Page) {
  // Reads all rows in one pass without waiting: a tree not drawn yet gives an empty list, so poll
  // when rows are still to come. `expanded` stays a string, or null on a row without the
  // attribute.
  return rows(page).evaluateAll((els) =>
    els.map((e) => ({
      name: e.querySelector('span')?.textContent ?? '',
      level: Number(e.getAttribute('aria-level')),
      selected: e.getAttribute('aria-selected') === 'true',
      expanded: e.getAttribute('aria-expanded'),
    })),
  );
}

/** The requests the page sends to one endpoint, as they go. */
export function requestsTo(page: Page, endpoint: string): { url: string; body: string }[] {
  const seen: { url: string; body: string }[] = [];
  page.on('request', (r) => {
    // A substring match, so an endpoint whose name begins with this one is recorded too. The
    // returned array keeps growing after the call.
    if (r.url().includes(`/api/${endpoint}`)) seen.push({ url: r.url(), body: r.postData() ?? '' });
  });
  return seen;
}

/** Resolves when the notice channel has subscribed for the account. */
export function subscribedTo(page: Page, accountId: number): Promise<void> {
  // Has no timeout of its own and never rejects: a line logged before the call leaves it pending
  // until the test times out.
  return new Promise((resolve) => {
    page.on('console', (m) => {
      if (m.text() === `Subscribed topic: NotificationTevoApp/${accountId}`) resolve();
    });
  });
}

export async function publish(e2e: E2E, notice: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${e2e.sim.url}/sim/notices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(notice),
  });
  // A refused notice fails here, not later as a wait for something that never shows.
  expect(res.status).toBe(200);
}

export function accountOf(e2e: E2E, userName: string) {
  const a = e2e.sim.world.accounts.byUserName.get(userName);
  if (!a) throw new Error(`no account ${userName}`);
  return a;
}

/** Logs in and opens the screen of a home card. */
async function openFromHome(e2e: E2E, userName: string, password: string, card: string): Promise<Page> {
  const page = await logInToShell(e2e, userName, password);
  await page
    .getByRole('region', { name: 'Chức năng' })
    .getByRole('button', { name: card, exact: true })
    .click();
  return page;
}

export async function openCardWritingPage(e2e: E2E, userName: string, password: string): Promise<Page> {
  const page = await openFromHome(e2e, userName, password, 'Ghi thông tin thẻ');
  await page.locator('[data-page="GhiTheRFIDPage"]').waitFor();
  return page;
}

export async function openReportPage(e2e: E2E, userName: string, password: string): Promise<Page> {
  const page = await openFromHome(e2e, userName, password, 'Báo cáo tổng hợp');
  await page.locator('[data-route="BaoCaoPage"]').waitFor();
  return page;
}
