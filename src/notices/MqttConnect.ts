import type { IClientOptions, MqttClient } from 'mqtt';
import { flags } from '../api/GlobalUser';
import { settings } from '../config/settings';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { onAppResumed } from '../platform/lifecycle';
import { Backoff } from '../shared/backoff';
import { HandleDataNotificationMqtt } from './HandleDataNotificationMqtt';

export const TOPIC_PREFIX = 'NotificationTevoApp/';

/** The broker's WebSocket address: a path setting is resolved against the page's origin. */
export function brokerUrl(): string {
  const configured = settings().mqttUrl;
  if (/^(wss?|mqtts?):\/\//.test(configured)) return configured;
  const url = new URL(configured, globalThis.location?.href ?? 'http://localhost/');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

const decoder = new TextDecoder('utf-8');

/** The pause before the first reopen after a loss, and the longest one. */
const REOPEN_FIRST_MS = 1000;
const REOPEN_MAX_MS = 60_000;
/** A connection that stayed subscribed this long was a good one: the next loss starts at 1 s again. */
const STABLE_MS = 60_000;

/** Moves on at every open and close; an open that finds it moved on gives up. */
let generation = 0;
/** The channel of the latest open, until a close. */
let channel: Channel | undefined;
/** Connections still being made, so that a close can stop them too. */
const connecting = new Set<MqttClient>();

type ClientFactory = (url: string, options: IClientOptions) => MqttClient;
let makeClient: ClientFactory | undefined;

/** Tests only: makes the channel's clients with `factory` (the real MQTT client without one). */
export function setMqttClientFactoryForTest(factory?: ClientFactory): void {
  makeClient = factory;
}

/** The MQTT library's own factory, once loaded: with the first open, after a login. */
let libraryClient: ClientFactory | undefined;

/**
 * What one open holds on to: its account, and the reopening of a connection lost later. It ends
 * with the next open or close, or when the login it was opened for has been left.
 */
class Channel {
  readonly backoff = new Backoff(REOPEN_FIRST_MS, REOPEN_MAX_MS, true);
  readonly topic: string;
  /** The reopen waiting for its time. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempting = false;
  private ended = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly generation: number,
    accountId: string,
    private readonly session: number,
  ) {
    this.topic = TOPIC_PREFIX + accountId;
    // Coming back to the foreground or onto a network is the likeliest moment the broker is
    // reachable again: no need to wait out the pause.
    const stopResume = onAppResumed(() => this.reopenNow());
    const onOnline = () => this.reopenNow();
    const target = typeof window === 'undefined' ? undefined : window;
    target?.addEventListener('online', onOnline);
    this.stopListening = () => {
      stopResume();
      target?.removeEventListener('online', onOnline);
    };
  }

  /** Still the channel the process wants: no newer open or close, and the same login. */
  wanted(): boolean {
    if (!this.ended && this.generation === generation && this.session === flags.loginSession) return true;
    this.end();
    return false;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stopListening();
  }

  /** One try at connecting and subscribing; a failure or a later loss schedules the next. */
  async open(): Promise<MqttClient | undefined> {
    this.attempting = true;
    try {
      return await openClient(this);
    } finally {
      this.attempting = false;
    }
  }

  /** After a failed try or a lost connection: the next try after the back-off's pause. */
  scheduleReopen(): void {
    if (this.timer !== undefined || !this.wanted()) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.wanted()) void this.open();
    }, this.backoff.fail());
  }

  private reopenNow(): void {
    if (this.timer === undefined || this.attempting || !this.wanted()) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.backoff.succeed();
    void this.open();
  }
}

/**
 * The notification channel. Every instance acts on the one process-wide client, so the login
 * controllers and the account dialogs close the same connection.
 */
export class MqttConnect extends ChangeNotifier {
  /** The client of the last open that connected and subscribed. */
  static clientMqtt: MqttClient | undefined;

  static generateRandomNumberString(): string {
    const digits = new Uint8Array(10);
    let out = '';
    for (let i = 0; i < digits.length; ) {
      crypto.getRandomValues(digits);
      for (const b of digits) {
        // 250 = 25 * 10: drop the bytes that would make low digits likelier.
        if (b < 250 && i < digits.length) {
          out += String(b % 10);
          i++;
        }
      }
    }
    return out;
  }

