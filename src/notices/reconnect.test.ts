// @vitest-environment jsdom
import { EventEmitter } from 'node:events';
import type { IClientOptions, MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags } from '../api/GlobalUser';
import { setLifecycleForTest } from '../platform/lifecycle';
import { MqttConnect, setMqttClientFactoryForTest } from './MqttConnect';

/** A client whose broker the test plays: it connects, refuses or drops when told. */
class FakeClient extends EventEmitter {
  /**
   * Keeps its topics after a close, so a check for live subscriptions has to look at `closed` as
   * well.
   */
  subscribed: string[] = [];
  closed = false;
  constructor(readonly options: IClientOptions) {
    super();
  }
  accept() {
    this.emit('connect');
  }
  /** A broker that cannot be reached, or a connection lost later. */
  lose() {
    // A client closes once: a later `end()` on a lost one, even from inside a 'close' handler,
    // emits nothing more.
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }
  /**
   * Grants every topic at once, calling back before `subscribe` returns.
   */
  subscribe(topic: string, _opts: unknown, cb: (err: Error | null, granted: unknown[]) => void) {
    this.subscribed.push(topic);
    cb(null, [{ topic, qos: 1 }]);
  }
  /**
   * A deliberate end emits 'close' just as a lost connection does, so the channel has to tell the
   * two apart itself.
   */
  end() {
    this.lose();
  }
}

let clients: FakeClient[];
/** When each client was made, ms from the start of the test. */
let madeAt: number[];
let lines: string[];
/**
 * The callback registered for the app's return to the foreground; undefined while nobody listens,
 * hence the `resume?.()` calls.
 */
let resume: (() => void) | undefined;
let started: number;

const latest = () => clients[clients.length - 1];
const channel = new MqttConnect();
const subscribedClients = () => clients.filter((c) => c.subscribed.length > 0 && !c.closed);

beforeEach(() => {
  vi.useFakeTimers();
  // Read after the fake clock is installed, so that it and the times in `madeAt` come from the
  // same clock.
  started = Date.now();
  clients = [];
  madeAt = [];
  lines = [];
  setMqttClientFactoryForTest((_url, options) => {
    const c = new FakeClient(options);
    clients.push(c);
    madeAt.push(Date.now() - started);
    return c as unknown as MqttClient;
  });
  setLifecycleForTest({
    onAppResumed(cb) {
      resume = cb;
      return () => {
        // An unsubscribe that comes late must not remove a callback registered since.
        if (resume === cb) resume = undefined;
      };
    },
  });
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(' '));
  });
});

afterEach(() => {
  MqttConnect.resetForTest();
  setMqttClientFactoryForTest();
  setLifecycleForTest();
  // Also undoes the `Math.random` spies that single tests set up.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens for `account`, the broker accepting; resolves once subscribed. */
async function openSubscribed(account: string): Promise<FakeClient> {
  // The client must exist as soon as `connect` returns, before anything is awaited, because
  // `latest()` is read on the next line.
  const opened = channel.connect(account);
  latest().accept();
  await opened;
  return latest();
}

/** Waits for the pending reopen; its client. */
async function nextTry(): Promise<FakeClient> {
  const before = clients.length;
  // Runs just the next timer, whatever its delay. The count below then proves that this timer was
  // the reopen and made exactly one client.
  await vi.advanceTimersToNextTimerAsync();
  expect(clients.length).toBe(before + 1);
  return latest();
}

/** Lets the pending reopen come and the broker refuse it, `times` times. */
async function refuseReopens(times: number): Promise<void> {
  for (let i = 0; i < times; i++) (await nextTry()).lose();
}

/** The pauses between the clients made from `from` on. */
const pauses = (from: number) => madeAt.slice(from + 1).map((t, i) => t - madeAt[from + i]);

describe('reopening a lost channel', () => {
  it.each([
    ['the whole pause', 1],
    ['half the pause', 0],
  ])('waits 1 s doubling to 60 s, drawn up to %s, and subscribes the account again', async (_, r) => {
    // Fixes the random draw at one end of its range, which makes the pauses exact.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    const first = await openSubscribed('7');
    first.lose();
    await refuseReopens(8);
    const full = [1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000];
    // For the first pause, a draw of 1 gives 500 + 500 = 1000 ms and a draw of 0 gives 500 + 0 =
    // 500 ms. Doubling 32 s would give 64 s, so the seventh pause shows the cap of 60 s.
    expect(pauses(0)).toEqual(full.map((ms) => Math.round(ms / 2 + (ms / 2) * r)));

    (await nextTry()).accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().subscribed).toEqual(['NotificationTevoApp/7']);
    expect(MqttConnect.clientMqtt).toBe(latest());
    // Each try is a client of its own, with the settings of a first open.
    expect(new Set(clients.map((c) => c.options.clientId)).size).toBe(clients.length);
    // A `reconnectPeriod` of 0 turns off the MQTT library's own reconnecting, which would
    // otherwise compete with these timed reopens.
    expect(clients.every((c) => c.options.reconnectPeriod === 0 && c.options.keepalive === 60)).toBe(true);
    // One line for the first open and one for the last try; the eight refused tries log no
    // subscription.
    expect(lines.filter((l) => l.startsWith('Subscribed'))).toEqual([
      'Subscribed topic: NotificationTevoApp/7',
      'Subscribed topic: NotificationTevoApp/7',
    ]);
    expect(lines).toContain('Connected');
  });

  it('starts again from 1 s after a connection that held, and keeps doubling after one that did not', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(1);
    (await openSubscribed('7')).lose();
    await refuseReopens(3);
    const brief = await nextTry();
    brief.accept();
    // Zero milliseconds: lets the promises between 'connect' and the subscription run without the
    // connection gaining any age.
    await vi.advanceTimersByTimeAsync(0);
    expect(brief.subscribed).toHaveLength(1);

    // Lost again at once: still backing off.
    brief.lose();
    const held = await nextTry();
    // The brief connection came after 8 s and was subscribed, yet the next pause is 16 s:
    // subscribing alone does not reset the doubling.
    expect(pauses(0)).toEqual([1000, 2000, 4000, 8000, 16_000]);

    held.accept();
    await vi.advanceTimersByTimeAsync(60_000);
    held.lose();
    await nextTry();
    // Counted from client to client: `held` was accepted the moment it was made, stayed 60 s, and
    // its successor followed after a first pause of 1 s.
    expect(pauses(0).at(-1)).toBe(60_000 + 1000);
  });

  it('also tries again when the first open finds the broker down', async () => {
    const opened = channel.connect('7');
    latest().lose();
    // A refused first open resolves instead of rejecting, with nothing or with a client that is
    // not connected.
    expect((await opened)?.connected).not.toBe(true);
    expect(MqttConnect.clientMqtt).toBeUndefined();
    // The draw is not fixed here, so the pause lies between 500 and 1000 ms; the full second
    // covers every case.
    await vi.advanceTimersByTimeAsync(1000);
    latest().accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(subscribedClients().map((c) => c.subscribed)).toEqual([['NotificationTevoApp/7']]);
  });
});

