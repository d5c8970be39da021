/*
 * Checks that the login page stays usable when the server answers badly, late or with a broken
 * configuration. A test opens the page, has the simulator spoil `Login2` and submits; the
 * configuration test sets its fault before opening instead. `submit` works on the shared
 * `e2e.page`, so `openLoginPage` has to come first.
 */
import { describe, expect, it } from 'vitest';
import { withBrowser } from './harness';

const e2e = withBrowser();
const REFUSED = 'Tài khoản hoặc mật khẩu không chính xác';

async function openLoginPage() {
  const page = await e2e.open();
  await page.locator('[data-page="login"]').waitFor();
  return page;
}

/**
 * Returns right after the click, without waiting for an outcome, so that the caller can watch the
 * overlay or the toast.
 */
async function submit(userName: string, password: string) {
  const page = e2e.page;
  await page.getByPlaceholder('Tên tài khoản').fill(userName);
  await page.getByPlaceholder('Mật khẩu').fill(password);
  await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
}

describe('the login page under bad answers', () => {
  // The last two cases carry `error_code` 0 and are still refused: a login needs a `UserId` that
  // is a number, so the text "1001" does not do.
  it.each([
    ['status 500', { endpoint: 'Login2', status: 500 }],
    ['a malformed body', { endpoint: 'Login2', malformed: true }],
    ['a text UserId', { endpoint: 'Login2', body: '{"UserId": "1001", "error_code": 0}' }],
    ['error_code 0 without UserId', { endpoint: 'Login2', body: '{"error_code": 0}' }],
  ])('%s gives the refusal toast and a usable page', async (_n, fault) => {
    await openLoginPage();
    await e2e.fault(fault);
    await submit('demo', 'demo123');
    await e2e.page.getByText(REFUSED).waitFor();
    // The fault was set without `times`, so it is removed here before the second attempt.
    await fetch(`${e2e.sim.url}/sim/faults`, { method: 'DELETE' });
    // The overlay is gone and the same page logs in once the server answers well.
    await submit('demo', 'demo123');
    await e2e.page.locator('[data-route="MainApp"]').waitFor();
  });

  it('a login answered after 7 s frees the page at 5 s, then still opens the shell', async () => {
    await openLoginPage();
    await e2e.fault({ endpoint: 'Login2', delayMs: 7000, times: 1 });
    // Taken before the form is filled, so the times below include the typing. The limits of 4500
    // and 6500 sit half a second under the 5 s and 7 s they stand for.
    const started = Date.now();
    await submit('demo', 'demo123');
    const spinner = e2e.page.locator('[role="progressbar"]');
    await spinner.waitFor();
    await e2e.screenshot('login-waiting');
    // The guard closes the overlay at 5 s while the answer is still out.
    await spinner.waitFor({ state: 'detached', timeout: 6500 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
    // Still on the login page: the overlay closed without the login having gone through.
    expect(await e2e.page.locator('[data-page="login"]').count()).toBe(1);
    await e2e.page.locator('[data-route="MainApp"]').waitFor({ timeout: 15000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(6500);
  });

  it.each(['light', 'dark'] as const)('the loading overlay dims the page it blocks (%s)', async (scheme) => {
    await e2e.page.emulateMedia({ colorScheme: scheme });
    await openLoginPage();
    // Holds the answer back long enough for the overlay to be measured and pictured.
    await e2e.fault({ endpoint: 'Login2', delayMs: 2000, times: 1 });
    await submit('demo', 'demo123');
    const spinner = e2e.page.getByRole('progressbar');
    await spinner.waitFor();
    const barrier = e2e.page.getByRole('dialog').filter({ has: spinner });
    const alpha = await barrier.evaluate((el) => {
      // The browser writes an opaque colour with three numbers, so a missing fourth counts as 1.
      // "rgba(0, 0, 0, 0.54)" is stripped to "0,0,0,0.54" and gives 0.54.
      const [, , , a = '1'] = getComputedStyle(el)
        .backgroundColor.replace(/[^\d.,]/g, '')
        .split(',');
      return Number(a);
    });
    expect(alpha).toBeGreaterThanOrEqual(0.5);
    await e2e.page.waitForTimeout(300);
    await e2e.screenshot(`loading-overlay-${scheme}`);
    await e2e.page.locator('[data-route="MainApp"]').waitFor();
  });

  it('a broken configuration leaves the hotlines empty', async () => {
    await e2e.fault({ endpoint: 'GetConfigInit', malformed: true });
    const page = await openLoginPage();
    await page.getByRole('button', { name: 'contact' }).click();
    await page.getByRole('button', { name: 'call' }).click();
    await page.getByText('Hotline 1:').waitFor();
    // Nothing may follow the label, neither a number nor a word such as "undefined".
    expect((await page.getByText('Hotline 1:').innerText()).trim()).toBe('Hotline 1:');
  });
});
