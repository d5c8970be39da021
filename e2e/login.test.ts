/*
 * Walks a browser page from the splash through the login to the shell, then watches the notices
 * that arrive there. Most cases start with openLoginPage, pass the credentials to logIn and then
 * wait for an outcome of their own, since logIn returns right after the click. The notice case
 * also posts to the simulator with publish, and has to listen with subscribed before it logs in.
 * The simulator supplies the account ids, takes the notices and owns the broker, so a case that
 * stops the broker must start it again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closingExpiryWarnings, tabButton, withBrowser } from './harness';

const e2e = withBrowser();

const REFUSED = 'Tài khoản hoặc mật khẩu không chính xác';

/**
 * Reads the id straight from the simulator's world, without a request. An unknown user name throws
 * here, so a mistyped name fails with a clear message and not later as a notice that does not
 * show.
 */
function accountId(userName: string): number {
  const a = e2e.sim.world.accounts.byUserName.get(userName);
  if (!a) throw new Error(`no account ${userName}`);
  return a.userId;
}

async function publish(notice: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${e2e.sim.url}/sim/notices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(notice),
  });
  // A rejected notice fails at this point. Without the check, the cases that expect a notice to
  // stay hidden could pass because it was not accepted at all.
  expect(res.status).toBe(200);
}

/** Counts the login requests the page sends. */
function countLogins(page: Page): { count: number } {
  // The object is returned, not the number, so the caller sees the increments the listener makes
  // later. Requests sent before countLogins was called are not included.
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Login2')) seen.count++;
  });
  return seen;
}

async function openLoginPage(): Promise<Page> {
  const page = await e2e.open();
  await page.locator('[data-page="login"]').waitFor();
  return page;
}

/**
 * Returns after the click without waiting for an answer, because the callers expect different
 * results: a refusal toast, or the shell. With remember left out, the checkbox is not touched.
 */
async function logIn(page: Page, userName: string, password: string, remember = false): Promise<void> {
  await page.getByPlaceholder('Tên tài khoản').fill(userName);
  await page.getByPlaceholder('Mật khẩu').fill(password);
  if (remember) await page.getByLabel('Ghi nhớ đăng nhập').check();
  await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
}

async function waitForShell(page: Page): Promise<void> {
  await page.locator('[data-route="MainApp"] [data-tab-page="Trang chủ"]').waitFor();
}

/** Waits until the page's notice channel is subscribed (its console line). */
function subscribed(page: Page): Promise<void> {
  // Listens only from the moment of the call, so it has to be called before the login that leads
  // to the subscription. There is no rejection: if the line does not come, the awaiting test runs
  // into its own timeout.
  return new Promise((resolve) => {
    page.on('console', (m) => {
      if (m.text().startsWith('Subscribed topic: ')) resolve();
    });
  });
}

