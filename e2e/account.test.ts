/*
 * Drives the account tab in a browser against the simulated backend behind e2e: the login
 * account's details, the password page, logout and the theme switch. Each test logs in for itself,
 * opens the tab and reaches the inner pages through its menu rows, with expected names read from
 * the simulated world. The password test is one chain whose order matters: the password it sets
 * must be the one the login page holds after logout and the one that logs in at the end. It runs
 * on a generated customer, because the other tests log in as khachhang with a fixed password.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closingExpiryWarnings, logInToShell, tabButton, withBrowser } from './harness';
import { inkAndGround } from './mapSteps';

const e2e = withBrowser();

/** A generated customer with nothing to complete, for the tests that change its password. */
function plainCustomer(skip = 0) {
  // The pattern wants digits right after "kh", so "khachhang" never matches. The skip is an index
  // into the matches: 0 takes the first, 1 the second, and an index past the end gives undefined,
  // which throws below.
  const found = e2e.sim.world.accounts.all.filter(
    (a) => !a.isDealer && !a.requireData && /^kh\d+$/.test(a.userName),
  )[skip];
  if (!found) throw new Error('no plain customer');
  return found;
}

async function openAccountTab(page: Page): Promise<void> {
  await tabButton(page, 'Tài khoản').click();
  await page.locator('[data-tab-page="Tài khoản"]').waitFor();
}

/**
 * Scoped to the tab's own page, because a title such as "Đổi mật khẩu" is also the text of the
 * submit button on the password page.
 */
const menu = (page: Page, title: string) =>
  page.locator('[data-tab-page="Tài khoản"]').getByRole('listitem').filter({ hasText: title });

