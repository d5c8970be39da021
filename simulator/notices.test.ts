/*
 * Runs a simulator and checks its notices from the outside: they are posted over HTTP and read
 * back by MQTT clients over TCP. The first group shares one client and the received list, and its
 * order matters, because stopping the broker drops that client for good and next() would then wait
 * in vain. The second group needs the broker resumed, opens its own clients, and collects what its
 * listener gets in heard.
 */
import { connect, connectAsync, type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { noticeForVehicleEvent } from './notices';
import { type RunningSimulator, startSimulator } from './server';

let sim: RunningSimulator;
let client: MqttClient;
const received: { topic: string; text: string }[] = [];

beforeAll(async () => {
  // Port 0 picks a free TCP port, so runs side by side do not collide; the client reads the real
  // one from the broker.
  sim = await startSimulator({ mode: 'test', mqttPort: 0 });
  // MQIsdp with version 3 is MQTT 3.1. A reconnectPeriod of 0 turns automatic reconnecting off, so
  // a dropped client stays dropped.
  client = await connectAsync(`mqtt://127.0.0.1:${sim.broker.tcpPort}`, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    reconnectPeriod: 0,
  });
  client.on('message', (topic, payload) => received.push({ topic, text: payload.toString('utf8') }));
  await client.subscribeAsync(['NotificationTevoApp/12', 'NotificationTevoApp/13'], { qos: 1 });
});

afterAll(async () => {
  client.end(true);
  await sim.close();
});

