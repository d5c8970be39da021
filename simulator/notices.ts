import type { FastifyInstance } from 'fastify';
import { NOTICE_TOPIC_PREFIX, type SimBroker } from './broker';

/** A notice as the service publishes it: the four keys, each usually a text. */
export interface Notice {
  type: unknown;
  title: unknown;
  message: unknown;
  status: unknown;
}

export function noticeTopic(accountId: number | string): string {
  return NOTICE_TOPIC_PREFIX + String(accountId);
}

export function publishNotice(broker: SimBroker, accountId: number | string, notice: Notice): Promise<void> {
  return broker.publish(noticeTopic(accountId), JSON.stringify(notice));
}

/** What the service tells an account about one of its vehicles. */
export type VehicleEvent =
  | { kind: 'stopped'; accountId: number; plate: string }
  | { kind: 'overspeed'; accountId: number; plate: string; speedKmh: number; limitKmh: number };

export function noticeForVehicleEvent(e: VehicleEvent): Notice {
  if (e.kind === 'stopped') {
    return { type: '1', title: 'Dừng xe', message: `Xe ${e.plate} đã dừng`, status: '1' };
  }
  return {
    type: '1',
    title: 'Quá tốc độ',
    message: `Xe ${e.plate} vượt tốc độ ${Math.round(e.speedKmh)}/${e.limitKmh} km/h`,
    status: '0',
  };
}

/** The publisher the fleet model calls when one of its vehicles stops or speeds. */
export function vehicleNoticePublisher(broker: SimBroker): (e: VehicleEvent) => void {
  return (e) => {
    publishNotice(broker, e.accountId, noticeForVehicleEvent(e)).catch(() => {});
  };
}

/**
 * Test and demo control (this machine only, like every /sim/ route): `POST /sim/notices`
 * publishes one notice exactly as given ({accountId, type, title, message, status}; `payload`
 * instead sends a raw text), and `POST /sim/broker` {"running": false|true} stops the broker
 * (every connection dropped, new ones refused) or starts it again.
 */
export function registerNoticeRoutes(app: FastifyInstance, broker: SimBroker): void {
  app.post('/sim/notices', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const accountId = b.accountId;
    const validId =
      (typeof accountId === 'number' && Number.isSafeInteger(accountId)) ||
      (typeof accountId === 'string' && /^\d+$/.test(accountId));
    if (!validId) return reply.code(400).send({ error: 'accountId (an account id) required' });
    const topic = noticeTopic(accountId as number | string);
    if (typeof b.payload === 'string') {
      await broker.publish(topic, b.payload);
    } else {
      const notice: Record<string, unknown> = {};
      for (const k of ['type', 'title', 'message', 'status'] as const) if (k in b) notice[k] = b[k];
      await broker.publish(topic, JSON.stringify(notice));
    }
    return { topic, published: true };
  });

  app.post('/sim/broker', async (req, reply) => {
    const running = (req.body as { running?: unknown } | undefined)?.running;
    if (typeof running !== 'boolean') return reply.code(400).send({ error: 'running (true/false) required' });
    if (running) broker.resume();
    else broker.stop();
    return { running: broker.running };
  });
}
