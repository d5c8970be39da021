/*
 * Exercises the account flows end to end: the password change, the account update, the reading of
 * one's own details and the theme switch. The first three talk to a local recording server, so a
 * test can set the reply beforehand and then examine the request that was sent. The results are
 * read from the toasts, the recorded message dialogs, the count of open dialogs and the in-memory
 * stores. The login account is 1001 while the active account is 2002, which lets a test tell from
 * the id alone which of them a flow used. Nearly all of this state lives at module level, so it is
 * set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { CustomerInfo } from '../api/CustomerInfo';
import { flags, GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { LOAD_FAILED_TOAST } from '../api/rest';
import { UserInfo } from '../api/UserInfo';
import { openDialogCount, resetDialogsForTest } from '../core/dialogs';
import { MyNavigator, resetNavigatorForTest } from '../core/MyNavigator';
import { ThemeProvider } from '../core/theme';
import { setCredentialStoreForTest } from '../platform/credentials';
import { setPreferencesForTest } from '../platform/preferences';
import { resetToastsForTest, shownToasts } from '../platform/toasts';
import { captureConsoleLines } from '../testing/consoleLines';
import { memoryCredentials, memoryPreferences } from '../testing/memoryStores';
import { withRecordingServer } from '../testing/recordingServer';
import { sendPasswordChange } from './passwordChange';
import { openMyDetails } from './TaiKhoanPage';
import { resetThemeToggleForTest, toggleShownTheme } from './themeToggle';
import { MISSING_INFO, UPDATE_REFUSED, UPDATE_SENT, updateInfoUser } from './UpdateAccInfoPage';

/**
 * vi.mock is lifted above the imports, so its factory may run before an ordinary constant of this
 * file exists. vi.hoisted creates the array early enough for the factory to use it.
 */
const messages = vi.hoisted(() => [] as [string, string][]);
// The message dialog becomes a recorder of [message, title] pairs. It opens nothing, so the
// open-dialog counts below are about the loading overlay.
vi.mock('../shared/animate_dialog', () => ({
  msgCustomDialog: (message: string, title: string) => messages.push([message, title]),
}));

const server = withRecordingServer({ api: true });
const lines = captureConsoleLines();

let prefs: ReturnType<typeof memoryPreferences>;
let creds: ReturnType<typeof memoryCredentials>;

// The two accounts share the name "demo" and differ only in their ids, so a flow that mixes them
// up shows in the id it sends.
beforeEach(() => {
  resetLoginStateForTest();
  flags.loginUserId = 1001;
  flags.loginUserName = 'demo';
  GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 2002, userName: 'demo' });
  prefs = memoryPreferences();
  creds = memoryCredentials();
  setPreferencesForTest(prefs.store);
  setCredentialStoreForTest(creds.store);
  // Emptied in place: the mocked dialog holds this very array, and a new one would never receive
  // its messages.
  messages.length = 0;
});

// Toasts, dialogs and pages outlive a test unless cleared, and would then be counted in the next
// test's expectations.
afterEach(() => {
  resetNavigatorForTest();
  setPreferencesForTest();
  setCredentialStoreForTest();
  resetToastsForTest();
  resetDialogsForTest();
});