describe('splash and login', () => {
  it('shows the splash, then the login page 1.5 s later, and Back never returns to the splash', async () => {
    const page = e2e.page;
    // The clock starts before the navigation, so loading time counts too. That can only lengthen
    // the result: the lower bound of 1400 ms leaves 100 ms of tolerance under the 1.5 s splash,
    // and the upper bound leaves room for a slow load.
    const started = Date.now();
    await page.goto('/');
    await page.locator('[data-route="SplashScreen"]').waitFor();
    await e2e.screenshot('splash');
    await page.locator('[data-route="/loginPage"] [data-page="login"]').waitFor();
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(1400);
    expect(elapsed).toBeLessThan(4000);
    // Polled, because the splash may stay in the DOM for a moment while the login route comes in
    // over it.
    await expect.poll(() => page.locator('[data-route="SplashScreen"]').count()).toBe(0);
    await page.waitForTimeout(400);
    await e2e.screenshot('login');

    // Back from the only page leaves the application, as on a phone; it never shows the splash.
    await page.goBack();
    await page.waitForTimeout(500);
    expect(page.url()).not.toBe(`${e2e.sim.url}/`);
    await page.goForward();
    await page.locator('[data-page="login"]').waitFor();
    expect(await page.locator('[data-route="SplashScreen"]').count()).toBe(0);
  });

  it('refuses a wrong password with the toast and stays on the login page', async () => {
    const page = await openLoginPage();
    await logIn(page, 'demo', 'wrong-password');
    await page.getByText(REFUSED).waitFor();
    await e2e.screenshot('login-refused');
    expect(await page.locator('[data-page="login"]').count()).toBe(1);
    expect(await page.getByPlaceholder('Tên tài khoản').inputValue()).toBe('demo');
  });

  it('logs demo in to the shell on "Trang chủ" and keeps only the shown tab', async () => {
    const page = await openLoginPage();
    // The login runs inside the callback so that expiry warnings which open during it are dealt
    // with by the helper; the checks on the shell follow once it has returned.
    await closingExpiryWarnings(page, async () => {
      await logIn(page, 'demo', 'demo123');
      await waitForShell(page);
    });
    await page.waitForTimeout(400);
    await e2e.screenshot('shell-home');
    expect(await page.locator('[data-page="login"]').count()).toBe(0);
    expect(await page.locator('nav [aria-current="page"]').innerText()).toContain('Trang chủ');

    await tabButton(page, 'Bản đồ').click();
    await page.getByRole('region', { name: 'Bản đồ' }).waitFor();
    // The home tab's page is gone; only the map's is there.
    expect(await page.locator('[data-tab]').count()).toBe(1);
    expect(await page.locator('[data-tab-page="Trang chủ"]').count()).toBe(0);
    await e2e.screenshot('shell-map-tab');
  });

  it('with remember on, a reload logs in by itself exactly once', async () => {
    const page = await openLoginPage();
    await logIn(page, 'demo', 'demo123', true);
    await waitForShell(page);
    // Only the preference store holds the user name; the password is not in it.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('demo');
    expect(stored).not.toContain('demo123');

    // Attached after the first, manual login, so the count covers only what the reload causes.
    const logins = countLogins(page);
    await page.reload();
    await waitForShell(page);
    // The shell is already there; the extra 1.5 s gives a second, unwanted login request time to
    // show up before the count is compared with 1.
    await page.waitForTimeout(1500);
    expect(logins.count).toBe(1);
  });

  it('switches the four login texts to English at once with the language chip', async () => {
    const page = await openLoginPage();
    await page.locator('[data-language-chip]').click();
    await page.getByPlaceholder('Username').waitFor();
    // The placeholder awaited above may change before the others, so the second text is polled;
    // after that the rest are read once.
    await expect.poll(() => page.getByPlaceholder('Password').count()).toBe(1);
    expect(await page.getByText('remember login').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'LOGIN' }).count()).toBe(1);
    expect(await page.locator('[data-language-chip]').innerText()).toContain('English');
    await e2e.screenshot('login-english');
    await page.locator('[data-language-chip]').click();
    await page.getByPlaceholder('Tên tài khoản').waitFor();
  });

  it('unfolds the contact column and opens the hotline sheet from the configuration', async () => {
    const page = await openLoginPage();
    await page.getByRole('button', { name: 'contact' }).click();
    await page.getByRole('button', { name: 'call' }).click();
    await page.getByText('Hotline 1: 1900 6868').waitFor();
    expect(await page.getByText('Hotline 2: 0912 345 678').count()).toBe(1);
    await page.waitForTimeout(400);
    await e2e.screenshot('login-hotlines');
    // Back has to close the sheet and nothing more: the hotline disappears while the login page
    // remains.
    await page.goBack();
    await expect.poll(() => page.getByText('Hotline 1: 1900 6868').count()).toBe(0);
    expect(await page.locator('[data-page="login"]').count()).toBe(1);
  });
});

describe('notices', () => {
  it('shows type "1" notices green or red for 4 s, nothing for type "2", only for the logged-in account', async () => {
    const page = await openLoginPage();
    // The listener goes on before the login and is awaited after the shell appears. A notice
    // published before the subscription exists could be lost, so nothing is published until this
    // promise has resolved.
    const ready = subscribed(page);
    await logIn(page, 'khachhang', '123456');
    await waitForShell(page);
    await ready;
    const own = accountId('khachhang');
    const other = accountId('demo');

    await publish({
      accountId: own,
      type: '1',
      title: 'Dừng xe',
      message: 'Xe 29A-123.45 đã dừng',
      status: '1',
    });
    const green = page.locator('[data-notice]', { hasText: 'Xe 29A-123.45 đã dừng' });
    await green.waitFor();
    await page.waitForTimeout(300);
    expect(await green.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(76, 175, 80)');
    await e2e.screenshot('notice-green');
    // Taken after the notice became visible, a 300 ms wait and a screenshot, so part of the 4 s
    // has already gone. About 3.7 s or less is left to measure, which is why the bound is 3000 and
    // not 4000.
    const shownAt = Date.now();
    await green.waitFor({ state: 'detached', timeout: 8000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3000);

    await publish({ accountId: own, type: '1', title: 'Quá tốc độ', message: 'Vượt tốc độ', status: '0' });
    const red = page.locator('[data-notice]', { hasText: 'Vượt tốc độ' });
    await red.waitFor();
    await page.waitForTimeout(300);
    expect(await red.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
    await e2e.screenshot('notice-red');

    await publish({ accountId: own, type: '2', title: 'x', message: 'không hiện', status: '1' });
    await publish({ accountId: other, type: '1', title: 'x', message: 'của tài khoản khác', status: '1' });
    // This last notice marks the end of the sequence. Once it is on screen, the two published
    // before it have had their turn, so their absence means they were held back and not merely
    // late.
    await publish({ accountId: own, type: '1', title: 'x', message: 'cuối cùng', status: '1' });
    await page.locator('[data-notice]', { hasText: 'cuối cùng' }).waitFor();
    expect(await page.getByText('không hiện').count()).toBe(0);
    expect(await page.getByText('của tài khoản khác').count()).toBe(0);
  });

  it('still logs in when the broker is down', async () => {
    e2e.sim.broker.stop();
    try {
      const page = await openLoginPage();
      await logIn(page, 'demo', 'demo123');
      await waitForShell(page);
    } finally {
      // Runs even when the login fails, so a stopped broker does not outlive this case.
      e2e.sim.broker.resume();
    }
  });
});