  generateRandomNumberString(): string {
    return MqttConnect.generateRandomNumberString();
  }

  /**
   * Opens the channel for one account and keeps it open while this login lasts: a connection that
   * fails or is lost later is made again after a pause. Never rejects; the result is the first
   * try's client, connected or not. Only the most recent open may end subscribed.
   */
  async connect(accountId: string): Promise<MqttClient | undefined> {
    generation++;
    channel?.end();
    const opened = new Channel(generation, accountId, flags.loginSession);
    channel = opened;
    return opened.open();
  }

  /** Closes the channel, including a connection still being made or waiting to be; errors are ignored. */
  disconnect(): void {
    generation++;
    channel?.end();
    channel = undefined;
    for (const pending of connecting) endQuietly(pending, true);
    connecting.clear();
    const client = MqttConnect.clientMqtt;
    if (client) endQuietly(client);
  }

  /** Tests only: forgets the process-wide client after closing everything. */
  static resetForTest(): void {
    new MqttConnect().disconnect();
    MqttConnect.clientMqtt = undefined;
  }
}

async function openClient(channel: Channel): Promise<MqttClient | undefined> {
  const { topic } = channel;
  let make = makeClient ?? libraryClient;
  if (!make) {
    try {
      make = libraryClient = (await import('mqtt')).connect;
    } catch {
      // The library's code did not arrive (offline, or a new build): tried again like a lost broker.
      channel.scheduleReopen();
      return undefined;
    }
    // Closed, or opened again, while the library loaded: no connection to make.
    if (!channel.wanted()) return undefined;
  }
  const client = make(brokerUrl(), {
    clientId: MqttConnect.generateRandomNumberString(),
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    keepalive: 60,
    clean: true,
    will: { topic: 'willTopic', payload: 'My Will message', qos: 1, retain: false },
    // Reopening is ours, so that a newer open or a close can cancel it.
    reconnectPeriod: 0,
    // The write cache is 65,536 small buffers made at the first packet: megabytes that every
    // garbage collection of the page walks again, for a client that sends a handful of packets.
    writeCache: false,
  });
  attachCallbacks(client, topic);
  connecting.add(client);

  const connected = await new Promise<boolean>((resolve) => {
    client.once('connect', () => resolve(true));
    client.once('close', () => resolve(false));
  });
  connecting.delete(client);

  if (!connected) {
    endQuietly(client, true);
    channel.scheduleReopen();
    return client;
  }
  if (!channel.wanted()) {
    // Closed, or opened for another account, while this one was connecting.
    endQuietly(client);
    return client;
  }

  let subscribedAt: number | undefined;
  client.on('message', (receivedTopic, payload) => {
    if (!receivedTopic.includes(TOPIC_PREFIX)) return;
    HandleDataNotificationMqtt.handleDataNotificationMqtt(decoder.decode(payload));
  });
  client.subscribe(topic, { qos: 1 }, (err, granted) => {
    if (err || !granted || granted.some((g) => g.qos === 128)) console.log(`Failed to subscribe ${topic}`);
    else {
      subscribedAt = Date.now();
      console.log(`Subscribed topic: ${topic}`);
    }
  });
  client.once('close', () => {
    // A client this process ended itself has been replaced or closed: only a loss is reopened.
    if (MqttConnect.clientMqtt !== client) return;
    endQuietly(client, true);
    if (subscribedAt !== undefined && Date.now() - subscribedAt >= STABLE_MS) channel.backoff.succeed();
    channel.scheduleReopen();
  });

  const previous = MqttConnect.clientMqtt;
  MqttConnect.clientMqtt = client;
  if (previous && previous !== client) endQuietly(previous);
  return client;
}

function endQuietly(client: MqttClient, force = false): void {
  try {
    client.end(force);
  } catch {
    // Closing a broken connection: nothing left to do.
  }
}

function attachCallbacks(client: MqttClient, topic: string): void {
  client.on('connect', () => console.log('Connected'));
  client.on('close', () => console.log('Disconnected'));
  client.on('packetreceive', (packet) => {
    if (packet.cmd === 'pingresp') console.log('Ping response client callback invoked');
    else if (packet.cmd === 'unsuback') console.log(`Unsubscribed topic: ${topic}`);
  });
  // Errors end in 'close'; without a listener the emitter would throw them.
  client.on('error', () => {});
}
