/*
 * Drives the vehicle report screen in a browser and compares what it shows with rows fetched
 * straight from the simulated server for the same vehicle and period. A typical test reaches the
 * screen, chooses a report kind with menuTab, may move a period end with pickTime, presses "Xem"
 * through xem and then reads the cards or a chart. Request recorders only see what is sent after
 * they are created, so they are set up before the press they watch. Addresses are compared only
 * after addressesSettled, since they are looked up one by one. The tests share one browser handle,
 * and each builds its own state by logging in again.
 */
import { describe, expect, it } from 'vitest';
import { logInToShell, withBrowser } from './harness';
import { addressesSettled, geocoded, routeRequests, vnRowText, vnText } from './playbackSteps';
import {
  body,
  cards,
  live,
  menuTab,
  pickTime,
  readMessage,
  reportFromMap,
  reportOf,
  reportRequests,
  reportScreen,
  serverMs,
  xem,
} from './reportSteps';
import { openList } from './vehicle_listSteps';

/**
 * Shared by the whole file: the page, the simulated server's address, the test clock, screenshots
 * and injected faults are reached through it.
 */
const e2e = withBrowser();
/**
 * The period the screen is expected to hold before anyone picks one; the summary test checks that
 * the request carries exactly these ends. The const tuple lets it be spread into the start and end
 * parameters of reportOf.
 */
const TODAY = ['2026-03-09 00:00:00', '2026-03-09 23:59:59'] as const;
/**
 * Preferred vehicle for the chart test, which falls back to the first one when this plate is not
 * in the account. Either way the vehicle must have samples in TODAY.
 */
const CHART_PLATE = '29C-934.44';

/**
 * The part of a ReportDaily row that these tests read.
 */
interface Daily {
  /**
   * Shown divided by 1000 with one decimal: 12345 reads "12.3 Km".
   */
  TongKm: number;
  /**
   * Whole minutes, written on the card through hm.
   */
  LXTN: number;
  ThoiGianDung: number;
  SoLanDung: number;
  SoLanQua4H: number;
  SoLanQuaTocDo: number;
  /**
   * Two positions per day, each passed to the geocoder as latitude and longitude; the card must
   * show both addresses.
   */
  ViDo1: number;
  KinhDo1: number;
  ViDo2: number;
  KinhDo2: number;
}
/**
 * The part of a ReportDriver row that these tests read. Time1 and Time2 are server date texts for
 * serverMs and are also the period the trip's replay must ask for. Km is divided by 1000 for
 * display, like TongKm.
 */
interface Trip {
  Time1: string;
  Time2: string;
  Km: number;
  HoTen: string;
  ViDo1: number;
  KinhDo1: number;
}
/**
 * The part of a ReportStop row that these tests read. The length of a stop is derived from Time2
 * minus Time1.
 */
interface Stop {
  Time1: string;
  Time2: string;
  ViDo: number;
  KinhDo: number;
}
/**
 * Samples are only counted here, against the chart's data-point-count.
 */
interface Sample {
  Time: string;
}

/**
 * Writes whole minutes as the screen does: 125 gives "02 giờ 05 phút". Hours do not roll over into
 * days, so 1500 gives "25 giờ 00 phút".
 */
const hm = (minutes: number) =>
  `${String(Math.trunc(minutes / 60)).padStart(2, '0')} giờ ${String(minutes % 60).padStart(2, '0')} phút`;
/**
 * Adds up one number per row; an empty list gives 0.
 */
const sum = <T>(rows: T[], f: (r: T) => number) => rows.reduce((a, r) => a + f(r), 0);

