// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags, GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { UserInfo } from '../api/UserInfo';
import { setLoginOpener } from '../core/appRoutes';
import { flushNotifies } from '../core/ChangeNotifier';
import { openDialogCount } from '../core/dialogs';
import { MyNavigator, NavigatorHost, PAGE_TRANSITION_MS } from '../core/MyNavigator';
import { NavbarIndexCrtl } from '../core/NavbarIndexCrtl';
import { readController, registerControllers } from '../core/registry';
import { LocalizationsApp, ThemeProvider } from '../core/theme';
import { LoginController } from '../login/LoginController';
import { LoginPage } from '../login/LoginPage';
import { setCredentialStoreForTest } from '../platform/credentials';
import { setPreferencesForTest } from '../platform/preferences';
import { captureConsoleLines } from '../testing/consoleLines';
import { memoryCredentials, memoryPreferences } from '../testing/memoryStores';
import { resetScreensForTest } from '../testing/screens';
import { accountImages } from './accountImages';
import { TaiKhoanController } from './TaiKhoanController';

/**
 * The page tests compare this whole array with a single line, so it must be empty when each of
 * them starts.
 */
const lines = captureConsoleLines();
const routes = { MainApp: () => <div>shell</div> };

// Registered once for the file; the login state, the stores and the rendered shell are set up anew
// for each test.
beforeAll(() => {
  registerControllers([
    LocalizationsApp,
    ThemeProvider,
    LoginController,
    NavbarIndexCrtl,
    TaiKhoanController,
  ]);
  // As the shell registers it: logout opens a fresh login page.
  setLoginOpener(() => {
    // Replaces the whole stack, so after a logout the shell is not left underneath the login page.
    MyNavigator.replaceAll(<LoginPage />, 'LoginPage');
  });
});

beforeEach(() => {
  // The reset comes first, since the values below have to survive it.
  resetLoginStateForTest();
  // Differs from the 2002 of the shown account, so a mix-up of the two ids would be noticed.
  flags.loginUserId = 1001;
  // A known start: the logout test expects this to go from 7 to 8.
  flags.loginSession = 7;
  // Starts as true so that clearing it can be seen.
  flags.expiryFetched = true;
  GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 2002, name: 'Công ty An Bình' });
  // The login page asks for its hotlines; no server here.
  vi.stubGlobal('fetch', async () => new Response('{}'));
  setPreferencesForTest(memoryPreferences().store);
  setCredentialStoreForTest(memoryCredentials().store);
  // Rendered last, when the fetch stub and both memory stores are already in place.
  render(<NavigatorHost namedRoutes={routes} initialRoute="MainApp" />);
});

afterEach(() => {
  // The screens go first, while fetch and the stores are still the test ones.
  resetScreensForTest();
  vi.unstubAllGlobals();
  setPreferencesForTest();
  setCredentialStoreForTest();
});

/** Lets lazily loaded pages arrive and the page and dialog transitions end. */
async function settle(): Promise<void> {
  await act(async () => {
    // Waits for the imports first, because a page can only start its transition once its module
    // has arrived. Then real time passes: the transition's length plus 20 ms of slack.
    await vi.dynamicImportSettled();
    await new Promise((r) => setTimeout(r, PAGE_TRANSITION_MS + 20));
  });
}

/**
 * Throws with the title when an entry is missing, which reads better than a failed call on
 * undefined.
 */
const item = (title: string) => {
  const found = readController(TaiKhoanController).menuItems.find((i) => i.title === title);
  if (!found) throw new Error(`no menu entry ${title}`);
  return found;
};

async function tapItem(title: string): Promise<void> {
  act(() => item(title).onTap());
  await settle();
}

/**
 * Uses queryByRole, which gives null when there is no dialog; the checks after closing depend on
 * that.
 */
const confirmation = () => screen.queryByRole('dialog', { name: 'Xác nhận' });

describe('TaiKhoanController', () => {
  it('holds the three entries in order, built once, and never notifies when they are tapped', async () => {
    const c = readController(TaiKhoanController);
    expect(c.menuItems.map((i) => [i.title, i.imagePath])).toEqual([
      ['Đổi mật khẩu', accountImages.password],
      ['Cài đặt', accountImages.setting],
      ['Đăng xuất', accountImages.logout],
    ]);
    const heard = vi.fn();
    c.addListener(heard);
    const items = c.menuItems;
    for (const i of items) act(() => i.onTap());
    await settle();
    // Delivers notifications that are still queued, so the check below cannot pass just because
    // one was late.
    flushNotifies();
    expect(heard).not.toHaveBeenCalled();
    // toBe compares identity: the same array must come back, not an equal copy.
    expect(readController(TaiKhoanController).menuItems).toBe(items);
  });

  it.each([
    { title: 'Đổi mật khẩu', page: 'DoiMatKhauPage', line: 'click Đổi mật khẩu' },
    { title: 'Cài đặt', page: 'SettingPage', line: 'Cài đặt' },
  ])('$title pushes $page over the shell and says so on the console', async (c) => {
    await tapItem(c.title);
    expect(MyNavigator.pageNames()).toEqual(['MainApp', c.page]);
    expect(lines).toEqual([c.line]);
    // The page itself is shown, under its own title.
    const shown = document.querySelector(`[data-route="${c.page}"]`) as HTMLElement;
    // The text may occur more than once: the password page shows its title in the header and again
    // on the button, where getByText would throw.
    expect(within(shown).getAllByText(c.title).length).toBeGreaterThan(0);
    expect(openDialogCount()).toBe(0);
  });

  it('"Đăng xuất" only asks; "Không" leaves everything as it was', async () => {
    await tapItem('Đăng xuất');
    expect(within(confirmation() as HTMLElement).getByText('Bạn có muốn đăng xuất không?')).toBeTruthy();
    expect(MyNavigator.pageNames()).toEqual(['MainApp']);
    // Asking alone must change neither flag; both are checked again after the refusal.
    expect([flags.expiryFetched, flags.loginSession]).toEqual([true, 7]);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Không' }));
    });
    await settle();
    expect(confirmation()).toBeNull();
    expect(MyNavigator.pageNames()).toEqual(['MainApp']);
    expect([flags.expiryFetched, flags.loginSession]).toEqual([true, 7]);
  });

  it('"Có" puts a login page in place of the shell and clears only the expiry flag', async () => {
    await tapItem('Đăng xuất');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Có' }));
    });
    await settle();
    expect(confirmation()).toBeNull();
    expect(MyNavigator.pageNames()).toEqual(['LoginPage']);
    expect(flags.expiryFetched).toBe(false);
    // Answers still on their way for the old login are dropped when they land.
    expect(flags.loginSession).toBe(8);
    // The login id and the shown account outlive the logout; only the flag and the session number
    // have moved.
    expect([flags.loginUserId, GlobalUser.globalUser.userId, GlobalUser.globalUser.name]).toEqual([
      1001,
      2002,
      'Công ty An Bình',
    ]);
  });
});
