/*
 * Runs the account client and the start-up configuration reader against a simulated server,
 * checking both the requests sent and what each kind of bad answer turns into. A test arranges an
 * endpoint's fault first, makes the call, then looks at the recorded requests and console lines.
 * Because requests are indexed from 0 and the console is compared whole, each test must begin with
 * both empty. Login, search, password change and configuration settle on a blank value when they
 * fail, while the account tree reads reject with LoadFailedError.
 */
import { describe, expect, it } from 'vitest';
import { configureSettings, settings } from '../config/settings';
import { withSimulator } from '../testing/simulator';
import { LoadFailedError } from './rest';
import { GetConfig, UserSevices } from './UserSevices';

const sim = withSimulator();
/**
 * Read at each use rather than once at load, so an expectation uses the settings in force while
 * its test runs.
 */
const code = () => settings().accessCode;

describe('login', () => {
  it('posts Key, UserName, Password in order as texts with only the JSON header', async () => {
    const u = await new UserSevices().getUserForLogin('demo123', 'demo');
    expect(u.errorCode).toBe(0);
    expect(Number.isInteger(u.userId)).toBe(true);
    expect(u.password).toBeUndefined();
    const [req] = sim.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toMatch(/\/api\/Login2$/);
    expect(req.headers).toEqual({ 'content-type': 'application/json' });
    // Compared as raw text, not as a parsed object, so a changed key order or a number in place of
    // a text fails here.
    expect(req.body).toBe(JSON.stringify({ Key: code(), UserName: 'demo', Password: 'demo123' }));
  });

  // The first row injects no fault and lets the simulator refuse the password; the others send the
  // right password, so only the fault can cause the refusal.
  it.each([
    ['a wrong password', undefined, 'nope'],
    ['status 500', { endpoint: 'Login2', status: 500 }, 'demo123'],
    ['a text UserId', { endpoint: 'Login2', body: '{"UserId": "1001", "error_code": 0}' }, 'demo123'],
    ['a malformed body', { endpoint: 'Login2', malformed: true }, 'demo123'],
  ])('%s gives a refused login', async (_name, fault, password) => {
    if (fault) await sim.fault(fault);
    const u = await new UserSevices().getUserForLogin(password, 'demo');
    expect(u.errorCode === 0).toBe(false);
    expect(u.userId).toBeUndefined();
  });

  it('a server that stalls past the time-out gives a refused login and an error line', async () => {
    // The limit must stay below the stall: at 200 ms against 1000 ms the time-out fires long
    // before the answer arrives.
    configureSettings({ requestTimeoutMs: 200 });
    try {
      await sim.fault({ endpoint: 'Login2', delayMs: 1000 });
      const u = await new UserSevices().getUserForLogin('demo123', 'demo');
      expect(u.userId).toBeUndefined();
      expect(sim.console.some((l) => l.startsWith('error http TimeoutError'))).toBe(true);
    } finally {
      // The settings outlive the test, so the limit is put back even when an assertion fails;
      // otherwise later tests would run with 200 ms.
      configureSettings({ requestTimeoutMs: 30_000 });
    }
  });
});