describe('the account tab', () => {
  it('shows the login account and opens its details behind the overlay', async () => {
    const page = await logInToShell(e2e, 'khachhang', '123456');
    await openAccountTab(page);
    const me = e2e.sim.world.accounts.byUserName.get('khachhang')!;
    await page.getByText(me.name, { exact: true }).waitFor();
    // Compares the whole list, so an added, missing or reordered row fails here.
    expect(await page.locator('[data-tab-page="Tài khoản"]').getByRole('listitem').allInnerTexts()).toEqual([
      'Đổi mật khẩu',
      'Cài đặt',
      'Đăng xuất',
    ]);
    await page.waitForTimeout(300);
    await e2e.screenshot('account-tab');

    await page.getByRole('button', { name: 'Thông tin của tôi' }).click();
    const details = page.locator('[data-page="ChiTietUserPage"]');
    await details.getByRole('heading', { name: 'Thông tin tài khoản' }).waitFor();
    expect(await details.getByText(me.name, { exact: true }).count()).toBe(1);
    await details.getByRole('button', { name: 'Quay lại' }).click();
    // Polls for a count of 0, so the details page has to leave the DOM and not merely be hidden.
    await expect.poll(() => details.count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'writes the weakest password’s label in a colour that shows on the page (%s)',
    async (scheme) => {
      // Set before the login, so the shell is already drawn in this scheme when the label's
      // colours are read.
      await e2e.page.emulateMedia({ colorScheme: scheme });
      const page = await logInToShell(e2e, 'khachhang', '123456');
      await openAccountTab(page);
      await menu(page, 'Đổi mật khẩu').click();
      const form = page.locator('[data-page="DoiMatKhauPage"]');
      await form.getByLabel('Mật khẩu mới', { exact: true }).fill('abc');
      // The selector matches only at strength 0, so reading the label also proves the level given
      // to "abc".
      const label = form.locator('[data-strength="0"]');
      expect(await label.innerText()).toBe('Độ mạnh mât khẩu: Rất yếu');
      const [ink, ground] = await inkAndGround(label);
      // Dark grey on white; on the dark theme's black, the theme's white.
      expect([ink, ground]).toEqual(
        scheme === 'dark'
          ? ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']
          : ['rgb(59, 59, 59)', 'rgb(255, 255, 255)'],
      );
      await page.waitForTimeout(300);
      await e2e.screenshot(`change-password-weakest-${scheme}`);
    },
  );

  it('changes the password by its rules and toasts, and a remembered login keeps working after logout', async () => {
    const user = plainCustomer();
    const page = await e2e.open();
    await page.locator('[data-page="login"]').waitFor();
    await page.getByPlaceholder('Tên tài khoản').fill(user.userName);
    await page.getByPlaceholder('Mật khẩu').fill('123456');
    // The logout steps further down depend on this tick: they expect the login page to come back
    // filled.
    await page.getByLabel('Ghi nhớ đăng nhập').check();
    await closingExpiryWarnings(page, async () => {
      await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
      await page.locator('[data-route="MainApp"]').waitFor();
    });
    await openAccountTab(page);
    await menu(page, 'Đổi mật khẩu').click();
    const form = page.locator('[data-page="DoiMatKhauPage"]');
    await form.waitFor();
    const field = (name: string) => form.getByRole('textbox', { name, exact: true });
    const oldField = form.getByLabel('Mật khẩu cũ', { exact: true });
    // The exact match is needed: without it "Mật khẩu mới" would also match the label "Nhập lại
    // mật khẩu mới", and a locator with two matches throws when filled.
    const newField = form.getByLabel('Mật khẩu mới', { exact: true });
    const confirmField = form.getByLabel('Nhập lại mật khẩu mới', { exact: true });
    // Returns a count and does not wait, so callers first wait for something that changes in the
    // same update.
    const shows = (text: string) => form.getByText(text, { exact: true }).count();
    const strength = () => form.locator('[data-strength]').innerText();
    const submit = () => form.getByRole('button', { name: 'Đổi mật khẩu' }).click();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Counts requests as they are sent, whatever their answer. The listener is in place before the
    // first submit, so a form that wrongly sent an invalid password would show in the count.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/updatePassword')) sent++;
    });

    // Empty: the old field takes the focus and nothing is sent.
    await submit();
    expect(await focused()).toBe('Mật khẩu cũ');
    expect(await strength()).toBe('Độ mạnh mât khẩu: Rất yếu');

    // The eye shows and hides the text.
    await oldField.fill('123456');
    expect(await oldField.getAttribute('type')).toBe('password');
    // Several fields offer this button, so the first one, the old password's, is picked. Once it
    // is clicked only that field has "Ẩn mật khẩu", which therefore needs no first().
    await form.getByRole('button', { name: 'Hiện mật khẩu' }).first().click();
    await expect.poll(() => oldField.getAttribute('type')).toBe('text');
    await form.getByRole('button', { name: 'Ẩn mật khẩu' }).click();
    await expect.poll(() => oldField.getAttribute('type')).toBe('password');

    // Each row gives the typed text, its message and its strength label. "123456" is long enough
    // but equals the old field's text, and the third text has 21 characters, one over the limit.
    // The valid "abc123!" must stay last, since the confirmation steps compare against what the
    // loop leaves in the field.
    for (const [typed, message, label] of [
      ['abc', 'Mật khẩu phải có ít nhất 6 ký tự', 'Độ mạnh mât khẩu: Rất yếu'],
      ['123456', 'Mật khẩu mới trùng với mật khẩu hiện tại', 'Độ mạnh mât khẩu: Rất yếu'],
      ['abcdefghij0123456789x', 'Mật khẩu không vượt quá 20 ký tự', 'Độ mạnh mât khẩu: Trung bình'],
      ['abc123!', undefined, 'Độ mạnh mât khẩu: Mạnh'],
    ] as const) {
      await newField.fill(typed);
      // Polling the label first gives the page time to react to the new text before the messages
      // are counted without waiting.
      await expect.poll(strength).toBe(label);
      for (const m of ['Mật khẩu mới trùng với mật khẩu hiện tại', 'Mật khẩu không vượt quá 20 ký tự']) {
        // Both messages are checked for every row, so one left over from the previous text fails
        // too. The second argument of expect names the row and message in the failure.
        expect(await shows(m), `${typed}: ${m}`).toBe(m === message ? 1 : 0);
      }
      // At least one and not exactly one, because the confirmation field can show the same text.
      if (message === 'Mật khẩu phải có ít nhất 6 ký tự') expect(await shows(message)).toBeGreaterThan(0);
      expect(await strength()).toBe(label);
    }
    // A five-character confirmation that differs shows both of its messages.
    await confirmField.fill('abc12');
    // "abc12" is one character short of 6, while the new field still holds the valid "abc123!", so
    // the single match belongs to the confirmation.
    expect(await shows('Mật khẩu phải có ít nhất 6 ký tự')).toBe(1);
    expect(await shows('Mật khẩu nhập lại không chính xác')).toBe(1);
    await submit();
    expect(await focused()).toBe('Nhập lại mật khẩu mới');
    // A confirmation that differs: the new and confirmation fields are emptied.
    await confirmField.fill('abc124!');
    await submit();
    // "abc124!" has 7 characters and fails only by being different. Unlike the too short one,
    // which kept the focus in its own field, it sends the user back to the new password.
    expect([await newField.inputValue(), await confirmField.inputValue(), await focused()]).toEqual([
      '',
      '',
      'Mật khẩu mới',
    ]);
    // Everything up to here was refused in the page, before any request.
    expect(sent).toBe(0);
    await page.waitForTimeout(200);
    await e2e.screenshot('change-password-rules');

    const toast = (text: string) => page.getByText(text, { exact: true }).waitFor();
    await oldField.fill('wrong-1');
    // Both fields were emptied by the mismatch above and have to be filled again.
    await newField.fill('abc123!');
    await confirmField.fill('abc123!');
    await submit();
    await toast('Mật khẩu cũ không chính xác');
    await oldField.fill('123456');
    // Only the old password was corrected, so this also relies on the other two fields keeping
    // their text after the server's refusal.
    await submit();
    await toast('Cập nhật mật khẩu thành công');
    // One request for the wrong old password and one for the right one.
    expect(sent).toBe(2);
    // The page stays open with its fields.
    expect(await field('Mật khẩu mới').inputValue()).toBe('abc123!');
    // The fault applies to one call only. It comes after the successful change, so "abc123!"
    // remains the password to expect after logout.
    await e2e.fault({ endpoint: 'updatePassword', status: 500, times: 1 });
    await submit();
    await toast('Lỗi trong quá trình đổi mật khẩu');
    await form.getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => form.count()).toBe(0);

    // Logout: "Không" keeps everything; "Có" shows a filled login page that does not log in.
    let logins = 0;
    // Registered after the first login, so that one is not counted and any login from here on is.
    page.on('request', (r) => {
      if (r.url().endsWith('/Login2')) logins++;
    });
    const confirm = page.getByRole('dialog', { name: 'Xác nhận' });
    await menu(page, 'Đăng xuất').click();
    await confirm.getByText('Bạn có muốn đăng xuất không?').waitFor();
    await page.waitForTimeout(200);
    await e2e.screenshot('logout-confirmation');
    await confirm.getByRole('button', { name: 'Không' }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    expect(await page.locator('[data-route="MainApp"]').count()).toBe(1);
    await menu(page, 'Đăng xuất').click();
    await confirm.getByRole('button', { name: 'Có' }).click();
    await page.locator('[data-page="login"]').waitFor();
    // The login was typed with "123456", so finding the new password here shows that the change
    // also updated the remembered one.
    await expect.poll(() => page.getByPlaceholder('Mật khẩu').inputValue()).toBe('abc123!');
    expect(await page.getByPlaceholder('Tên tài khoản').inputValue()).toBe(user.userName);
    // A count of 0 read at once would prove nothing. The pause gives an automatic login the time
    // to be sent.
    await page.waitForTimeout(1500);
    expect(logins).toBe(0);
    expect(await page.locator('[data-route="MainApp"]').count()).toBe(0);
    await e2e.screenshot('logout-login-page');

    // The stored new password logs in, and the new login fetches its expiry notices again.
    let expiryAsked = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/GetDeviceExpired')) expiryAsked++;
    });
    await closingExpiryWarnings(page, async () => {
      await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
      await page.locator('[data-route="MainApp"]').waitFor();
    });
    // Exactly one login and one request for the notices: the button press logs in once, and
    // nothing is asked twice.
    expect([logins, expiryAsked]).toEqual([1, 1]);
  });

  it('switches between dark and light from the settings, the shell under it on the account tab', async () => {
    const page = await logInToShell(e2e, 'khachhang', '123456');
    await openAccountTab(page);
    await menu(page, 'Cài đặt').click();
    const settingsPage = page.locator('[data-page="SettingPage"]');
    const toggle = settingsPage.getByRole('switch', { name: 'Chủ đề tối' });
    const background = () => settingsPage.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // The light colour is remembered instead of written out, so the test checks that the theme
    // changes and comes back, whatever the palette.
    const light = await background();
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    expect(await background()).not.toBe(light);
    await page.waitForTimeout(500);
    await e2e.screenshot('settings-dark');
    await settingsPage.getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => settingsPage.count()).toBe(0);
    // The shell under the settings page must still be on the account tab after the theme change,
    // not back on its starting tab.
    expect(await page.locator('nav [aria-current="page"]').innerText()).toContain('Tài khoản');
    await e2e.screenshot('account-tab-dark');
    await menu(page, 'Cài đặt').click();
    // Locators are resolved at each use, so the same ones work on the settings page opened a
    // second time.
    await settingsPage.getByRole('switch', { name: 'Chủ đề tối' }).click();
    await expect.poll(() => settingsPage.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(await background()).toBe(light);
  });
});
