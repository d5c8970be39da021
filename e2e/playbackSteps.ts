import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { type E2E, logInToShell } from './harness';

export { account, live, marker, openMap, panel } from './mapSteps';

/** Logs in and opens the playback tab. */
export async function openPlayback(e2e: E2E, userName: string, password = '123456'): Promise<Page> {
  const page = await logInToShell(e2e, userName, password);
  await page.getByRole('navigation').getByRole('button', { name: 'Xem lại' }).click();
  await page.locator('[data-page="LoTrinhPage"]').waitFor();
  return page;
}

export interface RouteRequest {
  imei: string;
  start: string;
  end: string;
}

/** The route requests the page makes from now on, as sent. */
export function routeRequests(page: Page): RouteRequest[] {
  const seen: RouteRequest[] = [];
  page.on('request', (r: Request) => {
    const m = /\/api\/GetHanhTrinh\/[^/]+\/([^/]+)\/([^&]+)&(.+)$/.exec(r.url());
    if (m) {
      const text = (s: string) => decodeURIComponent(s);
      seen.push({ imei: text(m[1]), start: text(m[2]), end: text(m[3]) });
    }
  });
  return seen;
}

/**
 * Waits until the address loop has been quiet for a while. While it asks the geocoder back to
 * back, the test clock's timers (animation frames included) wait for it.
 */
export async function addressesSettled(page: Page, quietMs = 700): Promise<void> {
  let last = Date.now();
  const onRequest = (r: Request) => {
    if (r.url().includes('/geo/')) last = Date.now();
  };
  page.on('request', onRequest);
  try {
    await expect.poll(() => Date.now() - last, { timeout: 60_000, interval: 100 }).toBeGreaterThan(quietMs);
  } finally {
    page.off('request', onRequest);
  }
}

export const card = (page: Page) => page.getByRole('region', { name: 'Hộp thông tin thiết bị' });
export const cardField = (page: Page, field: string) => card(page).locator(`[data-field="${field}"]`);
export const slider = (page: Page) => page.getByRole('slider', { name: 'Tua thời gian' });
export const sliderValue = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));
export const routeMarkers = (page: Page, type: number) =>
  page.locator(`.route-marker[data-marker-type="${type}"]`);

/** One point of a route answer, as the server writes it. */
export interface RoutePoint {
  KmGPS: number;
  Latitude: number;
  Longitude: number;
  Time: string;
  TrangThai: number;
  VGPS: number;
  [key: string]: unknown;
}

/** The route answer the server gives now. */
export async function routeOf(e2e: E2E, r: RouteRequest): Promise<RoutePoint[]> {
  const period = `${r.start}&${r.end}`.replaceAll(' ', '%20');
  const res = await fetch(`${e2e.sim.url}/api/GetHanhTrinh/SvcQuol@8461/${r.imei}/${period}`);
  return ((await res.json()) as { Data: RoutePoint[] }).Data;
}

/** The epoch instant of a server date text "/Date(ms+0700)/". */
export const serverMs = (t: string) => Number(/\/Date\((-?\d+)/.exec(t)?.[1]);

/** "yyyy-MM-dd HH:mm:ss" of an epoch instant in the page's zone (UTC+7, no summer time). */
export function vnText(ms: number): string {
  const d = new Date(ms + 7 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** "HH:mm:ss dd-MM-yyyy", as the point list and the sheets write a time. */
export function vnRowText(ms: number): string {
  const t = vnText(ms);
  return `${t.slice(11)} ${t.slice(8, 10)}-${t.slice(5, 7)}-${t.slice(0, 4)}`;
}

/** The km of a route as the card's total: odometer rises only, in hundredths. */
export function totalKm(points: readonly RoutePoint[]): string {
  let h = 0;
  for (let i = 1; i < points.length; i++)
    if (points[i].KmGPS > points[i - 1].KmGPS) h += points[i].KmGPS - points[i - 1].KmGPS;
  return (h / 100).toFixed(1);
}

/** What the second geocoder answers for a position. */
export async function geocoded(e2e: E2E, lat: number, lng: number): Promise<string> {
  const res = await fetch(`${e2e.sim.url}/geo/Geocode/GetAddress?lat=${lat}&lng=${lng}`);
  return ((await res.json()) as { Address: string }).Address;
}

/** Types "yyyy-MM-dd HH:mm" into a field of the range picker. */
export async function typePeriodEnd(page: Page, dialog: Locator, label: 'Từ' | 'Đến', text: string) {
  await dialog.getByRole('group', { name: label }).getByRole('spinbutton', { name: 'Năm' }).click();
  await page.keyboard.type(text.replace(/\D/g, ''));
}

/** The period row, whatever it reads. */
export const periodRow = (page: Page) => page.getByRole('button', { name: /^(Từ |Chọn thời gian)/ });

/** A toast's text on the screen. */
export const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The stacking level each matching map line is painted at: its pane's z-index. */
export function paintLevels(page: Page, selector: string): Promise<number[]> {
  return page
    .locator(selector)
    .evaluateAll((els) => els.map((e) => Number(getComputedStyle(e.closest('.leaflet-pane') ?? e).zIndex)));
}

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The marks (pins, stops, the car) of a route screen that are not on its open map: past an edge,
 * under the playback bar, the info card or a side button. Each is named by its label.
 */
export async function marksCovered(screen: Locator, marks: Locator[]): Promise<string[]> {
  const map = (await screen.getByRole('region', { name: 'Bản đồ' }).boundingBox())!;
  const play = screen.getByRole('button', { name: /^(Bắt đầu chạy|Tạm dừng chạy)$/ });
  const bar = (await play.locator('xpath=ancestor::div[1]').boundingBox())!;
  const views = [
    screen.getByRole('region', { name: 'Hộp thông tin thiết bị' }),
    ...['Chọn loại bản đồ', 'Theo dõi xe', 'Vị trí hiện tại', 'Mở hộp thông tin thiết bị'].map((name) =>
      screen.getByRole('button', { name, exact: true }),
    ),
  ];
  const over: Box[] = [];
  for (const view of views) {
    if ((await view.count()) === 0) continue;
    const box = await view.boundingBox();
    if (box) over.push(box);
  }
  const covered: string[] = [];
  for (const mark of marks) {
    const b = (await mark.boundingBox())!;
    const inside =
      b.x >= map.x && b.x + b.width <= map.x + map.width && b.y >= map.y && b.y + b.height <= bar.y;
    if (!inside || over.some((o) => overlaps(b, o)))
      covered.push((await mark.getAttribute('aria-label')) || 'Xe');
  }
  return covered;
}
