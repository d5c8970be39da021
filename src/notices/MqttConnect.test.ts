/*
 * Runs the notification channel against one simulator whose broker and HTTP endpoint serve all the
 * tests. A notice posted over HTTP goes through the broker to the subscribed client and ends up in
 * `shownNotices()`, while console lines tell a test when a subscription or a close has happened.
 * The channel's state is process-wide, so it is reset after each test, and tests use account ids
 * of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningSimulator, startSimulator } from '../../simulator/server';
import { configureSettings, resetSettings } from '../config/settings';
import { MqttConnect } from './MqttConnect';
import { resetNoticesForTest, shownNotices } from './noticeOverlay';

let sim: RunningSimulator;
let lines: string[];

beforeAll(async () => {
  sim = await startSimulator({ mode: 'test' });
});
afterAll(async () => {
  await sim.close();
});

beforeEach(() => {
  configureSettings({ mqttUrl: `ws://127.0.0.1:${sim.port}/mqtt` });
  resetNoticesForTest();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(' '));
  });
});
afterEach(() => {
  // Closing the channel first cancels a reopen still waiting, so it cannot connect once the broker
  // resumes. The resume also covers a test that failed while the broker was stopped.
  MqttConnect.resetForTest();
  sim.broker.resume();
  vi.restoreAllMocks();
  resetSettings();
});

/**
 * waitFor retries for as long as the expectation throws. 3000 ms leaves room for the channel's
 * first reopen pause, set at 1000 ms.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000 });

/**
 * Type '1' is needed for the notice to be shown at all; noticeOf drops other types.
 */
async function publish(accountId: number, message: string): Promise<void> {
  const res = await fetch(`${sim.url}/sim/notices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountId, type: '1', title: 't', message, status: '1' }),
  });
  expect(res.status).toBe(200);
}

/** Publishes a marker to `last` and waits for it, so that everything published before has arrived. */
async function settle(last: number): Promise<void> {
  // A random text keeps an earlier marker from ending the wait too soon.
  const marker = `marker ${Math.random()}`;
  await publish(last, marker);
  await until(() => shownNotices().some((n) => n.message === marker));
}

const shown = () => shownNotices().map((n) => n.message);

describe('the notification channel', () => {
  it('connects as the service expects and shows the account notices', async () => {
    const client = await new MqttConnect().connect('101');
    expect(client?.options).toMatchObject({
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      keepalive: 60,
      clean: true,
      reconnectPeriod: 0,
      will: { topic: 'willTopic', payload: 'My Will message', qos: 1 },
    });
    expect(client?.options.clientId).toMatch(/^\d{10}$/);
    expect(MqttConnect.clientMqtt).toBe(client);
    // connect() resolves without waiting for the broker to confirm the subscription, so a notice
    // published before this line appears could be missed.
    await until(() => lines.includes('Subscribed topic: NotificationTevoApp/101'));
    expect(lines).toContain('Connected');

    await publish(101, 'xin chào');
    await until(() => shown().includes('xin chào'));
    // A new instance can close the channel because the client and the open channel are held
    // outside the instances.
    new MqttConnect().disconnect();
    await until(() => lines.includes('Disconnected'));
  });

  it('after a switch, only the account opened last receives its notices', async () => {
    const channel = new MqttConnect();
    await channel.connect('201');
    await until(() => lines.includes('Subscribed topic: NotificationTevoApp/201'));
    channel.disconnect();
    await channel.connect('202');
    await until(() => lines.includes('Subscribed topic: NotificationTevoApp/202'));
    await publish(201, 'old account');
    await settle(202);
    expect(shown()).not.toContain('old account');
  });

  it('keeps only the last of opens that follow each other before any has connected', async () => {
    const channel = new MqttConnect();
    const opens: Promise<unknown>[] = [];
    // Each round moves the generation on twice and the 304 open once more, 7 steps in all. Only
    // the last channel still matches it, so the others give up before subscribing.
    for (const id of ['301', '302', '303']) {
      channel.disconnect();
      opens.push(channel.connect(id));
    }
    // Also an open without a close in between.
    opens.push(new MqttConnect().connect('304'));
    await Promise.all(opens);
    await until(() => lines.includes('Subscribed topic: NotificationTevoApp/304'));
    for (const id of [301, 302, 303]) await publish(id, `to ${id}`);
    await settle(304);
    // The 'to ' prefix leaves the marker from settle out of the comparison.
    expect(shown().filter((m) => m.startsWith('to '))).toEqual([]);
    expect(lines.filter((l) => l.startsWith('Subscribed topic'))).toEqual([
      'Subscribed topic: NotificationTevoApp/304',
    ]);
  });

  it('with the broker down, resolves at once with the channel closed, and opens it once the broker is back', async () => {
    const before = await new MqttConnect().connect('401');
    sim.broker.stop();
    const started = Date.now();
    const failed = await new MqttConnect().connect('402');
    expect(Date.now() - started).toBeLessThan(3000);
    // clientMqtt changes only after a successful connection, so the failed open leaves the earlier
    // client there, although its channel has ended.
    expect(MqttConnect.clientMqtt).toBe(before);
    expect(failed?.connected).toBe(false);
    // The client's own reconnection stays off: the next try is a client of its own.
    expect(failed?.reconnecting).toBe(false);

    sim.broker.resume();
    // No further connect() call is made: the failed try scheduled this one itself.
    await until(() => lines.includes('Subscribed topic: NotificationTevoApp/402'));
    await settle(402);
  });

  it('opens the channel again after the broker drops it, for the same account', async () => {
    const first = await new MqttConnect().connect('501');
    await until(() => lines.includes('Subscribed topic: NotificationTevoApp/501'));
    sim.broker.stop();
    await until(() => lines.includes('Disconnected'));
    sim.broker.resume();
    // clientMqtt keeps pointing at the lost client until a reopen has connected, hence the
    // comparison with `first`.
    await until(() => MqttConnect.clientMqtt !== first && MqttConnect.clientMqtt?.connected === true);
    await publish(501, 'sau khi mất kết nối');
    await until(() => shown().includes('sau khi mất kết nối'));
    // With `clean: true` the broker keeps no subscription between connections, so the reopened
    // client has to subscribe again: one line from each client makes 2.
    expect(lines.filter((l) => l === 'Subscribed topic: NotificationTevoApp/501')).toHaveLength(2);
  });
});
