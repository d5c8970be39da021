/*
 * Checks in a real browser that the built application loads its code screen by screen. One test
 * compares the scripts fetched by the login page with the chunks in the build folder; another
 * walks through the tabs on a throttled network. The last two block one chunk, look for the error
 * text, then unblock it and repeat the tap. Blocks and throttling end with the test, since the
 * harness gives each test a fresh context.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { logInToShell, tabButton, withBrowser } from './harness';

const e2e = withBrowser();

/** The screens a login page has no use for, by the module their chunk is named after. */
const LATER_SCREENS = {
  map: 'GiamSatPage',
  list: 'PhuongTienPage',
  playback: 'LoTrinhPage',
  reports: 'BaoCaoPage',
  tree: 'userTreeDialogView',
  'MQTT client': 'mqtt.esm',
};

/**
 * Drops the folder and the eight-character hash: `/assets/LoTrinhPage-AbC123_x.js` gives
 * `LoTrinhPage`. A name without such a hash is kept whole.
 */
const chunkOf = (url: string) =>
  new URL(url).pathname
    .split('/')
    .pop()
    ?.replace(/-[\w-]{8}\.js$/, '') ?? url;

describe('code loaded by screen', () => {
  it('the login page fetches none of the later screens, and each of them is a chunk of its own', async () => {
    const built = readdirSync('dist/assets')
      .filter((f) => f.endsWith('.js'))
      .map((f) => f.replace(/-[\w-]{8}\.js$/, ''));
    // Without this, a renamed or merged chunk would let the "not fetched" check below pass while
    // proving nothing.
    expect(built).toEqual(expect.arrayContaining(Object.values(LATER_SCREENS)));
    const fetched: string[] = [];
    const bodies: Promise<string>[] = [];
    // Attached before the page opens, or the first scripts would be missed.
    e2e.page.on('response', (r) => {
      if (!r.url().endsWith('.js')) return;
      fetched.push(chunkOf(r.url()));
      // Reading starts at once, and a body that cannot be read counts as empty, so one failure
      // does not reject the `Promise.all` below.
      bodies.push(r.text().catch(() => ''));
    });
    const page = await e2e.open();
    await page.locator('[data-page="login"]').waitFor();
    // Leaves a second for scripts requested after the login form is drawn.
    await page.waitForTimeout(1000);
    // Comparing the leftover entries with an empty list makes a failure name the screens that were
    // fetched.
    expect(Object.entries(LATER_SCREENS).filter(([, chunk]) => fetched.includes(chunk))).toEqual([]);
    // Nor the shell's controllers, wherever the bundler puts them: none of the scripts holds the
    // live-vehicle client that the map, the list, playback and reports share.
    const scripts = await Promise.all(bodies);
    // An empty list of scripts would pass the next check without testing anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => s.includes('GetDevicesOnline'))).toEqual([]);
  });

  it('opens every tab after a login on a slow network, never on a blank page', async () => {
    const page = e2e.page;
    const cdp = await e2e.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, hence the division of bits by 8: 1,600,000 / 8 is 200,000
    // down. Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await logInToShell(e2e, 'demo', 'demo123');
    // The home page, where the login lands, comes last, so each tap changes the tab.
    for (const tab of ['Danh sách xe', 'Bản đồ', 'Xem lại', 'Tài khoản', 'Trang chủ']) {
      await tabButton(page, tab).click();
      // The page's place holds the tab's own page, not the empty background of one still loading.
      await expect
        .poll(() => page.locator('main').evaluate((m) => m.querySelectorAll('*').length), { timeout: 20_000 })
        .toBeGreaterThan(5);
      expect(await page.locator('main').innerText()).not.toBe('');
    }
  });

  it('a tab whose code cannot be fetched says so, keeps the shell, and opens at a tap once the network is back', async () => {
    const page = e2e.page;
    // Cut before the login, so that the idle-time warm-up cannot fetch the map either.
    await page.route('**/assets/GiamSatPage-*.js', (route) => route.abort('internetdisconnected'));
    await logInToShell(e2e, 'demo', 'demo123');
    await tabButton(page, 'Bản đồ').click();
    await expect
      .poll(() => page.getByText('Không tải được dữ liệu, vui lòng thử lại').count())
      .toBeGreaterThan(0);
    expect(await page.getByRole('navigation', { name: 'Thanh điều hướng' }).isVisible()).toBe(true);
    await page.unroute('**/assets/GiamSatPage-*.js');
    // The same page is used without a reload, so this tap has to ask again for the chunk that
    // failed.
    await tabButton(page, 'Bản đồ').click();
    await page.locator('.leaflet-container').waitFor();
    expect(await page.getByRole('navigation', { name: 'Thanh điều hướng' }).isVisible()).toBe(true);
  });

  it('a shell whose code cannot be fetched after a login says so on the login page, and the next login opens it', async () => {
    const page = await e2e.open();
    await page.route('**/assets/MainApp-*.js', (route) => route.abort('internetdisconnected'));
    await page.locator('[data-page="login"]').waitFor();
    await page.getByPlaceholder('Tên tài khoản').fill('demo');
    await page.getByPlaceholder('Mật khẩu').fill('demo123');
    // `logInToShell` does not fit here, as it waits for the shell that this first attempt cannot
    // load.
    await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
    await page.getByText('Không tải được dữ liệu, vui lòng thử lại').first().waitFor();
    expect(await page.locator('[data-page="login"]').isVisible()).toBe(true);
    await page.unroute('**/assets/MainApp-*.js');
    // The fields are not filled again: the form must have kept what was typed through the failure.
    await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
    await page.locator('[data-route="MainApp"]').waitFor();
  });
});
