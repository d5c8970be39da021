/*
 * Drives the app in a browser against a simulator and checks that notices published there reach
 * the screen. The page prints a console line for each change of its notice channel, and the tests
 * count those lines to know when it has subscribed, dropped or come back. Publishing and stopping
 * the broker go over HTTP from the test process, not from the page. So each test first logs in and
 * waits for the subscription, and only then publishes or cuts the broker. The last suite runs a
 * second simulator that listens on the network address.
 */
import { networkInterfaces } from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from '../simulator/server';
import { DEMO_CLOCK } from '../simulator/world/world';
import { logInToShell, withBrowser } from './harness';

const e2e = withBrowser();
// A test that fails with the broker stopped leaves it running for the next.
afterEach(() => e2e.sim.broker.resume());

/**
 * The account id is appended to make the full line, and lines are compared whole, so id 12 does
 * not match the line for id 123.
 */
const TOPIC = 'Subscribed topic: NotificationTevoApp/';

/** The notice channel's console lines, as they come. */
function channelLines(page: Page): string[] {
  // The returned array keeps growing: the listener pushes into it for as long as the page lives,
  // which is why callers can poll it.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/^(Connected|Disconnected|Subscribed topic: )/.test(m.text())) lines.push(m.text());
  });
  return lines;
}

const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function publish(accountId: number, message: string, status = '1'): Promise<void> {
  // Asserting the status here makes a refused publish fail at once, instead of as a timeout in the
  // wait for the notice.
  const res = await post(`${e2e.sim.url}/sim/notices`, { accountId, type: '1', title: 't', message, status });
  expect(res.status).toBe(200);
}

async function setBroker(running: boolean): Promise<void> {
  const res = await post(`${e2e.sim.url}/sim/broker`, { running });
  expect(await res.json()).toEqual({ running });
}

const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Anchored at the start, so it finds the numbered notices of the burst and no other status
 * element.
 */
const notices = (page: Page) => page.getByRole('status').filter({ hasText: /^Thông báo / });

/** Logs in as khachhang and waits until the channel has subscribed; the account id and the lines. */
async function loggedIn(): Promise<{ page: Page; id: number; lines: string[] }> {
  // The listener must be attached before the login, or a subscription line printed during it would
  // be missed.
  const lines = channelLines(e2e.page);
  const page = await logInToShell(e2e, 'khachhang', '123456');
  const id = e2e.sim.world.accounts.byUserName.get('khachhang')!.userId;
  // Exactly one subscription is the baseline; the reconnect tests then wait for the count to reach
  // 2.
  await expect.poll(() => count(lines, `${TOPIC}${id}`)).toBe(1);
  return { page, id, lines };
}

describe('notices over a channel that comes back', () => {
  it('keeps the keep-alive of the channel on real time under the page’s clock', async () => {
    const { page } = await loggedIn();
    // The keep-alive's timers run in a worker; both sides must agree on the time they mean.
    const worker = page.workers()[0];
    expect(worker).toBeDefined();
    // Each context counts performance.now() from its own start, so adding its timeOrigin turns
    // both readings into epoch milliseconds that can be subtracted.
    const [inPage, inWorker] = await Promise.all([
      page.evaluate(() => performance.timeOrigin + performance.now()),
      worker.evaluate(() => performance.timeOrigin + performance.now()),
    ]);
    expect(Math.abs(inPage - inWorker)).toBeLessThan(1000);
    // While Date stays on the world's.
    expect(Math.abs((await page.evaluate(() => Date.now())) - e2e.now())).toBeLessThan(2000);
  });

  it('opens the channel again after the broker is stopped and started, and shows the next notice', async () => {
    const { page, id, lines } = await loggedIn();
    await setBroker(false);
    // At least one, not exactly one: failed tries print the same line, so the count may already
    // have moved past 1.
    await expect.poll(() => count(lines, 'Disconnected')).toBeGreaterThanOrEqual(1);
    // Tries against a broker still down fail without a word to the user.
    await expect.poll(() => count(lines, 'Disconnected'), { timeout: 8000 }).toBeGreaterThanOrEqual(3);
    await setBroker(true);
    // One line from the login plus one from the reconnect; a channel that subscribed twice over
    // would not settle at 2.
    await expect.poll(() => count(lines, `${TOPIC}${id}`), { timeout: 10_000 }).toBe(2);

    // Published only after the second subscription, so the notice can only arrive over the
    // reopened channel.
    await publish(id, 'Xe 29A-123.45 đã dừng sau khi kết nối lại');
    await notice(page, 'Xe 29A-123.45 đã dừng sau khi kết nối lại').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('opens it at once when the phone is back online, without waiting out the pause', async () => {
    const { id, lines } = await loggedIn();
    await setBroker(false);
    // The first loss and three tries: the next one is 4 to 8 s away.
    await expect.poll(() => count(lines, 'Disconnected'), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    await setBroker(true);
    // The broker is already up when the page goes offline and online again, so the return to the
    // network is the only new event left to trigger a try.
    await e2e.context.setOffline(true);
    await e2e.context.setOffline(false);
    const back = Date.now();
    await expect.poll(() => count(lines, `${TOPIC}${id}`)).toBe(2);
    // The bound lies under the shortest pause of 4 s, so waiting for the timer would not normally
    // meet it.
    expect(Date.now() - back).toBeLessThan(3000);
  });
});

describe('the notice overlay', () => {
  it('shows a burst as its newest three, the newest at the bottom, each text on at most two lines', async () => {
    const { page, id } = await loggedIn();
    const long =
      'Thông báo 5: xe 29A-123.45 vượt tốc độ cho phép trên quốc lộ 1A đoạn qua tỉnh Hà Nam, tốc độ 92/80 km/h lúc 10:35, đề nghị kiểm tra';
    // Each publish is awaited before the next, which fixes the order of arrival; odd numbers get
    // status '1' and even ones '0', so the burst mixes both.
    for (let i = 1; i <= 4; i++) await publish(id, `Thông báo ${i}`, i % 2 ? '1' : '0');
    await publish(id, long, '0');
    // The fifth must be on screen before counting, or three notices could be seen while the burst
    // is still arriving.
    await notice(page, 'Thông báo 5').waitFor();
    await expect.poll(() => notices(page).allInnerTexts()).toHaveLength(3);
    const shown = await notices(page).all();
    const boxes = await Promise.all(shown.map((n) => n.boundingBox()));
    // 'Thông báo 5' is 11 characters long, so the slice cuts the long text down to its number.
    expect((await Promise.all(shown.map((n) => n.innerText()))).map((t) => t.slice(0, 11))).toEqual([
      'Thông báo 3',
      'Thông báo 4',
      'Thông báo 5',
    ]);
    // Stacked downwards in the order they came, each 300 × 55 (to the pixel: a notice still
    // sliding in is measured through its transform, a hair off).
    for (const [i, b] of boxes.entries()) {
      expect({ width: Math.round(b!.width), height: Math.round(b!.height) }).toEqual({
        width: 300,
        height: 55,
      });
      if (i > 0) expect(b!.y).toBeGreaterThan(boxes[i - 1]!.y);
    }
    // The third box holds the long text. With a line clamp, scrollHeight still measures the whole
    // text while clientHeight stops at the two visible lines, so overflows shows that the text
    // really needed cutting; 40 px is two lines of 20.
    const clamp = await shown[2].locator('span').evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      overflows: el.scrollHeight > el.clientHeight,
      ellipsis: getComputedStyle(el).getPropertyValue('-webkit-line-clamp'),
    }));
    expect(clamp).toEqual({ height: 40, overflows: true, ellipsis: '2' });
    await page.waitForTimeout(300);
    await e2e.screenshot('notices-burst');
  });
});

