/*
 * Runs the two home-page tasks against a recording server, with the dialog opener replaced by a
 * recorder. The first group checks the expiry notices: their texts and order, one fetch per login,
 * retry after a failure, and silence when the login changes during the fetch. The second checks
 * when the contact-data answer may push the update page. Both drive the shared login state
 * directly, moving `flags.loginSession` to stand for logouts and logins, so each test starts from
 * a reset state with user 12 in session 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags, GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { UserInfo } from '../api/UserInfo';
import { configureSettings } from '../config/settings';
import { HandleDataNotificationDialog } from '../shared/HandleDataNotificationDialog';
import { captureConsoleLines } from '../testing/consoleLines';
import { type Reply, type SeenRequest, withRecordingServer } from '../testing/recordingServer';
import { getDataExpired, getUserItemRequire, resetHomeTasksForTest } from './homeTasks';

const server = withRecordingServer({ api: true });
captureConsoleLines();

/**
 * The default end applies only when the argument is left out; an explicit null is sent as null.
 */
const vehicle = (license: string | null, time: string | null = '31/12/2024 23:59:59') => ({
  UserId: 12,
  IMEI: '860000000000001',
  License: license,
  TimePackageServiceStart: null,
  TimePackageService: time,
});

/** Answers the two expiry endpoints; anything else 404. */
function expiry(expired: Reply, about: Reply) {
  server.answer((req: SeenRequest) => {
    if (req.url.endsWith('/GetDeviceExpired')) return expired;
    if (req.url.endsWith('/GetDeviceAboutExpire')) return about;
    return { status: 404 };
  });
}
const json = (v: unknown, delayMs?: number): Reply => ({ body: JSON.stringify(v), delayMs });

let dialogs: [string, string, number][];