describe('the report of one vehicle', () => {
  it('opens from the map panel on the summary with the plate set and inert, and shows the server’s days and addresses', async () => {
    const { page, v } = await reportFromMap(e2e, 'khachhang', (vs) => vs[1]);
    const screen = reportScreen(page);
    expect(await menuTab(page, 'Báo cáo tổng hợp').getAttribute('aria-selected')).toBe('true');
    expect(await screen.getByRole('button', { name: v.BienSoXe }).isDisabled()).toBe(true);
    expect(await screen.getByRole('button', { name: /^(Tài khoản|Nhóm):/ }).count()).toBe(0);
    // Recording starts before the click on the inert plate, so the single-entry check below also
    // proves that this click sent nothing.
    const asked = reportRequests(page);
    // The button is disabled, and a normal click would wait for it to become enabled until it
    // timed out; force skips that wait.
    await screen.getByRole('button', { name: v.BienSoXe }).click({ force: true });
    expect(await page.getByRole('dialog', { name: 'Chọn BKS' }).count()).toBe(0);

    await xem(page);
    // Fetched by the test process rather than the page, so this request does not show up in asked.
    const days = await reportOf<Daily>(e2e, 'ReportDaily', v.IMEI, ...TODAY);
    expect(asked).toEqual([expect.stringContaining(`/${v.IMEI}/${TODAY[0]}&${TODAY[1]}`)]);
    await addressesSettled(page);
    // The first card is compared with the first server row, so both must be in the same order.
    const [card] = await cards(page).allInnerTexts();
    const d = days[0];
    expect(card).toContain('2026-03-09');
    expect(card).toContain(`${(d.TongKm / 1000).toFixed(1)} Km`);
    expect(card).toContain(hm(d.LXTN));
    expect(card).toContain(await geocoded(e2e, d.ViDo1, d.KinhDo1));
    expect(card).toContain(await geocoded(e2e, d.ViDo2, d.KinhDo2));
    // The totals run over all days, not just the first card. Labels and numbers stand on separate
    // lines, so whitespace is collapsed before comparing.
    const totals = await body(page).getByRole('group', { name: 'Tổng' }).innerText();
    expect(totals.replace(/\s+/g, ' ')).toContain(
      `Số lần dừng ${sum(days, (r) => r.SoLanDung)} Số lần quá 4H ${sum(days, (r) => r.SoLanQua4H)} Số lần quá tốc độ ${sum(days, (r) => r.SoLanQuaTocDo)}`,
    );
    await e2e.screenshot('report-summary');
  });

  it('opens from the option sheet, which shows again on Back; the next opening is for the next vehicle', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const page = await openList(e2e, 'khachhang');
    const list = page.getByRole('listbox', { name: 'Danh sách xe' }).getByRole('option');
    await expect.poll(() => list.count()).toBe(vehicles.length);
    // Opens the report from a vehicle's option sheet and returns the sheet, so the caller can
    // check that it shows again after Back.
    const openFor = async (plate: string) => {
      await list.filter({ hasText: plate }).click();
      const sheet = page.getByRole('dialog', { name: `Biển số : ${plate}` });
      await sheet.getByRole('button', { name: 'Báo cáo' }).click();
      await reportScreen(page).waitFor();
      return sheet;
    };
    const first = await openFor(vehicles[0].BienSoXe);
    await page.goBack();
    await expect.poll(() => reportScreen(page).count()).toBe(0);
    await expect.poll(() => first.isVisible()).toBe(true);
    // The first Back left the report and uncovered the sheet; this one leaves the sheet, so that
    // the list can take the next click.
    await page.goBack();

    await openFor(vehicles[3].BienSoXe);
    const chip = reportScreen(page).getByRole('button', { name: vehicles[3].BienSoXe, exact: true });
    await chip.waitFor();
    expect(await chip.isDisabled()).toBe(true);
    // Without the pause the count of 0 could pass before a leftover chip of the first vehicle had
    // time to appear.
    await page.waitForTimeout(300);
    expect(
      await reportScreen(page).getByRole('button', { name: vehicles[0].BienSoXe, exact: true }).count(),
    ).toBe(0);
  });

  it('shows the journey with its day labels and totals, sorts it, and opens the replay of a trip over its sheet', async () => {
    const { page, v } = await reportFromMap(e2e, 'khachhang', (vs) => vs[1]);
    await menuTab(page, 'Báo cáo hành trình').click();
    expect(await body(page).innerText()).toContain('Không có báo cáo');
    // Moves only the start back a day, so the report spans two dates and must show two day labels.
    await pickTime(page, 'Từ', '2026-03-08 00:00');
    await xem(page);
    const trips = await reportOf<Trip>(e2e, 'ReportDriver', v.IMEI, '2026-03-08 00:00:00', TODAY[1]);
    await expect.poll(() => cards(page).count()).toBe(trips.length);
    const texts = await cards(page).allInnerTexts();
    // Indexes of the cards whose text begins with a dd-MM-yyyy label. Only the first card of a day
    // should carry one.
    const dayStarts = texts.flatMap((t, i) => (/^\d\d-\d\d-\d{4}/.test(t) ? [i] : []));
    // With five trips, three of them on the 8th, this is 3 and the labelled cards are 0 and 3. The
    // date is taken in the page's zone through vnText, not in UTC.
    const firstOfNinth = trips.findIndex((t) => vnText(serverMs(t.Time1)).startsWith('2026-03-09'));
    expect(dayStarts).toEqual([0, firstOfNinth]);
    expect(texts[0].startsWith('08-03-2026')).toBe(true);
    // The total is part of the last trip's card, not a card of its own, which is why the card
    // count above equals the trip count.
    expect(texts[texts.length - 1]).toContain(`Tổng\n`);
    expect(texts[texts.length - 1]).toContain(`${(sum(trips, (t) => t.Km) / 1000).toFixed(2)} Km`);
    expect(texts[0]).toContain(vnRowText(serverMs(trips[0].Time1)));
    await addressesSettled(page);
    expect(await cards(page).first().innerText()).toContain(
      await geocoded(e2e, trips[0].ViDo1, trips[0].KinhDo1),
    );

    // Newest first: the last trip comes first and the days are labelled for the new order.
    await reportScreen(page).getByRole('button', { name: 'Sắp xếp' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sắp xếp theo' });
    expect(await sheet.getByRole('option', { name: 'Cũ nhất' }).getAttribute('aria-selected')).toBe('true');
    await sheet.getByRole('option', { name: 'Mới nhất' }).click();
    await expect
      .poll(() => sheet.getByRole('option', { name: 'Mới nhất' }).getAttribute('aria-selected'))
      .toBe('true');
    // Choosing an order leaves the sheet open, so Back is needed before the cards are read.
    await page.goBack();
    const sorted = await cards(page).allInnerTexts();
    expect(sorted[0].startsWith('09-03-2026')).toBe(true);
    expect(sorted[0]).toContain(vnRowText(serverMs(trips[trips.length - 1].Time1)));
    // Reversed, the trips of the 9th come first and the 8th starts right after them: five trips
    // with firstOfNinth 3 give labels at 0 and 2.
    expect(sorted.flatMap((t, i) => (/^\d\d-\d\d-\d{4}/.test(t) ? [i] : []))).toEqual([
      0,
      trips.length - firstOfNinth,
    ]);
    await e2e.screenshot('report-journey');

    const asked = routeRequests(page);
    // The list is still newest first, so the first card belongs to the last trip in the server's
    // order.
    const trip = trips[trips.length - 1];
    await cards(page).first().getByRole('button').click();
    const tripSheet = page.getByRole('dialog', { name: 'Chuyến đi' });
    await tripSheet.getByRole('button', { name: 'Xem lộ trình' }).click();
    const replay = page.locator('[data-route="LoTrinhBaoCaoHanhTrinh"]');
    await replay.getByRole('heading', { name: `BKS: ${v.BienSoXe}` }).waitFor();
    await expect.poll(() => asked.length).toBe(1);
    // The replay must ask for exactly the trip's own span, to the second, not for the period of
    // the report.
    expect(asked[0]).toEqual({
      imei: v.IMEI,
      start: vnText(serverMs(trip.Time1)),
      end: vnText(serverMs(trip.Time2)),
    });
    await replay.getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => replay.count()).toBe(0);
    // Leaving the replay must come back to the trip's sheet, still open.
    await expect.poll(() => tripSheet.isVisible()).toBe(true);
  });

  it('shows the stops with their total and the speed pages with their colour bands', async () => {
    const { page, v } = await reportFromMap(e2e, 'khachhang', (vs) => vs[1]);
    await menuTab(page, 'Báo cáo dừng đỗ').click();
    await xem(page);
    const stops = await reportOf<Stop>(e2e, 'ReportStop', v.IMEI, ...TODAY);
    await expect.poll(() => cards(page).count()).toBe(stops.length);
    // Each stop is cut to whole seconds before adding, and the sum is then cut to whole minutes.
    // Stops of 89.6 s and 30.4 s count as 89 + 30 = 119 s and read as 1 minute, not 2.
    const total = sum(stops, (s) => Math.trunc((serverMs(s.Time2) - serverMs(s.Time1)) / 1000));
    expect(await cards(page).last().innerText()).toContain(
      `Tổng thời gian dừng đỗ\n${hm(Math.trunc(total / 60))}`,
    );
    await addressesSettled(page);
    expect(await cards(page).first().innerText()).toContain(
      await geocoded(e2e, stops[0].ViDo, stops[0].KinhDo),
    );

    await menuTab(page, 'Báo cáo vận tốc').click();
    await xem(page);
    const speeds = await reportOf<{ VanToc: string }>(e2e, 'ReportSpeed', v.IMEI, ...TODAY);
    // Twenty rows a page: 45 rows make 3 pages. The steps below turn to page 2, so the day needs
    // more than 20 rows.
    const pages = Math.ceil(speeds.length / 20);
    const pager = reportScreen(page).getByText(/^\d+ \/ \d+$/);
    expect(await pager.innerText()).toBe(`1 / ${pages}`);
    expect(await cards(page).count()).toBe(Math.min(20, speeds.length));
    // Going back from the first page must leave the pager where it is.
    await reportScreen(page).getByRole('button', { name: 'Trang trước' }).click();
    expect(await pager.innerText()).toBe(`1 / ${pages}`);
    await reportScreen(page).getByRole('button', { name: 'Trang sau' }).click();
    await expect.poll(() => pager.innerText()).toBe(`2 / ${pages}`);
    // Switching kinds and back keeps the page turned to.
    await menuTab(page, 'Báo cáo dừng đỗ').click();
    await menuTab(page, 'Báo cáo vận tốc').click();
    expect(await pager.innerText()).toBe(`2 / ${pages}`);
    const colours = await cards(page)
      .first()
      .evaluate((el) => {
        // Keeps only innermost divs whose whole text is an integer, which leaves out dates, times
        // and labels.
        const cells = [...el.querySelectorAll('div')].filter(
          (d) => d.children.length === 0 && /^-?\d+$/.test(d.textContent ?? ''),
        );
        // Pairs up to the last 30 number cells of the first card with the colour the browser
        // computed for each.
        return cells.slice(-30).map((c) => [Number(c.textContent), getComputedStyle(c).color]);
      });
    // Upper limits belong to the lower band: 40 is green, 41 and 80 are orange, 81 is red. The
    // word for 0 is no real colour and is never compared, because the loop below skips zeros.
    const band = (n: number) =>
      n === 0 ? 'surface' : n <= 40 ? 'rgb(76, 175, 80)' : n <= 80 ? 'rgb(255, 159, 75)' : 'rgb(244, 67, 54)';
    for (const [n, colour] of colours as [number, string][]) if (n !== 0) expect(colour).toBe(band(n));
    await e2e.screenshot('report-speed');
  });

  it('draws the temperature and fuel charts of the samples, with their tooltips', async () => {
    const { page, v } = await reportFromMap(
      e2e,
      'khachhang',
      (vs) => vs.find((x) => x.BienSoXe === CHART_PLATE) ?? vs[0],
    );
    const samples = await reportOf<Sample>(e2e, 'GetAnalogReport', v.IMEI, ...TODAY);
    // With no samples the point count would read 0 both before and after loading, and the check
    // would prove nothing.
    expect(samples.length).toBeGreaterThan(0);
    await menuTab(page, 'Báo cáo nhiệt độ').click();
    // The menu scrolls the cell shown to the middle.
    await expect
      .poll(async () => {
        // Distance from the tab's centre to the middle of the viewport: a tab at x 140, 110 wide,
        // in a 390 wide viewport gives 140 + 55 - 195 = 0. Polled because the menu scrolls there
        // over time.
        const tab = await menuTab(page, 'Báo cáo nhiệt độ').boundingBox();
        return tab && Math.round(tab.x + tab.width / 2 - (page.viewportSize()?.width ?? 0) / 2);
      })
      .toBe(0);
    const chart = body(page).getByRole('figure', { name: 'Biểu đồ nhiệt độ' });
    // The chart is drawn with its title and axis before any report is read, just without points.
    expect(await chart.getAttribute('data-point-count')).toBe('0');
    expect(await chart.innerText()).toContain('Nhiệt độ');
    expect(await chart.locator('text').allTextContents()).toEqual(
      expect.arrayContaining(['-40', '-20', '0', '20', '40']),
    );
    await xem(page);
    await expect.poll(() => chart.getAttribute('data-point-count')).toBe(String(samples.length));
    await page.waitForTimeout(1700);
    const box = await chart.boundingBox();
    if (!box) throw new Error('no chart');
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.6);
    await expect.poll(() => chart.innerText()).toMatch(/Nhiệt độ\s+-?\d+\.\d+°C\s*\d\d:\d\d/);
    // The temperature reading must still be there after 3.5 s, whereas the fuel tooltip below must
    // be gone after 3.3 s.
    await page.waitForTimeout(3500);
    expect(await chart.innerText()).toContain('°C');
    await e2e.screenshot('report-temperature');

    await menuTab(page, 'Báo cáo nhiên liệu').click();
    const fuel = body(page).getByRole('figure', { name: 'Biểu đồ nhiên liệu' });
    await xem(page);
    await expect.poll(() => fuel.getAttribute('data-point-count')).toBe(String(samples.length));
    await page.waitForTimeout(1700);
    // Reuses the box measured on the temperature chart, so it relies on the fuel chart taking the
    // same place on the screen.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.6);
    // The capital letter and the line break tell the tooltip from the chart's title, which holds
    // the same words in lower case.
    await expect.poll(() => fuel.innerText()).toContain('Nhiên liệu\n');
    await e2e.screenshot('report-fuel');
    await page.waitForTimeout(3300);
    // Only visible elements count, so a tooltip that is hidden but kept in the page passes too.
    await expect
      .poll(() =>
        fuel
          .locator('div')
          .filter({ hasText: /^Nhiên liệu/ })
          .filter({ visible: true })
          .count(),
      )
      .toBe(0);
  });
});