/** This machine's address on its network, when it has one. */
function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    // Loopback addresses are marked internal and skipped; the first IPv4 address left is used,
    // whichever interface it belongs to.
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

/**
 * Worked out while the module loads, because skipIf needs the answer when the test is declared.
 */
const lan = lanAddress();

describe('the simulator served to the network', () => {
  // Kept outside the test so that afterAll can close the simulator even when the test throws.
  let open: RunningSimulator | undefined;
  afterAll(async () => {
    await open?.close();
  });

  // Reached at the machine's network address, the page's requests come from that address: as a
  // phone on the same network would send them.
  it.skipIf(!lan)('serves the app and its notices, and refuses the controls', async () => {
    open = await startSimulator({
      host: '0.0.0.0',
      mode: 'test',
      staticDir: 'dist',
      clock: DEMO_CLOCK,
      warmUp: false,
    });
    const base = `http://${lan}:${open.port}`;
    const context = await e2e.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: base,
    });
    try {
      // The fake clock goes in before the page exists, so the app's first script already runs on
      // the simulator's time.
      await context.clock.install({ time: open.now() });
      const page = await context.newPage();
      const lines = channelLines(page);
      await page.goto('/');
      await page.getByPlaceholder('Tên tài khoản').fill('khachhang');
      await page.getByPlaceholder('Mật khẩu').fill('123456');
      await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
      const id = open.world.accounts.byUserName.get('khachhang')!.userId;
      await expect.poll(() => count(lines, `${TOPIC}${id}`), { timeout: 20_000 }).toBe(1);

      // Runs inside the page with relative paths, so the requests go to the network address in
      // baseURL. Promise.all keeps the order of the list, so each status matches its path.
      const tries = await page.evaluate(async () =>
        Promise.all(
          [
            ['/sim/reset', {}],
            ['/sim/notices', { accountId: 1, type: '1', message: 'từ mạng', status: '1' }],
            ['/sim/broker', { running: false }],
            ['/sim/faults', { endpoint: 'Login2', status: 500 }],
          ].map(async ([path, body]) => {
            const res = await fetch(path as string, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
            });
            return res.status;
          }),
        ),
      );
      expect(tries).toEqual([403, 403, 403, 403]);
      // The status alone would not show that the refused request had no effect; the broker must
      // still be running too, or the notice below could not arrive.
      expect(open.broker.running).toBe(true);

      // The same control from this machine still works, and the phone gets the notice.
      const res = await post(`${open.url}/sim/notices`, {
        accountId: id,
        type: '1',
        message: 'Từ máy chủ',
        status: '1',
      });
      expect(res.status).toBe(200);
      await notice(page, 'Từ máy chủ').waitFor();
    } finally {
      await context.close();
    }
  });
});
