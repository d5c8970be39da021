/*
 * Drives the playback tab and the single-vehicle replay in a browser, and compares what they draw
 * with the simulator's own data. The route requests the page sends are collected in an array that
 * grows as they happen, so collecting has to start before the tap that causes one. A collected
 * request is then used to fetch the same points, from which the expected distance, times and
 * slider range are worked out. Tests that need a route wait for its line to be drawn before they
 * read the card, the slider or the markers.
 */
import { describe, expect, it } from 'vitest';
import { closingExpiryWarnings, withBrowser } from './harness';
import {
  addressesSettled,
  card,
  cardField,
  geocoded,
  live,
  marker,
  marksCovered,
  openMap,
  openPlayback,
  paintLevels,
  panel,
  periodRow,
  routeMarkers,
  routeOf,
  routeRequests,
  serverMs,
  slider,
  sliderValue,
  toast,
  totalKm,
  typePeriodEnd,
  vnRowText,
  vnText,
} from './playbackSteps';

const e2e = withBrowser();
const MINUTE = 60_000;

describe('the playback tab', () => {
  it('loads the account\'s vehicles; "24H" fetches exactly the last day and draws the route, its markers and the card', async () => {
    // The order of this answer matters: its first vehicle is the one the tab is expected to
    // select, and the picker must list the plates in the same order.
    const vehicles = await live(e2e, 'khachhang');
    const page = await openPlayback(e2e, 'khachhang');
    const asked = routeRequests(page);
    await expect.poll(() => cardField(page, 'plate').innerText()).toBe(vehicles[0].BienSoXe);
    // Three dots stand in the card until a route is loaded; later tests use the same text to tell
    // whether one is there.
    expect(await cardField(page, 'distance').innerText()).toBe('...');

    await page.getByRole('button', { name: 'Chọn phương tiện' }).click();
    const drawer = page.getByRole('dialog', { name: 'Chọn phương tiện' });
    await expect
      .poll(() => drawer.getByRole('option').allInnerTexts())
      .toEqual(vehicles.map((v) => v.BienSoXe.toUpperCase()));
    expect(await drawer.getByRole('option').first().getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(300);
    await e2e.screenshot('playback-vehicle-drawer');
    await page.goBack();
    await expect.poll(() => drawer.count()).toBe(0);
    // Opening the tab and looking through the picker must not ask for a route; only choosing a
    // period does.
    expect(asked).toEqual([]);

    // The page's clock is read on both sides of the tap, since the moment the request takes as its
    // end lies somewhere between the two.
    const before = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: '24H' }).click();
    await expect.poll(() => asked.length).toBe(1);
    const after = await page.evaluate(() => Date.now());
    const [r] = asked;
    expect(r.imei).toBe(vehicles[0].IMEI);
    // The texts run from year down to second with fixed widths, so comparing them as strings
    // orders them by time.
    expect(r.end >= vnText(before) && r.end <= vnText(after)).toBe(true);
    const endMs = Date.parse(`${r.end.replace(' ', 'T')}+07:00`);
    // The start is the end cut down to its minute, less 24 hours: an end of 2026-03-09 10:35:42
    // gives a start of 2026-03-08 10:35:00.
    expect(r.start).toBe(vnText(Math.floor(endMs / MINUTE) * MINUTE - 24 * 60 * MINUTE));
    expect(await page.getByRole('button', { name: '24H' }).getAttribute('aria-pressed')).toBe('true');

    const points = await routeOf(e2e, r);
    // A drawn route consists of two line paths, so a count of 2 serves as the sign that drawing is
    // done, here and in the tests below.
    await expect.poll(() => page.locator('path.route-line').count()).toBe(2);
    // Kinds 0 and 1 appear once per route. Kind 2 marks the stops, as many as the route has, and a
    // later test opens one of them.
    expect(await routeMarkers(page, 0).count()).toBe(1);
    expect(await routeMarkers(page, 1).count()).toBe(1);
    expect(await routeMarkers(page, 2).count()).toBeGreaterThan(0);
    // Lost-GPS stretches are dotted lines; their markers are not drawn.
    expect(await page.locator('path.route-lost').count()).toBeGreaterThan(0);
    expect(await routeMarkers(page, 3).count()).toBe(0);

    const first = points[0];
    expect(await cardField(page, 'distance').innerText()).toBe(`0.0/${totalKm(points)} Km`);
    // Cutting the first 11 characters drops the date and its space, leaving the time of day that
    // the card shows.
    expect(await cardField(page, 'time').innerText()).toBe(vnText(serverMs(first.Time)).slice(11));
    expect(await cardField(page, 'speed').innerText()).toBe(`${first.VGPS}km/h`);
    const address = await geocoded(e2e, first.Latitude, first.Longitude);
    // Polled, unlike the fields above, because the address comes from a geocoding answer of its
    // own and may arrive after the route.
    await expect.poll(() => cardField(page, 'address').innerText()).toBe(address);
    // The slider counts from 0 and ends at the last index but one: 500 points give a maximum of
    // 498.
    expect(await slider(page).getAttribute('aria-valuemax')).toBe(String(points.length - 2));
    await addressesSettled(page);
    await e2e.screenshot('playback-24h');
  });

  it.each(['light', 'dark'] as const)(
    'fits the route clear of the card and the bar, and a replay leaves the lost-GPS stretches on top (%s)',
    async (scheme) => {
      // Set before the app opens, so the map, card and bar are drawn in this scheme from the
      // start.
      await e2e.page.emulateMedia({ colorScheme: scheme });
      const page = await openPlayback(e2e, 'khachhang');
      await expect.poll(() => cardField(page, 'plate').innerText()).not.toBe('...');
      await page.getByRole('button', { name: '24H' }).click();
      await expect.poll(() => page.locator('path.route-line').count()).toBe(2);
      await addressesSettled(page);
      // Every pin and stop lies on the open map: not under the card, the bar or an edge.
      const tab = page.locator('[data-page="LoTrinhPage"]');
      const pins = await page.locator('.route-marker').all();
      // An empty list of pins would pass the cover check below without testing anything, so there
      // must be some first.
      expect(pins.length).toBeGreaterThan(2);
      expect(await marksCovered(tab, pins)).toEqual([]);
      await e2e.screenshot(`playback-fitted-${scheme}`);

      // Played to the end: the blue path runs under every place where GPS was lost.
      await page.getByRole('button', { name: 'Bắt đầu chạy' }).click();
      // Half a second of play starts the replay; the End key then jumps to the finish instead of
      // waiting for the whole route to run.
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: 'Tạm dừng chạy' }).click();
      await slider(page).focus();
      await page.keyboard.press('End');
      await expect.poll(() => page.locator('path.route-travelled').count()).toBeGreaterThan(0);
      // So does the car at the route's end.
      expect(await marksCovered(tab, [page.locator('.route-car img')])).toEqual([]);
      const lost = await paintLevels(page, 'path.route-lost');
      // The three kinds of line that could hide a lost stretch: the part already travelled, the
      // trail and the route itself.
      const under = [
        ...(await paintLevels(page, 'path.route-travelled')),
        ...(await paintLevels(page, 'path.route-trail')),
        ...(await paintLevels(page, 'path.route-line')),
      ];
      // Math.min of no values is Infinity, which would pass the next check, so at least one lost
      // stretch has to be found.
      expect(lost.length).toBeGreaterThan(0);
      // The lowest lost stretch must lie above the highest other line: levels 7 and 8 over 3 and 6
      // pass because 7 is more than 6.
      expect(Math.min(...lost)).toBeGreaterThan(Math.max(...under));
      await page.waitForTimeout(300);
      await e2e.screenshot(`playback-replayed-${scheme}`);
    },
  );

  it('plays and pauses, cycles the speeds, and seeks by drag and by keys', async () => {
    const page = await openPlayback(e2e, 'khachhang');
    const asked = routeRequests(page);
    // Without exact, the name '4H' would also match the '24H' button, as names are matched by
    // substring.
    await page.getByRole('button', { name: '4H', exact: true }).click();
    await expect.poll(() => page.locator('path.route-line').count()).toBe(2);
    const points = await routeOf(e2e, asked[0]);
    await addressesSettled(page);

    await page.getByRole('button', { name: 'Bắt đầu chạy' }).click();
    // Past 1, the replay has moved over several points, so the car and the travelled path have
    // something to show.
    await expect.poll(() => sliderValue(page)).toBeGreaterThan(1);
    await page.locator('.route-car').waitFor();
    expect(await page.locator('.route-car').innerText()).toBe(await cardField(page, 'plate').innerText());
    await expect.poll(() => page.locator('path.route-travelled').count()).toBeGreaterThan(0);
    await e2e.screenshot('playback-playing');
    await page.getByRole('button', { name: 'Tạm dừng chạy' }).click();
    // Read once the view has drawn the pause: the slider shown before it may be a frame behind.
    await page.getByRole('button', { name: 'Bắt đầu chạy' }).waitFor();
    await page.waitForTimeout(100);
    const paused = await sliderValue(page);
    await page.waitForTimeout(600);
    // The same value after 600 ms shows that the replay has really stopped, and not only that the
    // button changed.
    expect(await sliderValue(page)).toBe(paused);

    const speed = page.getByRole('button', { name: 'Chọn vận tốc chạy' });
    expect(await speed.innerText()).toBe('2x');
    // The list starts after the initial 2x and ends on it again, so six taps cover the full cycle
    // including the wrap from 64x.
    for (const next of ['4x', '8x', '16x', '32x', '64x', '2x']) {
      await speed.click();
      // Waiting for each label before the next tap keeps the taps from running together and names
      // the step that went wrong.
      await expect.poll(() => speed.innerText()).toBe(next);
    }

    const max = points.length - 2;
    // The slider reacts to the keys below only while it holds the focus.
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect.poll(() => sliderValue(page)).toBe(max);
    // The slider's value is an index into points, so the card must show the time of exactly that
    // point.
    expect(await cardField(page, 'time').innerText()).toBe(vnText(serverMs(points[max].Time)).slice(11));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => sliderValue(page)).toBe(max - 1);
    await page.keyboard.press('Home');
    await expect.poll(() => sliderValue(page)).toBe(0);

    // A drag to the middle of the track, paused: the car stays where it was let go.
    const box = await slider(page)
      .locator('xpath=ancestor::*[contains(@class,"MuiSlider-root")]')
      .boundingBox();
    if (!box) throw new Error('no slider');
    // Home has put the slider at 0, so pressing 2 px inside the left edge takes hold at the start
    // of the track.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps send moves in between, as a finger would, instead of one jump to the middle.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // The card follows at the next frame.
    await page.waitForTimeout(100);
    const v = await sliderValue(page);
    // The bounds are loose because the pixel position is rounded to a point: with a maximum of
    // 498, anything between about 150 and 348 passes.
    expect(v).toBeGreaterThan(max * 0.3);
    expect(v).toBeLessThan(max * 0.7);
    await expect
      .poll(() => cardField(page, 'time').innerText())
      .toBe(vnText(serverMs(points[v].Time)).slice(11));
    await page.waitForTimeout(500);
    // Read again half a second later, since letting go of the slider must not start the replay.
    expect(await sliderValue(page)).toBe(v);
  });

  it('searches the point list by time, and a row pins its point with its address', async () => {
    const page = await openPlayback(e2e, 'khachhang');
    const asked = routeRequests(page);
    await page.getByRole('button', { name: '24H' }).click();
    await expect.poll(() => page.locator('path.route-line').count()).toBe(2);
    const points = await routeOf(e2e, asked[0]);
    await addressesSettled(page);

    await page.getByRole('button', { name: 'Lộ trình chi tiết' }).click();
    const drawer = page.getByRole('dialog', { name: 'Lộ trình' });
    const rows = drawer.getByRole('listitem');
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    // Virtualised: a few rows for thousands of points.
    expect(await rows.count()).toBeLessThan(40);
    await page.waitForTimeout(300);
    await e2e.screenshot('playback-point-drawer');

    // A point from the middle lies well outside the few rows first rendered, so it can only be
    // reached through the search.
    const k = Math.floor(points.length / 2);
    const time = vnRowText(serverMs(points[k].Time));
    await drawer.getByRole('textbox', { name: 'Tìm kiếm lộ trình' }).fill(time.slice(0, 8));
    // Several points may share the first eight characters of their row text, so the expected
    // number of rows is counted from the data instead of assumed to be one.
    const same = points.filter((p) => vnRowText(serverMs(p.Time)).includes(time.slice(0, 8))).length;
    await expect.poll(() => rows.count()).toBe(same);
    // The full row text picks the wanted point out of the rows that the shorter search left.
    await rows.filter({ hasText: time }).first().click();
    // Choosing a row closes the drawer before the pin's sheet is read, so the text below cannot
    // come from the list.
    await expect.poll(() => drawer.count()).toBe(0);
    const sheet = page.getByRole('dialog', { name: 'Ghim' });
    const address = await geocoded(e2e, points[k].Latitude, points[k].Longitude);
    await expect.poll(() => sheet.innerText()).toContain(`Địa chỉ: ${address}`);
    expect(await sheet.innerText()).toContain(time);
    // Kind 4 is the pin set by the chosen row, and there is one for the one point chosen.
    expect(await routeMarkers(page, 4).count()).toBe(1);
    await page.waitForTimeout(300);
    await e2e.screenshot('playback-pin-sheet');
  });

  it('a stop marker opens "Dừng đỗ" with its duration, from and to', async () => {
    const page = await openPlayback(e2e, 'khachhang');
    await page.getByRole('button', { name: '24H' }).click();
    await expect.poll(() => routeMarkers(page, 2).count()).toBeGreaterThan(0);
    await addressesSettled(page);
    // The event is sent straight to the element, without the check that nothing covers it, so a
    // neighbouring marker on top cannot block the tap.
    await routeMarkers(page, 2).first().dispatchEvent('click');
    const sheet = page.getByRole('dialog', { name: 'Dừng đỗ' });
    await sheet.waitFor();
    const text = await sheet.innerText();
    const m = /Thời gian: (\d+) giờ (\d+) phút/.exec(text);
    const from = /Từ: (\d\d):(\d\d):(\d\d) (\d\d)-(\d\d)-(\d{4})/.exec(text);
    const to = /Đến: (\d\d):(\d\d):(\d\d) (\d\d)-(\d\d)-(\d{4})/.exec(text);
    // Stops with the sheet's whole text in the message, which tells more than a failed match
    // would.
    if (!m || !from || !to) throw new Error(`sheet reads ${text}`);
    // Groups 1 to 3 are the time and 4 to 6 the day, month and year, with the month counted from
    // 0. Reading local times as UTC does no harm, because both ends are shifted alike and only
    // their difference is used.
    const ms = (g: RegExpExecArray) => Date.UTC(+g[6], +g[5] - 1, +g[4], +g[1], +g[2], +g[3]);
    const seconds = (ms(to) - ms(from)) / 1000;
    // At least 180 s, and the header is that stretch in whole hours and minutes.
    expect(seconds).toBeGreaterThanOrEqual(180);
    // Leftover seconds are dropped, not rounded: a stop of 3930 s is 65.5 minutes and must read 1
    // giờ 5 phút.
    expect(+m[1] * 60 + +m[2]).toBe(Math.trunc(seconds / 60));
    await page.waitForTimeout(300);
    await e2e.screenshot('playback-stop-sheet');
  });

  it('the custom period: dismissed, confirmed, and 3 days refused with the route kept', async () => {
    const page = await openPlayback(e2e, 'khachhang');
    const asked = routeRequests(page);
    await page.getByRole('button', { name: 'Tùy chọn' }).click();
    await periodRow(page).click();
    const dialog = page.getByRole('dialog', { name: 'Chọn thời gian' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await e2e.screenshot('playback-range-picker');
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    // After a cancel the row still shows the default, the whole of the simulated day, and no route
    // has been asked for.
    await expect.poll(() => periodRow(page).innerText()).toBe('Từ 2026-03-09 00:00 đến 2026-03-09 23:59');
    expect(asked).toEqual([]);

    await periodRow(page).click();
    await typePeriodEnd(page, dialog, 'Từ', '2026-03-09 06:00');
    await typePeriodEnd(page, dialog, 'Đến', '2026-03-09 08:30');
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(() => asked.length).toBe(1);
    // The dialog takes whole minutes, and the request adds ':00' as the seconds at both ends.
    expect(asked[0]).toMatchObject({ start: '2026-03-09 06:00:00', end: '2026-03-09 08:30:00' });
    await expect.poll(() => periodRow(page).innerText()).toBe('Từ 2026-03-09 06:00 đến 2026-03-09 08:30');
    await expect.poll(() => page.locator('path.route-line').count()).toBe(2);

    // The calendar of one end, one view at a time on a phone.
    await periodRow(page).click();
    await dialog.getByRole('button', { name: 'Lịch Từ' }).click();
    const calendar = page.getByRole('dialog', { name: 'Từ' });
    await calendar.waitFor();
    await page.waitForTimeout(300);
    await e2e.screenshot('playback-range-calendar');
    const wide = await calendar.locator('.MuiPickersLayout-root').boundingBox();
    // When the calendar has no box the width falls back to 999, so a missing layout fails the
    // check instead of passing it.
    expect(wide?.width ?? 999).toBeLessThanOrEqual(390);
    // Back closes only the calendar; the period dialog beneath stays open, and the next step types
    // into it.
    await page.goBack();
    await expect.poll(() => calendar.count()).toBe(0);

    // The end is still 2026-03-09 08:30 from the confirmed period, so this start makes exactly
    // three days, over the limit of two.
    await typePeriodEnd(page, dialog, 'Từ', '2026-03-06 08:30');
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await toast(page, 'Không lựa chọn quá 2 ngày').waitFor();
    // Gives a request that should not be sent time to show up before the count is checked.
    await page.waitForTimeout(300);
    // The one request is that of the confirmed period, so the refusal comes from the page itself,
    // before anything is sent.
    expect(asked).toHaveLength(1);
    expect(await page.locator('path.route-line').count()).toBe(2);
    // The refused dates are not taken over: the row, the drawn line and the card all keep the last
    // accepted period.
    expect(await periodRow(page).innerText()).toBe('Từ 2026-03-09 06:00 đến 2026-03-09 08:30');
    expect(await cardField(page, 'distance').innerText()).not.toBe('...');
  });

  it('a route answered 500 says it failed, not that there is no route; the next chip draws it', async () => {
    const page = await openPlayback(e2e, 'khachhang');
    const asked = routeRequests(page);
    // The fault covers one request only, so the first tap fails and the second gets the real
    // route.
    await e2e.fault({ endpoint: 'GetHanhTrinh', status: 500, times: 1 });
    await page.getByRole('button', { name: '4H', exact: true }).click();
    await toast(page, 'Không tải được lộ trình, vui lòng thử lại').waitFor();
    // The two messages must stay apart: a server error says nothing about whether the vehicle has
    // a route.
    expect(await toast(page, 'Không tìm thấy lộ trình trong khoảng thời gian chọn').count()).toBe(0);
    expect(await page.locator('path.route-line').count()).toBe(0);
    await e2e.screenshot('playback-route-failed');

    await page.getByRole('button', { name: '4H', exact: true }).click();
    await expect.poll(() => page.locator('path.route-line').count()).toBe(2);
    // One request for each tap: the page does not repeat the failed one by itself.
    expect(asked).toHaveLength(2);
    expect(await toast(page, 'Không tìm thấy lộ trình trong khoảng thời gian chọn').count()).toBe(0);
  });

  it('switches the map type and follows the car', async () => {
    const page = await openPlayback(e2e, 'khachhang');
    await page.getByRole('button', { name: '4H', exact: true }).click();
    await expect.poll(() => page.locator('path.route-line').count()).toBe(2);
    await addressesSettled(page);
    const type = page.getByRole('button', { name: 'Chọn loại bản đồ' });
    await type.click();
    await expect.poll(() => type.getAttribute('aria-pressed')).toBe('true');
    // Tiles of the former type can stay until the new ones have loaded, so the last loaded tile is
    // polled. A missing src becomes an empty text, which does not match.
    await expect
      .poll(async () => (await page.locator('img.leaflet-tile-loaded').last().getAttribute('src')) ?? '')
      .toMatch(/\/tiles\/mt[23]\/vt\/lyrs=y&/);
    const follow = page.getByRole('button', { name: 'Theo dõi xe' });
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Bắt đầu chạy' }).click();
    // The car must have left its first points, or it could be near the middle without the camera
    // having followed it.
    await expect.poll(() => sliderValue(page)).toBeGreaterThan(2);
    // The camera keeps the car in the middle of the map.
    const map = await page.getByRole('region', { name: 'Bản đồ' }).boundingBox();
    const car = await page.locator('.route-car img').boundingBox();
    if (!map || !car) throw new Error('no map or car');
    // The replay is still running while both boxes are measured, so the car may be up to 40 px off
    // the centre on each axis.
    expect(Math.abs(car.x + car.width / 2 - (map.x + map.width / 2))).toBeLessThan(40);
    expect(Math.abs(car.y + car.height / 2 - (map.y + map.height / 2))).toBeLessThan(40);
    await e2e.screenshot('playback-hybrid-follow');
    await page.getByRole('button', { name: 'Mở hộp thông tin thiết bị' }).click();
    // The button works as a switch: the card is already open here, so the tap takes it away.
    await expect.poll(() => card(page).count()).toBe(0);
  });
});