describe('the password change', () => {
  // The stored password is replaced only when three things hold together: the answer is the
  // success text, the login is remembered, and the remembered name is that of the login. The first
  // row meets all three and keeps "new-pw1"; each other row breaks just one and keeps "old-pw".
  it.each([
    {
      name: 'remembered for this user',
      remember: true,
      saved: 'demo',
      data: 'Cập nhật mật khẩu thành công',
      kept: 'new-pw1',
    },
    {
      name: 'remembered for another user',
      remember: true,
      saved: 'other',
      data: 'Cập nhật mật khẩu thành công',
      kept: 'old-pw',
    },
    {
      name: 'not remembered',
      remember: false,
      saved: 'demo',
      data: 'Cập nhật mật khẩu thành công',
      kept: 'old-pw',
    },
    { name: 'refused', remember: true, saved: 'demo', data: 'Mật khẩu cũ không chính xác', kept: 'old-pw' },
  ])('$name: the stored password afterwards', async (c) => {
    prefs.values.set('checkBoxStorage', c.remember);
    prefs.values.set('saveUsername', c.saved);
    creds.values.set('savePassword', 'old-pw');
    server.answer({ body: JSON.stringify({ Data: c.data }) });
    expect(await sendPasswordChange('new-pw1', 'old-pw')).toBe(c.data);
    expect(creds.values.get('savePassword')).toBe(c.kept);
    // Both answers used in the table are toasted word for word, so the toast can be compared with
    // the answer itself. Other answers are translated, as the tests of toastForAnswer show.
    expect(shownToasts()).toEqual([c.data]);
    // For the account that logged in, whatever account is active; the overlay is closed.
    expect(JSON.parse(server.requests[0].body)).toMatchObject({
      MaXN: '1001',
      newPassword: 'new-pw1',
      oldPassword: 'old-pw',
    });
    expect(openDialogCount()).toBe(0);
  });

  // Three different failures end in the same empty string. In the second, the JSON is well formed
  // but "Data" is a number where a text is needed.
  it.each([
    ['a server error', { status: 500 }],
    ['a malformed answer', { body: '{"Data": 3}' }],
    ['a time-out', { delayMs: 60_000 }],
  ])('%s is the empty answer: its toast, the overlay closed', async (_n, reply) => {
    const { configureSettings, settings } = await import('../config/settings');
    const before = settings().requestTimeoutMs;
    // With the limit at 300 ms, the reply held back for 60 seconds counts as a time-out without
    // the test waiting for it.
    configureSettings({ requestTimeoutMs: 300 });
    server.answer(reply);
    try {
      // The failure arrives as a value, not as a rejection, so the caller needs no catch of its
      // own.
      expect(await sendPasswordChange('new-pw1', 'old-pw')).toBe('');
    } finally {
      // The settings are shared by the tests, so the old limit must come back even when the
      // expectation above throws.
      configureSettings({ requestTimeoutMs: before });
    }
    expect(shownToasts()).toEqual(['Lỗi trong quá trình đổi mật khẩu']);
    expect(openDialogCount()).toBe(0);
  });

  // Here the login is remembered for the right user, so the answer's wording alone decides. The
  // text is neither empty nor the success text, hence the generic error toast and an untouched
  // password.
  it('an answer the page does not know gets the error toast and changes no stored password', async () => {
    prefs.values.set('checkBoxStorage', true);
    prefs.values.set('saveUsername', 'demo');
    creds.values.set('savePassword', 'old-pw');
    server.answer({ body: JSON.stringify({ Data: 'Đã tiếp nhận yêu cầu' }) });
    await sendPasswordChange('new-pw1', 'old-pw');
    expect(shownToasts()).toEqual(['Lỗi trong quá trình đổi mật khẩu']);
    expect(creds.values.get('savePassword')).toBe('old-pw');
  });
});

describe('the account update', () => {
  // Only a truly empty field stops the update: the name of two blanks in the third row is accepted
  // and sent. In the first two rows the reply is irrelevant, since no request goes out.
  it.each([
    {
      name: 'empty telephone',
      fields: ['Tên', ''],
      reply: {},
      sent: false,
      message: [MISSING_INFO, 'Thông báo'],
    },
    {
      name: 'empty name',
      fields: ['', '0901234567'],
      reply: {},
      sent: false,
      message: [MISSING_INFO, 'Thông báo'],
    },
    {
      name: 'accepted',
      fields: ['  ', '0901234567'],
      reply: { body: '{}' },
      sent: true,
      message: [UPDATE_SENT, 'Thông báo'],
    },
    {
      name: 'refused',
      fields: ['Tên', '0901234567'],
      reply: { status: 400 },
      sent: true,
      message: [UPDATE_REFUSED, 'Lỗi'],
    },
  ])('$name', async (c) => {
    server.answer(c.reply);
    // Account 3003 is neither the login account nor the active one, so its id in the request can
    // only have come from this argument.
    await updateInfoUser(c.fields[0], c.fields[1], 3003);
    expect(messages).toEqual([c.message]);
    // To the checked account, the texts as typed (blanks kept).
    expect(server.requests.map((r) => JSON.parse(r.body))).toEqual(
      c.sent ? [{ UserID: 3003, Name: c.fields[0], PhoneNumber: c.fields[1] }] : [],
    );
    // Holds for the rows that send nothing as well: no path may leave an overlay behind.
    expect(openDialogCount()).toBe(0);
  });

  it('a network failure shows the refusal, never success', async () => {
    const { configureSettings } = await import('../config/settings');
    // The address points at a local port where no server is expected, so the request ends without
    // any HTTP status, unlike the refused row above with its 400.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api/' });
    try {
      await updateInfoUser('Tên', '0901234567', 3003);
    } finally {
      // Later tests need the recording server again, whatever happened in this one.
      configureSettings({ apiBaseUrl: server.apiBaseUrl });
    }
    expect(messages).toEqual([[UPDATE_REFUSED, 'Lỗi']]);
  });
});