describe('what cancels a reopen', () => {
  it.each<[string, () => void, string[]]>([
    ['a close', () => channel.disconnect(), []],
    ['a logout', () => flags.loginSession++, []],
    [
      'an account switch',
      () => {
        channel.disconnect();
        void channel.connect('8');
        latest().accept();
      },
      ['NotificationTevoApp/8'],
    ],
    [
      'a newer open',
      () => {
        // Made through another instance on purpose: an open on one `MqttConnect` must also cancel
        // the reopen pending from another.
        void new MqttConnect().connect('9');
        latest().accept();
      },
      ['NotificationTevoApp/9'],
    ],
  ])('%s', async (_, cancel, left) => {
    (await openSubscribed('7')).lose();
    await refuseReopens(2);
    cancel();
    // Counted after the cancel, since two of the cases open a client of their own.
    const made = clients.length;
    // Far beyond the longest pause of 60 s, so a reopen left pending would show.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Neither wake-up signal may revive what was cancelled.
    resume?.();
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(clients.length).toBe(made);
    expect(subscribedClients().map((c) => c.subscribed[0])).toEqual(left);
  });

  it('a reopen still connecting when a newer open starts never ends subscribed', async () => {
    (await openSubscribed('7')).lose();
    await vi.advanceTimersByTimeAsync(1000);
    const reopening = latest();
    void channel.connect('8');
    const newer = latest();
    // The newer one connects first, then the older try.
    newer.accept();
    reopening.accept();
    await vi.advanceTimersByTimeAsync(0);
    // The late try connected but never asked for its topic; otherwise account 7 would go on
    // receiving beside account 8.
    expect(reopening.subscribed).toEqual([]);
    expect(reopening.closed).toBe(true);
    expect(subscribedClients()).toEqual([newer]);
    expect(MqttConnect.clientMqtt).toBe(newer);
  });

  it('a close stops a reopen still connecting', async () => {
    (await openSubscribed('7')).lose();
    await vi.advanceTimersByTimeAsync(1000);
    const reopening = latest();
    channel.disconnect();
    expect(reopening.closed).toBe(true);
    // Ending the client emitted 'close', which must not be taken for a loss and schedule another
    // try.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(clients.at(-1)).toBe(reopening);
  });
});

describe('reopening at once', () => {
  it.each<[string, () => void]>([
    ['back in the foreground', () => resume?.()],
    ['back online', () => window.dispatchEvent(new Event('online'))],
  ])('%s, without waiting out the pause, and from 1 s again after', async (_, trigger) => {
    vi.spyOn(Math, 'random').mockReturnValue(1);
    (await openSubscribed('7')).lose();
    await refuseReopens(5);
    // The next try is 32 s away.
    await vi.advanceTimersByTimeAsync(3000);
    // The five refusals used up the pauses of 1, 2, 4, 8 and 16 s.
    const made = clients.length;
    trigger();
    // Checked without advancing the clock: the trigger itself makes the client.
    expect(clients.length).toBe(made + 1);
    latest().lose();
    await vi.advanceTimersByTimeAsync(1000);
    // One second is enough only because the trigger also reset the doubling; otherwise the pause
    // would be at least 32 s.
    expect(clients.length).toBe(made + 2);
  });

  it.each<[string, () => void]>([
    ['back in the foreground', () => resume?.()],
    ['back online', () => window.dispatchEvent(new Event('online'))],
  ])('%s with the channel open or still connecting, makes nothing new', async (_, trigger) => {
    await openSubscribed('7');
    trigger();
    expect(clients).toHaveLength(1);
    latest().lose();
    await vi.advanceTimersByTimeAsync(1000);
    trigger();
    // The first client and its reopen, which is neither accepted nor refused yet; a second one
    // beside it would compete for the same account.
    expect(clients).toHaveLength(2);
  });
});
