/*
 * Drives the home tab, the account-update page and the update prompt in a browser, with a
 * simulator answering as the server. A test that needs a fault, a route or an expiry answer of its
 * own sets it up before logging in, because the login is what sets those requests off. The login
 * itself goes through `logInToShell`, or through `logInAndWait` inside a helper that deals with
 * the expiry dialogs lying over the shell afterwards. What is drawn is then read by role and
 * accessible name, and compared with constants or with data asked of the simulator directly. Polls
 * follow changes that come late, while fixed waits let movement settle or show that nothing more
 * happens.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closingExpiryWarnings,
  descriptionOf,
  descriptionText,
  expiryCard,
  expiryDialogs,
  labelOf,
  logInToShell,
  messageBox,
  tabButton,
  withBrowser,
} from './harness';
import { account } from './mapSteps';

const e2e = withBrowser();

/**
 * The order is part of the check: the first three are the "Giám sát" cards and the other nine,
 * `ALL.slice(3)`, are the "Báo cáo" cards. Two labels end in a space, and that space must stay,
 * since the cards' raw `textContent` is compared with these strings.
 */
const ALL = [
  'Bản đồ',
  'Xem lại hành trình',
  'Danh sách xe',
  'Báo cáo tổng hợp',
  'Báo cáo hành trình ',
  'Báo cáo dừng đỗ',
  'Camera NĐ10',
  'Báo cáo nhiệt độ ',
  'Báo cáo nhiên liệu',
  'Ghi thông tin thẻ',
  'Thông tin dịch vụ',
  'Báo cáo vận tốc',
];

/**
 * Locators are looked up anew at each use, so these stay valid after the tab is left and opened
 * again. Searching inside the region keeps out the tab bar, which has buttons with the same names
 * as some cards, such as "Bản đồ".
 */
const cardPanel = (page: Page) => page.getByRole('region', { name: 'Chức năng' });
const cardButtons = (page: Page) => cardPanel(page).getByRole('button');
const columnSwitch = (page: Page) => page.getByRole('button', { name: 'Chuyển số cột' });

/**
 * Needs the login page to be on its way or open, and returns once the home tab shows inside the
 * shell. Expiry dialogs are left open for the caller, which is why most calls are wrapped in a
 * helper that closes them.
 */
async function logInAndWait(page: Page, userName: string, password = '123456'): Promise<void> {
  await page.locator('[data-page="login"]').waitFor();
  await page.getByPlaceholder('Tên tài khoản').fill(userName);
  await page.getByPlaceholder('Mật khẩu').fill(password);
  await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
  await page.locator('[data-route="MainApp"] [data-tab-page="Trang chủ"]').waitFor();
}

/**
 * Asks the simulator from the test process, not from the page, so these calls are not seen by the
 * request listeners that count what the app sends. The answer is `unknown`, and callers cast it to
 * the fields they read.
 */
