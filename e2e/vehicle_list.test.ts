/*
 * Drives the vehicle-list tab in a real browser and compares what the cards show with what the
 * server answers. Most tests fetch the account's records with live, open the tab with openList,
 * and read the cards through allCards or the cards locator. Tests that need special data or
 * failures register a fault for GetDevicesOnline on the same account before the load that should
 * meet it. Refreshes are brought on by moving the page's clock, while waitForTimeout lets real
 * time pass for answers and drawing. Expectations that depend on the account's data are mostly
 * computed from its records.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tabButton, withBrowser } from './harness';
import type { Live } from './mapSteps';
import {
  account,
  allCards,
  cardList,
  cards,
  geocoded,
  live,
  liveAnswers,
  openList,
  returnToForeground,
  search,
  spinner,
  statusOf,
} from './vehicle_listSteps';

const e2e = withBrowser();

/**
 * The intersection keeps the typed fields of Live and lets others, such as LaiXeName and ID, be
 * read as unknown.
 */
type Record_ = Live & Record<string, unknown>;

/**
 * The keys are the class names statusOf returns, so a class without an entry here would give
 * undefined and match no card.
 */
const STATUS_TEXT: Record<string, string> = {
  car_mat_tin_hieu: 'Xe mất tín hiệu',
  car_lost_gps: 'Xe mất GPS',
  car_tat_may: 'Xe tắt máy',
  car_dung_do: 'Xe dừng đỗ',
  car_di_chuyen: 'Xe đang chạy',
};

/** "yyyy-MM-dd HH:mm:ss" as the card writes it. */
const cardTime = (t: string) => t.replace(/^(\d{4})-(\d\d)-(\d\d) (\d\d:\d\d:\d\d)$/, '$4 $3-$2-$1');

/** The account's answer with other plates: each record a copy of the first, with its own IMEI. */
async function withPlates(plates: string[], over: (i: number) => Record<string, unknown> = () => ({})) {
  // Fields not set below keep the values of a real record, so the page gets complete data. The
  // spread of over comes last and wins over the plate and ids. The plate at index 3 gets IMEI
  // 869990000000003 and ID T3.
  const [first] = (await live(e2e, 'khachhang')) as Record_[];
  return plates.map((p, i) => ({
    ...first,
    BienSoXe: p,
    IMEI: `86999000000${String(i).padStart(4, '0')}`,
    ID: `T${i}`,
    ...over(i),
  }));
}

/**
 * Filtered by text as well as role, so another status message does not count as the failure toast.
 */
const failedToast = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Không tải được dữ liệu, vui lòng thử lại' });

/**
 * Call it before openList, so that the list's first load already meets the scripted body. The
 * fault is bound to this one account's user id.
 */
async function script(body: unknown) {
  await e2e.fault({
    endpoint: 'GetDevicesOnline',
    accountId: account(e2e, 'khachhang').userId,
    bodies: [JSON.stringify(body)],
  });
}

