// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags, resetLoginStateForTest } from '../api/GlobalUser';
import { setShellOpener } from '../core/appRoutes';
import { resetDialogsForTest } from '../core/dialogs';
import { MyNavigator, NavigatorHost, resetNavigatorForTest } from '../core/MyNavigator';
import { NavbarIndexCrtl } from '../core/NavbarIndexCrtl';
import { registerControllers, resetControllersForTest } from '../core/registry';
import { LocalizationsApp, ThemeProvider } from '../core/theme';
import { MqttConnect } from '../notices/MqttConnect';
import { setCredentialStoreForTest } from '../platform/credentials';
import { setPreferencesForTest } from '../platform/preferences';
import { memoryCredentials, memoryPreferences } from '../testing/memoryStores';
import { LoginController, resetLoginAttemptsForTest } from './LoginController';
import { LoginPage } from './LoginPage';
import { SplashScreen } from './SplashScreen';

/**
 * Counts the requests whose URL ends in Login2, at the moment they are sent, so a login that gets
 * no answer counts too.
 */
let logins: number;
let shellOpens = 0;
/**
 * The same objects the page reads through: a test seeds or inspects them by their values map, and
 * swaps a method on their store to make a read fail or hang.
 */
let prefs: ReturnType<typeof memoryPreferences>;
let creds: ReturnType<typeof memoryCredentials>;

beforeAll(() => {
  // Registered once for the whole file, while afterEach resets the controllers after each test.
  // The shell opener is replaced by a counter, so an accepted login shows up as a number and needs
  // no real shell.
  registerControllers([LocalizationsApp, ThemeProvider, LoginController, NavbarIndexCrtl]);
  setShellOpener(() => {
    shellOpens++;
  });
});

beforeEach(() => {
  // The fake clock must be in place before a test renders, since the page and the splash start
  // their timers on mounting and the tests step through them by the millisecond.
  vi.useFakeTimers();
  logins = 0;
  shellOpens = 0;
  // A URL ending in Login2 is counted and gets an answer with error_code 0, which the tests see as
  // an accepted login. Every other request gets the phone number record.
  vi.stubGlobal('fetch', async (url: string) => {
    if (url.endsWith('Login2')) {
      logins++;
      return new Response(JSON.stringify({ UserId: 5, Name: 'Demo', error_code: 0 }));
    }
    return new Response(JSON.stringify({ PhoneNumber1: '1900', PhoneNumberShow1: '1900 x' }));
  });
  // No broker here: the channel is not what these tests look at.
  vi.spyOn(MqttConnect.prototype, 'connect').mockImplementation(() => new Promise(() => {}));
  // New stores for each test, so a method replaced on them by one test needs no undoing for the
  // next.
  prefs = memoryPreferences();
  creds = memoryCredentials();
  setPreferencesForTest(prefs.store);
  setCredentialStoreForTest(creds.store);
  // The automatic login is spent once per process, and the tests here share one process. Without
  // these resets the outcome of a test would depend on those run before it.
  resetLoginStateForTest();
  resetLoginAttemptsForTest();
});

afterEach(() => {
  // Unmounting comes first, while the controllers, dialogs, navigator and fake clock the page was
  // rendered with are still there.
  cleanup();
  resetControllersForTest();
  resetDialogsForTest();
  resetNavigatorForTest();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPreferencesForTest();
  setCredentialStoreForTest();
});

/**
 * Seeds a stored login. With false the user name is stored as an empty string and no password is
 * written, so a test that wants a name without remembering must set it afterwards.
 */
function remembered(remember: boolean) {
  prefs.values.set('checkBoxStorage', remember);
  prefs.values.set('saveUsername', remember ? 'demo' : '');
  if (remember) creds.values.set('savePassword', 'demo123');
}