describe('the report screen in both themes', () => {
  it.each(['light', 'dark'] as const)(
    'shows "Không có báo cáo" as a large headline and the chart title apart from its page (%s)',
    async (scheme) => {
      // Set before logging in, so the screens opened afterwards are drawn in this scheme.
      await e2e.page.emulateMedia({ colorScheme: scheme });
      const page = await logInToShell(e2e, 'khachhang', '123456');
      await page
        .getByRole('region', { name: 'Chức năng' })
        .getByRole('button', { name: 'Báo cáo dừng đỗ' })
        .click();
      const empty = body(page).getByText('Không có báo cáo', { exact: true });
      await empty.waitFor();
      expect(await empty.evaluate((e) => getComputedStyle(e).fontSize)).toBe('32px');
      await page.waitForTimeout(400);
      await e2e.screenshot(`report-empty-${scheme}`);

      await menuTab(page, 'Báo cáo nhiệt độ').click();
      const chart = body(page).getByRole('figure', { name: 'Biểu đồ nhiệt độ' });
      const title = chart.locator('text').filter({ hasText: 'Biểu đồ nhiệt độ' });
      await title.waitFor();
      // The title is SVG text, so its ink is the fill. The ground is looked up from the tab panel
      // outwards.
      const [ink, ground] = await title.evaluate((t) => {
        const colour = (el: Element | null): string => {
          // A computed background of rgba(0, 0, 0, 0) is fully transparent, so the climb goes on
          // to the first ancestor that paints something.
          for (let e = el; e; e = e.parentElement) {
            const c = getComputedStyle(e).backgroundColor;
            if (c !== 'rgba(0, 0, 0, 0)') return c;
          }
          return '';
        };
        return [getComputedStyle(t).fill, colour(t.closest('[role="tabpanel"]'))];
      });
      expect(ink).not.toBe(ground);
      expect(ground).toBe(scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
      await page.waitForTimeout(400);
      await e2e.screenshot(`report-temperature-empty-${scheme}`);
    },
  );

  it.each(['light', 'dark'] as const)(
    'a long driver name and licence end in an ellipsis, and their labels stay whole (%s)',
    async (scheme) => {
      await e2e.page.emulateMedia({ colorScheme: scheme });
      const { page, v } = await reportFromMap(e2e, 'khachhang', (vs) => vs[1]);
      await menuTab(page, 'Báo cáo hành trình').click();
      await pickTime(page, 'Từ', '2026-03-08 00:00');
      const period = '2026-03-08 00:00:00&2026-03-09 23:59:59'.replaceAll(' ', '%20');
      // Takes the server's real answer as text, so that only the two long values differ from it.
      // It has to be fetched before the fault is set, or this request would use up the one faulty
      // answer.
      const answer = await (
        await fetch(`${e2e.sim.url}/api/ReportDriver/SvcQuol@8461/${v.IMEI}/${period}`)
      ).text();
      const longName = 'Nguyễn Trần Hoàng Phương Thảo Nguyên Bảo Khánh Linh Chi';
      // Sixty digits without a space, so the text has no place to wrap.
      const longLicence = '7901234567'.repeat(6);
      // The patterns have no global flag, so only the first name and the first licence are
      // replaced. They belong to the first trip, which the default oldest-first order puts on the
      // first card. A null value is matched as well as a quoted one.
      await e2e.fault({
        endpoint: 'ReportDriver',
        times: 1,
        body: answer
          .replace(/"HoTen":(null|"[^"]*")/, `"HoTen":"${longName}"`)
          .replace(/"GPLX":(null|"[^"]*")/, `"GPLX":"${longLicence}"`),
      });
      await xem(page);
      const card = cards(page).first().getByRole('button');
      await card.waitFor();
      const cardBox = (await card.boundingBox())!;
      for (const [label, value] of [
        ['Họ tên lái xe', longName],
        ['GPLX', longLicence],
      ]) {
        const labelEl = card.getByText(label, { exact: true });
        const valueEl = card.getByText(value, { exact: true });
        const [labelBox, valueBox] = [(await labelEl.boundingBox())!, (await valueEl.boundingBox())!];
        // The label is drawn whole inside the card; the value fills what is left and is cut.
        expect(await labelEl.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
        expect(labelBox.x).toBeGreaterThanOrEqual(cardBox.x);
        // Keeps a label squeezed to almost nothing from passing the checks on its position.
        expect(labelBox.width).toBeGreaterThan(10);
        expect(valueBox.x).toBeGreaterThanOrEqual(labelBox.x + labelBox.width);
        expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
        // Content wider than its box means the value is cut on screen, while its full text stays
        // in the page, which is how the exact lookup finds it.
        expect(await valueEl.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
      }
      await page.waitForTimeout(300);
      await e2e.screenshot(`report-journey-long-driver-${scheme}`);
    },
  );
});

describe('the report checks', () => {
  // Columns: case name, report tab, period end to move, time typed, expected message. The other
  // end stays at TODAY. A start of 03-06 spans almost 4 days, 02-05 almost 33 days and 03-07
  // almost 72 hours, each past its limit; an end of 03-08 12:00 lies 12 hours before the start.
  it.each([
    [
      'an end before the start',
      'Báo cáo dừng đỗ',
      'Đến',
      '2026-03-08 12:00',
      'Thời gian không hợp lệ. Vui lòng chọn thời gian đến lớn hơn thời gian bắt đầu',
    ],
    [
      'a stop report over 2 days',
      'Báo cáo dừng đỗ',
      'Từ',
      '2026-03-06 00:00',
      'Vui lòng chọn khoảng thời gian không quá 2 ngày',
    ],
    [
      'a summary over 31 days',
      'Báo cáo tổng hợp',
      'Từ',
      '2026-02-05 00:00',
      'Vui lòng chọn khoảng thời gian không quá 31 ngày',
    ],
    [
      'a temperature report of 48 hours or more',
      'Báo cáo nhiệt độ',
      'Từ',
      '2026-03-07 00:00',
      'Không lấy dữ liệu quá 2 ngày',
    ],
  ])('refuses %s and sends nothing', async (_, kind, field, time, message) => {
    const { page } = await reportFromMap(e2e, 'khachhang', (vs) => vs[1]);
    await menuTab(page, kind).click();
    // Recording covers both the pick and the press, so neither may send a report request.
    const asked = reportRequests(page);
    await pickTime(page, field as 'Từ' | 'Đến', time);
    // Pressed directly rather than through xem, because a refused period starts no load to wait
    // for.
    await reportScreen(page).getByRole('button', { name: 'Xem', exact: true }).click();
    expect(await readMessage(page)).toContain(message);
    expect(asked).toEqual([]);
  });

  // Columns: endpoint, report tab, and the wording that must not appear, since a failed read must
  // not be told as an empty result. Both chart reports read the same endpoint.
  it.each([
    ['ReportDaily', 'Báo cáo tổng hợp', 'Không có dữ liệu'],
    ['ReportDriver', 'Báo cáo hành trình', 'Không có dữ liệu'],
    ['ReportStop', 'Báo cáo dừng đỗ', 'Không có báo cáo dừng đỗ nào'],
    ['ReportSpeed', 'Báo cáo vận tốc', 'Không có dữ liệu'],
    ['GetAnalogReport', 'Báo cáo nhiệt độ', 'Không có báo cáo nhiệt độ nào'],
    ['GetAnalogReport', 'Báo cáo nhiên liệu', 'Không có báo cáo nhiên liệu nào'],
  ])('a failed %s answer on "%s" says the read failed, not "%s"', async (endpoint, kind, empty) => {
    const { page } = await reportFromMap(e2e, 'khachhang', (vs) => vs[1]);
    await menuTab(page, kind).click();
    // Set after the tab is chosen and before "Xem", so the failure meets the read under test.
    await e2e.fault({ endpoint, status: 500 });
    await xem(page);
    const text = await readMessage(page);
    expect(text).toContain('Thông báo');
    expect(text).toContain('Không tải được báo cáo, vui lòng thử lại');
    expect(text).not.toContain(empty);
  });

  it('a dismissed pick changes nothing; a confirmed one empties the report', async () => {
    const { page, v } = await reportFromMap(e2e, 'khachhang', (vs) => vs[1]);
    await menuTab(page, 'Báo cáo dừng đỗ').click();
    await xem(page);
    // A count above zero is needed to tell an untouched report from an emptied one.
    const count = await cards(page).count();
    expect(count).toBeGreaterThan(0);
    // The last argument makes pickTime type the time and then press "Hủy" instead of confirming.
    await pickTime(page, 'Từ', '2026-03-08 06:00', false);
    expect(await cards(page).count()).toBe(count);
    expect(await reportScreen(page).getByRole('button', { name: /^Từ: / }).innerText()).toContain(TODAY[0]);
    // The end lies past the picker's limit (now): it opens at now, and confirming that changes the period.
    const before = e2e.now();
    await reportScreen(page)
      .getByRole('button', { name: /^Đến: / })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Chọn thời gian' });
    const shown = (await dialog.getByRole('group', { name: 'Thời gian' }).innerText()).replace(/\s/g, '');
    // The minute may turn while the picker opens.
    const minute = (t: number) => vnText(t).slice(0, 16).replace(/\s/g, '');
    // Either minute is accepted: a picker opened at 10:04:59 may be read at 10:05:00. Both sides
    // have their whitespace removed, because the picker's fields are separate elements.
    expect([minute(before), minute(e2e.now())].some((m) => shown.includes(m))).toBe(true);
    // Nothing is typed here: confirming the offered time is enough to change the end from 23:59:59
    // and so empty the report.
    await dialog.getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(() => body(page).innerText()).toContain('Không có báo cáo');
    // Emptying the report must leave the chosen vehicle in place.
    expect(await reportScreen(page).getByRole('button', { name: v.BienSoXe, exact: true }).count()).toBe(1);
  });
});