describe('the vehicle list', () => {
  it("shows the server's vehicles in its order with drivers, status texts and times, and the geocoder's addresses", async () => {
    // Listening starts before the login, since the first answer may arrive while the tab is still
    // opening.
    const answers = liveAnswers(e2e.page);
    const page = await openList(e2e, 'khachhang');
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // Builds from the server's records what the cards should say: plates in capitals, and "..."
    // where a record has no driver name.
    const expected = (a: Record_[]) =>
      a.map((v) => ({
        plate: v.BienSoXe.toUpperCase(),
        status: STATUS_TEXT[statusOf(v)],
        driver: (v.LaiXeName as string | null) ?? '...',
        time: cardTime(v.TimeStr),
      }));
    const shown = async () =>
      (await allCards(page)).map((c) => ({
        plate: c.plate,
        status: c.lines[1],
        driver: c.lines[2],
        time: c.lines.find((l) => /^\d\d:\d\d:\d\d \d\d-\d\d-\d{4}$/.test(l)),
      }));
    // Both sides list their keys in the same order, which the comparison as text depends on. The
    // cards are read again at each poll, but the expected text is built once, from the newest
    // answer at that moment.
    await expect
      .poll(async () => JSON.stringify(await shown()))
      .toBe(JSON.stringify(expected(answers.at(-1) as Record_[])));
    // allCards scrolls through the whole list, so this counts cards that are not on the screen at
    // first.
    expect((await allCards(page)).length).toBe(6);

    // Every card gets the geocoder's address of its position.
    const addresses = async () => (await allCards(page)).map((c) => c.lines.at(-1));
    // A card's last line is "..." until its address arrives, so this waits until no card has the
    // placeholder left.
    await expect.poll(async () => (await addresses()).includes('...'), { timeout: 15_000 }).toBe(false);
    const latest = answers.at(-1) as Record_[];
    // The test asks the geocoder itself for each position. Promise.all keeps the order of the
    // records, so the addresses can be compared with the cards one by one.
    const want = await Promise.all(latest.map((v) => geocoded(e2e, v.Latitude, v.Longitude)));
    await expect.poll(addresses).toEqual(want);
    await e2e.screenshot('list-khachhang');
  });

  it('finds plates by the typed text in any letter case, and says when nothing is shown', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const page = await openList(e2e, 'khachhang');
    await expect.poll(() => cards(page).count()).toBe(vehicles.length);
    const target = vehicles[vehicles.length - 1].BienSoXe;
    // Leaves out the plate's first character, so the match must work inside a plate and not only
    // at its start. From "29A-123.45" it would type "9a-123".
    const typed = target.slice(1, 7).toLowerCase();
    await search(page).fill(typed);
    // Other plates may contain the same piece, so the expected result is every match in the
    // server's order, and the target only has to be among them.
    const hits = vehicles.filter((v) => v.BienSoXe.includes(typed.toUpperCase())).map((v) => v.BienSoXe);
    await expect.poll(async () => (await allCards(page)).map((c) => c.plate)).toEqual(hits);
    expect(hits).toContain(target);
    await e2e.screenshot('list-search');
    await search(page).fill('zz9');
    await page.getByText('Không có xe nào được hiển thị').waitFor();
    expect(await cards(page).count()).toBe(0);
    // Clearing the field must bring all the cards back without a new login.
    await search(page).fill('');
    await expect.poll(() => cards(page).count()).toBe(vehicles.length);
  });

  it('sorts plates by UTF-16 code units, without locale or case folding; the highlight keeps its position', async () => {
    // Digits before capitals before small letters before "Đ"; a plate of three characters or
    // fewer has no rear part.
    const plates = [
      '29A-123.45',
      '29a-001.00',
      '29B-999.99',
      'Đ12-000.01',
      'D12-500.00',
      '29',
      '30E-b12',
      '30F-C12',
    ];
    await script(await withPlates(plates));
    const page = await openList(e2e, 'khachhang');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    const order = async () => (await allCards(page)).map((c) => c.plate);
    // The cards write plates in capitals while sorting uses the plates as sent. The expected lists
    // therefore keep their own letter case and are raised only for the comparison.
    const up = (list: string[]) => list.map((p) => p.toUpperCase());
    expect(await order()).toEqual(up(plates));

    // Highlights the second card before any sorting. The sheet's title keeps the small "a" that
    // the card shows as a capital.
    await cards(page).nth(1).click();
    await page.getByRole('dialog', { name: 'Biển số : 29a-001.00' }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Sắp xếp' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sắp xếp theo' });
    // "29B" comes before "29a" because B is 66 and a is 97; ignoring case would put "29a-001.00"
    // first of the three. "Đ" is 272 and so follows "D", which is 68. The bare "29" leads as the
    // beginning of longer plates.
    const asc = [
      '29',
      '29A-123.45',
      '29B-999.99',
      '29a-001.00',
      '30E-b12',
      '30F-C12',
      'D12-500.00',
      'Đ12-000.01',
    ];
    // What follows the first three characters decides: "Đ12-000.01" moves to the front by its
    // 000.01, and "30F-C12" precedes "30E-b12" because C is 67 and b is 98. "29" has nothing to
    // compare there and comes first.
    const rearAsc = [
      '29',
      'Đ12-000.01',
      '29a-001.00',
      '29A-123.45',
      'D12-500.00',
      '29B-999.99',
      '30F-C12',
      '30E-b12',
    ];
    // No two plates share a sort key, so the descending orders are exact reversals. The last row
    // checks that the server's order can be restored after four sorts.
    const table: [string, string[]][] = [
      ['Sắp xếp từ A -> Z', asc],
      ['Sắp xếp từ Z -> A', [...asc].reverse()],
      ['Biển số (phần sau) A -> Z', rearAsc],
      ['Biển số (phần sau) Z -> A', [...rearAsc].reverse()],
      ['Không sắp xếp', plates],
    ];
    for (const [label, want] of table) {
      await sheet.getByRole('option', { name: label }).click();
      await expect
        .poll(() => sheet.getByRole('option', { name: label }).getAttribute('aria-selected'))
        .toBe('true');
      await expect.poll(order, { message: label }).toEqual(up(want));
      const highlighted = (await allCards(page)).filter((c) => c.selected).map((c) => c.position);
      // Position 2 stays highlighted whichever plate lands there. After A -> Z that is
      // "29A-123.45", although "29a-001.00" was the card clicked.
      expect(highlighted, label).toEqual([2]);
      if (label === 'Sắp xếp từ A -> Z') await e2e.screenshot('list-sort-sheet');
    }
    expect(await sheet.getByRole('option', { selected: true }).count()).toBe(1);
  });

  it("counts the classes in the drawer and shows one class's cards", async () => {
    const vehicles = await live(e2e, 'khachhang');
    const page = await openList(e2e, 'khachhang');
    await expect.poll(() => cards(page).count()).toBe(vehicles.length);
    await page.getByRole('button', { name: 'Lọc thiết bị' }).click();
    const rows = page.getByRole('listbox', { name: 'Bộ lọc xe' }).getByRole('option');
    // Five classes and, as the last row, all vehicles together.
    await expect.poll(() => rows.count()).toBe(6);
    // The count is the last line of a row's text, after its label.
    const counts = (await rows.allInnerTexts()).map((t) => Number(t.trim().split('\n').at(-1)));
    const keys = ['car_mat_tin_hieu', 'car_lost_gps', 'car_tat_may', 'car_dung_do', 'car_di_chuyen'];
    expect(counts).toEqual([
      ...keys.map((k) => vehicles.filter((v) => statusOf(v) === k).length),
      vehicles.length,
    ]);
    expect(await rows.nth(5).getAttribute('aria-selected')).toBe('true');
    await e2e.screenshot('list-drawer');

    // Takes the first class that has a vehicle, so the filtered list is not empty. The bound k < 5
    // leaves out the row for all vehicles, which would filter nothing.
    const i = counts.findIndex((n, k) => k < 5 && n > 0);
    await rows.nth(i).click();
    await expect.poll(() => rows.nth(i).getAttribute('aria-selected')).toBe('true');
    const inClass = vehicles.filter((v) => statusOf(v) === keys[i]).map((v) => v.BienSoXe);
    await expect.poll(async () => (await allCards(page)).map((c) => c.plate)).toEqual(inClass);
    // The drawer stays open; the filter button shows the class's image.
    expect(await rows.count()).toBe(6);
    // Read while the drawer is open, because going back closes it before the button's image is
    // compared.
    const classImage = await rows.nth(i).locator('img').getAttribute('src');
    await page.goBack();
    await expect
      .poll(() => page.getByRole('button', { name: 'Lọc thiết bị' }).locator('img').getAttribute('src'))
      .toBe(classImage);
  });

  it('sets the card image size and the plate form from the display sheet, which stays open', async () => {
    const vehicles = (await live(e2e, 'khachhang')) as Record_[];
    const page = await openList(e2e, 'khachhang');
    await expect.poll(() => cards(page).count()).toBe(vehicles.length);
    const first = cards(page).first();
    // An image not yet drawn has no box and counts as height 0, so the poll goes on instead of
    // throwing.
    const imageHeight = async () => (await first.locator('img').boundingBox())?.height ?? 0;
    // Zero decimal digits means a difference below 0.5, so fractions of a pixel from the layout do
    // not matter.
    await expect.poll(imageHeight).toBeCloseTo(80, 0);
    await page.getByRole('button', { name: 'Hiển thị' }).click();
    const sheet = page.getByRole('dialog', { name: 'Hiển thị' });
    const pressed = (name: string) => sheet.getByRole('button', { name }).getAttribute('aria-pressed');
    await expect.poll(() => pressed('Lớn')).toBe('true');
    await sheet.getByRole('button', { name: 'Nhỏ' }).click();
    await expect.poll(imageHeight).toBeCloseTo(40, 0);
    await expect.poll(() => pressed('Nhỏ')).toBe('true');
    expect(await pressed('Lớn')).toBe('false');
    await sheet.getByRole('button', { name: 'Đầy đủ' }).click();
    // The full form is the plate, a hyphen and the record's ID, all in capitals; the short form
    // checked further down is the plate alone.
    const full = `${vehicles[0].BienSoXe}-${vehicles[0].ID}`.toUpperCase();
    await expect.poll(() => first.locator('strong').innerText()).toBe(full);
    await page.waitForTimeout(600);
    await e2e.screenshot('list-display-sheet');
    await sheet.getByRole('button', { name: 'Thu gọn' }).click();
    await expect.poll(() => first.locator('strong').innerText()).toBe(vehicles[0].BienSoXe.toUpperCase());
    await expect.poll(() => pressed('Thu gọn')).toBe('true');
  });

  it("ticks and searches the group dialog, the same one the map's group chip opens", async () => {
    const page = await openList(e2e, 'khachhang');
    const dialog = page.getByRole('dialog', { name: 'Nhóm' });
    // Locators are looked up anew at each use, so the same dialog and items also serve after the
    // move to the map tab.
    const items = dialog.getByRole('listbox', { name: 'Nhóm' }).getByRole('option');
    await page.getByRole('button', { name: 'Nhóm: Tất cả' }).click();
    await expect.poll(() => items.allInnerTexts()).toEqual(['Tất cả']);
    expect(await items.first().getAttribute('aria-selected')).toBe('true');
    await e2e.screenshot('list-group-dialog');
    // Clicking a ticked item clears its tick. That state is what the map's dialog must show at the
    // end.
    await items.first().click();
    await expect.poll(() => items.first().getAttribute('aria-selected')).toBe('false');
    const field = dialog.getByRole('textbox', { name: 'Tìm kiếm đội nhóm' });
    // The three texts cover a different letter case, a piece from the middle with a space in it,
    // and a text that no item contains.
    for (const [text, n] of [
      ['TẤT', 1],
      ['ất c', 1],
      ['nhóm', 0],
    ] as const) {
      await field.fill(text);
      await expect.poll(() => items.count(), { message: text }).toBe(n);
    }
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The chip keeps its text; the map's chip opens the same items with their ticks.
    expect(await page.getByRole('button', { name: 'Nhóm: Tất cả' }).innerText()).toContain('Tất cả');
    await page.getByRole('button', { name: 'Bản đồ', exact: true }).click();
    await page.getByRole('region', { name: 'Bản đồ' }).waitFor();
    await page.getByRole('button', { name: 'Nhóm: Tất cả' }).click();
    await expect.poll(() => items.allInnerTexts()).toEqual(['Tất cả']);
    // The typed text is gone in the map's dialog, while the cleared tick is carried over.
    expect(await dialog.getByRole('textbox', { name: 'Tìm kiếm đội nhóm' }).inputValue()).toBe('');
    expect(await items.first().getAttribute('aria-selected')).toBe('false');
  });

  it("opens the vehicle's map and detail page over its option sheet, which is there again after Back", async () => {
    const vehicles = await live(e2e, 'khachhang');
    const page = await openList(e2e, 'khachhang');
    await expect.poll(() => cards(page).count()).toBe(vehicles.length);
    // The third record, so the account must have at least three vehicles.
    const v = vehicles[2];
    await cards(page).filter({ hasText: v.BienSoXe }).click();
    const sheet = page.getByRole('dialog', { name: `Biển số : ${v.BienSoXe}` });
    await sheet.waitFor();
    for (const label of ['Xem lại', 'Chi tiết', 'Báo cáo', 'Bản đồ']) {
      await sheet.getByRole('button', { name: label }).waitFor();
    }
    expect(await cards(page).filter({ hasText: v.BienSoXe }).getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(300);
    await e2e.screenshot('list-option-sheet');

    await sheet.getByRole('button', { name: 'Bản đồ' }).click();
    const mapPage = page.locator('[data-route="GiamSatPage"]');
    await mapPage.getByRole('button', { name: 'Quay lại' }).waitFor();
    await mapPage.getByRole('button', { name: v.BienSoXe, exact: true }).waitFor();
    // That vehicle alone, without the tab's top bar.
    expect(await mapPage.locator('.vehicle-marker').count()).toBe(1);
    expect(await mapPage.getByRole('button', { name: 'Lọc thiết bị' }).count()).toBe(0);
    await page.waitForTimeout(1500);
    await e2e.screenshot('list-single-vehicle-map');
    await page.goBack();
    await expect.poll(() => mapPage.count()).toBe(0);
    // The sheet was covered, not closed: Back removes only the map page, and the detail page can
    // then be opened from the same sheet.
    await expect.poll(() => sheet.isVisible()).toBe(true);

    await sheet.getByRole('button', { name: 'Chi tiết' }).click();
    const detail = page.locator('[data-route="ChiTietTBPage"]');
    await expect.poll(() => detail.innerText()).toContain(v.BienSoXe);
    await page.goBack();
    await expect.poll(() => detail.count()).toBe(0);
    await expect.poll(() => sheet.isVisible()).toBe(true);
  });

  it('refreshes every 8 s, and leaving the tab stops it and resets search, sort, filter and highlight', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const page = await openList(e2e, 'khachhang');
    await expect.poll(() => cards(page).count()).toBe(vehicles.length);
    const asked: string[] = [];
    // Added after the first load has been shown, so only refreshes are counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/GetDevicesOnline')) asked.push(r.url());
    });
    // 16.5 s holds the ticks at 8 s and 16 s but not the one at 24 s, hence exactly two requests.
    await page.clock.runFor(16_500);
    await expect.poll(() => asked.length).toBe(2);

    // From here to the filter, each setting is moved off its default, since a reset can only be
    // seen on something that was changed. Each goBack closes the sheet or drawer just opened, so
    // that the next button can be reached.
    await search(page).fill(vehicles[0].BienSoXe.slice(0, 2));
    await page.getByRole('button', { name: 'Sắp xếp' }).click();
    await page.getByRole('option', { name: 'Sắp xếp từ Z -> A' }).click();
    await page.goBack();
    await cards(page).first().click();
    await page.goBack();
    await page.getByRole('button', { name: 'Hiển thị' }).click();
    await page.getByRole('button', { name: 'Nhỏ' }).click();
    await page.goBack();
    await page.getByRole('button', { name: 'Lọc thiết bị' }).click();
    await page.getByRole('listbox', { name: 'Bộ lọc xe' }).getByRole('option').nth(4).click();
    await page.goBack();

    await page.getByRole('button', { name: 'Trang chủ' }).click();
    // Counted after leaving the tab. Another 16.5 s would bring two more requests if the timer
    // still ran, and the short real wait lets such requests be noticed.
    const before = asked.length;
    await page.clock.runFor(16_500);
    await page.waitForTimeout(300);
    expect(asked.length).toBe(before);

    await tabButton(page, 'Danh sách xe').click();
    await expect
      .poll(async () => (await allCards(page)).map((c) => c.plate))
      .toEqual(vehicles.map((v) => v.BienSoXe));
    expect(await search(page).inputValue()).toBe('');
    expect((await allCards(page)).some((c) => c.selected)).toBe(false);
    // The display settings stay for the whole run.
    expect((await cards(page).first().locator('img').boundingBox())?.height).toBeCloseTo(40, 0);
    await page.getByRole('button', { name: 'Sắp xếp' }).click();
    expect(await page.getByRole('option', { name: 'Không sắp xếp' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await page.goBack();
    await page.getByRole('button', { name: 'Lọc thiết bị' }).click();
    const rows = page.getByRole('listbox', { name: 'Bộ lọc xe' }).getByRole('option');
    expect(await rows.nth(5).getAttribute('aria-selected')).toBe('true');
  });

  it('back in the foreground it shows the spinner and loads the list again at once', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const page = await openList(e2e, 'khachhang');
    await expect.poll(() => cards(page).count()).toBe(vehicles.length);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/GetDevicesOnline')) asked.push(r.url());
    });
    // Holding back one answer by 1.5 s keeps the spinner up long enough to be seen. The fault is
    // set after the first load, so it meets the reload.
    await e2e.fault({
      endpoint: 'GetDevicesOnline',
      accountId: account(e2e, 'khachhang').userId,
      delayMs: 1500,
      times: 1,
    });
    await returnToForeground(page);
    await expect.poll(() => asked.length).toBe(1);
    await spinner(page).waitFor();
    // The spinner replaces the whole list during this reload, unlike the timed refresh, which
    // leaves the cards standing.
    expect(await cardList(page).count()).toBe(0);
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(vehicles.length);
    expect(await spinner(page).count()).toBe(0);
  });

  it('a refresh answered 500 keeps the cards, their addresses and the counts, without a toast', async () => {
    const vehicles = await live(e2e, 'khachhang');
    const page = await openList(e2e, 'khachhang');
    await expect.poll(() => cards(page).count()).toBe(vehicles.length);
    const addresses = async () => (await allCards(page)).map((c) => c.lines.at(-1));
    await expect.poll(async () => (await addresses()).includes('...'), { timeout: 15_000 }).toBe(false);
    // Taken only after every address has arrived; otherwise an address filled in later would look
    // like a change made by the failed refresh.
    const before = await allCards(page);
    // Two failures, one for each tick of the loop below.
    await e2e.fault({
      endpoint: 'GetDevicesOnline',
      accountId: account(e2e, 'khachhang').userId,
      status: 500,
      times: 2,
    });
    for (let tick = 0; tick < 2; tick++) {
      await page.clock.runFor(8_000);
      await page.waitForTimeout(500);
      // Compares position, plate, all lines and highlight of each card, so a lost address would
      // show here.
      expect(await allCards(page)).toEqual(before);
      expect(await failedToast(page).count()).toBe(0);
    }
    expect(await page.getByText('Không có xe nào được hiển thị').count()).toBe(0);
    await page.getByRole('button', { name: 'Lọc thiết bị' }).click();
    const rows = page.getByRole('listbox', { name: 'Bộ lọc xe' }).getByRole('option');
    const counts = (await rows.allInnerTexts()).map((t) => Number(t.trim().split('\n').at(-1)));
    expect(counts[5]).toBe(vehicles.length);
    // The five classes add up to the total, so each vehicle is still counted in one class after
    // the failures.
    expect(counts.slice(0, 5).reduce((a, b) => a + b, 0)).toBe(vehicles.length);
    await e2e.screenshot('list-after-failed-refresh');
  });

  it('says once that a first load failed, recovers at the next tick, and shows ... for texts that do not read', async () => {
    const id = account(e2e, 'khachhang').userId;
    // "abc" is not a number, and 30 February fits the date pattern but is no real day. KmInDay is
    // good, to show that one bad field does not spoil its neighbour.
    const odd = await withPlates(['29A-111.11'], () => ({
      LaiXeKmContinuous: 'abc',
      TimeStr: '2026-02-30 10:00:00',
      KmInDay: 56789,
    }));
    // One body for each load in turn: the first cannot be parsed, the second is a valid empty
    // list, the third holds the odd vehicle.
    await e2e.fault({
      endpoint: 'GetDevicesOnline',
      accountId: id,
      bodies: ['not json', '[]', JSON.stringify(odd)],
    });
    const page = await openList(e2e, 'khachhang');
    // No spinner left turning: the empty state, and a toast saying the list could not be read.
    await failedToast(page).waitFor();
    await page.getByText('Không có xe nào được hiển thị').waitFor();
    expect(await spinner(page).count()).toBe(0);
    await e2e.screenshot('list-first-load-failed');
    // An answered empty list: an account without vehicles, said by the page alone.
    await page.clock.runFor(8_000);
    await page.waitForTimeout(500);
    await page.getByText('Không có xe nào được hiển thị').waitFor();
    // The empty answer is a success, so the first toast must be gone by now and no new one may
    // appear.
    expect(await failedToast(page).count()).toBe(0);
    await e2e.screenshot('list-empty');
    await page.clock.runFor(8_000);
    await expect.poll(() => cards(page).count()).toBe(1);
    const lines = (await allCards(page))[0].lines;
    // The unreadable value becomes "..." while 56789 is divided by 1000 and rounded to 56.8.
    expect(lines).toContain('... Km / 56.8 Km');
    expect(lines).toContain('Xe mất tín hiệu');
    expect(lines.filter((l) => l === '...').length).toBeGreaterThan(0);
    // No date may appear on the card at all. JavaScript's Date can roll 30 February over to 2
    // March, which would show here as 02-03-2026.
    expect(lines.some((l) => /\d\d-\d\d-\d{4}/.test(l))).toBe(false);
  });
});
