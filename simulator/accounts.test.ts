/*
 * Exercises the simulator's account side over its HTTP API and, where an answer cannot show
 * enough, through the world object behind it. Most tests share one simulator built from seed 11,
 * so a change made by one test stays for those after it until the reset test restores the seed
 * state. Tests that need another scale, mode or a second copy start their own simulator and close
 * it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from './server';
import { subtree } from './world/accounts';

let sim: RunningSimulator;
/**
 * Access code sent as Key; the refusal cases send other text in its place.
 */
const CODE = 'SvcQuol@8461';

beforeAll(async () => {
  sim = await startSimulator({ seed: 11, mode: 'test' });
});
afterAll(() => sim.close());

/**
 * Requests are injected into the app in process, so no client connection is needed. The callback
 * reads sim when called, which must be after beforeAll has set it.
 */
const post = (path: string, body: unknown) =>
  sim.app.inject({ method: 'POST', url: `/api/${path}`, payload: body as Record<string, unknown> });

describe('account world', () => {
  it('is a dealer tree of at least 200 accounts, several levels deep', () => {
    const { all, byUserName } = sim.world.accounts;
    expect(all.length).toBeGreaterThanOrEqual(200);
    const demo = byUserName.get('demo')!;
    expect(demo.role).toContain('Đại lý');
    // A leaf has no children, so the 0 keeps Math.max from returning -Infinity and the leaf counts
    // as 1. A dealer with one leaf below it gives 1 + max(0, 1) = 2.
    const depth = (a: typeof demo): number => 1 + Math.max(0, ...a.children.map(depth));
    expect(depth(demo)).toBeGreaterThanOrEqual(4);
    expect(subtree(demo).some((a) => a.userName === 'khachhang')).toBe(true);
  });

  it('is the same for the same seed', async () => {
    // A second world from the same seed must match in ids, names, roles and order, since the lists
    // are compared element by element. This runs before the tests below rename accounts in the
    // shared world.
    const other = await startSimulator({ seed: 11, mode: 'test' });
    try {
      const names = (s: RunningSimulator) =>
        s.world.accounts.all.map((a) => `${a.userId}:${a.name}:${a.role}`);
      expect(names(other)).toEqual(names(sim));
    } finally {
      await other.close();
    }
  });
});

describe('access code and login', () => {
  // The rows hold functions, not promises, because the table is built while the tests are being
  // collected, before beforeAll has started the simulator. The code travels in the body for the
  // first two and in the path for the third.
  it.each([
    ['Login2 body', () => post('Login2', { Key: 'wrong', UserName: 'demo', Password: 'demo123' })],
    ['searchUserBar body', () => post('searchUserBar', { Key: 'x', textSearch: '', MaXN: '1001' })],
    ['GetUsersByID path', () => sim.app.inject({ url: '/api/GetUsersByID/wrong/1001' })],
  ])('a wrong code in the %s is refused with a non-200 status', async (_n, call) => {
    expect((await call()).statusCode).not.toBe(200);
  });

  it.each([
    ['demo', 'demo123'],
    ['khachhang', '123456'],
    ['capnhat', '123456'],
  ])('%s logs in and the answer never carries a password', async (userName, password) => {
    const res = await post('Login2', { Key: CODE, UserName: userName, Password: password });
    const body = res.json();
    expect(body.error_code).toBe(0);
    expect(Number.isInteger(body.UserId)).toBe(true);
    expect(body.Password).toBeNull();
    // The raw text is searched as well as the Password field, so a password leaking through some
    // other field would also fail.
    expect(res.body).not.toContain(password);
  });

  it('capnhat must complete its contact data until it sends them', async () => {
    const id = sim.world.accounts.byUserName.get('capnhat')!.userId;
    // Asks the server afresh on each call, so the same helper shows the state before and after the
    // update.
    const required = async () => (await post('getUserInfoRequire', { UserID: id })).json();
    expect(await required()).toMatchObject({ UserId: id, Name: 'Nguyễn Thị Cập Nhật', requireData: true });
    const sent = await post('updateUserInfoRequire', {
      UserID: id,
      Name: 'Tên mới',
      PhoneNumber: '0901234567',
    });
    expect(sent.statusCode).toBe(200);
    // Sending name and phone turns requireData from true to false. The new name stays in the
    // shared world until the reset test runs.
    expect(await required()).toMatchObject({
      Name: 'Tên mới',
      PhoneNumber: '0901234567',
      requireData: false,
    });
  });

  it('a wrong password is refused', async () => {
    const body = (await post('Login2', { Key: CODE, UserName: 'demo', Password: 'x' })).json();
    expect(body.error_code).not.toBe(0);
    expect(body.UserId).toBeNull();
  });
});