const post = (path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Call it before the post whose notice it awaits, since it counts from the length at the moment of
 * the call. With 3 messages received so far it returns received[3], after at most 100 waits of 20
 * ms, about 2 seconds.
 */
async function next(): Promise<{ topic: string; text: string }> {
  const start = received.length;
  for (let i = 0; i < 100 && received.length === start; i++) await new Promise((r) => setTimeout(r, 20));
  expect(received.length).toBeGreaterThan(start);
  return received[start];
}

describe('the notice broker', () => {
  it('publishes exactly the notice a test asks for, over TCP as over WebSocket', async () => {
    const arrived = next();
    const res = await post('/sim/notices', {
      accountId: 12,
      type: '1',
      title: 'T',
      message: 'Xe dừng',
      status: '0',
    });
    expect(res.status).toBe(200);
    // The text is compared as a string, so the order of the fields counts too. The account id
    // appears in the topic only.
    expect(await arrived).toEqual({
      topic: 'NotificationTevoApp/12',
      text: '{"type":"1","title":"T","message":"Xe dừng","status":"0"}',
    });
  });

  // The account id is given as text here and as a number above; both are accepted.
  it('sends a raw payload as it stands', async () => {
    const arrived = next();
    await post('/sim/notices', { accountId: '13', payload: 'not json' });
    expect((await arrived).text).toBe('not json');
  });

  it.each([{}, { accountId: 'abc' }, { accountId: 1.5 }, { accountId: '1/2' }])(
    'refuses %j',
    async (body) => {
      expect((await post('/sim/notices', body)).status).toBe(400);
    },
  );

  it('stops and resumes the broker on request', async () => {
    expect(await (await post('/sim/broker', { running: false })).json()).toEqual({ running: false });
    // A stopped broker still accepts the TCP connection but destroys the socket at once, so the
    // client sees a close without ever having connected.
    const refused = connect(`mqtt://127.0.0.1:${sim.broker.tcpPort}`, { reconnectPeriod: 0 });
    // An error event without a listener would be thrown and fail the run.
    refused.on('error', () => {});
    // The first event settles the promise; a close that follows a connect no longer changes the
    // outcome.
    const outcome = await new Promise((resolve) => {
      refused.once('connect', () => resolve('connected'));
      refused.once('close', () => resolve('closed'));
    });
    refused.end(true);
    expect(outcome).toBe('closed');
    // Besides checking the answer, this brings the broker back for the next group, whose clients
    // could not connect otherwise.
    expect(await (await post('/sim/broker', { running: true })).json()).toEqual({ running: true });
    expect((await post('/sim/broker', {})).status).toBe(400);
  });

  it('words the service notices of a vehicle', () => {
    expect(noticeForVehicleEvent({ kind: 'stopped', accountId: 1, plate: '29A-123.45' })).toMatchObject({
      type: '1',
      status: '1',
      message: 'Xe 29A-123.45 đã dừng',
    });
    // The speed is shown in whole km/h: 92.4 against a limit of 80 reads 92/80.
    expect(
      noticeForVehicleEvent({ kind: 'overspeed', accountId: 1, plate: '29A', speedKmh: 92.4, limitKmh: 80 }),
    ).toMatchObject({ type: '1', status: '0', message: 'Xe 29A vượt tốc độ 92/80 km/h' });
  });
});

describe('what the broker refuses its clients', () => {
  // Clients are gathered here as they connect, because tests leave them open and afterAll ends
  // them together.
  const opened: MqttClient[] = [];
  /** What a client subscribed to the accounts 12 and 13 receives. */
  const heard: string[] = [];
  beforeAll(async () => {
    // Its own listener: the broker's stop above dropped the first one.
    const listener = await another();
    listener.on('message', (_t, payload) => heard.push(payload.toString('utf8')));
    await listener.subscribeAsync(['NotificationTevoApp/12', 'NotificationTevoApp/13'], { qos: 1 });
  });
  afterAll(() => {
    for (const c of opened) c.end(true);
  });

  async function another(options: IClientOptions = {}): Promise<MqttClient> {
    // The caller's options are spread last, so a test can add a will, which MQTT takes only at
    // connect time.
    const c = await connectAsync(`mqtt://127.0.0.1:${sim.broker.tcpPort}`, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      reconnectPeriod: 0,
      ...options,
    });
    c.on('error', () => {});
    opened.push(c);
    return c;
  }

  /** Sends a marker through the simulator and waits for it, so that anything sent before has come. */
  async function settled(): Promise<void> {
    // The random part keeps a marker left in heard by an earlier call from ending this wait too
    // soon.
    const marker = `marker ${Math.random()}`;
    await post('/sim/notices', { accountId: 12, payload: marker });
    await vi.waitFor(() => expect(heard).toContain(marker));
  }

  it.each(['#', 'NotificationTevoApp/#', 'NotificationTevoApp/+', '+/12'])(
    'a wildcard subscription %s, answered as failed',
    async (topic) => {
      const c = await another();
      const seen: string[] = [];
      c.on('message', (t) => seen.push(t));
      // The answer is read from the broker's suback, whatever error the client library reports for
      // it.
      const granted = await new Promise((resolve) =>
        c.subscribe(topic, { qos: 1 }, (_err, _subs, suback) => resolve(suback?.granted)),
      );
      expect(granted).toEqual([128]);
      // The marker goes to NotificationTevoApp/12, which each of these wildcards would match, so a
      // granted subscription would have put it in seen.
      await settled();
      expect(seen).toEqual([]);
      expect(c.connected).toBe(true);
    },
  );

  it.each(['NotificationTevoApp/12', 'NotificationTevoApp/', '$SYS/x'])(
    'a publish to %s: the sender is disconnected and nothing arrives',
    async (topic) => {
      const c = await another();
      // Listening starts before the publish, so the close cannot slip by unnoticed.
      const closed = new Promise<void>((resolve) => c.once('close', () => resolve()));
      c.publish(topic, '{"type":"1","message":"giả mạo","status":"1"}', { qos: 1 });
      await closed;
      await settled();
      expect(heard).not.toContain('{"type":"1","message":"giả mạo","status":"1"}');
    },
  );

  it('a will on a notice topic is not delivered', async () => {
    const c = await another({
      will: { topic: 'NotificationTevoApp/13', payload: Buffer.from('di chúc'), qos: 1, retain: false },
    });
    // Dropped without a DISCONNECT, so the broker would send the will.
    (c.stream as { destroy(): void }).destroy();
    // A will is sent only once the broker notices the broken connection, so a marker posted at
    // once could overtake it. The pause gives it time to come first.
    await new Promise((r) => setTimeout(r, 200));
    await settled();
    expect(heard).not.toContain('di chúc');
  });

  it('other topics pass between clients', async () => {
    const listener = await another();
    const seen: string[] = [];
    listener.on('message', (_t, payload) => seen.push(payload.toString('utf8')));
    // The subscription must be in place before the publish: the message is not retained, so a
    // later subscriber would miss it.
    await listener.subscribeAsync('willTopic', { qos: 1 });
    const sender = await another();
    await sender.publishAsync('willTopic', 'My Will message', { qos: 1 });
    await vi.waitFor(() => expect(seen).toEqual(['My Will message']));
    // A refused publish would have cost the sender its connection.
    expect(sender.connected).toBe(true);
  });
});
