/*
 * Covers the rules of the /sim/faults endpoint: which payloads are refused, how a list of bodies
 * is played out, and which fault wins when several fit a request. One simulator with a fixed time
 * serves all tests, and the faults are deleted after each, so a leftover cannot change the next
 * test's answers. Faults are posted first and then observed through ordinary API requests.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from './server';

const CODE = 'SvcQuol@8461';
const NOW = Date.UTC(2026, 2, 9, 3, 35);

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startSimulator({ seed: 7, now: () => NOW, warmUp: false });
});
afterAll(() => sim.close());
afterEach(async () => {
  await sim.app.inject({ method: 'DELETE', url: '/sim/faults' });
});

/**
 * A string is sent as it stands, which lets a test post broken JSON; anything else is serialised
 * first.
 */
const postFaults = (payload: unknown) =>
  sim.app.inject({
    method: 'POST',
    url: '/sim/faults',
    headers: { 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

const idOf = (userName: string) => sim.world.accounts.byUserName.get(userName)!.userId;
const liveOf = (id: number) =>
  sim.app.inject({
    method: 'POST',
    url: '/api/GetDevicesOnline',
    payload: { Key: `GetDevices/${CODE}/`, MaXN: id },
  });

describe('posting faults', () => {
  // The fault sits inside a list, so the first two rows are a string and a nested list where an
  // object is expected.
  it.each([
    ['a text', '"GetConfigInit"', /JSON object/],
    ['a list holding a number', [1], /JSON object/],
    ['no endpoint', { status: 500 }, /endpoint required/],
    ['an unknown endpoint', { endpoint: 'GetDeviceOnline', status: 500 }, /unknown endpoint/],
    ['a status out of range', { endpoint: 'GetConfigInit', status: 1000 }, /bad status/],
    ['a status as text', { endpoint: 'GetConfigInit', status: '500' }, /bad status/],
    ['a negative delay', { endpoint: 'GetConfigInit', delayMs: -1 }, /bad delayMs/],
    ['no bodies', { endpoint: 'GetConfigInit', bodies: [] }, /bad bodies/],
    ['a body that is not text', { endpoint: 'GetConfigInit', bodies: ['{}', {}] }, /bad bodies/],
    ['zero times', { endpoint: 'GetConfigInit', status: 500, times: 0 }, /bad times/],
    ['an account id as text', { endpoint: 'GetConfigInit', status: 500, accountId: '1001' }, /bad accountId/],
    ['a misspelt field', { endpoint: 'GetConfigInit', bodys: ['{}'] }, /unknown field "bodys"/],
  ])('refuses %s with 400 and keeps none of the list', async (_what, fault, message) => {
    // A valid fault comes first on purpose: if entries were stored one by one, it would already be
    // active when the second is refused.
    const res = await postFaults([{ endpoint: 'Login2', status: 503 }, fault]);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
    expect((await sim.app.inject({ url: '/api/GetConfigInit' })).statusCode).toBe(200);
    const login = await sim.app.inject({ method: 'POST', url: '/api/Login2', payload: {} });
    // 403 is the normal refusal of a login without an access code; 503 would mean the first fault
    // had been kept.
    expect(login.statusCode).toBe(403);
  });

  it('refuses a body that is not JSON with 400', async () => {
    const res = await postFaults('{"endpoint": ');
    expect(res.statusCode).toBe(400);
  });
});

describe('a fault with bodies', () => {
  // Each row lists four answers. With times 3 the two bodies fill requests one and two, the last
  // repeats for the third, and the fourth is the normal answer again.
  it.each([
    ['for ever', {}, ['[1]', '[2]', '[2]', '[2]']],
    ['for three requests', { times: 3 }, ['[1]', '[2]', '[2]', 'normal']],
    ['with a status', { status: 500 }, ['500 [1]', '500 [2]', '500 [2]', '500 [2]']],
  ])('answers them in turn, then repeats the last, %s', async (_what, extra, expected) => {
    expect(
      (await postFaults({ endpoint: 'GetConfigInit', bodies: ['[1]', '[2]'], ...extra })).statusCode,
    ).toBe(200);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await sim.app.inject({ url: '/api/GetConfigInit' });
      // The real configuration is recognised by a field name, since its full text does not matter
      // here.
      const normal = res.statusCode === 200 && res.body.includes('PhoneNumber1');
      seen.push(normal ? 'normal' : res.statusCode === 200 ? res.body : `${res.statusCode} ${res.body}`);
    }
    expect(seen).toEqual(expected);
  });
});

describe('a fault for one account', () => {
  it('applies to requests about that account only, wherever the endpoint names it', async () => {
    const kh = idOf('khachhang');
    // GetHanhTrinh names a vehicle and no account, so its fault has to be matched through the
    // vehicle's owner.
    const imei = sim.world.fleet.vehiclesOf(sim.world.accounts.byId.get(kh)!)[0].imei;
    // Shifts the instant by seven hours and prints it as if it were UTC, giving local time at
    // +07:00 cut to whole seconds, with the space encoded for the path. NOW, 03:35 UTC, becomes
    // 2026-03-09%2010:35:00.
    const local = (t: number) => new Date(t + 7 * 3600_000).toISOString().slice(0, 19).replace('T', '%20');
    const period = `${local(NOW - 3600_000)}&${local(NOW)}`;
    // Each entry names the account in that endpoint's own way: a number or text in the body, an id
    // in the path, or a user name.
    const requests: [string, (id: number, user: string) => InjectOptions][] = [
      ['GetDevicesOnline', (id) => ({ method: 'POST', url: '/api/GetDevicesOnline', payload: { MaXN: id } })],
      [
        'GetDeviceExpired',
        (id) => ({ method: 'POST', url: '/api/GetDeviceExpired', payload: { MaXN: String(id) } }),
      ],
      [
        'getUserInfoRequire',
        (id) => ({ method: 'POST', url: '/api/getUserInfoRequire', payload: { UserID: id } }),
      ],
      ['GetItemUser', (id) => ({ url: `/api/GetItemUser/${CODE}/${id}` })],
      ['Login2', (_id, user) => ({ method: 'POST', url: '/api/Login2', payload: { UserName: user } })],
    ];
    // All faults are in place before the first request, so they must also not disturb one another.
    for (const [endpoint] of requests)
      expect((await postFaults({ endpoint, status: 502, accountId: kh })).statusCode).toBe(200);
    await postFaults({ endpoint: 'GetHanhTrinh', status: 502, accountId: kh });
    for (const [endpoint, request] of requests) {
      // The user name is written in mixed case here, so the login fault has to match it without
      // regard to case.
      expect((await sim.app.inject(request(kh, 'KhachHang'))).statusCode, endpoint).toBe(502);
      // Most of these requests carry no access code and may be refused for that, so the check is
      // just that the fault's 502 does not appear.
      expect((await sim.app.inject(request(1001, 'demo'))).statusCode, endpoint).not.toBe(502);
    }
    expect((await sim.app.inject({ url: `/api/GetHanhTrinh/${CODE}/${imei}/${period}` })).statusCode).toBe(
      502,
    );
    // A vehicle with a different owner must get its normal track, although the same endpoint has a
    // fault.
    const other = sim.world.fleet.vehicles.find((v) => v.ownerId !== kh)!.imei;
    expect((await sim.app.inject({ url: `/api/GetHanhTrinh/${CODE}/${other}/${period}` })).statusCode).toBe(
      200,
    );
  });

  it('lives beside faults for other accounts and the one for everybody; the most specific answers', async () => {
    const kh = idOf('khachhang');
    await postFaults([
      { endpoint: 'GetDevicesOnline', bodies: ['[]'], accountId: kh },
      { endpoint: 'GetDevicesOnline', status: 500, accountId: 1001 },
      { endpoint: 'GetDevicesOnline', body: '{"everybody": true}' },
    ]);
    // A second fault for the same account takes the place of the first.
    await postFaults({ endpoint: 'GetDevicesOnline', status: 503, accountId: 1001, times: 1 });
    // An account with no fault of its own, to show the answer meant for everybody.
    const third = sim.world.accounts.all.find((a) => a.userId !== kh && a.userId !== 1001)!.userId;
    const answers = async () =>
      Promise.all(
        [kh, 1001, third].map(async (id) => {
          const res = await liveOf(id);
          return `${res.statusCode} ${res.body}`;
        }),
      );
    // The 503 has no body, so its text ends after the space. This round also uses up the single
    // use of that fault.
    expect(await answers()).toEqual(['200 []', '503 ', '200 {"everybody": true}']);
    // Once the account's own fault is used up, the one for everybody applies to it too.
    expect(await answers()).toEqual(['200 []', '200 {"everybody": true}', '200 {"everybody": true}']);
    // Posting an empty list adds nothing but returns the faults still held.
    const listed = (await postFaults([])).json().faults as { accountId?: number }[];
    // The used-up fault for 1001 is gone from the list; null stands for the fault without an
    // account. Both sides are sorted the same way, so the order in the answer does not matter.
    expect(listed.map((f) => f.accountId ?? null).sort()).toEqual([kh, null].sort());
  });
});
