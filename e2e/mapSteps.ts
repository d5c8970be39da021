import type { Locator, Page } from 'playwright-core';
import * as status_code from '../src/shared/status_code';
import { type E2E, logInToShell, tabButton } from './harness';

export interface Live {
  BienSoXe: string;
  IMEI: string;
  TimeStr: string;
  TrangThaiGSM: string;
  DeviceStatus: number;
  VGPS: number;
  Latitude: number;
  Longitude: number;
}

export function account(e2e: E2E, userName: string) {
  const a = e2e.sim.world.accounts.byUserName.get(userName);
  if (!a) throw new Error(`no account ${userName}`);
  return a;
}

/** The account's live answer as the server gives it now. */
export async function live(e2e: E2E, userName: string): Promise<Live[]> {
  const res = await fetch(`${e2e.sim.url}/api/GetDevicesOnline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Key: 'GetDevices/SvcQuol@8461/', MaXN: account(e2e, userName).userId }),
  });
  return (await res.json()) as Live[];
}

/** The class the page gives a vehicle of the answer. */
export function statusOf(d: Live): string {
  return status_code.getNameImage(
    { timeStr: d.TimeStr, trangThaiGSM: d.TrangThaiGSM, deviceStatus: d.DeviceStatus, vgps: d.VGPS },
    0,
    2,
  );
}

export async function openMap(e2e: E2E, userName: string, password = '123456'): Promise<Page> {
  const page = await logInToShell(e2e, userName, password);
  await tabButton(page, 'Bản đồ').click();
  await page.getByRole('region', { name: 'Bản đồ' }).waitFor();
  return page;
}

/** A vehicle's label on the map: named by its plate, then its temperature when it shows one. */
export const marker = (page: Page, plate: string) =>
  page.getByRole('button', { name: new RegExp(`^${plate.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`) });
export const panel = (page: Page) => page.getByRole('region', { name: 'Thông tin xe' });

/** Where the map's centre and a marker's icon are, in page px. */
export async function offsetFromCentre(page: Page, plate: string): Promise<{ dx: number; dy: number }> {
  const map = await page.getByRole('region', { name: 'Bản đồ' }).boundingBox();
  const tag = await marker(page, plate).boundingBox();
  if (!map || !tag) throw new Error('no map or marker');
  // The icon's centre is the vehicle's position; the label sits at the top of the marker box.
  const icon = await marker(page, plate).locator('xpath=following-sibling::img').boundingBox();
  if (!icon) throw new Error('no icon');
  return {
    dx: icon.x + icon.width / 2 - (map.x + map.width / 2),
    dy: icon.y + icon.height / 2 - (map.y + map.height / 2),
  };
}

/** Holds a finger-sized press on the middle of `target` for `ms`, then lets go. */
export async function longPress(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** A text's colour and the colour it is seen on: the first opaque background behind it. */
export function inkAndGround(text: Locator): Promise<[string, string]> {
  return text.evaluate((el) => {
    let back = '';
    for (let e: Element | null = el; e && !back; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (c.startsWith('rgb(')) back = c;
    }
    return [getComputedStyle(el).color, back] as [string, string];
  });
}
