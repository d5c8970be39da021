import { connect as connectMqtt, type MqttClient } from 'mqtt';
import { ChangeNotifier } from '../app/ChangeNotifier';
import { settings } from '../config/settings';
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

/**
 * The notification channel. Every instance acts on the one process-wide client, so the login
 * controllers and the account dialogs close the same connection.
 */
export class MqttConnect extends ChangeNotifier {
  /** The client of the last open that connected and subscribed. */
  static clientMqtt: MqttClient | undefined;
  /** Moves on at every open and close; an open that finds it moved on gives up. */
  private static generation = 0;
  /** Opens still connecting, so that a close can stop them too. */
  private static connecting = new Set<MqttClient>();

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
   * Opens the channel for one account. Never rejects: a broker that cannot be reached leaves the
   * channel closed, and the caller goes on. Only the most recent open may end subscribed.
   */
  async connect(accountId: string): Promise<MqttClient> {
    const generation = ++MqttConnect.generation;
    const topic = TOPIC_PREFIX + accountId;
    const client = connectMqtt(brokerUrl(), {
      clientId: MqttConnect.generateRandomNumberString(),
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      keepalive: 60,
      clean: true,
      will: { topic: 'willTopic', payload: 'My Will message', qos: 1, retain: false },
      reconnectPeriod: 0,
      // The write cache is 65,536 small buffers made at the first packet: megabytes that every
      // garbage collection of the page walks again, for a client that sends a handful of packets.
      writeCache: false,
    });
    attachCallbacks(client, topic);
    MqttConnect.connecting.add(client);

    const connected = await new Promise<boolean>((resolve) => {
      client.once('connect', () => resolve(true));
      client.once('close', () => resolve(false));
    });
    MqttConnect.connecting.delete(client);

    if (!connected) {
      client.end(true);
      return client;
    }
    if (generation !== MqttConnect.generation) {
      // Closed, or opened for another account, while this one was connecting.
      client.end();
      return client;
    }

    client.on('message', (receivedTopic, payload) => {
      if (!receivedTopic.includes(TOPIC_PREFIX)) return;
      HandleDataNotificationMqtt.handleDataNotificationMqtt(decoder.decode(payload));
    });
    client.subscribe(topic, { qos: 1 }, (err, granted) => {
      if (err || !granted || granted.some((g) => g.qos === 128)) console.log(`Failed to subscribe ${topic}`);
      else console.log(`Subscribed topic: ${topic}`);
    });

    const previous = MqttConnect.clientMqtt;
    MqttConnect.clientMqtt = client;
    if (previous && previous !== client) endQuietly(previous);
    return client;
  }

  /** Closes the channel, including an open still connecting; errors are ignored. */
  disconnect(): void {
    MqttConnect.generation++;
    for (const pending of MqttConnect.connecting) endQuietly(pending, true);
    MqttConnect.connecting.clear();
    const client = MqttConnect.clientMqtt;
    if (client) endQuietly(client);
  }

  /** Tests only: forgets the process-wide client after closing everything. */
  static resetForTest(): void {
    new MqttConnect().disconnect();
    MqttConnect.clientMqtt = undefined;
  }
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
