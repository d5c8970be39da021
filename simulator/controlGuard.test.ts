/*
 * Checks the address test row by row, then the guard on the control routes, using requests
 * injected into one test mode simulator with a chosen remote address. That simulator is shared by
 * the whole second group, so a test that gets through as this machine has to put back what it
 * changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './controlGuard';
import { type RunningSimulator, startSimulator } from './server';

describe('which callers are this machine', () => {
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['0.0.0.0', false],
    ['128.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['::', false],
    ['127.0.0.1.example.com', false],
    ['127.0.0.256', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('the simulator controls', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startSimulator({ mode: 'test', warmUp: false });
  });
  afterAll(async () => {
    await sim.close();
  });

  const controls: [string, string, unknown][] = [
    ['POST', '/sim/reset', {}],
    ['POST', '/sim/faults', { endpoint: 'Login2', status: 500 }],
    ['DELETE', '/sim/faults', undefined],
    ['POST', '/sim/notices', { accountId: 1, type: '1', message: 'm', status: '1' }],
    ['POST', '/sim/broker', { running: false }],
  ];
  // The guard reads the socket's address, which inject takes from remoteAddress. An undefined
  // payload is left out altogether, so the DELETE goes without a body.
  const call = (method: string, url: string, payload: unknown, remoteAddress: string) =>
    sim.app.inject({
      method: method as 'POST',
      url,
      remoteAddress,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  it.each(controls)(
    '%s %s answers 403 to a caller on the network and nothing changes',
    async (method, url, payload) => {
      for (const from of ['192.168.1.20', '::ffff:10.0.0.7', 'fe80::1']) {
        const res = await call(method, url, payload, from);
        expect(res.statusCode).toBe(403);
      }
      expect(sim.broker.running).toBe(true);
      const faults = await call('DELETE', '/sim/faults', undefined, '127.0.0.1');
      expect(faults.json()).toEqual({ faults: [] });
    },
  );

  it.each(controls)('%s %s answers this machine', async (method, url, payload) => {
    for (const from of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const res = await call(method, url, payload, from);
      expect(res.statusCode).toBe(200);
    }
    // The broker row has just stopped the broker and the faults row has left a fault on Login2;
    // both are undone so that the next row starts from a running broker.
    sim.broker.resume();
    await call('DELETE', '/sim/faults', undefined, '127.0.0.1');
  });

  it('no spelling of a control path gets past the guard', async () => {
    for (const url of ['/%73im/reset', '/sim/reset?x=1', '/sim//reset', '/sim/reset/', '/SIM/reset']) {
      const res = await call('POST', url, {}, '192.168.1.20');
      // Both answers are refusals: 403 when the router matches the spelling to a guarded route,
      // 404 when it matches none. A 200 would mean the reset ran.
      expect([403, 404]).toContain(res.statusCode);
    }
  });

  it('the app itself still answers a phone on the network', async () => {
    const res = await sim.app.inject({
      method: 'GET',
      url: '/geo/Geocode/GetAddress?lat=21.03&lng=105.85',
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(200);
  });
});