beforeEach(() => {
  resetLoginStateForTest();
  // Clears the marker of the running fetch. Each test starts in session 1, so a marker left behind
  // would make the next test's first call return without asking.
  resetHomeTasksForTest();
  GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 12, userName: 'demo' });
  flags.loginSession = 1;
  dialogs = [];
  // Records each dialog in call order and shows none. The context argument is dropped because the
  // tests pass none.
  vi.spyOn(HandleDataNotificationDialog, 'openDialogExpire').mockImplementation(
    (_c, title, message, type) => {
      dialogs.push([title, message, type]);
    },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the expiry notices', () => {
  it.each([
    {
      name: 'two expired, none about to expire',
      expired: json([vehicle('51F-111.11'), vehicle('51F-222.22')]),
      about: json([]),
      notices: [
        [1, 'Xe 51F-111.11 đã hết hạn dịch vụ!', 'Hạn dịch vụ: 23:59:59'],
        [1, 'Xe 51F-222.22 đã hết hạn dịch vụ!', 'Hạn dịch vụ: 23:59:59'],
      ],
      dialogs: [
        [
          'Hết hạn dịch vụ',
          'Xe có biển kiểm soát: 51F-111.11, 51F-222.22 đã hết hạn dịch vụ. Vui lòng liên hệ chăm sóc khách hàng để gia hạn.',
          2,
        ],
      ],
    },
    {
      name: 'both kinds, expired first, the about-to-expire dialog last (on top)',
      expired: json([vehicle('29A-1')]),
      about: json([vehicle('29A-2', '01/01/2025 00:00:00')]),
      notices: [
        [1, 'Xe 29A-1 đã hết hạn dịch vụ!', 'Hạn dịch vụ: 23:59:59'],
        [2, 'Xe 29A-2 sắp hết hạn dịch vụ!', 'Hạn dịch vụ: 00:00:00'],
      ],
      dialogs: [
        [
          'Hết hạn dịch vụ',
          'Xe có biển kiểm soát: 29A-1 đã hết hạn dịch vụ. Vui lòng liên hệ chăm sóc khách hàng để gia hạn.',
          2,
        ],
        [
          'Xe sắp hết hạn dịch vụ',
          'Xe có biển kiểm soát: 29A-2 sắp hết hạn dịch vụ. Vui lòng liên hệ chăm sóc khách hàng để gia hạn.',
          1,
        ],
      ],
    },
    {
      name: 'a vehicle without plate or service end, and one with a one-word end',
      expired: json([]),
      about: json([vehicle(null, null), vehicle('29A-3', '01/01/2025')]),
      notices: [
        [2, 'Xe sắp hết hạn dịch vụ!', 'Hạn dịch vụ:'],
        [2, 'Xe 29A-3 sắp hết hạn dịch vụ!', 'Hạn dịch vụ: 01/01/2025'],
      ],
      dialogs: [
        [
          'Xe sắp hết hạn dịch vụ',
          'Xe có biển kiểm soát: 29A-3 sắp hết hạn dịch vụ. Vui lòng liên hệ chăm sóc khách hàng để gia hạn.',
          1,
        ],
      ],
    },
    { name: 'nothing', expired: json([]), about: json([]), notices: [], dialogs: [] },
  ])('$name', async (c) => {
    // The subtitle shows the second word of the service end: '31/12/2024 23:59:59' becomes
    // '23:59:59', while the single word '01/01/2025' is shown whole. With no end at all, the blank
    // after the colon is trimmed. A vehicle without a plate keeps its notice but is left out of
    // the dialog's list of plates.
    expiry(c.expired, c.about);
    await getDataExpired();
    const seen = GlobalUser.slideNotificationItems.map((n) => [n.level, n.message, n.subtitle]);
    expect(seen).toEqual(c.notices);
    // Searches the whole serialised list, so a missing plate or end written out as the word "null"
    // is caught in whichever field it lands.
    expect(JSON.stringify(GlobalUser.slideNotificationItems)).not.toContain('null');
    expect(GlobalUser.slideNotificationItems.every((n) => n.title === 'Hạn dịch vụ')).toBe(true);
    expect(dialogs).toEqual(c.dialogs);
    expect(flags.expiryFetched).toBe(true);
    // Both requests for the active account.
    expect(server.requests.map((r) => JSON.parse(r.body).MaXN)).toEqual([12, 12]);
  });

  it('fetches once per login: a second build asks nothing, logout and a new login ask again', async () => {
    expiry(json([vehicle('A')]), json([]));
    await getDataExpired();
    await getDataExpired();
    // One fetch makes two requests, one for each kind, so 2 here means the second call sent
    // nothing, and 4 below means one more full fetch.
    expect(server.requests).toHaveLength(2);
    // Both changes stand for the logout and the new login. Raising the session number alone would
    // not be enough, because a set `expiryFetched` stops the call whatever the session is.
    flags.expiryFetched = false;
    flags.loginSession++;
    await getDataExpired();
    expect(server.requests).toHaveLength(4);
    expect(dialogs).toHaveLength(2);
  });

  it('starts no second fetch while one runs, also from another page of the same login', async () => {
    expiry(json([vehicle('A')], 100), json([]));
    // Left running on purpose. The session is marked before the first await, so the next call
    // already sees it and returns without waiting for this fetch.
    const first = getDataExpired();
    await getDataExpired();
    await first;
    expect(server.requests).toHaveLength(2);
    expect(dialogs).toHaveLength(1);
  });

  it.each<[string, Reply, Reply]>([
    ['malformed', { body: '[{' }, json([])],
    ['a bad element', json([vehicle('A'), { License: 5 }]), json([])],
    ['a status 500', { status: 500 }, json([])],
    ['an about-to-expire status 503', json([vehicle('A')]), { status: 503 }],
    ['a late', json([]), { delayMs: 1000 }],
  ])(
    'a %s answer ends the fetch quietly, fetched stays false and the next build tries again',
    async (_n, expired, about) => {
      // Cuts the timeout below the 1000 ms delay of the late answer, so that case fails in 200 ms.
      // The `finally` puts the longer limit back even if the call throws, since the setting
      // outlives the test.
      configureSettings({ requestTimeoutMs: 200 });
      expiry(expired, about);
      try {
        await getDataExpired();
      } finally {
        configureSettings({ requestTimeoutMs: 30_000 });
      }
      expect(flags.expiryFetched).toBe(false);
      // In the 503 case the first request does return a vehicle, yet the list stays empty: it is
      // filled only after both answers have arrived.
      expect(GlobalUser.slideNotificationItems).toEqual([]);
      expect(dialogs).toEqual([]);
      expiry(json([vehicle('A')]), json([]));
      // Also shows that the failed fetch released its session marker; otherwise this call would
      // return at once.
      await getDataExpired();
      expect(flags.expiryFetched).toBe(true);
      expect(dialogs).toHaveLength(1);
    },
  );

  it.each([
    ['a logout', () => flags.loginSession++],
    ['a logout and another login', () => (flags.loginSession += 2)],
  ])('a fetch still running at %s changes nothing when it lands', async (_n, leave) => {
    // The 100 ms delay keeps the first request pending while `leave` changes the session. Both
    // answers are still read, but the session no longer matches the one noted at the start, so
    // neither the list, the dialogs nor the flag is touched.
    expiry(json([vehicle('A')], 100), json([vehicle('B')]));
    const running = getDataExpired();
    leave();
    await running;
    expect(flags.expiryFetched).toBe(false);
    expect(GlobalUser.slideNotificationItems).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('a new login fetches at once, though the previous login’s fetch is still running', async () => {
    expiry(json([vehicle('OLD')], 150), json([]));
    const old = getDataExpired();
    // The running fetch is marked for session 1, so a call made in session 2 is not held back by
    // it.
    flags.loginSession++;
    expiry(json([vehicle('NEW')]), json([]));
    await getDataExpired();
    // Awaited so that the checks below run after the old fetch has ended too, and would show it
    // adding a dialog or replacing the new list.
    await old;
    expect(dialogs.map((d) => d[1])).toEqual([expect.stringContaining('NEW')]);
    expect(GlobalUser.slideNotificationItems.map((n) => n.message)).toEqual(['Xe NEW đã hết hạn dịch vụ!']);
  });
});

describe('the contact-data check', () => {
  // `JSON.stringify` drops an undefined property, so passing undefined sends an answer without the
  // field at all.
  const answer = (requireData: boolean | undefined, delayMs?: number) =>
    server.answer({
      body: JSON.stringify({ UserId: 12, Name: 'Nguyễn Văn A', PhoneNumber: null, requireData }),
      delayMs,
    });

  it.each([
    { name: 'required, page open', requireData: true, open: true, change: () => {}, pushed: true },
    { name: 'not required', requireData: false, open: true, change: () => {}, pushed: false },
    { name: 'no "requireData"', requireData: undefined, open: true, change: () => {}, pushed: false },
    { name: 'the page closed meanwhile', requireData: true, open: false, change: () => {}, pushed: false },
    {
      name: 'logged out meanwhile',
      requireData: true,
      open: true,
      // Leaves the account as it was, so the session comparison alone has to stop the push.
      change: () => flags.loginSession++,
      pushed: false,
    },
    {
      name: 'the active account switched meanwhile',
      requireData: true,
      open: true,
      // Leaves the session as it was, so the account comparison alone has to stop the push.
      change: () => {
        GlobalUser.globalUser.userId = 99;
      },
      pushed: false,
    },
  ])('$name', async (c) => {
    // The 50 ms delay leaves time for `change` to run between the request and its answer. The
    // closed-page case needs no change, because `isOpen` is asked only once the answer is in.
    answer(c.requireData, 50);
    const pushes: [string | undefined, number][] = [];
    const check = getUserItemRequire({
      isOpen: () => c.open,
      openUpdatePage: (info, id) => pushes.push([info.name, id]),
    });
    c.change();
    await check;
    expect(pushes).toEqual(c.pushed ? [['Nguyễn Văn A', 12]] : []);
    // Holds in the switched-account case too: the account id is read before the request, so the
    // later change to 99 does not reach it.
    expect(JSON.parse(server.requests[0].body)).toEqual({ UserID: 12 });
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a malformed answer', { body: '{' }],
  ])('%s opens nothing', async (_n, reply) => {
    server.answer(reply);
    const pushes: unknown[] = [];
    // The page counts as open and the login is unchanged, so only the failed request can hold back
    // the push. The call still resolves, because the error is caught and logged inside.
    await getUserItemRequire({ isOpen: () => true, openUpdatePage: (...a) => pushes.push(a) });
    expect(pushes).toEqual([]);
  });
});