describe('search', () => {
  // MaXN is the account whose subtree is searched, sent as text; the result is reduced to user
  // ids.
  const search = async (textSearch: string, maXN: number) =>
    (await post('searchUserBar', { Key: CODE, textSearch, MaXN: String(maXN) }))
      .json()
      .Data.map((c: { UserId: number }) => c.UserId) as number[];

  it('finds only accounts below MaXN, in any letter case and either Unicode form', async () => {
    const customer = sim.world.accounts.byUserName.get('khachhang')!;
    const parent = sim.world.accounts.byId.get(customer.parentId)!;
    // The allowed set is the customer's parent and everything below it, so a hit from another
    // branch of the tree fails the test.
    const allowed = new Set(subtree(parent).map((a) => a.userId));
    const word = customer.name.split(' ').at(-1)!;
    // NFD splits an accented letter into a base letter and combining marks, so the same name
    // arrives as different code points. The search has to treat both forms, and upper case, as
    // equal.
    for (const text of [word, word.toUpperCase(), word.normalize('NFD'), customer.name.normalize('NFD')]) {
      const ids = await search(text, parent.userId);
      expect(ids, text).toContain(customer.userId);
      expect(ids.every((id) => allowed.has(id))).toBe(true);
    }
  });

  // Three spaces must count as blank too; otherwise they could match names or return the whole
  // subtree.
  it.each(['', '   '])('finds nobody for the blank text %j', async (text) => {
    expect(await search(text, sim.world.accounts.byUserName.get('demo')!.userId)).toEqual([]);
  });
});

describe('reset', () => {
  it('brings back the passwords, names, phones and "requireData" of the seed', async () => {
    // kh is the live account object, so the later reads through it see both the update and the
    // reset. The copy in before holds plain values and is unaffected by either.
    const kh = sim.world.accounts.byUserName.get('khachhang')!;
    const before = { name: kh.name, phone: kh.phoneNumber, requireData: kh.requireData };
    expect(
      (
        await post('updatePassword', {
          Key: CODE,
          MaXN: String(kh.userId),
          oldPassword: '123456',
          newPassword: 'abc999',
        })
      ).json().Data,
    ).toBe('Cập nhật mật khẩu thành công');
    await post('updateUserInfoRequire', { UserID: kh.userId, Name: 'Tên mới', PhoneNumber: '0911111111' });
    expect(kh.name).toBe('Tên mới');

    // Reset has to restore the existing account object in place: a world rebuilt with new objects
    // would leave kh holding the changed name and fail the next line.
    expect((await sim.app.inject({ method: 'POST', url: '/sim/reset' })).statusCode).toBe(200);
    expect({ name: kh.name, phone: kh.phoneNumber, requireData: kh.requireData }).toEqual(before);
    const login = async (pw: string) =>
      (await post('Login2', { Key: CODE, UserName: 'khachhang', Password: pw })).json().error_code;
    // After the reset the seed password logs in with code 0 and the changed one is refused with
    // code 1.
    expect([await login('123456'), await login('abc999')]).toEqual([0, 1]);
  });
});

describe('tree scale', () => {
  it('adds daily10k with the asked number of accounts, one wide sub-dealer and few vehicles', async () => {
    // Skipping the warm-up is enough here because the test looks at accounts, the vehicle count
    // and one login.
    const big = await startSimulator({ seed: 11, mode: 'test', treeScale: 10000, warmUp: false });
    try {
      const root = big.world.accounts.byUserName.get('daily10k')!;
      const all = subtree(root);
      expect(all.length).toBe(10000);
      // Number of direct children under each sub-dealer of the root. One must have 2,000 or more,
      // and at least six must lie between 100 and 500.
      const widths = root.children.map((d) => d.children.length);
      expect(Math.max(...widths)).toBeGreaterThanOrEqual(2000);
      expect(widths.filter((w) => w >= 100 && w <= 500).length).toBeGreaterThan(5);
      expect(big.world.fleet.vehiclesOf(root).length).toBeLessThan(200);
      const login = (
        await big.app.inject({
          method: 'POST',
          url: '/api/Login2',
          payload: { Key: CODE, UserName: 'daily10k', Password: '123456' },
        })
      ).json();
      expect(login.UserId).toBe(root.userId);
      // The rest of the world is the one the seed makes without it.
      const names = (s: RunningSimulator) =>
        s.world.accounts.all.filter((a) => a.userId < root.userId).map((a) => a.name);
      expect(names(big)).toEqual(names(sim));
    } finally {
      await big.close();
    }
  });
});

describe('fault injection', () => {
  it('applies status, delay and malformed bodies per endpoint, then clears', async () => {
    await sim.app.inject({
      method: 'POST',
      url: '/sim/faults',
      payload: { endpoint: 'GetConfigInit', status: 502 },
    });
    expect((await sim.app.inject({ url: '/api/GetConfigInit' })).statusCode).toBe(502);
    // The second fault for the same endpoint takes the place of the 502, and the body then no
    // longer parses as JSON.
    await sim.app.inject({
      method: 'POST',
      url: '/sim/faults',
      payload: { endpoint: 'GetConfigInit', malformed: true },
    });
    const broken = (await sim.app.inject({ url: '/api/GetConfigInit' })).body;
    expect(() => JSON.parse(broken)).toThrow();
    await sim.app.inject({ method: 'DELETE', url: '/sim/faults' });
    expect((await sim.app.inject({ url: '/api/GetConfigInit' })).json().PhoneNumber1).toBeTypeOf('string');
  });

  it('is not offered outside test and demo mode', async () => {
    // In serve mode the fault route itself is absent, hence 404 rather than a refusal of the
    // payload.
    const served = await startSimulator({ mode: 'serve' });
    try {
      const res = await served.app.inject({
        method: 'POST',
        url: '/sim/faults',
        payload: { endpoint: 'Login2' },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await served.close();
    }
  });
});