async function post(endpoint: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${e2e.sim.url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Just the fields the expected texts use. `TimePackageService` must contain a space, because the
 * notice rows are expected to show the part after the first one.
 */
type Expiring = { License: string; TimePackageService: string };

/** The cards' columns, as laid out. */
async function columns(page: Page): Promise<number> {
  // Cards in the first row share the first card's top edge, so counting equal tops gives the
  // columns: tops of 200, 200, 200, 320 give 3. With no cards `tops[0]` is undefined and the
  // result is 0. The first row must be full for the count to mean columns.
  const tops = await cardButtons(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  return tops.filter((t) => t === tops[0]).length;
}

describe('the tab bar', () => {
  it.each(['light', 'dark'] as const)(
    'draws its five icons in equal boxes, with the labels on one line (%s)',
    async (scheme) => {
      // Set before the login, so that the shell is drawn in this scheme from the start.
      await e2e.page.emulateMedia({ colorScheme: scheme });
      const page = await logInToShell(e2e, 'khachhang', '123456');
      const labels = ['Trang chủ', 'Danh sách xe', 'Bản đồ', 'Xem lại', 'Tài khoản'];
      const drawn = [];
      for (const label of labels) {
        const button = tabButton(page, label);
        // `:scope > *` takes the button's direct children, the first of which holds the icon.
        // `boundingBox` gives null for something not visible, and the test then fails on reading
        // `y`.
        const icon = (await button.locator(':scope > *').first().boundingBox())!;
        const text = (await button.getByText(label, { exact: true }).boundingBox())!;
        // The icon's entries are top, width and height, in that order, as the checks below index
        // them. For the label the vertical middle is kept, because labels of different font sizes
        // on one line have different tops.
        drawn.push({ icon: [icon.y, icon.width, icon.height], label: Math.round(text.y + text.height / 2) });
      }
      expect(drawn.map((d) => d.icon[1])).toEqual(labels.map(() => 28));
      expect(drawn.map((d) => d.icon[2])).toEqual(labels.map(() => 28));
      // A set of one value means that all five icons start at exactly the same height.
      expect(new Set(drawn.map((d) => d.icon[0])).size).toBe(1);
      // The chosen label is 11 and the others 10: their middles line up within a pixel.
      const middles = drawn.map((d) => d.label);
      expect(Math.max(...middles) - Math.min(...middles)).toBeLessThanOrEqual(1);
      await page.waitForTimeout(300);
      await e2e.screenshot(`tab-bar-${scheme}`);
    },
  );
});

describe('the home page', () => {
  it('shows each category’s cards, keeps the column choice across tabs, and each card reaches its screen', async () => {
    const page = await logInToShell(e2e, 'khachhang', '123456');
    // `textContent` keeps the trailing spaces that two of the labels carry; `innerText` could drop
    // them.
    const texts = () => cardButtons(page).evaluateAll((els) => els.map((e) => e.textContent));
    expect(await texts()).toEqual(ALL);
    expect(await columns(page)).toBe(3);
    await e2e.screenshot('home-three-columns');

    await page.getByRole('tab', { name: 'Báo cáo' }).click();
    // Polled, because the cards change some time after the click; a single read could still see
    // the previous category.
    await expect.poll(texts).toEqual(ALL.slice(3));
    await page.getByRole('tab', { name: 'Giám sát' }).click();
    await expect.poll(texts).toEqual(['Bản đồ', 'Xem lại hành trình', 'Danh sách xe']);
    await page.waitForTimeout(600);
    await e2e.screenshot('home-monitoring');

    // Not pressed stands for three columns and pressed for two, so the attribute and the measured
    // layout are checked as a pair.
    expect(await columnSwitch(page).getAttribute('aria-pressed')).toBe('false');
    await columnSwitch(page).click();
    await expect.poll(() => columnSwitch(page).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => columns(page)).toBe(2);
    // Leaving for another tab and returning tells apart what the page forgets, the category, from
    // what it keeps, the column choice.
    await tabButton(page, 'Tài khoản').click();
    await tabButton(page, 'Trang chủ').click();
    await cardPanel(page).waitFor();
    // The category starts again at "Tất cả"; the two columns stay.
    expect(await page.getByRole('tab', { name: 'Tất cả' }).getAttribute('aria-selected')).toBe('true');
    expect(await columnSwitch(page).getAttribute('aria-pressed')).toBe('true');
    expect(await columns(page)).toBe(2);
    await e2e.screenshot('home-two-columns');
    await columnSwitch(page).click();
    await expect.poll(() => columns(page)).toBe(3);

    // `exact` matters because a plain string name also matches as a part of a longer one.
    const card = (label: string) => cardPanel(page).getByRole('button', { name: label, exact: true });
    const home = async () => {
      await tabButton(page, 'Trang chủ').click();
      await cardPanel(page).waitFor();
    };
    // These cards switch to a tab instead of opening a page on top, so the proof is the tab marked
    // as current. The names can differ: the card "Xem lại hành trình" leads to the tab "Xem lại".
    for (const [label, tab] of [
      ['Bản đồ', 'Bản đồ'],
      ['Xem lại hành trình', 'Xem lại'],
      ['Danh sách xe', 'Danh sách xe'],
    ]) {
      await card(label).click();
      await expect.poll(() => page.locator('nav [aria-current="page"]').innerText()).toContain(tab);
      await home();
    }
    // These cards open a page over the shell. The camera card is tried from two categories, since
    // it is listed in both. The trailing underscore keeps `page_`, a page's name, apart from the
    // browser page.
    for (const [category, label, text, page_] of [
      ['Tất cả', 'Camera NĐ10', 'Không có hình ảnh', 'CammeraPage'],
      ['Báo cáo', 'Camera NĐ10', 'Không có hình ảnh', 'CammeraPage'],
      ['Tất cả', 'Thông tin dịch vụ', 'Không có thông tin', 'ThongTinDichVuPage'],
    ]) {
      await page.getByRole('tab', { name: category }).click();
      await card(label).click();
      const pushed = page.locator(`[data-page="${page_}"]`);
      await pushed.getByText(text).waitFor();
      await page.waitForTimeout(400);
      await e2e.screenshot(`home-${page_}`);
      await pushed.getByRole('button', { name: 'Quay lại' }).click();
      // Waiting until the page is gone matters for the next round: the camera page comes twice in
      // a row, and one still leaving would satisfy the locator before the second card had opened
      // anything.
      await expect.poll(() => pushed.count()).toBe(0);
    }
  });

  it('warns once per login with the server’s plates, lists the notices in its order and fetches nothing on coming back', async () => {
    const id = account(e2e, 'khachhang').userId;
    // The expected plates come from the simulator itself, so the test follows its data instead of
    // repeating it.
    const expired = (await post('GetDeviceExpired', { MaXN: id })) as Expiring[];
    const about = (await post('GetDeviceAboutExpire', { MaXN: id })) as Expiring[];
    // Both lists must hold something, or there would not be two dialogs to check and half of the
    // drawer's order would go untested.
    expect(expired.length).toBeGreaterThan(0);
    expect(about.length).toBeGreaterThan(0);
    const page = await e2e.open();
    let asked = 0;
    // Attached before the login, so that the first request is counted too. The count is compared
    // at the very end.
    page.on('request', (r) => {
      if (r.url().endsWith('/GetDeviceExpired')) asked++;
    });
    const shown = await closingExpiryWarningsAfterChecking(
      page,
      async () => logInAndWait(page, 'khachhang'),
      [
        [
          'Xe sắp hết hạn dịch vụ',
          `Xe có biển kiểm soát: ${about.map((v) => v.License).join(', ')} sắp hết hạn dịch vụ. Vui lòng liên hệ chăm sóc khách hàng để gia hạn.`,
        ],
        [
          'Hết hạn dịch vụ',
          `Xe có biển kiểm soát: ${expired.map((v) => v.License).join(', ')} đã hết hạn dịch vụ. Vui lòng liên hệ chăm sóc khách hàng để gia hạn.`,
        ],
      ],
    );
    expect(shown).toBe(2);

    const bell = page.getByRole('button', { name: 'Mở thông báo' });
    await expect.poll(() => descriptionText(bell)).toBe('Có thông báo');
    await bell.click();
    // The drawer is named by its heading.
    const drawer = page.getByRole('dialog', { name: 'Thông Báo' });
    const rows = drawer.getByRole('list', { name: 'Thông báo' }).getByRole('listitem');
    // The rows are waited for by number first, because the texts below are read once, without
    // polling.
    await expect.poll(() => rows.count()).toBe(expired.length + about.length);
    // `textContent` joins a row's title, sentence and date without any separator, hence the
    // run-together strings. Expired vehicles come first here, the reverse of the top-first order
    // of the dialogs.
    expect(await rows.evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
      ...expired.map(
        (v) =>
          `Hạn dịch vụXe ${v.License} đã hết hạn dịch vụ!Hạn dịch vụ: ${v.TimePackageService.split(' ')[1]}`,
      ),
      ...about.map(
        (v) =>
          `Hạn dịch vụXe ${v.License} sắp hết hạn dịch vụ!Hạn dịch vụ: ${v.TimePackageService.split(' ')[1]}`,
      ),
    ]);
    await page.waitForTimeout(300);
    await e2e.screenshot('home-notice-drawer');
    // Going back closes the drawer, which frees the tab bar for the next clicks.
    await page.goBack();

    await tabButton(page, 'Bản đồ').click();
    await tabButton(page, 'Trang chủ').click();
    await page.getByRole('tab', { name: 'Báo cáo' }).click();
    // Nothing signals that a request was not made, so a full second is given for a late one to
    // turn up before the count is read.
    await page.waitForTimeout(1000);
    expect(asked).toBe(1);
    expect(await expiryDialogs(page).count()).toBe(0);
  });

  it('with nothing expiring: no dialog, no dot, and "Không có thông báo nào"', async () => {
    // Both lists have to be empty: either one alone would still bring a warning and notices.
    for (const endpoint of ['GetDeviceExpired', 'GetDeviceAboutExpire'])
      await e2e.fault({ endpoint, body: '[]' });
    const page = await e2e.open();
    expect(await closingExpiryWarnings(page, () => logInAndWait(page, 'khachhang'))).toBe(0);
    const bell = page.getByRole('button', { name: 'Mở thông báo' });
    expect(await descriptionText(bell)).toBe('');
    await bell.click();
    await page.getByText('Không có thông báo nào').waitFor();
  });

  it('keeps a warning of 600 plates within the screen, its button in view, and the drawer virtualised', async () => {
    // Padding keeps the plates in one form: index 7 gives "51F-007.00" and index 599 gives
    // "51F-599.00", the row looked for at the end of the drawer.
    const many = Array.from({ length: 600 }, (_, i) => ({
      UserId: 1,
      IMEI: `86${String(i).padStart(13, '0')}`,
      License: `51F-${String(i).padStart(3, '0')}.00`,
      TimePackageServiceStart: '01/01/2024 00:00:00',
      TimePackageService: '31/12/2024 23:59:59',
    }));
    await e2e.fault({ endpoint: 'GetDeviceExpired', body: JSON.stringify(many) });
    await e2e.fault({ endpoint: 'GetDeviceAboutExpire', body: '[]' });
    const page = await e2e.open();
    // The wait is set up before the login and awaited after it; started later, it could miss an
    // answer that had already come.
    const answered = page.waitForResponse((r) => r.url().endsWith('/GetDeviceAboutExpire'));
    await logInAndWait(page, 'khachhang');
    await (await answered).finished();
    const dialog = expiryDialogs(page);
    await dialog.waitFor();
    await page.waitForTimeout(300);
    const box = await (await expiryCard(dialog)).boundingBox();
    // Four fifths of 844 is 675.2, and one pixel more is allowed for rounding.
    expect(box!.height).toBeLessThanOrEqual(844 * 0.8 + 1);
    const message = (await descriptionOf(dialog))!;
    // Shows that the text really is longer than its box. Without this, a short message would pass
    // the height check and prove nothing.
    expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const button = dialog.getByRole('button', { name: 'Đã hiểu' });
    const b = await button.boundingBox();
    // Compares bottom edges: the button has to end inside the card, not below it where the long
    // text could push it.
    expect(b!.y + b!.height).toBeLessThanOrEqual(box!.y + box!.height);
    await e2e.screenshot('home-expiry-600');
    await button.click();
    await expect.poll(() => dialog.count()).toBe(0);

    await page.getByRole('button', { name: 'Mở thông báo' }).click();
    const list = page.getByRole('list', { name: 'Thông báo' });
    await list.waitFor();
    // All 600 notices are in the list, yet few have an element, since rows are made for the part
    // in view. A list that drew everything would give 600 here.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    // A `scrollTop` beyond the end is cut to the furthest position, so this lands on the last
    // rows, which must then be drawn for the wait below to finish.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await list.getByText('Xe 51F-599.00 đã hết hạn dịch vụ!').waitFor();
  });
});

/** Checks the open warnings, top first, then closes them. */
async function closingExpiryWarningsAfterChecking(
  page: Page,
  logIn: () => Promise<void>,
  expected: [string, string][],
): Promise<number> {
  // Registered before the login, so a quick answer is not missed. The dialogs are counted after
  // this answer has arrived in full.
  const answered = page.waitForResponse((r) => r.url().endsWith('/GetDeviceAboutExpire'));
  await logIn();
  await (await answered).finished();
  await expect.poll(() => expiryDialogs(page).count()).toBe(expected.length);
  await page.waitForTimeout(300);
  await e2e.screenshot('home-expiry-dialogs');
  const seen: [string, string][] = [];
  // `left` is the number still open. With two expected, the first round waits for 1 and the second
  // for 0. That wait keeps a dialog that is still closing from being read again as the next one.
  for (let left = expected.length; left > 0; left--) {
    const top = expiryDialogs(page).last();
    // Title and text are read before the click, as the dialog is gone after it.
    seen.push([await (await labelOf(top))!.innerText(), await descriptionText(top)]);
    await top.getByRole('button', { name: 'Đã hiểu' }).click();
    await expect.poll(() => expiryDialogs(page).count()).toBe(left - 1);
  }
  // Compared after the loop, so that a mismatch shows the whole sequence, order included.
  expect(seen).toEqual(expected);
  return seen.length;
}

describe('the account-update page', () => {
  it('opens for an account that must complete its data, pre-filled; refuses empty fields, then a server refusal, then accepts', async () => {
    const page = await e2e.open();
    await closingExpiryWarnings(page, () => logInAndWait(page, 'capnhat'));
    const update = page.locator('[data-page="UpdateAccInfoPage"]');
    await update.getByRole('heading', { name: 'Cập nhật thông tin' }).waitFor();
    const name = update.getByRole('textbox', { name: 'Tên *' });
    const phone = update.getByRole('textbox', { name: 'Số điện thoại *' });
    // The name is filled in and the phone is not; that one empty field is what makes the first
    // press below be refused.
    expect(await name.inputValue()).toBe('Nguyễn Thị Cập Nhật');
    expect(await phone.inputValue()).toBe('');
    expect(await update.getByText('Xin chào capnhat,').count()).toBe(1);
    await page.waitForTimeout(400);
    await e2e.screenshot('update-account-info');

    let sent = 0;
    // Counts requests as they are sent, so one answered with status 500 counts as well.
    page.on('request', (r) => {
      if (r.url().endsWith('/updateUserInfoRequire')) sent++;
    });
    const message = messageBox(page);
    // Checks one message box and closes it. It returns when the box is gone, so the next press on
    // the form is not blocked and the next answer is not mistaken for this one.
    const answer = async (title: string, text: string) => {
      await message.getByText(text).waitFor();
      expect(await message.getByText(title, { exact: true }).count()).toBe(1);
      await message.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => message.count()).toBe(0);
    };
    await update.getByRole('button', { name: 'Cập nhật' }).click();
    await answer('Thông báo', 'Thiếu thông tin cập nhật, vui lòng kiểm tra lại!');
    // The refusal came from the page itself: nothing was sent.
    expect(sent).toBe(0);

    await phone.fill('0901234567');
    // `times: 1` spends the failure on the first request, so pressing the same button again, with
    // the form untouched, reaches the normal answer.
    await e2e.fault({ endpoint: 'updateUserInfoRequire', status: 500, times: 1 });
    await update.getByRole('button', { name: 'Cập nhật' }).click();
    await answer('Lỗi', 'Cập nhật thông tin không thành công, vui lòng thử lại!');
    await update.getByRole('button', { name: 'Cập nhật' }).click();
    await answer('Thông báo', 'Gửi thông tin cập nhật thành công');
    // One request refused by the server and one accepted; the press with the empty phone added
    // none.
    expect(sent).toBe(2);
    // Read from the simulator, to show that the data was stored and that the account no longer has
    // to complete it.
    const stored = account(e2e, 'capnhat');
    expect([stored.name, stored.phoneNumber, stored.requireData]).toEqual([
      'Nguyễn Thị Cập Nhật',
      '0901234567',
      false,
    ]);
    // The page stays open.
    expect(await update.count()).toBe(1);
  });
});

describe('the update prompt', () => {
  // Read while the tests are being collected, so a finished build must already be in `dist`, and
  // the path counts from the directory the run is started in.
  const installed = (JSON.parse(readFileSync('dist/version.json', 'utf8')) as { build: number }).build;

  // The number published is set relative to the installed build: with build 41 installed, 42 must
  // prompt and 41 must not.
  it.each([
    ['a newer build', installed + 1, true],
    ['the same build', installed, false],
  ])('%s', async (_name, published, prompted) => {
    const page = e2e.page;
    let asked = 0;
    // Registered before the app opens, so its first check meets this answer, and used to count the
    // checks.
    await page.route('**/version.json', (route) => {
      asked++;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ build: published }) });
    });
    await e2e.open();
    await closingExpiryWarnings(page, () => logInAndWait(page, 'khachhang'));
    const prompt = page.getByRole('dialog', { name: 'Cập nhật ứng dụng?' });
    if (!prompted) {
      await page.waitForTimeout(800);
      expect(await prompt.count()).toBe(0);
      // Without this the missing prompt could simply mean that the app had not asked yet.
      expect(asked).toBe(1);
      return;
    }
    await prompt.waitFor();
    await page.waitForTimeout(300);
    await e2e.screenshot('update-prompt');
    await prompt.getByRole('button', { name: 'CẬP NHẬT NGAY' }).click();
    // Accepting starts the app over from its splash screen, so the login has to be done again. The
    // published number is still higher than the installed one, and the prompt therefore returns.
    await page.locator('[data-route="SplashScreen"]').waitFor();

    // A new process asks again; Back closes the prompt, and coming back to the tab asks nothing more.
    await closingExpiryWarnings(page, () => logInAndWait(page, 'khachhang'));
    await prompt.waitFor();
    expect(asked).toBe(2);
    await page.goBack();
    await expect.poll(() => prompt.count()).toBe(0);
    await tabButton(page, 'Tài khoản').click();
    await tabButton(page, 'Trang chủ').click();
    await page.waitForTimeout(800);
    // Two checks for two starts: changing tabs adds none and does not bring back the prompt that
    // was closed.
    expect([asked, await prompt.count()]).toEqual([2, 0]);
  });
});