/**
 * A password input has no textbox role, so this finds the user name only; the password is looked
 * up by its label instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

const splashRoutes = { SplashScreen: () => <SplashScreen />, '/loginPage': () => <div>login</div> };

describe('the splash', () => {
  it('gives way to the login page 1.5 s after it opened, as the only page', async () => {
    render(<NavigatorHost namedRoutes={splashRoutes} initialRoute="SplashScreen" />);
    // 1499 ms must still show the splash and one more millisecond must replace it, which pins the
    // delay at exactly 1500 ms. The one-element list also proves the splash is gone from the stack
    // and not just covered.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(MyNavigator.pageNames()).toEqual(['SplashScreen']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(MyNavigator.pageNames()).toEqual(['/loginPage']);
  });
});

describe('the login page filling and automatic login', () => {
  it('fills the fields 200 ms after opening and logs in by itself once per process', async () => {
    remembered(true);
    const first = render(<LoginPage />);
    // The steps add up: 199 ms leaves the field empty, 200 ms fills it, and by 300 ms the login
    // has been sent, answered and followed by the shell.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(field('Tên tài khoản').value).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(field('Tên tài khoản').value).toBe('demo');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(logins).toBe(1);
    expect(shellOpens).toBe(1);
    // The flag outlives the page, which is why the second page below fills its fields but leaves
    // the count at 1.
    expect(flags.autoLoginAllowed).toBe(false);
    first.unmount();

    // A later login page (after a logout) fills the fields and waits for the button.
    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(field('Tên tài khoản').value).toBe('demo');
    expect(logins).toBe(1);
  });

  it('never logs in by itself once the first page found remembering off', async () => {
    remembered(false);
    const first = render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(logins).toBe(0);
    first.unmount();

    // Remembering is switched on only after the first page has gone, so the second page finds a
    // complete login and still must not send it: the first page has already used up the chance.
    remembered(true);
    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(field('Tên tài khoản').value).toBe('demo');
    expect(logins).toBe(0);
  });

  it('keeps what the user typed before the remembered login was read', async () => {
    remembered(false);
    // remembered(false) has just stored an empty name. A real one is needed here, or there would
    // be nothing that could overwrite the typed text.
    prefs.values.set('saveUsername', 'demo');
    render(<LoginPage />);
    // Typed at 0 ms, ahead of the fill at 200 ms.
    fireEvent.change(field('Tên tài khoản'), { target: { value: 'fleet10k' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(field('Tên tài khoản').value).toBe('fleet10k');
  });

  // A store that fails part-way: the fields read before it are filled, and no login follows.
  it.each([
    { what: 'the password', failing: 'credentials', password: '' },
    { what: 'the remember choice', failing: 'remember', password: 'demo123' },
  ])('fills what it could read when $what cannot be read', async ({ failing, password }) => {
    remembered(true);
    // Being async, it rejects its promise instead of throwing at the call, as a failing store read
    // would.
    const refuse = async () => {
      throw new Error('store refused');
    };
    if (failing === 'credentials') creds.store.read = refuse;
    else prefs.store.getBool = refuse;
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));

    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(field('Tên tài khoản').value).toBe('demo');
    // The two rows show the reading order: a failing password read still leaves the name, and a
    // failing remember read leaves both name and password. The box stays unticked in both,
    // although true was stored.
    expect((screen.getByLabelText('Mật khẩu') as HTMLInputElement).value).toBe(password);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    expect(logins).toBe(0);
    expect(flags.autoLoginAllowed).toBe(false);
    expect(lines.some((l) => l.includes('store refused'))).toBe(true);
  });

  it.each([
    { what: 'the password', name: 'demo', password: undefined },
    { what: 'the user name', name: '', password: 'demo123' },
    { what: 'both', name: '', password: '' },
  ])('a remembered login missing $what fills what it has and waits for the button', async (c) => {
    // Set by hand because remembered(true) would store both the name and the password. The
    // undefined row leaves the password key out altogether, while the last row stores an empty
    // string; both must show an empty field.
    prefs.values.set('checkBoxStorage', true);
    prefs.values.set('saveUsername', c.name);
    if (c.password !== undefined) creds.values.set('savePassword', c.password);
    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(field('Tên tài khoản').value).toBe(c.name);
    expect((screen.getByLabelText('Mật khẩu') as HTMLInputElement).value).toBe(c.password ?? '');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(logins).toBe(0);
    expect(flags.autoLoginAllowed).toBe(false);
  });

  it('uses up the automatic login when the first page is gone before the stored login is read', async () => {
    remembered(true);
    const read = creds.store.read;
    let release = () => {};
    // Holds the password read open until release is called, so the page can be unmounted while its
    // read is still under way at 200 ms.
    creds.store.read = (key) =>
      new Promise((resolve) => {
        release = () => resolve(read(key));
      });
    const first = render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(200));
    first.unmount();
    // Restored before the second page mounts, or its read would hang as well. The pending one
    // still finishes through release, which calls the original read.
    creds.store.read = read;
    await act(async () => release());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(flags.autoLoginAllowed).toBe(false);

    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(field('Tên tài khoản').value).toBe('demo');
    expect(logins).toBe(0);
  });
});

describe('the login form', () => {
  /** The login answer waits until released; the calls are counted as they are sent. */
  function holdLogins(): () => void {
    // Reassigned by each login request, so it frees the latest one only. The returned function
    // looks it up when called; returning release itself would hand out the empty starting
    // function.
    let release = () => {};
    vi.stubGlobal('fetch', async (url: string) => {
      if (!url.endsWith('Login2')) return new Response('{}');
      logins++;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return new Response(JSON.stringify({ UserId: 5, Name: 'Demo', error_code: 0 }));
    });
    return () => release();
  }

  const password = () => screen.getByLabelText('Mật khẩu') as HTMLInputElement;
  // What Enter in a field does in a browser: the field's form is submitted, as by its button.
  const submitters: [string, () => void][] = [
    ['the button', () => fireEvent.click(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }))],
    ['Enter in the user name', () => field('Tên tài khoản').form?.requestSubmit()],
    ['Enter in the password', () => password().form?.requestSubmit()],
  ];

  // The first element of each pair names the test, and the second submits the form in that way.
  it.each(submitters)('%s logs in once, and again only once the overlay is gone', async (_, submit) => {
    remembered(false);
    const release = holdLogins();
    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.change(field('Tên tài khoản'), { target: { value: 'demo' } });
    fireEvent.change(password(), { target: { value: 'demo123' } });

    // Two submits with no time between them, as in a double click: the second must be dropped
    // while the overlay is up.
    act(submit);
    act(submit);
    expect(logins).toBe(1);
    // The 5 s guard frees the page while the answer is still out: a new attempt may start.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    act(submit);
    expect(logins).toBe(2);
    // Answers the second attempt. The first stays unanswered, because its release was overwritten
    // when the second was sent.
    await act(async () => release());
  });

  it('keeps the fields for password managers: a form with user name and current password', () => {
    render(<LoginPage />);
    const form = password().form;
    // Checked on its own, since two fields outside any form would both give null and pass the
    // comparison below.
    expect(form).not.toBeNull();
    expect(field('Tên tài khoản').form).toBe(form);
    expect(field('Tên tài khoản').autocomplete).toBe('username');
    expect(password().autocomplete).toBe('current-password');
  });
});