describe('account tree requests', () => {
  it('GetUsersByID answers the account and then its direct children', async () => {
    const list = await new UserSevices().getUserByMaXN('1001');
    expect(list[0].userId).toBe(1001);
    expect(list.slice(1).every((c) => c.parentId === 1001)).toBe(true);
    // `every` also holds for an empty list, so this check is what proves that children came back.
    expect(list.length).toBeGreaterThan(1);
    expect(sim.requests[0].url).toMatch(new RegExp(`/api/GetUsersByID/${code()}/1001$`));
    expect(sim.requests[0].body).toBeUndefined();
  });

  it('children and item requests use their paths', async () => {
    const s = new UserSevices();
    const children = await s.getChildUserByMaXN('1001');
    // The id comes from the answer just read, so the test needs only that 1001 has a child, not a
    // particular number.
    const item = await s.getItemUserByMaXN(String(children[0].userId));
    expect(item.parentId).toBe(1001);
    // "/api/GetItemUser/..." splits into "", "api", "GetItemUser", so index 2 is the endpoint
    // name.
    expect(sim.requests.map((r) => new URL(r.url).pathname.split('/')[2])).toEqual([
      'GetListChildUsersID',
      'GetItemUser',
    ]);
  });

  it.each<[string, string, (s: UserSevices) => Promise<unknown>]>([
    ['the tree', 'GetUsersByID', (s) => s.getUserByMaXN('1001')],
    ['the children', 'GetListChildUsersID', (s) => s.getChildUserByMaXN('1001')],
    ['the account item', 'GetItemUser', (s) => s.getItemUserByMaXN('1001')],
  ])(
    '%s answered 404 is a failed read with the status line, not an empty answer',
    async (_n, endpoint, read) => {
      await sim.fault({ endpoint, status: 404 });
      await expect(read(new UserSevices())).rejects.toMatchObject({ name: 'LoadFailedError', status: 404 });
      // The whole console is compared: the status line is written before the failure is thrown,
      // and readOrFail must not add a second one.
      expect(sim.console).toEqual(['Lỗi trong quá trình tải dữ liệu: 404']);
    },
  );

  // Counterpart of the 404 cases: an empty list must resolve, so callers can tell "no accounts"
  // from a failed read.
  it('an account list "[]" is an answer without accounts', async () => {
    await sim.fault({ endpoint: 'GetListChildUsersID', body: '[]' });
    expect(await new UserSevices().getChildUserByMaXN('1001')).toEqual([]);
  });

  it('a GET that stalls past the time-out fails instead of waiting for ever', async () => {
    configureSettings({ requestTimeoutMs: 200 });
    try {
      await sim.fault({ endpoint: 'GetUsersByID', delayMs: 1000 });
      // The rejection's message has to begin with the original error's name, which keeps a
      // time-out recognisable after it is wrapped.
      await expect(new UserSevices().getUserByMaXN('1001')).rejects.toThrow(/^TimeoutError: .*timed out/);
    } finally {
      configureSettings({ requestTimeoutMs: 30_000 });
    }
  });

  it('a bad element passes the error to the caller', async () => {
    // Valid JSON with a text id in the second element: the reader throws after the separate scan
    // and parse tasks, still inside readOrFail, so the whole list is lost as one LoadFailedError.
    await sim.fault({ endpoint: 'GetListChildUsersID', body: '[{"UserId": 1}, {"UserId": "2"}]' });
    await expect(new UserSevices().getChildUserByMaXN('1001')).rejects.toBeInstanceOf(LoadFailedError);
  });
});

describe('search and password', () => {
  it('search sends MaXN as a JSON string and reads Data', async () => {
    const list = await new UserSevices().getUserBySearch('1001', 'đại lý');
    expect(list.length).toBeGreaterThan(0);
    expect(sim.requests[0].body).toBe(JSON.stringify({ Key: code(), textSearch: 'đại lý', MaXN: '1001' }));
  });

  // Each body is a valid JSON object sent with status 200, so the root check passes and only
  // reading Data as a list fails; the catch then logs once and gives [].
  it.each([
    ['no Data', '{}'],
    ['Data null', '{"Data": null}'],
    ['Data an object', '{"Data": {}}'],
  ])('search answer with %s gives [] and an error line', async (_n, body) => {
    await sim.fault({ endpoint: 'searchUserBar', body });
    expect(await new UserSevices().getUserBySearch('1001', 'a')).toEqual([]);
    expect(sim.console).toHaveLength(1);
    expect(sim.console[0]).toMatch(/^error http /);
  });

  it('password change: keys in order, the outcome texts, a number Data gives ""', async () => {
    const s = new UserSevices();
    // The arguments run account, new password, old password, while the body puts oldPassword
    // before newPassword; swapping the last two arguments would still compile, as both are
    // strings.
    expect(await s.updatePassword('1001', 'newpass1', 'wrong')).toBe('Mật khẩu cũ không chính xác');
    expect(sim.requests[0].body).toBe(
      JSON.stringify({ Key: code(), oldPassword: 'wrong', newPassword: 'newpass1', MaXN: '1001' }),
    );
    expect(await s.updatePassword('999999', 'newpass1', 'x')).toBe('Cập nhật mật khẩu thất bại');
    // A 200 answer whose Data is the number 1 raises JsonTypeError inside the method, which
    // catches it and returns "" instead of the text "1".
    await sim.fault({ endpoint: 'updatePassword', body: '{"Data": 1}' });
    expect(await s.updatePassword('1001', 'a', 'b')).toBe('');
  });
});