describe('"Thông tin của tôi "', () => {
  let push: MockInstance<typeof MyNavigator.pushFromRightToLeft>;
  beforeEach(() => {
    // The spy only watches: the real push still runs, so a page is really opened and the outer
    // afterEach has to reset the navigator.
    push = vi.spyOn(MyNavigator, 'pushFromRightToLeft');
  });
  afterEach(() => push.mockRestore());

  /** The pages pushed, each with the name of the record it shows. */
  const pushed = () =>
    push.mock.calls.map(([page, name]) => [
      name,
      (page as { props: { customerInfo: CustomerInfo } }).props.customerInfo.name,
    ]);

  it('asks for the account that logged in, not the active one, and opens its details', async () => {
    server.answer({ body: JSON.stringify({ UserId: 1001, Name: 'Đại lý Hà Nội' }) });
    await openMyDetails();
    // The id is the last part of the request's path. Comparing the whole list also proves that
    // exactly one request was made.
    expect(server.requests.map((r) => r.url.split('/').slice(-1)[0])).toEqual(['1001']);
    // The name comes from the server's "Name" and is read back from the page's props, which proves
    // that the fetched record is the one shown.
    expect(pushed()).toEqual([['ChiTietUserPage', 'Đại lý Hà Nội']]);
    expect(openDialogCount()).toBe(0);
  });

  // "[1]" parses as JSON but is no account record, and "<html>" does not parse at all. Both must
  // be treated like the failed statuses and the time-out.
  it.each([
    ['a server error', { status: 500 }],
    ['a missing account', { status: 404 }],
    ['a malformed answer', { body: '[1]' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a time-out', { delayMs: 60_000 }],
  ])('%s closes the overlay, opens nothing and says the read failed', async (_n, reply) => {
    const { configureSettings, settings } = await import('../config/settings');
    const before = settings().requestTimeoutMs;
    configureSettings({ requestTimeoutMs: 300 });
    server.answer(reply);
    try {
      // Resolves: the failure never reaches the tap as a rejection.
      await expect(openMyDetails()).resolves.toBeUndefined();
    } finally {
      configureSettings({ requestTimeoutMs: before });
    }
    expect(pushed()).toEqual([]);
    expect(openDialogCount()).toBe(0);
    expect(shownToasts()).toEqual([LOAD_FAILED_TOAST]);
    // Only the beginning of the log line is compared, because what follows depends on the kind of
    // failure.
    expect(lines.some((l) => l.startsWith('the account details could not be read'))).toBe(true);
  });

  // With no answer at all there is no status to judge, yet the user must see the same result as
  // for a bad reply.
  it('a network failure closes the overlay, opens nothing and says the read failed', async () => {
    const { configureSettings } = await import('../config/settings');
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api/' });
    try {
      await expect(openMyDetails()).resolves.toBeUndefined();
    } finally {
      configureSettings({ apiBaseUrl: server.apiBaseUrl });
    }
    expect(pushed()).toEqual([]);
    expect(openDialogCount()).toBe(0);
    expect(shownToasts()).toEqual([LOAD_FAILED_TOAST]);
  });
});

describe('the theme switch', () => {
  // In a light system the first tap toggles twice: system to light, then light to dark. In a dark
  // system a single toggle already gives light. From the second tap on, each tap is one toggle,
  // which yields dark, light, dark and light, dark, light.
  it.each([
    { system: 'light', shown: ['dark', 'light', 'dark'] },
    { system: 'dark', shown: ['light', 'dark', 'light'] },
  ])('with the system in $system mode each tap shows the other theme', ({ system, shown }) => {
    // Whether the first tap has happened is remembered at module level. Without the reset, a row
    // run after another would lose the double toggle of its first tap.
    resetThemeToggleForTest();
    const themes = new ThemeProvider();
    const seen: string[] = [];
    for (let i = 0; i < shown.length; i++) {
      const mode = themes.themeMode;
      // Works out what the user sees, which is what the toggle wants to know: in system mode the
      // system decides, otherwise the mode itself does.
      const shownDark = mode === 'system' ? system === 'dark' : mode === 'dark';
      toggleShownTheme(themes, shownDark);
      seen.push(themes.themeMode);
    }
    expect(seen).toEqual(shown);
  });
});