describe('the playback map', () => {
  it('zooms in by 0.4 once on a double tap, and shows the own position at zoom 15', async () => {
    const page = await openPlayback(e2e, 'khachhang');
    const map = page.getByRole('region', { name: 'Bản đồ' });
    const zoom = async () => Number(await map.getAttribute('data-zoom'));
    await expect.poll(zoom).toBe(13);
    const box = await map.boundingBox();
    if (!box) throw new Error('no map');
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.7);
    await expect.poll(zoom).toBeCloseTo(13.4, 3);
    // A zoom applied twice would end at 13.8, so the value is read again after half a second to
    // show that it has settled at 13.4.
    await page.waitForTimeout(500);
    expect(await zoom()).toBeCloseTo(13.4, 3);

    // Permission and position are set before the tap, so the page gets its answer without a
    // permission prompt.
    await e2e.context.grantPermissions(['geolocation']);
    await e2e.context.setGeolocation({ latitude: 21.0285, longitude: 105.8542 });
    await page.getByRole('button', { name: 'Vị trí hiện tại' }).click();
    await page.getByRole('img', { name: 'Vị trí hiện tại' }).waitFor();
    await expect.poll(zoom).toBe(15);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('the single-vehicle replay', () => {
  it('opens from the map panel for today until now, and Back shows the panel again', async () => {
    const vehicles = await live(e2e, 'khachhang');
    // The playback tab starts on the first vehicle, so the second one shows that the replay
    // follows the tapped marker and not that default.
    const v = vehicles[1];
    const page = await openMap(e2e, 'khachhang');
    const asked = routeRequests(page);
    await marker(page, v.BienSoXe).waitFor();
    await page.waitForTimeout(1500);
    await marker(page, v.BienSoXe).click();
    await expect.poll(() => panel(page).innerText()).toContain(v.BienSoXe);
    // Read before the tap, so it is the earliest moment the replay can take as its end.
    const opened = await page.evaluate(() => Date.now());
    await panel(page).getByRole('button', { name: 'Xem lại' }).click();
    const replay = page.locator('[data-route="LoTrinhBaoCaoHanhTrinh"]');
    await replay.getByRole('heading', { name: `BKS: ${v.BienSoXe}` }).waitFor();
    expect(await replay.getByRole('button', { name: 'Tùy chọn' }).getAttribute('aria-pressed')).toBe('true');
    // The minute may turn between the tap and the screen's opening.
    const shown = await page.evaluate(() => Date.now());
    // Sixteen characters keep the date, hours and minutes, which is as fine as the period row
    // goes.
    const label = (t: number) => `Từ 2026-03-09 00:00 đến ${vnText(t).slice(0, 16)}`;
    expect([label(opened), label(shown)]).toContain(
      await replay.getByRole('button', { name: /^Từ / }).innerText(),
    );
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0].imei).toBe(v.IMEI);
    expect(asked[0].start).toBe('2026-03-09 00:00:00');
    // The request's end carries seconds, so it is checked against the time before the tap and not
    // against the label.
    expect(asked[0].end >= vnText(opened)).toBe(true);
    await expect.poll(() => replay.locator('path.route-line').count()).toBe(2);
    await addressesSettled(page);
    await e2e.screenshot('replay-from-map');

    await replay.getByRole('button', { name: 'Lộ trình chi tiết' }).click();
    await page.getByRole('dialog', { name: 'Lộ trình' }).getByRole('listitem').first().waitFor();
    await page.waitForTimeout(300);
    await e2e.screenshot('replay-point-drawer');
    // Two steps back: the first closes the point drawer, the second leaves the replay.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => replay.count()).toBe(0);
    // The panel comes back without another tap on the marker, still showing the same vehicle.
    await expect.poll(() => panel(page).isVisible()).toBe(true);
    expect(await panel(page).innerText()).toContain(v.BienSoXe);
  });

  it.each(['light', 'dark'] as const)('fits its route clear of its card and bar (%s)', async (scheme) => {
    await e2e.page.emulateMedia({ colorScheme: scheme });
    const v = (await live(e2e, 'khachhang'))[1];
    const page = await openMap(e2e, 'khachhang');
    await marker(page, v.BienSoXe).waitFor();
    await page.waitForTimeout(1500);
    await marker(page, v.BienSoXe).click();
    await expect.poll(() => panel(page).innerText()).toContain(v.BienSoXe);
    await panel(page).getByRole('button', { name: 'Xem lại' }).click();
    const replay = page.locator('[data-route="LoTrinhBaoCaoHanhTrinh"]');
    await expect.poll(() => replay.locator('path.route-line').count()).toBe(2);
    await addressesSettled(page);
    // Looked up inside the replay screen, so only its own route's markers are measured.
    const pins = await replay.locator('.route-marker').all();
    expect(pins.length).toBeGreaterThan(1);
    expect(await marksCovered(replay, pins)).toEqual([]);
    await e2e.screenshot(`replay-fitted-${scheme}`);
  });

  it('opens from the vehicle option sheet and holds the list refresh while it is open', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const v = vehicles[2];
    // Logs in step by step, because the login tap has to be passed to the helper that deals with
    // the expiry warnings.
    const page = await e2e.open();
    await page.locator('[data-page="login"]').waitFor();
    await page.getByPlaceholder('Tên tài khoản').fill('khachhang');
    await page.getByPlaceholder('Mật khẩu').fill('123456');
    await closingExpiryWarnings(page, () => page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click());
    await page.getByRole('navigation').getByRole('button', { name: 'Danh sách xe' }).click();
    const cards = page.getByRole('listbox', { name: 'Danh sách xe' }).getByRole('option');
    // Waits for the full list, so the card picked next comes from a finished load.
    await expect.poll(() => cards.count()).toBe(vehicles.length);
    await cards.filter({ hasText: v.BienSoXe }).click();
    const sheet = page.getByRole('dialog', { name: `Biển số : ${v.BienSoXe}` });
    await sheet.waitFor();

    const listAsks: string[] = [];
    // Attached only now, so the list requests made during login and the first load are not
    // counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/GetDevicesOnline')) listAsks.push(r.url());
    });
    const asked = routeRequests(page);
    await sheet.getByRole('button', { name: 'Xem lại' }).click();
    const replay = page.locator('[data-route="LoTrinhBaoCaoHanhTrinh"]');
    await replay.getByRole('heading', { name: `BKS: ${v.BienSoXe}` }).waitFor();
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toMatchObject({ imei: v.IMEI, start: '2026-03-09 00:00:00' });
    await addressesSettled(page);
    // Moves the page's clock ahead by 17 s and fires the timers due in that time, with no real
    // wait. That is twice the 8.5 s that is enough to bring a refresh once the replay is closed.
    await page.clock.runFor(17_000);
    // A real pause, since a request started by a fired timer still needs a moment to reach the
    // listener.
    await page.waitForTimeout(300);
    expect(listAsks).toEqual([]);
    await e2e.screenshot('replay-from-list');

    await replay.getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => replay.count()).toBe(0);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // The counterpart of the check above: with the replay closed, the same timers must ask for the
    // list again, which shows that the refresh was held and not ended.
    await page.clock.runFor(8_500);
    await expect.poll(() => listAsks.length).toBeGreaterThan(0);
  });
});