describe('profile requests', () => {
  it('send UserID as a JSON number without the access code', async () => {
    const s = new UserSevices();
    const c = await s.getUserRequire(1001);
    expect(c.userId).toBe(1001);
    expect(typeof c.requireData).toBe('boolean');
    expect(await s.updateDataInfoUser('Tên', '0900000000', 1001)).toBe(1);
    // The id must appear unquoted and no Key member may appear, unlike in the search and password
    // bodies.
    expect(sim.requests.map((r) => r.body)).toEqual([
      '{"UserID":1001}',
      '{"UserID":1001,"Name":"Tên","PhoneNumber":"0900000000"}',
    ]);
  });

  it('updateDataInfoUser returns 1 for any 200 body and 0 otherwise', async () => {
    // An error code inside a 200 body changes nothing, because the result depends on the status
    // alone.
    await sim.fault({ endpoint: 'updateUserInfoRequire', body: '{"error_code": 5}' });
    expect(await new UserSevices().updateDataInfoUser('a', 'b', 1001)).toBe(1);
    await sim.fault({ endpoint: 'updateUserInfoRequire', status: 500 });
    expect(await new UserSevices().updateDataInfoUser('a', 'b', 1001)).toBe(0);
  });
});

describe('configuration', () => {
  it('gives the hotline keys', async () => {
    const c = await GetConfig.getConfig();
    expect(typeof c.get('PhoneNumber1')).toBe('string');
    expect(sim.requests[0].url).toMatch(/\/api\/GetConfigInit$/);
  });

  // The array fails the object check, the 503 returns before the body is read and the malformed
  // body fails to parse. All end in an empty map, and unlike the account calls none of them logs.
  it.each([
    ['an array', { endpoint: 'GetConfigInit', body: '[1]' }],
    ['status 503', { endpoint: 'GetConfigInit', status: 503 }],
    ['a malformed body', { endpoint: 'GetConfigInit', malformed: true }],
  ])('%s gives an empty map and no console line', async (_n, fault) => {
    await sim.fault(fault);
    expect((await GetConfig.getConfig()).size).toBe(0);
    expect(sim.console).toEqual([]);
  });
});

describe('console lines', () => {
  it('never hold a password or the access code', async () => {
    const s = new UserSevices();
    await sim.fault({ endpoint: 'Login2', malformed: true });
    await s.getUserForLogin('demo123', 'demo');
    await sim.fault({ endpoint: 'updatePassword', malformed: true });
    await s.updatePassword('1001', 'newsecret', 'oldsecret');
    await sim.fault({ endpoint: 'GetItemUser', status: 500 });
    // This read rejects on status 500; the rejection is swallowed because only its console line
    // matters here.
    await s.getItemUserByMaXN('1001').catch(() => {});
    const all = sim.console.join('\n');
    // Without the count, the checks below would pass on an empty console. Two lines come from
    // caught errors and one from the status; the access code is among the secrets because it is
    // part of the GetItemUser path.
    expect(sim.console.length).toBe(3);
    for (const secret of ['demo123', 'newsecret', 'oldsecret', code()]) expect(all).not.toContain(secret);
  });
});
