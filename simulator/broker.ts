import type { IncomingMessage, Server } from 'node:http';
import { createServer, type Socket, type Server as TcpServer } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

/** The topics of the account notices, which only the simulator itself publishes. */
export const NOTICE_TOPIC_PREFIX = 'NotificationTevoApp/';

export const MQTT_PATH = '/mqtt';

/**
 * Whether a client may publish to `topic`. Notices come from the simulator alone, so that no one on
 * the network can show a text of their own in someone else's app; `$SYS/` stays the broker's.
 */
function clientMayPublish(topic: string): boolean {
  return !topic.startsWith(NOTICE_TOPIC_PREFIX) && !topic.startsWith('$SYS/');
}

/** Whether a client may subscribe to `topic`: one account's topic, never a wildcard that reads everyone's. */
function clientMaySubscribe(topic: string): boolean {
  return !topic.includes('#') && !topic.includes('+');
}

/** The notification broker: MQTT over WebSocket at /mqtt on the HTTP port, and over plain TCP. */
export interface SimBroker {
  /** The TCP listener's port, when one was asked for. */
  readonly tcpPort: number | undefined;
  readonly running: boolean;
  publish(topic: string, payload: string): Promise<void>;
  /** Drops every connection and refuses new ones, as a broker that is down. */
  stop(): void;
  /** Accepts connections again. */
  resume(): void;
  close(): Promise<void>;
}

export interface BrokerOptions {
  /** TCP port; 0 picks a free one; undefined or null means no TCP listener. */
  tcpPort?: number | null;
  host?: string;
}

export async function startBroker(http: Server, options: BrokerOptions = {}): Promise<SimBroker> {
  const aedes = await Aedes.createBroker({
    // Refused publishes end the client's connection (MQTT 3 has no way to refuse one alone).
    authorizePublish: (_client, packet, callback) =>
      callback(clientMayPublish(packet.topic) ? null : new Error(`${packet.topic}: publishing refused`)),
    // A refused subscription is answered as failed (128); the connection stays.
    authorizeSubscribe: (_client, subscription, callback) =>
      callback(null, clientMaySubscribe(subscription.topic) ? subscription : null),
  });
  const wss = new WebSocketServer({ noServer: true });
  const connections = new Set<Duplex | Socket>();
  let running = true;

  const track = (stream: Duplex | Socket) => {
    connections.add(stream);
    stream.on('close', () => connections.delete(stream));
    // A client that vanishes mid-packet must not take the simulator down.
    stream.on('error', () => stream.destroy());
  };

  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== MQTT_PATH || !running) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const stream = createWebSocketStream(ws);
      track(stream);
      aedes.handle(stream, req);
    });
  });

  let tcp: TcpServer | undefined;
  let tcpPort: number | undefined;
  if (options.tcpPort !== undefined && options.tcpPort !== null) {
    tcp = createServer((socket) => {
      if (!running) {
        socket.destroy();
        return;
      }
      track(socket);
      aedes.handle(socket);
    });
    const server = tcp;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.tcpPort ?? 0, options.host ?? '127.0.0.1', () => resolve());
    });
    const address = server.address();
    tcpPort = typeof address === 'object' && address ? address.port : undefined;
  }

  const dropAll = () => {
    for (const c of connections) c.destroy();
    connections.clear();
  };

  return {
    tcpPort,
    get running() {
      return running;
    },
    publish(topic, payload) {
      return new Promise((resolve, reject) => {
        aedes.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos: 1, retain: false, dup: false },
          (err) => (err ? reject(err) : resolve()),
        );
      });
    },
    stop() {
      running = false;
      dropAll();
    },
    resume() {
      running = true;
    },
    async close() {
      running = false;
      dropAll();
      wss.close();
      await new Promise<void>((resolve) => (tcp ? tcp.close(() => resolve()) : resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
    },
  };
}
