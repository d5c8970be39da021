/*
 * Drives the live map in a browser and compares it with the vehicles `live` reads for the same
 * account. Tests that depend on the vehicles wait for a marker before acting, since opening the
 * map does not mean that its first load is in. The periodic refresh is driven by moving the page's
 * clock forward, while real waits leave time for answers and animations. Failures are set on the
 * simulator for one account and a fixed number of requests, so the number of ticks run must match.
 */
import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';
import {
  account,
  inkAndGround,
  live,
  longPress,
  marker,
  offsetFromCentre,
  openMap,
  panel,
  statusOf,
} from './mapSteps';

const e2e = withBrowser();
const LOAD_FAILED = 'Không tải được dữ liệu, vui lòng thử lại';

describe('the live map', () => {
  it('shows the simulator tiles and every vehicle of the account, and the drawer filters them', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const page = await openMap(e2e, 'khachhang');
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
    const src = await page.locator('img.leaflet-tile-loaded').first().getAttribute('src');
    expect(src).toMatch(/\/tiles\/mt[0-3]\/vt\/lyrs=m&x=\d+&y=\d+&z=\d+&hl=vi&scale=2/);
    // One wait per vehicle, so a missing marker fails the test at its own plate.
    for (const v of vehicles) await marker(page, v.BienSoXe).waitFor();
    await page.waitForTimeout(1500);
    await e2e.screenshot('map-khachhang');

    await page.getByRole('button', { name: 'Lọc thiết bị' }).click();
    const rows = page.getByRole('listbox', { name: 'Bộ lọc xe' }).getByRole('option');
    await expect.poll(() => rows.count()).toBe(6);
    // A row's count is the last line of its text: "Xe tắt máy", a line break and "3" give 3.
    const counts = (await rows.allInnerTexts()).map((t) => Number(t.trim().split('\n').at(-1)));
    // The first five rows are the status classes and the sixth is the total. The sum matches when
    // no vehicle is left out or counted in two classes.
    expect(counts.slice(0, 5).reduce((a, b) => a + b, 0)).toBe(counts[5]);
    expect(counts[5]).toBe(vehicles.length);
    await e2e.screenshot('map-drawer');

    // In the order of the drawer's rows, so that `keys[i]` is the class of row `i`.
    const keys = ['car_mat_tin_hieu', 'car_lost_gps', 'car_tat_may', 'car_dung_do', 'car_di_chuyen'];
    // Picks the first class that has vehicles and never the total: counts of 0, 0, 2, 1, 3, 6 give
    // row 2, `car_tat_may`. The account needs at least one vehicle, or the index would be -1.
    const i = counts.findIndex((n, k) => k < 5 && n > 0);
    await rows.nth(i).click();
    await expect.poll(() => rows.nth(i).getAttribute('aria-selected')).toBe('true');
    const inClass = vehicles.filter((v) => statusOf(v) === keys[i]).map((v) => v.BienSoXe);
    // A label's name is its plate, then the temperature line when it has one.
    const labels = () =>
      page
        .locator('.vehicle-marker [role="button"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')?.split(' ')[0]));
    // `arrayContaining` lets further labels through, so the number of markers is compared as well;
    // together they allow the chosen class and nothing else.
    await expect.poll(labels).toEqual(expect.arrayContaining(inClass));
    expect(await page.locator('.vehicle-marker [role="button"]').count()).toBe(inClass.length);
    // The drawer stays open; the badge shows the class's count in its colour.
    await expect.poll(() => rows.count()).toBe(6);
    // Closes the drawer; the filter stays, as the badge then shows.
    await page.goBack();
    // The badge is an element beside the button, not inside it, so it is reached as the button's
    // sibling.
    const badge = page.getByRole('button', { name: 'Lọc thiết bị' }).locator('xpath=following-sibling::div');
    await expect.poll(() => badge.innerText()).toBe(String(counts[i]));
  });

  it('opens the vehicle panel on a marker tap and closes it on a second tap, the camera staying', async () => {
    const vehicles = await live(e2e, 'khachhang');
    // A vehicle with this status is preferred because its panel has the extra "Dừng đỗ: " line.
    // Any other vehicle will do too, as the check on that line follows the status both ways.
    const v = vehicles.find((d) => statusOf(d) === 'car_tat_may') ?? vehicles[0];
    const page = await openMap(e2e, 'khachhang');
    await marker(page, v.BienSoXe).waitFor();
    // The first load's zoom-out, 800 ms after it, is over.
    await page.waitForTimeout(1500);
    await marker(page, v.BienSoXe).click();
    const p = panel(page);
    await expect.poll(() => p.innerText()).toContain(v.BienSoXe);
    const text = await p.innerText();
    // A time followed by a date, such as "08:15:30 05-03-2024"; the next pattern is a duration in
    // hours and minutes, with two digits each.
    expect(text).toMatch(/\d\d:\d\d:\d\d \d\d-\d\d-\d{4}/);
    expect(text).toMatch(/\d\d giờ \d\d phút/);
    for (const title of ['VẬN TỐC', 'ĐỘNG CƠ', 'CỬA XE', 'TRẠNG THÁI']) expect(text).toContain(title);
    expect(text.includes('Dừng đỗ: ')).toBe(statusOf(v) === 'car_tat_may');
    // The geocoder's address replaces "..." once it answers.
    await expect.poll(async () => (await p.innerText()).includes('\n...\n')).toBe(false);
    await page.waitForTimeout(300);
    await e2e.screenshot('map-panel');
    // Kept from before the second tap, so that closing the panel can be shown to leave the zoom as
    // it was.
    const zoom = await page.getByRole('region', { name: 'Bản đồ' }).getAttribute('data-zoom');
    await marker(page, v.BienSoXe).click();
    await expect.poll(() => panel(page).count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Bản đồ' }).getAttribute('data-zoom')).toBe(zoom);
  });

  it('shows the legend from the information button and switches the map type', async () => {
    const page = await openMap(e2e, 'khachhang');
    // The buttons used next are reached after this one has opened the rest of the controls.
    await page.getByRole('button', { name: 'Mở rộng' }).click();
    await page.getByRole('button', { name: 'Thông tin' }).click();
    const legend = page.getByRole('region', { name: 'Chú thích' });
    for (const label of [
      'Xe mất tín hiệu',
      'Xe mất GPS',
      'Xe tắt máy',
      'Xe dừng đỗ',
      'Xe di chuyển',
      'Tất cả xe',
    ]) {
      await legend.getByText(label).waitFor();
    }
    await e2e.screenshot('map-legend');
    await page.getByRole('button', { name: 'Loại bản đồ' }).click();
    // Polled, because the tiles are replaced one by one after the switch. The layer shows in the
    // address: `lyrs=y` after the first press and `lyrs=m` again after the second. A missing
    // address becomes empty text, which does not match, and the poll goes on.
    await expect
      .poll(async () => (await page.locator('img.leaflet-tile-loaded').first().getAttribute('src')) ?? '')
      .toMatch(/\/tiles\/mt[23]\/vt\/lyrs=y&/);
    await page.waitForTimeout(800);
    await e2e.screenshot('map-hybrid');
    await page.getByRole('button', { name: 'Loại bản đồ' }).click();
    await expect
      .poll(async () => (await page.locator('img.leaflet-tile-loaded').last().getAttribute('src')) ?? '')
      .toMatch(/lyrs=m&/);
  });

  it('focuses the vehicle chosen in the picker 100 px above the centre at zoom 18', async () => {
    const vehicles = await live(e2e, 'khachhang');
    // The last vehicle, because the first is already marked when the picker opens, and confirming
    // that one would not show that the choice was taken.
    const target = vehicles[vehicles.length - 1];
    const page = await openMap(e2e, 'khachhang');
    await marker(page, vehicles[0].BienSoXe).waitFor();
    await page.getByRole('button', { name: 'Tìm kiếm và chọn thiết bị' }).click();
    const list = page.getByRole('listbox', { name: 'Biển số' });
    await expect.poll(() => list.getByRole('option').count()).toBe(vehicles.length);
    // The first vehicle of the first load is marked before anything is confirmed.
    expect(await list.getByRole('option').first().getAttribute('aria-selected')).toBe('true');
    // A part of the plate in lower case: the search has to match inside the plate and ignore case.
    await page.getByRole('textbox', { name: 'Tìm kiếm' }).fill(target.BienSoXe.slice(-4).toLowerCase());
    await expect.poll(() => list.getByRole('option').count()).toBeLessThan(vehicles.length);
    await list.getByRole('option', { name: target.BienSoXe }).click();
    await e2e.screenshot('map-picker');
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    // Choosing a row moves nothing yet; the camera and the panel are checked after "Xác nhận". The
    // zoom is polled because the map takes time to get there.
    await expect
      .poll(() => page.getByRole('region', { name: 'Bản đồ' }).getAttribute('data-zoom'))
      .toBe('18');
    await expect.poll(() => panel(page).innerText()).toContain(target.BienSoXe);
    expect((await panel(page).innerText()).includes('Dừng đỗ: ')).toBe(statusOf(target) === 'car_tat_may');
    const off = await offsetFromCentre(page, target.BienSoXe);
    expect(Math.abs(off.dx)).toBeLessThan(2);
    // Offsets grow downwards, so a marker 100 px above the centre has a `dy` near -100: -99.2
    // gives 0.8, inside the 2 px allowed.
    expect(Math.abs(off.dy + 100)).toBeLessThan(2);
    await e2e.screenshot('map-focused');

    // "Trở lại" brings back the last confirmed mark; the search text stays.
    await page.getByRole('button', { name: 'Tìm kiếm và chọn thiết bị' }).click();
    expect(await page.getByRole('textbox', { name: 'Tìm kiếm' }).inputValue()).toBe(
      target.BienSoXe.slice(-4).toLowerCase(),
    );
    await page.getByRole('button', { name: 'Trở lại' }).click();
    await expect.poll(() => page.getByRole('listbox', { name: 'Biển số' }).count()).toBe(0);
  });

  it('changes marker sizes and plate forms from the settings sheet, which stays open', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const v = vehicles[0];
    const page = await openMap(e2e, 'khachhang');
    await marker(page, v.BienSoXe).waitFor();
    // The icon is the image that follows the label inside the marker. When it has no box the
    // height is 0, so a poll keeps trying instead of failing on null.
    const iconHeight = async () =>
      (await marker(page, v.BienSoXe).locator('xpath=following-sibling::img').boundingBox())?.height ?? 0;
    // With 0 as its precision, `toBeCloseTo` accepts a difference below half a pixel. The sizes to
    // tell apart are 40 at first, 80 for "Lớn" and 60 for "Vừa".
    expect(await iconHeight()).toBeCloseTo(40, 0);
    await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
    await page.getByRole('button', { name: 'Lớn' }).click();
    await expect.poll(iconHeight).toBeCloseTo(80, 0);
    await page.getByRole('button', { name: 'Vừa' }).click();
    await expect.poll(iconHeight).toBeCloseTo(60, 0);
    expect(await page.getByRole('button', { name: 'Thu gọn' }).getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('button', { name: 'Đầy đủ' }).click();
    await expect
      .poll(() => page.locator('.vehicle-marker [role="button"]').first().getAttribute('aria-label'))
      .toMatch(/-\S+$/);
    await e2e.screenshot('map-settings');
    await page.getByRole('button', { name: 'Thu gọn' }).click();
    await marker(page, v.BienSoXe).waitFor();
  });

  it.each(['light', 'dark'] as const)(
    'a long press on "Cài đặt" shows its tooltip and opens nothing; a tap opens the sheet (%s)',
    async (scheme) => {
      await e2e.page.emulateMedia({ colorScheme: scheme });
      const page = await openMap(e2e, 'khachhang');
      const settings = page.getByRole('button', { name: 'Cài đặt', exact: true });
      const sheet = page.getByRole('dialog', { name: 'Cài đặt hiển thị' });
      // Holds of different lengths, from a short one to one well over a second; none of them may
      // count as a tap when the finger lifts.
      for (const ms of [300, 900, 1500]) {
        await longPress(page, settings, ms);
        await expect.poll(() => page.getByRole('tooltip').innerText()).toBe('Cài đặt');
        await page.waitForTimeout(300);
        // The second argument names the hold time in the failure message, which would otherwise
        // not tell the rounds apart.
        expect(await sheet.count(), `${ms} ms`).toBe(0);
        // The tooltip has to be gone before the next round, or the old one would pass for the
        // answer to the new press.
        await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
      }
      // A plain tap after three long ones shows that suppressing the tap does not outlast the
      // press it belongs to.
      await settings.click();
      await sheet.waitFor();
      // The sizes not chosen are captioned in a colour that shows on the sheet.
      const [ink, ground] = await inkAndGround(sheet.getByText('Lớn', { exact: true }));
      expect(ground).not.toBe('');
      // Asks for two different colours, not for a certain contrast.
      expect(ink).not.toBe(ground);
      await page.waitForTimeout(300);
      await e2e.screenshot(`map-settings-${scheme}`);
    },
  );

  it('shows the own position when allowed, and closes its overlay when refused', async () => {
    const page = await openMap(e2e, 'khachhang');
    await page.getByRole('button', { name: 'Mở rộng' }).click();
    const map = page.getByRole('region', { name: 'Bản đồ' });
    await page.getByRole('button', { name: 'Vị trí hiện tại' }).click();
    // No permission has been granted at this point, so the first press is the refused case. The
    // second leaves time for the overlay to come and go before its absence is checked.
    await page.waitForTimeout(1000);
    const ownPosition = map.getByRole('img', { name: 'Vị trí hiện tại' });
    expect(await ownPosition.count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Granted in the middle of the test, so the same page goes from refused to allowed without
    // being opened again. The position is set before the press that reads it.
    await e2e.context.grantPermissions(['geolocation']);
    await e2e.context.setGeolocation({ latitude: 10.7769, longitude: 106.7009 });
    await page.getByRole('button', { name: 'Vị trí hiện tại' }).click();
    await ownPosition.waitFor();
    await expect.poll(() => map.getAttribute('data-zoom')).toBe('15');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await e2e.screenshot('map-own-position');
  });

  it('refreshes every 8 s and on return to the foreground while the map shows, and stops when it is left', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const page = await openMap(e2e, 'khachhang');
    // Counted from the first load's markers on: under load that load can still be in flight here.
    await marker(page, vehicles[0].BienSoXe).waitFor();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/GetDevicesOnline')) asked.push(r.url());
    });
    // Moves the page's timers forward without waiting that long. The refreshes at 8 s and 16 s
    // fall within 16.5 s and the one at 24 s does not, hence two requests.
    await page.clock.runFor(16_500);
    await expect.poll(() => asked.length).toBe(2);
    // Back in the foreground: one refresh at once, beside the timer.
    await page.evaluate(() => {
      // The tab is not really sent to the background, so both states are played through with their
      // events. The app reads `visibilityState` when the event arrives, so it is set first;
      // `configurable` allows the second round to define it again.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect.poll(() => asked.length).toBe(3);
    await page.getByRole('button', { name: 'Trang chủ' }).click();
    await page.clock.runFor(16_500);
    await page.waitForTimeout(300);
    // Another 16.5 s would have added two requests had the timer gone on, so an unchanged 3 shows
    // that it stopped.
    expect(asked.length).toBe(3);
  });

  it('keeps the map and its counts through failed reads, and says so only while it has nothing to show', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const id = account(e2e, 'khachhang').userId;
    const failedToast = () => page.getByRole('status').filter({ hasText: LOAD_FAILED });
    // The first load is malformed: nothing is drawn, one toast says why, and the next tick brings the vehicles.
    await e2e.fault({ endpoint: 'GetDevicesOnline', accountId: id, malformed: true, times: 1 });
    const page = await openMap(e2e, 'khachhang');
    await failedToast().waitFor();
    expect(await page.locator('.vehicle-marker').count()).toBe(0);
    // One refresh period. The fault was good for a single request, so this tick gets the real
    // list.
    await page.clock.runFor(8_000);
    await marker(page, vehicles[0].BienSoXe).waitFor();
    await expect.poll(() => failedToast().count()).toBe(0);
    const badge = page.getByRole('button', { name: 'Lọc thiết bị' }).locator('xpath=following-sibling::div');
    await page.waitForTimeout(500);
    // The number drawn is remembered, because the failed and empty answers below are judged by
    // whether it changes.
    const drawn = await page.locator('.vehicle-marker').count();
    expect(drawn).toBeGreaterThan(0);
    expect(await badge.innerText()).toBe(String(vehicles.length));
    // Refreshes answered 500: the markers and the counts stay, without a toast at every tick.
    await e2e.fault({ endpoint: 'GetDevicesOnline', accountId: id, status: 500, times: 2 });
    for (let tick = 0; tick < 2; tick++) {
      await page.clock.runFor(8_000);
      // Real time for the answer to arrive and be handled; moving the page's clock fires the timer
      // but does not hurry the network.
      await page.waitForTimeout(500);
      expect(await page.locator('.vehicle-marker').count()).toBe(drawn);
      expect(await badge.innerText()).toBe(String(vehicles.length));
      expect(await failedToast().count()).toBe(0);
    }
    await page.getByRole('button', { name: 'Lọc thiết bị' }).click();
    const rows = page.getByRole('listbox', { name: 'Bộ lọc xe' }).getByRole('option');
    const counts = (await rows.allInnerTexts()).map((t) => Number(t.trim().split('\n').at(-1)));
    // The drawer's total, its sixth row, has to agree with the badge: both keep the last good
    // counts.
    expect(counts[5]).toBe(vehicles.length);
    await e2e.screenshot('map-after-failed-refresh');
    await page.goBack();
    // An answered empty list is an account without vehicles: the markers stay, the counts go to 0.
    await e2e.fault({ endpoint: 'GetDevicesOnline', accountId: id, body: '[]', times: 1 });
    await page.clock.runFor(8_000);
    await page.waitForTimeout(500);
    expect(await page.locator('.vehicle-marker').count()).toBe(drawn);
    expect(await badge.innerText()).toBe('0');
  });
});
