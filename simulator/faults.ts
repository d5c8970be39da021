import type { FastifyInstance } from 'fastify';

/** What a test asks one endpoint to do instead of answering normally. */
export interface Fault {
  endpoint: string;
  /** Answer this status with an empty body. */
  status?: number;
  /** Wait this long before answering (or before the fault's own answer). */
  delayMs?: number;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Answer 200 with exactly this body. */
  body?: string;
  /** How many requests the fault applies to; for ever when absent. */
  times?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fault injection keyed by endpoint name (the route's `config.endpoint`). Only registered in test
 * and demo mode.
 */
export function registerFaults(app: FastifyInstance): Map<string, Fault> {
  const faults = new Map<string, Fault>();

  app.post('/sim/faults', async (req, reply) => {
    const list = Array.isArray(req.body) ? req.body : [req.body];
    for (const f of list as Fault[]) {
      if (!f || typeof f.endpoint !== 'string') return reply.code(400).send({ error: 'endpoint required' });
      faults.set(f.endpoint, f);
    }
    return { faults: [...faults.values()] };
  });

  app.delete('/sim/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  app.addHook('onRequest', async (req, reply) => {
    const endpoint = (req.routeOptions.config as { endpoint?: string } | undefined)?.endpoint;
    if (!endpoint) return;
    const fault = faults.get(endpoint);
    if (!fault) return;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(endpoint);
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status !== undefined) return reply.code(fault.status).send('');
    if (fault.malformed) return reply.code(200).type('application/json').send('{"broken": [1, 2');
    if (fault.body !== undefined) return reply.code(200).type('application/json').send(fault.body);
  });

  return faults;
}
